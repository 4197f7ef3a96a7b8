import type { CompanyMember } from '../attendance/member';
import type { PayPeriod } from '../attendance/pay-period';
import { periodForRequest } from '../attendance/period-query';
import { memberOf, periodOf, type CompanyGuards } from '../attendance/require-member';
import type { Clock } from '../clock';
import type { Store } from '../db/connection';
import type { AdjustmentTypeValue } from '../db/tables';
import { sendText } from '../http/plain-text';
import type { RoutesPlugin } from '../http/plugins';
import { checkNewDeduction, checkNewExtra, checkParties, type Checked } from './rules';
import { ADJUSTMENT_ITEM_SCHEMA, ADJUSTMENTS_SCHEMA, CREATE_DEDUCTION_SCHEMA, CREATE_EXTRA_SCHEMA } from './schemas';
import { adjustmentsFor, createDeduction, createExtra, itemOf, peopleOf } from './store';

export interface AdjustmentRouteDeps extends CompanyGuards {
  store: Store;
  clock: Clock;
}

const PERMISSION = 'attendance.manage';

// The item record is named by reference in the schemas; its type is read the same way.
type SharedSchemas = { references: [typeof ADJUSTMENT_ITEM_SCHEMA] };

export const adjustmentRoutes: RoutesPlugin<AdjustmentRouteDeps, SharedSchemas> = async (app, deps) => {
  const { store, clock } = deps;
  const { db } = store;
  app.addSchema(ADJUSTMENT_ITEM_SCHEMA);
  const asManager = deps.requireMember(PERMISSION);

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

  app.get(
    '/api/company/adjustments',
    { onRequest: deps.requireUser, preHandler: [asManager, deps.requirePeriod], schema: ADJUSTMENTS_SCHEMA },
    async (request) => {
      const { period, nowMs } = periodOf(request);
      return adjustmentsFor(db, memberOf(request), period, nowMs);
    },
  );

  app.post('/api/company/extras', { onRequest: deps.requireUser, preHandler: asManager, schema: CREATE_EXTRA_SCHEMA }, async (request, reply) => {
    const member = memberOf(request);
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

  app.post(
    '/api/company/deductions',
    { onRequest: deps.requireUser, preHandler: asManager, schema: CREATE_DEDUCTION_SCHEMA },
    async (request, reply) => {
      const member = memberOf(request);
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
};
