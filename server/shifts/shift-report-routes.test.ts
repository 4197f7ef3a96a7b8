/*
 * Exercises the shift report against a started test server and its database, mostly over HTTP and
 * once by calling the report functions directly. The server and the clock are shared by all the
 * tests, while each test makes its own companies, people and shifts, so rows of one never show in
 * another. What counts as a passed shift depends on the clock, so a test that moves it has to put
 * it back before the next one runs.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { MONTH_KEY_REFUSAL } from '../attendance/pay-period';
import { REFUSAL } from '../auth/refusals';
import { isoAt } from '../clock';
import type { LeaveStatusValue } from '../db/tables';
import { fillNewCompanyHolidays, removeHoliday } from '../holidays/store';
import { testFixtures } from '../testing/fixtures';
import { createTestClock, startTestServer, type TestServer } from '../testing/harness';
import { shiftReportFor, shiftReportParts } from './report-of-period';
import { reportPart, type ShiftReportRow } from './shift-report';

// The test clock stands at Monday 10 March 2025, 12:00 in Istanbul (09:00 UTC).

interface RowBody {
  userId: string;
  date: string;
  shiftId: string;
  name: string;
  shiftName: string;
  absent: boolean;
  /**
   * Present only as true. The strict comparisons below would fail on a row that carried false here
   * instead of leaving the field out.
   */
  onLeave?: true;
  holiday?: true;
  arrivalMinutes?: number;
  departureMinutes?: number;
}

describe("the company's shift report", () => {
  const clock = createTestClock();
  let server: TestServer;
  let fx: ReturnType<typeof testFixtures>;
  // Numbers the companies made so far, so that each gets a slug of its own in the shared database.
  let made = 0;

  // The server is given the clock's function, not a reading of it, so a later `clock.set` changes
  // the time for requests to the running server.
  before(async () => {
    server = await startTestServer({ clock: clock.now });
    fx = testFixtures(server, clock);
  });
  after(() => server.stop());

  // Periods start on day 1, so a period here is a calendar month. `??` keeps a grace of 0 if one
  // is asked for; only a missing value becomes 5 minutes.
  const newCompany = (values: { grace?: number; status?: 'active' | 'suspended' } = {}) => {
    made += 1;
    return fx.insertCompany({
      slug: `vardiya-rapor-${made}`,
      period_start_day: 1,
      shift_grace_minutes: values.grace ?? 5,
      status: values.status ?? 'active',
    });
  };
  // Answers the token, not the user's id. The manager is never assigned a shift, so no report has
  // a row for them.
  const newManager = async (companyId: number, permissions = ['attendance.manage'], role: 'company_admin' | 'employee' | 'kiosk' = 'company_admin') =>
    fx.tokenOf(await fx.insertUser(companyId, { name: 'Yönetici', role, permissions }));

  // An end before the start, such as 22:00 to 06:00, makes a shift that ends on the day after its
  // assignment.
  const defineShift = (companyId: number, name: string, start: string, end: string) =>
    fx.insertShift(companyId, { name, start_time: start, end_time: end });

  async function assign(companyId: number, shiftId: number, userId: number, days: string[]): Promise<void> {
    await fx.insertAssignments(companyId, shiftId, userId, days);
  }

  async function leave(companyId: number, userId: number, day: string, status: LeaveStatusValue): Promise<void> {
    await fx.insertLeave(companyId, userId, { start_date: day, reason: 'Yıllık izin', status });
  }

  /** A stay on the Istanbul wall clock (UTC+3). */
  const stay = (companyId: number, userId: number, day: string, from: string, to: string | null, nextDay?: string) =>
    fx.insertSession(companyId, userId, {
      workDate: day,
      checkIn: new Date(`${day}T${from}+03:00`).toISOString(),
      checkOut: to === null ? null : new Date(`${nextDay ?? day}T${to}+03:00`).toISOString(),
    });

  // Insists on 200 before it parses, with the body as the failure message; tests of refusals call
  // `getJson` themselves.
  async function reportOf(token: string, query = ''): Promise<RowBody[]> {
    const answer = await server.getJson(`/api/company/shift-report${query}`, token);
    assert.equal(answer.status, 200, answer.text);
    return answer.json<RowBody[]>();
  }

  it("sets each passed shift of the period against the day's sessions, by the company's own grace", async () => {
    const company = await newCompany({ grace: 10 });
    const token = await newManager(company);
    const sabah = await defineShift(company, 'Sabah', '09:00', '18:00');
    const gece = await defineShift(company, 'Gece', '22:00', '06:00');
    const ayse = await fx.insertUser(company, { name: 'Ayşe Yılmaz' });
    const oguz = await fx.insertUser(company, { name: 'Oğuz Kılıç' });
    await assign(company, sabah, ayse, ['2025-03-03', '2025-03-04', '2025-03-05', '2025-03-06', '2025-03-10', '2025-03-11']);
    await assign(company, gece, oguz, ['2025-03-07', '2025-03-10']);
    // 8 minutes late is inside this company's 10; 25 early leaves it.
    await stay(company, ayse, '2025-03-03', '09:08:00', '17:35:00');
    // Not there, but on an approved leave; the pending one of the next day excuses nothing.
    await leave(company, ayse, '2025-03-04', 'approved');
    await leave(company, ayse, '2025-03-05', 'pending');
    // One minute past the grace. The grace is a threshold and is not deducted: the row shows 11
    // minutes, not 1.
    await stay(company, ayse, '2025-03-06', '09:11:00', '18:30:00');
    // Inside now, since a quarter past nine.
    await stay(company, ayse, '2025-03-10', '09:15:00', null);
    // The exit is measured against 06:00 on 8 March, so 05:20 gives -40. The entry five minutes
    // early stays -5 although the grace is 10: only lateness is evened out to 0 on arrival.
    await stay(company, oguz, '2025-03-07', '21:55:00', '05:20:00', '2025-03-08');

    const sabahRow = (date: string) => ({ userId: String(ayse), date, shiftId: String(sabah), name: 'Ayşe Yılmaz', shiftName: 'Sabah' });
    // Eight assignments give six rows, because at noon on the 10th two of them have not begun. The
    // order is part of the check: the latest day comes first.
    assert.deepEqual(await reportOf(token), [
      // Today's night shift and tomorrow's morning are still ahead.
      { ...sabahRow('2025-03-10'), absent: false, arrivalMinutes: 15 },
      {
        userId: String(oguz),
        date: '2025-03-07',
        shiftId: String(gece),
        name: 'Oğuz Kılıç',
        shiftName: 'Gece',
        absent: false,
        arrivalMinutes: -5,
        departureMinutes: -40,
      },
      { ...sabahRow('2025-03-06'), absent: false, arrivalMinutes: 11, departureMinutes: 30 },
      { ...sabahRow('2025-03-05'), absent: true },
      { ...sabahRow('2025-03-04'), absent: false, onLeave: true },
      { ...sabahRow('2025-03-03'), absent: false, arrivalMinutes: 0, departureMinutes: -25 },
    ]);
  });

  it('reads a night shift across midnight, also at the end of a period, and reports it once its start and grace have passed', async () => {
    const company = await newCompany();
    const token = await newManager(company);
    const sabah = await defineShift(company, 'Sabah', '09:00', '18:00');
    const gece = await defineShift(company, 'Gece', '22:00', '06:00');
    const oguz = await fx.insertUser(company, { name: 'Oğuz Kılıç' });
    // February's last night, then the first morning of March; and tonight.
    await assign(company, gece, oguz, ['2025-02-28', '2025-03-10']);
    // Puts a morning shift on the same date as the night's entry, so two shifts stand near the
    // sessions of 1 March and each must get its own.
    await assign(company, sabah, oguz, ['2025-03-01']);
    // Scans date a session by its entry: the night's stay is dated 1 March, in the next period.
    await stay(company, oguz, '2025-03-01', '00:20:00', '06:00:30');
    await stay(company, oguz, '2025-03-01', '08:50:00', '18:00:00');

    const gecePlan = (date: string) => ({ userId: String(oguz), date, shiftId: String(gece), name: 'Oğuz Kılıç', shiftName: 'Gece' });
    // 00:20 is 2 hours 20 minutes after 22:00, hence 140. The exit at 06:00:30, half a minute past
    // the end, counts as 0.
    assert.deepEqual(await reportOf(token, '?month=2025-02'), [
      { ...gecePlan('2025-02-28'), absent: false, arrivalMinutes: 140, departureMinutes: 0 },
    ]);
    // The morning takes the entry at 08:50, ten minutes early. Had it taken the night's entry at
    // 00:20 as well, its arrival would be -520.
    const sabahRow = {
      userId: String(oguz),
      date: '2025-03-01',
      shiftId: String(sabah),
      name: 'Oğuz Kılıç',
      shiftName: 'Sabah',
      absent: false,
      arrivalMinutes: -10,
      departureMinutes: 0,
    };

    // Moves the shared clock and asks for the current period, then keeps only the rows of 10
    // March. Each step below builds on the sessions and the time left by the one before.
    const tonight = async (wall: string) => {
      clock.set(wall);
      return (await reportOf(token)).filter((r) => r.date === '2025-03-10');
    };
    // Kept so that the `finally` below can put the clock back where this test found it.
    const start = isoAt(clock.now());
    try {
      assert.deepEqual(await reportOf(token), [sabahRow]);
      // With a grace of 5 the shift is reported only after 22:05:00 has passed: nothing at that
      // exact second, an absence one second later.
      assert.deepEqual(await tonight('2025-03-10T22:05:00+03:00'), []);
      assert.deepEqual(await tonight('2025-03-10T22:05:01+03:00'), [{ ...gecePlan('2025-03-10'), absent: true }]);
      // The entry falls on 11 March but belongs to the shift of the 10th, so the absence reported
      // a moment ago turns into a late arrival. There is no exit yet, so no departure either.
      const entered = await stay(company, oguz, '2025-03-11', '00:20:00', null);
      assert.deepEqual(await tonight('2025-03-11T00:30:00+03:00'), [{ ...gecePlan('2025-03-10'), absent: false, arrivalMinutes: 140 }]);
      await server.db
        .updateTable('attendance_sessions')
        .set({ check_out_at: new Date('2025-03-11T05:58:00+03:00').toISOString() })
        .where('id', '=', Number(entered))
        .execute();
      // Leaving at 05:58 is two minutes before the end, inside the grace of 5, so the departure is
      // 0 and not -2.
      assert.deepEqual(await tonight('2025-03-11T07:00:00+03:00'), [
        { ...gecePlan('2025-03-10'), absent: false, arrivalMinutes: 140, departureMinutes: 0 },
      ]);
    } finally {
      // Runs also when an assertion above fails; otherwise the later tests would start on 11
      // March.
      clock.set(start);
    }
  });

  it('reads the month by the period rule, and refuses a month that is not one', async () => {
    const company = await newCompany();
    const token = await newManager(company);
    const sabah = await defineShift(company, 'Sabah', '09:00', '18:00');
    const ayse = await fx.insertUser(company, { name: 'Ayşe Yılmaz' });
    // The last day of January and a day in March lie on either side of February, to show that
    // neither leaks into its report.
    await assign(company, sabah, ayse, ['2025-01-31', '2025-02-03', '2025-02-28', '2025-03-03']);

    const dates = async (query: string) => (await reportOf(token, query)).map((r) => r.date);
    assert.deepEqual(await dates(''), ['2025-03-03']);
    assert.deepEqual(await dates('?month=2025-02'), ['2025-02-28', '2025-02-03']);
    // A month still ahead is a valid question with an empty answer, not a refusal.
    assert.deepEqual(await dates('?month=2025-04'), []);
    // A month number out of range, a missing zero and a word: all three get the same text.
    for (const month of ['2025-13', '2025-2', 'mart']) {
      const answer = await server.getJson(`/api/company/shift-report?month=${month}`, token);
      assert.equal(answer.status, 400, month);
      assert.equal(answer.text, MONTH_KEY_REFUSAL, month);
    }
  });

  it('with a limit, answers the first rows in the same order and the counts of the whole report in its headers', async () => {
    const company = await newCompany();
    const token = await newManager(company);
    const sabah = await defineShift(company, 'Sabah', '09:00', '18:00');
    const ayse = await fx.insertUser(company, { name: 'Ayşe Yılmaz' });
    const oguz = await fx.insertUser(company, { name: 'Oğuz Kılıç' });
    const days = ['2025-03-03', '2025-03-04', '2025-03-05'];
    await assign(company, sabah, ayse, days);
    await assign(company, sabah, oguz, days);
    // Late and early on the last day, so the rows past a limit of 2 hold what the counts must still see: an
    // absence on the 4th, late and early on the 3rd.
    await stay(company, ayse, '2025-03-05', '09:00:00', '18:00:00');
    // Two minutes late is within the grace of 5, so this row must not add to the late count.
    await stay(company, oguz, '2025-03-05', '09:02:00', '18:00:00');
    await stay(company, ayse, '2025-03-04', '09:00:00', '18:00:00');
    await stay(company, ayse, '2025-03-03', '09:30:00', '17:00:00');
    await stay(company, oguz, '2025-03-03', '09:00:00', '16:00:00');

    const whole = await reportOf(token);
    assert.equal(whole.length, 6);
    const plain = await server.getJson('/api/company/shift-report', token);
    // Without a limit the rows are streamed, and none of the count headers is sent.
    for (const header of ['x-total-count', 'x-late-count', 'x-early-count']) assert.equal(plain.headers.get(header), null, header);

    // A limit below the number of rows, one far above it, and one equal to it with the current
    // month named outright. The counts must be the same for all three.
    const cases: [string, number][] = [
      ['?limit=2', 2],
      ['?limit=1000', 6],
      ['?month=2025-03&limit=6', 6],
    ];
    for (const [query, listed] of cases) {
      const answer = await server.getJson(`/api/company/shift-report${query}`, token);
      assert.equal(answer.status, 200, query);
      assert.deepEqual(answer.json<RowBody[]>(), whole.slice(0, listed), query);
      // Late: Oğuz absent on the 4th, Ayşe 30 minutes late on the 3rd; early: both on the 3rd.
      assert.deepEqual(
        ['x-total-count', 'x-late-count', 'x-early-count'].map((header) => answer.headers.get(header)),
        ['6', '2', '2'],
        query,
      );
    }
    // Just outside the range on both sides, a sign, a fraction, a word and an empty value. An
    // empty limit is refused, not read as left out.
    for (const limit of ['0', '1001', '-1', '2.5', 'kırk', '']) {
      const answer = await server.getJson(`/api/company/shift-report?limit=${encodeURIComponent(limit)}`, token);
      assert.equal(answer.status, 400, limit);
    }
  });

  it('reads the period a few days at a time, latest first, and answers as a report of the whole period at once', async () => {
    const company = await newCompany();
    const token = await newManager(company);
    const shifts = [
      await defineShift(company, 'Sabah', '09:00', '18:00'),
      await defineShift(company, 'Gece', '22:00', '06:00'),
      await defineShift(company, 'Erken', '05:00', '13:00'),
    ];
    const people = [
      await fx.insertUser(company, { name: 'Ayşe Yılmaz' }),
      await fx.insertUser(company, { name: 'Oğuz Kılıç' }),
      await fx.insertUser(company, { name: 'İlker Tan' }),
    ];
    // February, and the days around it whose shifts may claim its entries: each person's shift turns day by day, so
    // a night shift's entry after midnight stands beside the next morning's early shift, at the edge of any part.
    const day = (n: number) => isoAt(Date.parse('2025-01-29T00:00:00Z') + n * 86_400_000).slice(0, 10);
    // In the order of `shifts`, so one index picks both. Against a grace of 5, the morning is 7
    // minutes late and leaves 20 early, the night is 110 late, and the early shift comes 40
    // minutes ahead.
    const times = [
      ['09:07:00', '17:40:00'],
      ['23:50:00', '05:10:00'],
      ['04:20:00', '13:30:00'],
    ];
    // Runs from 29 January to 3 March, three days beyond February on each side.
    for (let n = 0; n < 34; n += 1) {
      for (const [p, person] of people.entries()) {
        // The three people are always on three different shifts, and each moves on to the next
        // shift every day.
        const turn = (n + p) % 3;
        // Assigned before the skip below, so a day on which somebody does not come still has a row
        // for them.
        await assign(company, shifts[turn], person, [day(n)]);
        // Every fourth day nobody comes; every fifth an early shift's entry is a night's late one of the day before.
        if ((n + p) % 4 === 3) continue;
        const [from, to] = times[turn];
        await stay(company, person, day(n), from, to, turn === 1 ? day(n + 1) : undefined);
        // 02:30 is four and a half hours after a night shift's start and two and a half before the
        // early one's, so the days on both sides may matter to this entry. Split parts must still
        // agree on whose it is.
        if ((n + 2 * p) % 5 === 0) await stay(company, person, day(n + 1), '02:30:00', '04:00:00');
      }
    }
    await leave(company, people[1], '2025-02-11', 'approved');

    const member = { companyId: company, timezone: 'Europe/Istanbul' };
    // `to` is the first day after the period: 1 March itself is not reported.
    const february = { from: '2025-02-01', to: '2025-03-01' };
    const nowMs = clock.now();
    // Joins the parts as they come, without sorting, so comparing the result also checks the order
    // across parts.
    const inParts = async (daysAtATime?: number) => {
      const rows: ShiftReportRow[] = [];
      for await (const part of shiftReportParts(server.db, member, february, nowMs, daysAtATime)) rows.push(...part);
      return rows;
    };
    // The whole period as one part is how the report was made before it was read in parts.
    const atOnce = await inParts(40);
    // Three people with one shift on each of February's 28 days: 84 rows, absences included.
    assert.equal(atOnce.length, 3 * 28);
    // Lists no rows but counts them all; the expected answers below take these counts and put in
    // their own rows.
    const counts = reportPart(atOnce, 0);
    // Makes sure the data holds late, early and on-leave rows, since the comparisons below would
    // prove little without them.
    assert.ok(counts.late > 0 && counts.early > 0 && atOnce.some((row) => row.onLeave === true));
    assert.deepEqual(await reportOf(token, '?month=2025-02'), atOnce);
    // Parts of 1 and 2 days divide the 28 evenly; 3 and 27 leave a last part of a single day. With
    // `undefined` the size follows from the number of people, and so few of them fit the whole
    // month into one part.
    for (const daysAtATime of [1, 2, 3, 27, undefined]) {
      assert.deepEqual(await inParts(daysAtATime), atOnce, `${daysAtATime ?? 'default'} days at a time`);
      // With three rows a day, 1 stops inside the first day and 4 inside the second; 84 is exactly
      // all the rows and 1000 is more than there are.
      for (const limit of [1, 4, 84, 1000]) {
        assert.deepEqual(
          await shiftReportFor(server.db, member, february, nowMs, limit, daysAtATime),
          { ...counts, rows: atOnce.slice(0, limit) },
          `the first ${limit}, ${daysAtATime ?? 'default'} days at a time`,
        );
      }
    }
  });

  it("answers the caller's own company only, whatever the request names", async () => {
    const ours = await newCompany();
    const theirs = await newCompany();
    for (const companyId of [ours, theirs]) {
      const shift = await defineShift(companyId, `Sabah ${companyId}`, '09:00', '18:00');
      // The company's id is in the employee's name, so a row from the wrong company would be
      // recognised.
      await assign(companyId, shift, await fx.insertUser(companyId, { name: `Çalışan ${companyId}` }), ['2025-03-03']);
    }
    const names = async (companyId: number, query: string) => (await reportOf(await newManager(companyId), query)).map((r) => r.name);
    // The other company's id in the query changes nothing, because the route takes the company
    // from the caller's membership.
    assert.deepEqual(await names(ours, `?companyId=${theirs}`), [`Çalışan ${ours}`]);
    assert.deepEqual(await names(theirs, ''), [`Çalışan ${theirs}`]);
  });

  it('is refused without a token, without the permission, to a kiosk and to a suspended company', async () => {
    const company = await newCompany();
    // Who asks, their token, and the status and text expected. The second administrator shows that
    // the role is not enough without the permission, and the kiosk that the permission is not
    // enough for a kiosk.
    const callers: [string, string | undefined, number, string][] = [
      ['no token', undefined, 401, REFUSAL.unauthorized],
      ['an employee', await newManager(company, [], 'employee'), 403, 'Forbidden'],
      ['an administrator of the staff only', await newManager(company, ['employees.manage', 'company.settings']), 403, 'Forbidden'],
      ['a kiosk', await newManager(company, ['attendance.manage'], 'kiosk'), 403, REFUSAL.kioskOnly],
      ['a suspended company', await newManager(await newCompany({ status: 'suspended' })), 403, REFUSAL.companySuspended],
    ];
    for (const [who, token, status, text] of callers) {
      const answer = await server.getJson('/api/company/shift-report', token);
      assert.equal(answer.status, status, who);
      assert.equal(answer.text, text, who);
    }
  });
  it("shows a holiday of the company's calendar as a holiday, not an absence, once the year has turned", async () => {
    const company = await newCompany();
    const token = await newManager(company);
    const sabah = await defineShift(company, 'Sabah', '09:00', '18:00');
    const ayse = await fx.insertUser(company, { name: 'Ayşe Yılmaz' });
    const oguz = await fx.insertUser(company, { name: 'Oğuz Kılıç' });
    // New Year's Eve is the ordinary day to compare with: an empty shift on it stays an absence.
    await assign(company, sabah, ayse, ['2026-12-31', '2027-01-01']);
    await assign(company, sabah, oguz, ['2027-01-01']);
    // Inside since nine: work on a holiday.
    await stay(company, oguz, '2027-01-01', '09:00:00', null);
    // The empty name is a placeholder that every expected row below overwrites.
    const holidayRow = (userId: number, date: string) => ({ userId: String(userId), date, shiftId: String(sabah), name: '', shiftName: 'Sabah' });
    try {
      // 23:00 in Istanbul, so it is still 31 December there and that day's morning shift has
      // passed.
      clock.set('2026-12-31T20:00:00Z');
      // The calendar a new company is given, for the years around the clock's.
      assert.deepEqual(await fillNewCompanyHolidays(server.store, company, clock.now()), [2025, 2026, 2027, 2028, 2029, 2030, 2031]);
      assert.deepEqual(await reportOf(token, '?month=2026-12'), [{ ...holidayRow(ayse, '2026-12-31'), name: 'Ayşe Yılmaz', absent: true }]);
      // 1 January 2027, 12:00 in Istanbul.
      clock.set('2027-01-01T09:00:00Z');
      // Neither is absent on the holiday. Oğuz's row also has the arrival of his session, and no
      // departure as he is still inside; same day and same start, so the two are in order of name.
      assert.deepEqual(await reportOf(token, '?month=2027-01'), [
        { ...holidayRow(ayse, '2027-01-01'), name: 'Ayşe Yılmaz', absent: false, holiday: true },
        { ...holidayRow(oguz, '2027-01-01'), name: 'Oğuz Kılıç', absent: false, holiday: true, arrivalMinutes: 0 },
      ]);
      // Taken off the calendar, the day is an ordinary one again.
      assert.equal(await removeHoliday(server.store, company, '2027-01-01'), true);
      // The same assignments and session, read again: Ayşe's row becomes an absence, while Oğuz's
      // only loses its holiday mark.
      assert.deepEqual(
        (await reportOf(token, '?month=2027-01')).map((row) => [row.name, row.absent, row.holiday]),
        [
          ['Ayşe Yılmaz', true, undefined],
          ['Oğuz Kılıç', false, undefined],
        ],
      );
    } finally {
      // The instant the shared clock stood at before, 12:00 in Istanbul on 10 March 2025.
      clock.set('2025-03-10T09:00:00Z');
    }
  });
});
