import type { PayPeriod } from '../attendance/pay-period';
import { flagsOfSessions } from '../attendance/scan-flags-store';
import { sessionRowsOf, type SessionPage, type SessionPosition } from '../attendance/session-rows';
import { sessionView, type SessionRow } from '../attendance/session-view';
import { isHolidaySession } from '../holidays/holiday-work';
import { holidaysOf } from '../holidays/store';
import type { Db } from '../db/connection';
import type { CompanySession } from './routes';
import { companySessionsOf, userNamesOf } from './store';

export interface AttendanceCompany {
  companyId: number;
  missingExitHours: number;
  timezone: string;
}

/** Sessions read and sent at a time when the whole list is asked for: a large company's period is never in memory whole. */
export const SESSIONS_PER_PART = 5000;

/** Turns the rows of a part into the records of the list, with their users' names and their scans' flags. */
type ViewOf = (rows: readonly SessionRow[], names: ReadonlyMap<number, string>) => Promise<CompanySession[]>;

async function viewsFor(db: Db, company: AttendanceCompany, period: PayPeriod, nowMs: number): Promise<ViewOf> {
  const holidays = await holidaysOf(db, company.companyId, period);
  const onCalendar = new Map(holidays.map((h) => [h.date, h]));
  const limit = { nowMs, missingExitHours: company.missingExitHours };
  return async (rows, names) => {
    const flags = await flagsOfSessions(
      db,
      company.companyId,
      rows.map((row) => row.id),
    );
    return rows.map((row) => {
      const session: CompanySession = { ...sessionView(row, limit), userId: String(row.userId) };
      if (isHolidaySession(row, onCalendar, company.timezone)) session.holiday = true;
      const name = names.get(row.userId);
      if (name !== undefined) session.name = name;
      const flagged = flags.get(row.id);
      if (flagged !== undefined) {
        session.scanFlags = flagged.map((flag) => (flag.kind === 'mocked' ? { kind: 'mocked' } : { kind: 'sameDevice', otherName: flag.otherName }));
      }
      return session;
    });
  };
}

/** The company's sessions of the period (or a page of them) as the attendance list sends them, the latest first. */
export async function companyAttendanceFor(
  db: Db,
  company: AttendanceCompany,
  period: PayPeriod,
  nowMs: number,
  page?: SessionPage,
): Promise<CompanySession[]> {
  const [{ rows, names }, views] = await Promise.all([companySessionsOf(db, company.companyId, period, page), viewsFor(db, company, period, nowMs)]);
  return views(rows, names);
}

/**
 * The whole list (or all of it after `after`), a part at a time in its order, each part read by the keyset of
 * the one before: the same records as `companyAttendanceFor` without a limit.
 */
export async function* companyAttendanceParts(
  db: Db,
  company: AttendanceCompany,
  period: PayPeriod,
  nowMs: number,
  from?: SessionPosition,
  partSize = SESSIONS_PER_PART,
): AsyncGenerator<CompanySession[]> {
  const [names, views] = await Promise.all([userNamesOf(db, company.companyId), viewsFor(db, company, period, nowMs)]);
  let after = from;
  for (;;) {
    const rows = await sessionRowsOf(db, { companyId: company.companyId }, period, { limit: partSize, after });
    yield await views(rows, names);
    const last = rows[rows.length - 1];
    if (rows.length < partSize || last === undefined) return;
    after = { checkIn: last.checkIn, id: last.id };
  }
}
