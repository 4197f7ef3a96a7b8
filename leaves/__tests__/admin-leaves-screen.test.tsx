import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { ApiError, NetworkError } from '@/core/errors';
import type { Id } from '@/core/records';
import type { CompanyLeavesFilter, DecideLeaveOptions, Leave, LeaveDecision } from '@/core/service-records';
import type { ChoiceButton, ConfirmOptions } from '@/platform/alert';
import { deferred } from '@/test-support/deferred';
import { routerFake } from '@/test-support/expo-router';

import { AdminLeavesScreen, shiftConflictConfirmation } from '../admin-leaves-screen';

const mockGetCompanyLeaves = jest.fn<Promise<Leave[]>, [CompanyLeavesFilter]>();
const mockDecideLeave = jest.fn<Promise<void>, [Id, LeaveDecision, DecideLeaveOptions]>();
const mockConfirm = jest.fn<Promise<boolean>, [ConfirmOptions]>();
const mockAlert = jest.fn<void, [string, string, readonly ChoiceButton[]]>();
const mockMoveFocus = jest.fn<void, [unknown]>();

jest.mock('@/core/operations', () => ({
  getCompanyLeaves: (filter: CompanyLeavesFilter) => mockGetCompanyLeaves(filter),
  decideLeave: (id: Id, decision: LeaveDecision, options: DecideLeaveOptions) => mockDecideLeave(id, decision, options),
}));
jest.mock('@/platform/alert', () => ({
  confirmAction: (options: ConfirmOptions) => mockConfirm(options),
  showChoiceAlert: (title: string, message: string, buttons: readonly ChoiceButton[]) => mockAlert(title, message, buttons),
}));

jest.mock('@/platform/focus-control', () => ({ moveFocus: (node: unknown) => mockMoveFocus(node) }));
jest.mock('@/core/session', () => ({
  useMe: () => ({ user: { id: 1, name: 'Selin Ak' }, company: { timezone: 'Europe/Istanbul' }, permissions: [] }),
}));

const CONFLICT = 'employee has shifts on leave days';
const OK = [{ text: 'Tamam', style: 'cancel' }];

const leave = (over: Partial<Leave> = {}): Leave => ({
  id: 'l1',
  type: 'annual',
  unit: 'day',
  startDate: '2026-03-09',
  endDate: '2026-03-11',
  minutes: 0,
  reason: 'Düğün için memlekete gidiyorum',
  status: 'pending',
  name: 'Ayşe Yılmaz',
  ...over,
});
const AYSE = leave();
const UNNAMED = leave({ id: 'l2', name: undefined, type: 'sick', unit: 'half_day', startDate: '2026-03-20', endDate: null, reason: '' });

async function open(leaves: Leave[]) {
  mockGetCompanyLeaves.mockResolvedValue(leaves);
  render(<AdminLeavesScreen />);
  await act(async () => jest.runOnlyPendingTimers());
}

const settle = () => act(async () => {});
const approveButtons = () => screen.getAllByRole('button', { name: 'Onayla' });
const rejectButtons = () => screen.getAllByRole('button', { name: 'Reddet' });
const sheet = () => screen.UNSAFE_queryByType(Modal);
const sheetVisible = () => sheet()?.props.visible === true;
const noteField = () => screen.getByLabelText('Not');
const sheetReject = () => within(screen.UNSAFE_getByType(Modal)).getByRole('button', { name: 'Reddet' });

beforeEach(() => {
  jest.useFakeTimers();
  for (const mock of [mockGetCompanyLeaves, mockDecideLeave, mockConfirm, mockAlert, mockMoveFocus]) mock.mockReset();
});
afterEach(() => jest.useRealTimers());

describe('the pending list', () => {
  test('an empty list: "0 bekleyen" and the empty card', async () => {
    await open([]);
    expect(mockGetCompanyLeaves).toHaveBeenCalledWith({ status: 'pending' });
    expect(screen.getByRole('heading', { name: 'İzinler' })).toBeTruthy();
    expect(screen.getByText('0 bekleyen')).toBeTruthy();
    expect(screen.getByText('Bekleyen talep yok')).toBeTruthy();
  });

  test('each card: the name (or "Çalışan"), the pending badge, type and period, the reason', async () => {
    await open([AYSE, UNNAMED]);
    expect(screen.getByText('2 bekleyen')).toBeTruthy();
    expect(screen.getByText('Ayşe Yılmaz')).toBeTruthy();
    expect(screen.getByText('Çalışan')).toBeTruthy();
    expect(screen.getAllByText('Beklemede')).toHaveLength(2);
    expect(screen.getByText('Yıllık izin · 9 Mar 2026 – 11 Mar 2026')).toBeTruthy();
    expect(screen.getByText('Rapor (hastalık) · 20 Mar 2026 · Yarım gün')).toBeTruthy();
    expect(screen.getByText('Düğün için memlekete gidiyorum')).toBeTruthy();
    expect(approveButtons()).toHaveLength(2);
  });

  test('a first load that fails shows a retry; focus loads again; a failed reload keeps the list', async () => {
    mockGetCompanyLeaves.mockRejectedValueOnce(new ApiError(403, ''));
    render(<AdminLeavesScreen />);
    await act(async () => jest.runOnlyPendingTimers());
    expect(screen.getByText('Bu işlem için yetkiniz yok.')).toBeTruthy();
    mockGetCompanyLeaves.mockResolvedValueOnce([AYSE]);
    fireEvent.press(screen.getByRole('button', { name: 'Tekrar dene' }));
    await settle();
    expect(screen.getByText('1 bekleyen')).toBeTruthy();

    mockGetCompanyLeaves.mockRejectedValueOnce(new NetworkError(true));
    await act(async () => routerFake.refocus());
    expect(mockGetCompanyLeaves).toHaveBeenCalledTimes(3);
    expect(screen.getByText('Ayşe Yılmaz')).toBeTruthy();
    expect(screen.queryByText('Sunucu yanıt vermedi, tekrar deneyin.')).toBeNull();
  });
});

describe('approving', () => {
  test('approve: busy on its card, every other decision disabled, then the list is loaded again', async () => {
    await open([AYSE, UNNAMED]);
    const running = deferred<void>();
    mockDecideLeave.mockReturnValueOnce(running.promise);
    fireEvent.press(approveButtons()[0]);
    await settle();
    expect(mockDecideLeave).toHaveBeenCalledWith('l1', 'approve', { clearShifts: false });
    expect(approveButtons()[0].props.accessibilityState).toMatchObject({ busy: true });
    expect(approveButtons()[1]).toBeDisabled();
    for (const button of rejectButtons()) expect(button).toBeDisabled();
    fireEvent.press(approveButtons()[1]);
    expect(mockDecideLeave).toHaveBeenCalledTimes(1);

    mockGetCompanyLeaves.mockResolvedValueOnce([UNNAMED]);
    await act(async () => running.resolve());
    expect(mockGetCompanyLeaves).toHaveBeenCalledTimes(2);
    expect(screen.getByText('1 bekleyen')).toBeTruthy();
    expect(approveButtons()[0]).toBeEnabled();
    expect(rejectButtons()[0]).toBeEnabled();
  });

  test.each([
    ['exactly', CONFLICT],
    ['followed by blanks and a line break', `${CONFLICT}  \n`],
  ])('a 409 conflict body %s asks; "Kaldır ve onayla" approves again clearing the shifts', async (_case, body) => {
    await open([UNNAMED]);
    mockDecideLeave.mockRejectedValueOnce(new ApiError(409, body)).mockResolvedValueOnce(undefined);
    mockConfirm.mockResolvedValueOnce(true);
    mockGetCompanyLeaves.mockResolvedValueOnce([]);
    fireEvent.press(approveButtons()[0]);
    await settle();
    expect(mockConfirm).toHaveBeenCalledWith({
      title: 'Vardiya çakışması',
      message: 'Çalışanın bu tarihlerde planlanmış vardiyaları var. Onaylarsanız bu vardiyalar kaldırılacak.',
      cancelText: 'Vazgeç',
      confirmText: 'Kaldır ve onayla',
      destructive: true,
    });
    expect(mockDecideLeave.mock.calls).toEqual([
      ['l2', 'approve', { clearShifts: false }],
      ['l2', 'approve', { clearShifts: true }],
    ]);
    expect(mockAlert).not.toHaveBeenCalled();
    // Loaded once after the approval that went through, not after the conflict.
    expect(mockGetCompanyLeaves).toHaveBeenCalledTimes(2);
    expect(screen.getByText('0 bekleyen')).toBeTruthy();
  });

  test('the conflict question holds the decision: taps meanwhile send nothing, and the answer sends one clearing approval', async () => {
    await open([AYSE, UNNAMED]);
    const question = deferred<boolean>();
    mockDecideLeave.mockRejectedValueOnce(new ApiError(409, CONFLICT)).mockResolvedValue(undefined);
    mockConfirm.mockReturnValueOnce(question.promise).mockResolvedValue(true);
    act(() => {
      fireEvent.press(approveButtons()[0]);
      fireEvent.press(approveButtons()[0]);
    });
    await settle();
    expect(mockConfirm).toHaveBeenCalledTimes(1);
    // The question is open: the card is still deciding and no other decision can start.
    expect(approveButtons()[0].props.accessibilityState).toMatchObject({ busy: true });
    expect(approveButtons()[1]).toBeDisabled();
    for (const button of rejectButtons()) expect(button).toBeDisabled();
    fireEvent.press(approveButtons()[0]);
    fireEvent.press(approveButtons()[1]);
    await settle();
    expect(mockDecideLeave).toHaveBeenCalledTimes(1);

    mockGetCompanyLeaves.mockResolvedValueOnce([UNNAMED]);
    await act(async () => question.resolve(true));
    expect(mockDecideLeave.mock.calls).toEqual([
      ['l1', 'approve', { clearShifts: false }],
      ['l1', 'approve', { clearShifts: true }],
    ]);
    expect(mockConfirm).toHaveBeenCalledTimes(1);
    expect(screen.getByText('1 bekleyen')).toBeTruthy();
    expect(approveButtons()[0]).toBeEnabled();
  });

  test('"Vazgeç" on the conflict question does nothing more: no second approval, no reload', async () => {
    await open([AYSE]);
    mockDecideLeave.mockRejectedValueOnce(new ApiError(409, CONFLICT));
    mockConfirm.mockResolvedValueOnce(false);
    fireEvent.press(approveButtons()[0]);
    await settle();
    expect(mockConfirm.mock.calls[0][0].message).toBe(
      "Ayşe Yılmaz'ın bu tarihlerde planlanmış vardiyaları var. Onaylarsanız bu vardiyalar kaldırılacak.",
    );
    expect(mockDecideLeave).toHaveBeenCalledTimes(1);
    expect(mockGetCompanyLeaves).toHaveBeenCalledTimes(1);
    expect(approveButtons()[0]).toBeEnabled();
  });

  test.each([
    // Decided meanwhile by another administrator: not the employee's sentence about withdrawing.
    ['a 409 with another body', new ApiError(409, 'leave already decided'), 'Bu talep zaten karara bağlanmış.'],
    ['the conflict sentence with another status', new ApiError(400, CONFLICT), 'Bu tarihlerde planlanmış vardiya var.'],
    ['no answer', new NetworkError(), 'Sunucuya ulaşılamıyor. İnternet bağlantınızı kontrol edin.'],
  ])('%s: "Onaylanamadı", then the list is loaded again and kept', async (_case, failure, text) => {
    await open([AYSE, UNNAMED]);
    mockDecideLeave.mockRejectedValueOnce(failure);
    mockGetCompanyLeaves.mockRejectedValueOnce(new NetworkError());
    fireEvent.press(approveButtons()[0]);
    await settle();
    expect(mockConfirm).not.toHaveBeenCalled();
    expect(mockAlert).toHaveBeenCalledWith('Onaylanamadı', text, OK);
    expect(mockGetCompanyLeaves).toHaveBeenCalledTimes(2);
    expect(screen.getByText('2 bekleyen')).toBeTruthy();
    expect(approveButtons()[0]).toBeEnabled();
  });
});

test.each([
  ['Mehmet Kaya', "Mehmet Kaya'nın"],
  ['Burcu Şen', "Burcu Şen'in"],
  ['Oğuz Kılıç', "Oğuz Kılıç'ın"],
  ['İlker Tan', "İlker Tan'ın"],
  ['Elif Öztürk', "Elif Öztürk'ün"],
  ['Ali Tosuncu', "Ali Tosuncu'nun"],
  [undefined, 'Çalışanın'],
  ['  ', 'Çalışanın'],
])('the conflict question names %p with the ending its sound takes', (name, owner) => {
  expect(shiftConflictConfirmation(leave({ name })).message).toBe(
    `${owner} bu tarihlerde planlanmış vardiyaları var. Onaylarsanız bu vardiyalar kaldırılacak.`,
  );
});

describe('rejecting', () => {
  async function openSheet(leaves: Leave[], index = 0) {
    await open(leaves);
    fireEvent.press(rejectButtons()[index]);
    await settle();
  }

  test('the sheet names the employee and the type; the note is optional, up to 500 characters', async () => {
    await openSheet([AYSE, UNNAMED], 1);
    expect(sheetVisible()).toBe(true);
    expect(sheet()?.props['aria-label']).toBe('İzni reddet');
    expect(screen.getByRole('heading', { name: 'İzni reddet' })).toBeTruthy();
    expect(screen.getByText('Çalışan · Rapor (hastalık)')).toBeTruthy();
    expect(noteField().props.placeholder).toBe('İsteğe bağlı not (çalışan görür)');
    expect(noteField().props.maxLength).toBe(500);
  });

  test.each([
    ['no note: no note key', '', {}],
    ['a note of blanks only: no note key', '   \n ', {}],
    ['a note: sent trimmed', '  Bu hafta ekip eksik. ', { note: 'Bu hafta ekip eksik.' }],
  ])('rejecting with %s; the sheet closes and the list is loaded again', async (_case, typed, options) => {
    await openSheet([AYSE]);
    if (typed) fireEvent.changeText(noteField(), typed);
    mockDecideLeave.mockResolvedValueOnce(undefined);
    mockGetCompanyLeaves.mockResolvedValueOnce([]);
    fireEvent.press(sheetReject());
    await settle();
    expect(mockDecideLeave).toHaveBeenCalledWith('l1', 'reject', options);
    expect(sheetVisible()).toBe(false);
    expect(screen.getByText('0 bekleyen')).toBeTruthy();
  });

  test('while it runs the sheet cannot be closed or edited; a failure keeps the sheet and its note', async () => {
    await openSheet([AYSE, UNNAMED]);
    fireEvent.changeText(noteField(), 'Yoğun dönem');
    const running = deferred<void>();
    mockDecideLeave.mockReturnValueOnce(running.promise);
    fireEvent.press(sheetReject());
    await settle();
    expect(noteField().props.editable).toBe(false);
    expect(sheetReject()).toBeDisabled();
    expect(sheetReject().props.accessibilityState).toMatchObject({ busy: true });
    expect(screen.getByRole('button', { name: 'Kapat' })).toBeDisabled();
    act(() => sheet()?.props.onRequestClose());
    expect(sheetVisible()).toBe(true);

    mockGetCompanyLeaves.mockResolvedValueOnce([AYSE, UNNAMED]);
    await act(async () => running.reject(new ApiError(400, 'note must be at most 500 characters')));
    expect(mockAlert).toHaveBeenCalledWith('Reddedilemedi', 'Not en fazla 500 karakter olabilir.', OK);
    expect(mockGetCompanyLeaves).toHaveBeenCalledTimes(2);
    expect(sheetVisible()).toBe(true);
    expect(noteField().props.value).toBe('Yoğun dönem');
    expect(noteField().props.editable).toBe(true);
  });

  // Taps the app handles before it draws again (a busy thread on a phone) all reach the handlers of the last drawing.
  test('a second tap on "Reddet", "Kapat" and back before the next drawing send nothing more; a refusal finds the sheet open', async () => {
    await openSheet([AYSE]);
    fireEvent.changeText(noteField(), 'Yoğun dönem');
    const running = deferred<void>();
    mockDecideLeave.mockReturnValueOnce(running.promise);
    const button = sheetReject();
    const close = screen.getByRole('button', { name: 'Kapat' });
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
      fireEvent.press(close);
      sheet()?.props.onRequestClose();
    });
    expect(mockDecideLeave).toHaveBeenCalledTimes(1);
    expect(sheetVisible()).toBe(true);

    mockGetCompanyLeaves.mockResolvedValueOnce([AYSE]);
    await act(async () => running.reject(new NetworkError()));
    expect(mockAlert).toHaveBeenCalledWith('Reddedilemedi', 'Sunucuya ulaşılamıyor. İnternet bağlantınızı kontrol edin.', OK);
    expect(sheetVisible()).toBe(true);
    expect(noteField().props.value).toBe('Yoğun dönem');
    fireEvent.press(screen.getByRole('button', { name: 'Kapat' }));
    expect(sheetVisible()).toBe(false);
  });

  test.each([
    ['decided meanwhile', new ApiError(409, 'leave already decided\n'), 'Bu talep zaten karara bağlanmış.'],
    ['another refusal', new ApiError(404, 'not found'), 'Bir hata oluştu, tekrar deneyin.'],
  ])('a rejection refused as %s reads for the administrator', async (_case, failure, text) => {
    await openSheet([AYSE]);
    mockDecideLeave.mockRejectedValueOnce(failure);
    mockGetCompanyLeaves.mockResolvedValueOnce([]);
    fireEvent.press(sheetReject());
    await settle();
    expect(mockAlert).toHaveBeenCalledWith('Reddedilemedi', text, OK);
  });

  test('closing drops the note; the next opening starts empty', async () => {
    await openSheet([AYSE]);
    fireEvent.changeText(noteField(), 'Taslak');
    fireEvent.press(screen.getByRole('button', { name: 'Kapat' }));
    expect(sheetVisible()).toBe(false);
    fireEvent.press(rejectButtons()[0]);
    expect(noteField().props.value).toBe('');
    act(() => sheet()?.props.onRequestClose());
    expect(sheetVisible()).toBe(false);
    expect(mockDecideLeave).not.toHaveBeenCalled();
  });
});

describe('the focus after a decision', () => {
  const MEHMET = leave({ id: 'l3', name: 'Mehmet Kaya' });
  const ZEYNEP = leave({ id: 'l4', name: 'Zeynep Işık' });
  const THREE = [AYSE, MEHMET, ZEYNEP];

  type Drawn = { props: Record<string, unknown> };
  /** The first text drawn inside an element tree. */
  const firstText = (node: unknown): string | null => {
    if (typeof node === 'string') return node;
    if (Array.isArray(node)) {
      for (const child of node) {
        const text = firstText(child);
        if (text !== null) return text;
      }
      return null;
    }
    if (node && typeof node === 'object' && 'props' in node) return firstText((node as Drawn).props.children);
    return null;
  };
  /** What moveFocus was given: a card by the name it shows, or the block of the screen's heading by its title. */
  const focusedOn = () =>
    mockMoveFocus.mock.calls.map(([node]) => {
      const { props } = node as Drawn;
      if (props.testID === 'pending-leave') return `card ${String(firstText(props.children))}`;
      return `heading ${String((props.children as Drawn).props.title)}`;
    });

  async function openDrawn(leaves: Leave[]) {
    mockGetCompanyLeaves.mockResolvedValue(leaves);
    // Refs get the drawn element's props, so a test can tell which one took the focus.
    render(<AdminLeavesScreen />, { createNodeMock: (element) => ({ props: element.props }) });
    await act(async () => jest.runOnlyPendingTimers());
  }

  const approveAt = (index: number) => act(async () => fireEvent.press(approveButtons()[index]));
  const rejectAt = async (index: number) => {
    fireEvent.press(rejectButtons()[index]);
    await settle();
    await act(async () => fireEvent.press(sheetReject()));
  };

  test.each<[string, Leave[], () => Promise<void>, Leave[], string]>([
    ['approving the first: the card after it', THREE, () => approveAt(0), [MEHMET, ZEYNEP], 'card Mehmet Kaya'],
    ['approving the middle one: the card after it', THREE, () => approveAt(1), [AYSE, ZEYNEP], 'card Zeynep Işık'],
    ['approving the last: the new last card', THREE, () => approveAt(2), [AYSE, MEHMET], 'card Mehmet Kaya'],
    ['rejecting the first: the card after it', THREE, () => rejectAt(0), [MEHMET, ZEYNEP], 'card Mehmet Kaya'],
    ['the card after it decided elsewhere meanwhile: the next one still there', THREE, () => approveAt(0), [ZEYNEP], 'card Zeynep Işık'],
    ['approving the only one: the heading', [AYSE], () => approveAt(0), [], 'heading İzinler'],
  ])('%s', async (_case, before, decide, after, expected) => {
    await openDrawn(before);
    mockDecideLeave.mockResolvedValue(undefined);
    mockGetCompanyLeaves.mockResolvedValue(after);
    await decide();
    await settle();
    expect(focusedOn()).toEqual([expected]);
  });

  test('past the conflict question: the card after it once the clearing approval is through', async () => {
    await openDrawn(THREE);
    mockDecideLeave.mockRejectedValueOnce(new ApiError(409, CONFLICT)).mockResolvedValueOnce(undefined);
    mockConfirm.mockResolvedValueOnce(true);
    mockGetCompanyLeaves.mockResolvedValue([MEHMET, ZEYNEP]);
    await approveAt(0);
    await settle();
    expect(focusedOn()).toEqual(['card Mehmet Kaya']);
  });

  test.each<[string, () => void]>([
    // The dialog gives the focus back to "Onayla" itself.
    [
      'the conflict question cancelled',
      () => {
        mockDecideLeave.mockRejectedValueOnce(new ApiError(409, CONFLICT));
        mockConfirm.mockResolvedValueOnce(false);
      },
    ],
    ['the approval refused', () => mockDecideLeave.mockRejectedValueOnce(new NetworkError())],
  ])('no decision, no move: %s', async (_case, arrange) => {
    await openDrawn(THREE);
    arrange();
    await approveAt(0);
    await settle();
    expect(approveButtons()).toHaveLength(3);
    expect(mockMoveFocus).not.toHaveBeenCalled();
  });
});

describe('the decided lists', () => {
  const decided = (id: string, over: Partial<Leave>): Leave =>
    leave({ id, status: 'approved', decidedAt: '2026-01-12T11:05:00.000Z', deciderName: 'Selin Ak', ...over });
  const tab = (name: string) => screen.getByRole('tab', { name });

  async function openTab(name: string, leaves: Leave[]) {
    await open([AYSE]);
    mockGetCompanyLeaves.mockReset();
    mockGetCompanyLeaves.mockResolvedValue(leaves);
    fireEvent.press(tab(name));
    await act(async () => jest.runOnlyPendingTimers());
  }

  test.each<[string, string, Leave, string[]]>([
    ['an approval: who, and when in the company zone', 'Onaylanan', decided('a1', {}), ['Onaylandı', 'Onaylayan: Selin Ak · 12 Oca 2026 14:05']],
    [
      'a rejection, its note below',
      'Reddedilen',
      decided('r1', { status: 'rejected', deciderName: 'Murat Er', decisionNote: 'Yoğun dönem' }),
      ['Reddedildi', 'Reddeden: Murat Er · 12 Oca 2026 14:05', 'Yoğun dönem'],
    ],
    // Istanbul is three hours ahead: 21:30 UTC on the last day of the year is already the next year there.
    [
      'a decision past midnight in Istanbul',
      'Onaylanan',
      decided('a2', { decidedAt: '2025-12-31T21:30:00.000Z' }),
      ['Onaylayan: Selin Ak · 1 Oca 2026 00:30'],
    ],
    ['a decider the service no longer names', 'Onaylanan', decided('a3', { deciderName: undefined }), ['Onaylandı · 12 Oca 2026 14:05']],
  ])('%s', async (_case, tabName, shown, texts) => {
    await openTab(tabName, [shown]);
    expect(mockGetCompanyLeaves).toHaveBeenCalledWith({ status: shown.status, limit: 30 });
    expect(tab(tabName).props.accessibilityState?.selected ?? tab(tabName).props['aria-selected']).toBe(true);
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    // Decided requests are only read here: nothing to approve or reject, and no pending count.
    expect(screen.queryByRole('button', { name: 'Onayla' })).toBeNull();
    expect(screen.queryByText(/bekleyen$/)).toBeNull();
  });

  test('each list has its own empty card; back on "Bekleyen" the pending ones are asked for again', async () => {
    await openTab('Reddedilen', []);
    expect(screen.getByText('Reddedilen talep yok')).toBeTruthy();
    mockGetCompanyLeaves.mockResolvedValue([AYSE]);
    fireEvent.press(tab('Bekleyen'));
    await act(async () => jest.runOnlyPendingTimers());
    expect(mockGetCompanyLeaves).toHaveBeenLastCalledWith({ status: 'pending' });
    expect(screen.getByText('1 bekleyen')).toBeTruthy();
  });

  test('a full page offers more: the next page starts after the last card shown, and a short one ends it', async () => {
    const page = (from: number, count: number) => Array.from({ length: count }, (_, n) => decided(`a${from + n}`, { name: `Kişi ${from + n}` }));
    await openTab('Onaylanan', page(0, 30));
    mockGetCompanyLeaves.mockResolvedValueOnce(page(30, 30)).mockResolvedValueOnce(page(60, 2));
    fireEvent.press(screen.getByRole('button', { name: 'Daha fazla göster' }));
    await settle();
    expect(mockGetCompanyLeaves).toHaveBeenLastCalledWith({ status: 'approved', limit: 30, before: 'a29' });
    fireEvent.press(screen.getByRole('button', { name: 'Daha fazla göster' }));
    await settle();
    expect(mockGetCompanyLeaves).toHaveBeenLastCalledWith({ status: 'approved', limit: 30, before: 'a59' });
    expect(screen.getAllByTestId('decided-leave')).toHaveLength(62);
    expect(screen.queryByRole('button', { name: 'Daha fazla göster' })).toBeNull();

    // A reload starts again from the first page.
    mockGetCompanyLeaves.mockResolvedValueOnce(page(0, 30));
    await act(async () => routerFake.refocus());
    expect(screen.getAllByTestId('decided-leave')).toHaveLength(30);
    expect(screen.getByRole('button', { name: 'Daha fazla göster' })).toBeTruthy();
  });

  test('while the chosen list loads, the other list is not shown under its tab', async () => {
    await open([AYSE]);
    const answer = deferred<Leave[]>();
    mockGetCompanyLeaves.mockReset();
    mockGetCompanyLeaves.mockReturnValue(answer.promise);
    fireEvent.press(tab('Onaylanan'));
    await act(async () => jest.runOnlyPendingTimers());
    // One request for the chosen list, not one more for the screen's focus.
    expect(mockGetCompanyLeaves).toHaveBeenCalledTimes(1);
    // A pending card here would offer to decide again; "1 bekleyen" would count the wrong list.
    expect(screen.queryByRole('button', { name: 'Onayla' })).toBeNull();
    expect(screen.queryByText('Ayşe Yılmaz')).toBeNull();
    expect(screen.queryByText('1 bekleyen')).toBeNull();
    await act(async () => answer.resolve([decided('a1', { name: 'Mehmet Kaya' })]));
    expect(screen.getByText('Mehmet Kaya')).toBeTruthy();
  });

  test('a page short of full offers nothing more', async () => {
    await openTab('Onaylanan', [decided('a1', {})]);
    expect(screen.queryByRole('button', { name: 'Daha fazla göster' })).toBeNull();
  });
});
