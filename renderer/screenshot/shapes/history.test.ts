/*
 * Checks the edit history together with the geometry that reads its edits. Shapes come from the
 * real factory, and edits are built by hand as pointer travel from a fixed start. The first group
 * drives push, undo and redo and looks at the index, the selection marks and the resulting
 * coordinates. The second group skips the history and puts an edit straight on a shape, since the
 * geometry reads nothing but the shape's own list.
 */
import { describe, expect, it } from 'vitest';
import { newShape } from './factory';
import { historyClearSelect, historyPush, historyRedo, historyTop, historyUndo, shapesInEffect } from './history';
import { applyArrowEdits, applyRectangleEdits } from './shapeGeometry';
import { ArrowEditType, BoxEditType, EMPTY_HISTORY, HistoryItemType, type HistoryState, type ShapeEdit, type ShapeSource } from './types';

const rect = (x1: number, y1: number, x2: number, y2: number) => newShape('Rectangle', { size: 3, color: '#ee5126', x1, y1, x2, y2 });
/**
 * The start at (100, 100) is arbitrary, because the geometry uses just the difference between the
 * two points. Leaving out the type gives the form used for moves of brushes and texts.
 */
const editOf = (source: ShapeSource, type: number | undefined, dx: number, dy: number): ShapeEdit => ({
  type: HistoryItemType.Edit,
  data: { ...(type === undefined ? {} : { type }), x1: 100, y1: 100, x2: 100 + dx, y2: 100 + dy },
  source,
});
/** Pushes an edit as a tool does: on its shape first, then on the history. */
const pushEdit = (state: HistoryState, edit: ShapeEdit) => {
  // historyPush does not add the edit to its shape, so without this line the shape would not move.
  // Undo later finds the edit by identity, so both lists must hold the same object.
  edit.source.editHistory.push(edit);
  return historyPush(state, edit);
};

describe('the edit history', () => {
  it('steps back and forth and stops at its ends', () => {
    let state = historyPush(EMPTY_HISTORY, rect(0, 0, 10, 10));
    state = historyUndo(state);
    expect(state.index).toBe(-1);
    // A second undo with nothing left keeps the index at -1 instead of counting further down.
    expect(historyUndo(state).index).toBe(-1);
    state = historyRedo(state);
    expect(state.index).toBe(0);
    expect(historyRedo(state).index).toBe(0);
  });

  it('drops the undone items for good at the next push', () => {
    const [a, b, c, d] = [rect(0, 0, 1, 1), rect(1, 1, 2, 2), rect(2, 2, 3, 3), rect(3, 3, 4, 4)];
    let state = [a, b, c].reduce<HistoryState>((s, shape) => historyPush(s, shape!), EMPTY_HISTORY);
    // Two undos bring the index from 2 to 0, so the next push keeps a alone and puts d at index 1.
    state = historyUndo(historyUndo(state));
    state = historyPush(state, d!);
    expect(state.stack).toEqual([a, d]);
    expect(historyRedo(state).index).toBe(1);
  });

  it('selects only the newest pushed shape, and clears every mark on request', () => {
    const [a, b] = [rect(0, 0, 1, 1), rect(1, 1, 2, 2)];
    const state = historyPush(historyPush(EMPTY_HISTORY, a), b);
    // The marks sit on the shape objects themselves, so they can be read from a and b without
    // going through the state.
    expect([a.isSelected, b.isSelected]).toEqual([false, true]);
    historyClearSelect(state);
    expect([a.isSelected, b.isSelected]).toEqual([false, false]);
  });

  it('puts a shape back where it was when its edit is undone, and moves it again on redo', () => {
    const shape = rect(10, 10, 50, 40);
    let state = historyPush(EMPTY_HISTORY, shape);
    state = pushEdit(state, editOf(shape, BoxEditType.Move, 5, 7));
    // Travel (5, 7) is added to both corners: 10 + 5 = 15 and 10 + 7 = 17, 50 + 5 = 55 and 40 + 7
    // = 47.
    expect(applyRectangleEdits(shape)).toMatchObject({ x1: 15, y1: 17, x2: 55, y2: 47 });
    state = historyUndo(state);
    expect(applyRectangleEdits(shape)).toMatchObject({ x1: 10, y1: 10, x2: 50, y2: 40 });
    state = historyRedo(state);
    expect(applyRectangleEdits(shape)).toMatchObject({ x1: 15, y1: 17 });
    expect(historyTop(state)?.type).toBe(HistoryItemType.Edit);
    // The stack holds two items by now, but the edit is not a shape and is left out.
    expect(shapesInEffect(state)).toEqual([shape]);
  });
});

describe('geometry after edits', () => {
  it.each([
    [
      'ResizeTop of a box drawn bottom-right to top-left moves its lower edge, which is y1',
      rect(50, 40, 10, 10),
      BoxEditType.ResizeTop,
      { x1: 50, y1: 45, x2: 10, y2: 10 },
    ],
    ['ResizeLeftBottom moves x1 and y2', rect(10, 10, 50, 40), BoxEditType.ResizeLeftBottom, { x1: 15, y1: 10, x2: 50, y2: 45 }],
  ])('%s', (_name, shape, type, expected) => {
    // In the first case y1 is the lower edge at 40 and becomes 45; the box is not turned round to
    // put the smaller value first.
    shape.editHistory.push(editOf(shape, type, 5, 5));
    expect(applyRectangleEdits(shape)).toMatchObject(expected);
  });

  it.each([
    [ArrowEditType.MoveEnd, { x1: 0, y1: 0, x2: 15, y2: 12 }],
    [ArrowEditType.MoveStart, { x1: 5, y1: 2, x2: 10, y2: 10 }],
    [ArrowEditType.Move, { x1: 5, y1: 2, x2: 15, y2: 12 }],
  ])('an arrow edit of kind %i moves only its own ends', (type, expected) => {
    const arrow = newShape('Arrow', { size: 3, color: '#fff', x1: 0, y1: 0, x2: 10, y2: 10 });
    // Travel (5, 2) takes an end at (10, 10) to (15, 12) and a start at (0, 0) to (5, 2).
    arrow.editHistory.push(editOf(arrow, type, 5, 2));
    expect(applyArrowEdits(arrow)).toMatchObject(expected);
  });
});
