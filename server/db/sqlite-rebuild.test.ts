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
      .values({
        company_id: company.id,
        department_id: department.id,
        username: 'depocu',
        name: 'Depocu',
        role: 'employee',
        password_hash: 'x',
        created_at: AT,
      })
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
    assert.deepEqual(
      await appliedMigrations(store),
      MIGRATIONS.map((m) => m.name),
    );
    assert.deepEqual(await departmentsAndUsers(), before);
    assert.equal(await definitionOf(store.db, 'departments__rebuilt'), undefined);
    assert.equal(await foreignKeys(store.db), 1);
  });

  // A new definition, as a later migration gives one: a column more.
  const withNote = inMigration('9999_limit_events_note', async (db) => [
    {
      table: 'limit_events',
      createSql: `CREATE TABLE limit_events (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        kind TEXT NOT NULL CHECK (kind IN ('pair', 'address', 'refresh')),
        subject TEXT NOT NULL,
        at TEXT NOT NULL,
        note TEXT
      )`,
      copy: (into) => `INSERT INTO ${into} (id, kind, subject, at) SELECT id, kind, subject, at FROM limit_events`,
      indexes: await sqliteIndexes(db, 'limit_events'),
    },
  ]);

  const cases = [
    { name: 'the newest of three deleted', added: 3, deleted: 1 },
    { name: 'every row deleted', added: 2, deleted: 2 },
  ];
  for (const c of cases) {
    it(`keeps rows, indexes and the highest id the table ever gave (${c.name})`, async () => {
      const own = await openTestStore();
      const { db } = own;
      try {
        const ids: number[] = [];
        for (let n = 0; n < c.added; n += 1) {
          const row = await db
            .insertInto('limit_events')
            .values({ kind: 'pair', subject: `konu-${n}`, at: AT })
            .returning('id')
            .executeTakeFirstOrThrow();
          ids.push(row.id);
        }
        await db.deleteFrom('limit_events').where('id', 'in', ids.slice(-c.deleted)).execute();
        const kept = await db.selectFrom('limit_events').selectAll().orderBy('id').execute();
        const indexes = await sqliteIndexes(db, 'limit_events');

        assert.deepEqual(await migrate(own, [...MIGRATIONS, withNote]), [withNote.name]);
        assert.deepEqual(await db.selectFrom('limit_events').select(['id', 'kind', 'subject', 'at']).orderBy('id').execute(), kept);
        assert.deepEqual(await sqliteIndexes(db, 'limit_events'), indexes);
        assert.match((await definitionOf(db, 'limit_events')) ?? '', /note TEXT/);
        const next = await db.insertInto('limit_events').values({ kind: 'pair', subject: 'sonra', at: AT }).returning('id').executeTakeFirstOrThrow();
        assert.equal(next.id, Math.max(...ids) + 1);
        assert.equal(await foreignKeys(db), 1);
      } finally {
        await own.dispose();
      }
    });
  }
});
