// Injected by the host into every app window before the page's own scripts. It installs
// the bridge only in the top frame of the app origin: frames of other origins (web views,
// maps) and nested frames never see it or the token.
import { APP_ORIGIN } from '../protocol';
import type { WindowKind } from '../channels';
import { createBridgeTransport } from './transport';

export interface PreloadConfig {
  token: string;
  kind: WindowKind;
}

export function install(config: PreloadConfig): void {
  if (window.top !== window || window.location.origin !== APP_ORIGIN) return;
  const transport = createBridgeTransport(config.token, {
    WebSocket: window.WebSocket,
    XMLHttpRequest: window.XMLHttpRequest,
    socketBase: `ws://${window.location.host}`,
    reportError: (message, error) => console.error(`[bridge] ${message}`, error),
  });
  Object.defineProperty(window, 'velmoraTransport', {
    value: Object.freeze({ ...transport }),
    enumerable: false,
    configurable: false,
    writable: false,
  });
  Object.defineProperty(window, 'velmoraWindowKind', { value: config.kind, enumerable: false });
  // The host decides what closing a window means (hide to the tray, end a capture), so a
  // close first asks; the host dismisses the prompt and handles the request.
  window.addEventListener('beforeunload', (event) => {
    event.preventDefault();
    event.returnValue = '';
  });
}
