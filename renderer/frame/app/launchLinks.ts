// Links from outside the page: the launch link the host hands out once and the links it
// sends later. Only the app's own route links are opened; anything else is refused.
import type { FrameBridge, BridgeProvider } from '../bridge/frameBridge';
import { bridgeOrNull } from '../bridge/frameBridge';
import type { Unsubscribe } from '../store/store';
import type { LaunchSource } from './appRouteController';

export const APP_LINK_SCHEME = 'velmora:';

export function isAppRouteLink(url: unknown): url is string {
  return typeof url === 'string' && url.trim().toLowerCase().startsWith(APP_LINK_SCHEME);
}

type RouteMembers = Pick<FrameBridge, 'route'>['route'];

function routeMembers(bridge: BridgeProvider): RouteMembers | null {
  return bridgeOrNull(bridge)?.route ?? null;
}

export function bridgeLinks(bridge: BridgeProvider): { consumeLaunchUrl(): Promise<string | null>; onExternalOpen(listener: (url: string) => void): Unsubscribe } {
  return {
    async consumeLaunchUrl() {
      const route = routeMembers(bridge);
      if (!route) return null;
      const link = await route.consumeLaunchUrl();
      return typeof link === 'string' ? link : null;
    },
    onExternalOpen(listener) {
      const route = routeMembers(bridge);
      return route ? route.onExternalOpen((url) => listener(String(url))) : () => undefined;
    },
  };
}

export interface LaunchLinkLog {
  info(scope: string, message: string, extra?: unknown): void;
}

/** Opens the app's route links through the navigator; no link is kept for after a sign-in. */
export function appLinkRoute(open: (url: string) => Promise<void>, log: LaunchLinkLog): {
  handle(url: string, source: LaunchSource): Promise<boolean>;
  consumePendingAfterLogin(): string | null;
} {
  return {
    async handle(url, source) {
      if (!isAppRouteLink(url)) {
        log.info('ExternalRoute', 'ignored link', { source });
        return false;
      }
      await open(url.trim());
      return true;
    },
    consumePendingAfterLogin: () => null,
  };
}
