import type { Migration } from '../../database.js';

export const groupSendRules: Migration = {
  version: 13,
  name: 'group send rules',
  up: (db) => {
    // A group's own rules for its members' sends, and when each member last sent there.
    db.exec(`
      CREATE TABLE group_send_rules (
        group_id TEXT PRIMARY KEY REFERENCES chat_groups(group_id) ON DELETE CASCADE,
        send_gap_sec INTEGER NOT NULL DEFAULT 0,
        mute_all INTEGER NOT NULL DEFAULT 0,
        allow_share_file INTEGER NOT NULL DEFAULT 1
      );
      CREATE TABLE group_last_send (
        group_id TEXT NOT NULL REFERENCES chat_groups(group_id) ON DELETE CASCADE,
        account_id TEXT NOT NULL,
        sent_at INTEGER NOT NULL,
        PRIMARY KEY (group_id, account_id)
      );
    `);
  },
};
