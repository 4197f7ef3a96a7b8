import type { PayPeriod } from '../attendance/pay-period';
import { openSessionRowsOf, sessionRowsOf } from '../attendance/session-rows';
import type { Db } from '../db/connection';
import { overtimeWindow } from '../pay/pay-rule';
import { buildTimesheet, type Timesheet } from './rows';
import { approvedLeavesOf, payRulesOf, staffOf } from './store';

/** What a company's timesheet depends on beside its rows. */
export interface TimesheetCompany {
  companyId: number;
  periodStartDay: number;
  missingExitHours: number;
}

/**
 * Runs the reads at once on the pool, and one after another inside a transaction, whose single connection takes
 * one query at a time (PostgreSQL's client no longer queues them for us).
 */
export async function readAll<T extends readonly unknown[]>(db: Db, reads: { [K in keyof T]: () => Promise<T[K]> }): Promise<T> {
  const thunks = reads as readonly (() => Promise<unknown>)[];
  if (!db.isTransaction) return (await Promise.all(thunks.map((read) => read()))) as unknown as T;
  const results: unknown[] = [];
  for (const read of thunks) results.push(await read());
  return results as unknown as T;
}

/** The company's timesheet of some days, read at one instant; the payroll reads its pay from here too. */
export async function timesheetFor(db: Db, company: TimesheetCompany, period: PayPeriod, nowMs: number): Promise<Timesheet> {
  const { companyId } = company;
  const [payRules, staff, sessions, openSessions, leaves] = await readAll(db, [
    () => payRulesOf(db, companyId),
    () => staffOf(db, companyId),
    () => sessionRowsOf(db, { companyId }, overtimeWindow(period)),
    () => openSessionRowsOf(db, companyId),
    () => approvedLeavesOf(db, companyId, period),
  ]);
  return buildTimesheet({
    period,
    periodStartDay: company.periodStartDay,
    payRules,
    limit: { nowMs, missingExitHours: company.missingExitHours },
    staff,
    sessions,
    openSessions,
    leaves,
  });
}
