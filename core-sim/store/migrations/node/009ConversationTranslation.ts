import type { Migration } from '../../database.js';

export const conversationTranslation: Migration = {
  version: 9,
  name: 'conversation translation',
  up: (db) => {
    // Each member's translation settings of a conversation (two switches, a language for
    // each side), and who may not use translation in a space (everyone may, unless listed).
    db.exec(`
      CREATE TABLE conversation_translation (
        owner_account_id TEXT NOT NULL REFERENCES accounts(account_id) ON DELETE CASCADE,
        conv_type INTEGER NOT NULL,
        conv_id TEXT NOT NULL,
        send_switch INTEGER NOT NULL DEFAULT 0,
        recv_switch INTEGER NOT NULL DEFAULT 0,
        send_lang TEXT NOT NULL DEFAULT '',
        recv_lang TEXT NOT NULL DEFAULT '',
        updated_at INTEGER NOT NULL,
        PRIMARY KEY (owner_account_id, conv_type, conv_id)
      );
      CREATE TABLE translation_denied (
        space_id TEXT NOT NULL,
        account_id TEXT NOT NULL REFERENCES accounts(account_id) ON DELETE CASCADE,
        PRIMARY KEY (space_id, account_id)
      );
    `);
  },
};
