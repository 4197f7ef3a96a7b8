import type { QueryCreator } from 'kysely';
import type { Db } from './connection';
import type { Database } from './tables';

// A scan's write is said differently on each engine (sqlite-scans.ts, postgres-scans.ts); the rows it leaves
// are the same. The decision (the repeat rule, the missing-exit rule, the answer) is the attendance store's.

/** Where a scan was taken; each part null without a fix. */
export interface ScanPlace {
  lat: number | null;
  lng: number | null;
  accuracy: number | null;
}

/** An entry scan and the session it opens. */
export interface ScanEntry extends ScanPlace {
  companyId: number;
  userId: number;
  /** The company's calendar day of the entry. */
  workDate: string;
  at: string;
}

/** An exit scan and the open session it closes. */
export interface ScanExit extends ScanPlace {
  companyId: number;
  userId: number;
  sessionId: number;
  at: string;
}

/** The answer of a scan sent with an idempotency key, kept with the scan itself (at the scan's instant). */
export interface KeptVerdict {
  key: string;
  status: number;
  /**
   * The answer's JSON text, given the session's id. PostgreSQL learns a new session's id only inside the one
   * statement that writes it, so it keeps `body(0)` with `session.id` set to the id's text: the answer must hold
   * the id there and nowhere else.
   */
  body: (sessionId: number) => string;
  /** The user's other verdicts kept at or before this instant go with this write. */
  cutoff: string;
}

/** A verdict of the scan's key that no longer holds: it goes before the key is kept again. */
export interface ExpiredKey {
  userId: number;
  key: string;
  cutoff: string;
}

/** How a scan is written on the store's engine. */
export interface ScanWrites {
  /**
   * Runs a scan's decision and its write. SQLite: in one write transaction, `underLock` true, so the decision
   * reads the key and the state afresh under the only write lock. PostgreSQL: on the pool, `underLock` false,
   * its write being one statement that the unique indexes let through once; `expired` goes first, since that
   * statement cannot drop a key and keep it again.
   */
  record<T>(expired: ExpiredKey | null, work: (db: Db, underLock: boolean) => Promise<T>): Promise<T>;
  /** Inside `record`: statements that belong together, in one transaction (SQLite's is already open). */
  together<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T>;
  /** Opens the session with its entry scan and keeps the verdict when there is one; the session's id. */
  open(db: Db, entry: ScanEntry, kept: KeptVerdict | null): Promise<number>;
  /** Closes the session with its exit scan and keeps the verdict when there is one; false when it was no longer open. */
  close(db: Db, exit: ScanExit, kept: KeptVerdict | null): Promise<boolean>;
}

/** A new session's values, in the order the compiled statements bind them. */
export type NewSession = [
  companyId: number,
  userId: number,
  workDate: string,
  at: string,
  lat: number | null,
  lng: number | null,
  accuracy: number | null,
];

export const newSessionOf = (entry: ScanEntry): NewSession => [
  entry.companyId,
  entry.userId,
  entry.workDate,
  entry.at,
  entry.lat,
  entry.lng,
  entry.accuracy,
];

export const insertSession = (db: QueryCreator<Database>, ...[companyId, userId, workDate, at, lat, lng, accuracy]: NewSession) =>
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
