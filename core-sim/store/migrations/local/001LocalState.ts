/*
 * Lays down the device database's starting tables, which a second run would fail on because they
 * already exist.
 */
import type { Migration } from '../../database.js';

export const localState: Migration = {
  version: 1,
  name: 'local state',
  up: (db) => {
    // The CHECK on its primary key holds selection to one row, so a later choice must overwrite id
    // 1. AUTOINCREMENT keeps ids of deleted events from being reused.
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
};
