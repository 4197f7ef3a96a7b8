import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { FORBIDDEN } from '../attendance/messages';
import { MONTH_KEY_REFUSAL } from '../attendance/pay-period';
import type { PayrollLine } from '../payroll/payroll';
import { payFixtures } from '../payroll/testing';
import { testFixtures } from '../testing/fixtures';
import { createTestClock, startTestServer, type TestServer } from '../testing/harness';
import { ADJUSTMENT_REFUSAL as R } from './messages';
import type { AdjustmentItem, Adjustments } from './view';

const PLAIN = 'text/plain; charset=utf-8';
const SALARY = 3_000_000;

describe("the company's extras and deductions", () => {
  const clock = createTestClock();
  let server: TestServer;
  let fx: ReturnType<typeof testFixtures>;
  let pay: ReturnType<typeof payFixtures>;
  let made = 0;

  const at = (iso: string) => new Date(iso).toISOString();

  async function newCompany(): Promise<number> {
    made += 1;
    return fx.insertCompany({ name: `Gider ${made}`, slug: `gider-${made}`, period_start_day: 1 });
  }

  async function newPerson(companyId: number, name: string, values: Parameters<typeof fx.insertUser>[1] = {}): Promise<number> {
    made += 1;
    return fx.insertUser(companyId, { username: `gider.${made}`, name, monthly_salary_kurus: SALARY, ...values });
  }

  async function newAdmin(companyId: number, permissions = ['attendance.manage']): Promise<{ id: number; token: string }> {
    const id = await newPerson(companyId, 'Yönetici', { role: 'company_admin', monthly_salary_kurus: null, permissions });
    return { id, token: await fx.tokenOf(id) };
  }

  const auth = (token: string) => ({ Authorization: `Bearer ${token}` });
  const adjustments = (token: string | undefined, query = '') => server.getJson(`/api/company/adjustments${query}`, token);
  async function adjustmentsOf(token: string, query = ''): Promise<Adjustments> {
    const answer = await adjustments(token, query);
    assert.equal(answer.status, 200, answer.text);
    return answer.json<Adjustments>();
  }
  const post = (what: 'extras' | 'deductions', token: string | undefined, body: unknown) =>
    server.postJson(`/api/company/${what}`, body, token === undefined ? {} : auth(token));
  async function created(what: 'extras' | 'deductions', token: string, body: unknown): Promise<AdjustmentItem> {
    const answer = await post(what, token, body);
    assert.equal(answer.status, 201, answer.text);
    return answer.json<AdjustmentItem>();
  }
  async function lineOf(token: string, month: string, userId: number): Promise<PayrollLine> {
    const answer = await server.getJson(`/api/company/payroll?month=${month}`, token);
    assert.equal(answer.status, 200, answer.text);
    const line = answer.json<{ employees: PayrollLine[] }>().employees.find((l) => l.userId === String(userId));
    assert.ok(line, `user ${userId} has no payroll line`);
    return line;
  }
  const id = (n: number) => String(n);
  const pick = ({ earned, remaining, status }: PayrollLine) => ({ earned, remaining, status });
  const rowId = (item: AdjustmentItem) => Number(item.id.replace(/^\D+-/, ''));

  before(async () => {
    server = await startTestServer({ clock: clock.now });
    fx = testFixtures(server, clock);
    pay = payFixtures(server, clock);
  });
  after(() => server.stop());

  it("lists the month's extras, its deductions taken in it and those postponed into it, with the postponed and carried apart", async () => {
    clock.set('2025-04-15T09:00:00Z');
    const companyId = await newCompany();
    const { token } = await newAdmin(companyId);
    const ayla = await newPerson(companyId, 'Ayla Ak');
    const bora = await newPerson(companyId, 'Bora Bal');
    const bonus = await pay.insertItem(companyId, 'Prim', 'extra');
    const broken = await pay.insertItem(companyId, 'Kırılan ekipman', 'deduction');
    const extra = (seed: Parameters<typeof pay.insertExtra>[1]) => pay.insertExtra(companyId, seed);
    const deduction = (userId: number, seed: Parameters<typeof pay.insertDeduction>[2]) => pay.insertDeduction(companyId, userId, seed);

    const business = await extra({ title: 'Ofis yemeği', amount_kurus: 40_000, period: '2025-04', created_at: at('2025-04-02T10:00Z') });
    const forAyla = await extra({
      item_id: bonus,
      title: null,
      amount_kurus: 25_000,
      user_id: ayla,
      add_to_salary: 1,
      period: '2025-04',
      shares: [{ userId: ayla, amount: 25_000 }],
      created_at: at('2025-04-05T10:00Z'),
    });
    const split = await extra({
      title: 'Satış primi',
      amount_kurus: 30_000,
      period: '2025-04',
      shares: [
        { userId: bora, amount: 10_000 },
        { userId: ayla, amount: 20_000 },
      ],
      created_at: at('2025-04-03T10:00Z'),
    });
    const carried = await extra({
      kind: 'fixed',
      title: 'Yol',
      amount_kurus: 5_000,
      period: '2025-02',
      user_id: bora,
      shares: [{ userId: bora, amount: 5_000 }],
    });
    await extra({ kind: 'fixed', title: 'Bitti', amount_kurus: 1_000, period: '2025-01', ends_after: '2025-03' });
    await extra({ title: 'Mayıs', amount_kurus: 1_000, period: '2025-05' });
    const advance = await deduction(ayla, { reason: 'advance', amount_kurus: 7_000, period: '2025-04', created_at: at('2025-04-04T10:00Z') });
    const damage = await deduction(bora, {
      item_id: broken,
      reason: null,
      amount_kurus: 3_000,
      period: '2025-04',
      created_at: at('2025-04-06T10:00Z'),
    });
    const fromMarch = await deduction(bora, { reason: 'penalty', amount_kurus: 2_000, period: '2025-03', deduct_period: '2025-04' });
    const toMay = await deduction(ayla, { reason: 'absence', amount_kurus: 9_000, period: '2025-04', deduct_period: '2025-05' });

    const april = await adjustmentsOf(token, '?month=2025-04');
    assert.deepEqual(april.items, [
      {
        id: `extra-${forAyla}`,
        type: 'extra',
        label: 'Prim',
        amount: 25_000,
        kind: 'oneoff',
        userName: 'Ayla Ak',
        shares: [{ userId: id(ayla), amount: 25_000 }],
        addToSalary: true,
      },
      {
        id: `extra-${split}`,
        type: 'extra',
        label: 'Satış primi',
        amount: 30_000,
        kind: 'oneoff',
        shares: [
          { userId: id(ayla), amount: 20_000 },
          { userId: id(bora), amount: 10_000 },
        ],
        addToSalary: false,
      },
      { id: `extra-${business}`, type: 'extra', label: 'Ofis yemeği', amount: 40_000, kind: 'oneoff', addToSalary: false },
      { id: `deduction-${damage}`, type: 'deduction', label: 'Kırılan ekipman', amount: 3_000, userName: 'Bora Bal' },
      { id: `deduction-${advance}`, type: 'deduction', label: 'Avans', amount: 7_000, reason: 'advance', userName: 'Ayla Ak' },
      { id: `deduction-${fromMarch}`, type: 'deduction', label: 'Ceza', amount: 2_000, reason: 'penalty', userName: 'Bora Bal' },
    ]);
    assert.deepEqual(april.postponed, [
      { id: `deduction-${toMay}`, type: 'deduction', label: 'Devamsızlık', amount: 9_000, reason: 'absence', userName: 'Ayla Ak' },
    ]);
    assert.deepEqual(
      april.carried.map((item) => [item.id, item.kind, item.userName]),
      [[`extra-${carried}`, 'fixed', 'Bora Bal']],
    );
    const extras = 25_000 + 30_000 + 40_000 + 5_000;
    const deductions = 3_000 + 7_000 + 2_000;
    assert.deepEqual(april.totals, { extras, deductions, expense: extras - deductions });

    const may = await adjustmentsOf(token, '?month=2025-05');
    assert.deepEqual(
      may.items.map((item) => item.label),
      ['Mayıs', 'Devamsızlık'],
    );
    assert.deepEqual(
      may.carried.map((item) => item.label),
      ['Yol'],
    );
    assert.deepEqual(may.totals, { extras: 6_000, deductions: 9_000, expense: -3_000 });
    // Without a month: today's month key.
    assert.deepEqual(await adjustmentsOf(token), april);
    const empty = await adjustmentsOf(token, '?month=2024-12');
    assert.deepEqual(empty, { totals: { extras: 0, deductions: 0, expense: 0 }, items: [], postponed: [], carried: [] });
    const bad = await adjustments(token, '?month=2025-00');
    assert.deepEqual([bad.status, bad.text], [400, MONTH_KEY_REFUSAL]);
  });

  it('records what the forms send, by the signed-in administrator, and the payroll counts it at once', async () => {
    clock.set('2025-04-15T09:00:00Z');
    const companyId = await newCompany();
    const admin = await newAdmin(companyId);
    const ayla = await newPerson(companyId, 'Ayla Ak');
    const bonus = await pay.insertItem(companyId, 'Prim', 'extra');
    const broken = await pay.insertItem(companyId, 'Kırılan ekipman', 'deduction');

    // The business as a whole: no userId, shares nor note.
    const business = await created('extras', admin.token, {
      kind: 'oneoff',
      title: '  Ofis yemeği ',
      amount: 150,
      addToSalary: false,
      period: '2025-04',
    });
    assert.deepEqual({ ...business, id: '' }, { id: '', type: 'extra', label: 'Ofis yemeği', amount: 150, kind: 'oneoff', addToSalary: false });
    const salaried = await created('extras', admin.token, {
      kind: 'fixed',
      itemId: id(bonus),
      amount: 20_000,
      note: 'Hedef primi',
      userId: id(ayla),
      shares: [{ userId: id(ayla), amount: 20_000 }],
      addToSalary: true,
      period: '2025-04',
    });
    assert.deepEqual(
      [salaried.label, salaried.kind, salaried.userName, salaried.shares, salaried.addToSalary],
      ['Prim', 'fixed', 'Ayla Ak', [{ userId: id(ayla), amount: 20_000 }], true],
    );
    // userId alone: one share of the whole amount.
    const implicit = await created('extras', admin.token, { kind: 'oneoff', title: 'Bayram', amount: 5_000, userId: id(ayla), period: '2025-04' });
    assert.deepEqual([implicit.userName, implicit.shares, implicit.addToSalary], ['Ayla Ak', [{ userId: id(ayla), amount: 5_000 }], false]);
    const byItem = await created('deductions', admin.token, { userId: id(ayla), amount: 4_000, itemId: id(broken), period: '2025-04' });
    assert.deepEqual({ ...byItem, id: '' }, { id: '', type: 'deduction', label: 'Kırılan ekipman', amount: 4_000, userName: 'Ayla Ak' });
    const byReason = await created('deductions', admin.token, {
      userId: id(ayla),
      amount: 1_000,
      reason: 'damage',
      note: 'Kırık fincan',
      period: '2025-04',
    });
    assert.deepEqual([byReason.label, byReason.reason], ['Hasar', 'damage']);

    const april = await adjustmentsOf(admin.token, '?month=2025-04');
    assert.deepEqual(
      april.items.map((item) => item.id),
      [implicit, salaried, business, byReason, byItem].map((item) => item.id),
    );
    // Only the one paid with the salary counts in what is earned.
    assert.equal((await lineOf(admin.token, '2025-04', ayla)).earned, SALARY + 20_000 - 4_000 - 1_000);
    // The fixed one carries into May.
    assert.deepEqual(
      (await adjustmentsOf(admin.token, '?month=2025-05')).carried.map((item) => item.id),
      [salaried.id],
    );

    // The month key is kept as the first day of the period it named when it was booked.
    const stored = await server.db
      .selectFrom('extras')
      .select(['company_id', 'created_by', 'note', 'period_from', 'last_period_from'])
      .where('id', '=', rowId(salaried))
      .executeTakeFirstOrThrow();
    assert.deepEqual(stored, { company_id: companyId, created_by: admin.id, note: 'Hedef primi', period_from: '2025-04-01', last_period_from: null });
    const deductionRow = await server.db
      .selectFrom('deductions')
      .select(['company_id', 'created_by', 'note', 'period_from', 'take_from'])
      .where('id', '=', rowId(byReason))
      .executeTakeFirstOrThrow();
    assert.deepEqual(deductionRow, {
      company_id: companyId,
      created_by: admin.id,
      note: 'Kırık fincan',
      period_from: '2025-04-01',
      take_from: '2025-04-01',
    });
  });

  it('takes what fits of a deduction from each period and carries the rest, period after period, until it is taken whole', async () => {
    clock.set('2025-04-15T09:00:00Z');
    const companyId = await newCompany();
    const { token } = await newAdmin(companyId);
    const ayla = await newPerson(companyId, 'Ayla Ak');
    const bora = await newPerson(companyId, 'Bora Bal');
    const noSalary = await newPerson(companyId, 'Cenk Maaşsız', { monthly_salary_kurus: null });
    // 54,000 TL a month against an advance of 120,000 TL.
    const deniz = await newPerson(companyId, 'Deniz Dar', { monthly_salary_kurus: 5_400_000 });
    await pay.insertPayment(companyId, bora, '2025-04', SALARY - 10_000);
    await pay.insertExtra(companyId, {
      title: 'Prim',
      amount_kurus: 500,
      period: '2025-04',
      add_to_salary: 1,
      shares: [{ userId: bora, amount: 500 }],
    });
    const deduct = (userId: number, amount: number) =>
      created('deductions', token, { userId: id(userId), amount, reason: 'advance', period: '2025-04' });

    // All that remains, then one kuruş more than what then remains (nothing).
    const whole = await deduct(ayla, SALARY);
    const more = await deduct(ayla, 1);
    // 10,000 remain to pay Bora, with the extra paid with the salary 10,500.
    const fits = await deduct(bora, 10_500);
    const over = await deduct(bora, 1);
    // No pay to take it from: it waits for one.
    const waits = await deduct(noSalary, 50_000);
    const advance = await deduct(deniz, 12_000_000);
    const part = (item: AdjustmentItem) => [item.id, item.amount];

    const april = await adjustmentsOf(token, '?month=2025-04');
    assert.deepEqual(
      april.items
        .filter((item) => item.type === 'deduction')
        .map(part)
        .sort(),
      [part(whole), part(fits), [advance.id, 5_400_000]].sort(),
    );
    // What is still owed after April, each by its rest.
    assert.deepEqual(april.postponed.map(part).sort(), [part(more), part(over), part(waits), [advance.id, 6_600_000]].sort());
    assert.equal(april.totals.deductions, SALARY + 10_500 + 5_400_000);
    assert.deepEqual((await lineOf(token, '2025-04', ayla)).remaining, 0);
    assert.deepEqual(pick(await lineOf(token, '2025-04', deniz)), { earned: 0, remaining: 0, status: 'deducted' });

    const may = await adjustmentsOf(token, '?month=2025-05');
    assert.deepEqual(may.items.map(part).sort(), [part(more), part(over), [advance.id, 5_400_000]].sort());
    assert.equal((await lineOf(token, '2025-05', ayla)).earned, SALARY - 1);
    assert.deepEqual(pick(await lineOf(token, '2025-05', deniz)), { earned: 0, remaining: 0, status: 'deducted' });

    const june = await adjustmentsOf(token, '?month=2025-06');
    assert.deepEqual(june.items.map(part), [[advance.id, 1_200_000]]);
    assert.deepEqual(pick(await lineOf(token, '2025-06', deniz)), { earned: 5_400_000 - 1_200_000, remaining: 4_200_000, status: 'unpaid' });
    // Taken whole by June: nothing more after it.
    assert.deepEqual((await adjustmentsOf(token, '?month=2025-07')).items, []);
    assert.equal((await lineOf(token, '2025-07', deniz)).earned, 5_400_000);
  });

  it('records a title and a note sent with control characters without them, on either engine', async () => {
    clock.set('2025-04-15T09:00:00Z');
    const companyId = await newCompany();
    const { token } = await newAdmin(companyId);
    const ayla = await newPerson(companyId, 'Ayla Ak');
    const extra = await created('extras', token, { kind: 'oneoff', title: 'Yol\u0007 primi', note: 'a\u001bb', amount: 1_000, period: '2025-04' });
    const deduction = await created('deductions', token, {
      userId: id(ayla),
      amount: 1_000,
      reason: 'other',
      note: 'Kırık\u0008 bardak',
      period: '2025-04',
    });
    assert.equal(extra.label, 'Yol primi');
    const notes = await Promise.all([
      server.db.selectFrom('extras').select('note').where('id', '=', rowId(extra)).executeTakeFirstOrThrow(),
      server.db.selectFrom('deductions').select('note').where('id', '=', rowId(deduction)).executeTakeFirstOrThrow(),
    ]);
    assert.deepEqual(notes, [{ note: 'ab' }, { note: 'Kırık bardak' }]);
  });

  describe('refuses what does not hold, sending nothing of another company apart from what is missing', () => {
    let ours: {
      companyId: number;
      token: string;
      ayla: number;
      left: number;
      kiosk: number;
      admin: number;
      extraLine: number;
      deductionLine: number;
    };
    let theirs: { employee: number; extraLine: number; deductionLine: number };

    before(async () => {
      clock.set('2025-04-15T09:00:00Z');
      const companyId = await newCompany();
      ours = {
        companyId,
        token: (await newAdmin(companyId)).token,
        ayla: await newPerson(companyId, 'Ayla Ak'),
        left: await newPerson(companyId, 'Giden Kişi', { status: 'left', left_on: '2025-03-31' }),
        kiosk: await newPerson(companyId, 'Kiosk', { role: 'kiosk' }),
        // A salaried administrator is still not on the payroll.
        admin: await newPerson(companyId, 'Maaşlı Yönetici', { role: 'company_admin' }),
        extraLine: await pay.insertItem(companyId, 'Prim', 'extra'),
        deductionLine: await pay.insertItem(companyId, 'Kırılan ekipman', 'deduction'),
      };
      const other = await newCompany();
      theirs = {
        employee: await newPerson(other, 'Başka Çalışan'),
        extraLine: await pay.insertItem(other, 'Başka prim', 'extra'),
        deductionLine: await pay.insertItem(other, 'Başka kesinti', 'deduction'),
      };
    });

    const extra = (change: Record<string, unknown>) => ({
      kind: 'oneoff',
      title: 'Yemek',
      amount: 1_000,
      addToSalary: false,
      period: '2025-04',
      ...change,
    });
    const deduction = (change: Record<string, unknown>) => ({
      userId: id(ours.ayla),
      amount: 1_000,
      reason: 'advance',
      period: '2025-04',
      ...change,
    });
    const cases = (): [string, 'extras' | 'deductions', Record<string, unknown>, number, string | RegExp][] => [
      ['an amount of nothing', 'extras', extra({ amount: 0 }), 422, R.amount],
      ["another company's extra line", 'extras', extra({ title: undefined, itemId: id(theirs.extraLine) }), 422, R.itemNotFound],
      ['a deduction line for an extra', 'extras', extra({ title: undefined, itemId: id(ours.deductionLine) }), 422, R.itemNotFound],
      ['a line that is not there', 'extras', extra({ title: undefined, itemId: '99999999' }), 422, R.itemNotFound],
      ["another company's employee", 'extras', extra({ userId: id(theirs.employee) }), 422, R.employeeNotFound],
      [
        "a share of another company's employee",
        'extras',
        extra({
          shares: [
            { userId: id(ours.ayla), amount: 500 },
            { userId: id(theirs.employee), amount: 500 },
          ],
        }),
        422,
        R.employeeNotFound,
      ],
      ['an employee who is not there', 'extras', extra({ userId: '99999999' }), 422, R.employeeNotFound],
      ['a kiosk', 'extras', extra({ userId: id(ours.kiosk) }), 422, R.employeeNotFound],
      ['an administrator, who is not on the payroll', 'extras', extra({ userId: id(ours.admin), addToSalary: true }), 422, R.notOnPayroll],
      [
        "an administrator's share",
        'extras',
        extra({
          shares: [
            { userId: id(ours.ayla), amount: 500 },
            { userId: id(ours.admin), amount: 500 },
          ],
        }),
        422,
        R.notOnPayroll,
      ],
      ['one who left before the period', 'extras', extra({ userId: id(ours.left), addToSalary: true }), 422, R.employeeLeft],
      ['salary pay for nobody', 'extras', extra({ addToSalary: true }), 422, R.addToSalary],
      ['a kind that is not one', 'extras', extra({ kind: 'weekly' }), 400, /^invalid request/],
      ['an amount as text', 'extras', extra({ amount: '1000' }), 400, /^invalid request/],
      ['a company named in the body', 'extras', extra({ companyId: '1' }), 400, /^invalid request/],
      ['no employee', 'deductions', deduction({ userId: undefined }), 422, R.chooseEmployee],
      ["another company's employee", 'deductions', deduction({ userId: id(theirs.employee) }), 422, R.employeeNotFound],
      ["another company's deduction line", 'deductions', deduction({ reason: undefined, itemId: id(theirs.deductionLine) }), 422, R.itemNotFound],
      ['an extra line for a deduction', 'deductions', deduction({ reason: undefined, itemId: id(ours.extraLine) }), 422, R.itemNotFound],
      ['one who left before the period', 'deductions', deduction({ userId: id(ours.left) }), 422, R.employeeLeft],
      ['an administrator, who is not on the payroll', 'deductions', deduction({ userId: id(ours.admin) }), 422, R.notOnPayroll],
      ['a month that is not one', 'deductions', deduction({ period: '2025-13' }), 422, R.period],
      ['a reason that is not one', 'deductions', deduction({ reason: 'gift' }), 422, R.itemOrReason],
      ['no period', 'deductions', deduction({ period: undefined }), 400, /^invalid request/],
    ];

    it('each with its status and sentence, and writes nothing', async () => {
      for (const [name, what, body, status, sentence] of cases()) {
        const answer = await post(what, ours.token, body);
        assert.deepEqual([answer.status, answer.contentType], [status, PLAIN], `${name}: ${answer.text}`);
        if (typeof sentence === 'string') assert.equal(answer.text, sentence, name);
        else assert.match(answer.text, sentence, name);
      }
      const written = await Promise.all(
        (['extras', 'deductions'] as const).map((table) =>
          server.db.selectFrom(table).select('id').where('company_id', '=', ours.companyId).execute(),
        ),
      );
      assert.deepEqual(written, [[], []]);
      // One who left on a later day may still be paid for the period.
      await created(
        'extras',
        ours.token,
        extra({ userId: id(await newPerson(ours.companyId, 'Ayda Giden', { left_on: '2025-04-02', status: 'left' })) }),
      );
    });
  });

  it('answers only to those who manage attendance, and shows each administrator their own company alone', async () => {
    clock.set('2025-04-15T09:00:00Z');
    const ours = await newCompany();
    const theirs = await newCompany();
    const admin = await newAdmin(ours);
    const ayla = await newPerson(ours, 'Ayla Ak');
    await created('extras', admin.token, { kind: 'oneoff', title: 'Bizim', amount: 1_000, userId: id(ayla), addToSalary: false, period: '2025-04' });
    await created('deductions', admin.token, { userId: id(ayla), amount: 1_000, reason: 'other', period: '2025-04' });

    const other = await newAdmin(theirs);
    assert.deepEqual(await adjustmentsOf(other.token, '?month=2025-04'), {
      totals: { extras: 0, deductions: 0, expense: 0 },
      items: [],
      postponed: [],
      carried: [],
    });
    const theirExtra = await created('extras', other.token, { kind: 'oneoff', title: 'Onların', amount: 700, addToSalary: false, period: '2025-04' });
    const stored = await server.db.selectFrom('extras').select('company_id').where('id', '=', rowId(theirExtra)).executeTakeFirstOrThrow();
    assert.equal(stored.company_id, theirs);
    assert.deepEqual(
      (await adjustmentsOf(admin.token, '?month=2025-04')).items.map((item) => item.label),
      ['Bizim', 'Diğer'],
    );

    const callers: [string, string | undefined, number][] = [
      ['without a token', undefined, 401],
      ['an administrator without the permission', (await newAdmin(ours, ['employees.manage'])).token, 403],
      ['an employee', await fx.tokenOf(ayla), 403],
    ];
    const body = { userId: id(ayla), amount: 1_000, reason: 'other', period: '2025-04' };
    for (const [name, token, status] of callers) {
      const answers = [
        await adjustments(token, '?month=2025-04'),
        await post('extras', token, { kind: 'oneoff', title: 'x', amount: 1_000, userId: id(ayla), period: '2025-04' }),
        await post('deductions', token, body),
      ];
      for (const answer of answers) {
        assert.equal(answer.status, status, `${name}: ${answer.text}`);
        if (status === 403) assert.equal(answer.text, FORBIDDEN, name);
      }
    }
    const count = await server.db.selectFrom('extras').select('id').where('company_id', '=', ours).execute();
    assert.equal(count.length, 1);
  });
});
