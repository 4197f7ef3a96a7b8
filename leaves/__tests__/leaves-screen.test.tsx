import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal, RefreshControl } from 'react-native';

import { ApiError, NetworkError } from '@/core/errors';
import type { Id } from '@/core/records';
import type { Leave, LeaveRequest } from '@/core/service-records';
import type { ChoiceButton, ConfirmOptions } from '@/platform/alert';
import { deferred } from '@/test-support/deferred';
import { routerFake } from '@/test-support/expo-router';

import { LeavesScreen } from '../leaves-screen';

const mockGetMyLeaves = jest.fn<Promise<Leave[]>, []>();
const mockCancelLeave = jest.fn<Promise<void>, [Id]>();
const mockCreateLeave = jest.fn<Promise<void>, [LeaveRequest]>();
const mockConfirm = jest.fn<Promise<boolean>, [ConfirmOptions]>();
const mockAlert = jest.fn<void, [string, string, readonly ChoiceButton[]]>();

jest.mock('@/core/operations', () => ({
  getMyLeaves: () => mockGetMyLeaves(),
  cancelLeave: (id: Id) => mockCancelLeave(id),
  createLeave: (request: LeaveRequest) => mockCreateLeave(request),
}));
jest.mock('@/core/session', () => ({
  useMe: () => ({ user: { id: 7, name: 'Ayşe Yılmaz' }, company: { timezone: 'Europe/Istanbul' }, permissions: [] }),
}));
jest.mock('@/platform/alert', () => ({
  confirmAction: (options: ConfirmOptions) => mockConfirm(options),
  showChoiceAlert: (title: string, message: string, buttons: readonly ChoiceButton[]) => mockAlert(title, message, buttons),
}));
// Focus is the first effect run; a test regains it by running the effect again.

// 23:30 UTC on 4 January is already 5 January in Istanbul.
const NOW = new Date('2026-01-04T23:30:00Z');
const UNREACHABLE = 'Sunucuya ulaşılamıyor. İnternet bağlantınızı kontrol edin.';

const leave = (over: Partial<Leave> = {}): Leave => ({
  id: 1,
  type: 'annual',
  unit: 'day',
  startDate: '2026-01-12',
  endDate: '2026-01-14',
  minutes: 0,
  reason: 'Aile ziyareti',
  status: 'pending',
  ...over,
});

const PENDING_A = leave({ id: 1 });
const PENDING_B = leave({ id: 2, type: 'excuse', unit: 'hours', startDate: '2026-01-20', endDate: null, minutes: 90, reason: '' });
const REJECTED = leave({ id: 3, type: 'sick', startDate: '2026-01-02', endDate: null, status: 'rejected', decisionNote: 'Bu hafta yoğunuz' });
const APPROVED = leave({ id: 4, type: 'holiday', unit: 'half_day', startDate: '2026-02-02', status: 'approved', decisionNote: 'görünmemeli' });

async function open(leaves: Leave[] = []) {
  mockGetMyLeaves.mockResolvedValue(leaves);
  render(<LeavesScreen />);
  await act(async () => jest.runOnlyPendingTimers());
}

const settle = () => act(async () => {});
const withdrawButtons = () => screen.getAllByRole('button', { name: 'Talebi geri çek' });
const sheet = () => screen.UNSAFE_queryByType(Modal);
const sheetVisible = () => sheet()?.props.visible === true;
const newRequest = () => screen.getByRole('button', { name: /^\+ Talep/ });

async function openForm() {
  fireEvent.press(newRequest());
  await settle();
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  for (const mock of [mockGetMyLeaves, mockCancelLeave, mockCreateLeave, mockConfirm, mockAlert]) mock.mockReset();
});
afterEach(() => jest.useRealTimers());

describe('the list', () => {
  test('no leaves: the count says 0 and the empty card explains', async () => {
    await open([]);
    expect(screen.getByRole('heading', { name: 'İzinlerim' })).toBeTruthy();
    expect(screen.getByText('0 kayıt')).toBeTruthy();
    expect(screen.getByText('Henüz izin yok')).toBeTruthy();
  });

  test('each card: type, period and status; the note only on a rejection; withdrawal only while pending', async () => {
    await open([PENDING_A, PENDING_B, REJECTED, APPROVED]);
    expect(screen.getByText('4 kayıt')).toBeTruthy();
    expect(screen.getByText('Yıllık izin')).toBeTruthy();
    expect(screen.getByText('12 Oca 2026 – 14 Oca 2026')).toBeTruthy();
    expect(screen.getByText('Mazeret izni')).toBeTruthy();
    expect(screen.getByText('20 Oca 2026 · 1 sa 30 dk')).toBeTruthy();
    // An unknown type is shown as it came.
    expect(screen.getByText('holiday')).toBeTruthy();
    expect(screen.getAllByText('Beklemede')).toHaveLength(2);
    expect(screen.getByText('Reddedildi')).toBeTruthy();
    expect(screen.getByText('Onaylandı')).toBeTruthy();
    expect(screen.getByText('2 Oca 2026 · Tam gün')).toBeTruthy();
    expect(screen.getByText('2 Şub 2026 · Yarım gün')).toBeTruthy();
    expect(screen.getByText('Bu hafta yoğunuz')).toBeTruthy();
    expect(screen.queryByText('görünmemeli')).toBeNull();
    expect(withdrawButtons()).toHaveLength(2);
  });

  describe('a rejection note longer than two lines opens with "Devamını göster"; a shorter one has no toggle', () => {
    const LONG = 'Bu hafta ekipte iki kişi izinde; vardiyalar dolmadan yeni izin veremiyoruz, lütfen gelecek ay için tekrar deneyin.';
    const noteLines = (height: number) =>
      act(() =>
        fireEvent(screen.getByTestId('leave-note-measure', { includeHiddenElements: true }), 'layout', { nativeEvent: { layout: { height } } }),
      );
    const shown = () => screen.getByText(LONG);

    // The note's whole height, unlimited, in lines of 18.
    test.each<[number, boolean]>([
      [18, false],
      [36, false],
      [54, true],
    ])('%i high: toggle %s', async (height, toggle) => {
      await open([{ ...REJECTED, decisionNote: LONG }]);
      await noteLines(height);
      expect(shown().props.numberOfLines).toBe(2);
      expect(screen.queryByRole('button', { name: 'Devamını göster' }) !== null).toBe(toggle);
    });

    test('the toggle shows the whole note and cuts it again', async () => {
      await open([{ ...REJECTED, decisionNote: LONG }]);
      await noteLines(72);
      const more = screen.getByRole('button', { name: 'Devamını göster' });
      expect(more).not.toBeExpanded();
      fireEvent.press(more);
      expect(shown().props.numberOfLines).toBeUndefined();
      const less = screen.getByRole('button', { name: 'Daha az göster' });
      expect(less).toBeExpanded();
      fireEvent.press(less);
      expect(shown().props.numberOfLines).toBe(2);
      expect(screen.getByRole('button', { name: 'Devamını göster' })).not.toBeExpanded();
    });
  });

  test('a first load that fails shows the error with a retry; the retry shows the list', async () => {
    mockGetMyLeaves.mockRejectedValueOnce(new NetworkError());
    render(<LeavesScreen />);
    await act(async () => jest.runOnlyPendingTimers());
    expect(screen.getByText(UNREACHABLE)).toBeTruthy();
    expect(screen.queryByText(/kayıt$/)).toBeNull();
    mockGetMyLeaves.mockResolvedValueOnce([PENDING_A]);
    fireEvent.press(screen.getByRole('button', { name: 'Tekrar dene' }));
    await settle();
    expect(screen.getByText('1 kayıt')).toBeTruthy();
    expect(screen.queryByText(UNREACHABLE)).toBeNull();
  });

  test('regaining focus and pull-to-refresh load again; a failed reload keeps the list and shows no error', async () => {
    await open([PENDING_A]);
    expect(mockGetMyLeaves).toHaveBeenCalledTimes(1);
    mockGetMyLeaves.mockResolvedValueOnce([PENDING_A, REJECTED]);
    await act(async () => routerFake.refocus());
    expect(mockGetMyLeaves).toHaveBeenCalledTimes(2);
    expect(screen.getByText('2 kayıt')).toBeTruthy();

    mockGetMyLeaves.mockRejectedValueOnce(new NetworkError());
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(mockGetMyLeaves).toHaveBeenCalledTimes(3);
    expect(screen.getByText('2 kayıt')).toBeTruthy();
    expect(screen.queryByText(UNREACHABLE)).toBeNull();
  });
});

describe('withdrawing a pending request', () => {
  test('asks first; "Vazgeç" leaves everything as it was', async () => {
    await open([PENDING_A]);
    mockConfirm.mockResolvedValueOnce(false);
    fireEvent.press(withdrawButtons()[0]);
    await settle();
    expect(mockConfirm).toHaveBeenCalledWith({
      title: 'Talebi geri çek',
      message: 'Bu bekleyen izin talebi silinsin mi?',
      cancelText: 'Vazgeç',
      confirmText: 'Geri çek',
      destructive: true,
    });
    expect(mockCancelLeave).not.toHaveBeenCalled();
    expect(mockGetMyLeaves).toHaveBeenCalledTimes(1);
  });

  test('confirmed: only that card is busy while it runs, then the list is loaded again', async () => {
    await open([PENDING_A, PENDING_B]);
    const running = deferred<void>();
    mockConfirm.mockResolvedValueOnce(true);
    mockCancelLeave.mockReturnValueOnce(running.promise);
    fireEvent.press(withdrawButtons()[1]);
    await settle();
    expect(mockCancelLeave).toHaveBeenCalledWith(2);
    const [first, second] = withdrawButtons();
    expect(first).toBeEnabled();
    expect(second).toBeDisabled();
    expect(second.props.accessibilityState).toMatchObject({ busy: true });
    expect(within(second).queryByText('Talebi geri çek')).toBeNull();

    mockGetMyLeaves.mockResolvedValueOnce([PENDING_A]);
    await act(async () => running.resolve());
    expect(mockGetMyLeaves).toHaveBeenCalledTimes(2);
    expect(screen.getByText('1 kayıt')).toBeTruthy();
    expect(withdrawButtons()[0]).toBeEnabled();
  });

  // Taps the app handles before it draws again (a busy thread on a phone) all reach the handlers of the last drawing.
  test('two taps before the next drawing ask once and withdraw once; no failure is reported for the second', async () => {
    await open([PENDING_A]);
    const question = deferred<boolean>();
    mockConfirm.mockReturnValueOnce(question.promise).mockResolvedValue(true);
    mockCancelLeave.mockResolvedValueOnce(undefined).mockRejectedValue(new ApiError(404, 'leave not found'));
    act(() => {
      fireEvent.press(withdrawButtons()[0]);
      fireEvent.press(withdrawButtons()[0]);
    });
    mockGetMyLeaves.mockResolvedValueOnce([]);
    await act(async () => question.resolve(true));
    expect(mockConfirm).toHaveBeenCalledTimes(1);
    expect(mockCancelLeave).toHaveBeenCalledTimes(1);
    expect(mockAlert).not.toHaveBeenCalled();
    expect(screen.getByText('0 kayıt')).toBeTruthy();
  });

  test('another card can be withdrawn meanwhile, and each card stays busy, and deaf, until its own withdrawal ends', async () => {
    await open([PENDING_A, PENDING_B]);
    const first = deferred<void>();
    const second = deferred<void>();
    mockConfirm.mockResolvedValue(true);
    mockCancelLeave.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    fireEvent.press(withdrawButtons()[0]);
    await settle();
    fireEvent.press(withdrawButtons()[1]);
    await settle();
    expect(mockCancelLeave.mock.calls).toEqual([[1], [2]]);
    for (const button of withdrawButtons()) expect(button).toBeDisabled();
    fireEvent.press(withdrawButtons()[0]);
    await settle();
    expect(mockCancelLeave).toHaveBeenCalledTimes(2);

    mockGetMyLeaves.mockResolvedValue([PENDING_A, PENDING_B]);
    await act(async () => second.resolve());
    expect(withdrawButtons()[0]).toBeDisabled();
    expect(withdrawButtons()[1]).toBeEnabled();
    await act(async () => first.resolve());
    for (const button of withdrawButtons()) expect(button).toBeEnabled();
    expect(mockAlert).not.toHaveBeenCalled();
  });

  test('a refusal is told in Turkish and the list is loaded again, showing the new status', async () => {
    await open([PENDING_A]);
    mockConfirm.mockResolvedValueOnce(true);
    mockCancelLeave.mockRejectedValueOnce(new ApiError(409, 'leave already decided'));
    mockGetMyLeaves.mockResolvedValueOnce([{ ...PENDING_A, status: 'approved' }]);
    fireEvent.press(withdrawButtons()[0]);
    await settle();
    expect(mockAlert).toHaveBeenCalledWith('İşlem başarısız', 'Bu talep karara bağlandı, geri çekilemez.', [{ text: 'Tamam', style: 'cancel' }]);
    expect(mockGetMyLeaves).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Onaylandı')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Talebi geri çek' })).toBeNull();
  });
});

describe('the request form', () => {
  const field = (name: string) => screen.getByLabelText(name);
  const chip = (name: string) => screen.getByRole('radio', { name });
  const submit = () => screen.getByRole('button', { name: 'Talep gönder' });

  test('"+ Talep" is named by its text and what it does, and opens the sheet with the defaults', async () => {
    await open([]);
    // The name begins with the visible text (speech control), then says what the button does.
    expect(newRequest()).toBe(screen.getByRole('button', { name: '+ Talep: İzin talebi oluştur' }));
    expect(within(newRequest()).getByText('+ Talep')).toBeTruthy();
    expect(sheetVisible()).toBe(false);
    await openForm();
    expect(sheetVisible()).toBe(true);
    expect(sheet()?.props['aria-label']).toBe('İzin talebi');
    expect(screen.getByRole('heading', { name: 'İzin talebi' })).toBeTruthy();
    expect(chip('Yıllık izin').props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getAllByRole('radio').map((node) => within(node).getByText(/./).props.children)).toEqual([
      'Yıllık izin',
      'Rapor (hastalık)',
      'Mazeret izni',
      'Ücretsiz izin',
      'Diğer',
      'Tam gün',
    ]);
    // The company's today, not the device's.
    expect(field('Başlangıç').props.value).toBe('05.01.2026');
    expect(field('Bitiş').props.value).toBe('05.01.2026');
    expect(screen.queryByLabelText('Saat')).toBeNull();
    expect(screen.getByText('Talep gönderildikten sonra yönetici onayını bekler. Onaylanınca puantaja yansır.')).toBeTruthy();
  });

  test('an hourly type shows hours and minutes under "Tarih"; back to annual leave is whole days again', async () => {
    await open([]);
    await openForm();
    fireEvent.press(chip('Mazeret izni'));
    fireEvent.press(chip('Saatlik'));
    expect(chip('Saatlik').props.accessibilityState).toMatchObject({ checked: true });
    expect(field('Tarih')).toBeTruthy();
    expect(screen.queryByLabelText('Bitiş')).toBeNull();
    expect(field('Saat').props.value).toBe('2');
    expect(field('Dakika').props.value).toBe('0');

    fireEvent.press(chip('Yıllık izin'));
    expect(screen.queryByLabelText('Saat')).toBeNull();
    expect(screen.queryByRole('radio', { name: 'Saatlik' })).toBeNull();
    expect(chip('Tam gün').props.accessibilityState).toMatchObject({ checked: true });
    expect(field('Başlangıç')).toBeTruthy();
    expect(field('Bitiş')).toBeTruthy();

    // The held unit went back to whole days too: leaving annual leave does not bring the hours back.
    fireEvent.press(chip('Diğer'));
    expect(chip('Tam gün').props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.queryByLabelText('Saat')).toBeNull();
  });

  test('a check that fails shows its text and sends nothing; the text stays while the user edits', async () => {
    await open([]);
    await openForm();
    fireEvent.changeText(field('Açıklama'), '  ab ');
    fireEvent.press(submit());
    await settle();
    expect(screen.getByText('Açıklama en az 3 karakter olmalı.')).toBeTruthy();
    expect(screen.queryByText(/yönetici onayını bekler/)).toBeNull();
    expect(mockCreateLeave).not.toHaveBeenCalled();
    fireEvent.changeText(field('Açıklama'), 'Aile ziyareti');
    expect(screen.getByText('Açıklama en az 3 karakter olmalı.')).toBeTruthy();
  });

  test('while sending: read-only, busy, and neither close nor back closes; a refusal keeps the entries', async () => {
    await open([]);
    await openForm();
    fireEvent.press(screen.getByRole('radio', { name: 'Rapor (hastalık)' }));
    fireEvent.press(chip('Yarım gün'));
    fireEvent.changeText(field('Tarih'), '9.1.2026');
    fireEvent.changeText(field('Açıklama'), '  Doktor kontrolü ');
    const sending = deferred<void>();
    mockCreateLeave.mockReturnValueOnce(sending.promise);
    fireEvent.press(submit());
    await settle();
    expect(mockCreateLeave).toHaveBeenCalledWith({
      type: 'sick',
      unit: 'half_day',
      startDate: '2026-01-09',
      reason: 'Doktor kontrolü',
    });

    expect(submit()).toBeDisabled();
    expect(submit().props.accessibilityState).toMatchObject({ busy: true });
    for (const name of ['Tarih', 'Açıklama']) expect(field(name).props.editable).toBe(false);
    for (const radio of screen.getAllByRole('radio')) expect(radio).toBeDisabled();
    const close = screen.getByRole('button', { name: 'Kapat' });
    expect(close).toBeDisabled();
    fireEvent.press(close);
    act(() => sheet()?.props.onRequestClose());
    expect(sheetVisible()).toBe(true);

    await act(async () => sending.reject(new ApiError(409, 'overlaps another leave\n')));
    expect(screen.getByText('Bu tarihlerde bekleyen veya onaylı başka bir izniniz var.')).toBeTruthy();
    expect(sheetVisible()).toBe(true);
    expect(field('Tarih').props.value).toBe('9.1.2026');
    expect(field('Açıklama').props.value).toBe('  Doktor kontrolü ');
    expect(field('Açıklama').props.editable).toBe(true);
    expect(mockGetMyLeaves).toHaveBeenCalledTimes(1);
  });

  test('a second tap on "Talep gönder", "Kapat" and back before the next drawing send nothing more and keep the form', async () => {
    await open([]);
    await openForm();
    fireEvent.changeText(field('Açıklama'), 'Aile ziyareti');
    const sending = deferred<void>();
    mockCreateLeave.mockReturnValueOnce(sending.promise);
    const button = submit();
    const close = screen.getByRole('button', { name: 'Kapat' });
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
      fireEvent.press(close);
      sheet()?.props.onRequestClose();
    });
    expect(mockCreateLeave).toHaveBeenCalledTimes(1);
    expect(sheetVisible()).toBe(true);

    await act(async () => sending.reject(new ApiError(409, 'overlaps another leave')));
    expect(screen.getByText('Bu tarihlerde bekleyen veya onaylı başka bir izniniz var.')).toBeTruthy();
    expect(field('Açıklama').props.value).toBe('Aile ziyareti');
    fireEvent.press(screen.getByRole('button', { name: 'Kapat' }));
    expect(sheetVisible()).toBe(false);
  });

  test('accepted: the sheet closes and the list is loaded again; the next opening starts afresh', async () => {
    await open([]);
    await openForm();
    fireEvent.changeText(field('Bitiş'), '07.01.2026');
    fireEvent.changeText(field('Açıklama'), 'Tatil');
    mockCreateLeave.mockResolvedValueOnce(undefined);
    mockGetMyLeaves.mockResolvedValueOnce([PENDING_A]);
    fireEvent.press(submit());
    await settle();
    expect(mockCreateLeave).toHaveBeenCalledWith({
      type: 'annual',
      unit: 'day',
      startDate: '2026-01-05',
      endDate: '2026-01-07',
      reason: 'Tatil',
    });
    expect(sheetVisible()).toBe(false);
    expect(mockGetMyLeaves).toHaveBeenCalledTimes(2);
    expect(screen.getByText('1 kayıt')).toBeTruthy();

    await openForm();
    expect(field('Bitiş').props.value).toBe('05.01.2026');
    expect(field('Açıklama').props.value).toBe('');
  });

  test("a day chosen from the end's calendar is sent; the calendar marks the company's today", async () => {
    await open([]);
    await openForm();
    fireEvent.press(screen.getByRole('button', { name: 'Bitiş takvimi' }));
    // 5 January in Istanbul while it is still the 4th in UTC.
    expect(screen.getByRole('button', { name: '5 Ocak 2026 Pazartesi' }).props['aria-current']).toBe('date');
    expect(screen.getByRole('button', { name: '5 Ocak 2026 Pazartesi' })).toBeSelected();
    fireEvent.press(screen.getByRole('button', { name: 'Sonraki ay' }));
    fireEvent.press(screen.getByRole('button', { name: '2 Şubat 2026 Pazartesi' }));
    expect(field('Bitiş').props.value).toBe('02.02.2026');
    fireEvent.changeText(field('Açıklama'), 'Tatil');
    mockCreateLeave.mockResolvedValueOnce(undefined);
    fireEvent.press(submit());
    await settle();
    expect(mockCreateLeave).toHaveBeenCalledWith({ type: 'annual', unit: 'day', startDate: '2026-01-05', endDate: '2026-02-02', reason: 'Tatil' });
  });

  test('closing drops the entries; back with nothing running closes too', async () => {
    await open([]);
    await openForm();
    fireEvent.changeText(field('Açıklama'), 'Yarım kalan');
    fireEvent.press(screen.getByRole('button', { name: 'Kapat' }));
    expect(sheetVisible()).toBe(false);
    await openForm();
    expect(field('Açıklama').props.value).toBe('');
    act(() => sheet()?.props.onRequestClose());
    expect(sheetVisible()).toBe(false);
    expect(mockCreateLeave).not.toHaveBeenCalled();
  });
});
