/*
 * Adds the node console's own tables next to the existing ones, plus one column on redeem_codes
 * and one index on accounts. Quotas hang on their space and batch rows on their batch, so each
 * goes with its parent. The registration lists, geographic lists and post-registration runs hold
 * account ids and identities as plain values, without foreign keys.
 */
import type { Migration } from '../../database.js';

/**
 * space_quotas starts empty: nothing is copied from waiting_spaces, so a space stored earlier has
 * no quota row until one is written.
 */
export const nodeConsoleSpaceQuotas: Migration = {
  version: 21,
  name: 'node console: space quotas, registration rules, batches and post-registration runs',
  // redeem_codes.code is nullable because rows stored before this step have only their hash. Both
  // geographic lists draw versions from one counter: an allowlist saved as 1 and a denylist as 2
  // make the next allowlist 3, so the current list is the highest version of its type, and gaps
  // within a type are normal. list_type is part of the register_list_entries key, so one identity
  // can be on both lists. The case-insensitive email index is not UNIQUE, so building it cannot
  // fail on stored addresses that differ only in case.
  up: (db) => {
    // What the node console keeps beside the spaces: each space's quota and expiry, the
    // redeem code an admin may show again, the geographic lists as numbered versions, the
    // registration allowlist and denylist, registration batches with their rows, and one
    // post-registration run per new account.
    db.exec(`
      CREATE TABLE space_quotas (
        space_id TEXT PRIMARY KEY REFERENCES spaces(space_id) ON DELETE CASCADE,
        quota_type INTEGER NOT NULL DEFAULT 0,
        member_total INTEGER NOT NULL DEFAULT 0,
        translation_total INTEGER NOT NULL DEFAULT 0,
        expire_type INTEGER NOT NULL DEFAULT 0,
        expire_at INTEGER NOT NULL DEFAULT 0
      );
      ALTER TABLE redeem_codes ADD COLUMN code TEXT;
      CREATE TABLE geo_list_versions (
        version INTEGER PRIMARY KEY AUTOINCREMENT,
        list_type TEXT NOT NULL CHECK (list_type IN ('allowlist', 'denylist')),
        country_codes TEXT NOT NULL,
        created_by TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX geo_list_versions_by_type ON geo_list_versions (list_type, version DESC);
      CREATE TABLE register_list_entries (
        list_type TEXT NOT NULL CHECK (list_type IN ('whitelist', 'blacklist')),
        identity_type TEXT NOT NULL,
        identity_key TEXT NOT NULL,
        reason TEXT NOT NULL DEFAULT '',
        operator_account_id TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        PRIMARY KEY (list_type, identity_type, identity_key)
      );
      CREATE INDEX register_list_by_time ON register_list_entries (list_type, created_at DESC, identity_key);
      CREATE TABLE batch_registers (
        batch_id TEXT PRIMARY KEY,
        status TEXT NOT NULL,
        operator_account_id TEXT NOT NULL,
        run_post_action INTEGER NOT NULL,
        blacklist_policy TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        total INTEGER NOT NULL,
        -- the rows still to work through (cleared when the batch ends)
        input TEXT NOT NULL DEFAULT '[]'
      );
      CREATE INDEX batch_registers_by_time ON batch_registers (created_at DESC, batch_id);
      CREATE TABLE batch_register_rows (
        batch_id TEXT NOT NULL REFERENCES batch_registers(batch_id) ON DELETE CASCADE,
        seq INTEGER NOT NULL,
        identity_type TEXT NOT NULL,
        identity_key TEXT NOT NULL,
        nickname TEXT NOT NULL DEFAULT '',
        result TEXT NOT NULL DEFAULT '',
        op TEXT NOT NULL DEFAULT '',
        reason TEXT NOT NULL DEFAULT '',
        account_id TEXT,
        PRIMARY KEY (batch_id, seq)
      );
      CREATE TABLE register_post_runs (
        run_id TEXT PRIMARY KEY,
        account_id TEXT NOT NULL,
        status TEXT NOT NULL,
        join_status TEXT NOT NULL DEFAULT '',
        results TEXT NOT NULL DEFAULT '[]',
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX register_post_runs_by_time ON register_post_runs (created_at DESC, run_id);
      -- addresses are looked up without regard to case (sign-in, lists, batches): one index for it
      CREATE INDEX accounts_by_email_nocase ON accounts (email COLLATE NOCASE);
    `);
  },
};
