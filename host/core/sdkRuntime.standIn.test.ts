// The host's core runtime against the real stand-in core, in process. The stand-in is reached
// the way the app reaches it: its loader and core are bundled into an sdk folder tree and the
// runtime loads the loader module from there by path (the host never imports the core).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildSync, type BuildOptions } from 'esbuild';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCoreLogForwarder, setLogSink } from '../log';
import type { CoreLoader } from './coreCall';
import { CoreDispatcher } from './coreDispatch';
import { CoreEventRelay } from './eventRelay';
import { CoreLoadType } from './initSdk';
import { bindCoreListener } from './sdkIpc';
import { resolveSdkBaseDir, type SdkLocation } from './sdkPaths';
import { SdkRuntime } from './sdkRuntime';
import { tempDir, removeTempDirs } from './testing/fakeLoader';

/**
 * One call as the core recorded it. The entry field tells which way it came in, so a test can see
 * that a call dispatched asynchronously still reached the core synchronously.
 */
interface JournalEntry {
  method: string;
  entry: 'sync' | 'async' | 'loader';
  params: unknown;
  outcome: string;
}

/** The test hooks the stand-in's loader offers beside the six entries. */
interface StandInLoader extends CoreLoader {
  /**
   * Null while no core is loaded. The returned object keeps its journal readable after the core is
   * unloaded, which the shutdown tests rely on.
   */
  __currentCoreForTests(): { control: { journal(): JournalEntry[] } } | null;
}

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * Stays empty until beforeAll has made the folder; afterAll tests for that, so a set-up that fails
 * early does not lead to removing an empty path.
 */
let treeRoot = '';
let location: SdkLocation;

beforeAll(() => {
  // under the repository's node_modules so the bundles resolve better-sqlite3, as in the app
  const cache = path.join(repo, 'node_modules', '.cache');
  fs.mkdirSync(cache, { recursive: true });
  // A fresh name for each run keeps two runs at the same time out of each other's bundles.
  treeRoot = fs.mkdtempSync(path.join(cache, 'host-core-sdk-'));
  // better-sqlite3 carries a native binary that cannot be bundled, so it stays a require that Node
  // resolves upwards from the bundle's folder. CommonJS is the format that the .cjs names below
  // call for.
  const common: BuildOptions = {
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    external: ['better-sqlite3'],
    logLevel: 'error',
  };
  const sdk = path.join(treeRoot, 'sdk');
  // The output paths must match what resolveSdkPaths, addonPathOf and corePathOf give for linux,
  // whatever system the test runs on; with another name the runtime would not find the loader.
  buildSync({
    ...common,
    entryPoints: [path.join(repo, 'core-sim', 'loader.ts')],
    outfile: path.join(sdk, 'addon', 'linux', process.arch, 'coresdk.cjs'),
  });
  buildSync({
    ...common,
    entryPoints: [path.join(repo, 'core-sim', 'core.ts')],
    outfile: path.join(sdk, 'core', 'linux', process.arch, 'KestrinCore.cjs'),
  });
  // the language packages beside the core, as the build puts them
  fs.cpSync(path.join(repo, 'core-sim', 'lang'), path.join(sdk, 'core', 'linux', process.arch, 'lang'), { recursive: true });
  fs.mkdirSync(path.join(treeRoot, 'dist', 'host'), { recursive: true });
  // mainDir lies two levels below treeRoot, so with no resourcesDir the sdk root comes out as
  // treeRoot/sdk, where the bundles were written.
  location = { mainDir: path.join(treeRoot, 'dist', 'host'), platform: 'linux', arch: process.arch };
});

afterAll(() => {
  if (treeRoot) fs.rmSync(treeRoot, { recursive: true, force: true });
});

/**
 * Each runtime made by startRuntime, kept so that afterEach can shut it down even when its test
 * failed halfway.
 */
const started: SdkRuntime[] = [];

beforeEach(() => {
  setLogSink(() => undefined);
  // the stand-in opens its end-to-end control only under E2E; keep it closed here
  vi.stubEnv('E2E', '');
});

afterEach(() => {
  // splice(0) empties the list while handing over its items, so no runtime is carried into the
  // next test's clean-up. A test that shut its runtime down itself has it shut down again here, so
  // the call must bear repeating. It comes before the temporary folders go, since the core's base
  // folder lies in one of them.
  for (const runtime of started.splice(0)) runtime.shutdownSdkRuntime();
  setCoreLogForwarder(null);
  vi.unstubAllEnvs();
  removeTempDirs();
});

/** A runtime on a fresh user-data folder, as an end-to-end run gives one. */
function startRuntime(marks: string[] = []) {
  const userData = tempDir('velmora-e2e-user-');
  // The listener needs the runtime and the runtime is built with the listener. This variable
  // breaks the circle: the listener's functions read it when called, by which time it is set.
  let runtimeRef: SdkRuntime | null = null;
  const listener = new CoreEventRelay({
    broadcast: () => undefined,
    callCoreAsync: (method, ...args) => (runtimeRef ? runtimeRef.callAsync(method, ...args) : Promise.reject(new Error('no runtime'))),
    baseDir: () => runtimeRef?.rememberedBaseDir ?? null,
    platform: 'linux',
  });
  const runtime = new SdkRuntime({
    location,
    // The user-data folder is given as E2E_USER_DATA in an environment of its own, so the base
    // folder is always userData/sdk_base_dir and does not depend on the variables of the test run.
    appConfigInputs: () => ({
      baseDir: resolveSdkBaseDir({ ...location, userDataPath: userData }, { E2E_USER_DATA: userData }),
      logDir: path.join(userData, 'logs'),
      deviceId: 'device-test',
      appVersion: '0.1.0',
      isDevelopment: true,
      locale: 'en-US',
      online: true,
    }),
    listener,
    applyUserLanguage: () => undefined,
    markClearDmp: () => marks.push('markClearDmp'),
  });
  runtimeRef = runtime;
  started.push(runtime);
  // Looks up the current core at every call, so it throws once the runtime is shut down. A test
  // that wants the journal after that has to take hold of the core first.
  const journal = () => {
    const core = (runtime.loadedLoader as StandInLoader | null)?.__currentCoreForTests();
    if (!core) throw new Error('no stand-in core is loaded');
    return core.control.journal();
  };
  return { runtime, listener, userData, journal };
}

const methodsOf = (entries: JournalEntry[]) => entries.map((e) => e.method);

describe('the host with the stand-in core', () => {
  it('initialises in order: loadCore, InitAppCfg, SetAppNetStatusSync, GetLanguagePackageSync, InitSdk, GetLanguageType, RecordEvent', () => {
    const { runtime, userData, journal } = startRuntime();
    const status = runtime.initSdkRuntime();
    expect(status).toMatchObject({ coreLoaded: true, coreInitialized: true, initError: null, multiOpenBlocked: false });
    expect(Object.keys(status.languagePackage ?? {}).length).toBeGreaterThan(0);
    expect(methodsOf(journal())).toEqual([
      'loadCore',
      'InitAppCfg',
      'SetAppNetStatusSync',
      'GetLanguagePackageSync',
      'InitSdk',
      'GetLanguageType',
      'RecordEvent',
    ]);
    // The order alone would also hold if the core had refused one of the calls, so the outcomes
    // are checked too.
    expect(journal().every((e) => e.outcome === 'ok')).toBe(true);
    expect(runtime.rememberedBaseDir).toBe(path.join(userData, 'sdk_base_dir'));
    expect(fs.existsSync(path.join(userData, 'sdk_base_dir'))).toBe(true);
  });

  it('a second init loads the core again and fetches the language package, but sends no InitSdk', () => {
    const { runtime, journal } = startRuntime();
    runtime.initSdkRuntime();
    // The journal runs on across the second loadCore, so its length now marks where the entries of
    // the second init begin.
    const before = journal().length;
    expect(runtime.initSdkRuntime().coreInitialized).toBe(true);
    expect(methodsOf(journal().slice(before))).toEqual(['loadCore', 'GetLanguagePackageSync']);
  });

  it('a cold reinit unregisters the listener and sends InitSdk loadType 0 without a second InitAppCfg', () => {
    const marks: string[] = [];
    const { runtime, listener, journal } = startRuntime(marks);
    runtime.initSdkRuntime();
    // Possible only after the init: bindCoreListener does nothing without a loaded loader and a
    // core pointer.
    bindCoreListener({ runtime, listener }, false);
    const before = journal().length;
    const status = runtime.reinitSdkRuntime(CoreLoadType.coldStart);
    expect(status.coreInitialized).toBe(true);
    // ConvGetTotalUnreadCount is dropped, so the expected order holds whether or not that call was
    // made once the listener was bound.
    const after = journal()
      .slice(before)
      .filter((e) => e.method !== 'ConvGetTotalUnreadCount');
    expect(methodsOf(after)).toEqual(['unregisterCoreListener', 'GetLanguagePackageSync', 'InitSdk', 'GetLanguageType']);
    expect(after.find((e) => e.method === 'InitSdk')?.params).toMatchObject({ loadType: 0 });
    // One mark for the first init and the cold reinit together.
    expect(marks).toEqual(['markClearDmp']);
  });

  it('page calls reach the stand-in through the routing: a key put synchronously is read back with its default reshaped', async () => {
    const { runtime, journal } = startRuntime();
    const dispatcher = new CoreDispatcher(runtime, { rebindListener: () => undefined, applyUserLanguage: () => undefined });
    // Before the init there is no core to ask, so the host answers by itself. This call therefore
    // leaves no entry, and the count of KvstGetSync further down is two, not three.
    expect(dispatcher.dispatchCallSync({ method: 'KvstGetSync', params: { key: 'k' } })[0]).toMatchObject({ strCode: 'CORE_PTR_MISSING' });
    runtime.initSdkRuntime();
    expect(dispatcher.dispatchCallSync({ method: 'KvstPutSync', params: { key: 'shell.layout', value: 'wide' } })[0]).toBeNull();
    expect((await dispatcher.dispatchCallAsync({ method: 'KvstGetSync', params: { key: 'shell.layout' } }))[1]).toBe('wide');
    expect(dispatcher.dispatchCallSync({ method: 'KvstGetSync', params: { key: 'missing', value: 'fallback' } })[1]).toBe('fallback');
    // The first of the two was dispatched through dispatchCallAsync, yet it is recorded as sync:
    // the routing goes by the method, not by the way the page asked.
    expect(
      journal()
        .filter((e) => e.method === 'KvstGetSync')
        .map((e) => e.entry),
    ).toEqual(['sync', 'sync']);
    // The page sends its default as value, while the core receives it as defaultValue.
    expect(journal().find((e) => e.method === 'KvstGetSync' && (e.params as { key: string }).key === 'missing')?.params).toEqual({
      key: 'missing',
      defaultValue: 'fallback',
    });
  });

  it('at shutdown sends SetAppLifeCycleSync 3 before unregistering the listener and unloading the core', () => {
    const { runtime, listener, journal } = startRuntime();
    runtime.initSdkRuntime();
    bindCoreListener({ runtime, listener }, false);
    const before = journal().length;
    // the journal lives with the core; take hold of it before the core is unloaded
    const core = (runtime.loadedLoader as StandInLoader).__currentCoreForTests();
    runtime.shutdownSdkRuntime();
    const after = (core?.control.journal() ?? []).slice(before).filter((e) => e.method !== 'ConvGetTotalUnreadCount');
    expect(methodsOf(after)).toEqual(['SetAppLifeCycleSync', 'unregisterCoreListener', 'unloadCore']);
    // The parameter is the bare number, not an object holding it.
    expect(after[0]?.params).toBe(3);
    expect(runtime.loadedLoader).toBeNull();
  });

  it('after a refused reinit the core counts as uninitialised: calls answer CORE_PTR_MISSING and shutdown sends no SetAppLifeCycleSync', () => {
    const { runtime, journal } = startRuntime();
    runtime.initSdkRuntime();
    // The init before it succeeded, so what is checked is the loss of an initialised state: the
    // core stays loaded, but coreInitialized turns false and the refusal's text ends up in
    // initError.
    const status = runtime.reinitSdkRuntime(CoreLoadType.switchNode, { selectNodeId: '../not-a-node' });
    expect(status).toMatchObject({
      coreLoaded: true,
      coreInitialized: false,
      initError: 'The app sent a request that could not be read. (selectNodeId is not a node id)',
    });
    expect(runtime.initialized).toBe(false);
    // Taken after the refused reinit, so that its own calls stay out of the comparison.
    const before = journal().length;
    expect(runtime.mainCallCoreSync('KvstGetSync', { key: 'k' })[0]).toMatchObject({ strCode: 'CORE_PTR_MISSING' });
    const core = (runtime.loadedLoader as StandInLoader).__currentCoreForTests();
    runtime.shutdownSdkRuntime();
    // KvstGetSync is absent as well, which shows that the refused call was answered without
    // reaching the core. The listener is still unregistered and the core unloaded, since both
    // depend on the core being loaded, not on its being initialised.
    expect(methodsOf((core?.control.journal() ?? []).slice(before))).toEqual(['unregisterCoreListener', 'unloadCore']);
  });
});
