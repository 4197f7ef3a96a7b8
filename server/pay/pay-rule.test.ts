import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import * as fc from 'fast-check';
import { holidayWorkPercentOn, type DatedRule } from './dated-rules';
import { addDays, overtimeMinutesOf, overtimeWindow, payOf, type Pay, type PayInput } from './pay-rule';

const HOUR = 60;
// 22,500 TL: an hourly rate of exactly 100 TL (10,000 kuruş).
const SALARY = 2_250_000;
const APRIL = { from: '2025-04-01', to: '2025-05-01' };
const MARCH = { from: '2025-03-01', to: '2025-04-01' };

/** Worked minutes from a list of [first day, number of days, minutes a day]. */
function worked(...runs: [string, number, number][]): (day: string) => number {
  const byDay = new Map<string, number>();
  for (const [first, count, minutes] of runs) {
    for (let i = 0; i < count; i += 1) byDay.set(addDays(first, i), minutes);
  }
  return (day) => byDay.get(day) ?? 0;
}

const input = (overrides: Partial<PayInput>): PayInput => ({
  period: APRIL,
  periodStartDay: 1,
  monthlySalaryKurus: SALARY,
  minutesOf: () => 0,
  ...overrides,
});

describe('the pay rule', () => {
  // 2025-04-07 is a Monday; five days of 10 hours make a week of 50 hours: 5 hours of overtime.
  const longWeek = worked(['2025-04-07', 5, 10 * HOUR]);
  const cases: { name: string; input: Partial<PayInput>; pay: Pay | null }[] = [
    { name: 'no salary: no pay, whatever was worked', input: { monthlySalaryKurus: null, minutesOf: longWeek }, pay: null },
    {
      name: 'a whole period without overtime earns the salary',
      input: {},
      pay: { total: SALARY, basePay: SALARY, overtimeMinutes: 0, overtimePay: 0 },
    },
    {
      name: 'a week of exactly 45 hours has no overtime',
      input: { minutesOf: worked(['2025-04-07', 5, 9 * HOUR]) },
      pay: { total: SALARY, basePay: SALARY, overtimeMinutes: 0, overtimePay: 0 },
    },
    {
      name: 'overtime at 50 %: 5 h × 100 TL × 1.5',
      input: { overtimePercent: 50, minutesOf: longWeek },
      pay: { total: SALARY + 75_000, basePay: SALARY, overtimeMinutes: 5 * HOUR, overtimePay: 75_000 },
    },
    {
      name: 'an unset percent is 50 %',
      input: { overtimePercent: null, minutesOf: longWeek },
      pay: { total: SALARY + 75_000, basePay: SALARY, overtimeMinutes: 5 * HOUR, overtimePay: 75_000 },
    },
    {
      name: 'overtime at 0 %: the plain hourly rate',
      input: { overtimePercent: 0, minutesOf: longWeek },
      pay: { total: SALARY + 50_000, basePay: SALARY, overtimeMinutes: 5 * HOUR, overtimePay: 50_000 },
    },
    {
      name: 'a fractional percent stays exact',
      input: { overtimePercent: 37.5, minutesOf: longWeek },
      pay: { total: SALARY + 68_750, basePay: SALARY, overtimeMinutes: 5 * HOUR, overtimePay: 68_750 },
    },
    {
      name: 'each week stands alone: 50 h and 40 h are 5 h of overtime, not an average',
      input: { minutesOf: worked(['2025-04-07', 5, 10 * HOUR], ['2025-04-14', 5, 8 * HOUR]) },
      pay: { total: SALARY + 75_000, basePay: SALARY, overtimeMinutes: 5 * HOUR, overtimePay: 75_000 },
    },
    {
      name: 'a salary of 0 still reports the overtime minutes',
      input: { monthlySalaryKurus: 0, minutesOf: longWeek },
      pay: { total: 0, basePay: 0, overtimeMinutes: 5 * HOUR, overtimePay: 0 },
    },
    // A salary of 45 TL pays 0.5 kuruş a minute at 50 %.
    {
      name: 'half a kuruş of overtime rounds up',
      input: { monthlySalaryKurus: 4500, minutesOf: worked(['2025-04-07', 1, 45 * HOUR + 1]) },
      pay: { total: 4501, basePay: 4500, overtimeMinutes: 1, overtimePay: 1 },
    },
    {
      name: 'just under half a kuruş rounds down',
      input: { monthlySalaryKurus: 4499, minutesOf: worked(['2025-04-07', 1, 45 * HOUR + 1]) },
      pay: { total: 4499, basePay: 4499, overtimeMinutes: 1, overtimePay: 0 },
    },
    {
      name: 'overtime is rounded once, not minute by minute (1.5 → 2, not 3 × 1)',
      input: { monthlySalaryKurus: 4500, minutesOf: worked(['2025-04-07', 1, 45 * HOUR + 3]) },
      pay: { total: 4502, basePay: 4500, overtimeMinutes: 3, overtimePay: 2 },
    },
    // April has 30 days: 3,000,015 kuruş is 100,000.5 a day.
    {
      name: 'hired on the last day: one day of thirty, half a kuruş rounded up',
      input: { monthlySalaryKurus: 3_000_015, hiredOn: '2025-04-30' },
      pay: { total: 100_001, basePay: 100_001, overtimeMinutes: 0, overtimePay: 0 },
    },
    {
      name: 'hired inside the period: the days from the hiring day on',
      input: { monthlySalaryKurus: 3_000_000, hiredOn: '2025-04-11' },
      pay: { total: 2_000_000, basePay: 2_000_000, overtimeMinutes: 0, overtimePay: 0 },
    },
    {
      name: 'left inside the period: the days up to the leaving day',
      input: { monthlySalaryKurus: 3_000_000, leftOn: '2025-04-10' },
      pay: { total: 1_000_000, basePay: 1_000_000, overtimeMinutes: 0, overtimePay: 0 },
    },
    {
      name: 'hired and left inside the same period',
      input: { monthlySalaryKurus: 3_000_000, hiredOn: '2025-04-05', leftOn: '2025-04-14' },
      pay: { total: 1_000_000, basePay: 1_000_000, overtimeMinutes: 0, overtimePay: 0 },
    },
    {
      name: 'hired before and leaving after the period: the whole salary',
      input: { monthlySalaryKurus: 3_000_000, hiredOn: '2020-01-01', leftOn: '2030-01-01' },
      pay: { total: 3_000_000, basePay: 3_000_000, overtimeMinutes: 0, overtimePay: 0 },
    },
    {
      name: 'left before the period: no base pay',
      input: { monthlySalaryKurus: 3_000_000, leftOn: '2025-03-31' },
      pay: { total: 0, basePay: 0, overtimeMinutes: 0, overtimePay: 0 },
    },
    {
      name: 'worked overtime is paid whatever the days employed',
      input: { monthlySalaryKurus: SALARY, hiredOn: '2025-04-07', leftOn: '2025-04-13', minutesOf: longWeek },
      pay: { total: 525_000 + 75_000, basePay: 525_000, overtimeMinutes: 5 * HOUR, overtimePay: 75_000 },
    },
    // Start day 1: March has 31 days and April 30; 3,720,000 is 120,000 a March day and 124,000 an April day.
    {
      name: "a stretch across two pay periods: each day at its own period's rate",
      input: { monthlySalaryKurus: 3_720_000, period: { from: '2025-03-20', to: '2025-04-10' } },
      pay: { total: 12 * 120_000 + 9 * 124_000, basePay: 12 * 120_000 + 9 * 124_000, overtimeMinutes: 0, overtimePay: 0 },
    },
    {
      name: 'one day is its share of the period holding it',
      input: { monthlySalaryKurus: 3_720_000, period: { from: '2025-03-10', to: '2025-03-11' } },
      pay: { total: 120_000, basePay: 120_000, overtimeMinutes: 0, overtimePay: 0 },
    },
    {
      name: 'a company whose periods start on the 15th: the 15th of March to the 14th of April is whole',
      input: { monthlySalaryKurus: 3_100_000, periodStartDay: 15, period: { from: '2025-03-15', to: '2025-04-15' } },
      pay: { total: 3_100_000, basePay: 3_100_000, overtimeMinutes: 0, overtimePay: 0 },
    },
  ];
  for (const c of cases) {
    it(c.name, () => assert.deepEqual(payOf(input(c.input)), c.pay));
  }

  it('refuses a salary or a percent that is not one', () => {
    for (const bad of [{ monthlySalaryKurus: -1 }, { monthlySalaryKurus: 1.5 }, { overtimePercent: -10 }, { overtimePercent: Number.NaN }]) {
      assert.throws(() => payOf(input(bad)), RangeError, JSON.stringify(bad));
    }
  });
});

describe('weeks across the end of a period', () => {
  // 2025-03-01 is a Saturday and 2025-03-31 a Monday.
  const cases: { name: string; minutes: (day: string) => number; february: number; march: number; april: number }[] = [
    {
      name: "a week that starts in February and ends in March is March's",
      minutes: worked(['2025-02-24', 5, 10 * HOUR]),
      february: 0,
      march: 5 * HOUR,
      april: 0,
    },
    {
      name: 'the hours of both sides of the start count together',
      minutes: worked(['2025-02-24', 3, 10 * HOUR], ['2025-03-01', 2, 10 * HOUR]),
      february: 0,
      march: 5 * HOUR,
      april: 0,
    },
    {
      name: "a week that starts on the last day of March is April's",
      minutes: worked(['2025-03-31', 5, 10 * HOUR]),
      february: 0,
      march: 0,
      april: 5 * HOUR,
    },
    {
      name: 'a week ending on the last Sunday of February stays in February',
      minutes: worked(['2025-02-17', 5, 10 * HOUR]),
      february: 5 * HOUR,
      march: 0,
      april: 0,
    },
  ];
  const FEBRUARY = { from: '2025-02-01', to: '2025-03-01' };
  for (const c of cases) {
    it(c.name, () => {
      assert.deepEqual(
        [FEBRUARY, MARCH, APRIL].map((period) => overtimeMinutesOf(period, c.minutes)),
        [c.february, c.march, c.april],
      );
    });
  }

  it('reads the six days before a period for its first week', () => {
    assert.deepEqual(overtimeWindow(MARCH), { from: '2025-02-23', to: '2025-04-01' });
    const read = new Set<string>();
    overtimeMinutesOf(MARCH, (day) => {
      read.add(day);
      return 0;
    });
    const sorted = [...read].sort();
    assert.deepEqual([sorted[0], sorted.at(-1)], ['2025-02-24', '2025-03-30']);
  });

  it('splits overtime between two stretches that meet, never counting a minute twice nor losing one', () => {
    const start = '2025-01-06';
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: 0, max: 16 * HOUR }), { minLength: 70, maxLength: 70 }),
        fc.integer({ min: 0, max: 70 }),
        fc.integer({ min: 0, max: 70 }),
        (minutes, a, b) => {
          const [cut, end] = a <= b ? [a, b] : [b, a];
          const minutesOf = (day: string) => {
            const index = Math.round((Date.parse(day) - Date.parse(start)) / 86_400_000);
            return minutes[index] ?? 0;
          };
          const stretch = (from: number, to: number) => ({ from: addDays(start, from), to: addDays(start, to) });
          const whole = overtimeMinutesOf(stretch(0, end), minutesOf);
          return whole === overtimeMinutesOf(stretch(0, cut), minutesOf) + overtimeMinutesOf(stretch(cut, end), minutesOf);
        },
      ),
    );
  });
});

describe('work on a holiday', () => {
  // October 2025 has 31 days: a day's wage is 22,500 TL ÷ 31 = 72,580.645… kuruş.
  const OCTOBER = { from: '2025-10-01', to: '2025-11-01' };
  const DAY_WAGE = SALARY / 31;
  const shares = (byDay: Record<string, number>) => (day: string) => byDay[day] ?? 0;
  // The percent rises from 100 to 150 by a rule dated in the middle of October: a rule takes the whole period
  // holding its first day, so all of October is at 150; September stays at 100.
  const RULES: DatedRule[] = [
    { effectiveFrom: '2024-01-01', overtimePercent: 50, holidayWorkPercent: 100 },
    { effectiveFrom: '2025-10-15', overtimePercent: 50, holidayWorkPercent: 150 },
  ];
  const cases: { name: string; input: Partial<PayInput>; holidayPay: number | undefined }[] = [
    { name: 'no holiday worked: nothing on top', input: { holidayWorkOn: () => 0 }, holidayPay: undefined },
    {
      name: "a whole holiday worked at the default: one more day's wage",
      input: { holidayWorkOn: shares({ '2025-10-29': 1 }) },
      holidayPay: Math.round(DAY_WAGE),
    },
    {
      name: "a half day's afternoon worked: half a day's wage",
      input: { holidayWorkOn: shares({ '2025-10-28': 0.5 }) },
      holidayPay: Math.round(DAY_WAGE / 2),
    },
    {
      name: 'the rule in force for the period decides, though it was dated in its middle',
      input: { holidayWorkOn: shares({ '2025-10-28': 0.5, '2025-10-29': 1 }), holidayWorkPercentOn: holidayWorkPercentOn(RULES, 1) },
      // (½ + 1) × 1.5 days, rounded once.
      holidayPay: Math.round(DAY_WAGE * 1.5 * 1.5),
    },
    {
      name: 'a holiday after the leaving day earns nothing',
      input: { holidayWorkOn: shares({ '2025-10-29': 1 }), leftOn: '2025-10-28' },
      holidayPay: undefined,
    },
    {
      name: 'at 0 per cent a holiday earns nothing on top',
      input: { holidayWorkOn: shares({ '2025-10-29': 1 }), holidayWorkPercentOn: () => 0 },
      holidayPay: undefined,
    },
  ];
  for (const c of cases) {
    it(c.name, () => {
      const pay = payOf(input({ period: OCTOBER, ...c.input }));
      assert.ok(pay !== null);
      assert.equal(pay.holidayPay, c.holidayPay);
      assert.equal(pay.total, pay.basePay + pay.overtimePay + (c.holidayPay ?? 0));
    });
  }

  it('each pay period of a stretch pays its holidays at its own rule', () => {
    const percentOn = holidayWorkPercentOn(RULES, 1);
    assert.deepEqual(['2025-09-30', '2025-10-01', '2025-10-14', '2025-10-31', '2026-01-01'].map(percentOn), [100, 150, 150, 150, 150]);
    // 2025-10-01 falls before a rule dated the 15th, yet inside the period that rule takes whole.
    const pay = payOf(
      input({
        period: { from: '2025-09-01', to: '2025-11-01' },
        holidayWorkOn: shares({ '2025-09-30': 1, '2025-10-01': 1 }),
        holidayWorkPercentOn: percentOn,
      }),
    );
    // A September day is the salary over 30 days at 100 %, an October one over 31 at 150 %.
    assert.equal(pay?.holidayPay, Math.round(SALARY / 30 + (SALARY / 31) * 1.5));
  });

  it('with no rules at all the extra day is at 100 per cent', () => {
    assert.equal(holidayWorkPercentOn([], 1)('2025-10-29'), 100);
  });
});
