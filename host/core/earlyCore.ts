// The core's load, started by the host's entry beside the browser's start: the core's thread
// loads for about a quarter of a second, which the host's own start then no longer waits for.
// Its imports are light, as the entry runs it before the host's bundle is loaded; the runtime
// (sdkRuntime.ts) takes the loaded core over instead of loading it a second time.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { CoreLoader } from './coreCall';
import { addonPathOf, corePathOf, resolveSdkPaths, type SdkLocation } from './sdkPaths';

const HANDOVER_KEY = Symbol.for('velmora.host.startedCore');

/** A core loaded before the host's runtime existed. */
export interface StartedCore {
  loader: CoreLoader;
  addonPath: string;
  corePath: string;
  /** How long the loader and the load of the core took on the host's thread. */
  costMs: number;
}

export interface CoreStartParts {
  requireModule?(file: string): unknown;
  now?(): number;
}

/**
 * Loads the loader and the core where the runtime would. Null when either file is missing or
 * the load fails: the runtime then loads (and reports) as it always does.
 */
export function startCore(location: SdkLocation, parts: CoreStartParts = {}): StartedCore | null {
  const now = parts.now ?? Date.now;
  const began = now();
  try {
    const paths = resolveSdkPaths(location);
    const addonPath = addonPathOf(paths);
    const corePath = corePathOf(paths);
    if (!fs.existsSync(addonPath) || !fs.existsSync(corePath)) return null;
    const load = parts.requireModule ?? createRequire(addonPath);
    const loader = load(addonPath) as CoreLoader;
    if (typeof loader?.loadCore !== 'function') return null;
    loader.loadCore(corePath);
    return { loader, addonPath, corePath, costMs: now() - began };
  } catch {
    return null;
  }
}

type HandoverGlobal = typeof globalThis & { [HANDOVER_KEY]?: StartedCore | null };

/** The entry and the host's bundle are bundled apart: the core is handed over through a global. */
export function publishStartedCore(core: StartedCore | null): void {
  (globalThis as HandoverGlobal)[HANDOVER_KEY] = core;
}

/** The core the entry started, once; null when it started none. */
export function takeStartedCore(): StartedCore | null {
  const holder = globalThis as HandoverGlobal;
  const core = holder[HANDOVER_KEY] ?? null;
  delete holder[HANDOVER_KEY];
  return core;
}
