import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createTestClock, startTestServer, type TestServer } from '../testing/harness';
import { createLoginLimiter } from './login-limiter';

const LOCKED_TEXT = 'Çok fazla hatalı giriş denemesi. Lütfen 1 dakika sonra tekrar deneyin.';

describe('login limiter', () => {
  it('counts attempts still in flight, so parallel guesses cannot pass the limit', () => {
    const clock = createTestClock();
    const limiter = createLoginLimiter({ maxFailures: 3, windowMs: 60_000, clock: clock.now });
    const started = [limiter.begin('ayse'), limiter.begin('AYSE'), limiter.begin('Ayse')];
    assert.ok(started.every((a) => a.allowed));
    assert.equal(limiter.begin('ayse').allowed, false);
    assert.equal(limiter.begin('mehmet').allowed, true);
  });

  it('slides the window: the lock lifts when the oldest failure ages out', () => {
    const clock = createTestClock();
    const limiter = createLoginLimiter({ maxFailures: 2, windowMs: 60_000, clock: clock.now });
    limiter.begin('ayse');
    clock.advance(20_000);
    limiter.begin('ayse');
    const locked = limiter.begin('ayse');
    assert.equal(locked.allowed, false);
    assert.equal(!locked.allowed && locked.retryAfterMs, 40_000);
    clock.advance(40_000);
    assert.equal(limiter.begin('ayse').allowed, true);
    const again = limiter.begin('ayse');
    assert.equal(!again.allowed && again.retryAfterMs, 20_000);
  });

  it('forgets a name after a success', () => {
    const clock = createTestClock();
    const limiter = createLoginLimiter({ maxFailures: 2, windowMs: 60_000, clock: clock.now });
    limiter.begin('ayse');
    const attempt = limiter.begin('ayse');
    assert.ok(attempt.allowed);
    attempt.succeeded();
    assert.equal(limiter.begin('ayse').allowed, true);
    assert.equal(limiter.begin('ayse').allowed, true);
    assert.equal(limiter.begin('ayse').allowed, false);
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
