import { deviceFake, secureStoreFake } from '@/test-support/fake-platform';
import { deferred } from '@/test-support/deferred';
import { installScriptedFetch, respond, type ScriptedAnswer, type ScriptedRequest } from '@/test-support/scripted-fetch';

import { api, apiJson, apiOk, freshAccessToken, getQrPngDataUri, login, logout, refreshOnce } from '../client';
import { ApiError, NetworkError } from '../errors';
import { getCompanyLeaves, getMe, postScan } from '../operations';
import {
  REFRESH_TOKEN_KEY,
  clearSession,
  getAccessToken,
  getRefreshToken,
  isTokenExpiring,
  loadStoredRefreshToken,
  onAuthLost,
  saveTokens,
} from '../tokens';

jest.mock('@/platform/secure-store');
jest.mock('@/platform/device');

const NOW = Date.parse('2026-06-01T10:00:00Z');
const iso = (ms: number) => new Date(ms).toISOString();
const grant = (n: number, expiresAt = iso(NOW + 15 * 60000)) => ({ token: `access-${n}`, expiresAt, refreshToken: `refresh-${n}` });
const bearer = (r: ScriptedRequest) => r.headers.Authorization;

let notices: string[];
let stopListening: () => void;

beforeEach(async () => {
  jest.useFakeTimers({ now: NOW });
  secureStoreFake.reset();
  await clearSession();
  notices = [];
  stopListening = onAuthLost((n) => notices.push(n));
});

afterEach(() => {
  stopListening();
  jest.useRealTimers();
});

describe('refresh', () => {
  test('ten requests at expiry make one refresh, then each sends with the new token', async () => {
    await saveTokens(grant(1, iso(NOW + 60000)), false);
    let refreshes = 0;
    const net = installScriptedFetch((r) => {
      if (r.path === '/api/auth/mobile/refresh') {
        refreshes += 1;
        expect(JSON.parse(r.body!)).toEqual({ refreshToken: 'refresh-1' });
        expect(r.headers.Authorization).toBeUndefined();
        return respond(200, grant(2));
      }
      return respond(200, { ok: bearer(r) });
    });
    const results = await Promise.all(Array.from({ length: 10 }, () => apiJson<{ ok: string }>('/api/auth/me')));
    expect(refreshes).toBe(1);
    expect(results.every((r) => r.ok === 'Bearer access-2')).toBe(true);
    expect(net.callsTo('/api/auth/me')).toHaveLength(10);
    // Forgotten once settled: a later expiry starts a fresh refresh.
    expect(getRefreshToken()).toBe('refresh-2');
  });

  test('after a restart the first request refreshes before it sends', async () => {
    secureStoreFake.items.set(REFRESH_TOKEN_KEY, 'stored');
    expect(await loadStoredRefreshToken()).toBe(true);
    const net = installScriptedFetch((r) => (r.path === '/api/auth/mobile/refresh' ? respond(200, grant(2)) : respond(200, { ok: true })));
    await apiJson('/api/leaves/me');
    expect(net.calls.map((c) => c.path)).toEqual(['/api/auth/mobile/refresh', '/api/leaves/me']);
    expect(bearer(net.calls[1])).toBe('Bearer access-2');
    expect(secureStoreFake.items.get(REFRESH_TOKEN_KEY)).toBe('refresh-2');
  });

  test('401, refresh, 401 again: the second 401 is returned and the session stays', async () => {
    await saveTokens(grant(1), true);
    const net = installScriptedFetch((r) => (r.path === '/api/auth/mobile/refresh' ? respond(200, grant(2)) : respond(401, 'unauthorized')));
    const response = await api('/api/company');
    expect(response.status).toBe(401);
    expect(net.callsTo('/api/company').map(bearer)).toEqual(['Bearer access-1', 'Bearer access-2']);
    expect(net.callsTo('/api/auth/mobile/refresh')).toHaveLength(1);
    await expect(apiJson('/api/company')).rejects.toMatchObject({ status: 401 });
    expect(getRefreshToken()).not.toBeNull();
    expect(notices).toEqual([]);
  });

  test('a refresh answered 500 keeps the session and fails the waiting call with that error', async () => {
    await saveTokens(grant(1, iso(NOW - 1)), true);
    installScriptedFetch(() => respond(500, 'boom'));
    const failure = await apiJson('/api/auth/me').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 500 });
    expect(getRefreshToken()).toBe('refresh-1');
    expect(secureStoreFake.items.get(REFRESH_TOKEN_KEY)).toBe('refresh-1');
    expect(notices).toEqual([]);
  });

  test.each([
    [403, 'account is disabled', 'Hesabınız pasif. Yöneticinizle görüşün.'],
    [401, 'invalid refresh token', 'Oturumunuz sona erdi. Tekrar giriş yapın.'],
  ])('a refresh refused %i "%s" clears the session and tells the listeners', async (status, body, notice) => {
    await saveTokens(grant(1, iso(NOW - 1)), true);
    installScriptedFetch(() => respond(status, body));
    await expect(apiJson('/api/auth/me')).rejects.toMatchObject({ status, body });
    expect(notices).toEqual([notice]);
    expect(getAccessToken()).toBeNull();
    expect(getRefreshToken()).toBeNull();
    expect(secureStoreFake.items.has(REFRESH_TOKEN_KEY)).toBe(false);
  });

  test('a refresh that cannot reach the service keeps the tokens and announces nothing', async () => {
    await saveTokens(grant(1, iso(NOW - 1)), true);
    installScriptedFetch(() => 'unreachable');
    const outcome = await refreshOnce();
    expect(outcome.kind).toBe('network');
    expect(getRefreshToken()).toBe('refresh-1');
    expect(notices).toEqual([]);
  });

  test('a rotated token that cannot be stored is kept in memory: the next refresh presents it', async () => {
    await saveTokens(grant(1, iso(NOW - 1)), true);
    secureStoreFake.failWrites = true;
    const presented: string[] = [];
    let n = 1;
    installScriptedFetch((r) => {
      if (r.path !== '/api/auth/mobile/refresh') return respond(200, { who: bearer(r) });
      presented.push(JSON.parse(r.body!).refreshToken);
      n += 1;
      return respond(200, grant(n, iso(NOW - 1)));
    });
    expect(await apiJson('/api/auth/me')).toEqual({ who: 'Bearer access-2' });
    expect(getRefreshToken()).toBe('refresh-2');
    expect(secureStoreFake.items.get(REFRESH_TOKEN_KEY)).toBe('refresh-1');
    // Storage back: the next rotation presents the kept token and stores its successor.
    secureStoreFake.failWrites = false;
    expect(await refreshOnce()).toEqual({ kind: 'ok' });
    expect(presented).toEqual(['refresh-1', 'refresh-2']);
    expect(secureStoreFake.items.get(REFRESH_TOKEN_KEY)).toBe('refresh-3');
    expect(notices).toEqual([]);
  });

  test.each([
    ['not JSON', 'oops'],
    ['not a grant', { token: 'access-2' }],
    ['null', 'null'],
  ])('a refresh answered 200 with a body that is %s is a "network" outcome; the tokens stay', async (_, body) => {
    await saveTokens(grant(1, iso(NOW - 1)), true);
    installScriptedFetch(() => respond(200, body));
    const outcome = await refreshOnce();
    expect(outcome).toEqual({ kind: 'network', error: new ApiError(200, '') });
    expect([getAccessToken(), getRefreshToken()]).toEqual(['access-1', 'refresh-1']);
  });

  test('a refusal whose stored key cannot be deleted still ends in "auth" and forgets the session', async () => {
    await saveTokens(grant(1, iso(NOW - 1)), true);
    secureStoreFake.failWrites = true;
    installScriptedFetch(() => respond(401, 'invalid refresh token'));
    const outcome = await refreshOnce();
    expect(outcome).toEqual({ kind: 'auth', error: new ApiError(401, 'invalid refresh token') });
    expect([getAccessToken(), getRefreshToken()]).toEqual([null, null]);
    await expect(apiJson('/api/auth/me')).rejects.toMatchObject({ status: 401 });
    expect(notices).toEqual(['Oturumunuz sona erdi. Tekrar giriş yapın.']);
  });

  test('no refresh token: "auth" without clearing anything', async () => {
    const net = installScriptedFetch(() => respond(200, {}));
    const outcome = await refreshOnce();
    expect(outcome).toEqual({ kind: 'auth', error: new ApiError(401, 'invalid refresh token') });
    expect(net.calls).toHaveLength(0);
  });

  test('an unparseable expiry never counts as expiring; the token is refreshed only after a 401', async () => {
    await saveTokens(grant(1, 'not a date'), false);
    expect(isTokenExpiring()).toBe(false);
    jest.setSystemTime(NOW + 365 * 24 * 3600000);
    expect(isTokenExpiring()).toBe(false);
    let calls = 0;
    const net = installScriptedFetch((r) => {
      if (r.path === '/api/auth/mobile/refresh') return respond(200, grant(2));
      calls += 1;
      return calls === 1 ? respond(401, '') : respond(200, {});
    });
    await apiJson('/api/auth/me');
    expect(net.calls.map((c) => c.path)).toEqual(['/api/auth/me', '/api/auth/mobile/refresh', '/api/auth/me']);
  });
});

describe('the event socket token', () => {
  const SESSION_ENDED = 'Oturumunuz sona erdi. Tekrar giriş yapın.';
  test.each<[string, string, ScriptedAnswer, string | null, string[], string | null]>([
    ['still fresh: no refresh', iso(NOW + 15 * 60000), respond(500), 'access-1', [], 'refresh-1'],
    ['expiring, refreshed', iso(NOW - 1), respond(200, grant(2)), 'access-2', [], 'refresh-2'],
    ['expiring, refresh refused: the session ends', iso(NOW - 1), respond(401, 'invalid refresh token'), null, [SESSION_ENDED], null],
    ['expiring, service unreachable: the session stays', iso(NOW - 1), 'unreachable', null, [], 'refresh-1'],
  ])('%s', async (_, expiresAt, answer, token, expectedNotices, refreshToken) => {
    await saveTokens(grant(1, expiresAt), true);
    const net = installScriptedFetch(() => answer);
    expect(await freshAccessToken()).toBe(token);
    expect(net.calls).toHaveLength(expiresAt > iso(NOW) ? 0 : 1);
    expect(notices).toEqual(expectedNotices);
    expect(getRefreshToken()).toBe(refreshToken);
  });

  test('a refresh answered after sign-out gives no token', async () => {
    await saveTokens(grant(1, iso(NOW - 1)), true);
    const late = deferred<ScriptedAnswer>();
    installScriptedFetch((r) => (r.path === '/api/auth/mobile/refresh' ? late.promise : respond(204)));
    const token = freshAccessToken();
    await jest.advanceTimersByTimeAsync(0);
    await logout();
    late.resolve(respond(200, grant(2)));
    expect(await token).toBeNull();
    expect(getAccessToken()).toBeNull();
    expect(notices).toEqual([]);
  });
});

describe('requests', () => {
  test('headers: JSON type on every request, caller headers, then a bearer the caller cannot replace', async () => {
    await saveTokens(grant(1), false);
    const net = installScriptedFetch(() => respond(204));
    await api('/api/leaves/7', { method: 'DELETE', headers: { Authorization: 'Bearer forged', 'X-Extra': '1' } });
    expect(net.calls[0]).toMatchObject({
      url: 'http://127.0.0.1:8787/api/leaves/7',
      method: 'DELETE',
      headers: { 'Content-Type': 'application/json', 'X-Extra': '1', Authorization: 'Bearer access-1' },
    });
    expect(net.fetchMock.mock.calls[0][1]).toMatchObject({ credentials: 'omit' });
  });

  test.each<[string, () => Promise<unknown>, number, 'hang' | 'stalled']>([
    ['a scan waits 20000 ms', () => postScan('demo', null), 20000, 'hang'],
    ['any other call 15000 ms', () => getMe(), 15000, 'hang'],
    ['a body that stalls after the headers', () => postScan('demo', { lat: 1, lng: 2, accuracy: 5 }), 20000, 'stalled'],
    ['a QR image that stalls after the headers', () => getQrPngDataUri(), 15000, 'stalled'],
  ])('time-out: %s, then a NetworkError with timeout set', async (_, call, limit, answer) => {
    await saveTokens(grant(1), false);
    installScriptedFetch(() => answer);
    let settled = false;
    const pending = call()
      .catch((e: unknown) => e)
      .finally(() => {
        settled = true;
      });
    await jest.advanceTimersByTimeAsync(limit - 1);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await pending).toEqual(new NetworkError(true));
  });

  test('an unreachable service is a NetworkError without timeout', async () => {
    await saveTokens(grant(1), false);
    installScriptedFetch(() => 'unreachable');
    expect(await getMe().catch((e: unknown) => e)).toEqual(new NetworkError(false));
  });

  test('query values are encoded, given ones only, in order', async () => {
    await saveTokens(grant(1), false);
    const net = installScriptedFetch(() => respond(200, []));
    await getCompanyLeaves({ status: 'pending', userId: 'a b&c' });
    await getCompanyLeaves();
    expect(net.calls.map((c) => c.path)).toEqual(['/api/company/leaves?status=pending&userId=a%20b%26c', '/api/company/leaves']);
  });

  test('the QR image comes back as a PNG data URI', async () => {
    await saveTokens(grant(1), false);
    const net = installScriptedFetch(() => ({ status: 200, bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d]) }));
    expect(await getQrPngDataUri(768)).toBe('data:image/png;base64,iVBORw0=');
    expect(net.calls[0].path).toBe('/api/company/qr.png?size=768');
    installScriptedFetch(() => respond(403, 'Forbidden'));
    await expect(getQrPngDataUri()).rejects.toMatchObject({ status: 403 });
  });
});

describe('login and logout', () => {
  test('login trims the user name, keeps the password, names the device and stores nothing unremembered', async () => {
    secureStoreFake.items.set(REFRESH_TOKEN_KEY, 'old');
    const net = installScriptedFetch(() => respond(200, grant(1)));
    await login('  ayse.yilmaz ', ' secret ', false);
    const call = net.calls[0];
    expect(JSON.parse(call.body!)).toEqual({ username: 'ayse.yilmaz', password: ' secret ' });
    expect(call.headers['X-Device']).toBe('Pixel 9 / Android 16');
    expect(call.headers.Authorization).toBeUndefined();
    expect(secureStoreFake.items.has(REFRESH_TOKEN_KEY)).toBe(false);
    // Later refreshes keep it deleted.
    jest.setSystemTime(NOW + 14 * 60000);
    installScriptedFetch((r) => (r.path === '/api/auth/mobile/refresh' ? respond(200, grant(2)) : respond(200, {})));
    await apiJson('/api/auth/me');
    expect(getRefreshToken()).toBe('refresh-2');
    expect(secureStoreFake.items.has(REFRESH_TOKEN_KEY)).toBe(false);
  });

  test('a remembered login stores each rotated refresh token', async () => {
    installScriptedFetch(() => respond(200, grant(1)));
    await login('yonetici', 'pw', true);
    expect(secureStoreFake.items.get(REFRESH_TOKEN_KEY)).toBe('refresh-1');
    installScriptedFetch(() => respond(200, grant(2)));
    await refreshOnce();
    expect(secureStoreFake.items.get(REFRESH_TOKEN_KEY)).toBe('refresh-2');
  });

  test('a refused login throws its ApiError and leaves the store as it was', async () => {
    await saveTokens(grant(1), true);
    installScriptedFetch(() => respond(401, 'invalid username or password'));
    await expect(login('x', 'y', true)).rejects.toEqual(new ApiError(401, 'invalid username or password'));
    expect(getRefreshToken()).toBe('refresh-1');
  });

  test('logout with the service unreachable still clears the session, after at most 5000 ms', async () => {
    await saveTokens(grant(1), true);
    const net = installScriptedFetch(() => 'hang');
    let done = false;
    const pending = logout().then(() => {
      done = true;
    });
    await jest.advanceTimersByTimeAsync(4999);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await pending;
    expect(done).toBe(true);
    expect(JSON.parse(net.calls[0].body!)).toEqual({ refreshToken: 'refresh-1' });
    expect(getRefreshToken()).toBeNull();
    expect(secureStoreFake.items.has(REFRESH_TOKEN_KEY)).toBe(false);
  });

  test('a refresh answered after sign-out does not bring the session back', async () => {
    await saveTokens(grant(1, iso(NOW - 1)), true);
    let answer!: (a: ScriptedAnswer) => void;
    installScriptedFetch((r) =>
      r.path === '/api/auth/mobile/refresh' ? new Promise<ScriptedAnswer>((resolve) => (answer = resolve)) : respond(204),
    );
    const waiting = apiJson('/api/auth/me').catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(0);
    await logout();
    answer(respond(200, grant(2)));
    expect(await waiting).toBeInstanceOf(NetworkError);
    expect([getAccessToken(), getRefreshToken()]).toEqual([null, null]);
    expect(secureStoreFake.items.has(REFRESH_TOKEN_KEY)).toBe(false);
    expect(notices).toEqual([]);
  });

  test.each<[string, ScriptedAnswer]>([
    ['granted', respond(200, grant(2))],
    ['refused', respond(401, 'invalid refresh token')],
  ])('an old refresh %s after a new sign-in fails its waiting request and leaves the new session alone', async (_, late) => {
    await saveTokens(grant(1, iso(NOW - 1)), true);
    let answer!: (a: ScriptedAnswer) => void;
    const net = installScriptedFetch((r) => {
      if (r.path === '/api/auth/mobile/refresh') return new Promise<ScriptedAnswer>((resolve) => (answer = resolve));
      if (r.path === '/api/auth/mobile/login') return respond(200, grant(3));
      return respond(204);
    });
    const waiting = apiOk('/api/leaves', { method: 'POST', body: '{}' }).catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(0);
    await logout();
    await login('mehmet.kaya', 'pw', true);
    answer(late);
    expect(await waiting).toBeInstanceOf(NetworkError);
    expect(net.callsTo('/api/leaves')).toEqual([]);
    expect([getAccessToken(), getRefreshToken()]).toEqual(['access-3', 'refresh-3']);
    expect(secureStoreFake.items.get(REFRESH_TOKEN_KEY)).toBe('refresh-3');
    expect(notices).toEqual([]);
  });

  test("a 401 answered after a new sign-in is not retried with the new session's token", async () => {
    await saveTokens(grant(1), true);
    const first = deferred<ScriptedAnswer>();
    const net = installScriptedFetch((r) => {
      if (r.path === '/api/auth/mobile/login') return respond(200, grant(3));
      if (r.path === '/api/leaves') return first.promise;
      return respond(200, grant(4));
    });
    const waiting = apiOk('/api/leaves', { method: 'POST', body: '{}' }).catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(0);
    await logout();
    await login('mehmet.kaya', 'pw', true);
    first.resolve(respond(401, ''));
    expect(await waiting).toBeInstanceOf(NetworkError);
    expect(net.callsTo('/api/leaves').map(bearer)).toEqual(['Bearer access-1']);
    expect(net.callsTo('/api/auth/mobile/refresh')).toEqual([]);
    expect(getRefreshToken()).toBe('refresh-3');
  });

  test("a new session does not wait on the old session's refresh: it refreshes with its own token", async () => {
    await saveTokens(grant(1, iso(NOW - 1)), true);
    const net = installScriptedFetch((r) => {
      if (r.path === '/api/auth/mobile/login') return respond(200, grant(3, iso(NOW - 1)));
      if (r.path === '/api/auth/mobile/refresh') {
        return JSON.parse(r.body!).refreshToken === 'refresh-1' ? 'hang' : respond(200, grant(4));
      }
      return respond(200, { who: bearer(r) });
    });
    const old = apiJson('/api/auth/me').catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(0);
    await logout();
    await login('mehmet.kaya', 'pw', true);
    expect(await apiJson('/api/auth/me')).toEqual({ who: 'Bearer access-4' });
    await jest.advanceTimersByTimeAsync(15000);
    expect(await old).toBeInstanceOf(NetworkError);
    expect(net.callsTo('/api/auth/me').map(bearer)).toEqual(['Bearer access-4']);
  });

  test('a login whose token cannot be stored fails and leaves the store as it was', async () => {
    await saveTokens(grant(1), true);
    secureStoreFake.failWrites = true;
    installScriptedFetch(() => respond(200, grant(2)));
    await expect(login('yonetici', 'pw', true)).rejects.toThrow('keychain unavailable');
    expect([getAccessToken(), getRefreshToken()]).toEqual(['access-1', 'refresh-1']);
  });

  test('logout without a refresh token sends nothing', async () => {
    const net = installScriptedFetch(() => respond(204));
    await logout();
    expect(net.calls).toHaveLength(0);
  });
});

describe('device name', () => {
  test.each([
    [{ modelName: null, osName: null, osVersion: null }, 'Bilinmeyen cihaz'],
    [{ modelName: 'iPhone 17', osName: 'iOS', osVersion: null }, 'iPhone 17 / iOS'],
    [{ modelName: null, osName: null, osVersion: '18.1' }, 'Bilinmeyen cihaz / 18.1'],
  ])('%j -> %s', async (info, expected) => {
    deviceFake.info = info;
    const net = installScriptedFetch(() => respond(200, grant(1)));
    await login('a', 'b', false);
    expect(net.calls[0].headers['X-Device']).toBe(expected);
  });
});
