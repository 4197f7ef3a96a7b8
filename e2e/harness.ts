import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, afterEach, before } from 'node:test';

import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Geolocation, type Locator, type Page } from 'playwright-core';

import { startServer, type RunningServer } from '../server/app';
import { axeScan, describeViolations } from './axe';
import type { Clock } from '../server/clock';
import BetterSqlite3 from 'better-sqlite3';
import { DB_FILE_NAME, openSqliteFile } from '../server/db/connection';

/** Every seeded account gets this password in the browser tests. */
export const DEMO_PASSWORD = 'e2e-Parola-2024!';
export const REFRESH_TOKEN_KEY = 'norvix.refreshToken';
/** Long enough for a cold page load and the five-second login lock. */
export const UI_TIMEOUT_MS = 20_000;

const REPO_DIR = path.resolve(__dirname, '..');
const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, name);
    try {
      fs.accessSync(candidate, fs.constants.X_OK);
      return candidate;
    } catch {
      // not in this directory
    }
  }
  return null;
}

/** NORVIX_CHROMIUM, else the first Chromium-like browser on PATH; never downloads one. */
export function findChromium(): string {
  const configured = process.env.NORVIX_CHROMIUM?.trim();
  if (configured) {
    if (!fs.existsSync(configured)) throw new Error(`NORVIX_CHROMIUM points at ${configured}, which does not exist.`);
    return configured;
  }
  for (const name of CHROMIUM_NAMES) {
    const found = onPath(name);
    if (found) return found;
  }
  throw new Error(
    `No Chromium found: install Debian's chromium (apt-get install chromium) or set NORVIX_CHROMIUM to a ` +
      `Chromium executable. Looked for ${CHROMIUM_NAMES.join(', ')} on PATH.`,
  );
}

/** The web export the tests serve: NORVIX_E2E_DIST, else .e2e/dist (scripts/e2e.mjs builds it). */
export function webDir(): string {
  const dir = path.resolve(process.env.NORVIX_E2E_DIST ?? path.join(REPO_DIR, '.e2e', 'dist'));
  if (!fs.existsSync(path.join(dir, 'index.html'))) {
    throw new Error(`No web export at ${dir}: run the browser tests with "npm run test:e2e", which builds it.`);
  }
  return dir;
}

export function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: [...CHROMIUM_ARGS, ...extraArgs] });
}

/**
 * Chromium's own fake camera playing `y4mFile` as every camera, the back one included, with the permission
 * prompt answered "allow". The file is read at launch, so each video needs a browser of its own.
 */
export function fakeCameraArgs(y4mFile: string): string[] {
  return ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${y4mFile}`];
}

export function newPhoneContext(browser: Browser, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'tr-TR',
    timezoneId: 'Europe/Istanbul',
    ...options,
  });
}

/** The Content-Security-Policy violations the pages of one context met. */
export interface PageReports {
  csp: string[];
}

const CSP_BINDING = '__norvixCspViolation';
// A string, not a function: the test runner's transpiler would add helpers the page does not have.
const CSP_LISTENER = `document.addEventListener('securitypolicyviolation', (event) => {
  window.${CSP_BINDING}(event.violatedDirective + ' blocked ' + (event.blockedURI || 'inline code') +
    ' (' + (event.sourceFile || event.documentURI) + ':' + event.lineNumber + ')');
});`;

/**
 * Collects from every page of the context, present and later, each `securitypolicyviolation` event. Chromium
 * also prints a violation to the console ("… violates the following Content Security Policy directive …"),
 * which catches one raised before the page's own scripts ran.
 */
export async function watchPageReports(context: BrowserContext): Promise<PageReports> {
  const reports: PageReports = { csp: [] };
  await context.exposeBinding(CSP_BINDING, (_source, text: string) => void reports.csp.push(text));
  await context.addInitScript(CSP_LISTENER);
  const watch = (page: Page) =>
    page.on('console', (message) => {
      const text = message.text();
      if (/Content[ -]Security[ -]Policy/i.test(text)) reports.csp.push(`console: ${text}`);
    });
  context.pages().forEach(watch);
  context.on('page', watch);
  return reports;
}

/** Fails when any page of the test met its Content-Security-Policy: nothing the app does may be refused. */
export function assertNoCspReports(reports: readonly PageReports[]): void {
  const seen = reports.flatMap((report) => report.csp);
  if (seen.length > 0) throw new Error(`Content-Security-Policy reports:\n  ${seen.join('\n  ')}`);
}

/** Where a phone page runs: which browser (its camera), and where the phone is, with both permissions granted. */
export interface PhoneOptions {
  browser?: Browser;
  geolocation?: Geolocation;
}

function phoneContextOptions(options: PhoneOptions): BrowserContextOptions {
  if (options.geolocation === undefined) return {};
  return { geolocation: options.geolocation, permissions: ['geolocation', 'camera'] };
}

/** The reference service on its own data dir; can be stopped and brought back on the same port and data. */
export class TestService {
  private running: RunningServer | null = null;
  private port = 0;

  private constructor(
    readonly dataDir: string,
    private readonly web: string,
    private readonly clock: Clock | undefined,
  ) {}

  /** `clock` is the service's time, for tests that must move past its time rules without waiting. */
  static async start(web: string, clock?: Clock): Promise<TestService> {
    const service = new TestService(fs.mkdtempSync(path.join(os.tmpdir(), 'norvix-e2e-')), web, clock);
    await service.resume();
    return service;
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  private reader: BetterSqlite3.Database | null = null;

  /** A connection of the tests' own to the service's SQLite file, for checking what it recorded. */
  get db(): BetterSqlite3.Database {
    if (!this.running) throw new Error('service not running');
    this.reader ??= openSqliteFile(path.join(this.dataDir, DB_FILE_NAME));
    return this.reader;
  }

  /** First call takes a free port; later calls reuse it, so the app's stored origin stays valid. */
  async resume(): Promise<void> {
    if (this.running) return;
    this.running = await startServer({
      dataDir: this.dataDir,
      port: this.port,
      host: '127.0.0.1',
      demoPassword: DEMO_PASSWORD,
      webDir: this.web,
      quiet: true,
      clock: this.clock,
    });
    this.port = Number(new URL(this.running.url).port);
  }

  /** Goes away as a crashed or unplugged service would: open connections are cut, not waited for. */
  async stop(): Promise<void> {
    const running = this.running;
    this.running = null;
    if (!running) return;
    // close() alone waits for the browser's keep-alive sockets to time out.
    const cut = () => running.app.server.closeAllConnections();
    cut();
    const timer = setInterval(cut, 20);
    try {
      await running.close();
    } finally {
      clearInterval(timer);
    }
  }

  async dispose(): Promise<void> {
    this.reader?.close();
    this.reader = null;
    await this.stop();
    fs.rmSync(this.dataDir, { recursive: true, force: true });
  }
}

export interface Suite {
  readonly service: TestService;
  readonly web: string;
  /** A fresh phone-sized browser context (own storage) with one page; closed after the test. */
  newPage(options?: PhoneOptions): Promise<Page>;
  /** A fresh page signed in through the login screen, once it has reached `path`. */
  signedInAs(username: string, path: string, remember?: boolean, options?: PhoneOptions): Promise<Page>;
  /** A browser of this file whose cameras play `y4mFile`; closed with the suite. */
  cameraBrowser(y4mFile: string): Promise<Browser>;
}

export interface SuiteOptions {
  /** The service's clock; the real one when not given. */
  clock?: Clock;
}

/** One browser and one seeded service for the whole test file. */
export function setupSuite(options: SuiteOptions = {}): Suite {
  let browser: Browser | null = null;
  let service: TestService | null = null;
  let web = '';
  const open: BrowserContext[] = [];
  const watched: PageReports[] = [];
  const cameras: Browser[] = [];

  before(async () => {
    web = webDir();
    browser = await launchBrowser();
    service = await TestService.start(web, options.clock);
  });

  afterEach(async () => {
    const reports = watched.splice(0);
    await Promise.all(open.splice(0).map((context) => context.close()));
    assertNoCspReports(reports);
  });

  after(async () => {
    await Promise.all(open.splice(0).map((context) => context.close()));
    await Promise.all(cameras.splice(0).map((camera) => camera.close()));
    await browser?.close();
    await service?.dispose();
  });

  const suite: Suite = {
    get service() {
      if (!service) throw new Error('service not started');
      return service;
    },
    get web() {
      return web;
    },
    async newPage(phone = {}) {
      const target = phone.browser ?? browser;
      if (!target) throw new Error('browser not started');
      const context = await newPhoneContext(target, phoneContextOptions(phone));
      context.setDefaultTimeout(UI_TIMEOUT_MS);
      open.push(context);
      watched.push(await watchPageReports(context));
      return context.newPage();
    },
    async signedInAs(username, pathname, remember = false, phone = {}) {
      const page = await suite.newPage(phone);
      await openLogin(page, suite.service.url);
      await signIn(page, username, DEMO_PASSWORD, remember);
      await waitForPath(page, pathname);
      return page;
    },
    async cameraBrowser(y4mFile) {
      const camera = await launchBrowser(fakeCameraArgs(y4mFile));
      cameras.push(camera);
      return camera;
    },
  };
  return suite;
}

/** Only what is on screen: tab navigators keep the other tabs' pages, header included, mounted but hidden. */
export function shown(locator: Locator): Locator {
  return locator.filter({ visible: true });
}

export function visible(locator: Locator, timeout = UI_TIMEOUT_MS): Promise<void> {
  return shown(locator).first().waitFor({ state: 'visible', timeout });
}

export function loginButton(page: Page): Locator {
  return page.getByRole('button', { name: 'Giriş yap', exact: true });
}

export async function openLogin(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`);
  await visible(page.getByPlaceholder('ornek.kullanici'));
}

export async function isDisabled(locator: Locator): Promise<boolean> {
  return (await locator.getAttribute('aria-disabled')) === 'true' || (await locator.isDisabled());
}

/** The box's state as announced, or, when no state is announced, the tick it draws. */
export async function isChecked(box: Locator): Promise<boolean> {
  const announced = await box.getAttribute('aria-checked');
  if (announced !== null) return announced === 'true';
  return (await box.getByText('✓', { exact: true }).count()) > 0;
}

/** An access token of a demo account, signed in straight through the service (no page involved). */
export async function accessTokenOf(origin: string, username: string): Promise<string> {
  const response = await fetch(`${origin}/api/auth/mobile/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password: DEMO_PASSWORD }),
  });
  if (response.status !== 200) throw new Error(`sign-in of ${username} failed: ${response.status}`);
  return ((await response.json()) as { token: string }).token;
}

/** Fills the login form on the current page and presses "Giriş yap"; does not wait for the outcome. */
export async function signIn(page: Page, username: string, password: string, remember: boolean): Promise<void> {
  await page.getByPlaceholder('ornek.kullanici').fill(username);
  await page.getByPlaceholder('Şifreniz').fill(password);
  const box = page.getByRole('checkbox', { name: 'Beni hatırla' });
  if ((await isChecked(box)) !== remember) await box.click();
  if ((await isChecked(box)) !== remember) throw new Error('"Beni hatırla" did not toggle');
  await loginButton(page).click();
}

export async function waitForPath(page: Page, pathname: string): Promise<void> {
  await page.waitForURL((url) => url.pathname.replace(/\/+$/, '') === pathname, { timeout: UI_TIMEOUT_MS });
}

/** Picks a tab of the bar and waits until it is the selected one. */
export async function openTab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name, exact: true }).click();
  await visible(page.getByRole('tab', { name, exact: true, selected: true }));
}

/**
 * Answers the app's own question (an alert dialog: the browser's box is never used) with the named button, once
 * axe has checked it; gives its title and message as "title\n\nmessage". Call before or after the action that asks.
 */
export async function answerAppDialog(page: Page, button: string): Promise<string> {
  const dialog = page.getByRole('alertdialog');
  await visible(dialog);
  // No helper functions inside: the page runs this as written, without the names the test compiler adds.
  const [title, message] = await dialog.evaluate((node) =>
    ['aria-labelledby', 'aria-describedby'].map((attribute) => document.getElementById(node.getAttribute(attribute) ?? '')?.textContent ?? ''),
  );
  // The dialog itself: the page behind it may be mid-send, its buttons busy, which is not what is checked here.
  const results = await axeScan(page).include('[role="alertdialog"]').analyze();
  assert.equal(results.violations.length, 0, `the question "${title}": ${describeViolations(results.violations)}`);
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
  return `${title}\n\n${message}`;
}

/** A "Daha fazla" row: named by what it shows, its title first, then its subtitle. */
export function moreEntry(page: Page, title: string): Locator {
  return page.getByRole('button', { name: new RegExp(`^${title} `) });
}

/** The labels of the visible tab bar, in order. */
export async function tabLabels(page: Page): Promise<string[]> {
  const tabs = page.getByRole('tab');
  await visible(tabs);
  const labels = await tabs.evaluateAll((nodes) =>
    // A screen's own tabs (a segmented filter) stand inside its main landmark; the app's tab bar does not.
    nodes
      .filter((node) => (node as HTMLElement).offsetParent !== null && node.closest('main, [role="main"]') === null)
      .map((node) => node.getAttribute('aria-label') ?? ''),
  );
  return labels;
}

export function storedRefreshToken(page: Page): Promise<string | null> {
  return page.evaluate((key) => window.localStorage.getItem(key), REFRESH_TOKEN_KEY);
}

/** Waits until a refresh token other than `previous` is stored (a rotation). */
export async function waitForRotatedToken(page: Page, previous: string): Promise<void> {
  await page.waitForFunction(
    ([key, old]) => {
      const now = window.localStorage.getItem(key);
      return now !== null && now !== old;
    },
    [REFRESH_TOKEN_KEY, previous] as const,
  );
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

/**
 * The app's own files come from the export on disk, as an installed app's bundle would, so a page can load
 * while the service is down; "/api/" requests still go to the network and meet the stopped service.
 */
export async function serveAppFromDisk(page: Page, web: string): Promise<void> {
  const root = path.resolve(web);
  await page.route(
    (url) => !url.pathname.startsWith('/api/'),
    async (route) => {
      const { pathname } = new URL(route.request().url());
      const wanted = path.resolve(root, `.${decodeURIComponent(pathname)}`);
      const inside = wanted.startsWith(root + path.sep);
      const file = inside && fs.existsSync(wanted) && fs.statSync(wanted).isFile() ? wanted : path.join(root, 'index.html');
      await route.fulfill({
        status: 200,
        body: fs.readFileSync(file),
        contentType: CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream',
      });
    },
  );
}
