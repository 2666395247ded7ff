// The page's one external-route handler and push registrar, wired to the page frame and the
// router. The app root, the app-shell effects and the create-identity page use them.
import { leaveActiveConversation } from '../../common/chatServices/activeConversation';
import { dispatchOnWindow } from '../core/pageEvents';
import { activeConversationReports, coreClient, rendererLog, selectionStore } from '../pageFrame';
import { currentSpaceId, setCoreSelectedSpace } from '../../common/records/spaces';
import { loadLoggedNodes } from '../../common/selection/loggedNodes';
import { getSessionRefreshHandler } from '../app/handlerSlots';
import { ExternalRoute, PushRegistrar } from './externalRoute';
import { appNavigator, authGuard, routeRegistry, routerLog, routeUrlCodec } from './pageRouter';

/**
 * The external route below is given this same instance, so importers of the registrar and the
 * route share whatever it holds.
 */
export const pushRegistrar = new PushRegistrar(rendererLog);

export const externalRoute = new ExternalRoute({
  codec: routeUrlCodec,
  registry: routeRegistry,
  guard: authGuard,
  navigator: appNavigator,
  // Looked up on call, not at load. The typeof test gives null where the global does not exist;
  // naming localStorage directly there would throw a ReferenceError.
  storage: () => (typeof localStorage === 'undefined' ? null : localStorage),
  routerLog,
  log: rendererLog,
  selection: selectionStore,
  loadLoggedNodes: () => loadLoggedNodes(coreClient),
  leaveActiveConversation: (tId) => leaveActiveConversation(coreClient, activeConversationReports, tId),
  switchToAccount: (nodeId, accountId) => coreClient.switchToAccount(nodeId, accountId),
  selectedSpaceId: () => currentSpaceId(coreClient),
  selectSpace: (spaceId) => setCoreSelectedSpace(coreClient, spaceId),
  dispatchWindowEvent: dispatchOnWindow,
  pushRegistrar,
  // The handler slot is read on each call, so a refresh handler installed after this module loads
  // is still found. With an empty slot the promise resolves with nothing; otherwise it settles
  // with what the handler returns.
  afterAccountSwitch: async () => getSessionRefreshHandler()?.(),
});
