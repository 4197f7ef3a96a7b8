import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildServer, startServer } from '../app';
import { DEFAULT_SETTINGS, type Settings } from '../settings';
import { createTestClock, freshDatabase, makeTempDir, openTestStore, startTestServer, type TestServer, type TestStore } from '../testing/harness';
import { createHashGate, HashCheckDropped } from './hash-gate';
import { addressKey, createLoginLimiter, usernameKey } from './login-limiter';
import { hashPassword } from './password';
import { BUSY_MESSAGE } from './refusals';

const LOCKED_TEXT = 'Çok fazla hatalı giriş denemesi. Lütfen 1 dakika sonra tekrar deneyin.';
const HOME = '192.0.2.10';
const ELSEWHERE = '198.51.100.7';

const stores: TestStore[] = [];
after(() => Promise.all(stores.map((store) => store.dispose())));

/** A limiter on an empty database of the engine under test, with its own clock. */
async function limiterWith(maxFailures: number, addressMaxFailures: number) {
  const store = await openTestStore();
  stores.push(store);
  const clock = createTestClock();
  const limiter = createLoginLimiter({ store, maxFailures, addressMaxFailures, windowMs: 60_000, clock: clock.now });
  return { store, clock, limiter, allowed: async (name: string, address = HOME) => (await limiter.begin(name, address)).allowed };
}

describe('login limiter', () => {
  it('counts attempts still in flight, so parallel guesses cannot pass the limit', async () => {
    const { limiter, allowed } = await limiterWith(3, 100);
    const started = await Promise.all(['ayse', 'AYSE', 'Ayse', 'ayse'].map((name) => limiter.begin(name, HOME)));
    assert.deepEqual(started.map((a) => a.allowed).sort(), [false, true, true, true]);
    assert.equal(await allowed('ayse'), false);
    assert.equal(await allowed('mehmet'), true);
  });

  it('slides the window: the lock lifts when the oldest failure ages out', async () => {
    const { limiter, clock, allowed } = await limiterWith(2, 100);
    await limiter.begin('ayse', HOME);
    clock.advance(20_000);
    await limiter.begin('ayse', HOME);
    const locked = await limiter.begin('ayse', HOME);
    assert.equal(locked.allowed, false);
    assert.equal(!locked.allowed && locked.retryAfterMs, 40_000);
    clock.advance(40_000);
    assert.equal(await allowed('ayse'), true);
    const again = await limiter.begin('ayse', HOME);
    assert.equal(!again.allowed && again.retryAfterMs, 20_000);
  });

  it('forgets a name after a success', async () => {
    const { limiter, allowed } = await limiterWith(2, 100);
    await limiter.begin('ayse', HOME);
    const attempt = await limiter.begin('ayse', HOME);
    assert.ok(attempt.allowed);
    await attempt.succeeded();
    assert.equal(await allowed('ayse'), true);
    assert.equal(await allowed('ayse'), true);
    assert.equal(await allowed('ayse'), false);
  });

  it('keeps its counts in the database: a second limiter on it (another process, or after a restart) sees them', async () => {
    const { store, clock, limiter } = await limiterWith(2, 100);
    await limiter.begin('ayse', HOME);
    await limiter.begin('ayse', HOME);
    const other = createLoginLimiter({ store, maxFailures: 2, addressMaxFailures: 100, windowMs: 60_000, clock: clock.now });
    const locked = await other.begin('ayse', HOME);
    assert.equal(!locked.allowed && locked.retryAfterMs, 60_000);
  });
});

describe('login limiter by address', () => {
  it('counts a name per address: failures from elsewhere do not lock the user out at home', async () => {
    const { allowed } = await limiterWith(2, 100);
    await allowed('ayse', ELSEWHERE);
    await allowed('ayse', ELSEWHERE);
    assert.equal(await allowed('ayse', ELSEWHERE), false);
    assert.equal(await allowed('ayse', HOME), true);
  });

  it('an address past its failure budget still lets in the names that signed in from it before', async () => {
    const { limiter, clock, allowed } = await limiterWith(5, 3);
    const colleague = await limiter.begin('mehmet', HOME);
    assert.ok(colleague.allowed);
    await colleague.succeeded();
    for (const name of ['a', 'b', 'c']) assert.ok(await allowed(name));
    const refused = await limiter.begin('d', HOME);
    assert.equal(refused.allowed, false);
    assert.equal(!refused.allowed && refused.retryAfterMs, 60_000);
    assert.equal(await allowed('mehmet'), true, 'a known user of this address');
    assert.equal(await allowed('d', ELSEWHERE), true, 'another address has its own budget');
    clock.advance(60_000);
    assert.equal(await allowed('d'), true);
  });

  it('knows a name by the address or the device it signed in from, for 30 days', async () => {
    const { limiter, clock } = await limiterWith(5, 100);
    const phone = 'Pixel 8 / Android 15';
    const attempt = await limiter.begin('Ayşe', HOME, phone);
    assert.ok(attempt.allowed);
    await attempt.succeeded();
    const cases: [string, string, string | null, boolean][] = [
      ['AYŞE', HOME, null, true],
      ['ayşe', ELSEWHERE, phone, true],
      ['ayşe', ELSEWHERE, 'iPhone 15 / iOS 18', false],
      ['ayşe', ELSEWHERE, null, false],
      ['mehmet', HOME, phone, false],
    ];
    const known = () => Promise.all(cases.map(([name, ip, device]) => limiter.isKnown(name, ip, device)));
    assert.deepEqual(
      await known(),
      cases.map((c) => c[3]),
    );
    clock.advance(30 * 24 * 60 * 60_000 - 1);
    assert.deepEqual(
      await known(),
      cases.map((c) => c[3]),
      'a moment before 30 days',
    );
    clock.advance(1);
    assert.deepEqual(
      await known(),
      cases.map(() => false),
      'at 30 days',
    );
  });

  it('a success is no failure of the address, and a cancelled attempt counts for nothing', async () => {
    const { limiter, allowed } = await limiterWith(2, 2);
    for (let i = 0; i < 5; i += 1) {
      const attempt = await limiter.begin(`user${i}`, HOME);
      assert.ok(attempt.allowed);
      if (i % 2 === 0) await attempt.succeeded();
      else await attempt.cancel();
    }
    assert.ok(await allowed('x'));
    assert.ok(await allowed('x'));
    assert.equal(await allowed('y'), false);
  });

  describe('addressKey', () => {
    const cases: [string, string][] = [
      ['203.0.113.9', '203.0.113.9'],
      ['::ffff:203.0.113.9', '203.0.113.9'],
      ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
      ['2001:0db8:0001:0002::9', '2001:db8:1:2::/64'],
      ['2001:DB8::1', '2001:db8:0:0::/64'],
      ['::1', '0:0:0:0::/64'],
    ];
    for (const [ip, key] of cases) it(ip, () => assert.equal(addressKey(ip), key));
  });

  it('usernameKey folds every spelling an engine may match to one key', () => {
    const cases: [string[], string][] = [
      [['İlker.Tan', 'ILKER.TAN', 'ılker.tan', 'I\u0307lker.tan', 'i\u0307lker.tan'], 'ilker.tan'],
      [['ŞİRİN.ÖZ', 'şirin.öz', 's\u0327irin.o\u0308z'], 'şirin.öz'],
      [['ΟΔΟΣ', 'οδος'], 'οδοσ'],
    ];
    for (const [spellings, key] of cases)
      assert.deepEqual(
        spellings.map(usernameKey),
        spellings.map(() => key),
        key,
      );
  });
});

describe('password hash gate', () => {
  it('runs a fixed number at once, queues a few and refuses the rest at once', async () => {
    const gate = createHashGate({ concurrency: 2, queue: 1 });
    const finish: (() => void)[] = [];
    let started = 0;
    const work = () =>
      new Promise<void>((resolve) => {
        started += 1;
        finish.push(resolve);
      });
    const running = [gate.run(work), gate.run(work), gate.run(work)];
    assert.ok(running.every((run) => run !== null));
    assert.equal(gate.run(work), null, 'slots and queue are full');
    assert.equal(started, 2);
    finish[0]();
    await running[0];
    await new Promise((resolve) => setImmediate(resolve));
    assert.equal(started, 3, 'the queued one takes the freed slot');
    assert.deepEqual(gate.load, { running: 2, waiting: 0 });
    finish[1]();
    finish[2]();
    await Promise.all(running);
    assert.deepEqual(gate.load, { running: 0, waiting: 0 });
  });

  it('frees the slot when the work fails', async () => {
    const gate = createHashGate({ concurrency: 1, queue: 0 });
    await assert.rejects(
      gate.run(() => Promise.reject(new Error('boom')))!,
      /boom/,
    );
    assert.ok(gate.run(async () => 1) !== null);
  });

  it('a place given back before its check runs frees it; a place taken away rejects its check', async () => {
    const gate = createHashGate({ concurrency: 1, queue: 1 });
    const first = gate.enter({ address: 'A', known: false });
    const second = gate.enter({ address: 'B', known: false });
    assert.ok(first !== null && second !== null);
    assert.equal(gate.enter({ address: 'C', known: false }), null, 'both places are taken');
    first.leave();
    first.leave();
    const third = gate.enter({ address: 'C', known: false });
    assert.ok(third !== null);
    let finish = () => undefined as void;
    const running = second.run(() => new Promise<void>((resolve) => (finish = resolve)));
    const waiting = third.run(async () => 'never');
    assert.deepEqual(gate.load, { running: 1, waiting: 1 });
    assert.ok(gate.enter({ address: 'K', known: true }) !== null, 'a known caller takes the waiting place');
    await assert.rejects(waiting, HashCheckDropped);
    third.leave();
    finish();
    await running;
    assert.deepEqual(gate.load, { running: 0, waiting: 1 });
  });

  describe('shares its places fairly between addresses', () => {
    // Each step is "<check> <address>" (with "known" when that name signed in lately from there), "finish <check>" or
    // "wait <ms>" on the gate's clock. Whatever is still running at the end finishes in the order it started.
    const cases: { name: string; concurrency: number; queue: number; steps: string[]; started: string[]; refused: string[]; dropped: string[] }[] = [
      {
        name: 'a flooding address gives its newest waiting places up to each newcomer, down to an equal share',
        concurrency: 1,
        queue: 3,
        steps: ['f1 F', 'f2 F', 'f3 F', 'f4 F', 'a1 A', 'b1 B', 'c1 C', 'd1 D', 'f5 F'],
        started: ['f1', 'a1', 'b1', 'c1'],
        refused: ['d1', 'f5'],
        dropped: ['f4', 'f3', 'f2'],
      },
      {
        name: 'a known caller goes first, then the address served longest ago',
        concurrency: 1,
        queue: 5,
        steps: ['f1 F', 'f2 F', 'f3 F', 'a1 A', 'k1 K known', 'a2 A'],
        started: ['f1', 'k1', 'a1', 'f2', 'a2', 'f3'],
        refused: [],
        dropped: [],
      },
      {
        name: 'a full queue refuses the flooder, not the known user',
        concurrency: 1,
        queue: 2,
        steps: ['f1 F', 'f2 F', 'f3 F', 'k1 K known', 'f4 F', 'k2 F known'],
        started: ['f1', 'k1', 'k2'],
        refused: ['f4'],
        dropped: ['f3', 'f2'],
      },
      {
        name: 'known callers keep their places, even against another known caller',
        concurrency: 1,
        queue: 1,
        steps: ['f1 F', 'k1 K known', 'a1 A', 'k2 L known'],
        started: ['f1', 'k1'],
        refused: ['a1', 'k2'],
        dropped: [],
      },
      {
        name: 'addresses are served in turn, whoever sent more',
        concurrency: 1,
        queue: 4,
        steps: ['a1 A', 'a2 A', 'a3 A', 'b1 B', 'b2 B'],
        started: ['a1', 'b1', 'a2', 'b2', 'a3'],
        refused: [],
        dropped: [],
      },
      {
        name: 'between equal holders, the address that has been asking more gives way',
        concurrency: 1,
        queue: 1,
        steps: ['c1 C', 'b1 B', 'finish c1', 'c2 C', 'd1 D', 'e1 E'],
        started: ['c1', 'b1', 'd1'],
        refused: ['e1'],
        dropped: ['c2'],
      },
      {
        name: 'asking fades by half in ten seconds: four sign-ins 19 s ago still outweigh a newcomer',
        concurrency: 1,
        queue: 1,
        steps: ['x1 X', 'g1 G', 'g2 G', 'g3 G', 'g4 G', 'wait 19000', 'n1 N'],
        started: ['x1', 'n1'],
        refused: ['g2', 'g3', 'g4'],
        dropped: ['g1'],
      },
      {
        name: '... and 21 s ago no longer do',
        concurrency: 1,
        queue: 1,
        steps: ['x1 X', 'g1 G', 'g2 G', 'g3 G', 'g4 G', 'wait 21000', 'n1 N'],
        started: ['x1', 'g1'],
        refused: ['g2', 'g3', 'g4', 'n1'],
        dropped: [],
      },
    ];

    for (const c of cases) {
      it(c.name, async () => {
        const clock = createTestClock();
        const gate = createHashGate({ concurrency: c.concurrency, queue: c.queue, now: clock.now });
        const started: string[] = [];
        const refused: string[] = [];
        const dropped: string[] = [];
        const finishers = new Map<string, () => void>();
        const settled: Promise<unknown>[] = [];
        const tick = () => new Promise((resolve) => setImmediate(resolve));
        for (const step of c.steps) {
          const [first, second, mark] = step.split(' ');
          if (first === 'finish') {
            finishers.get(second)?.();
            await tick();
            continue;
          }
          if (first === 'wait') {
            clock.advance(Number(second));
            continue;
          }
          const work = () => new Promise<void>((resolve) => (started.push(first), finishers.set(first, resolve)));
          const running = gate.run(work, { address: second, known: mark === 'known' });
          if (running === null) refused.push(first);
          else settled.push(running.catch((error: unknown) => (assert.ok(error instanceof HashCheckDropped), dropped.push(first))));
          await tick();
        }
        for (let index = 0; index < started.length; index += 1) {
          finishers.get(started[index])?.();
          await tick();
        }
        await Promise.all(settled);
        assert.deepEqual({ started, refused, dropped }, { started: c.started, refused: c.refused, dropped: c.dropped });
        assert.deepEqual(gate.load, { running: 0, waiting: 0 });
      });
    }
  });
});

describe('sign-in abuse over HTTP, by the socket address', () => {
  let server: TestServer;
  const apps: FastifyInstance[] = [];

  async function app(overrides: Partial<Settings>): Promise<FastifyInstance> {
    const built = await buildServer({ store: server.store, settings: { ...DEFAULT_SETTINGS, dataDir: server.dataDir, ...overrides } });
    apps.push(built);
    return built;
  }

  const signIn = (target: FastifyInstance, remoteAddress: string, username: string, password: string, headers: Record<string, string> = {}) =>
    target.inject({ method: 'POST', url: '/api/auth/mobile/login', remoteAddress, headers, payload: { username, password } });

  before(async () => {
    server = await startTestServer();
  });
  after(async () => {
    await Promise.all(apps.map((a) => a.close()));
    await server.stop();
  });

  it('a stranger locks only their own address out, never the user at theirs', async () => {
    const target = await app({ loginMaxFailures: 3 });
    for (let i = 0; i < 3; i += 1) assert.equal((await signIn(target, ELSEWHERE, 'ayse.yilmaz', 'yanlis')).statusCode, 401);
    assert.equal((await signIn(target, ELSEWHERE, 'ayse.yilmaz', server.password)).statusCode, 429);
    assert.equal((await signIn(target, HOME, 'ayse.yilmaz', server.password)).statusCode, 200);
  });

  it('wrong guesses at many names from one address stop at its budget; known users of it still get in', async () => {
    const target = await app({ loginAddressMaxFailures: 10 });
    assert.equal((await signIn(target, HOME, 'mehmet.kaya', server.password)).statusCode, 200);
    const statuses = [];
    for (let i = 0; i < 12; i += 1) statuses.push((await signIn(target, HOME, `tahmin.${i}`, 'yanlis')).statusCode);
    assert.deepEqual(statuses, [...Array(10).fill(401), 429, 429]);
    // Not ayse.yilmaz: she signed in from here in the test above, and the services share what they know.
    const locked = await signIn(target, HOME, 'yonetici', server.password);
    assert.equal(locked.statusCode, 429, 'a name never signed in from here waits like a guess');
    assert.match(locked.body, /^Çok fazla hatalı giriş denemesi/);
    assert.equal((await signIn(target, HOME, 'mehmet.kaya', server.password)).statusCode, 200);
    assert.equal((await signIn(target, ELSEWHERE, 'tahmin.99', 'yanlis')).statusCode, 401);
  });

  it('trusts X-Forwarded-For only from a configured proxy', async () => {
    const cases: [string, Partial<Settings>, number][] = [
      ['by default the header is ignored: every guess is from the socket', {}, 429],
      ['from a trusted proxy each forwarded address counts alone', { trustProxy: ['127.0.0.1'] }, 401],
    ];
    for (const [name, overrides, fourth] of cases) {
      const target = await app({ loginMaxFailures: 3, ...overrides });
      const statuses = [];
      for (let i = 0; i < 4; i += 1) {
        const answer = await signIn(target, '127.0.0.1', 'ik.yonetici', 'yanlis', { 'x-forwarded-for': `203.0.113.${i}` });
        statuses.push(answer.statusCode);
      }
      assert.deepEqual(statuses, [401, 401, 401, fourth], name);
    }
  });

  it('beyond the password checks at once and their queue, a sign-in is refused at once and not counted', async () => {
    const target = await app({ hashConcurrency: 1, hashQueue: 1, loginMaxFailures: 5 });
    const answers = await Promise.all(Array.from({ length: 5 }, () => signIn(target, HOME, 'diger.calisan', 'yanlis')));
    assert.deepEqual(answers.map((a) => a.statusCode).sort(), [401, 401, 429, 429, 429]);
    for (const answer of answers.filter((a) => a.statusCode === 429)) {
      assert.equal(answer.body, BUSY_MESSAGE);
      assert.equal(answer.headers['retry-after'], '2');
    }
    // Only the two checked guesses count: three more fit under the lock of five.
    const after = [];
    for (let i = 0; i < 4; i += 1) after.push((await signIn(target, HOME, 'diger.calisan', 'yanlis')).statusCode);
    assert.deepEqual(after, [401, 401, 401, 429]);
    assert.equal((await signIn(target, ELSEWHERE, 'diger.calisan', server.password)).statusCode, 200);
  });

  it('a sign-in refused by the limits gives its place for a password check back', async () => {
    const target = await app({ hashConcurrency: 1, hashQueue: 0, loginMaxFailures: 2 });
    const answers = [];
    for (let i = 0; i < 5; i += 1) answers.push(await signIn(target, '203.0.113.50', 'burcu.sen', 'yanlis'));
    assert.deepEqual(
      answers.map((a) => a.statusCode),
      [401, 401, 429, 429, 429],
    );
    for (const locked of answers.slice(2)) assert.match(locked.body, /^Çok fazla hatalı giriş denemesi/, 'locked, not busy');
    assert.equal((await signIn(target, ELSEWHERE, 'burcu.sen', server.password)).statusCode, 200);
  });

  it('limits refreshes per address', async () => {
    const target = await app({ refreshAddressMax: 3, loginWindowSeconds: 120 });
    const refresh = (remoteAddress: string) =>
      target.inject({ method: 'POST', url: '/api/auth/mobile/refresh', remoteAddress, payload: { refreshToken: 'x'.repeat(43) } });
    for (let i = 0; i < 3; i += 1) assert.equal((await refresh(HOME)).statusCode, 401);
    const limited = await refresh(HOME);
    assert.equal(limited.statusCode, 429);
    assert.equal(limited.body, 'Çok fazla oturum yenileme isteği. Lütfen 2 dakika sonra tekrar deneyin.');
    assert.equal(limited.headers['retry-after'], '120');
    assert.equal((await refresh(ELSEWHERE)).statusCode, 401);
  });
});

describe('a flood of guesses from one address, over real sockets', () => {
  const FLOODER = '127.0.0.2';
  const KNOWN_HOME = '127.0.0.3';
  const LANES = 8;
  let server: TestServer;
  const agents: http.Agent[] = [];

  before(async () => {
    server = await startTestServer({ hashConcurrency: 1, hashQueue: 2 });
  });
  after(async () => {
    for (const agent of agents) agent.destroy();
    await server.stop();
  });

  /** fetch cannot choose the address it sends from; a kept-alive agent bound to one can. */
  function clientFrom(localAddress: string) {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress });
    agents.push(agent);
    return (username: string, password: string) =>
      new Promise<number>((resolve, reject) => {
        const body = JSON.stringify({ username, password });
        const headers = { 'Content-Type': 'application/json', 'Content-Length': String(Buffer.byteLength(body)) };
        const request = http.request(`${server.url}/api/auth/mobile/login`, { method: 'POST', agent, headers }, (response) => {
          response.resume();
          response.on('end', () => resolve(response.statusCode ?? 0));
        });
        request.on('error', reject);
        request.end(body);
      });
  }

  it('never refuses a user known at their address, nor one at an address new to them', async () => {
    const home = clientFrom(KNOWN_HOME);
    assert.equal(await home('mehmet.kaya', server.password), 200);

    let flooding = true;
    const floodStatuses: number[] = [];
    const lanes = Array.from({ length: LANES }, async (_, lane) => {
      const send = clientFrom(FLOODER);
      for (let n = 0; flooding; n += 1) floodStatuses.push(await send(`olmayan.${lane}.${n}`, 'yanlis'));
    });
    // From the first refusal on, the flood holds every place it can.
    while (!floodStatuses.includes(429)) await new Promise((resolve) => setImmediate(resolve));

    const statuses: number[] = [];
    try {
      for (let i = 0; i < 4; i += 1) {
        statuses.push(await home('mehmet.kaya', server.password));
        statuses.push(await clientFrom(`127.0.0.${10 + i}`)('ayse.yilmaz', server.password));
      }
    } finally {
      flooding = false;
      await Promise.all(lanes);
    }
    assert.deepEqual(
      statuses,
      statuses.map(() => 200),
    );
    assert.deepEqual([...new Set(floodStatuses)].sort(), [401, 429]);
  });
});

describe('login limit over HTTP', () => {
  const clock = createTestClock();
  let server: TestServer;
  const attempt = (username: string, password: string) => server.postJson('/api/auth/mobile/login', { username, password });

  before(async () => {
    server = await startTestServer({ clock: clock.now, loginMaxFailures: 3, loginWindowSeconds: 60 });
  });
  after(() => server.stop());

  it('locks a name after the allowed failures, refusing even the right password, and unlocks after the window', async () => {
    for (let i = 0; i < 3; i += 1) assert.equal((await attempt('ayse.yilmaz', 'yanlis')).status, 401);

    for (const username of ['ayse.yilmaz', '  AYSE.YILMAZ ']) {
      const locked = await attempt(username, server.password);
      assert.equal(locked.status, 429);
      assert.equal(locked.contentType, 'text/plain; charset=utf-8');
      assert.equal(locked.text, LOCKED_TEXT);
      assert.equal(locked.headers.get('retry-after'), '60');
    }
    // Other names are not affected.
    assert.equal((await attempt('mehmet.kaya', server.password)).status, 200);

    clock.advance(60_000);
    assert.equal((await attempt('ayse.yilmaz', server.password)).status, 200);
  });

  it('starts counting again after a success', async () => {
    for (let i = 0; i < 2; i += 1) assert.equal((await attempt('ik.yonetici', 'yanlis')).status, 401);
    assert.equal((await attempt('ik.yonetici', server.password)).status, 200);
    for (let i = 0; i < 3; i += 1) assert.equal((await attempt('ik.yonetici', 'yanlis')).status, 401);
    assert.equal((await attempt('ik.yonetici', server.password)).status, 429);
  });

  it('limits unknown names the same way, so the lock tells nothing about which names exist', async () => {
    const answers = [];
    for (let i = 0; i < 4; i += 1) answers.push((await attempt('olmayan.kullanici', 'yanlis')).status);
    assert.deepEqual(answers, [401, 401, 401, 429]);
  });

  it('counts parallel guesses before their password checks finish', async () => {
    const answers = await Promise.all(Array.from({ length: 6 }, () => attempt('diger.calisan', 'yanlis')));
    assert.deepEqual(answers.map((a) => a.status).sort(), [401, 401, 401, 429, 429, 429]);
  });

  it('rounds the lock up to whole minutes in the message', async () => {
    const wide = await startTestServer({ clock: clock.now, loginMaxFailures: 1, loginWindowSeconds: 900 });
    try {
      await wide.postJson('/api/auth/mobile/login', { username: 'bayi', password: 'yanlis' });
      clock.advance(61_000);
      const locked = await wide.postJson('/api/auth/mobile/login', { username: 'bayi', password: wide.password });
      assert.equal(locked.status, 429);
      assert.equal(locked.text, 'Çok fazla hatalı giriş denemesi. Lütfen 14 dakika sonra tekrar deneyin.');
    } finally {
      await wide.stop();
    }
  });
});

describe('the per-user limit counts one account however its name is cased', () => {
  // The dotted and dotless i of Turkish fold differently on each engine and in JavaScript: every spelling that
  // could reach the account must land on the one count, or each capital would buy more guesses.
  let server: TestServer;
  const cases = [
    { account: 'ilker.tan', typed: ['İlker.tan', 'ILKER.TAN', 'ılker.tan', 'ilker.tan'] },
    { account: 'ılgın.sarı', typed: ['ILGIN.SARI', 'İlgin.Sari', 'ilgin.sari', 'ılgın.sarı'] },
  ];

  before(async () => {
    server = await startTestServer({ loginMaxFailures: cases[0].typed.length, loginWindowSeconds: 60 });
    const company = await server.db.selectFrom('companies').select('id').where('slug', '=', 'norvix-demo').executeTakeFirstOrThrow();
    await server.db
      .insertInto('users')
      .values({
        company_id: company.id,
        username: 'ılgın.sarı',
        name: 'Ilgın Sarı',
        role: 'employee',
        password_hash: await hashPassword(server.password),
        created_at: new Date().toISOString(),
      })
      .execute();
  });
  after(() => server.stop());

  for (const { account, typed } of cases) {
    it(`${account}: ${typed.join(', ')}`, async () => {
      const attempt = (username: string, password: string) => server.postJson('/api/auth/mobile/login', { username, password });
      const failures = [];
      for (const name of typed) failures.push((await attempt(name, 'yanlis')).status);
      assert.deepEqual(
        failures,
        typed.map(() => 401),
      );
      for (const name of [account, ...typed]) {
        const locked = await attempt(name, server.password);
        assert.equal(locked.status, 429, name);
        assert.equal(locked.text, LOCKED_TEXT);
      }
    });
  }
});

describe('sign-in limits live in the database', () => {
  it('a lock survives a restart of the service', async () => {
    const dataDir = makeTempDir();
    const database = await freshDatabase();
    const options = { dataDir, databaseUrl: database.databaseUrl, port: 0, quiet: true, demoPassword: 'Dogru-parola-1', loginMaxFailures: 2 };
    const signInTo = (url: string, password: string) =>
      fetch(`${url}/api/auth/mobile/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: 'ayse.yilmaz', password }),
      });
    try {
      const first = await startServer(options);
      try {
        for (let i = 0; i < 2; i += 1) assert.equal((await signInTo(first.url, 'yanlis')).status, 401);
      } finally {
        await first.close();
      }
      const second = await startServer(options);
      try {
        assert.equal((await signInTo(second.url, 'Dogru-parola-1')).status, 429);
      } finally {
        await second.close();
      }
    } finally {
      await database.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
