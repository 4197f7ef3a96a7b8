import type { PayPeriod } from '../attendance/pay-period';
import { flagsOfSessions } from '../attendance/scan-flags-store';
import { sessionView } from '../attendance/session-view';
import { isHolidaySession } from '../holidays/holiday-work';
import { holidaysOf } from '../holidays/store';
import type { Db } from '../db/connection';
import type { CompanySession } from './routes';
import { companySessionsOf } from './store';
import type { SessionPage } from '../attendance/session-rows';

/** The company's sessions of the period (or a page of them) as the attendance list sends them, the latest first. */
export async function companyAttendanceFor(
  db: Db,
  company: { companyId: number; missingExitHours: number; timezone: string },
  period: PayPeriod,
  nowMs: number,
  page?: SessionPage,
): Promise<CompanySession[]> {
  const [{ rows, names }, holidays] = await Promise.all([
    companySessionsOf(db, company.companyId, period, page),
    holidaysOf(db, company.companyId, period),
  ]);
  const onCalendar = new Map(holidays.map((h) => [h.date, h]));
  const limit = { nowMs, missingExitHours: company.missingExitHours };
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
}
