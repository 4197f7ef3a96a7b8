import { deleteSecret, readSecret, writeSecret } from '@/platform/secure-store';

import type { TokenGrant } from './records';

export const REFRESH_TOKEN_KEY = 'norvix.refreshToken';
export const EXPIRY_MARGIN_MS = 120000;

type TokenState = { token: string | null; expiresAt: number; refreshToken: string | null; remember: boolean };

const state: TokenState = { token: null, expiresAt: 0, refreshToken: null, remember: false };
const authLostListeners = new Set<(notice: string) => void>();
// Counts sessions: every sign-in, restore and sign-out starts a new one. Work begun for one session
// (a refresh, a request waiting on it) checks it is still current before it touches the tokens or sends.
let generation = 0;
// What storage held when this copy of the app last wrote or read it: a stored token that differs was written by
// another copy (a second tab), while one that merely lags behind ours is our own failed write.
let lastStored: string | null = null;

export function getAccessToken(): string | null {
  return state.token;
}

export function getRefreshToken(): string | null {
  return state.refreshToken;
}

export function sessionGeneration(): number {
  return generation;
}

/** True without an access token, or once now is past the expiry less the margin. An unreadable expiry never expires. */
export function isTokenExpiring(marginMs: number = EXPIRY_MARGIN_MS): boolean {
  if (!state.token) return true;
  return Date.now() > state.expiresAt - marginMs;
}

function hold(grant: TokenGrant, remember: boolean): void {
  state.token = grant.token;
  // NaN for a text that is not a date: every comparison with it is false, so the token is kept until a 401.
  state.expiresAt = Date.parse(grant.expiresAt);
  state.refreshToken = grant.refreshToken;
  state.remember = remember;
}

/** Starts a session from a sign-in. Storage first: a failed write leaves the tokens as they were. */
export async function saveTokens(grant: TokenGrant, remember: boolean = state.remember): Promise<void> {
  // Whatever the old session still had under way no longer applies, even if the write fails.
  const mine = ++generation;
  if (remember) await writeSecret(REFRESH_TOKEN_KEY, grant.refreshToken);
  else await deleteSecret(REFRESH_TOKEN_KEY);
  if (mine !== generation) return;
  lastStored = remember ? grant.refreshToken : null;
  hold(grant, remember);
}

/**
 * Keeps the tokens of a refresh of session `session`; false when that session has ended. Memory first: the
 * service has spent the old refresh token, so the new one must survive a failed storage write.
 */
export async function saveRefreshedTokens(grant: TokenGrant, session: number): Promise<boolean> {
  if (session !== generation) return false;
  hold(grant, state.remember);
  // An unremembered session never wrote the key; leaving it alone spares another tab's remembered session.
  if (state.remember) {
    await writeSecret(REFRESH_TOKEN_KEY, grant.refreshToken);
    if (session === generation) lastStored = grant.refreshToken;
  }
  return true;
}

/**
 * Another copy of the app on the same storage (a second browser tab) may have rotated this remembered
 * session: the token it stored replaces ours, which the service has already spent.
 */
export async function takeStoredRefreshToken(session: number): Promise<void> {
  if (!state.remember || session !== generation) return;
  let stored: string | null;
  try {
    stored = await readSecret(REFRESH_TOKEN_KEY);
  } catch {
    return;
  }
  if (session !== generation || !stored || stored === lastStored) return;
  lastStored = stored;
  state.refreshToken = stored;
}

export async function loadStoredRefreshToken(): Promise<boolean> {
  const stored = await readSecret(REFRESH_TOKEN_KEY);
  if (!stored) return false;
  generation += 1;
  lastStored = stored;
  state.token = null;
  state.expiresAt = 0;
  state.refreshToken = stored;
  state.remember = true;
  return true;
}

export async function clearSession(): Promise<void> {
  generation += 1;
  lastStored = null;
  state.token = null;
  state.expiresAt = 0;
  state.refreshToken = null;
  state.remember = false;
  await deleteSecret(REFRESH_TOKEN_KEY);
}

export function onAuthLost(listener: (notice: string) => void): () => void {
  authLostListeners.add(listener);
  return () => {
    authLostListeners.delete(listener);
  };
}

export function emitAuthLost(notice: string): void {
  for (const listener of [...authLostListeners]) listener(notice);
}
