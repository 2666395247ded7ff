/*
 * Adds the ways into a space: invite codes, applications to join, and waiting spaces opened with
 * redeem codes. Nearly all of it hangs on the space, and deletion runs down a chain: a space takes
 * its waiting_spaces row with it, and that row takes its redeem codes. The lookup log stands apart
 * and references nothing.
 */
import type { Migration } from '../../database.js';

export const spaceInvitationsApplicationsAnd: Migration = {
  version: 6,
  name: 'space invitations, applications and waiting spaces',
  // Spaces already stored become non-public with join approval on, through the two column
  // defaults. The primary key of space_invites allows one row per space, so a new code has to
  // replace the old row, and UNIQUE on code keeps two spaces from sharing one. space_applies holds
  // one row per space and account, so a repeated application must reuse or replace the earlier
  // row; a plain second INSERT fails. Deleting the account named in for_account_id removes the
  // waiting_spaces row and its codes, but not the space itself.
  up: (db) => {
    // One live invite code per space (a reset replaces it). Redeem codes are kept only as
    // their hash, like any secret the server hands out once.
    db.exec(`
      ALTER TABLE spaces ADD COLUMN is_public INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE spaces ADD COLUMN join_approval INTEGER NOT NULL DEFAULT 1;
      CREATE TABLE space_invites (
        space_id TEXT PRIMARY KEY REFERENCES spaces(space_id) ON DELETE CASCADE,
        code TEXT NOT NULL UNIQUE,
        created_by TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE TABLE space_invite_views (
        space_id TEXT NOT NULL REFERENCES spaces(space_id) ON DELETE CASCADE,
        account_id TEXT NOT NULL REFERENCES accounts(account_id) ON DELETE CASCADE,
        code TEXT NOT NULL,
        at INTEGER NOT NULL,
        PRIMARY KEY (space_id, account_id)
      );
      CREATE TABLE space_applies (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        space_id TEXT NOT NULL REFERENCES spaces(space_id) ON DELETE CASCADE,
        account_id TEXT NOT NULL REFERENCES accounts(account_id) ON DELETE CASCADE,
        apply_msg TEXT NOT NULL DEFAULT '',
        source_type INTEGER NOT NULL,
        status INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        handled_by TEXT,
        handled_at INTEGER,
        UNIQUE (space_id, account_id)
      );
      CREATE TABLE space_former_members (
        space_id TEXT NOT NULL REFERENCES spaces(space_id) ON DELETE CASCADE,
        account_id TEXT NOT NULL REFERENCES accounts(account_id) ON DELETE CASCADE,
        left_at INTEGER NOT NULL,
        PRIMARY KEY (space_id, account_id)
      );
      CREATE TABLE waiting_spaces (
        space_id TEXT PRIMARY KEY REFERENCES spaces(space_id) ON DELETE CASCADE,
        for_account_id TEXT REFERENCES accounts(account_id) ON DELETE CASCADE,
        translation_total INTEGER NOT NULL DEFAULT 0,
        quota_type INTEGER NOT NULL DEFAULT 0,
        member_total INTEGER NOT NULL DEFAULT 0,
        expire_type INTEGER NOT NULL DEFAULT 0,
        expire_at INTEGER NOT NULL DEFAULT 0,
        activated_by TEXT,
        activated_at INTEGER
      );
      CREATE TABLE redeem_codes (
        code_hash TEXT PRIMARY KEY,
        space_id TEXT NOT NULL REFERENCES waiting_spaces(space_id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        used_by TEXT,
        used_at INTEGER
      );
      CREATE TABLE redeem_lookups (
        account_id TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX redeem_lookups_by_account ON redeem_lookups (account_id, at);
    `);
  },
};
