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
  },
  android: {
    package: 'com.norvix.app',
    // The layers scripts/make-native-assets.mjs draws: the mark inside the launcher's safe circle, on white.
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      monochromeImage: './assets/adaptive-icon-monochrome.png',
      backgroundColor: '#FFFFFF',
    },
    // The camera and location plugins add their own permissions; this list holds only what no plugin adds.
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    // expo-file-system brings the shared storage permissions along; the app keeps no files outside its own.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  icon: './assets/icon.png',
  web: { bundler: 'metro', output: 'single', favicon: './assets/favicon.png', lang: 'tr' },
  plugins: [
    // No generated index of every route for users to stumble on; an unknown address gets our own page.
    ['expo-router', { sitemap: false }],
    // The stored token is read without Face ID, so the app carries no Face ID usage text.
    ['expo-secure-store', { faceIDPermission: false }],
    // Applies userInterfaceStyle on Android (and the root background) in a native build.
    'expo-system-ui',
    // The usage texts iOS shows live here alone, with the permissions each plugin adds on Android.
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
        motionUsagePermission: false,
        isIosBackgroundLocationEnabled: false,
        isAndroidBackgroundLocationEnabled: false,
      },
    ],
    ['expo-notifications', { defaultChannel: 'work-plans' }],
    // The word mark on the page ground, 180 dp wide (the file holds 4 pixels a dp). There is no dark theme, so
    // a phone in dark mode gets this same light splash before the light app.
    ['expo-splash-screen', { backgroundColor: '#F6F6F7', image: './assets/splash-icon.png', imageWidth: 180 }],
    ...(release ? ['./plugins/with-no-cleartext.js'] : []),
  ],
  experiments: { typedRoutes: true, tsconfigPaths: true },
});
