// The main shell's services on the page's own frame, made once on first use.
import { ChatUnreadTotalModel } from '../../common/chatServices/chatUnreadTotalModel';
import { coreClient, pageBridge, rendererLog, selectionStore, translator } from '../pageFrame';
import { createLoggedNodeListModel } from '../session/pageSession';
import { appNavigator, buildURL, resolveHomeDestinationType } from '../router/pageRouter';
import { dialogService, toastService } from '../ui';
import type { ShellServices } from './shellServices';

/**
 * Held at module level, so callers on this page share one object and its identity stays the same
 * from call to call.
 */
let services: ShellServices | null = null;

export function pageShellServices(): ShellServices {
  // The right side runs only while services is still null; later calls skip it and return the
  // first object.
  services ??= {
    core: coreClient,
    bridge: pageBridge,
    store: selectionStore,
    translator,
    log: rendererLog,
    navigator: appNavigator,
    buildURL: (scope, path, query) => buildURL(scope, path, query),
    resolveHomeDestinationType,
    createNodeListModel: createLoggedNodeListModel,
    // Unlike the shared services, each call makes a new model, tied to one node and account.
    createChatUnreadModel: (nodeId, accountId) => new ChatUnreadTotalModel({ core: coreClient, bridge: pageBridge }, nodeId, accountId),
    toast: (message) => toastService.show(message),
    // The dialog's result is dropped here, so a caller cannot await the answer through this
    // function.
    confirm: (options) => void dialogService.confirm(options),
  };
  return services;
}
