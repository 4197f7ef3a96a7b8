import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { FORBIDDEN } from '../attendance/messages';
import { MONTH_KEY_REFUSAL } from '../attendance/pay-period';
import { testFixtures } from '../testing/fixtures';
import { createTestClock, startTestServer, type TestServer } from '../testing/harness';
import type { Payroll, PayrollLine } from './payroll';
import { payFixtures } from './testing';

const PLAIN = 'text/plain; charset=utf-8';
const HOUR = 3_600_000;
// 30,000 TL: a whole period without sessions earns exactly this.
const SALARY = 3_000_000;

describe('the payroll', () => {
  const clock = createTestClock();
  let server: TestServer;
  let fx: ReturnType<typeof testFixtures>;
  let pay: ReturnType<typeof payFixtures>;
  let made = 0;

  async function newCompany(periodStartDay = 1): Promise<number> {
    made += 1;
    return fx.insertCompany({ name: `Bordro ${made}`, slug: `bordro-${made}`, period_start_day: periodStartDay, overtime_percent: 50 });
  }

  async function newPerson(companyId: number, name: string, salary: number | null = SALARY): Promise<number> {
    made += 1;
    return fx.insertUser(companyId, { username: `bordro.${made}`, name, monthly_salary_kurus: salary });
  }

  const newAdmin = async (companyId: number, permissions = ['attendance.manage']) => {
    made += 1;
    return fx.tokenOf(await fx.insertUser(companyId, { username: `bordro.yonetici.${made}`, name: 'Yönetici', role: 'company_admin', permissions }));
  };

  const payroll = (token: string | undefined, query = '') => server.getJson(`/api/company/payroll${query}`, token);
  async function payrollOf(token: string, query = ''): Promise<Payroll> {
    const answer = await payroll(token, query);
    assert.equal(answer.status, 200, answer.text);
    return answer.json<Payroll>();
  }
  const lineOf = (body: Payroll, userId: number): PayrollLine => {
    const line = body.employees.find((l) => l.userId === String(userId));
    assert.ok(line, `user ${userId} has no payroll line`);
    return line;
  };

  before(async () => {
    server = await startTestServer({ clock: clock.now });
    fx = testFixtures(server, clock);
    pay = payFixtures(server, clock);
  });
  after(() => server.stop());

  it('gives each salaried employee a status by what was paid, and lists those without a salary apart', async () => {
    clock.set('2025-04-15T09:00:00Z');
    const companyId = await newCompany();
    const admin = await newAdmin(companyId);
    const unpaid = await newPerson(companyId, 'Ahmet Ödenmemiş');
    const partial = await newPerson(companyId, 'Berk Kısmi');
    const paid = await newPerson(companyId, 'Cem Tam');
    const overpaid = await newPerson(companyId, 'Çiğdem Fazla');
    const noSalary = await newPerson(companyId, 'Deniz Maaşsız', null);
    await pay.insertPayment(companyId, partial, '2025-04', 1_000_000);
    await pay.insertPayment(companyId, paid, '2025-04', 1_000_000);
    await pay.insertPayment(companyId, paid, '2025-04', SALARY - 1_000_000);
    await pay.insertPayment(companyId, overpaid, '2025-04', SALARY + 50_000);
    // Another month's payment is not this month's.
    await pay.insertPayment(companyId, unpaid, '2025-03', SALARY);

    const body = await payrollOf(admin, '?month=2025-04');
    assert.deepEqual([body.from, body.to], ['2025-04-01', '2025-04-30']);
    assert.deepEqual(body.noSalary, [{ userId: String(noSalary), name: 'Deniz Maaşsız' }]);
    // By name in Turkish order: C before Ç.
    assert.deepEqual(
      body.employees.map((l) => [l.userId, l.status, l.earned, l.paid, l.remaining]),
      [
        [String(unpaid), 'unpaid', SALARY, 0, SALARY],
        [String(partial), 'partial', SALARY, 1_000_000, SALARY - 1_000_000],
        [String(paid), 'paid', SALARY, SALARY, 0],
        [String(overpaid), 'paid', SALARY, SALARY + 50_000, 0],
      ],
    );
    assert.equal(lineOf(body, unpaid).changedSincePayment, undefined, 'no payment of the month, no mark');
    // Without a month: the period holding today.
    assert.deepEqual(await payrollOf(admin), body);
  });

  it("adds the month's extras paid with the salary and takes its deductions, a postponed one in the month it is taken in", async () => {
    clock.set('2025-04-15T09:00:00Z');
    const companyId = await newCompany();
    const admin = await newAdmin(companyId);
    const ece = await newPerson(companyId, 'Ece Ekli');
    const fatih = await newPerson(companyId, 'Fatih Paylı');
    const gul = await newPerson(companyId, 'Gül Eksi');
    const extra = (seed: Parameters<typeof pay.insertExtra>[1]) => pay.insertExtra(companyId, seed);
    await extra({ amount_kurus: 10_000, period: '2025-04', add_to_salary: 1, user_id: ece, shares: [{ userId: ece, amount: 10_000 }] });
    // Split by shares, paid with the salary.
    await extra({
      amount_kurus: 10_000,
      period: '2025-04',
      add_to_salary: 1,
      shares: [
        { userId: ece, amount: 6_000 },
        { userId: fatih, amount: 4_000 },
      ],
    });
    // Paid apart from the salary: not in what is earned.
    await extra({ amount_kurus: 77_700, period: '2025-04', add_to_salary: 0, user_id: ece, shares: [{ userId: ece, amount: 77_700 }] });
    // Fixed from February on: counts in April and May; one that ended in March does not.
    await extra({ kind: 'fixed', amount_kurus: 5_000, period: '2025-02', add_to_salary: 1, shares: [{ userId: ece, amount: 5_000 }] });
    await extra({
      kind: 'fixed',
      amount_kurus: 900,
      period: '2025-01',
      ends_after: '2025-03',
      add_to_salary: 1,
      shares: [{ userId: ece, amount: 900 }],
    });
    // One that ends in April counts in April still.
    await extra({
      kind: 'fixed',
      amount_kurus: 300,
      period: '2025-03',
      ends_after: '2025-04',
      add_to_salary: 1,
      shares: [{ userId: ece, amount: 300 }],
    });
    // A one-off of March or of May is not April's.
    await extra({ amount_kurus: 800, period: '2025-03', add_to_salary: 1, shares: [{ userId: ece, amount: 800 }] });
    await extra({ amount_kurus: 700, period: '2025-05', add_to_salary: 1, shares: [{ userId: ece, amount: 700 }] });
    await pay.insertDeduction(companyId, ece, { amount_kurus: 2_000, period: '2025-04' });
    await pay.insertDeduction(companyId, ece, { amount_kurus: 3_000, period: '2025-03', deduct_period: '2025-04' });
    await pay.insertDeduction(companyId, ece, { amount_kurus: 4_000, period: '2025-04', deduct_period: '2025-05' });
    // More than the pay: all of the pay is taken (nothing, never less) and the rest in May.
    await pay.insertDeduction(companyId, gul, { amount_kurus: SALARY + 1, period: '2025-04' });

    const april = await payrollOf(admin, '?month=2025-04');
    assert.equal(lineOf(april, ece).earned, SALARY + 10_000 + 6_000 + 5_000 + 300 - 2_000 - 3_000);
    assert.equal(lineOf(april, fatih).earned, SALARY + 4_000);
    // Not an ordinary "paid": deductions took the whole of it.
    assert.deepEqual([lineOf(april, gul).earned, lineOf(april, gul).remaining, lineOf(april, gul).status], [0, 0, 'deducted']);

    const may = await payrollOf(admin, '?month=2025-05');
    assert.equal(lineOf(may, ece).earned, SALARY + 5_000 + 700 - 4_000);
    assert.equal(lineOf(may, fatih).earned, SALARY);
    assert.deepEqual([lineOf(may, gul).earned, lineOf(may, gul).status], [SALARY - 1, 'unpaid']);
  });

  it("counts the extras of today's month key in the period holding today, whatever day periods start on", async () => {
    clock.set('2025-04-10T09:00:00Z');
    const companyId = await newCompany(15);
    const admin = await newAdmin(companyId);
    const person = await newPerson(companyId, 'Hale On Beş');
    await pay.insertExtra(companyId, { amount_kurus: 12_300, period: '2025-04', add_to_salary: 1, shares: [{ userId: person, amount: 12_300 }] });
    const now = await payrollOf(admin);
    assert.deepEqual([now.from, now.to], ['2025-03-15', '2025-04-14']);
    assert.deepEqual(now, await payrollOf(admin, '?month=2025-04'));
    assert.equal(lineOf(now, person).earned, SALARY + 12_300);
  });

  it('lists the same people as the timesheet of the period: everyone employed on a day of it, those who left in it too', async () => {
    clock.set('2025-05-20T09:00:00Z');
    const companyId = await newCompany(15);
    const admin = await newAdmin(companyId);
    const staying = await newPerson(companyId, 'Kalan');
    const leftInside = await fx.insertUser(companyId, {
      username: 'bordro.ayrilan',
      name: 'Ayda Ayrılan',
      monthly_salary_kurus: SALARY,
      status: 'left',
      left_on: '2025-04-30',
    });
    const leftBefore = await fx.insertUser(companyId, {
      username: 'bordro.once',
      name: 'Önce Ayrılan',
      monthly_salary_kurus: SALARY,
      status: 'left',
      left_on: '2025-04-10',
    });
    const unpaid = await newPerson(companyId, 'Maaşsız Kalan', null);
    // On the 20th, April names the period of 15 April to 14 May.
    const body = await payrollOf(admin, '?month=2025-04');
    const sheet = (await server.getJson('/api/company/timesheet?month=2025-04', admin)).json<{ employees: { userId: string }[] }>();
    const onPayroll = [...body.employees.map((l) => l.userId), ...body.noSalary.map((p) => p.userId)].sort();
    assert.deepEqual(onPayroll, sheet.employees.map((r) => r.userId).sort());
    assert.deepEqual(onPayroll, [staying, leftInside, unpaid].map(String).sort());
    assert.ok(!onPayroll.includes(String(leftBefore)));
  });

  describe('marks a line changed when its time or pay changed after the last payment', () => {
    const PAID_AT = '2025-04-20T12:00:00.000Z';
    const before = (hours: number) => new Date(Date.parse(PAID_AT) - hours * HOUR).toISOString();
    const afterPaid = (hours: number) => new Date(Date.parse(PAID_AT) + hours * HOUR).toISOString();

    interface Ctx {
      companyId: number;
      userId: number;
    }
    const cases: { name: string; arrange: (ctx: Ctx) => Promise<unknown>; changed: boolean }[] = [
      { name: 'nothing since', arrange: async () => undefined, changed: false },
      {
        name: 'a session made and closed before it',
        arrange: ({ companyId, userId }) =>
          fx.insertSession(companyId, userId, { workDate: '2025-04-18', checkIn: before(50), checkOut: before(42) }),
        changed: false,
      },
      {
        name: 'a session entered after it',
        arrange: ({ companyId, userId }) => fx.insertSession(companyId, userId, { workDate: '2025-04-21', checkIn: afterPaid(20) }),
        changed: true,
      },
      {
        name: 'a session closed after it',
        arrange: ({ companyId, userId }) =>
          fx.insertSession(companyId, userId, { workDate: '2025-04-20', checkIn: before(3), checkOut: afterPaid(5) }),
        changed: true,
      },
      {
        name: 'a session edited after it',
        arrange: ({ companyId, userId }) =>
          fx.insertSession(companyId, userId, { workDate: '2025-04-18', checkIn: before(50), checkOut: before(42), editedAt: afterPaid(1) }),
        changed: true,
      },
      {
        name: 'a session marked as a missing exit after it',
        arrange: ({ companyId, userId }) =>
          fx.insertSession(companyId, userId, { workDate: '2025-04-18', checkIn: before(50), missingExitAt: afterPaid(1) }),
        changed: true,
      },
      {
        name: "a session of another period's day, after it",
        arrange: ({ companyId, userId }) =>
          fx.insertSession(companyId, userId, { workDate: '2025-05-02', checkIn: afterPaid(300), checkOut: afterPaid(308) }),
        changed: false,
      },
      {
        name: 'an extra paid with the salary recorded after it',
        arrange: ({ companyId, userId }) =>
          pay.insertExtra(companyId, {
            amount_kurus: 100,
            period: '2025-04',
            add_to_salary: 1,
            shares: [{ userId, amount: 100 }],
            created_at: afterPaid(1),
          }),
        changed: true,
      },
      {
        name: 'an extra paid apart from the salary recorded after it',
        arrange: ({ companyId, userId }) =>
          pay.insertExtra(companyId, {
            amount_kurus: 100,
            period: '2025-04',
            add_to_salary: 0,
            shares: [{ userId, amount: 100 }],
            created_at: afterPaid(1),
          }),
        changed: false,
      },
      {
        name: 'a deduction taken in the month recorded after it',
        arrange: ({ companyId, userId }) =>
          pay.insertDeduction(companyId, userId, { amount_kurus: 100, period: '2025-04', created_at: afterPaid(1) }),
        changed: true,
      },
      {
        name: 'a deduction postponed to the next month recorded after it',
        arrange: ({ companyId, userId }) =>
          pay.insertDeduction(companyId, userId, { amount_kurus: 100, period: '2025-04', deduct_period: '2025-05', created_at: afterPaid(1) }),
        changed: false,
      },
      {
        name: 'a change between two payments, none after the last',
        arrange: async ({ companyId, userId }) => {
          await fx.insertSession(companyId, userId, { workDate: '2025-04-18', checkIn: before(50), checkOut: before(42), editedAt: afterPaid(1) });
          await pay.insertPayment(companyId, userId, '2025-04', 1, afterPaid(2));
        },
        changed: false,
      },
    ];

    for (const { name, arrange, changed } of cases) {
      it(name, async () => {
        clock.set('2025-04-25T09:00:00Z');
        const companyId = await newCompany();
        const userId = await newPerson(companyId, 'Işıl Ödenen');
        await pay.insertPayment(companyId, userId, '2025-04', 1_000_000, PAID_AT);
        await arrange({ companyId, userId });
        const line = lineOf(await payrollOf(await newAdmin(companyId), '?month=2025-04'), userId);
        assert.equal(line.changedSincePayment, changed);
      });
    }
  });

  it('answers only to those who manage attendance, with their own company alone', async () => {
    clock.set('2025-04-15T09:00:00Z');
    const ours = await newCompany();
    const theirs = await newCompany();
    const mine = await newPerson(ours, 'Kendi Çalışanı');
    await newPerson(theirs, 'Başkasının Çalışanı');
    await pay.insertPayment(theirs, await newPerson(theirs, 'Ödenmiş Başka'), '2025-04', 5);

    const body = await payrollOf(await newAdmin(ours), '?month=2025-04');
    assert.deepEqual(
      body.employees.map((l) => l.userId),
      [String(mine)],
    );
    const refusals: [string, string | undefined, number, string | null][] = [
      ['without a token', undefined, 401, null],
      ['an administrator without the permission', await newAdmin(ours, ['employees.manage']), 403, FORBIDDEN],
      ['an employee', await fx.tokenOf(mine), 403, FORBIDDEN],
    ];
    for (const [name, token, status, sentence] of refusals) {
      const answer = await payroll(token, '?month=2025-04');
      assert.equal(answer.status, status, name);
      if (sentence !== null) assert.deepEqual([answer.contentType, answer.text], [PLAIN, sentence], name);
    }
    const bad = await payroll(await newAdmin(ours), '?month=2025-13');
    assert.deepEqual([bad.status, bad.text], [400, MONTH_KEY_REFUSAL]);
  });
});
