/*
 * Carries a sign-in through its second factor. A factor is first proven by its own call: a right
 * e-mail or authenticator code is recorded on the task, while another device's approval stays in
 * the trust request. loginConfirm then looks for that evidence under the same task, or checks a
 * password on the spot, before completeSignIn runs. The e-mail and authenticator handlers also
 * serve the second-factor manager and the password reset, so they choose the flow from their
 * parameters before they look up a sign-in step.
 */
import { fail, ok, saying } from '../../kernel/answers.js';
import type { FailAnswer } from '../../kernel/answers.js';
import type { CoreState } from '../../kernel/state.js';
import type { Handler } from '../../kernel/implement.js';
import { implement } from '../../kernel/implement.js';
import { MFA_BIZ_CODE, MFA_METHOD_TYPE } from '../../../host/bridge/core/mfa.js';
import { checkCode, sendCode } from '../../world/account/emailCodes.js';
import { checkServedSession } from '../../world/account/sessions.js';
import { managerEmailSend, managerEmailVerify, managerTotpVerify } from './manager.js';
import { completeSignIn, deviceName, emailTarget, isStep, otherTrustedDevices, signInStep } from '../../world/account/signIn.js';
import type { SignInStep } from '../../world/account/signIn.js';
import { refuse } from '../../world/account/signInErrors.js';
import { restoreIfFrozen } from '../../world/accountSecurity/deletion.js';
import { countTaskFailure, markPassed } from '../../world/account/tasks.js';
import { TASK_CODE_FAILURES, checkAccountTotp } from '../../world/mfa/totpCheck.js';
import { verifyPasswordAsync } from '../../world/account/password.js';
import { isResetTask, resetEmailSend, resetEmailVerify, resetTotpVerify } from './authForget.js';
import {
  TRUST_REQUEST_TTL_S,
  answerTrustRequest,
  createTrustRequest,
  latestTrustRequest,
  trustRequest,
} from '../../world/mfa/trustRequests.js';

// The second factor of a sign-in. The page confirms after its own check, so the core is the
// only guard: a confirm passes only for a factor that passed in this very task.

const offered = (step: SignInStep, type: string) => step.task.offered.includes(type);

/**
 * The device signing in gets correctNumber back. The answering device sends its selectedNumber to
 * trustedDeviceVerify, where answerTrustRequest receives it along with the request.
 */
const trustedDeviceRequest: Handler<'AuthMfaTrustedDeviceRequest'> = (state, { taskId }) => {
  const step = signInStep(state, taskId, 'mfa');
  if (!isStep(step)) return step;
  if (!offered(step, MFA_METHOD_TYPE.trustedDevice)) return refuse('FACTOR_NOT_OFFERED', 'approval on another device is not offered');
  const names = otherTrustedDevices(state, step.store, step.account.accountId);
  // A task can offer this factor while no other device is there to answer, so an empty list is
  // refused before a request is created.
  if (names.length === 0) return refuse('FACTOR_NOT_OFFERED', 'no trusted device of the account is signed in');
  const request = createTrustRequest(state, step.store, taskId, step.account.accountId, deviceName(state));
  return ok({ correctNumber: request.correctNumber, trustDeviceNames: names, expiredSeconds: TRUST_REQUEST_TTL_S });
};

const trustedDeviceStatus: Handler<'AuthMfaTrustedDeviceStatus'> = (state, { taskId }) => {
  const step = signInStep(state, taskId, 'mfa', 'not-started');
  if (!isStep(step)) return step;
  // Only the newest request of the task counts, so asking again replaces what this call reports.
  const request = latestTrustRequest(state, step.store, taskId);
  if (!request) return refuse('TASK_NOT_STARTED', 'login task not started');
  return ok({ status: request.status });
};

// The answer of another signed-in, trusted device of the same account.
const trustedDeviceVerify: Handler<'AuthMfaTrustedDeviceVerify'> = (state, { sessionId, action, selectedNumber }) => {
  // The account comes from the current selection, not from the parameters, so this device can
  // answer only for the account it has selected.
  const { nodeId, accountId } = state.selection;
  const store = state.worldNode(nodeId);
  const request = store ? trustRequest(state, store, sessionId.trim()) : null;
  // An unknown request, one of another account and one already settled all get the same refusal,
  // which does not tell the caller which it was.
  if (!store || !request || request.accountId !== accountId || request.status !== 'pending') {
    return refuse('TRUST_REQUEST_UNKNOWN', 'no such sign-in request is waiting');
  }
  // Trust is read when the answer arrives, so a device that lost its trusted flag after the
  // request was opened no longer counts.
  const trusted = store.connection
    .prepare('SELECT 1 FROM devices WHERE account_id = ? AND device_id = ? AND trusted = 1')
    .get(accountId, state.deviceId);
  // Without the second test, a device that is already trusted could approve its own sign-in.
  if (!trusted || request.requesterDevice === state.deviceId)
    return refuse('NOT_TRUSTED_DEVICE', 'only another trusted device of the account can answer');
  // Ignoring returns before answerTrustRequest, so this call leaves the request pending.
  if (action === 'ignore') return ok({});
  const status = answerTrustRequest(store, request, action, selectedNumber, { name: deviceName(state), deviceId: state.deviceId });
  if (status === null) return refuse('TRUST_REQUEST_UNKNOWN', 'the request has been answered already');
  // 'failed' is an outcome, not an error, so it travels in a successful answer; any other status
  // gives an empty one.
  return ok(status === 'failed' ? { status: 'failed' as const } : {});
};

const loginConfirm: Handler<'AuthMfaLoginConfirm'> = async (state, { taskId, mfaType, password }) => {
  const step = signInStep(state, taskId, 'mfa');
  if (!isStep(step)) return step;
  // After a password sign-in the password is no second factor; only a code sign-in offers it.
  if (!offered(step, mfaType)) return refuse('FACTOR_NOT_OFFERED', `${mfaType} is not a factor of this sign-in`);
  // The password is the one factor checked inside the confirm itself, so it is not looked up in
  // task.passed.
  if (mfaType === MFA_METHOD_TYPE.password) {
    // A missing password is checked as an empty string and takes the same path as a wrong one,
    // failure count included.
    const right = await verifyPasswordAsync(password?.trim() ?? '', step.account.passwordHash);
    if (!right) {
      // Failures are counted on the task. Once countTaskFailure reports the limit, the answer
      // changes from "wrong" to "start again".
      if (countTaskFailure(step.store, taskId, TASK_CODE_FAILURES))
        return refuse('CODE_ATTEMPTS', 'too many wrong passwords: start again', saying('fail_password_attempts'));
      return refuse('PASSWORD_WRONG', 'the password is not right');
    }
    // the check took a while: the task must still wait for its factor
    const again = signInStep(state, taskId, 'mfa');
    // Uses the store and account of the second lookup, since the first may be stale after the
    // await. An answer from completeSignIn replaces the plain success.
    return isStep(again) ? (completeSignIn(state, again.store, again.account, taskId) ?? ok({ restoredFromFrozen: false })) : again;
  }
  // trustedDeviceVerify does not mark the task, so an approval is read from the newest request; no
  // request, or one still pending, counts as not passed.
  const passed =
    mfaType === MFA_METHOD_TYPE.trustedDevice
      ? latestTrustRequest(state, step.store, taskId)?.status === 'approved'
      : step.task.passed.includes(mfaType);
  if (!passed) return refuse('FACTOR_NOT_PASSED', `${mfaType} has not been passed in this sign-in`);
  const restoredFromFrozen = restoreIfFrozen(state, step.store, step.account.accountId);
  return completeSignIn(state, step.store, step.account, taskId) ?? ok({ restoredFromFrozen });
};

/** An offered e-mail method's real address, from the masked text the client shows. */
function emailStep(
  state: CoreState,
  taskId: string,
  mfaType: string,
  email: string,
  bizCode: number,
): { step: SignInStep; target: string } | { refusal: FailAnswer } {
  if (bizCode !== MFA_BIZ_CODE.loginMfa) return { refusal: fail('BAD_PARAMS', 'emailBizCode: only the sign-in code (1) is served') };
  const step = signInStep(state, taskId, 'mfa');
  if (!isStep(step)) return { refusal: step };
  // The address is resolved only for an offered type. A type not offered and an address that does
  // not match both end as null and share one refusal.
  const target = offered(step, mfaType) ? emailTarget(step.account, mfaType, email) : null;
  if (!target) return { refusal: refuse('FACTOR_NOT_OFFERED', 'that address is not a factor of this sign-in') };
  return { step, target };
}

// Sign-in names its task; the second-factor manager names its flow session, and needs the session.
const emailSend: Handler<'AuthMfaEmailSend'> = (state, params) => {
  // Without a taskId the call belongs to the manager. checkServedSession gives a refusal or
  // nothing, and only nothing lets ?? go on.
  if (!('taskId' in params)) return checkServedSession(state) ?? managerEmailSend(state, params);
  const { taskId, email, emailBizCode, mfaType } = params;
  if (emailBizCode === MFA_BIZ_CODE.forgetPassword) return resetEmailSend(state, taskId, email, mfaType);
  const found = emailStep(state, taskId, mfaType, email, emailBizCode);
  if ('refusal' in found) return found.refusal;
  // The code is tied to the task, the 'login-mfa' purpose and the real address; emailVerify must
  // give checkCode the same three.
  const sent = sendCode(state, found.step.store, taskId, 'login-mfa', found.target);
  // A number is the wait in seconds before the next send; anything else is already the answer to
  // return.
  return typeof sent === 'number' ? ok({ actionData: { coolDownSeconds: sent } }) : sent;
};

const emailVerify: Handler<'AuthMfaEmailVerify'> = (state, params) => {
  if (!('taskId' in params)) return checkServedSession(state) ?? managerEmailVerify(state, params);
  const { taskId, email, emailCode, mfaType } = params;
  // No biz code is read here, so the task itself tells a reset from a sign-in.
  if (isResetTask(state, taskId)) return resetEmailVerify(state, taskId, email, emailCode, mfaType);
  const found = emailStep(state, taskId, mfaType, email, MFA_BIZ_CODE.loginMfa);
  if ('refusal' in found) return found.refusal;
  const wrong = checkCode(state, found.step.store, taskId, 'login-mfa', emailCode.trim(), found.target);
  if (wrong) return wrong;
  // A right code does not sign in yet. The mark is what lets loginConfirm accept this mfaType for
  // this task.
  markPassed(found.step.store, found.step.task, mfaType);
  return ok({ action: 'PASS' as const });
};

const totpVerify: Handler<'AuthMfaTotpVerify'> = (state, params) => {
  if (!('taskId' in params)) return checkServedSession(state) ?? managerTotpVerify(state, params);
  if (params.totpBizCode === MFA_BIZ_CODE.forgetPassword) return resetTotpVerify(state, params.taskId, params.totpCode);
  if (params.totpBizCode !== MFA_BIZ_CODE.loginMfa)
    return fail('BAD_PARAMS', 'totpBizCode: only the sign-in (1) and reset (4) codes are served');
  const step = signInStep(state, params.taskId, 'mfa');
  if (!isStep(step)) return step;
  if (!offered(step, MFA_METHOD_TYPE.totp)) return refuse('FACTOR_NOT_OFFERED', 'no authenticator is bound to the account');
  // Reached only for an offered factor, and markPassed must stay below the early return so that a
  // wrong code leaves no mark.
  const wrong = checkAccountTotp(state, step.store, step.account, params.taskId, params.totpCode);
  if (wrong) return wrong;
  markPassed(step.store, step.task, MFA_METHOD_TYPE.totp);
  return ok({ action: 'PASS' as const });
};

/**
 * Only the trusted device's answer needs a session for the whole method. Sign-in calls run before
 * one exists, and the shared handlers ask for it on their manager branch.
 */
export const AUTH_MFA_METHODS = implement({
  AuthMfaTrustedDeviceRequest: trustedDeviceRequest,
  AuthMfaTrustedDeviceStatus: trustedDeviceStatus,
  AuthMfaTrustedDeviceVerify: { session: 'required', run: trustedDeviceVerify },
  AuthMfaLoginConfirm: loginConfirm,
  AuthMfaEmailSend: emailSend,
  AuthMfaEmailVerify: emailVerify,
  AuthMfaTotpVerify: totpVerify,
});
