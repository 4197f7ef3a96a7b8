/*
 * Tests that the signed-in wrapper feeds the app header from the session: the user and company
 * names reach it through context, and the menu's sign-out ends in the session's `signOut`. The
 * header itself is the real one; only the session and the confirmation dialog are mocked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { Me } from '@/core/records';
import { AppHeader } from '@/ui';
import { loadIconFonts } from '@/ui/icons';

import { SignedInHeaderAccount } from '../app-layout';

let mockMe: Me;
const mockSignOut = jest.fn<Promise<void>, []>();
jest.mock('@/core/session', () => ({ useMe: () => mockMe, useAuth: () => ({ signOut: mockSignOut }) }));
// Answers yes at once to a confirmation asked through this module, so no dialog holds up the
// sign-out.
jest.mock('@/platform/alert', () => ({ confirmAction: () => Promise.resolve(true) }));

beforeAll(() => loadIconFonts());
beforeEach(() => {
  // The reset drops the calls of earlier tests, and also the result, which is why the resolved
  // promise is set again.
  mockSignOut.mockReset().mockResolvedValue(undefined);
  mockMe = {
    user: { id: 3, name: 'Selin Aydın', username: 'yonetici', role: 'company_admin' },
    company: { name: 'Norvix Demo A.Ş.', timezone: 'Europe/Istanbul' },
    permissions: [],
  };
});

function renderHeader() {
  return render(
    <SignedInHeaderAccount>
      <AppHeader />
    </SignedInHeaderAccount>,
  );
}

test('the header of the signed-in group shows the session user and signs out through the session', async () => {
  renderHeader();
  expect(screen.getByText('Selin Aydın')).toBeTruthy();
  expect(screen.getByText('Norvix Demo A.Ş.')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: /Profil menüsü$/ }));
  // The async `act` waits for the promise steps between the press and the sign-out call.
  await act(async () => fireEvent.press(screen.getByRole('menuitem', { name: 'Çıkış yap' })));
  expect(mockSignOut).toHaveBeenCalledTimes(1);
});

test('a fetched-again user record shows in the header', () => {
  const view = renderHeader();
  // Changes both values the wrapper memoizes on; a null company must take the old company name off
  // the header.
  mockMe = { ...mockMe, user: { ...mockMe.user, name: 'Selin Aydın Kaya' }, company: null };
  view.rerender(
    <SignedInHeaderAccount>
      <AppHeader />
    </SignedInHeaderAccount>,
  );
  expect(screen.getByText('Selin Aydın Kaya')).toBeTruthy();
  expect(screen.queryByText('Norvix Demo A.Ş.')).toBeNull();
});
