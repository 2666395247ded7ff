// What the host offers of screen capture until the capture overlay exists: the settings and
// the permission answer are real; a capture itself is refused with a clear error.
import { createLogger } from '../log';
import type { LifecycleStore } from '../lifecycle/lifecycleStore';

const log = createLogger('capture');

export const CAPTURE_NOT_AVAILABLE = 'screen capture is not available yet';

export class CaptureController {
  constructor(private readonly store: LifecycleStore) {}

  captureScreenshot(): never {
    throw new Error(CAPTURE_NOT_AVAILABLE);
  }

  /** Would answer {status}; refused the same way until capture exists. */
  createScreenshot(): never {
    throw new Error(CAPTURE_NOT_AVAILABLE);
  }

  /** Nothing runs, so nothing is cancelled; a quit calls it all the same. */
  cancelScreenshotCapture(): void {
    log.debug('cancel: no capture in progress');
  }

  /** Screen capture needs no permission on this system. */
  requestScreenshotPermission(): boolean {
    return true;
  }

  /** This system has no settings pane for screen recording. */
  openScreenshotSystemSettings(): void {}

  getHideWinWhenScreenshot(): boolean {
    return this.store.readHideWinWhenScreenshot();
  }

  setHideWinWhenScreenshot(hide: boolean): boolean {
    this.store.writeHideWinWhenScreenshot(hide);
    return this.store.readHideWinWhenScreenshot();
  }
}
