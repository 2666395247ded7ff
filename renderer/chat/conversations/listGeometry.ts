// The conversation list's fixed-height geometry: which rows to draw, where the ends are and
// where to scroll to show a row.
export const CONV_ROW_HEIGHT = 68;
export const OVERSCAN_ROWS = 8;
export const NEAR_END_ROWS = 5;
export const LIST_EDGE_PX = 8;

/** The half-open range [start, end) of rows to draw. */
export function visibleRowRange(scrollTop: number, height: number, count: number): [number, number] {
  if (count <= 0) return [0, 0];
  if (height <= 0) return [0, count];
  const start = Math.max(0, Math.floor(scrollTop / CONV_ROW_HEIGHT) - OVERSCAN_ROWS);
  const end = Math.min(count, start + Math.ceil(height / CONV_ROW_HEIGHT) + 1 + 2 * OVERSCAN_ROWS);
  return [start, end];
}

export function isNearListEnd(scrollTop: number, height: number, count: number): boolean {
  if (count <= 0) return false;
  if (height <= 0) return count <= NEAR_END_ROWS;
  return Math.floor((scrollTop + height - 1) / CONV_ROW_HEIGHT) >= count - NEAR_END_ROWS;
}

export function isAtListTop(scrollTop: number): boolean {
  return scrollTop <= LIST_EDGE_PX;
}

export function isAtListBottom(scrollTop: number, height: number, contentHeight: number): boolean {
  return scrollTop + height >= contentHeight - LIST_EDGE_PX;
}

function maxScrollTop(height: number, count: number): number {
  return Math.max(0, count * CONV_ROW_HEIGHT - height);
}

export function scrollTopForRow(index: number, scrollTop: number, height: number, count: number): number {
  const clamp = (value: number) => Math.min(Math.max(value, 0), maxScrollTop(height, count));
  if (height <= 0) return clamp(scrollTop);
  const rowTop = Math.max(0, index) * CONV_ROW_HEIGHT;
  const rowBottom = rowTop + CONV_ROW_HEIGHT;
  if (rowTop >= scrollTop && rowBottom <= scrollTop + height) return scrollTop;
  if (rowTop < scrollTop) return clamp(rowTop);
  return clamp(rowBottom - height);
}

/** The offset that puts the row in the middle of the viewport, kept within the list. */
export function centeredScrollTop(index: number, height: number, count: number): number {
  const middle = Math.max(0, index) * CONV_ROW_HEIGHT + CONV_ROW_HEIGHT / 2 - height / 2;
  return Math.min(Math.max(Math.round(middle), 0), maxScrollTop(height, count));
}
