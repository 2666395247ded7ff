import type { FailAnswer, UserText } from '../../kernel/answers.js';
import { withUserText } from '../../kernel/answers.js';
import { SIGN_IN_REFUSAL } from '../../../host/bridge/core/account.js';

// Refusals of sign-in. The client maps a few codes to screens of their own (an expired flow, too
// many attempts, a locked account, a new device); the others are the stand-in's own, in a range
// of their own (7101…, sign-up and reset 7202…), shown as a plain failure. None of them is one the client reads as an
// ended session, so a refused sign-in never logs another account out.

export const SIGN_IN_ERRORS = {
  FLOW_EXPIRED: { code: SIGN_IN_REFUSAL.flowExpired, strCode: 'FLOW_EXPIRED' },
  TOO_MANY_ATTEMPTS: { code: SIGN_IN_REFUSAL.tooManyAttempts, strCode: SIGN_IN_REFUSAL.tooManyAttemptsStrCode },
  ACCOUNT_LOCKED: { code: SIGN_IN_REFUSAL.locked, strCode: 'ACCOUNT_LOCKED' },
  NEW_DEVICE: { code: SIGN_IN_REFUSAL.newDevice, strCode: 'NEW_DEVICE' },
  /** A wrong e-mail, password or remember token: one answer for all, so no address is confirmed. */
  LOGIN_REFUSED: { code: 7101, strCode: 'LOGIN_REFUSED' },
  CODE_WRONG: { code: 7102, strCode: 'CODE_WRONG' },
  CODE_EXPIRED: { code: 7103, strCode: 'CODE_EXPIRED' },
  /** Five wrong tries: the code is dead and a new one must be sent. */
  CODE_ATTEMPTS: { code: 7104, strCode: 'CODE_ATTEMPTS' },
  RESEND_TOO_EARLY: { code: 7105, strCode: 'RESEND_TOO_EARLY' },
  FACTOR_NOT_OFFERED: { code: 7106, strCode: 'FACTOR_NOT_OFFERED' },
  FACTOR_NOT_PASSED: { code: 7107, strCode: 'FACTOR_NOT_PASSED' },
  /** The client stops polling on this message ("login task not started"). */
  TASK_NOT_STARTED: { code: 7108, strCode: 'TASK_NOT_STARTED' },
  TRUST_REQUEST_UNKNOWN: { code: 7109, strCode: 'TRUST_REQUEST_UNKNOWN' },
  NOT_TRUSTED_DEVICE: { code: 7110, strCode: 'NOT_TRUSTED_DEVICE' },
  TOTP_REPLAYED: { code: 7111, strCode: 'TOTP_REPLAYED' },
  // Sign-up and reset (7202…; 7201 is the password policy, CORE_ERRORS.PASSWORD_POLICY).
  /** The address got an account while the sign-up ran; the message holds "already registered". */
  ALREADY_REGISTERED: { code: 7202, strCode: 'ALREADY_REGISTERED' },
  EMAIL_INVALID: { code: 7203, strCode: 'EMAIL_INVALID' },
  /** A sign-up names a reset it did not come from. */
  REGISTER_LINK_INVALID: { code: 7204, strCode: 'REGISTER_LINK_INVALID' },
  /** The password given as the second factor of a code sign-in is not the account's. */
  PASSWORD_WRONG: { code: 7205, strCode: 'PASSWORD_WRONG' },
  NICKNAME_TOO_LONG: { code: 7206, strCode: 'NICKNAME_TOO_LONG' },
} as const;

export type SignInErrorName = keyof typeof SIGN_IN_ERRORS;

export function refuse(name: SignInErrorName, message: string, text?: UserText): FailAnswer {
  return withUserText({ ...SIGN_IN_ERRORS[name], message, data: null }, text);
}

export const TASK_LOST_MESSAGE = 'login task not started';
