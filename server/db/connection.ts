import type { Kysely, RawBuilder, SqlBool } from 'kysely';
import { openPostgresStore } from './postgres';
import type { ScanWrites } from './scan-writes';
import { openSqliteStore } from './sqlite';
import type { Database } from './tables';

// What the rest of the service knows of the database: the Store, opened by openStore on the engine the settings
// choose. Each engine's own way of saying things is in sqlite.ts and postgres.ts.

export { compiledOnce } from './compiled-once';
export { DataDirError } from './data-dir';
export { checkWritable, DB_FILE_NAME, openSqliteFile, openSqliteStore } from './sqlite';
export { isPostgresUrl, redactDatabaseUrl } from './postgres';

/** The typed query builder over either engine; a transaction is one too. */
export type Db = Kysely<Database>;
export type Engine = 'sqlite' | 'postgres';

/** An open database and the few things that are said differently on each engine. */
export interface Store {
  readonly engine: Engine;
  readonly db: Db;
  /** Names the database for messages: the file, or the address without its password. */
  readonly label: string;
  /** PostgreSQL only: where a dedicated listening connection connects. */
  readonly connectionString?: string;
  /**
   * One transaction that writes. SQLite takes its write lock before anything is read (BEGIN IMMEDIATE),
   * which orders every writer of every process; PostgreSQL relies on row locks (`lockUser`, `lockKey`).
   */
  write<T>(work: (trx: Db) => Promise<T>): Promise<T>;
  /** Inside `write`: holds the user's row until commit, so decisions about one user are taken one at a time. */
  lockUser(trx: Db, userId: number): Promise<void>;
  /** Inside `write`: holds a lock named by `key` until commit. */
  lockKey(trx: Db, key: string): Promise<void>;
  /** Matches users.username without regard to case, as the unique index of each engine does. */
  sameUsername(username: string): RawBuilder<SqlBool>;
  /** The inserted row broke a unique constraint (the other writer won). */
  isUniqueViolation(error: unknown): boolean;
  /** How a scan is written: in the write transaction on SQLite, as one statement on PostgreSQL. */
  readonly scans: ScanWrites;
  /** PostgreSQL only: the pool's connections, for the metrics. */
  readonly pool?: { readonly totalCount: number; readonly idleCount: number; readonly waitingCount: number };
  close(): Promise<void>;
}

/** The engine the settings choose: PostgreSQL when a database address is set, else the SQLite file. */
export async function openStore(options: { dataDir: string; databaseUrl?: string }): Promise<Store> {
  if (options.databaseUrl !== undefined) return openPostgresStore(options.databaseUrl, options.dataDir);
  return openSqliteStore(options.dataDir);
}
