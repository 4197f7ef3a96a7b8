/*
 * Drives useModalKeyboardGuard, whose returned function handles a back press: it dismisses an open
 * keyboard first and closes only when none is open. A fake keyboard module collects the hook's
 * listeners and counts dismissals, so tests can play the system's part and tell hiding from
 * closing. That fake is shared state and is reset before each test.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useModalKeyboardGuard } from '../modal-keyboard-guard';

// A keyboard that behaves like the system's: dismissing it announces that it was hidden.
const mockKeyboard = {
  shown: new Set<() => void>(),
  hidden: new Set<() => void>(),
  dismissals: 0,
  announceHidden: true,
  show() {
    // Looping over a copy keeps the round stable if a listener subscribes or unsubscribes while it
    // runs.
    for (const listener of [...this.shown]) listener();
  },
  hide() {
    for (const listener of [...this.hidden]) listener();
  },
};

jest.mock('@/platform/keyboard', () => ({
  onKeyboardShown: (listener: () => void) => {
    mockKeyboard.shown.add(listener);
    return () => mockKeyboard.shown.delete(listener);
  },
  onKeyboardHidden: (listener: () => void) => {
    mockKeyboard.hidden.add(listener);
    return () => mockKeyboard.hidden.delete(listener);
  },
  dismissKeyboard: () => {
    mockKeyboard.dismissals += 1;
    // With announceHidden off, the dismissal is counted but no listener hears of it.
    if (mockKeyboard.announceHidden) mockKeyboard.hide();
  },
}));

beforeEach(() => {
  mockKeyboard.shown.clear();
  mockKeyboard.hidden.clear();
  mockKeyboard.dismissals = 0;
  mockKeyboard.announceHidden = true;
});

function setup() {
  const close = jest.fn();
  const hook = renderHook(() => useModalKeyboardGuard(close));
  // The callback is read from the hook at each press, so a press after a re-render uses the
  // current one.
  const back = () => act(() => hook.result.current());
  return { close, back, hook };
}

test.each([
  ['the system announces the hidden keyboard', true],
  ['no hidden event follows the dismiss', false],
])('with the keyboard open the first back only hides it and the next closes (%s)', (_case, announceHidden) => {
  mockKeyboard.announceHidden = announceHidden;
  const { close, back } = setup();
  act(() => mockKeyboard.show());

  back();
  expect(mockKeyboard.dismissals).toBe(1);
  expect(close).not.toHaveBeenCalled();

  // Without a hidden event the hook must itself forget the open keyboard after dismissing it;
  // otherwise this press would dismiss again and the sheet would stay open.
  back();
  expect(close).toHaveBeenCalledTimes(1);
  expect(mockKeyboard.dismissals).toBe(1);
});

test('without the keyboard, or after the user hid it, back closes at once', () => {
  const { close, back } = setup();
  back();
  expect(close).toHaveBeenCalledTimes(1);

  act(() => mockKeyboard.show());
  // Here the keyboard goes away without dismissKeyboard, so the count stays at 0 and the next back
  // closes directly.
  act(() => mockKeyboard.hide());
  back();
  expect(close).toHaveBeenCalledTimes(2);
  expect(mockKeyboard.dismissals).toBe(0);
});

test('the latest close action is used and the listeners go with the sheet', () => {
  const first = jest.fn();
  const second = jest.fn();
  const hook = renderHook(({ close }: { close: () => void }) => useModalKeyboardGuard(close), {
    initialProps: { close: first },
  });
  hook.rerender({ close: second });
  act(() => hook.result.current());
  expect(first).not.toHaveBeenCalled();
  expect(second).toHaveBeenCalledTimes(1);

  // One listener of each kind after a re-render shows that subscriptions do not pile up.
  expect(mockKeyboard.shown.size).toBe(1);
  expect(mockKeyboard.hidden.size).toBe(1);
  hook.unmount();
  expect(mockKeyboard.shown.size).toBe(0);
  expect(mockKeyboard.hidden.size).toBe(0);
});
