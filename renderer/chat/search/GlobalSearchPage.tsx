// The node-wide search page: a field, the category tabs, and the rows of the latest search.
import { useEffect, useMemo, useRef, useSyncExternalStore, type ComponentType } from 'react';
import type { DestinationScreenProps } from '../../frame/router/DestinationView';
import { ShellPageHeader } from '../../frame/ui';
import { convPlaceholderIcon } from '../conversations/conversationRowView';
import {
  GLOBAL_SEARCH_TABS,
  globalSearchRows,
  globalSearchSections,
  hasMoreSearchRows,
  isSearchResultEmpty,
  SearchBizType,
  searchCategoryTitle,
  type GlobalSearchRow,
} from './globalSearch';
import { GlobalSearchController, type GlobalSearchState } from './globalSearchController';
import {
  SearchEmojiContext,
  SearchField,
  SearchNote,
  SearchResultRow,
  ConversationAvatar,
  SearchTabBar,
  useSearchEmojiItems,
} from './searchParts';
import { globalRowRoute } from './searchRoutes';
import type { SearchServices } from './searchServices';

/**
 * Draws one hit of any category. The tap hands back the whole row rather than its convId, because
 * the route chosen for it also depends on bizType, count and the matched messages.
 */
export function GlobalSearchResultRow({
  row,
  keyword,
  onTap,
}: {
  row: GlobalSearchRow;
  keyword: string;
  onTap(row: GlobalSearchRow): void;
}) {
  return (
    <SearchResultRow
      testId="global-search-row"
      attributes={{ 'data-conv-id': row.convId, 'data-biz-type': String(row.bizType), 'data-count': String(row.count) }}
      avatar={<ConversationAvatar avatar={row.avatar} placeholderResTag={convPlaceholderIcon(row.convType)} name={row.showName} />}
      title={row.showName}
      subtitle={row.subtitle}
      keyword={keyword}
      onClick={() => onTap(row)}
    />
  );
}

/** The body's note, or null when rows are shown. */
export function globalSearchNote(state: GlobalSearchState, t: SearchServices['translate']): string | null {
  // Rows win over everything else: an error is not shown while the selected tab has rows to show.
  // While a search runs the answer is null too, so an empty body stays blank instead of flashing a
  // "nothing found" text.
  if (state.isLoading || !isSearchResultEmpty(state.result, state.selectedTab)) return null;
  // This comes before the "no match" text because a search that could not be made also sets
  // hasSearched, as it does when no node is known.
  if (state.errorMessage !== '') return state.errorMessage;
  // A keyword of spaces counts as blank. With "crew" typed but no search made yet, hasSearched is
  // false and the hint stays.
  if (state.keyword.trim() !== '' && state.hasSearched) return t('cmn_no_search');
  return t('page_search_hint');
}

/** Within this distance of the body's end, the next page of a category's rows is asked for. */
export const SEARCH_MORE_MARGIN_PX = 200;

/** The end of a category's rows: coming near the body's view, it asks for the next page, once per arrival. */
function SearchMoreSentinel({ loading, onLoadMore, t }: { loading: boolean; onLoadMore(): void; t: SearchServices['translate'] }) {
  const marker = useRef<HTMLDivElement | null>(null);
  // The effect below runs once per mount, so its observer would keep calling the first render's
  // onLoadMore. The ref is refreshed on each render and read only when the marker comes near.
  const latest = useRef(onLoadMore);
  latest.current = onLoadMore;
  useEffect(() => {
    const element = marker.current;
    // Where the platform has no IntersectionObserver the rows already loaded still show, but no
    // further page is asked for.
    if (!element || typeof IntersectionObserver === 'undefined') return undefined;
    // The root is the scrolling body, found by its class name, so the margin is measured from that
    // box. If the class were renamed in the page alone, closest would give null and the observer
    // would measure against the viewport.
    const observer = new IntersectionObserver((entries) => entries.some((entry) => entry.isIntersecting) && latest.current(), {
      root: element.closest('.vz-search__body'),
      rootMargin: `${SEARCH_MORE_MARGIN_PX}px`,
    });
    // An observer reports once soon after observe, so a marker that is already within the margin
    // asks without any scrolling.
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  // drawn anew after each page, so a short page that leaves it in view asks again
  return (
    <div ref={marker} className="vz-search__more" data-testid="global-search-more" data-loading={String(loading)}>
      {loading ? t('cmn_loading_dots') : null}
    </div>
  );
}

function GlobalSearchBody({
  state,
  onTap,
  onSelectTab,
  onLoadMore,
  t,
}: {
  state: GlobalSearchState;
  onTap(row: GlobalSearchRow): void;
  onSelectTab(tab: SearchBizType): void;
  onLoadMore(): void;
  t: SearchServices['translate'];
}) {
  // During a first load the note is null and the result is empty, so what follows draws no rows.
  const note = globalSearchNote(state, t);
  if (note !== null) return <SearchNote text={note} />;
  if (state.selectedTab !== SearchBizType.All) {
    const rows = globalSearchRows(state.result, state.selectedTab);
    // The index is part of each row key because rows may share a convId or have none; further
    // pages are appended, so earlier keys hold. The marker is keyed by the row count: going from
    // 50 to 100 rows mounts a new one with a new observer, while an old marker that never left the
    // view would report nothing more.
    return (
      <>
        {rows.map((row, index) => (
          <GlobalSearchResultRow key={`${row.convType}:${row.convId}:${index}`} row={row} keyword={state.keyword} onTap={onTap} />
        ))}
        {hasMoreSearchRows(state.result, state.selectedTab) ? (
          <SearchMoreSentinel key={rows.length} loading={state.isLoadingMore} onLoadMore={onLoadMore} t={t} />
        ) : null}
      </>
    );
  }
  // The All tab previews each category. With 4 rows loaded and 400 counted, a section draws 3 rows
  // and a button naming 400; the button selects that category's tab, where the rows can be paged.
  return (
    <>
      {globalSearchSections(state.result).map((section) => (
        <section
          key={section.category}
          className="vz-search__section"
          data-testid="global-search-section"
          data-category={String(section.category)}
        >
          <h2 className="vz-search__section-title">{searchCategoryTitle(section.category)}</h2>
          {section.previewItems.map((row, index) => (
            <GlobalSearchResultRow key={`${row.convType}:${row.convId}:${index}`} row={row} keyword={state.keyword} onTap={onTap} />
          ))}
          {section.totalCount > 3 ? (
            <button
              type="button"
              className="vz-search__view-all"
              data-testid="global-search-view-all"
              onClick={() => onSelectTab(section.category)}
            >
              {t('page_view_all_n', { n: String(section.totalCount) })}
            </button>
          ) : null}
        </section>
      ))}
    </>
  );
}

/**
 * Call this once per set of services and keep the result. Each call returns a new component type,
 * and React would unmount the page and lose its controller if the type changed between renders.
 */
export function globalSearchDestination(services: SearchServices): ComponentType<DestinationScreenProps<'globalSearch'>> {
  return function GlobalSearchPage({ destination, stackIndex = 0 }) {
    const keyword = (destination as { keyword?: string }).keyword ?? '';
    const nodeId = destination.nodeId;
    // A later keyword or nodeId makes no new controller; the effect below passes it on through
    // open.
    const controller = useMemo(
      () =>
        new GlobalSearchController(
          { searchLocalAll: services.searchLocalAll, resolveNodeId: services.resolveNodeId, currentSpaceId: services.currentSpaceId },
          keyword,
          nodeId,
        ),
      [], // eslint-disable-line react-hooks/exhaustive-deps -- one controller for the page's life, from the keyword it opened with
    );
    // When the keyword or node changes, React runs the cleanup before the effect, so the
    // controller sees close and then open. It has to work again after a close.
    useEffect(() => {
      controller.open(keyword, nodeId);
      return () => controller.close();
    }, [controller, keyword, nodeId]);
    // Both methods are passed without their object, so they must not rely on being called on it.
    // getSnapshot has to return the same object until the state changes, or React would keep
    // rendering.
    const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
    const emojiItems = useSearchEmojiItems(services);
    const t = services.translate;
    const tabs = useMemo(() => GLOBAL_SEARCH_TABS.map((tab) => ({ value: tab, title: searchCategoryTitle(tab) })), []);
    const onTap = (row: GlobalSearchRow) => {
      // The route is built from the keyword as it now stands in the field and the space current at
      // the tap. A null route, as for a row without a convId, leaves the page where it is.
      const route = globalRowRoute(row, state.keyword, services.currentSpaceId());
      if (route) services.open(route);
    };
    // The field is controlled: typed text goes to the controller and comes back as state.keyword.
    // Composition is reported apart from the text, because the controller holds searches back
    // while it lasts.
    return (
      <div
        className="vz-search"
        data-testid="global-search-page"
        data-loading={String(state.isLoading)}
        data-searched={String(state.hasSearched)}
      >
        <ShellPageHeader title={t('cmn_search')} stackIndex={stackIndex} />
        <SearchField
          value={state.keyword}
          placeholder={t('cmn_search')}
          autoFocus
          testId="global-search-input"
          onChange={(text) => controller.setKeyword(text)}
          onComposingChange={(composing) => controller.setImeComposing(composing)}
        />
        <SearchTabBar tabs={tabs} selected={state.selectedTab} testId="global-search-tabs" onSelect={(tab) => controller.selectTab(tab)} />
        <div className="vz-search__body">
          <SearchEmojiContext.Provider value={emojiItems}>
            <GlobalSearchBody
              state={state}
              onTap={onTap}
              onSelectTab={(tab) => controller.selectTab(tab)}
              onLoadMore={() => void controller.loadMore()}
              t={t}
            />
          </SearchEmojiContext.Provider>
        </div>
      </div>
    );
  };
}
