import { compiledOnce } from './compiled-once';
import type { Db, Store } from './connection';
import { insertSession, newSessionOf, type KeptVerdict, type NewSession, type ScanWrites } from './scan-writes';

// On SQLite a scan is a few statements inside the write transaction that decided it: they cost no round trip.
// Every one is compiled once (see compiledOnce): a shift-start burst runs them thousands of times.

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

const openSessionReturningId = compiledOnce((db: Db, ...values: NewSession) => insertSession(db, ...values).returning('id'));

// A user's expired keys go whenever they scan with a key: a few rows each time, found by the key's own index.
const pruneKeys = compiledOnce((db: Db, userId: number, cutoff: string) =>
  db.deleteFrom('scan_keys').where('user_id', '=', userId).where('created_at', '<=', cutoff),
);

const insertKey = compiledOnce((db: Db, userId: number, key: string, status: number, body: string, at: string) =>
  db.insertInto('scan_keys').values({ user_id: userId, idempotency_key: key, status, body, created_at: at }),
);

/** Keeps a scan's verdict under its key, inside the scan's own transaction, after the user's expired ones go. */
async function keepVerdict(db: Db, userId: number, kept: KeptVerdict, sessionId: number, at: string): Promise<void> {
  await pruneKeys(db, userId, kept.cutoff);
  await insertKey(db, userId, kept.key, kept.status, kept.body(sessionId), at);
}

export function sqliteScanWrites(write: Store['write']): ScanWrites {
  return {
    // Under the lock nothing stale can be left of the key: keepVerdict's prune takes it with the rest.
    record: (_expired, work) => write((trx) => work(trx, true)),
    together: (db, work) => work(db),
    async open(db, entry, kept) {
      const sessionId = (await openSessionReturningId(db, ...newSessionOf(entry))).rows[0].id;
      await insertScan(db, entry.companyId, entry.userId, sessionId, 'in', entry.at, entry.lat, entry.lng, entry.accuracy);
      if (kept !== null) await keepVerdict(db, entry.userId, kept, sessionId, entry.at);
      return sessionId;
    },
    async close(db, exit, kept) {
      const closed = await closeSessionRow(db, exit.sessionId, exit.at, exit.lat, exit.lng, exit.accuracy);
      if (Number(closed.numAffectedRows) !== 1) return false;
      await insertScan(db, exit.companyId, exit.userId, exit.sessionId, 'out', exit.at, exit.lat, exit.lng, exit.accuracy);
      if (kept !== null) await keepVerdict(db, exit.userId, kept, exit.sessionId, exit.at);
      return true;
    },
  };
}
