// The forgotten password's decisions and operations: which factor comes first (an e-mail code
// before the authenticator, trusted devices never), and each step of the reset as a result
// with a kind, so the page only shows what happened.
import type { CoreError } from '../../frame/core/coreErrors';
import { fieldsOf } from '../../common/records/objectRef';
import type { SignInCore } from '../signin/signInCalls';
import {
  sendResetEmailCode,
  startResetPassword,
  submitResetPasswordEmail,
  verifyResetEmailCode,
  verifyResetTotp,
} from '../signup/signUpCalls';
import { isFlowExpiredError } from '../signin/loginErrors';
import { cooldownSeconds, isEmailMfaType, MfaMethodType, normalizeVerifyMethods, type VerifyMethod } from '../signin/mfa';

/**
 * Primary and backup e-mail methods fold into the one kind email; the concrete method is looked up
 * again when a code is sent or checked.
 */
export type ResetMethodKind = 'email' | 'totp';

/**
 * The options need an entry for verifyMethod, or sending and checking both end in mfa_factor_off.
 * The operations below do not read countdown.
 */
export interface ForgetPasswordMethodState {
  verifyMethod: ResetMethodKind;
  verifyMethodOptions: VerifyMethod[];
  countdown: number;
  isSecondFactor: boolean;
}

/**
 * Told apart by kind. Each operation returns only some of these, so a caller still has to narrow
 * to the kinds it expects.
 */
export type ForgetResult =
  | { kind: 'ready'; options: VerifyMethod[]; method: ResetMethodKind }
  | { kind: 'success'; countdown: number }
  | { kind: 'pass' }
  | { kind: 'need-regist' }
  | { kind: 'need-second-verify'; options: VerifyMethod[] }
  | { kind: 'error'; errorMessage: string }
  | { kind: 'flow-expired'; message: string; strCode: string };

const withoutTrustedDevices = (methods: readonly VerifyMethod[]) => methods.filter((m) => m.type !== MfaMethodType.TrustedDevice);

/**
 * Looks through the whole list for an e-mail method before it considers the authenticator, so
 * [totp, primary_email] gives email. Null means that no factor on offer can be used here.
 */
export function pickPreferredResetMethod(methods: readonly VerifyMethod[]): ResetMethodKind | null {
  const usable = withoutTrustedDevices(methods);
  if (usable.some((m) => isEmailMfaType(m.type))) return 'email';
  if (usable.some((m) => m.type === MfaMethodType.Totp)) return 'totp';
  return null;
}

/**
 * Takes the first match in list order. With both a primary and a backup address the earlier one
 * wins, and since sending and checking both use this lookup on the same options, the code is
 * checked against the method it was sent to.
 */
export function findResetMethod(methods: readonly VerifyMethod[], kind: ResetMethodKind): VerifyMethod | null {
  return methods.find((m) => (kind === 'email' ? isEmailMfaType(m.type) : m.type === MfaMethodType.Totp)) ?? null;
}

function failure(error: CoreError): ForgetResult {
  // Has to come before the general case: an expiry is a CoreError too and would otherwise show as
  // an ordinary message, with the page left on a task that has ended.
  if (isFlowExpiredError(error)) return { kind: 'flow-expired', message: error.message ?? '', strCode: error.strCode ?? '' };
  return { kind: 'error', errorMessage: error.message ?? '' };
}

export async function startForgetPassword(core: SignInCore, { email, taskId }: { email: string; taskId: string }): Promise<ForgetResult> {
  // The task is started first, and the address is submitted under the same id only once that has
  // succeeded.
  const [startError] = await startResetPassword(core, taskId);
  if (startError) return { kind: 'error', errorMessage: startError.message ?? '' };
  const [error, data] = await submitResetPasswordEmail(core, taskId, email);
  if (error) return failure(error);
  // The methods sit at the top level of this answer, while a code check has them under actionData.
  const options = withoutTrustedDevices(normalizeVerifyMethods(fieldsOf(data).verifyMethod));
  const method = pickPreferredResetMethod(options);
  return method ? { kind: 'ready', options, method } : { kind: 'error', errorMessage: 'login_no_recover' };
}

export async function sendForgetPasswordCode(core: SignInCore, state: ForgetPasswordMethodState, taskId: string): Promise<ForgetResult> {
  // Looked up before the authenticator's shortcut, so a factor that is no longer on offer is
  // reported for totp as well.
  const method = findResetMethod(state.verifyMethodOptions, state.verifyMethod);
  if (!method) return { kind: 'error', errorMessage: 'mfa_factor_off' };
  // An authenticator app makes its own codes, so there is nothing to send and no cool-down to wait
  // for.
  if (state.verifyMethod === 'totp') return { kind: 'success', countdown: 0 };
  const [error, data] = await sendResetEmailCode(core, taskId, method);
  if (error) return failure(error);
  return { kind: 'success', countdown: cooldownSeconds(fieldsOf(fieldsOf(data).actionData).coolDownSeconds) };
}

/**
 * Shared by both factor checks. It returns either the raw action with its options or a finished
 * failure, and the callers tell them apart by the presence of kind, so the raw form must not gain
 * a field of that name.
 */
async function checkCode(
  core: SignInCore,
  state: ForgetPasswordMethodState,
  code: string,
  taskId: string,
): Promise<{ action: unknown; options: VerifyMethod[] } | ForgetResult> {
  const method = findResetMethod(state.verifyMethodOptions, state.verifyMethod);
  if (!method) return { kind: 'error', errorMessage: 'mfa_factor_off' };
  // The e-mail check needs the method as well as the code; the authenticator check goes by the
  // task and the code alone.
  const [error, data] =
    state.verifyMethod === 'email' ? await verifyResetEmailCode(core, taskId, method, code) : await verifyResetTotp(core, taskId, code);
  if (error) return failure(error);
  const fields = fieldsOf(data);
  return { action: fields.action, options: withoutTrustedDevices(normalizeVerifyMethods(fieldsOf(fields.actionData).verifyMethod)) };
}

/**
 * Also the answer to any action the checks do not know, so an unexpected reply is refused and not
 * taken as a pass.
 */
const wrongCode = (state: ForgetPasswordMethodState): ForgetResult => ({
  kind: 'error',
  errorMessage: state.verifyMethod === 'email' ? 'mfa_otp_reject' : 'login_totp_bad',
});

export async function verifyForgetPasswordFactor(
  core: SignInCore,
  state: ForgetPasswordMethodState,
  code: string,
  taskId: string,
): Promise<ForgetResult> {
  const checked = await checkCode(core, state, code, taskId);
  if ('kind' in checked) return checked;
  // an authenticator never turns a reset into a sign-up
  if (checked.action === 'NEED_REGIST' && state.verifyMethod === 'email') return { kind: 'need-regist' };
  if (checked.action === 'NEED_SECOND_VERIFY') return { kind: 'need-second-verify', options: checked.options };
  // An authenticator answered with NEED_REGIST falls through to here and ends as login_totp_bad.
  return checked.action === 'PASS' ? { kind: 'pass' } : wrongCode(state);
}

/**
 * Accepts PASS alone: NEED_REGIST and NEED_SECOND_VERIFY, which mean something for a first factor,
 * count as a wrong code here.
 */
export async function verifyForgetPasswordSecondFactor(
  core: SignInCore,
  state: ForgetPasswordMethodState,
  code: string,
  taskId: string,
): Promise<ForgetResult> {
  const checked = await checkCode(core, state, code, taskId);
  if ('kind' in checked) return checked;
  return checked.action === 'PASS' ? { kind: 'pass' } : wrongCode(state);
}
