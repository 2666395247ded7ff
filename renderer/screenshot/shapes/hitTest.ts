// Which shape is under the pointer: drawn shapes by their painted pixels, texts by their box.
import { textFont } from './draw';
import { moveOffset } from './shapeGeometry';
import { HANDLE_RADIUS, isShape, type HistoryState, type ShapeSource, type ShapeSourceOf } from './types';
import type { SelectionBounds } from '../editor/geometry';

type Point = { x: number; y: number };
type PagePointer = { clientX: number; clientY: number };

function drawAny(ctx: CanvasRenderingContext2D, shape: ShapeSource): void {
  (shape.draw as (c: CanvasRenderingContext2D, s: ShapeSource) => void)(ctx, shape);
}

/** Only painted pixels hit: the inside of an outline does not, a handle of a selected shape does. */
export function hitTestByPixels(scratch: CanvasRenderingContext2D, shape: ShapeSource, point: Point): boolean {
  drawAny(scratch, shape);
  const [r, g, b, a] = scratch.getImageData(Math.floor(point.x), Math.floor(point.y), 1, 1).data;
  return Boolean(r || g || b || a);
}

export function hitTestText(scratch: CanvasRenderingContext2D, shape: ShapeSource, point: Point): boolean {
  if (shape.name !== 'Text') return false;
  const text = shape as ShapeSourceOf<'Text'>;
  scratch.save();
  scratch.font = textFont(text.data);
  scratch.textAlign = 'left';
  scratch.textBaseline = 'top';
  const lines = text.data.text.split('\n');
  const width = Math.max(0, ...lines.map((line) => scratch.measureText(line).width));
  scratch.restore();
  const offset = moveOffset(text.editHistory);
  const x = text.data.x + offset.x;
  const y = text.data.y + offset.y;
  return point.x >= x && point.x <= x + width && point.y >= y && point.y <= y + lines.length * text.data.size;
}

/** The pointer relative to the drawing surface lies within the grab distance of the point. */
export function isNearHandle(surface: HTMLCanvasElement, event: PagePointer, point: Point): boolean {
  const rect = surface.getBoundingClientRect();
  const dx = event.clientX - rect.left - point.x;
  const dy = event.clientY - rect.top - point.y;
  return dx * dx + dy * dy < HANDLE_RADIUS * HANDLE_RADIUS;
}

/** The newest shape in effect under the pointer, or none. */
export function findShapeAtPoint(
  selection: SelectionBounds,
  surface: CanvasRenderingContext2D | null,
  history: HistoryState,
  event: PagePointer,
): ShapeSource | null {
  if (!surface) return null;
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(selection.width));
  canvas.height = Math.max(1, Math.round(selection.height));
  const scratch = canvas.getContext('2d', { willReadFrequently: true });
  if (!scratch) return null;
  const rect = surface.canvas.getBoundingClientRect();
  const point = { x: event.clientX - rect.left, y: event.clientY - rect.top };
  for (let i = history.index; i >= 0; i -= 1) {
    const item = history.stack[i];
    if (!item || !isShape(item) || !item.isHit) continue;
    scratch.clearRect(0, 0, canvas.width, canvas.height);
    if (item.isHit(scratch, item, point)) return item;
  }
  return null;
}
