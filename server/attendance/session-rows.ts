import { sql } from 'kysely';
import type { Db } from '../db/connection';
import type { PayPeriod } from './pay-period';
import type { SessionRow } from './session-view';

/** Whose sessions: always within one company; one user of it, some of them, or all of them. */
export interface SessionScope {
  companyId: number;
  userId?: number;
  userIds?: readonly number[];
}

/** The company's sessions, in the columns a session view is made of. */
const SESSION_COLUMNS = [
  'id',
  'user_id as userId',
  'work_date as workDate',
  'check_in_at as checkIn',
  'check_out_at as checkOut',
  'source',
  'missing_exit_at as missingExitAt',
  'edited_at as editedAt',
] as const;

/** With when each was made too, for those that ask when a period's sessions last changed. */
const SESSION_COLUMNS_WITH_CREATION = [...SESSION_COLUMNS, 'created_at as createdAt'] as const;

/** A session with the instant it was made. */
export interface SessionRowWithCreation extends SessionRow {
  createdAt: string;
}

function sessionsOfCompany(db: Db, companyId: number) {
  return db.selectFrom('attendance_sessions').where('company_id', '=', companyId);
}

const DAY_MS = 24 * 60 * 60_000;

/** A day key moved by whole days. */
const addDays = (day: string, days: number) => new Date(Date.parse(`${day}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);

/**
 * A work day is the entry's day in the company's zone, never more than a day from its day in UTC: the entries of
 * a period lie within these instants. Said to the database as well, so that it reads the company's entries of
 * those days by the time of entry, in the answer's order, rather than sort the period or read every month before
 * it, whatever the statistics it holds.
 */
function entryBounds(period: PayPeriod): { from: string; before: string } {
  return { from: addDays(period.from, -2), before: addDays(period.to, 2) };
}

/** The sessions of the scope whose work day lies in the period. */
function sessionsOfPeriod(db: Db, scope: SessionScope, period: PayPeriod) {
  const within = (query: ReturnType<typeof sessionsOfCompany>) => query.where('work_date', '>=', period.from).where('work_date', '<', period.to);
  if (scope.userIds !== undefined) {
    // Each user's own: written `+company_id`, the company's term takes no index, which would read its whole period
    // for every group of users.
    return within(
      db
        .selectFrom('attendance_sessions')
        .where(sql<number>`+${sql.ref('company_id')}`, '=', scope.companyId)
        .where('user_id', 'in', [...scope.userIds]),
    )
      .orderBy('check_in_at', 'desc')
      .orderBy('id', 'desc');
  }
  let query = within(sessionsOfCompany(db, scope.companyId));
  if (scope.userId !== undefined) {
    query = query.where('user_id', '=', scope.userId);
  } else {
    const bounds = entryBounds(period);
    query = query.where('check_in_at', '>=', bounds.from).where('check_in_at', '<', bounds.before);
  }
  return query.orderBy('check_in_at', 'desc').orderBy('id', 'desc');
}

/** Where a session stands in the latest-first order: its entry, then its id. */
export interface SessionPosition {
  checkIn: string;
  id: number;
}

/** Part of a list: at most `limit` sessions, those after `after` in its order when it is given. */
export interface SessionPage {
  limit?: number;
  after?: SessionPosition;
}

function pageOfPeriod(db: Db, scope: SessionScope, period: PayPeriod, page: SessionPage) {
  let query = sessionsOfPeriod(db, scope, period);
  const { after, limit } = page;
  if (after !== undefined) {
    query = query.where('check_in_at', '<=', after.checkIn).where((eb) => eb.or([eb('check_in_at', '<', after.checkIn), eb('id', '<', after.id)]));
  }
  if (limit !== undefined) query = query.limit(limit);
  return query;
}

/** The sessions whose work day lies in the period, the latest entry first; all of them, or a page. */
export async function sessionRowsOf(db: Db, scope: SessionScope, period: PayPeriod, page: SessionPage = {}): Promise<SessionRow[]> {
  if (scope.userIds?.length === 0) return [];
  return pageOfPeriod(db, scope, period, page).select(SESSION_COLUMNS).execute();
}

/** As `sessionRowsOf`, with when each session was made. */
export async function sessionRowsWithCreationOf(
  db: Db,
  scope: SessionScope,
  period: PayPeriod,
  page: SessionPage = {},
): Promise<SessionRowWithCreation[]> {
  if (scope.userIds?.length === 0) return [];
  return pageOfPeriod(db, scope, period, page).select(SESSION_COLUMNS_WITH_CREATION).execute();
}

/** Where the company's session stands in its lists, or undefined when it has no such session. */
export async function sessionPositionOf(db: Db, companyId: number, sessionId: number): Promise<SessionPosition | undefined> {
  return db
    .selectFrom('attendance_sessions')
    .select(['check_in_at as checkIn', 'id'])
    .where('id', '=', sessionId)
    .where('company_id', '=', companyId)
    .executeTakeFirst();
}

/** The company's open entries, whichever day they began (whether each is still a stay is the caller's to say). */
export async function openSessionRowsOf(db: Db, companyId: number): Promise<SessionRow[]> {
  // Read through the small partial index of open entries (one per user at most). Written `+company_id`, the
  // company's term can take no index of its own, which would otherwise walk every session the company ever had.
  return db
    .selectFrom('attendance_sessions')
    .select(SESSION_COLUMNS)
    .where(sql<number>`+${sql.ref('company_id')}`, '=', companyId)
    .where('check_out_at', 'is', null)
    .where('missing_exit_at', 'is', null)
    .execute();
}
