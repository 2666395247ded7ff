import fs from 'node:fs';

// What the core keeps is the user's alone: its folders are 0700 and its files 0600, set by
// the store itself rather than left to the process's umask. SQLite gives a store's -wal and
// -shm files the mode of the store file, so a store file made private keeps them private too.

export const PRIVATE_DIR_MODE = 0o700;
export const PRIVATE_FILE_MODE = 0o600;

/** Creates a folder (and its missing parents) private; an existing one is tightened. */
export function ensurePrivateDir(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR_MODE });
  fs.chmodSync(dir, PRIVATE_DIR_MODE);
}

/** Creates a missing file empty and private; an existing one, with its SQLite companions, is tightened. */
export function ensurePrivateFile(file: string): void {
  fs.closeSync(fs.openSync(file, 'a', PRIVATE_FILE_MODE));
  for (const each of [file, `${file}-wal`, `${file}-shm`]) {
    try {
      fs.chmodSync(each, PRIVATE_FILE_MODE);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT' || each === file) throw error;
    }
  }
}
