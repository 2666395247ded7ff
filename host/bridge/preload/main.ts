// Injected by the host into every app window before the page's own scripts. It installs
// the bridge only in the top frame of the app origin: frames of other origins (web views,
// maps) and nested frames never see it or the token.
import { APP_ORIGIN } from '../protocol';
import type { WindowKind } from '../channels';
import { createMainBridge, type ChannelKinds } from './bridge';
import { installFilePaths } from './filePaths';
import { installKeyGuard } from './keys';
import { createScreenshotsBridge, installOverlayEscape } from './overlayBridge';
import { createBridgeTransport } from './transport';

export interface PreloadConfig {
  token: string;
  kind: WindowKind;
  /** The kind of every channel the window may use, from the host's channel table. */
  channels: ChannelKinds;
  /** Main window: F5 and Ctrl/Cmd+R never reach the page (on unless false). */
  withholdReloadKeys?: boolean;
  /** Main window: Ctrl/Cmd+Shift+A goes to the capture-shortcut subscribers instead of the page (on unless false). */
  screenshotShortcut?: boolean;
}

function defineHidden(name: string, value: unknown): void {
  Object.defineProperty(window, name, { value, enumerable: false, configurable: false, writable: false });
}

export function install(config: PreloadConfig): void {
  if (window.top !== window || window.location.origin !== APP_ORIGIN) return;
  const consoleError = console.error.bind(console);
  const reportError = (message: string, error: unknown) => consoleError(`[bridge] ${message}`, error);
  const transport = createBridgeTransport(config.token, {
    WebSocket: window.WebSocket,
    XMLHttpRequest: window.XMLHttpRequest,
    socketBase: `ws://${window.location.host}`,
    reportError,
  });
  defineHidden('velmoraWindowKind', config.kind);
  if (config.kind === 'overlay') {
    // an overlay page reaches the host only through its capture messages
    defineHidden('screenshots', createScreenshotsBridge(transport));
    installOverlayEscape(window, () => transport.send('SCREENSHOTS:escape'));
    return;
  }
  defineHidden('velmoraTransport', Object.freeze({ ...transport }));
  if (config.kind === 'main') {
    const files = installFilePaths({ window, consoleDebug: console.debug.bind(console), reportError });
    const { bridge, deliverLocally } = createMainBridge(transport, config.channels, files.getPathForFile);
    defineHidden('velmora', bridge);
    installKeyGuard(window, { reload: config.withholdReloadKeys !== false, screenshot: config.screenshotShortcut !== false }, () =>
      deliverLocally('screenshots:shortcut'),
    );
  }
  // The host decides what closing a window means (hide to the tray, end a capture), so a
  // close first asks; the host dismisses the prompt and handles the request.
  window.addEventListener('beforeunload', (event) => {
    event.preventDefault();
    event.returnValue = '';
  });
}
