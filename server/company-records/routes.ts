import type { FastifyInstance, onRequestAsyncHookHandler } from 'fastify';
import { companyManager } from '../attendance/member';
import { periodForRequest } from '../attendance/period-query';
import { sessionView, type AttendanceSession } from '../attendance/session-view';
import { authOf } from '../auth/require-user';
import type { Clock } from '../clock';
import type { Db } from '../db/connection';
import { sendText } from '../http/plain-text';
import { byName, employeeView, type Employee } from './employee-view';
import { COMPANY_ATTENDANCE_SCHEMA, EMPLOYEES_SCHEMA } from './schemas';
import { companySessionsOf, employeeRowsOf, sessionPageOf, type CompanyAttendanceQuery } from './store';

export interface CompanyRecordRouteDeps {
  db: Db;
  clock: Clock;
  requireUser: onRequestAsyncHookHandler;
}

/** `name` is left out only for a user no longer of the company. */
export type CompanySession = AttendanceSession & { userId: string; name?: string };

export function registerCompanyRecordRoutes(app: FastifyInstance, deps: CompanyRecordRouteDeps): void {
  const { db, clock } = deps;

  app.get(
    '/api/company/employees',
    { onRequest: deps.requireUser, schema: EMPLOYEES_SCHEMA },
    async (request, reply): Promise<Employee[] | typeof reply> => {
      const manager = await companyManager(db, authOf(request), 'employees.manage');
      if (!manager.ok) return sendText(reply, manager.refusal.status, manager.refusal.message);
      const rows = await employeeRowsOf(db, manager.member.companyId);
      return rows.sort(byName).map(employeeView);
    },
  );

  app.get<{ Querystring: CompanyAttendanceQuery }>(
    '/api/company/attendance',
    { onRequest: deps.requireUser, schema: COMPANY_ATTENDANCE_SCHEMA },
    async (request, reply): Promise<CompanySession[] | typeof reply> => {
      const manager = await companyManager(db, authOf(request), 'attendance.manage');
      if (!manager.ok) return sendText(reply, manager.refusal.status, manager.refusal.message);
      const { member } = manager;
      // One instant for the whole answer: the period, and which open entries are already missing exits.
      const nowMs = clock();
      const requested = periodForRequest(member, nowMs, request.query.month);
      if (!requested.ok) return sendText(reply, requested.refusal.status, requested.refusal.message);
      const page = await sessionPageOf(db, member.companyId, request.query);
      if (!page.ok) return sendText(reply, 400, page.message);
      const { rows, names } = await companySessionsOf(db, member.companyId, requested.period, page.page);
      const limit = { nowMs, missingExitHours: member.missingExitHours };
      return rows.map((row) => {
        const session: CompanySession = { ...sessionView(row, limit), userId: String(row.userId) };
        const name = names.get(row.userId);
        if (name !== undefined) session.name = name;
        return session;
      });
    },
  );
}
