import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { MONTH_KEY_REFUSAL } from '../attendance/pay-period';
import { fillNewCompanyHolidays } from '../holidays/store';
import { testFixtures, type SessionSeed } from '../testing/fixtures';
import { companyAttendanceFor, companyAttendanceParts } from './company-sessions';
import type { CompanySession } from './routes';
import { createTestClock, startTestServer, type TestServer } from '../testing/harness';

const PLAIN = 'text/plain; charset=utf-8';
// Written into every test user, so that an answer carrying it is caught.
const HASH = 'scrypt$not-a-real-hash$0123456789abcdef';

type Role = 'employee' | 'company_admin' | 'kiosk';

interface UserSeed {
  name: string;
  username?: string;
  role?: Role;
  permissions?: string[];
  phone?: string | null;
  position?: string | null;
  status?: 'active' | 'disabled' | 'left';
  leftOn?: string | null;
}

interface EmployeeBody {
  id: string;
  name: string;
  username: string;
  phone?: string;
  status: string;
  termination?: { date?: string };
  employment: { position?: string };
}

interface SessionBody {
  id: string;
  userId: string;
  name?: string;
  workDate: string;
  checkIn: string;
  checkOut?: string;
  durationMinutes: number;
  source: string;
  flags: string[];
  holiday?: true;
}

describe("the company's employees and attendance", () => {
  const clock = createTestClock();
  let server: TestServer;
  let fx: ReturnType<typeof testFixtures>;
  let made = 0;

  /** A company of its own for each case, so that nothing seeded is in the way. */
  async function newCompany(settings: { periodStartDay?: number; status?: 'active' | 'suspended' } = {}): Promise<number> {
    made += 1;
    return fx.insertCompany({
      name: `Kayıt Deneme ${made}`,
      slug: `kayit-deneme-${made}`,
      period_start_day: settings.periodStartDay ?? 1,
      status: settings.status ?? 'active',
    });
  }

  async function newUser(companyId: number, seed: UserSeed): Promise<number> {
    made += 1;
    return fx.insertUser(companyId, {
      username: seed.username ?? `kayit.${made}`,
      name: seed.name,
      email: `kayit.${made}@example.test`,
      phone: seed.phone ?? null,
      role: seed.role ?? 'employee',
      position: seed.position ?? null,
      status: seed.status ?? 'active',
      left_on: seed.leftOn ?? null,
      monthly_salary_kurus: 4_200_000,
      password_hash: HASH,
      permissions: seed.permissions,
    });
  }

  /** A manager of the company holding the permissions, and their token. */
  async function newManager(companyId: number, permissions: string[], role: Role = 'company_admin'): Promise<string> {
    return fx.tokenOf(await newUser(companyId, { name: 'Yönetici', role, permissions }));
  }

  const insertSession = (companyId: number, userId: number, seed: SessionSeed) => fx.insertSession(companyId, userId, seed);

  async function employeesOf(token: string): Promise<EmployeeBody[]> {
    const answer = await server.getJson('/api/company/employees', token);
    assert.equal(answer.status, 200, answer.text);
    assert.ok(!answer.text.includes(HASH), 'a password hash left the service');
    return answer.json<EmployeeBody[]>();
  }

  async function attendanceOf(token: string, query = ''): Promise<SessionBody[]> {
    const answer = await server.getJson(`/api/company/attendance${query}`, token);
    assert.equal(answer.status, 200, answer.text);
    return answer.json<SessionBody[]>();
  }

  before(async () => {
    server = await startTestServer({ clock: clock.now });
    fx = testFixtures(server, clock);
  });
  after(() => server.stop());

  describe('each list is for those with its own permission', () => {
    const cases: { held: string[]; employees: number; attendance: number }[] = [
      { held: ['employees.manage'], employees: 200, attendance: 403 },
      { held: ['attendance.manage'], employees: 403, attendance: 200 },
      { held: ['employees.manage', 'attendance.manage'], employees: 200, attendance: 200 },
      { held: ['company.settings'], employees: 403, attendance: 403 },
      { held: [], employees: 403, attendance: 403 },
    ];
    for (const { held, employees, attendance } of cases) {
      it(`with ${held.join(' and ') || 'no permission'}: employees ${employees}, attendance ${attendance}`, async () => {
        const token = await newManager(await newCompany(), held);
        for (const [route, status] of [
          ['/api/company/employees', employees],
          ['/api/company/attendance', attendance],
          ['/api/company/attendance?month=2025-02', attendance],
        ] as const) {
          const answer = await server.getJson(route, token);
          assert.equal(answer.status, status, `${route}: ${answer.text}`);
          if (status === 403) {
            assert.equal(answer.contentType, PLAIN);
            assert.equal(answer.text, 'Forbidden');
          }
        }
      });
    }

    it('refuses a kiosk, a suspended company and a caller without a token, whatever they hold', async () => {
      const both = ['employees.manage', 'attendance.manage'];
      const kiosk = await newManager(await newCompany(), both, 'kiosk');
      const suspended = await newManager(await newCompany({ status: 'suspended' }), both);
      for (const route of ['/api/company/employees', '/api/company/attendance']) {
        // A kiosk holds no session at all.
        assert.equal((await server.getJson(route, kiosk)).status, 403, route);
        const answer = await server.getJson(route, suspended);
        assert.equal(answer.status, 403, route);
        assert.equal(answer.text, 'company is suspended');
        assert.equal((await server.getJson(route)).status, 401, route);
      }
    });
  });

  it("answers the caller's own company only, whatever the request names", async () => {
    const ours = await newCompany();
    const theirs = await newCompany();
    const token = await newManager(ours, ['employees.manage', 'attendance.manage']);
    const ourAyse = await newUser(ours, { name: 'Ayşe Bizden' });
    const theirAyse = await newUser(theirs, { name: 'Ayşe Onlardan' });
    const ourSession = await insertSession(ours, ourAyse, {
      workDate: '2025-03-03',
      checkIn: '2025-03-03T06:00:00.000Z',
      checkOut: '2025-03-03T14:00:00.000Z',
    });
    await insertSession(theirs, theirAyse, { workDate: '2025-03-03', checkIn: '2025-03-03T07:00:00.000Z', checkOut: '2025-03-03T15:00:00.000Z' });

    for (const query of ['', `?companyId=${theirs}`]) {
      const names = (await server.getJson(`/api/company/employees${query}`, token)).json<EmployeeBody[]>().map((e) => e.name);
      assert.deepEqual(names, ['Ayşe Bizden', 'Yönetici']);
    }
    const sessions = await attendanceOf(token, `?companyId=${theirs}`);
    assert.deepEqual(
      sessions.map((s) => s.id),
      [ourSession],
    );

    // The other company's manager, in turn, sees only theirs.
    const other = await newManager(theirs, ['employees.manage', 'attendance.manage']);
    assert.deepEqual(
      (await employeesOf(other)).map((e) => e.name),
      ['Ayşe Onlardan', 'Yönetici'],
    );
    assert.deepEqual(
      (await attendanceOf(other)).map((s) => s.name),
      ['Ayşe Onlardan'],
    );
  });

  describe('the employee list', () => {
    it('gives each member of staff as a record of its own fields, nothing more, in Turkish alphabetical order', async () => {
      const company = await newCompany();
      const token = await newManager(company, ['employees.manage']);
      const ids = {
        active: await newUser(company, { name: 'Çağla Öz', username: 'cagla', role: 'employee', phone: '0532 111 22 33', position: 'Kasiyer' }),
        disabled: await newUser(company, { name: 'Cem Ak', username: 'cem', role: 'employee', status: 'disabled', phone: '  ' }),
        left: await newUser(company, {
          name: 'İpek Su',
          username: 'ipek',
          role: 'employee',
          status: 'left',
          leftOn: '2025-02-28',
          position: 'Garson',
        }),
        leftUndated: await newUser(company, { name: 'Irmak Ay', username: 'irmak', role: 'employee', status: 'left' }),
        admin: await newUser(company, { name: 'Deniz Er', username: 'deniz', role: 'company_admin', position: 'Müdür' }),
      };
      // A kiosk is a device of the company, not one of its staff.
      await newUser(company, { name: 'Giriş Kiosku', role: 'kiosk' });

      const employees = (await employeesOf(token)).filter((e) => e.name !== 'Yönetici');
      assert.deepEqual(employees, [
        { id: String(ids.disabled), name: 'Cem Ak', username: 'cem', role: 'employee', status: 'disabled', employment: {} },
        {
          id: String(ids.active),
          name: 'Çağla Öz',
          username: 'cagla',
          role: 'employee',
          phone: '0532 111 22 33',
          status: 'active',
          employment: { position: 'Kasiyer' },
        },
        { id: String(ids.admin), name: 'Deniz Er', username: 'deniz', role: 'company_admin', status: 'active', employment: { position: 'Müdür' } },
        // One who left may no longer sign in, and carries the termination that files them apart.
        { id: String(ids.leftUndated), name: 'Irmak Ay', username: 'irmak', role: 'employee', status: 'disabled', termination: {}, employment: {} },
        {
          id: String(ids.left),
          name: 'İpek Su',
          username: 'ipek',
          role: 'employee',
          status: 'disabled',
          termination: { date: '2025-02-28' },
          employment: { position: 'Garson' },
        },
      ]);
    });
  });

  describe('the attendance report', () => {
    it("lists the period's sessions, the latest entry first, each with whose it is and nothing more", async () => {
      // Today is 10 March; with D = 15 the current period is 15 February to 14 March.
      const company = await newCompany({ periodStartDay: 15 });
      const token = await newManager(company, ['attendance.manage']);
      const ayse = await newUser(company, { name: 'Ayşe Yılmaz' });
      const left = await newUser(company, { name: 'Ali Gitti', status: 'left', leftOn: '2025-03-01' });

      await insertSession(company, ayse, { workDate: '2025-02-14', checkIn: '2025-02-14T06:00:00.000Z', checkOut: '2025-02-14T14:00:00.000Z' });
      const first = await insertSession(company, left, {
        workDate: '2025-02-15',
        checkIn: '2025-02-15T06:00:00.000Z',
        checkOut: '2025-02-15T14:30:00.000Z',
        source: 'manual',
      });
      const kiosk = await insertSession(company, ayse, {
        workDate: '2025-03-03',
        checkIn: '2025-03-03T06:00:00.000Z',
        checkOut: '2025-03-03T15:00:00.000Z',
        source: 'kiosk',
        editedAt: '2025-03-04T08:00:00.000Z',
      });
      const missing = await insertSession(company, ayse, {
        workDate: '2025-03-05',
        checkIn: '2025-03-05T06:00:00.000Z',
        missingExitAt: '2025-03-06T06:00:00.000Z',
      });
      const open = await insertSession(company, ayse, { workDate: '2025-03-10', checkIn: '2025-03-10T06:30:00.000Z' });
      await insertSession(company, ayse, { workDate: '2025-03-15', checkIn: '2025-03-15T06:00:00.000Z', checkOut: '2025-03-15T14:00:00.000Z' });

      const userId = String(ayse);
      assert.deepEqual(await attendanceOf(token), [
        {
          id: open,
          userId,
          name: 'Ayşe Yılmaz',
          workDate: '2025-03-10',
          checkIn: '2025-03-10T06:30:00.000Z',
          durationMinutes: 0,
          source: 'qr',
          flags: [],
        },
        {
          id: missing,
          userId,
          name: 'Ayşe Yılmaz',
          workDate: '2025-03-05',
          checkIn: '2025-03-05T06:00:00.000Z',
          durationMinutes: 0,
          source: 'qr',
          flags: ['missing_exit'],
        },
        {
          id: kiosk,
          userId,
          name: 'Ayşe Yılmaz',
          workDate: '2025-03-03',
          checkIn: '2025-03-03T06:00:00.000Z',
          checkOut: '2025-03-03T15:00:00.000Z',
          durationMinutes: 540,
          source: 'kiosk',
          flags: ['edited'],
        },
        // Someone who has left since still has their sessions in the period, under their name.
        {
          id: first,
          userId: String(left),
          name: 'Ali Gitti',
          workDate: '2025-02-15',
          checkIn: '2025-02-15T06:00:00.000Z',
          checkOut: '2025-02-15T14:30:00.000Z',
          durationMinutes: 510,
          source: 'manual',
          flags: [],
        },
      ]);
    });

    it("marks the work on a holiday of the company's calendar; on a half day, the sessions into its afternoon", async () => {
      clock.set('2027-11-02T09:00:00Z');
      try {
        const company = await newCompany();
        await fillNewCompanyHolidays(server.store, company, clock.now());
        const token = await newManager(company, ['attendance.manage']);
        const worker = await newUser(company, { name: 'Bayram Mesaisi' });
        const at = (day: string, time: string) => new Date(`${day}T${time}+03:00`).toISOString();
        const stays: [string, string, string | null][] = [
          ['2027-10-27', '09:00:00', '18:00:00'],
          // The eve of 29 October: the morning is an ordinary one, the afternoon is off.
          ['2027-10-28', '08:00:00', '12:30:00'],
          ['2027-10-28', '13:30:00', '16:00:00'],
          ['2027-10-29', '10:00:00', '14:00:00'],
        ];
        for (const [day, from, to] of stays) {
          await insertSession(company, worker, { workDate: day, checkIn: at(day, from), checkOut: to === null ? null : at(day, to) });
        }
        const sessions = await attendanceOf(token, '?month=2027-10');
        assert.deepEqual(
          sessions.map((session) => [session.checkIn, session.holiday]),
          [
            [at('2027-10-29', '10:00:00'), true],
            [at('2027-10-28', '13:30:00'), true],
            [at('2027-10-28', '08:00:00'), undefined],
            [at('2027-10-27', '09:00:00'), undefined],
          ],
        );
      } finally {
        clock.set('2025-03-10T09:00:00Z');
      }
    });

    it('answers the period the month names, by the same rule as every monthly answer', async () => {
      const company = await newCompany({ periodStartDay: 15 });
      const token = await newManager(company, ['attendance.manage']);
      const user = await newUser(company, { name: 'Dönem Kişisi' });
      const byDay: Record<string, string> = {};
      for (const day of ['2024-12-14', '2024-12-15', '2025-01-14', '2025-01-15', '2025-02-14', '2025-02-15']) {
        byDay[day] = await insertSession(company, user, { workDate: day, checkIn: `${day}T06:00:00.000Z`, checkOut: `${day}T07:00:00.000Z` });
      }
      const cases: { month?: string; days: string[] }[] = [
        { days: ['2025-02-15'] },
        { month: '2025-03', days: ['2025-02-15'] },
        { month: '2025-02', days: ['2025-02-14', '2025-01-15'] },
        { month: '2025-01', days: ['2025-01-14', '2024-12-15'] },
        { month: '2024-06', days: [] },
      ];
      for (const { month, days } of cases) {
        const sessions = await attendanceOf(token, month === undefined ? '' : `?month=${month}`);
        assert.deepEqual(
          sessions.map((s) => s.id),
          days.map((day) => byDay[day]),
          `month ${month ?? '(none)'}`,
        );
      }
    });

    it('pages through the same list, the latest first: at most `limit` sessions, those after `before`', async () => {
      const company = await newCompany();
      const token = await newManager(company, ['attendance.manage']);
      const ayse = await newUser(company, { name: 'Ayşe Yılmaz' });
      const oguz = await newUser(company, { name: 'Oğuz Kılıç' });
      const entry = (userId: number, day: string, time: string) =>
        insertSession(company, userId, { workDate: day, checkIn: `${day}T${time}.000Z`, checkOut: `${day}T15:00:00.000Z` });
      // Two entries at one instant, which only the id orders, and one of the period before, which no page holds.
      const earlier = await entry(ayse, '2025-02-28', '06:00:00');
      for (const day of ['2025-03-03', '2025-03-04', '2025-03-05']) {
        await entry(ayse, day, '06:00:00');
        await entry(oguz, day, '06:00:00');
      }
      await entry(oguz, '2025-03-06', '05:00:00');
      const other = await newCompany();
      const stranger = await insertSession(other, await newUser(other, { name: 'Başka' }), {
        workDate: '2025-03-04',
        checkIn: '2025-03-04T06:00:00.000Z',
      });

      const whole = await attendanceOf(token);
      assert.equal(whole.length, 7);
      for (const limit of [1, 2, 3, 7, 1000]) {
        const paged: SessionBody[] = [];
        for (let page = await attendanceOf(token, `?limit=${limit}`); ;) {
          assert.ok(page.length <= limit, `limit ${limit}`);
          paged.push(...page);
          if (page.length < limit) break;
          page = await attendanceOf(token, `?limit=${limit}&before=${page[page.length - 1].id}`);
        }
        assert.deepEqual(paged, whole, `limit ${limit}`);
      }
      // Without a limit, all that come after; a session of another period still places the cursor in this one.
      assert.deepEqual(await attendanceOf(token, `?before=${whole[1].id}`), whole.slice(2));
      assert.deepEqual(await attendanceOf(token, `?month=2025-03&limit=2&before=${whole[4].id}`), whole.slice(5, 7));
      assert.deepEqual(await attendanceOf(token, `?before=${earlier}`), []);
      assert.deepEqual(
        (await attendanceOf(token, `?month=2025-02&before=${whole[0].id}`)).map((session) => session.id),
        [earlier],
      );

      for (const query of [`?before=${stranger}`, '?limit=2&before=999999999', '?before=52810010126']) {
        const answer = await server.getJson(`/api/company/attendance${query}`, token);
        assert.equal(answer.status, 400, query);
        assert.equal(answer.text, 'before must name a session of the company', query);
      }
      for (const query of ['?limit=0', '?limit=1001', '?limit=x', '?before=0', '?before=1e3', '?before=']) {
        assert.equal((await server.getJson(`/api/company/attendance${query}`, token)).status, 400, query);
      }
    });

    it('sends the whole list a part at a time, the same as the list read at once', async () => {
      const company = await newCompany();
      const token = await newManager(company, ['attendance.manage']);
      const people = [await newUser(company, { name: 'Ayşe Yılmaz' }), await newUser(company, { name: 'Oğuz Kılıç' })];
      const gone = await newUser(company, { name: 'Ali Gitti', status: 'left', leftOn: '2025-03-05' });
      // Entries at one instant, which only the id orders, across the edges of parts of every size tried.
      for (const day of ['2025-03-03', '2025-03-04', '2025-03-05', '2025-03-06']) {
        for (const person of [...people, gone]) {
          await insertSession(company, person, { workDate: day, checkIn: `${day}T06:00:00.000Z`, checkOut: `${day}T15:00:00.000Z` });
        }
      }
      await insertSession(company, people[0], {
        workDate: '2025-03-07',
        checkIn: '2025-03-07T06:00:00.000Z',
        missingExitAt: '2025-03-08T06:00:00.000Z',
      });
      await insertSession(company, people[1], { workDate: '2025-03-10', checkIn: '2025-03-10T06:30:00.000Z' });
      // The user no longer of the company keeps their sessions, without a name.
      await server.db.updateTable('users').set({ company_id: null }).where('id', '=', gone).execute();

      const settings = await server.db
        .selectFrom('companies')
        .select(['missing_exit_hours', 'timezone'])
        .where('id', '=', company)
        .executeTakeFirstOrThrow();
      const member = { companyId: company, missingExitHours: settings.missing_exit_hours, timezone: settings.timezone };
      const period = { from: '2025-03-01', to: '2025-04-01' };
      const atOnce = await companyAttendanceFor(server.db, member, period, clock.now());
      assert.equal(atOnce.length, 14);
      assert.ok(atOnce.some((session) => session.name === undefined));
      assert.deepEqual(await attendanceOf(token), atOnce);
      const after = { checkIn: atOnce[4].checkIn, id: Number(atOnce[4].id) };
      for (const partSize of [1, 2, 3, 14, 1000]) {
        const parts: CompanySession[][] = [];
        for await (const part of companyAttendanceParts(server.db, member, period, clock.now(), undefined, partSize)) parts.push(part);
        assert.deepEqual(parts.flat(), atOnce, `parts of ${partSize}`);
        assert.ok(parts.every((part) => part.length <= partSize));
        const rest: CompanySession[] = [];
        for await (const part of companyAttendanceParts(server.db, member, period, clock.now(), after, partSize)) rest.push(...part);
        assert.deepEqual(rest, atOnce.slice(5), `the rest, in parts of ${partSize}`);
      }
    });

    it('refuses a month that is not one with 400, after the permission', async () => {
      const company = await newCompany();
      const token = await newManager(company, ['attendance.manage']);
      for (const month of ['2025-13', '2025-1', 'abc', '', '1969-12', '2025-02-01']) {
        const answer = await server.getJson(`/api/company/attendance?month=${encodeURIComponent(month)}`, token);
        assert.equal(answer.status, 400, `month "${month}": ${answer.text}`);
        assert.equal(answer.contentType, PLAIN);
        assert.equal(answer.text, MONTH_KEY_REFUSAL);
      }
      const outsider = await newManager(company, ['employees.manage']);
      assert.equal((await server.getJson('/api/company/attendance?month=2025-13', outsider)).status, 403);
    });
  });
});
