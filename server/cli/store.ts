import { periodHolding } from '../attendance/pay-period';
import { dayKeyAt } from '../attendance/work-date';
import type { Role, UserStatus } from '../auth/accounts';
import { isoAt } from '../clock';
import type { CompanySettingsInput } from '../company-settings/rules';
import type { Db, Store } from '../db/connection';

// The writes of the set-up commands; each one transaction, so a refused command leaves nothing behind.

export interface CompanyRef {
  id: number;
  name: string;
  slug: string;
}

export interface UserRef {
  id: number;
  username: string;
  name: string;
  role: Role;
  status: UserStatus;
  companyId: number | null;
  leftOn: string | null;
}

export async function findCompanyBySlug(db: Db, slug: string): Promise<CompanyRef | null> {
  const row = await db.selectFrom('companies').select(['id', 'name', 'slug']).where('slug', '=', slug).executeTakeFirst();
  return row ?? null;
}

export async function findUserByUsername(store: Store, username: string, db: Db = store.db): Promise<UserRef | null> {
  const row = await db
    .selectFrom('users')
    .select(['id', 'username', 'name', 'role', 'status', 'company_id as companyId', 'left_on as leftOn'])
    .where(store.sameUsername(username))
    .executeTakeFirst();
  return row ?? null;
}

/** The company, or null when its slug is taken. Its pay rules, when given, hold from the running period on. */
export async function insertCompany(store: Store, input: CompanySettingsInput, now: number): Promise<CompanyRef | null> {
  return store.write(async (trx) => {
    if ((await findCompanyBySlug(trx, input.slug)) !== null) return null;
    const createdAt = isoAt(now);
    const company = await trx
      .insertInto('companies')
      .values({
        name: input.name.trim(),
        slug: input.slug,
        timezone: input.timezone,
        period_start_day: input.periodStartDay,
        pay_day: input.payDay ?? null,
        overtime_percent: input.overtimePercent ?? null,
        lat: input.location?.lat ?? null,
        lng: input.location?.lng ?? null,
        address: input.address ?? null,
        scan_radius_m: input.scanRadiusM,
        created_at: createdAt,
      })
      .returning(['id', 'name', 'slug'])
      .executeTakeFirstOrThrow();
    if (input.payDay !== undefined && input.overtimePercent !== undefined) {
      const today = dayKeyAt(now, input.timezone);
      await trx
        .insertInto('pay_settings')
        .values({
          company_id: company.id,
          pay_day: input.payDay,
          overtime_percent: input.overtimePercent,
          effective_from: periodHolding(today, input.periodStartDay).from,
          created_at: createdAt,
        })
        .execute();
    }
    return company;
  });
}

export interface NewAdmin {
  companyId: number;
  username: string;
  name: string;
  passwordHash: string;
  permissions: readonly string[];
}

/** The administrator's id, or null when the user name is taken (in any spelling of its case). */
export async function insertAdmin(store: Store, admin: NewAdmin, now: number): Promise<number | null> {
  return store.write(async (trx) => {
    if ((await findUserByUsername(store, admin.username, trx)) !== null) return null;
    const user = await trx
      .insertInto('users')
      .values({
        company_id: admin.companyId,
        username: admin.username,
        name: admin.name.trim(),
        role: 'company_admin',
        password_hash: admin.passwordHash,
        created_at: isoAt(now),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (admin.permissions.length > 0) {
      await trx
        .insertInto('user_permissions')
        .values(admin.permissions.map((permission) => ({ user_id: user.id, permission })))
        .execute();
    }
    return user.id;
  });
}

/** Every session of the user ends: their refresh tokens stop working and their access tokens are gone. */
async function endSessionsOf(trx: Db, userId: number, now: number): Promise<void> {
  await trx
    .updateTable('token_families')
    .set({ revoked_at: isoAt(now) })
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .execute();
  await trx.deleteFrom('access_tokens').where('user_id', '=', userId).execute();
}

/** A new password; whoever signed in with the old one is signed out everywhere. */
export async function replacePassword(store: Store, userId: number, passwordHash: string, now: number): Promise<void> {
  await store.write(async (trx) => {
    await trx.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', userId).execute();
    await endSessionsOf(trx, userId, now);
  });
}

/** Active again (a leaving date is forgotten), disabled, or left on the given last working day. */
export async function changeStatus(store: Store, userId: number, status: UserStatus, leftOn: string | null, now: number): Promise<void> {
  await store.write(async (trx) => {
    await trx
      .updateTable('users')
      .set({ status, left_on: status === 'left' ? leftOn : null })
      .where('id', '=', userId)
      .execute();
    if (status !== 'active') await endSessionsOf(trx, userId, now);
  });
}
