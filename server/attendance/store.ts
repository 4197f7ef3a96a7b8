import { isoAt } from '../clock';
import type { Db, Store } from '../db/connection';
import { isPastExitLimit } from './missing-exit';
import { repeatVerdict } from './repeat-rule';
import { dayKeyAt } from './work-date';
import type { ScanFix } from './workplace';

export interface ScanInput {
  companyId: number;
  userId: number;
  timezone: string;
  /** An open entry this old is closed as a missing exit, and the scan is an entry. */
  missingExitHours: number;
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

/** The user's open session, unless it is past the company's missing-exit limit (the user is not inside then). */
export async function openSessionOf(db: Db, userId: number, nowMs: number, missingExitHours: number): Promise<OpenSessionRow | null> {
  const row = await db
    .selectFrom('attendance_sessions')
    .select(['id', 'check_in_at as checkIn'])
    .where('user_id', '=', userId)
    .where('check_out_at', 'is', null)
    .where('missing_exit_at', 'is', null)
    .executeTakeFirst();
  return row === undefined || isPastExitLimit(row.checkIn, nowMs, missingExitHours) ? null : row;
}

interface UserScanState {
  lastScanAt: number | null;
  open: OpenSessionRow | null;
}

/** The user's last scan and open session, in one read (the partial unique index allows one open session at most). */
async function scanStateOf(db: Db, userId: number): Promise<UserScanState> {
  const row = await db
    .selectFrom('users as u')
    .leftJoin('attendance_sessions as s', (join) =>
      join.onRef('s.user_id', '=', 'u.id').on('s.check_out_at', 'is', null).on('s.missing_exit_at', 'is', null),
    )
    .select((eb) => [
      's.id as openId',
      's.check_in_at as openCheckIn',
      eb.selectFrom('attendance_scans').select((inner) => inner.fn.max('at').as('at')).where('user_id', '=', userId).as('lastAt'),
    ])
    .where('u.id', '=', userId)
    .executeTakeFirst();
  return {
    lastScanAt: row?.lastAt == null ? null : Date.parse(row.lastAt),
    open: row?.openId == null || row.openCheckIn == null ? null : { id: row.openId, checkIn: row.openCheckIn },
  };
}

async function logScan(db: Db, input: ScanInput, sessionId: number, type: 'in' | 'out', at: string): Promise<void> {
  await db
    .insertInto('attendance_scans')
    .values({
      company_id: input.companyId,
      user_id: input.userId,
      session_id: sessionId,
      type,
      at,
      lat: input.fix?.lat ?? null,
      lng: input.fix?.lng ?? null,
      accuracy: input.fix?.accuracy ?? null,
    })
    .execute();
}

async function closeSession(db: Db, input: ScanInput, open: OpenSessionRow, at: string): Promise<ScanOutcome> {
  const closed = await db
    .updateTable('attendance_sessions')
    .set({ check_out_at: at, out_lat: input.fix?.lat ?? null, out_lng: input.fix?.lng ?? null, out_accuracy: input.fix?.accuracy ?? null })
    .where('id', '=', open.id)
    .where('check_out_at', 'is', null)
    .executeTakeFirst();
  if (Number(closed.numUpdatedRows) !== 1) return { ok: false, reason: 'conflict' };
  await logScan(db, input, open.id, 'out', at);
  return {
    ok: true,
    scan: { type: 'out', at, sessionId: open.id, checkIn: open.checkIn, checkOut: at, durationMinutes: wholeMinutes(open.checkIn, at) },
  };
}

/** Marks a forgotten entry as a missing exit, which frees the user to enter again. */
async function closeAsMissingExit(db: Db, open: OpenSessionRow, at: string): Promise<boolean> {
  const closed = await db
    .updateTable('attendance_sessions')
    .set({ missing_exit_at: at })
    .where('id', '=', open.id)
    .where('check_out_at', 'is', null)
    .where('missing_exit_at', 'is', null)
    .executeTakeFirst();
  return Number(closed.numUpdatedRows) === 1;
}

async function openSession(db: Db, input: ScanInput, at: string): Promise<ScanOutcome> {
  const inserted = await db
    .insertInto('attendance_sessions')
    .values({
      company_id: input.companyId,
      user_id: input.userId,
      work_date: dayKeyAt(input.now, input.timezone),
      check_in_at: at,
      in_lat: input.fix?.lat ?? null,
      in_lng: input.fix?.lng ?? null,
      in_accuracy: input.fix?.accuracy ?? null,
      source: 'qr',
      created_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await logScan(db, input, inserted.id, 'in', at);
  return { ok: true, scan: { type: 'in', at, sessionId: inserted.id, checkIn: at, checkOut: null, durationMinutes: 0 } };
}

/**
 * Records one scan: it closes the user's open session, or opens one when there is none. The repeat
 * rules are checked under the write lock (SQLite's immediate transaction; on PostgreSQL the user's row,
 * locked first), and the "one open session per user" index refuses a second entry, so a scan is never
 * recorded twice whatever races the caller loses, in this process or another.
 */
export async function recordScan(store: Store, input: ScanInput): Promise<ScanOutcome> {
  const at = isoAt(input.now);
  try {
    return await store.write(async (trx): Promise<ScanOutcome> => {
      // Its own statement before the reads: on PostgreSQL each statement then sees what was committed before
      // the lock was granted.
      await store.lockUser(trx, input.userId);
      const { lastScanAt, open } = await scanStateOf(trx, input.userId);
      const verdict = repeatVerdict(lastScanAt, input.now);
      if (verdict !== null) return { ok: false, reason: verdict };
      if (open === null) return openSession(trx, input, at);
      if (!isPastExitLimit(open.checkIn, input.now, input.missingExitHours)) return closeSession(trx, input, open, at);
      if (!(await closeAsMissingExit(trx, open, at))) return { ok: false, reason: 'conflict' };
      return openSession(trx, input, at);
    });
  } catch (error) {
    if (store.isUniqueViolation(error)) return { ok: false, reason: 'conflict' };
    throw error;
  }
}
