// The type of `window.screenshots`, the one bridge object of a capture overlay. Its members
// send and receive the overlay messages "SCREENSHOTS:<name>"; nothing else of the host is
// reachable from an overlay page.
import type { CaptureDisplay, OverlayCaptureOptions, OverlaySelection } from './records';

/** Why a save went nowhere while the capture stays open: no dialog on this desktop, or one that failed. */
export const SAVE_REFUSALS = ['noDialog', 'dialogFailed'] as const;
export type SaveRefusal = (typeof SAVE_REFUSALS)[number];

/** The host's messages an overlay page may subscribe to, with their arguments. */
export interface ScreenshotsMessages {
  capture: [display: CaptureDisplay, pictureUrl: string, options: OverlayCaptureOptions];
  boundsSelectUpdate: [ownerIndex: number];
  saveRefused: [reason: SaveRefusal];
}

export type ScreenshotsMessageName = keyof ScreenshotsMessages;

/** Image bytes as the page holds them; the bridge copies them before sending. */
export type ImageBytes = ArrayBuffer | Uint8Array;

export interface ScreenshotsBridge {
  ready(): void;
  ok(image: ImageBytes, selection: OverlaySelection): void;
  save(image: ImageBytes, selection: OverlaySelection): void;
  cancel(): void;
  boundsSelectChange(displayIndex: number): void;
  on<N extends ScreenshotsMessageName>(name: N, callback: (...args: ScreenshotsMessages[N]) => void): void;
  off<N extends ScreenshotsMessageName>(name: N, callback: (...args: ScreenshotsMessages[N]) => void): void;
}

/** The channel of an overlay message. */
export const screenshotsChannel = <N extends string>(name: N): `SCREENSHOTS:${N}` => `SCREENSHOTS:${name}`;
