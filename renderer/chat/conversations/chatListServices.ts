// What the conversation list page needs of the page, in one record: the chat frame's services
// in the app, a test's fakes otherwise.
import { createContext, useContext } from 'react';
import type { ConvStatusTitle } from './connectionTitleKey';
import type { Conversation } from './model/conversationRecord';
import type { ConversationContextMenuController } from './contextMenuController';
import type { FolderConversationListModel } from './folderListModel';

export interface ChatListServices {
  createListModel(): FolderConversationListModel;
  createMenuController(model: FolderConversationListModel): ConversationContextMenuController;
  /** Hands the row over to the chat room and shows it in the detail pane. */
  openConversation(row: Conversation): void;
  /**
   * Gets the room ready to be opened (its script, loaded on first open): a pointer over the list
   * or a row in focus is a conversation about to be opened.
   */
  prepareRoom?(): void;
  /** Closes the conversation shown in the detail pane (the user took it off the list). */
  closeConversation(): void;
  formatListTime(timestamp: number): string;
  translate(key: string, params?: Readonly<Record<string, string | number>>): string;
  connectionTitleKey: ConvStatusTitle;
}

export const ChatListServicesContext = createContext<ChatListServices | null>(null);

export function useChatListServices(): ChatListServices {
  const services = useContext(ChatListServicesContext);
  if (!services) throw new Error('useChatListServices must be used within ChatListServicesContext');
  return services;
}
