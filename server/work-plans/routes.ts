import type { FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';
import { authOf } from '../auth/require-user';
import { isoAt, type Clock } from '../clock';
import type { Store } from '../db/connection';
import type { EventHub, WorkPlanMessage } from '../events/hub';
import { sendText } from '../http/plain-text';
import type { RoutesPlugin } from '../http/plugins';
import { cleanDescription, cleanTitle, isDayKey, rowId } from './rules';
import {
  BAD_ASSIGNEES,
  BAD_DESCRIPTION,
  BAD_DUE_DATE,
  BAD_TITLE,
  COMPANY_WORK_PLANS_SCHEMA,
  CREATE_WORK_PLAN_SCHEMA,
  DELETE_WORK_PLAN_SCHEMA,
  FORBIDDEN,
  MY_WORK_PLANS_SCHEMA,
  NOT_FOUND,
  UPDATE_BODY,
  UPDATE_WORK_PLAN_SCHEMA,
} from './schemas';
import {
  createPlan,
  deletePlan,
  listAssignedPlans,
  listCompanyPlans,
  managedCompany,
  updatePlan,
  type PlanChanges,
  type WorkPlanRecord,
  type WriteOutcome,
} from './store';

export interface WorkPlanRouteDeps {
  store: Store;
  clock: Clock;
  hub: EventHub;
  requireUser: onRequestAsyncHookHandler;
}

/** A change's fields; a new plan's are the same, with a title and without nulls. */
type PlanBody = FromSchema<typeof UPDATE_BODY>;

type Checked = { ok: true; changes: PlanChanges } | { ok: false; message: string };

/** The body's fields as they are kept, or the first that does not do. */
function checkFields(body: PlanBody): Checked {
  const changes: PlanChanges = {};
  if (body.title !== undefined) {
    const title = cleanTitle(body.title);
    if (title === null) return { ok: false, message: BAD_TITLE };
    changes.title = title;
  }
  if (body.description !== undefined) {
    const description = cleanDescription(body.description);
    if (description === undefined) return { ok: false, message: BAD_DESCRIPTION };
    changes.description = description;
  }
  if (body.dueDate !== undefined) {
    if (body.dueDate !== null && !isDayKey(body.dueDate)) return { ok: false, message: BAD_DUE_DATE };
    changes.dueDate = body.dueDate;
  }
  if (body.status !== undefined) changes.status = body.status;
  if (body.assignedUserIds !== undefined) {
    const ids = body.assignedUserIds.map(rowId);
    // An id no row can have is no user of the company either.
    if (ids.some((id) => id === null)) return { ok: false, message: BAD_ASSIGNEES };
    changes.assigneeIds = ids as number[];
  }
  return { ok: true, changes };
}

export const workPlanRoutes: RoutesPlugin<WorkPlanRouteDeps> = async (app, deps) => {
  const { store, clock, hub } = deps;
  const { db } = store;

  /** The caller's company when they manage its plans; otherwise the refusal is sent and null returned. */
  async function managerCompany(request: FastifyRequest, reply: FastifyReply): Promise<number | null> {
    const companyId = await managedCompany(db, authOf(request));
    if (companyId === null) sendText(reply, 403, FORBIDDEN);
    return companyId;
  }

  // Published only once committed: a listener never hears of a change that was not kept.
  function publish(companyId: number, kind: WorkPlanMessage['kind'], plan: WorkPlanRecord, at: string): void {
    hub.publish(companyId, { type: 'workplan', kind, id: plan.id, title: plan.title, userIds: plan.assignedUserIds, at });
  }

  function answerWrite(reply: FastifyReply, outcome: WriteOutcome): WorkPlanRecord | FastifyReply {
    if (outcome.ok) return outcome.plan;
    return outcome.reason === 'assignees' ? sendText(reply, 400, BAD_ASSIGNEES) : sendText(reply, 404, NOT_FOUND);
  }

  app.get('/api/company/work-plans', { onRequest: deps.requireUser, schema: COMPANY_WORK_PLANS_SCHEMA }, async (request, reply) => {
    const companyId = await managerCompany(request, reply);
    if (companyId === null) return reply;
    const workPlans = await listCompanyPlans(db, companyId);
    const done = workPlans.filter((plan) => plan.status === 'done').length;
    return { workPlans, totals: { total: workPlans.length, open: workPlans.length - done, done } };
  });

  app.get('/api/work-plans/me', { onRequest: deps.requireUser, schema: MY_WORK_PLANS_SCHEMA }, async (request) => {
    const { userId, companyId } = authOf(request);
    return { workPlans: companyId === null ? [] : await listAssignedPlans(db, userId, companyId) };
  });

  app.post('/api/company/work-plans', { onRequest: deps.requireUser, schema: CREATE_WORK_PLAN_SCHEMA }, async (request, reply) => {
    const companyId = await managerCompany(request, reply);
    if (companyId === null) return reply;
    const checked = checkFields(request.body);
    if (!checked.ok) return sendText(reply, 400, checked.message);
    const { changes } = checked;
    const outcome = await createPlan(
      store,
      companyId,
      authOf(request).userId,
      {
        title: changes.title ?? '',
        description: changes.description ?? null,
        status: changes.status ?? 'open',
        dueDate: changes.dueDate ?? null,
        assigneeIds: changes.assigneeIds ?? [],
      },
      clock(),
    );
    if (!outcome.ok) return answerWrite(reply, outcome);
    publish(companyId, 'created', outcome.plan, outcome.plan.updatedAt);
    return reply.code(201).send(outcome.plan);
  });

  app.patch('/api/company/work-plans/:id', { onRequest: deps.requireUser, schema: UPDATE_WORK_PLAN_SCHEMA }, async (request, reply) => {
    const companyId = await managerCompany(request, reply);
    if (companyId === null) return reply;
    const planId = rowId(request.params.id);
    if (planId === null) return sendText(reply, 404, NOT_FOUND);
    const checked = checkFields(request.body);
    if (!checked.ok) return sendText(reply, 400, checked.message);
    const outcome = await updatePlan(store, companyId, planId, checked.changes, clock());
    if (outcome.ok) {
      const { plan } = outcome;
      publish(companyId, 'updated', plan, plan.updatedAt);
      // Each one the plan was taken from hears of it as gone, as their own list shows it, on their sockets only.
      for (const recipient of outcome.removedIds ?? []) {
        hub.publish(companyId, { type: 'workplan', kind: 'deleted', id: plan.id, title: '', userIds: [recipient], at: plan.updatedAt, recipient });
      }
    }
    return answerWrite(reply, outcome);
  });

  app.delete('/api/company/work-plans/:id', { onRequest: deps.requireUser, schema: DELETE_WORK_PLAN_SCHEMA }, async (request, reply) => {
    const companyId = await managerCompany(request, reply);
    if (companyId === null) return reply;
    const planId = rowId(request.params.id);
    const plan = planId === null ? null : await deletePlan(store, companyId, planId);
    if (plan === null) return sendText(reply, 404, NOT_FOUND);
    publish(companyId, 'deleted', plan, isoAt(clock()));
    return plan;
  });
};
