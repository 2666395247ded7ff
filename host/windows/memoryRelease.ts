// The main page says when the screens it left are gone and it is idle. Its script engine
// would give their memory back on its own schedule, seconds later; the host has it collect
// then. One collection per window at a time: asks that come meanwhile make one more after it.
import type { Logger } from '../log';
import type { AppWindow } from '../platform/types';

interface Run {
  again: boolean;
  done: Promise<void>;
}

export class MemoryRelease {
  private readonly running = new WeakMap<AppWindow, Run>();

  constructor(
    private readonly log: Logger,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Resolves once the collection it asked for (or the one it joined) is over. */
  request(window: AppWindow): Promise<void> {
    const run = this.running.get(window);
    if (run) {
      run.again = true;
      return run.done;
    }
    const next: Run = { again: false, done: Promise.resolve() };
    this.running.set(window, next);
    next.done = this.collect(window, next);
    return next.done;
  }

  private async collect(window: AppWindow, run: Run): Promise<void> {
    try {
      do {
        run.again = false;
        if (window.isDestroyed()) return;
        const started = this.now();
        try {
          await window.releaseMemory();
          this.log.debug('page memory released', { ms: Math.round(this.now() - started) });
        } catch (error) {
          // a page that is closing or reloading has nothing left to give back
          this.log.debug('page memory not released', error);
        }
      } while (run.again);
    } finally {
      this.running.delete(window);
    }
  }
}
