// A row of the selection page, and the strip of chosen rows above the list.
import type { ReactNode } from 'react';
import { SingleLineText } from '../controls/Text';
import { AUTOMATION_IDS } from '../automationIds';
import { CHECKBOX_BLANK_TAG, CHECKBOX_SELECT_TAG, RADIO_BLANK_TAG, RADIO_SELECT_TAG, SELECT_ROW_PLACEHOLDER_TAG } from '../icons/iconTable';
import { ResourceIcon } from '../icons/ResourceIcon';
import { useKitText } from '../texts';
import type { SelectListItem, SelectMode } from './selection';
import '../theme/palette.css';
import './lists.css';

/**
 * Width and height in px, given to the caller's renderer and to the placeholder slot alike, so
 * rows keep their layout whichever of the two is drawn.
 */
export const SELECT_LIST_AVATAR_SIZE = 40;

/** Draws a row's avatar; the image component comes with the images work, so callers pass it in. */
export type RenderAvatar = (item: SelectListItem, size: number) => ReactNode;

/**
 * Falls back only when the row has no tag of its own (null or undefined); an empty string would be
 * passed on as it is.
 */
export function selectRowPlaceholderIcon(item: SelectListItem): string {
  return item.placeholderResTag ?? SELECT_ROW_PLACEHOLDER_TAG;
}

/**
 * Shared by the list rows and the strip, so a selected row in view has its avatar drawn twice. A
 * given renderer decides alone: if it returns null, no placeholder takes its place.
 */
function RowAvatar({ item, renderAvatar }: { item: SelectListItem; renderAvatar?: RenderAvatar }) {
  if (renderAvatar) return <>{renderAvatar(item, SELECT_LIST_AVATAR_SIZE)}</>;
  return (
    <span className="vz-avatar-slot" style={{ width: SELECT_LIST_AVATAR_SIZE, height: SELECT_LIST_AVATAR_SIZE }}>
      <ResourceIcon resTag={selectRowPlaceholderIcon(item)} size={24} />
    </span>
  );
}

export interface SelectListRowProps {
  item: SelectListItem;
  mode: SelectMode;
  /**
   * Gets the id alone. The row keeps no state, so it looks different only once the owner passes an
   * item with a changed selected flag.
   */
  onClick: (uniqueId: string | number) => void;
  renderAvatar?: RenderAvatar;
}

/**
 * The mode sets both the icon pair and the role, and the two must agree: radio for single,
 * checkbox for multi. A disabled row still shows whether it is selected, but its button sends no
 * click.
 */
export function SelectListRow({ item, mode, onClick, renderAvatar }: SelectListRowProps) {
  const indicator =
    mode === 'single' ? (item.selected ? RADIO_SELECT_TAG : RADIO_BLANK_TAG) : item.selected ? CHECKBOX_SELECT_TAG : CHECKBOX_BLANK_TAG;
  return (
    <button
      type="button"
      role={mode === 'single' ? 'radio' : 'checkbox'}
      aria-checked={item.selected}
      data-testid={AUTOMATION_IDS.selectListRow}
      className={item.selected ? 'vz-row-button vz-select-row vz-select-row--selected' : 'vz-row-button vz-select-row'}
      disabled={item.disabled}
      onClick={() => onClick(item.uniqueId)}
    >
      <ResourceIcon resTag={indicator} size={22} className="vz-select-row__indicator" />
      <RowAvatar item={item} renderAvatar={renderAvatar} />
      <SingleLineText className="vz-select-row__name">{item.showName}</SingleLineText>
    </button>
  );
}

export interface SelectedItemsStripProps {
  /**
   * Expected to hold selected rows only: the strip draws whatever it is given and does not look at
   * the selected flag.
   */
  items: readonly SelectListItem[];
  /**
   * The page passes its toggle here, which removes a row from the strip by clearing its selection.
   */
  onRemove: (uniqueId: string | number) => void;
  renderAvatar?: RenderAvatar;
}

/**
 * Draws nothing at all for an empty selection, so no bare list element is left above the rows.
 * Disabled rows appear without a remove button, since toggling leaves them unchanged.
 */
export function SelectedItemsStrip({ items, onRemove, renderAvatar }: SelectedItemsStripProps) {
  const t = useKitText();
  if (items.length === 0) return null;
  return (
    <ul className="vz-selected-strip">
      {items.map((item) => (
        <li key={item.uniqueId} className="vz-selected-strip__item" title={item.showName}>
          <RowAvatar item={item} renderAvatar={renderAvatar} />
          {!item.disabled && (
            <button
              type="button"
              className="vz-selected-strip__remove"
              aria-label={t('cmn_remove')}
              onClick={() => onRemove(item.uniqueId)}
            >
              −
            </button>
          )}
        </li>
      ))}
    </ul>
  );
}
