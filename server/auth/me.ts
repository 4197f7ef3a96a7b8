import type { FromSchema } from 'json-schema-to-ts';
import { compiledOnce, type Db } from '../db/connection';
import type { ME_RESPONSE } from './schemas';

export interface GeoPoint {
  lat: number;
  lng: number;
}

// Identifiers travel as text: the app compares them with those of socket messages, which are text.

export type Me = FromSchema<typeof ME_RESPONSE>;
export type MeUser = Me['user'];
export type Company = NonNullable<Me['company']>;
export type Department = NonNullable<Company['departments']>[number];

interface UserRow {
  id: number;
  company_id: number | null;
  department_id: number | null;
  username: string;
  name: string;
  email: string | null;
  phone: string | null;
  role: string;
  previous_login_at: string | null;
}

interface CompanyRow {
  id: number;
  name: string;
  slug: string;
  timezone: string;
  status: string;
  pay_day: number | null;
  period_start_day: number | null;
  overtime_percent: number | null;
  lat: number | null;
  lng: number | null;
  address: string | null;
  positions: string;
  mock_location_policy: 'refuse' | 'flag';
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

const companyRow = compiledOnce((db: Db, companyId: number) =>
  db
    .selectFrom('companies')
    .select([
      'id',
      'name',
      'slug',
      'timezone',
      'status',
      'pay_day',
      'period_start_day',
      'overtime_percent',
      'lat',
      'lng',
      'address',
      'positions',
      'mock_location_policy',
    ])
    .where('id', '=', companyId),
);

const departmentRows = compiledOnce((db: Db, companyId: number) =>
  db.selectFrom('departments').select(['id', 'name', 'lat', 'lng']).where('company_id', '=', companyId).orderBy('id'),
);

const userRow = compiledOnce((db: Db, userId: number) =>
  db
    .selectFrom('users')
    .select(['id', 'company_id', 'department_id', 'username', 'name', 'email', 'phone', 'role', 'previous_login_at'])
    .where('id', '=', userId),
);

const permissionRows = compiledOnce((db: Db, userId: number) =>
  db.selectFrom('user_permissions').select('permission').where('user_id', '=', userId).orderBy('permission'),
);

// The reads of one answer do not depend on each other: they go together, not one round trip after the other.
export async function loadCompany(db: Db, companyId: number): Promise<Company | null> {
  const [companies, departmentList] = await Promise.all([companyRow(db, companyId), departmentRows(db, companyId)]);
  const row: CompanyRow | undefined = companies.rows[0];
  if (row === undefined) return null;
  const departments = departmentList.rows.map(toDepartment);
  return withOptional<Company>(
    { id: String(row.id), name: row.name, slug: row.slug, timezone: row.timezone, status: row.status },
    {
      payDay: row.pay_day,
      // A company without a start day of its own has calendar months, as its monthly answers do.
      periodStartDay: row.period_start_day ?? 1,
      overtimePercent: row.overtime_percent,
      location: geoPoint(row.lat, row.lng),
      address: row.address,
      positions: parsePositions(row.positions),
      departments,
      // Said only where the phone should send a faked fix rather than refuse it.
      mockLocationPolicy: row.mock_location_policy === 'flag' ? 'flag' : null,
    },
  );
}

/**
 * The signed-in user as the app sees it; built field by field so no stored secret can leak. `companyId` is the
 * company the caller's token was checked against, read with the user's other rows.
 */
export async function loadMe(db: Db, userId: number, companyId: number | null): Promise<Me | null> {
  const [users, permissionList, company] = await Promise.all([
    userRow(db, userId),
    permissionRows(db, userId),
    companyId === null ? null : loadCompany(db, companyId),
  ]);
  const row: UserRow | undefined = users.rows[0];
  if (row === undefined) return null;
  const user = withOptional<MeUser>(
    { id: String(row.id), name: row.name, username: row.username, role: row.role },
    {
      email: row.email,
      phone: row.phone,
      departmentId: row.department_id === null ? null : String(row.department_id),
      // The sign-in before this one: the current one is no news to the user.
      lastLoginAt: row.previous_login_at,
    },
  );
  const permissions = permissionList.rows.map((p) => p.permission);
  // The token's check read the same row a moment ago; should the user have moved since, the row decides.
  const current = row.company_id === companyId ? company : row.company_id === null ? null : await loadCompany(db, row.company_id);
  return { user, company: current, permissions };
}
