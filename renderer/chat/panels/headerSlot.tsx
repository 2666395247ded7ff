// The header slot: a console shell gives each stacked column's page header a place for buttons,
// and the page in that column draws its buttons there through a portal.
import { createContext, useContext, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

interface HeaderSlot {
  element: HTMLElement | null;
  setElement(element: HTMLElement | null): void;
}

const HeaderSlotContext = createContext<HeaderSlot | null>(null);

/** Holds the slot element (none until the shell sets it) and gives its setter to what it draws. */
export function HeaderSlotProvider({ children }: { children: (setElement: (element: HTMLElement | null) => void) => ReactNode }) {
  const [element, setElement] = useState<HTMLElement | null>(null);
  return <HeaderSlotContext.Provider value={{ element, setElement }}>{children(setElement)}</HeaderSlotContext.Provider>;
}

/** Draws its children into the enclosing provider's slot; nothing without a provider or before the slot exists. */
export function HeaderSlotPortal({ children }: { children: ReactNode }) {
  const slot = useContext(HeaderSlotContext);
  if (!slot?.element) return null;
  return createPortal(children, slot.element);
}
