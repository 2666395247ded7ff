import type { Migration } from '../../database.js';

export const spaceConsoleSwitchesGroupLimits: Migration = {
  version: 28,
  name: 'space console: switches, group limits, templates, group rules and post-registration actions',
  up: (db) => {
    // What a space's console keeps beside the space and its groups: the two join switches the
    // space table lacked, each group's member limit and read-status lock, the default settings
    // templates, the rules that create groups for new members, the post-registration policy
    // and one run per new member with its outcome per action.
    db.exec(`
      ALTER TABLE spaces ADD COLUMN join_whitelist_only INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE spaces ADD COLUMN invite_code_enabled INTEGER NOT NULL DEFAULT 1;
      CREATE TABLE group_admin_limits (
        group_id TEXT PRIMARY KEY REFERENCES chat_groups(group_id) ON DELETE CASCADE,
        member_limit INTEGER NOT NULL DEFAULT 0,
        enable_read_status_modify INTEGER NOT NULL DEFAULT 1
      );
      CREATE TABLE space_setting_templates (
        space_id TEXT NOT NULL REFERENCES spaces(space_id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('account', 'group')),
        items TEXT NOT NULL DEFAULT '[]',
        PRIMARY KEY (space_id, kind)
      );
      CREATE TABLE register_group_rules (
        rule_id TEXT PRIMARY KEY,
        space_id TEXT NOT NULL REFERENCES spaces(space_id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        group_name TEXT NOT NULL DEFAULT '',
        object_id TEXT NOT NULL DEFAULT '',
        status INTEGER NOT NULL DEFAULT 0,
        setting TEXT NOT NULL DEFAULT '{}',
        owner TEXT NOT NULL DEFAULT '{}',
        admins TEXT NOT NULL DEFAULT '{}',
        extra_members TEXT NOT NULL DEFAULT '{}',
        update_time INTEGER NOT NULL
      );
      CREATE INDEX register_group_rules_by_space ON register_group_rules (space_id, update_time DESC, rule_id);
      CREATE TABLE space_post_policies (
        space_id TEXT PRIMARY KEY REFERENCES spaces(space_id) ON DELETE CASCADE,
        policy TEXT NOT NULL,
        update_time INTEGER NOT NULL
      );
      CREATE TABLE space_post_runs (
        run_id TEXT PRIMARY KEY,
        space_id TEXT NOT NULL REFERENCES spaces(space_id) ON DELETE CASCADE,
        account_id TEXT NOT NULL,
        status TEXT NOT NULL,
        detail TEXT NOT NULL DEFAULT '{}',
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX space_post_runs_by_time ON space_post_runs (space_id, created_at DESC, run_id);
    `);
  },
};
