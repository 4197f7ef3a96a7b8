import { memberOf, periodOf, type CompanyGuards } from '../attendance/require-member';
import type { Db } from '../db/connection';
import type { RoutesPlugin } from '../http/plugins';
import { approvedLeavesOf } from '../timesheet/store';
import { SHIFT_REPORT_SCHEMA, SHIFTS_SCHEMA } from './schemas';
import { reportReach, shiftReport } from './shift-report';
import { listShifts, reportAssignmentsOf, reportSessionsOf, shiftGraceOf } from './store';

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
    async (request) => {
      const member = memberOf(request);
      // One instant for the whole answer: the period and which shifts have begun.
      const { period, nowMs } = periodOf(request);
      // Beyond the period too: a night's entry may fall after its last day, and a neighbouring shift keeps its own.
      const reach = reportReach(period, member.timezone);
      const [assignments, sessions, leaves, graceMinutes] = await Promise.all([
        reportAssignmentsOf(db, member.companyId, reach.firstDay, reach.lastDay),
        reportSessionsOf(db, member.companyId, reach.entriesFrom, reach.entriesBefore),
        // The same approved leaves of the period as the timesheet shows.
        approvedLeavesOf(db, member.companyId, period),
        shiftGraceOf(db, member.companyId),
      ]);
      return shiftReport({ period, assignments, sessions, leaves, graceMinutes, timezone: member.timezone, nowMs });
    },
  );
};
