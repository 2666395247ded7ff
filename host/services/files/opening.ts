// Opening a file for the user: it is opened as a copy under its display name in a fresh
// folder of the private temporary folder, so an editor that saves in place never changes the
// core's stored file; and a file that would run rather than open (a program, a script, a
// desktop launcher) is shown in the file manager instead of being handed to the opener.
import fs from 'node:fs';
import path from 'node:path';
import { COPIED_FILE_MODE, copyCheckedFile, copyFolderAsNew, type LinkTargetCheck } from './copies';
import { extensionOf, sanitizeDisplayName } from './fileNames';
import type { PrivateTempFolder } from './tempFiles';

export const OPEN_FOLDER_PREFIX = 'kestrin-open-';

/** Names the desktop runs, whatever the file holds. */
const RUNNABLE_EXTENSIONS = new Set([
  '.desktop',
  '.sh',
  '.bash',
  '.zsh',
  '.csh',
  '.ksh',
  '.fish',
  '.run',
  '.bin',
  '.appimage',
  '.elf',
  '.out',
  '.so',
  '.py',
  '.pyw',
  '.pl',
  '.rb',
  '.php',
  '.js',
  '.mjs',
  '.jar',
  '.exe',
  '.msi',
  '.bat',
  '.cmd',
  '.com',
  '.scr',
  '.ps1',
  '.vbs',
  '.wsf',
  '.lnk',
  '.deb',
  '.rpm',
  '.flatpakref',
  '.flatpak',
  '.snap',
  '.x86_64',
  '.command',
  '.app',
]);

const HEAD_BYTES = 512;

/** What the first bytes are: a program, a script or a launcher runs when opened. */
export function runnableContent(head: Uint8Array): boolean {
  if (head[0] === 0x7f && head[1] === 0x45 && head[2] === 0x4c && head[3] === 0x46) return true; // ELF
  if (head[0] === 0x4d && head[1] === 0x5a) return true; // DOS and Windows programs
  if (head[0] === 0x23 && head[1] === 0x21) return true; // "#!" scripts
  const text = Buffer.from(head)
    .toString('utf8')
    .replace(/^\uFEFF/, '');
  // a launcher may start with comments and blank lines before its group header
  const firstLine = text.split(/\r?\n/).find((line) => line.trim() !== '' && !line.trimStart().startsWith('#'));
  return firstLine?.trim() === '[Desktop Entry]';
}

export function runnableName(name: string): boolean {
  return RUNNABLE_EXTENSIONS.has(extensionOf(name).toLowerCase());
}

/** By type, by the execute bit and by the name it opens under: would opening this file run it? */
export async function wouldRun(file: string, openedAs: string): Promise<boolean> {
  if (runnableName(openedAs)) return true;
  const stat = await fs.promises.stat(file);
  if (!stat.isFile()) return false;
  if ((stat.mode & 0o111) !== 0) return true;
  const handle = await fs.promises.open(file, 'r');
  try {
    const head = Buffer.alloc(HEAD_BYTES);
    const { bytesRead } = await handle.read(head, 0, HEAD_BYTES, 0);
    return runnableContent(head.subarray(0, bytesRead));
  } finally {
    await handle.close();
  }
}

export interface PreparedOpen {
  /** What to hand to the opener. */
  target: string;
  /** True when it must be shown in its folder rather than opened. */
  showInFolder: boolean;
}

/**
 * The path to open for `real` (a checked, existing path) under `displayName`. A file is always
 * opened as a copy unless the user picked it and its name stays; a folder is copied only to
 * carry a different name.
 */
export async function prepareOpenPath(
  real: string,
  displayName: string | undefined,
  temp: PrivateTempFolder,
  userPicked: boolean,
  mayLinkTo: LinkTargetCheck,
): Promise<PreparedOpen> {
  const stat = await fs.promises.stat(real);
  const ownName = path.basename(real);
  if (stat.isDirectory()) {
    const wanted = sanitizeDisplayName(displayName, ownName, false);
    if (wanted === ownName) return { target: real, showInFolder: false };
    const copy = path.join(await temp.makeFolder(OPEN_FOLDER_PREFIX), wanted);
    await copyFolderAsNew(real, copy, mayLinkTo);
    return { target: copy, showInFolder: false };
  }
  const wanted = sanitizeDisplayName(displayName, ownName);
  const showInFolder = await wouldRun(real, wanted);
  if (wanted === ownName && userPicked) return { target: real, showInFolder };
  const copy = path.join(await temp.makeFolder(OPEN_FOLDER_PREFIX), wanted);
  await copyCheckedFile(real, copy);
  // the copy never carries the execute bit, whatever the stored file had
  await fs.promises.chmod(copy, COPIED_FILE_MODE);
  return { target: copy, showInFolder };
}
