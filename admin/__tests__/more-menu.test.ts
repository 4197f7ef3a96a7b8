import type { Me } from '@/core/records';

import { visibleMoreSections } from '../more-menu';

const me = (permissions: string[]): Me => ({ user: { id: 1, name: 'A', username: 'a', role: 'company_admin' }, permissions });
const titles = (permissions: string[]) => visibleMoreSections(me(permissions)).map((s) => [s.title, s.entries.map((e) => e.title)] as const);

describe('the "more" hub shows what the permissions allow', () => {
  test.each<[string[], [string, string[]][]]>([
    [['employees.manage'], [['Personel ve mesai', ['Personel']]]],
    [['company.settings'], [['Şirket', ['Şirket ayarları']]]],
    [
      ['attendance.manage'],
      [
        ['Personel ve mesai', ['Giriş-çıkış kayıtları', 'Vardiyalar', 'İş Planları', 'QR kodu']],
        ['Finans', ['Puantaj', 'Bordro', 'Giderler']],
      ],
    ],
    [[], []],
  ])('%j', (permissions, expected) => {
    expect(titles(permissions)).toEqual(expected);
  });

  test('all three admin permissions: nine entries leading to their screens in order', () => {
    const entries = visibleMoreSections(me(['attendance.manage', 'employees.manage', 'company.settings'])).flatMap((s) => s.entries);
    expect(entries.map((e) => e.href)).toEqual([
      '/admin/employees',
      '/admin/attendance',
      '/admin/shifts',
      '/admin/work-plans',
      '/admin/qr',
      '/admin/timesheet',
      '/admin/payroll',
      '/admin/adjustments',
      '/admin/settings',
    ]);
  });
});
