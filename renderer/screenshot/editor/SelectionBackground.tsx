// The picture over the whole page under a dark layer, where the first drag makes the selection.
import { useEffect, useRef, useState } from 'react';
import { canSelectOnThisDisplay, useEditor } from './editorStore';
import { normalizeDragRect, type Point } from './geometry';
import { Magnifier } from './Magnifier';

interface BoundsBridge {
  boundsSelectChange(index: number): void;
}

export function SelectionBackground({ bridge }: { bridge: BoundsBridge | null }) {
  const { store, dispatcher } = useEditor();
  const { url, image, width, height, bounds } = store;
  const rootRef = useRef<HTMLDivElement>(null);
  // The press in progress, or null. It is a ref because the window listeners must see a press at
  // once, without a render in between; moved tells a drag from a plain click.
  const drag = useRef<{ start: Point; moved: boolean } | null>(null);
  const [pointer, setPointer] = useState<Point | null>(null);
  const selectable = canSelectOnThisDisplay(store);
  // The listeners below are attached once, on mount, and would otherwise keep the first render's
  // sizes, dispatcher and bridge.
  const latest = useRef({ width, height, displayIndex: store.displayIndex, dispatcher, bridge });
  latest.current = { width, height, displayIndex: store.displayIndex, dispatcher, bridge };

  useEffect(() => {
    // Turns window coordinates into ones relative to the picture: clientX 420 with the root's left
    // edge at 20 gives x 400. Gives null while the root isn't rendered.
    const relative = (event: MouseEvent): Point | null => {
      const rect = rootRef.current?.getBoundingClientRect();
      return rect ? { x: event.clientX - rect.left, y: event.clientY - rect.top } : null;
    };
    const onMove = (event: MouseEvent) => {
      const rect = rootRef.current?.getBoundingClientRect();
      const point = relative(event);
      if (!rect || !point) return;
      // The edges count as inside. Leaving the picture only hides the magnifier; a running drag
      // goes on, since the listeners sit on the window.
      const inside = point.x >= 0 && point.y >= 0 && point.x <= rect.width && point.y <= rect.height;
      setPointer(inside ? point : null);
      const current = drag.current;
      if (current) {
        latest.current.dispatcher.setBounds(normalizeDragRect(current.start, point, latest.current.width, latest.current.height));
        current.moved = true;
      }
    };
    const onUp = (event: MouseEvent) => {
      const current = drag.current;
      if (!current) return;
      // Cleared before the checks below, so a release ends the press even when it selects nothing.
      drag.current = null;
      const point = relative(event);
      // A click without movement sets no bounds and reports nothing, so the display isn't claimed
      // by it.
      if (!current.moved || !point) return;
      latest.current.dispatcher.setBounds(normalizeDragRect(current.start, point, latest.current.width, latest.current.height));
      // Reported once, at the end of the drag, while the bounds follow each move.
      latest.current.bridge?.boundsSelectChange(Number(latest.current.displayIndex));
    };
    // mouseout bubbles, so this also fires when the pointer crosses between elements; the next
    // mousemove sets the position again.
    const onOut = () => setPointer(null);
    window.addEventListener('mousemove', onMove);
    window.addEventListener('mouseup', onUp);
    window.addEventListener('mouseout', onOut);
    return () => {
      window.removeEventListener('mousemove', onMove);
      window.removeEventListener('mouseup', onUp);
      window.removeEventListener('mouseout', onOut);
    };
  }, []);

  // Placed after the hooks, which must run in the same order on each render. The listeners are
  // attached even while nothing is drawn.
  if (!url || !image) return null;

  const onMouseDown = (event: React.MouseEvent) => {
    // Only a left press with no selection yet starts a drag; once bounds exist, this layer leaves
    // them alone.
    if (event.button !== 0 || !selectable || drag.current || bounds) return;
    const rect = rootRef.current?.getBoundingClientRect();
    if (!rect) return;
    drag.current = { start: { x: event.clientX - rect.left, y: event.clientY - rect.top }, moved: false };
  };

  return (
    <div ref={rootRef} className="screenshots-background" data-testid="capture-background" onMouseDown={onMouseDown}>
      <img className="screenshots-background-image" src={url} alt="" draggable={false} />
      <div className="screenshots-background-mask" />
      {pointer && !bounds && selectable ? <Magnifier x={pointer.x} y={pointer.y} /> : null}
    </div>
  );
}
