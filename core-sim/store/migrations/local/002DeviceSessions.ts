import type { Migration } from '../../database.js';

export const deviceSessions: Migration = {
  version: 2,
  name: 'device sessions',
  up: (db) => {
    // The accounts signed in on this device, in the order the user keeps them. The token is
    // the client's half of the session; the node holds only its hash.
    db.exec(`
      CREATE TABLE sessions (
        node_id TEXT NOT NULL,
        account_id TEXT NOT NULL,
        token TEXT NOT NULL,
        position INTEGER NOT NULL,
        space_id TEXT NOT NULL DEFAULT 'main',
        signed_in_at INTEGER NOT NULL,
        PRIMARY KEY (node_id, account_id)
      );
    `);
  },
};
