// The page's one way to the host. Frame code takes a `FrameBridge` (or a provider of one)
// as a parameter, so tests hand in a fake; the page itself gets it from here.
import type { MainBridge } from '../../../host/bridge/mainBridge';

export type Unsubscribe = () => void;

/**
 * What the frame uses of the main window's bridge: picked from the host's own bridge type,
 * so a renamed member or a changed answer fails the type-check here. Every member is there.
 */
export interface FrameBridge {
  readonly sdk: Pick<MainBridge['sdk'], 'init' | 'reinit' | 'callAsync' | 'callSync'>;
  readonly logging: Pick<MainBridge['logging'], 'write' | 'reportError' | 'writeBatch'>;
  readonly listener: Pick<MainBridge['listener'], 'onSdkEvent'>;
  readonly app: Pick<
    MainBridge['app'],
    'webReady' | 'chatReady' | 'webLogin' | 'webLogout' | 'tryQuit' | 'releaseMemory' | 'onWinCloseTips'
  >;
  readonly system: Pick<MainBridge['system'], 'readFileAsDataUrl' | 'getRuntimeInfo'>;
  readonly route: Pick<MainBridge['route'], 'consumeLaunchUrl' | 'onExternalOpen'>;
}

/** A core call as the bridge carries it. */
export type FrameCoreCall = Parameters<FrameBridge['sdk']['callAsync']>[0];
/** The record form of a re-initialisation that the frame sends. */
export interface ReinitRequest {
  loadType: number;
  selectNodeId?: string;
  selectAccountId?: string;
  selectSpaceId?: string;
}
// fails the type-check when the channel stops taking the record
type FitsReinit<T extends Parameters<FrameBridge['sdk']['reinit']>[0]> = T;
export type ReinitRequestFitsChannel = FitsReinit<ReinitRequest>;
export type BridgeLogEntry = Parameters<FrameBridge['logging']['write']>[0];
export type BridgeErrorReport = Parameters<FrameBridge['logging']['reportError']>[0];
export type BridgeLogBatch = Parameters<FrameBridge['logging']['writeBatch']>[0];

/** Gives the bridge, or null in a page without one (a plain browser tab, a test). */
export type BridgeProvider = () => FrameBridge | null;

interface BridgeWindow {
  velmora?: unknown;
}

function looksLikeBridge(value: unknown): value is FrameBridge {
  if (!value || typeof value !== 'object') return false;
  const sdk = (value as { sdk?: unknown }).sdk;
  return !!sdk && typeof sdk === 'object' && typeof (sdk as { callSync?: unknown }).callSync === 'function';
}

/** The main window's bridge as the host injected it; null in a page without one (a plain tab, another window kind). */
export function windowBridge(
  win: BridgeWindow | undefined = typeof window !== 'undefined' ? (window as BridgeWindow) : undefined,
): FrameBridge | null {
  return win && looksLikeBridge(win.velmora) ? win.velmora : null;
}

/** The bridge, or null when the provider has none or fails. */
export function bridgeOrNull(provider: BridgeProvider): FrameBridge | null {
  try {
    return provider();
  } catch {
    return null;
  }
}
