// The in-app update: on Windows the host downloads the installer with progress, checks it
// and starts it silently before quitting; on macOS it feeds the system updater a one-entry
// feed from loopback. What is downloaded, and the digest and signature it must match, come
// from the host's own version check at that moment, never from the page's request: a page
// script or a hostile feed cannot make the host run a program no signature vouched for.
// Nothing is installed on Linux, and nothing is downloaded for it.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { DownloadUpdateResult, UpdateFailureCode, UpdateProgress, UpdateStartRequest, UpdateStartResult } from '../../bridge/records';
import { createLogger } from '../../log';
import type { AppWindow, ChannelHost } from '../../platform/types';
import type { HostPlatform } from '../../tray/trayIcon';
import { startUpdateFeedServer, type UpdateFeed } from './feedServer';
import type { InstallerVerifier } from './installerSignature';
import { checkUpdateAddress, downloadUpdateFile, normalizeSha256, type AddressPolicy, type DownloadFailure } from './updateDownload';
import type { AnnouncedUpdate, VersionCheck } from './versionCheck';

const log = createLogger('updater');
const systemLog = createLogger('system');

export const UPDATE_CACHE = 'update-cache';
export const INSTALLER_ARGS = ['--updated', '/S', '--force-run'] as const;
export const ELEVATE_HELPER = 'elevate.exe';
const INSTALLER_FALLBACK = 'kestrin-update.exe';
const DOWNLOAD_FALLBACK = 'kestrin-update.bin';

/** Starts a program detached, without input, output or window; resolves once it runs. */
export type InstallerLauncher = (command: string, args: string[]) => Promise<void>;

export interface SystemUpdaterOutcomes {
  onError(message: string): void;
  onNotNewer(): void;
  onDownloaded(): void;
}

/** The macOS system updater and the move into the Applications folder. */
export interface SystemUpdater {
  runsFromApplications(): boolean;
  /** True when the application was moved. */
  moveToApplications(): Promise<boolean>;
  /** Registers for the outcomes and starts a check of the feed; raises when it cannot start. Answers the unregistration. */
  checkFeed(feedUrl: string, outcomes: SystemUpdaterOutcomes): () => void;
}

export interface UpdaterParts {
  platform: HostPlatform;
  packaged: boolean;
  userDataPath: string;
  /** Where "elevate.exe" ships, when packaged. */
  resourcesDir?: string;
  policy: AddressPolicy;
  /** The core's version check, asked afresh for each update. */
  versionCheck: VersionCheck;
  /** Checks an installer's signature; none in a build that pins no key, which then installs nothing. */
  verifier: InstallerVerifier | null;
  /** The private temporary folder, for plain downloads. */
  tempRoot: () => string;
  sendProgress: (window: AppWindow, progress: UpdateProgress) => void;
  markQuitting: () => void;
  quit: () => void;
  launcher?: InstallerLauncher;
  systemUpdater?: SystemUpdater;
  fetchImpl?: typeof fetch;
}

const failed = (code: UpdateFailureCode): UpdateStartResult => ({ ok: false, code });
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export const spawnDetached: InstallerLauncher = (command, args) =>
  new Promise((resolve, reject) => {
    const child = spawn(command, args, { detached: true, stdio: 'ignore', windowsHide: true });
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
    child.once('error', reject);
  });

export class Updater {
  private busy = false;
  private feed: UpdateFeed | null = null;

  constructor(private readonly parts: UpdaterParts) {}

  get updateCache(): string {
    return path.join(this.parts.userDataPath, UPDATE_CACHE);
  }

  async handleUpdaterStart(request: UpdateStartRequest, window: AppWindow): Promise<UpdateStartResult> {
    if (this.busy) return failed('busy');
    const address = request.downloadUrl.trim();
    if (address === '') return failed('empty-url');
    if (!this.parts.packaged) return failed('unpackaged');
    // nothing is installed elsewhere, so nothing is downloaded for it either
    if (this.parts.platform !== 'darwin' && this.parts.platform !== 'win32') return failed('unavailable');
    this.busy = true;
    try {
      const announced = await this.announcedUpdate();
      if ('code' in announced) return announced;
      if (this.parts.platform === 'darwin') return await this.runMacAutoUpdate(announced.downloadUrl, request.updateInfo, window);
      return await this.runWindowsUpdate(announced, window);
    } catch (error) {
      log.warn('start failed', { error: messageOf(error) });
      await this.closeUpdateFeed();
      return failed('install');
    } finally {
      this.busy = false;
    }
  }

  /** The update the core names now, or the failure to answer. */
  private async announcedUpdate(): Promise<AnnouncedUpdate | Extract<UpdateStartResult, { ok: false }>> {
    const check = await this.parts.versionCheck();
    if (check.kind === 'none') return { ok: false, code: 'not-newer' };
    if (check.kind === 'failed') {
      log.warn('version check failed', { message: check.message });
      return { ok: false, code: 'install' };
    }
    if (check.update.downloadUrl === '') return { ok: false, code: 'empty-url' };
    return check.update;
  }

  private async runWindowsUpdate(update: AnnouncedUpdate, window: AppWindow): Promise<UpdateStartResult> {
    const verifier = this.parts.verifier;
    if (!verifier) {
      log.warn('no update key in this build: nothing is installed');
      return failed('install');
    }
    const downloaded = await this.downloadVerified(update, window, 'windows');
    if (typeof downloaded !== 'string') return downloaded;
    const vouched = await verifier.verify({
      file: downloaded,
      version: update.version,
      sha256: update.fileSha256.trim().toLowerCase(),
      signature: update.fileSignature,
    });
    if (!vouched) {
      await fs.promises.rm(downloaded, { force: true });
      log.warn('installer signature refused', { version: update.version });
      return failed('md5');
    }
    // the download mark; a file system without alternate streams has none to remove
    await fs.promises.rm(`${downloaded}:Zone.Identifier`, { force: true }).catch(() => undefined);
    const launched = await this.launchSilentInstaller(downloaded);
    if (!launched.ok) return launched;
    this.parts.markQuitting();
    this.parts.quit();
    return { ok: true };
  }

  /**
   * The installer in the update cache once its SHA-256 matched the announced one, or the
   * failure. A missing or malformed digest or signature is refused before anything is fetched.
   */
  private async downloadVerified(update: AnnouncedUpdate, window: AppWindow, label: string): Promise<string | UpdateStartResult> {
    const expectedSha256 = normalizeSha256(update.fileSha256);
    if (!expectedSha256 || update.fileSignature.trim() === '') return failed('md5');
    const url = checkUpdateAddress(update.downloadUrl, this.parts.policy);
    if (!url) return failed('download');
    await fs.promises.mkdir(this.updateCache, { recursive: true, mode: 0o700 });
    const outcome = await downloadUpdateFile({
      url,
      policy: this.parts.policy,
      folder: this.updateCache,
      fallbackName: INSTALLER_FALLBACK,
      expectedSha256,
      fetchImpl: this.parts.fetchImpl,
      onProgress: (progress) => {
        if (!window.isDestroyed()) this.parts.sendProgress(window, progress);
      },
    });
    return outcome.ok ? outcome.path : this.installerFailure(outcome, label);
  }

  private installerFailure(outcome: DownloadFailure, label: string): UpdateStartResult {
    if (outcome.reason === 'digest') return failed('md5');
    if (outcome.reason === 'status' && outcome.status === 403) return failed('forbidden');
    if (outcome.reason === 'network' || outcome.reason === 'redirect') log.warn(`${label} download failed`, { error: outcome.message });
    if (outcome.reason === 'write' || outcome.reason === 'too-large') log.warn(`${label} write failed`, { error: outcome.message });
    return failed('download');
  }

  findElevateHelper(): string | null {
    if (!this.parts.resourcesDir) return null;
    const helper = path.join(this.parts.resourcesDir, ELEVATE_HELPER);
    return fs.existsSync(helper) ? helper : null;
  }

  async launchSilentInstaller(installerPath: string): Promise<UpdateStartResult> {
    const elevate = this.findElevateHelper();
    const command = elevate ?? installerPath;
    const args = elevate ? [installerPath, ...INSTALLER_ARGS] : [...INSTALLER_ARGS];
    log.info('windows launch silent installer', { elevate: elevate !== null, command, installerPath, args });
    try {
      await (this.parts.launcher ?? spawnDetached)(command, args);
      return { ok: true };
    } catch (error) {
      log.warn('windows spawn failed', { message: messageOf(error), elevate: elevate !== null, installerPath });
      return failed('install');
    }
  }

  private async runMacAutoUpdate(address: string, notes: string, window: AppWindow): Promise<UpdateStartResult> {
    const updater = this.parts.systemUpdater;
    if (!updater) throw new Error('no system updater in this build');
    if (!updater.runsFromApplications()) return failed('needs-move');
    if (!checkUpdateAddress(address, this.parts.policy)) return failed('install');
    await this.closeUpdateFeed();
    this.feed = await startUpdateFeedServer(address, notes);
    if (!window.isDestroyed()) this.parts.sendProgress(window, { percent: null, transferred: 0, total: 0 });
    const feedUrl = this.feed.url;
    return new Promise<UpdateStartResult>((resolve) => {
      let unregister: () => void = () => undefined;
      let settled = false;
      const settle = (result: UpdateStartResult, closeFeed: boolean) => {
        if (settled) return;
        settled = true;
        unregister();
        const closing = closeFeed ? this.closeUpdateFeed() : Promise.resolve();
        void closing.then(() => resolve(result));
      };
      try {
        unregister = updater.checkFeed(feedUrl, {
          onError: (message) => {
            log.warn('mac update error', { message });
            settle(failed('install'), true);
          },
          onNotNewer: () => settle(failed('not-newer'), true),
          onDownloaded: () => {
            if (!settled) this.parts.markQuitting();
            settle({ ok: true }, true);
          },
        });
        if (settled) unregister();
      } catch (error) {
        log.warn('mac check failed', { error: messageOf(error) });
        settle(failed('install'), true);
      }
    });
  }

  async closeUpdateFeed(): Promise<void> {
    const feed = this.feed;
    this.feed = null;
    await feed?.close();
  }

  async moveAppToApplications(): Promise<boolean> {
    const updater = this.parts.systemUpdater;
    if (this.parts.platform !== 'darwin' || !this.parts.packaged || !updater) return false;
    if (updater.runsFromApplications()) return true;
    // the move quits and relaunches the application, which must not hide to the tray instead
    this.parts.markQuitting();
    return updater.moveToApplications();
  }

  /**
   * A plain download into the private temporary folder; nothing is run. Only the address the
   * version check names is fetched, and the file is kept only when it has the announced digest.
   */
  async downloadUpdate(address: string): Promise<DownloadUpdateResult> {
    const url = checkUpdateAddress(address, this.parts.policy);
    if (!url) return { ok: false, status: 0 };
    try {
      const check = await this.parts.versionCheck();
      const announced = check.kind === 'update' ? check.update : null;
      const expectedSha256 = normalizeSha256(announced?.fileSha256);
      if (!announced || !expectedSha256 || checkUpdateAddress(announced.downloadUrl, this.parts.policy)?.href !== url.href) {
        systemLog.warn('download update refused', { reason: 'the version check does not name this address with a digest' });
        return { ok: false, status: 0 };
      }
      const outcome = await downloadUpdateFile({
        url,
        policy: this.parts.policy,
        folder: this.parts.tempRoot(),
        fallbackName: DOWNLOAD_FALLBACK,
        expectedSha256,
        fetchImpl: this.parts.fetchImpl,
      });
      if (outcome.ok) return { ok: true, status: outcome.status, path: outcome.path, md5: outcome.md5 };
      if (outcome.reason === 'status' || outcome.reason === 'digest') return { ok: false, status: outcome.status };
      systemLog.warn('download update failed', { error: outcome.message });
      return { ok: false, status: 0 };
    } catch (error) {
      systemLog.warn('download update failed', { error: messageOf(error) });
      return { ok: false, status: 0 };
    }
  }

  /** Installers of earlier runs go at start-up; nothing waits for it. */
  clearUpdateCache(): void {
    void fs.promises.rm(this.updateCache, { recursive: true, force: true }).catch(() => undefined);
  }
}

export function registerUpdaterIpc(channels: ChannelHost, updater: Updater): () => void {
  const removers = [
    channels.handle('updater:start', (ctx, request) => updater.handleUpdaterStart(request, ctx.window)),
    channels.handle('updater:moveToApplications', () => updater.moveAppToApplications()),
    channels.handle('updater:download', (_ctx, address) => updater.downloadUpdate(address)),
  ];
  return () => removers.forEach((remove) => remove());
}
