// The update check and the prompt for a newer version: the core announces one or the user
// asks; the host downloads and installs it while the dialog shows its progress.
import type { CoreCalls } from '../core/coreClient';
import type { UpdateProgress, UpdateStartRequest, UpdateStartResult } from '../../../host/bridge/records';
import { isRecord } from '../../common/records/objectRef';
import { parseJsonOr } from '../services/json';
import type { DialogAction, DialogService } from '../ui/dialog/dialogService';

export const VERSION_CHECK_IGNORED_CODE = 50170;
export const VERSION_UPDATE_EVENT = 'OnAppVersionUpdate';

export interface AppVersionInfo {
  version: string;
  updateInfo: string;
  downloadUrl: string;
  forceUpdate: boolean;
  openWeb: boolean;
  markets: string[];
  fileMd5: string;
}

export type UpdateCheckResult =
  { kind: 'ignored' } | { kind: 'failed'; message: string } | { kind: 'prompt'; info: AppVersionInfo } | { kind: 'none' };

type Translate = (key: string, params?: Record<string, string>) => string;

/** The host's members for updating the application; any may be missing. */
export interface UpdateHost {
  startInAppUpdate?(request: UpdateStartRequest): Promise<UpdateStartResult | null | undefined>;
  onUpdateProgress?(listener: (progress: UpdateProgress) => void): () => void;
  moveAppToApplications?(): Promise<boolean>;
  tryQuit(): void;
  openExternalUrl(url: string): void;
}

export interface UpdatePromptDeps {
  core: Pick<CoreCalls, 'call'>;
  dialogs: Pick<DialogService, 'show' | 'setProgress' | 'setActions' | 'dismiss'>;
  toast(text: string): void;
  translate: Translate;
  host: UpdateHost;
}

const FAILURE_TEXT: Record<string, string> = {
  'not-newer': 'set_latest',
  md5: 'set_upd_bad_md5',
  unpackaged: 'set_upd_dev',
  'needs-move': 'set_upd_move',
  download: 'cmn_file_dl_fail',
  forbidden: 'cmn_file_dl_fail',
  'empty-url': 'cmn_file_dl_fail',
};

/** The text key for a failed in-app update. */
export function describeUpdateFailure(code: string): string {
  return FAILURE_TEXT[code] ?? 'set_upd_fail';
}

export function formatUpdateBytes(count: number): string {
  if (count < 1024) return `${count} B`;
  if (count < 1024 * 1024) return `${(count / 1024).toFixed(1)} KB`;
  return `${(count / (1024 * 1024)).toFixed(1)} MB`;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function normalizeAppVersionInfo(raw: unknown): AppVersionInfo | null {
  const record = typeof raw === 'string' ? parseJsonOr<unknown>(raw, null) : raw;
  if (!isRecord(record)) return null;
  const version = text(record.version).trim();
  if (version === '') return null;
  return {
    version,
    updateInfo: text(record.updateInfo),
    downloadUrl: text(record.downloadUrl),
    forceUpdate: record.forceUpdate === true,
    openWeb: record.openWeb === true,
    markets: Array.isArray(record.markets) ? record.markets.filter((m): m is string => typeof m === 'string') : [],
    fileMd5: text(record.fileMd5),
  };
}

/** The message of a prompt: the release notes, or one blank so the dialog keeps its body. */
function promptMessage(info: AppVersionInfo): string {
  return info.updateInfo.trim() !== '' ? info.updateInfo : ' ';
}

export class UpdatePrompt {
  constructor(private readonly deps: UpdatePromptDeps) {}

  async getLastAppVersion(
    options: { refresh?: unknown; fromUser?: unknown },
    tId?: string,
  ): Promise<{ info: AppVersionInfo | null; ignored: boolean; error: string | null }> {
    const [error, data] = await this.deps.core.call(
      'AppGetLastVersion',
      { refresh: options.refresh === true, fromUser: options.fromUser === true },
      tId,
    );
    if (error) {
      if (error.code === VERSION_CHECK_IGNORED_CODE) return { info: null, ignored: true, error: null };
      return { info: null, ignored: false, error: error.message || this.deps.translate('cmn_ver_info_fail') };
    }
    return { info: normalizeAppVersionInfo(data), ignored: false, error: null };
  }

  async checkForUpdate(options: { refresh?: boolean; fromUser?: boolean } = {}): Promise<UpdateCheckResult> {
    const { info, ignored, error } = await this.getLastAppVersion(options);
    if (ignored) return { kind: 'ignored' };
    if (error !== null) return { kind: 'failed', message: error };
    return info ? { kind: 'prompt', info } : { kind: 'none' };
  }

  /** The about page's check: a toast text, an error text, or the prompt shown. */
  async checkForUpdateFromUser(): Promise<{ toast?: string; error?: string }> {
    const result = await this.checkForUpdate({ fromUser: true });
    if (result.kind === 'none') return { toast: this.deps.translate('set_latest') };
    if (result.kind === 'failed') return { error: result.message };
    if (result.kind === 'prompt') this.showUpdatePrompt(result.info);
    return {};
  }

  async ackUpdatePrompt(version: string, tId?: string): Promise<void> {
    await this.deps.core.call('AppAckUpdatePrompt', { version }, tId);
  }

  /** The "later" or "quit" button of a prompt, by whether the update is forced. */
  private leaveAction(info: AppVersionInfo, onDone?: () => void): DialogAction {
    const { translate, host } = this.deps;
    if (info.forceUpdate) return { title: translate('set_close_app'), style: 'cancel', onClick: () => host.tryQuit() };
    return {
      title: translate('set_upd_later'),
      style: 'cancel',
      onClick: () => void this.ackUpdatePrompt(info.version).finally(() => onDone?.()),
    };
  }

  showUpdatePrompt(info: AppVersionInfo, onDone?: () => void): void {
    const { translate, dialogs } = this.deps;
    dialogs.show({
      title: translate('set_new_ver', { ver: info.version }),
      message: promptMessage(info),
      ...(info.forceUpdate ? { hint: translate('set_upd_force') } : {}),
      dismissOnBackdrop: false,
      actions: [
        this.leaveAction(info, onDone),
        {
          title: translate('set_upd_now'),
          style: 'default',
          dismiss: false,
          onClick: () => void this.runPromptedUpdate(info, false, onDone),
        },
      ],
    });
  }

  showUpdateProgress(progress: UpdateProgress | null): void {
    const { dialogs, translate } = this.deps;
    dialogs.setActions([]);
    if (progress && progress.total > 0) {
      dialogs.setProgress({
        percent: progress.percent,
        text: translate('set_upd_bytes', { done: formatUpdateBytes(progress.transferred), total: formatUpdateBytes(progress.total) }),
      });
    } else {
      dialogs.setProgress({ percent: null, text: translate('set_upd_dl') });
    }
  }

  async runPromptedUpdate(info: AppVersionInfo, retried = false, onDone?: () => void): Promise<void> {
    const { deps } = this;
    const { translate, host, dialogs } = deps;
    const downloadUrl = info.downloadUrl.trim();
    if (downloadUrl === '') {
      deps.toast(translate('cmn_file_dl_fail'));
      this.showUpdatePrompt(info, onDone);
      return;
    }
    if (info.openWeb) {
      host.openExternalUrl(downloadUrl);
      deps.toast(translate('cmn_opening_dl'));
      if (info.forceUpdate) this.showUpdatePrompt(info, onDone);
      else dialogs.dismiss();
      return;
    }
    this.showUpdateProgress(null);
    const stop = host.onUpdateProgress?.((progress) => this.showUpdateProgress(progress));
    let answer: UpdateStartResult | null | undefined;
    try {
      answer = await host.startInAppUpdate?.({ downloadUrl, updateInfo: info.updateInfo, fileMd5: info.fileMd5 });
    } catch {
      answer = null;
    } finally {
      stop?.();
    }
    if (!answer) {
      deps.toast(translate('set_upd_fail'));
      this.showUpdatePrompt(info, onDone);
      return;
    }
    if (answer.ok) return;
    if ((answer.code === 'forbidden' || answer.code === 'install') && !retried) {
      const again = await this.checkForUpdate({ refresh: true });
      if (again.kind === 'prompt' && again.info.downloadUrl.trim() !== '') {
        await this.runPromptedUpdate(again.info, true, onDone);
        return;
      }
    }
    if (answer.code === 'needs-move') {
      this.showMoveAppPrompt(info, onDone);
      return;
    }
    deps.toast(translate(describeUpdateFailure(answer.code)));
    this.showUpdatePrompt(info, onDone);
  }

  showMoveAppPrompt(info: AppVersionInfo, onDone?: () => void): void {
    const { translate, dialogs, host } = this.deps;
    dialogs.show({
      title: translate('set_new_ver', { ver: info.version }),
      message: translate('set_upd_move'),
      dismissOnBackdrop: false,
      actions: [
        this.leaveAction(info, onDone),
        { title: translate('set_upd_move_do'), style: 'default', dismiss: false, onClick: () => void host.moveAppToApplications?.() },
      ],
    });
  }

  /** Every announced version that reads as one shows the prompt. */
  followVersionUpdates(follow: (listener: (event: { message: string; data: unknown }) => void) => () => void): () => void {
    return follow((event) => {
      if (event.message !== VERSION_UPDATE_EVENT) return;
      const info = normalizeAppVersionInfo(event.data);
      if (info) this.showUpdatePrompt(info);
    });
  }
}
