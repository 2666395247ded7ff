/*
 * Adds friend applications, and indexes for paging through them and through friend lists.
 */
import type { Migration } from '../../database.js';

export const friendsAndFriendApplications: Migration = {
  version: 14,
  name: 'friends and friend applications',
  // Each index puts the columns matched by equality first and created_at last, so SQLite can walk
  // it backwards for newest first without sorting. Nothing makes a pair of accounts unique in
  // friend_applies, so repeated applications can stand side by side.
  up: (db) => {
    // A friend list is read newest first, page by page; applications wait for the other side.
    db.exec(`
      CREATE INDEX relations_by_owner ON relations (account_id, space_id, kind, created_at);
      CREATE TABLE friend_applies (
        apply_id TEXT PRIMARY KEY,
        space_id TEXT NOT NULL,
        from_account_id TEXT NOT NULL REFERENCES accounts(account_id) ON DELETE CASCADE,
        to_account_id TEXT NOT NULL REFERENCES accounts(account_id) ON DELETE CASCADE,
        msg TEXT NOT NULL DEFAULT '',
        remark TEXT NOT NULL DEFAULT '',
        handle_result INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        handled_at INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX friend_applies_to ON friend_applies (to_account_id, space_id, created_at);
      CREATE INDEX friend_applies_from ON friend_applies (from_account_id, space_id, created_at);
    `);
  },
};
