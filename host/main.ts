// Host entry: the single-instance gate, then the browser, which takes longest to start, set
// going at once; the rest of the host loads meanwhile and runs its ready sequence
// (host/app/readySequence.ts). Only what the browser's start needs is loaded before it. The
// built app passes the gate and starts the browser from a script of its own before this one
// is even loaded (host/mainEarly.ts), and the core's thread after them; this entry then takes
// them over.
import './bridge/core/jitlessSchemas';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { LifecycleStore } from './lifecycle/lifecycleStore';
import { takeStartedCore } from './core/earlyCore';
import { createLogger } from './log';
import { createChromiumShell, type ChromiumShell } from './platform/chromium';
import { takeEarlyStart } from './platform/chromium/earlyStart';
import { initialMainBounds } from './windows/mainBounds';

const log = createLogger('startup');
const entryFile = fileURLToPath(import.meta.url);
const here = path.dirname(entryFile);
const isDevelopment = process.env.VELMORA_DEV === '1';

let shell: ChromiumShell | null = null;
const early = takeEarlyStart();
const startedCore = takeStartedCore();

async function main(): Promise<void> {
  shell = await createChromiumShell({
    pagesRoot: path.resolve(here, '../renderer'),
    preloadFile: path.resolve(here, '../preload/main.js'),
    automationDefaultsFile: path.resolve(here, 'automation-defaults.json'),
    isDevelopment,
    early,
  });
  const argv = process.argv.slice(2);
  if (!(await shell.singleInstance.acquire(argv))) {
    console.log('Velmora is already running: handed over to it.');
    process.exit(0);
  }
  // the main window opens at its saved bounds, so its browser starts for them
  await shell.prelaunch({ bounds: initialMainBounds(new LifecycleStore(shell.app.userDataPath).peekWindowBounds()) });
  const { runReadySequence } = await import('./app/readySequence');
  await runReadySequence(shell, { argv, hostDir: here, entryFile, isDevelopment, startedCore });
}

main().catch((error: unknown) => {
  log.error('start failed', error);
  console.error(`Velmora could not start: ${error instanceof Error ? error.message : String(error)}`);
  // quitting also stops what the shell had started (browser, Xvfb)
  if (shell) void shell.app.quit(1);
  else {
    early?.abandon();
    process.exit(1);
  }
});
