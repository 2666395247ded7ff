// What the message list, its rows and bubbles need from the page: texts, times (cached, as
// the core formats them with a blocking call), the signed-in account, links, the core's menu
// answer and media sources. The chat feature's composition root builds one; tests build fakes.
import { createContext, useContext } from 'react';
import type { EmojiItem } from '../emoji/emojiTable';
import type { GroupReadList } from '../room/roomRecords';
import type { MenuSession } from '../room/roomStore';
import type { MediaSources } from './bubbles/mediaSources';
import type { AvatarMoreOptInfo, AvatarMoreOptInput } from './row/avatarMenu';
import type { MessageMenuAction, MessageMenuItem } from './row/rowRules';
import type { ChatMessage } from './model/messageRecord';
import type { TransferProgressModel } from '../transfers/transferProgressModel';

export interface MessageViewLog {
  info(scope: string, message: string, extra?: unknown): void;
  warn(scope: string, message: string, extra?: unknown): void;
}

export interface MessageViewServices {
  translate(key: string, params?: Record<string, string | number>): string;
  /** hh:mm of a message time. */
  formatHourMin(timestamp: number): string;
  /** The day separator's text ("Today", a month and day, or a full date). */
  formatDay(timestamp: number): string;
  /** The signed-in account, read once per change rather than per row. */
  myAccountId(): string;
  serverNowMs(): number;
  emojiTable: { subscribe(listener: () => void): () => void; currentEmojiTable(): readonly EmojiItem[] };
  /** A link tapped in a message: through the message-link rule. */
  openLink(url: string): void;
  /** The core's menu for one message (a blocking call, made only on a right-click). */
  fetchMessageMenu(session: MenuSession, message: ChatMessage, tId: string): MessageMenuItem[];
  /** Whether the caller may mention a group member from the member's avatar; null when the core offers nothing or fails. */
  fetchAvatarMoreOpt(input: AvatarMoreOptInput): Promise<AvatarMoreOptInfo | null>;
  /** Who in a group read one message, asked on the menu session's node; empty lists when the core fails. */
  fetchGroupReadList(session: MenuSession, msgId: string, tId: string): Promise<GroupReadList>;
  /** A chosen menu entry; copy is carried out by the list itself. */
  onMenuAction?(action: MessageMenuAction, message: ChatMessage): void;
  writeClipboardText(text: string): void;
  readDataUrl(path: string): Promise<string>;
  media: MediaSources;
  /** A follower of one element's upload or download, for a bubble that shows it. */
  createTransferProgressModel(): TransferProgressModel;
  log: MessageViewLog;
}

export const MessageViewContext = createContext<MessageViewServices | null>(null);

export function useMessageView(): MessageViewServices {
  const services = useContext(MessageViewContext);
  if (!services) throw new Error('message views need MessageViewContext');
  return services;
}
