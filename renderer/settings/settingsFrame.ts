// The settings feature's composition root: each page's model wired to the page frame, the
// host bridge and the router. Tests build the models with their own dependencies instead.
import type { MainBridge } from '../../host/bridge/mainBridge';
import { clearNoticeSwitchCache, restartScreensForLanguage, updatePrompt } from '../frame/appShell/pageAppShell';
import { bridgeOrNull } from '../frame/bridge/frameBridge';
import { applyLanguagePackage, coreClient, jumpUrls, pageBridge, rendererLog, selectionStore, translate } from '../frame/pageFrame';
import { currentSpaceId } from '../common/records/spaces';
import { appNavigator, buildURL } from '../frame/router/pageRouter';
import { RoutePath, RouteScope } from '../frame/router/routeUrl';
import { getLanguagePackage, getLanguageType, listSupportLanguages, setLanguageType } from '../frame/services/language';
import { toastService } from '../frame/ui';
import { AboutPageModel } from './about/aboutModel';
import { GeneralSettingsModel, type GeneralSettingsHost } from './general/generalSettingsModel';
import { LanguageSettingsModel } from './language/languageSettingsModel';
import { NotificationSettingsModel } from './notifications/notificationSettingsModel';
import type { SettingsRouteOpener } from './panel/settingsNavigation';
import { getMemberNoticeSwitch, setMemberNoticeSwitch, uploadLatestLog } from './settingsCalls';

type SystemMembers = Partial<
  Pick<
    MainBridge['system'],
    'getRuntimeInfo' | 'getLoginItemSettings' | 'setLoginItemSettings' | 'getHideWinWhenScreenshot' | 'setHideWinWhenScreenshot'
  >
>;

function systemMembers(): SystemMembers | null {
  return (bridgeOrNull(pageBridge) as { system?: SystemMembers } | null)?.system ?? null;
}

export const pageRouteOpener: SettingsRouteOpener = {
  buildURL: (scope, path, query) => buildURL(scope, path, query),
  open: (url) => void appNavigator.open(url),
};

const showToast = (text: string) => toastService.show(text);

export function createAboutPageModel(): AboutPageModel {
  return new AboutPageModel({
    runtimeInfo: async () => {
      const system = systemMembers();
      return system?.getRuntimeInfo ? system.getRuntimeInfo() : null;
    },
    checkForUpdateFromUser: () => updatePrompt.checkForUpdateFromUser(),
    openJumpUrl: (urlType, params, title, claimed) => jumpUrls.openJumpUrl(urlType, params, title, claimed),
    claimUserOpen: () => jumpUrls.claimUserOpen(),
    selectedNodeId: () => selectionStore.selectedNodeId,
    openReportCreate: (target) => void appNavigator.open(buildURL(RouteScope.TOOL, RoutePath.REPORT_CREATE, target)),
    uploadLatestLog: () => uploadLatestLog(coreClient),
    translate,
    toast: showToast,
  });
}

export function createLanguageSettingsModel(): LanguageSettingsModel {
  return new LanguageSettingsModel({
    listSupportLanguages: () => listSupportLanguages(coreClient),
    getLanguageType: () => getLanguageType(coreClient, rendererLog),
    setLanguageType: (lang) => setLanguageType(coreClient, lang, rendererLog),
    applyCurrentLanguagePackage: () => applyLanguagePackage(getLanguagePackage(coreClient)),
    runtimeLanguage: () => (typeof navigator === 'undefined' ? undefined : navigator.language || undefined),
    translate,
    log: rendererLog,
  });
}

export const restartForLanguage = (): Promise<void> => restartScreensForLanguage();

export function createGeneralSettingsModel(): GeneralSettingsModel {
  return new GeneralSettingsModel(() => {
    const system = systemMembers();
    if (!system) return null;
    // bound, so the bridge's members keep their group as `this`
    const host: GeneralSettingsHost = {};
    if (system.getLoginItemSettings) host.getLoginItemSettings = () => system.getLoginItemSettings!();
    if (system.setLoginItemSettings) host.setLoginItemSettings = (value) => system.setLoginItemSettings!(value);
    if (system.getHideWinWhenScreenshot) host.getHideWinWhenScreenshot = () => system.getHideWinWhenScreenshot!();
    if (system.setHideWinWhenScreenshot) host.setHideWinWhenScreenshot = (value) => system.setHideWinWhenScreenshot!(value);
    return host;
  });
}

export function createNotificationSettingsModel(): NotificationSettingsModel {
  return new NotificationSettingsModel({
    getMemberNoticeSwitch: () => getMemberNoticeSwitch(coreClient, currentSpaceId(coreClient)),
    setMemberNoticeSwitch: (value) => setMemberNoticeSwitch(coreClient, currentSpaceId(coreClient), value),
    clearNoticeSwitchCache,
  });
}

/** The app's own origin, which the in-app web page never frames. */
export function appOrigin(): string | null {
  return typeof location === 'undefined' ? null : location.origin;
}

/** The origins of the node's own pages, which the web page frames although they are on this machine. */
export function nodePageOrigins(): ReadonlySet<string> {
  return jumpUrls.nodePageOrigins();
}

/** Opens an in-app page's address in the web page, its title key translated. */
export function openWebViewRoute(url: string, title: string): boolean {
  const link = buildURL(RouteScope.TOOL, RoutePath.WEBVIEW, { url, title: translate(title) });
  if (link === '') return false;
  void appNavigator.open(link);
  return true;
}
