import type { Db } from '../db/connection';
import type { PayPeriod } from './pay-period';
import type { SessionRow } from './session-view';

/** Whose sessions: always within one company; one user of it, or all of them. */
export interface SessionScope {
  companyId: number;
  userId?: number;
}

/** The company's sessions, in the columns a session view is made of. */
function sessionsOfCompany(db: Db, companyId: number) {
  return db
    .selectFrom('attendance_sessions')
    .select([
      'id',
      'user_id as userId',
      'work_date as workDate',
      'check_in_at as checkIn',
      'check_out_at as checkOut',
      'source',
      'missing_exit_at as missingExitAt',
      'edited_at as editedAt',
    ])
    .where('company_id', '=', companyId);
}

/** The sessions of the scope whose work day lies in the period. */
function sessionsOfPeriod(db: Db, scope: SessionScope, period: PayPeriod) {
  let query = sessionsOfCompany(db, scope.companyId).where('work_date', '>=', period.from).where('work_date', '<', period.to);
  if (scope.userId !== undefined) query = query.where('user_id', '=', scope.userId);
  return query.orderBy('check_in_at', 'desc').orderBy('id', 'desc');
}

/** The sessions whose work day lies in the period, the latest entry first. */
export async function sessionRowsOf(db: Db, scope: SessionScope, period: PayPeriod): Promise<SessionRow[]> {
  return sessionsOfPeriod(db, scope, period).execute();
}

/** The company's open entries, whichever day they began (whether each is still a stay is the caller's to say). */
export async function openSessionRowsOf(db: Db, companyId: number): Promise<SessionRow[]> {
  return sessionsOfCompany(db, companyId).where('check_out_at', 'is', null).where('missing_exit_at', 'is', null).execute();
}
