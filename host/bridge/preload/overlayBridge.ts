// `window.screenshots` over the overlay window's transport, and the overlay's Escape key,
// caught before the page sees it (the capture ends on Escape wherever the focus is).
import type { ImageBytes, ScreenshotsBridge } from '../screenshotsBridge';
import { screenshotsChannel } from '../screenshotsBridge';
import type { BridgeTransport } from './transport';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- callbacks of every page listener shape pass through one registry
type Callback = (...args: any[]) => void;

/** A private copy: the page may reuse or detach its buffer while the message is on its way. */
function copyBytes(image: ImageBytes): Uint8Array {
  if (image instanceof Uint8Array) return new Uint8Array(image);
  if (image instanceof ArrayBuffer) return new Uint8Array(image.slice(0));
  throw new TypeError('the image must be an ArrayBuffer or a Uint8Array');
}

export function createScreenshotsBridge(transport: Pick<BridgeTransport, 'send' | 'on'>): ScreenshotsBridge {
  // one remembered subscription per callback and message name
  const subscriptions = new Map<Callback, Map<string, () => void>>();
  const off = (name: string, callback: Callback) => {
    const byName = subscriptions.get(callback);
    const stop = byName?.get(name);
    if (!byName || !stop) return;
    stop();
    byName.delete(name);
    if (byName.size === 0) subscriptions.delete(callback);
  };
  const bridge: ScreenshotsBridge = {
    ready: () => transport.send(screenshotsChannel('ready')),
    ok: (image, selection) => transport.send(screenshotsChannel('ok'), copyBytes(image), selection),
    save: (image, selection) => transport.send(screenshotsChannel('save'), copyBytes(image), selection),
    cancel: () => transport.send(screenshotsChannel('cancel')),
    boundsSelectChange: (displayIndex) => transport.send(screenshotsChannel('boundsSelectChange'), displayIndex),
    on: (name, callback) => {
      if (typeof callback !== 'function') throw new TypeError(`a subscription to ${name} needs a callback`);
      off(name, callback);
      const stop = transport.on(screenshotsChannel(name), (...args) => (callback as Callback)(...args));
      let byName = subscriptions.get(callback);
      if (!byName) subscriptions.set(callback, (byName = new Map()));
      byName.set(name, stop);
    },
    off: (name, callback) => off(name, callback),
  };
  return Object.freeze(bridge);
}

/** The first key listener of the window: Escape goes to the host, which ends the capture. */
export function installOverlayEscape(win: Pick<Window, 'addEventListener'>, onEscape: () => void): void {
  win.addEventListener(
    'keydown',
    (event) => {
      const key = event as KeyboardEvent;
      if (key.key !== 'Escape' || key.repeat) return;
      key.preventDefault();
      key.stopImmediatePropagation();
      onEscape();
    },
    true,
  );
}
