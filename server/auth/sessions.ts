import type { FromSchema } from 'json-schema-to-ts';
import type { QueryCreator } from 'kysely';
import { compiledOnce, type Db, type Store } from '../db/connection';
import type { Database } from '../db/tables';
import { isoAt } from '../clock';
import { accountRefusal, findAccount, type AccountRow } from './accounts';
import { REFUSAL, refusal, type Refusal } from './refusals';
import type { TOKEN_GRANT_RESPONSE } from './schemas';
import { looksLikeToken, newToken, tokenHash } from './tokens';

export type TokenGrant = FromSchema<typeof TOKEN_GRANT_RESPONSE>;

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

async function issueTokens(db: Db, familyId: number, userId: number, now: number, lifetimes: TokenLifetimes): Promise<TokenGrant> {
  const token = newToken();
  const refreshToken = newToken();
  const expiresAt = isoAt(now + lifetimes.accessTtlMs);
  await db
    .insertInto('access_tokens')
    .values({ hash: tokenHash(token), family_id: familyId, user_id: userId, expires_at: expiresAt, created_at: isoAt(now) })
    .execute();
  await db
    .insertInto('refresh_tokens')
    .values({ hash: tokenHash(refreshToken), family_id: familyId, expires_at: isoAt(now + lifetimes.refreshTtlMs), created_at: isoAt(now) })
    .execute();
  return { token, expiresAt, refreshToken };
}

async function revokeFamily(db: Db, familyId: number, now: number): Promise<void> {
  await db
    .updateTable('token_families')
    .set({ revoked_at: isoAt(now) })
    .where('id', '=', familyId)
    .where('revoked_at', 'is', null)
    .execute();
  await db.deleteFrom('access_tokens').where('family_id', '=', familyId).execute();
}

/** Expired access tokens are useless; expired refresh tokens no longer need reuse detection. */
async function pruneExpired(db: Db, now: number): Promise<void> {
  const cutoff = isoAt(now);
  await db.deleteFrom('access_tokens').where('expires_at', '<=', cutoff).execute();
  await db.deleteFrom('refresh_tokens').where('expires_at', '<=', cutoff).execute();
}

/** A new token family for a freshly signed-in user; also stamps the sign-in, keeping the one before it. */
export function startSession(store: Store, userId: number, device: string | null, now: number, lifetimes: TokenLifetimes): Promise<TokenGrant> {
  return store.write(async (trx) => {
    await pruneExpired(trx, now);
    const family = await trx
      .insertInto('token_families')
      .values({ user_id: userId, device, created_at: isoAt(now) })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .updateTable('users')
      .set((eb) => ({ previous_login_at: eb.ref('last_login_at'), last_login_at: isoAt(now) }))
      .where('id', '=', userId)
      .execute();
    return issueTokens(trx, family.id, userId, now, lifetimes);
  });
}

/**
 * Consumes a refresh token and issues the next pair in its family. A token that was already
 * consumed means a copy is in someone else's hands, so the whole family dies. The consuming update
 * is conditional: of two refreshes racing on two connections (or processes), only one changes the row;
 * on PostgreSQL the other waits for it and then finds it consumed.
 */
export async function rotateSession(
  store: Store,
  refreshToken: string,
  now: number,
  lifetimes: TokenLifetimes,
  onRevoked?: (familyId: number) => void,
): Promise<Outcome<TokenGrant>> {
  if (!looksLikeToken(refreshToken)) return refused(401, REFUSAL.invalidRefreshToken);
  const hash = tokenHash(refreshToken);
  // Told only after the commit, so a listener never acts on a revocation that was rolled back.
  let revoked: number | null = null;
  const outcome = await store.write(async (trx): Promise<Outcome<TokenGrant>> => {
    revoked = null;
    const row = await trx
      .selectFrom('refresh_tokens as r')
      .innerJoin('token_families as f', 'f.id', 'r.family_id')
      .select([
        'r.family_id as familyId',
        'f.user_id as userId',
        'r.expires_at as expiresAt',
        'r.consumed_at as consumedAt',
        'f.revoked_at as revokedAt',
      ])
      .where('r.hash', '=', hash)
      .executeTakeFirst();
    if (row === undefined) return refused(401, REFUSAL.invalidRefreshToken);
    if (row.consumedAt !== null) {
      await revokeFamily(trx, row.familyId, now);
      revoked = row.familyId;
      return refused(401, REFUSAL.invalidRefreshToken);
    }
    if (row.revokedAt !== null || row.expiresAt <= isoAt(now)) return refused(401, REFUSAL.invalidRefreshToken);
    const account = await findAccount(trx, row.userId);
    if (account === null) return refused(401, REFUSAL.invalidRefreshToken);
    const accountProblem = accountRefusal(account);
    if (accountProblem !== null) return { ok: false, refusal: accountProblem };

    const consumed = await trx
      .updateTable('refresh_tokens')
      .set({ consumed_at: isoAt(now) })
      .where('hash', '=', hash)
      .where('consumed_at', 'is', null)
      .executeTakeFirst();
    if (Number(consumed.numUpdatedRows) !== 1) {
      // Another connection consumed it between our read and this update.
      await revokeFamily(trx, row.familyId, now);
      revoked = row.familyId;
      return refused(401, REFUSAL.invalidRefreshToken);
    }
    return ok(await issueTokens(trx, row.familyId, row.userId, now, lifetimes));
  });
  if (revoked !== null) onRevoked?.(revoked);
  return outcome;
}

/** Ends the family a refresh token belongs to; unknown tokens are silently ignored. */
export async function endSession(store: Store, refreshToken: string, now: number): Promise<number | null> {
  if (!looksLikeToken(refreshToken)) return null;
  return store.write(async (trx) => {
    const row = await trx.selectFrom('refresh_tokens').select('family_id').where('hash', '=', tokenHash(refreshToken)).executeTakeFirst();
    if (row === undefined) return null;
    await revokeFamily(trx, row.family_id, now);
    return row.family_id;
  });
}

/** The columns of a token's row that say who the caller is and whether they may go on. */
export interface AccessRow {
  familyId: number;
  id: number;
  companyId: number | null;
  role: AccountRow['role'];
  status: AccountRow['status'];
  companyStatus: AccountRow['companyStatus'];
}

/**
 * The access token with this hash, while it is valid, joined with its account and company: every query that
 * authenticates a caller starts here, so a token is valid by the same rules whatever else the query reads.
 */
export function validAccessToken(db: QueryCreator<Database>, hash: string, nowIso: string) {
  return db
    .selectFrom('access_tokens as a')
    .innerJoin('token_families as f', 'f.id', 'a.family_id')
    .innerJoin('users as u', 'u.id', 'a.user_id')
    .leftJoin('companies as c', 'c.id', 'u.company_id')
    .select([
      'a.family_id as familyId',
      'u.id as id',
      'u.company_id as companyId',
      'u.role as role',
      'u.status as status',
      'c.status as companyStatus',
    ])
    .where('a.hash', '=', hash)
    .where('a.expires_at', '>', nowIso)
    .where('f.revoked_at', 'is', null);
}

/** The hash a bearer access token is looked up by, or null for what cannot be one. */
export function accessTokenHash(accessToken: string): string | null {
  return looksLikeToken(accessToken) ? tokenHash(accessToken) : null;
}

/** The caller the row of a valid token names, or the refusal to send (no row: no valid token). */
export function callerOf(row: AccessRow | undefined): Outcome<AuthContext> {
  if (row === undefined) return refused(401, REFUSAL.unauthorized);
  const account: AccountRow = { id: row.id, companyId: row.companyId, role: row.role, status: row.status, companyStatus: row.companyStatus };
  const accountProblem = accountRefusal(account);
  if (accountProblem !== null) return { ok: false, refusal: accountProblem };
  return ok({ userId: account.id, companyId: account.companyId, role: account.role, familyId: row.familyId });
}

// Compiled once: every protected request runs it.
const accessTokenRow = compiledOnce((db: Db, hash: string, nowIso: string) => validAccessToken(db, hash, nowIso));

/**
 * Resolves a bearer access token to its caller, or the refusal to send. Every protected request asks this first,
 * so the token, its family and the account with its company are read in one query.
 */
export async function authenticateAccess(db: Db, accessToken: string, now: number): Promise<Outcome<AuthContext>> {
  const hash = accessTokenHash(accessToken);
  if (hash === null) return refused(401, REFUSAL.unauthorized);
  return callerOf((await accessTokenRow(db, hash, isoAt(now))).rows[0]);
}
