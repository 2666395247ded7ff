// The core calls of the account's own security pages, one function each. Every call of a
// server-side task carries its task id twice: in the parameters and as the call's tId.
import type { CoreCalls } from '../../frame/core/coreClient';
import type { CallResult } from '../../frame/core/coreErrors';
import { normalizeAccountBrief, type AccountBrief } from '../../common/records/accounts';
import { newTaskId } from '../signin/taskIds';

/**
 * Narrowed to `call`, so the wrappers can't lean on the client's other members and a test needs to
 * supply just one function.
 */
export type SecurityCore = Pick<CoreCalls, 'call'>;

/**
 * Both the object and the method may be absent: browsers offer `randomUUID` in secure contexts
 * only.
 */
type UuidSource = { randomUUID?: () => string } | undefined;

/**
 * The default is read on each call, not once at load. An explicit `undefined` also falls back to
 * it, so pass `{}` to get the id named after the flow.
 */
export const newChangePasswordTaskId = (runtime: UuidSource = globalThis.crypto) => newTaskId('change-password', runtime);
export const newChangeEmailTaskId = (runtime: UuidSource = globalThis.crypto) => newTaskId('change-email', runtime);
/** Always prefixed, so the core's log tells a deletion task apart. */
export const newDestroyTaskId = (runtime: { randomUUID?: () => string } | undefined = globalThis.crypto): string =>
  typeof runtime?.randomUUID === 'function' ? `account-destroy-${runtime.randomUUID()}` : newTaskId('account-destroy', undefined);

/** The identity step's calls of one change flow. */
export interface IdentityCalls {
  /**
   * `hasTotp` is `unknown` because it comes unchecked from the core; whoever reads it has to test
   * it first.
   */
  start(taskId: string): Promise<CallResult<{ hasTotp?: unknown }>>;
  verifyPassword(params: { taskId: string; password: string }): Promise<CallResult>;
  /**
   * Also unchecked. `cooldownOf` is the way to turn such a field into usable seconds.
   */
  sendOtp(taskId: string): Promise<CallResult<{ expireTimeSeconds?: unknown }>>;
  verifyOtp(params: { taskId: string; code: string }): Promise<CallResult>;
  verifyTotp(params: { taskId: string; totpCode: string }): Promise<CallResult>;
}

// One wrapper per core method of the two change flows. Each hands back the core's pair as it
// is; the transaction id is the one given, else the task id. The client waits for the core.
type TaskParams = { taskId: string };

/**
 * The default refers to the parameter before it: with 'task-1' alone, both the parameters and the
 * transaction id say 'task-1'. A given `tId` replaces only the latter.
 */
export const startPasswordChange = (core: SecurityCore, taskId: string, tId = taskId) =>
  core.call('AccountChangePasswordStart', { taskId }, tId);
/**
 * `p` goes to the core as the same object, so any additional field a caller leaves on it is sent
 * along.
 */
export const verifyPasswordChangeByPassword = (core: SecurityCore, p: TaskParams & { password: string }, tId = p.taskId) =>
  core.call('AccountChangePasswordIdentityVerifyPassword', p, tId);
export const sendPasswordChangeOtp = (core: SecurityCore, taskId: string, tId = taskId) =>
  core.call('AccountChangePasswordIdentitySendOtp', { taskId }, tId);
export const verifyPasswordChangeOtp = (core: SecurityCore, p: TaskParams & { code: string }, tId = p.taskId) =>
  core.call('AccountChangePasswordIdentityVerifyOtp', p, tId);
export const verifyPasswordChangeTotp = (core: SecurityCore, p: TaskParams & { totpCode: string }, tId = p.taskId) =>
  core.call('AccountChangePasswordIdentityVerifyTotp', p, tId);
/**
 * Sends no proof of identity, only the task id, so it must use the id under which the identity
 * calls were made.
 */
export const confirmPasswordChange = (core: SecurityCore, p: TaskParams & { newPassword: string }, tId = p.taskId) =>
  core.call('AccountChangePasswordConfirm', p, tId);

export const startEmailChange = (core: SecurityCore, taskId: string, tId = taskId) => core.call('AccountChangeEmailStart', { taskId }, tId);
export const verifyEmailChangeByPassword = (core: SecurityCore, p: TaskParams & { password: string }, tId = p.taskId) =>
  core.call('AccountChangeEmailIdentityVerifyPassword', p, tId);
export const sendEmailChangeOtp = (core: SecurityCore, taskId: string, tId = taskId) =>
  core.call('AccountChangeEmailIdentitySendOtp', { taskId }, tId);
export const verifyEmailChangeOtp = (core: SecurityCore, p: TaskParams & { code: string }, tId = p.taskId) =>
  core.call('AccountChangeEmailIdentityVerifyOtp', p, tId);
export const verifyEmailChangeTotp = (core: SecurityCore, p: TaskParams & { totpCode: string }, tId = p.taskId) =>
  core.call('AccountChangeEmailIdentityVerifyTotp', p, tId);
/**
 * Of the new-address calls this is the only one that names the address. `verifyNewEmailOtp` and
 * `replaceAccountEmail` pass no address, so all of them must run under one task id.
 */
export const sendNewEmailOtp = (core: SecurityCore, p: TaskParams & { email: string }, tId = p.taskId) =>
  core.call('AccountChangeEmailSendOtp', p, tId);
export const verifyNewEmailOtp = (core: SecurityCore, p: TaskParams & { code: string }, tId = p.taskId) =>
  core.call('AccountChangeEmailVerifyOtp', p, tId);
export const replaceAccountEmail = (core: SecurityCore, taskId: string, tId = taskId) =>
  core.call('AccountChangeEmailReplace', { taskId }, tId);

/**
 * Binds the core so that one identity step can serve both flows. The arrows pass no `tId`, so the
 * task id is used. Confirming is left out, because it comes after the identity step and differs
 * between the flows.
 */
export function passwordChangeCalls(core: SecurityCore): IdentityCalls {
  return {
    start: (taskId) => startPasswordChange(core, taskId),
    verifyPassword: (p) => verifyPasswordChangeByPassword(core, p),
    sendOtp: (taskId) => sendPasswordChangeOtp(core, taskId),
    verifyOtp: (p) => verifyPasswordChangeOtp(core, p),
    verifyTotp: (p) => verifyPasswordChangeTotp(core, p),
  };
}

/**
 * Must stay matched with `newChangeEmailTaskId` and the e-mail wrappers: mixing the groups would
 * send a task id to the methods of the other flow.
 */
export function emailChangeCalls(core: SecurityCore): IdentityCalls {
  return {
    start: (taskId) => startEmailChange(core, taskId),
    verifyPassword: (p) => verifyEmailChangeByPassword(core, p),
    sendOtp: (taskId) => sendEmailChangeOtp(core, taskId),
    verifyOtp: (p) => verifyEmailChangeOtp(core, p),
    verifyTotp: (p) => verifyEmailChangeTotp(core, p),
  };
}

/**
 * Unlike the wrappers above it builds a new pair, since the data has to be normalised. An error is
 * passed on and the normaliser is then not run.
 */
export async function fetchServerAccountInfo(core: SecurityCore): Promise<CallResult<AccountBrief>> {
  const [error, data] = await core.call('AccountFetchServerInfo', {});
  return error ? [error, null] : [null, normalizeAccountBrief(data)];
}

/**
 * Carries no task id, as this check belongs to no task; `startAccountDestroy` is the first call to
 * name one.
 */
export const checkAccountDestroy = (core: SecurityCore) => core.call('AccountCheckDestroy', {});
/**
 * The deletion calls fix the transaction id to the task id and offer no override.
 */
export const startAccountDestroy = (core: SecurityCore, taskId: string) => core.call('AccountDestroyStart', { taskId }, taskId);
export const sendDestroyEmailCode = (core: SecurityCore, taskId: string) => core.call('AccountDestroyIdentitySendOtp', { taskId }, taskId);
export const verifyDestroyEmailCode = (core: SecurityCore, p: { taskId: string; code: string }) =>
  core.call('AccountDestroyIdentityVerifyOtp', p, p.taskId);
/**
 * An error here is not always a failure: code 50104 can mean that the deletion went through and
 * ended the session. The pair is therefore handed back untouched for the controller to judge.
 */
export const confirmAccountDestroy = (core: SecurityCore, taskId: string) => core.call('AccountDestroyConfirm', { taskId }, taskId);
export const fetchTrustedDevices = (core: SecurityCore) => core.call('AccountGetTrustDevice', {});
/**
 * Doesn't look at which device the id belongs to; the list model turns down the current device
 * before it gets here.
 */
export const removeTrustedDevice = (core: SecurityCore, deviceId: string) => core.call('AccountRemoveTrustedDevice', { deviceId });

/** A cool-down the core answered, in whole seconds: the field when present (0 stays 0), else the default. */
export function cooldownOf(data: unknown, field: string, fallback = 60): number {
  // Anything but an object counts as having no such field. An array passes the test, but a named
  // field on it is `undefined` as well.
  const raw = typeof data === 'object' && data !== null ? (data as Record<string, unknown>)[field] : undefined;
  // Has to come before the conversion: `Number(null)` is 0, which would read as no cool-down at
  // all.
  if (raw === undefined || raw === null) return fallback;
  // Numeric strings are accepted, so '45' gives 45, while 'abc' becomes NaN and ends in the
  // fallback.
  const value = Number(raw);
  // 59.9 becomes 59 and -5 becomes 0, so a countdown never starts below zero. Infinity is not
  // finite and gives the fallback.
  return Number.isFinite(value) ? Math.max(0, Math.floor(value)) : fallback;
}
