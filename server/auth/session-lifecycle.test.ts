/*
 * Drives the sign-in, refresh, current-user and sign-out routes of one running test server, with a
 * clock that moves only when a test advances it. A session is judged from outside: a refresh shows
 * whether the refresh token still works, and meStatus whether the access token does. The tests
 * share the server, its data and the clock, which is not set back between them, so each one signs
 * in afresh instead of using tokens from an earlier test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { createTestClock, startTestServer, type TestServer, type TokenGrantBody } from '../testing/harness';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

describe('token rotation, reuse, expiry and sign-out', () => {
  const clock = createTestClock();
  let server: TestServer;

  const refresh = (refreshToken: string) => server.postJson('/api/auth/mobile/refresh', { refreshToken });
  const meStatus = async (token: string) => (await server.getJson('/api/auth/me', token)).status;
  // For steps that must succeed: the reply text becomes the assertion message, so an unexpected
  // refusal shows its reason. Tests that expect a refusal call refresh instead.
  async function refreshed(refreshToken: string): Promise<TokenGrantBody> {
    const answer = await refresh(refreshToken);
    assert.equal(answer.status, 200, answer.text);
    return answer.json<TokenGrantBody>();
  }

  before(async () => {
    // The function itself is passed, not a time, so the server sees every later advance of the
    // clock.
    server = await startTestServer({ clock: clock.now });
  });
  after(() => server.stop());

  it('rotates on every refresh: each new pair works, the old access token too until it expires', async () => {
    const first = await server.login('ayse.yilmaz');
    const second = await refreshed(first.refreshToken);
    assert.notEqual(second.refreshToken, first.refreshToken);
    assert.notEqual(second.token, first.token);
    assert.equal(await meStatus(second.token), 200);
    const third = await refreshed(second.refreshToken);
    assert.equal(await meStatus(third.token), 200);
    // Rotation consumes only the refresh token. The first access token keeps its own row and
    // expiry, so requests already under way with it do not fail.
    assert.equal(await meStatus(first.token), 200);
  });

  it('treats a rotated-out token shown again as theft and ends its whole family, and only that family', async () => {
    const other = await server.login('ayse.yilmaz');
    const first = await server.login('ayse.yilmaz');
    const second = await refreshed(first.refreshToken);

    const reuse = await refresh(first.refreshToken);
    assert.equal(reuse.status, 401);
    assert.equal(reuse.text, 'invalid refresh token');

    // This token was never consumed; it is refused because the reuse above set revoked_at on its
    // family. Both access tokens below fail because revoking also deletes the family's access
    // rows.
    assert.equal((await refresh(second.refreshToken)).status, 401);
    assert.equal(await meStatus(second.token), 401);
    assert.equal(await meStatus(first.token), 401);
    // Another sign-in of the same user is a different family and lives on.
    assert.equal(await meStatus(other.token), 200);
    assert.equal((await refresh(other.refreshToken)).status, 200);
  });

  it('lets exactly one of several parallel refreshes of one token succeed', async () => {
    const grant = await server.login('mehmet.kaya');
    const answers = await Promise.all(Array.from({ length: 5 }, () => refresh(grant.refreshToken)));
    const statuses = answers.map((a) => a.status).sort();
    // One request wins the conditional update; the other four find the token consumed, whether on
    // their first read or when their own update changes no row.
    assert.deepEqual(statuses, [200, 401, 401, 401, 401]);
    // The losers presented a consumed token, which counts as reuse: the winner's pair is gone too.
    const winner = answers.find((a) => a.status === 200)?.json<TokenGrantBody>();
    assert.ok(winner);
    assert.equal((await refresh(winner.refreshToken)).status, 401);
  });

  it('expires the access token after its lifetime while the refresh token still renews it', async () => {
    const grant = await server.login('ik.yonetici');
    assert.equal(Date.parse(grant.expiresAt), clock.now() + 15 * MINUTE);
    // Tests both sides of the limit: one second before 15 minutes the token works, and at exactly
    // 15 minutes it is refused, because a valid token must expire later than now.
    clock.advance(15 * MINUTE - 1000);
    assert.equal(await meStatus(grant.token), 200);
    clock.advance(1000);
    const expired = await server.getJson('/api/auth/me', grant.token);
    assert.equal(expired.status, 401);
    assert.equal(expired.text, 'unauthorized');
    const next = await refreshed(grant.refreshToken);
    assert.equal(await meStatus(next.token), 200);
  });

  it('refuses a refresh token past its lifetime', async () => {
    const grant = await server.login('yonetici');
    // The refresh one second before the limit yields a token with a full 30 days of its own,
    // counted from the rotation and not from the sign-in. Exactly 30 days later that one is
    // refused, since an expiry equal to now counts as expired.
    clock.advance(30 * DAY - 1000);
    const next = await refreshed(grant.refreshToken);
    clock.advance(30 * DAY);
    const answer = await refresh(next.refreshToken);
    assert.equal(answer.status, 401);
    assert.equal(answer.text, 'invalid refresh token');
  });

  it('signs out by ending the family: access and refresh tokens stop working', async () => {
    const grant = await server.login('diger.calisan');
    const answer = await server.postJson('/api/auth/mobile/logout', { refreshToken: grant.refreshToken });
    assert.equal(answer.status, 204);
    assert.equal(answer.text, '');
    assert.equal(await meStatus(grant.token), 401);
    assert.equal((await refresh(grant.refreshToken)).status, 401);
  });

  it('answers sign-out with 204 for tokens it does not know', async () => {
    // The last value is a live token from a fresh sign-in, so the loop also shows that a known
    // token gets the same 204 as the two made-up ones.
    for (const refreshToken of ['D'.repeat(43), 'kısa', (await server.login('bayi')).refreshToken]) {
      assert.equal((await server.postJson('/api/auth/mobile/logout', { refreshToken })).status, 204);
    }
  });

  describe('an account that changes during a session', () => {
    // Each case pairs a change with the statement that reverses it, and the text both routes must
    // send. The statuses disabled and left share one sentence, so the app cannot tell them apart
    // by the reply.
    const cases = [
      {
        name: 'user disabled',
        username: 'mehmet.kaya',
        change: "UPDATE users SET status = 'disabled' WHERE username = 'mehmet.kaya'",
        undo: "UPDATE users SET status = 'active' WHERE username = 'mehmet.kaya'",
        text: 'account is disabled',
      },
      {
        name: 'user left the company',
        username: 'mehmet.kaya',
        change: "UPDATE users SET status = 'left' WHERE username = 'mehmet.kaya'",
        undo: "UPDATE users SET status = 'active' WHERE username = 'mehmet.kaya'",
        text: 'account is disabled',
      },
      {
        name: 'company suspended',
        username: 'diger.yonetici',
        change: "UPDATE companies SET status = 'suspended' WHERE slug = 'diger-teknoloji'",
        undo: "UPDATE companies SET status = 'active' WHERE slug = 'diger-teknoloji'",
        text: 'company is suspended',
      },
    ];
    for (const c of cases) {
      it(`${c.name}: me and refresh answer 403, and the session resumes once undone`, async () => {
        const grant = await server.login(c.username);
        // The change goes straight to the database and no session code is told of it, so the 403
        // below shows that the account's state is read on each request and not kept with the
        // token.
        await sql.raw(c.change).execute(server.db);
        try {
          const me = await server.getJson('/api/auth/me', grant.token);
          assert.equal(me.status, 403);
          assert.equal(me.text, c.text);
          const refused = await refresh(grant.refreshToken);
          assert.equal(refused.status, 403);
          assert.equal(refused.text, c.text);
        } finally {
          // Runs even when an assertion fails; otherwise mehmet.kaya, used by two cases, would
          // stay barred and make the next one fail as well.
          await sql.raw(c.undo).execute(server.db);
        }
        // The same refresh token is used again on purpose: had the refused refresh consumed it,
        // this call would count as reuse and end the family.
        const next = await refreshed(grant.refreshToken);
        assert.equal(await meStatus(next.token), 200);
      });
    }
  });
});
