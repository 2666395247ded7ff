// The page's file requests: temporary files, path checks, opening, saving and copying,
// data URLs and the file dialogs. Every path the page names passes the allowed-path rule
// before anything is read or written; every path a dialog answers is granted for this run.
import fs from 'node:fs';
import path from 'node:path';
import { openChecked, openCheckedSync } from '../../common/checkedOpen';
import { MAX_DATA_URL_FILE_BYTES, MAX_PATH_CHARS } from '../../bridge/channels';
import type { CopyResult, LocalFileInfo, PathStat, SaveDestinationResult, SaveFileResult, SelectFilesOptions } from '../../bridge/records';
import { translateMain } from '../../i18n/mainTexts';
import { createLogger } from '../../log';
import type { PathOpener } from '../../platform/linux/externalOpener';
import { FacilityUnavailableError, type NativeDialogs } from '../../platform/types';
import { isInside, type AllowedPaths } from './allowedPaths';
import { copyFolderAsNew, replaceFileWithCopy } from './copies';
import {
  buildDataUrl,
  freeName,
  mimeByExtension,
  sanitizeDisplayName,
  TEMP_EXTENSION_REFUSED,
  tempFileExtension,
  toLocalPath,
  withSourceExtension,
} from './fileNames';
import { prepareOpenPath } from './opening';
import type { PrivateTempFolder } from './tempFiles';

const log = createLogger('system');

export const COPY_ONTO_SOURCE = 'a copy cannot go onto its own source, into it, or above it';

export interface FileServiceParts {
  allowed: AllowedPaths;
  temp: PrivateTempFolder;
  dialogs: NativeDialogs;
  opener: PathOpener;
  /** Largest file read into a data URL. */
  maxDataUrlBytes?: number;
}

const isBlank = (text: unknown) => typeof text !== 'string' || text.trim() === '';
/** A save dialog's answer; where the desktop can show none, the text that tells the user so. */
async function askSaveDialog(ask: () => Promise<string | null>): Promise<{ chosen: string | null } | { error: string }> {
  try {
    return { chosen: await ask() };
  } catch (error) {
    if (error instanceof FacilityUnavailableError) return { error: translateMain('cmn_no_file_dialog') };
    throw error;
  }
}

const messageOf = (error: unknown) => (error instanceof Error && error.message) || translateMain('cmn_save_fail');
/** Anything at the path, a dangling link included. */
function exists(candidate: string): boolean {
  try {
    return fs.lstatSync(candidate, { throwIfNoEntry: false }) !== undefined;
  } catch {
    return false;
  }
}

export function buildLocalFileInfo(filePath: string): LocalFileInfo {
  const { size } = fs.statSync(filePath);
  return { path: filePath, name: path.basename(filePath), size, type: mimeByExtension(filePath) || 'application/octet-stream' };
}

function decodeBase64(base64: unknown): Buffer {
  if (typeof base64 !== 'string' || base64 === '') throw new Error(translateMain('cmn_b64_bad'));
  return Buffer.from(base64, 'base64');
}

export class FileServices {
  private readonly maxDataUrlBytes: number;

  constructor(private readonly parts: FileServiceParts) {
    this.maxDataUrlBytes = parts.maxDataUrlBytes ?? MAX_DATA_URL_FILE_BYTES;
  }

  // ---- temporary files ----

  async writeTempImage(base64: string): Promise<string> {
    return this.writeTemp('writeTempImage', base64, 'kestrin-snapshot-', 'jpg');
  }

  async writeTempFile(base64: string, extension?: string): Promise<string> {
    const ext = tempFileExtension(extension);
    if (ext === null) {
      log.error('writeTempFile failed', { message: TEMP_EXTENSION_REFUSED });
      throw new Error(TEMP_EXTENSION_REFUSED);
    }
    // the name is the host's own: a prefix, the time and random characters, in the private folder
    return this.writeTemp('writeTempFile', base64, 'kestrin-temp-', ext);
  }

  private async writeTemp(what: string, base64: string, prefix: string, ext: string): Promise<string> {
    const base64Len = typeof base64 === 'string' ? base64.length : 0;
    log.info(`${what} start`, { base64Len, ext });
    try {
      const bytes = decodeBase64(base64);
      const filePath = await this.parts.temp.writeNew(prefix, ext, bytes);
      log.info(`${what} ok`, { filePath, bytes: bytes.length });
      return filePath;
    } catch (error) {
      log.error(`${what} failed`, { base64Len, ext, message: messageOf(error), stack: error instanceof Error ? error.stack : undefined });
      throw error;
    }
  }

  // ---- checks ----

  /** Never fails: anything that is not a readable path of the rule is simply not there. */
  async pathExists(candidate: unknown): Promise<boolean> {
    if (typeof candidate !== 'string' || isBlank(candidate) || candidate.length > MAX_PATH_CHARS) return false;
    try {
      const checked = this.parts.allowed.checkRead(candidate);
      return checked.ok && checked.exists;
    } catch {
      return false;
    }
  }

  async pathStat(candidate: string): Promise<PathStat> {
    const none = { exists: false, isDirectory: false };
    if (isBlank(candidate)) return none;
    const checked = this.parts.allowed.checkRead(candidate);
    if (!checked.ok) return none;
    const stat = await fs.promises.stat(checked.real).catch(() => null);
    return stat ? { exists: true, isDirectory: stat.isDirectory() } : none;
  }

  /** A link inside a copied folder is kept only where the page could read what it leads to. */
  private readonly mayLinkTo = (real: string): boolean => this.parts.allowed.checkRead(real).ok;

  /** The checked source of a read, or the error text the request answers. */
  private readableSource(candidate: string): { real: string } | { error: string } {
    if (isBlank(candidate)) return { error: translateMain('cmn_path_empty') };
    const checked = this.parts.allowed.checkRead(candidate);
    if (!checked.ok) return { error: checked.error };
    if (!checked.exists) return { error: translateMain('err_not_found') };
    return { real: checked.real };
  }

  // ---- opening ----

  async openPath(candidate: string, displayName?: string): Promise<string> {
    const source = this.readableSource(candidate);
    if ('error' in source) return source.error;
    try {
      const userPicked = !this.parts.allowed.isHostFolder(source.real);
      const prepared = await prepareOpenPath(source.real, displayName, this.parts.temp, userPicked, this.mayLinkTo);
      if (prepared.showInFolder) {
        log.warn('a file that would run was shown in its folder instead', { name: path.basename(prepared.target) });
        return await this.parts.opener.openPath(path.dirname(prepared.target));
      }
      return await this.parts.opener.openPath(prepared.target);
    } catch (error) {
      return messageOf(error);
    }
  }

  // ---- saving and copying ----

  async saveLocalFile(candidate: string, suggestedName?: string): Promise<SaveFileResult> {
    const source = this.readableSource(candidate);
    if ('error' in source) return { ok: false, error: source.error };
    const asked = await askSaveDialog(() =>
      this.parts.dialogs.pickSavePath({ proposedName: sanitizeDisplayName(suggestedName, path.basename(source.real)) }),
    );
    if ('error' in asked) return { ok: false, error: asked.error };
    const chosen = asked.chosen;
    if (!chosen) return { ok: false, canceled: true };
    this.parts.allowed.grant(chosen);
    try {
      const withExtension = withSourceExtension(source.real, chosen);
      // the dialog asked before overwriting the chosen name, not the one with the extension added
      const target = withExtension !== chosen ? freeName(path.dirname(withExtension), path.basename(withExtension), exists) : chosen;
      await replaceFileWithCopy(source.real, target);
      return { ok: true, filePath: target };
    } catch (error) {
      return { ok: false, error: messageOf(error) };
    }
  }

  async pickSaveDestination(name: string, isFolder: boolean): Promise<SaveDestinationResult> {
    const proposed = sanitizeDisplayName(name, isFolder ? 'folder' : 'file');
    if (isFolder) {
      const asked = await askSaveDialog(() => this.parts.dialogs.pickFolder());
      if ('error' in asked) return { ok: false, error: asked.error };
      const folder = asked.chosen;
      if (!folder) return { ok: false, canceled: true };
      this.parts.allowed.grant(folder);
      // the folder dialog asks nothing about a same-named folder in there: never replace it
      return { ok: true, destPath: freeName(folder, proposed, exists, true) };
    }
    const asked = await askSaveDialog(() => this.parts.dialogs.pickSavePath({ proposedName: proposed }));
    if ('error' in asked) return { ok: false, error: asked.error };
    const chosen = asked.chosen;
    if (!chosen) return { ok: false, canceled: true };
    this.parts.allowed.grant(chosen);
    return { ok: true, destPath: chosen };
  }

  async copyLocalResource(sourcePath: string, destinationPath: string): Promise<CopyResult> {
    if (isBlank(sourcePath) || isBlank(destinationPath)) return { ok: false, error: translateMain('cmn_path_empty') };
    const source = this.readableSource(sourcePath);
    if ('error' in source) return { ok: false, error: source.error };
    const destination = this.parts.allowed.checkWrite(destinationPath);
    if (!destination.ok) return { ok: false, error: destination.error };
    try {
      const isFolder = (await fs.promises.stat(source.real)).isDirectory();
      // only an extension of letters and digits is added: the target stays beside the checked destination
      const target = withSourceExtension(source.real, destination.real, isFolder);
      if (isInside(target, source.real) || isInside(source.real, target)) return { ok: false, error: COPY_ONTO_SOURCE };
      if (isFolder) await copyFolderAsNew(source.real, freeName(path.dirname(target), path.basename(target), exists, true), this.mayLinkTo);
      else await replaceFileWithCopy(source.real, target);
      return { ok: true };
    } catch (error) {
      return { ok: false, error: messageOf(error) };
    }
  }

  // ---- data URLs ----

  async readFileAsDataUrl(text: string): Promise<string> {
    const real = this.dataUrlSource(text);
    if (!real) return '';
    try {
      const handle = await openChecked(real);
      try {
        const stat = await handle.stat();
        if (!this.fitsDataUrl(stat)) return '';
        return buildDataUrl(toLocalPath(text), await handle.readFile());
      } finally {
        await handle.close();
      }
    } catch {
      return '';
    }
  }

  readFileAsDataUrlSync(text: string): string {
    const real = this.dataUrlSource(text);
    if (!real) return '';
    let fd: number | null = null;
    try {
      fd = openCheckedSync(real);
      if (!this.fitsDataUrl(fs.fstatSync(fd))) return '';
      return buildDataUrl(toLocalPath(text), fs.readFileSync(fd));
    } catch {
      return '';
    } finally {
      if (fd !== null) fs.closeSync(fd);
    }
  }

  /** The real path to read (opened so that a link swapped in since the check is not followed), or null. */
  private dataUrlSource(text: string): string | null {
    const local = toLocalPath(text);
    if (!local) return null;
    const checked = this.parts.allowed.checkRead(local);
    return checked.ok && checked.exists ? checked.real : null;
  }

  private fitsDataUrl(stat: fs.Stats): boolean {
    if (!stat.isFile()) return false;
    if (stat.size <= this.maxDataUrlBytes) return true;
    log.warn('a file too large for a data URL was not read', { bytes: stat.size, limit: this.maxDataUrlBytes });
    return false;
  }

  // ---- dialogs ----
  // Where the desktop can show no dialog, picking rejects with FacilityUnavailableError, which
  // the page hears as "not_available" and tells the user (drag-and-drop and paste still work).

  async selectFiles(options?: SelectFilesOptions): Promise<LocalFileInfo[]> {
    const picked = await this.parts.dialogs.pickFiles({ multiple: options?.multi === true });
    if (!picked) return [];
    for (const file of picked) this.parts.allowed.grant(file);
    return picked.map(buildLocalFileInfo);
  }

  async selectDirectory(): Promise<string | null> {
    const folder = await this.parts.dialogs.pickFolder();
    if (folder) this.parts.allowed.grant(folder);
    return folder;
  }
}
