/*
 * Carries a sign-up through the steps of a stored task: 'email' until the code is right, 'pass'
 * until the password makes the account, then the completed sign-in. A taken address leaves this
 * path at the code and is signed in, asked for a second factor or sent to the password sign-in. A
 * password reset can join at 'pass' instead, through a register task that carries the reset's id.
 * Calls on a running task first go through flowStep, which refuses a task of another kind or at
 * another step.
 */
import { fail, ok, saying } from '../../kernel/answers.js';
import type { Handler } from '../../kernel/implement.js';
import { implement } from '../../kernel/implement.js';
import { NODE_INFO } from '../../store/nodeStore.js';
import { checkCode, sendCode } from '../../world/account/emailCodes.js';
import { mailAddress } from '../../world/account/mailAddress.js';
import { runRegisterPostPolicy } from '../../world/nodeAdmin/postPolicy.js';
import { registrationBarred } from '../../world/nodeAdmin/registerLists.js';
import { hashPasswordAsync } from '../../world/account/password.js';
import { passwordPolicyRefusal } from '../../world/account/passwordPolicy.js';
import { codeSignInFactors, createAccount, flowStep, isFlowStep } from '../../world/account/register.js';
import { accountByEmail, completeSignIn, signInNode } from '../../world/account/signIn.js';
import { refuse } from '../../world/account/signInErrors.js';
import { finishTask, isTask, liveTask, moveTask, startTask, taskIdFree } from '../../world/account/tasks.js';

// Sign-up by e-mail code and password, and the sign-up a reset turns into for an address
// without an account. The address is the register task's from the pre-check on; no later call
// may name another one.

const NICKNAME_MAX = 120;

const preCheck: Handler<'RegisterPreCheck'> = (state, { taskId, email: typed }) => {
  const store = signInNode(state);
  if (!store) return fail('NODE_UNKNOWN', 'no node to sign up on: connect to one first');
  // An id already in use is refused, so a pre-check cannot overwrite a running task.
  if (!taskIdFree(state, store, taskId)) return refuse('FLOW_EXPIRED', 'flow expired');
  const email = mailAddress(typed);
  if (!email) return refuse('EMAIL_INVALID', 'that is not an e-mail address');
  // With an account, the task gets its id and the address as the account spells it. Otherwise it
  // gets null and the typed address.
  const account = accountByEmail(store, email);
  // A taken address answers like a new one: the code decides, and only the mailbox's owner reads it.
  startTask(state, store, taskId, account?.accountId ?? null, 'email', [], { kind: 'regist', email: account?.email ?? email });
  return ok({});
};

/**
 * The task stays at 'email', so the same task can ask for another code once the cool-down allows
 * it.
 */
const sendOtp: Handler<'RegisterSendOtp'> = (state, { taskId }) => {
  const step = flowStep(state, taskId, 'regist', ['email']);
  if (!isFlowStep(step)) return step;
  // A number is the cool-down in seconds and means the code went out. Anything else is a refusal
  // to pass on.
  const sent = sendCode(state, step.store, taskId, 'register', step.task.email);
  return typeof sent === 'number' ? ok({ action: 'PASS' as const, actionData: { coolDownSeconds: sent } }) : sent;
};

const emailVerify: Handler<'RegisterEmailVerify'> = (state, { taskId, emailCode }) => {
  const step = flowStep(state, taskId, 'regist', ['email']);
  if (!isFlowStep(step)) return step;
  const { store, task } = step;
  const wrong = checkCode(state, store, taskId, 'register', emailCode.trim(), task.email);
  if (wrong) return wrong;
  // Looked up afresh, because an account may have appeared or gone since the pre-check. The result
  // here decides, and the null below clears an id the pre-check may have stored.
  const account = accountByEmail(store, task.email);
  if (!account) {
    moveTask(store, taskId, 'pass', { accountId: null });
    return ok({ action: 'PASS' as const });
  }
  // Only the exact value 'off' disables it, so a node without the setting allows code sign-in.
  // Ending the task means the proven code cannot be used further.
  if (store.info(NODE_INFO.codeLogin) === 'off') {
    finishTask(store, taskId);
    return ok({ action: 'NEED_LOGIN' as const });
  }
  // The code signs a taken address in, but never past a second factor the account has.
  const factors = codeSignInFactors(state, store, account);
  if (factors.length > 0) {
    // The task keeps just the factor types on offer, while the caller gets the full entries, such
    // as a masked backup address.
    moveTask(store, taskId, 'mfa', { accountId: account.accountId, offered: factors.map((m) => m.type) });
    return ok({ action: 'MFA_REQUIRED' as const, actionData: { verifyMethod: factors } });
  }
  // The task is marked done before the sign-in is completed, as in the password sign-in.
  // completeSignIn gives a refusal, or nothing when it worked.
  moveTask(store, taskId, 'done', { accountId: account.accountId });
  return completeSignIn(state, store, account, taskId) ?? ok({ action: 'LOGIN_SUCCESS' as const });
};

const register: Handler<'AuthRegister'> = async (state, { taskId, linkForgetPwdTaskId, password, nickname }) => {
  const step = flowStep(state, taskId, 'regist', ['pass']);
  if (!isFlowStep(step)) return step;
  // A missing link becomes '' and must equal the task's own. A plain sign-up therefore cannot name
  // a reset, and one that came from a reset must name exactly that one.
  const link = linkForgetPwdTaskId?.trim() ?? '';
  if (link !== step.task.linkTask) return refuse('REGISTER_LINK_INVALID', 'this sign-up did not come from that password reset');
  // Checked before the slow hash and before any change, so the caller can retry under the same
  // task.
  const policy = passwordPolicyRefusal(password);
  if (policy) return policy;
  const name = nickname?.trim() ?? '';
  // Measured after trimming: 120 characters pass, 121 are refused, and an empty name is allowed.
  if (name.length > NICKNAME_MAX)
    return fail(
      'NICKNAME_INVALID',
      `the nickname may have at most ${NICKNAME_MAX} characters`,
      null,
      saying('fail_text_max', { max: NICKNAME_MAX }),
    );
  const hash = await hashPasswordAsync(password);
  // The hash took a while: the task must still be this one's, and the reset it came from unused.
  const again = flowStep(state, taskId, 'regist', ['pass']);
  if (!isFlowStep(again)) return again;
  // Nothing is awaited from here on, so no other call can run between these checks and the new
  // account. The store is the one just found, not the one from before the hash.
  const store = again.store;
  if (link !== '' && !isTask(liveTask(state, store, link, 'regist-link'))) return refuse('FLOW_EXPIRED', 'flow expired');
  const barred = registrationBarred(store, again.task.email);
  if (barred) return barred;
  // Null means the address was taken in the meantime. The task could never succeed then, so it is
  // ended.
  const account = createAccount(state, store, again.task.email, hash, name);
  if (!account) {
    finishTask(store, taskId);
    return refuse('ALREADY_REGISTERED', 'this address is already registered: sign in instead');
  }
  // The reset is used up only once the account exists, so a barred sign-up does not cost the
  // caller the proof. A second sign-up from it then fails the link check above.
  if (link !== '') finishTask(store, link);
  state.log?.core('info', 'sign-up', `account made node=${store.nodeId} account=${account.accountId}`);
  runRegisterPostPolicy(state, store, account.accountId);
  // The account stays even if this sign-in is refused.
  return completeSignIn(state, store, account, taskId) ?? ok({ action: 'LOGIN_SUCCESS' as const });
};

/**
 * Moves the reset on from 'need-regist', the only step accepted here, so a repeated call is
 * refused.
 */
const markNeedRegist: Handler<'ForgetPwdMarkNeedRegist'> = (state, { forgetPwdTaskId }) => {
  const step = flowStep(state, forgetPwdTaskId, 'forget', ['need-regist']);
  if (!isFlowStep(step)) return step;
  moveTask(step.store, forgetPwdTaskId, 'regist-link');
  return ok({});
};

// The reset proved the mailbox of an address without an account: a sign-up may take that proof.
const prepareFromForget: Handler<'RegisterPrepareFromForgetPwd'> = (state, { registTaskId, forgetPwdTaskId, email }) => {
  const step = flowStep(state, forgetPwdTaskId, 'forget', ['regist-link']);
  if (!isFlowStep(step)) return step;
  const { store, task } = step;
  if (email.trim().toLowerCase() !== task.email.toLowerCase())
    return refuse('REGISTER_LINK_INVALID', 'the address is not the one the reset proved');
  if (accountByEmail(store, task.email)) return refuse('ALREADY_REGISTERED', 'this address is already registered: sign in instead');
  // Both tasks must exist side by side until the account is made, so they cannot share an id.
  if (!taskIdFree(state, store, registTaskId) || registTaskId === forgetPwdTaskId) return refuse('FLOW_EXPIRED', 'flow expired');
  // Starts at 'pass', skipping the code, because the reset already proved this mailbox.
  startTask(state, store, registTaskId, null, 'pass', [], { kind: 'regist', email: task.email, linkTask: forgetPwdTaskId });
  return ok({});
};

export const AUTH_REGISTER_METHODS = implement({
  RegisterPreCheck: preCheck,
  RegisterSendOtp: sendOtp,
  RegisterEmailVerify: emailVerify,
  AuthRegister: register,
  ForgetPwdMarkNeedRegist: markNeedRegist,
  RegisterPrepareFromForgetPwd: prepareFromForget,
});
