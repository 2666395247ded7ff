// The chat feature's screens past the conversation list: the room with its message list,
// composer and panels, the viewers, search, forwarding, folders, places and batch sending.
// They load in a script of their own when one is first opened (a row's click starts the room's
// history on its way first, so the two come together).
import { PlaceholderScreen } from '../frame/router/PlaceholderScreen';
import { appNavigator, buildURL } from '../frame/router/pageRouter';
import { RoutePath, RouteScope } from '../frame/router/routeUrl';
import { conversationService, messageService } from './chatFrame';
import { chatRoomServices } from './roomFrame';
import { conversationPickerDestination, forwardConfirmDestination } from './forward/forwardFrame';
import { batchSendScreens } from './batch/batchFrame';
import { chatRoomScreen } from './room/ChatRoomPage';
import { convFolderScreens } from './folders';
import { folderScreenDeps } from './folders/folderFrame';
import { chatHistorySearchDestination } from './search/ChatHistorySearchPage';
import { globalSearchDestination } from './search/GlobalSearchPage';
import { globalSearchMessageMoreDestination } from './search/GlobalSearchMessageMorePage';
import { createSearchServices } from './search/searchFrame';
import { VIEWER_SCREENS } from './viewers';
import { locationScreens } from './location';
import { ConversationSettingsPanel, conversationSettingsPage } from './panels/panelFrame';
import { locationScreenDeps, openLocationInMap, openLocationPickerRoute } from './location/locationFrame';
import { provideLocationEntry } from './room/operations/operationsFrame';

export { openAttachment, setStoredObjectLoader } from './viewers';
export { openLocationInMap, pickModeStore } from './location/locationFrame';
export { translateConfigNotifier } from './composer/translation/translateNotifier';

// a location message opens the place in a map
provideLocationEntry({ openLocationInMap: (latitude, longitude, address) => void openLocationInMap(latitude, longitude, address) });

// a search hit opens its attachment's viewer once the feature has one, else the room at the message
const searchServices = createSearchServices(() => ({
  media: CHAT_ROOM_SCREENS.mediaPreview !== PlaceholderScreen,
  file: CHAT_ROOM_SCREENS.filePreview !== PlaceholderScreen,
  folder: CHAT_ROOM_SCREENS.folderPreview !== PlaceholderScreen,
}));

export const CHAT_ROOM_SCREENS = {
  globalSearch: globalSearchDestination(searchServices),
  globalSearchMessageMore: globalSearchMessageMoreDestination(searchServices),
  chatSearch: chatHistorySearchDestination(searchServices),
  chatRoom: chatRoomScreen({
    ...chatRoomServices,
    openLocationPicker: (context) =>
      void openLocationPickerRoute(
        chatRoomServices.composer?.host() ?? {},
        context.convId,
        context.convType,
        context.nodeId,
        context.spaceId,
      ),
    openBroadcastAnnounce: (announceId, spaceId, nodeId) =>
      void appNavigator.open(buildURL(RouteScope.CHAT, RoutePath.BROADCAST_ANNOUNCE, { announceId, spaceId, nodeId })),
    SettingsPanel: ConversationSettingsPanel,
  }),
  ...convFolderScreens(folderScreenDeps),
  forwardConfirm: forwardConfirmDestination(messageService),
  selectConversation: conversationPickerDestination(conversationService),
  ...VIEWER_SCREENS,
  ...locationScreens(locationScreenDeps),
  ...batchSendScreens(messageService),
  conversationSettings: conversationSettingsPage,
};
