// What the kit's pages ask of the page's navigator: go back, or go back to the main
// shell. The app root provides it; the kit itself never imports the router.
import { createContext, useContext } from 'react';

export interface KitNavigation {
  /** Back one step (the navigator's pop). */
  pop(): void;
  /** The root set to the main shell (a picker that is done). */
  returnToMainShell(): void;
}

const NOWHERE: KitNavigation = { pop: () => undefined, returnToMainShell: () => undefined };

export const KitNavigationContext = createContext<KitNavigation>(NOWHERE);

export function useKitNavigation(): KitNavigation {
  return useContext(KitNavigationContext);
}
