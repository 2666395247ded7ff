// Files a page hands to the window's download handling (a spreadsheet, a result file). An app
// window shows no save prompt, so the browser writes each download into a private staging
// folder under its own id, and the host then moves it into the download folder under a safe
// name: the page's suggested name stripped of folders and characters no file name should
// hold, never replacing a file already there.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createLogger } from '../../log';
import type { CdpSession } from './cdp/connection';

const log = createLogger('downloads');

export const DOWNLOAD_NAME_MAX = 120;
export const DEFAULT_DOWNLOAD_NAME = 'download';
/** The test-visible download folder of an end-to-end run, in its user-data folder. */
export const E2E_DOWNLOADS_FOLDER = 'downloads';
/** A file the browser called complete and never named is given up after this (an error only). */
export const FINISH_LIMIT_MS = 60_000;

/** A name that stays in the folder it is put in and opens as what it says it is. */
export function safeDownloadName(suggested: unknown): string {
  const raw = typeof suggested === 'string' ? suggested : '';
  // only the last part of a path; never a folder of its own
  const base = raw.split(/[\\/]/).pop() ?? '';
  let name = base
    .normalize('NFC')
    .replace(/[\u0000-\u001f\u007f<>:"|?*\u202a-\u202e\u2066-\u2069]/g, '_')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/^[.\s]+/, '')
    .replace(/[.\s]+$/, '');
  if ([...name].length > DOWNLOAD_NAME_MAX) {
    const ext = path.extname(name).slice(0, 16);
    name = [...name.slice(0, name.length - ext.length)].slice(0, DOWNLOAD_NAME_MAX - [...ext].length).join('') + ext;
  }
  return name === '' ? DEFAULT_DOWNLOAD_NAME : name;
}

/** The first free path for the name in the folder: "name.ext", then "name (1).ext", … */
export function freeTarget(folder: string, name: string, exists: (file: string) => boolean = fs.existsSync): string {
  const ext = path.extname(name);
  const stem = name.slice(0, name.length - ext.length);
  for (let n = 0; n < 1000; n += 1) {
    const candidate = path.join(folder, n === 0 ? name : `${stem} (${n})${ext}`);
    if (!exists(candidate)) return candidate;
  }
  return path.join(folder, `${stem} (${Date.now()})${ext}`);
}

/**
 * The browser's file of a download: in the staging folder under its id, or where the browser
 * says it wrote it (another client of the browser may have set its own folder), but only a
 * file named by the download's id.
 */
export function stagedFile(stagingDir: string, guid: string, reported: unknown): string {
  if (typeof reported === 'string' && path.isAbsolute(reported) && path.basename(reported) === guid) return path.normalize(reported);
  return path.join(stagingDir, guid);
}

/** Where finished downloads go: the test-visible folder in end-to-end runs, else the user's download folder. */
export function downloadFolder(env: NodeJS.ProcessEnv, userDataPath: string, e2e: boolean): string {
  if (e2e) return path.join(userDataPath, E2E_DOWNLOADS_FOLDER);
  const xdg = env.XDG_DOWNLOAD_DIR?.trim();
  return xdg && path.isAbsolute(xdg) ? xdg : path.join(os.homedir(), 'Downloads');
}

export interface DownloadMoverOptions {
  /** The browser's own session. */
  session: Pick<CdpSession, 'send' | 'on'>;
  /** Private folder the browser writes into (made 0700). */
  stagingDir: string;
  /** The folder finished files go to. */
  targetDir: () => string;
  /** Told of each file put in place (tests and logs). */
  onSaved?: (file: string) => void;
  /** Told of each finished download whose file never appeared (tests and logs). */
  onLost?: (guid: string) => void;
}

/** Moves each finished download from the staging folder into the download folder. */
export class DownloadMover {
  private readonly names = new Map<string, string>();

  constructor(private readonly options: DownloadMoverOptions) {}

  async start(): Promise<void> {
    fs.mkdirSync(this.options.stagingDir, { recursive: true, mode: 0o700 });
    this.options.session.on('Browser.downloadWillBegin', (event: { guid?: unknown; suggestedFilename?: unknown }) => {
      if (typeof event.guid === 'string') this.names.set(event.guid, safeDownloadName(event.suggestedFilename));
    });
    this.options.session.on('Browser.downloadProgress', (event: { guid?: unknown; state?: unknown; filePath?: unknown }) => {
      if (typeof event.guid !== 'string' || !/^[A-Za-z0-9-]{1,64}$/.test(event.guid)) return;
      if (event.state === 'completed') this.finishWhenWritten(event.guid, stagedFile(this.options.stagingDir, event.guid, event.filePath));
      if (event.state === 'canceled') this.discard(event.guid);
    });
    await this.options.session.send('Browser.setDownloadBehavior', {
      behavior: 'allowAndName',
      downloadPath: this.options.stagingDir,
      eventsEnabled: true,
    });
  }

  // The browser may report a download complete before its file has its final name, and on a
  // busy machine long before: the folder is watched until the name appears, however late.
  private finishWhenWritten(guid: string, staged: string): void {
    if (fs.existsSync(staged)) return this.finish(guid, staged);
    const name = path.basename(staged);
    let watcher: fs.FSWatcher | null = null;
    let limit: NodeJS.Timeout | null = null;
    const end = () => {
      watcher?.close();
      if (limit) clearTimeout(limit);
    };
    const check = () => {
      if (!fs.existsSync(staged)) return;
      end();
      this.finish(guid, staged);
    };
    try {
      watcher = fs.watch(path.dirname(staged), (_event, changed) => {
        if (changed === null || changed.toString() === name) check();
      });
    } catch (error) {
      log.warn('could not watch for a finished download', { message: error instanceof Error ? error.message : String(error) });
    }
    limit = setTimeout(() => {
      end();
      this.names.delete(guid);
      log.warn('download not saved: its file never appeared', { guid });
      this.options.onLost?.(guid);
    }, FINISH_LIMIT_MS);
    limit.unref();
    // the name may have appeared before the watch began
    check();
  }

  private finish(guid: string, staged: string): void {
    const name = this.names.get(guid) ?? DEFAULT_DOWNLOAD_NAME;
    this.names.delete(guid);
    try {
      const folder = this.options.targetDir();
      fs.mkdirSync(folder, { recursive: true });
      const target = freeTarget(folder, name);
      try {
        fs.renameSync(staged, target);
      } catch {
        // another file system: copy, then remove the staged file
        fs.copyFileSync(staged, target, fs.constants.COPYFILE_EXCL);
        fs.rmSync(staged, { force: true });
      }
      log.info('download saved', { name: path.basename(target) });
      this.options.onSaved?.(target);
    } catch (error) {
      log.warn('download not saved', { message: error instanceof Error ? error.message : String(error) });
      fs.rmSync(staged, { force: true });
    }
  }

  private discard(guid: string): void {
    this.names.delete(guid);
    fs.rmSync(path.join(this.options.stagingDir, guid), { force: true });
  }
}
