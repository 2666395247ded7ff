// Groups and conversation settings as the page reads them: role levels and the rules derived
// from them, the lenient readers of the group permission record, payload readers, and the
// conversation-setting calls. Nothing here shows anything or throws.
import type { CoreCalls } from '../../frame/core/coreClient';
import { textOf } from '../../common/records/objectRef';
import { normalizeConvType, numberOr, resolveConvSpaceId } from '../chatTypes';
import { normalizeConversation, type Conversation } from '../conversations/model/conversationRecord';

export {
  coerceSendTimeGap,
  defaultGroupControl,
  normalizeAnnounceList,
  normalizeGroupControl,
  normalizeLatestAnnounce,
  parseBoolOrDefault,
  parseNumberOrDefault,
  type AnnounceItem,
  type GroupControl,
} from '../../common/records/groupRecords';

export {
  BLACKLIST_PAGE_SIZE,
  GROUP_NOTICE_MAX_LENGTH,
  GroupMuteType,
  GroupRoleLevel,
  SEND_TIME_GAP_OPTIONS,
  isGroupActionAllowed,
  isGroupAdminOrOwner,
  isGroupOwner,
  memberDisplayName,
  memberLimitLabel,
  muteTypeLabel,
  parseJsonObject,
  readStatusSwitchState,
  sendTimeGapLabel,
  unwrapDataObject,
  groupIdFromEventData,
  // the chat room's name for the same reader
  groupIdFromEventData as announceEventGroupId,
} from '../../common/groups/groupRecords';
export { fetchLatestUnreadNotice, markGroupNoticesRead, type GroupCallDeps } from '../../common/groups/groupCalls';
import { GroupRoleLevel, isGroupOwner, parseJsonObject } from '../../common/groups/groupRecords';

/**
 * Strict comparison: the text "0" or a missing status is not a friend.
 */
export const isFriendStatus = (frdStatus: unknown): boolean => frdStatus === 0;

/**
 * Returns a translation key, not a text to show. Roles other than owner and admin get null,
 * meaning no badge.
 */
export function groupRoleBadgeLabel(role: unknown): string | null {
  if (role === GroupRoleLevel.owner) return 'grp_owner';
  if (role === GroupRoleLevel.admin) return 'grp_admins';
  return null;
}

/**
 * Two empty or missing ids do not count as the same account, so an unknown own id never matches a
 * member.
 */
export const isSameAccount = (a: unknown, b: unknown): boolean => typeof a === 'string' && a !== '' && a === b;

interface MemberRef {
  accountId: string;
  role?: number;
}
/**
 * The viewer's side of each rule: whether ejecting is allowed at all, the viewer's role and the
 * viewer's account id.
 */
interface MembersPage {
  canKickOut: boolean;
  myRole: number;
  myAccountId: string;
}
/**
 * A member without a role is treated as a normal member. A role of 0 is kept as it is, since only
 * null and undefined are replaced.
 */
const roleOf = (member: MemberRef): number => member.role ?? GroupRoleLevel.normal;

/**
 * Only a normal member can be promoted, so this and canRemoveAdmin are never both true for one
 * member.
 */
export function canSetAdmin(member: MemberRef, page: MembersPage): boolean {
  return isGroupOwner(page.myRole) && !isSameAccount(member.accountId, page.myAccountId) && roleOf(member) === GroupRoleLevel.normal;
}

export function canRemoveAdmin(member: MemberRef, page: MembersPage): boolean {
  return isGroupOwner(page.myRole) && roleOf(member) === GroupRoleLevel.admin;
}

/**
 * All four conditions must hold. With canKickOut set, an admin (60) may eject a normal member (20)
 * but not another admin (60), while an owner (100) may eject that admin. An owner is never
 * ejected, whoever asks.
 */
export function canEjectMember(member: MemberRef, page: MembersPage): boolean {
  const role = roleOf(member);
  return (
    page.canKickOut &&
    !isSameAccount(member.accountId, page.myAccountId) &&
    role !== GroupRoleLevel.owner &&
    !(page.myRole === GroupRoleLevel.admin && role === GroupRoleLevel.admin)
  );
}

/**
 * True when at least one of the three actions applies, so a menu built from the same rules would
 * not be empty.
 */
export function hasMemberActions(member: MemberRef, page: MembersPage): boolean {
  return canSetAdmin(member, page) || canRemoveAdmin(member, page) || canEjectMember(member, page);
}

/**
 * Mirrors canEjectMember for a list: the viewer and the owner are hidden, and admins show up only
 * for an owner.
 */
export function ejectPickerFilter(myRole: number) {
  return { ignoreMe: true, ignoreNormal: false, ignoreOwner: true, ignoreAdmin: !isGroupOwner(myRole) };
}

export function resolveMemberCount(
  query: string,
  page: { total?: number | null; hasMore: boolean },
  listLength: number,
  current: number | null,
): number | null {
  // During a search the page describes the matches and not the group, so the known count stays.
  if (query.trim() !== '') return current;
  // A total of 0 is treated as not given and falls through to the rules below.
  if (typeof page.total === 'number' && page.total > 0) return page.total;
  // The list length is trusted only when the list is complete and no count is known yet. With more
  // pages to come and no count, the result stays null.
  if (!page.hasMore && current === null) return listLength;
  return current;
}

export interface ConversationCallDeps {
  core: Pick<CoreCalls, 'call'>;
  selectedNodeId(): string;
}

/** The trimmed node given, else the selected node. */
const nodeOf = (deps: ConversationCallDeps, nodeId: unknown): string => textOf(nodeId).trim() || deps.selectedNodeId();

/**
 * Null covers both a failed call and an answer that is no readable record, so callers cannot tell
 * the two apart from the result.
 */
export async function fetchConversation(
  deps: ConversationCallDeps,
  input: { nodeId?: string; convId: string; convType: unknown; spaceId?: string },
  tId?: string,
): Promise<Conversation | null> {
  const nodeId = nodeOf(deps, input.nodeId);
  // Normalised first, because both the request and the choice of the space depend on the type.
  const convType = normalizeConvType(input.convType);
  const [error, data] = await deps.core.call(
    'ConvGetInfo',
    { nodeId, convId: input.convId, convType, spaceId: resolveConvSpaceId(convType, input.spaceId) },
    tId,
  );
  if (error) return null;
  const record = parseJsonObject(data);
  // The node that was asked is passed along with the record, for the normalised conversation.
  return record ? normalizeConversation(record, nodeId) : null;
}

type StoredConversation = Pick<Conversation, 'nodeId' | 'convId' | 'convType' | 'spaceId'>;

/**
 * For a stored type 200 with space sp the address carries type 200 and space main. A stored type
 * that is no number goes out as 100.
 */
function settingAddress(conversation: StoredConversation) {
  // the type as stored goes out, while the space is resolved from its normalised type
  return {
    nodeId: conversation.nodeId,
    spaceId: resolveConvSpaceId(normalizeConvType(conversation.convType), conversation.spaceId),
    convType: numberOr(conversation.convType, 100),
    convId: conversation.convId,
  };
}

export async function setConversationMuted(
  deps: ConversationCallDeps,
  conversation: StoredConversation,
  muted: boolean,
  tId?: string,
): Promise<boolean> {
  // recvOpt 2 mutes and 0 restores normal delivery. The answer's data is ignored; only the error
  // decides the result.
  const [error] = await deps.core.call('ConvSetRecvOpt', { ...settingAddress(conversation), recvOpt: muted ? 2 : 0 }, tId);
  return !error;
}

/**
 * Uses the same address as muting, so both settings reach the same conversation. A false result
 * means the core reported an error; this function changes no local state.
 */
export async function setConversationPinned(
  deps: ConversationCallDeps,
  conversation: StoredConversation,
  isPinned: boolean,
  tId?: string,
): Promise<boolean> {
  const [error] = await deps.core.call('ConvPin', { ...settingAddress(conversation), isPinned }, tId);
  return !error;
}
