import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { companyManager, type CompanyMember } from '../attendance/member';
import type { PayPeriod } from '../attendance/pay-period';
import { periodForRequest, type MonthQuery } from '../attendance/period-query';
import { authOf } from '../auth/require-user';
import type { Clock } from '../clock';
import type { Store } from '../db/connection';
import type { AdjustmentTypeValue } from '../db/tables';
import { sendText } from '../http/plain-text';
import { checkNewDeduction, checkNewExtra, checkParties, type Checked, type DeductionBody, type ExtraBody } from './rules';
import { ADJUSTMENT_ITEM_SCHEMA, ADJUSTMENTS_SCHEMA, CREATE_DEDUCTION_SCHEMA, CREATE_EXTRA_SCHEMA } from './schemas';
import { adjustmentsFor, createDeduction, createExtra, itemOf, peopleOf } from './store';

export interface AdjustmentRouteDeps {
  store: Store;
  clock: Clock;
  requireUser: onRequestAsyncHookHandler;
}

const PERMISSION = 'attendance.manage';

export function registerAdjustmentRoutes(app: FastifyInstance, deps: AdjustmentRouteDeps): void {
  const { store, clock } = deps;
  const { db } = store;
  app.addSchema(ADJUSTMENT_ITEM_SCHEMA);

  /** The caller as a manager of their company, or null with the refusal already sent. */
  async function managerOf(request: FastifyRequest, reply: FastifyReply): Promise<CompanyMember | null> {
    const found = await companyManager(db, authOf(request), PERMISSION);
    if (found.ok) return found.member;
    await sendText(reply, found.refusal.status, found.refusal.message);
    return null;
  }

  /** The pay period of a month key the body's checks let through. */
  function checkedPeriod(member: CompanyMember, nowMs: number, month: string): PayPeriod {
    const requested = periodForRequest(member, nowMs, month);
    // The key was checked already; a month key always names a period.
    if (!requested.ok) throw new Error(`no period for ${month}`);
    return requested.period;
  }

  /** Whether the line and people named are of the caller's company and employed in the month's period. */
  async function partiesOf(
    member: CompanyMember,
    period: PayPeriod,
    wanted: { type: AdjustmentTypeValue; itemId: number | null; userIds: number[] },
  ): Promise<Checked<null>> {
    const [item, people] = await Promise.all([
      wanted.itemId === null ? undefined : itemOf(db, member.companyId, wanted.itemId),
      peopleOf(db, member.companyId, wanted.userIds),
    ]);
    return checkParties(wanted, { item, people }, period.from);
  }

  app.get<{ Querystring: MonthQuery }>(
    '/api/company/adjustments',
    { onRequest: deps.requireUser, schema: ADJUSTMENTS_SCHEMA },
    async (request, reply) => {
      const member = await managerOf(request, reply);
      if (member === null) return reply;
      const nowMs = clock();
      const requested = periodForRequest(member, nowMs, request.query.month);
      if (!requested.ok) return sendText(reply, requested.refusal.status, requested.refusal.message);
      return adjustmentsFor(db, member, requested.period, nowMs);
    },
  );

  app.post<{ Body: ExtraBody }>('/api/company/extras', { onRequest: deps.requireUser, schema: CREATE_EXTRA_SCHEMA }, async (request, reply) => {
    const member = await managerOf(request, reply);
    if (member === null) return reply;
    const checked = checkNewExtra(request.body);
    if (!checked.ok) return sendText(reply, checked.status, checked.message);
    const extra = checked.value;
    const nowMs = clock();
    const userIds = [...new Set([...(extra.userId === null ? [] : [extra.userId]), ...extra.shares.map((share) => share.userId)])];
    // The month key is turned into its pay period once, now, and the booking keeps that period for good.
    const period = checkedPeriod(member, nowMs, extra.period);
    const parties = await partiesOf(member, period, { type: 'extra', itemId: extra.itemId, userIds });
    if (!parties.ok) return sendText(reply, parties.status, parties.message);
    const item = await createExtra(store, { companyId: member.companyId, userId: member.userId, nowMs, period }, extra);
    return reply.code(201).send(item);
  });

  app.post<{ Body: DeductionBody }>(
    '/api/company/deductions',
    { onRequest: deps.requireUser, schema: CREATE_DEDUCTION_SCHEMA },
    async (request, reply) => {
      const member = await managerOf(request, reply);
      if (member === null) return reply;
      const checked = checkNewDeduction(request.body);
      if (!checked.ok) return sendText(reply, checked.status, checked.message);
      const deduction = checked.value;
      const nowMs = clock();
      const period = checkedPeriod(member, nowMs, deduction.period);
      const parties = await partiesOf(member, period, { type: 'deduction', itemId: deduction.itemId, userIds: [deduction.userId] });
      if (!parties.ok) return sendText(reply, parties.status, parties.message);
      const item = await createDeduction(store, { companyId: member.companyId, userId: member.userId, nowMs, period }, deduction);
      return reply.code(201).send(item);
    },
  );
}
