// The rules of the login form, apart from its drawing.
export const LOCK_AFTER_FAILURES = 3;
export const LOCK_SECONDS = 5;

export function canSubmitLogin(form: { username: string; password: string; busy: boolean; cooldown: number }): boolean {
  return form.username.trim() !== '' && form.password !== '' && !form.busy && form.cooldown === 0;
}

/** After a failed attempt: the new failure count and the lock to start (0 for none). */
export function afterFailure(failures: number): { failures: number; cooldown: number } {
  const next = failures + 1;
  return next >= LOCK_AFTER_FAILURES ? { failures: 0, cooldown: LOCK_SECONDS } : { failures: next, cooldown: 0 };
}

export function loginButtonTitle(cooldown: number): string {
  return cooldown > 0 ? `Lütfen bekleyin (${cooldown})` : 'Giriş yap';
}
