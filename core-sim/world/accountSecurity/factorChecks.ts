import type { NodeStore } from '../../store/nodeStore.js';
import { base32Decode, matchTotp } from '../mfa/totp.js';

// Checks the account's own pages share: a new authenticator's code, and whether an address is free.

/** The step a code of a secret not yet bound matches now, or null. */
export function matchNewTotp(secret: unknown, code: string, now: number): number | null {
  const key = typeof secret === 'string' ? base32Decode(secret) : null;
  return key ? matchTotp(key, code.trim(), now, -1) : null;
}

/** Whether another account signs in with the address or keeps it as its backup. */
export function addressTaken(store: NodeStore, email: string, accountId: string): boolean {
  return (
    store.connection
      .prepare('SELECT 1 FROM accounts WHERE account_id != ? AND (email = ? COLLATE NOCASE OR backup_email = ? COLLATE NOCASE)')
      .get(accountId, email, email) !== undefined
  );
}
