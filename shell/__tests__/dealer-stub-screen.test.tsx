import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { Me } from '@/core/records';
import type { ConfirmOptions } from '@/platform/alert';
import { deferred } from '@/test-support/deferred';

import { DealerStubScreen } from '../dealer-stub-screen';

const mockSignOut = jest.fn<Promise<void>, []>();
const mockConfirm = jest.fn<Promise<boolean>, [ConfirmOptions]>();
const DEALER: Me = { user: { id: 9, name: 'Bora Bayi', username: 'bayi', role: 'dealer' }, permissions: ['customers.manage'] };
jest.mock('@/core/session', () => ({ useMe: () => DEALER, useAuth: () => ({ signOut: () => mockSignOut() }) }));
jest.mock('@/platform/alert', () => ({ confirmAction: (options: ConfirmOptions) => mockConfirm(options) }));

const signOutButton = () => screen.getByRole('button', { name: 'Çıkış yap' });

beforeEach(() => {
  mockSignOut.mockReset().mockResolvedValue(undefined);
  mockConfirm.mockReset();
});

describe('the dealer signing out', () => {
  test.each<[string, boolean, number]>([
    ['cancelled: still signed in', false, 0],
    ['confirmed: signed out once', true, 1],
  ])('asks the question of the header menu first; %s', async (_case, answer, signOuts) => {
    mockConfirm.mockResolvedValueOnce(answer);
    render(<DealerStubScreen />);
    await act(async () => fireEvent.press(signOutButton()));
    expect(mockConfirm).toHaveBeenCalledWith({
      title: 'Çıkış yap',
      message: 'Hesabınızdan çıkış yapılsın mı? Tekrar girişte şifreniz istenecek.',
      cancelText: 'Vazgeç',
      confirmText: 'Çıkış yap',
      destructive: true,
    });
    expect(mockSignOut).toHaveBeenCalledTimes(signOuts);
  });

  test('a second press while the question is open asks nothing more; a failed sign-out leaves the button usable', async () => {
    const asked = deferred<boolean>();
    mockConfirm.mockReturnValueOnce(asked.promise).mockResolvedValueOnce(false);
    mockSignOut.mockRejectedValueOnce(new Error('offline'));
    render(<DealerStubScreen />);
    await act(async () => fireEvent.press(signOutButton()));
    await act(async () => fireEvent.press(signOutButton()));
    await act(async () => asked.resolve(true));
    expect(mockConfirm).toHaveBeenCalledTimes(1);
    expect(mockSignOut).toHaveBeenCalledTimes(1);
    await act(async () => fireEvent.press(signOutButton()));
    expect(mockConfirm).toHaveBeenCalledTimes(2);
  });
});

test('the placeholder names what is coming, "hakediş" written as the payroll screens write it', () => {
  render(<DealerStubScreen />);
  expect(screen.getByRole('heading', { name: 'Bayi' })).toBeTruthy();
  expect(screen.getByText('Müşteri işletmeler, demo linki ve hakediş burada olacak.')).toBeTruthy();
});
