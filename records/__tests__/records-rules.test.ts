import type { Me } from '@/core/records';
import type { AttendanceSession } from '@/core/service-records';

import { sourceLabel } from '@/admin/attendance-rules';

import { daysWorked, periodLabel, sessionNote, sessionState, sortSessions } from '../history-rules';
import { adminHeadLine, departmentName, employeeHeadLine, infoValue, roleLabel } from '../profile-rules';

const session = (over: Partial<AttendanceSession>): AttendanceSession => ({
  id: 1,
  workDate: '2026-03-02',
  checkIn: '2026-03-02T05:00:00Z',
  checkOut: '2026-03-02T13:00:00Z',
  durationMinutes: 480,
  source: 'scan',
  ...over,
});

describe('a session', () => {
  test.each<[string, Partial<AttendanceSession>, string | null, string]>([
    ['an ordinary scan', {}, null, 'closed'],
    ['manual, flags missing', { source: 'manual', flags: undefined }, 'Elle', 'closed'],
    ['a kiosk session', { source: 'kiosk', flags: [] }, 'Kiosk', 'closed'],
    ['a kiosk session an administrator edited', { source: 'kiosk', flags: ['edited'] }, 'Elle', 'closed'],
    ['a scan an administrator edited', { flags: ['edited'] }, 'Elle', 'closed'],
    ['still open (null exit)', { checkOut: null, durationMinutes: 0 }, null, 'open'],
    ['still open (exit missing)', { checkOut: undefined }, null, 'open'],
    ['still open (empty exit)', { checkOut: '' }, null, 'open'],
    ['exit never scanned', { checkOut: null, durationMinutes: 0, flags: ['missing_exit'] }, null, 'missingExit'],
    ['exit never scanned, from the kiosk', { source: 'kiosk', checkOut: null, flags: ['missing_exit'] }, 'Kiosk', 'missingExit'],
    ['flags that are not a list', { flags: 'edited' as unknown as string[] }, null, 'closed'],
  ])('%s', (_case, over, note, state) => {
    expect(sessionNote(session(over))).toBe(note);
    expect(sessionState(session(over))).toBe(state);
  });
});

// One word per thing: the employee's history and the administrator's report name a session alike.
describe('the history and the company report agree', () => {
  test.each<[string, Partial<AttendanceSession>]>([
    ['manual', { source: 'manual' }],
    ['a kiosk session', { source: 'kiosk' }],
    ['a kiosk session an administrator edited', { source: 'kiosk', flags: ['edited'] }],
    ['a scan an administrator edited', { flags: ['edited'] }],
  ])('%s', (_case, over) => {
    expect(sessionNote(session(over))).toBe(sourceLabel(session(over)));
  });
});

test.each<[string, string | undefined, string | undefined, string]>([
  ['the 15th to the 14th', '2026-02-15', '2026-03-15', '15 Şub – 14 Mar 2026'],
  ['a calendar month', '2026-02-01', '2026-03-01', '1 Şub – 28 Şub 2026'],
  ['across a year end', '2025-12-15', '2026-01-15', '15 Ara – 14 Oca 2026'],
  ['no bounds', undefined, undefined, ''],
])('period label: %s', (_case, from, to, label) => {
  expect(periodLabel(from, to)).toBe(label);
});

test.each<[string, unknown, number]>([
  ['days with minutes', [{ minutes: 480 }, { minutes: 0 }, { minutes: 15 }], 2],
  ['no day with minutes', [{ minutes: 0 }, { minutes: 0 }], 0],
  ['malformed days', [null, { minutes: '60' }, {}, { minutes: -5 }, { minutes: 1 }], 1],
  ['no list', undefined, 0],
])('days worked: %s', (_case, days, count) => {
  expect(daysWorked(days as never)).toBe(count);
});

test('sessions sort newest entry first by text, equal entries keeping the service order', () => {
  const sessions = [
    session({ id: 'a', checkIn: '2026-03-01T05:00:00Z' }),
    session({ id: 'b', checkIn: '2026-03-03T05:00:00Z' }),
    session({ id: 'c', checkIn: '2026-03-02T05:00:00Z' }),
    session({ id: 'd', checkIn: '2026-03-03T05:00:00Z' }),
  ];
  expect(sortSessions(sessions).map((s) => s.id)).toEqual(['b', 'd', 'c', 'a']);
  // The service's list is left as it came.
  expect(sessions.map((s) => s.id)).toEqual(['a', 'b', 'c', 'd']);
  expect(sortSessions(undefined)).toEqual([]);
  expect(sortSessions([null, sessions[0], 'x'] as never).map((s) => s.id)).toEqual(['a']);
});

describe('the profile head and rows', () => {
  test.each([
    ['employee', 'Çalışan'],
    ['company_admin', 'İşletme yöneticisi'],
    ['superadmin', 'Sistem yöneticisi'],
    ['dealer_agent', 'dealer_agent'],
    ['constructor', 'constructor'],
    ['', ''],
  ])('role %j reads %j', (role, label) => {
    expect(roleLabel(role)).toBe(label);
  });

  const me = (user: Partial<Me['user']>, company: Me['company']): Me => ({
    user: { id: 1, name: 'Ayşe Yılmaz', username: 'ayse', role: 'employee', ...user },
    company,
  });
  const departments = [
    { id: 7, name: 'Depo' },
    { id: 8, name: 'Muhasebe' },
  ];

  test.each<[string, Me, string, string]>([
    ['role, department and company', me({ departmentId: 8 }, { name: 'Acme', departments }), 'Çalışan · Muhasebe · Acme', 'Acme · Yönetici'],
    ['an id sent as text finds its department', me({ departmentId: '7' }, { name: 'Acme', departments }), 'Çalışan · Depo · Acme', 'Acme · Yönetici'],
    [
      'no department, an administrator',
      me({ role: 'company_admin', departmentId: null }, { name: 'Acme', departments }),
      'İşletme yöneticisi · Acme',
      'Acme · Yönetici',
    ],
    ['a department the company does not list', me({ departmentId: 99 }, { name: 'Acme', departments }), 'Çalışan · Acme', 'Acme · Yönetici'],
    ['no company', me({ departmentId: 7 }, null), 'Çalışan', 'Yönetici'],
    ['an empty company name', me({}, { name: '' }), 'Çalışan', 'Yönetici'],
  ])('%s', (_case, user, employeeLine, adminLine) => {
    expect(employeeHeadLine(user)).toBe(employeeLine);
    expect(adminHeadLine(user)).toBe(adminLine);
  });

  test('department lookup survives a malformed list', () => {
    expect(departmentName(me({ departmentId: 7 }, { departments: 'x' as never }))).toBeNull();
    expect(departmentName(me({ departmentId: 7 }, { departments: [null as never, { id: 7, name: 'Depo' }] }))).toBe('Depo');
  });

  test.each([
    ['0555 000 00 00', '0555 000 00 00'],
    ['', '—'],
    ['   ', '—'],
    [null, '—'],
    [undefined, '—'],
  ])('info value %j shows %j', (value, shown) => {
    expect(infoValue(value)).toBe(shown);
  });
});
