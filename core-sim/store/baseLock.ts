import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { writeFileAtomic } from '../../host/common/atomicFile.js';
import { ensurePrivateDir, ensurePrivateFile } from './privateFiles.js';

// One running core per base folder. The lock is an exclusive SQLite lock held for the life of
// the process: the operating system drops it when the process ends, however it ends, so a
// crash never leaves a lock behind, and no guess about whether a recorded pid still lives is
// needed. The pid file beside it only names the holder in the message a blocked process gets.

export const LOCK_FILE = 'core.lock';
export const LOCK_HOLDER_FILE = 'core.lock.pid';

export type LockOutcome =
  | { ok: true; lock: BaseLock }
  | { ok: false; blocked: true; holderPid: number | null; message: string }
  | { ok: false; blocked: false; message: string };

export class BaseLock {
  private db: Database.Database | null;

  constructor(
    readonly baseDir: string,
    db: Database.Database,
  ) {
    this.db = db;
  }

  get held(): boolean {
    return this.db !== null;
  }

  release(): void {
    if (!this.db) return;
    try {
      const holder = readHolderPid(this.baseDir);
      if (holder === process.pid) fs.rmSync(path.join(this.baseDir, LOCK_HOLDER_FILE), { force: true });
    } catch {
      // the pid file is only informative
    }
    this.db.close();
    this.db = null;
  }
}

function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED';
}

export function readHolderPid(baseDir: string): number | null {
  try {
    const parsed = JSON.parse(fs.readFileSync(path.join(baseDir, LOCK_HOLDER_FILE), 'utf8')) as { pid?: unknown };
    return typeof parsed.pid === 'number' ? parsed.pid : null;
  } catch {
    return null;
  }
}

export function acquireBaseLock(baseDir: string, now: number = Date.now()): LockOutcome {
  let db: Database.Database | null = null;
  try {
    ensurePrivateDir(baseDir);
    ensurePrivateFile(path.join(baseDir, LOCK_FILE));
    db = new Database(path.join(baseDir, LOCK_FILE), { timeout: 0 });
    db.pragma('locking_mode = EXCLUSIVE');
    db.exec('BEGIN EXCLUSIVE');
    db.exec('CREATE TABLE IF NOT EXISTS holder (id INTEGER PRIMARY KEY CHECK (id = 1), pid INTEGER NOT NULL, since INTEGER NOT NULL)');
    db.prepare('INSERT OR REPLACE INTO holder (id, pid, since) VALUES (1, ?, ?)').run(process.pid, now);
    // In exclusive locking mode the commit keeps the write lock until the connection closes.
    db.exec('COMMIT');
  } catch (error) {
    try {
      db?.close();
    } catch {
      // closing a half-open lock connection cannot fail in a way that matters here
    }
    if (isBusy(error)) {
      const holderPid = readHolderPid(baseDir);
      const who = holderPid === null ? 'another process' : `process ${holderPid}`;
      return { ok: false, blocked: true, holderPid, message: `the data folder is in use by ${who}` };
    }
    return { ok: false, blocked: false, message: `could not lock the data folder: ${(error as Error).message}` };
  }
  try {
    writeFileAtomic(path.join(baseDir, LOCK_HOLDER_FILE), JSON.stringify({ pid: process.pid, since: now }));
  } catch {
    // the lock itself is held; only the holder's name is missing
  }
  return { ok: true, lock: new BaseLock(baseDir, db) };
}
