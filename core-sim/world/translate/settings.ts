// Each member's translation settings of a conversation, as the server keeps them, and who may
// use translation in a space: everyone who may use the space, unless denied there.
import type { NodeStore } from '../../store/nodeStore.js';
import { isLangKey, type LangKey } from './translator.js';
import { oneRow } from '../../store/rows.js';

export interface TranslationSettings {
  sendSwitch: boolean;
  recvSwitch: boolean;
  /** Empty while the member has chosen none. */
  sendLang: LangKey | '';
  recvLang: LangKey | '';
}

export interface ConversationKey {
  accountId: string;
  convType: number;
  convId: string;
  /** A peer met in two spaces is two conversations, each with its own settings. */
  spaceId: string;
}

const NONE: TranslationSettings = { sendSwitch: false, recvSwitch: false, sendLang: '', recvLang: '' };

export function readTranslationSettings(store: NodeStore, key: ConversationKey): TranslationSettings {
  const row = oneRow<{ sendSwitch: number; recvSwitch: number; sendLang: string; recvLang: string }>(
    store.connection,
    `SELECT send_switch AS sendSwitch, recv_switch AS recvSwitch, send_lang AS sendLang, recv_lang AS recvLang
       FROM conversation_translation WHERE owner_account_id = ? AND conv_type = ? AND conv_id = ? AND space_id = ?`,
    key.accountId,
    key.convType,
    key.convId,
    key.spaceId,
  );
  if (!row) return { ...NONE };
  return {
    sendSwitch: row.sendSwitch === 1,
    recvSwitch: row.recvSwitch === 1,
    sendLang: isLangKey(row.sendLang) ? row.sendLang : '',
    recvLang: isLangKey(row.recvLang) ? row.recvLang : '',
  };
}

export function writeTranslationSettings(
  store: NodeStore,
  key: ConversationKey,
  change: Partial<TranslationSettings>,
  at: number,
): TranslationSettings {
  const next = { ...readTranslationSettings(store, key), ...change };
  store.connection
    .prepare(
      `INSERT INTO conversation_translation (owner_account_id, conv_type, conv_id, space_id, send_switch, recv_switch, send_lang, recv_lang, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (owner_account_id, conv_type, conv_id, space_id) DO UPDATE SET
         send_switch = excluded.send_switch, recv_switch = excluded.recv_switch,
         send_lang = excluded.send_lang, recv_lang = excluded.recv_lang, updated_at = excluded.updated_at`,
    )
    .run(
      key.accountId,
      key.convType,
      key.convId,
      key.spaceId,
      next.sendSwitch ? 1 : 0,
      next.recvSwitch ? 1 : 0,
      next.sendLang,
      next.recvLang,
      at,
    );
  return next;
}

export function translationAllowed(store: NodeStore, accountId: string, spaceId: string): boolean {
  return !store.connection.prepare('SELECT 1 FROM translation_denied WHERE space_id = ? AND account_id = ?').get(spaceId, accountId);
}

/** A space's administrators decide who may translate there; the test control plays them. */
export function setTranslationAllowed(store: NodeStore, accountId: string, spaceId: string, allowed: boolean): void {
  if (allowed) store.connection.prepare('DELETE FROM translation_denied WHERE space_id = ? AND account_id = ?').run(spaceId, accountId);
  else store.connection.prepare('INSERT OR IGNORE INTO translation_denied (space_id, account_id) VALUES (?, ?)').run(spaceId, accountId);
}

/**
 * The space of the account's conversation, or null when it has none of that kind and id: in
 * the asked space when one is named, else the first of them.
 */
export function conversationSpace(store: NodeStore, key: Omit<ConversationKey, 'spaceId'>, asked = ''): string | null {
  const row = oneRow<{ spaceId: string }>(
    store.connection,
    `SELECT space_id AS spaceId FROM conversations WHERE owner_account_id = ? AND conv_id = ? AND conv_type = ?
       ORDER BY CASE WHEN space_id = ? THEN 0 ELSE 1 END, space_id LIMIT 1`,
    key.accountId,
    key.convId,
    key.convType,
    asked,
  );
  return row ? row.spaceId : null;
}
