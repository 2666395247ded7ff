import type { Migration } from '../../database.js';

export const memberIdentityAndFriendSettings: Migration = {
  version: 5,
  name: 'member identity and friend settings',
  up: (db) => {
    // Members that were there before keep their nickname as one they chose.
    db.exec(`
      ALTER TABLE space_members ADD COLUMN nick_modified INTEGER NOT NULL DEFAULT 1;
      ALTER TABLE space_members ADD COLUMN friend_add_verify INTEGER NOT NULL DEFAULT 1;
      ALTER TABLE space_members ADD COLUMN add_by_qr INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE space_members ADD COLUMN notice_version INTEGER NOT NULL DEFAULT 0;
    `);
  },
};
