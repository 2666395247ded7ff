/*
 * Widens the spaces table and adds server sessions, each found by the hash of its token.
 */
import type { Migration } from '../../database.js';

export const spaceDetailsAndServerSessions: Migration = {
  version: 2,
  name: 'space details and server sessions',
  up: (db) => {
    // SQLite accepts a NOT NULL column on an existing table only with a non-null default, so
    // spaces already stored get an empty number and introduction and 1 for both statuses. A
    // session's expires_at may stay NULL.
    db.exec(`
      ALTER TABLE spaces ADD COLUMN space_no TEXT NOT NULL DEFAULT '';
      ALTER TABLE spaces ADD COLUMN introduction TEXT NOT NULL DEFAULT '';
      ALTER TABLE spaces ADD COLUMN life_cycle_status INTEGER NOT NULL DEFAULT 1;
      ALTER TABLE spaces ADD COLUMN biz_status INTEGER NOT NULL DEFAULT 1;
      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        account_id TEXT NOT NULL REFERENCES accounts(account_id) ON DELETE CASCADE,
        device_id TEXT NOT NULL,
        state TEXT NOT NULL CHECK (state IN ('active', 'expired', 'kicked', 'ended')),
        created_at INTEGER NOT NULL,
        expires_at INTEGER,
        ended_at INTEGER
      );
      CREATE INDEX sessions_by_account ON sessions (account_id, device_id, state);
    `);
  },
};
