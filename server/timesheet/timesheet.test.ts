/*
 * Runs the company timesheet end to end: a test server is started once, tests seed a company with
 * people, sessions and leaves through the fixtures, then ask for the timesheet over HTTP and
 * compare the rows. The server reads its time from the shared test clock, so a test sets the clock
 * before it asks, and that moment decides the default period and who counts as inside. Companies
 * are made fresh by the tests, which keeps the one database usable by all of them. Some tests also
 * call the timesheet and row functions directly and demand the same result as the HTTP answer or
 * the full list. Money is in kuruş and work time in minutes throughout.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { REFUSAL } from '../auth/refusals';
import { MONTH_KEY_REFUSAL } from '../attendance/pay-period';
import type { LeaveStatusValue, LeaveTypeValue, LeaveUnitValue, UsersTable } from '../db/tables';
import { fillNewCompanyHolidays } from '../holidays/store';
import { testFixtures } from '../testing/fixtures';
import { createTestClock, startTestServer, type TestServer } from '../testing/harness';
import { timesheetFor } from './of-period';
import { RANGE_REFUSAL } from './range-query';
import { firstListedStaff, listedStaff } from './rows';

const PLAIN = 'text/plain; charset=utf-8';
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
// 22,500 TL: 100 TL an hour.
const SALARY = 2_250_000;

/**
 * One employee's row as it looks after JSON parsing. Optional keys are absent when they do not
 * apply, so the strict comparisons below would fail on an extra key. `pay` is null when the person
 * has no salary, and `holidayPay` is already contained in `pay.total`. `days` and `leaves` are
 * keyed by date and hold no key for a day without an entry.
 */
interface RowBody {
  userId: string;
  name: string;
  username: string;
  termination?: { date: string };
  disabled?: true;
  totalMinutes: number;
  pay: { total: number; overtimeMinutes: number; holidayPay?: number } | null;
  holidayWork?: string[];
  insideSince?: string;
  incomplete: { id: string; workDate: string; flags: string[]; durationMinutes: number; checkOut?: string }[];
  days: Record<string, number>;
  leaves: Record<string, { id: string; type: string; unit: string; minutes?: number }[]>;
}

/**
 * Here `to` is the last day included, for example 2025-04-30 for April. The period handed straight
 * to `timesheetFor` ends on the first day after it, 2025-05-01, so the two must not be mixed up.
 */
interface TimesheetBody {
  from: string;
  to: string;
  holidays?: { date: string; name: string; halfDay: boolean }[];
  employees: RowBody[];
}

/**
 * An omitted field takes the default in `newCompany`. For `overtimePercent`, null is a value of
 * its own, meaning that the company has set no percent.
 */
interface CompanySettings {
  periodStartDay?: number;
  missingExitHours?: number;
  overtimePercent?: number | null;
  status?: 'active' | 'suspended';
}

/**
 * Leaving `salary` out gives the standard `SALARY`, while null makes a person without one, whose
 * pay is then null in the answer.
 */
interface PersonSeed {
  name: string;
  role?: UsersTable['role'];
  status?: 'active' | 'disabled' | 'left';
  salary?: number | null;
  hiredAt?: string | null;
  leftOn?: string | null;
  permissions?: string[];
}

// The server, the clock and the two counters are shared by all tests in this block. A test that
// depends on the time has to set the clock itself, because the value left by an earlier test stays
// in force.
describe('the company timesheet', () => {
  const clock = createTestClock();
  let server: TestServer;
  let fx: ReturnType<typeof testFixtures>;
  let companies = 0;
  let people = 0;

  // Turns an Istanbul wall-clock time into a UTC instant by taking off three hours:
  // `at('2025-04-15', 9)` is 2025-04-15T06:00:00.000Z. Hours 0 to 2 land on the previous UTC day,
  // which is right for the instant but means the work day cannot be read off the result.
  const at = (day: string, hour: number, minute = 0) => new Date(Date.parse(`${day}T00:00:00Z`) + (hour - 3) * HOUR + minute * MINUTE).toISOString();

  /** A company of its own in Istanbul (UTC+3), so that nothing seeded is ever in the way. */
  async function newCompany(settings: CompanySettings = {}): Promise<number> {
    // The counter goes into the name and the slug, so that companies made in one run do not
    // collide.
    companies += 1;
    // The percent is tested against undefined instead of using `??`, because `??` would turn an
    // explicit null into 50 and the case of a company with no percent would no longer be tested.
    return fx.insertCompany({
      name: `Puantaj ${companies}`,
      slug: `puantaj-${companies}`,
      status: settings.status ?? 'active',
      overtime_percent: settings.overtimePercent === undefined ? 50 : settings.overtimePercent,
      period_start_day: settings.periodStartDay ?? 1,
      missing_exit_hours: settings.missingExitHours ?? 16,
    });
  }

  async function newPerson(companyId: number, seed: PersonSeed): Promise<number> {
    // Counted across all companies, so a username is not repeated even between two companies.
    people += 1;
    // The salary needs the same undefined check as the company's percent: null has to reach the
    // database as no salary, not become `SALARY`.
    return fx.insertUser(companyId, {
      username: `puantaj.${people}`,
      name: seed.name,
      role: seed.role ?? 'employee',
      status: seed.status ?? 'active',
      hired_at: seed.hiredAt ?? null,
      left_on: seed.leftOn ?? null,
      monthly_salary_kurus: seed.salary === undefined ? SALARY : seed.salary,
      permissions: seed.permissions,
    });
  }

  // Gives back a token, not an id. The permissions passed replace the default list, so a test that
  // names others gets an administrator without `attendance.manage`.
  const newAdmin = async (companyId: number, permissions = ['attendance.manage']) =>
    fx.tokenOf(await newPerson(companyId, { name: 'Yönetici', role: 'company_admin', salary: null, permissions }));

  /** A session counted on the day of its entry; an hour count means closed after that many hours. */
  async function work(
    companyId: number,
    userId: number,
    day: string,
    options: { fromHour?: number; hours?: number; missingExitAt?: string } = {},
  ): Promise<string> {
    // The entry hour is Istanbul time, 9 by default. The work day is stored as given and is not
    // derived from this instant.
    const checkIn = at(day, options.fromHour ?? 9);
    // Without `hours` the session has no exit: it is an open stay, or a missing exit when
    // `missingExitAt` is given as well. The exit is counted from the entry, so 9 plus 10 hours
    // ends at 19:00 Istanbul time.
    const checkOut = options.hours === undefined ? null : new Date(Date.parse(checkIn) + options.hours * HOUR).toISOString();
    return fx.insertSession(companyId, userId, { workDate: day, checkIn, checkOut, missingExitAt: options.missingExitAt });
  }

  /** Closed sessions of some hours on each of some days from a first day on. */
  async function workDays(companyId: number, userId: number, first: string, count: number, hours: number): Promise<void> {
    // Covers consecutive calendar days, weekends included: ten days from 2025-03-27 run to
    // 2025-04-05. Weeks that should hold five work days therefore have to start on a Monday with a
    // count of 5.
    for (let i = 0; i < count; i += 1) {
      // A bare date parses as midnight UTC and UTC has no clock changes, so steps of 24 hours land
      // on midnight of the next day and the first ten characters are its date.
      const day = new Date(Date.parse(first) + i * 24 * HOUR).toISOString().slice(0, 10);
      await work(companyId, userId, day, { hours });
    }
  }

  // Fields left out are passed as undefined and filled by the fixture. The tests count on that
  // giving an approved, whole-day annual leave which ends on its start day.
  const leave = (
    companyId: number,
    userId: number,
    seed: { start: string; end?: string; type?: LeaveTypeValue; unit?: LeaveUnitValue; minutes?: number; status?: LeaveStatusValue },
  ): Promise<string> =>
    fx.insertLeave(companyId, userId, {
      type: seed.type,
      unit: seed.unit,
      start_date: seed.start,
      end_date: seed.end,
      minutes: seed.minutes,
      reason: 'deneme',
      status: seed.status,
    });

  // Returns the raw answer whatever its status, which the refusal tests and the header checks
  // need. Tests that expect success go through `timesheetOf` instead.
  const timesheet = (token: string | undefined, query = '') => server.getJson(`/api/company/timesheet${query}`, token);
  // Fails at once on any status but 200 and shows the answer's text as the message, so a refusal
  // is not mistaken for a badly shaped body.
  async function timesheetOf(token: string, query = ''): Promise<TimesheetBody> {
    const answer = await timesheet(token, query);
    assert.equal(answer.status, 200, answer.text);
    return answer.json<TimesheetBody>();
  }
  // Ids are numbers in the fixtures and strings in the answer, hence the conversion. A missing row
  // fails the test here, so to check that someone is absent a test must look through `employees`
  // itself.
  const rowOf = (body: TimesheetBody, userId: number): RowBody => {
    const row = body.employees.find((r) => r.userId === String(userId));
    assert.ok(row, `user ${userId} is not on the timesheet`);
    return row;
  };

  // The server is given the clock's function, not a moment, so a later `clock.set` changes the
  // server's present without a restart. The fixtures need the running server and so come second.
  before(async () => {
    server = await startTestServer({ clock: clock.now });
    fx = testFixtures(server, clock);
  });
  after(() => server.stop());

  it('answers the pay period of a month, its last day as `to`, with days, totals and pay', async () => {
    // With no month in the query, the period is the one holding this moment: 1 to 30 April for a
    // start day of 1.
    clock.set('2025-04-15T09:00:00Z');
    const companyId = await newCompany({ periodStartDay: 1 });
    const admin = await newAdmin(companyId);
    const deniz = await newPerson(companyId, { name: 'Deniz Ak' });
    const cagla = await newPerson(companyId, { name: 'Çağla Er', salary: null });
    const ceren = await newPerson(companyId, { name: 'Ceren Işık' });
    // 2025-03-31 is a Monday: a week of 50 hours from it is April's, by its Sunday.
    await workDays(companyId, deniz, '2025-03-31', 5, 10);
    // The whole week of 2025-03-24 is March's: 46 hours.
    await workDays(companyId, deniz, '2025-03-24', 4, 10);
    // Four days of 10 hours and these 6 make 46 hours, one more than the 45 a week holds before
    // overtime begins.
    await work(companyId, deniz, '2025-03-28', { hours: 6 });
    await work(companyId, cagla, '2025-04-10', { hours: 8 });

    const april = await timesheetOf(admin);
    assert.deepEqual([april.from, april.to], ['2025-04-01', '2025-04-30']);
    // By name, by Turkish rules: C, Ç, D; the admin is no employee.
    assert.deepEqual(
      april.employees.map((r) => r.userId),
      [ceren, cagla, deniz].map(String),
    );
    const dApril = rowOf(april, deniz);
    // The Monday, 31 March, is missing from the days because it lies outside the period, although
    // its hours still count towards the week whose overtime is paid in April. The total is thus 4
    // × 600 = 2400 minutes, not 3000.
    assert.deepEqual(dApril.days, { '2025-04-01': 600, '2025-04-02': 600, '2025-04-03': 600, '2025-04-04': 600 });
    assert.equal(dApril.totalMinutes, 2400);
    // The week's 50 hours are 5 over 45, so 300 minutes. At 100 TL an hour with 50 % on top that
    // is 5 × 150 = 750 TL, or 75,000 kuruş.
    assert.deepEqual(dApril.pay, { total: SALARY + 75_000, overtimeMinutes: 300 });
    // Without a salary there is no pay object at all, not one with zeros, while the minutes worked
    // are still counted.
    assert.deepEqual(rowOf(april, cagla).pay, null);
    assert.equal(rowOf(april, cagla).totalMinutes, 480);
    // Someone with no session in the period still has a full row and the full salary. Comparing
    // the whole object also proves that keys such as `termination`, `disabled` and `insideSince`
    // are absent.
    assert.deepEqual(rowOf(april, ceren), {
      userId: String(ceren),
      name: 'Ceren Işık',
      username: rowOf(april, ceren).username,
      totalMinutes: 0,
      pay: { total: SALARY, overtimeMinutes: 0 },
      incomplete: [],
      days: {},
      leaves: {},
    });

    const march = await timesheetOf(admin, '?month=2025-03');
    assert.deepEqual([march.from, march.to], ['2025-03-01', '2025-03-31']);
    const dMarch = rowOf(march, deniz);
    // The 31st's hours are March's to show, but their week's overtime is April's: only the 24th's week counts here.
    assert.equal(dMarch.days['2025-03-31'], 600);
    // The 24th's week gives 2400 + 360 minutes and the 31st another 600, 3360 in all.
    assert.equal(dMarch.totalMinutes, 4 * 600 + 360 + 600);
    // One hour of overtime, 46 less 45, at 150 TL is 15,000 kuruş. The 10 hours of the 31st add
    // nothing to it.
    assert.deepEqual(dMarch.pay, { total: SALARY + 15_000, overtimeMinutes: 60 });
  });

  it('answers some days by from and to, both included, and pays their share of the salary', async () => {
    clock.set('2025-04-15T09:00:00Z');
    const companyId = await newCompany({ periodStartDay: 1 });
    const admin = await newAdmin(companyId);
    const worker = await newPerson(companyId, { name: 'Gün Boyu', salary: 3_000_000 });
    await work(companyId, worker, '2025-04-14', { hours: 4 });
    await work(companyId, worker, '2025-04-15', { fromHour: 8, hours: 1 });
    // Together with the session of the 14th this puts work on both sides of the single day asked,
    // so a bound that is off by one day would show up in `days`.
    await work(companyId, worker, '2025-04-16', { hours: 3 });

    const today = await timesheetOf(admin, '?from=2025-04-15&to=2025-04-15');
    assert.deepEqual([today.from, today.to], ['2025-04-15', '2025-04-15']);
    assert.deepEqual(rowOf(today, worker).days, { '2025-04-15': 60 });
    // One April day of thirty.
    assert.deepEqual(rowOf(today, worker).pay, { total: 100_000, overtimeMinutes: 0 });

    // 4 hours on the 14th and 1 on the 15th make 300 minutes. The 3 hours of the 16th would appear
    // here if the end were taken one day too far.
    const twoDays = await timesheetOf(admin, '?from=2025-04-14&to=2025-04-15');
    assert.equal(rowOf(twoDays, worker).totalMinutes, 300);
  });

  describe('refuses days that are not asked rightly, with one sentence', () => {
    // Each case is a name, a query and the exact sentence expected. An empty `month` is refused
    // rather than read as no month. The last case counts both ends: 365 days of 2025 and 6 of
    // January 2026 make 371, one over the limit.
    const cases: [string, string, string][] = [
      ['a month that is not one', '?month=2025-13', MONTH_KEY_REFUSAL],
      ['an empty month', '?month=', MONTH_KEY_REFUSAL],
      ['from without to', '?from=2025-04-01', RANGE_REFUSAL.bothEnds],
      ['to without from', '?to=2025-04-01', RANGE_REFUSAL.bothEnds],
      ['a month and days at once', '?month=2025-04&from=2025-04-01&to=2025-04-02', RANGE_REFUSAL.monthOrRange],
      ['a day that is not in the calendar', '?from=2025-02-29&to=2025-03-01', RANGE_REFUSAL.dayKey],
      ['a day without its zeros', '?from=2025-4-1&to=2025-04-02', RANGE_REFUSAL.dayKey],
      ['a day with a time', '?from=2025-04-01T00:00&to=2025-04-02', RANGE_REFUSAL.dayKey],
      ['a day written as SQL', "?from=2025-04-01'%20OR%201=1--&to=2025-04-02", RANGE_REFUSAL.dayKey],
      ['the days backwards', '?from=2025-04-02&to=2025-04-01', RANGE_REFUSAL.order],
      ['371 days', '?from=2025-01-01&to=2026-01-06', RANGE_REFUSAL.tooLong],
    ];
    for (const [name, query, sentence] of cases) {
      it(name, async () => {
        const companyId = await newCompany();
        const answer = await timesheet(await newAdmin(companyId), query);
        // The refusal is plain text and the sentence is the whole body, so a client can show it as
        // it comes.
        assert.deepEqual([answer.status, answer.contentType, answer.text], [400, PLAIN, sentence]);
      });
    }

    // The other side of the limit: ending on 5 January 2026 gives 365 + 5 = 370 days, which must
    // still pass. Together with the refused 371 it pins the boundary exactly.
    it('takes 370 days', async () => {
      const companyId = await newCompany();
      const body = await timesheetOf(await newAdmin(companyId), '?from=2025-01-01&to=2026-01-05');
      assert.deepEqual([body.from, body.to], ['2025-01-01', '2026-01-05']);
    });
  });

  it('shows an open stay as inside, and an entry past the limit or closed without an exit as incomplete', async () => {
    clock.set('2025-04-15T12:00:00Z');
    const companyId = await newCompany({ missingExitHours: 16 });
    const admin = await newAdmin(companyId);
    const inside = await newPerson(companyId, { name: 'İçeride' });
    const forgot = await newPerson(companyId, { name: 'Unutan' });
    const both = await newPerson(companyId, { name: 'Hem De' });
    // 09:00 in Istanbul is 06:00 UTC and the clock stands at 12:00 UTC, so this stay has been open
    // for 6 of the 16 hours allowed.
    const insideFrom = at('2025-04-15', 9);
    await work(companyId, inside, '2025-04-15', { fromHour: 9 });
    // Open for 33 hours: past the limit, so not inside and counting no time.
    const stale = await work(companyId, forgot, '2025-04-14', { fromHour: 6 });
    // Closed as a missing exit by a later entry, which is open now.
    const closed = await work(companyId, both, '2025-04-14', { fromHour: 9, missingExitAt: at('2025-04-15', 8) });
    // One person can have an incomplete entry and an open stay at once. The row must then show
    // both, which is checked below with `insideSince` and `incomplete`.
    await work(companyId, both, '2025-04-15', { fromHour: 8 });
    // A missing exit of March is not April's.
    await work(companyId, both, '2025-03-20', { fromHour: 9, missingExitAt: at('2025-03-21', 8) });

    const april = await timesheetOf(admin);
    const row = (userId: number) => rowOf(april, userId);
    assert.equal(row(inside).insideSince, insideFrom);
    assert.deepEqual(row(inside).incomplete, []);
    assert.equal(row(forgot).insideSince, undefined);
    // An open entry past the limit is flagged `missing_exit` and gets neither an exit nor a
    // duration. No time is guessed for it, which is why the total stays 0 as well.
    assert.deepEqual(
      row(forgot).incomplete.map((s) => [s.id, s.flags, s.durationMinutes, s.checkOut]),
      [[stale, ['missing_exit'], 0, undefined]],
    );
    assert.equal(row(forgot).totalMinutes, 0);
    assert.equal(row(both).insideSince, at('2025-04-15', 8));
    assert.deepEqual(
      row(both).incomplete.map((s) => s.id),
      [closed],
    );

    // Who is inside is about now, whichever period is asked.
    const march = await timesheetOf(admin, '?month=2025-03');
    assert.equal(rowOf(march, inside).insideSince, insideFrom);
    // The one entry is the missing exit of 20 March. The one of 14 April belongs to the other
    // period, so `incomplete` follows the period asked while `insideSince` does not.
    assert.equal(rowOf(march, both).incomplete.length, 1);

    // Past the limit, the open stay is an incomplete entry too.
    clock.set('2025-04-16T01:00:00Z');
    // It is now 04:00 on the 16th in Istanbul, 19 hours after the 09:00 entry. No data has changed
    // since the first request; the passing of time alone moves the stay from inside to incomplete.
    const later = await timesheetOf(admin);
    assert.equal(rowOf(later, inside).insideSince, undefined);
    assert.equal(rowOf(later, inside).incomplete.length, 1);
  });

  it('of some employees only, is their rows of the whole timesheet, read from their own sessions when they are few', async () => {
    clock.set('2025-04-15T12:00:00Z');
    const companyId = await newCompany({ missingExitHours: 16 });
    const admin = await newAdmin(companyId);
    const staff: number[] = [];
    // The number nine matters for the subsets below: two of them must fall under what the
    // timesheet treats as few, and six must not, or one of the two ways of reading would go
    // untested.
    for (let i = 0; i < 9; i += 1) staff.push(await newPerson(companyId, { name: `Kişi ${i}` }));
    // Overtime across the period's first week, a missing exit, an open stay and a leave among them.
    for (const [index, userId] of staff.entries()) await workDays(companyId, userId, '2025-03-27', 10, 8 + (index % 3));
    // Open since 06:00 the day before, so 33 hours against a limit of 16: this becomes the missing
    // exit. The next entry, 7 hours old, becomes the open stay.
    await work(companyId, staff[1], '2025-04-14', { fromHour: 6 });
    await work(companyId, staff[2], '2025-04-15', { fromHour: 8 });
    await leave(companyId, staff[1], { start: '2025-04-08' });
    const whole = await timesheetOf(admin);
    // The end is exclusive here, unlike in the HTTP query. The company settings passed along with
    // it must match those the company was created with, or the two results would differ for that
    // reason alone.
    const period = { from: '2025-04-01', to: '2025-05-01' };
    const company = { companyId, periodStartDay: 1, missingExitHours: 16 };
    // Two of nine is few; six of nine is not: both roads give the same rows.
    for (const among of [[staff[1], staff[2]], staff.slice(0, 6), []]) {
      // Calls the function behind the route with a set of ids. The empty set is one of the cases
      // and has to give no rows; it must not be taken to mean that there is no restriction.
      const part = await timesheetFor(server.db, company, period, clock.now(), new Set(among));
      // The round trip through JSON drops keys whose value is undefined, as sending the answer
      // does, so the direct result can be compared strictly with a parsed body. Filtering `whole`
      // keeps its order, so the order of the rows is checked too.
      assert.deepEqual(
        JSON.parse(JSON.stringify(part)),
        { ...whole, employees: whole.employees.filter((row) => among.includes(Number(row.userId))) },
        `${among.length} of ${staff.length}`,
      );
    }
  });

  it('sends a staff of more rows than one part of the answer whole, in order, as the timesheet read at once', async () => {
    clock.set('2025-04-15T12:00:00Z');
    const companyId = await newCompany({ missingExitHours: 16 });
    await fillNewCompanyHolidays(server.store, companyId, clock.now());
    const admin = await newAdmin(companyId);
    // 37 and 1100 share no factor, so `(i * 37) % 1100` gives each number from 0 to 1099 once:
    // person 0 gets 0, person 1 gets 37 and person 30 gets 10. Names stay distinct while their
    // order differs from that of the ids.
    const staff: number[] = [];
    // Names out of the order of their ids, so that the parts are cut from the sorted list.
    for (let i = 0; i < 1100; i += 1) staff.push(await newPerson(companyId, { name: `Kişi ${(i * 37) % 1100}` }));
    // Sessions go to a few people spread over the staff, at 0, 549 and 1099, whose names carry 0,
    // 513 and 1063. Rows with content thus lie far apart in the list and not just in its first
    // stretch.
    for (const userId of [staff[0], staff[549], staff[1099]]) await workDays(companyId, userId, '2025-04-01', 3, 9);
    await work(companyId, staff[700], '2025-04-15', { fromHour: 8 });
    const answer = await timesheet(admin, '?month=2025-04');
    assert.equal(answer.status, 200, answer.text);
    const whole = await timesheetFor(
      server.db,
      { companyId, periodStartDay: 1, missingExitHours: 16 },
      { from: '2025-04-01', to: '2025-05-01' },
      clock.now(),
    );
    // Makes sure the comparison below is about the full staff; two equally shortened lists would
    // otherwise pass as equal.
    assert.equal(whole.employees.length, 1100);
    assert.deepEqual(answer.json<TimesheetBody>(), JSON.parse(JSON.stringify(whole)));
  });

  describe('with a limit, answers the first employees of the whole timesheet and the count of all of them', () => {
    /** A company whose period starts on the 15th, its staff by Turkish rules, some of them only on one side of it. */
    async function seedCompany() {
      // With a start day of 15, the two periods around the clock are 15 March to 14 April and 15
      // April to 14 May. The people seeded below are placed on either side of that line.
      const companyId = await newCompany({ periodStartDay: 15, missingExitHours: 16 });
      const admin = await newAdmin(companyId);
      const names = ['Şule Ak', 'Ceren Işık', 'İpek Su', 'Çağla Er', 'Irmak Öz', 'Ilgın Ay', 'Selim Can', 'Ömer Ta', 'Oya Ün'];
      const staff: number[] = [];
      for (const name of names) staff.push(await newPerson(companyId, { name }));
      // Only in the period that ends on the 14th, and only in the one that starts on the 15th.
      const leaving = await newPerson(companyId, { name: 'Ayrılan Kişi', status: 'left', leftOn: '2025-04-14' });
      // Hired on the first day of the later period, as the one above left on the last day of the
      // earlier, so the list changes by exactly these two when the period turns.
      const joining = await newPerson(companyId, { name: 'Bahar Yeni', hiredAt: '2025-04-15' });
      await newPerson(companyId, { name: 'Eski Kayıt', status: 'left', leftOn: '2025-01-31' });
      await newPerson(companyId, { name: 'Pasif Kişi', status: 'disabled' });
      // Overtime across both periods' first weeks, a missing exit, an open stay and a leave among them.
      for (const [index, userId] of [...staff, leaving, joining].entries()) {
        // Fourteen days from 7 April reach the 20th and cross the 15th, with 8 to 11 hours a day.
        // Some sessions lie after the moments the clock is set to below, which does no harm
        // because the limited answer is compared with the whole one from the same data and moment.
        await workDays(companyId, userId, '2025-04-07', 14, 8 + (index % 4));
      }
      await work(companyId, staff[3], '2025-04-21', { fromHour: 6 });
      await work(companyId, staff[1], '2025-04-22', { fromHour: 8 });
      await leave(companyId, staff[3], { start: '2025-04-16' });
      return { admin, leaving, joining };
    }

    // Returns the body together with the `x-total-count` header, which is a string, or null when
    // it was not sent.
    async function limitedOf(token: string, query: string): Promise<{ body: TimesheetBody; total: string | null }> {
      const answer = await timesheet(token, query);
      assert.equal(answer.status, 200, `${query}: ${answer.text}`);
      return { body: answer.json<TimesheetBody>(), total: answer.headers.get('x-total-count') };
    }

    it('for a limit below, equal to and above the staff, a month and some days, either side of the period start', async () => {
      clock.set('2025-04-22T12:00:00Z');
      const { admin, leaving, joining } = await seedCompany();
      // The last minute of the 14th in Istanbul, then the first of the 15th: a period apart.
      const sides: [string, string, number, number][] = [
        ['2025-04-14T20:59:00Z', '2025-03-15', leaving, joining],
        ['2025-04-14T21:00:00Z', '2025-04-15', joining, leaving],
      ];
      for (const [now, from, listed, unlisted] of sides) {
        // These two moments are one minute apart, 23:59 and 00:00 in Istanbul, yet both fall on 14
        // April in UTC. A period chosen by the UTC date would give the same list twice.
        clock.set(now);
        const whole = await timesheetOf(admin);
        assert.equal(whole.from, from, now);
        assert.ok(
          whole.employees.some((row) => row.userId === String(listed)),
          now,
        );
        assert.ok(!whole.employees.some((row) => row.userId === String(unlisted)), now);
        const count = whole.employees.length;
        assert.equal((await timesheet(admin)).headers.get('x-total-count'), null, 'only with a limit');
        // Covers both sides of the real count as well as the highest limit accepted. `slice` does
        // not mind a limit beyond the end, so the larger limits simply expect the whole list.
        for (const limit of [1, 2, 5, count - 1, count, count + 1, 1000]) {
          const { body, total } = await limitedOf(admin, `?limit=${limit}`);
          // Apart from `employees`, the body must equal that of the unlimited answer, rows
          // included down to their pay and leaves. A limit shortens the list and changes no
          // figure.
          assert.deepEqual(body, { ...whole, employees: whole.employees.slice(0, limit) }, `${now}, limit ${limit}`);
          // The total counts everyone on the period's list, not the rows sent, so it stays the
          // same for each limit.
          assert.equal(total, String(count), `${now}, limit ${limit}`);
        }
      }

      clock.set('2025-04-22T12:00:00Z');
      // Limits must work with a chosen period too. The second query spans 14 and 15 April and so
      // touches both pay periods.
      for (const query of ['?month=2025-03', '?from=2025-04-14&to=2025-04-15']) {
        const whole = await timesheetOf(admin, query);
        const { body, total } = await limitedOf(admin, `${query}&limit=3`);
        assert.deepEqual(body, { ...whole, employees: whole.employees.slice(0, 3) }, query);
        assert.equal(total, String(whole.employees.length), query);
      }
    });

    // Needs neither server nor database: it feeds the same staff to `listedStaff` and
    // `firstListedStaff` and uses the full sorted list as the measure for the limited one.
    it("picks the same first employees as the whole list's order, ties of a name by id, whatever order they come in", () => {
      const period = { from: '2025-04-01', to: '2025-05-01' };
      const names = ['Çağla', 'Cem', 'Ilgın', 'İpek', 'ılık', 'Öykü', 'Oya', 'Şule', 'Sena', 'Ümit', 'Uğur', 'çağla'];
      // A fixed shuffle, names repeated, and some who are not on this period's list.
      let seed = 7;
      // A small generator with a fixed start, so a failure repeats with the same data. The product
      // stays below 2^53 and is therefore exact; the first step gives 7 × 48,271 = 337,897, hence
      // the id 37,897.
      const next = () => (seed = (seed * 48_271) % 2_147_483_647);
      // Twelve names with four endings give at most 48 different names for 300 people, so ties are
      // certain. Of the 300, 18 left before the period and 14 are hired after it, with person 0 in
      // both groups, which leaves 269 on the list.
      const staff = Array.from({ length: 300 }, (_, i) => ({
        id: next() % 100_000,
        name: `${names[next() % names.length]} ${next() % 4}`,
        username: `u${i}`,
        status: i % 17 === 0 ? ('left' as const) : ('active' as const),
        hiredAt: i % 23 === 0 ? '2025-06-01T00:00:00Z' : null,
        leftOn: i % 17 === 0 ? '2025-03-01' : null,
        monthlySalaryKurus: null,
      }));
      const listed = listedStaff(staff, period);
      for (const limit of [1, 2, 7, listed.length - 1, listed.length, listed.length + 1, 1000]) {
        const { first, total } = firstListedStaff(staff, period, limit);
        assert.deepEqual(first, listed.slice(0, limit), `limit ${limit}`);
        // The total is that of the people on the period's list, not of the staff passed in, so
        // those filtered out must not be counted even when the limit is small.
        assert.equal(total, listed.length, `limit ${limit}`);
      }
    });

    it('refuses a limit that is not a whole number from 1 to 1000', async () => {
      const token = await newAdmin(await newCompany());
      // Besides values just outside the range there are forms that a loose number conversion would
      // accept: `1e2` would become 100. An empty limit is refused as well and not read as having
      // no limit.
      for (const limit of ['0', '1001', '-1', '2.5', '1e2', 'kırk', '']) {
        const answer = await timesheet(token, `?limit=${encodeURIComponent(limit)}`);
        assert.equal(answer.status, 400, `limit "${limit}"`);
      }
    });
  });

  it('lists the approved leaves of each day of the days asked, only', async () => {
    clock.set('2025-04-15T09:00:00Z');
    const companyId = await newCompany();
    const admin = await newAdmin(companyId);
    const away = await newPerson(companyId, { name: 'İzinli' });
    const other = await newPerson(companyId, { name: 'Başka' });
    // Starts in March and ends on 2 April, so it overlaps the period without starting in it. Its
    // March days must not appear as keys.
    const long = await leave(companyId, away, { start: '2025-03-30', end: '2025-04-02' });
    const hourly = await leave(companyId, away, { start: '2025-04-02', type: 'excuse', unit: 'hours', minutes: 90 });
    const half = await leave(companyId, other, { start: '2025-04-10', type: 'sick', unit: 'half_day' });
    await leave(companyId, away, { start: '2025-04-20', status: 'pending' });
    await leave(companyId, away, { start: '2025-04-21', status: 'rejected' });

    const april = await timesheetOf(admin);
    const annual = { id: long, type: 'annual', unit: 'day' };
    // A leave is repeated under each of its days inside the period. 2 April holds two, the longer
    // one first because it starts earlier, and `minutes` is there just for the leave counted in
    // hours. The pending and the rejected leave have no key at all.
    assert.deepEqual(rowOf(april, away).leaves, {
      '2025-04-01': [annual],
      '2025-04-02': [annual, { id: hourly, type: 'excuse', unit: 'hours', minutes: 90 }],
    });
    assert.deepEqual(rowOf(april, other).leaves, { '2025-04-10': [{ id: half, type: 'sick', unit: 'half_day' }] });
    const today = await timesheetOf(admin, '?from=2025-04-02&to=2025-04-02');
    assert.deepEqual(Object.keys(rowOf(today, away).leaves), ['2025-04-02']);
  });

  it('leaves out who left before or was hired after the days, marks a leaving day, keeps a disabled account', async () => {
    // The clock stands in May while April is asked, so someone can have left after the period and
    // already be marked as left today.
    clock.set('2025-05-15T09:00:00Z');
    const companyId = await newCompany();
    const admin = await newAdmin(companyId);
    const leftBefore = await newPerson(companyId, { name: 'Önce Ayrılan', status: 'left', leftOn: '2025-03-31' });
    // Employed for 10 of April's 30 days, the leaving day included: 3,000,000 × 10 / 30 =
    // 1,000,000 kuruş.
    const leftInside = await newPerson(companyId, { name: 'Ayda Ayrılan', status: 'left', leftOn: '2025-04-10', salary: 3_000_000 });
    const leftAfter = await newPerson(companyId, { name: 'Sonra Ayrılan', status: 'left', leftOn: '2025-05-05' });
    // Someone marked as left but without a date cannot be placed in a period and is not listed.
    const noDate = await newPerson(companyId, { name: 'Tarihsiz', status: 'left', leftOn: null });
    // From 21 to 30 April is also 10 days, the day of hiring included, so the pay again comes to
    // 1,000,000 kuruş.
    const hiredInside = await newPerson(companyId, { name: 'Yeni Gelen', hiredAt: '2025-04-21', salary: 3_000_000 });
    const hiredAfter = await newPerson(companyId, { name: 'Daha Gelmedi', hiredAt: '2025-05-01' });
    const disabled = await newPerson(companyId, { name: 'Pasif', status: 'disabled' });
    const dealer = await newPerson(companyId, { name: 'Bayi', role: 'dealer' });

    const april = await timesheetOf(admin, '?month=2025-04');
    const listed = april.employees.map((r) => r.userId);
    for (const absent of [leftBefore, noDate, hiredAfter, dealer]) assert.ok(!listed.includes(String(absent)), `${absent} is listed`);
    assert.deepEqual(rowOf(april, leftInside).termination, { date: '2025-04-10' });
    assert.deepEqual(rowOf(april, leftInside).pay, { total: 1_000_000, overtimeMinutes: 0 });
    // The leaving date is shown even though it lies after the period asked, so `termination` does
    // not mean that the person left within it.
    assert.deepEqual(rowOf(april, leftAfter).termination, { date: '2025-05-05' });
    assert.deepEqual(rowOf(april, hiredInside).pay, { total: 1_000_000, overtimeMinutes: 0 });
    assert.equal(rowOf(april, hiredInside).termination, undefined);
    assert.equal(rowOf(april, disabled).termination, undefined);
    // Marked, so that the day's figures of those who can work leave it out; those who left are not "disabled".
    assert.equal(rowOf(april, disabled).disabled, true);
    assert.equal(rowOf(april, leftInside).disabled, undefined);
    assert.equal(rowOf(april, hiredInside).disabled, undefined);

    // The day after the leaving day, the one who left is no longer there.
    const after = await timesheetOf(admin, '?from=2025-04-11&to=2025-04-11');
    assert.ok(!after.employees.some((r) => r.userId === String(leftInside)));
    const onTheDay = await timesheetOf(admin, '?from=2025-04-10&to=2025-04-10');
    assert.deepEqual(rowOf(onTheDay, leftInside).termination, { date: '2025-04-10' });
  });

  it('pays overtime at the company percent, 0 included, and the default when none is set', async () => {
    clock.set('2025-04-15T09:00:00Z');
    // Pairs of the company's percent and the extra pay for 5 hours at 100 TL: 0 % pays the bare
    // hours, 50,000 kuruş, and 100 % doubles that. Null must come out like 50 % and not like 0 %,
    // which is why both are listed.
    const cases: [number | null, number][] = [
      [0, 50_000],
      [50, 75_000],
      [null, 75_000],
      [100, 100_000],
    ];
    for (const [percent, overtimePay] of cases) {
      const companyId = await newCompany({ overtimePercent: percent });
      const worker = await newPerson(companyId, { name: 'Fazla Mesai' });
      // 2025-04-07 is a Monday: 50 hours by Friday.
      await workDays(companyId, worker, '2025-04-07', 5, 10);
      const body = await timesheetOf(await newAdmin(companyId));
      assert.deepEqual(rowOf(body, worker).pay, { total: SALARY + overtimePay, overtimeMinutes: 300 }, `percent ${percent}`);
    }
  });

  it('pays each week at the dated rule in force for the pay period holding its Sunday, not at the one of today', async () => {
    // Periods from the 15th; 40 % until the period of 15 June 2026, 50 % from the one of 15 July 2026 on.
    clock.set('2026-12-20T09:00:00Z');
    // The company's own percent is 50 on purpose of the check: if the dated rules were ignored,
    // the first two periods would show 75,000 instead of 70,000.
    const companyId = await newCompany({ periodStartDay: 15, overtimePercent: 50 });
    const rule = (effectiveFrom: string, percent: number) =>
      fx.insertPaySetting(companyId, {
        pay_day: 5,
        overtime_percent: percent,
        effective_from: effectiveFrom,
        created_at: '2025-01-01T00:00:00.000Z',
      });
    // At 40 % five hours of overtime give 5 × 100 TL × 1.4 = 700 TL, or 70,000 kuruş. The later
    // rule at 50 % gives 75,000.
    await rule('2025-01-15', 40);
    await rule('2026-07-15', 50);
    const admin = await newAdmin(companyId);
    const worker = await newPerson(companyId, { name: 'Haziran Mesaisi' });
    // 50-hour weeks from Monday 8 June (its Sunday in the period from 15 May: 40 %), 6 July (its Sunday the 12th
    // in the period from 15 June: 40 %, the change comes after it) and 13 July (the period from 15 July: 50 %).
    for (const monday of ['2026-06-08', '2026-07-06', '2026-07-13']) await workDays(companyId, worker, monday, 5, 10);
    const cases: [string, string, number][] = [
      ['2026-05', '2026-05-15', 70_000],
      ['2026-06', '2026-06-15', 70_000],
      ['2026-07', '2026-07-15', 75_000],
    ];
    for (const [month, from, overtimePay] of cases) {
      const body = await timesheetOf(admin, `?month=${month}`);
      assert.equal(body.from, from);
      // Each period must hold the overtime of one week. 13 and 14 July are still days of the
      // period from 15 June, but their week's Sunday is 19 July, so its 300 minutes are paid in
      // the next period and not counted twice.
      assert.deepEqual(rowOf(body, worker).pay, { total: SALARY + overtimePay, overtimeMinutes: 300 }, month);
    }
  });

  it('marks the holidays worked and pays them at the rule in force for the period, dated though it is after them', async () => {
    clock.set('2027-11-05T09:00:00Z');
    const companyId = await newCompany({ periodStartDay: 1 });
    // The holidays are filled in for the clock's present, so the clock has to be set to 2027
    // before this call for the October dates below to exist.
    await fillNewCompanyHolidays(server.store, companyId, clock.now());
    const rule = (effectiveFrom: string, percent: number) =>
      fx.insertPaySetting(companyId, {
        pay_day: 5,
        overtime_percent: 50,
        holiday_work_percent: percent,
        effective_from: effectiveFrom,
        created_at: '2026-01-01T00:00:00.000Z',
      });
    await rule('2026-01-01', 100);
    // Dated after the holidays of October, yet in the same pay period: it takes the whole of it.
    await rule('2027-10-30', 200);
    const admin = await newAdmin(companyId);
    const both = await newPerson(companyId, { name: 'Bayram Mesaisi' });
    const morning = await newPerson(companyId, { name: 'Sabahçı' });
    // 28 October is a half day: 09:00 to 17:00 runs into its afternoon, 08:00 to 12:00 does not.
    await work(companyId, both, '2027-10-28', { fromHour: 9, hours: 8 });
    // 8 hours the day before and 4 here stay well under 45 in the week, so the pay below holds
    // holiday pay and no overtime.
    await work(companyId, both, '2027-10-29', { fromHour: 10, hours: 4 });
    await work(companyId, morning, '2027-10-28', { fromHour: 8, hours: 4 });

    const october = await timesheetOf(admin, '?month=2027-10');
    assert.deepEqual(october.holidays, [
      { date: '2027-10-28', name: 'Cumhuriyet Bayramı arifesi', halfDay: true },
      { date: '2027-10-29', name: 'Cumhuriyet Bayramı', halfDay: false },
    ]);
    // (½ + 1) of a day's wage (the salary over October's 31 days) at 200 %.
    const holidayPay = Math.round((SALARY / 31) * 1.5 * 2);
    // 2,250,000 / 31 is about 72,580.65 a day; times 1.5 days and times 2 for 200 % it is
    // 217,741.94, rounded to 217,742. Rounding comes once at the end. The pay goes by the share of
    // the holiday and not by the hours worked, 8 and 4.
    assert.deepEqual(
      { holidayWork: rowOf(october, both).holidayWork, pay: rowOf(october, both).pay },
      { holidayWork: ['2027-10-28', '2027-10-29'], pay: { total: SALARY + holidayPay, overtimeMinutes: 0, holidayPay } },
    );
    // The morning shift on the half day ends before the holiday part begins, so the date is not
    // marked, nothing is added and the `holidayPay` key is absent instead of zero.
    assert.deepEqual(
      { holidayWork: rowOf(october, morning).holidayWork, pay: rowOf(october, morning).pay },
      { holidayWork: undefined, pay: { total: SALARY, overtimeMinutes: 0 } },
    );
    // A period without holidays names none.
    assert.equal((await timesheetOf(admin, '?month=2027-11')).holidays, undefined);
  });

  it('shows each company only its own employees and sessions, whatever the request says', async () => {
    clock.set('2025-04-15T09:00:00Z');
    const first = await newCompany();
    const second = await newCompany();
    const mine = await newPerson(first, { name: 'Birinci' });
    const theirs = await newPerson(second, { name: 'İkinci' });
    await work(first, mine, '2025-04-14', { hours: 2 });
    await work(second, theirs, '2025-04-14', { hours: 5 });
    await leave(second, theirs, { start: '2025-04-14' });

    for (const [companyId, own, hours] of [
      [first, mine, 2],
      [second, theirs, 5],
    ] as const) {
      // Each administrator names the other company in the query. The answer must still be their
      // own, since the company comes from the token and not from the request.
      const body = await timesheetOf(await newAdmin(companyId), `?month=2025-04&companyId=${companyId === first ? second : first}`);
      assert.deepEqual(
        body.employees.map((r) => r.userId),
        [String(own)],
      );
      // The hours differ, 2 and 5, so the totals of 120 and 300 minutes would also reveal sessions
      // of one company counted for the other.
      assert.equal(body.employees[0].totalMinutes, hours * 60);
    }
  });

  describe('is only for those who manage attendance in an active company', () => {
    // `make` builds the token after the company exists, as most cases need a person in it. The
    // expected text differs by reason: a missing role or permission is a bare `Forbidden`, while a
    // suspended company and a kiosk account have sentences of their own.
    const cases: { name: string; make: (companyId: number) => Promise<string>; suspended?: boolean; status: number; text: string }[] = [
      {
        name: 'an employee',
        make: async (companyId) => fx.tokenOf(await newPerson(companyId, { name: 'Çalışan' })),
        status: 403,
        text: 'Forbidden',
      },
      {
        name: 'an administrator without attendance.manage',
        make: (companyId) => newAdmin(companyId, ['employees.manage', 'company.settings']),
        status: 403,
        text: 'Forbidden',
      },
      {
        name: 'an administrator of a suspended company',
        make: (companyId) => newAdmin(companyId),
        suspended: true,
        status: 403,
        text: REFUSAL.companySuspended,
      },
      {
        name: 'a kiosk account',
        // The kiosk account is given `attendance.manage` so that the refusal is shown to come from
        // its role: the permission alone does not open the timesheet.
        make: async (companyId) => fx.tokenOf(await newPerson(companyId, { name: 'Kiosk', role: 'kiosk', permissions: ['attendance.manage'] })),
        status: 403,
        text: REFUSAL.kioskOnly,
      },
      { name: 'no token', make: async () => '', status: 401, text: REFUSAL.unauthorized },
    ];
    for (const c of cases) {
      it(`refuses ${c.name}`, async () => {
        const companyId = await newCompany({ status: c.suspended ? 'suspended' : 'active' });
        // Puts an employee on the list, so that the company refused does have a row that could be
        // shown.
        await newPerson(companyId, { name: 'Gizli' });
        const token = await c.make(companyId);
        const answer = await timesheet(token === '' ? undefined : token, '?from=2025-04-15&to=2025-04-15');
        // Compares the entire body with the refusal text, so an answer with the right status that
        // still carried timesheet data would fail.
        assert.deepEqual([answer.status, answer.contentType, answer.text], [c.status, PLAIN, c.text]);
      });
    }
  });
});
