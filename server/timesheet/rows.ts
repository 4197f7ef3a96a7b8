import type { FromSchema } from 'json-schema-to-ts';
import type { PayPeriod } from '../attendance/pay-period';
import type { SessionRowWithCreation } from '../attendance/session-rows';
import { countedMinutes, isMissingExit, sessionView, type ExitLimit, type SessionRow } from '../attendance/session-view';
import type { Holiday } from '../holidays/calendar';
import { holidayShareOf } from '../holidays/holiday-work';
import { holidayWorkPercentOn, overtimePercentOn } from '../pay/dated-rules';
import { addDays, payOf } from '../pay/pay-rule';
import type { DAY_LEAVE, TIMESHEET_RESPONSE, TIMESHEET_ROW } from './schemas';
import type { LeaveRow, PayRules, StaffRow } from './store';

// Who is on the timesheet of some days, and what each row holds. Everyone with the employee role who was
// employed on at least one of the days: not those who left before the first (nor left with no day
// recorded), not those hired after the last. A disabled account stays: it cannot sign in, but its time
// and pay are still owed. Pay follows the pay rule, which reads the six days before the first as well.

// The records as the schemas describe them (timesheet/schemas.ts): `to` is the last day, included.
export type DayLeave = FromSchema<typeof DAY_LEAVE>;
export type TimesheetRow = FromSchema<typeof TIMESHEET_ROW>;
export type Timesheet = FromSchema<typeof TIMESHEET_RESPONSE>;

export interface TimesheetInput {
  period: PayPeriod;
  periodStartDay: number;
  /** Each week's overtime is paid at the rule in force for the pay period holding its Sunday. */
  payRules: PayRules;
  limit: ExitLimit;
  staff: readonly StaffRow[];
  /** What the company's sessions of the overtime window of the period (see the pay rule) count, by employee. */
  tallies: SessionTallies;
  /** The company's open entries, of any day. */
  openSessions: readonly SessionRow[];
  leaves: readonly LeaveRow[];
  /** The company's holidays of the period; none when left out. */
  holidays?: readonly Holiday[];
}

/** How the sessions of a holiday are told apart: the company's holidays and its wall clock. */
export interface HolidayCalendar {
  holidays: ReadonlyMap<string, Pick<Holiday, 'halfDay'>>;
  timezone: string;
}

const byName = new Intl.Collator('tr', { sensitivity: 'base' });

/**
 * What the timesheet keeps of the sessions of some days, so that the sessions themselves need not be kept: each
 * employee's minutes by day in one flat table (a map per employee cost more than the counting itself in a large
 * company), and the rare missing exits and holidays worked.
 */
export interface SessionTallies {
  /** The days counted, in order; a session of another day counts no minutes here. */
  days: readonly string[];
  dayIndex: ReadonlyMap<string, number>;
  /** Where each employee's row of minutes starts in `minutes`, by their row number. */
  rowOf: Map<number, number>;
  /** Minutes by work day (session-view's rule), `days.length` to a row. */
  minutes: Float64Array;
  /** The sessions missing their exit, in the order they came. */
  missing: Map<number, SessionRow[]>;
  /** The share of a day off worked, by holiday (holiday-work.ts); holidays not worked are left out. */
  holidayWork: Map<number, Map<string, number>>;
  /** When asked for: when each employee's sessions of these days last changed, of each kind of change. */
  changes?: { of: PayPeriod; by: Map<number, SessionChanges> };
}

/** The latest instant of each kind of change among one employee's sessions: made, closed, edited, closed as a missing exit. */
export interface SessionChanges {
  createdAt: string;
  checkOut: string | null;
  editedAt: string | null;
  missingExitAt: string | null;
}

const later = (a: string | null, b: string | null) => (a === null || (b !== null && b > a) ? b : a);

function noteChange(changes: Map<number, SessionChanges>, row: SessionRowWithCreation): void {
  const known = changes.get(row.userId);
  if (known === undefined) {
    changes.set(row.userId, { createdAt: row.createdAt, checkOut: row.checkOut, editedAt: row.editedAt, missingExitAt: row.missingExitAt });
    return;
  }
  if (row.createdAt > known.createdAt) known.createdAt = row.createdAt;
  known.checkOut = later(known.checkOut, row.checkOut);
  known.editedAt = later(known.editedAt, row.editedAt);
  known.missingExitAt = later(known.missingExitAt, row.missingExitAt);
}

/**
 * Empty tallies of the days, with rows made ready for `people` (others get theirs when they come); with
 * `changesOf`, the sessions of those days are followed for when they last changed too (they must come with
 * their creation then).
 */
export function newTallies(days: PayPeriod, people: readonly number[] = [], changesOf?: PayPeriod): SessionTallies {
  const keys: string[] = [];
  for (let day = days.from; day < days.to; day = addDays(day, 1)) keys.push(day);
  const rowOf = new Map(people.map((userId, row) => [userId, row]));
  return {
    days: keys,
    dayIndex: new Map(keys.map((day, index) => [day, index])),
    rowOf,
    minutes: new Float64Array(Math.max(1, rowOf.size) * keys.length),
    missing: new Map(),
    holidayWork: new Map(),
    ...(changesOf === undefined ? {} : { changes: { of: changesOf, by: new Map() } }),
  };
}

function rowStart(tallies: SessionTallies, userId: number): number {
  let row = tallies.rowOf.get(userId);
  if (row === undefined) {
    row = tallies.rowOf.size;
    tallies.rowOf.set(userId, row);
    const needed = (row + 1) * tallies.days.length;
    if (needed > tallies.minutes.length) {
      const grown = new Float64Array(Math.max(needed, tallies.minutes.length * 2));
      grown.set(tallies.minutes);
      tallies.minutes = grown;
    }
  }
  return row * tallies.days.length;
}

/** Counts sessions into the tallies of their employees; sessions may come in parts, each in the order wanted. */
export function tallySessions(tallies: SessionTallies, rows: readonly SessionRowWithCreation[], limit: ExitLimit, calendar?: HolidayCalendar): void {
  const { changes } = tallies;
  for (const row of rows) {
    if (changes !== undefined && row.workDate >= changes.of.from && row.workDate < changes.of.to) noteChange(changes.by, row);
    const start = rowStart(tallies, row.userId);
    const minutes = countedMinutes(row, limit);
    const day = tallies.dayIndex.get(row.workDate);
    if (minutes !== 0 && day !== undefined) tallies.minutes[start + day] += minutes;
    if (isMissingExit(row, limit)) {
      const missing = tallies.missing.get(row.userId);
      if (missing === undefined) tallies.missing.set(row.userId, [row]);
      else missing.push(row);
    }
    const share = calendar === undefined ? 0 : holidayShareOf(row, minutes, calendar.holidays, calendar.timezone);
    if (share > 0) {
      let worked = tallies.holidayWork.get(row.userId);
      if (worked === undefined) {
        worked = new Map();
        tallies.holidayWork.set(row.userId, worked);
      }
      worked.set(row.workDate, Math.max(share, worked.get(row.workDate) ?? 0));
    }
  }
}

/** One employee's minutes of a day, from the tallies. */
function minutesReader(tallies: SessionTallies, userId: number): (day: string) => number {
  const row = tallies.rowOf.get(userId);
  if (row === undefined) return () => 0;
  const start = row * tallies.days.length;
  return (day) => {
    const index = tallies.dayIndex.get(day);
    return index === undefined ? 0 : tallies.minutes[start + index];
  };
}

function groupBy<T>(items: readonly T[], key: (item: T) => number): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  for (const item of items) {
    const group = groups.get(key(item));
    if (group === undefined) groups.set(key(item), [item]);
    else group.push(item);
  }
  return groups;
}

/** Employed on at least one day of the period. */
function onTheTimesheet(person: StaffRow, period: PayPeriod): boolean {
  if (person.status === 'left' && person.leftOn === null) return false;
  if (person.leftOn !== null && person.leftOn < period.from) return false;
  return person.hiredAt === null || person.hiredAt.slice(0, 10) < period.to;
}

function leavesByDay(leaves: readonly LeaveRow[], period: PayPeriod): Record<string, DayLeave[]> {
  const byDay: Record<string, DayLeave[]> = {};
  for (const leave of leaves) {
    const entry: DayLeave = { id: String(leave.id), type: leave.type, unit: leave.unit };
    if (leave.minutes !== null) entry.minutes = leave.minutes;
    const first = leave.startDate > period.from ? leave.startDate : period.from;
    for (let day = first; day <= leave.endDate && day < period.to; day = addDays(day, 1)) (byDay[day] ??= []).push(entry);
  }
  return byDay;
}

const timesheetOrder = (a: StaffRow, b: StaffRow) => byName.compare(a.name, b.name) || a.id - b.id;

/** Who of the staff the timesheet of the period lists, in its order: by name, by Turkish rules. */
export function listedStaff(staff: readonly StaffRow[], period: PayPeriod): StaffRow[] {
  return staff.filter((person) => onTheTimesheet(person, period)).sort(timesheetOrder);
}

/**
 * The first `limit` of `listedStaff` and how many it has, without ordering the rest: most of a large staff is
 * turned away by one comparison with the last of those kept.
 */
export function firstListedStaff(staff: readonly StaffRow[], period: PayPeriod, limit: number): { first: StaffRow[]; total: number } {
  const first: StaffRow[] = [];
  let total = 0;
  for (const person of staff) {
    if (!onTheTimesheet(person, period)) continue;
    total += 1;
    if (first.length === limit && timesheetOrder(person, first[limit - 1]) >= 0) continue;
    let low = 0;
    let high = first.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (timesheetOrder(first[middle], person) < 0) low = middle + 1;
      else high = middle;
    }
    first.splice(low, 0, person);
    if (first.length > limit) first.pop();
  }
  return { first, total };
}

/** An employee's row of a sheet of the pay alone: what the payroll and its deductions read of the timesheet. */
export type PayRow = Pick<TimesheetRow, 'userId' | 'name' | 'pay'>;

/** The timesheet's pay alone, in its order. */
export interface PaySheet {
  from: string;
  to: string;
  employees: PayRow[];
}

export type PaySheetInput = Pick<TimesheetInput, 'period' | 'periodStartDay' | 'payRules' | 'staff' | 'tallies'>;

/** Each listed employee's pay, in the timesheet's order, and how to read their minutes. */
interface ListedPay {
  person: StaffRow;
  minutesOf: (day: string) => number;
  pay: TimesheetRow['pay'];
}

function listedPay(input: PaySheetInput): ListedPay[] {
  const { period, tallies } = input;
  const percentOn = overtimePercentOn(input.payRules.rules, input.periodStartDay, input.payRules.companyPercent);
  const holidayPercentOn = holidayWorkPercentOn(input.payRules.rules, input.periodStartDay);
  return listedStaff(input.staff, period).map((person) => {
    const holidayWork = tallies.holidayWork.get(person.id);
    const minutesOf = minutesReader(tallies, person.id);
    const pay = payOf({
      period,
      periodStartDay: input.periodStartDay,
      monthlySalaryKurus: person.monthlySalaryKurus,
      overtimePercentOn: percentOn,
      hiredOn: person.hiredAt?.slice(0, 10) ?? null,
      leftOn: person.leftOn,
      minutesOf,
      holidayWorkOn: (day) => holidayWork?.get(day) ?? 0,
      holidayWorkPercentOn: holidayPercentOn,
    });
    const payRow =
      pay === null
        ? null
        : { total: pay.total, overtimeMinutes: pay.overtimeMinutes, ...(pay.holidayPay === undefined ? {} : { holidayPay: pay.holidayPay }) };
    return { person, minutesOf, pay: payRow };
  });
}

/** The timesheet's pay alone, without the days, leaves and missing exits that only its screen shows. */
export function buildPaySheet(input: PaySheetInput): PaySheet {
  const employees = listedPay(input).map(({ person, pay }) => ({ userId: String(person.id), name: person.name, pay }));
  return { from: input.period.from, to: addDays(input.period.to, -1), employees };
}

/** A timesheet whose rows are made one at a time as they are read, so that a large one is never whole in memory. */
export interface TimesheetParts {
  head: Omit<Timesheet, 'employees'>;
  rows: Iterable<TimesheetRow>;
}

export function timesheetParts(input: TimesheetInput): TimesheetParts {
  const { period, limit, tallies } = input;
  const leavesOf = groupBy(input.leaves, (row) => row.userId);
  const openOf = new Map(input.openSessions.filter((row) => !isMissingExit(row, limit)).map((row) => [row.userId, row]));
  const inPeriod = (row: SessionRow) => row.workDate >= period.from && row.workDate < period.to;

  const rowOf = ({ person, minutesOf, pay }: ListedPay): TimesheetRow => {
    const missing = tallies.missing.get(person.id) ?? [];
    const holidayWork = tallies.holidayWork.get(person.id);
    const days: Record<string, number> = {};
    let totalMinutes = 0;
    for (const day of tallies.days) {
      if (day < period.from || day >= period.to) continue;
      const minutes = minutesOf(day);
      if (minutes === 0) continue;
      days[day] = minutes;
      totalMinutes += minutes;
    }
    const row: TimesheetRow = {
      userId: String(person.id),
      name: person.name,
      username: person.username,
      totalMinutes,
      pay,
      incomplete: missing.filter(inPeriod).map((row) => sessionView(row, limit)),
      days,
      leaves: leavesByDay(leavesOf.get(person.id) ?? [], period),
    };
    const worked = [...(holidayWork ?? [])].filter(([day]) => day >= period.from && day < period.to).map(([day]) => day);
    if (worked.length > 0) row.holidayWork = worked.sort();
    if (person.leftOn !== null) row.termination = { date: person.leftOn };
    if (person.status === 'disabled' && person.leftOn === null) row.disabled = true;
    const open = openOf.get(person.id);
    if (open !== undefined) row.insideSince = open.checkIn;
    return row;
  };
  const listed = listedPay(input);
  const head: TimesheetParts['head'] = { from: period.from, to: addDays(period.to, -1) };
  const holidays = (input.holidays ?? []).filter((h) => h.date >= period.from && h.date < period.to);
  if (holidays.length > 0) head.holidays = holidays.map((h) => ({ date: h.date, name: h.name, halfDay: h.halfDay }));
  return {
    head,
    rows: (function* rows() {
      for (const entry of listed) yield rowOf(entry);
    })(),
  };
}
