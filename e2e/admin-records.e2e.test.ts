import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { expectAccessible } from './axe';
import { accessTokenOf, moreEntry, setupSuite, shown, visible, waitForPath } from './harness';

const suite = setupSuite();

const ZONE = 'Europe/Istanbul';
const FORBIDDEN = 'Bu işlem için yetkiniz yok.';

/** The month key ("YYYY-MM") this many months from now in the company's zone, as the pager labels it. */
function monthKey(monthsAhead: number): string {
  const [year, month] = new Intl.DateTimeFormat('en-CA', { timeZone: ZONE, year: 'numeric', month: '2-digit' })
    .format(new Date())
    .split('-')
    .map(Number);
  const moved = new Date(Date.UTC(year, month - 1 + monthsAhead, 1));
  return `${moved.getUTCFullYear()}-${String(moved.getUTCMonth() + 1).padStart(2, '0')}`;
}

const SHORT_DAY = new Intl.DateTimeFormat('tr-TR', { day: 'numeric', month: 'short', timeZone: 'UTC' });
const SHORT_DAY_YEAR = new Intl.DateTimeFormat('tr-TR', { day: 'numeric', month: 'short', year: 'numeric', timeZone: 'UTC' });

/** The pager's name of the period this many months from now: its dates, as the service bounds it in the payroll. */
async function periodDates(monthsAhead: number): Promise<string> {
  const token = await accessTokenOf(suite.service.url, 'yonetici');
  const query = monthsAhead === 0 ? '' : `?month=${monthKey(monthsAhead)}`;
  const response = await fetch(`${suite.service.url}/api/company/payroll${query}`, { headers: { Authorization: `Bearer ${token}` } });
  const { from, to } = (await response.json()) as { from: string; to: string };
  return `${SHORT_DAY.format(new Date(`${from}T00:00:00Z`))} – ${SHORT_DAY_YEAR.format(new Date(`${to}T00:00:00Z`))}`;
}

/** Signs in as the demo administrator and opens a "Daha fazla" entry, landing on its screen. */
async function openFromHub(username: string, entry: string, pathname: string, heading: string): Promise<Page> {
  const page = await suite.signedInAs(username, '/admin');
  await page.getByRole('tab', { name: 'Daha fazla' }).click();
  await waitForPath(page, '/admin/more');
  await moreEntry(page, entry).click();
  await waitForPath(page, pathname);
  await visible(page.getByRole('heading', { name: heading, level: 1 }));
  return page;
}

/** The text drawn right after a label on the screen: a settings row's value. */
async function valueBeside(page: Page, label: string): Promise<string> {
  const row = shown(page.getByText(label, { exact: true }))
    .first()
    .locator('xpath=..');
  const texts = await row.locator(':scope > *').allTextContents();
  return texts[texts.indexOf(label) + 1] ?? '';
}

interface ReportRow {
  name: string;
  date: string;
  shiftName: string;
  absent?: boolean;
  onLeave?: boolean;
  arrivalMinutes?: number;
  departureMinutes?: number;
}

/** A report row's day as the screen writes it: "3 Mar Pzt". */
function workDay(key: string): string {
  const [year, month, day] = key.split('-').map(Number);
  return new Intl.DateTimeFormat('tr-TR', { day: 'numeric', month: 'short', weekday: 'short', timeZone: 'UTC' }).format(
    new Date(Date.UTC(year, month - 1, day)),
  );
}

const nameOnList = (page: Page, name: string): Locator => shown(page.getByText(name, { exact: true }));

test('"Personel": the demo staff, a search by Turkish case rules, and the status filters', async () => {
  const page = await openFromHub('yonetici', 'Personel', '/admin/employees', 'Personel');
  await visible(nameOnList(page, 'Ayşe Yılmaz'));
  await visible(nameOnList(page, 'Mehmet Kaya'));
  await visible(page.getByText(/^\d+ kişi$/));
  // The active list leaves out the disabled and the left.
  assert.equal(await nameOnList(page, 'Emre Şahin').count(), 0);
  assert.equal(await nameOnList(page, 'Elif Koç').count(), 0);
  await expectAccessible(page, 'the staff list');

  // Capital I is dotless in Turkish: "IŞIK" finds "Işık", as typed in lower case "ışık" would.
  const search = page.getByRole('searchbox', { name: 'Personel ara' });
  await search.fill('IŞIK');
  await visible(nameOnList(page, 'Zeynep Işık'));
  assert.equal(await nameOnList(page, 'Ayşe Yılmaz').count(), 0);
  await visible(page.getByText('1 kişi', { exact: true }));
  await expectAccessible(page, 'the staff list searched');
  await search.fill('');

  const filters: [string, string, string][] = [
    ['Pasif', 'Emre Şahin', 'Ayşe Yılmaz'],
    ['Ayrılan', 'Elif Koç', 'Emre Şahin'],
  ];
  for (const [filter, listed, left] of filters) {
    await page.getByRole('radio', { name: filter, exact: true }).click();
    await visible(page.getByRole('radio', { name: filter, exact: true, checked: true }));
    await visible(nameOnList(page, listed));
    assert.equal(await nameOnList(page, left).count(), 0, `${left} under "${filter}"`);
  }
  await expectAccessible(page, 'the staff list filtered');
});

test('"Giriş-çıkış kayıtları": the period\'s sessions with names and sources, and the month before', async () => {
  const page = await openFromHub('yonetici', 'Giriş-çıkış kayıtları', '/admin/attendance', 'Giriş-çıkış');
  await visible(page.getByText(await periodDates(0), { exact: true }));
  await visible(page.getByText('Bu dönem', { exact: true }));
  await visible(nameOnList(page, 'Ayşe Yılmaz'));
  // The seed has kiosk entries and entries made by hand within the last days.
  const madeHow = shown(page.getByText(/ · (Elle|Kiosk)$/));
  await visible(madeHow);
  await expectAccessible(page, 'the attendance report');

  await shown(page.getByRole('button', { name: 'Önceki ay' })).click();
  await visible(page.getByText(await periodDates(-1), { exact: true }));
  await visible(page.getByText('Maaş dönemi', { exact: true }));
  // The sessions go back six weeks: the period before has some too.
  await visible(shown(page.getByText(/ · (QR|Elle|Kiosk)$/)));
  await expectAccessible(page, 'the attendance report of the month before');
});

/**
 * Puts Ayşe on an approved leave on the latest day of the month before's report, with an evening shift planned on
 * it that she has no session of: the service approves whole-day leaves only once their shifts are cleared, so the
 * seed holds no such day. Gives that day.
 */
/** Every row of the month before's report, as the service answers a client that asks for all of them. */
async function wholeReportBefore(): Promise<ReportRow[]> {
  const token = await accessTokenOf(suite.service.url, 'yonetici');
  const answer = await fetch(`${suite.service.url}/api/company/shift-report?month=${monthKey(-1)}`, {
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
  });
  return (await answer.json()) as ReportRow[];
}

async function leaveOnAShift(): Promise<string> {
  const [latest] = await wholeReportBefore();
  const { db } = suite.service;
  const ids = db
    .prepare(
      `SELECT u.id AS userId, u.company_id AS companyId, s.id AS shiftId, a.id AS adminId
         FROM users u JOIN shifts s ON s.company_id = u.company_id AND s.name = 'Akşam'
         JOIN users a ON a.company_id = u.company_id AND a.username = 'yonetici'
        WHERE u.username = 'ayse.yilmaz'`,
    )
    .get() as { userId: number; companyId: number; shiftId: number; adminId: number };
  const now = new Date().toISOString();
  db.prepare('INSERT INTO shift_assignments (company_id, shift_id, user_id, work_date, created_at) VALUES (?, ?, ?, ?, ?)').run(
    ids.companyId,
    ids.shiftId,
    ids.userId,
    latest.date,
    now,
  );
  db.prepare(
    `INSERT INTO leaves (company_id, user_id, type, unit, start_date, end_date, minutes, reason, status, decided_by, decided_at, created_at)
     VALUES (?, ?, 'annual', 'day', ?, ?, NULL, 'Yıllık izin', 'approved', ?, ?, ?)`,
  ).run(ids.companyId, ids.userId, latest.date, latest.date, ids.adminId, now, now);
  return latest.date;
}

/** The report row on screen whose line under the name reads `detail`, of the employee named. */
function reportRow(page: Page, detail: string, name: string): Locator {
  return shown(page.getByText(detail, { exact: true }))
    .locator('xpath=../..')
    .filter({ hasText: name });
}

test('"Vardiyalar": the definitions with their days, and the month before\'s report with its counts and badges, a night entered after midnight and a leave day', async () => {
  const leaveDay = await leaveOnAShift();
  const page = await openFromHub('yonetici', 'Vardiyalar', '/admin/shifts', 'Vardiyalar');
  await visible(page.getByRole('heading', { name: 'Tanımlar' }));
  await visible(page.getByText('Sabah', { exact: true }));
  await visible(page.getByText('09:00 – 18:00', { exact: true }));
  await visible(page.getByText('Pzt, Sal, Çar, Per, Cum', { exact: true }));
  await visible(page.getByText('Akşam', { exact: true }));
  await visible(page.getByText('Pzt, Sal, Çar, Per, Cum, Cmt', { exact: true }));
  await visible(page.getByText('22:00 – 06:00', { exact: true }));

  // The current period may have no past day yet (on its first day); its line is there all the same.
  const line = shown(page.getByText(/^Dönem raporu · geç \d+ · erken \d+$/));
  await visible(line);
  await visible(page.getByText('Bu dönem', { exact: true }));
  await expectAccessible(page, 'the shifts screen');

  // The period before is always whole: the seed's last days of it hold an absence, a late entry, an early exit and
  // a night shift entered after midnight.
  const answer = page.waitForResponse((response) => response.url().includes(`/api/company/shift-report?month=${monthKey(-1)}`));
  await shown(page.getByRole('button', { name: 'Önceki ay' })).click();
  // The screen asks for the rows it lists and the counts of all of them; the counts are checked against every row.
  const listed = (await (await answer).json()) as ReportRow[];
  const rows = await wholeReportBefore();
  assert.deepEqual(listed, rows.slice(0, 40));
  await visible(page.getByText(await periodDates(-1), { exact: true }));
  await visible(page.getByText('Maaş dönemi', { exact: true }));
  // Its first row's day is of that period only: once it shows, the month before is on screen.
  await visible(page.getByText(`${workDay(rows[0].date)} · ${rows[0].shiftName}`).first());
  // A leave day is neither late nor early.
  const late = rows.filter((row) => row.absent === true || (row.arrivalMinutes ?? 0) > 0).length;
  const early = rows.filter((row) => (row.departureMinutes ?? 0) < 0).length;
  assert.ok(late >= 2 && early >= 1, `late ${late}, early ${early}`);
  await visible(page.getByText(`Dönem raporu · geç ${late} · erken ${early}`, { exact: true }));
  await visible(page.getByText('Gelmedi', { exact: true }));
  await visible(shown(page.getByText(/^\+\d+ dk$/)));
  await visible(shown(page.getByText(/^-\d+ dk$/)));
  await visible(page.getByText('Pzt, Sal, Çar, Per, Cum', { exact: true }));

  // Two hours past the 22:00 start is past midnight, on the next calendar day.
  const night = rows.slice(0, 40).find((row) => row.shiftName === 'Gece' && (row.arrivalMinutes ?? 0) > 120);
  assert.ok(night !== undefined, 'a night shift entered after midnight among the rows listed');
  await visible(reportRow(page, `${workDay(night.date)} · Gece`, night.name).getByText(`+${night.arrivalMinutes} dk`, { exact: true }));

  const onLeave = rows.find((row) => row.name === 'Ayşe Yılmaz' && row.date === leaveDay && row.shiftName === 'Akşam');
  assert.deepEqual([onLeave?.onLeave, onLeave?.absent], [true, false]);
  await visible(reportRow(page, `${workDay(leaveDay)} · Akşam`, 'Ayşe Yılmaz').getByText('İzinli', { exact: true }));
  await expectAccessible(page, 'the shifts screen, the month before');
});

test('"Şirket ayarları": identity, the pay rule in force with the next change, the place and the positions', async () => {
  const page = await openFromHub('yonetici', 'Şirket ayarları', '/admin/settings', 'Şirket ayarları');
  await visible(page.getByText('İşletme', { exact: true }));
  assert.equal(await valueBeside(page, 'İşletme'), 'Norvix Demo A.Ş.');
  assert.equal(await valueBeside(page, 'Slug'), 'norvix-demo');
  assert.equal(await valueBeside(page, 'Saat dilimi'), ZONE);
  assert.equal(await valueBeside(page, 'Durum'), 'active');
  assert.match(await valueBeside(page, 'Maaş günü'), /^\d{1,2}$/);
  assert.match(await valueBeside(page, 'Fazla mesai zammı'), /^%\d+(\.\d+)?$/);
  // The demo's pay rules leave work on a holiday at the law's extra day.
  assert.equal(await valueBeside(page, 'Tatil mesaisi zammı'), '%100');
  assert.match(await valueBeside(page, 'Sonraki değişiklik'), /^\d{2}\.\d{2}\.\d{4}$/);
  assert.equal(await valueBeside(page, 'Konum'), '41.03700, 28.98500');
  assert.equal(await valueBeside(page, 'Adres'), 'Meşrutiyet Cad. No: 12, Beyoğlu / İstanbul');
  await visible(page.getByRole('heading', { name: 'Pozisyonlar' }));
  for (const position of ['Yazılım Geliştirici', 'Muhasebe Uzmanı', 'Depo Sorumlusu', 'Satış Temsilcisi']) {
    await visible(page.getByText(position, { exact: true }));
  }
  await expectAccessible(page, 'the company settings');
});

for (const [pathname, heading] of [
  ['/admin/payroll', 'Bordro'],
  ['/admin/shifts', 'Vardiyalar'],
  ['/admin/adjustments', 'Giderler'],
  ['/admin/settings', 'Şirket ayarları'],
] as const) {
  test(`the administrator with staff rights only opens ${pathname} by its address: the refusal, no crash`, async () => {
    // Remembered, so that opening the address keeps the session.
    const page = await suite.signedInAs('ik.yonetici', '/admin', true);
    await page.goto(`${suite.service.url}${pathname}`);
    await waitForPath(page, pathname);
    await visible(page.getByRole('heading', { name: heading, level: 1 }));
    await visible(page.getByText(FORBIDDEN, { exact: true }));
    await expectAccessible(page, `${pathname} refused`);
    await page.getByRole('button', { name: 'Geri' }).click();
    await waitForPath(page, '/admin');
  });
}
