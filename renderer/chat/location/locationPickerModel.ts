// The location picker's state: the point chosen (by a click on the map or from the position
// service), a title and a description that reverse geocoding fills where the user left them
// alone, and sending the place to the conversation or handing it back to a waiting caller.
import type { GeoReverseAnswer, LocationResult } from '../../../host/bridge/records';
import { Store } from '../../frame/store/store';
import type { PickedLocation, PickModeStore } from '../composer/kit/pickModeStore';
import { ConvType } from '../chatTypes';
import type { ChatContext } from '../messages/messageService';
import {
  coordText,
  describeLocationError,
  INITIAL_MAP_VIEW,
  locatedZoom,
  POSITION_OPTIONS,
  readGeocodeReply,
  type MapView,
} from './locationRules';

const LOG_SCOPE = 'location-picker';

export interface LocationPickerDeps {
  translate(key: string, params?: Record<string, string | number>): string;
  /** The host's platform ("darwin" asks the host for the position); a failure counts as not macOS. */
  platform(): Promise<string>;
  /**
   * Used on "darwin" only. When it is absent, locating fails with the texts of code 2.
   */
  hostGetCurrentLocation?: () => Promise<LocationResult>;
  /**
   * Null or undefined means that the page has no position service, which is shown as its own
   * error.
   */
  geolocation?: Pick<Geolocation, 'getCurrentPosition'> | null;
  /**
   * A null answer, or one whose `ok` is false, leaves the fields as they are.
   */
  geoReverse(latitude: number, longitude: number, lang: 'zh-CN' | 'en-US'): Promise<GeoReverseAnswer | null>;
  /** The core's language, else the system's, as one of the two built-in languages. */
  language(): 'zh-CN' | 'en-US';
  selectedNodeId(): string;
  sendLocationMessage(input: {
    context: ChatContext;
    title: string;
    desc: string;
    longitude: number;
    latitude: number;
    tId: string;
  }): Promise<{ ok: boolean }>;
  pickMode: Pick<PickModeStore, 'isPickMode' | 'complete' | 'cancel'>;
  toast(message: string): void;
  close(): void;
  log: { warn(scope: string, message: string, extra?: unknown): void };
  /**
   * Replaces `Date.now` in the transaction id, so that it can be predicted.
   */
  now?: () => number;
}

export interface LocationPickerInputs {
  nodeId: string;
  convId: string;
  convType: number;
  spaceId: string;
}

/**
 * `latitude` and `longitude` are null until a point is chosen and are set together. `view` is what
 * the map shows and moves independently of the point.
 */
export interface LocationPickerState {
  pickMode: boolean;
  title: string;
  desc: string;
  latitude: number | null;
  longitude: number | null;
  locating: boolean;
  resolving: boolean;
  sending: boolean;
  mapReady: boolean;
  error: string | null;
  status: string;
  view: MapView;
}

/**
 * A point from either source goes through `setPickedPosition`, which shows the coordinates at once
 * and starts `reverseGeocode` to refine the texts later. State changes pass through `patch`, which
 * drops them after `dispose`.
 */
export class LocationPickerModel extends Store<LocationPickerState> {
  private submitting = false;
  private closed = false;
  /** Only the latest point's geocoding answer counts. */
  private geocodeSeq = 0;
  /** What geocoding last put into each field; a field still holding it is not the user's. */
  private autoTitle: string | null = null;
  private autoDesc: string | null = null;

  constructor(
    private readonly deps: LocationPickerDeps,
    private readonly inputs: LocationPickerInputs,
  ) {
    // `pickMode` is read once, here, so a caller must prepare the hand-back slot before the model
    // is built.
    super({
      pickMode: deps.pickMode.isPickMode,
      title: '',
      desc: '',
      latitude: null,
      longitude: null,
      locating: false,
      resolving: false,
      sending: false,
      mapReady: false,
      error: null,
      status: deps.translate('msg_no_loc_yet'),
      view: { ...INITIAL_MAP_VIEW },
    });
  }

  /** The page is shown (again, after a dispose when the view was mounted twice). */
  activate(): void {
    this.closed = false;
  }

  /** The page left: late answers change nothing any more. */
  dispose(): void {
    this.closed = true;
    // Makes a geocoding request still under way outdated. `closed` alone would not do: after a
    // later `activate` the old answer would be let in again.
    this.geocodeSeq += 1;
  }

  private patch(patch: Partial<LocationPickerState>): void {
    if (!this.closed) this.patchState(patch);
  }

  setMapReady(): void {
    this.patch({ mapReady: true });
  }

  setView(view: MapView): void {
    this.patch({ view });
  }

  setTitle(title: string): void {
    this.patch({ title });
  }

  setDesc(desc: string): void {
    this.patch({ desc });
  }

  /**
   * The node from the route wins; a blank one falls back to the node selected now.
   */
  private nodeId(): string {
    return this.inputs.nodeId.trim() || this.deps.selectedNodeId();
  }

  private failLocating(code: unknown): void {
    const { status, message } = describeLocationError(code);
    this.patch({ status: this.deps.translate(status), error: this.deps.translate(message) });
  }

  /**
   * Resolves once the position or its failure has been shown, and `finally` takes `locating` back
   * on either path.
   */
  async locateCurrentPosition(): Promise<void> {
    const t = this.deps.translate;
    this.patch({ locating: true, error: null, status: t('cmn_locating') });
    let platform = '';
    try {
      platform = await this.deps.platform();
    } catch {
      // An unknown platform is no reason to give up: the page's own position service is tried.
      platform = '';
    }
    try {
      if (platform === 'darwin') await this.locateFromHost();
      else await this.locateFromPage();
    } finally {
      this.patch({ locating: false });
    }
  }

  private async locateFromHost(): Promise<void> {
    const ask = this.deps.hostGetCurrentLocation;
    if (!ask) {
      this.deps.log.warn(LOG_SCOPE, 'systemGetCurrentLocation missing');
      // 2 is the code that `describeLocationError` words as position unavailable; it also serves
      // when the host call throws.
      this.failLocating(2);
      return;
    }
    try {
      const answer = await ask();
      if (answer.ok) {
        this.setPickedPosition(answer.latitude, answer.longitude, true);
        return;
      }
      this.deps.log.warn(LOG_SCOPE, 'systemGetCurrentLocation failed', { code: answer.code, message: answer.message });
      this.failLocating(answer.code);
    } catch (error) {
      this.deps.log.warn(LOG_SCOPE, 'systemGetCurrentLocation threw', { message: error instanceof Error ? error.message : String(error) });
      this.failLocating(2);
    }
  }

  private locateFromPage(): Promise<void> {
    const geolocation = this.deps.geolocation;
    if (!geolocation) {
      this.patch({ error: this.deps.translate('msg_loc_unavail'), status: this.deps.translate('msg_cant_locate') });
      return Promise.resolve();
    }
    // Both callbacks resolve, so a failed position is shown in the state and is not thrown to the
    // caller.
    return new Promise((resolve) => {
      geolocation.getCurrentPosition(
        (position) => {
          if (!this.closed) this.setPickedPosition(position.coords.latitude, position.coords.longitude, true);
          // Resolves even after `dispose`, so that the awaiting `locateCurrentPosition` can
          // finish.
          resolve();
        },
        (failure) => {
          this.deps.log.warn(LOG_SCOPE, 'geolocation failed', { code: failure?.code, message: failure?.message });
          this.failLocating(failure?.code);
          resolve();
        },
        POSITION_OPTIONS,
      );
    });
  }

  /**
   * Example: from zoom 12, a located position recentres the map at zoom 15, and from zoom 17 it
   * stays at 17. A click passes false and leaves the view alone.
   */
  setPickedPosition(latitude: number, longitude: number, fromLocating: boolean): void {
    if (this.closed) return;
    const t = this.deps.translate;
    const state = this.getSnapshot();
    // A title of blanks counts as empty. The default put in here is recognised later by
    // `reverseGeocode`, which may replace it with the place's name.
    const title = state.title.trim() === '' ? t('msg_my_location') : state.title;
    this.patch({
      latitude,
      longitude,
      title,
      status: t('msg_loc_geo2', { lat: coordText(latitude), lng: coordText(longitude) }),
      error: null,
      ...(fromLocating ? { view: { lat: latitude, lng: longitude, zoom: locatedZoom(state.view.zoom) } } : {}),
    });
    // Not awaited: the point is usable before its name is known. `reverseGeocode` catches its own
    // failures, so no rejection is left unhandled.
    void this.reverseGeocode(latitude, longitude);
  }

  async reverseGeocode(latitude: number, longitude: number): Promise<void> {
    // Two quick clicks take 1 and 2. If the answer to 1 arrives when the counter is at 2, it is
    // dropped.
    const seq = ++this.geocodeSeq;
    this.patch({ resolving: true });
    try {
      const answer = await this.deps.geoReverse(latitude, longitude, this.deps.language());
      if (seq !== this.geocodeSeq || !answer?.ok) return;
      const { name, display } = readGeocodeReply(answer.reply);
      // Read after the wait, so a title typed while the request was running is seen and kept.
      const state = this.getSnapshot();
      const patch: Partial<LocationPickerState> = {};
      const myLocation = this.deps.translate('msg_my_location');
      // The title may be replaced if it is blank, the default text, or exactly what geocoding
      // wrote last. Anything else was typed by the user.
      if (name !== '' && (state.title.trim() === '' || state.title === myLocation || state.title === this.autoTitle)) {
        patch.title = name;
        this.autoTitle = name;
      }
      if (display !== '') {
        if (state.desc.trim() === '' || state.desc === this.autoDesc) {
          patch.desc = display;
          this.autoDesc = display;
        }
        // The address goes into the status even when the user's own description is kept.
        patch.status = display;
      }
      this.patch(patch);
    } catch {
      // the coordinates stay in the status
    } finally {
      // An outdated request must leave the flag on, because the newer request is still running and
      // will clear it.
      if (seq === this.geocodeSeq) this.patch({ resolving: false });
    }
  }

  async submit(): Promise<void> {
    if (this.submitting) return;
    const t = this.deps.translate;
    const state = this.getSnapshot();
    // Compared with null and not by truthiness, since 0 is a valid latitude and longitude.
    if (state.latitude === null || state.longitude === null) {
      this.patch({ error: t('msg_need_loc') });
      return;
    }
    const title = state.title.trim() || t('msg_my_location');
    const desc = state.desc.trim();
    // Comes before the checks on node, conversation and space: handing a place back sends no
    // message, so it needs none of them.
    if (state.pickMode) {
      const picked: PickedLocation = { title, desc, latitude: state.latitude, longitude: state.longitude };
      this.deps.pickMode.complete(picked);
      this.deps.close();
      return;
    }
    const nodeId = this.nodeId();
    const { convId, convType } = this.inputs;
    const spaceId = this.inputs.spaceId.trim();
    // Notes conversations are the one type that may be sent without a space.
    if (nodeId === '' || convId.trim() === '' || (convType !== ConvType.MEMOS && spaceId === '')) {
      this.patch({ error: t('conv_missing_send') });
      return;
    }
    // Set before the first await, so a second click in the same tick is stopped. `sending` in the
    // state is for display.
    this.submitting = true;
    this.patch({ sending: true, error: null });
    let ok = false;
    try {
      const now = this.deps.now?.() ?? Date.now();
      ok = (
        await this.deps.sendLocationMessage({
          context: { nodeId, convId, convType, spaceId },
          title,
          desc,
          longitude: state.longitude,
          latitude: state.latitude,
          tId: `loc-${now}`,
        })
      ).ok;
    } catch {
      ok = false;
    }
    // The guard stays set after a success, so the same place can't be sent again while the page
    // closes.
    if (ok) {
      this.deps.toast(t('msg_loc_sent'));
      this.deps.close();
      return;
    }
    // A refusal and a thrown error both arrive here, and the user may try again.
    this.submitting = false;
    this.patch({ sending: false, error: t('msg_send_fail') });
  }

  /**
   * In pick mode the waiting caller is answered through `cancel` before the page closes, so it
   * isn't left waiting.
   */
  back(): void {
    if (this.getSnapshot().pickMode) this.deps.pickMode.cancel();
    this.deps.close();
  }
}
