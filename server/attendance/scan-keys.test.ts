import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import type { CompanyEvent } from '../events/hub';
import { testFixtures } from '../testing/fixtures';
import { createTestClock, startTestServer, type Answer, type TestServer } from '../testing/harness';
import { northOf } from './testing';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
const PLACE = { lat: 41.0082, lng: 28.9784 };
const AT_WORK = { ...PLACE, accuracy: 8 };
const FAR_AWAY = { ...northOf(PLACE, 5_000), accuracy: 8 };

interface ScanBody {
  type: 'in' | 'out';
  at: string;
  session: { id: string; durationMinutes: number; checkIn: string; checkOut?: string };
}

const newKey = () => crypto.randomBytes(18).toString('base64url');

describe('scans sent with an idempotency key', () => {
  const clock = createTestClock();
  let server: TestServer;
  let fixtures: ReturnType<typeof testFixtures>;
  let companyId: number;
  let slug: string;
  const heard: CompanyEvent[] = [];

  before(async () => {
    server = await startTestServer({ clock: clock.now });
    fixtures = testFixtures(server, clock);
    companyId = await fixtures.insertCompany({ lat: PLACE.lat, lng: PLACE.lng });
    slug = (await server.db.selectFrom('companies').select('slug').where('id', '=', companyId).executeTakeFirstOrThrow()).slug;
    server.hub.subscribe(companyId, (message) => heard.push(message));
  });
  after(() => server.stop());

  /** A new employee of the test's company, with a token. */
  async function employee(): Promise<{ userId: number; token: string }> {
    const userId = await fixtures.insertUser(companyId);
    return { userId, token: await fixtures.tokenOf(userId) };
  }

  function scan(token: string, key: string | null, fix: object | null = AT_WORK): Promise<Answer> {
    const headers: Record<string, string> = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
    if (key !== null) headers['Idempotency-Key'] = key;
    return server.request('POST', `/api/attendance/scan/${slug}`, { headers, body: fix === null ? null : JSON.stringify(fix) });
  }

  async function recorded(userId: number): Promise<{ sessions: number; scans: number; keys: number }> {
    const count = async (table: 'attendance_sessions' | 'attendance_scans' | 'scan_keys') =>
      Number(
        (
          await server.db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll().as('n'))
            .where('user_id', '=', userId)
            .executeTakeFirstOrThrow()
        ).n,
      );
    return { sessions: await count('attendance_sessions'), scans: await count('attendance_scans'), keys: await count('scan_keys') };
  }

  const heardOf = async (userId: number) => {
    await server.hub.settled();
    return heard.filter((event) => event.type !== 'workplan' && event.userId === String(userId)).length;
  };

  type Kind = 'an entry' | 'an exit' | 'an entry that closes a forgotten one';
  /** The hours between an entry and the scan of the kind, which is sent with `key`. */
  const AFTER_ENTRY: Record<Kind, number | null> = { 'an entry': null, 'an exit': 2, 'an entry that closes a forgotten one': 17 };

  async function original(kind: Kind, token: string, key: string): Promise<Answer> {
    const hours = AFTER_ENTRY[kind];
    if (hours !== null) {
      assert.equal((await scan(token, newKey())).status, 200);
      clock.advance(hours * 60 * MINUTE);
    }
    const answer = await scan(token, key);
    assert.equal(answer.status, 200, answer.text);
    assert.equal(answer.json<ScanBody>().type, kind === 'an exit' ? 'out' : 'in');
    return answer;
  }

  for (const kind of Object.keys(AFTER_ENTRY) as Kind[]) {
    it(`answers every repeat of ${kind}'s key within a day as it was answered, and records it once`, async () => {
      const { userId, token } = await employee();
      const key = newKey();
      const first = await original(kind, token, key);
      const before = await recorded(userId);
      const events = await heardOf(userId);

      // Without the key each of these would be a refusal or the opposite movement; from far away, a refusal.
      const repeats: [string, number, object | null][] = [
        ['at once', 0, AT_WORK],
        ['within the minute', 30_000, AT_WORK],
        ['ten minutes on, from far away', 10 * MINUTE, FAR_AWAY],
        ['without a fix', MINUTE, null],
        ['just short of a day', DAY - 1 - 30_000 - 11 * MINUTE, AT_WORK],
      ];
      for (const [when, wait, fix] of repeats) {
        clock.advance(wait);
        const again = await scan(token, key, fix);
        assert.deepEqual([again.status, again.json<ScanBody>()], [200, first.json<ScanBody>()], when);
      }
      assert.deepEqual(await recorded(userId), before);
      assert.equal(await heardOf(userId), events, 'nothing published for a repeat');
    });
  }

  it('takes a key a day old as a new scan, and drops the expired keys of the user as it writes', async () => {
    const { userId, token } = await employee();
    const [entryKey, exitKey, lastKey] = [newKey(), newKey(), newKey()];
    const entry = (await original('an entry', token, entryKey)).json<ScanBody>();
    clock.advance(2 * MINUTE);
    assert.equal((await scan(token, exitKey)).json<ScanBody>().type, 'out');

    clock.advance(DAY - 2 * MINUTE);
    const again = await scan(token, entryKey);
    assert.equal(again.status, 200, again.text);
    assert.equal(again.json<ScanBody>().type, 'in');
    assert.notEqual(again.json<ScanBody>().session.id, entry.session.id);

    clock.advance(2 * MINUTE);
    assert.equal((await scan(token, lastKey)).json<ScanBody>().type, 'out');
    const keys = await server.db.selectFrom('scan_keys').select('idempotency_key').where('user_id', '=', userId).orderBy('created_at').execute();
    assert.deepEqual(
      keys.map((k) => k.idempotency_key),
      [entryKey, lastKey],
    );
    assert.deepEqual(await recorded(userId), { sessions: 2, scans: 4, keys: 2 });
  });

  it("keeps each user's keys apart: another user's same key records their own scan", async () => {
    const key = newKey();
    const first = await employee();
    const second = await employee();
    const mine = (await scan(first.token, key)).json<ScanBody>();
    const theirs = await scan(second.token, key);
    assert.equal(theirs.status, 200, theirs.text);
    assert.notEqual(theirs.json<ScanBody>().session.id, mine.session.id);
    assert.deepEqual(await recorded(first.userId), { sessions: 1, scans: 1, keys: 1 });
    assert.deepEqual(await recorded(second.userId), { sessions: 1, scans: 1, keys: 1 });
  });

  it('keeps nothing for a refused scan, so its retry from the workplace is recorded', async () => {
    const { userId, token } = await employee();
    const key = newKey();
    const far = await scan(token, key, FAR_AWAY);
    assert.equal(far.status, 422, far.text);
    assert.deepEqual(await recorded(userId), { sessions: 0, scans: 0, keys: 0 });
    const near = await scan(token, key);
    assert.deepEqual([near.status, near.json<ScanBody>().type], [200, 'in']);
  });

  it('still refuses a second attempt of another key within the minute', async () => {
    const { token } = await employee();
    await original('an entry', token, newKey());
    const cases: [number, number, string][] = [
      [0, 409, 'scan conflict'],
      [30_000, 429, 'too many scans'],
    ];
    for (const [wait, status, text] of cases) {
      clock.advance(wait);
      const other = await scan(token, newKey());
      assert.deepEqual([other.status, other.text], [status, text]);
    }
  });

  for (const kind of ['an entry', 'an exit'] as const) {
    it(`records ${kind} once when its key is sent many times at once, and answers each the same`, async () => {
      const { userId, token } = await employee();
      if (kind === 'an exit') {
        await scan(token, newKey());
        clock.advance(2 * MINUTE);
      }
      const before = await recorded(userId);
      const key = newKey();
      const answers = await Promise.all(Array.from({ length: 8 }, () => scan(token, key)));
      assert.deepEqual(
        answers.map((a) => a.status),
        Array(8).fill(200),
        answers.map((a) => a.text).join(' | '),
      );
      const bodies = new Set(answers.map((a) => JSON.stringify(a.json())));
      assert.equal(bodies.size, 1, [...bodies].join(' | '));
      const after = await recorded(userId);
      assert.deepEqual([after.sessions - before.sessions, after.scans - before.scans, after.keys - before.keys], [kind === 'an entry' ? 1 : 0, 1, 1]);
      assert.equal(await heardOf(userId), after.scans);
    });
  }

  it('answers the first verdict to the retry of a scan whose answer was lost on the way', async () => {
    const { userId, token } = await employee();
    const key = newKey();
    // The scan is recorded, and the caller is gone before it reads any answer.
    const request = http.request(`${server.url}/api/attendance/scan/${slug}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', 'Idempotency-Key': key },
    });
    request.on('error', () => undefined);
    request.end(JSON.stringify(AT_WORK));
    while ((await recorded(userId)).keys === 0) await new Promise((resolve) => setImmediate(resolve));
    request.destroy();
    // The retry comes when a scan without the key would be the exit.
    clock.advance(2 * MINUTE);
    const retry = await scan(token, key);
    assert.equal(retry.status, 200, retry.text);
    const session = await server.db
      .selectFrom('attendance_sessions')
      .select(['id', 'check_in_at', 'check_out_at'])
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    assert.deepEqual(retry.json<ScanBody>(), {
      type: 'in',
      at: session.check_in_at,
      session: { id: String(session.id), durationMinutes: 0, checkIn: session.check_in_at },
    });
    assert.deepEqual(await recorded(userId), { sessions: 1, scans: 1, keys: 1 });
  });

  describe('refuses a malformed key before anything is recorded', () => {
    const cases: [string, string][] = [
      ['an empty key', ''],
      ['15 characters', 'a'.repeat(15)],
      ['129 characters', 'a'.repeat(129)],
      ['a plus and a slash', `${'a'.repeat(16)}+/`],
      ['padding', `${'a'.repeat(16)}==`],
      ['a blank inside', `${'a'.repeat(8)} ${'a'.repeat(8)}`],
      ['a dot', `${'a'.repeat(16)}.`],
      ['two keys in one header', `${'a'.repeat(16)}, ${'b'.repeat(16)}`],
    ];
    for (const [name, key] of cases) {
      it(name, async () => {
        const { userId, token } = await employee();
        const answer = await scan(token, key);
        assert.deepEqual([answer.status, answer.contentType], [400, 'text/plain; charset=utf-8'], answer.text);
        assert.match(answer.text, /^invalid request: /);
        assert.deepEqual(await recorded(userId), { sessions: 0, scans: 0, keys: 0 });
      });
    }

    it('takes 16 and 128 URL-safe characters', async () => {
      for (const key of ['aZ0-_'.repeat(3) + 'x', 'Az9_-'.repeat(25) + 'xyz']) {
        const { token } = await employee();
        const answer = await scan(token, key);
        assert.equal(answer.status, 200, `${key.length}: ${answer.text}`);
      }
    });
  });
});
