// A secure store held in a map, with the real adapter's shape; it can be told to fail.
import { secureStoreFake } from '@/test-support/fake-platform';

export async function readSecret(key: string): Promise<string | null> {
  if (secureStoreFake.failReads) throw new Error('keychain unavailable');
  return secureStoreFake.items.get(key) ?? null;
}

export async function writeSecret(key: string, value: string): Promise<void> {
  if (secureStoreFake.failWrites) throw new Error('keychain unavailable');
  secureStoreFake.items.set(key, value);
}

export async function deleteSecret(key: string): Promise<void> {
  if (secureStoreFake.failWrites) throw new Error('keychain unavailable');
  secureStoreFake.items.delete(key);
}
