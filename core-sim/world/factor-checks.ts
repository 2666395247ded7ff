import type { FailAnswer } from '../kernel/answers.js';
import type { CoreState } from '../kernel/state.js';
import type { NodeStore } from '../store/node-store.js';
import type { SignInAccount } from './sign-in.js';
import { refuse } from './sign-in-errors.js';
import { base32Decode, isReplayedTotp, matchTotp } from './totp.js';

// Checks the account's own pages share: its authenticator, and addresses it may take.

/** Checks a code of the account's bound authenticator and takes its step, so a code works once. */
export function takeAccountTotp(state: CoreState, store: NodeStore, account: SignInAccount, rawCode: string): FailAnswer | null {
  const key = account.totpSecret ? base32Decode(account.totpSecret) : null;
  if (!key) return refuse('FACTOR_NOT_OFFERED', 'no authenticator is bound to the account');
  const code = rawCode.trim();
  const now = state.now();
  const matched = matchTotp(key, code, now, account.totpLastStep);
  const taken =
    matched !== null &&
    store.connection.prepare('UPDATE accounts SET totp_last_step = ? WHERE account_id = ? AND totp_last_step < ?').run(matched, account.accountId, matched).changes > 0;
  if (taken) return null;
  return matched !== null || isReplayedTotp(key, code, now, account.totpLastStep)
    ? refuse('TOTP_REPLAYED', 'that code has been used already: wait for the next one')
    : refuse('CODE_WRONG', 'the code is not right');
}

/** The step a code of a secret not yet bound matches now, or null. */
export function matchNewTotp(secret: unknown, code: string, now: number): number | null {
  const key = typeof secret === 'string' ? base32Decode(secret) : null;
  return key ? matchTotp(key, code.trim(), now, -1) : null;
}

const ADDRESS = /^[A-Za-z0-9._%+-]{1,64}@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+$/;

/** An address the core will send to: plain, at most 254 characters. */
export function plainAddress(text: string): string | null {
  const email = text.trim();
  return email.length <= 254 && ADDRESS.test(email) ? email : null;
}

/** Whether another account signs in with the address or keeps it as its backup. */
export function addressTaken(store: NodeStore, email: string, accountId: string): boolean {
  return (
    store.connection
      .prepare('SELECT 1 FROM accounts WHERE account_id != ? AND (email = ? COLLATE NOCASE OR backup_email = ? COLLATE NOCASE)')
      .get(accountId, email, email) !== undefined
  );
}
