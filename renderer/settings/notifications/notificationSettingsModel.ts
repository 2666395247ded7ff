// The new-message notice switch of the member in the selected space.
import { Store } from '../../frame/store/store';
import type { CallOutcome, SwitchRead } from '../settingsCalls';

export interface NotificationSettingsState {
  loading: boolean;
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
  constructor(private readonly deps: NotificationSettingsDeps) {
    super({ loading: false, noticeOpen: true, saving: false, error: null });
  }

  get state(): NotificationSettingsState {
    return this.getSnapshot();
  }

  async refresh(): Promise<void> {
    this.patchState({ loading: true });
    const { open, error } = await this.deps.getMemberNoticeSwitch();
    this.patchState({ loading: false, ...(open === null ? {} : { noticeOpen: open }), error });
  }

  async toggle(value: boolean): Promise<void> {
    if (this.state.saving) return;
    this.patchState({ saving: true, error: null });
    const { ok, error } = await this.deps.setMemberNoticeSwitch(value);
    if (!ok) {
      this.patchState({ saving: false, error: error || 'cmn_set_fail' });
      return;
    }
    this.patchState({ saving: false, noticeOpen: value });
    this.deps.clearNoticeSwitchCache();
  }
}
