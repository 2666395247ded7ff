// Where a shape is after its edits: each edit moves the points its kind names by the
// pointer's travel during that edit.
import { ArrowEditType, BoxEditType, type BoxData, type ShapeEdit, type ShapeSourceOf } from './types';

export interface TwoPoints {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

const travel = (edit: ShapeEdit) => ({ dx: edit.data.x2 - edit.data.x1, dy: edit.data.y2 - edit.data.y1 });

/** "Top" is always y1, "right" x2, "bottom" y2 and "left" x1, whichever way the box was drawn. */
function applyBoxEdits(data: BoxData, edits: readonly ShapeEdit[]): BoxData {
  let { x1, y1, x2, y2 } = data;
  for (const edit of edits) {
    const { dx, dy } = travel(edit);
    switch (edit.data.type) {
      case BoxEditType.Move:
        x1 += dx;
        x2 += dx;
        y1 += dy;
        y2 += dy;
        break;
      case BoxEditType.ResizeTop:
        y1 += dy;
        break;
      case BoxEditType.ResizeRightTop:
        x2 += dx;
        y1 += dy;
        break;
      case BoxEditType.ResizeRight:
        x2 += dx;
        break;
      case BoxEditType.ResizeRightBottom:
        x2 += dx;
        y2 += dy;
        break;
      case BoxEditType.ResizeBottom:
        y2 += dy;
        break;
      case BoxEditType.ResizeLeftBottom:
        x1 += dx;
        y2 += dy;
        break;
      case BoxEditType.ResizeLeft:
        x1 += dx;
        break;
      case BoxEditType.ResizeLeftTop:
        x1 += dx;
        y1 += dy;
        break;
      default:
        break;
    }
  }
  return { ...data, x1, y1, x2, y2 };
}

export function applyRectangleEdits(shape: ShapeSourceOf<'Rectangle'>): BoxData {
  return applyBoxEdits(shape.data, shape.editHistory);
}

export function applyEllipseEdits(shape: ShapeSourceOf<'Ellipse'>): BoxData {
  return applyBoxEdits(shape.data, shape.editHistory);
}

export function applyArrowEdits(shape: ShapeSourceOf<'Arrow'>): BoxData {
  let { x1, y1, x2, y2 } = shape.data;
  for (const edit of shape.editHistory) {
    const { dx, dy } = travel(edit);
    if (edit.data.type === ArrowEditType.Move || edit.data.type === ArrowEditType.MoveStart) {
      x1 += dx;
      y1 += dy;
    }
    if (edit.data.type === ArrowEditType.Move || edit.data.type === ArrowEditType.MoveEnd) {
      x2 += dx;
      y2 += dy;
    }
  }
  return { ...shape.data, x1, y1, x2, y2 };
}

/** The summed travel of every edit: brushes and texts only move. */
export function moveOffset(edits: readonly ShapeEdit[]): { x: number; y: number } {
  return edits.reduce((sum, edit) => ({ x: sum.x + edit.data.x2 - edit.data.x1, y: sum.y + edit.data.y2 - edit.data.y1 }), { x: 0, y: 0 });
}

/** The eight handle points of a box, in the order the edit kinds are tried. */
export function boxHandlePoints(box: TwoPoints): { x: number; y: number; edit: BoxEditType }[] {
  const mx = (box.x1 + box.x2) / 2;
  const my = (box.y1 + box.y2) / 2;
  return [
    { x: mx, y: box.y1, edit: BoxEditType.ResizeTop },
    { x: box.x2, y: box.y1, edit: BoxEditType.ResizeRightTop },
    { x: box.x2, y: my, edit: BoxEditType.ResizeRight },
    { x: box.x2, y: box.y2, edit: BoxEditType.ResizeRightBottom },
    { x: mx, y: box.y2, edit: BoxEditType.ResizeBottom },
    { x: box.x1, y: box.y2, edit: BoxEditType.ResizeLeftBottom },
    { x: box.x1, y: my, edit: BoxEditType.ResizeLeft },
    { x: box.x1, y: box.y1, edit: BoxEditType.ResizeLeftTop },
  ];
}
