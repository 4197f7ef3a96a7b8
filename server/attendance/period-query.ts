import type { FromSchema } from 'json-schema-to-ts';
import type { Refusal } from '../auth/refusals';
import { INVALID_REQUEST, plainRefusal, sentences } from '../http/schemas';
import { MONTH_KEY_REFUSAL, requestedPeriod, type PayPeriod } from './pay-period';
import { dayKeyAt } from './work-date';

// Every monthly answer reads the same optional `month` and turns it into a pay period by the one rule.

/** The query of a monthly route. Read as text (Ajv does not coerce), so one refusal covers every bad key. */
export const MONTH_QUERY = {
  type: 'object',
  properties: {
    month: {
      type: 'string',
      description: 'a month key "YYYY-MM": the pay period holding the same day of that month as today; the current period when left out',
    },
  },
} as const;

export type MonthQuery = FromSchema<typeof MONTH_QUERY>;

/** The 400 of a monthly route, for its response schema. */
export const MONTH_REFUSAL = plainRefusal(
  `${sentences(MONTH_KEY_REFUSAL)} for a month key that is not a real month, or ${INVALID_REQUEST.description}`,
);

/** What a company's pay periods depend on. */
export interface PeriodSettings {
  timezone: string;
  periodStartDay: number;
}

/** The period a monthly request names, today being the day of `nowMs` in the company's time zone. */
export function periodForRequest(
  company: PeriodSettings,
  nowMs: number,
  month: string | undefined,
): { ok: true; period: PayPeriod } | { ok: false; refusal: Refusal } {
  const period = requestedPeriod(dayKeyAt(nowMs, company.timezone), company.periodStartDay, month);
  return period === null ? { ok: false, refusal: { status: 400, message: MONTH_KEY_REFUSAL } } : { ok: true, period };
}
