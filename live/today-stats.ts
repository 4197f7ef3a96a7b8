// Today's figures of the admin home: worked out from one day's timesheet, then moved by each live scan until
// the next reload makes them exact again. The open stays count up to the moment shown, so the day's total
// grows while people are inside.
import type { AttendanceEvent, Timesheet, TimesheetRow } from '@/core/service-records';
import { addDays } from '@/ui/format';

export type TodayStats = {
  inside: number;
  outside: number;
  activeEmployees: number;
  noCheckIn: number;
  onLeave: number;
  checkedIn: number;
  totalMinutes: number;
};

// Only those who can work that day count: not a disabled account, and not one who left before it. Day keys
// compare as text; an employee who leaves on the day itself still counts that day.
function countsOn(row: TimesheetRow, day: string): boolean {
  if (row.disabled === true) return false;
  const date = row.termination?.date;
  return typeof date !== 'string' || date === '' || date >= day;
}

function own<T>(map: Record<string, T> | null | undefined, key: string): T | undefined {
  return map && typeof map === 'object' && Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

function minutesOn(row: TimesheetRow, day: string): number {
  const minutes = own(row.days, day);
  return typeof minutes === 'number' && Number.isFinite(minutes) && minutes > 0 ? minutes : 0;
}

const isInside = (row: TimesheetRow) => typeof row.insideSince === 'string' && row.insideSince !== '';

function rowsOf(timesheet: Timesheet | null | undefined): TimesheetRow[] {
  const rows: unknown = timesheet?.employees;
  return Array.isArray(rows) ? rows.filter((row): row is TimesheetRow => typeof row === 'object' && row !== null) : [];
}

/** A whole holiday of the company's calendar: nobody is owed that day. A half day's morning is still owed. */
function isWholeHoliday(timesheet: Timesheet | null | undefined, day: string): boolean {
  const holidays: unknown = timesheet?.holidays;
  return Array.isArray(holidays) && holidays.some((h) => typeof h === 'object' && h !== null && h.date === day && h.halfDay === false);
}

/** The day's counts; `totalMinutes` sums the closed stays the timesheet holds (an open stay counts 0 there). */
export function computeTodayStats(timesheet: Timesheet | null | undefined, day: string): TodayStats {
  const stats: TodayStats = { inside: 0, outside: 0, activeEmployees: 0, noCheckIn: 0, onLeave: 0, checkedIn: 0, totalMinutes: 0 };
  const holiday = isWholeHoliday(timesheet, day);
  for (const row of rowsOf(timesheet)) {
    if (!countsOn(row, day)) continue;
    const worked = minutesOn(row, day);
    const inside = isInside(row);
    const leaves = own(row.leaves, day);
    const onLeave = Array.isArray(leaves) && leaves.length > 0;
    const checkedIn = worked > 0 || inside;
    stats.activeEmployees += 1;
    if (inside) stats.inside += 1;
    if (onLeave) stats.onLeave += 1;
    if (checkedIn) stats.checkedIn += 1;
    if (!checkedIn && !onLeave && !holiday) stats.noCheckIn += 1;
    stats.totalMinutes += worked;
  }
  stats.outside = Math.max(0, stats.activeEmployees - stats.inside);
  return stats;
}

/** The counts moved by one scan; null while no figures are held. Leave, minutes and the head count stay. */
export function applyAttendanceEvent(stats: TodayStats | null, event: Pick<AttendanceEvent, 'type'>): TodayStats | null {
  if (!stats) return null;
  const most = stats.activeEmployees;
  if (event.type === 'in') {
    return {
      ...stats,
      inside: Math.min(most, stats.inside + 1),
      outside: Math.max(0, stats.outside - 1),
      noCheckIn: Math.max(0, stats.noCheckIn - 1),
      checkedIn: Math.min(most, stats.checkedIn + 1),
    };
  }
  if (event.type === 'out') {
    return { ...stats, inside: Math.max(0, stats.inside - 1), outside: Math.min(most, stats.outside + 1) };
  }
  return stats;
}

/** The figures of one day as loaded, with what they need to move with the scans and the clock. */
export type TodayFigures = {
  day: string;
  /** The counts; `totalMinutes` holds the closed stays only. */
  stats: TodayStats;
  /** The day's bounds in the company's zone, epoch ms; a stay counts only within them. */
  start: number;
  end: number;
  /** When each open stay began, epoch ms, by user. */
  openSince: ReadonlyMap<string, number>;
  /** Users the day does not count (disabled, or left before it): their scans move nothing. */
  uncounted: ReadonlySet<string>;
};

const WALL_CLOCK: Intl.DateTimeFormatOptions = {
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
  hourCycle: 'h23',
};

/** How far the zone's wall clock runs ahead of UTC at `at`, in ms; 0 for a zone the formatter rejects. */
function zoneOffset(zone: string, at: number): number {
  let parts: Intl.DateTimeFormatPart[];
  try {
    parts = new Intl.DateTimeFormat('en-US', { ...WALL_CLOCK, timeZone: zone }).formatToParts(at);
  } catch {
    // As the day keys do: a rejected zone is UTC.
    return 0;
  }
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((entry) => entry.type === type)?.value);
  const wall = Date.UTC(part('year'), part('month') - 1, part('day'), part('hour') % 24, part('minute'), part('second'));
  return Number.isFinite(wall) ? wall - Math.floor(at / 1000) * 1000 : 0;
}

/** Midnight at the start of a day key in the zone, epoch ms; NaN for a text that is no day key. */
export function dayStartIn(day: string, zone: string): number {
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!parts) return Number.NaN;
  const wall = Date.UTC(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3]));
  // The offset at midnight may differ from the one at UTC midnight; a second look settles it across a change.
  return wall - zoneOffset(zone, wall - zoneOffset(zone, wall));
}

/** The figures of `day` from its timesheet, the open stays taken from each counted row's `insideSince`. */
export function todayFigures(timesheet: Timesheet | null | undefined, day: string, zone: string): TodayFigures {
  const openSince = new Map<string, number>();
  const uncounted = new Set<string>();
  for (const row of rowsOf(timesheet)) {
    const user = String(row.userId);
    if (!countsOn(row, day)) {
      uncounted.add(user);
      continue;
    }
    const since = isInside(row) ? Date.parse(row.insideSince as string) : Number.NaN;
    if (Number.isFinite(since)) openSince.set(user, since);
  }
  return {
    day,
    stats: computeTodayStats(timesheet, day),
    start: dayStartIn(day, zone),
    end: dayStartIn(addDays(day, 1), zone),
    openSince,
    uncounted,
  };
}

/** Whole minutes of a stay from `since` to `until` that fall within the day. */
function minutesWithin(figures: TodayFigures, since: number, until: number): number {
  const from = Math.max(since, figures.start);
  const to = Math.min(until, figures.end);
  const minutes = Math.floor((to - from) / 60_000);
  return Number.isFinite(minutes) && minutes > 0 ? minutes : 0;
}

/**
 * The figures moved by one live scan: the counts by the rule above; an "in" opens a stay at the scan's time
 * (one already open keeps its start), an "out" closes it and its minutes join the day's total.
 */
export function moveTodayFigures(figures: TodayFigures | null, event: Pick<AttendanceEvent, 'type' | 'userId' | 'at'>): TodayFigures | null {
  if (!figures) return null;
  const user = String(event.userId);
  if (figures.uncounted.has(user)) return figures;
  const stats = applyAttendanceEvent(figures.stats, event) ?? figures.stats;
  const at = Date.parse(event.at);
  const since = figures.openSince.get(user);
  if (event.type === 'in') {
    if (since !== undefined || !Number.isFinite(at)) return { ...figures, stats };
    return { ...figures, stats, openSince: new Map(figures.openSince).set(user, at) };
  }
  if (event.type === 'out' && since !== undefined) {
    const openSince = new Map(figures.openSince);
    openSince.delete(user);
    const closed = Number.isFinite(at) ? minutesWithin(figures, since, at) : 0;
    return { ...figures, stats: { ...stats, totalMinutes: stats.totalMinutes + closed }, openSince };
  }
  return { ...figures, stats };
}

/** The figures as of `now`: each open stay counts from the later of its start and the day's start. */
export function todayStatsAt(figures: TodayFigures, now: number): TodayStats {
  let open = 0;
  for (const since of figures.openSince.values()) open += minutesWithin(figures, since, now);
  return { ...figures.stats, totalMinutes: figures.stats.totalMinutes + open };
}
