import type { Db } from '../db/connection';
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
  passwordHash: string;
}

const ACCOUNT_COLUMNS = `u.id AS id, u.company_id AS companyId, u.role AS role, u.status AS status,
  c.status AS companyStatus`;

export function findLoginAccount(db: Db, username: string): LoginAccountRow | null {
  const row = db
    .prepare(
      `SELECT ${ACCOUNT_COLUMNS}, u.password_hash AS passwordHash
       FROM users u LEFT JOIN companies c ON c.id = u.company_id
       WHERE u.username = ? COLLATE NOCASE`,
    )
    .get(username) as LoginAccountRow | undefined;
  return row ?? null;
}

export function findAccount(db: Db, userId: number): AccountRow | null {
  const row = db
    .prepare(
      `SELECT ${ACCOUNT_COLUMNS}
       FROM users u LEFT JOIN companies c ON c.id = u.company_id
       WHERE u.id = ?`,
    )
    .get(userId) as AccountRow | undefined;
  return row ?? null;
}

/** Why an account with a valid credential may still not hold a session, or null when it may. */
export function accountRefusal(account: AccountRow): Refusal | null {
  if (account.status !== 'active') return refusal(403, REFUSAL.accountDisabled);
  if (account.companyStatus === 'suspended') return refusal(403, REFUSAL.companySuspended);
  if (account.role === 'kiosk') return refusal(403, REFUSAL.kioskOnly);
  return null;
}
