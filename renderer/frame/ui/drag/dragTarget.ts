// Which row a pointer at height y is over, from the rows' vertical extents in order.
export interface VerticalExtent {
  top: number;
  bottom: number;
}

/** The row containing y; above the first row 0, below the last the last index; in a gap between rows none (-1). */
export function dragTargetIndex(extents: readonly VerticalExtent[], y: number): number {
  if (extents.length === 0) return -1;
  const inside = extents.findIndex((extent) => y >= extent.top && y <= extent.bottom);
  if (inside !== -1) return inside;
  if (y < extents[0]!.top) return 0;
  if (y > extents[extents.length - 1]!.bottom) return extents.length - 1;
  return -1;
}

/** The order with the item at `from` taken out and put in at `to`. */
export function moveItem<T>(order: readonly T[], from: number, to: number): T[] {
  const next = [...order];
  const [item] = next.splice(from, 1);
  if (item !== undefined) next.splice(to, 0, item);
  return next;
}
