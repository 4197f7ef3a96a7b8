import { SHARED_STORAGE } from '@/platform/refresh-lock';
import { deleteSecret, readSecret, writeSecret } from '@/platform/secure-store';

import type { TokenGrant } from './records';

export const REFRESH_TOKEN_KEY = 'norvix.refreshToken';
// Where storage is shared by several copies of the app (browser tabs): which sign-in the stored token belongs to.
export const SIGN_IN_KEY = 'norvix.signIn';
export const EXPIRY_MARGIN_MS = 120000;

type TokenState = {
  token: string | null;
  expiresAt: number;
  refreshToken: string | null;
  remember: boolean;
  /** Marks one sign-in, so a copy of the app never takes the stored token of a sign-in made in another. */
  signIn: string | null;
};

const state: TokenState = { token: null, expiresAt: 0, refreshToken: null, remember: false, signIn: null };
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

function newSignInMark(): string {
  // Not a secret: it only tells one sign-in from another on this device.
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

async function store(refreshToken: string, signIn: string | null): Promise<void> {
  if (SHARED_STORAGE && signIn) await writeSecret(SIGN_IN_KEY, signIn);
  await writeSecret(REFRESH_TOKEN_KEY, refreshToken);
}

async function forgetStored(): Promise<void> {
  await deleteSecret(REFRESH_TOKEN_KEY);
  if (SHARED_STORAGE) await deleteSecret(SIGN_IN_KEY);
}

/** Forgets what storage holds for the sign-in `signIn`; a later sign-in in another tab keeps its own. */
async function forgetStoredOf(signIn: string | null): Promise<void> {
  if (SHARED_STORAGE && (await readSecret(SIGN_IN_KEY)) !== signIn) return;
  await forgetStored();
}

/** Starts a session from a sign-in. Storage first: a failed write leaves the tokens as they were. */
export async function saveTokens(grant: TokenGrant, remember: boolean = state.remember): Promise<void> {
  // Whatever the old session still had under way no longer applies, even if the write fails.
  const mine = ++generation;
  const signIn = newSignInMark();
  if (remember) await store(grant.refreshToken, signIn);
  else await forgetStored();
  if (mine !== generation) return;
  lastStored = remember ? grant.refreshToken : null;
  state.signIn = signIn;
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
    await store(grant.refreshToken, state.signIn);
    if (session === generation) lastStored = grant.refreshToken;
  }
  return true;
}

/**
 * Another copy of the app on the same storage (a second browser tab) may have rotated this remembered
 * session: the token it stored replaces ours, which the service has already spent.
 */
export async function takeStoredRefreshToken(session: number): Promise<void> {
  if (!SHARED_STORAGE || !state.remember || session !== generation) return;
  let stored: string | null;
  let signIn: string | null;
  try {
    stored = await readSecret(REFRESH_TOKEN_KEY);
    signIn = await readSecret(SIGN_IN_KEY);
  } catch {
    return;
  }
  if (session !== generation || !stored || stored === lastStored) return;
  // Signed out there and in again, perhaps as someone else: that session is not ours to take.
  if (signIn !== state.signIn) return;
  lastStored = stored;
  state.refreshToken = stored;
}

export async function loadStoredRefreshToken(): Promise<boolean> {
  const stored = await readSecret(REFRESH_TOKEN_KEY);
  if (!stored) return false;
  const signIn = SHARED_STORAGE ? await readSecret(SIGN_IN_KEY) : null;
  generation += 1;
  lastStored = stored;
  state.signIn = signIn;
  state.token = null;
  state.expiresAt = 0;
  state.refreshToken = stored;
  state.remember = true;
  return true;
}

export async function clearSession(): Promise<void> {
  generation += 1;
  lastStored = null;
  const signIn = state.signIn;
  state.token = null;
  state.expiresAt = 0;
  state.refreshToken = null;
  state.remember = false;
  state.signIn = null;
  await forgetStoredOf(signIn);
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
