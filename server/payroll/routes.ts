import { memberOf, periodOf, type CompanyGuards } from '../attendance/require-member';
import type { Db } from '../db/connection';
import type { RoutesPlugin } from '../http/plugins';
import { PAYROLL_SCHEMA } from './schemas';
import { payrollFor } from './store';

export interface PayrollRouteDeps extends CompanyGuards {
  db: Db;
}

export const payrollRoutes: RoutesPlugin<PayrollRouteDeps> = async (app, deps) => {
  const { db } = deps;

  app.get(
    '/api/company/payroll',
    { onRequest: deps.requireUser, preHandler: [deps.requireMember('attendance.manage'), deps.requirePeriod], schema: PAYROLL_SCHEMA },
    async (request) => {
      const { period, nowMs } = periodOf(request);
      return payrollFor(db, memberOf(request), period, nowMs);
    },
  );
};
