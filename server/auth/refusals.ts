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

export function tooManyLoginsMessage(minutes: number): string {
  return `Çok fazla hatalı giriş denemesi. Lütfen ${minutes} dakika sonra tekrar deneyin.`;
}
