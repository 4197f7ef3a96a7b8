import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal, RefreshControl, StyleSheet } from 'react-native';

import { NetworkError } from '@/core/errors';
import type { Me } from '@/core/records';
import type { AttendanceStatus, ScanResult } from '@/core/service-records';
import type { ChoiceButton } from '@/platform/alert';
import { getCameraPermission, requestCameraPermission } from '@/platform/camera-permission';
import { hapticError, hapticSuccess } from '@/platform/haptics';
import { openAppSettings } from '@/platform/system-settings';
import { appStateFake } from '@/test-support/fake-platform';
import { loadIconFonts } from '@/ui/icons';

import type { QrScannerProps } from '../qr-scanner';
import { ScanError } from '../scan-error';
import { RESULT_RED } from '../scan-result-overlay';
import { ScanScreen } from '../scan-screen';
import type { ScanProgress } from '../submit-scan';
import { deferred } from '@/test-support/deferred';

let mockMe: Me;
const mockGetStatus = jest.fn<Promise<AttendanceStatus>, []>();
const mockSubmitScan = jest.fn<Promise<ScanResult>, [string, Me, (p: ScanProgress) => void, string | undefined]>();
const mockValidateQr = jest.fn<string, [string, Me]>();
const mockShowChoiceAlert = jest.fn<void, [string, string, readonly ChoiceButton[]]>();
let mockScanner: QrScannerProps | null = null;

jest.mock('@/core/session', () => ({ useMe: () => mockMe, useAuth: () => ({ me: mockMe, signOut: jest.fn() }) }));
jest.mock('@/core/operations', () => ({ getStatus: () => mockGetStatus() }));
jest.mock('@/scan/submit-scan', () => ({
  submitScan: (slug: string, me: Me, onProgress: (p: ScanProgress) => void, key?: string) => mockSubmitScan(slug, me, onProgress, key),
}));
jest.mock('@/scan/qr-payload', () => ({ validateQr: (text: string, me: Me) => mockValidateQr(text, me) }));
jest.mock('@/platform/alert', () => ({
  showChoiceAlert: (title: string, message: string, buttons: readonly ChoiceButton[]) => mockShowChoiceAlert(title, message, buttons),
}));
jest.mock('@/platform/app-state');
jest.mock('@/platform/camera-permission');
jest.mock('@/platform/haptics');
jest.mock('@/platform/system-settings');
// The scanner stands in as its props: a test reads a code or closes it through them.
jest.mock('@/scan/qr-scanner', () => {
  const { View: MockView } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    QrScanner: (props: QrScannerProps) => {
      mockScanner = props;
      return props.visible ? <MockView testID="scanner" /> : null;
    },
  };
});

const ZONE = 'Europe/Istanbul';
const SLUG = 'acme';
const PAYLOAD = `http://127.0.0.1:8787/api/attendance/scan/${SLUG}`;
// 10:30:40 in Istanbul (UTC+3, no summer time).
const NOW = new Date('2026-03-02T07:30:40Z');
const SINCE_0805 = '2026-03-02T05:05:00Z';

const OUTSIDE: AttendanceStatus = { inside: false };
const INSIDE: AttendanceStatus = { inside: true, since: SINCE_0805 };

async function renderScreen() {
  render(<ScanScreen />);
  // The first status load starts just after drawing.
  await act(async () => jest.advanceTimersByTime(0));
}

function scanner(): QrScannerProps {
  if (!mockScanner) throw new Error('scanner not drawn');
  return mockScanner;
}

const scanButton = () => screen.getByRole('button', { name: /için QR okut$/ });

async function openScanner() {
  await act(async () => fireEvent.press(scanButton()));
  expect(screen.getByTestId('scanner')).toBeTruthy();
}

async function read(text = PAYLOAD) {
  await act(async () => scanner().onRead(text));
}

async function press(title: string) {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: title })));
}

/** The result overlay's buttons in order, the primary one marked with "*". */
function resultButtons(): string[] {
  return screen
    .getAllByRole('button')
    .filter((button) => !/QR okut|Profil menüsü/.test(button.props.accessibilityLabel ?? ''))
    .map((button) => {
      const title: string = button.props.accessibilityLabel;
      const colour = StyleSheet.flatten(within(button).getByText(title).props.style).color;
      return colour === RESULT_RED ? `${title}*` : title;
    });
}

beforeAll(() => loadIconFonts());

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  mockMe = {
    user: { id: 3, name: 'Ayşe Yılmaz', username: 'ayse', role: 'employee' },
    company: { name: 'Acme', slug: SLUG, timezone: ZONE },
    permissions: [],
  };
  mockGetStatus.mockReset().mockResolvedValue(OUTSIDE);
  mockSubmitScan.mockReset();
  mockValidateQr.mockReset().mockReturnValue(SLUG);
  mockShowChoiceAlert.mockReset();
  mockScanner = null;
  jest.mocked(getCameraPermission).mockReset().mockResolvedValue({ granted: true, canAskAgain: true });
  jest.mocked(requestCameraPermission).mockReset().mockResolvedValue({ granted: true, canAskAgain: true });
  jest.mocked(hapticSuccess).mockClear();
  jest.mocked(hapticError).mockClear();
  jest.mocked(openAppSettings).mockClear();
});

afterEach(() => jest.useRealTimers());

describe('the status card', () => {
  test('the very first status fetch failing shows its error, and the button reads as for an entry', async () => {
    mockGetStatus.mockRejectedValue(new NetworkError());
    await renderScreen();
    expect(screen.getByText('Sunucuya ulaşılamıyor. İnternet bağlantınızı kontrol edin.')).toBeTruthy();
    expect(scanButton()).toHaveAccessibleName('Giriş için QR okut');
  });

  test('outside work: the neutral badge and the invitation to scan', async () => {
    await renderScreen();
    expect(screen.getByText('Mesai dışı')).toBeTruthy();
    expect(screen.getByText('Henüz giriş yapmadınız')).toBeTruthy();
    expect(screen.getByText('Mesaiye başlamak için işyerindeki QR kodu okutun.')).toBeTruthy();
    expect(scanButton()).toHaveAccessibleName('Giriş için QR okut');
  });

  test('inside since 08:05 company time: the time at work grows every 30 seconds without a reload', async () => {
    mockGetStatus.mockResolvedValue(INSIDE);
    await renderScreen();
    expect(screen.getByText('İçeride')).toBeTruthy();
    expect(screen.getByText("08:05'ten beri mesaidesiniz")).toBeTruthy();
    expect(screen.getByText('2 sa 25 dk')).toBeTruthy();
    expect(scanButton()).toHaveAccessibleName('Çıkış için QR okut');
    // 25 s on the minute has turned, but the screen counts only on its 30-second tick.
    await act(async () => jest.advanceTimersByTime(25_000));
    expect(screen.getByText('2 sa 25 dk')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(5_000));
    expect(screen.getByText('2 sa 26 dk')).toBeTruthy();
    expect(mockGetStatus).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['2026-03-02T05:59:00Z', "08:59'dan beri mesaidesiniz"],
    ['2026-03-02T05:00:00Z', "08:00'den beri mesaidesiniz"],
    ['2026-03-02T07:30:00Z', "10:30'dan beri mesaidesiniz"],
    ['2026-03-02T06:40:00Z', "09:40'tan beri mesaidesiniz"],
  ])('inside since %s: the time takes the ending of its spoken minutes or hour', async (since, line) => {
    mockGetStatus.mockResolvedValue({ inside: true, since });
    await renderScreen();
    expect(screen.getByText(line)).toBeTruthy();
  });

  test('a start in the future (clock skew) counts as no time at work', async () => {
    mockGetStatus.mockResolvedValue({ inside: true, since: '2026-03-02T08:00:00Z' });
    await renderScreen();
    expect(screen.getByText('0 dk')).toBeTruthy();
  });

  test.each([
    ['Ayşe Yılmaz', 'Merhaba, Ayşe 👋'],
    ['Mehmet', 'Merhaba, Mehmet 👋'],
  ])('the greeting of %p', async (name, shown) => {
    mockMe = { ...mockMe, user: { ...mockMe.user, name } };
    await renderScreen();
    expect(screen.getByText(shown)).toBeTruthy();
  });
});

describe('reloading the status', () => {
  test('on focus, on foreground and on pull-to-refresh; a failed reload keeps what is shown', async () => {
    mockGetStatus.mockResolvedValueOnce(INSIDE);
    await renderScreen();
    expect(mockGetStatus).toHaveBeenCalledTimes(1);

    mockGetStatus.mockRejectedValueOnce(new NetworkError());
    await act(async () => appStateFake.comeToForeground());
    expect(mockGetStatus).toHaveBeenCalledTimes(2);
    expect(screen.getByText('İçeride')).toBeTruthy();
    expect(screen.queryByText('Sunucuya ulaşılamıyor. İnternet bağlantınızı kontrol edin.')).toBeNull();

    mockGetStatus.mockResolvedValueOnce(OUTSIDE);
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(mockGetStatus).toHaveBeenCalledTimes(3);
    expect(screen.getByText('Mesai dışı')).toBeTruthy();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });
  test('an older status answer arriving last never replaces the newer one', async () => {
    const older = deferred<AttendanceStatus>();
    const newer = deferred<AttendanceStatus>();
    mockGetStatus.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    await renderScreen();
    await act(async () => appStateFake.comeToForeground());
    expect(mockGetStatus).toHaveBeenCalledTimes(2);
    await act(async () => newer.resolve(INSIDE));
    expect(screen.getByText('İçeride')).toBeTruthy();
    await act(async () => older.resolve(OUTSIDE));
    expect(screen.getByText('İçeride')).toBeTruthy();
    expect(screen.queryByText('Mesai dışı')).toBeNull();
    expect(scanButton()).toHaveAccessibleName('Çıkış için QR okut');
  });
});

describe('opening the camera', () => {
  test('an already granted permission opens the scanner without asking', async () => {
    await renderScreen();
    await openScanner();
    expect(requestCameraPermission).not.toHaveBeenCalled();
  });

  test('a permission not yet given is asked for, and granted opens the scanner', async () => {
    jest.mocked(getCameraPermission).mockResolvedValue({ granted: false, canAskAgain: true });
    await renderScreen();
    await openScanner();
    expect(requestCameraPermission).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['refused for good', ['Vazgeç', 'Ayarlar'], false],
    ['refused but askable', ['Vazgeç'], true],
  ])('%s: the alert offers %j', async (_case, buttons, canAskAgain) => {
    jest.mocked(getCameraPermission).mockResolvedValue({ granted: false, canAskAgain });
    jest.mocked(requestCameraPermission).mockResolvedValue({ granted: false, canAskAgain });
    await renderScreen();
    await act(async () => fireEvent.press(scanButton()));
    expect(screen.queryByTestId('scanner')).toBeNull();
    expect(mockShowChoiceAlert).toHaveBeenCalledTimes(1);
    const [title, message, shown] = mockShowChoiceAlert.mock.calls[0];
    expect([title, message]).toEqual(['Kamera izni gerekli', 'QR kodu okutmak için kamera izni vermelisiniz.']);
    expect(shown.map((button) => button.text)).toEqual(buttons);
    expect(shown[0].style).toBe('cancel');
    shown[1]?.onPress?.();
    expect(openAppSettings).toHaveBeenCalledTimes(buttons.length - 1);
  });

  test('closing the scanner without a read goes back to the scan button', async () => {
    await renderScreen();
    await openScanner();
    await act(async () => scanner().onClose());
    expect(screen.queryByTestId('scanner')).toBeNull();
    expect(scanButton()).toBeTruthy();
  });
});

describe('a scan', () => {
  test('a refused payload shows the failure with only "Kapat", primary, and never submits', async () => {
    mockValidateQr.mockImplementation(() => {
      throw new ScanError('Geçersiz QR kodu.\nSebep: boş içerik');
    });
    await renderScreen();
    await openScanner();
    await read('   ');
    expect(screen.queryByTestId('scanner')).toBeNull();
    expect(screen.getByText('İşlem başarısız')).toBeTruthy();
    expect(screen.getByText('Geçersiz QR kodu.\nSebep: boş içerik')).toBeTruthy();
    expect(resultButtons()).toEqual(['Kapat*']);
    expect(hapticError).toHaveBeenCalledTimes(1);
    expect(mockSubmitScan).not.toHaveBeenCalled();
    await press('Kapat');
    expect(screen.queryByText('İşlem başarısız')).toBeNull();
    expect(scanButton()).toBeTruthy();
  });

  test('shows its progress while locating and sending, and hides the scan button meanwhile', async () => {
    const submission = deferred<ScanResult>();
    mockSubmitScan.mockReturnValue(submission.promise);
    await renderScreen();
    await openScanner();
    await read();
    expect(mockSubmitScan).toHaveBeenCalledWith(SLUG, mockMe, expect.any(Function), expect.any(String));
    const report = mockSubmitScan.mock.calls[0][2];
    expect(screen.queryByTestId('scanner')).toBeNull();
    expect(screen.getByText('Konum alınıyor')).toBeTruthy();
    expect(screen.getByText('Kapalı alandaysanız açık alana yaklaşın.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /QR okut/ })).toBeNull();
    act(() => report({ kind: 'locating', accuracy: 12.6 }));
    expect(screen.getByText('Doğruluk ± 13 m')).toBeTruthy();
    // A first reading from the network may be kilometres wide.
    act(() => report({ kind: 'locating', accuracy: 1480 }));
    expect(screen.getByText('Doğruluk ± 1,5 km')).toBeTruthy();
    act(() => report({ kind: 'sending' }));
    expect(screen.getByText('Gönderiliyor')).toBeTruthy();
    expect(screen.queryByText('Konum alınıyor')).toBeNull();
    await act(async () => submission.resolve({ type: 'in', at: '2026-03-02T07:31:00Z' }));
    expect(screen.queryByText('Gönderiliyor')).toBeNull();
  });

  test.each([
    ['an entry', { type: 'in', at: '2026-03-02T05:58:00Z' }, ['Giriş başarılı', '08:58', 'İyi çalışmalar!']],
    [
      'an exit of 125 minutes',
      { type: 'out', at: '2026-03-02T15:10:00Z', session: { durationMinutes: 125 } },
      ['Çıkış başarılı', '18:10', 'Toplam 2 sa 5 dk'],
    ],
  ])('%s succeeds with its title, time and message, then reloads the status', async (_case, result, texts) => {
    mockSubmitScan.mockResolvedValue(result);
    await renderScreen();
    await openScanner();
    await read();
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    expect(resultButtons()).toEqual(['Tamam*']);
    expect(hapticSuccess).toHaveBeenCalledTimes(1);
    expect(mockGetStatus).toHaveBeenCalledTimes(2);
    await press('Tamam');
    expect(screen.queryByText(texts[0])).toBeNull();
    expect(scanButton()).toBeTruthy();
  });

  test.each([
    ['a conflict to try again', new ScanError('İşlem çakıştı, tekrar okutun.', { retry: true }), ['Tekrar dene*', 'Kapat']],
    [
      'a location service that is off',
      new ScanError('Konum kapalı. Lütfen konum servisini açın.', { openSettings: true }),
      ['Ayarları aç*', 'Kapat'],
    ],
    ['a refusal with no way on', new ScanError('Az önce okuttunuz. 1 dakika sonra tekrar deneyin.'), ['Kapat*']],
    ['a failure of an unknown kind', new TypeError('boom'), ['Tekrar dene*', 'Kapat']],
  ])('%s shows the failure with its buttons in order', async (_case, failure, buttons) => {
    mockSubmitScan.mockRejectedValue(failure);
    await renderScreen();
    await openScanner();
    await read();
    expect(screen.getByText('İşlem başarısız')).toBeTruthy();
    const message = failure instanceof ScanError ? failure.message : 'Bir hata oluştu, tekrar deneyin.';
    expect(screen.getByText(message)).toBeTruthy();
    expect(resultButtons()).toEqual(buttons);
    expect(hapticError).toHaveBeenCalledTimes(1);
    expect(mockGetStatus).toHaveBeenCalledTimes(2);
  });

  test('"Ayarları aç" opens the settings and leaves the failure on screen', async () => {
    mockSubmitScan.mockRejectedValue(new ScanError('Konum izni gerekli. Lütfen ayarlardan izin verin.', { openSettings: true }));
    await renderScreen();
    await openScanner();
    await read();
    await press('Ayarları aç');
    expect(openAppSettings).toHaveBeenCalledTimes(1);
    expect(screen.getByText('İşlem başarısız')).toBeTruthy();
  });

  test('a double read starts one submission', async () => {
    const submission = deferred<ScanResult>();
    mockSubmitScan.mockReturnValue(submission.promise);
    await renderScreen();
    await openScanner();
    const { onRead } = scanner();
    await act(async () => {
      onRead(PAYLOAD);
      onRead(PAYLOAD);
    });
    expect(mockSubmitScan).toHaveBeenCalledTimes(1);
    await act(async () => submission.resolve({ type: 'in', at: '2026-03-02T07:31:00Z' }));
  });

  test('"Tekrar dene" scans again with the same slug; a quick double press starts one submission', async () => {
    mockValidateQr.mockReturnValue('acme-merkez');
    mockSubmitScan.mockRejectedValueOnce(new ScanError('Sunucu hatası, tekrar deneyin.', { retry: true }));
    const retried = deferred<ScanResult>();
    mockSubmitScan.mockReturnValueOnce(retried.promise);
    await renderScreen();
    await openScanner();
    await read();
    const retry = screen.getByRole('button', { name: 'Tekrar dene' });
    await act(async () => {
      fireEvent.press(retry);
      fireEvent.press(retry);
    });
    expect(mockSubmitScan).toHaveBeenCalledTimes(2);
    expect(mockSubmitScan.mock.calls.map(([slug]) => slug)).toEqual(['acme-merkez', 'acme-merkez']);
    await act(async () => retried.resolve({ type: 'in', at: '2026-03-02T07:31:00Z' }));
    expect(screen.getByText('Giriş başarılı')).toBeTruthy();
  });

  test('"Tekrar dene" sends the same attempt again, key and all; a fresh read of the code is a new attempt', async () => {
    const failure = new ScanError('İnternet bağlantısı gerekli.', { retry: true });
    mockSubmitScan.mockRejectedValue(failure);
    await renderScreen();
    await openScanner();
    await read();
    await press('Tekrar dene');
    await press('Tekrar dene');
    await press('Kapat');
    await openScanner();
    await read();
    const keys = mockSubmitScan.mock.calls.map(([, , , key]) => key);
    expect(keys).toHaveLength(4);
    // The service takes 16 to 128 letters, digits, "-" and "_".
    for (const key of keys) expect(key).toMatch(/^[A-Za-z0-9_-]{16,128}$/);
    expect(keys.slice(1, 3)).toEqual([keys[0], keys[0]]);
    expect(keys[3]).not.toBe(keys[0]);
  });

  test.each<[string, AttendanceStatus, ScanResult, string[], string]>([
    [
      'an exit',
      INSIDE,
      { type: 'out', at: '2026-03-02T07:30:00Z', session: { durationMinutes: 145 } },
      ['Mesai dışı', 'Henüz giriş yapmadınız'],
      'Giriş için QR okut',
    ],
    ['an entry', OUTSIDE, { type: 'in', at: '2026-03-02T07:10:00Z' }, ['İçeride', "10:10'dan beri mesaidesiniz"], 'Çıkış için QR okut'],
  ])('after %s whose status reload fails, the screen shows where the scan left the employee', async (_case, before, result, shown, next) => {
    mockGetStatus.mockResolvedValueOnce(before);
    mockSubmitScan.mockResolvedValue(result);
    await renderScreen();
    mockGetStatus.mockRejectedValueOnce(new NetworkError());
    await openScanner();
    await read();
    await press('Tamam');
    expect(mockGetStatus).toHaveBeenCalledTimes(2);
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    expect(scanButton()).toHaveAccessibleName(next);
    // A failed reload on coming back keeps it too; the next answer takes over.
    mockGetStatus.mockRejectedValueOnce(new NetworkError());
    await act(async () => appStateFake.comeToForeground());
    expect(screen.getByText(shown[0])).toBeTruthy();
    mockGetStatus.mockResolvedValueOnce(before);
    await act(async () => appStateFake.comeToForeground());
    expect(scanButton()).toHaveAccessibleName(before.inside ? 'Çıkış için QR okut' : 'Giriş için QR okut');
  });

  test('a status carried by a lost outcome replaces the shown one until the reload answers', async () => {
    mockSubmitScan.mockRejectedValue(
      new ScanError('Bağlantı sorunu oluştu. Güncel durumunuz aşağıda gösteriliyor; kaydı kontrol edin.', {
        status: INSIDE,
      }),
    );
    await renderScreen();
    expect(screen.getByText('Mesai dışı')).toBeTruthy();
    const reload = deferred<AttendanceStatus>();
    mockGetStatus.mockReturnValueOnce(reload.promise);
    await openScanner();
    await read();
    expect(resultButtons()).toEqual(['Kapat*']);
    await press('Kapat');
    expect(screen.getByText('İçeride')).toBeTruthy();
    expect(screen.getByText("08:05'ten beri mesaidesiniz")).toBeTruthy();
    await act(async () => reload.resolve(OUTSIDE));
    expect(screen.getByText('Mesai dışı')).toBeTruthy();
  });

  test('the system back on the result overlay goes back to the scan button', async () => {
    mockSubmitScan.mockRejectedValue(new ScanError('Konum kapalı. Lütfen konum servisini açın.', { openSettings: true }));
    await renderScreen();
    await openScanner();
    await read();
    const overlay = screen.UNSAFE_getAllByType(Modal).find((modal) => within(modal).queryByText('İşlem başarısız'));
    await act(async () => overlay?.props.onRequestClose());
    expect(screen.queryByText('İşlem başarısız')).toBeNull();
    expect(scanButton()).toBeTruthy();
  });
});
