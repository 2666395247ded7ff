// What the group screens of the contacts feature get from the page: the frame's group calls,
// texts, toasts and dialogs, core events and the panel-aware navigation. Tests build their own.
import type { GroupCallDeps } from '../../common/groups/groupCalls';
import type { GroupMembershipDeps } from '../../common/groups/groupMembershipCalls';
import { ConvType } from '../../common/records/convTypes';
import { isRecord, textOf, type ObjectRef } from '../../common/records/objectRef';
import { parseJsonObject } from '../../frame/services/json';
import type { ParsedCoreEvent } from '../../frame/services/coreEvent';
import type { Unsubscribe } from '../../frame/store/store';

export interface DestructiveConfirm {
  title: string;
  message: string;
  confirmTitle: string;
  checkboxLabel?: string;
}

/** The group picture's upload: the file's preview, the stored reference, and their log lines. */
export interface GroupPictureServices {
  preview(path: string): Promise<string>;
  upload(path: string): Promise<{ avatar: ObjectRef; error: string | null }>;
  log: { info(scope: string, message: string, extra?: unknown): void; error(scope: string, message: string, extra?: unknown): void };
}

export interface GroupScreenDeps {
  group: GroupCallDeps;
  membership: GroupMembershipDeps;
  translate(key: string, params?: Record<string, string>): string;
  toast(message: string): void;
  /** A destructive confirmation; answers whether it was confirmed and the checkbox's state. */
  confirm(options: DestructiveConfirm): Promise<{ confirmed: boolean; checked: boolean }>;
  followCoreEvents(listener: (event: ParsedCoreEvent) => void): Unsubscribe;
  /** The trimmed node, else the selected one. */
  resolveNodeId(nodeId: string): string;
  /** `requestConversationSettingsRefresh`. */
  refreshConversationSettings(groupId: string): void;
  pictures?: GroupPictureServices;
  now?: () => number;
}

/** Transaction ids "<prefix>_<ms>_<n>", n counting from 1 per screen. */
export function transactionIds(now: () => number = Date.now): (prefix: string) => string {
  let n = 0;
  return (prefix) => `${prefix}_${now()}_${++n}`;
}

export const FOLDER_CONV_LIST_CHANGED = 'OnFolderConvListChanged';

/** Whether a folder event of the node carries the row of this group. */
/** What a member event the core pushes does to a group's member list. */
export interface MemberEvent {
  kind: 'gone' | 'joined' | 'role';
  accountId: string;
  role: number | null;
}

const MEMBER_EVENT_KINDS: Readonly<Record<string, MemberEvent['kind']>> = { left: 'gone', kicked: 'gone', joined: 'joined', role: 'role' };

/** A member of `groupId` joined, left, was removed or got another role; null for anything else. */
export function memberEventOf(event: ParsedCoreEvent, groupId: string): MemberEvent | null {
  if (event.message !== 'OnGroupMemberChanged' && event.message !== 'onGroupMemberChanged') return null;
  const data = parseJsonObject(event.data);
  if (!isRecord(data) || groupId === '' || textOf(data.groupId).trim() !== groupId) return null;
  const kind = MEMBER_EVENT_KINDS[textOf(data.change).trim()];
  const member = isRecord(data.groupMember) ? data.groupMember : {};
  const accountId = textOf(member.accountId).trim();
  if (!kind || accountId === '') return null;
  const role = typeof member.role === 'number' && Number.isFinite(member.role) ? member.role : null;
  return { kind, accountId, role };
}

export function folderEventNamesGroup(event: ParsedCoreEvent, nodeId: string, groupId: string): boolean {
  if (event.message !== FOLDER_CONV_LIST_CHANGED || groupId === '') return false;
  const data = parseJsonObject(event.data);
  if (!isRecord(data) || !Array.isArray(data.convList)) return false;
  const eventNode = textOf(data.nodeId).trim() || nodeId;
  if (eventNode !== nodeId) return false;
  return data.convList.some((row) => isRecord(row) && textOf(row.convId) === groupId && Number(row.convType) === ConvType.GROUP);
}
