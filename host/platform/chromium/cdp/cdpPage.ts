// One page target of the browser, driven through a session of its own: its address, load,
// crash, close and dialogs, scripts for every new document, and bindings the page calls.
import { EventListeners } from '../eventListeners';
import type { CdpConnection, CdpSession } from './connection';

export type PageEvent = 'close' | 'crash' | 'load';

export interface PageDialog {
  type: 'alert' | 'confirm' | 'prompt' | 'beforeunload';
  message: string;
  accept(): Promise<void>;
  dismiss(): Promise<void>;
}

/** Where a binding call came from: the page's own top frame, or a frame inside it. */
export interface BindingSource {
  fromTopFrame: boolean;
}

interface ContextInfo {
  frameId: string;
  isDefault: boolean;
}

/** Long enough for a page of the app to load on a busy machine. */
const LOAD_TIMEOUT_MS = 30_000;

export class CdpPage {
  private currentUrl: string;
  private mainFrameId = '';
  private closed = false;
  private readonly listeners = new EventListeners<PageEvent>();
  private readonly dialogListeners = new Set<(dialog: PageDialog) => void>();
  private readonly contexts = new Map<number, ContextInfo>();
  private readonly bindings = new Map<string, (source: BindingSource, payload: string) => void>();
  private readonly allFrameScripts: string[] = [];
  private framesWatched: Promise<void> | null = null;
  private readonly lifecycleWaiters = new Set<(loaderId: string, name: string) => void>();
  /** Sessions attached with the page's own, for the parts that ask for one of their own. */
  private readonly spareSessions: CdpSession[] = [];
  private setUp: Promise<void> = Promise.resolve();

  private constructor(
    private readonly connection: CdpConnection,
    readonly targetId: string,
    private readonly session: CdpSession,
    url: string,
  ) {
    this.currentUrl = url;
  }

  /**
   * Attaches to a page target and follows it. `extraSessions` more sessions are attached in
   * the same round trip; `newSession` hands them out first. The page's own session is set up
   * meanwhile (`inPlace`), so the parts that take a session of their own set theirs up in the
   * same round trip: a page target's top frame carries the target's id, which they need. A
   * navigation waits for the page's own set-up.
   */
  static async open(connection: CdpConnection, targetId: string, url: string, extraSessions = 0): Promise<CdpPage> {
    const [session, ...spares] = await Promise.all([
      connection.attach(targetId),
      ...Array.from({ length: extraSessions }, () => connection.attach(targetId)),
    ]);
    const page = new CdpPage(connection, targetId, session, url);
    page.spareSessions.push(...spares);
    page.listen();
    page.mainFrameId = targetId;
    page.setUp = Promise.all([
      session.send<{ frameTree: { frame: { id: string; url: string } } }>('Page.getFrameTree'),
      session.send('Page.enable'),
      session.send('Page.setLifecycleEventsEnabled', { enabled: true }),
      session.send('Runtime.enable'),
      session.send('Inspector.enable'),
    ]).then(([{ frameTree }]) => {
      page.mainFrameId = frameTree.frame.id;
      if (frameTree.frame.url) page.currentUrl = frameTree.frame.url;
    });
    page.setUp.catch(() => undefined);
    return page;
  }

  /** Settles once the page's own session follows its frames, loads and console; fails when it could not be set up. */
  inPlace(): Promise<void> {
    return this.setUp;
  }

  url(): string {
    return this.currentUrl;
  }

  get topFrameId(): string {
    return this.mainFrameId;
  }

  isClosed(): boolean {
    return this.closed;
  }

  on(event: PageEvent, listener: () => void): () => void {
    return this.listeners.on(event, listener);
  }

  onDialog(listener: (dialog: PageDialog) => void): void {
    this.dialogListeners.add(listener);
  }

  /**
   * The page's own session, for a part that reads the page's console: each session with the
   * runtime on is sent every console call of the page, so a second one would carry each again.
   */
  consoleSession(): CdpSession {
    return this.session;
  }

  /** A session of its own with this page, for a part that keeps its own set-up. */
  /** The session of a target attached through one of this page's sessions (a framed site's). */
  sessionFor(sessionId: string): CdpSession {
    return this.connection.sessionFor(sessionId);
  }

  newSession(): Promise<CdpSession> {
    const spare = this.spareSessions.shift();
    return spare ? Promise.resolve(spare) : this.connection.attach(this.targetId);
  }

  /** Goes to an address and waits for its document to be parsed. */
  async goto(url: string): Promise<void> {
    await this.setUp;
    const loaded = this.nextLifecycle('DOMContentLoaded');
    const { loaderId, errorText } = await this.session.send<{ loaderId?: string; errorText?: string }>('Page.navigate', { url });
    if (errorText) {
      loaded.cancel();
      throw new Error(`the page did not load: ${errorText}`);
    }
    // a navigation within the document has no load of its own
    if (!loaderId) {
      loaded.cancel();
      return;
    }
    await loaded.until(loaderId);
  }

  async reload(): Promise<void> {
    const loaded = this.nextLifecycle('DOMContentLoaded');
    await this.session.send('Page.reload');
    await loaded.until(null);
  }

  /** Evaluates an expression in the page's top frame; its value comes back as JSON. */
  async evaluate(expression: string): Promise<unknown> {
    const answer = await this.session.send<{
      result?: { value?: unknown };
      exceptionDetails?: { text?: string; exception?: { description?: string } };
    }>('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true });
    if (answer.exceptionDetails)
      throw new Error(answer.exceptionDetails.exception?.description ?? answer.exceptionDetails.text ?? 'evaluation failed');
    return answer.result?.value;
  }

  async title(): Promise<string> {
    const title = await this.evaluate('document.title');
    return typeof title === 'string' ? title : '';
  }

  /** A full collection of the page's script and document heaps. */
  async collectGarbage(): Promise<void> {
    await this.session.send('HeapProfiler.collectGarbage');
  }

  async bringToFront(): Promise<void> {
    await this.session.send('Page.bringToFront');
  }

  /** Closes the page without asking it (no close prompt). */
  async close(): Promise<void> {
    if (this.closed) return;
    await this.connection.root.send('Target.closeTarget', { targetId: this.targetId });
  }

  /** A function the page's scripts call by this name; the host hears where each call came from. */
  async exposeBinding(name: string, handler: (source: BindingSource, payload: string) => void): Promise<void> {
    this.bindings.set(name, handler);
    await this.session.send('Runtime.addBinding', { name });
  }

  /** A script run before the page's own in every new document of every frame, framed sites included. */
  async addInitScriptToAllFrames(source: string): Promise<void> {
    this.allFrameScripts.push(source);
    await this.session.send('Page.addScriptToEvaluateOnNewDocument', { source });
    this.framesWatched ??= this.watchFrames();
    await this.framesWatched;
  }

  private listen(): void {
    const session = this.session;
    session.on('detached', () => this.markClosed());
    session.on('Inspector.targetCrashed', () => this.emit('crash'));
    session.on('Page.loadEventFired', () => this.emit('load'));
    session.on('Page.frameNavigated', ({ frame }: { frame: { id: string; parentId?: string; url: string; urlFragment?: string } }) => {
      if (frame.parentId) return;
      this.mainFrameId = frame.id;
      this.currentUrl = frame.url + (frame.urlFragment ?? '');
    });
    session.on('Page.navigatedWithinDocument', ({ frameId, url }: { frameId: string; url: string }) => {
      if (frameId === this.mainFrameId) this.currentUrl = url;
    });
    session.on('Page.lifecycleEvent', ({ frameId, loaderId, name }: { frameId: string; loaderId: string; name: string }) => {
      if (frameId !== this.mainFrameId) return;
      for (const waiter of [...this.lifecycleWaiters]) waiter(loaderId, name);
    });
    session.on('Page.javascriptDialogOpening', ({ type, message }: { type: PageDialog['type']; message: string }) => {
      const answer = (accept: boolean) => session.send('Page.handleJavaScriptDialog', { accept }).then(() => undefined);
      const dialog: PageDialog = { type, message, accept: () => answer(true), dismiss: () => answer(false) };
      if (this.dialogListeners.size === 0) void dialog.dismiss().catch(() => undefined);
      for (const listener of this.dialogListeners) listener(dialog);
    });
    session.on(
      'Runtime.executionContextCreated',
      ({ context }: { context: { id: number; auxData?: { frameId?: string; isDefault?: boolean } } }) => {
        this.contexts.set(context.id, { frameId: context.auxData?.frameId ?? '', isDefault: context.auxData?.isDefault === true });
      },
    );
    session.on('Runtime.executionContextDestroyed', ({ executionContextId }: { executionContextId: number }) =>
      this.contexts.delete(executionContextId),
    );
    session.on('Runtime.executionContextsCleared', () => this.contexts.clear());
    session.on(
      'Runtime.bindingCalled',
      ({ name, payload, executionContextId }: { name: string; payload: string; executionContextId: number }) => {
        const handler = this.bindings.get(name);
        if (!handler) return;
        const context = this.contexts.get(executionContextId);
        handler({ fromTopFrame: context !== undefined && context.isDefault && context.frameId === this.mainFrameId }, payload);
      },
    );
  }

  /** Waits for a lifecycle event of the top frame's next document (or of the one named). */
  private nextLifecycle(name: string): { until(loaderId: string | null): Promise<void>; cancel(): void } {
    const seen: string[] = [];
    let settle: ((loaderId: string) => void) | null = null;
    const waiter = (loaderId: string, event: string) => {
      if (event !== name) return;
      seen.push(loaderId);
      settle?.(loaderId);
    };
    this.lifecycleWaiters.add(waiter);
    const cancel = () => this.lifecycleWaiters.delete(waiter);
    const until = (loaderId: string | null) =>
      new Promise<void>((resolve, reject) => {
        const done = (error?: Error) => {
          clearTimeout(timer);
          stopClose();
          cancel();
          if (error) reject(error);
          else resolve();
        };
        const timer = setTimeout(() => done(new Error('the page took too long to load')), LOAD_TIMEOUT_MS);
        const stopClose = this.on('close', () => done(new Error('the page closed while it loaded')));
        settle = (id) => {
          if (loaderId === null || id === loaderId) done();
        };
        if (seen.some((id) => loaderId === null || id === loaderId)) done();
      });
    return { until, cancel };
  }

  /** Frames of other sites run in targets of their own: each gets the scripts before it runs. */
  private watchFrames(): Promise<void> {
    return this.watchTargetsOf(this.session);
  }

  private async watchTargetsOf(parent: CdpSession): Promise<void> {
    parent.on(
      'Target.attachedToTarget',
      ({ sessionId, targetInfo, waitingForDebugger }: { sessionId: string; targetInfo: { type: string }; waitingForDebugger: boolean }) => {
        const child = this.connection.sessionFor(sessionId);
        void (async () => {
          if (targetInfo.type === 'iframe') {
            for (const source of this.allFrameScripts) {
              await child.send('Page.addScriptToEvaluateOnNewDocument', { source }).catch(() => undefined);
              // a frame that was already running gets the script at once too
              if (!waitingForDebugger) await child.send('Runtime.evaluate', { expression: source }).catch(() => undefined);
            }
            // a framed site frames others in turn
            await this.watchTargetsOf(child).catch(() => undefined);
          }
          if (waitingForDebugger) await child.send('Runtime.runIfWaitingForDebugger').catch(() => undefined);
        })();
      },
    );
    await parent.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true });
  }

  markClosed(): void {
    if (this.closed) return;
    this.closed = true;
    this.emit('close');
  }

  private emit(event: PageEvent): void {
    this.listeners.emit(event);
  }
}
