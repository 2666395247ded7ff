import type { Migration } from '../../database.js';

export const groupMemberOrder: Migration = {
  version: 34,
  name: 'group member list order index',
  up: (db) => {
    // The member list's order (higher role first, earlier join, id), so a page after the last
    // row read seeks the index instead of counting off every member before it.
    db.exec('CREATE INDEX chat_group_members_by_list_order ON chat_group_members (group_id, role DESC, joined_at, account_id)');
  },
};
