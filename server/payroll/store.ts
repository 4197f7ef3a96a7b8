import type { ExpressionBuilder } from 'kysely';
import { periodHolding, type PayPeriod } from '../attendance/pay-period';
import type { Db } from '../db/connection';
import type { Database } from '../db/tables';
import { addDays } from '../pay/pay-rule';
import { paySheetFor, readAll, type TimesheetCompany } from '../timesheet/of-period';
import type { PaySheet } from '../timesheet/rows';
import { CARRY_WALK_START, owedOnEntry, stepBack, takeIn, takingOrder, walkSettled, type CarryWalk, type DeductionEntry } from './carry';
import { buildPayroll, type AmountRow, type Payroll, type PaymentRow, type SessionChangeRow } from './payroll';

// Extras, deductions and payments are each booked to a pay period, stored by its first day; a booking counts in
// the period holding that day, whatever day the question is asked on.

/** Extras that count in the period: booked to it, or fixed, booked earlier and running on to it at least. */
export function countingIn(eb: ExpressionBuilder<Database, 'extras'>, period: PayPeriod) {
  return eb.or([
    eb.and([eb('extras.period_from', '>=', period.from), eb('extras.period_from', '<', period.to)]),
    eb.and([
      eb('extras.kind', '=', 'fixed'),
      eb('extras.period_from', '<', period.from),
      eb.or([eb('extras.last_period_from', 'is', null), eb('extras.last_period_from', '>=', period.from)]),
    ]),
  ]);
}

/** The pay period before one. */
export function periodBefore(period: PayPeriod, periodStartDay: number): PayPeriod {
  return periodHolding(addDays(period.from, -1), periodStartDay);
}

async function salaryExtraSharesOf(db: Db, companyId: number, period: PayPeriod): Promise<AmountRow[]> {
  return db
    .selectFrom('extra_shares')
    .innerJoin('extras', (join) => join.onRef('extras.id', '=', 'extra_shares.extra_id').onRef('extras.company_id', '=', 'extra_shares.company_id'))
    .select(['extra_shares.user_id as userId', 'extra_shares.amount_kurus as amount', 'extras.created_at as createdAt'])
    .where('extras.company_id', '=', companyId)
    .where('extras.add_to_salary', '=', 1)
    .where((eb) => countingIn(eb, period))
    .execute();
}

async function paymentsOf(db: Db, companyId: number, period: PayPeriod): Promise<PaymentRow[]> {
  return db
    .selectFrom('payments')
    .select(['user_id as userId', 'amount_kurus as amount', 'paid_at as paidAt'])
    .where('company_id', '=', companyId)
    .where('period_from', '>=', period.from)
    .where('period_from', '<', period.to)
    .execute();
}

/** The company's deductions that start being taken before the period ends, for the carry. */
async function deductionsStartingBefore(db: Db, companyId: number, end: string): Promise<DeductionEntry[]> {
  return db
    .selectFrom('deductions')
    .select(['id', 'user_id as userId', 'amount_kurus as amount', 'take_from as takeFrom', 'created_at as createdAt'])
    .where('company_id', '=', companyId)
    .where('take_from', '<', end)
    .execute();
}

/** What a period's pay holds for each employee: the timesheet's pay, the extras paid with the salary, the payments. */
export interface PeriodMoney {
  timesheet: PaySheet;
  salaryExtras: AmountRow[];
  payments: PaymentRow[];
  /** When each employee's sessions of the period last changed; only when asked for. */
  sessionChanges: SessionChangeRow[];
}

/**
 * With `among`, the timesheet's pay of only those employees (the extras and payments are every employee's); with
 * `changes`, when their sessions last changed too, read in the same pass over the sessions.
 */
export async function periodMoneyOf(
  db: Db,
  company: TimesheetCompany,
  period: PayPeriod,
  nowMs: number,
  { among, changes = false }: { among?: ReadonlySet<number>; changes?: boolean } = {},
): Promise<PeriodMoney> {
  const [pay, salaryExtras, payments] = await readAll(db, [
    () => paySheetFor(db, company, period, nowMs, { among, changes }),
    () => salaryExtraSharesOf(db, company.companyId, period),
    () => paymentsOf(db, company.companyId, period),
  ]);
  const sessionChanges = [...pay.sessionChanges].map(([userId, changed]) => ({ userId, ...changed }));
  return { timesheet: pay.sheet, salaryExtras, payments, sessionChanges };
}

const addTo = (sums: Map<number, number>, userId: number, amount: number) => sums.set(userId, (sums.get(userId) ?? 0) + amount);

/** What each employee's pay of the period can give to deductions: its pay and salary extras, less what was paid. */
export function availableOf(money: PeriodMoney): Map<number, number> {
  const gross = new Map<number, number>();
  for (const row of money.timesheet.employees) if (row.pay !== null) addTo(gross, Number(row.userId), row.pay.total);
  for (const row of money.salaryExtras) addTo(gross, row.userId, row.amount);
  const paid = new Map<number, number>();
  for (const row of money.payments) addTo(paid, row.userId, row.amount);
  const available = new Map<number, number>();
  for (const [userId, amount] of gross) available.set(userId, Math.max(0, amount - (paid.get(userId) ?? 0)));
  return available;
}

/** The deductions taken in a period: each one's part taken in it, and what is still owed of each after it. */
export interface DeductionTakes {
  entries: Map<number, DeductionEntry>;
  taken: Map<number, number>;
  owedAfter: Map<number, number>;
}

const sumOf = (entries: readonly DeductionEntry[]) => entries.reduce((total, entry) => total + entry.amount, 0);
const startsIn = (entry: DeductionEntry, period: PayPeriod) => entry.takeFrom >= period.from && entry.takeFrom < period.to;

/**
 * The deductions taken in `period`, whose own money `moneyOf` reads (only when there are any). What each employee still owes on entering it is
 * found by walking back period by period, and only as far as the carry can still change (see carry.ts).
 */
export async function deductionTakesIn(
  db: Db,
  company: TimesheetCompany,
  period: PayPeriod,
  moneyOf: () => Promise<PeriodMoney>,
  nowMs: number,
): Promise<DeductionTakes> {
  const all = await deductionsStartingBefore(db, company.companyId, period.to);
  const takes: DeductionTakes = { entries: new Map(all.map((entry) => [entry.id, entry])), taken: new Map(), owedAfter: new Map() };
  if (all.length === 0) return takes;

  const byUser = new Map<number, DeductionEntry[]>();
  for (const entry of all) {
    const list = byUser.get(entry.userId);
    if (list === undefined) byUser.set(entry.userId, [entry]);
    else list.push(entry);
  }

  const carried = new Map<number, number>();
  const walks = new Map<number, CarryWalk>();
  for (const [userId, entries] of byUser) if (entries.some((entry) => entry.takeFrom < period.from)) walks.set(userId, CARRY_WALK_START);
  for (let earlier = periodBefore(period, company.periodStartDay); walks.size > 0; earlier = periodBefore(earlier, company.periodStartDay)) {
    // Only those still walking back are read of the earlier period: often a few of a large company.
    const available = availableOf(await periodMoneyOf(db, company, earlier, nowMs, { among: new Set(walks.keys()) }));
    for (const [userId, walk] of walks) {
      const entries = byUser.get(userId) ?? [];
      const started = sumOf(entries.filter((entry) => startsIn(entry, earlier)));
      const next = stepBack(walk, started, available.get(userId) ?? 0);
      if (walkSettled(next, sumOf(entries.filter((entry) => entry.takeFrom < earlier.from)))) {
        carried.set(userId, next.best);
        walks.delete(userId);
      } else {
        walks.set(userId, next);
      }
    }
  }

  const available = availableOf(await moneyOf());
  for (const [userId, entries] of byUser) {
    const owed = [
      ...owedOnEntry(
        entries.filter((entry) => entry.takeFrom < period.from),
        carried.get(userId) ?? 0,
      ),
      ...entries
        .filter((entry) => startsIn(entry, period))
        .sort(takingOrder)
        .map((entry) => ({ entry, rest: entry.amount })),
    ];
    const { taken, left } = takeIn(owed, available.get(userId) ?? 0);
    for (const [id, part] of taken) takes.taken.set(id, part);
    for (const { entry, rest } of left) takes.owedAfter.set(entry.id, rest);
  }
  return takes;
}

/** The company's payroll of a pay period; `db` may be a transaction. */
export async function payrollFor(db: Db, company: TimesheetCompany, period: PayPeriod, nowMs: number): Promise<Payroll> {
  const money = await periodMoneyOf(db, company, period, nowMs, { changes: true });
  const takes = await deductionTakesIn(db, company, period, async () => money, nowMs);
  const deductions: AmountRow[] = [...takes.taken].map(([id, amount]) => {
    const entry = takes.entries.get(id);
    if (entry === undefined) throw new Error(`deduction ${id} was taken but not read`);
    return { userId: entry.userId, amount, createdAt: entry.createdAt };
  });
  return buildPayroll(money.timesheet, { extras: money.salaryExtras, deductions, payments: money.payments, sessionChanges: money.sessionChanges });
}
