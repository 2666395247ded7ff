/*
 * Pins down what a stored password hash must hold and which altered texts the checks must turn
 * down. One hash of 'night watch', made while the suite is being collected, is shared by the cases
 * as `stored` and `parsed`, and none of them changes it. Altered texts come from swapping one of
 * its '$' parts, while expected keys come from calling scrypt directly, so the module is not
 * measured against itself.
 */
import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { hashPassword, hashPasswordAsync, parseScryptHash, verifyPassword, verifyPasswordAsync } from './password';

/** The stored text with one of its parts replaced. */
function withPart(stored: string, index: number, value: string): string {
  // The parts are scrypt, N, r, p, salt and key at 0 to 5, so index 1 is the cost, 4 the salt and
  // 5 the key; base64 has no '$' that could shift them.
  const parts = stored.split('$');
  parts[index] = value;
  return parts.join('$');
}

/** The key scrypt gives the password with this salt, or with none at all. */
const keyOf = (password: string, salt: Buffer) =>
  crypto.scryptSync(password, salt, 32, { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 }).toString('base64');

describe('how passwords are kept', () => {
  const stored = hashPassword('night watch');
  const parsed = parseScryptHash(stored)!;

  it('salts every hash afresh: the same password twice is kept as two different keys', async () => {
    const again = await hashPasswordAsync('night watch');
    const second = parseScryptHash(again)!;
    expect(second.salt.equals(parsed.salt)).toBe(false);
    expect(second.key.equals(parsed.key)).toBe(false);
    // and either form verifies by either check
    expect([verifyPassword('night watch', again), await verifyPasswordAsync('night watch', stored)]).toEqual([true, true]);
  });

  it('derives the key from the salt it stores: the key is not that of an empty or another salt', () => {
    expect(parsed.key.toString('base64')).toBe(keyOf('night watch', parsed.salt));
    expect(parsed.key.toString('base64')).not.toBe(keyOf('night watch', Buffer.alloc(0)));
    expect(parsed.salt.length).toBeGreaterThanOrEqual(16);
  });

  // The rows fail at different points: 32768 is a power of two within the accepted range, so
  // scrypt runs and the keys differ, whereas an 8-byte salt is refused while parsing.
  it.each<[string, string, boolean]>([
    ['the stored text as it is', stored, true],
    ['another salt of the same length', withPart(stored, 4, crypto.randomBytes(16).toString('base64')), false],
    ['the key of another password', withPart(stored, 5, keyOf('night watcH', parsed.salt)), false],
    ['another cost than it was made with', withPart(stored, 1, '32768'), false],
    ['a salt too short to count', withPart(stored, 4, crypto.randomBytes(8).toString('base64')), false],
    ['the clear password itself', 'night watch', false],
  ])('checks %s against the password: %s', async (_, text, matches) => {
    expect(verifyPassword('night watch', text)).toBe(matches);
    expect(await verifyPasswordAsync('night watch', text)).toBe(matches);
  });

  it('takes a password typed in another Unicode form as the same one', () => {
    // Both forms are normalized to NFC before scrypt: 'e' followed by U+0301 becomes U+00E9, so
    // the derived keys agree.
    const composed = hashPassword('caf\u00e9');
    expect(verifyPassword('cafe\u0301', composed)).toBe(true);
  });
});
