// The chat feature's composition root: one of each of its services, wired to the page frame.
// The room's own (roomFrame.ts) load with the room's script.
import type { MainBridge } from '../../host/bridge/mainBridge';
import { bridgeOrNull } from '../frame/bridge/frameBridge';
import { coreClient, dataUrlReader, pageBridge, rendererLog, selectionStore, timeFormatter, translate } from '../frame/pageFrame';
import { serverNowMs } from '../common/records/timeFormatter';
import { currentSpaceId } from '../common/records/spaces';
import { RoutePath, RouteScope } from '../frame/router/routeUrl';
import { appNavigator, buildURL } from '../frame/router/pageRouter';
import { Following } from '../frame/store/store';
import { resolveConvSpaceId } from './chatTypes';
import { ConversationHandoffStore } from './conversations/model/conversationHandoff';
import { headerInfoFromConversation, type Conversation } from './conversations/model/conversationRecord';
import { EmojiTableStore } from './emoji/emojiTable';
import { ConversationContextMenuController } from './conversations/contextMenuController';
import { FolderConversationListModel } from './conversations/folderListModel';
import { confirmConversationDelete } from './conversations/ConversationListPage';
import type { ChatListServices } from './conversations/chatListServices';
import { chatsTitleKey } from './conversations/connectionTitleKey';
import { ConversationService } from './conversations/conversationService';
import { MessageService, type MessagePage } from './messages/messageService';
import { HistoryHeadStart } from './messages/historyHeadStart';
import { HISTORY_PAGE_SIZE, planFirstLoad } from './room/roomWindow';

/**
 * The member is optional, so each use has to allow for a host that has no such call.
 */
type SystemMembers = Partial<Pick<MainBridge['system'], 'pathExists'>>;

/**
 * Looks the bridge up on each call and keeps nothing, so the answer follows what the page has at
 * that moment. Undefined when there is no bridge.
 */
export function system(): SystemMembers | undefined {
  return bridgeOrNull(pageBridge)?.system as SystemMembers | undefined;
}

/**
 * Browsers offer randomUUID only in secure contexts, hence the check before the call. The fallback
 * joins the time in hex to the hex digits of a random fraction: 0.5 prints as "0.8" and gives "8".
 * That text does not have the UUID form, so callers must treat the id as opaque.
 */
export function newUuid(): string {
  const runtime = globalThis.crypto;
  if (typeof runtime?.randomUUID === 'function') return runtime.randomUUID();
  return `${Date.now().toString(16)}-${Math.random().toString(16).slice(2)}`;
}

/**
 * A function, not a value: the services built below live as long as the page, and each call reads
 * the node selected at that time.
 */
export const selectedNodeId = () => selectionStore.selectedNodeId;
export const spaceOfCore = () => currentSpaceId(coreClient);

export const conversationService = new ConversationService({ core: coreClient, selectedNodeId, currentSpaceId: spaceOfCore, newUuid });

/**
 * One instance has two users: the core events feed it here and messageService takes it as its
 * headStart. Both must hold the same object, or the events would reach one that no request uses.
 */
const historyHeadStart = new HistoryHeadStart<MessagePage | null>();
new Following().coreEvents(pageBridge, (event) => historyHeadStart.onEvent(event));

export const messageService = new MessageService({
  core: coreClient,
  selectedNodeId,
  headStart: historyHeadStart,
  // Joins node and account, so the text changes when either selection does.
  owner: () => `${selectionStore.selectedNodeId}/${selectionStore.selectedAccountId}`,
  serverNowMs: () => serverNowMs(coreClient),
  // Comparing with true turns a missing bridge or a missing pathExists into false, so a path
  // counts as existing only on a clear yes.
  pathExists: async (path) => (await system()?.pathExists?.(path)) === true,
  // files under the core's own folder are the core's downloads; no other path a peer names is trusted
  coreBaseDir: () => coreClient.coreBaseDir(),
  translate: (key) => translate(key),
  log: rendererLog,
});

export const emojiTable = new EmojiTableStore({
  // A failed call gives null instead of throwing, so the store has to take null as "no table".
  fetchEmojiInfos: async (tId) => {
    const [error, data] = await coreClient.call('ResGetEmojiInfosSync', {}, tId);
    return error ? null : data;
  },
  readDataUrl: (path) => dataUrlReader.readPathAsDataUrl(path),
});

export const conversationHandoff = new ConversationHandoffStore();

/**
 * Bound because callers use it as a plain function, which would otherwise lose its store. This and
 * take work on the one store above.
 */
export const stashConversationHandoff = conversationHandoff.stash.bind(conversationHandoff);
export const takeConversationHandoff = conversationHandoff.take.bind(conversationHandoff);

/** Opens a row's conversation in the detail pane, with its draft and header handed over. */
export function openConversationFromList(row: Conversation): void {
  // Worked out once and used for the handoff, the history request and the address, so that all
  // three name the same space.
  const spaceId = resolveConvSpaceId(row.convType, row.spaceId);
  // Stashed before the navigation below, so the handoff is in place when the room opens. The epoch
  // it returns travels in the address as nav.
  const epoch = conversationHandoff.stash(row.convId, row.convType, row.draftTextMsg, headerInfoFromConversation(row), spaceId);
  // the room's first load asks for this page: its answer is on its way while the room is drawn
  const { lastSeq } = planFirstLoad('', 0, row.lastMsgSeq);
  // Nothing waits for the answer here. The plan and the page size must stay those of the room's
  // first load, or the page asked for early would not be the one the room wants.
  messageService.startOlderMessages(
    { nodeId: selectedNodeId(), convId: row.convId, convType: row.convType, spaceId },
    { lastSeq, count: HISTORY_PAGE_SIZE },
  );
  const url = buildURL(RouteScope.CHAT, RoutePath.ROOM, {
    convId: row.convId,
    convType: String(row.convType),
    spaceId,
    nav: String(epoch),
  });
  // The navigation is started and not awaited, so this function returns before the pane has
  // changed.
  void appNavigator.setDetail(url);
}

/**
 * Null until setRoomPreparer is called, and chatListServices.prepareRoom then does nothing.
 */
let roomPreparer: (() => void) | null = null;

/** Sets what gets the room ready before a conversation is opened (null: nothing to do). */
export function setRoomPreparer(prepare: (() => void) | null): void {
  // There is one slot: a later call replaces the earlier preparer.
  roomPreparer = prepare;
}

export const chatListServices: ChatListServices = {
  // Each call builds a new model with its own state, while the services behind it are the page's
  // single ones.
  createListModel: () =>
    new FolderConversationListModel({
      selectedNodeId,
      currentSpaceId: spaceOfCore,
      fetchConvFolderList: (nodeId) => conversationService.fetchConvFolderList(nodeId),
      loadFolderConvPage: (nodeId, folderId, spaceId) => conversationService.loadFolderConvPage(nodeId, folderId, spaceId),
      // The space comes before the folder here, the reverse of loadFolderConvPage, and both go by
      // position. Whatever action the model names, the service is asked for 'scroll_older'.
      performFolderConvListAction: (nodeId, spaceId, folderId, _action, convUnique) =>
        conversationService.performFolderConvListAction(nodeId, spaceId, folderId, 'scroll_older', convUnique),
      ensureEmojiTableFor: (texts) => emojiTable.ensureEmojiTableFor(texts),
      currentEmojiTable: () => emojiTable.currentEmojiTable(),
      // Each listener gets its own Following, and the model receives its stop to end that
      // subscription.
      followCoreEvents: (listener) => new Following().coreEvents(pageBridge, listener).stop,
      sessionEnded: () => coreClient.isSessionEnded(),
      translate: (key) => translate(key),
      log: rendererLog,
    }),
  // The menu is tied to the model it is given: the active folder is read from the snapshot when
  // asked for, and a refresh goes to that same list.
  createMenuController: (model) =>
    new ConversationContextMenuController({
      fetchOperateList: (conversation, folderId) => conversationService.fetchConversationOperateList(conversation, folderId),
      runAction: (tag, conversation, tId, folderId) => conversationService.runConversationAction(tag, conversation, tId, folderId),
      confirmDelete: () => confirmConversationDelete(translate),
      activeFolderId: () => model.getSnapshot().activeFolderId,
      refresh: () => model.refresh(),
      newTId: newUuid,
    }),
  // Reads the variable at the time of the call, so a preparer set after this object was built is
  // still used.
  prepareRoom: () => roomPreparer?.(),
  openConversation: openConversationFromList,
  closeConversation: () => void appNavigator.setRoot(appNavigator.mainShellUrl),
  formatListTime: (timestamp) => timeFormatter.formatListTime(timestamp),
  translate: (key, params) => translate(key, params),
  connectionTitleKey: chatsTitleKey,
};
