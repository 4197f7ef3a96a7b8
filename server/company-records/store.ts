import type { Db } from '../db/connection';
import type { EmployeeRow } from './employee-view';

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
