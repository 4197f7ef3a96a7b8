/*
 * Takes the service away from a remembered session and checks both ways out of the offline screen:
 * retrying, and switching to another account. Both tests start from the same helper, which signs
 * in, stops the service and reloads. The helper leaves the service stopped, so each caller resumes
 * it in a `finally` block.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { expectAccessible } from './axe';
import {
  DEMO_PASSWORD,
  openLogin,
  serveAppFromDisk,
  signIn,
  storedRefreshToken,
  tabLabels,
  setupSuite,
  visible,
  waitForPath,
  waitForRotatedToken,
} from './harness';

const suite = setupSuite();

const UNREACHABLE = 'Sunucuya ulaşılamıyor. İnternet bağlantınızı kontrol edin.';

/** A remembered employee, then the service goes down and the page is reloaded. */
async function offlineAfterSignIn(username: string): Promise<Page> {
  const page = await suite.newPage();
  // The app's files come from disk, so the reload below still loads the app when the service is
  // down, and only its requests to the service fail.
  await serveAppFromDisk(page, suite.web);
  await openLogin(page, suite.service.url);
  await signIn(page, username, DEMO_PASSWORD, true);
  await waitForPath(page, '/employee');
  // Without a stored token the reload would have no session to restore, and the offline screen
  // would not be what is tested.
  assert.ok(await storedRefreshToken(page));

  await suite.service.stop();
  await page.reload();
  await visible(page.getByText('Bağlantı yok', { exact: true }));
  await visible(page.getByText(UNREACHABLE, { exact: true }));
  await visible(page.getByRole('button', { name: 'Tekrar dene', exact: true }));
  await visible(page.getByRole('button', { name: 'Farklı hesapla giriş yap', exact: true }));
  await expectAccessible(page, 'the offline screen');
  return page;
}

test('with the service down a reload shows "Bağlantı yok"; "Tekrar dene" recovers once it is back', async () => {
  try {
    const page = await offlineAfterSignIn('ayse.yilmaz');
    // Kept for the end of the test, where the token in storage must differ from this one.
    const kept = await storedRefreshToken(page);
    assert.ok(kept, 'an unreachable service does not cost the stored session');

    await suite.service.resume();
    await page.getByRole('button', { name: 'Tekrar dene', exact: true }).click();
    await waitForPath(page, '/employee');
    assert.deepEqual(await tabLabels(page), ['QR Okut', 'İş Planları', 'İzinlerim', 'Profilim']);
    await expectAccessible(page, 'the scan screen after reconnecting');
    // Back online, the start-up refresh ran again and rotated the token.
    await waitForRotatedToken(page, kept);
  } finally {
    // On success the service is already running again by now; this call matters when a step before
    // the first resume fails.
    await suite.service.resume();
  }
});

test('"Farklı hesapla giriş yap" on the offline screen reaches the login screen', async () => {
  let page: Page;
  try {
    page = await offlineAfterSignIn('mehmet.kaya');
    await page.getByRole('button', { name: 'Farklı hesapla giriş yap', exact: true }).click();
    await visible(page.getByPlaceholder('ornek.kullanici'));
    // Switching accounts drops the stored token even though the service cannot be reached at that
    // moment.
    assert.equal(await storedRefreshToken(page), null);
  } finally {
    await suite.service.resume();
  }

  // Back online, another account signs in on the same page.
  await signIn(page, 'yonetici', DEMO_PASSWORD, false);
  await waitForPath(page, '/admin');
});
