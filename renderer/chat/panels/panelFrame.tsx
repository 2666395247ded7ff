// The conversation settings wired to the page's frame: their calls, the routes the panel shows
// in place (read by the window's own route table) and the destination view that draws them.
import { checkOnlyOneMember, disbandGroup, fetchMyUseControl, quitGroup } from '../../common/groups/groupCalls';
import { followWindowEventDetail, WINDOW_EVENT } from '../../frame/core/pageEvents';
import { coreClient, pageBridge, selectionStore, translate } from '../../frame/pageFrame';
import { currentSpaceId } from '../../common/records/spaces';
import { openReportCreate } from '../../frame/reports/pageReports';
import { DestinationView } from '../../frame/router/DestinationView';
import { appNavigator, buildURL, resolveNodeId, routeRegistry, routeUrlCodec } from '../../frame/router/pageRouter';
import { RouteParams } from '../../frame/router/routeParams';
import type { Destination } from '../../frame/router/routeTable';
import { Following } from '../../frame/store/store';
import { dialogService, toastService } from '../../frame/ui';
import { fetchConversation, setConversationMuted, setConversationPinned } from '../groups/chatGroupCalls';
import { conversationSettingsDestination, conversationSettingsPanel, type ConversationSettingsServices } from './ConversationSettingsPanel';
import { ConversationSettingsController, type ConversationSettingsCalls } from './conversationSettingsController';
import type { PanelScreen } from '../../frame/router/panelNavigation';
import { routeToPanelScreen, type ResolveDestination } from './panelRoutes';

/**
 * The node id is handed over as a function, so it is read from the selection store at the moment
 * it is asked for. A plain value here would freeze whichever node was selected when this module
 * loaded.
 */
const calls = { core: coreClient, selectedNodeId: () => selectionStore.selectedNodeId };

/**
 * Each entry puts the shared `calls` in front of the controller's own arguments. The controller
 * therefore never meets the core client or the selection store, and a test can hand it plain stubs
 * instead.
 */
const settingsCalls: ConversationSettingsCalls = {
  fetchConversation: (input, tId) => fetchConversation(calls, input, tId),
  fetchMyUseControl: (input, tId) => fetchMyUseControl(calls, input, tId),
  setMuted: (conversation, muted, tId) => setConversationMuted(calls, conversation, muted, tId),
  setPinned: (conversation, pinned, tId) => setConversationPinned(calls, conversation, pinned, tId),
  quitGroup: (input, tId) => quitGroup(calls, input, tId),
  checkOnlyOneMember: (input, tId) => checkOnlyOneMember(calls, input, tId),
  disbandGroup: (input, tId) => disbandGroup(calls, input, tId),
};

/** The destination a route opens, read as the window's navigator reads it; null when none. */
const resolveDestination: ResolveDestination = (scope, path, params) => {
  // The route is written out as a URL and parsed again, so the params reach the factory as the
  // query of a parsed route, not as the caller's object.
  const parsed = routeUrlCodec.parse(buildURL(scope, path, params));
  if (!parsed.ok) return null;
  const registered = routeRegistry.lookup(parsed.route);
  if (!registered) return null;
  // A factory that throws on its params counts as no destination. routeToPanelScreen then answers
  // null, the same answer as for a route that doesn't stay in the panel, and no error reaches the
  // click that asked.
  try {
    return registered.factory(new RouteParams(parsed.route.query));
  } catch {
    return null;
  }
};

function PanelScreenView({ screen, stackIndex }: { screen: PanelScreen; stackIndex: number }) {
  // A panel screen's destination is typed more loosely than the view wants. The cast holds as long
  // as screens come from resolveDestination, whose values are made by the registered factories.
  return <DestinationView destination={screen.destination as Destination} stackIndex={stackIndex} />;
}

const services: ConversationSettingsServices = {
  createController: () =>
    new ConversationSettingsController({
      calls: settingsCalls,
      resolveNodeId,
      // Every listener gets a Following of its own, so the stop function returned here belongs to
      // that one subscription.
      followCoreEvents: (listener) => new Following().coreEvents(pageBridge, listener).stop,
      followRefreshEvent: (listener) => followWindowEventDetail(WINDOW_EVENT.conversationSettingsShouldRefresh, listener),
      toast: (message) => toastService.show(message),
      translate: (key) => translate(key),
      // The promise is dropped on purpose: the answer comes back through callbacks in the options,
      // such as onConfirm.
      confirm: (options) => void dialogService.confirm(options),
    }),
  // Fixes the resolver, leaving group, path and params to the caller. The path table is consulted
  // first, so the resolver runs only for routes that may stay in the panel.
  routeToPanelScreen: (group, path, params) => routeToPanelScreen(resolveDestination, group, path, params),
  routes: { buildURL: (scope, path, params) => buildURL(scope, path, params), open: (url) => void appNavigator.open(url) },
  ScreenView: PanelScreenView,
  translate: (key) => translate(key),
  openReportCreate: (target) => openReportCreate(target.targetType, target.targetId, target.targetName, target.spaceId),
  currentSpaceId: () => currentSpaceId(coreClient),
  returnToMainShell: () => void appNavigator.setRoot(appNavigator.mainShellUrl),
};

/**
 * The side panel and the routed page share one services object, but controllers come from
 * createController, which builds a new one per call.
 */
export const ConversationSettingsPanel = conversationSettingsPanel(services);
export const conversationSettingsPage = conversationSettingsDestination(services);
