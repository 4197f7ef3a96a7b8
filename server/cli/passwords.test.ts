/*
 * Tests setPassword against a running test server, so a change counts only if sign-in and session
 * requests behave accordingly. A test signs in over HTTP, changes the password directly on the
 * server's store, and then tries old and new credentials and tokens over HTTP again. One server
 * serves all tests, so they use different users where a changed password would disturb another
 * test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { REFUSAL } from '../auth/refusals';
import { testFixtures } from '../testing/fixtures';
import { createTestClock, startTestServer, type TestServer } from '../testing/harness';
import { CommandError } from './io';
import { setPassword } from './passwords';
import { printedPassword, testIo } from './testing';

describe('set-password', () => {
  // The server and the command's io share this clock, so the time recorded for a password change
  // and the server's session times agree.
  const clock = createTestClock();
  let server: TestServer;
  let fx: ReturnType<typeof testFixtures>;
  let companyId: number;

  before(async () => {
    server = await startTestServer({ clock: clock.now });
    fx = testFixtures(server, clock);
    companyId = await fx.insertCompany();
  });
  after(() => server.stop());

  // Returns the raw response, so a refused sign-in can be checked by its status and text.
  const signIn = (username: string, password: string) => server.postJson('/api/auth/mobile/login', { username, password });

  it('lets the new password sign in, refuses the old one and ends every session the user had', async () => {
    // A demo account: it has a password and sessions to lose.
    const first = await server.login('ayse.yilmaz');
    // Two sessions, because ending only the latest one would not be enough.
    const second = await server.login('ayse.yilmaz');
    const io = testIo(clock.now);
    // Capitals on purpose: the command must find the user whose name is stored in lower case.
    await setPassword(server.store, { username: 'Ayse.Yilmaz' }, io);
    const password = printedPassword(io.lines);
    assert.ok(password !== undefined, io.output());

    const old = await signIn('ayse.yilmaz', server.password);
    assert.deepEqual([old.status, old.text], [401, REFUSAL.invalidCredentials]);
    for (const session of [first, second]) {
      assert.equal((await server.getJson('/api/auth/me', session.token)).status, 401);
      // The refresh token is tried as well, since a working one could bring an ended session back.
      const refreshed = await server.postJson('/api/auth/mobile/refresh', { refreshToken: session.refreshToken });
      assert.deepEqual([refreshed.status, refreshed.text], [401, REFUSAL.invalidRefreshToken]);
    }
    const fresh = await server.login('ayse.yilmaz', password);
    assert.equal((await server.getJson('/api/auth/me', fresh.token)).status, 200);
  });

  it("leaves other users' sessions alone", async () => {
    // Signed in before the other user's change, so a reset that ended too many sessions would show
    // here.
    const bystander = await server.login('mehmet.kaya');
    await setPassword(server.store, { username: 'zeynep.isik' }, testIo(clock.now));
    assert.equal((await server.getJson('/api/auth/me', bystander.token)).status, 200);
  });

  it('gives an employee with no usable password one that signs in', async () => {
    const userId = await fx.insertUser(companyId, { username: 'yeni.calisan' });
    assert.ok(userId > 0);
    const given = 'Çalışan-parolası 1';
    // The input ends in a Windows line break, and both of its characters have to be dropped. The
    // password itself holds a space and Turkish letters, which must survive.
    const io = testIo(clock.now, `${given}\r\n`);
    await setPassword(server.store, { username: 'yeni.calisan', stdin: true }, io);
    // A password the operator supplied is neither repeated in the output nor announced as a
    // generated one.
    assert.ok(!io.output().includes(given));
    assert.equal(printedPassword(io.lines), undefined);
    assert.equal((await signIn('yeni.calisan', given)).status, 200);
    // Exactly what was typed: the line end is not part of it.
    assert.equal((await signIn('yeni.calisan', `${given}\r\n`)).status, 401);
  });

  describe('refuses, changing nothing', () => {
    // A case without input takes the generated path; an empty string means standard input was
    // chosen but held nothing. The last value is one character over the limit of 1024. In the
    // two-line case only the final line break is dropped, so the inner one remains and is refused.
    const cases: { name: string; username: string; input?: string; message: RegExp }[] = [
      { name: 'an unknown user', username: 'kimse.yok', message: /no user is named "kimse.yok"/ },
      { name: 'a password too short to keep', username: 'burcu.sen', input: 'kisa1\n', message: /at least 8 characters/ },
      { name: 'an empty standard input', username: 'burcu.sen', input: '', message: /at least 8 characters/ },
      { name: 'two lines', username: 'burcu.sen', input: 'birinci-satir\nikinci-satir\n', message: /on one line/ },
      { name: 'longer than sign-in accepts', username: 'burcu.sen', input: 'x'.repeat(1025), message: /at most 1024 characters/ },
    ];
    for (const c of cases) {
      it(c.name, async () => {
        const options = c.input === undefined ? { username: c.username } : { username: c.username, stdin: true };
        // The message must not reveal the rejected password. Blank input skips that check, because
        // every string includes the empty string.
        await assert.rejects(
          setPassword(server.store, options, testIo(clock.now, c.input ?? '')),
          (error: Error) =>
            error instanceof CommandError &&
            c.message.test(error.message) &&
            !(c.input !== undefined && c.input.trim() !== '' && error.message.includes(c.input.trim())),
        );
        // The original password still signs in, so the refused attempt replaced nothing.
        assert.equal((await signIn('burcu.sen', server.password)).status, 200);
      });
    }
  });
});
