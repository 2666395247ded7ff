// Sending and checking a code of the other second-factor methods, and the confirmation that
// completes the sign-in.
import { confirmMfaLogin, sendMfaEmailCode, verifyMfaCode, type SignInCore } from './signInCalls';
import { coreErrorText, isFlowExpiredError } from './loginErrors';
import type { AlternativeMethodItem } from './mfa';
import type { CoreError } from '../../frame/core/coreErrors';

/**
 * A refusal carries text for the page to show, while an expiry carries none because its text has
 * already gone to onFlowExpired.
 */
export type ConfirmResult = { kind: 'ok'; restoredFromFrozen: boolean } | { kind: 'refused'; message: string } | { kind: 'expired' };

/** The resend wait after sending; 0 for a method that sends nothing. */
export async function sendAlternativeMethodCode(
  core: SignInCore,
  item: AlternativeMethodItem,
  taskId: string,
): Promise<[CoreError, null] | [null, number]> {
  // A missing or zero countdown marks a method with no code to send, so the core is not called.
  if (!item.countdownTime) return [null, 0];
  const [error, seconds] = await sendMfaEmailCode(core, taskId, item.method);
  return error ? [error, null] : [null, seconds ?? 0];
}

/**
 * A method that asks for a password confirms in one call. The others need two: the code is
 * verified first, and only a passed check goes on to the confirmation by method type.
 */
export async function confirmAlternativeMethod(
  core: SignInCore,
  item: AlternativeMethodItem,
  taskId: string,
  input: { code: string; password: string },
  onFlowExpired: (message: string, strCode: string) => void,
): Promise<ConfirmResult> {
  // Shared by both branches, so an expiry during the check and one during the confirmation end
  // alike.
  const failed = (error: CoreError): ConfirmResult => {
    if (isFlowExpiredError(error)) {
      onFlowExpired(error.message ?? '', error.strCode ?? '');
      return { kind: 'expired' };
    }
    return { kind: 'refused', message: coreErrorText(error.message) || 'mfa_verify_fail' };
  };
  if (item.requiresPassword) {
    const password = input.password.trim();
    if (password === '') return { kind: 'refused', message: 'login_pwd_ph' };
    const [error, data] = await confirmMfaLogin(core, taskId, 'password', password);
    return error ? failed(error) : { kind: 'ok', restoredFromFrozen: data?.restoredFromFrozen === true };
  }
  const [verifyError, passed] = await verifyMfaCode(core, taskId, item.method, input.code);
  if (verifyError) return failed(verifyError);
  // The check ran without an error but did not pass; stopping here keeps an unverified code from
  // being confirmed.
  if (!passed) return { kind: 'refused', message: 'mfa_check_fail' };
  const [error, data] = await confirmMfaLogin(core, taskId, item.method.type);
  return error ? failed(error) : { kind: 'ok', restoredFromFrozen: data?.restoredFromFrozen === true };
}
