// Polls the core for the other device's answer to a trusted-device request until it is final.
import { isFlowExpiredError } from './loginErrors';
import { isLoginTaskLostMessage, TRUSTED_DEVICE_POLL_MS } from './mfa';
import { confirmMfaLogin, getTrustedDeviceMfaStatus, type SignInCore } from './signInCalls';

/**
 * At most one of these is called in a polling run, because each report ends the chain of queries.
 */
export interface PollReports {
  onRejected(): void;
  onFlowExpired(message: string, strCode: string): void;
  onSuccess(restoredFromFrozen: boolean): void;
}

/** Starts polling at once; gives the stop function. */
export function pollTrustedDeviceStatus(
  core: SignInCore,
  taskId: string,
  reports: PollReports,
  intervalMs = TRUSTED_DEVICE_POLL_MS,
): () => void {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const query = async () => {
    if (stopped) return;
    const [error, data] = await getTrustedDeviceMfaStatus(core, taskId);
    if (error) {
      if (isLoginTaskLostMessage(error.message)) return;
      if (isFlowExpiredError(error) && !stopped) reports.onFlowExpired(error.message ?? '', error.strCode ?? '');
      return;
    }
    // Stopping clears a waiting timer but cannot recall a status call already under way, so the
    // flag is checked again before its answer is used.
    if (stopped) return;
    const status = data?.status;
    if (status === 'pending') {
      // The next query is planned only once this answer is in, so status calls of one run never
      // overlap and the interval counts from the answer, not from the request.
      timer = setTimeout(() => void query(), intervalMs);
    } else if (status === 'rejected' || status === 'failed') {
      reports.onRejected();
    } else if (status === 'approved') {
      // a confirmation already on its way still reports its success
      const [confirmError, confirmed] = await confirmMfaLogin(core, taskId, 'trusted_device');
      if (confirmError) {
        if (isFlowExpiredError(confirmError)) reports.onFlowExpired(confirmError.message ?? '', confirmError.strCode ?? '');
        return;
      }
      // Only a literal true counts as restored; a missing field or empty answer is reported as
      // false.
      reports.onSuccess(confirmed?.restoredFromFrozen === true);
    }
  };
  void query();
  return () => {
    stopped = true;
    if (timer !== null) clearTimeout(timer);
  };
}
