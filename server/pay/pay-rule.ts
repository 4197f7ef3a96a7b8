import { periodHolding, type PayPeriod } from '../attendance/pay-period';

// The pay of a stretch of days: one rule for the timesheet and the payroll.
//
// - Base pay: the monthly salary is earned day by day. Each calendar day employed (from the hiring day to
//   the leaving day, both included) earns the salary over the number of days of the pay period holding it,
//   so a whole period earns exactly the salary, and a hire or a leaving inside it earns its share of days.
// - Overtime: the worked minutes of a calendar week, Monday to Sunday on the company's day keys, above
//   45 hours, paid at the hourly rate (the salary over 225 hours) raised by the overtime percent in force for
//   the pay period holding the week's Sunday (50 when unset; 0 pays overtime at the plain hourly rate).
// - A week belongs whole to the stretch holding its Sunday: its overtime is counted there, once, though its
//   first days may lie in the stretch before. Reading a stretch's overtime thus needs the minutes of up to six
//   days before it (`overtimeWindow`); the week still running at its end is paid with the next one.
// - Amounts stay exact fractions until the end: the base pay and the overtime pay are each rounded to the
//   kuruş, half up, once, and the total is their sum, so the parts always add up to it.
// - Holiday work: a day of the company's holiday calendar worked earns, on top of the salary, the day's wage (the
//   salary over its pay period's days, as the base pay) times the holiday work percent in force for its pay
//   period; a half day worked in its afternoon earns half of that. Rounded once, as the other parts.
// - No salary, no pay: the answer is null.

export const MONTHLY_HOURS = 225;
export const WEEKLY_LIMIT_MINUTES = 45 * 60;
export const DEFAULT_OVERTIME_PERCENT = 50;

export interface PayInput {
  /** The days paid: `from` the first, `to` the day after the last. */
  period: PayPeriod;
  /** The company's pay period start day (1 to 28): the base pay of a day is the salary over its period's days. */
  periodStartDay: number;
  monthlySalaryKurus: number | null;
  /** A percentage, 0 or more; null or left out means the default. */
  overtimePercent?: number | null;
  /** The percent in force for the pay period holding a day (a week's Sunday); when given, it decides over `overtimePercent`. */
  overtimePercentOn?: (day: string) => number | null;
  /** The first and last days employed; null or left out: before and after the stretch. */
  hiredOn?: string | null;
  leftOn?: string | null;
  /** Worked minutes by day key; must hold the days of `overtimeWindow(period)`. */
  minutesOf: (day: string) => number;
  /** The share of a day off worked on a holiday: 1 for a whole day, 0.5 for a half day's afternoon, else 0. */
  holidayWorkOn?: (day: string) => number;
  /** The holiday work percent in force for the pay period holding a day. */
  holidayWorkPercentOn?: (day: string) => number;
}

export interface Pay {
  /** Base pay plus overtime pay, in kuruş. */
  total: number;
  /** The part of the salary earned by the days employed, in kuruş. */
  basePay: number;
  /** The overtime of the weeks whose Sunday lies in the stretch. */
  overtimeMinutes: number;
  overtimePay: number;
  /** What the holidays worked earn on top, in kuruş; left out when no holiday was worked. */
  holidayPay?: number;
}

const DAY_MS = 86_400_000;

// A company's pay reads the same few dozen days for every employee: each day key and day number is worked out
// once and kept, which took a large share of a timesheet of thousands. Kept only while few, so never without bound.
const KEPT_DAYS = 4096;
const numberOfDay = new Map<string, number>();
const dayOfNumbers = new Map<number, string>();

function kept<K, V>(memo: Map<K, V>, key: K, make: (key: K) => V): V {
  const found = memo.get(key);
  if (found !== undefined) return found;
  const value = make(key);
  if (memo.size >= KEPT_DAYS) memo.clear();
  memo.set(key, value);
  return value;
}

const dayNumber = (day: string): number => kept(numberOfDay, day, (key) => Date.parse(`${key}T00:00:00Z`) / DAY_MS);

const dayOfNumber = (n: number): string => kept(dayOfNumbers, n, (key) => new Date(key * DAY_MS).toISOString().slice(0, 10));

/** A day key moved by some days. */
export function addDays(day: string, days: number): string {
  return dayOfNumber(dayNumber(day) + days);
}

/** 0 for Monday to 6 for Sunday. */
function weekday(day: string): number {
  return (new Date(dayNumber(day) * DAY_MS).getUTCDay() + 6) % 7;
}

/** The days whose worked minutes the overtime of a stretch reads: its own and the six before it. */
export function overtimeWindow(period: PayPeriod): PayPeriod {
  return { from: addDays(period.from, -6), to: period.to };
}

/** The overtime minutes of each week whose Sunday lies in the stretch, with its Sunday. */
function overtimeWeeks(period: PayPeriod, minutesOf: (day: string) => number): { sunday: string; minutes: number }[] {
  const weeks: { sunday: string; minutes: number }[] = [];
  const last = dayNumber(period.to) - 1;
  // The first Sunday on or after the first day.
  for (let sunday = dayNumber(period.from) + 6 - weekday(period.from); sunday <= last; sunday += 7) {
    let week = 0;
    for (let n = sunday - 6; n <= sunday; n += 1) week += minutesOf(dayOfNumber(n));
    weeks.push({ sunday: dayOfNumber(sunday), minutes: Math.max(0, week - WEEKLY_LIMIT_MINUTES) });
  }
  return weeks;
}

/** The overtime minutes of the weeks whose Sunday lies in the stretch. */
export function overtimeMinutesOf(period: PayPeriod, minutesOf: (day: string) => number): number {
  return overtimeWeeks(period, minutesOf).reduce((total, week) => total + week.minutes, 0);
}

interface Fraction {
  num: bigint;
  den: bigint;
}

const ZERO: Fraction = { num: 0n, den: 1n };
const sum = (a: Fraction, b: Fraction): Fraction => ({ num: a.num * b.den + b.num * a.den, den: a.den * b.den });

/** To the nearest kuruş, halves up; the fraction is never negative. */
function roundHalfUp(value: Fraction): number {
  return Number((2n * value.num + value.den) / (2n * value.den));
}

function wholeAmount(value: number, what: string): bigint {
  if (!Number.isSafeInteger(value) || value < 0) throw new RangeError(`${what} must be a whole number of at least 0`);
  return BigInt(value);
}

/** The salary share of the days employed: salary × days employed ÷ days, for each pay period touched. */
function basePayOf(input: PayInput, salary: bigint): Fraction {
  const hiredOn = input.hiredOn ?? null;
  const first = hiredOn !== null && hiredOn > input.period.from ? hiredOn : input.period.from;
  // The day after the last day employed, when it is known.
  const leftOn = input.leftOn ?? null;
  const leftAfter = leftOn === null ? null : addDays(leftOn, 1);
  let total = ZERO;
  let day = input.period.from;
  while (day < input.period.to) {
    const holding = periodHolding(day, input.periodStartDay);
    const end = holding.to < input.period.to ? holding.to : input.period.to;
    // The days of this pay period that lie in the stretch and in the employment.
    const from = first > day ? first : day;
    const until = leftAfter !== null && leftAfter < end ? leftAfter : end;
    const employed = Math.max(0, dayNumber(until) - dayNumber(from));
    const periodDays = dayNumber(holding.to) - dayNumber(holding.from);
    if (employed > 0) total = sum(total, { num: salary * BigInt(employed), den: BigInt(periodDays) });
    day = end;
  }
  return total;
}

/** Each holiday worked while employed: the day's wage × its share × the percent, summed exactly. */
function holidayPayOf(input: PayInput, salary: bigint): Fraction {
  const workedOn = input.holidayWorkOn;
  if (workedOn === undefined) return ZERO;
  const first = input.hiredOn != null && input.hiredOn > input.period.from ? input.hiredOn : input.period.from;
  let total = ZERO;
  for (let day = first; day < input.period.to; day = addDays(day, 1)) {
    if (input.leftOn != null && day > input.leftOn) break;
    const share = workedOn(day);
    if (share <= 0) continue;
    const percent = input.holidayWorkPercentOn?.(day) ?? 100;
    if (!Number.isFinite(percent) || percent < 0) throw new RangeError('the holiday work percent must be at least 0');
    const holding = periodHolding(day, input.periodStartDay);
    const periodDays = dayNumber(holding.to) - dayNumber(holding.from);
    // share in halves, percent in hundredths.
    const num = salary * BigInt(Math.round(share * 2)) * BigInt(Math.round(percent * 100));
    total = sum(total, { num, den: BigInt(periodDays) * 2n * 10_000n });
  }
  return total;
}

/** A percent in hundredths of a per cent, so that 37.5 stays exact. */
function percentHundredths(value: number | null | undefined): bigint {
  const percent = value ?? DEFAULT_OVERTIME_PERCENT;
  if (!Number.isFinite(percent) || percent < 0) throw new RangeError('the overtime percent must be at least 0');
  return BigInt(Math.round(percent * 100));
}

/** The pay of a stretch of days, or null without a salary. */
export function payOf(input: PayInput): Pay | null {
  if (input.monthlySalaryKurus === null) return null;
  const salary = wholeAmount(input.monthlySalaryKurus, 'the monthly salary');
  const fixed = percentHundredths(input.overtimePercent);
  const percentOf = (sunday: string) => (input.overtimePercentOn === undefined ? fixed : percentHundredths(input.overtimePercentOn(sunday)));

  const basePay = roundHalfUp(basePayOf(input, salary));
  const weeks = overtimeWeeks(input.period, input.minutesOf);
  const overtimeMinutes = weeks.reduce((total, week) => total + week.minutes, 0);
  // Σ minutes × (salary ÷ 225 h ÷ 60) × (1 + percent ÷ 100), each week at its own percent, rounded once.
  const weighted = weeks.reduce((total, week) => total + BigInt(week.minutes) * (10_000n + percentOf(week.sunday)), 0n);
  const overtimePay = roundHalfUp({ num: weighted * salary, den: BigInt(MONTHLY_HOURS * 60) * 10_000n });
  const holidayPay = roundHalfUp(holidayPayOf(input, salary));
  const pay: Pay = { total: basePay + overtimePay + holidayPay, basePay, overtimeMinutes, overtimePay };
  if (holidayPay > 0) pay.holidayPay = holidayPay;
  return pay;
}
