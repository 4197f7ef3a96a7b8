import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { startServer, type RunningServer } from './app';
import { openStore, type Store } from './db/connection';
import { openCompanySocket, opened } from './events/company-socket-testing';
import type { CompanyEvent } from './events/hub';
import { freshDatabase, makeTempDir, POSTGRES_ONLY } from './testing/harness';
import { spawnService, type ServiceProcess } from './testing/service-process';

const PASSWORD = 'Ortak-parola-7';
const DEMO = 'norvix-demo';
const OFFICE_FIX = { lat: 41.0375, lng: 28.986, accuracy: 5 };

const dirs: string[] = [];
const tempDir = () => {
  const dir = makeTempDir('norvix-multi-');
  dirs.push(dir);
  return dir;
};
// Both groups make folders: removed once, after the last.
after(() => {
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});

interface Reply {
  status: number;
  text: string;
}

async function post(url: string, body: unknown, token?: string): Promise<Reply> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }) },
    body: JSON.stringify(body),
  });
  return { status: response.status, text: await response.text() };
}

async function signIn(service: { url: string }, username: string, password = PASSWORD) {
  return post(`${service.url}/api/auth/mobile/login`, { username, password });
}

async function tokensOf(service: { url: string }, username: string): Promise<{ token: string; refreshToken: string }> {
  const answer = await signIn(service, username);
  assert.equal(answer.status, 200, answer.text);
  return JSON.parse(answer.text) as { token: string; refreshToken: string };
}

describe('two service processes on one PostgreSQL database', { skip: POSTGRES_ONLY }, () => {
  let drop: () => Promise<void> = async () => undefined;
  let services: ServiceProcess[] = [];
  let store: Store;
  let databaseUrl = '';

  before(async () => {
    const database = await freshDatabase();
    drop = database.drop;
    databaseUrl = database.databaseUrl ?? '';
    const env = (dataDir: string) => ({
      NORVIX_DATA_DIR: dataDir,
      NORVIX_DATABASE_URL: database.databaseUrl ?? '',
      NORVIX_DEMO_PASSWORD: PASSWORD,
      NORVIX_LOGIN_MAX_FAILURES: '3',
      // Far beyond any wait below: a socket closed here was not closed by the periodic check.
      NORVIX_SOCKET_PING_SECONDS: '60',
    });
    // Started together on an empty database: one migrates and seeds, the other waits and finds it done.
    services = await Promise.all([spawnService(env(tempDir())), spawnService(env(tempDir()))]);
    store = await openStore({ dataDir: tempDir(), databaseUrl: database.databaseUrl });
  });

  after(async () => {
    await Promise.all(services.map((s) => s.stop()));
    await store?.close();
    await drop();
  });

  it('seeded the demo data once, and names the database without its password', async () => {
    const companies = await store.db.selectFrom('companies').select('slug').execute();
    assert.equal(companies.filter((c) => c.slug === DEMO).length, 1);
    const password = new URL(databaseUrl).password;
    for (const service of services) {
      assert.match(service.output(), /^Veritabanı: postgres:\/\/postgres@127\.0\.0\.1:\d+\/norvix_test_[0-9a-f]+$/m);
      assert.equal(service.output().includes(password), false);
    }
  });

  it('records exactly one of 50 parallel scans of one user split over both', async () => {
    // The seed's history of this user lies before today.
    const startedAt = new Date(Date.now() - 60_000).toISOString();
    const { token } = await tokensOf(services[0], 'ayse.yilmaz');
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) => post(`${services[i % 2].url}/api/attendance/scan/${DEMO}`, OFFICE_FIX, token)),
    );
    const statuses = answers.map((a) => a.status);
    assert.equal(statuses.filter((s) => s === 200).length, 1, statuses.join(' '));
    // Within the second of the recorded one: a conflict; later (a slow machine): a repeat.
    assert.ok(
      statuses.every((s) => s === 200 || s === 409 || s === 429),
      statuses.join(' '),
    );
    const user = await store.db.selectFrom('users').select('id').where('username', '=', 'ayse.yilmaz').executeTakeFirstOrThrow();
    const sessions = await store.db
      .selectFrom('attendance_sessions')
      .select('id')
      .where('user_id', '=', user.id)
      .where('check_in_at', '>=', startedAt)
      .execute();
    const scans = await store.db.selectFrom('attendance_scans').select('id').where('user_id', '=', user.id).where('at', '>=', startedAt).execute();
    assert.deepEqual([sessions.length, scans.length], [1, 1]);
  });

  it('lets exactly one of 8 parallel refreshes of one token split over both succeed', async () => {
    const { refreshToken } = await tokensOf(services[1], 'mehmet.kaya');
    const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => post(`${services[i % 2].url}/api/auth/mobile/refresh`, { refreshToken })));
    assert.deepEqual(answers.map((a) => a.status).sort(), [200, 401, 401, 401, 401, 401, 401, 401]);
  });

  it('locks a name on one process after the failures counted on the other', async () => {
    for (let i = 0; i < 3; i += 1) assert.equal((await signIn(services[0], 'ik.yonetici', 'yanlis')).status, 401);
    const locked = await signIn(services[1], 'ik.yonetici');
    assert.equal(locked.status, 429, locked.text);
    assert.match(locked.text, /^Çok fazla hatalı giriş denemesi/);
    assert.equal((await signIn(services[1], 'yonetici')).status, 200, 'other names are not affected');
  });

  describe("closes a session's sockets on the other process as soon as the session ends on one", () => {
    const cases: { name: string; end: (session: { refreshToken: string }) => Promise<void> }[] = [
      {
        name: 'a sign-out',
        end: async ({ refreshToken }) => {
          assert.equal((await post(`${services[0].url}/api/auth/mobile/logout`, { refreshToken })).status, 204);
        },
      },
      {
        name: 'a refresh token used twice',
        end: async ({ refreshToken }) => {
          assert.equal((await post(`${services[0].url}/api/auth/mobile/refresh`, { refreshToken })).status, 200);
          assert.equal((await post(`${services[0].url}/api/auth/mobile/refresh`, { refreshToken })).status, 401);
        },
      },
    ];
    for (const { name, end } of cases) {
      it(name, async () => {
        const ending = await tokensOf(services[0], 'yonetici');
        const other = await tokensOf(services[0], 'yonetici');
        const socket = opened(await openCompanySocket(services[1].url, { token: ending.token }));
        const staying = opened(await openCompanySocket(services[1].url, { token: other.token }));
        try {
          await end(ending);
          const closed = await Promise.race([socket.closed, new Promise<null>((resolve) => setTimeout(() => resolve(null), 5000))]);
          assert.deepEqual(closed, { code: 1008, reason: 'session ended' });
          assert.equal(staying.isOpen(), true, "another session's socket stays");
          assert.deepEqual(staying.messages, [], 'no client is sent the news of a session end');
        } finally {
          await Promise.all([socket.close(), staying.close()]);
        }
      });
    }
  });
});

describe('company events between two services on one PostgreSQL database', { skip: POSTGRES_ONLY }, () => {
  let drop: () => Promise<void> = async () => undefined;
  const servers: RunningServer[] = [];

  before(async () => {
    const database = await freshDatabase();
    drop = database.drop;
    for (let i = 0; i < 2; i += 1) {
      servers.push(
        await startServer({
          host: '127.0.0.1',
          port: 0,
          quiet: true,
          dataDir: tempDir(),
          demoPassword: PASSWORD,
          databaseUrl: database.databaseUrl,
          socketPingSeconds: 0.2,
        }),
      );
    }
  });

  after(async () => {
    await Promise.all(servers.map((s) => s.close()));
    await drop();
  });

  it("delivers a scan recorded through one to the other's listeners, once each and in the same order", async () => {
    const company = await servers[0].db.selectFrom('companies').select('id').where('slug', '=', DEMO).executeTakeFirstOrThrow();
    const heard: CompanyEvent[][] = [[], []];
    servers.forEach((server, i) => server.hub.subscribe(company.id, (message) => heard[i].push(message)));
    const other = await servers[0].db.selectFrom('companies').select('id').where('slug', '=', 'diger-teknoloji').executeTakeFirstOrThrow();
    const strangers: CompanyEvent[] = [];
    servers[1].hub.subscribe(other.id, (message) => strangers.push(message));

    const users = ['ayse.yilmaz', 'mehmet.kaya', 'yonetici', 'ik.yonetici'];
    const tokens = await Promise.all(users.map((u, i) => tokensOf({ url: servers[i % 2].url }, u)));
    const fixes = [
      OFFICE_FIX,
      { lat: 41.037, lng: 28.985, accuracy: 5 },
      { lat: 41.037, lng: 28.985, accuracy: 5 },
      { lat: 41.037, lng: 28.985, accuracy: 5 },
    ];
    const answers = await Promise.all(tokens.map((t, i) => post(`${servers[i % 2].url}/api/attendance/scan/${DEMO}`, fixes[i], t.token)));
    assert.deepEqual(
      answers.map((a) => a.status),
      [200, 200, 200, 200],
      answers.map((a) => a.text).join(' '),
    );
    await Promise.all(servers.map((s) => s.hub.settled()));
    // The other's notifications arrive on their own time.
    const deadline = Date.now() + 5000;
    while ((heard[0].length < 4 || heard[1].length < 4) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
    assert.equal(heard[0].length, 4);
    assert.deepEqual(heard[1], heard[0], 'both heard every scan once, in one order');
    assert.deepEqual(new Set(heard[0].map((m) => (m.type === 'workplan' ? m.title : m.name))).size, 4);
    assert.deepEqual(strangers, [], 'another company hears nothing');
  });

  it("sends a scan recorded through one to the other's sockets, and closes them when the session ends on the first", async () => {
    const admin = await tokensOf({ url: servers[0].url }, 'diger.yonetici');
    const socket = opened(await openCompanySocket(servers[1].url, { token: admin.token }));
    try {
      const place = await servers[0].db.selectFrom('departments').select(['lat', 'lng']).where('name', '=', 'Ankara Ofis').executeTakeFirstOrThrow();
      const employee = await tokensOf({ url: servers[0].url }, 'diger.calisan');
      const answer = await post(
        `${servers[0].url}/api/attendance/scan/diger-teknoloji`,
        { lat: place.lat, lng: place.lng, accuracy: 5 },
        employee.token,
      );
      assert.equal(answer.status, 200, answer.text);
      const user = await servers[0].db.selectFrom('users').select('id').where('username', '=', 'diger.calisan').executeTakeFirstOrThrow();
      assert.deepEqual(await socket.waitFor(1), [
        { type: 'in', userId: String(user.id), name: 'Murat Çelik', at: (JSON.parse(answer.text) as { at: string }).at },
      ]);

      assert.equal((await post(`${servers[0].url}/api/auth/mobile/logout`, { refreshToken: admin.refreshToken })).status, 204);
      const closed = await Promise.race([socket.closed, new Promise<null>((resolve) => setTimeout(() => resolve(null), 5000))]);
      assert.deepEqual(closed, { code: 1008, reason: 'session ended' }, 'closed by the other process');
    } finally {
      await socket.close();
    }
  });
});
