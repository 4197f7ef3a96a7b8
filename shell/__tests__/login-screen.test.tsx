/*
 * Tests the login screen through what the user sees, with the session module replaced by a mock,
 * so the real form rules, error texts and countdown run together. Each test sets how the mocked
 * sign-in settles, types into the fields by their placeholders, presses the button and reads the
 * screen. Fake timers drive the lock, so no test waits for real seconds.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiError, NetworkError } from '@/core/errors';

import { LoginScreen } from '../login-screen';

/**
 * The `mock` prefix matters: Jest lifts `jest.mock` above the imports and lets its factory refer
 * only to outside variables named this way. Both are read when `useAuth` runs, so a test can set
 * them just before rendering.
 */
const mockSignIn = jest.fn<Promise<void>, [string, string, boolean]>();
let mockNotice: string | null = null;
jest.mock('@/core/session', () => ({ useAuth: () => ({ signIn: mockSignIn, notice: mockNotice }) }));

/**
 * The title changes to the countdown during a lock, so the pattern accepts both texts.
 */
const button = () => screen.getByRole('button', { name: /Giriş yap|Lütfen bekleyin/ });
const type = (placeholder: string, text: string) => fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
/**
 * The async `act` lets the settled sign-in promise run through the screen's catch and finally
 * steps before the test goes on.
 */
const press = async () => {
  await act(async () => {
    fireEvent.press(button());
  });
};

beforeEach(() => {
  jest.useFakeTimers();
  mockSignIn.mockReset();
  mockNotice = null;
});
afterEach(() => jest.useRealTimers());

// Three blanks trim to an empty user name, while the password is compared untrimmed, so a single
// blank counts as filled in.
test('a blank user name keeps the button disabled; a password of one blank enables it', () => {
  render(<LoginScreen />);
  type('ornek.kullanici', '   ');
  type('Şifreniz', 'x');
  expect(button()).toBeDisabled();
  type('ornek.kullanici', 'ayse');
  type('Şifreniz', ' ');
  expect(button()).toBeEnabled();
  type('Şifreniz', '');
  expect(button()).toBeDisabled();
});

test('signs in with the fields as typed and the remember choice', async () => {
  mockSignIn.mockResolvedValue();
  render(<LoginScreen />);
  type('ornek.kullanici', ' ayse ');
  type('Şifreniz', ' pw ');
  fireEvent.press(screen.getByRole('checkbox', { name: 'Beni hatırla' }));
  await press();
  // The blanks around both values are kept, and the last argument is false because the box starts
  // ticked and was pressed once.
  expect(mockSignIn).toHaveBeenCalledWith(' ayse ', ' pw ', false);
});

test('three failures in a row lock the button for five seconds, counting down; the next lock needs three more', async () => {
  mockSignIn.mockRejectedValue(new ApiError(401, 'invalid username or password'));
  render(<LoginScreen />);
  type('ornek.kullanici', 'ayse');
  type('Şifreniz', 'wrong');
  await press();
  await press();
  expect(screen.getByText('Kullanıcı adı veya şifre hatalı.')).toBeTruthy();
  expect(button()).toBeEnabled();
  await press();
  expect(screen.getByText('Lütfen bekleyin (5)')).toBeTruthy();
  expect(button()).toBeDisabled();
  // A press during the lock must not reach the session, so the call count stays at 3.
  await press();
  expect(mockSignIn).toHaveBeenCalledTimes(3);
  for (const left of [4, 3, 2, 1]) {
    // One second per `act`: the screen sets its next timeout only after redrawing, so a single
    // jump of five seconds would fire just one step.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByText(`Lütfen bekleyin (${left})`)).toBeTruthy();
  }
  await act(async () => jest.advanceTimersByTime(1000));
  expect(screen.queryByText(/Lütfen bekleyin/)).toBeNull();
  expect(button()).toBeEnabled();
  // The count went back to 0 when the lock began, so two more failures leave the button enabled
  // and the third locks it.
  await press();
  await press();
  expect(button()).toBeEnabled();
  await press();
  expect(button()).toBeDisabled();
});

test('a success resets the failure count', async () => {
  // The one-time results are used up in order before the standing rejection set next: fail, fail,
  // succeed, then fail. The count runs 1, 2, 0, 1; without the reset the fourth attempt would make
  // it 3 and lock the button.
  mockSignIn.mockRejectedValueOnce(new NetworkError(true)).mockRejectedValueOnce(new NetworkError()).mockResolvedValueOnce();
  mockSignIn.mockRejectedValue(new ApiError(403, 'account is disabled'));
  render(<LoginScreen />);
  type('ornek.kullanici', 'ayse');
  type('Şifreniz', 'pw');
  await press();
  expect(screen.getByText('Sunucu yanıt vermedi, tekrar deneyin.')).toBeTruthy();
  await press();
  await press();
  await press();
  expect(screen.getByText('Hesabınız pasif. Yöneticinizle görüşün.')).toBeTruthy();
  expect(button()).toBeEnabled();
});

test("the provider's mockNotice shows until the next attempt fails with its own text", async () => {
  mockNotice = 'Oturumunuz sona erdi. Tekrar giriş yapın.';
  mockSignIn.mockRejectedValue(new ApiError(403, 'kiosk accounts can only show their screen'));
  render(<LoginScreen />);
  expect(screen.getByText(mockNotice)).toBeTruthy();
  type('ornek.kullanici', 'kiosk');
  type('Şifreniz', 'pw');
  await press();
  expect(screen.getByText('Bu hesap mobil uygulamada kullanılamaz.')).toBeTruthy();
  // The mocked notice is still set here; it is hidden because the attempt's own error takes
  // precedence.
  expect(screen.queryByText(mockNotice)).toBeNull();
});

test('the password can be shown and hidden', () => {
  render(<LoginScreen />);
  const field = screen.getByPlaceholderText('Şifreniz');
  expect(field.props.secureTextEntry).toBe(true);
  fireEvent.press(screen.getByRole('button', { name: 'Şifreyi göster' }));
  expect(screen.getByPlaceholderText('Şifreniz').props.secureTextEntry).toBe(false);
  expect(screen.getByText('Gizle')).toBeTruthy();
});
