import { isoAt } from '../clock';
import type { Db, Store } from '../db/connection';
import type { FromSchema } from 'json-schema-to-ts';
import type { LeaveStatusValue, LeaveTypeValue, LeaveUnitValue } from '../db/tables';
import type { PayPeriod } from '../attendance/pay-period';
import { assignmentsOfUser, removeAssignments } from '../shifts/store';
import type { CheckedLeave } from './rules';
import type { LEAVE_RESPONSE } from './schemas';

/** A leave as the app reads it; optional fields are left out rather than sent as null. */
export type LeaveJson = FromSchema<typeof LEAVE_RESPONSE>;

interface LeaveRow {
  id: number;
  userId: number;
  type: LeaveTypeValue;
  unit: LeaveUnitValue;
  startDate: string;
  endDate: string;
  minutes: number | null;
  reason: string;
  status: LeaveStatusValue;
  decisionNote: string | null;
}

const LEAVE_COLUMNS = [
  'l.id as id',
  'l.user_id as userId',
  'l.type as type',
  'l.unit as unit',
  'l.start_date as startDate',
  'l.end_date as endDate',
  'l.minutes as minutes',
  'l.reason as reason',
  'l.status as status',
  'l.decision_note as decisionNote',
] as const;

function leaveJson(row: LeaveRow, name?: string): LeaveJson {
  const leave: LeaveJson = { id: String(row.id), type: row.type, unit: row.unit, startDate: row.startDate, reason: row.reason, status: row.status };
  if (row.unit === 'day' && row.endDate !== row.startDate) leave.endDate = row.endDate;
  if (row.unit === 'hours' && row.minutes !== null) leave.minutes = row.minutes;
  if (row.decisionNote !== null) leave.decisionNote = row.decisionNote;
  if (name !== undefined) leave.name = name;
  return leave;
}

/** The caller's own requests, newest first. */
export async function listOwnLeaves(db: Db, companyId: number, userId: number): Promise<LeaveJson[]> {
  const rows = await db
    .selectFrom('leaves as l')
    .select(LEAVE_COLUMNS)
    .where('l.company_id', '=', companyId)
    .where('l.user_id', '=', userId)
    .orderBy('l.created_at', 'desc')
    .orderBy('l.id', 'desc')
    .execute();
  return rows.map((row) => leaveJson(row));
}

export type Refused = { ok: false; reason: 'has-left' | 'overlap' | 'not-found' | 'decided' | 'shift-conflict' };
export type Outcome<T> = { ok: true; value: T } | Refused;

const refused = (reason: Refused['reason']): Refused => ({ ok: false, reason });

export interface NewLeave {
  companyId: number;
  userId: number;
  leave: CheckedLeave;
  now: number;
}

/**
 * Records a request unless it falls after the employee's leaving day or overlaps a pending or approved
 * leave of theirs. Checked and written under the user's write lock, so two requests sent at once cannot
 * both pass the overlap check, in this process or another.
 */
export async function createLeave(store: Store, input: NewLeave): Promise<Outcome<LeaveJson>> {
  const { leave } = input;
  return store.write(async (trx) => {
    await store.lockUser(trx, input.userId);
    const user = await trx.selectFrom('users').select('left_on').where('id', '=', input.userId).executeTakeFirstOrThrow();
    if (user.left_on !== null && leave.endDate > user.left_on) return refused('has-left');
    const overlapping = await trx
      .selectFrom('leaves')
      .select('id')
      .where('user_id', '=', input.userId)
      .where('status', 'in', ['pending', 'approved'])
      .where('start_date', '<=', leave.endDate)
      .where('end_date', '>=', leave.startDate)
      .executeTakeFirst();
    if (overlapping !== undefined) return refused('overlap');
    const inserted = await trx
      .insertInto('leaves')
      .values({
        company_id: input.companyId,
        user_id: input.userId,
        type: leave.type,
        unit: leave.unit,
        start_date: leave.startDate,
        end_date: leave.endDate,
        minutes: leave.minutes,
        reason: leave.reason,
        created_at: isoAt(input.now),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const row = await trx.selectFrom('leaves as l').select(LEAVE_COLUMNS).where('l.id', '=', inserted.id).executeTakeFirstOrThrow();
    return { ok: true, value: leaveJson(row) };
  });
}

/** Withdraws the caller's own request while it is still pending. */
export async function withdrawLeave(store: Store, companyId: number, userId: number, leaveId: number): Promise<Outcome<null>> {
  return store.write(async (trx) => {
    await store.lockUser(trx, userId);
    const row = await trx
      .selectFrom('leaves')
      .select('status')
      .where('id', '=', leaveId)
      .where('company_id', '=', companyId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (row === undefined) return refused('not-found');
    if (row.status !== 'pending') return refused('decided');
    await trx.deleteFrom('leaves').where('id', '=', leaveId).where('status', '=', 'pending').execute();
    return { ok: true, value: null };
  });
}

export interface CompanyLeaveFilter {
  status?: LeaveStatusValue;
  /** The leaves with at least one day in the period. */
  period?: PayPeriod;
  userId?: number;
}

/** A page of the list: at most `limit`, those after the leave `after` in the list's order. */
export interface LeavePage {
  limit?: number;
  after?: LeavePosition;
}

/** Where a leave stands in a list: the time it is ordered by, then its id. */
export interface LeavePosition {
  at: string;
  id: number;
}

/** Decided requests are listed by their decision, the latest first; the others by when they were made. */
const orderColumn = (filter: CompanyLeaveFilter) =>
  filter.status === 'approved' || filter.status === 'rejected' ? ('l.decided_at' as const) : ('l.created_at' as const);

/** The position of one of the company's leaves in the list the filter makes; undefined when it has none there. */
export async function leavePositionOf(db: Db, companyId: number, filter: CompanyLeaveFilter, leaveId: number): Promise<LeavePosition | undefined> {
  const row = await db
    .selectFrom('leaves as l')
    .select(['l.id as id', `${orderColumn(filter)} as at`])
    .where('l.id', '=', leaveId)
    .where('l.company_id', '=', companyId)
    .executeTakeFirst();
  return row === undefined || row.at === null ? undefined : { at: row.at, id: row.id };
}

/**
 * The company's requests with the employees' names, newest first; decided ones with who decided and when, the
 * latest decision first when only decided ones are asked for.
 */
export async function listCompanyLeaves(db: Db, companyId: number, filter: CompanyLeaveFilter, page: LeavePage = {}): Promise<LeaveJson[]> {
  const order = orderColumn(filter);
  let query = db
    .selectFrom('leaves as l')
    .innerJoin('users as u', 'u.id', 'l.user_id')
    .leftJoin('users as d', 'd.id', 'l.decided_by')
    .select([...LEAVE_COLUMNS, 'u.name as name', 'l.decided_at as decidedAt', 'd.name as deciderName'])
    .where('l.company_id', '=', companyId);
  if (filter.status !== undefined) query = query.where('l.status', '=', filter.status);
  if (filter.userId !== undefined) query = query.where('l.user_id', '=', filter.userId);
  if (filter.period !== undefined) {
    query = query.where('l.start_date', '<', filter.period.to).where('l.end_date', '>=', filter.period.from);
  }
  const { after } = page;
  if (after !== undefined) {
    query = query.where((eb) => eb.or([eb(order, '<', after.at), eb.and([eb(order, '=', after.at), eb('l.id', '<', after.id)])]));
  }
  query = query.orderBy(order, 'desc').orderBy('l.id', 'desc');
  if (page.limit !== undefined) query = query.limit(page.limit);
  const rows = await query.execute();
  return rows.map((row) => {
    const leave = leaveJson(row, row.name);
    if (row.status !== 'pending' && row.decidedAt !== null) {
      leave.decidedAt = row.decidedAt;
      if (row.deciderName !== null) leave.deciderName = row.deciderName;
    }
    return leave;
  });
}

/** Whether a user of that id belongs to the company (whatever their role or status). */
export async function isCompanyUser(db: Db, companyId: number, userId: number): Promise<boolean> {
  const row = await db.selectFrom('users').select('id').where('id', '=', userId).where('company_id', '=', companyId).executeTakeFirst();
  return row !== undefined;
}

export interface Decision {
  companyId: number;
  leaveId: number;
  status: 'approved' | 'rejected';
  note: string | null;
  /** Remove the shifts planned on the leave days, in the same transaction as the approval. */
  clearShifts: boolean;
  deciderId: number;
  now: number;
}

/** Thrown inside the transaction to undo what it did so far (a shift removed before the approval failed). */
class AlreadyDecided extends Error {}

/**
 * Decides a pending request of the company. A whole-day approval that meets planned shifts is refused,
 * or, with `clearShifts`, removes exactly those assignments and approves in one transaction: when the
 * approval fails, no shift is gone. Half-day and hourly leaves are taken inside the day's shift and leave it be.
 */
export async function decideLeave(store: Store, decision: Decision): Promise<Outcome<LeaveJson>> {
  try {
    return await store.write(async (trx) => {
      const owner = await trx
        .selectFrom('leaves')
        .select('user_id')
        .where('id', '=', decision.leaveId)
        .where('company_id', '=', decision.companyId)
        .executeTakeFirst();
      if (owner === undefined) return refused('not-found');
      // The employee's own writes (a new request, a withdrawal) and other decisions wait for this one.
      await store.lockUser(trx, owner.user_id);
      const leave = await trx.selectFrom('leaves as l').select(LEAVE_COLUMNS).where('l.id', '=', decision.leaveId).executeTakeFirst();
      if (leave === undefined) return refused('not-found');
      if (leave.status !== 'pending') return refused('decided');

      if (decision.status === 'approved' && leave.unit === 'day') {
        const planned = await assignmentsOfUser(trx, decision.companyId, leave.userId, leave.startDate, leave.endDate);
        if (planned.length > 0 && !decision.clearShifts) return refused('shift-conflict');
        await removeAssignments(
          trx,
          decision.companyId,
          leave.userId,
          planned.map((assignment) => assignment.id),
        );
      }

      const updated = await trx
        .updateTable('leaves')
        .set({ status: decision.status, decision_note: decision.note, decided_by: decision.deciderId, decided_at: isoAt(decision.now) })
        .where('id', '=', decision.leaveId)
        .where('status', '=', 'pending')
        .executeTakeFirst();
      if (Number(updated.numUpdatedRows) !== 1) throw new AlreadyDecided();

      const decided = await trx
        .selectFrom('leaves as l')
        .innerJoin('users as u', 'u.id', 'l.user_id')
        .select([...LEAVE_COLUMNS, 'u.name as name'])
        .where('l.id', '=', decision.leaveId)
        .executeTakeFirstOrThrow();
      return { ok: true, value: leaveJson(decided, decided.name) };
    });
  } catch (error) {
    if (error instanceof AlreadyDecided) return refused('decided');
    throw error;
  }
}
