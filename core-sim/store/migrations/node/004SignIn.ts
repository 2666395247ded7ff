/*
 * Adds the tables that carry a sign-in from its first step to its end, and four second-factor and
 * device columns on accounts. A task is the centre of one flow: codes and trusted-device requests
 * hang on it and go when it is deleted. Devices, remember tokens and tasks hang on the account in
 * the same way, so removing an account clears them too, where foreign keys are enforced.
 */
import type { Migration } from '../../database.js';

/**
 * Version 7 drops and recreates the tasks table made here, so in a fully migrated store its
 * columns are the ones listed there, plus what version 8 adds.
 */
export const signIn: Migration = {
  version: 4,
  name: 'sign-in',
  // A device used by two accounts has two rows in devices, each with its own trusted flag, because
  // the key is the pair. login_failures is keyed by email_key and references no account, so
  // failures can be counted for an address that has none. offered and passed are text that starts
  // as an empty JSON array. The CHECK lists close the states of codes and trust requests: a new
  // state needs a rebuilt table, as SQLite cannot alter a CHECK in place. backup_email is not
  // unique, so accounts may share one.
  up: (db) => {
    // What the server keeps for sign-in: second factors per account, the devices each account
    // used, remember-token hashes, failure counts, flow tasks, e-mail code hashes and
    // trusted-device requests. No clear password, code or token is stored.
    db.exec(`
      ALTER TABLE accounts ADD COLUMN totp_last_step INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE accounts ADD COLUMN mfa_email INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE accounts ADD COLUMN backup_email TEXT;
      ALTER TABLE accounts ADD COLUMN new_device_check INTEGER NOT NULL DEFAULT 0;
      CREATE TABLE devices (
        account_id TEXT NOT NULL REFERENCES accounts(account_id) ON DELETE CASCADE,
        device_id TEXT NOT NULL,
        name TEXT NOT NULL,
        trusted INTEGER NOT NULL DEFAULT 0,
        first_seen_at INTEGER NOT NULL,
        last_seen_at INTEGER NOT NULL,
        PRIMARY KEY (account_id, device_id)
      );
      CREATE TABLE remember_tokens (
        token_hash TEXT PRIMARY KEY,
        account_id TEXT NOT NULL REFERENCES accounts(account_id) ON DELETE CASCADE,
        device_id TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX remember_tokens_by_account ON remember_tokens (account_id, device_id);
      CREATE TABLE login_failures (
        email_key TEXT PRIMARY KEY,
        failures INTEGER NOT NULL,
        window_start INTEGER NOT NULL,
        locked_until INTEGER
      );
      CREATE TABLE tasks (
        task_id TEXT PRIMARY KEY,
        kind TEXT NOT NULL,
        device_id TEXT NOT NULL,
        instance_id TEXT NOT NULL,
        account_id TEXT NOT NULL REFERENCES accounts(account_id) ON DELETE CASCADE,
        stage TEXT NOT NULL,
        offered TEXT NOT NULL DEFAULT '[]',
        passed TEXT NOT NULL DEFAULT '[]',
        created_at INTEGER NOT NULL,
        touched_at INTEGER NOT NULL,
        failures INTEGER NOT NULL DEFAULT 0,
        expired INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE codes (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        task_id TEXT NOT NULL REFERENCES tasks(task_id) ON DELETE CASCADE,
        purpose TEXT NOT NULL,
        target TEXT NOT NULL,
        salt TEXT NOT NULL,
        hash TEXT NOT NULL,
        sent_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        state TEXT NOT NULL CHECK (state IN ('live', 'used', 'dead'))
      );
      CREATE INDEX codes_by_task ON codes (task_id, purpose, state);
      CREATE TABLE trust_requests (
        session_id TEXT PRIMARY KEY,
        task_id TEXT NOT NULL REFERENCES tasks(task_id) ON DELETE CASCADE,
        account_id TEXT NOT NULL REFERENCES accounts(account_id) ON DELETE CASCADE,
        requester_device TEXT NOT NULL,
        requester_name TEXT NOT NULL,
        correct_number INTEGER NOT NULL,
        number_options TEXT NOT NULL,
        status TEXT NOT NULL CHECK (status IN ('pending', 'approved', 'rejected', 'failed')),
        answered_by TEXT,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX trust_requests_by_account ON trust_requests (account_id, status);
    `);
  },
};
