// Each demo administrator is offered only what their permissions let the service answer: the tabs, the "Daha
// fazla" entries and the parts of the home. An address not offered still opens, and shows the service's refusal.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { expectAccessible } from './axe';
import { DEMO_PASSWORD, moreEntry, openLogin, setupSuite, shown, signIn, tabLabels, visible, waitForPath } from './harness';

const suite = setupSuite();

const ALL_ENTRIES = ['Personel', 'Giriş-çıkış kayıtları', 'Vardiyalar', 'İş Planları', 'QR kodu', 'Puantaj', 'Bordro', 'Giderler', 'Şirket ayarları'];
const ALL_SHORTCUTS = ['QR kod', 'Giriş-çıkış', 'Puantaj', 'Personel'];

type Offered = { username: string; name: string; tabs: string[]; entries: string[]; figures: boolean; shortcuts: string[] };

const EVERY_PERMISSION = {
  tabs: ['Ana sayfa', 'İzinler', 'Daha fazla', 'Profil'],
  entries: ALL_ENTRIES,
  figures: true,
  shortcuts: ['QR kod', 'Giriş-çıkış', 'Puantaj'],
};

const ADMINS: Offered[] = [
  { username: 'yonetici', name: 'Selin', ...EVERY_PERMISSION },
  { username: 'diger.yonetici', name: 'Zeynep', ...EVERY_PERMISSION },
  {
    username: 'ik.yonetici',
    name: 'Burak',
    tabs: ['Ana sayfa', 'Daha fazla', 'Profil'],
    entries: ['Personel'],
    figures: false,
    shortcuts: ['Personel'],
  },
];

/** Signs in and collects every address the service refused (403) from the first request on. */
async function signedInWatching(username: string, remember = false): Promise<{ page: Page; refused: string[] }> {
  const page = await suite.newPage();
  const refused: string[] = [];
  page.on('response', (response) => {
    if (response.status() === 403) refused.push(new URL(response.url()).pathname);
  });
  await openLogin(page, suite.service.url);
  await signIn(page, username, DEMO_PASSWORD, remember);
  await waitForPath(page, '/admin');
  return { page, refused };
}

async function countShown(page: Page, texts: readonly (string | RegExp)[]): Promise<number> {
  let count = 0;
  for (const text of texts) count += await shown(page.getByText(text)).count();
  return count;
}

for (const admin of ADMINS) {
  test(`${admin.username} is offered the tabs, the home and the "Daha fazla" entries its permissions allow`, async () => {
    const { page, refused } = await signedInWatching(admin.username);
    await visible(page.getByRole('heading', { name: `Hoş geldin, ${admin.name}`, level: 1 }));
    assert.deepEqual(await tabLabels(page), admin.tabs);

    const figures = [/şu an içeride/, 'Giriş yapan', 'Bekleyen izinler', 'Canlı akış'];
    if (admin.figures) {
      await visible(page.getByText(/şu an içeride/));
      await visible(page.getByRole('button', { name: /^Bekleyen izin talepleri/ }));
      await visible(page.getByText('Canlı akış'));
    } else {
      // Nothing counted for them, not even as zero, and nothing shown only to say it is not allowed.
      assert.equal(await countShown(page, [...figures, 'Bekleyen talep yok', 'Yetki yok', /^0 \//]), 0);
    }
    const shortcuts: string[] = [];
    for (const label of ALL_SHORTCUTS) {
      if ((await shown(page.getByRole('button', { name: label, exact: true })).count()) > 0) shortcuts.push(label);
    }
    assert.deepEqual(shortcuts, admin.shortcuts);
    await expectAccessible(page, `the home of ${admin.username}`);

    await page.getByRole('tab', { name: 'Daha fazla' }).click();
    await waitForPath(page, '/admin/more');
    await visible(moreEntry(page, admin.entries[0]));
    const listed: string[] = [];
    for (const entry of ALL_ENTRIES) {
      if ((await shown(moreEntry(page, entry)).count()) > 0) listed.push(entry);
    }
    assert.deepEqual(listed, admin.entries);

    // What it was offered, it was answered.
    assert.deepEqual(refused, []);
  });
}

test('an address ik.yonetici is not offered still opens, and shows the refusal', async () => {
  // Remembered, so that opening an address keeps the session.
  const { page, refused } = await signedInWatching('ik.yonetici', true);
  for (const address of ['/admin/leaves', '/admin/timesheet']) {
    await page.goto(`${suite.service.url}${address}`);
    await waitForPath(page, address);
    await visible(page.getByText('Bu işlem için yetkiniz yok.'));
    assert.ok(refused.length > 0, `${address}: the service was asked and refused`);
    // The leaves tab's own screen is drawn with the bar, which still does not offer it.
    if (address === '/admin/leaves') assert.deepEqual(await tabLabels(page), ['Ana sayfa', 'Daha fazla', 'Profil']);
    await expectAccessible(page, `${address} refused to ik.yonetici`);
    refused.length = 0;
  }
});
