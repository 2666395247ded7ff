import crypto from 'node:crypto';

// Time-based one-time codes (RFC 6238 over RFC 4226): HMAC-SHA1 of the 30-second step counter,
// dynamic truncation, six digits. Secrets are base32 (RFC 4648, no padding).

export const TOTP_PERIOD_S = 30;
export const TOTP_DIGITS = 6;
/** Steps either side of now that still count, for a clock a little off. */
export const TOTP_WINDOW = 1;

const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

export function base32Encode(bytes: Buffer): string {
  let bits = 0;
  let value = 0;
  let out = '';
  for (const byte of bytes) {
    value = (value << 8) | byte;
    bits += 8;
    while (bits >= 5) {
      out += BASE32[(value >>> (bits - 5)) & 31];
      bits -= 5;
    }
  }
  if (bits > 0) out += BASE32[(value << (5 - bits)) & 31];
  return out;
}

/** The bytes of a base32 text (case and spaces ignored), or null when it is not base32. */
export function base32Decode(text: string): Buffer | null {
  const clean = text.replace(/[\s=]/g, '').toUpperCase();
  if (clean === '' || !/^[A-Z2-7]+$/.test(clean)) return null;
  let bits = 0;
  let value = 0;
  const out: number[] = [];
  for (const char of clean) {
    value = (value << 5) | BASE32.indexOf(char);
    bits += 5;
    if (bits >= 8) {
      out.push((value >>> (bits - 8)) & 255);
      bits -= 8;
    }
  }
  return Buffer.from(out);
}

export function newTotpSecret(): string {
  return base32Encode(crypto.randomBytes(20));
}

/** The code of one step counter (HOTP). */
export function hotp(key: Buffer, counter: number, digits = TOTP_DIGITS): string {
  const message = Buffer.alloc(8);
  message.writeBigUInt64BE(BigInt(counter));
  const mac = crypto.createHmac('sha1', key).update(message).digest();
  const offset = (mac[mac.length - 1] as number) & 0x0f;
  const binary = mac.readUInt32BE(offset) & 0x7fffffff;
  return String(binary % 10 ** digits).padStart(digits, '0');
}

export function totpStep(nowMs: number): number {
  return Math.floor(nowMs / 1000 / TOTP_PERIOD_S);
}

export function totpAt(key: Buffer, nowMs: number, digits = TOTP_DIGITS): string {
  return hotp(key, totpStep(nowMs), digits);
}

/**
 * The step a code matches within the window, if it is newer than the last one used; null for a
 * wrong code and for a replay (a code of a step already used or older).
 */
export function matchTotp(key: Buffer, code: string, nowMs: number, lastUsedStep: number): number | null {
  if (!/^\d{6}$/.test(code)) return null;
  const now = totpStep(nowMs);
  const wanted = Buffer.from(code);
  for (let step = now - TOTP_WINDOW; step <= now + TOTP_WINDOW; step += 1) {
    if (step <= lastUsedStep || step < 0) continue;
    if (crypto.timingSafeEqual(Buffer.from(hotp(key, step)), wanted)) return step;
  }
  return null;
}

/** Whether the code of some step in the window was used already: a replay rather than a typo. */
export function isReplayedTotp(key: Buffer, code: string, nowMs: number, lastUsedStep: number): boolean {
  const now = totpStep(nowMs);
  for (let step = now - TOTP_WINDOW; step <= Math.min(now + TOTP_WINDOW, lastUsedStep); step += 1) {
    if (step >= 0 && hotp(key, step) === code) return true;
  }
  return false;
}

/**
 * The code the check takes now that stays good the longest (a test stands in for the user's
 * authenticator): the current step's, or the next one's when the current was used. The oldest
 * step of the window would die at the next half-minute, often before a slow typist submits it.
 */
export function nextAcceptableTotp(key: Buffer, nowMs: number, lastUsedStep: number): string {
  const step = Math.max(totpStep(nowMs), lastUsedStep + 1);
  return hotp(key, step);
}
