import type { FastifyInstance, onRequestAsyncHookHandler } from 'fastify';
import { companyManager } from '../attendance/member';
import { periodForRequest, type MonthQuery } from '../attendance/period-query';
import { authOf } from '../auth/require-user';
import type { Clock } from '../clock';
import type { Db } from '../db/connection';
import { sendText } from '../http/plain-text';
import { REPORT_COUNT_HEADERS, SHIFT_REPORT_SCHEMA, SHIFTS_SCHEMA } from './schemas';
import { shiftReportFor } from './report-of-period';
import type { ShiftReportRow } from './shift-report';
import { listShifts } from './store';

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
      const limit = request.query.limit === undefined ? undefined : Number(request.query.limit);
      const report = await shiftReportFor(db, member, requested.period, nowMs, limit);
      if (limit === undefined) return report.rows;
      const { total, late, early } = REPORT_COUNT_HEADERS;
      return reply.headers({ [total]: String(report.total), [late]: String(report.late), [early]: String(report.early) }).send(report.rows);
    },
  );
}
