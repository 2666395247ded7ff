import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { CORE_MEDIA_FOLDERS } from '../../../host/bridge/core/mediaFolders.js';
import { CONTROL_CHARACTERS, withoutDirectionControls } from '../../../host/bridge/core/unsafeText.js';
import type { FailAnswer } from '../../kernel/answers.js';
import { fail, saying } from '../../kernel/answers.js';
import type { UserText } from '../../kernel/answers.js';
import { writeFileAtomic } from '../../../host/common/atomicFile.js';
import { openCheckedSync } from '../../../host/common/checkedOpen.js';
import { ensurePrivateDir } from '../../store/privateFiles.js';
import { readDescriptor } from '../objects.js';

// Files of messages on this device. A download lands in a folder of its own per message,
// <base>/message-files/<convType>/<convId>/<msgId>/, under a base name the core made safe, so
// a name chosen by a sender can neither climb out of that folder nor land on another message's
// file.

export const MESSAGE_FILE_MAX = 20 * 1024 * 1024;
export const FOLDER_ENTRIES_MAX = 100;

const SAFE_SEGMENT = /[^A-Za-z0-9._@-]/g;

/** One path segment from an id: plain characters only, never "." or "..". */
export function safeSegment(id: string): string {
  const plain = id.replace(SAFE_SEGMENT, '_').slice(0, 120);
  if (plain === '' || /^\.+$/.test(plain)) return `_${crypto.createHash('sha256').update(id).digest('hex').slice(0, 12)}`;
  return plain;
}

const NAME_SYNTAX = new RegExp(`[${CONTROL_CHARACTERS}<>:"|?*]`, 'g');

/** A file name from a sender as it may be shown: its direction controls, which would turn it around, taken out. */
export function shownFileName(name: string): string {
  return withoutDirectionControls(name);
}

/** A file's base name as a sender gave it, made a plain name: no folders, control or direction characters, or leading dots. */
export function safeBaseName(name: string): string {
  const last = shownFileName(name).split(/[\\/]/).pop() ?? '';
  const cleaned = last
    .replace(NAME_SYNTAX, '_')
    .replace(/^[.\s]+/, '')
    .trim();
  if (cleaned === '') return 'file';
  if (cleaned.length <= 120) return cleaned;
  const ext = path.extname(cleaned).slice(0, 16);
  return cleaned.slice(0, 120 - ext.length) + ext;
}

export function messageFileDir(baseDir: string, conv: { convType: number; convId: string }, msgId: string): string {
  return path.join(baseDir, CORE_MEDIA_FOLDERS.messageFiles, String(conv.convType), safeSegment(conv.convId), safeSegment(msgId));
}

export function messageFilePath(baseDir: string, conv: { convType: number; convId: string }, msgId: string, name: string): string {
  return path.join(messageFileDir(baseDir, conv, msgId), safeBaseName(name));
}

/** The downloaded copy of a message's file on this device, when there is one. */
export function downloadedFile(baseDir: string, conv: { convType: number; convId: string }, msgId: string, name: string): string | null {
  if (!baseDir || !name) return null;
  const file = messageFilePath(baseDir, conv, msgId, name);
  return fs.existsSync(file) ? file : null;
}

export function writeDownload(file: string, bytes: Buffer): void {
  ensurePrivateDir(path.dirname(file));
  writeFileAtomic(file, bytes);
}

/** A file extension the node may use in its own file names. */
export function safeExt(name: string): string {
  const ext = path.extname(name).slice(1).toLowerCase();
  return /^[a-z0-9]{1,10}$/.test(ext) ? ext : 'bin';
}

function refuse(named: string, why: string, text?: UserText): { refusal: FailAnswer } {
  return { refusal: fail('FILE_REFUSED', `${JSON.stringify(named.slice(0, 200))} ${why}`, null, text) };
}

/** The user's words for a file over the size a message takes, in whole megabytes. */
export const tooBigText = (limit: number): UserText => saying('fail_file_too_big', { mb: Math.floor(limit / (1024 * 1024)) });

/**
 * A file the user picked to send: an absolute path to a regular, non-empty file of at most
 * `limit` bytes, read through one descriptor so nothing can be swapped in after the check.
 * The host hands over the real path it checked, so a path that leads through a link now had
 * one put in since: it is refused, never followed.
 */
export function readPickedFile(rawPath: string, limit = MESSAGE_FILE_MAX): { bytes: Buffer; name: string } | { refusal: FailAnswer } {
  const named = rawPath.trim();
  if (named === '' || !path.isAbsolute(named)) return refuse(named, 'is not an absolute path');
  if (/[\u0000-\u001f\u007f]/.test(named)) return refuse(named, 'has control characters');
  let fd: number;
  try {
    fd = openCheckedSync(named);
  } catch {
    return refuse(named, 'cannot be read');
  }
  try {
    const stat = fs.fstatSync(fd);
    if (!stat.isFile()) return refuse(named, 'is not a regular file');
    if (stat.size === 0) return refuse(named, 'is empty', saying('fail_file_empty'));
    if (stat.size > limit) return refuse(named, `is larger than ${limit} bytes`, tooBigText(limit));
    return { bytes: readDescriptor(fd, stat.size), name: path.basename(named) };
  } finally {
    fs.closeSync(fd);
  }
}

/** The regular files directly inside a picked folder that can be sent (empty ones skipped), within the count and size limits. */
export function readPickedFolder(
  rawPath: string,
): { name: string; files: Array<{ name: string; bytes: Buffer }> } | { refusal: FailAnswer } {
  const named = rawPath.trim();
  if (named === '' || !path.isAbsolute(named)) return refuse(named, 'is not an absolute path');
  let entries: fs.Dirent[];
  try {
    // the folder is where the host checked it (each file inside is checked as it is read)
    fs.closeSync(openCheckedSync(named, fs.constants.O_RDONLY | fs.constants.O_DIRECTORY));
    entries = fs.readdirSync(named, { withFileTypes: true });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOTDIR') return refuse(named, 'is not a folder');
    return refuse(named, 'cannot be read');
  }
  const files: Array<{ name: string; bytes: Buffer }> = [];
  let total = 0;
  for (const entry of entries.filter((e) => e.isFile()).sort((a, b) => a.name.localeCompare(b.name))) {
    const read = readPickedFile(path.join(named, entry.name));
    // a file that is skipped (empty, unreadable) is not sent, so it does not count
    if ('refusal' in read) continue;
    if (files.length >= FOLDER_ENTRIES_MAX)
      return refuse(named, `holds more than ${FOLDER_ENTRIES_MAX} files`, saying('fail_folder_files_max', { max: FOLDER_ENTRIES_MAX }));
    total += read.bytes.length;
    if (total > MESSAGE_FILE_MAX) return refuse(named, `holds more than ${MESSAGE_FILE_MAX} bytes`, tooBigText(MESSAGE_FILE_MAX));
    files.push({ name: safeBaseName(entry.name), bytes: read.bytes });
  }
  return { name: safeBaseName(path.basename(named)), files };
}

/** Whether a path lies inside a folder (after resolving links), the folder itself excluded. */
export function isInsideFolder(file: string, folder: string): boolean {
  let real: string;
  let root: string;
  try {
    real = fs.realpathSync(file);
    root = fs.realpathSync(folder);
  } catch {
    return false;
  }
  const relative = path.relative(root, real);
  return relative !== '' && !relative.startsWith('..') && !path.isAbsolute(relative);
}
