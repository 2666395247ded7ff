import path from 'node:path';
import Database from 'better-sqlite3';
import { ensurePrivateDir, ensurePrivateFile } from './privateFiles.js';

// Every store of the core is a SQLite file in WAL mode, brought up to date by numbered
// migrations. Later floors of the core add migrations to the end of a list; a migration is
// never edited once it has shipped, because a store on disk has already run it.

export type Db = Database.Database;

export interface Migration {
  version: number;
  name: string;
  up: (db: Db) => void;
}

export function checkMigrations(migrations: readonly Migration[]): void {
  migrations.forEach((m, i) => {
    if (m.version !== i + 1) throw new Error(`migration ${m.name} has version ${m.version}, expected ${i + 1}`);
  });
}

export function schemaVersion(db: Db): number {
  return Number(db.pragma('user_version', { simple: true }));
}

/**
 * Kibibytes of pages each connection keeps in memory. SQLite's own default of 16 MB a
 * connection, times the core's several stores, let the host grow with every page a long
 * session read; the pages a list or search page touches fit well inside this.
 */
export const PAGE_CACHE_KIB = 2048;

/** Statement texts kept compiled per store; texts built per call (lists of places) can pass it. */
const STATEMENT_CACHE_MAX = 2000;

/**
 * The core asks the same few hundred statements over and over, a page's rows each a handful:
 * each text is compiled once per store. No statement is iterated or bound for good, so one
 * compiled statement serves every caller in turn.
 */
function compileOnce(db: Db): void {
  const compile = db.prepare.bind(db);
  const compiled = new Map<string, Database.Statement>();
  db.prepare = ((source: string) => {
    let statement = compiled.get(source);
    if (!statement) {
      if (compiled.size >= STATEMENT_CACHE_MAX) compiled.clear();
      statement = compile(source);
      compiled.set(source, statement);
    }
    return statement;
  }) as Db['prepare'];
}

export interface StoreOptions {
  /**
   * The one connection holds the file to itself until it closes (or its process ends): each
   * write then takes no file lock, and the log needs no shared-memory index. Only for a store
   * no other connection ever opens while this one is open.
   */
  exclusive?: boolean;
  /**
   * Bytes of the file's pages. The log takes a whole page for every page a write changes, so a
   * store of small rows written one at a time pays for the page's size on each write. A file of
   * another page size is rewritten to this one as it opens.
   */
  pageSize?: number;
}

/** A file takes a new page size while it is empty, or when rewritten out of the log's mode. */
function usePageSize(db: Db, bytes: number): void {
  const current = () => Number(db.pragma('page_size', { simple: true }));
  if (current() === bytes) return;
  db.pragma(`page_size = ${bytes}`);
  if (current() === bytes) return;
  db.pragma('journal_mode = DELETE');
  db.pragma(`page_size = ${bytes}`);
  db.exec('VACUUM');
}

/**
 * Opens (creating when missing) the store at `file` and runs the migrations it lacks. Two app
 * instances may open one node store at once, so the migration runs inside an immediate
 * transaction: the second opener waits, then finds the work done.
 */
export function openStore(file: string, migrations: readonly Migration[], options: StoreOptions = {}): Db {
  checkMigrations(migrations);
  ensurePrivateDir(path.dirname(file));
  ensurePrivateFile(file);
  const db = new Database(file);
  try {
    db.pragma('busy_timeout = 5000');
    // Before the first read of the file: set later, the log would keep its shared-memory index.
    if (options.exclusive) db.pragma('locking_mode = EXCLUSIVE');
    db.pragma(`cache_size = -${PAGE_CACHE_KIB}`);
    if (options.pageSize !== undefined) usePageSize(db, options.pageSize);
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    db.transaction(() => {
      const current = schemaVersion(db);
      for (const m of migrations) {
        if (m.version <= current) continue;
        m.up(db);
        db.pragma(`user_version = ${m.version}`);
      }
    }).immediate();
    compileOnce(db);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

export function closeStore(db: Db | null): void {
  if (!db || !db.open) return;
  try {
    db.pragma('wal_checkpoint(TRUNCATE)');
  } catch {
    // another instance may hold the store; its own checkpoint will do
  }
  db.close();
}
