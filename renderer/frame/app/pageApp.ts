// The page's one app-root controller, wired to the page frame and the router.
import { bootAnswers, coreClient, rendererLog, selectionStore, pageBridge } from '../pageFrame';
import { appNavigator, authGuard, navigationHost, resolveHomeDestinationType } from '../router/pageRouter';
import { dispatchOnWindow } from '../core/pageEvents';
import { isMainSpaceSelected, loadJoinedSpaceState } from '../../common/records/spaces';
import { AppRouteController } from './appRouteController';
import { bridgeLinks } from './launchLinks';
import { externalRoute, pushRegistrar } from '../router/pageExternalRoute';
import { queuedUserLogout } from '../session/pageSession';

/** What features hand the app root without the frame naming them (set in features.ts). */
export const appRootSources = {
  activeComplaintId: (): string => '',
  isAddNodePending: (): boolean => false,
};

export const appRouteController = new AppRouteController({
  guard: authGuard,
  navigator: appNavigator,
  host: navigationHost,
  store: selectionStore,
  ensureSdkReady: () => coreClient.ensureSdkReady(),
  // takes its turn with the passive logouts, so a switch the core asks for waits for it
  logoutCurrentAccount: () => queuedUserLogout(),
  resolveHomeDestinationType,
  links: bridgeLinks(pageBridge, bootAnswers),
  externalRoute,
  isAddNodePending: () => appRootSources.isAddNodePending(),
  nav: {
    homeSpaceSelected: () => isMainSpaceSelected(loadJoinedSpaceState(coreClient)),
    activeComplaintId: () => appRootSources.activeComplaintId(),
  },
  log: rendererLog,
  dispatchWindowEvent: dispatchOnWindow,
  onLoggedIn: () => pushRegistrar.onLoggedIn(),
});
