import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import {
  type Compilable,
  CompiledQuery,
  Kysely,
  type QueryResult,
  type RawBuilder,
  type SqlBool,
  PostgresDialect,
  sql,
  SqliteAdapter,
  type SqliteDatabase,
  SqliteDialect,
  SqliteDriver,
  type SqliteStatement,
  type DatabaseConnection,
  type Driver,
  PostgresAdapter,
} from 'kysely';
import pg from 'pg';
import type { Database } from './tables';

/** The typed query builder over either engine; a transaction is one too. */
export type Db = Kysely<Database>;
export type Engine = 'sqlite' | 'postgres';

export const DB_FILE_NAME = 'norvix.db';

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
  /** PostgreSQL only: the pool's connections, for the metrics. */
  readonly pool?: { readonly totalCount: number; readonly idleCount: number; readonly waitingCount: number };
  close(): Promise<void>;
}

/** PostgreSQL: the statements of compiledOnce by their text, each with the name it is prepared under. */
const statementNames = new Map<string, string>();

function nameStatement(text: string): void {
  if (!statementNames.has(text)) statementNames.set(text, `norvix_${statementNames.size + 1}`);
}

/**
 * A connection that runs the statements of compiledOnce as prepared statements: each is parsed and planned once
 * per connection instead of at every run, which PostgreSQL would otherwise do for every query, and its text is
 * sent only once. Every other query goes as before. The values are bound as they always are.
 */
class PreparingClient extends pg.Client {
  override query(...args: unknown[]): never {
    const [text, values] = args;
    const name = args.length === 2 && typeof text === 'string' && Array.isArray(values) ? statementNames.get(text) : undefined;
    const query = super.query as (...a: unknown[]) => never;
    return name === undefined ? query.apply(this, args) : query.call(this, { name, text, values });
  }
}

const SLOT = Symbol('slot');

interface Slot {
  [SLOT]: number;
}

const slotOf = (value: unknown): number => (typeof value === 'object' && value !== null && SLOT in value ? (value as Slot)[SLOT] : -1);

interface Template<R> {
  compiled: CompiledQuery<R>;
  /** For each bound parameter, the argument it takes, or -1 for a constant of the query. */
  slots: number[];
}

/**
 * A query that is built and compiled once per engine and then only run: building and compiling a Kysely query
 * cost more of a request's CPU than running it. `build` is called once, with a placeholder for each argument;
 * each placeholder may only be used as a value (a bound parameter), never to decide the query's shape, and
 * every one must end up bound. Each run binds the arguments it is given, so no SQL text is ever built from them;
 * they must be single values (a list would change the query's shape, so it is refused).
 */
export function compiledOnce<A extends readonly unknown[], R>(
  build: (db: Db, ...args: A) => Compilable<R>,
): (db: Db, ...args: A) => Promise<QueryResult<R>> {
  // By the engine's adapter, which a transaction shares with the database it runs on.
  const templates = new WeakMap<object, Template<R>>();
  const compile = (db: Db, count: number): Template<R> => {
    const placeholders = Array.from({ length: count }, (_, index): Slot => ({ [SLOT]: index }));
    const compiled = build(db, ...(placeholders as unknown as A)).compile();
    if (db.getExecutor().adapter instanceof PostgresAdapter) nameStatement(compiled.sql);
    const slots = compiled.parameters.map(slotOf);
    for (let index = 0; index < count; index += 1) {
      if (!slots.includes(index)) throw new Error(`compiledOnce: argument ${index} is not bound in ${compiled.sql}`);
    }
    return { compiled, slots };
  };
  return (db, ...args) => {
    for (const arg of args) {
      if (typeof arg === 'object' && arg !== null) throw new Error('compiledOnce: arguments are single values');
    }
    const key = db.getExecutor().adapter;
    let template = templates.get(key);
    if (template === undefined) {
      template = compile(db, args.length);
      templates.set(key, template);
    }
    const { compiled, slots } = template;
    const parameters = slots.map((slot, index) => (slot === -1 ? compiled.parameters[index] : args[slot]));
    return db.executeQuery<R>({ ...compiled, parameters });
  };
}

/** The data folder or database cannot be used; the message says what to change. */
export class DataDirError extends Error {}

const FIX = 'run the service as a user that may write it, or point NORVIX_DATA_DIR at a folder it may write';

function reason(error: unknown): string {
  if (error instanceof Error) return (error as NodeJS.ErrnoException).code ?? error.message;
  return String(error);
}

/** The pragmas every SQLite connection must carry. */
export function openSqliteFile(file: string): BetterSqlite3.Database {
  const db = new BetterSqlite3(file);
  try {
    db.pragma('journal_mode = WAL');
    // An acknowledged write (a scan, a decision) must survive a power cut.
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    if (db.pragma('foreign_keys', { simple: true }) !== 1) {
      throw new Error('SQLite refused to enable foreign keys');
    }
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/**
 * Fails at start, not at the first sign-in, when the database cannot be written: SQLite quietly opens a
 * file it may only read, and migrations and seeding of an existing database write nothing.
 */
export function checkWritable(db: BetterSqlite3.Database, file: string): void {
  let check: unknown;
  try {
    check = db.pragma('quick_check', { simple: true });
    db.transaction(() => db.exec('CREATE TABLE norvix_write_probe (x INTEGER); DROP TABLE norvix_write_probe;')).immediate();
  } catch (error) {
    throw new DataDirError(`cannot write the database ${file} (${reason(error)}): ${FIX}`);
  }
  if (check !== 'ok') throw new DataDirError(`the database ${file} is damaged (quick_check: ${String(check)}); restore it from a backup`);
}

function probeFolder(dataDir: string): void {
  const probe = path.join(dataDir, `.write-probe-${process.pid}`);
  try {
    fs.writeFileSync(probe, '', { flag: 'wx', mode: 0o600 });
    fs.rmSync(probe);
  } catch (error) {
    throw new DataDirError(`cannot write the data folder ${dataDir} (${reason(error)}): ${FIX}`);
  }
}

/** Creates the data folder (owner-only) and checks it can be written: the accounts file lives there on both engines. */
export function prepareDataDir(dataDir: string): void {
  if (fs.existsSync(dataDir) && !fs.statSync(dataDir).isDirectory()) {
    throw new DataDirError(`the data folder ${dataDir} is a file, not a folder: point NORVIX_DATA_DIR at a folder`);
  }
  try {
    fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    // It holds password and token hashes: private also when it was made by hand or by an older version.
    fs.chmodSync(dataDir, 0o700);
  } catch (error) {
    throw new DataDirError(`cannot use the data folder ${dataDir} (${reason(error)}): ${FIX}`);
  }
  probeFolder(dataDir);
}

/** SQLite's transactions take the write lock at once, so a read inside one can never be stale. */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

/** SQLite runs DDL inside transactions too: a failed migration leaves the last good schema. */
class TransactionalDdlSqliteAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

/** Enough for every statement text the stores write; a list of varying length cannot grow it without bound. */
const STATEMENT_CACHE_SIZE = 256;

/**
 * The connection as Kysely's SQLite driver sees it, with each statement prepared once per text and kept:
 * Kysely would otherwise prepare every query anew, which was a large share of a request's CPU time. The
 * values are bound at each run, as before. One connection runs one query at a time, so a kept statement
 * is never busy when it is reused.
 */
function withStatementCache(handle: BetterSqlite3.Database): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>();
  return {
    get inTransaction() {
      return handle.inTransaction;
    },
    close: () => {
      statements.clear();
      handle.close();
    },
    prepare(text: string): SqliteStatement {
      const kept = statements.get(text);
      if (kept !== undefined) {
        // Most recently used last, so the first is the one to drop.
        statements.delete(text);
        statements.set(text, kept);
        return kept;
      }
      const statement = handle.prepare(text) as unknown as SqliteStatement;
      statements.set(text, statement);
      if (statements.size > STATEMENT_CACHE_SIZE) statements.delete(statements.keys().next().value as string);
      return statement;
    },
  } as SqliteDatabase;
}

class NorvixSqliteDialect extends SqliteDialect {
  private readonly handle: SqliteDatabase;
  constructor(handle: BetterSqlite3.Database) {
    const cached = withStatementCache(handle);
    super({ database: cached });
    this.handle = cached;
  }
  override createDriver(): Driver {
    return new ImmediateSqliteDriver({ database: this.handle });
  }
  override createAdapter(): SqliteAdapter {
    return new TransactionalDdlSqliteAdapter();
  }
}

function sqliteUnique(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

/** Writes that arrived together and commit together; enough to share one sync, short enough not to hold the first. */
const MAX_GROUPED_WRITES = 64;

const SAVEPOINT = CompiledQuery.raw('savepoint grouped_write');
const RELEASE = CompiledQuery.raw('release grouped_write');
const ROLLBACK_TO = CompiledQuery.raw('rollback to grouped_write');

interface PendingWrite {
  work: (trx: Db) => Promise<unknown>;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/**
 * Group commit for SQLite: the writes that arrive within one turn of the event loop run one after the other in
 * one immediate transaction, each inside a savepoint of its own, and are committed together, so they share one
 * sync of the WAL (synchronous FULL syncs at every commit, and that sync blocks the process). Each still runs
 * alone and sees the writes before it, as if it held the write lock by itself; one that throws is rolled back to
 * its savepoint and leaves nothing; none is answered before the commit that keeps it, and a failed commit fails
 * them all.
 */
function groupedWrites(db: Db): Store['write'] {
  const queue: PendingWrite[] = [];
  let scheduled = false;

  const runGroup = async (group: PendingWrite[]): Promise<void> => {
    const outcomes: (() => void)[] = [];
    try {
      const trx = await db.startTransaction().execute();
      try {
        for (const pending of group) {
          // One name for every write of the group: each savepoint is released before the next is taken.
          await trx.executeQuery(SAVEPOINT);
          try {
            const value = await pending.work(trx);
            await trx.executeQuery(RELEASE);
            outcomes.push(() => pending.resolve(value));
          } catch (error) {
            await trx.executeQuery(ROLLBACK_TO);
            await trx.executeQuery(RELEASE);
            outcomes.push(() => pending.reject(error));
          }
        }
        await trx.commit().execute();
      } catch (error) {
        await trx
          .rollback()
          .execute()
          .catch(() => undefined);
        throw error;
      }
    } catch (error) {
      for (const pending of group) pending.reject(error);
      return;
    }
    for (const settle of outcomes) settle();
  };

  const drain = async (): Promise<void> => {
    while (queue.length > 0) await runGroup(queue.splice(0, MAX_GROUPED_WRITES));
    scheduled = false;
  };

  return <T>(work: (trx: Db) => Promise<T>) =>
    new Promise<T>((resolve, reject) => {
      queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
      if (scheduled) return;
      scheduled = true;
      // After this turn's callbacks, so the requests that arrived together are in the group.
      setImmediate(() => void drain());
    });
}

/** The SQLite file in the data folder, checked for writing; the default engine. */
export function openSqliteStore(dataDir: string): Store {
  prepareDataDir(dataDir);
  const file = path.join(dataDir, DB_FILE_NAME);
  let handle: BetterSqlite3.Database;
  try {
    handle = openSqliteFile(file);
  } catch (error) {
    throw new DataDirError(`cannot open the database ${file} (${reason(error)}): ${FIX}`);
  }
  try {
    checkWritable(handle, file);
  } catch (error) {
    handle.close();
    throw error;
  }
  // SQLite gathers no statistics by itself, and without them may walk a whole company to find a few rows. At each
  // start, the tables whose size changed much since they were last measured are measured again (whole: a sample
  // misjudges how many rows a company has; half a second for a company of 20,000).
  handle.pragma('optimize = 0x10002');
  const db = new Kysely<Database>({ dialect: new NorvixSqliteDialect(handle) });
  return {
    engine: 'sqlite',
    db,
    label: file,
    write: groupedWrites(db),
    // The immediate transaction already holds the only write lock there is.
    lockUser: async () => undefined,
    lockKey: async () => undefined,
    sameUsername: (username) => sql<SqlBool>`users.username = ${username} COLLATE NOCASE`,
    isUniqueViolation: sqliteUnique,
    close: () => db.destroy(),
  };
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
    throw new DataDirError(`cannot reach the database ${label} (${reason(error)}): check NORVIX_DATABASE_URL and that the server runs`);
  }
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  return {
    engine: 'postgres',
    db,
    label,
    connectionString,
    write: (work) => db.transaction().execute(work),
    async lockUser(trx, userId) {
      await lockUserRow(trx, userId);
    },
    async lockKey(trx, key) {
      await sql`SELECT pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
    },
    sameUsername: (username) => sql<SqlBool>`lower(users.username) = lower(${username})`,
    isUniqueViolation: (error) => (error as { code?: unknown } | null)?.code === '23505',
    pool,
    close: () => db.destroy(),
  };
}

/** The engine the settings choose: PostgreSQL when a database address is set, else the SQLite file. */
export async function openStore(options: { dataDir: string; databaseUrl?: string }): Promise<Store> {
  if (options.databaseUrl !== undefined) return openPostgresStore(options.databaseUrl, options.dataDir);
  return openSqliteStore(options.dataDir);
}
