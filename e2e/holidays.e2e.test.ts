/*
 * Checks that a company holiday replaces an absence in last month's shift report, first in the
 * service's answer and then on the shifts screen. The test picks an absent row over HTTP, writes
 * the holiday straight into the service's SQLite file, reads the report again and only then opens
 * the page, so the screen loads data that already has the holiday. The month key, period label and
 * day text are rebuilt here and must match what the screen writes after one press of "Önceki ay".
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { expectAccessible } from './axe';
import { accessTokenOf, moreEntry, setupSuite, shown, visible, waitForPath } from './harness';

/**
 * The service exists only once the suite's before hook has run, so the helpers below read
 * suite.service when called, not while the module loads.
 */
const suite = setupSuite();

const ZONE = 'Europe/Istanbul';

interface ReportRow {
  name: string;
  date: string;
  shiftName: string;
  absent?: boolean;
  holiday?: boolean;
}

/** The month key ("YYYY-MM") of the month before in the company's zone. */
function monthBefore(): string {
  // The en-CA format gives year and month as "2026-03", which splits into 2026 and 3.
  const [year, month] = new Intl.DateTimeFormat('en-CA', { timeZone: ZONE, year: 'numeric', month: '2-digit' })
    .format(new Date())
    .split('-')
    .map(Number);
  // Date.UTC counts months from 0, so the 1-based month less 2 is the month before. January gives
  // -1, which rolls back a year: 2026-01 becomes 2025-12.
  const moved = new Date(Date.UTC(year, month - 2, 1));
  return `${moved.getUTCFullYear()}-${String(moved.getUTCMonth() + 1).padStart(2, '0')}`;
}

/** A report row's day as the screen writes it: "3 Mar Pzt". */
function workDay(key: string): string {
  const [year, month, day] = key.split('-').map(Number);
  // Built and formatted in UTC, so the machine's own zone cannot shift the day.
  return new Intl.DateTimeFormat('tr-TR', { day: 'numeric', month: 'short', weekday: 'short', timeZone: 'UTC' }).format(
    new Date(Date.UTC(year, month - 1, day)),
  );
}

async function reportBefore(): Promise<ReportRow[]> {
  const token = await accessTokenOf(suite.service.url, 'yonetici');
  const answer = await fetch(`${suite.service.url}/api/company/shift-report?month=${monthBefore()}`, {
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
  });
  return (await answer.json()) as ReportRow[];
}

const SHORT_DAY = new Intl.DateTimeFormat('tr-TR', { day: 'numeric', month: 'short', timeZone: 'UTC' });
const SHORT_DAY_YEAR = new Intl.DateTimeFormat('tr-TR', { day: 'numeric', month: 'short', year: 'numeric', timeZone: 'UTC' });

/** The month before's period by its dates, as the pager names it ("15 Kas – 14 Ara 2026"). */
async function periodBefore(): Promise<string> {
  const token = await accessTokenOf(suite.service.url, 'yonetici');
  const response = await fetch(`${suite.service.url}/api/company/payroll?month=${monthBefore()}`, { headers: { Authorization: `Bearer ${token}` } });
  const { from, to } = (await response.json()) as { from: string; to: string };
  return `${SHORT_DAY.format(new Date(`${from}T00:00:00Z`))} – ${SHORT_DAY_YEAR.format(new Date(`${to}T00:00:00Z`))}`;
}

/** The report row on screen whose line under the name reads `detail`, of the employee named. */
function reportRow(page: Page, detail: string, name: string): Locator {
  // The detail line holds only day and shift, which several employees can share; two levels up is
  // an element that also holds the name, and the filter picks by it.
  return shown(page.getByText(detail, { exact: true }))
    .locator('xpath=../..')
    .filter({ hasText: name });
}

test('"Vardiyalar": a day the company put on its holiday calendar shows "Tatil" where an absence stood', async () => {
  // The latest absence of the month before, and that day made a holiday of the demo company's calendar, as the
  // set-up tool would.
  const absence = (await reportBefore()).find((row) => row.absent === true);
  assert.ok(absence !== undefined, 'the seed has an absence in the month before');
  const { db } = suite.service;
  // The company is taken from the manager's own row. If the date is already in the calendar, only
  // half_day is reset to 0 and the existing name stays.
  db.prepare(
    `INSERT INTO holidays (company_id, date, half_day, name)
       SELECT company_id, ?, 0, 'Şirket tatili' FROM users WHERE username = 'yonetici'
     ON CONFLICT (company_id, date) DO UPDATE SET half_day = 0`,
  ).run(absence.date);
  const rows = await reportBefore();
  // The holiday belongs to the company, so every row of that day must change, not just the chosen
  // one. The length check matters because every() is true for an empty list.
  const sameDay = rows.filter((row) => row.date === absence.date);
  assert.ok(sameDay.length > 0 && sameDay.every((row) => row.holiday === true && row.absent === false), JSON.stringify(sameDay));

  const page = await suite.signedInAs('yonetici', '/admin');
  await page.getByRole('tab', { name: 'Daha fazla' }).click();
  await waitForPath(page, '/admin/more');
  await moreEntry(page, 'Vardiyalar').click();
  await waitForPath(page, '/admin/shifts');
  await visible(page.getByRole('heading', { name: 'Vardiyalar', level: 1 }));
  await shown(page.getByRole('button', { name: 'Önceki ay' })).click();
  await visible(page.getByText(await periodBefore(), { exact: true }));
  // A row beyond the first 40 fails here with its own message instead of as a timeout on the
  // locator below.
  const listed = rows.slice(0, 40).findIndex((row) => row.date === absence.date && row.name === absence.name);
  assert.ok(listed >= 0, 'the holiday row is among the rows listed');
  await visible(reportRow(page, `${workDay(absence.date)} · ${absence.shiftName}`, absence.name).getByText('Tatil', { exact: true }));
  await expectAccessible(page, 'the shifts screen with a holiday');
});
