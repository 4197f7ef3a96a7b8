import type { Employee } from '@/core/service-records';

import {
  employeeNames,
  scanFlagTexts,
  sessionDetail,
  sessionName,
  sessionState,
  sortSessions,
  sourceLabel,
  UNKNOWN_EMPLOYEE,
  type CompanySession,
} from '../attendance-rules';

const session = (over: Partial<CompanySession> = {}): CompanySession => ({
  id: 's1',
  userId: '5',
  workDate: '2025-03-03',
  checkIn: '2025-03-03T06:00:00.000Z',
  checkOut: '2025-03-03T15:00:00.000Z',
  durationMinutes: 540,
  source: 'qr',
  flags: [],
  ...over,
});

describe('how the record was made', () => {
  test.each<[string, Partial<CompanySession>, string]>([
    ['entered by hand', { source: 'manual' }, 'Elle'],
    ['a scan changed by an administrator', { source: 'qr', flags: ['edited'] }, 'Elle'],
    ['a kiosk entry changed by an administrator', { source: 'kiosk', flags: ['edited'] }, 'Elle'],
    ['at the kiosk', { source: 'kiosk' }, 'Kiosk'],
    ['a scan', { source: 'qr' }, 'QR'],
    ['any other source, flags missing', { source: 'tablet', flags: undefined }, 'QR'],
  ])('%s', (_name, over, label) => {
    expect(sourceLabel(session(over))).toBe(label);
  });
});

describe('whose the session is', () => {
  const names = employeeNames([
    { id: 5, name: 'Ayşe Yılmaz', status: 'active' },
    { id: 'x', name: 'Mehmet Kaya', status: 'active' },
    null as unknown as Employee,
  ]);

  test.each<[string, Partial<CompanySession>, string]>([
    ['the listed name, ids compared as text', { userId: '5', name: 'Eski Ad' }, 'Ayşe Yılmaz'],
    ['the name it came with, when the user is not listed', { userId: '9', name: 'Ali Gitti' }, 'Ali Gitti'],
    ['"Çalışan" for a user neither listed nor named', { userId: '9' }, UNKNOWN_EMPLOYEE],
    ['"Çalışan" without a user', { userId: undefined }, UNKNOWN_EMPLOYEE],
    ['"Çalışan" for a blank name', { userId: null, name: '  ' }, UNKNOWN_EMPLOYEE],
  ])('%s', (_name, over, expected) => {
    expect(sessionName(session(over), names)).toBe(expected);
  });

  test('a list that is not one names nobody', () => {
    expect(employeeNames(undefined).size).toBe(0);
  });
});

test('newest entry first by its text; equal entries keep the service order; non-records dropped', () => {
  const list = [
    session({ id: 'a', checkIn: '2025-03-01T06:00:00.000Z' }),
    session({ id: 'b', checkIn: '2025-03-05T06:00:00.000Z' }),
    null,
    session({ id: 'c', checkIn: '2025-03-01T06:00:00.000Z' }),
    session({ id: 'd', checkIn: '2025-03-03T06:00:00.000Z' }),
  ] as CompanySession[];
  expect(sortSessions(list).map((s) => s.id)).toEqual(['b', 'd', 'a', 'c']);
  // A copy: the answer itself is left as it came.
  expect(list[0]?.id).toBe('a');
  expect(sortSessions(undefined)).toEqual([]);
});

describe('the line under the name, in the company zone', () => {
  test.each<[string, Partial<CompanySession>, string, string, string]>([
    ['a closed scan', {}, 'Europe/Istanbul', '3 Mar Pzt · 09:00 – 18:00 · QR', 'closed'],
    ['the same in another zone', {}, 'America/New_York', '3 Mar Pzt · 01:00 – 10:00 · QR', 'closed'],
    ['an open session', { checkOut: null, durationMinutes: 0 }, 'Europe/Istanbul', '3 Mar Pzt · 09:00 – devam · QR', 'open'],
    [
      'an open kiosk session without the field',
      { checkOut: undefined, source: 'kiosk' },
      'Europe/Istanbul',
      '3 Mar Pzt · 09:00 – devam · Kiosk',
      'open',
    ],
    [
      'an exit never scanned is not open',
      { checkOut: undefined, flags: ['missing_exit'] },
      'Europe/Istanbul',
      '3 Mar Pzt · 09:00 – çıkış okutulmadı · QR',
      'missingExit',
    ],
  ])('%s', (_name, over, tz, line, state) => {
    expect(sessionDetail(session(over), tz)).toBe(line);
    expect(sessionState(session(over))).toBe(state);
  });
});

describe('what a scan was flagged for', () => {
  test.each<[string, unknown, string[]]>([
    ['no flags', undefined, []],
    ['a fake location', [{ kind: 'mocked' }], ['Sahte konum']],
    ['a shared phone, with the other person', [{ kind: 'sameDevice', otherName: 'Mehmet Kaya' }], ['Aynı cihaz: Mehmet Kaya']],
    [
      'both, each once',
      [{ kind: 'mocked' }, { kind: 'sameDevice', otherName: 'Mehmet Kaya' }, { kind: 'mocked' }],
      ['Sahte konum', 'Aynı cihaz: Mehmet Kaya'],
    ],
    ['a shared phone without a name, an unknown kind and junk are left out', [{ kind: 'sameDevice' }, { kind: 'rooted' }, null, 'mocked'], []],
    ['flags that are not a list', { kind: 'mocked' }, []],
  ])('%s', (_case, scanFlags, texts) => {
    expect(scanFlagTexts(session({ scanFlags }))).toEqual(texts);
  });
});
