import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { startServer } from '../app';
import { verifyPassword } from '../auth/password';
import { sql } from 'kysely';
import BetterSqlite3 from 'better-sqlite3';
import { freshDatabase, makeTempDir, SQLITE_ONLY, startTestServer } from '../testing/harness';
import { DB_FILE_NAME, openSqliteStore, openStore, type Db, type Store } from './connection';
import { appliedMigrations, migrate, MIGRATION_TABLE, MIGRATIONS, type Migration } from './migrations';
import { ACCOUNTS_FILE_NAME, DEMO_USERNAMES, generateReadablePassword } from './seed';

const dirs: string[] = [];
function tempDir(): string {
  const dir = makeTempDir();
  dirs.push(dir);
  return dir;
}
after(() => {
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});

async function storedHash(db: Db, username: string): Promise<string> {
  return (await db.selectFrom('users').select('password_hash').where('username', '=', username).executeTakeFirstOrThrow()).password_hash;
}

const drops: (() => Promise<void>)[] = [];
after(() => Promise.all(drops.map((drop) => drop())));

/** Start options for a service on a database of its own: a new one on PostgreSQL, the folder's file on SQLite. */
async function ownDatabase(): Promise<{ databaseUrl?: string }> {
  const database = await freshDatabase();
  drops.push(database.drop);
  return database.databaseUrl === undefined ? {} : { databaseUrl: database.databaseUrl };
}

/** An empty, unmigrated store of the engine under test. */
async function emptyStore(): Promise<Store> {
  return openStore({ dataDir: tempDir(), ...(await ownDatabase()) });
}

describe('demo seed', () => {
  it('gives every account the given password and prints and writes nothing', async () => {
    const dataDir = tempDir();
    const printed: string[] = [];
    const server = await startServer({
      dataDir,
      port: 0,
      demoPassword: 'Verilen parola 1',
      print: (line) => printed.push(line),
      ...(await ownDatabase()),
    });
    try {
      assert.deepEqual(printed, []);
      assert.equal(fs.existsSync(path.join(dataDir, ACCOUNTS_FILE_NAME)), false);
      const stored = await Promise.all(DEMO_USERNAMES.map((u) => storedHash(server.db, u)));
      const checks = await Promise.all(stored.map((hash) => verifyPassword('Verilen parola 1', hash)));
      assert.deepEqual(
        checks,
        DEMO_USERNAMES.map(() => true),
      );
      const hashes = new Set(stored);
      assert.equal(hashes.size, DEMO_USERNAMES.length, 'each account has its own salt');
    } finally {
      await server.close();
    }
  });

  it('generates passwords once: printed and written owner-only at the first run, never again', async () => {
    const dataDir = tempDir();
    const printed: string[] = [];
    const database = await ownDatabase();
    const first = await startServer({ dataDir, port: 0, print: (line) => printed.push(line), ...database });
    const file = path.join(dataDir, ACCOUNTS_FILE_NAME);
    let passwords: Map<string, string>;
    try {
      assert.equal(fs.statSync(file).mode & 0o777, 0o600);
      const lines = fs.readFileSync(file, 'utf8').trim().split('\n').slice(1);
      passwords = new Map(lines.map((line) => line.split(/\s+/) as [string, string]));
      assert.deepEqual([...passwords.keys()], [...DEMO_USERNAMES]);
      assert.equal(new Set(passwords.values()).size, DEMO_USERNAMES.length);
      const output = printed.join('\n');
      for (const [username, password] of passwords) {
        assert.match(password, /^[a-z2-9]{4}-[a-z2-9]{4}-[a-z2-9]{4}$/);
        assert.ok(output.includes(`${username}`) && output.includes(password), username);
      }
      const login = await fetch(`${first.url}/api/auth/mobile/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: 'yonetici', password: passwords.get('yonetici') }),
      });
      assert.equal(login.status, 200);
    } finally {
      await first.close();
    }

    const contentBefore = fs.readFileSync(file, 'utf8');
    printed.length = 0;
    const second = await startServer({ dataDir, port: 0, print: (line) => printed.push(line), ...database });
    try {
      assert.equal(second.seeded, null);
      assert.deepEqual(printed, []);
      assert.equal(fs.readFileSync(file, 'utf8'), contentBefore);
      assert.equal(await verifyPassword(passwords.get('ayse.yilmaz') ?? '', await storedHash(second.db, 'ayse.yilmaz')), true);
    } finally {
      await second.close();
    }
  });

  it('tightens a leftover accounts file to owner-only', async () => {
    const dataDir = tempDir();
    const file = path.join(dataDir, ACCOUNTS_FILE_NAME);
    fs.writeFileSync(file, 'old', { mode: 0o644 });
    const server = await startServer({ dataDir, port: 0, quiet: true, ...(await ownDatabase()) });
    await server.close();
    assert.equal(fs.statSync(file).mode & 0o777, 0o600);
    assert.notEqual(fs.readFileSync(file, 'utf8'), 'old');
  });

  it('makes readable passwords that differ', () => {
    const made = new Set(Array.from({ length: 50 }, generateReadablePassword));
    assert.equal(made.size, 50);
    for (const p of made) assert.match(p, /^[a-km-np-z2-9]{4}-[a-km-np-z2-9]{4}-[a-km-np-z2-9]{4}$/);
  });
});

describe('database', () => {
  it('opens SQLite with WAL, foreign keys, a busy timeout and full sync', { skip: SQLITE_ONLY }, async () => {
    const store = openSqliteStore(tempDir());
    try {
      const pragma = async (name: string) => Object.values((await sql.raw(`PRAGMA ${name}`).execute(store.db)).rows[0] as object)[0];
      assert.equal(await pragma('journal_mode'), 'wal');
      assert.equal(await pragma('foreign_keys'), 1);
      assert.equal(await pragma('synchronous'), 2);
      assert.equal(await pragma('busy_timeout'), 5000);
    } finally {
      await store.close();
    }
  });

  it('applies migrations once and records them', async () => {
    const store = await emptyStore();
    try {
      const names = MIGRATIONS.map((m) => m.name);
      assert.deepEqual(await migrate(store), names);
      assert.deepEqual(await migrate(store), []);
      assert.deepEqual(await appliedMigrations(store), names);
    } finally {
      await store.close();
    }
  });

  it('rolls a failing migration back whole and keeps the last good schema', async () => {
    const store = await emptyStore();
    const broken: Migration = {
      name: '9999_broken',
      up: async (db) => {
        await sql`CREATE TABLE half_done (id INTEGER)`.execute(db);
        throw new Error('boom');
      },
    };
    try {
      await migrate(store);
      await assert.rejects(migrate(store, [...MIGRATIONS, broken]), /boom/);
      assert.deepEqual(
        await appliedMigrations(store),
        MIGRATIONS.map((m) => m.name),
      );
      const tables = (await store.db.introspection.getTables()).map((t) => t.name);
      assert.equal(tables.includes('half_done'), false);
    } finally {
      await store.close();
    }
  });

  it('refuses a database from a newer build', async () => {
    const store = await emptyStore();
    try {
      await migrate(store);
      await store.db
        .withTables<{ norvix_migrations: { name: string; timestamp: string } }>()
        .insertInto(MIGRATION_TABLE as 'norvix_migrations')
        .values({ name: '9999_future', timestamp: '2030-01-01T00:00:00.000Z' })
        .execute();
      await assert.rejects(migrate(store), /newer than this build/);
    } finally {
      await store.close();
    }
  });

  it("refuses a user in another company's department", async () => {
    const server = await startTestServer();
    try {
      const foreign = await server.db.selectFrom('departments').select('id').where('name', '=', 'Ankara Ofis').executeTakeFirstOrThrow();
      await assert.rejects(
        server.db.updateTable('users').set({ department_id: foreign.id }).where('username', '=', 'ayse.yilmaz').execute(),
        /FOREIGN KEY|foreign key/,
      );
    } finally {
      await server.stop();
    }
  });
});

describe('a data folder made by the version before the typed data layer', () => {
  const fixture = fs.readFileSync(path.join(__dirname, 'fixtures', 'previous-version.sql'), 'utf8');

  it('opens: its migrations are adopted, the new ones applied, its data and passwords kept', { skip: SQLITE_ONLY }, async () => {
    const dataDir = tempDir();
    const old = new BetterSqlite3(path.join(dataDir, DB_FILE_NAME));
    old.exec(fixture);
    old.close();
    const server = await startServer({ dataDir, port: 0, quiet: true });
    try {
      assert.equal(server.seeded, null, 'a database with a company is not seeded again');
      assert.deepEqual(
        await appliedMigrations(server.store),
        MIGRATIONS.map((m) => m.name),
      );
      const login = await fetch(`${server.url}/api/auth/mobile/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: 'ESKI.calisan', password: 'Eski-parola-1' }),
      });
      assert.equal(login.status, 200);
      const scans = await server.db.selectFrom('attendance_scans').select(['type', 'at']).orderBy('id').execute();
      assert.deepEqual(scans, [
        { type: 'in', at: '2025-01-03T06:00:00.000Z' },
        { type: 'out', at: '2025-01-03T14:00:00.000Z' },
      ]);
    } finally {
      await server.close();
    }
    // And again: adopted once, nothing left to do.
    const again = await startServer({ dataDir, port: 0, quiet: true });
    await again.close();
  });

  it('refuses one whose ledger is newer than this build', { skip: SQLITE_ONLY }, async () => {
    const dataDir = tempDir();
    const old = new BetterSqlite3(path.join(dataDir, DB_FILE_NAME));
    old.exec(fixture);
    old.exec("INSERT INTO schema_migrations (version, name, applied_at) VALUES (99, 'future', '')");
    old.close();
    await assert.rejects(startServer({ dataDir, port: 0, quiet: true }), /newer than this build/);
  });
});
