// Read receipts for the peer messages the user has seen: batched 400 ms after the last
// sighting, each tried at most twice per sighting, and never sent from another conversation.
import type { ChatMessage } from '../messages/model/messageRecord';
import { READ_RECEIPT_FLUSH_MS, READ_RECEIPT_RETRY_MS } from './roomWindow';

export interface ReadReceiptDeps {
  /** Sends one batch; true when the core took it. */
  send(messages: readonly ChatMessage[], tId: string): Promise<boolean>;
  /** The ids the core took: their rows turn read. */
  onSent(ids: ReadonlySet<string>): void;
  log(level: 'info' | 'warn', message: string, extra: Record<string, unknown>): void;
  now?: () => number;
}

export class ReadReceiptQueue {
  private queue: ChatMessage[] = [];
  private readonly sent = new Set<string>();
  private readonly retried = new Set<string>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Raised at each reset, so a batch in flight from before it changes nothing. */
  private generation = 0;

  constructor(private readonly deps: ReadReceiptDeps) {}

  reset(): void {
    this.generation += 1;
    this.queue = [];
    this.sent.clear();
    this.retried.clear();
    this.cancelTimer();
  }

  enqueue(message: ChatMessage): void {
    if (message.isSelf || this.sent.has(message.id) || this.queue.some((entry) => entry.id === message.id)) return;
    // a fresh sighting earns a fresh retry
    this.retried.delete(message.id);
    this.queue.push(message);
    this.startTimer(READ_RECEIPT_FLUSH_MS);
  }

  /** Sends what is queued now instead of after the pause. */
  flushNow(): Promise<void> {
    return this.flush();
  }

  private startTimer(ms: number): void {
    this.cancelTimer();
    this.timer = setTimeout(() => void this.flush(), ms);
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private async flush(): Promise<void> {
    this.cancelTimer();
    const batch = this.queue.filter((message) => !message.isSelf);
    this.queue = [];
    const withJson = batch.filter((message) => !!message.rawJson);
    if (withJson.length === 0) return;
    const ids = batch.map((message) => message.id);
    for (const id of ids) this.sent.add(id);
    const tId = `read-receipt-${(this.deps.now ?? Date.now)()}`;
    const generation = this.generation;
    this.deps.log('info', 'flush send', { count: withJson.length, ids, tId });
    const ok = await this.deps.send(withJson, tId).catch(() => false);
    if (generation !== this.generation) return;
    if (ok) {
      for (const id of ids) this.retried.delete(id);
      this.deps.onSent(new Set(ids));
      this.deps.log('info', 'flush ok', { ids, tId });
      return;
    }
    for (const id of ids) this.sent.delete(id);
    this.deps.log('warn', 'flush fail', { ids, tId });
    this.retry(batch);
  }

  private retry(messages: readonly ChatMessage[]): void {
    const skipped = messages.filter((message) => this.retried.has(message.id)).map((message) => message.id);
    if (skipped.length > 0) this.deps.log('info', 'flush retry skip', { reason: 'alreadyRetried', ids: skipped });
    const again = messages.filter((message) => !this.retried.has(message.id));
    for (const message of again) {
      this.retried.add(message.id);
      if (!this.queue.some((entry) => entry.id === message.id)) this.queue.push(message);
    }
    if (again.length === 0) return;
    const ids = again.map((message) => message.id);
    if (this.timer !== null) {
      this.deps.log('info', 'flush retry join', { ids });
      return;
    }
    this.deps.log('info', 'flush retry', { delayMs: READ_RECEIPT_RETRY_MS, ids });
    this.startTimer(READ_RECEIPT_RETRY_MS);
  }
}
