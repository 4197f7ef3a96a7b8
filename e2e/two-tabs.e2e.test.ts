import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page, Response } from 'playwright-core';

import { answerAppDialog, DEMO_PASSWORD, setupSuite, shown, signIn, storedRefreshToken, visible, waitForPath } from './harness';

// The service's time, moved past an access token's life between steps: each step is an expiry.
const ACCESS_LIFE_MS = 15 * 60_000;
let shift = 0;
const suite = setupSuite({ clock: () => Date.now() + shift });

const STATUS_PATH = '/api/attendance/me/status';
const REFRESH_PATH = '/api/auth/mobile/refresh';

function isAnswerTo(pathname: string) {
  return (response: Response) => new URL(response.url()).pathname === pathname;
}

/** Leaves the scan tab and comes back to it, which loads the status again; fails when the tab lands signed out. */
async function reloadStatus(page: Page, what: string): Promise<void> {
  await shown(page.getByRole('tab', { name: 'Profilim' }))
    .first()
    .click();
  await waitForPath(page, '/employee/profile');
  const answered = page.waitForResponse((r) => isAnswerTo(STATUS_PATH)(r) && r.status() === 200);
  const signedOut = page
    .waitForURL((url) => url.pathname === '/login')
    .then(() => {
      throw new Error(`${what}: signed out`);
    });
  void signedOut.catch(() => undefined);
  await shown(page.getByRole('tab', { name: 'QR Okut' }))
    .first()
    .click();
  await Promise.race([answered, signedOut]);
  await waitForPath(page, '/employee');
  await visible(page.getByText('Mesai dışı', { exact: true }));
}

/** A remembered sign-in in one tab and a second tab of the same browser that starts from the stored token. */
async function twoTabs(): Promise<[Page, Page]> {
  const first = await suite.signedInAs('ayse.yilmaz', '/employee', true);
  await visible(first.getByText('Mesai dışı', { exact: true }));
  // The second tab rotates the stored token as it starts: the first tab's own token is now spent.
  const second = await first.context().newPage();
  const restored = second.waitForResponse(isAnswerTo(REFRESH_PATH));
  await second.goto(`${suite.service.url}/`);
  assert.equal((await restored).status(), 200);
  await waitForPath(second, '/employee');
  await visible(second.getByText('Mesai dışı', { exact: true }));
  return [first, second];
}

test('two tabs of one remembered session stay signed in through many expiries, taking turns', async () => {
  const [first, second] = await twoTabs();

  const refusals: string[] = [];
  for (const [name, page] of [
    ['first', first],
    ['second', second],
  ] as const) {
    page.on('response', (response) => {
      if (isAnswerTo(REFRESH_PATH)(response) && response.status() !== 200) refusals.push(`${name}: ${response.status()}`);
    });
  }

  for (let step = 1; step <= 12; step += 1) {
    shift += ACCESS_LIFE_MS + 60_000;
    const page = step % 2 === 1 ? first : second;
    await reloadStatus(page, `expiry ${step}, ${page === first ? 'first' : 'second'} tab`);
    assert.deepEqual(refusals, [], `expiry ${step}`);
  }
  // Both at once after one more expiry: one tab refreshes, the other takes the token it stored.
  shift += ACCESS_LIFE_MS + 60_000;
  await Promise.all([reloadStatus(first, 'both at once, first tab'), reloadStatus(second, 'both at once, second tab')]);

  assert.deepEqual(refusals, []);
  for (const page of [first, second]) {
    await waitForPath(page, '/employee');
    assert.equal(await page.getByText('Oturumunuz sona erdi. Tekrar giriş yapın.', { exact: true }).count(), 0);
  }
  assert.ok(await storedRefreshToken(first), 'the session is still remembered');
});

test("signing out in one tab and in as someone else ends the other tab's session instead of handing it over", async () => {
  const [first, second] = await twoTabs();
  await shown(second.getByRole('button', { name: 'Profil menüsü' }))
    .first()
    .click();
  await shown(second.getByRole('menuitem', { name: 'Çıkış yap' }))
    .first()
    .click();
  await answerAppDialog(second, 'Çıkış yap');
  await waitForPath(second, '/login');
  await signIn(second, 'mehmet.kaya', DEMO_PASSWORD, true);
  await waitForPath(second, '/employee');

  shift += ACCESS_LIFE_MS + 60_000;
  // Whichever screen asks the service first finds the session ended: the profile's history, or else the status.
  await shown(first.getByRole('tab', { name: 'Profilim' }))
    .first()
    .click();
  await shown(first.getByRole('tab', { name: 'QR Okut' }))
    .first()
    .click({ timeout: 3_000 })
    .catch(() => undefined);
  await visible(first.getByText('Oturumunuz sona erdi. Tekrar giriş yapın.', { exact: true }));
  await waitForPath(first, '/login');

  // The new sign-in is still remembered: a reload of its tab brings Mehmet back.
  await second.reload();
  await waitForPath(second, '/employee');
  await visible(second.getByText('Merhaba, Mehmet 👋', { exact: true }));
});
