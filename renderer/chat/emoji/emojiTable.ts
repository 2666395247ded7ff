// The core's emoji table: read once, shared by every view that draws emoji tokens.
import { localPathFromUrl } from '../../common/chatServices/readPathAsDataUrl';
import type { EmojiItem } from '../../frame/ui/emojiText/emojiParts';
import { isRecord } from '../../common/records/objectRef';
import { Listeners, type Unsubscribe } from '../../frame/store/store';
import { draftInputText, type Conversation } from '../conversations/model/conversationRecord';

export type { EmojiItem };

/**
 * Matches a whole string that is one token: '[smile]' passes, while 'bad', '[]' and '[a[b]]' do
 * not.
 */
const TOKEN = /^\[[^[\]]+\]$/;
/**
 * Finds a token anywhere, as in 'hi [a]'. Without the global flag, `test` keeps no position
 * between calls, so sharing the pattern is fine.
 */
const TOKEN_INSIDE = /\[[^[\]]+\]/;

export function containsEmojiToken(text: unknown): boolean {
  return typeof text === 'string' && TOKEN_INSIDE.test(text);
}

/** Entries of "ResGetEmojiInfosSync": named tokens with a local path, or names alone without paths. */
export function parseEmojiList(answer: unknown): Array<{ name: string; path?: string }> {
  // The table may sit under `data`, as an object or as JSON text, or be the answer itself; a null
  // `data` falls back to the answer.
  let data: unknown = isRecord(answer) && answer.data !== undefined && answer.data !== null ? answer.data : answer;
  if (typeof data === 'string') {
    try {
      data = JSON.parse(data);
    } catch {
      return [];
    }
  }
  if (!isRecord(data)) return [];
  const { list, paths } = data;
  if (!Array.isArray(list)) return [];
  // Without paths a name only has to be non-blank; the bracket form is required only in the branch
  // below.
  if (!isRecord(paths))
    return list.filter((entry): entry is string => typeof entry === 'string' && entry.trim() !== '').map((name) => ({ name }));
  const entries: Array<{ name: string; path: string }> = [];
  for (const name of list) {
    if (typeof name !== 'string' || !TOKEN.test(name)) continue;
    const raw = paths[name];
    if (typeof raw !== 'string') continue;
    const path = localPathFromUrl(raw);
    if (path !== '') entries.push({ name, path });
  }
  return entries;
}

/** Texts of the rows that may hold tokens: the last message and the draft's input. */
export function conversationEmojiTexts(rows: readonly Conversation[]): string[] {
  return rows.flatMap((row) => [row.lastMsgText?.text ?? '', draftInputText(row.draftTextMsg)]);
}

export interface EmojiTableDeps {
  /** The answer data of "ResGetEmojiInfosSync", or null when the call failed. */
  fetchEmojiInfos(tId: string): Promise<unknown>;
  /** A data URL of a local file, "" when it cannot be read. */
  readDataUrl(path: string): Promise<string>;
}

export class EmojiTableStore {
  /**
   * Replaced whole by each load and not changed in place, so a new table is also a new reference.
   */
  private table: EmojiItem[] = [];
  private inFlight: Promise<EmojiItem[]> | null = null;
  private readonly changes = new Listeners();

  constructor(private readonly deps: EmojiTableDeps) {}

  /**
   * Arrow properties keep `this` when a view passes them on as bare functions.
   */
  readonly subscribe = (listener: () => void): Unsubscribe => this.changes.add(listener);
  readonly currentEmojiTable = (): EmojiItem[] => this.table;

  isEmojiTableLoaded(): boolean {
    // An empty table counts as not loaded, which is why an empty or failed answer leads to another
    // fetch on the next request.
    return this.table.length > 0;
  }

  async emojiImageDataUrl(path: string): Promise<string> {
    const local = localPathFromUrl(path);
    if (local === '') return '';
    // Web and blob addresses are returned as the image source and not read as files.
    if (/^(https?:|blob:)/i.test(local)) return local.trim();
    try {
      const answer = await this.deps.readDataUrl(local);
      // An answer that is no data URL counts as unreadable, the same as a read that throws.
      return typeof answer === 'string' && answer.startsWith('data:') ? answer : '';
    } catch {
      return '';
    }
  }

  /**
   * A failed fetch does not reject: it ends as an empty table, which still replaces the old one
   * and notifies listeners. Calling this directly starts a new fetch each time; getEmojiTable is
   * what shares one.
   */
  async loadEmojiTable(tId = ''): Promise<EmojiItem[]> {
    let entries: Array<{ name: string; path?: string }> = [];
    try {
      entries = parseEmojiList(await this.deps.fetchEmojiInfos(tId));
    } catch {
      entries = [];
    }
    // Images are read in parallel, yet the entries keep their order, and the table is published
    // only once all reads are done.
    const items = await Promise.all(
      entries.map(async (entry) => {
        const src = entry.path ? await this.emojiImageDataUrl(entry.path) : '';
        // An emoji whose image cannot be read stays in the table by name alone.
        return src !== '' ? { name: entry.name, path: src } : { name: entry.name };
      }),
    );
    this.table = items;
    this.changes.emit();
    return items;
  }

  getEmojiTable(tId = ''): Promise<EmojiItem[]> {
    if (this.table.length > 0) return Promise.resolve(this.table);
    // A caller that joins a running load gets its result; its own `tId` is not used.
    if (this.inFlight) return this.inFlight;
    const load = this.loadEmojiTable(tId).finally(() => {
      // Cleared on success and failure alike, so a later call can try again if the table is still
      // empty.
      if (this.inFlight === load) this.inFlight = null;
    });
    this.inFlight = load;
    return load;
  }

  /**
   * True means this call waited for a load, not that the table now has entries; false means it was
   * already loaded or no text holds a token.
   */
  async ensureEmojiTableFor(texts: readonly string[], tId = ''): Promise<boolean> {
    if (this.isEmojiTableLoaded()) return false;
    if (!texts.some(containsEmojiToken)) return false;
    await this.getEmojiTable(tId);
    return true;
  }
}
