/*
 * Keeps small device-wide records in one SQLite file behind synchronous calls. Opening runs the
 * migration list, so the tables exist before a method can touch them, and the methods then share
 * that one connection until close. Keyed values and the single selection row are overwritten in
 * place, while events are appended and trimmed. Times come from the caller; the clock is never
 * read here.
 */
import path from 'node:path';
import type { Db, Migration } from './database.js';
import { closeStore, openStore } from './database.js';

// This device's own state: the key-value store the page uses for its settings, the language
// choice, the last selection of node, space and account, and recorded analytics events. It
// lives in <base>/local.db and is never shared between app instances.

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
];

/** Recorded events kept; older ones are pruned as new ones arrive. */
const RECORDED_EVENTS_KEPT = 1000;

export interface Selection {
  nodeId: string;
  spaceId: string;
  accountId: string;
  loadType: number;
}

export class LocalStore {
  readonly file: string;
  private readonly db: Db;

  constructor(baseDir: string) {
    this.file = path.join(baseDir, 'local.db');
    this.db = openStore(this.file, LOCAL_MIGRATIONS);
  }

  kvGet(key: string): string | null {
    // Preparing on each call is cheap, because openStore replaces prepare with a version that
    // returns the statement already compiled for the same text.
    const row = this.db.prepare('SELECT value FROM kv WHERE key = ?').get(key) as { value: string } | undefined;
    // Null means the key was never stored; a stored empty string comes back as an empty string.
    return row ? row.value : null;
  }

  kvPut(key: string, value: string, at: number): void {
    this.db
      .prepare(
        'INSERT INTO kv (key, value, updated_at) VALUES (?, ?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at',
      )
      .run(key, value, at);
  }

  getSetting(key: string): string | null {
    const row = this.db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined;
    return row ? row.value : null;
  }

  setSetting(key: string, value: string): void {
    this.db
      .prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value')
      .run(key, value);
  }

  getSelection(): Selection | null {
    // The aliases must spell the field names of Selection, since the row is cast and not mapped.
    // Before the first setSelection there is no row and the result is null.
    const row = this.db
      .prepare('SELECT node_id AS nodeId, space_id AS spaceId, account_id AS accountId, load_type AS loadType FROM selection WHERE id = 1')
      .get() as Selection | undefined;
    return row ?? null;
  }

  /**
   * The id is fixed at 1, so the first call inserts and later ones replace every field of that
   * row.
   */
  setSelection(selection: Selection, at: number): void {
    this.db
      .prepare(
        `INSERT INTO selection (id, node_id, space_id, account_id, load_type, updated_at) VALUES (1, ?, ?, ?, ?, ?)
         ON CONFLICT(id) DO UPDATE SET node_id = excluded.node_id, space_id = excluded.space_id,
           account_id = excluded.account_id, load_type = excluded.load_type, updated_at = excluded.updated_at`,
      )
      .run(selection.nodeId, selection.spaceId, selection.accountId, selection.loadType, at);
  }

  recordEvent(eventKey: string, eventId: string, at: number): void {
    // The insert and the prune commit together. With 1000 kept and a newest id of 1005, rows up to
    // id 5 go and 6 to 1005 stay; below 1001 the bound is zero or less and nothing is deleted.
    this.db.transaction(() => {
      this.db.prepare('INSERT INTO recorded_events (event_key, event_id, at) VALUES (?, ?, ?)').run(eventKey, eventId, at);
      this.db
        .prepare('DELETE FROM recorded_events WHERE id <= (SELECT MAX(id) FROM recorded_events) - ?')
        .run(RECORDED_EVENTS_KEPT);
    })();
  }

  recordedEvents(): Array<{ eventKey: string; eventId: string; at: number }> {
    return this.db
      .prepare('SELECT event_key AS eventKey, event_id AS eventId, at FROM recorded_events ORDER BY id')
      .all() as Array<{ eventKey: string; eventId: string; at: number }>;
  }

  checkpoint(): void {
    // PASSIVE copies what it can without waiting for readers or writers, so some of the log may
    // remain.
    this.db.pragma('wal_checkpoint(PASSIVE)');
  }

  close(): void {
    // A second close does nothing, as closeStore returns early on a closed connection.
    closeStore(this.db);
  }
}
