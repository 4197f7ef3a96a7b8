import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import type { Me } from '@/core/records';
import type { ConfirmOptions } from '@/platform/alert';

import { AppScreen } from '../app-screen';
import { ThemedText } from '../themed-text';
import { loadIconFonts } from '../icons';
import { deferred } from '@/test-support/deferred';

let mockMe: Me;
const mockSignOut = jest.fn<Promise<void>, []>();
const mockConfirm = jest.fn<Promise<boolean>, [ConfirmOptions]>();

jest.mock('@/core/session', () => ({
  useMe: () => mockMe,
  useAuth: () => ({ me: mockMe, signOut: mockSignOut }),
}));
jest.mock('@/platform/alert', () => ({ confirmAction: (options: ConfirmOptions) => mockConfirm(options) }));

const user = { id: 7, name: 'Ayşe Yılmaz', username: 'ayse', role: 'company_admin' };


const profileButton = () => screen.getByRole('button', { name: 'Profil menüsü' });
const openMenu = () => fireEvent.press(profileButton());
const signOutItem = () => screen.queryByLabelText('Çıkış yap');

function renderScreen() {
  render(
    <AppScreen overlay={<ThemedText>Katman</ThemedText>}>
      <ThemedText>İçerik</ThemedText>
    </AppScreen>,
  );
}

beforeAll(() => loadIconFonts());

beforeEach(() => {
  mockMe = { user, company: { name: 'Acme Lojistik', timezone: 'Europe/Istanbul' }, permissions: [] };
  mockSignOut.mockReset();
  mockConfirm.mockReset();
});

test('the frame shows the header above the content and the overlay', () => {
  renderScreen();
  expect(screen.getByLabelText('Norvix')).toBeTruthy();
  expect(screen.getByText('İçerik')).toBeTruthy();
  expect(screen.getByText('Katman')).toBeTruthy();
});

describe('the signed-in user in the header', () => {
  test.each([
    ['with a company name', { name: 'Acme Lojistik' }, ['Ayşe Yılmaz', 'Acme Lojistik', 'AY']],
    ['without a company', null, ['Ayşe Yılmaz', 'AY']],
    ['with a company that has no name', { slug: 'acme' }, ['Ayşe Yılmaz', 'AY']],
    ['with an empty company name', { name: '' }, ['Ayşe Yılmaz', 'AY']],
  ])('%s', (_case, company, texts) => {
    mockMe = { user, company };
    renderScreen();
    const shown = within(profileButton())
      .getAllByText(/.+/)
      .map((node) => node.props.children);
    expect(shown).toEqual(texts);
  });
});

describe('the profile menu', () => {
  test('opens from the profile button and closes from the backdrop or the system back', () => {
    renderScreen();
    expect(profileButton()).toBeCollapsed();
    expect(signOutItem()).toBeNull();

    openMenu();
    expect(profileButton()).toBeExpanded();
    expect(signOutItem()).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Menüyü kapat'));
    expect(signOutItem()).toBeNull();
    expect(profileButton()).toBeCollapsed();

    openMenu();
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(signOutItem()).toBeNull();
    expect(mockConfirm).not.toHaveBeenCalled();
  });

  test('sign-out asks first; cancelling leaves everything as it was', async () => {
    mockConfirm.mockResolvedValue(false);
    renderScreen();
    openMenu();
    await act(async () => fireEvent.press(signOutItem()!));

    expect(mockConfirm).toHaveBeenCalledTimes(1);
    expect(mockConfirm).toHaveBeenCalledWith({
      title: 'Çıkış yap',
      message: 'Hesabınızdan çıkış yapılsın mı? Tekrar girişte şifreniz istenecek.',
      cancelText: 'Vazgeç',
      confirmText: 'Çıkış yap',
      destructive: true,
    });
    expect(mockSignOut).not.toHaveBeenCalled();
    expect(signOutItem()).toBeNull();
    expect(profileButton()).toBeEnabled();
    openMenu();
    expect(signOutItem()).toBeTruthy();
  });

  test.each([
    ['succeeds', (run: ReturnType<typeof deferred<void>>) => run.resolve()],
    ['fails', (run: ReturnType<typeof deferred<void>>) => run.reject(new Error('offline'))],
  ])('while a confirmed sign-out runs the profile button is disabled, and when it %s it is enabled again', async (_case, settle) => {
    const run = deferred<void>();
    mockSignOut.mockReturnValue(run.promise);
    mockConfirm.mockResolvedValue(true);
    renderScreen();
    openMenu();
    await act(async () => fireEvent.press(signOutItem()!));

    expect(mockSignOut).toHaveBeenCalledTimes(1);
    expect(profileButton()).toBeDisabled();
    // A second sign-out cannot be started: the menu does not open.
    openMenu();
    expect(signOutItem()).toBeNull();

    await act(async () => settle(run));
    expect(profileButton()).toBeEnabled();
    expect(mockSignOut).toHaveBeenCalledTimes(1);
  });
});
