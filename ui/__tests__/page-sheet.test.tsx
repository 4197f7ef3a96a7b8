/*
 * Checks PageSheet from the outside: its heading and modal settings, its ways of closing, and the
 * busy state that blocks them. A fake keyboard module lets a test announce an open keyboard and
 * count dismissals, so the path from the system back through the keyboard to onClose can be
 * followed. The last test covers FieldInput on its own.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { loadIconFonts } from '../icons';
import { Field, FieldInput, PageSheet } from '../page-sheet';
import { ThemedText } from '../themed-text';

const mockKeyboard = { shown: new Set<() => void>(), dismissals: 0 };
jest.mock('@/platform/keyboard', () => ({
  onKeyboardShown: (listener: () => void) => {
    mockKeyboard.shown.add(listener);
    return () => mockKeyboard.shown.delete(listener);
  },
  // This fake never reports the keyboard as hidden, so the sheet has to manage without that event.
  onKeyboardHidden: () => () => undefined,
  dismissKeyboard: () => {
    mockKeyboard.dismissals += 1;
  },
}));

beforeAll(() => loadIconFonts());
beforeEach(() => {
  mockKeyboard.shown.clear();
  mockKeyboard.dismissals = 0;
});

function setup(busy = false) {
  const onClose = jest.fn();
  render(
    <PageSheet visible title="İzin talebi" onClose={onClose} busy={busy} footer={<ThemedText>Alt</ThemedText>}>
      <Field label="Açıklama">
        <ThemedText>Gövde</ThemedText>
      </Field>
    </PageSheet>,
  );
  // The system back reaches a Modal through its onRequestClose property, which no query by role or
  // text can call, so the test looks up the component itself.
  const modal = screen.UNSAFE_getByType(Modal);
  return { onClose, modal, back: () => act(() => modal.props.onRequestClose()) };
}

test('a sliding page sheet named by its title, which is a level 2 heading; body, field label and footer shown', () => {
  const { modal } = setup();
  expect(modal.props).toMatchObject({ animationType: 'slide', presentationStyle: 'pageSheet', 'aria-label': 'İzin talebi' });
  expect(screen.getByRole('heading', { name: 'İzin talebi' }).props['aria-level']).toBe(2);
  for (const text of ['Açıklama', 'Gövde', 'Alt']) expect(screen.getByText(text)).toBeTruthy();
});

test('"Kapat" and the system back close it; with the keyboard open the first back only hides the keyboard', () => {
  const { onClose, back } = setup();
  fireEvent.press(screen.getByRole('button', { name: 'Kapat' }));
  expect(onClose).toHaveBeenCalledTimes(1);
  // The sheet stays mounted after "Kapat" because its visible property is fixed here, so the same
  // render can go on to the keyboard case.
  act(() => mockKeyboard.shown.forEach((listener) => listener()));
  back();
  expect(mockKeyboard.dismissals).toBe(1);
  // The count of 1 still comes from the "Kapat" press; the first back adds only a dismissal.
  expect(onClose).toHaveBeenCalledTimes(1);
  back();
  expect(onClose).toHaveBeenCalledTimes(2);
});

test('busy: "Kapat" is disabled and neither it nor the system back closes', () => {
  const { onClose, back } = setup(true);
  const close = screen.getByRole('button', { name: 'Kapat' });
  expect(close).toBeDisabled();
  fireEvent.press(close);
  // The button's disabled state does not cover the system back, which takes its own route and has
  // to be blocked separately.
  back();
  expect(onClose).not.toHaveBeenCalled();
});

test('a field input is named by its field label, and typing reaches its owner', () => {
  const onChangeText = jest.fn();
  render(<FieldInput label="Not" value="" onChangeText={onChangeText} multiline />);
  expect(screen.getAllByText('Not').length).toBeGreaterThan(0);
  // Finding the input by its label proves the accessible name; the visible text alone would not
  // connect the two.
  fireEvent.changeText(screen.getByLabelText('Not'), 'izinli');
  expect(onChangeText).toHaveBeenCalledWith('izinli');
});
