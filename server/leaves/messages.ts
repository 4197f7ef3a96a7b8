// The exact sentences the app maps to its own Turkish texts: they must not drift.

export const LEAVE_REFUSAL = {
  endDate: 'endDate must be YYYY-MM-DD, not before startDate',
  tooLong: 'a leave can be at most one year',
  hours: 'leave hours must be between 15 minutes and 24 hours',
  annualWholeDays: 'annual leave is taken in whole days',
  reason: 'leave reason must be 3-500 characters',
  hasLeft: 'employee has left by this date',
  overlap: 'overlaps another leave',
  decided: 'leave already decided',
  startDate: 'startDate must be YYYY-MM-DD',
  type: 'invalid leave type',
  unit: 'invalid leave unit',
  shiftConflict: 'employee has shifts on leave days',
  note: 'note must be at most 500 characters',
  noSuchEmployee: 'no such employee',
} as const;

export { FORBIDDEN, NOT_FOUND } from '../attendance/messages';
export const END_DATE_NOT_FOR_UNIT = 'invalid request: endDate is only for a whole-day leave';
export const MINUTES_NOT_FOR_UNIT = 'invalid request: minutes are only for an hourly leave';
export const BAD_USER_ID = 'invalid request: userId must be an employee id';
export const UNKNOWN_BEFORE = 'before must name a request of the list';
