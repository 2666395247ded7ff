import type { Migration } from '../../database.js';

export const broadcastTasks: Migration = {
  version: 18,
  name: 'broadcast tasks',
  up: (db) => {
    // A broadcast: one message of its owner's, sent to each recipient in turn; a recipient
    // is waiting (0), sent (1) or refused (2) until the task is continued.
    db.exec(`
      CREATE TABLE batch_tasks (
        task_id TEXT PRIMARY KEY,
        owner_account_id TEXT NOT NULL REFERENCES accounts(account_id) ON DELETE CASCADE,
        space_id TEXT NOT NULL,
        status INTEGER NOT NULL,
        elem_type INTEGER NOT NULL,
        content TEXT NOT NULL,
        object_key TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX batch_tasks_by_owner ON batch_tasks (owner_account_id, space_id, created_at);
      CREATE TABLE batch_task_targets (
        task_id TEXT NOT NULL REFERENCES batch_tasks(task_id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        conv_type INTEGER NOT NULL,
        conv_id TEXT NOT NULL,
        space_id TEXT NOT NULL,
        nickname TEXT NOT NULL DEFAULT '',
        state INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (task_id, position)
      );
    `);
  },
};
