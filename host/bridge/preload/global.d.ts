import type { BridgeTransport } from './transport';
import type { WindowKind } from '../channels';
import type { MainBridge } from '../mainBridge';
import type { ScreenshotsBridge } from '../screenshotsBridge';

declare global {
  interface Window {
    /** Present only in the top frame of an app window. */
    readonly velmoraTransport?: BridgeTransport;
    readonly velmoraWindowKind?: WindowKind;
    /** The main window's bridge; absent in other windows and outside the app. */
    readonly velmora?: MainBridge;
    /** A capture overlay's bridge; absent in other windows. */
    readonly screenshots?: ScreenshotsBridge;
  }
}
