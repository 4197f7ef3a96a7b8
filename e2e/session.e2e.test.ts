/*
 * Follows a sign-in through a real browser: kept across reloads, lost when it was not to be
 * remembered, and ended from the header menu or the dealer's button. The tests share one service
 * through the suite and compare the refresh token stored in the page with what the service answers
 * to a token. The service is asked directly only about tokens that should already be dead, since a
 * successful refresh would itself rotate a live one.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Dialog, Page } from 'playwright-core';

import { expectAccessible } from './axe';
import { answerAppDialog, setupSuite, storedRefreshToken, tabLabels, visible, waitForPath, waitForRotatedToken } from './harness';

const suite = setupSuite();

/**
 * The body of the confirmation. The dialog's full text is its title, a blank line and this
 * sentence, and both ways of signing out must show the same.
 */
const SIGN_OUT_QUESTION = 'Hesabınızdan çıkış yapılsın mı? Tekrar girişte şifreniz istenecek.';

/** Status of a refresh with this token, asked of the service directly. */
async function refreshStatus(refreshToken: string): Promise<number> {
  const response = await fetch(`${suite.service.url}/api/auth/mobile/refresh`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ refreshToken }),
  });
  // The body is read to its end, though only the status counts, so that the connection is not left
  // held by an unread answer.
  await response.arrayBuffer();
  return response.status;
}

/** Records every dialog of the browser's own, dismissing it: the app asks in its own dialogs. */
function recordDialogs(page: Page): Dialog[] {
  const seen: Dialog[] = [];
  // With a listener in place Playwright no longer closes dialogs by itself; one left unanswered
  // would block the page. The array keeps filling after it is returned, so its length is worth
  // checking only at the end of a test.
  page.on('dialog', (dialog) => {
    seen.push(dialog);
    void dialog.dismiss();
  });
  return seen;
}

test('with "Beni hatırla" on, a reload keeps the user signed in and rotates the stored token', async () => {
  const page = await suite.signedInAs('ayse.yilmaz', '/employee', true);
  let token = await storedRefreshToken(page);
  assert.ok(token, 'a remembered sign-in stores the refresh token');

  const replaced: string[] = [];
  // The second round proves that a rotated token can itself start the app. With tokens A, B and C
  // in turn, `replaced` ends as [A, B] and `token` as C.
  for (let reload = 1; reload <= 2; reload += 1) {
    await page.reload();
    // The path can already be right while the old token is still stored, so the rotation is
    // awaited before the storage is read.
    await waitForRotatedToken(page, token);
    await waitForPath(page, '/employee');
    assert.deepEqual(await tabLabels(page), ['QR Okut', 'İş Planları', 'İzinlerim', 'Profilim']);
    const rotated = await storedRefreshToken(page);
    assert.ok(rotated && rotated !== token, `reload ${reload} stored a new token`);
    if (reload === 1) await expectAccessible(page, 'the scan screen after a reload');
    replaced.push(token);
    token = rotated;
  }

  // A replaced token is spent, and showing it again ends the whole session: the next start asks to sign in.
  assert.equal(await refreshStatus(replaced[0] ?? ''), 401);
  // The stored token was never spent itself; this start fails because the refresh just above
  // replayed an older one of the same session.
  await page.reload();
  await visible(page.getByText('Oturumunuz sona erdi. Tekrar giriş yapın.', { exact: true }));
  await waitForPath(page, '/login');
  await expectAccessible(page, 'the login screen telling the session ended');
  assert.equal(await storedRefreshToken(page), null);
});

test('with "Beni hatırla" off, nothing is stored and a reload shows the login screen', async () => {
  const page = await suite.signedInAs('ayse.yilmaz', '/employee', false);
  assert.equal(await storedRefreshToken(page), null);

  await page.reload();
  await visible(page.getByPlaceholder('ornek.kullanici'));
  await waitForPath(page, '/login');
  assert.equal(await storedRefreshToken(page), null);
});

test('the header menu signs out only after the confirmation is accepted', async () => {
  const page = await suite.signedInAs('yonetici', '/admin', true);
  const token = await storedRefreshToken(page);
  assert.ok(token);

  const browserDialogs = recordDialogs(page);

  /** Opens the menu, picks "Çıkış yap" and answers the confirmation. */
  const signOutFromMenu = async (accept: boolean) => {
    await page.getByRole('button', { name: 'Profil menüsü' }).click();
    await page.getByRole('menuitem', { name: 'Çıkış yap' }).click();
    const question = await answerAppDialog(page, accept ? 'Çıkış yap' : 'Vazgeç');
    assert.equal(question, `Çıkış yap\n\n${SIGN_OUT_QUESTION}`);
  };

  await signOutFromMenu(false);
  // Cancelled: the menu closes, the user stays signed in and keeps the token; the focus is back on the menu's button.
  await page.getByRole('menuitem', { name: 'Çıkış yap' }).first().waitFor({ state: 'detached' });
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-expanded') === 'false');
  // Moving to another tab shows that the app still works behind the closed dialog.
  await page.getByRole('tab', { name: 'Daha fazla' }).click();
  await waitForPath(page, '/admin/more');
  assert.equal(await storedRefreshToken(page), token);
  await expectAccessible(page, '"Daha fazla" after a cancelled sign-out');

  await signOutFromMenu(true);
  await visible(page.getByPlaceholder('ornek.kullanici'));
  await waitForPath(page, '/login');
  await expectAccessible(page, 'the login screen after signing out');
  assert.equal(await storedRefreshToken(page), null);
  // The service was told: the session cannot be resumed with the old token.
  assert.equal(await refreshStatus(token), 401);
  assert.equal(browserDialogs.length, 0);
});

test('the dealer\'s "Çıkış yap" asks first, as the header menu does', async () => {
  const page = await suite.signedInAs('bayi', '/dealer', true);
  const token = await storedRefreshToken(page);
  assert.ok(token);
  const dialogs = recordDialogs(page);
  // A locator is looked up anew at each click, so it serves both attempts.
  const signOut = page.getByRole('button', { name: 'Çıkış yap', exact: true });

  await signOut.click();
  assert.equal(await answerAppDialog(page, 'Vazgeç'), `Çıkış yap\n\n${SIGN_OUT_QUESTION}`);
  await waitForPath(page, '/dealer');
  // Equality, not mere presence: cancelling must neither clear nor rotate the token.
  assert.equal(await storedRefreshToken(page), token);

  await signOut.click();
  await answerAppDialog(page, 'Çıkış yap');
  await visible(page.getByPlaceholder('ornek.kullanici'));
  await waitForPath(page, '/login');
  assert.equal(dialogs.length, 0);
  assert.equal(await storedRefreshToken(page), null);
  assert.equal(await refreshStatus(token), 401);
});
