import type { Migration } from '../../database.js';

export const groupJoinApplications: Migration = {
  version: 24,
  name: 'group join applications',
  up: (db) => {
    // An account's application to join a group, waiting for one of its managers; one pending
    // application per account and group, decided once.
    db.exec(`
      CREATE TABLE group_applies (
        apply_id TEXT PRIMARY KEY,
        group_id TEXT NOT NULL REFERENCES chat_groups(group_id) ON DELETE CASCADE,
        account_id TEXT NOT NULL REFERENCES accounts(account_id) ON DELETE CASCADE,
        inviter_account_id TEXT NOT NULL DEFAULT '',
        join_msg TEXT NOT NULL DEFAULT '',
        handle_result INTEGER NOT NULL DEFAULT 0,
        handler_account_id TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        handled_at INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX group_applies_by_group ON group_applies (group_id, created_at DESC);
      CREATE INDEX group_applies_by_account ON group_applies (account_id, created_at DESC);
    `);
  },
};
