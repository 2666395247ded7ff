// The folder pages' services, wired to the page's frame.
import { coreClient, pageBridge, selectionStore, translate } from '../../frame/pageFrame';
import { currentSpaceId as spaceOfCore } from '../../common/records/spaces';
import { appNavigator, buildURL } from '../../frame/router/pageRouter';
import { RoutePath, RouteScope } from '../../frame/router/routeUrl';
import { Following } from '../../frame/store/store';
import { dialogService, toastService } from '../../frame/ui';
import { conversationService } from '../chatFrame';
import type { ConvFolderScreenDeps } from './index';

/**
 * Gathers the page's shared services into the one object the folder screens run on, mostly by
 * plain forwarding. Each `followCoreEvents` call creates its own `Following`, so the two models
 * hold separate subscriptions. Its `stop` is returned without its object and must work when called
 * that way.
 */
const followCoreEvents: ConvFolderScreenDeps['settings']['followCoreEvents'] = (listener) =>
  new Following().coreEvents(pageBridge, listener).stop;
const toast = (message: string) => toastService.show(message);
const currentSpaceId = () => spaceOfCore(coreClient);

export const folderScreenDeps: ConvFolderScreenDeps = {
  settings: {
    calls: conversationService,
    currentSpaceId,
    followCoreEvents,
    toast,
    translate: (key) => translate(key),
    // Turns the dialog's two callbacks into the one boolean `deleteFolder` waits for: true sends
    // the delete, false ends it with nothing sent.
    confirmDelete: () =>
      new Promise((resolve) => {
        dialogService.confirm({
          title: translate('cmn_delete'),
          message: translate('conv_folder_del_ask'),
          confirmTitle: translate('cmn_delete'),
          isDestructive: true,
          onConfirm: () => resolve(true),
          onCancel: () => resolve(false),
        });
      }),
  },
  edit: {
    fetchConvFolderSetting: () => conversationService.fetchConvFolderSetting(),
    upsertConvFolder: (folderId, name, enabled, convs, spaceId) =>
      conversationService.upsertConvFolder(folderId, name, enabled, convs, spaceId),
    loadFolderConvPage: (nodeId, folderId, spaceId) => conversationService.loadFolderConvPage(nodeId, folderId, spaceId),
    performFolderConvListAction: (nodeId, spaceId, folderId, action, convUnique) =>
      conversationService.performFolderConvListAction(nodeId, spaceId, folderId, action, convUnique),
    // Read at each call, so a model gets the node selected at that moment, not the one selected
    // when this object was built.
    selectedNodeId: () => selectionStore.selectedNodeId,
    currentSpaceId,
    followCoreEvents,
    toast,
    translate: (key) => translate(key),
  },
  translate: (key, params) => translate(key, params),
  // An empty id is left out of the URL: '' gives no parameters, 'f1' gives `folderId` 'f1'.
  openEdit: (folderId) =>
    void appNavigator.open(buildURL(RouteScope.CHAT, RoutePath.CONV_FOLDER_EDIT, folderId === '' ? {} : { folderId })),
  pop: () => appNavigator.pop(),
};
