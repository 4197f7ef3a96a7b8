/**
 * The native app as the Expo config describes it: the images it names and what it asks of the phone.
 * Read through the Expo command itself, so what is checked is what a native build would get.
 *
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { PNG } from 'pngjs';

import { Brand } from '../../ui/theme';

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

type Image = { width: number; height: number; data: Buffer };

function readImage(relative: string): Image {
  const file = path.resolve(ROOT, relative);
  if (!fs.existsSync(file)) throw new Error(`${relative} does not exist`);
  return PNG.sync.read(fs.readFileSync(file));
}

const alphaAt = (image: Image, x: number, y: number) => image.data[(y * image.width + x) * 4 + 3];

/** The distinct colours (alpha included) that cover at least `share` of the image each. */
function mainColours(image: Image, share = 0.02): string[] {
  const counts = new Map<number, number>();
  for (let i = 0; i < image.data.length; i += 4) {
    const key = image.data.readUInt32BE(i);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const pixels = image.width * image.height;
  return [...counts].filter(([, count]) => count >= pixels * share).map(([key]) => key.toString(16).padStart(8, '0'));
}

/** The main colours as #RRGGBB, the fully transparent one left out. */
function mainOpaqueColours(image: Image, share?: number): string[] {
  return mainColours(image, share)
    .filter((key) => !key.endsWith('00'))
    .map((key) => `#${key.slice(0, 6).toUpperCase()}`);
}

/** Farthest painted (not fully transparent) pixel from the centre, in pixels. */
function paintedRadius(image: Image): number {
  const cx = image.width / 2;
  const cy = image.height / 2;
  let farthest = 0;
  for (let y = 0; y < image.height; y += 1) {
    for (let x = 0; x < image.width; x += 1) {
      if (alphaAt(image, x, y) === 0) continue;
      // The pixel's corner farthest from the centre.
      const dx = Math.max(Math.abs(x - cx), Math.abs(x + 1 - cx));
      const dy = Math.max(Math.abs(y - cy), Math.abs(y + 1 - cy));
      farthest = Math.max(farthest, Math.hypot(dx, dy));
    }
  }
  return farthest;
}

function isOpaque(image: Image): boolean {
  for (let i = 3; i < image.data.length; i += 4) if (image.data[i] !== 255) return false;
  return true;
}

function pluginOptions(config: Json, name: string): Json {
  const entry = (config.plugins as unknown[]).find((plugin) => (Array.isArray(plugin) ? plugin[0] : plugin) === name);
  if (!Array.isArray(entry)) throw new Error(`${name} is not configured with options`);
  return entry[1] as Json;
}

let publicConfig: { config: Json; stderr: string };
let prebuild: Json;
let introspect: Json;

// Three runs of the Expo command: room for a machine busy with the rest of the suite.
beforeAll(() => {
  publicConfig = expoConfig('public');
  prebuild = expoConfig('prebuild').config;
  introspect = expoConfig('introspect').config;
}, 120_000);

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

describe('the app icon', () => {
  it('is a square 1024 picture of the mark in both its colours, opaque', () => {
    const icon = readImage(prebuild.icon);
    expect([icon.width, icon.height]).toEqual([1024, 1024]);
    expect(isOpaque(icon)).toBe(true);
    expect(mainOpaqueColours(icon)).toEqual(expect.arrayContaining([Brand.ink, Brand.red]));
  });

  it.each(['foregroundImage', 'monochromeImage'])('Android adaptive %s is 1024 square with the mark inside the launcher’s safe circle', (key) => {
    const adaptive = prebuild.android.adaptiveIcon as Json;
    const image = readImage(adaptive[key]);
    expect([image.width, image.height]).toEqual([1024, 1024]);
    // The launcher may mask all but a centred circle 66 of the layer's 108 units across.
    expect(paintedRadius(image)).toBeLessThanOrEqual((image.width * 33) / 108);
    expect(mainColours(image).length).toBeGreaterThanOrEqual(2);
  });

  it('gives the adaptive icon a background colour', () => {
    expect(prebuild.android.adaptiveIcon.backgroundColor).toMatch(/^#[0-9A-F]{6}$/i);
  });
});

describe('the splash screen', () => {
  const splash = () => pluginOptions(prebuild, 'expo-splash-screen');

  it('has an image sharp at the densest screens and whole inside the circle Android shows', () => {
    const { image: file, imageWidth } = splash();
    const image = readImage(file);
    // The plugin scales the image to imageWidth dp, up to 4 pixels a dp (Android xxxhdpi; iOS stops at 3).
    expect(image.width).toBe(imageWidth * 4);
    expect(image.height).toBeLessThanOrEqual(image.width);
    expect(mainOpaqueColours(image)).toEqual(expect.arrayContaining([Brand.ink, Brand.red]));
    // Android fits the image into an imageWidth square and shows a centred circle 192 dp across.
    const dpPerPixel = imageWidth / Math.max(image.width, image.height);
    expect(paintedRadius(image) * dpPerPixel).toBeLessThanOrEqual(96);
  });

  it('keeps the light ground in dark mode on Android, as the app has only the light theme', () => {
    const colour = (resources: Json) =>
      ((resources.resources.color ?? []) as { $: Json; _: string }[]).find((entry) => entry.$.name === 'splashscreen_background')?._;
    const { colors, colorsNight } = introspect._internal.modResults.android;
    expect(colour(colors)).toBe(splash().backgroundColor);
    expect([undefined, splash().backgroundColor]).toContain(colour(colorsNight));
  });
});
