/*
 * Exercises what the core leaves on disk, in real temporary folders: versioned stores, their page
 * cache and log, node stores shared between instances, atomic file replacement and private modes.
 * Many checks go past the store object to the disk itself, through file sizes, modes, directory
 * listings or a second plain connection, so a store that merely remembers a value does not pass
 * for one that saved it. Cores pushed on the shared list are unloaded after the test, before the
 * temporary folders go. The device store's timing tests run on fake timers, and the atomic write
 * takes its file operations as an argument so that a chosen step can be made to fail.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Migration } from './database';
import { PAGE_CACHE_KIB, checkMigrations, openStore, schemaVersion } from './database';
import { LOCAL_MIGRATIONS, NODE_MIGRATIONS } from './migrations';
import { NODE_STORE_ENV, NodeStore, isValidNodeId, nodeStoreFile } from './nodeStore';
import { DEVICE_PAGE_BYTES, LocalStore, QUIET_CHECKPOINT_MS } from './localStore';
import { writeFileAtomic, type AtomicWriteOps as WriteOps } from '../../host/common/atomicFile';
import { LOCK_FILE, acquireBaseLock } from './baseLock';
import { CoreLog } from '../log/coreLog';
import { DEMO_WORLD_ENV } from '../testSupport/fixtures';
import type { CoreRuntime } from '../coreRuntime';
import { callJson, removeTempDirs, startCore, tempDir } from '../testSupport/fixtures';

const cores: CoreRuntime[] = [];
afterEach(() => {
  // splice(0) empties the shared list while handing out its cores, so a core is not unloaded again
  // after the next test. Unloading comes before the folders are removed because the cores hold
  // open files in them.
  for (const core of cores.splice(0)) core.unload();
  removeTempDirs();
});

describe('migrations', () => {
  it.each([
    ['local', LOCAL_MIGRATIONS],
    ['node', NODE_MIGRATIONS],
  ] as const)('bring a new %s store to the last version in WAL mode, and run once', (_, migrations) => {
    // The folder 'deep' does not exist yet, so openStore has to create the missing parent as well
    // as the file.
    const file = path.join(tempDir(), 'deep', 'store.db');
    const first = openStore(file, migrations);
    // Versions run from 1 without gaps, which is why the length of the list is also the last
    // version.
    expect(schemaVersion(first)).toBe(migrations.length);
    expect(first.pragma('journal_mode', { simple: true })).toBe('wal');
    first.close();
    // A second open must not re-run migration 1, which would fail on existing tables.
    const again = openStore(file, migrations);
    expect(schemaVersion(again)).toBe(migrations.length);
    again.close();
  });

  it('runs only the migrations a store lacks, in order', () => {
    const file = path.join(tempDir(), 'store.db');
    const ran: number[] = [];
    const step = (version: number): Migration => ({
      version,
      name: `step ${version}`,
      up: (db) => {
        ran.push(version);
        db.exec(`CREATE TABLE t${version} (x)`);
      },
    });
    // The first open leaves the store at version 1, so the second, given three steps, has 2 and 3
    // left to run. Running step 1 again would show as [1, 1, 2, 3], and its CREATE TABLE would
    // fail.
    openStore(file, [step(1)]).close();
    openStore(file, [step(1), step(2), step(3)]).close();
    expect(ran).toEqual([1, 2, 3]);
  });

  it('leaves the store as it was when a migration fails', () => {
    const file = path.join(tempDir(), 'store.db');
    openStore(file, [{ version: 1, name: 'one', up: (db) => db.exec('CREATE TABLE one (x)') }]).close();
    // Step 3 creates table one a second time and so throws after step 2 has already succeeded.
    // Finding version 1 and no table two afterwards shows that the pending steps of one open are
    // undone together, not just the one that failed.
    const broken: Migration[] = [
      { version: 1, name: 'one', up: (db) => db.exec('CREATE TABLE one (x)') },
      { version: 2, name: 'two', up: (db) => db.exec('CREATE TABLE two (x)') },
      { version: 3, name: 'bad', up: (db) => db.exec('CREATE TABLE one (x)') },
    ];
    expect(() => openStore(file, broken)).toThrow();
    // Opened with the driver directly and read-only, so that looking at the store cannot migrate
    // or change it.
    const db = new Database(file, { readonly: true });
    expect(schemaVersion(db)).toBe(1);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'two'").get()).toBeUndefined();
    db.close();
  });

  it('refuses a migration list with gaps or disorder', () => {
    const up = () => {};
    expect(() =>
      checkMigrations([
        { version: 1, name: 'a', up },
        { version: 3, name: 'c', up },
      ]),
    ).toThrow(/expected 2/);
    // The place in the list decides the version expected there: 1 then 3 fails at the second
    // entry, while a list starting with 2 fails at the first.
    expect(() => checkMigrations([{ version: 2, name: 'b', up }])).toThrow(/expected 1/);
  });
});

describe('page cache', () => {
  /** Bytes of pages the connection may keep: a negative size counts kibibytes, a positive one pages. */
  function cacheBytes(rows: Array<Record<string, unknown>>, pageSize: number): number {
    const size = Number(rows[0]?.cache_size);
    return size < 0 ? -size * 1024 : size * pageSize;
  }

  // Each case opens its kind of store and hands back the same read and close pair, so one test
  // body serves both although the node store is read through its connection and the device store
  // through its own read method.
  it.each([
    [
      'node',
      (dir: string) => {
        const store = new NodeStore(dir, 'aurora');
        const read = (sql: string) => store.connection.prepare(sql).all() as Array<Record<string, unknown>>;
        return { read, close: () => store.close() };
      },
    ],
    [
      'device',
      (dir: string) => {
        const store = new LocalStore(dir);
        return { read: (sql: string) => store.read(sql), close: () => store.close() };
      },
    ],
  ] as const)('holds a %s store to the bound, opened new and opened again', (_, open) => {
    const dir = tempDir();
    // SQLite does not save cache_size in the file; it belongs to a connection. The second round
    // therefore shows that the bound is set again when an existing store is opened, not just when
    // one is created.
    for (const round of ['new', 'again']) {
      const store = open(dir);
      try {
        const pageSize = Number(store.read('PRAGMA page_size')[0]?.page_size);
        expect(cacheBytes(store.read('PRAGMA cache_size'), pageSize), round).toBe(PAGE_CACHE_KIB * 1024);
      } finally {
        store.close();
      }
    }
  });
});

describe('node store', () => {
  it.each([
    ['node-1', true],
    ['demo.node_2', true],
    ['N', true],
    ['', false],
    ['..', false],
    ['.hidden', false],
    ['a/b', false],
    ['a\\b', false],
    ['x'.repeat(65), false],
    ['nöde', false],
  ])('takes %j as a node id: %s', (nodeId, valid) => {
    expect(isValidNodeId(nodeId)).toBe(valid);
    // A node id becomes a folder name under the root, so the path builder must refuse a bad one by
    // itself, even when its caller did not ask isValidNodeId first: '..' or 'a/b' would lead to
    // another folder.
    if (!valid) expect(() => nodeStoreFile('/root', nodeId)).toThrow();
  });

  it('can be opened by two instances at once and sees what the other wrote', () => {
    const root = tempDir();
    const a = new NodeStore(root, 'shared');
    const b = new NodeStore(root, 'shared');
    a.connection.prepare("INSERT INTO accounts (account_id, account_no, created_at) VALUES ('a1', '100', 1)").run();
    // The second instance reads while the first is still open, so the row has to be visible as
    // soon as it is committed, not after a close.
    expect(b.connection.prepare('SELECT account_no AS no FROM accounts').get()).toEqual({ no: '100' });
    a.close();
    b.close();
  });

  it(`is shared by two cores whose base folders differ when ${NODE_STORE_ENV} names one folder`, () => {
    const shared = tempDir('core-sim-nodes-');
    const env = { [NODE_STORE_ENV]: shared };
    const one = startCore(tempDir(), { env });
    const two = startCore(tempDir(), { env });
    cores.push(one.core, two.core);
    const select = { loadType: 3, selectNodeId: 'aurora' };
    expect(callJson(one.core, 'InitSdk', '', select).ok).toBe(true);
    expect(callJson(two.core, 'InitSdk', '', select).ok).toBe(true);
    // The shared folder takes the place of the base folder for node stores alone: both cores must
    // report this one path, while each keeps its local.db under its own base folder.
    const file = path.join(shared, 'nodes', 'aurora', 'node.db');
    expect(one.core.control.state().nodeStoreFile).toBe(file);
    expect(two.core.control.state().nodeStoreFile).toBe(file);
    // local state stays per instance
    expect(fs.existsSync(path.join(one.baseDir, 'local.db'))).toBe(true);
    expect(fs.existsSync(path.join(two.baseDir, 'local.db'))).toBe(true);
    expect(fs.existsSync(path.join(one.baseDir, 'nodes'))).toBe(false);
  });
});

describe('the device store', () => {
  afterEach(() => {
    // Fake timers replace the global ones, so leaving them on would freeze timers in the tests
    // that follow.
    vi.useRealTimers();
  });

  it('copies its write-ahead log into the store once writes pause, not in the middle of them', () => {
    vi.useFakeTimers();
    const dir = tempDir();
    const store = new LocalStore(dir);
    // Measures the store file without its -wal. Committed rows sit in the log until a checkpoint
    // copies them over, so growth here is the sign that one has run.
    const size = () => fs.statSync(store.file).size;
    const before = size();
    // more pages than SQLite's own checkpoint would let pile up in the log
    const value = 'v'.repeat(4096);
    for (let i = 0; i < 1200; i += 1) store.kvPut(`key-${i}`, value, i);
    expect(size()).toBe(before);
    vi.advanceTimersByTime(QUIET_CHECKPOINT_MS - 1);
    // This put lands 1 ms before the quiet period would end and must start it anew. Another
    // QUIET_CHECKPOINT_MS - 1 still leaves the file alone, and the single millisecond after that
    // brings the checkpoint.
    store.kvPut('late', 'still writing', 0);
    vi.advanceTimersByTime(QUIET_CHECKPOINT_MS - 1);
    expect(size()).toBe(before);
    vi.advanceTimersByTime(1);
    // The values alone take 1200 * 4096 = 4915200 bytes, so growth beyond that means the whole
    // backlog was copied, not a part of it.
    expect(size()).toBeGreaterThan(before + 1200 * 4096);
    store.close();
    // Gives a timer left over from before the close its chance to fire, which would be on a closed
    // store.
    vi.advanceTimersByTime(QUIET_CHECKPOINT_MS);
    const reopened = new LocalStore(dir);
    expect([reopened.kvGet('key-1199'), reopened.kvGet('late')]).toEqual([value, 'still writing']);
    reopened.close();
  });

  // What is on disk once the put returns, as a killed process would leave it, holds the row:
  // a copy of the files, opened fresh, reads it from the write-ahead log.
  it.each([
    ['the same value again', 'dark', 'dark', 1, false],
    ['a value differing only in case', 'dark', 'Dark', 2, true],
    ['a value differing only by a trailing space', 'dark', 'dark ', 2, true],
    ['an empty value over a stored one', 'dark', '', 2, true],
    ['a new key', null, 'dark', 2, true],
  ] as const)('on a put of %s writes only a change, on disk when the put returns', (_, stored, put, updatedAt, logGrows) => {
    const store = new LocalStore(tempDir());
    if (stored !== null) store.kvPut('theme', stored, 1);
    // Another key is written first so that the log has a size to compare with even in the case
    // where nothing is stored under 'theme'.
    store.kvPut('other', 'x', 1);
    const log = `${store.file}-wal`;
    const logBefore = fs.statSync(log).size;
    // The put carries time 2. An equal value must leave the row at time 1 and the log at its size,
    // whereas 'Dark' or 'dark ' counts as a change: the comparison is exact, with no folding of
    // case and no trimming.
    store.kvPut('theme', put, 2);
    expect(fs.statSync(log).size > logBefore).toBe(logGrows);
    const copy = path.join(tempDir(), 'local.db');
    fs.copyFileSync(store.file, copy);
    // The open store keeps its own file locked, hence the copies. Without the -wal beside it, the
    // copied database would lack the rows no checkpoint has moved yet.
    fs.copyFileSync(log, `${copy}-wal`);
    const reader = new Database(copy, { readonly: true });
    try {
      expect(reader.prepare('SELECT value, updated_at AS updatedAt FROM kv WHERE key = ?').get('theme')).toEqual({ value: put, updatedAt });
    } finally {
      reader.close();
      store.close();
    }
  });

  it('keeps its file to itself while open, with no shared-memory index, and lets it go on close', () => {
    const store = new LocalStore(tempDir());
    store.kvPut('k', 'v', 0);
    // A connection that holds a WAL database exclusively keeps the index of the log in its own
    // memory, so a -shm file appearing here would mean the store is open for sharing.
    expect(fs.existsSync(`${store.file}-shm`)).toBe(false);
    // With timeout 0 a locked read fails at once instead of waiting for the lock. Opening succeeds
    // all the same, because SQLite takes no lock until a statement runs.
    const other = new Database(store.file, { readonly: true, timeout: 0 });
    try {
      expect(() => other.prepare('SELECT value FROM kv').all()).toThrow(/locked|busy/i);
      expect(store.read('SELECT value FROM kv WHERE key = ?', 'k')).toEqual([{ value: 'v' }]);
      store.close();
      // The connection that was refused before reads the row now, so closing has to release the
      // lock and not just stop the writes.
      expect(other.prepare('SELECT value FROM kv').all()).toEqual([{ value: 'v' }]);
    } finally {
      other.close();
    }
  });

  it.each([
    ['a new store', false],
    ['a store an earlier version left with larger pages', true],
  ])('keeps small pages in %s, its rows and its log mode intact', (_, earlier) => {
    const dir = tempDir();
    const file = path.join(dir, 'local.db');
    if (earlier) {
      // The generic openStore leaves pages of 4096 bytes. SQLite cannot change the page size of a
      // filled database while it is in WAL mode, so LocalStore has to rewrite the file outside
      // that mode, and the checks below cover what such a rewrite could lose: the row and the log
      // mode.
      const old = openStore(file, LOCAL_MIGRATIONS);
      old.prepare('INSERT INTO kv (key, value, updated_at) VALUES (?, ?, ?)').run('theme', 'dark', 1);
      expect(old.pragma('page_size', { simple: true })).toBe(4096);
      old.close();
    }
    const store = new LocalStore(dir);
    store.kvPut('lang', 'fi', 2);
    expect(fs.existsSync(`${file}-shm`)).toBe(false);
    store.close();
    const reader = new Database(file, { readonly: true });
    try {
      // Page size and WAL mode are both recorded in the database file, so a plain connection
      // reports what was really left on disk.
      expect([reader.pragma('page_size', { simple: true }), reader.pragma('journal_mode', { simple: true })]).toEqual([
        DEVICE_PAGE_BYTES,
        'wal',
      ]);
      const rows = reader.prepare('SELECT key, value FROM kv ORDER BY key').all();
      expect(rows).toEqual([{ key: 'lang', value: 'fi' }, ...(earlier ? [{ key: 'theme', value: 'dark' }] : [])]);
    } finally {
      reader.close();
    }
  });

  it('refuses a write passed off as a read', () => {
    const store = new LocalStore(tempDir());
    try {
      // No row has this key, so the delete would change nothing; the refusal depends on the kind
      // of statement, not on its effect.
      expect(() => store.read("DELETE FROM kv WHERE key = 'k'")).toThrow(/not a read/);
    } finally {
      store.close();
    }
  });

  it('leaves no checkpoint waiting after it is closed', () => {
    vi.useFakeTimers();
    const store = new LocalStore(tempDir());
    store.kvPut('k', 'v', 0);
    store.close();
    // The put starts the quiet-period timer, and close has to cancel it rather than let it run
    // out.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('atomic file write', () => {
  it('replaces the whole file and leaves no temporary file behind', () => {
    const dir = tempDir();
    const file = path.join(dir, 'state.json');
    writeFileAtomic(file, 'old');
    writeFileAtomic(file, 'new content');
    expect(fs.readFileSync(file, 'utf8')).toBe('new content');
    expect(fs.readdirSync(dir)).toEqual(['state.json']);
  });

  it('leaves the old file and no temporary file when the write fails', () => {
    const dir = tempDir();
    const file = path.join(dir, 'state.json');
    writeFileAtomic(file, 'old');
    // A folder in the target's place makes the replacement fail, since a file cannot be renamed
    // over a directory. The listing is sorted before comparing because readdir promises no order.
    fs.mkdirSync(path.join(dir, 'blocked'));
    expect(() => writeFileAtomic(path.join(dir, 'blocked'), 'x')).toThrow();
    expect(fs.readFileSync(file, 'utf8')).toBe('old');
    expect(fs.readdirSync(dir).sort()).toEqual(['blocked', 'state.json']);
  });

  /** The real file operations, recorded, with one of them made to fail. */
  function recordingOps(failing?: { op: keyof WriteOps; onCall?: number }): { ops: WriteOps; steps: string[] } {
    // Steps are noted before a failure is raised, so the failing step is in the list too.
    // Temporary names are shortened to 'tmp' to keep the expected lists free of the generated
    // name, and calls on a descriptor are noted without a target.
    const steps: string[] = [];
    const counts = new Map<string, number>();
    const wrap = <K extends keyof WriteOps>(op: K): WriteOps[K] =>
      ((...args: unknown[]) => {
        const n = (counts.get(op) ?? 0) + 1;
        counts.set(op, n);
        const target = typeof args[0] === 'string' ? path.basename(args[0]) : '';
        steps.push(target ? `${op} ${target.endsWith('.tmp') ? 'tmp' : target}` : op);
        // Calls are counted per operation, and the first one fails unless onCall says otherwise.
        // With fsyncSync and onCall 2, the flush of the content goes through and the flush of the
        // folder raises EIO.
        if (failing?.op === op && (failing.onCall ?? 1) === n) throw Object.assign(new Error(`${op} failed`), { code: 'EIO' });
        return (fs[op] as (...a: unknown[]) => unknown)(...args);
      }) as WriteOps[K];
    const ops = {
      openSync: wrap('openSync'),
      writeSync: wrap('writeSync'),
      fsyncSync: wrap('fsyncSync'),
      closeSync: wrap('closeSync'),
      renameSync: wrap('renameSync'),
      rmSync: wrap('rmSync'),
    };
    return { ops, steps };
  }

  it('flushes the new content before the rename and the folder after it', () => {
    const dir = tempDir();
    const { ops, steps } = recordingOps();
    writeFileAtomic(path.join(dir, 'state.json'), 'content', ops);
    // Renaming before the content is flushed could leave the final name on an incomplete file
    // after a power loss, and the rename itself is not sure to last until the folder is flushed.
    // The second open, flush and close are the folder's.
    expect(steps).toEqual([
      'openSync tmp',
      'writeSync',
      'fsyncSync',
      'closeSync',
      'renameSync tmp',
      `openSync ${path.basename(dir)}`,
      'fsyncSync',
      'closeSync',
    ]);
    expect(fs.statSync(path.join(dir, 'state.json')).mode & 0o777).toBe(0o600);
  });

  it.each<[string, keyof WriteOps]>([
    ['the write', 'writeSync'],
    ['the flush', 'fsyncSync'],
    ['the rename', 'renameSync'],
  ])('keeps the old file, removes the temporary one and raises when %s fails', (_, op) => {
    const dir = tempDir();
    const file = path.join(dir, 'state.json');
    writeFileAtomic(file, 'old');
    // The old content was written with the real operations, so the count starts at this write and
    // a failing fsyncSync hits the flush of the content.
    const { ops, steps } = recordingOps({ op });
    expect(() => writeFileAtomic(file, 'new', ops)).toThrow(`${op} failed`);
    expect(fs.readFileSync(file, 'utf8')).toBe('old');
    expect(fs.readdirSync(dir)).toEqual(['state.json']);
    // the descriptor is closed on the way out, whichever step failed
    if (op !== 'renameSync') expect(steps).toContain('closeSync');
  });

  it('counts the write done when only the folder cannot be flushed', () => {
    const dir = tempDir();
    const file = path.join(dir, 'state.json');
    // The second flush is the folder's and comes after the rename. Readers already see the new
    // content by then, so raising would report a failure for a write that has taken place.
    const { ops } = recordingOps({ op: 'fsyncSync', onCall: 2 });
    expect(() => writeFileAtomic(file, 'new', ops)).not.toThrow();
    expect(fs.readFileSync(file, 'utf8')).toBe('new');
  });
});

describe('file modes', () => {
  const mode = (file: string) => fs.statSync(file).mode & 0o777;

  it('keeps every folder of the core 0700 and every file 0600, whatever the umask left', async () => {
    const baseDir = tempDir();
    // A folder that already exists with an open mode is tightened too.
    fs.chmodSync(baseDir, 0o755);
    const started = startCore(baseDir, { env: DEMO_WORLD_ENV });
    cores.push(started.core);
    callJson(started.core, 'KvstPutSync', started.ptr, { key: 'k', value: 'v' });
    // The core is also on the shared list, so afterEach unloads it again and unload has to bear a
    // second call.
    started.core.unload();
    const folders = [baseDir, path.join(baseDir, 'nodes'), path.join(baseDir, 'nodes', 'aurora'), path.join(baseDir, 'logs')];
    const files = [
      'local.db',
      'core.lock',
      path.join('nodes', 'aurora', 'node.db'),
      path.join('nodes', 'borealis', 'node.db'),
      path.join('logs', 'core.log'),
    ];
    // Each mode is compared together with its path, and in octal, so a failing test names the
    // folder and shows a readable mode.
    expect(folders.map((f) => [path.relative(baseDir, f), mode(f).toString(8)])).toEqual(
      folders.map((f) => [path.relative(baseDir, f), '700']),
    );
    expect(files.map((f) => [f, mode(path.join(baseDir, f)).toString(8)])).toEqual(files.map((f) => [f, '600']));
  });

  it('gives the store files SQLite keeps beside a database the private mode as well', () => {
    const dir = tempDir();
    const file = path.join(dir, 'deep', 'store.db');
    const db = openStore(file, [{ version: 1, name: 'one', up: (d) => d.exec('CREATE TABLE one (x)') }]);
    // Closing the last connection removes the -wal and -shm files, so the folder is listed after a
    // write and before the close.
    db.prepare('INSERT INTO one (x) VALUES (1)').run();
    const beside = fs.readdirSync(path.dirname(file));
    expect(beside).toEqual(expect.arrayContaining(['store.db', 'store.db-wal', 'store.db-shm']));
    for (const name of beside) expect([name, mode(path.join(path.dirname(file), name)).toString(8)]).toEqual([name, '600']);
    expect(mode(path.dirname(file)).toString(8)).toBe('700');
    db.close();
  });

  it('tightens a store file that an earlier version left open', () => {
    const file = path.join(tempDir(), 'store.db');
    fs.writeFileSync(file, '', { mode: 0o644 });
    // An empty file is a valid empty database, and with no migrations nothing gets written, so
    // opening alone has to correct the mode.
    openStore(file, []).close();
    expect(mode(file).toString(8)).toBe('600');
  });
});

describe('making the store private fails', () => {
  it('refuses the lock, without holding it, when its file cannot be made', () => {
    const baseDir = tempDir();
    // A folder under the lock file's name makes creating the file fail even for root, whom
    // permission bits would not stop.
    fs.mkdirSync(path.join(baseDir, LOCK_FILE));
    const outcome = acquireBaseLock(baseDir);
    expect(outcome).toMatchObject({ ok: false, blocked: false, message: expect.stringMatching(/could not lock the data folder/) });
  });

  it('stops the log from opening, and a core from configuring, when the log folder is a file', () => {
    const baseDir = tempDir();
    fs.writeFileSync(path.join(baseDir, 'logs'), '');
    expect(() => new CoreLog(baseDir)).toThrow();
    // startCore throws with the JSON answer of InitAppCfg in its message, which is where the code
    // is found. It returns no core in that case, so the test has nothing to unload and the core
    // must close its own store.
    expect(() => startCore(baseDir)).toThrow(/STORE_FAILED/);
    // the device store opened before the log must not stay open behind the refusal
    const openHandles = fs.readdirSync('/proc/self/fd').filter((fd) => {
      try {
        // The prefix also matches local.db-wal. A descriptor from the listing may be gone by now,
        // such as the one used to read the folder, and the failing readlink then counts as not
        // open.
        return fs.readlinkSync(`/proc/self/fd/${fd}`).startsWith(path.join(baseDir, 'local.db'));
      } catch {
        return false;
      }
    });
    expect(openHandles).toEqual([]);
  });
});
