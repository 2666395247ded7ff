// How a refused sign-in reads to the user: an inline message, or one of the dialogs.
import type { CoreError } from '../../../host/bridge/coreTypes';

export const FLOW_EXPIRED_CODE = 1525;
export const TOO_MANY_ATTEMPTS_STRCODE = '07423005';
export const CODE_LOGIN_SUGGEST_FAILS = 3;
export const NEW_DEVICE_CODE = 2405;

export type LoginDialogKind = 'none' | 'warning' | 'locking' | 'logOff' | 'codeLogin';

export interface LoginErrorView {
  /** A text key, or the core's own message. */
  errorMessage: string;
  hint?: string;
  dialogKind: LoginDialogKind;
  dialogTitle: string;
  needsSafeCheck?: boolean;
}

/** The code as a number; a numeric text counts. */
export function errorCodeOf(error: Partial<CoreError> | null | undefined): number | null {
  const code = error?.code as unknown;
  if (typeof code === 'number' && Number.isFinite(code)) return code;
  if (typeof code === 'string' && code.trim() !== '' && Number.isFinite(Number(code))) return Number(code);
  return null;
}

export function isFlowExpired(_strCode: unknown, code: unknown): boolean {
  return errorCodeOf({ code: code as number }) === FLOW_EXPIRED_CODE;
}

export function isFlowExpiredError(error: Partial<CoreError> | null | undefined): boolean {
  return !!error && isFlowExpired(error.strCode, error.code);
}

/** The core's message, else the empty text. */
export function coreErrorText(message: unknown, _strCode?: unknown): string {
  return typeof message === 'string' ? message : '';
}

export function mapPasswordLoginError(error: Partial<CoreError>, fallback = 'login_fail'): LoginErrorView {
  const text = coreErrorText(error.message);
  const errorMessage = text !== '' ? text : fallback;
  const code = errorCodeOf(error);
  const strCode = typeof error.strCode === 'string' ? error.strCode : '';
  if (code === 402 || strCode === TOO_MANY_ATTEMPTS_STRCODE)
    return { errorMessage, hint: 'login_many_err', dialogKind: 'warning', dialogTitle: 'login_fail' };
  if (code === 403) return { errorMessage, hint: 'login_locked', dialogKind: 'locking', dialogTitle: 'err_acct_locked' };
  if (code === NEW_DEVICE_CODE) return { errorMessage, dialogKind: 'none', dialogTitle: '', needsSafeCheck: true };
  if (code === 2425 || code === 3425) return { errorMessage, hint: 'login_gone', dialogKind: 'logOff', dialogTitle: 'set_destroy_gone' };
  return { errorMessage, dialogKind: 'none', dialogTitle: '' };
}

/** Plain failures in a row for one address (trimmed, any case), kept while the page shows. */
export interface FailureCount {
  email: string;
  count: number;
}

export function countPlainFailure(previous: FailureCount | null, email: string): FailureCount {
  const key = email.trim().toLowerCase();
  return previous && previous.email === key ? { email: key, count: previous.count + 1 } : { email: key, count: 1 };
}

export function suggestsCodeLogin(count: FailureCount): boolean {
  return count.count >= CODE_LOGIN_SUGGEST_FAILS;
}
