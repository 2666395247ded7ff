/*
 * Drives an SdkRuntime against a fake loader that records what it is asked to do, and checks the
 * order of those calls, the status handed back, the bound pointer and the log lines. A case steers
 * the core by replacing single answers, by leaving out loader functions or by handing over a core
 * that is already started. The runtime keeps its loader, pointer and configuration flag between
 * calls, so the order of init, reinit and shutdown inside a test is part of the case. Tests with
 * several phases note the length of the recorded calls first and then compare only what came
 * after.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createLogger, setCoreLogForwarder, type LogLevel } from '../log';
import { CoreLoadType } from './initSdk';
import { captureLogLines } from '../testing/logLines';
import type { StartedCore } from './earlyCore';
import type { SdkRuntime, SdkRuntimeStatus } from './sdkRuntime';
import {
  answer,
  createFakeLoader,
  paramsOf,
  removeTempDirs,
  runtimeWithFakeLoader,
  type FakeLoader,
  type FakeLoaderOptions,
  type LoaderCall,
  type SdkTree,
} from './testing/fakeLoader';

const lines = captureLogLines();

afterEach(() => {
  // The forwarder belongs to the log module, not to a runtime. Most tests end without a shutdown,
  // so without this reset the lines of the next test would still be copied into the previous
  // test's fake loader.
  setCoreLogForwarder(null);
  removeTempDirs();
});

/**
 * Tests cut this list by position: the first five entries end with InitSdk, the first six leave
 * out only RecordEvent. A step added or moved here shifts what those slices mean.
 */
const INIT_SEQUENCE = [
  'loadCore',
  'InitAppCfg',
  'SetAppNetStatusSync',
  'GetLanguagePackageSync',
  'InitSdk',
  'GetLanguageType',
  'RecordEvent',
];
const messages = (level?: LogLevel) => lines.filter((l) => !level || l.level === level).map((l) => l.message);
/**
 * `from` is the number of calls recorded before the action under test. Log copies are dropped
 * because they fall between the steps wherever the host happens to log. A core call is named by
 * its method; a plain loader function such as loadCore has none and is named by its entry.
 */
const since = (calls: LoaderCall[], from: number) =>
  calls
    .slice(from)
    .filter((c) => c.method !== 'Log')
    .map((c) => c.method ?? c.entry);

describe('first initialisation', () => {
  it('loads the core, configures it, then initialises it in order and answers an initialised status', () => {
    const { runtime, loader, tree, baseDir, languages, required } = runtimeWithFakeLoader();
    const status = runtime.initSdkRuntime();
    expect(loader.sequence()).toEqual(INIT_SEQUENCE);
    expect(status).toEqual({
      loaded: true,
      coreLoaded: true,
      coreInitialized: true,
      addonPath: tree.addonPath,
      corePath: tree.corePath,
      initError: null,
      multiOpenBlocked: false,
      languagePackage: { app_name: 'Velmora' },
      coreBaseDir: baseDir,
    });
    // loadCore is a function of the loader and not a core method, so its record has an entry and
    // the file path but neither method nor pointer.
    expect(loader.calls[0]).toEqual({ entry: 'loadCore', paramText: tree.corePath });
    expect(required).toEqual([tree.addonPath]);
    expect(runtime.initialized).toBe(true);
    expect(runtime.pointer.getOrNull()).toBe('core-1');
    expect(runtime.rememberedBaseDir).toBe(baseDir);
    expect(languages).toEqual(['en-US']);
  });

  it('starts the same through the asynchronous entry, after a turn before the files and one before the initialisation', async () => {
    const { runtime, loader } = runtimeWithFakeLoader();
    const seen: string[][] = [];
    const status = await runtime.initSdkRuntimeInTurns(async () => void seen.push(loader.sequence()));
    // Each turn takes a snapshot of the calls so far. The first comes before any file is touched;
    // the second comes after the configuration steps but before the language package, which is
    // fetched by the same steps that send InitSdk.
    expect(seen).toEqual([[], ['loadCore', 'InitAppCfg', 'SetAppNetStatusSync']]);
    expect(loader.sequence()).toEqual(INIT_SEQUENCE);
    // loadCore drops out here for want of a method. What remains must have used the asynchronous
    // entry alone, since one blocking call would add a second name to the set.
    expect(new Set(loader.calls.filter((c) => c.method && c.method !== 'Log').map((c) => c.entry))).toEqual(new Set(['callCoreProcess']));
    expect(status).toMatchObject({ coreLoaded: true, coreInitialized: true, initError: null, multiOpenBlocked: false });
    expect(runtime.pointer.getOrNull()).toBe('core-1');
  });

  it('leaves the host free while a call of the start is out, and goes on with its answer', async () => {
    let answerInit: (() => void) | null = null;
    const { runtime, loader } = runtimeWithFakeLoader({
      async: {
        // The fake keeps the callback instead of answering, so InitSdk stays pending until the
        // test calls `answerInit`.
        InitSdk: (_call, onResult) => {
          answerInit = () => onResult(null, answer({ code: 0, ok: true, corePtr: 'core-7', multiOpenBlocked: false, data: {} }));
        },
      },
    });
    const started = runtime.initSdkRuntimeInTurns(async () => undefined);
    let turns = 0;
    // Each setImmediate gives the pending promise steps of the start a chance to run. The bound of
    // 100 turns makes a start that never reaches InitSdk fail at the check below instead of
    // looping forever.
    while (!answerInit && turns < 100) {
      await new Promise((resolve) => setImmediate(resolve));
      turns += 1;
    }
    expect(answerInit).not.toBeNull();
    expect(runtime.initialized).toBe(false);
    // The compiler does not follow the assignment made inside the callback and still takes the
    // variable for null here, hence the cast through unknown.
    (answerInit as unknown as () => void)();
    expect(await started).toMatchObject({ coreInitialized: true, initError: null });
    expect(runtime.pointer.getOrNull()).toBe('core-7');
    expect(loader.sequence()).toEqual(INIT_SEQUENCE);
  });

  // The cases end in different ways: a refused InitSdk still gives a status, a failing
  // configuration throws, and a loader without callCoreProcess makes runAsync fall back to the
  // blocking run. Comparing both entries keeps them from drifting apart in any of these.
  it.each<[string, FakeLoaderOptions]>([
    [
      'a core that refuses InitSdk',
      { sync: { InitSdk: () => answer({ code: 0, ok: false, message: 'blocked', multiOpenBlocked: true }) } },
    ],
    ['a failing configuration', { sync: { InitAppCfg: () => answer({ code: 5, message: 'no disk' }) } }],
    ['a loader without the asynchronous entry', { without: ['callCoreProcess'] }],
  ])('ends the same way at the start as the blocking initialisation with %s', async (_name, options) => {
    const settle = async (run: (runtime: SdkRuntime) => SdkRuntimeStatus | Promise<SdkRuntimeStatus>) => {
      const { runtime, loader } = runtimeWithFakeLoader(options);
      // The blocking initialisation throws at once while the other one rejects. Running both
      // inside a then turns either into a rejection, so a failure can be compared as text just
      // like a status. The paths are blanked because each run has its own runtime and folders.
      const outcome = await Promise.resolve()
        .then(() => run(runtime))
        .then(
          (status) => ({ status: { ...status, addonPath: '', corePath: '', coreBaseDir: '' } }),
          (error: unknown) => ({ error: String(error) }),
        );
      return { outcome, sequence: loader.sequence(), initialized: runtime.initialized };
    };
    expect(await settle((runtime) => runtime.initSdkRuntimeInTurns(async () => undefined))).toEqual(
      await settle((runtime) => runtime.initSdkRuntime()),
    );
  });

  it('sends the configuration, the network status, the selection and the language event as the core expects them', () => {
    const { runtime, loader, baseDir } = runtimeWithFakeLoader();
    runtime.initSdkRuntime();
    const config = paramsOf(loader.callsOf('InitAppCfg')[0]) as Record<string, unknown>;
    expect(config).toMatchObject({
      baseDir,
      machPlat: 'linux',
      machId: 'device-test',
      appVer: '1.2.3',
      netStat: 1,
      appEnvType: 0,
      productId: 'velmora',
    });
    expect(String(config.appLogDir).endsWith(path.sep)).toBe(true);
    expect(fs.statSync(baseDir).isDirectory()).toBe(true);
    expect(loader.callsOf('SetAppNetStatusSync')[0]?.paramText).toBe('1');
    expect(loader.callsOf('GetLanguagePackageSync')[0]?.paramText).toBe('{}');
    // With no selection given the three ids still go out, as empty texts, and loadType falls back
    // to 0.
    expect(paramsOf(loader.callsOf('InitSdk')[0])).toEqual({ loadType: 0, selectNodeId: '', selectSpaceId: '', selectAccountId: '' });
    expect(paramsOf(loader.callsOf('RecordEvent')[0])).toEqual({ eventKey: 'sys_lang', eventId: 'en-US' });
    // the pointer-free steps go without a pointer; the steps after the bind carry it
    expect(loader.calls.filter((c) => c.method).map((c) => [c.method, c.ptr])).toEqual(
      expect.arrayContaining([
        ['InitSdk', ''],
        ['GetLanguageType', 'core-1'],
        ['RecordEvent', 'core-1'],
      ]),
    );
  });

  it('forwards host log lines to the core only once the configuration has been sent', () => {
    const { runtime, loader } = runtimeWithFakeLoader();
    runtime.initSdkRuntime();
    const order = loader.sequence({ withLog: true });
    const firstLog = order.indexOf('Log');
    // The forwarder is installed after SetAppNetStatusSync has been answered. The line
    // "ensureInitAppCfg begin" is therefore never copied, and "ensureInitAppCfg ok" is the first
    // one the core receives.
    expect(firstLog).toBeGreaterThan(order.indexOf('SetAppNetStatusSync'));
    expect(paramsOf(loader.callsOf('Log')[0])).toEqual({
      level: 4,
      layer: 'linux',
      tId: '',
      module: 'sdk',
      msg: expect.stringContaining('ensureInitAppCfg ok'),
    });
    // The forwarder takes lines of every logger, not just the runtime's own: the logger's scope
    // becomes `module`, and a warning goes out as level 3 where the info line above went out as 4.
    createLogger('tray').warn('no tray here');
    expect(paramsOf(loader.callsOf('Log').at(-1))).toEqual({ level: 3, layer: 'linux', tId: '', module: 'tray', msg: 'no tray here' });
    // a copy never holds the host's loop waiting on the core
    expect(new Set(loader.callsOf('Log').map((c) => c.entry))).toEqual(new Set(['callCoreProcess']));
  });

  it('a second init while initialised loads the core again, refetches the language package and sends no InitSdk', () => {
    const { runtime, loader, required } = runtimeWithFakeLoader();
    runtime.initSdkRuntime();
    const from = loader.calls.length;
    const status = runtime.initSdkRuntime();
    // Loading the core file is not tied to the pointer, so loadCore runs on each init. With a
    // pointer bound and no force, the InitSdk steps return early with only a fresh language
    // package.
    expect(since(loader.calls, from)).toEqual(['loadCore', 'GetLanguagePackageSync']);
    expect(status).toMatchObject({ coreLoaded: true, coreInitialized: true, initError: null, languagePackage: { app_name: 'Velmora' } });
    expect(required).toHaveLength(1);
  });

  it('a missing core file initialises nothing and sends no InitAppCfg', () => {
    const { runtime, loader, tree } = runtimeWithFakeLoader({}, { core: false });
    const status = runtime.initSdkRuntime();
    // Without a core file the initialisation is not attempted at all. That is why initError is
    // null although nothing was initialised, why there is no languagePackage, and why the base
    // folder, remembered only when the configuration is built, is null. `loaded` speaks of the
    // loader alone and stays true.
    expect(status).toEqual({
      loaded: true,
      coreLoaded: false,
      coreInitialized: false,
      addonPath: tree.addonPath,
      corePath: null,
      initError: null,
      multiOpenBlocked: false,
      coreBaseDir: null,
    });
    expect(loader.calls).toEqual([]);
  });

  it('a loader without loadCore initialises nothing but names the core file', () => {
    const { runtime, loader, tree } = runtimeWithFakeLoader({ without: ['loadCore'] });
    // corePath in the status tells whether the file exists, not whether it was loaded, so it is
    // set here beside coreLoaded false.
    expect(runtime.initSdkRuntime()).toMatchObject({ coreLoaded: false, coreInitialized: false, corePath: tree.corePath, initError: null });
    expect(loader.calls).toEqual([]);
  });

  it('a missing loader file raises the addon error', () => {
    const { runtime, tree } = runtimeWithFakeLoader();
    fs.rmSync(tree.addonPath);
    // The file check comes before the module is required, so the error names the missing path
    // instead of surfacing as a failure of the module loader.
    expect(() => runtime.initSdkRuntime()).toThrow(`[sdkService] addon binary not found: ${tree.addonPath}`);
  });
});

describe("a core the host's entry loaded", () => {
  // Carries exactly the paths the runtime resolves for itself. Both have to match: the addon path
  // decides whether the loader is taken over, the core path whether its loadCore is skipped.
  const startedHere = (tree: SdkTree, loader: FakeLoader): StartedCore => ({
    loader,
    addonPath: tree.addonPath,
    corePath: tree.corePath,
    costMs: 7,
  });

  it('is taken over: its loader is not required again, the core not loaded twice, and the start goes on as usual', async () => {
    const { runtime, loader, required } = runtimeWithFakeLoader({}, { startedCore: startedHere });
    const status = await runtime.initSdkRuntimeInTurns(async () => undefined);
    expect(required).toEqual([]);
    expect(loader.sequence()).toEqual(INIT_SEQUENCE.filter((step) => step !== 'loadCore'));
    expect(status).toMatchObject({ coreLoaded: true, coreInitialized: true, initError: null });
    // The 7 is the cost measured by the entry and passed on as it is; the runtime times only a
    // loadCore it makes itself.
    expect(lines).toContainEqual(expect.objectContaining({ message: 'loadCore end', extra: { costMs: 7, withEntry: true } }));
    // only the first load is the entry's: a later one loads the core itself
    runtime.shutdownSdkRuntime();
    const from = loader.calls.length;
    runtime.initSdkRuntime();
    expect(since(loader.calls, from)[0]).toBe('loadCore');
  });

  it('loaded from another loader file is ended, and this one is loaded as usual', () => {
    const other = createFakeLoader();
    const { runtime, loader, required, tree } = runtimeWithFakeLoader(
      {},
      { startedCore: (t) => ({ loader: other, addonPath: `${t.addonPath}.old`, corePath: t.corePath, costMs: 7 }) },
    );
    // The core path matches in this case, yet loadCore still runs: a started load is remembered
    // only once its addon path has matched. The other loader gets its unloadCore before this one
    // is required.
    runtime.initSdkRuntime();
    expect(other.sequence()).toEqual(['unloadCore']);
    expect(required).toEqual([tree.addonPath]);
    expect(loader.sequence()).toEqual(INIT_SEQUENCE);
  });

  it('of another core file has this one loaded through the same loader', () => {
    const { runtime, loader, tree } = runtimeWithFakeLoader(
      {},
      { startedCore: (t, l) => ({ ...startedHere(t, l), corePath: `${t.corePath}.old` }) },
    );
    // The addon path matches, so the started loader is kept. The core path is compared later, when
    // the files are loaded, and the difference there leads to a loadCore with the runtime's own
    // file.
    runtime.initSdkRuntime();
    expect(loader.calls[0]).toEqual({ entry: 'loadCore', paramText: tree.corePath });
    expect(loader.sequence()).toEqual(INIT_SEQUENCE);
  });

  it('is unloaded by a quit that comes before the start took it over', () => {
    const { runtime, loader, required } = runtimeWithFakeLoader({}, { startedCore: startedHere });
    // The runtime has no loader of its own yet and ends the started core through the loader that
    // came with it. Its reference is dropped first, which is what makes a second shutdown do
    // nothing.
    runtime.shutdownSdkRuntime();
    expect(loader.sequence()).toEqual(['unloadCore']);
    expect(required).toEqual([]);
    // and not twice
    runtime.shutdownSdkRuntime();
    expect(loader.sequence()).toEqual(['unloadCore']);
  });
});

describe('reading the InitSdk answer', () => {
  const raises = () => {
    throw new Error('core crashed');
  };
  // The checks run in a fixed order: unreadable JSON, then a blocked or not-ok answer, then an
  // error code, and the bind last. So code 5 beside ok true and "core-9" ends as "denied" and
  // "core-9" is never bound, while ok true with an empty pointer passes every check but the bind.
  // For a core that raises, initError is the general "init_failed" and not the thrown text.
  it.each<[string, () => unknown, string, boolean]>([
    ['ok true with an empty corePtr', () => answer({ code: 0, ok: true, corePtr: '' }), 'bind_core_failed', false],
    ['ok true without a corePtr', () => answer({ code: 0, ok: true }), 'bind_core_failed', false],
    ['ok false without a message', () => answer({ code: 0, ok: false }), 'init_failed', false],
    ['an answer without ok', () => answer({ code: 0, corePtr: 'core-9' }), 'init_failed', false],
    ['ok false with a message', () => answer({ code: 7, ok: false, message: 'node unreachable' }), 'node unreachable', false],
    [
      'another client on the base folder',
      () => answer({ code: 7006, ok: false, multiOpenBlocked: true, message: 'already open' }),
      'already open',
      true,
    ],
    ['a text that is no JSON', () => 'garbage', 'init_failed: invalid InitSDK JSON', false],
    ['the JSON text of a list', () => '[1,2]', 'init_failed: invalid InitSDK JSON', false],
    ['an error code beside ok true', () => answer({ code: 5, ok: true, corePtr: 'core-9', message: 'denied' }), 'denied', false],
    ['a core that raises', raises, 'init_failed', false],
  ])('%s fails the initialisation', (_name, reply, initError, multiOpenBlocked) => {
    const { runtime, loader } = runtimeWithFakeLoader({ sync: { InitSdk: reply } });
    const status = runtime.initSdkRuntime();
    // The language package is fetched before InitSdk, so even a failed start hands it to the host.
    expect(status).toMatchObject({
      coreLoaded: true,
      coreInitialized: false,
      initError,
      multiOpenBlocked,
      languagePackage: { app_name: 'Velmora' },
    });
    expect(runtime.initialized).toBe(false);
    expect(runtime.pointer.getOrNull()).toBeNull();
    // The list ends at InitSdk: the core's language is neither asked for nor reported when no
    // pointer was bound.
    expect(loader.sequence()).toEqual(INIT_SEQUENCE.slice(0, 5));
  });

  it('an empty pointer is warned as a skipped bind', () => {
    const { runtime } = runtimeWithFakeLoader({ sync: { InitSdk: () => answer({ code: 0, ok: true, corePtr: '' }) } });
    runtime.initSdkRuntime();
    expect(lines).toContainEqual(
      expect.objectContaining({ level: 'warn', message: 'bindCore skipped', extra: expect.objectContaining({ ok: true, corePtr: '' }) }),
    );
  });

  it('reads ok and corePtr from the top level of the answer, not from its data', () => {
    // Both levels hold a usable ok and corePtr, so the bound text shows which one was read.
    const { runtime } = runtimeWithFakeLoader({
      sync: { InitSdk: () => answer({ code: 0, ok: true, corePtr: 'top', data: { ok: true, corePtr: 'inner' } }) },
    });
    runtime.initSdkRuntime();
    expect(runtime.pointer.getOrNull()).toBe('top');
  });
});

describe('the configuration call', () => {
  it.each<[string, () => unknown, string]>([
    ['an error answer', () => answer({ code: 3, message: 'bad base folder' }), 'InitAppCfg failed: bad base folder'],
    [
      'a thrown Error',
      () => {
        throw new Error('disk full');
      },
      'InitAppCfg failed: disk full',
    ],
    [
      'a thrown text',
      () => {
        // A thrown text has no message property, so the text itself has to end up behind the
        // prefix. The prefix is added only where the configuration step reads an error record,
        // which means that a throw from the core arrives there as an error answer.
        throw 'no config';
      },
      'InitAppCfg failed: no config',
    ],
  ])('%s raises and nothing else is sent', (_name, reply, message) => {
    const { runtime, loader } = runtimeWithFakeLoader({ sync: { InitAppCfg: reply } });
    expect(() => runtime.initSdkRuntime()).toThrow(message);
    // Log copies are included on purpose: the list also proves that the forwarder was not yet
    // installed when the configuration failed.
    expect(loader.sequence({ withLog: true })).toEqual(['loadCore', 'InitAppCfg']);
  });

  it('a failed configuration leaves the flag unset, so the next initialisation sends it again; once done it is sent once', () => {
    // The fake reads this flag at each call, so one runtime can be led through a failure and then
    // a success.
    let failing = true;
    const { runtime, loader } = runtimeWithFakeLoader({
      sync: { InitAppCfg: () => (failing ? answer({ code: 3, message: 'not yet' }) : answer({ code: 0 })) },
    });
    expect(() => runtime.initSdkRuntime()).toThrow('InitAppCfg failed: not yet');
    createLogger('sdk').info('no core log yet');
    expect(loader.callsOf('Log')).toEqual([]);
    failing = false;
    expect(runtime.initSdkRuntime().coreInitialized).toBe(true);
    runtime.reinitSdkRuntime(CoreLoadType.coldStart);
    runtime.reinitSdkRuntime(CoreLoadType.switchNode);
    // One call is the failed attempt and one the successful one. Neither reinit adds a third,
    // because a cold reinit clears the pointer but leaves the configuration flag set; only
    // shutdown resets it.
    expect(loader.callsOf('InitAppCfg')).toHaveLength(2);
  });
});

describe('the core language after InitSdk', () => {
  // The columns after the name are the reply, the languages passed on to the host and whether a
  // warning is expected. Blank text is trimmed to nothing and skipped without a warning, since the
  // call itself did not fail.
  it.each<[string, () => unknown, string[], boolean]>([
    ['a language text with blanks becomes the host language, trimmed', () => answer({ code: 0, data: '  zh-CN ' }), ['zh-CN'], false],
    ['a blank text changes nothing', () => answer({ code: 0, data: '  ' }), [], false],
    ['data that is no text changes nothing', () => answer({ code: 0, data: { lang: 'fr' } }), [], false],
    ['an error answer is warned', () => answer({ code: 4, message: 'no language' }), [], true],
    [
      'a raised failure is warned',
      () => {
        throw new Error('gone');
      },
      [],
      true,
    ],
  ])('%s; the initialisation stays successful', (_name, reply, expected, warned) => {
    const { runtime, languages } = runtimeWithFakeLoader({ sync: { GetLanguageType: reply } });
    expect(runtime.initSdkRuntime().coreInitialized).toBe(true);
    expect(languages).toEqual(expected);
    expect(messages('warn').includes('GetLanguageType failed')).toBe(warned);
  });

  it('a failing RecordEvent or language package leaves the initialisation successful', () => {
    const { runtime } = runtimeWithFakeLoader({
      sync: {
        // The answer to RecordEvent is not looked at, so this error code has no effect. The failed
        // language package is warned about and replaced by an empty one.
        RecordEvent: () => answer({ code: 8, message: 'no stats' }),
        GetLanguagePackageSync: () => answer({ code: 8, message: 'no package' }),
      },
    });
    const status = runtime.initSdkRuntime();
    expect(status).toMatchObject({ coreInitialized: true, languagePackage: {} });
    expect(messages('warn')).toContain('GetLanguagePackage failed');
  });
});

describe('re-initialisation', () => {
  it('a cold reinit while initialised marks crash dumps, clears the pointer, unregisters the listener and sends InitSdk loadType 0 without a second InitAppCfg', () => {
    const fixture = runtimeWithFakeLoader();
    const { runtime, loader } = fixture;
    runtime.initSdkRuntime();
    const seenAtUnregister: (string | null)[] = [];
    const unregister = loader.unregisterCoreListener;
    // Wraps the fake's own function to note which pointer is bound at the moment of unregistering,
    // then calls it so that the step is still recorded.
    loader.unregisterCoreListener = () => {
      seenAtUnregister.push(runtime.pointer.getOrNull());
      unregister?.();
    };
    loader.nextPointer = 'core-2';
    const from = loader.calls.length;
    const status = runtime.reinitSdkRuntime(CoreLoadType.coldStart);
    // There is no loadCore because the core is still loaded, and no RecordEvent because a reinit
    // runs without the hooks of a first start.
    expect(since(loader.calls, from)).toEqual([
      'markClearDmp',
      'unregisterCoreListener',
      'GetLanguagePackageSync',
      'InitSdk',
      'GetLanguageType',
    ]);
    // The pointer is already gone when the listener is unregistered, so a call made during that
    // step that needs a pointer finds none instead of the old one.
    expect(seenAtUnregister).toEqual([null]);
    expect(paramsOf(loader.callsOf('InitSdk').at(-1))).toEqual({ loadType: 0, selectNodeId: '', selectSpaceId: '', selectAccountId: '' });
    expect(status).toMatchObject({ coreLoaded: true, coreInitialized: true, initError: null });
    expect(runtime.pointer.getOrNull()).toBe('core-2');
  });

  it('a cold reinit while not initialised loads the core and runs the whole initialisation but for the language event', () => {
    const { runtime, loader } = runtimeWithFakeLoader();
    const status = runtime.reinitSdkRuntime(CoreLoadType.coldStart);
    // With no pointer bound there is nothing to clean up, so the crash-dump mark and the
    // unregistering are left out and the core is loaded instead.
    expect(loader.sequence()).toEqual(INIT_SEQUENCE.slice(0, 6));
    expect(status.coreInitialized).toBe(true);
  });

  it('a reinit that is not cold initialises over the running core with the selection', () => {
    const { runtime, loader } = runtimeWithFakeLoader();
    runtime.initSdkRuntime();
    const from = loader.calls.length;
    const status = runtime.reinitSdkRuntime(CoreLoadType.switchNode, { selectNodeId: 'n2', selectAccountId: 'a2' });
    // The old pointer stays bound until InitSdk answers. The reinit passes force, without which a
    // bound pointer would end the steps right after the language package.
    expect(since(loader.calls, from)).toEqual(['GetLanguagePackageSync', 'InitSdk', 'GetLanguageType']);
    expect(paramsOf(loader.callsOf('InitSdk').at(-1))).toEqual({
      loadType: 2,
      selectNodeId: 'n2',
      selectSpaceId: '',
      selectAccountId: 'a2',
    });
    expect(status.coreInitialized).toBe(true);
    expect(lines.find((l) => l.message === 'reinitialize')?.extra).toEqual({
      loadType: 2,
      selectNodeId: 'n2',
      selectSpaceId: '',
      selectAccountId: 'a2',
      ok: true,
      initError: null,
      skipUnInit: true,
    });
  });

  it('after a failed reinit that is not cold the core counts as not initialised and calls answer CORE_PTR_MISSING', () => {
    let refuse = false;
    const { runtime, loader } = runtimeWithFakeLoader({
      sync: {
        InitSdk: () => (refuse ? answer({ code: 7, ok: false, message: 'node gone' }) : answer({ code: 0, ok: true, corePtr: 'core-1' })),
      },
    });
    runtime.initSdkRuntime();
    refuse = true;
    const status = runtime.reinitSdkRuntime(CoreLoadType.afterLogout);
    expect(status).toMatchObject({ coreInitialized: false, initError: 'node gone' });
    expect(runtime.initialized).toBe(false);
    const from = loader.calls.length;
    // A method that needs a pointer is answered on the host's side when none is bound. The triple
    // holds the error, empty data and null for the raw answer, and the unchanged call count below
    // shows that the core was not asked.
    expect(runtime.mainCallCoreSync('KvstGetSync', { key: 'k' })).toEqual([
      { code: -1, message: 'core ptr not bound', strCode: 'CORE_PTR_MISSING' },
      {},
      null,
    ]);
    expect(loader.calls.length).toBe(from);
    // the next init really initialises again instead of reporting a core that answers nothing
    refuse = false;
    const again = runtime.initSdkRuntime();
    // RecordEvent is back here: an init runs the hooks whenever no pointer is bound, and the
    // failed reinit cleared it.
    expect(since(loader.calls, from)).toEqual(['loadCore', 'GetLanguagePackageSync', 'InitSdk', 'GetLanguageType', 'RecordEvent']);
    expect(again.coreInitialized).toBe(true);
  });

  it('a reinit with a core that is neither initialised nor loadable sends nothing', () => {
    const { runtime, loader } = runtimeWithFakeLoader({}, { core: false });
    // When the core cannot be loaded, a reinit counts it as loaded only if it is already
    // initialised. Neither holds here, so InitSdk is not attempted and initError stays null.
    expect(runtime.reinitSdkRuntime(CoreLoadType.afterLogout)).toMatchObject({
      coreLoaded: false,
      coreInitialized: false,
      initError: null,
      corePath: null,
    });
    expect(loader.calls).toEqual([]);
  });
});

describe('shutdown', () => {
  it('with an initialised core sends SetAppLifeCycleSync 3 before unregistering the listener and unloading the core', () => {
    const { runtime, loader } = runtimeWithFakeLoader();
    runtime.initSdkRuntime();
    const from = loader.calls.length;
    runtime.shutdownSdkRuntime();
    expect(since(loader.calls, from)).toEqual(['markClearDmp', 'SetAppLifeCycleSync', 'unregisterCoreListener', 'unloadCore']);
    // SetAppLifeCycleSync is one of the methods that need no pointer, so it goes out with an empty
    // one even though "core-1" is still bound at this point.
    expect(loader.callsOf('SetAppLifeCycleSync')[0]).toMatchObject({ ptr: '', paramText: '3' });
    expect(runtime.initialized).toBe(false);
    expect(runtime.loadedLoader).toBeNull();
    expect(runtime.rememberedBaseDir).toBeNull();
  });

  it('stops forwarding log lines to the core before the terminate call', () => {
    const { runtime, loader } = runtimeWithFakeLoader({
      sync: {
        // Logs from inside the terminate call, when the core is still loaded. The error answer
        // then makes the runtime log a warning of its own, so two lines fall into the window in
        // which no copy may be sent.
        SetAppLifeCycleSync: () => {
          // a line logged while the core is ending, e.g. by an event handler
          createLogger('coreListener').info('event during quit');
          return answer({ code: 9, message: 'busy' });
        },
      },
    });
    runtime.initSdkRuntime();
    // Makes sure that forwarding was active before the quit; otherwise the empty list at the end
    // would prove nothing.
    expect(loader.callsOf('Log').length).toBeGreaterThan(0);
    const from = loader.calls.length;
    runtime.shutdownSdkRuntime();
    createLogger('sdk').info('after quit');
    expect(messages()).toEqual(expect.arrayContaining(['event during quit', 'SetAppLifeCycle TERMINATE on quit failed', 'after quit']));
    // Filters the recorded calls directly because `since` would drop the very Log entries this
    // test looks for.
    expect(loader.calls.slice(from).filter((c) => c.method === 'Log')).toEqual([]);
  });

  it('with a loaded but uninitialised core sends no SetAppLifeCycleSync', () => {
    const { runtime, loader } = runtimeWithFakeLoader({ sync: { InitSdk: () => answer({ code: 0, ok: false }) } });
    runtime.initSdkRuntime();
    const from = loader.calls.length;
    runtime.shutdownSdkRuntime();
    // The terminate call depends on a bound pointer, the unload only on a loader, so a core that
    // refused InitSdk is still unloaded.
    expect(since(loader.calls, from)).toEqual(['markClearDmp', 'unregisterCoreListener', 'unloadCore']);
  });

  it('before the loader was ever loaded does nothing', () => {
    const { runtime, loader, required } = runtimeWithFakeLoader();
    // Shutdown looks at the loader it already has and does not load one on demand, so a quit
    // before the start requires no module.
    runtime.shutdownSdkRuntime();
    expect(loader.calls).toEqual([]);
    expect(required).toEqual([]);
  });

  it('a failing crash-dump mark is warned and the core is still terminated and unloaded', () => {
    const { runtime, loader } = runtimeWithFakeLoader(
      {},
      {
        overrides: {
          // This override throws before anything is recorded, which is why the mark is absent from
          // the expected calls. Its failure is caught on its own, apart from the terminate and
          // unload steps that follow.
          markClearDmp: () => {
            throw new Error('read-only disk');
          },
        },
      },
    );
    runtime.initSdkRuntime();
    const from = loader.calls.length;
    runtime.shutdownSdkRuntime();
    expect(since(loader.calls, from)).toEqual(['SetAppLifeCycleSync', 'unregisterCoreListener', 'unloadCore']);
    expect(lines).toContainEqual(expect.objectContaining({ level: 'warn', extra: { message: 'read-only disk' } }));
  });

  it('a failing unload is warned and the runtime still starts over: loader, configuration and all', () => {
    const { runtime, loader, required } = runtimeWithFakeLoader();
    runtime.initSdkRuntime();
    // Replaced after the start, so the failing unload leaves no entry in the recorded calls.
    loader.unloadCore = () => {
      throw new Error('stuck');
    };
    runtime.shutdownSdkRuntime();
    expect(lines).toContainEqual(
      expect.objectContaining({ level: 'warn', message: 'unloadCore on quit failed', extra: { message: 'stuck' } }),
    );
    const from = loader.calls.length;
    runtime.initSdkRuntime();
    // The second require shows that the loader was dropped although its unload threw: shutdown
    // resets its state in a finally block. The pointer and the configuration flag are reset there
    // too, so the next start sends InitAppCfg and RecordEvent again.
    expect(required).toHaveLength(2);
    expect(since(loader.calls, from)).toEqual(INIT_SEQUENCE);
  });
});
