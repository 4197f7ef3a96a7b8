/*
 * Checks the employee import against a real test store, first through importEmployeeFile and then
 * through the import-employees command. The tests share one store, so each one creates its own
 * company and reads back the staff of that company alone. Files are built in memory as CSV text or
 * XLSX bytes, imported, and compared with both the returned outcome and the stored rows. The
 * command tests swap the tool's surroundings for arrays and a flag, so printed lines and failure
 * can be compared exactly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import fs from 'node:fs';
import path from 'node:path';
import { Command } from 'commander';
import ExcelJS from 'exceljs';
import { makeTempDir, openTestStore, type TestStore } from '../testing/harness';
import { importEmployeeFile, register, type ImportOutcome } from './import';

/**
 * A fixed instant in epoch milliseconds, passed wherever the import asks for the current time, so
 * no result depends on when the tests run.
 */
const NOW = Date.parse('2025-03-10T09:00:00.000Z');
const encode = (text: string) => new TextEncoder().encode(text);

describe('importing employees', () => {
  let store: TestStore;
  let unique = 0;

  before(async () => (store = await openTestStore()));
  after(() => store.dispose());

  // Inserts a company with a fresh number in its slug, because the store outlives each test and
  // the import finds the company by slug. Positions are stored as JSON text, the form the import
  // parses.
  async function company(positions: string[] = []): Promise<{ id: number; slug: string }> {
    unique += 1;
    const slug = `aktarim-${unique}`;
    const row = await store.db
      .insertInto('companies')
      .values({
        name: `Şirket ${unique}`,
        slug,
        pay_day: null,
        overtime_percent: null,
        lat: null,
        lng: null,
        address: null,
        positions: JSON.stringify(positions),
        created_at: '2025-01-01T00:00:00.000Z',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { id: row.id, slug };
  }

  // The left join keeps people without a department, who show null there. Ordering by user name
  // makes the row order predictable, which the whole-array comparisons need.
  const staffOf = (companyId: number) =>
    store.db
      .selectFrom('users')
      .leftJoin('departments', 'departments.id', 'users.department_id')
      .select([
        'users.username',
        'users.name',
        'users.phone',
        'users.position',
        'departments.name as department',
        'users.monthly_salary_kurus as salary',
        'users.hired_at as hiredAt',
        'users.left_on as leftOn',
        'users.status',
        'users.role',
        'users.password_hash as hash',
      ])
      .where('users.company_id', '=', companyId)
      .orderBy('users.username')
      .execute();

  // Unwraps a successful outcome. A refusal becomes an exception listing line and reason, so a
  // failing test shows why the file was refused.
  const imported = (outcome: ImportOutcome) => {
    if (!outcome.ok) throw new Error(outcome.problems.map((p) => `${p.line}: ${p.reason}`).join('\n'));
    return outcome.summary;
  };

  it('adds a CSV with Turkish money and dates, and the departments and positions the company lacks', async () => {
    const { id, slug } = await company(['Depo Sorumlusu']);
    // The two rows differ on purpose: quoted money with a thousands dot and decimal comma against
    // plain digits, a dotted day against an ISO one, and an empty leaving date against a filled
    // one. "65.000,50" is 65,000.50 lira, stored as 6,500,050 kuruş.
    const csv = [
      'Ad Soyad;Kullanıcı adı;Telefon;Pozisyon;Departman;Maaş;İşe giriş;İşten çıkış',
      'Ayşe Yılmaz;ayse.yilmaz;+90 555 010 20 30;Yazılım Geliştirici;Merkez Ofis;"65.000,50";01.03.2023;',
      'Mehmet Kaya;Mehmet.Kaya;;depo sorumlusu;Depo;42000;2022-09-15;31.01.2025',
    ].join('\r\n');
    // The leading byte order mark must not become part of the first heading, or the "Ad Soyad"
    // column would not be recognised. The closing line break must not count as a third employee.
    const summary = imported(await importEmployeeFile(store, slug, encode(`\ufeff${csv}\r\n`), NOW));
    // Only one position is new: "depo sorumlusu" differs from the company's "Depo Sorumlusu" in
    // case alone. Departments are listed in the order the rows introduce them.
    assert.deepEqual(summary, { added: 2, updated: 0, departmentsAdded: ['Merkez Ofis', 'Depo'], positionsAdded: ['Yazılım Geliştirici'] });
    assert.deepEqual(await staffOf(id), [
      {
        username: 'ayse.yilmaz',
        name: 'Ayşe Yılmaz',
        phone: '+90 555 010 20 30',
        position: 'Yazılım Geliştirici',
        department: 'Merkez Ofis',
        salary: 6_500_050,
        hiredAt: '2023-03-01',
        leftOn: null,
        status: 'active',
        role: 'employee',
        hash: '',
      },
      {
        username: 'mehmet.kaya',
        name: 'Mehmet Kaya',
        phone: null,
        // The company's own spelling of the position it has.
        position: 'Depo Sorumlusu',
        department: 'Depo',
        salary: 4_200_000,
        hiredAt: '2022-09-15',
        leftOn: '2025-01-31',
        status: 'left',
        role: 'employee',
        hash: '',
      },
    ]);
    // The new position is appended after the existing one, and the matched one is not stored a
    // second time.
    const positions = await store.db.selectFrom('companies').select('positions').where('id', '=', id).executeTakeFirstOrThrow();
    assert.deepEqual(JSON.parse(positions.positions), ['Depo Sorumlusu', 'Yazılım Geliştirici']);
  });

  it('reads the first sheet of an XLSX, with date and number cells', async () => {
    const { id, slug } = await company();
    const workbook = new ExcelJS.Workbook();
    const sheet = workbook.addWorksheet('Personel');
    sheet.addRow(['Ad Soyad', 'Kullanıcı adı', 'Maaş', 'İşe giriş', 'Telefon']);
    // Typed cells instead of text: 54000.5 becomes 5,400,050 kuruş, and the numeric phone becomes
    // a string of digits. Months count from zero in Date.UTC, so 10 means November and the
    // expected day is 2023-11-06.
    sheet.addRow(['Zeynep Işık', 'zeynep.isik', 54000.5, new Date(Date.UTC(2023, 10, 6)), 5550102030]);
    // A name split into formatted runs has to be joined into "İlker Tan". The same columns hold
    // text here, so one sheet mixes typed and written values.
    sheet.addRow([{ richText: [{ text: 'İlker ' }, { text: 'Tan' }] }, 'ilker.tan', '40.000,00', '12.02.2024', null]);
    // A second sheet with valid headings of its own; the expected result comes from the first
    // sheet alone.
    workbook.addWorksheet('Notlar').addRow(['Ad Soyad', 'Kullanıcı adı']);
    const file = new Uint8Array(await workbook.xlsx.writeBuffer());

    assert.deepEqual(imported(await importEmployeeFile(store, slug, file, NOW)), { added: 2, updated: 0, departmentsAdded: [], positionsAdded: [] });
    const staff = await staffOf(id);
    assert.deepEqual(
      staff.map(({ username, name, salary, hiredAt, phone }) => ({ username, name, salary, hiredAt, phone })),
      [
        { username: 'ilker.tan', name: 'İlker Tan', salary: 4_000_000, hiredAt: '2024-02-12', phone: null },
        { username: 'zeynep.isik', name: 'Zeynep Işık', salary: 5_400_050, hiredAt: '2023-11-06', phone: '5550102030' },
      ],
    );
  });

  it('updates those already there by user name, keeping what the file leaves empty', async () => {
    const { id, slug } = await company();
    // "30.000" has a dot before three digits and is read as thirty thousand, not thirty.
    const first = 'Ad Soyad,Kullanıcı adı,Telefon,Maaş,İşe giriş\nAyşe Yılmaz,ayse,5550102030,"30.000",01.03.2023\n';
    imported(await importEmployeeFile(store, slug, encode(first), NOW));
    // New employees start with an empty hash, so a recognisable one is written here to show that
    // the later update leaves the password alone.
    await store.db.updateTable('users').set({ password_hash: 'kept-hash' }).where('username', '=', 'ayse').execute();

    // Tries both ways of leaving a value out: the phone cell is empty, and the hiring date has no
    // column at all. Both must keep what the first file stored. "AYSE" must find the account
    // "ayse" rather than add another.
    const second = 'Ad Soyad,Kullanıcı adı,Telefon,Maaş,İşten çıkış\nAyşe Demir,AYSE,,"35.000,00",28.02.2025\nCan Ak,can.ak,,,\n';
    assert.deepEqual(imported(await importEmployeeFile(store, slug, encode(second), NOW)), {
      added: 1,
      updated: 1,
      departmentsAdded: [],
      positionsAdded: [],
    });
    // Ordered by user name, so "ayse" comes before "can.ak".
    const [ayse, can] = await staffOf(id);
    assert.deepEqual(
      { ...ayse },
      {
        username: 'ayse',
        name: 'Ayşe Demir',
        phone: '5550102030',
        position: null,
        department: null,
        salary: 3_500_000,
        hiredAt: '2023-03-01',
        leftOn: '2025-02-28',
        status: 'left',
        role: 'employee',
        hash: 'kept-hash',
      },
    );
    assert.equal(can.username, 'can.ak');
  });

  it('refuses a file with several bad rows whole, giving each line its reasons, and writes nothing', async () => {
    const { id, slug } = await company();
    const other = await company();
    // Accounts that make a row wrong only in light of the store: a name taken in another company,
    // a kiosk account that is no employee, and an employee with a recorded hiring date.
    await store.db
      .insertInto('users')
      .values([
        {
          company_id: other.id,
          username: 'baskasi',
          name: 'Başka Biri',
          role: 'employee',
          password_hash: 'x',
          created_at: '2025-01-01T00:00:00.000Z',
        },
        { company_id: id, username: 'kapi', name: 'Kapı', role: 'kiosk', password_hash: 'x', created_at: '2025-01-01T00:00:00.000Z' },
        {
          company_id: id,
          username: 'eski',
          name: 'Eski Çalışan',
          role: 'employee',
          password_hash: 'x',
          hired_at: '2024-05-01',
          created_at: '2025-01-01T00:00:00.000Z',
        },
      ])
      .execute();
    // Has a leaving date but no hiring date, so a file that gives only the hiring date can still
    // contradict the record.
    await store.db
      .insertInto('users')
      .values({
        company_id: id,
        username: 'ayrilan',
        name: 'Ayrılan Çalışan',
        role: 'employee',
        password_hash: 'x',
        status: 'left',
        left_on: '2025-02-28',
        created_at: '2025-01-01T00:00:00.000Z',
      })
      .execute();
    // The staff as they stand before either refused import, compared again at the end. Inside this
    // test the name hides the imported before hook.
    const before = await staffOf(id);

    const csv = [
      'Ad Soyad;Kullanıcı adı;Departman;Maaş;İşe giriş;İşten çıkış',
      'Doğru Kişi;dogru.kisi;Yeni Bölüm;10.000;;',
      'Kötü Maaş;kotu.maas;;on bin;;',
      'Tekrar;dogru.kisi;;;;',
      'Ters Tarih;ters.tarih;;;01.02.2025;01.01.2025',
    ].join('\n');
    // The problems arrive together in file order, rather than the import stopping at the first
    // one.
    assert.deepEqual(await importEmployeeFile(store, slug, encode(csv), NOW), {
      ok: false,
      problems: [
        { line: 3, reason: 'Maaş geçersiz: "on bin" (örnek: 12.500,50).' },
        { line: 4, reason: 'Kullanıcı adı "dogru.kisi" dosyada 2. satırda da var.' },
        { line: 5, reason: 'İşten çıkış, işe girişten önce olamaz.' },
      ],
    });

    // Rows the file alone cannot tell are wrong: the whole file is refused, the good row's new department too.
    const clash = [
      'Ad Soyad;Kullanıcı adı;Departman;İşe giriş;İşten çıkış',
      'Doğru Kişi;dogru.kisi;Yeni Bölüm;;',
      'Başka;Baskasi;;;',
      'Kapı;kapi;;;',
      'Eski;eski;;;01.01.2024',
      'Ayrılan;ayrilan;;01.03.2025;',
    ].join('\n');
    assert.deepEqual(await importEmployeeFile(store, slug, encode(clash), NOW), {
      ok: false,
      problems: [
        { line: 3, reason: 'Kullanıcı adı "baskasi" başka bir hesapta kullanılıyor.' },
        { line: 4, reason: '"kapi" bir çalışan hesabı değil.' },
        { line: 5, reason: 'İşten çıkış 01.01.2024, işe giriş 01.05.2024 (kayıtlı) tarihinden önce olamaz.' },
        { line: 6, reason: 'İşten çıkış 28.02.2025 (kayıtlı), işe giriş 01.03.2025 tarihinden önce olamaz.' },
      ],
    });
    assert.deepEqual(await staffOf(id), before);
    assert.deepEqual(await store.db.selectFrom('departments').select('name').where('company_id', '=', id).execute(), []);
  });

  it('refuses an unknown company', async () => {
    const outcome = await importEmployeeFile(store, 'yok-boyle', encode('Ad Soyad;Kullanıcı adı\nA B;ab.c\n'), NOW);
    assert.deepEqual(outcome, { ok: false, problems: [{ line: 0, reason: '"yok-boyle" adlı şirket yok.' }] });
  });

  describe('as the command', () => {
    let dir: string;
    before(() => (dir = makeTempDir('norvix-import-')));
    after(() => fs.rmSync(dir, { recursive: true, force: true }));

    // Runs the command line in process and collects what it would print. exitOverride makes
    // commander throw instead of ending the test process. Both settings come before register
    // because a subcommand copies them from its parent when it is created.
    async function run(...args: string[]) {
      const out: string[] = [];
      const err: string[] = [];
      let failed = false;
      const program = new Command()
        .exitOverride()
        .configureOutput({ writeErr: (text) => err.push(text.trim()), writeOut: (text) => out.push(text.trim()) });
      register(program, {
        // Hands over the shared store and leaves it open, since later tests still use it.
        withStore: (work) => work(store),
        now: () => NOW,
        out: (line) => out.push(line),
        err: (line) => err.push(line),
        failed: () => (failed = true),
      });
      // With from set to "user", the arguments start at the command name, without the node and
      // script entries of process.argv.
      await program.parseAsync(args, { from: 'user' });
      return { out, err, failed };
    }

    const file = (name: string, text: string) => {
      const at = path.join(dir, name);
      fs.writeFileSync(at, text);
      return at;
    };

    it('prints what it added and updated', async () => {
      const { slug } = await company();
      const csv = file('personel.csv', 'Ad Soyad;Kullanıcı adı;Departman\nAyşe Yılmaz;komut.ayse;Depo\n');
      assert.deepEqual(await run('import-employees', csv, '--company', slug), {
        out: [
          '1 çalışan eklendi, 0 çalışan güncellendi.',
          'Yeni departmanlar: Depo.',
          'Yeni çalışanların şifresi yok; her birine set-password ile şifre verin.',
        ],
        err: [],
        failed: false,
      });
      // The same file again: the employee and the department now exist, so the lines about new
      // departments and missing passwords disappear.
      assert.deepEqual(await run('import-employees', csv, '--company', slug), {
        out: ['0 çalışan eklendi, 1 çalışan güncellendi.'],
        err: [],
        failed: false,
      });
    });

    it("prints each line's reasons and fails, for a wrong file and one that cannot be read", async () => {
      const { slug } = await company();
      // One row with two faults, a user name of two characters and a salary of zero. Both are
      // reported under the same line number.
      const csv = file('hatali.csv', 'Ad Soyad;Kullanıcı adı;Maaş\nA B;ab;0\n');
      assert.deepEqual(await run('import-employees', csv, '--company', slug), {
        out: [],
        err: [
          'Dosya içe aktarılmadı; hiçbir kayıt değişmedi:',
          'Satır 2: Kullanıcı adı 3 ile 50 karakter arasında olmalı; küçük harf (a–z), rakam, nokta, tire ve alt çizgi içerebilir. ("ab")',
          'Satır 2: Maaş sıfırdan büyük olmalı.',
        ],
        failed: true,
      });
      // Never created, so looking up its size already fails and no import is attempted.
      const missing = path.join(dir, 'yok.csv');
      assert.deepEqual(await run('import-employees', missing, '--company', slug), { out: [], err: [`${missing} okunamadı.`], failed: true });
      // A directory exists but is not a regular file, which gets its own sentence.
      assert.deepEqual(await run('import-employees', dir, '--company', slug), { out: [], err: [`${dir} bir dosya değil.`], failed: true });
    });

    it('asks for the company', async () => {
      // commander rejects the missing required option before the action runs, so the empty file is
      // never read.
      await assert.rejects(run('import-employees', file('x.csv', '')), /--company/);
    });
  });
});
