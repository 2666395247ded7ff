import type { Migration } from './database.js';
import { migrateMessagingWorld } from './messaging-migration.js';

// Every numbered migration of the core's stores, in one place. A store on disk has run the
// ones it records, so a shipped migration is never edited: a change adds the next number at
// the end of its list.

/** local.db: this device's own state (key-value store, settings, selection, events, sessions). */
export const LOCAL_MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'local state',
    up: (db) => {
      db.exec(`
        CREATE TABLE kv (
          key TEXT PRIMARY KEY,
          value TEXT NOT NULL,
          updated_at INTEGER NOT NULL
        );
        CREATE TABLE settings (
          key TEXT PRIMARY KEY,
          value TEXT NOT NULL
        );
        CREATE TABLE selection (
          id INTEGER PRIMARY KEY CHECK (id = 1),
          node_id TEXT NOT NULL,
          space_id TEXT NOT NULL,
          account_id TEXT NOT NULL,
          load_type INTEGER NOT NULL,
          updated_at INTEGER NOT NULL
        );
        CREATE TABLE recorded_events (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          event_key TEXT NOT NULL,
          event_id TEXT NOT NULL,
          at INTEGER NOT NULL
        );
      `);
    },
  },
  {
    version: 2,
    name: 'device sessions',
    up: (db) => {
      // The accounts signed in on this device, in the order the user keeps them. The token is
      // the client's half of the session; the node holds only its hash.
      db.exec(`
        CREATE TABLE sessions (
          node_id TEXT NOT NULL,
          account_id TEXT NOT NULL,
          token TEXT NOT NULL,
          position INTEGER NOT NULL,
          space_id TEXT NOT NULL DEFAULT 'main',
          signed_in_at INTEGER NOT NULL,
          PRIMARY KEY (node_id, account_id)
        );
      `);
    },
  },
  {
    version: 3,
    name: 'nodes and recent accounts',
    up: (db) => {
      // The nodes this device connected to, and the accounts recently signed in to each with
      // the device's remember token (its hash is all the node keeps). Never a password.
      db.exec(`
        CREATE TABLE known_nodes (
          node_id TEXT PRIMARY KEY,
          last_used_at INTEGER NOT NULL
        );
        CREATE TABLE recent_accounts (
          node_id TEXT NOT NULL,
          account_id TEXT NOT NULL,
          email TEXT NOT NULL,
          remember_token TEXT NOT NULL DEFAULT '',
          last_login_at INTEGER NOT NULL,
          PRIMARY KEY (node_id, account_id)
        );
      `);
    },
  },
];

/** nodes/<nodeId>/node.db: one node's world as its server would hold it. */
export const NODE_MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'node world',
    up: (db) => {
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
  },
  {
    version: 2,
    name: 'space details and server sessions',
    up: (db) => {
      db.exec(`
        ALTER TABLE spaces ADD COLUMN space_no TEXT NOT NULL DEFAULT '';
        ALTER TABLE spaces ADD COLUMN introduction TEXT NOT NULL DEFAULT '';
        ALTER TABLE spaces ADD COLUMN life_cycle_status INTEGER NOT NULL DEFAULT 1;
        ALTER TABLE spaces ADD COLUMN biz_status INTEGER NOT NULL DEFAULT 1;
        CREATE TABLE sessions (
          token_hash TEXT PRIMARY KEY,
          account_id TEXT NOT NULL REFERENCES accounts(account_id) ON DELETE CASCADE,
          device_id TEXT NOT NULL,
          state TEXT NOT NULL CHECK (state IN ('active', 'expired', 'kicked', 'ended')),
          created_at INTEGER NOT NULL,
          expires_at INTEGER,
          ended_at INTEGER
        );
        CREATE INDEX sessions_by_account ON sessions (account_id, device_id, state);
      `);
    },
  },
  {
    version: 3,
    name: 'stored objects',
    up: (db) => {
      // The node's object server: avatars and uploaded files. The bytes lie beside the store in
      // objects/<object_key>.<ext>; the key is the server's own, never a name a caller gave.
      db.exec(`
        CREATE TABLE objects (
          object_key TEXT PRIMARY KEY,
          object_id TEXT NOT NULL UNIQUE,
          owner_account_id TEXT REFERENCES accounts(account_id) ON DELETE SET NULL,
          kind TEXT NOT NULL CHECK (kind IN ('avatar', 'file')),
          mime TEXT NOT NULL,
          ext TEXT NOT NULL,
          size INTEGER NOT NULL,
          sha256 TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );
      `);
    },
  },
  {
    version: 4,
    name: 'sign-in',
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
  },
  {
    version: 5,
    name: 'member identity and friend settings',
    up: (db) => {
      // Members that were there before keep their nickname as one they chose.
      db.exec(`
        ALTER TABLE space_members ADD COLUMN nick_modified INTEGER NOT NULL DEFAULT 1;
        ALTER TABLE space_members ADD COLUMN friend_add_verify INTEGER NOT NULL DEFAULT 1;
        ALTER TABLE space_members ADD COLUMN add_by_qr INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE space_members ADD COLUMN notice_version INTEGER NOT NULL DEFAULT 0;
      `);
    },
  },
  {
    version: 6,
    name: 'space invitations, applications and waiting spaces',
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
  },
  {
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
  },
  {
    version: 8,
    name: 'account security',
    up: (db) => {
      // A deleted account stays frozen for a grace period; a session remembers why it ended, so
      // a device learns that another one removed it; a flow keeps its own data (a new address,
      // an authenticator secret not yet confirmed); a code sent for the second-factor manager
      // has a send id of its own; a device its platform; a passed challenge leaves a proof.
      db.exec(`
        ALTER TABLE accounts ADD COLUMN frozen_at INTEGER;
        ALTER TABLE sessions ADD COLUMN end_reason TEXT;
        ALTER TABLE tasks ADD COLUMN data TEXT NOT NULL DEFAULT '{}';
        ALTER TABLE codes ADD COLUMN send_id TEXT;
        ALTER TABLE devices ADD COLUMN platform TEXT NOT NULL DEFAULT '';
        CREATE INDEX codes_by_send ON codes (send_id);
        CREATE TABLE mfa_proofs (
          proof_id TEXT PRIMARY KEY,
          account_id TEXT NOT NULL REFERENCES accounts(account_id) ON DELETE CASCADE,
          device_id TEXT NOT NULL,
          flow_id TEXT,
          type TEXT NOT NULL,
          role TEXT NOT NULL CHECK (role IN ('challenge', 'new')),
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL,
          used INTEGER NOT NULL DEFAULT 0
        );
      `);
    },
  },
  {
    version: 9,
    name: 'conversation translation',
    up: (db) => {
      // Each member's translation settings of a conversation (two switches, a language for
      // each side), and who may not use translation in a space (everyone may, unless listed).
      db.exec(`
        CREATE TABLE conversation_translation (
          owner_account_id TEXT NOT NULL REFERENCES accounts(account_id) ON DELETE CASCADE,
          conv_type INTEGER NOT NULL,
          conv_id TEXT NOT NULL,
          send_switch INTEGER NOT NULL DEFAULT 0,
          recv_switch INTEGER NOT NULL DEFAULT 0,
          send_lang TEXT NOT NULL DEFAULT '',
          recv_lang TEXT NOT NULL DEFAULT '',
          updated_at INTEGER NOT NULL,
          PRIMARY KEY (owner_account_id, conv_type, conv_id)
        );
        CREATE TABLE translation_denied (
          space_id TEXT NOT NULL,
          account_id TEXT NOT NULL REFERENCES accounts(account_id) ON DELETE CASCADE,
          PRIMARY KEY (space_id, account_id)
        );
      `);
    },
  },
  {
    version: 10,
    name: 'messaging world',
    up: (db) => migrateMessagingWorld(db),
  },
  {
    version: 11,
    name: 'group notices',
    up: (db) => {
      // The notices of a group, and up to when each member has read them.
      db.exec(`
        CREATE TABLE group_notices (
          announce_id TEXT PRIMARY KEY,
          group_id TEXT NOT NULL,
          author_account_id TEXT NOT NULL,
          content TEXT NOT NULL,
          pinned INTEGER NOT NULL DEFAULT 0,
          updated_at INTEGER NOT NULL
        );
        CREATE INDEX group_notices_by_group ON group_notices (group_id, updated_at);
        CREATE TABLE group_notice_reads (
          group_id TEXT NOT NULL,
          account_id TEXT NOT NULL,
          read_at INTEGER NOT NULL,
          PRIMARY KEY (group_id, account_id)
        );
      `);
    },
  },
  {
    version: 12,
    name: 'quick phrases',
    up: (db) => {
      // A space's quick phrases and who may use them. The version rises with every change, so
      // a reader's copy (and the page's memo) knows when it is stale.
      db.exec(`
        CREATE TABLE term_entry_sets (
          space_id TEXT PRIMARY KEY REFERENCES spaces(space_id) ON DELETE CASCADE,
          role_ids TEXT NOT NULL DEFAULT '[]',
          version INTEGER NOT NULL DEFAULT 0,
          updated_at INTEGER NOT NULL
        );
        CREATE TABLE term_entries (
          space_id TEXT NOT NULL REFERENCES spaces(space_id) ON DELETE CASCADE,
          entry_id TEXT NOT NULL,
          body TEXT NOT NULL,
          sort INTEGER NOT NULL DEFAULT 0,
          position INTEGER NOT NULL,
          PRIMARY KEY (space_id, entry_id)
        );
        CREATE INDEX term_entries_by_sort ON term_entries (space_id, sort DESC, position);
      `);
    },
  },
  {
    version: 13,
    name: 'group send rules',
    up: (db) => {
      // A group's own rules for its members' sends, and when each member last sent there.
      db.exec(`
        CREATE TABLE group_send_rules (
          group_id TEXT PRIMARY KEY REFERENCES chat_groups(group_id) ON DELETE CASCADE,
          send_gap_sec INTEGER NOT NULL DEFAULT 0,
          mute_all INTEGER NOT NULL DEFAULT 0,
          allow_share_file INTEGER NOT NULL DEFAULT 1
        );
        CREATE TABLE group_last_send (
          group_id TEXT NOT NULL REFERENCES chat_groups(group_id) ON DELETE CASCADE,
          account_id TEXT NOT NULL,
          sent_at INTEGER NOT NULL,
          PRIMARY KEY (group_id, account_id)
        );
      `);
    },
  },
  {
    version: 14,
    name: 'friends and friend applications',
    up: (db) => {
      // A friend list is read newest first, page by page; applications wait for the other side.
      db.exec(`
        CREATE INDEX relations_by_owner ON relations (account_id, space_id, kind, created_at);
        CREATE TABLE friend_applies (
          apply_id TEXT PRIMARY KEY,
          space_id TEXT NOT NULL,
          from_account_id TEXT NOT NULL REFERENCES accounts(account_id) ON DELETE CASCADE,
          to_account_id TEXT NOT NULL REFERENCES accounts(account_id) ON DELETE CASCADE,
          msg TEXT NOT NULL DEFAULT '',
          remark TEXT NOT NULL DEFAULT '',
          handle_result INTEGER NOT NULL DEFAULT 0,
          created_at INTEGER NOT NULL,
          handled_at INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX friend_applies_to ON friend_applies (to_account_id, space_id, created_at);
        CREATE INDEX friend_applies_from ON friend_applies (from_account_id, space_id, created_at);
      `);
    },
  },
  {
    version: 15,
    name: 'message search',
    up: (db) => {
      // The searchable text of a message (its text, file or folder name, place, summary), kept in
      // a trigram index so a search finds any part of a word in any script. Triggers follow every
      // write of the messages table, so no writer has to know about the index.
      db.exec(`
        ALTER TABLE messages ADD COLUMN search_text TEXT GENERATED ALWAYS AS (
          CASE WHEN json_valid(content) THEN trim(
            COALESCE(json_extract(content, '$.textElem.text'), '') || ' ' ||
            COALESCE(json_extract(content, '$.fileElem.fileName'), '') || ' ' ||
            COALESCE(json_extract(content, '$.folderElem.fileName'), '') || ' ' ||
            COALESCE(json_extract(content, '$.locationElem.title'), '') || ' ' ||
            COALESCE(json_extract(content, '$.customElem.summary'), '') || ' ' ||
            COALESCE(json_extract(content, '$.templateElem.title'), '')
          ) ELSE '' END
        ) VIRTUAL;
        CREATE VIRTUAL TABLE message_search USING fts5(search_text, content = 'messages', content_rowid = 'rowid', tokenize = 'trigram');
        CREATE TRIGGER message_search_insert AFTER INSERT ON messages BEGIN
          INSERT INTO message_search (rowid, search_text) VALUES (new.rowid, new.search_text);
        END;
        CREATE TRIGGER message_search_delete AFTER DELETE ON messages BEGIN
          INSERT INTO message_search (message_search, rowid, search_text) VALUES ('delete', old.rowid, old.search_text);
        END;
        CREATE TRIGGER message_search_update AFTER UPDATE OF content ON messages BEGIN
          INSERT INTO message_search (message_search, rowid, search_text) VALUES ('delete', old.rowid, old.search_text);
          INSERT INTO message_search (rowid, search_text) VALUES (new.rowid, new.search_text);
        END;
        INSERT INTO message_search (message_search) VALUES ('rebuild');
        CREATE INDEX messages_by_conv_kind ON messages (conv_key, elem_type, server_seq);
      `);
    },
  },
  {
    version: 16,
    name: 'friend invitations',
    up: (db) => {
      // One live friend invitation per member and space: a random code, replaced on a reset.
      db.exec(`
        CREATE TABLE friend_invites (
          space_id TEXT NOT NULL,
          account_id TEXT NOT NULL REFERENCES accounts(account_id) ON DELETE CASCADE,
          code TEXT NOT NULL UNIQUE,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL,
          PRIMARY KEY (space_id, account_id)
        );
      `);
    },
  },
  {
    version: 17,
    name: 'broadcast announcements',
    up: (db) => {
      // A space's announcement to all its members; its message in the announcement stream names it by id.
      db.exec(`
        CREATE TABLE broadcast_announces (
          announce_id TEXT PRIMARY KEY,
          space_id TEXT NOT NULL,
          title TEXT NOT NULL,
          content TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );
      `);
    },
  },
  {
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
  },
  {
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
  },
  {
    version: 20,
    name: 'group log',
    up: (db) => {
      // What members did to a group, read newest first.
      db.exec(`
        CREATE TABLE group_audit_log (
          entry_id INTEGER PRIMARY KEY AUTOINCREMENT,
          group_id TEXT NOT NULL REFERENCES chat_groups(group_id) ON DELETE CASCADE,
          actor_account_id TEXT NOT NULL,
          target_account_id TEXT NOT NULL DEFAULT '',
          kind TEXT NOT NULL,
          detail TEXT NOT NULL DEFAULT '',
          created_at INTEGER NOT NULL
        );
        CREATE INDEX group_audit_log_by_group ON group_audit_log (group_id, created_at DESC, entry_id DESC);
      `);
    },
  },
  {
    version: 21,
    name: 'node console: space quotas, registration rules, batches and post-registration runs',
    up: (db) => {
      // What the node console keeps beside the spaces: each space's quota and expiry, the
      // redeem code an admin may show again, the geographic lists as numbered versions, the
      // registration allowlist and denylist, registration batches with their rows, and one
      // post-registration run per new account.
      db.exec(`
        CREATE TABLE space_quotas (
          space_id TEXT PRIMARY KEY REFERENCES spaces(space_id) ON DELETE CASCADE,
          quota_type INTEGER NOT NULL DEFAULT 0,
          member_total INTEGER NOT NULL DEFAULT 0,
          translation_total INTEGER NOT NULL DEFAULT 0,
          expire_type INTEGER NOT NULL DEFAULT 0,
          expire_at INTEGER NOT NULL DEFAULT 0
        );
        ALTER TABLE redeem_codes ADD COLUMN code TEXT;
        CREATE TABLE geo_list_versions (
          version INTEGER PRIMARY KEY AUTOINCREMENT,
          list_type TEXT NOT NULL CHECK (list_type IN ('allowlist', 'denylist')),
          country_codes TEXT NOT NULL,
          created_by TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX geo_list_versions_by_type ON geo_list_versions (list_type, version DESC);
        CREATE TABLE register_list_entries (
          list_type TEXT NOT NULL CHECK (list_type IN ('whitelist', 'blacklist')),
          identity_type TEXT NOT NULL,
          identity_key TEXT NOT NULL,
          reason TEXT NOT NULL DEFAULT '',
          operator_account_id TEXT NOT NULL DEFAULT '',
          created_at INTEGER NOT NULL,
          PRIMARY KEY (list_type, identity_type, identity_key)
        );
        CREATE INDEX register_list_by_time ON register_list_entries (list_type, created_at DESC, identity_key);
        CREATE TABLE batch_registers (
          batch_id TEXT PRIMARY KEY,
          status TEXT NOT NULL,
          operator_account_id TEXT NOT NULL,
          run_post_action INTEGER NOT NULL,
          blacklist_policy TEXT NOT NULL,
          created_at INTEGER NOT NULL,
          total INTEGER NOT NULL,
          -- the rows still to work through (cleared when the batch ends)
          input TEXT NOT NULL DEFAULT '[]'
        );
        CREATE INDEX batch_registers_by_time ON batch_registers (created_at DESC, batch_id);
        CREATE TABLE batch_register_rows (
          batch_id TEXT NOT NULL REFERENCES batch_registers(batch_id) ON DELETE CASCADE,
          seq INTEGER NOT NULL,
          identity_type TEXT NOT NULL,
          identity_key TEXT NOT NULL,
          nickname TEXT NOT NULL DEFAULT '',
          result TEXT NOT NULL DEFAULT '',
          op TEXT NOT NULL DEFAULT '',
          reason TEXT NOT NULL DEFAULT '',
          account_id TEXT,
          PRIMARY KEY (batch_id, seq)
        );
        CREATE TABLE register_post_runs (
          run_id TEXT PRIMARY KEY,
          account_id TEXT NOT NULL,
          status TEXT NOT NULL,
          join_status TEXT NOT NULL DEFAULT '',
          results TEXT NOT NULL DEFAULT '[]',
          created_at INTEGER NOT NULL,
          updated_at INTEGER NOT NULL
        );
        CREATE INDEX register_post_runs_by_time ON register_post_runs (created_at DESC, run_id);
        -- addresses are looked up without regard to case (sign-in, lists, batches): one index for it
        CREATE INDEX accounts_by_email_nocase ON accounts (email COLLATE NOCASE);
      `);
    },
  },
  {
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
  },
  {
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
  },
  {
    version: 24,
    name: 'group join applications',
    up: (db) => {
      // An account's application to join a group, waiting for one of its managers; one pending
      // application per account and group, decided once.
      db.exec(`
        CREATE TABLE group_applies (
          apply_id TEXT PRIMARY KEY,
          group_id TEXT NOT NULL REFERENCES chat_groups(group_id) ON DELETE CASCADE,
          account_id TEXT NOT NULL REFERENCES accounts(account_id) ON DELETE CASCADE,
          inviter_account_id TEXT NOT NULL DEFAULT '',
          join_msg TEXT NOT NULL DEFAULT '',
          handle_result INTEGER NOT NULL DEFAULT 0,
          handler_account_id TEXT NOT NULL DEFAULT '',
          created_at INTEGER NOT NULL,
          handled_at INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX group_applies_by_group ON group_applies (group_id, created_at DESC);
        CREATE INDEX group_applies_by_account ON group_applies (account_id, created_at DESC);
      `);
    },
  },
  {
    version: 25,
    name: 'announcements and translation seats',
    up: (db) => {
      // Announcements of a space or of the node (under the main space's id), at most one draft
      // per scope; and which members of a space hold its translation seats, in the order chosen.
      db.exec(`
        CREATE TABLE admin_announcements (
          announcement_id TEXT PRIMARY KEY,
          scope TEXT NOT NULL,
          space_id TEXT NOT NULL,
          title TEXT NOT NULL,
          content TEXT NOT NULL,
          translated_title TEXT NOT NULL DEFAULT '',
          translated_content TEXT NOT NULL DEFAULT '',
          status INTEGER NOT NULL,
          create_time INTEGER NOT NULL,
          publish_time INTEGER NOT NULL DEFAULT 0,
          update_time INTEGER NOT NULL,
          author_id TEXT NOT NULL
        );
        CREATE INDEX admin_announcements_by_time ON admin_announcements (scope, space_id, update_time DESC);
        CREATE TABLE translate_seats (
          space_id TEXT NOT NULL REFERENCES spaces(space_id) ON DELETE CASCADE,
          account_id TEXT NOT NULL REFERENCES accounts(account_id) ON DELETE CASCADE,
          position INTEGER NOT NULL,
          PRIMARY KEY (space_id, account_id)
        );
      `);
    },
  },
  {
    version: 26,
    name: 'group avatars',
    up: (db) => {
      // A group's picture: a reference to an avatar object of the node, or '' for none.
      db.exec(`ALTER TABLE chat_groups ADD COLUMN avatar TEXT NOT NULL DEFAULT ''`);
    },
  },
  {
    version: 27,
    name: 'group invitations',
    up: (db) => {
      // A group's live invitation code; a new one replaces it once it has expired.
      db.exec(`
        CREATE TABLE group_invites (
          group_id TEXT PRIMARY KEY REFERENCES chat_groups(group_id) ON DELETE CASCADE,
          code TEXT NOT NULL UNIQUE,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL
        );
      `);
    },
  },
  {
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
  },
  {
    version: 29,
    name: 'space join lists and relation transfer',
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
  },
  {
    version: 30,
    name: 'member search',
    up: (db) => {
      // The texts a member list's keyword looks in (the member's nickname in the space, the
      // account's nickname, number and e-mail), in a trigram index per membership so a keyword
      // search reads its candidates instead of every member. Triggers on both tables keep it, so
      // no writer has to know about it; the membership index serves the account's trigger.
      db.exec(`
        CREATE INDEX space_members_by_account ON space_members (account_id);
        CREATE VIRTUAL TABLE member_search USING fts5(member_nickname, nickname, account_no, email, content = '', contentless_delete = 1, tokenize = 'trigram');
        CREATE TRIGGER member_search_insert AFTER INSERT ON space_members BEGIN
          INSERT INTO member_search (rowid, member_nickname, nickname, account_no, email)
            SELECT new.rowid, new.nickname, a.nickname, a.account_no, COALESCE(a.email, '') FROM accounts a WHERE a.account_id = new.account_id;
        END;
        CREATE TRIGGER member_search_update AFTER UPDATE OF nickname, account_id ON space_members BEGIN
          DELETE FROM member_search WHERE rowid = old.rowid;
          INSERT INTO member_search (rowid, member_nickname, nickname, account_no, email)
            SELECT new.rowid, new.nickname, a.nickname, a.account_no, COALESCE(a.email, '') FROM accounts a WHERE a.account_id = new.account_id;
        END;
        CREATE TRIGGER member_search_delete AFTER DELETE ON space_members BEGIN
          DELETE FROM member_search WHERE rowid = old.rowid;
        END;
        CREATE TRIGGER member_search_account AFTER UPDATE OF nickname, account_no, email ON accounts BEGIN
          DELETE FROM member_search WHERE rowid IN (SELECT rowid FROM space_members WHERE account_id = new.account_id);
          INSERT INTO member_search (rowid, member_nickname, nickname, account_no, email)
            SELECT m.rowid, m.nickname, new.nickname, new.account_no, COALESCE(new.email, '') FROM space_members m WHERE m.account_id = new.account_id;
        END;
        INSERT INTO member_search (rowid, member_nickname, nickname, account_no, email)
          SELECT m.rowid, m.nickname, a.nickname, a.account_no, COALESCE(a.email, '') FROM space_members m JOIN accounts a ON a.account_id = m.account_id;
      `);
    },
  },
  {
    version: 31,
    name: 'group history floor of new members',
    up: (db) => {
      // The last message of a group's history before the member joined, when the group kept its
      // earlier history from new members (0: the member reads all of it).
      db.exec('ALTER TABLE chat_group_members ADD COLUMN history_from_seq INTEGER NOT NULL DEFAULT 0');
    },
  },
  {
    version: 32,
    name: 'received translations',
    up: (db) => {
      // A message translated for one reader as it reached them (their received-message switch
      // was on): each reader keeps their own, in their own language, whatever the switch says later.
      db.exec(`
        CREATE TABLE message_translations (
          msg_id TEXT NOT NULL,
          reader_account_id TEXT NOT NULL REFERENCES accounts(account_id) ON DELETE CASCADE,
          item TEXT NOT NULL,
          PRIMARY KEY (msg_id, reader_account_id)
        );
      `);
    },
  },
];
