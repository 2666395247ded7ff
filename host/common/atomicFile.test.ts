/*
 * Checks atomic writes and the sweep of their leftovers against real files in a folder made anew
 * for each test. The write tests that care about order or failure pass in wrapped file operations,
 * which note each step and can raise at a chosen one, while the rest use the real ones. What
 * counts in the end is what the folder holds: the old or the new content whole, and no stray
 * temporary file unless clean-up itself was made to fail.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sweepTempFiles, writeFileAtomic, type AtomicWriteOps } from './atomicFile';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-atomic-'));
});
afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

/** Real file operations, with each call recorded and any of them made to fail. */
function recordingFs(fail: Partial<Record<keyof AtomicWriteOps, Error>> = {}) {
  const calls: string[] = [];
  // Remembers which path each descriptor was opened on, since fsync is given only a number and the
  // log must tell the file's flush from the folder's. A number reused after a close is simply
  // overwritten by the next open.
  const fdPaths = new Map<number, string>();
  const guard = (name: keyof AtomicWriteOps) => {
    const error = fail[name];
    if (error) throw error;
  };
  const ops: AtomicWriteOps = {
    openSync: ((file: fs.PathLike, flags?: fs.OpenMode, mode?: fs.Mode) => {
      // Raises before anything is opened or noted, whereas the other steps are noted first, so a
      // failed attempt at them still shows in the calls.
      guard('openSync');
      const fd = fs.openSync(file, flags ?? 'r', mode);
      fdPaths.set(fd, String(file));
      calls.push(`open ${String(file) === dir ? 'folder' : 'file'}`);
      return fd;
    }) as AtomicWriteOps['openSync'],
    writeSync: ((fd: number, data: Uint8Array, offset: number, length: number) => {
      calls.push('write');
      guard('writeSync');
      return fs.writeSync(fd, data, offset, length);
    }) as AtomicWriteOps['writeSync'],
    fsyncSync: (fd) => {
      calls.push(`fsync ${fdPaths.get(fd) === dir ? 'folder' : 'file'}`);
      guard('fsyncSync');
      fs.fsyncSync(fd);
    },
    // Has no guard, so asking for a failing close has no effect and descriptors are released in
    // every test.
    closeSync: (fd) => {
      calls.push('close');
      fs.closeSync(fd);
    },
    renameSync: (from, to) => {
      calls.push('rename');
      guard('renameSync');
      fs.renameSync(from, to);
    },
    rmSync: (file, options) => {
      calls.push('remove');
      guard('rmSync');
      fs.rmSync(file, options);
    },
  };
  return { ops, calls };
}

describe('writeFileAtomic', () => {
  it('flushes the new content before it replaces the file, and flushes the folder after', () => {
    const file = path.join(dir, 'store.json');
    fs.writeFileSync(file, 'old');
    const { ops, calls } = recordingFs();
    writeFileAtomic(file, 'new', ops);
    expect(fs.readFileSync(file, 'utf8')).toBe('new');
    // The order is the guarantee: a rename before the file's flush could leave a torn file after a
    // power cut, and a folder flush before the rename would not cover it. The three bytes of the
    // new content go out in a single write here.
    expect(calls).toEqual(['open file', 'write', 'fsync file', 'close', 'rename', 'open folder', 'fsync folder', 'close']);
    expect(fs.readdirSync(dir)).toEqual(['store.json']);
  });

  it.each([
    ['the rename', 'renameSync'],
    ['the write', 'writeSync'],
    ['the flush', 'fsyncSync'],
  ] as const)('leaves the old file whole and no temporary file when %s fails', (_label, step) => {
    const file = path.join(dir, 'store.json');
    fs.writeFileSync(file, '{"deviceId":"kept"}');
    // The failing step raises inside the write, which closes the descriptor, removes the temporary
    // file and passes the same error on. For the flush it is the file's own that fails, before any
    // rename.
    const { ops } = recordingFs({ [step]: new Error('disk gone') });
    expect(() => writeFileAtomic(file, '{"deviceId":"other"}', ops)).toThrow('disk gone');
    expect(fs.readFileSync(file, 'utf8')).toBe('{"deviceId":"kept"}');
    expect(fs.readdirSync(dir)).toEqual(['store.json']);
  });

  it('keeps the old file whole when the process dies between writing and renaming', () => {
    // a crash leaves the temporary file behind; clean-up cannot run either
    const file = path.join(dir, 'store.json');
    fs.writeFileSync(file, '{"deviceId":"kept"}');
    // Failing the removal as well stands for the crash: the temporary file stays, and the error
    // that reaches the caller is the rename's, because the one from clean-up is swallowed.
    const { ops } = recordingFs({ renameSync: new Error('killed'), rmSync: new Error('killed') });
    expect(() => writeFileAtomic(file, '{"deviceId":"other"}', ops)).toThrow('killed');
    expect(JSON.parse(fs.readFileSync(file, 'utf8'))).toEqual({ deviceId: 'kept' });
    const leftovers = fs.readdirSync(dir).filter((name) => name !== 'store.json');
    expect(leftovers).toHaveLength(1);
    // The leftover is complete, because writing and flushing had finished before the rename was
    // tried.
    expect(fs.readFileSync(path.join(dir, leftovers[0]!), 'utf8')).toBe('{"deviceId":"other"}');
  });

  it('writes the file private to the user', () => {
    const file = path.join(dir, 'store.json');
    writeFileAtomic(file, 'x');
    // The mask drops the file type bits that stat puts in the same number.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
  });

  it('writes bytes whole under the mode a caller names', () => {
    const file = path.join(dir, 'capture.png');
    // The pattern repeats every 251 bytes, so a lost or shifted block shows up: a shift of 4096
    // bytes moves the values by 80.
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => i % 251);
    writeFileAtomic(file, bytes, fs, 0o644);
    expect(Buffer.compare(fs.readFileSync(file), Buffer.from(bytes))).toBe(0);
    // The process umask can only take bits away from the mode asked for, so this holds under a
    // umask such as 022.
    expect(fs.statSync(file).mode & 0o777).toBe(0o644);
  });

  it('raises when the folder does not exist', () => {
    expect(() => writeFileAtomic(path.join(dir, 'missing', 'store.json'), 'x')).toThrow();
  });
});

describe('sweepTempFiles', () => {
  it('removes what crashed writers left and keeps a live writer, the store and other files', () => {
    const file = path.join(dir, 'app-lifecycle-store.json');
    fs.writeFileSync(file, '{}');
    const names = {
      dead: '.app-lifecycle-store.json.4242.a1b2c3.tmp',
      live: `.app-lifecycle-store.json.${process.pid}.d4e5f6.tmp`,
      other: '.other.json.4242.a1b2c3.tmp',
      odd: '.app-lifecycle-store.json.notapid.tmp',
    };
    for (const name of Object.values(names)) fs.writeFileSync(path.join(dir, name), 'x');
    // The predicate decides who is alive, so no real process is probed. The dead name goes because
    // 4242 is not this process, and the odd one because its pid part is no number and is never
    // asked about. The other name lacks the store's prefix and is passed over, which makes two
    // removed.
    const removed = sweepTempFiles(file, (pid) => pid === process.pid);
    expect(removed).toBe(2);
    expect(fs.readdirSync(dir).sort()).toEqual([names.live, names.other, 'app-lifecycle-store.json'].sort());
  });

  it('copes with a folder that does not exist', () => {
    expect(sweepTempFiles(path.join(dir, 'missing', 'store.json'))).toBe(0);
  });
});
