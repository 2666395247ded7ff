// Writes the composer's draft to the core 400 ms after the last edit, always to the
// conversation the text was typed in: a timer keeps the context of its own moment, and a
// switch writes what is pending to the conversation being left.
import type { ChatContext } from '../../messages/messageService';

export const DRAFT_SAVE_DEBOUNCE_MS = 400;

export type SaveDraft = (context: ChatContext, draftTextMsg: string) => void;

const sameConversation = (a: ChatContext | null, b: ChatContext | null) =>
  a !== null && b !== null && a.convId === b.convId && a.convType === b.convType && a.nodeId === b.nodeId;

export class DraftSaver {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private pending: { text: string; context: ChatContext } | null = null;
  private bound: ChatContext | null = null;

  constructor(private readonly save: SaveDraft) {}

  /** Whether the saver follows this conversation now. */
  isBoundTo(context: ChatContext): boolean {
    return sameConversation(this.bound, context);
  }

  /** Follows the open conversation; leaving one writes its pending draft at once. */
  bind(context: ChatContext): void {
    if (this.bound !== null && !sameConversation(this.bound, context)) {
      this.flushPending();
      this.pending = null;
    }
    this.bound = context;
  }

  schedule(text: string): void {
    this.cancel();
    if (this.bound === null) return;
    const pending = { text, context: this.bound };
    this.pending = pending;
    if (pending.context.convId === '') return;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.pending === pending) this.pending = null;
      this.save(pending.context, pending.text);
    }, DRAFT_SAVE_DEBOUNCE_MS);
  }

  flush(text: string): void {
    this.cancel();
    this.pending = null;
    if (this.bound !== null && this.bound.convId !== '') this.save(this.bound, text);
  }

  /** Forgets what waits to be written: the conversation's draft is gone in the core. */
  discard(): void {
    this.cancel();
    this.pending = null;
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  flushPending(): void {
    this.cancel();
    const pending = this.pending;
    this.pending = null;
    if (pending !== null && pending.context.convId !== '') this.save(pending.context, pending.text);
  }
}
