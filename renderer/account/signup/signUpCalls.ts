// The core calls of sign-up and the forgotten password, one function each; every call carries
// the task id of its flow in the parameters and as the call's tId.
import type { SignInCore } from '../signin/signInCalls';
import { EmailBizCode, TotpBizCode, type VerifyMethod } from '../signin/mfa';

/**
 * Hands back what the core call gives, without reading it, so a refusal is for the caller to deal
 * with; the other functions here do the same.
 */
export function registerPreCheck(core: SignInCore, taskId: string, email: string) {
  return core.call('RegisterPreCheck', { taskId, email }, taskId);
}

export function registerSendOtp(core: SignInCore, taskId: string) {
  return core.call('RegisterSendOtp', { taskId }, taskId);
}

/**
 * The address is not sent again, so the core has only the task id to tell which sign-up the code
 * belongs to.
 */
export function registerEmailVerify(core: SignInCore, taskId: string, emailCode: string) {
  return core.call('RegisterEmailVerify', { taskId, emailCode }, taskId);
}

/**
 * Input of authRegister. The nickname must be given but may be blank, because a blank one is
 * dropped before the call.
 */
export interface AuthRegisterParams {
  taskId: string;
  password: string;
  nickname: string;
  /** Only for a sign-up the forgotten-password flow started. */
  linkForgetPwdTaskId?: string;
}

/**
 * Leaves optional values out of the request instead of sending them empty. The password goes out
 * exactly as given, with no trimming.
 */
export function authRegister(core: SignInCore, { taskId, password, nickname, linkForgetPwdTaskId }: AuthRegisterParams) {
  // A nickname of '  Ann ' is sent as 'Ann', while '   ' becomes '' and the nickname key is
  // omitted.
  const name = nickname.trim();
  return core.call(
    'AuthRegister',
    { taskId, password, ...(linkForgetPwdTaskId ? { linkForgetPwdTaskId } : {}), ...(name !== '' ? { nickname: name } : {}) },
    taskId,
  );
}

export function startResetPassword(core: SignInCore, taskId: string) {
  return core.call('AuthResetPasswordStart', { taskId }, taskId);
}

export function submitResetPasswordEmail(core: SignInCore, taskId: string, email: string) {
  return core.call('AuthResetPasswordSubmitEmail', { taskId, email }, taskId);
}

/**
 * Address and type both come from the chosen method. Pass the same method to verifyResetEmailCode,
 * which sends these two values again beside the code.
 */
export function sendResetEmailCode(core: SignInCore, taskId: string, method: VerifyMethod) {
  return core.call(
    'AuthMfaEmailSend',
    { taskId, email: method.email, emailBizCode: EmailBizCode.ForgetPassword, mfaType: method.type },
    taskId,
  );
}

/**
 * Unlike the send, this call carries no emailBizCode.
 */
export function verifyResetEmailCode(core: SignInCore, taskId: string, method: VerifyMethod, emailCode: string) {
  return core.call('AuthMfaEmailVerify', { taskId, email: method.email, emailCode, mfaType: method.type }, taskId);
}

export function verifyResetTotp(core: SignInCore, taskId: string, totpCode: string) {
  return core.call('AuthMfaTotpVerify', { taskId, totpCode, totpBizCode: TotpBizCode.ForgetPassword }, taskId);
}

export function confirmResetPassword(core: SignInCore, taskId: string, password: string) {
  return core.call('AuthResetPasswordConfirm', { taskId, password }, taskId);
}

/**
 * Runs under the forgotten-password flow's own id, before or apart from any sign-up id.
 */
export function markForgetPasswordNeedRegister(core: SignInCore, forgetPwdTaskId: string) {
  return core.call('ForgetPwdMarkNeedRegist', { forgetPwdTaskId }, forgetPwdTaskId);
}

/**
 * Two flows meet here: the call runs under the sign-up's id, and the forgotten-password id is only
 * a parameter. Both are plain strings, so the compiler won't notice them swapped.
 */
export function prepareRegisterFromForgetPassword(core: SignInCore, registTaskId: string, forgetPwdTaskId: string, email: string) {
  return core.call('RegisterPrepareFromForgetPwd', { registTaskId, forgetPwdTaskId, email }, registTaskId);
}
