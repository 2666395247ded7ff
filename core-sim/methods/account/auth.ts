import { fail, failSaying, ok } from '../../kernel/answers.js';
import type { Handler } from '../../kernel/implement.js';
import { implement } from '../../kernel/implement.js';
import { checkCode, sendCode } from '../../world/account/emailCodes.js';
import { verifyPasswordAsync } from '../../world/account/password.js';
import {
  accountByEmail,
  clearFailures,
  completeSignIn,
  countFailure,
  deviceKnown,
  isStep,
  lockedRefusal,
  offeredMethods,
  rememberTokenValid,
  signInNode,
  signInStep,
} from '../../world/account/signIn.js';
import { refuse } from '../../world/account/signInErrors.js';
import { accountStanding, restoreIfFrozen } from '../../world/accountSecurity/deletion.js';
import { bannedByNode } from '../../world/admin/access.js';
import { refuseSecurity } from '../../world/accountSecurity/securityErrors.js';
import { startTask, taskIdFree } from '../../world/account/tasks.js';

// Password sign-in and the new-device check. The decision, in order: a locked address; a
// wrong address, password or remember token (counted: "too many attempts", then locked); a
// second factor due; a device the account asks to check; else signed in.

const passwordLogin: Handler<'AuthLoginByPassword'> = async (state, { taskId, email: rawEmail, password, rememberToken }) => {
  const store = signInNode(state);
  if (!store) return fail('NODE_UNKNOWN', 'no node to sign in to: connect to one first');
  if (!taskIdFree(state, store, taskId)) return refuse('FLOW_EXPIRED', 'flow expired');
  const token = rememberToken?.trim() ?? '';
  if (token === '' && (password === undefined || password === '')) return fail('BAD_PARAMS', 'AuthLoginByPassword: password: required');
  const email = rawEmail.trim();
  const locked = lockedRefusal(state, store, email);
  if (locked) return locked;
  const account = accountByEmail(store, email);
  // An unknown address costs the same hash as a known one.
  const right =
    token !== ''
      ? account !== null && rememberTokenValid(state, store, account.accountId, token)
      : await verifyPasswordAsync(password ?? '', account?.passwordHash ?? null);
  if (!account || !right) return countFailure(state, store, email);
  clearFailures(store, email);
  // A deleted account is gone once its grace period is over; within it a sign-in restores it.
  if (accountStanding(state, store, account.accountId) === 'gone') return refuseSecurity('ACCOUNT_GONE', 'the account has been deleted');
  // the node's administrators banned it: no sign-in until they lift the ban
  if (bannedByNode(store, account.accountId)) return failSaying('ADMIN_ACCOUNT_BANNED', 'adm_acct_banned_login');
  const methods = offeredMethods(state, store, account);
  if (methods.length > 0) {
    startTask(
      state,
      store,
      taskId,
      account.accountId,
      'mfa',
      methods.map((m) => m.type),
    );
    return ok({ action: 'MFA_REQUIRED' as const, actionData: { verifyMethod: methods } });
  }
  if (account.newDeviceCheck && !deviceKnown(state, store, account.accountId)) {
    startTask(state, store, taskId, account.accountId, 'new-device');
    return refuse('NEW_DEVICE', 'a sign-in from a new device: confirm it with a code sent to the account address');
  }
  startTask(state, store, taskId, account.accountId, 'done');
  const restoredFromFrozen = restoreIfFrozen(state, store, account.accountId);
  const refusal = completeSignIn(state, store, account, taskId);
  return refusal ?? ok({ action: 'LOGIN_SUCCESS' as const, restoredFromFrozen });
};

const safeCheckSend: Handler<'AuthLoginSafeCheckSend'> = (state, { taskId }) => {
  const step = signInStep(state, taskId, 'new-device');
  if (!isStep(step)) return step;
  // The code goes to the account's own address, never one the caller names.
  const sent = sendCode(state, step.store, taskId, 'safe-check', step.account.email);
  return typeof sent === 'number' ? ok({ actionData: { coolDownSeconds: sent } }) : sent;
};

const safeCheckVerify: Handler<'AuthLoginSafeCheckVerify'> = (state, { taskId, smsCode }) => {
  const step = signInStep(state, taskId, 'new-device');
  if (!isStep(step)) return step;
  const wrong = checkCode(state, step.store, taskId, 'safe-check', smsCode.trim(), step.account.email);
  if (wrong) return wrong;
  return completeSignIn(state, step.store, step.account, taskId) ?? ok({});
};

export const AUTH_METHODS = implement({
  AuthLoginByPassword: passwordLogin,
  AuthLoginSafeCheckSend: safeCheckSend,
  AuthLoginSafeCheckVerify: safeCheckVerify,
});
