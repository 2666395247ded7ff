// Test doubles for the core bridge: a loader that records every entry it is called through
// and answers from a script, and a runtime wired to it inside a temporary sdk folder tree.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { CoreLoader, CoreResultCallback } from '../coreCall';
import type { StartedCore } from '../earlyCore';
import { POINTER_FREE_METHODS, type CoreMethodName } from '../../bridge/core';
import { CoreEventRelay, type CoreEventMessage } from '../eventRelay';
import { SdkRuntime, type SdkRuntimeOptions } from '../sdkRuntime';

export type LoaderEntry = keyof CoreLoader;

export interface LoaderCall {
  entry: LoaderEntry | 'markClearDmp';
  method?: string;
  ptr?: string;
  paramText?: string;
  tId?: string;
}

export interface CallInfo {
  method: string;
  ptr: string;
  paramText: string;
  tId: string;
}

/** Answers of the synchronous entry by method; a function may also throw. */
export type SyncScript = Record<string, (call: CallInfo) => unknown>;

/** Takes over the asynchronous entry for a method: it decides when and how often to answer. */
export type AsyncScript = Record<string, (call: CallInfo, onResult: CoreResultCallback) => void>;

export interface FakeLoaderOptions {
  sync?: SyncScript;
  async?: AsyncScript;
  /** Entries the loader does not offer. */
  without?: LoaderEntry[];
}

export interface FakeLoader extends CoreLoader {
  readonly calls: LoaderCall[];
  /** What reached the loader, in order: method names for calls, entry names otherwise; "Log" left out unless asked. */
  sequence(options?: { withLog?: boolean }): string[];
  /** The calls of one method. */
  callsOf(method: string): LoaderCall[];
  /** The pointer handed out by the next successful "InitSdk". */
  nextPointer: string;
}

export const answer = (value: unknown) => JSON.stringify(value);

const LOG_METHOD: CoreMethodName = 'Log';

/** What the fake core answers unless a test scripts the method. */
const DEFAULT_ANSWERS: Partial<Record<CoreMethodName, (loader: FakeLoader) => unknown>> = {
  InitSdk: (loader) =>
    answer({ code: 0, ok: true, corePtr: loader.nextPointer, multiOpenBlocked: false, data: { corePtr: loader.nextPointer } }),
  GetLanguagePackageSync: () => answer({ code: 0, data: answer({ app_name: 'Velmora' }) }),
  GetLanguageType: () => answer({ code: 0, data: 'en-US' }),
};

function defaultAnswer(loader: FakeLoader, method: string): unknown {
  const scripted = Object.hasOwn(DEFAULT_ANSWERS, method) ? DEFAULT_ANSWERS[method as CoreMethodName] : undefined;
  return scripted ? scripted(loader) : answer({ code: 0, data: {} });
}

export function createFakeLoader(options: FakeLoaderOptions = {}): FakeLoader {
  const calls: LoaderCall[] = [];
  const without = new Set(options.without ?? []);
  const loader: FakeLoader = {
    calls,
    nextPointer: 'core-1',
    sequence: ({ withLog = false } = {}) => calls.filter((c) => withLog || c.method !== LOG_METHOD).map((c) => c.method ?? c.entry),
    callsOf: (method) => calls.filter((c) => c.method === method),
    loadCore: (corePath) => {
      calls.push({ entry: 'loadCore', paramText: corePath });
    },
    callCoreSync: (method, ptr, paramText, tId) => {
      calls.push({ entry: 'callCoreSync', method, ptr, paramText, tId });
      const scripted = options.sync?.[method];
      return scripted ? scripted({ method, ptr, paramText, tId }) : defaultAnswer(loader, method);
    },
    callCoreProcess: (method, ptr, paramText, tId, onResult) => {
      calls.push({ entry: 'callCoreProcess', method, ptr, paramText, tId });
      const scripted = options.async?.[method];
      if (scripted) {
        scripted({ method, ptr, paramText, tId }, onResult);
        return;
      }
      const text = options.sync?.[method]?.({ method, ptr, paramText, tId }) ?? defaultAnswer(loader, method);
      setImmediate(() => onResult(null, text));
    },
    bindCoreListener: (ptr) => {
      calls.push({ entry: 'bindCoreListener', ptr });
    },
    unregisterCoreListener: () => {
      calls.push({ entry: 'unregisterCoreListener' });
    },
    unloadCore: () => {
      calls.push({ entry: 'unloadCore' });
    },
  };
  for (const entry of without) delete loader[entry];
  return loader;
}

/** A loader that only has the entries given (for "missing entry" cases). */
export function bareLoader(entries: Partial<CoreLoader> = {}): CoreLoader {
  return { ...entries };
}

export const ALWAYS_BOUND =
  (pointer = 'core-1') =>
  (_method: string) =>
    pointer;
/** No pointer bound yet: only the pointer-free methods get one (the empty text). */
export const NEVER_BOUND = (method: string): string | null => (POINTER_FREE_METHODS.has(method) ? '' : null);

const madeDirs: string[] = [];

export function tempDir(prefix = 'velmora-core-'): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  madeDirs.push(dir);
  return dir;
}

export function removeTempDirs(): void {
  for (const dir of madeDirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
}

export interface SdkTree {
  root: string;
  mainDir: string;
  addonPath: string;
  corePath: string;
}

/**
 * `<root>/dist/host` as the main folder and the sdk root two levels above it:
 * `<root>/sdk/addon/linux/x64/coresdk.cjs` and `<root>/sdk/core/linux/x64/KestrinCore.cjs`.
 */
export function makeSdkTree(root = tempDir(), files: { addon?: string | null; core?: string | null } = {}): SdkTree {
  const mainDir = path.join(root, 'dist', 'host');
  const addonPath = path.join(root, 'sdk', 'addon', 'linux', 'x64', 'coresdk.cjs');
  const corePath = path.join(root, 'sdk', 'core', 'linux', 'x64', 'KestrinCore.cjs');
  fs.mkdirSync(mainDir, { recursive: true });
  const write = (file: string, content: string | null | undefined) => {
    if (content === null) return;
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, content ?? '// stand-in file of a test\n');
  };
  write(addonPath, files.addon);
  write(corePath, files.core);
  return { root, mainDir, addonPath, corePath };
}

export interface RuntimeFixture {
  runtime: SdkRuntime;
  loader: FakeLoader;
  listener: CoreEventRelay;
  /** What the relay sent to the windows. */
  broadcasts: CoreEventMessage[];
  tree: SdkTree;
  baseDir: string;
  languages: string[];
  required: string[];
}

/** A runtime over a fake loader inside a fresh sdk tree; `markClearDmp` shows up in the loader's sequence. */
export function runtimeWithFakeLoader(
  loaderOptions: FakeLoaderOptions = {},
  options: {
    core?: boolean;
    overrides?: Partial<SdkRuntimeOptions>;
    /** The core the host's entry loaded before the runtime, made for this tree and loader. */
    startedCore?: (tree: SdkTree, loader: FakeLoader) => StartedCore;
  } = {},
): RuntimeFixture {
  const tree = makeSdkTree(tempDir(), { core: options.core === false ? null : undefined });
  const loader = createFakeLoader(loaderOptions);
  const broadcasts: CoreEventMessage[] = [];
  // the relay and the runtime need each other, as in the app
  let runtimeRef: SdkRuntime | null = null;
  const listener = new CoreEventRelay({
    broadcast: (message) => broadcasts.push(message),
    callCoreAsync: (method, ...args) => (runtimeRef ? runtimeRef.callAsync(method, ...args) : Promise.reject(new Error('no runtime'))),
    baseDir: () => runtimeRef?.rememberedBaseDir ?? null,
    platform: 'linux',
  });
  const languages: string[] = [];
  const required: string[] = [];
  const baseDir = path.join(tree.root, 'user-data', 'sdk_base_dir');
  const runtime = new SdkRuntime({
    location: { mainDir: tree.mainDir, platform: 'linux', arch: 'x64' },
    startedCore: options.startedCore?.(tree, loader) ?? null,
    appConfigInputs: () => ({
      baseDir,
      logDir: path.join(tree.root, 'user-data', 'logs'),
      deviceId: 'device-test',
      appVersion: '1.2.3',
      isDevelopment: false,
      locale: 'en-US',
      online: true,
      timezoneOffsetMinutes: 0,
    }),
    listener,
    applyUserLanguage: (language) => languages.push(language),
    markClearDmp: () => loader.calls.push({ entry: 'markClearDmp' }),
    requireModule: (file) => {
      required.push(file);
      return loader;
    },
    ...options.overrides,
  });
  runtimeRef = runtime;
  return { runtime, loader, listener, broadcasts, tree, baseDir, languages, required };
}

/** The parameter text a call sent, parsed back. */
export function paramsOf(call: LoaderCall | undefined): unknown {
  if (!call?.paramText) return call?.paramText;
  try {
    return JSON.parse(call.paramText);
  } catch {
    return call.paramText;
  }
}
