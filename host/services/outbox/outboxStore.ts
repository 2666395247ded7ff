// The page's own messages that the core has not taken yet (sending) or refused (failed), kept
// per account and conversation in one private file of the user-data folder. The page writes a
// conversation's list with a blocking call before it shows a change, so a message the user saw
// in the room survives a crash or a kill of the app and comes back marked failed, never gone.
import fs from 'node:fs';
import path from 'node:path';
import { writeFileAtomic } from '../../common/atomicFile';
import { OUTBOX_LIMITS } from '../../bridge/outbox';

export const OUTBOX_FILE = 'outbox.json';

interface OutboxFile {
  version: 1;
  /** "owner\nconversation" → the page's message records, oldest first. */
  lists: Record<string, string[]>;
}

export interface OutboxStore {
  read(owner: string, conversation: string): string[];
  /** Replaces the conversation's list (an empty one removes it); false when it could not be kept. */
  write(owner: string, conversation: string, records: readonly string[]): boolean;
}

const keyOf = (owner: string, conversation: string) => `${owner}\n${conversation}`;

function load(file: string): Map<string, string[]> {
  try {
    const parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<OutboxFile>;
    const lists = parsed && typeof parsed.lists === 'object' && parsed.lists !== null ? parsed.lists : {};
    const entries = Object.entries(lists).filter(
      (entry): entry is [string, string[]] => Array.isArray(entry[1]) && entry[1].every((item) => typeof item === 'string'),
    );
    return new Map(entries);
  } catch {
    // no file yet, or one a crash left unreadable (the writer is atomic, so only a hand edit)
    return new Map();
  }
}

export function createOutboxStore(userDataPath: string): OutboxStore {
  const file = path.join(userDataPath, OUTBOX_FILE);
  let lists: Map<string, string[]> | null = null;
  const all = () => (lists ??= load(file));
  return {
    read: (owner, conversation) => [...(all().get(keyOf(owner, conversation)) ?? [])],
    write: (owner, conversation, records) => {
      const next = new Map(all());
      const key = keyOf(owner, conversation);
      if (records.length === 0) next.delete(key);
      else next.set(key, [...records]);
      // the oldest conversations give way first when a device holds more than the bound
      while (next.size > OUTBOX_LIMITS.conversations) next.delete(next.keys().next().value!);
      try {
        writeFileAtomic(file, JSON.stringify({ version: 1, lists: Object.fromEntries(next) } satisfies OutboxFile));
      } catch {
        return false;
      }
      lists = next;
      return true;
    },
  };
}
