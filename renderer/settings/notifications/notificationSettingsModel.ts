// The new-message notice switch of the member in the selected space.
import { Store } from '../../frame/store/store';
import type { CallOutcome, SwitchRead } from '../settingsCalls';
import { saveLatestChoice } from '../latestChoice';

export interface NotificationSettingsState {
  loading: boolean;
  /** What the switch shows: the user's latest choice, or the stored value once a save failed. */
  noticeOpen: boolean;
  saving: boolean;
  error: string | null;
}

export interface NotificationSettingsDeps {
  getMemberNoticeSwitch(): Promise<SwitchRead>;
  setMemberNoticeSwitch(value: boolean): Promise<CallOutcome>;
  /** Empties the desktop notices' cached switch, so they follow a change at once. */
  clearNoticeSwitchCache(): void;
}

export class NotificationSettingsModel extends Store<NotificationSettingsState> {
  /** The value the core holds, as far as this page knows. */
  private stored = true;

  constructor(private readonly deps: NotificationSettingsDeps) {
    super({ loading: false, noticeOpen: true, saving: false, error: null });
  }

  get state(): NotificationSettingsState {
    return this.getSnapshot();
  }

  async refresh(): Promise<void> {
    this.patchState({ loading: true });
    const { open, error } = await this.deps.getMemberNoticeSwitch();
    if (open !== null) this.stored = open;
    this.patchState({ loading: false, ...(open === null ? {} : { noticeOpen: open }), error });
  }

  /**
   * The switch follows every click at once; saves go one at a time, and when one ends the
   * latest choice is saved next, so the last click wins and none is dropped.
   */
  async toggle(value: boolean): Promise<void> {
    this.patchState({ noticeOpen: value, error: null });
    if (this.state.saving) return;
    this.patchState({ saving: true });
    const error = await saveLatestChoice(
      () => this.state.noticeOpen,
      () => this.stored,
      async (wanted) => {
        const outcome = await this.deps.setMemberNoticeSwitch(wanted);
        if (!outcome.ok) return outcome.error || 'cmn_set_fail';
        this.stored = wanted;
        this.deps.clearNoticeSwitchCache();
        return null;
      },
    );
    this.patchState({ saving: false, noticeOpen: this.stored, ...(error === null ? {} : { error }) });
  }
}
