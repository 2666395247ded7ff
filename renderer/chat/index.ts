// The chat feature: conversations, messages, groups as seen from a chat, spaces and search.
// Here the conversation list, which the signed-in shell shows first; the room and every screen
// opened from it or from the list are in roomFeature.ts, which loads when one is first opened.
import { coreClient } from '../frame/pageFrame';
import { appNavigator } from '../frame/router/pageRouter';
import { chatListServices, emojiTable } from './chatFrame';
import type { EmojiItem } from './emoji/emojiTable';
import { chatsTabPane, conversationListDestination } from './conversations/ChatsTabPane';

export { ChatIcon, ConvType, ElemType, normalizeConvType, resolveConvSpaceId } from './chatTypes';
export { parseEmojiList, type EmojiItem } from './emoji/emojiTable';
export {
  ConversationListPage,
  type ConversationListPageHandle,
  type ConversationListPageProps,
} from './conversations/ConversationListPage';
export { ConversationRow } from './conversations/ConversationRow';
export { provideSettingsPanelBack } from '../frame/router/panelNavigation';
export { setRoomPreparer } from './chatFrame';
export { emojiTable, stashConversationHandoff, takeConversationHandoff, conversationService, messageService } from './chatFrame';

/** Replaces the table with the core's emoji and their pictures. */
export const loadEmojiTable = (tId = ''): Promise<EmojiItem[]> => emojiTable.loadEmojiTable(tId);

/** The main shell's chats pane. */
export const chatsPane = chatsTabPane(chatListServices);

export const CHAT_LIST_SCREENS = {
  conversationList: conversationListDestination(chatListServices, {
    core: coreClient,
    backToShell: () => void appNavigator.setRoot(appNavigator.mainShellUrl),
  }),
};
