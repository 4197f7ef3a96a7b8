import { sql } from 'kysely';
import type { PayPeriod } from '../attendance/pay-period';
import { isoAt } from '../clock';
import type { Db, Store } from '../db/connection';
import { countingIn, deductionTakesIn, periodMoneyOf } from '../payroll/store';
import type { TimesheetCompany } from '../timesheet/of-period';
import type { DeductionDraft, ExtraDraft, FoundItem, FoundPerson } from './rules';
import {
  adjustmentsOf,
  deductionItem,
  extraItem,
  type AdjustmentItem,
  type Adjustments,
  type DeductionRow,
  type ExtraRow,
  type ShareRow,
} from './view';

function extrasOf(db: Db, companyId: number) {
  return db
    .selectFrom('extras')
    .leftJoin('adjustment_items as i', (join) => join.onRef('i.id', '=', 'extras.item_id').onRef('i.company_id', '=', 'extras.company_id'))
    .leftJoin('users as u', (join) => join.onRef('u.id', '=', 'extras.user_id').onRef('u.company_id', '=', 'extras.company_id'))
    .select([
      'extras.id as id',
      'extras.kind as kind',
      'i.name as itemName',
      'extras.title as title',
      'extras.amount_kurus as amount',
      'extras.user_id as userId',
      'u.name as userName',
      'extras.add_to_salary as addToSalary',
      'extras.period_from as periodFrom',
      'extras.last_period_from as lastPeriodFrom',
      'extras.created_at as createdAt',
    ])
    .where('extras.company_id', '=', companyId);
}

async function sharesOf(db: Db, companyId: number, extraIds: readonly number[]): Promise<ShareRow[]> {
  if (extraIds.length === 0) return [];
  // From the shares of the extras to each one's user by id: written `+u.company_id`, the user's company can take no
  // index, which would have the database walk every user of the company and look for shares of each.
  return db
    .selectFrom('extra_shares as s')
    .innerJoin('users as u', (join) =>
      join.onRef('u.id', '=', 's.user_id').on(sql<number>`+${sql.ref('u.company_id')}`, '=', sql.ref('s.company_id')),
    )
    .select(['s.extra_id as extraId', 's.user_id as userId', 'u.name as name', 's.amount_kurus as amount'])
    .where('s.company_id', '=', companyId)
    .where('s.extra_id', 'in', [...extraIds])
    .orderBy('u.name')
    .orderBy('s.user_id')
    .execute();
}

function deductionsOf(db: Db, companyId: number) {
  return db
    .selectFrom('deductions as d')
    .leftJoin('adjustment_items as i', (join) => join.onRef('i.id', '=', 'd.item_id').onRef('i.company_id', '=', 'd.company_id'))
    .innerJoin('users as u', (join) => join.onRef('u.id', '=', 'd.user_id').onRef('u.company_id', '=', 'd.company_id'))
    .select([
      'd.id as id',
      'i.name as itemName',
      'd.reason as reason',
      'd.amount_kurus as amount',
      'u.name as userName',
      'd.period_from as periodFrom',
      'd.take_from as takeFrom',
      'd.created_at as createdAt',
    ])
    .where('d.company_id', '=', companyId);
}

/** The company's extras and deductions of a pay period, in their sections. */
export async function adjustmentsFor(db: Db, company: TimesheetCompany, period: PayPeriod, nowMs: number): Promise<Adjustments> {
  const { companyId } = company;
  const takes = await deductionTakesIn(db, company, period, () => periodMoneyOf(db, company, period, nowMs), nowMs);
  const takenIds = [...takes.taken.keys()];
  const [extras, deductions] = await Promise.all([
    extrasOf(db, companyId)
      .where((eb) => countingIn(eb, period))
      .execute(),
    deductionsOf(db, companyId)
      .where((eb) =>
        eb.or([
          eb.and([eb('d.period_from', '>=', period.from), eb('d.period_from', '<', period.to)]),
          ...(takenIds.length === 0 ? [] : [eb('d.id', 'in', takenIds)]),
        ]),
      )
      .execute(),
  ]);
  const shares = await sharesOf(
    db,
    companyId,
    extras.map((row) => row.id),
  );
  return adjustmentsOf(period, extras, shares, deductions, takes);
}

/** A catalogue line of the company, or undefined (also for another company's). */
export async function itemOf(db: Db, companyId: number, itemId: number): Promise<FoundItem | undefined> {
  return db.selectFrom('adjustment_items').select(['id', 'type']).where('company_id', '=', companyId).where('id', '=', itemId).executeTakeFirst();
}

/** The company's users among the ids; another company's are simply not found. */
export async function peopleOf(db: Db, companyId: number, userIds: readonly number[]): Promise<FoundPerson[]> {
  if (userIds.length === 0) return [];
  return db
    .selectFrom('users')
    .select(['id', 'role', 'status', 'left_on as leftOn'])
    .where('company_id', '=', companyId)
    .where('id', 'in', [...userIds])
    .execute();
}

export interface Author {
  companyId: number;
  userId: number;
  nowMs: number;
  /** The pay period the entry is booked to, as the month key named it when it was written. */
  period: PayPeriod;
}

/** Records the extra with its shares in one transaction; the item as the list shows it. */
export async function createExtra(store: Store, author: Author, extra: ExtraDraft): Promise<AdjustmentItem> {
  const { companyId } = author;
  return store.write(async (trx) => {
    const row = await trx
      .insertInto('extras')
      .values({
        company_id: companyId,
        kind: extra.kind,
        item_id: extra.itemId,
        title: extra.title,
        amount_kurus: extra.amount,
        note: extra.note,
        user_id: extra.userId,
        add_to_salary: extra.addToSalary ? 1 : 0,
        period_from: author.period.from,
        last_period_from: null,
        created_by: author.userId,
        created_at: isoAt(author.nowMs),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (extra.shares.length > 0) {
      await trx
        .insertInto('extra_shares')
        .values(extra.shares.map((share) => ({ extra_id: row.id, company_id: companyId, user_id: share.userId, amount_kurus: share.amount })))
        .execute();
    }
    const stored: ExtraRow = await extrasOf(trx, companyId).where('extras.id', '=', row.id).executeTakeFirstOrThrow();
    return extraItem(stored, await sharesOf(trx, companyId, [row.id]));
  });
}

/**
 * Records the deduction. It is taken from its period's pay as far as that pay goes, and what does not fit is
 * carried to the next periods (payroll/carry.ts), so nothing is decided about it here.
 */
export async function createDeduction(store: Store, author: Author, deduction: DeductionDraft): Promise<AdjustmentItem> {
  const { companyId } = author;
  return store.write(async (trx) => {
    const row = await trx
      .insertInto('deductions')
      .values({
        company_id: companyId,
        user_id: deduction.userId,
        item_id: deduction.itemId,
        reason: deduction.reason,
        amount_kurus: deduction.amount,
        note: deduction.note,
        period_from: author.period.from,
        take_from: author.period.from,
        created_by: author.userId,
        created_at: isoAt(author.nowMs),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const stored: DeductionRow = await deductionsOf(trx, companyId).where('d.id', '=', row.id).executeTakeFirstOrThrow();
    return deductionItem(stored);
  });
}
