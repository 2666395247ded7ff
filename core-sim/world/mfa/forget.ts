import { MFA_METHOD_TYPE } from '../../../host/bridge/core/mfa.js';
import type { VerifyMethodRecord } from '../../../host/bridge/core/mfa.js';
import type { NodeStore } from '../../store/nodeStore.js';
import type { SignInAccount } from '../account/signIn.js';
import { accountById, emailTarget, maskEmail } from '../account/signIn.js';
import type { TaskRow } from '../account/tasks.js';

// A forgotten password as the node runs it. Before anyone is signed in, the caller only types an
// address: the answer lists that address's methods masked, and an address without an account
// gets the same shape (its own login e-mail), so the answer tells no account apart. Codes go
// to the address behind an offered method only, never to one a parameter names. An account
// with an authenticator needs both an e-mail code and the authenticator before the reset.

/** Marks an e-mail factor passed, whichever of the account's addresses it went to. */
export const EMAIL_FACTOR = 'email';

const isEmailType = (type: string) => type === MFA_METHOD_TYPE.primaryEmail || type === MFA_METHOD_TYPE.backupEmail;

/** The methods of a reset for the address typed, masked. */
export function resetMethods(account: SignInAccount | null, typed: string): VerifyMethodRecord[] {
  if (!account) return [{ type: MFA_METHOD_TYPE.primaryEmail, email: maskEmail(typed) }];
  return [
    { type: MFA_METHOD_TYPE.primaryEmail, email: maskEmail(account.email) },
    ...(account.backupEmail !== null ? [{ type: MFA_METHOD_TYPE.backupEmail, email: maskEmail(account.backupEmail) }] : []),
    ...(account.totpSecret !== null ? [{ type: MFA_METHOD_TYPE.totp }] : []),
  ];
}

export function resetAccount(store: NodeStore, task: TaskRow): SignInAccount | null {
  return task.accountId ? accountById(store, task.accountId) : null;
}

/** The real address a reset code of this method goes to, or null when the method was not offered. */
export function resetCodeTarget(store: NodeStore, task: TaskRow, mfaType: string, named: string): string | null {
  if (!task.offered.includes(mfaType) || !isEmailType(mfaType)) return null;
  const account = resetAccount(store, task);
  if (account) return emailTarget(account, mfaType, named);
  // No account: the address typed is the only one, and it is the one the code proves.
  const given = named.trim().toLowerCase();
  const own = task.email;
  return mfaType === MFA_METHOD_TYPE.primaryEmail && (given === maskEmail(own).toLowerCase() || given === own.toLowerCase()) ? own : null;
}

/** What is still due after the factors passed: nothing, the authenticator, or an e-mail code. */
export function remainingResetFactors(account: SignInAccount, task: TaskRow, passed: readonly string[]): VerifyMethodRecord[] {
  if (!passed.includes(EMAIL_FACTOR)) return resetMethods(account, account.email).filter((m) => isEmailType(m.type));
  if (account.totpSecret !== null && task.offered.includes(MFA_METHOD_TYPE.totp) && !passed.includes(MFA_METHOD_TYPE.totp))
    return [{ type: MFA_METHOD_TYPE.totp }];
  return [];
}
