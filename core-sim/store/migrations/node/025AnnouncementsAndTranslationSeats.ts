import type { Migration } from '../../database.js';

export const announcementsAndTranslationSeats: Migration = {
  version: 25,
  name: 'announcements and translation seats',
  up: (db) => {
    // Announcements of a space or of the node (under the main space's id), at most one draft
    // per scope; and which members of a space hold its translation seats, in the order chosen.
    db.exec(`
      CREATE TABLE admin_announcements (
        announcement_id TEXT PRIMARY KEY,
        scope TEXT NOT NULL,
        space_id TEXT NOT NULL,
        title TEXT NOT NULL,
        content TEXT NOT NULL,
        translated_title TEXT NOT NULL DEFAULT '',
        translated_content TEXT NOT NULL DEFAULT '',
        status INTEGER NOT NULL,
        create_time INTEGER NOT NULL,
        publish_time INTEGER NOT NULL DEFAULT 0,
        update_time INTEGER NOT NULL,
        author_id TEXT NOT NULL
      );
      CREATE INDEX admin_announcements_by_time ON admin_announcements (scope, space_id, update_time DESC);
      CREATE TABLE translate_seats (
        space_id TEXT NOT NULL REFERENCES spaces(space_id) ON DELETE CASCADE,
        account_id TEXT NOT NULL REFERENCES accounts(account_id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        PRIMARY KEY (space_id, account_id)
      );
    `);
  },
};
