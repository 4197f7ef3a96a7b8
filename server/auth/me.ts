import type { Db } from '../db/connection';

export interface GeoPoint {
  lat: number;
  lng: number;
}

// Identifiers travel as text: the app compares them with those of socket messages, which are text.

export interface Department {
  id: string;
  name: string;
  location?: GeoPoint;
}

export interface Company {
  id: string;
  name: string;
  slug: string;
  timezone: string;
  status: string;
  payDay?: number;
  overtimePercent?: number;
  location?: GeoPoint;
  address?: string;
  positions?: string[];
  departments?: Department[];
}

export interface MeUser {
  id: string;
  name: string;
  username: string;
  email?: string;
  phone?: string;
  role: string;
  departmentId?: string;
  lastLoginAt?: string;
}

export interface Me {
  user: MeUser;
  company: Company | null;
  permissions: string[];
}

interface UserRow {
  id: number;
  company_id: number | null;
  department_id: number | null;
  username: string;
  name: string;
  email: string | null;
  phone: string | null;
  role: string;
  last_login_at: string | null;
}

interface CompanyRow {
  id: number;
  name: string;
  slug: string;
  timezone: string;
  status: string;
  pay_day: number | null;
  overtime_percent: number | null;
  lat: number | null;
  lng: number | null;
  address: string | null;
  positions: string;
}

interface DepartmentRow {
  id: number;
  name: string;
  lat: number | null;
  lng: number | null;
}

function geoPoint(lat: number | null, lng: number | null): GeoPoint | undefined {
  return lat === null || lng === null ? undefined : { lat, lng };
}

/** Copies only the present values, so optional fields are left out instead of sent as null. */
function withOptional<T extends object>(base: T, optional: { [K in keyof T]?: T[K] | null }): T {
  const result = { ...base };
  for (const key of Object.keys(optional) as (keyof T)[]) {
    const value = optional[key];
    if (value !== null && value !== undefined) result[key] = value;
  }
  return result;
}

function parsePositions(text: string): string[] {
  const parsed: unknown = JSON.parse(text);
  return Array.isArray(parsed) ? parsed.filter((item): item is string => typeof item === 'string') : [];
}

export function toDepartment(row: DepartmentRow): Department {
  return withOptional<Department>({ id: String(row.id), name: row.name }, { location: geoPoint(row.lat, row.lng) });
}

export function loadCompany(db: Db, companyId: number): Company | null {
  const row = db
    .prepare(
      `SELECT id, name, slug, timezone, status, pay_day, overtime_percent, lat, lng, address, positions
       FROM companies WHERE id = ?`,
    )
    .get(companyId) as CompanyRow | undefined;
  if (row === undefined) return null;
  const departments = (
    db.prepare('SELECT id, name, lat, lng FROM departments WHERE company_id = ? ORDER BY id').all(companyId) as DepartmentRow[]
  ).map(toDepartment);
  return withOptional<Company>(
    { id: String(row.id), name: row.name, slug: row.slug, timezone: row.timezone, status: row.status },
    {
      payDay: row.pay_day,
      overtimePercent: row.overtime_percent,
      location: geoPoint(row.lat, row.lng),
      address: row.address,
      positions: parsePositions(row.positions),
      departments,
    },
  );
}

/** The signed-in user as the app sees it; built field by field so no stored secret can leak. */
export function loadMe(db: Db, userId: number): Me | null {
  const row = db
    .prepare(
      `SELECT id, company_id, department_id, username, name, email, phone, role, last_login_at
       FROM users WHERE id = ?`,
    )
    .get(userId) as UserRow | undefined;
  if (row === undefined) return null;
  const user = withOptional<MeUser>(
    { id: String(row.id), name: row.name, username: row.username, role: row.role },
    {
      email: row.email,
      phone: row.phone,
      departmentId: row.department_id === null ? null : String(row.department_id),
      lastLoginAt: row.last_login_at,
    },
  );
  const permissions = (
    db.prepare('SELECT permission FROM user_permissions WHERE user_id = ? ORDER BY permission').all(userId) as {
      permission: string;
    }[]
  ).map((p) => p.permission);
  return { user, company: row.company_id === null ? null : loadCompany(db, row.company_id), permissions };
}
