import { memberOf, type CompanyGuards } from '../attendance/require-member';
import type { Clock } from '../clock';
import type { Db } from '../db/connection';
import { sendText } from '../http/plain-text';
import type { RoutesPlugin } from '../http/plugins';
import { timesheetPeriod } from './range-query';
import { timesheetFor, timesheetHead } from './of-period';
import { TIMESHEET_SCHEMA, TOTAL_COUNT_HEADER } from './schemas';

export interface TimesheetRouteDeps extends CompanyGuards {
  db: Db;
  clock: Clock;
}

// The "Puantaj" screen and the admin home's figures of today both read it; both are for those who manage
// attendance.
const PERMISSION = 'attendance.manage';

export const timesheetRoutes: RoutesPlugin<TimesheetRouteDeps> = async (app, deps) => {
  const { db, clock } = deps;

  app.get(
    '/api/company/timesheet',
    { onRequest: deps.requireUser, preHandler: deps.requireMember(PERMISSION), schema: TIMESHEET_SCHEMA },
    async (request, reply) => {
      const member = memberOf(request);
      // One instant for the whole answer: the days asked, who is inside, which entries are missing exits.
      const nowMs = clock();
      const requested = timesheetPeriod(member, nowMs, request.query);
      if (!requested.ok) return sendText(reply, requested.refusal.status, requested.refusal.message);
      const { limit } = request.query;
      if (limit === undefined) return timesheetFor(db, member, requested.period, nowMs);
      const head = await timesheetHead(db, member, requested.period, nowMs, Number(limit));
      return reply.header(TOTAL_COUNT_HEADER, String(head.total)).send(head.timesheet);
    },
  );
};
