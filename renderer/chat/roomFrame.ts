// The chat room's composition root: what the room and its message list are served, wired to the
// page frame and to the chat feature's services. It loads with the room's script, not the list's.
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
import { SERVER_CLOCK_REUSE_MS } from '../common/records/timeFormatter';
import { appNavigator, buildURL } from '../frame/router/pageRouter';
import { Following } from '../frame/store/store';
import { dialogService, toastService } from '../frame/ui';
import { conversationHandoff, emojiTable, messageService, selectedNodeId, spaceOfCore, system } from './chatFrame';
import { MediaSources } from './messages/bubbles/mediaSources';
import { openMessageLink } from './messages/bubbles/richText';
import type { MessageViewServices } from './messages/messageViewServices';
import { startOfMinute } from './messages/list/listItems';
import { fetchAvatarMoreOpt } from './messages/row/avatarMenu';
import { parseMessageMenu } from './messages/row/rowRules';
import { setActiveConversation } from './room/activeConversation';
import { fetchLatestUnreadNotice, markGroupNoticesRead } from './groups/chatGroupCalls';
import { ChatRoomController } from './room/chatRoomController';
import { fetchChatRoomInfo, parseGroupReadList } from './room/roomRecords';
import { rememberingOutbox } from './room/roomEchoes';
import type { ChatRoomServices } from './room/ChatRoomPage';
import { roomComposerServices } from './composer/composerFrame';
import { roomOperationsServices } from './room/operations/operationsFrame';
import { createTransferProgressModel } from './transfers/transferFrame';

type OutboxMembers = Pick<MainBridge['outbox'], 'read' | 'write'>;

/** The host's keep of the room's unsent echoes; without a host (a test page) nothing is kept. */
const roomOutbox = rememberingOutbox({
  read: (owner: string, conversation: string): string[] => outboxMembers()?.read(owner, conversation) ?? [],
  write: (owner: string, conversation: string, records: string[]): boolean => outboxMembers()?.write(owner, conversation, records) ?? false,
});

function outboxMembers(): OutboxMembers | undefined {
  return (bridgeOrNull(pageBridge) as { outbox?: OutboxMembers } | null)?.outbox;
}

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

/** Whether the page's window is in sight, as the document says it (the host tells a hidden window's page). */
const documentVisibility = {
  visible: () => document.visibilityState === 'visible',
  follow: (listener: () => void) => {
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  },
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
      pageVisibility: documentVisibility,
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
