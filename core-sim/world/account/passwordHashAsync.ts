import crypto from 'node:crypto';

/** The stored form of a new password (as password.ts writes it), hashed off the event loop. */
export function hashPasswordAsync(password: string): Promise<string> {
  const cost = { N: 16384, r: 8, p: 1 };
  const salt = crypto.randomBytes(16);
  return new Promise((resolve, reject) => {
    crypto.scrypt(password.normalize('NFC'), salt, 32, { ...cost, maxmem: 256 * cost.N * cost.r + 1024 * 1024 }, (error, key) => {
      if (error) reject(error);
      else resolve(`scrypt$${cost.N}$${cost.r}$${cost.p}$${salt.toString('base64')}$${key.toString('base64')}`);
    });
  });
}
