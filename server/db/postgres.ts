import { Kysely, PostgresDialect, type SqlBool, sql } from 'kysely';
import pg from 'pg';
import { compiledOnce, preparedName } from './compiled-once';
import type { Db, Store } from './connection';
import { DataDirError, prepareDataDir, reasonOf } from './data-dir';
import { postgresScanWrites } from './postgres-scans';
import type { Database } from './tables';

/**
 * A connection that runs the statements of compiledOnce as prepared statements: each is parsed and planned once
 * per connection instead of at every run, which PostgreSQL would otherwise do for every query, and its text is
 * sent only once. Every other query goes as before. The values are bound as they always are.
 */
class PreparingClient extends pg.Client {
  override query(...args: unknown[]): never {
    const [text, values] = args;
    const name = args.length === 2 && typeof text === 'string' && Array.isArray(values) ? preparedName(text) : undefined;
    const query = super.query as (...a: unknown[]) => never;
    return name === undefined ? query.apply(this, args) : query.call(this, { name, text, values });
  }
}

/** postgres:// and postgresql:// addresses only. */
export function isPostgresUrl(raw: string): boolean {
  try {
    const url = new URL(raw);
    return (url.protocol === 'postgres:' || url.protocol === 'postgresql:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/** The address as it may be shown: without its password (and without query options, which may hold one). */
export function redactDatabaseUrl(raw: string): string {
  try {
    const url = new URL(raw);
    url.password = '';
    url.search = '';
    url.hash = '';
    return url.toString();
  } catch {
    return 'the PostgreSQL database';
  }
}

// Not FOR UPDATE: that would also hold up rows that merely point at the user (a sign-in's new tokens).
const lockUserRow = compiledOnce((db: Db, userId: number) => db.selectFrom('users').select('id').where('id', '=', userId).forNoKeyUpdate());

/** A pool of connections to the database NORVIX_DATABASE_URL names, checked before the service starts. */
export async function openPostgresStore(connectionString: string, dataDir: string): Promise<Store> {
  prepareDataDir(dataDir);
  const label = redactDatabaseUrl(connectionString);
  // A scan holds its connection for a transaction of several round trips: 10 left requests waiting for one at 50
  // in flight. 20 a process (and its listening connection) keeps four processes within PostgreSQL's default 100.
  const pool = new pg.Pool({ connectionString, max: 20, Client: PreparingClient });
  // An idle connection that drops (a database restart) must not take the process down; the next query reconnects.
  pool.on('error', () => undefined);
  try {
    const client = await pool.connect();
    client.release();
  } catch (error) {
    await pool.end();
    throw new DataDirError(`cannot reach the database ${label} (${reasonOf(error)}): check NORVIX_DATABASE_URL and that the server runs`);
  }
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  const write: Store['write'] = (work) => db.transaction().execute(work);
  return {
    engine: 'postgres',
    db,
    label,
    connectionString,
    write,
    async lockUser(trx, userId) {
      await lockUserRow(trx, userId);
    },
    async lockKey(trx, key) {
      await sql`SELECT pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
    },
    sameUsername: (username) => sql<SqlBool>`lower(users.username) = lower(${username})`,
    isUniqueViolation: (error) => (error as { code?: unknown } | null)?.code === '23505',
    scans: postgresScanWrites(db, write),
    pool,
    close: () => db.destroy(),
  };
}
