import type { QueryCreator } from 'kysely';
import { isoAt } from '../clock';
import { compiledOnce, type Db } from '../db/connection';
import type { Database } from '../db/tables';
import { keyStillHolds, SCAN_KEY_LIFETIME_MS } from './repeat-rule';
import { RECORDED_STATUS, type ScanResult } from './scan-result';

/** What a scan sent with a key was answered, given again to every repeat of the key while it holds. */
export interface ScanVerdict {
  status: number;
  body: ScanResult;
}

export interface KeyLookup {
  /** The key's verdict while it holds, else null. */
  verdict: ScanVerdict | null;
  /** A verdict of the key is stored that no longer holds: it goes before the key is used again. */
  expired: boolean;
}

/** Kept at or before this instant, a verdict no longer holds (see keyStillHolds). */
export const keyCutoff = (nowMs: number): string => isoAt(nowMs - SCAN_KEY_LIFETIME_MS);

const verdictRow = compiledOnce((db: Db, userId: number, key: string) =>
  db.selectFrom('scan_keys').select(['status', 'body', 'created_at as keptAt']).where('user_id', '=', userId).where('idempotency_key', '=', key),
);

/** The verdict the user's key was answered with, if it still holds. */
export async function lookUpKey(db: Db, userId: number, key: string, nowMs: number): Promise<KeyLookup> {
  const row = (await verdictRow(db, userId, key)).rows[0];
  if (row === undefined) return { verdict: null, expired: false };
  if (!keyStillHolds(Date.parse(row.keptAt), nowMs)) return { verdict: null, expired: true };
  return { verdict: { status: row.status, body: JSON.parse(row.body) as ScanResult }, expired: false };
}

const expiredKeysOf = (db: QueryCreator<Database>, userId: number, cutoff: string) =>
  db.deleteFrom('scan_keys').where('user_id', '=', userId).where('created_at', '<=', cutoff);

// A user's expired keys go whenever they scan with a key: a few rows each time, found by the key's own index.
const pruneKeys = compiledOnce((db: Db, userId: number, cutoff: string) => expiredKeysOf(db, userId, cutoff));

const insertKey = compiledOnce((db: Db, userId: number, key: string, status: number, body: string, at: string) =>
  db.insertInto('scan_keys').values({ user_id: userId, idempotency_key: key, status, body, created_at: at }),
);

/** Keeps a scan's verdict under its key (SQLite: inside the scan's own transaction), after the user's expired ones go. */
export async function keepVerdict(db: Db, userId: number, key: string, body: ScanResult, at: string): Promise<void> {
  await pruneKeys(db, userId, keyCutoff(Date.parse(at)));
  await insertKey(db, userId, key, RECORDED_STATUS, JSON.stringify(body), at);
}

const expiredKey = compiledOnce((db: Db, userId: number, key: string, cutoff: string) =>
  expiredKeysOf(db, userId, cutoff).where('idempotency_key', '=', key),
);

/** Removes an expired verdict of the key (never one that holds, which a parallel scan may just have kept). */
export async function forgetExpiredKey(db: Db, userId: number, key: string, nowMs: number): Promise<void> {
  await expiredKey(db, userId, key, keyCutoff(nowMs));
}
