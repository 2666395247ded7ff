// The conversation settings panel wired to the page's frame: its calls, the routes it shows in
// place (read by the window's own route table) and the destination view that draws them.
import { coreClient, selectionStore, translate } from '../../frame/pageFrame';
import { DestinationView } from '../../frame/router/DestinationView';
import { appNavigator, buildURL, routeRegistry, routeUrlCodec } from '../../frame/router/pageRouter';
import { RouteParams } from '../../frame/router/routeParams';
import type { Destination } from '../../frame/router/routeTable';
import { toastService } from '../../frame/ui';
import { fetchConversation, setConversationMuted, setConversationPinned } from '../services/groupCalls';
import { conversationSettingsPanel } from './ConversationSettingsPanel';
import { ConversationSettingsModel } from './conversationSettingsModel';
import type { PanelScreen } from './panelNavigation';
import { routeToPanelScreen, type ResolveDestination } from './panelRoutes';

const calls = { core: coreClient, selectedNodeId: () => selectionStore.selectedNodeId };

/** The destination a route opens, read as the window's navigator reads it; null when none. */
const resolveDestination: ResolveDestination = (scope, path, params) => {
  const parsed = routeUrlCodec.parse(buildURL(scope, path, params));
  if (!parsed.ok) return null;
  const registered = routeRegistry.lookup(parsed.route);
  if (!registered) return null;
  try {
    return registered.factory(new RouteParams(parsed.route.query));
  } catch {
    return null;
  }
};

function PanelScreenView({ screen, stackIndex }: { screen: PanelScreen; stackIndex: number }) {
  return <DestinationView destination={screen.destination as Destination} stackIndex={stackIndex} />;
}

export const ConversationSettingsPanel = conversationSettingsPanel({
  createModel: () =>
    new ConversationSettingsModel({
      fetchConversation: (input, tId) => fetchConversation(calls, input, tId),
      setMuted: (conversation, muted, tId) => setConversationMuted(calls, conversation, muted, tId),
      setPinned: (conversation, pinned, tId) => setConversationPinned(calls, conversation, pinned, tId),
      toast: (message) => toastService.show(message),
      translate: (key) => translate(key),
    }),
  routeToPanelScreen: (group, path, params) => routeToPanelScreen(resolveDestination, group, path, params),
  routes: { buildURL: (scope, path, params) => buildURL(scope as never, path, params), open: (url) => void appNavigator.open(url) },
  ScreenView: PanelScreenView,
  translate: (key) => translate(key),
});
