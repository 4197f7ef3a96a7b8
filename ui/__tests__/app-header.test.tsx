import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import type { ConfirmOptions } from '@/platform/alert';

import { AppScreen } from '../app-screen';
import { HeaderAccountProvider, type HeaderAccount } from '../header-account';
import { ThemedText } from '../themed-text';
import { loadIconFonts } from '../icons';
import { deferred } from '@/test-support/deferred';

// No session here: the header is drawn from the account the shell hands it.
const mockSignOut = jest.fn<Promise<void>, []>();
const mockConfirm = jest.fn<Promise<boolean>, [ConfirmOptions]>();

jest.mock('@/platform/alert', () => ({ confirmAction: (options: ConfirmOptions) => mockConfirm(options) }));

let account: HeaderAccount;

const profileButton = () => screen.getByRole('button', { name: /Profil menüsü$/ });
const openMenu = () => fireEvent.press(profileButton());
const signOutItem = () => screen.queryByRole('menuitem', { name: 'Çıkış yap' });

function renderScreen(given: HeaderAccount | null = account) {
  const frame = (
    <AppScreen overlay={<ThemedText>Katman</ThemedText>}>
      <ThemedText>İçerik</ThemedText>
    </AppScreen>
  );
  render(given ? <HeaderAccountProvider value={given}>{frame}</HeaderAccountProvider> : frame);
}

beforeAll(() => loadIconFonts());

beforeEach(() => {
  mockSignOut.mockReset();
  mockConfirm.mockReset();
  account = { name: 'Ayşe Yılmaz', companyName: 'Acme Lojistik', signOut: mockSignOut };
});

test('the frame shows the header above the content and the overlay', () => {
  renderScreen();
  expect(screen.getByLabelText('Norvix')).toBeTruthy();
  expect(screen.getByText('İçerik')).toBeTruthy();
  expect(screen.getByText('Katman')).toBeTruthy();
});

test('outside a signed-in shell the header shows the word mark alone', () => {
  renderScreen(null);
  expect(screen.getByLabelText('Norvix')).toBeTruthy();
  expect(screen.queryByRole('button', { name: /Profil menüsü/ })).toBeNull();
});

describe('the signed-in user in the header', () => {
  test.each([
    ['with a company name', 'Acme Lojistik', ['Ayşe Yılmaz', 'Acme Lojistik']],
    ['without a company', null, ['Ayşe Yılmaz']],
    ['with an empty company name', '', ['Ayşe Yılmaz']],
    ['with a blank company name', '  ', ['Ayşe Yılmaz']],
  ])('%s', (_case, companyName, texts) => {
    renderScreen({ ...account, companyName });
    // Named by what it shows, then what it opens: no label of its own, so speech control finds it by the
    // words on screen.
    const button = profileButton();
    expect(button.props.accessibilityLabel).toBeUndefined();
    expect(button.props['aria-label']).toBeUndefined();
    const shown = within(button)
      .getAllByText(/.+/)
      .map((node) => node.props.children);
    expect(shown).toEqual([...texts, 'Profil menüsü']);
    // The initials are drawn but not read out a second time after the name.
    expect(within(button).getByText('AY', { includeHiddenElements: true })).toBeTruthy();
    expect(within(button).queryByText('AY')).toBeNull();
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
