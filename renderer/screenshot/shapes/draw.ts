// How each kind of shape draws itself on a 2D surface, in drawing-surface pixels, after its edits.
import { applyArrowEdits, applyEllipseEdits, applyRectangleEdits, boxHandlePoints, moveOffset } from './shapeGeometry';
import { HANDLE_RADIUS, type BoxData, type ShapeSourceOf } from './types';

/**
 * Sets line width and both colours without putting them back, so callers run it between save() and
 * restore(), after their own outline is stroked.
 */
export function drawHandle(ctx: CanvasRenderingContext2D, x: number, y: number): void {
  ctx.lineWidth = 1;
  ctx.strokeStyle = '#000000';
  ctx.fillStyle = '#ffffff';
  ctx.beginPath();
  ctx.arc(x, y, HANDLE_RADIUS, 0, 2 * Math.PI);
  ctx.fill();
  ctx.stroke();
}

/**
 * Expects the box with its edits already applied; with the raw data the handles would stay at the
 * place where the shape was first drawn.
 */
function drawBoxHandles(ctx: CanvasRenderingContext2D, box: BoxData): void {
  for (const point of boxHandlePoints(box)) drawHandle(ctx, point.x, point.y);
}

/**
 * Changes the context without saving it, so the caller must have called save() first.
 */
function strokeWith(ctx: CanvasRenderingContext2D, cap: CanvasLineCap, join: CanvasLineJoin, size: number, color: string): void {
  ctx.lineCap = cap;
  ctx.lineJoin = join;
  ctx.lineWidth = size;
  ctx.strokeStyle = color;
}

export function drawRectangle(ctx: CanvasRenderingContext2D, shape: ShapeSourceOf<'Rectangle'>): void {
  // The edits are worked out afresh at each drawing and shape.data stays as drawn. That is why
  // undo only has to take an edit off the shape's list.
  const box = applyRectangleEdits(shape);
  ctx.save();
  strokeWith(ctx, 'butt', 'miter', box.size, box.color);
  ctx.beginPath();
  ctx.moveTo(box.x1, box.y1);
  ctx.lineTo(box.x2, box.y1);
  ctx.lineTo(box.x2, box.y2);
  ctx.lineTo(box.x1, box.y2);
  ctx.closePath();
  ctx.stroke();
  if (shape.isSelected) drawBoxHandles(ctx, box);
  ctx.restore();
}

/** Four cubic curves approximate the ellipse (k is the usual quarter-circle constant). */
const K = 0.5522848;

export function drawEllipse(ctx: CanvasRenderingContext2D, shape: ShapeSourceOf<'Ellipse'>): void {
  const box = applyEllipseEdits(shape);
  const cx = (box.x1 + box.x2) / 2;
  const cy = (box.y1 + box.y2) / 2;
  // x1 may be larger than x2 after a drag to the left or a resize past the far edge. For x1 = 50
  // and x2 = 10, cx is 30 and rx is 20, where a plain difference would give -20.
  const rx = Math.abs(box.x2 - box.x1) / 2;
  const ry = Math.abs(box.y2 - box.y1) / 2;
  ctx.save();
  strokeWith(ctx, 'butt', 'miter', box.size, box.color);
  ctx.beginPath();
  ctx.moveTo(cx - rx, cy);
  // The path runs from the leftmost point over the top, the right and the bottom back to the left.
  // With cx = 30 and rx = 20 the control points beside the top lie K * 20, about 11.05, to either
  // side, at x = 18.95 and 41.05.
  ctx.bezierCurveTo(cx - rx, cy - K * ry, cx - K * rx, cy - ry, cx, cy - ry);
  ctx.bezierCurveTo(cx + K * rx, cy - ry, cx + rx, cy - K * ry, cx + rx, cy);
  ctx.bezierCurveTo(cx + rx, cy + K * ry, cx + K * rx, cy + ry, cx, cy + ry);
  ctx.bezierCurveTo(cx - K * rx, cy + ry, cx - rx, cy + K * ry, cx - rx, cy);
  ctx.closePath();
  ctx.stroke();
  // A selected ellipse also gets a thin frame, since its corner handles lie off the curve. Hit
  // testing paints through this same method, so frame and handles can be grabbed too.
  if (shape.isSelected) {
    ctx.lineWidth = 1;
    ctx.strokeStyle = '#000000';
    ctx.beginPath();
    ctx.rect(Math.min(box.x1, box.x2), Math.min(box.y1, box.y2), Math.abs(box.x2 - box.x1), Math.abs(box.y2 - box.y1));
    ctx.stroke();
    drawBoxHandles(ctx, box);
  }
  ctx.restore();
}

export function drawArrow(ctx: CanvasRenderingContext2D, shape: ShapeSourceOf<'Arrow'>): void {
  const { x1, y1, x2, y2, size, color } = applyArrowEdits(shape);
  const length = size * 3;
  // atan2 copes with vertical arrows, where a slope would divide by zero, and gives 0 for an arrow
  // of no length, whose head then points right.
  const angle = Math.atan2(y2 - y1, x2 - x1);
  ctx.save();
  strokeWith(ctx, 'round', 'bevel', size, color);
  ctx.beginPath();
  ctx.moveTo(x1, y1);
  ctx.lineTo(x2, y2);
  // The barbs lean 30 degrees to either side of the shaft. An arrow from (0, 0) to (10, 0) of size
  // 3 has barbs 9 long, ending near (2.2, 4.5) and (2.2, -4.5).
  ctx.lineTo(x2 - length * Math.cos(angle - Math.PI / 6), y2 - length * Math.sin(angle - Math.PI / 6));
  // Goes back to the tip without painting; otherwise a line would join the ends of the two barbs.
  ctx.moveTo(x2, y2);
  ctx.lineTo(x2 - length * Math.cos(angle + Math.PI / 6), y2 - length * Math.sin(angle + Math.PI / 6));
  ctx.stroke();
  if (shape.isSelected) {
    drawHandle(ctx, x1, y1);
    drawHandle(ctx, x2, y2);
  }
  ctx.restore();
}

/**
 * Uses whatever stroke style is set, so one path can be painted twice in different styles. A list
 * of no points or a single one paints nothing.
 */
function strokePoints(ctx: CanvasRenderingContext2D, points: readonly { x: number; y: number }[], offset: { x: number; y: number }): void {
  ctx.beginPath();
  points.forEach((point, i) =>
    i === 0 ? ctx.moveTo(point.x + offset.x, point.y + offset.y) : ctx.lineTo(point.x + offset.x, point.y + offset.y),
  );
  ctx.stroke();
}

export function drawBrush(ctx: CanvasRenderingContext2D, shape: ShapeSourceOf<'Brush'>): void {
  const offset = moveOffset(shape.editHistory);
  ctx.save();
  strokeWith(ctx, 'round', 'round', shape.data.size, shape.data.color);
  strokePoints(ctx, shape.data.points, offset);
  // Selection shows as a thin black line along the middle of the stroke, painted second so that
  // the wide stroke does not cover it.
  if (shape.isSelected) {
    ctx.lineWidth = 1;
    ctx.strokeStyle = '#000000';
    strokePoints(ctx, shape.data.points, offset);
  }
  ctx.restore();
}

/**
 * Shared with the text hit test, which measures with the same font; a difference between the two
 * would shift the clickable width away from the painted text.
 */
export function textFont(data: { size: number; fontFamily: string }): string {
  return `${data.size}px ${data.fontFamily}`;
}

export function drawText(ctx: CanvasRenderingContext2D, shape: ShapeSourceOf<'Text'>): void {
  const offset = moveOffset(shape.editHistory);
  ctx.save();
  ctx.fillStyle = shape.data.color;
  ctx.textAlign = 'left';
  ctx.textBaseline = 'top';
  ctx.font = textFont(shape.data);
  // fillText does not break lines, so the text is split here. Lines are one font size apart: at
  // size 18 the third line (n = 2) starts 36 below the first.
  shape.data.text
    .split('\n')
    .forEach((line, n) => ctx.fillText(line, shape.data.x + offset.x, shape.data.y + offset.y + n * shape.data.size));
  ctx.restore();
}

/**
 * Reads the tiles alone and ignores editHistory and isSelected, because a mosaic is never hit and
 * so never picked up for a move.
 */
export function drawMosaic(ctx: CanvasRenderingContext2D, shape: ShapeSourceOf<'Mosaic'>): void {
  const { size, tiles } = shape.data;
  ctx.save();
  for (const tile of tiles) {
    const [r, g, b, a] = tile.color;
    // The colour's alpha runs from 0 to 255 but CSS wants 0 to 1, so 255 becomes 1.
    ctx.fillStyle = `rgba(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)}, ${a / 255})`;
    // A tile's x and y are its centre: size 10 at (25, 25) fills 20 to 30 both ways.
    ctx.fillRect(tile.x - size / 2, tile.y - size / 2, size, size);
  }
  ctx.restore();
}
