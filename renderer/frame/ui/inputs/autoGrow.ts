// Height of an auto-growing field, from its measured content height.
export const TEXT_INPUT_HEIGHT = 56;
const LINE_HEIGHT = 24;
const LINE_PADDING = 16;
const LEAST_HEIGHT = 40;

export function autoGrowHeight(contentHeight: number, maxLines: number, minHeight: number, maxHeight: number, height: number): number {
  let next = contentHeight;
  next = Math.max(next, minHeight > 0 ? minHeight : LEAST_HEIGHT);
  if (maxHeight > 0) next = Math.min(next, maxHeight);
  if (maxLines > 0) next = Math.min(next, Math.max(maxLines * LINE_HEIGHT + LINE_PADDING, minHeight));
  return next > 0 ? next : height;
}

/** The height before the first measurement. */
export function initialFieldHeight(minHeight: number, height: number): number {
  return minHeight > 0 ? minHeight : height;
}
