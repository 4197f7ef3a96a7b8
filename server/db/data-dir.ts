import fs from 'node:fs';
import path from 'node:path';

/** The data folder or database cannot be used; the message says what to change. */
export class DataDirError extends Error {}

/** What to change when the data folder or the SQLite file cannot be written. */
export const WRITE_FIX = 'run the service as a user that may write it, or point NORVIX_DATA_DIR at a folder it may write';

/** An error's code when it has one (EACCES, SQLITE_CANTOPEN), else its message. */
export function reasonOf(error: unknown): string {
  if (error instanceof Error) return (error as NodeJS.ErrnoException).code ?? error.message;
  return String(error);
}

function probeFolder(dataDir: string): void {
  const probe = path.join(dataDir, `.write-probe-${process.pid}`);
  try {
    fs.writeFileSync(probe, '', { flag: 'wx', mode: 0o600 });
    fs.rmSync(probe);
  } catch (error) {
    throw new DataDirError(`cannot write the data folder ${dataDir} (${reasonOf(error)}): ${WRITE_FIX}`);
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
    throw new DataDirError(`cannot use the data folder ${dataDir} (${reasonOf(error)}): ${WRITE_FIX}`);
  }
  probeFolder(dataDir);
}
