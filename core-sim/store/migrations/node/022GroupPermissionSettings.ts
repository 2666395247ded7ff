import type { Migration } from '../../database.js';

export const groupPermissionSettings: Migration = {
  version: 22,
  name: 'group permission settings',
  up: (db) => {
    // What a group's managers let its members do and how it takes new members; a group
    // without a row has the defaults. Mute, send gap and file sharing stay in group_send_rules.
    db.exec(`
      CREATE TABLE group_settings (
        group_id TEXT PRIMARY KEY REFERENCES chat_groups(group_id) ON DELETE CASCADE,
        need_verification INTEGER NOT NULL DEFAULT 0,
        join_access_msg INTEGER NOT NULL DEFAULT 1,
        show_read_status INTEGER NOT NULL DEFAULT 1,
        look_member_info INTEGER NOT NULL DEFAULT 0,
        apply_member_friend INTEGER NOT NULL DEFAULT 0,
        allow_normal_invite INTEGER NOT NULL DEFAULT 0,
        allow_share_qr_code INTEGER NOT NULL DEFAULT 0,
        allow_rename INTEGER NOT NULL DEFAULT 0,
        allow_at_all INTEGER NOT NULL DEFAULT 0
      );
    `);
  },
};
