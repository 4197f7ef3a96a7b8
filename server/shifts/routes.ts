import type { FastifyInstance, onRequestAsyncHookHandler } from 'fastify';
import { companyManager } from '../attendance/member';
import { periodForRequest, type MonthQuery } from '../attendance/period-query';
import { authOf } from '../auth/require-user';
import type { Clock } from '../clock';
import type { Db } from '../db/connection';
import { sendText } from '../http/plain-text';
import { approvedLeavesOf } from '../timesheet/store';
import { REPORT_COUNT_HEADERS, SHIFT_REPORT_SCHEMA, SHIFTS_SCHEMA } from './schemas';
import { reportPart, reportReach, shiftReport, type ShiftReportRow } from './shift-report';
import { listShifts, reportAssignmentsOf, reportSessionsOf, shiftGraceOf } from './store';

export interface ShiftRouteDeps {
  db: Db;
  clock: Clock;
  requireUser: onRequestAsyncHookHandler;
}

export function registerShiftRoutes(app: FastifyInstance, deps: ShiftRouteDeps): void {
  const { db, clock } = deps;

  app.get('/api/company/shifts', { onRequest: deps.requireUser, schema: SHIFTS_SCHEMA }, async (request, reply) => {
    // The company is the token's; a kiosk or a suspended company is refused as on every company route.
    const found = await companyManager(db, authOf(request), 'attendance.manage');
    if (!found.ok) return sendText(reply, found.refusal.status, found.refusal.message);
    return listShifts(db, found.member.companyId);
  });

  app.get<{ Querystring: MonthQuery & { limit?: string } }>(
    '/api/company/shift-report',
    { onRequest: deps.requireUser, schema: SHIFT_REPORT_SCHEMA },
    async (request, reply): Promise<ShiftReportRow[] | typeof reply> => {
      const found = await companyManager(db, authOf(request), 'attendance.manage');
      if (!found.ok) return sendText(reply, found.refusal.status, found.refusal.message);
      const { member } = found;
      // One instant for the whole answer: the period and which shifts have begun.
      const nowMs = clock();
      const requested = periodForRequest(member, nowMs, request.query.month);
      if (!requested.ok) return sendText(reply, requested.refusal.status, requested.refusal.message);
      const { period } = requested;
      // Beyond the period too: a night's entry may fall after its last day, and a neighbouring shift keeps its own.
      const reach = reportReach(period, member.timezone);
      const [assignments, sessions, leaves, graceMinutes] = await Promise.all([
        reportAssignmentsOf(db, member.companyId, reach.firstDay, reach.lastDay),
        reportSessionsOf(db, member.companyId, reach.entriesFrom, reach.entriesBefore),
        // The same approved leaves of the period as the timesheet shows.
        approvedLeavesOf(db, member.companyId, period),
        shiftGraceOf(db, member.companyId),
      ]);
      const rows = shiftReport({ period, assignments, sessions, leaves, graceMinutes, timezone: member.timezone, nowMs });
      if (request.query.limit === undefined) return rows;
      const part = reportPart(rows, Number(request.query.limit));
      const { total, late, early } = REPORT_COUNT_HEADERS;
      return reply.headers({ [total]: String(part.total), [late]: String(part.late), [early]: String(part.early) }).send(part.rows);
    },
  );
}
