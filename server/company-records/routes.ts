import type { FromSchema } from 'json-schema-to-ts';
import { memberOf, periodOf, type CompanyGuards } from '../attendance/require-member';
import type { Db } from '../db/connection';
import { sendJsonArray } from '../http/json-array-stream';
import { sendText } from '../http/plain-text';
import type { RoutesPlugin } from '../http/plugins';
import { byName, employeeView } from './employee-view';
import { COMPANY_ATTENDANCE_SCHEMA, COMPANY_SESSION, EMPLOYEES_SCHEMA } from './schemas';
import { employeeRowsOf, sessionPageOf } from './store';
import { companyAttendanceFor, companyAttendanceParts } from './company-sessions';

export interface CompanyRecordRouteDeps extends CompanyGuards {
  db: Db;
}

/** `name` is left out only for a user no longer of the company. */
export type CompanySession = FromSchema<typeof COMPANY_SESSION>;

export const companyRecordRoutes: RoutesPlugin<CompanyRecordRouteDeps> = async (app, deps) => {
  const { db } = deps;

  app.get(
    '/api/company/employees',
    { onRequest: deps.requireUser, preHandler: deps.requireMember('employees.manage'), schema: EMPLOYEES_SCHEMA },
    async (request) => {
      const rows = await employeeRowsOf(db, memberOf(request).companyId);
      return rows.sort(byName).map(employeeView);
    },
  );

  app.get(
    '/api/company/attendance',
    { onRequest: deps.requireUser, preHandler: [deps.requireMember('attendance.manage'), deps.requirePeriod], schema: COMPANY_ATTENDANCE_SCHEMA },
    async (request, reply) => {
      const member = memberOf(request);
      // One instant for the whole answer: the period, and which open entries are already missing exits.
      const { period, nowMs } = periodOf(request);
      const page = await sessionPageOf(db, member.companyId, request.query);
      if (!page.ok) return sendText(reply, 400, page.message);
      if (page.page?.limit !== undefined) return companyAttendanceFor(db, member, period, nowMs, page.page);
      // The whole list (or the rest of it after `before`) runs to tens of megabytes: sent a part at a time.
      return sendJsonArray(reply, COMPANY_SESSION, companyAttendanceParts(db, member, period, nowMs, page.page?.after));
    },
  );
};
