/*
 * Runs both chores on real temporary folders and reads the disk afterwards, with each folder noted
 * in `dirs` so that `afterEach` can remove it even when a case fails.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { clearCrashDumps, resetCacheDir } from './startupChores';

const dirs: string[] = [];
const temp = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-chores-'));
  dirs.push(dir);
  return dir;
};
afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so the next case starts with none.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

describe('start-up chores', () => {
  it('empties the cache folder and makes it again', () => {
    const userData = temp();
    fs.mkdirSync(path.join(userData, 'cache', 'deep'), { recursive: true });
    fs.writeFileSync(path.join(userData, 'cache', 'deep', 'old.bin'), 'x');
    // A neighbour of `cache`: it must outlive the reset, which may touch that one subfolder only.
    fs.writeFileSync(path.join(userData, 'keep.json'), '{}');
    resetCacheDir(userData);
    expect(fs.readdirSync(path.join(userData, 'cache'))).toEqual([]);
    expect(fs.existsSync(path.join(userData, 'keep.json'))).toBe(true);
  });

  it('clears the crash reports but keeps the folder, and copes with none', () => {
    const crashDir = temp();
    // No `reports` folder exists yet, so the chore skips it and must not throw.
    clearCrashDumps(crashDir);
    fs.mkdirSync(path.join(crashDir, 'reports', 'a'), { recursive: true });
    fs.writeFileSync(path.join(crashDir, 'reports', 'one.dmp'), 'x');
    // Lies beside `reports`, the only subfolder cleared by default, so it has to stay.
    fs.writeFileSync(path.join(crashDir, 'settings.dat'), 'keep');
    clearCrashDumps(crashDir);
    expect(fs.readdirSync(path.join(crashDir, 'reports'))).toEqual([]);
    expect(fs.existsSync(path.join(crashDir, 'settings.dat'))).toBe(true);
  });
});
