// The model behind one open chat room: the window of loaded history (paged both ways by the
// core's sequence numbers), the echoes still on their way, the catch-up after a reconnect,
// every message event of the conversation, read receipts and the floating group notice.
// Every asynchronous step checks the load epoch and drops an answer from before a switch.
import { MENTION_ALL_ID } from '../messages/bubbles/richText';
import { ConnStatus, connStatusFromEvent } from '../../frame/appShell/connectionStatus';
import type { ParsedCoreEvent } from '../../frame/services/coreEvent';
import { parseJsonRecord } from '../../frame/services/json';
import { Store } from '../../frame/store/store';
import { isEmptyObjectRef, isRecord, textOf } from '../../frame/records/objectRef';
import { isGroupConv, isNoticeElem, normalizeConvType, resolveConvSpaceId, spaceIdMatches, trimmedText } from '../chatTypes';
import { parseFolderConvListPayload } from '../conversations/model/folderRecords';
import { normalizeMessage, type ChatMessage } from '../messages/model/messageRecord';
import { conversationMatchesLocator } from './activeConversation';
import type { ChatContext, MessagePage, MessageWindow } from '../messages/messageService';
import { announceEventGroupId, parseBoolOrDefault } from '../groups/chatGroupCalls';
import {
  appendMessages,
  applyMessageChange,
  applyPeerRead,
  carrySendStatus,
  markSelfRead,
  mergePendingMessages,
  parseGroupMemberChange,
  patchSenderInfo,
  prependMessages,
  sendStatusClass,
  upsertMessage,
} from './messageStoreRules';
import { ReadReceiptQueue } from './readReceiptQueue';
import { needsReadReceipt, parseReadReceiptList, type ChatRoomInfo } from './roomRecords';
import type { MentionBar, MenuSession, RoomAnchor, RoomSnapshot, RoomStore } from './roomStore';
import {
  computeHasMoreNewer,
  FLOATING_NOTICE_FIRST_FETCH_MS,
  HISTORY_PAGE_SIZE,
  HISTORY_PREFETCH_MAX_ROUNDS,
  nextMaxSeq,
  pendingKey,
  planFirstLoad,
  RECONNECT_CATCHUP_DELAY_MS,
  seqRange,
} from './roomWindow';

const SCOPE = 'ChatRoom';

export interface RoomInputs {
  convId: string;
  convType: number;
  spaceId: string;
  nodeId: string;
  lastMsgSeq: number;
  enterFrom: string;
  locateSeq: number;
  navigationEpoch: number;
  groupRole: number;
  isStackTop: boolean;
  /** The conversation's name as the list knew it, until the core says otherwise. */
  showName?: string;
}

export const DEFAULT_ROOM_INPUTS: RoomInputs = {
  convId: '',
  convType: 100,
  spaceId: '',
  nodeId: '',
  lastMsgSeq: 0,
  enterFrom: '',
  locateSeq: 0,
  navigationEpoch: 0,
  groupRole: 20,
  isStackTop: true,
};

export interface ChatRoomDeps {
  messages: {
    fetchOlderMessages(context: ChatContext, options: { lastSeq?: number; count?: number }, tId?: string): Promise<MessagePage | null>;
    fetchMessagesAround(context: ChatContext, options: { lastSeq: number; count?: number }, tId?: string): Promise<MessageWindow | null>;
    fetchNewerMessages(
      context: ChatContext,
      options: { lastSeq: number; count?: number; forceRemote?: boolean },
      tId?: string,
    ): Promise<MessagePage | null>;
    sendReadReceipts(input: { spaceId: string; convType: number; messageJsons: readonly string[]; tId?: string }): Promise<boolean>;
  };
  notices?: {
    fetchLatestUnreadNotice(
      input: { spaceId: string; nodeId: string; convId: string; groupId: string; convType: number },
      tId: string,
    ): Promise<{ content: string } | null>;
    markGroupNoticesRead(input: { spaceId: string; nodeId: string; groupId: string }, tId: string): Promise<boolean>;
  };
  /** The conversation's own record: its name and whether it takes input. */
  fetchRoomInfo?(context: ChatContext, tId: string): Promise<ChatRoomInfo | null>;
  followCoreEvents(listener: (event: ParsedCoreEvent) => void): () => void;
  /** Reports the open conversation to the core (none when the room is left). */
  setActiveConversation(context: ChatContext | null): void;
  /**
   * The host's keep of own messages not yet taken by the core, read and written with blocking
   * calls: a change is kept before the room can show it, so a kill of the app loses no echo.
   */
  outbox?: { read(owner: string, conversation: string): string[]; write(owner: string, conversation: string, records: string[]): boolean };
  selectedNodeId(): string;
  currentAccountId(): string;
  translate(key: string): string;
  log: { info(scope: string, message: string, extra?: unknown): void; warn(scope: string, message: string, extra?: unknown): void };
  now?: () => number;
}

const LOWER_FIRST = (name: string) => name.charAt(0).toLowerCase() + name.slice(1);
const MESSAGE_EVENTS = [
  'OnMessageReceived',
  'OnMessageChanged',
  'OnMessageReadReceiptReceived',
  'OnGroupAnnounceChanged',
  'OnGroupMemberChanged',
] as const;
type MessageEvent = (typeof MESSAGE_EVENTS)[number];
const EVENT_OF = new Map<string, MessageEvent>(
  MESSAGE_EVENTS.flatMap(
    (name) =>
      [
        [name, name],
        [LOWER_FIRST(name), name],
      ] as const,
  ),
);

/** The event's message as a record: as it came, or parsed from its JSON text. */
const readEventMessage = parseJsonRecord;

/** Own echoes the core has not confirmed: still sending, or failed. */
const unsentOnly = (list: readonly ChatMessage[]) =>
  list.filter((message) => sendStatusClass(message.sendStatus) === 'sending' || sendStatusClass(message.sendStatus) === 'fail');

/** One echo as the outbox kept it, or null for anything that is not one. */
function parseKeptEcho(record: string): ChatMessage | null {
  try {
    const value = JSON.parse(record) as Partial<ChatMessage> | null;
    if (
      !value ||
      typeof value !== 'object' ||
      typeof value.id !== 'string' ||
      value.id === '' ||
      typeof value.content !== 'object' ||
      value.content === null
    )
      return null;
    return sendStatusClass(value.sendStatus) === null ? null : (value as ChatMessage);
  } catch {
    return null;
  }
}

function describeRaw(value: unknown): string {
  if (value === undefined || value === null) return 'nil';
  return `${typeof value}(${String(value)})`;
}

function incomingDebugFields(raw: Record<string, unknown>) {
  return {
    msgId: textOf(raw.msgId),
    clientMsgId: textOf(raw.clientMsgId),
    tSeq: typeof raw.tSeq === 'number' ? raw.tSeq : -1,
    tSeqRaw: describeRaw(raw.tSeq),
    convTypeRaw: describeRaw(raw.convType),
    convId: textOf(raw.convId),
    spaceId: textOf(raw.spaceId),
    convTypeUsed: typeof raw.convType === 'number' ? raw.convType : -1,
  };
}

/** Whether a message mentions the served account (or everyone). */
function mentionsMe(message: ChatMessage, accountId: string): boolean {
  if (message.isSelf || accountId === '' || message.atAccountInfoList.trim() === '') return false;
  try {
    const list: unknown = JSON.parse(message.atAccountInfoList);
    return (
      Array.isArray(list) &&
      list.some(
        (entry) => isRecord(entry) && (textOf(entry.accountId).trim() === accountId || textOf(entry.accountId).trim() === MENTION_ALL_ID),
      )
    );
  } catch {
    return false;
  }
}

function initialSnapshot(context: ChatContext, groupRole: number, loadEpoch: number): RoomSnapshot {
  return {
    context,
    messages: [],
    loading: true,
    loadingOlder: false,
    loadingNewer: false,
    hasOlder: true,
    olderExhausted: false,
    hasMoreNewer: false,
    catchUpEpoch: 0,
    loadEpoch,
    anchor: { kind: 'bottom' },
    anchorSeq: 0,
    newMessageCount: 0,
    mentionBar: null,
    error: null,
    menuSession: {
      nodeId: context.nodeId,
      convId: context.convId,
      groupRole,
      isWaitDelete: false,
      convType: context.convType,
      spaceId: context.spaceId,
    },
    groupRole,
    isWaitDelete: false,
    isWaitDisband: false,
    conversationShowName: null,
    conversationAvatar: null,
    floatingGroupNotice: null,
  };
}

export class ChatRoomController extends Store<RoomSnapshot> implements RoomStore {
  private inputs: RoomInputs = DEFAULT_ROOM_INPUTS;
  private loadEpoch = 0;
  private curSeq = 0;
  private maxSeq = 0;
  private knownLastSeq = 0;
  private hasMoreOlder = false;
  private coreHasMoreNewer = false;
  private historyLoaded = false;
  private loadInFlight = false;
  private catchUpBusy = false;
  private catchUpDeferred = false;
  private lastConnStatus: ConnStatus | null = null;
  private pendingList: ChatMessage[] = [];
  private pendingKey = '';
  private readonly pendingByConversation = new Map<string, ChatMessage[]>();
  /** What the outbox holds for each conversation key, as last read or written. */
  private readonly outboxWritten = new Map<string, string>();
  /** Echoes an earlier run left unsent: failed once the newest history shows they never arrived. */
  private readonly restoredIds = new Set<string>();
  private atBottom = true;
  private noticeDismissed = false;
  private noticeSeq = 0;
  private historyTimer: ReturnType<typeof setTimeout> | null = null;
  private noticeTimer: ReturnType<typeof setTimeout> | null = null;
  private catchUpTimer: ReturnType<typeof setTimeout> | null = null;
  private stopEvents: (() => void) | null = null;
  private reportedActive = false;
  private readonly receipts: ReadReceiptQueue;
  private readonly now: () => number;

  constructor(private readonly deps: ChatRoomDeps) {
    super(initialSnapshot({ nodeId: '', convId: '', convType: 100, spaceId: '' }, 20, 0));
    this.now = deps.now ?? Date.now;
    this.receipts = new ReadReceiptQueue({
      send: (messages, tId) => {
        const { context } = this.getSnapshot();
        // a room whose space is blank is in the main space, as receipts received for it are
        const spaceId = trimmedText(context.spaceId) || 'main';
        return this.deps.messages.sendReadReceipts({
          spaceId,
          convType: context.convType,
          messageJsons: messages.map((message) => message.rawJson ?? ''),
          tId,
        });
      },
      onSent: (ids) => this.setMessages(markSelfRead(this.list(), ids)),
      log: (level, message, extra) => this.deps.log[level](SCOPE, message, { convId: this.inputs.convId, ...extra }),
      now: this.now,
    });
  }

  // ---- inputs, switching ---------------------------------------------------------------

  private contextOf(inputs: RoomInputs): ChatContext {
    const convType = normalizeConvType(inputs.convType);
    return {
      nodeId: trimmedText(inputs.nodeId) || this.deps.selectedNodeId(),
      convId: inputs.convId,
      convType,
      spaceId: resolveConvSpaceId(convType, inputs.spaceId),
    };
  }

  /** Points the room at a conversation (or the same one again); the first call opens it. */
  open(next: Partial<RoomInputs>): void {
    const previous = this.inputs;
    const inputs = { ...DEFAULT_ROOM_INPUTS, ...next };
    this.inputs = inputs;
    const isFirst = this.stopEvents === null;
    const conversationChanged =
      isFirst || inputs.convId !== previous.convId || normalizeConvType(inputs.convType) !== normalizeConvType(previous.convType);
    const switched = conversationChanged || inputs.nodeId !== previous.nodeId || inputs.navigationEpoch !== previous.navigationEpoch;
    const context = this.contextOf(inputs);
    if (!switched) {
      const snapshot = this.getSnapshot();
      this.patchState({
        context,
        groupRole: inputs.groupRole,
        menuSession: this.menuSessionFor(context, inputs.groupRole, snapshot.isWaitDelete),
      });
      this.reportActive();
      return;
    }
    if (isFirst) this.stopEvents = this.deps.followCoreEvents((event) => this.onCoreEvent(event));
    this.switchTo(inputs, context, conversationChanged);
  }

  private switchTo(inputs: RoomInputs, context: ChatContext, conversationChanged: boolean): void {
    this.loadEpoch += 1;
    const epoch = this.loadEpoch;
    this.curSeq = 0;
    this.maxSeq = 0;
    this.hasMoreOlder = false;
    this.loadInFlight = false;
    this.knownLastSeq = inputs.lastMsgSeq;
    this.coreHasMoreNewer = false;
    this.historyLoaded = false;
    this.catchUpDeferred = false;
    this.catchUpBusy = false;
    this.atBottom = true;
    const key = pendingKey(context.convType, context.convId);
    if (key === this.pendingKey) this.pending = unsentOnly(this.pending);
    else {
      if (this.pendingKey !== '') this.pendingByConversation.set(this.pendingKey, this.pending);
      this.pendingKey = key;
      this.pending = unsentOnly(this.pendingByConversation.get(key) ?? this.readOutbox(context, key));
    }
    this.noticeDismissed = false;
    this.noticeSeq += 1;
    this.stopTimers();
    const snapshot = initialSnapshot(context, inputs.groupRole, epoch);
    this.setState({ ...snapshot, conversationShowName: trimmedText(inputs.showName) || null });
    this.historyTimer = setTimeout(() => {
      this.historyTimer = null;
      void this.fetchHistory(epoch);
    }, 0);
    this.reportActive();
    // the same conversation entered again (a new navigation or node) clears the notice but fetches none
    if (conversationChanged && isGroupConv(context.convType) && context.convId !== '') this.scheduleNotice(FLOATING_NOTICE_FIRST_FETCH_MS);
    if (context.convId !== '') void this.restoreRoomInfo(epoch, context);
  }

  /** The name the core gives the conversation, and whether it is waiting for deletion or disbanding. */
  private async restoreRoomInfo(epoch: number, context: ChatContext): Promise<void> {
    const info = await this.deps.fetchRoomInfo?.(context, `conv-info-${this.now()}`).catch(() => null);
    if (!info || this.stale(epoch)) return;
    const snapshot = this.getSnapshot();
    this.patchState({
      conversationShowName: info.showName ?? snapshot.conversationShowName,
      conversationAvatar: isEmptyObjectRef(info.avatar) ? snapshot.conversationAvatar : info.avatar,
      isWaitDelete: info.isWaitDelete,
      isWaitDisband: info.isWaitDisband,
      menuSession: this.menuSessionFor(snapshot.context, snapshot.groupRole, info.isWaitDelete),
    });
  }

  private reportActive(): void {
    const { context } = this.getSnapshot();
    if (this.inputs.isStackTop && context.convId !== '') {
      this.deps.setActiveConversation(context);
      this.reportedActive = true;
    } else if (this.reportedActive) {
      this.deps.setActiveConversation(null);
      this.reportedActive = false;
    }
  }

  /** The screen closes: timers, subscriptions and the active-conversation report end. */
  dispose(): void {
    this.stopEvents?.();
    this.stopEvents = null;
    this.loadEpoch += 1;
    this.stopTimers();
    if (this.reportedActive) this.deps.setActiveConversation(null);
    this.reportedActive = false;
  }

  /** The pending history load, notice fetch, catch-up wait and receipt batch of the room shown so far. */
  private stopTimers(): void {
    this.clearTimer('historyTimer');
    this.clearTimer('noticeTimer');
    this.clearTimer('catchUpTimer');
    this.receipts.reset();
  }

  private clearTimer(name: 'historyTimer' | 'noticeTimer' | 'catchUpTimer'): void {
    const timer = this[name];
    if (timer !== null) clearTimeout(timer);
    this[name] = null;
  }

  private menuSessionFor(context: ChatContext, groupRole: number, isWaitDelete: boolean): MenuSession {
    const current = this.getSnapshot().menuSession;
    const next = {
      nodeId: context.nodeId,
      convId: context.convId,
      groupRole,
      isWaitDelete,
      convType: context.convType,
      spaceId: context.spaceId,
    };
    return (Object.keys(next) as (keyof MenuSession)[]).every((key) => current[key] === next[key]) ? current : next;
  }

  // ---- the list and its derived flags --------------------------------------------------

  private list(): ChatMessage[] {
    return this.getSnapshot().messages as ChatMessage[];
  }

  private setMessages(messages: ChatMessage[], extra: Partial<RoomSnapshot> = {}): void {
    // a rule that changed nothing gave back the same list: no new snapshot, no render
    if (messages !== this.list() || Object.keys(extra).length > 0) this.patchState({ messages, ...extra });
    this.refreshNewerState();
  }

  private refreshNewerState(): void {
    const hasMoreNewer = computeHasMoreNewer({
      maxSeq: this.maxSeq,
      knownLastSeq: this.knownLastSeq,
      historyLoaded: this.historyLoaded,
      coreHasMoreNewer: this.coreHasMoreNewer,
      messages: this.list(),
    });
    if (hasMoreNewer !== this.getSnapshot().hasMoreNewer) this.patchState({ hasMoreNewer });
  }

  private noteOlderPage(hasMore: boolean): void {
    this.hasMoreOlder = hasMore;
    if (!hasMore) this.patchState({ olderExhausted: true, hasOlder: false });
  }

  // ---- the outbox of unsent echoes ---------------------------------------------------------

  private get pending(): ChatMessage[] {
    return this.pendingList;
  }

  /** Every change of the open conversation's echoes is kept in the outbox before it shows. */
  private set pending(list: ChatMessage[]) {
    this.pendingList = list;
    this.writeOutbox();
  }

  private outboxOwner(context: ChatContext): string {
    const accountId = this.deps.currentAccountId().trim();
    return accountId === '' ? '' : `${context.nodeId}/${accountId}`;
  }

  /** A conversation's echoes left by an earlier run, first met in this one. */
  private readOutbox(context: ChatContext, key: string): ChatMessage[] {
    const owner = this.deps.outbox ? this.outboxOwner(context) : '';
    if (owner === '') return [];
    let records: string[] = [];
    try {
      records = this.deps.outbox!.read(owner, key);
    } catch (error) {
      this.deps.log.warn(SCOPE, 'outbox read failed', { convId: context.convId, error: String(error) });
    }
    this.outboxWritten.set(`${owner}\n${key}`, JSON.stringify(records));
    const restored = records.map(parseKeptEcho).filter((message): message is ChatMessage => message !== null);
    restored.forEach((message) => this.restoredIds.add(message.id));
    return restored;
  }

  private writeOutbox(): void {
    if (!this.deps.outbox || this.pendingKey === '') return;
    const context = this.contextOf(this.inputs);
    const owner = this.outboxOwner(context);
    if (owner === '') return;
    const records = unsentOnly(this.pendingList).map((message) => JSON.stringify(message));
    const cacheKey = `${owner}\n${this.pendingKey}`;
    const text = JSON.stringify(records);
    // most changes of the list (an incoming message from someone else) leave the echoes alone
    if ((this.outboxWritten.get(cacheKey) ?? '[]') === text) return;
    let kept = false;
    try {
      kept = this.deps.outbox.write(owner, this.pendingKey, records);
    } catch {
      kept = false;
    }
    if (kept) this.outboxWritten.set(cacheKey, text);
    else this.deps.log.warn(SCOPE, 'outbox write failed', { convId: context.convId, echoes: records.length });
  }

  /**
   * After the newest history is in, the echoes an earlier run left are settled: one the core
   * has is shown as the core has it and leaves the outbox; one it does not have never reached
   * it and turns failed, to be sent again or deleted.
   */
  private failLeftEchoes(): void {
    if (this.restoredIds.size === 0) return;
    const shown = new Map(this.list().map((message) => [message.id, message]));
    const restored = this.pending.filter((message) => this.restoredIds.has(message.id));
    restored.forEach((message) => this.restoredIds.delete(message.id));
    const arrived = new Set(
      restored.filter((message) => sendStatusClass(shown.get(message.id)?.sendStatus) === 'succ').map((message) => message.id),
    );
    if (arrived.size > 0) this.pending = this.pending.filter((message) => !arrived.has(message.id));
    for (const message of restored) {
      if (!arrived.has(message.id) && sendStatusClass(message.sendStatus) === 'sending')
        this.updatePendingMessage(message.id, (echo) => ({ ...echo, sendStatus: 'failed' }));
    }
  }

  private merged(page: readonly ChatMessage[]): ChatMessage[] {
    return carrySendStatus(mergePendingMessages(page, this.pending), this.list());
  }

  private anchorTo(anchor: RoomAnchor): Partial<RoomSnapshot> {
    return { anchor, anchorSeq: this.getSnapshot().anchorSeq + 1 };
  }

  private stale(epoch: number): boolean {
    return epoch !== this.loadEpoch;
  }

  /** Ends a load of this epoch; a load dropped after a switch leaves the new room's flags alone. */
  private endLoad(epoch: number): boolean {
    if (this.stale(epoch)) return false;
    this.loadInFlight = false;
    return true;
  }

  private runDeferredCatchUp(epoch: number): void {
    if (this.stale(epoch) || !this.catchUpDeferred || this.catchUpBusy) return;
    this.catchUpDeferred = false;
    void this.reconnectCatchUp();
  }

  // ---- loads -----------------------------------------------------------------------------

  readonly loadHistory = (): Promise<void> => this.fetchHistory(this.loadEpoch);

  private async fetchHistory(epoch: number): Promise<void> {
    const { context } = this.getSnapshot();
    if (context.convId === '') {
      this.patchState({ error: this.deps.translate('conv_no_id'), loading: false });
      return;
    }
    if (this.loadInFlight) return;
    this.loadInFlight = true;
    this.patchState({ loading: true, error: null });
    const { enterFrom, locateSeq, lastMsgSeq } = this.inputs;
    const plan = planFirstLoad(enterFrom, locateSeq, lastMsgSeq);
    this.deps.log.info(SCOPE, 'fetchHistory begin', {
      convId: context.convId,
      enterFrom,
      locateSeq,
      searchLocateTip: plan.searchLocateTip,
      lastMsgSeq,
      tipLastSeq: plan.tipLastSeq,
      mode: plan.mode,
    });
    let loaded = false;
    try {
      if (plan.mode === 'mid') {
        const window = await this.deps.messages.fetchMessagesAround(
          context,
          { lastSeq: plan.lastSeq, count: HISTORY_PAGE_SIZE },
          `chat-history-mid-${this.now()}`,
        );
        if (this.stale(epoch)) return;
        if (window) {
          loaded = true;
          const { min, max } = seqRange(window.messages);
          this.curSeq = min;
          this.maxSeq = max;
          this.noteOlderPage(window.hasMoreOlder);
          this.coreHasMoreNewer = window.hasMoreNewer;
          this.deps.log.info(SCOPE, 'fetchHistory done', {
            convId: context.convId,
            batch: window.messages.length,
            mode: 'mid',
            hasMoreOlder: window.hasMoreOlder,
            hasMoreNewer: window.hasMoreNewer,
            batchMinSeq: min,
            batchMaxSeq: max,
            lastSeq: plan.lastSeq,
          });
          const target = window.messages.find((message) => message.seq === plan.lastSeq);
          this.setMessages(
            this.merged(window.messages),
            target ? this.anchorTo({ kind: 'message', msgId: target.id, highlight: true }) : this.anchorTo({ kind: 'bottom' }),
          );
        }
      } else {
        const page = await this.deps.messages.fetchOlderMessages(
          context,
          { lastSeq: plan.lastSeq, count: HISTORY_PAGE_SIZE },
          `chat-history-old-${this.now()}`,
        );
        if (this.stale(epoch)) return;
        if (page) {
          loaded = true;
          if (page.curSeq > 0) this.curSeq = page.curSeq;
          const first = seqRange(page.messages);
          this.maxSeq = first.max > 0 ? first.max : plan.tipLastSeq;
          this.noteOlderPage(page.hasMore);
          this.coreHasMoreNewer = false;
          let items = page.messages;
          let round = 0;
          while (
            !this.getSnapshot().olderExhausted &&
            this.hasMoreOlder &&
            this.curSeq > 1 &&
            round < HISTORY_PREFETCH_MAX_ROUNDS &&
            (round > 0 || items.length < HISTORY_PAGE_SIZE)
          ) {
            round += 1;
            const more = await this.deps.messages.fetchOlderMessages(
              context,
              { lastSeq: this.curSeq, count: HISTORY_PAGE_SIZE },
              `chat-history-old-prefetch-${this.now()}-${round}`,
            );
            if (this.stale(epoch)) return;
            if (!more) break;
            if (more.curSeq > 0) this.curSeq = more.curSeq;
            this.noteOlderPage(more.hasMore);
            items = prependMessages(items, more.messages);
            if (more.messages.length === 0) break;
          }
          this.deps.log.info(SCOPE, 'fetchHistory done', {
            convId: context.convId,
            batch: page.messages.length,
            mode: 'old',
            hasMore: this.hasMoreOlder,
            olderExhausted: this.getSnapshot().olderExhausted,
            curSeq: this.curSeq,
            lastSeq: plan.lastSeq,
            batchMinSeq: first.min,
            batchMaxSeq: first.max,
            prefetchRounds: round,
            total: items.length,
          });
          const target =
            plan.tipLastSeq > 0 && enterFrom.trim() === 'push' && locateSeq > 0
              ? items.find((message) => message.seq === locateSeq)
              : undefined;
          this.setMessages(
            this.merged(items),
            this.anchorTo(target ? { kind: 'message', msgId: target.id, highlight: true } : { kind: 'bottom' }),
          );
        }
      }
      if (!loaded) this.setMessages([], { error: this.deps.translate('msg_load_fail') });
    } finally {
      if (this.endLoad(epoch)) {
        this.historyLoaded = true;
        if (loaded && !this.coreHasMoreNewer) this.failLeftEchoes();
        this.patchState({ loading: false });
        this.refreshNewerState();
        if (this.catchUpDeferred) {
          this.catchUpDeferred = false;
          void this.reconnectCatchUp();
        }
      }
    }
  }

  readonly loadOlder = async (): Promise<void> => {
    const { context, olderExhausted } = this.getSnapshot();
    if (context.convId === '') return;
    if (olderExhausted) return void this.deps.log.info(SCOPE, 'loadOlder skip', { reason: 'noMore', convId: context.convId });
    if (this.loadInFlight) return void this.deps.log.info(SCOPE, 'loadOlder skip', { reason: 'loading', convId: context.convId });
    if (this.curSeq <= 1) {
      this.hasMoreOlder = false;
      this.patchState({ olderExhausted: true, hasOlder: false });
      return void this.deps.log.info(SCOPE, 'loadOlder skip', { reason: 'curSeq', curSeq: this.curSeq, convId: context.convId });
    }
    const epoch = this.loadEpoch;
    const lastSeq = this.curSeq;
    this.loadInFlight = true;
    this.patchState({ loadingOlder: true });
    this.deps.log.info(SCOPE, 'loadOlder start', { convId: context.convId, lastSeq, hasMore: this.hasMoreOlder });
    try {
      const page = await this.deps.messages.fetchOlderMessages(
        context,
        { lastSeq, count: HISTORY_PAGE_SIZE },
        `chat-history-older-${this.now()}`,
      );
      if (this.stale(epoch)) return;
      if (!page) return void this.deps.log.warn(SCOPE, 'loadOlder empty payload', { convId: context.convId, lastSeq });
      if (page.curSeq > 0) this.curSeq = page.curSeq;
      this.noteOlderPage(page.hasMore);
      this.setMessages(this.merged(prependMessages(this.list(), page.messages)));
      this.deps.log.info(SCOPE, 'loadOlder done', {
        convId: context.convId,
        batch: page.messages.length,
        curSeq: this.curSeq,
        hasMore: page.hasMore,
      });
    } finally {
      if (this.endLoad(epoch)) {
        this.patchState({ loadingOlder: false });
        this.runDeferredCatchUp(epoch);
      }
    }
  };

  readonly loadNewer = async (): Promise<void> => {
    const { context, hasMoreNewer } = this.getSnapshot();
    if (context.convId === '') return;
    if (!hasMoreNewer) return void this.deps.log.info(SCOPE, 'loadNewer skip', { convId: context.convId, reason: 'noMore' });
    if (this.loadInFlight) return void this.deps.log.info(SCOPE, 'loadNewer skip', { convId: context.convId, reason: 'loading' });
    if (this.maxSeq <= 0) return void this.deps.log.info(SCOPE, 'loadNewer skip', { convId: context.convId, reason: 'noMaxSeq' });
    const epoch = this.loadEpoch;
    const lastSeq = this.maxSeq;
    this.loadInFlight = true;
    this.patchState({ loadingNewer: true });
    this.deps.log.info(SCOPE, 'loadNewer start', { convId: context.convId, lastSeq });
    try {
      const page = await this.deps.messages.fetchNewerMessages(
        context,
        { lastSeq, count: HISTORY_PAGE_SIZE },
        `chat-history-newer-${this.now()}`,
      );
      if (this.stale(epoch)) return;
      if (!page) return void this.deps.log.info(SCOPE, 'loadNewer skip', { convId: context.convId, reason: 'emptyPayload' });
      const { nextMax, newerOnly } = nextMaxSeq(this.maxSeq, lastSeq, page.curSeq, page.messages);
      this.maxSeq = nextMax;
      this.coreHasMoreNewer = page.hasMore;
      this.setMessages(this.merged(appendMessages(this.list(), newerOnly)));
      this.deps.log.info(SCOPE, 'loadNewer done', {
        convId: context.convId,
        batch: newerOnly.length,
        maxSeq: this.maxSeq,
        hasMore: page.hasMore,
      });
    } finally {
      if (this.endLoad(epoch)) {
        this.patchState({ loadingNewer: false });
        this.runDeferredCatchUp(epoch);
      }
    }
  };

  /** Opens the window around one message: at once when it is loaded, else through the core. */
  readonly locate = async (msgId: string, seq = 0): Promise<void> => {
    const loaded = this.list().find((message) => message.id === msgId);
    if (loaded) return void this.patchState(this.anchorTo({ kind: 'message', msgId, highlight: true }));
    const { context } = this.getSnapshot();
    if (!(seq > 0) || context.convId === '' || this.loadInFlight) return;
    const epoch = this.loadEpoch;
    this.loadInFlight = true;
    try {
      const window = await this.deps.messages.fetchMessagesAround(
        context,
        { lastSeq: seq, count: HISTORY_PAGE_SIZE },
        `chat-history-mid-${this.now()}`,
      );
      if (this.stale(epoch) || !window) return;
      const { min, max } = seqRange(window.messages);
      this.curSeq = min;
      this.maxSeq = max;
      this.hasMoreOlder = window.hasMoreOlder;
      this.coreHasMoreNewer = window.hasMoreNewer;
      const target = window.messages.find((message) => message.id === msgId || message.seq === seq);
      // a new window: what the shown list knew about send states still counts
      const messages = carrySendStatus(mergePendingMessages(window.messages, this.pending), this.list());
      this.setMessages(messages, {
        olderExhausted: !window.hasMoreOlder,
        hasOlder: window.hasMoreOlder,
        ...this.anchorTo(target ? { kind: 'message', msgId: target.id, highlight: true } : { kind: 'bottom' }),
      });
    } finally {
      this.endLoad(epoch);
    }
  };

  /** Back to the newest messages; a window away from them is replaced by the newest page. */
  readonly scrollToBottom = async (): Promise<void> => {
    this.patchState({ newMessageCount: 0 });
    if (!this.getSnapshot().hasMoreNewer) return void this.patchState(this.anchorTo({ kind: 'bottom' }));
    const { context } = this.getSnapshot();
    if (this.loadInFlight) return;
    const epoch = this.loadEpoch;
    this.loadInFlight = true;
    try {
      const page = await this.deps.messages.fetchOlderMessages(
        context,
        { lastSeq: 0, count: HISTORY_PAGE_SIZE },
        `chat-history-old-${this.now()}`,
      );
      if (this.stale(epoch) || !page) return;
      if (page.curSeq > 0) this.curSeq = page.curSeq;
      this.maxSeq = Math.max(seqRange(page.messages).max, 0);
      this.hasMoreOlder = page.hasMore;
      this.coreHasMoreNewer = false;
      this.knownLastSeq = Math.max(this.knownLastSeq, this.maxSeq);
      this.setMessages(carrySendStatus(mergePendingMessages(page.messages, this.pending), this.list()), {
        olderExhausted: !page.hasMore,
        hasOlder: page.hasMore,
        ...this.anchorTo({ kind: 'bottom' }),
      });
    } finally {
      this.endLoad(epoch);
    }
  };

  // ---- reconnect catch-up ---------------------------------------------------------------

  private async reconnectCatchUp(): Promise<void> {
    const convId = this.getSnapshot().context.convId;
    if (convId === '') return;
    if (!this.historyLoaded) {
      this.catchUpDeferred = true;
      return void this.deps.log.info(SCOPE, 'reconnectCatchUp defer', { convId, reason: 'historyPending' });
    }
    if (this.catchUpBusy || this.loadInFlight) {
      this.catchUpDeferred = true;
      return void this.deps.log.info(SCOPE, 'reconnectCatchUp defer', { convId, reason: this.catchUpBusy ? 'catchUpBusy' : 'loading' });
    }
    if (this.maxSeq <= 0) return void this.deps.log.info(SCOPE, 'reconnectCatchUp skip', { convId, reason: 'noMaxSeq' });
    const epoch = this.loadEpoch;
    this.catchUpBusy = true;
    this.loadInFlight = true;
    this.deps.log.info(SCOPE, 'reconnectCatchUp start', { convId, lastSeq: this.maxSeq });
    try {
      await new Promise<void>((resolve) => {
        this.catchUpTimer = setTimeout(() => {
          this.catchUpTimer = null;
          resolve();
        }, RECONNECT_CATCHUP_DELAY_MS);
      });
      if (this.stale(epoch)) return;
      const lastSeq = this.maxSeq;
      if (lastSeq <= 0) return;
      const { context } = this.getSnapshot();
      const page = await this.deps.messages.fetchNewerMessages(
        context,
        { lastSeq, count: HISTORY_PAGE_SIZE, forceRemote: true },
        `chat-history-reconnect-${this.now()}`,
      );
      if (this.stale(epoch)) return;
      if (!page) return void this.deps.log.info(SCOPE, 'reconnectCatchUp stop', { convId, lastSeq, reason: 'emptyPayload' });
      const { nextMax, newerOnly } = nextMaxSeq(this.maxSeq, lastSeq, page.curSeq, page.messages);
      this.maxSeq = nextMax;
      this.coreHasMoreNewer = page.hasMore;
      if (newerOnly.length > 0) this.setMessages(this.merged(appendMessages(this.list(), newerOnly)));
      else this.refreshNewerState();
      this.deps.log.info(SCOPE, 'reconnectCatchUp done', {
        convId,
        lastSeq,
        batch: newerOnly.length,
        rawBatch: page.messages.length,
        curSeq: this.maxSeq,
        hasMore: page.hasMore,
      });
      this.patchState({ catchUpEpoch: this.getSnapshot().catchUpEpoch + 1 });
    } finally {
      if (!this.stale(epoch)) {
        this.loadInFlight = false;
        this.catchUpBusy = false;
        if (this.catchUpDeferred) {
          this.catchUpDeferred = false;
          void this.reconnectCatchUp();
        }
      }
    }
  }

  // ---- core events ------------------------------------------------------------------------

  private onCoreEvent(event: ParsedCoreEvent): void {
    const status = connStatusFromEvent(event.message);
    if (status !== null) return this.onConnStatus(status);
    const { context } = this.getSnapshot();
    const name = EVENT_OF.get(event.message);
    if (name !== undefined) {
      if (context.convId === '') return;
      if (name === 'OnMessageReceived') return this.applyIncoming(event.data);
      if (name === 'OnMessageChanged') return this.applyChange(event.data);
      if (name === 'OnMessageReadReceiptReceived') return this.applyReceipts(event.data);
      if (name === 'OnGroupMemberChanged') return this.applyMemberChange(event.data);
      if (name === 'OnGroupAnnounceChanged') {
        if (isGroupConv(context.convType) && !this.noticeDismissed && announceEventGroupId(event.data) === context.convId)
          this.scheduleNotice(0);
      }
      return;
    }
    if (event.message === 'OnFolderConvListChanged') return this.applyListEntry(event.data);
    if (event.message === 'OnGroupControlChanged') return this.applyGroupControl(event.data);
  }

  private onConnStatus(status: ConnStatus): void {
    const previous = this.lastConnStatus;
    this.lastConnStatus = status;
    if (previous === null || previous === ConnStatus.Connected || status !== ConnStatus.Connected) return;
    this.deps.log.info(SCOPE, 'reconnectCatchUp trigger', { convId: this.getSnapshot().context.convId, prev: previous, next: status });
    void this.reconnectCatchUp();
  }

  private applyIncoming(data: unknown): void {
    const { context } = this.getSnapshot();
    const room = { roomConvId: context.convId, roomConvType: context.convType };
    const raw = readEventMessage(data);
    if (!raw) return void this.deps.log.info(SCOPE, 'incoming drop', { reason: 'badJson', ...room });
    if (raw.inactiveAccount === true) return;
    if (!conversationMatchesLocator(raw, context))
      return void this.deps.log.info(SCOPE, 'incoming drop', {
        reason: 'convMismatch',
        ...incomingDebugFields(raw),
        ...room,
        roomSpaceId: context.spaceId,
      });
    const message = normalizeMessage(raw, 'none', this.now);
    if (!message)
      return void this.deps.log.info(SCOPE, 'incoming drop', {
        reason: 'parseNil',
        ...incomingDebugFields(raw),
        ...room,
        roomSpaceId: context.spaceId,
      });
    this.pending = this.pending.filter((entry) => entry.clientMsgId !== message.clientMsgId && entry.id !== message.id);
    const before = this.list();
    const known = before.some((entry) => entry.id === message.id);
    // a conversation scrolled away from its newest messages gets them through loadNewer
    const messages = upsertMessage(before, message);
    this.deps.log.info(SCOPE, 'incoming apply', {
      msgCount: messages.length,
      ...incomingDebugFields(raw),
      ...room,
      roomSpaceId: context.spaceId,
    });
    const patch: Partial<RoomSnapshot> = {};
    if (!known && !message.isSelf && !this.atBottom) patch.newMessageCount = this.getSnapshot().newMessageCount + 1;
    if (!known && mentionsMe(message, this.deps.currentAccountId().trim()) && !this.getSnapshot().mentionBar) {
      patch.mentionBar = { msgId: message.id, seq: message.seq, senderName: message.senderName } satisfies MentionBar;
    }
    if (isNoticeElem(message.elemType) && message.content.kind === 'notice') {
      this.noticeDismissed = false;
      patch.floatingGroupNotice = message.content.text.trim() || null;
    }
    if (message.seq > this.maxSeq) this.maxSeq = message.seq;
    this.setMessages(messages, patch);
  }

  private applyChange(data: unknown): void {
    const { context } = this.getSnapshot();
    const raw = readEventMessage(data);
    if (!raw || !conversationMatchesLocator(raw, context)) return;
    const message = normalizeMessage(raw, 'none', this.now);
    if (!message) return;
    const same = (entry: ChatMessage) =>
      entry.id === message.id || (message.clientMsgId !== '' && entry.clientMsgId === message.clientMsgId);
    if (message.sendStatus === 'sent') {
      this.patchState({ error: null });
      this.pending = this.pending.filter((entry) => !same(entry));
    } else if (sendStatusClass(message.sendStatus) === 'fail') {
      this.pending = this.pending.filter((entry) => !same(entry));
    }
    if (message.seq > this.maxSeq) this.maxSeq = message.seq;
    this.setMessages(applyMessageChange(this.list(), message));
  }

  private applyReceipts(data: unknown): void {
    const { context } = this.getSnapshot();
    const updates = parseReadReceiptList(data).filter(
      (update) => spaceIdMatches(update.spaceId, context.spaceId) && (update.convId === '' || update.convId === context.convId),
    );
    if (updates.length > 0) this.setMessages(applyPeerRead(this.list(), updates));
  }

  private applyMemberChange(data: unknown): void {
    const { context } = this.getSnapshot();
    if (!isGroupConv(context.convType) || !isRecord(data) || !spaceIdMatches(data.spaceId, context.spaceId)) return;
    const change = parseGroupMemberChange(data);
    if (change && change.groupId === context.convId) this.setMessages(patchSenderInfo(this.list(), change.patch));
  }

  private applyListEntry(data: unknown): void {
    const { context } = this.getSnapshot();
    const selected = this.deps.selectedNodeId();
    const page = parseFolderConvListPayload(data, selected);
    if (!page || (selected !== '' && page.nodeId !== selected)) return;
    const entry = page.convList.find((row) => row.convId === context.convId && normalizeConvType(row.convType) === context.convType);
    if (!entry) return;
    if (entry.lastMsgSeq > 0) this.knownLastSeq = entry.lastMsgSeq;
    const showName = trimmedText(entry.showName);
    const snapshot = this.getSnapshot();
    this.patchState({
      conversationShowName: showName || snapshot.conversationShowName,
      conversationAvatar: isEmptyObjectRef(entry.avatar) ? snapshot.conversationAvatar : entry.avatar,
      isWaitDelete: entry.isWaitDelete,
      isWaitDisband: entry.isWaitDisband,
      menuSession: this.menuSessionFor(context, snapshot.groupRole, entry.isWaitDelete),
    });
    this.refreshNewerState();
  }

  private applyGroupControl(data: unknown): void {
    const { context } = this.getSnapshot();
    if (!isGroupConv(context.convType) || !isRecord(data)) return;
    const groupId = trimmedText(data.groupId) || trimmedText(data.convId);
    if (groupId !== '' && groupId !== context.convId) return;
    if (!isRecord(data.change) || !('forceCloseReadStatus' in data.change)) return;
    if (parseBoolOrDefault(data.change.forceCloseReadStatus, false)) {
      this.setMessages(this.list().map((message) => (message.needReadReceipt ? { ...message, needReadReceipt: false } : message)));
    }
    void this.loadHistory();
  }

  // ---- what the list reports ----------------------------------------------------------------

  readonly onMessagesVisible = (msgIds: readonly string[]): void => {
    const ids = new Set(msgIds);
    const snapshot = this.getSnapshot();
    for (const message of snapshot.messages) if (ids.has(message.id) && needsReadReceipt(message)) this.receipts.enqueue(message);
    if (snapshot.mentionBar && ids.has(snapshot.mentionBar.msgId)) this.patchState({ mentionBar: null });
  };

  readonly setAtBottom = (atBottom: boolean): void => {
    this.atBottom = atBottom;
    if (atBottom && this.getSnapshot().newMessageCount !== 0) this.patchState({ newMessageCount: 0 });
  };

  readonly markRead = (): void => void this.receipts.flushNow();

  readonly dismissMentionBar = (): void => this.patchState({ mentionBar: null });

  readonly clearError = (): void => this.patchState({ error: null });

  // ---- floating group notice ------------------------------------------------------------------

  private scheduleNotice(ms: number): void {
    this.clearTimer('noticeTimer');
    this.noticeTimer = setTimeout(() => {
      this.noticeTimer = null;
      void this.fetchFloatingNotice();
    }, ms);
  }

  private async fetchFloatingNotice(): Promise<void> {
    if (this.noticeDismissed || !this.deps.notices) return;
    const seq = this.noticeSeq;
    const { context } = this.getSnapshot();
    if (!isGroupConv(context.convType) || context.convId === '') return void this.patchState({ floatingGroupNotice: null });
    if (context.nodeId === '') return;
    const item = await this.deps.notices.fetchLatestUnreadNotice(
      { spaceId: context.spaceId, nodeId: context.nodeId, convId: context.convId, groupId: context.convId, convType: context.convType },
      `notice-unread-${this.now()}`,
    );
    if (seq !== this.noticeSeq || this.noticeDismissed) return;
    const text = item?.content.trim() ?? '';
    if ((text || null) !== this.getSnapshot().floatingGroupNotice) this.patchState({ floatingGroupNotice: text || null });
  }

  readonly dismissFloatingGroupNotice = (): void => {
    this.noticeDismissed = true;
    this.noticeSeq += 1;
    this.clearTimer('noticeTimer');
    this.patchState({ floatingGroupNotice: null });
    const { context } = this.getSnapshot();
    if (isGroupConv(context.convType) && context.convId !== '') {
      void this.deps.notices
        ?.markGroupNoticesRead({ spaceId: context.spaceId, nodeId: context.nodeId, groupId: context.convId }, `notice_read_${this.now()}`)
        .catch(() => false);
    }
  };

  /** Own echoes shown before the core confirms them (the sending half adds them). */
  addPendingMessage(message: ChatMessage): void {
    this.pending = [...this.pending, message];
    this.setMessages(this.merged(this.list()));
  }

  /** Changes one own echo in the pending list and the shown list alike (its status, id or content). */
  updatePendingMessage(id: string, change: (message: ChatMessage) => ChatMessage): void {
    this.pending = this.pending.map((message) => (message.id === id ? change(message) : message));
    if (this.list().some((message) => message.id === id))
      this.setMessages(this.list().map((message) => (message.id === id ? change(message) : message)));
  }

  /** Messages deleted or cancelled here leave the shown and the pending list (by id or client id). */
  removeMessages(ids: readonly string[]): void {
    const gone = new Set(ids);
    if (gone.size === 0) return;
    const kept = (message: ChatMessage) => !gone.has(message.id) && !(message.clientMsgId !== '' && gone.has(message.clientMsgId));
    this.pending = this.pending.filter(kept);
    const list = this.list();
    const next = list.filter(kept);
    if (next.length !== list.length) this.setMessages(next);
  }

  /** Changes one shown message (a path a bubble obtained, a folder downloaded). */
  updateMessage(id: string, change: (message: ChatMessage) => ChatMessage): void {
    let changed = false;
    const next = this.list().map((message) => {
      if (message.id !== id) return message;
      const updated = change(message);
      changed ||= updated !== message;
      return updated;
    });
    if (changed) this.setMessages(next);
  }

  shownMessage(id: string): ChatMessage | undefined {
    return this.list().find((message) => message.id === id);
  }

  setError(error: string | null): void {
    if (error !== this.getSnapshot().error) this.patchState({ error });
  }
}
