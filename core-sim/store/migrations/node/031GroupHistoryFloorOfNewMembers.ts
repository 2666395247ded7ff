import type { Migration } from '../../database.js';

export const groupHistoryFloorOfNewMembers: Migration = {
  version: 31,
  name: 'group history floor of new members',
  up: (db) => {
    // The last message of a group's history before the member joined, when the group kept its
    // earlier history from new members (0: the member reads all of it).
    db.exec('ALTER TABLE chat_group_members ADD COLUMN history_from_seq INTEGER NOT NULL DEFAULT 0');
  },
};
