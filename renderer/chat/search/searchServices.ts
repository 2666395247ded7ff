// What the search pages need from the page: the core calls, the selected node and space, the
// navigator and the time texts. The chat feature's composition root fills it; tests make their own.
import type { ObjectRef } from '../../common/records/objectRef';
import type { EmojiItem } from '../../frame/ui';
import type { Unsubscribe } from '../../frame/store/store';
import type { GlobalSearchResult, SearchPaging } from './globalSearch';
import type { ChatSearchHit, LocalSearchDeps } from './localMessageSearch';
import type { SearchRoute, ViewerAvailability } from './searchRoutes';

export interface SearchServices {
  local: LocalSearchDeps;
  searchLocalAll(
    query: { nodeId: string; keyword: string; bizTypeMask: number; spaceId: string } & SearchPaging,
    tId: string,
  ): Promise<GlobalSearchResult>;
  resolveNodeId(nodeId: unknown): string;
  /** The selected space of the core's joined-space cache. */
  currentSpaceId(): string;
  /** The conversation's name and picture, or null when the core has none. */
  fetchConversation(
    input: { nodeId: string; convId: string; convType: number; spaceId: string },
    tId: string,
  ): Promise<{ showName: string; avatar: ObjectRef | null } | null>;
  open(route: SearchRoute): void;
  formatListTime(timestamp: number): string;
  formatHourMin(timestamp: number): string;
  translate(key: string, params?: Record<string, string | number>): string;
  viewers(): ViewerAvailability;
  /** Hands a conversation's pictures and videos to the media viewer, the tapped one current. */
  handOverMediaList?(hits: readonly ChatSearchHit[], currentMsgId: string): void;
  /** A local file as a picture source for the page. */
  mediaSrc(path: string): string;
  /** The core's emoji table, so that hits draw emoji as the room does. */
  emojiTable?: {
    subscribe(listener: () => void): Unsubscribe;
    currentEmojiTable(): EmojiItem[];
    getEmojiTable(tId?: string): Promise<EmojiItem[]>;
  };
}
