import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, it } from 'node:test';
import { buildServer } from '../app';
import { MIGRATION_TABLE, MIGRATIONS } from '../db/migrations';
import { DEFAULT_SETTINGS } from '../settings';
import { openTestStore, startTestServer, type Answer, type TestServer } from '../testing/harness';
import { HEALTH_PATH, READY_PATH } from './health';
import { OVERLOADED } from './overload';
import { NOT_READY_MIGRATIONS, NOT_READY_NO_DATABASE } from './schemas';

type Ledger = { [MIGRATION_TABLE]: { name: string; timestamp: string } };

describe('liveness and readiness', () => {
  let server: TestServer;
  before(async () => (server = await startTestServer()));
  after(() => server.stop());

  for (const [path, status] of [
    [HEALTH_PATH, 'ok'],
    [READY_PATH, 'ready'],
  ]) {
    it(`${path} answers ${status} to anyone, without a token`, async () => {
      const answer = await server.request('GET', path);
      assert.equal(answer.status, 200);
      assert.match(answer.contentType, /^application\/json/);
      assert.deepEqual(answer.json(), { status });
    });
  }

  it('is not ready while a migration of this build is missing from the database, and ready again once it is there', async () => {
    const ledger = server.db.withTables<Ledger>();
    const last = MIGRATIONS[MIGRATIONS.length - 1].name;
    const row = await ledger.selectFrom(MIGRATION_TABLE).selectAll().where('name', '=', last).executeTakeFirstOrThrow();
    await ledger.deleteFrom(MIGRATION_TABLE).where('name', '=', last).execute();
    let answer: Answer;
    try {
      answer = await server.request('GET', READY_PATH);
    } finally {
      await ledger.insertInto(MIGRATION_TABLE).values(row).execute();
    }
    assertNotReady(refusedOf(answer), NOT_READY_MIGRATIONS);
    // Asked afresh: nothing of the failed check is kept.
    assert.equal((await server.request('GET', READY_PATH)).status, 200);
    assert.equal((await server.request('GET', HEALTH_PATH)).status, 200);
  });
});

/** What a refusal is made of, from a real request or an injected one. */
interface Refused {
  status: number;
  type: string;
  text: string;
  retryAfter: string | null;
}

const refusedOf = (answer: Answer): Refused => ({
  status: answer.status,
  type: answer.contentType,
  text: answer.text,
  retryAfter: answer.headers.get('retry-after'),
});

function assertNotReady(answer: Refused, sentence: string): void {
  assert.equal(answer.status, 503);
  assert.match(answer.type, /^text\/plain/);
  assert.equal(answer.text, sentence);
  assert.equal(answer.retryAfter, String(DEFAULT_SETTINGS.overloadRetrySeconds));
}

describe('readiness without a database', () => {
  it('is refused while the process still answers', async () => {
    const store = await openTestStore();
    const app = await buildServer({ store, settings: DEFAULT_SETTINGS });
    try {
      await store.close();
      const ready = await app.inject({ method: 'GET', url: READY_PATH });
      const retryAfter = ready.headers['retry-after'];
      assertNotReady(
        {
          status: ready.statusCode,
          type: String(ready.headers['content-type']),
          text: ready.body,
          retryAfter: retryAfter === undefined ? null : String(retryAfter),
        },
        NOT_READY_NO_DATABASE,
      );
      assert.equal((await app.inject({ method: 'GET', url: HEALTH_PATH })).statusCode, 200);
    } finally {
      await app.close();
      await store.dispose();
    }
  });
});

describe('an overloaded service', () => {
  let server: TestServer;
  // Any heap is over a limit of 1 MiB: from the first sample on, the service counts as overloaded.
  before(async () => (server = await startTestServer({ maxHeapUsedMb: 1, overloadRetrySeconds: 7 })));
  after(() => server.stop());

  /** The limits are sampled once a second; the first sample is waited for, not guessed. */
  async function firstRefusal(): Promise<Answer> {
    for (let tries = 0; tries < 200; tries += 1) {
      const answer = await server.request('GET', '/api/auth/me');
      if (answer.status === 503) return answer;
      await sleep(25);
    }
    throw new Error('the service never counted as overloaded');
  }

  it('refuses at once with 503, a sentence and Retry-After, before it reads a token or a body', async () => {
    const refused = await firstRefusal();
    const login = await server.postJson('/api/auth/mobile/login', { username: 'yonetici', password: server.password });
    for (const answer of [refused, login]) {
      assert.equal(answer.status, 503);
      assert.match(answer.contentType, /^text\/plain/);
      assert.equal(answer.text, OVERLOADED);
      assert.equal(answer.headers.get('retry-after'), '7');
    }
    assert.equal((await server.request('GET', READY_PATH)).status, 503, 'not ready for more work either');
  });

  it('still says the process is alive', async () => {
    await firstRefusal();
    const answer = await server.request('GET', HEALTH_PATH);
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.json(), { status: 'ok' });
  });
});
