// The chat feature: conversations, messages, groups as seen from a chat, spaces and search.
import { ConversationListPage } from '../frame/fullScreen/ConversationListPage';
import { placeholderScreens } from '../frame/router/DestinationView';

export const CHAT_SCREENS = {
  conversationList: ConversationListPage,
  ...placeholderScreens([
    'globalSearch',
    'globalSearchMessageMore',
    'chatRoom',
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
    'getSpace',
    'joinSpace',
    'spaceProfile',
    'convFolder',
    'convFolderEdit',
    'batchSend',
    'batchSendCompose',
  ]),
};
