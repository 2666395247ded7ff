import fs from 'node:fs';
import path from 'node:path';
import type { Db } from './database.js';
import { closeStore, openStore } from './database.js';
import { NODE_MIGRATIONS } from './migrations/index.js';
import { ensurePrivateDir } from './privateFiles.js';
import { manyRows, oneRow } from './rows.js';

// The world of one node as its server would hold it: accounts, spaces and their members,
// relations between accounts, conversations and messages. One file per node, in
// <root>/nodes/<nodeId>/node.db. The root is the core's base folder unless the environment
// variable VELMORA_NODE_STORE names another folder, which lets two app instances (two base
// folders) share one node and so really talk to each other. `change_log` is the feed through
// which an instance learns what the other one wrote.

export const NODE_STORE_ENV = 'VELMORA_NODE_STORE';

const NODE_ID = /^[A-Za-z0-9][A-Za-z0-9._-]{0,63}$/;

/** Node ids become folder names, so only a plain name is accepted. */
export function isValidNodeId(nodeId: string): boolean {
  return NODE_ID.test(nodeId);
}

export function nodeStoreRoot(baseDir: string, env: NodeJS.ProcessEnv): string {
  const shared = env[NODE_STORE_ENV]?.trim();
  return shared ? path.resolve(shared) : baseDir;
}

export function nodeStoreFile(root: string, nodeId: string): string {
  if (!isValidNodeId(nodeId)) throw new Error(`invalid node id: ${JSON.stringify(nodeId)}`);
  return path.join(root, 'nodes', nodeId, 'node.db');
}

export const NODE_INFO = {
  name: 'name',
  webBase: 'webBase',
  clockOffsetMs: 'clockOffsetMs',
  seededAt: 'seededAt',
  /** "off": a sign-up code does not sign a taken address in; the password sign-in must be used. */
  codeLogin: 'codeLogin',
} as const;

export type SessionState = 'active' | 'expired' | 'kicked' | 'ended';

export interface AccountRow {
  accountId: string;
  accountNo: string;
  email: string | null;
  nickname: string;
  avatar: string;
  status: number;
}

export interface MembershipRow {
  spaceId: string;
  spaceNo: string;
  name: string;
  introduction: string;
  spaceAvatar: string;
  available: number;
  lifeCycleStatus: number;
  bizStatus: number;
  nickname: string;
  memberAvatar: string;
  memberStatus: number;
  useStatus: number;
  role: string;
}

export interface UnreadSummary {
  totalUnreadCount: number;
  spaces: Array<{ spaceId: string; unreadCount: number }>;
}

export class NodeStore {
  readonly nodeId: string;
  readonly file: string;
  private readonly db: Db;

  constructor(root: string, nodeId: string) {
    this.nodeId = nodeId;
    this.file = nodeStoreFile(root, nodeId);
    // The root may be a folder the user named to share nodes; the core owns what it makes in it.
    ensurePrivateDir(path.dirname(path.dirname(this.file)));
    this.db = openStore(this.file, NODE_MIGRATIONS);
  }

  /** Whether the node's store exists, without creating it. */
  static exists(root: string, nodeId: string): boolean {
    return isValidNodeId(nodeId) && fs.existsSync(nodeStoreFile(root, nodeId));
  }

  /** Unread counts of an account per space where a conversation counts (shown, not muted), kept up to date by the store. */
  unreadSummary(accountId: string): UnreadSummary {
    const rows = manyRows<{ spaceId: string; unreadCount: number }>(
      this.db,
      `SELECT space_id AS spaceId, unread_count AS unreadCount FROM unread_totals
         WHERE owner_account_id = ? AND counted > 0 ORDER BY space_id`,
      accountId,
    );
    const spaces = rows.map((r) => ({ spaceId: r.spaceId, unreadCount: Number(r.unreadCount) || 0 }));
    return { totalUnreadCount: spaces.reduce((sum, s) => sum + s.unreadCount, 0), spaces };
  }

  info(key: string): string | null {
    const row = oneRow<{ value: string }>(this.db, 'SELECT value FROM node_info WHERE key = ?', key);
    return row ? row.value : null;
  }

  setInfo(key: string, value: string): void {
    this.db
      .prepare('INSERT INTO node_info (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value')
      .run(key, value);
  }

  /** A node is part of the world once it has been given a name. */
  get named(): boolean {
    return this.info(NODE_INFO.name) !== null;
  }

  /** The server's clock runs this many milliseconds ahead of the device's. */
  clockOffsetMs(): number {
    const value = Number(this.info(NODE_INFO.clockOffsetMs) ?? 0);
    return Number.isFinite(value) ? value : 0;
  }

  account(accountId: string): AccountRow | null {
    return (
      oneRow<AccountRow>(
        this.db,
        `SELECT account_id AS accountId, account_no AS accountNo, email, nickname, avatar, status
           FROM accounts WHERE account_id = ?`,
        accountId,
      ) ?? null
    );
  }

  /** The spaces the account belongs to, the main space first. */
  memberships(accountId: string): MembershipRow[] {
    return manyRows<MembershipRow>(
      this.db,
      `SELECT s.space_id AS spaceId, s.space_no AS spaceNo, s.name, s.introduction, s.avatar AS spaceAvatar,
                s.available, s.life_cycle_status AS lifeCycleStatus, s.biz_status AS bizStatus,
                m.nickname, m.avatar AS memberAvatar, m.member_status AS memberStatus, m.use_status AS useStatus, m.role
         FROM space_members m JOIN spaces s ON s.space_id = m.space_id
         WHERE m.account_id = ?
         ORDER BY CASE s.space_id WHEN 'main' THEN 0 ELSE 1 END, s.created_at, s.space_id`,
      accountId,
    );
  }

  createSession(tokenHash: string, accountId: string, deviceId: string, at: number): void {
    this.db
      .prepare("INSERT INTO sessions (token_hash, account_id, device_id, state, created_at) VALUES (?, ?, ?, 'active', ?)")
      .run(tokenHash, accountId, deviceId, at);
  }

  /** What the server knows of a token: its state, or null when it never issued it. */
  sessionState(tokenHash: string, now: number): SessionState | null {
    const row = oneRow<{ state: SessionState; expiresAt: number | null }>(
      this.db,
      'SELECT state, expires_at AS expiresAt FROM sessions WHERE token_hash = ?',
      tokenHash,
    );
    if (!row) return null;
    if (row.state === 'active' && row.expiresAt !== null && row.expiresAt <= now) return 'expired';
    return row.state;
  }

  /** Ends an active session; false when it was not active. */
  endSession(tokenHash: string, state: Exclude<SessionState, 'active'>, at: number): boolean {
    return (
      this.db.prepare("UPDATE sessions SET state = ?, ended_at = ? WHERE token_hash = ? AND state = 'active'").run(state, at, tokenHash)
        .changes > 0
    );
  }

  /** The raw connection, for the floors of the core that build on these tables. */
  get connection(): Db {
    return this.db;
  }

  close(): void {
    closeStore(this.db);
  }
}
