import type { Migration } from '../../database.js';

export const friendInvitations: Migration = {
  version: 16,
  name: 'friend invitations',
  up: (db) => {
    // One live friend invitation per member and space: a random code, replaced on a reset.
    db.exec(`
      CREATE TABLE friend_invites (
        space_id TEXT NOT NULL,
        account_id TEXT NOT NULL REFERENCES accounts(account_id) ON DELETE CASCADE,
        code TEXT NOT NULL UNIQUE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        PRIMARY KEY (space_id, account_id)
      );
    `);
  },
};
