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
    /**
     * While the browser dispatches a user's input in an app window's top frame: the one outside
     * address that input may open, for an open that comes after an await. Null at any other time
     * or once the input opened something; the opener it returns opens once.
     */
    readonly velmoraClaimUserOpen?: () => ((url: string) => boolean) | null;
  }
}
