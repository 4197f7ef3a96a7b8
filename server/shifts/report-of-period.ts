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
  type ReportSession,
  type ShiftReportPart,
  type ShiftReportRow,
} from './shift-report';
import { reportAssignmentsOf, reportNamesOf, reportSessionsOf, shiftGraceOf, type NumberedAssignment, type ReportNames } from './store';

/** About this many employee-days of shifts are matched at a time: a large company's month is never in memory whole. */
const EMPLOYEE_DAYS_AT_A_TIME = 60_000;

export interface ReportCompany {
  companyId: number;
  timezone: string;
}

/** A report's days and what they need: its shared parts, and the days it is read in, the latest first. */
async function reportOf(db: Db, company: ReportCompany, period: PayPeriod, nowMs: number): Promise<{ report: DaysReport; known: ReportNames }> {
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

/** Two lists each in the order assignments were made, as one. */
function mergedById(a: readonly NumberedAssignment[], b: readonly NumberedAssignment[]): NumberedAssignment[] {
  const merged: NumberedAssignment[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length && j < b.length) merged.push(a[i].id < b[j].id ? a[i++] : b[j++]);
  while (i < a.length) merged.push(a[i++]);
  while (j < b.length) merged.push(b[j++]);
  return merged;
}

/**
 * The period's days a few at a time, the latest first, each with every assignment and session that may be one of
 * its shifts' (see `reportReach`). The reaches of neighbouring days overlap: what the days before still need is
 * kept rather than read again, so each row is read once.
 */
async function* daysOfReport(
  db: Db,
  company: ReportCompany,
  period: PayPeriod,
  known: ReportNames,
  daysAtATime: number,
): AsyncGenerator<{ days: ReportDays; assignments: NumberedAssignment[]; sessions: ReportSession[] }> {
  let assignments: NumberedAssignment[] = [];
  let sessions: ReportSession[] = [];
  let read: { firstDay: string; entriesFrom: string } | undefined;
  for (let to = period.to; to > period.from;) {
    const from = addDays(to, -daysAtATime) > period.from ? addDays(to, -daysAtATime) : period.from;
    const days = { from, to };
    const reach = reportReach(days, company.timezone);
    const [earlierAssignments, earlierSessions] = await Promise.all([
      reportAssignmentsOf(db, company.companyId, { from: reach.firstDay, before: read?.firstDay ?? addDays(reach.lastDay, 1) }, known),
      reportSessionsOf(db, company.companyId, { from: reach.entriesFrom, before: read?.entriesFrom ?? reach.entriesBefore }),
    ]);
    assignments = mergedById(
      earlierAssignments,
      assignments.filter((a) => a.workDate <= reach.lastDay),
    );
    sessions = earlierSessions.concat(sessions.filter((s) => s.checkIn < reach.entriesBefore));
    yield { days, assignments, sessions };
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
 * first): a session is only ever matched to a shift of the days around its entry, so each few days are reported
 * apart. `daysAtATime` is for the tests.
 */
export async function* shiftReportParts(
  db: Db,
  company: ReportCompany,
  period: PayPeriod,
  nowMs: number,
  daysAtATime?: number,
): AsyncGenerator<ShiftReportRow[]> {
  const { report, known } = await reportOf(db, company, period, nowMs);
  for await (const part of daysOfReport(db, company, period, known, daysAtATime ?? daysAtATimeFor(known))) {
    yield report(part.days, part.assignments, part.sessions);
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
  const { report, known } = await reportOf(db, company, period, nowMs);
  const parts: ShiftReportPart[] = [];
  let listed = 0;
  for await (const part of daysOfReport(db, company, period, known, daysAtATime ?? daysAtATimeFor(known))) {
    const rows = report(part.days, part.assignments, part.sessions, listed < limit);
    parts.push(reportPart(rows, Math.min(rows.length, limit - listed)));
    listed += parts[parts.length - 1].rows.length;
  }
  const startOf = new Map([...known.shifts].map(([id, shift]) => [String(id), shift.start]));
  return joinedParts(parts, limit, startOf);
}
