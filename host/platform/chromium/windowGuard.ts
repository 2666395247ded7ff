// Keeps an app window's top frame on the app origin, at the browser: its document requests
// that leave the origin are answered before they are sent, and a navigation's close prompt is
// not taken for the user closing the window. What reaches the system opener is decided in the
// top frame itself, on the browser's own word that a user asked (a trusted click the page left
// to the browser, or an open made or claimed while the browser dispatches the user's input),
// and reported to the host as that request: no report has to race the browser's events for it.
import type { CdpSession } from './cdp/connection';
import { APP_ORIGIN } from '../../bridge/protocol';
import { createLogger } from '../../log';
import { createRefusalGate } from './refusalLog';
import { decideFrameNavigation, decideMainFrameNavigation, decideNewWindow } from './windowRules';

const log = createLogger('window');

interface FetchPaused {
  requestId: string;
  frameId: string;
  resourceType: string;
  request: { url: string };
}

interface NavigationEvent {
  frameId: string;
  url?: string;
}

/**
 * Script for the top frame of the app origin. A link to an address outside the app that the
 * user clicked and the page's own handlers left to the browser, and a window the page opens
 * at such an address while the browser dispatches the user's input, are asked of the host
 * instead of the browser: one open per input of the user. The input is the browser's own
 * current event, so no record of it outlives its dispatch: an activation the host granted the
 * page (for its close prompt), or one a click that opened nothing left behind, opens nothing.
 * An open that comes after an await (its address needs a round trip) is claimed during the
 * input with `velmoraClaimUserOpen` and carries that input, however late it comes. A framed
 * site of another origin can neither see nor call these; any other open goes to the browser,
 * whose popup blocker and the host's window rules stop it.
 */
export const TOP_FRAME_OPEN_BINDING = '__velmoraTopFrameOpen';
export const CLAIM_USER_OPEN = 'velmoraClaimUserOpen';
export const topFrameOpenScript = `(() => {
  if (window.top !== window || location.origin !== ${JSON.stringify(APP_ORIGIN)}) return;
  const outside = (url) => {
    try {
      const parsed = new URL(String(url), location.href);
      if (parsed.protocol === 'mailto:') return parsed.href;
      return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.origin !== location.origin ? parsed.href : null;
    } catch { return null; }
  };
  const ask = (href) => { try { window.${TOP_FRAME_OPEN_BINDING}(href); return true; } catch { return false; } };
  const inputs = new Set(['keydown', 'mousedown', 'pointerdown', 'pointerup', 'touchend', 'click', 'auxclick']);
  const spent = new WeakSet();
  // the user's input the browser is dispatching now, if it has not opened anything yet
  const takeInput = () => {
    const input = window.event;
    if (!input || !input.isTrusted || !inputs.has(input.type) || spent.has(input)) return false;
    spent.add(input);
    return true;
  };
  // on the way back up: a click the page's own handlers took (default prevented) is theirs
  const onClick = (event) => {
    if (!event.isTrusted || event.defaultPrevented || (event.type === 'auxclick' && event.button !== 1)) return;
    const link = event.target instanceof Element ? event.target.closest('a[href]') : null;
    const href = link ? outside(link.href) : null;
    if (!href || spent.has(event) || !ask(href)) return;
    spent.add(event);
    event.preventDefault();
  };
  window.addEventListener('click', onClick);
  window.addEventListener('auxclick', onClick);
  const open = window.open;
  window.open = function (url, ...rest) {
    const href = url === undefined || url === '' ? null : outside(url);
    // any open takes the input it came on, whatever it opens
    if (takeInput() && href && ask(href)) return null;
    return open.call(window, url, ...rest);
  };
  Object.defineProperty(window, ${JSON.stringify(CLAIM_USER_OPEN)}, {
    value: () => {
      if (!takeInput()) return null;
      let used = false;
      return (url) => {
        if (used) return false;
        used = true;
        const href = outside(url);
        return href !== null && ask(href);
      };
    },
  });
})();`;

const DOCUMENTS = { patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }] };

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
  /** The top frame's navigation under way, whose close prompt is that navigation's. */
  private pendingNavigation: string | null = null;
  private readonly refusalLine = createRefusalGate((count) => log.warn('refused more navigations of the window', { count }));
  private readonly frameRefusalLine = createRefusalGate((count) => log.warn('refused more frame loads', { count }));

  constructor(
    private readonly session: CdpSession,
    private readonly topFrameId: string,
    /** An address the user asked for that must open outside the app. */
    private readonly handOn: (url: string) => void,
    /** The frames: the origins on this machine they may load, and the sessions of those in processes of their own. */
    private readonly frames: { handed(): ReadonlySet<string>; sessionFor(sessionId: string): CdpSession } = {
      handed: () => new Set(),
      sessionFor: () => session,
    },
  ) {}

  async start(): Promise<void> {
    const onTopNavigation = (event: NavigationEvent) => {
      if (event.frameId === this.topFrameId && event.url) this.pendingNavigation = event.url;
    };
    this.session.on('Page.frameRequestedNavigation', onTopNavigation);
    this.session.on('Page.frameStartedNavigating', onTopNavigation);
    this.session.on('Page.frameScheduledNavigation', onTopNavigation);
    // a navigation that arrived, stayed in its document or was cancelled has no prompt to come
    const onTopSettled = (event: { frame?: { id: string; parentId?: string }; frameId?: string }) => {
      if ((event.frame?.id ?? event.frameId) === this.topFrameId) this.pendingNavigation = null;
    };
    this.session.on('Page.frameNavigated', onTopSettled);
    this.session.on('Page.navigatedWithinDocument', onTopSettled);
    this.session.on('Page.frameClearedScheduledNavigation', onTopSettled);
    this.session.on('Page.frameStoppedLoading', onTopSettled);
    this.session.on('Fetch.requestPaused', (event: FetchPaused) => void this.onDocumentRequest(this.session, event));
    // one session takes its commands in order: all go at once
    await Promise.all([this.session.send('Page.enable'), this.session.send('Fetch.enable', DOCUMENTS), this.guardFramesOf(this.session)]);
  }

  /**
   * A framed site of another site runs in a target of its own, whose loads its parent's session
   * does not see: each is held to the frame rule before it runs, and so are the frames it makes.
   */
  private guardFramesOf(parent: CdpSession): Promise<unknown> {
    parent.on(
      'Target.attachedToTarget',
      ({ sessionId, targetInfo, waitingForDebugger }: { sessionId: string; targetInfo: { type: string }; waitingForDebugger: boolean }) => {
        const child = this.frames.sessionFor(sessionId);
        void (async () => {
          if (targetInfo.type === 'iframe') {
            child.on('Fetch.requestPaused', (event: FetchPaused) => void this.onDocumentRequest(child, event, true));
            await Promise.all([child.send('Fetch.enable', DOCUMENTS), this.guardFramesOf(child)]).catch(() => undefined);
          }
          if (waitingForDebugger) await child.send('Runtime.runIfWaitingForDebugger').catch(() => undefined);
        })();
      },
    );
    return parent.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true });
  }

  /**
   * The app's top frame asks for this address to open outside the app: its user clicked a
   * link to it, or it opened a window there on the user's activation.
   */
  topFrameOpens(url: string): void {
    const decision = decideNewWindow({ url, openedByAppTopFrame: true, openerOnAppOrigin: true, userGesture: true });
    if (decision.action === 'hand-on') this.handOn(decision.url);
    else if (this.refusalLine()) log.warn('refused a new window', { reason: decision.reason, to: originOf(url) });
  }

  /**
   * A close prompt that comes with a navigation of the top frame is that navigation, not the
   * user closing the window. A web address goes on to the request check; any other scheme
   * (mail, file shares) is stopped here. What the user clicked never navigates: the page
   * asked the host for it.
   */
  navigationPrompt(): 'not-navigating' | 'let-through' | 'stop' {
    const pending = this.pendingNavigation;
    this.pendingNavigation = null;
    if (!pending) return 'not-navigating';
    if (isWebOrApp(pending)) return 'let-through';
    this.refused(pending);
    return 'stop';
  }

  private async onDocumentRequest(session: CdpSession, event: FetchPaused, framed = false): Promise<void> {
    const { url } = event.request;
    const goOn = () => session.send('Fetch.continueRequest', { requestId: event.requestId }).catch(() => undefined);
    if (event.resourceType !== 'Document') return void goOn();
    const top = !framed && event.frameId === this.topFrameId;
    const decision = top ? decideMainFrameNavigation(url) : decideFrameNavigation(url, this.frames.handed());
    if (decision.action === 'allow') return void goOn();
    // Answered here with "no content", which a browser takes as "stay on the page": a failed
    // request would show its error page in the frame instead.
    await session
      .send('Fetch.fulfillRequest', { requestId: event.requestId, responseCode: 204, responseHeaders: [] })
      .catch(() => undefined);
    if (!top) return this.refusedFrame(url);
    if (this.pendingNavigation === url) this.pendingNavigation = null;
    this.refused(url);
  }

  private refused(url: string): void {
    if (this.refusalLine()) log.warn('refused a navigation away from the app', { to: originOf(url) });
  }

  private refusedFrame(url: string): void {
    if (this.frameRefusalLine()) log.warn('refused a frame load outside the pages it may show', { to: originOf(url) });
  }
}
