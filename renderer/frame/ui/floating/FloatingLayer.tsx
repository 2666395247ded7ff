// A layer on the document body at a wanted corner, moved inside the window once its size
// is known (context menus near an edge), and again on resize. A menu on it (one given
// `onDismiss`) takes the focus to its first item, moves it with the arrow keys, closes on
// Escape, and hands the focus back to what had it when the menu opened.
import { useEffect, useLayoutEffect, useRef, useState, type HTMLAttributes, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { clampToViewport, FLOATING_LAYER_PADDING } from './clamp';
import { useEscapeKey } from '../modal/modalLayer';
import '../theme/palette.css';
import './floating.css';

export interface FloatingLayerProps extends Omit<HTMLAttributes<HTMLDivElement>, 'style'> {
  x: number;
  y: number;
  children?: ReactNode;
  /** Makes the layer a menu that Escape closes: called then. */
  onDismiss?: () => void;
}

const MENU_ITEMS = '[role="menuitem"]:not([disabled])';

/** The next item the arrow key goes to, round the ends; the first or last when none has the focus. */
function nextMenuItem(items: readonly HTMLElement[], current: Element | null, step: 1 | -1): HTMLElement | undefined {
  const at = items.findIndex((item) => item === current);
  if (at === -1) return step === 1 ? items[0] : items[items.length - 1];
  return items[(at + step + items.length) % items.length];
}

function useMenuFocus(element: { current: HTMLDivElement | null }, onDismiss: (() => void) | undefined): void {
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;
  const isMenu = onDismiss !== undefined;
  useEffect(() => {
    const menu = element.current;
    if (!isMenu || !menu) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const items = () => [...menu.querySelectorAll<HTMLElement>(MENU_ITEMS)];
    items()[0]?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || (event.key !== 'ArrowDown' && event.key !== 'ArrowUp')) return;
      event.preventDefault();
      nextMenuItem(items(), document.activeElement, event.key === 'ArrowDown' ? 1 : -1)?.focus();
    };
    // on the window, so that the arrows move in the menu wherever the focus is
    window.addEventListener('keydown', onKey, true);
    return () => {
      window.removeEventListener('keydown', onKey, true);
      // the focus goes back unless the chosen action has put it somewhere else
      const active = document.activeElement;
      const lost = active === null || active === document.body || menu.contains(active);
      if (lost && before?.isConnected) before.focus();
    };
  }, [element, isMenu]);
  useEscapeKey(isMenu, () => dismiss.current?.());
}

export function FloatingLayer({ x, y, className, children, onDismiss, ...rest }: FloatingLayerProps) {
  const element = useRef<HTMLDivElement | null>(null);
  const [position, setPosition] = useState({ x, y });
  useMenuFocus(element, onDismiss);

  useLayoutEffect(() => {
    const place = () => {
      const box = element.current?.getBoundingClientRect();
      setPosition(box ? clampToViewport(x, y, box.width, box.height, { padding: FLOATING_LAYER_PADDING }) : { x, y });
    };
    place();
    window.addEventListener('resize', place);
    return () => window.removeEventListener('resize', place);
  }, [x, y]);

  return createPortal(
    <div
      {...rest}
      ref={element}
      className={className ? `vz-floating ${className}` : 'vz-floating'}
      style={{ left: position.x, top: position.y }}
    >
      {children}
    </div>,
    document.body,
  );
}
