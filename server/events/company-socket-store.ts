import type { AuthContext } from '../auth/sessions';
import type { Db } from '../db/connection';

export const SOCKET_PERMISSION = 'attendance.manage';

/** Users who may follow their company's events: the company active, the permission held. */
function followers(db: Db) {
  return db
    .selectFrom('users as u')
    .innerJoin('companies as c', 'c.id', 'u.company_id')
    .innerJoin('user_permissions as p', (join) => join.onRef('p.user_id', '=', 'u.id').on('p.permission', '=', SOCKET_PERMISSION))
    .where('c.status', '=', 'active');
}

/** The company whose events the caller may follow: an active one, with the permission; null when none. */
export async function followedCompany(db: Db, auth: AuthContext): Promise<number | null> {
  if (auth.companyId === null || auth.role === 'kiosk') return null;
  const row = await followers(db).select('c.id as companyId').where('u.id', '=', auth.userId).executeTakeFirst();
  return row?.companyId ?? null;
}

// Bound parameters per query stay well under either engine's limit.
const CHUNK = 500;

/**
 * Of the given token families, those that may still follow their company: not revoked, the user active, the
 * company active, the permission held. A session end the hub did not bring is found this way.
 */
export async function liveFamilies(db: Db, familyIds: readonly number[]): Promise<Set<number>> {
  const live = new Set<number>();
  for (let start = 0; start < familyIds.length; start += CHUNK) {
    const rows = await followers(db)
      .innerJoin('token_families as f', 'f.user_id', 'u.id')
      .select('f.id as id')
      .where('f.id', 'in', familyIds.slice(start, start + CHUNK))
      .where('f.revoked_at', 'is', null)
      .where('u.status', '=', 'active')
      .execute();
    for (const row of rows) live.add(row.id);
  }
  return live;
}
