// The calls that change a group, as the group screens make them: leaving, handing on and
// disbanding, the notices, the own nickname, the group's name and its settings. Each reduces
// the core's answer to a small value (true on success, a list, a record or none) and never
// throws or shows anything: the screen picks the text it shows.
import { isRecord, textOf } from '../../frame/records/objectRef';
import type { TimeFormatter } from '../../frame/records/timeFormatter';
import { normalizeActionsJson, normalizeConvType, splitConvTarget, trimmedText } from '../models/chatTypes';
import {
  normalizeAnnounceList,
  normalizeGroupControl,
  parseJsonObject,
  type AnnounceItem,
  type GroupCallDeps,
  type GroupControl,
} from '../services/groupCalls';

const GROUP_CONV_TYPE = 101;

type GroupAddress = { spaceId: string; nodeId?: string; groupId: string };

const nodeOf = (deps: GroupCallDeps, nodeId: unknown): string => (typeof nodeId === 'string' && nodeId !== '' ? nodeId : deps.selectedNodeId());

function groupParams(deps: GroupCallDeps, input: GroupAddress) {
  return { spaceId: input.spaceId.trim(), nodeId: nodeOf(deps, input.nodeId), groupId: input.groupId };
}

/** The same call as the frame's core call; the group wrappers of the contacts screens use it. */
export const callGroupCoreAsync = (deps: GroupCallDeps): GroupCallDeps['core']['call'] => deps.core.call.bind(deps.core);

export async function quitGroup(deps: GroupCallDeps, input: GroupAddress, tId?: string): Promise<boolean> {
  const [error] = await deps.core.call('GrpQuit', groupParams(deps, input), tId);
  return !error;
}

/** The owner leaves; without a successor the member is left out entirely (the core then refuses unless nobody else remains). */
export async function ownerQuitGroup(deps: GroupCallDeps, input: GroupAddress & { transferToMember?: string }, tId?: string): Promise<boolean> {
  const successor = input.transferToMember ?? '';
  const [error] = await deps.core.call(
    'GrpOwnerQuit',
    { ...groupParams(deps, input), convId: input.groupId, convType: GROUP_CONV_TYPE, ...(successor !== '' ? { transferToMember: successor } : {}) },
    tId,
  );
  return !error;
}

export async function disbandGroup(deps: GroupCallDeps, input: GroupAddress, tId?: string): Promise<boolean> {
  const [error] = await deps.core.call('GrpDisband', groupParams(deps, input), tId);
  return !error;
}

export async function fetchGroupNotices(deps: GroupCallDeps, input: GroupAddress, tId?: string): Promise<AnnounceItem[]> {
  const params = groupParams(deps, input);
  const [error, data] = await deps.core.call('GrpGetAnnounceList', params, tId);
  if (error || data === null || data === undefined) return [];
  return normalizeAnnounceList(data, input.groupId, params.nodeId);
}

export async function addGroupNotice(deps: GroupCallDeps, input: GroupAddress & { content: string }, tId?: string): Promise<boolean> {
  const [error] = await deps.core.call('GrpAddAnnounce', { ...groupParams(deps, input), content: input.content }, tId);
  return !error;
}

export async function updateGroupNotice(deps: GroupCallDeps, input: GroupAddress & { announceId: string; content: string }, tId?: string): Promise<boolean> {
  const [error] = await deps.core.call('GrpUpdateAnnounce', { ...groupParams(deps, input), announceId: input.announceId, content: input.content }, tId);
  return !error;
}

export async function deleteGroupNotice(deps: GroupCallDeps, input: GroupAddress & { announceId: string }, tId?: string): Promise<boolean> {
  const [error] = await deps.core.call('GrpDeleteAnnounce', { ...groupParams(deps, input), announceId: input.announceId }, tId);
  return !error;
}

export async function updateMyGroupNickname(deps: GroupCallDeps, input: GroupAddress & { nickname: string }, tId?: string): Promise<boolean> {
  const [error] = await deps.core.call('GrpUpdateMyMemberInfo', { ...groupParams(deps, input), nickname: input.nickname }, tId);
  return !error;
}

/** A rename sends the name only; nothing goes out when it is blank. */
export async function renameGroup(deps: GroupCallDeps, input: GroupAddress & { groupName: string }, tId?: string): Promise<boolean> {
  const groupName = input.groupName.trim();
  if (groupName === '') return false;
  const [error] = await deps.core.call('GrpUpdateInfo', { ...groupParams(deps, input), groupName }, tId);
  return !error;
}

type ControlAddress = GroupAddress & { convType?: unknown };

function controlParams(deps: GroupCallDeps, input: ControlAddress) {
  const convType = input.convType === undefined || input.convType === null || input.convType === '' ? GROUP_CONV_TYPE : normalizeConvType(input.convType);
  return { ...groupParams(deps, input), convId: input.groupId, convType };
}

export async function fetchGroupControl(deps: GroupCallDeps, input: ControlAddress, tId?: string): Promise<GroupControl | null> {
  const params = controlParams(deps, input);
  const target = splitConvTarget(params.convType, input.groupId);
  const [error, data] = await deps.core.call('GrpGetControlInfo', { ...params, groupId: target.groupId || input.groupId, accountId: target.accountId }, tId);
  if (error || data === null || data === undefined) return null;
  return normalizeGroupControl(data);
}

export async function setGroupControl(deps: GroupCallDeps, input: ControlAddress & { updateMap: Record<string, unknown> }, tId?: string): Promise<boolean> {
  const [error] = await deps.core.call('GrpSetControlInfo', { ...controlParams(deps, input), updateMap: input.updateMap }, tId);
  return !error;
}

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

/** The new group's id from a create-group answer, else an empty text. */
export function getCreatedGroupId(result: unknown): string {
  const parsed = parseJsonObject(result);
  return parsed && isRecord(parsed.groupInfo) ? trimmedText(parsed.groupInfo.groupId) : '';
}

/** A notice's time, to the second; the formatter asks the core, so screens pass the page's one. */
export const formatNoticeTime = (formatter: Pick<TimeFormatter, 'formatDateTimeSec'>, timestamp: unknown): string => formatter.formatDateTimeSec(timestamp);
