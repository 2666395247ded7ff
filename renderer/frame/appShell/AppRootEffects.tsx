// What the app root runs for as long as it is mounted: the session listeners and the
// app-shell effects. Rendered inside the root, so its effects start before the root's own
// start-up makes its first core call and an expired session is never missed.
import { useEffect } from 'react';
import type { AppRootView } from '../app/appRouteController';
import { startAccountInfoListener, startAuthSessionListener } from '../session/pageSession';
import { useAppShellEffects } from './pageAppShell';

export interface AppRootEffectsProps {
  view: AppRootView;
  /** Copies the store's node and account into the root's view after an account change. */
  controller: { syncSelectedIdentity(): void };
}

export function AppRootEffects({ view, controller }: AppRootEffectsProps) {
  useEffect(() => {
    startAuthSessionListener();
    return startAccountInfoListener(() => controller.syncSelectedIdentity());
  }, [controller]);
  const isAuthenticated = view.route.type === 'authenticated';
  const isMainShell = view.route.type === 'authenticated' && !view.route.nav.fullScreen;
  useAppShellEffects({ isAuthenticated, isMainShell, nodeId: view.shownNodeId, accountId: view.shownAccountId });
  return null;
}
