import { isoAt } from '../clock';
import { localInstant } from '../attendance/work-date';
import { HALF_DAY_FROM_MINUTES } from '../holidays/holiday-work';

// The shift report: each planned shift set against the sessions that belong to it. Pure, so that the cases
// around the grace, midnight, clock changes and leaves can be tried as a table.
//
// A session belongs to a shift by its entry, not by its calendar day: a night shift entered after midnight is
// still that night's. Each shift's window is its start and end on the company's wall clock, widened by six hours
// on both sides; an entry goes to the employee's shift whose window holds it, and where two windows hold it, to
// the nearer shift (being inside one is nearest; then the nearer start). An entry is never two shifts'.

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;
const DAY_MINUTES = 24 * 60;
/** How long before a start or after an end an entry is still the shift's: an early or a very late arrival. */
const MATCH_MARGIN_MS = 6 * 60 * MINUTE_MS;
const TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** One planned shift of one employee, with the definition it refers to. */
export interface ReportAssignment {
  userId: number;
  name: string;
  shiftId: number;
  shiftName: string;
  /** "HH:MM" on the company's wall clock; an end at or before the start is on the next day. */
  start: string;
  end: string;
  workDate: string;
}

/** What the report reads of a session. */
export interface ReportSession {
  userId: number;
  checkIn: string;
  checkOut: string | null;
  missingExitAt: string | null;
}

/** An approved leave, its days both included. */
export interface ReportLeave {
  userId: number;
  startDate: string;
  endDate: string;
}

/** A day of the company's holiday calendar; on a half day only the afternoon is off. */
export interface ReportHoliday {
  date: string;
  halfDay: boolean;
}

/** Days as keys, `to` excluded. */
export interface ReportDays {
  from: string;
  to: string;
}

export interface ShiftReportInput {
  /** The days reported; assignments of other days only keep the sessions that are theirs. */
  period: ReportDays;
  assignments: readonly ReportAssignment[];
  sessions: readonly ReportSession[];
  leaves: readonly ReportLeave[];
  /** The company's holidays of the period; none when left out. */
  holidays?: readonly ReportHoliday[];
  graceMinutes: number;
  timezone: string;
  nowMs: number;
}

export interface ShiftReportRow {
  userId: string;
  date: string;
  shiftId: string;
  name: string;
  shiftName: string;
  absent: boolean;
  /** No session of this shift, and an approved leave covers its day. Left out otherwise. */
  onLeave?: true;
  /** The shift falls on a holiday (a half day's afternoon): nobody is missing from it. Left out otherwise. */
  holiday?: true;
  /** Above 0: late by that much; below 0: came early; 0 within the grace. */
  arrivalMinutes?: number;
  /** Below 0: left that much early; above 0: stayed on; 0 within the grace. Left out while the exit is unknown. */
  departureMinutes?: number;
}

/** A day key moved by whole days. */
export function addDays(day: string, days: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
}

/**
 * What a period's report has to read: the entries that may belong to one of its shifts, and every assignment
 * whose window may hold one of those entries too (from two days before the period to the day after its end,
 * `lastDay` included), since an entry is only ever one shift's.
 */
export function reportReach(period: ReportDays, timezone: string): { firstDay: string; lastDay: string; entriesFrom: string; entriesBefore: string } {
  return {
    firstDay: addDays(period.from, -2),
    lastDay: addDays(period.to, 1),
    entriesFrom: isoAt(localInstant(period.from, 0, timezone) - MATCH_MARGIN_MS),
    // The last day's shift ends the next day at the latest.
    entriesBefore: isoAt(localInstant(period.to, DAY_MINUTES, timezone) + MATCH_MARGIN_MS),
  };
}

function minutesOfTime(time: string): number | null {
  const match = TIME.exec(time);
  return match === null ? null : Number(match[1]) * 60 + Number(match[2]);
}

/** Whole minutes from `fromMs` to `toMs`, rounded toward zero (never -0). */
function minutesBetween(fromMs: number, toMs: number): number {
  return Math.trunc((toMs - fromMs) / MINUTE_MS) || 0;
}

const BY_NAME = new Intl.Collator('tr', { sensitivity: 'base' });

/**
 * What the rows are ordered by, kept beside them by position (a large company's month is sorted without a second
 * object per row): each one's day, its shift's start, its name's place in Turkish order and its employee.
 */
interface OrderKeys {
  dates: string[];
  starts: string[];
  nameRanks: number[];
  userIds: number[];
}

/** Newest day first, then the earlier shift, then the name. */
function reportOrder({ dates, starts, nameRanks: ranks, userIds }: OrderKeys, a: number, b: number): number {
  if (dates[a] !== dates[b]) return dates[a] < dates[b] ? 1 : -1;
  if (starts[a] !== starts[b]) return starts[a] < starts[b] ? -1 : 1;
  return ranks[a] - ranks[b] || userIds[a] - userIds[b];
}

/**
 * Each name's place in Turkish order, names the collator finds equal sharing one. A company's names are compared
 * once each instead of at every comparison of a sort of all its shifts.
 */
function nameRanks(names: Iterable<string>): Map<string, number> {
  const sorted = [...new Set(names)].sort(BY_NAME.compare);
  const ranks = new Map<string, number>();
  sorted.forEach((name, index) => {
    const before = sorted[index - 1];
    ranks.set(name, before !== undefined && BY_NAME.compare(before, name) === 0 ? (ranks.get(before) ?? index) : index);
  });
  return ranks;
}

/** An assignment placed in time. */
interface Planned {
  assignment: ReportAssignment;
  /** The order assignments were made in, which settles what nothing else does. */
  id: number;
  startMs: number;
  endMs: number;
  /** Of the sessions that are its, the first entry; Infinity while there is none. */
  firstMs: number;
  /** The last entry (the later one given of two at one instant), and its exit, null while it is not known. */
  lastMs: number;
  lastExit: string | null;
}

/** The instant of a wall-clock time on a day in the zone: the same few days and times come back for every employee. */
type WallClock = (day: string, minutes: number) => number;

function wallClockOf(timezone: string): WallClock {
  const days = new Map<string, Map<number, number>>();
  return (day, minutes) => {
    let known = days.get(day);
    if (known === undefined) days.set(day, (known = new Map()));
    let instant = known.get(minutes);
    if (instant === undefined) {
      instant = localInstant(day, minutes, timezone);
      known.set(minutes, instant);
    }
    return instant;
  };
}

/** A shift's times read once for every assignment of it: the same few texts come back for every employee. */
function timesReader(): (time: string) => number | null {
  const read = new Map<string, number | null>();
  return (time) => {
    let minutes = read.get(time);
    if (minutes === undefined) {
      minutes = minutesOfTime(time);
      read.set(time, minutes);
    }
    return minutes;
  };
}

function planned(a: NumberedAssignment, at: WallClock, minutesOf: (time: string) => number | null): Planned | null {
  const start = minutesOf(a.start);
  const end = minutesOf(a.end);
  if (start === null || end === null) return null;
  return {
    assignment: a,
    id: a.id,
    startMs: at(a.workDate, start),
    endMs: at(a.workDate, end + (end <= start ? DAY_MINUTES : 0)),
    firstMs: Infinity,
    lastMs: -Infinity,
    lastExit: null,
  };
}

/** One employee's shifts by their start (as made, for two at one start), and the longest of them. */
interface ShiftsOfOne {
  shifts: Planned[];
  longestMs: number;
}

/**
 * Of one employee's shifts, the one whose window holds the entry; the nearest when several do: inside one is
 * nearest, then the nearer start, then the one made first. Only the shifts that start near the entry are looked at.
 */
function shiftOf(entryMs: number, { shifts, longestMs }: ShiftsOfOne): Planned | null {
  // The first shift that can still be running, widened by the margin, when the entry is made.
  const earliest = entryMs - MATCH_MARGIN_MS - longestMs;
  let low = 0;
  let high = shifts.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (shifts[middle].startMs < earliest) low = middle + 1;
    else high = middle;
  }
  let best: Planned | null = null;
  let bestOutside = Infinity;
  let bestFromStart = Infinity;
  for (let index = low; index < shifts.length; index += 1) {
    const shift = shifts[index];
    if (entryMs < shift.startMs - MATCH_MARGIN_MS) break;
    if (entryMs >= shift.endMs + MATCH_MARGIN_MS) continue;
    const outside = entryMs < shift.startMs ? shift.startMs - entryMs : entryMs < shift.endMs ? 0 : entryMs - shift.endMs;
    const fromStart = Math.abs(entryMs - shift.startMs);
    if (outside < bestOutside || (outside === bestOutside && fromStart < bestFromStart)) {
      best = shift;
      bestOutside = outside;
      bestFromStart = fromStart;
    }
  }
  return best;
}

/** What every part of one report shares: its leaves, holidays, grace, zone and instant, and the names it orders. */
export interface ReportContext {
  leaves: readonly ReportLeave[];
  holidays?: readonly ReportHoliday[];
  graceMinutes: number;
  timezone: string;
  nowMs: number;
  /** Every name its rows may hold. */
  names: Iterable<string>;
}

/** An assignment with its place in the order they were made. */
export type NumberedAssignment = ReportAssignment & { id: number };

/**
 * A report made a few days at a time, the latest first, each assignment placed and each session matched once:
 * first the assignments of some days, then the sessions they may claim, then the rows of the days whose every
 * shift and session is in.
 */
export interface DaysReport {
  /** Places assignments, in the order they were made, before any session they may claim. */
  addAssignments(assignments: readonly NumberedAssignment[]): void;
  /** Gives each session to its shift: every shift whose window may hold it has been added. */
  addSessions(sessions: readonly ReportSession[]): void;
  /**
   * The rows of the assignments of `days` whose start and grace have passed, in the report's order unless
   * `sorted` is false. The shifts of these days and later are let go: no session still to come is theirs.
   */
  rowsOf(days: ReportDays, sorted?: boolean): ShiftReportRow[];
}

/** Two lists of shifts, each by start and then as made, as one. */
function mergedByStart(a: readonly Planned[], b: readonly Planned[]): Planned[] {
  const merged: Planned[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length && j < b.length) {
    const before = a[i].startMs < b[j].startMs || (a[i].startMs === b[j].startMs && a[i].id < b[j].id);
    merged.push(before ? a[i++] : b[j++]);
  }
  while (i < a.length) merged.push(a[i++]);
  while (j < b.length) merged.push(b[j++]);
  return merged;
}

/** Two lists of shifts, each as made, as one. */
function mergedById(a: readonly Planned[], b: readonly Planned[]): Planned[] {
  const merged: Planned[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length && j < b.length) merged.push(a[i].id < b[j].id ? a[i++] : b[j++]);
  while (i < a.length) merged.push(a[i++]);
  while (j < b.length) merged.push(b[j++]);
  return merged;
}

/** What every part of one report shares is prepared once: the leaves, the holidays, the names' order, the wall clock. */
export function shiftReporter(context: ReportContext): DaysReport {
  const { graceMinutes: grace, timezone, nowMs } = context;
  const at = wallClockOf(timezone);
  const minutesOf = timesReader();
  const leavesOf = new Map<number, ReportLeave[]>();
  for (const leave of context.leaves) {
    const own = leavesOf.get(leave.userId);
    if (own === undefined) leavesOf.set(leave.userId, [leave]);
    else own.push(leave);
  }
  const onLeave = (userId: number, day: string) => leavesOf.get(userId)?.some((l) => l.startDate <= day && day <= l.endDate) === true;
  const holidays = new Map((context.holidays ?? []).map((h) => [h.date, h.halfDay]));
  const ranks = nameRanks(context.names);
  /** The shifts placed whose rows are still to come, as made. */
  let waiting: Planned[] = [];
  const shiftsOf = new Map<number, ShiftsOfOne>();

  function rowOf({ assignment: a, startMs, endMs: plannedEndMs, firstMs, lastExit }: Planned): ShiftReportRow {
    // On a half day a shift that starts in the afternoon is off, and one that starts before it ends at 13:00.
    const halfDay = holidays.get(a.workDate);
    const afternoonMs = halfDay === true ? at(a.workDate, HALF_DAY_FROM_MINUTES) : Infinity;
    const holiday = halfDay === false || startMs >= afternoonMs;
    const endMs = Math.min(plannedEndMs, afternoonMs);
    const row: ShiftReportRow = {
      userId: String(a.userId),
      date: a.workDate,
      shiftId: String(a.shiftId),
      name: a.name,
      shiftName: a.shiftName,
      absent: false,
    };
    if (holiday) row.holiday = true;
    if (firstMs === Infinity) {
      // Nobody is owed on a holiday: neither missing nor on leave.
      if (!holiday) {
        if (onLeave(a.userId, a.workDate)) row.onLeave = true;
        else row.absent = true;
      }
    } else {
      const arrival = minutesBetween(startMs, firstMs);
      row.arrivalMinutes = arrival > grace || arrival < 0 ? arrival : 0;
      if (lastExit !== null) {
        const departure = minutesBetween(endMs, Date.parse(lastExit));
        row.departureMinutes = departure < -grace || departure > 0 ? departure : 0;
      }
    }
    return row;
  }

  return {
    addAssignments(assignments) {
      const added: Planned[] = [];
      const byUser = new Map<number, Planned[]>();
      for (const a of assignments) {
        const shift = planned(a, at, minutesOf);
        if (shift === null) continue;
        added.push(shift);
        const own = byUser.get(a.userId);
        if (own === undefined) byUser.set(a.userId, [shift]);
        else own.push(shift);
      }
      for (const [userId, mine] of byUser) {
        // Stable: of two shifts at one start, the one made first stays first.
        if (mine.length > 1) mine.sort((x, y) => x.startMs - y.startMs);
        let longestMs = 0;
        for (const shift of mine) longestMs = Math.max(longestMs, shift.endMs - shift.startMs);
        const own = shiftsOf.get(userId);
        if (own === undefined) shiftsOf.set(userId, { shifts: mine, longestMs });
        else {
          own.shifts = mergedByStart(mine, own.shifts);
          own.longestMs = Math.max(own.longestMs, longestMs);
        }
      }
      waiting = mergedById(added, waiting);
    },

    addSessions(sessions) {
      for (const session of sessions) {
        const own = shiftsOf.get(session.userId);
        if (own === undefined) continue;
        const entryMs = Date.parse(session.checkIn);
        const shift = shiftOf(entryMs, own);
        if (shift === null) continue;
        // Only the times are kept: a large company's sessions are let go as soon as they are matched.
        if (entryMs < shift.firstMs) shift.firstMs = entryMs;
        if (entryMs >= shift.lastMs) {
          shift.lastMs = entryMs;
          shift.lastExit = session.missingExitAt === null ? session.checkOut : null;
        }
      }
    },

    rowsOf(period, sorted = true) {
      const rows: ShiftReportRow[] = [];
      const keys: OrderKeys = { dates: [], starts: [], nameRanks: [], userIds: [] };
      const earlier: Planned[] = [];
      for (const shift of waiting) {
        const a = shift.assignment;
        if (a.workDate < period.from) {
          earlier.push(shift);
          continue;
        }
        if (a.workDate >= period.to) continue;
        // Until the grace has run out nobody can yet be late or missing.
        if (nowMs <= shift.startMs + grace * MINUTE_MS) continue;
        rows.push(rowOf(shift));
        if (!sorted) continue;
        keys.dates.push(a.workDate);
        keys.starts.push(a.start);
        keys.nameRanks.push(ranks.get(a.name) ?? 0);
        keys.userIds.push(a.userId);
      }
      waiting = earlier;
      for (const [userId, own] of shiftsOf) {
        // By start, so by day: the shifts let go are the last ones.
        let keep = own.shifts.length;
        while (keep > 0 && own.shifts[keep - 1].assignment.workDate >= period.from) keep -= 1;
        if (keep === 0) shiftsOf.delete(userId);
        else if (keep < own.shifts.length) own.shifts = own.shifts.slice(0, keep);
      }
      if (!sorted) return rows;
      return inOrder(rows, keys);
    },
  };
}

/** Each text's place among the distinct ones, in code unit order (reversed when `latestFirst`). */
function textRanks(texts: readonly string[], latestFirst: boolean): Map<string, number> {
  const distinct = [...new Set(texts)].sort();
  if (latestFirst) distinct.reverse();
  return new Map(distinct.map((text, index) => [text, index]));
}

/**
 * The rows in the report's order (`reportOrder`), sorted by one number a row (its day, its shift's start and its
 * name's place) and then its employee: a part of a large company's month is sorted without a text compared.
 */
function inOrder(rows: readonly ShiftReportRow[], { dates, starts, nameRanks: names, userIds }: OrderKeys): ShiftReportRow[] {
  const dayRank = textRanks(dates, true);
  const startRank = textRanks(starts, false);
  let namesCount = 1;
  for (const rank of names) namesCount = Math.max(namesCount, rank + 1);
  const key = new Float64Array(rows.length);
  for (let index = 0; index < rows.length; index += 1) {
    const day = dayRank.get(dates[index]) ?? 0;
    const start = startRank.get(starts[index]) ?? 0;
    key[index] = (day * startRank.size + start) * namesCount + names[index];
  }
  // Stable, so that two rows alike in all of these stay as their assignments were made.
  const order = rows.map((_, index) => index).sort((x, y) => key[x] - key[y] || userIds[x] - userIds[y]);
  return order.map((index) => rows[index]);
}

/** The report rows of the period's assignments whose start and grace have passed at `nowMs`. */
export function shiftReport(input: ShiftReportInput): ShiftReportRow[] {
  const report = shiftReporter({ ...input, names: input.assignments.map((a) => a.name) });
  report.addAssignments(input.assignments.map((a, id) => ({ ...a, id })));
  report.addSessions(input.sessions);
  return report.rowsOf(input.period);
}

/** The first rows of a report, with what the whole of it counts. */
export interface ShiftReportPart {
  rows: ShiftReportRow[];
  /** Every row of the report. */
  total: number;
  /** Late or absent (an absence counts as late); a holiday's rows are neither. */
  late: number;
  /** Left early. */
  early: number;
}

// Nobody is owed a holiday's hours: its rows are neither late nor early, worked or not.
const isLate = (row: ShiftReportRow) => row.holiday !== true && (row.absent || (row.arrivalMinutes ?? 0) > 0);
const leftEarly = (row: ShiftReportRow) => row.holiday !== true && (row.departureMinutes ?? 0) < 0;

/** A screen that lists the first rows still shows the counts of all of them. */
export function reportPart(rows: readonly ShiftReportRow[], limit: number): ShiftReportPart {
  let late = 0;
  let early = 0;
  for (const row of rows) {
    if (isLate(row)) late += 1;
    if (leftEarly(row)) early += 1;
  }
  return { rows: rows.slice(0, limit), total: rows.length, late, early };
}

/**
 * The rows of reports made apart (a group of employees at a time) in the order of one report; `startOf` gives
 * each shift's start by its id.
 */
export function inReportOrder(rows: readonly ShiftReportRow[], startOf: ReadonlyMap<string, string>): ShiftReportRow[] {
  const ranks = nameRanks(rows.map((row) => row.name));
  const keys: OrderKeys = { dates: [], starts: [], nameRanks: [], userIds: [] };
  for (const row of rows) {
    keys.dates.push(row.date);
    keys.starts.push(startOf.get(row.shiftId) ?? '');
    keys.nameRanks.push(ranks.get(row.name) ?? 0);
    keys.userIds.push(Number(row.userId));
  }
  const order = rows.map((_, index) => index).sort((x, y) => reportOrder(keys, x, y));
  return order.map((index) => rows[index]);
}

/**
 * One report of parts made apart, each of its own employees' rows and in the report's order: its first `limit`
 * rows, and what all of them count.
 */
export function joinedParts(parts: readonly ShiftReportPart[], limit: number, startOf: ReadonlyMap<string, string>): ShiftReportPart {
  const sum = (count: (part: ShiftReportPart) => number) => parts.reduce((total, part) => total + count(part), 0);
  return {
    rows: inReportOrder(
      parts.flatMap((part) => part.rows),
      startOf,
    ).slice(0, limit),
    total: sum((part) => part.total),
    late: sum((part) => part.late),
    early: sum((part) => part.early),
  };
}
