// A conversation list over fake folder calls, for the page tests and the benchmark.
import type { ParsedCoreEvent } from '../../../frame/services/coreEvent';
import { ConversationContextMenuController } from '../contextMenuController';
import { FolderConversationListModel } from '../folderListModel';
import type { Conversation } from '../model/conversationRecord';
import type { ConversationOperateItem } from '../model/folderRecords';
import type { ChatListServices } from '../chatListServices';
import { chatsTitleKey } from '../connectionTitleKey';

/**
 * The controls and the record of one fake list. A test sets `rows`, `confirmAnswer` and
 * `operateItems`, which the fakes read at call time, so a change made later counts from the next
 * call on.
 */
export interface FakeListWorld {
  services: ChatListServices;
  rows: Conversation[];
  /**
   * Hands an event synchronously to the listeners that followCoreEvents holds at that moment; with
   * none, nothing happens.
   */
  push(message: string, data: unknown): void;
  olderRequests: Array<{ convId: string }>;
  actions: Array<{ tag: string; convId: string }>;
  opened: Conversation[];
  /** How often the list closed the open conversation. */
  closed: number;
  confirmAnswer: boolean;
  operateItems: ConversationOperateItem[];
  /**
   * Counts each fetch of the folder list, whatever caused it, so tests should compare against the
   * count before the step they check.
   */
  refreshes: number;
}

export function fakeListWorld(rows: Conversation[]): FakeListWorld {
  const listeners = new Set<(event: ParsedCoreEvent) => void>();
  const world: FakeListWorld = {
    rows,
    push: (message, data) => listeners.forEach((listener) => listener({ message, data })),
    olderRequests: [],
    actions: [],
    opened: [],
    closed: 0,
    confirmAnswer: true,
    operateItems: [
      { type: 'pin', title: 'Pin', icon: '', disable: false },
      { type: 'mute', title: 'Mute', icon: '', disable: true },
      { type: 'delete', title: 'Delete', icon: '', disable: false },
    ],
    refreshes: 0,
    services: undefined as unknown as ChatListServices,
  };
  world.services = {
    // Every call makes a new model, but all of them share this world's rows, listeners and
    // counters.
    createListModel: () =>
      new FolderConversationListModel({
        // The same node the `conv` fixtures are normalized with, so rows, folder list and
        // selection agree.
        selectedNodeId: () => 'n1',
        currentSpaceId: () => 'main',
        fetchConvFolderList: async () => {
          world.refreshes += 1;
          return {
            nodeId: 'n1',
            folders: [
              { folderId: 'all', folderName: 'All', unreadCount: 0 },
              { folderId: 'f1', folderName: 'Work', unreadCount: 3 },
            ],
          };
        },
        // Echoes the requested node and folder. With five rows, 'all' gets five and any other
        // folder gets the first two.
        loadFolderConvPage: async (nodeId, folderId) => ({
          nodeId,
          folderId,
          convList: folderId === 'all' ? world.rows : world.rows.slice(0, 2),
        }),
        // Only records the conversation id and reports success. No page follows by itself; a test
        // that needs older rows has to send them through `push`.
        performFolderConvListAction: async (_n, _s, _f, _a, unique) => {
          world.olderRequests.push({ convId: unique.convId });
          return true;
        },
        ensureEmojiTableFor: async () => false,
        currentEmojiTable: () => [],
        followCoreEvents: (listener) => {
          listeners.add(listener);
          // Once this has run, later pushes no longer reach the listener.
          return () => listeners.delete(listener);
        },
        translate: (key) => key,
        log: { info: () => undefined, warn: () => undefined },
      }),
    // The controller reads the active folder from, and refreshes, the model passed in, so it must
    // be the model under test.
    createMenuController: (model) =>
      new ConversationContextMenuController({
        fetchOperateList: async () => world.operateItems,
        // The action is noted but not carried out: after 'delete' the row is still in `world.rows`
        // until the test takes it out.
        runAction: async (tag, conversation) => {
          world.actions.push({ tag, convId: conversation.convId });
          return true;
        },
        confirmDelete: async () => world.confirmAnswer,
        activeFolderId: () => model.getSnapshot().activeFolderId,
        refresh: () => model.refresh(),
        newTId: () => 'tid',
      }),
    openConversation: (row) => world.opened.push(row),
    closeConversation: () => {
      world.closed += 1;
    },
    // A fixed text keeps rendered rows independent of the clock and the time zone.
    formatListTime: () => '10:00',
    translate: (key) => key,
    connectionTitleKey: chatsTitleKey,
  };
  return world;
}
