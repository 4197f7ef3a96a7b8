/*
 * Exports the timesheet through the app's screen as a workbook and as CSV, then compares the
 * downloaded files with what the service returns for the same company. The service's answer is
 * fetched first, over its own token, and its first employee is the reference for the first data
 * row of both files.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { test } from 'node:test';

import ExcelJS from 'exceljs';

import type { Timesheet } from '../core/service-records';

import { expectAccessible } from './axe';
import { accessTokenOf, answerAppDialog, moreEntry, openTab, setupSuite, visible, waitForPath } from './harness';

const suite = setupSuite();
const ZONE = 'Europe/Istanbul';

/** This month's key in the company's zone: the month the current period's file is named by. */
const thisMonth = () => new Intl.DateTimeFormat('en-CA', { timeZone: ZONE, year: 'numeric', month: '2-digit' }).format(new Date());

async function timesheetOfService(): Promise<Timesheet> {
  const token = await accessTokenOf(suite.service.url, 'yonetici');
  const response = await fetch(`${suite.service.url}/api/company/timesheet`, { headers: { Authorization: `Bearer ${token}` } });
  assert.equal(response.status, 200);
  return (await response.json()) as Timesheet;
}

test('"Puantaj": Dışa aktar downloads the period as a workbook and as CSV', async () => {
  const timesheet = await timesheetOfService();
  // Both files are checked against `employees[0]`, so an empty timesheet has to fail here with a
  // clear reason.
  assert.ok(timesheet.employees.length > 0, 'the seed has people on the timesheet');
  const page = await suite.signedInAs('yonetici', '/admin');
  await openTab(page, 'Daha fazla');
  await moreEntry(page, 'Puantaj').click();
  await waitForPath(page, '/admin/timesheet');
  await visible(page.getByRole('heading', { name: 'Puantaj', level: 1 }));
  await expectAccessible(page, 'the timesheet with its export action');

  const exportAs = async (choice: string) => {
    await page.getByRole('button', { name: 'Dışa aktar', exact: true }).click();
    // The wait starts before the choice is answered, since the download could otherwise begin
    // unnoticed. It is not awaited here: nothing downloads until the dialog has its answer.
    const download = page.waitForEvent('download');
    // The choice is checked by axe as it is answered.
    const asked = await answerAppDialog(page, choice);
    assert.match(asked, /^Dışa aktar\n\nDosya biçimini seçin\.$/);
    return download;
  };

  const workbookFile = await exportAs('Excel (XLSX)');
  assert.equal(workbookFile.suggestedFilename(), `puantaj-${thisMonth()}.xlsx`);
  const workbook = new ExcelJS.Workbook();
  const data = fs.readFileSync(await workbookFile.path());
  // A Buffer may be a window into a larger ArrayBuffer, so only its own bytes are cut out: offset
  // 512 and length 100 give 512 to 612.
  await workbook.xlsx.load(data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength) as ArrayBuffer);
  const sheet = workbook.worksheets[0];
  // Row 1 holds the title with the period's first and last day, row 2 the column headings, and
  // people start at row 3.
  assert.match(String(sheet.getCell('A1').value), /^Puantaj · \d{1,2} \S+ \d{4} – \d{1,2} \S+ \d{4}$/);
  assert.equal(sheet.getCell('A2').value, 'Ad Soyad');
  assert.equal(sheet.getCell('A3').value, timesheet.employees[0].name);
  assert.equal(sheet.getCell('B3').value, timesheet.employees[0].username);

  const csvFile = await exportAs('CSV');
  assert.equal(csvFile.suggestedFilename(), `puantaj-${thisMonth()}.csv`);
  const bytes = fs.readFileSync(await csvFile.path());
  // The UTF-8 byte order mark, by which spreadsheet programs recognise the encoding and show
  // Turkish letters correctly.
  assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf]);
  // Decoding keeps the mark as a single character, so one is dropped although it took three bytes.
  // Headings are then at index 1 and the first person at index 2, as in the workbook's rows 2 and
  // 3.
  const lines = bytes.toString('utf8').slice(1).split('\r\n');
  assert.equal(lines[1].split(';')[0], 'Ad Soyad');
  assert.ok(lines[2].includes(String(timesheet.employees[0].username)), `the first row: ${lines[2]}`);
  // The button is there again for the next export, and the page stays accessible.
  await visible(page.getByRole('button', { name: 'Dışa aktar', exact: true }));
  await expectAccessible(page, 'the timesheet after an export');
});
