import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import { startServer, type RunningServer, type StartOptions } from '../app';
import { startSession } from '../auth/sessions';
import { openStore, type Store } from '../db/connection';
import { freshDatabase, makeTempDir, POSTGRES_ONLY, TEST_ENGINE } from '../testing/harness';
import { spawnService, type ServiceProcess } from '../testing/service-process';

const PASSWORD = 'Anahtar-parola-5';
const YEAR_MS = 365 * 24 * 3600_000;

interface Reply {
  status: number;
  text: string;
}

const cleanups: (() => Promise<void>)[] = [];
after(async () => {
  for (const cleanup of cleanups.reverse()) await cleanup();
});

/** A data folder and database of the test's own, removed at the end. */
async function freshService(): Promise<StartOptions & { env: Record<string, string> }> {
  const dataDir = makeTempDir('norvix-keys-');
  const database = await freshDatabase();
  cleanups.push(async () => {
    await database.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  return {
    host: '127.0.0.1',
    port: 0,
    quiet: true,
    dataDir,
    databaseUrl: database.databaseUrl,
    demoPassword: PASSWORD,
    env: {
      NORVIX_DATA_DIR: dataDir,
      NORVIX_DEMO_PASSWORD: PASSWORD,
      ...(database.databaseUrl === undefined ? {} : { NORVIX_DATABASE_URL: database.databaseUrl }),
    },
  };
}

interface Employee {
  userId: number;
  token: string;
  slug: string;
}

/** An employee of a company without a workplace location (a scan needs no fix), made through a service that then stops. */
async function employeeOf(options: StartOptions): Promise<Employee> {
  const setup = await startServer(options);
  try {
    const at = new Date().toISOString();
    const slug = `anahtar-${crypto.randomBytes(3).toString('hex')}`;
    const company = await setup.db
      .insertInto('companies')
      .values({ name: 'Anahtar', slug, pay_day: null, overtime_percent: null, lat: null, lng: null, address: null, created_at: at })
      .returning('id')
      .executeTakeFirstOrThrow();
    const user = await setup.db
      .insertInto('users')
      .values({
        company_id: company.id,
        username: `anahtar.${slug}`,
        name: 'Anahtar Kişi',
        role: 'employee',
        password_hash: 'not-a-hash',
        created_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const grant = await startSession(setup.store, user.id, null, Date.now(), { accessTtlMs: YEAR_MS, refreshTtlMs: YEAR_MS });
    return { userId: user.id, token: grant.token, slug };
  } finally {
    await setup.close();
  }
}

async function scan(url: string, who: Employee, key: string): Promise<Reply> {
  const response = await fetch(`${url}/api/attendance/scan/${who.slug}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${who.token}`, 'Idempotency-Key': key },
  });
  return { status: response.status, text: await response.text() };
}

async function inside(url: string, who: Employee): Promise<boolean> {
  const response = await fetch(`${url}/api/attendance/me/status`, { headers: { Authorization: `Bearer ${who.token}` } });
  return ((await response.json()) as { inside: boolean }).inside;
}

async function sessionsOf(server: RunningServer, who: Employee) {
  return server.db.selectFrom('attendance_sessions').select(['id', 'check_in_at as checkIn']).where('user_id', '=', who.userId).execute();
}

const newKey = () => crypto.randomBytes(18).toString('base64url');

describe(`a keyed scan whose service was killed (SIGKILL) before its answer was read, on ${TEST_ENGINE}`, () => {
  it('is answered after the restart as it was recorded, and records nothing more', async () => {
    const options = await freshService();
    const who = await employeeOf(options);
    const key = newKey();

    const service = await spawnService(options.env);
    // Sent whole; nothing of the answer is ever read. Once the entry shows, its key was kept with it.
    const request = http.request(`${service.url}/api/attendance/scan/${who.slug}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${who.token}`, 'Idempotency-Key': key },
    });
    request.on('error', () => undefined);
    request.end();
    while (!(await inside(service.url, who))) await new Promise((resolve) => setImmediate(resolve));
    await service.kill();
    request.destroy();

    const restarted = await startServer(options);
    try {
      const retry = await scan(restarted.url, who, key);
      assert.equal(retry.status, 200, retry.text);
      const [session, ...more] = await sessionsOf(restarted, who);
      assert.deepEqual(more, []);
      assert.deepEqual(JSON.parse(retry.text), {
        type: 'in',
        at: session.checkIn,
        session: { id: String(session.id), durationMinutes: 0, checkIn: session.checkIn },
      });
    } finally {
      await restarted.close();
    }
  });
});

describe('keyed scans on two service processes sharing one PostgreSQL database', { skip: POSTGRES_ONLY }, () => {
  let services: ServiceProcess[] = [];
  let store: Store;
  const people: Employee[] = [];

  before(async () => {
    const options = await freshService();
    people.push(await employeeOf(options), await employeeOf(options));
    services = await Promise.all([spawnService(options.env), spawnService(options.env)]);
    store = await openStore({ dataDir: makeTempDir('norvix-keys-reader-'), databaseUrl: options.databaseUrl });
  });
  after(async () => {
    await Promise.all(services.map((s) => s.stop()));
    await store?.close();
  });

  it('answer a key recorded through one with its verdict through the other', async () => {
    const key = newKey();
    const first = await scan(services[0].url, people[0], key);
    assert.equal(first.status, 200, first.text);
    assert.deepEqual(await scan(services[1].url, people[0], key), first);
  });

  it('record a key sent to both at once once, and answer every copy alike', async () => {
    const key = newKey();
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => scan(services[i % 2].url, people[1], key)));
    assert.deepEqual([...new Set(answers.map((a) => a.status))], [200], answers.map((a) => a.text).join(' | '));
    assert.equal(new Set(answers.map((a) => a.text)).size, 1);
    const scans = await store.db.selectFrom('attendance_scans').select('id').where('user_id', '=', people[1].userId).execute();
    assert.equal(scans.length, 1);
  });
});
