// Press-and-hold on the blank editor records a voice message without the voice button: a press
// that does not focus the editor, held for the hold delay, begins the hold; moves say whether the
// pointer is still over the editor (with a margin); the release ends it. A short press is a click
// and focuses the editor, so the caret still goes where the user clicked. Escape during the hold
// arms the cancel, as on the voice button.
import { useEffect, useRef, type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent, type RefObject } from 'react';
import { takeEscapeKey } from '../../frame/ui/modal/modalLayer';
import { HOLD_DELAY_MS, isInsideHoldZone } from '../voice/recorder/VoiceHoldButton';

export interface EditorHoldOptions {
  /** Whether a press may begin a hold now (media actions on, input enabled, a blank draft). */
  enabled: boolean;
  area: RefObject<HTMLElement | null>;
  isEditorFocused(): boolean;
  focusEditor(): void;
  onHoldBegan?: () => void;
  onHoldMoved?: (inside: boolean) => void;
  onHoldEnded?: () => void;
}

interface Press {
  pointerId: number;
  timer: ReturnType<typeof setTimeout> | null;
  holding: boolean;
  /** Escape was pressed: the release cancels, whatever the pointer does after it. */
  escaped: boolean;
  stop(): void;
}

function setCapture(element: HTMLElement | null, pointerId: number, on: boolean): void {
  try {
    if (on) element?.setPointerCapture(pointerId);
    else if (element?.hasPointerCapture(pointerId)) element.releasePointerCapture(pointerId);
  } catch {
    // the pointer is gone, or the page cannot capture
  }
}

export interface EditorHoldHandlers {
  onPointerDown(event: ReactPointerEvent<HTMLElement>): void;
  /** The mouse press of a tracked pointer gives no focus and starts no selection. */
  onMouseDown(event: ReactMouseEvent<HTMLElement>): void;
}

/** The handlers of the editor area's presses. */
export function useEditorHold(options: EditorHoldOptions): EditorHoldHandlers {
  const latest = useRef(options);
  latest.current = options;
  const press = useRef<Press | null>(null);

  useEffect(
    () => () => {
      // the composer went away during a hold: the hold ends with it
      const current = press.current;
      press.current = null;
      current?.stop();
      if (current?.holding) latest.current.onHoldEnded?.();
    },
    [],
  );

  const onPointerDown = (event: ReactPointerEvent<HTMLElement>) => {
    const now = latest.current;
    if (!now.enabled || event.button !== 0 || press.current || now.isEditorFocused()) return;
    // the press must not focus the editor: a focused editor takes text, not a recording
    event.preventDefault();
    const pointerId = event.pointerId;
    const view = event.currentTarget.ownerDocument.defaultView ?? window;
    const finish = (released: boolean) => {
      const current = press.current;
      if (!current) return;
      press.current = null;
      current.stop();
      setCapture(latest.current.area.current, pointerId, false);
      if (current.holding) latest.current.onHoldEnded?.();
      else if (released) latest.current.focusEditor();
    };
    const onMove = (move: PointerEvent) => {
      const current = press.current;
      const area = latest.current.area.current;
      if (!current?.holding || current.escaped || move.pointerId !== pointerId || !area) return;
      latest.current.onHoldMoved?.(isInsideHoldZone(area.getBoundingClientRect(), move.clientX, move.clientY));
    };
    const onUp = (up: PointerEvent) => up.pointerId === pointerId && finish(true);
    const onCancel = (cancel: PointerEvent) => cancel.pointerId === pointerId && finish(false);
    let giveBackEscape: () => void = () => undefined;
    const started: Press = {
      pointerId,
      timer: null,
      holding: false,
      escaped: false,
      stop: () => {
        if (started.timer !== null) clearTimeout(started.timer);
        started.timer = null;
        giveBackEscape();
        view.removeEventListener('pointermove', onMove, true);
        view.removeEventListener('pointerup', onUp, true);
        view.removeEventListener('pointercancel', onCancel, true);
      },
    };
    view.addEventListener('pointermove', onMove, true);
    view.addEventListener('pointerup', onUp, true);
    view.addEventListener('pointercancel', onCancel, true);
    started.timer = setTimeout(() => {
      started.timer = null;
      if (press.current !== started || latest.current.isEditorFocused()) return;
      started.holding = true;
      giveBackEscape = takeEscapeKey(() => {
        started.escaped = true;
        latest.current.onHoldMoved?.(false);
      });
      setCapture(latest.current.area.current, pointerId, true);
      latest.current.onHoldBegan?.();
      latest.current.onHoldMoved?.(true);
    }, HOLD_DELAY_MS);
    press.current = started;
  };
  const onMouseDown = (event: ReactMouseEvent<HTMLElement>) => {
    if (press.current) event.preventDefault();
  };
  return { onPointerDown, onMouseDown };
}
