import { canManageAttendance, canManageEmployees, canManageSettings, hasPermission, resolveAppKind } from '../roles';
import type { Me } from '../records';

const me = (permissions?: string[]): Me => ({ user: { id: 1, name: 'A', username: 'a', role: 'employee' }, permissions });

describe('resolveAppKind', () => {
  test.each<[string[] | undefined, string]>([
    [undefined, 'employee'],
    [[], 'employee'],
    [['reports.view'], 'employee'],
    [['employees.manage'], 'admin'],
    [['company.settings'], 'admin'],
    [['demo.link'], 'dealer'],
    [['earnings.view', 'attendance.manage'], 'dealer'],
  ])('%j -> %s', (permissions, kind) => {
    expect(resolveAppKind(me(permissions))).toBe(kind);
  });

  test('a permissions field that is not a list counts as empty', () => {
    expect(resolveAppKind({ ...me(), permissions: 'attendance.manage' as unknown as string[] })).toBe('employee');
  });
});

test('permission checks', () => {
  const admin = me(['attendance.manage', 'company.settings']);
  expect([canManageAttendance(admin), canManageEmployees(admin), canManageSettings(admin)]).toEqual([true, false, true]);
  expect(hasPermission(me(), 'attendance.manage')).toBe(false);
});
