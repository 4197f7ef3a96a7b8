import type { Generated } from 'kysely';

// Instants are ISO texts on both engines (they sort in time order as text); ids are plain integers.

export interface CompaniesTable {
  id: Generated<number>;
  name: string;
  slug: string;
  timezone: Generated<string>;
  status: Generated<'active' | 'suspended'>;
  pay_day: number | null;
  overtime_percent: number | null;
  lat: number | null;
  lng: number | null;
  address: string | null;
  scan_radius_m: Generated<number>;
  /** A JSON array of position names. */
  positions: Generated<string>;
  created_at: string;
}

export interface DepartmentsTable {
  id: Generated<number>;
  company_id: number;
  name: string;
  lat: number | null;
  lng: number | null;
}

export interface UsersTable {
  id: Generated<number>;
  company_id: number | null;
  department_id: number | null;
  username: string;
  name: string;
  email: string | null;
  phone: string | null;
  role: 'employee' | 'company_admin' | 'superadmin' | 'dealer' | 'kiosk';
  position: string | null;
  status: Generated<'active' | 'disabled' | 'left'>;
  hired_at: string | null;
  monthly_salary_kurus: number | null;
  password_hash: string;
  last_login_at: string | null;
  created_at: string;
}

export interface UserPermissionsTable {
  user_id: number;
  permission: string;
}

export interface TokenFamiliesTable {
  id: Generated<number>;
  user_id: number;
  device: string | null;
  created_at: string;
  revoked_at: string | null;
}

export interface RefreshTokensTable {
  hash: string;
  family_id: number;
  expires_at: string;
  consumed_at: string | null;
  created_at: string;
}

export interface AccessTokensTable {
  hash: string;
  family_id: number;
  user_id: number;
  expires_at: string;
  created_at: string;
}

export interface AttendanceSessionsTable {
  id: Generated<number>;
  company_id: number;
  user_id: number;
  work_date: string;
  check_in_at: string;
  check_out_at: string | null;
  in_lat: number | null;
  in_lng: number | null;
  in_accuracy: number | null;
  out_lat: number | null;
  out_lng: number | null;
  out_accuracy: number | null;
  source: Generated<'qr' | 'kiosk' | 'manual'>;
  created_at: string;
}

export interface AttendanceScansTable {
  id: Generated<number>;
  company_id: number;
  user_id: number;
  session_id: number;
  type: 'in' | 'out';
  at: string;
  lat: number | null;
  lng: number | null;
  accuracy: number | null;
}

export type LimitKind = 'pair' | 'address' | 'refresh';

/** One counted sign-in attempt or refresh, kept while it is inside its window. */
export interface LimitEventsTable {
  id: Generated<number>;
  kind: LimitKind;
  /** The name and address, or the address, it is counted under. */
  subject: string;
  at: string;
}

/** A (name, address) pair that signed in successfully, and when it last did. */
export interface KnownSignInsTable {
  pair_key: string;
  at: string;
}

export interface Database {
  companies: CompaniesTable;
  departments: DepartmentsTable;
  users: UsersTable;
  user_permissions: UserPermissionsTable;
  token_families: TokenFamiliesTable;
  refresh_tokens: RefreshTokensTable;
  access_tokens: AccessTokensTable;
  attendance_sessions: AttendanceSessionsTable;
  attendance_scans: AttendanceScansTable;
  limit_events: LimitEventsTable;
  known_sign_ins: KnownSignInsTable;
}
