/*
 * Runs real scripts through Node's CommonJS loader with the code cache installed, and checks both
 * what they export and whether they were compiled or started from a cache. Installing replaces the
 * loader's compile for the whole process, so it must be undone after each test. A second install
 * on the same folder plays the next start of the program.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { codeCacheDir, installCodeCache, type CodeCache } from './codeCache';

let root: string;
let cache: CodeCache | null = null;

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-code-cache-'));
});
afterEach(() => {
  // Also runs when a test failed halfway. Uninstalling twice is harmless, as it only puts the same
  // original compile back.
  cache?.uninstall();
  cache = null;
  fs.rmSync(root, { recursive: true, force: true });
});

/** A module big enough to be cached, that requires a neighbour and reports its own names. */
function writeModule(name: string, marker: string): string {
  const file = path.join(root, 'scripts', name);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(path.join(root, 'scripts', 'neighbour.cjs'), 'module.exports = "neighbour";\n');
  // Lifts the script over the 4096 characters below which no cache is used. The neighbour stays
  // far below that, so it appears in neither count.
  const padding = `/* ${'x'.repeat(5000)} */\n`;
  fs.writeFileSync(
    file,
    `${padding}const neighbour = require('./neighbour.cjs');\nmodule.exports = { marker: ${JSON.stringify(marker)}, neighbour, file: __filename, dir: __dirname, resolved: require.resolve('./neighbour.cjs'), same: this === module.exports };\n`,
  );
  return file;
}

function load(file: string): Record<string, unknown> {
  const require = createRequire(import.meta.url);
  // Without this the second load would answer the exports kept from the first, and nothing would
  // be compiled or counted.
  delete require.cache[file];
  return require(file) as Record<string, unknown>;
}

describe('the code cache', () => {
  it('runs a script as the loader would, then starts it from its cache the next time', () => {
    const dir = path.join(root, 'cache');
    fs.mkdirSync(dir, { mode: 0o700 });
    const file = writeModule('big.cjs', 'one');
    cache = installCodeCache(dir);
    const first = load(file);
    expect(first).toEqual({
      marker: 'one',
      neighbour: 'neighbour',
      file,
      dir: path.dirname(file),
      resolved: path.join(path.dirname(file), 'neighbour.cjs'),
      same: true,
    });
    expect(cache?.counts()).toEqual({ cached: 0, compiled: 1 });
    // Writes now instead of waiting for the timer. Uninstalling before the next install makes that
    // one wrap Node's own compile, not the earlier hook.
    cache?.write();
    cache?.uninstall();
    expect(fs.readdirSync(dir)).toHaveLength(1);

    cache = installCodeCache(dir);
    expect(load(file)).toEqual(first);
    expect(cache?.counts()).toEqual({ cached: 1, compiled: 0 });
  });

  it('compiles a changed script anew, its old cache refused', () => {
    const dir = path.join(root, 'cache');
    fs.mkdirSync(dir, { mode: 0o700 });
    const file = writeModule('big.cjs', 'one');
    cache = installCodeCache(dir);
    load(file);
    cache?.write();
    cache?.uninstall();

    // of the same length, which is all V8 checks of the source; written a moment later
    writeModule('big.cjs', 'two');
    // Both markers have three letters and the file is rewritten in place, so size and inode stay
    // the same and only the time of change can give the cache another name. Setting it five
    // seconds ahead makes it differ even on a coarse clock.
    fs.utimesSync(file, new Date(), new Date(Date.now() + 5000));
    cache = installCodeCache(dir);
    expect(load(file).marker).toBe('two');
    expect(cache?.counts()).toEqual({ cached: 0, compiled: 1 });
  });

  it.each([
    ['writable by others', 0o777, null],
    ['private to the user', 0o700, 'ok'],
  ])('uses a cache folder only when it is %s', (_name, mode, expected) => {
    const base = path.join(root, 'xdg');
    const own = path.join(base, 'velmora', 'code-cache', `${process.version}-${process.arch}`);
    fs.mkdirSync(own, { recursive: true });
    // Sets the mode exactly, where mkdir's would be cut by the umask. 0o777 has the group and
    // other write bits of 0o022 and is refused; 0o700 has neither.
    fs.chmodSync(own, mode);
    const found = codeCacheDir({ XDG_CACHE_HOME: base });
    expect(found === null ? null : 'ok').toBe(expected);
    if (found) expect(found).toBe(own);
  });
});
