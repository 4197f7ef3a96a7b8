// Two copies of the client on one storage, as two browser tabs of one remembered session are: each runs the
// real client and token store over the web lock adapter, against a scripted service that rotates refresh tokens
// and, like the real one, ends the whole family when a spent token comes back.
import { installScriptedFetch, respond, type ScriptedRequest } from '@/test-support/scripted-fetch';

type Tab = { client: typeof import('../client'); tokens: typeof import('../tokens') };

const mockStorage = new Map<string, string>();
const mockStorageState = { failWrites: false };
jest.mock('@/platform/secure-store', () => ({
  readSecret: async (key: string) => mockStorage.get(key) ?? null,
  writeSecret: async (key: string, value: string) => {
    if (mockStorageState.failWrites) throw new Error('storage unavailable');
    mockStorage.set(key, value);
  },
  deleteSecret: async (key: string) => {
    mockStorage.delete(key);
  },
}));
jest.mock('@/platform/refresh-lock', () => jest.requireActual('@/platform/refresh-lock.web'));
jest.mock('@/platform/device');

/** Web Locks with one exclusive lock per name, granted in request order. */
function fakeLockManager() {
  const tails = new Map<string, Promise<unknown>>();
  let held = 0;
  let most = 0;
  return {
    get most() {
      return most;
    },
    request(name: string, callback: () => Promise<unknown>) {
      const run = (tails.get(name) ?? Promise.resolve()).then(async () => {
        held += 1;
        most = Math.max(most, held);
        try {
          return await callback();
        } finally {
          held -= 1;
        }
      });
      tails.set(
        name,
        run.catch(() => undefined),
      );
      return run;
    },
  };
}

function openTab(): Tab {
  let tab!: Tab;
  jest.isolateModules(() => {
    tab = {
      client: jest.requireActual<Tab['client']>('../client'),
      tokens: jest.requireActual<Tab['tokens']>('../tokens'),
    };
  });
  return tab;
}

/**
 * Rotates on every refresh; a token presented twice ends its family, as does a sign-out, as the service does.
 * Each sign-in starts a family of its own, named by the user.
 */
function rotatingService() {
  let issued = 0;
  const live = new Map<string, string>();
  const familyOf = new Map<string, string>();
  const ended = new Set<string>();
  const spentPresented: string[] = [];
  const grant = (family: string) => {
    issued += 1;
    const refreshToken = `${family}-refresh-${issued}`;
    live.set(family, refreshToken);
    familyOf.set(refreshToken, family);
    // Already inside the two-minute margin: every request refreshes first.
    const expiresAt = new Date(Date.now() + 60_000).toISOString();
    return { token: `${family}-access-${issued}`, expiresAt, refreshToken };
  };
  const presented = (r: ScriptedRequest) => JSON.parse(r.body!).refreshToken as string;
  const net = installScriptedFetch((r) => {
    if (r.path === '/api/auth/mobile/login') return respond(200, grant(JSON.parse(r.body!).username));
    const family = r.body ? (familyOf.get(presented(r)) ?? '') : '';
    if (r.path === '/api/auth/mobile/logout') {
      ended.add(family);
      return respond(204);
    }
    if (r.path === '/api/auth/mobile/refresh') {
      if (ended.has(family) || live.get(family) !== presented(r)) {
        spentPresented.push(presented(r));
        ended.add(family);
        return respond(401, 'invalid refresh token');
      }
      return respond(200, grant(family));
    }
    return respond(200, { who: r.headers.Authorization });
  });
  return { net, spentPresented, refreshes: () => net.callsTo('/api/auth/mobile/refresh').length };
}

function listen(tab: Tab, name: string, into: string[]) {
  tab.tokens.onAuthLost((notice) => into.push(`${name}: ${notice}`));
}

const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
let locks: ReturnType<typeof fakeLockManager>;

beforeEach(() => {
  mockStorage.clear();
  mockStorageState.failWrites = false;
  locks = fakeLockManager();
  Object.defineProperty(globalThis, 'navigator', { value: { locks }, configurable: true });
});

afterEach(() => {
  if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

test('two tabs of one remembered session take turns through many rotations without presenting a spent token', async () => {
  const service = rotatingService();
  const a = openTab();
  await a.client.login('ayse.yilmaz', 'pw', true);
  const b = openTab();
  expect(await b.tokens.loadStoredRefreshToken()).toBe(true);
  const lost: string[] = [];
  listen(a, 'a', lost);
  listen(b, 'b', lost);

  for (let round = 0; round < 6; round += 1) {
    await expect(a.client.apiJson('/api/auth/me')).resolves.toEqual({ who: expect.stringMatching(/^Bearer ayse/) });
    await expect(b.client.apiJson('/api/auth/me')).resolves.toEqual({ who: expect.stringMatching(/^Bearer ayse/) });
  }
  // Both at once: one tab refreshes while the other waits, then takes the token the first one stored.
  await Promise.all([a.client.apiJson('/api/auth/me'), b.client.apiJson('/api/auth/me')]);

  expect(service.spentPresented).toEqual([]);
  expect(lost).toEqual([]);
  expect(service.refreshes()).toBe(14);
  expect(locks.most).toBe(1);
  expect(mockStorage.get('norvix.refreshToken')).toBe('ayse.yilmaz-refresh-15');
});

test("a tab never takes the stored token of another user's sign-in made in the other tab", async () => {
  const service = rotatingService();
  const a = openTab();
  await a.client.login('ayse.yilmaz', 'pw', true);
  const b = openTab();
  await b.tokens.loadStoredRefreshToken();
  await b.client.apiJson('/api/auth/me');
  const lost: string[] = [];
  listen(a, 'a', lost);
  listen(b, 'b', lost);
  // Signed out in the second tab, which ends the session everywhere, and in again as someone else.
  await b.client.logout();
  await b.client.login('mehmet.kaya', 'pw', true);
  expect(a.tokens.getRefreshToken()).toMatch(/^ayse.yilmaz-refresh-/);

  await expect(a.client.apiJson('/api/auth/me')).rejects.toMatchObject({ status: 401 });
  expect(lost).toEqual(['a: Oturumunuz sona erdi. Tekrar giriş yapın.']);
  expect(service.net.callsTo('/api/auth/me').map((r) => r.headers.Authorization)).not.toContainEqual(expect.stringMatching(/^Bearer mehmet/));
  // The new sign-in is untouched: still remembered, and its own tab goes on.
  expect(mockStorage.get('norvix.refreshToken')).toMatch(/^mehmet.kaya-refresh-/);
  await expect(b.client.apiJson('/api/auth/me')).resolves.toEqual({ who: expect.stringMatching(/^Bearer mehmet/) });
  expect(service.spentPresented).toEqual([expect.stringMatching(/^ayse.yilmaz-refresh-/)]);
});

test('a tab whose rotated token could not be stored keeps it, and never takes back the older one', async () => {
  const service = rotatingService();
  const a = openTab();
  await a.client.login('ayse.yilmaz', 'pw', true);
  const signedIn = mockStorage.get('norvix.refreshToken');
  mockStorageState.failWrites = true;
  await a.client.apiJson('/api/auth/me');
  expect(mockStorage.get('norvix.refreshToken')).toBe(signedIn);
  await expect(a.client.apiJson('/api/auth/me')).resolves.toEqual({ who: expect.stringMatching(/^Bearer ayse/) });
  expect(service.spentPresented).toEqual([]);
});
