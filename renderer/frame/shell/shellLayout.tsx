// Whether the rails are collapsed: kept in the core's key-value store, so it survives a restart.
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import { SIDEBAR_COLLAPSED_KEY } from '../../../host/bridge/bootAnswers';
import type { CoreCalls } from '../core/coreClient';
import { kvGetString, kvPutString } from '../services/language';
import { Store } from '../store/store';
import { useStore } from '../store/useStore';

export { SIDEBAR_COLLAPSED_KEY };

export class SidebarCollapseStore extends Store<boolean> {
  constructor(private readonly core: Pick<CoreCalls, 'callBlocking'>) {
    super(kvGetString(core, SIDEBAR_COLLAPSED_KEY, 'false') === 'true');
  }

  /** Flips the flag; a failed write still changes it for this run. */
  readonly toggle = (): void => {
    const next = !this.getSnapshot();
    this.setState(next);
    try {
      kvPutString(this.core, SIDEBAR_COLLAPSED_KEY, next ? 'true' : 'false');
    } catch {
      // kept for this run only
    }
  };
}

export interface ShellLayout {
  isSidebarCollapsed: boolean;
  toggleSidebar: () => void;
}

const ShellLayoutContext = createContext<ShellLayout | null>(null);

export function ShellLayoutProvider({ core, children }: { core: Pick<CoreCalls, 'callBlocking'>; children: ReactNode }) {
  // read once when the provider is made
  const [store] = useState(() => new SidebarCollapseStore(core));
  const collapsed = useStore(store);
  const value = useMemo(() => ({ isSidebarCollapsed: collapsed, toggleSidebar: store.toggle }), [collapsed, store]);
  return <ShellLayoutContext.Provider value={value}>{children}</ShellLayoutContext.Provider>;
}

export function useShellLayout(): ShellLayout {
  const layout = useContext(ShellLayoutContext);
  if (!layout) throw new Error('useShellLayout must be used within ShellLayoutProvider');
  return layout;
}
