import type { Migration } from '../../database.js';

export const conversationsByKeyAndOwner: Migration = {
  version: 39,
  name: 'conversations by key and owner',
  up: (db) => {
    // A message reaches its reader's conversation row by its key and the reader: by the key
    // alone, a group's message visited every member's row, so a search in a group of 500 cost
    // its hits times 500. The new index serves a lookup by the key alone just as well.
    db.exec(`
      CREATE INDEX conversations_by_key_owner ON conversations (conv_key, owner_account_id);
      DROP INDEX IF EXISTS conversations_by_key;
    `);
  },
};
