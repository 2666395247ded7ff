import path from 'node:path';
import type { Statement } from 'better-sqlite3';
import type { Db } from './database.js';
import { closeStore, openStore } from './database.js';
import { LOCAL_MIGRATIONS } from './migrations/index.js';
import { manyRows, oneRow } from './rows.js';

// This device's own state: the key-value store the page uses for its settings, the language
// choice, the last selection of node, space and account, and recorded analytics events. It
// lives in <base>/local.db and is never shared between app instances (the base folder's lock
// sees to it), so the core's connection holds the file to itself while it is open.

export interface DeviceSession {
  nodeId: string;
  accountId: string;
  token: string;
  position: number;
  spaceId: string;
}

/** Recorded events kept; older ones are pruned as new ones arrive. */
const RECORDED_EVENTS_KEPT = 1000;

/**
 * The write-ahead log is copied into the store once writes have paused this long. Left to
 * SQLite, every thousandth write copied it on the spot, with two syncs to disk: some 20 ms
 * inside one call of the page, about 20 us on every write.
 */
export const QUIET_CHECKPOINT_MS = 1000;
/**
 * The store's rows are small and each write changes a page or two, which the log takes whole:
 * with 1 KB pages a put of a setting cost 7-8 us, with SQLite's 4 KB pages 11-12 us.
 */
export const DEVICE_PAGE_BYTES = 1024;
/** A store that is never quiet still copies its log at this many pages. */
export const WAL_PAGES_BOUND = 10_000;
/** The log file is cut back to this size once copied. */
const WAL_FILE_LIMIT_BYTES = 4 * 1024 * 1024;

const SQL = {
  kvGet: 'SELECT value FROM kv WHERE key = ?',
  // A value stored already is left as it is: the write and its log entry cost most of a put,
  // and the stored row says the same either way (updated_at is when the value last changed).
  kvPut: `INSERT INTO kv (key, value, updated_at) VALUES (?, ?, ?)
    ON CONFLICT(key) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at WHERE kv.value IS NOT excluded.value`,
  settingGet: 'SELECT value FROM settings WHERE key = ?',
  settingPut: 'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  selectionGet: 'SELECT node_id AS nodeId, space_id AS spaceId, account_id AS accountId, load_type AS loadType FROM selection WHERE id = 1',
  selectionPut: `INSERT INTO selection (id, node_id, space_id, account_id, load_type, updated_at) VALUES (1, ?, ?, ?, ?, ?)
    ON CONFLICT(id) DO UPDATE SET node_id = excluded.node_id, space_id = excluded.space_id,
      account_id = excluded.account_id, load_type = excluded.load_type, updated_at = excluded.updated_at`,
  eventAdd: 'INSERT INTO recorded_events (event_key, event_id, at) VALUES (?, ?, ?)',
  eventPrune: 'DELETE FROM recorded_events WHERE id <= (SELECT MAX(id) FROM recorded_events) - ?',
  eventList: 'SELECT event_key AS eventKey, event_id AS eventId, at FROM recorded_events ORDER BY id',
  sessionList:
    'SELECT node_id AS nodeId, account_id AS accountId, token, position, space_id AS spaceId FROM sessions ORDER BY position, rowid',
  sessionGet:
    'SELECT node_id AS nodeId, account_id AS accountId, token, position, space_id AS spaceId FROM sessions WHERE node_id = ? AND account_id = ?',
  sessionAdd: `INSERT INTO sessions (node_id, account_id, token, position, space_id, signed_in_at)
    VALUES (?, ?, ?, (SELECT COALESCE(MAX(position), -1) + 1 FROM sessions), 'main', ?)
    ON CONFLICT(node_id, account_id) DO UPDATE SET token = excluded.token, signed_in_at = excluded.signed_in_at`,
  sessionRemove: 'DELETE FROM sessions WHERE node_id = ? AND account_id = ?',
  sessionPosition: 'UPDATE sessions SET position = ? WHERE node_id = ? AND account_id = ?',
  sessionSpace: 'UPDATE sessions SET space_id = ? WHERE node_id = ? AND account_id = ?',
  nodeUsed:
    'INSERT INTO known_nodes (node_id, last_used_at) VALUES (?, ?) ON CONFLICT(node_id) DO UPDATE SET last_used_at = excluded.last_used_at',
  nodeList: 'SELECT node_id AS nodeId FROM known_nodes ORDER BY last_used_at DESC, rowid DESC',
  recentPut: `INSERT INTO recent_accounts (node_id, account_id, email, remember_token, last_login_at) VALUES (?, ?, ?, ?, ?)
    ON CONFLICT(node_id, account_id) DO UPDATE SET email = excluded.email, remember_token = excluded.remember_token,
      last_login_at = excluded.last_login_at`,
  recentList: `SELECT account_id AS accountId, email, remember_token AS rememberToken FROM recent_accounts
    WHERE node_id = ? ORDER BY last_login_at DESC, rowid DESC`,
  recentForget: "UPDATE recent_accounts SET remember_token = '' WHERE node_id = ? AND account_id = ?",
} as const;

export interface RecentAccountRow {
  accountId: string;
  email: string;
  /** The device's half of the remember token; empty once revoked. */
  rememberToken: string;
}

export interface Selection {
  nodeId: string;
  spaceId: string;
  accountId: string;
  loadType: number;
}

export class LocalStore {
  readonly file: string;
  private readonly db: Db;
  private readonly statements = new Map<string, Statement>();
  private quietCheckpoint: NodeJS.Timeout | null = null;
  private lastWriteAt = 0;

  constructor(baseDir: string) {
    this.file = path.join(baseDir, 'local.db');
    this.db = openStore(this.file, LOCAL_MIGRATIONS, { exclusive: true, pageSize: DEVICE_PAGE_BYTES });
    this.db.pragma(`wal_autocheckpoint = ${WAL_PAGES_BOUND}`);
    this.db.pragma(`journal_size_limit = ${WAL_FILE_LIMIT_BYTES}`);
  }

  // The page reads the key-value store with blocking calls; prepared statements are kept.
  // Every statement taken here writes, so taking one also puts off the quiet checkpoint.
  private prepare(sql: string): Statement {
    this.wrote();
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  kvGet(key: string): string | null {
    const row = oneRow<{ value: string }>(this.db, SQL.kvGet, key);
    return row ? row.value : null;
  }

  kvPut(key: string, value: string, at: number): void {
    this.prepare(SQL.kvPut).run(key, value, at);
  }

  getSetting(key: string): string | null {
    const row = oneRow<{ value: string }>(this.db, SQL.settingGet, key);
    return row ? row.value : null;
  }

  setSetting(key: string, value: string): void {
    this.prepare(SQL.settingPut).run(key, value);
  }

  getSelection(): Selection | null {
    return oneRow<Selection>(this.db, SQL.selectionGet) ?? null;
  }

  setSelection(selection: Selection, at: number): void {
    this.prepare(SQL.selectionPut).run(selection.nodeId, selection.spaceId, selection.accountId, selection.loadType, at);
  }

  recordEvent(eventKey: string, eventId: string, at: number): void {
    this.db.transaction(() => {
      this.prepare(SQL.eventAdd).run(eventKey, eventId, at);
      this.prepare(SQL.eventPrune).run(RECORDED_EVENTS_KEPT);
    })();
  }

  recordedEvents(): Array<{ eventKey: string; eventId: string; at: number }> {
    return manyRows<{ eventKey: string; eventId: string; at: number }>(this.db, SQL.eventList);
  }

  sessions(): DeviceSession[] {
    return manyRows<DeviceSession>(this.db, SQL.sessionList);
  }

  session(nodeId: string, accountId: string): DeviceSession | null {
    return oneRow<DeviceSession>(this.db, SQL.sessionGet, nodeId, accountId) ?? null;
  }

  /** Signs an account in on this device: a new one goes to the end of the order, a renewed one keeps its place. */
  addSession(nodeId: string, accountId: string, token: string, at: number): void {
    this.prepare(SQL.sessionAdd).run(nodeId, accountId, token, at);
  }

  removeSession(nodeId: string, accountId: string): boolean {
    return this.prepare(SQL.sessionRemove).run(nodeId, accountId).changes > 0;
  }

  /** Numbers the sessions in the given order (every session, each once). */
  setSessionOrder(order: ReadonlyArray<{ nodeId: string; accountId: string }>): void {
    this.db.transaction(() => {
      order.forEach((s, i) => this.prepare(SQL.sessionPosition).run(i, s.nodeId, s.accountId));
    })();
  }

  setSessionSpace(nodeId: string, accountId: string, spaceId: string): void {
    this.prepare(SQL.sessionSpace).run(spaceId, nodeId, accountId);
  }

  /** The nodes this device connected to, the latest first. */
  knownNodes(): string[] {
    return manyRows<{ nodeId: string }>(this.db, SQL.nodeList).map((r) => r.nodeId);
  }

  noteNodeUsed(nodeId: string, at: number): void {
    this.prepare(SQL.nodeUsed).run(nodeId, at);
  }

  recentAccounts(nodeId: string): RecentAccountRow[] {
    return manyRows<RecentAccountRow>(this.db, SQL.recentList, nodeId);
  }

  putRecentAccount(nodeId: string, row: RecentAccountRow, at: number): void {
    this.prepare(SQL.recentPut).run(nodeId, row.accountId, row.email, row.rememberToken, at);
  }

  /** Drops the remember token of an account; the address stays listed. */
  forgetRememberToken(nodeId: string, accountId: string): void {
    this.prepare(SQL.recentForget).run(nodeId, accountId);
  }

  /**
   * Rows of a read, for tests: no other connection can open the file while this one holds it.
   * A statement that would write is refused.
   */
  read<Row = Record<string, unknown>>(sql: string, ...params: unknown[]): Row[] {
    if (!this.db.prepare(sql).readonly) throw new Error(`not a read: ${sql}`);
    return manyRows<Row>(this.db, sql, ...params);
  }

  /** Runs the writes of one change in one transaction. */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  checkpoint(): void {
    this.db.pragma('wal_checkpoint(PASSIVE)');
  }

  /**
   * Puts off the quiet checkpoint. A write only notes its time; the timer, when it comes, waits
   * out what is left of the quiet since the last write. Moving the timer on every write cost a
   * few microseconds of every put.
   */
  private wrote(): void {
    this.lastWriteAt = performance.now();
    if (!this.quietCheckpoint) this.awaitQuiet(QUIET_CHECKPOINT_MS);
  }

  private awaitQuiet(delayMs: number): void {
    this.quietCheckpoint = setTimeout(() => {
      const left = this.lastWriteAt + QUIET_CHECKPOINT_MS - performance.now();
      if (left > 0) {
        this.awaitQuiet(left);
        return;
      }
      this.quietCheckpoint = null;
      if (!this.db.open) return;
      try {
        this.checkpoint();
      } catch {
        // a busy checkpoint is tried again after the next writes, or by SQLite at the bound
      }
    }, delayMs);
    this.quietCheckpoint.unref();
  }

  close(): void {
    if (this.quietCheckpoint) clearTimeout(this.quietCheckpoint);
    this.quietCheckpoint = null;
    closeStore(this.db);
  }
}
