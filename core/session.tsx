import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { onAppForeground } from '@/platform/app-state';

import { login, logout, refreshOnce } from './client';
import { NetworkError, errorMessage } from './errors';
import { getMe } from './operations';
import type { Me } from './records';
import { clearSession, loadStoredRefreshToken, onAuthLost } from './tokens';

export type AuthStatus = 'loading' | 'signedIn' | 'signedOut' | 'offline';

export type BootResult = { status: 'signedIn'; me: Me } | { status: 'signedOut'; notice?: string } | { status: 'offline'; message: string };

export type AuthState = {
  status: AuthStatus;
  me: Me | null;
  notice: string | null;
  offlineMessage: string | null;
  signIn: (username: string, password: string, remember: boolean) => Promise<void>;
  signOut: () => Promise<void>;
  retryBootstrap: () => Promise<void>;
  refreshMe: () => Promise<void>;
};

/** The start-up decision: a stored session is refreshed and its user loaded, or the app lands signed out / offline. */
export async function restoreSession(): Promise<BootResult> {
  try {
    if (!(await loadStoredRefreshToken())) return { status: 'signedOut' };
    const outcome = await refreshOnce();
    if (outcome.kind === 'auth') return { status: 'signedOut', notice: errorMessage(outcome.error) };
    if (outcome.kind === 'network') return { status: 'offline', message: errorMessage(outcome.error) };
    return { status: 'signedIn', me: await getMe() };
  } catch (error) {
    if (error instanceof NetworkError) return { status: 'offline', message: errorMessage(error) };
    return { status: 'signedOut', notice: errorMessage(error) };
  }
}

const AuthContext = createContext<AuthState | null>(null);

type Snapshot = Pick<AuthState, 'status' | 'me' | 'notice' | 'offlineMessage'>;

export function AuthProvider({ children }: { children: ReactNode }) {
  const [snapshot, setSnapshot] = useState<Snapshot>({ status: 'loading', me: null, notice: null, offlineMessage: null });
  // refreshMe reads the status at the moment it runs, not when it was scheduled.
  const statusRef = useRef<AuthStatus>('loading');

  const update = useCallback((change: (previous: Snapshot) => Snapshot) => {
    setSnapshot((previous) => {
      const next = change(previous);
      statusRef.current = next.status;
      return next;
    });
  }, []);

  const goSignedOut = useCallback(
    (notice?: string | null) => {
      statusRef.current = 'signedOut';
      update((s) => ({ ...s, notice: notice ?? null, status: 'signedOut' }));
    },
    [update],
  );

  const boot = useCallback(async () => {
    // A session loss announced meanwhile has already been shown; the result is applied after it.
    const result = await restoreSession();
    if (result.status === 'signedIn') update((s) => ({ ...s, me: result.me, notice: null, status: 'signedIn' }));
    else if (result.status === 'offline') update((s) => ({ ...s, offlineMessage: result.message, status: 'offline' }));
    else goSignedOut(result.notice);
  }, [goSignedOut, update]);

  useEffect(() => {
    const stop = onAuthLost(goSignedOut);
    void boot();
    return stop;
  }, [boot, goSignedOut]);

  const refreshMe = useCallback(async () => {
    if (statusRef.current !== 'signedIn') return;
    try {
      const me = await getMe();
      if (statusRef.current === 'signedIn') update((s) => ({ ...s, me }));
    } catch {
      // The user keeps what was shown; a lost session is announced by the client.
    }
  }, [update]);

  useEffect(() => onAppForeground(() => void refreshMe()), [refreshMe]);

  const signIn = useCallback(
    async (username: string, password: string, remember: boolean) => {
      await login(username, password, remember);
      let me: Me;
      try {
        me = await getMe();
      } catch (error) {
        await clearSession().catch(() => undefined);
        throw error;
      }
      update((s) => ({ ...s, me, notice: null, status: 'signedIn' }));
    },
    [update],
  );

  const signOut = useCallback(async () => {
    await logout();
    goSignedOut(null);
  }, [goSignedOut]);

  const retryBootstrap = useCallback(async () => {
    update((s) => ({ ...s, status: 'loading' }));
    await boot();
  }, [boot, update]);

  const value = useMemo<AuthState>(
    () => ({ ...snapshot, signIn, signOut, retryBootstrap, refreshMe }),
    [snapshot, signIn, signOut, retryBootstrap, refreshMe],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthState {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used within AuthProvider');
  return value;
}

export function useMe(): Me {
  const { me } = useAuth();
  if (!me) throw new Error('useMe requires a signed-in user');
  return me;
}
