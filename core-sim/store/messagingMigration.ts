/*
 * Rebuilds the conversation tables of an existing store and carries its rows over to a new
 * identity. The old conversations are read into memory first, because their table is then dropped
 * and recreated with a longer primary key. Reinserting them fills a map from the old owner and
 * conversation id to the new history key. Translation settings are matched against the same
 * in-memory rows, and messages are rewritten last through the map, so both steps depend on what
 * the earlier ones collected.
 */
import type { Db } from './database.js';
import { convKeyOf } from '../world/conversation/keys.js';
import { manyRows } from './rows.js';

// The messaging world: conversations keyed by type, id and space (a peer met in two spaces is
// two conversations), each pointing at a shared history; messages made but not yet sent;
// messages an account deleted for itself; groups; conversation folders and their settings.
// Conversations that named a peer as "c2c_<peer>[@space]" take the peer's id as their id.

interface OldConversation {
  owner: string;
  /**
   * Unique per owner in the old table, whose primary key was the owner and this id alone.
   */
  convId: string;
  convType: number;
  spaceId: string;
  /**
   * Empty when the row names no peer; the conversation then keeps its old id.
   */
  peerId: string;
  unread: number;
  recvOpt: number;
  pinned: number;
  hidden: number;
  draft: string;
  lastMsgId: string | null;
  updatedAt: number;
}

/**
 * Expects the schema the earlier node migrations leave behind, with conversations and messages in
 * their first form. It cannot run twice on one store: the second CREATE TABLE created_messages
 * would fail.
 */
export function migrateMessagingWorld(db: Db): void {
  // Must come before the DROP below, since this array is then the only copy of the old rows. The
  // aliases have to match the field names of OldConversation.
  const old = manyRows<OldConversation>(
    db,
    `SELECT owner_account_id AS owner, conv_id AS convId, conv_type AS convType, space_id AS spaceId, peer_id AS peerId,
              unread_count AS unread, recv_opt AS recvOpt, is_pinned AS pinned, is_hidden AS hidden, draft,
              last_msg_id AS lastMsgId, updated_at AS updatedAt
       FROM conversations`,
  );
  // SQLite cannot change a primary key in place, hence the drop and recreate. Columns added to
  // messages carry defaults because SQLite refuses a NOT NULL column without one.
  db.exec(`
    DROP TABLE conversations;
    CREATE TABLE conversations (
      owner_account_id TEXT NOT NULL REFERENCES accounts(account_id) ON DELETE CASCADE,
      conv_type INTEGER NOT NULL,
      conv_id TEXT NOT NULL,
      space_id TEXT NOT NULL,
      conv_key TEXT NOT NULL,
      peer_id TEXT NOT NULL DEFAULT '',
      unread_count INTEGER NOT NULL DEFAULT 0,
      recv_opt INTEGER NOT NULL DEFAULT 0,
      is_pinned INTEGER NOT NULL DEFAULT 0,
      pinned_at INTEGER NOT NULL DEFAULT 0,
      is_hidden INTEGER NOT NULL DEFAULT 0,
      draft TEXT NOT NULL DEFAULT '',
      last_msg_id TEXT,
      read_seq INTEGER NOT NULL DEFAULT 0,
      cleared_seq INTEGER NOT NULL DEFAULT 0,
      updated_at INTEGER NOT NULL,
      PRIMARY KEY (owner_account_id, conv_type, conv_id, space_id)
    );
    CREATE INDEX conversations_by_key ON conversations (conv_key);
    CREATE INDEX conversations_by_space ON conversations (owner_account_id, space_id, is_hidden);
    ALTER TABLE messages ADD COLUMN client_msg_id TEXT NOT NULL DEFAULT '';
    ALTER TABLE messages ADD COLUMN object_key TEXT NOT NULL DEFAULT '';
    ALTER TABLE messages ADD COLUMN revoke_time INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE messages ADD COLUMN revoked_by TEXT NOT NULL DEFAULT '';
    CREATE TABLE created_messages (
      msg_id TEXT PRIMARY KEY,
      owner_account_id TEXT NOT NULL REFERENCES accounts(account_id) ON DELETE CASCADE,
      elem_type INTEGER NOT NULL,
      content TEXT NOT NULL,
      object_key TEXT NOT NULL DEFAULT '',
      client_msg_id TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE message_hidden (
      account_id TEXT NOT NULL,
      msg_id TEXT NOT NULL,
      PRIMARY KEY (account_id, msg_id)
    );
    CREATE TABLE chat_groups (
      group_id TEXT PRIMARY KEY,
      space_id TEXT NOT NULL,
      name TEXT NOT NULL,
      owner_account_id TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE chat_group_members (
      group_id TEXT NOT NULL REFERENCES chat_groups(group_id) ON DELETE CASCADE,
      account_id TEXT NOT NULL REFERENCES accounts(account_id) ON DELETE CASCADE,
      role INTEGER NOT NULL DEFAULT 20,
      nickname TEXT NOT NULL DEFAULT '',
      joined_at INTEGER NOT NULL,
      PRIMARY KEY (group_id, account_id)
    );
    CREATE TABLE conv_folders (
      owner_account_id TEXT NOT NULL,
      space_id TEXT NOT NULL,
      folder_id TEXT NOT NULL,
      name TEXT NOT NULL,
      enabled INTEGER NOT NULL DEFAULT 1,
      sort INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (owner_account_id, space_id, folder_id)
    );
    CREATE TABLE conv_folder_members (
      owner_account_id TEXT NOT NULL,
      space_id TEXT NOT NULL,
      folder_id TEXT NOT NULL,
      conv_type INTEGER NOT NULL,
      conv_id TEXT NOT NULL,
      is_pinned INTEGER NOT NULL DEFAULT 10,
      PRIMARY KEY (owner_account_id, space_id, folder_id, conv_type, conv_id)
    );
    CREATE TABLE conv_folder_settings (
      owner_account_id TEXT NOT NULL,
      space_id TEXT NOT NULL,
      show_bar INTEGER NOT NULL DEFAULT 1,
      unread_enabled INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (owner_account_id, space_id)
    );
  `);
  // pinned_at, read_seq and cleared_seq are not listed, so carried rows start with 0 there, even
  // pinned ones. Old rows that end up with the same owner, type, id and space collapse into the
  // first one inserted; OR IGNORE keeps the duplicate from aborting the migration.
  const insert = db.prepare(
    `INSERT OR IGNORE INTO conversations (owner_account_id, conv_type, conv_id, space_id, conv_key, peer_id, unread_count, recv_opt,
       is_pinned, is_hidden, draft, last_msg_id, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Old message key to new history key, filled for each old row, even one whose insert is ignored,
  // so its messages still find their history.
  const keyOfOld = new Map<string, string>();
  for (const c of old) {
    // With type 100, id "c2c_p7@s1" and peer "p7", the new id is "p7" and the space survives only
    // in space_id. Other types, or an empty peer, keep their id.
    const convId = c.convType === 100 && c.peerId !== '' ? c.peerId : c.convId;
    const key = convKeyOf(c.owner, c.convType, convId, c.spaceId);
    keyOfOld.set(`${c.owner}|${c.convId}`, key);
    insert.run(
      c.owner,
      c.convType,
      convId,
      c.spaceId,
      key,
      c.peerId,
      c.unread,
      c.recvOpt,
      c.pinned,
      c.hidden,
      c.draft,
      c.lastMsgId,
      c.updatedAt,
    );
  }
  // Translation settings follow their conversation to its new id, and its space joins their key.
  const translation = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'conversation_translation'").get();
  // Creating the new form of the table also sits inside this block, so a store without the table
  // gets none here.
  if (translation) {
    const settings = manyRows<Record<string, unknown> & { owner_account_id: string; conv_id: string; conv_type: number }>(
      db,
      'SELECT * FROM conversation_translation',
    );
    // Rebuilt for the same reason as conversations: space_id becomes part of the primary key.
    db.exec(`
      DROP TABLE conversation_translation;
      CREATE TABLE conversation_translation (
        owner_account_id TEXT NOT NULL REFERENCES accounts(account_id) ON DELETE CASCADE,
        conv_type INTEGER NOT NULL,
        conv_id TEXT NOT NULL,
        space_id TEXT NOT NULL DEFAULT 'main',
        send_switch INTEGER NOT NULL DEFAULT 0,
        recv_switch INTEGER NOT NULL DEFAULT 0,
        send_lang TEXT NOT NULL DEFAULT '',
        recv_lang TEXT NOT NULL DEFAULT '',
        updated_at INTEGER NOT NULL,
        PRIMARY KEY (owner_account_id, conv_type, conv_id, space_id)
      );
    `);
    const put = db.prepare(
      `INSERT OR IGNORE INTO conversation_translation (owner_account_id, conv_type, conv_id, space_id, send_switch, recv_switch, send_lang, recv_lang, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const t of settings) {
      // Searches the old rows, not the new table, because settings still carry the old id. Owner,
      // id and type must all agree.
      const was = old.find((c) => c.owner === t.owner_account_id && c.convId === t.conv_id && c.convType === t.conv_type);
      // Has to stay the same rule as in the conversation loop, or settings would end up under an
      // id no conversation has. A setting with no matching conversation keeps its id and goes to
      // space "main".
      const convId = was && was.convType === 100 && was.peerId !== '' ? was.peerId : t.conv_id;
      put.run(
        t.owner_account_id,
        t.conv_type,
        convId,
        was?.spaceId ?? 'main',
        t.send_switch,
        t.recv_switch,
        t.send_lang,
        t.recv_lang,
        t.updated_at,
      );
    }
  }
  // Messages kept the owner's old conversation as their key, and plain text as their content.
  const messages = manyRows<{ msgId: string; convKey: string; elemType: number; content: string }>(
    db,
    'SELECT msg_id AS msgId, conv_key AS convKey, elem_type AS elemType, content FROM messages',
  );
  const update = db.prepare('UPDATE messages SET conv_key = ?, content = ? WHERE msg_id = ?');
  for (const m of messages) {
    // Plain "hi" becomes {"textElem":{"text":"hi"}}, while content already starting with a brace
    // is left alone. The search_text column added in version 15 reads $.textElem.text and yields
    // an empty string for content that is not valid JSON, so unwrapped text would not be found by
    // search.
    const content = m.elemType === 1 && !m.content.startsWith('{') ? JSON.stringify({ textElem: { text: m.content } }) : m.content;
    // A key such as "a1|c2c_p7@s1" is looked up in the form the map was filled with; one that
    // matches no old conversation stays unchanged.
    update.run(keyOfOld.get(m.convKey) ?? m.convKey, content, m.msgId);
  }
}
