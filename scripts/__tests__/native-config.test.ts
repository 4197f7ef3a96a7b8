/**
 * The native app as the Expo config describes it: what it asks of the phone.
 * Read through the Expo command itself, so what is checked is what a native build would get.
 *
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');
const EXPO_CLI = require.resolve('expo/bin/cli', { paths: [ROOT] });

type Json = Record<string, any>;

/** `expo config --type <type>` as a native build would see it (a development build against a loopback service). */
function expoConfig(type: 'public' | 'prebuild' | 'introspect'): { config: Json; stderr: string } {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_PUBLIC_BASE_URL: 'http://127.0.0.1:8787', EXPO_NO_TELEMETRY: '1', CI: '1' };
  delete env.NORVIX_RELEASE;
  delete env.NORVIX_WEB_SAME_ORIGIN;
  const result = spawnSync(process.execPath, [EXPO_CLI, 'config', '--type', type, '--json'], { cwd: ROOT, env, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`expo config --type ${type} failed:\n${result.stderr}`);
  return { config: JSON.parse(result.stdout) as Json, stderr: result.stderr };
}

const fullName = (permission: string) => (permission.includes('.') ? permission : `android.permission.${permission}`);

function duplicates(names: readonly string[]): string[] {
  return names.filter((name, i) => names.indexOf(name) !== i);
}

function pluginOptions(config: Json, name: string): Json {
  const entry = (config.plugins as unknown[]).find((plugin) => (Array.isArray(plugin) ? plugin[0] : plugin) === name);
  if (!Array.isArray(entry)) throw new Error(`${name} is not configured with options`);
  return entry[1] as Json;
}

let publicConfig: { config: Json; stderr: string };
let prebuild: Json;
let introspect: Json;

beforeAll(() => {
  publicConfig = expoConfig('public');
  prebuild = expoConfig('prebuild').config;
  introspect = expoConfig('introspect').config;
});

describe('the public config', () => {
  it('is read without a warning', () => {
    expect(publicConfig.stderr.trim()).toBe('');
  });
});

describe('Android permissions', () => {
  it('lists each permission once, in the config and in the manifest', () => {
    const listed = (prebuild.android.permissions as string[]).map(fullName);
    expect(duplicates(listed)).toEqual([]);
    const manifest = introspect._internal.modResults.android.manifest.manifest['uses-permission'] as { $: Json }[];
    expect(duplicates(manifest.map((entry) => entry.$['android:name'] as string))).toEqual([]);
  });

  it.each([
    ['CAMERA', true],
    ['ACCESS_FINE_LOCATION', true],
    ['ACCESS_COARSE_LOCATION', true],
    ['POST_NOTIFICATIONS', true],
    ['RECORD_AUDIO', false],
    ['ACCESS_BACKGROUND_LOCATION', false],
    ['READ_EXTERNAL_STORAGE', false],
    ['WRITE_EXTERNAL_STORAGE', false],
    ['ACTIVITY_RECOGNITION', false],
  ])('%s requested: %s', (permission, requested) => {
    const manifest = introspect._internal.modResults.android.manifest.manifest['uses-permission'] as { $: Json }[];
    const asked = manifest.filter((entry) => entry.$['tools:node'] !== 'remove').map((entry) => entry.$['android:name']);
    expect(asked.includes(fullName(permission))).toBe(requested);
  });
});

describe('iOS usage descriptions', () => {
  it('come from the plugins alone, each given once', () => {
    const own = Object.keys((publicConfig.config.ios?.infoPlist ?? {}) as Json).filter((key) => key.endsWith('UsageDescription'));
    expect(own).toEqual([]);
  });

  it('are the app’s own Turkish sentences for the camera and location while in use, and no others', () => {
    const plist = introspect._internal.modResults.ios.infoPlist as Json;
    const usage = Object.fromEntries(Object.entries(plist).filter(([key]) => key.endsWith('UsageDescription')));
    expect(usage).toEqual({
      NSCameraUsageDescription: pluginOptions(prebuild, 'expo-camera').cameraPermission,
      NSLocationWhenInUseUsageDescription: pluginOptions(prebuild, 'expo-location').locationWhenInUsePermission,
    });
    for (const text of Object.values(usage)) expect(text).toMatch(/[çğıöşü]/);
  });
});
