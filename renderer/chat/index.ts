// The chat feature: conversations, messages, groups as seen from a chat, spaces and search.
import { coreClient } from '../frame/pageFrame';
import { appNavigator } from '../frame/router/pageRouter';
import { PlaceholderScreen } from '../frame/router/PlaceholderScreen';
import { chatListServices, chatRoomServices, conversationService, emojiTable, messageService } from './chatFrame';
import { conversationPickerDestination, forwardConfirmDestination } from './forward/forwardFrame';
import { batchSendScreens } from './batch/batchFrame';
import { chatRoomScreen } from './room/ChatRoomPage';
import type { EmojiItem } from './emoji/emojiTable';
import { chatsTabPane, conversationListDestination } from './conversations/ChatsTabPane';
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
import { buildURL } from '../frame/router/pageRouter';
import { RoutePath, RouteScope } from '../frame/router/routeUrl';

export { ChatIcon, ConvType, ElemType, normalizeConvType, resolveConvSpaceId } from './chatTypes';
export { parseEmojiList, type EmojiItem } from './emoji/emojiTable';
export {
  ConversationListPage,
  type ConversationListPageHandle,
  type ConversationListPageProps,
} from './conversations/ConversationListPage';
export { ConversationRow } from './conversations/ConversationRow';
export { openAttachment, setStoredObjectLoader } from './viewers';
export { provideSettingsPanelBack } from '../frame/router/panelNavigation';
export { openLocationInMap, pickModeStore } from './location/locationFrame';
export { translateConfigNotifier } from './composer/translation/translateNotifier';
export { emojiTable, stashConversationHandoff, takeConversationHandoff, conversationService, messageService } from './chatFrame';

/** Replaces the table with the core's emoji and their pictures. */
export const loadEmojiTable = (tId = ''): Promise<EmojiItem[]> => emojiTable.loadEmojiTable(tId);

// a location message opens the place in a map
provideLocationEntry({ openLocationInMap: (latitude, longitude, address) => void openLocationInMap(latitude, longitude, address) });

/** The main shell's chats pane. */
export const chatsPane = chatsTabPane(chatListServices);

// a search hit opens its attachment's viewer once the feature has one, else the room at the message
const searchServices = createSearchServices(() => ({
  media: CHAT_SCREENS.mediaPreview !== PlaceholderScreen,
  file: CHAT_SCREENS.filePreview !== PlaceholderScreen,
  folder: CHAT_SCREENS.folderPreview !== PlaceholderScreen,
}));

export const CHAT_SCREENS = {
  globalSearch: globalSearchDestination(searchServices),
  globalSearchMessageMore: globalSearchMessageMoreDestination(searchServices),
  chatSearch: chatHistorySearchDestination(searchServices),
  conversationList: conversationListDestination(chatListServices, {
    core: coreClient,
    backToShell: () => void appNavigator.setRoot(appNavigator.mainShellUrl),
  }),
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
