import type { Insertable } from 'kysely';
import { requestedPeriod } from '../attendance/pay-period';
import { dayKeyAt } from '../attendance/work-date';
import { isoAt } from '../clock';
import type { DeductionsTable, ExtrasTable } from '../db/tables';
import { testFixtures } from '../testing/fixtures';
import type { TestClock, TestServer } from '../testing/harness';

// Rows of the pay records written straight into a test service's database: catalogue lines, extras with their
// shares, deductions and payments, each created "now" on the test clock unless told otherwise. Periods are given
// as the month keys the forms send and booked, as the service books them, to the pay period that key names today.

export type ExtraSeed = Partial<Omit<Insertable<ExtrasTable>, 'company_id' | 'period_from' | 'last_period_from'>> & {
  amount_kurus: number;
  /** The month key it is booked to. */
  period: string;
  /** A fixed extra: the month key of the last period it counts in. */
  ends_after?: string | null;
  /** The split among employees; none for the business as a whole. */
  shares?: { userId: number; amount: number }[];
};

export type DeductionSeed = Partial<Omit<Insertable<DeductionsTable>, 'company_id' | 'user_id' | 'period_from' | 'take_from'>> & {
  amount_kurus: number;
  period: string;
  /** The month key it starts being taken in, when later than its own. */
  deduct_period?: string;
};

export function payFixtures(server: TestServer, clock: TestClock) {
  const { db } = server;
  const now = () => isoAt(clock.now());
  const { insertItem } = testFixtures(server, clock);

  /** The first day of the pay period a month key names today in the company. */
  async function periodFrom(companyId: number, month: string): Promise<string> {
    const company = await db.selectFrom('companies').select(['timezone', 'period_start_day']).where('id', '=', companyId).executeTakeFirstOrThrow();
    const period = requestedPeriod(dayKeyAt(clock.now(), company.timezone), company.period_start_day, month);
    if (period === null) throw new Error(`not a month key: ${month}`);
    return period.from;
  }

  async function insertExtra(companyId: number, seed: ExtraSeed): Promise<number> {
    const { shares = [], period, ends_after: endsAfter, ...columns } = seed;
    const row = await db
      .insertInto('extras')
      .values({
        kind: 'oneoff',
        title: columns.item_id == null ? 'Ek ödeme' : null,
        created_at: now(),
        ...columns,
        period_from: await periodFrom(companyId, period),
        last_period_from: endsAfter == null ? null : await periodFrom(companyId, endsAfter),
        company_id: companyId,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (shares.length > 0) {
      await db
        .insertInto('extra_shares')
        .values(shares.map((share) => ({ extra_id: row.id, company_id: companyId, user_id: share.userId, amount_kurus: share.amount })))
        .execute();
    }
    return row.id;
  }

  async function insertDeduction(companyId: number, userId: number, seed: DeductionSeed): Promise<number> {
    const { period, deduct_period: deductPeriod, ...columns } = seed;
    const row = await db
      .insertInto('deductions')
      .values({
        reason: seed.item_id == null ? 'advance' : null,
        created_at: now(),
        ...columns,
        period_from: await periodFrom(companyId, period),
        take_from: await periodFrom(companyId, deductPeriod ?? period),
        company_id: companyId,
        user_id: userId,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  async function insertPayment(companyId: number, userId: number, period: string, amount: number, paidAt = now()): Promise<void> {
    await db
      .insertInto('payments')
      .values({
        company_id: companyId,
        user_id: userId,
        period_from: await periodFrom(companyId, period),
        amount_kurus: amount,
        paid_at: paidAt,
        created_at: paidAt,
      })
      .execute();
  }

  return { periodFrom, insertItem, insertExtra, insertDeduction, insertPayment };
}
