// Modal layers (the bottom sheet, the dialog) stack: Escape acts on the top one only,
// and Tab keeps the focus inside the top one. When a layer goes, the focus returns to
// where it was before the layer opened.
import { useLayoutEffect, useRef, type RefObject } from 'react';

interface Layer {
  container: RefObject<HTMLElement | null>;
  onEscape: () => void;
}

const stack: Layer[] = [];

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

export function focusableIn(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((element) => !element.closest('[inert]') && element.tabIndex >= 0);
}

function onKeyDown(event: KeyboardEvent): void {
  const top = stack[stack.length - 1];
  const container = top?.container.current;
  if (!top || !container) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    event.stopPropagation();
    top.onEscape();
    return;
  }
  if (event.key !== 'Tab') return;
  const focusable = focusableIn(container);
  if (focusable.length === 0) {
    event.preventDefault();
    container.focus();
    return;
  }
  const first = focusable[0]!;
  const last = focusable[focusable.length - 1]!;
  const active = document.activeElement;
  const inside = active instanceof Node && container.contains(active);
  if (event.shiftKey && (!inside || active === first || active === container)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (!inside || active === last)) {
    event.preventDefault();
    first.focus();
  }
}

function onFocusIn(event: FocusEvent): void {
  const container = stack[stack.length - 1]?.container.current;
  if (!container || !(event.target instanceof Node) || container.contains(event.target)) return;
  (focusableIn(container)[0] ?? container).focus();
}

function push(layer: Layer): void {
  if (stack.length === 0) {
    window.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn);
  }
  stack.push(layer);
}

function remove(layer: Layer): void {
  const index = stack.indexOf(layer);
  if (index !== -1) stack.splice(index, 1);
  if (stack.length === 0) {
    window.removeEventListener('keydown', onKeyDown, true);
    document.removeEventListener('focusin', onFocusIn);
  }
}

/** How many modal layers are open (for tests and for covering the page). */
export function openModalLayers(): number {
  return stack.length;
}

/**
 * Makes the container a modal layer while `active`: Escape calls `onEscape` when this
 * layer is on top, Tab cycles inside it, and the focus goes in when it opens (to
 * `initialFocus`, else the first control, else the container) and back when it closes.
 */
export function useModalLayer(options: {
  active: boolean;
  container: RefObject<HTMLElement | null>;
  onEscape: () => void;
  initialFocus?: RefObject<HTMLElement | null>;
}): void {
  const { active, container, initialFocus } = options;
  const onEscape = useRef(options.onEscape);
  onEscape.current = options.onEscape;

  // in the commit that puts the layer on screen, before it is painted: a layer opened after an
  // await (a list read from the core) would otherwise show for a moment with no Escape and no
  // focus of its own, and a key pressed then went to the page below
  useLayoutEffect(() => {
    if (!active) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const layer: Layer = { container, onEscape: () => onEscape.current() };
    push(layer);
    const element = container.current;
    if (element && !(document.activeElement instanceof Node && element.contains(document.activeElement))) {
      (initialFocus?.current ?? focusableIn(element)[0] ?? element).focus();
    }
    return () => {
      const wasTop = stack[stack.length - 1] === layer;
      remove(layer);
      if (wasTop && before?.isConnected) before.focus();
    };
  }, [active, container, initialFocus]);
}

// Escape for what opened without being a modal layer: the one opened last takes it.
const escapeStack: Array<{ onEscape: () => void }> = [];

function onEscapeKey(event: KeyboardEvent): void {
  const top = escapeStack[escapeStack.length - 1];
  if (event.key !== 'Escape' || event.defaultPrevented || stack.length > 0 || !top) return;
  // the layer's own, not the screen's below it (a room leaving its selection on Escape)
  event.preventDefault();
  event.stopPropagation();
  top.onEscape();
}

/**
 * Escape for a page or panel that covers part of the screen without being a modal layer (a
 * page read over the sign-in, a confirm page over the room, a menu): while `active`, `onEscape`
 * runs unless a modal layer is open or something opened after it takes the key first.
 */
export function useEscapeKey(active: boolean, onEscape: () => void): void {
  const latest = useRef(onEscape);
  latest.current = onEscape;
  // in the commit that shows it, as a modal layer does: opened after an await, a passive effect
  // would leave a painted moment in which Escape went to the screen below
  useLayoutEffect(() => (active ? takeEscapeKey(() => latest.current()) : undefined), [active]);
}

/**
 * `useEscapeKey` for what starts outside a render (a press held past its delay): from now on
 * `onEscape` is the one opened last; the answer gives the key back.
 */
export function takeEscapeKey(onEscape: () => void): () => void {
  const entry = { onEscape };
  if (escapeStack.length === 0) window.addEventListener('keydown', onEscapeKey, true);
  escapeStack.push(entry);
  return () => {
    const index = escapeStack.indexOf(entry);
    if (index === -1) return;
    escapeStack.splice(index, 1);
    if (escapeStack.length === 0) window.removeEventListener('keydown', onEscapeKey, true);
  };
}
