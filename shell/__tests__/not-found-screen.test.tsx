import { fireEvent, render, screen } from '@testing-library/react-native';

import type { AuthStatus } from '@/core/session';
import { router } from '@/test-support/expo-router';

import { NotFoundScreen } from '../not-found-screen';

const mockAuth = { status: 'signedOut' as AuthStatus };
jest.mock('@/core/session', () => ({ useAuth: () => mockAuth }));

test.each([
  ['signedOut', '/login'],
  ['signedIn', '/'],
] as const)('an unknown address says so in Turkish; when %s its button leads to %s', (status, start) => {
  mockAuth.status = status;
  render(<NotFoundScreen />);
  expect(screen.getByRole('heading', { name: 'Sayfa bulunamadı' }).props['aria-level']).toBe(1);
  fireEvent.press(screen.getByRole('button', { name: 'Ana sayfaya dön' }));
  expect(router.replace).toHaveBeenCalledWith(start);
});
