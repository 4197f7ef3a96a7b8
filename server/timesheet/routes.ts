import type { FastifyInstance, onRequestAsyncHookHandler } from 'fastify';
import { companyManager } from '../attendance/member';
import { authOf } from '../auth/require-user';
import type { Clock } from '../clock';
import type { Db } from '../db/connection';
import { sendText } from '../http/plain-text';
import { timesheetPeriod, type TimesheetQuery } from './range-query';
import { timesheetFor } from './of-period';
import type { Timesheet } from './rows';
import { TIMESHEET_SCHEMA } from './schemas';

export interface TimesheetRouteDeps {
  db: Db;
  clock: Clock;
  requireUser: onRequestAsyncHookHandler;
}

// The "Puantaj" screen and the admin home's figures of today both read it; both are for those who manage
// attendance.
const PERMISSION = 'attendance.manage';

export function registerTimesheetRoutes(app: FastifyInstance, deps: TimesheetRouteDeps): void {
  const { db, clock } = deps;

  app.get<{ Querystring: TimesheetQuery }>(
    '/api/company/timesheet',
    { onRequest: deps.requireUser, schema: TIMESHEET_SCHEMA },
    async (request, reply): Promise<Timesheet | typeof reply> => {
      const found = await companyManager(db, authOf(request), PERMISSION);
      if (!found.ok) return sendText(reply, found.refusal.status, found.refusal.message);
      const { member } = found;
      // One instant for the whole answer: the days asked, who is inside, which entries are missing exits.
      const nowMs = clock();
      const requested = timesheetPeriod(member, nowMs, request.query);
      if (!requested.ok) return sendText(reply, requested.refusal.status, requested.refusal.message);
      return timesheetFor(db, member, requested.period, nowMs);
    },
  );
}
