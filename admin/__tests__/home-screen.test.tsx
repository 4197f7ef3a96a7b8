// The administrator's home: the service faked at the operations, the real feed over the scripted socket.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { ApiError, NetworkError } from '@/core/errors';
import type { Me } from '@/core/records';
import type { CompanyLeavesFilter, Leave, Timesheet, TimesheetRow } from '@/core/service-records';
import { saveTokens } from '@/core/tokens';
import { deferred } from '@/test-support/deferred';
import { router, routerFake } from '@/test-support/expo-router';
import { socketFake } from '@/test-support/fake-live';
import { appStateFake } from '@/test-support/fake-platform';

import { AdminHomeScreen } from '../home-screen';

const mockGetTimesheet = jest.fn<Promise<Timesheet>, [string, string]>();
const mockGetCompanyLeaves = jest.fn<Promise<Leave[]>, [CompanyLeavesFilter]>();
const mockPush = router.push;
let mockMe: Me;

jest.mock('@/core/operations', () => ({
  getTimesheet: (from: string, to: string) => mockGetTimesheet(from, to),
  getCompanyLeaves: (filter: CompanyLeavesFilter) => mockGetCompanyLeaves(filter),
}));
jest.mock('@/core/session', () => ({ useMe: () => mockMe }));
jest.mock('@/platform/company-socket');
jest.mock('@/platform/app-state');
jest.mock('@/platform/secure-store');
jest.mock('@/platform/device');
// Reached through the live module's index; the home posts no notification.
jest.mock('@/platform/notifications');

// 2 March 2026, noon in Istanbul.
const NOW = Date.parse('2026-03-02T09:00:00Z');
const TODAY = '2026-03-02';

const row = (userId: string, fields: Partial<TimesheetRow> = {}): TimesheetRow => ({
  userId,
  name: `Çalışan ${userId}`,
  totalMinutes: 0,
  days: {},
  leaves: {},
  ...fields,
});

// Five active: two inside (one has worked 120 min before), one worked 30 min and left, one on leave, one not come;
// a sixth left the company yesterday and a seventh is a disabled account: neither counts.
const TIMESHEET: Timesheet = {
  from: TODAY,
  to: TODAY,
  employees: [
    row('a', { insideSince: '2026-03-02T05:00:00Z', days: { [TODAY]: 120 } }),
    row('b', { insideSince: '2026-03-02T08:30:00Z' }),
    row('c', { days: { [TODAY]: 30 } }),
    row('d', { leaves: { [TODAY]: [{ type: 'annual' }] } }),
    row('e'),
    row('f', { termination: { date: '2026-03-01' } }),
    row('g', { disabled: true, insideSince: '2026-03-02T06:00:00Z', days: { [TODAY]: 45 } }),
  ],
};

const leave = (id: string, name: string | undefined, type: string): Leave => ({
  id,
  type,
  unit: 'day',
  startDate: '2026-03-09',
  minutes: 0,
  reason: 'Aile ziyareti',
  status: 'pending',
  name,
});

const ADMIN: Me = {
  user: { id: 1, name: 'Selin Aydın', username: 'yonetici', role: 'company_admin' },
  company: { name: 'Demo', timezone: 'Europe/Istanbul' },
  permissions: ['attendance.manage', 'employees.manage'],
};

const scan = (userId: string, name: string, at: string, type: 'in' | 'out') => JSON.stringify({ type, userId, name, at });

async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function open(): Promise<void> {
  render(<AdminHomeScreen />);
  await settle();
}

/** The four figures of the card and the hero's count, as the screen reader reads them. */
function figures() {
  return {
    checkedIn: screen.getByRole('group', { name: /^Giriş yapan: / }).props['aria-label'],
    outside: screen.getByRole('group', { name: /^Dışarıda: / }).props['aria-label'],
    noCheckIn: screen.getByRole('group', { name: /^Gelmeyen: / }).props['aria-label'],
    onLeave: screen.getByRole('group', { name: /^İzinli: / }).props['aria-label'],
  };
}

const feedCard = () => within(screen.getByTestId('live-feed'));
const feedRows = () =>
  feedCard()
    .queryAllByRole('listitem')
    .map((item) =>
      within(item)
        .getAllByText(/.+/)
        .map((t) => t.props.children),
    );

beforeEach(async () => {
  jest.useFakeTimers({ now: NOW });
  socketFake.reset();
  appStateFake.active = true;
  appStateFake.activeListeners.clear();
  mockGetTimesheet.mockReset().mockResolvedValue(TIMESHEET);
  mockGetCompanyLeaves.mockReset().mockResolvedValue([]);
  mockMe = ADMIN;
  await saveTokens({ token: 'access-1', expiresAt: new Date(NOW + 3600_000).toISOString(), refreshToken: 'r1' }, false);
});
afterEach(() => jest.useRealTimers());

describe("today's figures", () => {
  test('come from the timesheet of today, with the greeting and the share inside', async () => {
    await open();
    expect(mockGetTimesheet).toHaveBeenCalledWith(TODAY, TODAY);
    expect(mockGetCompanyLeaves).toHaveBeenCalledWith({ status: 'pending' });
    const greeting = screen.getByRole('heading', { name: 'Hoş geldin, Selin' });
    expect(greeting.props['aria-level']).toBe(1);
    expect(screen.getAllByRole('heading').filter((h) => h.props['aria-level'] === 1)).toHaveLength(1);
    expect(screen.getByText('2 Mar Pzt')).toBeTruthy();
    expect(screen.getByText('2 / 5 şu an içeride')).toBeTruthy();
    // 150 closed minutes, and the two open stays up to noon: 240 and 30.
    expect(screen.getByText('%40 mesaide · Bugün toplam 7 sa')).toBeTruthy();
    expect(screen.getByRole('progressbar').props['aria-valuenow']).toBe(40);
    expect(figures()).toEqual({ checkedIn: 'Giriş yapan: 3', outside: 'Dışarıda: 3', noCheckIn: 'Gelmeyen: 1', onLeave: 'İzinli: 1' });
  });

  test('on a whole holiday of the calendar nobody is counted as not come, and a scan leaves it so', async () => {
    mockGetTimesheet.mockReset().mockResolvedValue({ ...TIMESHEET, holidays: [{ date: TODAY, name: 'Şirket tatili', halfDay: false }] });
    await open();
    expect(figures()).toEqual({ checkedIn: 'Giriş yapan: 3', outside: 'Dışarıda: 3', noCheckIn: 'Gelmeyen: 0', onLeave: 'İzinli: 1' });
    act(() => socketFake.last()?.open());
    await settle(15 * 60_000);
    act(() => socketFake.last()?.message(scan('e', 'Zeynep Işık', '2026-03-02T09:15:00Z', 'in')));
    expect(figures()).toEqual({ checkedIn: 'Giriş yapan: 4', outside: 'Dışarıda: 2', noCheckIn: 'Gelmeyen: 0', onLeave: 'İzinli: 1' });
  });

  test('move with each scan of the feed, within the head count, and the scans are listed newest first', async () => {
    await open();
    act(() => socketFake.last()?.open());
    await settle(15 * 60_000);
    act(() => socketFake.last()?.message(scan('e', 'Zeynep Işık', '2026-03-02T09:15:00Z', 'in')));
    expect(screen.getByText('3 / 5 şu an içeride')).toBeTruthy();
    expect(figures()).toEqual({ checkedIn: 'Giriş yapan: 4', outside: 'Dışarıda: 2', noCheckIn: 'Gelmeyen: 0', onLeave: 'İzinli: 1' });

    await settle(5 * 60_000);
    act(() => socketFake.last()?.message(scan('a', 'Mehmet Kaya', '2026-03-02T09:20:00Z', 'out')));
    expect(screen.getByText('2 / 5 şu an içeride')).toBeTruthy();
    expect(figures()).toMatchObject({ checkedIn: 'Giriş yapan: 4', outside: 'Dışarıda: 3' });
    expect(feedRows()).toEqual([
      ['Mehmet Kaya', 'Çıkış', '12:20'],
      ['Zeynep Işık', 'Giriş', '12:15'],
    ]);
    // 150 closed, a's stay closed at 260, and the open ones of b (50) and e (5).
    expect(screen.getByText('%40 mesaide · Bugün toplam 7 sa 45 dk')).toBeTruthy();
  });

  test('a flagged scan shows whom it is about, and a refused fake location is listed without moving the figures', async () => {
    await open();
    act(() => socketFake.last()?.open());
    await settle(15 * 60_000);
    const flagged = { type: 'in', userId: 'e', name: 'Zeynep Işık', at: '2026-03-02T09:15:00Z' };
    act(() =>
      socketFake
        .last()
        ?.message(JSON.stringify({ ...flagged, flags: [{ kind: 'sameDevice', otherUserId: 'a', otherName: 'Mehmet Kaya' }, { kind: 'mocked' }] })),
    );
    await settle(60_000);
    act(() =>
      socketFake.last()?.message(JSON.stringify({ type: 'refused', reason: 'mocked', userId: 'b', name: 'Ali Demir', at: '2026-03-02T09:16:00Z' })),
    );
    expect(feedRows()).toEqual([
      ['Ali Demir', 'Reddedildi', '12:16', 'Sahte konum: Ali Demir'],
      ['Zeynep Işık', 'Giriş', '12:15', 'Aynı cihaz: Mehmet Kaya', 'Sahte konum: Zeynep Işık'],
    ]);
    // The flagged entry counts as any entry; the refused scan moved nobody.
    expect(screen.getByText('3 / 5 şu an içeride')).toBeTruthy();
    expect(figures()).toEqual({ checkedIn: 'Giriş yapan: 4', outside: 'Dışarıda: 2', noCheckIn: 'Gelmeyen: 0', onLeave: 'İzinli: 1' });
  });

  test('the total keeps counting the open stays while shown in the foreground, and not in the background', async () => {
    await open();
    expect(screen.getByText('%40 mesaide · Bugün toplam 7 sa')).toBeTruthy();
    // Two open stays: each tick adds their minutes.
    await settle(10 * 60_000);
    expect(screen.getByText('%40 mesaide · Bugün toplam 7 sa 20 dk')).toBeTruthy();

    act(() => appStateFake.goToBackground());
    await settle(10 * 60_000);
    expect(screen.getByText('%40 mesaide · Bugün toplam 7 sa 20 dk')).toBeTruthy();
    // Back in front, the figures are counted to the present at once.
    act(() => appStateFake.comeToForeground());
    expect(screen.getByText('%40 mesaide · Bugün toplam 7 sa 40 dk')).toBeTruthy();
    expect(mockGetTimesheet).toHaveBeenCalledTimes(1);
  });

  test('past midnight the new day is loaded, and a stay begun yesterday evening counts from midnight', async () => {
    // 23:50 in Istanbul; inside since 20:00 with 60 minutes worked earlier.
    jest.setSystemTime(Date.parse('2026-03-02T20:50:00Z'));
    const evening = { from: TODAY, to: TODAY, employees: [row('a', { insideSince: '2026-03-02T17:00:00Z', days: { [TODAY]: 60 } })] };
    mockGetTimesheet.mockResolvedValueOnce(evening);
    await open();
    expect(screen.getByText('2 Mar Pzt')).toBeTruthy();
    expect(screen.getByText('%100 mesaide · Bugün toplam 4 sa 50 dk')).toBeTruthy();

    const tomorrow = deferred<Timesheet>();
    mockGetTimesheet.mockReturnValue(tomorrow.promise);
    await settle(15 * 60_000);
    expect(mockGetTimesheet).toHaveBeenLastCalledWith('2026-03-03', '2026-03-03');
    // Until it comes, the day gone by stays as it ended, growing no more.
    expect(screen.getByText('%100 mesaide · Bugün toplam 5 sa')).toBeTruthy();

    await act(async () => tomorrow.resolve({ from: '2026-03-03', to: '2026-03-03', employees: [row('a', { insideSince: '2026-03-02T17:00:00Z' })] }));
    expect(screen.getByText('3 Mar Sal')).toBeTruthy();
    expect(screen.getByText('1 / 1 şu an içeride')).toBeTruthy();
    expect(screen.getByText('%100 mesaide · Bugün toplam 5 dk')).toBeTruthy();
  });

  test('an "in" with everyone inside keeps the count but still lowers the others to 0', async () => {
    mockGetTimesheet.mockResolvedValue({ from: TODAY, to: TODAY, employees: [row('a', { insideSince: '2026-03-02T05:00:00Z' })] });
    await open();
    act(() => socketFake.last()?.open());
    act(() => socketFake.last()?.message(scan('a', 'Mehmet Kaya', '2026-03-02T09:15:00Z', 'in')));
    expect(screen.getByText('1 / 1 şu an içeride')).toBeTruthy();
    expect(figures()).toMatchObject({ checkedIn: 'Giriş yapan: 1', outside: 'Dışarıda: 0', noCheckIn: 'Gelmeyen: 0' });
  });
});

test('the pending requests: two names, the rest counted, the badge, and the way to the leaves tab', async () => {
  mockGetCompanyLeaves.mockResolvedValue([
    leave('1', 'Ayşe Yılmaz', 'annual'),
    leave('2', undefined, 'excuse'),
    leave('3', 'Zeynep Işık', 'sick'),
    leave('4', 'İlker Tan', 'unpaid'),
    leave('5', 'Burcu Şen', 'other'),
  ]);
  await open();
  const pending = screen.getByRole('button', { name: /^Bekleyen izin talepleri/ });
  expect(within(pending).getByText('Ayşe Yılmaz · Yıllık izin, Çalışan · Mazeret izni +3')).toBeTruthy();
  expect(within(pending).getByText('5')).toBeTruthy();
  fireEvent.press(pending);
  expect(mockPush).toHaveBeenLastCalledWith('/admin/leaves');
});

test('a pending list that is no list counts as none, rather than waiting for one', async () => {
  mockGetCompanyLeaves.mockResolvedValue(null as unknown as Leave[]);
  await open();
  expect(within(screen.getByRole('button', { name: /^Bekleyen izin talepleri/ })).getByText('Bekleyen talep yok')).toBeTruthy();
  expect(screen.getByText('2 / 5 şu an içeride')).toBeTruthy();
});

test.each([
  ['QR kod', '/admin/qr'],
  ['Giriş-çıkış', '/admin/attendance'],
  ['Puantaj', '/admin/timesheet'],
])('the shortcut "%s" opens %s', async (label, href) => {
  await open();
  fireEvent.press(screen.getByRole('button', { name: label }));
  expect(mockPush).toHaveBeenLastCalledWith(href);
});

describe('the live card', () => {
  test('says when the connection is lost, and comes back by itself', async () => {
    await open();
    expect(feedCard().getByText('Bağlanıyor…')).toBeTruthy();
    act(() => socketFake.last()?.open());
    expect(feedCard().getByText('Canlı')).toBeTruthy();
    expect(feedCard().getByText('Henüz yeni okutma yok. Personel QR okuttukça burada görünür.')).toBeTruthy();

    act(() => socketFake.last()?.drop());
    expect(feedCard().getByText('Yeniden bağlanıyor…')).toBeTruthy();
    expect(feedCard().getByText('Bağlantı kuruluyor…')).toBeTruthy();
    await settle(1000);
    expect(socketFake.sockets).toHaveLength(2);
    act(() => socketFake.last()?.open());
    expect(feedCard().getByText('Canlı')).toBeTruthy();
  });

  test('a scan already listed is listed once, yet still moves the figures', async () => {
    await open();
    act(() => socketFake.last()?.open());
    const same = scan('e', 'Zeynep Işık', '2026-03-02T09:15:00Z', 'in');
    act(() => socketFake.last()?.message(same));
    act(() => socketFake.last()?.message(same));
    expect(feedRows()).toHaveLength(1);
    expect(screen.getByText('4 / 5 şu an içeride')).toBeTruthy();
  });
});

describe('loading again', () => {
  test('pull-to-refresh empties the feed first, loads the figures anew and opens a fresh connection', async () => {
    await open();
    act(() => socketFake.last()?.open());
    act(() => socketFake.last()?.message(scan('e', 'Zeynep Işık', '2026-03-02T09:15:00Z', 'in')));
    expect(feedRows()).toHaveLength(1);

    const answer = deferred<Timesheet>();
    mockGetTimesheet.mockReturnValue(answer.promise);
    let refreshed: Promise<void> | undefined;
    await act(async () => {
      refreshed = screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    // Emptied before the load has answered, and the indicator shows meanwhile.
    expect(feedRows()).toHaveLength(0);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    expect(socketFake.sockets).toHaveLength(1);
    await act(async () => {
      answer.resolve(TIMESHEET);
      await refreshed;
    });
    expect(mockGetTimesheet).toHaveBeenCalledTimes(2);
    // The scan's move is gone: the figures are the timesheet's again.
    expect(screen.getByText('2 / 5 şu an içeride')).toBeTruthy();
    expect(socketFake.sockets).toHaveLength(2);
    expect(socketFake.openCount()).toBe(1);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  test('coming back to the screen loads again and reconnects', async () => {
    await open();
    expect(socketFake.sockets).toHaveLength(1);
    await act(async () => routerFake.refocus());
    expect(mockGetTimesheet).toHaveBeenCalledTimes(2);
    expect(socketFake.sockets).toHaveLength(2);
    expect(socketFake.openCount()).toBe(1);
  });

  test('a failed first load shows its text in place of the figures; the live card stays', async () => {
    mockGetCompanyLeaves.mockRejectedValue(new NetworkError(false));
    await open();
    expect(screen.getByText('Sunucuya ulaşılamıyor. İnternet bağlantınızı kontrol edin.')).toBeTruthy();
    expect(screen.queryByRole('group', { name: /^Giriş yapan/ })).toBeNull();
    expect(screen.queryByRole('button', { name: /^Bekleyen izin talepleri/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Puantaj' })).toBeNull();
    expect(screen.getByTestId('live-feed')).toBeTruthy();

    mockGetCompanyLeaves.mockResolvedValue([]);
    await act(async () => routerFake.refocus());
    expect(screen.getByText('2 / 5 şu an içeride')).toBeTruthy();
    expect(screen.getByText('Bekleyen talep yok')).toBeTruthy();
  });

  test('a failed reload keeps the figures and the pending list', async () => {
    mockGetCompanyLeaves.mockResolvedValue([leave('1', 'Ayşe Yılmaz', 'annual')]);
    await open();
    mockGetTimesheet.mockRejectedValue(new ApiError(500, 'boom'));
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.getByText('2 / 5 şu an içeride')).toBeTruthy();
    expect(screen.getByText('Ayşe Yılmaz · Yıllık izin')).toBeTruthy();
  });
});

test('with employees only: no figures, no pending row, no live card, the one shortcut allowed, no calls, no socket', async () => {
  mockMe = { ...ADMIN, user: { ...ADMIN.user, name: 'Kemal' }, permissions: ['employees.manage'] };
  await open();
  await settle(60_000);
  expect(mockGetTimesheet).not.toHaveBeenCalled();
  expect(mockGetCompanyLeaves).not.toHaveBeenCalled();
  expect(socketFake.sockets).toHaveLength(0);
  expect(screen.getByRole('heading', { name: 'Hoş geldin, Kemal' })).toBeTruthy();
  expect(screen.getByText('2 Mar Pzt')).toBeTruthy();
  // Nothing it could not have counted is shown as a count, nor a spinner waiting for it.
  expect(screen.queryByText(/şu an içeride/)).toBeNull();
  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(screen.queryByRole('group', { name: /^Giriş yapan/ })).toBeNull();
  expect(screen.queryByRole('button', { name: /^Bekleyen izin talepleri/ })).toBeNull();
  expect(screen.queryByText('Bekleyen talep yok')).toBeNull();
  expect(screen.queryByTestId('live-feed')).toBeNull();
  // The one thing it may open from here.
  expect(screen.getAllByRole('button')).toEqual([screen.getByRole('button', { name: 'Personel' })]);
  fireEvent.press(screen.getByRole('button', { name: 'Personel' }));
  expect(mockPush).toHaveBeenLastCalledWith('/admin/employees');
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  expect(mockGetTimesheet).not.toHaveBeenCalled();
  expect(socketFake.sockets).toHaveLength(0);
});

describe('a part the service refuses is left out, never shown as zero', () => {
  const FORBIDDEN = () => new ApiError(403, 'Forbidden');
  const pendingRow = () => screen.queryByRole('button', { name: /^Bekleyen izin talepleri/ });

  test('a refused timesheet: no figures and no count in the hero; the pending requests and the shortcuts stay', async () => {
    mockGetTimesheet.mockRejectedValue(FORBIDDEN());
    mockGetCompanyLeaves.mockResolvedValue([leave('1', 'Ayşe Yılmaz', 'annual')]);
    await open();
    expect(screen.queryByText(/şu an içeride/)).toBeNull();
    expect(screen.queryByText(/mesaide/)).toBeNull();
    expect(screen.queryByRole('group', { name: /^Giriş yapan/ })).toBeNull();
    expect(screen.queryByText('Bu işlem için yetkiniz yok.')).toBeNull();
    expect(within(pendingRow()!).getByText('Ayşe Yılmaz · Yıllık izin')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Puantaj' })).toBeTruthy();
  });

  test('refused pending leaves: no "Bekleyen talep yok"; the figures stay', async () => {
    mockGetCompanyLeaves.mockRejectedValue(FORBIDDEN());
    await open();
    expect(screen.getByText('2 / 5 şu an içeride')).toBeTruthy();
    expect(pendingRow()).toBeNull();
    expect(screen.queryByText('Bekleyen talep yok')).toBeNull();
    expect(screen.queryByText('Bu işlem için yetkiniz yok.')).toBeNull();
  });

  test('figures held are taken away when a reload is refused, and come back when it is answered again', async () => {
    mockGetCompanyLeaves.mockResolvedValue([leave('1', 'Ayşe Yılmaz', 'annual')]);
    await open();
    expect(screen.getByText('2 / 5 şu an içeride')).toBeTruthy();

    mockGetTimesheet.mockRejectedValue(FORBIDDEN());
    mockGetCompanyLeaves.mockRejectedValue(FORBIDDEN());
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.queryByText(/şu an içeride/)).toBeNull();
    expect(screen.queryByRole('group', { name: /^Giriş yapan/ })).toBeNull();
    expect(pendingRow()).toBeNull();
    // Nothing waits for them either.
    expect(screen.queryByText('Bu işlem için yetkiniz yok.')).toBeNull();
    expect(screen.getByRole('button', { name: 'QR kod' })).toBeTruthy();

    mockGetTimesheet.mockResolvedValue(TIMESHEET);
    mockGetCompanyLeaves.mockResolvedValue([]);
    await act(async () => routerFake.refocus());
    expect(screen.getByText('2 / 5 şu an içeride')).toBeTruthy();
    expect(within(pendingRow()!).getByText('Bekleyen talep yok')).toBeTruthy();
  });

  test('a refusal beside another failure: the failure is said and the held figures stay', async () => {
    await open();
    mockGetTimesheet.mockRejectedValue(FORBIDDEN());
    mockGetCompanyLeaves.mockRejectedValue(new ApiError(500, 'boom'));
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.getByText('2 / 5 şu an içeride')).toBeTruthy();
    expect(pendingRow()).toBeTruthy();
  });
});
