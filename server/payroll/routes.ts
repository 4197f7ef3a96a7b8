import type { FastifyInstance, onRequestAsyncHookHandler } from 'fastify';
import { companyManager } from '../attendance/member';
import { periodForRequest, type MonthQuery } from '../attendance/period-query';
import { authOf } from '../auth/require-user';
import type { Clock } from '../clock';
import type { Db } from '../db/connection';
import { sendText } from '../http/plain-text';
import type { Payroll } from './payroll';
import { PAYROLL_SCHEMA } from './schemas';
import { payrollFor } from './store';

export interface PayrollRouteDeps {
  db: Db;
  clock: Clock;
  requireUser: onRequestAsyncHookHandler;
}

export function registerPayrollRoutes(app: FastifyInstance, deps: PayrollRouteDeps): void {
  const { db, clock } = deps;

  app.get<{ Querystring: MonthQuery }>(
    '/api/company/payroll',
    { onRequest: deps.requireUser, schema: PAYROLL_SCHEMA },
    async (request, reply): Promise<Payroll | typeof reply> => {
      const found = await companyManager(db, authOf(request), 'attendance.manage');
      if (!found.ok) return sendText(reply, found.refusal.status, found.refusal.message);
      const { member } = found;
      const nowMs = clock();
      const requested = periodForRequest(member, nowMs, request.query.month);
      if (!requested.ok) return sendText(reply, requested.refusal.status, requested.refusal.message);
      return payrollFor(db, member, requested.period, nowMs);
    },
  );
}
