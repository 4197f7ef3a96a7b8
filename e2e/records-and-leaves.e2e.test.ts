/*
 * Runs the profile and leave screens end to end as employees and as the administrator, against the
 * service that the suite provides. Most leave tests go through fillLeaveForm, which opens and
 * fills the form but leaves sending to its caller; sendLeave adds the sending and waits for the
 * new card. Requests are told apart by their reason text and placed on days counted from today.
 * Tests that use the same employee therefore need reasons and days that do not collide, because
 * the service refuses overlapping leaves.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { expectAccessible } from './axe';
import { accessTokenOf, answerAppDialog, isDisabled, openTab, setupSuite, shown, visible, waitForPath } from './harness';

const suite = setupSuite();

/**
 * 24 × 60 × 60 × 1000 milliseconds.
 */
const DAY_MS = 86_400_000;

/** "GG.AA.YYYY" of the day this many days from today in the company's zone, as the form takes it. */
function typedDay(daysAhead: number): string {
  // en-GB writes day, month and year with slashes, so 5 March 2027 comes as "05/03/2027" and
  // leaves as "05.03.2027". The fixed time zone keeps the result independent of the machine
  // running the tests, which could be on another date near midnight.
  const parts = new Intl.DateTimeFormat('en-GB', { timeZone: 'Europe/Istanbul', day: '2-digit', month: '2-digit', year: 'numeric' })
    .format(new Date(Date.now() + daysAhead * DAY_MS))
    .split('/');
  return parts.join('.');
}

/** The card of the list that holds `text`. */
function cardWith(page: Page, text: string): Locator {
  // hasText matches any part of the card's text, ignoring case, so a reason contained in another
  // card's text would match both. The locator is looked up anew on each use and so follows the
  // list as it changes.
  return shown(page.getByTestId('leave-card')).filter({ hasText: text });
}

test('the employee profile shows the account and the pay periods of the history, and signs out after its question', async () => {
  const page = await suite.signedInAs('ayse.yilmaz', '/employee');
  await openTab(page, 'Profilim');
  await visible(page.getByText('Ayşe Yılmaz', { exact: true }));
  await visible(page.getByText('Çalışan · Merkez Ofis · Norvix Demo A.Ş.', { exact: true }));
  await visible(page.getByText('ayse.yilmaz', { exact: true }));
  await visible(page.getByText('Mesai geçmişi', { exact: true }));
  await visible(page.getByText('Bu dönem', { exact: true }));
  await visible(page.getByText('Çalışılan gün', { exact: true }));

  // Both pager locators are resolved again at each use, so they stay valid while the periods
  // change.
  const previous = shown(page.getByRole('button', { name: 'Önceki dönem' }));
  const next = shown(page.getByRole('button', { name: 'Sonraki dönem' }));
  // The demo company's periods start on the 15th: a period reads "15 <month> – 14 <month> <year>".
  // The label stays blank until the period's answer is in; the pager is held shut only while it loads.
  const periodLabel = shown(page.getByText(/^15 \S+ – 14 \S+ \d{4}$/));
  await visible(periodLabel);
  // Kept for two later checks: that going back shows another period, and that going forward
  // returns to this one.
  const current = await periodLabel.first().textContent();
  await expectAccessible(page, 'the employee profile');
  assert.equal(await isDisabled(next), true, 'no period after the current one');

  // The seed marks Ayşe's last three working days before today (kiosk, corrected, entered by an administrator):
  // within about a week, so in this period or the one before on any date.
  const notes = async () => page.evaluate(() => document.body.innerText);
  // Collects the text of two periods. On the 16th, for example, the current period is a day old
  // and the marked working days lie mostly in the previous one, so neither period alone is sure to
  // hold them all.
  let seen = await notes();
  await previous.click();
  await visible(page.getByText('Maaş dönemi', { exact: true }));
  // The heading can change before the new label is in. A blank label matches nothing and the old
  // one equals `before`, so this waits until a different period is really shown; reading the notes
  // sooner could miss its sessions.
  await page.waitForFunction((before) => {
    const label = Array.from(document.querySelectorAll('body *')).find((node) => /^15 \S+ – 14 \S+ \d{4}$/.test(node.textContent ?? ''));
    return label !== undefined && label.textContent !== before;
  }, current);
  // Appended rather than replaced, so the two matches below search both periods together.
  seen += await notes();
  assert.match(seen, /·\s+Kiosk\b/, 'a kiosk session is marked');
  assert.match(seen, /·\s+Elle\b/, 'an administrator-entered session is marked');
  assert.equal(await isDisabled(next), false, 'the way forward is open again');
  await expectAccessible(page, 'an earlier pay period');
  await next.click();
  await visible(page.getByText('Bu dönem', { exact: true }));
  assert.equal(await periodLabel.first().textContent(), current);

  const signOut = shown(page.getByRole('button', { name: 'Çıkış yap', exact: true }));
  // The answer is set up before the click and awaited after it; the promise gives the text of the
  // question.
  const cancelled = answerAppDialog(page, 'Vazgeç');
  await signOut.click();
  assert.match(await cancelled, /Hesabınızdan çıkış yapılsın mı\? Tekrar girişte şifreniz istenecek\./);
  // Cancelling must leave the user signed in and on the profile.
  await visible(page.getByText('Mesai geçmişi', { exact: true }));
  const accepted = answerAppDialog(page, 'Çıkış yap');
  await signOut.click();
  // Awaited before the path, so a question that never appears fails here and not as a missing
  // redirect.
  await accepted;
  await waitForPath(page, '/login');
});

test('the administrator profile shows the head with "Yönetici" and no e-mail row, and signs out after its question', async () => {
  const page = await suite.signedInAs('yonetici', '/admin');
  await openTab(page, 'Profil');
  await visible(page.getByText('Norvix Demo A.Ş. · Yönetici', { exact: true }));
  await visible(page.getByText('Kullanıcı adı', { exact: true }));
  // Counted after the neighbouring rows are visible, since on a page still loading the row would
  // be absent anyway.
  assert.equal(await shown(page.getByText('E-posta', { exact: true })).count(), 0);
  await expectAccessible(page, 'the administrator profile');
  const accepted = answerAppDialog(page, 'Çıkış yap');
  await shown(page.getByRole('button', { name: 'Çıkış yap', exact: true })).click();
  // The dialog's text is its title, a blank line and the message. The administrator's message
  // lacks the employee's sentence about the password.
  assert.equal(await accepted, 'Çıkış yap\n\nHesabınızdan çıkış yapılsın mı?');
  await waitForPath(page, '/login');
});

/**
 * What to enter in the leave form, in the form's own terms: type and unit are the labels of radio
 * buttons, dates are "GG.AA.YYYY" text, and hours and minutes are typed digits. Nothing is
 * validated here, so a test can also pass a day that does not exist.
 */
interface LeaveForm {
  type: string;
  /**
   * Left out, the form's preselected unit stays, which fillLeaveForm treats as whole days.
   */
  unit?: string;
  start: string;
  /**
   * Used for whole-day leaves only; for other units fillLeaveForm ignores it.
   */
  end?: string;
  /**
   * Given together with the unit "Saatlik", whose form has the hour and minute fields.
   */
  hours?: string;
  minutes?: string;
  reason: string;
}

/**
 * Opens the form and fills it without sending. The open sheet is returned, and the caller has to
 * send or close it before calling this again.
 */
async function fillLeaveForm(page: Page, form: LeaveForm): Promise<Locator> {
  await shown(page.getByRole('button', { name: /^\+ Talep/ })).click();
  const sheet = page.getByRole('dialog', { name: 'İzin talebi' });
  await visible(sheet);
  await sheet.getByRole('radio', { name: form.type, exact: true }).click();
  // The unit comes before the dates because it decides which date fields there are: start and end
  // for whole days, one field for the rest.
  if (form.unit !== undefined) await sheet.getByRole('radio', { name: form.unit, exact: true }).click();
  // Without a unit or with "Tam gün" the field is "Başlangıç"; with "Yarım gün" or "Saatlik" it is
  // "Tarih".
  await sheet.getByLabel(form.unit === undefined || form.unit === 'Tam gün' ? 'Başlangıç' : 'Tarih', { exact: true }).fill(form.start);
  // The end starts as today; left empty it makes a one-day leave.
  if (form.unit === undefined || form.unit === 'Tam gün') await sheet.getByLabel('Bitiş', { exact: true }).fill(form.end ?? '');
  if (form.hours !== undefined) await sheet.getByLabel('Saat', { exact: true }).fill(form.hours);
  if (form.minutes !== undefined) await sheet.getByLabel('Dakika', { exact: true }).fill(form.minutes);
  await sheet.getByLabel('Açıklama', { exact: true }).fill(form.reason);
  return sheet;
}

/**
 * Sends a request that is expected to be accepted, and fails if it is not. Refusals are tested
 * with fillLeaveForm directly.
 */
async function sendLeave(page: Page, form: LeaveForm): Promise<void> {
  const sheet = await fillLeaveForm(page, form);
  await sheet.getByRole('button', { name: 'Talep gönder' }).click();
  // The sheet closing is the sign of acceptance. If it stays open, the error carries the sheet's
  // text, so the refusal shown to the user appears in the test output, with the timeout kept as
  // the cause.
  await sheet.waitFor({ state: 'detached' }).catch(async (error: unknown) => {
    throw new Error(`the request "${form.reason}" was not accepted: ${await sheet.innerText()}`, { cause: error });
  });
  await visible(cardWith(page, form.reason));
}

test('the employee sends whole-day, half-day and hourly requests, sees refusals in Turkish and withdraws one', async () => {
  const page = await suite.signedInAs('zeynep.isik', '/employee');
  await openTab(page, 'İzinlerim');
  await visible(page.getByText(/^\d+ kayıt$/));
  await expectAccessible(page, 'the employee leaves screen');

  // Days 60 to 62 stay pending on purpose: the first refusal below needs them to overlap with.
  await sendLeave(page, { type: 'Yıllık izin', start: typedDay(60), end: typedDay(62), reason: 'Aile ziyareti' });
  await visible(cardWith(page, 'Aile ziyareti').getByText('Beklemede', { exact: true }));
  // A leave of several days shows its start and end with a dash between them.
  await visible(cardWith(page, 'Aile ziyareti').getByText(/ – /));
  await sendLeave(page, { type: 'Mazeret izni', unit: 'Yarım gün', start: typedDay(70), reason: 'Resmi işlem' });
  await visible(cardWith(page, 'Resmi işlem').getByText(/· Yarım gün$/));
  await sendLeave(page, { type: 'Mazeret izni', unit: 'Saatlik', start: typedDay(75), hours: '2', minutes: '30', reason: 'Doktor randevusu' });
  await visible(cardWith(page, 'Doktor randevusu').getByText(/· 2 sa 30 dk$/));

  // Refusals of the service, shown in the form, which keeps what was typed.
  const refusals: [LeaveForm, string][] = [
    [
      { type: 'Yıllık izin', start: typedDay(61), end: typedDay(63), reason: 'Tekrar deneme' },
      'Bu tarihlerde bekleyen veya onaylı başka bir izniniz var.',
    ],
    [{ type: 'Ücretsiz izin', start: typedDay(100), end: typedDay(480), reason: 'Uzun seyahat' }, 'İzin en fazla 1 yıl olabilir.'],
  ];
  // Days 61 to 63 share two days with the pending leave of days 60 to 62. Days 100 to 480 are 381
  // days counting both ends, more than a year.
  for (const [form, text] of refusals) {
    const sheet = await fillLeaveForm(page, form);
    await sheet.getByRole('button', { name: 'Talep gönder' }).click();
    await visible(sheet.getByText(text, { exact: true }));
    // A refusal must not empty the form, so the user can correct it and send again.
    assert.equal(await sheet.getByLabel('Açıklama', { exact: true }).inputValue(), form.reason);
    await expectAccessible(page, `the leave form refusing "${text}"`);
    await sheet.getByRole('button', { name: 'Kapat' }).click();
    // The next round looks up a dialog of the same name, so this one must be gone first.
    await sheet.waitFor({ state: 'detached' });
  }
  // The form's own check, before anything is sent.
  const sheet = await fillLeaveForm(page, { type: 'Diğer', start: '31.02.2027', reason: 'Geçersiz gün' });
  // "31.02.2027" has the right shape but is no calendar day, so this shows that the check goes
  // beyond counting digits.
  await sheet.getByRole('button', { name: 'Talep gönder' }).click();
  await visible(sheet.getByText('Başlangıç tarihi GG.AA.YYYY biçiminde olmalı.', { exact: true }));
  await sheet.getByRole('button', { name: 'Kapat' }).click();
  await sheet.waitFor({ state: 'detached' });

  const withdraw = cardWith(page, 'Resmi işlem').getByRole('button', { name: 'Talebi geri çek' });
  const question = answerAppDialog(page, 'Vazgeç');
  await withdraw.click();
  assert.equal(await question, 'Talebi geri çek\n\nBu bekleyen izin talebi silinsin mi?');
  // After "Vazgeç" the request is still there, and the same button is used again for the real
  // withdrawal.
  await visible(cardWith(page, 'Resmi işlem'));
  const confirmed = answerAppDialog(page, 'Geri çek');
  await withdraw.click();
  await confirmed;
  // Withdrawing removes the card altogether; it does not stay in the list with another status.
  await cardWith(page, 'Resmi işlem').waitFor({ state: 'detached' });
});

test('a double click on "Talep gönder" sends one request, also when both clicks land before the page draws again', async () => {
  const page = await suite.signedInAs('ayse.yilmaz', '/employee');
  await openTab(page, 'İzinlerim');
  await visible(page.getByText(/^\d+ kayıt$/));
  // Runs over the whole test, so each round below compares it with its value at the start of that
  // round.
  let posts = 0;
  page.on('request', (request) => {
    // Only POSTs to this exact path count, so loading the list does not raise the number.
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/leaves') posts += 1;
  });

  // Each way has its own reason, its own day and its own manner of clicking. The separate days
  // keep the second request from being refused as an overlap with the first.
  const ways: [string, number, (button: Locator) => Promise<void>][] = [
    ['Çift tıklama denemesi', 120, (button) => button.dblclick()],
    // Two clicks in one task, as a phone whose thread is busy delivers them: no drawing of the busy button between.
    [
      'Arka arkaya iki tıklama',
      130,
      (button) =>
        button.evaluate((element: HTMLElement) => {
          element.click();
          element.click();
        }),
    ],
  ];
  for (const [reason, daysAhead, press] of ways) {
    const before = posts;
    const sheet = await fillLeaveForm(page, { type: 'Diğer', start: typedDay(daysAhead), reason });
    await press(sheet.getByRole('button', { name: 'Talep gönder' }));
    await sheet.waitFor({ state: 'detached' });
    await visible(cardWith(page, reason));
    // Cards alone would not be enough: a second POST for the same day could be refused as
    // overlapping and still leave one card. Counting the requests shows whether the form sent
    // twice.
    assert.equal(posts - before, 1, `"${reason}": POSTs to /api/leaves`);
    assert.equal(await cardWith(page, reason).count(), 1);
  }
  await expectAccessible(page, 'the employee leaves after double clicks on the form');
});

test('the leave form from the keyboard: each option group is one stop of Tab, and the arrow keys move the choice', async () => {
  const page = await suite.signedInAs('ayse.yilmaz', '/employee');
  await openTab(page, 'İzinlerim');
  await shown(page.getByRole('button', { name: /^\+ Talep/ })).click();
  const sheet = page.getByRole('dialog', { name: 'İzin talebi' });
  await visible(sheet);
  // Looked up anew at each use, so it follows the choice as it moves.
  const chosen = sheet.getByRole('radio', { checked: true });
  await visible(chosen.first());

  // Once round the dialog (it keeps Tab inside): the radios reached are the chosen one of each group.
  const stops: { role: string | null; name: string; checked: string | null }[] = [];
  // The limit of 30 presses ends the loop even if the focus never comes back to the first stop.
  for (let press = 0; press < 30; press += 1) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null;
      return {
        role: element?.getAttribute('role') ?? null,
        name: (element?.textContent ?? '').trim(),
        checked: element?.getAttribute('aria-checked') ?? null,
      };
    });
    // Back at the first stop, judged by name and role: the round is complete and the repeat is not
    // recorded.
    if (stops.length > 0 && stop.name === stops[0].name && stop.role === stops[0].role) break;
    stops.push(stop);
  }
  const radios = stops.filter((stop) => stop.role === 'radio');
  // Two groups, type and unit, give two radio stops, both checked. If every radio were a stop of
  // its own, unchecked ones would show up here as "false".
  assert.deepEqual(
    radios.map((stop) => stop.checked),
    ['true', 'true'],
    `radio stops: ${radios.map((stop) => stop.name).join(', ')}`,
  );

  // A handle stays tied to this one element, so its state can be read after the choice has moved
  // on.
  const first = await sheet.getByRole('radio', { name: 'Yıllık izin', exact: true }).elementHandle();
  assert.ok(first);
  await first.focus();
  await page.keyboard.press('ArrowRight');
  const next = sheet.getByRole('radio', { name: 'Rapor (hastalık)', exact: true });
  // The choice is drawn some time after the key press, so it is waited for; the focus and the old
  // radio are then read once.
  await page.waitForFunction((element) => element?.getAttribute('aria-checked') === 'true', await next.elementHandle());
  assert.equal(await next.evaluate((element) => element === document.activeElement), true, 'the focus moves with the choice');
  assert.equal(await first.getAttribute('aria-checked'), 'false');
  await expectAccessible(page, 'the leave form after a choice by keyboard');
  await sheet.getByRole('button', { name: 'Kapat' }).click();
});

/**
 * In calendar order: typedFromName takes the month's number from the position, so "Mart" at index
 * 2 becomes 3.
 */
const MONTHS = ['Ocak', 'Şubat', 'Mart', 'Nisan', 'Mayıs', 'Haziran', 'Temmuz', 'Ağustos', 'Eylül', 'Ekim', 'Kasım', 'Aralık'];

/** "GG.AA.YYYY" of a calendar day's full name ("3 Mart 2027 Çarşamba"). */
function typedFromName(name: string): string {
  // "3 Mart 2027 Çarşamba" splits into four words, the weekday is dropped, and the result is
  // "03.03.2027". A month not in the list gives index -1 and so "00", which no valid date field
  // equals.
  const [day, month, year] = name.split(' ');
  return `${day.padStart(2, '0')}.${String(MONTHS.indexOf(month) + 1).padStart(2, '0')}.${year}`;
}

/**
 * Gives an empty string when the focused element has no aria-label.
 */
const focusedName = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');

test("the leave dates from the calendar: it opens on the field's day, the keys move and choose, Escape closes it alone", async () => {
  const page = await suite.signedInAs('ayse.yilmaz', '/employee');
  await openTab(page, 'İzinlerim');
  await shown(page.getByRole('button', { name: /^\+ Talep/ })).click();
  const sheet = page.getByRole('dialog', { name: 'İzin talebi' });
  await visible(sheet);
  await sheet.getByRole('radio', { name: 'Diğer', exact: true }).click();

  const startToggle = sheet.getByRole('button', { name: 'Başlangıç takvimi' });
  await startToggle.click();
  // The button and the calendar have the same name; only the role tells them apart.
  const calendar = sheet.getByRole('group', { name: 'Başlangıç takvimi' });
  await visible(calendar);
  assert.equal(await startToggle.getAttribute('aria-expanded'), 'true');
  // Today is the field's day: chosen, marked as today, and the focus is on it.
  const today = calendar.getByRole('gridcell', { selected: true });
  // Read now as plain text, because the locator would follow the selection to another day.
  const todayName = (await today.getAttribute('aria-label')) ?? '';
  assert.equal(await today.getAttribute('aria-current'), 'date');
  assert.equal(await focusedName(page), todayName);
  // Ties the calendar to the company's time zone, the one typedDay uses.
  assert.equal(typedFromName(todayName), typedDay(0));
  await expectAccessible(page, 'the leave form with its calendar open');

  // A week on and back, then two months on: clear of the user's other leaves.
  for (const key of ['ArrowDown', 'ArrowUp', 'PageDown', 'PageDown']) await page.keyboard.press(key);
  // The two arrows cancel out and each PageDown is a month, so from 20 May the focus is now on 20
  // July.
  const start = await focusedName(page);
  assert.notEqual(start, todayName);
  await page.keyboard.press('Enter');
  await calendar.waitFor({ state: 'detached' });
  // The day is read from the cell's name and the field holds it as typed text, so the two are
  // brought to one format.
  assert.equal(await sheet.getByLabel('Başlangıç', { exact: true }).inputValue(), typedFromName(start));
  assert.equal(await focusedName(page), 'Başlangıç takvimi', 'the focus goes back to the button');

  // Escape closes the calendar and leaves the form open.
  await startToggle.click();
  await visible(calendar);
  await page.keyboard.press('Escape');
  await calendar.waitFor({ state: 'detached' });
  // Escape must reach the calendar alone; if the dialog took it too, the form and its entries
  // would be gone.
  await visible(sheet);

  // The end by pointer: its calendar opens on today; three months on, the 1st is after the start.
  await sheet.getByRole('button', { name: 'Bitiş takvimi' }).click();
  const endCalendar = sheet.getByRole('group', { name: 'Bitiş takvimi' });
  // From a day in May this shows August. The start chosen above lies in July, so the 1st always
  // falls after it.
  for (let step = 0; step < 3; step += 1) await endCalendar.getByRole('button', { name: 'Sonraki ay' }).click();
  // The anchors keep 10, 11 or 21 from matching; exactly one cell may read "1", as the calls below
  // accept a single match.
  const end = endCalendar.getByRole('gridcell').filter({ hasText: /^1$/ });
  const endName = (await end.getAttribute('aria-label')) ?? '';
  await end.click();
  assert.equal(await sheet.getByLabel('Bitiş', { exact: true }).inputValue(), typedFromName(endName));

  await sheet.getByLabel('Açıklama', { exact: true }).fill('Takvimden seçilen izin');
  await sheet.getByRole('button', { name: 'Talep gönder' }).click();
  await sheet.waitFor({ state: 'detached' });
  await visible(cardWith(page, 'Takvimden seçilen izin'));
});

// Two sessions run side by side: the employee's requests must exist before the administrator opens
// the list, and the employee's page stays open to read the decisions at the end.
test('the administrator approves, approves past a shift conflict by clearing it, and rejects with a note the employee reads', async () => {
  const employee = await suite.signedInAs('ilker.tan', '/employee');
  await openTab(employee, 'İzinlerim');
  await sendLeave(employee, { type: 'Mazeret izni', unit: 'Yarım gün', start: typedDay(90), reason: 'Taşınma günü' });
  await sendLeave(employee, { type: 'Diğer', start: typedDay(95), reason: 'Kurs sınavı' });

  const admin = await suite.signedInAs('yonetici', '/admin');
  await openTab(admin, 'İzinler');
  await visible(admin.getByText(/^\d+ bekleyen$/));
  // Finds pending cards by any text they hold, so it serves both for a reason and for an
  // employee's name.
  const pending = (text: string) => shown(admin.getByTestId('pending-leave')).filter({ hasText: text });
  await visible(pending('Taşınma günü'));
  await visible(pending('Taşınma günü').getByText('İlker Tan', { exact: true }));
  await expectAccessible(admin, 'the pending leaves');

  // A plain approval.
  await pending('Taşınma günü').getByRole('button', { name: 'Onayla' }).click();
  // A decided leave drops out of the pending list, which is the sign here that the approval went
  // through.
  await pending('Taşınma günü').waitFor({ state: 'detached' });

  // Mehmet's pending annual leave meets shifts planned for him: the conflict question, then clearing and approving.
  const mehmet = pending('Mehmet Kaya').filter({ hasText: 'Yıllık izin' });
  // This request is not made in the test but is there from the start. Name and type together pick
  // it out.
  await visible(mehmet);
  const conflict = answerAppDialog(admin, 'Kaldır ve onayla');
  await mehmet.getByRole('button', { name: 'Onayla' }).click();
  assert.equal(
    await conflict,
    "Vardiya çakışması\n\nMehmet Kaya'nın bu tarihlerde planlanmış vardiyaları var. Onaylarsanız bu vardiyalar kaldırılacak.",
  );
  // One answer does both: the shifts are cleared and the leave is approved, with no second press
  // of "Onayla".
  await mehmet.waitFor({ state: 'detached' });

  // A rejection with a note.
  await pending('Kurs sınavı').getByRole('button', { name: 'Reddet' }).click();
  const sheet = admin.getByRole('dialog', { name: 'İzni reddet' });
  await visible(sheet);
  await visible(sheet.getByText('İlker Tan · Diğer', { exact: true }));
  await sheet.getByPlaceholder('İsteğe bağlı not (çalışan görür)').fill('Sınav haftası yoğunuz, başka gün seçelim.');
  await expectAccessible(admin, 'the reject sheet');
  // The card behind the sheet has a button of the same name, so the search is kept inside the
  // sheet.
  await sheet.getByRole('button', { name: 'Reddet' }).click();
  await sheet.waitFor({ state: 'detached' });
  await pending('Kurs sınavı').waitFor({ state: 'detached' });

  // The employee reads both decisions at the next load.
  await openTab(employee, 'Profilim');
  // Leaving the tab and returning makes the list load again; the decisions are not expected to
  // appear by themselves.
  await openTab(employee, 'İzinlerim');
  await visible(cardWith(employee, 'Taşınma günü').getByText('Onaylandı', { exact: true }));
  await visible(cardWith(employee, 'Kurs sınavı').getByText('Reddedildi', { exact: true }));
  await visible(cardWith(employee, 'Kurs sınavı').getByText('Sınav haftası yoğunuz, başka gün seçelim.', { exact: true }));
  // Only a pending request can be withdrawn. The count comes after the status is visible, so it is
  // not taken from the old card.
  assert.equal(await cardWith(employee, 'Taşınma günü').getByRole('button', { name: 'Talebi geri çek' }).count(), 0);
  await expectAccessible(employee, 'the decided leaves');
});

/** A request of `username` rejected with `note`, both through the service. */
async function rejectedLeave(username: string, daysAhead: number, reason: string, note: string): Promise<void> {
  const origin = suite.service.url;
  // Posts as the given user, with that user's own token, and fails the test with the service's
  // answer unless the status is a success.
  const call = async (path: string, who: string, body: object) => {
    const response = await fetch(`${origin}${path}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${await accessTokenOf(origin, who)}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    // The message is built even when the response is fine, and a body can be read only once.
    // Without clone(), the json() call below would find it already used.
    assert.ok(response.ok, await response.clone().text());
    return (await response.json()) as { id: number };
  };
  // The service takes the date year first: "05.03.2027" becomes "2027-03-05".
  const startDate = typedDay(daysAhead).split('.').reverse().join('-');
  const { id } = await call('/api/leaves', username, { type: 'other', unit: 'day', startDate, reason });
  // Needs the id from the first call, and a different user: the employee asks, the administrator
  // rejects.
  await call(`/api/company/leaves/${id}/reject`, 'yonetici', { note });
}

test('a rejection note longer than two lines opens in full from its toggle; a short one has none', async () => {
  const long =
    'Bu tarihlerde ekipte iki kişi daha izinde ve vardiyalar dolmuyor. Lütfen ay sonundan sonraki bir hafta için yeniden talep oluşturun; o tarihlerde onaylayabiliriz.';
  await rejectedLeave('zeynep.isik', 200, 'Uzun notlu talep', long);
  await rejectedLeave('zeynep.isik', 210, 'Kısa notlu talep', 'Yoğun hafta.');
  const page = await suite.signedInAs('zeynep.isik', '/employee');
  await openTab(page, 'İzinlerim');
  const longCard = cardWith(page, 'Uzun notlu talep');
  // An exact match on the full text: the note is cut by its drawing, not by shortening the text in
  // the page.
  await visible(longCard.getByText(long, { exact: true }));
  const more = longCard.getByRole('button', { name: 'Devamını göster' });
  await visible(more);
  assert.equal(await more.getAttribute('aria-expanded'), 'false');
  // The drawn note; an unseen copy after it is what the card measures.
  const noteText = longCard.getByText(long, { exact: true }).first();
  // Measured before the click, since the same locator gives the opened note's height afterwards.
  const cutHeight = (await noteText.boundingBox())?.height ?? 0;
  await more.click();
  // The toggle changes its name when opened, so finding this one already shows that the state has
  // changed.
  const less = longCard.getByRole('button', { name: 'Daha az göster' });
  await visible(less);
  assert.equal(await less.getAttribute('aria-expanded'), 'true');
  assert.ok(((await noteText.boundingBox())?.height ?? 0) > cutHeight, 'the whole note is taller than its two lines');

  await visible(cardWith(page, 'Kısa notlu talep').getByText('Yoğun hafta.', { exact: true }));
  assert.equal(
    await cardWith(page, 'Kısa notlu talep')
      .getByRole('button', { name: /göster$/ })
      .count(),
    0,
  );
  await expectAccessible(page, 'the leaves with a note opened');
});
