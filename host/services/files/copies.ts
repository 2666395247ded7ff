// Copies that never destroy first: the copy is made beside the destination under a private
// name and renamed into place, so a failed copy leaves the old destination whole, a link at
// the destination is replaced rather than written through, and nothing is ever deleted but
// the host's own half-made copy.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { openChecked } from '../../common/checkedOpen';

/** Modes of copies: the user's own to change, readable by others as the desktop's files are; never executable. */
export const COPIED_FILE_MODE = 0o644;
export const COPIED_FOLDER_MODE = 0o755;

function siblingName(destination: string): string {
  return path.join(path.dirname(destination), `.${path.basename(destination).slice(0, 64)}.${crypto.randomBytes(6).toString('hex')}.part`);
}

/** Folders get 755 and files 644, depth first; links are left as they are, never followed. */
export async function normalizeCopiedPermissions(target: string): Promise<void> {
  const stat = await fs.promises.lstat(target);
  if (stat.isSymbolicLink()) return;
  if (stat.isDirectory()) {
    for (const entry of await fs.promises.readdir(target)) await normalizeCopiedPermissions(path.join(target, entry));
    await fs.promises.chmod(target, COPIED_FOLDER_MODE);
    return;
  }
  await fs.promises.chmod(target, COPIED_FILE_MODE);
}

async function removeOwnPart(part: string): Promise<void> {
  await fs.promises.rm(part, { recursive: true, force: true }).catch(() => undefined);
}

/**
 * Copies the file at a checked real path to a new file (which must not exist yet), reading
 * through the one descriptor the check's path opened, so what is copied is what was checked.
 */
export async function copyCheckedFile(real: string, destination: string): Promise<void> {
  const source = await openChecked(real);
  try {
    if (!(await source.stat()).isFile()) throw new Error(`not a file: ${path.basename(real)}`);
    await pipeline(
      source.createReadStream({ autoClose: false }),
      fs.createWriteStream(destination, { flags: 'wx', mode: COPIED_FILE_MODE }),
    );
  } finally {
    await source.close();
  }
}

/**
 * Copies a file (its checked real path) over the destination (a file, a link or nothing); a
 * folder there is refused.
 */
export async function replaceFileWithCopy(source: string, destination: string): Promise<void> {
  const existing = await fs.promises.lstat(destination).catch(() => null);
  if (existing?.isDirectory()) throw new Error(`a folder is in the way: ${path.basename(destination)}`);
  await fs.promises.mkdir(path.dirname(destination), { recursive: true });
  const part = siblingName(destination);
  try {
    await copyCheckedFile(source, part);
    // the mode asked for at creation is narrowed by the umask
    await fs.promises.chmod(part, COPIED_FILE_MODE);
    await fs.promises.rename(part, destination);
  } catch (error) {
    await removeOwnPart(part);
    throw error;
  }
}

/** Copies a whole folder to a destination that must not exist yet (links inside are copied as links). */
export async function copyFolderAsNew(source: string, destination: string): Promise<void> {
  await fs.promises.mkdir(path.dirname(destination), { recursive: true });
  const part = siblingName(destination);
  try {
    await fs.promises.cp(source, part, { recursive: true, verbatimSymlinks: true, errorOnExist: true, force: false });
    await normalizeCopiedPermissions(part);
    // a folder renamed onto an existing one fails unless that one is empty: never a silent merge
    if (await fs.promises.lstat(destination).catch(() => null)) throw new Error(`${path.basename(destination)} already exists`);
    await fs.promises.rename(part, destination);
  } catch (error) {
    await removeOwnPart(part);
    throw error;
  }
}
