import type { Migration } from '../../database.js';

export const adminRolesAndAudit: Migration = {
  version: 23,
  name: 'admin roles and audit',
  up: (db) => {
    // The roles of each space and of the node (kept under the main space's id), who holds
    // which, and the log of every admin write. A member without rows here holds the
    // built-in role its space role names (owner: super administrator, admin, member).
    db.exec(`
      CREATE TABLE admin_roles (
        space_id TEXT NOT NULL,
        role_id TEXT NOT NULL,
        name TEXT NOT NULL,
        role_type INTEGER NOT NULL,
        show_role_mark INTEGER NOT NULL DEFAULT 0,
        permissions TEXT NOT NULL DEFAULT '[]',
        position INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (space_id, role_id)
      );
      CREATE TABLE member_roles (
        space_id TEXT NOT NULL,
        account_id TEXT NOT NULL REFERENCES accounts(account_id) ON DELETE CASCADE,
        role_id TEXT NOT NULL,
        PRIMARY KEY (space_id, account_id, role_id)
      );
      CREATE INDEX member_roles_by_role ON member_roles (space_id, role_id, account_id);
      CREATE INDEX space_members_by_join ON space_members (space_id, joined_at, account_id);
      CREATE TABLE admin_audit (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        scope TEXT NOT NULL,
        space_id TEXT NOT NULL,
        actor_id TEXT NOT NULL,
        msg TEXT NOT NULL,
        actions TEXT NOT NULL DEFAULT '[]',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX admin_audit_by_time ON admin_audit (scope, space_id, created_at DESC, id DESC);
    `);
  },
};
