// The in-app update: on Windows the host downloads the installer with progress, checks its
// digest and starts it silently before quitting; on macOS it feeds the system updater a
// one-entry feed from loopback. This build installs nothing on Linux: the update is
// downloaded and checked as elsewhere, then answered as not available, and the file goes.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { DownloadUpdateResult, UpdateFailureCode, UpdateProgress, UpdateStartRequest, UpdateStartResult } from '../../bridge/records';
import { createLogger } from '../../log';
import type { AppWindow, ChannelHost } from '../../platform/types';
import type { HostPlatform } from '../../tray/trayIcon';
import { startUpdateFeedServer, type UpdateFeed } from './feedServer';
import { checkUpdateAddress, downloadUpdateFile, normalizeMd5, type AddressPolicy, type DownloadFailure } from './updateDownload';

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
    this.busy = true;
    try {
      if (this.parts.platform === 'darwin') return await this.runMacAutoUpdate(address, request.updateInfo, window);
      if (this.parts.platform === 'win32') return await this.runWindowsUpdate(address, request.fileMd5, window);
      return await this.runLinuxUpdate(address, request.fileMd5, window);
    } catch (error) {
      log.warn('start failed', { error: messageOf(error) });
      await this.closeUpdateFeed();
      return failed('install');
    } finally {
      this.busy = false;
    }
  }

  private async runWindowsUpdate(address: string, fileMd5: string, window: AppWindow): Promise<UpdateStartResult> {
    const downloaded = await this.downloadVerified(address, fileMd5, window, 'windows');
    if (typeof downloaded !== 'string') return downloaded;
    // the download mark; a file system without alternate streams has none to remove
    await fs.promises.rm(`${downloaded}:Zone.Identifier`, { force: true }).catch(() => undefined);
    const launched = await this.launchSilentInstaller(downloaded);
    if (!launched.ok) return launched;
    this.parts.markQuitting();
    this.parts.quit();
    return { ok: true };
  }

  private async runLinuxUpdate(address: string, fileMd5: string, window: AppWindow): Promise<UpdateStartResult> {
    const downloaded = await this.downloadVerified(address, fileMd5, window, 'linux');
    if (typeof downloaded !== 'string') return downloaded;
    // nothing downloaded is ever run here
    await fs.promises.rm(downloaded, { force: true });
    log.info('install is not available in this build');
    return failed('unavailable');
  }

  /**
   * The installer in the update cache once its digest matched, or the failure. A missing or
   * malformed digest is refused before anything is fetched.
   */
  private async downloadVerified(address: string, fileMd5: string, window: AppWindow, label: string): Promise<string | UpdateStartResult> {
    const expectedMd5 = normalizeMd5(fileMd5);
    if (!expectedMd5) return failed('md5');
    const url = checkUpdateAddress(address, this.parts.policy);
    if (!url) return failed('download');
    await fs.promises.mkdir(this.updateCache, { recursive: true, mode: 0o700 });
    const outcome = await downloadUpdateFile({
      url,
      policy: this.parts.policy,
      folder: this.updateCache,
      fallbackName: INSTALLER_FALLBACK,
      expectedMd5,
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
    if (outcome.reason === 'network') log.warn(`${label} download failed`, { error: outcome.message });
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

  /** A plain download into the private temporary folder; nothing is run. */
  async downloadUpdate(address: string): Promise<DownloadUpdateResult> {
    const url = checkUpdateAddress(address, this.parts.policy);
    if (!url) return { ok: false, status: 0 };
    try {
      const outcome = await downloadUpdateFile({
        url,
        policy: this.parts.policy,
        folder: this.parts.tempRoot(),
        fallbackName: DOWNLOAD_FALLBACK,
        fetchImpl: this.parts.fetchImpl,
      });
      if (outcome.ok) return outcome;
      if (outcome.reason === 'status') return { ok: false, status: outcome.status };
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
