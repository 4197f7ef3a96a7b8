import type { PayPeriod } from '../attendance/pay-period';
import type { Db } from '../db/connection';
import { holidaysOf } from '../holidays/store';
import { approvedLeavesOf } from '../timesheet/store';
import { joinedParts, reportPart, reportReach, shiftReport, type ShiftReportPart } from './shift-report';
import { reportAssignmentsOf, reportNamesOf, reportSessionsOf, shiftGraceOf } from './store';

/** Employees whose shifts and sessions are read and matched at a time: a large company's month is never in memory whole. */
const EMPLOYEES_AT_A_TIME = 1000;

export interface ReportCompany {
  companyId: number;
  timezone: string;
}

/**
 * The company's shift report of a period at one instant: its first `limit` rows (every row without one) and what
 * all of its rows count. A session is only ever matched to its own employee's shifts, so each group of employees
 * is reported apart and the groups' rows are put in the report's order at the end.
 */
export async function shiftReportFor(db: Db, company: ReportCompany, period: PayPeriod, nowMs: number, limit?: number): Promise<ShiftReportPart> {
  const { companyId, timezone } = company;
  // Beyond the period too: a night's entry may fall after its last day, and a neighbouring shift keeps its own.
  const reach = reportReach(period, timezone);
  const [known, leaves, graceMinutes, holidays] = await Promise.all([
    reportNamesOf(db, companyId),
    // The same approved leaves of the period as the timesheet shows.
    approvedLeavesOf(db, companyId, period),
    shiftGraceOf(db, companyId),
    holidaysOf(db, companyId, period),
  ]);
  const userIds = [...known.names.keys()];
  const parts: ShiftReportPart[] = [];
  for (let start = 0; start < userIds.length; start += EMPLOYEES_AT_A_TIME) {
    const group = userIds.slice(start, start + EMPLOYEES_AT_A_TIME);
    const [assignments, sessions] = await Promise.all([
      reportAssignmentsOf(db, companyId, group, reach, known),
      reportSessionsOf(db, companyId, group, { from: reach.entriesFrom, before: reach.entriesBefore }),
    ]);
    const rows = shiftReport({ period, assignments, sessions, leaves, holidays, graceMinutes, timezone, nowMs });
    // Each part is in the report's order already: only its first rows can be among the report's first.
    parts.push(reportPart(rows, limit ?? rows.length));
  }
  const startOf = new Map([...known.shifts].map(([id, shift]) => [String(id), shift.start]));
  return joinedParts(parts, limit ?? Infinity, startOf);
}
