// The calls that change a group, as the group screens make them (the frame's group call layer,
// which the contacts screens share), and the readers of the membership answers: the audit log,
// a copied group and a created one. Nothing here throws or shows anything.
import { isRecord, textOf } from '../../frame/records/objectRef';
import type { TimeFormatter } from '../../frame/records/timeFormatter';
import { normalizeActionsJson, trimmedText } from '../models/chatTypes';
import { parseJsonObject } from '../services/groupCalls';

export {
  addGroupNotice,
  callGroupCoreAsync,
  checkOnlyOneMember,
  deleteGroupNotice,
  disbandGroup,
  fetchGroupControl,
  fetchGroupMemberPage,
  fetchGroupNotices,
  fetchMyGroupMemberInfo,
  fetchMyGroupRole,
  fetchMyUseControl,
  ownerQuitGroup,
  quitGroup,
  renameGroup,
  setGroupControl,
  spaceIdOrCurrent,
  updateGroupInfo,
  updateGroupNotice,
  updateMyGroupNickname,
} from '../../frame/groups/groupCalls';

// Pure readers of group payloads.

export interface GroupAuditLogItem {
  nodeId: string;
  groupId: string;
  accountId: string;
  userName: string;
  type: number;
  msg: string;
  gmtCreate: number;
  actions: string;
}

const numberOf = (value: unknown): number => {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  return 0;
};

export function normalizeGroupAuditLogItem(raw: unknown, groupId: string, nodeId: string): GroupAuditLogItem | null {
  if (!isRecord(raw)) return null;
  return {
    nodeId: textOf(raw.nodeId) || nodeId,
    groupId: textOf(raw.groupId) || groupId,
    accountId: textOf(raw.accountId),
    userName: textOf(raw.userName),
    type: numberOf(raw.type),
    msg: textOf(raw.msg),
    gmtCreate: numberOf(raw.gmtCreate),
    actions: normalizeActionsJson(raw.actions),
  };
}

export interface CopyGroupResult {
  nodeId: string;
  groupId: string;
  groupName: string;
  groupNo: string;
}

export function parseCopyGroupResult(value: unknown): CopyGroupResult | null {
  const parsed = parseJsonObject(value);
  if (!parsed) return null;
  const info = isRecord(parsed.groupInfo) ? parsed.groupInfo : parsed;
  const groupId = trimmedText(info.groupId);
  if (groupId === '') return null;
  return { nodeId: textOf(info.nodeId), groupId, groupName: textOf(info.groupName), groupNo: textOf(info.groupNo) };
}

export { getCreatedGroupId } from '../../frame/friends/friendRecords';

/** A notice's time, to the second; the formatter asks the core, so screens pass the page's one. */
export const formatNoticeTime = (formatter: Pick<TimeFormatter, 'formatDateTimeSec'>, timestamp: unknown): string => formatter.formatDateTimeSec(timestamp);
