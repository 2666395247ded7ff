// Where a context menu opens. A pointer's menu opens where the pointer is; a menu asked for from
// the keyboard (menu key, Shift+F10) has no pointer, and the browser hands the middle of the
// focused element, so it opens near that element's start instead, on its visible part.
export const KEYBOARD_MENU_INSET = 8;

export interface MenuPoint {
  x: number;
  y: number;
}

interface MenuEventLike {
  /** -1 when the keyboard asked for the menu. */
  button: number;
  clientX: number;
  clientY: number;
}

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export function keyboardMenuPoint(box: Box, viewportHeight: number, inset: number = KEYBOARD_MENU_INSET): MenuPoint {
  const x = Math.min(box.left + inset, Math.max(box.left, box.right - inset));
  // a bubble taller than the list: the part of it on screen
  const top = Math.max(box.top, 0);
  const bottom = Math.min(box.bottom, viewportHeight);
  const y = bottom > top ? Math.min(top + inset, Math.max(top, bottom - inset)) : top;
  return { x, y };
}

/** The point a context menu opens at for this event; `anchor` is the element the keyboard's menu belongs to. */
export function contextMenuPoint(event: MenuEventLike, anchor: Element | null): MenuPoint {
  if (event.button >= 0 || anchor === null) return { x: event.clientX, y: event.clientY };
  const viewportHeight = document.documentElement.clientHeight || window.innerHeight;
  return keyboardMenuPoint(anchor.getBoundingClientRect(), viewportHeight);
}
