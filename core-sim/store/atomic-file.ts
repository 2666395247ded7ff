import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

// Whole-file writes a crash cannot tear, and survive a power cut once they have returned: the
// new content is flushed before it replaces the old, and the folder is flushed after the
// rename. The core keeps no secrets in these files, but they are the user's: 0600.

/** The file operations a write uses; tests swap one to make that step fail. */
export type WriteOps = Pick<typeof fs, 'openSync' | 'writeSync' | 'fsyncSync' | 'closeSync' | 'renameSync' | 'rmSync'>;

export const PRIVATE_FILE_MODE = 0o600;

/** Writes a file so that a reader sees the old content or the new, never a torn mix. */
export function writeFileAtomic(file: string, content: string | Buffer, ops: WriteOps = fs): void {
  const dir = path.dirname(file);
  const tmp = path.join(dir, `.${path.basename(file)}.${crypto.randomBytes(6).toString('hex')}.tmp`);
  try {
    const fd = ops.openSync(tmp, 'wx', PRIVATE_FILE_MODE);
    try {
      const bytes = typeof content === 'string' ? Buffer.from(content) : content;
      let written = 0;
      while (written < bytes.length) written += ops.writeSync(fd, bytes, written, bytes.length - written);
      ops.fsyncSync(fd);
    } finally {
      ops.closeSync(fd);
    }
    ops.renameSync(tmp, file);
  } catch (error) {
    ops.rmSync(tmp, { force: true });
    throw error;
  }
  syncFolder(dir, ops);
}

/** Makes a rename durable. A file system that cannot flush a folder still has the rename. */
function syncFolder(dir: string, ops: WriteOps): void {
  let fd: number | null = null;
  try {
    fd = ops.openSync(dir, 'r');
    ops.fsyncSync(fd);
  } catch {
    // not supported on this file system
  } finally {
    if (fd !== null) ops.closeSync(fd);
  }
}
