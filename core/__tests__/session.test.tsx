import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { appStateFake, secureStoreFake } from '@/test-support/fake-platform';
import { installScriptedFetch, respond, type ScriptedAnswer } from '@/test-support/scripted-fetch';

import { AuthProvider, useAuth, useMe, type AuthState } from '../session';
import { REFRESH_TOKEN_KEY, clearSession, emitAuthLost } from '../tokens';

jest.mock('@/platform/secure-store');
jest.mock('@/platform/device');
jest.mock('@/platform/app-state');

const ME = { user: { id: 1, name: 'Selin Aydın', username: 'yonetici', role: 'company_admin' }, company: null, permissions: [] };
const grant = (n: number) => ({ token: `a${n}`, expiresAt: new Date(Date.now() + 900000).toISOString(), refreshToken: `r${n}` });

let auth: AuthState;
function Probe() {
  auth = useAuth();
  return <Text testID="probe">{`${auth.status}|${auth.notice ?? ''}|${auth.offlineMessage ?? ''}`}</Text>;
}

const shown = () => screen.getByTestId('probe').props.children as string;
const startApp = () =>
  render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );

function serve(routes: Record<string, () => ScriptedAnswer | Promise<ScriptedAnswer>>) {
  return installScriptedFetch((r) => (routes[r.path] ?? (() => respond(404)))());
}

beforeEach(async () => {
  secureStoreFake.reset();
  appStateFake.listeners.clear();
  await clearSession();
});

describe('start-up', () => {
  test('no stored token: login screen without a notice and without any request', async () => {
    const net = serve({});
    startApp();
    await waitFor(() => expect(shown()).toBe('signedOut||'));
    expect(net.calls).toHaveLength(0);
  });

  test('a remembered session is refreshed and its user loaded', async () => {
    secureStoreFake.items.set(REFRESH_TOKEN_KEY, 'r0');
    serve({ '/api/auth/mobile/refresh': () => respond(200, grant(1)), '/api/auth/me': () => respond(200, ME) });
    startApp();
    expect(shown()).toBe('loading||');
    await waitFor(() => expect(shown()).toBe('signedIn||'));
    expect(auth.me).toEqual(ME);
    expect(secureStoreFake.items.get(REFRESH_TOKEN_KEY)).toBe('r1');
  });

  test.each<[string, Record<string, () => ScriptedAnswer>, string, boolean]>([
    [
      'refused token',
      { '/api/auth/mobile/refresh': () => respond(401, 'invalid refresh token') },
      'signedOut|Oturumunuz sona erdi. Tekrar giriş yapın.|',
      false,
    ],
    ['unreachable', { '/api/auth/mobile/refresh': () => 'unreachable' }, 'offline||Sunucuya ulaşılamıyor. İnternet bağlantınızı kontrol edin.', true],
    ['refresh 500', { '/api/auth/mobile/refresh': () => respond(500) }, 'offline||Sunucu hatası, daha sonra tekrar deneyin.', true],
    [
      'Me 500 after a good refresh',
      { '/api/auth/mobile/refresh': () => respond(200, grant(1)), '/api/auth/me': () => respond(500) },
      'signedOut|Sunucu hatası, daha sonra tekrar deneyin.|',
      true,
    ],
    [
      'Me unreachable after a good refresh',
      { '/api/auth/mobile/refresh': () => respond(200, grant(1)), '/api/auth/me': () => 'unreachable' },
      'offline||Sunucuya ulaşılamıyor. İnternet bağlantınızı kontrol edin.',
      true,
    ],
  ])('%s', async (_, routes, expected, tokenKept) => {
    secureStoreFake.items.set(REFRESH_TOKEN_KEY, 'r0');
    serve(routes);
    startApp();
    await waitFor(() => expect(shown()).toBe(expected));
    expect(secureStoreFake.items.has(REFRESH_TOKEN_KEY)).toBe(tokenKept);
  });

  test('secure storage failing at start shows the login screen with the generic text', async () => {
    secureStoreFake.failReads = true;
    serve({});
    startApp();
    await waitFor(() => expect(shown()).toBe('signedOut|Bir hata oluştu, tekrar deneyin.|'));
  });

  test('offline, then "Tekrar dene" once the service is back', async () => {
    secureStoreFake.items.set(REFRESH_TOKEN_KEY, 'r0');
    let up = false;
    serve({
      '/api/auth/mobile/refresh': () => (up ? respond(200, grant(1)) : 'unreachable'),
      '/api/auth/me': () => respond(200, ME),
    });
    startApp();
    await waitFor(() => expect(shown()).toMatch(/^offline/));
    up = true;
    await act(() => auth.retryBootstrap());
    expect(auth.status).toBe('signedIn');
    expect(auth.me).toEqual(ME);
  });

  test('a session loss announced during start-up wins at once; the start-up result is applied after it', async () => {
    secureStoreFake.items.set(REFRESH_TOKEN_KEY, 'r0');
    let answer!: (a: ScriptedAnswer) => void;
    serve({ '/api/auth/mobile/refresh': () => new Promise<ScriptedAnswer>((resolve) => (answer = resolve)) });
    startApp();
    await waitFor(() => expect(answer).toBeDefined());
    act(() => emitAuthLost('Hesabınız pasif. Yöneticinizle görüşün.'));
    expect(shown()).toBe('signedOut|Hesabınız pasif. Yöneticinizle görüşün.|');
    await act(async () => answer(respond(401, 'invalid refresh token')));
    await waitFor(() => expect(shown()).toBe('signedOut|Oturumunuz sona erdi. Tekrar giriş yapın.|'));
  });
});

describe('signed in', () => {
  async function signedIn(routes: Record<string, () => ScriptedAnswer> = {}) {
    const net = serve({ '/api/auth/mobile/login': () => respond(200, grant(1)), '/api/auth/me': () => respond(200, ME), ...routes });
    startApp();
    await waitFor(() => expect(shown()).toBe('signedOut||'));
    await act(() => auth.signIn('yonetici', 'pw', true));
    return net;
  }

  test('signIn reaches signedIn and clears a notice; signOut tells the service and returns to the login screen', async () => {
    const net = await signedIn({ '/api/auth/mobile/logout': () => respond(204) });
    expect(shown()).toBe('signedIn||');
    await act(() => auth.signOut());
    expect(shown()).toBe('signedOut||');
    expect(net.callsTo('/api/auth/mobile/logout')).toHaveLength(1);
    expect(secureStoreFake.items.has(REFRESH_TOKEN_KEY)).toBe(false);
  });

  test('signIn with Me failing 500 stays signed out, fails with that error and leaves no token stored', async () => {
    serve({ '/api/auth/mobile/login': () => respond(200, grant(1)), '/api/auth/me': () => respond(500) });
    startApp();
    await waitFor(() => expect(shown()).toBe('signedOut||'));
    await act(async () => {
      await expect(auth.signIn('yonetici', 'pw', true)).rejects.toMatchObject({ status: 500 });
    });
    expect(shown()).toBe('signedOut||');
    expect(secureStoreFake.items.has(REFRESH_TOKEN_KEY)).toBe(false);
  });

  test('coming to the foreground reloads Me; signed out it sends nothing', async () => {
    const net = await signedIn();
    const renamed = { ...ME, user: { ...ME.user, name: 'Selin Kaya' } };
    serve({ '/api/auth/me': () => respond(200, renamed), '/api/auth/mobile/logout': () => respond(204) });
    await act(async () => appStateFake.comeToForeground());
    await waitFor(() => expect(auth.me?.user.name).toBe('Selin Kaya'));
    await act(() => auth.signOut());
    const after = serve({});
    await act(async () => appStateFake.comeToForeground());
    expect(after.calls).toHaveLength(0);
    expect(net.calls.length).toBeGreaterThan(0);
  });

  test('a failed reload of Me keeps the user shown', async () => {
    await signedIn();
    serve({ '/api/auth/me': () => respond(503) });
    await act(() => auth.refreshMe());
    expect(auth.me).toEqual(ME);
    expect(shown()).toBe('signedIn||');
  });

  test('a refused refresh during use lands on the login screen with the announced text', async () => {
    await signedIn();
    serve({ '/api/company': () => respond(401), '/api/auth/mobile/refresh': () => respond(403, 'company is suspended') });
    const { getCompany } = jest.requireActual<typeof import('../operations')>('../operations');
    await act(async () => {
      await getCompany().catch(() => undefined);
    });
    expect(shown()).toBe('signedOut|İşletme hesabı askıya alınmış.|');
  });
});

describe('hooks outside their places', () => {
  test.each([
    ['useAuth outside the provider', () => useAuth(), 'useAuth must be used within AuthProvider'],
    ['useMe outside the provider', () => useMe(), 'useAuth must be used within AuthProvider'],
  ])('%s', (_, hook, message) => {
    function Bad() {
      hook();
      return null;
    }
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Bad />)).toThrow(message);
  });

  test('useMe without a signed-in user', async () => {
    serve({});
    function NeedsMe() {
      useMe();
      return null;
    }
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() =>
      render(
        <AuthProvider>
          <NeedsMe />
        </AuthProvider>,
      ),
    ).toThrow('useMe requires a signed-in user');
  });
});
