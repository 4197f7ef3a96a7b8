import { deleteSecret, readSecret, writeSecret } from '@/platform/secure-store';

import type { TokenGrant } from './records';

export const REFRESH_TOKEN_KEY = 'norvix.refreshToken';
export const EXPIRY_MARGIN_MS = 120000;

type TokenState = { token: string | null; expiresAt: number; refreshToken: string | null; remember: boolean };

const state: TokenState = { token: null, expiresAt: 0, refreshToken: null, remember: false };
const authLostListeners = new Set<(notice: string) => void>();

export function getAccessToken(): string | null {
  return state.token;
}

export function getRefreshToken(): string | null {
  return state.refreshToken;
}

/** True without an access token, or once now is past the expiry less the margin. An unreadable expiry never expires. */
export function isTokenExpiring(marginMs: number = EXPIRY_MARGIN_MS): boolean {
  if (!state.token) return true;
  return Date.now() > state.expiresAt - marginMs;
}

export async function saveTokens(grant: TokenGrant, remember: boolean = state.remember): Promise<void> {
  // Storage first: a failed write leaves the store as it was.
  if (remember) await writeSecret(REFRESH_TOKEN_KEY, grant.refreshToken);
  else await deleteSecret(REFRESH_TOKEN_KEY);
  state.token = grant.token;
  // NaN for a text that is not a date: every comparison with it is false, so the token is kept until a 401.
  state.expiresAt = Date.parse(grant.expiresAt);
  state.refreshToken = grant.refreshToken;
  state.remember = remember;
}

export async function loadStoredRefreshToken(): Promise<boolean> {
  const stored = await readSecret(REFRESH_TOKEN_KEY);
  if (!stored) return false;
  state.token = null;
  state.expiresAt = 0;
  state.refreshToken = stored;
  state.remember = true;
  return true;
}

export async function clearSession(): Promise<void> {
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
