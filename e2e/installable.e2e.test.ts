/*
 * Tests the web app as something installed on a phone: the manifest and icons Chromium judges, the
 * worker that opens the app while the service is down, and the splash shown before and during
 * startup. The install test runs in a browser with a profile on disk, while the others take fresh
 * contexts from the suite; they share one service, so a test that stops it must bring it back.
 * Small functions evaluated in the page report on the worker and its caches, and the tests wait
 * for an active worker before relying on it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { Colors } from '../ui/theme';
import { expectAccessible } from './axe';
import {
  CHROMIUM_ARGS,
  DEMO_PASSWORD,
  UI_TIMEOUT_MS,
  assertNoCspReports,
  findChromium,
  openLogin,
  setupSuite,
  signIn,
  visible,
  waitForPath,
  watchPageReports,
} from './harness';

const suite = setupSuite();

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

/**
 * The parsed JSON is cast to this shape without validation, so the fields are optional; a missing
 * one reaches the comparison as undefined and fails there.
 */
interface WebManifest {
  name?: string;
  short_name?: string;
  lang?: string;
  start_url?: string;
  display?: string;
  theme_color?: string;
  background_color?: string;
  icons?: ManifestIcon[];
}

// Functions run in the page: no helpers of the test runner's transpiler inside them.
type WorkerFlag = { __norvixWorkerReady?: boolean };
/**
 * The void keeps evaluate() from waiting on the ready promise, which stays pending for as long as
 * no worker becomes active. The flag lets a wait with a timeout watch for it instead.
 */
const noteWorkerReady = () => void navigator.serviceWorker.ready.then(() => ((window as unknown as WorkerFlag).__norvixWorkerReady = true));
const workerReady = () => (window as unknown as WorkerFlag).__norvixWorkerReady === true;
const controlled = () => navigator.serviceWorker.controller !== null;
/**
 * A page that a worker already controls stays controlled until it is loaded again, so a reload has
 * to follow this.
 */
const dropWorkers = () => navigator.serviceWorker.getRegistrations().then((all) => Promise.all(all.map((registration) => registration.unregister())));
/**
 * Goes through each named cache of the origin and returns plain URL strings, because Request
 * objects cannot be handed back from the page to the test.
 */
const cachedUrls = async () => {
  const urls: string[] = [];
  for (const name of await caches.keys()) {
    const cache = await caches.open(name);
    for (const request of await cache.keys()) urls.push(request.url);
  }
  return urls;
};

/** Waits (as long as for anything on screen) until the page's worker is installed and active. */
async function waitForWorker(page: Page): Promise<void> {
  await page.evaluate(noteWorkerReady);
  // The context's default timeout limits this wait; the rethrown error says what was missing and
  // keeps the original text.
  await page.waitForFunction(workerReady).catch((error: unknown) => {
    throw new Error(`no service worker became active: ${String(error)}`);
  });
}

/** A picture the service sends: its type, and the PNG read from its bytes. */
async function fetchPng(page: Page, url: string): Promise<{ type: string; png: PNG }> {
  // Playwright sends this request itself, not the page, so the worker and its caches cannot answer
  // in place of the service.
  const answer = await page.request.get(url);
  assert.equal(answer.status(), 200, url);
  return { type: answer.headers()['content-type'] ?? '', png: PNG.sync.read(await answer.body()) };
}

/**
 * Chromium refuses to install from a private window, which every new context of a running browser is: this phone
 * browser keeps a profile on disk. `run` gets its page; the CSP is watched as in every other test.
 */
async function withProfilePage(run: (page: Page) => Promise<void>): Promise<void> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'norvix-profile-'));
  // Stays null if the launch fails, so the cleanup can still remove the profile directory.
  let context: BrowserContext | null = null;
  try {
    context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      args: CHROMIUM_ARGS,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'tr-TR',
      timezoneId: 'Europe/Istanbul',
    });
    context.setDefaultTimeout(UI_TIMEOUT_MS);
    const reports = await watchPageReports(context);
    // A persistent context normally opens with a page of its own, which is reused. Reports are
    // watched before run() navigates, so its first load is covered.
    await run(context.pages()[0] ?? (await context.newPage()));
    // The suite's afterEach does not know this context, so its reports are checked here, and only
    // when run() succeeded; otherwise the error from run() is the one seen.
    assertNoCspReports([reports]);
  } finally {
    // The browser closes before its profile is deleted, since it keeps files there in use.
    await context?.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * PNG data comes as four bytes per pixel, red, green, blue, alpha, so only indexes with remainder
 * 3 are tested: index 7 is the second pixel's alpha and must be 255.
 */
const opaque = (png: PNG) => png.data.every((value, index) => index % 4 !== 3 || value === 255);

test('Chromium finds the app installable: its manifest, colours and icons', () =>
  withProfilePage(async (page) => {
    const origin = suite.service.url;
    await openLogin(page, origin);
    await expectAccessible(page, 'the login screen');
    await waitForWorker(page);

    // The DevTools protocol gives Chromium's own verdict: the manifest address it found, its parse
    // errors and its reasons against installing. Both lists must be empty.
    const cdp = await page.context().newCDPSession(page);
    const parsed = await cdp.send('Page.getAppManifest');
    assert.equal(parsed.url, `${origin}/manifest.webmanifest`);
    assert.deepEqual(parsed.errors, []);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    assert.deepEqual(installabilityErrors, []);

    const answer = await page.request.get(parsed.url);
    assert.equal(answer.headers()['content-type'], 'application/manifest+json; charset=utf-8');
    const manifest = (await answer.json()) as WebManifest;
    assert.deepEqual(
      {
        name: manifest.name,
        short_name: manifest.short_name,
        lang: manifest.lang,
        start_url: manifest.start_url,
        display: manifest.display,
        theme_color: manifest.theme_color,
        background_color: manifest.background_color,
      },
      {
        name: 'Norvix',
        short_name: 'Norvix',
        lang: 'tr',
        start_url: '/',
        display: 'standalone',
        theme_color: Colors.background,
        background_color: Colors.background,
      },
    );
    const themeMeta = await page.locator('meta[name="theme-color"]').getAttribute('content');
    // Only the page's value is upper-cased, so the theme constant must itself be in upper case to
    // match.
    assert.equal(themeMeta?.toUpperCase(), Colors.background);

    // Every size a launcher asks for, plain and maskable; a maskable icon fills its square, as the launcher cuts it.
    const icons = manifest.icons ?? [];
    for (const purpose of ['any', 'maskable']) {
      for (const size of [192, 512]) {
        // An icon without a purpose counts as "any". Both fields are compared whole, so an entry
        // with purpose "any maskable" or with several sizes would match neither pass.
        const icon = icons.find((entry) => (entry.purpose ?? 'any') === purpose && entry.sizes === `${size}x${size}`);
        assert.ok(icon, `a ${purpose} icon of ${size} px`);
        // Resolving against the origin accepts both a path such as "/icon.png" and a full address.
        const { type, png } = await fetchPng(page, new URL(icon.src, origin).href);
        assert.equal(type, 'image/png', icon.src);
        assert.equal(icon.type, 'image/png', icon.src);
        assert.deepEqual([png.width, png.height], [size, size], icon.src);
        if (purpose === 'maskable') assert.ok(opaque(png), `${icon.src} fills its square`);
      }
    }
    // iOS takes its home-screen icon from the page, not the manifest, and rounds it itself.
    const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    assert.ok(touchIcon, 'the page names an apple-touch-icon');
    const { type, png } = await fetchPng(page, new URL(touchIcon, origin).href);
    assert.equal(type, 'image/png');
    assert.deepEqual([png.width, png.height], [180, 180]);
    assert.ok(opaque(png), 'the apple-touch-icon has no transparent corners');
  }));

test('with the service away the app opens from its worker on "Bağlantı yok"; no answer of the service is cached', async () => {
  const page = await suite.newPage();
  const origin = suite.service.url;
  await openLogin(page, origin);
  await signIn(page, 'ayse.yilmaz', DEMO_PASSWORD, true);
  await waitForPath(page, '/employee');
  await waitForWorker(page);

  // The worker takes the pages opened after it, not the one that installed it.
  await page.reload();
  await waitForPath(page, '/employee');
  assert.equal(await page.evaluate(controlled), true, 'the worker controls the page after a reload');
  await expectAccessible(page, 'the scan screen loaded through the worker');

  // The service stops only after the worker is seen to control the page; otherwise this reload
  // would meet a closed port. The finally block restarts it on the same port even after a failure,
  // so the page's origin stays valid and later tests still have a service.
  try {
    await suite.service.stop();
    const shell = await page.reload();
    assert.equal(shell?.fromServiceWorker(), true, 'the shell came from the worker');
    await visible(page.getByText('Bağlantı yok', { exact: true }));
    await visible(page.getByRole('button', { name: 'Tekrar dene', exact: true }));
    await expectAccessible(page, 'the offline screen opened from the cache');
  } finally {
    await suite.service.resume();
  }

  await page.getByRole('button', { name: 'Tekrar dene', exact: true }).click();
  await waitForPath(page, '/employee');

  // Navigations under /api reach the service, not the shell.
  const contract = await page.goto(`${origin}/api/openapi.json`);
  assert.equal(contract?.fromServiceWorker(), false);
  assert.match(contract?.headers()['content-type'] ?? '', /^application\/json/);

  // Read last, after the sign-in, the retry and the direct visit to /api, so an answer cached by
  // any of them would be listed.
  const urls = await page.evaluate(cachedUrls);
  const paths = urls.map((url) => new URL(url).pathname);
  assert.ok(paths.includes('/index.html'), 'the shell is cached');
  assert.ok(
    paths.some((path) => /^\/_expo\/static\/js\/web\/entry-[0-9a-f]+\.js$/.test(path)),
    'the bundle is cached',
  );
  assert.deepEqual(
    paths.filter((path) => path === '/api' || path.startsWith('/api/')),
    [],
    'no answer of the service is cached',
  );
});

test('the mark and a spinner show from the first paint, before the bundle runs', async () => {
  // With less motion asked for, the spinner must not turn.
  const cases = [
    { motion: 'no-preference', turns: true },
    { motion: 'reduce', turns: false },
  ] as const;
  for (const { motion, turns } of cases) {
    const page = await suite.newPage();
    await page.emulateMedia({ reducedMotion: motion });
    // With the scripts aborted, whatever appears comes from the page's HTML and styles. Each case
    // has a new context, so no worker from an earlier load can supply the bundle.
    await page.route('**/_expo/static/js/**', (route) => route.abort());
    await page.goto(`${suite.service.url}/`);

    const spinner = page.getByRole('progressbar', { name: 'Yükleniyor', exact: true });
    await visible(spinner);
    await visible(page.getByRole('heading', { level: 1, name: 'Norvix', exact: true }));
    await visible(page.getByRole('img', { name: 'Norvix', exact: true }));
    // Turning means an animation with a keyframe whose transform is something other than "none":
    // "none" to "rotate(360deg)" counts, a fade of opacity alone does not. No animations at all
    // gives false.
    const turning = await spinner.evaluate((element) =>
      element.getAnimations().some((animation) => {
        const effect = animation.effect as KeyframeEffect | null;
        return (effect?.getKeyframes() ?? []).some((frame) => frame.transform !== undefined && frame.transform !== 'none');
      }),
    );
    assert.equal(turning, turns, motion);
    await expectAccessible(page, `the splash (${motion} motion)`);
  }
});

test('with the service slow the splash stays until the app draws, then leaves the page', async () => {
  const page = await suite.newPage();
  await openLogin(page, suite.service.url);
  await signIn(page, 'mehmet.kaya', DEMO_PASSWORD, true);
  await waitForPath(page, '/employee');
  // Without the worker the page's own routes see every request.
  await page.evaluate(dropWorkers);

  // Two promises act as gates: asked opens when the first API request arrives, held keeps requests
  // back until release(). Promise executors run at once, so both placeholders are replaced before
  // the route can use them.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  let reached: () => void = () => undefined;
  const asked = new Promise<void>((resolve) => (reached = resolve));
  await page.route(
    (url) => url.pathname.startsWith('/api/'),
    async (route) => {
      // Later requests call this again without effect, and once held is resolved they pass
      // straight through.
      reached();
      await held;
      await route.continue();
    },
  );
  // Reload waits for the load event, which requests made by scripts do not delay, so it can return
  // while the API call is held.
  await page.reload();
  // The app runs (it has asked the service for the session) and the splash still covers the page.
  await asked;
  await visible(page.getByRole('progressbar', { name: 'Yükleniyor', exact: true }));
  release();

  await waitForPath(page, '/employee');
  await visible(page.getByRole('tab', { name: 'QR Okut', exact: true }));
  // count() looks once without waiting, so it comes after the tab is visible. It also finds hidden
  // elements by this selector, so a splash merely hidden would fail.
  assert.equal(await page.locator('#norvix-splash').count(), 0);
  assert.equal(await page.getByRole('progressbar', { name: 'Yükleniyor', exact: true }).count(), 0);
  assert.equal(await page.getByRole('main').count(), 1);
  await expectAccessible(page, 'the scan screen once the slow service answered');
});
