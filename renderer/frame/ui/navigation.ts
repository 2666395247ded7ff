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

/**
 * True while a page is open over this screen (a policy page over the sign-in flow): the screen
 * stays mounted as it was below, and its dialogs and window-wide keys stand down until it shows again.
 */
export const ScreenCoveredContext = createContext(false);

export function useScreenCovered(): boolean {
  return useContext(ScreenCoveredContext);
}
