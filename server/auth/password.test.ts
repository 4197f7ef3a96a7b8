/*
 * Checks the stored form of a password hash and the answers verifyPassword gives for right, wrong,
 * absent and malformed input, with scrypt run at its real cost.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { hashPassword, verifyPassword } from './password';

describe('password hashing', () => {
  it('stores scrypt N=2^17 r=8 p=1 with a fresh salt each time', async () => {
    const [a, b] = await Promise.all([hashPassword('aynı parola'), hashPassword('aynı parola')]);
    // Without padding, base64url turns the 16 salt bytes into 22 characters and the 32 key bytes
    // into 43.
    assert.match(a, /^scrypt\$17\$8\$1\$[A-Za-z0-9_-]{22}\$[A-Za-z0-9_-]{43}$/);
    assert.notEqual(a, b);
  });

  it('accepts only the exact password and never a missing or unreadable hash', async () => {
    const stored = await hashPassword('Doğru Parola');
    // The last two cases reuse these parts, so the cost of 30, or the key AAAA that decodes to 3
    // bytes, is all that sets them apart from the real hash.
    const [, , , , salt, key] = stored.split('$');
    const cases: [string, string, string | null, boolean][] = [
      ['exact', 'Doğru Parola', stored, true],
      ['other case', 'doğru parola', stored, false],
      ['trailing blank', 'Doğru Parola ', stored, false],
      ['empty', '', stored, false],
      ['unknown user', 'Doğru Parola', null, false],
      ['not a hash', 'Doğru Parola', 'plain-text', false],
      ['cost beyond the cap', 'Doğru Parola', `scrypt$30$8$1$${salt}$${key}`, false],
      ['short key', 'Doğru Parola', `scrypt$17$8$1$${salt}$AAAA`, false],
    ];
    const results = await Promise.all(cases.map(([, password, hash]) => verifyPassword(password, hash)));
    cases.forEach(([name, , , expected], i) => assert.equal(results[i], expected, name));
  });
});
