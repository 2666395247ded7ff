// A capture controller over fake windows, a fake core and a channel host whose overlay
// handlers the test calls as the overlay pages would.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';
import type { CoreCallTriple } from '../../bridge/coreTypes';
import type { AppWindow, ChannelHost, HandlerContext } from '../../platform/types';
import { FakeWindow, type SentEvent } from '../../windows/testing/fakeWindow';
import { ScreenshotController, type CaptureLog } from '../screenshotController';
import type { SystemDisplay } from '../displays';

export function tinyPng(width = 2, height = 1, rgba: number[] = [10, 20, 30, 255]): Buffer {
  const png = new PNG({ width, height });
  // Pixel i starts at byte i * 4, so the default 2 by 1 image gets its colour at bytes 0 and 4 and
  // fills all 8. The list must hold four values: a longer one runs past the end of the data at the
  // last pixel and raises.
  for (let i = 0; i < width * height; i += 1) png.data.set(rgba, i * 4);
  return PNG.sync.write(png);
}

export interface CoreFake {
  displays: { id: string; x: number; y: number; width: number; height: number; scaleFactor?: number; isPrimary?: boolean }[];
  /** The error of the next call of that method. */
  failNext: Partial<Record<'SystemGetDisplayInfosSync' | 'SystemCaptureDisplaySync', string>>;
  /**
   * When set, a capture still answers success with its path, but no file exists there.
   */
  writeNoFile: boolean;
  /**
   * Paths in call order. A call failed through failNext returns before its path is added, while
   * one under writeNoFile is still listed.
   */
  captured: string[];
}

export function recordingLog(): CaptureLog & { lines: string[] } {
  const lines: string[] = [];
  // Joins level, message and extras into one string a test can compare: warn('late', { id: 1 }) is
  // kept as warn late {"id":1}.
  const note = (level: string) => (message: string, extra?: Record<string, unknown>) =>
    lines.push(`${level} ${message}${extra ? ` ${JSON.stringify(extra)}` : ''}`);
  return { lines, info: note('info'), warn: note('warn'), error: note('error') };
}

/**
 * A capture controller over fake overlays. Each overlay's page reports "ready" once its window
 * opened, as the real page does once it listens; `silentPages` keeps them from doing so.
 */
export function captureFixture(
  options: { readyTimeoutMs?: number; system?: SystemDisplay[]; openDelayMs?: number; silentPages?: boolean } = {},
) {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-capture-'));
  const windows: FakeWindow[] = [];
  const sent: SentEvent[] = [];
  // Filled by bindIpc through handleReport below, one handler for each channel; registering a
  // channel again replaces the earlier handler.
  const reports = new Map<string, (ctx: HandlerContext, ...args: unknown[]) => unknown>();
  const core: CoreFake = {
    displays: [
      { id: 'd0', x: 0, y: 0, width: 800, height: 600, isPrimary: true },
      { id: 'd1', x: 800, y: 0, width: 640, height: 480 },
    ],
    failNext: {},
    writeNoFile: false,
    captured: [],
  };
  const log = recordingLog();
  const channels = {
    handle: () => () => undefined,
    handleSync: () => () => undefined,
    handleReport: (channel: string, handler: (ctx: HandlerContext, ...args: unknown[]) => unknown) => {
      reports.set(channel, handler);
      return () => reports.delete(channel);
    },
    removeHandler: () => undefined,
    send: (window: AppWindow, channel: string, ...args: unknown[]) => sent.push({ window, channel, args }),
  } as unknown as ChannelHost;
  const controller = new ScreenshotController({
    overlayUrl: '/screenshot/',
    openWindow: async (windowOptions) => {
      if (options.openDelayMs) await new Promise((resolve) => setTimeout(resolve, options.openDelayMs));
      // The length is read and the window added with no await between them, so windows opened at
      // once, even with a delay, still get different numbers: 10, 11 and so on.
      const window = new FakeWindow(windows.length + 10, windowOptions);
      windows.push(window);
      // Queued before the returned promise settles, so the ready report reaches its handler before
      // code awaiting openWindow resumes. The controller has to cope with a report that comes that
      // early.
      if (!options.silentPages) queueMicrotask(() => fromOverlay(window, 'SCREENSHOTS:ready'));
      return window;
    },
    send: (window, channel, ...args) => channels.send(window, channel, ...args),
    callCoreSync: (method, params): CoreCallTriple => {
      const failure = core.failNext[method];
      if (failure) {
        // Cleared before answering, so one entry fails one call and a retry succeeds.
        delete core.failNext[method];
        return [{ code: 8103, message: failure, strCode: 'CAPTURE_FAILED' }, {}, null];
      }
      // The display's own fields are spread last and win over the defaults: d0 stays primary,
      // while d1, which names neither, gets isPrimary false and scaleFactor 1.
      if (method === 'SystemGetDisplayInfosSync')
        return [null, { displays: core.displays.map((d) => ({ rotation: 0, scaleFactor: 1, isPrimary: false, ...d })) }, null];
      const { imagePath } = params as { imagePath: string };
      core.captured.push(imagePath);
      if (!core.writeNoFile) fs.writeFileSync(imagePath, tinyPng());
      return [null, { imagePath }, null];
    },
    systemDisplays: {
      // Built anew on each call, so a change a test makes to core.displays shows here too, though
      // with scaleFactor 1 whatever the core's says. An empty system list is used as given; only a
      // missing one falls back.
      list: async () =>
        options.system ??
        core.displays.map((d) => ({ bounds: { x: d.x, y: d.y, width: d.width, height: d.height }, rotation: 0, scaleFactor: 1 })),
    },
    captureFolder: () => folder,
    translate: (key) => `text of ${key}`,
    platform: 'linux',
    // The clock stands still, so anything derived from the time is the same in every run.
    now: () => 1_700_000_000_000,
    log,
    readyTimeoutMs: options.readyTimeoutMs ?? 50,
  });
  const removeIpc = controller.bindIpc(channels);
  /** Sends an overlay message as the page of that window would. */
  const fromOverlay = (window: AppWindow, channel: string, ...args: unknown[]) => reports.get(channel)?.({ window }, ...args);
  const readyAll = () => windows.forEach((w) => fromOverlay(w, 'SCREENSHOTS:ready'));
  const cleanup = () => {
    removeIpc();
    fs.rmSync(folder, { recursive: true, force: true });
  };
  return { controller, windows, sent, core, log, folder, fromOverlay, readyAll, cleanup };
}
