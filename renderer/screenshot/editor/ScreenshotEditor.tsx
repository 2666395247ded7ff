// The capture editor of one overlay: its shared state, the selection background and canvas,
// the toolbar, and the confirm and cancel gestures.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { exportSelectionPng } from '../shapes/exportPng';
import { EditorEmitterStore } from '../shapes/emitter';
import { EMPTY_HISTORY, type HistoryState } from '../shapes/types';
import { useLoadedImage } from '../page/loadedImage';
import { OperationsToolbar } from '../toolbar/OperationsToolbar';
import { isInsideEditorChrome, isInsideTextBox } from './editorChrome';
import {
  canSelectOnThisDisplay,
  EditorContext,
  readDisplayIndex,
  type EditorCallbackName,
  type EditorDispatcher,
  type EditorStore,
  type OperationName,
} from './editorStore';
import { editorTextsFor } from './editorTexts';
import type { SelectionBounds } from './geometry';
import { SelectionBackground } from './SelectionBackground';
import { SelectionCanvas } from './SelectionCanvas';

export type ExportCallback = (image: Blob, bounds: SelectionBounds) => void;

export interface ScreenshotEditorProps {
  url: string | undefined;
  width: number;
  height: number;
  /**
   * Index of the display that holds the selection. With -1, or this display's own index, a
   * selection made here is kept.
   */
  boundsDisplayIndex: number;
  onOk?: ExportCallback;
  onSave?: ExportCallback;
  onCancel?: () => void;
  /** Where the editor reports that this overlay made the selection. */
  bridge?: { boundsSelectChange(index: number): void } | null;
}

export function ScreenshotEditor(props: ScreenshotEditorProps) {
  const { url, width, height, boundsDisplayIndex } = props;
  const image = useLoadedImage(url);
  // Holds the same history as the state below, but is readable before the next render. Both are
  // written by setHistory alone, which keeps them in step.
  const historyRef = useRef<HistoryState>(EMPTY_HISTORY);
  const [history, setHistoryState] = useState<HistoryState>(EMPTY_HISTORY);
  const [bounds, setBounds] = useState<SelectionBounds | null>(null);
  const [cursor, setCursor] = useState('move');
  const [operation, setOperation] = useState<OperationName | undefined>(undefined);
  const emiterRef = useRef(new EditorEmitterStore());
  const canvasContextRef = useRef<CanvasRenderingContext2D | null>(null);
  const displayIndex = useMemo(() => readDisplayIndex(window.location.search), []);
  const texts = useMemo(() => editorTextsFor(window.location.search), []);
  // Refreshed on every render, so the memoised dispatcher and confirm reach the newest props
  // without listing them as dependencies.
  const callbacks = useRef(props);
  callbacks.current = props;

  const setHistory = useCallback((next: HistoryState) => {
    historyRef.current = next;
    setHistoryState(next);
  }, []);

  // Brings the editor back to its state before any selection. It runs for a new picture, after a
  // successful export, on cancel and when another display takes the capture. Its identity is
  // stable, so effects that depend on it don't rerun on each render.
  const resetEditorState = useCallback(() => {
    emiterRef.current.reset();
    setHistory(EMPTY_HISTORY);
    setBounds(null);
    setCursor('move');
    setOperation(undefined);
  }, [setHistory]);

  const dispatcher = useMemo<EditorDispatcher>(
    () => ({
      // The callback is looked up at the moment of the call; a name the parent gave no handler for
      // does nothing.
      call: (name: EditorCallbackName, ...args: unknown[]) => {
        const callback = callbacks.current[name] as ((...a: unknown[]) => void) | undefined;
        callback?.(...args);
      },
      setHistory,
      setBounds,
      setCursor,
      setOperation,
      // Lets a caller that changes the history twice within one render build on its first change,
      // where store.history would still be the old one.
      latestHistory: () => historyRef.current,
    }),
    [setHistory],
  );

  const store: EditorStore = {
    url,
    width,
    height,
    image,
    lang: texts,
    emiterRef,
    canvasContextRef,
    history,
    bounds,
    cursor,
    operation,
    boundsDisplayIndex,
    displayIndex,
  };
  // The key listener and confirm outlive single renders; through this ref they read the current
  // store instead of the one they were created with.
  const latest = useRef(store);
  latest.current = store;

  // A layout effect, so shapes and bounds drawn on the previous picture are gone before the new
  // one is painted. It also runs on mount, where the state is already empty.
  useLayoutEffect(() => {
    resetEditorState();
  }, [url, resetEditorState]);

  // a selection made here before this page heard that another display took the capture (or
  // finished after it heard, the drag having begun before) is dropped
  useLayoutEffect(() => {
    // On display 1, a selection is dropped once the owner becomes 0, and kept while the owner is
    // -1 or 1. The reset sets bounds to null, so the rerun it causes stops here.
    if (boundsDisplayIndex !== -1 && boundsDisplayIndex !== displayIndex && bounds) resetEditorState();
  }, [bounds, boundsDisplayIndex, displayIndex, resetEditorState]);

  /** The selection with its shapes, or the whole page when nothing is selected. */
  const confirm = useCallback(async () => {
    // One snapshot is taken before the await, so the picture, the size and the region belong
    // together even if the editor renders again during the export.
    const now = latest.current;
    if (!now.image) return;
    // The selection counts only once its canvas context exists. Otherwise the region is the full
    // page, for example 0, 0, 1920, 1080 on a page of that size.
    const region = now.bounds && canvasContextRef.current ? now.bounds : { x: 0, y: 0, width: now.width, height: now.height };
    try {
      const blob = await exportSelectionPng({
        image: now.image,
        width: now.width,
        height: now.height,
        history: historyRef.current,
        bounds: region,
      });
      // The handler gets the same region that was exported. The reset comes after it, so a failed
      // export keeps the selection and shapes for another try.
      callbacks.current.onOk?.(blob, region);
      resetEditorState();
    } catch {
      // the export failed: nothing is sent and the editor stays as it is
    }
  }, [resetEditorState]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Enter' && event.keyCode !== 13) return;
      // Enter pressed in a text box belongs to the text being typed and must not finish the
      // capture.
      if (isInsideTextBox(event.target)) return;
      // while another display owns the selection, Enter here would send this display's whole picture
      if (!canSelectOnThisDisplay(latest.current)) return;
      void confirm();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [confirm]);

  const onDoubleClick = (event: React.MouseEvent) => {
    // Two quick clicks on a toolbar button also arrive here as a double click; they must not
    // confirm.
    if (isInsideEditorChrome(event.target) || event.button !== 0) return;
    if (!canSelectOnThisDisplay(store) || !image) return;
    void confirm();
  };

  const onContextMenu = (event: React.MouseEvent) => {
    // Called ahead of the checks, so the browser's own menu stays away over the toolbar too, where
    // a right click doesn't cancel.
    event.preventDefault();
    if (isInsideEditorChrome(event.target) || event.button !== 2) return;
    callbacks.current.onCancel?.();
    resetEditorState();
  };

  // The store object is new on each render, so everything reading the context renders again with
  // the editor. The dispatcher inside it stays the same object.
  return (
    <EditorContext.Provider value={{ store, dispatcher }}>
      <div
        className="screenshots"
        data-testid="capture-editor"
        data-owner={boundsDisplayIndex}
        style={{ width, height }}
        onDoubleClick={onDoubleClick}
        onContextMenu={onContextMenu}
      >
        <SelectionBackground bridge={props.bridge ?? null} />
        <SelectionCanvas />
        {bounds ? <OperationsToolbar resetEditorState={resetEditorState} /> : null}
      </div>
    </EditorContext.Provider>
  );
}
