import type { FromSchema } from 'json-schema-to-ts';
import { isPastExitLimit, MISSING_EXIT_FLAG } from './missing-exit';
import { wholeMinutes } from './store';

// One stay from entry to exit, as every answer that lists sessions sends it (the caller's history, the
// company's report, the timesheet's missing exits).

export const EDITED_FLAG = 'edited';

export type SessionSource = 'qr' | 'kiosk' | 'manual';
export type SessionFlag = typeof EDITED_FLAG | typeof MISSING_EXIT_FLAG;

/** A session as read from the table (see session-rows.ts). */
export interface SessionRow {
  id: number;
  userId: number;
  workDate: string;
  checkIn: string;
  checkOut: string | null;
  source: SessionSource;
  missingExitAt: string | null;
  editedAt: string | null;
}

/** The record of ATTENDANCE_SESSION: `checkOut` is left out while open and for a missing exit, which count 0 minutes. */
export type AttendanceSession = FromSchema<typeof ATTENDANCE_SESSION>;

/** What decides whether an open entry is still a stay or already a missing exit. */
export interface ExitLimit {
  nowMs: number;
  missingExitHours: number;
}

/**
 * Closed as a missing exit by a later scan, or still open past the company's limit: either way nobody
 * knows when the person left, so the session counts no time and is never shown as open.
 */
export function isMissingExit(row: SessionRow, limit: ExitLimit): boolean {
  if (row.missingExitAt !== null) return true;
  return row.checkOut === null && isPastExitLimit(row.checkIn, limit.nowMs, limit.missingExitHours);
}

/** The minutes a session counts for its work day: those of a closed session, else none. */
export function countedMinutes(row: SessionRow, limit: ExitLimit): number {
  if (row.checkOut === null || isMissingExit(row, limit)) return 0;
  return wholeMinutes(row.checkIn, row.checkOut);
}

export function sessionView(row: SessionRow, limit: ExitLimit): AttendanceSession {
  const missingExit = isMissingExit(row, limit);
  const flags: SessionFlag[] = [];
  if (row.editedAt !== null) flags.push(EDITED_FLAG);
  if (missingExit) flags.push(MISSING_EXIT_FLAG);
  const session: AttendanceSession = {
    id: String(row.id),
    workDate: row.workDate,
    checkIn: row.checkIn,
    durationMinutes: countedMinutes(row, limit),
    source: row.source,
    flags,
  };
  if (row.checkOut !== null && !missingExit) session.checkOut = row.checkOut;
  return session;
}

/** The missing exits among some sessions, in their order (the timesheet's `incomplete` list of a user). */
export function missingExits(rows: readonly SessionRow[], limit: ExitLimit): AttendanceSession[] {
  return rows.filter((row) => isMissingExit(row, limit)).map((row) => sessionView(row, limit));
}

/** Minutes per work day of some sessions, and their sum. */
export function minutesByDay(rows: readonly SessionRow[], limit: ExitLimit): { byDay: Map<string, number>; total: number } {
  const byDay = new Map<string, number>();
  let total = 0;
  for (const row of rows) {
    const minutes = countedMinutes(row, limit);
    if (minutes === 0) continue;
    byDay.set(row.workDate, (byDay.get(row.workDate) ?? 0) + minutes);
    total += minutes;
  }
  return { byDay, total };
}

const text = { type: 'string' } as const;

/** The session record's schema; a list of another kind adds its own fields (a company report adds userId). */
export const ATTENDANCE_SESSION = {
  type: 'object',
  required: ['id', 'workDate', 'checkIn', 'durationMinutes', 'source', 'flags'],
  additionalProperties: false,
  properties: {
    id: text,
    workDate: { type: 'string', description: 'the working day the session counts for, "YYYY-MM-DD" in the company\'s time zone' },
    checkIn: text,
    checkOut: { type: 'string', description: 'left out while the session is open, and for a missing exit' },
    durationMinutes: { type: 'integer', minimum: 0, description: 'whole minutes; 0 for an open session and a missing exit' },
    source: { type: 'string', enum: ['qr', 'kiosk', 'manual'], description: '"manual": entered by an administrator; "kiosk": the entry-exit screen' },
    flags: {
      type: 'array',
      items: { type: 'string', enum: [EDITED_FLAG, MISSING_EXIT_FLAG] },
      description: `"${EDITED_FLAG}": changed by an administrator; "${MISSING_EXIT_FLAG}": the exit was never scanned, and the session counts no time`,
    },
  },
} as const;
