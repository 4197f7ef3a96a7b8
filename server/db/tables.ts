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
  /** 1 to 28: a pay period runs from this day of a month to the day before it in the next. */
  period_start_day: Generated<number>;
  /** An entry older than this with no exit is closed as a missing exit. */
  missing_exit_hours: Generated<number>;
  shift_grace_minutes: Generated<number>;
  /** A fix from a fake-location app: refused, or recorded and flagged (for managed phones). */
  mock_location_policy: Generated<'refuse' | 'flag'>;
  /** A scan from a phone that recorded another person's scan within this many minutes is flagged. */
  same_device_minutes: Generated<number>;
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
  /** The sign-in before last_login_at, the one the profile shows. */
  previous_login_at: Generated<string | null>;
  created_at: string;
  /** The last working day of an employee who left. */
  left_on: Generated<string | null>;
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
  /** Set when the service closed the session because its exit was never scanned (check_out_at stays null). */
  missing_exit_at: Generated<string | null>;
  /** When an administrator last changed the session. */
  edited_at: Generated<string | null>;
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

export interface ShiftsTable {
  id: Generated<number>;
  company_id: number;
  name: string;
  /** "HH:MM"; an end before the start runs past midnight. */
  start_time: string;
  end_time: string;
  /** A JSON array of weekdays, 0 (Monday) to 6 (Sunday); empty means every day. */
  days: Generated<string>;
  color: string | null;
  created_at: string;
}

export interface ShiftAssignmentsTable {
  id: Generated<number>;
  company_id: number;
  shift_id: number;
  user_id: number;
  work_date: string;
  created_at: string;
}

export type LeaveTypeValue = 'annual' | 'sick' | 'excuse' | 'unpaid' | 'other';
export type LeaveUnitValue = 'day' | 'half_day' | 'hours';
export type LeaveStatusValue = 'pending' | 'approved' | 'rejected';

export interface LeavesTable {
  id: Generated<number>;
  company_id: number;
  user_id: number;
  type: LeaveTypeValue;
  unit: LeaveUnitValue;
  start_date: string;
  /** The last day; equal to start_date for a one-day, half-day or hourly leave. */
  end_date: string;
  minutes: number | null;
  reason: string;
  status: Generated<LeaveStatusValue>;
  decision_note: string | null;
  decided_by: number | null;
  decided_at: string | null;
  created_at: string;
}

export type WorkPlanStatusValue = 'open' | 'in_progress' | 'done';

export interface WorkPlansTable {
  id: Generated<number>;
  company_id: number;
  title: string;
  description: string | null;
  status: Generated<WorkPlanStatusValue>;
  due_date: string | null;
  created_by: number | null;
  created_at: string;
  updated_at: string;
}

export interface WorkPlanAssigneesTable {
  work_plan_id: number;
  user_id: number;
}

export interface PaySettingsTable {
  id: Generated<number>;
  company_id: number;
  pay_day: number;
  overtime_percent: number;
  /** What work on a holiday earns on top of the day's wage, in per cent of it. */
  holiday_work_percent: Generated<number>;
  /** The day key from which the rules apply. */
  effective_from: string;
  created_at: string;
}

export type AdjustmentTypeValue = 'extra' | 'deduction';
export type ExtraKindValue = 'oneoff' | 'fixed';
export type DeductionReasonValue = 'advance' | 'penalty' | 'damage' | 'absence' | 'other';

export interface AdjustmentItemsTable {
  id: Generated<number>;
  company_id: number;
  name: string;
  type: AdjustmentTypeValue;
  created_at: string;
}

export interface ExtrasTable {
  id: Generated<number>;
  company_id: number;
  kind: ExtraKindValue;
  /** A catalogue line or a free title, never both. */
  item_id: number | null;
  title: string | null;
  amount_kurus: number;
  note: string | null;
  /** None for an extra of the business as a whole. */
  user_id: number | null;
  /** 1 when paid with the salary. */
  add_to_salary: Generated<number>;
  /** The first day of the pay period it is booked to: fixed when booked, so the booking never moves. */
  period_from: string;
  /** A fixed extra: the first day of the last pay period it still counts in; null while it goes on. */
  last_period_from: string | null;
  created_by: number | null;
  created_at: string;
}

export interface ExtraSharesTable {
  extra_id: number;
  company_id: number;
  user_id: number;
  amount_kurus: number;
}

export interface DeductionsTable {
  id: Generated<number>;
  company_id: number;
  user_id: number;
  /** A catalogue line or a fixed reason, never both. */
  item_id: number | null;
  reason: DeductionReasonValue | null;
  amount_kurus: number;
  note: string | null;
  /** The first day of the pay period it is booked to. */
  period_from: string;
  /** The first day of the pay period it starts being taken in: its own, or a later one when it was postponed. */
  take_from: string;
  created_by: number | null;
  created_at: string;
}

export interface PaymentsTable {
  id: Generated<number>;
  company_id: number;
  user_id: number;
  /** The first day of the pay period it pays. */
  period_from: string;
  amount_kurus: number;
  paid_at: string;
  created_at: string;
}

/** The answer a scan sent with an idempotency key was given, so that a repeat of the key is answered the same. */
export interface ScanKeysTable {
  user_id: number;
  idempotency_key: string;
  status: number;
  /** The answer's JSON text. */
  body: string;
  created_at: string;
}

/** The last scan a person recorded from an install of the app, known by a hash of the install's key. */
export interface ScanDevicesTable {
  device_hash: string;
  user_id: number;
  company_id: number;
  last_scan_at: string;
}

/** A scan refused or flagged for the administrator: a fake location, or a phone another person just used. */
export interface ScanAttemptsTable {
  id: Generated<number>;
  company_id: number;
  user_id: number;
  at: string;
  kind: 'mocked' | 'same_device';
  outcome: 'refused' | 'flagged';
  /** The session a flagged scan was recorded in; null for a refused one. */
  session_id: number | null;
  /** Whose scan the phone recorded just before (same_device). */
  other_user_id: number | null;
}

export interface HolidaysTable {
  company_id: number;
  /** A day key. */
  date: string;
  /** 1: only the afternoon is off. */
  half_day: Generated<number>;
  name: string;
}

/** The years of a company's calendar already filled from the official holidays. */
export interface HolidayYearsTable {
  company_id: number;
  year: number;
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
  scan_keys: ScanKeysTable;
  scan_devices: ScanDevicesTable;
  scan_attempts: ScanAttemptsTable;
  limit_events: LimitEventsTable;
  known_sign_ins: KnownSignInsTable;
  shifts: ShiftsTable;
  shift_assignments: ShiftAssignmentsTable;
  leaves: LeavesTable;
  work_plans: WorkPlansTable;
  work_plan_assignees: WorkPlanAssigneesTable;
  pay_settings: PaySettingsTable;
  adjustment_items: AdjustmentItemsTable;
  extras: ExtrasTable;
  extra_shares: ExtraSharesTable;
  deductions: DeductionsTable;
  payments: PaymentsTable;
  holidays: HolidaysTable;
  holiday_years: HolidayYearsTable;
}
