import type { Migration } from '../../database.js';

export const nodesAndRecentAccounts: Migration = {
  version: 3,
  name: 'nodes and recent accounts',
  up: (db) => {
    // The nodes this device connected to, and the accounts recently signed in to each with
    // the device's remember token (its hash is all the node keeps). Never a password.
    db.exec(`
      CREATE TABLE known_nodes (
        node_id TEXT PRIMARY KEY,
        last_used_at INTEGER NOT NULL
      );
      CREATE TABLE recent_accounts (
        node_id TEXT NOT NULL,
        account_id TEXT NOT NULL,
        email TEXT NOT NULL,
        remember_token TEXT NOT NULL DEFAULT '',
        last_login_at INTEGER NOT NULL,
        PRIMARY KEY (node_id, account_id)
      );
    `);
  },
};
