// Temporary folders of an end-to-end test file: the user-data folders the harness made and
// kept for a later start, and the folders a test made for its own files (a picked file, a
// seed, a stand-in opener). They go once the file has run; a file with a failed test keeps
// them, so its user-data folder (host log, core stores) is there to read.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// One list per process, as the harness module may be loaded more than once (a benchmark bundle).
const MADE_KEY = Symbol.for('velmora.e2e.tempFolders');
const holder = globalThis as typeof globalThis & { [MADE_KEY]?: Set<string> };
const made: Set<string> = (holder[MADE_KEY] ??= new Set());

/** A new folder "<prefix>XXXXXX" in the system's temporary folder, removed with the file's others. */
export function testTempDir(prefix: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  made.add(dir);
  return dir;
}

/** Hands a folder (or a file) made elsewhere to the file's clean-up. */
export function removeAfterFile(target: string): void {
  made.add(target);
}

/** Removes the folders made so far, or (`keep`) leaves them and gives their paths. */
export function settleTempDirs({ keep }: { keep: boolean }): string[] {
  const left = [...made];
  made.clear();
  if (keep) return left.filter((dir) => fs.existsSync(dir));
  for (const dir of left) fs.rmSync(dir, { recursive: true, force: true });
  return [];
}
