// The location pages' services, wired to the page's frame.
import type { MainBridge } from '../../../host/bridge/mainBridge';
import { bridgeOrNull } from '../../frame/bridge/frameBridge';
import { pickBuiltinLanguage } from '../../frame/i18n/translator';
import { coreClient, jumpUrls, pageBridge, rendererLog, selectionStore, translate } from '../../frame/pageFrame';
import { appNavigator, buildURL } from '../../frame/router/pageRouter';
import { RoutePath, RouteScope } from '../../frame/router/routeUrl';
import { getLanguageType } from '../../frame/services/language';
import { dialogService, toastService } from '../../frame/ui';
import { PickModeStore } from '../composer/kit/pickModeStore';
import { translateConfigNotifier } from '../composer/translation/translateNotifier';
import { TranslationService } from '../composer/translation/translationService';
import { messageService } from '../chatFrame';
import type { KitHost } from '../composer/kit/kitHost';
import type { LocationScreenDeps } from './index';
import { openLocationInMap as openInMap, openLocationPickerRoute as openPicker } from './locationRoutes';

/**
 * Every method is optional here, because the page may run with a host that lacks some of them;
 * calls therefore go through `?.`.
 */
type System = Partial<MainBridge['system']>;

/**
 * Looked up again on every call instead of being kept, and undefined when there is no bridge.
 */
const system = (): System | undefined => bridgeOrNull(pageBridge)?.system as System | undefined;
/**
 * A missing bridge, method or answer gives the empty string, which the callers treat as not macOS.
 * A rejected request still rejects; the picker model and the map opener catch it themselves.
 */
const platform = async () => (await system()?.getRuntimeInfo?.())?.platform ?? '';
const toast = (message: string) => toastService.show(message);

/** The one hand-back slot of the picker: the batch compose page prepares it, the picker answers it. */
export const pickModeStore = new PickModeStore();

const translation = new TranslationService({
  core: coreClient,
  // Read through a function, so a request uses the node selected at that moment and not the one
  // selected when this module loaded.
  selectedNodeId: () => selectionStore.selectedNodeId,
  translate: (key) => translate(key),
});

/** The tiles of the picker's map, when the app is set to use a tile service (none by default: no network here). */
const TILE_TEMPLATE_KEY = 'vz_map_tile_template';

/**
 * Wires the screen to shared services. Methods are wrapped in arrow functions so that they keep
 * their own object as `this` and look up current values when called.
 */
export const locationScreenDeps: LocationScreenDeps = {
  picker: {
    translate: (key, params) => translate(key, params),
    platform,
    // This function is present even when the host method is not, so the model's own check for a
    // missing function doesn't fire. The throw is caught in `locateFromHost`, which logs it and
    // shows the text for failure code 2.
    hostGetCurrentLocation: async () => {
      const ask = system()?.getCurrentLocation;
      if (!ask) throw new Error('systemGetCurrentLocation missing');
      return ask();
    },
    geolocation: typeof navigator !== 'undefined' ? (navigator.geolocation ?? null) : null,
    // Without the host method the answer is null, which the model takes as no geocoding: the
    // coordinates stay in the status and the title keeps its value.
    geoReverse: async (lat, lon, lang) => (await system()?.geoReverse?.({ lat, lon, lang })) ?? null,
    // An empty core language falls through to the browser's, and to the empty string where there
    // is no `navigator`; `pickBuiltinLanguage` then settles on one of the built-in languages.
    language: () => pickBuiltinLanguage(getLanguageType(coreClient) || (typeof navigator !== 'undefined' ? navigator.language : '')),
    selectedNodeId: () => selectionStore.selectedNodeId,
    sendLocationMessage: (input) => messageService.sendLocationMessage(input),
    pickMode: pickModeStore,
    toast,
    log: rendererLog,
  },
  announceCore: coreClient,
  language: {
    fetchTranslateConfig: (context, tId) => translation.fetchTranslateConfig(context, tId),
    setRecvTranslateLang: (context, lang, tId) => translation.setRecvTranslateLang(context, lang, tId),
    setSendTranslateLang: (context, lang, tId) => translation.setSendTranslateLang(context, lang, tId),
    notifyTranslateConfigChanged: (convId) => translateConfigNotifier.notifyTranslateConfigChanged(convId),
    toast,
    translate: (key) => translate(key),
  },
  translate: (key, params) => translate(key, params),
  // Reads the setting on each call, so a changed value is seen without reloading the module. No
  // stored value and a blank one both give the empty string.
  tileTemplate: () => {
    try {
      // Access to `localStorage` can itself throw when storage is blocked, hence the `try` around
      // a plain read.
      return globalThis.localStorage?.getItem(TILE_TEMPLATE_KEY)?.trim() ?? '';
    } catch {
      return '';
    }
  },
  pop: () => appNavigator.pop(),
};

/**
 * Opens a received place in the system browser's web map. The address waits for the host's
 * platform, so the user's click claims its open first.
 */
export const openLocationInMap = (latitude: unknown, longitude: unknown, label: string): Promise<void> => {
  // Must stay ahead of `openInMap`, which awaits the platform: by the time the address is ready
  // the click's own turn is over. The claim is then handed to `openExternalUrl` through the
  // closure.
  const claimed = jumpUrls.claimUserOpen();
  return openInMap(
    { platform, openExternalUrl: (url) => void jumpUrls.openExternalUrl(url, claimed), toast, translate: (key) => translate(key) },
    latitude,
    longitude,
    label,
  );
};

/** Opens the picker for a conversation, once the page may read the position. */
export function openLocationPickerRoute(host: KitHost, convId: string, convType: number, nodeId: string, spaceId = ''): Promise<void> {
  // Supplies the page's permission and position services, undefined where there is no `navigator`,
  // and leaves the checks and their order to `openPicker`.
  return openPicker(
    {
      host,
      permissions: typeof navigator !== 'undefined' ? navigator.permissions : undefined,
      geolocation: typeof navigator !== 'undefined' ? navigator.geolocation : undefined,
      selectedNodeId: () => selectionStore.selectedNodeId,
      toast,
      translate: (key) => translate(key),
      permissionDenied: (message, onGoEnable) => dialogService.permissionDenied(message, onGoEnable),
      // The parameters become part of the route's address, which is why they arrive as text, the
      // conversation type included.
      openPickerRoute: (params) => void appNavigator.open(buildURL(RouteScope.CHAT, RoutePath.LOCATION_PICKER, params)),
    },
    convId,
    convType,
    nodeId,
    spaceId,
  );
}
