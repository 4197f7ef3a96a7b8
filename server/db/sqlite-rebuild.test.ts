import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { openTestStore, SQLITE_ONLY, type TestStore } from '../testing/harness';
import type { Db } from './connection';
import { appliedMigrations, migrate, MIGRATIONS, type Migration } from './migrations';
import { rebuildSqliteTables, sqliteIndexes, type TableRebuild } from './sqlite-rebuild';

const AT = '2025-03-10T09:00:00.000Z';

async function definitionOf(db: Db, table: string): Promise<string | undefined> {
  return (await sql<{ sql: string }>`SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ${table}`.execute(db)).rows[0]?.sql;
}

const foreignKeys = async (db: Db) => (await sql<{ foreign_keys: number }>`PRAGMA foreign_keys`.execute(db)).rows[0]?.foreign_keys;

/** The departments table as it stands, filled by `select` from the old one. */
async function departmentsRebuild(db: Db, select: string): Promise<TableRebuild> {
  return {
    table: 'departments',
    createSql: (await definitionOf(db, 'departments')) ?? '',
    copy: (into) => `INSERT INTO ${into} ${select}`,
    indexes: await sqliteIndexes(db, 'departments'),
  };
}

const inMigration = (name: string, rebuilds: (db: Db) => Promise<TableRebuild[]>): Migration => ({
  name,
  up: async (db) => rebuildSqliteTables(db, await rebuilds(db)),
});

describe('rebuilding a SQLite table', { skip: SQLITE_ONLY }, () => {
  let store: TestStore;
  before(async () => {
    store = await openTestStore();
    const { db } = store;
    const company = await db
      .insertInto('companies')
      .values({ name: 'Şirket', slug: 'sirket', pay_day: null, overtime_percent: null, lat: null, lng: null, address: null, created_at: AT })
      .returning('id')
      .executeTakeFirstOrThrow();
    const department = await db.insertInto('departments').values({ company_id: company.id, name: 'Depo' }).returning('id').executeTakeFirstOrThrow();
    await db
      .insertInto('users')
      .values({ company_id: company.id, department_id: department.id, username: 'depocu', name: 'Depocu', role: 'employee', password_hash: 'x', created_at: AT })
      .execute();
  });
  after(() => store.dispose());

  const departmentsAndUsers = async () => ({
    departments: await store.db.selectFrom('departments').select(['id', 'name']).execute(),
    users: await store.db.selectFrom('users').select(['username', 'department_id']).execute(),
    definition: await definitionOf(store.db, 'departments'),
  });

  it('is refused outside a migration, where foreign keys are on and a drop would delete the rows pointing at it', async () => {
    const before = await departmentsAndUsers();
    await assert.rejects(rebuildSqliteTables(store.db, [await departmentsRebuild(store.db, 'SELECT * FROM departments')]), /foreign keys off/);
    assert.deepEqual(await departmentsAndUsers(), before);
  });

  it('that breaks a reference fails its migration whole, and foreign keys are on again', async () => {
    const before = await departmentsAndUsers();
    const losing = inMigration('9999_lose_departments', async (db) => [await departmentsRebuild(db, 'SELECT * FROM departments WHERE 0')]);
    await assert.rejects(migrate(store, [...MIGRATIONS, losing]), /broke 1 references, the first from users/);
    assert.deepEqual(await appliedMigrations(store), MIGRATIONS.map((m) => m.name));
    assert.deepEqual(await departmentsAndUsers(), before);
    assert.equal(await definitionOf(store.db, 'departments__rebuilt'), undefined);
    assert.equal(await foreignKeys(store.db), 1);
  });
});
