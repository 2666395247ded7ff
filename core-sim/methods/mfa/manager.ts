/*
 * Runs the account's second-factor changes as flows stored between requests. A start handler
 * resolves the signed-in account, opens a flow under a fresh id and returns that id to the client.
 * Flows that remove or replace a factor begin in stage `challenge`, while first-time binds begin
 * in `bindNew`. The code-sending and checking functions work on the same flow row, turn correct
 * codes into proofs and move rebind flows on to `bindNew`. A confirm handler then checks the
 * evidence, writes the account row and marks the flow `done` in one transaction. Helpers return
 * either their value or a `FailAnswer`, so callers test the result before going on.
 */
import crypto from 'node:crypto';
import type { FailAnswer } from '../../kernel/answers.js';
import { ok } from '../../kernel/answers.js';
import type { CoreState } from '../../kernel/state.js';
import type { Handler } from '../../kernel/implement.js';
import { implement } from '../../kernel/implement.js';
import { EMAIL_BIZ_CODE, MFA_METHOD_TYPE, TOTP_BIZ_CODE } from '../../../host/bridge/core/mfa.js';
import type { VerifyMethodRecord } from '../../../host/bridge/core/mfa.js';
import { checkCode, sendCode, type CodePurpose } from '../../world/account/emailCodes.js';
import { addressTaken, matchNewTotp } from '../../world/accountSecurity/factorChecks.js';
import { mailAddress } from '../../world/account/mailAddress.js';
import { checkAccountTotp } from '../../world/mfa/totpCheck.js';
import type { FlowRow, Served } from '../../world/accountSecurity/identityTasks.js';
import { advanceFlow, isFlow, isServed, liveFlow, servedAccount, startFlow } from '../../world/accountSecurity/identityTasks.js';
import { makeProof, reachBindNew, takeProofs } from '../../world/mfa/proofs.js';
import { verifyPasswordAsync } from '../../world/account/password.js';
import { refuseSecurity } from '../../world/accountSecurity/securityErrors.js';
import { countFailure, lockedRefusal, maskEmail } from '../../world/account/signIn.js';
import { refuse } from '../../world/account/signInErrors.js';
import { countTaskFailure } from '../../world/account/tasks.js';
import { newTotpSecret } from '../../world/mfa/totp.js';
import { oneRow } from '../../store/rows.js';

// The second-factor manager: bind, unbind and rebind the authenticator and the backup address.
// Each change is a flow session the core names, bound to the account, this client, its kind and
// its phase. Removing or replacing a factor first proves the user (the password, a code to a
// bound address, or the authenticator); every confirm takes a proof made for this flow. The
// last bound factor is never removed. A new authenticator's secret waits in its flow and
// becomes the account's only on confirm; it is never logged.

type Kind = 'bindEmail' | 'bindTotp' | 'unbindEmail' | 'unbindTotp' | 'rebindEmail' | 'rebindTotp';

/**
 * Limit handed to `countTaskFailure` for wrong codes of a new authenticator; once that reports
 * true, the user is told to start again.
 */
const FLOW_FAILURES = 5;
/**
 * Placed in the otpauth URI unescaped, both as label prefix and as `issuer` parameter, so it must
 * not contain characters that need URL encoding.
 */
const ISSUER = 'Velmora';

/**
 * The same id serves as the client's bind, unbind or rebind session id and as the `task_id` under
 * which the flow's codes are filed.
 */
const newFlowId = () => `mfs-${crypto.randomUUID()}`;

interface Step {
  served: Served;
  flow: FlowRow;
  kind: Kind;
}

/**
 * Resolves the account first and then looks up the flow for it, limited to the given kinds and
 * stages. Handlers call this again on each request instead of relying on what an earlier step saw.
 */
function flowStep(state: CoreState, flowId: string, kinds: readonly Kind[], stages: readonly string[]): Step | FailAnswer {
  const served = servedAccount(state);
  if (!isServed(served)) return served;
  const flow = liveFlow(state, served, flowId.trim(), (kind) => kinds.some((k) => kind === `mfa:${k}`), stages);
  if (!isFlow(flow)) return flow;
  // Stored kinds carry the four-character prefix `mfa:`, so `mfa:bindTotp` becomes `bindTotp`. The
  // cast relies on the kind predicate passed to `liveFlow` above.
  return { served, flow, kind: flow.kind.slice(4) as Kind };
}

/**
 * Tells the two results apart by the `flow` field, which works only as long as a `FailAnswer` has
 * no field of that name.
 */
const isStep = (value: Step | FailAnswer): value is Step => (value as Step).flow !== undefined;

const ALL_KINDS: readonly Kind[] = ['bindEmail', 'bindTotp', 'unbindEmail', 'unbindTotp', 'rebindEmail', 'rebindTotp'];

/** A live flow that a biz code does not serve is refused as a mismatch; an unknown or ended one as expired. */
function flowForBiz(state: CoreState, flowId: string, kinds: readonly Kind[]): Step | FailAnswer {
  // Searches all kinds and both open stages on purpose: with only `kinds` passed here, a live flow
  // of another kind would be refused before the mismatch below could be reported. Callers must
  // therefore check the stage themselves.
  const found = flowStep(state, flowId, ALL_KINDS, ['challenge', 'bindNew']);
  if (!isStep(found)) return found;
  return kinds.includes(found.kind) ? found : refuseSecurity('BIZ_CODE_MISMATCH', `that code does not belong to a flow of this kind`);
}

/**
 * The account's addresses as its own pages show them: masked, keeping the last character of the
 * local part too, so the login and the backup address stay apart for a choice between them.
 */
export function maskOwnEmail(email: string): string {
  const at = email.lastIndexOf('@');
  // Covers local parts of one or two characters, and also text without an @, where `at` is -1 and
  // the slices below would make no sense.
  if (at <= 2) return maskEmail(email);
  return `${email.slice(0, 2)}***${email.slice(at - 1)}`;
}

/** The identity methods a challenge offers; addresses masked as everywhere before a change. */
function challengeMethods(served: Served): VerifyMethodRecord[] {
  const { account } = served;
  // The password and the login address are offered regardless of what is bound; the other two
  // appear only when their column is not null.
  return [
    { type: MFA_METHOD_TYPE.password },
    { type: MFA_METHOD_TYPE.primaryEmail, email: maskOwnEmail(account.email) },
    ...(account.backupEmail !== null ? [{ type: MFA_METHOD_TYPE.backupEmail, email: maskOwnEmail(account.backupEmail) }] : []),
    ...(account.totpSecret !== null ? [{ type: MFA_METHOD_TYPE.totp }] : []),
  ];
}

/**
 * Null is the one sign of an unbound factor; `unbindConfirm` writes null for that reason.
 */
const bound = (served: Served) => ({ totp: served.account.totpSecret !== null, email: served.account.backupEmail !== null });

/** Removing this factor would leave none. */
function lastFactor(served: Served, factor: 'totp' | 'email'): boolean {
  // Looks at the other factor, not the one being removed. With an authenticator bound and no
  // backup address, asking about `totp` gives true. The password and the login address do not
  // count as second factors.
  const has = bound(served);
  return factor === 'totp' ? !has.email : !has.totp;
}

function otpauthUri(email: string, secret: string): string {
  return `otpauth://totp/${ISSUER}:${encodeURIComponent(email)}?secret=${secret}&issuer=${ISSUER}&algorithm=SHA1&digits=6&period=30`;
}

/**
 * Shared by the first bind and the rebind. In a rebind answer, the `bindSessionId` inside is the
 * same value as the outer `rebindSessionId`.
 */
function setup(served: Served, flowId: string, secret: string) {
  return { bindSessionId: flowId, secret, otpauthUri: otpauthUri(served.account.email, secret) };
}

const manageList: Handler<'AuthMfaManageList'> = (state) => {
  const served = servedAccount(state);
  if (!isServed(served)) return served;
  const backup = served.account.backupEmail;
  // Reports only whether an authenticator exists; the secret itself is not part of the answer.
  return ok({
    totpMfa: { status: served.account.totpSecret !== null ? 1 : 0 },
    emailMfa: backup !== null ? { status: 1, email: maskOwnEmail(backup) } : { status: 0 },
  });
};

/** A new address for the account's backup: plain, not the login address, nobody else's. */
function newBackupAddress(served: Served, raw: string): string | FailAnswer {
  // Returns the address as `mailAddress` gives it, or a refusal; callers tell them apart with
  // `typeof`.
  const email = mailAddress(raw);
  if (!email) return refuseSecurity('EMAIL_INVALID', 'that is not an e-mail address');
  // Compared without regard to case. Without a backup address the optional chain yields undefined,
  // which equals no string, so that half is simply false. In a rebind it also refuses the address
  // being replaced.
  if (email.toLowerCase() === served.account.email.toLowerCase() || email.toLowerCase() === served.account.backupEmail?.toLowerCase()) {
    return refuseSecurity('SAME_EMAIL', 'that address is already one of the account');
  }
  if (addressTaken(served.store, email, served.account.accountId))
    return refuseSecurity('EMAIL_IN_USE', 'another account uses that address');
  return email;
}

/** Sends a flow's code and names the send, so its check finds flow, purpose and address. */
function sendFlowCode(
  state: CoreState,
  served: Served,
  flowId: string,
  purpose: CodePurpose,
  target: string,
  sendId: string,
): number | FailAnswer {
  // `sendCode` answers with a number of seconds on success; anything else is a refusal and passes
  // straight through, leaving no row to label.
  const sent = sendCode(state, served.store, flowId, purpose, target);
  if (typeof sent !== 'number') return sent;
  // Labels the newest live code of this flow and purpose, so it has to follow the send directly.
  // `MAX(id)` keeps the label off older codes of the same flow after a resend.
  // `managerEmailVerify` later finds the code by this label.
  served.store.connection
    .prepare("UPDATE codes SET send_id = ? WHERE id = (SELECT MAX(id) FROM codes WHERE task_id = ? AND purpose = ? AND state = 'live')")
    .run(sendId, flowId, purpose);
  return sent;
}

const emailBindStart: Handler<'AuthMfaEmailBindStart'> = (state, { email: raw }) => {
  const served = servedAccount(state);
  if (!isServed(served)) return served;
  if (bound(served).email) return refuseSecurity('FACTOR_ALREADY_BOUND', 'a backup address is bound already: replace it instead');
  const email = newBackupAddress(served, raw);
  if (typeof email !== 'string') return email;
  const flowId = newFlowId();
  // Opens directly in `bindNew` because no existing factor is touched, so there is no challenge.
  // The address is kept in the flow, where both the confirm and a resend read it. The flow must
  // exist before the code is sent under its id.
  const refusal = startFlow(state, served, flowId, 'mfa:bindEmail', 'bindNew', { newEmail: email });
  if (refusal) return refusal;
  const sent = sendFlowCode(state, served, flowId, 'mfa-bind', email, flowId);
  return typeof sent === 'number' ? ok({ bindSessionId: flowId, expireTimeSeconds: sent }) : sent;
};

const emailBindConfirm: Handler<'AuthMfaEmailBindConfirm'> = (state, { bindSessionId, email, emailCode }) => {
  const found = flowStep(state, bindSessionId, ['bindEmail'], ['bindNew']);
  if (!isStep(found)) return found;
  // The address to bind comes from the flow. The caller's `email` is only compared with it, so a
  // confirm cannot swap in an address that received no code.
  const target = String(found.flow.data.newEmail ?? '');
  if (email.trim().toLowerCase() !== target.toLowerCase()) return refuseSecurity('PROOF_INVALID', 'the code was sent to another address');
  // A first bind checks the code here directly. Codes with purpose `mfa-bind` are not accepted by
  // `managerEmailVerify`, so no proof exists for this step.
  const wrongCode = checkCode(state, found.served.store, found.flow.taskId, 'mfa-bind', emailCode.trim(), target);
  if (wrongCode) return wrongCode;
  const { store, account } = found.served;
  // Checked again because another flow may have bound an address since this one started.
  if (bound(found.served).email) return refuseSecurity('FACTOR_ALREADY_BOUND', 'a backup address is bound already');
  // Binding and ending the flow succeed or fail together; otherwise a bound address could be left
  // with a flow still open to confirm.
  store.connection.transaction(() => {
    store.connection.prepare('UPDATE accounts SET backup_email = ? WHERE account_id = ?').run(target, account.accountId);
    advanceFlow(store, found.flow, 'done');
  })();
  state.log?.core('info', 'mfa', `backup address bound: account=${account.accountId}`);
  return ok({});
};

/**
 * What `challengeStart` hands to the four unbind and rebind starts. `secret` is non-null only for
 * `rebindTotp`.
 */
interface Started {
  served: Served;
  flowId: string;
  secret: string | null;
  verifyMethod: VerifyMethodRecord[];
}

const isStarted = (value: Started | FailAnswer): value is Started => (value as Started).flowId !== undefined;

/**
 * Common start for removing and replacing a factor. The checks run before the flow is opened, so a
 * refused request creates none.
 */
function challengeStart(state: CoreState, kind: Kind, factor: 'totp' | 'email'): Started | FailAnswer {
  const served = servedAccount(state);
  if (!isServed(served)) return served;
  if (!bound(served)[factor]) return refuseSecurity('FACTOR_NOT_BOUND', 'that factor is not bound');
  // Only unbinding can reduce the number of factors, so a rebind is allowed even for the last one.
  if (kind.startsWith('unbind') && lastFactor(served, factor))
    return refuseSecurity('LAST_FACTOR', 'the last second factor stays: bind another one first');
  const flowId = newFlowId();
  // The new secret is created now because the client needs it for setup, but it stays in the
  // flow's data and the account keeps its old secret until the confirm.
  const secret = kind === 'rebindTotp' ? newTotpSecret() : null;
  const refusal = startFlow(state, served, flowId, `mfa:${kind}`, 'challenge', secret ? { secret } : {});
  if (refusal) return refusal;
  return { served, flowId, secret, verifyMethod: challengeMethods(served) };
}

const emailUnbindStart: Handler<'AuthMfaEmailUnbindStart'> = (state) => {
  const started = challengeStart(state, 'unbindEmail', 'email');
  return isStarted(started) ? ok({ unbindSessionId: started.flowId, verifyMethod: started.verifyMethod }) : started;
};

const totpUnbindStart: Handler<'AuthMfaTotpUnbindStart'> = (state) => {
  const started = challengeStart(state, 'unbindTotp', 'totp');
  return isStarted(started) ? ok({ unbindSessionId: started.flowId, verifyMethod: started.verifyMethod }) : started;
};

const emailRebindStart: Handler<'AuthMfaEmailRebindStart'> = (state) => {
  const started = challengeStart(state, 'rebindEmail', 'email');
  return isStarted(started) ? ok({ rebindSessionId: started.flowId, verifyMethod: started.verifyMethod }) : started;
};

const totpRebindStart: Handler<'AuthMfaTotpRebindStart'> = (state) => {
  const started = challengeStart(state, 'rebindTotp', 'totp');
  if (!isStarted(started)) return started;
  // `started.secret` is always set for this kind; the empty-string fallback only satisfies the
  // nullable type.
  return ok({
    rebindSessionId: started.flowId,
    verifyMethod: started.verifyMethod,
    newBindInfo: setup(started.served, started.flowId, started.secret ?? ''),
  });
};

const totpBindStart: Handler<'AuthMfaTotpBindStart'> = (state) => {
  const served = servedAccount(state);
  if (!isServed(served)) return served;
  if (bound(served).totp) return refuseSecurity('FACTOR_ALREADY_BOUND', 'an authenticator is bound already: replace it instead');
  const flowId = newFlowId();
  const secret = newTotpSecret();
  // Nothing is being replaced, so the flow skips the challenge and waits in `bindNew` for a first
  // code of this secret.
  const refusal = startFlow(state, served, flowId, 'mfa:bindTotp', 'bindNew', { secret });
  return refusal ?? ok(setup(served, flowId, secret));
};

/** Makes the flow's pending authenticator the account's, from the step its first code matched. */
function activateTotp(step: Step): void {
  // Reads the secret from the flow's data, so the confirms call it before the advance that sets
  // that secret to null, and inside the same transaction.
  const { store, account } = step.served;
  // `newStep` is saved by `managerTotpVerify` when the code matches. A missing or non-numeric
  // value ends up as 0.
  const step0 = Number(step.flow.data.newStep ?? 0);
  store.connection
    .prepare('UPDATE accounts SET totp_secret = ?, totp_last_step = ? WHERE account_id = ?')
    .run(String(step.flow.data.secret), Number.isFinite(step0) ? step0 : 0, account.accountId);
}

const totpBindConfirm: Handler<'AuthMfaTotpBindConfirm'> = (state, { bindSessionId, sessionId }) => {
  const found = flowStep(state, bindSessionId, ['bindTotp'], ['bindNew']);
  if (!isStep(found)) return found;
  // Accepts only a proof of role `new`, the one `managerTotpVerify` makes after matching the
  // flow's own secret. A challenge proof does not show that the new authenticator works.
  if (!takeProofs(state, found.served, found.flow, [{ proofId: sessionId, role: 'new', type: MFA_METHOD_TYPE.totp }]))
    return refuseSecurity('PROOF_INVALID', 'check a code of the new authenticator first');
  if (bound(found.served).totp) return refuseSecurity('FACTOR_ALREADY_BOUND', 'an authenticator is bound already');
  // The secret moves to the account and is cleared from the flow in one transaction, so it is
  // neither lost nor left in both places.
  found.served.store.connection.transaction(() => {
    activateTotp(found);
    advanceFlow(found.served.store, found.flow, 'done', { secret: null });
  })();
  state.log?.core('info', 'mfa', `authenticator bound: account=${found.served.account.accountId}`);
  return ok({});
};

/**
 * Shared by both unbind confirms. Null means success and lets the wrappers fall through `??` to
 * `ok({})`.
 */
function unbindConfirm(
  state: CoreState,
  flowId: string,
  verifyType: string,
  proofId: string,
  kind: 'unbindEmail' | 'unbindTotp',
): FailAnswer | null {
  // Unbind flows have no second phase: the checks advance only rebind flows, so a proven unbind is
  // still in `challenge` here.
  const found = flowStep(state, flowId, [kind], ['challenge']);
  if (!isStep(found)) return found;
  const factor = kind === 'unbindTotp' ? 'totp' : 'email';
  // Both start checks are repeated because the account may have changed meanwhile. If the backup
  // address was unbound after an authenticator unbind started, `lastFactor` now gives true and
  // this confirm is refused. They come before the proof is taken.
  if (!bound(found.served)[factor]) return refuseSecurity('FACTOR_NOT_BOUND', 'that factor is not bound');
  if (lastFactor(found.served, factor)) return refuseSecurity('LAST_FACTOR', 'the last second factor stays: bind another one first');
  // `verifyType` is the caller's claim about how the identity was proven, and it is passed along
  // to be matched with the proof.
  if (!takeProofs(state, found.served, found.flow, [{ proofId, role: 'challenge', type: verifyType }]))
    return refuseSecurity('PROOF_INVALID', 'prove the identity in this flow first');
  const { store, account } = found.served;
  store.connection.transaction(() => {
    // SQL cannot bind a column name as a parameter, so it is chosen from two fixed names and no
    // caller text enters the statement.
    store.connection
      .prepare(`UPDATE accounts SET ${factor === 'totp' ? 'totp_secret' : 'backup_email'} = NULL WHERE account_id = ?`)
      .run(account.accountId);
    advanceFlow(store, found.flow, 'done');
  })();
  state.log?.core('info', 'mfa', `${factor === 'totp' ? 'authenticator' : 'backup address'} unbound: account=${account.accountId}`);
  return null;
}

const emailUnbindConfirm: Handler<'AuthMfaEmailUnbindConfirm'> = (state, { unbindSessionId, verifyType, sessionId }) =>
  unbindConfirm(state, unbindSessionId, verifyType, sessionId, 'unbindEmail') ?? ok({});

const totpUnbindConfirm: Handler<'AuthMfaTotpUnbindConfirm'> = (state, { unbindSessionId, verifyType, sessionId }) =>
  unbindConfirm(state, unbindSessionId, verifyType, sessionId, 'unbindTotp') ?? ok({});

const emailRebindConfirm: Handler<'AuthMfaEmailRebindConfirm'> = (
  state,
  { rebindSessionId, verifyType, verifySessionId, newEmailVerifySessionId },
) => {
  const found = flowStep(state, rebindSessionId, ['rebindEmail'], ['bindNew']);
  if (!isStep(found)) return found;
  // Uses `newEmailVerified`, not `newEmail`. If a code for address A was confirmed and another was
  // then sent to B, `newEmail` holds B while this still holds A, the address whose code was
  // checked.
  const newEmail = typeof found.flow.data.newEmailVerified === 'string' ? found.flow.data.newEmailVerified : '';
  // Without a verified address the proofs are not touched. Otherwise both are needed: one for the
  // new address and one for the user's identity. The type `email` must stay equal to the literal
  // `managerEmailVerify` gives to `makeProof`.
  const proven =
    newEmail !== '' &&
    takeProofs(state, found.served, found.flow, [
      { proofId: newEmailVerifySessionId, role: 'new', type: 'email' },
      { proofId: verifySessionId, role: 'challenge', type: verifyType },
    ]);
  if (!proven) return refuseSecurity('PROOF_INVALID', 'prove the identity and check a code sent to the new address in this flow first');
  const { store, account } = found.served;
  store.connection.transaction(() => {
    store.connection.prepare('UPDATE accounts SET backup_email = ? WHERE account_id = ?').run(newEmail, account.accountId);
    advanceFlow(store, found.flow, 'done');
  })();
  state.log?.core('info', 'mfa', `backup address replaced: account=${account.accountId}`);
  return ok({});
};

const totpRebindConfirm: Handler<'AuthMfaTotpRebindConfirm'> = (
  state,
  { rebindSessionId, verifyType, verifySessionId, newTotpVerifySessionId },
) => {
  const found = flowStep(state, rebindSessionId, ['rebindTotp'], ['bindNew']);
  if (!isStep(found)) return found;
  // Two separate proofs are required: `new` shows that the new authenticator produces valid codes,
  // `challenge` shows who is asking.
  const proven = takeProofs(state, found.served, found.flow, [
    { proofId: newTotpVerifySessionId, role: 'new', type: MFA_METHOD_TYPE.totp },
    { proofId: verifySessionId, role: 'challenge', type: verifyType },
  ]);
  if (!proven) return refuseSecurity('PROOF_INVALID', 'prove the identity and check a code of the new authenticator in this flow first');
  found.served.store.connection.transaction(() => {
    activateTotp(found);
    advanceFlow(found.served.store, found.flow, 'done', { secret: null });
  })();
  state.log?.core('info', 'mfa', `authenticator replaced: account=${found.served.account.accountId}`);
  return ok({});
};

const verifyPassword: Handler<'AuthVerifyPwd'> = async (state, { password }) => {
  const served = servedAccount(state);
  if (!isServed(served)) return served;
  // The lock is tested before the password, so a locked account gets no answer about whether the
  // password was right.
  const locked = lockedRefusal(state, served.store, served.account.email);
  if (locked) return locked;
  const right = await verifyPasswordAsync(password.trim(), served.account.passwordHash);
  if (!right) {
    const counted = countFailure(state, served.store, served.account.email);
    // Failures go through the sign-in counter, so they share its count. Only its ordinary
    // `LOGIN_REFUSED` is reworded for this page; other answers, such as a lock, pass unchanged.
    return counted.strCode === 'LOGIN_REFUSED' ? refuseSecurity('PASSWORD_WRONG', 'the password is not right') : counted;
  }
  // The proof carries null in place of a flow id because this request names no flow. For the same
  // reason no rebind is advanced here; later steps ask `reachBindNew` instead.
  return ok({ sessionId: makeProof(state, served, null, MFA_METHOD_TYPE.password, 'challenge') });
};

/** The bound address a challenge code goes to: the one the method names (masked or not), else the login address. */
function challengeTarget(served: Served, flow: FlowRow, named: string): string {
  const given = named.trim().toLowerCase();
  const { email, backupEmail } = served.account;
  if (backupEmail && (given === backupEmail.toLowerCase() || given === maskOwnEmail(backupEmail).toLowerCase())) return backupEmail;
  // A resend that names no address goes to the one used last, provided it is still one of the
  // account's.
  if (given === '' && typeof flow.data.challengeTarget === 'string' && [email, backupEmail].includes(flow.data.challengeTarget))
    return flow.data.challengeTarget;
  // An unrecognised address is not refused; the code goes to the login address.
  return email;
}

/**
 * The purposes cover both factors: the e-mail unbind code, for instance, also serves a challenge
 * for removing the authenticator. Binding is absent because `managerEmailSend` handles it before
 * this lookup.
 */
const CHALLENGE_KINDS: Readonly<Record<number, readonly Kind[]>> = {
  [EMAIL_BIZ_CODE.unbind]: ['unbindEmail', 'unbindTotp'],
  [EMAIL_BIZ_CODE.rebind]: ['rebindEmail', 'rebindTotp'],
};

/** The manager's code sending, by the flow's phase: never to an address the caller names, but a new one being bound. */
export const managerEmailSend = (
  state: CoreState,
  { bizSessionId, email, emailBizCode }: { bizSessionId: string; email: string; emailBizCode: number },
) => {
  // A resend for a first bind. The address comes from the flow and the request's `email` is
  // ignored. The flow id doubles as the send id, as in `emailBindStart`.
  if (emailBizCode === EMAIL_BIZ_CODE.bind) {
    const found = flowForBiz(state, bizSessionId, ['bindEmail']);
    if (!isStep(found)) return found;
    const sent = sendFlowCode(
      state,
      found.served,
      found.flow.taskId,
      'mfa-bind',
      String(found.flow.data.newEmail ?? ''),
      found.flow.taskId,
    );
    return typeof sent === 'number' ? ok({ actionData: { sessionId: found.flow.taskId, coolDownSeconds: sent } }) : sent;
  }
  const kinds = CHALLENGE_KINDS[emailBizCode];
  if (!kinds) return refuseSecurity('BIZ_CODE_MISMATCH', `emailBizCode ${emailBizCode} is no purpose of the manager`);
  const found = flowForBiz(state, bizSessionId, kinds);
  if (!isStep(found)) return found;
  const sendId = `mse-${crypto.randomUUID()}`;
  // Only an e-mail rebind has a new address to send to. The kind is tested first, so
  // `reachBindNew` is not called for other flows.
  const newPhase = found.kind === 'rebindEmail' && reachBindNew(state, found.served, found.flow);
  if (newPhase) {
    const target = newBackupAddress(found.served, email);
    if (typeof target !== 'string') return target;
    const sent = sendFlowCode(state, found.served, found.flow.taskId, 'mfa-new', target, sendId);
    if (typeof sent !== 'number') return sent;
    // Recorded only after the send succeeded, so a failed send leaves the previously recorded
    // address in place.
    advanceFlow(found.served.store, found.flow, 'bindNew', { newEmail: target });
    return ok({ actionData: { sessionId: sendId, coolDownSeconds: sent } });
  }
  // Stops, for example, an authenticator rebind that has already reached `bindNew` from requesting
  // another challenge code.
  if (found.flow.stage !== 'challenge') return refuseSecurity('BIZ_CODE_MISMATCH', 'the identity has been proven in this flow already');
  const target = challengeTarget(found.served, found.flow, email);
  const sent = sendFlowCode(state, found.served, found.flow.taskId, 'mfa-challenge', target, sendId);
  if (typeof sent !== 'number') return sent;
  // Passes the current stage back, so the flow does not move; the call just remembers the address
  // for a resend.
  advanceFlow(found.served.store, found.flow, found.flow.stage, { challengeTarget: target });
  return ok({ actionData: { sessionId: sendId, coolDownSeconds: sent } });
};

interface SentCode {
  flowId: string;
  purpose: CodePurpose;
  target: string;
}

/**
 * The request's `email` is not used: the address, purpose and flow all come from the stored row
 * behind the send id.
 */
export const managerEmailVerify = (state: CoreState, { sessionId, emailCode }: { sessionId: string; email: string; emailCode: string }) => {
  const served = servedAccount(state);
  if (!isServed(served)) return served;
  const sent = oneRow<SentCode>(
    served.store.connection,
    'SELECT task_id AS flowId, purpose, target FROM codes WHERE send_id = ? ORDER BY id DESC LIMIT 1',
    sessionId.trim(),
  );
  // First-bind codes are turned away here, since `emailBindConfirm` checks them itself.
  if (!sent || (sent.purpose !== 'mfa-challenge' && sent.purpose !== 'mfa-new'))
    return refuse('CODE_EXPIRED', 'no code is waiting: send a new one');
  // The code row was found by send id alone; this lookup ties it to the signed-in account and to a
  // flow in the phase its purpose belongs to.
  const found = flowStep(
    state,
    sent.flowId,
    sent.purpose === 'mfa-new' ? ['rebindEmail'] : ['unbindEmail', 'unbindTotp', 'rebindEmail', 'rebindTotp'],
    sent.purpose === 'mfa-new' ? ['bindNew'] : ['challenge'],
  );
  if (!isStep(found)) return found;
  const wrongCode = checkCode(state, served.store, sent.flowId, sent.purpose, emailCode.trim(), sent.target);
  if (wrongCode) return wrongCode;
  if (sent.purpose === 'mfa-new') {
    // Stores the address the checked code was sent to, the value `emailRebindConfirm` will bind.
    advanceFlow(served.store, found.flow, 'bindNew', { newEmailVerified: sent.target });
    return ok({ action: 'PASS' as const, actionData: { sessionId: makeProof(state, served, sent.flowId, 'email', 'new') } });
  }
  // The proof's type follows the address actually used, and the confirm must name that same type
  // as `verifyType`.
  const type = sent.target === served.account.backupEmail ? MFA_METHOD_TYPE.backupEmail : MFA_METHOD_TYPE.primaryEmail;
  const proof = makeProof(state, served, sent.flowId, type, 'challenge');
  // Unbind flows stay in `challenge`, the only stage `unbindConfirm` accepts.
  if (found.kind.startsWith('rebind')) advanceFlow(served.store, found.flow, 'bindNew');
  return ok({ action: 'PASS' as const, actionData: { sessionId: proof } });
};

/** Which flows a TOTP biz code serves, in which phase, and against which secret. */
const TOTP_USES: Readonly<Record<number, { kinds: readonly Kind[]; phase: 'challenge' | 'bindNew'; secret: 'account' | 'new' }>> = {
  [TOTP_BIZ_CODE.bindTotp]: { kinds: ['bindTotp'], phase: 'bindNew', secret: 'new' },
  [TOTP_BIZ_CODE.unbindTotp]: { kinds: ['unbindTotp', 'unbindEmail', 'rebindEmail'], phase: 'challenge', secret: 'account' },
  [TOTP_BIZ_CODE.rebindTotpOld]: { kinds: ['rebindTotp'], phase: 'challenge', secret: 'account' },
  [TOTP_BIZ_CODE.rebindTotpNew]: { kinds: ['rebindTotp'], phase: 'bindNew', secret: 'new' },
};

export const managerTotpVerify = (
  state: CoreState,
  { bizSessionId, totpCode, totpBizCode }: { bizSessionId: string; totpCode: string; totpBizCode: number },
) => {
  const use = TOTP_USES[totpBizCode];
  if (!use) return refuseSecurity('BIZ_CODE_MISMATCH', `totpBizCode ${totpBizCode} is no purpose of the manager`);
  const found = flowForBiz(state, bizSessionId, use.kinds);
  if (!isStep(found)) return found;
  const { served, flow } = found;
  // A first bind is in `bindNew` from the start, so comparing stages is enough. A rebind may have
  // been proven by password, which does not advance the flow, so it goes through `reachBindNew`.
  const inPhase = use.phase === 'bindNew' && found.kind === 'rebindTotp' ? reachBindNew(state, served, flow) : flow.stage === use.phase;
  if (!inPhase) return refuseSecurity('BIZ_CODE_MISMATCH', 'that check belongs to another step of this flow');
  if (use.secret === 'new') {
    // Returns the matched time step, or null. The test is against null because a plain falsy test
    // would also reject step 0.
    const matched = matchNewTotp(flow.data.secret, totpCode, state.now());
    if (matched === null)
      return countTaskFailure(served.store, flow.taskId, FLOW_FAILURES)
        ? refuse('FLOW_EXPIRED', 'too many wrong codes: start again')
        : refuse('CODE_WRONG', 'the code is not right');
    // Saves the matched step for `activateTotp`, which stores it as the account's last used step
    // on confirm.
    advanceFlow(served.store, flow, 'bindNew', { newStep: matched });
    return ok({ actionData: { sessionId: makeProof(state, served, flow.taskId, MFA_METHOD_TYPE.totp, 'new') } });
  }
  const refusal = checkAccountTotp(state, served.store, served.account, flow.taskId, totpCode);
  if (refusal) return refusal;
  const proof = makeProof(state, served, flow.taskId, MFA_METHOD_TYPE.totp, 'challenge');
  // After this a rebind no longer passes the `challenge` test above, so a repeated check of the
  // old factor is refused as a mismatch.
  if (found.kind.startsWith('rebind')) advanceFlow(served.store, flow, 'bindNew');
  return ok({ actionData: { sessionId: proof } });
};

/**
 * Marks a handler as needing a signed-in session; `as const` keeps the literal type `'required'`
 * instead of widening it to string.
 */
const needsSession = <T>(run: T) => ({ session: 'required' as const, run });

/**
 * The three e-mail and TOTP code functions are exported separately rather than registered here,
 * because they are chosen by a biz code and not by a method name of their own.
 */
export const MFA_MANAGER_METHODS = implement({
  AuthMfaManageList: needsSession(manageList),
  AuthMfaEmailBindStart: needsSession(emailBindStart),
  AuthMfaEmailBindConfirm: needsSession(emailBindConfirm),
  AuthMfaEmailUnbindStart: needsSession(emailUnbindStart),
  AuthMfaEmailUnbindConfirm: needsSession(emailUnbindConfirm),
  AuthMfaEmailRebindStart: needsSession(emailRebindStart),
  AuthMfaEmailRebindConfirm: needsSession(emailRebindConfirm),
  AuthVerifyPwd: needsSession(verifyPassword),
  AuthMfaTotpBindStart: needsSession(totpBindStart),
  AuthMfaTotpBindConfirm: needsSession(totpBindConfirm),
  AuthMfaTotpUnbindStart: needsSession(totpUnbindStart),
  AuthMfaTotpUnbindConfirm: needsSession(totpUnbindConfirm),
  AuthMfaTotpRebindStart: needsSession(totpRebindStart),
  AuthMfaTotpRebindConfirm: needsSession(totpRebindConfirm),
});
