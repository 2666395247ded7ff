// The node-wide search page's state: the keyword, the tab and the result of the latest search.
// Typing searches 300 ms after the last key; every run takes a number and only the latest
// run's answer reaches the screen.
import { Store } from '../../frame/store/store';
import { kitText as t } from '../../frame/ui/texts';
import { trimmedText } from '../chatTypes';
import {
  decideSearchAction,
  emptySearchResult,
  hasMoreSearchRows,
  SearchBizType,
  withSearchPage,
  type GlobalSearchResult,
  type SearchPaging,
} from './globalSearch';

export const GLOBAL_SEARCH_DEBOUNCE_MS = 300;

export interface GlobalSearchState {
  keyword: string;
  selectedTab: SearchBizType;
  isLoading: boolean;
  hasSearched: boolean;
  result: GlobalSearchResult;
  errorMessage: string;
  /** A further page of the selected category is on its way. */
  isLoadingMore: boolean;
}

export interface GlobalSearchControllerDeps {
  searchLocalAll(
    query: { nodeId: string; keyword: string; bizTypeMask: number; spaceId: string } & SearchPaging,
    tId: string,
  ): Promise<GlobalSearchResult>;
  resolveNodeId(nodeId: unknown): string;
  currentSpaceId(): string;
}

export class GlobalSearchController extends Store<GlobalSearchState> {
  private sequence = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nodeId = '';
  private composing = false;
  private latestKeyword: string;
  private tab: SearchBizType = SearchBizType.All;
  private pageNodeId: string;
  private disposed = false;
  /** What the shown result was searched with, and how many pages of its category are loaded. */
  private shown: { keyword: string; mask: number; spaceId: string; pages: number } | null = null;

  constructor(
    private readonly deps: GlobalSearchControllerDeps,
    initialKeyword = '',
    nodeId = '',
  ) {
    super({
      keyword: initialKeyword,
      selectedTab: SearchBizType.All,
      isLoading: false,
      hasSearched: false,
      result: emptySearchResult(),
      errorMessage: '',
      isLoadingMore: false,
    });
    this.latestKeyword = initialKeyword;
    this.pageNodeId = nodeId;
  }

  get state(): GlobalSearchState {
    return this.getSnapshot();
  }

  /** The page opened (or its keyword or node changed): a given keyword is searched at once in every category. */
  open(initialKeyword = '', nodeId = ''): void {
    this.disposed = false;
    this.pageNodeId = nodeId;
    this.nodeId = this.deps.resolveNodeId(nodeId);
    const keyword = trimmedText(initialKeyword);
    if (keyword === '') return;
    this.latestKeyword = initialKeyword;
    this.patchState({ keyword: initialKeyword });
    this.schedule(keyword, SearchBizType.All, true);
  }

  close(): void {
    this.disposed = true;
    this.cancelTimer();
  }

  setKeyword(text: string): void {
    this.latestKeyword = text;
    this.patchState({ keyword: text, errorMessage: '' });
    this.handleKeyword();
  }

  setImeComposing(composing: boolean): void {
    this.composing = composing;
    if (composing) this.cancelTimer();
    else this.handleKeyword();
  }

  selectTab(category: SearchBizType): void {
    this.tab = category;
    if (this.state.selectedTab !== category) this.patchState({ selectedTab: category });
    const keyword = trimmedText(this.latestKeyword);
    if (!this.composing && keyword !== '') this.schedule(keyword, category, true);
  }

  private handleKeyword(): void {
    const action = decideSearchAction(this.latestKeyword, this.composing);
    if (action === 'defer') {
      this.cancelTimer();
      return;
    }
    if (action === 'clear') {
      // a search still under way must not bring back rows for the text the user just erased
      this.sequence += 1;
      this.cancelTimer();
      this.shown = null;
      this.patchState({ isLoading: false, hasSearched: false, result: emptySearchResult(), isLoadingMore: false });
      return;
    }
    this.schedule(trimmedText(this.latestKeyword), this.tab, false);
  }

  private schedule(keyword: string, mask: number, immediate: boolean): void {
    this.cancelTimer();
    if (immediate) {
      void this.run(keyword, mask);
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.run(keyword, mask);
    }, GLOBAL_SEARCH_DEBOUNCE_MS);
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private async run(keyword: string, mask: number): Promise<void> {
    this.nodeId = this.deps.resolveNodeId(this.pageNodeId);
    this.sequence += 1;
    const mine = this.sequence;
    this.shown = null;
    if (trimmedText(this.nodeId) === '') {
      this.patchState({
        isLoading: false,
        hasSearched: true,
        errorMessage: t('cmn_need_node'),
        result: emptySearchResult(),
        isLoadingMore: false,
      });
      return;
    }
    this.patchState({ isLoading: true, errorMessage: '', isLoadingMore: false });
    const spaceId = this.deps.currentSpaceId();
    // the first page of each category, with its count: a view-all link names the real number
    const result = await this.deps.searchLocalAll(
      { nodeId: this.nodeId, keyword, bizTypeMask: mask, spaceId, withTotal: true },
      `global-search-${mine}`,
    );
    if (mine !== this.sequence || this.disposed) return;
    this.shown = { keyword, mask, spaceId, pages: 1 };
    this.patchState({ result, isLoading: false, hasSearched: true, errorMessage: '' });
  }

  /**
   * The next page of the selected category's rows, appended to those shown: only on a
   * category's own tab, one page at a time, while the core counted more than are shown. A new
   * search drops a page still on its way.
   */
  async loadMore(): Promise<void> {
    const shown = this.shown;
    const { selectedTab, result, isLoading, isLoadingMore } = this.state;
    if (!shown || selectedTab === SearchBizType.All || shown.mask !== selectedTab || isLoading || isLoadingMore) return;
    if (!hasMoreSearchRows(result, selectedTab)) return;
    const mine = this.sequence;
    const pageIndex = shown.pages + 1;
    this.patchState({ isLoadingMore: true });
    const page = await this.deps.searchLocalAll(
      { nodeId: this.nodeId, keyword: shown.keyword, bizTypeMask: shown.mask, spaceId: shown.spaceId, pageIndex },
      `global-search-${mine}-page-${pageIndex}`,
    );
    if (mine !== this.sequence || this.disposed || this.shown !== shown) return;
    shown.pages = pageIndex;
    this.patchState({ result: withSearchPage(this.state.result, selectedTab, page), isLoadingMore: false });
  }
}
