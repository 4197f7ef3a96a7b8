import { periodHolding, type PayPeriod } from '../attendance/pay-period';

// The company's pay rules change over time, and each pay period is paid at the rule in force for it, so that a
// later change never reprices a period already paid. A rule takes effect in the period holding its first day
// (a change made through the settings starts on a period's first day, so it takes the whole of that period).

export interface DatedRule {
  /** The day key from which the rule applies. */
  effectiveFrom: string;
  overtimePercent: number;
  /** What work on a holiday earns on top of the day's wage; left out: the default. */
  holidayWorkPercent?: number;
}

/** The extra day's wage for work on a holiday, as the labour law has it. */
export const DEFAULT_HOLIDAY_WORK_PERCENT = 100;

/** The latest rule that took effect by the period's last day; the oldest before any did; null without rules. */
function ruleFor(rules: readonly DatedRule[], period: PayPeriod): DatedRule | null {
  if (rules.length === 0) return null;
  const sorted = [...rules].sort((a, b) => (a.effectiveFrom < b.effectiveFrom ? -1 : a.effectiveFrom > b.effectiveFrom ? 1 : 0));
  let inForce = sorted[0];
  for (const rule of sorted) if (rule.effectiveFrom < period.to) inForce = rule;
  return inForce;
}

/**
 * The overtime percent in force for a period: that of the latest rule that took effect by the period's last day.
 * Before the first recorded rule, the oldest one is the best that is known; with no history at all, the
 * company's own percent (null: the pay rule's default).
 */
export function overtimePercentFor(rules: readonly DatedRule[], period: PayPeriod, companyPercent: number | null): number | null {
  const inForce = ruleFor(rules, period);
  return inForce === null ? companyPercent : inForce.overtimePercent;
}

/** The holiday work percent in force for the pay period holding a day, by the same rule as overtime's. */
export function holidayWorkPercentOn(rules: readonly DatedRule[], periodStartDay: number): (day: string) => number {
  return (day) => ruleFor(rules, periodHolding(day, periodStartDay))?.holidayWorkPercent ?? DEFAULT_HOLIDAY_WORK_PERCENT;
}

/** The percent in force for the pay period holding a day, for the pay rule's weeks. */
export function overtimePercentOn(
  rules: readonly DatedRule[],
  periodStartDay: number,
  companyPercent: number | null,
): (day: string) => number | null {
  return (day) => overtimePercentFor(rules, periodHolding(day, periodStartDay), companyPercent);
}
