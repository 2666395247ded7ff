// The chat feature: conversations, messages, groups as seen from a chat, spaces and search.
import { coreClient } from '../frame/pageFrame';
import { appNavigator } from '../frame/router/pageRouter';
import { placeholderScreens } from '../frame/router/DestinationView';
import { chatListServices, chatRoomServices, emojiTable } from './chatFrame';
import { chatRoomDestination } from './room/ChatRoomPage';
import type { EmojiItem } from './models/emoji/emojiTable';
import { chatsTabPane, conversationListDestination } from './screens/ChatsTabPane';
import { convFolderScreens } from './folders';
import { folderScreenDeps } from './folders/folderFrame';

export { ChatIcon, ConvType, ElemType, normalizeConvType, resolveConvSpaceId } from './models/chatTypes';
export { parseEmojiList, type EmojiItem } from './models/emoji/emojiTable';
export { ConversationListPage, type ConversationListPageHandle, type ConversationListPageProps } from './screens/ConversationListPage';
export { ConversationRow } from './screens/ConversationRow';
export { openAttachment, setStoredObjectLoader } from './viewers';
export { provideSettingsPanelBack } from './panels/panelNavigation';
export { emojiTable, promptNotificationPermission, stashConversationHandoff, takeConversationHandoff, conversationService, messageService } from './chatFrame';

/** Replaces the table with the core's emoji and their pictures. */
export const loadEmojiTable = (tId = ''): Promise<EmojiItem[]> => emojiTable.loadEmojiTable(tId);

/** The main shell's chats pane. */
export const chatsPane = chatsTabPane(chatListServices);

export const CHAT_SCREENS = {
  conversationList: conversationListDestination(chatListServices, { core: coreClient, backToShell: () => void appNavigator.setRoot(appNavigator.mainShellUrl) }),
  chatRoom: chatRoomDestination(chatRoomServices),
  ...convFolderScreens(folderScreenDeps),
  ...placeholderScreens([
    'globalSearch',
    'globalSearchMessageMore',
    'chatSearch',
    'filePreview',
    'mediaPreview',
    'folderPreview',
    'selectConversation',
    'conversationSettings',
    'groupInfoEdit',
    'translateLangPick',
    'groupNickEdit',
    'groupNotice',
    'broadcastAnnounce',
    'groupManage',
    'groupAdminManage',
    'groupTransferOwner',
    'groupLog',
    'locationPicker',
    'forwardConfirm',
    'batchSend',
    'batchSendCompose',
  ]),
};
