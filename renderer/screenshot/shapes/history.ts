// The one edit history of a capture's shapes. Items change in place (a shape's selection mark,
// its list of edits); every operation still answers a new state record, so whoever holds the
// state sees a change and redraws.
import { isShape, type HistoryItem, type HistoryState, type ShapeSource } from './types';

function shapesOf(state: HistoryState): ShapeSource[] {
  return state.stack.filter(isShape);
}

export function historyTop(state: HistoryState): HistoryItem | undefined {
  return state.index >= 0 ? state.stack[state.index] : undefined;
}

export function historyPush(state: HistoryState, item: HistoryItem): HistoryState {
  for (const shape of shapesOf(state)) shape.isSelected = false;
  if (isShape(item)) item.isSelected = true;
  else item.source.isSelected = true;
  const stack = [...state.stack.slice(0, state.index + 1), item];
  return { index: stack.length - 1, stack };
}

export function historyUndo(state: HistoryState): HistoryState {
  const item = historyTop(state);
  if (!item) return { ...state, index: -1 };
  if (isShape(item)) item.isSelected = false;
  else {
    const at = item.source.editHistory.lastIndexOf(item);
    if (at >= 0) item.source.editHistory.splice(at, 1);
  }
  return { ...state, index: state.index - 1 };
}

export function historyRedo(state: HistoryState): HistoryState {
  const item = state.stack[state.index + 1];
  if (!item) return { ...state };
  if (isShape(item)) item.isSelected = false;
  else item.source.editHistory.push(item);
  return { ...state, index: state.index + 1 };
}

export function historySelect(state: HistoryState, shape: ShapeSource): HistoryState {
  for (const each of shapesOf(state)) each.isSelected = each === shape;
  return { ...state };
}

export function historyClearSelect(state: HistoryState): HistoryState {
  for (const shape of shapesOf(state)) shape.isSelected = false;
  return { ...state };
}

/** The shapes in effect, oldest first: the items up to `index` that are shapes. */
export function shapesInEffect(state: HistoryState): ShapeSource[] {
  return state.stack.slice(0, state.index + 1).filter(isShape);
}
