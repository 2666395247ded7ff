import type { BridgeTransport } from './transport';
import type { WindowKind } from '../channels';

declare global {
  interface Window {
    /** Present only in the top frame of an app window. */
    readonly velmoraTransport?: BridgeTransport;
    readonly velmoraWindowKind?: WindowKind;
  }
}
