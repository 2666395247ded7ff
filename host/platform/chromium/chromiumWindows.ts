// The app's windows in one Chromium browser. The first window launches the browser; later
// ones are opened by a second Chromium command on the same profile, which hands its
// window to the running browser and exits.
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { APP_HOST, APP_ORIGIN } from '../../bridge/protocol';
import { createLogger } from '../../log';
import type { AppWindow, WindowFactory, WindowOptions } from '../types';
import { ChromiumWindow } from './chromiumWindow';
import { answerFilePaths } from './filePaths';
import { chromiumFlags } from './flags';
import { applyPermissionPolicy } from './permissions';
import { BOOT_PATH, PAGE_COOKIE, type PageServer } from './pageServer';

const log = createLogger('windows');

export interface ChromiumWindowsOptions {
  executablePath: string;
  profileDir: string;
  server: PageServer;
  pageSecret: string;
  /** Text of the bundled preload script that installs the page's bridge. */
  preloadScript: string;
  e2e: boolean;
  env: NodeJS.ProcessEnv;
  /** Told when the browser ends (all windows gone, or it crashed). */
  onBrowserClosed(): void;
}

/** A profile folder that a live Chromium still holds cannot be launched a second time. */
export function profileInUse(profileDir: string): boolean {
  try {
    const target = fs.readlinkSync(path.join(profileDir, 'SingletonLock'));
    const pid = Number(target.split('-').pop());
    if (!Number.isInteger(pid) || pid <= 0) return false;
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

export class ChromiumWindows implements WindowFactory {
  private context: BrowserContext | null = null;
  private readonly windows: ChromiumWindow[] = [];
  private nextId = 1;
  private creating: Promise<unknown> = Promise.resolve();

  constructor(private readonly options: ChromiumWindowsOptions) {}

  all(): AppWindow[] {
    return this.windows.filter((w) => !w.isDestroyed());
  }

  /** The DevTools port, for end-to-end tests only. */
  devToolsPort(): number | null {
    try {
      const text = fs.readFileSync(path.join(this.options.profileDir, 'DevToolsActivePort'), 'utf8');
      const port = Number(text.split('\n')[0]);
      return Number.isInteger(port) ? port : null;
    } catch {
      return null;
    }
  }

  create(options: WindowOptions): Promise<AppWindow> {
    // One at a time: a new window is recognised by its boot page.
    const next = this.creating.then(() => this.createNow(options));
    this.creating = next.catch(() => undefined);
    return next;
  }

  async close(): Promise<void> {
    const context = this.context;
    this.context = null;
    if (context) await context.close().catch(() => undefined);
  }

  private async createNow(options: WindowOptions): Promise<AppWindow> {
    const id = this.nextId++;
    const bootUrl = `${APP_ORIGIN}${BOOT_PATH}?window=${id}`;
    const page = this.context ? await this.openInRunningBrowser(bootUrl) : await this.launch(bootUrl, options);
    const context = this.context;
    if (!context) throw new Error('the browser closed while a window was opening');
    const window = new ChromiumWindow(id, options.kind, page, context, options.show !== false, this.options.env);
    const token = crypto.randomBytes(32).toString('base64url');
    this.options.server.registerWindow(window, token);
    window.on('closed', () => this.options.server.unregisterWindow(window));
    this.windows.push(window);
    await window.attach();
    // before its app page loads: what the app's own origin may use, and nothing for others
    await applyPermissionPolicy(context, page);
    if (options.kind === 'main') await answerFilePaths(context, page);
    const config = JSON.stringify({ token, kind: options.kind });
    await page.addInitScript({
      content: `(() => {\n${this.options.preloadScript}\nVelmoraPreload.install(${config});\n})();`,
    });
    if (options.bounds) await window.setBounds(options.bounds);
    if (options.show === false) await window.hide();
    await window.load(options.page);
    log.info('window opened', { id, kind: options.kind, page: options.page });
    return window;
  }

  private async launch(bootUrl: string, options: WindowOptions): Promise<Page> {
    const isRoot = process.getuid?.() === 0;
    const context = await chromium.launchPersistentContext(this.options.profileDir, {
      executablePath: this.options.executablePath,
      headless: false,
      viewport: null,
      chromiumSandbox: !isRoot,
      ignoreDefaultArgs: ['--enable-automation'],
      env: this.options.env,
      args: chromiumFlags({
        port: this.options.server.listeningPort,
        firstPage: bootUrl,
        isRoot,
        e2e: this.options.e2e,
        bounds: options.bounds,
      }),
    });
    this.context = context;
    context.on('page', (page) => void this.onPageOpened(page));
    context.on('close', () => {
      const wasOpen = this.context === context;
      this.context = null;
      for (const window of this.windows) window.markClosed();
      if (wasOpen) this.options.onBrowserClosed();
    });
    await context.addCookies([
      {
        name: PAGE_COOKIE,
        value: this.options.pageSecret,
        domain: APP_HOST,
        path: '/',
        httpOnly: true,
        sameSite: 'Strict',
      },
    ]);
    const existing = context.pages().find((p) => p.url() === bootUrl);
    return existing ?? (await context.waitForEvent('page', { predicate: (p) => p.url() === bootUrl, timeout: 30_000 }));
  }

  /**
   * A page the host did not open (window.open, a link with a target) becomes no window: it
   * is closed and its address handed to the window that asked, which decides what opens.
   */
  private async onPageOpened(page: Page): Promise<void> {
    if (isBootPage(page.url())) return;
    const url = await settledUrl(page);
    if (isBootPage(url)) return;
    const opener = await page.opener().catch(() => null);
    await page.close({ runBeforeUnload: false }).catch(() => undefined);
    const live = this.windows.filter((w) => !w.isDestroyed());
    const asker = live.find((w) => opener !== null && w.page === opener) ?? live.find((w) => w.kind === 'main');
    if (!url || url === 'about:blank') {
      log.warn('closed a new window without an address');
      return;
    }
    asker?.newWindowRequested(url);
  }

  private async openInRunningBrowser(bootUrl: string): Promise<Page> {
    const context = this.context as BrowserContext;
    const opened = context.waitForEvent('page', { predicate: (p) => p.url() === bootUrl, timeout: 30_000 });
    const isRoot = process.getuid?.() === 0;
    const child = spawn(
      this.options.executablePath,
      [`--user-data-dir=${this.options.profileDir}`, `--app=${bootUrl}`, ...(isRoot ? ['--no-sandbox', '--test-type'] : [])],
      { stdio: 'ignore', env: this.options.env },
    );
    child.on('error', (error) => log.error('could not open a window', { error: error.message }));
    return opened;
  }
}

function isBootPage(url: string): boolean {
  return url.startsWith(`${APP_ORIGIN}${BOOT_PATH}?window=`);
}

/** A scripted window may show about:blank for a moment before its first navigation. */
async function settledUrl(page: Page, waitMs = 2000): Promise<string> {
  const now = page.url();
  if (now && now !== 'about:blank') return now;
  return new Promise<string>((resolve) => {
    const done = (url: string): void => {
      clearTimeout(timer);
      page.off('request', onRequest);
      page.off('framenavigated', onNavigated);
      resolve(url);
    };
    const onRequest = (request: { isNavigationRequest(): boolean; url(): string; frame(): unknown }): void => {
      if (request.isNavigationRequest() && request.frame() === page.mainFrame()) done(request.url());
    };
    const onNavigated = (frame: unknown): void => {
      if (frame === page.mainFrame() && page.url() !== 'about:blank') done(page.url());
    };
    const timer = setTimeout(() => done(page.url()), waitMs);
    page.on('request', onRequest);
    page.on('framenavigated', onNavigated);
  });
}
