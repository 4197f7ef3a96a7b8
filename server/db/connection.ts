import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

export const DB_FILE_NAME = 'norvix.db';

/** Opens a connection with the settings every connection must carry. */
export function openDatabase(file: string): Db {
  const db = new Database(file);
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

/** The data folder or database cannot be used; the message says what to change. */
export class DataDirError extends Error {}

const FIX = 'run the service as a user that may write it, or point NORVIX_DATA_DIR at a folder it may write';

function reason(error: unknown): string {
  if (error instanceof Error) return (error as NodeJS.ErrnoException).code ?? error.message;
  return String(error);
}

/**
 * Fails at start, not at the first sign-in, when the database cannot be written: SQLite quietly opens a
 * file it may only read, and migrations and seeding of an existing database write nothing.
 */
export function checkWritable(db: Db, file: string): void {
  let check: unknown;
  try {
    check = db.pragma('quick_check', { simple: true });
    writeTransaction(db, () => db.exec('CREATE TABLE norvix_write_probe (x INTEGER); DROP TABLE norvix_write_probe;'));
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

/** Creates the data directory (owner-only), checks it and the database can be written, and opens the database. */
export function openDataDir(dataDir: string): Db {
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
  const file = path.join(dataDir, DB_FILE_NAME);
  let db: Db;
  try {
    db = openDatabase(file);
  } catch (error) {
    throw new DataDirError(`cannot open the database ${file} (${reason(error)}): ${FIX}`);
  }
  try {
    checkWritable(db, file);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/** Runs `work` inside BEGIN IMMEDIATE, so the write lock is taken before anything is read. */
export function writeTransaction<T>(db: Db, work: () => T): T {
  return db.transaction(work).immediate();
}
