import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { GeoPoint } from '../auth/me';
import type { CompanyEvent } from '../events/hub';
import { testFixtures } from '../testing/fixtures';
import { createTestClock, startTestServer, type Answer, type TestServer } from '../testing/harness';
import { northOf } from './testing';

const PLAIN = 'text/plain; charset=utf-8';
const DEMO = 'norvix-demo';
const OTHER = 'diger-teknoloji';
const MINUTE = 60_000;

interface ScanResultBody {
  type: string;
  at: string;
  session?: { id: string; durationMinutes: number; checkIn: string; checkOut?: string };
}

describe('attendance scans', () => {
  const clock = createTestClock();
  /** The seed's history lies before this; what the tests record, after. */
  const startedAt = new Date(clock.now()).toISOString();
  let server: TestServer;
  let fx: ReturnType<typeof testFixtures>;
  const heard: { companyId: number; message: CompanyEvent }[] = [];
  const tokens = new Map<string, string>();
  let companyPlace: GeoPoint;
  let officePlace: GeoPoint;

  const companyIdOf = async (slug: string) =>
    (await server.db.selectFrom('companies').select('id').where('slug', '=', slug).executeTakeFirstOrThrow()).id;

  /** A bearer token for any account, kiosks and suspended companies included, without the slow sign-in. */
  async function tokenFor(username: string): Promise<string> {
    let token = tokens.get(username);
    if (token === undefined) {
      token = await fx.tokenOf(await fx.seededUserId(username));
      tokens.set(username, token);
    }
    return token;
  }

  async function addEmployee(username: string, slug: string, department: string | null): Promise<number> {
    const companyId = await companyIdOf(slug);
    const departmentId =
      department === null
        ? null
        : (
            await server.db
              .selectFrom('departments')
              .select('id')
              .where('company_id', '=', companyId)
              .where('name', '=', department)
              .executeTakeFirstOrThrow()
          ).id;
    return fx.insertUser(companyId, { department_id: departmentId, username, name: `Deneme ${username}` });
  }

  /** Posts a scan; `body` is sent as JSON text, a raw string as it is, and `undefined` as no body at all. */
  async function scan(username: string | null, slug: string, body?: unknown, raw = false): Promise<Answer> {
    const headers: Record<string, string> = username === null ? {} : { Authorization: `Bearer ${await tokenFor(username)}` };
    if (body === undefined) return server.request('POST', `/api/attendance/scan/${slug}`, { headers });
    return server.request('POST', `/api/attendance/scan/${slug}`, {
      headers: { ...headers, 'Content-Type': 'application/json' },
      body: raw ? (body as string) : JSON.stringify(body),
    });
  }

  const status = async (username: string) => server.getJson('/api/attendance/me/status', await tokenFor(username));
  const fixAt = (place: GeoPoint, metres = 0, accuracy = 8) => ({ ...northOf(place, metres), accuracy });
  const count = async (table: 'attendance_scans' | 'attendance_sessions', userId?: number) => {
    let query = server.db.selectFrom(table).select((eb) => eb.fn.countAll().as('n'));
    if (userId !== undefined) query = query.where('user_id', '=', userId);
    return Number((await query.executeTakeFirstOrThrow()).n);
  };
  const recordedScans = () => count('attendance_scans');

  /** Runs a refusal and checks that nothing was recorded or published for it. */
  async function refused(send: () => Promise<Answer>): Promise<Answer> {
    const scansBefore = await recordedScans();
    await server.hub.settled();
    const heardBefore = heard.length;
    const answer = await send();
    assert.equal(await recordedScans(), scansBefore, 'nothing recorded');
    await server.hub.settled();
    assert.equal(heard.length, heardBefore, 'nothing published');
    return answer;
  }

  before(async () => {
    server = await startTestServer({ clock: clock.now });
    fx = testFixtures(server, clock);
    for (const slug of [DEMO, OTHER]) {
      const companyId = await companyIdOf(slug);
      server.hub.subscribe(companyId, (message) => heard.push({ companyId, message }));
    }
    const company = await server.db.selectFrom('companies').select(['lat', 'lng']).where('slug', '=', DEMO).executeTakeFirstOrThrow();
    const office = await server.db.selectFrom('departments').select(['lat', 'lng']).where('name', '=', 'Merkez Ofis').executeTakeFirstOrThrow();
    companyPlace = { lat: company.lat ?? 0, lng: company.lng ?? 0 };
    officePlace = { lat: office.lat ?? 0, lng: office.lng ?? 0 };
  });
  after(() => server.stop());

  it('records an entry, then the exit with the whole minutes of the session, and tells the company', async () => {
    const grant = await server.login('ayse.yilmaz');
    const me = (await server.getJson('/api/auth/me', grant.token)).json<{ user: { id: string; name: string } }>();
    const entryAt = new Date(clock.now()).toISOString();

    const entry = await scan('ayse.yilmaz', DEMO, fixAt(officePlace, 20, 12));
    assert.equal(entry.status, 200);
    const entryBody = entry.json<ScanResultBody>();
    assert.deepEqual(entryBody, { type: 'in', at: entryAt, session: { id: entryBody.session?.id, durationMinutes: 0, checkIn: entryAt } });
    assert.match(entryBody.session?.id ?? '', /^[1-9][0-9]*$/);
    assert.deepEqual((await status('ayse.yilmaz')).json(), { inside: true, since: entryAt });

    clock.advance(2 * 60 * MINUTE + 35 * MINUTE + 59_999);
    const exitAt = new Date(clock.now()).toISOString();
    const exit = await scan('ayse.yilmaz', DEMO, fixAt(officePlace, 0, 5));
    assert.equal(exit.status, 200);
    assert.deepEqual(exit.json(), {
      type: 'out',
      at: exitAt,
      session: { id: entryBody.session?.id, durationMinutes: 155, checkIn: entryAt, checkOut: exitAt },
    });
    assert.deepEqual((await status('ayse.yilmaz')).json(), { inside: false });

    const stored = await server.db
      .selectFrom('attendance_sessions')
      .select(['id', 'work_date', 'check_in_at', 'check_out_at', 'in_accuracy', 'out_accuracy', 'source'])
      .where('user_id', '=', Number(me.user.id))
      .where('check_in_at', '>=', entryAt)
      .execute();
    await server.hub.settled();
    assert.deepEqual(stored, [
      {
        id: Number(entryBody.session?.id),
        work_date: '2025-03-10',
        check_in_at: entryAt,
        check_out_at: exitAt,
        in_accuracy: 12,
        out_accuracy: 5,
        source: 'qr',
      },
    ]);
    // The event's user id is the very text /me gives, so the app can compare them as they are.
    assert.deepEqual(
      heard.filter((h) => h.message.type !== 'workplan' && h.message.userId === me.user.id).map((h) => h.message),
      [
        { type: 'in', userId: me.user.id, name: 'Ayşe Yılmaz', at: entryAt },
        { type: 'out', userId: me.user.id, name: 'Ayşe Yılmaz', at: exitAt },
      ],
    );
  });

  it('refuses a repeat within a minute of the last recorded scan: 409 at once, 429 after, recorded at a minute', async () => {
    clock.advance(10 * MINUTE);
    // The seed keeps mehmet.kaya inside: a newcomer starts from nothing.
    await addEmployee('tekrar.calisan', DEMO, null);
    assert.equal((await scan('tekrar.calisan', DEMO, fixAt(companyPlace))).json<ScanResultBody>().type, 'in');
    const steps: [number, number, string][] = [
      [0, 409, 'scan conflict'],
      [999, 409, 'scan conflict'],
      [1_000, 429, 'too many scans'],
      [59_999, 429, 'too many scans'],
    ];
    let elapsed = 0;
    for (const [at, code, text] of steps) {
      clock.advance(at - elapsed);
      elapsed = at;
      const answer = await refused(() => scan('tekrar.calisan', DEMO, fixAt(companyPlace)));
      assert.deepEqual([answer.status, answer.contentType, answer.text], [code, PLAIN, text], `after ${at} ms`);
    }
    clock.advance(60_000 - elapsed);
    const exit = await scan('tekrar.calisan', DEMO, fixAt(companyPlace));
    assert.equal(exit.status, 200);
    assert.deepEqual(exit.json<ScanResultBody>().session?.durationMinutes, 1);
  });

  // Racing scans are settled by the database: one goes through, the others are a same-moment conflict.
  for (const [name, inside] of [
    ['an entry', false],
    ['an exit', true],
  ] as const) {
    it(`lets exactly one of many parallel scans of one user through as ${name}, and records it once`, async () => {
      const username = `yaris.${inside ? 'cikis' : 'giris'}`;
      const userId = await addEmployee(username, DEMO, 'Merkez Ofis');
      const token = await tokenFor(username);
      const body = JSON.stringify(fixAt(officePlace));
      const send = () =>
        fetch(`${server.url}/api/attendance/scan/${DEMO}`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
          body,
        }).then(async (response) => ({ status: response.status, text: await response.text() }));
      if (inside) {
        assert.equal((await send()).status, 200);
        clock.advance(2 * MINUTE);
      }
      const answers = await Promise.all(Array.from({ length: 8 }, send));
      const statuses = answers.map((a) => a.status).sort();
      assert.deepEqual(statuses, [200, 409, 409, 409, 409, 409, 409, 409]);
      for (const a of answers.filter((x) => x.status === 409)) assert.equal(a.text, 'scan conflict');
      const scans = inside ? 2 : 1;
      assert.deepEqual([await count('attendance_sessions', userId), await count('attendance_scans', userId)], [1, scans]);
      await server.hub.settled();
      assert.equal(heard.filter((h) => h.message.type !== 'workplan' && h.message.userId === String(userId)).length, scans);
    });
  }

  describe('an entry whose exit was never scanned', () => {
    const HOUR = 60 * MINUTE;
    const cases: [string, number, string, boolean][] = [
      ['just under the limit, the next scan is the exit', 16 * HOUR - MINUTE, 'out', false],
      ['at the limit, the next scan is a new entry and the old one a missing exit', 16 * HOUR, 'in', true],
    ];
    for (const [name, after, nextType, missing] of cases) {
      it(name, async () => {
        const username = `unutkan.${after}`;
        const userId = await addEmployee(username, DEMO, 'Merkez Ofis');
        const entry = await scan(username, DEMO, fixAt(officePlace));
        assert.equal(entry.json<ScanResultBody>().type, 'in');
        clock.advance(after);
        assert.equal((await status(username)).json<{ inside: boolean }>().inside, !missing);

        const next = await scan(username, DEMO, fixAt(officePlace));
        assert.equal(next.status, 200);
        assert.equal(next.json<ScanResultBody>().type, nextType);
        const sessions = await server.db
          .selectFrom('attendance_sessions')
          .select(['check_out_at', 'missing_exit_at'])
          .where('user_id', '=', userId)
          .orderBy('id')
          .execute();
        const nextAt = next.json<ScanResultBody>().at;
        assert.deepEqual(
          sessions,
          missing
            ? [
                { check_out_at: null, missing_exit_at: nextAt },
                { check_out_at: null, missing_exit_at: null },
              ]
            : [{ check_out_at: nextAt, missing_exit_at: null }],
        );
        assert.equal((await status(username)).json<{ inside: boolean }>().inside, missing);
      });
    }
  });

  it('keeps a second open session out of the table itself', async () => {
    const userId = await addEmployee('cift.giris', DEMO, null);
    const at = new Date(clock.now()).toISOString();
    const companyId = await companyIdOf(DEMO);
    const insert = () =>
      server.db
        .insertInto('attendance_sessions')
        .values({ company_id: companyId, user_id: userId, work_date: '2025-03-10', check_in_at: at, created_at: at })
        .execute();
    await insert();
    await assert.rejects(insert(), (error) => server.store.isUniqueViolation(error));
    await server.db.deleteFrom('attendance_sessions').where('user_id', '=', userId).execute();
  });

  describe('refuses callers who may not record attendance here', () => {
    const cases: { name: string; username: string | null; slug: string; status: number; text: string }[] = [
      { name: 'no token', username: null, slug: DEMO, status: 401, text: 'unauthorized' },
      { name: 'a kiosk account', username: 'kiosk', slug: DEMO, status: 403, text: 'kiosk accounts can only show their screen' },
      { name: 'a user without a company', username: 'bayi', slug: DEMO, status: 403, text: 'Forbidden' },
      { name: 'a suspended company', username: 'askida.yonetici', slug: 'askida', status: 403, text: 'company is suspended' },
      { name: "another company's slug", username: 'diger.calisan', slug: DEMO, status: 404, text: 'not found' },
      { name: "this user's company under another's slug", username: 'ayse.yilmaz', slug: OTHER, status: 404, text: 'not found' },
      { name: 'an unknown slug', username: 'ayse.yilmaz', slug: 'yok-boyle-bir-sirket', status: 404, text: 'not found' },
      { name: 'the slug in other letters', username: 'ayse.yilmaz', slug: 'Norvix-Demo', status: 404, text: 'not found' },
    ];
    for (const c of cases) {
      it(c.name, async () => {
        clock.advance(2 * MINUTE);
        const answer = await refused(() => scan(c.username, c.slug, fixAt(officePlace)));
        assert.deepEqual([answer.status, answer.contentType, answer.text], [c.status, PLAIN, c.text]);
      });
    }

    const statusCases = cases.filter((c) => c.status !== 404);
    for (const c of statusCases) {
      it(`status: ${c.name}`, async () => {
        const answer = c.username === null ? await server.getJson('/api/attendance/me/status') : await status(c.username);
        assert.deepEqual([answer.status, answer.text], [c.status, c.text]);
      });
    }
  });

  it('shows each user only their own status', async () => {
    clock.advance(2 * MINUTE);
    assert.equal((await scan('ik.yonetici', DEMO, fixAt(companyPlace))).status, 200);
    const since = new Date(clock.now()).toISOString();
    const seen = await Promise.all(['ik.yonetici', 'mehmet.kaya', 'diger.calisan', 'yonetici'].map(async (u) => (await status(u)).json()));
    assert.deepEqual(seen, [{ inside: true, since }, { inside: false }, { inside: false }, { inside: false }]);
  });

  describe('checks the fix against the workplace: own department, else the company', () => {
    const FAR = /^İşyerine (.+) uzaktasınız\. Lütfen işyerinde tekrar deneyin\.$/;
    const cases: {
      name: string;
      username: string;
      place: 'office' | 'company';
      metres: number | null;
      accuracy?: number;
      status: number;
      distance?: string;
    }[] = [
      { name: 'no fix where a place is set', username: 'ayse.yilmaz', place: 'office', metres: null, status: 422 },
      { name: 'far from the department', username: 'ayse.yilmaz', place: 'office', metres: 1250, status: 422, distance: '1,2 km' },
      { name: 'at the department', username: 'ayse.yilmaz', place: 'office', metres: 30, status: 200 },
      {
        name: 'no department, two in the company: the company place',
        username: 'yonetici',
        place: 'company',
        metres: 300,
        status: 422,
        distance: '300 m',
      },
      { name: 'no department, near the company', username: 'yonetici', place: 'company', metres: 120, status: 200 },
      {
        name: 'a department without a place: the company place',
        username: 'depo.calisan',
        place: 'company',
        metres: 400,
        status: 422,
        distance: '400 m',
      },
      {
        name: 'a vague fix gets a capped allowance',
        username: 'depo.calisan',
        place: 'company',
        metres: 260,
        accuracy: 900,
        status: 422,
        distance: '260 m',
      },
      { name: 'a fix just past the radius within its accuracy', username: 'depo.calisan', place: 'company', metres: 190, accuracy: 50, status: 200 },
    ];
    before(async () => {
      await addEmployee('depo.calisan', DEMO, 'Depo');
    });
    for (const c of cases) {
      it(c.name, async () => {
        clock.advance(2 * MINUTE);
        const place = c.place === 'office' ? officePlace : companyPlace;
        const send = () => scan(c.username, DEMO, c.metres === null ? undefined : fixAt(place, c.metres, c.accuracy));
        const answer = c.status === 200 ? await send() : await refused(send);
        assert.equal(answer.status, c.status, answer.text);
        if (c.status === 200) return;
        assert.equal(answer.contentType, PLAIN);
        if (c.distance === undefined) return assert.match(answer.text, /^Konum izni gerekli/);
        assert.equal(FAR.exec(answer.text)?.[1], c.distance);
      });
    }
  });

  describe('refuses malformed bodies before anything is recorded', () => {
    const fix = { lat: 41.0375, lng: 28.986, accuracy: 5 };
    const cases: [string, string][] = [
      ['numbers sent as strings', JSON.stringify({ lat: '41.0375', lng: '28.986', accuracy: '5' })],
      ['a missing accuracy', JSON.stringify({ lat: 41.0375, lng: 28.986 })],
      ['a null latitude', JSON.stringify({ ...fix, lat: null })],
      ['a NaN literal', '{"lat": NaN, "lng": 28.986, "accuracy": 5}'],
      ['an overflowing number', '{"lat": 41.0375, "lng": 28.986, "accuracy": 1e999}'],
      ['"Infinity" as text', JSON.stringify({ ...fix, accuracy: 'Infinity' })],
      ['a negative accuracy', JSON.stringify({ ...fix, accuracy: -1 })],
      ['a latitude past the pole', JSON.stringify({ ...fix, lat: 90.5 })],
      ['a longitude past the date line', JSON.stringify({ ...fix, lng: -180.01 })],
      ['a boolean', JSON.stringify({ ...fix, accuracy: true })],
      ['the fix as a list', JSON.stringify([41.0375, 28.986, 5])],
      ['a one-element list per member', JSON.stringify({ lat: [41.0375], lng: [28.986], accuracy: [5] })],
      ['the fix nested one level down', JSON.stringify({ fix })],
      ['members as objects', JSON.stringify({ lat: { value: 41.0375 }, lng: { value: 28.986 }, accuracy: { value: 5 } })],
      ['a literal null', 'null'],
      ['a bare number', '41'],
      ['a string', '"41.0375,28.986"'],
      ['broken JSON', '{"lat": 41.0375,'],
    ];
    for (const [name, body] of cases) {
      it(name, async () => {
        clock.advance(2 * MINUTE);
        const answer = await refused(() => scan('mehmet.kaya', DEMO, body, true));
        assert.deepEqual([answer.status, answer.contentType], [400, PLAIN], answer.text);
      });
    }

    it('asks a stranger for a token before reading the body', async () => {
      const answer = await refused(() => scan(null, DEMO, '{"lat": "x"}', true));
      assert.deepEqual([answer.status, answer.text], [401, 'unauthorized']);
    });
  });

  describe('where no place is set anywhere', () => {
    before(async () => {
      const companyId = await companyIdOf(OTHER);
      await server.db.updateTable('companies').set({ lat: null, lng: null }).where('id', '=', companyId).execute();
      await server.db.updateTable('departments').set({ lat: null, lng: null }).where('company_id', '=', companyId).execute();
    });

    it('records scans without a body, with an empty JSON body, and keeps a fix when one is sent', async () => {
      const steps: [string, () => Promise<Answer>, string][] = [
        ['no body at all', () => scan('diger.calisan', OTHER), 'in'],
        ['an empty body under the JSON type', () => scan('diger.calisan', OTHER, '', true), 'out'],
        ['a fix far from anything', () => scan('diger.calisan', OTHER, { lat: 10, lng: 10, accuracy: 3 }), 'in'],
      ];
      for (const [name, send, type] of steps) {
        clock.advance(2 * MINUTE);
        const answer = await send();
        assert.equal(answer.status, 200, `${name}: ${answer.text}`);
        assert.equal(answer.json<ScanResultBody>().type, type, name);
      }
      const rows = await server.db
        .selectFrom('attendance_sessions')
        .select(['in_lat', 'in_accuracy', 'out_lat'])
        .where('user_id', '=', await fx.seededUserId('diger.calisan'))
        .orderBy('id')
        .execute();
      assert.deepEqual(rows, [
        { in_lat: null, in_accuracy: null, out_lat: null },
        { in_lat: 10, in_accuracy: 3, out_lat: null },
      ]);
    });
  });

  it('published exactly one message per recorded scan, to its own company only', async () => {
    await server.hub.settled();
    const rows = await server.db
      .selectFrom('attendance_scans as s')
      .innerJoin('users as u', 'u.id', 's.user_id')
      .select(['s.company_id as companyId', 's.type as type', 's.user_id as userId', 'u.name as name', 's.at as at'])
      .where('s.at', '>=', startedAt)
      .orderBy('s.id')
      .execute();
    assert.ok(rows.length >= 8);
    assert.deepEqual(
      heard,
      rows.map((r) => ({ companyId: r.companyId, message: { type: r.type, userId: String(r.userId), name: r.name, at: r.at } })),
    );
  });
});
