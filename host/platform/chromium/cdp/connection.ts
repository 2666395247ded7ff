// The host's own DevTools-protocol client over the browser's pipe (messages of JSON, each
// ended by a NUL byte). Sessions are flat: one connection carries every target's commands,
// told apart by their session id. Small on purpose: the host starts before any automation
// library could load, and drives its windows with the few commands it needs.
/* eslint-disable @typescript-eslint/no-explicit-any -- protocol messages are untyped JSON; each caller names the answer type it reads */
import type { Readable, Writable } from 'node:stream';

type Handler = (params: any) => void;

/** A session with one target, or with the browser itself. */
export interface CdpSession {
  readonly id: string;
  send<T = any>(method: string, params?: object): Promise<T>;
  on(event: string, handler: Handler): void;
  off(event: string, handler: Handler): void;
  /** Ends the session; what it set up in the browser (scripts, permissions) goes with it. */
  detach(): Promise<void>;
}

interface Message {
  id?: number;
  method?: string;
  params?: any;
  result?: any;
  error?: { code?: number; message?: string; data?: string };
  sessionId?: string;
}

export class CdpError extends Error {
  constructor(
    readonly method: string,
    message: string,
  ) {
    super(`${method}: ${message}`);
    this.name = 'CdpError';
  }
}

class Session implements CdpSession {
  private readonly handlers = new Map<string, Set<Handler>>();
  closed = false;

  constructor(
    private readonly connection: CdpConnection,
    readonly id: string,
  ) {}

  send<T = any>(method: string, params: object = {}): Promise<T> {
    if (this.closed) return Promise.reject(new CdpError(method, 'the session is closed'));
    return this.connection.request(method, params, this.id || undefined) as Promise<T>;
  }

  on(event: string, handler: Handler): void {
    let set = this.handlers.get(event);
    if (!set) {
      set = new Set();
      this.handlers.set(event, set);
    }
    set.add(handler);
  }

  off(event: string, handler: Handler): void {
    this.handlers.get(event)?.delete(handler);
  }

  async detach(): Promise<void> {
    if (this.closed || !this.id) return;
    await this.connection.root.send('Target.detachFromTarget', { sessionId: this.id }).catch(() => undefined);
    this.connection.dropSession(this.id);
  }

  dispatch(method: string, params: unknown): void {
    for (const handler of [...(this.handlers.get(method) ?? [])]) {
      try {
        handler(params);
      } catch {
        // one listener's fault stops none of the others
      }
    }
  }
}

export class CdpConnection {
  private nextId = 1;
  private readonly pending = new Map<number, { method: string; resolve(value: unknown): void; reject(error: Error): void }>();
  private readonly sessions = new Map<string, Session>();
  private readonly closeListeners = new Set<() => void>();
  private buffered: Buffer[] = [];
  private ended = false;
  readonly root: CdpSession;

  constructor(
    private readonly output: Writable,
    input: Readable,
  ) {
    const root = new Session(this, '');
    this.sessions.set('', root);
    this.root = root;
    input.on('data', (chunk: Buffer) => this.onData(chunk));
    input.on('close', () => this.end());
    input.on('error', () => this.end());
    output.on('error', () => this.end());
  }

  /** A session with a target, flat on this connection. */
  async attach(targetId: string): Promise<CdpSession> {
    const { sessionId } = await this.root.send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
    return this.sessionFor(sessionId);
  }

  /** The session of an id the browser announced (auto-attached targets). */
  sessionFor(sessionId: string): CdpSession {
    let session = this.sessions.get(sessionId);
    if (!session) {
      session = new Session(this, sessionId);
      this.sessions.set(sessionId, session);
    }
    return session;
  }

  isClosed(): boolean {
    return this.ended;
  }

  onClose(listener: () => void): () => void {
    if (this.ended) {
      listener();
      return () => undefined;
    }
    this.closeListeners.add(listener);
    return () => this.closeListeners.delete(listener);
  }

  request(method: string, params: object, sessionId: string | undefined): Promise<unknown> {
    if (this.ended) return Promise.reject(new CdpError(method, 'the browser is gone'));
    const id = this.nextId++;
    const message: Message = { id, method, params, ...(sessionId ? { sessionId } : {}) };
    return new Promise((resolve, reject) => {
      this.pending.set(id, { method, resolve, reject });
      this.output.write(`${JSON.stringify(message)}\0`);
    });
  }

  dropSession(sessionId: string): void {
    const session = this.sessions.get(sessionId);
    if (!session) return;
    session.closed = true;
    this.sessions.delete(sessionId);
    session.dispatch('detached', {});
  }

  private onData(chunk: Buffer): void {
    let start = 0;
    for (let end = chunk.indexOf(0); end !== -1; end = chunk.indexOf(0, start)) {
      this.buffered.push(chunk.subarray(start, end));
      const text = Buffer.concat(this.buffered).toString('utf8');
      this.buffered = [];
      start = end + 1;
      this.onMessage(text);
    }
    if (start < chunk.length) this.buffered.push(chunk.subarray(start));
  }

  private onMessage(text: string): void {
    let message: Message;
    try {
      message = JSON.parse(text) as Message;
    } catch {
      return;
    }
    if (message.id !== undefined) {
      const call = this.pending.get(message.id);
      if (!call) return;
      this.pending.delete(message.id);
      if (message.error) call.reject(new CdpError(call.method, message.error.message ?? 'failed'));
      else call.resolve(message.result ?? {});
      return;
    }
    if (!message.method) return;
    if (message.method === 'Target.detachedFromTarget' && typeof message.params?.sessionId === 'string') {
      this.dropSession(message.params.sessionId);
    }
    this.sessions.get(message.sessionId ?? '')?.dispatch(message.method, message.params ?? {});
  }

  private end(): void {
    if (this.ended) return;
    this.ended = true;
    for (const [, call] of this.pending) call.reject(new CdpError(call.method, 'the browser is gone'));
    this.pending.clear();
    for (const id of [...this.sessions.keys()]) if (id) this.dropSession(id);
    for (const listener of [...this.closeListeners]) listener();
    this.closeListeners.clear();
  }
}
