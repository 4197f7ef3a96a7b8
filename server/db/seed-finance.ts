import type { Insertable } from 'kysely';
import { parseMonthKey } from '../attendance/pay-period';
import type { PayPeriod } from '../attendance/pay-period';
import { periodForRequest } from '../attendance/period-query';
import { isoAt } from '../clock';
import { currentMonthKey } from '../payroll/payroll';
import { payrollFor } from '../payroll/store';
import type { Db } from './connection';
import { addDays, localInstant } from './seed-calendar';
import type { SeedContext } from './seed-history';
import type { DeductionReasonValue, DeductionsTable, ExtraKindValue } from './tables';

// The demo company's money: its catalogue of extras and deductions, extras and deductions of the current and
// the previous month (a fixed extra from the month before carries into both, one deduction is postponed), and
// the salary payments of the previous month: one paid exactly what the payroll says was earned, some in part,
// the rest not at all, and one paid before a later extra of theirs, so that its line shows the change. The other
// active company keeps an empty catalogue, so the forms offer free titles and reasons there. Runs after the
// sessions are in, since what is earned comes from them.

const HOUR_MS = 3_600_000;

const CATALOGUE: { name: string; type: 'extra' | 'deduction' }[] = [
  { name: 'Prim', type: 'extra' },
  { name: 'Yemek kartı', type: 'extra' },
  { name: 'Yol yardımı', type: 'extra' },
  { name: 'Avans', type: 'deduction' },
  { name: 'Kırılan ekipman', type: 'deduction' },
  { name: 'Ceza', type: 'deduction' },
];

/** Which month an entry is booked to: the one before the previous, the previous, or the current. */
type Month = 'before' | 'previous' | 'current';

interface ExtraPlan {
  month: Month;
  kind: ExtraKindValue;
  item?: string;
  title?: string;
  amount: number;
  /** The one employee it concerns; with `shares`, split among several; neither, the business. */
  username?: string;
  shares?: [string, number][];
  addToSalary: boolean;
  note?: string;
  /** Recorded after the previous month's payments. */
  afterPayment?: boolean;
}

interface DeductionPlan {
  month: Month;
  username: string;
  item?: string;
  reason?: DeductionReasonValue;
  amount: number;
  /** Taken in the current month though booked to the previous one. */
  postponed?: boolean;
  note?: string;
}

const EXTRAS: ExtraPlan[] = [
  { month: 'before', kind: 'fixed', item: 'Yol yardımı', amount: 50_000, username: 'ilker.tan', addToSalary: true },
  { month: 'previous', kind: 'oneoff', item: 'Prim', amount: 150_000, username: 'ayse.yilmaz', addToSalary: true, note: 'Proje teslimi' },
  { month: 'previous', kind: 'oneoff', title: 'Ofis yemeği', amount: 85_000, addToSalary: false },
  {
    month: 'previous',
    kind: 'oneoff',
    title: 'Satış primi',
    amount: 100_000,
    shares: [
      ['zeynep.isik', 60_000],
      ['mehmet.kaya', 40_000],
    ],
    addToSalary: true,
    afterPayment: true,
  },
  { month: 'current', kind: 'fixed', item: 'Yemek kartı', amount: 120_000, username: 'oguz.kilic', addToSalary: true },
  { month: 'current', kind: 'oneoff', title: 'Kırtasiye', amount: 32_550, addToSalary: false },
  { month: 'current', kind: 'oneoff', item: 'Prim', amount: 75_000, username: 'zeynep.isik', addToSalary: false, note: 'Ayrıca ödenecek' },
];

const DEDUCTIONS: DeductionPlan[] = [
  { month: 'previous', username: 'ayse.yilmaz', item: 'Avans', amount: 200_000 },
  { month: 'previous', username: 'mehmet.kaya', reason: 'penalty', amount: 25_000, note: 'Geç teslim' },
  { month: 'previous', username: 'oguz.kilic', reason: 'damage', amount: 60_000, postponed: true, note: 'Forklift aynası' },
  { month: 'current', username: 'zeynep.isik', reason: 'advance', amount: 100_000 },
  { month: 'current', username: 'ilker.tan', item: 'Kırılan ekipman', amount: 45_050 },
];

/** Previous month's payments: the whole of what was earned, or a share of it. */
const PAYMENTS: { username: string; share: 'all' | number }[] = [
  { username: 'ayse.yilmaz', share: 'all' },
  { username: 'ilker.tan', share: 'all' },
  { username: 'mehmet.kaya', share: 0.5 },
  { username: 'oguz.kilic', share: 0.4 },
];

function monthBefore(month: string): string {
  const parsed = parseMonthKey(month);
  if (parsed === null) throw new Error(`not a month key: ${month}`);
  const [year, number] = parsed;
  return number === 1 ? `${year - 1}-12` : `${year}-${String(number - 1).padStart(2, '0')}`;
}

function required<K, V>(map: Map<K, V>, key: K): V {
  const value = map.get(key);
  if (value === undefined) throw new Error(`the demo seed has no ${String(key)}`);
  return value;
}

export async function insertDemoFinance(db: Db, context: SeedContext): Promise<void> {
  const { now } = context;
  const { id: companyId, timezone } = required(context.companies, 'demo');
  const company = await db
    .selectFrom('companies')
    .select(['period_start_day as periodStartDay', 'missing_exit_hours as missingExitHours'])
    .where('id', '=', companyId)
    .executeTakeFirstOrThrow();
  const userId = (username: string) => required(context.users, username).id;
  const adminId = userId('yonetici');

  const current = currentMonthKey(now, timezone);
  const months: Record<Month, string> = { before: monthBefore(monthBefore(current)), previous: monthBefore(current), current };
  // Each month key names its pay period as the screens name it today; the bookings keep those periods.
  const periodOf = (month: Month): PayPeriod => {
    const found = periodForRequest({ timezone, periodStartDay: company.periodStartDay }, now, months[month]);
    if (!found.ok) throw new Error(`no period for ${months[month]}`);
    return found.period;
  };
  const periods: Record<Month, PayPeriod> = { before: periodOf('before'), previous: periodOf('previous'), current: periodOf('current') };
  const previous = { period: periods.previous };
  // Paid on the first day after the previous period, in the morning, and never later than an hour ago.
  const paidAt = Math.min(localInstant(previous.period.to, 10 * 60, timezone), now - HOUR_MS);
  // What was recorded in a month: inside its period for the past months, in the last hours for this one.
  const recordedAt = (month: Month, index: number): number =>
    month === 'current'
      ? now - (index + 2) * HOUR_MS
      : localInstant(addDays(previous.period.to, month === 'before' ? -35 : -3 - index), 11 * 60, timezone);

  const items = new Map<string, number>();
  for (const line of CATALOGUE) {
    const row = await db
      .insertInto('adjustment_items')
      .values({ company_id: companyId, name: line.name, type: line.type, created_at: isoAt(recordedAt('before', 0)) })
      .returning('id')
      .executeTakeFirstOrThrow();
    items.set(line.name, row.id);
  }

  for (const [index, plan] of EXTRAS.entries()) {
    const shares = plan.shares ?? (plan.username === undefined ? [] : [[plan.username, plan.amount] as [string, number]]);
    const createdAt = plan.afterPayment ? Math.min(paidAt + 20 * HOUR_MS, now - 30 * 60_000) : recordedAt(plan.month, index);
    const extra = await db
      .insertInto('extras')
      .values({
        company_id: companyId,
        kind: plan.kind,
        item_id: plan.item === undefined ? null : required(items, plan.item),
        title: plan.title ?? null,
        amount_kurus: plan.amount,
        note: plan.note ?? null,
        user_id: plan.username === undefined ? null : userId(plan.username),
        add_to_salary: plan.addToSalary ? 1 : 0,
        period_from: periods[plan.month].from,
        last_period_from: null,
        created_by: adminId,
        created_at: isoAt(createdAt),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (shares.length > 0) {
      await db
        .insertInto('extra_shares')
        .values(shares.map(([username, amount]) => ({ extra_id: extra.id, company_id: companyId, user_id: userId(username), amount_kurus: amount })))
        .execute();
    }
  }

  const deductions: Insertable<DeductionsTable>[] = DEDUCTIONS.map((plan, index) => ({
    company_id: companyId,
    user_id: userId(plan.username),
    item_id: plan.item === undefined ? null : required(items, plan.item),
    reason: plan.reason ?? null,
    amount_kurus: plan.amount,
    note: plan.note ?? null,
    period_from: periods[plan.month].from,
    take_from: plan.postponed ? periods.current.from : periods[plan.month].from,
    created_by: adminId,
    created_at: isoAt(recordedAt(plan.month, index)),
  }));
  await db.insertInto('deductions').values(deductions).execute();

  // The payments are made from the payroll as it stood then: before the extra recorded after them.
  const late = await db
    .selectFrom('extras')
    .select('id')
    .where('company_id', '=', companyId)
    .where('created_at', '>', isoAt(paidAt))
    .where('period_from', '=', periods.previous.from)
    .execute();
  const lateShares = await db
    .selectFrom('extra_shares')
    .select(['user_id', 'amount_kurus'])
    .where('extra_id', 'in', late.length === 0 ? [-1] : late.map((row) => row.id))
    .execute();
  const payroll = await payrollFor(db, { companyId, ...company }, previous.period, now);
  for (const payment of PAYMENTS) {
    const id = userId(payment.username);
    const line = payroll.employees.find((candidate) => candidate.userId === String(id));
    if (line === undefined) throw new Error(`${payment.username} has no payroll line of ${months.previous}`);
    const addedLater = lateShares.filter((share) => share.user_id === id).reduce((sum, share) => sum + share.amount_kurus, 0);
    const earnedThen = line.earned - addedLater;
    const amount = payment.share === 'all' ? earnedThen : Math.round(earnedThen * payment.share);
    if (amount <= 0) continue;
    await db
      .insertInto('payments')
      .values({
        company_id: companyId,
        user_id: id,
        period_from: periods.previous.from,
        amount_kurus: amount,
        paid_at: isoAt(paidAt),
        created_at: isoAt(paidAt),
      })
      .execute();
  }
}
