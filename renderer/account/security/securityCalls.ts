// The core calls of the account's own security pages, one function each. Every call of a
// server-side task carries its task id twice: in the parameters and as the call's tId.
import type { CoreCalls } from '../../frame/core/coreClient';
import type { CallResult } from '../../frame/core/coreErrors';
import { normalizeAccountBrief, type AccountBrief } from '../../frame/records/accounts';
import { newTaskId } from '../signin/taskIds';

export type SecurityCore = Pick<CoreCalls, 'call'>;

export const newChangePasswordTaskId = () => newTaskId('change-password');
export const newChangeEmailTaskId = () => newTaskId('change-email');
/** Always prefixed, so the core's log tells a deletion task apart. */
export const newDestroyTaskId = (runtime: { randomUUID?: () => string } | undefined = globalThis.crypto): string =>
  typeof runtime?.randomUUID === 'function' ? `account-destroy-${runtime.randomUUID()}` : newTaskId('account-destroy', undefined);

/** The identity step's calls of one change flow. */
export interface IdentityCalls {
  start(taskId: string): Promise<CallResult<{ hasTotp?: unknown }>>;
  verifyPassword(params: { taskId: string; password: string }): Promise<CallResult>;
  sendOtp(taskId: string): Promise<CallResult<{ expireTimeSeconds?: unknown }>>;
  verifyOtp(params: { taskId: string; code: string }): Promise<CallResult>;
  verifyTotp(params: { taskId: string; totpCode: string }): Promise<CallResult>;
}

export function passwordChangeCalls(core: SecurityCore): IdentityCalls {
  return {
    start: (taskId) => core.call('AccountChangePasswordStart', { taskId }, taskId),
    verifyPassword: (p) => core.call('AccountChangePasswordIdentityVerifyPassword', p, p.taskId),
    sendOtp: (taskId) => core.call('AccountChangePasswordIdentitySendOtp', { taskId }, taskId),
    verifyOtp: (p) => core.call('AccountChangePasswordIdentityVerifyOtp', p, p.taskId),
    verifyTotp: (p) => core.call('AccountChangePasswordIdentityVerifyTotp', p, p.taskId),
  };
}

export function emailChangeCalls(core: SecurityCore): IdentityCalls {
  return {
    start: (taskId) => core.call('AccountChangeEmailStart', { taskId }, taskId),
    verifyPassword: (p) => core.call('AccountChangeEmailIdentityVerifyPassword', p, p.taskId),
    sendOtp: (taskId) => core.call('AccountChangeEmailIdentitySendOtp', { taskId }, taskId),
    verifyOtp: (p) => core.call('AccountChangeEmailIdentityVerifyOtp', p, p.taskId),
    verifyTotp: (p) => core.call('AccountChangeEmailIdentityVerifyTotp', p, p.taskId),
  };
}

export const confirmPasswordChange = (core: SecurityCore, p: { taskId: string; newPassword: string }) => core.call('AccountChangePasswordConfirm', p, p.taskId);
export const sendNewEmailOtp = (core: SecurityCore, p: { taskId: string; email: string }) => core.call('AccountChangeEmailSendOtp', p, p.taskId);
export const verifyNewEmailOtp = (core: SecurityCore, p: { taskId: string; code: string }) => core.call('AccountChangeEmailVerifyOtp', p, p.taskId);
export const replaceAccountEmail = (core: SecurityCore, taskId: string) => core.call('AccountChangeEmailReplace', { taskId }, taskId);

export async function fetchServerAccountInfo(core: SecurityCore): Promise<CallResult<AccountBrief>> {
  const [error, data] = await core.call('AccountFetchServerInfo', {});
  return error ? [error, null] : [null, normalizeAccountBrief(data)];
}

export const checkAccountDestroy = (core: SecurityCore) => core.call('AccountCheckDestroy', {});
export const startAccountDestroy = (core: SecurityCore, taskId: string) => core.call('AccountDestroyStart', { taskId }, taskId);
export const sendDestroyEmailCode = (core: SecurityCore, taskId: string) => core.call('AccountDestroyIdentitySendOtp', { taskId }, taskId);
export const verifyDestroyEmailCode = (core: SecurityCore, p: { taskId: string; code: string }) => core.call('AccountDestroyIdentityVerifyOtp', p, p.taskId);
export const confirmAccountDestroy = (core: SecurityCore, taskId: string) => core.call('AccountDestroyConfirm', { taskId }, taskId);
export const fetchTrustedDevices = (core: SecurityCore) => core.call('AccountGetTrustDevice', {});
export const removeTrustedDevice = (core: SecurityCore, deviceId: string) => core.call('AccountRemoveTrustedDevice', { deviceId });

/** A cool-down the core answered, in whole seconds: the field when present (0 stays 0), else the default. */
export function cooldownOf(data: unknown, field: string, fallback = 60): number {
  const raw = typeof data === 'object' && data !== null ? (data as Record<string, unknown>)[field] : undefined;
  if (raw === undefined || raw === null) return fallback;
  const value = Number(raw);
  return Number.isFinite(value) ? Math.max(0, Math.floor(value)) : fallback;
}
