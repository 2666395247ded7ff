// The page's one way to the host. Frame code takes a `FrameBridge` (or a provider of one)
// as a parameter, so tests hand in a fake; the page itself gets it from here.
import type { CoreCallEnvelope, CoreCallTriple, SdkRuntimeStatus } from '../../../host/bridge/coreTypes';
import type { ChannelName } from '../../../host/bridge/channels';
import type { MainBridge } from '../../../host/bridge/mainBridge';
import type { BridgeTransport } from '../../../host/bridge/preload/transport';

export type Unsubscribe = () => void;

/** Parameters a core call may carry across the bridge. */
export type CoreCallParams = Record<string, unknown> | string | number | null;

export interface FrameCoreCall extends CoreCallEnvelope {
  params?: CoreCallParams;
}

export interface ReinitRequest {
  loadType: number;
  selectNodeId?: string;
  selectAccountId?: string;
  selectSpaceId?: string;
}

export interface BridgeLogEntry {
  level: 'info' | 'warn' | 'error';
  scope: string;
  message: string;
  extra?: unknown;
  timestamp?: string;
}

export interface BridgeErrorReport {
  scope: string;
  name: string;
  message: string;
  stack?: string;
  extra?: unknown;
  timestamp?: string;
}

/**
 * What the frame uses of the main window's bridge. Members a host may lack are optional,
 * and the frame checks for them before use.
 */
export interface FrameBridge {
  readonly sdk: {
    readonly init: () => Promise<SdkRuntimeStatus>;
    readonly reinit?: (request: ReinitRequest) => Promise<SdkRuntimeStatus>;
    readonly callAsync: (envelope: FrameCoreCall) => Promise<CoreCallTriple>;
    readonly callSync: (envelope: FrameCoreCall) => CoreCallTriple;
  };
  readonly logging?: {
    readonly write?: (entry: BridgeLogEntry) => unknown;
    readonly reportError?: (report: BridgeErrorReport) => unknown;
  };
  readonly listener?: {
    readonly onSdkEvent?: (callback: (payload: unknown) => void) => Unsubscribe;
  };
  readonly app?: {
    readonly webReady?: () => void;
    readonly chatReady?: (ready: boolean) => void;
    readonly webLogin?: () => void;
    readonly webLogout?: () => void;
    readonly tryQuit?: () => void;
    readonly onWinCloseTips?: (callback: (payload: { isMac: boolean }) => void) => Unsubscribe;
  };
  readonly system?: {
    readonly readFileAsDataUrl?: (path: string) => Promise<string>;
  };
}

// The host's full bridge must serve as the frame's; this fails the type-check when they drift.
type FitsFrame<T extends FrameBridge> = T;
export type MainBridgeServesFrame = FitsFrame<MainBridge>;

/** Gives the bridge, or null in a page without one (a plain browser tab, a test). */
export type BridgeProvider = () => FrameBridge | null;

// Checked against the channel table, so a renamed channel fails the type-check here.
const CHANNEL = {
  init: 'sdk:init',
  reinit: 'sdk:reinit',
  callAsync: 'sdk:callAsync',
  callSync: 'sdk:callSync',
  logWrite: 'logging:write',
  logReportError: 'logging:reportError',
  sdkEvent: 'listener:sdkEvent',
  webReady: 'app:web-ready',
} as const satisfies Record<string, ChannelName>;

/** A bridge built on the bare transport, for hosts that inject only that. */
export function bridgeOverTransport(transport: BridgeTransport): FrameBridge {
  return {
    sdk: {
      init: () => transport.invoke(CHANNEL.init) as Promise<SdkRuntimeStatus>,
      reinit: (request) => transport.invoke(CHANNEL.reinit, request) as Promise<SdkRuntimeStatus>,
      callAsync: (envelope) => transport.invoke(CHANNEL.callAsync, envelope) as Promise<CoreCallTriple>,
      callSync: (envelope) => transport.sendSync(CHANNEL.callSync, envelope) as CoreCallTriple,
    },
    logging: {
      write: (entry) => transport.invoke(CHANNEL.logWrite, entry),
      reportError: (report) => transport.invoke(CHANNEL.logReportError, report),
    },
    listener: {
      onSdkEvent: (callback) => transport.on(CHANNEL.sdkEvent, (payload) => callback(payload)),
    },
    app: {
      webReady: () => transport.send(CHANNEL.webReady),
    },
  };
}

interface BridgeWindow {
  velmora?: unknown;
  velmoraTransport?: BridgeTransport;
}

function looksLikeBridge(value: unknown): value is FrameBridge {
  if (!value || typeof value !== 'object') return false;
  const sdk = (value as { sdk?: unknown }).sdk;
  return !!sdk && typeof sdk === 'object' && typeof (sdk as { callSync?: unknown }).callSync === 'function';
}

let transportBridge: { transport: BridgeTransport; bridge: FrameBridge } | null = null;

/** The main window's bridge: the full bridge object when the host injected it, else one over its transport. */
export function hostBridge(win: BridgeWindow | undefined = typeof window !== 'undefined' ? (window as BridgeWindow) : undefined): FrameBridge | null {
  if (!win) return null;
  if (looksLikeBridge(win.velmora)) return win.velmora;
  const transport = win.velmoraTransport;
  if (!transport) return null;
  if (transportBridge?.transport !== transport) transportBridge = { transport, bridge: bridgeOverTransport(transport) };
  return transportBridge.bridge;
}

export class BridgeMissingError extends Error {
  constructor() {
    super('the host bridge is not available in this page');
    this.name = 'BridgeMissingError';
  }
}

/** The bridge, or a thrown error that says the page has none. */
export function requireBridgeApi(provider: BridgeProvider): FrameBridge {
  const bridge = provider();
  if (!bridge) throw new BridgeMissingError();
  return bridge;
}
