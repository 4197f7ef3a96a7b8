import { addDays, currentMonthKey, formatWorkDate, shiftMonth, type DayKey, type MonthKey } from './format';

/** The month key to send for an offset, or nothing for the current month (the service then picks its period). */
export function monthParam(offset: number, zone: string, now?: number | Date): MonthKey | undefined {
  if (offset === 0) return undefined;
  return shiftMonth(currentMonthKey(zone, now), offset);
}

export type MonthLabelInput = {
  offset: number;
  tz: string;
  from?: DayKey;
  to?: DayKey;
  toInclusive?: boolean;
  compact?: boolean;
  now?: number | Date;
};

/** The pager's label: the period's bounds when given, else the month key of the offset. */
export function monthPagerLabel({ offset, tz, from, to, toInclusive = true, compact = false, now }: MonthLabelInput): string {
  if (from && to) {
    const end = toInclusive ? to : addDays(to, -1);
    const start = formatWorkDate(from, { day: 'numeric', month: 'short' });
    const last = formatWorkDate(end, compact ? { day: 'numeric', month: 'short' } : { day: 'numeric', month: 'short', year: 'numeric' });
    return `${start} – ${last}`;
  }
  return shiftMonth(currentMonthKey(tz, now), offset);
}

export const monthPagerCaption = (offset: number) => (offset === 0 ? 'Bu dönem' : 'Maaş dönemi');
