import type { BridgeTransport } from '../../host/bridge/preload/transport';

/** The host's transport, present only when the page runs in an app window. */
export function hostTransport(): BridgeTransport | null {
  return typeof window !== 'undefined' ? (window.velmoraTransport ?? null) : null;
}
