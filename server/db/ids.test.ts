import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { sql, type Insertable } from 'kysely';
import { startServer } from '../app';
import { leaveFixture, dayLeave, assertRefusal } from '../leaves/testing';
import { createTestClock, freshDatabase, makeTempDir, SQLITE_ONLY, startTestServer, TEST_ENGINE, type TestServer } from '../testing/harness';
import { DB_FILE_NAME, openStore, type Db, type Store } from './connection';
import { migrate, MIGRATION_TABLE, MIGRATIONS } from './migrations';
import type { Database } from './tables';

// A deleted row's id given again lets whatever still points at the old row (an open card, a poll's last view)
// land on the new one: every id the database numbers is given once.

const AT = '2025-03-10T09:00:00.000Z';
const unique = () => crypto.randomBytes(4).toString('hex');

/** What the smallest rows point at. */
interface Parents {
  companyId: number;
  userId: number;
  sessionId: number;
  shiftId: number;
}

type IdTable = { [T in keyof Database]: 'id' extends keyof Database[T] ? T : never }[keyof Database];
type SmallestRows = { [T in IdTable]: (p: Parents) => Insertable<Database[T]> };

/** The smallest valid row of each table whose id the database numbers; one is added with each such table. */
const SMALLEST: SmallestRows = {
  companies: () => ({
    name: 'Şirket',
    slug: `sirket-${unique()}`,
    pay_day: null,
    overtime_percent: null,
    lat: null,
    lng: null,
    address: null,
    created_at: AT,
  }),
  departments: (p) => ({ company_id: p.companyId, name: 'Bölüm' }),
  users: (p) => ({
    company_id: p.companyId,
    username: `kisi.${unique()}`,
    name: 'Kişi',
    role: 'employee',
    password_hash: 'not-a-hash',
    created_at: AT,
  }),
  token_families: (p) => ({ user_id: p.userId, created_at: AT }),
  attendance_sessions: (p) => ({
    company_id: p.companyId,
    user_id: p.userId,
    work_date: '2099-01-01',
    check_in_at: AT,
    check_out_at: AT,
    created_at: AT,
  }),
  attendance_scans: (p) => ({ company_id: p.companyId, user_id: p.userId, session_id: p.sessionId, type: 'in', at: AT }),
  limit_events: () => ({ kind: 'pair', subject: `konu-${unique()}`, at: AT }),
  shifts: (p) => ({ company_id: p.companyId, name: 'Vardiya', start_time: '09:00', end_time: '18:00', created_at: AT }),
  shift_assignments: (p) => ({ company_id: p.companyId, shift_id: p.shiftId, user_id: p.userId, work_date: '2099-01-01', created_at: AT }),
  leaves: (p) => ({
    company_id: p.companyId,
    user_id: p.userId,
    type: 'annual',
    unit: 'day',
    start_date: '2099-01-01',
    end_date: '2099-01-01',
    reason: 'İzin',
    created_at: AT,
  }),
  work_plans: (p) => ({ company_id: p.companyId, title: 'Plan', created_at: AT, updated_at: AT }),
  pay_settings: (p) => ({ company_id: p.companyId, pay_day: 1, overtime_percent: 50, effective_from: '2099-01-01', created_at: AT }),
  adjustment_items: (p) => ({ company_id: p.companyId, name: 'Kalem', type: 'extra', created_at: AT }),
  extras: (p) => ({ company_id: p.companyId, kind: 'oneoff', title: 'Prim', amount_kurus: 100, period_from: '2099-01-01', created_at: AT }),
  deductions: (p) => ({
    company_id: p.companyId,
    user_id: p.userId,
    reason: 'advance',
    amount_kurus: 100,
    period_from: '2099-01-01',
    take_from: '2099-01-01',
    created_at: AT,
  }),
  payments: (p) => ({ company_id: p.companyId, user_id: p.userId, period_from: '2099-01-01', amount_kurus: 100, paid_at: AT, created_at: AT }),
  scan_attempts: (p) => ({ company_id: p.companyId, user_id: p.userId, at: AT, kind: 'mocked', outcome: 'refused' }),
};

/** The tables whose id the database numbers, as the schema says. */
async function idTables(db: Db): Promise<string[]> {
  const tables = await db.introspection.getTables();
  return tables
    .filter((t) => t.columns.some((c) => c.name === 'id' && c.isAutoIncrementing))
    .map((t) => t.name)
    .sort();
}

async function insertSmallest(db: Db, table: IdTable, parents: Parents): Promise<number> {
  const values = SMALLEST[table](parents);
  const row = await db
    .insertInto(table)
    .values(values as never)
    .returning('id')
    .executeTakeFirstOrThrow();
  return (row as { id: number }).id;
}

async function highestId(db: Db, table: IdTable): Promise<number> {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.max('id').as('id'))
    .executeTakeFirst();
  return Number(row?.id ?? 0);
}

async function sequenceOf(db: Db, table: string): Promise<number | undefined> {
  return (await sql<{ seq: number }>`SELECT seq FROM sqlite_sequence WHERE name = ${table}`.execute(db)).rows[0]?.seq;
}

/** Adds a row, deletes it (the newest), adds another: the second id is above every id the table gave. */
async function assertNewIdAfterDeletingNewest(db: Db, engine: Store['engine'], table: IdTable, parents: Parents): Promise<void> {
  const before = await highestId(db, table);
  const first = await insertSmallest(db, table, parents);
  assert.ok(first > before, `${table}: ${first} after ${before}`);
  await db.deleteFrom(table).where('id', '=', first).execute();
  const second = await insertSmallest(db, table, parents);
  assert.ok(second > first, `${table}: ${second} given after ${first} was deleted`);
  if (engine === 'sqlite') assert.equal(await sequenceOf(db, table), second, `${table}: the highest id kept`);
}

async function parentsIn(db: Db, companyId: number, userId: number): Promise<Parents> {
  const session = await db
    .insertInto('attendance_sessions')
    .values({ company_id: companyId, user_id: userId, work_date: '2098-01-01', check_in_at: AT, check_out_at: AT, created_at: AT })
    .returning('id')
    .executeTakeFirstOrThrow();
  const shift = await db
    .insertInto('shifts')
    .values({ company_id: companyId, name: 'Kendi vardiyası', start_time: '08:00', end_time: '16:00', created_at: AT })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { companyId, userId, sessionId: session.id, shiftId: shift.id };
}

/** Before there is anything to point at. */
const NONE: Parents = { companyId: 0, userId: 0, sessionId: 0, shiftId: 0 };

describe('ids of the seeded demo service', () => {
  let server: TestServer;
  let parents: Parents;
  before(async () => {
    server = await startTestServer();
    const user = await server.db.selectFrom('users').select(['id', 'company_id']).where('username', '=', 'ayse.yilmaz').executeTakeFirstOrThrow();
    parents = await parentsIn(server.db, user.company_id ?? 0, user.id);
  });
  after(() => server.stop());

  it('every table whose id the database numbers has its smallest row here', async () => {
    assert.deepEqual(await idTables(server.db), Object.keys(SMALLEST).sort());
  });

  for (const table of Object.keys(SMALLEST) as IdTable[]) {
    it(`${table}: deleting the newest row never gives its id again`, async () => {
      await assertNewIdAfterDeletingNewest(server.db, server.store.engine, table, parents);
    });
  }
});

describe('a database made by an earlier version', () => {
  const dirs: string[] = [];
  const drops: (() => Promise<void>)[] = [];
  after(async () => {
    await Promise.all(drops.map((drop) => drop()));
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  });
  const tempDir = () => {
    const dir = makeTempDir();
    dirs.push(dir);
    return dir;
  };

  /** The tables of the data, without the migrations' own. */
  const dataTables = async (db: Db) => (await db.introspection.getTables()).filter((t) => !t.name.startsWith(MIGRATION_TABLE));

  /** Every row of every table, keyed by table, in a stable order. */
  async function everything(db: Db): Promise<Record<string, string[]>> {
    const tables = (await dataTables(db)).map((t) => t.name).sort();
    const all: Record<string, string[]> = {};
    for (const table of tables) {
      const rows = await db
        .selectFrom(table as keyof Database)
        .selectAll()
        .execute();
      all[table] = rows.map((row) => JSON.stringify(row)).sort();
    }
    return all;
  }

  /** Each table's columns, and on SQLite its indexes, as the schema states them. */
  async function shape(db: Db, engine: Store['engine']): Promise<unknown> {
    const tables = (await dataTables(db)).map((t) => ({ name: t.name, columns: t.columns.map(({ isAutoIncrementing: _, ...c }) => c) }));
    if (engine !== 'sqlite') return tables;
    const indexes = await sql<{
      name: string;
      sql: string;
    }>`SELECT name, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name`.execute(db);
    return { tables, indexes: indexes.rows };
  }

  it('that could give an id twice: keeps every row, id, reference and index, has foreign keys on, and then never gives an id twice', async () => {
    const database = await freshDatabase();
    drops.push(database.drop);
    const store = await openStore({ dataDir: tempDir(), databaseUrl: database.databaseUrl });
    try {
      const { db } = store;
      // The version just before ids were kept from being given again.
      const rebuild = MIGRATIONS.findIndex((m) => m.name === '0007_ids_never_reused');
      await migrate(store, MIGRATIONS.slice(0, rebuild));
      const company = await insertSmallest(db, 'companies', NONE);
      const other = await insertSmallest(db, 'companies', NONE);
      const department = await insertSmallest(db, 'departments', { ...NONE, companyId: company });
      const foreign = await insertSmallest(db, 'departments', { ...NONE, companyId: other });
      const user = await insertSmallest(db, 'users', { ...NONE, companyId: company });
      await db.updateTable('users').set({ department_id: department }).where('id', '=', user).execute();
      await db.insertInto('user_permissions').values({ user_id: user, permission: 'attendance.manage' }).execute();
      const parents = await parentsIn(db, company, user);
      await insertSmallest(db, 'attendance_scans', parents);
      const plan = await insertSmallest(db, 'work_plans', parents);
      await db.insertInto('work_plan_assignees').values({ work_plan_id: plan, user_id: user }).execute();
      await insertSmallest(db, 'leaves', parents);
      const withdrawn = await insertSmallest(db, 'leaves', parents);
      await db.deleteFrom('leaves').where('id', '=', withdrawn).execute();
      const rows = await everything(db);
      const schema = await shape(db, store.engine);

      assert.deepEqual(await migrate(store, MIGRATIONS.slice(0, rebuild + 1)), ['0007_ids_never_reused']);
      assert.deepEqual(await everything(db), rows);
      assert.deepEqual(await shape(db, store.engine), schema);
      assert.deepEqual(
        await migrate(store),
        MIGRATIONS.slice(rebuild + 1).map((m) => m.name),
      );
      if (store.engine === 'sqlite') {
        assert.equal((await sql<{ foreign_keys: number }>`PRAGMA foreign_keys`.execute(db)).rows[0]?.foreign_keys, 1);
      }
      await assert.rejects(db.updateTable('users').set({ department_id: foreign }).where('id', '=', user).execute(), /FOREIGN KEY|foreign key/);
      // Deleting the company still takes its people and their records with it.
      const gone = await insertSmallest(db, 'companies', NONE);
      const doomed = await parentsIn(db, gone, await insertSmallest(db, 'users', { ...NONE, companyId: gone }));
      await db.deleteFrom('companies').where('id', '=', gone).execute();
      assert.equal(await db.selectFrom('attendance_sessions').select('id').where('id', '=', doomed.sessionId).executeTakeFirst(), undefined);

      const fresh = await parentsIn(db, company, user);
      for (const table of Object.keys(SMALLEST) as IdTable[]) await assertNewIdAfterDeletingNewest(db, store.engine, table, fresh);
    } finally {
      await store.close();
    }
  });

  it('before the typed data layer: keeps its rows and ids, and then never gives an id twice', { skip: SQLITE_ONLY }, async () => {
    const dataDir = tempDir();
    const old = new BetterSqlite3(path.join(dataDir, DB_FILE_NAME));
    old.exec(fs.readFileSync(path.join(__dirname, 'fixtures', 'previous-version.sql'), 'utf8'));
    old.close();
    const server = await startServer({ dataDir, port: 0, quiet: true });
    try {
      const { db } = server;
      const scans = await db.selectFrom('attendance_scans').select(['id', 'session_id', 'type']).orderBy('id').execute();
      assert.deepEqual(scans, [
        { id: 1, session_id: 1, type: 'in' },
        { id: 2, session_id: 1, type: 'out' },
      ]);
      await db.deleteFrom('attendance_scans').where('id', '=', 2).execute();
      const again = await db
        .insertInto('attendance_scans')
        .values({ company_id: 1, user_id: 1, session_id: 1, type: 'out', at: '2025-01-03T14:00:00.000Z' })
        .returning('id')
        .executeTakeFirstOrThrow();
      assert.equal(again.id, 3);
    } finally {
      await server.close();
    }
  });
});

describe(`a withdrawn leave and the request after it, on ${TEST_ENGINE}`, () => {
  const clock = createTestClock();
  let server: TestServer;
  before(async () => (server = await startTestServer({ clock: clock.now })));
  after(() => server.stop());

  it('the new request gets a new id, and a decision on the withdrawn one touches nothing', async () => {
    const fx = leaveFixture(server, clock);
    const companyId = await fx.company();
    const admin = await fx.admin(companyId);
    const employee = await fx.person(companyId);
    const withdrawn = await fx.requested(employee, dayLeave('2025-04-07'));
    assert.equal((await fx.withdraw(employee, withdrawn.id)).status, 204);
    const month = await fx.requested(employee, dayLeave('2025-05-01', '2025-05-30'));
    assert.ok(Number(month.id) > Number(withdrawn.id), `${month.id} after ${withdrawn.id}`);
    for (const decision of ['approve', 'reject']) assertRefusal(await fx.decide(admin, withdrawn.id, decision), 404, 'not found', decision);
    assert.equal(await fx.statusOf(month.id), 'pending');
  });
});
