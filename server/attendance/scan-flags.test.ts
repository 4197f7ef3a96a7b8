import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { CompanyEvent } from '../events/hub';
import { testFixtures } from '../testing/fixtures';
import { createTestClock, startTestServer, type Answer, type TestServer } from '../testing/harness';
import { MOCK_LOCATION } from './messages';
import { flagsOfSessions } from './scan-flags-store';

const MINUTE = 60_000;
const SECOND = 1000;
const FIX = { lat: 41.0082, lng: 28.9784, accuracy: 8 };
const PLAIN = 'text/plain; charset=utf-8';

const deviceKey = () => crypto.randomBytes(16).toString('hex');
const sha256 = (text: string) => crypto.createHash('sha256').update(text, 'utf8').digest('hex');

describe('fake locations and one phone for two people', () => {
  const clock = createTestClock();
  let server: TestServer;
  let fx: ReturnType<typeof testFixtures>;
  let heard: { companyId: number; message: CompanyEvent }[] = [];

  interface Person {
    id: number;
    name: string;
    token: string;
  }

  /** A company of its own (no workplace location, so any fix will do) and its people. */
  async function company(settings: { mock_location_policy?: 'refuse' | 'flag'; same_device_minutes?: number } = {}) {
    const companyId = await fx.insertCompany(settings);
    server.hub.subscribe(companyId, (message) => heard.push({ companyId, message }));
    const slug = (await server.db.selectFrom('companies').select('slug').where('id', '=', companyId).executeTakeFirstOrThrow()).slug;
    const person = async (name: string, role: 'employee' | 'kiosk' = 'employee'): Promise<Person> => {
      const id = await fx.insertUser(companyId, { name, role });
      return { id, name, token: await fx.tokenOf(id) };
    };
    return { companyId, slug, person };
  }

  async function scan(slug: string, who: Person, body: unknown, device?: string): Promise<Answer> {
    const headers: Record<string, string> = { Authorization: `Bearer ${who.token}` };
    if (device !== undefined) headers['X-Device-Key'] = device;
    return server.postJson(`/api/attendance/scan/${slug}`, body, headers);
  }

  const attempts = (userId: number) =>
    server.db.selectFrom('scan_attempts').select(['kind', 'outcome', 'session_id', 'other_user_id']).where('user_id', '=', userId).execute();
  const scansOf = async (userId: number) =>
    Number(
      (
        await server.db
          .selectFrom('attendance_scans')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('user_id', '=', userId)
          .executeTakeFirstOrThrow()
      ).n,
    );

  /** What the company's listeners heard since the last `forgetHeard`. */
  async function events(companyId: number): Promise<CompanyEvent[]> {
    await server.hub.settled();
    return heard.filter((entry) => entry.companyId === companyId).map((entry) => entry.message);
  }

  // On PostgreSQL the events come back through the database: wait for those already sent before forgetting them.
  async function forgetHeard(): Promise<void> {
    await server.hub.settled();
    heard = [];
  }

  before(async () => {
    server = await startTestServer({ clock: clock.now });
    fx = testFixtures(server, clock);
  });
  beforeEach(forgetHeard);
  after(() => server.stop());

  it('refuses a fix from a fake-location app, records nothing but the attempt, and tells the administrators', async () => {
    const { companyId, slug, person } = await company();
    const mehmet = await person('Mehmet Kaya');
    const at = new Date(clock.now()).toISOString();

    const answer = await scan(slug, mehmet, { ...FIX, mocked: true });
    assert.equal(answer.status, 422);
    assert.equal(answer.contentType, PLAIN);
    assert.equal(answer.text, MOCK_LOCATION);
    assert.equal(await scansOf(mehmet.id), 0);
    assert.deepEqual(await attempts(mehmet.id), [{ kind: 'mocked', outcome: 'refused', session_id: null, other_user_id: null }]);
    assert.deepEqual(await events(companyId), [{ type: 'refused', reason: 'mocked', userId: String(mehmet.id), name: 'Mehmet Kaya', at }]);
    const row = await server.db.selectFrom('scan_attempts').select(['company_id', 'at']).where('user_id', '=', mehmet.id).executeTakeFirstOrThrow();
    assert.deepEqual(row, { company_id: companyId, at });

    // A real fix a moment later goes through as usual.
    for (const body of [{ ...FIX, mocked: false }, FIX]) {
      clock.advance(2 * MINUTE);
      assert.equal((await scan(slug, mehmet, body)).status, 200);
    }
    assert.equal(await scansOf(mehmet.id), 2);
    assert.equal((await attempts(mehmet.id)).length, 1);
  });

  it('records a fake-location scan with a flag where the company only flags them', async () => {
    const { companyId, slug, person } = await company({ mock_location_policy: 'flag' });
    const mehmet = await person('Mehmet Kaya');

    const answer = await scan(slug, mehmet, { ...FIX, mocked: true });
    assert.equal(answer.status, 200);
    const sessionId = Number(answer.json<{ session: { id: string } }>().session.id);
    assert.deepEqual(await attempts(mehmet.id), [{ kind: 'mocked', outcome: 'flagged', session_id: sessionId, other_user_id: null }]);
    const [event] = await events(companyId);
    assert.deepEqual(event, {
      type: 'in',
      userId: String(mehmet.id),
      name: 'Mehmet Kaya',
      at: answer.json<{ at: string }>().at,
      flags: [{ kind: 'mocked' }],
    });
  });

  it('finds the flags of a list longer than either engine binds in one statement', async () => {
    const { companyId, slug, person } = await company({ mock_location_policy: 'flag' });
    const answer = await scan(slug, await person('Mehmet Kaya'), { ...FIX, mocked: true });
    const sessionId = Number(answer.json<{ session: { id: string } }>().session.id);
    // A whole period's list of a large company: the flagged session last, among ids of no session.
    const ids = [...Array.from({ length: 70_000 }, (_, index) => sessionId + 1 + index), sessionId];
    const flags = await flagsOfSessions(server.db, companyId, ids);
    assert.deepEqual([...flags], [[sessionId, [{ kind: 'mocked' }]]]);
  });

  it('tells the phone of a company that flags faked fixes, and only such a phone, to send them', async () => {
    const companyOf = async (token: string) =>
      (await server.getJson('/api/auth/me', token)).json<{ company: { mockLocationPolicy?: string } }>().company;
    const flagging = await (await company({ mock_location_policy: 'flag' })).person('Mehmet Kaya');
    const refusing = await (await company()).person('Ali Demir');
    assert.equal((await companyOf(flagging.token)).mockLocationPolicy, 'flag');
    assert.ok(!('mockLocationPolicy' in (await companyOf(refusing.token))));
  });

  // The other person's last scan from the phone, this long before; the company's window in minutes.
  const SAME_DEVICE_CASES = [
    { gap: 9 * MINUTE + 59 * SECOND, minutes: undefined, flagged: true },
    { gap: 10 * MINUTE, minutes: undefined, flagged: false },
    { gap: 10 * MINUTE + SECOND, minutes: undefined, flagged: false },
    { gap: 25 * MINUTE, minutes: 30, flagged: true },
    { gap: 10 * SECOND, minutes: 0, flagged: false },
  ];

  for (const { gap, minutes, flagged } of SAME_DEVICE_CASES) {
    it(`${flagged ? 'flags' : 'does not flag'} a scan ${gap / SECOND} s after another person's from the same phone (window ${minutes ?? 'default'})`, async () => {
      const { companyId, slug, person } = await company(minutes === undefined ? {} : { same_device_minutes: minutes });
      const mehmet = await person('Mehmet Kaya');
      const ali = await person('Ali Demir');
      const phone = deviceKey();

      assert.equal((await scan(slug, mehmet, FIX, phone)).status, 200);
      clock.advance(gap);
      await forgetHeard();
      const answer = await scan(slug, ali, FIX, phone);
      assert.equal(answer.status, 200, 'a flagged scan is still recorded');
      const sessionId = Number(answer.json<{ session: { id: string } }>().session.id);

      const flags = flagged ? [{ kind: 'sameDevice', otherUserId: String(mehmet.id), otherName: 'Mehmet Kaya' }] : undefined;
      const [event] = await events(companyId);
      assert.deepEqual(event, {
        type: 'in',
        userId: String(ali.id),
        name: 'Ali Demir',
        at: answer.json<{ at: string }>().at,
        ...(flags ? { flags } : {}),
      });
      assert.deepEqual(
        await attempts(ali.id),
        flagged ? [{ kind: 'same_device', outcome: 'flagged', session_id: sessionId, other_user_id: mehmet.id }] : [],
      );
      assert.deepEqual(await attempts(mehmet.id), []);
    });
  }

  it("shows the flags in the company's attendance records, with the other person's name, and only there", async () => {
    const { companyId, slug, person } = await company({ mock_location_policy: 'flag' });
    const mehmet = await person('Mehmet Kaya');
    const ali = await person('Ali Demir');
    const adminId = await fx.insertUser(companyId, { name: 'Selin Aydın', role: 'company_admin', permissions: ['attendance.manage'] });
    const adminToken = await fx.tokenOf(adminId);
    const phone = deviceKey();

    assert.equal((await scan(slug, mehmet, FIX, phone)).status, 200);
    clock.advance(MINUTE);
    const flagged = (await scan(slug, ali, { ...FIX, mocked: true }, phone)).json<{ session: { id: string } }>().session.id;

    const records = (await server.getJson('/api/company/attendance', adminToken)).json<{ id: string; userId: string; scanFlags?: unknown }[]>();
    const byUser = new Map(records.map((r) => [r.userId, r]));
    assert.equal(byUser.get(String(ali.id))?.id, flagged);
    assert.deepEqual(byUser.get(String(ali.id))?.scanFlags, [{ kind: 'mocked' }, { kind: 'sameDevice', otherName: 'Mehmet Kaya' }]);
    assert.ok(!('scanFlags' in (byUser.get(String(mehmet.id)) ?? {})), 'an unflagged session has none');
    // The employee's own history says nothing of it.
    assert.doesNotMatch((await server.getJson('/api/attendance/me/history', ali.token)).text, /scanFlags|sameDevice|Mehmet/);
  });

  it('keeps only a hash of the phone key, and refuses a key of the wrong shape', async () => {
    const { slug, person } = await company();
    const mehmet = await person('Mehmet Kaya');
    const phone = deviceKey();
    assert.equal((await scan(slug, mehmet, FIX, phone)).status, 200);
    const rows = await server.db.selectFrom('scan_devices').select('device_hash').where('user_id', '=', mehmet.id).execute();
    assert.deepEqual(rows, [{ device_hash: sha256(phone) }]);

    clock.advance(2 * MINUTE);
    for (const bad of ['short', 'x'.repeat(129), 'not a key at all!!']) {
      const answer = await scan(slug, mehmet, FIX, bad);
      assert.equal(answer.status, 400, bad);
    }
    assert.equal(await scansOf(mehmet.id), 1);
  });

  it("does not flag one person's two phones, nor the same person again from one phone", async () => {
    const { companyId, slug, person } = await company();
    const mehmet = await person('Mehmet Kaya');
    const [first, second] = [deviceKey(), deviceKey()];
    for (const phone of [first, second, first]) {
      assert.equal((await scan(slug, mehmet, FIX, phone)).status, 200);
      clock.advance(2 * MINUTE);
    }
    assert.deepEqual(await attempts(mehmet.id), []);
    assert.ok((await events(companyId)).every((event) => !('flags' in event)));
  });

  it("does not flag a scan after a kiosk's use of the same device", async () => {
    const { companyId, slug, person } = await company();
    const kiosk = await person('Giriş Kiosku', 'kiosk');
    const mehmet = await person('Mehmet Kaya');
    const phone = deviceKey();

    // A kiosk account records no scan of its own, so it leaves no trace on the device.
    assert.equal((await scan(slug, kiosk, FIX, phone)).status, 403);
    assert.deepEqual(await server.db.selectFrom('scan_devices').select('user_id').where('company_id', '=', companyId).execute(), []);
    // Even a trace of it (as an older build might have left) flags nobody.
    await server.db
      .insertInto('scan_devices')
      .values({ device_hash: sha256(phone), user_id: kiosk.id, company_id: companyId, last_scan_at: new Date(clock.now()).toISOString() })
      .execute();
    clock.advance(MINUTE);
    assert.equal((await scan(slug, mehmet, FIX, phone)).status, 200);
    assert.deepEqual(await attempts(mehmet.id), []);
  });

  it("does not flag a phone another company's employee used", async () => {
    const first = await company();
    const second = await company();
    const mehmet = await first.person('Mehmet Kaya');
    const ali = await second.person('Ali Demir');
    const phone = deviceKey();
    assert.equal((await scan(first.slug, mehmet, FIX, phone)).status, 200);
    clock.advance(MINUTE);
    assert.equal((await scan(second.slug, ali, FIX, phone)).status, 200);
    assert.deepEqual(await attempts(ali.id), []);
  });
});
