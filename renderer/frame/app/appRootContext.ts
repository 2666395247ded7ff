// What the app root hands the screens it shows: the sign-in completion for the login flow,
// the logout for the main shell and the session refresh for both. The frame names no
// feature, so the screens read these from here instead of being given them by name.
import { createContext, useContext } from 'react';
import type { RefreshedSession } from './appRouteController';

export interface AppRootActions {
  onAuthenticated(result: { nodeId?: string }): void;
  onLogout(): void;
  onRefreshSession(): Promise<RefreshedSession | null>;
}

const NONE: AppRootActions = {
  onAuthenticated: () => undefined,
  onLogout: () => undefined,
  onRefreshSession: async () => null,
};

export const AppRootContext = createContext<AppRootActions>(NONE);

export function useAppRootActions(): AppRootActions {
  return useContext(AppRootContext);
}
