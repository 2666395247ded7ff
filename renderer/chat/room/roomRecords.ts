// Read state of messages and the open conversation's input record: the small readers the
// room, its list and its rows share. Lenient: any input gives a value, never a throw.
import type { CoreCalls } from '../../frame/core/coreClient';
import { isRecord, readObjectRef, textOf, type ObjectRef } from '../../common/records/objectRef';
import { normalizeConvType, numberOr, resolveConvSpaceId, trimmedText } from '../chatTypes';
import type { ChatMessage } from '../messages/model/messageRecord';
import type { ChatContext } from '../messages/messageService';

export const PeerReadStatus = { UNKNOWN: 0, UNREAD: 1, PARTIAL_READ: 2, ALL_READ: 3 } as const;
/**
 * needsReadReceipt treats both HAS_READ and HAS_PLAY as settled. Any other number, such as 0 or 1,
 * still counts as unread.
 */
export const SelfReadStatus = { UNKNOWN: 0, HAS_READ: 2, HAS_PLAY: 3 } as const;

export interface ReadReceiptUpdate {
  msgId: string;
  peerRead: number;
  nodeId: string;
  spaceId: string;
  convId: string;
  convType: number;
}

export interface GroupReadMember {
  accountId: string;
  nickname: string;
  avatar: ObjectRef;
  status: number;
}

export interface GroupReadList {
  msgStatus: number;
  readList: GroupReadMember[];
  unreadList: GroupReadMember[];
}

export interface ChatRoomInfo {
  blockInput: boolean;
  blockInputMsg: string | null;
  isWaitDelete: boolean;
  isWaitDisband: boolean;
  showName?: string;
  avatar: ObjectRef;
  draftTextMsg?: string;
}

/**
 * Takes either JSON text or an already decoded value, which passes through untouched. Malformed
 * text becomes undefined, so the callers' shape checks turn it into an empty or null result
 * instead of an exception.
 */
function parsedJson(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return undefined;
  }
}

export function needsReadReceipt(message: ChatMessage): boolean {
  // A message without a stored state counts as UNKNOWN, so it can still need a receipt.
  const selfRead = message.selfRead || 0;
  return (
    !message.isSelf &&
    message.needReadReceipt &&
    !!message.rawJson &&
    selfRead !== SelfReadStatus.HAS_READ &&
    selfRead !== SelfReadStatus.HAS_PLAY
  );
}

export function parseReadReceiptList(payload: unknown): ReadReceiptUpdate[] {
  const value = parsedJson(payload);
  // Accepts a bare array or a record holding the array under `list`; anything else yields no
  // updates.
  const entries = Array.isArray(value) ? value : isRecord(value) && Array.isArray(value.list) ? value.list : [];
  const updates: ReadReceiptUpdate[] = [];
  for (const entry of entries) {
    if (!isRecord(entry)) continue;
    const msgId = textOf(entry.msgId);
    // An update without a message id could not be matched to a message, so the entry is dropped.
    // Repeated ids are kept, in the order they arrived.
    if (msgId === '') continue;
    // A missing or null convType becomes 100 here, before numberOr sees it; the same 100 is its
    // fallback.
    updates.push({
      msgId,
      peerRead: numberOr(entry.peerRead),
      nodeId: textOf(entry.nodeId),
      spaceId: trimmedText(entry.spaceId),
      convId: textOf(entry.convId),
      convType: entry.convType === undefined || entry.convType === null ? 100 : numberOr(entry.convType, 100),
    });
  }
  return updates;
}

export function parseGroupReadList(answer: unknown): GroupReadList {
  const value = parsedJson(answer);
  const result: GroupReadList = { msgStatus: 0, readList: [], unreadList: [] };
  // An unreadable answer gives the same result as an empty one: status 0 and two empty lists.
  if (!isRecord(value)) return result;
  result.msgStatus = numberOr(value.msgStatus);
  const entries = Array.isArray(value.groupMsgReaderVOList) ? value.groupMsgReaderVOList : [];
  for (const entry of entries) {
    if (!isRecord(entry)) continue;
    // The plain nickname wins; groupNickname fills in only when it comes out empty.
    const member: GroupReadMember = {
      accountId: textOf(entry.accountId),
      nickname: textOf(entry.nickname) || textOf(entry.groupNickname),
      avatar: readObjectRef(entry, 'avatar'),
      status: numberOr(entry.status),
    };
    // Exactly 1 means read, and any other number goes to unreadList, so each member lands in one
    // list only.
    (member.status === 1 ? result.readList : result.unreadList).push(member);
  }
  return result;
}

/** The input record of a conversation, from a "ConvGetInfo" answer or a list entry. */
export function chatRoomInfoOf(record: Record<string, unknown>): ChatRoomInfo {
  const showName = trimmedText(record.showName);
  const blockInputMsg = trimmedText(record.blockInputMsg);
  const draft = textOf(record.draftTextMsg);
  // A blank block message becomes null, while an empty name or draft leaves its key out
  // altogether, so spreading this result over another record does not erase a value there.
  return {
    blockInput: Boolean(record.blockInput),
    blockInputMsg: blockInputMsg === '' ? null : blockInputMsg,
    isWaitDelete: Boolean(record.isWaitDelete),
    isWaitDisband: Boolean(record.isWaitDisband),
    ...(showName ? { showName } : {}),
    avatar: readObjectRef(record, 'avatar'),
    ...(draft ? { draftTextMsg: draft } : {}),
  };
}

/**
 * Resolves to null when the core reports an error or its answer is not a record, so callers must
 * handle null apart from a filled record.
 */
export async function fetchChatRoomInfo(
  deps: { core: Pick<CoreCalls, 'call'>; selectedNodeId(): string },
  { context, tId }: { context: ChatContext; tId?: string },
): Promise<ChatRoomInfo | null> {
  // A blank node id in the context falls back to the node selected at call time.
  const nodeId = trimmedText(context.nodeId) || deps.selectedNodeId();
  const [error, data] = await deps.core.call(
    'ConvGetInfo',
    {
      nodeId,
      convId: context.convId,
      convType: normalizeConvType(context.convType),
      spaceId: resolveConvSpaceId(context.convType, context.spaceId),
    },
    tId,
  );
  // The answer may come as JSON text or as a record; both end in chatRoomInfoOf.
  const record = parsedJson(data);
  if (error || !isRecord(record)) return null;
  return chatRoomInfoOf(record);
}
