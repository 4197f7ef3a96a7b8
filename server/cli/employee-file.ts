import ExcelJS from 'exceljs';

// An employee file as an office keeps it: a CSV or the first sheet of an XLSX, one employee a row under Turkish
// headers. Everything here is pure: bytes in, the rows' values or every line's reasons out.

/** A cell as read: CSV cells are texts; an XLSX cell may also be a number or a date. */
export type Cell = string | number | Date | null;

/** One row of the file with the number it has in the file (the header is line 1). */
export interface SheetRow {
  line: number;
  cells: Cell[];
}

/** What is wrong on one line of the file (line 0: the file as a whole). */
export interface LineProblem {
  line: number;
  reason: string;
}

export type Parsed<T> = { ok: true; value: T } | { ok: false; problems: LineProblem[] };

/** An employee of the file; a field left out is one the file does not give (an empty cell or no column). */
export interface EmployeeLine {
  line: number;
  name: string;
  username: string;
  phone?: string;
  position?: string;
  department?: string;
  salaryKurus?: number;
  hiredOn?: string;
  leftOn?: string;
}

// Large enough for any real staff list; a bigger file is a mistake, not a company.
export const MAX_FILE_BYTES = 10 * 1024 * 1024;
export const MAX_ROWS = 20_000;

// The money column is INTEGER on both engines.
const MAX_KURUS = 2_147_483_647;

const COLUMNS = {
  name: 'Ad Soyad',
  username: 'Kullanıcı adı',
  phone: 'Telefon',
  position: 'Pozisyon',
  department: 'Departman',
  salary: 'Maaş',
  hiredOn: 'İşe giriş',
  leftOn: 'İşten çıkış',
} as const;

type Column = keyof typeof COLUMNS;

const fold = (text: string) => text.normalize('NFC').trim().replace(/\s+/g, ' ').toLocaleLowerCase('tr-TR');

const COLUMN_OF_HEADER = new Map<string, Column>(Object.entries(COLUMNS).map(([key, header]) => [fold(header), key as Column]));

const problem = (line: number, reason: string): LineProblem => ({ line, reason });

// C0 and C1 controls: a value printed back to a terminal must not be able to move its cursor or change its colours.
const CONTROL = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/;
const CONTROL_ALL = /[\u0000-\u001f\u007f-\u009f]/g;

/** A value as it may be quoted in a reason: no controls, and not too long to read. */
export function shown(value: string): string {
  const plain = value.replace(CONTROL_ALL, '?');
  return `"${plain.length > 40 ? `${plain.slice(0, 40)}…` : plain}"`;
}

/* ---------------------------------------------------------------- CSV */

/** The separator of the header line: `;` or `,`, whichever it holds more of outside quotes. */
function separatorOf(text: string): ';' | ',' {
  let semicolons = 0;
  let commas = 0;
  let quoted = false;
  for (const char of text) {
    if (char === '"') quoted = !quoted;
    else if (!quoted && (char === '\n' || char === '\r')) break;
    else if (!quoted && char === ';') semicolons += 1;
    else if (!quoted && char === ',') commas += 1;
  }
  return semicolons >= commas && semicolons > 0 ? ';' : ',';
}

/** Rows of a CSV text: fields separated by `sep`, quoted with `"` (doubled inside), a row a line (CRLF or LF). */
export function csvRows(text: string): Parsed<SheetRow[]> {
  const sep = separatorOf(text);
  const rows: SheetRow[] = [];
  let line = 1;
  let rowLine = 1;
  let cells: string[] = [];
  let field = '';
  // The field was quoted: what follows its closing quote must end it.
  let wasQuoted = false;
  let i = 0;
  const endField = () => {
    cells.push(field);
    field = '';
    wasQuoted = false;
  };
  const endRow = () => {
    endField();
    rows.push({ line: rowLine, cells });
    cells = [];
  };
  while (i < text.length) {
    const char = text[i];
    if (char === '"' && field === '' && !wasQuoted) {
      // A quoted field: runs to the quote that is not doubled.
      const opened = line;
      i += 1;
      for (;;) {
        if (i >= text.length) return { ok: false, problems: [problem(opened, 'Tırnak kapanmamış.')] };
        if (text[i] === '"') {
          if (text[i + 1] === '"') {
            field += '"';
            i += 2;
            continue;
          }
          i += 1;
          break;
        }
        if (text[i] === '\n') line += 1;
        field += text[i];
        i += 1;
      }
      const next = text[i];
      if (next !== undefined && next !== sep && next !== '\n' && next !== '\r') {
        return { ok: false, problems: [problem(line, 'Kapanan tırnaktan sonra ayraç bekleniyordu.')] };
      }
      wasQuoted = true;
    } else if (char === sep) {
      endField();
      i += 1;
    } else if (char === '\r' || char === '\n') {
      endRow();
      i += char === '\r' && text[i + 1] === '\n' ? 2 : 1;
      line += 1;
      rowLine = line;
    } else {
      field += char;
      i += 1;
    }
  }
  if (field !== '' || wasQuoted || cells.length > 0) endRow();
  return { ok: true, value: rows };
}

/** The text of a CSV file: UTF-8, with or without its byte order mark. */
export function csvText(bytes: Uint8Array): Parsed<string> {
  try {
    const text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(bytes);
    return { ok: true, value: text };
  } catch {
    return { ok: false, problems: [problem(0, 'Dosya UTF-8 değil; CSV dosyasını UTF-8 olarak kaydedin.')] };
  }
}

/* ---------------------------------------------------------------- XLSX */

function cellOf(value: ExcelJS.CellValue): Cell {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'number' || value instanceof Date) return value;
  if (typeof value === 'boolean') return String(value);
  if (typeof value === 'object') {
    if ('richText' in value) return value.richText.map((part) => part.text).join('');
    if ('formula' in value || 'sharedFormula' in value) return cellOf((value as { result?: ExcelJS.CellValue }).result ?? null);
    if ('text' in value && typeof value.text === 'string') return value.text;
    if ('error' in value) return String(value.error);
  }
  return null;
}

// What a staff list's workbook unpacks to at most; a small file that claims more is an archive built to fill memory.
export const MAX_UNPACKED_BYTES = 200 * 1024 * 1024;
const MAX_ZIP_ENTRIES = 1000;

/**
 * The sizes the zip's central directory declares for its files, summed; null when the directory cannot be read
 * or needs ZIP64, which no workbook of this size does. The unpacker also checks each file against its declared size.
 */
export function declaredUnpackedBytes(bytes: Uint8Array): number | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // The end record is the last 22 bytes, unless an archive comment of up to 64 KiB follows it.
  let end = -1;
  for (let at = bytes.length - 22; at >= Math.max(0, bytes.length - 22 - 0xffff); at -= 1) {
    if (view.getUint32(at, true) === 0x06054b50) {
      end = at;
      break;
    }
  }
  if (end < 0) return null;
  const entries = view.getUint16(end + 10, true);
  let at = view.getUint32(end + 16, true);
  if (entries > MAX_ZIP_ENTRIES) return null;
  let total = 0;
  for (let entry = 0; entry < entries; entry += 1) {
    if (at + 46 > bytes.length || view.getUint32(at, true) !== 0x02014b50) return null;
    const unpacked = view.getUint32(at + 24, true);
    if (unpacked === 0xffffffff) return null;
    total += unpacked;
    at += 46 + view.getUint16(at + 28, true) + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
  }
  return total;
}

/** The rows of the workbook's first sheet. */
export async function xlsxRows(bytes: Uint8Array): Promise<Parsed<SheetRow[]>> {
  const unpacked = declaredUnpackedBytes(bytes);
  if (unpacked === null) return { ok: false, problems: [problem(0, 'XLSX dosyası okunamadı.')] };
  if (unpacked > MAX_UNPACKED_BYTES) return { ok: false, problems: [problem(0, 'XLSX dosyası açıldığında çok büyük.')] };
  const workbook = new ExcelJS.Workbook();
  try {
    await workbook.xlsx.load(Buffer.from(bytes) as unknown as ExcelJS.Buffer);
  } catch {
    return { ok: false, problems: [problem(0, 'XLSX dosyası okunamadı.')] };
  }
  const sheet = workbook.worksheets[0];
  if (sheet === undefined) return { ok: false, problems: [problem(0, 'XLSX dosyasında sayfa yok.')] };
  if (sheet.rowCount > MAX_ROWS + 1) return { ok: false, problems: [problem(0, `Dosyada en çok ${MAX_ROWS} çalışan olabilir.`)] };
  const rows: SheetRow[] = [];
  sheet.eachRow({ includeEmpty: false }, (row, line) => {
    const cells: Cell[] = [];
    row.eachCell({ includeEmpty: true }, (cell, column) => {
      cells[column - 1] = cellOf(cell.value);
    });
    rows.push({ line, cells: Array.from(cells, (cell) => cell ?? null) });
  });
  return { ok: true, value: rows };
}

const ZIP_MAGIC = [0x50, 0x4b, 0x03, 0x04];

/** The rows of an employee file, read as XLSX when it is a zip (as every XLSX is), else as CSV. */
export async function sheetRows(bytes: Uint8Array): Promise<Parsed<SheetRow[]>> {
  if (bytes.length > MAX_FILE_BYTES) return { ok: false, problems: [problem(0, 'Dosya 10 MB’den büyük olamaz.')] };
  if (ZIP_MAGIC.every((byte, i) => bytes[i] === byte)) return xlsxRows(bytes);
  const text = csvText(bytes);
  return text.ok ? csvRows(text.value) : text;
}

/* ---------------------------------------------------------------- values */

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const TURKISH_DAY = /^(\d{1,2})\.(\d{1,2})\.(\d{4})$/;

function realDay(year: number, month: number, day: number): string | null {
  if (year < 1900 || year > 2200 || month < 1 || month > 12 || day < 1) return null;
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (day > last) return null;
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** A day written GG.AA.YYYY or YYYY-AA-GG, as YYYY-MM-DD; null when it is no real day. */
export function parseDay(text: string): string | null {
  const trimmed = text.trim();
  const iso = ISO_DAY.exec(trimmed);
  if (iso !== null) return realDay(Number(iso[1]), Number(iso[2]), Number(iso[3]));
  const turkish = TURKISH_DAY.exec(trimmed);
  if (turkish !== null) return realDay(Number(turkish[3]), Number(turkish[2]), Number(turkish[1]));
  return null;
}

/** A spreadsheet's date cell: its calendar day, which the file stores as midnight UTC. */
function dayOfDate(date: Date): string | null {
  if (Number.isNaN(date.getTime())) return null;
  return realDay(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate());
}

const TURKISH_MONEY = /^\d{1,3}(\.\d{3})*(,\d{1,2})?$/;
const PLAIN_MONEY = /^\d+([.,]\d{1,2})?$/;

/**
 * An amount of lira as whole kuruş: Turkish "12.500,50" (dots between thousands, a decimal comma), or plain
 * "12500,50", "12500.50", "12500"; a "₺" or "TL" may follow. A lone dot before three digits ("12.500") is a
 * thousands dot, as a Turkish reader means it. Null when it is not an amount.
 */
export function parseMoney(text: string): number | null {
  const trimmed = text
    .trim()
    .replace(/\s*(₺|TL)$/i, '')
    .replace(/^₺\s*/, '')
    .replace(/[\s\u00a0]/g, '');
  let lira: string;
  let kurus = '';
  if (TURKISH_MONEY.test(trimmed) && (trimmed.includes(',') || trimmed.includes('.'))) {
    const [whole, fraction = ''] = trimmed.split(',');
    lira = whole.replace(/\./g, '');
    kurus = fraction;
  } else if (PLAIN_MONEY.test(trimmed)) {
    const [whole, fraction = ''] = trimmed.split(/[.,]/);
    lira = whole;
    kurus = fraction;
  } else {
    return null;
  }
  const amount = Number(lira) * 100 + Number(kurus.padEnd(2, '0'));
  return Number.isSafeInteger(amount) ? amount : null;
}

/** A number cell of lira as kuruş, when it has at most two decimals. */
function moneyOfNumber(value: number): number | null {
  if (!Number.isFinite(value)) return null;
  const kurus = Math.round(value * 100);
  return Math.abs(kurus - value * 100) < 1e-6 ? kurus : null;
}

// Letters, digits, a dot, a dash or an underscore; starting with a letter or digit.
const USERNAME = /^[a-z0-9][a-z0-9._-]{2,49}$/;
// A number as people write one: digits with spaces, dashes, brackets and a leading plus.
const PHONE = /^\+?[0-9 ()-]+$/;

/** A file's user name in the form it is stored and compared: lower case (ASCII letters only are allowed). */
export function normalUsername(text: string): string {
  return text.trim().toLowerCase();
}

export const USERNAME_RULE = 'Kullanıcı adı 3 ile 50 karakter arasında olmalı; küçük harf (a–z), rakam, nokta, tire ve alt çizgi içerebilir.';

export function usernameProblem(username: string): string | null {
  if (username === '') return 'Kullanıcı adı boş.';
  return USERNAME.test(username) ? null : `${USERNAME_RULE} (${shown(username)})`;
}

/* ---------------------------------------------------------------- rows to employees */

function textOf(cell: Cell): string {
  if (cell === null) return '';
  if (cell instanceof Date) return dayOfDate(cell) ?? '';
  return String(cell).trim();
}

function headerColumns(header: SheetRow): Parsed<Map<Column, number>> {
  const columns = new Map<Column, number>();
  const problems: LineProblem[] = [];
  header.cells.forEach((cell, index) => {
    const text = textOf(cell).replace(/^\ufeff/, '');
    if (text === '') return;
    const column = COLUMN_OF_HEADER.get(fold(text));
    if (column === undefined) problems.push(problem(header.line, `Bilinmeyen sütun ${shown(text)}.`));
    else if (columns.has(column)) problems.push(problem(header.line, `"${COLUMNS[column]}" sütunu iki kez var.`));
    else columns.set(column, index);
  });
  for (const required of ['name', 'username'] as const) {
    if (!columns.has(required)) problems.push(problem(header.line, `"${COLUMNS[required]}" sütunu yok.`));
  }
  return problems.length > 0 ? { ok: false, problems } : { ok: true, value: columns };
}

function plainText(value: string, header: string, max: number, reasons: string[]): string | undefined {
  if (value === '') return undefined;
  if (CONTROL.test(value) || value.includes('\n')) {
    reasons.push(`${header} denetim karakteri içeriyor.`);
    return undefined;
  }
  if (value.length > max) {
    reasons.push(`${header} en çok ${max} karakter olabilir.`);
    return undefined;
  }
  return value.normalize('NFC');
}

function dayCell(cell: Cell, header: string, reasons: string[]): string | undefined {
  if (cell === null || (typeof cell === 'string' && cell.trim() === '')) return undefined;
  const day = cell instanceof Date ? dayOfDate(cell) : typeof cell === 'string' ? parseDay(cell) : null;
  if (day === null) reasons.push(`${header} tarihi geçersiz: ${shown(textOf(cell))} (GG.AA.YYYY ya da YYYY-AA-GG olmalı).`);
  return day ?? undefined;
}

function salaryCell(cell: Cell, reasons: string[]): number | undefined {
  if (cell === null || (typeof cell === 'string' && cell.trim() === '')) return undefined;
  const kurus = typeof cell === 'number' ? moneyOfNumber(cell) : typeof cell === 'string' ? parseMoney(cell) : null;
  if (kurus === null) {
    reasons.push(`Maaş geçersiz: ${shown(textOf(cell))} (örnek: 12.500,50).`);
    return undefined;
  }
  if (kurus <= 0) reasons.push('Maaş sıfırdan büyük olmalı.');
  else if (kurus > MAX_KURUS) reasons.push('Maaş çok büyük.');
  return kurus > 0 && kurus <= MAX_KURUS ? kurus : undefined;
}

/** One row as an employee, or its reasons. */
function employeeOf(row: SheetRow, columns: Map<Column, number>): { employee: EmployeeLine | null; reasons: string[] } {
  const reasons: string[] = [];
  const cell = (column: Column): Cell => {
    const index = columns.get(column);
    return index === undefined ? null : (row.cells[index] ?? null);
  };
  // A value without a header is a row out of line, most often a decimal comma splitting an amount in a
  // comma-separated file: taking the rest would store a wrong salary.
  const headed = new Set(columns.values());
  const stray = row.cells.findIndex((value, index) => !headed.has(index) && textOf(value) !== '');
  if (stray >= 0) {
    reasons.push(
      `${stray + 1}. sütunda başlığı olmayan bir değer var (${shown(textOf(row.cells[stray]))}); virgülle ayrılmış dosyada virgüllü tutarları tırnak içine alın.`,
    );
  }
  const name = plainText(textOf(cell('name')), 'Ad Soyad', 200, reasons);
  if (name === undefined && textOf(cell('name')) === '') reasons.push('Ad Soyad boş.');
  const username = normalUsername(textOf(cell('username')));
  const usernameReason = usernameProblem(username);
  if (usernameReason !== null) reasons.push(usernameReason);

  const phone = plainText(textOf(cell('phone')), 'Telefon', 30, reasons);
  if (phone !== undefined) {
    const digits = phone.replace(/\D/g, '').length;
    if (!PHONE.test(phone) || digits < 7 || digits > 15) reasons.push(`Telefon geçersiz: ${shown(phone)}.`);
  }
  const position = plainText(textOf(cell('position')), 'Pozisyon', 100, reasons);
  const department = plainText(textOf(cell('department')), 'Departman', 100, reasons);
  const salaryKurus = salaryCell(cell('salary'), reasons);
  const hiredOn = dayCell(cell('hiredOn'), 'İşe giriş', reasons);
  const leftOn = dayCell(cell('leftOn'), 'İşten çıkış', reasons);
  if (hiredOn !== undefined && leftOn !== undefined && leftOn < hiredOn) reasons.push('İşten çıkış, işe girişten önce olamaz.');

  if (reasons.length > 0 || name === undefined) return { employee: null, reasons };
  const employee: EmployeeLine = { line: row.line, name, username };
  if (phone !== undefined) employee.phone = phone;
  if (position !== undefined) employee.position = position;
  if (department !== undefined) employee.department = department;
  if (salaryKurus !== undefined) employee.salaryKurus = salaryKurus;
  if (hiredOn !== undefined) employee.hiredOn = hiredOn;
  if (leftOn !== undefined) employee.leftOn = leftOn;
  return { employee, reasons };
}

/**
 * The employees of a file's rows: the first non-empty row is the header, wholly empty rows are passed over.
 * Any wrong row refuses the whole file, with the reasons of every line.
 */
export function employeesOf(rows: readonly SheetRow[]): Parsed<EmployeeLine[]> {
  const filled = rows.filter((row) => row.cells.some((cell) => textOf(cell) !== ''));
  const [header, ...body] = filled;
  if (header === undefined) return { ok: false, problems: [problem(0, 'Dosya boş.')] };
  if (body.length > MAX_ROWS) return { ok: false, problems: [problem(0, `Dosyada en çok ${MAX_ROWS} çalışan olabilir.`)] };
  const columns = headerColumns(header);
  if (!columns.ok) return columns;
  if (body.length === 0) return { ok: false, problems: [problem(header.line, 'Başlıktan sonra çalışan satırı yok.')] };

  const problems: LineProblem[] = [];
  const employees: EmployeeLine[] = [];
  const firstLineOf = new Map<string, number>();
  for (const row of body) {
    const { employee, reasons } = employeeOf(row, columns.value);
    const username = normalUsername(textOf(row.cells[columns.value.get('username') ?? -1] ?? null));
    const earlier = username === '' ? undefined : firstLineOf.get(username);
    if (earlier !== undefined) reasons.push(`Kullanıcı adı ${shown(username)} dosyada ${earlier}. satırda da var.`);
    else if (username !== '') firstLineOf.set(username, row.line);
    for (const reason of reasons) problems.push(problem(row.line, reason));
    if (employee !== null && reasons.length === 0) employees.push(employee);
  }
  return problems.length > 0 ? { ok: false, problems } : { ok: true, value: employees };
}

/** A file's employees, or every reason it is refused. */
export async function readEmployeeFile(bytes: Uint8Array): Promise<Parsed<EmployeeLine[]>> {
  const rows = await sheetRows(bytes);
  return rows.ok ? employeesOf(rows.value) : rows;
}

/** A reason as the command prints it. */
export function problemText({ line, reason }: LineProblem): string {
  return line === 0 ? reason : `Satır ${line}: ${reason}`;
}
