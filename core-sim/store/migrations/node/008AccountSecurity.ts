import type { Migration } from '../../database.js';

export const accountSecurity: Migration = {
  version: 8,
  name: 'account security',
  up: (db) => {
    // A deleted account stays frozen for a grace period; a session remembers why it ended, so
    // a device learns that another one removed it; a flow keeps its own data (a new address,
    // an authenticator secret not yet confirmed); a code sent for the second-factor manager
    // has a send id of its own; a device its platform; a passed challenge leaves a proof.
    db.exec(`
      ALTER TABLE accounts ADD COLUMN frozen_at INTEGER;
      ALTER TABLE sessions ADD COLUMN end_reason TEXT;
      ALTER TABLE tasks ADD COLUMN data TEXT NOT NULL DEFAULT '{}';
      ALTER TABLE codes ADD COLUMN send_id TEXT;
      ALTER TABLE devices ADD COLUMN platform TEXT NOT NULL DEFAULT '';
      CREATE INDEX codes_by_send ON codes (send_id);
      CREATE TABLE mfa_proofs (
        proof_id TEXT PRIMARY KEY,
        account_id TEXT NOT NULL REFERENCES accounts(account_id) ON DELETE CASCADE,
        device_id TEXT NOT NULL,
        flow_id TEXT,
        type TEXT NOT NULL,
        role TEXT NOT NULL CHECK (role IN ('challenge', 'new')),
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used INTEGER NOT NULL DEFAULT 0
      );
    `);
  },
};
