import type { FromSchema } from 'json-schema-to-ts';
import type { PayPeriod } from '../attendance/pay-period';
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
  tallies: ReadonlyMap<number, SessionTally>;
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

/** What the timesheet keeps of one employee's sessions, so that the sessions themselves need not be kept. */
export interface SessionTally {
  /** Minutes by work day (session-view's rule); days without any are left out. */
  byDay: Map<string, number>;
  /** The sessions missing their exit, in the order they came. */
  missing: SessionRow[];
  /** The share of a day off worked, by holiday (holiday-work.ts); holidays not worked are left out. */
  holidayWork?: Map<string, number>;
}

const NO_SESSIONS: SessionTally = { byDay: new Map(), missing: [] };

/** Counts sessions into the tallies of their employees; sessions may come in parts, each in the order wanted. */
export function tallySessions(tallies: Map<number, SessionTally>, rows: readonly SessionRow[], limit: ExitLimit, calendar?: HolidayCalendar): void {
  for (const row of rows) {
    let tally = tallies.get(row.userId);
    if (tally === undefined) {
      tally = { byDay: new Map(), missing: [] };
      tallies.set(row.userId, tally);
    }
    const minutes = countedMinutes(row, limit);
    if (minutes !== 0) tally.byDay.set(row.workDate, (tally.byDay.get(row.workDate) ?? 0) + minutes);
    if (isMissingExit(row, limit)) tally.missing.push(row);
    const share = calendar === undefined ? 0 : holidayShareOf(row, minutes, calendar.holidays, calendar.timezone);
    if (share > 0) {
      tally.holidayWork ??= new Map();
      tally.holidayWork.set(row.workDate, Math.max(share, tally.holidayWork.get(row.workDate) ?? 0));
    }
  }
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

export function buildTimesheet(input: TimesheetInput): Timesheet {
  const { period, limit } = input;
  const leavesOf = groupBy(input.leaves, (row) => row.userId);
  const openOf = new Map(input.openSessions.filter((row) => !isMissingExit(row, limit)).map((row) => [row.userId, row]));
  const inPeriod = (row: SessionRow) => row.workDate >= period.from && row.workDate < period.to;

  const percentOn = overtimePercentOn(input.payRules.rules, input.periodStartDay, input.payRules.companyPercent);
  const holidayPercentOn = holidayWorkPercentOn(input.payRules.rules, input.periodStartDay);
  const staff = listedStaff(input.staff, period);

  const employees = staff.map((person): TimesheetRow => {
    const { byDay, missing, holidayWork } = input.tallies.get(person.id) ?? NO_SESSIONS;
    const days: Record<string, number> = {};
    let totalMinutes = 0;
    for (const [day, minutes] of [...byDay].sort(([a], [b]) => (a < b ? -1 : 1))) {
      if (day < period.from || day >= period.to) continue;
      days[day] = minutes;
      totalMinutes += minutes;
    }
    const pay = payOf({
      period,
      periodStartDay: input.periodStartDay,
      monthlySalaryKurus: person.monthlySalaryKurus,
      overtimePercentOn: percentOn,
      hiredOn: person.hiredAt?.slice(0, 10) ?? null,
      leftOn: person.leftOn,
      minutesOf: (day) => byDay.get(day) ?? 0,
      holidayWorkOn: (day) => holidayWork?.get(day) ?? 0,
      holidayWorkPercentOn: holidayPercentOn,
    });
    const row: TimesheetRow = {
      userId: String(person.id),
      name: person.name,
      username: person.username,
      totalMinutes,
      pay:
        pay === null
          ? null
          : { total: pay.total, overtimeMinutes: pay.overtimeMinutes, ...(pay.holidayPay === undefined ? {} : { holidayPay: pay.holidayPay }) },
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
  });
  const timesheet: Timesheet = { from: period.from, to: addDays(period.to, -1), employees };
  const holidays = (input.holidays ?? []).filter((h) => h.date >= period.from && h.date < period.to);
  if (holidays.length > 0) timesheet.holidays = holidays.map((h) => ({ date: h.date, name: h.name, halfDay: h.halfDay }));
  return timesheet;
}
