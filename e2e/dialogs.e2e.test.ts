/*
 * Drives the leave screens in a real browser and checks how the app's dialogs behave: their names
 * and buttons, where the focus goes, which layer Escape closes, and that the browser's own dialogs
 * stay unused. The tests share one suite and differ in what they leave behind: the first cancels
 * and keeps its card pending, the second decides cards until none is left, and the third sends a
 * request of its own instead of counting on one being there. Each attaches its dialog recorder to
 * the administrator's page before acting and reads it last.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Dialog, Locator, Page } from 'playwright-core';

import { expectAccessible } from './axe';
import { answerAppDialog, openTab, setupSuite, shown, visible } from './harness';

const suite = setupSuite();

/** "GG.AA.YYYY" of the day this many days from today in the company's zone, as the leave form takes it. */
function typedDay(daysAhead: number): string {
  // The en-GB format gives the day, month and year in the wanted order but with slashes, so
  // 05/03/2030 becomes 05.03.2030. A step of 86,400,000 ms is one calendar day here because the
  // zone keeps the same offset all year.
  return new Intl.DateTimeFormat('en-GB', { timeZone: 'Europe/Istanbul', day: '2-digit', month: '2-digit', year: 'numeric' })
    .format(new Date(Date.now() + daysAhead * 86_400_000))
    .split('/')
    .join('.');
}

/** Records the browser's own dialogs, dismissing them: the app must never use them. */
function browserDialogs(page: Page): Dialog[] {
  // The returned array is live: the listener goes on filling it after the return, so a test calls
  // this before its first action and compares with an empty list at its end.
  const seen: Dialog[] = [];
  page.on('dialog', (dialog) => {
    seen.push(dialog);
    // Once a listener is attached, Playwright no longer dismisses dialogs itself; one left open
    // would block the page and the test would hang instead of failing on the list.
    void dialog.dismiss();
  });
  return seen;
}

/** The name of the focused element's button, or its test id, or its tag. */
function focused(page: Page): Promise<string> {
  // An element with both attributes is reported by its label. Focus lost to the page itself reads
  // "BODY", which shows up clearly in a failed comparison.
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element) return '';
    return element.getAttribute('aria-label') ?? element.getAttribute('data-testid') ?? element.tagName;
  });
}

async function buttonNames(dialog: Locator): Promise<string[]> {
  // Names come in document order. A button without an aria-label gives an empty string, so
  // comparing the whole list also fails on an extra or unlabelled button.
  return dialog.getByRole('button').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));
}

test("the shift conflict question is the app's dialog: its own buttons, the focus held inside, Escape cancels and gives the focus back", async () => {
  const admin = await suite.signedInAs('yonetici', '/admin');
  const seen = browserDialogs(admin);
  await openTab(admin, 'İzinler');
  const mehmet = shown(admin.getByTestId('pending-leave')).filter({ hasText: 'Mehmet Kaya' }).filter({ hasText: 'Yıllık izin' });
  await visible(mehmet);
  const approve = mehmet.getByRole('button', { name: 'Onayla' });
  // Opened from the keyboard, so that "Onayla" surely holds the focus beforehand and is the
  // element the dialog has to give it back to.
  await approve.focus();
  await admin.keyboard.press('Enter');

  const dialog = admin.getByRole('alertdialog', { name: 'Vardiya çakışması' });
  await visible(dialog);
  assert.equal(await dialog.getAttribute('aria-modal'), 'true');
  // Follows aria-describedby to the element it names, as a screen reader would. A missing
  // attribute or a dangling id yields undefined, which fails the comparison below.
  const described = await dialog.evaluate((node) => document.getElementById(node.getAttribute('aria-describedby') ?? '')?.textContent);
  assert.equal(described, "Mehmet Kaya'nın bu tarihlerde planlanmış vardiyaları var. Onaylarsanız bu vardiyalar kaldırılacak.");
  assert.deepEqual(await buttonNames(dialog), ['Vazgeç', 'Kaldır ve onayla']);
  await expectAccessible(admin, 'the shift conflict question');

  // The answer that changes nothing has the focus first; Tab and Shift+Tab go round the two buttons only.
  const order = [await focused(admin)];
  // From "Vazgeç", the first Tab reaches "Kaldır ve onayla" and the second wraps to the start; the
  // first Shift+Tab wraps backwards and the second returns, making five names with the starting
  // one.
  for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
    await admin.keyboard.press(key);
    order.push(await focused(admin));
  }
  assert.deepEqual(order, ['Vazgeç', 'Kaldır ve onayla', 'Vazgeç', 'Kaldır ve onayla', 'Vazgeç']);

  // Escape must count as "Vazgeç": the card is still expected below, as the leave was not decided.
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
  // A card's whole text serves as its identity from here on, so the pending cards must differ in
  // their texts.
  const texts = () => cards.evaluateAll((nodes) => nodes.map((node) => node.textContent ?? ''));
  // The focus moves some time after a decision, so this waits until a card itself holds it, not a
  // button within one, and only then reads the text.
  const focusedText = () =>
    admin
      .waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'pending-leave')
      .then(() => admin.evaluate(() => document.activeElement?.textContent ?? ''));

  /** Approves the card holding `text`, clearing shifts when asked. */
  const approve = async (text: string) => {
    const card = cards.filter({ hasText: text });
    await card.getByRole('button', { name: 'Onayla' }).click();
    const question = admin.getByRole('alertdialog', { name: 'Vardiya çakışması' });
    // Only a leave that overlaps planned shifts raises the question; otherwise the card just goes.
    // Whichever happens first decides the path, and a later timeout of the losing wait is absorbed
    // by the race.
    const outcome = await Promise.race([
      question.waitFor({ state: 'visible' }).then(() => 'asked' as const),
      card.waitFor({ state: 'detached' }).then(() => 'done' as const),
    ]);
    if (outcome === 'asked') await question.getByRole('button', { name: 'Kaldır ve onayla' }).click();
    await card.waitFor({ state: 'detached' });
  };

  let shownTexts = await texts();
  // Three is the least that covers each case: with A, B and C, rejecting C focuses B, approving A
  // focuses B as the next card, and approving B leaves none.
  assert.ok(shownTexts.length >= 3, `pending cards: ${shownTexts.length}`);

  // The last card, rejected: the card before it is now the last and takes the focus.
  const last = shownTexts[shownTexts.length - 1];
  await cards.filter({ hasText: last }).getByRole('button', { name: 'Reddet' }).click();
  const sheet = admin.getByRole('dialog', { name: 'İzni reddet' });
  await visible(sheet);
  await sheet.getByRole('button', { name: 'Reddet' }).click();
  await sheet.waitFor({ state: 'detached' });
  await cards.filter({ hasText: last }).waitFor({ state: 'detached' });
  // The list was read before the rejection, so with three cards index 2 was rejected and index 1
  // is the new last one.
  assert.equal(await focusedText(), shownTexts[shownTexts.length - 2]);

  // Then the first card again and again: the one after it takes the focus, until none is left.
  shownTexts = await texts();
  // The expected text is index 1 of the list read before the approval; the list is read again each
  // round because that card has then become index 0.
  while (shownTexts.length > 1) {
    await approve(shownTexts[0]);
    assert.equal(await focusedText(), shownTexts[1]);
    shownTexts = await texts();
  }
  await approve(shownTexts[0]);
  await visible(admin.getByText('Bekleyen talep yok', { exact: true }));
  // The focus is expected on an element around the heading, as querySelector searches only below
  // the focused element.
  const heading = await admin.evaluate(() => document.activeElement?.querySelector('[role="heading"], h1')?.textContent ?? null);
  assert.equal(heading, 'İzinler');
  await expectAccessible(admin, 'the leaves with none pending, the focus on the heading');
  assert.deepEqual(seen, []);
});

test('a refusal while the reject sheet is open shows above the sheet; Escape closes only the refusal', async () => {
  // The employee's page stays open beside the administrator's, so the request can be withdrawn
  // while the reject sheet is showing.
  const employee = await suite.signedInAs('ilker.tan', '/employee');
  await openTab(employee, 'İzinlerim');
  await shown(employee.getByRole('button', { name: /^\+ Talep/ })).click();
  const form = employee.getByRole('dialog', { name: 'İzin talebi' });
  await visible(form);
  await form.getByRole('radio', { name: 'Diğer', exact: true }).click();
  await form.getByLabel('Başlangıç', { exact: true }).fill(typedDay(150));
  await form.getByLabel('Bitiş', { exact: true }).fill('');
  // This text is how both pages find the same request among the other cards.
  await form.getByLabel('Açıklama', { exact: true }).fill('Geri çekilecek talep');
  await form.getByRole('button', { name: 'Talep gönder' }).click();
  await form.waitFor({ state: 'detached' });
  const mine = shown(employee.getByTestId('leave-card')).filter({ hasText: 'Geri çekilecek talep' });
  await visible(mine);

  const admin = await suite.signedInAs('yonetici', '/admin');
  const seen = browserDialogs(admin);
  await openTab(admin, 'İzinler');
  const card = shown(admin.getByTestId('pending-leave')).filter({ hasText: 'Geri çekilecek talep' });
  await card.getByRole('button', { name: 'Reddet' }).click();
  const sheet = admin.getByRole('dialog', { name: 'İzni reddet' });
  await visible(sheet);
  await sheet.getByPlaceholder('İsteğe bağlı not (çalışan görür)').fill('Bu not kalmalı');

  // Withdrawn meanwhile: the rejection is refused.
  await mine.getByRole('button', { name: 'Talebi geri çek' }).click();
  await answerAppDialog(employee, 'Geri çek');
  // The withdrawal must be complete before the administrator sends; otherwise the rejection could
  // arrive first and be accepted.
  await mine.waitFor({ state: 'detached' });
  await sheet.getByRole('button', { name: 'Reddet' }).click();

  const refusal = admin.getByRole('alertdialog', { name: 'Reddedilemedi' });
  await visible(refusal);
  assert.deepEqual(await buttonNames(refusal), ['Tamam']);
  // Drawn above the sheet: what is at the middle of the refusal belongs to it.
  const onTop = await refusal.evaluate((node) => {
    // Both calls use viewport coordinates: a box at left 100 and 200 wide is probed at x = 200. A
    // node contains itself, so hitting the dialog's own background counts too.
    const box = node.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && node.contains(hit);
  });
  assert.equal(onTop, true, 'the refusal is not covered by the sheet');
  assert.equal(await focused(admin), 'Tamam');
  await expectAccessible(admin, 'a refusal over the reject sheet');

  await admin.keyboard.press('Escape');
  await refusal.waitFor({ state: 'detached' });
  await visible(sheet);
  // The note still being there shows that the refusal cost the administrator nothing typed.
  assert.equal(await sheet.getByPlaceholder('İsteğe bağlı not (çalışan görür)').inputValue(), 'Bu not kalmalı');
  // The focus is back in the sheet, on the button that sent.
  await admin.waitForFunction((element) => element === document.activeElement, await sheet.getByRole('button', { name: 'Reddet' }).elementHandle());
  assert.deepEqual(seen, []);
});
