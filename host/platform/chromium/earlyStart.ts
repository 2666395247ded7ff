// The host's entry passes the single-instance gate and starts the browser from a small script
// of its own, before the host's bundle is loaded (about 30 ms of it); the shell takes what
// was started over once the host is up. The two scripts are bundled apart, so the hand-over
// goes through a global of this process.
import fs from 'node:fs';
import { isE2E } from '../paths';
import { NoInstanceLock, UnixSocketInstanceLock } from '../singleInstance';
import type { SingleInstanceLock, WindowOptions } from '../types';
import { launchBrowser, type CleanupStep, type LaunchedBrowser } from './browserLaunch';

const HANDOVER_KEY = Symbol.for('velmora.host.earlyStart');

export interface EarlyStartOptions {
  argv: string[];
  /** The process's environment, copied: the shell goes on with this copy. */
  env: NodeJS.ProcessEnv;
  userDataPath: string;
  automationDefaultsFile?: string;
  bounds?: WindowOptions['bounds'];
}

export interface EarlyStart {
  env: NodeJS.ProcessEnv;
  userDataPath: string;
  /** The lock the gate took; asking it again gives the gate's answer. */
  singleInstance: SingleInstanceLock;
  /** The browser, once this process holds the lock; null for an instance that handed over. */
  launched: Promise<LaunchedBrowser | null>;
  /** Hands what quitting must undo (so far and from now on) to the one who quits. */
  handCleanupsTo(register: (step: CleanupStep) => void): void;
  /** Undoes what was started, for a host that could not be loaded. */
  abandon(): void;
}

/** End-to-end tests run many instances side by side; one that tests the rule itself asks for it. */
export function instanceLockFor(env: NodeJS.ProcessEnv, userDataPath: string): SingleInstanceLock {
  return isE2E(env) && env.E2E_SINGLE_INSTANCE !== '1' ? new NoInstanceLock() : new UnixSocketInstanceLock(userDataPath);
}

/** A lock whose first answer stands: the gate asks first, the host's start asks again. */
export function acquiredOnce(lock: SingleInstanceLock): SingleInstanceLock {
  let answer: Promise<boolean> | null = null;
  return {
    acquire: (argv) => (answer ??= lock.acquire(argv)),
    onSecondInstance: (listener) => lock.onSecondInstance(listener),
    release: () => lock.release(),
  };
}

/** Collects clean-up steps until someone takes them, then passes each on at once. */
export function cleanupRelay(): { add(step: CleanupStep): void; handTo(register: (step: CleanupStep) => void): void; runAll(): void } {
  const held: CleanupStep[] = [];
  let target: ((step: CleanupStep) => void) | null = null;
  return {
    add: (step) => (target ? target(step) : held.push(step)),
    handTo(register) {
      target = register;
      for (const step of held.splice(0)) register(step);
    },
    // the last started is undone first, as the shell's quit does
    runAll() {
      for (const step of held.splice(0).reverse()) {
        try {
          void Promise.resolve(step()).catch(() => undefined);
        } catch {
          // the process is ending; what is left, the system ends with it
        }
      }
    },
  };
}

export interface EarlyStartParts {
  launch?: typeof launchBrowser;
  lock?: SingleInstanceLock;
}

export function beginEarlyStart(options: EarlyStartOptions, parts: EarlyStartParts = {}): EarlyStart {
  const { env, userDataPath } = options;
  const launch = parts.launch ?? launchBrowser;
  fs.mkdirSync(userDataPath, { recursive: true, mode: 0o700 });
  const singleInstance = acquiredOnce(parts.lock ?? instanceLockFor(env, userDataPath));
  const cleanups = cleanupRelay();
  // first in, so undone last: the lock is held until everything else has ended
  cleanups.add(() => singleInstance.release());
  const launched = singleInstance.acquire(options.argv).then((held) =>
    held
      ? launch({
          env,
          userDataPath,
          e2e: isE2E(env),
          automationDefaultsFile: options.automationDefaultsFile,
          bounds: options.bounds,
          onCleanup: cleanups.add,
        })
      : null,
  );
  // a failure is reported by the shell, which awaits the launch
  launched.catch(() => undefined);
  return { env, userDataPath, singleInstance, launched, handCleanupsTo: cleanups.handTo, abandon: cleanups.runAll };
}

type HandoverGlobal = typeof globalThis & { [HANDOVER_KEY]?: EarlyStart };

export function publishEarlyStart(start: EarlyStart): void {
  (globalThis as HandoverGlobal)[HANDOVER_KEY] = start;
}

/** The early start of this process, once: null when the host was started without one. */
export function takeEarlyStart(): EarlyStart | null {
  const holder = globalThis as HandoverGlobal;
  const start = holder[HANDOVER_KEY] ?? null;
  delete holder[HANDOVER_KEY];
  return start;
}
