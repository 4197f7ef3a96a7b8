import { Platform } from 'react-native';

import { getDeviceInfo } from '@/platform/device';

import { preloadSignedInAreas } from './area-routes';

/**
 * Fetches, while the login screen is shown, what pressing "Giriş yap" needs next: the device details the sign-in
 * sends and the signed-in areas. Only the web build bundles them apart; elsewhere they are there already.
 */
export function preloadSignIn(): void {
  if (Platform.OS !== 'web') return;
  void getDeviceInfo();
  preloadSignedInAreas();
}

// The longest the preload waits for an idle moment.
const IDLE_WAIT_MS = 1000;

/** `preloadSignIn` once the page is idle, after the login screen's first paint; answers how to cancel it. */
export function preloadSignInWhenIdle(): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(preloadSignIn, { timeout: IDLE_WAIT_MS });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(preloadSignIn, 0);
  return () => clearTimeout(timer);
}
