import crypto from 'node:crypto';

// Passwords are kept as the server keeps them: an scrypt hash with its salt and cost,
// "scrypt$N$r$p$<salt base64>$<key base64>". The clear password never reaches a store or a log.

export interface ScryptHash {
  N: number;
  r: number;
  p: number;
  salt: Buffer;
  key: Buffer;
}

const DEFAULT_COST = { N: 16384, r: 8, p: 1 } as const;
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

function positiveInt(text: string | undefined): number | null {
  if (!text || !/^\d{1,8}$/.test(text)) return null;
  const n = Number(text);
  return n > 0 ? n : null;
}

/** The parts of a stored hash, or null when the text is not one we can check against. */
export function parseScryptHash(text: unknown): ScryptHash | null {
  if (typeof text !== 'string') return null;
  const parts = text.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [, nText, rText, pText, saltText, keyText] = parts;
  const N = positiveInt(nText);
  const r = positiveInt(rText);
  const p = positiveInt(pText);
  // Below 2^14 a hash is too cheap to guess against; above 2^20 a check would stall the core.
  if (N === null || N < 2 ** 14 || N > 2 ** 20 || (N & (N - 1)) !== 0) return null;
  if (r === null || r > 32 || p === null || p > 16) return null;
  if (!BASE64.test(saltText ?? '') || !BASE64.test(keyText ?? '')) return null;
  const salt = Buffer.from(saltText as string, 'base64');
  const key = Buffer.from(keyText as string, 'base64');
  if (salt.length < 16 || key.length < 32 || key.length > 64) return null;
  return { N, r, p, salt, key };
}

function derive(password: string, hash: Pick<ScryptHash, 'N' | 'r' | 'p' | 'salt'>, length: number): Buffer {
  return crypto.scryptSync(password.normalize('NFC'), hash.salt, length, {
    N: hash.N,
    r: hash.r,
    p: hash.p,
    maxmem: 256 * hash.N * hash.r + 1024 * 1024,
  });
}

export function hashPassword(password: string, cost: { N: number; r: number; p: number } = DEFAULT_COST): string {
  const salt = crypto.randomBytes(16);
  const key = derive(password, { ...cost, salt }, 32);
  return `scrypt$${cost.N}$${cost.r}$${cost.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

/** Whether the password matches the stored hash; a hash we cannot read never matches. */
export function verifyPassword(password: string, stored: unknown): boolean {
  const hash = parseScryptHash(stored);
  if (!hash) return false;
  const key = derive(password, hash, hash.key.length);
  return crypto.timingSafeEqual(key, hash.key);
}

// A hash nobody can match, checked when the account is unknown so that the answer takes as long.
const DUMMY_HASH: ScryptHash = { ...DEFAULT_COST, salt: Buffer.alloc(16, 7), key: Buffer.alloc(32, 7) };

/** The same check off the event loop (libuv's pool), for the methods that answer later. */
export function verifyPasswordAsync(password: string, stored: unknown): Promise<boolean> {
  const hash = parseScryptHash(stored);
  const used = hash ?? DUMMY_HASH;
  return new Promise((resolve) => {
    crypto.scrypt(
      password.normalize('NFC'),
      used.salt,
      used.key.length,
      { N: used.N, r: used.r, p: used.p, maxmem: 256 * used.N * used.r + 1024 * 1024 },
      (error, key) => resolve(!error && hash !== null && crypto.timingSafeEqual(key, used.key)),
    );
  });
}

/** A new hash off the event loop, for the methods that set a password. */
export function hashPasswordAsync(password: string, cost: { N: number; r: number; p: number } = DEFAULT_COST): Promise<string> {
  const salt = crypto.randomBytes(16);
  return new Promise((resolve, reject) => {
    crypto.scrypt(password.normalize('NFC'), salt, 32, { ...cost, maxmem: 256 * cost.N * cost.r + 1024 * 1024 }, (error, key) => {
      if (error) reject(error);
      else resolve(`scrypt$${cost.N}$${cost.r}$${cost.p}$${salt.toString('base64')}$${key.toString('base64')}`);
    });
  });
}
