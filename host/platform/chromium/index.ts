// The desktop shell on this machine: Chromium app windows around pages served on loopback.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { writeFileAtomic } from '../../common/atomicFile';
import { createLogger } from '../../log';
import { ProcessLifecycle } from '../lifecycle';
import { isE2E, resolveUserDataPath } from '../paths';
import type { AppWindow, DesktopShell, WindowOptions } from '../types';
import { launchBrowser, type LaunchedBrowser } from './browserLaunch';
import type { ChannelRegistry } from './channelRegistry';
import type { ChromiumWindows } from './chromiumWindows';
import { instanceLockFor, type EarlyStart } from './earlyStart';
import type { LocalMediaRoute } from './localMedia';
import { FramedPages } from './framedPages';
import type { PageServer } from './pageServer';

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
  /** What the host's entry started before the host was loaded: the gate's lock and the browser. */
  early?: EarlyStart | null;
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
  /** The in-app pages the core handed out, whose origins frames on this machine may load. */
  framedPages: FramedPages;
  /** The environment of the desktop the windows are on (its DISPLAY, once the first window has one). */
  desktopEnv(): NodeJS.ProcessEnv;
  /**
   * Starts the display, the page server and the browser now, for a first window of these
   * bounds, while the host loads the rest of itself; the first window takes that browser.
   * Resolves once the browser process is started (or could not be started early) and the
   * channels and local media can be used.
   */
  prelaunch(first: Pick<WindowOptions, 'bounds'>): Promise<void>;
  /** The pages' blocking requests wait until `until` settles: the host's start holds them. */
  holdBlockingCalls(until: Promise<unknown>): void;
  /** The page at this path comes with the data `make` gives for its load, in a JSON block of this id. */
  servePageWithData(urlPath: string, elementId: string, make: () => Promise<unknown>): void;
}

export async function createChromiumShell(options: ChromiumShellOptions): Promise<ChromiumShell> {
  const early = options.early ?? null;
  const env = early?.env ?? { ...(options.env ?? process.env) };
  const e2e = isE2E(env);
  const userDataPath = early?.userDataPath ?? resolveUserDataPath(env);
  fs.mkdirSync(userDataPath, { recursive: true, mode: 0o700 });

  const app = new ProcessLifecycle(userDataPath, options.isDevelopment, options.exit);
  const singleInstance = early?.singleInstance ?? instanceLockFor(env, userDataPath);
  // the early start's clean-ups begin with the lock's release
  if (early) early.handCleanupsTo((step) => app.onFinalQuitStep(step));
  else app.onFinalQuitStep(() => singleInstance.release());

  const pageSecret = crypto.randomBytes(32).toString('base64url');
  const framedPages = new FramedPages();
  let display = env.DISPLAY ?? '';
  let started: Promise<ChromiumWindows> | null = null;
  let running: ChromiumWindows | null = null;
  // the channel table and the local-file route load while the browser starts
  let parts: { registry: ChannelRegistry; localMedia: LocalMediaRoute; server: PageServer } | null = null;
  const loaded = () => {
    if (!parts) throw new Error('the shell has not started yet');
    return parts;
  };

  // The display, the page server and the browser start with the first window (or just
  // before it is asked for, or from the host's entry), so a second instance that only hands
  // over its arguments starts none of them. The browser goes first: it takes longest, and
  // needs only the page server's port, which is bound before the page server and the channel
  // table are loaded.
  const start = async (first?: Pick<WindowOptions, 'bounds'>, spawned: () => void = () => undefined): Promise<ChromiumWindows> => {
    const launched: LaunchedBrowser | null = early
      ? await early.launched
      : await launchBrowser({
          env,
          userDataPath,
          e2e,
          automationDefaultsFile: options.automationDefaultsFile,
          bounds: first?.bounds,
          onCleanup: (step) => app.onFinalQuitStep(step),
        });
    if (!launched) throw new Error('another instance holds the lock; this one starts no browser');
    display = env.DISPLAY ?? '';
    const { listener, profile, executablePath, browser } = launched;
    const [{ ChannelRegistry }, { LocalMediaRoute }, { PageServer }] = await Promise.all([
      import('./channelRegistry'),
      import('./localMedia'),
      import('./pageServer'),
    ]);
    const registry = new ChannelRegistry();
    const localMedia = new LocalMediaRoute();
    const server = new PageServer({ root: options.pagesRoot, registry, pageSecret, localMedia, listener });
    parts = { registry, localMedia, server };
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
      framedPages,
      onBrowserClosed: () => {
        if (!app.isQuitting()) log.warn('the browser ended');
      },
    });
    app.onFinalQuitStep(async () => {
      await windows.close();
      await server.close();
    });
    // the pages' generated files (spreadsheets, result files) go to the download folder
    const { DownloadMover, downloadFolder } = await import('./downloads');
    await new DownloadMover({
      session: browser.connection.root,
      stagingDir: path.join(userDataPath, 'download-parts'),
      targetDir: () => downloadFolder(env, userDataPath, e2e),
    })
      .start()
      .catch((error: unknown) => log.warn('downloads are off', { message: error instanceof Error ? error.message : String(error) }));
    running = windows;
    return windows;
  };

  const create = async (windowOptions: WindowOptions): Promise<AppWindow> => {
    started ??= start();
    const windows = await started;
    const window = await windows.create(windowOptions);
    if (e2e) {
      const info: E2ESessionInfo = { pid: process.pid, devToolsPort: windows.devToolsPort(), display, userDataPath };
      // private like the rest of the folder, and never seen half-written by the test that reads it
      writeFileAtomic(path.join(userDataPath, E2E_SESSION_FILE), JSON.stringify(info));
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
    framedPages,
    desktopEnv: () => ({ ...env }),
    holdBlockingCalls: (until) => loaded().registry.holdBlockingCalls(until),
    servePageWithData: (urlPath, elementId, make) => loaded().server.servePageWithData(urlPath, elementId, make),
    prelaunch: (first) =>
      new Promise<void>((resolve) => {
        started ??= start(first, resolve);
        // a failed start is reported by the first window's creation, which awaits it
        started.catch(() => undefined).finally(resolve);
      }),
  };
}
