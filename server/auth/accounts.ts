import type { Db, Store } from '../db/connection';
import { REFUSAL, refusal, type Refusal } from './refusals';

export type Role = 'employee' | 'company_admin' | 'superadmin' | 'dealer' | 'kiosk';
export type UserStatus = 'active' | 'disabled' | 'left';
export type CompanyStatus = 'active' | 'suspended';

/** What the session checks need to know about an account, read in one query. */
export interface AccountRow {
  id: number;
  companyId: number | null;
  role: Role;
  status: UserStatus;
  companyStatus: CompanyStatus | null;
}

export interface LoginAccountRow extends AccountRow {
  /** As stored, whichever spelling of it was typed. */
  username: string;
  passwordHash: string;
}

function accounts(db: Db) {
  return db
    .selectFrom('users')
    .leftJoin('companies', 'companies.id', 'users.company_id')
    .select(['users.id as id', 'users.company_id as companyId', 'users.role as role', 'users.status as status', 'companies.status as companyStatus']);
}

export async function findLoginAccount(store: Store, username: string): Promise<LoginAccountRow | null> {
  const row = await accounts(store.db)
    .select(['users.username as username', 'users.password_hash as passwordHash'])
    .where(store.sameUsername(username))
    .executeTakeFirst();
  return row ?? null;
}

export async function findAccount(db: Db, userId: number): Promise<AccountRow | null> {
  const row = await accounts(db).where('users.id', '=', userId).executeTakeFirst();
  return row ?? null;
}

/** Why an account with a valid credential may still not hold a session, or null when it may. */
export function accountRefusal(account: AccountRow): Refusal | null {
  if (account.status !== 'active') return refusal(403, REFUSAL.accountDisabled);
  if (account.companyStatus === 'suspended') return refusal(403, REFUSAL.companySuspended);
  if (account.role === 'kiosk') return refusal(403, REFUSAL.kioskOnly);
  return null;
}
