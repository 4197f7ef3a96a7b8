import type { PayPeriod } from '../attendance/pay-period';
import type { Db } from '../db/connection';
import { holidaysOf } from '../holidays/store';
import { approvedLeavesOf } from '../timesheet/store';
import {
  addDays,
  joinedParts,
  reportPart,
  reportReach,
  shiftReporter,
  type DaysReport,
  type ReportDays,
  type ShiftReportPart,
  type ShiftReportRow,
} from './shift-report';
import { reportAssignmentsOf, reportNamesOf, reportSessionsOf, shiftGraceOf, type ReportNames } from './store';

/** About this many employee-days of shifts are matched at a time: a large company's month is never in memory whole. */
const EMPLOYEE_DAYS_AT_A_TIME = 60_000;

export interface ReportCompany {
  companyId: number;
  timezone: string;
}

interface MadeReport {
  report: DaysReport;
  known: ReportNames;
}

/** A report's shared parts, ready for its days. */
async function reportOf(db: Db, company: ReportCompany, period: PayPeriod, nowMs: number): Promise<MadeReport> {
  const { companyId, timezone } = company;
  const [known, leaves, graceMinutes, holidays] = await Promise.all([
    reportNamesOf(db, companyId),
    // The same approved leaves of the period as the timesheet shows.
    approvedLeavesOf(db, companyId, period),
    shiftGraceOf(db, companyId),
    holidaysOf(db, companyId, period),
  ]);
  const report = shiftReporter({ leaves, holidays, graceMinutes, timezone, nowMs, names: known.names.values() });
  return { report, known };
}

/**
 * The period's days a few at a time, the latest first, each given to the report with what it needs beside what
 * the later days brought: the assignments of the days whose shifts may claim one of its entries, and those entries
 * (see `reportReach`). Each row is read once.
 */
async function* daysOfReport(
  db: Db,
  company: ReportCompany,
  period: PayPeriod,
  { report, known }: MadeReport,
  daysAtATime: number,
): AsyncGenerator<ReportDays> {
  let read: { firstDay: string; entriesFrom: string } | undefined;
  for (let to = period.to; to > period.from;) {
    const from = addDays(to, -daysAtATime) > period.from ? addDays(to, -daysAtATime) : period.from;
    const days = { from, to };
    const reach = reportReach(days, company.timezone);
    const [assignments, sessions] = await Promise.all([
      reportAssignmentsOf(db, company.companyId, { from: reach.firstDay, before: read?.firstDay ?? addDays(reach.lastDay, 1) }, known),
      reportSessionsOf(db, company.companyId, { from: reach.entriesFrom, before: read?.entriesFrom ?? reach.entriesBefore }),
    ]);
    report.addAssignments(assignments);
    report.addSessions(sessions);
    yield days;
    read = reach;
    to = from;
  }
}

/** How many days are matched at a time for a company of this many people. */
function daysAtATimeFor(known: ReportNames): number {
  return Math.max(1, Math.floor(EMPLOYEE_DAYS_AT_A_TIME / Math.max(1, known.names.size)));
}

/**
 * The company's whole shift report of a period at one instant, a few days at a time in its order (the latest day
 * first): a session is only ever a shift's of the days around its entry, so each few days are reported once those
 * around them are in. `daysAtATime` is for the tests.
 */
export async function* shiftReportParts(
  db: Db,
  company: ReportCompany,
  period: PayPeriod,
  nowMs: number,
  daysAtATime?: number,
): AsyncGenerator<ShiftReportRow[]> {
  const made = await reportOf(db, company, period, nowMs);
  for await (const days of daysOfReport(db, company, period, made, daysAtATime ?? daysAtATimeFor(made.known))) {
    yield made.report.rowsOf(days);
  }
}

/**
 * The first `limit` rows of the company's shift report of a period at one instant, and what all of its rows count.
 * Only the days that hold the first rows are put in order; the others are only counted.
 */
export async function shiftReportFor(
  db: Db,
  company: ReportCompany,
  period: PayPeriod,
  nowMs: number,
  limit: number,
  daysAtATime?: number,
): Promise<ShiftReportPart> {
  const made = await reportOf(db, company, period, nowMs);
  const parts: ShiftReportPart[] = [];
  let listed = 0;
  for await (const days of daysOfReport(db, company, period, made, daysAtATime ?? daysAtATimeFor(made.known))) {
    const rows = made.report.rowsOf(days, listed < limit);
    const part = reportPart(rows, Math.min(rows.length, limit - listed));
    parts.push(part);
    listed += part.rows.length;
  }
  const startOf = new Map([...made.known.shifts].map(([id, shift]) => [String(id), shift.start]));
  return joinedParts(parts, limit, startOf);
}
