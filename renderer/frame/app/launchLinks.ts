// Links from outside the page: the launch link the host hands out once and the links it
// sends later; the external-route handler decides what opens.
import type { FrameBridge, BridgeProvider } from '../bridge/frameBridge';
import { bridgeOrNull } from '../bridge/frameBridge';
import type { Unsubscribe } from '../store/store';

type RouteMembers = Pick<FrameBridge, 'route'>['route'];

function routeMembers(bridge: BridgeProvider): RouteMembers | null {
  return bridgeOrNull(bridge)?.route ?? null;
}

/** `served` is the launch link the page was served with, if it was. */
export function bridgeLinks(
  bridge: BridgeProvider,
  served?: { takeLaunchUrl(): { url: string | null } | null },
): {
  consumeLaunchUrl(): Promise<string | null>;
  onExternalOpen(listener: (url: string) => void): Unsubscribe;
} {
  return {
    async consumeLaunchUrl() {
      const launch = served?.takeLaunchUrl();
      if (launch) return launch.url;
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
