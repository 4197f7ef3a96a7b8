import type { PayPeriod } from '../attendance/pay-period';
import { sessionPositionOf, sessionRowsOf, type SessionPage } from '../attendance/session-rows';
import type { SessionRow } from '../attendance/session-view';
import type { Db } from '../db/connection';
import type { MonthQuery } from '../attendance/period-query';
import type { EmployeeRow } from './employee-view';
import { parseId } from '../leaves/rules';
import { UNKNOWN_BEFORE } from './messages';

// Kiosk accounts are devices, not staff; dealers and superadmins belong to no company's list.
const STAFF_ROLES = ['employee', 'company_admin'] as const;

/** The company's staff, in no particular order. */
export function employeeRowsOf(db: Db, companyId: number): Promise<EmployeeRow[]> {
  return db
    .selectFrom('users')
    .select(['id', 'name', 'username', 'phone', 'position', 'role', 'status', 'left_on as leftOn'])
    .where('company_id', '=', companyId)
    .where('role', 'in', STAFF_ROLES)
    .$narrowType<{ role: EmployeeRow['role'] }>()
    .execute();
}

/** The name of every user of the company, by id. */
export async function userNamesOf(db: Db, companyId: number): Promise<Map<number, string>> {
  const rows = await db.selectFrom('users').select(['id', 'name']).where('company_id', '=', companyId).execute();
  return new Map(rows.map((row) => [row.id, row.name]));
}

/** The names of those of the company's users among the ids, by id. */
async function userNamesAmong(db: Db, companyId: number, userIds: readonly number[]): Promise<Map<number, string>> {
  if (userIds.length === 0) return new Map();
  const rows = await db.selectFrom('users').select(['id', 'name']).where('company_id', '=', companyId).where('id', 'in', userIds).execute();
  return new Map(rows.map((row) => [row.id, row.name]));
}

/** The attendance list's query: the month, and optionally a page of it (both read as text, as queries are). */
export type CompanyAttendanceQuery = MonthQuery & { limit?: string; before?: string };

/** The page a query asks for (none: the whole list), or the refusal of a `before` that names no session of the company. */
export async function sessionPageOf(
  db: Db,
  companyId: number,
  query: CompanyAttendanceQuery,
): Promise<{ ok: true; page: SessionPage | undefined } | { ok: false; message: string }> {
  const limit = query.limit === undefined ? undefined : Number(query.limit);
  if (query.before === undefined) return { ok: true, page: limit === undefined ? undefined : { limit } };
  // An id the id column cannot hold names no session (PostgreSQL would refuse to compare it at all).
  const before = parseId(query.before);
  const after = before === null ? undefined : await sessionPositionOf(db, companyId, before);
  return after === undefined ? { ok: false, message: UNKNOWN_BEFORE } : { ok: true, page: { limit, after } };
}

/** The company's sessions of the period (or a page of them), the latest first, with the names of their users. */
export async function companySessionsOf(
  db: Db,
  companyId: number,
  period: PayPeriod,
  page: SessionPage | undefined,
): Promise<{ rows: SessionRow[]; names: Map<number, string> }> {
  if (page === undefined) {
    const [rows, names] = await Promise.all([sessionRowsOf(db, { companyId }, period), userNamesOf(db, companyId)]);
    return { rows, names };
  }
  // A page names only its own users, not the whole staff.
  const rows = await sessionRowsOf(db, { companyId }, period, page);
  return { rows, names: await userNamesAmong(db, companyId, [...new Set(rows.map((row) => row.userId))]) };
}
