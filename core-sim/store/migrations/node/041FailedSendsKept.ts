import type { Migration } from '../../database.js';

export const failedSendsKept: Migration = {
  version: 41,
  name: 'a refused send stays in its conversation',
  up: (db) => {
    // A message the node refused is still the sender's last word in that conversation, as a
    // device keeps it: marked failed there, and sent again from there.
    db.exec(`
      ALTER TABLE created_messages ADD COLUMN failed_conv_key TEXT NOT NULL DEFAULT '';
      ALTER TABLE created_messages ADD COLUMN failed_at INTEGER NOT NULL DEFAULT 0;
      CREATE INDEX created_messages_failed ON created_messages (owner_account_id, failed_conv_key, failed_at)
        WHERE failed_conv_key <> '';
    `);
  },
};
