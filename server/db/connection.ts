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

/** Creates the data directory (owner-only) and opens the database file inside it. */
export function openDataDir(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  // It holds password and token hashes: private also when it was made by hand or by an older version.
  fs.chmodSync(dataDir, 0o700);
  return openDatabase(path.join(dataDir, DB_FILE_NAME));
}

/** Runs `work` inside BEGIN IMMEDIATE, so the write lock is taken before anything is read. */
export function writeTransaction<T>(db: Db, work: () => T): T {
  return db.transaction(work).immediate();
}
