import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { startServer } from './app';
import { checkWritable, DataDirError, DB_FILE_NAME } from './db/connection';
import { REPO_DIR, SettingsError } from './settings';
import { makeTempDir, SQLITE_ONLY } from './testing/harness';

const NOBODY = 65534;

/** Root can run the service as another user only where that user may read this checkout. */
function otherUserSkip(): string | false {
  if (process.getuid?.() !== 0) return 'needs root to run the service as another user';
  const probe = spawnSync(process.execPath, ['--import', 'tsx', '-e', 'require("./server/settings")'], {
    cwd: REPO_DIR,
    uid: NOBODY,
    gid: NOBODY,
    env: { NODE_ENV: 'test', PATH: process.env.PATH ?? '', HOME: '/tmp' },
    stdio: 'ignore',
    timeout: 20_000,
  });
  return probe.status === 0 ? false : 'the checkout is not readable by another user';
}
const made: string[] = [];

function tempDir(): string {
  const dir = makeTempDir('norvix-start-');
  made.push(dir);
  return dir;
}

after(() => {
  for (const dir of made) fs.rmSync(dir, { recursive: true, force: true });
});

/** The service's command line, as its own process; resolves with its exit code and what it printed. */
function runMain(env: Record<string, string>, uid?: number): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: REPO_DIR,
      env: { NODE_ENV: 'test', PATH: process.env.PATH ?? '', HOME: env.NORVIX_DATA_DIR, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
      uid,
      gid: uid,
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString('utf8')));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
    // A service that starts after all is stopped, and the test sees its "listening" line.
    const timer = setTimeout(() => child.kill('SIGTERM'), 20_000);
    child.on('error', reject);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, stdout, stderr });
    });
  });
}

describe('start-up refuses a data folder or database it cannot write', () => {
  describe('a data folder that cannot be a folder', () => {
    const cases: [string, (dir: string) => string, RegExp][] = [
      [
        'a file',
        (dir) => {
          fs.writeFileSync(path.join(dir, 'data'), '');
          return path.join(dir, 'data');
        },
        /^the data folder .*data is a file, not a folder/,
      ],
      [
        'under a file',
        (dir) => {
          fs.writeFileSync(path.join(dir, 'file'), '');
          return path.join(dir, 'file', 'data');
        },
        /^cannot use the data folder .*file\/data \(ENOTDIR\): .*NORVIX_DATA_DIR/,
      ],
    ];
    for (const [name, make, message] of cases) {
      it(name, async () => {
        await assert.rejects(startServer({ dataDir: make(tempDir()), port: 0, quiet: true, demoPassword: 'x' }), (error: Error) => {
          assert.ok(error instanceof DataDirError);
          assert.match(error.message, message);
          return true;
        });
      });
    }
  });

  it('a database that opens only for reading', { skip: SQLITE_ONLY }, () => {
    const file = path.join(tempDir(), DB_FILE_NAME);
    new Database(file).close();
    const db = new Database(file, { readonly: true });
    try {
      assert.throws(() => checkWritable(db, file), /cannot write the database .*norvix\.db/);
    } finally {
      db.close();
    }
  });

  it(
    'a database owned by another user: a clear message and a non-zero exit, not a service that answers 500',
    { skip: SQLITE_ONLY || otherUserSkip() },
    async () => {
      const dataDir = tempDir();
      const seeded = await startServer({ dataDir, port: 0, quiet: true, demoPassword: 'Parola-123' });
      await seeded.close();
      // The folder is the service user's, the database file root's (mode 0644), as after a first run by root.
      fs.chownSync(dataDir, NOBODY, NOBODY);
      const result = await runMain({ NORVIX_DATA_DIR: dataDir, NORVIX_PORT: '0', NORVIX_DEMO_PASSWORD: 'Parola-123' }, NOBODY);
      assert.equal(result.code, 1, result.stdout + result.stderr);
      assert.doesNotMatch(result.stdout, /dinliyor/);
      assert.match(result.stderr, new RegExp(`^norvix: cannot write the database ${path.join(dataDir, DB_FILE_NAME)} .*NORVIX_DATA_DIR`));
      assert.doesNotMatch(result.stderr, /\n\s+at /, 'a message, not a stack');
    },
  );
});

describe('listening beyond loopback needs TLS', () => {
  for (const host of ['0.0.0.0', '::', '192.0.2.1']) {
    it(`refuses ${host} without a certificate, before touching the data folder`, async () => {
      const dataDir = path.join(tempDir(), 'never-made');
      await assert.rejects(startServer({ host, dataDir, port: 0, quiet: true }), (error: Error) => {
        assert.ok(error instanceof SettingsError);
        assert.match(error.message, /NORVIX_TLS_CERT/);
        assert.match(error.message, /NORVIX_TLS_KEY/);
        return true;
      });
      assert.equal(fs.existsSync(dataDir), false);
    });
  }

  it('the command line says so and exits non-zero', async () => {
    const result = await runMain({ NORVIX_DATA_DIR: tempDir(), NORVIX_HOST: '0.0.0.0', NORVIX_PORT: '0' });
    assert.equal(result.code, 1);
    assert.match(result.stderr, /^norvix: refusing to listen on 0\.0\.0\.0 without TLS: set NORVIX_TLS_CERT and NORVIX_TLS_KEY/);
  });

  for (const host of ['127.0.0.2', 'localhost']) {
    it(`allows ${host} without TLS`, async () => {
      const running = await startServer({ host, dataDir: tempDir(), port: 0, quiet: true, demoPassword: 'x' });
      await running.close();
    });
  }
});
