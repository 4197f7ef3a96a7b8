import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Browser, Geolocation, Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import QRCode from 'qrcode';

import { withSuffix } from '../core/turkish-suffix';
import { distanceMetres } from '../server/attendance/geo';
import { tooFarMessage } from '../server/attendance/messages';
import { expectAccessible } from './axe';
import { COMPANY_SLUG, QR_SCREEN_SIZE, setupCameras } from './camera';
import { accessTokenOf, moreEntry, setupSuite, shown, visible, waitForPath, type PhoneOptions } from './harness';

// The service starts five minutes behind the phone, so the entry lies in the phone's past; moving it up to the
// phone's own time then passes the one-minute repeat rule without waiting, and no record is ever in the
// phone's future (the time at work is counted on the phone's clock).
const SERVICE_BEHIND_MS = 5 * 60_000;
let serviceOffsetMs = -SERVICE_BEHIND_MS;
const suite = setupSuite({ clock: () => Date.now() + serviceOffsetMs });
const cameras = setupCameras(suite);

const SCAN_PATH_PREFIX = '/api/attendance/scan/';
const STATUS_PATH = '/api/attendance/me/status';
const EMPLOYEE = 'ayse.yilmaz';
const OTHER_HOST_QR = `https://baska.example.com${SCAN_PATH_PREFIX}${COMPANY_SLUG}`;
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** About 5 km north of the workplace. */
const FAR_NORTH_DEG = 0.045;

/** Runs `work` once, on first use; later callers share its outcome. */
function once<T>(work: () => Promise<T>): () => Promise<T> {
  let started: Promise<T> | null = null;
  return () => (started ??= work());
}

const { atWork, workplace } = cameras;
const farAway = (): Geolocation => {
  const { lat, lng } = workplace();
  return { latitude: lat + FAR_NORTH_DEG, longitude: lng, accuracy: 10 };
};

type SessionRow = { checkIn: string; checkOut: string | null };

/** The seed's history lies on earlier days; these tests look only at what they record. */
const TESTS_FROM = new Date(Date.now() - SERVICE_BEHIND_MS - 60_000).toISOString();

function sessionsOf(username: string): SessionRow[] {
  return suite.service.db
    .prepare(
      `SELECT s.check_in_at AS checkIn, s.check_out_at AS checkOut FROM attendance_sessions s
       JOIN users u ON u.id = s.user_id WHERE u.username = ? AND s.check_in_at >= ? ORDER BY s.id`,
    )
    .all(username, TESTS_FROM) as SessionRow[];
}

function scanCountOf(username: string): number {
  const row = suite.service.db
    .prepare('SELECT COUNT(*) AS n FROM attendance_scans s JOIN users u ON u.id = s.user_id WHERE u.username = ? AND s.at >= ?')
    .get(username, TESTS_FROM) as { n: number };
  return row.n;
}

const text = (page: Page, value: string): Locator => page.getByText(value, { exact: true });
const button = (page: Page, name: string | RegExp): Locator => shown(page.getByRole('button', { name, exact: typeof name === 'string' }));

/** Every scan request the page sends, to whichever host. */
function scanRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith(SCAN_PATH_PREFIX)) seen.push(`${request.method()} ${request.url()}`);
  });
  return seen;
}

/** The administrator opens "Daha fazla" → "QR kodu"; the PNG the screen shows, exactly as shown. */
const shownQrPng = once(async (): Promise<Buffer> => {
  const page = await suite.signedInAs('yonetici', '/admin');
  await page.getByRole('tab', { name: 'Daha fazla' }).click();
  await moreEntry(page, 'QR kodu').click();
  await waitForPath(page, '/admin/qr');
  // react-native-web draws the picture as a background and keeps its source on an <img> inside the labelled view.
  const picture = shown(page.getByLabel('Giriş QR kodu', { exact: true }))
    .locator('img[src^="data:"]')
    .first();
  await picture.waitFor({ state: 'attached' });
  await expectAccessible(page, 'the QR screen');
  const source = (await picture.getAttribute('src')) ?? '';
  const match = /^data:image\/png;base64,([A-Za-z0-9+/]+={0,2})$/.exec(source);
  assert.ok(match, `the QR image is a PNG data URI, got "${source.slice(0, 40)}…"`);
  return Buffer.from(match[1], 'base64');
});

/** A browser whose back camera films the service's own code from the QR screen. */
const serviceQrCamera = once(async (): Promise<Browser> => cameras.filming(await shownQrPng(), 'service-qr'));

const otherHostCamera = once(async (): Promise<Browser> => {
  const png = await QRCode.toBuffer(OTHER_HOST_QR, { type: 'png', width: QR_SCREEN_SIZE, margin: 2 });
  return cameras.filming(png, 'other-host-qr');
});

async function employeeAt(camera: Browser, geolocation: Geolocation, username = EMPLOYEE): Promise<Page> {
  const phone: PhoneOptions = { browser: camera, geolocation };
  const page = await suite.signedInAs(username, '/employee', false, phone);
  // The status has arrived once the card shows one of its two states.
  await visible(text(page, 'İçeride').or(text(page, 'Mesai dışı')));
  await expectAccessible(page, 'the scan screen');
  return page;
}

/** Checks the result overlay once its entrance has played: text fading in is not yet the text a user reads. */
async function expectResultAccessible(page: Page, what: string): Promise<void> {
  const dialog = shown(page.getByRole('dialog'));
  await visible(dialog.getByRole('button', { name: 'Kapat', exact: true }).or(dialog.getByRole('button', { name: 'Tamam' })));
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('[role="dialog"] [dir="auto"]')).every((node) => {
      for (let at: Element | null = node; at; at = at.parentElement) if (getComputedStyle(at).opacity !== '1') return false;
      return true;
    }),
  );
  await expectAccessible(page, what);
}

/** Labels of the buttons of the result overlay, the one open dialog, once it has settled ("Kapat" is always there). */
async function overlayButtons(page: Page): Promise<string[]> {
  const dialog = shown(page.getByRole('dialog'));
  await visible(dialog.getByRole('button', { name: 'Kapat', exact: true }));
  return dialog
    .getByRole('button')
    .evaluateAll((nodes) =>
      nodes
        .filter((node) => (node as HTMLElement).offsetParent !== null && node.closest('[aria-hidden="true"]') === null)
        .map((node) => node.getAttribute('aria-label') ?? node.textContent ?? ''),
    );
}

test("the QR screen shows the service's code as a PNG image", async () => {
  const png = await shownQrPng();
  assert.deepEqual(png.subarray(0, PNG_SIGNATURE.length), PNG_SIGNATURE);
  const picture = PNG.sync.read(png);
  assert.equal(picture.width, QR_SCREEN_SIZE);
  assert.equal(picture.height, QR_SCREEN_SIZE);
});

test('the employee scans the code from the QR screen: entry, then exit a few minutes later', async () => {
  const page = await employeeAt(await serviceQrCamera(), atWork());
  const posted = scanRequests(page);
  await visible(text(page, 'Mesai dışı'));

  // The entry's answer is held until the phone shows that it is sending.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => url.pathname.startsWith(SCAN_PATH_PREFIX),
    async (route) => {
      await held;
      await route.continue();
    },
    { times: 1 },
  );
  await button(page, 'Giriş için QR okut').click();
  await visible(text(page, 'Gönderiliyor'));
  release();

  await visible(text(page, 'Giriş başarılı'));
  await visible(text(page, 'İyi çalışmalar!'));
  await expectResultAccessible(page, 'the entry result');
  const [entry] = sessionsOf(EMPLOYEE);
  assert.ok(entry, 'the entry was recorded');
  const entryTime = new Intl.DateTimeFormat('tr-TR', {
    timeZone: 'Europe/Istanbul',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(new Date(entry.checkIn));
  // The time shown is the service's record, not the phone's clock.
  await visible(text(page, entryTime));
  await button(page, 'Tamam').click();

  await visible(text(page, 'İçeride'));
  await visible(text(page, `${withSuffix(entryTime, 'ablative')} beri mesaidesiniz`));
  // Counted on the phone from the service's entry time, five minutes back.
  await visible(text(page, '5 dk'));
  await visible(button(page, 'Çıkış için QR okut'));

  serviceOffsetMs = 0;
  await button(page, 'Çıkış için QR okut').click();
  await visible(text(page, 'Çıkış başarılı'));

  const sessions = sessionsOf(EMPLOYEE);
  assert.equal(sessions.length, 1, 'one session, entered and left');
  const [session] = sessions;
  assert.ok(session.checkOut, 'the session is closed');
  const minutes = Math.floor((Date.parse(session.checkOut) - Date.parse(session.checkIn)) / 60_000);
  assert.ok(minutes >= 5, `about five minutes at work, got ${minutes}`);
  await visible(text(page, `Toplam ${minutes} dk`));
  await expectResultAccessible(page, 'the exit result');
  await button(page, 'Tamam').click();

  await visible(text(page, 'Mesai dışı'));
  await visible(button(page, 'Giriş için QR okut'));
  assert.equal(posted.length, 2, `one request per scan: ${posted.join(', ')}`);
  assert.equal(scanCountOf(EMPLOYEE), 2);
});

test('far from the workplace the scan ends with the service\'s refusal, and "Tekrar dene" asks again', async () => {
  const where = farAway();
  const page = await employeeAt(await serviceQrCamera(), where);
  const posted = scanRequests(page);
  const scansBefore = scanCountOf(EMPLOYEE);
  const refusal = tooFarMessage(distanceMetres(workplace(), { lat: where.latitude, lng: where.longitude }));

  await button(page, /için QR okut$/).click();
  await visible(text(page, 'İşlem başarısız'));
  await visible(text(page, refusal));
  assert.deepEqual(await overlayButtons(page), ['Tekrar dene', 'Kapat']);
  await expectResultAccessible(page, 'the refused scan');

  const answered = page.waitForResponse((response) => new URL(response.url()).pathname.startsWith(SCAN_PATH_PREFIX));
  await button(page, 'Tekrar dene').click();
  assert.equal((await answered).status(), 422);
  await visible(text(page, refusal));
  assert.deepEqual(await overlayButtons(page), ['Tekrar dene', 'Kapat']);
  assert.equal(posted.length, 2, `the retry posted again: ${posted.join(', ')}`);
  assert.equal(scanCountOf(EMPLOYEE), scansBefore, 'nothing recorded');

  await button(page, 'Kapat').click();
  await visible(button(page, /için QR okut$/));
});

test('a code of another server is refused on the phone, before any request', async () => {
  const page = await employeeAt(await otherHostCamera(), atWork());
  const posted = scanRequests(page);

  await button(page, /için QR okut$/).click();
  await visible(text(page, 'İşlem başarısız'));
  const message = shown(page.getByText('Sebep: sunucu adresi uyuşmuyor'));
  await visible(message);
  const lines = ['Geçersiz QR kodu.', 'Sebep: sunucu adresi uyuşmuyor', `Beklenen: ${suite.service.url}`, 'Okunan: https://baska.example.com'];
  assert.equal(await message.first().textContent(), lines.join('\n'));
  assert.deepEqual(await overlayButtons(page), ['Kapat']);
  assert.deepEqual(posted, []);
  await expectResultAccessible(page, 'the code of another server');

  await button(page, 'Kapat').click();
  await visible(button(page, /için QR okut$/));
  assert.deepEqual(posted, []);
});

/** Fails every status request of the page from now on (the phone is offline for them); the count of those failed. */
async function statusOffline(page: Page): Promise<() => number> {
  let failed = 0;
  await page.route(
    (url) => url.pathname === STATUS_PATH,
    async (route) => {
      failed += 1;
      await route.abort('internetdisconnected');
    },
  );
  return () => failed;
}

const clockTime = (iso: string) =>
  new Intl.DateTimeFormat('tr-TR', { timeZone: 'Europe/Istanbul', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(new Date(iso));

test('a successful exit whose status reload fails keeps showing the new state', async () => {
  const username = 'zeynep.isik';
  // The entry lies five minutes back on the service's clock, so the exit passes the one-minute rule at once.
  const { lat, lng } = workplace();
  serviceOffsetMs = -SERVICE_BEHIND_MS;
  const entry = await fetch(`${suite.service.url}${SCAN_PATH_PREFIX}${COMPANY_SLUG}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${await accessTokenOf(suite.service.url, username)}` },
    body: JSON.stringify({ lat, lng, accuracy: 10 }),
  });
  assert.equal(entry.status, 200, await entry.text());
  serviceOffsetMs = 0;

  const page = await employeeAt(await serviceQrCamera(), atWork(), username);
  await visible(text(page, 'İçeride'));
  const failedReloads = await statusOffline(page);
  await button(page, 'Çıkış için QR okut').click();
  await visible(text(page, 'Çıkış başarılı'));
  await expectResultAccessible(page, 'the exit result');
  await button(page, 'Tamam').click();

  await visible(text(page, 'Mesai dışı'));
  await visible(button(page, 'Giriş için QR okut'));
  assert.ok(failedReloads() >= 1, 'the status was asked for after the exit, and not given');
  assert.equal(await text(page, 'İçeride').count(), 0);
  const [session] = sessionsOf(username);
  assert.ok(session?.checkOut, 'the exit was recorded');
  await expectAccessible(page, 'the scan screen after the exit');
});

test('the answer is lost, Tekrar dene records nothing new', async () => {
  const username = 'burcu.sen';
  const page = await employeeAt(await serviceQrCamera(), atWork(), username);
  await visible(text(page, 'Mesai dışı'));
  const posted = scanRequests(page);

  // The scan reaches the service and is recorded; its answer never reaches the phone, nor does the status.
  await page.route(
    (url) => url.pathname.startsWith(SCAN_PATH_PREFIX),
    async (route) => {
      await route.fetch();
      await route.abort('internetdisconnected');
    },
    { times: 1 },
  );
  await statusOffline(page);
  await button(page, 'Giriş için QR okut').click();
  await visible(text(page, 'İnternet bağlantısı gerekli.'));
  assert.deepEqual(await overlayButtons(page), ['Tekrar dene', 'Kapat']);
  await expectResultAccessible(page, 'the lost answer');
  const [entry, ...others] = sessionsOf(username);
  assert.ok(entry, 'the entry was recorded');
  assert.deepEqual(others, []);

  // Back online two minutes on, when a new scan would be the exit.
  await page.unrouteAll({ behavior: 'wait' });
  serviceOffsetMs += 2 * 60_000;
  await button(page, 'Tekrar dene').click();
  await visible(text(page, 'Giriş başarılı'));
  await visible(text(page, clockTime(entry.checkIn)));
  assert.equal(posted.length, 2, `the retry posted again: ${posted.join(', ')}`);
  assert.deepEqual(sessionsOf(username), [entry], 'nothing new recorded');
  assert.equal(scanCountOf(username), 1);

  await button(page, 'Tamam').click();
  await visible(text(page, 'İçeride'));
  await visible(text(page, `${withSuffix(clockTime(entry.checkIn), 'ablative')} beri mesaidesiniz`));
});
