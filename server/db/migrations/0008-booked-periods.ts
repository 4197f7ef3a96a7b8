import { carryMonthKeys } from '../booked-periods';
import type { Db, Engine } from '../connection';
import type { Migration } from '../migrations';
import { rebuildSqliteTables, type TableRebuild } from '../sqlite-rebuild';
import { DIALECTS, runDdl } from './dialect';

// Bookings keep the pay period they were made for, by its first day, instead of a month key that names another
// period as the days pass (booked-periods.ts carries the rows over in between).
const BOOKED_PERIOD_COLUMNS = `
ALTER TABLE extras ADD COLUMN period_from TEXT;
ALTER TABLE extras ADD COLUMN last_period_from TEXT;
ALTER TABLE deductions ADD COLUMN period_from TEXT;
ALTER TABLE deductions ADD COLUMN take_from TEXT;
ALTER TABLE payments ADD COLUMN period_from TEXT;
`;

const BOOKED_PERIOD_INDEXES = [
  'CREATE INDEX extras_company_period_from ON extras (company_id, period_from)',
  'CREATE INDEX deductions_company_period_from ON deductions (company_id, period_from)',
  'CREATE INDEX deductions_company_take_from ON deductions (company_id, take_from)',
  'CREATE INDEX payments_company_period_from ON payments (company_id, period_from)',
];

const MONTH_KEY_COLUMNS_GONE_POSTGRES = `
ALTER TABLE extras DROP COLUMN ends_after;
ALTER TABLE extras DROP COLUMN period;
ALTER TABLE extras ALTER COLUMN period_from SET NOT NULL;
ALTER TABLE extras ADD CHECK (length(period_from) = 10);
ALTER TABLE extras ADD CHECK (last_period_from IS NULL OR (kind = 'fixed' AND last_period_from >= period_from));
ALTER TABLE deductions DROP COLUMN deduct_period;
ALTER TABLE deductions DROP COLUMN period;
ALTER TABLE deductions ALTER COLUMN period_from SET NOT NULL;
ALTER TABLE deductions ALTER COLUMN take_from SET NOT NULL;
ALTER TABLE deductions ADD CHECK (length(period_from) = 10 AND length(take_from) = 10 AND take_from >= period_from);
ALTER TABLE payments DROP COLUMN period;
ALTER TABLE payments ALTER COLUMN period_from SET NOT NULL;
ALTER TABLE payments ADD CHECK (length(period_from) = 10);
${BOOKED_PERIOD_INDEXES.join(';\n')};
`;

// SQLite cannot make a column NOT NULL or add a CHECK in place: the three tables are made anew with their day
// columns, as 0005 made them otherwise.
const BOOKED_TABLES_SQLITE: TableRebuild[] = [
  {
    table: 'extras',
    createSql: `CREATE TABLE extras (
  id ${DIALECTS.sqlite.autoId},
  company_id INTEGER NOT NULL REFERENCES companies (id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('oneoff', 'fixed')),
  item_id INTEGER,
  title TEXT CHECK (length(title) BETWEEN 1 AND 80),
  amount_kurus INTEGER NOT NULL CHECK (amount_kurus > 0),
  note TEXT,
  user_id INTEGER,
  add_to_salary INTEGER NOT NULL DEFAULT 0 CHECK (add_to_salary IN (0, 1)),
  period_from TEXT NOT NULL CHECK (length(period_from) = 10),
  last_period_from TEXT CHECK (last_period_from IS NULL OR (kind = 'fixed' AND last_period_from >= period_from)),
  created_by INTEGER REFERENCES users (id) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  CHECK ((item_id IS NULL) <> (title IS NULL)),
  UNIQUE (id, company_id),
  FOREIGN KEY (item_id, company_id) REFERENCES adjustment_items (id, company_id),
  FOREIGN KEY (user_id, company_id) REFERENCES users (id, company_id) ON DELETE CASCADE
)`,
    columns:
      'id, company_id, kind, item_id, title, amount_kurus, note, user_id, add_to_salary, period_from, last_period_from, created_by, created_at',
  },
  {
    table: 'deductions',
    createSql: `CREATE TABLE deductions (
  id ${DIALECTS.sqlite.autoId},
  company_id INTEGER NOT NULL REFERENCES companies (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL,
  item_id INTEGER,
  reason TEXT CHECK (reason IN ('advance', 'penalty', 'damage', 'absence', 'other')),
  amount_kurus INTEGER NOT NULL CHECK (amount_kurus > 0),
  note TEXT,
  period_from TEXT NOT NULL CHECK (length(period_from) = 10),
  take_from TEXT NOT NULL CHECK (length(take_from) = 10 AND take_from >= period_from),
  created_by INTEGER REFERENCES users (id) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  CHECK ((item_id IS NULL) <> (reason IS NULL)),
  FOREIGN KEY (item_id, company_id) REFERENCES adjustment_items (id, company_id),
  FOREIGN KEY (user_id, company_id) REFERENCES users (id, company_id) ON DELETE CASCADE
)`,
    columns: 'id, company_id, user_id, item_id, reason, amount_kurus, note, period_from, take_from, created_by, created_at',
  },
  {
    table: 'payments',
    createSql: `CREATE TABLE payments (
  id ${DIALECTS.sqlite.autoId},
  company_id INTEGER NOT NULL REFERENCES companies (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL,
  period_from TEXT NOT NULL CHECK (length(period_from) = 10),
  amount_kurus INTEGER NOT NULL CHECK (amount_kurus > 0),
  paid_at TEXT NOT NULL,
  created_at TEXT NOT NULL,
  FOREIGN KEY (user_id, company_id) REFERENCES users (id, company_id) ON DELETE CASCADE
)`,
    columns: 'id, company_id, user_id, period_from, amount_kurus, paid_at, created_at',
  },
].map(({ table, createSql, columns }) => ({
  table,
  createSql,
  copy: (into: string) => `INSERT INTO ${into} (${columns}) SELECT ${columns} FROM ${table}`,
  indexes: BOOKED_PERIOD_INDEXES.filter((index) => index.includes(` ON ${table} `)),
}));

async function bookedPeriods(db: Db, engine: Engine): Promise<void> {
  await runDdl(db, BOOKED_PERIOD_COLUMNS);
  await carryMonthKeys(db);
  if (engine === 'sqlite') await rebuildSqliteTables(db, BOOKED_TABLES_SQLITE);
  else await runDdl(db, MONTH_KEY_COLUMNS_GONE_POSTGRES);
}

export const BOOKED_PERIODS: Migration = { name: '0008_booked_periods', up: bookedPeriods };
