import { isoAt } from '../clock';
import { writeTransaction, type Db } from '../db/connection';
import { repeatVerdict } from './repeat-rule';
import { dayKeyAt } from './work-date';
import type { ScanFix } from './workplace';

export interface ScanInput {
  companyId: number;
  userId: number;
  timezone: string;
  now: number;
  fix: ScanFix | null;
}

export interface RecordedScan {
  type: 'in' | 'out';
  at: string;
  sessionId: number;
  checkIn: string;
  checkOut: string | null;
  durationMinutes: number;
}

export type ScanOutcome = { ok: true; scan: RecordedScan } | { ok: false; reason: 'conflict' | 'too-soon' };

interface OpenSessionRow {
  id: number;
  checkIn: string;
}

const MINUTE_MS = 60_000;

/** Whole minutes between two instants, never below zero. */
export function wholeMinutes(fromIso: string, toIso: string): number {
  return Math.max(0, Math.floor((Date.parse(toIso) - Date.parse(fromIso)) / MINUTE_MS));
}

export function openSessionOf(db: Db, userId: number): OpenSessionRow | null {
  const row = db
    .prepare('SELECT id, check_in_at AS checkIn FROM attendance_sessions WHERE user_id = ? AND check_out_at IS NULL')
    .get(userId) as OpenSessionRow | undefined;
  return row ?? null;
}

function lastScanAt(db: Db, userId: number): number | null {
  const row = db.prepare('SELECT MAX(at) AS at FROM attendance_scans WHERE user_id = ?').get(userId) as { at: string | null };
  return row.at === null ? null : Date.parse(row.at);
}

function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

function logScan(db: Db, input: ScanInput, sessionId: number, type: 'in' | 'out', at: string): void {
  db.prepare(
    `INSERT INTO attendance_scans (company_id, user_id, session_id, type, at, lat, lng, accuracy)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(input.companyId, input.userId, sessionId, type, at, input.fix?.lat ?? null, input.fix?.lng ?? null, input.fix?.accuracy ?? null);
}

function closeSession(db: Db, input: ScanInput, open: OpenSessionRow, at: string): ScanOutcome {
  const closed = db
    .prepare(
      `UPDATE attendance_sessions SET check_out_at = ?, out_lat = ?, out_lng = ?, out_accuracy = ?
       WHERE id = ? AND check_out_at IS NULL`,
    )
    .run(at, input.fix?.lat ?? null, input.fix?.lng ?? null, input.fix?.accuracy ?? null, open.id);
  if (closed.changes !== 1) return { ok: false, reason: 'conflict' };
  logScan(db, input, open.id, 'out', at);
  return {
    ok: true,
    scan: { type: 'out', at, sessionId: open.id, checkIn: open.checkIn, checkOut: at, durationMinutes: wholeMinutes(open.checkIn, at) },
  };
}

function openSession(db: Db, input: ScanInput, at: string): ScanOutcome {
  const inserted = db
    .prepare(
      `INSERT INTO attendance_sessions (company_id, user_id, work_date, check_in_at, in_lat, in_lng, in_accuracy, source, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'qr', ?)`,
    )
    .run(
      input.companyId,
      input.userId,
      dayKeyAt(input.now, input.timezone),
      at,
      input.fix?.lat ?? null,
      input.fix?.lng ?? null,
      input.fix?.accuracy ?? null,
      at,
    );
  const sessionId = Number(inserted.lastInsertRowid);
  logScan(db, input, sessionId, 'in', at);
  return { ok: true, scan: { type: 'in', at, sessionId, checkIn: at, checkOut: null, durationMinutes: 0 } };
}

/**
 * Records one scan: it closes the user's open session, or opens one when there is none. The
 * repeat rules are checked under the write lock, and the "one open session per user" index
 * refuses a second entry, so a scan is never recorded twice whatever races the caller loses.
 */
export function recordScan(db: Db, input: ScanInput): ScanOutcome {
  const at = isoAt(input.now);
  try {
    return writeTransaction(db, (): ScanOutcome => {
      const verdict = repeatVerdict(lastScanAt(db, input.userId), input.now);
      if (verdict !== null) return { ok: false, reason: verdict };
      const open = openSessionOf(db, input.userId);
      return open === null ? openSession(db, input, at) : closeSession(db, input, open, at);
    });
  } catch (error) {
    if (isUniqueViolation(error)) return { ok: false, reason: 'conflict' };
    throw error;
  }
}
