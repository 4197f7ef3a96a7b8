import type { AuthContext } from '../auth/sessions';
import { REFUSAL, refusal, type Refusal } from '../auth/refusals';
import type { Db } from '../db/connection';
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
  site: ScanSite;
}

interface MemberRow {
  name: string;
  departmentId: number | null;
  companyId: number | null;
  slug: string | null;
  status: string | null;
  timezone: string | null;
  lat: number | null;
  lng: number | null;
  radiusM: number | null;
}

interface DepartmentRow {
  id: number;
  lat: number | null;
  lng: number | null;
}

const point = (lat: number | null, lng: number | null) => (lat === null || lng === null ? null : { lat, lng });

/**
 * The caller as a member of their company, or why attendance is not theirs to record. The company
 * is read afresh: the token only tells whose it is, and its status may have changed since.
 */
export function companyMember(db: Db, auth: AuthContext): { ok: true; member: CompanyMember } | { ok: false; refusal: Refusal } {
  if (auth.role === 'kiosk') return { ok: false, refusal: refusal(403, REFUSAL.kioskOnly) };
  const row = db
    .prepare(
      `SELECT u.name AS name, u.department_id AS departmentId, c.id AS companyId, c.slug AS slug, c.status AS status,
              c.timezone AS timezone, c.lat AS lat, c.lng AS lng, c.scan_radius_m AS radiusM
       FROM users u LEFT JOIN companies c ON c.id = u.company_id
       WHERE u.id = ?`,
    )
    .get(auth.userId) as MemberRow | undefined;
  if (row === undefined || row.companyId === null || row.slug === null) return { ok: false, refusal: refusal(403, FORBIDDEN) };
  if (row.status !== 'active') return { ok: false, refusal: refusal(403, REFUSAL.companySuspended) };
  const departments = (
    db.prepare('SELECT id, lat, lng FROM departments WHERE company_id = ? ORDER BY id').all(row.companyId) as DepartmentRow[]
  ).map((d) => ({ id: d.id, location: point(d.lat, d.lng) }));
  return {
    ok: true,
    member: {
      userId: auth.userId,
      name: row.name,
      departmentId: row.departmentId,
      companyId: row.companyId,
      slug: row.slug,
      timezone: row.timezone ?? 'Europe/Istanbul',
      site: { location: point(row.lat, row.lng), departments, radiusM: row.radiusM ?? 150 },
    },
  };
}
