// The calls that change who belongs to a group and who runs it, and read what goes with that:
// creating a group, inviting, removing, administrators, the owner, copying, the group's log,
// its invitation, joining and join applications. Each makes one core call (the administrator
// changes one per id) and answers a small result record whose error is the core's message or a
// translated fallback; nothing here shows anything or throws. The node goes out as the caller
// gives it: a blank one is not replaced by the selected node.
import type { CoreCalls } from '../../frame/core/coreClient';
import { errorText, outcome, type CallOutcome } from '../friends/friendCalls';
import type { FriendItem } from '../friends/friendRecords';
import { normalizeActionsJson, normalizeConvType } from '../records/convTypes';
import { parseBoolResult, parseNumberOrDefault } from '../records/groupRecords';
import { isRecord, nonEmptyObjectRef, readObjectRef, textOf, type ObjectRef } from '../records/objectRef';
import { normalizeQrInfo, type QrInfo } from '../records/qrInfo';
import { parseJsonObject, unwrapDataObject } from './groupRecords';

/**
 * What each call here is handed. Only `call` of the core is asked for, so a caller or test can
 * supply that one function. translate gives the text for an answer that came without error but
 * could not be read; refusals go through errorText with a fallback key.
 */
export interface GroupMembershipDeps {
  core: Pick<CoreCalls, 'call'>;
  translate(key: string, params?: Record<string, string>): string;
}

export type { CallOutcome };

/** The one text the administrator changes answer untranslated, as the core's own callers read it. */
export const MISSING_IDS_ERROR = 'groupId and accountId required';
/**
 * Compared with the strCode of a refused log request in fetchGroupAuditLog. On a match the
 * translated 'grp_log_unavail' is shown in place of the core's own message.
 */
export const AUDIT_LOG_UNAVAILABLE_CODE = 'OPENIM_COMPAT_NOT_IMPLEMENTED';

/**
 * groupInfo is missing when the answer held no usable group id. requestCreateGroup turns that case
 * into an error, so its callers find groupInfo set whenever error is null, though the type does
 * not say so.
 */
export interface CreateGroupResult {
  tipMsg?: string;
  groupInfo?: { groupId: string; groupName?: string; groupAvatar?: ObjectRef };
}

/**
 * cursor is '' when the core gave none, which is also what listInviteFriends sends when its caller
 * passes no cursor.
 */
export interface InviteFriendPage {
  friends: FriendItem[];
  cursor: string;
  hasMore: boolean;
}

/**
 * groupId is never blank, since parseCopyGroupResult answers null without one. The other three
 * fields can be ''.
 */
export interface CopyGroupResult {
  groupId: string;
  nodeId: string;
  groupName: string;
  groupNo: string;
}

export interface GroupAuditLogItem {
  nodeId: string;
  groupId: string;
  accountId: string;
  userName: string;
  msg: string;
  type: number;
  gmtCreate: number;
  /** The entry's text actions as JSON text ("" for none). */
  actions: string;
}

/**
 * logs can be shorter than the list the core sent, because entries that are no records are
 * dropped. Its length therefore does not tell whether the end is reached; hasMore does.
 */
export interface GroupAuditLogPage {
  hasMore: boolean;
  logs: GroupAuditLogItem[];
}

/**
 * Every call here sends its space through this: undefined becomes '' and ' sp ' becomes 'sp'.
 */
const space = (spaceId: string | undefined) => (spaceId ?? '').trim();
const trimmed = (value: unknown) => textOf(value).trim();
/**
 * Turns '' into undefined so that the spreads below can leave the key out. It is not the `present`
 * of groupRecords.ts, which tests for undefined and null and lets '' pass.
 */
const present = (text: string) => (text !== '' ? text : undefined);

/** A comma-separated id list: each part trimmed, empty ones dropped. */
export function splitIdList(text: string): string[] {
  // The ?? keeps a null that slips past the type from becoming the id "null". Example: ' a, ,b,a'
  // gives ['a', 'b', 'a']; order and duplicates are kept.
  return String(text ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

/**
 * Null means the payload was neither a record nor JSON text of one. A record without a usable
 * group still gives a result, only without groupInfo, and requestCreateGroup treats both alike.
 */
export function parseCreateGroupResult(payload: unknown): CreateGroupResult | null {
  const record = parseJsonObject(payload);
  if (!record) return null;
  const result: CreateGroupResult = {};
  if (record.tipMsg !== undefined && record.tipMsg !== null) result.tipMsg = textOf(record.tipMsg);
  const info = record.groupInfo;
  // A blank id counts as no group at all, even if a name or avatar came with it.
  if (isRecord(info) && trimmed(info.groupId) !== '') {
    // An empty avatar reference is left out, so a reader can take the presence of groupAvatar as
    // having one.
    const avatar = nonEmptyObjectRef(readObjectRef(info, 'groupAvatar'));
    result.groupInfo = {
      groupId: trimmed(info.groupId),
      ...(info.groupName !== undefined && info.groupName !== null ? { groupName: textOf(info.groupName) } : {}),
      ...(avatar ? { groupAvatar: avatar } : {}),
    };
  }
  return result;
}

/**
 * Takes the page bare or wrapped in `data`. A payload that cannot be read becomes an empty last
 * page rather than an error, unlike the log in fetchGroupAuditLog, which reports it.
 */
export function normalizeInviteFriendPage(payload: unknown): InviteFriendPage {
  const page = unwrapDataObject(payload) ?? {};
  const friends: FriendItem[] = [];
  for (const entry of Array.isArray(page.friends) ? page.friends : []) {
    if (!isRecord(entry)) continue;
    const accountFriendId = trimmed(entry.accountId);
    // An entry without an id is skipped: inviteGroupMembers names members by id alone, so such a
    // row could not be invited.
    if (accountFriendId === '') continue;
    const name = present(trimmed(entry.nickname));
    const remark = present(trimmed(entry.remark));
    const avatar = nonEmptyObjectRef(readObjectRef(entry, 'avatar'));
    // The entry is reshaped into the friend list's record. nodeId stays '' whatever the core sent,
    // so a caller that needs the node must use the one it asked with.
    friends.push({
      nodeId: '',
      accountFriendId,
      ...(name !== undefined ? { accountFriendName: name } : {}),
      ...(avatar ? { accountFriendAvatar: avatar } : {}),
      ...(remark !== undefined ? { remark } : {}),
      showDisable: false,
      roleMarkShow: false,
    });
  }
  // hasMore goes by truthiness: 1 counts as more, while 0, '' and a missing value end the list.
  return { friends, cursor: page.cursor === undefined || page.cursor === null ? '' : textOf(page.cursor), hasMore: Boolean(page.hasMore) };
}

/**
 * Reads the group from `groupInfo` or, failing that, from the top level of the answer. copyGroup
 * comes here only with the nested form.
 */
export function parseCopyGroupResult(payload: unknown): CopyGroupResult | null {
  const record = parseJsonObject(payload);
  if (!record) return null;
  const info = isRecord(record.groupInfo) ? record.groupInfo : record;
  const groupId = trimmed(info.groupId);
  if (groupId === '') return null;
  return { groupId, nodeId: textOf(info.nodeId), groupName: textOf(info.groupName), groupNo: textOf(info.groupNo) };
}

/**
 * The ids of the request stand in where the entry has none. That needs || and not ??, because
 * textOf gives '' for a missing value and ?? would keep it.
 */
export function normalizeGroupAuditLogItem(raw: unknown, groupId: string, nodeId: string): GroupAuditLogItem | null {
  if (!isRecord(raw)) return null;
  return {
    nodeId: textOf(raw.nodeId) || nodeId,
    groupId: textOf(raw.groupId) || groupId,
    accountId: textOf(raw.accountId),
    userName: textOf(raw.userName),
    msg: textOf(raw.msg),
    type: parseNumberOrDefault(raw.type, 0),
    gmtCreate: parseNumberOrDefault(raw.gmtCreate, 0),
    actions: normalizeActionsJson(raw.actions),
  };
}

type Address = { spaceId?: string; nodeId: string; groupId: string };

export async function requestCreateGroup(
  deps: GroupMembershipDeps,
  input: { nodeId: string; spaceId?: string; groupName?: string | null; memberIds: readonly string[] },
): Promise<{ result: CreateGroupResult | null; error: string | null }> {
  // A blank name goes out as null, not as '': '  ' gives null and ' Team ' gives 'Team'.
  const groupName = (input.groupName ?? '').trim();
  const [error, data] = await deps.core.call('GrpPull', {
    nodeId: input.nodeId,
    spaceId: space(input.spaceId),
    groupName: groupName !== '' ? groupName : null,
    inviteMemberList: input.memberIds.map((accountId) => ({ accountId })),
  });
  if (error) return { result: null, error: errorText(deps, error, 'grp_create_fail') };
  const result = parseCreateGroupResult(data);
  // An answer without a group counts as a failure, and a tipMsg that came with it is dropped. This
  // error says that the answer could not be read, not that the core refused.
  if (!result?.groupInfo) return { result: null, error: deps.translate('grp_create_parse') };
  return { result, error: null };
}

/**
 * All ids go out in one call, so there is one outcome for the whole list and no word on single
 * members.
 */
export async function inviteGroupMembers(
  deps: GroupMembershipDeps,
  input: Address & { memberIds: readonly string[]; joinMsg?: string },
  tId?: string,
): Promise<CallOutcome> {
  // A blank message is left out of the parameters altogether, whereas sendGroupJoinApply sends its
  // missing message as ''.
  const joinMsg = (input.joinMsg ?? '').trim();
  const [error] = await deps.core.call(
    'GrpPullMemberTo',
    {
      nodeId: input.nodeId,
      groupId: input.groupId,
      spaceId: space(input.spaceId),
      inviteMemberList: input.memberIds.map((accountId) => ({ accountId })),
      ...(joinMsg !== '' ? { joinMsg } : {}),
    },
    tId,
  );
  return outcome(deps, error, 'grp_invite_fail');
}

/**
 * One object shared by every refused listInviteFriends call, its friends array included. Callers
 * must treat the page as read-only: an entry pushed into it would show up in later refusals.
 */
const EMPTY_INVITE_PAGE: InviteFriendPage = { friends: [], cursor: '', hasMore: false };

/**
 * The page is never null, so only `error` tells a refusal from a group with nobody left to list.
 * The defaults replace undefined alone: a pageSize of 0 goes out as 0, not as 100.
 */
export async function listInviteFriends(
  deps: GroupMembershipDeps,
  input: Address & { cursor?: string; pageSize?: number; keyword?: string },
  tId?: string,
): Promise<{ page: InviteFriendPage; error: string | null }> {
  const [error, data] = await deps.core.call(
    'GrpListInviteFriends',
    {
      spaceId: space(input.spaceId),
      nodeId: input.nodeId,
      groupId: input.groupId,
      cursor: input.cursor ?? '',
      pageSize: input.pageSize ?? 100,
      keyword: input.keyword ?? '',
    },
    tId,
  );
  if (error) return { page: EMPTY_INVITE_PAGE, error: errorText(deps, error, 'grp_invite_fail') };
  return { page: normalizeInviteFriendPage(data), error: null };
}

export async function ejectGroupMember(
  deps: GroupMembershipDeps,
  input: Address & { accountId: string; joinBlackList?: boolean },
  tId?: string,
): Promise<CallOutcome> {
  // Comparing joinBlackList with true makes a missing flag go out as false, so the member is put
  // on the blacklist only when the caller asks for it.
  const [error] = await deps.core.call(
    'GrpEjectMember',
    {
      spaceId: space(input.spaceId),
      nodeId: input.nodeId,
      groupId: input.groupId,
      accountId: input.accountId,
      joinBlackList: input.joinBlackList === true,
    },
    tId,
  );
  return outcome(deps, error, 'grp_kick_mem_fail');
}

/** One call per id, in order, stopping at the first refusal: the ids before it stay changed. */
async function changeAdmins(
  deps: GroupMembershipDeps,
  method: 'GrpSetAdmin' | 'GrpRemoveAdmin',
  fallback: string,
  input: { spaceId?: string; nodeId: string; convId: string; memberIds: string },
  tId?: string,
): Promise<CallOutcome> {
  const ids = splitIdList(input.memberIds);
  // A list such as ' , ' holds no id. Without this check the loop would run zero times and the
  // function would report success with nothing done.
  if (ids.length === 0) return { ok: false, error: MISSING_IDS_ERROR };
  // Each call is awaited before the next one starts, which is what makes stopping possible. With
  // 'a,b,c' and b refused, a is changed, c is never sent and the result is b's error. The result
  // does not name the id that failed, so a caller must read the members again to know the state.
  for (const accountId of ids) {
    // The conversation id goes out as the group id, and every call of the list carries the same
    // tId.
    const [error] = await deps.core.call(
      method,
      { spaceId: space(input.spaceId), nodeId: input.nodeId, groupId: input.convId, accountId },
      tId,
    );
    if (error) return { ok: false, error: errorText(deps, error, fallback) };
  }
  return { ok: true, error: null };
}

export const setGroupAdmins = (
  deps: GroupMembershipDeps,
  input: { spaceId?: string; nodeId: string; convId: string; memberIds: string },
  tId?: string,
) => changeAdmins(deps, 'GrpSetAdmin', 'grp_admin_fail', input, tId);

export const removeGroupAdmins = (
  deps: GroupMembershipDeps,
  input: { spaceId?: string; nodeId: string; convId: string; memberIds: string },
  tId?: string,
) => changeAdmins(deps, 'GrpRemoveAdmin', 'grp_unadmin_fail', input, tId);

/**
 * accountId goes out untouched. It is not split at commas as the administrator lists are, so it
 * must be one plain id.
 */
export async function transferGroupOwner(
  deps: GroupMembershipDeps,
  input: Address & { accountId: string },
  tId?: string,
): Promise<CallOutcome> {
  const [error] = await deps.core.call(
    'GrpTransferOwner',
    { spaceId: space(input.spaceId), nodeId: input.nodeId, groupId: input.groupId, accountId: input.accountId },
    tId,
  );
  return outcome(deps, error, 'grp_xfer_fail');
}

/**
 * Three endings besides a refusal: a group, a copy still pending, or an answer that names a group
 * without a usable id. pending true comes with error null, so a caller must check it before it
 * reads groupInfo.
 */
export async function copyGroup(
  deps: GroupMembershipDeps,
  input: { spaceId?: string; nodeId: string; convId: string; convType: unknown },
  tId?: string,
): Promise<{ groupInfo: CopyGroupResult | null; pending: boolean; error: string | null }> {
  const [error, data] = await deps.core.call(
    'GrpCopy',
    { spaceId: space(input.spaceId), nodeId: input.nodeId, convId: input.convId, convType: normalizeConvType(input.convType) },
    tId,
  );
  if (error) return { groupInfo: null, pending: false, error: errorText(deps, error, 'grp_copy_fail') };
  const record = parseJsonObject(data);
  // no group yet: the core goes on copying and tells later
  if (!record || !isRecord(record.groupInfo)) return { groupInfo: null, pending: true, error: null };
  // The record is already parsed and parseJsonObject hands a record back as it is, so reading it
  // again is harmless. { groupInfo: { groupId: ' ' } } gives null here and ends as
  // 'grp_copy_parse', not as pending.
  const groupInfo = parseCopyGroupResult(record);
  return groupInfo
    ? { groupInfo, pending: false, error: null }
    : { groupInfo: null, pending: false, error: deps.translate('grp_copy_parse') };
}

/**
 * Pages by number, starting from 0 when none is given, unlike the friend and application lists,
 * which go by cursor.
 */
export async function fetchGroupAuditLog(
  deps: GroupMembershipDeps,
  input: Address & { pageNum?: number; pageSize?: number; keyword?: string },
  tId?: string,
): Promise<{ result: GroupAuditLogPage | null; error: string | null }> {
  const [error, data] = await deps.core.call(
    'GrpGetAuditInfo',
    {
      spaceId: space(input.spaceId),
      nodeId: input.nodeId,
      groupId: input.groupId,
      pageNum: input.pageNum ?? 0,
      pageSize: input.pageSize ?? 20,
      keyword: input.keyword ?? '',
    },
    tId,
  );
  if (error)
    return {
      result: null,
      error: error.strCode === AUDIT_LOG_UNAVAILABLE_CODE ? deps.translate('grp_log_unavail') : errorText(deps, error, 'grp_log_load'),
    };
  const page = unwrapDataObject(data);
  // A payload that is no record is an error, but a record whose resultData is no list passes as a
  // page without entries.
  if (!page) return { result: null, error: deps.translate('grp_log_parse') };
  const logs = (Array.isArray(page.resultData) ? page.resultData : [])
    .map((entry) => normalizeGroupAuditLogItem(entry, input.groupId, input.nodeId))
    .filter((entry): entry is GroupAuditLogItem => entry !== null);
  return { result: { hasMore: Boolean(page.hasMore), logs }, error: null };
}

export async function fetchGroupQrInfo(
  deps: GroupMembershipDeps,
  input: Address,
  tId?: string,
): Promise<{ info: QrInfo | null; error: string | null }> {
  const [error, data] = await deps.core.call(
    'GrpGenerateQrCode',
    { nodeId: input.nodeId, groupId: input.groupId, spaceId: space(input.spaceId) },
    tId,
  );
  if (error) return { info: null, error: errorText(deps, error, 'grp_inv_fail') };
  // parseJsonObject gives null for anything that is no record or JSON text of one; the payload
  // then goes on unchanged, leaving the decision to normalizeQrInfo.
  const info = normalizeQrInfo(parseJsonObject(data) ?? data);
  return info ? { info, error: null } : { info: null, error: deps.translate('grp_inv_parse') };
}

/**
 * ok says that the core took the application; joined is what its answer says about being in the
 * group already. ok true with joined false is a normal ending, not a failure.
 */
export async function sendGroupJoinApply(
  deps: GroupMembershipDeps,
  input: Address & { joinMsg?: string; inviteMember?: string; nickId?: string; type?: number },
): Promise<{ ok: boolean; joined: boolean; error: string | null }> {
  // Missing texts go out as '' so that the core gets each key. type becomes 13 only when
  // undefined; 0 stays 0.
  const [error, data] = await deps.core.call('GrpApplyJoin', {
    spaceId: space(input.spaceId),
    nodeId: input.nodeId,
    groupId: input.groupId,
    joinMsg: input.joinMsg ?? '',
    inviteMember: input.inviteMember ?? '',
    nickId: input.nickId ?? '',
    type: input.type ?? 13,
  });
  if (error) return { ok: false, joined: false, error: errorText(deps, error, 'grp_join_fail') };
  return { ok: true, joined: parseBoolResult(data), error: null };
}

type ApplyAnswer = Address & { applicantAccountId: string; handleMsg?: string };

/**
 * Both answers send the same parameters and share one fallback text. The applicant's id goes out
 * under two keys, applicantAccountId and accountId, which must stay equal.
 */
async function answerGroupApply(
  deps: GroupMembershipDeps,
  method: 'GrpAgreeApply' | 'GrpRejectApply',
  input: ApplyAnswer,
): Promise<CallOutcome> {
  const [error] = await deps.core.call(method, {
    spaceId: space(input.spaceId),
    nodeId: input.nodeId,
    groupId: input.groupId,
    applicantAccountId: input.applicantAccountId,
    accountId: input.applicantAccountId,
    handleMsg: input.handleMsg ?? '',
  });
  return outcome(deps, error, 'grp_review_fail');
}

export const agreeGroupApply = (deps: GroupMembershipDeps, input: ApplyAnswer) => answerGroupApply(deps, 'GrpAgreeApply', input);
export const rejectGroupApply = (deps: GroupMembershipDeps, input: ApplyAnswer) => answerGroupApply(deps, 'GrpRejectApply', input);

/**
 * No group id is sent: the page is chosen by node, space and direction. The entries come back as
 * the core gave them, so the caller has to normalize them.
 */
export async function fetchGroupApplyPage(
  deps: GroupMembershipDeps,
  input: { spaceId?: string; nodeId: string; pageSize?: number; cursor?: string; direction: 'received' | 'sent' },
): Promise<{ raw: unknown; error: string | null }> {
  const [error, data] = await deps.core.call('GrpGetApplyResult', {
    spaceId: space(input.spaceId),
    nodeId: input.nodeId,
    pageSize: input.pageSize ?? 20,
    cursor: input.cursor ?? '',
    direction: input.direction,
  });
  if (error) return { raw: null, error: errorText(deps, error, 'grp_apply_load') };
  // Text that holds no JSON record gives raw null with error null, so callers must allow for a
  // null page without an error. A payload that is not text passes through unchanged, lists
  // included.
  return { raw: typeof data === 'string' ? parseJsonObject(data) : data, error: null };
}
