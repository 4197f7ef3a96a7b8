import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { companyManager, companyMember, type CompanyMember } from '../attendance/member';
import { periodForRequest } from '../attendance/period-query';
import { authOf } from '../auth/require-user';
import type { Clock } from '../clock';
import type { Store } from '../db/connection';
import type { LeaveStatusValue } from '../db/tables';
import { sendText } from '../http/plain-text';
import { BAD_USER_ID, LEAVE_REFUSAL, NOT_FOUND } from './messages';
import { checkLeaveRequest, checkNote, parseId, type LeaveRequestBody } from './rules';
import { CANCEL_LEAVE_SCHEMA, COMPANY_LEAVES_SCHEMA, CREATE_LEAVE_SCHEMA, DECIDE_LEAVE_SCHEMA, MY_LEAVES_SCHEMA } from './schemas';
import {
  createLeave,
  decideLeave,
  isCompanyUser,
  listCompanyLeaves,
  listOwnLeaves,
  withdrawLeave,
  type CompanyLeaveFilter,
  type Refused,
} from './store';

export interface LeaveRouteDeps {
  store: Store;
  clock: Clock;
  requireUser: onRequestAsyncHookHandler;
}

const REFUSED: Record<Refused['reason'], [number, string]> = {
  'has-left': [422, LEAVE_REFUSAL.hasLeft],
  overlap: [409, LEAVE_REFUSAL.overlap],
  'not-found': [404, NOT_FOUND],
  decided: [409, LEAVE_REFUSAL.decided],
  'shift-conflict': [409, LEAVE_REFUSAL.shiftConflict],
};

const sendRefused = (reply: FastifyReply, refused: Refused) => sendText(reply, ...REFUSED[refused.reason]);

interface CompanyLeavesQuery {
  status?: LeaveStatusValue;
  month?: string;
  userId?: string;
}

export function registerLeaveRoutes(app: FastifyInstance, deps: LeaveRouteDeps): void {
  const { store, clock } = deps;
  const { db } = store;

  /** The caller as a member (who holds the permission, when one is named), or null with the refusal already sent. */
  async function memberOf(request: FastifyRequest, reply: FastifyReply, permission?: string): Promise<CompanyMember | null> {
    const auth = authOf(request);
    const found = await (permission === undefined ? companyMember(db, auth) : companyManager(db, auth, permission));
    if (found.ok) return found.member;
    await sendText(reply, found.refusal.status, found.refusal.message);
    return null;
  }

  // The company is the token's, never the request's.
  const managerOf = (request: FastifyRequest, reply: FastifyReply) => memberOf(request, reply, 'attendance.manage');

  app.get('/api/leaves/me', { onRequest: deps.requireUser, schema: MY_LEAVES_SCHEMA }, async (request, reply) => {
    const member = await memberOf(request, reply);
    if (member === null) return reply;
    return listOwnLeaves(db, member.companyId, member.userId);
  });

  app.post<{ Body: LeaveRequestBody }>('/api/leaves', { onRequest: deps.requireUser, schema: CREATE_LEAVE_SCHEMA }, async (request, reply) => {
    const member = await memberOf(request, reply);
    if (member === null) return reply;
    const checked = checkLeaveRequest(request.body);
    if (!checked.ok) return sendText(reply, checked.status, checked.message);
    const outcome = await createLeave(store, { companyId: member.companyId, userId: member.userId, leave: checked.value, now: clock() });
    if (!outcome.ok) return sendRefused(reply, outcome);
    return reply.code(201).send(outcome.value);
  });

  app.delete<{ Params: { id: string } }>('/api/leaves/:id', { onRequest: deps.requireUser, schema: CANCEL_LEAVE_SCHEMA }, async (request, reply) => {
    const member = await memberOf(request, reply);
    if (member === null) return reply;
    const id = parseId(request.params.id);
    if (id === null) return sendText(reply, 404, NOT_FOUND);
    const outcome = await withdrawLeave(store, member.companyId, member.userId, id);
    if (!outcome.ok) return sendRefused(reply, outcome);
    return reply.code(204).send();
  });

  app.get<{ Querystring: CompanyLeavesQuery }>(
    '/api/company/leaves',
    { onRequest: deps.requireUser, schema: COMPANY_LEAVES_SCHEMA },
    async (request, reply) => {
      const member = await managerOf(request, reply);
      if (member === null) return reply;
      const { status, month, userId } = request.query;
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
      return listCompanyLeaves(db, member.companyId, filter);
    },
  );

  app.post<{
    Params: { id: string; decision: 'approve' | 'reject' };
    Querystring: { clearShifts?: '0' | '1' };
    Body: { note?: string } | null | undefined;
  }>('/api/company/leaves/:id/:decision', { onRequest: deps.requireUser, schema: DECIDE_LEAVE_SCHEMA }, async (request, reply) => {
    const member = await managerOf(request, reply);
    if (member === null) return reply;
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
  });
}
