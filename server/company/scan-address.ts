export const SCAN_PATH_PREFIX = '/api/attendance/scan/';

/** What the company's entry QR code holds: this service's own scan address for the company. */
export function scanAddress(origin: string, slug: string): string {
  return `${origin.replace(/\/+$/, '')}${SCAN_PATH_PREFIX}${encodeURIComponent(slug)}`;
}
