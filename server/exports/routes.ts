/*
 * Registers the download routes for the timesheet, payroll and attendance reports, one GET route
 * for each pairing of report and format. A request first passes the guards, which settle who is
 * asking and which pay period is meant; the handler then has the report load its data and lay it
 * out as a sheet. Only the last step depends on the format: the same sheet is written as CSV text
 * or as a workbook and sent as an attachment. A further report needs just another entry in the
 * table of reports.
 */
import type { FastifyReply } from 'fastify';
import type { PayPeriod } from '../attendance/pay-period';
import { memberOf, periodOf, type CompanyGuards } from '../attendance/require-member';
import type { CompanyMember } from '../attendance/member';
import { dayKeyAt } from '../attendance/work-date';
import { companyAttendanceFor } from '../company-records/company-sessions';
import type { Db } from '../db/connection';
import type { RoutesPlugin } from '../http/plugins';
import type { OperationName } from '../operations';
import { payrollFor } from '../payroll/store';
import { timesheetFor } from '../timesheet/of-period';
import { sheetCsv } from './csv';
import { CSV_TYPE, exportSchema, XLSX_TYPE, type ExportFormat } from './schemas';
import type { Sheet } from './sheet';
import { attendanceSheet, payrollSheet, timesheetSheet } from './sheets';
import { sheetXlsx } from './xlsx';

export interface ExportRouteDeps extends CompanyGuards {
  db: Db;
}

interface Report {
  path: string;
  /** The file's name before its month. */
  stem: string;
  summary: string;
  operations: Record<ExportFormat, OperationName>;
  /** The sheet, from the same reads as the screen's JSON answer. */
  sheet(db: Db, member: CompanyMember, period: PayPeriod, nowMs: number): Promise<Sheet>;
}

/**
 * A period's `to` is the first day after it, so one day is taken off: a `to` of 2027-01-15 gives
 * 2027-01-14. The sum is done wholly in UTC, where a day is 86,400,000 ms long, so a clock change
 * can't shift the date.
 */
const lastDayOf = (period: PayPeriod) => new Date(Date.parse(`${period.to}T00:00:00Z`) - 86_400_000).toISOString().slice(0, 10);

const REPORTS: Report[] = [
  {
    path: '/api/company/timesheet',
    stem: 'puantaj',
    summary: "The pay period's timesheet as a file: each employee's time, overtime and pay, and the minutes of each day",
    operations: { xlsx: 'exportTimesheetXlsx', csv: 'exportTimesheetCsv' },
    sheet: async (db, member, period, nowMs) => timesheetSheet(await timesheetFor(db, member, period, nowMs)),
  },
  {
    path: '/api/company/payroll',
    stem: 'bordro',
    summary: "The pay period's payroll as a file: what each salaried employee earned, was paid and is still owed",
    operations: { xlsx: 'exportPayrollXlsx', csv: 'exportPayrollCsv' },
    sheet: async (db, member, period, nowMs) => payrollSheet(await payrollFor(db, member, period, nowMs)),
  },
  {
    path: '/api/company/attendance',
    stem: 'giris-cikis',
    summary: "The pay period's entry and exit records of the company as a file, the latest first",
    operations: { xlsx: 'exportAttendanceXlsx', csv: 'exportAttendanceCsv' },
    // The sheet builder gets a bare list of sessions, so the title's dates and the time zone for
    // the clock times are passed beside it.
    sheet: async (db, member, period, nowMs) =>
      attendanceSheet(await companyAttendanceFor(db, member, period, nowMs), period.from, lastDayOf(period), member.timezone),
  },
];

/**
 * The quoted `filename` is written unescaped, so the name must hold no quote mark; `filename*`
 * carries the same name percent-encoded. `no-store` keeps caches from holding staff hours and pay.
 */
function sendFile(reply: FastifyReply, fileName: string, type: string, body: string | Buffer) {
  return reply
    .type(type)
    .header('Content-Disposition', `attachment; filename="${fileName}"; filename*=UTF-8''${encodeURIComponent(fileName)}`)
    .header('Cache-Control', 'no-store')
    .send(body);
}

export const exportRoutes: RoutesPlugin<ExportRouteDeps> = async (app, deps) => {
  const { db } = deps;
  // Fastify runs `onRequest` before `preHandler`, and the `preHandler` list in order: user, then
  // member with the permission, then period. The handler's `memberOf` and `periodOf` rely on these
  // having run.
  const guards = { onRequest: deps.requireUser, preHandler: [deps.requireMember('attendance.manage'), deps.requirePeriod] };

  for (const report of REPORTS) {
    for (const format of ['xlsx', 'csv'] as const) {
      app.get(
        `${report.path}.${format}`,
        { ...guards, schema: exportSchema(report.operations[format], `${report.summary} (${format.toUpperCase()})`, format) },
        async (request, reply) => {
          const member = memberOf(request);
          const { period, nowMs } = periodOf(request);
          // The month serves only to name the file; the rows come from the guard's period. With no
          // month in the query, today in the member's time zone is cut to its first seven
          // characters: 2027-01-09 gives `puantaj-2027-01.xlsx`.
          const month = (request.query as { month?: string }).month ?? dayKeyAt(nowMs, member.timezone).slice(0, 7);
          const sheet = await report.sheet(db, member, period, nowMs);
          const fileName = `${report.stem}-${month}.${format}`;
          if (format === 'csv') return sendFile(reply, fileName, CSV_TYPE, sheetCsv(sheet));
          return sendFile(reply, fileName, XLSX_TYPE, await sheetXlsx(sheet));
        },
      );
    }
  }
};
