import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Dialog, Locator, Page } from 'playwright-core';

import { expectAccessible } from './axe';
import { openTab, setupSuite, shown, visible } from './harness';

const suite = setupSuite();

/** Records the browser's own dialogs, dismissing them: the app must never use them. */
function browserDialogs(page: Page): Dialog[] {
  const seen: Dialog[] = [];
  page.on('dialog', (dialog) => {
    seen.push(dialog);
    void dialog.dismiss();
  });
  return seen;
}

/** The name of the focused element's button, or its test id, or its tag. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element) return '';
    return element.getAttribute('aria-label') ?? element.getAttribute('data-testid') ?? element.tagName;
  });
}

async function buttonNames(dialog: Locator): Promise<string[]> {
  return dialog.getByRole('button').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));
}

test("the shift conflict question is the app's dialog: its own buttons, the focus held inside, Escape cancels and gives the focus back", async () => {
  const admin = await suite.signedInAs('yonetici', '/admin');
  const seen = browserDialogs(admin);
  await openTab(admin, 'İzinler');
  const mehmet = shown(admin.getByTestId('pending-leave')).filter({ hasText: 'Mehmet Kaya' }).filter({ hasText: 'Yıllık izin' });
  await visible(mehmet);
  const approve = mehmet.getByRole('button', { name: 'Onayla' });
  await approve.focus();
  await admin.keyboard.press('Enter');

  const dialog = admin.getByRole('alertdialog', { name: 'Vardiya çakışması' });
  await visible(dialog);
  assert.equal(await dialog.getAttribute('aria-modal'), 'true');
  const described = await dialog.evaluate((node) => document.getElementById(node.getAttribute('aria-describedby') ?? '')?.textContent);
  assert.equal(described, 'Mehmet Kayaın bu tarihlerde planlanmış vardiyaları var. Onaylarsanız bu vardiyalar kaldırılacak.');
  assert.deepEqual(await buttonNames(dialog), ['Vazgeç', 'Kaldır ve onayla']);
  await expectAccessible(admin, 'the shift conflict question');

  // The answer that changes nothing has the focus first; Tab and Shift+Tab go round the two buttons only.
  const order = [await focused(admin)];
  for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
    await admin.keyboard.press(key);
    order.push(await focused(admin));
  }
  assert.deepEqual(order, ['Vazgeç', 'Kaldır ve onayla', 'Vazgeç', 'Kaldır ve onayla', 'Vazgeç']);

  await admin.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  await visible(mehmet);
  // Back on "Onayla" once the card is usable again.
  await admin.waitForFunction((element) => element === document.activeElement, await approve.elementHandle());
  assert.deepEqual(seen, []);
});

test('after each decision the focus goes to the card that followed, the new last card, or the heading when none is left', async () => {
  const admin = await suite.signedInAs('yonetici', '/admin');
  const seen = browserDialogs(admin);
  await openTab(admin, 'İzinler');
  await visible(admin.getByText(/^\d+ bekleyen$/));
  const cards = shown(admin.getByTestId('pending-leave'));
  await visible(cards);
  const texts = () => cards.evaluateAll((nodes) => nodes.map((node) => node.textContent ?? ''));
  const focusedText = () =>
    admin
      .waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'pending-leave')
      .then(() => admin.evaluate(() => document.activeElement?.textContent ?? ''));

  /** Approves the card holding `text`, clearing shifts when asked. */
  const approve = async (text: string) => {
    const card = cards.filter({ hasText: text });
    await card.getByRole('button', { name: 'Onayla' }).click();
    const question = admin.getByRole('alertdialog', { name: 'Vardiya çakışması' });
    const outcome = await Promise.race([
      question.waitFor({ state: 'visible' }).then(() => 'asked' as const),
      card.waitFor({ state: 'detached' }).then(() => 'done' as const),
    ]);
    if (outcome === 'asked') await question.getByRole('button', { name: 'Kaldır ve onayla' }).click();
    await card.waitFor({ state: 'detached' });
  };

  let shownTexts = await texts();
  assert.ok(shownTexts.length >= 3, `pending cards: ${shownTexts.length}`);

  // The last card, rejected: the card before it is now the last and takes the focus.
  const last = shownTexts[shownTexts.length - 1];
  await cards.filter({ hasText: last }).getByRole('button', { name: 'Reddet' }).click();
  const sheet = admin.getByRole('dialog', { name: 'İzni reddet' });
  await visible(sheet);
  await sheet.getByRole('button', { name: 'Reddet' }).click();
  await sheet.waitFor({ state: 'detached' });
  await cards.filter({ hasText: last }).waitFor({ state: 'detached' });
  assert.equal(await focusedText(), shownTexts[shownTexts.length - 2]);

  // Then the first card again and again: the one after it takes the focus, until none is left.
  shownTexts = await texts();
  while (shownTexts.length > 1) {
    await approve(shownTexts[0]);
    assert.equal(await focusedText(), shownTexts[1]);
    shownTexts = await texts();
  }
  await approve(shownTexts[0]);
  await visible(admin.getByText('Bekleyen talep yok', { exact: true }));
  const heading = await admin.evaluate(() => document.activeElement?.querySelector('[role="heading"], h1')?.textContent ?? null);
  assert.equal(heading, 'İzinler');
  await expectAccessible(admin, 'the leaves with none pending, the focus on the heading');
  assert.deepEqual(seen, []);
});
