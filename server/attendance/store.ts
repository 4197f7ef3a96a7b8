import { isoAt } from '../clock';
import { type Expression, type QueryCreator, sql } from 'kysely';
import { compiledOnce, type Db, type Store } from '../db/connection';
import type { Database } from '../db/tables';
import { isPastExitLimit } from './missing-exit';
import { repeatVerdict } from './repeat-rule';
import { forgetExpiredKey, keepVerdict, keyCutoff, lookUpKey, type ScanVerdict } from './scan-keys';
import { RECORDED_STATUS, scanResult, type RecordedScan } from './scan-result';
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

/** The place of a scan, each part null without a fix. */
type Place = [lat: number | null, lng: number | null, accuracy: number | null];

const placeOf = (fix: ScanFix | null): Place => [fix?.lat ?? null, fix?.lng ?? null, fix?.accuracy ?? null];

const insertScan = compiledOnce(
  (
    db: Db,
    companyId: number,
    userId: number,
    sessionId: number,
    type: 'in' | 'out',
    at: string,
    lat: number | null,
    lng: number | null,
    accuracy: number | null,
  ) => db.insertInto('attendance_scans').values({ company_id: companyId, user_id: userId, session_id: sessionId, type, at, lat, lng, accuracy }),
);

const closeSessionRow = compiledOnce((db: Db, sessionId: number, at: string, lat: number | null, lng: number | null, accuracy: number | null) =>
  db
    .updateTable('attendance_sessions')
    .set({ check_out_at: at, out_lat: lat, out_lng: lng, out_accuracy: accuracy })
    .where('id', '=', sessionId)
    .where('check_out_at', 'is', null),
);

/** A keyed scan's verdict as its one statement keeps it (PostgreSQL): each null for a scan without a key. */
type KeyedParts = [key: string | null, body: string | null, cutoff: string | null];

function keyedParts(input: ScanInput, body: () => string): KeyedParts {
  return input.key === null ? [null, null, null] : [input.key, body(), keyCutoff(input.now)];
}

/** The key, the status and the answer as a kept verdict's columns. */
const keptColumns = (key: string | null, body: Expression<string>) =>
  [sql<string>`cast(${key} as text)`.as('idempotency_key'), sql.lit(RECORDED_STATUS).as('status'), sql<string>`${body}`.as('body')] as const;

// On PostgreSQL the session's change, its scan and, with a key, its verdict are one statement, one round trip:
// the scan is made of the row the first part returns. (SQLite has no data-modifying WITH; its statements cost no
// round trip.)

const closeSessionWithScan = compiledOnce(
  (
    db: Db,
    companyId: number,
    userId: number,
    sessionId: number,
    at: string,
    lat: number | null,
    lng: number | null,
    accuracy: number | null,
    ...[key, body, cutoff]: KeyedParts
  ) =>
    db
      .with('closed', (w) =>
        w
          .updateTable('attendance_sessions')
          .set({ check_out_at: at, out_lat: lat, out_lng: lng, out_accuracy: accuracy })
          .where('id', '=', sessionId)
          .where('check_out_at', 'is', null)
          .returning(['id', 'user_id', 'check_out_at', 'out_lat', 'out_lng', 'out_accuracy']),
      )
      .with('kept', (w) =>
        w
          .insertInto('scan_keys')
          .columns(['user_id', 'idempotency_key', 'status', 'body', 'created_at'])
          .expression((eb) =>
            eb
              .selectFrom('closed')
              .select(['closed.user_id', ...keptColumns(key, sql<string>`cast(${body} as text)`), 'closed.check_out_at'])
              .where(sql<boolean>`cast(${key} as text) is not null`),
          )
          .returning('user_id'),
      )
      .with('pruned', (w) =>
        // The user's other expired keys; this one's must be gone before (forgetExpiredKey), or its unique index
        // refuses the whole scan. None without a key.
        w
          .deleteFrom('scan_keys')
          .where('user_id', '=', userId)
          .where('created_at', '<=', sql<string>`cast(${cutoff} as text)`)
          .where('idempotency_key', '<>', sql<string>`cast(${key} as text)`)
          .returning('user_id'),
      )
      .insertInto('attendance_scans')
      .columns(['company_id', 'user_id', 'session_id', 'type', 'at', 'lat', 'lng', 'accuracy'])
      .expression((eb) =>
        eb
          .selectFrom('closed')
          .select([
            sql<number>`cast(${companyId} as integer)`.as('company_id'),
            'closed.user_id',
            'closed.id',
            sql<'out'>`'out'`.as('type'),
            'closed.check_out_at',
            'closed.out_lat',
            'closed.out_lng',
            'closed.out_accuracy',
          ]),
      ),
);

async function closeSession(store: Store, db: Db, input: ScanInput, open: OpenSessionRow, at: string): Promise<ScanOutcome> {
  const place = placeOf(input.fix);
  const scan: RecordedScan = {
    type: 'out',
    at,
    sessionId: open.id,
    checkIn: open.checkIn,
    checkOut: at,
    durationMinutes: wholeMinutes(open.checkIn, at),
  };
  if (store.engine === 'postgres') {
    const keyed = keyedParts(input, () => JSON.stringify(scanResult(scan)));
    const logged = await closeSessionWithScan(db, input.companyId, input.userId, open.id, at, ...place, ...keyed);
    if (Number(logged.numAffectedRows) !== 1) return CONFLICT;
  } else {
    const closed = await closeSessionRow(db, open.id, at, ...place);
    if (Number(closed.numAffectedRows) !== 1) return CONFLICT;
    await insertScan(db, input.companyId, input.userId, open.id, 'out', at, ...place);
    if (input.key !== null) await keepVerdict(db, input.userId, input.key, scanResult(scan), at);
  }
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

type NewSession = [companyId: number, userId: number, workDate: string, at: string, ...place: Place];

const insertSession = (db: QueryCreator<Database>, ...[companyId, userId, workDate, at, lat, lng, accuracy]: NewSession) =>
  db.insertInto('attendance_sessions').values({
    company_id: companyId,
    user_id: userId,
    work_date: workDate,
    check_in_at: at,
    in_lat: lat,
    in_lng: lng,
    in_accuracy: accuracy,
    source: 'qr',
    created_at: at,
  });

const openSessionReturningId = compiledOnce((db: Db, ...values: NewSession) => insertSession(db, ...values).returning('id'));

const openSessionWithScan = compiledOnce((db: Db, ...values: [...NewSession, ...KeyedParts]) => {
  const [companyId, userId, workDate, at, lat, lng, accuracy, key, body, cutoff] = values;
  return db
    .with('opened', (w) =>
      insertSession(w, companyId, userId, workDate, at, lat, lng, accuracy).returning([
        'id',
        'company_id',
        'user_id',
        'check_in_at',
        'in_lat',
        'in_lng',
        'in_accuracy',
      ]),
    )
    .with('kept', (w) =>
      w
        .insertInto('scan_keys')
        .columns(['user_id', 'idempotency_key', 'status', 'body', 'created_at'])
        .expression((eb) =>
          eb
            .selectFrom('opened')
            .select([
              'opened.user_id',
              // The new session's id, known only now, is put into the kept answer.
              ...keptColumns(key, sql<string>`cast(jsonb_set(cast(${body} as jsonb), '{session,id}', to_jsonb(cast(opened.id as text))) as text)`),
              'opened.check_in_at',
            ])
            .where(sql<boolean>`cast(${key} as text) is not null`),
        )
        .returning('user_id'),
    )
    .with('pruned', (w) =>
      // The user's other expired keys; this one's must be gone before (forgetExpiredKey), or its unique index
      // refuses the whole scan. None without a key.
      w
        .deleteFrom('scan_keys')
        .where('user_id', '=', userId)
        .where('created_at', '<=', sql<string>`cast(${cutoff} as text)`)
        .where('idempotency_key', '<>', sql<string>`cast(${key} as text)`)
        .returning('user_id'),
    )
    .insertInto('attendance_scans')
    .columns(['company_id', 'user_id', 'session_id', 'type', 'at', 'lat', 'lng', 'accuracy'])
    .expression((eb) =>
      eb
        .selectFrom('opened')
        .select([
          'opened.company_id',
          'opened.user_id',
          'opened.id',
          sql<'in'>`'in'`.as('type'),
          'opened.check_in_at',
          'opened.in_lat',
          'opened.in_lng',
          'opened.in_accuracy',
        ]),
    )
    .returning('session_id as id');
});

async function openSession(store: Store, db: Db, input: ScanInput, at: string): Promise<ScanOutcome> {
  const place = placeOf(input.fix);
  const workDate = dayKeyAt(input.now, input.timezone);
  const entry = (sessionId: number): RecordedScan => ({ type: 'in', at, sessionId, checkIn: at, checkOut: null, durationMinutes: 0 });
  let sessionId: number;
  if (store.engine === 'postgres') {
    // The session's id is not known before the statement, which puts it into the kept answer itself.
    const keyed = keyedParts(input, () => JSON.stringify(scanResult(entry(0))));
    const logged = await openSessionWithScan(db, input.companyId, input.userId, workDate, at, ...place, ...keyed);
    sessionId = logged.rows[0].id;
  } else {
    const inserted = await openSessionReturningId(db, input.companyId, input.userId, workDate, at, ...place);
    sessionId = inserted.rows[0].id;
    await insertScan(db, input.companyId, input.userId, sessionId, 'in', at, ...place);
    if (input.key !== null) await keepVerdict(db, input.userId, input.key, scanResult(entry(sessionId)), at);
  }
  return { kind: 'recorded', scan: entry(sessionId) };
}

/** The scan's decision and its write, on `db`: SQLite's write transaction, or PostgreSQL's pool (see recordScan). */
async function decideAndRecord(store: Store, db: Db, input: ScanInput, at: string, known?: UserScanState): Promise<ScanOutcome> {
  // Under SQLite's lock the key is looked up again: a repeat that arrived with its original finds it here.
  if (store.engine === 'sqlite' && input.key !== null) {
    const { verdict } = await lookUpKey(db, input.userId, input.key, input.now);
    if (verdict !== null) return { kind: 'repeated', verdict };
  }
  const { lastScanAt, open } = known ?? (await scanStateOf(db, input.userId));
  const verdict = repeatVerdict(lastScanAt, input.now);
  if (verdict !== null) return { kind: 'refused', reason: verdict };
  if (open === null) return openSession(store, db, input, at);
  if (!isPastExitLimit(open.checkIn, input.now, input.missingExitHours)) return closeSession(store, db, input, open, at);
  const replace = async (trx: Db): Promise<ScanOutcome> => {
    if (!(await closeAsMissingExit(trx, open, at))) return CONFLICT;
    return openSession(store, trx, input, at);
  };
  // Two statements that belong together, the old entry closed as a missing exit and the new one: on
  // PostgreSQL a transaction of their own (SQLite's is already open).
  return store.engine === 'postgres' ? store.write(replace) : replace(db);
}

async function decideAndRecordOnce(store: Store, input: ScanInput, at: string, known?: UserScanState): Promise<ScanOutcome> {
  try {
    if (store.engine === 'postgres') {
      if (input.key !== null && input.expiredKey === true) await forgetExpiredKey(store.db, input.userId, input.key, input.now);
      return await decideAndRecord(store, store.db, input, at, known);
    }
    return await store.write((trx) => decideAndRecord(store, trx, input, at));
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
