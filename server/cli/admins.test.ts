import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { ADMIN_PERMISSIONS } from '../db/seed';
import { createTestClock, startTestServer, type TestServer } from '../testing/harness';
import { createAdmin, type CreateAdminOptions } from './admins';
import { createCompany } from './company';
import { CommandError } from './io';
import { printedPassword, testIo } from './testing';

interface MeBody {
  user: { username: string; role: string };
  company: { slug: string } | null;
  permissions: string[];
}

describe('create-admin', () => {
  const clock = createTestClock();
  let server: TestServer;
  let made = 0;
  const username = () => {
    made += 1;
    return `kurulum.yonetici${made}`;
  };
  const COMPANY = 'kurulum-yonetim';

  before(async () => {
    server = await startTestServer({ clock: clock.now });
    await createCompany(server.store, { name: 'Yönetim Deneme Ltd.', slug: COMPANY }, testIo(clock.now));
  });
  after(() => server.stop());

  const statusOf = async (path: string, token: string) => (await server.getJson(path, token)).status;

  describe('the administrator signs in holding exactly the permissions given', () => {
    const cases: { name: string; permissions?: string[]; held: string[]; employees: number; attendance: number; settings: number }[] = [
      { name: 'attendance only', permissions: ['attendance.manage'], held: ['attendance.manage'], employees: 403, attendance: 200, settings: 403 },
      {
        name: 'staff and settings, one named twice',
        permissions: ['employees.manage', 'company.settings', 'employees.manage'],
        held: ['company.settings', 'employees.manage'],
        employees: 200,
        attendance: 403,
        settings: 200,
      },
      { name: 'none at all', permissions: [], held: [], employees: 403, attendance: 403, settings: 403 },
      { name: 'every one, by default', held: [...ADMIN_PERMISSIONS].sort(), employees: 200, attendance: 200, settings: 200 },
    ];
    for (const c of cases) {
      it(c.name, async () => {
        const name = username();
        const io = testIo(clock.now);
        const options: CreateAdminOptions = { company: COMPANY, username: name, name: 'Yeni Yönetici' };
        if (c.permissions !== undefined) options.permissions = c.permissions;
        await createAdmin(server.store, options, io);
        const password = printedPassword(io.lines);
        assert.ok(password !== undefined, io.output());
        const { token } = await server.login(name, password);
        const me = (await server.getJson('/api/auth/me', token)).json<MeBody>();
        assert.equal(me.user.role, 'company_admin');
        assert.equal(me.company?.slug, COMPANY);
        assert.deepEqual([...me.permissions].sort(), c.held);
        assert.deepEqual(
          {
            employees: await statusOf('/api/company/employees', token),
            attendance: await statusOf('/api/company/attendance', token),
            settings: await statusOf('/api/company/settings', token),
          },
          { employees: c.employees, attendance: c.attendance, settings: c.settings },
        );
      });
    }
  });

  it('shows a generated password once and never one read from standard input', async () => {
    const generated = testIo(clock.now);
    await createAdmin(server.store, { company: COMPANY, username: username(), name: 'Bir' }, generated);
    assert.equal(generated.lines.filter((line) => printedPassword([line]) !== undefined).length, 1);

    const given = 'Verilen-parola-7';
    const name = username();
    const read = testIo(clock.now, `${given}\n`);
    await createAdmin(server.store, { company: COMPANY, username: name, name: 'İki', stdin: true }, read);
    assert.equal(printedPassword(read.lines), undefined);
    assert.ok(!read.output().includes(given), read.output());
    await server.login(name, given);
  });

  describe('refuses, creating no one', () => {
    const cases: { name: string; options: Partial<CreateAdminOptions>; message: RegExp }[] = [
      {
        name: 'a permission the service does not have',
        options: { permissions: ['attendance.manage', 'payroll.run'] },
        message: /unknown permission "payroll.run": the permissions are attendance.manage, employees.manage, company.settings/,
      },
      { name: "a dealer's permission", options: { permissions: ['earnings.view'] }, message: /unknown permission "earnings.view"/ },
      { name: 'a company that does not exist', options: { company: 'yok-boyle-sirket' }, message: /no company has the slug "yok-boyle-sirket"/ },
      { name: 'a user name taken, in another case', options: { username: 'YONETICI' }, message: /the user name "YONETICI" is taken/ },
      { name: 'a user name of two words', options: { username: 'ali veli' }, message: /the user name must be one word/ },
      { name: 'no name', options: { name: ' ' }, message: /the name must not be empty/ },
    ];
    for (const c of cases) {
      it(c.name, async () => {
        const count = async () => (await server.db.selectFrom('users').select('id').execute()).length;
        const before = await count();
        await assert.rejects(
          createAdmin(server.store, { company: COMPANY, username: username(), name: 'Reddedilen', ...c.options }, testIo(clock.now)),
          (error: Error) => error instanceof CommandError && c.message.test(error.message),
        );
        assert.equal(await count(), before);
      });
    }
  });
});
