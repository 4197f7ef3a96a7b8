import crypto from 'node:crypto';

const LOG2_N = 17;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
// Node's default maxmem (32 MiB) is below the 128 MiB that N = 2^17, r = 8 needs.
const MAX_MEM = 256 * 1024 * 1024;
// A stored hash may carry its own cost; refuse anything beyond what this build would ever write.
const MAX_LOG2_N = 20;

function scrypt(password: string, salt: Buffer, log2N: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(password, salt, KEY_LENGTH, { N: 2 ** log2N, r, p, maxmem: MAX_MEM }, (error, key) => {
      if (error) reject(error);
      else resolve(key);
    });
  });
}

/** Format: scrypt$<log2 N>$<r>$<p>$<salt base64url>$<key base64url>. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(SALT_LENGTH);
  const key = await scrypt(password, salt, LOG2_N, R, P);
  return ['scrypt', LOG2_N, R, P, salt.toString('base64url'), key.toString('base64url')].join('$');
}

interface ParsedHash {
  log2N: number;
  r: number;
  p: number;
  salt: Buffer;
  key: Buffer;
}

function parseHash(stored: string): ParsedHash | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [log2N, r, p] = parts.slice(1, 4).map(Number);
  if (![log2N, r, p].every((n) => Number.isInteger(n) && n >= 1)) return null;
  if (log2N > MAX_LOG2_N || r > 16 || p > 4) return null;
  const salt = Buffer.from(parts[4], 'base64url');
  const key = Buffer.from(parts[5], 'base64url');
  if (salt.length < SALT_LENGTH || key.length !== KEY_LENGTH) return null;
  return { log2N, r, p, salt, key };
}

/**
 * Checks a password against a stored hash. With no stored hash (unknown user) or an unreadable
 * one, the same key derivation still runs, so the answer takes as long as for a wrong password.
 */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parsed = stored === null ? null : parseHash(stored);
  if (parsed === null) {
    await scrypt(password, crypto.randomBytes(SALT_LENGTH), LOG2_N, R, P);
    return false;
  }
  const key = await scrypt(password, parsed.salt, parsed.log2N, parsed.r, parsed.p);
  return crypto.timingSafeEqual(key, parsed.key);
}
