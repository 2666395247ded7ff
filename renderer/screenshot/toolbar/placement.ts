// Where the toolbar and an option pop-over go. Pure functions of page pixels.
import type { SelectionBounds } from '../editor/geometry';

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Flush with the selection's right edge, 10 px below it; above the page's bottom edge when there is no room; never past the sides. */
export function placeToolbar(
  selection: SelectionBounds,
  toolbar: { width: number; height: number },
  page: { width: number; height: number },
): { x: number; y: number } {
  let x = selection.x + selection.width - toolbar.width;
  let y = selection.y + selection.height + 10;
  if (x < 0) x = 0;
  if (x > page.width - toolbar.width) x = page.width - toolbar.width;
  if (y > page.height - toolbar.height) y = page.height - toolbar.height - 10;
  return { x, y };
}

/** A new position counts only when it moved by more than a pixel. */
export function movedMoreThanPixel(
  a: { x: number; y: number; width?: number; height?: number } | null,
  b: { x: number; y: number; width?: number; height?: number },
): boolean {
  if (!a) return true;
  return (
    Math.abs(a.x - b.x) > 1 ||
    Math.abs(a.y - b.y) > 1 ||
    Math.abs((a.width ?? 0) - (b.width ?? 0)) > 1 ||
    Math.abs((a.height ?? 0) - (b.height ?? 0)) > 1
  );
}

export interface PopoverPlacement {
  placement: 'bottom' | 'top';
  /** How far the arrow sits from the pop-over's centre, to stay under its button. */
  offset: number;
  x: number;
  y: number;
}

/** The pop-over's anchor (the middle of its top or bottom edge), kept within the toolbar's span and the window's height. */
export function placePopover(
  current: Pick<PopoverPlacement, 'placement' | 'offset'>,
  button: Rect,
  popover: { width: number; height: number },
  toolbar: Rect,
  innerHeight: number,
): PopoverPlacement {
  let placement = current.placement;
  let offset = current.offset;
  let x = button.x + button.width / 2;
  let y = button.y + button.height;
  const half = popover.width / 2;
  if (x + half > toolbar.x + toolbar.width) {
    const before = x;
    x = toolbar.x + toolbar.width - half;
    offset = before - x;
  } else if (x < toolbar.x + half) {
    const before = x;
    x = toolbar.x + half;
    offset = before - x;
  }
  if (y > innerHeight - popover.height) {
    if (placement === 'bottom') placement = 'top';
    y = button.y - popover.height;
  }
  if (y < 0) {
    if (placement === 'top') placement = 'bottom';
    y = button.y + button.height;
  }
  return { placement, offset, x, y };
}
