import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, ScrollView, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { ApiError, MESSAGE_FORBIDDEN, NetworkError } from '@/core/errors';
import type { Shift, ShiftReportRow } from '@/core/service-records';
import { deferred } from '@/test-support/deferred';
import { Colors } from '@/ui/theme';

import { AdminShiftsScreen } from '../shifts-screen';

const mockGetShifts = jest.fn<Promise<Shift[]>, []>();
const mockGetShiftReport = jest.fn<Promise<ShiftReportRow[]>, [string | undefined]>();
/** What the screen asks the report for beside the month: how many rows, each time. */
const mockLimits: (number | undefined)[] = [];
/** Counts the service sends with the first rows; none: a service that sends every row. */
let mockCounts: { late: number; early: number } | undefined;

jest.mock('@/core/operations', () => ({
  getShifts: () => mockGetShifts(),
  getShiftReport: (month?: string, limit?: number) => {
    mockLimits.push(limit);
    return Promise.resolve(mockGetShiftReport(month)).then((rows) => (mockCounts === undefined ? { rows } : { rows, counts: mockCounts }));
  },
}));
let mockStartDay: number | undefined;
jest.mock('@/core/session', () => ({
  useMe: () => ({
    user: { id: '1', name: 'Selin Aydın', username: 'yonetici', role: 'company_admin' },
    company: { name: 'Norvix Demo', timezone: 'Europe/Istanbul', periodStartDay: mockStartDay },
    permissions: ['attendance.manage'],
  }),
}));

const UNREACHABLE = 'Sunucuya ulaşılamıyor. İnternet bağlantınızı kontrol edin.';

const SHIFTS: Shift[] = [
  { id: 's1', name: 'Sabah', start: '08:00', end: '17:00', color: '#2563EB', days: [0, 1, 2, 3, 4] },
  { id: 's2', name: 'Gece', start: '22:00', end: '06:00', days: null },
];

const row = (over: Partial<ShiftReportRow>): ShiftReportRow => ({
  userId: '5',
  date: '2025-03-03',
  shiftId: 's1',
  name: 'Ayşe Yılmaz',
  shiftName: 'Sabah',
  ...over,
});

const MARCH: ShiftReportRow[] = [
  row({ name: 'Ayşe Yılmaz', date: '2025-03-07', absent: true, arrivalMinutes: 30 }),
  row({ name: 'Mehmet Kaya', date: '2025-03-06', arrivalMinutes: 12, departureMinutes: -20 }),
  row({ name: 'Zeynep Işık', date: '2025-03-05', departureMinutes: -7, shiftId: 's2', shiftName: 'Gece' }),
  row({ name: 'İlker Tan', date: '2025-03-04' }),
];
const FEBRUARY: ShiftReportRow[] = [row({ name: 'Şubat Kişisi', date: '2025-02-12', arrivalMinutes: 3 })];

const REPORT_NAMES = /^(Ayşe Yılmaz|Mehmet Kaya|Zeynep Işık|İlker Tan|Şubat Kişisi|Kişi \d+)$/;
const rowNames = () => screen.queryAllByText(REPORT_NAMES).map((node) => node.props.children as string);
const spinner = () => screen.UNSAFE_queryByType(ActivityIndicator);
const previous = () => fireEvent.press(screen.getByRole('button', { name: 'Önceki ay' }));
const runLoad = () => act(async () => jest.runOnlyPendingTimers());
const colorOf = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style)?.color;

async function open() {
  render(<AdminShiftsScreen />);
  await runLoad();
}
async function pullToRefresh() {
  const scroll = screen.UNSAFE_getByType(ScrollView);
  await act(async () => scroll.props.refreshControl.props.onRefresh());
}

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2025-03-10T09:00:00.000Z') });
  mockGetShifts.mockReset();
  mockGetShiftReport.mockReset();
  mockLimits.length = 0;
  mockCounts = undefined;
  mockStartDay = undefined;
});
afterEach(() => jest.useRealTimers());

// Periods from the 15th, across the turn of the year.
test.each<[string, string, string, string]>([
  ['the day before the start day', '2027-01-14T12:00:00Z', '15 Ara – 14 Oca 2027', '15 Kas – 14 Ara 2026'],
  ['the start day', '2027-01-15T12:00:00Z', '15 Oca – 14 Şub 2027', '15 Ara – 14 Oca 2027'],
])("on %s the report's pager names the period by its dates", async (_, now, current, before) => {
  jest.setSystemTime(new Date(now));
  mockStartDay = 15;
  mockGetShifts.mockResolvedValue(SHIFTS);
  mockGetShiftReport.mockResolvedValue([]);
  await open();
  expect(screen.getByText(current)).toBeTruthy();
  previous();
  await runLoad();
  expect(screen.getByText(before)).toBeTruthy();
});

test('the definitions with their days, the pager, the counts and each row with its badge', async () => {
  const report = deferred<ShiftReportRow[]>();
  mockGetShifts.mockResolvedValue(SHIFTS);
  mockGetShiftReport.mockReturnValue(report.promise);
  await open();
  // Both are asked for at once; the screen waits for both.
  expect(mockGetShifts).toHaveBeenCalledTimes(1);
  expect(mockGetShiftReport).toHaveBeenCalledWith(undefined);
  expect(spinner()).toBeTruthy();
  expect(screen.queryByText('Sabah')).toBeNull();

  await act(async () => report.resolve(MARCH));
  expect(spinner()).toBeNull();
  expect(screen.getByRole('heading', { name: 'Vardiyalar' })).toBeTruthy();
  expect(screen.getByRole('heading', { name: 'Tanımlar' })).toBeTruthy();
  expect(screen.getByText('08:00 – 17:00')).toBeTruthy();
  expect(screen.getByText('Pzt, Sal, Çar, Per, Cum')).toBeTruthy();
  expect(screen.getByText('22:00 – 06:00')).toBeTruthy();
  expect(screen.getByText('Her gün')).toBeTruthy();
  expect(screen.getByText('2025-03')).toBeTruthy();
  expect(screen.getByText('Bu dönem')).toBeTruthy();
  expect(screen.getByRole('heading', { name: 'Dönem raporu · geç 2 · erken 2' })).toBeTruthy();
  // The badges' minutes are explained once, not on every row.
  expect(screen.getAllByText('+N dk: vardiyaya N dakika geç geldi · -N dk: vardiyadan N dakika erken çıktı')).toHaveLength(1);

  expect(rowNames()).toEqual(['Ayşe Yılmaz', 'Mehmet Kaya', 'Zeynep Işık', 'İlker Tan']);
  expect(screen.getByText('7 Mar Cum · Sabah')).toBeTruthy();
  expect(screen.getByText('5 Mar Çar · Gece')).toBeTruthy();
  expect(colorOf(screen.getByText('Gelmedi'))).toBe(Colors.danger);
  expect(colorOf(screen.getByText('+12 dk'))).toBe(Colors.warning);
  // Left early is a quiet pill; on time is plain text, no pill.
  expect(colorOf(screen.getByText('-7 dk'))).toBe(Colors.textSecondary);
  expect(colorOf(screen.getByText('Tamam'))).toBe(Colors.textTertiary);
  expect(screen.queryByText('-20 dk')).toBeNull();
});

test('a report of 41 rows lists 40, and its counts take all 41', async () => {
  const many = Array.from({ length: 40 }, (_, index) => row({ userId: String(index), name: `Kişi ${index + 1}` }));
  // Only the row past the cut is late: the counts must still see it.
  many.push(row({ userId: '40', name: 'Kişi 41', absent: true }));
  mockGetShifts.mockResolvedValue(SHIFTS);
  mockGetShiftReport.mockResolvedValue(many);
  await open();
  const names = rowNames();
  expect(names).toHaveLength(40);
  expect(names[0]).toBe('Kişi 1');
  expect(names[39]).toBe('Kişi 40');
  expect(screen.queryByText('Gelmedi')).toBeNull();
  expect(screen.getByText('Dönem raporu · geç 1 · erken 0')).toBeTruthy();
});

test("only the rows listed are asked for; the line shows the service's counts of the whole report", async () => {
  const first = Array.from({ length: 40 }, (_, index) => row({ userId: String(index), name: `Kişi ${index + 1}` }));
  mockGetShifts.mockResolvedValue(SHIFTS);
  mockGetShiftReport.mockResolvedValue(first);
  // Of the whole month, past the 40 rows sent: none of these is late or early.
  mockCounts = { late: 120, early: 7 };
  await open();
  expect(mockLimits).toEqual([40]);
  expect(rowNames()).toHaveLength(40);
  expect(screen.getByRole('heading', { name: 'Dönem raporu · geç 120 · erken 7' })).toBeTruthy();

  // The month before asks for 40 again.
  mockGetShiftReport.mockResolvedValueOnce(FEBRUARY);
  mockCounts = { late: 3, early: 0 };
  previous();
  await runLoad();
  expect(mockLimits).toEqual([40, 40]);
  expect(screen.getByRole('heading', { name: 'Dönem raporu · geç 3 · erken 0' })).toBeTruthy();
});

test('paging: the month before is asked for by its key with the definitions again, and shown once it comes', async () => {
  mockGetShifts.mockResolvedValue(SHIFTS);
  mockGetShiftReport.mockResolvedValueOnce(MARCH);
  await open();
  expect(screen.getByRole('button', { name: 'Sonraki ay' })).toBeDisabled();

  const february = deferred<ShiftReportRow[]>();
  mockGetShiftReport.mockReturnValueOnce(february.promise);
  previous();
  await runLoad();
  expect(mockGetShiftReport).toHaveBeenLastCalledWith('2025-02');
  expect(mockGetShifts).toHaveBeenCalledTimes(2);
  expect(screen.getByText('2025-02')).toBeTruthy();
  expect(screen.getByText('Maaş dönemi')).toBeTruthy();
  // March stays while February loads.
  expect(rowNames()).toEqual(['Ayşe Yılmaz', 'Mehmet Kaya', 'Zeynep Işık', 'İlker Tan']);

  await act(async () => february.resolve(FEBRUARY));
  expect(rowNames()).toEqual(['Şubat Kişisi']);
  expect(screen.getByText('Dönem raporu · geç 1 · erken 0')).toBeTruthy();
});

test('a failed pull-to-refresh keeps the definitions and rows and shows no error', async () => {
  mockGetShifts.mockResolvedValueOnce(SHIFTS).mockRejectedValueOnce(new NetworkError());
  mockGetShiftReport.mockResolvedValue(MARCH);
  await open();
  await pullToRefresh();
  expect(mockGetShifts).toHaveBeenCalledTimes(2);
  expect(screen.queryByText(UNREACHABLE)).toBeNull();
  expect(spinner()).toBeNull();
  expect(screen.getByText('Pzt, Sal, Çar, Per, Cum')).toBeTruthy();
  expect(rowNames()).toEqual(['Ayşe Yılmaz', 'Mehmet Kaya', 'Zeynep Işık', 'İlker Tan']);
});

describe("a month that fails to load shows the error in place of its report, never the last month's rows", () => {
  const back = async () => {
    mockGetShiftReport.mockResolvedValueOnce(FEBRUARY);
    previous();
    await runLoad();
  };
  test.each<[string, () => Promise<void>, string, string, ShiftReportRow[]]>([
    ['paging back', async () => {}, 'Önceki ay', '2025-02', FEBRUARY],
    ['paging forward', back, 'Sonraki ay', '2025-03', MARCH],
  ])('%s', async (_name, before, button, failingMonth, retried) => {
    mockGetShifts.mockResolvedValue(SHIFTS);
    mockGetShiftReport.mockResolvedValueOnce(MARCH);
    await open();
    await before();
    expect(rowNames()).not.toEqual([]);

    mockGetShiftReport.mockRejectedValueOnce(new NetworkError());
    fireEvent.press(screen.getByRole('button', { name: button }));
    await runLoad();
    expect(screen.getByText(failingMonth)).toBeTruthy();
    expect(screen.getByText(UNREACHABLE)).toBeTruthy();
    expect(rowNames()).toEqual([]);
    expect(screen.queryByText(/^Dönem raporu/)).toBeNull();
    // The definitions are of no month, and the pager stays to page on.
    expect(screen.getByText('Pzt, Sal, Çar, Per, Cum')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Önceki ay' })).toBeTruthy();

    // Pull-to-refresh tries the month again.
    mockGetShiftReport.mockResolvedValueOnce(retried);
    await pullToRefresh();
    expect(screen.queryByText(UNREACHABLE)).toBeNull();
    expect(rowNames()).toEqual(retried.map((entry) => entry.name));
  });
});

describe('a first load that fails shows its error in a card, without a retry button or a pager', () => {
  test.each<[string, () => void, string]>([
    ['the definitions unreachable', () => mockGetShifts.mockRejectedValue(new NetworkError()), UNREACHABLE],
    ['the report unreachable', () => mockGetShiftReport.mockRejectedValue(new NetworkError()), UNREACHABLE],
    ['the report refused', () => mockGetShiftReport.mockRejectedValue(new ApiError(403, 'Forbidden')), MESSAGE_FORBIDDEN],
  ])('%s', async (_name, arrange, text) => {
    mockGetShifts.mockResolvedValue(SHIFTS);
    mockGetShiftReport.mockResolvedValue(MARCH);
    arrange();
    await open();
    expect(screen.getByText(text)).toBeTruthy();
    expect(spinner()).toBeNull();
    expect(screen.queryByRole('button', { name: 'Tekrar dene' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Önceki ay' })).toBeNull();
    expect(screen.queryByText('Sabah')).toBeNull();
  });

  test('pull-to-refresh tries again', async () => {
    mockGetShifts.mockRejectedValueOnce(new NetworkError()).mockResolvedValue(SHIFTS);
    mockGetShiftReport.mockResolvedValue(MARCH);
    await open();
    expect(screen.getByText(UNREACHABLE)).toBeTruthy();
    await pullToRefresh();
    expect(screen.queryByText(UNREACHABLE)).toBeNull();
    expect(screen.getByText('Pzt, Sal, Çar, Per, Cum')).toBeTruthy();
  });
});

test('no definitions and no assignments each say so', async () => {
  mockGetShifts.mockResolvedValue([]);
  mockGetShiftReport.mockResolvedValue([]);
  await open();
  expect(screen.getByText('Tanımlı vardiya yok.')).toBeTruthy();
  expect(screen.getByText('Bu dönemde atama yok.')).toBeTruthy();
  expect(screen.getByText('Dönem raporu · geç 0 · erken 0')).toBeTruthy();
  // Nothing to explain without rows.
  expect(screen.queryByText(/^\+N dk/)).toBeNull();
  expect(screen.getByRole('button', { name: 'Önceki ay' })).toBeTruthy();
});
