import { Migrator, sql, type Kysely, type Migration as KyselyMigration, type MigrationProvider } from 'kysely';
import type { Db, Engine, Store } from './connection';
import { FOUNDATION } from './migrations/0001-foundation';
import { ATTENDANCE } from './migrations/0002-attendance';
import { SIGN_IN_LIMITS } from './migrations/0003-sign-in-limits';
import { RECORDS_AND_LEAVES } from './migrations/0004-records-and-leaves';
import { PAY_AND_ADJUSTMENTS } from './migrations/0005-pay-and-adjustments';
import { PREVIOUS_SIGN_IN } from './migrations/0006-previous-sign-in';
import { IDS_NEVER_REUSED } from './migrations/0007-ids-never-reused';
import { BOOKED_PERIODS } from './migrations/0008-booked-periods';
import { SCAN_KEYS } from './migrations/0009-scan-keys';
import { HOLIDAYS } from './migrations/0010-holidays';
import { SCAN_FLAGS } from './migrations/0011-scan-flags';

export interface Migration {
  name: string;
  up: (db: Db, engine: Engine) => Promise<void>;
}

/**
 * Applied in order, the same list on both engines; a schema change is one new file of migrations/ and one new
 * entry at the end, never an edit: the ledger keeps each name, and every database must come to the same schema.
 */
export const MIGRATIONS: readonly Migration[] = [
  FOUNDATION,
  ATTENDANCE,
  SIGN_IN_LIMITS,
  RECORDS_AND_LEAVES,
  PAY_AND_ADJUSTMENTS,
  PREVIOUS_SIGN_IN,
  IDS_NEVER_REUSED,
  BOOKED_PERIODS,
  SCAN_KEYS,
  HOLIDAYS,
  SCAN_FLAGS,
];

export const MIGRATION_TABLE = 'norvix_migrations';
const MIGRATION_LOCK_TABLE = 'norvix_migrations_lock';
/** The ledger the versions before the typed data layer kept: one numbered row per applied migration. */
const PREVIOUS_LEDGER = 'schema_migrations';

type Ledgers = {
  norvix_migrations: { name: string; timestamp: string };
  schema_migrations: { version: number; name: string; applied_at: string };
};

function migrator(db: Db, engine: Engine, migrations: readonly Migration[]): Migrator {
  const provider: MigrationProvider = {
    getMigrations: async () =>
      Object.fromEntries(migrations.map((m): [string, KyselyMigration] => [m.name, { up: (conn: Kysely<unknown>) => m.up(conn as Db, engine) }])),
  };
  return new Migrator({ db, provider, migrationTableName: MIGRATION_TABLE, migrationLockTableName: MIGRATION_LOCK_TABLE });
}

async function tableNames(db: Db): Promise<Set<string>> {
  const tables = await db.introspection.getTables({ withInternalKyselyTables: true });
  return new Set(tables.map((t) => t.name));
}

/**
 * A database made before the typed data layer has its own ledger of numbered migrations. Those are the
 * first entries of this list, so they are marked applied (not run again) and the rest runs as usual.
 */
async function adoptPreviousLedger(db: Db, engine: Engine, migrations: readonly Migration[]): Promise<void> {
  const tables = await tableNames(db);
  if (!tables.has(PREVIOUS_LEDGER) || tables.has(MIGRATION_TABLE)) return;
  const ledger = db.withTables<Ledgers>();
  const row = await ledger
    .selectFrom('schema_migrations')
    .select((eb) => eb.fn.max('version').as('version'))
    .executeTakeFirst();
  const version = Number(row?.version ?? 0);
  if (version > migrations.length) {
    throw new Error(`database schema version ${version} is newer than this build knows (${migrations.length})`);
  }
  const adopted = migrations.slice(0, version).map((m) => ({ name: m.name, up: async () => undefined }));
  const result = await migrator(db, engine, adopted).migrateToLatest();
  if (result.error !== undefined) throw result.error;
}

/** The names of the migrations this database has applied, oldest first. */
export async function appliedMigrations(store: Store): Promise<string[]> {
  if (!(await tableNames(store.db)).has(MIGRATION_TABLE)) return [];
  const rows = await store.db.withTables<Ledgers>().selectFrom('norvix_migrations').select('name').orderBy('name').execute();
  return rows.map((r) => r.name);
}

/**
 * SQLite runs the migrations with foreign keys off, since rebuilding a table drops it, and with them on that
 * deletes the rows pointing at it; a rebuild checks every reference before it ends. The pragma cannot change
 * inside a transaction, so it is turned off before the migrations' transaction and on again after it, which
 * also means a delete in a migration does not cascade on SQLite.
 */
async function withoutForeignKeys<T>(store: Store, work: () => Promise<T>): Promise<T> {
  if (store.engine !== 'sqlite') return work();
  const pragma = (text: string) => sql.raw<{ foreign_keys?: number }>(text).execute(store.db);
  await pragma('PRAGMA foreign_keys = OFF');
  try {
    return await work();
  } finally {
    await pragma('PRAGMA foreign_keys = ON');
    if ((await pragma('PRAGMA foreign_keys')).rows[0]?.foreign_keys !== 1) throw new Error('SQLite did not turn foreign keys back on');
  }
}

/** Brings the schema up to date in one transaction: a failure leaves the schema as it was. */
export async function migrate(store: Store, migrations: readonly Migration[] = MIGRATIONS): Promise<string[]> {
  const { db, engine } = store;
  await adoptPreviousLedger(db, engine, migrations);
  const known = new Set(migrations.map((m) => m.name));
  const unknown = (await appliedMigrations(store)).filter((name) => !known.has(name));
  if (unknown.length > 0) {
    throw new Error(`the database has migrations this build does not know (${unknown.join(', ')}): it is newer than this build`);
  }
  const result = await withoutForeignKeys(store, () => migrator(db, engine, migrations).migrateToLatest());
  if (result.error !== undefined) throw result.error;
  return (result.results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName);
}
