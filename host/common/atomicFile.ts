// Whole-file writes a crash cannot tear, and that survive a power cut once they have returned:
// the new content is flushed before it replaces the old, and the folder is flushed after the
// rename. One writer for the host and the stand-in core alike, so it needs nothing but Node.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** The file operations a write uses; tests swap one to make that step fail. */
export type AtomicWriteOps = Pick<typeof fs, 'openSync' | 'writeSync' | 'fsyncSync' | 'closeSync' | 'renameSync' | 'rmSync'>;

/** The files are the user's: private unless a caller says otherwise (a desktop entry is 0644). */
export const PRIVATE_FILE_MODE = 0o600;

/**
 * Writes `content` to a temporary file beside `file`, flushes it, renames it over `file` and
 * flushes the folder, so a reader sees either the old or the new content, never a mix.
 * Raises when the file cannot be written; the temporary file is then removed.
 */
export function writeFileAtomic(file: string, content: string | Uint8Array, ops: AtomicWriteOps = fs, mode = PRIVATE_FILE_MODE): void {
  const dir = path.dirname(file);
  // Same folder, so the rename never crosses a file system; the pid lets a later run sweep a
  // crashed writer's leftover, and the random part keeps two writers apart.
  const temp = path.join(dir, `.${path.basename(file)}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`);
  const fd = ops.openSync(temp, 'wx', mode);
  try {
    try {
      const bytes = typeof content === 'string' ? Buffer.from(content) : content;
      let written = 0;
      while (written < bytes.length) written += ops.writeSync(fd, bytes, written, bytes.length - written);
      ops.fsyncSync(fd);
    } finally {
      ops.closeSync(fd);
    }
    ops.renameSync(temp, file);
  } catch (error) {
    try {
      ops.rmSync(temp, { force: true });
    } catch {
      // the folder refuses; the original is intact either way
    }
    throw error;
  }
  syncFolder(dir, ops);
}

/** Makes the rename itself durable. A file system that cannot flush a folder still has the rename. */
function syncFolder(dir: string, ops: AtomicWriteOps): void {
  let fd: number | null = null;
  try {
    fd = ops.openSync(dir, 'r');
    ops.fsyncSync(fd);
  } catch {
    // not supported here (some network file systems)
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
