// The one-shot hand-over from the list to the chat room it opens: the row's draft and header.
import type { ConversationHeaderInfo } from './conversationRecord';

export interface ConversationHandoff {
  headerInfo: ConversationHeaderInfo | null;
  draftText: string;
  epoch: number;
}

interface Entry extends ConversationHandoff {
  key: string;
}

const handoffKey = (convId: string, convType: number) => `${convId}#${convType}`;

export class ConversationHandoffStore {
  private pending: Entry | null = null;
  private taken: Entry | null = null;
  private epoch = 0;

  stash(convId: string, convType: number, draftText: string, headerInfo: ConversationHeaderInfo | null): number {
    this.epoch += 1;
    this.pending = { key: handoffKey(convId, convType), draftText: draftText.trim(), headerInfo, epoch: this.epoch };
    return this.epoch;
  }

  take(convId: string, convType: number): ConversationHandoff {
    const key = handoffKey(convId, convType);
    if (this.pending?.key === key) {
      this.taken = this.pending;
      this.pending = null;
    }
    if (this.taken?.key === key) return { headerInfo: this.taken.headerInfo, draftText: this.taken.draftText, epoch: this.taken.epoch };
    return { headerInfo: null, draftText: '', epoch: 0 };
  }
}
