// Whole-file writes that a crash cannot tear: the old content stays until the new one is
// complete on disk.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** The file operations an atomic write uses; tests swap them to stage a crash. */
export type AtomicWriteFs = Pick<
  typeof fs,
  'openSync' | 'writeFileSync' | 'fsyncSync' | 'closeSync' | 'renameSync' | 'unlinkSync'
>;

/**
 * Writes `data` to a temporary file beside `file`, flushes it, renames it over `file` and
 * flushes the folder, so a reader sees either the old or the new content, never a mix.
 * Raises when the file cannot be written; the temporary file is then removed.
 */
export function writeFileAtomicSync(file: string, data: string, ops: AtomicWriteFs = fs, mode = 0o600): void {
  const dir = path.dirname(file);
  // Same folder, so the rename never crosses a file system; the random part keeps two
  // writers (or a leftover of a crashed run) from sharing a temporary file.
  const temp = path.join(dir, `.${path.basename(file)}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`);
  const fd = ops.openSync(temp, 'wx', mode);
  try {
    try {
      ops.writeFileSync(fd, data, 'utf8');
      ops.fsyncSync(fd);
    } finally {
      ops.closeSync(fd);
    }
    ops.renameSync(temp, file);
  } catch (error) {
    try {
      ops.unlinkSync(temp);
    } catch {
      // already gone, or the folder refuses; the original is intact either way
    }
    throw error;
  }
  fsyncFolder(dir, ops);
}

/** Makes the rename itself durable. Some systems cannot open or flush a folder; the rename has happened regardless. */
function fsyncFolder(dir: string, ops: AtomicWriteFs): void {
  let fd: number | null = null;
  try {
    fd = ops.openSync(dir, 'r');
    ops.fsyncSync(fd);
  } catch {
    // not supported here (Windows, some network file systems)
  } finally {
    if (fd !== null) {
      try {
        ops.closeSync(fd);
      } catch {
        // nothing to undo
      }
    }
  }
}

/**
 * Removes temporary files that a crash left beside `file` mid-write. Only files of dead
 * processes go: a live writer's file is still on its way to becoming `file`.
 */
export function sweepTempFiles(file: string, isAlive: (pid: number) => boolean = processAlive): number {
  const dir = path.dirname(file);
  const prefix = `.${path.basename(file)}.`;
  let removed = 0;
  let names: string[];
  try {
    names = fs.readdirSync(dir);
  } catch {
    return 0;
  }
  for (const name of names) {
    if (!name.startsWith(prefix) || !name.endsWith('.tmp')) continue;
    const pid = Number(name.slice(prefix.length).split('.')[0]);
    if (Number.isInteger(pid) && pid > 0 && isAlive(pid)) continue;
    try {
      fs.unlinkSync(path.join(dir, name));
      removed += 1;
    } catch {
      // gone already
    }
  }
  return removed;
}

function processAlive(pid: number): boolean {
  if (pid === process.pid) return true;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}
