// Groups and conversation settings as the page reads them: role levels and the rules derived
// from them, the lenient readers of the group permission record, payload readers, and the
// conversation-setting calls. Nothing here shows anything or throws.
import type { CoreCalls } from '../../frame/core/coreClient';
import { isRecord, textOf } from '../../frame/records/objectRef';
import { parseJsonRecord } from '../../frame/services/json';
import { normalizeConvType, numberOr, resolveConvSpaceId, trimmedText } from '../models/chatTypes';
import { normalizeConversation, type Conversation } from '../models/conversation/conversationRecord';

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
} from '../../frame/records/groupRecords';
import { normalizeLatestAnnounce, type AnnounceItem, type GroupControl } from '../../frame/records/groupRecords';

/**
 * Role values are compared with === in the checks below, so a role that arrives as the text '100',
 * or as a number other than 60 or 100, gives neither admin nor owner rights.
 */
export const GroupRoleLevel = { normal: 20, admin: 60, owner: 100 } as const;
export const GroupMuteType = { none: 'none', admin: 'admin' } as const;
export const GROUP_NOTICE_MAX_LENGTH = 6000;
export const SEND_TIME_GAP_OPTIONS = [
  { value: 0, label: 'adm_no_gap' },
  { value: 3, label: 'adm_sec_3' },
  { value: 15, label: 'adm_sec_15' },
  { value: 30, label: 'adm_sec_30' },
] as const;

export const isGroupOwner = (role: unknown): boolean => role === GroupRoleLevel.owner;
export const isGroupAdminOrOwner = (role: unknown): boolean => role === GroupRoleLevel.admin || role === GroupRoleLevel.owner;
/**
 * Just the number 0 means friend; a missing status or the text '0' does not.
 */
export const isFriendStatus = (frdStatus: unknown): boolean => frdStatus === 0;

/** Managers may always; others unless the group turned the flag off. */
export function isGroupActionAllowed(flag: unknown, role: unknown): boolean {
  // Any flag but a strict false permits, so a setting that is still undefined blocks nobody. With
  // flag false, role 20 is refused while roles 60 and 100 pass.
  return isGroupAdminOrOwner(role) || flag !== false;
}

/**
 * The nickname set in the group wins, then showName, then nickname. The || chain lets an empty
 * text fall through to the next name, and a missing member gives ''.
 */
export function memberDisplayName(member: { groupNickname?: unknown; showName?: unknown; nickname?: unknown } | null | undefined): string {
  if (!member) return '';
  return textOf(member.groupNickname) || textOf(member.showName) || textOf(member.nickname) || '';
}

export function groupRoleBadgeLabel(role: unknown): string | null {
  if (role === GroupRoleLevel.owner) return 'grp_owner';
  if (role === GroupRoleLevel.admin) return 'grp_admins';
  return null;
}

/**
 * Two empty or missing ids are not the same account, so while the viewer's own id is still '' no
 * member is taken for the viewer.
 */
export const isSameAccount = (a: unknown, b: unknown): boolean => typeof a === 'string' && a !== '' && a === b;

interface MemberRef {
  accountId: string;
  role?: number;
}
interface MembersPage {
  canKickOut: boolean;
  myRole: number;
  myAccountId: string;
}
/**
 * A member record without a role counts as normal (20), which makes it eligible for promotion in
 * canSetAdmin.
 */
const roleOf = (member: MemberRef): number => member.role ?? GroupRoleLevel.normal;

/**
 * The target must be exactly normal: an admin has nothing to gain here and belongs to
 * canRemoveAdmin, so the two are never true for the same member.
 */
export function canSetAdmin(member: MemberRef, page: MembersPage): boolean {
  return isGroupOwner(page.myRole) && !isSameAccount(member.accountId, page.myAccountId) && roleOf(member) === GroupRoleLevel.normal;
}

export function canRemoveAdmin(member: MemberRef, page: MembersPage): boolean {
  return isGroupOwner(page.myRole) && roleOf(member) === GroupRoleLevel.admin;
}

/**
 * canKickOut opens the action and the other conditions narrow it: not oneself, not the owner, and
 * no admin against another admin. With canKickOut true, a viewer of role 60 may eject a member of
 * role 20 but not one of role 60; a viewer of role 100 may eject both.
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

export function hasMemberActions(member: MemberRef, page: MembersPage): boolean {
  return canSetAdmin(member, page) || canRemoveAdmin(member, page) || canEjectMember(member, page);
}

/**
 * Keeps the picker in line with canEjectMember: the viewer and the owner are left out, and admins
 * are offered to the owner alone. A change to one rule needs the same change in the other.
 */
export function ejectPickerFilter(myRole: number) {
  return { ignoreMe: true, ignoreNormal: false, ignoreOwner: true, ignoreAdmin: !isGroupOwner(myRole) };
}

/**
 * During a search the count on show stays, since the page then answers the query and not the whole
 * group. Otherwise a positive total wins, and a total of 0 counts as not given. The list length
 * serves just when no count is known and the list is complete: total 0, hasMore false, current
 * null and 12 rows give 12, while hasMore true leaves null.
 */
export function resolveMemberCount(query: string, page: { total?: number | null; hasMore: boolean }, listLength: number, current: number | null): number | null {
  if (query.trim() !== '') return current;
  if (typeof page.total === 'number' && page.total > 0) return page.total;
  if (!page.hasMore && current === null) return listLength;
  return current;
}

/**
 * A forced close outranks the other two settings: the switch is off and locked, and its reason
 * replaces the no-edit one. With forceCloseReadStatus false, showReadStatus true and
 * enableReadStatusModify false, the switch is on but locked, and the hint is followed by
 * 'grp_read_no_edit' on a second line.
 */
export function readStatusSwitchState(control: Pick<GroupControl, 'forceCloseReadStatus' | 'showReadStatus' | 'enableReadStatusModify'>, translate: (key: string) => string) {
  const checked = control.forceCloseReadStatus ? false : control.showReadStatus;
  const locked = control.forceCloseReadStatus || !control.enableReadStatusModify;
  const more = control.forceCloseReadStatus ? 'grp_read_over500' : !control.enableReadStatusModify ? 'grp_read_no_edit' : null;
  return { checked, locked, desc: more ? `${translate('grp_read_hint')}\n${translate(more)}` : translate('grp_read_hint') };
}

/**
 * A limit of 0 or less is shown as unlimited.
 */
export const memberLimitLabel = (limit: number): string => (limit > 0 ? String(limit) : '∞');
export const muteTypeLabel = (muteType: unknown): string => (muteType === GroupMuteType.admin ? 'grp_mute_all' : 'grp_unmute_all');
/**
 * The gap must equal a listed number, so 10 or the text '3' falls back to the label for no gap.
 */
export const sendTimeGapLabel = (gap: unknown): string => SEND_TIME_GAP_OPTIONS.find((option) => option.value === gap)?.label ?? 'adm_no_gap';

/** None for an empty value; an object as it is, or the object a JSON text holds. */
export const parseJsonObject = parseJsonRecord;

/**
 * Accepts an answer with or without a wrapper: { data: { a: 1 } } and { a: 1 } both give { a: 1 }.
 * When data is not a record, the outer object is returned whole.
 */
export function unwrapDataObject(value: unknown): Record<string, unknown> | null {
  const parsed = parseJsonObject(value);
  if (!parsed) return null;
  return isRecord(parsed.data) ? parsed.data : parsed;
}

/** The group id an "OnGroupAnnounceChanged" payload names: a bare id, a JSON text or a record. */
export function announceEventGroupId(payload: unknown): string | null {
  if (typeof payload === 'string') {
    const text = payload.trim();
    if (text === '') return null;
    if (text.startsWith('{')) {
      const parsed = parseJsonObject(text);
      // Text that opens with a brace but does not parse is still taken as a bare id; text that
      // parses but names no group gives null.
      if (!parsed) return text;
      return trimmedText(parsed.groupId) || null;
    }
    return text;
  }
  if (isRecord(payload)) return trimmedText(payload.groupId) || null;
  return null;
}

export interface ConversationCallDeps {
  core: Pick<CoreCalls, 'call'>;
  selectedNodeId(): string;
}

/**
 * The fallback replaces a missing, non-text or empty id. The id is not trimmed, so one made of
 * spaces goes out as it is.
 */
const nodeOf = (deps: ConversationCallDeps, nodeId: unknown): string => (typeof nodeId === 'string' && nodeId !== '' ? nodeId : deps.selectedNodeId());

/**
 * Null stands for both a core error and an unreadable answer, so a caller cannot tell them apart.
 * The space is resolved from the normalised type, the same one that is sent.
 */
export async function fetchConversation(deps: ConversationCallDeps, input: { nodeId?: string; convId: string; convType: unknown; spaceId?: string }, tId?: string): Promise<Conversation | null> {
  const nodeId = nodeOf(deps, input.nodeId);
  const convType = normalizeConvType(input.convType);
  const [error, data] = await deps.core.call('ConvGetInfo', { nodeId, convId: input.convId, convType, spaceId: resolveConvSpaceId(convType, input.spaceId) }, tId);
  if (error) return null;
  const record = parseJsonObject(data);
  return record ? normalizeConversation(record, nodeId) : null;
}

type StoredConversation = Pick<Conversation, 'nodeId' | 'convId' | 'convType' | 'spaceId'>;

function settingAddress(conversation: StoredConversation) {
  // the type as stored goes out, while the space is resolved from its normalised type
  return { nodeId: conversation.nodeId, spaceId: resolveConvSpaceId(normalizeConvType(conversation.convType), conversation.spaceId), convType: numberOr(conversation.convType, 100), convId: conversation.convId };
}

/**
 * The result says just whether the core took the setting; the conversation passed in is not
 * changed, so the caller must update what it shows.
 */
export async function setConversationMuted(deps: ConversationCallDeps, conversation: StoredConversation, muted: boolean, tId?: string): Promise<boolean> {
  const [error] = await deps.core.call('ConvSetRecvOpt', { ...settingAddress(conversation), recvOpt: muted ? 2 : 0 }, tId);
  return !error;
}

export async function setConversationPinned(deps: ConversationCallDeps, conversation: StoredConversation, isPinned: boolean, tId?: string): Promise<boolean> {
  const [error] = await deps.core.call('ConvPin', { ...settingAddress(conversation), isPinned }, tId);
  return !error;
}

export interface GroupCallDeps {
  core: Pick<CoreCalls, 'call'>;
  selectedNodeId(): string;
}

type GroupAddress = { spaceId: string; nodeId?: string; groupId: string };

function groupParams(deps: GroupCallDeps, input: GroupAddress) {
  return { spaceId: input.spaceId.trim(), nodeId: nodeOf(deps, input.nodeId), groupId: input.groupId };
}

/** The newest notice of the group the user has not read, or none. */
export async function fetchLatestUnreadNotice(deps: GroupCallDeps, input: GroupAddress & { convId: string; convType: number }, tId?: string): Promise<AnnounceItem | null> {
  // The parameters are kept because the node is needed again after the await. Reading the
  // selection a second time could tie the notice to a node chosen in the meantime.
  const params = groupParams(deps, input);
  const [error, data] = await deps.core.call('GrpGetLatestUnreadAnnounce', { ...params, convId: input.convId, convType: input.convType }, tId);
  if (error || data === null || data === undefined) return null;
  return normalizeLatestAnnounce(data, input.groupId, params.nodeId);
}

export async function markGroupNoticesRead(deps: GroupCallDeps, input: GroupAddress, tId?: string): Promise<boolean> {
  const [error] = await deps.core.call('GrpMarkAllAnnounceAsRead', groupParams(deps, input), tId);
  return !error;
}
