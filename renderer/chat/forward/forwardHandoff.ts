// The forward the chat room prepared, handed to the confirm page. A page re-created by the
// navigation reads the same forward again until it is cancelled or another one is prepared.
import type { ConversationTarget } from '../conversations/model/conversationRecord';

export interface ForwardPayload {
  messageIds: string[];
  targets: ConversationTarget[];
  sourceNodeId: string;
  sourceConvId: string;
  /** The source conversation's type. */
  sourceScene: number;
  sourceSpaceId: string;
}

interface Entry {
  payload: ForwardPayload;
  epoch: number;
}

export class ForwardHandoff {
  private pending: Entry | null = null;
  private epochCounter = 0;
  private finishAction: (() => void) | null = null;
  private lastConsumedEpoch = -1;
  private lastConsumed: Entry | null = null;

  prepare(payload: ForwardPayload, finish?: () => void): void {
    this.epochCounter += 1;
    this.pending = { payload, epoch: this.epochCounter };
    this.finishAction = finish ?? null;
  }

  consume(): ForwardPayload | null {
    const pending = this.pending;
    if (pending) {
      if (pending.epoch === this.lastConsumedEpoch) return pending.payload;
      this.lastConsumed = pending;
      this.lastConsumedEpoch = pending.epoch;
      this.pending = null;
      return pending.payload;
    }
    return this.lastConsumed && this.lastConsumed.epoch === this.lastConsumedEpoch ? this.lastConsumed.payload : null;
  }

  finish(): void {
    const action = this.finishAction;
    this.finishAction = null;
    action?.();
  }

  cancel(): void {
    this.pending = null;
    this.finishAction = null;
    this.lastConsumed = null;
    this.lastConsumedEpoch = -1;
  }
}
