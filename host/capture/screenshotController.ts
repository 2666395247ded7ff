// The one capture controller of the process: it captures every display through the core,
// covers each with an overlay window showing its picture, and hears the overlays' answers.
// Overlay messages count only from an overlay of the current capture while it is open: any
// other page could otherwise put bytes of its choosing on the clipboard or answer the run.
import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import type { ArgsOf, ChannelName, EventChannel } from '../bridge/channels';
import type { CoreParams } from '../bridge/core';
import type { CoreCallTriple } from '../bridge/coreTypes';
import type { CaptureDisplay, OverlaySelection } from '../bridge/records';
import type { SaveRefusal } from '../bridge/screenshotsBridge';
import { resolveMainLanguage, type MainLanguage } from '../i18n/mainTexts';
import type { AppWindow, ChannelHost, WindowOptions } from '../platform/types';
import { captureFilePath, clearCaptureFiles } from './captureFiles';
import { coreResultData, coreResultError } from './coreResults';
import { listCaptureDisplays, readCoreDisplays, type DisplayProvider, type SystemDisplay } from './displays';

/** Longest wait for an overlay page to report ready. */
export const OVERLAY_READY_TIMEOUT_MS = 4000;
export const OVERLAY_TITLE = 'screenshots';

export type CapturePlatform = 'linux' | 'darwin' | 'win32';

export interface CaptureLog {
  info(message: string, extra?: Record<string, unknown>): void;
  warn(message: string, extra?: Record<string, unknown>): void;
  error(message: string, extra?: Record<string, unknown>): void;
}

export interface ScreenshotControllerDeps {
  /** Address of the overlay page on the app origin. */
  overlayUrl: string;
  openWindow(options: WindowOptions): Promise<AppWindow>;
  send<C extends EventChannel>(window: AppWindow, channel: C, ...args: ArgsOf<C>): void;
  callCoreSync<M extends 'SystemGetDisplayInfosSync' | 'SystemCaptureDisplaySync'>(
    method: M,
    params: CoreParams<M>,
    tId: string,
  ): CoreCallTriple;
  systemDisplays: DisplayProvider;
  /** The capture folder, created when missing. */
  captureFolder(): string;
  translate(key: 'cmn_shot_busy' | 'cmn_shot_src_fail' | 'cmn_shot_empty'): string;
  platform: CapturePlatform;
  now(): number;
  log: CaptureLog;
  /** The cursor's desktop position, where the system tells it (only the macOS full-screen case asks). */
  cursorPoint?(): Promise<{ x: number; y: number } | null>;
  readyTimeoutMs?: number;
}

export interface ControllerEvents {
  ok: [png: Uint8Array, selection: OverlaySelection];
  save: [png: Uint8Array, selection: OverlaySelection];
  cancel: [];
  escape: [];
  endCapture: [];
}

/** The start of a capture failed because one is already open. */
export class ScreenshotBusyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ScreenshotBusyError';
  }
}

/** The system display that holds the point, else the one whose centre is nearest. */
export function displayNearestPoint(displays: readonly SystemDisplay[], point: { x: number; y: number }): SystemDisplay | undefined {
  const inside = displays.find(
    (d) =>
      point.x >= d.bounds.x && point.x < d.bounds.x + d.bounds.width && point.y >= d.bounds.y && point.y < d.bounds.y + d.bounds.height,
  );
  if (inside) return inside;
  const distance = (d: SystemDisplay) => Math.hypot(d.bounds.x + d.bounds.width / 2 - point.x, d.bounds.y + d.bounds.height / 2 - point.y);
  return [...displays].sort((a, b) => distance(a) - distance(b))[0];
}

/** The overlay page of one display: its index and the app's language join the address's query. */
export function overlayPageAddress(overlayUrl: string, index: number, language: MainLanguage = resolveMainLanguage()): string {
  return `${overlayUrl}${overlayUrl.includes('?') ? '&' : '?'}displayIndex=${index}&lang=${language}`;
}

export class ScreenshotController extends EventEmitter<ControllerEvents> {
  /** The shown overlays of the current capture, by display index. */
  wins: AppWindow[] = [];
  displays: CaptureDisplay[] = [];
  status: 'ready' | 'busy' = 'ready';
  readonly overlayUrl: string;
  ipcBound = false;
  /** Every overlay window this capture made, shown or not: what `endCapture` closes and whose messages count. */
  private readonly created = new Map<AppWindow, number>();
  /** Raised by every start and end: an overlay still opening for an older capture closes itself. */
  private generation = 0;
  private readonly readyWindows = new WeakSet<AppWindow>();
  private readonly readyWaiters = new Map<AppWindow, () => void>();
  /** Pictures of overlays shown before their page was ready: each goes out at that page's "ready". */
  private readonly lateCaptures = new Map<AppWindow, () => void>();
  /** The display whose selection the capture took first; null until one is made. */
  private owner: number | null = null;

  constructor(private readonly deps: ScreenshotControllerDeps) {
    super();
    this.overlayUrl = deps.overlayUrl;
  }

  isReady(): boolean {
    return this.status === 'ready';
  }

  async startCapture(options: { macFullScreen: boolean }): Promise<void> {
    if (this.status !== 'ready') throw new ScreenshotBusyError(this.deps.translate('cmn_shot_busy'));
    this.status = 'busy';
    this.generation += 1;
    this.owner = null;
    const generation = this.generation;
    try {
      const ms = this.deps.now();
      const triple = this.deps.callCoreSync('SystemGetDisplayInfosSync', {}, `shot-displays-${ms}`);
      const error = coreResultError(triple);
      if (error) throw error;
      const system = await this.deps.systemDisplays.list();
      if (generation !== this.generation) return;
      this.displays = listCaptureDisplays(readCoreDisplays(coreResultData(triple)), system);
      if (this.displays.length === 0) throw new Error(this.deps.translate('cmn_shot_src_fail'));
      const nearest = options.macFullScreen ? await this.nearestDisplay(system) : undefined;
      if (generation !== this.generation) return;
      clearCaptureFiles(this.deps.captureFolder());
      // Every display is captured (synchronously, in order) before the first overlay can
      // load, so no overlay is ever in a picture.
      const pictures = this.displays.map((display) => this.captureDisplayToDataUrl(display));
      await Promise.all(
        this.displays.map((display, index) =>
          this.openOverlay(display, index, pictures[index] as string, options.macFullScreen, nearest, generation),
        ),
      );
    } catch (error) {
      if (generation === this.generation) this.endCapture();
      throw error;
    }
  }

  endCapture(): void {
    this.generation += 1;
    const closing = [...this.created.keys()];
    this.created.clear();
    for (const window of closing) void window.destroy();
    for (const release of this.readyWaiters.values()) release();
    this.readyWaiters.clear();
    this.lateCaptures.clear();
    this.wins = [];
    this.displays = [];
    this.owner = null;
    this.status = 'ready';
    this.emit('endCapture');
  }

  /** Tells the open capture's overlays why the save went nowhere; the capture stays as it is. */
  refuseSave(reason: SaveRefusal): void {
    if (this.status !== 'busy') return;
    for (const window of this.created.keys()) this.deps.send(window, 'SCREENSHOTS:saveRefused', reason);
  }

  /** The overlay handlers, once per controller. */
  bindIpc(channels: ChannelHost): () => void {
    if (this.ipcBound) return () => undefined;
    this.ipcBound = true;
    const removers = [
      channels.handleReport('SCREENSHOTS:ready', (ctx) => {
        this.readyWindows.add(ctx.window);
        this.readyWaiters.get(ctx.window)?.();
        const late = this.lateCaptures.get(ctx.window);
        this.lateCaptures.delete(ctx.window);
        late?.();
      }),
      channels.handleReport('SCREENSHOTS:boundsSelectChange', (ctx, index) => {
        if (!this.accepts(ctx.window, 'SCREENSHOTS:boundsSelectChange')) return;
        if (typeof index !== 'number' || !Number.isInteger(index) || index < 0 || index >= this.displays.length) {
          this.deps.log.warn('dropped a selection owner that is no display of the capture', { index: String(index).slice(0, 20) });
          return;
        }
        // The owner reaches the other overlays a moment later, and on a busy machine a drag on
        // a second display could come first: the first selection keeps the capture, and the
        // late one is told whose it is (its overlay then drops what it drew).
        if (this.owner !== null && this.owner !== index) {
          this.deps.send(ctx.window, 'SCREENSHOTS:boundsSelectUpdate', this.owner);
          return;
        }
        this.owner = index;
        for (const window of this.created.keys()) this.deps.send(window, 'SCREENSHOTS:boundsSelectUpdate', index);
      }),
      channels.handleReport('SCREENSHOTS:ok', (ctx, png, selection) => {
        if (!this.accepts(ctx.window, 'SCREENSHOTS:ok')) return;
        this.emit('ok', png, selection);
        this.endCapture();
      }),
      channels.handleReport('SCREENSHOTS:save', (ctx, png, selection) => {
        if (!this.accepts(ctx.window, 'SCREENSHOTS:save')) return;
        this.emit('save', png, selection);
      }),
      channels.handleReport('SCREENSHOTS:cancel', (ctx) => {
        if (!this.accepts(ctx.window, 'SCREENSHOTS:cancel')) return;
        this.emit('cancel');
        this.endCapture();
      }),
      channels.handleReport('SCREENSHOTS:escape', (ctx) => {
        if (this.accepts(ctx.window, 'SCREENSHOTS:escape')) this.emit('escape');
      }),
    ];
    return () => {
      removers.forEach((remove) => remove());
      this.ipcBound = false;
    };
  }

  private accepts(window: AppWindow, channel: ChannelName): boolean {
    if (this.status === 'busy' && this.created.has(window)) return true;
    this.deps.log.warn('dropped an overlay message from a window of no open capture', { channel, window: window.id });
    return false;
  }

  private async nearestDisplay(system: SystemDisplay[]): Promise<SystemDisplay | undefined> {
    const point = (await this.deps.cursorPoint?.().catch(() => null)) ?? null;
    return point ? displayNearestPoint(system, point) : system[0];
  }

  /** Captures one display through the core and reads the file back; the file is deleted once read. */
  private captureDisplayToDataUrl(display: CaptureDisplay): string {
    const ms = this.deps.now();
    const imagePath = captureFilePath(this.deps.captureFolder(), display.index, ms);
    const triple = this.deps.callCoreSync(
      'SystemCaptureDisplaySync',
      { displayId: display.id, format: 'png', imagePath },
      `shot-cap-${ms}`,
    );
    const error = coreResultError(triple);
    if (error) throw error;
    let bytes: Buffer;
    try {
      bytes = fs.readFileSync(imagePath);
    } catch {
      throw new Error(this.deps.translate('cmn_shot_empty'));
    } finally {
      fs.rmSync(imagePath, { force: true });
    }
    return `data:image/png;base64,${bytes.toString('base64')}`;
  }

  async openOverlay(
    display: CaptureDisplay,
    index: number,
    pictureUrl: string,
    macFullScreen: boolean,
    nearest: SystemDisplay | undefined,
    generation: number,
  ): Promise<void> {
    const enableBlackMask = macFullScreen && nearest !== undefined && nearest.bounds.x === display.x && nearest.bounds.y === display.y;
    const bounds = { x: display.x, y: display.y, width: display.width, height: display.height };
    const window = await this.deps.openWindow({
      kind: 'overlay',
      page: overlayPageAddress(this.overlayUrl, index),
      title: OVERLAY_TITLE,
      bounds,
      show: false,
    });
    if (generation !== this.generation) {
      await window.destroy();
      return;
    }
    this.created.set(window, index);
    // an overlay the user or the desktop closed ends the capture as a cancel: the run would
    // otherwise wait for an answer that no page is left to give
    window.on('closed', () => {
      if (!this.created.delete(window) || this.status !== 'busy') return;
      this.deps.log.warn('an overlay closed during the capture; it ends', { index });
      this.emit('cancel');
      this.endCapture();
    });
    await window.setSkipTaskbar(true).catch(() => undefined);
    const ready = await this.waitOverlayReady(window);
    if (generation !== this.generation) return;
    // the picture goes to a page that listens: one sent before its "ready" would be lost, so a
    // page late on a busy machine gets it at its "ready", however late, over the shown overlay
    const sendPicture = () => this.deps.send(window, 'SCREENSHOTS:capture', display, pictureUrl, { enableBlackMask });
    if (ready) sendPicture();
    else {
      this.deps.log.warn('an overlay page is not ready yet; it is shown and gets its picture when ready', { index });
      this.lateCaptures.set(window, sendPicture);
    }
    await window.setBounds(bounds);
    await window.show();
    await window.focus();
    if (generation !== this.generation) return;
    this.wins[index] = window;
  }

  /** True at the window's first "ready"; false after the time-out (the page is shown either way). */
  private waitOverlayReady(window: AppWindow): Promise<boolean> {
    if (this.readyWindows.has(window)) return Promise.resolve(true);
    return new Promise((resolve) => {
      const timer = setTimeout(() => done(false), this.deps.readyTimeoutMs ?? OVERLAY_READY_TIMEOUT_MS);
      const waiters = this.readyWaiters;
      const readyWindows = this.readyWindows;
      function done(ready = readyWindows.has(window)) {
        clearTimeout(timer);
        waiters.delete(window);
        resolve(ready);
      }
      waiters.set(window, () => done());
    });
  }
}
