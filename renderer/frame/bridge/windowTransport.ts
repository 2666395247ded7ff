import type { BridgeTransport } from '../../../host/bridge/preload/transport';

/** The window's transport to the host, present only when the page runs in an app window. */
export function windowTransport(): BridgeTransport | null {
  return typeof window !== 'undefined' ? (window.velmoraTransport ?? null) : null;
}
