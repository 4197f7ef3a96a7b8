import { type Expression, sql } from 'kysely';
import { compiledOnce } from './compiled-once';
import type { Db, Store } from './connection';
import { insertSession, newSessionOf, type KeptVerdict, type NewSession, type ScanWrites } from './scan-writes';

// On PostgreSQL the session's change, its scan and, with a key, its verdict are one statement, one round trip:
// the scan is made of the row the first part returns. Every one is compiled once (see compiledOnce).

/** A keyed scan's verdict as its one statement keeps it: each null for a scan without a key. */
type KeyedParts = [key: string | null, status: number | null, body: string | null, cutoff: string | null];

const keyedParts = (kept: KeptVerdict | null, sessionId: number): KeyedParts =>
  kept === null ? [null, null, null, null] : [kept.key, kept.status, kept.body(sessionId), kept.cutoff];

/** The key, the status and the answer as a kept verdict's columns. */
const keptColumns = (key: string | null, status: number | null, body: Expression<string>) =>
  [
    sql<string>`cast(${key} as text)`.as('idempotency_key'),
    sql<number>`cast(${status} as integer)`.as('status'),
    sql<string>`${body}`.as('body'),
  ] as const;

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
    ...[key, status, body, cutoff]: KeyedParts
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
              .select(['closed.user_id', ...keptColumns(key, status, sql<string>`cast(${body} as text)`), 'closed.check_out_at'])
              .where(sql<boolean>`cast(${key} as text) is not null`),
          )
          .returning('user_id'),
      )
      .with('pruned', (w) =>
        // The user's other expired keys; this one's must be gone before (`record`), or its unique index refuses
        // the whole scan. None without a key.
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

const openSessionWithScan = compiledOnce((db: Db, ...values: [...NewSession, ...KeyedParts]) => {
  const [companyId, userId, workDate, at, lat, lng, accuracy, key, status, body, cutoff] = values;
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
              ...keptColumns(
                key,
                status,
                sql<string>`cast(jsonb_set(cast(${body} as jsonb), '{session,id}', to_jsonb(cast(opened.id as text))) as text)`,
              ),
              'opened.check_in_at',
            ])
            .where(sql<boolean>`cast(${key} as text) is not null`),
        )
        .returning('user_id'),
    )
    .with('pruned', (w) =>
      // The user's other expired keys; this one's must be gone before (`record`), or its unique index refuses the
      // whole scan. None without a key.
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

/** Removes an expired verdict of the key (never one that holds, which a parallel scan may just have kept). */
const forgetExpiredKey = compiledOnce((db: Db, userId: number, key: string, cutoff: string) =>
  db.deleteFrom('scan_keys').where('user_id', '=', userId).where('created_at', '<=', cutoff).where('idempotency_key', '=', key),
);

export function postgresScanWrites(db: Db, write: Store['write']): ScanWrites {
  return {
    async record(expired, work) {
      if (expired !== null) await forgetExpiredKey(db, expired.userId, expired.key, expired.cutoff);
      return work(db, false);
    },
    // A transaction of their own: on the pool, each of the scan's other statements runs alone.
    together: (_db, work) => write(work),
    async open(trx, entry, kept) {
      // The session's id is not known before the statement, which puts it into the kept answer itself.
      const logged = await openSessionWithScan(trx, ...newSessionOf(entry), ...keyedParts(kept, 0));
      return logged.rows[0].id;
    },
    async close(trx, exit, kept) {
      const logged = await closeSessionWithScan(
        trx,
        exit.companyId,
        exit.userId,
        exit.sessionId,
        exit.at,
        exit.lat,
        exit.lng,
        exit.accuracy,
        ...keyedParts(kept, exit.sessionId),
      );
      return Number(logged.numAffectedRows) === 1;
    },
  };
}
