/** The exact sentences the app maps to its own texts; they must not drift. */
export const REFUSAL = {
  invalidCredentials: 'invalid username or password',
  accountDisabled: 'account is disabled',
  companySuspended: 'company is suspended',
  kioskOnly: 'kiosk accounts can only show their screen',
  invalidRefreshToken: 'invalid refresh token',
  unauthorized: 'unauthorized',
} as const;

export interface Refusal {
  status: number;
  message: string;
}

export function refusal(status: number, message: string): Refusal {
  return { status, message };
}

/** Every password check is taken: the sign-in was not tried, so it may simply be sent again. */
export const BUSY_MESSAGE = 'Sunucu şu anda çok yoğun. Lütfen birkaç saniye sonra tekrar deneyin.';
export const BUSY_RETRY_SECONDS = 2;

export function tooManyRefreshesMessage(minutes: number): string {
  return `Çok fazla oturum yenileme isteği. Lütfen ${minutes} dakika sonra tekrar deneyin.`;
}

export function tooManyLoginsMessage(minutes: number): string {
  return `Çok fazla hatalı giriş denemesi. Lütfen ${minutes} dakika sonra tekrar deneyin.`;
}
