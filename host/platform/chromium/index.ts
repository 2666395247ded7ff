// The desktop shell on this machine: Chromium app windows around pages served on loopback.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { createLogger } from '../../log';
import { ProcessLifecycle } from '../lifecycle';
import { isE2E, resolveUserDataPath } from '../paths';
import { NoInstanceLock, UnixSocketInstanceLock } from '../singleInstance';
import type { AppWindow, DesktopShell, WindowOptions } from '../types';
import type { ChannelRegistry } from './channelRegistry';
import { BrowserProcess, planLaunch, profileInUse, readAutomationDefaults, withoutSystemOpeners } from './browserStart';
import type { ChromiumWindows } from './chromiumWindows';
import { findChromium } from './findChromium';
import type { LocalMediaRoute } from './localMedia';
import { LoopbackListener } from './loopbackListener';
import { bootUrl } from './windowRules';
import { hasDisplay, startVirtualDisplay } from './virtualDisplay';
import { XVFB_FBDIR_SETTING } from '../../bridge/core/displayList';

const log = createLogger('shell');

export interface ChromiumShellOptions {
  /** Folder of the built pages. */
  pagesRoot: string;
  /** File of the bundled preload script. */
  preloadFile: string;
  /** The automation library's launch defaults as the build listed them. */
  automationDefaultsFile?: string;
  isDevelopment: boolean;
  env?: NodeJS.ProcessEnv;
  exit?: (code: number) => void;
}

/** What an end-to-end test needs to attach to a running app; written only under E2E. */
export interface E2ESessionInfo {
  pid: number;
  devToolsPort: number | null;
  display: string;
  userDataPath: string;
}

export const E2E_SESSION_FILE = 'e2e-session.json';

export interface ChromiumShell extends DesktopShell {
  app: ProcessLifecycle;
  /** Local files for the pages: the host names the folders it may serve from. */
  localMedia: LocalMediaRoute;
  /** The environment of the desktop the windows are on (its DISPLAY, once the first window has one). */
  desktopEnv(): NodeJS.ProcessEnv;
  /**
   * Starts the display, the page server and the browser now, for a first window of these
   * bounds, while the host loads the rest of itself; the first window takes that browser.
   * Resolves once the browser process is started (or could not be started early) and the
   * channels and local media can be used.
   */
  prelaunch(first: Pick<WindowOptions, 'bounds'>): Promise<void>;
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

export async function createChromiumShell(options: ChromiumShellOptions): Promise<ChromiumShell> {
  const env = { ...(options.env ?? process.env) };
  const e2e = isE2E(env);
  const userDataPath = resolveUserDataPath(env);
  fs.mkdirSync(userDataPath, { recursive: true, mode: 0o700 });

  const app = new ProcessLifecycle(userDataPath, options.isDevelopment, options.exit);
  // End-to-end tests run many instances side by side; one that tests the rule itself asks for it.
  const singleInstance =
    e2e && env.E2E_SINGLE_INSTANCE !== '1' ? new NoInstanceLock() : new UnixSocketInstanceLock(userDataPath);
  app.onFinalQuitStep(() => singleInstance.release());

  const pageSecret = crypto.randomBytes(32).toString('base64url');
  let display = env.DISPLAY ?? '';
  let started: Promise<ChromiumWindows> | null = null;
  let running: ChromiumWindows | null = null;
  // the channel table and the local-file route load while the browser starts
  let parts: { registry: ChannelRegistry; localMedia: LocalMediaRoute } | null = null;
  const loaded = () => {
    if (!parts) throw new Error('the shell has not started yet');
    return parts;
  };

  // The display, the page server and the browser start with the first window (or just
  // before it is asked for), so a second instance that only hands over its arguments starts
  // none of them. The browser goes first: it takes longest, and needs only the page server's
  // port, which is bound before the page server and the channel table are loaded.
  const start = async (first?: Pick<WindowOptions, 'bounds'>, spawned: () => void = () => undefined): Promise<ChromiumWindows> => {
    if (!hasDisplay(env)) {
      const virtual = await startVirtualDisplay();
      display = virtual.display;
      env.DISPLAY = display;
      // the core reads the screen from the server's file (it runs in this process, on its environment)
      env[XVFB_FBDIR_SETTING] = virtual.framebufferDir;
      process.env[XVFB_FBDIR_SETTING] = virtual.framebufferDir;
      console.log(`Velmora: no display found, running under Xvfb on ${display} (windows are not visible).`);
      app.onFinalQuitStep(() => virtual.stop());
    }
    const listener = new LoopbackListener();
    await listener.listen();
    app.onFinalQuitStep(() => listener.close());
    const profile = chooseProfileDir(userDataPath);
    const executablePath = findChromium(env);
    const browserEnv = withoutSystemOpeners(env, path.join(userDataPath, 'browser-bin'));
    const defaults = options.automationDefaultsFile ? readAutomationDefaults(options.automationDefaultsFile, profile.dir) : null;
    if (!defaults) log.warn('the build listed no browser defaults; only the app flags apply');
    // the browser comes up with the first window's boot page while the rest of the host loads
    const plan = planLaunch({
      executablePath,
      profileDir: profile.dir,
      port: listener.listeningPort,
      firstPage: bootUrl(1),
      bounds: first?.bounds,
      e2e,
      env: browserEnv,
      defaults: defaults ?? [],
    });
    const browser = new BrowserProcess(plan.command);
    app.onFinalQuitStep(() => browser.kill());
    const [{ ChannelRegistry }, { LocalMediaRoute }, { PageServer }] = await Promise.all([
      import('./channelRegistry'),
      import('./localMedia'),
      import('./pageServer'),
    ]);
    parts = { registry: new ChannelRegistry(), localMedia: new LocalMediaRoute() };
    const server = new PageServer({ root: options.pagesRoot, registry: parts.registry, pageSecret, localMedia: parts.localMedia, listener });
    spawned();
    const { ChromiumWindows } = await import('./chromiumWindows');
    const windows = new ChromiumWindows({
      executablePath,
      profileDir: profile.dir,
      server,
      pageSecret,
      preloadScript: fs.readFileSync(options.preloadFile, 'utf8'),
      e2e,
      env,
      browser,
      onBrowserClosed: () => {
        if (!app.isQuitting()) log.warn('the browser ended');
      },
    });
    app.onFinalQuitStep(async () => {
      await windows.close();
      await server.close();
      if (profile.temporary) fs.rmSync(profile.dir, { recursive: true, force: true });
    });
    running = windows;
    return windows;
  };

  const create = async (windowOptions: WindowOptions): Promise<AppWindow> => {
    started ??= start();
    const windows = await started;
    const window = await windows.create(windowOptions);
    if (e2e) {
      const info: E2ESessionInfo = { pid: process.pid, devToolsPort: windows.devToolsPort(), display, userDataPath };
      fs.writeFileSync(path.join(userDataPath, E2E_SESSION_FILE), JSON.stringify(info));
    }
    return window;
  };
  return {
    app,
    get channels() {
      return loaded().registry;
    },
    singleInstance,
    windows: { create, all: () => running?.all() ?? [] },
    get localMedia() {
      return loaded().localMedia;
    },
    desktopEnv: () => ({ ...env }),
    prelaunch: (first) =>
      new Promise<void>((resolve) => {
        started ??= start(first, resolve);
        // a failed start is reported by the first window's creation, which awaits it
        started.catch(() => undefined).finally(resolve);
      }),
  };
}
