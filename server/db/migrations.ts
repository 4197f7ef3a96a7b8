/*
 * Creates and upgrades the database schema from an ordered list of numbered migrations. The
 * `schema_migrations` table is the ledger: its highest version tells `migrate` how many entries of
 * the list to skip, so a version is also a position in the list. Every pending migration then runs
 * in a transaction together with the insert of its ledger row. Many rules about the data, such as
 * allowed states and coordinate ranges, are held by the tables' own constraints and not by code
 * here.
 */
import type { Db } from './connection';
import { isoAt } from '../clock';

/**
 * `version` decides whether a migration runs; `name` is only recorded and used in the numbering
 * error. `up` returns nothing to wait for, so all its work must be finished when it returns, while
 * the surrounding transaction is still open.
 */
export interface Migration {
  version: number;
  name: string;
  up: (db: Db) => void;
}

/**
 * The two slug patterns work together: the first wants a letter or digit at the start, the second
 * refuses any character outside a-z, 0-9 and the hyphen, so `acme-2` passes while `-acme` and
 * `Acme` fail. A CHECK that evaluates to NULL passes, so the range checks still allow empty
 * columns; the separate lat/lng check is what stops half a position. `UNIQUE (id, company_id)` on
 * departments looks redundant beside the primary key, but the two-column foreign key in users
 * needs it as its target.
 */
const FOUNDATION_SQL = `
CREATE TABLE companies (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  slug TEXT NOT NULL UNIQUE CHECK (slug GLOB '[a-z0-9]*' AND slug NOT GLOB '*[^a-z0-9-]*'),
  timezone TEXT NOT NULL DEFAULT 'Europe/Istanbul',
  status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'suspended')),
  pay_day INTEGER CHECK (pay_day BETWEEN 1 AND 31),
  overtime_percent REAL CHECK (overtime_percent >= 0),
  lat REAL CHECK (lat BETWEEN -90 AND 90),
  lng REAL CHECK (lng BETWEEN -180 AND 180),
  address TEXT,
  scan_radius_m INTEGER NOT NULL DEFAULT 150 CHECK (scan_radius_m > 0),
  positions TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(positions) AND json_type(positions) = 'array'),
  created_at TEXT NOT NULL,
  CHECK ((lat IS NULL) = (lng IS NULL))
);

CREATE TABLE departments (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  lat REAL CHECK (lat BETWEEN -90 AND 90),
  lng REAL CHECK (lng BETWEEN -180 AND 180),
  UNIQUE (id, company_id),
  CHECK ((lat IS NULL) = (lng IS NULL))
);
CREATE INDEX departments_company ON departments (company_id);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  company_id INTEGER REFERENCES companies (id) ON DELETE CASCADE,
  department_id INTEGER,
  username TEXT NOT NULL COLLATE NOCASE UNIQUE,
  name TEXT NOT NULL,
  email TEXT,
  phone TEXT,
  role TEXT NOT NULL CHECK (role IN ('employee', 'company_admin', 'superadmin', 'dealer', 'kiosk')),
  position TEXT,
  status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'disabled', 'left')),
  hired_at TEXT,
  monthly_salary_kurus INTEGER CHECK (monthly_salary_kurus >= 0),
  password_hash TEXT NOT NULL,
  last_login_at TEXT,
  created_at TEXT NOT NULL,
  -- A department always belongs to the user's own company.
  FOREIGN KEY (department_id, company_id) REFERENCES departments (id, company_id)
);
CREATE INDEX users_company ON users (company_id);

CREATE TABLE user_permissions (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  permission TEXT NOT NULL,
  PRIMARY KEY (user_id, permission)
) WITHOUT ROWID;

CREATE TABLE token_families (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  device TEXT,
  created_at TEXT NOT NULL,
  revoked_at TEXT
);
CREATE INDEX token_families_user ON token_families (user_id);

CREATE TABLE refresh_tokens (
  hash TEXT PRIMARY KEY,
  family_id INTEGER NOT NULL REFERENCES token_families (id) ON DELETE CASCADE,
  expires_at TEXT NOT NULL,
  consumed_at TEXT,
  created_at TEXT NOT NULL
) WITHOUT ROWID;
CREATE INDEX refresh_tokens_family ON refresh_tokens (family_id);
CREATE INDEX refresh_tokens_expiry ON refresh_tokens (expires_at);

CREATE TABLE access_tokens (
  hash TEXT PRIMARY KEY,
  family_id INTEGER NOT NULL REFERENCES token_families (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  expires_at TEXT NOT NULL,
  created_at TEXT NOT NULL
) WITHOUT ROWID;
CREATE INDEX access_tokens_family ON access_tokens (family_id);
CREATE INDEX access_tokens_expiry ON access_tokens (expires_at);
`;

// A session is one stay from entry to exit; each scan that opened or closed it is kept beside it.
const ATTENDANCE_SQL = `
CREATE TABLE attendance_sessions (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- The company's calendar day of the entry, which the session counts for.
  work_date TEXT NOT NULL,
  check_in_at TEXT NOT NULL,
  check_out_at TEXT CHECK (check_out_at IS NULL OR check_out_at >= check_in_at),
  in_lat REAL CHECK (in_lat BETWEEN -90 AND 90),
  in_lng REAL CHECK (in_lng BETWEEN -180 AND 180),
  in_accuracy REAL CHECK (in_accuracy >= 0),
  out_lat REAL CHECK (out_lat BETWEEN -90 AND 90),
  out_lng REAL CHECK (out_lng BETWEEN -180 AND 180),
  out_accuracy REAL CHECK (out_accuracy >= 0),
  source TEXT NOT NULL DEFAULT 'qr' CHECK (source IN ('qr', 'kiosk', 'manual')),
  created_at TEXT NOT NULL,
  CHECK ((in_lat IS NULL) = (in_lng IS NULL) AND (in_lat IS NULL) = (in_accuracy IS NULL)),
  CHECK ((out_lat IS NULL) = (out_lng IS NULL) AND (out_lat IS NULL) = (out_accuracy IS NULL)),
  CHECK (check_out_at IS NOT NULL OR out_lat IS NULL)
);
-- One open session per user: a second entry can never be recorded, whatever races.
CREATE UNIQUE INDEX attendance_sessions_one_open ON attendance_sessions (user_id) WHERE check_out_at IS NULL;
CREATE INDEX attendance_sessions_company_check_in ON attendance_sessions (company_id, check_in_at);
CREATE INDEX attendance_sessions_user_check_in ON attendance_sessions (user_id, check_in_at);

CREATE TABLE attendance_scans (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  session_id INTEGER NOT NULL REFERENCES attendance_sessions (id) ON DELETE CASCADE,
  type TEXT NOT NULL CHECK (type IN ('in', 'out')),
  at TEXT NOT NULL,
  lat REAL,
  lng REAL,
  accuracy REAL,
  UNIQUE (session_id, type)
);
CREATE INDEX attendance_scans_user_at ON attendance_scans (user_id, at);
CREATE INDEX attendance_scans_company_at ON attendance_scans (company_id, at);
`;

/** Applied in order; a schema change is one new entry at the end, never an edit of a shipped one. */
export const MIGRATIONS: readonly Migration[] = [
  { version: 1, name: 'foundation', up: (db) => db.exec(FOUNDATION_SQL) },
  { version: 2, name: 'attendance', up: (db) => db.exec(ATTENDANCE_SQL) },
];

/**
 * Runs before every read of the ledger, so a new database and an existing one take the same path.
 * The primary key on `version` also makes a second record of the same migration fail.
 */
function ensureLedger(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
}

/**
 * Returns the highest recorded version, or 0 for a database without migrations: MAX over an empty
 * table still gives one row, holding null. Calling this creates the ledger if it is absent, so it
 * is not a pure read.
 */
export function appliedVersion(db: Db): number {
  ensureLedger(db);
  const row = db.prepare('SELECT MAX(version) AS version FROM schema_migrations').get() as { version: number | null };
  return row.version ?? 0;
}

/** Brings the schema up to date; each migration commits on its own, so a failure leaves the last good version. */
export function migrate(db: Db, migrations: readonly Migration[] = MIGRATIONS, now: () => number = Date.now): number[] {
  // Checked before the database is touched. The slice below treats a version as an index, so a
  // gap, duplicate or swap would skip or repeat a migration: versions 1 and 3 fail at index 1 with
  // "numbered 3, expected 2".
  migrations.forEach((migration, index) => {
    if (migration.version !== index + 1) {
      throw new Error(`migration "${migration.name}" is numbered ${migration.version}, expected ${index + 1}`);
    }
  });
  const current = appliedVersion(db);
  // Equal is fine and leaves nothing to do. With two known migrations, a recorded version 3 stops
  // here, before older code works on a schema it does not know.
  if (current > migrations.length) {
    throw new Error(`database schema version ${current} is newer than this build knows (${migrations.length})`);
  }
  // Must come after `appliedVersion`, because a statement can only be prepared once the table it
  // names exists.
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  const applied: number[] = [];
  // At version 1 of 2, `slice(1)` leaves just version 2; at version 0 the whole list runs.
  for (const migration of migrations.slice(current)) {
    // The schema change and its ledger row commit or roll back together, so the ledger cannot
    // claim a migration that did not happen. An error leaves `migrate` at once, and later
    // migrations are not tried on top of a failed one.
    db.transaction(() => {
      migration.up(db);
      record.run(migration.version, migration.name, isoAt(now()));
    }).immediate();
    // Reached only after the commit, so the returned list names just what was kept; it is empty
    // when the schema was already current.
    applied.push(migration.version);
  }
  return applied;
}
