import { isoAt } from '../clock';
import { compiledOnce, type Db, type Store } from '../db/connection';
import type { KeptVerdict, ScanPlace, ScanWrites } from '../db/scan-writes';
import { isPastExitLimit } from './missing-exit';
import { repeatVerdict } from './repeat-rule';
import { keyCutoff, lookUpKey, type ScanVerdict } from './scan-keys';
import { RECORDED_STATUS, scanResult, type RecordedScan, type ScanResult } from './scan-result';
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
  /** The attempt's idempotency key; null from a client that sends none. */
  key: string | null;
  /** An expired verdict of the key is still stored (see lookUpKey). */
  expiredKey?: boolean;
}

export type ScanOutcome =
  | { kind: 'recorded'; scan: RecordedScan }
  /** The key's earlier verdict: that scan was recorded, this one records nothing. */
  | { kind: 'repeated'; verdict: ScanVerdict }
  | { kind: 'refused'; reason: 'conflict' | 'too-soon' };

interface OpenSessionRow {
  id: number;
  checkIn: string;
}

const MINUTE_MS = 60_000;

/** Whole minutes between two instants, never below zero. */
export function wholeMinutes(fromIso: string, toIso: string): number {
  return Math.max(0, Math.floor((Date.parse(toIso) - Date.parse(fromIso)) / MINUTE_MS));
}

const openSessionRow = compiledOnce((db: Db, userId: number) =>
  db
    .selectFrom('attendance_sessions')
    .select(['id', 'check_in_at as checkIn'])
    .where('user_id', '=', userId)
    .where('check_out_at', 'is', null)
    .where('missing_exit_at', 'is', null),
);

/** The user's open session, unless it is past the company's missing-exit limit (the user is not inside then). */
export async function openSessionOf(db: Db, userId: number, nowMs: number, missingExitHours: number): Promise<OpenSessionRow | null> {
  const row = (await openSessionRow(db, userId)).rows[0];
  return row === undefined || isPastExitLimit(row.checkIn, nowMs, missingExitHours) ? null : row;
}

export interface UserScanState {
  lastScanAt: number | null;
  open: OpenSessionRow | null;
}

/** The scan state out of a row that read the open session's id and entry and the last scan's time. */
export function scanStateFrom(row: { openId: number | null; openCheckIn: string | null; lastAt: string | null } | undefined): UserScanState {
  return {
    lastScanAt: row?.lastAt == null ? null : Date.parse(row.lastAt),
    open: row?.openId == null || row.openCheckIn == null ? null : { id: row.openId, checkIn: row.openCheckIn },
  };
}

// Every query of a scan is compiled once (see compiledOnce): a shift-start burst runs them thousands of times.
// The write itself is the store's (store.scans), said as each engine says it best.

const scanStateRow = compiledOnce((db: Db, userId: number) =>
  db
    .selectFrom('users as u')
    .leftJoin('attendance_sessions as s', (join) =>
      join.onRef('s.user_id', '=', 'u.id').on('s.check_out_at', 'is', null).on('s.missing_exit_at', 'is', null),
    )
    .select((eb) => [
      's.id as openId',
      's.check_in_at as openCheckIn',
      eb
        .selectFrom('attendance_scans')
        .select((inner) => inner.fn.max('at').as('at'))
        .where('user_id', '=', userId)
        .as('lastAt'),
    ])
    .where('u.id', '=', userId),
);

/** The user's last scan and open session, in one read (the partial unique index allows one open session at most). */
async function scanStateOf(db: Db, userId: number): Promise<UserScanState> {
  return scanStateFrom((await scanStateRow(db, userId)).rows[0]);
}

const placeOf = (fix: ScanFix | null): ScanPlace => ({ lat: fix?.lat ?? null, lng: fix?.lng ?? null, accuracy: fix?.accuracy ?? null });

/** The answer kept under the scan's key, given the session's id; none without a key. */
function keptVerdict(input: ScanInput, answer: (sessionId: number) => ScanResult): KeptVerdict | null {
  if (input.key === null) return null;
  return { key: input.key, status: RECORDED_STATUS, body: (sessionId) => JSON.stringify(answer(sessionId)), cutoff: keyCutoff(input.now) };
}

async function closeSession(scans: ScanWrites, db: Db, input: ScanInput, open: OpenSessionRow, at: string): Promise<ScanOutcome> {
  const scan: RecordedScan = {
    type: 'out',
    at,
    sessionId: open.id,
    checkIn: open.checkIn,
    checkOut: at,
    durationMinutes: wholeMinutes(open.checkIn, at),
  };
  const exit = { companyId: input.companyId, userId: input.userId, sessionId: open.id, at, ...placeOf(input.fix) };
  const kept = keptVerdict(input, () => scanResult(scan));
  if (!(await scans.close(db, exit, kept))) return CONFLICT;
  return { kind: 'recorded', scan };
}

const CONFLICT: ScanOutcome = { kind: 'refused', reason: 'conflict' };

const markMissingExit = compiledOnce((db: Db, sessionId: number, at: string) =>
  db
    .updateTable('attendance_sessions')
    .set({ missing_exit_at: at })
    .where('id', '=', sessionId)
    .where('check_out_at', 'is', null)
    .where('missing_exit_at', 'is', null),
);

/** Marks a forgotten entry as a missing exit, which frees the user to enter again. */
async function closeAsMissingExit(db: Db, open: OpenSessionRow, at: string): Promise<boolean> {
  const closed = await markMissingExit(db, open.id, at);
  return Number(closed.numAffectedRows) === 1;
}

async function openSession(scans: ScanWrites, db: Db, input: ScanInput, at: string): Promise<ScanOutcome> {
  const entry = (sessionId: number): RecordedScan => ({ type: 'in', at, sessionId, checkIn: at, checkOut: null, durationMinutes: 0 });
  const workDate = dayKeyAt(input.now, input.timezone);
  const opened = { companyId: input.companyId, userId: input.userId, workDate, at, ...placeOf(input.fix) };
  const kept = keptVerdict(input, (id) => scanResult(entry(id)));
  const sessionId = await scans.open(db, opened, kept);
  return { kind: 'recorded', scan: entry(sessionId) };
}

/**
 * The scan's decision and its write, on `db`: SQLite's write transaction, or PostgreSQL's pool (see recordScan).
 * Under the lock the state is read afresh; without it, `known` spares the read.
 */
async function decideAndRecord(
  scans: ScanWrites,
  db: Db,
  input: ScanInput,
  at: string,
  underLock: boolean,
  known?: UserScanState,
): Promise<ScanOutcome> {
  // Under the lock the key is looked up again: a repeat that arrived with its original finds it here.
  if (underLock && input.key !== null) {
    const { verdict } = await lookUpKey(db, input.userId, input.key, input.now);
    if (verdict !== null) return { kind: 'repeated', verdict };
  }
  const { lastScanAt, open } = (underLock ? undefined : known) ?? (await scanStateOf(db, input.userId));
  const verdict = repeatVerdict(lastScanAt, input.now);
  if (verdict !== null) return { kind: 'refused', reason: verdict };
  if (open === null) return openSession(scans, db, input, at);
  if (!isPastExitLimit(open.checkIn, input.now, input.missingExitHours)) return closeSession(scans, db, input, open, at);
  // Two statements that belong together, the old entry closed as a missing exit and the new one.
  return scans.together(db, async (trx) => {
    if (!(await closeAsMissingExit(trx, open, at))) return CONFLICT;
    return openSession(scans, trx, input, at);
  });
}

async function decideAndRecordOnce(store: Store, input: ScanInput, at: string, known?: UserScanState): Promise<ScanOutcome> {
  const expired = input.key !== null && input.expiredKey === true ? { userId: input.userId, key: input.key, cutoff: keyCutoff(input.now) } : null;
  try {
    return await store.scans.record(expired, (db, underLock) => decideAndRecord(store.scans, db, input, at, underLock, known));
  } catch (error) {
    if (store.isUniqueViolation(error)) return CONFLICT;
    throw error;
  }
}

/**
 * Records one scan: it closes the user's open session, or opens one when there is none; a scan is never
 * recorded twice whatever races the caller loses, in this process or another. On SQLite the repeat rules are
 * checked under the write lock (an immediate transaction). On PostgreSQL the read and the one-statement write
 * run on their own, without a transaction's four extra round trips: of scans that race, the database lets one
 * through and the others find the ground gone ("one open session per user" refuses a second entry; an exit
 * closes only a session still open, and a second one waits for the first and then finds it closed), which is
 * the same-moment conflict the lock would have given. There, `known` (the state as the request's guard read it
 * with the caller) spares the read its own round trip; SQLite always reads under its lock.
 *
 * With a key, the verdict is kept with the scan, in its transaction or its one statement, so a crash leaves both
 * or neither. The caller looked the key up after its guard read the state, so on PostgreSQL a repeat that raced
 * its original decided on the state before it and loses as above; a keyed scan that loses looks for the key's
 * verdict once more, which is then its answer.
 */
export async function recordScan(store: Store, input: ScanInput, known?: UserScanState): Promise<ScanOutcome> {
  const at = isoAt(input.now);
  const outcome = await decideAndRecordOnce(store, input, at, known);
  if (outcome.kind !== 'refused' || input.key === null) return outcome;
  const { verdict } = await lookUpKey(store.db, input.userId, input.key, input.now);
  return verdict === null ? outcome : { kind: 'repeated', verdict };
}
