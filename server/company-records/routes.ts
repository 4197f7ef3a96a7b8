import type { FromSchema } from 'json-schema-to-ts';
import { memberOf, periodOf, type CompanyGuards } from '../attendance/require-member';
import type { Db } from '../db/connection';
import { inParts, sendJsonArray } from '../http/json-array-stream';
import { sendText } from '../http/plain-text';
import type { RoutesPlugin } from '../http/plugins';
import { byName, employeeView, type EmployeeRow } from './employee-view';
import { COMPANY_ATTENDANCE_SCHEMA, COMPANY_SESSION, EMPLOYEE, EMPLOYEES_SCHEMA } from './schemas';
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
    async (request, reply) => {
      const rows = await employeeRowsOf(db, memberOf(request).companyId);
      // Each record is made as it is sent: a large staff's records would otherwise all outlive the young heap.
      return sendJsonArray(reply, EMPLOYEE, inParts(viewsOf(rows.sort(byName))));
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

function* viewsOf(rows: readonly EmployeeRow[]) {
  for (const row of rows) yield employeeView(row);
}
