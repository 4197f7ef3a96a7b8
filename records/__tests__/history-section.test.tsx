import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { errorMessage, NetworkError } from '@/core/errors';
import type { AttendanceHistory, AttendanceSession } from '@/core/service-records';
import { deferred } from '@/test-support/deferred';
import { loadIconFonts } from '@/ui/icons';
import { TONES } from '@/ui/theme';

import { HistorySection } from '../history-section';

// The service is faked below the named operation, so the path and query the app really sends are seen.
const mockApiJson = jest.fn<Promise<unknown>, [string]>();
jest.mock('@/core/client', () => ({ apiJson: (path: string) => mockApiJson(path), apiOk: jest.fn() }));

const ZONE = 'Europe/Istanbul';
// 12:00 in Istanbul on 10 March 2026.
const NOW = new Date('2026-03-10T09:00:00Z');
const PATH = '/api/attendance/me/history';

const session = (over: Partial<AttendanceSession>): AttendanceSession => ({
  id: 1,
  workDate: '2026-03-02',
  checkIn: '2026-03-02T05:00:00Z',
  checkOut: '2026-03-02T13:30:00Z',
  durationMinutes: 510,
  source: 'scan',
  ...over,
});

const history = (over: Partial<AttendanceHistory> = {}): AttendanceHistory => ({
  from: '2026-02-15',
  to: '2026-03-15',
  totalMinutes: 1050,
  days: [{ minutes: 510 }, { minutes: 0 }, { minutes: 540 }],
  sessions: [],
  ...over,
});

const previous = () => screen.getByRole('button', { name: 'Önceki dönem' });
const next = () => screen.getByRole('button', { name: 'Sonraki dönem' });
const busy = () => screen.UNSAFE_queryAllByType(ActivityIndicator).length > 0;
const settle = () => act(async () => undefined);

/** The value under a total's label: the text drawn next after it. */
function total(label: string): string {
  const texts = screen.getAllByText(/.+/).map((node) => node.props.children);
  const at = texts.indexOf(label);
  if (at < 0) throw new Error(`no total ${label}`);
  return texts[at + 1];
}

/** The buttons' disabled state as the web reads it (aria-disabled) and as the test library does. */
function expectDisabled(button: ReturnType<typeof previous>, disabled: boolean) {
  // React Native folds aria-disabled into accessibilityState; the web reads the prop as it was given.
  let given: typeof button | null = button;
  while (given && given.props['aria-label'] === undefined) given = given.parent;
  expect(given?.props['aria-disabled']).toBe(disabled);
  expect(button.props.accessibilityState).toMatchObject({ disabled });
  if (disabled) expect(button).toBeDisabled();
  else expect(button).toBeEnabled();
}

async function renderSection(reload = 0) {
  const view = render(<HistorySection tz={ZONE} reload={reload} />);
  await settle();
  return view;
}

beforeAll(() => loadIconFonts());

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  mockApiJson.mockReset().mockResolvedValue(history());
});

afterEach(() => jest.useRealTimers());

describe('a period', () => {
  test('its dates, totals and sessions newest first, with who recorded each and how it ended', async () => {
    mockApiJson.mockResolvedValue(
      history({
        sessions: [
          session({ id: 'scan', workDate: '2026-03-02', checkIn: '2026-03-02T05:00:00Z' }),
          session({ id: 'open', workDate: '2026-03-10', checkIn: '2026-03-10T05:15:00Z', checkOut: null, durationMinutes: 0 }),
          session({
            id: 'manual',
            workDate: '2026-03-05',
            checkIn: '2026-03-05T06:00:00Z',
            checkOut: '2026-03-05T14:00:00Z',
            durationMinutes: 480,
            source: 'manual',
          }),
          session({
            id: 'kiosk',
            workDate: '2026-03-04',
            checkIn: '2026-03-04T05:30:00Z',
            checkOut: '2026-03-04T14:00:00Z',
            durationMinutes: 510,
            source: 'kiosk',
          }),
          session({
            id: 'lost',
            workDate: '2026-03-06',
            checkIn: '2026-03-06T05:00:00Z',
            checkOut: null,
            durationMinutes: 0,
            flags: ['missing_exit'],
          }),
        ],
      }),
    );
    await renderSection();

    expect(mockApiJson.mock.calls).toEqual([[PATH]]);
    expect(screen.getByRole('heading', { name: 'Mesai geçmişi' }).props['aria-level']).toBe(2);
    expect(screen.getByText('15 Şub – 14 Mar 2026')).toBeTruthy();
    expect(screen.getByText('Bu dönem')).toBeTruthy();
    expect(total('Toplam süre')).toBe('17 sa 30 dk');
    expect(total('Çalışılan gün')).toBe('2');

    // Second lines, top to bottom: newest entry first.
    expect(screen.getAllByText(/^\d\d:\d\d – /).map((line) => line.props.children)).toEqual([
      '08:15 – devam ediyor',
      '08:00 – çıkış okutulmadı',
      '09:00 – 17:00  ·  Elle',
      '08:30 – 17:00  ·  Kiosk',
      '08:00 – 16:30',
    ]);
    expect(screen.getByText('10 Mar Sal')).toBeTruthy();

    // Only the session still running is "İçeride"; the one whose exit was never scanned is a warning, not open.
    const pill = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
    expect(screen.getAllByText('İçeride')).toHaveLength(1);
    expect(pill('İçeride')).toBe(TONES.success.strong);
    expect(pill('Çıkış eksik')).toBe(TONES.warning.strong);
    expect(screen.getAllByText(/^\d+ sa( \d+ dk)?$/).map((node) => node.props.children)).toEqual(['17 sa 30 dk', '8 sa', '8 sa 30 dk', '8 sa 30 dk']);
  });

  test('a period without sessions and without minutes', async () => {
    mockApiJson.mockResolvedValue(history({ totalMinutes: 0, days: [{ minutes: 0 }], sessions: [] }));
    await renderSection();
    expect(screen.getByText('Bu dönemde kayıt yok.')).toBeTruthy();
    expect(total('Toplam süre')).toBe('0 dk');
    expect(total('Çalışılan gün')).toBe('0');
  });
});

describe('paging', () => {
  test('both arrows wait for the answer; next stays off at the current period and comes on a period back', async () => {
    const first = deferred<AttendanceHistory>();
    mockApiJson.mockReturnValueOnce(first.promise);
    render(<HistorySection tz={ZONE} reload={0} />);
    expectDisabled(previous(), true);
    expectDisabled(next(), true);
    expect(busy()).toBe(true);
    expect([total('Toplam süre'), total('Çalışılan gün')]).toEqual(['—', '—']);

    await act(async () => first.resolve(history()));
    expectDisabled(previous(), false);
    expectDisabled(next(), true);

    const back = deferred<AttendanceHistory>();
    mockApiJson.mockReturnValueOnce(back.promise);
    fireEvent.press(previous());
    expect(mockApiJson).toHaveBeenLastCalledWith(`${PATH}?month=2026-02`);
    expectDisabled(previous(), true);
    expectDisabled(next(), true);
    // The period shown before is not left on screen while the other one loads.
    expect(screen.queryByText('15 Şub – 14 Mar 2026')).toBeNull();
    expect(screen.getByText('Maaş dönemi')).toBeTruthy();

    await act(async () => back.resolve(history({ from: '2026-01-15', to: '2026-02-15' })));
    expect(screen.getByText('15 Oca – 14 Şub 2026')).toBeTruthy();
    expectDisabled(previous(), false);
    expectDisabled(next(), false);

    fireEvent.press(next());
    expect(mockApiJson).toHaveBeenLastCalledWith(PATH);
    await settle();
    expect(screen.getByText('Bu dönem')).toBeTruthy();
    expectDisabled(next(), true);
  });

  test.each([
    ['mid-month', '2026-03-10T09:00:00Z', '2026-02'],
    ['the company zone is already in January', '2026-12-31T22:30:00Z', '2026-12'],
  ])('a period back %s asks for the month before in the company zone', async (_case, now, month) => {
    jest.setSystemTime(new Date(now));
    await renderSection();
    fireEvent.press(previous());
    await settle();
    fireEvent.press(previous());
    await settle();
    expect(mockApiJson.mock.calls.map(([path]) => path)).toEqual([
      PATH,
      `${PATH}?month=${month}`,
      `${PATH}?month=${month === '2026-02' ? '2026-01' : '2026-11'}`,
    ]);
  });
});

describe('the key of a load', () => {
  test('a pull-to-refresh during a load drops the first answer, whichever comes first', async () => {
    const first = deferred<AttendanceHistory>();
    const second = deferred<AttendanceHistory>();
    mockApiJson.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const view = render(<HistorySection tz={ZONE} reload={0} />);
    view.rerender(<HistorySection tz={ZONE} reload={1} />);
    expect(mockApiJson.mock.calls).toEqual([[PATH], [PATH]]);

    // The old answer arrives first: still loading, nothing of it shown.
    await act(async () => first.resolve(history({ totalMinutes: 60 })));
    expect(busy()).toBe(true);
    expect(total('Toplam süre')).toBe('—');

    await act(async () => second.resolve(history({ totalMinutes: 120 })));
    expect(busy()).toBe(false);
    expect(total('Toplam süre')).toBe('2 sa');
  });

  test('an old answer arriving after the new one does not replace it, nor does an old failure', async () => {
    const first = deferred<AttendanceHistory>();
    const second = deferred<AttendanceHistory>();
    mockApiJson.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const view = render(<HistorySection tz={ZONE} reload={0} />);
    view.rerender(<HistorySection tz={ZONE} reload={1} />);

    await act(async () => second.resolve(history({ totalMinutes: 120 })));
    await act(async () => first.reject(new NetworkError()));
    expect(total('Toplam süre')).toBe('2 sa');
    expect(screen.queryByText(errorMessage(new NetworkError()))).toBeNull();
  });

  test('a new reload counter loads the period shown, not the current one', async () => {
    const view = await renderSection(0);
    fireEvent.press(previous());
    await settle();
    view.rerender(<HistorySection tz={ZONE} reload={1} />);
    await settle();
    expect(mockApiJson.mock.calls.map(([path]) => path)).toEqual([PATH, `${PATH}?month=2026-02`, `${PATH}?month=2026-02`]);
    expect(screen.getByText('Maaş dönemi')).toBeTruthy();
  });
});

describe('a failed load', () => {
  test.each([
    ['the network', new NetworkError(), errorMessage(new NetworkError())],
    ['an answer that is not a record', null, errorMessage(new TypeError('x'))],
  ])('from %s: the error text, blank dates, "—" totals, and the arrows usable again', async (_case, failure, text) => {
    await renderSection();
    if (failure) mockApiJson.mockRejectedValueOnce(failure);
    else mockApiJson.mockResolvedValueOnce(failure);
    fireEvent.press(previous());
    await settle();

    expect(screen.getByText(text)).toBeTruthy();
    expect([total('Toplam süre'), total('Çalışılan gün')]).toEqual(['—', '—']);
    expect(screen.queryByText(/ – .*20\d\d$/)).toBeNull();
    expect(busy()).toBe(false);
    expectDisabled(previous(), false);
    expectDisabled(next(), false);
  });
});
