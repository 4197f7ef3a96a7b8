import { periodHolding, type PayPeriod } from '../attendance/pay-period';

// The company's pay rules change over time, and each pay period is paid at the rule in force for it, so that a
// later change never reprices a period already paid. A rule takes effect in the period holding its first day
// (a change made through the settings starts on a period's first day, so it takes the whole of that period).

export interface DatedRule {
  /** The day key from which the rule applies. */
  effectiveFrom: string;
  overtimePercent: number;
}

/**
 * The overtime percent in force for a period: that of the latest rule that took effect by the period's last day.
 * Before the first recorded rule, the oldest one is the best that is known; with no history at all, the
 * company's own percent (null: the pay rule's default).
 */
export function overtimePercentFor(rules: readonly DatedRule[], period: PayPeriod, companyPercent: number | null): number | null {
  if (rules.length === 0) return companyPercent;
  const sorted = [...rules].sort((a, b) => (a.effectiveFrom < b.effectiveFrom ? -1 : a.effectiveFrom > b.effectiveFrom ? 1 : 0));
  let inForce = sorted[0];
  for (const rule of sorted) if (rule.effectiveFrom < period.to) inForce = rule;
  return inForce.overtimePercent;
}

/** The percent in force for the pay period holding a day, for the pay rule's weeks. */
export function overtimePercentOn(
  rules: readonly DatedRule[],
  periodStartDay: number,
  companyPercent: number | null,
): (day: string) => number | null {
  return (day) => overtimePercentFor(rules, periodHolding(day, periodStartDay), companyPercent);
}
