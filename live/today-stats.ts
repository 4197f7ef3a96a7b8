// Today's figures of the admin home: worked out from one day's timesheet, then moved by each live scan until
// the next reload makes them exact again.
import type { AttendanceEvent, Timesheet, TimesheetRow } from '@/core/service-records';

export type TodayStats = {
  inside: number;
  outside: number;
  activeEmployees: number;
  noCheckIn: number;
  onLeave: number;
  checkedIn: number;
  totalMinutes: number;
};

// Day keys compare as text; an employee who leaves on the day itself still counts that day.
function isActiveOn(row: TimesheetRow, day: string): boolean {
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

export function computeTodayStats(timesheet: Timesheet | null | undefined, day: string): TodayStats {
  const rows = Array.isArray(timesheet?.employees) ? timesheet.employees : [];
  const stats: TodayStats = { inside: 0, outside: 0, activeEmployees: 0, noCheckIn: 0, onLeave: 0, checkedIn: 0, totalMinutes: 0 };
  for (const row of rows) {
    if (!row || !isActiveOn(row, day)) continue;
    const worked = minutesOn(row, day);
    const inside = typeof row.insideSince === 'string' && row.insideSince !== '';
    const leaves = own(row.leaves, day);
    const onLeave = Array.isArray(leaves) && leaves.length > 0;
    const checkedIn = worked > 0 || inside;
    stats.activeEmployees += 1;
    if (inside) stats.inside += 1;
    if (onLeave) stats.onLeave += 1;
    if (checkedIn) stats.checkedIn += 1;
    if (!checkedIn && !onLeave) stats.noCheckIn += 1;
    stats.totalMinutes += worked;
  }
  stats.outside = Math.max(0, stats.activeEmployees - stats.inside);
  return stats;
}

/** The figures moved by one scan; null while no figures are held. Leave, minutes and the head count stay. */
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
