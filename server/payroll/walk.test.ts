import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { periodHolding, requestedPeriod, type PayPeriod } from '../attendance/pay-period';
import { dayKeyAt, localInstant } from '../attendance/work-date';
import { isoAt } from '../clock';
import { addDays } from '../pay/pay-rule';
import { testFixtures } from '../testing/fixtures';
import { createTestClock, startTestServer, type TestServer } from '../testing/harness';
import { payFixtures } from './testing';

// Over 400 days, day by day, two companies work, book extras and deductions through the forms' routes, pay and
// change their pay rule, as a company would. Once a pay period has closed, nothing more is booked to it, so its
// payroll, its extras and deductions and its timesheet must read the same on every later day as on the day it
// closed, whatever day of the month it is asked on. One company starts its periods on the 15th in Istanbul, the
// other on the 1st in Berlin, whose clocks change twice a year; the walk crosses two year ends and a February.

const DAYS = 410;
const DAY_MS = 86_400_000;
const HOUR = 60;

interface WalkCompany {
  slug: string;
  timezone: string;
  periodStartDay: number;
}

const COMPANIES: WalkCompany[] = [
  { slug: 'yuruyus-istanbul', timezone: 'Europe/Istanbul', periodStartDay: 15 },
  { slug: 'yuruyus-berlin', timezone: 'Europe/Berlin', periodStartDay: 1 },
];

interface Running extends WalkCompany {
  id: number;
  admin: string;
  people: { id: number; salary: number; hiredAt: string; leftOn: string | null }[];
  /** What each closed period answered on the day it closed, by its first day. */
  closed: Map<string, { period: PayPeriod; answers: unknown[] }>;
}

const weekday = (day: string) => (new Date(`${day}T00:00:00Z`).getUTCDay() + 6) % 7;
const lastDayOfMonth = (day: string) => addDays(day, 1).endsWith('-01');

/** The month key that names a period on a given day: the one whose same day falls in it. */
function monthKeyNaming(period: PayPeriod, today: string, startDay: number): string {
  const first = period.from.slice(0, 7);
  const next = addDays(period.to, -1).slice(0, 7);
  for (const month of [first, next]) {
    const named = requestedPeriod(today, startDay, month);
    if (named?.from === period.from) return month;
  }
  throw new Error(`no month key names ${period.from} on ${today}`);
}

describe('a year and more of pay periods, walked day by day', () => {
  const clock = createTestClock(Date.parse('2025-11-20T09:00:00.000Z'));
  let server: TestServer;
  let fx: ReturnType<typeof testFixtures>;
  let pay: ReturnType<typeof payFixtures>;

  before(async () => {
    server = await startTestServer({ clock: clock.now });
    fx = testFixtures(server, clock);
    pay = payFixtures(server, clock);
  });
  after(() => server.stop());

  async function read(path: string, token: string): Promise<unknown> {
    const answer = await server.getJson(path, token);
    assert.equal(answer.status, 200, `${path}: ${answer.text}`);
    return answer.json();
  }

  async function send(path: string, token: string, body: unknown): Promise<void> {
    const answer = await server.postJson(path, body, { Authorization: `Bearer ${token}` });
    assert.equal(answer.status, 201, `${path}: ${answer.text}`);
  }

  const answersOf = (company: Running, month: string) =>
    Promise.all(['payroll', 'adjustments', 'timesheet'].map((what) => read(`/api/company/${what}?month=${month}`, company.admin)));

  async function open(seed: WalkCompany): Promise<Running> {
    const id = await fx.insertCompany({ slug: seed.slug, timezone: seed.timezone, period_start_day: seed.periodStartDay, overtime_percent: 25 });
    await fx.insertPaySetting(id, { pay_day: 5, overtime_percent: 25, effective_from: '2024-01-01' });
    const admin = await fx.tokenOf(await fx.insertUser(id, { role: 'company_admin', permissions: ['attendance.manage'] }));
    const people = [
      { salary: 5_400_000, hiredAt: '2024-03-01', leftOn: null },
      { salary: 3_100_000, hiredAt: '2025-01-10', leftOn: '2026-04-22' },
      // Hired during the walk, in the middle of a period.
      { salary: 4_000_000, hiredAt: '2026-02-11', leftOn: null },
    ];
    const running: Running = { ...seed, id, admin, people: [], closed: new Map() };
    for (const person of people) {
      const userId = await fx.insertUser(id, {
        monthly_salary_kurus: person.salary,
        hired_at: person.hiredAt,
        left_on: person.leftOn,
        status: person.leftOn === null ? 'active' : 'left',
      });
      running.people.push({ id: userId, ...person });
    }
    return running;
  }

  const employedOn = (person: Running['people'][number], day: string) => person.hiredAt <= day && (person.leftOn === null || person.leftOn >= day);

  /** What a company does on one day: yesterday's sessions, and now and then an entry, a payment or a new rule. */
  async function workDay(company: Running, step: number, today: string): Promise<void> {
    const yesterday = addDays(today, -1);
    for (const [index, person] of company.people.entries()) {
      if (weekday(yesterday) >= 5 || !employedOn(person, yesterday)) continue;
      // Long days now and then, for overtime.
      const hours = (step + index) % 4 === 0 ? 11 : 8;
      const checkIn = localInstant(yesterday, 9 * HOUR, company.timezone);
      await fx.insertSession(company.id, person.id, { workDate: yesterday, checkIn: isoAt(checkIn), checkOut: isoAt(checkIn + hours * 3_600_000) });
    }
    const month = today.slice(0, 7);
    const employed = company.people.filter((person) => employedOn(person, today));
    const someone = employed[step % employed.length];
    if (step % 9 === 0) {
      const userId = String(someone.id);
      await send('/api/company/extras', company.admin, {
        kind: step % 45 === 0 ? 'fixed' : 'oneoff',
        title: 'Prim',
        amount: 50_000 + step * 100,
        userId,
        shares: [{ userId, amount: 50_000 + step * 100 }],
        addToSalary: step % 2 === 0,
        period: month,
      });
    }
    if (step % 11 === 0) {
      // Now and then more than a month's pay, so that it carries over several periods.
      const amount = step % 44 === 0 ? someone.salary * 2 + 12_345 : 20_000 + step * 10;
      await send('/api/company/deductions', company.admin, { userId: String(someone.id), amount, reason: 'advance', period: month });
    }
    const period = periodHolding(today, company.periodStartDay);
    // On the last day of a period, a part of the pay is paid in advance, within the period.
    if (addDays(period.to, -1) === today) await pay.insertPayment(company.id, someone.id, month, 1_000_000);
    // Once, a new overtime percent, from the next period on, as the settings say a change applies.
    if (step === 150) {
      await fx.insertPaySetting(company.id, { pay_day: 5, overtime_percent: 60, effective_from: period.to });
    }
  }

  /** How far the zone's clock is ahead of UTC at noon of a day. */
  const offsetAtNoon = (day: string, timezone: string) => Date.parse(`${day}T12:00:00Z`) - localInstant(day, 12 * HOUR, timezone);

  /** A boundary that matters: a period's first or last day, a month's first or last day, a clock change. */
  function isBoundary(company: Running, today: string): boolean {
    const period = periodHolding(today, company.periodStartDay);
    const clockChanged = offsetAtNoon(today, company.timezone) !== offsetAtNoon(addDays(today, -1), company.timezone);
    return today === period.from || addDays(period.to, -1) === today || today.endsWith('-01') || lastDayOfMonth(today) || clockChanged;
  }

  it('answers every closed period the same on every later day as on the day it closed, on either engine', async () => {
    const companies: Running[] = [];
    for (const seed of COMPANIES) companies.push(await open(seed));
    for (let step = 0; step < DAYS; step += 1) {
      for (const company of companies) {
        const today = dayKeyAt(clock.now(), company.timezone);
        await workDay(company, step, today);
        // The period that ended yesterday is closed from today: what it answers now, it must answer from now on.
        const period = periodHolding(today, company.periodStartDay);
        if (today === period.from && step > 0) {
          const closed = periodHolding(addDays(today, -1), company.periodStartDay);
          company.closed.set(closed.from, {
            period: closed,
            answers: await answersOf(company, monthKeyNaming(closed, today, company.periodStartDay)),
          });
        }
        // Every closed period on the days that matter; the two last closed ones on every other day.
        const all = [...company.closed.values()];
        const toCheck = isBoundary(company, today) ? all : all.slice(-2);
        for (const { period: past, answers } of toCheck) {
          const month = monthKeyNaming(past, today, company.periodStartDay);
          assert.deepEqual(await answersOf(company, month), answers, `${company.slug}: the period from ${past.from} asked as ${month} on ${today}`);
        }
      }
      clock.advance(DAY_MS);
    }
    // The walk did what it says: more than a year of closed periods.
    for (const company of companies) assert.ok(company.closed.size >= 13, `${company.slug}: ${company.closed.size} periods closed`);
  });
});
