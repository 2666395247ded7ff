// The search pages' composition root: their services wired to the page frame.
import { localMediaUrl } from '../../../host/bridge/localMedia';
import { coreClient, selectionStore, timeFormatter, translate } from '../../frame/pageFrame';
import { currentSpaceId } from '../../common/records/spaces';
import { appNavigator, buildURL, resolveNodeId } from '../../frame/router/pageRouter';
import { startOfMinute } from '../messages/list/listItems';
import { fetchConversation } from '../groups/chatGroupCalls';
import { handOverMediaList, mediaItemsFromHits, setMediaPageSource } from '../viewers';
import { emojiTable } from '../chatFrame';
import { searchLocalAll } from './globalSearch';
import { fetchMediaPage } from './localMessageSearch';
import type { ViewerAvailability } from './searchRoutes';
import type { SearchServices } from './searchServices';

/** Search services; `viewers` says which attachment viewers the feature has built so far. */
export function createSearchServices(viewers: () => ViewerAvailability): SearchServices {
  const core = coreClient;
  // The same object serves the history searches and the media viewer's paging, so both resolve the
  // node alike.
  const local = { core, resolveNodeId };
  // the media viewer pages a conversation's pictures and videos through this search
  setMediaPageSource((query) => fetchMediaPage(local, query));
  // viewers is handed on as a function, so the availability is read when a page asks and not fixed
  // at creation.
  return {
    local,
    searchLocalAll: (query, tId) => searchLocalAll({ core }, query, tId),
    resolveNodeId,
    currentSpaceId: () => currentSpaceId(core),
    fetchConversation: async (input, tId) => {
      // selectedNodeId is a getter, so each lookup sees the node selected at that moment. Of the
      // conversation only name and avatar are passed on; null means none was found.
      const found = await fetchConversation({ core, selectedNodeId: () => selectionStore.selectedNodeId }, input, tId);
      return found ? { showName: found.showName, avatar: found.avatar } : null;
    },
    open: (route) => void appNavigator.open(buildURL(route.scope, route.path, route.params)),
    formatListTime: (timestamp) => timeFormatter.formatListTime(timestamp),
    // Rounding down to the minute first gives timestamps within one minute the same text.
    formatHourMin: (timestamp) => timeFormatter.formatHourMin(startOfMinute(timestamp)),
    translate: (key, params) => translate(key, params),
    viewers,
    handOverMediaList: (hits, currentMsgId) => void handOverMediaList(mediaItemsFromHits(hits), currentMsgId),
    // Only paths starting with '/' are taken as local files and turned into a media URL; web
    // addresses and '' pass unchanged.
    mediaSrc: (path) => (path.startsWith('/') ? localMediaUrl(path) : path),
    emojiTable,
  };
}
