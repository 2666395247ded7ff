// The app's windows in one Chromium browser. The first window launches the browser; later
// ones are opened by a second Chromium command on the same profile, which hands its
// window to the running browser and exits.
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import { createRequire } from 'node:module';
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { channelKindsFor } from '../../bridge/channels';
import { APP_HOST, APP_ORIGIN } from '../../bridge/protocol';
import { createLogger } from '../../log';
import type { AppWindow, WindowFactory, WindowOptions } from '../types';
import { ChromiumWindow } from './chromiumWindow';
import { answerFilePaths } from './filePaths';
import { planLaunch, type EarlyBrowser } from './browserStart';
import { applyPermissionPolicy } from './permissions';
import { PAGE_COOKIE, type PageServer } from './pageServer';
import { createRefusalGate } from './refusalLog';
import { bootUrl, decideNewWindow } from './windowRules';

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
  /** The browser's own environment: `env` with its system openers closed. */
  browserEnv: NodeJS.ProcessEnv;
  /** The library's launch defaults as the build listed them; read from the library when absent. */
  automationDefaults?: string[] | null;
  /** A browser already started for the first window, which its launch takes when it fits. */
  earlyBrowser?: EarlyBrowser | null;
  /** Told when the browser ends (all windows gone, or it crashed). */
  onBrowserClosed(): void;
}

export class ChromiumWindows implements WindowFactory {
  private context: BrowserContext | null = null;
  private readonly windows: ChromiumWindow[] = [];
  private nextId = 1;
  private creating: Promise<unknown> = Promise.resolve();
  /** Boot addresses of windows being opened: the only pages the host did not see coming that it keeps. */
  private readonly awaitedBoots = new Set<string>();
  private readonly closedLine = createRefusalGate((count) => log.warn('closed more windows the app did not open', { count }));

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
    const boot = bootUrl(id);
    this.awaitedBoots.add(boot);
    let page: Page;
    try {
      page = this.context ? await this.openInRunningBrowser(boot) : await this.launch(boot, options);
    } finally {
      this.awaitedBoots.delete(boot);
    }
    const context = this.context;
    if (!context) throw new Error('the browser closed while a window was opening');
    const window = new ChromiumWindow(id, options.kind, page, context, options.show !== false, this.options.env);
    const token = crypto.randomBytes(32).toString('base64url');
    this.options.server.registerWindow(window, token);
    window.on('closed', () => this.options.server.unregisterWindow(window));
    this.windows.push(window);
    const config = JSON.stringify({ token, kind: options.kind, channels: channelKindsFor(options.kind) });
    // each over a session of its own, all before the app page loads
    await Promise.all([
      window.attach().then(() => window.addTopFrameScript(`(() => {\n${this.options.preloadScript}\nVelmoraPreload.install(${config});\n})();`)),
      // what the app's own origin may use, and nothing for others
      applyPermissionPolicy(context, page),
      options.kind === 'main' ? answerFilePaths(context, page) : undefined,
    ]);
    if (options.bounds) await window.setBounds(options.bounds);
    if (options.show === false) await window.hide();
    await window.load(options.page);
    log.info('window opened', { id, kind: options.kind, page: options.page });
    return window;
  }

  private async launch(bootUrl: string, options: WindowOptions): Promise<Page> {
    const plan = planLaunch({
      executablePath: this.options.executablePath,
      profileDir: this.options.profileDir,
      port: this.options.server.listeningPort,
      firstPage: bootUrl,
      bounds: options.bounds,
      e2e: this.options.e2e,
      env: this.options.browserEnv,
      defaults: this.options.automationDefaults ?? (await automationDefaults(this.options.profileDir)),
    });
    const launch = () =>
      chromium.launchPersistentContext(this.options.profileDir, {
        executablePath: this.options.executablePath,
        headless: false,
        viewport: null,
        chromiumSandbox: plan.sandbox,
        env: this.options.browserEnv,
        ...plan.launch,
      });
    const early = this.options.earlyBrowser;
    const context = early ? await early.launchWith(launch) : await launch();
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
   * A page the host did not open (window.open, a link with a target) becomes no window: it is
   * closed at once. Its first address goes to the system opener only when the app's own top
   * frame opened it on a user's gesture; framed sites get nothing.
   */
  private async onPageOpened(page: Page): Promise<void> {
    if (this.awaitedBoots.has(page.url())) return;
    const target = await targetFacts(this.context, page);
    if (this.awaitedBoots.has(target.url)) return;
    await page.close({ runBeforeUnload: false }).catch(() => undefined);
    const opener = this.windows.find((w) => !w.isDestroyed() && target.openerFrameId !== '' && w.topFrameId === target.openerFrameId);
    const decision = decideNewWindow({
      url: target.url,
      openedByAppTopFrame: opener !== undefined,
      openerOnAppOrigin: opener !== undefined && originOf(opener.page.url()) === APP_ORIGIN,
      userGesture: (await opener?.openedOnGesture(target.url)) ?? false,
    });
    if (decision.action === 'hand-on') opener?.newWindowRequested(decision.url);
    else if (this.closedLine()) log.warn('closed a window the app did not open', { reason: decision.reason, address: originOf(target.url) });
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

function originOf(url: string): string {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : parsed.protocol;
  } catch {
    return 'none';
  }
}

interface TargetFacts {
  /** The first address the page asked for, also when its load failed. */
  url: string;
  /** The frame that opened it, also for a window opened without an opener. */
  openerFrameId: string;
}

async function targetFacts(context: BrowserContext | null, page: Page): Promise<TargetFacts> {
  if (!context) return { url: page.url(), openerFrameId: '' };
  try {
    const session = await context.newCDPSession(page);
    const { targetInfo } = (await session.send('Target.getTargetInfo')) as { targetInfo: { url?: string; openerFrameId?: string } };
    await session.detach().catch(() => undefined);
    return { url: targetInfo.url || page.url(), openerFrameId: targetInfo.openerFrameId ?? '' };
  } catch {
    return { url: page.url(), openerFrameId: '' };
  }
}

/**
 * The automation library's own launch defaults, to merge the app's flags with. Read from the
 * library's server side, which it does not publish: without it the app's flags go alone.
 */
async function automationDefaults(profileDir: string): Promise<string[]> {
  try {
    const internals = createRequire(import.meta.url)('playwright-core/lib/coreBundle') as {
      server: { createPlaywright(options: { sdkLanguage: string }): { chromium: { defaultArgs(o: object, persistent: boolean, dir: string): Promise<string[]> } } };
    };
    return await internals.server.createPlaywright({ sdkLanguage: 'javascript' }).chromium.defaultArgs({ headless: false, args: [] }, true, profileDir);
  } catch (error) {
    log.warn('the browser defaults are unknown; only the app flags apply', { error: error instanceof Error ? error.message : String(error) });
    return [];
  }
}
