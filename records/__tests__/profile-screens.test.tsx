import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import type { Me } from '@/core/records';
import type { AttendanceHistory } from '@/core/service-records';
import type { ConfirmOptions } from '@/platform/alert';
import { deferred } from '@/test-support/deferred';
import { loadIconFonts } from '@/ui/icons';

import { AdminProfileScreen } from '../admin-profile-screen';
import { ProfileScreen } from '../profile-screen';

let mockMe: Me;
const mockSignOut = jest.fn<Promise<void>, []>();
const mockRefreshMe = jest.fn<Promise<void>, []>();
const mockConfirm = jest.fn<Promise<boolean>, [ConfirmOptions]>();
const mockApiJson = jest.fn<Promise<unknown>, [string]>();

jest.mock('@/core/session', () => ({
  useMe: () => mockMe,
  useAuth: () => ({ me: mockMe, signOut: () => mockSignOut(), refreshMe: () => mockRefreshMe() }),
}));
jest.mock('@/platform/alert', () => ({ confirmAction: (options: ConfirmOptions) => mockConfirm(options) }));
jest.mock('@/core/client', () => ({ apiJson: (path: string) => mockApiJson(path), apiOk: jest.fn() }));

const PATH = '/api/attendance/me/history';
const HISTORY: AttendanceHistory = { from: '2026-02-15', to: '2026-03-15', totalMinutes: 0, days: [], sessions: [] };

const SCREENS = [
  ['ProfileScreen', ProfileScreen],
  ['AdminProfileScreen', AdminProfileScreen],
] as const;

function user(over: Partial<Me['user']> = {}): Me['user'] {
  return { id: 3, name: 'Ayşe Yılmaz', username: 'ayse', role: 'employee', ...over };
}

async function renderScreen(Screen: () => React.JSX.Element) {
  render(<Screen />);
  await act(async () => undefined);
}

/** An account row's value: the text drawn next after its label. */
function info(label: string): string {
  const texts = screen.getAllByText(/.+/).map((node) => node.props.children);
  const at = texts.indexOf(label);
  if (at < 0) throw new Error(`no row ${label}`);
  return texts[at + 1];
}

const topHeadings = () =>
  screen
    .getAllByRole('heading')
    .filter((heading) => heading.props['aria-level'] === 1)
    .map((heading) => heading.props.children);

const signOutButton = () => screen.getByRole('button', { name: 'Çıkış yap' });

beforeAll(() => loadIconFonts());

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-03-10T09:00:00Z') });
  mockMe = {
    user: user({ phone: '0555 111 22 33', email: 'ayse@acme.test', departmentId: 2, lastLoginAt: '2026-03-02T07:30:00Z' }),
    company: { name: 'Acme', timezone: 'Europe/Istanbul', departments: [{ id: 2, name: 'Depo' }] },
    permissions: [],
  };
  mockSignOut.mockReset().mockResolvedValue(undefined);
  mockRefreshMe.mockReset().mockResolvedValue(undefined);
  mockConfirm.mockReset();
  mockApiJson.mockReset().mockResolvedValue(HISTORY);
});

afterEach(() => jest.useRealTimers());

describe('the employee profile', () => {
  test('the head, the account card and the history, under one level 1 heading', async () => {
    await renderScreen(ProfileScreen);
    expect(topHeadings()).toEqual(['Profilim']);
    expect(screen.getByText('Ayşe Yılmaz')).toBeTruthy();
    expect(screen.getByText('Çalışan · Depo · Acme')).toBeTruthy();
    expect(['Kullanıcı adı', 'Telefon', 'E-posta', 'Son giriş'].map(info)).toEqual(['ayse', '0555 111 22 33', 'ayse@acme.test', '2 Mar 2026 10:30']);
    expect(screen.getByRole('heading', { name: 'Mesai geçmişi' })).toBeTruthy();
    expect(mockApiJson.mock.calls).toEqual([[PATH]]);
  });

  test.each([
    ['company_admin', 'İşletme yöneticisi · Acme'],
    ['superadmin', 'Sistem yöneticisi · Acme'],
    ['auditor', 'auditor · Acme'],
  ])('role %s without a department reads "%s"', async (role, line) => {
    mockMe = { ...mockMe, user: user({ role }) };
    await renderScreen(ProfileScreen);
    expect(screen.getByText(line)).toBeTruthy();
  });

  test('pull-to-refresh reloads the user, then the period shown, not the current one', async () => {
    await renderScreen(ProfileScreen);
    fireEvent.press(screen.getByRole('button', { name: 'Önceki dönem' }));
    await act(async () => undefined);
    expect(mockApiJson.mock.calls.map(([path]) => path)).toEqual([PATH, `${PATH}?month=2026-02`]);

    const refreshed = deferred<void>();
    mockRefreshMe.mockReturnValueOnce(refreshed.promise);
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    // The history waits for the new `Me`.
    expect(mockApiJson).toHaveBeenCalledTimes(2);

    await act(async () => refreshed.resolve());
    expect(mockApiJson.mock.calls.map(([path]) => path)).toEqual([PATH, `${PATH}?month=2026-02`, `${PATH}?month=2026-02`]);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(screen.getByText('Maaş dönemi')).toBeTruthy();
  });
});

describe('the administrator profile', () => {
  test('the header, the head with "Yönetici", and no e-mail row', async () => {
    mockMe = { ...mockMe, user: user({ role: 'company_admin', email: 'selin@acme.test' }) };
    await renderScreen(AdminProfileScreen);
    expect(topHeadings()).toEqual(['Profil']);
    expect(screen.getByText('Acme · Yönetici')).toBeTruthy();
    expect(screen.queryByText('E-posta')).toBeNull();
    expect(screen.queryByText('selin@acme.test')).toBeNull();
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
    expect(mockApiJson).not.toHaveBeenCalled();
  });

  test('without a company name the head reads "Yönetici" alone', async () => {
    mockMe = { ...mockMe, company: null };
    await renderScreen(AdminProfileScreen);
    expect(screen.getByText('Yönetici')).toBeTruthy();
  });
});

describe.each(SCREENS)('%s', (_name, Screen) => {
  test('rows without a value, and a user who never signed in before, show "—"', async () => {
    mockMe = { ...mockMe, user: user({ phone: null, email: '', lastLoginAt: undefined }) };
    await renderScreen(Screen);
    expect(info('Telefon')).toBe('—');
    expect(info('Son giriş')).toBe('—');
    if (Screen === ProfileScreen) expect(info('E-posta')).toBe('—');
  });

  const question =
    Screen === ProfileScreen ? 'Hesabınızdan çıkış yapılsın mı? Tekrar girişte şifreniz istenecek.' : 'Hesabınızdan çıkış yapılsın mı?';

  test('cancelling the question leaves the user signed in and the button idle', async () => {
    mockConfirm.mockResolvedValue(false);
    await renderScreen(Screen);
    await act(async () => fireEvent.press(signOutButton()));
    expect(mockConfirm).toHaveBeenCalledWith({
      title: 'Çıkış yap',
      message: question,
      cancelText: 'Vazgeç',
      confirmText: 'Çıkış yap',
      destructive: true,
    });
    expect(mockSignOut).not.toHaveBeenCalled();
    expect(signOutButton()).toBeEnabled();
    expect(signOutButton().props.accessibilityState).toMatchObject({ busy: false });
  });

  test('confirming signs out once, the button busy meanwhile', async () => {
    const signedOut = deferred<void>();
    mockSignOut.mockReturnValue(signedOut.promise);
    const asked = deferred<boolean>();
    mockConfirm.mockReturnValue(asked.promise);
    await renderScreen(Screen);
    await act(async () => fireEvent.press(signOutButton()));
    // A second press while the question is open asks nothing more.
    await act(async () => fireEvent.press(signOutButton()));
    await act(async () => asked.resolve(true));
    expect(mockConfirm).toHaveBeenCalledTimes(1);
    expect(mockSignOut).toHaveBeenCalledTimes(1);
    expect(signOutButton().props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    await act(async () => signedOut.resolve());
  });
});
