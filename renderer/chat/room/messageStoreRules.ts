// The rules every change of the room's message list goes through: how two copies of one
// message merge, how send states may move, how a fetched page absorbs the echoes still on
// their way, and the order of the list. Pure; a rule that changes nothing gives back the
// list (or record) it was given, so unchanged rows keep their identity.
import {
  isEmptyObjectRef,
  isRecord,
  normalizeObjectRef,
  sameObjectRef,
  textOf,
  EMPTY_OBJECT_REF,
  type ObjectRef,
} from '../../common/records/objectRef';
import { isMsgStatusRemoved } from '../conversations/model/conversationRecord';
import type { ChatMessage, MessageSendStatus } from '../messages/model/messageRecord';
import { isSendableMessageJson } from '../messages/model/messageJson';
import { SelfReadStatus, type ReadReceiptUpdate } from './roomRecords';

/**
 * The move rules work on these three classes instead of the four statuses, so 'sent' and 'none'
 * follow the same rules.
 */
export type SendStatusClass = 'sending' | 'fail' | 'succ';

/**
 * Null stands for a missing or unrecognised status, which callers treat as nothing known.
 */
export function sendStatusClass(status: unknown): SendStatusClass | null {
  if (status === 'sending') return 'sending';
  if (status === 'failed') return 'fail';
  if (status === 'sent' || status === 'none') return 'succ';
  return null;
}

/** Every move is allowed except a confirmed message going back to "sending". */
export function isAllowedStatusMove(from: SendStatusClass | null, to: SendStatusClass | null): boolean {
  // An unknown target is refused even when the start is unknown too, so this check has to come
  // first. Retrying (fail to sending) and a late failure (succ to fail) both pass the last line.
  if (to === null) return false;
  if (from === null) return true;
  return !(from === 'succ' && to === 'sending');
}

type Status = MessageSendStatus | undefined;

/**
 * Gives the incoming status if the move is allowed, otherwise the current one. The argument order
 * matters: 'sent' then 'sending' stays 'sent', while 'sending' then 'sent' becomes 'sent'.
 */
export function mergeSendStatus(current: Status, incoming: Status): Status {
  if (incoming === undefined) return current;
  if (current === undefined) return incoming;
  const from = sendStatusClass(current);
  const to = sendStatusClass(incoming);
  // Inside one class the incoming value is taken too, so 'sent' followed by 'none' becomes 'none'.
  // An unrecognised incoming status has no class and leaves the current one in place.
  if (to !== null && (from === null || from === to || isAllowedStatusMove(from, to))) return incoming;
  return current;
}

/** A copy without send information does not end a send in progress. */
export function mergeIncomingSendStatus(current: Status, incoming: Status): Status {
  // Needed because 'none' is in the same class as 'sent' and would otherwise count as success. An
  // incoming 'sent' or 'failed' still ends the send.
  if (current === 'sending' && incoming === 'none') return current;
  return mergeSendStatus(current, incoming);
}

/** The core's failure wins over an echo still sending. */
export function mergePendingStatus(fetched: Status, pending: Status): Status {
  // Without this line a fetched 'failed' with a pending 'sending' would pass as a retry and show
  // the message as sending again.
  if (sendStatusClass(fetched) === 'fail' && sendStatusClass(pending) === 'sending') return 'failed';
  return mergeSendStatus(fetched, pending);
}

/**
 * 0, NaN, false and the empty string count as empty, and so do objects and arrays, which makes
 * this fit only for plain values.
 */
const nonEmpty = (value: unknown): boolean =>
  typeof value === 'string' ? value !== '' : typeof value === 'number' ? value !== 0 && !Number.isNaN(value) : value === true;
/**
 * Unlike `nonEmpty`, this lets 0, false and the empty string through as real values.
 */
const present = (value: unknown): boolean => value !== undefined && value !== null;

/**
 * An empty value in the newer copy does not erase these, so a merge can replace such a field but
 * not clear it.
 */
const PREFER_NON_EMPTY = ['id', 'clientMsgId', 'text', 'timestamp', 'senderId', 'senderName', 'sourceText', 'revokeTime'] as const;
/**
 * Here 0, false and empty text carry meaning and replace the older value: a `peerRead` of 0
 * overwrites 3. Only undefined or null keeps what was there.
 */
const PREFER_PRESENT = [
  'groupRole',
  'peerRead',
  'selfRead',
  'needReadReceipt',
  'actions',
  'atAccountInfoList',
  'status',
  'isTranslate',
  'translateItem',
] as const;

/**
 * Picks one copy's content as a whole; the quote of a text message is the only part that can be
 * mixed in from the older copy.
 */
function mergedContent(older: ChatMessage, newer: ChatMessage): ChatMessage['content'] {
  // An empty rawJson does not end here: the newer content is then judged by its kind alone.
  if (newer.rawJson && !isSendableMessageJson(newer.rawJson)) return older.content;
  if (!newer.content || newer.content.kind === 'unknown') return older.content;
  if (older.content.kind === 'text' && newer.content.kind === 'text') {
    const oldQuote = older.content.quoteSender || older.content.quotePreview;
    const newQuote = newer.content.quoteSender || newer.content.quotePreview;
    // Sender and preview are carried over together, so a quote is not put together from two
    // copies. If the newer copy has either part, its own quote stands.
    if (!newQuote && oldQuote)
      return { ...newer.content, quoteSender: older.content.quoteSender, quotePreview: older.content.quotePreview };
  }
  return newer.content;
}

/**
 * Lays the newer copy over the older one field by field and returns a new record, leaving both
 * inputs untouched. Swapping the arguments changes the result, since the newer copy wins wherever
 * it has something to say.
 */
export function mergeMessage(older: ChatMessage, newer: ChatMessage): ChatMessage {
  // Starting from the older copy means that a field not handled below keeps its older value. A new
  // message field that should be updated by a merge needs its own rule here.
  const merged: Record<string, unknown> = { ...older };
  const newFields = newer as unknown as Record<string, unknown>;
  const oldFields = older as unknown as Record<string, unknown>;
  for (const field of PREFER_NON_EMPTY) merged[field] = nonEmpty(newFields[field]) ? newFields[field] : oldFields[field];
  for (const field of PREFER_PRESENT) merged[field] = present(newFields[field]) ? newFields[field] : oldFields[field];
  // The newer type wins unless it is empty and the older one is not. When both are empty, the
  // newer is taken if it is present at all.
  merged.elemType =
    !nonEmpty(newer.elemType) && nonEmpty(older.elemType) ? older.elemType : present(newer.elemType) ? newer.elemType : older.elemType;
  merged.content = mergedContent(older, newer);
  // Once either copy says the message is the user's own, it stays so.
  merged.isSelf = older.isSelf || newer.isSelf;
  merged.senderAvatar = isEmptyObjectRef(newer.senderAvatar) ? older.senderAvatar : newer.senderAvatar;
  // Echoes carry seq 0, which must not wipe out a sequence number already known, because the order
  // of the list depends on it.
  merged.seq = newer.seq > 0 ? newer.seq : older.seq;
  // Uses the same test as the content, so JSON that is not a message does not push out the older
  // text. With no older text to keep, the newer one is taken as it is.
  merged.rawJson =
    !isSendableMessageJson(newer.rawJson) && nonEmpty(older.rawJson)
      ? older.rawJson
      : present(newer.rawJson)
        ? newer.rawJson
        : older.rawJson;
  // Leaves the key out rather than holding undefined, so the record looks like one that never had
  // it.
  if (merged.rawJson === undefined) delete merged.rawJson;
  merged.sendStatus = mergeIncomingSendStatus(older.sendStatus, newer.sendStatus) ?? older.sendStatus;
  // the newer copy always decides the prompt: one without a prompt clears it
  if (newer.prompt) merged.prompt = newer.prompt;
  else delete merged.prompt;
  return merged as unknown as ChatMessage;
}

/**
 * The echo is merged as the newer copy, then the status is worked out again from the two
 * originals. For fetched 'failed' and pending 'sending', `mergeMessage` alone gives 'sending'; the
 * second step turns it back into 'failed'.
 */
export function mergeWithPending(fetched: ChatMessage, pending: ChatMessage): ChatMessage {
  const merged = mergeMessage(fetched, pending);
  const status = mergePendingStatus(fetched.sendStatus, pending.sendStatus) ?? merged.sendStatus;
  return status === merged.sendStatus ? merged : { ...merged, sendStatus: status };
}

/**
 * Sequence numbers decide only when both messages have one and they differ; otherwise time does,
 * with a missing time read as 0. `sortMessages` calls it inside one group at a time, never across
 * the two.
 */
function compareMessages(a: ChatMessage, b: ChatMessage): number {
  if (a.seq > 0 && b.seq > 0 && a.seq !== b.seq) return a.seq - b.seq;
  return (a.timestamp || 0) - (b.timestamp || 0);
}

/**
 * A stable sort with the list's comparison. That comparison is not transitive when times and
 * sequence numbers disagree, so the sequenced messages are ordered first by seq and each
 * unsequenced one is then placed by time among them: a total order the list can rely on.
 */
export function sortMessages(list: readonly ChatMessage[]): ChatMessage[] {
  const sequenced: ChatMessage[] = [];
  const loose: ChatMessage[] = [];
  // A seq of 0 or less marks a message without a place in the sequence yet, such as an echo.
  for (const message of list) (message.seq > 0 ? sequenced : loose).push(message);
  sequenced.sort(compareMessages);
  if (loose.length === 0) return sequenced;
  loose.sort(compareMessages);
  const result: ChatMessage[] = [];
  let i = 0;
  for (const echo of loose) {
    // A sequenced message with the same time goes before the echo. The walk stops at the first
    // later one: with seq 1 at time 500, seq 2 at time 100 and an echo at 200, the echo comes
    // first and the seq order stays intact.
    while (i < sequenced.length && (sequenced[i]!.timestamp || 0) <= (echo.timestamp || 0)) result.push(sequenced[i++]!);
    result.push(echo);
  }
  // Whatever is later than the last echo still has to be copied over, or it would be lost from the
  // list.
  while (i < sequenced.length) result.push(sequenced[i++]!);
  return result;
}

/** The list's own array when the order is already right, so an unchanged list stays the same. */
function sortedOrSame(list: ChatMessage[]): ChatMessage[] {
  const sorted = sortMessages(list);
  // Sorting keeps the number of rows, so comparing the records position by position is enough.
  return sorted.every((message, index) => message === list[index]) ? list : sorted;
}

/**
 * A repeated id is merged into the row of its first copy, with the later copy as the newer one.
 * Order is otherwise kept.
 */
export function dedupeMessagesById(list: readonly ChatMessage[]): ChatMessage[] {
  // Maps an id to its index in `result`, which falls behind the index in `list` after the first
  // duplicate.
  const at = new Map<string, number>();
  const result: ChatMessage[] = [];
  let changed = false;
  for (const message of list) {
    const index = at.get(message.id);
    if (index === undefined) {
      at.set(message.id, result.length);
      result.push(message);
    } else {
      result[index] = mergeMessage(result[index]!, message);
      changed = true;
    }
  }
  // Without duplicates the caller gets its own array back, so the result must not be changed in
  // place.
  return changed ? result : (list as ChatMessage[]);
}

/**
 * If an id or client id occurs twice, the last message holds the entry. Empty client ids are left
 * out, as otherwise unrelated messages would match each other through them.
 */
function indexByIds(list: readonly ChatMessage[]): { byId: Map<string, ChatMessage>; byClient: Map<string, ChatMessage> } {
  const byId = new Map<string, ChatMessage>();
  const byClient = new Map<string, ChatMessage>();
  for (const message of list) {
    byId.set(message.id, message);
    if (message.clientMsgId) byClient.set(message.clientMsgId, message);
  }
  return { byId, byClient };
}

/**
 * The id is tried first; the client id finds an echo that is still listed under its local id.
 */
export function findPendingMatch(message: ChatMessage, index: ReturnType<typeof indexByIds>): ChatMessage | undefined {
  return index.byId.get(message.id) ?? (message.clientMsgId ? index.byClient.get(message.clientMsgId) : undefined);
}

/** The list to show after a fetch: the page with the echoes still on their way merged in. */
export function mergePendingMessages(fetched: readonly ChatMessage[], pending: readonly ChatMessage[]): ChatMessage[] {
  // Duplicates go first, so that one echo is not merged into two rows of the same id.
  const page = dedupeMessagesById(fetched);
  if (pending.length === 0) return sortedOrSame(page);
  const index = indexByIds(pending);
  // Holds the echo records themselves, so one already merged is recognised whatever id the merged
  // row ends up with.
  const used = new Set<ChatMessage>();
  const merged = page.map((message) => {
    const match = findPendingMatch(message, index);
    if (!match) return message;
    used.add(match);
    return mergeWithPending(message, match);
  });
  // Built from the merged rows, not from the fetched ones, since a merge may have changed an id or
  // filled in a client id.
  const ids = new Set(merged.map((message) => message.id));
  const clientIds = new Set(merged.map((message) => message.clientMsgId).filter(Boolean));
  for (const echo of pending) {
    // Skips an echo that was merged above or whose id or client id is already in the list. The
    // sets grow with each echo added, so two pending copies of one message give one row.
    if (used.has(echo) || ids.has(echo.id) || (echo.clientMsgId && clientIds.has(echo.clientMsgId))) continue;
    // An echo without a known send status is neither on its way nor failed, so there is nothing to
    // keep it for.
    if (sendStatusClass(echo.sendStatus) === null) continue;
    merged.push(echo);
    ids.add(echo.id);
    if (echo.clientMsgId) clientIds.add(echo.clientMsgId);
  }
  return sortMessages(merged);
}

/** Keeps what the shown list already knew about send states. */
export function carrySendStatus(list: ChatMessage[], previous: readonly ChatMessage[]): ChatMessage[] {
  if (previous.length === 0) return list;
  const index = indexByIds(previous);
  let changed = false;
  const result = list.map((message) => {
    const before = findPendingMatch(message, index);
    if (!before) return message;
    // a row the list already shows, unchanged in substance, keeps its record
    const status = mergeSendStatus(message.sendStatus, before.sendStatus) ?? message.sendStatus;
    if (status === message.sendStatus) return message;
    changed = true;
    return { ...message, sendStatus: status };
  });
  return changed ? result : list;
}

/**
 * A row may be known by the message's id, by a shared client id, or by a client id equal to the
 * changed id. The check for an empty client id keeps a change without one from matching all rows
 * that lack one too.
 */
function matchesChange(message: ChatMessage, changed: ChatMessage): boolean {
  return (
    message.id === changed.id ||
    (changed.clientMsgId !== '' && message.clientMsgId === changed.clientMsgId) ||
    message.clientMsgId === changed.id
  );
}

/**
 * Applies a change by removing, merging or adding, in that order of checks. A removal comes first
 * so that a deleted message is neither merged nor added again.
 */
export function applyMessageChange(list: ChatMessage[], changed: ChatMessage): ChatMessage[] {
  if (isMsgStatusRemoved(changed.status)) {
    // Removes every matching row, so an echo and its confirmed message both go if the list holds
    // them side by side.
    const kept = list.filter((message) => !matchesChange(message, changed));
    return kept.length === list.length ? list : kept;
  }
  const index = list.findIndex((message) => matchesChange(message, changed));
  if (index >= 0) {
    const next = list.slice();
    // Only the first matching row takes the change. It is written to a copy, because the given
    // list may still be on show.
    next[index] = mergeMessage(list[index]!, changed);
    return sortMessages(next);
  }
  // A message the list does not know is added only if it is the user's own or comes with its
  // translation; any other change leaves the list as it is.
  if (changed.isSelf || (changed.isTranslate && changed.translateItem)) return sortMessages([...list, changed]);
  return list;
}

/**
 * Unlike `applyMessageChange`, this adds an unknown message whoever sent it, and it does not look
 * at a removed status.
 */
export function upsertMessage(list: ChatMessage[], message: ChatMessage): ChatMessage[] {
  const index = list.findIndex((entry) => entry.id === message.id);
  if (index >= 0) {
    const next = list.slice();
    next[index] = mergeMessage(list[index]!, message);
    return sortMessages(next);
  }
  // The echo is dropped, not merged, so the row then holds the incoming message's fields alone.
  // Without the check, a message with no client id would remove all rows that have none.
  const others = message.clientMsgId ? list.filter((entry) => entry.clientMsgId !== message.clientMsgId) : list;
  return sortMessages([...others, message]);
}

/**
 * A message whose id is already shown is left out and not merged, so the shown copy stays as it
 * is.
 */
function newEntries(list: readonly ChatMessage[], more: readonly ChatMessage[]): ChatMessage[] {
  const ids = new Set(list.map((message) => message.id));
  return more.filter((message) => !ids.has(message.id));
}

/**
 * Puts the new rows in front in the order given, without sorting, so `older` has to be ordered and
 * to lie before the list.
 */
export function prependMessages(list: ChatMessage[], older: readonly ChatMessage[]): ChatMessage[] {
  if (older.length === 0) return list;
  const fresh = newEntries(list, older);
  return fresh.length === 0 ? list : [...fresh, ...list];
}

/**
 * The counterpart at the end of the list: `newer` has to be ordered already and to follow the last
 * row.
 */
export function appendMessages(list: ChatMessage[], newer: readonly ChatMessage[]): ChatMessage[] {
  if (newer.length === 0) return list;
  const fresh = newEntries(list, newer);
  return fresh.length === 0 ? list : [...list, ...fresh];
}

export function applyPeerRead(list: ChatMessage[], updates: readonly Pick<ReadReceiptUpdate, 'msgId' | 'peerRead'>[]): ChatMessage[] {
  if (updates.length === 0) return list;
  // The map keeps the last entry for an id, so of two receipts in one batch the later one counts.
  const peerRead = new Map(updates.map((update) => [update.msgId, update.peerRead]));
  let changed = false;
  const result = list.map((message) => {
    const value = peerRead.get(message.id);
    // Undefined means no receipt for this row. An equal value keeps the record, so a repeated
    // receipt changes nothing.
    if (value === undefined || value === message.peerRead) return message;
    changed = true;
    return { ...message, peerRead: value };
  });
  return changed ? result : list;
}

/**
 * Moves rows only towards read. Rows already read keep their record, so marking the same ids twice
 * gives the same list back.
 */
export function markSelfRead(list: ChatMessage[], ids: ReadonlySet<string>): ChatMessage[] {
  if (ids.size === 0) return list;
  let changed = false;
  const result = list.map((message) => {
    if (!ids.has(message.id) || message.selfRead === SelfReadStatus.HAS_READ) return message;
    changed = true;
    return { ...message, selfRead: SelfReadStatus.HAS_READ };
  });
  return changed ? result : list;
}

/**
 * An optional field is absent when the change did not tell it, which `patchSenderInfo` takes as
 * "leave it alone".
 */
export interface MemberPatch {
  groupId: string;
  patch: { accountId: string; showName?: string; avatar?: ObjectRef; groupRole?: number };
}

/**
 * The first field that is neither undefined nor null decides, even if its text is empty; later
 * names are then not tried.
 */
function firstText(record: Record<string, unknown>, ...fields: string[]): string {
  for (const field of fields) if (record[field] !== undefined && record[field] !== null) return textOf(record[field]).trim();
  return '';
}

function roleOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  // Blank text is ruled out first because `Number` turns it into 0, which would pass for a real
  // role. '60' gives 60, and text that is no number gives undefined.
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    return Number.isFinite(number) ? number : undefined;
  }
  return undefined;
}

/**
 * Reads a member change whose fields stand either in a `groupMember` record or directly in the
 * payload, under several spellings. Gives null unless both a group and an account are named.
 */
export function parseGroupMemberChange(payload: unknown): MemberPatch | null {
  if (!isRecord(payload)) return null;
  const member = isRecord(payload.groupMember) ? payload.groupMember : payload;
  // The small record puts fields of two sources into one order of preference: the payload's group
  // id comes before the member's.
  const groupId = firstText({ a: payload.groupId, b: payload.groupID, c: member.groupId, d: member.groupID }, 'a', 'b', 'c', 'd');
  const accountId = firstText(member, 'accountId', 'userID', 'userId', 'sender');
  if (groupId === '' || accountId === '') return null;
  const showName = firstText(member, 'showName', 'groupNickname', 'nickname', 'nickName');
  let avatar = normalizeObjectRef(member.avatar);
  // The separate parts are read only when no usable avatar record came; for each part the name
  // with the avatar prefix goes first.
  if (isEmptyObjectRef(avatar))
    avatar = normalizeObjectRef({
      providerId: member.avatarProviderId ?? member.providerId,
      objectKey: member.avatarObjectKey ?? member.objectKey,
    });
  const role = roleOf(member.role);
  return {
    groupId,
    patch: {
      accountId,
      ...(showName ? { showName } : {}),
      ...(!isEmptyObjectRef(avatar) ? { avatar } : {}),
      ...(role !== undefined ? { groupRole: role } : {}),
    },
  };
}

/**
 * Updates the sender's name, avatar and role on the rows of one account. An empty name or avatar
 * counts as not given, so a patch cannot clear what is shown.
 */
export function patchSenderInfo(list: ChatMessage[], patch: MemberPatch['patch']): ChatMessage[] {
  const accountId = textOf(patch.accountId).trim();
  if (accountId === '') return list;
  const name = textOf(patch.showName).trim();
  const avatar = patch.avatar && !isEmptyObjectRef(patch.avatar) ? patch.avatar : undefined;
  const role = typeof patch.groupRole === 'number' && Number.isFinite(patch.groupRole) ? patch.groupRole : undefined;
  // With nothing usable in the patch the list is returned before any row is looked at.
  if (!name && !avatar && role === undefined) return list;
  let changed = false;
  const result = list.map((message) => {
    if (message.senderId.trim() !== accountId) return message;
    const update: Partial<ChatMessage> = {};
    if (name && name !== message.senderName) update.senderName = name;
    if (avatar && !sameObjectRef(avatar, message.senderAvatar ?? EMPTY_OBJECT_REF)) update.senderAvatar = avatar;
    // A row without a role counts as 0, so a patch with role 0 does not make a new record for it.
    if (role !== undefined && role !== (message.groupRole || 0)) update.groupRole = role;
    // Rows that already show these values keep their record, and if that holds for all of them the
    // same list is returned.
    if (Object.keys(update).length === 0) return message;
    changed = true;
    return { ...message, ...update };
  });
  return changed ? result : list;
}

/**
 * Also narrows the type for the caller. Zero, NaN and numbers given as text are refused.
 */
export function isPositiveSeq(value: unknown): value is number {
  return typeof value === 'number' && value > 0;
}

/** How the user was put out of a group: removed by a manager, or the whole group disbanded. */
export type GroupExit = 'removed' | 'disbanded';

/** What the room and its composer say about each exit. */
export const GROUP_EXIT_TEXTS: Readonly<Record<GroupExit, string>> = { removed: 'grp_you_removed', disbanded: 'grp_dismissed' };

/**
 * Changes without an entry here, such as 'joined', do not put the user out.
 */
const EXIT_OF_CHANGE: Readonly<Record<string, GroupExit>> = { kicked: 'removed', disbanded: 'disbanded' };

/** The name of a member change ("kicked", "joined", …) when it is about the user `me` in the group `groupId`. */
function ownMemberChange(payload: unknown, groupId: string, me: string): string | null {
  // An empty account or group is refused at the start, so missing values can't match one another.
  if (!isRecord(payload) || me.trim() === '' || groupId === '') return null;
  const change = parseGroupMemberChange(payload);
  // An unreadable change gives null above and fails the group comparison here. The name is read
  // from the payload itself, not from the member record.
  return change?.groupId === groupId && change.patch.accountId === me.trim() ? textOf(payload.change).trim() : null;
}

/** The exit a member change tells about the user `me` in the group `groupId`, if it tells one. */
export function groupExitOf(payload: unknown, groupId: string, me: string): GroupExit | null {
  // A change about someone else gives null, is looked up as an empty name, finds no entry and so
  // ends as null again.
  return EXIT_OF_CHANGE[ownMemberChange(payload, groupId, me) ?? ''] ?? null;
}

/** Whether a member change tells that the user `me` joined the group `groupId` (again). */
export function joinsGroup(payload: unknown, groupId: string, me: string): boolean {
  // The comparison is exact, so a null from a change about another user or group gives false.
  return ownMemberChange(payload, groupId, me) === 'joined';
}
