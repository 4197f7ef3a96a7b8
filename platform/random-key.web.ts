const KEY_BYTES = 16;

/**
 * A random text of URL-safe characters from the system's secure generator (128 random bits). getRandomValues
 * rather than randomUUID, which a page served over plain HTTP from another machine does not have.
 */
export function randomKey(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(KEY_BYTES));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
