// The console entries bound to the page's frame and navigator, for the Me tab and the space menus.
import { coreClient, selectionStore, translate } from '../../frame/pageFrame';
import { appNavigator, buildURL } from '../../frame/router/pageRouter';
import {
  enterAdminConsole as enterWith,
  openNodeAdminConsole as openNodeWith,
  type ConsoleEntryDeps,
  type ConsoleEntryResult,
} from './adminConsole';
import { nodeAdminStore, spaceAdminStore } from './adminStores';

const deps: ConsoleEntryDeps = {
  core: coreClient,
  selectedNodeId: () => selectionStore.selectedNodeId,
  spaceAdmin: spaceAdminStore,
  nodeAdmin: nodeAdminStore,
  buildURL: (scope, path) => buildURL(scope, path),
  open: (url, transition) => appNavigator.open(url, transition),
  translate,
};

export const enterAdminConsole = (): Promise<ConsoleEntryResult> => enterWith(deps);
export const openNodeAdminConsole = (): Promise<ConsoleEntryResult> => openNodeWith(deps);
