// Records that cross the bridge with core calls; the host and the pages share them.

export interface CoreError {
  code: number;
  message: string;
  data?: unknown;
  strCode: string;
}

/** The host's answer to a core call: [error or null, data, raw]. */
export type CoreCallTriple = [error: unknown, data: unknown, raw: unknown];

/** A page's core call: the method by name, its parameters and a transaction id. */
export interface CoreCallEnvelope {
  method: string;
  params?: unknown;
  tId?: string;
}

export interface SdkRuntimeStatus {
  loaded: true;
  coreLoaded: boolean;
  coreInitialized: boolean;
  addonPath: string;
  corePath: string | null;
  initError: string | null;
  multiOpenBlocked: boolean;
  languagePackage?: Record<string, string>;
  /** The core's base folder once configured: files under it are the core's own, which the page may trust. */
  coreBaseDir?: string | null;
  /** After a re-initialisation that went through: whether the core serves a signed-in account ("AccountIsLoginSync"). */
  signedIn?: boolean;
}

/** A re-initialisation: a load type number, or a record with the load type and selection. */
export type ReinitArgument = number | { loadType?: number; selectNodeId?: string; selectSpaceId?: string; selectAccountId?: string };
