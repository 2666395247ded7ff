// Keeps an app window's top frame on the app origin, at the browser: its document requests
// that leave the origin are answered before they are sent, a navigation's close prompt is not
// taken for the user closing the window, and what the top frame's user clicked or opened is
// remembered so that only those addresses reach the system opener.
import type { CdpSession } from './cdp/connection';
import { APP_ORIGIN } from '../../bridge/protocol';
import { createLogger } from '../../log';
import { createRefusalGate } from './refusalLog';
import { decideMainFrameNavigation, decideNewWindow } from './windowRules';

const log = createLogger('window');

/** How long a click or a window opening stays linked to the address it asked for. */
const REMEMBER_MS = 5000;
/** The page reports a click over a second channel; a refused request waits this long for it. */
/** How long a report from the page or the window's session may lag the event it explains (a loaded machine). */
const CLICK_GRACE_MS = 1500;
/** How often a late report is looked for within that time. */
const CLICK_POLL_MS = 20;
const REMEMBERED_MAX = 32;
/** A navigation's close prompt follows its start at once; a later prompt is the user's. */
const PROMPT_FOLLOWS_MS = 1000;

interface Remembered {
  url: string;
  at: number;
}

interface FetchPaused {
  requestId: string;
  frameId: string;
  resourceType: string;
  request: { url: string };
}

interface WindowOpen {
  url: string;
  userGesture: boolean;
}

interface NavigationEvent {
  frameId: string;
  url?: string;
}

/**
 * Script for the top frame of the app origin: reports the links its user clicks and the
 * windows it opens (a framed site of another origin can neither see nor call its `open`).
 */
export const TOP_FRAME_ASKED_BINDING = '__velmoraTopFrameAsked';
export const topFrameAskedScript = `(() => {
  if (window.top !== window || location.origin !== ${JSON.stringify(APP_ORIGIN)}) return;
  const tell = (url) => { try { window.${TOP_FRAME_ASKED_BINDING}(new URL(String(url), location.href).href); } catch {} };
  const report = (event) => {
    if (!event.isTrusted) return;
    const link = event.target instanceof Element ? event.target.closest('a[href]') : null;
    if (link) tell(link.href);
  };
  window.addEventListener('click', report, true);
  window.addEventListener('auxclick', report, true);
  const open = window.open;
  window.open = function (url, ...rest) {
    if (url !== undefined && url !== '') tell(url);
    return open.call(window, url, ...rest);
  };
})();`;

function remember(list: Remembered[], url: string, now: number): void {
  list.push({ url, at: now });
  if (list.length > REMEMBERED_MAX) list.shift();
}

/** Takes the entry as soon as it is remembered, waiting at most the grace time for it. */
async function takeSoon(list: Remembered[], url: string, now: () => number): Promise<boolean> {
  const until = Date.now() + CLICK_GRACE_MS;
  while (!take(list, url, now())) {
    if (Date.now() >= until) return false;
    await new Promise((resolve) => setTimeout(resolve, CLICK_POLL_MS));
  }
  return true;
}

/** Takes (and forgets) a recent entry for exactly this address. */
function take(list: Remembered[], url: string, now: number): boolean {
  const index = list.findIndex((entry) => entry.url === url && now - entry.at < REMEMBER_MS);
  if (index < 0) return false;
  list.splice(index, 1);
  return true;
}

function originOf(url: string): string {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : parsed.protocol;
  } catch {
    return 'unreadable';
  }
}

function isWebOrApp(url: string): boolean {
  return /^https?:/i.test(url);
}

export class WindowGuard {
  private readonly asked: Remembered[] = [];
  private readonly gestureOpens: Remembered[] = [];
  private pendingNavigation: Remembered | null = null;
  private readonly refusalLine = createRefusalGate((count) =>
    log.warn('refused more navigations of the window', { count }),
  );

  constructor(
    private readonly session: CdpSession,
    private readonly topFrameId: string,
    /** An address the user asked for that must open outside the app. */
    private readonly handOn: (url: string) => void,
    private readonly now: () => number = Date.now,
  ) {}

  async start(): Promise<void> {
    this.session.on('Page.windowOpen', (event: WindowOpen) => void this.onWindowOpen(event));
    const onTopNavigation = (event: NavigationEvent) => {
      if (event.frameId === this.topFrameId && event.url) this.pendingNavigation = { url: event.url, at: this.now() };
    };
    this.session.on('Page.frameRequestedNavigation', onTopNavigation);
    this.session.on('Page.frameStartedNavigating', onTopNavigation);
    this.session.on('Page.frameScheduledNavigation', onTopNavigation);
    // a navigation that arrived (or was cancelled) has no prompt to come
    const onTopSettled = (event: { frame?: { id: string; parentId?: string }; frameId?: string }) => {
      if ((event.frame?.id ?? event.frameId) === this.topFrameId) this.pendingNavigation = null;
    };
    this.session.on('Page.frameNavigated', onTopSettled);
    this.session.on('Page.frameStoppedLoading', onTopSettled);
    this.session.on('Fetch.requestPaused', (event: FetchPaused) => void this.onDocumentRequest(event));
    // one session takes its commands in order: both go at once
    await Promise.all([
      this.session.send('Page.enable'),
      this.session.send('Fetch.enable', { patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }] }),
    ]);
  }

  /** The app's top frame asked for this address: its user clicked a link to it, or it opened a window there. */
  topFrameAsked(url: string): void {
    remember(this.asked, url, this.now());
  }

  /**
   * Chromium saw a user gesture when this window asked for a new window at this address. Its
   * report comes over the window's own session, which may lag the new page's: a moment's grace.
   */
  takeGestureOpen(url: string): Promise<boolean> {
    return takeSoon(this.gestureOpens, url, this.now);
  }

  /**
   * A close prompt that comes with a navigation of the top frame is that navigation, not the
   * user closing the window. A web address goes on to the request check; any other scheme
   * (mail, file shares) is stopped here, and a mail link the user clicked is handed on.
   */
  async navigationPrompt(): Promise<'not-navigating' | 'let-through' | 'stop'> {
    const pending = this.pendingNavigation;
    this.pendingNavigation = null;
    if (!pending || this.now() - pending.at >= PROMPT_FOLLOWS_MS) return 'not-navigating';
    if (isWebOrApp(pending.url)) return 'let-through';
    const decision = decideMainFrameNavigation({ url: pending.url, appLinkClicked: await this.askedSoon(pending.url) });
    this.refused(pending.url, decision.action === 'refuse' ? decision.handOn : null);
    return 'stop';
  }

  /**
   * A web address is remembered for the new window's own check. A window at another scheme
   * (a mail link) never becomes a page the host could check, as the browser closes it
   * itself: it is decided here, on what the app's top frame asked for.
   */
  private async onWindowOpen(event: WindowOpen): Promise<void> {
    if (!event.userGesture) return;
    if (isWebOrApp(event.url)) {
      remember(this.gestureOpens, event.url, this.now());
      return;
    }
    const decision = decideNewWindow({
      url: event.url,
      openedByAppTopFrame: await this.askedSoon(event.url),
      openerOnAppOrigin: true,
      userGesture: true,
    });
    if (decision.action === 'hand-on') this.handOn(decision.url);
    else if (this.refusalLine()) log.warn('refused a new window', { reason: decision.reason, to: originOf(event.url) });
  }

  /** The page's report comes over a second channel: an address not yet asked for gets a moment. */
  private askedSoon(url: string): Promise<boolean> {
    return takeSoon(this.asked, url, this.now);
  }

  private async onDocumentRequest(event: FetchPaused): Promise<void> {
    const { url } = event.request;
    const goOn = () => this.session.send('Fetch.continueRequest', { requestId: event.requestId }).catch(() => undefined);
    if (event.frameId !== this.topFrameId || event.resourceType !== 'Document') return void goOn();
    if (decideMainFrameNavigation({ url, appLinkClicked: false }).action === 'allow') return void goOn();
    const decision = decideMainFrameNavigation({ url, appLinkClicked: await this.askedSoon(url) });
    // Answered here with "no content", which a browser takes as "stay on the page": a failed
    // request would show its error page in the top frame instead.
    await this.session
      .send('Fetch.fulfillRequest', { requestId: event.requestId, responseCode: 204, responseHeaders: [] })
      .catch(() => undefined);
    this.refused(url, decision.action === 'refuse' ? decision.handOn : null);
  }

  private refused(url: string, handOn: string | null): void {
    if (this.refusalLine()) log.warn('refused a navigation away from the app', { to: originOf(url), handedOn: handOn !== null });
    if (handOn) this.handOn(handOn);
  }
}
