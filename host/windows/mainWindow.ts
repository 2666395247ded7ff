// The main window: opened at its saved bounds, hidden to the tray on close, its page kept
// from reloading itself, outside links handed to the system, a crashed page reloaded.
import { APP_ORIGIN } from '../bridge/protocol';
import { defaultLifecycleStore } from '../lifecycle/lifecycleStore';
import { createXdgOpener } from '../platform/linux/externalOpener';
import { createLogger } from '../log';
import type { AppWindow, Bounds, DesktopShell, ExternalOpener } from '../platform/types';
import { CrashReloadPolicy } from './crashReloads';
import { fitMainBounds, initialMainBounds, MIN_MAIN_SIZE, sameBounds } from './mainBounds';
import { isQuitting as quittingFlag } from './quitting';

export const MAIN_PAGE = '/';
export const MAIN_TITLE = 'Velmora';
const BOUNDS_POLL_MS = 1000;
const NOTICE_SIZE = { width: 480, height: 240 };

const startupLog = createLogger('startup');
const log = createLogger('window');

export interface MainWindowDeps {
  /** The lifecycle store of this process by default. */
  lifecycle?: {
    readWindowBounds(): Bounds | undefined;
    saveWindowBounds(bounds: Bounds | null | undefined): void;
  };
  /** xdg-open by default. */
  opener?: ExternalOpener;
  /** Called with every main window created, the first and any made again later. */
  onCreated?: (window: AppWindow) => void;
  isQuitting?: () => boolean;
  /** The page to load; the main page by default. */
  page?: string;
  crashPolicy?: CrashReloadPolicy;
  boundsPollMs?: number;
}

export async function blockReloadKeys(window: AppWindow): Promise<void> {
  await window.blockReloadKeys();
}

/** Brings the main window back: into the taskbar, shown and focused. */
export async function restoreMainWindow(getMainWindow: () => AppWindow | null): Promise<void> {
  const window = getMainWindow();
  if (!window || window.isDestroyed()) return;
  await window.setSkipTaskbar(false);
  await window.show();
  await window.focus();
}

export class MainWindowController {
  private window: AppWindow | null = null;
  private creating: Promise<AppWindow> | null = null;
  private poll: ReturnType<typeof setInterval> | null = null;
  private lastSaved: Bounds | null = null;
  /** The page has not finished loading since the window opened or was reloaded. */
  private loading = true;
  private readonly crashPolicy: CrashReloadPolicy;
  private readonly isQuitting: () => boolean;
  private readonly lifecycle: NonNullable<MainWindowDeps['lifecycle']>;
  private readonly opener: ExternalOpener;

  constructor(
    private readonly shell: Pick<DesktopShell, 'windows' | 'channels'>,
    private readonly deps: MainWindowDeps = {},
  ) {
    this.crashPolicy = deps.crashPolicy ?? new CrashReloadPolicy();
    this.isQuitting = deps.isQuitting ?? quittingFlag;
    this.lifecycle = deps.lifecycle ?? defaultLifecycleStore();
    this.opener = deps.opener ?? createXdgOpener();
  }

  /** The live main window, or null when there is none (`getMainWindow`). */
  current(): AppWindow | null {
    return this.window && !this.window.isDestroyed() ? this.window : null;
  }

  readonly getMainWindow = (): AppWindow | null => this.current();

  /** Opens the window hidden, places it, and shows it once its page is ready. */
  async open(): Promise<AppWindow> {
    const window = await this.createHidden();
    startupLog.info('ready-to-show');
    await window.show();
    startupLog.info('window shown');
    return window;
  }

  /**
   * Shows the main window; one that closed anyway (its browser ended) is opened again
   * first, hidden until it is placed.
   */
  async restore(): Promise<void> {
    if (!this.current()) {
      if (this.isQuitting()) return;
      await this.createHidden();
    }
    await restoreMainWindow(this.getMainWindow);
  }

  /**
   * Opens a small window of the app's own at a host page (a notice), centred on the screen
   * and shown; the main window's bounds stay as they were saved.
   */
  async openNotice(page: string, size: { width: number; height: number } = NOTICE_SIZE): Promise<AppWindow> {
    const window = await this.shell.windows.create({ kind: 'main', page, title: MAIN_TITLE, bounds: size, show: false });
    try {
      const screen = await window.screenArea();
      await window.setBounds({
        x: screen.x + Math.round((screen.width - size.width) / 2),
        y: screen.y + Math.round((screen.height - size.height) / 3),
        ...size,
      });
    } catch (error) {
      log.debug('notice window left where it opened', describe(error));
    }
    await window.show();
    await window.focus();
    return window;
  }

  /** A link that arrives meanwhile becomes the launch link, which the loading page takes. */
  isLoading(): boolean {
    return this.current() !== null && this.loading;
  }

  stop(): void {
    if (this.poll) clearInterval(this.poll);
    this.poll = null;
  }

  private createHidden(): Promise<AppWindow> {
    this.creating ??= this.createNow().finally(() => {
      this.creating = null;
    });
    return this.creating;
  }

  private async createNow(): Promise<AppWindow> {
    const wanted = initialMainBounds(this.lifecycle.readWindowBounds());
    const window = await this.shell.windows.create({
      kind: 'main',
      page: this.deps.page ?? MAIN_PAGE,
      title: MAIN_TITLE,
      bounds: wanted,
      show: false,
    });
    this.window = window;
    this.wire(window);
    // the window opens with its page loaded; a crash reload marks it loading again
    this.loading = false;
    await blockReloadKeys(window).catch((error: unknown) => log.warn('reload keys not blocked', describe(error)));
    await this.placeOnScreen(window, wanted);
    this.startPolling();
    this.deps.onCreated?.(window);
    return window;
  }

  private async placeOnScreen(window: AppWindow, wanted: Partial<Bounds>): Promise<void> {
    try {
      const screen = await window.screenArea();
      const fitted = fitMainBounds(wanted, screen);
      await window.setBounds(fitted);
    } catch (error) {
      // the saved size still applies; only the screen check is lost
      log.warn('could not read the screen; bounds left unchecked', describe(error));
    }
  }

  private wire(window: AppWindow): void {
    let loadedOnce = false;
    this.loading = true;
    window.on('loaded', () => {
      this.loading = false;
      if (loadedOnce) return;
      loadedOnce = true;
      startupLog.info('did-finish-load');
    });
    window.on('close-requested', () => void this.onCloseRequested(window));
    window.on('crashed', () => void this.onCrashed(window));
    window.on('closed', () => {
      if (this.window === window) this.stop();
      if (!this.isQuitting()) log.warn('the main window closed; it opens again when next shown');
    });
    window.onNewWindowRequest((url) => void this.onNewWindow(url));
  }

  private async onCloseRequested(window: AppWindow): Promise<void> {
    await this.saveBounds(window);
    if (this.isQuitting()) {
      await window.destroy();
      return;
    }
    await window.setSkipTaskbar(true);
    await window.hide();
    this.shell.channels.send(window, 'app:win-close-tips', { isMac: false });
  }

  private async onCrashed(window: AppWindow): Promise<void> {
    log.error('render-process-gone, reloading', { reason: 'crashed', windowId: window.id });
    if (window.isDestroyed()) return;
    if (!this.crashPolicy.allowReload()) {
      log.error('the page keeps crashing; it is not reloaded again for now', { windowId: window.id });
      return;
    }
    this.loading = true;
    try {
      await window.reload();
    } catch (error) {
      // A crashed page may refuse to load again: a new window takes its place.
      log.warn('reload after a crash failed; the window is made again', describe(error));
      await this.replaceCrashed(window).catch((failure: unknown) => log.error('could not make the main window again', describe(failure)));
    }
  }

  /** The new window opens before the old one closes, or the browser would end with its last window. */
  private async replaceCrashed(window: AppWindow): Promise<void> {
    const wasVisible = window.isVisible();
    await this.saveBounds(window);
    if (this.window === window) this.window = null;
    const next = await this.createHidden();
    await window.destroy();
    if (wasVisible) await next.show();
  }

  private async onNewWindow(url: string): Promise<void> {
    let parsed: URL | null = null;
    try {
      parsed = new URL(url);
    } catch {
      // refused below with the opener's log line
    }
    // An address of the app itself has no meaning to the system's browser.
    if (parsed && parsed.origin === APP_ORIGIN) {
      log.warn('refused a new window of the app itself', { path: parsed.pathname });
      return;
    }
    await this.opener.openExternal(url);
  }

  private startPolling(): void {
    this.stop();
    const every = this.deps.boundsPollMs ?? BOUNDS_POLL_MS;
    // No move or resize event reaches the host, so a visible window's bounds are read now and then.
    this.poll = setInterval(() => {
      const window = this.current();
      if (window?.isVisible()) void this.saveBounds(window, true);
    }, every);
    this.poll.unref?.();
  }

  /** Writes the window's bounds when they changed; a window below the minimum is put back to it. */
  async saveBounds(window: AppWindow, enforceMinimum = false): Promise<void> {
    if (window.isDestroyed()) return;
    let bounds: Bounds;
    try {
      bounds = await window.getBounds();
    } catch {
      return;
    }
    if (bounds.width <= 0 || bounds.height <= 0) return;
    if (enforceMinimum && (bounds.width < MIN_MAIN_SIZE.width || bounds.height < MIN_MAIN_SIZE.height)) {
      bounds = {
        ...bounds,
        width: Math.max(bounds.width, MIN_MAIN_SIZE.width),
        height: Math.max(bounds.height, MIN_MAIN_SIZE.height),
      };
      await window.setBounds(bounds).catch(() => undefined);
    }
    if (sameBounds(bounds, this.lastSaved)) return;
    this.lastSaved = bounds;
    this.lifecycle.saveWindowBounds(bounds);
  }
}

function describe(error: unknown): { error: string } {
  return { error: error instanceof Error ? error.message : String(error) };
}

let processController: MainWindowController | null = null;

/** The main window of this process: its controller once `createMainWindow` ran. */
export function mainWindowController(): MainWindowController | null {
  return processController;
}

/** The live main window, or null (the getter the tray, notices and second instances use). */
export function getMainWindow(): AppWindow | null {
  return processController?.current() ?? null;
}

/**
 * Opens the main window (hidden until its page is ready) and returns it. A later call (the
 * app activated with no window) opens it again through the same controller.
 */
export async function createMainWindow(shell: Pick<DesktopShell, 'windows' | 'channels'>, deps: MainWindowDeps = {}): Promise<AppWindow> {
  processController ??= new MainWindowController(shell, deps);
  const open = processController.current();
  if (open) return open;
  return processController.open();
}

/** Opens a notice window through the main window's shell; null before the main window exists. */
export async function openNoticeWindow(page: string): Promise<AppWindow | null> {
  return processController ? processController.openNotice(page) : null;
}

/** Shows the main window, opening it again when it had closed; nothing before the first one. */
export async function showMainWindow(): Promise<void> {
  await processController?.restore();
}
