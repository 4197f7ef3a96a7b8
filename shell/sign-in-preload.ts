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
