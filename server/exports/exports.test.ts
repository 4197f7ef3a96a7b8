import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import ExcelJS from 'exceljs';
import { FORBIDDEN } from '../attendance/messages';
import { MONTH_KEY_REFUSAL } from '../attendance/pay-period';
import type { CompanySession } from '../company-records/routes';
import type { Payroll } from '../payroll/payroll';
import { payFixtures } from '../payroll/testing';
import { testFixtures } from '../testing/fixtures';
import { createTestClock, startTestServer, type TestServer } from '../testing/harness';
import type { Timesheet } from '../timesheet/rows';

const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
const REPORTS = ['timesheet', 'payroll', 'attendance'] as const;
const FORMATS = ['xlsx', 'csv'] as const;

/** The fields of a CSV text after its byte-order mark: ";" between them, quotes around those that need them. */
function parseCsv(body: string): string[][] {
  const lines: string[][] = [];
  let line: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < body.length; i += 1) {
    const char = body[i];
    if (quoted && char === '"' && body[i + 1] === '"') {
      field += '"';
      i += 1;
    } else if (quoted) {
      if (char === '"') quoted = false;
      else field += char;
    } else if (char === '"') {
      quoted = true;
    } else if (char === ';') {
      line.push(field);
      field = '';
    } else if (char === '\r' && body[i + 1] === '\n') {
      line.push(field);
      lines.push(line);
      line = [];
      field = '';
      i += 1;
    } else {
      field += char;
    }
  }
  assert.equal(field + line.join(''), '', 'the last line ends with CRLF');
  return lines;
}

// exceljs reads a number cell shown as a time back as a date from the spreadsheets' day 0; the file holds days.
const SHEET_DAY_ZERO = Date.UTC(1899, 11, 30);
const cellNumber = (value: ExcelJS.CellValue) => (value instanceof Date ? (value.getTime() - SHEET_DAY_ZERO) / 86_400_000 : value);

/** A sheet's rows as plain values: text as it stands, numbers (durations in days) as numbers, empty cells as null. */
function rowsOf(worksheet: ExcelJS.Worksheet): (string | number | null)[][] {
  const rows: (string | number | null)[][] = [];
  for (let r = 1; r <= worksheet.rowCount; r += 1) {
    const row = worksheet.getRow(r);
    const values: (string | number | null)[] = [];
    for (let c = 1; c <= worksheet.columnCount; c += 1) {
      const value = cellNumber(row.getCell(c).value);
      values.push(value === null || value === undefined ? null : (value as string | number));
    }
    while (values.length > 0 && values[values.length - 1] === null) values.pop();
    rows.push(values);
  }
  return rows;
}

const asMinutes = (value: string | number | null | undefined) => (typeof value === 'number' ? Math.round(value * 24 * 60) : value);

describe('the reports as files', () => {
  const clock = createTestClock();
  let server: TestServer;
  let fx: ReturnType<typeof testFixtures>;
  let companyId: number;
  let admin: string;
  let names: { ayse: number; berk: number; cem: number };

  const as = (path: string, token: string | undefined) =>
    fetch(server.url + path, { headers: token === undefined ? {} : { Authorization: `Bearer ${token}` } });
  const get = (path: string) => as(path, admin);
  const json = async <T>(path: string): Promise<T> => {
    const answer = await server.getJson(path, admin);
    assert.equal(answer.status, 200, answer.text);
    return answer.json<T>();
  };
  async function workbookOf(path: string): Promise<ExcelJS.Worksheet> {
    const answer = await get(path);
    assert.equal(answer.status, 200, await answer.clone().text());
    assert.equal(answer.headers.get('content-type'), XLSX_TYPE);
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(await answer.arrayBuffer());
    assert.equal(workbook.worksheets.length, 1);
    return workbook.worksheets[0];
  }
  async function csvOf(path: string): Promise<string> {
    const answer = await get(path);
    assert.equal(answer.status, 200, await answer.clone().text());
    assert.equal(answer.headers.get('content-type'), 'text/csv; charset=utf-8');
    const bytes = new Uint8Array(await answer.arrayBuffer());
    assert.deepEqual([...bytes.slice(0, 3)], [0xef, 0xbb, 0xbf], 'starts with the UTF-8 byte-order mark');
    return new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes).slice(1);
  }

  before(async () => {
    clock.set('2027-01-01T09:00:00Z');
    server = await startTestServer({ clock: clock.now });
    fx = testFixtures(server, clock);
    const pay = payFixtures(server, clock);
    companyId = await fx.insertCompany({ slug: 'disa-aktar', period_start_day: 15, overtime_percent: 50 });
    admin = await fx.tokenOf(
      await fx.insertUser(companyId, { username: 'disa.yonetici', name: 'Yönetici', role: 'company_admin', permissions: ['attendance.manage'] }),
    );
    // A name holding the separator, a salary with kuruş, a day of 8 h 30 min and an exit never scanned.
    const ayse = await fx.insertUser(companyId, { username: 'ayse', name: 'Ayşe; Yılmaz', monthly_salary_kurus: 3_012_345 });
    await fx.insertSession(companyId, ayse, { workDate: '2026-12-28', checkIn: '2026-12-28T06:00:00.000Z', checkOut: '2026-12-28T14:30:00.000Z' });
    await fx.insertSession(companyId, ayse, {
      workDate: '2026-12-29',
      checkIn: '2026-12-29T06:00:00.000Z',
      missingExitAt: '2026-12-30T06:00:00.000Z',
    });
    await fx.insertSession(companyId, ayse, { workDate: '2026-12-30', checkIn: '2026-12-30T06:00:00.000Z', checkOut: '2026-12-30T06:45:00.000Z' });
    // Ten hours a day from Monday to Friday and a night on Saturday, of a week whose Sunday is in the period.
    const berk = await fx.insertUser(companyId, { username: 'berk', name: 'Berk "Usta" Kaya', monthly_salary_kurus: 4_000_050 });
    for (const day of ['2026-12-21', '2026-12-22', '2026-12-23', '2026-12-24', '2026-12-25']) {
      await fx.insertSession(companyId, berk, { workDate: day, checkIn: `${day}T06:00:00.000Z`, checkOut: `${day}T16:00:00.000Z`, source: 'kiosk' });
    }
    // A night that ends the next day, entered by hand.
    await fx.insertSession(companyId, berk, {
      workDate: '2026-12-26',
      checkIn: '2026-12-26T19:00:00.000Z',
      checkOut: '2026-12-27T03:15:00.000Z',
      source: 'manual',
    });
    await pay.insertPayment(companyId, berk, '2027-01', 1_000_001);
    const cem = await fx.insertUser(companyId, { username: 'cem', name: 'Cem Maaşsız', monthly_salary_kurus: null });
    await fx.insertLeave(companyId, cem, { start_date: '2027-01-04', end_date: '2027-01-05' });
    // A name a spreadsheet would otherwise run as a formula.
    await fx.insertUser(companyId, { username: 'formul', name: '=HYPERLINK("http://x";"y")', monthly_salary_kurus: null });
    names = { ayse, berk, cem };
  });
  after(() => server.stop());

  it('writes the timesheet workbook cell by cell from the JSON timesheet', async () => {
    const timesheet = await json<Timesheet>('/api/company/timesheet?month=2027-01');
    const rows = rowsOf(await workbookOf('/api/company/timesheet.xlsx?month=2027-01'));
    assert.deepEqual(rows[0], ['Puantaj · 15 Ara 2026 – 14 Oca 2027']);
    const days = rows[1].slice(7);
    assert.equal(days.length, 31);
    assert.deepEqual([days[0], days[16], days[30]], ['15.12', '31.12', '14.01']);
    assert.deepEqual(rows[1].slice(0, 7), ['Ad Soyad', 'Kullanıcı adı', 'Toplam süre', 'Fazla mesai', 'Ücret', 'Çıkışı eksik kayıt', 'Durum']);
    assert.equal(rows.length, 2 + timesheet.employees.length);
    const dayKeys = days.map((head) => {
      const [day, month] = String(head).split('.');
      return `${month === '12' ? '2026' : '2027'}-${month}-${day}`;
    });
    timesheet.employees.forEach((employee, index) => {
      const row = rows[index + 2];
      assert.equal(row[0], employee.name);
      assert.equal(row[1], employee.username);
      assert.equal(asMinutes(row[2]), employee.totalMinutes);
      assert.equal(asMinutes(row[3]) ?? null, employee.pay?.overtimeMinutes ?? null);
      assert.equal(row[4] ?? null, employee.pay === null ? null : employee.pay.total / 100);
      assert.equal(row[5] ?? null, employee.incomplete.length === 0 ? null : String(employee.incomplete.length));
      dayKeys.forEach((day, d) => {
        const expected = employee.days[day] ?? (employee.leaves[day] !== undefined ? 'İzin' : null);
        assert.equal(typeof expected === 'number' ? asMinutes(row[7 + d]) : (row[7 + d] ?? null), expected, `${employee.name} on ${day}`);
      });
    });
    // The figures the fixture was made for, so that a JSON answer gone wrong too cannot pass.
    const byName = new Map(timesheet.employees.map((e) => [e.userId, e]));
    assert.deepEqual(byName.get(String(names.berk))?.pay?.overtimeMinutes, 13 * 60 + 15);
    assert.deepEqual(byName.get(String(names.ayse))?.totalMinutes, 8 * 60 + 30 + 45);
    assert.deepEqual(byName.get(String(names.ayse))?.incomplete.length, 1);
  });

  it('formats money as lira and time as hours past a day in the workbook', async () => {
    const worksheet = await workbookOf('/api/company/timesheet.xlsx?month=2027-01');
    const rowNamed = (name: string) => {
      const found = worksheet.getRows(3, worksheet.rowCount - 2)?.find((row) => row.getCell(1).value === name);
      assert.ok(found, name);
      return found;
    };
    const ayse = rowNamed('Ayşe; Yılmaz');
    assert.equal(ayse.getCell(5).value, 30_123.45);
    assert.equal(ayse.getCell(5).numFmt, '#,##0.00 "₺"');
    assert.equal(ayse.getCell(3).numFmt, '[h]:mm');
    const berk = rowNamed('Berk "Usta" Kaya');
    // Text stays text: no formula is written for a name that looks like one.
    assert.equal(rowNamed('=HYPERLINK("http://x";"y")').getCell(1).type, ExcelJS.ValueType.String);
    assert.equal(asMinutes(cellNumber(berk.getCell(3).value) as number), 50 * 60 + 8 * 60 + 15);
  });

  it('writes the payroll and the attendance records from their JSON answers', async () => {
    const payroll = await json<Payroll>('/api/company/payroll?month=2027-01');
    const payrollRows = rowsOf(await workbookOf('/api/company/payroll.xlsx?month=2027-01'));
    assert.deepEqual(payrollRows.slice(0, 2), [['Bordro · 15 Ara 2026 – 14 Oca 2027'], ['Ad Soyad', 'Durum', 'Hakediş', 'Ödenen', 'Kalan', 'Not']]);
    const status = { unpaid: 'Ödenmedi', partial: 'Kısmi', paid: 'Ödendi', deducted: 'Kesintiyle kapandı' };
    assert.deepEqual(payrollRows.slice(2), [
      ...payroll.employees.map((line) => [line.name, status[line.status], line.earned / 100, line.paid / 100, line.remaining / 100]),
      ...payroll.noSalary.map((person) => [person.name, 'Maaşı tanımsız']),
    ]);
    assert.ok(payroll.employees.some((line) => line.status === 'partial' && line.paid === 1_000_001));

    const sessions = await json<CompanySession[]>('/api/company/attendance?month=2027-01');
    const attendanceRows = rowsOf(await workbookOf('/api/company/attendance.xlsx?month=2027-01'));
    assert.deepEqual(attendanceRows[0], ['Giriş-çıkış kayıtları · 15 Ara 2026 – 14 Oca 2027']);
    assert.deepEqual(attendanceRows[1], ['Ad Soyad', 'Tarih', 'Giriş', 'Çıkış', 'Süre', 'Kaynak', 'Durum']);
    assert.equal(attendanceRows.length, 2 + sessions.length);
    sessions.forEach((session, index) => {
      const row = attendanceRows[index + 2];
      const [year, month, day] = session.workDate.split('-');
      assert.deepEqual([row[0], row[1], asMinutes(row[4])], [session.name, `${day}.${month}.${year}`, session.durationMinutes]);
    });
    // Istanbul's clock: the missing exit has no exit; the night's exit names its day.
    const missing = attendanceRows.find((row) => row[1] === '29.12.2026');
    assert.deepEqual(missing, ['Ayşe; Yılmaz', '29.12.2026', '09:00', null, 0, 'QR', 'Çıkış eksik']);
    const night = attendanceRows.find((row) => row[1] === '26.12.2026');
    assert.deepEqual(night?.slice(2, 6), ['22:00', '27.12.2026 06:15', (8 * 60 + 15) / (24 * 60), 'Elle']);
  });

  it('writes CSV for a Turkish spreadsheet: semicolons, quoted fields, decimal comma, hours and minutes', async () => {
    const lines = parseCsv(await csvOf('/api/company/timesheet.csv?month=2027-01'));
    assert.deepEqual(lines[0], ['Puantaj · 15 Ara 2026 – 14 Oca 2027']);
    const ayse = lines.find((line) => line[1] === 'ayse');
    assert.deepEqual(ayse?.slice(0, 7), ['Ayşe; Yılmaz', 'ayse', '9 sa 15 dk', '0 dk', '30123,45', '1', '']);
    assert.equal(ayse?.[7 + 13], '8 sa 30 dk', 'the 28th');
    assert.equal(ayse?.[7 + 15], '45 dk', 'the 30th');
    const berk = lines.find((line) => line[1] === 'berk');
    assert.deepEqual(berk?.slice(0, 4), ['Berk "Usta" Kaya', 'berk', '58 sa 15 dk', '13 sa 15 dk']);
    const formula = lines.find((line) => line[1] === 'formul');
    assert.equal(formula?.[0], `'=HYPERLINK("http://x";"y")`);
    const cem = lines.find((line) => line[1] === 'cem');
    assert.deepEqual(cem?.slice(2, 5), ['0 dk', '', '']);
    assert.deepEqual([cem?.[7 + 20], cem?.[7 + 21], cem?.[7 + 22]], ['İzin', 'İzin', '']);

    const raw = await csvOf('/api/company/payroll.csv?month=2027-01');
    assert.ok(raw.includes('\r\n"Ayşe; Yılmaz";Ödenmedi;'), raw);
    assert.ok(raw.includes('\r\n"Berk ""Usta"" Kaya";Kısmi;'), raw);
    const payroll = parseCsv(raw);
    assert.deepEqual(payroll.find((line) => line[0] === 'Berk "Usta" Kaya')?.slice(3, 4), ['10000,01']);
    assert.deepEqual(
      payroll.find((line) => line[0] === 'Cem Maaşsız'),
      ['Cem Maaşsız', 'Maaşı tanımsız', '', '', '', ''],
    );
  });

  it('names the file by the report and its month, and the period by the clock when no month is asked', async () => {
    const cases = [
      { at: '2027-01-01T09:00:00Z', query: '?month=2027-01', file: 'puantaj-2027-01.xlsx', title: 'Puantaj · 15 Ara 2026 – 14 Oca 2027' },
      { at: '2027-01-01T09:00:00Z', query: '', file: 'puantaj-2027-01.xlsx', title: 'Puantaj · 15 Ara 2026 – 14 Oca 2027' },
      // 00:30 on the 15th in Istanbul, still the 14th in UTC: the next period.
      { at: '2027-01-14T21:30:00Z', query: '', file: 'puantaj-2027-01.xlsx', title: 'Puantaj · 15 Oca 2027 – 14 Şub 2027' },
      { at: '2027-01-14T20:30:00Z', query: '', file: 'puantaj-2027-01.xlsx', title: 'Puantaj · 15 Ara 2026 – 14 Oca 2027' },
      { at: '2027-01-01T09:00:00Z', query: '?month=2026-12', file: 'puantaj-2026-12.xlsx', title: 'Puantaj · 15 Kas 2026 – 14 Ara 2026' },
    ];
    try {
      for (const { at, query, file, title } of cases) {
        clock.set(at);
        const answer = await get(`/api/company/timesheet.xlsx${query}`);
        assert.equal(answer.status, 200);
        assert.equal(answer.headers.get('content-disposition'), `attachment; filename="${file}"; filename*=UTF-8''${file}`, `${at} ${query}`);
        const workbook = new ExcelJS.Workbook();
        await workbook.xlsx.load(await answer.arrayBuffer());
        assert.equal(workbook.worksheets[0].getCell('A1').value, title, `${at} ${query}`);
      }
      for (const [report, stem] of [
        ['payroll', 'bordro'],
        ['attendance', 'giris-cikis'],
      ]) {
        const answer = await get(`/api/company/${report}.csv?month=2027-01`);
        assert.equal(answer.headers.get('content-disposition'), `attachment; filename="${stem}-2027-01.csv"; filename*=UTF-8''${stem}-2027-01.csv`);
      }
    } finally {
      clock.set('2027-01-01T09:00:00Z');
    }
  });

  it('refuses as the JSON routes do: no session, no permission, a month that is not one', async () => {
    const clerk = await fx.tokenOf(
      await fx.insertUser(companyId, { username: 'disa.izinsiz', name: 'İzinsiz', role: 'company_admin', permissions: ['employees.manage'] }),
    );
    const employee = await fx.tokenOf(names.ayse);
    for (const report of REPORTS) {
      for (const format of FORMATS) {
        const path = `/api/company/${report}.${format}`;
        const cases = [
          { token: undefined, query: '', status: 401 },
          { token: clerk, query: '', status: 403, text: FORBIDDEN },
          { token: employee, query: '', status: 403, text: FORBIDDEN },
          { token: admin, query: '?month=2027-13', status: 400, text: MONTH_KEY_REFUSAL },
          { token: admin, query: '?month=2027-1', status: 400, text: MONTH_KEY_REFUSAL },
        ];
        for (const { token, query, status, text } of cases) {
          const answer = await as(path + query, token);
          assert.equal(answer.status, status, `${path}${query}`);
          assert.equal(answer.headers.get('content-disposition'), null);
          if (text !== undefined) assert.equal(await answer.text(), text, `${path}${query}`);
        }
      }
    }
  });
});
