/*
 * Tests the offline screen against a mocked session: which text it shows, and that its two actions
 * exclude each other while one is still running.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { deferred } from '@/test-support/deferred';

import { OfflineScreen } from '../offline-screen';

/**
 * One object shared by the tests and changed in place; the hook hands out the same object, so a
 * new message shows at the next render.
 */
const mockAuth = { offlineMessage: null as string | null, retryBootstrap: jest.fn(), signOut: jest.fn() };
jest.mock('@/core/session', () => ({ useAuth: () => mockAuth }));

test('shows the message, or the short unreachable text without one', () => {
  mockAuth.offlineMessage = 'Sunucu yanıt vermedi, tekrar deneyin.';
  const view = render(<OfflineScreen />);
  expect(screen.getByText('Bağlantı yok')).toBeTruthy();
  expect(screen.getByText('Sunucu yanıt vermedi, tekrar deneyin.')).toBeTruthy();
  mockAuth.offlineMessage = null;
  view.rerender(<OfflineScreen />);
  expect(screen.getByText('Sunucuya ulaşılamıyor.')).toBeTruthy();
});

test('while a slow sign-out runs, "Tekrar dene" cannot start a second road', async () => {
  // The promise stays open until the test resolves it, which holds the screen in its busy state
  // for the checks.
  const signingOut = deferred<void>();
  mockAuth.signOut.mockReturnValue(signingOut.promise);
  render(<OfflineScreen />);
  fireEvent.press(screen.getByRole('button', { name: 'Farklı hesapla giriş yap' }));
  expect(screen.getByRole('button', { name: 'Tekrar dene' })).toBeDisabled();
  fireEvent.press(screen.getByRole('button', { name: 'Tekrar dene' }));
  expect(mockAuth.retryBootstrap).not.toHaveBeenCalled();
  // Resolving inside `act` lets the screen clear its busy state before the button is checked
  // again.
  await act(async () => signingOut.resolve());
  expect(screen.getByRole('button', { name: 'Tekrar dene' })).toBeEnabled();
});
