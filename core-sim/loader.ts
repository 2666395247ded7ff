import { createRequire } from 'node:module';
import path from 'node:path';
import { isMainThread, workerData } from 'node:worker_threads';
import type { CoreRuntime } from './coreRuntime.js';
import { startCoreThread } from './coreThreadHost.js';
import { serveCoreThread } from './coreThread.js';
import type { CoreThreadData } from './coreThread.js';
import { answerText, fail } from './kernel/answers.js';

// The loader module the host loads (bundled to sdk/addon/linux/<arch>/coresdk.cjs). It only
// forwards the six entry points to the core runtime that loadCore brought up. Bundled, the
// core runs on a thread of its own started on this very file; from source (in tests) it runs
// in process.

const coreThread = workerData as Partial<CoreThreadData> | null;
if (!isMainThread && coreThread?.coreThread === true) serveCoreThread(coreThread as CoreThreadData);

/** This file, when it is a bundle a thread can start on. */
const loaderFile = typeof __filename === 'string' && __filename.endsWith('.cjs') ? __filename : null;

interface CoreModule {
  createCoreRuntime?: () => CoreRuntime;
}

let current: CoreRuntime | null = null;
let loadFailure: string | null = null;

// Resolves absolute paths only, so the base of this require does not matter; going through
// createRequire keeps bundlers from trying to follow the dynamic path.
const requireCore = createRequire(path.join(process.cwd(), 'coresdk-loader.cjs'));

function notLoaded(): string {
  const reason = loadFailure ? `core not loaded: ${loadFailure}` : 'core not loaded';
  return answerText(fail('CORE_NOT_LOADED', reason));
}

/** Loads the core at `corePath`; repeated calls keep the running core as it is. */
export function loadCore(corePath: string): void {
  if (current && !current.unloaded) {
    current.loadAgain();
    if (!current.unloaded) return;
  }
  if (loaderFile) {
    current = startCoreThread(loaderFile, path.resolve(String(corePath)));
    loadFailure = null;
    return;
  }
  try {
    const mod = requireCore(path.resolve(String(corePath))) as CoreModule;
    if (typeof mod.createCoreRuntime !== 'function') throw new Error(`${corePath} is not a core module`);
    current = mod.createCoreRuntime();
    loadFailure = null;
  } catch (error) {
    // Errors are values here too: the calls that follow answer CORE_NOT_LOADED with the reason.
    current = null;
    loadFailure = (error as Error)?.message ?? String(error);
  }
}

export function callCoreSync(method: string, ptr: string, paramText: string, tId: string): string {
  return current ? current.callSync(method, ptr, paramText, tId) : notLoaded();
}

export function callCoreProcess(
  method: string,
  ptr: string,
  paramText: string,
  tId: string,
  onResult: (err: unknown, answer: unknown) => void,
  onProgress?: (...args: unknown[]) => void,
): void {
  if (current) {
    current.callProcess(method, ptr, paramText, tId, onResult, onProgress);
    return;
  }
  const text = notLoaded();
  setImmediate(() => {
    if (typeof onResult === 'function') onResult(null, text);
  });
}

export function bindCoreListener(
  ptr: string,
  onEvent: (err: unknown, event: unknown) => void,
  onAttach: (err: unknown, result: unknown) => void,
  syncHandler: (envelopeText: string) => string | null,
): void {
  if (current) {
    current.bindListener(ptr, onEvent, onAttach, syncHandler);
    return;
  }
  const text = notLoaded();
  setImmediate(() => {
    if (typeof onAttach === 'function') onAttach(text, null);
  });
}

export function unregisterCoreListener(): void {
  current?.unregisterListener();
}

export function unloadCore(): void {
  current?.unload();
  current = null;
}

/** Tests hand the loader an in-process core instead of a file; null detaches it. */
export function __attachCoreForTests(runtime: CoreRuntime | null): void {
  current = runtime;
  loadFailure = null;
}

/** The core behind the loader, for tests that reach its control. */
export function __currentCoreForTests(): CoreRuntime | null {
  return current;
}
