// The about page: the version line, the update check, and the action and information rows,
// one action at a time.
import { Store } from '../../frame/store/store';
import type { CallOutcome } from '../settingsCalls';
import type { UserOpen } from '../../frame/services/jumpUrl';

/**
 * Holds the about page's state and carries out its actions through the injected deps. load
 * replaces the built-in version with what the runtime reports, and run hands a press to perform
 * and turns the result into toasts. The update check, the feedback and the log upload go through
 * busy, whose actionLoading flag is also what run tests to refuse another action. The report and
 * agreement actions leave that flag alone, so they show no overlay.
 */
export const FALLBACK_APP_VERSION = '2.2.2';
export const FALLBACK_VERSION_CODE = 59;
export const REPORT_TARGET_NODE = 3;

/**
 * The keys are action ids on purpose: perform indexes this table with the agreement action it was
 * given, so 'privacyPolicy' yields 102 with no mapping in between.
 */
export const ABOUT_JUMP_TYPES = { feedback: 212, serviceAgreement: 101, privacyPolicy: 102, thirdParty: 105 } as const;

export type AboutAction = 'checkUpdate' | 'feedback' | 'complaint' | 'uploadLog' | 'serviceAgreement' | 'privacyPolicy' | 'thirdParty';

export const ABOUT_ACTION_ROWS = [
  { id: 'feedback', titleKey: 'set_feedback' },
  { id: 'complaint', titleKey: 'cmn_complaint' },
  { id: 'uploadLog', titleKey: 'set_log_upload' },
] as const satisfies ReadonlyArray<{ id: AboutAction; titleKey: string }>;

/**
 * Besides feeding the second card, this list gives perform the title for the opened agreement.
 * Each agreement action needs its entry here, or the lookup there finds no row and reading its
 * titleKey throws.
 */
export const ABOUT_INFO_ROWS = [
  { id: 'serviceAgreement', titleKey: 'priv_link_tos' },
  { id: 'privacyPolicy', titleKey: 'priv_link_privacy' },
  { id: 'thirdParty', titleKey: 'set_3p_terms' },
] as const satisfies ReadonlyArray<{ id: AboutAction; titleKey: string }>;

export interface AboutState {
  loading: boolean;
  actionLoading: boolean;
  appVersion: string;
  versionCode: number;
}

export interface RuntimeVersion {
  platform?: string;
  appVersion?: string;
  versionCode?: number;
}

export interface AboutDeps {
  runtimeInfo(): Promise<RuntimeVersion | null>;
  checkForUpdateFromUser(): Promise<{ toast?: string; error?: string }>;
  /** `claimed`: the user's open, claimed before an await; left out, the call claims it itself. */
  openJumpUrl(urlType: number, params: Record<string, unknown>, title: string, claimed?: UserOpen | null): Promise<CallOutcome>;
  /** Claims the open of the user's input being handled now (null outside one). */
  claimUserOpen?(): UserOpen | null;
  selectedNodeId(): string;
  openReportCreate(target: { targetType: number; targetId: string; targetName: string }): void;
  uploadLatestLog(): Promise<CallOutcome>;
  translate(key: string): string;
  toast(text: string): void;
}

/**
 * The two fields differ in kind: `toast` is finished text shown as it stands, `error` is a text
 * key that run translates first. An empty object means the action ended with nothing to say.
 */
interface ActionResult {
  toast?: string;
  error?: string | null;
}

/**
 * Turns a failed read into null, so both callers treat a host that threw like one without an
 * answer and go on with the version already in the state.
 */
async function readRuntime(deps: AboutDeps): Promise<RuntimeVersion | null> {
  try {
    return await deps.runtimeInfo();
  } catch {
    return null;
  }
}

export class AboutPageModel extends Store<AboutState> {
  constructor(private readonly deps: AboutDeps) {
    super({ loading: false, actionLoading: false, appVersion: FALLBACK_APP_VERSION, versionCode: FALLBACK_VERSION_CODE });
  }

  get state(): AboutState {
    return this.getSnapshot();
  }

  async load(): Promise<void> {
    this.patchState({ loading: true });
    const info = await readRuntime(this.deps);
    // Only usable values join the patch. An answer of { appVersion: '', versionCode: 0 } adds
    // neither, so a first load leaves 2.2.2 and 59 on the page.
    const patch: Partial<AboutState> = { loading: false };
    if (info?.appVersion) patch.appVersion = info.appVersion;
    if (typeof info?.versionCode === 'number' && info.versionCode > 0) patch.versionCode = info.versionCode;
    this.patchState(patch);
  }

  async run(action: AboutAction): Promise<void> {
    // Asks the store rather than the drawn page. perform reaches busy with no await on the way, so
    // the flag is already up when a second press arrives before the rows are drawn disabled.
    if (this.state.actionLoading) return;
    const { toast, error } = await this.perform(action);
    if (toast) this.deps.toast(toast);
    if (error) this.deps.toast(this.deps.translate(error));
  }

  private async busy<T>(work: () => Promise<T>): Promise<T> {
    this.patchState({ actionLoading: true });
    try {
      // The await matters: returning the bare promise would run the finally block at once and
      // lower the flag while the work still runs. With it, the flag drops after success and
      // failure alike, so a rejected call cannot leave the page locked.
      return await work();
    } finally {
      this.patchState({ actionLoading: false });
    }
  }

  private async perform(action: AboutAction): Promise<ActionResult> {
    const { deps } = this;
    switch (action) {
      case 'checkUpdate':
        return this.busy(() => deps.checkForUpdateFromUser());
      case 'feedback': {
        // the address waits for the runtime's version: the user's click claims its open first
        const claimed = deps.claimUserOpen?.() ?? null;
        return this.busy(async () => {
          const info = await readRuntime(deps);
          // Without runtime info the address carries the version the page shows and 'pc' as its
          // platform.
          const params = {
            sdkVersion: info?.appVersion || this.state.appVersion,
            platform: info?.platform || 'pc',
            systemVersion: '',
            channel: '',
          };
          return { error: (await deps.openJumpUrl(ABOUT_JUMP_TYPES.feedback, params, 'cmn_plat_web', claimed)).error };
        });
      }
      case 'complaint': {
        const nodeId = deps.selectedNodeId();
        // A report needs a target, so with no node selected the action ends in a toast. Otherwise
        // the node's id serves as the target's name too.
        if (!nodeId) return { error: 'cmn_no_node' };
        deps.openReportCreate({ targetType: REPORT_TARGET_NODE, targetId: nodeId, targetName: nodeId });
        return {};
      }
      case 'uploadLog':
        return this.busy(async () => {
          const outcome = await deps.uploadLatestLog();
          // The success text is translated here because run shows `toast` untouched; the failure
          // stays a key, with 'set_log_fail' when the outcome gives none.
          return outcome.ok ? { toast: deps.translate('cmn_upload_ok') } : { error: outcome.error ?? 'set_log_fail' };
        });
      case 'serviceAgreement':
      case 'privacyPolicy':
      case 'thirdParty': {
        // The lookup cannot miss, as the three case labels are exactly the ids in the list.
        // Nothing is awaited before the open, so `claimed` is left out and the call claims the
        // user's open itself.
        const row = ABOUT_INFO_ROWS.find((entry) => entry.id === action)!;
        return { error: (await deps.openJumpUrl(ABOUT_JUMP_TYPES[action], {}, row.titleKey)).error };
      }
    }
  }
}
