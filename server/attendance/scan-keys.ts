import { isoAt } from '../clock';
import { compiledOnce, type Db } from '../db/connection';
import { keyStillHolds, SCAN_KEY_LIFETIME_MS } from './repeat-rule';
import type { ScanResult } from './scan-result';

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
