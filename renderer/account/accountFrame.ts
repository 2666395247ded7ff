// The account feature's composition root: one of each of its services, wired to the page frame.
import { coreClient, rendererLog, selectionStore, translator, jumpUrls, pageBridge } from '../frame/pageFrame';
import { getSessionRefreshHandler } from '../frame/app/handlerSlots';
import { dispatchOnWindow } from '../frame/core/pageEvents';
import { appNavigator } from '../frame/router/pageRouter';
import { onLoginInflightInvalidate } from '../common/selection/accountSession';
import { dialogService, toastService } from '../frame/ui';
import { TrustedDeviceRequests } from './signin/signInCalls';
import { AddNodeFlow } from './signin/addNode';
import { LoginFlowModel, type LoginStep } from './signin/loginFlowModel';

/** Leaves the add-node page for the account the core serves again (after a cancel or a failure). */
export async function leaveAddNodePage(): Promise<void> {
  const refresh = getSessionRefreshHandler();
  if (refresh) {
    await refresh();
    appNavigator.pop();
  } else {
    appNavigator.pop();
    await appNavigator.setRoot(appNavigator.mainShellUrl);
  }
}

export const addNodeFlow = new AddNodeFlow({
  core: coreClient,
  store: selectionStore,
  dispatchWindowEvent: dispatchOnWindow,
  leave: async () => {
    toastService.show(translator.translate('login_node_core'));
    await leaveAddNodePage();
  },
});
export const trustedDeviceRequests = new TrustedDeviceRequests(coreClient);

export const accountServices = {
  core: coreClient,
  log: rendererLog,
  translator,
  jumpUrls,
  bridge: pageBridge,
  dialogs: dialogService,
  toasts: toastService,
  trustedDeviceRequests,
  addNode: addNodeFlow,
};

export type AccountServices = typeof accountServices;

/** A login flow over the page's services; each open flow has its own. */
export function createLoginFlowModel(onAuthenticated: (result: { nodeId: string }) => void, initialStep?: LoginStep): LoginFlowModel {
  return new LoginFlowModel(
    {
      core: coreClient,
      store: selectionStore,
      addNode: addNodeFlow,
      alertRestored: () =>
        new Promise<void>((resolve) => {
          dialogService.show({
            message: translator.translate('login_restored_ntf'),
            actions: [{ title: translator.translate('cmn_ok'), style: 'default', onClick: () => resolve() }],
            onBackdrop: () => resolve(),
          });
        }),
      onAuthenticated,
      onInvalidate: (listener) => onLoginInflightInvalidate(listener),
      log: rendererLog,
    },
    initialStep,
  );
}
