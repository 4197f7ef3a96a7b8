import { localInstant } from '../attendance/work-date';

// The shift report: each planned shift set against the sessions of its day. Pure, so that the cases around
// the grace, midnight and leaves can be tried as a table.

const MINUTE_MS = 60_000;
const DAY_MINUTES = 24 * 60;
const TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** One planned shift of one employee, with the definition it refers to. */
export interface ReportAssignment {
  userId: number;
  name: string;
  shiftId: number;
  shiftName: string;
  /** "HH:MM" on the company's wall clock; an end at or before the start is on the next day. */
  start: string;
  end: string;
  workDate: string;
}

/** What the report reads of a session. */
export interface ReportSession {
  userId: number;
  workDate: string;
  checkIn: string;
  checkOut: string | null;
  missingExitAt: string | null;
}

/** An approved leave, its days both included. */
export interface ReportLeave {
  userId: number;
  startDate: string;
  endDate: string;
}

export interface ShiftReportInput {
  assignments: readonly ReportAssignment[];
  sessions: readonly ReportSession[];
  leaves: readonly ReportLeave[];
  graceMinutes: number;
  timezone: string;
  nowMs: number;
}

export interface ShiftReportRow {
  userId: string;
  date: string;
  shiftId: string;
  name: string;
  shiftName: string;
  absent: boolean;
  /** Above 0: late by that much; below 0: came early; 0 within the grace. */
  arrivalMinutes?: number;
  /** Below 0: left that much early; above 0: stayed on; 0 within the grace. Left out while the exit is unknown. */
  departureMinutes?: number;
}

function minutesOfTime(time: string): number | null {
  const match = TIME.exec(time);
  return match === null ? null : Number(match[1]) * 60 + Number(match[2]);
}

/** Whole minutes from `fromMs` to `toMs`, rounded toward zero (never -0). */
function minutesBetween(fromMs: number, toMs: number): number {
  return Math.trunc((toMs - fromMs) / MINUTE_MS) || 0;
}

const BY_NAME = new Intl.Collator('tr', { sensitivity: 'base' });

/** Newest day first, then the earlier shift, then the name. */
function reportOrder(a: ShiftReportRow & { start: string }, b: ShiftReportRow & { start: string }): number {
  if (a.date !== b.date) return a.date < b.date ? 1 : -1;
  if (a.start !== b.start) return a.start < b.start ? -1 : 1;
  return BY_NAME.compare(a.name, b.name) || Number(a.userId) - Number(b.userId);
}

/** The report rows of the assignments whose start and grace have passed at `nowMs`. */
export function shiftReport(input: ShiftReportInput): ShiftReportRow[] {
  const { graceMinutes: grace, timezone, nowMs } = input;
  const sessionsOf = new Map<string, ReportSession[]>();
  for (const session of input.sessions) {
    const key = `${session.userId} ${session.workDate}`;
    const same = sessionsOf.get(key);
    if (same === undefined) sessionsOf.set(key, [session]);
    else same.push(session);
  }
  const onLeave = (userId: number, day: string) => input.leaves.some((l) => l.userId === userId && l.startDate <= day && day <= l.endDate);

  const rows: (ShiftReportRow & { start: string })[] = [];
  for (const a of input.assignments) {
    const start = minutesOfTime(a.start);
    const end = minutesOfTime(a.end);
    if (start === null || end === null) continue;
    const startMs = localInstant(a.workDate, start, timezone);
    const endMs = localInstant(a.workDate, end + (end <= start ? DAY_MINUTES : 0), timezone);
    // Until the grace has run out nobody can yet be late or missing.
    if (nowMs <= startMs + grace * MINUTE_MS) continue;

    const row: ShiftReportRow & { start: string } = {
      userId: String(a.userId),
      date: a.workDate,
      shiftId: String(a.shiftId),
      name: a.name,
      shiftName: a.shiftName,
      absent: false,
      start: a.start,
    };
    const sessions = [...(sessionsOf.get(`${a.userId} ${a.workDate}`) ?? [])].sort((x, y) => Date.parse(x.checkIn) - Date.parse(y.checkIn));
    const first = sessions[0];
    const last = sessions[sessions.length - 1];
    if (first === undefined || last === undefined) {
      row.absent = !onLeave(a.userId, a.workDate);
    } else {
      const arrival = minutesBetween(startMs, Date.parse(first.checkIn));
      row.arrivalMinutes = arrival > grace || arrival < 0 ? arrival : 0;
      if (last.checkOut !== null && last.missingExitAt === null) {
        const departure = minutesBetween(endMs, Date.parse(last.checkOut));
        row.departureMinutes = departure < -grace || departure > 0 ? departure : 0;
      }
    }
    rows.push(row);
  }
  return rows.sort(reportOrder).map(({ start: _start, ...row }) => row);
}
