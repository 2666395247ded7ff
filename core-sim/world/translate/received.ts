// Received-message translation as the server does it: a text that reaches a reader whose
// received-message switch is on in that conversation is translated into the reader's language
// once, as it arrives, and kept for that reader alone. Turning the switch off later leaves what
// was translated; it only stops the next messages from being translated.
import { TRANSLATE_TEXT_MAX, type TranslateItemRecord } from '../../../host/bridge/core/translate.js';
import type { NodeStore } from '../../store/nodeStore.js';
import { MAIN_SPACE_ID } from '../seed.js';
import { translationAllowed } from './settings.js';
import { detectLanguage, isLangKey, translateText, type LangKey } from './translator.js';
import type { ConvRef } from '../conversation/conversations.js';
import { manyRows, oneRow } from '../../store/rows.js';

const SUCCESS = 2;
/** The reader's language while they have chosen none. */
const DEFAULT_RECV_LANG: LangKey = 'en';

/** A text the machine translated from `src` into `dest`, as the core answers and keeps it. */
export function machineTranslation(text: string, atAccountInfoList: string, src: LangKey, dest: LangKey): TranslateItemRecord {
  return {
    status: SUCCESS,
    text: translateText(text, src, dest),
    originText: text,
    atAccountInfoList,
    srcLang: src,
    destLang: dest,
    showLang: dest,
    machineTranslation: true,
  };
}

export interface Reader {
  accountId: string;
  ref: ConvRef;
}

/**
 * Translates `text` for every reader (the author aside) who asked for it in their copy of the
 * conversation and may translate in its space. A text already in the reader's language, blank or
 * too long is left as it is.
 */
export function translateForReaders(
  store: NodeStore,
  msgId: string,
  text: string,
  atAccountInfoList: string,
  readers: readonly Reader[],
  author: string,
): void {
  if (text.trim() === '' || [...text].length > TRANSLATE_TEXT_MAX) return;
  receivedTranslator(store, readers, author)?.(msgId, text, atAccountInfoList);
}

/**
 * What `translateForReaders` does for many texts of one author to the same readers, with the
 * readers' switches read once; null when no reader has one on, so nothing is to be done.
 */
export function receivedTranslator(
  store: NodeStore,
  readers: readonly Reader[],
  author: string,
): ((msgId: string, text: string, atAccountInfoList: string) => void) | null {
  const db = store.connection;
  const others = readers.filter((reader) => reader.accountId !== author);
  if (others.length === 0) return null;
  // one look per copy of the conversation (a group's members share theirs), not per member
  const switchedOn = (convType: number, convId: string, spaceId: string) =>
    manyRows<{ reader: string; lang: string }>(
      db,
      'SELECT owner_account_id AS reader, recv_lang AS lang FROM conversation_translation WHERE recv_switch = 1 AND conv_type = ? AND conv_id = ? AND space_id = ?',
      convType,
      convId,
      spaceId,
    );
  const wanted = new Map<string, LangKey>();
  const seen = new Set<string>();
  for (const { ref } of others) {
    const key = `${ref.convType}:${ref.convId}:${ref.spaceId}`;
    if (seen.has(key)) continue;
    seen.add(key);
    for (const row of switchedOn(ref.convType, ref.convId, ref.spaceId)) {
      wanted.set(row.reader, isLangKey(row.lang) ? row.lang : DEFAULT_RECV_LANG);
    }
  }
  if (!others.some((reader) => wanted.has(reader.accountId))) return null;
  const save = db.prepare('INSERT OR REPLACE INTO message_translations (msg_id, reader_account_id, item) VALUES (?, ?, ?)');
  return (msgId, text, atAccountInfoList) => {
    if (text.trim() === '' || [...text].length > TRANSLATE_TEXT_MAX) return;
    const src = detectLanguage(text);
    for (const reader of others) {
      const dest = wanted.get(reader.accountId);
      if (dest === undefined || dest === src) continue;
      if (!translationAllowed(store, reader.accountId, reader.ref.spaceId || MAIN_SPACE_ID)) continue;
      save.run(msgId, reader.accountId, JSON.stringify(machineTranslation(text, atAccountInfoList, src, dest)));
    }
  };
}

/** The translation kept for this reader of the message, or null. */
export function receivedTranslation(store: NodeStore, msgId: string, reader: string): TranslateItemRecord | null {
  const row = oneRow<{ item: string }>(
    store.connection,
    'SELECT item FROM message_translations WHERE msg_id = ? AND reader_account_id = ?',
    msgId,
    reader,
  );
  if (!row) return null;
  try {
    return JSON.parse(row.item) as TranslateItemRecord;
  } catch {
    return null;
  }
}
