// The devices the account is or was signed in on, online ones first, and the removal of another.
import { Store } from '../../frame/store/store';
import type { CallResult } from '../../frame/core/coreErrors';
import { isRecord } from '../../common/records/objectRef';
import { coreErrorText } from '../signin/loginErrors';

/**
 * A device as toDevice builds it: a missing or wrongly typed field is an empty string, 0 or false,
 * so readers need no null checks.
 */
export interface TrustedDevice {
  deviceId: string;
  deviceName: string;
  isCurrentDevice: boolean;
  loggedIn: boolean;
  loginStateAt: number;
  wsOnline: boolean;
  wsStateAt: number;
  devicePlatform: string;
  lastActivateIpRegion: string;
  lastActivateIp: string;
}

export type DeviceSectionEntry = { type: 'title'; text: string } | { type: 'device'; device: TrustedDevice };

const text = (v: unknown) => (typeof v === 'string' ? v : '');
/**
 * NaN, the infinities and numeric strings such as '5' all become 0.
 */
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * Flags must be exactly true: 1 or 'true' in the raw record counts as false.
 */
function toDevice(raw: Record<string, unknown>): TrustedDevice {
  return {
    deviceId: text(raw.deviceId),
    deviceName: text(raw.deviceName),
    isCurrentDevice: raw.isCurrentDevice === true,
    loggedIn: raw.loggedIn === true,
    loginStateAt: num(raw.loginStateAt),
    wsOnline: raw.wsOnline === true,
    wsStateAt: num(raw.wsStateAt),
    devicePlatform: text(raw.devicePlatform),
    lastActivateIpRegion: text(raw.lastActivateIpRegion),
    lastActivateIp: text(raw.lastActivateIp),
  };
}

/** A list as it is; a record with `devices`; a single record with a `deviceId`; else none. */
export function normalizeTrustedDeviceList(data: unknown): TrustedDevice[] {
  // The order decides: a record with both a devices array and a deviceId is read as a list. {
  // deviceId: 'a' } gives one device, null gives none.
  const list = Array.isArray(data)
    ? data
    : isRecord(data) && Array.isArray(data.devices)
      ? data.devices
      : isRecord(data) && 'deviceId' in data
        ? [data]
        : [];
  // Entries that are not records are dropped, but a record without a deviceId stays, with an empty
  // id.
  return list.filter(isRecord).map(toDevice);
}

/**
 * Flattens the devices into titles and rows for one list. An offline A, an online B and an online
 * current C give the online title, C, B, then the offline title and A.
 */
export function sectionTrustedDevices(devices: readonly TrustedDevice[]): DeviceSectionEntry[] {
  // The current device ranks first whether or not it is online.
  const rank = (d: TrustedDevice) => (d.isCurrentDevice ? 0 : d.wsOnline ? 1 : 2);
  // The index breaks ties, so devices of equal rank keep the order they came in. The first map
  // makes a new array, which leaves the caller's list unsorted.
  const ordered = devices
    .map((device, index) => ({ device, index }))
    .sort((a, b) => rank(a.device) - rank(b.device) || a.index - b.index)
    .map((e) => e.device);
  // The split looks at wsOnline alone, so a current device that is offline heads the offline
  // section instead.
  const online = ordered.filter((d) => d.wsOnline);
  const offline = ordered.filter((d) => !d.wsOnline);
  // A section without devices gets no title, and an empty list gives no entries.
  return [
    ...(online.length
      ? [{ type: 'title' as const, text: 'cmn_dev_online' }, ...online.map((device) => ({ type: 'device' as const, device }))]
      : []),
    ...(offline.length
      ? [{ type: 'title' as const, text: 'cmn_dev_offline' }, ...offline.map((device) => ({ type: 'device' as const, device }))]
      : []),
  ];
}

/** The platform as a user would name it: a key for the known ones, the text itself otherwise. */
export function devicePlatformLabel(platform: string | undefined): string {
  // Lower case is for matching only: 'MacOS' and 'Windows' both give the PC key, by their first
  // three letters.
  const p = (platform ?? '').trim().toLowerCase();
  if (p.startsWith('mac') || p.startsWith('win')) return 'cmn_plat_pc';
  if (p === 'webim') return 'cmn_plat_web';
  if (p === 'android' || p === 'ios') return 'cmn_phone';
  // An unknown platform keeps its own case, trimmed: ' Linux ' gives 'Linux'. Blank or undefined
  // gives the unknown key.
  return p === '' ? 'cmn_unknown' : (platform ?? '').trim();
}

/**
 * Being signed in and being connected are separate facts, so a device can be signed in and offline
 * at once.
 */
export const loginStateLabel = (d: TrustedDevice) => (d.loggedIn ? 'set_logged_in' : 'set_logged_out');
export const connectionStateLabel = (d: TrustedDevice) => (d.wsOnline ? 'set_online' : 'set_offline');

export interface TrustedDeviceListState {
  loading: boolean;
  removing: boolean;
  devices: TrustedDevice[];
  sections: DeviceSectionEntry[];
  error: string | null;
}

export interface TrustedDeviceDeps {
  fetch(): Promise<CallResult>;
  remove(deviceId: string): Promise<CallResult>;
}

export class TrustedDeviceListModel extends Store<TrustedDeviceListState> {
  constructor(private readonly deps: TrustedDeviceDeps) {
    super({ loading: false, removing: false, devices: [], sections: [], error: null });
  }

  get uiState(): TrustedDeviceListState {
    return this.getSnapshot();
  }

  /**
   * Replaces devices and sections in one patch, as the sections are derived from the devices and
   * must not lag behind them. A failure patches neither, only the error.
   */
  load = async (): Promise<void> => {
    this.patchState({ loading: true, error: null });
    const [error, data] = await this.deps.fetch();
    if (error) return this.patchState({ loading: false, error: coreErrorText(error.message) });
    const devices = normalizeTrustedDeviceList(data);
    this.patchState({ loading: false, devices, sections: sectionTrustedDevices(devices) });
  };

  /** Another device of the list only; the current one signs out instead. */
  removeDevice = async (deviceId: string): Promise<boolean> => {
    // The id is checked against the loaded list, so an unknown id or the current device returns
    // false without a call and without an error in the state.
    const device = this.uiState.devices.find((d) => d.deviceId === deviceId);
    if (!device || device.isCurrentDevice) return false;
    this.patchState({ removing: true, error: null });
    const [error] = await this.deps.remove(deviceId);
    if (error) {
      this.patchState({ removing: false, error: coreErrorText(error.message) });
      return false;
    }
    this.patchState({ removing: false });
    // The list is fetched again rather than edited locally. The result stays true even if this
    // load fails, because it reports the removal; the load's error goes into the state.
    await this.load();
    return true;
  };
}
