// The host's side of the core's life: load the loader and the core, configure the core once
// per process, initialise it, hold its pointer, re-initialise it on request, shut it down.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import { POINTER_FREE_METHODS, type CoreCallArgs, type CoreMethodName, type CoreParams } from '../bridge/core';
import type { SdkRuntimeStatus } from '../bridge/coreTypes';
import { createLogger, setCoreLogForwarder, type CoreLogEntry } from '../log';
import { buildAppConfig, PLATFORM_NAME, type AppConfigInputs } from './appConfig';
import type { StartedCore } from './earlyCore';
import { invokeCoreAsync, invokeCoreSync, toParamsJson, type CoreCallTriple, type CoreLoader } from './coreCall';
import {
  AppLifeCycleState,
  buildInitSdkParams,
  CoreLoadType,
  parseInitSdkAnswer,
  parseLanguagePackage,
  readLanguageType,
  type InitSdkAnswer,
  type InitSdkSelection,
} from './initSdk';
import { addonPathOf, corePathOf, resolveSdkPaths, summarizeSdkRuntime, type SdkLocation } from './sdkPaths';

const log = createLogger('sdk');
const startupLog = createLogger('startup');

export type { SdkRuntimeStatus };

export interface InitSdkOutcome {
  ok: boolean;
  error: string | null;
  multiOpenBlocked: boolean;
  languagePackage: Record<string, string>;
}

/** Binding of the core's event listener (the event relay owns what it does). */
export interface CoreListenerBinding {
  bind(loader: CoreLoader, corePtr: string, force: boolean): void;
  unbind(loader: CoreLoader | null): void;
}

export interface SdkRuntimeOptions {
  location: SdkLocation;
  /** A core the host's entry already loaded (earlyCore.ts): its first load is taken over, not repeated. */
  startedCore?: StartedCore | null;
  /** Inputs of the app configuration, read when "InitAppCfg" is about to be sent. */
  appConfigInputs(): Omit<AppConfigInputs, 'mainDir'>;
  listener: CoreListenerBinding;
  /** The host's user language follows the core's. */
  applyUserLanguage(language: string): void;
  /** Crash dumps are cleared at the next start. */
  markClearDmp(): void;
  /** Loads a loader module file; replaceable in tests. */
  requireModule?(file: string): unknown;
}

export class CorePointerStore {
  private pointer: string | null = null;
  bind(pointer: string): void {
    this.pointer = pointer;
  }
  getOrNull(): string | null {
    return this.pointer;
  }
  clear(): void {
    this.pointer = null;
  }
  isInitialized(): boolean {
    return typeof this.pointer === 'string' && this.pointer.length > 0;
  }
}

function isErrorRecord(value: unknown): value is { message: unknown } {
  return typeof value === 'object' && value !== null && 'message' in value;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A core call one step of a sequence asks for; the sequence gets its answer back. */
interface CoreStep {
  method: CoreMethodName;
  params: unknown;
}

/** A sequence of core calls, run through either entry of the core. */
type CoreSteps<T> = Generator<CoreStep, T, CoreCallTriple>;

/** A step of a sequence, its parameters checked against the core contract. */
function step<M extends CoreMethodName>(method: M, ...[params]: CoreCallArgs<M>): CoreStep {
  return { method, params };
}

const hostRequire = createRequire(import.meta.url);
const ignoreAnswer = () => undefined;

function unloadQuietly(loader: CoreLoader): void {
  try {
    loader.unloadCore?.();
  } catch (error) {
    log.warn('unloadCore on quit failed', { message: messageOf(error) });
  }
}

export class SdkRuntime {
  private loader: CoreLoader | null = null;
  /** The core loaded before this runtime, until its loader is taken over. */
  private startedCore: StartedCore | null;
  /** ... and its load, until the first load of the core is taken over. */
  private startedLoad: StartedCore | null = null;
  private appConfigDone = false;
  private baseDir: string | null = null;
  readonly pointer = new CorePointerStore();

  constructor(private readonly options: SdkRuntimeOptions) {
    this.startedCore = options.startedCore ?? null;
  }

  /**
   * Initialised means a pointer is bound: a failed re-initialisation clears the pointer,
   * and a flag kept apart from it would report a core that answers nothing.
   */
  get initialized(): boolean {
    return this.pointer.isInitialized();
  }

  get rememberedBaseDir(): string | null {
    return this.baseDir;
  }

  get loadedLoader(): CoreLoader | null {
    return this.loader;
  }

  paths() {
    const paths = resolveSdkPaths(this.options.location);
    return { paths, addonPath: addonPathOf(paths), corePath: corePathOf(paths) };
  }

  logRuntimeSummary(): void {
    log.info('runtime summary', summarizeSdkRuntime(resolveSdkPaths(this.options.location)));
  }

  /** The loader module, loaded on first use and kept until shutdown. */
  loadCoreAddon(): CoreLoader {
    if (this.loader) return this.loader;
    const { addonPath } = this.paths();
    const started = this.startedCore;
    this.startedCore = null;
    if (started?.addonPath === addonPath) {
      this.loader = started.loader;
      this.startedLoad = started;
      return this.loader;
    }
    // a core started from another loader file is not this runtime's
    if (started) unloadQuietly(started.loader);
    if (!fs.existsSync(addonPath)) throw new Error(`[sdkService] addon binary not found: ${addonPath}`);
    const load = this.options.requireModule ?? ((file: string) => hostRequire(file));
    this.loader = load(addonPath) as CoreLoader;
    return this.loader;
  }

  pointerFor = (method: string): string | null => (POINTER_FREE_METHODS.has(method) ? '' : this.pointer.getOrNull());

  mainCallCoreSync(method: string, params?: unknown, tId = ''): CoreCallTriple {
    return invokeCoreSync(this.loadCoreAddon(), this.pointerFor, method, params, tId);
  }

  /** The host's own calls: the name and the parameters are checked against the core contract. */
  callSync<M extends CoreMethodName>(method: M, ...[params, tId]: CoreCallArgs<M>): CoreCallTriple {
    return this.mainCallCoreSync(method, params, tId);
  }

  callAsync<M extends CoreMethodName>(method: M, ...[params, tId]: CoreCallArgs<M>): Promise<CoreCallTriple> {
    return this.mainCallCoreAsync(method, params, tId);
  }

  mainCallCoreAsync(method: string, params?: unknown, tId = ''): Promise<CoreCallTriple> {
    let loader: CoreLoader;
    try {
      loader = this.loadCoreAddon();
    } catch (error) {
      return Promise.reject(error);
    }
    return invokeCoreAsync(loader, this.pointerFor, method, params, tId);
  }

  ensureInitAppCfg(): void {
    this.runSync(this.appConfigSteps());
  }

  /** The configuration call, once per process; the core's answers come back at each step. */
  private *appConfigSteps(): CoreSteps<void> {
    if (this.appConfigDone) {
      log.debug('ensureInitAppCfg skip: already initialized');
      return;
    }
    const config = buildAppConfig({ ...this.options.appConfigInputs(), mainDir: this.options.location.mainDir });
    log.info('ensureInitAppCfg begin', {
      baseDir: config.baseDir,
      appEnvType: config.appEnvType,
      machPlat: config.machPlat,
      machLocale: config.machLocale,
    });
    this.baseDir = config.baseDir;
    const [error] = yield step('InitAppCfg', config);
    if (isErrorRecord(error)) throw new Error(`InitAppCfg failed: ${String(error.message)}`);
    yield step('SetAppNetStatusSync', config.netStat);
    this.appConfigDone = true;
    setCoreLogForwarder((entry) => this.copyLineToCore(entry));
    log.info('ensureInitAppCfg ok', { baseDir: config.baseDir });
  }

  /**
   * A host line's copy in the core's log goes through the asynchronous entry and is not
   * waited for: its answer says nothing, and a blocking call per line held the host's loop
   * for a round trip to the core's thread on every line (two per core event). The copies
   * still reach the core in the order they were logged.
   */
  private copyLineToCore(entry: CoreLogEntry): void {
    const loader = this.loader;
    if (typeof loader?.callCoreProcess !== 'function') return;
    const params: CoreParams<'Log'> = { level: entry.level, layer: PLATFORM_NAME, tId: '', module: entry.scope, msg: entry.text };
    loader.callCoreProcess('Log', '', toParamsJson(params), '', ignoreAnswer, ignoreAnswer);
  }

  fetchLanguagePackage(): Record<string, string> {
    return this.runSync(this.languagePackageSteps());
  }

  private *languagePackageSteps(): CoreSteps<Record<string, string>> {
    const [error, data] = yield step('GetLanguagePackageSync', {});
    if (isErrorRecord(error)) {
      log.warn('GetLanguagePackage failed', error);
      return {};
    }
    return parseLanguagePackage(data);
  }

  /** Binds the pointer of a successful answer; anything else clears it. */
  bindCore(answer: InitSdkAnswer): boolean {
    if (answer.ok && answer.corePtr) {
      this.pointer.bind(answer.corePtr);
      log.info('CoreHolder bound', { corePtr: answer.corePtr });
      return true;
    }
    this.pointer.clear();
    log.warn('bindCore skipped', { ok: answer.ok, corePtr: answer.corePtr, message: answer.message });
    return false;
  }

  callInitSdk(selection: InitSdkSelection, options: { force?: boolean; runHooks?: boolean } = {}): InitSdkOutcome {
    return this.runSync(this.initSdkSteps(selection, options));
  }

  private *initSdkSteps(selection: InitSdkSelection, options: { force?: boolean; runHooks?: boolean }): CoreSteps<InitSdkOutcome> {
    const force = options.force ?? false;
    const runHooks = options.runHooks ?? !this.initialized;
    if (this.initialized && !force) {
      return { ok: true, error: null, multiOpenBlocked: false, languagePackage: yield* this.languagePackageSteps() };
    }
    const params = buildInitSdkParams(selection);

    startupLog.info('InitAppCfg begin');
    let began = Date.now();
    yield* this.appConfigSteps();
    startupLog.info('InitAppCfg end', { costMs: Date.now() - began });

    startupLog.info('GetLanguagePackage begin');
    began = Date.now();
    const languagePackage = yield* this.languagePackageSteps();
    startupLog.info('GetLanguagePackage end', { costMs: Date.now() - began, keyCount: Object.keys(languagePackage).length });

    log.info('callInitSdk begin', params);
    startupLog.info('InitSdk sync begin', params);
    began = Date.now();
    let triple: CoreCallTriple;
    try {
      triple = yield step('InitSdk', params);
    } catch (error) {
      log.warn('InitSdk failed', { message: messageOf(error) });
      triple = [{ code: -1, message: 'init_failed', strCode: '' }, {}, { ok: false }];
    }
    startupLog.info('InitSdk sync end', { costMs: Date.now() - began });

    const fail = (error: string, multiOpenBlocked = false): InitSdkOutcome => {
      this.pointer.clear();
      return { ok: false, error, multiOpenBlocked, languagePackage };
    };
    const answer = triple[2] === null ? { ok: false, corePtr: '', multiOpenBlocked: false } : parseInitSdkAnswer(triple);
    if (!answer) return fail('init_failed: invalid InitSDK JSON');
    if (answer.multiOpenBlocked || !answer.ok) return fail(answer.message ?? 'init_failed', answer.multiOpenBlocked);
    if (isErrorRecord(triple[0])) return fail(String(triple[0].message));
    if (!this.bindCore(answer)) return { ok: false, error: 'bind_core_failed', multiOpenBlocked: false, languagePackage };

    yield* this.coreLanguageSteps();
    if (runHooks) yield* this.systemLanguageSteps();
    log.info('InitSDK completed', params);
    return { ok: true, error: null, multiOpenBlocked: false, languagePackage };
  }

  applyCoreLanguage(): void {
    this.runSync(this.coreLanguageSteps());
  }

  private *coreLanguageSteps(): CoreSteps<void> {
    try {
      const [error, data] = yield step('GetLanguageType', {});
      if (isErrorRecord(error) || (error !== null && error !== undefined)) {
        log.warn('GetLanguageType failed', error);
        return;
      }
      const language = readLanguageType(data);
      if (language) this.options.applyUserLanguage(language);
    } catch (error) {
      log.warn('GetLanguageType failed', { message: messageOf(error) });
    }
  }

  recordSystemLanguage(): void {
    this.runSync(this.systemLanguageSteps());
  }

  private *systemLanguageSteps(): CoreSteps<void> {
    try {
      yield step('RecordEvent', { eventKey: 'sys_lang', eventId: this.options.appConfigInputs().locale });
    } catch (error) {
      log.warn('RecordEvent sys_lang failed', { message: messageOf(error) });
    }
  }

  /** Runs steps through the blocking entry: each answer is there when the step goes on. */
  private runSync<T>(steps: CoreSteps<T>): T {
    let next = steps.next();
    while (!next.done) {
      let triple: CoreCallTriple;
      try {
        triple = this.mainCallCoreSync(next.value.method, next.value.params);
      } catch (error) {
        next = steps.throw(error);
        continue;
      }
      next = steps.next(triple);
    }
    return next.value;
  }

  /**
   * Runs the same steps through the asynchronous entry, in the same order: the host's loop
   * goes on while the core works (a loader without that entry is run through the blocking one).
   */
  private async runAsync<T>(steps: CoreSteps<T>): Promise<T> {
    if (typeof this.loadCoreAddon().callCoreProcess !== 'function') return this.runSync(steps);
    let next = steps.next();
    while (!next.done) {
      let triple: CoreCallTriple;
      try {
        triple = await this.mainCallCoreAsync(next.value.method, next.value.params);
      } catch (error) {
        next = steps.throw(error);
        continue;
      }
      next = steps.next(triple);
    }
    return next.value;
  }

  private status(coreLoaded: boolean, corePath: string, coreExists: boolean, outcome: InitSdkOutcome | null): SdkRuntimeStatus {
    const status: SdkRuntimeStatus = {
      loaded: true,
      coreLoaded,
      coreInitialized: outcome?.ok ?? false,
      addonPath: this.paths().addonPath,
      corePath: coreExists ? corePath : null,
      initError: outcome?.error ?? null,
      multiOpenBlocked: outcome?.multiOpenBlocked ?? false,
      coreBaseDir: this.baseDir,
    };
    if (outcome) status.languagePackage = outcome.languagePackage;
    return status;
  }

  initSdkRuntime(): SdkRuntimeStatus {
    const files = this.loadCoreFiles();
    const outcome = files.coreLoaded ? this.callInitSdk({}) : null;
    return this.status(files.coreLoaded, files.corePath, files.coreExists, outcome);
  }

  /**
   * `initSdkRuntime` for the host's start, after `turn`: the same calls in the same order,
   * through the core's asynchronous entry, so the host's loop stays free while the core
   * configures itself and opens its store (the first window opens and its page loads
   * meanwhile; the page's own calls wait for this start).
   */
  async initSdkRuntimeInTurns(turn: () => Promise<void>): Promise<SdkRuntimeStatus> {
    await turn();
    const files = this.loadCoreFiles();
    if (files.coreLoaded && !this.initialized) await this.runAsync(this.appConfigSteps());
    await turn();
    const outcome = files.coreLoaded ? await this.runAsync(this.initSdkSteps({}, {})) : null;
    return this.status(files.coreLoaded, files.corePath, files.coreExists, outcome);
  }

  private loadCoreFiles(): { corePath: string; coreExists: boolean; coreLoaded: boolean } {
    const { corePath } = this.paths();
    const loader = this.loadCoreAddon();
    const coreExists = fs.existsSync(corePath);
    let coreLoaded = false;
    const started = this.startedLoad;
    this.startedLoad = null;
    if (typeof loader.loadCore === 'function' && coreExists) {
      startupLog.info('loadCore begin', { corePath });
      if (started?.corePath === corePath) {
        // loaded by the host's entry, its thread started while the host itself loaded
        startupLog.info('loadCore end', { costMs: started.costMs, withEntry: true });
      } else {
        const began = Date.now();
        loader.loadCore(corePath);
        startupLog.info('loadCore end', { costMs: Date.now() - began });
      }
      coreLoaded = true;
    }
    return { corePath, coreExists, coreLoaded };
  }

  reinitSdkRuntime(loadType: number = CoreLoadType.afterLogout, selection: InitSdkSelection = {}): SdkRuntimeStatus {
    const { corePath } = this.paths();
    const loader = this.loadCoreAddon();
    const coreExists = fs.existsSync(corePath);
    let coreLoaded: boolean;
    if (typeof loader.loadCore === 'function' && coreExists) {
      if (!this.initialized) loader.loadCore(corePath);
      coreLoaded = true;
    } else {
      coreLoaded = this.initialized;
    }
    if (this.initialized && loadType === CoreLoadType.coldStart) {
      try {
        this.options.markClearDmp();
        this.pointer.clear();
        this.options.listener.unbind(loader);
      } catch (error) {
        log.warn('cold reinit cleanup failed', { message: messageOf(error) });
      }
      this.pointer.clear();
    }
    const outcome = coreLoaded ? this.callInitSdk({ ...selection, loadType }, { force: true, runHooks: false }) : null;
    log.info('reinitialize', {
      loadType,
      selectNodeId: selection.selectNodeId ?? '',
      selectSpaceId: selection.selectSpaceId ?? '',
      selectAccountId: selection.selectAccountId ?? '',
      ok: outcome?.ok ?? false,
      initError: outcome?.error ?? null,
      skipUnInit: loadType !== CoreLoadType.coldStart,
    });
    return this.status(coreLoaded, corePath, coreExists, outcome);
  }

  shutdownSdkRuntime(): void {
    const loader = this.loader;
    const started = this.startedCore;
    this.startedCore = null;
    if (!loader) {
      // a quit before the start took the entry's core over still ends its thread
      if (started) unloadQuietly(started.loader);
      return;
    }
    try {
      try {
        this.options.markClearDmp();
      } catch (error) {
        // a flag file that cannot be written must not keep the core from ending properly
        log.warn('markClearDmp on quit failed', { message: messageOf(error) });
      }
      // nothing more reaches the core's log once it is about to end
      setCoreLogForwarder(null);
      if (this.initialized) {
        try {
          const [error] = this.callSync('SetAppLifeCycleSync', AppLifeCycleState.TERMINATE);
          if (error !== null && error !== undefined) log.warn('SetAppLifeCycle TERMINATE on quit failed', error);
        } catch (error) {
          log.warn('SetAppLifeCycle TERMINATE on quit failed', { message: messageOf(error) });
        }
      }
      try {
        this.options.listener.unbind(loader);
        loader.unloadCore?.();
      } catch (error) {
        log.warn('unloadCore on quit failed', { message: messageOf(error) });
      }
    } finally {
      setCoreLogForwarder(null);
      this.pointer.clear();
      this.loader = null;
      this.appConfigDone = false;
      this.baseDir = null;
    }
  }
}
