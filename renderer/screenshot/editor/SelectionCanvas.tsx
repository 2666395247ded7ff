// The selection: the picture's selected part without the dark layer, the drawing surface of
// the shapes, the pointer layer, the borders and the eight handles. Without a tool the handles
// move and resize the selection; with one, input goes to the tool over the event channel.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { findShapeAtPoint } from '../shapes/hitTest';
import { drawShapes } from '../shapes/exportPng';
import { useEditor } from './editorStore';
import {
  applyHandleDrag,
  BORDER_SIDES,
  clampResizedBounds,
  RESIZE_HANDLES,
  type DragHandleName,
  type Point,
  type SelectionBounds,
} from './geometry';

/**
 * Draws the selection and turns mouse input on it into either new bounds or events for the active
 * tool. A press is taken on the selection itself, while moves and releases are heard on the
 * window, so a drag goes on when the pointer leaves the handle.
 */
export function SelectionCanvas() {
  const { store, dispatcher } = useEditor();
  const { bounds, image, url, width, height, history, cursor, operation } = store;
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // The drag in progress, or null. It holds the bounds as they were at the press, because each
  // move is worked out afresh from that start; adding to the current bounds would count earlier
  // movement twice.
  const resize = useRef<{ handle: DragHandleName; start: Point; selection: SelectionBounds } | null>(null);
  // Refreshed on each render so the window listeners, subscribed once per dispatcher, read the
  // present bounds, page size and tool instead of those of the render that subscribed them.
  const latest = useRef(store);
  latest.current = store;

  // Must stay above the drawing effect: layout effects run in order, and that one reads the
  // context stored here.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    store.canvasContextRef.current = canvas ? canvas.getContext('2d') : null;
    return () => {
      store.canvasContextRef.current = null;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the canvas exists only while there is a selection
  }, [store.canvasContextRef, bounds !== null]);

  // Changing a canvas's width or height wipes its pixels and context settings, so a change of
  // bounds needs the smoothing set again and the whole history redrawn. Clearing first removes
  // shapes that an undo took out.
  useLayoutEffect(() => {
    const ctx = store.canvasContextRef.current;
    if (!ctx || !bounds) return;
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'low';
    ctx.clearRect(0, 0, bounds.width, bounds.height);
    drawShapes(ctx, history);
  }, [image, bounds, history, store.canvasContextRef]);

  useEffect(() => {
    const apply = (event: MouseEvent) => {
      const current = resize.current;
      const { bounds: now, width: w, height: h } = latest.current;
      if (!current || !now) return;
      const [a, b] = applyHandleDrag({ x: event.clientX, y: event.clientY }, current.handle, current.start, current.selection);
      dispatcher.setBounds(clampResizedBounds(a, b, now, w, h, current.handle));
    };
    const onMove = (event: MouseEvent) => {
      if (latest.current.operation) latest.current.emiterRef.current.emit('mousemove', event);
      else apply(event);
    };
    const onUp = (event: MouseEvent) => {
      if (latest.current.operation) {
        latest.current.emiterRef.current.emit('mouseup', event);
        return;
      }
      if (!resize.current) return;
      // Applies the release position before the drag is dropped, since `apply` does nothing once
      // `resize.current` is null.
      apply(event);
      resize.current = null;
    };
    window.addEventListener('mousemove', onMove);
    window.addEventListener('mouseup', onUp);
    return () => {
      window.removeEventListener('mousemove', onMove);
      window.removeEventListener('mouseup', onUp);
    };
  }, [dispatcher]);

  // Stays below the hooks, which must run in the same order on every render.
  if (!bounds || !url) return null;

  const onMouseDown = (handle: DragHandleName) => (event: React.MouseEvent) => {
    if (event.button !== 0) return;
    const native = event.nativeEvent;
    if (!operation) {
      resize.current = { handle, start: { x: event.clientX, y: event.clientY }, selection: bounds };
      return;
    }
    // Searches the newest history, so a shape pushed since the last render can be hit too. A hit
    // goes out as `drawselect`, anything else as `mousedown`, never both.
    const shape = findShapeAtPoint(bounds, store.canvasContextRef.current, dispatcher.latestHistory(), native);
    if (shape) store.emiterRef.current.emit('drawselect', shape, native);
    else store.emiterRef.current.emit('mousedown', native);
  };

  // The picture keeps its page size and is shifted back by the selection's origin: with `bounds.x`
  // at 100 it moves 100 px left, so page pixel 100 meets the selection's left edge. The handles
  // are siblings of the pointer layer, so a press on one does not also start a move.
  return (
    <div
      className="screenshots-canvas"
      data-testid="capture-selection"
      style={{ left: bounds.x, top: bounds.y, width: bounds.width, height: bounds.height }}
    >
      <div className="screenshots-canvas-body">
        <img
          className="screenshots-canvas-image"
          src={url}
          alt=""
          draggable={false}
          style={{ width, height, transform: `translate(${-bounds.x}px, ${-bounds.y}px)` }}
        />
        <canvas
          ref={canvasRef}
          className="screenshots-canvas-panel"
          width={Math.max(1, Math.round(bounds.width))}
          height={Math.max(1, Math.round(bounds.height))}
        />
      </div>
      <div className="screenshots-canvas-mask" data-testid="capture-selection-pointer" style={{ cursor }} onMouseDown={onMouseDown('move')}>
        {bounds.width > 0 && bounds.height > 0 ? (
          <div className="screenshots-canvas-size">{`${Math.round(bounds.width)} × ${Math.round(bounds.height)}`}</div>
        ) : null}
      </div>
      {BORDER_SIDES.map((side) => (
        <div key={side} className={`screenshots-canvas-border-${side}`} />
      ))}
      {RESIZE_HANDLES.map((handle) => (
        <div
          key={handle.name}
          className={`screenshots-canvas-point screenshots-canvas-point-${handle.name}`}
          data-testid={`capture-handle-${handle.name}`}
          style={{ left: `${handle.fx * 100}%`, top: `${handle.fy * 100}%`, cursor: operation ? cursor : handle.cursor }}
          onMouseDown={onMouseDown(handle.name)}
        />
      ))}
    </div>
  );
}
