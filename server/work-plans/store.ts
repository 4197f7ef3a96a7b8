import type { AuthContext } from '../auth/sessions';
import { isoAt } from '../clock';
import { hasPermission } from '../company/permissions';
import type { Db, Store } from '../db/connection';
import type { FromSchema } from 'json-schema-to-ts';
import type { WorkPlanStatusValue } from '../db/tables';
import { nextStamp } from './rules';
import type { WORK_PLAN_RESPONSE } from './schemas';

const MANAGE_PERMISSION = 'attendance.manage';

/** One plan as the service answers it. */
export type WorkPlanRecord = FromSchema<typeof WORK_PLAN_RESPONSE>;

/** What a new plan is made of, already checked. */
export interface NewPlan {
  title: string;
  description: string | null;
  status: WorkPlanStatusValue;
  dueDate: string | null;
  assigneeIds: number[];
}

/** The fields a change names; the others stay as they are. */
export type PlanChanges = Partial<NewPlan>;

/** `removedIds`: those the change took the plan away from. */
export type WriteOutcome = { ok: true; plan: WorkPlanRecord; removedIds?: string[] } | { ok: false; reason: 'not-found' | 'assignees' };

interface PlanRow {
  id: number;
  title: string;
  description: string | null;
  status: WorkPlanStatusValue;
  dueDate: string | null;
  createdAt: string;
  updatedAt: string;
}

const CHUNK = 500;

/** The company whose plans the caller manages, or null. */
export async function managedCompany(db: Db, auth: AuthContext): Promise<number | null> {
  if (auth.companyId === null) return null;
  return (await hasPermission(db, auth.userId, MANAGE_PERMISSION)) ? auth.companyId : null;
}

function plans(db: Db) {
  return db
    .selectFrom('work_plans as w')
    .select([
      'w.id as id',
      'w.title as title',
      'w.description as description',
      'w.status as status',
      'w.due_date as dueDate',
      'w.created_at as createdAt',
      'w.updated_at as updatedAt',
    ]);
}

/** The rows with their assignees (in user id order), read in a few queries whatever the number of plans. */
async function withAssignees(db: Db, rows: PlanRow[]): Promise<WorkPlanRecord[]> {
  const assignees = new Map<number, { id: string; name: string }[]>();
  const ids = rows.map((row) => row.id);
  for (let start = 0; start < ids.length; start += CHUNK) {
    const found = await db
      .selectFrom('work_plan_assignees as a')
      .innerJoin('users as u', 'u.id', 'a.user_id')
      .select(['a.work_plan_id as planId', 'u.id as userId', 'u.name as name'])
      .where('a.work_plan_id', 'in', ids.slice(start, start + CHUNK))
      .orderBy('a.work_plan_id')
      .orderBy('u.id')
      .execute();
    for (const row of found) {
      const list = assignees.get(row.planId) ?? [];
      list.push({ id: String(row.userId), name: row.name });
      assignees.set(row.planId, list);
    }
  }
  return rows.map((row) => {
    const people = assignees.get(row.id) ?? [];
    const plan: WorkPlanRecord = {
      id: String(row.id),
      title: row.title,
      status: row.status,
      assignedUserIds: people.map((p) => p.id),
      assignedUserNames: people.map((p) => p.name),
      createdAt: row.createdAt,
      updatedAt: row.updatedAt,
    };
    if (row.description !== null && row.description !== '') plan.description = row.description;
    if (row.dueDate !== null) plan.dueDate = row.dueDate;
    return plan;
  });
}

export async function listCompanyPlans(db: Db, companyId: number): Promise<WorkPlanRecord[]> {
  const rows = await plans(db).where('w.company_id', '=', companyId).orderBy('w.id', 'desc').execute();
  return withAssignees(db, rows);
}

/** The plans of the user's own company assigned to them. */
export async function listAssignedPlans(db: Db, userId: number, companyId: number): Promise<WorkPlanRecord[]> {
  const rows = await plans(db)
    .innerJoin('work_plan_assignees as mine', 'mine.work_plan_id', 'w.id')
    .where('mine.user_id', '=', userId)
    .where('w.company_id', '=', companyId)
    .orderBy('w.id', 'desc')
    .execute();
  return withAssignees(db, rows);
}

/** Whether every id names a user of the company. */
async function allOfCompany(trx: Db, companyId: number, userIds: number[]): Promise<boolean> {
  let found = 0;
  for (let start = 0; start < userIds.length; start += CHUNK) {
    const rows = await trx
      .selectFrom('users')
      .select('id')
      .where('company_id', '=', companyId)
      .where('id', 'in', userIds.slice(start, start + CHUNK))
      .execute();
    found += rows.length;
  }
  return found === userIds.length;
}

async function planOf(trx: Db, companyId: number, planId: number): Promise<WorkPlanRecord | null> {
  const row = await plans(trx).where('w.id', '=', planId).where('w.company_id', '=', companyId).executeTakeFirst();
  return row === undefined ? null : (await withAssignees(trx, [row]))[0];
}

async function assign(trx: Db, planId: number, userIds: number[]): Promise<void> {
  await trx.deleteFrom('work_plan_assignees').where('work_plan_id', '=', planId).execute();
  for (let start = 0; start < userIds.length; start += CHUNK) {
    const values = userIds.slice(start, start + CHUNK).map((userId) => ({ work_plan_id: planId, user_id: userId }));
    if (values.length > 0) await trx.insertInto('work_plan_assignees').values(values).execute();
  }
}

export function createPlan(store: Store, companyId: number, createdBy: number, plan: NewPlan, now: number): Promise<WriteOutcome> {
  return store.write(async (trx): Promise<WriteOutcome> => {
    if (!(await allOfCompany(trx, companyId, plan.assigneeIds))) return { ok: false, reason: 'assignees' };
    const row = await trx
      .insertInto('work_plans')
      .values({
        company_id: companyId,
        title: plan.title,
        description: plan.description,
        status: plan.status,
        due_date: plan.dueDate,
        created_by: createdBy,
        created_at: isoAt(now),
        updated_at: isoAt(now),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await assign(trx, row.id, plan.assigneeIds);
    const made = await planOf(trx, companyId, row.id);
    return made === null ? { ok: false, reason: 'not-found' } : { ok: true, plan: made };
  });
}

export function updatePlan(store: Store, companyId: number, planId: number, changes: PlanChanges, now: number): Promise<WriteOutcome> {
  return store.write(async (trx): Promise<WriteOutcome> => {
    // Changes of one plan are made one after the other, so each gets a later stamp than the one before.
    await store.lockKey(trx, `work-plan:${planId}`);
    const current = await planOf(trx, companyId, planId);
    if (current === null) return { ok: false, reason: 'not-found' };
    if (changes.assigneeIds !== undefined && !(await allOfCompany(trx, companyId, changes.assigneeIds))) return { ok: false, reason: 'assignees' };
    await trx
      .updateTable('work_plans')
      .set({
        ...(changes.title === undefined ? {} : { title: changes.title }),
        ...(changes.description === undefined ? {} : { description: changes.description }),
        ...(changes.status === undefined ? {} : { status: changes.status }),
        ...(changes.dueDate === undefined ? {} : { due_date: changes.dueDate }),
        updated_at: isoAt(nextStamp(now, current.updatedAt)),
      })
      .where('id', '=', planId)
      .where('company_id', '=', companyId)
      .execute();
    if (changes.assigneeIds !== undefined) await assign(trx, planId, changes.assigneeIds);
    const changed = await planOf(trx, companyId, planId);
    if (changed === null) return { ok: false, reason: 'not-found' };
    const kept = new Set(changed.assignedUserIds);
    return { ok: true, plan: changed, removedIds: current.assignedUserIds.filter((id) => !kept.has(id)) };
  });
}

/** Deletes the plan and gives it back as it was, or null when the company has no such plan. */
export function deletePlan(store: Store, companyId: number, planId: number): Promise<WorkPlanRecord | null> {
  return store.write(async (trx) => {
    await store.lockKey(trx, `work-plan:${planId}`);
    const current = await planOf(trx, companyId, planId);
    if (current === null) return null;
    await trx.deleteFrom('work_plans').where('id', '=', planId).where('company_id', '=', companyId).execute();
    return current;
  });
}
