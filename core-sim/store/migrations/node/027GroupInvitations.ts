import type { Migration } from '../../database.js';

export const groupInvitations: Migration = {
  version: 27,
  name: 'group invitations',
  up: (db) => {
    // A group's live invitation code; a new one replaces it once it has expired.
    db.exec(`
      CREATE TABLE group_invites (
        group_id TEXT PRIMARY KEY REFERENCES chat_groups(group_id) ON DELETE CASCADE,
        code TEXT NOT NULL UNIQUE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
    `);
  },
};
