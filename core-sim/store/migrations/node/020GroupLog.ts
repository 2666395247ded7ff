/*
 * Adds the log of actions in a group, removed together with its group.
 */
import type { Migration } from '../../database.js';

export const groupLog: Migration = {
  version: 20,
  name: 'group log',
  // entry_id closes the index to give entries with the same created_at a fixed order. The actor
  // has no foreign key, so entries outlive the account.
  up: (db) => {
    // What members did to a group, read newest first.
    db.exec(`
      CREATE TABLE group_audit_log (
        entry_id INTEGER PRIMARY KEY AUTOINCREMENT,
        group_id TEXT NOT NULL REFERENCES chat_groups(group_id) ON DELETE CASCADE,
        actor_account_id TEXT NOT NULL,
        target_account_id TEXT NOT NULL DEFAULT '',
        kind TEXT NOT NULL,
        detail TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX group_audit_log_by_group ON group_audit_log (group_id, created_at DESC, entry_id DESC);
    `);
  },
};
