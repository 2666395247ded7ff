// Groups as every feature reads them: role levels and the rules on them, members and my own
// member record, what the core lets me do in a group, the labels of the group settings, and
// the lenient payload readers. Readers take anything and never throw.
import { isRecord, readObjectRef, nonEmptyObjectRef, textOf, type ObjectRef } from '../records/objectRef';
import { parseBoolOrDefault, parseNumberOrDefault, type AnnounceItem, type GroupControl } from '../records/groupRecords';
import { parseJsonRecord } from '../../frame/services/json';

export const GroupRoleLevel = { normal: 20, admin: 60, owner: 100 } as const;
export const GroupMuteType = { none: 'none', admin: 'admin' } as const;
export const GROUP_NOTICE_MAX_LENGTH = 6000;
export const BLACKLIST_PAGE_SIZE = 20;
export const SEND_TIME_GAP_OPTIONS = [
  { value: 0, label: 'adm_no_gap' },
  { value: 3, label: 'adm_sec_3' },
  { value: 15, label: 'adm_sec_15' },
  { value: 30, label: 'adm_sec_30' },
] as const;

export const isGroupOwner = (role: unknown): boolean => role === GroupRoleLevel.owner;
export const isGroupAdminOrOwner = (role: unknown): boolean => role === GroupRoleLevel.admin || role === GroupRoleLevel.owner;

/** Managers may always; others unless the group turned the flag off. */
export function isGroupActionAllowed(flag: unknown, role: unknown): boolean {
  return isGroupAdminOrOwner(role) || flag !== false;
}

export function memberDisplayName(member: { groupNickname?: unknown; showName?: unknown; nickname?: unknown } | null | undefined): string {
  if (!member) return '';
  return textOf(member.groupNickname) || textOf(member.showName) || textOf(member.nickname) || '';
}

export function readStatusSwitchState(
  control: Pick<GroupControl, 'forceCloseReadStatus' | 'showReadStatus' | 'enableReadStatusModify'>,
  translate: (key: string) => string,
) {
  const checked = control.forceCloseReadStatus ? false : control.showReadStatus;
  const locked = control.forceCloseReadStatus || !control.enableReadStatusModify;
  const more = control.forceCloseReadStatus ? 'grp_read_over500' : !control.enableReadStatusModify ? 'grp_read_no_edit' : null;
  return { checked, locked, desc: more ? `${translate('grp_read_hint')}\n${translate(more)}` : translate('grp_read_hint') };
}

export const memberLimitLabel = (limit: number): string => (limit > 0 ? String(limit) : '∞');
/** The text keys of the settings' values; the screens translate them. */
export const muteTypeLabel = (muteType: unknown): string => (muteType === GroupMuteType.admin ? 'grp_mute_all' : 'grp_unmute_all');
export const sendTimeGapLabel = (gap: unknown): string =>
  SEND_TIME_GAP_OPTIONS.find((option) => option.value === gap)?.label ?? 'adm_no_gap';

/** A record as it is, or the record a JSON text holds; anything else null. */
export const parseJsonObject = parseJsonRecord;

export function unwrapDataObject(value: unknown): Record<string, unknown> | null {
  const parsed = parseJsonObject(value);
  if (!parsed) return null;
  return isRecord(parsed.data) ? parsed.data : parsed;
}

/** The group id an "OnGroupAnnounceChanged" payload names: a bare id, a JSON text or a record. */
export function groupIdFromEventData(payload: unknown): string | null {
  if (typeof payload === 'string') {
    const text = payload.trim();
    if (text === '') return null;
    if (text.startsWith('{')) {
      const parsed = parseJsonObject(text);
      if (!parsed) return text;
      return textOf(parsed.groupId).trim() || null;
    }
    return text;
  }
  if (isRecord(payload)) return textOf(payload.groupId).trim() || null;
  return null;
}

// Members.

export interface GroupMember {
  accountId: string;
  showName: string;
  avatar?: ObjectRef;
  role: number;
  /** 0: the member is my friend. */
  frdStatus: number;
  nodeId: string;
  groupId: string;
}

export interface GroupMemberPage {
  hasMore: boolean;
  members: GroupMember[];
  total: number | null;
}

const present = (value: unknown): boolean => value !== undefined && value !== null;

export function normalizeGroupMember(raw: unknown, groupId: string, nodeId: string): GroupMember | null {
  if (!isRecord(raw)) return null;
  const accountId = textOf(raw.accountId).trim();
  if (accountId === '') return null;
  // a present empty name stays empty: the core chose to show none
  const named = [raw.showName, raw.nickname, raw.groupNickname].find(present);
  const member: GroupMember = {
    accountId,
    showName: named === undefined ? accountId : textOf(named).trim(),
    role: present(raw.role) ? parseNumberOrDefault(raw.role, GroupRoleLevel.normal) : GroupRoleLevel.normal,
    frdStatus: parseNumberOrDefault(raw.frdStatus, 3),
    nodeId: textOf(raw.nodeId) || nodeId,
    groupId: textOf(raw.groupId) || groupId,
  };
  const avatar = nonEmptyObjectRef(readObjectRef(raw, 'avatar'));
  if (avatar) member.avatar = avatar;
  return member;
}

export function normalizeGroupMemberPage(payload: unknown, groupId: string, nodeId: string): GroupMemberPage | null {
  const record = parseJsonObject(payload);
  if (!record) return null;
  const page = isRecord(record.data) ? record.data : record;
  const list = Array.isArray(page.resultData) ? page.resultData : [];
  const total = page.total === undefined ? 0 : Number(page.total);
  return {
    members: list.map((raw) => normalizeGroupMember(raw, groupId, nodeId)).filter((m): m is GroupMember => m !== null),
    total: Number.isFinite(total) && total > 0 ? total : null,
    hasMore: Boolean(page.hasMore),
  };
}

export interface MyGroupMemberInfo {
  accountId: string;
  nickname: string;
  groupNickname: string;
  showName: string;
  role: number;
  avatar: ObjectRef;
}

export function normalizeMyGroupMemberInfo(payload: unknown): MyGroupMemberInfo | null {
  const raw = parseJsonObject(payload);
  if (!raw) return null;
  return {
    accountId: textOf(raw.accountId),
    nickname: textOf(raw.nickname),
    groupNickname: textOf(raw.groupNickname),
    showName: textOf(raw.showName),
    role: present(raw.role) ? parseNumberOrDefault(raw.role, GroupRoleLevel.normal) : GroupRoleLevel.normal,
    avatar: readObjectRef(raw, 'avatar'),
  };
}

export interface MyGroupRole {
  role: number;
  isManager: boolean;
  isOwner: boolean;
  accountId: string;
}

/** What the core lets the current member do in one group. */
export interface MyUseControl {
  allowRename: boolean;
  allowShareQrCode: boolean;
  lookMemberInfo: number;
  allowNormalInvite: boolean;
  allowNormalKickOut: boolean;
  allowAtAll: boolean;
}

/** The failure defaults: unlike the group's own settings, renaming, sharing and inviting are allowed. */
export const defaultMyUseControl: Readonly<MyUseControl> = Object.freeze({
  allowRename: true,
  allowShareQrCode: true,
  lookMemberInfo: 0,
  allowNormalInvite: true,
  allowNormalKickOut: false,
  allowAtAll: false,
});

export function normalizeMyUseControl(payload: unknown): MyUseControl {
  const raw = parseJsonObject(payload);
  if (!raw) return { ...defaultMyUseControl };
  const d = defaultMyUseControl;
  return {
    allowRename: parseBoolOrDefault(raw.allowRename, d.allowRename),
    allowShareQrCode: parseBoolOrDefault(raw.allowShareQrCode, d.allowShareQrCode),
    lookMemberInfo: parseNumberOrDefault(raw.lookMemberInfo, d.lookMemberInfo),
    allowNormalInvite: parseBoolOrDefault(raw.allowNormalInvite, d.allowNormalInvite),
    allowNormalKickOut: parseBoolOrDefault(raw.allowNormalKickOut, d.allowNormalKickOut),
    allowAtAll: parseBoolOrDefault(raw.allowAtAll, d.allowAtAll),
  };
}

// Initial states of the screens that several screens build on.

export function initGroupControlState(groupId: string, nodeId: string, convType: number) {
  return {
    loading: true,
    error: null as string | null,
    groupId,
    nodeId,
    convType,
    isOwner: false,
    control: null as GroupControl | null,
    actionBusy: false,
  };
}

export function initGroupNoticeState(groupId: string, nodeId: string) {
  return {
    loading: true,
    error: null as string | null,
    groupId,
    nodeId,
    isManager: false,
    items: [] as AnnounceItem[],
    editingId: null as string | null,
    draft: '',
    actionBusy: false,
  };
}
