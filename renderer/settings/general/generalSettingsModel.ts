// The general page: open at login and hiding the window while capturing, both kept by the
// host, which may offer neither.
import { saveLatestChoice } from '../latestChoice';
import { Store } from '../../frame/store/store';

export interface GeneralSettingsState {
  autoOpenLoading: boolean;
  autoOpen: boolean;
  autoOpenSupported: boolean;
  /** What the capture switch shows: the user's latest choice, or what the host kept. */
  hideWinWhenScreenshot: boolean;
  /** A capture-setting save runs (the switch stays pressable: the latest click wins). */
  hideWinSaving: boolean;
  /** The text key of the last change the host refused, until the next change. */
  error: string | null;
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
  hideWinSaving: false,
  error: null,
};

export class GeneralSettingsModel extends Store<GeneralSettingsState> {
  /** The capture setting the host holds, as far as this page knows. */
  private hideWinStored = true;

  constructor(private readonly host: () => GeneralSettingsHost | null) {
    super({ ...UNSUPPORTED });
  }

  get state(): GeneralSettingsState {
    return this.getSnapshot();
  }

  private async readHideWin(host: GeneralSettingsHost): Promise<boolean> {
    this.hideWinStored = host.getHideWinWhenScreenshot ? (await host.getHideWinWhenScreenshot()) !== false : true;
    return this.hideWinStored;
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
      this.hideWinStored = true;
      this.setState({ ...UNSUPPORTED, hideWinSaving: this.state.hideWinSaving, error: this.state.error });
    }
  }

  async setAutoOpen(value: boolean): Promise<void> {
    const set = this.host()?.setLoginItemSettings;
    if (!set) return;
    this.patchState({ autoOpenLoading: true, error: null });
    try {
      await set(value);
      this.patchState({ autoOpen: value });
    } catch {
      // the switch keeps what the host had, and the page says the change did not take
      this.patchState({ error: 'cmn_set_fail' });
    } finally {
      this.patchState({ autoOpenLoading: false });
    }
  }

  /**
   * The capture switch follows every click at once; saves go one at a time, and when one
   * ends the latest choice is saved next, so a quick flip back is kept, not lost.
   */
  async setHideWinWhenScreenshot(value: boolean): Promise<void> {
    const set = this.host()?.setHideWinWhenScreenshot;
    if (!set) return;
    this.patchState({ hideWinWhenScreenshot: value, error: null });
    if (this.state.hideWinSaving) return;
    this.patchState({ hideWinSaving: true });
    const error = await saveLatestChoice(
      () => this.state.hideWinWhenScreenshot,
      () => this.hideWinStored,
      async (wanted) => {
        try {
          // the host may keep another value than the one asked: it is shown rather than asked again
          this.hideWinStored = (await set(wanted)) !== false;
          return null;
        } catch {
          // the stored setting did not change
          return 'cmn_set_fail';
        }
      },
    );
    this.patchState({ hideWinSaving: false, hideWinWhenScreenshot: this.hideWinStored, ...(error === null ? {} : { error }) });
  }
}
