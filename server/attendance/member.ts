import { accessTokenHash, callerOf, validAccessToken, type AuthContext, type Outcome } from '../auth/sessions';
import { isoAt } from '../clock';
import { REFUSAL, refusal, type Refusal } from '../auth/refusals';
import { hasPermission } from '../company/permissions';
import { compiledOnce, type Db } from '../db/connection';
import { FORBIDDEN } from './messages';
import { scanStateFrom, type UserScanState } from './store';
import type { MockLocationPolicy } from './scan-flags';
import type { ScanSite } from './workplace';

/** A signed-in user of an active company, with what a scan is checked against. */
export interface CompanyMember {
  userId: number;
  name: string;
  departmentId: number | null;
  companyId: number;
  slug: string;
  timezone: string;
  missingExitHours: number;
  periodStartDay: number;
  site: ScanSite;
  mockLocationPolicy: MockLocationPolicy;
  /** Another person's scan from the same phone this recently flags a scan; 0 turns it off. */
  sameDeviceMinutes: number;
}

interface MemberRow {
  name: string;
  departmentId: number | null;
  companyId: number | null;
  slug: string | null;
  companyStatus: string | null;
  timezone: string | null;
  missingExitHours: number | null;
  periodStartDay: number | null;
  mockLocationPolicy: MockLocationPolicy | null;
  sameDeviceMinutes: number | null;
  lat: number | null;
  lng: number | null;
  radiusM: number | null;
  deptId: number | null;
  deptLat: number | null;
  deptLng: number | null;
}

const point = (lat: number | null, lng: number | null) => (lat === null || lng === null ? null : { lat, lng });

// Beside the company's id and status, which the token's query reads already (under the same names).
const MEMBER_COLUMNS = [
  'u.name as name',
  'u.department_id as departmentId',
  'c.slug as slug',
  'c.timezone as timezone',
  'c.missing_exit_hours as missingExitHours',
  'c.period_start_day as periodStartDay',
  'c.mock_location_policy as mockLocationPolicy',
  'c.same_device_minutes as sameDeviceMinutes',
  'c.lat as lat',
  'c.lng as lng',
  'c.scan_radius_m as radiusM',
  'd.id as deptId',
  'd.lat as deptLat',
  'd.lng as deptLng',
] as const;

// Compiled once: every scan runs one of them. One row per department of the company (one with nulls when it
// has none), so the company and its places come in a single round trip.
const memberRows = compiledOnce((db: Db, userId: number) =>
  db
    .selectFrom('users as u')
    .leftJoin('companies as c', 'c.id', 'u.company_id')
    .leftJoin('departments as d', 'd.company_id', 'c.id')
    .select(['u.company_id as companyId', 'c.status as companyStatus', ...MEMBER_COLUMNS])
    .where('u.id', '=', userId)
    .orderBy('d.id'),
);

// With the caller's scan state as well (the one open session, if any, and the last scan's time) on every row.
const memberRowsByToken = compiledOnce((db: Db, hash: string, nowIso: string) =>
  validAccessToken(db, hash, nowIso)
    .leftJoin('departments as d', 'd.company_id', 'c.id')
    .leftJoin('attendance_sessions as s', (join) =>
      join.onRef('s.user_id', '=', 'u.id').on('s.check_out_at', 'is', null).on('s.missing_exit_at', 'is', null),
    )
    .select(MEMBER_COLUMNS)
    .select((eb) => [
      's.id as openId',
      's.check_in_at as openCheckIn',
      eb
        .selectFrom('attendance_scans as sc')
        .select((inner) => inner.fn.max('sc.at').as('at'))
        .whereRef('sc.user_id', '=', 'u.id')
        .as('lastAt'),
    ])
    .orderBy('d.id'),
);

export type MemberOutcome = { ok: true; member: CompanyMember } | { ok: false; refusal: Refusal };

function memberOf(auth: AuthContext, rows: MemberRow[]): MemberOutcome {
  if (auth.role === 'kiosk') return { ok: false, refusal: refusal(403, REFUSAL.kioskOnly) };
  const row = rows[0];
  if (row === undefined || row.companyId === null || row.slug === null) return { ok: false, refusal: refusal(403, FORBIDDEN) };
  if (row.companyStatus !== 'active') return { ok: false, refusal: refusal(403, REFUSAL.companySuspended) };
  const departments = rows.flatMap((d) => (d.deptId === null ? [] : [{ id: d.deptId, location: point(d.deptLat, d.deptLng) }]));
  return {
    ok: true,
    member: {
      userId: auth.userId,
      name: row.name,
      departmentId: row.departmentId,
      companyId: row.companyId,
      slug: row.slug,
      timezone: row.timezone ?? 'Europe/Istanbul',
      missingExitHours: row.missingExitHours ?? 16,
      periodStartDay: row.periodStartDay ?? 1,
      site: { location: point(row.lat, row.lng), departments, radiusM: row.radiusM ?? 150 },
      mockLocationPolicy: row.mockLocationPolicy ?? 'refuse',
      sameDeviceMinutes: row.sameDeviceMinutes ?? 10,
    },
  };
}

/**
 * The caller as a member of their company, or why attendance is not theirs to record. The company
 * is read afresh: the token only tells whose it is, and its status may have changed since.
 */
export async function companyMember(db: Db, auth: AuthContext): Promise<MemberOutcome> {
  if (auth.role === 'kiosk') return { ok: false, refusal: refusal(403, REFUSAL.kioskOnly) };
  return memberOf(auth, (await memberRows(db, auth.userId)).rows);
}

/** The caller as a member of their company who holds the permission, or why not; the company is the token's. */
export async function companyManager(db: Db, auth: AuthContext, permission: string): Promise<MemberOutcome> {
  const found = await companyMember(db, auth);
  if (!found.ok) return found;
  return (await hasPermission(db, auth.userId, permission)) ? found : { ok: false, refusal: refusal(403, FORBIDDEN) };
}

/** What a scan's guard reads beside the caller. */
export interface ScanCaller {
  found: MemberOutcome;
  state: UserScanState;
}

/**
 * The caller of a bearer token with requireUser's refusals and, read in the same query, the caller as a member
 * of their company (what companyMember would answer) and their scan state: one round trip where a scan would
 * otherwise take three.
 */
export async function authenticateScanner(db: Db, accessToken: string, now: number): Promise<Outcome<{ auth: AuthContext; extra: ScanCaller }>> {
  const hash = accessTokenHash(accessToken);
  if (hash === null) return { ok: false, refusal: refusal(401, REFUSAL.unauthorized) };
  const rows = (await memberRowsByToken(db, hash, isoAt(now))).rows;
  const caller = callerOf(rows[0]);
  if (!caller.ok) return caller;
  return { ok: true, value: { auth: caller.value, extra: { found: memberOf(caller.value, rows), state: scanStateFrom(rows[0]) } } };
}
