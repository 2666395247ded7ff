// The window of the open room's loaded history, paged both ways by the core's sequence
// numbers: the first load, older and newer pages, a jump to one message, the way back to
// the newest page and the catch-up after a reconnect. One runner carries all of them, so
// one load runs at a time and an answer for a room already left never reaches the list.
import type { ChatMessage } from '../messages/model/messageRecord';
import type { ChatContext, MessagePage, MessageWindow } from '../messages/messageService';
import { LoadRunner } from './loadRunner';
import { appendMessages, prependMessages } from './messageStoreRules';
import type { RoomAnchor, RoomSnapshot } from './roomStore';
import {
  computeHasMoreNewer,
  HISTORY_PAGE_SIZE,
  HISTORY_PREFETCH_MAX_ROUNDS,
  nextMaxSeq,
  planFirstLoad,
  RECONNECT_CATCHUP_DELAY_MS,
  seqRange,
} from './roomWindow';

const SCOPE = 'ChatRoom';

export interface HistoryCalls {
  fetchOlderMessages(context: ChatContext, options: { lastSeq?: number; count?: number }, tId?: string): Promise<MessagePage | null>;
  fetchMessagesAround(context: ChatContext, options: { lastSeq: number; count?: number }, tId?: string): Promise<MessageWindow | null>;
  fetchNewerMessages(
    context: ChatContext,
    options: { lastSeq: number; count?: number; forceRemote?: boolean },
    tId?: string,
  ): Promise<MessagePage | null>;
}

/** What the history needs of the room around it. */
export interface HistoryHost {
  snapshot(): RoomSnapshot;
  patch(patch: Partial<RoomSnapshot>): void;
  /** Shows a new list (with more of the snapshot); the newer state follows it. */
  setMessages(messages: ChatMessage[], extra?: Partial<RoomSnapshot>): void;
  /** A page with the echoes still on their way, keeping the send states the shown list knew. */
  merged(page: readonly ChatMessage[]): ChatMessage[];
  /** The newest history is in: the echoes an earlier run left can be settled. */
  settleLeftEchoes(): void;
  /** How the room was entered: from a desktop notice, a search hit, the list. */
  entry(): { enterFrom: string; locateSeq: number; lastMsgSeq: number };
  /** A page of older or newer history was asked for and is in (or failed): the rows scrolled past are gone. */
  paged?(): void;
}

export interface HistoryDeps {
  messages: HistoryCalls;
  translate(key: string): string;
  log: { info(scope: string, message: string, extra?: unknown): void; warn(scope: string, message: string, extra?: unknown): void };
  now: () => number;
}

export class RoomHistory {
  /** Shared with the room: its epoch also guards the room record's answer. */
  readonly runner = new LoadRunner();
  /** The oldest loaded seq: the cursor of the next older page. */
  private curSeq = 0;
  /** The newest loaded seq: the cursor of the next newer page. */
  private maxSeq = 0;
  /** The conversation's last seq as the list told it. */
  private knownLastSeq = 0;
  private hasMoreOlder = false;
  private coreHasMoreNewer = false;
  private historyLoaded = false;
  private catchUpBusy = false;
  private catchUpDeferred = false;
  /** A way back to the newest page was asked for while another load ran. */
  private bottomOwed = false;
  private catchUpTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly deps: HistoryDeps,
    private readonly host: HistoryHost,
  ) {}

  /** A switch: an empty window, and the loads of the room left drop their answers. */
  restart(lastMsgSeq: number): number {
    const epoch = this.runner.restart();
    this.curSeq = 0;
    this.maxSeq = 0;
    this.hasMoreOlder = false;
    this.knownLastSeq = lastMsgSeq;
    this.coreHasMoreNewer = false;
    this.historyLoaded = false;
    this.catchUpDeferred = false;
    this.catchUpBusy = false;
    this.bottomOwed = false;
    return epoch;
  }

  /** The room closes: nothing under way reaches it any more. */
  end(): void {
    this.runner.restart();
    this.stop();
  }

  /** The catch-up's wait before it asks. */
  stop(): void {
    if (this.catchUpTimer !== null) clearTimeout(this.catchUpTimer);
    this.catchUpTimer = null;
  }

  /** A message with this seq is shown: newer pages start after it. */
  noteSeq(seq: number): void {
    if (seq > this.maxSeq) this.maxSeq = seq;
  }

  /**
   * Whether the loaded window stops short of the newest messages, as the core said of its last
   * page: a newer message joining it now would stand after a gap, and the newer pages would
   * start after that message. (The list's own count of the last seq may run ahead of a message
   * on its way to a room at its newest, so it does not count here.)
   */
  awayFromNewest(): boolean {
    return this.coreHasMoreNewer;
  }

  /** The conversation list tells the conversation's last seq. */
  noteKnownLastSeq(seq: number): void {
    if (seq > 0) this.knownLastSeq = seq;
  }

  refreshNewerState(): void {
    const hasMoreNewer = computeHasMoreNewer({
      maxSeq: this.maxSeq,
      knownLastSeq: this.knownLastSeq,
      historyLoaded: this.historyLoaded,
      coreHasMoreNewer: this.coreHasMoreNewer,
      messages: this.list(),
    });
    if (hasMoreNewer !== this.host.snapshot().hasMoreNewer) this.host.patch({ hasMoreNewer });
  }

  private list(): ChatMessage[] {
    return this.host.snapshot().messages as ChatMessage[];
  }

  private context(): ChatContext {
    return this.host.snapshot().context;
  }

  private noteOlderPage(hasMore: boolean): void {
    this.hasMoreOlder = hasMore;
    if (!hasMore) this.host.patch({ olderExhausted: true, hasOlder: false });
  }

  private anchorTo(anchor: RoomAnchor): Partial<RoomSnapshot> {
    return { anchor, anchorSeq: this.host.snapshot().anchorSeq + 1 };
  }

  private anchorOn(target: ChatMessage | undefined): Partial<RoomSnapshot> {
    return this.anchorTo(target ? { kind: 'message', msgId: target.id, highlight: true } : { kind: 'bottom' });
  }

  /** What waited for the load that just ended: the way down first, else a catch-up. */
  private runOwedLoads(): void {
    if (this.bottomOwed) {
      this.bottomOwed = false;
      void this.scrollToBottom();
      return;
    }
    if (!this.catchUpDeferred || this.catchUpBusy) return;
    this.catchUpDeferred = false;
    void this.reconnected();
  }

  // ---- the first load -------------------------------------------------------------------

  readonly loadHistory = (): Promise<void> => this.loadFirst(this.host.entry());

  /**
   * The conversation's history changed under the room (it was deleted): the loads under way
   * end, and the newest page is read as if the room had just opened without a place to go to.
   * A read the core refuses (the user was just put out of the group) leaves the list as shown.
   */
  readonly reload = (): Promise<void> => {
    this.restart(0);
    this.host.patch({ hasOlder: true, olderExhausted: false, loadingOlder: false, loadingNewer: false });
    return this.loadFirst({ enterFrom: '', locateSeq: 0, lastMsgSeq: 0 }, 'keep');
  };

  private readonly loadFirst = async (
    entry: { enterFrom: string; locateSeq: number; lastMsgSeq: number },
    onFailure: 'empty' | 'keep' = 'empty',
  ): Promise<void> => {
    const context = this.context();
    if (context.convId === '') {
      this.host.patch({ error: this.deps.translate('conv_no_id'), loading: false });
      return;
    }
    let loaded = false;
    await this.runner.run(
      async (ask) => {
        this.host.patch({ loading: true, error: null });
        const { enterFrom, locateSeq, lastMsgSeq } = entry;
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
        if (plan.mode === 'mid') {
          const window = await ask(
            this.deps.messages.fetchMessagesAround(
              context,
              { lastSeq: plan.lastSeq, count: HISTORY_PAGE_SIZE },
              `chat-history-mid-${this.now()}`,
            ),
          );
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
            this.host.setMessages(this.host.merged(window.messages), this.anchorOn(target));
          }
        } else {
          const page = await ask(
            this.deps.messages.fetchOlderMessages(
              context,
              { lastSeq: plan.lastSeq, count: HISTORY_PAGE_SIZE },
              `chat-history-old-${this.now()}`,
            ),
          );
          if (page) {
            loaded = true;
            if (page.curSeq > 0) this.curSeq = page.curSeq;
            const first = seqRange(page.messages);
            this.maxSeq = first.max > 0 ? first.max : plan.tipLastSeq;
            this.noteOlderPage(page.hasMore);
            this.coreHasMoreNewer = false;
            let items = page.messages;
            let round = 0;
            // a short first page fills up from older history, so the list can scroll
            while (
              !this.host.snapshot().olderExhausted &&
              this.hasMoreOlder &&
              this.curSeq > 1 &&
              round < HISTORY_PREFETCH_MAX_ROUNDS &&
              (round > 0 || items.length < HISTORY_PAGE_SIZE)
            ) {
              round += 1;
              const more = await ask(
                this.deps.messages.fetchOlderMessages(
                  context,
                  { lastSeq: this.curSeq, count: HISTORY_PAGE_SIZE },
                  `chat-history-old-prefetch-${this.now()}-${round}`,
                ),
              );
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
              olderExhausted: this.host.snapshot().olderExhausted,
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
            this.host.setMessages(this.host.merged(items), this.anchorOn(target));
          }
        }
        if (!loaded && onFailure === 'empty') this.host.setMessages([], { error: this.deps.translate('msg_load_fail') });
      },
      () => {
        this.historyLoaded = true;
        if (loaded && !this.coreHasMoreNewer) this.host.settleLeftEchoes();
        this.host.patch({ loading: false });
        this.refreshNewerState();
        if (this.bottomOwed || this.catchUpDeferred) this.runOwedLoads();
      },
    );
  };

  // ---- paging -----------------------------------------------------------------------------

  readonly loadOlder = async (): Promise<void> => {
    const { context, olderExhausted } = this.host.snapshot();
    if (context.convId === '') return;
    if (olderExhausted) return void this.deps.log.info(SCOPE, 'loadOlder skip', { reason: 'noMore', convId: context.convId });
    if (this.runner.busy) return void this.deps.log.info(SCOPE, 'loadOlder skip', { reason: 'loading', convId: context.convId });
    if (this.curSeq <= 1) {
      this.hasMoreOlder = false;
      this.host.patch({ olderExhausted: true, hasOlder: false });
      return void this.deps.log.info(SCOPE, 'loadOlder skip', { reason: 'curSeq', curSeq: this.curSeq, convId: context.convId });
    }
    const lastSeq = this.curSeq;
    await this.runner.run(
      async (ask) => {
        this.host.patch({ loadingOlder: true });
        this.deps.log.info(SCOPE, 'loadOlder start', { convId: context.convId, lastSeq, hasMore: this.hasMoreOlder });
        const page = await ask(
          this.deps.messages.fetchOlderMessages(context, { lastSeq, count: HISTORY_PAGE_SIZE }, `chat-history-older-${this.now()}`),
        );
        if (!page) return void this.deps.log.warn(SCOPE, 'loadOlder empty payload', { convId: context.convId, lastSeq });
        if (page.curSeq > 0) this.curSeq = page.curSeq;
        this.noteOlderPage(page.hasMore);
        this.host.setMessages(this.host.merged(prependMessages(this.list(), page.messages)));
        this.deps.log.info(SCOPE, 'loadOlder done', {
          convId: context.convId,
          batch: page.messages.length,
          curSeq: this.curSeq,
          hasMore: page.hasMore,
        });
      },
      () => {
        this.host.patch({ loadingOlder: false });
        this.host.paged?.();
        this.runOwedLoads();
      },
    );
  };

  readonly loadNewer = async (): Promise<void> => {
    const { context, hasMoreNewer } = this.host.snapshot();
    if (context.convId === '') return;
    if (!hasMoreNewer) return void this.deps.log.info(SCOPE, 'loadNewer skip', { convId: context.convId, reason: 'noMore' });
    if (this.runner.busy) return void this.deps.log.info(SCOPE, 'loadNewer skip', { convId: context.convId, reason: 'loading' });
    if (this.maxSeq <= 0) return void this.deps.log.info(SCOPE, 'loadNewer skip', { convId: context.convId, reason: 'noMaxSeq' });
    const lastSeq = this.maxSeq;
    await this.runner.run(
      async (ask) => {
        this.host.patch({ loadingNewer: true });
        this.deps.log.info(SCOPE, 'loadNewer start', { convId: context.convId, lastSeq });
        const page = await ask(
          this.deps.messages.fetchNewerMessages(context, { lastSeq, count: HISTORY_PAGE_SIZE }, `chat-history-newer-${this.now()}`),
        );
        if (!page) return void this.deps.log.info(SCOPE, 'loadNewer skip', { convId: context.convId, reason: 'emptyPayload' });
        const { nextMax, newerOnly } = nextMaxSeq(this.maxSeq, lastSeq, page.curSeq, page.messages);
        this.maxSeq = nextMax;
        this.coreHasMoreNewer = page.hasMore;
        this.host.setMessages(this.host.merged(appendMessages(this.list(), newerOnly)));
        this.deps.log.info(SCOPE, 'loadNewer done', {
          convId: context.convId,
          batch: newerOnly.length,
          maxSeq: this.maxSeq,
          hasMore: page.hasMore,
        });
      },
      () => {
        this.host.patch({ loadingNewer: false });
        this.host.paged?.();
        this.runOwedLoads();
      },
    );
  };

  /** Opens the window around one message: at once when it is loaded, else through the core. */
  readonly locate = async (msgId: string, seq = 0): Promise<void> => {
    const loaded = this.list().find((message) => (msgId !== '' && message.id === msgId) || (seq > 0 && message.seq === seq));
    if (loaded) return void this.host.patch(this.anchorTo({ kind: 'message', msgId: loaded.id, highlight: true }));
    const context = this.context();
    if (!(seq > 0) || context.convId === '' || this.runner.busy) return;
    await this.runner.run(
      async (ask) => {
        const window = await ask(
          this.deps.messages.fetchMessagesAround(context, { lastSeq: seq, count: HISTORY_PAGE_SIZE }, `chat-history-mid-${this.now()}`),
        );
        if (!window) return;
        const { min, max } = seqRange(window.messages);
        this.curSeq = min;
        this.maxSeq = max;
        this.hasMoreOlder = window.hasMoreOlder;
        this.coreHasMoreNewer = window.hasMoreNewer;
        const target = window.messages.find((message) => message.id === msgId || message.seq === seq);
        // a new window: what the shown list knew about send states still counts
        this.host.setMessages(this.host.merged(window.messages), {
          olderExhausted: !window.hasMoreOlder,
          hasOlder: window.hasMoreOlder,
          ...this.anchorOn(target),
        });
      },
      () => this.runOwedLoads(),
    );
  };

  /** Back to the newest messages; a window away from them is replaced by the newest page. */
  readonly scrollToBottom = async (): Promise<void> => {
    this.host.patch({ newMessageCount: 0 });
    if (!this.host.snapshot().hasMoreNewer) return void this.host.patch(this.anchorTo({ kind: 'bottom' }));
    const context = this.context();
    // the load under way ends first; the way down is taken right after it
    if (this.runner.busy) return void (this.bottomOwed = true);
    await this.runner.run(
      async (ask) => {
        const page = await ask(
          this.deps.messages.fetchOlderMessages(context, { lastSeq: 0, count: HISTORY_PAGE_SIZE }, `chat-history-old-${this.now()}`),
        );
        if (!page) return;
        if (page.curSeq > 0) this.curSeq = page.curSeq;
        this.maxSeq = Math.max(seqRange(page.messages).max, 0);
        this.hasMoreOlder = page.hasMore;
        this.coreHasMoreNewer = false;
        this.knownLastSeq = Math.max(this.knownLastSeq, this.maxSeq);
        this.host.setMessages(this.host.merged(page.messages), {
          olderExhausted: !page.hasMore,
          hasOlder: page.hasMore,
          ...this.anchorTo({ kind: 'bottom' }),
        });
      },
      () => this.runOwedLoads(),
    );
  };

  // ---- reconnect catch-up ---------------------------------------------------------------

  /** The connection came back: what arrived meanwhile is fetched past the newest loaded seq. */
  async reconnected(): Promise<void> {
    const convId = this.context().convId;
    if (convId === '') return;
    if (!this.historyLoaded) {
      this.catchUpDeferred = true;
      return void this.deps.log.info(SCOPE, 'reconnectCatchUp defer', { convId, reason: 'historyPending' });
    }
    if (this.catchUpBusy || this.runner.busy) {
      this.catchUpDeferred = true;
      return void this.deps.log.info(SCOPE, 'reconnectCatchUp defer', { convId, reason: this.catchUpBusy ? 'catchUpBusy' : 'loading' });
    }
    if (this.maxSeq <= 0) return void this.deps.log.info(SCOPE, 'reconnectCatchUp skip', { convId, reason: 'noMaxSeq' });
    await this.runner.run(
      async (ask) => {
        this.catchUpBusy = true;
        this.deps.log.info(SCOPE, 'reconnectCatchUp start', { convId, lastSeq: this.maxSeq });
        // the core needs a moment after the connection before its newest messages can be asked
        await ask(
          new Promise<void>((resolve) => {
            this.catchUpTimer = setTimeout(() => {
              this.catchUpTimer = null;
              resolve();
            }, RECONNECT_CATCHUP_DELAY_MS);
          }),
        );
        const lastSeq = this.maxSeq;
        if (lastSeq <= 0) return;
        const page = await ask(
          this.deps.messages.fetchNewerMessages(
            this.context(),
            { lastSeq, count: HISTORY_PAGE_SIZE, forceRemote: true },
            `chat-history-reconnect-${this.now()}`,
          ),
        );
        if (!page) return void this.deps.log.info(SCOPE, 'reconnectCatchUp stop', { convId, lastSeq, reason: 'emptyPayload' });
        const { nextMax, newerOnly } = nextMaxSeq(this.maxSeq, lastSeq, page.curSeq, page.messages);
        this.maxSeq = nextMax;
        this.coreHasMoreNewer = page.hasMore;
        if (newerOnly.length > 0) this.host.setMessages(this.host.merged(appendMessages(this.list(), newerOnly)));
        else this.refreshNewerState();
        this.deps.log.info(SCOPE, 'reconnectCatchUp done', {
          convId,
          lastSeq,
          batch: newerOnly.length,
          rawBatch: page.messages.length,
          curSeq: this.maxSeq,
          hasMore: page.hasMore,
        });
        this.host.patch({ catchUpEpoch: this.host.snapshot().catchUpEpoch + 1 });
      },
      () => {
        this.catchUpBusy = false;
        this.runOwedLoads();
      },
    );
  }

  private now(): number {
    return this.deps.now();
  }
}
