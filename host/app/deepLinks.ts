// Links of the velmora scheme, from the app's own command line, a second instance or the
// system, and their way to the page: the launch link, the queue for the main shell, or
// straight to the open page.
import { createLogger } from '../log';
import { MAX_PENDING_LINKS, type AppReadiness } from './readiness';

const log = createLogger('deepLink');

export const LINK_SCHEME_PREFIX = 'velmora://';
/** Links come from outside; longer ones are refused before they reach the page. */
export const LINK_MAX_LENGTH = 1024;

// C0 and C1 controls, DEL, line and paragraph separators, and the bidi marks, embeddings,
// overrides and isolates: none belongs in a link, and the bidi ones make a link read
// differently from where it goes.
const CONTROL_OR_BIDI = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028-\u202e\u2066-\u2069]/;

export type LinkRefusal = 'not a link' | 'too long' | 'control or bidi characters';

/**
 * Why the host does not pass a value on as a link, or null for a link it passes: the scheme
 * prefix, the length cap and no control or bidi characters; the page's router decides the rest.
 */
export function linkRefusal(value: unknown): LinkRefusal | null {
  if (typeof value !== 'string' || !value.startsWith(LINK_SCHEME_PREFIX)) return 'not a link';
  if (value.length > LINK_MAX_LENGTH) return 'too long';
  if (CONTROL_OR_BIDI.test(value)) return 'control or bidi characters';
  return null;
}

export function acceptableLink(value: unknown): value is string {
  return linkRefusal(value) === null;
}

/** The first argument that is a link of the scheme, whatever its length (checked later). */
export function firstLinkArgument(argv: readonly unknown[]): string | null {
  const found = argv.find((arg) => typeof arg === 'string' && arg.startsWith(LINK_SCHEME_PREFIX));
  return typeof found === 'string' ? found : null;
}

export interface DeepLinkTarget {
  /** The main window exists. */
  hasMainWindow(): boolean;
  /** Its page is still loading (it will take the launch link at start). */
  isMainPageLoading(): boolean;
  bringMainWindowToFront(): void;
  /** Sends the link to every window's page. */
  broadcastExternalOpen(link: string): void;
}

export class DeepLinks {
  private launchUrl: string | null = null;
  /** Links the full queue dropped since it was last replayed; the first drop is logged. */
  private droppedLinks = 0;

  constructor(
    private readonly readiness: AppReadiness,
    private readonly target: DeepLinkTarget,
  ) {}

  setLaunchUrl(link: string): void {
    this.launchUrl = link;
  }

  /** The page takes the launch link once. */
  consumeLaunchUrl(): string | null {
    const link = this.launchUrl;
    this.launchUrl = null;
    return link;
  }

  handleDeepLink(link: unknown, options: { coldStart?: boolean } = {}): void {
    const refusal = linkRefusal(link);
    if (refusal === 'not a link') return;
    if (refusal !== null || typeof link !== 'string') {
      // the link's text stays out of the line: it is what was refused
      log.warn(`link refused: ${refusal}`, { length: typeof link === 'string' ? link.length : 0, max: LINK_MAX_LENGTH });
      return;
    }
    if (options.coldStart) {
      this.setLaunchUrl(link);
      return;
    }
    if (!this.readiness.isChatReady) {
      if (this.readiness.enqueueChatReadyUrl(link) && this.droppedLinks++ === 0) {
        log.warn('link queue full: the oldest waiting links are dropped', { max: MAX_PENDING_LINKS });
      }
      this.target.bringMainWindowToFront();
      return;
    }
    if (this.target.hasMainWindow() && this.target.isMainPageLoading()) {
      this.setLaunchUrl(link);
      return;
    }
    if (this.target.hasMainWindow()) {
      this.target.broadcastExternalOpen(link);
      this.target.bringMainWindowToFront();
      return;
    }
    this.setLaunchUrl(link);
  }

  handleSecondInstance(argv: readonly unknown[]): void {
    this.target.bringMainWindowToFront();
    const link = firstLinkArgument(argv);
    if (link) this.handleDeepLink(link);
  }

  /** When the main shell shows, the waiting links are routed in arrival order. */
  replayChatReadyLinks(ready: boolean): void {
    if (!ready) return;
    if (this.droppedLinks > 0) log.info('links dropped while the queue was full', { dropped: this.droppedLinks });
    this.droppedLinks = 0;
    for (const link of this.readiness.consumePendingChatReadyUrls()) this.handleDeepLink(link);
  }
}
