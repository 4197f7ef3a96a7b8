import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createTestClock, startTestServer, type TestServer } from '../testing/harness';
import { loadMe } from './me';
import { tokenHash } from './tokens';

const PLAIN = 'text/plain; charset=utf-8';

describe('sign-in and the signed-in user', () => {
  const clock = createTestClock();
  let server: TestServer;

  before(async () => {
    server = await startTestServer({ clock: clock.now });
  });
  after(() => server.stop());

  describe('refusals carry the exact sentence as plain text', () => {
    const LOGIN = '/api/auth/mobile/login';
    const login = (username: string, password?: string) => () => server.postJson(LOGIN, { username, password: password ?? server.password });
    const refresh = (refreshToken: string) => () => server.postJson('/api/auth/mobile/refresh', { refreshToken });
    const me = (authorization?: string) => () =>
      server.request('GET', '/api/auth/me', { headers: authorization === undefined ? {} : { Authorization: authorization } });
    const BAD_LOGIN = 'invalid username or password';

    const cases: { name: string; send: () => Promise<{ status: number; contentType: string; text: string }>; status: number; text: string }[] = [
      { name: 'unknown user', send: login('kimse'), status: 401, text: BAD_LOGIN },
      { name: 'wrong password', send: login('yonetici', 'yanlis-parola'), status: 401, text: BAD_LOGIN },
      { name: 'blank user name', send: login('   '), status: 401, text: BAD_LOGIN },
      { name: 'disabled account, wrong password reveals nothing', send: login('pasif.calisan', 'x'), status: 401, text: BAD_LOGIN },
      { name: 'kiosk account, wrong password', send: login('kiosk', 'x'), status: 401, text: BAD_LOGIN },
      { name: 'disabled account, right password', send: login('pasif.calisan'), status: 403, text: 'account is disabled' },
      { name: 'suspended company', send: login('askida.yonetici'), status: 403, text: 'company is suspended' },
      { name: 'kiosk account', send: login('kiosk'), status: 403, text: 'kiosk accounts can only show their screen' },
      { name: 'unknown refresh token', send: refresh('A'.repeat(43)), status: 401, text: 'invalid refresh token' },
      { name: 'malformed refresh token', send: refresh('not a token'), status: 401, text: 'invalid refresh token' },
      { name: 'me without a bearer token', send: me(), status: 401, text: 'unauthorized' },
      { name: 'me with an unknown token', send: me(`Bearer ${'B'.repeat(43)}`), status: 401, text: 'unauthorized' },
      { name: 'me with another scheme', send: me(`Basic ${'C'.repeat(43)}`), status: 401, text: 'unauthorized' },
    ];
    for (const c of cases) {
      it(c.name, async () => {
        const answer = await c.send();
        assert.equal(answer.status, c.status);
        assert.equal(answer.contentType, PLAIN);
        assert.equal(answer.text, c.text);
      });
    }

    it('takes the password exactly as sent, blanks included', async () => {
      const answer = await login('yonetici', ` ${server.password}`)();
      assert.equal(answer.status, 401);
    });
  });

  it('signs in an administrator and shows the whole company', async () => {
    const answer = await server.postJson('/api/auth/mobile/login', { username: 'yonetici', password: server.password });
    assert.equal(answer.status, 200);
    const grant = answer.json<{ token: string; expiresAt: string; refreshToken: string }>();
    assert.deepEqual(Object.keys(grant).sort(), ['expiresAt', 'refreshToken', 'token']);
    assert.notEqual(grant.token, grant.refreshToken);
    assert.equal(grant.expiresAt, new Date(clock.now() + 15 * 60_000).toISOString());

    const me = await server.getJson('/api/auth/me', grant.token);
    assert.equal(me.status, 200);
    const body = me.json<{ user: Record<string, unknown>; company: Record<string, unknown>; permissions: string[] }>();
    const { id, ...user } = body.user;
    assert.match(String(id), /^[1-9][0-9]*$/);
    assert.equal(typeof id, 'string');
    // The first sign-in has no sign-in before it.
    assert.deepEqual(user, { name: 'Selin Aydın', username: 'yonetici', role: 'company_admin' });
    const departments = body.company.departments as { id: unknown; name: string; location?: unknown }[];
    assert.equal(typeof body.company.id, 'string');
    assert.deepEqual(
      departments.map((d) => typeof d.id),
      ['string', 'string'],
    );
    assert.deepEqual(
      { ...body.company, id: 0, departments: departments.map(({ id: _id, ...d }) => d) },
      {
        id: 0,
        name: 'Norvix Demo A.Ş.',
        slug: 'norvix-demo',
        timezone: 'Europe/Istanbul',
        status: 'active',
        payDay: 15,
        periodStartDay: 15,
        overtimePercent: 50,
        location: { lat: 41.037, lng: 28.985 },
        address: 'Meşrutiyet Cad. No: 12, Beyoğlu / İstanbul',
        positions: ['Yazılım Geliştirici', 'Muhasebe Uzmanı', 'Depo Sorumlusu', 'Satış Temsilcisi'],
        departments: [{ name: 'Merkez Ofis', location: { lat: 41.0375, lng: 28.986 } }, { name: 'Depo' }],
      },
    );
    assert.deepEqual([...body.permissions].sort(), ['attendance.manage', 'company.settings', 'employees.manage']);
  });

  it('signs in an employee by a trimmed, case-insensitive name with department and contacts', async () => {
    const grant = await server.login('  AYSE.Yilmaz ');
    const me = (await server.getJson('/api/auth/me', grant.token)).json<{
      user: { username: string; email?: string; phone?: string; departmentId?: string; role: string };
      company: { slug: string; departments: { id: string; name: string }[] };
      permissions: string[];
    }>();
    assert.equal(me.user.username, 'ayse.yilmaz');
    assert.equal(me.user.role, 'employee');
    assert.equal(me.user.email, 'ayse.yilmaz@norvix-demo.example');
    assert.equal(me.user.phone, '+90 555 010 20 30');
    const office = me.company.departments.find((d) => d.name === 'Merkez Ofis');
    // Text on both sides, so the app's plain equality holds.
    assert.equal(typeof me.user.departmentId, 'string');
    assert.equal(me.user.departmentId, office?.id);
    assert.deepEqual(me.permissions, []);
  });

  it('leaves optional user fields out instead of sending null', async () => {
    const grant = await server.login('mehmet.kaya');
    const me = await server.getJson('/api/auth/me', grant.token);
    const user = me.json<{ user: Record<string, unknown> }>().user;
    for (const field of ['email', 'phone', 'departmentId']) assert.equal(field in user, false, field);
    assert.equal(me.text.includes('null'), false);
  });

  it('signs in a dealer, who has no company', async () => {
    const grant = await server.login('bayi');
    const me = (await server.getJson('/api/auth/me', grant.token)).json<{ user: { role: string }; company: null; permissions: string[] }>();
    assert.equal(me.company, null);
    assert.equal(me.user.role, 'dealer');
    assert.deepEqual([...me.permissions].sort(), ['customers.manage', 'demo.link', 'earnings.view']);
  });

  it("reads the company the user's row names, also when the token was checked against another a moment before", async () => {
    const { db } = server;
    const user = await db.selectFrom('users').select(['id', 'company_id']).where('username', '=', 'ayse.yilmaz').executeTakeFirstOrThrow();
    const other = await db.selectFrom('companies').select('id').where('id', '!=', user.company_id).orderBy('id').executeTakeFirstOrThrow();
    const own = await loadMe(db, user.id, user.company_id);
    for (const checkedAgainst of [other.id, null]) {
      const me = await loadMe(db, user.id, checkedAgainst);
      assert.deepEqual(me, own, `checked against ${String(checkedAgainst)}`);
    }
    assert.equal(own?.company?.id, String(user.company_id));
    const dealer = await db.selectFrom('users').select('id').where('username', '=', 'bayi').executeTakeFirstOrThrow();
    assert.equal((await loadMe(db, dealer.id, other.id))?.company, null, 'a user without a company has none');
  });

  it('keeps passwords, hashes and raw tokens out of answers and out of the database', async () => {
    const login = await server.postJson('/api/auth/mobile/login', { username: 'diger.yonetici', password: server.password });
    const grant = login.json<{ token: string; refreshToken: string }>();
    const refresh = await server.postJson('/api/auth/mobile/refresh', { refreshToken: grant.refreshToken });
    const next = refresh.json<{ token: string; refreshToken: string }>();
    const me = await server.getJson('/api/auth/me', next.token);
    const stored = await server.db
      .selectFrom('users')
      .select('password_hash as hash')
      .where('username', '=', 'diger.yonetici')
      .executeTakeFirstOrThrow();
    for (const answer of [login, refresh, me]) {
      assert.equal(answer.status, 200);
      for (const secret of [server.password, stored.hash, 'scrypt$', 'password']) assert.equal(answer.text.includes(secret), false, secret);
    }
    const tokenRows = await server.db
      .selectFrom('refresh_tokens')
      .select('hash')
      .unionAll(server.db.selectFrom('access_tokens').select('hash'))
      .execute();
    const hashes = new Set(tokenRows.map((r) => r.hash));
    for (const token of [grant.token, grant.refreshToken, next.token, next.refreshToken]) {
      assert.equal(hashes.has(token), false);
    }
    assert.equal(hashes.has(tokenHash(next.refreshToken)), true);
    assert.equal(hashes.has(tokenHash(next.token)), true);
  });

  it('records the device with the token family, cut to 200 characters', async () => {
    const cases = [
      { header: 'Pixel 8 / Android 15', stored: 'Pixel 8 / Android 15' },
      { header: 'x'.repeat(300), stored: 'x'.repeat(200) },
    ];
    for (const c of cases) {
      const grant = await server.login('ik.yonetici', server.password, { 'X-Device': c.header });
      const row = await server.db
        .selectFrom('refresh_tokens as r')
        .innerJoin('token_families as f', 'f.id', 'r.family_id')
        .select('f.device as device')
        .where('r.hash', '=', tokenHash(grant.refreshToken))
        .executeTakeFirstOrThrow();
      assert.equal(row.device, c.stored);
    }
  });

  it('tells the sign-in before this one as the last: none at the first, the one before at each next, and a refresh is not one', async () => {
    const HOUR = 3_600_000;
    const lastLoginOf = async (token: string) => {
      const answer = await server.getJson('/api/auth/me', token);
      assert.equal(answer.status, 200, answer.text);
      return answer.json<{ user: { lastLoginAt?: string } }>().user.lastLoginAt;
    };
    const first = await server.login('zeynep.isik');
    const firstAt = new Date(clock.now()).toISOString();
    assert.equal(await lastLoginOf(first.token), undefined);

    clock.advance(3 * HOUR);
    const refreshed = await server.postJson('/api/auth/mobile/refresh', { refreshToken: first.refreshToken });
    assert.equal(refreshed.status, 200, refreshed.text);
    assert.equal(await lastLoginOf(refreshed.json<{ token: string }>().token), undefined);

    clock.advance(HOUR);
    const second = await server.login('zeynep.isik');
    const secondAt = new Date(clock.now()).toISOString();
    assert.equal(await lastLoginOf(second.token), firstAt);

    clock.advance(26 * HOUR);
    const third = await server.login('zeynep.isik');
    assert.equal(await lastLoginOf(third.token), secondAt);
  });
});
