// What the host lets a page do with windows: which new windows reach the system opener and
// which main-frame navigations may happen. Pure decisions, so every case is a table row.
import { mayFrame } from '../../bridge/framedPages';
import { APP_ORIGIN } from '../../bridge/protocol';

/** Blank page a new window opens first, before its bridge is set up. */
export const BOOT_PATH = '/__boot';

/** Schemes a new window or a refused navigation may hand to the system opener. */
const HANDED_ON_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

export interface NewWindowFacts {
  /** The first address the new window asked for (its target's address, never the settled page). */
  url: string;
  /** The new window was opened by the top frame of an app window (not a framed site). */
  openedByAppTopFrame: boolean;
  /** That app window is on the app origin now. */
  openerOnAppOrigin: boolean;
  /** Chromium saw a user gesture for the open. */
  userGesture: boolean;
}

export type NewWindowDecision = { action: 'hand-on'; url: string } | { action: 'close'; reason: string };

/** Every new window is closed; only one the app's own top frame opened on a click is handed on. */
export function decideNewWindow(facts: NewWindowFacts): NewWindowDecision {
  if (!facts.openedByAppTopFrame) return { action: 'close', reason: 'not opened by the app' };
  if (!facts.openerOnAppOrigin) return { action: 'close', reason: 'opener left the app origin' };
  if (!facts.userGesture) return { action: 'close', reason: 'no user gesture' };
  const parsed = parse(facts.url);
  if (!parsed) return { action: 'close', reason: 'no address' };
  if (parsed.origin === APP_ORIGIN) return { action: 'close', reason: 'an address of the app itself' };
  if (!HANDED_ON_SCHEMES.has(parsed.protocol)) return { action: 'close', reason: 'scheme not handed on' };
  return { action: 'hand-on', url: parsed.href };
}

export type NavigationDecision = { action: 'allow' } | { action: 'refuse' };

/**
 * The top frame stays on the app origin. A link the user clicked there never comes this way:
 * the page asks the host to open it instead of navigating.
 */
export function decideMainFrameNavigation(url: string): NavigationDecision {
  const parsed = parse(url);
  return parsed && parsed.origin === APP_ORIGIN ? { action: 'allow' } : { action: 'refuse' };
}

/**
 * A frame inside an app window loads a document only where the in-app web page may frame one:
 * never the app's own origin, and on this machine only an origin the core handed out. A framed
 * page that sends its own frame, or a frame of its own, elsewhere on this machine is refused.
 */
export function decideFrameNavigation(url: string, handedOrigins: ReadonlySet<string>): NavigationDecision {
  const parsed = parse(url);
  return parsed && mayFrame(parsed, APP_ORIGIN, handedOrigins) ? { action: 'allow' } : { action: 'refuse' };
}

/** The boot address of window `id`, the first page of every window the host opens. */
export function bootUrl(id: number): string {
  return `${APP_ORIGIN}${BOOT_PATH}?window=${id}`;
}
