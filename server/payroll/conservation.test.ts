import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import * as fc from 'fast-check';
import type { AdjustmentItem, Adjustments } from '../adjustments/view';
import { testFixtures } from '../testing/fixtures';
import { createTestClock, startTestServer, type TestServer } from '../testing/harness';
import type { Payroll } from './payroll';
import { payFixtures } from './testing';

// The money of random companies over several pay periods, recorded through the forms' routes and read back
// through the payroll and the list of extras and deductions: nothing is lost and nothing is paid twice.

const BOOKED_PERIODS = 4;
// Every deduction is at most one salary and there are at most two per person and period, so eight periods
// without bookings after them are enough to take every carry whole.
const READ_PERIODS = BOOKED_PERIODS + 2 * BOOKED_PERIODS;
const monthKey = (n: number) => `2025-${String(n + 1).padStart(2, '0')}`;

interface Plan {
  periodStartDay: number;
  salaries: number[];
  extras: { person: number; period: number; amount: number; fixed: boolean; withSalary: boolean }[];
  deductions: { person: number; period: number; share: number }[];
  payments: { person: number; period: number; share: number }[];
}

const plans: fc.Arbitrary<Plan> = fc.integer({ min: 1, max: 3 }).chain((people) => {
  const person = fc.integer({ min: 0, max: people - 1 });
  const period = fc.integer({ min: 0, max: BOOKED_PERIODS - 1 });
  return fc.record({
    periodStartDay: fc.constantFrom(1, 15, 28),
    // 1,000 to 90,000 TL.
    salaries: fc.array(fc.integer({ min: 100_000, max: 9_000_000 }), { minLength: people, maxLength: people }),
    extras: fc.array(fc.record({ person, period, amount: fc.integer({ min: 1, max: 2_000_000 }), fixed: fc.boolean(), withSalary: fc.boolean() }), {
      maxLength: 4,
    }),
    // A share of the salary, up to all of it.
    deductions: fc.array(fc.record({ person, period, share: fc.double({ min: 0.01, max: 1, noNaN: true }) }), {
      maxLength: 2 * people * BOOKED_PERIODS,
    }),
    payments: fc.array(fc.record({ person, period, share: fc.double({ min: 0.01, max: 1.2, noNaN: true }) }), { maxLength: 3 }),
  });
});

describe('the money of several pay periods', () => {
  const clock = createTestClock(Date.parse('2025-01-10T09:00:00.000Z'));
  let server: TestServer;
  let fx: ReturnType<typeof testFixtures>;
  let pay: ReturnType<typeof payFixtures>;
  let made = 0;

  before(async () => {
    server = await startTestServer({ clock: clock.now });
    fx = testFixtures(server, clock);
    pay = payFixtures(server, clock);
  });
  after(() => server.stop());

  async function read<T>(path: string, token: string): Promise<T> {
    const answer = await server.getJson(path, token);
    assert.equal(answer.status, 200, answer.text);
    return answer.json<T>();
  }

  async function send(path: string, token: string, body: unknown): Promise<void> {
    const answer = await server.postJson(path, body, { Authorization: `Bearer ${token}` });
    assert.equal(answer.status, 201, answer.text);
  }

  it('takes every deduction whole, never more than a period can give, and pays each extra in the periods it counts in, once', async () => {
    await fc.assert(
      fc.asyncProperty(plans, async (plan) => {
        made += 1;
        const companyId = await fx.insertCompany({ slug: `korunum-${made}`, period_start_day: plan.periodStartDay, overtime_percent: 50 });
        const admin = await fx.tokenOf(await fx.insertUser(companyId, { role: 'company_admin', permissions: ['attendance.manage'] }));
        const people: number[] = [];
        for (const salary of plan.salaries) people.push(await fx.insertUser(companyId, { monthly_salary_kurus: salary, hired_at: '2024-01-01' }));

        // What each period's pay should hold, worked out apart from the service: the salary and the extras
        // paid with it (a one-off in its period, a fixed one from its period on).
        const expectedGross = people.map((_, p) => Array.from({ length: READ_PERIODS }, () => plan.salaries[p]));
        for (const extra of plan.extras) {
          const userId = String(people[extra.person]);
          await send('/api/company/extras', admin, {
            kind: extra.fixed ? 'fixed' : 'oneoff',
            title: 'Prim',
            amount: extra.amount,
            userId,
            shares: [{ userId, amount: extra.amount }],
            addToSalary: extra.withSalary,
            period: monthKey(extra.period),
          });
          if (!extra.withSalary) continue;
          for (let n = extra.period; n < (extra.fixed ? READ_PERIODS : extra.period + 1); n += 1) expectedGross[extra.person][n] += extra.amount;
        }
        let recorded = 0;
        for (const deduction of plan.deductions) {
          const amount = Math.max(1, Math.round(plan.salaries[deduction.person] * deduction.share));
          recorded += amount;
          await send('/api/company/deductions', admin, {
            userId: String(people[deduction.person]),
            amount,
            reason: 'advance',
            period: monthKey(deduction.period),
          });
        }
        const paid = people.map(() => Array.from({ length: READ_PERIODS }, () => 0));
        for (const payment of plan.payments) {
          const amount = Math.max(1, Math.round(plan.salaries[payment.person] * payment.share));
          paid[payment.person][payment.period] += amount;
          await pay.insertPayment(companyId, people[payment.person], monthKey(payment.period), amount);
        }

        let takenInPayrolls = 0;
        let takenInLists = 0;
        const partsOf = new Map<string, number>();
        for (let n = 0; n < READ_PERIODS; n += 1) {
          const payroll = await read<Payroll>(`/api/company/payroll?month=${monthKey(n)}`, admin);
          const list = await read<Adjustments>(`/api/company/adjustments?month=${monthKey(n)}`, admin);
          people.forEach((userId, p) => {
            const line = payroll.employees.find((l) => l.userId === String(userId));
            assert.ok(line, `no line for person ${p} in period ${n}`);
            const gross = expectedGross[p][n];
            const taken = gross - line.earned;
            assert.ok(taken >= 0 && taken <= Math.max(0, gross - paid[p][n]), `period ${n}: ${taken} taken of ${gross} with ${paid[p][n]} paid`);
            assert.equal(line.paid, paid[p][n]);
            assert.equal(line.remaining, Math.max(0, line.earned - line.paid));
            takenInPayrolls += taken;
          });
          const deductions = list.items.filter((item: AdjustmentItem) => item.type === 'deduction');
          assert.equal(
            list.totals.deductions,
            deductions.reduce((sum, item) => sum + item.amount, 0),
          );
          takenInLists += list.totals.deductions;
          for (const item of deductions) partsOf.set(item.id, (partsOf.get(item.id) ?? 0) + item.amount);
        }
        assert.equal(takenInPayrolls, recorded, 'the payrolls take every deduction whole');
        assert.equal(takenInLists, recorded, 'the lists show every deduction taken whole');
        assert.equal(partsOf.size, plan.deductions.length);
      }),
      { numRuns: 25 },
    );
  });
});
