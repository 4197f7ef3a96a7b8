import type { Me } from '@/core/records';

import { addDays, currentMonthKey, formatWorkDate, shiftMonth, todayKey, type DayKey, type MonthKey } from './format';

/** The month key to send for an offset, or nothing for the current month (the service then picks its period). */
export function monthParam(offset: number, zone: string, now?: number | Date): MonthKey | undefined {
  if (offset === 0) return undefined;
  return shiftMonth(currentMonthKey(zone, now), offset);
}

/** The day of the month the company's pay periods begin on, when its record names a real one (1 to 28). */
export function companyPeriodStartDay(me?: Me | null): number | undefined {
  const day: unknown = me?.company?.periodStartDay;
  return typeof day === 'number' && Number.isInteger(day) && day >= 1 && day <= 28 ? day : undefined;
}

/** A period as day keys: `from` its first day, `to` the day after its last. */
export type PeriodBounds = { from: DayKey; to: DayKey };

const pad2 = (n: number) => String(n).padStart(2, '0');
const daysInMonth = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate();

/**
 * The pay period an offset names, by the service's own rule: the period holding the same day of the offset's month
 * as today (the month's last day when it is shorter), in the company zone. Null for a start day that is no day.
 */
export function periodBounds(offset: number, zone: string, startDay: number, now?: number | Date): PeriodBounds | null {
  if (!Number.isInteger(startDay) || startDay < 1 || startDay > 28) return null;
  const today = Number(todayKey(zone, now).slice(8, 10));
  const [year, month] = shiftMonth(currentMonthKey(zone, now), offset).split('-').map(Number);
  if (!year || !month) return null;
  const date = Math.min(today, daysInMonth(year, month));
  const first = shiftMonth(`${year}-${pad2(month)}`, date >= startDay ? 0 : -1);
  return { from: `${first}-${pad2(startDay)}`, to: `${shiftMonth(first, 1)}-${pad2(startDay)}` };
}

export type MonthLabelInput = {
  offset: number;
  tz: string;
  from?: DayKey;
  to?: DayKey;
  toInclusive?: boolean;
  /** The company's period start day: without the service's bounds, the period is worked out from it. */
  startDay?: number;
  compact?: boolean;
  now?: number | Date;
};

function boundsLabel(from: DayKey, last: DayKey, compact: boolean): string {
  const start = formatWorkDate(from, { day: 'numeric', month: 'short' });
  const end = formatWorkDate(last, compact ? { day: 'numeric', month: 'short' } : { day: 'numeric', month: 'short', year: 'numeric' });
  return `${start} – ${end}`;
}

/**
 * How a period is named wherever it is shown: its dates, from the service's bounds when given, else from the
 * company's start day; the month key of the offset only when neither is known.
 */
export function monthPagerLabel({ offset, tz, from, to, toInclusive = true, startDay, compact = false, now }: MonthLabelInput): string {
  if (from && to) return boundsLabel(from, toInclusive ? to : addDays(to, -1), compact);
  const worked = startDay === undefined ? null : periodBounds(offset, tz, startDay, now);
  if (worked) return boundsLabel(worked.from, addDays(worked.to, -1), compact);
  return shiftMonth(currentMonthKey(tz, now), offset);
}

export const monthPagerCaption = (offset: number) => (offset === 0 ? 'Bu dönem' : 'Maaş dönemi');
