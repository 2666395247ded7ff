/*
 * Adds four tables to a node's database, two of them with a fixed starting state for rows that
 * name none: an empty role list and a pending transfer. Each table's space_id refers to spaces
 * with a delete cascade, so a space's rows are declared to go with it.
 */
import type { Migration } from '../../database.js';

/**
 * The CREATE statements carry no IF NOT EXISTS, so running this step twice on one store fails at
 * the first table.
 */
export const spaceJoinListsAndRelation: Migration = {
  version: 29,
  name: 'space join lists and relation transfer',
  // The list type is part of the join list's key: an account can be listed once per type in a
  // space, and a second row of the same type is refused. Join list rows cascade from accounts, but
  // the transfer tables hold account ids without a reference, so their rows outlast a deleted
  // source account.
  up: (db) => {
    // Who may join a space by its lists (allowlisted accounts, and denylisted ones with a
    // reason and the administrator who listed them); the roles a space watches on account
    // deletion, the transfers waiting for leaving accounts, and the transfer tasks.
    db.exec(`
      CREATE TABLE space_join_lists (
        space_id TEXT NOT NULL REFERENCES spaces(space_id) ON DELETE CASCADE,
        list_type TEXT NOT NULL CHECK (list_type IN ('allowlist', 'denylist')),
        account_id TEXT NOT NULL REFERENCES accounts(account_id) ON DELETE CASCADE,
        reason TEXT NOT NULL DEFAULT '',
        operator_id TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (space_id, list_type, account_id)
      );
      CREATE INDEX space_join_lists_by_time ON space_join_lists (space_id, list_type, created_at DESC, account_id);
      CREATE TABLE relation_transfer_settings (
        space_id TEXT PRIMARY KEY REFERENCES spaces(space_id) ON DELETE CASCADE,
        notify_role_ids TEXT NOT NULL DEFAULT '[]'
      );
      CREATE TABLE relation_transfer_todos (
        todo_id TEXT PRIMARY KEY,
        space_id TEXT NOT NULL REFERENCES spaces(space_id) ON DELETE CASCADE,
        source_account_id TEXT NOT NULL,
        source_role_id TEXT NOT NULL DEFAULT '',
        status TEXT NOT NULL DEFAULT 'pending',
        created_at INTEGER NOT NULL
      );
      CREATE TABLE relation_transfer_tasks (
        task_id TEXT PRIMARY KEY,
        space_id TEXT NOT NULL REFERENCES spaces(space_id) ON DELETE CASCADE,
        source_account_id TEXT NOT NULL,
        assignee_account_id TEXT NOT NULL,
        status TEXT NOT NULL,
        friend_done INTEGER NOT NULL DEFAULT 0,
        friend_total INTEGER NOT NULL DEFAULT 0,
        group_done INTEGER NOT NULL DEFAULT 0,
        group_total INTEGER NOT NULL DEFAULT 0,
        error_message TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX relation_transfer_tasks_by_time ON relation_transfer_tasks (space_id, created_at DESC);
    `);
  },
};
