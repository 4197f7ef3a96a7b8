import type { FastifyReply } from 'fastify';
import { memberOf, type CompanyGuards } from '../attendance/require-member';
import type { Clock } from '../clock';
import type { Db } from '../db/connection';
import { inParts, sendJsonArray } from '../http/json-array-stream';
import { sendText } from '../http/plain-text';
import type { RoutesPlugin } from '../http/plugins';
import { timesheetPeriod } from './range-query';
import { timesheetHead, timesheetPartsFor } from './of-period';
import type { TimesheetParts } from './rows';
import { TIMESHEET_HEAD, TIMESHEET_ROW, TIMESHEET_SCHEMA, TOTAL_COUNT_HEADER } from './schemas';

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
      if (limit === undefined) return sendTimesheet(reply, await timesheetPartsFor(db, member, requested.period, nowMs));
      const head = await timesheetHead(db, member, requested.period, nowMs, Number(limit));
      return reply.header(TOTAL_COUNT_HEADER, String(head.total)).send(head.timesheet);
    },
  );
};

/**
 * The whole timesheet runs to megabytes in a large company: its rows are made and sent a part at a time after the
 * head, the same JSON as the whole answer serialised at once.
 */
function sendTimesheet(reply: FastifyReply, { head, rows }: TimesheetParts): Promise<FastifyReply> {
  const opened = reply.compileSerializationSchema(TIMESHEET_HEAD)(head);
  return sendJsonArray(reply, TIMESHEET_ROW, inParts(rows), { before: `${opened.slice(0, -1)},"employees":`, after: '}' });
}
