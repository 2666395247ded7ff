// The contacts feature's composition root: its services wired to the page frame.
import type { FriendCallDeps } from '../common/friends/friendCalls';
import {
  agreeFriendApply,
  defaultFriendApplyGreeting,
  fetchFriendQrInfo,
  fetchMemberProfile,
  removeFriendRelation,
  sendFriendApply,
  updateFriendRemark,
} from '../common/friends/friendCalls';
import { agreeGroupApply } from '../common/groups/groupMembershipCalls';
import { ConvType, resolveConvSpaceId } from '../common/records/convTypes';
import { openReportCreate } from '../frame/reports/pageReports';
import { coreClient, jumpUrls, pageBridge, rendererLog, selectionStore, timeFormatter, translate } from '../frame/pageFrame';
import { currentSpaceId } from '../common/records/spaces';
import { RoutePath, RouteScope } from '../frame/router/routeUrl';
import { appNavigator, buildURL, resolveNodeId } from '../frame/router/pageRouter';
import { spaceIdOrCurrent } from '../frame/router/panelNavigation';
import {
  addBlacklistMembers,
  removeBlacklistMembers,
  searchBlacklist,
  type BlacklistCallDeps,
  type BlacklistChange,
} from './blacklist/blacklistCalls';
import { BlacklistController, type BlacklistParams } from './blacklist/blacklistController';
import { contactsChatEntry } from './chatEntry';
import { FriendProfileController, type FriendProfileParams } from './profile/friendProfileController';
import { Following, Listeners } from '../frame/store/store';
import { downloadInviteCard, friendInviteCardFileName, offerDownload, renderCardImage } from '../common/qr/inviteCardImage';
import { loadJoinedSpaceState, selectedSpaceIdentity } from '../common/records/spaces';
import { getAccountInfo } from '../common/selection/loggedNodes';
import { dialogService, toastService } from '../frame/ui';
import { ReportTargetType } from '../frame/reports/reportRoutes';
import { FriendListModel } from './friends/friendListModel';
import { CreateGroupController } from './groupProfile/createGroupModel';
import { GroupProfileController, type GroupProfileInput } from './groupProfile/groupProfileModel';
import { fetchGroupProfile } from './groupProfile/groupProfileRecords';
import { groupEntryCalls } from './groupProfile/groupEntryCalls';
import { FriendInviteQrController, resetFriendInviteCode } from './invite/friendInviteModel';
import { InviteCodeJoinController, JUMP_ID_HOW_ACCOUNT, JUMP_ID_HOW_INVITE_CODE } from './invite/inviteCodeJoin';
import { decodeQrFromImage } from './qr/decodeQrImage';
import type { QrCodePageDeps } from './qr/qrCodePageModel';
import { createRecognizeResultRouter, recognizeContent } from './qr/recognize';
import type { ContactsEntryType, ContactsTabServices } from './tab/ContactsTabPage';

/**
 * The friend calls below, and agreeGroupApply too, take these same deps, so they share one core
 * client and one translate function.
 */
export const friendCalls: FriendCallDeps = { core: coreClient, translate };
/** Every blacklist change the core took in this page, for the pages that show its accounts. */
const blacklistChanges = new Listeners<[BlacklistChange]>();
/**
 * The blacklist and friend profile controllers both call through this object, so a removal on the
 * blacklist screen also reaches a profile that follows blacklistChanges. A call made with other
 * deps would not be emitted here.
 */
export const blacklistCalls: BlacklistCallDeps = { core: coreClient, translate, changed: (change) => blacklistChanges.emit(change) };

export const toast = (text: string): void => toastService.show(text);
export const formatDateTimeMin = (ts: unknown): string => timeFormatter.formatDateTimeMin(ts);
/**
 * The current space is passed as a function, so it is looked up at call time and not fixed when
 * this module loads.
 */
export const spaceOrCurrent = (spaceId: string | null | undefined): string => spaceIdOrCurrent(spaceId, () => currentSpaceId(coreClient));

/**
 * Returns a new controller that has searched nothing yet; the caller starts it with load. now is
 * left out, so transaction ids use Date.now.
 */
export function createBlacklistController(params: BlacklistParams): BlacklistController {
  return new BlacklistController(
    {
      search: (query, tId) => searchBlacklist(blacklistCalls, query, tId),
      remove: (input, tId) => removeBlacklistMembers(blacklistCalls, input, tId),
      resolveNodeId,
      spaceIdOrCurrent: spaceOrCurrent,
      toast,
      translate,
    },
    params,
  );
}

export const defaultGreeting = (): string => defaultFriendApplyGreeting(friendCalls);

export function createFriendProfileController(params: FriendProfileParams, navigateBack: () => void): FriendProfileController {
  return new FriendProfileController(
    {
      fetchProfile: (query) => fetchMemberProfile(friendCalls, query),
      updateRemark: (input) => updateFriendRemark(friendCalls, input),
      applyFriend: (input) => sendFriendApply(friendCalls, input),
      agreeFriend: (input) => agreeFriendApply(friendCalls, input),
      agreeGroupApply: (input) => agreeGroupApply(friendCalls, input),
      // No transaction id is passed on this path, unlike the blacklist controller's calls, so the
      // core call gets undefined for it.
      addBlacklist: (input) => addBlacklistMembers(blacklistCalls, input),
      removeBlacklist: (input) => removeBlacklistMembers(blacklistCalls, input),
      // The listener also hears of the changes this controller makes itself, since addBlacklist
      // and removeBlacklist emit through the same blacklistCalls.
      followBlacklistChanges: (listener) => blacklistChanges.add(listener),
      // Every subscription gets its own Following, whose stop is returned as the handle to end it.
      followFriendChanges: (listener) =>
        new Following().coreEvents(pageBridge, (event) => {
          // Other core messages are ignored, and the listener gets the event's data as it came.
          if (event.message === 'OnFrdListChanged') listener(event.data);
        }).stop,
      removeFriend: (input) => removeFriendRelation(friendCalls, input),
      // The chat entry is looked up on each call, since it can be set or taken back at any time;
      // without it the answer is false.
      deleteConversation: async (conversation, tId) =>
        contactsChatEntry()?.runConversationAction('delete', { ...conversation, uniqueId: '' }, tId) ?? false,
      // The header is stashed before navigating, so the number it returns can travel to the room
      // as nav. Without the chat feature that number is 0.
      openChat: (accountId, spaceId, header) => {
        const epoch = contactsChatEntry()?.stashConversationHandoff(accountId, ConvType.C2C, '', header) ?? 0;
        openDetail(
          buildURL(RouteScope.CHAT, RoutePath.ROOM, {
            convId: accountId,
            convType: String(ConvType.C2C),
            spaceId: resolveConvSpaceId(ConvType.C2C, spaceId),
            nav: String(epoch),
          }),
        );
      },
      openReportCreate,
      navigateBack,
      resolveNodeId,
      spaceIdOrCurrent: spaceOrCurrent,
      translate,
      newUuid: () => crypto.randomUUID(),
    },
    params,
  );
}

/**
 * The Record type makes the compiler ask for a route whenever a ContactsEntryType is added.
 */
const ENTRY_ROUTES: Record<ContactsEntryType, string> = { friendApply: RoutePath.FRIEND_APPLIES, groupApply: RoutePath.GROUP_APPLIES };

/**
 * An empty or missing URL is ignored. The navigation is started and not awaited, so callers cannot
 * tell when it ends.
 */
function openDetail(url: string | null | undefined): void {
  if (url) void appNavigator.setDetail(url);
}

export const contactsTabServices: ContactsTabServices = {
  createFriendListModel: () =>
    new FriendListModel({
      calls: friendCalls,
      // Node and space are read through functions, so the model sees those selected at the time of
      // each call rather than those at its creation.
      selectedNodeId: () => selectionStore.selectedNodeId,
      currentSpaceId: () => currentSpaceId(coreClient),
      followCoreEvents: (listener) => new Following().coreEvents(pageBridge, listener).stop,
      log: rendererLog,
    }),
  // Both entry types open with type 'received'; only the path differs.
  openEntry: (type) => openDetail(buildURL(RouteScope.CONTACTS, ENTRY_ROUTES[type], { type: 'received' })),
  openFriend: (accountId) => openDetail(buildURL(RouteScope.CONTACTS, RoutePath.FRIEND, { accountId })),
};

/** Where a recognised invitation code leads (a group or user profile, the join-space page). */
export const recognizeResultRouter = createRecognizeResultRouter({
  buildURL: (scope, path, params) => buildURL(scope, path, params),
  open: (url) => void appNavigator.open(url),
  toast,
  translate: (key) => translate(key),
});

/**
 * Shared by the QR page and the invite code join. Like recognizeResultRouter, it has to stand
 * above qrCodePageDeps, which reads both while the module loads.
 */
const recognize = (code: string) => recognizeContent(coreClient, (key) => translate(key), code, `frd-code-${Date.now()}`);

export const qrCodePageDeps: QrCodePageDeps = {
  resolveNodeId,
  currentSpaceId: () => currentSpaceId(coreClient),
  fetchGroupQrInfo: (input) => groupEntryCalls.fetchGroupQrInfo(input),
  fetchFriendQrInfo: (nodeId, spaceId) => fetchFriendQrInfo(friendCalls, nodeId, spaceId),
  recognize,
  router: recognizeResultRouter,
  decodeImage: (file) => decodeQrFromImage(file),
  writeClipboardText: (text) => navigator.clipboard.writeText(text),
  toast,
  translate: (key) => translate(key),
};

export function createInviteCodeJoinController(): InviteCodeJoinController {
  return new InviteCodeJoinController({
    recognize,
    router: recognizeResultRouter,
    // Only the ok flag of the jump is passed on, so any reporting of a failure is left to the
    // controller.
    openHelp: async () => (await jumpUrls.openJumpUrl(JUMP_ID_HOW_INVITE_CODE)).ok,
    toast,
    translate: (key) => translate(key),
  });
}

/**
 * Returns true when a URL was built and navigation was started, which does not mean that the room
 * is open yet. An empty URL returns false before the navigator is touched.
 */
const openChatRoomDetail = (params: Record<string, string>): boolean => {
  const url = buildURL(RouteScope.CHAT, RoutePath.ROOM, params);
  if (url === '') return false;
  void appNavigator.setDetail(url);
  return true;
};

export function createGroupProfileController(input: GroupProfileInput, leavePage: () => void): GroupProfileController {
  return new GroupProfileController(
    {
      fetchProfile: (query) => fetchGroupProfile(coreClient, (key) => translate(key), query),
      sendGroupJoinApply: (apply) => groupEntryCalls.sendGroupJoinApply(apply),
      resolveNodeId,
      currentSpaceId: () => currentSpaceId(coreClient),
      // without the chat feature there is no hand-off; the room then loads its header itself
      stashConversationHandoff: (...args) => contactsChatEntry()?.stashConversationHandoff(...args) ?? 0,
      // nav is dropped when it is missing or '0', the number that stands for no hand-off: with nav
      // '0' the room opens without it, while nav '7' is kept.
      openChatRoom: ({ nav, ...params }) => openChatRoomDetail(nav && nav !== '0' ? { ...params, nav } : params),
      // The parentheses keep ?? on the awaited value: with no chat feature that is undefined and
      // becomes false.
      deleteConversation: async (conversation, tId) =>
        (await contactsChatEntry()?.runConversationAction('delete', conversation, tId)) ?? false,
      leavePage,
      newTransactionId: () => crypto.randomUUID(),
      translate: (key) => translate(key),
    },
    input,
  );
}

/** The new-complaint form for a group; a blank space is the current one. */
export function openGroupComplaint(groupId: string, name: string, spaceId: string): void {
  openReportCreate(ReportTargetType.group, groupId, name, spaceId.trim() || currentSpaceId(coreClient));
}

export function createCreateGroupController(nodeId: string, pop: () => void): CreateGroupController {
  return new CreateGroupController(
    {
      requestCreateGroup: (input) => groupEntryCalls.requestCreateGroup(input),
      resolveNodeId,
      currentSpaceId: () => currentSpaceId(coreClient),
      // The controller gets the boolean from openChatRoomDetail and so can tell when no URL was
      // built.
      openChatRoom: (params) => openChatRoomDetail(params),
      pop,
      toast,
      translate: (key) => translate(key),
    },
    nodeId,
  );
}

/** The signed-in account's number, trimmed; empty when the core has none. */
export function ownAccountNo(): string {
  // The answer comes at once as an error and info pair. String also covers an accountNo that
  // arrives as a number, and a missing one becomes ''.
  const [error, info] = getAccountInfo(coreClient);
  return error ? '' : String(info?.accountNo ?? '').trim();
}

/** Opens a help page of the core's jump table; toasts when it cannot. */
export async function openHelpPage(jumpId: number): Promise<void> {
  if (!(await jumpUrls.openJumpUrl(jumpId)).ok) toast(translate('cmn_help_fail'));
}

export const openAccountHelp = () => openHelpPage(JUMP_ID_HOW_ACCOUNT);

/**
 * nodeId is handed over unresolved; the controller is given resolveNodeId for that.
 */
export function createFriendInviteController(nodeId: string): FriendInviteQrController {
  return new FriendInviteQrController(
    {
      resolveNodeId,
      currentSpaceId: () => currentSpaceId(coreClient),
      // accountNo is written after the spread, so it wins over a field of that name in the space
      // identity. Both parts are read again on each call.
      provisionalIdentity: () => ({ ...selectedSpaceIdentity(loadJoinedSpaceState(coreClient)), accountNo: ownAccountNo() }),
      fetchFriendQrInfo: (node, spaceId) => fetchFriendQrInfo(friendCalls, node, spaceId),
      resetCode: (input) => resetFriendInviteCode(coreClient, (key) => translate(key), input),
      // the card goes to the window's download handling, which files it in the download folder
      saveCard: (card) =>
        downloadInviteCard(card, friendInviteCardFileName(Date.now()), { renderCard: renderCardImage, offer: offerDownload }),
      writeClipboardText: (text) => navigator.clipboard.writeText(text),
      // The dialog's result is dropped here, so the controller cannot learn the choice from a
      // return value and depends on what it puts in the options.
      confirm: (options) => void dialogService.confirm(options),
      toast,
      translate: (key) => translate(key),
      now: () => Date.now(),
    },
    nodeId,
  );
}
