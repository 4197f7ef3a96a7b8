import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { testFixtures, type SessionSeed } from '../testing/fixtures';
import { createTestClock, startTestServer, type Answer, type TestServer } from '../testing/harness';
import { MONTH_KEY_REFUSAL } from './pay-period';

const PLAIN = 'text/plain; charset=utf-8';
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

interface SessionBody {
  id: string;
  workDate: string;
  checkIn: string;
  checkOut?: string;
  durationMinutes: number;
  source: string;
  flags: string[];
}

interface HistoryBody {
  from: string;
  to: string;
  totalMinutes: number;
  days: { date: string; minutes: number }[];
  sessions: SessionBody[];
}

describe("the caller's attendance history", () => {
  const clock = createTestClock();
  let server: TestServer;
  let fx: ReturnType<typeof testFixtures>;
  let companyId: number;
  let employees = 0;

  /** The test company's pay period and time zone settings, as a case needs them. */
  async function setCompany(settings: { periodStartDay?: number; timezone?: string; missingExitHours?: number }): Promise<void> {
    await server.db
      .updateTable('companies')
      .set({
        period_start_day: settings.periodStartDay ?? 1,
        timezone: settings.timezone ?? 'Europe/Istanbul',
        missing_exit_hours: settings.missingExitHours ?? 16,
      })
      .where('id', '=', companyId)
      .execute();
  }

  /** A new employee of the test company, so that no seeded session is ever in the way, and their token. */
  async function newEmployee(): Promise<{ userId: number; token: string }> {
    employees += 1;
    const userId = await fx.insertUser(companyId, { username: `gecmis.${employees}`, name: `Geçmiş ${employees}` });
    return { userId, token: await fx.tokenOf(userId) };
  }

  const tokenFor = async (username: string) => fx.tokenOf(await fx.seededUserId(username));
  const insertSession = (userId: number, seed: SessionSeed, company = companyId) => fx.insertSession(company, userId, seed);

  const history = (token: string | undefined, query = '') => server.getJson(`/api/attendance/me/history${query}`, token);
  async function historyOf(token: string, query = ''): Promise<HistoryBody> {
    const answer = await history(token, query);
    assert.equal(answer.status, 200, answer.text);
    return answer.json<HistoryBody>();
  }
  const workedDays = (body: HistoryBody) => body.days.filter((day) => day.minutes > 0);

  before(async () => {
    server = await startTestServer({ clock: clock.now });
    fx = testFixtures(server, clock);
    // A company of its own, without a workplace location, so scans need no fix.
    companyId = await fx.insertCompany({ name: 'Geçmiş Deneme', slug: 'gecmis-deneme' });
  });
  after(() => server.stop());

  describe('answers the pay period the request names, today being the day in the company time zone', () => {
    const cases: {
      name: string;
      periodStartDay: number;
      timezone?: string;
      now: string;
      month?: string;
      from: string;
      to: string;
      days: number;
    }[] = [
      { name: 'D = 1 on the first day of a period', periodStartDay: 1, now: '2025-03-01T05:00:00Z', from: '2025-03-01', to: '2025-04-01', days: 31 },
      { name: 'D = 1 on the last day of a period', periodStartDay: 1, now: '2025-03-31T17:00:00Z', from: '2025-03-01', to: '2025-04-01', days: 31 },
      { name: 'D = 1 at the end of February', periodStartDay: 1, now: '2025-02-28T12:00:00Z', from: '2025-02-01', to: '2025-03-01', days: 28 },
      {
        name: 'D = 15 on the first day of a period',
        periodStartDay: 15,
        now: '2025-03-15T06:00:00Z',
        from: '2025-03-15',
        to: '2025-04-15',
        days: 31,
      },
      { name: 'D = 15 on the last day of a period', periodStartDay: 15, now: '2025-04-14T20:00:00Z', from: '2025-03-15', to: '2025-04-15', days: 31 },
      // 21:30 UTC on the 14th is already the 15th in Istanbul (UTC+3).
      {
        name: 'D = 15 just after midnight in the company zone',
        periodStartDay: 15,
        now: '2025-04-14T21:30:00Z',
        from: '2025-04-15',
        to: '2025-05-15',
        days: 30,
      },
      {
        name: 'D = 1 at a year end, already the new year in Istanbul',
        periodStartDay: 1,
        now: '2025-12-31T22:30:00Z',
        from: '2026-01-01',
        to: '2026-02-01',
        days: 31,
      },
      {
        name: 'D = 1 at a year end, still the old year in London',
        periodStartDay: 1,
        timezone: 'Europe/London',
        now: '2025-12-31T22:30:00Z',
        from: '2025-12-01',
        to: '2026-01-01',
        days: 31,
      },
      { name: 'D = 15 across a year end', periodStartDay: 15, now: '2026-01-03T09:00:00Z', from: '2025-12-15', to: '2026-01-15', days: 31 },
      {
        name: 'D = 15, the month before, across the year end',
        periodStartDay: 15,
        now: '2026-01-20T09:00:00Z',
        month: '2025-12',
        from: '2025-12-15',
        to: '2026-01-15',
        days: 31,
      },
      { name: 'D = 15, today before the start day', periodStartDay: 15, now: '2025-03-10T09:00:00Z', from: '2025-02-15', to: '2025-03-15', days: 28 },
      {
        name: 'D = 15, one month back before the start day',
        periodStartDay: 15,
        now: '2025-03-10T09:00:00Z',
        month: '2025-02',
        from: '2025-01-15',
        to: '2025-02-15',
        days: 31,
      },
      {
        name: 'D = 15, two months back across the year end',
        periodStartDay: 15,
        now: '2025-03-10T09:00:00Z',
        month: '2025-01',
        from: '2024-12-15',
        to: '2025-01-15',
        days: 31,
      },
      {
        name: 'D = 15, the 31st stepping back to February',
        periodStartDay: 15,
        now: '2025-03-31T09:00:00Z',
        month: '2025-02',
        from: '2025-02-15',
        to: '2025-03-15',
        days: 28,
      },
      {
        name: 'D = 15, the current month named',
        periodStartDay: 15,
        now: '2025-03-31T09:00:00Z',
        month: '2025-03',
        from: '2025-03-15',
        to: '2025-04-15',
        days: 31,
      },
      {
        name: 'D = 1, a month back gives the calendar month',
        periodStartDay: 1,
        now: '2025-03-31T09:00:00Z',
        month: '2025-02',
        from: '2025-02-01',
        to: '2025-03-01',
        days: 28,
      },
    ];
    for (const c of cases) {
      it(c.name, async () => {
        await setCompany({ periodStartDay: c.periodStartDay, timezone: c.timezone });
        clock.set(c.now);
        const { userId, token } = await newEmployee();
        const day = (key: string, hours: number) => `${key}T${String(hours).padStart(2, '0')}:00:00.000Z`;
        const before = new Date(Date.parse(c.from) - 24 * HOUR).toISOString().slice(0, 10);
        const last = new Date(Date.parse(c.to) - 24 * HOUR).toISOString().slice(0, 10);
        // A session on each bound of the period and one just outside each.
        const first = await insertSession(userId, { workDate: c.from, checkIn: day(c.from, 6), checkOut: day(c.from, 8) });
        const end = await insertSession(userId, { workDate: last, checkIn: day(last, 6), checkOut: day(last, 7) });
        await insertSession(userId, { workDate: before, checkIn: day(before, 6), checkOut: day(before, 9) });
        await insertSession(userId, { workDate: c.to, checkIn: day(c.to, 6), checkOut: day(c.to, 10) });

        const body = await historyOf(token, c.month === undefined ? '' : `?month=${c.month}`);
        assert.deepEqual([body.from, body.to, body.days.length], [c.from, c.to, c.days]);
        assert.deepEqual([body.days[0].date, body.days.at(-1)?.date], [c.from, last]);
        assert.deepEqual(
          body.sessions.map((s) => s.id),
          [end, first],
        );
        assert.equal(body.totalMinutes, 180);
        assert.deepEqual(workedDays(body), [
          { date: c.from, minutes: 120 },
          { date: last, minutes: 60 },
        ]);
      });
    }
  });

  it('refuses a month key that is not a real month, with one sentence', async () => {
    await setCompany({});
    const { token } = await newEmployee();
    for (const month of ['2025-13', '2025-00', '2025-1', '25-01', '2025-01-01', '', 'abc', '1969-12', "2025-01'%20OR%201=1"]) {
      const answer = await history(token, `?month=${month}`);
      assert.deepEqual([answer.status, answer.contentType, answer.text], [400, PLAIN, MONTH_KEY_REFUSAL], month);
    }
    // Two months at once are no month key either.
    const twice = await history(token, '?month=2025-01&month=2025-02');
    assert.deepEqual([twice.status, twice.contentType], [400, PLAIN]);
    assert.match(twice.text, /^invalid request/);
  });

  describe('counts the real minutes of sessions across a daylight-saving change, on their work date', () => {
    // Europe/Berlin: 2025-03-30 02:00 CET becomes 03:00 CEST; 2025-10-26 03:00 CEST becomes 02:00 CET.
    const cases = [
      {
        name: 'the spring change',
        now: '2025-04-02T10:00:00Z',
        from: '2025-03-15',
        days: 31,
        // 22:00 CET on the 28th to 06:00 CET: 8 hours, on the day it began.
        night: { in: '2025-03-28T21:00:00.000Z', out: '2025-03-29T05:00:00.000Z', workDate: '2025-03-28', minutes: 480 },
        // 00:30 CET to 06:30 CEST on the change day: 6 hours on the wall clock, 5 really; still the 29th in UTC.
        change: { in: '2025-03-29T23:30:00.000Z', out: '2025-03-30T04:30:00.000Z', workDate: '2025-03-30', minutes: 300 },
      },
      {
        name: 'the autumn change',
        now: '2025-10-28T10:00:00Z',
        from: '2025-10-15',
        days: 31,
        night: { in: '2025-10-24T20:00:00.000Z', out: '2025-10-25T04:00:00.000Z', workDate: '2025-10-24', minutes: 480 },
        // 00:30 CEST to 06:30 CET: 6 hours on the wall clock, 7 really.
        change: { in: '2025-10-25T22:30:00.000Z', out: '2025-10-26T05:30:00.000Z', workDate: '2025-10-26', minutes: 420 },
      },
    ];
    for (const c of cases) {
      it(c.name, async () => {
        await setCompany({ periodStartDay: 15, timezone: 'Europe/Berlin' });
        const { token } = await newEmployee();
        // Recorded through real scans, so the work date is the one the service gives.
        for (const at of [c.night.in, c.night.out, c.change.in, c.change.out]) {
          clock.set(at);
          const scan = await server.request('POST', '/api/attendance/scan/gecmis-deneme', { headers: { Authorization: `Bearer ${token}` } });
          assert.equal(scan.status, 200, scan.text);
        }
        clock.set(c.now);
        const body = await historyOf(token);
        assert.deepEqual([body.from, body.days.length], [c.from, c.days]);
        assert.equal(new Set(body.days.map((d) => d.date)).size, c.days, 'each day once');
        assert.deepEqual(
          body.sessions.map(({ workDate, checkIn, checkOut, durationMinutes }) => ({ workDate, checkIn, checkOut, durationMinutes })),
          [c.change, c.night].map((s) => ({ workDate: s.workDate, checkIn: s.in, checkOut: s.out, durationMinutes: s.minutes })),
        );
        assert.deepEqual(workedDays(body), [
          { date: c.night.workDate, minutes: c.night.minutes },
          { date: c.change.workDate, minutes: c.change.minutes },
        ]);
        assert.equal(body.totalMinutes, c.night.minutes + c.change.minutes);
      });
    }
  });

  it("shows each session with its source and flags, an open one as open, and none of anyone else's", async () => {
    await setCompany({ periodStartDay: 1, missingExitHours: 16 });
    clock.set('2025-05-20T12:00:00.000Z');
    const { userId, token } = await newEmployee();
    const colleague = await newEmployee();
    const ids = {
      qr: await insertSession(userId, { workDate: '2025-05-19', checkIn: '2025-05-19T06:00:00.000Z', checkOut: '2025-05-19T14:00:30.000Z' }),
      kiosk: await insertSession(userId, {
        workDate: '2025-05-18',
        checkIn: '2025-05-18T06:00:00.000Z',
        checkOut: '2025-05-18T08:00:00.000Z',
        source: 'kiosk',
      }),
      manual: await insertSession(userId, {
        workDate: '2025-05-17',
        checkIn: '2025-05-17T06:00:00.000Z',
        checkOut: '2025-05-17T07:00:00.000Z',
        source: 'manual',
        editedAt: '2025-05-18T10:00:00.000Z',
      }),
      // Two on one day add up.
      edited: await insertSession(userId, {
        workDate: '2025-05-17',
        checkIn: '2025-05-17T09:00:00.000Z',
        checkOut: '2025-05-17T09:45:00.000Z',
        editedAt: '2025-05-18T10:00:00.000Z',
      }),
      // Closed by the next scan as a missing exit: it counts nothing, whatever it lasted.
      missing: await insertSession(userId, {
        workDate: '2025-05-05',
        checkIn: '2025-05-05T06:00:00.000Z',
        missingExitAt: '2025-05-06T06:00:00.000Z',
        source: 'kiosk',
        editedAt: '2025-05-07T06:00:00.000Z',
      }),
      open: await insertSession(userId, { workDate: '2025-05-20', checkIn: '2025-05-20T10:00:00.000Z' }),
    };
    // The colleague's sessions and another company's share the same days.
    await insertSession(colleague.userId, { workDate: '2025-05-19', checkIn: '2025-05-19T07:00:00.000Z', checkOut: '2025-05-19T15:00:00.000Z' });
    await insertSession(colleague.userId, { workDate: '2025-05-20', checkIn: '2025-05-20T11:00:00.000Z' });
    const other = await server.db.selectFrom('users').select(['id', 'company_id']).where('username', '=', 'diger.calisan').executeTakeFirstOrThrow();
    await insertSession(
      other.id,
      { workDate: '2025-05-19', checkIn: '2025-05-19T05:00:00.000Z', checkOut: '2025-05-19T13:00:00.000Z' },
      other.company_id ?? 0,
    );

    const body = await historyOf(token);
    assert.deepEqual(body.sessions, [
      { id: ids.open, workDate: '2025-05-20', checkIn: '2025-05-20T10:00:00.000Z', durationMinutes: 0, source: 'qr', flags: [] },
      {
        id: ids.qr,
        workDate: '2025-05-19',
        checkIn: '2025-05-19T06:00:00.000Z',
        checkOut: '2025-05-19T14:00:30.000Z',
        durationMinutes: 480,
        source: 'qr',
        flags: [],
      },
      {
        id: ids.kiosk,
        workDate: '2025-05-18',
        checkIn: '2025-05-18T06:00:00.000Z',
        checkOut: '2025-05-18T08:00:00.000Z',
        durationMinutes: 120,
        source: 'kiosk',
        flags: [],
      },
      {
        id: ids.edited,
        workDate: '2025-05-17',
        checkIn: '2025-05-17T09:00:00.000Z',
        checkOut: '2025-05-17T09:45:00.000Z',
        durationMinutes: 45,
        source: 'qr',
        flags: ['edited'],
      },
      {
        id: ids.manual,
        workDate: '2025-05-17',
        checkIn: '2025-05-17T06:00:00.000Z',
        checkOut: '2025-05-17T07:00:00.000Z',
        durationMinutes: 60,
        source: 'manual',
        flags: ['edited'],
      },
      {
        id: ids.missing,
        workDate: '2025-05-05',
        checkIn: '2025-05-05T06:00:00.000Z',
        durationMinutes: 0,
        source: 'kiosk',
        flags: ['edited', 'missing_exit'],
      },
    ]);
    assert.equal(body.totalMinutes, 480 + 120 + 105);
    assert.deepEqual(workedDays(body), [
      { date: '2025-05-17', minutes: 105 },
      { date: '2025-05-18', minutes: 120 },
      { date: '2025-05-19', minutes: 480 },
    ]);

    const theirs = await historyOf(colleague.token);
    assert.deepEqual(
      theirs.sessions.map((s) => [s.workDate, s.durationMinutes]),
      [
        ['2025-05-20', 0],
        ['2025-05-19', 480],
      ],
    );
  });

  it("shows an entry left open past the company's limit as a missing exit from the moment it passes it", async () => {
    await setCompany({ periodStartDay: 1, missingExitHours: 10 });
    const checkIn = '2025-06-09T20:00:00.000Z';
    clock.set(checkIn);
    const { userId, token } = await newEmployee();
    const id = await insertSession(userId, { workDate: '2025-06-09', checkIn });
    const open = { id, workDate: '2025-06-09', checkIn, durationMinutes: 0, source: 'qr' };

    clock.set('2025-06-10T05:59:59.999Z');
    assert.deepEqual((await historyOf(token)).sessions, [{ ...open, flags: [] }]);
    clock.set('2025-06-10T06:00:00.000Z');
    const body = await historyOf(token);
    assert.deepEqual(body.sessions, [{ ...open, flags: ['missing_exit'] }]);
    assert.deepEqual([body.totalMinutes, workedDays(body)], [0, []]);
    // Status agrees: the person is no longer inside.
    assert.deepEqual((await server.getJson('/api/attendance/me/status', token)).json(), { inside: false });
  });

  describe('refuses callers whose attendance it is not', () => {
    const cases: { name: string; username: string | null; status: number; text: string }[] = [
      { name: 'no token', username: null, status: 401, text: 'unauthorized' },
      { name: 'a kiosk account', username: 'kiosk', status: 403, text: 'kiosk accounts can only show their screen' },
      { name: 'a user without a company', username: 'bayi', status: 403, text: 'Forbidden' },
      { name: 'a suspended company', username: 'askida.yonetici', status: 403, text: 'company is suspended' },
    ];
    for (const c of cases) {
      it(c.name, async () => {
        const answer: Answer = await history(c.username === null ? undefined : await tokenFor(c.username), '?month=2025-02');
        assert.deepEqual([answer.status, answer.contentType, answer.text], [c.status, PLAIN, c.text]);
      });
    }
  });
});
