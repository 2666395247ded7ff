import type { Migration } from '../../database.js';

export const complaintsAndGroupAndSpace: Migration = {
  version: 19,
  name: 'complaints and group and space blacklists',
  up: (db) => {
    // A user's complaint about a person, group, node or space, filed in one of their spaces;
    // its images are objects the reporter uploaded, in their order. A user's own blacklist
    // is a kind of relation; a group's and a space's are kept by their managers here.
    db.exec(`
      CREATE TABLE complaints (
        complaint_id TEXT PRIMARY KEY,
        reporter_account_id TEXT NOT NULL REFERENCES accounts(account_id) ON DELETE CASCADE,
        space_id TEXT NOT NULL,
        target_type INTEGER NOT NULL,
        target_id TEXT NOT NULL,
        target_name TEXT NOT NULL,
        reason INTEGER NOT NULL,
        content TEXT NOT NULL,
        status INTEGER NOT NULL DEFAULT 1,
        submit_time INTEGER NOT NULL,
        process_time INTEGER NOT NULL DEFAULT 0,
        process_result TEXT NOT NULL DEFAULT '',
        handler_account_id TEXT,
        related_complaint_id TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX complaints_by_reporter ON complaints (reporter_account_id, space_id, submit_time DESC, complaint_id DESC);
      CREATE INDEX complaints_for_review ON complaints (space_id, status, target_type, submit_time DESC);
      CREATE TABLE complaint_attachments (
        complaint_id TEXT NOT NULL REFERENCES complaints(complaint_id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        object_key TEXT NOT NULL REFERENCES objects(object_key),
        PRIMARY KEY (complaint_id, position)
      );
      CREATE TABLE scope_blacklists (
        list_type INTEGER NOT NULL CHECK (list_type IN (2, 3)),
        scope_id TEXT NOT NULL,
        account_id TEXT NOT NULL REFERENCES accounts(account_id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (list_type, scope_id, account_id)
      );
    `);
  },
};
