// One conversation's history search: the keyword, the message, file and media tabs and their
// hits. Typing searches 280 ms after the last key (never while an input method composes);
// media pages load lazily. Each tab's keyword searches are numbered, so a slow answer to an
// older keyword never replaces the hits of a newer one.
import { EMPTY_OBJECT_REF, type ObjectRef } from '../../common/records/objectRef';
import { Store } from '../../frame/store/store';
import { kitText as t } from '../../frame/ui/texts';
import { normalizeConvType, trimmedText } from '../chatTypes';
import {
  fetchMediaPage,
  searchFileHits,
  searchMessageHits,
  type ChatSearchHit,
  type LocalSearchDeps,
  type MediaPage,
} from './localMessageSearch';
import type { ChatSearchTab } from './searchRoutes';

export const CHAT_SEARCH_DEBOUNCE_MS = 280;
export const CHAT_SEARCH_TABS: readonly ChatSearchTab[] = ['message', 'file', 'media'];

const TAB_TITLES: Readonly<Record<ChatSearchTab, string>> = { message: 'cmn_message', file: 'cmn_attach', media: 'msg_media' };
/**
 * The text is looked up on each call, not once when the module loads.
 */
export const chatSearchTabTitle = (tab: ChatSearchTab): string => t(TAB_TITLES[tab]);

export interface ChatSearchState {
  /**
   * Shared by the keyword searches and a first media load. `loadMoreMedia` does nothing while it
   * is set.
   */
  loading: boolean;
  error: string | null;
  convId: string;
  convType: number;
  convShowName: string;
  convAvatar: ObjectRef;
  keyword: string;
  tab: ChatSearchTab;
  /**
   * Set when a keyword search answers or fails, and reset by a blank one on the message tab. The
   * file list loaded on opening leaves it alone.
   */
  hasSearched: boolean;
  messageHits: ChatSearchHit[];
  fileHits: ChatSearchHit[];
  mediaHits: ChatSearchHit[];
  mediaHasMore: boolean;
  mediaNextPage: number;
  mediaLoadingMore: boolean;
}

export function initChatSearchState(convId: string, convType: number, keyword = ''): ChatSearchState {
  return {
    loading: false,
    error: null,
    convId,
    convType,
    convShowName: '',
    convAvatar: EMPTY_OBJECT_REF,
    keyword,
    tab: 'message',
    hasSearched: false,
    messageHits: [],
    fileHits: [],
    mediaHits: [],
    mediaHasMore: true,
    mediaNextPage: 1,
    mediaLoadingMore: false,
  };
}

/** The hint a tab shows when it has nothing to list, or null. */
export function chatSearchEmptyHint(state: ChatSearchState): string | null {
  // Media has no keyword search, so neither the keyword nor `hasSearched` counts here.
  if (state.tab === 'media') return state.mediaHits.length === 0 && !state.loading ? t('msg_no_media') : null;
  // Must come before the `hasSearched` check: just after the box is emptied, that flag can still
  // be true from the last search until the delay runs out.
  if (state.tab === 'message' && trimmedText(state.keyword) === '') return t('conv_search_hist');
  if (state.hasSearched) {
    if (state.tab === 'message' && state.messageHits.length === 0) return t('msg_no_chats');
    if (state.tab === 'file' && state.fileHits.length === 0) return t('msg_no_atts');
    return null;
  }
  return state.tab === 'file' ? t('msg_search_att') : t('conv_search_hist');
}

export interface HistorySearchInputs {
  convId: string;
  convType?: number;
  keyword?: string;
  /**
   * When false, opening still resets the state to this conversation but sends no request.
   */
  enabled?: boolean;
  nodeId?: string;
  spaceId?: string;
}

export interface HistorySearchDeps {
  local: LocalSearchDeps;
  fetchConversation(
    input: { nodeId: string; convId: string; convType: number; spaceId: string },
    tId: string,
  ): Promise<{ showName: string; avatar: ObjectRef | null } | null>;
  now?: () => number;
}

export class ChatHistorySearchController extends Store<ChatSearchState> {
  /**
   * Not reset on opening, so two ids made in the same millisecond still differ.
   */
  private counter = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /**
   * True from the moment the media tab asks for its first page, not from the answer.
   */
  private mediaLoaded = false;
  private nextMediaPage = 1;
  private latestKeyword = '';
  private composing = false;
  private inputs: Required<HistorySearchInputs> = { convId: '', convType: 0, keyword: '', enabled: true, nodeId: '', spaceId: '' };
  /** Raised by every opening: an answer for an earlier conversation is dropped. */
  private epoch = 0;
  /**
   * Counted apart, so a message search does not make a file search under way look outdated, or the
   * reverse.
   */
  private readonly searchSeq: Record<'message' | 'file', number> = { message: 0, file: 0 };

  constructor(private readonly deps: HistorySearchDeps) {
    super(initChatSearchState('', 0));
  }

  get state(): ChatSearchState {
    return this.getSnapshot();
  }

  /**
   * Starts over for a conversation. The epoch goes up before anything is sent, and every request
   * made here or later remembers the value it started with, so an answer that finds another epoch
   * is dropped.
   */
  open(inputs: HistorySearchInputs): void {
    this.cancelTimer();
    this.epoch += 1;
    this.inputs = { convType: 0, keyword: '', enabled: true, nodeId: '', spaceId: '', ...inputs };
    const { convId, convType, keyword, enabled } = this.inputs;
    this.latestKeyword = keyword;
    this.mediaLoaded = false;
    this.nextMediaPage = 1;
    this.setState(initChatSearchState(convId, convType, keyword));
    if (!enabled || convId === '') return;
    const epoch = this.epoch;
    void this.deps.fetchConversation(this.address(), this.tId('chat_search_conv')).then((conv) => {
      if (!conv || epoch !== this.epoch) return;
      // An empty name or a missing avatar leaves the field as it was.
      this.patchState({
        ...(conv.showName !== '' ? { convShowName: conv.showName } : {}),
        ...(conv.avatar ? { convAvatar: conv.avatar } : {}),
      });
    });
    if (trimmedText(keyword) !== '') void this.search(keyword, 'message');
    // Goes through `query` rather than `search`, so the first file list neither shows as loading
    // nor marks the tab as searched.
    void this.query('file', '', 'chat_search_file_init').then((hits) => {
      if (hits && epoch === this.epoch) this.patchState({ fileHits: hits });
    });
  }

  close(): void {
    this.cancelTimer();
    // Answers still on their way now fail the epoch check and leave the state untouched.
    this.epoch += 1;
  }

  /**
   * The text is shown at once and the wait restarts: keys at 0 and 100 ms lead to one search at
   * 380 ms. While composing, the text is only stored, and `setImeComposing(false)` picks it up.
   */
  setKeyword(text: string): void {
    this.latestKeyword = text;
    this.patchState({ keyword: text });
    this.cancelTimer();
    if (!this.composing) this.scheduleSearch(text);
  }

  setImeComposing(composing: boolean): void {
    this.composing = composing;
    this.cancelTimer();
    if (!composing) this.scheduleSearch(this.latestKeyword);
  }

  selectTab(tab: ChatSearchTab): void {
    this.patchState({ tab });
    if (tab === 'media') {
      if (!this.mediaLoaded) {
        // a load under way counts: coming back to the tab before it answers asks no second time
        this.mediaLoaded = true;
        void this.loadMedia(true);
      }
      return;
    }
    // Searches without the typing delay. A blank keyword lists the files on the file tab and
    // clears the hits on the message tab.
    if (!this.composing) void this.search(this.latestKeyword, tab);
  }

  loadMoreMedia(): void {
    const s = this.state;
    // The page number advances only when a page answers, so a second request sent before that
    // would fetch the same page and append its rows twice.
    if (s.mediaHasMore && !s.mediaLoadingMore && !s.loading) void this.loadMedia(false);
  }

  reloadMedia(): void {
    void this.loadMedia(true);
  }

  /** The viewer's list for a tapped media hit: page 1 first when at most one is known, sorted by sequence. */
  async prepareMediaPreview(hit: ChatSearchHit): Promise<ChatSearchHit[]> {
    let list = this.state.mediaHits;
    if (list.length <= 1) {
      const epoch = this.epoch;
      const page = await this.mediaPage(1, 'chat_search_media_preview');
      list = page.hits;
      // If the conversation changed during the wait, the page still serves the caller's list but
      // must not be written into the new conversation's state.
      if (epoch === this.epoch) {
        this.nextMediaPage = page.nextPage;
        this.mediaLoaded = true;
        this.patchState({ mediaHits: page.hits, mediaHasMore: page.hasMore, mediaNextPage: page.nextPage });
      }
    }
    // The tapped hit is in the list whatever the page held, so the viewer can always find it.
    if (list.length === 0) list = [hit];
    else if (!list.some((known) => known.msgId === hit.msgId)) list = [hit, ...list];
    // Sorts a copy, because `list` may be the very array held in the state.
    return [...list].sort((a, b) => a.seq - b.seq);
  }

  private scheduleSearch(keyword: string): void {
    this.timer = setTimeout(() => {
      this.timer = null;
      // The keyword is the one typed when the timer was set, but the tab is read as it fires, so a
      // switch made in between is respected.
      if (this.state.tab !== 'media') void this.search(keyword, this.state.tab);
    }, CHAT_SEARCH_DEBOUNCE_MS);
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private async search(keyword: string, tab: ChatSearchTab): Promise<void> {
    const trimmed = trimmedText(keyword);
    const kind = tab === 'file' ? 'file' : 'message';
    // Raised before the blank check on purpose: clearing the box must also outdate a search under
    // way, or its late answer would bring the hits back.
    this.searchSeq[kind] += 1;
    const mine = this.searchSeq[kind];
    const epoch = this.epoch;
    if (kind === 'message' && trimmed === '') {
      this.patchState({ loading: false, hasSearched: false, messageHits: [], error: null });
      return;
    }
    this.patchState({ loading: true, error: null });
    try {
      const hits = await this.query(kind, trimmed, kind === 'file' ? 'chat_search_file' : 'chat_search_msg');
      // The epoch catches a change of conversation, the number a newer search of the same kind. On
      // success a null answer counts as no hits.
      if (epoch !== this.epoch || mine !== this.searchSeq[kind]) return;
      this.patchState({
        ...(kind === 'file' ? { fileHits: hits ?? [] } : { messageHits: hits ?? [] }),
        loading: false,
        hasSearched: true,
        error: null,
      });
    } catch {
      if (epoch !== this.epoch || mine !== this.searchSeq[kind]) return;
      // The hits already shown stay in place beside the error.
      this.patchState({ loading: false, hasSearched: true, error: t('cmn_search_fail') });
    }
  }

  private query(kind: 'message' | 'file', keyword: string, prefix: string): Promise<ChatSearchHit[] | null> {
    const query = { ...this.address(), keyword, tId: this.tId(prefix) };
    return kind === 'file' ? searchFileHits(this.deps.local, query) : searchMessageHits(this.deps.local, query);
  }

  /**
   * Loads page 1 and replaces the list when `fresh`, otherwise loads the next page and appends it.
   * A reload with hits on screen does not raise `loading`, so they stay visible until the answer
   * comes.
   */
  private async loadMedia(fresh: boolean): Promise<void> {
    const epoch = this.epoch;
    this.patchState({
      ...(fresh && this.state.mediaHits.length === 0 ? { loading: true } : {}),
      ...(fresh ? {} : { mediaLoadingMore: true }),
      error: null,
    });
    const page = await this.mediaPage(fresh ? 1 : this.nextMediaPage, 'chat_search_media');
    if (epoch !== this.epoch) return;
    this.nextMediaPage = page.nextPage;
    this.mediaLoaded = true;
    this.patchState({
      mediaHits: fresh ? page.hits : [...this.state.mediaHits, ...page.hits],
      mediaHasMore: page.hasMore,
      mediaNextPage: page.nextPage,
      loading: false,
      mediaLoadingMore: false,
    });
  }

  private mediaPage(pageIndex: number, prefix: string): Promise<MediaPage> {
    return fetchMediaPage(this.deps.local, { ...this.address(), pageIndex, tId: this.tId(prefix) });
  }

  private address() {
    const { convId, convType, nodeId, spaceId } = this.inputs;
    // Built anew for each request, so the node is resolved at that moment and the raw type from
    // the inputs is sent normalised.
    return { convId, convType: normalizeConvType(convType), nodeId: this.deps.local.resolveNodeId(nodeId), spaceId };
  }

  private tId(prefix: string): string {
    this.counter += 1;
    return `${prefix}_${(this.deps.now ?? Date.now)()}_${this.counter}`;
  }
}
