/**
 * Result of the origin check: the accepted origin, or why it was refused.
 */
export type BaseUrlCheck = { ok: true; origin: string } | { ok: false; reason: string };

export function checkBaseUrl(value: string | undefined, options?: { allowDevHttp?: boolean }): BaseUrlCheck;
