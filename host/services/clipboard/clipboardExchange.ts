// Files and pictures between the system clipboard and the pages: a paste answers what the
// clipboard holds (files as descriptions the page may then use, a picture as PNG), a copy
// stages a file the page may read under its display name and offers it to other programs.
import fs from 'node:fs';
import path from 'node:path';
import { MAX_DATA_URL_FILE_BYTES } from '../../bridge/channels';
import type { ClipboardAttach, CopyResult, LocalFileInfo } from '../../bridge/records';
import { translateMain } from '../../i18n/mainTexts';
import { createLogger } from '../../log';
import type { HostPlatform } from '../../tray/trayIcon';
import type { AllowedPaths } from '../files/allowedPaths';
import { copyCheckedFile, copyCheckedFolder, normalizeCopiedPermissions } from '../files/copies';
import { sanitizeDisplayName } from '../files/fileNames';
import { buildLocalFileInfo } from '../files/fileServices';
import {
  buildDropFiles,
  buildFilenamesPlist,
  buildUriList,
  classifyClipboardFormats,
  extractClipboardFilePaths,
  FILE_LIST_FORMATS,
  pngSize,
} from './clipboardFormats';
import { convertiblePictureFormat, type PictureToPng } from './pictureToPng';

const log = createLogger('clipboard');

/** The folder of staged copies, inside the host's private temporary folder. */
export const STAGE_FOLDER = 'kestrin-clipboard';
/** The largest picture handed to a page: its Base64 must still fit one bridge answer. */
export const MAX_PICTURE_BYTES = MAX_DATA_URL_FILE_BYTES;
/** The largest file list read from the clipboard. */
const MAX_FILE_LIST_BYTES = 1024 * 1024;
const PNG_FORMATS = ['image/png', 'public.png'];

/** The system clipboard by format name, as each desktop's adapter offers it. */
export interface ClipboardBackend {
  /** Format names on offer now; empty when nobody owns the clipboard. */
  listFormats(): Promise<string[]>;
  /** The bytes of one format, refused above `maxBytes`. */
  read(format: string, maxBytes: number): Promise<Buffer>;
  /** Puts these bytes on the clipboard as the one format offered. */
  write(format: string, bytes: Uint8Array): Promise<void>;
}

/** The system's clone copy (macOS "cp -c"), when there is one. */
export type CloneCopy = (source: string, destination: string, isFolder: boolean) => Promise<void>;

export interface ClipboardExchangeParts {
  platform: HostPlatform;
  backend: ClipboardBackend;
  /** Copy sources must pass it; pasted files are granted in it, as the user chose them. */
  allowed: AllowedPaths;
  /** The private temporary folder. */
  tempRoot: () => string;
  cloneCopy?: CloneCopy;
  /** Makes a picture offered in another form than PNG into a PNG; without it such a picture pastes nothing. */
  pictureToPng?: PictureToPng;
}

const removeFolder = (folder: string) => fs.promises.rm(folder, { recursive: true, force: true }).catch(() => undefined);
const messageOf = (error: unknown) => (error instanceof Error && error.message) || String(error);

export class ClipboardExchange {
  /** The stage folder of the last successful copy, deleted by the next one. */
  private lastStage: string | null = null;

  constructor(private readonly parts: ClipboardExchangeParts) {}

  async readClipboardAttach(): Promise<ClipboardAttach> {
    const { backend, platform } = this.parts;
    const formats = await backend.listFormats();
    const content = classifyClipboardFormats(formats, platform);
    if (content === 'none') return { kind: 'none' };
    if (content === 'image') return this.readPicture(formats);

    const text = async (format: string) =>
      formats.includes(format) ? (await backend.read(format, MAX_FILE_LIST_BYTES)).toString('utf8') : '';
    const bytes = async (format: string) => (formats.includes(format) ? backend.read(format, MAX_FILE_LIST_BYTES) : undefined);
    const paths = extractClipboardFilePaths({
      platform,
      nsFilenames: await text(FILE_LIST_FORMATS.nsFilenames),
      publicFileUrl: await text(FILE_LIST_FORMATS.publicFileUrl),
      cfHdrop: await bytes(FILE_LIST_FORMATS.cfHdrop),
      fileNameW: await bytes(FILE_LIST_FORMATS.fileNameW),
      uriList: await text(FILE_LIST_FORMATS.uriList),
      gnomeCopiedFiles: await text(FILE_LIST_FORMATS.gnomeCopiedFiles),
    });
    const files: LocalFileInfo[] = [];
    for (const candidate of paths) {
      try {
        files.push(buildLocalFileInfo(candidate));
        // the user pasted it: the page may now read it as if picked
        this.parts.allowed.grant(candidate);
      } catch {
        // missing or unreadable: left out
      }
    }
    return files.length === 0 ? { kind: 'missing' } : { kind: 'files', files };
  }

  async copyPathToClipboard(source: string, displayName?: string): Promise<CopyResult> {
    if (typeof source !== 'string' || source.trim() === '') return { ok: false, error: translateMain('cmn_path_empty') };
    try {
      const checked = this.parts.allowed.checkRead(source.trim());
      if (!checked.ok) return { ok: false, error: checked.error };
      const stage = await this.stageClipboardCopy(checked.real, displayName, path.basename(source.trim()));
      try {
        await this.writeClipboardFileList(stage.staged);
      } catch (error) {
        // the clipboard still offers the last copy, which must stay where it points
        await removeFolder(stage.folder);
        throw error;
      }
      const previous = this.lastStage;
      this.lastStage = stage.folder;
      if (previous && previous !== stage.folder) await removeFolder(previous);
      return { ok: true };
    } catch (error) {
      log.warn('copy to the clipboard failed', { error: messageOf(error) });
      return { ok: false, error: messageOf(error) };
    }
  }

  /** Copies the source (a checked real path) into a fresh stage folder under its display name. */
  async stageClipboardCopy(
    source: string,
    displayName?: string,
    fallbackName = path.basename(source),
  ): Promise<{ folder: string; staged: string }> {
    const stat = await fs.promises.stat(source);
    const stageRoot = path.join(this.parts.tempRoot(), STAGE_FOLDER);
    await fs.promises.mkdir(stageRoot, { recursive: true, mode: 0o700 });
    const folder = await fs.promises.mkdtemp(path.join(stageRoot, 'stage-'));
    const staged = path.join(folder, sanitizeDisplayName(displayName, fallbackName));
    try {
      await this.copyInto(source, staged, stat.isDirectory());
      await normalizeCopiedPermissions(staged);
    } catch (error) {
      await removeFolder(folder);
      throw error;
    }
    return { folder, staged };
  }

  async writeClipboardFileList(filePath: string): Promise<void> {
    const { backend, platform } = this.parts;
    if (platform === 'darwin') return backend.write(FILE_LIST_FORMATS.nsFilenames, Buffer.from(buildFilenamesPlist([filePath]), 'utf8'));
    if (platform === 'win32') return backend.write(FILE_LIST_FORMATS.cfHdrop, buildDropFiles([filePath]));
    return backend.write(FILE_LIST_FORMATS.uriList, Buffer.from(buildUriList(filePath), 'utf8'));
  }

  private async copyInto(source: string, staged: string, isFolder: boolean): Promise<void> {
    const { cloneCopy, platform } = this.parts;
    if (cloneCopy && platform === 'darwin') {
      try {
        return await cloneCopy(source, staged, isFolder);
      } catch {
        await fs.promises.rm(staged, { recursive: true, force: true });
      }
    }
    // read through the descriptors the checked paths opened, whatever was put at a name since
    if (isFolder) await copyCheckedFolder(source, staged, (real) => this.parts.allowed.checkRead(real).ok);
    else await copyCheckedFile(source, staged);
  }

  private async readPicture(formats: string[]): Promise<ClipboardAttach> {
    // most picture owners offer PNG beside their own type: that is taken as it is
    const png = PNG_FORMATS.find((format) => formats.includes(format));
    const bytes = png ? await this.parts.backend.read(png, MAX_PICTURE_BYTES) : await this.readAsPng(formats);
    if (!bytes) return { kind: 'none' };
    const size = pngSize(bytes);
    if (!size || size.width <= 0 || size.height <= 0) return { kind: 'none' };
    return { kind: 'image', base64: bytes.toString('base64'), width: size.width, height: size.height, mime: 'image/png' };
  }

  /** A picture offered only in another form, made PNG; null when there is none or it cannot be made. */
  private async readAsPng(formats: string[]): Promise<Buffer | null> {
    const format = convertiblePictureFormat(formats);
    const converter = this.parts.pictureToPng;
    if (!format || !converter) {
      log.info('clipboard picture without a PNG form', { formats: formats.filter((f) => f.startsWith('image/')).slice(0, 8) });
      return null;
    }
    try {
      return await converter.toPng(await this.parts.backend.read(format, MAX_PICTURE_BYTES), format);
    } catch (error) {
      log.warn('clipboard picture not made PNG', { format, error: messageOf(error) });
      return null;
    }
  }
}
