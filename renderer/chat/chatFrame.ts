// The chat feature's composition root: one of each of its services, wired to the page frame.
import type { MainBridge } from '../../host/bridge/mainBridge';
import { bridgeOrNull } from '../frame/bridge/frameBridge';
import {
  activeConversationReports,
  coreClient,
  dataUrlReader,
  jumpUrls,
  pageBridge,
  pageMemory,
  rendererLog,
  selectionStore,
  serverClock,
  timeFormatter,
  translate,
} from '../frame/pageFrame';
import { getAccountInfo } from '../common/selection/loggedNodes';
import { externalRoute } from '../frame/router/pageExternalRoute';
import { SERVER_CLOCK_REUSE_MS, serverNowMs } from '../common/records/timeFormatter';
import { currentSpaceId } from '../common/records/spaces';
import { RoutePath, RouteScope } from '../frame/router/routeUrl';
import { appNavigator, buildURL } from '../frame/router/pageRouter';
import { Following } from '../frame/store/store';
import { dialogService, toastService } from '../frame/ui';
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
import { MediaSources } from './messages/bubbles/mediaSources';
import { openMessageLink } from './messages/bubbles/richText';
import type { MessageViewServices } from './messages/messageViewServices';
import { startOfMinute } from './messages/list/listItems';
import { fetchAvatarMoreOpt } from './messages/row/avatarMenu';
import { parseMessageMenu } from './messages/row/rowRules';
import { parseGroupReadList } from './room/roomRecords';
import { MessageService, type MessagePage } from './messages/messageService';
import { HistoryHeadStart } from './messages/historyHeadStart';
import { HISTORY_PAGE_SIZE, planFirstLoad } from './room/roomWindow';
import { setActiveConversation } from './room/activeConversation';
import { fetchLatestUnreadNotice, markGroupNoticesRead } from './groups/chatGroupCalls';
import { ChatRoomController } from './room/chatRoomController';
import { fetchChatRoomInfo } from './room/roomRecords';
import { rememberingOutbox } from './room/roomEchoes';
import type { ChatRoomServices } from './room/ChatRoomPage';
import { roomComposerServices } from './composer/composerFrame';
import { roomOperationsServices } from './room/operations/operationsFrame';
import { createTransferProgressModel } from './transfers/transferFrame';

type SystemMembers = Partial<Pick<MainBridge['system'], 'pathExists'>>;

function system(): SystemMembers | undefined {
  return bridgeOrNull(pageBridge)?.system as SystemMembers | undefined;
}

type OutboxMembers = Pick<MainBridge['outbox'], 'read' | 'write'>;

/** The host's keep of the room's unsent echoes; without a host (a test page) nothing is kept. */
const roomOutbox = rememberingOutbox({
  read: (owner: string, conversation: string): string[] => outboxMembers()?.read(owner, conversation) ?? [],
  write: (owner: string, conversation: string, records: string[]): boolean => outboxMembers()?.write(owner, conversation, records) ?? false,
});

function outboxMembers(): OutboxMembers | undefined {
  return (bridgeOrNull(pageBridge) as { outbox?: OutboxMembers } | null)?.outbox;
}

function newUuid(): string {
  const runtime = globalThis.crypto;
  if (typeof runtime?.randomUUID === 'function') return runtime.randomUUID();
  return `${Date.now().toString(16)}-${Math.random().toString(16).slice(2)}`;
}

const selectedNodeId = () => selectionStore.selectedNodeId;
const spaceOfCore = () => currentSpaceId(coreClient);

export const conversationService = new ConversationService({ core: coreClient, selectedNodeId, currentSpaceId: spaceOfCore, newUuid });

const historyHeadStart = new HistoryHeadStart<MessagePage | null>();
new Following().coreEvents(pageBridge, (event) => historyHeadStart.onEvent(event));

export const messageService = new MessageService({
  core: coreClient,
  selectedNodeId,
  headStart: historyHeadStart,
  owner: () => `${selectionStore.selectedNodeId}/${selectionStore.selectedAccountId}`,
  serverNowMs: () => serverNowMs(coreClient),
  pathExists: async (path) => (await system()?.pathExists?.(path)) === true,
  // files under the core's own folder are the core's downloads; no other path a peer names is trusted
  coreBaseDir: () => coreClient.coreBaseDir(),
  translate: (key) => translate(key),
  log: rendererLog,
});

export const emojiTable = new EmojiTableStore({
  fetchEmojiInfos: async (tId) => {
    const [error, data] = await coreClient.call('ResGetEmojiInfosSync', {}, tId);
    return error ? null : data;
  },
  readDataUrl: (path) => dataUrlReader.readPathAsDataUrl(path),
});

/** A link in a message is a peer's text: in-app links under the outside-link rule, web links to the browser. */
const messageLinkOpeners = {
  openAppLink: (url: string) => void externalRoute.handle(url, 'message'),
  openExternalUrl: (url: string) => void jumpUrls.openExternalUrl(url),
};

export const messageViewServices: MessageViewServices = {
  translate: (key, params) => translate(key, params),
  // hh:mm names a minute: every message of one minute shares one formatted text (a blocking call)
  formatHourMin: (timestamp) => timeFormatter.formatHourMin(startOfMinute(timestamp)),
  formatDay: (timestamp) => timeFormatter.formatDayTime(timestamp),
  myAccountId: () => selectionStore.selectedAccountId,
  // a revoked message's row asks it on every draw for its minutes-long re-edit window
  serverNowMs: () => serverClock.recent(SERVER_CLOCK_REUSE_MS),
  emojiTable,
  openLink: (url) => void openMessageLink(url, messageLinkOpeners),
  fetchMessageMenu: (session, message, tId) =>
    parseMessageMenu(
      messageService.msgGetOperateList(
        { nodeId: session.nodeId, convId: session.convId, convType: session.convType, spaceId: session.spaceId },
        message.id,
        tId,
      ),
      rendererLog,
    ),
  fetchAvatarMoreOpt: (input) => fetchAvatarMoreOpt({ core: coreClient, selectedNodeId }, input),
  fetchGroupReadList: async (session, msgId, tId) =>
    parseGroupReadList(
      await messageService.fetchGroupReadList({
        nodeId: session.nodeId,
        spaceId: session.spaceId,
        convId: session.convId,
        msgId,
        convType: session.convType,
        tId,
      }),
    ),
  writeClipboardText: (text) => void globalThis.navigator?.clipboard?.writeText(text).catch(() => undefined),
  readDataUrl: (path) => dataUrlReader.readPathAsDataUrl(path),
  // read when called: the transfers' root loads in a cycle with the chat's
  createTransferProgressModel: () => createTransferProgressModel(),
  media: new MediaSources({
    pathExists: async (path) => (await system()?.pathExists?.(path)) === true,
    fetchLocalMessage: (context, msgId, tId) => messageService.fetchLocalMessage(context, msgId, tId),
    downloadMessageElem: (input) => messageService.downloadMessageElem(input),
  }),
  log: rendererLog,
};

export const conversationHandoff = new ConversationHandoffStore();

export const stashConversationHandoff = conversationHandoff.stash.bind(conversationHandoff);
export const takeConversationHandoff = conversationHandoff.take.bind(conversationHandoff);

/** Opens a row's conversation in the detail pane, with its draft and header handed over. */
export function openConversationFromList(row: Conversation): void {
  const spaceId = resolveConvSpaceId(row.convType, row.spaceId);
  const epoch = conversationHandoff.stash(row.convId, row.convType, row.draftTextMsg, headerInfoFromConversation(row), spaceId);
  // the room's first load asks for this page: its answer is on its way while the room is drawn
  const { lastSeq } = planFirstLoad('', 0, row.lastMsgSeq);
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
  void appNavigator.setDetail(url);
}

export const chatListServices: ChatListServices = {
  createListModel: () =>
    new FolderConversationListModel({
      selectedNodeId,
      currentSpaceId: spaceOfCore,
      fetchConvFolderList: (nodeId) => conversationService.fetchConvFolderList(nodeId),
      loadFolderConvPage: (nodeId, folderId, spaceId) => conversationService.loadFolderConvPage(nodeId, folderId, spaceId),
      performFolderConvListAction: (nodeId, spaceId, folderId, _action, convUnique) =>
        conversationService.performFolderConvListAction(nodeId, spaceId, folderId, 'scroll_older', convUnique),
      ensureEmojiTableFor: (texts) => emojiTable.ensureEmojiTableFor(texts),
      currentEmojiTable: () => emojiTable.currentEmojiTable(),
      followCoreEvents: (listener) => new Following().coreEvents(pageBridge, listener).stop,
      sessionEnded: () => coreClient.isSessionEnded(),
      translate: (key) => translate(key),
      log: rendererLog,
    }),
  createMenuController: (model) =>
    new ConversationContextMenuController({
      fetchOperateList: (conversation, folderId) => conversationService.fetchConversationOperateList(conversation, folderId),
      runAction: (tag, conversation, tId, folderId) => conversationService.runConversationAction(tag, conversation, tId, folderId),
      confirmDelete: () => confirmConversationDelete(translate),
      activeFolderId: () => model.getSnapshot().activeFolderId,
      refresh: () => model.refresh(),
      newTId: newUuid,
    }),
  openConversation: openConversationFromList,
  closeConversation: () => void appNavigator.setRoot(appNavigator.mainShellUrl),
  formatListTime: (timestamp) => timeFormatter.formatListTime(timestamp),
  translate: (key, params) => translate(key, params),
  connectionTitleKey: chatsTitleKey,
};

/** The chat room's controller and what its screen needs, wired to the page frame. */
export const chatRoomServices: ChatRoomServices = {
  createController: () => {
    // read once per room: a blocking call on every incoming message would stall the page
    let accountId: string | null = null;
    return new ChatRoomController({
      messages: messageService,
      notices: {
        fetchLatestUnreadNotice: (input, tId) => fetchLatestUnreadNotice({ core: coreClient, selectedNodeId }, input, tId),
        markGroupNoticesRead: (input, tId) => markGroupNoticesRead({ core: coreClient, selectedNodeId }, input, tId),
      },
      fetchRoomInfo: (context, tId) => fetchChatRoomInfo({ core: coreClient, selectedNodeId }, { context, tId }),
      followCoreEvents: (listener) => new Following().coreEvents(pageBridge, listener).stop,
      setActiveConversation: (context) =>
        setActiveConversation({ core: coreClient, reports: activeConversationReports, selectedNodeId }, context),
      roomLeft: () => pageMemory.screenLeft(),
      outbox: roomOutbox,
      selectedNodeId,
      currentAccountId: () => (accountId ??= String(getAccountInfo(coreClient)[1]?.accountId ?? '')),
      translate: (key) => translate(key),
      log: rendererLog,
    });
  },
  takeHandoff: (convId, convType, spaceId) => conversationHandoff.take(convId, convType, spaceId),
  translate: (key, params) => translate(key, params),
  back: () => appNavigator.pop(),
  openRoute: (scope, path, query) => {
    const url = buildURL(scope, path, query);
    if (url) void appNavigator.open(url);
  },
  enterMainShell: () => void appNavigator.setRoot(appNavigator.mainShellUrl),
  toast: (text) => toastService.show(text),
  confirm: (options) =>
    new Promise<boolean>((resolve) =>
      dialogService.confirm({ ...options, onConfirm: () => resolve(true), onCancel: () => resolve(false) }),
    ),
  myAccountId: () => selectionStore.selectedAccountId,
  currentSpaceId: spaceOfCore,
  composer: roomComposerServices(messageService),
  emojiTable,
  operations: roomOperationsServices(messageService),
};
