// The one-shot hand-over from the list to the chat room it opens: the row's draft and header.
import type { ConversationHeaderInfo } from './conversationRecord';

export interface ConversationHandoff {
  headerInfo: ConversationHeaderInfo | null;
  draftText: string;
  epoch: number;
}

interface Entry extends ConversationHandoff {
  key: string;
  /** The space the opener named; empty when it named none. */
  spaceId: string;
}

const handoffKey = (convId: string, convType: number) => `${convId}#${convType}`;

// One peer's conversations in two spaces share the id: an entry goes to the room of its own
// space, or to any when the opener named no space.
const takenBy = (entry: Entry | null, key: string, spaceId: string): entry is Entry =>
  entry !== null && entry.key === key && (entry.spaceId === '' || spaceId === '' || entry.spaceId === spaceId);

export class ConversationHandoffStore {
  private pending: Entry | null = null;
  private taken: Entry | null = null;
  private epoch = 0;

  stash(convId: string, convType: number, draftText: string, headerInfo: ConversationHeaderInfo | null, spaceId = ''): number {
    this.epoch += 1;
    this.pending = {
      key: handoffKey(convId, convType),
      spaceId: spaceId.trim(),
      draftText: draftText.trim(),
      headerInfo,
      epoch: this.epoch,
    };
    return this.epoch;
  }

  take(convId: string, convType: number, spaceId = ''): ConversationHandoff {
    const key = handoffKey(convId, convType);
    const space = spaceId.trim();
    if (takenBy(this.pending, key, space)) {
      this.taken = this.pending;
      this.pending = null;
    }
    if (takenBy(this.taken, key, space))
      return { headerInfo: this.taken.headerInfo, draftText: this.taken.draftText, epoch: this.taken.epoch };
    return { headerInfo: null, draftText: '', epoch: 0 };
  }
}
