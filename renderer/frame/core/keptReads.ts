// The blocking reads the page makes again and again while the answer stays the same: the
// sign-in state, the served account, the joined-space snapshot, key-value reads and the quick
// phrases' snapshots. Each answer is kept for the account it was read for until the core's
// event that changes it arrives, or the page makes a call that may change it. A kept answer
// only decides what the page shows: the core still checks every right on every call.
import type { BlockingMethodName, PageMethodName } from '../../../host/bridge/core';
import type { BridgeProvider } from '../bridge/frameBridge';
import { Following } from '../store/store';
import type { CallResult } from './coreErrors';
import type { AccountSlot } from './coreClient';

/** The events that end, start or move a session: nothing read before them holds after. */
const SESSION_EVENTS = ['OnAuthTokenInvalid', 'OnLoginedNodesChanged', 'OnLogginNodeNeedActive'] as const;

/** The methods whose answers are kept, each with the core events that change its answer. */
export const KEPT_READS = {
  AccountIsLoginSync: [...SESSION_EVENTS],
  // the answer names the selected space, which the core moves when the member leaves one
  AccountGetInfoSync: [...SESSION_EVENTS, 'OnAccountInfoChanged', 'OnJoinedSpaceChanged'],
  // a space's new unread count is written into the kept snapshot instead (see `onEvent`)
  GetJoinedSpaceCache: [...SESSION_EVENTS, 'OnJoinedSpaceChanged'],
  // the snapshot says whether the member's role may use the phrases, so a space change counts
  TermEntrySnapshotSync: [...SESSION_EVENTS, 'OnTermEntryChanged', 'OnJoinedSpaceChanged'],
  // the device's own store: only the page writes it, through "KvstPutSync"
  KvstGetSync: [...SESSION_EVENTS],
} as const satisfies Partial<Record<BlockingMethodName, readonly string[]>>;

export type KeptReadMethod = keyof typeof KEPT_READS;

/**
 * Calls that change none of the kept answers: messages, conversations, groups and friends,
 * searches, and the reads of texts, clocks and resources. Any other call may sign in or out,
 * switch the account or the space, or edit the account or a space, so it drops every kept
 * answer; a method not named here is treated that way, which costs a read, never a wrong one.
 */
const LEAVES_READS_PREFIXES = ['Msg', 'Conv', 'Grp', 'Frd', 'FolderConv', 'Search'] as const;
const LEAVES_READS = new Set<string>([
  'TimeFormatSync',
  'GetAdjustedNowUnixMilliSync',
  'Log',
  'RecordEvent',
  'GetConvFolderList',
  'GetConvFolderSetting',
  'GetAvatar',
  'GetJumpUrl',
  'GetLoginedNodes',
  'GetPersistentConnStatusSync',
  'GetNetQualityLevelSync',
  'GetLanguagePackageSync',
  'GetSupportLanguagesSync',
  'GetLanguageType',
  'ResGetEmojiInfosSync',
  'ResGetImageDataSync',
  'ResGetThemeSync',
] satisfies PageMethodName[]);

export function leavesKeptReads(method: string): boolean {
  return method in KEPT_READS || LEAVES_READS.has(method) || LEAVES_READS_PREFIXES.some((prefix) => method.startsWith(prefix));
}

function isKeptRead(method: string): method is KeptReadMethod {
  return Object.hasOwn(KEPT_READS, method);
}

/** The signed-in list without its unread counts, as text; null for anything that is not a list. */
export function signedInListOf(data: unknown): string | null {
  if (!Array.isArray(data)) return null;
  try {
    return JSON.stringify(data.map((entry: unknown) => (isPlainRecord(entry) ? { ...entry, unreadCount: undefined } : entry)));
  } catch {
    return null;
  }
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Writes a space's unread count from its event into a kept joined-space snapshot; false when
 * it cannot say where the count goes (then the snapshot is read again). An event of another
 * node's space leaves the served account's snapshot as it is.
 */
function withSpaceUnread(snapshot: unknown, event: unknown, owner: string): boolean {
  if (!isPlainRecord(event) || !isPlainRecord(snapshot)) return false;
  const { spaceId, unreadCount, nodeId, accountId } = event;
  if (typeof spaceId !== 'string' || typeof unreadCount !== 'number' || !Number.isFinite(unreadCount)) return false;
  const servedNode = owner.slice(0, owner.indexOf('|'));
  const servedAccount = owner.slice(owner.indexOf('|') + 1);
  if (typeof nodeId === 'string' && nodeId.trim() !== '' && servedNode !== '' && nodeId.trim() !== servedNode) return true;
  // another account signed in on this device, on this node too, counts its own spaces
  if (typeof accountId === 'string' && accountId.trim() !== '' && servedAccount !== '' && accountId.trim() !== servedAccount) return true;
  const id = spaceId.trim();
  const list = Array.isArray(snapshot.list) ? snapshot.list : [];
  const space = id === 'main' ? snapshot.main : list.find((entry: unknown) => isPlainRecord(entry) && entry.spaceId === id);
  if (!isPlainRecord(space)) return false;
  space.unreadCount = unreadCount;
  return true;
}

function slotKey(slot: AccountSlot | null): string {
  return slot ? `${slot.nodeId.trim()}|${slot.accountId.trim()}` : '|';
}

function keyOf(method: string, params: unknown): string {
  return `${method}\u0000${JSON.stringify(params ?? null)}`;
}

interface Kept {
  method: KeptReadMethod;
  data: unknown;
  /** The key of a key-value read. */
  key?: string;
}

function kvKeyOf(params: unknown): string | undefined {
  const key = (params as { key?: unknown } | null | undefined)?.key;
  return typeof key === 'string' ? key : undefined;
}

export class KeptReads {
  private readonly kept = new Map<string, Kept>();
  private slot = '|';

  /** The signed-in list as the last "OnLoginedNodesChanged" gave it, its unread counts left out. */
  private signedInList: string | null = null;

  /** Follows the core's events until the returned stop is called; nothing without a bridge. */
  follow(bridge: BridgeProvider): () => void {
    return new Following().coreEvents(bridge, (event) => this.onEvent(event.message, event.data)).stop;
  }

  /** The kept answer of a read for this account, or null when the core must be asked. */
  get(method: string, params: unknown, slot: AccountSlot | null): CallResult | null {
    if (!isKeptRead(method)) return null;
    this.forOwner(slot);
    const found = this.kept.get(keyOf(method, params));
    // a copy, so a caller that edits the record it got does not edit the kept one
    return found ? [null, structuredClone(found.data)] : null;
  }

  /** What a finished call means for the kept answers: a read's success is kept, a call that may change them drops them. */
  afterCall(method: string, params: unknown, slot: AccountSlot | null, pair: CallResult): void {
    if (isKeptRead(method)) {
      this.forOwner(slot);
      const key = method === 'KvstGetSync' ? kvKeyOf(params) : undefined;
      if (pair[0] === null)
        this.kept.set(keyOf(method, params), { method, data: structuredClone(pair[1]), ...(key === undefined ? {} : { key }) });
      return;
    }
    this.beforeCall(method, params);
  }

  /** Called as a call leaves too: a read answered while an asynchronous change runs must not be kept from before it. */
  beforeCall(method: string, params: unknown): void {
    if (method === ('KvstPutSync' satisfies BlockingMethodName)) {
      const key = kvKeyOf(params);
      this.dropWhere((kept) => kept.method === 'KvstGetSync' && (key === undefined || kept.key === key));
      return;
    }
    if (!leavesKeptReads(method)) this.clear();
  }

  /** Forgets everything: a new start of the core, another account, an ended session. */
  clear(): void {
    this.kept.clear();
  }

  get size(): number {
    return this.kept.size;
  }

  private onEvent(message: string, data: unknown): void {
    if (message === 'OnLoginedNodesChanged') {
      // the list comes again with every change of an account's unread count; only a change of
      // who is signed in, which one is served, or their names and faces moves a session
      const list = signedInListOf(data);
      const same = list !== null && list === this.signedInList;
      this.signedInList = list;
      if (same) return;
    }
    if (message === 'OnSpaceUnreadCountChanged') {
      // every message that arrives moves a count; the rest of the snapshot stays as it was
      this.dropWhere((kept) => kept.method === 'GetJoinedSpaceCache' && !withSpaceUnread(kept.data, data, this.slot));
      return;
    }
    this.dropWhere((kept) => (KEPT_READS[kept.method] as readonly string[]).includes(message));
  }

  private forOwner(slot: AccountSlot | null): void {
    const owner = slotKey(slot);
    if (owner === this.slot) return;
    this.slot = owner;
    this.kept.clear();
  }

  private dropWhere(test: (kept: Kept) => boolean): void {
    for (const [key, kept] of this.kept) if (test(kept)) this.kept.delete(key);
  }
}
