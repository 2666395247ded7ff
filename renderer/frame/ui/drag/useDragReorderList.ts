// Long-press reordering of a vertical list. A press shorter than the hold is a click
// (even if the pointer moved); a hold starts a drag, and its release reports the order,
// also when nothing moved or the drag was cancelled. Between the press and the end the
// window listens too, so a release anywhere ends the gesture. From the keyboard, Alt with
// an up or down arrow moves the focused row one place and reports the order at once.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type DragEvent, type PointerEvent as ReactPointerEvent } from 'react';
import { dragTargetIndex, moveItem } from './dragTarget';

export const DRAG_LONG_PRESS_MS = 350;
const LOG_SCOPE = 'NodeSort';
const WATCHED = ['pointermove', 'pointerup', 'pointercancel'] as const;

export interface DragLog {
  info(scope: string, message: string, extra?: unknown): void;
  warn(scope: string, message: string, extra?: unknown): void;
}

export interface DragReorderOptions<T> {
  items: readonly T[];
  getKey: (item: T) => string;
  enabled: boolean;
  onReorder?: (order: T[]) => void;
  onClick?: (item: T) => void;
  log?: DragLog;
}

export interface DragRowHandlers {
  onPointerDown(event: ReactPointerEvent<HTMLElement>): void;
  onPointerMove(event: ReactPointerEvent<HTMLElement>): void;
  onPointerUp(event: ReactPointerEvent<HTMLElement>): void;
  onPointerCancel(event: ReactPointerEvent<HTMLElement>): void;
  onLostPointerCapture(event: ReactPointerEvent<HTMLElement>): void;
  onDragStart(event: DragEvent<HTMLElement>): void;
}

export interface DragReorderList<T> {
  items: readonly T[];
  dragKey: string | null;
  isDragging: boolean;
  bindItem(item: T): DragRowHandlers;
  /** Moves the row one place for Alt+ArrowUp or Alt+ArrowDown; true when the key was such a move (its default is then prevented). */
  moveByKey(item: T, event: MoveKeyEvent): boolean;
}

export interface MoveKeyEvent {
  key: string;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  currentTarget: EventTarget | null;
  preventDefault(): void;
}

/** The place a key moves a row by: -1 up, 1 down, 0 for any other key. */
export function moveKeyStep(event: Pick<MoveKeyEvent, 'key' | 'altKey' | 'ctrlKey' | 'metaKey' | 'shiftKey'>): -1 | 0 | 1 {
  if (!event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return 0;
  return event.key === 'ArrowUp' ? -1 : event.key === 'ArrowDown' ? 1 : 0;
}

interface PointerDown {
  key: string;
  x: number;
  y: number;
  pointerId: number;
  element: HTMLElement;
}

interface EndingEvent {
  preventDefault(): void;
  target: EventTarget | null;
}

export function useDragReorderList<T>(options: DragReorderOptions<T>): DragReorderList<T> {
  const [shown, setShown] = useState<readonly T[]>(options.items);
  const [dragKey, setDragKey] = useState<string | null>(null);
  const latestOptions = useRef(options);
  latestOptions.current = options;
  const latestItems = useRef(options.items);
  const working = useRef<readonly T[]>(options.items);
  const down = useRef<PointerDown | null>(null);
  const dragging = useRef(false);
  const moved = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const windowWatch = useRef<((event: PointerEvent) => void) | null>(null);
  // the row moved from the keyboard: moving it in the document may take its focus away
  const keyMoved = useRef<HTMLElement | null>(null);

  useLayoutEffect(() => {
    const row = keyMoved.current;
    keyMoved.current = null;
    if (row?.isConnected && document.activeElement !== row) row.focus();
  }, [shown]);

  useEffect(() => {
    latestItems.current = options.items;
    if (dragging.current) return;
    working.current = options.items;
    setShown(options.items);
  }, [options.items]);

  const clearTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  const stopWindowWatch = () => {
    const watch = windowWatch.current;
    if (!watch) return;
    for (const type of WATCHED) window.removeEventListener(type, watch, true);
    windowWatch.current = null;
  };

  const move = (event: PointerEvent, pressed: PointerDown) => {
    const { getKey, log } = latestOptions.current;
    event.preventDefault();
    moved.current = true;
    const parent = pressed.element.parentElement;
    if (!parent) {
      log?.warn(LOG_SCOPE, 'drag move missing list parent', { key: pressed.key });
      return;
    }
    const extents = [...parent.children].map((child) => child.getBoundingClientRect());
    const toIndex = dragTargetIndex(extents, event.clientY);
    const order = working.current;
    const fromIndex = order.findIndex((candidate) => getKey(candidate) === pressed.key);
    if (toIndex < 0 || toIndex >= order.length || fromIndex < 0 || toIndex === fromIndex) return;
    const next = moveItem(order, fromIndex, toIndex);
    working.current = next;
    setShown(next);
    log?.info(LOG_SCOPE, 'drag move', { fromKey: pressed.key, fromIndex, toIndex, next: next.map(getKey) });
  };

  const end = useCallback((event: EndingEvent, cancelled: boolean) => {
    const pressed = down.current;
    if (!pressed) return;
    const { getKey, onReorder, onClick, log } = latestOptions.current;
    clearTimer();
    stopWindowWatch();
    const wasDragging = dragging.current;
    // A release outside the row is no click on it (a drag still reports its order).
    const outside = !(event.target instanceof Node && pressed.element.contains(event.target));
    dragging.current = false;
    down.current = null;
    setDragKey(null);
    try {
      pressed.element.releasePointerCapture(pressed.pointerId);
    } catch {
      // the capture was never taken, or the row is gone
    }
    const next = working.current.map(getKey);
    log?.info(LOG_SCOPE, 'pointer end', { cancelled, wasDragging, key: pressed.key, moved: moved.current, next });
    if (wasDragging) {
      event.preventDefault();
      onReorder?.([...working.current]);
    } else if (!cancelled && !moved.current && !outside) {
      const item = latestItems.current.find((candidate) => getKey(candidate) === pressed.key);
      if (item !== undefined) onClick?.(item);
    }
  }, []);

  useEffect(
    () => () => {
      clearTimer();
      stopWindowWatch();
    },
    [],
  );

  const bindItem = useCallback(
    (item: T): DragRowHandlers => {
      const key = latestOptions.current.getKey(item);
      return {
        onPointerDown: (event) => {
          if (event.button !== 0) return;
          const { enabled, log } = latestOptions.current;
          event.preventDefault();
          moved.current = false;
          clearTimer();
          stopWindowWatch();
          const element = event.currentTarget;
          down.current = { key, x: event.clientX, y: event.clientY, pointerId: event.pointerId, element };
          log?.info(LOG_SCOPE, 'pointer down', { key, enabled, x: event.clientX, y: event.clientY });
          const watch = (windowEvent: PointerEvent) => {
            const pressed = down.current;
            if (!pressed || windowEvent.pointerId !== pressed.pointerId) return;
            if (windowEvent.type === 'pointermove') {
              if (dragging.current) move(windowEvent, pressed);
              return;
            }
            if (windowEvent.type === 'pointercancel') log?.warn(LOG_SCOPE, 'pointer cancel', { key });
            end(windowEvent, windowEvent.type === 'pointercancel');
          };
          windowWatch.current = watch;
          for (const type of WATCHED) window.addEventListener(type, watch, true);
          if (!enabled) return;
          timer.current = setTimeout(() => {
            timer.current = null;
            if (down.current?.key !== key) return;
            dragging.current = true;
            setDragKey(key);
            working.current = latestItems.current;
            setShown(latestItems.current);
            latestOptions.current.log?.info(LOG_SCOPE, 'drag start', { key });
            try {
              element.setPointerCapture(down.current.pointerId);
            } catch {
              // the window's own release watch still ends the drag
            }
          }, DRAG_LONG_PRESS_MS);
        },
        // The move itself is handled by the window watch: reordering moves the row in the
        // document, which drops its pointer capture, and the pointer may then leave it.
        onPointerMove: (event) => {
          if (dragging.current && down.current?.key === key) event.preventDefault();
        },
        onLostPointerCapture: (event) => {
          const pressed = down.current;
          if (!dragging.current || pressed?.key !== key) return;
          try {
            event.currentTarget.setPointerCapture(pressed.pointerId);
          } catch {
            // the button is already up; the window watch ends the drag
          }
        },
        onPointerUp: (event) => end(event, false),
        onPointerCancel: (event) => {
          if (down.current) latestOptions.current.log?.warn(LOG_SCOPE, 'pointer cancel', { key });
          end(event, true);
        },
        onDragStart: (event) => event.preventDefault(),
      };
    },
    [end],
  );

  const moveByKey = useCallback((item: T, event: MoveKeyEvent): boolean => {
    const step = moveKeyStep(event);
    if (step === 0) return false;
    event.preventDefault();
    const { enabled, getKey, onReorder, log } = latestOptions.current;
    if (!enabled || dragging.current) return true;
    const order = working.current;
    const key = getKey(item);
    const fromIndex = order.findIndex((candidate) => getKey(candidate) === key);
    const toIndex = fromIndex + step;
    if (fromIndex < 0 || toIndex < 0 || toIndex >= order.length) return true;
    const next = moveItem(order, fromIndex, toIndex);
    working.current = next;
    keyMoved.current = event.currentTarget instanceof HTMLElement ? event.currentTarget : null;
    setShown(next);
    log?.info(LOG_SCOPE, 'key move', { key, fromIndex, toIndex, next: next.map(getKey) });
    onReorder?.([...next]);
    return true;
  }, []);

  return { items: shown, dragKey, isDragging: dragKey !== null, bindItem, moveByKey };
}

/** The controller under the name screens know it by. */
export const DragReorderListController = useDragReorderList;
