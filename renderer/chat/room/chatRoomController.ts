// The model behind one open chat room. It coordinates the parts: the window of loaded
// history and its loads (`roomHistory`), the echoes still on their way and their outbox
// (`roomEchoes`), the core's events (`roomEvents`), read receipts and the floating group
// notice (`floatingNotice`). A switch starts a new load epoch; whatever was asked before it
// is dropped when it answers.
import type { ParsedCoreEvent } from '../../frame/services/coreEvent';
import { Store } from '../../frame/store/store';
import { isEmptyObjectRef } from '../../common/records/objectRef';
import { normalizeConvType, resolveConvSpaceId, trimmedText } from '../chatTypes';
import type { ChatMessage } from '../messages/model/messageRecord';
import type { ChatContext } from '../messages/messageService';
import { carrySendStatus, markSelfRead, mergePendingMessages } from './messageStoreRules';
import { FloatingNotice, type NoticeCalls } from './floatingNotice';
import { ReadReceiptQueue } from './readReceiptQueue';
import { RoomEchoes, type OutboxKeep } from './roomEchoes';
import { RoomEvents } from './roomEvents';
import { RoomHistory, type HistoryCalls } from './roomHistory';
import { needsReadReceipt, type ChatRoomInfo } from './roomRecords';
import type { MenuSession, RoomSnapshot, RoomStore } from './roomStore';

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
  messages: HistoryCalls & {
    sendReadReceipts(input: { spaceId: string; convType: number; messageJsons: readonly string[]; tId?: string }): Promise<boolean>;
  };
  notices?: NoticeCalls;
  /** The conversation's own record: its name and whether it takes input. */
  fetchRoomInfo?(context: ChatContext, tId: string): Promise<ChatRoomInfo | null>;
  followCoreEvents(listener: (event: ParsedCoreEvent) => void): () => void;
  /** Reports the open conversation to the core (none when the room is left). */
  setActiveConversation(context: ChatContext | null): void;
  /**
   * Whether the window is in sight, and its changes. A room in a hidden window is no room the
   * user reads: the core counts what comes in as unread, and reads it once the window is back.
   */
  pageVisibility?: { visible(): boolean; follow(listener: () => void): () => void };
  /**
   * What the room showed so far is gone from the screen (another conversation, the room closed,
   * or the rows scrolled past while a page of history came in): what it held may be collected.
   */
  roomLeft?(): void;
  outbox?: OutboxKeep;
  selectedNodeId(): string;
  currentAccountId(): string;
  translate(key: string): string;
  log: { info(scope: string, message: string, extra?: unknown): void; warn(scope: string, message: string, extra?: unknown): void };
  now?: () => number;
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
    groupExit: null,
    conversationShowName: null,
    conversationAvatar: null,
    floatingGroupNotice: null,
  };
}

export class ChatRoomController extends Store<RoomSnapshot> implements RoomStore {
  private inputs: RoomInputs = DEFAULT_ROOM_INPUTS;
  private atBottom = true;
  private historyTimer: ReturnType<typeof setTimeout> | null = null;
  private stopEvents: (() => void) | null = null;
  private stopVisibility: (() => void) | null = null;
  private reportedActive = false;
  private readonly receipts: ReadReceiptQueue;
  private readonly notice: FloatingNotice;
  private readonly history: RoomHistory;
  private readonly echoes: RoomEchoes;
  private readonly events: RoomEvents;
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
    this.echoes = new RoomEchoes({
      outbox: deps.outbox,
      currentAccountId: deps.currentAccountId,
      context: () => this.contextOf(this.inputs),
      log: deps.log,
    });
    this.history = new RoomHistory(
      { messages: deps.messages, translate: deps.translate, log: deps.log, now: this.now },
      {
        snapshot: () => this.getSnapshot(),
        patch: (patch) => this.patchState(patch),
        setMessages: (messages, extra) => this.setMessages(messages, extra),
        merged: (page) => this.merged(page),
        settleLeftEchoes: () => this.failLeftEchoes(),
        entry: () => this.inputs,
        paged: () => this.deps.roomLeft?.(),
      },
    );
    const notice = new FloatingNotice({
      notices: deps.notices,
      context: () => this.getSnapshot().context,
      shown: () => this.getSnapshot().floatingGroupNotice,
      show: (floatingGroupNotice) => this.patchState({ floatingGroupNotice }),
      now: this.now,
    });
    this.notice = notice;
    this.events = new RoomEvents(
      {
        history: this.history,
        notice,
        selectedNodeId: deps.selectedNodeId,
        currentAccountId: deps.currentAccountId,
        log: deps.log,
        now: this.now,
      },
      {
        snapshot: () => this.getSnapshot(),
        list: () => this.list(),
        patch: (patch) => this.patchState(patch),
        setMessages: (messages, extra) => this.setMessages(messages, extra),
        dropPending: (match) => (this.pending = this.pending.filter((echo) => !match(echo))),
        atBottom: () => this.atBottom,
        menuSessionFor: (context, groupRole, isWaitDelete) => this.menuSessionFor(context, groupRole, isWaitDelete),
      },
    );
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
    const context = this.contextOf(inputs);
    // one peer's conversations in two spaces share the id: each is its own
    const conversationChanged =
      isFirst ||
      inputs.convId !== previous.convId ||
      normalizeConvType(inputs.convType) !== normalizeConvType(previous.convType) ||
      context.spaceId !== this.getSnapshot().context.spaceId;
    const switched = conversationChanged || inputs.nodeId !== previous.nodeId || inputs.navigationEpoch !== previous.navigationEpoch;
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
    if (isFirst) {
      this.stopEvents = this.deps.followCoreEvents((event) => this.events.handle(event));
      this.stopVisibility = this.deps.pageVisibility?.follow(() => this.reportActive()) ?? null;
    } else if (conversationChanged) this.deps.roomLeft?.();
    this.switchTo(inputs, context, conversationChanged);
  }

  private switchTo(inputs: RoomInputs, context: ChatContext, conversationChanged: boolean): void {
    const epoch = this.history.restart(inputs.lastMsgSeq);
    this.atBottom = true;
    this.echoes.switchTo(context);
    this.notice.restart();
    this.stopTimers();
    const snapshot = initialSnapshot(context, inputs.groupRole, epoch);
    this.setState({ ...snapshot, conversationShowName: trimmedText(inputs.showName) || null });
    this.historyTimer = setTimeout(() => {
      this.historyTimer = null;
      void this.history.loadHistory();
    }, 0);
    this.reportActive();
    // the same conversation entered again (a new navigation or node) clears the notice but fetches none
    if (conversationChanged) this.notice.fetchSoon();
    if (context.convId !== '') void this.restoreRoomInfo(epoch, context);
  }

  /** The name the core gives the conversation, and whether it is waiting for deletion or disbanding. */
  private async restoreRoomInfo(epoch: number, context: ChatContext): Promise<void> {
    const info = await this.deps.fetchRoomInfo?.(context, `conv-info-${this.now()}`).catch(() => null);
    if (!info || this.history.runner.isStale(epoch)) return;
    const snapshot = this.getSnapshot();
    this.patchState({
      conversationShowName: info.showName ?? snapshot.conversationShowName,
      conversationAvatar: isEmptyObjectRef(info.avatar) ? snapshot.conversationAvatar : info.avatar,
      isWaitDelete: info.isWaitDelete,
      isWaitDisband: info.isWaitDisband,
      menuSession: this.menuSessionFor(snapshot.context, snapshot.groupRole, info.isWaitDelete),
    });
  }

  private pageVisible(): boolean {
    return this.deps.pageVisibility?.visible() ?? true;
  }

  private reportActive(): void {
    const { context } = this.getSnapshot();
    if (this.inputs.isStackTop && this.pageVisible() && context.convId !== '') {
      this.deps.setActiveConversation(context);
      this.reportedActive = true;
    } else if (this.reportedActive) {
      this.deps.setActiveConversation(null);
      this.reportedActive = false;
    }
  }

  /** The screen closes: timers, subscriptions and the active-conversation report end. */
  dispose(): void {
    if (this.stopEvents) this.deps.roomLeft?.();
    this.stopEvents?.();
    this.stopEvents = null;
    this.stopVisibility?.();
    this.stopVisibility = null;
    this.history.end();
    this.stopTimers();
    if (this.reportedActive) this.deps.setActiveConversation(null);
    this.reportedActive = false;
  }

  /** The pending history load, notice fetch, catch-up wait and receipt batch of the room shown so far. */
  private stopTimers(): void {
    if (this.historyTimer !== null) clearTimeout(this.historyTimer);
    this.historyTimer = null;
    this.notice.stop();
    this.history.stop();
    this.receipts.reset();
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
    this.history.refreshNewerState();
  }

  // ---- the echoes still on their way ------------------------------------------------------

  private get pending(): ChatMessage[] {
    return this.echoes.all;
  }

  private set pending(list: ChatMessage[]) {
    this.echoes.all = list;
  }

  private failLeftEchoes(): void {
    this.echoes.settleLeft(this.list(), (id) => this.updatePendingMessage(id, (echo) => ({ ...echo, sendStatus: 'failed' })));
  }

  private merged(page: readonly ChatMessage[]): ChatMessage[] {
    return carrySendStatus(mergePendingMessages(page, this.pending), this.list());
  }

  // ---- the history window ----------------------------------------------------------------

  readonly loadHistory = (): Promise<void> => this.history.loadHistory();
  readonly loadOlder = (): Promise<void> => this.history.loadOlder();
  readonly loadNewer = (): Promise<void> => this.history.loadNewer();
  readonly locate = (msgId: string, seq?: number): Promise<void> => this.history.locate(msgId, seq);
  readonly scrollToBottom = (): Promise<void> => this.history.scrollToBottom();

  /**
   * The route into the room already open names another message (a second link, a notice):
   * the room goes to it. A room just switched to is left to its first load, which opens there.
   */
  readonly goToSeq = (seq: number): void => {
    if (seq > 0 && this.historyTimer === null) void this.history.locate('', seq);
  };

  // ---- what the list reports ----------------------------------------------------------------

  readonly onMessagesVisible = (msgIds: readonly string[]): void => {
    // rows drawn in a hidden window were not seen: the core reads them when the window is back
    if (!this.pageVisible()) return;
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

  readonly dismissFloatingGroupNotice = (): void => this.notice.dismiss();

  /** Own echoes shown before the core confirms them (the sending half adds them). */
  addPendingMessage(message: ChatMessage): void {
    this.pending = [...this.pending, message];
    // sent from a window short of the newest messages: the room goes to them, the echo last
    if (this.history.awayFromNewest()) return void this.history.scrollToBottom();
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
