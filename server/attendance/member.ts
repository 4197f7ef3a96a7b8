import type { AuthContext } from '../auth/sessions';
import { REFUSAL, refusal, type Refusal } from '../auth/refusals';
import { compiledOnce, type Db } from '../db/connection';
import { FORBIDDEN } from './messages';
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
}

interface MemberRow {
  name: string;
  departmentId: number | null;
  companyId: number | null;
  slug: string | null;
  status: string | null;
  timezone: string | null;
  missingExitHours: number | null;
  periodStartDay: number | null;
  lat: number | null;
  lng: number | null;
  radiusM: number | null;
  deptId: number | null;
  deptLat: number | null;
  deptLng: number | null;
}

const point = (lat: number | null, lng: number | null) => (lat === null || lng === null ? null : { lat, lng });

// Compiled once: every scan runs it.
const memberRows = compiledOnce((db: Db, userId: number) =>
  db
    .selectFrom('users as u')
    .leftJoin('companies as c', 'c.id', 'u.company_id')
    .leftJoin('departments as d', 'd.company_id', 'c.id')
    .select([
      'u.name as name',
      'u.department_id as departmentId',
      'c.id as companyId',
      'c.slug as slug',
      'c.status as status',
      'c.timezone as timezone',
      'c.missing_exit_hours as missingExitHours',
      'c.period_start_day as periodStartDay',
      'c.lat as lat',
      'c.lng as lng',
      'c.scan_radius_m as radiusM',
      'd.id as deptId',
      'd.lat as deptLat',
      'd.lng as deptLng',
    ])
    .where('u.id', '=', userId)
    .orderBy('d.id'),
);

/**
 * The caller as a member of their company, or why attendance is not theirs to record. The company
 * is read afresh: the token only tells whose it is, and its status may have changed since.
 */
export async function companyMember(
  db: Db,
  auth: AuthContext,
): Promise<{ ok: true; member: CompanyMember } | { ok: false; refusal: Refusal }> {
  if (auth.role === 'kiosk') return { ok: false, refusal: refusal(403, REFUSAL.kioskOnly) };
  // One row per department of the company (one with nulls when it has none): a single round trip per scan.
  const rows: MemberRow[] = (await memberRows(db, auth.userId)).rows;
  const row = rows[0];
  if (row === undefined || row.companyId === null || row.slug === null) return { ok: false, refusal: refusal(403, FORBIDDEN) };
  if (row.status !== 'active') return { ok: false, refusal: refusal(403, REFUSAL.companySuspended) };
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
    },
  };
}
