// One short message over the window at a time: a newer one replaces the text at once
// and restarts the time.
import { ChangeSignal } from '../store/changeSignal';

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

export class ToastService {
  private state: ToastState | null = null;
  private lastId = 0;
  private hideTimer: unknown = null;
  private readonly changes = new ChangeSignal();

  constructor(private readonly timers: Timers = realTimers) {}

  getSnapshot = (): ToastState | null => this.state;
  subscribe = this.changes.subscribe;

  show = (message: string): void => {
    this.lastId += 1;
    const id = this.lastId;
    this.state = { message, id };
    this.changes.emit();
    if (this.hideTimer !== null) this.timers.clearTimeout(this.hideTimer);
    this.hideTimer = this.timers.setTimeout(() => {
      this.hideTimer = null;
      if (this.state?.id !== id) return;
      this.state = null;
      this.changes.emit();
    }, TOAST_DURATION_MS);
  };
}
