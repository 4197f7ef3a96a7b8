import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, ScrollView } from 'react-native';

import { ApiError, MESSAGE_FORBIDDEN, NetworkError } from '@/core/errors';
import type { ListPage } from '@/core/operations';
import type { Employee } from '@/core/service-records';
import { deferred } from '@/test-support/deferred';

import type { CompanySession } from '../attendance-rules';
import { AdminAttendanceScreen } from '../attendance-screen';

const mockGetAttendance = jest.fn<Promise<CompanySession[]>, [string | undefined]>();
/** The pages after the first: the month and the session they start after. */
const mockGetLaterPage = jest.fn<Promise<CompanySession[]>, [string | undefined, string | number]>();
/** The page each call asked for. */
const mockPages: (ListPage | undefined)[] = [];
const mockGetEmployees = jest.fn<Promise<Employee[]>, []>();
let mockPermissions: string[] = [];
let mockZone = 'Europe/Istanbul';
let mockStartDay: number | undefined;

jest.mock('@/core/operations', () => ({
  getCompanyAttendance: (month?: string, page?: ListPage) => {
    mockPages.push(page);
    return page?.before === undefined ? mockGetAttendance(month) : mockGetLaterPage(month, page.before);
  },
  getEmployees: () => mockGetEmployees(),
}));
jest.mock('@/core/session', () => ({
  useMe: () => ({
    user: { id: '1', name: 'Selin Aydın', username: 'yonetici', role: 'company_admin' },
    company: { name: 'Norvix Demo', timezone: mockZone, periodStartDay: mockStartDay },
    permissions: mockPermissions,
  }),
}));

const UNREACHABLE = 'Sunucuya ulaşılamıyor. İnternet bağlantınızı kontrol edin.';
const BOTH = ['attendance.manage', 'employees.manage'];

const session = (over: Partial<CompanySession>): CompanySession => ({
  id: 's',
  userId: '5',
  workDate: '2025-03-03',
  checkIn: '2025-03-03T06:00:00.000Z',
  checkOut: '2025-03-03T15:00:00.000Z',
  durationMinutes: 540,
  source: 'qr',
  flags: [],
  ...over,
});

const MARCH: CompanySession[] = [
  session({ id: 'early', checkIn: '2025-03-03T05:00:00.000Z', checkOut: '2025-03-03T05:45:00.000Z', durationMinutes: 45, source: 'kiosk' }),
  session({
    id: 'open',
    userId: '6',
    name: 'Mehmet K.',
    workDate: '2025-03-10',
    checkIn: '2025-03-10T06:30:00.000Z',
    checkOut: null,
    durationMinutes: 0,
  }),
  session({
    id: 'manual',
    userId: undefined,
    workDate: '2025-03-04',
    checkIn: '2025-03-04T06:00:00.000Z',
    checkOut: '2025-03-04T14:00:00.000Z',
    durationMinutes: 480,
    source: 'manual',
  }),
];
const FEBRUARY: CompanySession[] = [session({ id: 'feb', name: 'Ayşe', workDate: '2025-02-12', checkIn: '2025-02-12T06:00:00.000Z' })];
const STAFF: Employee[] = [
  { id: 5, name: 'Ayşe Yılmaz', status: 'active' },
  { id: 6, name: 'Mehmet Kaya', status: 'active' },
];

async function open() {
  render(<AdminAttendanceScreen />);
  await act(async () => jest.runOnlyPendingTimers());
}

/** Runs the load a month change schedules and lets its answers arrive. */
const runLoad = () => act(async () => jest.runOnlyPendingTimers());
const rowNames = () => screen.queryAllByText(/^(Ayşe Yılmaz|Mehmet Kaya|Mehmet K\.|Çalışan|Ayşe)$/).map((node) => node.props.children as string);
const previous = () => fireEvent.press(screen.getByRole('button', { name: 'Önceki ay' }));
const next = () => fireEvent.press(screen.getByRole('button', { name: 'Sonraki ay' }));
const spinner = () => screen.UNSAFE_queryByType(ActivityIndicator);
async function pullToRefresh() {
  const scroll = screen.UNSAFE_getByType(ScrollView);
  await act(async () => scroll.props.refreshControl.props.onRefresh());
}

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2025-03-10T09:00:00.000Z') });
  mockGetAttendance.mockReset();
  mockGetLaterPage.mockReset();
  mockPages.length = 0;
  mockGetEmployees.mockReset();
  mockPermissions = BOTH;
  mockZone = 'Europe/Istanbul';
  mockStartDay = undefined;
});
afterEach(() => jest.useRealTimers());

// Periods from the 15th; Istanbul is UTC+3, so 21:30 UTC is the next day there.
test.each<[string, string, string, string]>([
  ['the day before the start day', '2027-01-14T12:00:00Z', '15 Ara – 14 Oca 2027', '15 Kas – 14 Ara 2026'],
  ['the start day in the zone', '2027-01-14T21:30:00Z', '15 Oca – 14 Şub 2027', '15 Ara – 14 Oca 2027'],
])("on %s the pager names the period by its dates from the company's start day", async (_, now, current, before) => {
  jest.setSystemTime(new Date(now));
  mockStartDay = 15;
  mockGetAttendance.mockResolvedValue([]);
  mockGetEmployees.mockResolvedValue(STAFF);
  await open();
  expect(screen.getByText(current)).toBeTruthy();
  previous();
  await runLoad();
  expect(screen.getByText(before)).toBeTruthy();
});

test("the current period's sessions, newest first, with names, times, sources and durations", async () => {
  const sessions = deferred<CompanySession[]>();
  mockGetAttendance.mockReturnValue(sessions.promise);
  mockGetEmployees.mockResolvedValue(STAFF);
  await open();
  expect(spinner()).toBeTruthy();
  expect(mockGetAttendance).toHaveBeenCalledWith(undefined);
  expect(mockGetEmployees).toHaveBeenCalledTimes(1);

  await act(async () => sessions.resolve(MARCH));
  expect(spinner()).toBeNull();
  expect(screen.getByRole('heading', { name: 'Giriş-çıkış' })).toBeTruthy();
  expect(screen.getByText('2025-03')).toBeTruthy();
  expect(screen.getByText('Bu dönem')).toBeTruthy();
  // The employee list names a session before the name it came with; one without a user is "Çalışan".
  expect(rowNames()).toEqual(['Mehmet Kaya', 'Çalışan', 'Ayşe Yılmaz']);
  expect(screen.getByText('10 Mar Pzt · 09:30 – devam · QR')).toBeTruthy();
  expect(screen.getByText('İçeride')).toBeTruthy();
  expect(screen.getByText('4 Mar Sal · 09:00 – 17:00 · Elle')).toBeTruthy();
  expect(screen.getByText('8 sa')).toBeTruthy();
  expect(screen.getByText('3 Mar Pzt · 08:00 – 08:45 · Kiosk')).toBeTruthy();
  expect(screen.getByText('45 dk')).toBeTruthy();
});

test("a flagged session shows what for under its line, with the other person's name", async () => {
  const flagged = session({ id: 'flagged', scanFlags: [{ kind: 'mocked' }, { kind: 'sameDevice', otherName: 'Mehmet Kaya' }] });
  mockGetAttendance.mockResolvedValue([flagged]);
  mockGetEmployees.mockResolvedValue(STAFF);
  await open();
  expect(screen.getByText('Sahte konum')).toBeTruthy();
  expect(screen.getByText('Aynı cihaz: Mehmet Kaya')).toBeTruthy();
});

test('times are read in the company zone, not the phone zone', async () => {
  mockZone = 'Asia/Tokyo';
  mockGetAttendance.mockResolvedValue([MARCH[0]]);
  mockGetEmployees.mockResolvedValue(STAFF);
  await open();
  expect(screen.getByText('3 Mar Pzt · 14:00 – 14:45 · Kiosk')).toBeTruthy();
});

test('paging: the month before is asked for by its key, shown once it comes, and the pager never passes today', async () => {
  mockGetAttendance.mockResolvedValueOnce(MARCH);
  mockGetEmployees.mockResolvedValue(STAFF);
  await open();
  expect(screen.getByRole('button', { name: 'Sonraki ay' })).toBeDisabled();

  const february = deferred<CompanySession[]>();
  mockGetAttendance.mockReturnValueOnce(february.promise);
  previous();
  await runLoad();
  expect(mockGetAttendance).toHaveBeenLastCalledWith('2025-02');
  expect(mockGetEmployees).toHaveBeenCalledTimes(2);
  expect(screen.getByText('2025-02')).toBeTruthy();
  expect(screen.getByText('Maaş dönemi')).toBeTruthy();
  // March stays on screen while February loads.
  expect(rowNames()).toEqual(['Mehmet Kaya', 'Çalışan', 'Ayşe Yılmaz']);

  await act(async () => february.resolve(FEBRUARY));
  expect(rowNames()).toEqual(['Ayşe Yılmaz']);

  mockGetAttendance.mockResolvedValueOnce(MARCH);
  next();
  await runLoad();
  expect(mockGetAttendance).toHaveBeenLastCalledWith(undefined);
  expect(rowNames()).toEqual(['Mehmet Kaya', 'Çalışan', 'Ayşe Yılmaz']);
});

test('two quick steps back start one load, and a late answer for a month left behind is not shown', async () => {
  mockGetAttendance.mockResolvedValueOnce(MARCH);
  mockGetEmployees.mockResolvedValue(STAFF);
  await open();

  previous();
  previous();
  const january = deferred<CompanySession[]>();
  mockGetAttendance.mockReturnValueOnce(january.promise);
  await runLoad();
  expect(mockGetAttendance.mock.calls.map(([month]) => month)).toEqual([undefined, '2025-01']);

  // Back to February before January answers; January's answer then comes late.
  const february = deferred<CompanySession[]>();
  mockGetAttendance.mockReturnValueOnce(february.promise);
  next();
  await runLoad();
  await act(async () => february.resolve(FEBRUARY));
  await act(async () => january.resolve([session({ id: 'jan', userId: '6' })]));
  expect(screen.getByText('2025-02')).toBeTruthy();
  expect(rowNames()).toEqual(['Ayşe Yılmaz']);
});

test('a failed refresh keeps the list and shows no error', async () => {
  mockGetAttendance.mockResolvedValueOnce(MARCH).mockRejectedValueOnce(new NetworkError());
  mockGetEmployees.mockResolvedValue(STAFF);
  await open();
  await pullToRefresh();
  expect(mockGetAttendance).toHaveBeenCalledTimes(2);
  expect(screen.queryByText(UNREACHABLE)).toBeNull();
  expect(rowNames()).toEqual(['Mehmet Kaya', 'Çalışan', 'Ayşe Yılmaz']);
});

test("a month that fails to load shows the error, not the month before's sessions under its key", async () => {
  mockGetAttendance.mockResolvedValueOnce(MARCH).mockRejectedValueOnce(new NetworkError()).mockResolvedValueOnce(FEBRUARY);
  mockGetEmployees.mockResolvedValue(STAFF);
  await open();
  previous();
  await runLoad();
  expect(screen.getByText(UNREACHABLE)).toBeTruthy();
  expect(rowNames()).toEqual([]);
  // Pull-to-refresh tries the month again.
  await pullToRefresh();
  expect(screen.queryByText(UNREACHABLE)).toBeNull();
  expect(rowNames()).toEqual(['Ayşe Yılmaz']);
});

describe('a first load that fails shows its error in a card, without a retry button', () => {
  test.each<[string, () => void, string]>([
    ['the sessions unreachable', () => mockGetAttendance.mockRejectedValue(new NetworkError()), UNREACHABLE],
    ['the staff list unreachable', () => mockGetEmployees.mockRejectedValue(new NetworkError()), UNREACHABLE],
    ['the sessions refused', () => mockGetAttendance.mockRejectedValue(new ApiError(403, 'Forbidden')), MESSAGE_FORBIDDEN],
  ])('%s', async (_name, arrange, text) => {
    mockGetAttendance.mockResolvedValue(MARCH);
    mockGetEmployees.mockResolvedValue(STAFF);
    arrange();
    await open();
    expect(screen.getByText(text)).toBeTruthy();
    expect(spinner()).toBeNull();
    expect(screen.queryByRole('button', { name: 'Tekrar dene' })).toBeNull();
    expect(rowNames()).toEqual([]);
  });
});

test('without employees.manage the staff list is not asked for; the sessions name themselves', async () => {
  mockPermissions = ['attendance.manage'];
  mockGetAttendance.mockResolvedValue(MARCH);
  await open();
  expect(mockGetEmployees).not.toHaveBeenCalled();
  expect(rowNames()).toEqual(['Mehmet K.', 'Çalışan', 'Çalışan']);
});

test('an empty period says so', async () => {
  mockGetAttendance.mockResolvedValue([]);
  mockGetEmployees.mockResolvedValue(STAFF);
  await open();
  expect(screen.getByText('Bu dönemde kayıt yok.')).toBeTruthy();
});

describe('a long month comes a page at a time, the next as the list is scrolled to its end', () => {
  /** `count` sessions of one day each, a minute apart, the latest first as the service sends them. */
  const sessionsFrom = (first: number, count: number, userId = '5') =>
    Array.from({ length: count }, (_, index) => {
      const minute = 24 * 60 - (first + index);
      const checkIn = new Date(Date.parse('2025-03-09T00:00:00.000Z') + minute * 60_000).toISOString();
      return session({ id: `s${first + index}`, userId, workDate: '2025-03-09', checkIn, checkOut: null, durationMinutes: 0 });
    });
  const scrollToEnd = () =>
    fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), {
      nativeEvent: { contentOffset: { y: 9000 }, layoutMeasurement: { height: 800 }, contentSize: { height: 10000 } },
    });
  const scrollNearTop = () =>
    fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), {
      nativeEvent: { contentOffset: { y: 0 }, layoutMeasurement: { height: 800 }, contentSize: { height: 10000 } },
    });

  test('the first page is asked for by size; scrolling on asks for the sessions after its last, until a page is short', async () => {
    mockGetAttendance.mockResolvedValue(sessionsFrom(0, 100));
    mockGetEmployees.mockResolvedValue(STAFF);
    await open();
    expect(mockPages).toEqual([{ limit: 100 }]);
    expect(rowNames()).toHaveLength(100);

    // Far from the end nothing more is asked for.
    scrollNearTop();
    expect(mockGetLaterPage).not.toHaveBeenCalled();

    const second = deferred<CompanySession[]>();
    mockGetLaterPage.mockReturnValueOnce(second.promise);
    scrollToEnd();
    // One page at a time, however often the list is scrolled meanwhile.
    scrollToEnd();
    expect(mockGetLaterPage.mock.calls).toEqual([[undefined, 's99']]);
    expect(spinner()).toBeTruthy();
    await act(async () => second.resolve(sessionsFrom(100, 100, '6')));
    expect(spinner()).toBeNull();
    expect(rowNames()).toHaveLength(200);
    expect(rowNames()[199]).toBe('Mehmet Kaya');

    mockGetLaterPage.mockResolvedValueOnce(sessionsFrom(200, 30));
    await act(async () => scrollToEnd());
    expect(mockGetLaterPage).toHaveBeenLastCalledWith(undefined, 's199');
    expect(rowNames()).toHaveLength(230);
    // A short page was the last.
    await act(async () => scrollToEnd());
    expect(mockGetLaterPage).toHaveBeenCalledTimes(2);
  });

  test('a page that fails leaves the list as it is and is asked for again; another month starts over', async () => {
    mockGetAttendance.mockResolvedValueOnce(sessionsFrom(0, 100));
    mockGetEmployees.mockResolvedValue(STAFF);
    await open();
    mockGetLaterPage.mockRejectedValueOnce(new NetworkError());
    await act(async () => scrollToEnd());
    expect(rowNames()).toHaveLength(100);
    expect(screen.queryByText(UNREACHABLE)).toBeNull();
    mockGetLaterPage.mockResolvedValueOnce(sessionsFrom(100, 5));
    await act(async () => scrollToEnd());
    expect(mockGetLaterPage.mock.calls).toEqual([
      [undefined, 's99'],
      [undefined, 's99'],
    ]);
    expect(rowNames()).toHaveLength(105);

    // The month before: its own first page, and its later pages start after its own last session.
    mockGetAttendance.mockResolvedValueOnce(sessionsFrom(500, 100, '6'));
    previous();
    await runLoad();
    expect(mockPages[mockPages.length - 1]).toEqual({ limit: 100 });
    expect(rowNames()).toHaveLength(100);
    mockGetLaterPage.mockResolvedValueOnce([]);
    await act(async () => scrollToEnd());
    expect(mockGetLaterPage).toHaveBeenLastCalledWith('2025-02', 's599');
    expect(rowNames()).toHaveLength(100);
  });

  test('a month that fits one page asks for no more', async () => {
    mockGetAttendance.mockResolvedValue(MARCH);
    mockGetEmployees.mockResolvedValue(STAFF);
    await open();
    await act(async () => scrollToEnd());
    expect(mockGetLaterPage).not.toHaveBeenCalled();
  });
});

test('work on a holiday carries a small "Tatil" badge beside its duration or state', async () => {
  mockGetAttendance.mockResolvedValue([
    session({
      id: 'holiday',
      workDate: '2025-03-05',
      checkIn: '2025-03-05T06:00:00.000Z',
      checkOut: '2025-03-05T10:00:00.000Z',
      durationMinutes: 240,
      holiday: true,
    }),
    session({
      id: 'inside',
      userId: '6',
      workDate: '2025-03-10',
      checkIn: '2025-03-10T06:30:00.000Z',
      checkOut: null,
      durationMinutes: 0,
      holiday: true,
    }),
    session({ id: 'ordinary', holiday: false }),
  ]);
  mockGetEmployees.mockResolvedValue(STAFF);
  await open();
  expect(screen.getAllByText('Tatil')).toHaveLength(2);
  expect(screen.getByText('4 sa')).toBeTruthy();
  expect(screen.getByText('İçeride')).toBeTruthy();
});
