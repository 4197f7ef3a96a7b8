import { writeTransaction, type Db } from '../db/connection';
import { isoAt } from '../clock';
import { accountRefusal, findAccount, type AccountRow } from './accounts';
import { REFUSAL, refusal, type Refusal } from './refusals';
import { looksLikeToken, newToken, tokenHash } from './tokens';

export interface TokenGrant {
  token: string;
  expiresAt: string;
  refreshToken: string;
}

export interface TokenLifetimes {
  accessTtlMs: number;
  refreshTtlMs: number;
}

/** The verified caller of a request: every company route takes the company from here. */
export interface AuthContext {
  userId: number;
  companyId: number | null;
  role: AccountRow['role'];
  familyId: number;
}

export type Outcome<T> = { ok: true; value: T } | { ok: false; refusal: Refusal };

const ok = <T>(value: T): Outcome<T> => ({ ok: true, value });
const refused = <T>(status: number, message: string): Outcome<T> => ({ ok: false, refusal: refusal(status, message) });

function issueTokens(db: Db, familyId: number, userId: number, now: number, lifetimes: TokenLifetimes): TokenGrant {
  const token = newToken();
  const refreshToken = newToken();
  const expiresAt = isoAt(now + lifetimes.accessTtlMs);
  db.prepare('INSERT INTO access_tokens (hash, family_id, user_id, expires_at, created_at) VALUES (?, ?, ?, ?, ?)').run(
    tokenHash(token),
    familyId,
    userId,
    expiresAt,
    isoAt(now),
  );
  db.prepare('INSERT INTO refresh_tokens (hash, family_id, expires_at, created_at) VALUES (?, ?, ?, ?)').run(
    tokenHash(refreshToken),
    familyId,
    isoAt(now + lifetimes.refreshTtlMs),
    isoAt(now),
  );
  return { token, expiresAt, refreshToken };
}

function revokeFamily(db: Db, familyId: number, now: number): void {
  db.prepare('UPDATE token_families SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(isoAt(now), familyId);
  db.prepare('DELETE FROM access_tokens WHERE family_id = ?').run(familyId);
}

/** Expired access tokens are useless; expired refresh tokens no longer need reuse detection. */
function pruneExpired(db: Db, now: number): void {
  const cutoff = isoAt(now);
  db.prepare('DELETE FROM access_tokens WHERE expires_at <= ?').run(cutoff);
  db.prepare('DELETE FROM refresh_tokens WHERE expires_at <= ?').run(cutoff);
}

/** A new token family for a freshly signed-in user; also stamps the login time. */
export function startSession(
  db: Db,
  userId: number,
  device: string | null,
  now: number,
  lifetimes: TokenLifetimes,
): TokenGrant {
  return writeTransaction(db, () => {
    pruneExpired(db, now);
    const family = db
      .prepare('INSERT INTO token_families (user_id, device, created_at) VALUES (?, ?, ?)')
      .run(userId, device, isoAt(now));
    db.prepare('UPDATE users SET last_login_at = ? WHERE id = ?').run(isoAt(now), userId);
    return issueTokens(db, Number(family.lastInsertRowid), userId, now, lifetimes);
  });
}

interface RefreshRow {
  familyId: number;
  userId: number;
  expiresAt: string;
  consumedAt: string | null;
  revokedAt: string | null;
}

/**
 * Consumes a refresh token and issues the next pair in its family. A token that was already
 * consumed means a copy is in someone else's hands, so the whole family dies.
 */
export function rotateSession(db: Db, refreshToken: string, now: number, lifetimes: TokenLifetimes): Outcome<TokenGrant> {
  if (!looksLikeToken(refreshToken)) return refused(401, REFUSAL.invalidRefreshToken);
  const hash = tokenHash(refreshToken);
  return writeTransaction(db, () => {
    const row = db
      .prepare(
        `SELECT r.family_id AS familyId, f.user_id AS userId, r.expires_at AS expiresAt,
                r.consumed_at AS consumedAt, f.revoked_at AS revokedAt
         FROM refresh_tokens r JOIN token_families f ON f.id = r.family_id
         WHERE r.hash = ?`,
      )
      .get(hash) as RefreshRow | undefined;
    if (row === undefined) return refused<TokenGrant>(401, REFUSAL.invalidRefreshToken);
    if (row.consumedAt !== null) {
      revokeFamily(db, row.familyId, now);
      return refused<TokenGrant>(401, REFUSAL.invalidRefreshToken);
    }
    if (row.revokedAt !== null || row.expiresAt <= isoAt(now)) {
      return refused<TokenGrant>(401, REFUSAL.invalidRefreshToken);
    }
    const account = findAccount(db, row.userId);
    if (account === null) return refused<TokenGrant>(401, REFUSAL.invalidRefreshToken);
    const accountProblem = accountRefusal(account);
    if (accountProblem !== null) return { ok: false, refusal: accountProblem };

    const consumed = db
      .prepare('UPDATE refresh_tokens SET consumed_at = ? WHERE hash = ? AND consumed_at IS NULL')
      .run(isoAt(now), hash);
    if (consumed.changes !== 1) {
      // Another connection consumed it between our read and this update.
      revokeFamily(db, row.familyId, now);
      return refused<TokenGrant>(401, REFUSAL.invalidRefreshToken);
    }
    return ok(issueTokens(db, row.familyId, row.userId, now, lifetimes));
  });
}

/** Ends the family a refresh token belongs to; unknown tokens are silently ignored. */
export function endSession(db: Db, refreshToken: string, now: number): number | null {
  if (!looksLikeToken(refreshToken)) return null;
  return writeTransaction(db, () => {
    const row = db.prepare('SELECT family_id AS familyId FROM refresh_tokens WHERE hash = ?').get(tokenHash(refreshToken)) as
      | { familyId: number }
      | undefined;
    if (row === undefined) return null;
    revokeFamily(db, row.familyId, now);
    return row.familyId;
  });
}

/** Resolves a bearer access token to its caller, or the refusal to send. */
export function authenticateAccess(db: Db, accessToken: string, now: number): Outcome<AuthContext> {
  if (!looksLikeToken(accessToken)) return refused(401, REFUSAL.unauthorized);
  const row = db
    .prepare(
      `SELECT a.family_id AS familyId, a.user_id AS userId
       FROM access_tokens a JOIN token_families f ON f.id = a.family_id
       WHERE a.hash = ? AND a.expires_at > ? AND f.revoked_at IS NULL`,
    )
    .get(tokenHash(accessToken), isoAt(now)) as { familyId: number; userId: number } | undefined;
  if (row === undefined) return refused(401, REFUSAL.unauthorized);
  const account = findAccount(db, row.userId);
  if (account === null) return refused(401, REFUSAL.unauthorized);
  const accountProblem = accountRefusal(account);
  if (accountProblem !== null) return { ok: false, refusal: accountProblem };
  return ok({ userId: account.id, companyId: account.companyId, role: account.role, familyId: row.familyId });
}
