// Pay periods. A company's period runs from its start day D of one month to the day before D of the
// next (D is 1 to 28, so every month has it). Every monthly answer of the service uses this one rule.

/** A period as day keys: `from` is its first day, `to` the day after its last (exclusive). */
export interface PayPeriod {
  from: string;
  to: string;
}

const MONTH_KEY = /^(\d{4})-(\d{2})$/;
const DAY_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

export const MONTH_KEY_REFUSAL = 'month must be YYYY-MM';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** [year, month] of a real month key (years 1970 to 9999), or null. */
export function parseMonthKey(text: string): [number, number] | null {
  const match = MONTH_KEY.exec(text);
  if (match === null) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  if (year < 1970 || month < 1 || month > 12) return null;
  return [year, month];
}

/** Midnight UTC of a real calendar day (years 1970 to 9999), or null. */
export function dayKeyMs(text: string): number | null {
  const match = DAY_KEY.exec(text);
  if (match === null) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (year < 1970) return null;
  const ms = Date.UTC(year, month - 1, day);
  const back = new Date(ms);
  return back.getUTCFullYear() === year && back.getUTCMonth() === month - 1 && back.getUTCDate() === day ? ms : null;
}

function parseDayKey(text: string): [number, number, number] {
  const match = DAY_KEY.exec(text);
  if (match === null) throw new Error(`not a day key: ${text}`);
  return [Number(match[1]), Number(match[2]), Number(match[3])];
}

/** The month before (-1) or after (+1) a year and month. */
function addMonths(year: number, month: number, delta: number): [number, number] {
  const index = year * 12 + (month - 1) + delta;
  return [Math.floor(index / 12), (index % 12) + 1];
}

const dayKey = (year: number, month: number, day: number) => `${pad(year, 4)}-${pad(month)}-${pad(day)}`;

/** The period that holds a day. */
export function periodHolding(day: string, startDay: number): PayPeriod {
  const [year, month, date] = parseDayKey(day);
  const [fromYear, fromMonth] = date >= startDay ? [year, month] : addMonths(year, month, -1);
  const [toYear, toMonth] = addMonths(fromYear, fromMonth, 1);
  return { from: dayKey(fromYear, fromMonth, startDay), to: dayKey(toYear, toMonth, startDay) };
}

/**
 * The period a monthly request names. Without a month: the one holding today. With `YYYY-MM`: the one
 * holding the same day of that month as today (clamped to the month's last day), so stepping the month
 * back from today walks the periods one by one on any day. Null when the month is not a real month.
 */
export function requestedPeriod(today: string, startDay: number, month?: string): PayPeriod | null {
  if (month === undefined) return periodHolding(today, startDay);
  const parsed = parseMonthKey(month);
  if (parsed === null) return null;
  const [year, monthNumber] = parsed;
  const date = Math.min(parseDayKey(today)[2], daysInMonth(year, monthNumber));
  return periodHolding(dayKey(year, monthNumber, date), startDay);
}

/** The day after a day key. */
export function nextDay(day: string): string {
  const [year, month, date] = parseDayKey(day);
  return new Date(Date.UTC(year, month - 1, date + 1)).toISOString().slice(0, 10);
}

/** Every day key of a period, in order. */
export function periodDays(period: PayPeriod): string[] {
  const days: string[] = [];
  for (let day = period.from; day < period.to; day = nextDay(day)) days.push(day);
  return days;
}
