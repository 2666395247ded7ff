// Message fixtures for the message list's tests and bench: records as the core sends them,
// a room store whose snapshot a test sets, and view services without a core.
import { normalizeMessage, type ChatMessage } from '../model/messageRecord';
import { MediaSources } from '../bubbles/mediaSources';
import type { MessageViewServices } from '../messageViewServices';
import type { RoomSnapshot, RoomStore } from '../../room/roomStore';
import { TransferProgressModel } from '../../transfers/transferProgressModel';

const MINUTE = 60_000;
/**
 * A fixed start keeps fixture timestamps equal between runs; the month argument counts from 0.
 */
export const FIXTURE_START = Date.UTC(2026, 0, 5, 9, 0);

/**
 * Runs raw fields through the real normalizeMessage, so derived fields are computed rather than
 * written by hand. The given fields are spread last and win, even over the computed timestamp.
 */
export function message(id: string, fields: Record<string, unknown> = {}): ChatMessage {
  // The seq also sets the time: 3 gives FIXTURE_START plus three minutes, so order by seq and by
  // time agree.
  const seq = Number(fields.tSeq ?? 1);
  const record = normalizeMessage({
    msgId: id,
    elemType: 1,
    textElem: { text: `Message ${id}` },
    timestamp: FIXTURE_START + seq * MINUTE,
    tSeq: seq,
    status: 2,
    sender: 'acc-bo',
    senderName: 'Bo',
    ...fields,
  });
  if (!record) throw new Error(`bad fixture ${id}`);
  return record;
}

/** `count` texts with seqs `first`…, every third one mine. */
export function history(count: number, first = 1): ChatMessage[] {
  return Array.from({ length: count }, (_, index) => {
    const seq = first + index;
    // Side and length follow the seq, not the index: history(3, 5) gives m5 to m7, with m6 mine
    // and m7 on two lines.
    return message(`m${seq}`, {
      tSeq: seq,
      isSelf: seq % 3 === 0,
      textElem: { text: `Message ${seq}${seq % 7 === 0 ? '\nwith a second line' : ''}` },
    });
  });
}

/**
 * The merge is shallow and nothing is derived: a test that overrides context for a group must give
 * menuSession too, or it keeps the two-person chat's ids.
 */
export function snapshotOf(messages: readonly ChatMessage[], fields: Partial<RoomSnapshot> = {}): RoomSnapshot {
  const context = { nodeId: 'n1', convId: 'acc-bo', convType: 100, spaceId: 'main' };
  return {
    context,
    messages,
    loading: false,
    loadingOlder: false,
    loadingNewer: false,
    hasOlder: true,
    olderExhausted: false,
    hasMoreNewer: false,
    catchUpEpoch: 0,
    loadEpoch: 1,
    anchor: { kind: 'bottom' },
    anchorSeq: 1,
    newMessageCount: 0,
    mentionBar: null,
    error: null,
    menuSession: { nodeId: 'n1', convId: 'acc-bo', groupRole: 20, isWaitDelete: false, convType: 100, spaceId: 'main' },
    groupRole: 20,
    isWaitDelete: false,
    isWaitDisband: false,
    groupExit: null,
    conversationShowName: 'Bo',
    conversationAvatar: null,
    floatingGroupNotice: null,
    ...fields,
  };
}

export interface FakeRoomStore extends RoomStore {
  set(patch: Partial<RoomSnapshot>): void;
  calls: string[];
  visible: string[][];
}

export function fakeRoomStore(initial: RoomSnapshot): FakeRoomStore {
  let snapshot = initial;
  const listeners = new Set<() => void>();
  const calls: string[] = [];
  const visible: string[][] = [];
  // Builds a method that records its name and resolves at once. locate calls it right away to put
  // the message id in the entry, as in locate:m1.
  const note = (name: string) => () => {
    calls.push(name);
    return Promise.resolve();
  };
  return {
    calls,
    visible,
    set(patch) {
      // Replaced by a new object before the listeners run, so they read the new state and a
      // comparison by identity sees the change.
      snapshot = { ...snapshot, ...patch };
      for (const listener of listeners) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getSnapshot: () => snapshot,
    loadHistory: note('loadHistory'),
    loadOlder: note('loadOlder'),
    loadNewer: note('loadNewer'),
    locate: (msgId) => note(`locate:${msgId}`)(),
    scrollToBottom: note('scrollToBottom'),
    // Copies the ids, so a caller reusing its array cannot alter the record.
    onMessagesVisible: (ids) => void visible.push([...ids]),
    setAtBottom: (atBottom) => void calls.push(`atBottom:${atBottom}`),
    markRead: () => void calls.push('markRead'),
    dismissMentionBar: () => void calls.push('dismissMentionBar'),
    dismissFloatingGroupNotice: () => void calls.push('dismissFloatingGroupNotice'),
    clearError: () => void calls.push('clearError'),
  };
}

/**
 * The fetch defaults answer null or empty lists without a core. An override replaces a whole
 * member, so a partial log or media is not merged.
 */
export function fakeViewServices(overrides: Partial<MessageViewServices> = {}): MessageViewServices {
  const two = (n: number) => String(n).padStart(2, '0');
  return {
    // Parameters stay readable in the output, as in msg_unread_ppl:{"n":1}, which lets tests match
    // on key and count.
    translate: (key, params) => (params ? `${key}:${JSON.stringify(params)}` : key),
    formatHourMin: (timestamp) => {
      const date = new Date(timestamp);
      return `${two(date.getHours())}:${two(date.getMinutes())}`;
    },
    formatDay: (timestamp) => new Date(timestamp).toDateString(),
    myAccountId: () => 'acc-ada',
    serverNowMs: () => Date.now(),
    emojiTable: { subscribe: () => () => undefined, currentEmojiTable: () => NO_EMOJI },
    openLink: () => undefined,
    fetchMessageMenu: () => [],
    fetchAvatarMoreOpt: async () => null,
    fetchGroupReadList: async () => ({ msgStatus: 0, readList: [], unreadList: [] }),
    writeClipboardText: () => undefined,
    readDataUrl: async () => '',
    media: new MediaSources({ pathExists: async () => false, fetchLocalMessage: async () => null, downloadMessageElem: async () => null }),
    createTransferProgressModel: () =>
      new TransferProgressModel({
        snapshot: () => null,
        followCoreEvents: () => () => undefined,
        selectedNodeId: () => 'n1',
        translate: (key) => key,
      }),
    log: { info: () => undefined, warn: () => undefined },
    ...overrides,
  };
}

/**
 * One shared array, so repeated reads of the table return the same reference. It may stand below
 * its use because it is read only when currentEmojiTable is called.
 */
const NO_EMOJI: never[] = [];
