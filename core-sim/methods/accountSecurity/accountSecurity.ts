/*
 * Answers the calls by which a signed-in account changes its password or address, deletes itself
 * or manages its devices. A flow is a stored row that moves from identity to verified and on to
 * done; an address change passes new-email-sent and new-email-verified in between. Handlers fetch
 * the row through step, which demands the session, the kind and a permitted stage, and they move
 * it with advanceFlow once their own check has passed. The identity proofs are factories taking
 * the flow kind, so the flows share one body. Refusals are returned as answers, which callers tell
 * from results with isServed, isStep or a test for null.
 */
import type { FailAnswer } from '../../kernel/answers.js';
import { fail, ok } from '../../kernel/answers.js';
import type { CoreState } from '../../kernel/state.js';
import type { Handler } from '../../kernel/implement.js';
import { implement } from '../../kernel/implement.js';
import { emitLoggedNodesChanged } from '../../world/account/accounts.js';
import { endOwnSessionAfterDeletion, freezeAccount } from '../../world/accountSecurity/deletion.js';
import { listDevices, notePlatform, removeDevice } from '../../world/accountSecurity/devices.js';
import { checkCode, sendCode, type CodePurpose } from '../../world/account/emailCodes.js';
import { addressTaken } from '../../world/accountSecurity/factorChecks.js';
import { mailAddress } from '../../world/account/mailAddress.js';
import { checkAccountTotp } from '../../world/mfa/totpCheck.js';
import type { FlowRow, IdentityKind, Served } from '../../world/accountSecurity/identityTasks.js';
import { advanceFlow, isFlow, isServed, liveFlow, servedAccount, startFlow } from '../../world/accountSecurity/identityTasks.js';
import { hashPasswordAsync } from '../../world/account/passwordHashAsync.js';
import { passwordPolicyRefusal } from '../../world/account/passwordPolicy.js';
import { verifyPasswordAsync } from '../../world/account/password.js';
import { refuseSecurity } from '../../world/accountSecurity/securityErrors.js';
import { clearFailures, revokeRememberTokens } from '../../world/account/signIn.js';
import { refuse } from '../../world/account/signInErrors.js';
import { SPACE_LIFE } from '../../world/space/access.js';
import { countTaskFailure } from '../../world/account/tasks.js';
import { accountInfo } from '../account/account.js';
import { manyRows } from '../../store/rows.js';

// The signed-in account's own changes, each one task the client names: prove the identity
// (the password, a code to the account's address, or the authenticator), then change the
// password or the address, or delete the account. Every step checks the session, that the
// task is this client's for this account, and that the steps come in order.

const TASK_FAILURES = 5;

/**
 * What a handler holds once the checks have passed: the account with its store, and the flow row
 * at a stage the handler accepts.
 */
type Step = { served: Served; flow: FlowRow };

/**
 * Checks the session first, then the flow, and passes the first refusal on unchanged. A flow at a
 * stage outside the list is refused just like a missing one; handlers that need to tell the two
 * apart ask notVerified.
 */
function step(state: CoreState, taskId: string, kind: IdentityKind, stages: readonly string[]): Step | FailAnswer {
  const served = servedAccount(state);
  if (!isServed(served)) return served;
  const flow = liveFlow(state, served, taskId, kind, stages);
  return isFlow(flow) ? { served, flow } : flow;
}

/**
 * Relies on refusals carrying no flow property.
 */
const isStep = (value: Step | FailAnswer): value is Step => (value as Step).flow !== undefined;

/** A wrong password or code counts; the fifth ends the task. */
function wrong(served: Served, taskId: string, refusal: FailAnswer): FailAnswer {
  // Tries one to four get the caller's own refusal. The fifth gets FLOW_EXPIRED, which tells the
  // client to start over and not to ask for the password again.
  return countTaskFailure(served.store, taskId, TASK_FAILURES) ? refuse('FLOW_EXPIRED', 'too many wrong tries: start again') : refusal;
}

// The three flows share their identity steps; the rows' parameters and answers are alike.
type TaskParams<P> = { taskId: string } & P;

/**
 * hasTotp tells the client whether it can offer the authenticator as a proof; a null secret means
 * the account has none.
 */
const start =
  (kind: IdentityKind) =>
  (state: CoreState, { taskId }: TaskParams<object>) => {
    const served = servedAccount(state);
    if (!isServed(served)) return served;
    const refusal = startFlow(state, served, taskId, kind, 'identity');
    return refusal ?? ok({ hasTotp: served.account.totpSecret !== null });
  };

/**
 * Separate from start because its answer is empty: the deletion flow has no authenticator step in
 * the method table, so there is nothing to announce.
 */
const destroyStart: Handler<'AccountDestroyStart'> = (state, { taskId }) => {
  const served = servedAccount(state);
  if (!isServed(served)) return served;
  return startFlow(state, served, taskId, 'destroy', 'identity') ?? ok({});
};

const verifyPassword =
  (kind: IdentityKind) =>
  async (state: CoreState, { taskId, password }: TaskParams<{ password: string }>) => {
    const found = step(state, taskId, kind, ['identity']);
    if (!isStep(found)) return found;
    const right = await verifyPasswordAsync(password, found.served.account.passwordHash);
    if (!right) return wrong(found.served, taskId, refuseSecurity('PASSWORD_WRONG', 'the password is not right'));
    // From here the row is no longer at identity, so a second proof on the same task is refused by
    // step.
    advanceFlow(found.served.store, found.flow, 'verified');
    return ok({});
  };

/**
 * Sending and checking both take the purpose from here, so a code is checked under the purpose it
 * was mailed with. A code mailed for a password or address change therefore does not count as one
 * for a deletion.
 */
const purposeOf = (kind: IdentityKind): CodePurpose => (kind === 'destroy' ? 'destroy' : 'identity');

// The code goes to the account's own address; the client names none.
const sendIdentityCode =
  (kind: IdentityKind) =>
  (state: CoreState, { taskId }: TaskParams<object>) => {
    const found = step(state, taskId, kind, ['identity']);
    if (!isStep(found)) return found;
    const sent = sendCode(state, found.served.store, taskId, purposeOf(kind), found.served.account.email);
    // sendCode returns the lifetime in seconds on success and a refusal otherwise, so the type
    // picks the branch. The flow stays at identity, and a repeated request still passes step.
    return typeof sent === 'number' ? ok({ expireTimeSeconds: sent }) : sent;
  };

const verifyIdentityCode =
  (kind: IdentityKind) =>
  (state: CoreState, { taskId, code }: TaskParams<{ code: string }>) => {
    const found = step(state, taskId, kind, ['identity']);
    if (!isStep(found)) return found;
    // Blanks around a pasted code are dropped. The address is the account's own, the same one the
    // code was sent to.
    const refusal = checkCode(state, found.served.store, taskId, purposeOf(kind), code.trim(), found.served.account.email);
    if (refusal) return refusal;
    advanceFlow(found.served.store, found.flow, 'verified');
    return ok({});
  };

const verifyIdentityTotp =
  (kind: IdentityKind) =>
  (state: CoreState, { taskId, totpCode }: TaskParams<{ totpCode: string }>) => {
    const found = step(state, taskId, kind, ['identity']);
    if (!isStep(found)) return found;
    const refusal = checkAccountTotp(state, found.served.store, found.served.account, taskId, totpCode);
    if (refusal) return refusal;
    // Same stage as after a password or a mailed code: later steps do not know or care which proof
    // was used.
    advanceFlow(found.served.store, found.flow, 'verified');
    return ok({});
  };

const confirmPassword: Handler<'AccountChangePasswordConfirm'> = async (state, { taskId, newPassword }) => {
  const found = step(state, taskId, 'chgpwd', ['verified']);
  // The plain refusal from step would read as an expired task even when the identity is merely
  // unproved, so it goes through notVerified.
  if (!isStep(found)) return notVerified(state, taskId, 'chgpwd', found);
  // Checked before the costly hash. A refusal leaves the flow at verified, so the client can try
  // another password without proving the identity again.
  const refused = passwordPolicyRefusal(newPassword);
  if (refused) return refused;
  // Hashed before the transaction opens, because a better-sqlite3 transaction is synchronous and
  // cannot span an await.
  const hash = await hashPasswordAsync(newPassword);
  const { store, account } = found.served;
  const db = store.connection;
  // The new hash, the revoked tokens and the finished flow are committed together. Apart, a
  // failure halfway could leave a changed password with the old remembered sign-ins still valid.
  db.transaction(() => {
    db.prepare('UPDATE accounts SET password_hash = ? WHERE account_id = ?').run(hash, account.accountId);
    // The other devices signed in with the old password; their remembered sign-ins die with it.
    revokeRememberTokens(store, account.accountId, { allBut: state.deviceId });
    clearFailures(store, account.email);
    advanceFlow(store, found.flow, 'done');
  })();
  state.log?.core('info', 'account', `password changed: account=${account.accountId}`);
  return ok({});
};

/**
 * The stages a flow can be in before done. Leaving done out is what makes a finished task read as
 * expired; a new stage has to be added here, or calls out of order at that stage get the expired
 * answer too.
 */
const LIVE_STAGES = ['identity', 'verified', 'new-email-sent', 'new-email-verified'] as const;

/** A step a live task has not reached is refused as such (prove the identity first), not as an expiry. */
function notVerified(state: CoreState, taskId: string, kind: IdentityKind, expired: FailAnswer): FailAnswer {
  // Looks the task up again with a wider list of stages. A confirm at stage identity fails the
  // first lookup, which wants verified, but passes this one and gets IDENTITY_NOT_VERIFIED. An
  // unknown or finished task, or one of another kind, fails twice and keeps its first refusal.
  const early = step(state, taskId, kind, LIVE_STAGES);
  return isStep(early) ? refuseSecurity('IDENTITY_NOT_VERIFIED', 'that step is not due yet: prove the identity first') : expired;
}

const sendNewEmailCode: Handler<'AccountChangeEmailSendOtp'> = (state, { taskId, email: raw }) => {
  // new-email-sent is accepted as well, so the client can ask for a new code or correct a mistyped
  // address.
  const found = step(state, taskId, 'chgmail', ['verified', 'new-email-sent']);
  if (!isStep(found)) return notVerified(state, taskId, 'chgmail', found);
  const email = mailAddress(raw);
  if (!email) return refuseSecurity('EMAIL_INVALID', 'that is not an e-mail address');
  const { store, account } = found.served;
  // Compared without regard to case, so "Lee@" for "lee@" counts as the same address.
  if (email.toLowerCase() === account.email.toLowerCase()) return refuseSecurity('SAME_EMAIL', 'that is the address in use now');
  if (addressTaken(store, email, account.accountId)) return refuseSecurity('EMAIL_IN_USE', 'another account uses that address');
  const sent = sendCode(state, store, taskId, 'new-email', email);
  if (typeof sent !== 'number') return sent;
  // Runs after the mail was accepted, so a failed send leaves the stage alone. The address is kept
  // in the row, and a second send overwrites it.
  advanceFlow(store, found.flow, 'new-email-sent', { newEmail: email });
  return ok({ expireTimeSeconds: sent });
};

const verifyNewEmailCode: Handler<'AccountChangeEmailVerifyOtp'> = (state, { taskId, code }) => {
  const found = step(state, taskId, 'chgmail', ['new-email-sent']);
  if (!isStep(found)) return notVerified(state, taskId, 'chgmail', found);
  // The address is taken from the flow row and not from the client, so the code vouches for the
  // very address that replaceEmail writes.
  const target = typeof found.flow.data.newEmail === 'string' ? found.flow.data.newEmail : '';
  const refusal = checkCode(state, found.served.store, taskId, 'new-email', code.trim(), target);
  if (refusal) return refusal;
  advanceFlow(found.served.store, found.flow, 'new-email-verified');
  return ok({});
};

const replaceEmail: Handler<'AccountChangeEmailReplace'> = (state, { taskId }) => {
  const found = step(state, taskId, 'chgmail', ['new-email-verified']);
  if (!isStep(found)) return notVerified(state, taskId, 'chgmail', found);
  const { store, account } = found.served;
  const email = String(found.flow.data.newEmail ?? '');
  // Asked again although sendNewEmailCode asked before: another account may have taken the address
  // while the code was on its way.
  if (addressTaken(store, email, account.accountId)) return refuseSecurity('EMAIL_IN_USE', 'another account uses that address');
  const db = store.connection;
  db.transaction(() => {
    db.prepare('UPDATE accounts SET email = ? WHERE account_id = ?').run(email, account.accountId);
    advanceFlow(store, found.flow, 'done');
  })();
  const local = state.local;
  const recent = local?.recentAccounts(store.nodeId).find((row) => row.accountId === account.accountId);
  // The device's list of recent accounts holds a copy of the address. It is updated after the
  // commit, and just when the account is already listed, so no entry is added here.
  if (local && recent) local.putRecentAccount(store.nodeId, { ...recent, email }, state.now());
  state.log?.core('info', 'account', `login address changed: account=${account.accountId}`);
  const { nodeId, accountId } = { nodeId: store.nodeId, accountId: account.accountId };
  // Deferred so that the handler returns its answer before the events go out. The info is read
  // inside the callback and so carries the new address.
  setImmediate(() => {
    const info = accountInfo(state, nodeId, accountId);
    if (info) void state.listener.emit('OnAccountInfoChanged', info);
    emitLoggedNodesChanged(state);
  });
  return ok({});
};

const checkDestroy: Handler<'AccountCheckDestroy'> = (state) => {
  const served = servedAccount(state);
  if (!isServed(served)) return served;
  // An owner hands a space over (or dissolves it) first, so its members keep it; a space she
  // removed is gone and holds her no longer.
  const owned = manyRows<{ name: string }>(
    served.store.connection,
    "SELECT name FROM spaces WHERE owner_account_id = ? AND space_id != 'main' AND life_cycle_status != ? ORDER BY name",
    served.account.accountId,
    SPACE_LIFE.removed,
  );
  // With the spaces Dock and Harbour still owned, canDestroy is false, reasons holds "space_owner"
  // once and reasonMsgs holds both names in that order, so the two lists need not be equally long.
  // The space "main" is left out of the query and does not block a deletion.
  return ok({
    canDestroy: owned.length === 0,
    reasons: owned.length === 0 ? [] : ['space_owner'],
    reasonMsgs: owned.map((space) => space.name),
  });
};

const confirmDestroy: Handler<'AccountDestroyConfirm'> = (state, { taskId }) => {
  const found = step(state, taskId, 'destroy', ['verified']);
  if (!isStep(found)) return notVerified(state, taskId, 'destroy', found);
  const { store, account } = found.served;
  // Frozen, not erased: a sign-in within the grace period can still bring the account back.
  freezeAccount(state, store, account.accountId);
  // Moving to done makes a repeated confirm fail as expired.
  advanceFlow(store, found.flow, 'done');
  state.log?.core('info', 'account', `deleted (frozen for the grace period): account=${account.accountId}`);
  // The answer goes out first; only then does this device's session end.
  setImmediate(() => endOwnSessionAfterDeletion(state, store, account.accountId));
  return ok({ notice: '' });
};

const fetchServerInfo: Handler<'AccountFetchServerInfo'> = (state) => {
  const served = servedAccount(state);
  if (!isServed(served)) return served;
  // The account number is read from the stored row, and a missing row gives a blank number, not a
  // failure.
  const row = served.store.account(served.account.accountId);
  return ok({ accountId: served.account.accountId, accountNo: row?.accountNo ?? '', email: served.account.email });
};

const trustedDevices: Handler<'AccountGetTrustDevice'> = (state) => {
  const served = servedAccount(state);
  if (!isServed(served)) return served;
  // Must come before the list is built, so that this device's entry already carries its platform.
  notePlatform(state, served.store, served.account.accountId);
  return ok(listDevices(state, served.store, served.account.accountId));
};

const removeTrustedDevice: Handler<'AccountRemoveTrustedDevice'> = (state, { deviceId: raw }) => {
  const served = servedAccount(state);
  if (!isServed(served)) return served;
  const deviceId = raw.trim();
  if (deviceId === '') return fail('BAD_PARAMS', 'deviceId: required');
  // Has to precede removeDevice: the current device is one of the account's own, so it would be
  // found and removed there.
  if (deviceId === state.deviceId) return refuseSecurity('OWN_DEVICE', 'this device signs out instead of removing itself');
  if (!removeDevice(state, served.store, served.account.accountId, deviceId))
    return refuseSecurity('DEVICE_UNKNOWN', 'the account has no such device');
  state.log?.core('info', 'account', `device removed: account=${served.account.accountId}`);
  return ok({});
};

/**
 * Adds the session requirement that goes with a method. The handlers still call servedAccount,
 * because they need the account and its store and not just the fact of a session.
 */
const needsSession = <T>(run: T) => ({ session: 'required' as const, run });

/**
 * The factories are called once per flow kind while this table is built. The kind given here must
 * match the one the flow was started with; otherwise step looks for another kind of task and
 * refuses the call.
 */
export const ACCOUNT_SECURITY_METHODS = implement({
  AccountFetchServerInfo: needsSession(fetchServerInfo),
  AccountChangePasswordStart: needsSession(start('chgpwd')),
  AccountChangePasswordIdentityVerifyPassword: needsSession(verifyPassword('chgpwd')),
  AccountChangePasswordIdentitySendOtp: needsSession(sendIdentityCode('chgpwd')),
  AccountChangePasswordIdentityVerifyOtp: needsSession(verifyIdentityCode('chgpwd')),
  AccountChangePasswordIdentityVerifyTotp: needsSession(verifyIdentityTotp('chgpwd')),
  AccountChangePasswordConfirm: needsSession(confirmPassword),
  AccountChangeEmailStart: needsSession(start('chgmail')),
  AccountChangeEmailIdentityVerifyPassword: needsSession(verifyPassword('chgmail')),
  AccountChangeEmailIdentitySendOtp: needsSession(sendIdentityCode('chgmail')),
  AccountChangeEmailIdentityVerifyOtp: needsSession(verifyIdentityCode('chgmail')),
  AccountChangeEmailIdentityVerifyTotp: needsSession(verifyIdentityTotp('chgmail')),
  AccountChangeEmailSendOtp: needsSession(sendNewEmailCode),
  AccountChangeEmailVerifyOtp: needsSession(verifyNewEmailCode),
  AccountChangeEmailReplace: needsSession(replaceEmail),
  AccountGetTrustDevice: needsSession(trustedDevices),
  AccountRemoveTrustedDevice: needsSession(removeTrustedDevice),
  AccountCheckDestroy: needsSession(checkDestroy),
  AccountDestroyStart: needsSession(destroyStart),
  AccountDestroyIdentitySendOtp: needsSession(sendIdentityCode('destroy')),
  AccountDestroyIdentityVerifyOtp: needsSession(verifyIdentityCode('destroy')),
  AccountDestroyConfirm: needsSession(confirmDestroy),
});
