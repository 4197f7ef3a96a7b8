import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { expectAccessible } from './axe';
import { setupCameras } from './camera';
import { moreEntry, setupSuite, shown, visible, waitForPath } from './harness';

const suite = setupSuite();
const cameras = setupCameras(suite);

const text = (page: Page, value: string): Locator => shown(page.getByText(value, { exact: true }));

/** The figure a `Stat` shows under its label. */
async function stat(page: Page, label: string): Promise<number> {
  const value = await shown(page.getByLabel(new RegExp(`^${label}: \\d+$`))).first().getAttribute('aria-label');
  return Number(/(\d+)$/.exec(value ?? '')?.[1]);
}

test('the administrator home follows a scan taken on another phone, and reconnects by itself after the service returns', async () => {
  const admin = await suite.signedInAs('yonetici', '/admin');
  await visible(text(admin, 'Hoş geldin, Selin'));
  await visible(text(admin, 'Canlı'));
  await visible(text(admin, 'Bekleyen izinler'));
  await expectAccessible(admin, 'the administrator home');
  const checkedIn = await stat(admin, 'Giriş yapan');

  // The company's entry code as the QR screen would show it, filmed by a phone's back camera.
  const camera = await cameras.filming(await cameras.companyQrPng(), 'company-qr');
  const employee = await suite.signedInAs('zeynep.isik', '/employee', false, { browser: camera, geolocation: cameras.atWork() });
  await visible(text(employee, 'Mesai dışı'));
  await shown(employee.getByRole('button', { name: 'Giriş için QR okut' })).click();
  await visible(text(employee, 'Giriş başarılı'));

  const feed = shown(admin.getByRole('list', { name: 'Son okutmalar' }));
  await visible(feed.getByText('Zeynep Işık', { exact: true }), 5_000);
  await visible(feed.getByText('Giriş', { exact: true }));
  assert.equal(await stat(admin, 'Giriş yapan'), checkedIn + 1);
  await expectAccessible(admin, 'the administrator home with a live event');

  try {
    await suite.service.stop();
    await visible(text(admin, 'Yeniden bağlanıyor…'));
  } finally {
    await suite.service.resume();
  }
  await visible(text(admin, 'Canlı'), 40_000);
});

test('the timesheet lists the period and finds names by Turkish lower-case rules', async () => {
  const admin = await suite.signedInAs('yonetici', '/admin');
  await admin.getByRole('tab', { name: 'Daha fazla' }).click();
  await moreEntry(admin, 'Puantaj').click();
  await waitForPath(admin, '/admin/timesheet');
  await visible(text(admin, 'Ayşe Yılmaz'));
  await expectAccessible(admin, 'the timesheet');

  const search = shown(admin.getByRole('searchbox')).or(shown(admin.getByLabel(/Ara/))).first();
  const cases: [string, string[], string[]][] = [
    ['ış', ['Zeynep Işık'], ['Ayşe Yılmaz', 'İlker Tan']],
    ['i', ['İlker Tan'], []],
    ['  AYŞE ', ['Ayşe Yılmaz'], ['Zeynep Işık']],
  ];
  for (const [query, found, hidden] of cases) {
    await search.fill(query);
    for (const name of found) await visible(text(admin, name));
    for (const name of hidden) await text(admin, name).waitFor({ state: 'detached' });
  }
  await search.fill('');
  await shown(admin.getByRole('button', { name: 'Önceki ay' })).click();
  await visible(text(admin, 'Ayşe Yılmaz'));
  await expectAccessible(admin, 'the timesheet of the period before');
});
