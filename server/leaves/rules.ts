import { dayKeyMs } from '../attendance/pay-period';
import type { LeaveTypeValue, LeaveUnitValue } from '../db/tables';
import { END_DATE_NOT_FOR_UNIT, LEAVE_REFUSAL, MINUTES_NOT_FOR_UNIT } from './messages';

export const LEAVE_TYPES: readonly LeaveTypeValue[] = ['annual', 'sick', 'excuse', 'unpaid', 'other'];
export const LEAVE_UNITS: readonly LeaveUnitValue[] = ['day', 'half_day', 'hours'];

export const MIN_LEAVE_MINUTES = 15;
export const MAX_LEAVE_MINUTES = 24 * 60;
export const MIN_REASON_CHARS = 3;
export const MAX_REASON_CHARS = 500;
export const MAX_NOTE_CHARS = 500;

/** A request body as its schema lets it through: the right types, values still unchecked. */
export interface LeaveRequestBody {
  type: string;
  unit: string;
  startDate: string;
  endDate?: string;
  minutes?: number;
  reason: string;
}

/** A request that passed every rule that needs nothing but itself. */
export interface CheckedLeave {
  type: LeaveTypeValue;
  unit: LeaveUnitValue;
  startDate: string;
  /** The last day: the start day itself unless a whole-day leave runs over several days. */
  endDate: string;
  minutes: number | null;
  reason: string;
}

export type Checked<T> = { ok: true; value: T } | { ok: false; status: number; message: string };

const refuse = (status: number, message: string): { ok: false; status: number; message: string } => ({ ok: false, status, message });

const DAY_MS = 24 * 60 * 60 * 1000;

/** The last day a leave starting on `start` may end on: the day before the same date a year later. */
function lastDayWithinYear(startMs: number): number {
  const start = new Date(startMs);
  return Date.UTC(start.getUTCFullYear() + 1, start.getUTCMonth(), start.getUTCDate()) - DAY_MS;
}

const isOneOf = <T extends string>(values: readonly T[], value: string): value is T => (values as readonly string[]).includes(value);

/** Length in characters as a person counts them, not in UTF-16 units. */
export const charCount = (text: string): number => [...text].length;

/**
 * The checks of a new request, in the order a person reads the form: shape and format mistakes are 400,
 * a well-formed request that breaks a rule is 422. What needs the database (overlap, leaving day) is not here.
 */
export function checkLeaveRequest(body: LeaveRequestBody): Checked<CheckedLeave> {
  if (!isOneOf(LEAVE_TYPES, body.type)) return refuse(400, LEAVE_REFUSAL.type);
  if (!isOneOf(LEAVE_UNITS, body.unit)) return refuse(400, LEAVE_REFUSAL.unit);
  const { type, unit } = body;
  const startMs = dayKeyMs(body.startDate);
  if (startMs === null) return refuse(400, LEAVE_REFUSAL.startDate);

  let endDate = body.startDate;
  if (body.endDate !== undefined) {
    if (unit !== 'day') return refuse(400, END_DATE_NOT_FOR_UNIT);
    const endMs = dayKeyMs(body.endDate);
    if (endMs === null) return refuse(400, LEAVE_REFUSAL.endDate);
    if (endMs < startMs) return refuse(422, LEAVE_REFUSAL.endDate);
    if (endMs > lastDayWithinYear(startMs)) return refuse(422, LEAVE_REFUSAL.tooLong);
    endDate = body.endDate;
  }

  let minutes: number | null = null;
  if (unit === 'hours') {
    if (body.minutes === undefined) return refuse(400, LEAVE_REFUSAL.hours);
    if (body.minutes < MIN_LEAVE_MINUTES || body.minutes > MAX_LEAVE_MINUTES) return refuse(422, LEAVE_REFUSAL.hours);
    minutes = body.minutes;
  } else if (body.minutes !== undefined) {
    return refuse(400, MINUTES_NOT_FOR_UNIT);
  }

  if (type === 'annual' && unit !== 'day') return refuse(422, LEAVE_REFUSAL.annualWholeDays);

  const reason = body.reason.trim();
  const length = charCount(reason);
  if (length < MIN_REASON_CHARS || length > MAX_REASON_CHARS) return refuse(422, LEAVE_REFUSAL.reason);

  return { ok: true, value: { type, unit, startDate: body.startDate, endDate, minutes, reason } };
}

/** The decision note as kept: trimmed, and none when nothing is left. */
export function checkNote(note: string | undefined): Checked<string | null> {
  const trimmed = note?.trim() ?? '';
  if (charCount(trimmed) > MAX_NOTE_CHARS) return refuse(422, LEAVE_REFUSAL.note);
  return { ok: true, value: trimmed === '' ? null : trimmed };
}

// Ids are whole numbers the engines' integer columns can hold; anything else names no row.
const ID = /^[1-9][0-9]{0,9}$/;
const MAX_ID = 2_147_483_647;

export function parseId(text: string): number | null {
  if (!ID.test(text)) return null;
  const id = Number(text);
  return id <= MAX_ID ? id : null;
}
