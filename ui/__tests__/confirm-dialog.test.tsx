// The browser's alert adapter, drawn by the app's own dialog host (run here on the native renderer).
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import type { ChoiceButton } from '@/platform/alert';
import { confirmAction, showChoiceAlert } from '@/platform/alert.web';
import { shownDialog } from '@/platform/dialog-queue';
import type { FocusHold } from '@/platform/focus-control';

import { DialogHost } from '../dialog-host';

const mockHolds: FocusHold[] = [];
const mockReleases = jest.fn();
jest.mock('@/platform/focus-control', () => ({
  followFocus: () => () => undefined,
  holdFocusWithin: (_node: unknown, hold: FocusHold) => {
    mockHolds.push(hold);
    return () => mockReleases();
  },
}));

const CONFLICT = {
  title: 'Vardiya çakışması',
  message: 'Planlanmış vardiyalar kaldırılacak.',
  cancelText: 'Vazgeç',
  confirmText: 'Kaldır ve onayla',
  destructive: true,
} as const;

// Found by its role prop: a container is no accessibility element of its own, so role queries pass it by.
const dialogs = () => screen.UNSAFE_root.findAll((node) => node.props.role === 'alertdialog' && typeof node.type === 'string');
const dialog = () => {
  const [only, ...more] = dialogs();
  expect(more).toHaveLength(0);
  if (!only) throw new Error('no dialog shown');
  return only;
};
/** The text of the element the dialog names by `attribute` (aria-labelledby, aria-describedby). */
const referenced = (attribute: string) => {
  const id: unknown = dialog().props[attribute];
  expect(id).toEqual(expect.any(String));
  const [node] = screen.UNSAFE_root.findAll((candidate) => candidate.props.nativeID === id && typeof candidate.type === 'string');
  return node?.props.children;
};
const dialogTitle = () => referenced('aria-labelledby');
const buttonNames = () =>
  within(dialog())
    .getAllByRole('button')
    .map((button) => button.props.accessibilityLabel);
const press = (name: string) => act(async () => fireEvent.press(within(dialog()).getByRole('button', { name })));
const escape = () => act(async () => mockHolds[mockHolds.length - 1].onEscape());

beforeEach(() => {
  mockHolds.length = 0;
  mockReleases.mockReset();
  render(<DialogHost />);
});
// A test that failed midway leaves no question behind for the next one.
afterEach(() => {
  for (let request = shownDialog(); request !== null; request = shownDialog()) request.answer(null);
});

describe('confirmAction on the web', () => {
  test('the question is an alert dialog named by its title, described by its message, with the native labels', async () => {
    let answer: Promise<boolean> | undefined;
    await act(async () => {
      answer = confirmAction(CONFLICT);
    });
    expect(dialogTitle()).toBe('Vardiya çakışması');
    expect(screen.getByRole('heading', { name: 'Vardiya çakışması' })).toBeTruthy();
    expect(dialog().props['aria-modal']).toBe(true);
    expect(referenced('aria-describedby')).toBe(CONFLICT.message);
    expect(buttonNames()).toEqual(['Vazgeç', 'Kaldır ve onayla']);
    // The focus starts on "Vazgeç".
    expect(mockHolds.map((hold) => hold.start)).toEqual([0]);
    await press('Vazgeç');
    await expect(answer).resolves.toBe(false);
  });

  test.each<[string, () => Promise<void>, boolean]>([
    ['the confirming button', () => press('Kaldır ve onayla'), true],
    ['the cancel button', () => press('Vazgeç'), false],
    ['Escape', escape, false],
  ])('%s: the answer, the dialog gone and the focus given back', async (_way, answerIt, expected) => {
    let answer: Promise<boolean> | undefined;
    await act(async () => {
      answer = confirmAction(CONFLICT);
    });
    await answerIt();
    await expect(answer).resolves.toBe(expected);
    expect(dialogs()).toHaveLength(0);
    expect(mockReleases).toHaveBeenCalledTimes(1);
  });

  test('questions asked together are shown one at a time, in order, each answered once', async () => {
    let first: Promise<boolean> | undefined;
    let second: Promise<boolean> | undefined;
    await act(async () => {
      first = confirmAction(CONFLICT);
      second = confirmAction({ ...CONFLICT, title: 'Çıkış yap', confirmText: 'Çıkış yap' });
    });
    expect(dialogTitle()).toBe('Vardiya çakışması');
    const stale = mockHolds[0];
    await press('Kaldır ve onayla');
    expect(dialogTitle()).toBe('Çıkış yap');
    // A late Escape meant for the first question does not answer the second.
    await act(async () => stale.onEscape());
    expect(dialogTitle()).toBe('Çıkış yap');
    await press('Çıkış yap');
    await expect(first).resolves.toBe(true);
    await expect(second).resolves.toBe(true);
    expect(dialogs()).toHaveLength(0);
  });
});

describe('showChoiceAlert on the web', () => {
  const cancel = jest.fn();
  const settings = jest.fn();
  const CAMERA: ChoiceButton[] = [
    { text: 'Vazgeç', style: 'cancel', onPress: cancel },
    { text: 'Ayarlar', onPress: settings },
  ];

  beforeEach(() => {
    cancel.mockReset();
    settings.mockReset();
  });

  test.each<[string, () => Promise<void>, jest.Mock | null]>([
    ['a button runs its own action', () => press('Ayarlar'), settings],
    ['the cancel button runs the cancel action', () => press('Vazgeç'), cancel],
    ['Escape counts as the cancel button', escape, cancel],
  ])('%s', async (_case, answerIt, ran) => {
    await act(async () => showChoiceAlert('Kamera izni gerekli', 'İzin vermelisiniz.', CAMERA));
    expect(buttonNames()).toEqual(['Vazgeç', 'Ayarlar']);
    await answerIt();
    for (const action of [cancel, settings]) expect(action).toHaveBeenCalledTimes(action === ran ? 1 : 0);
    expect(dialogs()).toHaveLength(0);
  });

  test.each<[string, ChoiceButton[], number]>([
    ['cancel first', CAMERA, 0],
    ['cancel last', [...CAMERA].reverse(), 1],
    ['no cancel: the first button', [{ text: 'Tamam' }], 0],
  ])('the focus starts on the cancel button (%s)', async (_case, buttons, start) => {
    await act(async () => showChoiceAlert('Başlık', 'Mesaj', buttons));
    expect(mockHolds.map((hold) => hold.start)).toEqual([start]);
    await escape();
  });

  test('an informing alert with only a cancel button closes on it, and Escape without a cancel runs nothing', async () => {
    const ok = jest.fn();
    await act(async () => showChoiceAlert('Onaylanamadı', 'Sunucuya ulaşılamadı.', [{ text: 'Tamam', style: 'cancel', onPress: ok }]));
    await press('Tamam');
    expect(ok).toHaveBeenCalledTimes(1);
    const only = jest.fn();
    await act(async () => showChoiceAlert('Bilgi', 'Mesaj', [{ text: 'Devam', onPress: only }]));
    await escape();
    expect(only).not.toHaveBeenCalled();
    expect(dialogs()).toHaveLength(0);
  });
});
