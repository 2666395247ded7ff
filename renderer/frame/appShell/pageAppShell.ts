// The page's app-shell effects, update prompt and connection status, wired to the page
// frame, the host bridge and the router; and the hook the app root mounts them with.
import { useEffect, useRef } from 'react';
import { useStore } from '../store/useStore';
import type { MainBridge } from '../../../host/bridge/mainBridge';
import { bridgeOrNull } from '../bridge/frameBridge';
import { DesktopNotificationDecider, readMemberNoticeSwitch } from '../../common/chatServices/desktopNotification';
import { NetworkStatusModel } from '../../common/chatServices/networkStatusModel';
import { NET_PROBE_IMAGE_URL } from '../../common/chatServices/netProbe';
import { promptNotificationPermission } from '../../common/chatServices/notificationGuide';
import { appBridge, coreClient, jumpUrls, pageBridge, pageMemory, rendererLog, selectionStore, translate } from '../pageFrame';
import { currentSpaceId } from '../../common/records/spaces';
import { getAccountInfo } from '../../common/selection/loggedNodes';
import { appNavigator, authGuard, resolveHomeDestinationType } from '../router/pageRouter';
import { getLanguageRestartHandler } from '../app/handlerSlots';
import { restartAfterLanguageChange } from './languageRestart';
import { followCoreEvents } from '../session/pageSession';
import { dialogService, toastService } from '../ui/services';
import { preloadResourceImages } from '../../common/images/pageImages';
import { HOLD_READY_QUERY } from '../../../host/bridge/protocol';
import { AppShellEffects, CHAT_PRELOAD_ICONS, type AppShellDeps, type AppShellInputs } from './appShellEffects';
import { ConnectionStatusModel, type ConnStatus } from './connectionStatus';
import { externalRoute } from '../router/pageExternalRoute';
import { UpdatePrompt } from './updatePrompt';
import type { MenuMembers } from '../fullScreen/WindowsTitleBar';

/** The bridge members the shell uses beyond the frame's own; any may be missing. */
interface ShellBridge {
  app?: Partial<Pick<MainBridge['app'], 'noticeNewMessage' | 'onNoticeClicked'>>;
  system?: Partial<
    Pick<
      MainBridge['system'],
      | 'startInAppUpdate'
      | 'onUpdateProgress'
      | 'moveAppToApplications'
      | 'getNotificationAuth'
      | 'openNotificationSystemSettings'
      | 'getRuntimeInfo'
    >
  >;
  menu?: Partial<MainBridge['menu']>;
}

export function shellBridge(): ShellBridge | null {
  return bridgeOrNull(pageBridge) as ShellBridge | null;
}

function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

function servedAccountId(): string {
  const [, info] = getAccountInfo(coreClient);
  return trimmedText(info?.accountId);
}

const noticeDecider = new DesktopNotificationDecider({
  isPageVisible: () => typeof document !== 'undefined' && document.visibilityState === 'visible',
  currentAccountId: servedAccountId,
  currentSpaceId: () => currentSpaceId(coreClient),
  readNoticeSwitch: async (spaceId) => {
    const [error, data] = await coreClient.call('SpaceGetMemberNoticeSwitchOpen', { spaceId });
    return error ? null : readMemberNoticeSwitch(data);
  },
  translate,
});

/** Desktop notices read the notice switch afresh after the settings page changed it. */
export function clearNoticeSwitchCache(): void {
  noticeDecider.clearNoticeSwitchCache();
}

export const updatePrompt = new UpdatePrompt({
  core: coreClient,
  dialogs: dialogService,
  toast: (text) => toastService.show(text),
  translate,
  host: {
    startInAppUpdate: (request) => shellBridge()?.system?.startInAppUpdate?.(request) ?? Promise.resolve(null),
    onUpdateProgress: (listener) => shellBridge()?.system?.onUpdateProgress?.(listener) ?? (() => undefined),
    moveAppToApplications: () => shellBridge()?.system?.moveAppToApplications?.() ?? Promise.resolve(false),
    tryQuit: () => appBridge.tryQuit(),
    openExternalUrl: (url) => void jumpUrls.openExternalUrl(url),
  },
});

export const connectionStatus = new ConnectionStatusModel({
  core: coreClient,
  followCoreEvents,
  onVisible: (listener) => {
    if (typeof document === 'undefined') return () => undefined;
    const onChange = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
  log: rendererLog,
});

/**
 * The page's one network monitor: it tells the core when the system goes off and on line,
 * follows the core's network quality while the main shell is shown, and loads the probe
 * picture every minute to learn whether the page still reaches its server.
 */
export const networkStatus = new NetworkStatusModel({
  core: coreClient,
  bridge: pageBridge,
  reachabilityUrl: NET_PROBE_IMAGE_URL,
  log: rendererLog,
});

/** The connection status of the main shell, for the chats tab's title. */
export function useConnectionStatus(): ConnStatus {
  return useStore(connectionStatus);
}

/** An end-to-end test of the host's event hold says when the page is ready; the page then does not. */
function readinessHeldByTest(): boolean {
  return typeof location !== 'undefined' && new URLSearchParams(location.search).has(HOLD_READY_QUERY);
}

function createEffects(): AppShellEffects {
  const app: AppShellDeps['app'] = readinessHeldByTest()
    ? Object.assign(Object.create(appBridge) as typeof appBridge, { webReady: () => undefined })
    : appBridge;
  return new AppShellEffects({
    app,
    notices: {
      send: (payload) => shellBridge()?.app?.noticeNewMessage?.(payload),
      onClicked: (listener) => shellBridge()?.app?.onNoticeClicked?.(listener),
    },
    followCoreEvents,
    decideNotice: (message) => noticeDecider.decide(message),
    selectedNodeId: () => selectionStore.selectedNodeId,
    currentAccountId: servedAccountId,
    handlePush: (payload) => externalRoute.handlePush(payload),
    screensLeft: () => pageMemory.screenLeft(),
    preloadChatIcons: () => void preloadResourceImages(CHAT_PRELOAD_ICONS).catch(() => undefined),
    promptNotificationPermission: () =>
      promptNotificationPermission({
        system: () => shellBridge()?.system,
        permissionDenied: (message, onGoEnable) => void dialogService.permissionDenied(message, onGoEnable),
        translate: (key) => translate(key),
        log: rendererLog,
      }),
    toast: (text) => toastService.show(text),
    dialogs: dialogService,
    translate,
    log: rendererLog,
  });
}

/** Runs the effects while the calling view is mounted; the version announcements are followed once. */
export function useAppShellEffects(inputs: AppShellInputs & { nodeId: string; accountId: string }): void {
  const effects = useRef<AppShellEffects | null>(null);
  const { isMainShell, isAuthenticated, nodeId, accountId } = inputs;
  const first = useRef({ isMainShell, isAuthenticated });
  useEffect(() => {
    const running = createEffects();
    effects.current = running;
    running.start(first.current);
    const stopVersions = updatePrompt.followVersionUpdates(followCoreEvents);
    return () => {
      stopVersions();
      running.stop();
      connectionStatus.dispose();
      effects.current = null;
    };
  }, []);
  useEffect(() => {
    effects.current?.update({ isMainShell, isAuthenticated });
    connectionStatus.configure(isMainShell, nodeId, accountId);
  }, [isMainShell, isAuthenticated, nodeId, accountId]);
  useEffect(() => networkStatus.start({ trackNetLevel: isMainShell }), [isMainShell]);
}

/** The host's application menu for the title bar; null where the bridge has no menu group. */
export function titleBarMenu(): MenuMembers | null {
  const menu = shellBridge()?.menu;
  const { listLabels, popup } = menu ?? {};
  if (!menu || !listLabels || !popup) return null;
  // the same members on every render, so the bar asks for the labels once
  if (cachedMenu?.from !== menu)
    cachedMenu = { from: menu, members: { listLabels: () => listLabels.call(menu), popup: (label) => popup.call(menu, label) } };
  return cachedMenu.members;
}

let cachedMenu: { from: object; members: MenuMembers } | null = null;

/** The language page's restart of the signed-in screens. */
export function restartScreensForLanguage(): Promise<void> {
  return restartAfterLanguageChange({
    handler: getLanguageRestartHandler,
    isLoggedIn: () => authGuard.isLoggedIn(),
    homeDestination: resolveHomeDestinationType,
    setRoot: (url) => appNavigator.setRoot(url),
    urls: appNavigator,
    log: rendererLog,
  });
}
