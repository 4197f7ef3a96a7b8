/*
 * Calls the helpers behind the timesheet list on small hand-built data, with nothing rendered. A
 * row is turned into a summary text and at most one marker, a sheet is narrowed to the rows worth
 * listing, and a list of rows yields a search function. The count and the notice for an empty list
 * depend on the typed search as well. Malformed data is cast into the types, so the tests also fix
 * what comes back for input that the types forbid.
 */
import type { Timesheet, TimesheetRow } from '@/core/service-records';

import { activeRows, countLine, emptyText, rowMarker, rowSummary, timesheetSearch } from '../timesheet-rows';

/**
 * The overrides are spread last, so they win over the defaults. Rows built without a userId share
 * the id 1, which is why the tests that tell rows apart by id set their own.
 */
function row(fields: Partial<TimesheetRow> = {}): TimesheetRow {
  return { userId: 1, name: 'Ayşe Yılmaz', username: 'ayse.yilmaz', totalMinutes: 0, days: {}, leaves: {}, ...fields };
}

/**
 * Takes unknown and casts, so that a list holding entries that are not rows can be passed as a
 * sheet.
 */
const sheet = (employees: unknown): Timesheet => ({ from: '2026-03-01', to: '2026-03-31', employees }) as Timesheet;

describe('the summary line', () => {
  // Money comes in hundredths of a lira: 3_250_000 reads 32.500 and 12_345 reads 123,45, with the
  // decimals dropped when they are zero. Minutes are split by 60, so 2790 is 46 hours (2760) and
  // 30 minutes. The lira sign follows a non-breaking space, which the exact comparison below
  // requires.
  test.each([
    ['no pay: the duration alone', row({ totalMinutes: 485 }), '8 sa 5 dk'],
    ['pay null: the duration alone', row({ totalMinutes: 60, pay: null }), '1 sa'],
    [
      'pay without overtime: duration and money',
      row({ totalMinutes: 9600, pay: { total: 3_250_000, overtimeMinutes: 0 } }),
      '160 sa · 32.500\u00a0₺',
    ],
    ['a zero pay still shows its amount', row({ totalMinutes: 0, pay: { total: 0, overtimeMinutes: 0 } }), '0 dk · 0\u00a0₺'],
    ['kuruş are kept', row({ totalMinutes: 30, pay: { total: 12_345, overtimeMinutes: 0 } }), '30 dk · 123,45\u00a0₺'],
    [
      'overtime above 0 adds "FM"',
      row({ totalMinutes: 2790, pay: { total: 150_000, overtimeMinutes: 90 } }),
      '46 sa 30 dk · 1.500\u00a0₺ · FM 1 sa 30 dk',
    ],
    ['a negative overtime is no overtime', row({ totalMinutes: 60, pay: { total: 100, overtimeMinutes: -5 } }), '1 sa · 1\u00a0₺'],
  ])('%s', (_, input, expected) => {
    expect(rowSummary(input)).toBe(expected);
  });

  test('a pay whose fields are missing does not crash the row', () => {
    // A pay object is present but has no total, so the money part becomes a dash instead of
    // vanishing as it does for a null pay. The missing overtime adds no "FM" part.
    const broken = row({ totalMinutes: 5, pay: {} as TimesheetRow['pay'] });
    expect(rowSummary(broken)).toBe('5 dk · —');
  });
});

describe('the marker', () => {
  // The rows fix an order of precedence: a missing exit, then being inside, then holiday work.
  // Empty lists and a null insideSince count as absent.
  test.each([
    ['a missing exit', row({ incomplete: [{}] }), { text: 'Çıkış eksik', tone: 'warning' }],
    [
      'a missing exit while inside: the missing exit wins',
      row({ incomplete: [{}, {}], insideSince: '2026-03-10T06:00:00Z' }),
      { text: 'Çıkış eksik', tone: 'warning' },
    ],
    ['inside now', row({ insideSince: '2026-03-10T06:00:00Z' }), { text: 'İçeride', tone: 'success' }],
    ['inside with an empty incomplete list', row({ incomplete: [], insideSince: '2026-03-10T06:00:00Z' }), { text: 'İçeride', tone: 'success' }],
    ['neither', row({ incomplete: [], insideSince: null }), null],
    ['no fields at all', row(), null],
    ['an incomplete that is not a list is not read', row({ incomplete: 3 as unknown as unknown[] }), null],
    ['worked on a holiday', row({ holidayWork: ['2026-03-20'] }), { text: 'Tatil', tone: 'brand' }],
    ['no holiday worked', row({ holidayWork: [] }), null],
    ['a missing exit outweighs holiday work', row({ holidayWork: ['2026-03-20'], incomplete: [{}] }), { text: 'Çıkış eksik', tone: 'warning' }],
    [
      'inside outweighs holiday work',
      row({ holidayWork: ['2026-03-20'], insideSince: '2026-03-20T06:00:00Z' }),
      { text: 'İçeride', tone: 'success' },
    ],
  ])('%s', (_, input, expected) => {
    expect(rowMarker(input)).toEqual(expected);
  });

  // The period ends on 31 March.
  const LEFT = { text: 'Ayrıldı', tone: 'neutral', quiet: true };
  // The leaving day is compared with the last day of the period, and that day itself still counts
  // as within: 31 March is marked, 1 April is not. If either date is missing there is no marker.
  // Being inside and a missing exit both come before having left.
  test.each([
    ['left within the period', row({ termination: { date: '2026-03-15' } }), '2026-03-31', LEFT],
    ['left on its last day', row({ termination: { date: '2026-03-31' } }), '2026-03-31', LEFT],
    ['leaves after it: still employed throughout', row({ termination: { date: '2026-04-01' } }), '2026-03-31', null],
    [
      'left, yet inside: inside is the marker',
      row({ termination: { date: '2026-03-15' }, insideSince: '2026-03-15T06:00:00Z' }),
      '2026-03-31',
      { text: 'İçeride', tone: 'success' },
    ],
    [
      'left with a missing exit: the missing exit is the marker',
      row({ termination: { date: '2026-03-15' }, incomplete: [{}] }),
      '2026-03-31',
      { text: 'Çıkış eksik', tone: 'warning' },
    ],
    ['a leaving record without a day', row({ termination: {} as { date: string } }), '2026-03-31', null],
    ['a period without a last day', row({ termination: { date: '2026-03-15' } }), undefined, null],
  ])('%s', (_, input, lastDay, expected) => {
    expect(rowMarker(input, lastDay)).toEqual(expected);
  });
});

describe('the rows listed and counted', () => {
  const current = row({ userId: 1, name: 'Ali' });
  const nullTermination = row({ userId: 2, name: 'Can', termination: null });
  const left = row({ userId: 3, name: 'Deniz', termination: { date: '2026-03-15' } });
  const leftLater = row({ userId: 4, name: 'Ece', termination: { date: '2099-01-01' } });
  const leftUndated = row({ userId: 5, name: 'Filiz', termination: {} as { date: string } });
  // Together with the next row this pins the lower boundary: leaving on 1 March, the first day,
  // keeps the row, while leaving on 28 February drops it.
  const leftOnFirstDay = row({ userId: 6, name: 'Gül', termination: { date: '2026-03-01' } });
  const leftBefore = row({ userId: 7, name: 'Hakan', termination: { date: '2026-02-28' } });

  // As the payroll of the period: everyone employed on any of its days, whenever they left.
  test('only those who left before the period’s first day are dropped; order is the service’s', () => {
    // The input is in order of neither id nor name, so a result that had been sorted would fail
    // here.
    expect(activeRows(sheet([left, current, leftBefore, leftLater, nullTermination, leftUndated, leftOnFirstDay]))).toEqual([
      left,
      current,
      leftLater,
      nullTermination,
      leftUndated,
      leftOnFirstDay,
    ]);
  });

  test('without a first day to compare with, nobody is dropped', () => {
    // Built by hand because the sheet helper fills in a first day.
    const noFrom = { to: '2026-03-31', employees: [leftBefore, current] } as unknown as Timesheet;
    expect(activeRows(noFrom)).toEqual([leftBefore, current]);
  });

  test.each([
    ['no record yet', undefined],
    ['employees missing', { from: 'x', to: 'y' }],
    ['employees not a list', { employees: 'none' }],
  ])('%s: no rows', (_, input) => {
    expect(activeRows(input as Timesheet | undefined)).toEqual([]);
  });

  test('entries that are not records are skipped', () => {
    expect(activeRows(sheet([null, 7, current]))).toEqual([current]);
  });

  test('the search reads name and user name by Turkish rules', () => {
    const rows = [
      row({ userId: 1, name: 'IŞIK Kaya', username: 'isik' }),
      row({ userId: 2, name: 'İlker Can', username: 'ilker.c' }),
      row({ userId: 3, name: 'Mert', username: undefined }),
    ];
    // The search is prepared once for a list and then called for each text. The third row has no
    // user name and must pass through these calls without an error.
    const find = timesheetSearch(rows);
    expect(find('ış').map((r) => r.userId)).toEqual([1]);
    // By the same rule "ILKER" lowers to "ılker", which is in neither "ilker can" nor "ilker.c".
    expect(find(' ILKER ').map((r) => r.userId)).toEqual([]);
    // The dot occurs only in the user name, so this match cannot come from the name.
    expect(find('ilker.').map((r) => r.userId)).toEqual([2]);
    // An empty search must return the very same array, not an equal copy.
    expect(find('')).toBe(rows);
  });

  test.each([
    [3, 3, '', '3 kişi'],
    [3, 3, '   ', '3 kişi'],
    [1, 3, 'ali', '1 / 3 kişi'],
    [0, 3, 'zz', '0 / 3 kişi'],
  ])('count %i of %i with search "%s" reads "%s"', (shown, total, typed, expected) => {
    // A search of spaces alone counts as none, so the short form is used; otherwise the text reads
    // shown / total.
    expect(countLine(shown, total, typed)).toBe(expected);
  });

  test.each([
    ['', 'Bu dönemde kayıt yok.'],
    ['  ', 'Bu dönemde kayıt yok.'],
    ['zz', 'Aramayla eşleşen kişi yok.'],
  ])('nothing left with search "%s" reads "%s"', (typed, expected) => {
    expect(emptyText(typed)).toBe(expected);
  });
});
