import type { Migration } from '../../database.js';

export const signUpAndPasswordResetTasks: Migration = {
  version: 7,
  name: 'sign-up and password reset tasks',
  up: (db) => {
    // Sign-up and reset tasks run for an address before (or without) an account, so a task's
    // account becomes optional and the task keeps its address and the reset it came from.
    // Tasks live ten minutes at most: the ones in flight, with their codes and requests, go.
    db.exec(`
      DELETE FROM trust_requests;
      DELETE FROM codes;
      DROP TABLE tasks;
      CREATE TABLE tasks (
        task_id TEXT PRIMARY KEY,
        kind TEXT NOT NULL,
        device_id TEXT NOT NULL,
        instance_id TEXT NOT NULL,
        account_id TEXT REFERENCES accounts(account_id) ON DELETE CASCADE,
        email TEXT,
        link_task TEXT,
        stage TEXT NOT NULL,
        offered TEXT NOT NULL DEFAULT '[]',
        passed TEXT NOT NULL DEFAULT '[]',
        created_at INTEGER NOT NULL,
        touched_at INTEGER NOT NULL,
        failures INTEGER NOT NULL DEFAULT 0,
        expired INTEGER NOT NULL DEFAULT 0
      );
      ALTER TABLE trust_requests ADD COLUMN answered_device TEXT;
    `);
  },
};
