/*
 * Drives the app in a real browser and checks that the document title, the keyboard focus and the
 * exposed main region all match the screen just reached. Each test moves with the harness helpers
 * and then hands the page to expectScreen, which waits for the title, then the focus, and only
 * then counts regions and runs the accessibility check. Screens loaded straight from an address
 * pass false for focusMoves, those reached inside the app leave it true. The tests share one
 * suite, which gives them pages and the service's address.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { expectAccessible } from './axe';
import { DEMO_PASSWORD, moreEntry, openLogin, openTab, setupSuite, shown, signIn, visible, waitForPath } from './harness';

const suite = setupSuite();

const NOT_FOUND = 'Sayfa bulunamadı';

/** The main regions a user meets on the page: the navigators keep the screens they left mounted, hidden. */
function exposedMains(page: Page): Promise<number> {
  // The callback runs in the browser, so it can use nothing from this module. checkVisibility does
  // not look at aria-hidden or inert, hence the second test, which also covers ancestors.
  return page.evaluate(
    () =>
      Array.from(document.querySelectorAll('main, [role="main"]')).filter(
        (node) => node.checkVisibility() && node.closest('[aria-hidden="true"], [inert]') === null,
      ).length,
  );
}

/** What has the keyboard focus: a heading's level and text, else the element's tag. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    // With nothing focused, browsers report the body as the active element, so body and null give
    // the same answer.
    if (element === null || element === document.body) return 'the page itself';
    // An H2 tag gives "2"; an element of another tag with aria-level="1" gives "1" and also reads
    // as "h1 ...". With neither, the tag name is returned.
    const level = /^H([1-6])$/.exec(element.tagName)?.[1] ?? element.getAttribute('aria-level');
    return level ? `h${level} ${element.textContent ?? ''}` : element.tagName.toLowerCase();
  });
}

/**
 * The screen just reached: the page is named after it, the focus is on its level 1 heading (unless it is the
 * page's first screen), one main region is exposed, and axe finds nothing.
 */
async function expectScreen(page: Page, title: string, heading: string, what: string, focusMoves = true): Promise<void> {
  const wanted = `${title} · Norvix`;
  // Polls, because the title may change after the path does; the wanted title goes in as an
  // argument, since the function runs in the page.
  await page
    .waitForFunction((expected) => document.title === expected, wanted)
    .catch(async () => {
      assert.fail(`${what}: the page is titled "${await page.title()}", not "${wanted}"`);
    });
  if (focusMoves) {
    // Needs a real H1 element with exactly this text: an aria-level heading would not pass, though
    // the failure message would call it h1 too.
    await page
      .waitForFunction((text) => document.activeElement?.tagName === 'H1' && document.activeElement.textContent === text, heading)
      .catch(async () => assert.fail(`${what}: the focus is on ${await focused(page)}, not on the heading "${heading}"`));
  } else {
    // Read once, without polling: the title has already settled by now.
    assert.notEqual(await focused(page), `h1 ${heading}`, `${what}: the page's first screen keeps the browser's own start`);
  }
  assert.equal(await exposedMains(page), 1, `${what}: one main region`);
  await expectAccessible(page, what);
}

test('the page is Turkish and names the login screen, which keeps its starting focus', async () => {
  const page = await suite.newPage();
  await openLogin(page, suite.service.url);
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'tr');
  await expectScreen(page, 'Giriş', 'Giriş yap', 'the login screen', false);
});

test('an administrator moving through home, the hub and the payroll: each screen names the page and takes the focus', async () => {
  const page = await suite.newPage();
  await openLogin(page, suite.service.url);
  await signIn(page, 'yonetici', DEMO_PASSWORD, false);
  await waitForPath(page, '/admin');
  await expectScreen(page, 'Ana sayfa', 'Hoş geldin, Selin', 'the admin home after signing in');

  await openTab(page, 'Daha fazla');
  // No path is awaited here; the title wait inside expectScreen covers the change of screen.
  await expectScreen(page, 'Daha fazla', 'Daha fazla', 'the hub');

  await moreEntry(page, 'Bordro').click();
  await waitForPath(page, '/admin/payroll');
  await expectScreen(page, 'Bordro', 'Bordro', 'the payroll');

  // Back: the hub it came from is the page's screen again.
  await shown(page.getByRole('button', { name: 'Geri' })).click();
  await waitForPath(page, '/admin/more');
  // The hub was visited before, so this proves that title and focus are set on each return, not
  // just on the first showing.
  await expectScreen(page, 'Daha fazla', 'Daha fazla', 'the hub, come back to');

  await openTab(page, 'Ana sayfa');
  await expectScreen(page, 'Ana sayfa', 'Hoş geldin, Selin', 'the admin home, come back to');
});

/**
 * The employee starts on "QR Okut", so that tab comes last: every step of the loop is then a real
 * change of screen.
 */
const EMPLOYEE_TABS = [
  { tab: 'İş Planları', title: 'İş Planları', heading: 'İş Planları' },
  { tab: 'İzinlerim', title: 'İzinlerim', heading: 'İzinlerim' },
  { tab: 'Profilim', title: 'Profilim', heading: 'Profilim' },
  { tab: 'QR Okut', title: 'QR Okut', heading: 'Merhaba, Ayşe 👋' },
];

test("an employee's tabs each name the page and take the focus", async () => {
  const page = await suite.signedInAs('ayse.yilmaz', '/employee');
  await expectScreen(page, 'QR Okut', 'Merhaba, Ayşe 👋', 'the employee home after signing in');
  for (const { tab, title, heading } of EMPLOYEE_TABS) {
    await openTab(page, tab);
    await expectScreen(page, title, heading, `the tab "${tab}"`);
  }
});

const UNKNOWN = [
  { address: '/olmayan/bir/adres', what: 'an unknown address' },
  // The router's generated index of routes is not offered.
  { address: '/_sitemap', what: 'the router index' },
];

// One test is registered per address while the module loads, each with its own page.
for (const { address, what } of UNKNOWN) {
  test(`${what} shows the Turkish page, whose button leads to the sign-in`, async () => {
    const page = await suite.newPage();
    await page.goto(`${suite.service.url}${address}`);
    await visible(page.getByRole('heading', { name: NOT_FOUND, level: 1 }));
    await expectScreen(page, NOT_FOUND, NOT_FOUND, what, false);
    // An absence is only worth checking once the screen is drawn, so this comes after
    // expectScreen.
    assert.equal(await page.getByText(/Unmatched|Sitemap/).count(), 0);

    await page.getByRole('button', { name: 'Ana sayfaya dön' }).click();
    await waitForPath(page, '/login');
    // The button moves within the app, so this time the heading must take the focus.
    await expectScreen(page, 'Giriş', 'Giriş yap', `the sign-in, reached from ${what}`);
  });
}

test("a signed-in user's unknown address leads back to their own area", async () => {
  const page = await suite.signedInAs('yonetici', '/admin', true);
  await page.goto(`${suite.service.url}/admin/olmayan`);
  await expectScreen(page, NOT_FOUND, NOT_FOUND, 'an unknown address inside the admin area', false);
  await page.getByRole('button', { name: 'Ana sayfaya dön' }).click();
  // The same button led to /login without a session; here the session has to survive the full page
  // load of goto for it to lead to /admin.
  await waitForPath(page, '/admin');
  await expectScreen(page, 'Ana sayfa', 'Hoş geldin, Selin', 'the admin home, reached from the unknown address');
});
