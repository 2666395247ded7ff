import type { Migration } from '../../database.js';

export const groupAvatars: Migration = {
  version: 26,
  name: 'group avatars',
  up: (db) => {
    // A group's picture: a reference to an avatar object of the node, or '' for none.
    db.exec(`ALTER TABLE chat_groups ADD COLUMN avatar TEXT NOT NULL DEFAULT ''`);
  },
};
