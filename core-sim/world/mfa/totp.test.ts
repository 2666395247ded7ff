/*
 * Checks the one-time-code functions against published vectors, then checks the replay rules
 * around one fixed moment. The vector and base32 cases stand alone, while the matching cases share
 * `now` and `step` and pass the last used step by hand. No case stores anything, so their order
 * does not matter.
 */
import { describe, expect, it } from 'vitest';
import { base32Decode, base32Encode, hotp, isReplayedTotp, matchTotp, nextAcceptableTotp, TOTP_PERIOD_S, totpAt, totpStep } from './totp';

// RFC 6238 Appendix B, SHA-1, with the secret "12345678901234567890": the last six digits of
// the eight-digit vectors.
const RFC_KEY = Buffer.from('12345678901234567890');

describe('TOTP', () => {
  it.each([
    [59, '287082'],
    [1111111109, '081804'],
    [1111111111, '050471'],
    [1234567890, '005924'],
    [2000000000, '279037'],
    [20000000000, '353130'],
  ])('at %i s gives %s (RFC 6238)', (seconds, code) => {
    expect(totpAt(RFC_KEY, seconds * 1000)).toBe(code);
  });

  it('gives the eight-digit RFC vector when asked for eight digits', () => {
    // 59 s falls in step 1, since floor(59 / 30) = 1; the last six digits equal the first row
    // above.
    expect(hotp(RFC_KEY, totpStep(59_000), 8)).toBe('94287082');
  });

  it('round-trips secrets through base32 and refuses text that is not base32', () => {
    const encoded = base32Encode(RFC_KEY);
    expect(encoded).toBe('GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ');
    expect(base32Decode(encoded.toLowerCase().replace(/(.{4})/g, '$1 '))?.equals(RFC_KEY)).toBe(true);
    expect(base32Decode('not base32!')).toBeNull();
    expect(base32Decode('')).toBeNull();
  });

  // 1111111111 / 30 rounds down to step 37037037, which began one second earlier, so adding one
  // period lands in the very next step.
  const now = 1111111111 * 1000;
  const step = totpStep(now);

  it.each([
    ['the code of now', hotp(RFC_KEY, step), 0, step],
    ['the code of the step before (clock a little behind)', hotp(RFC_KEY, step - 1), 0, step - 1],
    ['the code of the step after (clock a little ahead)', hotp(RFC_KEY, step + 1), 0, step + 1],
    ['a code two steps old', hotp(RFC_KEY, step - 2), 0, null],
    ['the code of a step already used (replay)', hotp(RFC_KEY, step), step, null],
    ['the code of the step before one already used', hotp(RFC_KEY, step - 1), step, null],
    ['the code of the step after, once used: none of the window is left', hotp(RFC_KEY, step + 1), step + 1, null],
    ['a code of five digits', '12345', 0, null],
    ['a code with letters', '12a456', 0, null],
  ])('matches %s: %s', (_, code, lastUsed, expected) => {
    expect(matchTotp(RFC_KEY, code, now, lastUsed)).toBe(expected);
  });

  it('tells a replayed code from a wrong one, and offers the next code it would take', () => {
    expect(isReplayedTotp(RFC_KEY, hotp(RFC_KEY, step), now, step)).toBe(true);
    // The code of this step is 050471, so the expected value works out as false.
    expect(isReplayedTotp(RFC_KEY, '000000', now, step)).toBe(hotp(RFC_KEY, step) === '000000');
    const next = nextAcceptableTotp(RFC_KEY, now, step);
    expect(matchTotp(RFC_KEY, next, now, step)).toBe(step + 1);
  });

  it.each([
    ['no code of the window used', -1],
    ['the step before now used', step - 1],
    ['the current step used', step],
  ])('offers a code still taken after the half-minute turns, with %s', (_, lastUsed) => {
    const code = nextAcceptableTotp(RFC_KEY, now, lastUsed);
    expect(matchTotp(RFC_KEY, code, now, lastUsed)).not.toBeNull();
    // With `step` used, the offered code is that of step + 1, which is current after the turn; in
    // the other two cases it is that of `step`, by then one step old and still inside the window.
    expect(matchTotp(RFC_KEY, code, now + TOTP_PERIOD_S * 1000, lastUsed)).not.toBeNull();
  });
});
