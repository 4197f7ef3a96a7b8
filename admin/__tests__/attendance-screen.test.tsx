import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, ScrollView } from 'react-native';

import { ApiError, MESSAGE_FORBIDDEN, NetworkError } from '@/core/errors';
import type { Employee } from '@/core/service-records';
import { deferred } from '@/test-support/deferred';

import type { CompanySession } from '../attendance-rules';
import { AdminAttendanceScreen } from '../attendance-screen';

const mockGetAttendance = jest.fn<Promise<CompanySession[]>, [string | undefined]>();
const mockGetEmployees = jest.fn<Promise<Employee[]>, []>();
let mockPermissions: string[] = [];
let mockZone = 'Europe/Istanbul';

jest.mock('@/core/operations', () => ({
  getCompanyAttendance: (month?: string) => mockGetAttendance(month),
  getEmployees: () => mockGetEmployees(),
}));
jest.mock('@/core/session', () => ({
  useMe: () => ({
    user: { id: '1', name: 'Selin Aydın', username: 'yonetici', role: 'company_admin' },
    company: { name: 'Norvix Demo', timezone: mockZone },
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
  mockGetEmployees.mockReset();
  mockPermissions = BOTH;
  mockZone = 'Europe/Istanbul';
});
afterEach(() => jest.useRealTimers());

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
