/*
 * Renders the month screen against a mocked service and follows what the reader sees while it
 * loads, fails, pages, refreshes and searches. One service function is split into two mocks: the
 * first rows, asked for with a limit, and the whole month, asked for without one. By default the
 * first is answered out of the second, so many tests queue whole months alone; the last group
 * mostly queues both, to look at the time between them. Queued answers are used up in order, and a
 * deferred one holds a load open until the test settles it. The clock is faked, so timers wait
 * until a test runs them.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { ActivityIndicator, FlatList, StyleSheet } from 'react-native';

import { ApiError, NetworkError } from '@/core/errors';
import type { TimesheetPart } from '@/core/operations';
import type { Timesheet, TimesheetRow } from '@/core/service-records';
import { deferred } from '@/test-support/deferred';

import { Colors } from '@/ui/theme';

import { AdminTimesheetScreen } from '../timesheet-screen';

// The whole month, and its first rows. Unless a test says otherwise, the first rows are the whole month (a
// company no larger than the first rows asked), so those tests see one answer per load, as from the whole month.
const mockGetTimesheetMonth = jest.fn<Promise<Timesheet>, [string | undefined]>();
const mockGetFirstRows = jest.fn<Promise<TimesheetPart>, [string | undefined, number]>();
// Jest lifts this call above the imports, and its factory may refer to outer variables only if
// their names start with "mock". The arrow function reads the two mocks when it is called, by
// which time they are set.
jest.mock('@/core/operations', () => ({
  // The presence of a limit alone decides which mock answers, so each kind of request can be
  // counted and queued by itself.
  getTimesheetMonth: (month?: string, limit?: number) => (limit === undefined ? mockGetTimesheetMonth(month) : mockGetFirstRows(month, limit)),
}));
/**
 * Takes the next whole month queued and reports its own length as the total, so nothing is left to
 * fetch afterwards. A rejected month passes through unchanged and so becomes a failure of the
 * first rows.
 */
const asWhole = (month: string | undefined) => mockGetTimesheetMonth(month).then((sheet) => ({ sheet, total: sheet.employees.length }));
jest.mock('@/core/session', () => ({
  useMe: () => ({
    user: { id: '1', name: 'Selin Aydın', username: 'yonetici', role: 'company_admin' },
    company: { name: 'Norvix Demo A.Ş.', timezone: 'Europe/Istanbul' },
    permissions: ['attendance.manage'],
  }),
}));

const UNREACHABLE = 'Sunucuya ulaşılamıyor. İnternet bağlantınızı kontrol edin.';
/**
 * The accessibility label of the search field, by which the tests find it. It is not the
 * placeholder, whose wording differs.
 */
const SEARCH = 'Ad veya kullanıcı adıyla ara';

/**
 * Gives the rows distinct ids: 1 to 7 go to March and 8 to February, both built once when the
 * module loads and shared by the tests, which must not change them.
 */
let nextId = 1;
function row(name: string, fields: Partial<TimesheetRow> = {}): TimesheetRow {
  return { userId: nextId++, name, totalMinutes: 480, days: {}, leaves: {}, ...fields };
}

const MARCH: Timesheet = {
  from: '2026-03-01',
  to: '2026-03-31',
  employees: [
    row('Ahmet IŞIK', { username: 'ahmet.isik', pay: { total: 1_250_000, overtimeMinutes: 75 }, insideSince: '2026-03-15T06:00:00Z' }),
    row('Işık Demir', { username: 'isik.d', incomplete: [{}], insideSince: '2026-03-15T06:00:00Z' }),
    row('İlker Şahin', { username: 'ilker', pay: { total: 0, overtimeMinutes: 0 } }),
    row('Ayşe Yılmaz', { username: 'ayse.yilmaz' }),
    // Left within the period: listed, counted and marked, as on the payroll of the period.
    row('Mert Ayrılan', { username: 'mert', termination: { date: '2026-03-20' } }),
    row('Zeynep Kara', { username: 'zkara' }),
    // Left before the period: not the service's to send, and not listed when it comes.
    row('Eski Kayıt', { username: 'eski', termination: { date: '2026-02-10' } }),
  ],
};
const FEBRUARY: Timesheet = { from: '2026-02-01', to: '2026-02-28', employees: [row('Şubat Kişisi')] };

/**
 * Walks the March rows and keeps the names on screen, so the result is in the order of the
 * fixture. It tells who is shown, not in which order, and knows nothing of the names of other
 * months.
 */
const names = () => MARCH.employees.map((r) => r.name).filter((name) => screen.queryByText(name) !== null);

async function open() {
  render(<AdminTimesheetScreen />);
  // Pending timers fire inside an async act, so the state updates they lead to, and those of
  // promises already settled, are applied before the test looks at the screen.
  await act(async () => jest.runOnlyPendingTimers());
}

async function type(text: string) {
  await act(async () => fireEvent.changeText(screen.getByLabelText(SEARCH), text));
}

async function pullToRefresh() {
  // Throws unless exactly one list is mounted. The screen must therefore keep its list while an
  // error shows, or a failed load could not be refreshed.
  const list = screen.UNSAFE_getByType(FlatList);
  // Calls the handler of the refresh control directly, since the pull gesture itself cannot be
  // made in this renderer.
  await act(async () => list.props.refreshControl.props.onRefresh());
}

beforeEach(() => {
  // 15 March 2026 in Istanbul: the month before is February.
  jest.useFakeTimers({ now: new Date('2026-03-15T09:00:00Z') });
  // A reset also discards answers queued but not used, which would otherwise be handed to the next
  // test. The default for the first rows goes with it and has to be put back on the next line.
  mockGetTimesheetMonth.mockReset();
  mockGetFirstRows.mockReset().mockImplementation(asWhole);
  nextId = 1;
});
afterEach(() => jest.useRealTimers());

test('a spinner until the record comes; then the current employees with time, pay, overtime and markers', async () => {
  const answer = deferred<Timesheet>();
  mockGetTimesheetMonth.mockReturnValueOnce(answer.promise);
  await open();
  // The current month is asked for without a key. The call arrives here by way of the first rows,
  // whose default answer asks this mock.
  expect(mockGetTimesheetMonth).toHaveBeenCalledWith(undefined);
  expect(screen.UNSAFE_getAllByType(ActivityIndicator)).toHaveLength(1);
  // Before the record the pager shows the month key.
  expect(screen.getByText('2026-03')).toBeTruthy();

  await act(async () => answer.resolve(MARCH));
  expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
  expect(screen.getByRole('heading', { name: 'Puantaj' }).props['aria-level']).toBe(1);
  expect(screen.getByText('6 kişi')).toBeTruthy();
  expect(screen.getByText('1 Mar – 31 Mar')).toBeTruthy();
  // Six of the seven rows in the fixture: the one who left in February is not listed.
  expect(names()).toEqual(['Ahmet IŞIK', 'Işık Demir', 'İlker Şahin', 'Ayşe Yılmaz', 'Mert Ayrılan', 'Zeynep Kara']);
  // 480 minutes are 8 hours, 1_250_000 hundredths are 12.500 lira, and 75 minutes of overtime are
  // 1 hour 15.
  expect(screen.getByText('8 sa · 12.500 ₺ · FM 1 sa 15 dk')).toBeTruthy();
  expect(screen.getByText('8 sa · 0 ₺')).toBeTruthy();
  // Inside and a missing exit: the missing exit is the marker; only the one inside reads "İçeride".
  expect(screen.getAllByText('Çıkış eksik')).toHaveLength(1);
  expect(screen.getAllByText('İçeride')).toHaveLength(1);
  // Two rows of the fixture carry a leaving date, but only the one who left on 20 March is listed.
  expect(screen.getAllByText('Ayrıldı')).toHaveLength(1);
  // A quiet pill: leaving asks nothing of the reader.
  expect(StyleSheet.flatten(screen.getByText('Ayrıldı').props.style).color).toBe(Colors.textSecondary);
});

test('an empty period says so', async () => {
  mockGetTimesheetMonth.mockResolvedValueOnce({ from: '2026-03-01', to: '2026-03-31', employees: [] });
  await open();
  expect(screen.getByText('Bu dönemde kayıt yok.')).toBeTruthy();
  // An empty month still shows its count, unlike a failed load, which shows none.
  expect(screen.getByText('0 kişi')).toBeTruthy();
});

test('a first load that fails shows the error in a card with no retry; a refresh that then works shows the rows', async () => {
  // The first answer goes to the opening load and the second to the refresh.
  mockGetTimesheetMonth.mockRejectedValueOnce(new NetworkError()).mockResolvedValueOnce(MARCH);
  await open();
  expect(screen.getByText(UNREACHABLE)).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Tekrar dene' })).toBeNull();
  // No count may appear, not even a zero, because nothing is known about the month yet.
  expect(screen.queryByText(/kişi$/)).toBeNull();
  await pullToRefresh();
  expect(screen.queryByText(UNREACHABLE)).toBeNull();
  expect(screen.getByText('Zeynep Kara')).toBeTruthy();
});

test('a failed reload keeps the rows on screen and shows no error', async () => {
  mockGetTimesheetMonth.mockResolvedValueOnce(MARCH).mockRejectedValueOnce(new ApiError(500, 'boom'));
  await open();
  await pullToRefresh();
  expect(names()).toHaveLength(6);
  // The pattern matches any text containing "Sunucu", the unreachable message included.
  expect(screen.queryByText(/Sunucu/)).toBeNull();
});

test('paging sends the month key; the rows shown stay while it loads; the search text survives', async () => {
  const february = deferred<Timesheet>();
  // Three answers for three loads: March on opening, February held open, and March once more on
  // the way back.
  mockGetTimesheetMonth.mockResolvedValueOnce(MARCH).mockReturnValueOnce(february.promise).mockResolvedValueOnce(MARCH);
  await open();
  // The clock stands in March 2026, so there is no later month to go to.
  expect(screen.getByRole('button', { name: 'Sonraki ay' })).toBeDisabled();
  await type('ş');

  fireEvent.press(screen.getByRole('button', { name: 'Önceki ay' }));
  await act(async () => jest.runOnlyPendingTimers());
  expect(mockGetTimesheetMonth).toHaveBeenLastCalledWith('2026-02');
  // These are the four March rows that contain "ş". The old rows stay, and so does the filter on
  // them, while February is pending.
  expect(names()).toEqual(['Ahmet IŞIK', 'Işık Demir', 'İlker Şahin', 'Ayşe Yılmaz']);

  await act(async () => february.resolve(FEBRUARY));
  expect(screen.getByText('Şubat Kişisi')).toBeTruthy();
  expect(screen.getByText('1 Şub – 28 Şub')).toBeTruthy();
  // The search is applied to the new month as well: its single name starts with "Ş", which lowers
  // to the typed letter.
  expect(screen.getByText('1 / 1 kişi')).toBeTruthy();
  expect(screen.getByLabelText(SEARCH).props.value).toBe('ş');

  fireEvent.press(screen.getByRole('button', { name: 'Sonraki ay' }));
  await act(async () => jest.runOnlyPendingTimers());
  // Returning to the current month sends no key again, rather than "2026-03".
  expect(mockGetTimesheetMonth).toHaveBeenLastCalledWith(undefined);
  // The third call shows that March is loaded afresh, not taken from the first answer.
  expect(mockGetTimesheetMonth).toHaveBeenCalledTimes(3);
});

test("a month that fails to load shows its failure under its own month key, not the last month's rows", async () => {
  mockGetTimesheetMonth.mockResolvedValueOnce(MARCH).mockRejectedValueOnce(new NetworkError()).mockResolvedValueOnce(FEBRUARY);
  await open();
  fireEvent.press(screen.getByRole('button', { name: 'Önceki ay' }));
  await act(async () => jest.runOnlyPendingTimers());
  expect(screen.getByText(UNREACHABLE)).toBeTruthy();
  // Unlike a failed reload of the same month, a failed change of month must clear the rows, as
  // March figures under February would mislead.
  expect(names()).toEqual([]);
  expect(screen.queryByText(/kişi$/)).toBeNull();
  // With no record there are no period dates to show, so the pager falls back to the month key.
  expect(screen.getByText('2026-02')).toBeTruthy();

  // The refresh must load the month now selected.
  await pullToRefresh();
  expect(screen.queryByText(UNREACHABLE)).toBeNull();
  expect(screen.getByText('Şubat Kişisi')).toBeTruthy();
  expect(screen.getByText('1 Şub – 28 Şub')).toBeTruthy();
});

describe('search by name or user name, by Turkish rules', () => {
  // Both sides are lowered by Turkish rules. "IŞ" becomes "ış" and finds two names, while "İŞ"
  // becomes "iş" and finds none. A plain "i" matches Ayşe Yılmaz through the user name
  // "ayse.yilmaz", since the name itself has only the dotless letter. Surrounding spaces are cut,
  // and "zkara" is found in a user name alone.
  test.each([
    ['ış', ['Ahmet IŞIK', 'Işık Demir'], '2 / 6 kişi'],
    ['IŞ', ['Ahmet IŞIK', 'Işık Demir'], '2 / 6 kişi'],
    ['İŞ', [], '0 / 6 kişi'],
    ['i', ['Ahmet IŞIK', 'Işık Demir', 'İlker Şahin', 'Ayşe Yılmaz'], '4 / 6 kişi'],
    ['ılk', [], '0 / 6 kişi'],
    ['  zkara ', ['Zeynep Kara'], '1 / 6 kişi'],
    ['ayrıl', ['Mert Ayrılan'], '1 / 6 kişi'],
    ['   ', ['Ahmet IŞIK', 'Işık Demir', 'İlker Şahin', 'Ayşe Yılmaz', 'Mert Ayrılan', 'Zeynep Kara'], '6 kişi'],
  ])('"%s" lists %j', async (typed, expected, count) => {
    mockGetTimesheetMonth.mockResolvedValueOnce(MARCH);
    await open();
    await type(typed);
    expect(names()).toEqual(expected);
    expect(screen.getByText(count)).toBeTruthy();
  });

  test('nothing found says so and the count reads 0 of the total; clearing lists everyone again', async () => {
    mockGetTimesheetMonth.mockResolvedValueOnce(MARCH);
    await open();
    // This would match both the name and the user name of the row that left in February, had it
    // not been removed before the search.
    await type('Eski');
    // Those who left before the period are not searched either.
    expect(screen.getByText('Aramayla eşleşen kişi yok.')).toBeTruthy();
    expect(screen.getByText('0 / 6 kişi')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Aramayı temizle' })));
    expect(names()).toHaveLength(6);
    expect(screen.getByLabelText(SEARCH).props.value).toBe('');
    // The clear button exists only while there is text to clear.
    expect(screen.queryByRole('button', { name: 'Aramayı temizle' })).toBeNull();
  });

  test('the field is named, without auto-correction or automatic capitals', async () => {
    mockGetTimesheetMonth.mockResolvedValueOnce(MARCH);
    await open();
    const field = screen.getByLabelText(SEARCH);
    expect(field.props).toMatchObject({ placeholder: 'Ad veya kullanıcı adı…', autoCorrect: false, autoCapitalize: 'none' });
  });
});

describe('a company of 5,000', () => {
  const BIG: Timesheet = {
    from: '2026-03-01',
    to: '2026-03-31',
    employees: Array.from({ length: 5000 }, (_, i) => ({
      userId: i + 1,
      name: `Çalışan ${i + 1}`,
      username: `calisan${i + 1}`,
      totalMinutes: 600 + i,
      days: {},
      leaves: {},
    })),
  };
  // The pattern is anchored at both ends, so it counts name texts alone and not the count line.
  // Each mounted row adds one.
  const mounted = () => screen.queryAllByText(/^Çalışan \d+$/).length;

  test('mounts only a window of the rows, and the search reaches those never mounted', async () => {
    mockGetTimesheetMonth.mockResolvedValueOnce(BIG);
    await open();
    expect(screen.getByText('5000 kişi')).toBeTruthy();
    expect(screen.getByText('Çalışan 1')).toBeTruthy();
    expect(mounted()).toBeGreaterThan(0);
    // A bound rather than an exact figure, as the size of the window is up to the list. Mounting
    // all 5000 rows would fail here.
    expect(mounted()).toBeLessThanOrEqual(50);
    expect(screen.queryByText('Çalışan 5000')).toBeNull();

    // In capitals, so the match again needs "I" to lower to "ı". The row is far outside the
    // mounted window, so the search has to work on the data and not on what is rendered.
    await type('ÇALIŞAN 4999');
    expect(within(screen.UNSAFE_getByType(FlatList)).getByText('Çalışan 4999')).toBeTruthy();
    expect(screen.getByText('1 / 5000 kişi')).toBeTruthy();
  });
});

describe('the first rows at once, then the whole month', () => {
  const company = (from: string, to: string, size: number, prefix: string): Timesheet => ({
    from,
    to,
    employees: Array.from({ length: size }, (_, i) => ({
      userId: i + 1,
      name: `${prefix} ${i + 1}`,
      username: `k${i + 1}`,
      totalMinutes: 600,
      days: {},
      leaves: {},
    })),
  });
  const BIG_MARCH = company('2026-03-01', '2026-03-31', 5000, 'Çalışan');
  const BIG_FEBRUARY = company('2026-02-01', '2026-02-28', 3000, 'Şubatlı');
  // Cuts the rows to the limit but keeps the full count as the total. With a limit of 100, say,
  // March gives 100 rows and a total of 5000, and that difference is what tells the screen that
  // more is to come.
  const firstOf = (sheet: Timesheet, limit: number): TimesheetPart => ({
    sheet: { ...sheet, employees: sheet.employees.slice(0, limit) },
    total: sheet.employees.length,
  });
  /** The next loads' first rows: as the service gives them with a limit, or held until the test settles them. */
  const firstRowsOf = (sheet: Timesheet) => mockGetFirstRows.mockImplementationOnce(async (_month, limit) => firstOf(sheet, limit));
  const LOADING = 'Yükleniyor';
  const NO_MATCH_TEXT = 'Aramayla eşleşen kişi yok.';
  // Reads the names from the mounted rows of the list, in the order they stand. For a long list
  // that is only the window, so full equality is used just where few or no rows are expected.
  const listed = (prefix: string): unknown[] =>
    within(screen.UNSAFE_getByType(FlatList))
      .queryAllByText(new RegExp(`^${prefix} \\d+$`))
      .map((node) => node.props.children);

  test('paints the first rows with the period and the count of everyone, then asks for the whole and lists it', async () => {
    const first = deferred<TimesheetPart>();
    mockGetFirstRows.mockReturnValueOnce(first.promise);
    const whole = deferred<Timesheet>();
    mockGetTimesheetMonth.mockReturnValueOnce(whole.promise);
    await open();
    expect(mockGetFirstRows).toHaveBeenCalledWith(undefined, expect.any(Number));
    // The limit is taken from the actual call, so the test does not depend on its exact value,
    // only on the upper bound checked next.
    const [, limit] = mockGetFirstRows.mock.calls[0];
    expect(limit).toBeLessThanOrEqual(1000);
    // The whole is asked for only once the first rows are in, so that it never holds them up.
    expect(mockGetTimesheetMonth).not.toHaveBeenCalled();

    await act(async () => first.resolve(firstOf(BIG_MARCH, limit)));
    // Comes from the total, as at most 1000 rows have arrived by now.
    expect(screen.getByText('5000 kişi')).toBeTruthy();
    expect(screen.getByText('1 Mar – 31 Mar')).toBeTruthy();
    expect(screen.getByText('Çalışan 1')).toBeTruthy();
    expect(mockGetTimesheetMonth).toHaveBeenCalledTimes(1);
    expect(mockGetTimesheetMonth).toHaveBeenCalledWith(undefined);

    await act(async () => whole.resolve(BIG_MARCH));
    expect(screen.getByText('5000 kişi')).toBeTruthy();
    await type('çalışan 4999');
    // Row 4999 lies beyond the first rows, so finding it proves that the whole month has taken
    // their place.
    expect(listed('Çalışan')).toEqual(['Çalışan 4999']);
    expect(screen.getByText('1 / 5000 kişi')).toBeTruthy();
    // One of each per load.
    expect(mockGetFirstRows).toHaveBeenCalledTimes(1);
    expect(mockGetTimesheetMonth).toHaveBeenCalledTimes(1);

    // A refresh keeps the whole on screen, and the search answered, until the new whole comes.
    const fewer = company('2026-03-01', '2026-03-31', 4998, 'Çalışan');
    firstRowsOf(fewer);
    const again = deferred<Timesheet>();
    mockGetTimesheetMonth.mockReturnValueOnce(again.promise);
    await pullToRefresh();
    // The second call means that the new first rows are already in, with only the whole still
    // pending.
    expect(mockGetTimesheetMonth).toHaveBeenCalledTimes(2);
    expect(listed('Çalışan')).toEqual(['Çalışan 4999']);
    // Still 5000 and not 4998: the shorter first rows must not replace a whole month already on
    // screen, or the search would lose its match for a moment.
    expect(screen.getByText('1 / 5000 kişi')).toBeTruthy();
    await act(async () => again.resolve(fewer));
    expect(listed('Çalışan')).toEqual([]);
    expect(screen.getByText('0 / 4998 kişi')).toBeTruthy();
  });

  test('a search typed before the whole is in waits for it, loading, and never says that nothing matches', async () => {
    // Queued explicitly, because the default would take its answer from the held month and leave
    // the first rows pending too.
    firstRowsOf(BIG_MARCH);
    const whole = deferred<Timesheet>();
    mockGetTimesheetMonth.mockReturnValueOnce(whole.promise);
    await open();
    // Found among the first rows too, but not only there: their matches alone would be too few.
    await type('Çalışan 49');
    expect(screen.queryByText(NO_MATCH_TEXT)).toBeNull();
    // Even row 49 is held back, since a partial result would look like a complete one.
    expect(listed('Çalışan')).toEqual([]);
    expect(screen.getByLabelText(LOADING)).toBeTruthy();
    // The count stays in its plain form, with no number of matches, until the search can be
    // answered.
    expect(screen.getByText('5000 kişi')).toBeTruthy();

    await act(async () => whole.resolve(BIG_MARCH));
    expect(screen.queryByLabelText(LOADING)).toBeNull();
    // Only the first name is compared, as not all 111 matches need be mounted.
    expect(listed('Çalışan')[0]).toBe('Çalışan 49');
    // 49, 490 to 499 and 4900 to 4999.
    expect(screen.getByText('111 / 5000 kişi')).toBeTruthy();
    // Clearing it lists everyone, from the first.
    await type('');
    expect(screen.getByText('Çalışan 1')).toBeTruthy();
    expect(screen.getByText('5000 kişi')).toBeTruthy();
  });

  test('a whole that fails keeps the first rows and shows the failure; a refresh loads both again', async () => {
    // One set of first rows for the opening load and one for the refresh. The whole month fails
    // the first time and succeeds the second.
    firstRowsOf(BIG_MARCH);
    firstRowsOf(BIG_MARCH);
    mockGetTimesheetMonth.mockRejectedValueOnce(new NetworkError()).mockResolvedValueOnce(BIG_MARCH);
    await open();
    // The failure appears together with the rows already loaded, which are still correct as far as
    // they go.
    expect(screen.getByText(UNREACHABLE)).toBeTruthy();
    expect(screen.getByText('Çalışan 1')).toBeTruthy();
    expect(screen.getByText('5000 kişi')).toBeTruthy();
    // A search cannot be answered: neither a wrong "no match" nor a spinner that never ends.
    await type('Çalışan 4999');
    expect(screen.queryByText(NO_MATCH_TEXT)).toBeNull();
    expect(screen.queryByLabelText(LOADING)).toBeNull();
    expect(screen.getByText(UNREACHABLE)).toBeTruthy();

    await pullToRefresh();
    expect(mockGetFirstRows).toHaveBeenCalledTimes(2);
    expect(mockGetTimesheetMonth).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(UNREACHABLE)).toBeNull();
    // The text typed before the refresh is still in the field, so it is answered as soon as the
    // whole month arrives.
    expect(listed('Çalışan')).toEqual(['Çalışan 4999']);
    expect(screen.getByText('1 / 5000 kişi')).toBeTruthy();
  });

  test("changing the month does the same, and a late whole of the month left never replaces the new month's rows", async () => {
    firstRowsOf(BIG_MARCH);
    firstRowsOf(BIG_FEBRUARY);
    // Held open past the change of month, so that March can arrive after February is on screen.
    const march = deferred<Timesheet>();
    const february = deferred<Timesheet>();
    mockGetTimesheetMonth.mockReturnValueOnce(march.promise).mockReturnValueOnce(february.promise);
    await open();
    expect(screen.getByText('5000 kişi')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Önceki ay' }));
    await act(async () => jest.runOnlyPendingTimers());
    expect(mockGetFirstRows).toHaveBeenLastCalledWith('2026-02', expect.any(Number));
    expect(mockGetTimesheetMonth).toHaveBeenLastCalledWith('2026-02');
    // The first rows of February are shown while both whole months are still pending.
    expect(screen.getByText('3000 kişi')).toBeTruthy();
    expect(screen.getByText('Şubatlı 1')).toBeTruthy();

    // The late answer belongs to a month no longer selected. Were it accepted, the count would
    // jump back to 5000 and March names would appear under February.
    await act(async () => march.resolve(BIG_MARCH));
    expect(screen.getByText('3000 kişi')).toBeTruthy();
    expect(listed('Çalışan')).toEqual([]);
    await type('şubatlı 2999');
    // The late March answer must not count as the whole of February either, so the search is still
    // waiting.
    expect(screen.getByLabelText(LOADING)).toBeTruthy();

    await act(async () => february.resolve(BIG_FEBRUARY));
    expect(listed('Şubatlı')).toEqual(['Şubatlı 2999']);
    expect(screen.getByText('1 / 3000 kişi')).toBeTruthy();
    expect(screen.getByText('1 Şub – 28 Şub')).toBeTruthy();
  });
});
