import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import type { Geolocation, Locator, Page } from 'playwright-core';

import { expectAccessible } from './axe';
import { DEMO_PASSWORD, setupSuite, shown, visible, waitForPath } from './harness';
import { pngToY4m } from './y4m';

const suite = setupSuite();

const videoDir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvix-e2e-live-'));
after(() => fs.rmSync(videoDir, { recursive: true, force: true }));

const text = (page: Page, value: string): Locator => shown(page.getByText(value, { exact: true }));

async function tokenOf(username: string): Promise<string> {
  const response = await fetch(`${suite.service.url}/api/auth/mobile/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password: DEMO_PASSWORD }),
  });
  assert.equal(response.status, 200);
  return ((await response.json()) as { token: string }).token;
}

/** The company's entry code as the QR screen would show it, filmed by a phone's back camera. */
async function cameraOnCompanyCode() {
  const response = await fetch(`${suite.service.url}/api/company/qr.png?size=768`, {
    headers: { Authorization: `Bearer ${await tokenOf('yonetici')}` },
  });
  assert.equal(response.status, 200);
  const file = path.join(videoDir, 'company-qr.y4m');
  pngToY4m(Buffer.from(await response.arrayBuffer()), file);
  return suite.cameraBrowser(file);
}

function atWork(): Geolocation {
  const row = suite.service.db
    .prepare("SELECT d.lat AS lat, d.lng AS lng FROM departments d JOIN companies c ON c.id = d.company_id WHERE c.slug = 'norvix-demo' AND d.name = 'Merkez Ofis'")
    .get() as { lat: number; lng: number };
  return { latitude: row.lat, longitude: row.lng, accuracy: 10 };
}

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

  const camera = await cameraOnCompanyCode();
  const employee = await suite.signedInAs('zeynep.isik', '/employee', false, { browser: camera, geolocation: atWork() });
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
  await admin.getByRole('button', { name: /^Puantaj / }).click();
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
