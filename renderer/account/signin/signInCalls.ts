// The core calls of signing in, one function each. Every call of a server-side flow carries
// its task id twice: in the parameters and as the call's tId.
import type { CoreCalls } from '../../frame/core/coreClient';
import type { CallResult, CoreError } from '../../frame/core/coreErrors';
import { fieldsOf } from '../../common/records/objectRef';
import { cooldownSeconds, EmailBizCode, MfaMethodType, TotpBizCode, type VerifyMethod } from './mfa';
import { normalizeRecentLoginAccounts, type RecentLoginAccount } from './recentAccounts';

export type SignInCore = Pick<CoreCalls, 'call'>;

export interface NodeSearch {
  nodeId: string;
  recentLoginedAccounts: RecentLoginAccount[];
}

/** The node ids this device knows, in the core's order; a failure is an empty list. */
export async function fetchKnownNodes(core: SignInCore): Promise<CallResult<string[]>> {
  const [error, data] = await core.call('GetNodeList');
  if (error) return [error, null];
  if (!Array.isArray(data)) return [null, []];
  return [
    null,
    (data as unknown[])
      .map((entry) => (typeof fieldsOf(entry).nodeId === 'string' ? (fieldsOf(entry).nodeId as string).trim() : ''))
      .filter((id) => id !== ''),
  ];
}

/** The node and its recent accounts; an answer with a node id counts even beside an error. */
export async function searchNodeById(core: SignInCore, nodeId: string): Promise<{ error: CoreError | null; node: NodeSearch | null }> {
  const [error, data] = await core.call('SearchNodeById', { nodeId });
  const fields = fieldsOf(data ?? (error as { data?: unknown } | null)?.data);
  const found = typeof fields.nodeId === 'string' ? fields.nodeId.trim() : '';
  const node =
    fields.nodeId !== undefined
      ? { nodeId: found, recentLoginedAccounts: normalizeRecentLoginAccounts(fields.recentLoginedAccounts) }
      : null;
  return { error, node };
}

export interface PasswordLoginParams {
  taskId: string;
  email: string;
  /** Exactly one of the two: what the user typed, or the recent account's remember token. */
  secret: { password: string } | { rememberToken: string };
}

export function loginByPassword(core: SignInCore, { taskId, email, secret }: PasswordLoginParams) {
  return core.call('AuthLoginByPassword', { taskId, email, ...secret }, taskId);
}

export function sendSafeCheckCode(core: SignInCore, taskId: string) {
  return core.call('AuthLoginSafeCheckSend', { taskId }, taskId);
}

export function verifySafeCheckCode(core: SignInCore, taskId: string, smsCode: string) {
  return core.call('AuthLoginSafeCheckVerify', { taskId, smsCode }, taskId);
}

export function getTrustedDeviceMfaStatus(core: SignInCore, taskId: string) {
  return core.call('AuthMfaTrustedDeviceStatus', { taskId }, taskId);
}

export function confirmMfaLogin(core: SignInCore, taskId: string, mfaType: string, password?: string) {
  return core.call('AuthMfaLoginConfirm', { taskId, mfaType, ...(password === undefined ? {} : { password }) }, taskId);
}

export async function sendMfaEmailCode(core: SignInCore, taskId: string, method: VerifyMethod): Promise<CallResult<number>> {
  const [error, data] = await core.call(
    'AuthMfaEmailSend',
    { taskId, email: method.email, emailBizCode: EmailBizCode.MfaVerify, mfaType: method.type },
    taskId,
  );
  if (error) return [error, null];
  return [null, cooldownSeconds(fieldsOf(fieldsOf(data).actionData).coolDownSeconds)];
}

/** True exactly when the code passed. */
export async function verifyMfaCode(core: SignInCore, taskId: string, method: VerifyMethod, code: string): Promise<CallResult<boolean>> {
  const [error, data] =
    method.type === MfaMethodType.Totp
      ? await core.call('AuthMfaTotpVerify', { taskId, totpCode: code, totpBizCode: TotpBizCode.LoginMfa }, taskId)
      : await core.call('AuthMfaEmailVerify', { taskId, email: method.email, emailCode: code, mfaType: method.type }, taskId);
  if (error) return [error, null];
  return [null, fieldsOf(data).action === 'PASS'];
}

type TrustRequestAnswer = Awaited<ReturnType<typeof requestOnce>>;

function requestOnce(core: SignInCore, taskId: string) {
  return core.call('AuthMfaTrustedDeviceRequest', { taskId }, taskId);
}

/** Trusted-device requests: a second request for a task still asking shares the first one's answer. */
export class TrustedDeviceRequests {
  private readonly running = new Map<string, Promise<TrustRequestAnswer>>();

  constructor(private readonly core: SignInCore) {}

  request(taskId: string): Promise<TrustRequestAnswer> {
    const key = taskId.trim();
    if (key === '') return requestOnce(this.core, taskId);
    const shared = this.running.get(key);
    if (shared) return shared;
    const started = requestOnce(this.core, taskId).finally(() => this.running.delete(key));
    this.running.set(key, started);
    return started;
  }
}
