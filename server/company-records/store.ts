import { sql } from 'kysely';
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

/** A company by its address name, for the operator's commands. */
export function companyBySlug(db: Db, slug: string): Promise<{ id: number; name: string; positions: string } | undefined> {
  return db.selectFrom('companies').select(['id', 'name', 'positions']).where('slug', '=', slug).executeTakeFirst();
}

/** What an import compares a file's row with: an account holding one of the names, of any company. */
export interface AccountByName {
  id: number;
  companyId: number | null;
  username: string;
  role: string;
  hiredAt: string | null;
  leftOn: string | null;
}

/**
 * The accounts holding any of the (lower-case ASCII) user names, whatever their company: names are unique across
 * the service. lower() folds ASCII on both engines, which is all such a name can differ by.
 */
export async function accountsByUsernames(db: Db, usernames: readonly string[]): Promise<AccountByName[]> {
  const found: AccountByName[] = [];
  // A bounded list per query: SQLite and PostgreSQL each cap the bound values of one statement.
  for (let at = 0; at < usernames.length; at += 500) {
    const rows = await db
      .selectFrom('users')
      .select(['id', 'company_id as companyId', 'username', 'role', 'hired_at as hiredAt', 'left_on as leftOn'])
      .where(sql<string>`lower(${sql.ref('username')})`, 'in', usernames.slice(at, at + 500))
      .execute();
    found.push(...rows);
  }
  return found;
}

/** The company's departments, by id. */
export function departmentsOf(db: Db, companyId: number): Promise<{ id: number; name: string }[]> {
  return db.selectFrom('departments').select(['id', 'name']).where('company_id', '=', companyId).orderBy('id').execute();
}

export async function insertDepartment(db: Db, companyId: number, name: string): Promise<number> {
  const row = await db
    .insertInto('departments')
    .values({ company_id: companyId, name, lat: null, lng: null })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function setCompanyPositions(db: Db, companyId: number, positions: readonly string[]): Promise<void> {
  await db
    .updateTable('companies')
    .set({ positions: JSON.stringify(positions) })
    .where('id', '=', companyId)
    .execute();
}

/** The fields of an employee an import writes; one left undefined is kept as it is. */
export interface EmployeeFields {
  name: string;
  phone?: string;
  position?: string;
  departmentId?: number;
  monthlySalaryKurus?: number;
  hiredAt?: string;
  leftOn?: string;
}

function employeeColumns(fields: EmployeeFields) {
  return {
    name: fields.name,
    ...(fields.phone === undefined ? {} : { phone: fields.phone }),
    ...(fields.position === undefined ? {} : { position: fields.position }),
    ...(fields.departmentId === undefined ? {} : { department_id: fields.departmentId }),
    ...(fields.monthlySalaryKurus === undefined ? {} : { monthly_salary_kurus: fields.monthlySalaryKurus }),
    ...(fields.hiredAt === undefined ? {} : { hired_at: fields.hiredAt }),
    // A leaving day makes the account one that has left: it can no longer sign in.
    ...(fields.leftOn === undefined ? {} : { left_on: fields.leftOn, status: 'left' as const }),
  };
}

/**
 * A new employee of the company. The stored hash is empty, which no password matches, so the account cannot sign
 * in until an operator gives it a password.
 */
export async function insertEmployee(db: Db, companyId: number, username: string, fields: EmployeeFields, createdAt: string): Promise<number> {
  const row = await db
    .insertInto('users')
    .values({
      company_id: companyId,
      department_id: null,
      username,
      role: 'employee',
      password_hash: '',
      created_at: createdAt,
      ...employeeColumns(fields),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function updateEmployee(db: Db, companyId: number, userId: number, fields: EmployeeFields): Promise<void> {
  await db.updateTable('users').set(employeeColumns(fields)).where('id', '=', userId).where('company_id', '=', companyId).execute();
}
