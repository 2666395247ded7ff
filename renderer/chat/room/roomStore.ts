// The seam between the chat room's data half (controller, store rules) and whatever draws
// the messages. A list reads `RoomSnapshot` through `subscribe`/`getSnapshot`
// (useSyncExternalStore) and calls `RoomOperations`; it never calls the core itself.
import type { ObjectRef } from '../../common/records/objectRef';
import type { ChatMessage } from '../messages/model/messageRecord';
import type { ChatContext } from '../messages/messageService';
import type { GroupExit } from './messageStoreRules';

export type { ChatContext, ChatMessage };

/** What the message list and rows need for their menus; rebuilt only when one of its fields changes. */
export interface MenuSession {
  nodeId: string;
  convId: string;
  groupRole: number;
  isWaitDelete: boolean;
  convType: number;
  spaceId: string;
}

/** Where the list should put itself: at the newest message, or centred on one message. */
export type RoomAnchor =
  | { kind: 'bottom' }
  /** `highlight` asks the list to mark the row briefly (a search hit or a desktop notice). */
  | { kind: 'message'; msgId: string; highlight: boolean };

/** The @-mention bar: the oldest unseen message that mentions the user, if any. */
export interface MentionBar {
  msgId: string;
  seq: number;
  senderName: string;
}

export interface RoomSnapshot {
  context: ChatContext;
  /** In display order (by seq when both are positive and differ, else by time). Unchanged messages keep their record identity. */
  messages: readonly ChatMessage[];
  /** True from a switch until the first load of the conversation has ended. */
  loading: boolean;
  /** A page of older / newer history is being fetched. */
  loadingOlder: boolean;
  loadingNewer: boolean;
  /** Older history exists in the core (the negation of `olderExhausted`). */
  hasOlder: boolean;
  olderExhausted: boolean;
  /** Newer messages than the loaded ones exist; the list calls `loadNewer` at its bottom while true. */
  hasMoreNewer: boolean;
  /** +1 after each completed reconnect catch-up. */
  catchUpEpoch: number;
  /** +1 at each conversation switch; a list resets its scroll state when it changes. */
  loadEpoch: number;
  /** Where to put the view; `anchorSeq` changes each time a new anchor is asked for, even to the same place. */
  anchor: RoomAnchor;
  anchorSeq: number;
  /** Messages from others that arrived while the user was away from the bottom. */
  newMessageCount: number;
  mentionBar: MentionBar | null;
  /** The last error text (already translated); the screen shows it and calls `clearError`. */
  error: string | null;
  menuSession: MenuSession;
  groupRole: number;
  isWaitDelete: boolean;
  isWaitDisband: boolean;
  /** The user was put out of the room's group while it was open (none until the core says so). */
  groupExit: GroupExit | null;
  conversationShowName: string | null;
  /** The newest picture of the conversation the core told, none until it told one. */
  conversationAvatar: ObjectRef | null;
  floatingGroupNotice: string | null;
}

export interface RoomOperations {
  /** The first load again (also after the group's read-status setting changed). */
  loadHistory(): Promise<void>;
  /** The list reached its top. Skipped while a load runs or when history is exhausted. */
  loadOlder(): Promise<void>;
  /** The list reached its bottom while `hasMoreNewer`. */
  loadNewer(): Promise<void>;
  /** Opens the window around one message (loaded or not) and anchors on it. */
  locate(msgId: string, seq?: number): Promise<void>;
  /** Back to the newest messages (the new-message bar's action); loads the newest page when they are not loaded. */
  scrollToBottom(): Promise<void>;
  /** The list tells which message ids were on screen; read receipts and the new-message count follow. */
  onMessagesVisible(msgIds: readonly string[]): void;
  /** The list tells whether it sits at the bottom; arrivals while away raise `newMessageCount`. */
  setAtBottom(atBottom: boolean): void;
  /** Marks the conversation read up to the newest loaded message. */
  markRead(): void;
  dismissMentionBar(): void;
  dismissFloatingGroupNotice(): void;
  clearError(): void;
}

/** The room as the list sees it: one store plus its operations. */
export interface RoomStore extends RoomOperations {
  subscribe(listener: () => void): () => void;
  getSnapshot(): RoomSnapshot;
}
