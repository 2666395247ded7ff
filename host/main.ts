// Host entry: take the instance lock, set up the channels, open the main window.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createLogger } from './log';
import { createChromiumShell } from './platform/chromium';
import { registerEchoChannels } from './services/echo';
import { createMainWindow } from './windows/mainWindow';

const log = createLogger('startup');

let shell: Awaited<ReturnType<typeof createChromiumShell>> | null = null;

async function main(): Promise<void> {
  const here = path.dirname(fileURLToPath(import.meta.url));
  shell = await createChromiumShell({
    pagesRoot: path.resolve(here, '../renderer'),
    preloadFile: path.resolve(here, '../preload/main.js'),
    isDevelopment: process.env.VELMORA_DEV === '1',
  });

  if (!(await shell.singleInstance.acquire(process.argv.slice(2)))) {
    log.info('another instance is running; handed over to it');
    process.exit(0);
  }

  const app = shell.app;
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(signal, () => void app.quit(0));
  }

  registerEchoChannels(shell.channels);
  const mainWindow = await createMainWindow(shell);
  shell.singleInstance.onSecondInstance(() => void mainWindow.focus());
  log.info('ready');
}

main().catch((error: unknown) => {
  log.error('start failed', error);
  console.error(`Velmora could not start: ${error instanceof Error ? error.message : String(error)}`);
  // quitting also stops what the shell had started (browser, Xvfb)
  if (shell) void shell.app.quit(1);
  else process.exit(1);
});
