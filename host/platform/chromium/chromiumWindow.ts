// One app window: a Chromium page in its own chromeless window, its bounds set over the
// DevTools protocol.
import type { WindowKind } from '../../bridge/channels';
import { APP_ORIGIN } from '../../bridge/protocol';
import { createLogger } from '../../log';
import { createX11Hints, type X11Hints } from '../linux/x11Hints';
import type { AppWindow, Bounds, WindowEvent, WindowHints } from '../types';
import type { CdpPage, PageDialog } from './cdp/cdpPage';
import { FramedPages } from './framedPages';
import type { CdpSession } from './cdp/connection';
import { EventListeners } from './eventListeners';
import { windowAwayCall, windowAwayScript } from './pageVisibility';
import { reloadKeyGuardScript } from './reloadKeys';
import { TOP_FRAME_OPEN_BINDING, topFrameOpenScript, WindowGuard } from './windowGuard';

const log = createLogger('window');

/** What the page calls when its top frame gets the focus. */
const FOCUSED_BINDING = '__velmoraWindowFocused';

/** The colour scheme the pages are told the user prefers, whatever the desktop's. */
export const LIGHT_SCHEME = { name: 'prefers-color-scheme', value: 'light' } as const;

/** Far outside every screen: where a hidden window waits when no window manager minimises it. */
const OFF_SCREEN = -32000;

interface CdpBounds {
  left?: number;
  top?: number;
  width?: number;
  height?: number;
  windowState?: 'normal' | 'minimized' | 'maximized' | 'fullscreen';
}

export class ChromiumWindow implements AppWindow {
  private readonly listeners = new EventListeners<WindowEvent>((event, error) => log.error(`listener of ${event} failed`, error));
  private cdp: CdpSession | null = null;
  private windowId = 0;
  private visible: boolean;
  private destroyed = false;
  private navigating = 0;
  /** Where the window was when it was hidden, to come back there. */
  private shownBounds: Bounds | null = null;
  private readonly newWindowListeners = new Set<(url: string) => void>();
  private readonly hints: WindowHints = { skipTaskbar: false, attention: false };
  private readonly x11: X11Hints;
  private x11Id: Promise<string | null> | null = null;
  private reloadKeysBlocked = false;
  private guard: WindowGuard | null = null;
  private crashed = false;
  private frameId = '';

  constructor(
    readonly id: number,
    readonly kind: WindowKind,
    readonly page: CdpPage,
    visible: boolean,
    env: NodeJS.ProcessEnv = process.env,
    private readonly framedPages: FramedPages = new FramedPages(),
  ) {
    this.visible = visible;
    this.x11 = createX11Hints(env);
    page.on('close', () => this.markClosed());
    page.on('crash', () => {
      // the page object of a crashed target stays dead; the host makes a new window
      this.crashed = true;
      this.emit('crashed');
    });
    page.on('load', () => {
      void this.grantUserActivation();
      // a new document starts out visible to itself
      if (!this.visible) void this.tellPageAway(true);
      this.emit('loaded');
    });
    page.onDialog((dialog) => void this.onDialog(dialog));
  }

  /** Takes the window over through a session of its own; `scripts` run before the page's own in each new document. */
  async attach(scripts: readonly string[] = []): Promise<void> {
    const cdp = await this.page.newSession();
    this.cdp = cdp;
    this.frameId = this.page.topFrameId;
    const guard = new WindowGuard(cdp, this.frameId, (url) => this.newWindowRequested(url), {
      handed: () => this.framedPages.handed,
      sessionFor: (sessionId) => this.page.sessionFor(sessionId),
    });
    this.guard = guard;
    // all at once: none depends on another (a session takes its commands in order), and the
    // page loads only after all are in place
    const [{ windowId }] = (await Promise.all([
      cdp.send('Browser.getWindowForTarget'),
      guard.start(),
      // the app's pages are drawn light only: a dark desktop must not reach their media queries
      // or their form controls (held for as long as this session is)
      cdp.send('Emulation.setEmulatedMedia', { features: [LIGHT_SCHEME] }),
      // The page tells the host when it gets the focus and what its user asked to open; only
      // the top frame counts.
      this.page
        .exposeBinding(FOCUSED_BINDING, (source) => {
          if (source.fromTopFrame) this.emit('focused');
        })
        .catch(() => undefined),
      this.page
        .exposeBinding(TOP_FRAME_OPEN_BINDING, (source, url) => {
          if (source.fromTopFrame && this.page.url().startsWith(`${APP_ORIGIN}/`)) this.guard?.topFrameOpens(url);
        })
        .catch(() => undefined),
      this.addTopFrameScript(
        `(() => { if (window.top !== window) return; const tell = () => { try { window.${FOCUSED_BINDING}(''); } catch {} }; window.addEventListener('focus', tell, true); })();`,
      ),
      this.addTopFrameScript(topFrameOpenScript),
      this.addTopFrameScript(windowAwayScript()),
      ...scripts.map((script) => this.addTopFrameScript(script)),
    ])) as [{ windowId: number }, ...unknown[]];
    this.windowId = windowId;
  }

  /**
   * A script run before the page's own in each new document of this window's renderer.
   * Sent through the window's own session, not the automation library's, which copies its
   * scripts into the processes of framed sites too: with a process per site, a framed site
   * never receives it (the script still checks that it runs in the app's top frame).
   */
  async addTopFrameScript(source: string): Promise<void> {
    if (!this.cdp) throw new Error('the window is not attached');
    await this.cdp.send('Page.addScriptToEvaluateOnNewDocument', { source });
  }

  /** The page's renderer crashed: its page object answers nothing any more. */
  isCrashed(): boolean {
    return this.crashed;
  }

  /** Id of the window's top frame, which new windows name as their opener. */
  get topFrameId(): string {
    return this.frameId;
  }

  async reload(): Promise<void> {
    if (this.destroyed) return;
    if (this.crashed) throw new Error('a crashed page cannot be reloaded; the window is made again');
    this.navigating += 1;
    try {
      await this.page.reload();
    } finally {
      this.navigating -= 1;
    }
  }

  async screenArea(): Promise<Bounds> {
    const area = await this.page.evaluate(
      '({ x: screen.availLeft ?? 0, y: screen.availTop ?? 0, width: screen.availWidth, height: screen.availHeight })',
    );
    const { x, y, width, height } = (area ?? {}) as Partial<Bounds>;
    if (![x, y, width, height].every((n) => typeof n === 'number' && Number.isFinite(n))) {
      throw new Error('the page did not report its screen');
    }
    return { x: x as number, y: y as number, width: width as number, height: height as number };
  }

  async blockReloadKeys(): Promise<void> {
    if (this.reloadKeysBlocked) return;
    this.reloadKeysBlocked = true;
    const script = reloadKeyGuardScript();
    // every frame: a key pressed in a framed site reaches the browser through that frame
    await this.page.addInitScriptToAllFrames(script);
    await this.page.evaluate(script).catch(() => undefined);
  }

  onNewWindowRequest(listener: (url: string) => void): () => void {
    this.newWindowListeners.add(listener);
    return () => this.newWindowListeners.delete(listener);
  }

  /** A window the page opened was closed by the host; its address goes to the listeners. */
  newWindowRequested(url: string): void {
    if (this.newWindowListeners.size === 0) log.warn('a new-window request had no handler; dropped');
    for (const listener of [...this.newWindowListeners]) {
      try {
        listener(url);
      } catch (error) {
        log.error('new-window listener failed', error);
      }
    }
  }

  async setSkipTaskbar(skip: boolean): Promise<void> {
    this.hints.skipTaskbar = skip;
    await this.applyHint('skip_taskbar', skip);
  }

  async requestAttention(on: boolean): Promise<void> {
    if (this.hints.attention === on) return;
    this.hints.attention = on;
    await this.applyHint('demands_attention', on);
  }

  windowHints(): WindowHints {
    return { ...this.hints };
  }

  async releaseMemory(): Promise<void> {
    if (this.destroyed || this.crashed) return;
    await this.page.collectGarbage();
  }

  async load(pagePath: string): Promise<void> {
    this.navigating += 1;
    try {
      await this.page.goto(`${APP_ORIGIN}${pagePath}`);
    } finally {
      this.navigating -= 1;
    }
  }

  async show(): Promise<void> {
    if (this.destroyed) return;
    const back = this.shownBounds;
    this.shownBounds = null;
    await this.setCdpBounds({ windowState: 'normal' });
    if (back) await this.setCdpBounds({ left: back.x, top: back.y, width: back.width, height: back.height });
    await this.page.bringToFront();
    this.visible = true;
    await this.tellPageAway(false);
    this.emit('shown');
  }

  async hide(): Promise<void> {
    if (this.destroyed || !this.visible) return;
    this.shownBounds = await this.getBounds();
    this.visible = false;
    await this.setCdpBounds({ windowState: 'minimized' });
    // Without a window manager minimising does nothing; off screen it is out of sight all the same.
    const after = await this.readCdpBounds();
    if (after.windowState !== 'minimized') await this.setCdpBounds({ left: OFF_SCREEN, top: OFF_SCREEN });
    await this.tellPageAway(true);
  }

  /** Whether the page is to count itself hidden: off screen, Chromium would call it visible. */
  private async tellPageAway(away: boolean): Promise<void> {
    if (!this.cdp || this.destroyed || this.crashed) return;
    await this.cdp.send('Runtime.evaluate', { expression: windowAwayCall(away) }).catch(() => undefined);
  }

  async focus(): Promise<void> {
    if (this.destroyed) return;
    if (!this.visible) await this.show();
    await this.page.bringToFront();
  }

  isVisible(): boolean {
    return this.visible && !this.destroyed;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  async getBounds(): Promise<Bounds> {
    if (!this.visible && this.shownBounds) return { ...this.shownBounds };
    const b = await this.readCdpBounds();
    return { x: b.left ?? 0, y: b.top ?? 0, width: b.width ?? 0, height: b.height ?? 0 };
  }

  async setBounds(bounds: Partial<Bounds>): Promise<void> {
    if (!this.visible && this.shownBounds) {
      this.shownBounds = { ...this.shownBounds, ...bounds };
      return;
    }
    // in order on the window's session: a maximised window takes bounds only once normal again
    await Promise.all([
      this.setCdpBounds({ windowState: 'normal' }),
      this.setCdpBounds({ left: bounds.x, top: bounds.y, width: bounds.width, height: bounds.height }),
    ]);
  }

  async destroy(): Promise<void> {
    if (this.destroyed) return;
    await this.page.close().catch(() => undefined);
    this.markClosed();
  }

  on(event: WindowEvent, listener: () => void): () => void {
    return this.listeners.on(event, listener);
  }

  /** Called when the browser behind the window went away. */
  markClosed(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.visible = false;
    this.emit('closed');
  }

  private emit(event: WindowEvent): void {
    this.listeners.emit(event);
  }

  private async onDialog(dialog: PageDialog): Promise<void> {
    const isPrompt = dialog.type === 'beforeunload';
    // A close prompt while the host itself navigates lets that navigation go on; one that
    // comes with a navigation the page started is that navigation (checked at the request,
    // or stopped here); otherwise it is the user closing the window, and the host decides.
    const navigation = isPrompt && this.navigating === 0 ? (this.guard?.navigationPrompt() ?? 'not-navigating') : 'let-through';
    const closing = isPrompt && this.navigating === 0 && navigation === 'not-navigating';
    try {
      if (isPrompt && navigation === 'let-through') await dialog.accept();
      else await dialog.dismiss();
    } catch {
      // another client of the browser answered it first
    }
    if (closing) this.emit('close-requested');
    else if (!isPrompt) log.warn('page dialog dismissed', { type: dialog.type });
  }

  /**
   * Chromium shows the close prompt (how a user's close reaches the host) only to a page the
   * user has interacted with; a host-granted gesture stands in for that first interaction.
   */
  private async grantUserActivation(): Promise<void> {
    if (this.kind !== 'main' || !this.cdp || this.destroyed) return;
    await this.cdp.send('Runtime.evaluate', { expression: 'void 0', userGesture: true }).catch(() => undefined);
  }

  private async applyHint(state: 'skip_taskbar' | 'demands_attention', on: boolean): Promise<void> {
    if (this.destroyed || !this.x11.available()) return;
    try {
      const id = await this.nativeWindowId();
      if (id) await this.x11.setState(id, state, on);
    } catch (error) {
      log.debug('window hint not applied', { state, error: error instanceof Error ? error.message : String(error) });
    }
  }

  /** The X window of this page, found once by giving the page a unique title for a moment. */
  private nativeWindowId(): Promise<string | null> {
    this.x11Id ??= (async () => {
      const marker = `velmora-window-${process.pid}-${this.id}-${Date.now()}`;
      const before = await this.page.title();
      await this.page.evaluate(`document.title = ${JSON.stringify(marker)}`);
      try {
        return await this.x11.findWindowByTitle(marker);
      } finally {
        await this.page.evaluate(`document.title = ${JSON.stringify(before)}`).catch(() => undefined);
      }
    })().catch(() => null);
    return this.x11Id;
  }

  private async readCdpBounds(): Promise<CdpBounds> {
    if (!this.cdp || this.destroyed) return {};
    const { bounds } = (await this.cdp.send('Browser.getWindowBounds', { windowId: this.windowId })) as {
      bounds: CdpBounds;
    };
    return bounds;
  }

  private async setCdpBounds(bounds: CdpBounds): Promise<void> {
    if (!this.cdp || this.destroyed) return;
    const clean = Object.fromEntries(Object.entries(bounds).filter(([, v]) => v !== undefined));
    if (Object.keys(clean).length === 0) return;
    await this.cdp.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: clean });
  }
}
