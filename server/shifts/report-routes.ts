/*
 * Serves the shift report of one period to a company's attendance managers. A request passes the
 * `requireUser` hook, then the permission check, then the reading of the month, and a refusal at
 * either of the last two is sent as plain text before the report data is read. Four reads then
 * supply `shiftReport`, which computes the rows without touching the database.
 */
import type { FastifyInstance, onRequestAsyncHookHandler } from 'fastify';
import { companyManager } from '../attendance/member';
import { periodForRequest, type MonthQuery } from '../attendance/period-query';
import { authOf } from '../auth/require-user';
import type { Clock } from '../clock';
import type { Db } from '../db/connection';
import { sendText } from '../http/plain-text';
import { SHIFT_REPORT_SCHEMA } from './schemas';
import { shiftReport, type ShiftReportRow } from './shift-report';
import { approvedLeavesOf, reportAssignmentsOf, reportSessionsOf, shiftGraceOf } from './store';

export interface ShiftReportRouteDeps {
  db: Db;
  clock: Clock;
  requireUser: onRequestAsyncHookHandler;
}

export function registerShiftReportRoutes(app: FastifyInstance, deps: ShiftReportRouteDeps): void {
  const { db, clock } = deps;

  app.get<{ Querystring: MonthQuery }>(
    '/api/company/shift-report',
    { onRequest: deps.requireUser, schema: SHIFT_REPORT_SCHEMA },
    async (request, reply): Promise<ShiftReportRow[] | typeof reply> => {
      const found = await companyManager(db, authOf(request), 'attendance.manage');
      // The permission is settled before the month is looked at, so a caller without it gets this
      // refusal even when the month is malformed too.
      if (!found.ok) return sendText(reply, found.refusal.status, found.refusal.message);
      const { member } = found;
      // One instant for the whole answer: the period and which shifts have begun.
      const nowMs = clock();
      const requested = periodForRequest(member, nowMs, request.query.month);
      if (!requested.ok) return sendText(reply, requested.refusal.status, requested.refusal.message);
      const { period } = requested;
      // None of the four reads needs another's result, so they run together. If one rejects, the
      // request fails as a whole; a report built without the leaves, say, would show excused days
      // as absences.
      const [assignments, sessions, leaves, graceMinutes] = await Promise.all([
        reportAssignmentsOf(db, member.companyId, period),
        reportSessionsOf(db, member.companyId, period),
        approvedLeavesOf(db, member.companyId, period),
        shiftGraceOf(db, member.companyId),
      ]);
      return shiftReport({ assignments, sessions, leaves, graceMinutes, timezone: member.timezone, nowMs });
    },
  );
}
