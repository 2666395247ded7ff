// The group calls every group screen and the chat room make: members, my member record, role
// and permissions, the group's settings, its notices, leaving, handing on and disbanding. Each
// makes one core call (my role two), reduces the answer to a small neutral value (true on
// success, a record, a list, the defaults or none) and never throws or shows anything: the
// screen picks the text it shows and guards against stale answers itself.
import type { CoreCalls } from '../../frame/core/coreClient';
import { ConvType, normalizeConvType, splitConvTarget } from '../records/convTypes';
import {
  normalizeAnnounceList,
  normalizeGroupControl,
  normalizeLatestAnnounce,
  type AnnounceItem,
  type GroupControl,
} from '../records/groupRecords';
import { isEmptyObjectRef, isRecord, objectRefToParams, textOf, type ObjectRef } from '../records/objectRef';
import { currentSpaceId } from '../records/spaces';
import {
  GroupRoleLevel,
  isGroupAdminOrOwner,
  isGroupOwner,
  normalizeGroupMemberPage,
  normalizeMyGroupMemberInfo,
  normalizeMyUseControl,
  parseJsonObject,
  defaultMyUseControl,
  type GroupMemberPage,
  type MyGroupMemberInfo,
  type MyGroupRole,
  type MyUseControl,
} from './groupRecords';

export interface GroupCallDeps {
  core: Pick<CoreCalls, 'call'>;
  selectedNodeId(): string;
}

/** The same call as the frame's core call; the group wrappers go through it. */
export const callGroupCoreAsync = (deps: GroupCallDeps): GroupCallDeps['core']['call'] => deps.core.call.bind(deps.core);

/**
 * Names one group. The node may be left out, and most calls then use the selected one; the member
 * page is the exception and sends an empty node.
 */
type GroupAddress = { spaceId: string; nodeId?: string; groupId: string };

/** The trimmed node given, else the selected node. */
const nodeOf = (deps: GroupCallDeps, nodeId: unknown): string => textOf(nodeId).trim() || deps.selectedNodeId();

/**
 * The parameters most group calls share. Space and node are trimmed, the group id goes out as
 * given. A space ' s ' and group g without a node, while n is selected, become s, n and g. A blank
 * space stays blank: the current space is not filled in here, so a caller who wants that uses
 * spaceIdOrCurrent first.
 */
function groupParams(deps: GroupCallDeps, input: GroupAddress) {
  return { spaceId: input.spaceId.trim(), nodeId: nodeOf(deps, input.nodeId), groupId: input.groupId };
}

/** The trimmed space, or the current one when it is blank. */
export function spaceIdOrCurrent(core: Parameters<typeof currentSpaceId>[0], spaceId: string | null | undefined): string {
  // Null and undefined are treated like a blank text, so all three lead to the current space.
  const trimmed = (spaceId ?? '').trim();
  return trimmed !== '' ? trimmed : currentSpaceId(core);
}

/** A page of members; the node is sent as given (the caller resolved it). */
export async function fetchGroupMemberPage(
  deps: GroupCallDeps,
  input: GroupAddress & {
    keyword?: string;
    pageNum?: number;
    pageSize?: number;
    /**
     * Unlike the other three switches this one is on when left out, so a caller who wants the user
     * in the list must pass false.
     */
    ignoreMe?: boolean;
    ignoreNormal?: boolean;
    ignoreOwner?: boolean;
    ignoreAdmin?: boolean;
  },
  tId?: string,
): Promise<GroupMemberPage | null> {
  // Kept in a variable because the same node goes into the request and into the records read from
  // the answer; nodeOf is not used, so nothing replaces a missing node.
  const nodeId = input.nodeId ?? '';
  const [error, data] = await deps.core.call(
    'GrpGetMemberListPageInfo',
    {
      nodeId,
      groupId: input.groupId,
      keyword: input.keyword ?? '',
      pageNum: input.pageNum ?? 0,
      pageSize: input.pageSize ?? 50,
      ignoreMe: input.ignoreMe ?? true,
      ignoreNormal: input.ignoreNormal ?? false,
      ignoreOwner: input.ignoreOwner ?? false,
      ignoreAdmin: input.ignoreAdmin ?? false,
      spaceId: input.spaceId.trim(),
    },
    tId,
  );
  // Null stands for a failed or empty answer, which lets a caller keep it apart from a page that
  // was read but holds no members.
  if (error || data === null || data === undefined) return null;
  return normalizeGroupMemberPage(data, input.groupId, nodeId);
}

/**
 * Null covers a refusal and an answer without data alike. fetchMyGroupRole depends on that null to
 * fall back to the conversation row, so a default record returned here would hide the row's role.
 */
export async function fetchMyGroupMemberInfo(deps: GroupCallDeps, input: GroupAddress, tId?: string): Promise<MyGroupMemberInfo | null> {
  const [error, data] = await deps.core.call('GrpGetMyMemberInfo', groupParams(deps, input), tId);
  if (error || data === null || data === undefined) return null;
  return normalizeMyGroupMemberInfo(data);
}

/** My role from my member record, else from the group's conversation row, else normal. */
export async function fetchMyGroupRole(deps: GroupCallDeps, input: GroupAddress & { convType?: unknown }, tId = ''): Promise<MyGroupRole> {
  // Resolved here for the conversation call only; the member call gets the untouched input and
  // resolves the same address itself.
  const params = groupParams(deps, input);
  const convType =
    input.convType === undefined || input.convType === null || input.convType === '' ? ConvType.GROUP : normalizeConvType(input.convType);
  // Neither call needs the other's answer, so they run side by side. The suffixes keep their ids
  // apart: a tId of r1 gives r1_mem and r1_conv.
  const [member, [convError, convData]] = await Promise.all([
    fetchMyGroupMemberInfo(deps, input, `${tId}_mem`),
    deps.core.call('ConvGetInfo', { nodeId: params.nodeId, convId: input.groupId, convType, spaceId: params.spaceId }, `${tId}_conv`),
  ]);
  const conv = convError ? null : parseJsonObject(convData);
  // A row without a conversation id counts as no row, so its role and manager flag are both
  // ignored.
  const convRow = conv && textOf(conv.convId) !== '' ? conv : null;
  // Only a numeric role is accepted; a row with a missing role or one given as text counts as a
  // normal member.
  const convRole = convRow && typeof convRow.groupRole === 'number' ? convRow.groupRole : GroupRoleLevel.normal;
  // The member record decides whenever there is one, even if the row holds a different role.
  const role = member ? member.role : convRow ? convRole : GroupRoleLevel.normal;
  // The manager flag can come from either source, so it may be true while the role is normal: a
  // normal member record beside a row with isManager true gives exactly that. Ownership follows
  // the chosen role alone. The account id is known only from the member record and is otherwise
  // empty.
  return {
    role,
    isManager: convRow?.isManager === true || isGroupAdminOrOwner(role),
    isOwner: isGroupOwner(role),
    accountId: member?.accountId ?? '',
  };
}

/**
 * What the user may do in a conversation. Unlike most readers here it has no null result: a failed
 * call gives the defaults, so a screen can use the answer without a check but cannot tell that the
 * call failed.
 */
export async function fetchMyUseControl(
  deps: GroupCallDeps,
  input: { spaceId: string; nodeId?: string; convId: string; convType: unknown },
  tId?: string,
): Promise<MyUseControl> {
  const convType = normalizeConvType(input.convType);
  // The core wants the group and the account as separate fields, so both are derived from the
  // conversation id and its normalized type.
  const target = splitConvTarget(convType, input.convId);
  const [error, data] = await deps.core.call(
    'GrpGetMyUseControlInfo',
    {
      spaceId: input.spaceId.trim(),
      nodeId: nodeOf(deps, input.nodeId),
      convId: input.convId,
      convType,
      groupId: target.groupId,
      accountId: target.accountId,
    },
    tId,
  );
  // A copy is returned so that a caller who changes its result does not change the shared defaults
  // for everyone after it.
  if (error || data === null || data === undefined) return { ...defaultMyUseControl };
  return normalizeMyUseControl(data);
}

/**
 * Keeps whether the check worked apart from its outcome. Before an owner leaves, a caller must
 * look at ok first, as onlyOne is also false when the call failed.
 */
export async function checkOnlyOneMember(
  deps: GroupCallDeps,
  input: GroupAddress,
  tId?: string,
): Promise<{ ok: boolean; onlyOne: boolean }> {
  const params = groupParams(deps, input);
  const [error, data] = await deps.core.call('GrpCheckOnlyOneMember', { ...params, convId: input.groupId, convType: ConvType.GROUP }, tId);
  if (error || data === null || data === undefined) return { ok: false, onlyOne: false };
  // a real core may answer a record instead of the boolean
  const answer: unknown = data;
  // The plain boolean is taken as it is; the record forms are handled only after it.
  if (typeof answer === 'boolean') return { ok: true, onlyOne: answer };
  const record: Record<string, unknown> = isRecord(answer) ? answer : {};
  // A value field that is present wins even when it is false: value false with isOnlyOneMember
  // true gives false. The second field counts only when value is undefined, and an answer with
  // neither means that there are other members.
  return { ok: true, onlyOne: Boolean(record.value !== undefined ? record.value : record.isOnlyOneMember) };
}

/** A new name (trimmed) and/or avatar; nothing goes out when neither is given. */
export async function updateGroupInfo(
  deps: GroupCallDeps,
  input: GroupAddress & { groupName?: string; avatar?: ObjectRef | null },
  tId?: string,
): Promise<boolean> {
  const groupName = (input.groupName ?? '').trim();
  // An avatar reference without content counts as not given, so a caller cannot clear the avatar
  // through this call.
  const avatar = input.avatar && !isEmptyObjectRef(input.avatar) ? objectRefToParams(input.avatar) : null;
  // False here means that no request was made; the caller gets the same false as for a refusal.
  if (groupName === '' && !avatar) return false;
  // Only the fields that were given are added. Renaming to ' Hikers ' sends groupName Hikers and
  // no avatar key at all, so the request does not mention what the caller left alone.
  const [error] = await deps.core.call(
    'GrpUpdateInfo',
    { ...groupParams(deps, input), ...(groupName !== '' ? { groupName } : {}), ...(avatar ? { avatar } : {}) },
    tId,
  );
  return !error;
}

/** A rename sends the name only; nothing goes out when it is blank. */
export const renameGroup = (deps: GroupCallDeps, input: GroupAddress & { groupName: string }, tId?: string): Promise<boolean> =>
  updateGroupInfo(deps, { ...input, avatar: null }, tId);

/**
 * The nickname goes out exactly as typed. In contrast to a group name it is neither trimmed nor
 * held back when empty, so any such rule belongs to the caller.
 */
export async function updateMyGroupNickname(
  deps: GroupCallDeps,
  input: GroupAddress & { nickname: string },
  tId?: string,
): Promise<boolean> {
  const [error] = await deps.core.call('GrpUpdateMyMemberInfo', { ...groupParams(deps, input), nickname: input.nickname }, tId);
  return !error;
}

/**
 * Success is the absence of an error; any data in the answer is dropped. An owner leaves through
 * ownerQuitGroup instead, which can name a successor.
 */
export async function quitGroup(deps: GroupCallDeps, input: GroupAddress, tId?: string): Promise<boolean> {
  const [error] = await deps.core.call('GrpQuit', groupParams(deps, input), tId);
  return !error;
}

/** The owner leaves; without a successor the member is left out entirely (the core then refuses unless nobody else remains). */
export async function ownerQuitGroup(
  deps: GroupCallDeps,
  input: GroupAddress & { transferToMember?: string },
  tId?: string,
): Promise<boolean> {
  // A missing successor and an empty text are the same case, and for both the key is left out
  // below instead of being sent empty.
  const successor = input.transferToMember ?? '';
  const [error] = await deps.core.call(
    'GrpOwnerQuit',
    {
      ...groupParams(deps, input),
      convId: input.groupId,
      convType: ConvType.GROUP,
      ...(successor !== '' ? { transferToMember: successor } : {}),
    },
    tId,
  );
  return !error;
}

/**
 * Takes no confirmation and makes no check of the user's role; the caller asks the user first, and
 * a refusal by the core comes back as false.
 */
export async function disbandGroup(deps: GroupCallDeps, input: GroupAddress, tId?: string): Promise<boolean> {
  const [error] = await deps.core.call('GrpDisband', groupParams(deps, input), tId);
  return !error;
}

/**
 * A failed call and a group without notices both give an empty list, so this result cannot be used
 * to show a load error.
 */
export async function fetchGroupNotices(deps: GroupCallDeps, input: GroupAddress, tId?: string): Promise<AnnounceItem[]> {
  // Held in a variable because the reader below needs the node that was really sent, which may be
  // the selected one and not the input's.
  const params = groupParams(deps, input);
  const [error, data] = await deps.core.call('GrpGetAnnounceList', params, tId);
  if (error || data === null || data === undefined) return [];
  return normalizeAnnounceList(data, input.groupId, params.nodeId);
}

/** The newest notice of the group the user has not read, or none. */
export async function fetchLatestUnreadNotice(
  deps: GroupCallDeps,
  input: GroupAddress & { convId: string; convType: number },
  tId?: string,
): Promise<AnnounceItem | null> {
  // The conversation id and type are added from the input without being normalized, so the caller
  // must supply the values of the conversation it is showing.
  const params = groupParams(deps, input);
  const [error, data] = await deps.core.call(
    'GrpGetLatestUnreadAnnounce',
    { ...params, convId: input.convId, convType: input.convType },
    tId,
  );
  if (error || data === null || data === undefined) return null;
  return normalizeLatestAnnounce(data, input.groupId, params.nodeId);
}

/**
 * Applies to the whole group; there is no notice id to pass, so a single notice cannot be marked
 * on its own.
 */
export async function markGroupNoticesRead(deps: GroupCallDeps, input: GroupAddress, tId?: string): Promise<boolean> {
  const [error] = await deps.core.call('GrpMarkAllAnnounceAsRead', groupParams(deps, input), tId);
  return !error;
}

/**
 * The content is sent unchanged, even when empty, and the new notice is not returned. A screen
 * that wants to show it has to fetch the list again.
 */
export async function addGroupNotice(deps: GroupCallDeps, input: GroupAddress & { content: string }, tId?: string): Promise<boolean> {
  const [error] = await deps.core.call('GrpAddAnnounce', { ...groupParams(deps, input), content: input.content }, tId);
  return !error;
}

/**
 * Replaces the text of one notice; the id is the one carried by the list entries, and the content
 * is again sent without trimming.
 */
export async function updateGroupNotice(
  deps: GroupCallDeps,
  input: GroupAddress & { announceId: string; content: string },
  tId?: string,
): Promise<boolean> {
  const [error] = await deps.core.call(
    'GrpUpdateAnnounce',
    { ...groupParams(deps, input), announceId: input.announceId, content: input.content },
    tId,
  );
  return !error;
}

/**
 * Needs only the id next to the group address. True says that the core accepted the deletion;
 * lists already fetched are not touched.
 */
export async function deleteGroupNotice(deps: GroupCallDeps, input: GroupAddress & { announceId: string }, tId?: string): Promise<boolean> {
  const [error] = await deps.core.call('GrpDeleteAnnounce', { ...groupParams(deps, input), announceId: input.announceId }, tId);
  return !error;
}

/**
 * The type is unknown because it may arrive as a number or as text; controlParams settles it
 * before anything is sent.
 */
type ControlAddress = GroupAddress & { convType?: unknown };

/**
 * Shared by reading and writing the settings, so both address the same conversation. A type that
 * is undefined, null or empty means a group, while any other value, 0 included, goes through
 * normalizeConvType. The group id doubles as the conversation id.
 */
function controlParams(deps: GroupCallDeps, input: ControlAddress) {
  const convType =
    input.convType === undefined || input.convType === null || input.convType === '' ? ConvType.GROUP : normalizeConvType(input.convType);
  return { ...groupParams(deps, input), convId: input.groupId, convType };
}

export async function fetchGroupControl(deps: GroupCallDeps, input: ControlAddress, tId?: string): Promise<GroupControl | null> {
  const params = controlParams(deps, input);
  const target = splitConvTarget(params.convType, input.groupId);
  // The later groupId overrides the one from the spread. If the split finds no group in the id,
  // the given id is sent instead, so the field is not emptied.
  const [error, data] = await deps.core.call(
    'GrpGetControlInfo',
    { ...params, groupId: target.groupId || input.groupId, accountId: target.accountId },
    tId,
  );
  // Null tells the screen that the settings are unknown, which differs from settings that are all
  // switched off.
  if (error || data === null || data === undefined) return null;
  return normalizeGroupControl(data);
}

/**
 * Sends the map of changes as it stands, without checking its keys or values. The new settings are
 * not returned, so a caller that needs them reads them again with fetchGroupControl. Here the
 * group id stays as given, with no split into group and account.
 */
export async function setGroupControl(
  deps: GroupCallDeps,
  input: ControlAddress & { updateMap: Record<string, unknown> },
  tId?: string,
): Promise<boolean> {
  const [error] = await deps.core.call('GrpSetControlInfo', { ...controlParams(deps, input), updateMap: input.updateMap }, tId);
  return !error;
}
