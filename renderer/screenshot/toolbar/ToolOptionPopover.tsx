// A drawing tool's options, in a layer of its own above the page, under its button (or above
// it when there is no room), kept within the toolbar's span with its arrow under the button.
import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { EDITOR_CHROME_ATTRIBUTE } from '../editor/editorChrome';
import { placePopover, type PopoverPlacement } from './placement';
import { useToolbarRect } from './toolbarContext';

export function ToolOptionPopover({ anchor, children }: { anchor: RefObject<HTMLElement | null>; children: ReactNode }) {
  const toolbar = useToolbarRect();
  const ref = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<PopoverPlacement | null>(null);

  // eslint-disable-next-line react-hooks/exhaustive-deps -- placed after every redraw; it sets its state only when the place moves
  useLayoutEffect(() => {
    const button = anchor.current?.getBoundingClientRect();
    const popover = ref.current;
    if (!button || !popover || !toolbar) return;
    const next = placePopover(
      place ?? { placement: 'bottom', offset: 0 },
      { x: button.left, y: button.top, width: button.width, height: button.height },
      { width: popover.offsetWidth, height: popover.offsetHeight },
      toolbar,
      window.innerHeight,
    );
    if (!place || next.x !== place.x || next.y !== place.y || next.placement !== place.placement || next.offset !== place.offset)
      setPlace(next);
  });

  const style: React.CSSProperties = place
    ? { left: place.x, top: place.y, transform: 'translateX(-50%)', visibility: 'visible' }
    : { left: 0, top: 0, visibility: 'hidden' };
  return createPortal(
    <div
      ref={ref}
      className={`screenshots-option screenshots-option-${place?.placement ?? 'bottom'}`}
      style={style}
      data-testid="capture-option"
      {...{ [EDITOR_CHROME_ATTRIBUTE]: '' }}
    >
      <div className="screenshots-option-container">{children}</div>
      <div className="screenshots-option-arrow" style={{ marginLeft: place?.offset ?? 0 }} />
    </div>,
    document.body,
  );
}
