// The host's first script: the single-instance gate, the browser, which takes longest to
// start, and then the core's thread set going before the host's bundle is loaded (host/main.ts
// takes them over). Bundled on its own, so it imports only what that start needs; the browser
// boots for about a third of a second and the core loads for a quarter, while the host's
// bundle loads.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { publishStartedCore, startCore } from './core/earlyCore';
import { LifecycleStore } from './lifecycle/lifecycleStore';
import { beginEarlyStart, publishEarlyStart, takeEarlyStart } from './platform/chromium/earlyStart';
import { resolveUserDataPath } from './platform/paths';
import { initialMainBounds } from './windows/mainBounds';

const here = path.dirname(fileURLToPath(import.meta.url));
const env = { ...process.env };
const userDataPath = resolveUserDataPath(env);

const early = beginEarlyStart({
  argv: process.argv.slice(2),
  env,
  userDataPath,
  automationDefaultsFile: path.resolve(here, 'automation-defaults.json'),
  // the main window opens at its saved bounds, so its browser starts for them
  bounds: initialMainBounds(new LifecycleStore(userDataPath).peekWindowBounds()),
});
publishEarlyStart(early);
// only the lock's holder runs a core, and only once its browser is on its way
early.launched.then(
  (browser) => publishStartedCore(browser ? startCore({ mainDir: here }) : null),
  () => undefined,
);

/**
 * Settles once the browser is started (or will not be): the entry loads the host's bundle
 * only then, as loading it would hold up the gate's and the socket's answers meanwhile.
 */
export function untilBrowserStarted(): Promise<void> {
  return early.launched.then(
    () => undefined,
    () => undefined,
  );
}

/** For the entry, when the host itself cannot be loaded: nothing started early outlives it. */
export function abandonEarlyStart(): void {
  takeEarlyStart()?.abandon();
}
