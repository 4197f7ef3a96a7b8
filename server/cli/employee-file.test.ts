/*
 * Feeds text and bytes held in memory to the employee file parsers and compares whole results,
 * with no server or database. It goes from the smallest pieces, amounts and days, through CSV rows
 * to complete files. The row and file readers answer with either `ok` and a value or a list of
 * problems carrying line numbers, and the exact lines and Turkish sentences are part of what is
 * fixed here.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import ExcelJS from 'exceljs';
import { MAX_UNPACKED_BYTES, csvRows, declaredUnpackedBytes, employeesOf, parseDay, parseMoney, readEmployeeFile, shown } from './employee-file';

const bytes = (text: string) => new TextEncoder().encode(text);

describe('amounts of lira in an employee file', () => {
  // Amounts come out in kuruş, a hundredth of a lira: `12.500,50` is 12,500.50 lira, so 1,250,050.
  // A dot before exactly three digits groups thousands, so `12.500` is 12,500 lira, whereas `12.5`
  // is twelve and a half. `1.2345` fits neither reading and gives null instead of a guess.
  const cases: [string, number | null][] = [
    ['12.500,50', 1_250_050],
    ['12.500', 1_250_000],
    ['1.234.567,8', 123_456_780],
    ['12500,50', 1_250_050],
    ['12500.50', 1_250_050],
    ['12.5', 1_250],
    ['12500', 1_250_000],
    ['12.500,50 ₺', 1_250_050],
    ['12.500 TL', 1_250_000],
    ['₺ 9.000', 900_000],
    ['12,500.50', null],
    ['12.50.0', null],
    ['1.2345', null],
    ['12,505', null],
    ['-500', null],
    ['on bin', null],
    ['', null],
  ];
  for (const [text, kurus] of cases) {
    it(`reads ${JSON.stringify(text)} as ${kurus}`, () => assert.equal(parseMoney(text), kurus));
  }
});

describe('days in an employee file', () => {
  // A day must exist in the calendar, not just look right: 29 February is taken in 2024 and
  // refused in 2023. Two-digit years and other separators give null, as does a hyphenated date
  // that doesn't begin with the year.
  const cases: [string, string | null][] = [
    ['01.03.2024', '2024-03-01'],
    ['1.3.2024', '2024-03-01'],
    ['2024-03-01', '2024-03-01'],
    [' 29.02.2024 ', '2024-02-29'],
    ['29.02.2023', null],
    ['2023-02-29', null],
    ['31.04.2024', null],
    ['00.01.2024', null],
    ['01.13.2024', null],
    ['2024/03/01', null],
    ['03-01-2024', null],
    ['1.3.24', null],
  ];
  for (const [text, day] of cases) {
    it(`reads ${JSON.stringify(text)} as ${day}`, () => assert.equal(parseDay(text), day));
  }
});

describe('CSV rows', () => {
  it('takes the separator from the header line, whichever it is', () => {
    // With semicolons as separator, the comma in `12.500,50` is ordinary text and needs no quotes;
    // the comma-separated file below has to quote the same amount. The `\r\n` endings must leave
    // nothing in the last cell.
    const semicolons = csvRows('Ad Soyad;Kullanıcı adı;Maaş\r\nAyşe Yılmaz;ayse;12.500,50\r\n');
    assert.deepEqual(semicolons, {
      ok: true,
      value: [
        { line: 1, cells: ['Ad Soyad', 'Kullanıcı adı', 'Maaş'] },
        { line: 2, cells: ['Ayşe Yılmaz', 'ayse', '12.500,50'] },
      ],
    });
    const commas = csvRows('Ad Soyad,Kullanıcı adı,Maaş\nAyşe Yılmaz,ayse,"12.500,50"');
    assert.deepEqual(commas.ok && commas.value[1].cells, ['Ayşe Yılmaz', 'ayse', '12.500,50']);
  });

  it('keeps separators, doubled quotes and line breaks inside quotes, and numbers rows by the line they start on', () => {
    const rows = csvRows('a;b\n"x;y";"say ""hi"""\n"two\nlines";""\nlast;z');
    assert.deepEqual(rows, {
      ok: true,
      value: [
        { line: 1, cells: ['a', 'b'] },
        { line: 2, cells: ['x;y', 'say "hi"'] },
        { line: 3, cells: ['two\nlines', ''] },
        { line: 5, cells: ['last', 'z'] },
      ],
    });
  });

  it('refuses a quote left open and text after a closing quote, with the line', () => {
    assert.deepEqual(csvRows('a;b\nx;"open\n\n'), { ok: false, problems: [{ line: 2, reason: 'Tırnak kapanmamış.' }] });
    assert.deepEqual(csvRows('a;b\n"x"y;z'), { ok: false, problems: [{ line: 2, reason: 'Kapanan tırnaktan sonra ayraç bekleniyordu.' }] });
  });
});

describe('reading an employee file', () => {
  it('reads UTF-8 with its byte order mark, headers in any case and order, blank rows passed over', async () => {
    const text = '\ufeffkullanıcı adı;AD SOYAD;İşe giriş;Departman\n\nIlker.Tan;İlker Tan;12.02.2024;Depo\n;;;\n';
    assert.deepEqual(await readEmployeeFile(bytes(text)), {
      ok: true,
      value: [{ line: 3, name: 'İlker Tan', username: 'ilker.tan', hiredOn: '2024-02-12', department: 'Depo' }],
    });
  });

  it('refuses a file that is not UTF-8', async () => {
    // The header is valid UTF-8 by itself, so the refusal has to come from the bytes of the row
    // after it.
    const latin5 = Uint8Array.from([...bytes('Ad Soyad;Kullanıcı adı\n'), 0xde, 0x65, 0x6e, 0x3b, 0x61, 0x0a]);
    const read = await readEmployeeFile(latin5);
    assert.equal(read.ok, false);
    // The conditional is there for the type checker, which allows `problems` just on a failed
    // result; an unexpected success gives an empty string, which doesn't match.
    assert.match(!read.ok ? read.problems[0].reason : '', /UTF-8/);
  });

  it('refuses headers it does not know, twice-given and missing ones', () => {
    assert.deepEqual(
      employeesOf([
        { line: 1, cells: ['Ad Soyad', 'Maas', 'Ad soyad'] },
        { line: 2, cells: ['a', 'b', 'c'] },
      ]),
      {
        ok: false,
        problems: [
          { line: 1, reason: 'Bilinmeyen sütun "Maas".' },
          { line: 1, reason: '"Ad Soyad" sütunu iki kez var.' },
          { line: 1, reason: '"Kullanıcı adı" sütunu yok.' },
        ],
      },
    );
  });

  it("gives every wrong line's reasons, not only the first", () => {
    const header = { line: 1, cells: ['Ad Soyad', 'Kullanıcı adı', 'Telefon', 'Maaş', 'İşe giriş', 'İşten çıkış'] };
    const read = employeesOf([
      header,
      { line: 2, cells: ['Ayşe Yılmaz', 'ayse', '+90 555 010 20 30', '65.000', '01.03.2023', ''] },
      { line: 3, cells: ['', 'ab', 'yok', '0', '31.02.2023', ''] },
      { line: 4, cells: ['Mehmet Kaya', 'AYSE', '', '-5', '', ''] },
      { line: 5, cells: ['Elif Koç', 'elif koç', '', '', '01.03.2024', '29.02.2024'] },
      { line: 6, cells: ['Zil\u0007 Sesi', 'zil', '', '', '', ''] },
    ]);
    assert.equal(read.ok, false);
    const reasons = !read.ok ? read.problems.map((p) => `${p.line}: ${p.reason}`) : [];
    assert.deepEqual(reasons, [
      '3: Ad Soyad boş.',
      '3: Kullanıcı adı 3 ile 50 karakter arasında olmalı; küçük harf (a–z), rakam, nokta, tire ve alt çizgi içerebilir. ("ab")',
      '3: Telefon geçersiz: "yok".',
      '3: Maaş sıfırdan büyük olmalı.',
      '3: İşe giriş tarihi geçersiz: "31.02.2023" (GG.AA.YYYY ya da YYYY-AA-GG olmalı).',
      '4: Maaş geçersiz: "-5" (örnek: 12.500,50).',
      '4: Kullanıcı adı "ayse" dosyada 2. satırda da var.',
      '5: Kullanıcı adı 3 ile 50 karakter arasında olmalı; küçük harf (a–z), rakam, nokta, tire ve alt çizgi içerebilir. ("elif koç")',
      '5: İşten çıkış, işe girişten önce olamaz.',
      '6: Ad Soyad denetim karakteri içeriyor.',
    ]);
  });

  it('refuses a row with a value under no header, as an unquoted decimal comma leaves one', async () => {
    const csv = 'Ad Soyad,Kullanıcı adı,Maaş\nAyşe Yılmaz,ayse,12.500,50\nCan Ak,can.ak,"12.500,50"\n';
    assert.deepEqual(await readEmployeeFile(bytes(csv)), {
      ok: false,
      problems: [
        { line: 2, reason: '4. sütunda başlığı olmayan bir değer var ("50"); virgülle ayrılmış dosyada virgüllü tutarları tırnak içine alın.' },
      ],
    });
    const gap = employeesOf([
      { line: 1, cells: ['Ad Soyad', '', 'Kullanıcı adı'] },
      { line: 2, cells: ['Ayşe Yılmaz', 'fazla', 'ayse'] },
      { line: 3, cells: ['Can Ak', '', 'can.ak', ''] },
    ]);
    assert.deepEqual(!gap.ok && gap.problems.map((p) => p.line), [2]);
  });

  it('quotes a bad value without the controls a terminal would obey', () => {
    // The escape character becomes `?`, which leaves the rest of the sequence as harmless text.
    // Long values are cut to 40 characters and an ellipsis.
    assert.equal(shown('\u001b[31mkırmızı'), '"?[31mkırmızı"');
    assert.equal(shown('x'.repeat(50)), `"${'x'.repeat(40)}…"`);
  });

  it('refuses an empty file and a header alone', async () => {
    assert.deepEqual(await readEmployeeFile(bytes('')), { ok: false, problems: [{ line: 0, reason: 'Dosya boş.' }] });
    assert.deepEqual(await readEmployeeFile(bytes('Ad Soyad;Kullanıcı adı\n')), {
      ok: false,
      problems: [{ line: 1, reason: 'Başlıktan sonra çalışan satırı yok.' }],
    });
  });

  it('refuses a zip that is no workbook', async () => {
    // The first four bytes are the signature a zip entry starts with, so the file is taken for a
    // workbook and then fails to open as one.
    const read = await readEmployeeFile(Uint8Array.from([0x50, 0x4b, 0x03, 0x04, 1, 2, 3]));
    assert.deepEqual(read, { ok: false, problems: [{ line: 0, reason: 'XLSX dosyası okunamadı.' }] });
  });

  it('refuses a workbook that declares more than a staff list ever unpacks to, before unpacking it', async () => {
    const workbook = new ExcelJS.Workbook();
    workbook.addWorksheet('Personel').addRow(['Ad Soyad', 'Kullanıcı adı']);
    const file = new Uint8Array(await workbook.xlsx.writeBuffer());
    // A genuine small workbook comes first, to show that its sizes can be read and stay far below
    // the limit.
    const declared = declaredUnpackedBytes(file);
    assert.ok(declared !== null && declared > 0 && declared < 100_000, String(declared));

    // The same archive with one file claiming to unpack to more than the limit.
    const bomb = Uint8Array.from(file);
    const view = new DataView(bomb.buffer);
    // A zip's end record is 22 bytes long when the archive has no comment; the signature check on
    // the next line confirms that it was found.
    const endAt = bomb.length - 22;
    assert.equal(view.getUint32(endAt, true), 0x06054b50);
    // Offset 16 of the end record holds the start of the central directory, and offset 24 of an
    // entry there its unpacked size, both little-endian. Just that claim is changed, to one byte
    // over the limit, so the refusal must come from the declared size and not from unpacking.
    const firstEntry = view.getUint32(endAt + 16, true);
    view.setUint32(firstEntry + 24, MAX_UNPACKED_BYTES + 1, true);
    assert.deepEqual(await readEmployeeFile(bomb), { ok: false, problems: [{ line: 0, reason: 'XLSX dosyası açıldığında çok büyük.' }] });
  });
});
