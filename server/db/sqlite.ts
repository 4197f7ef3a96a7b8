import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  type SqlBool,
  sql,
  SqliteAdapter,
  type SqliteDatabase,
  SqliteDialect,
  SqliteDriver,
  type SqliteStatement,
  type DatabaseConnection,
  type Driver,
} from 'kysely';
import type { Store } from './connection';
import { DataDirError, prepareDataDir, reasonOf, WRITE_FIX } from './data-dir';
import { groupedWrites } from './sqlite-group-commit';
import { sqliteScanWrites } from './sqlite-scans';
import type { Database } from './tables';

export const DB_FILE_NAME = 'norvix.db';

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
    throw new DataDirError(`cannot write the database ${file} (${reasonOf(error)}): ${WRITE_FIX}`);
  }
  if (check !== 'ok') throw new DataDirError(`the database ${file} is damaged (quick_check: ${String(check)}); restore it from a backup`);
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

/** The SQLite file in the data folder, checked for writing; the default engine. */
export function openSqliteStore(dataDir: string): Store {
  prepareDataDir(dataDir);
  const file = path.join(dataDir, DB_FILE_NAME);
  let handle: BetterSqlite3.Database;
  try {
    handle = openSqliteFile(file);
  } catch (error) {
    throw new DataDirError(`cannot open the database ${file} (${reasonOf(error)}): ${WRITE_FIX}`);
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
  const write = groupedWrites(db);
  return {
    engine: 'sqlite',
    db,
    label: file,
    write,
    // The immediate transaction already holds the only write lock there is.
    lockUser: async () => undefined,
    lockKey: async () => undefined,
    sameUsername: (username) => sql<SqlBool>`users.username = ${username} COLLATE NOCASE`,
    isUniqueViolation: sqliteUnique,
    scans: sqliteScanWrites(write),
    close: () => db.destroy(),
  };
}
