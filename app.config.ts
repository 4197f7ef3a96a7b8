import type { ConfigContext, ExpoConfig } from 'expo/config';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { checkBaseUrl } = require('./core/base-url.js') as typeof import('./core/base-url');

// The service origin is fixed at build time. A release build accepts https only; development also accepts
// plain http on loopback and the emulators' host aliases. A web build served by the service may leave it unset
// (NORVIX_WEB_SAME_ORIGIN=1): it then talks to the origin that served it.
const release = process.env.NORVIX_RELEASE === '1';
const baseUrl = process.env.EXPO_PUBLIC_BASE_URL || undefined;
const sameOrigin = baseUrl === undefined && process.env.NORVIX_WEB_SAME_ORIGIN === '1' && !release;
if (!sameOrigin) {
  const check = checkBaseUrl(baseUrl, { allowDevHttp: !release });
  if (!check.ok) {
    const hint = baseUrl === undefined ? ' (a web build served by the service itself sets NORVIX_WEB_SAME_ORIGIN=1 instead)' : '';
    throw new Error(`Norvix build stopped: ${check.reason}${hint}`);
  }
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Norvix',
  slug: 'norvix',
  scheme: 'norvix',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: 'com.norvix.app',
    supportsTablet: false,
    infoPlist: {
      NSCameraUsageDescription: 'Giriş ve çıkış için işyeri QR kodunu okutmak amacıyla kameranız kullanılır.',
      NSLocationWhenInUseUsageDescription: 'Giriş ve çıkışın işyerinde yapıldığını doğrulamak için konumunuz yalnızca QR okuturken kullanılır.',
    },
  },
  android: {
    package: 'com.norvix.app',
    permissions: ['CAMERA', 'ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'POST_NOTIFICATIONS'],
    blockedPermissions: ['RECORD_AUDIO', 'ACCESS_BACKGROUND_LOCATION'],
  },
  icon: './assets/icon.png',
  web: { bundler: 'metro', output: 'single', favicon: './assets/favicon.png', lang: 'tr' },
  plugins: [
    // No generated index of every route for users to stumble on; an unknown address gets our own page.
    ['expo-router', { sitemap: false }],
    'expo-secure-store',
    // Applies userInterfaceStyle on Android (and the root background) in a native build.
    'expo-system-ui',
    [
      'expo-camera',
      {
        cameraPermission: 'Giriş ve çıkış için işyeri QR kodunu okutmak amacıyla kameranız kullanılır.',
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
    [
      'expo-location',
      {
        locationWhenInUsePermission: 'Giriş ve çıkışın işyerinde yapıldığını doğrulamak için konumunuz yalnızca QR okuturken kullanılır.',
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        isIosBackgroundLocationEnabled: false,
        isAndroidBackgroundLocationEnabled: false,
      },
    ],
    ['expo-notifications', { defaultChannel: 'work-plans' }],
    ['expo-splash-screen', { backgroundColor: '#F6F6F7', image: './assets/splash-icon.png', imageWidth: 160 }],
    ...(release ? ['./plugins/with-no-cleartext.js'] : []),
  ],
  experiments: { typedRoutes: true, tsconfigPaths: true },
});
