// The host's ready sequence, in order: log, permissions, menu, clean-ups, power, links,
// channels, the main window, and the core (which starts while the window opens). The entry (host/main.ts) has passed the
// single-instance gate and started the browser before it loads this.
import path from 'node:path';
import { registerAppIpc, registerRouteIpc } from './appIpc';
import { DeepLinks, firstLinkArgument } from './deepLinks';
import { installPowerLifecycle } from './power';
import { AppReadiness } from './readiness';
import { clearCrashDumps, resetCacheDir } from './startupChores';
import type { ArgsOf } from '../bridge/channels';
import { collectWhenIdle } from '../common/idleCollection';
import { createScreenshotCapture, registerCaptureIpc } from '../capture';
import { createCoreBridge } from '../core';
import type { StartedCore } from '../core/earlyCore';
import { readPackageManifest, readVersionCode } from '../core/appConfig';
import { bindCoreListener, makeBootAnswers, registerSdkIpc } from '../core/sdkIpc';
import { resolveSdkBaseDir } from '../core/sdkPaths';
import { setAppLocale, systemLocale } from '../i18n/mainTexts';
import { LifecycleStore } from '../lifecycle/lifecycleStore';
import { createLogger } from '../log';
import { initMainLogger, installProcessErrorHooks, registerLoggingIpc, watchRenderProcess } from '../logging';
import { installAppMenu } from '../menu/appMenu';
import { clearNotificationsOnFocus, registerNotificationIpc, unregisterNotificationIpc } from '../notifications/messageNotifications';
import type { ChromiumShell } from '../platform/chromium';
import { onFilePathsAnswered } from '../platform/chromium/filePaths';
import { LinuxClipboard } from '../platform/linux/clipboard';
import { createXdgOpener } from '../platform/linux/externalOpener';
import { hostCommand } from '../platform/linux/hostLaunch';
import { createBeeper, FreedesktopNotifier } from '../platform/linux/freedesktopNotifier';
import { createNotificationPolicy } from '../platform/linux/notificationPolicy';
import { createLinuxTrayFactory } from '../platform/linux/statusNotifierTray';
import { isE2E } from '../platform/paths';
import { quitWithTestRunner } from './testRunnerLink';
import { createPowerEvents } from '../platform/power';
import { registerUrlScheme } from '../platform/urlScheme';
import { ClipboardExchange, FfmpegPictureToPng, MAX_PICTURE_BYTES, registerClipboardIpc } from '../services/clipboard';
import { registerEchoChannels } from '../services/echo';
import { createHostFiles } from '../services/files';
import { chooseDialogs } from '../services/files/dialogs';
import { LocationService, registerLocationIpc } from '../services/location';
import { geocoderBase, GEOCODER_URL_ENV, GeoReverser, registerGeoReverseIpc } from '../services/geoReverse';
import { LoginItem } from '../services/loginItem';
import { registerOutboxIpc } from '../services/outbox/outboxIpc';
import { createOutboxStore } from '../services/outbox/outboxStore';
import { registerSystemIpc } from '../services/systemIpc';
import { FfmpegAacEncoder } from '../services/voice/ffmpegAac';
import { registerVoiceIpc } from '../services/voice/voiceIpc';
import { coreVersionCheck, registerUpdaterIpc, Updater, updaterSettings } from '../services/updater';
import { startE2eTrayProbe } from '../tray/e2eProbe';
import { createTrayController } from '../tray/trayController';
import { findTrayIconCandidates } from '../tray/trayIcon';
import { BOOT_ANSWERS_ELEMENT_ID } from '../bridge/bootAnswers';
import { HOLD_READY_QUERY } from '../bridge/protocol';
import { createMainWindow, getMainWindow, MAIN_PAGE, mainWindowController, showMainWindow } from '../windows/mainWindow';
import { showMultiOpenWarning } from '../windows/multiOpenWarning';
import { markQuitting } from '../windows/quitting';

const log = createLogger('startup');
/**
 * The core starts in parts while the browser comes up, each on a turn of its own: the
 * browser's answers to the window's set-up are taken in between. A turn waits for nothing
 * more, as the core is on the road to the first window (the window's page asks for it).
 */
const CORE_START_TURN_MS = 0;

export interface ReadySequenceOptions {
  /** The arguments of this run, after the program and its entry. */
  argv: string[];
  /** Folder of the host's entry, where the built app's parts are found. */
  hostDir: string;
  /** File of the host's entry, which the system starts the app with. */
  entryFile: string;
  isDevelopment: boolean;
  /** The core the host's entry loaded beside the browser's start, if it did. */
  startedCore?: StartedCore | null;
}

export async function runReadySequence(shell: ChromiumShell, options: ReadySequenceOptions): Promise<void> {
  const { argv, hostDir: here, entryFile, isDevelopment } = options;
  const e2e = isE2E();
  const began = Date.now();
  const step = (message: string, extra: Record<string, unknown> = {}) => log.info(message, { ...extra, elapsedMs: Date.now() - began });
  const app = shell.app;
  const channels = shell.channels;
  const windows = shell.windows;
  /** Core events and outside links go to every window, the capture overlays included. */
  const toEveryWindow = <C extends 'listener:sdkEvent' | 'route:externalOpen'>(channel: C, ...payload: ArgsOf<C>) => {
    for (const window of windows.all()) channels.send(window, channel, ...payload);
  };
  setAppLocale(systemLocale());
  app.onBeforeQuit(() => {
    log.info('before-quit');
    markQuitting();
  });

  step('whenReady');
  initMainLogger();
  installProcessErrorHooks();
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => void app.quit(0));
  quitWithTestRunner(process.env, () => void app.quit(0));

  const lifecycle = new LifecycleStore(app.userDataPath);
  lifecycle.sweepLeftovers();
  installAppMenu(channels, 'linux', isDevelopment);
  try {
    if (lifecycle.readClearDmp()) {
      clearCrashDumps(path.join(app.userDataPath, 'chromium-profile', 'Crash Reports'), ['completed', 'pending']);
      lifecycle.resetClearDmp();
    }
  } catch (error) {
    log.warn('crash dump check failed', error);
  }
  resetCacheDir(app.userDataPath);

  const iconCandidates = () => findTrayIconCandidates({ hostDir: here });
  const tray = createTrayController({
    factory: createLinuxTrayFactory(),
    iconCandidates,
    quit: () => {
      markQuitting();
      return app.quit(0);
    },
    restore: showMainWindow,
  });
  const readiness = new AppReadiness({ onFirstWebReady: () => core.listener.markWebReady(), onWebLogout: () => tray.clearUnread() });
  const version = readPackageManifest(here)?.version;
  const core = createCoreBridge({
    location: { mainDir: here },
    startedCore: options.startedCore ?? null,
    userDataPath: app.userDataPath,
    appVersion: typeof version === 'string' ? version : '0.0.0',
    isDevelopment,
    markClearDmp: () => lifecycle.markClearDmp(),
    broadcast: (message) => toEveryWindow('listener:sdkEvent', message),
    unreadDisplay: { epoch: () => tray.currentUnreadEpoch(), setUnreadCount: (count) => tray.setUnreadCount(count) },
  });

  const power = createPowerEvents({ e2e });
  installPowerLifecycle(power, (state) => core.runtime.callSync('SetAppLifeCycleSync', state));

  const links = new DeepLinks(readiness, {
    hasMainWindow: () => getMainWindow() !== null,
    isMainPageLoading: () => mainWindowController()?.isLoading() ?? false,
    bringMainWindowToFront: () => void showMainWindow(),
    broadcastExternalOpen: (link) => toEveryWindow('route:externalOpen', link),
  });
  readiness.onChatReady((ready) => links.replayChatReadyLinks(ready));
  readiness.onWebLogin(() => core.listener.reseedUnreadOnLogin());
  // Every run reads its own first link: this is how a link opens the app when it is closed.
  const launchLink = firstLinkArgument(argv);
  if (launchLink) links.handleDeepLink(launchLink, { coldStart: true });
  if (!isDevelopment && !e2e) registerUrlScheme(hostCommand(process.execPath, entryFile));
  shell.singleInstance.onSecondInstance((secondArgv) => links.handleSecondInstance(secondArgv));

  core.runtime.logRuntimeSummary();
  const removeEchoChannels = registerEchoChannels(channels);
  const removeLoggingIpc = registerLoggingIpc(channels);
  let startupInitDone = () => undefined as void;
  const startupInit = new Promise<void>((resolve) => (startupInitDone = resolve));
  const sdkBaseDir = resolveSdkBaseDir({ mainDir: here, userDataPath: app.userDataPath });
  const hostFiles = createHostFiles({ userDataPath: app.userDataPath, sdkBaseDir });
  const removeSdkIpc = registerSdkIpc(
    channels,
    core,
    startupInit,
    (url) => shell.framedPages.allow(url),
    (candidate) => hostFiles.allowed.checkRead(candidate),
  );
  const removeRouteIpc = registerRouteIpc(channels, links);
  // pages show local files from the host's own three folders and what the user picked or dropped in this run
  shell.localMedia.setRoots(() => hostFiles.allowed.mediaRoots());
  // files the user dropped or picked in the page may be read for it from now on
  const stopFileGrants = onFilePathsAnswered((paths) => paths.forEach((picked) => hostFiles.allowed.grant(picked)));
  const removeSystemIpc = registerSystemIpc(channels, {
    files: hostFiles.files,
    loginItem: new LoginItem(hostCommand(process.execPath, entryFile)),
    notifications: createNotificationPolicy({ env: () => shell.desktopEnv() }),
    runtimeInfo: {
      platform: 'linux',
      arch: process.arch,
      buildEnv: isDevelopment ? 'dev' : 'prod',
      appVersion: typeof version === 'string' ? version : '0.0.0',
      versionCode: readVersionCode(here),
    },
  });
  // voice messages are encoded to AAC by the system's ffmpeg where the browser has no AAC encoder
  const removeOutboxIpc = registerOutboxIpc(channels, createOutboxStore(app.userDataPath));
  const removeVoiceIpc = registerVoiceIpc(channels, new FfmpegAacEncoder({ command: process.env.VELMORA_FFMPEG?.trim() || 'ffmpeg' }));
  const clipboard = new LinuxClipboard({ env: () => shell.desktopEnv() });
  const { capture, removeIpc: removeOverlayIpc } = createScreenshotCapture({
    shell,
    core: core.runtime,
    lifecycle,
    userDataPath: app.userDataPath,
    clipboard,
    dialogs: chooseDialogs(app.userDataPath),
    notifier: new FreedesktopNotifier({ iconPath: iconCandidates()[0] ?? '' }),
    env: () => shell.desktopEnv(),
    mainScreen: async () => {
      const screen = await getMainWindow()
        ?.screenArea()
        .catch(() => null);
      return screen ? [{ bounds: screen, rotation: 0, scaleFactor: 1 }] : [];
    },
  });
  const removeCaptureIpc = registerCaptureIpc(channels, capture, lifecycle);
  const removeClipboardIpc = registerClipboardIpc(
    channels,
    new ClipboardExchange({
      platform: 'linux',
      backend: clipboard,
      allowed: hostFiles.allowed,
      tempRoot: () => hostFiles.temp.path(),
      pictureToPng: new FfmpegPictureToPng({ command: process.env.VELMORA_FFMPEG?.trim() || 'ffmpeg', maxOutputBytes: MAX_PICTURE_BYTES }),
    }),
  );
  const location = new LocationService({ platform: 'linux', folders: { hostDir: here, appDir: path.resolve(here, '..') } });
  const removeLocationIpc = registerLocationIpc(channels, location, 'linux');
  const removeGeoReverseIpc = registerGeoReverseIpc(channels, new GeoReverser(geocoderBase(process.env[GEOCODER_URL_ENV])));
  const updater = new Updater({
    platform: 'linux',
    ...updaterSettings(here),
    versionCheck: coreVersionCheck((method, params) => core.runtime.callAsync(method, params)),
    userDataPath: app.userDataPath,
    tempRoot: () => hostFiles.temp.path(),
    sendProgress: (window, progress) => channels.send(window, 'updater:progress', progress),
    markQuitting,
    quit: () => void app.quit(0),
  });
  updater.clearUpdateCache();
  const removeUpdaterIpc = registerUpdaterIpc(channels, updater);
  const removeAppIpc = registerAppIpc(channels, readiness, () => {
    markQuitting();
    void app.quit(0);
  });
  const notices = registerNotificationIpc(getMainWindow, {
    channels,
    notifier: new FreedesktopNotifier({ iconPath: iconCandidates()[0] ?? '' }),
    restore: showMainWindow,
    beeper: createBeeper(),
  });

  // The quit sequence, in order; the channel groups go last.
  let stopTrayProbe = () => undefined as void;
  let stopIdleCollection = () => undefined as void;
  app.onBeforeQuit(() => {
    stopIdleCollection();
    removeAppIpc();
    unregisterNotificationIpc();
    capture.cancelScreenshotCapture();
    stopTrayProbe();
    tray.destroy();
    mainWindowController()?.stop();
    power.close();
    core.listener.unbind(core.runtime.loadedLoader);
    core.runtime.shutdownSdkRuntime();
    log.info('destroyed on will-quit', { scope: 'sdk' });
    removeCaptureIpc();
    removeOverlayIpc();
    removeLoggingIpc();
    removeSdkIpc();
    removeRouteIpc();
    stopFileGrants();
    removeSystemIpc();
    removeVoiceIpc();
    removeOutboxIpc();
    removeClipboardIpc();
    clipboard.close();
    removeLocationIpc();
    removeGeoReverseIpc();
    removeUpdaterIpc();
    removeEchoChannels();
  });

  // The core starts while the window opens and its page loads: the page's blocking requests
  // wait for that start to be over (a failed or refused one included), its readiness request
  // for a start that went through.
  let startOver = () => undefined as void;
  shell.holdBlockingCalls(new Promise<void>((resolve) => (startOver = resolve)));
  // The main page comes with the answers of its first calls, once the start went through: the
  // first load's are made as soon as it is over (the page is on its way by then), each later
  // load's when it asks. The first also hands out the launch link: until the first page is up
  // no other link becomes one (links wait for the signed-in shell), while a later load's page
  // may be given one as it loads, so it asks for it itself.
  let startWentThrough = (_through: boolean) => undefined as void;
  const through = new Promise<boolean>((resolve) => (startWentThrough = resolve));
  let firstAnswers: Promise<unknown> | null = makeBootAnswers(core, through, () => links.consumeLaunchUrl()).catch((error: unknown) => {
    log.warn('the first page goes without its answers', error);
    return null;
  });
  shell.servePageWithData(MAIN_PAGE, BOOT_ANSWERS_ELEMENT_ID, () => {
    const answers = firstAnswers ?? makeBootAnswers(core, through);
    firstAnswers = null;
    return answers;
  });
  step('before bootstrapMainWindow');
  const mainWindowOpened = createMainWindow(shell, {
    lifecycle,
    // a test of the host's event hold reports the page ready itself, so the page must not
    ...(e2e && process.env.E2E_HOLD_PAGE_READY === '1' ? { page: `${MAIN_PAGE}?${HOLD_READY_QUERY}` } : {}),
    opener: createXdgOpener(),
    onCreated: (window) => {
      watchRenderProcess(window);
      clearNotificationsOnFocus(window);
      tray.init(getMainWindow);
    },
  });
  // The core starts while the browser is still coming up, so that the page finds it ready;
  // its calls go through the core's asynchronous entry, so the window opens meanwhile.
  // Its events are held until the page reports ready; only a data folder held by another
  // client needs the main window, for its warning, before anything else is answered.
  step('before initSdkRuntime');
  let multiOpenBlocked: string | null = null;
  try {
    const startedInit = Date.now();
    // a quit that came meanwhile has ended the core: its start goes no further
    const turn = () =>
      new Promise<void>((resolve, reject) =>
        setTimeout(() => (app.isQuitting() ? reject(new Error('the app is quitting')) : resolve()), CORE_START_TURN_MS),
      );
    const status = await core.runtime.initSdkRuntimeInTurns(turn);
    step('after initSdkRuntime', {
      costMs: Date.now() - startedInit,
      coreInitialized: status.coreInitialized,
      initError: status.initError,
    });
    if (status.multiOpenBlocked) multiOpenBlocked = status.initError ?? '';
    else if (status.initError) createLogger('sdk').warn('InitSDK failed', { error: status.initError });
    else {
      const { languagePackage, ...summary } = status;
      createLogger('sdk').info('bridge initialized', { ...summary, languageKeys: Object.keys(languagePackage ?? {}).length });
      if (status.coreInitialized) bindCoreListener(core, false);
    }
    startWentThrough(status.coreInitialized && !status.multiOpenBlocked && !status.initError);
  } catch (error) {
    // the page's own readiness request tries again and reports it
    log.warn('bridge init failed', error);
  } finally {
    startWentThrough(false);
    startOver();
  }
  if (multiOpenBlocked === null) startupInitDone();
  await mainWindowOpened;
  step('after bootstrapMainWindow');
  if (e2e) stopTrayProbe = startE2eTrayProbe({ userDataPath: app.userDataPath, tray, notices, getMainWindow });
  if (multiOpenBlocked !== null) {
    console.error(`Velmora is already running on this data folder: ${multiOpenBlocked}`);
    await showMultiOpenWarning(getMainWindow());
    markQuitting();
    await app.quit(0);
    return;
  }
  step('app ready');
  // from here on the host waits on its windows and the core between bursts of work
  stopIdleCollection = collectWhenIdle((before, after) =>
    log.debug('idle collection', { beforeMb: (before / 2 ** 20).toFixed(1), afterMb: (after / 2 ** 20).toFixed(1) }),
  ).stop;
}
