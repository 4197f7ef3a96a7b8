import type { FastifyInstance, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { FORBIDDEN } from '../attendance/messages';
import { companyMember, type CompanyMember } from '../attendance/member';
import { periodForRequest, type MonthQuery } from '../attendance/period-query';
import { sessionRowsOf } from '../attendance/session-rows';
import { sessionView, type AttendanceSession } from '../attendance/session-view';
import { refusal, type Refusal } from '../auth/refusals';
import { authOf } from '../auth/require-user';
import type { Clock } from '../clock';
import { hasPermission } from '../company/permissions';
import type { Db } from '../db/connection';
import { sendText } from '../http/plain-text';
import { byName, employeeView, type Employee } from './employee-view';
import { COMPANY_ATTENDANCE_SCHEMA, EMPLOYEES_SCHEMA } from './schemas';
import { employeeRowsOf, userNamesOf } from './store';

export interface CompanyRecordRouteDeps {
  db: Db;
  clock: Clock;
  requireUser: onRequestAsyncHookHandler;
}

/** `name` is left out only for a user no longer of the company. */
export type CompanySession = AttendanceSession & { userId: string; name?: string };

export function registerCompanyRecordRoutes(app: FastifyInstance, deps: CompanyRecordRouteDeps): void {
  const { db, clock } = deps;

  /** The caller as a member of an active company who holds the permission, or why not. */
  async function managerOf(request: FastifyRequest, permission: string): Promise<{ ok: true; member: CompanyMember } | { ok: false; refusal: Refusal }> {
    const found = await companyMember(db, authOf(request));
    if (!found.ok) return found;
    if (!(await hasPermission(db, found.member.userId, permission))) return { ok: false, refusal: refusal(403, FORBIDDEN) };
    return found;
  }

  app.get('/api/company/employees', { onRequest: deps.requireUser, schema: EMPLOYEES_SCHEMA }, async (request, reply): Promise<Employee[] | typeof reply> => {
    const manager = await managerOf(request, 'employees.manage');
    if (!manager.ok) return sendText(reply, manager.refusal.status, manager.refusal.message);
    const rows = await employeeRowsOf(db, manager.member.companyId);
    return rows.sort(byName).map(employeeView);
  });

  app.get<{ Querystring: MonthQuery }>(
    '/api/company/attendance',
    { onRequest: deps.requireUser, schema: COMPANY_ATTENDANCE_SCHEMA },
    async (request, reply): Promise<CompanySession[] | typeof reply> => {
      const manager = await managerOf(request, 'attendance.manage');
      if (!manager.ok) return sendText(reply, manager.refusal.status, manager.refusal.message);
      const { member } = manager;
      // One instant for the whole answer: the period, and which open entries are already missing exits.
      const nowMs = clock();
      const requested = periodForRequest(member, nowMs, request.query.month);
      if (!requested.ok) return sendText(reply, requested.refusal.status, requested.refusal.message);
      const [rows, names] = await Promise.all([
        sessionRowsOf(db, { companyId: member.companyId }, requested.period),
        userNamesOf(db, member.companyId),
      ]);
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
