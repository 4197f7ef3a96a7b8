import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { startServer } from '../app';
import { verifyPassword } from '../auth/password';
import { makeTempDir, startTestServer } from '../testing/harness';
import { openDatabase, openDataDir, DB_FILE_NAME } from './connection';
import { appliedVersion, migrate, MIGRATIONS, type Migration } from './migrations';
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

function storedHash(db: ReturnType<typeof openDatabase>, username: string): string {
  return (db.prepare('SELECT password_hash AS hash FROM users WHERE username = ?').get(username) as { hash: string }).hash;
}

describe('demo seed', () => {
  it('gives every account the given password and prints and writes nothing', async () => {
    const dataDir = tempDir();
    const printed: string[] = [];
    const server = await startServer({ dataDir, port: 0, demoPassword: 'Verilen parola 1', print: (line) => printed.push(line) });
    try {
      assert.deepEqual(printed, []);
      assert.equal(fs.existsSync(path.join(dataDir, ACCOUNTS_FILE_NAME)), false);
      const checks = await Promise.all(DEMO_USERNAMES.map((u) => verifyPassword('Verilen parola 1', storedHash(server.db, u))));
      assert.deepEqual(checks, DEMO_USERNAMES.map(() => true));
      const hashes = new Set(DEMO_USERNAMES.map((u) => storedHash(server.db, u)));
      assert.equal(hashes.size, DEMO_USERNAMES.length, 'each account has its own salt');
    } finally {
      await server.close();
    }
  });

  it('generates passwords once: printed and written owner-only at the first run, never again', async () => {
    const dataDir = tempDir();
    const printed: string[] = [];
    const first = await startServer({ dataDir, port: 0, print: (line) => printed.push(line) });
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
    const second = await startServer({ dataDir, port: 0, print: (line) => printed.push(line) });
    try {
      assert.equal(second.seeded, null);
      assert.deepEqual(printed, []);
      assert.equal(fs.readFileSync(file, 'utf8'), contentBefore);
      assert.equal(await verifyPassword(passwords.get('ayse.yilmaz') ?? '', storedHash(second.db, 'ayse.yilmaz')), true);
    } finally {
      await second.close();
    }
  });

  it('tightens a leftover accounts file to owner-only', async () => {
    const dataDir = tempDir();
    const file = path.join(dataDir, ACCOUNTS_FILE_NAME);
    fs.writeFileSync(file, 'old', { mode: 0o644 });
    const server = await startServer({ dataDir, port: 0, quiet: true });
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
  it('opens every connection with WAL, foreign keys, a busy timeout and full sync', () => {
    const db = openDataDir(tempDir());
    try {
      assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
      assert.equal(db.pragma('foreign_keys', { simple: true }), 1);
      assert.equal(db.pragma('synchronous', { simple: true }), 2);
      assert.equal(db.pragma('busy_timeout', { simple: true }), 5000);
    } finally {
      db.close();
    }
  });

  it('applies migrations once and records them', () => {
    const db = openDatabase(path.join(tempDir(), DB_FILE_NAME));
    try {
      assert.deepEqual(migrate(db), MIGRATIONS.map((m) => m.version));
      assert.deepEqual(migrate(db), []);
      assert.equal(appliedVersion(db), MIGRATIONS.length);
    } finally {
      db.close();
    }
  });

  it('rolls a failing migration back whole and keeps the last good version', () => {
    const db = openDatabase(path.join(tempDir(), DB_FILE_NAME));
    const broken: Migration = {
      version: MIGRATIONS.length + 1,
      name: 'broken',
      up: (conn) => {
        conn.exec('CREATE TABLE half_done (id INTEGER)');
        throw new Error('boom');
      },
    };
    try {
      assert.throws(() => migrate(db, [...MIGRATIONS, broken]), /boom/);
      assert.equal(appliedVersion(db), MIGRATIONS.length);
      assert.equal(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half_done'").get(), undefined);
    } finally {
      db.close();
    }
  });

  it('refuses a database from a newer build and a misnumbered list', () => {
    const db = openDatabase(path.join(tempDir(), DB_FILE_NAME));
    try {
      migrate(db);
      db.prepare("INSERT INTO schema_migrations (version, name, applied_at) VALUES (99, 'future', '')").run();
      assert.throws(() => migrate(db), /newer than this build/);
      assert.throws(() => migrate(db, [{ version: 2, name: 'gap', up: () => undefined }]), /expected 1/);
    } finally {
      db.close();
    }
  });

  it("refuses a user in another company's department", async () => {
    const server = await startTestServer();
    try {
      const foreign = server.db.prepare("SELECT id FROM departments WHERE name = 'Ankara Ofis'").get() as { id: number };
      assert.throws(
        () => server.db.prepare("UPDATE users SET department_id = ? WHERE username = 'ayse.yilmaz'").run(foreign.id),
        /FOREIGN KEY/,
      );
    } finally {
      await server.stop();
    }
  });
});
