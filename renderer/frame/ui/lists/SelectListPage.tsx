// The full page for picking one or many people or conversations: search (local or
// remote), the chosen strip, select-all, the rows, and confirm with the count.
import { useEffect, useRef, useState, type ReactNode, type UIEvent } from 'react';
import { AUTOMATION_IDS } from '../automationIds';
import { Button, IconButton } from '../controls/Button';
import { PageBackButton } from '../controls/PageBackButton';
import { CHECKBOX_BLANK_TAG, CHECKBOX_SELECT_TAG } from '../icons/iconTable';
import { ResourceIcon } from '../icons/ResourceIcon';
import { TextInput } from '../inputs/TextInput';
import { useKitNavigation } from '../navigation';
import { useKitText } from '../texts';
import { canConfirm, confirmLabel, type SelectListItem, type SelectMode } from './selection';
import { SelectedItemsStrip, SelectListRow, type RenderAvatar } from './SelectListRow';
import { useSelectionListModel } from './useSelectionListModel';
import '../theme/palette.css';
import '../header/header.css';
import './lists.css';

/** From the visible bottom to the end of the list, in px, under which more rows are asked for. */
export const SELECT_LIST_NEAR_END_PX = 280;

/**
 * Passing onSearchItems turns the page into a remote search: its answers then feed the rows, and
 * later changes to items are not read. Without it the rows follow items.
 */
export interface SelectListPageProps {
  mode: SelectMode;
  title?: string;
  confirmTitlePrefix?: string;
  items?: readonly SelectListItem[];
  onSearchItems?: (keyword: string) => Promise<readonly SelectListItem[]>;
  onConfirm?: (selected: SelectListItem[]) => void;
  onCancel?: () => void;
  autoDismissOnConfirm?: boolean;
  autoDismissOnCancel?: boolean;
  confirmEnabledExtra?: boolean;
  /**
   * Counts in multi mode only, where false lets an empty selection be confirmed; single mode asks
   * for exactly one row either way.
   */
  requiresSelectionForConfirm?: boolean;
  topExtra?: ReactNode;
  /**
   * When set, an icon button takes the place of the text button, and the label with its count
   * becomes the icon's accessible name.
   */
  confirmIconResTag?: string;
  /** Called on every scroll event near the end: the caller's pager ignores calls while a page loads. */
  onNearEnd?: () => void;
  /**
   * Passing this also turns local filtering off, even without onSearchItems: the rows are then
   * shown as given, and it is up to the caller to supply items that match the keyword.
   */
  onKeywordChange?: (keyword: string) => void;
  renderAvatar?: RenderAvatar;
}

/**
 * One shared array, so that the default for items is the same object on each render. A fresh []
 * each time would rerun the effect that copies items into the model, and as that effect sets
 * state, the page would render without end.
 */
const NO_ITEMS: readonly SelectListItem[] = [];

export function SelectListPage(props: SelectListPageProps) {
  const {
    mode,
    items = NO_ITEMS,
    onSearchItems,
    onConfirm,
    onCancel,
    autoDismissOnConfirm = true,
    autoDismissOnCancel = true,
    confirmEnabledExtra = true,
    requiresSelectionForConfirm = true,
    topExtra,
    confirmIconResTag,
    onNearEnd,
    onKeywordChange,
    renderAvatar,
  } = props;
  const t = useKitText();
  const navigation = useKitNavigation();
  const title = props.title ?? t(mode === 'single' ? 'cmn_single' : 'cmn_multi');
  const prefix = props.confirmTitlePrefix ?? t('cmn_ok');
  // Rows are filtered here only when neither callback is given; with either one, the model shows
  // its rows unfiltered.
  const model = useSelectionListModel(mode, items, !onSearchItems && !onKeywordChange);
  const { replaceItems, keyword } = model;
  const [loading, setLoading] = useState(false);
  // Counts searches: an answer is used only when no newer search started, even if the
  // keyword was typed back to the same text meanwhile.
  const searchCount = useRef(0);
  // Holds the callback of the latest render, so the search effect can call it without depending on
  // it. Callers may pass an inline function; as a dependency it would start a new search whenever
  // they render again.
  const search = useRef(onSearchItems);
  search.current = onSearchItems;
  const searching = onSearchItems !== undefined;

  // Merges a new items array into the rows, keeping what is selected. It is skipped for a remote
  // search, where items would overwrite the found rows.
  useEffect(() => {
    if (!searching) replaceItems(items);
  }, [items, searching, replaceItems]);

  // Runs once on mount with the empty keyword, which loads the first rows, and again on each
  // keyword change, with no delay between typing and searching.
  useEffect(() => {
    const run = search.current;
    if (!run) return;
    searchCount.current += 1;
    const mine = searchCount.current;
    setLoading(true);
    let answer: Promise<readonly SelectListItem[]>;
    // A callback that throws before it returns a promise is turned into a rejected one, so both
    // kinds of failure end in the same handler and the loading line goes away.
    try {
      answer = Promise.resolve(run(keyword));
    } catch (error) {
      answer = Promise.reject(error);
    }
    answer.then(
      (found) => {
        // A late answer must touch neither the rows nor the loading line, as the newer search
        // still owns both. Typing a, ab, a after mount makes searches 2, 3 and 4; the answer to 2
        // is dropped although its keyword equals that of 4.
        if (mine !== searchCount.current) return;
        replaceItems(found);
        setLoading(false);
      },
      () => {
        // A failed search keeps the rows already shown and reports nothing to the user; it ends
        // the loading line only if it is the newest one.
        if (mine === searchCount.current) setLoading(false);
      },
    );
  }, [keyword, searching, replaceItems]);

  // Counts all selected rows, also those the keyword hides, so the label and the confirmed list
  // agree with the strip.
  const selectedCount = model.selectedItems.length;
  const enabled = canConfirm(mode, selectedCount, { confirmEnabledExtra, requiresSelectionForConfirm });
  const label = confirmLabel(prefix, selectedCount);

  // The caller hears of the cancel first, then the page leaves, unless autoDismissOnCancel is
  // false and the caller closes it.
  const cancel = () => {
    onCancel?.();
    if (autoDismissOnCancel) navigation.returnToMainShell();
  };
  // Hands over the selected rows in list order and does not wait for the caller: with auto-dismiss
  // on, the page returns to the main shell right after the call.
  const confirm = () => {
    if (!enabled) return;
    onConfirm?.(model.selectedItems);
    if (autoDismissOnConfirm) navigation.returnToMainShell();
  };
  // The distance left is the full height minus what lies above and inside the view. With 1000
  // high, scrolled by 500 and 300 visible, 200 px remain, which is under 280, so more rows are
  // asked for.
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    if (!onNearEnd) return;
    const list = event.currentTarget;
    if (list.scrollHeight - list.scrollTop - list.clientHeight < SELECT_LIST_NEAR_END_PX) onNearEnd();
  };

  return (
    <section className="vz-select-page" aria-label={title}>
      <header className="vz-page-header">
        <div className="vz-page-header__side">
          <PageBackButton onClick={cancel} />
        </div>
        <h1 className="vz-page-header__title" title={title}>
          {title}
        </h1>
        <div className="vz-page-header__side vz-page-header__side--end">
          {confirmIconResTag ? (
            <IconButton resTag={confirmIconResTag} aria-label={label} disabled={!enabled} onClick={confirm} />
          ) : (
            <Button
              height={32}
              fillWidth={false}
              data-testid={AUTOMATION_IDS.selectListConfirm}
              disabled={!enabled}
              onClick={confirm}
              className="vz-select-page__confirm"
            >
              {label}
            </Button>
          )}
        </div>
      </header>
      {topExtra}
      <div className="vz-select-page__search">
        <TextInput
          value={model.keyword}
          onChange={(next) => {
            // The model gets the text as typed, spaces included; its change is what filters the
            // rows or starts the next remote search. The caller is told the same raw text.
            model.setKeyword(next);
            onKeywordChange?.(next);
          }}
          placeholder={t('cmn_search')}
          height={40}
          data-testid={AUTOMATION_IDS.selectListSearch}
          aria-label={t('cmn_search')}
          type="search"
        />
      </div>
      <SelectedItemsStrip items={model.selectedItems} onRemove={model.toggle} renderAvatar={renderAvatar} />
      <div className="vz-select-page__list" onScroll={onScroll}>
        {loading && (
          <p className="vz-select-page__loading" role="status">
            <span className="vz-spinner vz-spinner--small" aria-hidden="true" />
            {t('cmn_loading_dots')}
          </p>
        )}
        {mode === 'multi' && !model.searching && model.items.length > 0 && (
          <button
            type="button"
            role="checkbox"
            aria-checked={model.isAllSelected}
            className="vz-row-button vz-select-page__all"
            onClick={model.toggleSelectAll}
          >
            <ResourceIcon
              resTag={model.isAllSelected ? CHECKBOX_SELECT_TAG : CHECKBOX_BLANK_TAG}
              size={22}
              className="vz-select-row__indicator"
            />
            <span>{t('cmn_select_all')}</span>
          </button>
        )}
        {model.items.map((item) => (
          <SelectListRow key={item.uniqueId} item={item} mode={mode} onClick={model.toggle} renderAvatar={renderAvatar} />
        ))}
        {!loading && model.items.length === 0 && (
          // a search that found nobody, or nobody to pick at all, says so instead of an empty page
          <p className="vz-select-page__empty" data-testid={AUTOMATION_IDS.selectListEmpty}>
            {t(model.searching ? 'cmn_no_search' : 'cmn_empty')}
          </p>
        )}
      </div>
    </section>
  );
}

/** The screens of the multi- and single-select destinations: the page in that mode, empty. */
export function MultiSelectListPage() {
  // With no items and no callbacks the page shows its empty line and confirm stays disabled, so
  // the back button is the way out.
  return <SelectListPage mode="multi" />;
}

export function SingleSelectListPage() {
  return <SelectListPage mode="single" />;
}
