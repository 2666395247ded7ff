/*
 * Creates the base tables of a node's store in one SQL batch: accounts, spaces with their members,
 * relations between accounts, conversations, messages and a change log. Accounts are the root that
 * most of the others point to. Later migrations of this folder add columns and indexes to these
 * tables, so names chosen here are relied on there.
 */
import type { Migration } from '../../database.js';

export const nodeWorld: Migration = {
  version: 1,
  name: 'node world',
  // The CREATE statements have no IF NOT EXISTS, so this step works once per store and fails on a
  // second run.
  up: (db) => {
    // SQLite lets a UNIQUE column hold many NULLs, so several accounts may have no email. Removing
    // an account cascades to its memberships, relations and conversations where foreign keys are
    // enforced, but spaces.owner_account_id has no delete action and blocks the removal while the
    // account still owns a space. Messages reference nothing and stay. Since kind is part of the
    // relations key, one pair can be both friend and blacklist in the same space. AUTOINCREMENT
    // keeps change_log.seq from reusing a number after rows are deleted.
    db.exec(`
      CREATE TABLE node_info (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );
      CREATE TABLE accounts (
        account_id TEXT PRIMARY KEY,
        account_no TEXT NOT NULL UNIQUE,
        email TEXT UNIQUE,
        nickname TEXT NOT NULL DEFAULT '',
        avatar TEXT NOT NULL DEFAULT '',
        password_hash TEXT,
        totp_secret TEXT,
        status INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE spaces (
        space_id TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        avatar TEXT NOT NULL DEFAULT '',
        owner_account_id TEXT REFERENCES accounts(account_id),
        available INTEGER NOT NULL DEFAULT 1,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE space_members (
        space_id TEXT NOT NULL REFERENCES spaces(space_id) ON DELETE CASCADE,
        account_id TEXT NOT NULL REFERENCES accounts(account_id) ON DELETE CASCADE,
        nickname TEXT NOT NULL DEFAULT '',
        avatar TEXT NOT NULL DEFAULT '',
        member_status INTEGER NOT NULL DEFAULT 1,
        use_status INTEGER NOT NULL DEFAULT 0,
        role TEXT NOT NULL DEFAULT 'member',
        joined_at INTEGER NOT NULL,
        PRIMARY KEY (space_id, account_id)
      );
      CREATE TABLE relations (
        account_id TEXT NOT NULL REFERENCES accounts(account_id) ON DELETE CASCADE,
        peer_account_id TEXT NOT NULL REFERENCES accounts(account_id) ON DELETE CASCADE,
        space_id TEXT NOT NULL,
        kind TEXT NOT NULL CHECK (kind IN ('friend', 'blacklist')),
        remark TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        PRIMARY KEY (account_id, peer_account_id, space_id, kind)
      );
      CREATE TABLE conversations (
        owner_account_id TEXT NOT NULL REFERENCES accounts(account_id) ON DELETE CASCADE,
        conv_id TEXT NOT NULL,
        conv_type INTEGER NOT NULL,
        space_id TEXT NOT NULL,
        peer_id TEXT NOT NULL DEFAULT '',
        unread_count INTEGER NOT NULL DEFAULT 0,
        recv_opt INTEGER NOT NULL DEFAULT 0,
        is_pinned INTEGER NOT NULL DEFAULT 0,
        is_hidden INTEGER NOT NULL DEFAULT 0,
        draft TEXT NOT NULL DEFAULT '',
        last_msg_id TEXT,
        updated_at INTEGER NOT NULL,
        PRIMARY KEY (owner_account_id, conv_id)
      );
      CREATE TABLE messages (
        msg_id TEXT PRIMARY KEY,
        conv_key TEXT NOT NULL,
        conv_type INTEGER NOT NULL,
        space_id TEXT NOT NULL,
        sender_account_id TEXT NOT NULL,
        elem_type INTEGER NOT NULL,
        content TEXT NOT NULL,
        status INTEGER NOT NULL,
        server_seq INTEGER NOT NULL,
        client_time INTEGER NOT NULL,
        server_time INTEGER NOT NULL
      );
      CREATE INDEX messages_by_conv ON messages (conv_key, server_seq);
      CREATE TABLE change_log (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        origin TEXT NOT NULL,
        kind TEXT NOT NULL,
        payload TEXT NOT NULL,
        at INTEGER NOT NULL
      );
    `);
  },
};
