import { ApiError, NetworkError } from '@/core/errors';
import type { Me } from '@/core/records';

import { visibleMoreSections } from '../more-menu';
import { adminTabShown, homeParts, isRefusal } from '../visible-parts';

const me = (permissions: string[]): Me => ({ user: { id: 1, name: 'A', username: 'a', role: 'company_admin' }, permissions });

const ALL = ['attendance.manage', 'employees.manage', 'company.settings'];
const TABS = ['index', 'leaves', 'more', 'profile'];
const NINE = ['Personel', 'Giriş-çıkış kayıtları', 'Vardiyalar', 'İş Planları', 'QR kodu', 'Puantaj', 'Bordro', 'Giderler', 'Şirket ayarları'];
const ATTENDANCE_ENTRIES = NINE.filter((title) => title !== 'Personel' && title !== 'Şirket ayarları');
const ATTENDANCE_SHORTCUTS = ['QR kod', 'Giriş-çıkış', 'Puantaj'];

type Seen = { tabs: string[]; entries: string[]; figures: boolean; pending: boolean; feed: boolean; shortcuts: string[] };

function seenBy(permissions: string[]): Seen {
  const user = me(permissions);
  const parts = homeParts(user);
  return {
    tabs: TABS.filter((name) => adminTabShown(user, name)),
    entries: visibleMoreSections(user).flatMap((section) => section.entries.map((entry) => entry.title)),
    figures: parts.todayFigures,
    pending: parts.pendingLeaves,
    feed: parts.liveFeed,
    shortcuts: parts.shortcuts.map((shortcut) => shortcut.label),
  };
}

// The demo administrators' permission sets, and one the demo has no account for.
describe.each<[string, string[], Seen]>([
  [
    'yonetici and diger.yonetici (every admin permission)',
    ALL,
    { tabs: TABS, entries: NINE, figures: true, pending: true, feed: true, shortcuts: ATTENDANCE_SHORTCUTS },
  ],
  [
    'ik.yonetici (employees only)',
    ['employees.manage'],
    { tabs: ['index', 'more', 'profile'], entries: ['Personel'], figures: false, pending: false, feed: false, shortcuts: ['Personel'] },
  ],
  [
    'askida.yonetici (attendance only)',
    ['attendance.manage'],
    { tabs: TABS, entries: ATTENDANCE_ENTRIES, figures: true, pending: true, feed: true, shortcuts: ATTENDANCE_SHORTCUTS },
  ],
  [
    'company settings only',
    ['company.settings'],
    { tabs: ['index', 'more', 'profile'], entries: ['Şirket ayarları'], figures: false, pending: false, feed: false, shortcuts: [] },
  ],
])('%s', (_who, permissions, expected) => {
  test('sees the tabs, the "Daha fazla" entries and the parts of the home its permissions allow', () => {
    expect(seenBy(permissions)).toEqual(expected);
  });
});

test('a tab the rule does not know is offered', () => {
  expect(adminTabShown(me([]), 'unknown')).toBe(true);
});

test.each([
  { what: 'a 403', failure: new ApiError(403, 'Forbidden'), refusal: true },
  { what: 'a 401', failure: new ApiError(401, 'Unauthorized'), refusal: false },
  { what: 'a 500', failure: new ApiError(500, 'boom'), refusal: false },
  { what: 'no connection', failure: new NetworkError(false), refusal: false },
  { what: 'a plain error', failure: new Error('403'), refusal: false },
])('$what is a refusal: $refusal', ({ failure, refusal }) => {
  expect(isRefusal(failure)).toBe(refusal);
});
