// Back into the main shell after the session was refreshed for another node or space.
import { RoutePath, RouteScope } from '../router/routeUrl';
import type { HomeDestinationType } from '../router/authGuard';

export interface EnterShellDeps {
  buildURL(scope: RouteScope, path: string, query?: Record<string, string>): string;
  setRoot(url: string): Promise<void>;
  resolveHomeDestinationType(): HomeDestinationType;
}

/** Awaits the refresh; with an account still signed in and an identity made, the chats tab. */
export async function enterMainShellAfterRefresh(refresh: () => Promise<unknown>, deps: EnterShellDeps): Promise<void> {
  const session = await refresh();
  if (!session || deps.resolveHomeDestinationType() === 'createIdentity') return;
  const url = deps.buildURL(RouteScope.SHELL, RoutePath.MAIN, { tab: '0' });
  if (url !== '') await deps.setRoot(url);
}
