// Selection over a list of rows that may be replaced by paging or a remote search: a
// selected row stays selected even while it is not in the newest page.
import type { ObjectRef } from '../../../common/records/objectRef';

export type SelectMode = 'single' | 'multi';

/**
 * Rows are treated as immutable: the functions here return new arrays and copy a row only when its
 * selection changes. Ids are compared strictly, so 1 and "1" are different rows.
 */
export interface SelectListItem {
  uniqueId: string | number;
  showName: string;
  avatar: ObjectRef;
  placeholderResTag?: string;
  selected: boolean;
  disabled: boolean;
}

/** New rows keep a selection they had before; selected rows missing from them go last, still selected. */
export function replaceSelectionItems(previous: readonly SelectListItem[], next: readonly SelectListItem[]): SelectListItem[] {
  const selectedBefore = new Set(previous.filter((item) => item.selected).map((item) => item.uniqueId));
  // A row that comes in selected stays so, even if it was unselected before. With A selected
  // earlier and a new page of B and C, the result is B, C, A.
  const rows = next.map((item) => (item.selected || !selectedBefore.has(item.uniqueId) ? item : { ...item, selected: true }));
  const present = new Set(next.map((item) => item.uniqueId));
  const kept = previous.filter((item) => item.selected && !present.has(item.uniqueId));
  return [...rows, ...kept];
}

/**
 * An unknown id or a disabled row changes nothing. In single mode a click on the selected row
 * keeps it, and a disabled selected row is not cleared by choosing another.
 */
export function toggleSelection(items: readonly SelectListItem[], uniqueId: string | number, mode: SelectMode): SelectListItem[] {
  const target = items.find((item) => item.uniqueId === uniqueId);
  if (!target || target.disabled) return [...items];
  if (mode === 'multi') return items.map((item) => (item === target ? { ...item, selected: !item.selected } : item));
  return items.map((item) => {
    if (item === target) return item.selected ? item : { ...item, selected: true };
    return item.disabled || !item.selected ? item : { ...item, selected: false };
  });
}

/**
 * Disabled rows are left out of the question, and a list with no usable row counts as not all
 * selected.
 */
export function isAllSelected(items: readonly SelectListItem[]): boolean {
  const usable = items.filter((item) => !item.disabled);
  return usable.length > 0 && usable.every((item) => item.selected);
}

/**
 * Selects the usable rows unless they all are already, in which case it clears them; a partly
 * selected list is therefore filled first.
 */
export function toggleSelectAll(items: readonly SelectListItem[]): SelectListItem[] {
  const select = !isAllSelected(items);
  return items.map((item) => (item.disabled || item.selected === select ? item : { ...item, selected: select }));
}

/**
 * A blank keyword gives all rows; otherwise the trimmed text may stand anywhere in the name, in
 * any case.
 */
export function filterByKeyword(items: readonly SelectListItem[], keyword: string): SelectListItem[] {
  const wanted = keyword.trim().toLowerCase();
  if (wanted === '') return [...items];
  return items.filter((item) => item.showName.toLowerCase().includes(wanted));
}

export function confirmLabel(prefix: string, count: number): string {
  return count === 0 ? prefix : `${prefix} (${count})`;
}

export function canConfirm(
  mode: SelectMode,
  selectedCount: number,
  options: { confirmEnabledExtra: boolean; requiresSelectionForConfirm: boolean },
): boolean {
  // The caller's condition comes first and can only forbid. Single mode then needs a count of
  // exactly 1 and ignores requiresSelectionForConfirm.
  if (!options.confirmEnabledExtra) return false;
  return mode === 'single' ? selectedCount === 1 : !options.requiresSelectionForConfirm || selectedCount > 0;
}
