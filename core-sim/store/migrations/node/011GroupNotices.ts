/*
 * Adds group notices and a read mark for each member.
 */
import type { Migration } from '../../database.js';

export const groupNotices: Migration = {
  version: 11,
  name: 'group notices',
  // The read mark is one time per group and member, not one per notice, so a single row covers all
  // notices of the group. Neither table has foreign keys, so nothing here cascades.
  up: (db) => {
    // The notices of a group, and up to when each member has read them.
    db.exec(`
      CREATE TABLE group_notices (
        announce_id TEXT PRIMARY KEY,
        group_id TEXT NOT NULL,
        author_account_id TEXT NOT NULL,
        content TEXT NOT NULL,
        pinned INTEGER NOT NULL DEFAULT 0,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX group_notices_by_group ON group_notices (group_id, updated_at);
      CREATE TABLE group_notice_reads (
        group_id TEXT NOT NULL,
        account_id TEXT NOT NULL,
        read_at INTEGER NOT NULL,
        PRIMARY KEY (group_id, account_id)
      );
    `);
  },
};
