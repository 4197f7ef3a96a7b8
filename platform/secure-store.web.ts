// Browsers have no keychain: the one key lives in localStorage of this origin.
function storage(): Storage {
  if (typeof globalThis.localStorage === 'undefined') throw new Error('storage unavailable');
  return globalThis.localStorage;
}

export async function readSecret(key: string): Promise<string | null> {
  return storage().getItem(key);
}

export async function writeSecret(key: string, value: string): Promise<void> {
  storage().setItem(key, value);
}

export async function deleteSecret(key: string): Promise<void> {
  storage().removeItem(key);
}
