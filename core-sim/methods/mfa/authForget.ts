/*
 * Runs a password reset as a task that moves through the steps started, factor and reset, or from
 * factor to need-regist when the address has no account. Each call first asks flowStep for the
 * task in the step it needs and hands back the refusal if it is elsewhere, so the calls work only
 * in that order. The address step stores which factors were offered, and the factor checks are
 * held to that list. The last step swaps the password hash and ends the task together.
 */
import { fail, ok } from '../../kernel/answers.js';
import type { FailAnswer } from '../../kernel/answers.js';
import type { CoreState } from '../../kernel/state.js';
import type { Handler } from '../../kernel/implement.js';
import { implement } from '../../kernel/implement.js';
import { MFA_METHOD_TYPE } from '../../../host/bridge/core/mfa.js';
import { checkCode, sendCode } from '../../world/account/emailCodes.js';
import { EMAIL_FACTOR, remainingResetFactors, resetAccount, resetCodeTarget, resetMethods } from '../../world/mfa/forget.js';
import { mailAddress } from '../../world/account/mailAddress.js';
import { hashPasswordAsync } from '../../world/account/password.js';
import { passwordPolicyRefusal } from '../../world/account/passwordPolicy.js';
import { flowStep, isFlowStep } from '../../world/account/register.js';
import type { FlowStep } from '../../world/account/register.js';
import { accountByEmail, clearFailures, revokeRememberTokens, signInNode } from '../../world/account/signIn.js';
import { refuse } from '../../world/account/signInErrors.js';
import { checkAccountTotp } from '../../world/mfa/totpCheck.js';
import { finishTask, markPassed, moveTask, startTask, taskIdFree } from '../../world/account/tasks.js';
import { oneRow } from '../../store/rows.js';

// The forgotten password: the address, its factors (an e-mail code, and the authenticator where
// one is bound), then the new password, once. The e-mail and authenticator checks share their
// method names with the sign-in's second factor; the task's kind tells them apart.

const start: Handler<'AuthResetPasswordStart'> = (state, { taskId }) => {
  const store = signInNode(state);
  if (!store) return fail('NODE_UNKNOWN', 'no node to reset a password on: connect to one first');
  // An id already in use is refused before anything is written, so a start cannot take over a
  // running task.
  if (!taskIdFree(state, store, taskId)) return refuse('FLOW_EXPIRED', 'flow expired');
  startTask(state, store, taskId, null, 'started', [], { kind: 'forget' });
  return ok({});
};

const submitEmail: Handler<'AuthResetPasswordSubmitEmail'> = (state, { taskId, email: typed }) => {
  // Only a task in the step started is accepted. Once the address is stored the task moves on, so
  // the address cannot be changed halfway.
  const step = flowStep(state, taskId, 'forget', ['started']);
  if (!isFlowStep(step)) return step;
  const email = mailAddress(typed);
  if (!email) return refuse('EMAIL_INVALID', 'that is not an e-mail address');
  const account = accountByEmail(step.store, email);
  const methods = resetMethods(account, email);
  // A null accountId marks an address without an account and is what resetEmailVerify later
  // branches on. The stored address is the account's own spelling if there is one, else the
  // normalised input.
  moveTask(step.store, taskId, 'factor', {
    accountId: account?.accountId ?? null,
    email: account?.email ?? email,
    offered: methods.map((m) => m.type),
  });
  return ok({ verifyMethod: methods });
};

/** Whether the task is a reset of this client's, so the shared factor methods serve it. */
export function isResetTask(state: CoreState, taskId: string): boolean {
  const store = signInNode(state);
  // Reads only the kind of the row. Whether the task is in a fitting step is left to flowStep in
  // the factor functions. No node or no such task gives false.
  const row = store ? oneRow<{ kind: string }>(store.connection, 'SELECT kind FROM tasks WHERE task_id = ?', taskId) : undefined;
  return row?.kind === 'forget';
}

function factorStep(state: CoreState, taskId: string): FlowStep | FailAnswer {
  return flowStep(state, taskId, 'forget', ['factor']);
}

export function resetEmailSend(state: CoreState, taskId: string, email: string, mfaType: string) {
  const step = factorStep(state, taskId);
  if (!isFlowStep(step)) return step;
  // The address from the page only serves to pick a method. The code goes to the target worked out
  // from the task, so an address outside the offered methods gets no mail.
  const target = resetCodeTarget(step.store, step.task, mfaType, email);
  if (!target) return refuse('FACTOR_NOT_OFFERED', 'that address is not a method of this reset');
  const sent = sendCode(state, step.store, taskId, 'forget', target);
  // sendCode answers with a number of seconds on success and with a refusal otherwise, so the type
  // of the result decides the answer. A result of 60 becomes coolDownSeconds: 60.
  return typeof sent === 'number' ? ok({ actionData: { coolDownSeconds: sent } }) : sent;
}

/** After a factor passed: the next one due, or the reset may go ahead. */
function afterFactor(step: FlowStep, passed: readonly string[]) {
  const account = resetAccount(step.store, step.task);
  const due = account ? remainingResetFactors(account, step.task, passed) : [];
  if (due.length > 0) return ok({ action: 'NEED_SECOND_VERIFY' as const, actionData: { verifyMethod: due } });
  moveTask(step.store, step.task.taskId, 'reset');
  return ok({ action: 'PASS' as const });
}

export function resetEmailVerify(state: CoreState, taskId: string, email: string, emailCode: string, mfaType: string) {
  const step = factorStep(state, taskId);
  if (!isFlowStep(step)) return step;
  const target = resetCodeTarget(step.store, step.task, mfaType, email);
  if (!target) return refuse('FACTOR_NOT_OFFERED', 'that address is not a method of this reset');
  // The target is part of the check, so a code mailed to one address does not pass for another.
  // Spaces around a pasted code are dropped.
  const wrong = checkCode(state, step.store, taskId, 'forget', emailCode.trim(), target);
  if (wrong) return wrong;
  // This must come before the factor is marked: afterFactor finds nothing due for a missing
  // account and would answer PASS.
  if (!step.task.accountId) {
    // Only the mailbox's owner learns here that the address has no account.
    moveTask(step.store, taskId, 'need-regist');
    return ok({ action: 'NEED_REGIST' as const });
  }
  markPassed(step.store, step.task, EMAIL_FACTOR);
  return afterFactor(step, [...step.task.passed, EMAIL_FACTOR]);
}

export function resetTotpVerify(state: CoreState, taskId: string, totpCode: string) {
  const step = factorStep(state, taskId);
  if (!isFlowStep(step)) return step;
  const account = resetAccount(step.store, step.task);
  // Both conditions are needed: the account must still be found, and the authenticator must have
  // been offered when the address was submitted.
  if (!account || !step.task.offered.includes(MFA_METHOD_TYPE.totp))
    return refuse('FACTOR_NOT_OFFERED', 'no authenticator is bound to the account');
  const wrong = checkAccountTotp(state, step.store, account, taskId, totpCode);
  if (wrong) return wrong;
  markPassed(step.store, step.task, MFA_METHOD_TYPE.totp);
  return afterFactor(step, [...step.task.passed, MFA_METHOD_TYPE.totp]);
}

const confirm: Handler<'AuthResetPasswordConfirm'> = async (state, { taskId, password }) => {
  const step = flowStep(state, taskId, 'forget', ['reset']);
  if (!isFlowStep(step)) return step;
  // The policy is checked before the costly hash and leaves the task untouched, so the user can
  // try another password in the same reset.
  const policy = passwordPolicyRefusal(password);
  if (policy) return policy;
  // Other calls can run during this await, so two confirms may both get past the first check.
  // Everything after it runs without a pause, so the one that resumes later finds the task
  // finished and is refused.
  const hash = await hashPasswordAsync(password);
  // Once only: the task must still wait for its new password after the hash.
  const again = flowStep(state, taskId, 'forget', ['reset']);
  if (!isFlowStep(again)) return again;
  const account = resetAccount(again.store, again.task);
  if (!account) return refuse('FLOW_EXPIRED', 'flow expired');
  const db = again.store.connection;
  // The new hash and the end of the task are written together. If either failed alone, the
  // password could change while the task stayed open, or the task could end with the old password
  // still in force.
  db.transaction(() => {
    db.prepare('UPDATE accounts SET password_hash = ? WHERE account_id = ?').run(hash, account.accountId);
    finishTask(again.store, taskId);
  })();
  clearFailures(again.store, account.email);
  // Other devices' remembered sign-ins knew the old password.
  revokeRememberTokens(again.store, account.accountId, { allBut: state.deviceId });
  state.log?.core('info', 'reset', `password reset node=${again.store.nodeId} account=${account.accountId}`);
  return ok({});
};

/**
 * The e-mail and authenticator checks are not in this table. They are exported as plain functions,
 * and isResetTask tells their caller whether a task belongs here.
 */
export const AUTH_FORGET_METHODS = implement({
  AuthResetPasswordStart: start,
  AuthResetPasswordSubmitEmail: submitEmail,
  AuthResetPasswordConfirm: confirm,
});
