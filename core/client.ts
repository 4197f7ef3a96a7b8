import { getDeviceInfo } from '@/platform/device';
import { withRefreshLock } from '@/platform/refresh-lock';

import { encodeBase64 } from './base64';
import { deviceName } from './device-name';
import { ApiError, NetworkError, errorMessage } from './errors';
import type { LoginRequest, RefreshRequest, TokenGrant } from './records';
import { BASE_URL, LOGOUT_TIMEOUT_MS, REQUEST_TIMEOUT_MS } from './settings';
import {
  clearSession,
  emitAuthLost,
  getAccessToken,
  getRefreshToken,
  isTokenExpiring,
  saveRefreshedTokens,
  saveTokens,
  sessionGeneration,
  takeStoredRefreshToken,
} from './tokens';

export type RequestOptions = { method?: string; headers?: Record<string, string>; body?: string };
export type ClientOptions = { timeoutMs?: number };
export type RefreshOutcome = { kind: 'ok' } | { kind: 'auth'; error: ApiError | NetworkError } | { kind: 'network'; error: ApiError | NetworkError };

const JSON_HEADERS = { 'Content-Type': 'application/json' };

/** One HTTP exchange under a time-out; the body is read afterwards, outside it. */
export async function fetchWithTimeout(url: string, options: RequestOptions, timeoutMs: number): Promise<Response> {
  const controller = new AbortController();
  let fired = false;
  const timer = setTimeout(() => {
    fired = true;
    controller.abort();
  }, timeoutMs);
  try {
    return await fetch(url, { ...options, credentials: 'omit', signal: controller.signal });
  } catch {
    throw new NetworkError(fired);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Reads a body within the request's time-out: a service that sends its headers and then stalls must end in a
 * time-out like one that never answers, not in a wait without end.
 */
export function readWithin<T>(read: () => Promise<T>, timeoutMs: number = REQUEST_TIMEOUT_MS): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new NetworkError(true)), timeoutMs);
    read().then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export async function toApiError(response: Response): Promise<ApiError> {
  let body = '';
  try {
    body = await readWithin(() => response.text());
  } catch {
    body = '';
  }
  return new ApiError(response.status, body);
}

type Flight = { session: number; outcome: Promise<RefreshOutcome> };
let refreshInFlight: Flight | null = null;

/**
 * The one refresh of the whole app: callers arriving while it runs share its outcome. A refresh belongs to the
 * session it started in; a later session starts its own. It always ends in an outcome, never in an exception.
 */
export function refreshOnce(): Promise<RefreshOutcome> {
  const session = sessionGeneration();
  if (!refreshInFlight || refreshInFlight.session !== session) {
    const flight: Flight = { session, outcome: refreshSession(session) };
    refreshInFlight = flight;
    void flight.outcome.finally(() => {
      if (refreshInFlight === flight) refreshInFlight = null;
    });
  }
  return refreshInFlight.outcome;
}

async function refreshSession(session: number): Promise<RefreshOutcome> {
  try {
    return await withRefreshLock(() => doRefresh(session));
  } catch (error) {
    return { kind: 'network', error: error instanceof ApiError || error instanceof NetworkError ? error : new NetworkError() };
  }
}

function isTokenGrant(value: unknown): value is TokenGrant {
  if (typeof value !== 'object' || value === null) return false;
  const grant = value as Record<string, unknown>;
  return typeof grant.token === 'string' && typeof grant.expiresAt === 'string' && typeof grant.refreshToken === 'string';
}

// Signed out (or in again) while the refresh was under way: its answer belongs to a session that is gone, and
// nothing of it may reach the new one.
const superseded = (): RefreshOutcome => ({ kind: 'network', error: new NetworkError() });

async function doRefresh(session: number): Promise<RefreshOutcome> {
  await takeStoredRefreshToken(session);
  if (sessionGeneration() !== session) return superseded();
  const refreshToken = getRefreshToken();
  if (!refreshToken) return { kind: 'auth', error: new ApiError(401, 'invalid refresh token') };
  let response: Response;
  try {
    const body: RefreshRequest = { refreshToken };
    response = await fetchWithTimeout(
      `${BASE_URL}/api/auth/mobile/refresh`,
      { method: 'POST', headers: JSON_HEADERS, body: JSON.stringify(body) },
      REQUEST_TIMEOUT_MS,
    );
  } catch (error) {
    return { kind: 'network', error: error instanceof NetworkError ? error : new NetworkError() };
  }
  if (response.ok) {
    let grant: TokenGrant;
    try {
      grant = await readWithin(() => response.json() as Promise<TokenGrant>);
    } catch (error) {
      return { kind: 'network', error: error instanceof NetworkError ? error : new ApiError(response.status, '') };
    }
    // Only a whole grant replaces the tokens: the old refresh token is the one still held otherwise.
    if (!isTokenGrant(grant)) return { kind: 'network', error: new ApiError(response.status, '') };
    try {
      if (!(await saveRefreshedTokens(grant, session))) return superseded();
    } catch {
      // Held in memory, so the session goes on; the next rotation writes storage again.
    }
    return { kind: 'ok' };
  }
  const error = await toApiError(response);
  if (sessionGeneration() !== session) return superseded();
  if (response.status === 401 || response.status === 403) {
    try {
      await clearSession();
    } catch {
      // Forgotten in memory already; the refusal stands.
    }
    return { kind: 'auth', error };
  }
  return { kind: 'network', error };
}

function handleRefreshFailure(outcome: Exclude<RefreshOutcome, { kind: 'ok' }>): never {
  if (outcome.kind === 'auth') emitAuthLost(errorMessage(outcome.error));
  throw outcome.error;
}

/** A request belongs to the session it started in: it is never sent with the tokens of a later one. */
function ensureSession(session: number): void {
  if (sessionGeneration() !== session) throw new NetworkError();
}

async function refreshFor(session: number): Promise<void> {
  ensureSession(session);
  const outcome = await refreshOnce();
  if (outcome.kind !== 'ok') handleRefreshFailure(outcome);
  ensureSession(session);
}

function send(path: string, options: RequestOptions, timeoutMs: number): Promise<Response> {
  const headers: Record<string, string> = { ...JSON_HEADERS, ...options.headers };
  const token = getAccessToken();
  if (token) headers.Authorization = `Bearer ${token}`;
  return fetchWithTimeout(`${BASE_URL}${path}`, { method: options.method, body: options.body, headers }, timeoutMs);
}

/**
 * An access token for the event socket, refreshed first when it is missing or about to expire; null when none
 * can be had. A refused refresh ends the session as it does for a request.
 */
export async function freshAccessToken(): Promise<string | null> {
  const session = sessionGeneration();
  try {
    if (isTokenExpiring()) await refreshFor(session);
  } catch {
    return null;
  }
  return getAccessToken();
}

/** An authenticated request; refreshes before expiry and once after a 401. */
export async function api(path: string, options: RequestOptions = {}, client: ClientOptions = {}): Promise<Response> {
  const timeoutMs = client.timeoutMs ?? REQUEST_TIMEOUT_MS;
  const session = sessionGeneration();
  if (isTokenExpiring()) await refreshFor(session);
  const response = await send(path, options, timeoutMs);
  if (response.status !== 401) return response;
  await refreshFor(session);
  return send(path, options, timeoutMs);
}

export async function apiJson<T>(path: string, options: RequestOptions = {}, client: ClientOptions = {}): Promise<T> {
  const response = await api(path, options, client);
  if (!response.ok) throw await toApiError(response);
  return readWithin(() => response.json() as Promise<T>, client.timeoutMs);
}

/** For operations whose answer is not read: only the status counts, so an empty 2xx body is fine. */
export async function apiOk(path: string, options: RequestOptions = {}, client: ClientOptions = {}): Promise<void> {
  const response = await api(path, options, client);
  if (!response.ok) throw await toApiError(response);
}

export async function login(username: string, password: string, remember: boolean): Promise<void> {
  const body: LoginRequest = { username: username.trim(), password };
  const device = deviceName(await getDeviceInfo());
  const response = await fetchWithTimeout(
    `${BASE_URL}/api/auth/mobile/login`,
    { method: 'POST', headers: { ...JSON_HEADERS, 'X-Device': device }, body: JSON.stringify(body) },
    REQUEST_TIMEOUT_MS,
  );
  if (!response.ok) throw await toApiError(response);
  const grant = await readWithin(() => response.json() as Promise<TokenGrant>);
  await saveTokens(grant, remember);
}

/** Tells the service and forgets the session; never fails. */
export async function logout(): Promise<void> {
  const refreshToken = getRefreshToken();
  if (refreshToken) {
    try {
      const body: RefreshRequest = { refreshToken };
      await fetchWithTimeout(
        `${BASE_URL}/api/auth/mobile/logout`,
        { method: 'POST', headers: JSON_HEADERS, body: JSON.stringify(body) },
        LOGOUT_TIMEOUT_MS,
      );
    } catch {
      // The session ends on this device whatever the service says.
    }
  }
  try {
    await clearSession();
  } catch {
    // A storage failure must not keep the user signed in.
  }
}

export async function getQrPngDataUri(size = 512): Promise<string> {
  const response = await api(`/api/company/qr.png?size=${encodeURIComponent(String(size))}`);
  if (!response.ok) throw await toApiError(response);
  const bytes = new Uint8Array(await readWithin(() => response.arrayBuffer()));
  return `data:image/png;base64,${encodeBase64(bytes)}`;
}
