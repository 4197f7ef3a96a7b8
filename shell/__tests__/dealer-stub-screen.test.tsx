import { render, screen } from '@testing-library/react-native';

import { DealerStubScreen } from '../dealer-stub-screen';

const mockAuth = { signOut: jest.fn() };
jest.mock('@/core/session', () => ({
  useAuth: () => mockAuth,
  useMe: () => ({ user: { id: 1, name: 'Bayi Kullanıcı' }, company: null, permissions: [] }),
}));

test('the placeholder names what is coming, "hakediş" written as the payroll screens write it', () => {
  render(<DealerStubScreen />);
  expect(screen.getByRole('heading', { name: 'Bayi' })).toBeTruthy();
  expect(screen.getByText('Müşteri işletmeler, demo linki ve hakediş burada olacak.')).toBeTruthy();
});
