/*
 * Checks how the login screen turns sign-ins away, with the service answering for real. A table of
 * accounts yields one test per refusal, each on a new page, and a longer test walks through the
 * lock after repeated failures up to a successful sign-in. The steps of that last test depend on
 * each other: the password typed during the lock is the one used once it ends.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { expectAccessible } from './axe';
import { DEMO_PASSWORD, isDisabled, loginButton, openLogin, signIn, setupSuite, visible } from './harness';

const suite = setupSuite();

/**
 * The first two rows expect the same sentence, so the screen does not tell whether a user name
 * exists. The last three use the right password: what refuses them is the state or kind of the
 * account.
 */
const REFUSALS = [
  { case: 'a wrong password', username: 'ayse.yilmaz', password: 'yanlis-sifre', text: 'Kullanıcı adı veya şifre hatalı.' },
  { case: 'an unknown user', username: 'boyle.biri.yok', password: DEMO_PASSWORD, text: 'Kullanıcı adı veya şifre hatalı.' },
  { case: 'a kiosk account', username: 'kiosk', password: DEMO_PASSWORD, text: 'Bu hesap mobil uygulamada kullanılamaz.' },
  { case: 'a disabled account', username: 'pasif.calisan', password: DEMO_PASSWORD, text: 'Hesabınız pasif. Yöneticinizle görüşün.' },
  { case: 'a suspended company', username: 'askida.yonetici', password: DEMO_PASSWORD, text: 'İşletme hesabı askıya alınmış.' },
];

for (const refusal of REFUSALS) {
  test(`${refusal.case} is refused on the login screen`, async () => {
    const page = await suite.newPage();
    await openLogin(page, suite.service.url);
    await signIn(page, refusal.username, refusal.password, true);
    await visible(page.getByText(refusal.text, { exact: true }));
    assert.equal(new URL(page.url()).pathname, '/login');
    // The form keeps what was typed.
    assert.equal(await page.getByPlaceholder('ornek.kullanici').inputValue(), refusal.username);
    assert.equal(await page.getByPlaceholder('Şifreniz').inputValue(), refusal.password);
    // The sign-in asked to be remembered, yet a refusal must leave nothing at all in local
    // storage.
    assert.equal(await page.evaluate(() => window.localStorage.length), 0);
    await expectAccessible(page, `the login screen refusing ${refusal.case}`);
  });
}

test('three failures in a row lock the button for five seconds, counting down', async () => {
  const page = await suite.newPage();
  await openLogin(page, suite.service.url);
  const error = page.getByText('Kullanıcı adı veya şifre hatalı.', { exact: true });

  for (let attempt = 1; attempt <= 2; attempt += 1) {
    // A different wrong password each time, neither of which may lock the form yet.
    await signIn(page, 'mehmet.kaya', `yanlis-${attempt}`, false);
    await visible(error);
    // Not locked yet: the button comes back as "Giriş yap".
    await visible(loginButton(page));
    assert.equal(await isDisabled(loginButton(page)), false);
  }

  await signIn(page, 'mehmet.kaya', 'yanlis-3', false);
  const locked = page.getByRole('button', { name: 'Lütfen bekleyin (5)', exact: true });
  await visible(locked);
  await visible(error);
  assert.equal(await isDisabled(locked), true);
  await expectAccessible(page, 'the login screen while locked');

  // Enter in the password field must not get past the lock either.
  await page.getByPlaceholder('Şifreniz').fill(DEMO_PASSWORD);
  // The field now holds the right password, so an Enter that got past the lock would sign in and
  // leave /login, which the path check further down would catch.
  await page.getByPlaceholder('Şifreniz').press('Enter');

  // Each label stands for about a second, so the steps before this loop must finish while "4" is
  // still showing or yet to come.
  for (const seconds of [4, 3, 2, 1]) {
    await visible(page.getByRole('button', { name: `Lütfen bekleyin (${seconds})`, exact: true }));
  }
  await visible(loginButton(page));
  assert.equal(new URL(page.url()).pathname, '/login');
  assert.equal(await isDisabled(loginButton(page)), false);

  // Unlocked, the right password gets in.
  await loginButton(page).click();
  await page.waitForURL((url) => url.pathname.startsWith('/employee'));
});
