import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { expectAccessible } from './axe';
import { isChecked, moreEntry, openLogin, openTab, setupSuite, shown, tabLabels, visible, waitForPath } from './harness';

/**
 * Registers the hooks that start and close the browser and service, so it must run at module
 * level. `suite.service` throws until the before hook has run; read it inside tests only.
 */
const suite = setupSuite();

const ADMIN_TABS = ['Ana sayfa', 'İzinler', 'Daha fazla', 'Profil'];
// Without the right to follow attendance there are no leave requests to decide.
const EMPLOYEES_ONLY_TABS = ['Ana sayfa', 'Daha fazla', 'Profil'];
const EMPLOYEE_TABS = ['QR Okut', 'İş Planları', 'İzinlerim', 'Profilim'];

const AREAS = [
  { username: 'yonetici', path: '/admin', tabs: ADMIN_TABS },
  { username: 'ik.yonetici', path: '/admin', tabs: EMPLOYEES_ONLY_TABS },
  { username: 'ayse.yilmaz', path: '/employee', tabs: EMPLOYEE_TABS },
];

const MORE_ENTRIES = [
  'Personel',
  'Giriş-çıkış kayıtları',
  'Vardiyalar',
  'İş Planları',
  'QR kodu',
  'Puantaj',
  'Bordro',
  'Giderler',
  'Şirket ayarları',
];
const MORE_SECTIONS = ['Personel ve mesai', 'Finans', 'Şirket'];

/**
 * `entries` must keep the order of MORE_ENTRIES, because the test collects what it finds in that
 * order. It also waits for the first one, so the list can't be empty.
 */
const MORE_HUBS = [
  { username: 'yonetici', sections: MORE_SECTIONS, entries: MORE_ENTRIES },
  { username: 'ik.yonetici', sections: ['Personel ve mesai'], entries: ['Personel'] },
];

// Section titles may be capitalised by text or by style, with or without the Turkish dotted capital.
function fold(text: string): string {
  // Turkish lower-casing turns "İ" into "i" and "I" into "ı"; the replace then merges the two.
  // "FİNANS" gives "finans" at once, "FINANS" gives "fınans" and then "finans".
  return text.trim().toLocaleLowerCase('tr-TR').replace(/ı/g, 'i');
}

/** Texts of the leaf elements on screen (hidden tabs stay mounted under aria-hidden). */
function visibleTexts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('body *'))
      .filter((node) => node.childElementCount === 0 && (node as HTMLElement).offsetParent !== null && node.closest('[aria-hidden="true"]') === null)
      .map((node) => node.textContent ?? ''),
  );
}

/**
 * Walks the page with Tab once round and fails on a stop that is not on the screen shown: the navigators keep the
 * screens they left mounted beneath it, and their buttons must not be reached.
 */
async function expectTabStaysOnScreen(page: Page, what: string): Promise<void> {
  const stops: string[] = [];
  // The bound ends the walk on a page where the first stop never comes round again; the stops met
  // until then have still been checked.
  for (let press = 0; press < 60; press += 1) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null;
      if (element === null || element === document.body) return null;
      const name = element.getAttribute('aria-label') ?? element.textContent ?? '';
      return { name: name.trim().slice(0, 40), hidden: element.closest('[aria-hidden="true"]') !== null || !element.checkVisibility() };
    });
    // Focus is on no control, as when it passes the end of the page; the press still counts
    // towards the 60.
    if (stop === null) continue;
    assert.equal(stop.hidden, false, `${what}: Tab reached "${stop.name}" of a screen not shown`);
    // Once round: the first stop again.
    if (stops.length > 0 && stop.name === stops[0]) break;
    stops.push(stop.name);
  }
  // Without this, a page with nothing to focus would pass, as the loop would have asserted
  // nothing.
  assert.ok(stops.length > 0, `${what}: Tab reached nothing`);
}

test('the login screen is the first thing a new user sees', async () => {
  const page = await suite.newPage();
  await openLogin(page, suite.service.url);
  await visible(page.getByPlaceholder('Şifreniz'));
  assert.equal(new URL(page.url()).pathname, '/login');

  await expectAccessible(page, 'the login screen');

  const remember = page.getByRole('checkbox', { name: 'Beni hatırla' });
  assert.equal(await isChecked(remember), true, '"Beni hatırla" starts on');
  // Its state must reach assistive technology, not only the drawing.
  assert.equal(await remember.getAttribute('aria-checked'), 'true');
  await remember.click();
  assert.equal(await remember.getAttribute('aria-checked'), 'false');
});

for (const area of AREAS) {
  test(`${area.username} lands on ${area.path} with its tabs`, async () => {
    const page = await suite.signedInAs(area.username, area.path);
    assert.deepEqual(await tabLabels(page), area.tabs);
    await visible(page.getByRole('button', { name: 'Profil menüsü' }));
    // The frame's landmarks: the header, the screen, the tab bar.
    for (const role of ['banner', 'main', 'navigation'] as const) await visible(page.getByRole(role));
    await expectAccessible(page, `${area.path} of ${area.username}`);
    // Every tab of the bar, each checked once it shows.
    for (const tab of area.tabs.slice(1)) {
      await openTab(page, tab);
      await expectAccessible(page, `the tab "${tab}" of ${area.username}`);
      await expectTabStaysOnScreen(page, `the tab "${tab}" of ${area.username}`);
    }
  });
}

test('the header shows the signed-in administrator', async () => {
  const page = await suite.signedInAs('yonetici', '/admin');
  await visible(page.getByRole('button', { name: 'Profil menüsü' }).getByText('Selin Aydın'));
});

test('the profile button announces whether its menu is open', async () => {
  const page = await suite.signedInAs('yonetici', '/admin');
  const button = page.getByRole('button', { name: 'Profil menüsü' });
  // Held by element: an open menu may hide the header from the accessibility tree.
  const profile = await button.elementHandle();
  assert.ok(profile);
  assert.equal(await profile.getAttribute('aria-expanded'), 'false');
  await button.click();
  await visible(page.getByRole('menuitem', { name: 'Çıkış yap' }));
  assert.equal(await profile.getAttribute('aria-expanded'), 'true');
  await expectAccessible(page, 'the open profile menu');
});

test('the dealer lands on the "Bayi" screen without tabs', async () => {
  const page = await suite.signedInAs('bayi', '/dealer');
  await visible(page.getByText('Bayi', { exact: true }));
  await visible(page.getByRole('button', { name: 'Çıkış yap', exact: true }));
  // count() does not wait, so this zero means something only after the waits above have seen the
  // dealer screen.
  assert.equal(await page.getByRole('tab').count(), 0);
  await expectAccessible(page, 'the dealer screen');
});

for (const hub of MORE_HUBS) {
  test(`"Daha fazla" lists what ${hub.username} may use`, async () => {
    const page = await suite.signedInAs(hub.username, '/admin');
    await page.getByRole('tab', { name: 'Daha fazla' }).click();
    await waitForPath(page, '/admin/more');
    // The counts below don't wait either; the first expected entry on screen shows that the hub
    // has been drawn.
    await visible(moreEntry(page, hub.entries[0]));

    // Each row is one button, its title first in its name.
    const listed: string[] = [];
    for (const entry of MORE_ENTRIES) {
      if ((await shown(moreEntry(page, entry)).count()) > 0) listed.push(entry);
    }
    assert.deepEqual(listed, hub.entries);

    const texts = (await visibleTexts(page)).map(fold);
    for (const section of MORE_SECTIONS) {
      // Checks both ways: for "ik.yonetici" the title "Finans" must be missing, just as "Personel
      // ve mesai" must be there.
      assert.equal(texts.includes(fold(section)), hub.sections.includes(section), `section "${section}"`);
    }
    await expectAccessible(page, `"Daha fazla" of ${hub.username}`);
  });
}

test('a "Daha fazla" entry opens its screen over the tabs', async () => {
  const page = await suite.signedInAs('ik.yonetici', '/admin');
  await page.getByRole('tab', { name: 'Daha fazla' }).click();
  await moreEntry(page, 'Personel').click();
  await waitForPath(page, '/admin/employees');
  await visible(page.getByRole('heading', { name: 'Personel', level: 1 }));
  await expectAccessible(page, 'a management screen over the tabs');
  await expectTabStaysOnScreen(page, 'a management screen over the tabs');
  await page.getByRole('button', { name: 'Geri' }).click();
  await waitForPath(page, '/admin/more');
});

test('a management screen opened by its address still goes back to the tabs', async () => {
  // Remembered, so that opening the address keeps the session.
  const page = await suite.signedInAs('yonetici', '/admin', true);
  // The address asked for differs from the one waited for next: /admin/deductions has to end up at
  // /admin/adjustments.
  await page.goto(`${suite.service.url}/admin/deductions`);
  await waitForPath(page, '/admin/adjustments');
  await visible(page.getByRole('heading', { name: 'Giderler', level: 1 }));
  await expectAccessible(page, 'a management screen opened by its address');
  // The hub was never visited here, so "Geri" is expected to lead to /admin, not to /admin/more as
  // in the test before.
  await page.getByRole('button', { name: 'Geri' }).click();
  await waitForPath(page, '/admin');
  assert.deepEqual(await tabLabels(page), ADMIN_TABS);
});
