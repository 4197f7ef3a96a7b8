import { hoursAndMinutes, liraWithComma, type Cell, type Sheet } from './sheet';

// What a spreadsheet set to Turkish opens as it stands: UTF-8 with a byte-order mark (else it guesses the code
// page), fields separated by ";" (the comma is the decimal mark), lines ended by CRLF.

const BOM = '\uFEFF';
const SEPARATOR = ';';

/** A text a spreadsheet would run as a formula: a name typed as "=HYPERLINK(…)" must stay a name. */
const FORMULA_START = /^[=+\-@\t\r]/;

function cellText(cell: Cell): string {
  if (cell === null) return '';
  if (cell.kind === 'money') return liraWithComma(cell.kurus);
  if (cell.kind === 'minutes') return hoursAndMinutes(cell.minutes);
  return FORMULA_START.test(cell.text) ? `'${cell.text}` : cell.text;
}

/** A field quoted when it holds the separator, a quote or a line break, its quotes doubled. */
function field(value: string): string {
  return /[";\r\n]/.test(value) ? `"${value.replaceAll('"', '""')}"` : value;
}

export function sheetCsv(sheet: Sheet): string {
  const lines = [[sheet.title], sheet.headers, ...sheet.rows.map((row) => row.map(cellText))];
  return BOM + lines.map((line) => line.map(field).join(SEPARATOR)).join('\r\n') + '\r\n';
}
