// What the user draws on a selection: shape records, the edits that move or reshape them, and
// the one history they all join.

export const HistoryItemType = { Edit: 0, Source: 1 } as const;
export type HistoryItemType = (typeof HistoryItemType)[keyof typeof HistoryItemType];

/**
 * The numbers overlap with those of ArrowEditType: 1 is ResizeTop for a box but MoveStart for an
 * arrow. An edit's kind therefore has meaning only together with its source shape.
 */
export const BoxEditType = {
  Move: 0,
  ResizeTop: 1,
  ResizeRightTop: 2,
  ResizeRight: 3,
  ResizeRightBottom: 4,
  ResizeBottom: 5,
  ResizeLeftBottom: 6,
  ResizeLeft: 7,
  ResizeLeftTop: 8,
} as const;
export type BoxEditType = (typeof BoxEditType)[keyof typeof BoxEditType];

export const ArrowEditType = { Move: 0, MoveStart: 1, MoveEnd: 2 } as const;
export type ArrowEditType = (typeof ArrowEditType)[keyof typeof ArrowEditType];

export type ShapeName = 'Rectangle' | 'Ellipse' | 'Arrow' | 'Brush' | 'Text' | 'Mosaic';

/**
 * The corners keep the order in which they were drawn, so x1 may be larger than x2 and y1 larger
 * than y2.
 */
export interface BoxData {
  size: number;
  color: string;
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}
export type ArrowData = BoxData;
export interface BrushData {
  size: number;
  color: string;
  points: { x: number; y: number }[];
}
export interface TextData {
  size: number;
  color: string;
  fontFamily: string;
  x: number;
  y: number;
  text: string;
}
export interface MosaicTile {
  x: number;
  y: number;
  color: [number, number, number, number];
}
export interface MosaicData {
  size: number;
  tiles: MosaicTile[];
}

export interface ShapeDataOf {
  Rectangle: BoxData;
  Ellipse: BoxData;
  Arrow: ArrowData;
  Brush: BrushData;
  Text: TextData;
  Mosaic: MosaicData;
}

/**
 * The pointer's start and end during one drag. The geometry uses just their difference, so any
 * origin will do if both points share it.
 */
export interface EditData {
  /** The edit kind: a `BoxEditType` or `ArrowEditType`; absent for moves of brushes and texts. */
  type?: number;
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

export interface ShapeEdit {
  type: typeof HistoryItemType.Edit;
  data: EditData;
  /**
   * The very shape object on the stack, not a copy: undo and redo change its editHistory through
   * this reference.
   */
  source: ShapeSource;
}

export type HitTest = (scratch: CanvasRenderingContext2D, shape: ShapeSource, point: { x: number; y: number }) => boolean;

export interface ShapeSourceOf<N extends ShapeName> {
  name: N;
  type: typeof HistoryItemType.Source;
  data: ShapeDataOf[N];
  /**
   * Holds the edits in effect, oldest first; undo takes one out and redo appends it again.
   */
  editHistory: ShapeEdit[];
  draw: (ctx: CanvasRenderingContext2D, shape: ShapeSourceOf<N>) => void;
  /**
   * Absent for kinds that cannot be picked; the search under the pointer passes over them.
   */
  isHit?: HitTest;
  isSelected: boolean;
}

export type ShapeSource = { [N in ShapeName]: ShapeSourceOf<N> }[ShapeName];
export type HistoryItem = ShapeSource | ShapeEdit;

/**
 * index points at the newest item in effect, -1 when there is none. Items after it are undone and
 * wait for redo until the next push drops them.
 */
export interface HistoryState {
  index: number;
  stack: HistoryItem[];
}

/**
 * Can be shared as a starting state, because a push builds a new stack and leaves this one empty.
 */
export const EMPTY_HISTORY: HistoryState = { index: -1, stack: [] };

/** Radius of a handle circle, and the grab distance around a handle. */
export const HANDLE_RADIUS = 4;

export function isShape(item: HistoryItem): item is ShapeSource {
  return item.type === HistoryItemType.Source;
}
