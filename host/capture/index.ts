// Screen capture in the host: the controller, the run, and the channels pages call. One
// mutual dependency: the run wires the controller's events, and the controller is made on the
// run's first use, so the overlay handlers exist before the first overlay opens.
import type { ChannelHost, DesktopShell, NativeDialogs, Notifier } from '../platform/types';
import type { LifecycleStore } from '../lifecycle/lifecycleStore';
import type { CoreCallArgs } from '../bridge/core';
import type { SdkRuntime } from '../core/sdkRuntime';
import { translateMain } from '../i18n/mainTexts';
import fs from 'node:fs';
import { writeFileAtomic } from '../common/atomicFile';
import { appendExtensionIfMissing } from '../services/files/fileNames';
import { createLogger } from '../log';
import { ensureScreenshotTempDir } from './captureFiles';
import { ScreenshotCapture } from './captureRun';
import { createSystemDisplays, type SystemDisplay } from './displays';
import { ScreenshotController, type CapturePlatform } from './screenshotController';

const log = createLogger('screenshot');

/** The overlay page on the app origin (built from renderer/screenshot). */
export const OVERLAY_PAGE = '/screenshot/';

export interface ScreenshotCaptureOptions {
  shell: Pick<DesktopShell, 'windows' | 'channels'>;
  core: Pick<SdkRuntime, 'callSync'>;
  lifecycle: Pick<LifecycleStore, 'readHideWinWhenScreenshot'>;
  userDataPath: string;
  clipboard: { write(format: string, bytes: Uint8Array): Promise<void> };
  dialogs: Pick<NativeDialogs, 'pickSavePath'>;
  notifier: Pick<Notifier, 'show'>;
  env: () => NodeJS.ProcessEnv;
  /** The screen of the main window: the display list where the system gives none. */
  mainScreen: () => Promise<SystemDisplay[]>;
  platform?: CapturePlatform;
}

export function createScreenshotCapture(options: ScreenshotCaptureOptions): { capture: ScreenshotCapture; removeIpc: () => void } {
  const platform = options.platform ?? 'linux';
  let controller: ScreenshotController | null = null;
  let removeOverlayIpc = () => undefined as void;
  const capture = new ScreenshotCapture({
    controller: () => {
      if (!controller) {
        controller = new ScreenshotController({
          overlayUrl: OVERLAY_PAGE,
          openWindow: (windowOptions) => options.shell.windows.create(windowOptions),
          send: (window, channel, ...args) => options.shell.channels.send(window, channel, ...args),
          callCoreSync: (method, params, tId) => options.core.callSync(method, ...([params, tId] as CoreCallArgs<typeof method>)),
          systemDisplays: createSystemDisplays({ env: options.env, fallback: options.mainScreen }),
          captureFolder: () => ensureScreenshotTempDir(options.userDataPath),
          translate: (key) => translateMain(key),
          platform,
          now: Date.now,
          log,
        });
        removeOverlayIpc = controller.bindIpc(options.shell.channels);
      }
      return controller;
    },
    platform,
    translate: (key) => translateMain(key),
    readHideWinWhenScreenshot: () => options.lifecycle.readHideWinWhenScreenshot(),
    checkScreenCapturePermission: () => {
      const [error, data] = options.core.callSync('SystemCheckScreenCapturePermissionSync', {}, `shot-perm-${Date.now()}`);
      if (error) {
        log.warn('permission check failed', {
          message: error instanceof Error ? error.message : String((error as { message?: unknown }).message ?? error),
        });
        return false;
      }
      return (data as { granted?: unknown } | null)?.granted !== false;
    },
    clipboard: options.clipboard,
    dialogs: options.dialogs,
    // a saved picture is the user's document, readable as any file they save
    writeFile: (file, bytes) => writeFileAtomic(file, bytes, fs, 0o644),
    appendExtensionIfMissing,
    reportError: (message) => {
      void options.notifier.show({ title: translateMain('cmn_save_fail'), body: message }, () => undefined).catch(() => undefined);
    },
    now: Date.now,
    log,
  });
  // made now, so that overlay messages always find their handlers
  capture.getScreenshotController();
  return { capture, removeIpc: () => removeOverlayIpc() };
}

/** The capture channels of the main page (the host's system handlers). */
export function registerCaptureIpc(
  channels: ChannelHost,
  capture: ScreenshotCapture,
  lifecycle: Pick<LifecycleStore, 'readHideWinWhenScreenshot' | 'writeHideWinWhenScreenshot'>,
): () => void {
  const removers = [
    channels.handle('system:captureScreenshot', (ctx) => capture.runScreenshotCapture(ctx.window)),
    channels.handle('screenshots:create', (ctx) => capture.createScreenshot(ctx.window)),
    channels.handle('screenshots:requestPermission', () => capture.requestScreenshotPermission()),
    // only macOS has a settings pane for screen recording
    channels.handle('screenshots:openSystem', () => undefined),
    channels.handle('screenshots:getHideWin', () => lifecycle.readHideWinWhenScreenshot()),
    channels.handle('screenshots:setHideWin', (_ctx, hide) => {
      lifecycle.writeHideWinWhenScreenshot(hide === true);
      return lifecycle.readHideWinWhenScreenshot();
    }),
  ];
  return () => removers.forEach((remove) => remove());
}
