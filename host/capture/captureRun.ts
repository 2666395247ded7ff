// One capture run at a time, from a page's request to its answer: the checks, hiding the
// asking window, the overlays, and what the user chose (a picture for the clipboard and the
// page, a file, or nothing).
import type { OverlaySelection, ScreenshotResult, ScreenshotStartResult } from '../bridge/records';
import { FacilityUnavailableError, type AppWindow, type NativeDialogs } from '../platform/types';
import { ScreenshotBusyError, type CaptureLog, type CapturePlatform, type ScreenshotController } from './screenshotController';
import { decodePng } from './pngImage';

/** Pause on Windows after hiding the asking window, so it is gone from the screen before the first capture. */
export const CAPTURE_HIDE_DELAY_MS = 200;

export interface CaptureRunDeps {
  controller(): ScreenshotController;
  platform: CapturePlatform;
  translate(key: 'cmn_shot_busy' | 'msg_shot_perm'): string;
  readHideWinWhenScreenshot(): boolean;
  /** macOS: whether the core lets the app record the screen. */
  checkScreenCapturePermission(): boolean;
  clipboard: { write(format: string, bytes: Uint8Array): Promise<void> };
  dialogs: Pick<NativeDialogs, 'pickSavePath'>;
  /** Writes the file whole or not at all; the user picked its path in the save dialog. */
  writeFile(filePath: string, bytes: Uint8Array): void;
  appendExtensionIfMissing(filePath: string, extension: string): string;
  /** Tells the user something went wrong where the page cannot (a save that failed). */
  reportError(message: string): void;
  isFullScreen?(window: AppWindow): boolean;
  now(): number;
  delay?(ms: number): Promise<void>;
  log: CaptureLog;
}

export class ScreenshotCapture {
  private running = false;
  private pending: ((result: ScreenshotResult | null) => void) | null = null;
  private saving = false;
  private wired: ScreenshotController | null = null;

  constructor(private readonly deps: CaptureRunDeps) {}

  /** The controller, its events wired on first use. */
  getScreenshotController(): ScreenshotController {
    const controller = this.deps.controller();
    if (this.wired !== controller) {
      this.wired = controller;
      controller.on('ok', (png, selection) => void this.onOk(png, selection));
      controller.on('cancel', () => this.settle(null));
      controller.on('save', (png, selection) => void this.onSave(controller, png, selection));
      controller.on('escape', () => {
        controller.endCapture();
        this.settle(null);
      });
      controller.on('endCapture', () => {
        this.running = false;
      });
    }
    return controller;
  }

  requestScreenshotPermission(): boolean {
    return this.deps.platform === 'darwin' ? this.deps.checkScreenCapturePermission() : true;
  }

  /** Answers a picture, or null; fails only when busy or (macOS) without permission. */
  async runScreenshotCapture(focused: AppWindow | null): Promise<ScreenshotResult | null> {
    if (this.running || this.pending) throw new ScreenshotBusyError(this.deps.translate('cmn_shot_busy'));
    if (this.deps.platform === 'darwin' && !this.deps.checkScreenCapturePermission()) throw new Error(this.deps.translate('msg_shot_perm'));
    const controller = this.getScreenshotController();
    if (!controller.isReady()) throw new ScreenshotBusyError(this.deps.translate('cmn_shot_busy'));
    this.running = true;
    const hideSetting = this.deps.readHideWinWhenScreenshot();
    const window = focused && !focused.isDestroyed() && focused.isVisible() ? focused : null;
    const fullScreen = window ? (this.deps.isFullScreen?.(window) ?? false) : false;
    const macFullScreen = this.deps.platform === 'darwin' && fullScreen && hideSetting;
    const hidden = window && hideSetting && !(this.deps.platform === 'darwin' && fullScreen) ? window : null;
    const answer = new Promise<ScreenshotResult | null>((resolve) => (this.pending = resolve));
    try {
      if (hidden) {
        await hidden.hide();
        if (this.deps.platform === 'win32') await (this.deps.delay ?? wait)(CAPTURE_HIDE_DELAY_MS);
      }
      controller.startCapture({ macFullScreen }).catch((error: unknown) => {
        this.deps.log.error('startCapture failed', { message: error instanceof Error ? error.message : String(error) });
        this.settle(null);
      });
      return await answer;
    } finally {
      this.pending = null;
      this.running = false;
      if (hidden && !hidden.isDestroyed()) await hidden.show().catch(() => undefined);
    }
  }

  /** The run's status: busy refusals are told apart by their kind, never by their wording. */
  async createScreenshot(focused: AppWindow | null): Promise<ScreenshotStartResult> {
    try {
      return { status: (await this.runScreenshotCapture(focused)) ? 'started' : 'failed' };
    } catch (error) {
      return { status: error instanceof ScreenshotBusyError ? 'busy' : 'failed' };
    }
  }

  cancelScreenshotCapture(): void {
    if (this.wired) this.wired.endCapture();
    this.settle(null);
  }

  /** The first answer wins; later ones find nothing pending. */
  private settle(result: ScreenshotResult | null): void {
    const pending = this.pending;
    this.pending = null;
    pending?.(result);
  }

  private async onOk(png: Uint8Array, _selection: OverlaySelection): Promise<void> {
    const image = decodePng(png);
    if (image instanceof Error) {
      this.deps.log.warn('the confirmed capture is no picture; nothing was copied', { message: image.message });
      this.settle(null);
      return;
    }
    // on the clipboard before the page hears of it, so a paste at once finds it; a clipboard that
    // fails costs the user only the paste (the write gives up on its own after a short while)
    try {
      await this.deps.clipboard.write('image/png', image.png);
    } catch (error) {
      this.deps.log.warn('the capture could not be put on the clipboard', {
        message: error instanceof Error ? error.message : String(error),
      });
    }
    this.settle({ base64: image.png.toString('base64'), width: image.width, height: image.height, mime: 'image/png' });
  }

  private async onSave(controller: ScreenshotController, png: Uint8Array, _selection: OverlaySelection): Promise<void> {
    if (this.saving) return;
    const image = decodePng(png);
    if (image instanceof Error) {
      this.deps.log.warn('the capture to save is no picture; nothing was written', { message: image.message });
      controller.endCapture();
      this.settle(null);
      return;
    }
    this.saving = true;
    try {
      const chosen = await this.deps.dialogs.pickSavePath({ proposedName: `screenshot-${this.deps.now()}.png` });
      // a cancelled dialog takes the user back to the capture as it was, selection and drawings
      // kept, to save again, confirm or cancel it: cancelling a file dialog throws no work away
      if (!chosen) return;
      const target = this.deps.appendExtensionIfMissing(chosen, 'png');
      try {
        this.deps.writeFile(target, image.png);
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        this.deps.log.error('the capture could not be saved', { message });
        this.deps.reportError(message);
      }
    } catch (error) {
      // no dialog could be shown: the capture stays, and its overlay says why, so the user can
      // still confirm it (to the clipboard) rather than lose the selection and its drawings
      const unavailable = error instanceof FacilityUnavailableError;
      const message = error instanceof Error ? error.message : String(error);
      if (unavailable) this.deps.log.warn('no save dialog can be shown for the capture', { message });
      else this.deps.log.error('the save dialog failed', { message });
      controller.refuseSave(unavailable ? 'noDialog' : 'dialogFailed');
      return;
    } finally {
      this.saving = false;
    }
    controller.endCapture();
    this.settle(null);
  }
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
