/*
 * Tests what happens around a QR scan when a phone looks suspicious: one phone used by two
 * employees, and a position marked as fake. A camera browser shows the company's code, signInOn
 * brings an employee to the scan screen, and the outcome is then checked on the page, in the
 * requests sent and in the service's database. Suite and cameras are shared by the tests, and the
 * cameras are set up from the suite, so it has to come first.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { MOCK_LOCATION } from '../server/attendance/messages';
import { expectAccessible } from './axe';
import { setupCameras } from './camera';
import { answerAppDialog, DEMO_PASSWORD, openLogin, setupSuite, shown, signIn, visible, waitForPath, type PhoneOptions } from './harness';

const suite = setupSuite();
const cameras = setupCameras(suite);

const SCAN_PATH_PREFIX = '/api/attendance/scan/';

const text = (page: Page, value: string): Locator => shown(page.getByText(value, { exact: true }));
/**
 * Matched by its ending only, so the button is found whatever its name begins with.
 */
const scanButton = (page: Page): Locator => shown(page.getByRole('button', { name: /için QR okut$/ }));

/** Every scan request the page sends. */
function scanRequests(page: Page): string[] {
  // The array is returned at once and keeps filling while the page works. Call this before the
  // action under test and read the result after it.
  const seen: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith(SCAN_PATH_PREFIX)) seen.push(request.url());
  });
  return seen;
}

/**
 * Reads the database directly. COUNT gives a row in any case, so an unknown username yields 0 and
 * no error.
 */
function scanCountOf(username: string): number {
  const row = suite.service.db
    .prepare('SELECT COUNT(*) AS n FROM attendance_scans s JOIN users u ON u.id = s.user_id WHERE u.username = ?')
    .get(username) as { n: number };
  return row.n;
}

/**
 * Throws when the username does not exist, because get then returns undefined.
 */
const nameOf = (username: string): string =>
  (suite.service.db.prepare('SELECT name FROM users WHERE username = ?').get(username) as { name: string }).name;

/** Signs in on an open page (a phone's own browser) and waits for the employee's scan screen. */
async function signInOn(page: Page, username: string): Promise<void> {
  await openLogin(page, suite.service.url);
  await signIn(page, username, DEMO_PASSWORD, false);
  await waitForPath(page, '/employee');
  // Either state will do: the employee may already be checked in or not.
  await visible(text(page, 'İçeride').or(text(page, 'Mesai dışı')));
}

/** Checks the result overlay once its entrance has played: text fading in is not yet the text a user reads. */
async function expectResultAccessible(page: Page, what: string): Promise<void> {
  // Has to come first: `every` is true for an empty list, so without an open dialog the wait below
  // would pass at once.
  await visible(shown(page.getByRole('dialog')).getByRole('button', { name: 'Kapat', exact: true }));
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('[role="dialog"] [dir="auto"]')).every((node) => {
      // Opacity is not inherited in computed style, so a text inside a fading parent still reports
      // 1 itself. Every ancestor up to the root is therefore checked.
      for (let at: Element | null = node; at; at = at.parentElement) if (getComputedStyle(at).opacity !== '1') return false;
      return true;
    }),
  );
  await expectAccessible(page, what);
}

async function signOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Profil menüsü' }).click();
  await page.getByRole('menuitem', { name: 'Çıkış yap' }).click();
  await answerAppDialog(page, 'Çıkış yap');
  // The next sign-in on the same page may only begin once this one has fully ended.
  await waitForPath(page, '/login');
}

test("two employees scanning from one phone: the administrator's live feed names the first on the second's scan", async () => {
  const admin = await suite.signedInAs('yonetici', '/admin');
  // The live feed is open before the first scan, and this page is never reloaded, so the scans
  // must reach it by themselves.
  await visible(text(admin, 'Canlı'));

  const camera = await cameras.filming(await cameras.companyQrPng(), 'company-qr');
  const phone: PhoneOptions = { browser: camera, geolocation: cameras.atWork() };
  // One browser profile, so one install of the app: the same key in its storage for both.
  const page = await suite.newPage(phone);
  const first = 'zeynep.isik';
  const second = 'ilker.tan';

  await signInOn(page, first);
  await scanButton(page).click();
  await visible(text(page, 'Giriş başarılı'));
  await shown(page.getByRole('button', { name: 'Tamam' })).click();
  await signOut(page);

  await signInOn(page, second);
  await scanButton(page).click();
  await visible(text(page, 'Giriş başarılı'));

  const feed = shown(admin.getByRole('list', { name: 'Son okutmalar' }));
  await visible(feed.getByText(nameOf(second), { exact: true }), 5_000);
  // The flag belongs to the second employee's scan but names the first, who used the phone before.
  await visible(feed.getByText(`Aynı cihaz: ${nameOf(first)}`, { exact: true }));
  // The first scan had no one before it on the phone.
  assert.equal(await feed.getByText(/^Aynı cihaz: /).count(), 1);
  await expectAccessible(admin, 'the administrator home with a flagged scan');
});

test('a fix the phone marks as from a fake-location app is refused on the phone and never posted', async () => {
  const camera = await cameras.filming(await cameras.companyQrPng(), 'company-qr-mocked');
  const page = await suite.newPage({ browser: camera, geolocation: cameras.atWork() });
  // Browsers have no such mark: the stand-in for a system that has one passes the positions on with it.
  await page.addInitScript(() => {
    const geo = navigator.geolocation;
    // Bound before it is replaced: the browser's function needs the geolocation object as its
    // `this`, and looking it up later would find the replacement and call itself without end.
    const watch = geo.watchPosition.bind(geo);
    geo.watchPosition = (onPosition, onError, options) =>
      watch(
        (position) => onPosition({ coords: position.coords, timestamp: position.timestamp, mocked: true } as unknown as GeolocationPosition),
        onError,
        options,
      );
  });
  // Listening starts before the sign-in, so no scan request of this page can be missed.
  const posted = scanRequests(page);
  const username = 'oguz.kilic';
  await signInOn(page, username);
  // The employee may already have scans, so the count is compared with this one and not with zero.
  const scansBefore = scanCountOf(username);

  await scanButton(page).click();
  await visible(text(page, 'İşlem başarısız'));
  await visible(text(page, MOCK_LOCATION));
  await expectResultAccessible(page, 'the refused fake location');
  // The empty list shows that the phone sent nothing, and the unchanged count below that the
  // service stored nothing.
  assert.deepEqual(posted, []);
  assert.equal(scanCountOf(username), scansBefore);
  await shown(page.getByRole('button', { name: 'Kapat', exact: true })).click();
  // After the refusal is closed the employee can try again.
  await visible(scanButton(page));
});
