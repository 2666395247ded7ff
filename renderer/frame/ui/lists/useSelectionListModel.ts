// The selection page's rows and keyword, for a view.
import { useCallback, useMemo, useState } from 'react';
import {
  filterByKeyword,
  isAllSelected,
  replaceSelectionItems,
  toggleSelectAll,
  toggleSelection,
  type SelectListItem,
  type SelectMode,
} from './selection';

export interface SelectionListModel {
  /** The rows shown: filtered by the keyword when local filtering is on. */
  items: SelectListItem[];
  keyword: string;
  setKeyword(keyword: string): void;
  replaceItems(items: readonly SelectListItem[]): void;
  toggle(uniqueId: string | number): void;
  toggleSelectAll(): void;
  /**
   * Taken from all rows, not just the shown ones, so a keyword never drops a selection from what
   * is confirmed.
   */
  selectedItems: SelectListItem[];
  /**
   * Also judged over all rows, whatever the filter shows.
   */
  isAllSelected: boolean;
  /**
   * True for any keyword that is not blank, whether filtering is local or not.
   */
  searching: boolean;
}

export function useSelectionListModel(mode: SelectMode, initialItems: readonly SelectListItem[], localFilter: boolean): SelectionListModel {
  // The initial items are read on the first render only; later ones must come through
  // replaceItems.
  const [rows, setRows] = useState<SelectListItem[]>(() => [...initialItems]);
  const [keyword, setKeyword] = useState('');
  // Works from the previous rows and has no dependencies, so it stays the same function for good.
  // The page's effects list it as a dependency and would search again if it changed.
  const replaceItems = useCallback((next: readonly SelectListItem[]) => setRows((previous) => replaceSelectionItems(previous, next)), []);
  const toggle = useCallback((uniqueId: string | number) => setRows((previous) => toggleSelection(previous, uniqueId, mode)), [mode]);
  // Does nothing in single mode, where several selected rows would break the rule of one.
  const selectAll = useCallback(() => {
    if (mode === 'multi') setRows((previous) => toggleSelectAll(previous));
  }, [mode]);
  return useMemo(
    () => ({
      items: localFilter ? filterByKeyword(rows, keyword) : rows,
      keyword,
      setKeyword,
      replaceItems,
      toggle,
      toggleSelectAll: selectAll,
      selectedItems: rows.filter((item) => item.selected),
      isAllSelected: isAllSelected(rows),
      searching: keyword.trim() !== '',
    }),
    [rows, keyword, localFilter, replaceItems, toggle, selectAll],
  );
}
