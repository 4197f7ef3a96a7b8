import { localInstant } from '../attendance/work-date';
import type { Holiday } from './calendar';

/** A half day's afternoon off begins at 13:00 on the company's wall clock. */
export const HALF_DAY_FROM_MINUTES = 13 * 60;

/** What a session worked on a holiday tells of it. */
export interface HolidaySession {
  workDate: string;
  checkIn: string;
  checkOut: string | null;
}

/**
 * The share of a day off that a counted session worked: 1 on a whole holiday, 0.5 on a half day when it ran
 * into the afternoon, else 0. A session that counts no minutes (open, or past the missing-exit limit) worked none.
 */
export function holidayShareOf(
  session: HolidaySession,
  countedMinutes: number,
  holidays: ReadonlyMap<string, Pick<Holiday, 'halfDay'>>,
  timezone: string,
): number {
  const holiday = holidays.get(session.workDate);
  if (holiday === undefined || countedMinutes <= 0 || session.checkOut === null) return 0;
  if (!holiday.halfDay) return 1;
  return Date.parse(session.checkOut) > localInstant(session.workDate, HALF_DAY_FROM_MINUTES, timezone) ? 0.5 : 0;
}

/**
 * Whether a session is holiday work, as the records mark it: any session of a whole holiday, and on a half day
 * one still open or that ran into the afternoon.
 */
export function isHolidaySession(session: HolidaySession, holidays: ReadonlyMap<string, Pick<Holiday, 'halfDay'>>, timezone: string): boolean {
  const holiday = holidays.get(session.workDate);
  if (holiday === undefined) return false;
  if (!holiday.halfDay) return true;
  return session.checkOut === null || Date.parse(session.checkOut) > localInstant(session.workDate, HALF_DAY_FROM_MINUTES, timezone);
}
