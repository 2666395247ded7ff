// The selection's geometry: a first drag, the eight handles, and what a move or resize may
// become inside the page. Pure functions of page pixels.
import type { SelectionBounds } from '../../../host/bridge/records';

export type { SelectionBounds };

export interface Point {
  x: number;
  y: number;
}

export type ResizeHandleName = 'top' | 'top-right' | 'right' | 'right-bottom' | 'bottom' | 'bottom-left' | 'left' | 'left-top';
/** A handle, or the pointer layer over the whole selection. */
export type DragHandleName = ResizeHandleName | 'move';

/** Each handle's point on the selection (as fractions of its size) and the pointer shown over it. */
export const RESIZE_HANDLES: readonly { name: ResizeHandleName; fx: number; fy: number; cursor: string }[] = [
  { name: 'top', fx: 0.5, fy: 0, cursor: 'ns-resize' },
  { name: 'top-right', fx: 1, fy: 0, cursor: 'nesw-resize' },
  { name: 'right', fx: 1, fy: 0.5, cursor: 'ew-resize' },
  { name: 'right-bottom', fx: 1, fy: 1, cursor: 'nwse-resize' },
  { name: 'bottom', fx: 0.5, fy: 1, cursor: 'ns-resize' },
  { name: 'bottom-left', fx: 0, fy: 1, cursor: 'nesw-resize' },
  { name: 'left', fx: 0, fy: 0.5, cursor: 'ew-resize' },
  { name: 'left-top', fx: 0, fy: 0, cursor: 'nwse-resize' },
];

export const BORDER_SIDES = ['top', 'right', 'bottom', 'left'] as const;

/** The rectangle between two points, kept inside the page; a side of 0 is possible. */
export function normalizeDragRect(a: Point, b: Point, pageWidth: number, pageHeight: number): SelectionBounds {
  const left = Math.max(Math.min(a.x, b.x), 0);
  const right = Math.min(Math.max(a.x, b.x), pageWidth);
  const top = Math.max(Math.min(a.y, b.y), 0);
  const bottom = Math.min(Math.max(a.y, b.y), pageHeight);
  return { x: left, y: top, width: right - left, height: bottom - top };
}

/** The two corners of the starting selection after the pointer moved from `start` to `pointer`. */
export function applyHandleDrag(pointer: Point, handle: DragHandleName, start: Point, selection: SelectionBounds): [Point, Point] {
  const dx = pointer.x - start.x;
  const dy = pointer.y - start.y;
  let x1 = selection.x;
  let y1 = selection.y;
  let x2 = selection.x + selection.width;
  let y2 = selection.y + selection.height;
  const moves: Record<DragHandleName, [left: boolean, top: boolean, right: boolean, bottom: boolean]> = {
    top: [false, true, false, false],
    'top-right': [false, true, true, false],
    right: [false, false, true, false],
    'right-bottom': [false, false, true, true],
    bottom: [false, false, false, true],
    'bottom-left': [true, false, false, true],
    left: [true, false, false, false],
    'left-top': [true, true, false, false],
    move: [true, true, true, true],
  };
  const [l, t, r, b] = moves[handle];
  if (l) x1 += dx;
  if (t) y1 += dy;
  if (r) x2 += dx;
  if (b) y2 += dy;
  return [
    { x: x1, y: y1 },
    { x: x2, y: y2 },
  ];
}

/** The selection the two corners make inside the page; a move keeps its size against an edge; never below 1 × 1. */
export function clampResizedBounds(
  a: Point,
  b: Point,
  current: SelectionBounds,
  pageWidth: number,
  pageHeight: number,
  handle: DragHandleName,
): SelectionBounds {
  let left = Math.min(a.x, b.x);
  let right = Math.max(a.x, b.x);
  let top = Math.min(a.y, b.y);
  let bottom = Math.max(a.y, b.y);
  const move = handle === 'move';
  if (left < 0) {
    left = 0;
    if (move) right = current.width;
  }
  if (right > pageWidth) {
    right = pageWidth;
    if (move) left = right - current.width;
  }
  if (top < 0) {
    top = 0;
    if (move) bottom = current.height;
  }
  if (bottom > pageHeight) {
    bottom = pageHeight;
    if (move) top = bottom - current.height;
  }
  return { x: left, y: top, width: Math.max(right - left, 1), height: Math.max(bottom - top, 1) };
}

/** Where the magnifier goes beside the pointer: below right, flipped at the page's right and bottom edges, never negative. */
export function placeMagnifier(
  pointer: Point,
  size: { width: number; height: number },
  page: { width: number; height: number },
  gap = 20,
): Point {
  let x = pointer.x + gap;
  let y = pointer.y + gap;
  if (x + size.width > page.width) x = pointer.x - size.width - gap;
  if (y + size.height > page.height) y = pointer.y - size.height - gap;
  return { x: Math.max(x, 0), y: Math.max(y, 0) };
}

/** Red, green and blue as six upper-case hexadecimal digits. */
export function colourText(r: number, g: number, b: number): string {
  return [r, g, b]
    .map((v) =>
      Math.max(0, Math.min(255, Math.round(v)))
        .toString(16)
        .toUpperCase()
        .padStart(2, '0'),
    )
    .join('');
}
