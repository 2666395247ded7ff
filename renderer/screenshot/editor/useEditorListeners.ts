// Subscriptions to the editor's event channel for as long as a part is shown; a handler that
// changes is subscribed again.
import { useEffect } from 'react';
import type { ShapeSource } from '../shapes/types';
import { useEditor } from './editorStore';

export type MouseHandler = (event: MouseEvent) => void;
export type DrawSelectHandler = (shape: ShapeSource, event: MouseEvent) => void;

function useListen(name: string, handler: (...args: never[]) => void): void {
  const { store } = useEditor();
  const emitter = store.emiterRef.current;
  useEffect(() => {
    emitter.on(name, handler);
    return () => emitter.off(name, handler);
  }, [emitter, name, handler]);
}

export const listenMouseDown = (handler: MouseHandler) => useListen('mousedown', handler);
export const listenMouseMove = (handler: MouseHandler) => useListen('mousemove', handler);
export const listenMouseUp = (handler: MouseHandler) => useListen('mouseup', handler);
export const listenDrawSelect = (handler: DrawSelectHandler) => useListen('drawselect', handler);
