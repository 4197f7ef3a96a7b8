import { memberOf, periodOf, type CompanyGuards } from '../attendance/require-member';
import type { Db } from '../db/connection';
import { sendJsonArray } from '../http/json-array-stream';
import type { RoutesPlugin } from '../http/plugins';
import { shiftReportFor, shiftReportParts } from './report-of-period';
import { REPORT_COUNT_HEADERS, SHIFT_REPORT_ROW, SHIFT_REPORT_SCHEMA, SHIFTS_SCHEMA } from './schemas';
import { listShifts } from './store';

export interface ShiftRouteDeps extends CompanyGuards {
  db: Db;
}

export const shiftRoutes: RoutesPlugin<ShiftRouteDeps> = async (app, deps) => {
  const { db } = deps;

  // The company is the token's; a kiosk or a suspended company is refused as on every company route.
  const asManager = deps.requireMember('attendance.manage');

  app.get('/api/company/shifts', { onRequest: deps.requireUser, preHandler: asManager, schema: SHIFTS_SCHEMA }, async (request) => {
    return listShifts(db, memberOf(request).companyId);
  });

  app.get(
    '/api/company/shift-report',
    { onRequest: deps.requireUser, preHandler: [asManager, deps.requirePeriod], schema: SHIFT_REPORT_SCHEMA },
    async (request, reply) => {
      const member = memberOf(request);
      // One instant for the whole answer: the period and which shifts have begun.
      const { period, nowMs } = periodOf(request);
      if (request.query.limit === undefined) {
        // The whole report runs to tens of megabytes: sent a few days at a time.
        return sendJsonArray(reply, SHIFT_REPORT_ROW, shiftReportParts(db, member, period, nowMs));
      }
      const report = await shiftReportFor(db, member, period, nowMs, Number(request.query.limit));
      const { total, late, early } = REPORT_COUNT_HEADERS;
      return reply.headers({ [total]: String(report.total), [late]: String(report.late), [early]: String(report.early) }).send(report.rows);
    },
  );
};
