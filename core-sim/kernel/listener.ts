// The one listener the host binds on the core. Events are queued and handed over from a clean
// stack (a later turn of the event loop), never inside the call or transaction that caused
// them: the host logs every event, and its log sink calls back into the core with "Log".

export type EventCallback = (err: unknown, event: unknown) => void;
export type SyncHandler = (envelopeText: string) => string | null;

export interface CoreEventRecord {
  code: number;
  message: string;
  data: unknown;
}

interface Binding {
  id: number;
  onEvent: EventCallback;
  syncHandler: SyncHandler | null;
}

interface QueuedEvent {
  event: CoreEventRecord;
  settle: (delivered: boolean) => void;
}

export interface HostRequestOutcome {
  delivered: boolean;
  answer: string | null;
  error?: string;
}

export class ListenerHub {
  private binding: Binding | null = null;
  private nextId = 1;
  private queue: QueuedEvent[] = [];
  private draining = false;
  private droppedCount = 0;
  private deliveredCount = 0;

  constructor(private readonly onFault: (what: string, error: unknown) => void) {}

  bind(onEvent: EventCallback, syncHandler: SyncHandler | null): number {
    const id = this.nextId++;
    this.binding = { id, onEvent, syncHandler };
    return id;
  }

  unbind(): void {
    this.binding = null;
  }

  get bound(): boolean {
    return this.binding !== null;
  }

  get stats(): { delivered: number; dropped: number; queued: number } {
    return { delivered: this.deliveredCount, dropped: this.droppedCount, queued: this.queue.length };
  }

  /** Queues an event; the promise tells whether a listener received it. */
  emit(message: string, data: unknown = {}, code = 0): Promise<boolean> {
    return new Promise((settle) => {
      this.queue.push({ event: { code, message, data }, settle });
      if (!this.draining) {
        this.draining = true;
        setImmediate(() => this.drain());
      }
    });
  }

  private drain(): void {
    // Events queued while draining (by a host that calls back in) join the same pass, in order.
    // Read by index: taking each from the front would move the whole queue every time.
    for (let at = 0; at < this.queue.length; at += 1) {
      const next = this.queue[at] as QueuedEvent;
      const binding = this.binding;
      if (!binding) {
        this.droppedCount += 1;
        next.settle(false);
        continue;
      }
      try {
        binding.onEvent(null, JSON.stringify(next.event));
        this.deliveredCount += 1;
        next.settle(true);
      } catch (error) {
        this.onFault(`event callback failed for ${next.event.message}`, error);
        next.settle(false);
      }
    }
    this.queue = [];
    this.draining = false;
  }

  /** Asks the host a question through its synchronous handler, as the core does for app info. */
  requestHost(method: string, params: unknown, tId: string): HostRequestOutcome {
    const handler = this.binding?.syncHandler;
    if (!handler) return { delivered: false, answer: null, error: 'no listener with a sync handler is bound' };
    const paramJson = params === undefined || params === null ? '' : typeof params === 'string' ? params : JSON.stringify(params);
    try {
      const answer = handler(JSON.stringify({ method, paramJson, tId }));
      return { delivered: true, answer: typeof answer === 'string' ? answer : null };
    } catch (error) {
      this.onFault(`sync handler failed for ${method}`, error);
      return { delivered: true, answer: null, error: (error as Error)?.message ?? String(error) };
    }
  }
}
