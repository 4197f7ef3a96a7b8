import type { FromSchema } from 'json-schema-to-ts';
import type { EMPLOYEE } from './schemas';

// How a member of staff leaves the service: the record the company's lists read.

export interface EmployeeRow {
  id: number;
  name: string;
  username: string;
  phone: string | null;
  position: string | null;
  role: 'employee' | 'company_admin';
  status: 'active' | 'disabled' | 'left';
  leftOn: string | null;
}

/** `termination` only for those who left; its `date` is their last working day, when it was recorded. */
export type Employee = FromSchema<typeof EMPLOYEE>;

/**
 * A left employee can no longer sign in, so they are "disabled"; the termination is what sets them apart,
 * and the lists file them under those who left whatever their status says.
 */
export function employeeView(row: EmployeeRow): Employee {
  const employee: Employee = {
    id: String(row.id),
    name: row.name,
    username: row.username,
    role: row.role,
    status: row.status === 'active' ? 'active' : 'disabled',
    employment: {},
  };
  if (row.phone !== null && row.phone.trim() !== '') employee.phone = row.phone;
  if (row.position !== null && row.position.trim() !== '') employee.employment.position = row.position;
  if (row.status === 'left') employee.termination = row.leftOn === null ? {} : { date: row.leftOn };
  return employee;
}

const BY_NAME = new Intl.Collator('tr-TR', { sensitivity: 'base' });

/** By name in Turkish alphabetical order, then by id: the same order on either engine, whatever its collation. */
export function byName(a: EmployeeRow, b: EmployeeRow): number {
  return BY_NAME.compare(a.name, b.name) || a.id - b.id;
}
