// The browser's launch: the display, the page server's socket, the profile and the browser
// process, which is what the first window waits for longest. Its imports are light, so the
// host's entry can run it before the rest of the host is loaded (earlyStart.ts).
import fs from 'node:fs';
import path from 'node:path';
import { XVFB_FBDIR_SETTING } from '../../bridge/core/displayList';
import { createLogger } from '../../log';
import type { WindowOptions } from '../types';
import { withoutHostLaunchEnv } from '../linux/hostLaunch';
import { BrowserProcess, planLaunch, profileInUse, readAutomationDefaults, withoutSystemOpeners } from './browserStart';
import { findBrowserProgram } from './findChromium';
import { LoopbackListener } from './loopbackListener';
import { applyProfilePreferences } from './profilePreferences';
import { hasDisplay, startVirtualDisplay } from './virtualDisplay';
import { bootUrl } from './windowRules';

const log = createLogger('shell');

export type CleanupStep = () => void | Promise<void>;

export interface BrowserLaunchOptions {
  /** The shell's environment: it gains the virtual display's DISPLAY when one is started. */
  env: NodeJS.ProcessEnv;
  userDataPath: string;
  e2e: boolean;
  /** The automation library's launch defaults as the build listed them. */
  automationDefaultsFile?: string;
  /** Bounds of the first window, which is the browser's own first page. */
  bounds?: WindowOptions['bounds'];
  /** What quitting must undo, told as soon as it is started. */
  onCleanup(step: CleanupStep): void;
}

export interface LaunchedBrowser {
  /** The page server's socket, bound on a free loopback port the app origin maps to. */
  listener: LoopbackListener;
  profile: { dir: string; temporary: boolean };
  executablePath: string;
  browser: BrowserProcess;
}

function chooseProfileDir(userDataPath: string): { dir: string; temporary: boolean } {
  const dir = path.join(userDataPath, 'chromium-profile');
  if (!profileInUse(dir)) return { dir, temporary: false };
  // Another process of this folder still runs its browser (only possible where the
  // single-instance rule is lifted); a private profile keeps the two apart.
  const own = path.join(userDataPath, `chromium-profile-${process.pid}`);
  log.warn('the browser profile is in use; this process uses its own', { profile: path.basename(own) });
  return { dir: own, temporary: true };
}

/** Starts the browser with the first window's boot page, on a virtual display where there is none. */
export async function launchBrowser(options: BrowserLaunchOptions): Promise<LaunchedBrowser> {
  const { env, onCleanup } = options;
  if (!hasDisplay(env)) {
    const virtual = await startVirtualDisplay();
    env.DISPLAY = virtual.display;
    // the core reads the screen from the server's file (it runs in this process, on its environment)
    env[XVFB_FBDIR_SETTING] = virtual.framebufferDir;
    process.env[XVFB_FBDIR_SETTING] = virtual.framebufferDir;
    console.log(`Velmora: no display found, running under Xvfb on ${virtual.display} (windows are not visible).`);
    onCleanup(() => virtual.stop());
  }
  const listener = new LoopbackListener();
  await listener.listen();
  onCleanup(() => listener.close());
  const profile = chooseProfileDir(options.userDataPath);
  applyProfilePreferences(profile.dir);
  const executablePath = findBrowserProgram(env);
  const browserEnv = withoutHostLaunchEnv(withoutSystemOpeners(env, path.join(options.userDataPath, 'browser-bin')));
  const defaults = options.automationDefaultsFile ? readAutomationDefaults(options.automationDefaultsFile, profile.dir) : null;
  if (!defaults) log.warn('the build listed no browser defaults; only the app flags apply');
  const plan = planLaunch({
    executablePath,
    profileDir: profile.dir,
    port: listener.listeningPort,
    firstPage: bootUrl(1),
    bounds: options.bounds,
    e2e: options.e2e,
    env: browserEnv,
    defaults: defaults ?? [],
  });
  const browser = new BrowserProcess(plan.command);
  onCleanup(() => browser.kill());
  if (profile.temporary) onCleanup(() => fs.rmSync(profile.dir, { recursive: true, force: true }));
  return { listener, profile, executablePath, browser };
}
