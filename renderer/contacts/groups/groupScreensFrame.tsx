// The group screens wired to the page's frame: one set of dependencies, and the navigation a
// screen uses wherever it stands (the conversation settings panel's stack, else the window).
import { useMemo } from 'react';
import { requestConversationSettingsRefresh } from '../../frame/core/pageEvents';
import { uploadAvatar } from '../../common/images/pageImages';
import { coreClient, dataUrlReader, pageBridge, rendererLog, selectionStore, translate } from '../../frame/pageFrame';
import { appNavigator, buildURL, resolveNodeId } from '../../frame/router/pageRouter';
import { panelActions, usePanelNavigator, type PanelActions } from '../../frame/router/panelNavigation';
import { Following } from '../../frame/store/store';
import { dialogService, toastService, useKitNavigation } from '../../frame/ui';
import type { GroupScreenDeps } from './groupScreenDeps';

export const groupScreenDeps: GroupScreenDeps = {
  group: { core: coreClient, selectedNodeId: () => selectionStore.selectedNodeId },
  membership: { core: coreClient, translate },
  translate,
  toast: (message) => toastService.show(message),
  confirm: (options) =>
    new Promise((resolve) => {
      dialogService.confirm({
        title: options.title,
        message: options.message,
        confirmTitle: options.confirmTitle,
        isDestructive: true,
        ...(options.checkboxLabel ? { checkboxLabel: options.checkboxLabel } : {}),
        onConfirm: (checked) => resolve({ confirmed: true, checked }),
        onCancel: () => resolve({ confirmed: false, checked: false }),
      });
    }),
  followCoreEvents: (listener) => new Following().coreEvents(pageBridge, listener).stop,
  resolveNodeId,
  refreshConversationSettings: (groupId) => requestConversationSettingsRefresh(groupId),
  pictures: { preview: (path) => dataUrlReader.readPathAsDataUrl(path), upload: (path) => uploadAvatar(path), log: rendererLog },
};

/** Back, back to the panel's first screen, and opening a route: in the panel when inside one. */
export function useGroupScreenActions(): PanelActions & { returnToMainShell(): void } {
  const panel = usePanelNavigator();
  const kit = useKitNavigation();
  return useMemo(
    () => ({
      ...panelActions(panel, {
        buildURL: (scope, path, params) => buildURL(scope as never, path, params),
        open: (url) => void appNavigator.open(url),
        pop: () => kit.pop(),
      }),
      returnToMainShell: () => void appNavigator.setRoot(appNavigator.mainShellUrl),
    }),
    [panel, kit],
  );
}
