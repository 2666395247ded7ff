// Rectangle, Ellipse, Arrow and Brush: a press draws a new shape with the tool's size and
// colour, a press on a shape of the tool's kind moves or reshapes it. The shape joins the
// history at the first move, so a click adds nothing.
import { useRef } from 'react';
import type { EditorTextKey } from '../../editor/editorTexts';
import { newShape } from '../../shapes/factory';
import { isNearHandle } from '../../shapes/hitTest';
import { applyArrowEdits, applyEllipseEdits, applyRectangleEdits, boxHandlePoints } from '../../shapes/shapeGeometry';
import {
  ArrowEditType,
  BoxEditType,
  HistoryItemType,
  type BoxData,
  type ShapeEdit,
  type ShapeSource,
  type ShapeSourceOf,
} from '../../shapes/types';
import { SizeColorPicker } from '../pickers';
import { ToolbarButton, type IconName } from '../ToolbarButton';
import { useToolBase, useToolHandlers, type ToolHandlers } from './toolState';

/**
 * Pixels from the drawing canvas's top left corner, as `onSurface` returns them.
 */
type Point = { x: number; y: number };
type DrawnName = 'Rectangle' | 'Ellipse' | 'Arrow' | 'Brush';

/**
 * What differs between the four tools; ShapeTool holds the event flow they share.
 */
interface ShapeToolKind<N extends DrawnName> {
  name: N;
  cursor: string;
  icon: IconName;
  title: EditorTextKey;
  start(size: number, color: string, point: Point): ShapeSourceOf<N>;
  /**
   * Must change the shape in place: ShapeTool recognises the shape being drawn by identity, and a
   * copy would never reach the history.
   */
  extend(shape: ShapeSourceOf<N>, point: Point): void;
  /** The edit a press on the shape starts (absent: a plain move). */
  editKind(shape: ShapeSourceOf<N>, surface: HTMLCanvasElement, event: MouseEvent): number | undefined;
}

/**
 * The first handle near the pointer wins, in the order of `boxHandlePoints`; a press near none of
 * them moves the whole shape.
 */
function boxEditKind(box: { x1: number; y1: number; x2: number; y2: number }, surface: HTMLCanvasElement, event: MouseEvent): number {
  return boxHandlePoints(box).find((point) => isNearHandle(surface, event, point))?.edit ?? BoxEditType.Move;
}

/**
 * Both corners start at the press, so the shape has no extent until the first move.
 */
const box = (size: number, color: string, p: Point) => ({ size, color, x1: p.x, y1: p.y, x2: p.x, y2: p.y });
/**
 * The corners are not sorted: a drag up or to the left leaves x2 or y2 smaller than x1 or y1.
 */
const secondCorner = (shape: { data: { x2: number; y2: number } }, p: Point) => {
  shape.data.x2 = p.x;
  shape.data.y2 = p.y;
};

/** Rectangle and Ellipse: both drawn from corner to corner and reshaped by the handles of their box. */
function boxTool<N extends 'Rectangle' | 'Ellipse'>(
  name: N,
  icon: IconName,
  title: EditorTextKey,
  after: (shape: ShapeSourceOf<N>) => BoxData,
): ShapeToolKind<N> {
  return {
    name,
    cursor: 'crosshair',
    icon,
    title,
    start: (size, color, p) => newShape(name, box(size, color, p)) as ShapeSourceOf<N>,
    extend: secondCorner,
    // Handles are looked up on the box `after` returns rather than on `shape.data`, since an edit
    // is kept in the shape's `editHistory` and leaves the drawn corners as they were.
    editKind: (shape, surface, event) => boxEditKind(after(shape), surface, event),
  };
}

const RECTANGLE = boxTool('Rectangle', 'icon-rectangle', 'operation_rectangle_title', applyRectangleEdits);
const ELLIPSE = boxTool('Ellipse', 'icon-ellipse', 'operation_ellipse_title', applyEllipseEdits);

const ARROW: ShapeToolKind<'Arrow'> = {
  name: 'Arrow',
  cursor: 'default',
  icon: 'icon-arrow',
  title: 'operation_arrow_title',
  start: (size, color, p) => newShape('Arrow', box(size, color, p)),
  extend: secondCorner,
  editKind: (shape, surface, event) => {
    // As for the boxes, the ends are taken with the edits applied. The start is tested first, so
    // it wins on an arrow so short that both ends are near the pointer.
    const ends = applyArrowEdits(shape);
    if (isNearHandle(surface, event, { x: ends.x1, y: ends.y1 })) return ArrowEditType.MoveStart;
    if (isNearHandle(surface, event, { x: ends.x2, y: ends.y2 })) return ArrowEditType.MoveEnd;
    return ArrowEditType.Move;
  },
};

const BRUSH: ShapeToolKind<'Brush'> = {
  name: 'Brush',
  cursor: 'default',
  icon: 'icon-brush',
  title: 'operation_brush_title',
  start: (size, color, p) => newShape('Brush', { size, color, points: [p] }),
  extend: (shape, p) => {
    shape.data.points.push(p);
  },
  // A brush stroke has no handles, so every press on one starts a plain move.
  editKind: () => undefined,
};

/**
 * The shape and the edit in progress live in refs, because mouse events can follow each other
 * before a render and must see the latest value.
 */
function ShapeTool<N extends DrawnName>({ shapeKind }: { shapeKind: ShapeToolKind<N> }) {
  const tool = useToolBase(shapeKind.name, shapeKind.cursor);
  const drawing = useRef<ShapeSourceOf<N> | null>(null);
  const editing = useRef<ShapeEdit | null>(null);

  const handlers = useRef<ToolHandlers>({});
  // Replaced on every render, while the subscription made by `useToolHandlers` stays and reads the
  // current object through the ref.
  handlers.current = {
    mousedown: (event) => {
      const point = tool.onSurface(event);
      // A second press during a drawing is ignored, so the shape under way isn't lost.
      if (!tool.live.current.active || !point || drawing.current) return;
      drawing.current = shapeKind.start(tool.live.current.size, tool.live.current.color, point);
    },
    mousemove: (event) => {
      if (!tool.live.current.active || !tool.surface()) return;
      const history = tool.live.current.history;
      // A running edit takes precedence, so a move that reshapes a shape never extends a new one
      // as well.
      if (editing.current) {
        tool.continueEdit(editing.current, event);
        return;
      }
      const shape = drawing.current;
      const point = tool.onSurface(event);
      if (!shape || !point) return;
      shapeKind.extend(shape, point);
      const item = shape as unknown as ShapeSource;
      // The first move pushes the shape. Later moves find it on top and set the latest history
      // again, as the shape itself was changed in place; pushing each time would add one entry per
      // move.
      if (history.top !== item) history.push(item);
      else history.set(tool.live.current.editor.dispatcher.latestHistory());
    },
    mouseup: () => {
      if (!tool.live.current.active) return;
      // A newly drawn shape ends with no shape marked. After an edit alone `drawing` is null, so
      // the edited shape keeps its mark.
      if (drawing.current) tool.live.current.history.clearSelect();
      drawing.current = null;
      editing.current = null;
    },
    drawselect: (shape: ShapeSource, event) => {
      const surface = tool.surface()?.canvas;
      // Each mounted tool hears every `drawselect`; the name check leaves the shape to the tool of
      // its own kind.
      if (shape.name !== shapeKind.name || !surface) return;
      // Also sets the live `active` flag at once, so a move that arrives before the next render
      // already passes the check in `mousemove`.
      tool.activate();
      const own = shape as unknown as ShapeSourceOf<N>;
      const kind = shapeKind.editKind(own, surface, event);
      // Start and end are both the press, so the edit begins with no displacement. These are
      // window coordinates, matching what `continueEdit` writes to x2 and y2. The edit joins the
      // history only there, so a press without a move just selects.
      editing.current = {
        type: HistoryItemType.Edit,
        data: { ...(kind === undefined ? {} : { type: kind }), x1: event.clientX, y1: event.clientY, x2: event.clientX, y2: event.clientY },
        source: shape,
      };
      tool.live.current.history.select(shape);
    },
  };
  useToolHandlers(handlers);

  return (
    <ToolbarButton
      title={tool.editor.store.lang[shapeKind.title]}
      icon={shapeKind.icon}
      checked={tool.active}
      onClick={tool.choose}
      option={<SizeColorPicker size={tool.size} color={tool.color} onSizeChange={tool.setSize} onColorChange={tool.setColor} />}
    />
  );
}

/**
 * Each tool mounts its own ShapeTool and so keeps its own size and colour: choosing 9 for
 * rectangles leaves ellipses at their size.
 */
export const RectangleTool = () => <ShapeTool shapeKind={RECTANGLE} />;
export const EllipseTool = () => <ShapeTool shapeKind={ELLIPSE} />;
export const ArrowTool = () => <ShapeTool shapeKind={ARROW} />;
export const BrushTool = () => <ShapeTool shapeKind={BRUSH} />;
