// The voice button: a press held for HOLD_DELAY_MS begins a hold, moves report whether the
// pointer is still over the button (with a margin), the release ends the hold; a shorter
// press is a tap. Space or Enter held on the focused button is the same press from the keyboard.
// Escape during a hold stands for the cancel zone, whichever input holds it.
import { useEffect, useRef } from 'react';
import { useKitText } from '../../../frame/ui';
import { takeEscapeKey } from '../../../frame/ui/modal/modalLayer';
import { TipBubble } from '../../composer/kit';
import { ChatIcon } from '../../chatTypes';
import { VoiceIcon } from '../voiceIcons';
import '../voice.css';

export const HOLD_DELAY_MS = 200;
export const HOLD_ZONE_MARGIN_PX = 12;

/** What holds a recording: the banner's hint tells how that one cancels. */
export type HoldInput = 'pointer' | 'keyboard';

export interface VoiceHoldButtonProps {
  disabled?: boolean;
  /** A recording runs: the button is tinted. */
  active?: boolean;
  onTap?: () => void;
  onHoldBegan?: (input: HoldInput) => void;
  onHoldMoved?: (inside: boolean) => void;
  onHoldEnded?: () => void;
}

/** The press a held key makes: no pointer has this id. */
const KEY_PRESS_ID = -1;

const isPressKey = (key: string) => key === ' ' || key === 'Enter';

interface Press {
  pointerId: number;
  timer: ReturnType<typeof setTimeout> | null;
  holding: boolean;
  /** Escape was pressed: the release cancels, whatever the pointer does after it. */
  escaped: boolean;
  giveBackEscape: () => void;
}

export function isInsideHoldZone(
  rect: Pick<DOMRect, 'left' | 'top' | 'right' | 'bottom'>,
  x: number,
  y: number,
  margin = HOLD_ZONE_MARGIN_PX,
): boolean {
  return x >= rect.left - margin && x <= rect.right + margin && y >= rect.top - margin && y <= rect.bottom + margin;
}

/** Moves of a held pointer keep coming here even off the button; a page without capture still works, less well. */
function setCapture(element: HTMLElement | null, pointerId: number, on: boolean): void {
  try {
    if (on) element?.setPointerCapture(pointerId);
    else if (element?.hasPointerCapture(pointerId)) element.releasePointerCapture(pointerId);
  } catch {
    // the pointer is already gone, or the page cannot capture
  }
}

export function VoiceHoldButton({ disabled = false, active = false, onTap, onHoldBegan, onHoldMoved, onHoldEnded }: VoiceHoldButtonProps) {
  const t = useKitText();
  const button = useRef<HTMLButtonElement>(null);
  const press = useRef<Press | null>(null);
  // the latest callbacks, for a timer that was started with older ones
  const callbacks = useRef({ onTap, onHoldBegan, onHoldMoved, onHoldEnded });
  callbacks.current = { onTap, onHoldBegan, onHoldMoved, onHoldEnded };

  const begin = (pointerId: number) => {
    const started: Press = { pointerId, timer: null, holding: false, escaped: false, giveBackEscape: () => undefined };
    started.timer = setTimeout(() => {
      started.timer = null;
      if (press.current !== started) return;
      started.holding = true;
      // wherever the focus is (a held pointer leaves it where it was); the cancel it arms is
      // kept, as the next small move of a pointer would take it back at once
      started.giveBackEscape = takeEscapeKey(() => {
        started.escaped = true;
        callbacks.current.onHoldMoved?.(false);
      });
      callbacks.current.onHoldBegan?.(pointerId === KEY_PRESS_ID ? 'keyboard' : 'pointer');
      callbacks.current.onHoldMoved?.(true);
    }, HOLD_DELAY_MS);
    press.current = started;
  };

  const finish = (pointerId: number, released: boolean) => {
    const current = press.current;
    if (!current || current.pointerId !== pointerId) return;
    press.current = null;
    if (current.timer !== null) clearTimeout(current.timer);
    current.giveBackEscape();
    if (pointerId !== KEY_PRESS_ID) setCapture(button.current, pointerId, false);
    if (current.holding) callbacks.current.onHoldEnded?.();
    else if (released) callbacks.current.onTap?.();
  };

  useEffect(
    () => () => {
      // the composer went away during a hold: the hold ends with it
      const current = press.current;
      press.current = null;
      if (current?.timer) clearTimeout(current.timer);
      current?.giveBackEscape();
      if (current?.holding) callbacks.current.onHoldEnded?.();
    },
    [],
  );

  const label = t('msg_hold_record');
  return (
    <span className="composer-kit__tipped voice-hold">
      <button
        ref={button}
        type="button"
        className={active ? 'composer-kit__tool voice-hold__button composer-kit__tool--active' : 'composer-kit__tool voice-hold__button'}
        aria-label={label}
        aria-pressed={active}
        disabled={disabled}
        data-testid="voice-hold-button"
        onContextMenu={(event) => event.preventDefault()}
        onPointerDown={(event) => {
          if (disabled || event.button !== 0 || press.current) return;
          event.preventDefault();
          setCapture(event.currentTarget, event.pointerId, true);
          begin(event.pointerId);
        }}
        onPointerMove={(event) => {
          const current = press.current;
          if (!current?.holding || current.escaped || current.pointerId !== event.pointerId || !button.current) return;
          callbacks.current.onHoldMoved?.(isInsideHoldZone(button.current.getBoundingClientRect(), event.clientX, event.clientY));
        }}
        onPointerUp={(event) => finish(event.pointerId, true)}
        onPointerCancel={(event) => finish(event.pointerId, false)}
        // a key held on the focused button records as a held pointer does; the button's own
        // click on Space or Enter is kept from it, the release is what counts
        onKeyDown={(event) => {
          if (!isPressKey(event.key)) return;
          event.preventDefault();
          if (disabled || event.repeat || press.current) return;
          begin(KEY_PRESS_ID);
        }}
        onKeyUp={(event) => {
          if (!isPressKey(event.key)) return;
          event.preventDefault();
          finish(KEY_PRESS_ID, true);
        }}
        onBlur={() => finish(KEY_PRESS_ID, false)}
      >
        <VoiceIcon resTag={ChatIcon.VOICE} size={20} />
      </button>
      {!disabled && !active && <TipBubble text={label} />}
    </span>
  );
}
