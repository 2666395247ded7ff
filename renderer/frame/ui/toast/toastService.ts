// One short message over the window at a time: a newer one replaces the text at once
// and restarts the time.
import { Store } from '../../store/store';

export const TOAST_DURATION_MS = 2000;

export interface ToastState {
  readonly message: string;
  /** Grows with every show, so two shows in one millisecond are still two toasts. */
  readonly id: number;
}

export interface Timers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: Timers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export class ToastService extends Store<ToastState | null> {
  private lastId = 0;
  private hideTimer: unknown = null;

  constructor(private readonly timers: Timers = realTimers) {
    super(null);
  }

  show = (message: string): void => {
    this.lastId += 1;
    const id = this.lastId;
    this.setState({ message, id });
    if (this.hideTimer !== null) this.timers.clearTimeout(this.hideTimer);
    this.hideTimer = this.timers.setTimeout(() => {
      this.hideTimer = null;
      if (this.getSnapshot()?.id === id) this.setState(null);
    }, TOAST_DURATION_MS);
  };
}
