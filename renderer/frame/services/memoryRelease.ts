// Screens the user left (a room, the sign-in steps) hold their rows, images and document
// nodes until the page's script engine collects them, on its own schedule, seconds later.
// Once the user has stayed on the next screen for a moment and the page is idle, the page
// asks the host to have them collected then. Moving on again meanwhile starts the wait anew,
// so a user going from room to room pays no collection in the middle of an open.

/** How long the user stays on a screen before the ones left are collected. */
export const MEMORY_RELEASE_QUIET_MS = 1000;
/** The longest wait for an idle moment after that. */
export const MEMORY_RELEASE_IDLE_TIMEOUT_MS = 2000;

type Cancel = () => void;

export interface MemoryReleaseDeps {
  /** The report to the host. */
  send(): void;
  setTimer?: (run: () => void, ms: number) => Cancel;
  /** Runs once the page is idle, or after the timeout at the latest. */
  whenIdle?: (run: () => void, timeoutMs: number) => Cancel;
}

const defaultTimer = (run: () => void, ms: number): Cancel => {
  const id = setTimeout(run, ms);
  return () => clearTimeout(id);
};

const defaultWhenIdle = (run: () => void, timeoutMs: number): Cancel => {
  if (typeof requestIdleCallback !== 'function') return defaultTimer(run, 0);
  const id = requestIdleCallback(run, { timeout: timeoutMs });
  return () => cancelIdleCallback(id);
};

export class PageMemoryRelease {
  private cancel: Cancel | null = null;
  private readonly setTimer: NonNullable<MemoryReleaseDeps['setTimer']>;
  private readonly whenIdle: NonNullable<MemoryReleaseDeps['whenIdle']>;

  constructor(private readonly deps: MemoryReleaseDeps) {
    this.setTimer = deps.setTimer ?? defaultTimer;
    this.whenIdle = deps.whenIdle ?? defaultWhenIdle;
  }

  /** A screen was left: what it held may go once the user stays where they went. */
  screenLeft(): void {
    this.cancel?.();
    this.cancel = this.setTimer(() => {
      this.cancel = this.whenIdle(() => {
        this.cancel = null;
        this.deps.send();
      }, MEMORY_RELEASE_IDLE_TIMEOUT_MS);
    }, MEMORY_RELEASE_QUIET_MS);
  }

  /** Drops a release still waiting. */
  stop(): void {
    this.cancel?.();
    this.cancel = null;
  }
}
