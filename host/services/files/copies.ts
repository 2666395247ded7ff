// Copies that never destroy first: the copy is made beside the destination under a private
// name and renamed into place, so a failed copy leaves the old destination whole, a link at
// the destination is replaced rather than written through, and nothing is ever deleted but
// the host's own half-made copy. A folder is copied entry by entry, never through a link: what
// is read is what the check passed, whatever is swapped in at a name while the copy runs.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { openChecked } from '../../common/checkedOpen';
import { createLogger } from '../../log';
import { resolveReal } from './allowedPaths';

const log = createLogger('system');

/** May a copied link lead to this real path? (The allowed-path rule's read check.) */
export type LinkTargetCheck = (real: string) => boolean;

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
  // never waits on a pipe or a device put at the name: it is refused as no file below
  const source = await openChecked(real, fs.constants.O_RDONLY | fs.constants.O_NONBLOCK);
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

/** The entries of a checked folder, read through the one descriptor its checked path opened. */
async function checkedEntries(real: string): Promise<fs.Dirent[]> {
  const folder = await openChecked(real, fs.constants.O_RDONLY | fs.constants.O_DIRECTORY);
  try {
    // the descriptor's own name in /proc lists the folder that was opened, not what is at the path now
    return await fs.promises
      .readdir(`/proc/self/fd/${folder.fd}`, { withFileTypes: true })
      .catch(() => fs.promises.readdir(real, { withFileTypes: true }));
  } finally {
    await folder.close();
  }
}

/** A link is copied as it is when it leads somewhere the page may read; else it is left out. */
async function copyLink(link: string, destination: string, mayLinkTo: LinkTargetCheck): Promise<void> {
  const target = await fs.promises.readlink(link);
  if (!mayLinkTo(resolveReal(path.resolve(path.dirname(link), target)).real)) {
    log.warn('a link leading out of the allowed folders was left out of a copy', { folder: path.basename(path.dirname(link)) });
    return;
  }
  await fs.promises.symlink(target, destination);
}

/**
 * Copies the checked folder `real` to `destination` (which must not exist yet), depth first:
 * each entry is looked at without following it, folders and files are opened by their checked
 * names without following a link, and an entry swapped since refuses the whole copy. Links are
 * kept only where they lead inside the allowed folders; a pipe, socket or device refuses the copy.
 */
export async function copyCheckedFolder(real: string, destination: string, mayLinkTo: LinkTargetCheck): Promise<void> {
  const entries = await checkedEntries(real);
  await fs.promises.mkdir(destination, { mode: COPIED_FOLDER_MODE });
  for (const entry of entries) {
    const from = path.join(real, entry.name);
    const to = path.join(destination, entry.name);
    const stat = await fs.promises.lstat(from);
    if (stat.isSymbolicLink()) await copyLink(from, to, mayLinkTo);
    else if (stat.isDirectory()) await copyCheckedFolder(from, to, mayLinkTo);
    else if (stat.isFile()) {
      await copyCheckedFile(from, to);
      await fs.promises.chmod(to, COPIED_FILE_MODE);
    } else throw new Error(`not a file or folder: ${entry.name}`);
  }
  // the mode asked for at creation is narrowed by the umask
  await fs.promises.chmod(destination, COPIED_FOLDER_MODE);
}

/** Copies a whole folder (its checked real path) to a destination that must not exist yet. */
export async function copyFolderAsNew(source: string, destination: string, mayLinkTo: LinkTargetCheck): Promise<void> {
  await fs.promises.mkdir(path.dirname(destination), { recursive: true });
  const part = siblingName(destination);
  try {
    await copyCheckedFolder(source, part, mayLinkTo);
    // a folder renamed onto an existing one fails unless that one is empty: never a silent merge
    if (await fs.promises.lstat(destination).catch(() => null)) throw new Error(`${path.basename(destination)} already exists`);
    await fs.promises.rename(part, destination);
  } catch (error) {
    await removeOwnPart(part);
    throw error;
  }
}
