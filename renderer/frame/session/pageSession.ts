// The page's one session listener, wired to the page frame, the dialogs and the router.
import { leaveActiveConversation } from '../../common/chatServices/activeConversation';
import { dispatchOnWindow } from '../core/pageEvents';
import { accountSession, activeConversationReports, coreClient, pageBridge, rendererLog, selectionStore, translate } from '../pageFrame';
import { appNavigator } from '../router/pageRouter';
import { Following } from '../store/store';
import { dialogService } from '../ui/services';
import { getSessionRefreshHandler } from '../app/handlerSlots';
import type { ParsedCoreEvent } from '../services/coreEvent';
import { LoggedNodeListModel } from '../../common/selection/loggedNodeListModel';
import { AuthSessionListener } from './authSessionListener';
import { startAccountInfoListener as startListener } from './accountInfoListener';
import { alertAndWait, SpaceAvailabilityAlerts } from './sessionAlerts';

/** Parsed core events for the rest of the page's life, or until the returned function runs. */
export function followCoreEvents(listener: (event: ParsedCoreEvent) => void): () => void {
  return new Following().coreEvents(pageBridge, listener).stop;
}

/** Awaits the app root's session refresh; nothing while no app root is mounted. */
export async function refreshSession(): Promise<unknown> {
  const handler = getSessionRefreshHandler();
  return handler ? handler() : null;
}

const gotIt = () => translate('cmn_got_it');

export const authSessionListener = new AuthSessionListener({
  core: coreClient,
  store: selectionStore,
  logoutCurrentAccount: (options) => accountSession.logoutCurrentAccount(options),
  leaveConversation: (tId) => leaveActiveConversation(coreClient, activeConversationReports, tId),
  alertAndWait: (text) => alertAndWait(dialogService, text, gotIt()),
  translate,
  refreshSession,
  toNodeConnect: () => appNavigator.setRoot(appNavigator.nodeConnectUrl),
  followCoreEvents,
  spaceAlerts: new SpaceAvailabilityAlerts((text) => void alertAndWait(dialogService, text, gotIt()), translate),
  log: rendererLog,
});

/**
 * The node-list model for a screen, bound to the page's frame. A switch that finds its target's
 * session ended hands it to the queued passive logout, with its alert and the session refresh.
 */
export function createLoggedNodeListModel(currentNodeId: string, currentAccountId: string): LoggedNodeListModel {
  return new LoggedNodeListModel(
    {
      core: coreClient,
      store: selectionStore,
      session: accountSession,
      log: rendererLog,
      bridge: pageBridge,
      leaveConversation: (tId) => leaveActiveConversation(coreClient, activeConversationReports, tId),
      // the model names the alert by its text key; the listener shows the text as given
      passiveLogoutForExpiredSlot: (request) =>
        authSessionListener.passiveLogoutForExpiredSlot({ ...request, alertMessage: translate(request.alertMessage) }),
    },
    currentNodeId,
    currentAccountId,
  );
}

/** The user's own logout takes its turn with the passive ones, so the core's switch request waits for it. */
export function queuedUserLogout(): Promise<{ fullyLoggedOut: boolean }> {
  return authSessionListener.enqueue('user-logout', () => accountSession.logoutCurrentAccount());
}

export function startAuthSessionListener(): void {
  authSessionListener.start();
}

export function startAccountInfoListener(callback: () => void): () => void {
  return startListener(
    { core: coreClient, store: selectionStore, followCoreEvents, dispatchWindowEvent: dispatchOnWindow, log: rendererLog },
    callback,
  );
}
