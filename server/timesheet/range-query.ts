import type { FromSchema } from 'json-schema-to-ts';
import type { Refusal } from '../auth/refusals';
import { dayKeyMs, nextDay, type PayPeriod } from '../attendance/pay-period';
import { MONTH_QUERY, periodForRequest, type PeriodSettings } from '../attendance/period-query';

// The timesheet is asked for by pay period (`month`, as every monthly route) or by any stretch of days
// (`from` and `to`, both included), which the admin home uses for today alone.

export const MAX_RANGE_DAYS = 370;

export const RANGE_REFUSAL = {
  monthOrRange: 'give either month or from and to',
  bothEnds: 'from and to go together',
  dayKey: 'from and to must be YYYY-MM-DD',
  order: 'from must not be after to',
  tooLong: `at most ${MAX_RANGE_DAYS} days at once`,
} as const;

export const TIMESHEET_QUERY = {
  type: 'object',
  properties: {
    ...MONTH_QUERY.properties,
    from: { type: 'string', description: 'the first day "YYYY-MM-DD", with `to` and instead of `month`' },
    to: { type: 'string', description: `the last day "YYYY-MM-DD", included; at most ${MAX_RANGE_DAYS} days from \`from\`` },
    limit: {
      type: 'string',
      pattern: '^([1-9][0-9]{0,2}|1000)$',
      description: 'only the first employees, 1 to 1000, with the count of all of them in a header; everyone when left out',
    },
  },
} as const;

export type TimesheetQuery = FromSchema<typeof TIMESHEET_QUERY>;

/** A real calendar day of the years 1970 to 9998 (so that the day after it is still a day key). */
export function isDayKey(text: string): boolean {
  return dayKeyMs(text) !== null && text.slice(0, 4) <= '9998';
}

const refused = (message: string) => ({ ok: false as const, refusal: { status: 400, message } });

/** The days a timesheet request names, as a period with an exclusive end, or its 400. */
export function timesheetPeriod(
  company: PeriodSettings,
  nowMs: number,
  query: TimesheetQuery,
): { ok: true; period: PayPeriod } | { ok: false; refusal: Refusal } {
  const { month, from, to } = query;
  if (from === undefined && to === undefined) return periodForRequest(company, nowMs, month);
  if (month !== undefined) return refused(RANGE_REFUSAL.monthOrRange);
  if (from === undefined || to === undefined) return refused(RANGE_REFUSAL.bothEnds);
  if (!isDayKey(from) || !isDayKey(to)) return refused(RANGE_REFUSAL.dayKey);
  if (from > to) return refused(RANGE_REFUSAL.order);
  const days = (Date.parse(to) - Date.parse(from)) / 86_400_000 + 1;
  if (days > MAX_RANGE_DAYS) return refused(RANGE_REFUSAL.tooLong);
  return { ok: true, period: { from, to: nextDay(to) } };
}
