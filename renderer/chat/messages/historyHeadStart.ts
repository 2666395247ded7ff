// The newest page of a conversation's history, asked for as the user clicks its row, so the
// answer is on its way while the room is being drawn rather than only once its first load
// begins. The room's first load takes it if it asks for exactly that page, for the same
// account; any other request for a page drops it. A core event that names the conversation
// after the page was asked for (a message received, changed or read) spoils it, and the room
// asks the core itself, as it would with no head start. So a page taken never misses what
// the room would have heard before it began to listen.
import type { ParsedCoreEvent } from '../../frame/services/coreEvent';

/** Events that name a conversation without touching its history: its list row and unread counts. */
const LEAVES_HISTORY = new Set([
  'OnFolderConvListChanged',
  'OnFolderConvUnreadCountChanged',
  'OnSpaceUnreadCountChanged',
  'OnTotalUnreadCountChanged',
  'OnLoginedNodesChanged',
]);

interface Kept<T> {
  key: string;
  /** The conversation id as JSON text, to find in an event's record. */
  named: string;
  answer: Promise<T>;
  spoiled: boolean;
}

export class HistoryHeadStart<T> {
  private kept: Kept<T> | null = null;

  /** Asks for a page now; a head start not taken yet is dropped. */
  start(key: string, convId: string, ask: () => Promise<T>): void {
    this.kept = { key, named: JSON.stringify(convId), answer: ask(), spoiled: false };
    // nobody may take a failed head start: the room then asks again and handles the failure
    this.kept.answer.catch(() => undefined);
  }

  /** The page asked for under `key`, once, unless an event spoiled it; null otherwise. */
  take(key: string): Promise<T> | null {
    const kept = this.kept;
    this.kept = null;
    return kept && kept.key === key && !kept.spoiled ? kept.answer : null;
  }

  /** Every core event of the page passes here while the page lives. */
  onEvent(event: ParsedCoreEvent): void {
    const kept = this.kept;
    if (!kept || kept.spoiled || LEAVES_HISTORY.has(event.message)) return;
    if (names(event.data, kept.named)) kept.spoiled = true;
  }

  get pending(): boolean {
    return this.kept !== null;
  }
}

function names(data: unknown, named: string): boolean {
  if (typeof data === 'string') return data.includes(named) || data.includes(JSON.parse(named) as string);
  try {
    return (JSON.stringify(data) ?? '').includes(named);
  } catch {
    // a record that cannot be read may name anything
    return true;
  }
}
