// The state every part of the capture editor reads, and the operations that change it. The
// editor root owns it; its parts reach it through `EditorContext`.
import { createContext, useContext } from 'react';
import { EditorEmitterStore } from '../shapes/emitter';
import { historyClearSelect, historyPush, historyRedo, historySelect, historyTop, historyUndo } from '../shapes/history';
import { EMPTY_HISTORY, type HistoryItem, type HistoryState, type ShapeSource } from '../shapes/types';
import { EditorTexts, type EditorTextTable } from './editorTexts';
import type { SelectionBounds } from './geometry';

export type OperationName = 'Rectangle' | 'Ellipse' | 'Arrow' | 'Brush' | 'Text' | 'Mosaic';
export type EditorCallbackName = 'onOk' | 'onSave' | 'onCancel';

export interface EditorStore {
  url: string | undefined;
  width: number;
  height: number;
  image: HTMLImageElement | null;
  lang: EditorTextTable;
  emiterRef: { current: EditorEmitterStore };
  canvasContextRef: { current: CanvasRenderingContext2D | null };
  history: HistoryState;
  bounds: SelectionBounds | null;
  cursor: string;
  operation: OperationName | undefined;
  boundsDisplayIndex: number;
  displayIndex: number;
}

export interface EditorDispatcher {
  call(name: EditorCallbackName, ...args: unknown[]): void;
  setHistory(history: HistoryState): void;
  setBounds(bounds: SelectionBounds | null): void;
  setCursor(cursor: string): void;
  setOperation(operation: OperationName | undefined): void;
  /** The newest history, also between renders (a tool may push and then set within one gesture). */
  latestHistory(): HistoryState;
}

const noop = () => undefined;

export const DEFAULT_EDITOR_STORE: EditorStore = {
  url: undefined,
  width: 0,
  height: 0,
  image: null,
  lang: EditorTexts,
  emiterRef: { current: new EditorEmitterStore() },
  canvasContextRef: { current: null },
  history: EMPTY_HISTORY,
  bounds: null,
  cursor: 'move',
  operation: undefined,
  boundsDisplayIndex: -1,
  displayIndex: -1,
};

export const EditorContext = createContext<{ store: EditorStore; dispatcher: EditorDispatcher }>({
  store: DEFAULT_EDITOR_STORE,
  dispatcher: { call: noop, setHistory: noop, setBounds: noop, setCursor: noop, setOperation: noop, latestHistory: () => EMPTY_HISTORY },
});

export function useEditor() {
  return useContext(EditorContext);
}

/** The overlay may start a selection: no overlay owns one yet, or this one does. */
export function canSelectOnThisDisplay(store: Pick<EditorStore, 'boundsDisplayIndex' | 'displayIndex'>): boolean {
  return store.boundsDisplayIndex === -1 || store.boundsDisplayIndex === store.displayIndex;
}

/** This overlay's display index from the page address ("displayIndex"; 0 when missing). */
export function readDisplayIndex(search: string): number {
  const raw = new URLSearchParams(search).get('displayIndex');
  if (raw === null || raw.trim() === '') return 0;
  const value = Number(raw);
  return Number.isInteger(value) && value >= 0 ? value : 0;
}

export interface EditHistoryView {
  index: number;
  stack: HistoryItem[];
  top: HistoryItem | undefined;
  push(item: HistoryItem): void;
  undo(): void;
  redo(): void;
  set(state: HistoryState): void;
  select(shape: ShapeSource): void;
  clearSelect(): void;
  reset(): void;
}

/** `EditHistoryStore`: the history with its operations, always on the newest state. */
export function useEditHistory(): EditHistoryView {
  const { store, dispatcher } = useEditor();
  const apply = (step: (state: HistoryState) => HistoryState) => dispatcher.setHistory(step(dispatcher.latestHistory()));
  return {
    index: store.history.index,
    stack: store.history.stack,
    get top() {
      return historyTop(dispatcher.latestHistory());
    },
    push: (item) => apply((state) => historyPush(state, item)),
    undo: () => apply(historyUndo),
    redo: () => apply(historyRedo),
    set: (state) => dispatcher.setHistory({ ...state }),
    select: (shape) => apply((state) => historySelect(state, shape)),
    clearSelect: () => apply(historyClearSelect),
    reset: () => dispatcher.setHistory(EMPTY_HISTORY),
  };
}

/** Calls one of the editor's callbacks by name (`callEditorProp`). */
export function useCallEditorProp() {
  const { dispatcher } = useEditor();
  return (name: EditorCallbackName, ...args: unknown[]) => dispatcher.call(name, ...args);
}
