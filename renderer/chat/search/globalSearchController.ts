// The node-wide search page's state: the keyword, the tab and the result of the latest search.
// Typing searches 300 ms after the last key; every run takes a number and only the latest
// run's answer reaches the screen.
import { Store } from '../../frame/store/store';
import { kitText as t } from '../../frame/ui/texts';
import { trimmedText } from '../chatTypes';
import { decideSearchAction, emptySearchResult, SearchBizType, type GlobalSearchResult } from './globalSearch';

export const GLOBAL_SEARCH_DEBOUNCE_MS = 300;

export interface GlobalSearchState {
  keyword: string;
  selectedTab: SearchBizType;
  isLoading: boolean;
  hasSearched: boolean;
  result: GlobalSearchResult;
  errorMessage: string;
}

export interface GlobalSearchControllerDeps {
  searchLocalAll(
    query: { nodeId: string; keyword: string; bizTypeMask: number; spaceId: string },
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
      this.patchState({ isLoading: false, hasSearched: false, result: emptySearchResult() });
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
    if (trimmedText(this.nodeId) === '') {
      this.patchState({ isLoading: false, hasSearched: true, errorMessage: t('cmn_need_node'), result: emptySearchResult() });
      return;
    }
    this.patchState({ isLoading: true, errorMessage: '' });
    const result = await this.deps.searchLocalAll(
      { nodeId: this.nodeId, keyword, bizTypeMask: mask, spaceId: this.deps.currentSpaceId() },
      `global-search-${mine}`,
    );
    if (mine !== this.sequence || this.disposed) return;
    this.patchState({ result, isLoading: false, hasSearched: true, errorMessage: '' });
  }
}
