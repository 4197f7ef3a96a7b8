/*
 * Drives the app in browsers against one running service and checks that open screens pick up
 * changes made elsewhere: a scan on another phone, a service restart, a plan created over HTTP.
 * The notification tests prepare a page before signing in, because their scripts must be in place
 * when the app loads. createPlan then acts from outside the page, and noticesOf reads back what
 * the recorder stored on the window. The tests share the service and its data, so whatever one of
 * them stops or adds is met by those after it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { expectAccessible } from './axe';
import { setupCameras } from './camera';
import { accessTokenOf, DEMO_PASSWORD, moreEntry, openLogin, setupSuite, shown, signIn, visible, waitForPath } from './harness';

const suite = setupSuite();
const cameras = setupCameras(suite);

/**
 * The match is exact because one label can begin another: "Canlı" must not be satisfied by the
 * heading "Canlı akış".
 */
const text = (page: Page, value: string): Locator => shown(page.getByText(value, { exact: true }));

/** The figure a `Stat` shows under its label. */
async function stat(page: Page, label: string): Promise<number> {
  // The number is taken from the accessible label, not the drawn text: "Giriş yapan: 12" gives 12.
  // It is a single reading that does not wait for the figure to change.
  const value = await shown(page.getByLabel(new RegExp(`^${label}: \\d+$`)))
    .first()
    .getAttribute('aria-label');
  return Number(/(\d+)$/.exec(value ?? '')?.[1]);
}

test('the administrator home follows a scan taken on another phone, and reconnects by itself after the service returns', async () => {
  const admin = await suite.signedInAs('yonetici', '/admin');
  await visible(text(admin, 'Hoş geldin, Selin'));
  await visible(text(admin, 'Canlı'));
  await visible(text(admin, 'Bekleyen izinler'));
  await expectAccessible(admin, 'the administrator home');
  // Read before the scan, so the later check is relative to whatever the demo data holds: 12 here
  // must become 13.
  const checkedIn = await stat(admin, 'Giriş yapan');

  // The company's entry code as the QR screen would show it, filmed by a phone's back camera.
  const camera = await cameras.filming(await cameras.companyQrPng(), 'company-qr');
  // A second browser, because the fake camera belongs to the browser itself. The location is
  // supplied along with it, and the admin page stays open and untouched meanwhile.
  const employee = await suite.signedInAs('zeynep.isik', '/employee', false, { browser: camera, geolocation: cameras.atWork() });
  await visible(text(employee, 'Mesai dışı'));
  await shown(employee.getByRole('button', { name: 'Giriş için QR okut' })).click();
  await visible(text(employee, 'Giriş başarılı'));

  const feed = shown(admin.getByRole('list', { name: 'Son okutmalar' }));
  await visible(feed.getByText('Zeynep Işık', { exact: true }), 5_000);
  await visible(feed.getByText('Giriş', { exact: true }));
  assert.equal(await stat(admin, 'Giriş yapan'), checkedIn + 1);
  await expectAccessible(admin, 'the administrator home with a live event');

  // The finally block brings the service back even when the reconnecting text never shows;
  // otherwise every later test would run against a stopped service.
  try {
    await suite.service.stop();
    await visible(text(admin, 'Yeniden bağlanıyor…'));
  } finally {
    await suite.service.resume();
  }
  // The longer limit leaves room for the page's own wait between attempts. Nothing reloads or
  // clicks it, so the text can return only if the page reconnects by itself.
  await visible(text(admin, 'Canlı'), 40_000);
});

test('the timesheet lists the period and finds names by Turkish lower-case rules', async () => {
  const admin = await suite.signedInAs('yonetici', '/admin');
  await admin.getByRole('tab', { name: 'Daha fazla' }).click();
  await moreEntry(admin, 'Puantaj').click();
  await waitForPath(admin, '/admin/timesheet');
  await visible(text(admin, 'Ayşe Yılmaz'));
  await expectAccessible(admin, 'the timesheet');

  const search = shown(admin.getByRole('searchbox'))
    .or(shown(admin.getByLabel(/Ara/)))
    .first();
  const cases: [string, string[], string[]][] = [
    ['ış', ['Zeynep Işık'], ['Ayşe Yılmaz', 'İlker Tan']],
    ['i', ['İlker Tan'], []],
    ['  AYŞE ', ['Ayşe Yılmaz'], ['Zeynep Işık']],
  ];
  for (const [query, found, hidden] of cases) {
    await search.fill(query);
    for (const name of found) await visible(text(admin, name));
    // Waits until nothing matches the name, as the list may still be filtering when the query has
    // just been filled in.
    for (const name of hidden) await text(admin, name).waitFor({ state: 'detached' });
  }
  await search.fill('');
  await shown(admin.getByRole('button', { name: 'Önceki ay' })).click();
  await visible(text(admin, 'Ayşe Yılmaz'));
  await expectAccessible(admin, 'the timesheet of the period before');
});

/**
 * The shape the recorder below pushes. open looks up onclick when it is called, so a handler the
 * app assigns after constructing the notification is still found.
 */
type Notice = { title: string; body: string; open: () => void };
type NoticeWindow = { __notifications: Notice[] };

// A construct trap keeps the real API (permission, requestPermission) and notes each notice made; headless Chromium
// may refuse to draw one, and a stand-in then takes the click handler the app sets. A string, not a function: the
// test runner's transpiler would add helpers the page does not have.
const NOTICE_RECORDER = `(() => {
  const seen = [];
  window.__notifications = seen;
  window.Notification = new Proxy(window.Notification, {
    construct(target, args) {
      let made;
      try {
        made = new target(...args);
      } catch {
        made = { onclick: null, close() {} };
      }
      seen.push({ title: args[0], body: (args[1] && args[1].body) || '', open: () => made.onclick && made.onclick.call(made, new Event('click')) });
      return made;
    },
  });
})();`;

/** A page whose notifications are allowed, each one the app makes through the browser's Notification API noted. */
async function pageNotingNotifications(options: { clock?: boolean } = {}): Promise<Page> {
  const page = await suite.newPage();
  await page.context().grantPermissions(['notifications']);
  // Init scripts run in each new document before the app's own code, so this has to precede the
  // first navigation. A full reload would run it again and start an empty list.
  await page.addInitScript(NOTICE_RECORDER);
  // Installed before the app loads, so the timers it starts belong to the controllable clock that
  // runFor advances.
  if (options.clock) await page.clock.install();
  return page;
}

async function noticesOf(page: Page, count: number): Promise<string[]> {
  // Waits for at least this many, then returns all that were recorded. Comparing the result with a
  // one-item list therefore also catches a duplicate already noted.
  await page.waitForFunction((n) => (window as unknown as NoticeWindow).__notifications.length >= n, count);
  return page.evaluate(() => (window as unknown as NoticeWindow).__notifications.map((n) => `${n.title}: ${n.body}`));
}

/**
 * Signs in on a page the caller has already prepared, which is why the tests with init scripts use
 * this and not suite.signedInAs.
 */
async function signInOn(page: Page, username: string, pathname: string): Promise<void> {
  await openLogin(page, suite.service.url);
  await signIn(page, username, DEMO_PASSWORD, false);
  await waitForPath(page, pathname);
}

/** Makes a plan through the service, as another tool would; the assignees by user name. */
async function createPlan(title: string, assignees: string[]): Promise<void> {
  const ids = assignees.map((username) =>
    String((suite.service.db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number }).id),
  );
  const response = await fetch(`${suite.service.url}/api/company/work-plans`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${await accessTokenOf(suite.service.url, 'yonetici')}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ title, assignedUserIds: ids }),
  });
  assert.equal(response.status, 201, await response.text());
}

test('a plan assigned to the administrator comes over the socket: a notification, the open list reloads, a tap opens the list', async () => {
  const page = await pageNotingNotifications();
  await signInOn(page, 'yonetici', '/admin');
  // The live marker must show before the plan is created, or the event could be sent before this
  // page is listening.
  await visible(text(page, 'Canlı'));
  await page.getByRole('tab', { name: 'Daha fazla' }).click();
  await moreEntry(page, 'İş Planları').click();
  await waitForPath(page, '/admin/work-plans');
  await expectAccessible(page, 'the company work plans');

  await createPlan('Yıl sonu sayımı', ['yonetici', 'ayse.yilmaz']);
  await visible(text(page, 'Yıl sonu sayımı'), 5_000);
  assert.deepEqual(await noticesOf(page, 1), ['Yeni iş planı: Yıl sonu sayımı']);

  // Leaves the list first, so that arriving there again can only come from the notification's
  // click handler. The recorded notices must survive this step, which holds as long as going back
  // does not reload the document.
  await page.goBack();
  await waitForPath(page, '/admin/more');
  await page.evaluate(() => (window as unknown as NoticeWindow).__notifications[0].open());
  await waitForPath(page, '/admin/work-plans');
});

// The page's question, counted and answered as the user would: the browser keeps the permission undecided.
const QUESTION_ANSWERED = (answer: NotificationPermission) => `(() => {
  window.__questions = 0;
  Notification.requestPermission = () => {
    window.__questions += 1;
    return Promise.resolve(${JSON.stringify(answer)});
  };
})();`;

test('the notifications are asked for from the work plans button, never at sign-in, and the screen says what came of it', async () => {
  for (const [answer, told] of [
    ['granted', 'Bildirimler açık: size atanan iş planları bildirim olarak gelecek.'],
    ['denied', 'Bildirimler kapalı. Açmak için tarayıcının site ayarlarından bu sayfanın bildirimlerine izin verin.'],
  ] as const) {
    // A new page for each answer, since the init script fixes the reply and the counter starts at
    // zero with the document.
    const page = await suite.newPage();
    await page.addInitScript(QUESTION_ANSWERED(answer));
    const questions = () => page.evaluate(() => (window as unknown as { __questions: number }).__questions);
    await signInOn(page, 'ilker.tan', '/employee');
    await page.getByRole('tab', { name: 'İş Planları', exact: true }).click();
    await waitForPath(page, '/employee/work-plans');
    const offer = page.getByRole('button', { name: 'Bildirimleri aç' });
    await visible(offer);
    assert.equal(await questions(), 0, 'nothing asked before the tap');
    await expectAccessible(page, 'the work plans offering notifications');
    await offer.click();
    await visible(text(page, told));
    assert.equal(await questions(), 1);
    // The offer goes away after a refusal too, not only once permission is granted.
    assert.equal(await offer.count(), 0);
    await page.close();
  }
});

test("an employee's poll finds a plan assigned to them once the page's clock passes the interval", async () => {
  const page = await pageNotingNotifications({ clock: true });
  await signInOn(page, 'ilker.tan', '/employee');
  await page.getByRole('tab', { name: 'İş Planları', exact: true }).click();
  await waitForPath(page, '/employee/work-plans');
  await expectAccessible(page, "the employee's work plans");
  // The first poll only remembers what is there.
  await page.clock.runFor(16_000);

  // Created only after the first poll: a plan already there at that point would be taken as known
  // and raise no notification.
  await createPlan('Akşam vardiyası devri', ['ilker.tan']);
  // Fires the timers due within 16 seconds of page time without the test waiting that long.
  await page.clock.runFor(16_000);
  assert.deepEqual(await noticesOf(page, 1), ['Yeni iş planı: Akşam vardiyası devri']);
  await page.clock.runFor(1_000);
  await visible(text(page, 'Akşam vardiyası devri'));
});
