import ExcelJS from 'exceljs';
import type { Sheet } from './sheet';

// Money and durations are number cells, so that the sheet can sum and sort them. A duration is a number of days
// shown as "[h]:mm", which counts on past 24 hours (a month's total reads 172:30, not 04:30).

const MONEY_FORMAT = '#,##0.00 "₺"';
const DURATION_FORMAT = '[h]:mm';
const MINUTES_A_DAY = 24 * 60;

export async function sheetXlsx(sheet: Sheet): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook();
  const worksheet = workbook.addWorksheet(sheet.name);
  const title = worksheet.addRow([sheet.title]);
  title.font = { bold: true, size: 13 };
  const headers = worksheet.addRow(sheet.headers);
  headers.font = { bold: true };
  for (const row of sheet.rows) {
    const added = worksheet.addRow([]);
    row.forEach((cell, index) => {
      if (cell === null) return;
      const target = added.getCell(index + 1);
      if (cell.kind === 'text') target.value = cell.text;
      else if (cell.kind === 'money') {
        target.value = cell.kurus / 100;
        target.numFmt = MONEY_FORMAT;
      } else {
        target.value = cell.minutes / MINUTES_A_DAY;
        target.numFmt = DURATION_FORMAT;
      }
    });
  }
  worksheet.views = [{ state: 'frozen', ySplit: 2 }];
  worksheet.columns.forEach((column, index) => {
    column.width = Math.max(8, Math.min(32, (sheet.headers[index]?.length ?? 8) + 4));
  });
  worksheet.getColumn(1).width = 28;
  return Buffer.from(await workbook.xlsx.writeBuffer());
}
