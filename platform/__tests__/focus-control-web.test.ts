/**
 * @jest-environment jsdom
 */
// The browser's focus handling behind the app's dialogs, on a real DOM.
import { followFocus, holdFocusWithin, moveFocus } from '@/platform/focus-control.web';

type Page = { opener: HTMLButtonElement; outside: HTMLButtonElement; dialog: HTMLDivElement; cancel: HTMLButtonElement; confirm: HTMLButtonElement };

function drawPage(): Page {
  document.body.innerHTML = `
    <button id="opener">Onayla</button>
    <button id="outside">Başka</button>
    <div id="dialog" role="alertdialog" tabindex="-1">
      <button id="cancel">Vazgeç</button>
      <button id="confirm">Kaldır ve onayla</button>
    </div>`;
  const get = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
  return { opener: get('opener'), outside: get('outside'), dialog: get('dialog'), cancel: get('cancel'), confirm: get('confirm') };
}

const focusedId = () => (document.activeElement as HTMLElement | null)?.id ?? '';

function key(type: 'keydown' | 'keyup', keyName: string, shiftKey = false): KeyboardEvent {
  const event = new KeyboardEvent(type, { key: keyName, shiftKey, bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(event);
  return event;
}

let stopFollowing: () => void = () => undefined;
beforeEach(() => {
  jest.useFakeTimers();
  stopFollowing = followFocus();
});
afterEach(() => {
  stopFollowing();
  jest.useRealTimers();
});

describe('holding the focus inside a dialog', () => {
  test.each<[string, number, string]>([
    ['the first control', 0, 'cancel'],
    ['the second control', 1, 'confirm'],
    ['past the end: the last control', 5, 'confirm'],
  ])('starts on %s', (_case, start, expected) => {
    const page = drawPage();
    page.opener.focus();
    const release = holdFocusWithin(page.dialog, { start, onEscape: jest.fn() });
    expect(focusedId()).toBe(expected);
    release();
  });

  test('Tab and Shift+Tab go round the controls inside only', () => {
    const page = drawPage();
    const release = holdFocusWithin(page.dialog, { start: 0, onEscape: jest.fn() });
    const seen = [focusedId()];
    for (const shift of [false, false, true, true]) {
      const event = key('keydown', 'Tab', shift);
      expect(event.defaultPrevented).toBe(true);
      seen.push(focusedId());
    }
    expect(seen).toEqual(['cancel', 'confirm', 'cancel', 'confirm', 'cancel']);
    release();
  });

  test('focus that lands outside is brought back in', () => {
    const page = drawPage();
    const release = holdFocusWithin(page.dialog, { start: 0, onEscape: jest.fn() });
    page.outside.focus();
    expect(focusedId()).toBe('cancel');
    release();
  });

  test('Escape is reported once, on release of the key, and never reaches a sheet listening behind the dialog', () => {
    const page = drawPage();
    const onEscape = jest.fn();
    const sheetBehind = jest.fn();
    document.addEventListener('keyup', sheetBehind);
    document.addEventListener('keydown', sheetBehind);
    const release = holdFocusWithin(page.dialog, { start: 0, onEscape });
    key('keydown', 'Escape');
    expect(onEscape).not.toHaveBeenCalled();
    key('keyup', 'Escape');
    expect(onEscape).toHaveBeenCalledTimes(1);
    expect(sheetBehind).not.toHaveBeenCalled();
    release();
    // Released: keys pass again.
    key('keyup', 'Escape');
    expect(onEscape).toHaveBeenCalledTimes(1);
    expect(sheetBehind).toHaveBeenCalledTimes(1);
    document.removeEventListener('keyup', sheetBehind);
    document.removeEventListener('keydown', sheetBehind);
  });
});

describe('giving the focus back', () => {
  test('to what had it when the dialog opened', () => {
    const page = drawPage();
    page.opener.focus();
    const release = holdFocusWithin(page.dialog, { start: 0, onEscape: jest.fn() });
    page.dialog.remove();
    release();
    expect(focusedId()).toBe('opener');
  });

  test('to a button that went busy before the dialog opened, once it is usable again', () => {
    const page = drawPage();
    page.opener.focus();
    // Pressed, the button turns busy and drops the focus.
    page.opener.blur();
    page.opener.disabled = true;
    expect(focusedId()).toBe('');
    const release = holdFocusWithin(page.dialog, { start: 0, onEscape: jest.fn() });
    page.dialog.remove();
    release();
    expect(focusedId()).toBe('');
    page.opener.disabled = false;
    jest.advanceTimersByTime(100);
    expect(focusedId()).toBe('opener');
  });

  test.each<[string, boolean, string]>([
    // A closing menu: its item is gone and it hands the focus to its button.
    ['the opener gone, to what something behind the dialog focused meanwhile', true, 'outside'],
    // A sheet under the dialog pulls the focus into itself: that changes nothing.
    ['the opener still there, to the opener', false, 'opener'],
  ])('%s', (_case, openerGone, expected) => {
    const page = drawPage();
    page.opener.focus();
    const release = holdFocusWithin(page.dialog, { start: 0, onEscape: jest.fn() });
    if (openerGone) page.opener.remove();
    page.outside.focus();
    expect(focusedId()).toBe('cancel');
    page.dialog.remove();
    release();
    expect(focusedId()).toBe(expected);
  });

  test.each<[string, (page: Page) => void, string]>([
    ['not when the opener has left the page', (page) => page.opener.remove(), ''],
    ['not when something else took the focus since', (page) => page.outside.focus(), 'outside'],
  ])('%s', (_case, meanwhile, expected) => {
    const page = drawPage();
    page.opener.focus();
    page.opener.blur();
    page.opener.disabled = true;
    const release = holdFocusWithin(page.dialog, { start: 0, onEscape: jest.fn() });
    page.dialog.remove();
    release();
    meanwhile(page);
    page.opener.disabled = false;
    jest.advanceTimersByTime(100);
    expect(focusedId()).toBe(expected);
  });
});

test('moveFocus focuses an element and ignores what is none', () => {
  const page = drawPage();
  moveFocus(page.outside);
  expect(focusedId()).toBe('outside');
  moveFocus(null);
  moveFocus({});
  expect(focusedId()).toBe('outside');
});
