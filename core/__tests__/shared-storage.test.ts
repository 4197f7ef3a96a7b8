// Two copies of the client on one storage, as two browser tabs of one remembered session are: each runs the
// real client and token store over the web lock adapter, against a scripted service that rotates refresh tokens
// and, like the real one, ends the whole family when a spent token comes back.
import { installScriptedFetch, respond } from '@/test-support/scripted-fetch';

type Tab = { client: typeof import('../client'); tokens: typeof import('../tokens') };

const mockStorage = new Map<string, string>();
jest.mock('@/platform/secure-store', () => ({
  readSecret: async (key: string) => mockStorage.get(key) ?? null,
  writeSecret: async (key: string, value: string) => {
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
      tails.set(name, run.catch(() => undefined));
      return run;
    },
  };
}

function openTab(): Tab {
  let tab!: Tab;
  jest.isolateModules(() => {
    tab = { client: require('../client'), tokens: require('../tokens') };
  });
  return tab;
}

/** Rotates on every refresh; a token presented twice revokes the family, as the service does. */
function rotatingService() {
  let issued = 0;
  let live: string | null = null;
  let revoked = false;
  const spentPresented: string[] = [];
  const grant = () => {
    issued += 1;
    live = `refresh-${issued}`;
    // Already inside the two-minute margin: every request refreshes first.
    return { token: `access-${issued}`, expiresAt: new Date(Date.now() + 60_000).toISOString(), refreshToken: live };
  };
  const net = installScriptedFetch((r) => {
    if (r.path === '/api/auth/mobile/login') return respond(200, grant());
    if (r.path === '/api/auth/mobile/refresh') {
      const presented = JSON.parse(r.body!).refreshToken as string;
      if (revoked || presented !== live) {
        spentPresented.push(presented);
        revoked = true;
        return respond(401, 'invalid refresh token');
      }
      return respond(200, grant());
    }
    return respond(200, { who: r.headers.Authorization });
  });
  return { net, spentPresented, refreshes: () => net.callsTo('/api/auth/mobile/refresh').length };
}

const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
let locks: ReturnType<typeof fakeLockManager>;

beforeEach(() => {
  mockStorage.clear();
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
  a.tokens.onAuthLost((notice) => lost.push(`a: ${notice}`));
  b.tokens.onAuthLost((notice) => lost.push(`b: ${notice}`));

  for (let round = 0; round < 6; round += 1) {
    await expect(a.client.apiJson('/api/auth/me')).resolves.toMatchObject({ who: expect.stringMatching(/^Bearer /) });
    await expect(b.client.apiJson('/api/auth/me')).resolves.toMatchObject({ who: expect.stringMatching(/^Bearer /) });
  }
  // Both at once: one tab refreshes while the other waits, then takes the token the first one stored.
  await Promise.all([a.client.apiJson('/api/auth/me'), b.client.apiJson('/api/auth/me')]);

  expect(service.spentPresented).toEqual([]);
  expect(lost).toEqual([]);
  expect(service.refreshes()).toBe(14);
  expect(locks.most).toBe(1);
  expect(mockStorage.get('norvix.refreshToken')).toBe('refresh-15');
});
