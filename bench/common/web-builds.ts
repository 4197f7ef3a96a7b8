// What the web benchmarks share: our web export (the signed-in areas split off, or everything in one bundle) and a
// blank expo-router app's export of the same SDK (all made from this node_modules, and reused while fresh), each
// served by the reference service on loopback; a page load that notes when the first screen is shown and which
// JavaScript had loaded by then; and a sign-in timed from pressing "Giriş yap" to the area's first screen.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import zlib from 'node:zlib';

import type { Browser, Page } from 'playwright-core';

import { newPhoneContext } from '../../e2e/harness';
import { startServer } from '../../server/app';

const REPO_DIR = path.resolve(__dirname, '..', '..');
const BUILDS_DIR = path.join(REPO_DIR, '.bench', 'web');
const STAMP = '.bench-build';
const SERVICE_PASSWORD = 'bench-Parola-2024!';

export const BLANK_TEXT = 'Blank expo-router page';

/** What counts as "shown": our login screen's password field, the blank app's one text. */
export type FirstScreen = { selector: string } | { text: string };
export const OUR_FIRST_SCREEN: FirstScreen = { selector: 'input[placeholder="Şifreniz"]' };
export const BLANK_FIRST_SCREEN: FirstScreen = { text: BLANK_TEXT };

const BLANK_FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'blank', private: true, main: 'expo-router/entry' }, null, 2),
  'app.json': JSON.stringify({ expo: { name: 'blank', slug: 'blank', plugins: ['expo-router'], web: { output: 'single' } } }, null, 2),
  'tsconfig.json': JSON.stringify({ extends: 'expo/tsconfig.base' }, null, 2),
  // A cache of its own: Metro's cache key for expo-router's route context ignores the app root, so a shared cache
  // would hand one project's routes to the other.
  'metro.config.js': [
    "const path = require('node:path');",
    "const { getDefaultConfig } = require('expo/metro-config');",
    "const { FileStore } = require('@expo/metro/metro-cache');",
    '',
    'const config = getDefaultConfig(__dirname);',
    "config.cacheStores = [new FileStore({ root: path.join(__dirname, '.metro-cache') })];",
    'module.exports = config;',
    '',
  ].join('\n'),
  'app/index.tsx': [
    "import { Text } from 'react-native';",
    '',
    'export default function Index() {',
    `  return <Text>${BLANK_TEXT}</Text>;`,
    '}',
    '',
  ].join('\n'),
};

type ExportWeb = (outDir: string, options?: { force?: boolean; quiet?: boolean; oneBundle?: boolean }) => string;

/**
 * Our export, made the way `npm start` makes it, or from the same sources with everything in one bundle;
 * reused while newer than every source.
 */
export async function ourExport({ oneBundle = false }: { oneBundle?: boolean } = {}): Promise<string> {
  const script = pathToFileURL(path.join(REPO_DIR, 'scripts', 'web-export.mjs')).href;
  const { exportWeb } = (await import(script)) as { exportWeb: ExportWeb };
  return exportWeb(path.join(BUILDS_DIR, oneBundle ? 'ours-one-bundle' : 'ours'), { quiet: true, oneBundle });
}

/** The blank app's export; rebuilt when the installed packages or the app's files changed. */
export function blankExport(): string {
  const outDir = path.join(BUILDS_DIR, 'blank');
  const stamp = path.join(outDir, STAMP);
  const made = JSON.stringify(BLANK_FILES);
  const installed = fs.statSync(path.join(REPO_DIR, 'package-lock.json')).mtimeMs;
  if (fs.existsSync(stamp) && fs.statSync(stamp).mtimeMs >= installed && fs.readFileSync(stamp, 'utf8') === made) {
    return outDir;
  }
  const projectDir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvix-blank-app-'));
  try {
    for (const [name, text] of Object.entries(BLANK_FILES)) {
      fs.mkdirSync(path.dirname(path.join(projectDir, name)), { recursive: true });
      fs.writeFileSync(path.join(projectDir, name), text);
    }
    fs.symlinkSync(path.join(REPO_DIR, 'node_modules'), path.join(projectDir, 'node_modules'), 'dir');
    const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
    delete env.EXPO_PUBLIC_BASE_URL;
    fs.rmSync(outDir, { recursive: true, force: true });
    const result = spawnSync(path.join(REPO_DIR, 'node_modules', '.bin', 'expo'), ['export', '--platform', 'web', '--output-dir', outDir], {
      cwd: projectDir,
      env,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    if (result.status !== 0) {
      process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
      throw new Error('the blank app’s web export failed');
    }
  } finally {
    fs.rmSync(projectDir, { recursive: true, force: true });
  }
  fs.writeFileSync(stamp, made);
  return outDir;
}

export interface ServedExport {
  url: string;
  close(): Promise<void>;
}

/** Serves an export through the reference service, as the product runs, on its own data folder. */
export async function serveExport(webDir: string): Promise<ServedExport> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvix-bench-web-'));
  const server = await startServer({ port: 0, host: '127.0.0.1', demoPassword: SERVICE_PASSWORD, quiet: true, webDir, dataDir });
  return {
    url: server.url,
    async close() {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface FirstScreenLoad {
  /** From navigation start until the first screen is in the page and visible. */
  ms: number;
  /** Addresses of the JavaScript files loaded by then. */
  scripts: string[];
}

declare global {
  interface Window {
    __firstScreen?: FirstScreenLoad;
    __areaShown?: number;
  }
}

/**
 * Runs in the page before its own scripts: notes the moment the first screen appears. Kept as text: the
 * TypeScript loader wraps functions in helpers the page does not have.
 */
function watchFirstScreen(target: FirstScreen): string {
  const find = finder(target);
  return `(() => {
    const check = () => {
      if (window.__firstScreen) return;
      const element = ${find};
      if (!element || !element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return;
      const rect = element.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) return;
      const scripts = performance.getEntriesByType('resource').map((entry) => entry.name)
        .filter((name) => new URL(name).pathname.endsWith('.js'));
      window.__firstScreen = { ms: performance.now(), scripts };
    };
    // DOM changes catch the insertion; each frame catches what styles or animations reveal later.
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
    const frame = () => {
      check();
      if (window.__firstScreen) observer.disconnect();
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })();`;
}

/** The script text that finds `target` in the page, or null. */
function finder(target: FirstScreen): string {
  return 'selector' in target
    ? `document.querySelector(${JSON.stringify(target.selector)})`
    : `document.evaluate(${JSON.stringify(`//*[text()[contains(., ${JSON.stringify(target.text)})]]`)}, document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue`;
}

/** One cold load in a fresh phone-sized context (empty cache and storage). */
export async function loadFirstScreen(browser: Browser, url: string, target: FirstScreen): Promise<FirstScreenLoad> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: watchFirstScreen(target) });
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(() => window.__firstScreen, undefined, { timeout: 30_000, polling: 50 });
    return (await handle.jsonValue()) as FirstScreenLoad;
  } finally {
    await context.close();
  }
}

export interface JsSize {
  files: number;
  raw: number;
  gzip: number;
}

/** Sizes of files of an export, given by their addresses or paths under it. */
export function jsSize(webDir: string, files: readonly string[]): JsSize {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const relative = file.startsWith('http') ? decodeURIComponent(new URL(file).pathname) : file;
    const bytes = fs.readFileSync(path.join(webDir, relative));
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes, { level: 9 }).length;
  }
  return { files: files.length, raw, gzip };
}

/** Every JavaScript file of an export, as paths under it. */
export function allJs(webDir: string): string[] {
  const walk = (dir: string): string[] =>
    fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) return walk(full);
      return entry.name.endsWith('.js') ? [path.relative(webDir, full)] : [];
    });
  const files = walk(webDir);
  if (files.length === 0) throw new Error(`no JavaScript in ${webDir}`);
  return files;
}

export function holdsText(webDir: string, text: string): boolean {
  return allJs(webDir).some((file) => fs.readFileSync(path.join(webDir, file), 'utf8').includes(text));
}

/** A demo account and what its area's first screen shows: the tab bar of the area. */
export interface AreaSignIn {
  username: string;
  area: { selector: string };
}

export const ADMIN_SIGN_IN: AreaSignIn = { username: 'yonetici', area: { selector: 'nav[aria-label="Yönetici menüsü"]' } };
export const EMPLOYEE_SIGN_IN: AreaSignIn = { username: 'ayse.yilmaz', area: { selector: 'nav[aria-label="Çalışan menüsü"]' } };

// A quick typist: the login screen fetches what follows the sign-in while the fields are filled.
const TYPING_DELAY_MS = 60;

/**
 * In the page, from its first script on: notes the moment "Giriş yap" is pressed (the button's own click, in the
 * capture phase) and the first frame after it in which the area's first screen is visible.
 */
function watchSignIn(area: FirstScreen): string {
  return `(() => {
    let pressed = null;
    document.addEventListener('click', (event) => {
      const button = event.target instanceof Element ? event.target.closest('[role="button"]') : null;
      if (button && button.textContent.trim() === 'Giriş yap' && pressed === null) pressed = performance.now();
    }, true);
    const frame = () => {
      if (pressed !== null && window.__areaShown === undefined) {
        const element = ${finder(area)};
        if (element && element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
          const rect = element.getBoundingClientRect();
          if (rect.width > 0 && rect.height > 0) window.__areaShown = performance.now() - pressed;
        }
      }
      if (window.__areaShown === undefined) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })();`;
}

/** Opens the login screen, types the fields as a person would and presses "Giriş yap" (remembered). */
async function typeSignIn(page: Page, url: string, user: AreaSignIn): Promise<void> {
  await page.goto(url, { waitUntil: 'commit' });
  const name = page.getByPlaceholder('ornek.kullanici');
  await name.waitFor({ state: 'visible', timeout: 30_000 });
  await name.click();
  await name.pressSequentially(user.username, { delay: TYPING_DELAY_MS });
  await page.getByPlaceholder('Şifreniz').pressSequentially(SERVICE_PASSWORD, { delay: TYPING_DELAY_MS });
  await page.getByRole('button', { name: 'Giriş yap', exact: true }).click();
}

/** Signs in on `page` and waits until the area's first screen is visible. */
export async function signInOnPage(page: Page, url: string, user: AreaSignIn): Promise<void> {
  await typeSignIn(page, url, user);
  await page.locator(user.area.selector).waitFor({ state: 'visible', timeout: 30_000 });
}

/**
 * One sign-in in a fresh phone-sized context: the login screen loads cold, the fields are typed as a person would,
 * "Giriş yap" is pressed; answers the milliseconds from that press until the area's first screen is visible.
 */
export async function signInToArea(browser: Browser, url: string, user: AreaSignIn): Promise<number> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: watchSignIn(user.area) });
    await typeSignIn(page, url, user);
    const handle = await page.waitForFunction(() => window.__areaShown, undefined, { timeout: 30_000, polling: 50 });
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}
