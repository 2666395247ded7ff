import type { Migration } from '../../database.js';

export const quickPhrases: Migration = {
  version: 12,
  name: 'quick phrases',
  up: (db) => {
    // A space's quick phrases and who may use them. The version rises with every change, so
    // a reader's copy (and the page's memo) knows when it is stale.
    db.exec(`
      CREATE TABLE term_entry_sets (
        space_id TEXT PRIMARY KEY REFERENCES spaces(space_id) ON DELETE CASCADE,
        role_ids TEXT NOT NULL DEFAULT '[]',
        version INTEGER NOT NULL DEFAULT 0,
        updated_at INTEGER NOT NULL
      );
      CREATE TABLE term_entries (
        space_id TEXT NOT NULL REFERENCES spaces(space_id) ON DELETE CASCADE,
        entry_id TEXT NOT NULL,
        body TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0,
        position INTEGER NOT NULL,
        PRIMARY KEY (space_id, entry_id)
      );
      CREATE INDEX term_entries_by_sort ON term_entries (space_id, sort DESC, position);
    `);
  },
};
