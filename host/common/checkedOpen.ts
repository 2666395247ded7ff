// Opening a file by a path that was checked a moment before. The check resolved every link, so
// the path it passed holds none; opened without following a link at its end, the file can
// still have been reached through a folder swapped for a link since. Where the descriptor
// really leads tells: anything but the checked path is refused. One helper for the host and
// the stand-in core alike, so it needs nothing but Node.
import fs from 'node:fs';
import path from 'node:path';

/** The error code of a file that is no longer where its check found it. */
export const MOVED_SINCE_CHECK = 'EMOVEDSINCECHECK';

/** Where an open descriptor really leads (Linux keeps it in /proc), or null where it cannot tell. */
export function descriptorPathSync(fd: number): string | null {
  try {
    return fs.readlinkSync(`/proc/self/fd/${fd}`);
  } catch {
    return null;
  }
}

function moved(real: string): NodeJS.ErrnoException {
  const error: NodeJS.ErrnoException = new Error(`${real} is no longer the file that was checked`);
  error.code = MOVED_SINCE_CHECK;
  return error;
}

/**
 * Opens `real` (a checked path with every link resolved) for reading and answers the
 * descriptor, or throws: a link at its end is never followed, and a descriptor that leads
 * anywhere else is closed.
 */
export function openCheckedSync(real: string, flags: number = fs.constants.O_RDONLY): number {
  const fd = fs.openSync(real, flags | fs.constants.O_NOFOLLOW);
  const led = descriptorPathSync(fd);
  if (led === null || led === path.resolve(real)) return fd;
  fs.closeSync(fd);
  throw moved(real);
}

/** The same as `openCheckedSync`, answering a file handle. */
export async function openChecked(real: string, flags: number = fs.constants.O_RDONLY): Promise<fs.promises.FileHandle> {
  const handle = await fs.promises.open(real, flags | fs.constants.O_NOFOLLOW);
  const led = await fs.promises.readlink(`/proc/self/fd/${handle.fd}`).catch(() => null);
  if (led === null || led === path.resolve(real)) return handle;
  await handle.close();
  throw moved(real);
}
