// A console column's header slot: the column keeps one target element in its header, and a page
// draws its header buttons there through the portal, so each button shows in its own column.
import { createContext, useContext, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

type SlotSetter = (element: HTMLElement | null) => void;

const HeaderSlotContext = createContext<HTMLElement | null>(null);

/** Wraps a column; `children` gets the setter for the header's empty action area. */
export function HeaderSlotProvider({ children }: { children: (setTarget: SlotSetter) => ReactNode }) {
  const [target, setTarget] = useState<HTMLElement | null>(null);
  return <HeaderSlotContext.Provider value={target}>{children(setTarget)}</HeaderSlotContext.Provider>;
}

export function HeaderSlotPortal({ children }: { children: ReactNode }) {
  const target = useContext(HeaderSlotContext);
  return target ? createPortal(children, target) : null;
}
