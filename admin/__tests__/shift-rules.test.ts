import type { ShiftReportRow } from '@/core/service-records';

import type { ShiftReportPart } from '@/core/operations';

import { listedRows, reportCounts, reportOf, rowBadge, rowDetail, shiftDaysText, type RowBadge } from '../shift-rules';

const row = (over: Partial<ShiftReportRow> = {}): ShiftReportRow => ({
  userId: '5',
  date: '2025-03-03',
  shiftId: 's1',
  name: 'Ayşe Yılmaz',
  shiftName: 'Sabah',
  ...over,
});

describe('the days a definition applies to', () => {
  test.each<[string, unknown, string]>([
    ['missing', undefined, 'Her gün'],
    ['null', null, 'Her gün'],
    ['empty', [], 'Her gün'],
    ['not a list', 'pzt', 'Her gün'],
    ['Monday and Friday', [0, 4], 'Pzt, Cum'],
    ['in the order given, not sorted', [6, 0, 3], 'Paz, Pzt, Per'],
    ['every label', [0, 1, 2, 3, 4, 5, 6], 'Pzt, Sal, Çar, Per, Cum, Cmt, Paz'],
    ['a number without a label stays where it is', [0, 7, 4], 'Pzt, 7, Cum'],
    ['negative and fractional numbers have no label', [-1, 2.5], '-1, 2.5'],
  ])('%s', (_name, days, text) => {
    expect(shiftDaysText(days as number[] | null | undefined)).toBe(text);
  });
});

describe('the badge of a report row: the first that holds', () => {
  test.each<[string, Partial<ShiftReportRow>, RowBadge]>([
    ['absent', { absent: true }, { text: 'Gelmedi', pill: { tone: 'danger' } }],
    ['absent, even with late minutes', { absent: true, arrivalMinutes: 30 }, { text: 'Gelmedi', pill: { tone: 'danger' } }],
    ['late', { arrivalMinutes: 12 }, { text: '+12 dk', pill: { tone: 'warning' } }],
    ['late and left early: only late', { arrivalMinutes: 12, departureMinutes: -20 }, { text: '+12 dk', pill: { tone: 'warning' } }],
    ['left early, with its minus sign', { departureMinutes: -20 }, { text: '-20 dk', pill: { tone: 'neutral', quiet: true } }],
    ['arrived early and left early', { arrivalMinutes: -10, departureMinutes: -5 }, { text: '-5 dk', pill: { tone: 'neutral', quiet: true } }],
    ['no minutes at all', {}, { text: 'Tamam', pill: null }],
    ['on time to the minute', { arrivalMinutes: 0, departureMinutes: 0 }, { text: 'Tamam', pill: null }],
    ['arrived early, stayed late', { arrivalMinutes: -15, departureMinutes: 40 }, { text: 'Tamam', pill: null }],
    ['absent false is not absent', { absent: false }, { text: 'Tamam', pill: null }],
    ['minutes that are not numbers count as 0', { arrivalMinutes: '12' as unknown as number, departureMinutes: NaN }, { text: 'Tamam', pill: null }],
    ['on leave', { onLeave: true }, { text: 'İzinli', pill: { tone: 'neutral' } }],
    ['absent before on leave', { absent: true, onLeave: true }, { text: 'Gelmedi', pill: { tone: 'danger' } }],
    ['late before on leave', { arrivalMinutes: 12, onLeave: true }, { text: '+12 dk', pill: { tone: 'warning' } }],
    ['left early before on leave', { departureMinutes: -20, onLeave: true }, { text: '-20 dk', pill: { tone: 'neutral', quiet: true } }],
    ['on leave only when it says true', { onLeave: false }, { text: 'Tamam', pill: null }],
    ['a holiday', { absent: false, holiday: true }, { text: 'Tatil', pill: { tone: 'brand' } }],
    [
      'holiday work, late or early, is a holiday still',
      { holiday: true, arrivalMinutes: 50, departureMinutes: -30 },
      { text: 'Tatil', pill: { tone: 'brand' } },
    ],
    ['a holiday only when it says true', { holiday: false, arrivalMinutes: 5 }, { text: '+5 dk', pill: { tone: 'warning' } }],
  ])('%s', (_name, over, badge) => {
    expect(rowBadge(row(over))).toEqual(badge);
  });
});

test('the counts: absent counts once as late, a late early leaver in both, early arrivals, leave days and holidays in neither', () => {
  const rows = [
    row({ absent: true, arrivalMinutes: 30 }),
    row({ arrivalMinutes: 12, departureMinutes: -20 }),
    row({ departureMinutes: -3 }),
    row({ arrivalMinutes: -15, departureMinutes: 40 }),
    row({ absent: false }),
    row({ absent: false, onLeave: true }),
    row({ holiday: true }),
    row({ holiday: true, arrivalMinutes: 20, departureMinutes: -10 }),
    row(),
  ];
  expect(reportCounts(rows)).toEqual({ late: 2, early: 2 });
  expect(reportCounts([])).toEqual({ late: 0, early: 0 });
});

test('a report of 41 rows lists the first 40 in order', () => {
  const rows = Array.from({ length: 41 }, (_, index) => row({ userId: String(index) }));
  const listed = listedRows(rows);
  expect(listed.map((listedRow) => listedRow.userId)).toEqual(rows.slice(0, 40).map((r) => r.userId));
  expect(listedRows(rows.slice(0, 3))).toHaveLength(3);
});

describe("the month's report as shown: its first 40 rows and the counts of all of them", () => {
  const late41 = [...Array.from({ length: 40 }, (_, index) => row({ userId: String(index) })), row({ userId: '40', absent: true })];
  test.each<[string, ShiftReportPart | null | undefined, number, { late: number; early: number }]>([
    ["the service's counts, sent with the first rows", { rows: late41.slice(0, 40), counts: { late: 9, early: 4 } }, 40, { late: 9, early: 4 }],
    ['every row sent and no counts: counted here, past the cut too', { rows: late41 }, 40, { late: 1, early: 0 }],
    ['counts that are not whole numbers: counted here', { rows: late41, counts: { late: -1, early: 2.5 } }, 40, { late: 1, early: 0 }],
    ['rows that are not a list: none', { rows: 'x' as unknown as ShiftReportRow[] }, 0, { late: 0, early: 0 }],
    ['no answer at all', undefined, 0, { late: 0, early: 0 }],
  ])('%s', (_name, part, listed, counts) => {
    const shown = reportOf(part);
    expect(shown.rows).toHaveLength(listed);
    expect(shown.counts).toEqual(counts);
  });
});

test.each<[string, Partial<ShiftReportRow>, string]>([
  ['the day in its short form and the shift', {}, '3 Mar Pzt · Sabah'],
  ['a date that is not a day key as it came', { date: '2025-00-03' }, '2025-00-03 · Sabah'],
  ['no shift name', { shiftName: undefined as unknown as string }, '3 Mar Pzt · '],
])('the line under a name: %s', (_name, over, text) => {
  expect(rowDetail(row(over))).toBe(text);
});
