import type { FastifyReply } from 'fastify';
import { periodForRequest } from '../attendance/period-query';
import { memberOf, type CompanyGuards } from '../attendance/require-member';
import type { Clock } from '../clock';
import type { Store } from '../db/connection';
import { sendText } from '../http/plain-text';
import { sendNoContent, type RoutesPlugin } from '../http/plugins';
import { BAD_USER_ID, LEAVE_REFUSAL, NOT_FOUND, UNKNOWN_BEFORE } from './messages';
import { checkLeaveRequest, checkNote, parseId } from './rules';
import { CANCEL_LEAVE_SCHEMA, COMPANY_LEAVES_SCHEMA, CREATE_LEAVE_SCHEMA, DECIDE_LEAVE_SCHEMA, MY_LEAVES_SCHEMA } from './schemas';
import {
  createLeave,
  decideLeave,
  isCompanyUser,
  leavePositionOf,
  listCompanyLeaves,
  listOwnLeaves,
  withdrawLeave,
  type CompanyLeaveFilter,
  type LeavePage,
  type Refused,
} from './store';

export interface LeaveRouteDeps extends CompanyGuards {
  store: Store;
  clock: Clock;
}

const REFUSED: Record<Refused['reason'], [number, string]> = {
  'has-left': [422, LEAVE_REFUSAL.hasLeft],
  overlap: [409, LEAVE_REFUSAL.overlap],
  'not-found': [404, NOT_FOUND],
  decided: [409, LEAVE_REFUSAL.decided],
  'shift-conflict': [409, LEAVE_REFUSAL.shiftConflict],
};

const sendRefused = (reply: FastifyReply, refused: Refused) => sendText(reply, ...REFUSED[refused.reason]);

export const leaveRoutes: RoutesPlugin<LeaveRouteDeps> = async (app, deps) => {
  const { store, clock } = deps;
  const { db } = store;

  // The company is the token's, never the request's.
  const asMember = deps.requireMember();
  const asManager = deps.requireMember('attendance.manage');

  app.get('/api/leaves/me', { onRequest: deps.requireUser, preHandler: asMember, schema: MY_LEAVES_SCHEMA }, async (request) => {
    const member = memberOf(request);
    return listOwnLeaves(db, member.companyId, member.userId);
  });

  app.post('/api/leaves', { onRequest: deps.requireUser, preHandler: asMember, schema: CREATE_LEAVE_SCHEMA }, async (request, reply) => {
    const member = memberOf(request);
    const checked = checkLeaveRequest(request.body);
    if (!checked.ok) return sendText(reply, checked.status, checked.message);
    const outcome = await createLeave(store, { companyId: member.companyId, userId: member.userId, leave: checked.value, now: clock() });
    if (!outcome.ok) return sendRefused(reply, outcome);
    return reply.code(201).send(outcome.value);
  });

  app.delete('/api/leaves/:id', { onRequest: deps.requireUser, preHandler: asMember, schema: CANCEL_LEAVE_SCHEMA }, async (request, reply) => {
    const member = memberOf(request);
    const id = parseId(request.params.id);
    if (id === null) return sendText(reply, 404, NOT_FOUND);
    const outcome = await withdrawLeave(store, member.companyId, member.userId, id);
    if (!outcome.ok) return sendRefused(reply, outcome);
    return sendNoContent(reply);
  });

  app.get('/api/company/leaves', { onRequest: deps.requireUser, preHandler: asManager, schema: COMPANY_LEAVES_SCHEMA }, async (request, reply) => {
    const member = memberOf(request);
    const { status, month, userId, limit, before } = request.query;
    const filter: CompanyLeaveFilter = { status };
    if (month !== undefined) {
      const requested = periodForRequest(member, clock(), month);
      if (!requested.ok) return sendText(reply, requested.refusal.status, requested.refusal.message);
      filter.period = requested.period;
    }
    if (userId !== undefined) {
      const id = parseId(userId);
      if (id === null) return sendText(reply, 400, BAD_USER_ID);
      // Another company's employee is as unknown as one that never was.
      if (!(await isCompanyUser(db, member.companyId, id))) return sendText(reply, 404, LEAVE_REFUSAL.noSuchEmployee);
      filter.userId = id;
    }
    const page: LeavePage = limit === undefined ? {} : { limit: Number(limit) };
    if (before !== undefined) {
      const id = parseId(before);
      page.after = id === null ? undefined : await leavePositionOf(db, member.companyId, filter, id);
      // Another company's request, or a pending one in a list of decisions, has no place to start after.
      if (page.after === undefined) return sendText(reply, 400, UNKNOWN_BEFORE);
    }
    return listCompanyLeaves(db, member.companyId, filter, page);
  });

  app.post(
    '/api/company/leaves/:id/:decision',
    { onRequest: deps.requireUser, preHandler: asManager, schema: DECIDE_LEAVE_SCHEMA },
    async (request, reply) => {
      const member = memberOf(request);
      const id = parseId(request.params.id);
      if (id === null) return sendText(reply, 404, NOT_FOUND);
      const note = checkNote(request.body?.note);
      if (!note.ok) return sendText(reply, note.status, note.message);
      const outcome = await decideLeave(store, {
        companyId: member.companyId,
        leaveId: id,
        status: request.params.decision === 'approve' ? 'approved' : 'rejected',
        note: note.value,
        clearShifts: request.query.clearShifts === '1',
        deciderId: member.userId,
        now: clock(),
      });
      if (!outcome.ok) return sendRefused(reply, outcome);
      return outcome.value;
    },
  );
};
