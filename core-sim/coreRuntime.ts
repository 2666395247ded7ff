/*
 * Builds one loaded core and returns the object through which the host calls it. Blocking and
 * asynchronous calls share one inner function, which refuses them after an unload and otherwise
 * hands them to the registry's dispatch; the entries differ in how the answer travels back. The
 * state, the journal and the listener hub are shared by all of them through the closure. Live
 * runtimes are also kept in a module-wide set, so that one exit hook can unload those the host has
 * left open.
 */
import path from 'node:path';
import { answerText, fail } from './kernel/answers.js';
import type { CoreAnswer } from './kernel/answers.js';
import { CallJournal, journalWanted } from './kernel/journal.js';
import type { JournalOptions } from './kernel/journal.js';
import type { EventCallback, SyncHandler } from './kernel/listener.js';
import { ListenerHub } from './kernel/listener.js';
import type { MethodTable } from './kernel/implement.js';
import type { RegistryOptions } from './kernel/registry.js';
import { answerChecksWanted, dispatch } from './kernel/registry.js';
import { CoreState } from './kernel/state.js';
import { CORE_METHODS } from './methods/index.js';
import type { CoreTestControl } from './control/testControl.js';
import { createTestControl } from './control/testControl.js';
import type { ControlServer } from './control/server.js';
import { startControlServer } from './control/server.js';
import { JOURNAL_DUMP_NAME, controlEnabled } from './control/protocol.js';
import { writeFileAtomic } from '../host/common/atomicFile.js';
import { checkServedSession } from './world/account/sessions.js';

// One loaded core: the state behind the loader's six functions.

export interface CoreRuntimeOptions {
  env?: NodeJS.ProcessEnv;
  now?: () => number;
  /**
   * Fields given here override the ones derived from the environment, one by one.
   */
  journal?: JournalOptions;
  /** Extra latency of asynchronous answers, as a network would add. */
  asyncDelayMs?: number;
  /**
   * Replaces the built-in table as a whole, so a caller who wants to change one method has to
   * spread the built-in ones in as well.
   */
  methods?: MethodTable;
  /** Check every successful answer against the contract; by default in tests and end-to-end runs. */
  checkAnswers?: boolean;
}

/**
 * An answer to a call arrives as the second argument, even when it reports an error. A refused
 * listener is the exception: its answer text comes as the first argument, with null as the second.
 */
export type ResultCallback = (err: unknown, answer: unknown) => void;

export interface CoreRuntime {
  callSync(method: unknown, ptr: unknown, paramText: unknown, tId: unknown): string;
  callProcess(method: unknown, ptr: unknown, paramText: unknown, tId: unknown, onResult: unknown, onProgress?: unknown): void;
  bindListener(ptr: unknown, onEvent: unknown, onAttach: unknown, syncHandler: unknown): void;
  unregisterListener(): void;
  unload(): void;
  /** A repeated loadCore: the core stays as it is; the journal notes it. */
  loadAgain(): void;
  readonly unloaded: boolean;
  readonly control: CoreTestControl;
}

/**
 * Holds each runtime from its creation until its unload.
 */
const liveRuntimes = new Set<CoreRuntime>();
let exitHookInstalled = false;

// The lock would fall with the process anyway; closing here also flushes the log and checkpoints.
function installExitHook(): void {
  if (exitHookInstalled) return;
  exitHookInstalled = true;
  process.once('exit', () => {
    // The loop runs over a copy, because each unload removes its runtime from the set.
    for (const runtime of [...liveRuntimes]) runtime.unload();
  });
}

/**
 * Both branches run the task in a later turn. Without a delay, setImmediate keeps tasks in the
 * order they were queued.
 */
function later(delayMs: number, task: () => void): void {
  if (delayMs > 0) setTimeout(task, delayMs);
  else setImmediate(task);
}

export function createCoreRuntime(options: CoreRuntimeOptions = {}): CoreRuntime {
  const env = options.env ?? process.env;
  const methods = options.methods ?? CORE_METHODS;
  const registry: RegistryOptions = { checkSession: checkServedSession, checkAnswers: options.checkAnswers ?? answerChecksWanted(env) };
  const asyncDelayMs = Math.max(0, options.asyncDelayMs ?? 0);
  const journalOptions: JournalOptions = { includeLog: env.CORE_SIM_JOURNAL_LOG === '1', kept: journalWanted(env), ...options.journal };
  // Declared before it has a value because the two objects need each other: the hub's reporter
  // reads the state, and the state is built with the hub. The reporter must therefore not run
  // before the assignment below.
  let state: CoreState;
  const listener = new ListenerHub((what, error) =>
    state.log?.core('warn', 'listener', `${what}: ${(error as Error)?.message ?? String(error)}`),
  );
  state = new CoreState(env, options.now ?? Date.now, new CallJournal(journalOptions), listener);
  const control = createTestControl(state);
  let unloaded = false;

  const e2eDir = controlEnabled(env);
  const controlServer: ControlServer | null = e2eDir
    ? startControlServer(control, e2eDir, (level, msg) => state.log?.core(level, 'control', msg))
    : null;

  // The unloaded flag is read when the call is served, not when it was queued, so an asynchronous
  // call overtaken by an unload gets CORE_UNLOADED.
  const serve = (
    method: unknown,
    ptr: unknown,
    paramText: unknown,
    tId: unknown,
    entry: 'sync' | 'async',
  ): CoreAnswer | Promise<CoreAnswer> =>
    unloaded ? fail('CORE_UNLOADED', 'the core has been unloaded') : dispatch(state, methods, registry, method, ptr, paramText, tId, entry);

  const runtime: CoreRuntime = {
    // The registry never hands the blocking entry a promise: it refuses a method that answers later.
    callSync: (method, ptr, paramText, tId) => answerText(serve(method, ptr, paramText, tId, 'sync') as CoreAnswer),

    callProcess: (method, ptr, paramText, tId, onResult) => {
      // A missing callback is noticed after the method has run, so its effects remain. An error
      // thrown by the host's callback is logged here and does not escape into the event loop.
      const deliver = (answer: CoreAnswer) => {
        if (typeof onResult !== 'function') return;
        try {
          (onResult as ResultCallback)(null, answerText(answer));
        } catch (error) {
          state.log?.core('warn', 'async', `result callback failed: ${(error as Error)?.message ?? String(error)}`);
        }
      };
      // The answer always comes from a later turn, never inside this call, and only once.
      later(asyncDelayMs, () => {
        const answer = serve(method, ptr, paramText, tId, 'async');
        if (answer instanceof Promise) void answer.then(deliver);
        else deliver(answer);
      });
    },

    bindListener: (ptr, onEvent, onAttach, syncHandler) => {
      // The outcome is reported in a later turn, so the host's callback runs after bindListener
      // has returned.
      const attach = (err: unknown, result: unknown) => {
        if (typeof onAttach !== 'function') return;
        setImmediate(() => {
          try {
            (onAttach as ResultCallback)(err, result);
          } catch {
            // the host only logs the attach outcome
          }
        });
      };
      // The first reason that applies wins. A null pointer in the state is tested on its own,
      // because otherwise a host passing null before InitSdk would match it.
      let refusal: CoreAnswer | null = null;
      if (unloaded) refusal = fail('CORE_UNLOADED', 'the core has been unloaded');
      else if (state.corePtr === null || ptr !== state.corePtr) refusal = fail('CORE_PTR_INVALID', 'stale or foreign core pointer');
      else if (typeof onEvent !== 'function') refusal = fail('LISTENER_FAILED', 'event callback missing');
      // Refused binds are noted too, with the code and strCode of the refusal; a successful one is
      // noted with code 0.
      state.journal.note('bindCoreListener', state.now(), refusal?.code ?? 0, refusal ? String(refusal.strCode) : null);
      if (refusal) {
        state.log?.core('warn', 'listener', `bind refused: ${String(refusal.message)}`);
        attach(answerText(refusal), null);
        return;
      }
      // A missing sync handler does not prevent the bind; the hub gets null in its place.
      const id = listener.bind(onEvent as EventCallback, typeof syncHandler === 'function' ? (syncHandler as SyncHandler) : null);
      state.log?.core('info', 'listener', `listener ${id} bound`);
      attach(null, answerText({ code: 0, data: { listenerId: id } }));
    },

    unregisterListener: () => {
      state.journal.note('unregisterCoreListener', state.now());
      if (listener.bound) state.log?.core('info', 'listener', 'listener unregistered');
      listener.unbind();
    },

    unload: () => {
      // The host and the exit hook may both unload the same core, and the second call must not
      // close the state or write the dump again.
      if (unloaded) return;
      unloaded = true;
      liveRuntimes.delete(runtime);
      state.journal.note('unloadCore', state.now());
      state.log?.core('info', 'app', 'core unloaded');
      // Only the core that holds the socket speaks for this user-data folder.
      const ownsFolder = controlServer?.owned ?? false;
      // Ownership was read just above, ahead of this close, because the decision about the dump
      // still needs it afterwards.
      controlServer?.close();
      if (e2eDir && ownsFolder && state.journal.kept) {
        try {
          writeFileAtomic(path.join(e2eDir, JOURNAL_DUMP_NAME), JSON.stringify(state.journal.read(), null, 1));
        } catch {
          // the dump is a test aid; the quit goes on without it
        }
      }
      // Comes last, since the steps above still use the journal and the log.
      state.close();
    },

    loadAgain: () => state.journal.note('loadCore', state.now()),

    // A getter, because a plain property would keep the value from creation and stay false after
    // the unload.
    get unloaded() {
      return unloaded;
    },
    control,
  };
  state.journal.note('loadCore', state.now());
  liveRuntimes.add(runtime);
  installExitHook();
  return runtime;
}
