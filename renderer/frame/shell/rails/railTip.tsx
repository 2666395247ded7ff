// The rails' tool tip: shown after the pointer rests on an item, gone on scroll, press or exit.
import { useCallback, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';

export const NODE_TIP_DELAY_MS = 350;
export const SPACE_TIP_DELAY_MS = 350;

export interface RailTip {
  text: string;
  top: number;
  left: number;
}

export interface RailTipControl {
  tip: RailTip | null;
  show(event: ReactPointerEvent<HTMLElement>, text: string): void;
  hide(): void;
}

export function useRailTip(delayMs: number): RailTipControl {
  const [tip, setTip] = useState<RailTip | null>(null);
  // Holds the one pending delay of a rail. Being a ref, it can change without a redraw.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  // Ends both stages: a tip still waiting for its delay and one already on screen.
  const hide = useCallback(() => {
    cancel();
    setTip(null);
  }, [cancel]);
  const show = useCallback(
    (event: ReactPointerEvent<HTMLElement>, text: string) => {
      // Moving to another item restarts the wait, so two timers never run at once.
      cancel();
      // Read now because React clears currentTarget once the handler returns, well before the
      // timer fires.
      const element = event.currentTarget;
      timer.current = setTimeout(() => {
        timer.current = null;
        // Measured when the delay ends, so the position is current. A box with right 52, top 100
        // and height 44 puts the tip at left 60, top 122.
        const box = element.getBoundingClientRect();
        setTip({ text, left: box.right + 8, top: box.top + box.height / 2 });
      }, delayMs);
    },
    [cancel, delayMs],
  );
  // Clears a pending timer on unmount.
  useEffect(() => cancel, [cancel]);
  return { tip, show, hide };
}

export function RailTipView({ tip }: { tip: RailTip | null }) {
  if (!tip || tip.text === '') return null;
  return (
    <div className="shell-rail-tip" role="tooltip" style={{ left: tip.left, top: tip.top }}>
      {tip.text}
    </div>
  );
}
