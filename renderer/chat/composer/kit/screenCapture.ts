// The page's side of screen capture: start one through the host and read or change whether
// the main window hides meanwhile. A host that cannot capture answers "not available", never
// a crash, so the toolbar can say so.
import type { ScreenshotResult } from '../../../../host/bridge/records';
import type { KitHost } from './kitHost';

export type CaptureOutcome = { kind: 'captured'; shot: ScreenshotResult } | { kind: 'cancelled' } | { kind: 'unavailable'; reason: string };

export async function startScreenCapture(host: KitHost): Promise<CaptureOutcome> {
  if (!host.captureScreenshot) return { kind: 'unavailable', reason: 'no capture in this host' };
  try {
    if (host.requestScreenshotPermission && (await host.requestScreenshotPermission()) !== true)
      return { kind: 'unavailable', reason: 'no permission' };
    const shot = await host.captureScreenshot();
    return shot && typeof shot.base64 === 'string' && shot.base64 !== '' ? { kind: 'captured', shot } : { kind: 'cancelled' };
  } catch (error) {
    return { kind: 'unavailable', reason: error instanceof Error ? error.message : String(error) };
  }
}

/** The host's setting, true where the host cannot tell. */
export async function readHideWinWhenScreenshot(host: KitHost): Promise<boolean> {
  if (!host.getHideWinWhenScreenshot) return true;
  try {
    return (await host.getHideWinWhenScreenshot()) !== false;
  } catch {
    return true;
  }
}

/** The value the host stored, or null where it cannot store one. */
export async function writeHideWinWhenScreenshot(host: KitHost, hide: boolean): Promise<boolean | null> {
  if (!host.setHideWinWhenScreenshot) return null;
  try {
    return (await host.setHideWinWhenScreenshot(hide)) === true;
  } catch {
    return null;
  }
}
