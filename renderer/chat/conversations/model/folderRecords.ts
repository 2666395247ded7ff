// Folder tabs, folder pages, folder settings and the core's context-menu items, as read from
// the core's answers and events.
import { CONVERSATION_OPERATE_TAGS } from '../../../../host/bridge/core/chatNames';
import { isRecord, textOf } from '../../../common/records/objectRef';
import { numberOf, numberOr, recordOf, trimmedText } from '../../chatTypes';
import { normalizeConversation, type Conversation } from './conversationRecord';

/**
 * The one folder id applyFolderUnreadCount refuses to touch: a pushed count for 'all' leaves the
 * tabs as they are.
 */
export const ALL_FOLDER_ID = 'all';

export interface ConvFolder {
  folderId: string;
  folderName: string;
  unreadCount: number;
}

export interface ConvFolderList {
  nodeId: string;
  folders: ConvFolder[];
  /**
   * Left off, rather than set to 0, when the reply holds no finite number, so a caller can tell
   * "not reported" from "nothing unread".
   */
  chatUnreadCount?: number;
}

export interface FolderConvPage {
  nodeId: string;
  folderId: string;
  convList: Conversation[];
}

/**
 * After parseFolderConvEntry an entry's `isPinned` is one of these three; a value it does not know
 * turns into FOLLOW_ALL.
 */
export const FolderPinMode = { FOLLOW_ALL: 10, IN_FOLDER: 11, NONE: 12 } as const;
export type FolderPinMode = (typeof FolderPinMode)[keyof typeof FolderPinMode];

export interface FolderConvEntry {
  convId: string;
  convType: number;
  isPinned: FolderPinMode;
}

export interface ConvFolderConfig {
  folderId: string;
  name: string;
  enabled: boolean;
  sort: number;
  /**
   * Can be larger than `convs.length`, because a non-zero count from the core wins over the
   * entries that were listed.
   */
  convCount: number;
  convs: FolderConvEntry[];
}

export interface ConvFolderSetting {
  showBar: boolean;
  unreadEnabled: boolean;
  folders: ConvFolderConfig[];
}

export { CONVERSATION_OPERATE_TAGS };
/**
 * Derived from the same list the runtime guard searches, so a tag added there reaches both the
 * type and the check.
 */
export type ConversationOperateTag = (typeof CONVERSATION_OPERATE_TAGS)[number];

export interface ConversationOperateItem {
  type: ConversationOperateTag;
  title: string;
  icon: string;
  disable: boolean;
}

export function isConversationOperateTag(value: unknown): value is ConversationOperateTag {
  return typeof value === 'string' && (CONVERSATION_OPERATE_TAGS as readonly string[]).includes(value);
}

/** Folders come as they are; a reply without a list has none. */
export function readConvFolderList(data: unknown, requestedNodeId: string): ConvFolderList | null {
  if (!isRecord(data)) return null;
  // Only entries that are not records are dropped; the fields of the others are not checked or
  // rebuilt, unlike in normalizeFolderConfig.
  const folders = Array.isArray(data.folders) ? (data.folders.filter(isRecord) as unknown as ConvFolder[]) : [];
  const count = data.chatUnreadCount;
  return {
    nodeId: textOf(data.nodeId) || requestedNodeId,
    folders,
    ...(typeof count === 'number' && Number.isFinite(count) ? { chatUnreadCount: count } : {}),
  };
}

/**
 * Entries normalizeConversation turns down are skipped, so the result keeps the input's order but
 * can be shorter. Anything but an array gives an empty list.
 */
export function normalizeConversationList(list: unknown, nodeId: string): Conversation[] {
  if (!Array.isArray(list)) return [];
  const rows: Conversation[] = [];
  for (const entry of list) {
    const row = normalizeConversation(entry, nodeId);
    if (row) rows.push(row);
  }
  return rows;
}

/** A folder page of "FolderConvListPageLoad"; the reply's node and folder, else the requested ones. */
export function readFolderConvPage(data: unknown, nodeId: string, folderId: string): FolderConvPage | null {
  if (!isRecord(data)) return null;
  // Settled once so the page and its rows agree: when 'n1' was requested and the reply names 'n2',
  // the rows are normalized with 'n2' too.
  const pageNode = textOf(data.nodeId) || nodeId;
  return { nodeId: pageNode, folderId: textOf(data.folderId) || folderId, convList: normalizeConversationList(data.convList, pageNode) };
}

/** The payload of the three folder-page events; null when it names no node, no folder or no list. */
export function parseFolderConvListPayload(data: unknown, fallbackNodeId: string): FolderConvPage | null {
  // A missing list is refused here, while readFolderConvPage turns it into an empty page. An event
  // that carries an empty array still passes and means a page without rows.
  if (!isRecord(data) || !Array.isArray(data.convList)) return null;
  // Trimming comes after the fallback, so either source is trimmed before the emptiness check. The
  // folder has no such fallback: an event that does not name one is dropped.
  const nodeId = (textOf(data.nodeId) || fallbackNodeId).trim();
  const folderId = trimmedText(data.folderId);
  if (nodeId === '' || folderId === '') return null;
  return { nodeId, folderId, convList: normalizeConversationList(data.convList, nodeId) };
}

export function parseFolderConvEntry(raw: unknown): FolderConvEntry | null {
  const fields = recordOf(raw);
  // The blank test trims only for the comparison. The id itself is kept as it came, so ' c1 '
  // stays ' c1 '.
  const convId = typeof fields.convId === 'string' ? fields.convId : textOf(fields.convId);
  if (convId.trim() === '') return null;
  const convType = numberOf(fields.convType);
  // Only 11 and 12 are carried over; 10, a missing value or an unknown one such as 13 all end as
  // FOLLOW_ALL.
  const pin = numberOf(fields.isPinned);
  return {
    convId,
    convType: Number.isFinite(convType) ? convType : 0,
    isPinned: pin === FolderPinMode.IN_FOLDER || pin === FolderPinMode.NONE ? pin : FolderPinMode.FOLLOW_ALL,
  };
}

/**
 * A folder with a blank id gives null, which normalizeConvFolderSetting filters out; other bad
 * fields only fall back to defaults.
 */
function normalizeFolderConfig(raw: unknown): ConvFolderConfig | null {
  const fields = recordOf(raw);
  const folderId = textOf(fields.folderId);
  if (folderId.trim() === '') return null;
  const convs = (Array.isArray(fields.convs) ? fields.convs : [])
    .map(parseFolderConvEntry)
    .filter((entry): entry is FolderConvEntry => entry !== null);
  // Zero counts as "not reported": 0 with three valid entries becomes 3, while 5 with three valid
  // entries stays 5. The fallback counts entries after the unreadable ones were removed.
  const count = numberOr(fields.convCount);
  const sort = numberOf(fields.sort);
  return {
    folderId,
    name: textOf(fields.name),
    enabled: fields.enabled === true,
    sort: Number.isFinite(sort) ? sort : 0,
    convCount: count !== 0 ? count : convs.length,
    convs,
  };
}

/**
 * Both flags need a real `true`; 1 or 'true' reads as off. A record without a folder array still
 * gives a setting, with no folders.
 */
export function normalizeConvFolderSetting(data: unknown): ConvFolderSetting | null {
  if (!isRecord(data)) return null;
  const folders = (Array.isArray(data.folders) ? data.folders : [])
    .map(normalizeFolderConfig)
    .filter((folder): folder is ConvFolderConfig => folder !== null);
  // The folders stay in the order of the data; `sort` is carried along but not applied here.
  return { showBar: data.showBar === true, unreadEnabled: data.unreadEnabled === true, folders };
}

/**
 * The core's `tag` and `name` become `type` and `title`. An entry with an unknown tag is dropped
 * and the rest keep their order, while a missing name or icon only leaves an empty string.
 */
export function parseOperateList(answer: unknown): ConversationOperateItem[] {
  if (!isRecord(answer) || !Array.isArray(answer.list)) return [];
  const items: ConversationOperateItem[] = [];
  for (const entry of answer.list) {
    if (!isRecord(entry) || !isConversationOperateTag(entry.tag)) continue;
    items.push({
      type: entry.tag,
      title: typeof entry.name === 'string' ? entry.name : '',
      icon: typeof entry.icon === 'string' ? entry.icon : '',
      disable: entry.disable === true,
    });
  }
  return items;
}

export interface FolderUnreadChange {
  nodeId?: string;
  folderId?: string;
  unreadCount: number;
}

/**
 * Always gives a change, even for data that is no record: ids that are not strings are left off
 * and a count that is not finite becomes 0.
 */
export function parseFolderUnreadChange(data: unknown): FolderUnreadChange {
  const fields = recordOf(data);
  const count = numberOf(fields.unreadCount);
  return {
    ...(typeof fields.nodeId === 'string' ? { nodeId: fields.nodeId } : {}),
    ...(typeof fields.folderId === 'string' ? { folderId: fields.folderId } : {}),
    unreadCount: Number.isFinite(count) ? count : 0,
  };
}

/** The folder tabs with one folder's pushed unread count; the same list when nothing applies. */
export function applyFolderUnreadCount(folders: readonly ConvFolder[], data: unknown, localNodeId: string): readonly ConvFolder[] {
  if (!isRecord(data) || typeof data.folderId !== 'string' || data.folderId === '' || data.folderId === ALL_FOLDER_ID) return folders;
  const eventNode = typeof data.nodeId === 'string' ? data.nodeId : '';
  // Nodes are compared only when both are known, so an event that names no node is applied to the
  // local tabs.
  if (localNodeId !== '' && eventNode !== '' && eventNode !== localNodeId) return folders;
  // A pushed -3 is stored as 0, and so is a count that cannot be read, which clears that folder's
  // number.
  const unreadCount = Math.max(0, parseFolderUnreadChange(data).unreadCount);
  const folderId = data.folderId;
  // An unknown folder or an unchanged count hands back the very same array, so a caller can detect
  // "no change" by identity.
  if (!folders.some((folder) => folder.folderId === folderId && folder.unreadCount !== unreadCount)) return folders;
  // Only the matching folder gets a new object; the others keep their identity.
  return folders.map((folder) => (folder.folderId === folderId ? { ...folder, unreadCount } : folder));
}
