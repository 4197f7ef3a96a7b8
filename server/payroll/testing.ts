import type { Insertable } from 'kysely';
import { isoAt } from '../clock';
import type { AdjustmentTypeValue, DeductionsTable, ExtrasTable } from '../db/tables';
import type { TestClock, TestServer } from '../testing/harness';

// Rows of the pay records written straight into a test service's database: catalogue lines, extras with their
// shares, deductions and payments, each created "now" on the test clock unless told otherwise.

export type ExtraSeed = Partial<Omit<Insertable<ExtrasTable>, 'company_id'>> & {
  amount_kurus: number;
  period: string;
  /** The split among employees; none for the business as a whole. */
  shares?: { userId: number; amount: number }[];
};

export type DeductionSeed = Partial<Omit<Insertable<DeductionsTable>, 'company_id' | 'user_id'>> & { amount_kurus: number; period: string };

export function payFixtures(server: TestServer, clock: TestClock) {
  const { db } = server;
  const now = () => isoAt(clock.now());

  async function insertItem(companyId: number, name: string, type: AdjustmentTypeValue): Promise<number> {
    const row = await db.insertInto('adjustment_items').values({ company_id: companyId, name, type, created_at: now() }).returning('id').executeTakeFirstOrThrow();
    return row.id;
  }

  async function insertExtra(companyId: number, seed: ExtraSeed): Promise<number> {
    const { shares = [], ...columns } = seed;
    const row = await db
      .insertInto('extras')
      .values({ kind: 'oneoff', title: columns.item_id == null ? 'Ek ödeme' : null, created_at: now(), ...columns, company_id: companyId })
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
    const row = await db
      .insertInto('deductions')
      .values({
        reason: seed.item_id == null ? 'advance' : null,
        deduct_period: seed.period,
        created_at: now(),
        ...seed,
        company_id: companyId,
        user_id: userId,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  async function insertPayment(companyId: number, userId: number, period: string, amount: number, paidAt = now()): Promise<void> {
    await db.insertInto('payments').values({ company_id: companyId, user_id: userId, period, amount_kurus: amount, paid_at: paidAt, created_at: paidAt }).execute();
  }

  return { insertItem, insertExtra, insertDeduction, insertPayment };
}
