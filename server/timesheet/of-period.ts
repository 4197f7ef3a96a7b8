import type { PayPeriod } from '../attendance/pay-period';
import { openSessionRowsOf, sessionRowsWithCreationOf, type SessionPosition } from '../attendance/session-rows';
import type { ExitLimit } from '../attendance/session-view';
import type { Db } from '../db/connection';
import type { Holiday } from '../holidays/calendar';
import { holidaysOf } from '../holidays/store';
import { overtimeWindow } from '../pay/pay-rule';
import {
  buildPaySheet,
  firstListedStaff,
  newTallies,
  tallySessions,
  type HolidayCalendar,
  type PaySheet,
  type SessionChanges,
  type SessionTallies,
  type Timesheet,
  type TimesheetParts,
  timesheetParts,
} from './rows';
import { approvedLeavesOf, payRulesOf, staffOf, type StaffRow } from './store';

/** What a company's timesheet depends on beside its rows. */
export interface TimesheetCompany {
  companyId: number;
  periodStartDay: number;
  missingExitHours: number;
  /** The wall clock of a half day's afternoon; Istanbul's when left out. */
  timezone?: string;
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

/** Sessions read at a time: a large company's period is never in memory whole, only what the timesheet counts of it. */
const SESSIONS_AT_A_TIME = 10_000;

/** Employees whose own sessions are read in one query, when only some are wanted. */
const EMPLOYEES_AT_A_TIME = 1000;

/**
 * What the company's sessions of the days count, by employee, read a part at a time in the lists' order; of only
 * the employees `among` names when they are few, each one's own sessions read rather than the whole company's.
 */
async function sessionTalliesOf(
  db: Db,
  companyId: number,
  days: PayPeriod,
  limit: ExitLimit,
  among: readonly number[] | undefined,
  staff: readonly StaffRow[],
  calendar: HolidayCalendar,
  changesOf: PayPeriod | undefined,
): Promise<SessionTallies> {
  const tallies = newTallies(days, among ?? staff.map((person) => person.id), changesOf);
  if (among !== undefined) {
    for (let start = 0; start < among.length; start += EMPLOYEES_AT_A_TIME) {
      const userIds = among.slice(start, start + EMPLOYEES_AT_A_TIME);
      tallySessions(tallies, await sessionRowsWithCreationOf(db, { companyId, userIds }, days), limit, calendar);
    }
    return tallies;
  }
  let after: SessionPosition | undefined;
  for (;;) {
    const part = await sessionRowsWithCreationOf(db, { companyId }, days, { limit: SESSIONS_AT_A_TIME, after });
    tallySessions(tallies, part, limit, calendar);
    const last = part[part.length - 1];
    if (part.length < SESSIONS_AT_A_TIME || last === undefined) return tallies;
    after = { checkIn: last.checkIn, id: last.id };
  }
}

/** Below this share of the staff, the employees wanted have their own sessions read rather than the company's. */
const FEW = 1 / 4;

/** Whose rows are made: `staff`, some of the company's `of` employees, or `whole` when they are all of them. */
interface Chosen {
  staff: readonly StaffRow[];
  of: number;
  whole: boolean;
}

/** The company's employees, or with `among` only those of them. */
async function staffAmong(db: Db, companyId: number, among: ReadonlySet<number> | undefined): Promise<Chosen> {
  const everyone = await staffOf(db, companyId);
  const staff = among === undefined ? everyone : everyone.filter((person) => among.has(person.id));
  return { staff, of: everyone.length, whole: among === undefined };
}

/**
 * What the pay of the chosen rows is made of: the company's pay rules and the tallies of their sessions, read as
 * their own sessions when they are few of the staff, else as the company's; with `changesOf`, when they last changed.
 */
async function payReadsOf(db: Db, company: TimesheetCompany, period: PayPeriod, nowMs: number, chosen: Chosen, changesOf?: PayPeriod) {
  const { companyId } = company;
  const limit = { nowMs, missingExitHours: company.missingExitHours };
  const { staff, of, whole } = chosen;
  const own = !whole && staff.length < of * FEW ? staff.map((person) => person.id) : undefined;
  const calendar = await calendarOf(db, company, period);
  const [payRules, tallies] = await readAll(db, [
    () => payRulesOf(db, companyId),
    () => sessionTalliesOf(db, companyId, overtimeWindow(period), limit, own, staff, calendar, changesOf),
  ]);
  return { limit, holidays: calendar.list, payRules, tallies };
}

/**
 * The company's timesheet of some days, read at one instant. With `among`, the rows of only those employees (as
 * the whole timesheet would have them).
 */
export async function timesheetFor(
  db: Db,
  company: TimesheetCompany,
  period: PayPeriod,
  nowMs: number,
  among?: ReadonlySet<number>,
): Promise<Timesheet> {
  return wholeOf(await timesheetOfStaff(db, company, period, nowMs, await staffAmong(db, company.companyId, among)));
}

/** The whole company's timesheet with its rows made as they are read: an answer sends them a part at a time. */
export async function timesheetPartsFor(db: Db, company: TimesheetCompany, period: PayPeriod, nowMs: number): Promise<TimesheetParts> {
  return timesheetOfStaff(db, company, period, nowMs, await staffAmong(db, company.companyId, undefined));
}

const wholeOf = ({ head, rows }: TimesheetParts): Timesheet => ({ ...head, employees: [...rows] });

/** The timesheet's pay alone, and when asked, when each employee's sessions of the period last changed. */
export interface PaySheetAnswer {
  sheet: PaySheet;
  sessionChanges: Map<number, SessionChanges>;
}

/** The pay of the company's timesheet of a period, which the payroll and its deductions read; `among` as for the timesheet. */
export async function paySheetFor(
  db: Db,
  company: TimesheetCompany,
  period: PayPeriod,
  nowMs: number,
  { among, changes = false }: { among?: ReadonlySet<number>; changes?: boolean } = {},
): Promise<PaySheetAnswer> {
  const chosen = await staffAmong(db, company.companyId, among);
  const { payRules, tallies } = await payReadsOf(db, company, period, nowMs, chosen, changes ? period : undefined);
  const sheet = buildPaySheet({ period, periodStartDay: company.periodStartDay, payRules, staff: chosen.staff, tallies });
  return { sheet, sessionChanges: tallies.changes?.by ?? new Map() };
}

async function calendarOf(db: Db, company: TimesheetCompany, period: PayPeriod): Promise<HolidayCalendar & { list: Holiday[] }> {
  const list = await holidaysOf(db, company.companyId, period);
  return { list, holidays: new Map(list.map((h) => [h.date, h])), timezone: company.timezone ?? 'Europe/Istanbul' };
}

/**
 * The first `limit` rows of the timesheet, made of those employees alone, and how many rows the whole one has:
 * a screen shows them while the whole is still on its way.
 */
export async function timesheetHead(
  db: Db,
  company: TimesheetCompany,
  period: PayPeriod,
  nowMs: number,
  limit: number,
): Promise<{ timesheet: Timesheet; total: number }> {
  const everyone = await staffOf(db, company.companyId);
  const { first: staff, total } = firstListedStaff(everyone, period, limit);
  const timesheet = wholeOf(await timesheetOfStaff(db, company, period, nowMs, { staff, of: everyone.length, whole: staff.length === total }));
  return { timesheet, total };
}

/** The rows of `staff`, some of the company's `of` employees; unless they are the whole list, read as `among` reads them. */
async function timesheetOfStaff(db: Db, company: TimesheetCompany, period: PayPeriod, nowMs: number, chosen: Chosen): Promise<TimesheetParts> {
  const { companyId } = company;
  const [{ limit, holidays, payRules, tallies }, openSessions, leaves] = await readAll(db, [
    () => payReadsOf(db, company, period, nowMs, chosen),
    () => openSessionRowsOf(db, companyId),
    () => approvedLeavesOf(db, companyId, period),
  ]);
  return timesheetParts({
    period,
    periodStartDay: company.periodStartDay,
    payRules,
    limit,
    staff: chosen.staff,
    tallies,
    openSessions,
    leaves,
    holidays,
  });
}
