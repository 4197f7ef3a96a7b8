// Many employees for a load benchmark, written straight into a seeded database beside the running service, on
// either engine through one Kysely fixture. Each gets an access token made as sign-in makes one, stored only as
// the hash the service looks tokens up by: 2,000 real sign-ins would cost 2,000 scrypt runs of 128 MiB and trip
// the sign-in limits, and measure those instead of the scans. Only the tables are relied on, not the service's
// store functions, which may change.
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';

import { newToken, tokenHash } from '../../server/auth/tokens';
import type { Database } from '../../server/db/tables';

export interface BenchUsers {
  /** One access token per user, in order. */
  tokens: string[];
  /** One access token per administrator of the same company, who may follow its events. */
  administratorTokens: string[];
  /** The company's QR slug, which every scan is of. */
  slug: string;
  /** A fix at the users' workplace, which passes the location check. */
  fix: { lat: number; lng: number; accuracy: number };
}

const DB_FILE_NAME = 'norvix.db';
const FIX_ACCURACY_M = 10;
const TOKEN_LIFETIME_MS = 24 * 60 * 60_000;
/** Rows per INSERT: well under either engine's limit of bound values. */
const CHUNK = 500;

/** The SQLite file of a data folder, opened as the service opens it (WAL, foreign keys, a busy timeout). */
export function sqliteBenchDb(dataDir: string): Kysely<Database> {
  const handle = new BetterSqlite3(path.join(dataDir, DB_FILE_NAME));
  handle.pragma('busy_timeout = 5000');
  handle.pragma('foreign_keys = ON');
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: handle }) });
}

export function postgresBenchDb(connectionString: string): Kysely<Database> {
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString, max: 2 }) }) });
}

function chunks<T>(items: T[]): T[][] {
  return Array.from({ length: Math.ceil(items.length / CHUNK) }, (_, i) => items.slice(i * CHUNK, (i + 1) * CHUNK));
}

const FOLLOW_PERMISSION = 'attendance.manage';

/**
 * Adds `count` employees of the first active company with a located department, and `administrators` managers of
 * its attendance, each signed in once.
 */
export async function insertBenchUsers(db: Kysely<Database>, count: number, administrators = 0): Promise<BenchUsers> {
  const place = await db
    .selectFrom('departments as d')
    .innerJoin('companies as c', 'c.id', 'd.company_id')
    .select(['c.id as companyId', 'c.slug as slug', 'd.id as departmentId', 'd.lat as lat', 'd.lng as lng'])
    .where('c.status', '=', 'active')
    .where('d.lat', 'is not', null)
    .where('d.lng', 'is not', null)
    .orderBy('c.id')
    .orderBy('d.id')
    .executeTakeFirst();
  if (place?.lat == null || place.lng == null) throw new Error('the seed has no active company with a located department');

  const now = Date.now();
  const created = new Date(now).toISOString();
  const expires = new Date(now + TOKEN_LIFETIME_MS).toISOString();
  const employees = Array.from({ length: count }, (_, index) => `bench.${index}`);
  const managers = Array.from({ length: administrators }, (_, index) => `bench.admin.${index}`);
  const usernames = [...employees, ...managers];
  const tokens = usernames.map(() => newToken());
  const isManager = (username: string) => username.startsWith('bench.admin.');

  await db.transaction().execute(async (trx) => {
    // Rows come back in no promised order: each is matched by its name, then by its user.
    const userIds = new Map<string, number>();
    for (const names of chunks(usernames)) {
      const rows = await trx
        .insertInto('users')
        .values(
          names.map((username) => ({
            company_id: place.companyId,
            department_id: place.departmentId,
            username,
            name: `Deneme ${username.slice('bench.'.length)}`,
            role: isManager(username) ? ('company_admin' as const) : ('employee' as const),
            // No password can match this: the bench's users never sign in.
            password_hash: '!',
            created_at: created,
          })),
        )
        .returning(['id', 'username'])
        .execute();
      for (const row of rows) userIds.set(row.username, row.id);
    }
    const ids = usernames.map((username) => userIds.get(username) ?? Number.NaN);
    const managerIds = managers.map((username) => userIds.get(username) ?? Number.NaN);
    for (const users of chunks(managerIds)) {
      await trx
        .insertInto('user_permissions')
        .values(users.map((user_id) => ({ user_id, permission: FOLLOW_PERMISSION })))
        .execute();
    }
    const familyIds = new Map<number, number>();
    for (const users of chunks(ids)) {
      const rows = await trx
        .insertInto('token_families')
        .values(users.map((user_id) => ({ user_id, device: 'bench', created_at: created })))
        .returning(['id', 'user_id'])
        .execute();
      for (const row of rows) familyIds.set(row.user_id, row.id);
    }
    const tokenRows = ids.map((user_id, index) => ({
      hash: tokenHash(tokens[index]),
      family_id: familyIds.get(user_id) ?? Number.NaN,
      user_id,
      expires_at: expires,
      created_at: created,
    }));
    for (const rows of chunks(tokenRows)) await trx.insertInto('access_tokens').values(rows).execute();
  });
  return {
    tokens: tokens.slice(0, count),
    administratorTokens: tokens.slice(count),
    slug: place.slug,
    fix: { lat: place.lat, lng: place.lng, accuracy: FIX_ACCURACY_M },
  };
}
