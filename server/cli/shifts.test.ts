/*
 * Checks shift planning in three layers: the pure parsers and span arithmetic, then defineShift
 * and assignShift on a real store, then the same two through commander. The store tests share one
 * server, and each makes its own company, so shift names and assignments don't meet across tests.
 * Results are read back from the assignments table and, where other features depend on them,
 * through the shift list, the shift report and leave approval. Refusals are compared word for
 * word, since operators see those sentences as they stand.
 */
import assert from 'node:assert/strict';
import { Command } from 'commander';
import { after, before, describe, it } from 'node:test';
import { LEAVE_REFUSAL } from '../leaves/messages';
import { listShifts } from '../shifts/store';
import { testFixtures } from '../testing/fixtures';
import { createTestClock, startTestServer, type TestServer } from '../testing/harness';
import { assignShift, defineShift, parseClock, register, parseWeekdays, shiftSpan, spansOverlap } from './shifts';

// The test clock stands at Monday 10 March 2025, 12:00 in Istanbul (09:00 UTC).

describe('the parts of a shift command', () => {
  // Input order and repeats don't survive: ' paz , CMT ' is read as 6 then 5 and comes out as [5,
  // 6], and 'ÇAR,car' gives a single 2. All seven days yield the same empty list as no text.
  // 'constructor' must be refused like any other unknown name, which a lookup on a plain object
  // would not ensure.
  it('reads weekdays in Turkish, in week order, all seven as every day', () => {
    const cases: [string | undefined, number[] | string][] = [
      ['Pzt,Sal,Çar,Per,Cum', [0, 1, 2, 3, 4]],
      [' paz , CMT ', [5, 6]],
      ['ÇAR,car', [2]],
      ['Pzt,Sal,Çar,Per,Cum,Cmt,Paz', []],
      [undefined, []],
      ['', []],
      ['Pzt,Mon', 'Bilinmeyen gün "Mon"; günler Pzt, Sal, Çar, Per, Cum, Cmt, Paz olarak yazılır.'],
      ['constructor', 'Bilinmeyen gün "constructor"; günler Pzt, Sal, Çar, Per, Cum, Cmt, Paz olarak yazılır.'],
    ];
    for (const [text, expected] of cases) {
      const read = parseWeekdays(text);
      // Comparing the first reason is enough, because parseWeekdays stops at the first name it
      // doesn't know.
      assert.deepEqual(read.ok ? read.value : read.reasons[0], expected, String(text));
    }
  });

  it('reads the wall clock', () => {
    // A single hour digit is padded, so '9:30' becomes '09:30' and stored times can be compared as
    // text. 24:00 is refused: an end at midnight has to be written 00:00, which shiftSpan places
    // on the next day.
    const cases: [string, string | null][] = [
      ['09:00', '09:00'],
      ['9:30', '09:30'],
      ['23:59', '23:59'],
      ['24:00', null],
      ['12:60', null],
      ['0900', null],
      ['', null],
    ];
    for (const [text, expected] of cases) assert.equal(parseClock(text), expected, text);
  });

  it('sees a night shift reach into the next day, and shifts that only touch as apart', () => {
    // Counted from midnight of 10 March, 22:00 to 06:00 covers minutes 1320 to 1800. A shift at
    // 05:00 the next day starts at 1740 and overlaps; one at 06:00 starts at 1800 and only
    // touches. The case from 9 March checks the other direction, an earlier night running until
    // 09:30 into a day that starts at 09:00.
    const cases: [[string, string, string], [string, string, string], boolean][] = [
      [['2025-03-10', '22:00', '06:00'], ['2025-03-11', '05:00', '13:00'], true],
      [['2025-03-10', '22:00', '06:00'], ['2025-03-11', '06:00', '14:00'], false],
      [['2025-03-10', '09:00', '18:00'], ['2025-03-10', '17:59', '20:00'], true],
      [['2025-03-10', '09:00', '18:00'], ['2025-03-10', '18:00', '22:00'], false],
      [['2025-03-10', '09:00', '18:00'], ['2025-03-09', '20:00', '09:30'], true],
      [['2025-03-10', '09:00', '18:00'], ['2025-03-11', '09:00', '18:00'], false],
      // An end at the start's own minute runs a whole day.
      [['2025-03-10', '08:00', '08:00'], ['2025-03-11', '07:00', '07:30'], true],
    ];
    for (const [a, b, overlap] of cases) {
      assert.equal(spansOverlap(shiftSpan(...a), shiftSpan(...b)), overlap, `${a.join(' ')} / ${b.join(' ')}`);
    }
  });
});

describe('defining and assigning shifts', () => {
  const clock = createTestClock();
  const NOW = clock.now();
  let server: TestServer;
  let fx: ReturnType<typeof testFixtures>;
  // Numbers the companies, and through person the user names too, so that names from different
  // tests stay apart in the shared database.
  let made = 0;

  before(async () => {
    server = await startTestServer({ clock: clock.now });
    fx = testFixtures(server, clock);
  });
  after(() => server.stop());

  // Gives a new company together with a token for an administrator holding attendance.manage,
  // which the tests use to read the shift list and report and to approve a leave.
  async function company(): Promise<{ id: number; slug: string; admin: string }> {
    made += 1;
    const slug = `vardiya-komut-${made}`;
    const id = await fx.insertCompany({ slug, period_start_day: 1 });
    const admin = await fx.tokenOf(await fx.insertUser(id, { name: 'Yönetici', role: 'company_admin', permissions: ['attendance.manage'] }));
    return { id, slug, admin };
  }

  // The suffix is the value of made at the time of the call, so make the company first: a person
  // added after a second company() carries the second number, whichever company id is passed.
  const person = (companyId: number, username: string, name: string, values: { status?: 'active' | 'disabled' | 'left'; left_on?: string } = {}) =>
    fx.insertUser(companyId, { username: `${username}.${made}`, name, ...values });

  // Ordered by day, because the tests compare whole lists and the database promises no order of
  // its own.
  const assignmentsOf = (userId: number) =>
    server.db
      .selectFrom('shift_assignments')
      .select(['shift_id as shiftId', 'work_date as day'])
      .where('user_id', '=', userId)
      .orderBy('work_date')
      .execute();

  // For setup steps that must succeed: a refusal is thrown with its reasons, so the test fails
  // there and not later on a missing shift.
  const defined = async (slug: string, definition: Parameters<typeof defineShift>[2]) => {
    const outcome = await defineShift(server.store, slug, definition, NOW);
    if (!outcome.ok) throw new Error(outcome.reasons.join('\n'));
    return outcome.value.id;
  };

  it('defines a shift as the company lists it, and refuses a second of the same name and wrong parts', async () => {
    const { id, slug, admin } = await company();
    const night = await defined(slug, { name: 'Gece', start: '22:00', end: '6:00', days: 'Pzt,Cum', color: '#223344' });
    const answer = await server.getJson('/api/company/shifts', admin);
    // The service gives the id as text although defineShift returns a number. '6:00' has become
    // '06:00', and Monday and Friday are 0 and 4.
    assert.deepEqual(answer.json(), [{ id: String(night), name: 'Gece', start: '22:00', end: '06:00', color: '#223344', days: [0, 4] }]);

    // Wrong parts are gathered and reported together, in the order defineShift checks them. In the
    // second case both times are unreadable, so the rule against equal times stays silent. The
    // first case shows that names are compared without outer spaces or case, so ' gece ' meets the
    // existing 'Gece'. Equal times are refused here even though shiftSpan can count them as a
    // whole day.
    const refusals: [Parameters<typeof defineShift>[2], string[]][] = [
      [{ name: ' gece ', start: '08:00', end: '16:00' }, ['Bu şirkette "gece" adlı bir vardiya zaten var.']],
      [
        { name: '', start: '25:00', end: '7', days: 'Pzt,Her', color: 'kırmızı' },
        [
          'Vardiya adı 1 ile 100 karakter arasında, düz metin olmalı.',
          'Başlangıç saati geçersiz: "25:00" (SS:DD olmalı).',
          'Bitiş saati geçersiz: "7" (SS:DD olmalı).',
          'Bilinmeyen gün "Her"; günler Pzt, Sal, Çar, Per, Cum, Cmt, Paz olarak yazılır.',
          'Renk geçersiz: "kırmızı" (#RRGGBB olmalı).',
        ],
      ],
      [{ name: 'Boş', start: '08:00', end: '08:00' }, ['Başlangıç ve bitiş saati aynı olamaz.']],
    ];
    for (const [definition, reasons] of refusals) {
      assert.deepEqual(await defineShift(server.store, slug, definition, NOW), { ok: false, reasons }, definition.name);
    }
    // The parts are valid, so this refusal comes from inside the transaction, where the company is
    // looked up.
    assert.deepEqual(await defineShift(server.store, 'yok-boyle', { name: 'Sabah', start: '08:00', end: '16:00' }, NOW), {
      ok: false,
      reasons: ['"yok-boyle" adlı şirket yok.'],
    });
    assert.equal((await listShifts(server.db, id)).length, 1);
  });

  it('plans a shift on its days, which the shift report sets against the sessions and a leave approval meets', async () => {
    const { id, slug, admin } = await company();
    const sabah = await defined(slug, { name: 'Sabah', start: '09:00', end: '18:00', days: 'Pzt,Sal,Çar,Per,Cum' });
    const ayse = await person(id, 'ayse', 'Ayşe Yılmaz');
    const oguz = await person(id, 'oguz', 'Oğuz Kılıç');
    // Istanbul is three hours ahead of UTC, so 06:12Z is 09:12 there, twelve minutes after the
    // shift starts. The report is expected to give that 12 as arrivalMinutes.
    await fx.insertSession(id, ayse, { workDate: '2025-03-03', checkIn: '2025-03-03T06:12:00.000Z', checkOut: '2025-03-03T15:00:00.000Z' });

    // The shift name and the user names are typed in another case and with spaces, and the two
    // dates in different formats, all of which must be accepted. From 3 to 14 March there are ten
    // weekdays, so two employees get 20 assignments.
    const outcome = await assignShift(
      server.store,
      slug,
      { shift: 'sabah', users: [`ayse.${made}`, ` OGUZ.${made} `], from: '03.03.2025', to: '2025-03-14' },
      NOW,
    );
    assert.deepEqual(outcome, { ok: true, value: { added: 20, kept: 0, employees: 2, days: 10 } });
    const days = ['03', '04', '05', '06', '07', '10', '11', '12', '13', '14'].map((day) => `2025-03-${day}`);
    assert.deepEqual(
      await assignmentsOf(ayse),
      days.map((day) => ({ shiftId: sabah, day })),
    );

    const report = await server.getJson('/api/company/shift-report', admin);
    assert.equal(report.status, 200, report.text);
    const rows = report.json<{ userId: string; date: string; shiftName: string; absent: boolean; arrivalMinutes?: number }[]>();
    // Only shifts whose start has passed: the first week and this Monday, for each of the two.
    assert.equal(rows.length, 12);
    assert.ok(rows.every((row) => row.shiftName === 'Sabah'));
    const first = rows.find((row) => row.userId === String(ayse) && row.date === '2025-03-03');
    assert.deepEqual({ absent: first?.absent, arrival: first?.arrivalMinutes }, { absent: false, arrival: 12 });
    // Oğuz was planned for the same day but has no session, which is what makes him absent.
    assert.equal(rows.find((row) => row.userId === String(oguz) && row.date === '2025-03-03')?.absent, true);

    // A leave of two planned days: the approval meets the shifts, then removes exactly those two.
    const token = await fx.tokenOf(oguz);
    const asked = await server.postJson(
      '/api/leaves',
      { type: 'annual', unit: 'day', startDate: '2025-03-12', endDate: '2025-03-13', reason: 'Aile ziyareti' },
      { Authorization: `Bearer ${token}` },
    );
    assert.equal(asked.status, 201, asked.text);
    const leaveId = asked.json<{ id: string }>().id;
    // Called twice on one leave: the 409 must leave it undecided, or the second call with
    // clearShifts could not approve it.
    const approve = (query: string) =>
      server.request('POST', `/api/company/leaves/${leaveId}/approve${query}`, {
        headers: { Authorization: `Bearer ${admin}`, 'Content-Type': 'application/json' },
        body: '{}',
      });
    const conflict = await approve('');
    assert.equal(conflict.status, 409);
    assert.equal(conflict.text, LEAVE_REFUSAL.shiftConflict);
    assert.equal((await approve('?clearShifts=1')).status, 200);
    // The other eight days must survive, so clearing is bound to the days of the leave and not to
    // the whole plan.
    assert.deepEqual(
      (await assignmentsOf(oguz)).map((row) => row.day),
      days.filter((day) => day !== '2025-03-12' && day !== '2025-03-13'),
    );

    // Planning the week again keeps what is there and will not plan over the approved leave.
    assert.deepEqual(await assignShift(server.store, slug, { shift: 'Sabah', users: [`oguz.${made}`], from: '10.03.2025', to: '14.03.2025' }, NOW), {
      ok: false,
      reasons: [`oguz.${made}: onaylı izinde (12.03.2025, 13.03.2025).`],
    });
    // The range runs to Sunday, but the shift has no weekend days, so five days count. All five
    // already hold this shift. assignShift looks for that before it looks for overlaps; otherwise
    // each existing assignment would clash with itself.
    assert.deepEqual(await assignShift(server.store, slug, { shift: 'Sabah', users: [`ayse.${made}`], from: '10.03.2025', to: '16.03.2025' }, NOW), {
      ok: true,
      value: { added: 0, kept: 5, employees: 1, days: 5 },
    });
  });

  // Gece ends at 06:00 and Erken starts at 05:00, so the two collide when Erken falls on the day
  // after Gece. On the same date they are apart, since Erken ends at 13:00 and Gece starts at
  // 22:00.
  it('refuses an overlap with another shift whole, across midnight too, and writes nothing', async () => {
    const { id, slug } = await company();
    await defined(slug, { name: 'Gece', start: '22:00', end: '06:00' });
    await defined(slug, { name: 'Erken', start: '05:00', end: '13:00' });
    const ayse = await person(id, 'ayse', 'Ayşe Yılmaz');
    const can = await person(id, 'can', 'Can Ak');
    assert.equal(
      (await assignShift(server.store, slug, { shift: 'Gece', users: [`ayse.${made}`], from: '2025-03-16', to: '2025-03-16' }, NOW)).ok,
      true,
    );

    // Of the four days only the 17th clashes, with Ayşe's night of the 16th. Can has no clash on
    // any day and must still get nothing, since one employee's problem refuses the whole command.
    const outcome = await assignShift(
      server.store,
      slug,
      { shift: 'Erken', users: [`can.${made}`, `ayse.${made}`], from: '2025-03-15', to: '2025-03-18' },
      NOW,
    );
    assert.deepEqual(outcome, { ok: false, reasons: [`ayse.${made}: "Gece" vardiyasıyla çakışıyor (17.03.2025).`] });
    assert.deepEqual(await assignmentsOf(can), []);

    // The night before the range reaches into its first day, and a night on its last day into the next.
    assert.deepEqual(await assignShift(server.store, slug, { shift: 'Erken', users: [`ayse.${made}`], from: '2025-03-17', to: '2025-03-17' }, NOW), {
      ok: false,
      reasons: [`ayse.${made}: "Gece" vardiyasıyla çakışıyor (17.03.2025).`],
    });
    assert.equal(
      (await assignShift(server.store, slug, { shift: 'Erken', users: [`can.${made}`], from: '2025-03-20', to: '2025-03-20' }, NOW)).ok,
      true,
    );
    // The clash lies outside the range: the night of the 19th runs until 06:00 on the 20th, where
    // Can has Erken. assignShift finds it by also reading the day before and the day after the
    // range. The message names the 19th, the day being planned.
    assert.deepEqual(await assignShift(server.store, slug, { shift: 'Gece', users: [`can.${made}`], from: '2025-03-19', to: '2025-03-19' }, NOW), {
      ok: false,
      reasons: [`can.${made}: "Erken" vardiyasıyla çakışıyor (19.03.2025).`],
    });
    assert.deepEqual(
      (await assignmentsOf(ayse)).map((row) => row.day),
      ['2025-03-16'],
    );
    assert.deepEqual(
      (await assignmentsOf(can)).map((row) => row.day),
      ['2025-03-20'],
    );
  });

  it('refuses unknown shifts and people, those who left before the last day, and wrong ranges', async () => {
    // Made first, so that made holds the second company's number in the names below. baska thus
    // has a name like the others but belongs to a different company and must be reported as
    // unknown.
    const other = await company();
    const { id, slug } = await company();
    // Worked on Saturdays alone, which leaves 15 March as the one working day from the 10th to the
    // 16th. Elif left on the 12th, before that day, and is refused. The range from the 10th to the
    // 14th has no Saturday, so nothing could be planned in it.
    await defined(slug, { name: 'Sabah', start: '09:00', end: '18:00', days: 'Cmt' });
    await person(id, 'ayse', 'Ayşe Yılmaz');
    await person(id, 'elif', 'Elif Koç', { status: 'left', left_on: '2025-03-12' });
    await fx.insertUser(other.id, { username: `baska.${made}` });

    // Both problems with people come back together, in the order the names were typed. The range
    // from 1 January 2025 to 2 January 2026 is 367 days with both ends counted, one more than
    // allowed.
    const cases: [Parameters<typeof assignShift>[2], string[]][] = [
      [{ shift: 'Akşam', users: [`ayse.${made}`], from: '2025-03-10', to: '2025-03-16' }, ['Bu şirkette "Akşam" adlı vardiya yok.']],
      [
        { shift: 'Sabah', users: [`ayse.${made}`, `baska.${made}`, `elif.${made}`], from: '2025-03-10', to: '2025-03-16' },
        [`Bu şirkette "baska.${made}" adlı çalışan yok.`, `elif.${made} 12.03.2025 tarihinde ayrıldı; sonrasına vardiya verilemez.`],
      ],
      [{ shift: 'Sabah', users: [`ayse.${made}`], from: '2025-03-10', to: '2025-03-14' }, ['Bu tarih aralığında vardiyanın çalışılan günü yok.']],
      [{ shift: 'Sabah', users: [`ayse.${made}`], from: '2025-03-16', to: '2025-03-10' }, ['Bitiş tarihi başlangıçtan önce olamaz.']],
      [{ shift: 'Sabah', users: [`ayse.${made}`], from: '2025-01-01', to: '2026-01-02' }, ['Bir seferde en çok 366 gün planlanabilir.']],
      [
        { shift: 'Sabah', users: [`ayse.${made}`], from: '31.02.2025', to: '2025-03-10' },
        ['Başlangıç tarihi geçersiz: "31.02.2025" (GG.AA.YYYY ya da YYYY-AA-GG olmalı).'],
      ],
    ];
    for (const [assignment, reasons] of cases) {
      assert.deepEqual(await assignShift(server.store, slug, assignment, NOW), { ok: false, reasons }, JSON.stringify(assignment));
    }
    // Leap years: 2024 has 366 days, and a range of exactly that many is taken.
    assert.equal(
      (await assignShift(server.store, slug, { shift: 'Sabah', users: [`ayse.${made}`], from: '2024-01-01', to: '2024-12-31' }, NOW)).ok,
      true,
    );
  });

  // People who can't be planned are skipped here without a reason, whereas naming someone who has
  // left refuses the command. The administrator made by company() is in the same company and is
  // left out by role, so one employee remains for two days.
  it('plans every active employee with --all, leaving out administrators and those disabled or gone', async () => {
    const { id, slug } = await company();
    await defined(slug, { name: 'Sabah', start: '09:00', end: '18:00' });
    const ayse = await person(id, 'ayse', 'Ayşe Yılmaz');
    const pasif = await person(id, 'pasif', 'Emre Şahin', { status: 'disabled' });
    const elif = await person(id, 'elif', 'Elif Koç', { status: 'left', left_on: '2025-02-28' });
    assert.deepEqual(await assignShift(server.store, slug, { shift: 'Sabah', users: 'all', from: '2025-03-11', to: '2025-03-12' }, NOW), {
      ok: true,
      value: { added: 2, kept: 0, employees: 1, days: 2 },
    });
    assert.equal((await assignmentsOf(ayse)).length, 2);
    assert.deepEqual([...(await assignmentsOf(pasif)), ...(await assignmentsOf(elif))], []);
  });

  describe('as commands', () => {
    // Builds a new program for each run, so no option value carries over from an earlier one.
    // exitOverride and configureOutput come before register because commander passes such settings
    // on to a subcommand when it is created; with them a usage error throws and its text is
    // captured, where commander would otherwise end the test process.
    async function run(...args: string[]) {
      const out: string[] = [];
      const err: string[] = [];
      let failed = false;
      const program = new Command()
        .exitOverride()
        .configureOutput({ writeErr: (text) => err.push(text.trim()), writeOut: (text) => out.push(text.trim()) });
      // The commands work on the test server's own store, so assignmentsOf sees what they wrote.
      // Output and failure are recorded in place of printing and setting an exit status.
      register(program, {
        withStore: (work) => work(server.store),
        now: () => NOW,
        out: (line) => out.push(line),
        err: (line) => err.push(line),
        failed: () => (failed = true),
      });
      // With from set to 'user', commander takes the first argument as the command name and
      // expects no program and script paths before it.
      await program.parseAsync(args, { from: 'user' });
      return { out, err, failed };
    }

    it('define and assign, printing what they did or why not', async () => {
      const { id, slug } = await company();
      const ayse = await person(id, 'ayse', 'Ayşe Yılmaz');
      const can = await person(id, 'can', 'Can Ak');
      const define = ['define-shift', '--company', slug, '--name', 'Sabah', '--start', '09:00', '--end', '18:00', '--days', 'Pzt,Sal'];
      assert.deepEqual(await run(...define), { out: ['"Sabah" vardiyası tanımlandı.'], err: [], failed: false });
      assert.deepEqual(await run(...define), {
        out: [],
        err: ['Vardiya tanımlanmadı:', '- Bu şirkette "Sabah" adlı bir vardiya zaten var.'],
        failed: true,
      });

      // From 10 to 18 March the shift falls on Monday and Tuesday of two weeks, the 10th, 11th,
      // 17th and 18th: four days for two people make eight assignments.
      const assign = ['assign-shift', '--company', slug, '--shift', 'Sabah', '--from', '10.03.2025', '--to', '18.03.2025'];
      assert.deepEqual(await run(...assign, '--users', `ayse.${made},can.${made}`), {
        out: ['8 vardiya planlandı (2 çalışan, 4 gün).'],
        err: [],
        failed: false,
      });
      // --all picks the same two employees, so all eight pairs are kept and none added. The part
      // about those already planned is printed only when there are some.
      assert.deepEqual(await run(...assign, '--all'), {
        out: ['0 vardiya planlandı (2 çalışan, 4 gün); 8 zaten planlıydı.'],
        err: [],
        failed: false,
      });
      assert.equal((await assignmentsOf(ayse)).length, 4);
      assert.equal((await assignmentsOf(can)).length, 4);

      // Giving neither option and giving both end in one message, before the store is opened.
      const neither = { out: [], err: ['Ya --users ya da --all verin; ikisi birden olmaz.'], failed: true };
      assert.deepEqual(await run(...assign), neither);
      assert.deepEqual(await run(...assign, '--all', '--users', `ayse.${made}`), neither);
      // A refusal prints its heading first and then a line with a dash for each reason, all to the
      // error output.
      assert.deepEqual(await run(...assign, '--users', 'kimse'), {
        out: [],
        err: ['Vardiyalar planlanmadı; hiçbir kayıt değişmedi:', '- Bu şirkette "kimse" adlı çalışan yok.'],
        failed: true,
      });
    });
  });
});
