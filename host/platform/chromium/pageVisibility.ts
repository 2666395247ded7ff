// A hidden window's page hears that it is hidden. Where a window manager minimises the window,
// Chromium says so itself; without one the window only waits off screen, where Chromium still
// calls its page visible, and the page took every message as one the user had seen (no desktop
// notice while the app sat in the tray). The host sets the state; the page reads it through the
// standard `document.visibilityState`, `document.hidden` and "visibilitychange", so nothing in it
// needs a second signal.

/** What the host calls in the page with true when it hides the window and false when it shows it. */
export const WINDOW_AWAY_HOOK = '__velmoraWindowAway';

/** What of a page's window the installer touches (the host has no page types of its own). */
interface PageDocument {
  readonly visibilityState: string;
  dispatchEvent(event: unknown): boolean;
}
interface PageWindow {
  readonly top: unknown;
  readonly document: PageDocument;
  readonly Document: { prototype: object };
  readonly Event: new (type: string) => unknown;
}

/** Installs the hook on a window of the app's top frame; runs in the page, so it is self-contained. */
export function installWindowAway(win: PageWindow, hook: string): void {
  if (win.top !== win || Object.prototype.hasOwnProperty.call(win, hook)) return;
  const proto = win.Document.prototype;
  const state = Object.getOwnPropertyDescriptor(proto, 'visibilityState');
  const hidden = Object.getOwnPropertyDescriptor(proto, 'hidden');
  if (!state?.get || !hidden?.get) return;
  const readState = state.get;
  const readHidden = hidden.get;
  let away = false;
  Object.defineProperty(proto, 'visibilityState', {
    configurable: true,
    enumerable: state.enumerable,
    get(this: PageDocument) {
      return away ? 'hidden' : (readState.call(this) as string);
    },
  });
  Object.defineProperty(proto, 'hidden', {
    configurable: true,
    enumerable: hidden.enumerable,
    get(this: PageDocument) {
      return away || (readHidden.call(this) as boolean);
    },
  });
  Object.defineProperty(win, hook, {
    value: (next: unknown) => {
      const before = win.document.visibilityState;
      away = next === true;
      if (win.document.visibilityState !== before) win.document.dispatchEvent(new win.Event('visibilitychange'));
    },
  });
}

/** The hook's installer as page script text, run before the page's own scripts. */
export function windowAwayScript(): string {
  return `(${installWindowAway.toString()})(window, ${JSON.stringify(WINDOW_AWAY_HOOK)});`;
}

/** The page script that tells the page whether its window is hidden. */
export function windowAwayCall(away: boolean): string {
  return `void window[${JSON.stringify(WINDOW_AWAY_HOOK)}]?.(${away ? 'true' : 'false'})`;
}
