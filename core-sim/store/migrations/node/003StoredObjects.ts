import type { Migration } from '../../database.js';

export const storedObjects: Migration = {
  version: 3,
  name: 'stored objects',
  up: (db) => {
    // The node's object server: avatars and uploaded files. The bytes lie beside the store in
    // objects/<object_key>.<ext>; the key is the server's own, never a name a caller gave.
    db.exec(`
      CREATE TABLE objects (
        object_key TEXT PRIMARY KEY,
        object_id TEXT NOT NULL UNIQUE,
        owner_account_id TEXT REFERENCES accounts(account_id) ON DELETE SET NULL,
        kind TEXT NOT NULL CHECK (kind IN ('avatar', 'file')),
        mime TEXT NOT NULL,
        ext TEXT NOT NULL,
        size INTEGER NOT NULL,
        sha256 TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
    `);
  },
};
