// What every drawing tool shares: its options, whether it is the active tool, the drawing
// surface, and stable handlers on the editor's event channel that always read the newest state.
import { useEffect, useRef, useState } from 'react';
import { useEditHistory, useEditor, type OperationName } from '../../editor/editorStore';
import type { ShapeEdit, ShapeSource } from '../../shapes/types';
import { DEFAULT_STROKE_COLOR } from '../toolbarContext';

export interface ToolHandlers {
  mousedown?(event: MouseEvent): void;
  mousemove?(event: MouseEvent): void;
  mouseup?(event: MouseEvent): void;
  drawselect?(shape: ShapeSource, event: MouseEvent): void;
}

export function useToolBase(name: OperationName, cursor: string) {
  const editor = useEditor();
  const history = useEditHistory();
  const [size, setSize] = useState(3);
  const [color, setColor] = useState<string>(DEFAULT_STROKE_COLOR);
  const active = editor.store.operation === name;
  // the newest values, also between a state change and its render
  const live = useRef({ active, size, color, editor, history });
  live.current = { active, size, color, editor, history };

  const activate = () => {
    live.current.active = true;
    editor.dispatcher.setOperation(name);
    editor.dispatcher.setCursor(cursor);
  };

  const surface = () => live.current.editor.store.canvasContextRef.current;

  /** The pointer on the drawing surface. */
  const onSurface = (event: MouseEvent): { x: number; y: number } | null => {
    const canvas = surface()?.canvas;
    if (!canvas) return null;
    const rect = canvas.getBoundingClientRect();
    return { x: event.clientX - rect.left, y: event.clientY - rect.top };
  };

  /** The tool's button: it becomes the active tool with no shape marked; a click on the active tool does nothing. */
  const choose = () => {
    if (active) return;
    activate();
    history.clearSelect();
  };

  /** An edit follows the pointer; it joins its shape and the history at its first move. */
  const continueEdit = (edit: ShapeEdit, event: MouseEvent) => {
    const { history: now, editor: latest } = live.current;
    edit.data.x2 = event.clientX;
    edit.data.y2 = event.clientY;
    if (now.top !== edit) {
      edit.source.editHistory.push(edit);
      now.push(edit);
    } else now.set(latest.dispatcher.latestHistory());
  };

  return { editor, history, size, setSize, color, setColor, active, activate, choose, continueEdit, live, surface, onSurface };
}

/** Subscribes the tool's handlers once; they read what they need from refs. */
export function useToolHandlers(handlers: { current: ToolHandlers }): void {
  const { store } = useEditor();
  const emitter = store.emiterRef.current;
  useEffect(() => {
    const down = (event: MouseEvent) => handlers.current.mousedown?.(event);
    const move = (event: MouseEvent) => handlers.current.mousemove?.(event);
    const up = (event: MouseEvent) => handlers.current.mouseup?.(event);
    const select = (shape: ShapeSource, event: MouseEvent) => handlers.current.drawselect?.(shape, event);
    emitter.on('mousedown', down);
    emitter.on('mousemove', move);
    emitter.on('mouseup', up);
    emitter.on('drawselect', select);
    return () => {
      emitter.off('mousedown', down);
      emitter.off('mousemove', move);
      emitter.off('mouseup', up);
      emitter.off('drawselect', select);
    };
  }, [emitter, handlers]);
}
