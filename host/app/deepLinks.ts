// Links of the velmora scheme, from the app's own command line, a second instance or the
// system, and their way to the page: the launch link, the queue for the main shell, or
// straight to the open page.
import { createLogger } from '../log';
import type { AppReadiness } from './readiness';

const log = createLogger('deepLink');

export const LINK_SCHEME_PREFIX = 'velmora://';
/** Links come from outside; longer ones are refused before they reach the page. */
export const LINK_MAX_LENGTH = 1024;

/** A link the host passes on: the scheme prefix and the length cap; the page's router decides the rest. */
export function acceptableLink(value: unknown): value is string {
  return typeof value === 'string' && value.startsWith(LINK_SCHEME_PREFIX) && value.length <= LINK_MAX_LENGTH;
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
    if (typeof link !== 'string' || !link.startsWith(LINK_SCHEME_PREFIX)) return;
    if (link.length > LINK_MAX_LENGTH) {
      log.warn('link refused: too long', { length: link.length, max: LINK_MAX_LENGTH });
      return;
    }
    if (options.coldStart) {
      this.setLaunchUrl(link);
      return;
    }
    if (!this.readiness.isChatReady) {
      this.readiness.enqueueChatReadyUrl(link);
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
    for (const link of this.readiness.consumePendingChatReadyUrls()) this.handleDeepLink(link);
  }
}
