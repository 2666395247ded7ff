import type { Migration } from '../../database.js';

export const receivedTranslations: Migration = {
  version: 32,
  name: 'received translations',
  up: (db) => {
    // A message translated for one reader as it reached them (their received-message switch
    // was on): each reader keeps their own, in their own language, whatever the switch says later.
    db.exec(`
      CREATE TABLE message_translations (
        msg_id TEXT NOT NULL,
        reader_account_id TEXT NOT NULL REFERENCES accounts(account_id) ON DELETE CASCADE,
        item TEXT NOT NULL,
        PRIMARY KEY (msg_id, reader_account_id)
      );
    `);
  },
};
