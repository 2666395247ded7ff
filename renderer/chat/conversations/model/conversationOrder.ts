// The order of conversation rows and how pushed rows merge into the shown ones.
import { ConvType } from '../../chatTypes';
import { isUnreadCycleTarget, MsgStatus, type Conversation } from './conversationRecord';
import { OrderedRows } from './orderedRows';

/** Which rows count as one conversation: type first, then id. */
export function conversationIdentityKey(row: Pick<Conversation, 'convType' | 'convId'>): string {
  return `${row.convType}:${row.convId}`;
}

export function compareConversations(a: Conversation, b: Conversation): number {
  const memoA = a.convType === ConvType.MEMOS;
  const memoB = b.convType === ConvType.MEMOS;
  if (memoA !== memoB) return memoA ? -1 : 1;
  if (a.isPinned !== b.isPinned) return a.isPinned ? -1 : 1;
  if (a.orderKey !== b.orderKey) {
    if (a.orderKey > b.orderKey) return -1;
    if (a.orderKey < b.orderKey) return 1;
  }
  if (a.convId !== b.convId) return a.convId > b.convId ? -1 : 1;
  return b.convType - a.convType;
}

export function sortConversations(rows: readonly Conversation[]): Conversation[] {
  return [...rows].sort(compareConversations);
}

/** One row per conversation: the first position, the last value. */
export function dedupeConversations(rows: readonly Conversation[]): Conversation[] {
  const byKey = new Map<string, Conversation>();
  for (const row of rows) byKey.set(conversationIdentityKey(row), row);
  if (byKey.size === rows.length) return [...rows];
  // a Map keeps the first insertion's position and takes each later value
  return [...byKey.values()];
}

export function sameLastMessage(a: Conversation, b: Conversation): boolean {
  return a.lastUpdate === b.lastUpdate && (a.lastMsgText?.text ?? '') === (b.lastMsgText?.text ?? '');
}

export function mergeLastMsgStatus(shown: Conversation, incoming: Conversation): number {
  const n = incoming.lastMsgStatus;
  const s = shown.lastMsgStatus;
  if (sameLastMessage(shown, incoming)) {
    if (n === MsgStatus.success) return MsgStatus.success;
    if (n === MsgStatus.sending) return s === MsgStatus.success ? MsgStatus.success : MsgStatus.sending;
    if (n === MsgStatus.sendFail) return s === MsgStatus.success ? MsgStatus.success : MsgStatus.sendFail;
  } else if (n === MsgStatus.sending || n === MsgStatus.success || n === MsgStatus.sendFail) {
    return n;
  }
  if (n === 0) {
    if (!incoming.lastMsgText) return 0;
    if (incoming.lastUpdate >= shown.lastUpdate) return MsgStatus.success;
  }
  return n !== 0 ? n : s;
}

/**
 * Lists this module made sorted and without duplicates. A push changes a few rows of such a
 * list: they are taken out and put back at their places, instead of sorting all of it again
 * (10,000 rows and a burst of pushes).
 */
const sortedUnique = new WeakSet<readonly Conversation[]>();
const FEW_ROWS = 64;

function sameIdentity(a: Conversation, b: Conversation): boolean {
  return a.convId === b.convId && a.convType === b.convType;
}

/** Where a row goes in a sorted list: after every row that sorts before it. */
function insertionIndex(rows: readonly Conversation[], row: Conversation): number {
  let low = 0;
  let high = rows.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (compareConversations(rows[middle]!, row) < 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

function mergeFew(shown: readonly Conversation[], incoming: readonly Conversation[]): Conversation[] {
  const latest = new Map<string, Conversation>();
  for (const row of incoming) latest.set(conversationIdentityKey(row), row);
  const rows = shown.slice();
  const placed: Conversation[] = [];
  for (const next of latest.values()) {
    const index = rows.findIndex((row) => sameIdentity(row, next));
    if (index < 0) {
      placed.push(next);
      continue;
    }
    placed.push({ ...next, lastMsgStatus: mergeLastMsgStatus(rows[index]!, next) });
    rows.splice(index, 1);
  }
  for (const row of placed) rows.splice(insertionIndex(rows, row), 0, row);
  return rows;
}

export function mergeConversations(shown: readonly Conversation[], incoming: readonly Conversation[]): Conversation[] {
  if (incoming.length === 0) return dedupeConversations(shown);
  if (incoming.length <= FEW_ROWS && sortedUnique.has(shown)) {
    const merged = mergeFew(shown, incoming);
    sortedUnique.add(merged);
    return merged;
  }
  const index = new Map<string, Conversation>();
  for (const row of incoming) index.set(conversationIdentityKey(row), row);
  const used = new Set<string>();
  const merged: Conversation[] = shown.map((row) => {
    const key = conversationIdentityKey(row);
    const next = index.get(key);
    if (!next) return row;
    used.add(key);
    return { ...next, lastMsgStatus: mergeLastMsgStatus(row, next) };
  });
  for (const row of incoming) {
    const key = conversationIdentityKey(row);
    if (used.has(key) || index.get(key) !== row) continue;
    used.add(key);
    merged.push(row);
  }
  const sorted = sortConversations(dedupeConversations(merged));
  sortedUnique.add(sorted);
  return sorted;
}

export function removeConversations(shown: readonly Conversation[], removed: readonly Conversation[]): Conversation[] {
  if (removed.length === 0) return [...shown];
  const keys = new Set(removed.map(conversationIdentityKey));
  return shown.filter((row) => !keys.has(conversationIdentityKey(row)));
}

const noRows = OrderedRows.fromSorted<Conversation>([], compareConversations);

/**
 * A folder's shown rows, in list order, one per conversation, as the list model keeps them. A
 * pushed row is taken out at its old place and put in at its new one, so a change costs the
 * same in a list of 100 rows and in one of 100,000; every version stays as it was, for the
 * views still showing it.
 */
export class ConversationRows {
  static readonly none = new ConversationRows(noRows, noRows, new Map());

  /**
   * The rows by conversation, for the newest version made from this one: a change hands the
   * table on instead of copying it, and a version whose table went on rebuilds it if it is
   * changed again.
   */
  private byKey: Map<string, Conversation> | null;

  private constructor(
    private readonly rows: OrderedRows<Conversation>,
    /** The rows the chats tab's double tap stops at, kept beside the others: the same list while no change touches one. */
    private readonly targets: OrderedRows<Conversation>,
    byKey: Map<string, Conversation>,
  ) {
    this.byKey = byKey;
  }

  /** Any rows: the last one given for a conversation stands, in list order. */
  static of(rows: readonly Conversation[]): ConversationRows {
    const byKey = new Map<string, Conversation>();
    for (const row of rows) byKey.set(conversationIdentityKey(row), row);
    const sorted = [...byKey.values()].sort(compareConversations);
    return new ConversationRows(
      OrderedRows.fromSorted(sorted, compareConversations),
      OrderedRows.fromSorted(sorted.filter(isUnreadCycleTarget), compareConversations),
      byKey,
    );
  }

  get length(): number {
    return this.rows.length;
  }

  at(index: number): Conversation | undefined {
    return this.rows.at(index);
  }

  slice(start?: number, end?: number): Conversation[] {
    return this.rows.slice(start, end);
  }

  /** Every row in order, for the callers that walk all of them (a key press, a search). */
  toArray(): readonly Conversation[] {
    return this.rows.toArray();
  }

  /** The unread rows that are not muted, in order: the same array until a change touches one of them. */
  unreadTargets(): readonly Conversation[] {
    return this.targets.toArray();
  }

  /** The pushed rows in their places, a conversation's last one winning; a shown row keeps its send state as the rules say. */
  merge(incoming: readonly Conversation[]): ConversationRows {
    if (incoming.length === 0) return this;
    const latest = new Map<string, Conversation>();
    for (const row of incoming) latest.set(conversationIdentityKey(row), row);
    const byKey = this.takeIndex();
    let rows = this.rows;
    let targets = this.targets;
    for (const [key, next] of latest) {
      const shown = byKey.get(key);
      let placed = next;
      if (shown) {
        rows = rows.remove(shown);
        if (isUnreadCycleTarget(shown)) targets = targets.remove(shown);
        placed = { ...next, lastMsgStatus: mergeLastMsgStatus(shown, next) };
      }
      rows = rows.insert(placed);
      if (isUnreadCycleTarget(placed)) targets = targets.insert(placed);
      byKey.set(key, placed);
    }
    return new ConversationRows(rows, targets, byKey);
  }

  /** Without the rows of these conversations. */
  remove(removed: readonly Conversation[]): ConversationRows {
    if (removed.length === 0) return this;
    const byKey = this.takeIndex();
    let rows = this.rows;
    let targets = this.targets;
    for (const row of removed) {
      const key = conversationIdentityKey(row);
      const shown = byKey.get(key);
      if (!shown) continue;
      rows = rows.remove(shown);
      if (isUnreadCycleTarget(shown)) targets = targets.remove(shown);
      byKey.delete(key);
    }
    return new ConversationRows(rows, targets, byKey);
  }

  private takeIndex(): Map<string, Conversation> {
    const byKey = this.byKey ?? new Map(this.rows.toArray().map((row) => [conversationIdentityKey(row), row]));
    this.byKey = null;
    return byKey;
  }
}
