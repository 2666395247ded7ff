// What the main page has reported about itself: ready, signed in, main shell showing, and
// the links that wait for the main shell.
import { createLogger } from '../log';

const log = createLogger('appReadiness');

/** Links kept while the main shell is not showing; past this the oldest go (the newest is what the user asked for last). */
export const MAX_PENDING_LINKS = 16;

export class AppReadiness {
  private webReady = false;
  private loggedIn = false;
  private chatReady = false;
  private pendingChatReadyUrls: string[] = [];
  private readonly chatReadyListeners = new Set<(ready: boolean) => void>();
  private readonly webLoginListeners = new Set<() => void>();
  private readonly webReadyCallbacks: (() => void)[] = [];

  constructor(private readonly hooks: { onFirstWebReady(): void; onWebLogout(): void }) {}

  get isWebReady(): boolean {
    return this.webReady;
  }
  get isLoggedIn(): boolean {
    return this.loggedIn;
  }
  get isChatReady(): boolean {
    return this.chatReady;
  }

  /** The first report only: held core events go out; later reports change nothing. */
  reportWebReady(): void {
    if (this.webReady) return;
    this.webReady = true;
    log.info('web ready');
    this.hooks.onFirstWebReady();
    for (const callback of this.webReadyCallbacks.splice(0)) callback();
  }

  reportChatReady(ready: boolean): void {
    this.chatReady = ready;
    log.info('chat ready', { ready });
    if (ready) this.flushPendingChatReadyUrls();
    for (const listener of [...this.chatReadyListeners]) listener(ready);
  }

  reportWebLogin(): void {
    if (!this.loggedIn) {
      this.loggedIn = true;
      log.info('web login');
    }
    for (const listener of [...this.webLoginListeners]) listener();
  }

  /** Waiting links stay queued across a sign-out. */
  reportWebLogout(): void {
    this.hooks.onWebLogout();
    if (!this.loggedIn) return;
    this.loggedIn = false;
    this.chatReady = false;
    log.info('web logout');
  }

  whenWebReady(callback: () => void): void {
    if (this.webReady) callback();
    else this.webReadyCallbacks.push(callback);
  }

  onWebLogin(listener: () => void): () => void {
    this.webLoginListeners.add(listener);
    if (this.loggedIn) listener();
    return () => this.webLoginListeners.delete(listener);
  }

  onChatReady(listener: (ready: boolean) => void): () => void {
    this.chatReadyListeners.add(listener);
    if (this.chatReady) listener(true);
    return () => this.chatReadyListeners.delete(listener);
  }

  /** Queues a link; true when the queue was full and its oldest link was dropped. */
  enqueueChatReadyUrl(link: string): boolean {
    this.pendingChatReadyUrls.push(link);
    if (this.pendingChatReadyUrls.length <= MAX_PENDING_LINKS) return false;
    this.pendingChatReadyUrls.shift();
    return true;
  }

  consumePendingChatReadyUrls(): string[] {
    return this.pendingChatReadyUrls.splice(0);
  }

  flushPendingChatReadyUrls(): void {
    if (this.pendingChatReadyUrls.length > 0) {
      log.info('flush pending chat-ready urls', { count: this.pendingChatReadyUrls.length });
    }
  }
}
