import type { FailAnswer, UserText } from '../../kernel/answers.js';
import { withUserText } from '../../kernel/answers.js';
import { SIGN_IN_REFUSAL } from '../../../host/bridge/core/account.js';

// Refusals of the account's own security pages: identity checks, password and address
// changes, devices, deletion and the second-factor manager. Codes of their own (7401…), none
// of them one the client reads as an ended session.

export const SECURITY_ERRORS = {
  /** The change asks for a step the task has not reached: the identity is not proven yet. */
  IDENTITY_NOT_VERIFIED: { code: 7401, strCode: 'IDENTITY_NOT_VERIFIED' },
  EMAIL_IN_USE: { code: 7402, strCode: 'EMAIL_IN_USE' },
  /** The last bound second factor stays. */
  LAST_FACTOR: { code: 7404, strCode: 'LAST_FACTOR' },
  /** A confirm without a proof of a factor of this account for this flow. */
  PROOF_INVALID: { code: 7405, strCode: 'PROOF_INVALID' },
  MFA_SESSION_UNKNOWN: { code: 7406, strCode: 'MFA_SESSION_UNKNOWN' },
  FACTOR_ALREADY_BOUND: { code: 7407, strCode: 'FACTOR_ALREADY_BOUND' },
  FACTOR_NOT_BOUND: { code: 7408, strCode: 'FACTOR_NOT_BOUND' },
  OWN_DEVICE: { code: 7409, strCode: 'OWN_DEVICE' },
  DEVICE_UNKNOWN: { code: 7410, strCode: 'DEVICE_UNKNOWN' },
  EMAIL_INVALID: { code: 7411, strCode: 'EMAIL_INVALID' },
  BIZ_CODE_MISMATCH: { code: 7412, strCode: 'BIZ_CODE_MISMATCH' },
  PASSWORD_WRONG: { code: 7413, strCode: 'PASSWORD_WRONG' },
  SAME_EMAIL: { code: 7414, strCode: 'SAME_EMAIL' },
  /** Deleted and past the grace period. */
  ACCOUNT_GONE: { code: SIGN_IN_REFUSAL.accountGone, strCode: 'ACCOUNT_GONE' },
} as const;

export type SecurityErrorName = keyof typeof SECURITY_ERRORS;

export function refuseSecurity(name: SecurityErrorName, message: string, text?: UserText): FailAnswer {
  return withUserText({ ...SECURITY_ERRORS[name], message, data: null }, text);
}
