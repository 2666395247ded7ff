// The app's windows in one Chromium browser. The first window is the browser's own first
// page; later ones are opened by a second Chromium command on the same profile, which hands
// its window to the running browser and exits. Every other page is closed as it appears.
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { channelKindsFor } from '../../bridge/channels';
import { APP_HOST } from '../../bridge/protocol';
import { createLogger } from '../../log';
import type { AppWindow, WindowFactory, WindowOptions } from '../types';
import type { BrowserProcess } from './browserStart';
import { CdpPage } from './cdp/cdpPage';
import type { FramedPages } from './framedPages';
import type { CdpConnection } from './cdp/connection';
import { ChromiumWindow } from './chromiumWindow';
import { answerFilePaths } from './filePaths';
import { applyPermissionPolicy } from './permissions';
import { PAGE_COOKIE, type PageServer } from './pageServer';
import { createRefusalGate } from './refusalLog';
import { bootUrl } from './windowRules';

const log = createLogger('windows');

/** Long enough for a second Chromium command to hand its window over on a busy machine. */
const WINDOW_OPEN_TIMEOUT_MS = 30_000;

interface TargetInfo {
  targetId: string;
  type: string;
  url: string;
  /** Set for a page another page opened (a window.open, a link with a target). */
  openerId?: string;
}

export interface ChromiumWindowsOptions {
  executablePath: string;
  profileDir: string;
  server: PageServer;
  pageSecret: string;
  /** Text of the bundled preload script that installs the page's bridge. */
  preloadScript: string;
  e2e: boolean;
  env: NodeJS.ProcessEnv;
  /** The browser, already started with the first window's boot page. */
  browser: BrowserProcess;
  /** The in-app pages the core handed out, whose origins frames on this machine may load. */
  framedPages?: FramedPages;
  /** Told when the browser ends (all windows gone, or it crashed). */
  onBrowserClosed(): void;
}

export class ChromiumWindows implements WindowFactory {
  private connection: CdpConnection | null;
  private readonly windows: ChromiumWindow[] = [];
  private readonly pages = new Map<string, CdpPage>();
  private nextId = 1;
  private creating: Promise<unknown> = Promise.resolve();
  /** Windows being opened, by boot address: the only pages the host did not see coming that it keeps. */
  private readonly awaitedBoots = new Map<string, (target: TargetInfo) => void>();
  /** Page targets already taken for a window or being decided. */
  private readonly known = new Set<string>();
  /** Page targets that are windows of the app. */
  private readonly owned = new Set<string>();
  private readonly addressWaits = new Map<string, (target: TargetInfo) => void>();
  private readonly ready: Promise<void>;
  /** The browser's own first page, awaited from its start: it may come before the first window is asked for. */
  private readonly firstBoot: Promise<TargetInfo>;
  private closing = false;
  private readonly closedLine = createRefusalGate((count) => log.warn('closed more windows the app did not open', { count }));

  constructor(private readonly options: ChromiumWindowsOptions) {
    const connection = options.browser.connection;
    this.connection = connection;
    const root = connection.root;
    root.on('Target.targetCreated', ({ targetInfo }: { targetInfo: TargetInfo }) => this.onTarget(targetInfo));
    root.on('Target.targetInfoChanged', ({ targetInfo }: { targetInfo: TargetInfo }) => this.onTarget(targetInfo));
    root.on('Target.targetDestroyed', ({ targetId }: { targetId: string }) => {
      this.addressWaits.get(targetId)?.({ targetId, type: 'page', url: '' });
      this.known.delete(targetId);
      this.owned.delete(targetId);
      this.pages.get(targetId)?.markClosed();
      this.pages.delete(targetId);
    });
    this.firstBoot = this.awaitBoot(bootUrl(1));
    this.firstBoot.catch(() => undefined);
    connection.onClose(() => this.onBrowserGone());
    options.browser.onExit(() => this.onBrowserGone());
    // the page cookie first: the app's pages load only with it
    this.ready = Promise.all([
      root.send('Storage.setCookies', {
        cookies: [{ name: PAGE_COOKIE, value: options.pageSecret, domain: APP_HOST, path: '/', httpOnly: true, sameSite: 'Strict' }],
      }),
      root.send('Target.setDiscoverTargets', { discover: true }),
    ]).then(() => undefined);
    this.ready.catch(() => undefined);
  }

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
    this.closing = true;
    await this.options.browser.close();
  }

  private async createNow(options: WindowOptions): Promise<AppWindow> {
    const id = this.nextId++;
    const boot = bootUrl(id);
    const connection = this.connection;
    if (!connection) throw new Error('the browser is gone');
    // the first window is the browser's own first page; later ones come from a second command
    const target = id === 1 ? this.firstBoot : this.awaitBoot(boot);
    if (id > 1) this.openInRunningBrowser(boot);
    await this.ready;
    // the page's session, the window's own and its permissions', all in one round trip
    const page = await CdpPage.open(connection, (await target).targetId, boot, 2);
    this.pages.set(page.targetId, page);
    if (!this.connection) throw new Error('the browser closed while a window was opening');
    const window = new ChromiumWindow(id, options.kind, page, options.show !== false, this.options.env, this.options.framedPages);
    // before the app page loads, so no request of the page goes unheard
    if (options.kind === 'main') answerFilePaths(page);
    const token = crypto.randomBytes(32).toString('base64url');
    this.options.server.registerWindow(window, token);
    window.on('closed', () => this.options.server.unregisterWindow(window));
    this.windows.push(window);
    const config = JSON.stringify({ token, kind: options.kind, channels: channelKindsFor(options.kind) });
    // each over a session of its own, all before the app page loads
    await Promise.all([
      page.inPlace(),
      window.attach([`(() => {\n${this.options.preloadScript}\nVelmoraPreload.install(${config});\n})();`]),
      // what the app's own origin may use, and nothing for others
      applyPermissionPolicy(page),
    ]);
    // the page loads while the window takes its place: neither waits for the other
    const placed = (async () => {
      if (options.bounds) await window.setBounds(options.bounds);
      if (options.show === false) await window.hide();
    })();
    await Promise.all([placed, window.load(options.page)]);
    log.info('window opened', { id, kind: options.kind, page: options.page });
    return window;
  }

  private awaitBoot(boot: string): Promise<TargetInfo> {
    return new Promise<TargetInfo>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.awaitedBoots.delete(boot);
        reject(new Error('the window did not open'));
      }, WINDOW_OPEN_TIMEOUT_MS);
      this.awaitedBoots.set(boot, (target) => {
        clearTimeout(timer);
        resolve(target);
      });
    });
  }

  private onTarget(target: TargetInfo): void {
    if (target.type !== 'page') return;
    const boot = this.awaitedBoots.get(target.url);
    if (boot) {
      this.awaitedBoots.delete(target.url);
      this.addressWaits.delete(target.targetId);
      this.known.add(target.targetId);
      this.owned.add(target.targetId);
      boot(target);
      return;
    }
    const waiting = this.addressWaits.get(target.targetId);
    if (waiting) {
      if (hasAddress(target.url)) waiting(target);
      return;
    }
    if (this.known.has(target.targetId)) return;
    this.known.add(target.targetId);
    void this.onPageOpened(target);
  }

  /**
   * A page the host did not open (window.open, a link with a target) becomes no window: it is
   * closed at once, and nothing of it reaches the system opener (what a user asked to open
   * outside the app, the app's top frame asked the host for itself). A page another page
   * opened is closed on sight; one without an opener may be a window of the app's own whose
   * boot address the browser names a moment later, so it is decided on that address.
   */
  private async onPageOpened(first: TargetInfo): Promise<void> {
    const target = first.openerId || hasAddress(first.url) ? first : await this.addressOf(first);
    // a window of the app's own, whose boot address came late
    if (this.owned.has(target.targetId)) return;
    await this.connection?.root.send('Target.closeTarget', { targetId: target.targetId }).catch(() => undefined);
    if (this.closedLine()) log.warn('closed a window the app did not open', { address: originOf(target.url) });
  }

  /** The address a new page asks for, which the browser names in a later report of the page (or its end). */
  private addressOf(first: TargetInfo): Promise<TargetInfo> {
    return new Promise<TargetInfo>((resolve) => {
      this.addressWaits.set(first.targetId, (target) => {
        this.addressWaits.delete(first.targetId);
        resolve({ ...first, ...target });
      });
    });
  }

  private openInRunningBrowser(bootUrl: string): void {
    const isRoot = process.getuid?.() === 0;
    const child = spawn(
      this.options.executablePath,
      [`--user-data-dir=${this.options.profileDir}`, `--app=${bootUrl}`, ...(isRoot ? ['--no-sandbox', '--test-type'] : [])],
      { stdio: 'ignore', env: this.options.env },
    );
    child.on('error', (error) => log.error('could not open a window', { error: error.message }));
  }

  private onBrowserGone(): void {
    const connection = this.connection;
    if (!connection) return;
    this.connection = null;
    for (const page of this.pages.values()) page.markClosed();
    for (const window of this.windows) window.markClosed();
    if (!this.closing) this.options.onBrowserClosed();
  }
}

/** A page's first address before the browser names it is empty or blank. */
function hasAddress(url: string): boolean {
  return url !== '' && url !== 'about:blank';
}

function originOf(url: string): string {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : parsed.protocol;
  } catch {
    return 'none';
  }
}
