// The general page: open at login and hiding the window while capturing, both kept by the
// host, which may offer neither.
import { Store } from '../../frame/store/store';

export interface GeneralSettingsState {
  autoOpenLoading: boolean;
  autoOpen: boolean;
  autoOpenSupported: boolean;
  hideWinWhenScreenshot: boolean;
}

/** The host's members this page uses; each may be missing. */
export interface GeneralSettingsHost {
  getLoginItemSettings?: () => Promise<{ openAtLogin: boolean }>;
  setLoginItemSettings?: (openAtLogin: boolean) => Promise<{ openAtLogin: boolean }>;
  getHideWinWhenScreenshot?: () => Promise<boolean>;
  setHideWinWhenScreenshot?: (value: boolean) => Promise<boolean>;
}

const UNSUPPORTED: GeneralSettingsState = {
  autoOpenLoading: false,
  autoOpen: false,
  autoOpenSupported: false,
  hideWinWhenScreenshot: true,
};

export class GeneralSettingsModel extends Store<GeneralSettingsState> {
  constructor(private readonly host: () => GeneralSettingsHost | null) {
    super({ ...UNSUPPORTED });
  }

  get state(): GeneralSettingsState {
    return this.getSnapshot();
  }

  private async readHideWin(host: GeneralSettingsHost): Promise<boolean> {
    return host.getHideWinWhenScreenshot ? (await host.getHideWinWhenScreenshot()) !== false : true;
  }

  async load(): Promise<void> {
    const host = this.host() ?? {};
    try {
      if (!host.getLoginItemSettings) {
        this.patchState({ autoOpenSupported: false, hideWinWhenScreenshot: await this.readHideWin(host) });
        return;
      }
      this.patchState({ autoOpenLoading: true });
      const settings = await host.getLoginItemSettings();
      this.patchState({
        autoOpen: settings.openAtLogin === true,
        autoOpenSupported: true,
        hideWinWhenScreenshot: await this.readHideWin(host),
        autoOpenLoading: false,
      });
    } catch {
      this.setState({ ...UNSUPPORTED });
    }
  }

  async setAutoOpen(value: boolean): Promise<void> {
    const set = this.host()?.setLoginItemSettings;
    if (!set) return;
    this.patchState({ autoOpenLoading: true });
    try {
      await set(value);
      this.patchState({ autoOpen: value });
    } catch {
      // the switch keeps what the host had
    } finally {
      this.patchState({ autoOpenLoading: false });
    }
  }

  async setHideWinWhenScreenshot(value: boolean): Promise<void> {
    const set = this.host()?.setHideWinWhenScreenshot;
    if (!set) return;
    try {
      this.patchState({ hideWinWhenScreenshot: (await set(value)) !== false });
    } catch {
      // the stored setting did not change
    }
  }
}
