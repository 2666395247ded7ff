import type { Migration } from '../../database.js';

export const broadcastAnnouncements: Migration = {
  version: 17,
  name: 'broadcast announcements',
  up: (db) => {
    // A space's announcement to all its members; its message in the announcement stream names it by id.
    db.exec(`
      CREATE TABLE broadcast_announces (
        announce_id TEXT PRIMARY KEY,
        space_id TEXT NOT NULL,
        title TEXT NOT NULL,
        content TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
    `);
  },
};
