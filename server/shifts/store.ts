import type { Db } from '../db/connection';
import type { NumberedAssignment, ReportSession } from './shift-report';

/** One planned shift of an employee on one day. */
export interface ShiftAssignment {
  id: number;
  shiftId: number;
  workDate: string;
}

/** A shift definition as the company's lists show it. */
export interface ShiftRecord {
  id: string;
  name: string;
  start: string;
  end: string;
  color?: string;
  days: number[];
}

/** The user's assignments from `from` to `to`, both days included, in day order. */
export async function assignmentsOfUser(db: Db, companyId: number, userId: number, from: string, to: string): Promise<ShiftAssignment[]> {
  return db
    .selectFrom('shift_assignments')
    .select(['id', 'shift_id as shiftId', 'work_date as workDate'])
    .where('company_id', '=', companyId)
    .where('user_id', '=', userId)
    .where('work_date', '>=', from)
    .where('work_date', '<=', to)
    .orderBy('work_date')
    .orderBy('id')
    .execute();
}

/** Removes exactly the given assignments of the user, and tells how many went. */
export async function removeAssignments(db: Db, companyId: number, userId: number, ids: readonly number[]): Promise<number> {
  if (ids.length === 0) return 0;
  const removed = await db
    .deleteFrom('shift_assignments')
    .where('company_id', '=', companyId)
    .where('user_id', '=', userId)
    .where('id', 'in', ids)
    .executeTakeFirst();
  return Number(removed.numDeletedRows);
}

/** Weekdays as stored (a JSON array of 0 to 6); anything unreadable means every day. */
export function parseDays(stored: string): number[] {
  try {
    const parsed: unknown = JSON.parse(stored);
    return Array.isArray(parsed) ? parsed.filter((day): day is number => Number.isInteger(day) && day >= 0 && day <= 6) : [];
  } catch {
    return [];
  }
}

/** The company's shift definitions, in the order they were made. */
export async function listShifts(db: Db, companyId: number): Promise<ShiftRecord[]> {
  const rows = await db
    .selectFrom('shifts')
    .select(['id', 'name', 'start_time', 'end_time', 'color', 'days'])
    .where('company_id', '=', companyId)
    .orderBy('id')
    .execute();
  return rows.map((row) => ({
    id: String(row.id),
    name: row.name,
    start: row.start_time,
    end: row.end_time,
    ...(row.color === null ? {} : { color: row.color }),
    days: parseDays(row.days),
  }));
}

/** What a report needs of the company beside its rows: its employees' names and its shifts' names and times. */
export interface ReportNames {
  names: ReadonlyMap<number, string>;
  shifts: ReadonlyMap<number, { name: string; start: string; end: string }>;
}

export async function reportNamesOf(db: Db, companyId: number): Promise<ReportNames> {
  const [users, shifts] = await Promise.all([
    db.selectFrom('users').select(['id', 'name']).where('company_id', '=', companyId).execute(),
    db.selectFrom('shifts').select(['id', 'name', 'start_time as start', 'end_time as end']).where('company_id', '=', companyId).execute(),
  ]);
  return { names: new Map(users.map((user) => [user.id, user.name])), shifts: new Map(shifts.map((shift) => [shift.id, shift])) };
}

/**
 * The company's assignments of the days from `from` up to `before`, in the order they were made, with the
 * employee's name and the shift's times. A month of a large company is hundreds of thousands of them, so it is read
 * a few days at a time; each row is read bare, and its names and times are shared from `known` rather than copied
 * into every row.
 */
export async function reportAssignmentsOf(
  db: Db,
  companyId: number,
  days: { from: string; before: string },
  known: ReportNames,
): Promise<NumberedAssignment[]> {
  const rows = await db
    .selectFrom('shift_assignments')
    .select(['id', 'user_id as userId', 'shift_id as shiftId', 'work_date as workDate'])
    .where('company_id', '=', companyId)
    .where('work_date', '>=', days.from)
    .where('work_date', '<', days.before)
    .orderBy('id')
    .execute();
  const assignments: NumberedAssignment[] = [];
  for (const { id, userId, shiftId, workDate } of rows) {
    const shift = known.shifts.get(shiftId);
    const name = known.names.get(userId);
    // Only the company's own employees and shifts, as a join within the company would give.
    if (shift === undefined || name === undefined) continue;
    assignments.push({ id, userId, name, shiftId, shiftName: shift.name, start: shift.start, end: shift.end, workDate });
  }
  return assignments;
}

/** The company's sessions entered from `from` up to `before` (instants as stored), in the order of entry. */
export function reportSessionsOf(db: Db, companyId: number, entries: { from: string; before: string }): Promise<ReportSession[]> {
  return db
    .selectFrom('attendance_sessions')
    .select(['user_id as userId', 'check_in_at as checkIn', 'check_out_at as checkOut', 'missing_exit_at as missingExitAt'])
    .where('company_id', '=', companyId)
    .where('check_in_at', '>=', entries.from)
    .where('check_in_at', '<', entries.before)
    .orderBy('check_in_at')
    .orderBy('id')
    .execute();
}

/** The minutes after a shift's start (and before its end) that still count as on time. */
export async function shiftGraceOf(db: Db, companyId: number): Promise<number> {
  const row = await db.selectFrom('companies').select('shift_grace_minutes').where('id', '=', companyId).executeTakeFirst();
  return row?.shift_grace_minutes ?? 5;
}

/** A new shift definition of the company; its id. */
export async function insertShift(
  db: Db,
  companyId: number,
  shift: { name: string; start: string; end: string; days: readonly number[]; color: string | null },
  createdAt: string,
): Promise<number> {
  const row = await db
    .insertInto('shifts')
    .values({
      company_id: companyId,
      name: shift.name,
      start_time: shift.start,
      end_time: shift.end,
      days: JSON.stringify(shift.days),
      color: shift.color,
      created_at: createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** A planned shift with its times, as an overlap check reads it. */
export interface TimedAssignment {
  userId: number;
  shiftId: number;
  shiftName: string;
  start: string;
  end: string;
  workDate: string;
}

/** The assignments of some of the company's employees from `from` to `to`, both days included, with their shifts' times. */
export async function timedAssignmentsOf(
  db: Db,
  companyId: number,
  userIds: readonly number[],
  from: string,
  to: string,
): Promise<TimedAssignment[]> {
  const found: TimedAssignment[] = [];
  for (let at = 0; at < userIds.length; at += 500) {
    const rows = await db
      .selectFrom('shift_assignments as a')
      .innerJoin('shifts as s', (join) => join.onRef('s.id', '=', 'a.shift_id').onRef('s.company_id', '=', 'a.company_id'))
      .select([
        'a.user_id as userId',
        'a.shift_id as shiftId',
        's.name as shiftName',
        's.start_time as start',
        's.end_time as end',
        'a.work_date as workDate',
      ])
      .where('a.company_id', '=', companyId)
      .where('a.user_id', 'in', userIds.slice(at, at + 500))
      .where('a.work_date', '>=', from)
      .where('a.work_date', '<=', to)
      .execute();
    found.push(...rows);
  }
  return found;
}

/** The approved whole-day leaves of some of the company's employees that share a day with `from` to `to`. */
export async function approvedDayLeavesOf(
  db: Db,
  companyId: number,
  userIds: readonly number[],
  from: string,
  to: string,
): Promise<{ userId: number; startDate: string; endDate: string }[]> {
  const found: { userId: number; startDate: string; endDate: string }[] = [];
  for (let at = 0; at < userIds.length; at += 500) {
    const rows = await db
      .selectFrom('leaves')
      .select(['user_id as userId', 'start_date as startDate', 'end_date as endDate'])
      .where('company_id', '=', companyId)
      .where('user_id', 'in', userIds.slice(at, at + 500))
      .where('status', '=', 'approved')
      .where('unit', '=', 'day')
      .where('start_date', '<=', to)
      .where('end_date', '>=', from)
      .execute();
    found.push(...rows);
  }
  return found;
}

/** Plans the shift for each (user, day); the rows are checked beforehand. */
export async function insertAssignments(
  db: Db,
  companyId: number,
  shiftId: number,
  planned: readonly { userId: number; workDate: string }[],
  createdAt: string,
): Promise<void> {
  for (let at = 0; at < planned.length; at += 500) {
    await db
      .insertInto('shift_assignments')
      .values(
        planned
          .slice(at, at + 500)
          .map(({ userId, workDate }) => ({ company_id: companyId, shift_id: shiftId, user_id: userId, work_date: workDate, created_at: createdAt })),
      )
      .execute();
  }
}
