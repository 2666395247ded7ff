// The security pages' composition root: each page's controller wired to the page frame, the
// core client and the router. Tests build the controllers with their own dependencies instead.
import { accountBrief } from '../me/profile';
import { coreClient, jumpUrls, selectionStore, translate } from '../../frame/pageFrame';
import { appNavigator } from '../../frame/router/pageRouter';
import { copyTextWithToast, pageClipboardWrite } from '../../frame/services/copyText';
import { toastService } from '../../frame/ui';
import { queuedUserLogout, refreshSession } from '../../frame/session/pageSession';
import { AccountCenterModel } from './accountCenter';
import { AccountDeletionController } from './accountDeletion';
import { ChangeEmailController, ChangePasswordController } from './changeFlows';
import type { IdentityCalls } from './securityCalls';
import { MfaManagerController, mfaManagerCalls, type MfaManagerCalls } from './mfaManager';
import {
  checkAccountDestroy,
  confirmAccountDestroy,
  emailChangeCalls,
  fetchServerAccountInfo,
  fetchTrustedDevices,
  newChangeEmailTaskId,
  newChangePasswordTaskId,
  newDestroyTaskId,
  passwordChangeCalls,
  removeTrustedDevice,
  sendDestroyEmailCode,
  startAccountDestroy,
  verifyDestroyEmailCode,
} from './securityCalls';
import { TrustedDeviceListModel } from './trustedDevices';

/**
 * A function, not a value, so a controller reads the account as it is at the time of asking.
 */
const accountInfo = () => accountBrief(coreClient);

/**
 * `newTaskId` is passed on as a function because a flow that expired draws another id when it
 * starts over.
 */
function identityDeps(calls: IdentityCalls, newTaskId: () => string) {
  return { calls, accountInfo, fetchServerInfo: () => fetchServerAccountInfo(coreClient), newTaskId };
}

/**
 * The page hands in `openRoute`, since the way a route opens depends on whether the page stands in
 * a settings panel.
 */
export const createAccountCenterModel = (openRoute: (path: string) => void) => new AccountCenterModel({ accountInfo, openRoute });
/**
 * The core client goes in twice: bound into the identity calls, and bare as the controller's
 * second argument.
 */
export const createChangePasswordController = () =>
  new ChangePasswordController(identityDeps(passwordChangeCalls(coreClient), newChangePasswordTaskId), coreClient);
export const createChangeEmailController = () =>
  new ChangeEmailController(identityDeps(emailChangeCalls(coreClient), newChangeEmailTaskId), coreClient);

/**
 * Builds a new controller on each call, so agreement, code and stage don't outlive the page that
 * asked for it.
 */
export function createAccountDeletionController(): AccountDeletionController {
  return new AccountDeletionController({
    calls: {
      check: () => checkAccountDestroy(coreClient),
      start: (taskId) => startAccountDestroy(coreClient, taskId),
      send: (taskId) => sendDestroyEmailCode(coreClient, taskId),
      verify: (p) => verifyDestroyEmailCode(coreClient, p),
      confirm: (taskId) => confirmAccountDestroy(coreClient, taskId),
    },
    accountInfo,
    fetchServerInfo: () => fetchServerAccountInfo(coreClient),
    // Wrapped so that no argument can slip into the `runtime` parameter, whose default is the
    // platform's crypto.
    newTaskId: () => newDestroyTaskId(),
    translate,
    // Suppression sits on the shared core client, so it outlives the controller. Each beginning
    // needs its end: the controller lifts it when the confirmation fails, `signOutAfterDeletion`
    // once the deletion is done.
    beginExpirySuppression: () => coreClient.beginExpirySuppression(),
    endExpirySuppression: () => coreClient.endExpirySuppression(),
    pause: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  });
}

/** After the deletion's notice: sign out of the deleted account, then node connect or the next account. */
export async function signOutAfterDeletion(): Promise<void> {
  // The `finally` is needed because signing out, navigating or refreshing may fail. Without it
  // suppression would stay on for whatever session comes next. The failure itself still reaches
  // the caller.
  try {
    const { fullyLoggedOut } = await queuedUserLogout();
    if (fullyLoggedOut) {
      // Cleared before the root changes, so the next screen doesn't start with a selection of the
      // deleted account.
      selectionStore.clear();
      await appNavigator.setRoot(appNavigator.nodeConnectUrl);
    } else {
      // Another account is still signed in here, so the session is refreshed and the root is left
      // as it is.
      await refreshSession();
    }
  } finally {
    // Runs only after the awaited steps above have settled, so an expiry reported during the
    // sign-out is still covered.
    coreClient.endExpirySuppression();
  }
}

/**
 * Fire and forget: a rejected opening is swallowed, and the caller has nothing to await.
 */
export const openDeletionNotice = (title: string) => void jumpUrls.openJumpUrlWithTitle(251, title).catch(() => undefined);

export const createTrustedDeviceListModel = () =>
  new TrustedDeviceListModel({
    // The raw pair is passed on; making sense of the list is the model's part.
    fetch: () => fetchTrustedDevices(coreClient),
    remove: (deviceId) => removeTrustedDevice(coreClient, deviceId),
  });

export const createMfaManagerController = () => new MfaManagerController(mfaManagerCalls(coreClient) as MfaManagerCalls);

/** Copies a text the page shows (the address, the authenticator's secret), told with a toast. */
export const copyWithToast = (text: string): Promise<void> =>
  copyTextWithToast(text, {
    writeText: pageClipboardWrite,
    // The arrow keeps `show` bound to its service; passed bare, it would lose `this`.
    toast: (message) => toastService.show(message),
    translate: (key) => translate(key),
  });
