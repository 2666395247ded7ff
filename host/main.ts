// Host entry: take the instance lock, set up the channels, open the main window, bring up
// the core.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCoreBridge } from './core';
import { readPackageManifest } from './core/appConfig';
import { bindCoreListener, registerSdkIpc } from './core/sdkIpc';
import { LifecycleStore } from './lifecycle/lifecycleStore';
import { createLogger } from './log';
import { initMainLogger, installProcessErrorHooks, registerLoggingIpc, watchRenderProcess } from './logging';
import { createChromiumShell } from './platform/chromium';
import { registerEchoChannels } from './services/echo';
import { createMainWindow } from './windows/mainWindow';

const log = createLogger('startup');

let shell: Awaited<ReturnType<typeof createChromiumShell>> | null = null;

async function main(): Promise<void> {
  const here = path.dirname(fileURLToPath(import.meta.url));
  const isDevelopment = process.env.VELMORA_DEV === '1';
  shell = await createChromiumShell({
    pagesRoot: path.resolve(here, '../renderer'),
    preloadFile: path.resolve(here, '../preload/main.js'),
    isDevelopment,
  });

  if (!(await shell.singleInstance.acquire(process.argv.slice(2)))) {
    log.info('another instance is running; handed over to it');
    process.exit(0);
  }

  initMainLogger();
  installProcessErrorHooks();

  const app = shell.app;
  const lifecycle = new LifecycleStore(app.userDataPath);
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(signal, () => void app.quit(0));
  }

  const version = readPackageManifest(here)?.version;
  const core = createCoreBridge({
    location: { mainDir: here },
    userDataPath: app.userDataPath,
    appVersion: typeof version === 'string' ? version : '0.0.0',
    isDevelopment,
    markClearDmp: () => lifecycle.markClearDmp(),
    broadcast: (message) => {
      for (const window of shell?.windows.all() ?? []) shell?.channels.send(window, 'listener:sdkEvent', message);
    },
  });

  registerEchoChannels(shell.channels);
  const removeLoggingIpc = registerLoggingIpc(shell.channels);
  const removeSdkIpc = registerSdkIpc(shell.channels, core);
  app.onBeforeQuit(() => {
    removeLoggingIpc();
    removeSdkIpc();
    core.listener.unbind(core.runtime.loadedLoader);
    core.runtime.shutdownSdkRuntime();
  });

  const mainWindow = await createMainWindow(shell);
  watchRenderProcess(mainWindow);
  shell.singleInstance.onSecondInstance(() => void mainWindow.focus());

  try {
    core.runtime.logRuntimeSummary();
    const status = core.runtime.initSdkRuntime();
    if (status.multiOpenBlocked) {
      log.warn('another client is already open on this data folder; quitting', { initError: status.initError });
      console.error(`Velmora is already running on this data folder: ${status.initError ?? ''}`);
      await app.quit(0);
      return;
    }
    if (status.coreInitialized) bindCoreListener(core, false);
    else log.warn('the core is not initialised', { initError: status.initError, coreLoaded: status.coreLoaded });
  } catch (error) {
    // the page's own readiness request reports the same failure to the user
    log.error('core initialisation failed', error);
  }
  log.info('ready');
}

main().catch((error: unknown) => {
  log.error('start failed', error);
  console.error(`Velmora could not start: ${error instanceof Error ? error.message : String(error)}`);
  // quitting also stops what the shell had started (browser, Xvfb)
  if (shell) void shell.app.quit(1);
  else process.exit(1);
});
