import { checkBaseUrl } from './base-url';

function resolveBaseUrl(): string {
  const configured = process.env.EXPO_PUBLIC_BASE_URL;
  // A web build made without a service origin is served by the service itself: same origin.
  // (Only a browser has a page location; React Native's global window has none.)
  const page = typeof window !== 'undefined' ? window.location : undefined;
  if (!configured && page && typeof page.origin === 'string' && /^https?:/.test(page.origin)) return page.origin;
  const check = checkBaseUrl(configured);
  if (!check.ok) throw new Error(check.reason);
  return check.origin;
}

/** Origin of the service; every request path is appended to it. */
export const BASE_URL: string = resolveBaseUrl();
export const DEFAULT_TIMEZONE = 'Europe/Istanbul';
export const SCAN_TIMEOUT_MS = 20000;
export const REQUEST_TIMEOUT_MS = 15000;
export const LOGOUT_TIMEOUT_MS = 5000;
