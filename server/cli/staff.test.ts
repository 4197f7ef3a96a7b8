/*
 * Calls the staff commands' functions directly on the store of a running test server, then looks
 * at the outcome from outside, through sign-in, the session routes and the company's employee
 * list. One server and one set of demo users serve the whole suite, and changes made by one case
 * stay for the next. The cases therefore work on different users, and the refusal cases rely on
 * mehmet.kaya and bayi still being able to sign in. The server and the commands read the same test
 * clock, so the times they write and compare agree.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { REFUSAL } from '../auth/refusals';
import { createTestClock, startTestServer, type TestServer } from '../testing/harness';
import { CommandError } from './io';
import { markLeft, setEnabled } from './staff';
import { testIo } from './testing';

interface EmployeeBody {
  username: string;
  status: string;
  termination?: { date?: string };
}

describe('mark-left, disable and enable', () => {
  const clock = createTestClock();
  let server: TestServer;
  // Taken once and used by every `listed` call, so no case may disable or mark as left the manager
  // it belongs to.
  let managerToken: string;

  before(async () => {
    server = await startTestServer({ clock: clock.now });
    managerToken = (await server.login('yonetici')).token;
  });
  after(() => server.stop());

  // Hands back the raw answer whatever its status, so that a refusal can be asserted as well as a
  // success.
  const signIn = (username: string) => server.postJson('/api/auth/mobile/login', { username, password: server.password });

  // The user's entry as the manager sees it, or undefined when the list has no such user name. The
  // callers' `?.` then turns a missing entry into a failed comparison.
  async function listed(username: string): Promise<EmployeeBody | undefined> {
    const answer = await server.getJson('/api/company/employees', managerToken);
    assert.equal(answer.status, 200, answer.text);
    return answer.json<EmployeeBody[]>().find((employee) => employee.username === username);
  }

  it('an employee marked left cannot sign in, loses their session and is listed as left on their last day', async () => {
    // Signed in before the change, so that there is an access token and a refresh token to lose.
    const session = await server.login('oguz.kilic');
    const io = testIo(clock.now);
    await markLeft(server.store, { username: 'oguz.kilic', date: '2025-02-28' }, io);
    assert.match(io.output(), /oguz\.kilic.*2025-02-28/);

    const refused = await signIn('oguz.kilic');
    assert.deepEqual([refused.status, refused.text], [403, REFUSAL.accountDisabled]);
    // changeStatus deletes the access tokens and revokes the token families in one transaction, so
    // both ways of carrying on must answer 401.
    assert.equal((await server.getJson('/api/auth/me', session.token)).status, 401);
    const refreshed = await server.postJson('/api/auth/mobile/refresh', { refreshToken: session.refreshToken });
    assert.equal(refreshed.status, 401);
    const left = await listed('oguz.kilic');
    // The stored status is 'left', but the list sends 'disabled'; the termination is what tells
    // leaving from disabling.
    assert.equal(left?.status, 'disabled');
    assert.deepEqual(left?.termination, { date: '2025-02-28' });
  });

  it('a disabled user cannot sign in until enabled again; enabling one who left takes back the leaving', async () => {
    const session = await server.login('ilker.tan');
    await setEnabled(server.store, { username: 'ilker.tan', enabled: false }, testIo(clock.now));
    // Two attempts are made, one read for its status and the other for its text; both are refused
    // alike.
    assert.deepEqual([(await signIn('ilker.tan')).status, (await signIn('ilker.tan')).text], [403, REFUSAL.accountDisabled]);
    assert.equal((await server.getJson('/api/auth/me', session.token)).status, 401);
    const disabled = await listed('ilker.tan');
    assert.equal(disabled?.status, 'disabled');
    // setEnabled passes no leaving date, so somebody merely disabled carries no termination.
    assert.equal(disabled?.termination, undefined);

    await setEnabled(server.store, { username: 'ilker.tan', enabled: true }, testIo(clock.now));
    assert.equal((await signIn('ilker.tan')).status, 200);
    assert.equal((await listed('ilker.tan'))?.status, 'active');

    // The demo's employee who left ten days ago.
    await setEnabled(server.store, { username: 'elif.koc', enabled: true }, testIo(clock.now));
    assert.equal((await signIn('elif.koc')).status, 200);
    const back = await listed('elif.koc');
    assert.equal(back?.status, 'active');
    // Any status other than 'left' writes null over the stored leaving date, so the termination
    // goes together with the status.
    assert.equal(back?.termination, undefined);
  });

  it("disabling one user leaves others' sessions alone", async () => {
    // This session is opened before the other user is disabled; it would end too if the deletion
    // were not limited to one user id.
    const bystander = await server.login('burcu.sen');
    await setEnabled(server.store, { username: 'zeynep.isik', enabled: false }, testIo(clock.now));
    assert.equal((await server.getJson('/api/auth/me', bystander.token)).status, 200);
  });

  describe('refuses, changing nobody', () => {
    // `run` is a function because the table is built before the `before` hook has set `server`;
    // the command starts inside its own case.
    const cases: { name: string; run: () => Promise<void>; message: RegExp }[] = [
      {
        name: 'a day February lacks',
        // The form is right but 2025 is no leap year, so February ends on the 28th and the day
        // itself is refused.
        run: () => markLeft(server.store, { username: 'mehmet.kaya', date: '2025-02-29' }, testIo(clock.now)),
        message: /a real day written YYYY-MM-DD, got "2025-02-29"/,
      },
      {
        name: 'a date in day-month order',
        run: () => markLeft(server.store, { username: 'mehmet.kaya', date: '28.02.2025' }, testIo(clock.now)),
        message: /YYYY-MM-DD/,
      },
      {
        name: 'an unknown user leaving',
        run: () => markLeft(server.store, { username: 'kimse.yok', date: '2025-02-28' }, testIo(clock.now)),
        message: /no user is named "kimse.yok"/,
      },
      {
        name: 'a dealer, who is no staff of a company',
        // This user exists, so the lookup succeeds and the later check of company and role is what
        // refuses.
        run: () => markLeft(server.store, { username: 'bayi', date: '2025-02-28' }, testIo(clock.now)),
        message: /"bayi" is not a member of a company's staff/,
      },
      {
        name: 'an unknown user disabled',
        run: () => setEnabled(server.store, { username: 'kimse.yok', enabled: false }, testIo(clock.now)),
        message: /no user is named "kimse.yok"/,
      },
    ];
    for (const c of cases) {
      it(c.name, async () => {
        // Checking the class as well as the message keeps an unrelated failure, such as a database
        // error, from passing as a refusal.
        await assert.rejects(c.run(), (error: Error) => error instanceof CommandError && c.message.test(error.message));
        // Both existing users named in the table must still sign in after each refusal, which
        // shows that their status was not written.
        assert.equal((await signIn('mehmet.kaya')).status, 200);
        assert.equal((await signIn('bayi')).status, 200);
      });
    }
  });
});
