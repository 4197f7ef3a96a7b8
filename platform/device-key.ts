// The install's own random key, made once and kept in secure storage: the service tells by it that one phone
// scanned for two people. It is no secret, and signing out leaves it in place.
import { randomKey } from './random-key';
import { readSecret, writeSecret } from './secure-store';

export const DEVICE_KEY_NAME = 'norvix.device-key';

const KEY_SHAPE = /^[A-Za-z0-9_-]{16,128}$/;

let pending: Promise<string> | null = null;

async function loadOrMake(): Promise<string> {
  let stored: string | null = null;
  try {
    stored = await readSecret(DEVICE_KEY_NAME);
  } catch {
    // An unreadable store gives a key for this run of the app; the next run tries again.
  }
  if (stored !== null && KEY_SHAPE.test(stored)) return stored;
  const made = randomKey();
  try {
    await writeSecret(DEVICE_KEY_NAME, made);
  } catch {
    // Kept in memory for this run; the scan goes with it all the same.
  }
  return made;
}

/** The install's key; the first call reads or makes it, the rest share that answer. */
export function deviceKey(): Promise<string> {
  pending ??= loadOrMake();
  return pending;
}

/** Forgets the key read into memory (for tests: the stored one stays). */
export function forgetLoadedDeviceKey(): void {
  pending = null;
}
