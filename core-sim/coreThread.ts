import { createRequire } from 'node:module';
import path from 'node:path';
import { parentPort, receiveMessageOnPort } from 'node:worker_threads';
import type { MessagePort } from 'node:worker_threads';
import { installCodeCache } from '../host/common/codeCache.js';
import { collectWhenIdle, type IdleCollection } from '../host/common/idleCollection.js';
import type { CoreRuntime } from './coreRuntime.js';
import { answerText, fail } from './kernel/answers.js';

// The core runs on a thread of its own, as a native core would, so a long call never holds the
// host's event loop. Two ways lead across:
// - blocking calls go over a message port of their own, and the asking side sleeps on a shared
//   doorbell (Atomics.wait) until the answer is posted; while it sleeps it still serves what the
//   other side asks of it in turn (the core asking the host's sync handler, the host calling
//   back into the core from that handler), so neither side can wait on the other forever;
// - asynchronous calls, their results, progress and the listener's events go over the worker's
//   own channel, one queue, so they arrive in the order the core sent them.
// Waking a sleeping thread is the larger part of a small call's cost, so an asker watches the
// doorbell a little before it sleeps on it, and the core thread stays awake a moment after it
// served the host, for the next call of a burst. The blocking calls' texts themselves cross in
// a shared mailbox, which costs far less than a post; what does not fit, or is not text, still
// goes by the port, and the two are read in the order they were sent.

/** Slots of the shared doorbell: each side waits on its own and rings the other's. */
export const HOST_BELL = 0;
export const CORE_BELL = 1;
/** Set by the core thread as it ends, so a host waiting on it stops waiting. */
export const CORE_GONE = 2;
export const BELL_SLOTS = 3;

/** What the loader hands the thread it starts. */
export interface CoreThreadData {
  coreThread: true;
  corePath: string;
  bell: SharedArrayBuffer;
  mail: SharedArrayBuffer;
  port: MessagePort;
}

/** A blocking request, either way. */
export type BlockingRequest =
  | { kind: 'sync'; method: string; ptr: string; paramText: string; tId: string }
  | { kind: 'bind'; ptr: unknown; withSyncHandler: boolean }
  | { kind: 'unbind' }
  | { kind: 'loadAgain' }
  | { kind: 'unload' }
  | { kind: 'control'; name: string; args: unknown[] }
  | { kind: 'hostSync'; envelope: string };

export interface Envelope {
  request?: BlockingRequest & { id: number };
  reply?: { id: number; value: unknown; error?: string };
}

/** A message of the blocking port: an envelope numbered in the order its side sent it. */
type Sent = Envelope & { seq: number };

/** What the port carries to a side that may be asleep in its loop when its mailbox fills. */
const WAKE_UP = 0;

/** Bytes of a blocking message the mailbox holds; a longer one goes by the port. */
export const MAILBOX_BYTES = 64 * 1024;
const HEAD_SLOTS = 4;
const HEAD_BYTES = HEAD_SLOTS * Int32Array.BYTES_PER_ELEMENT;
const [FULL, SEQ, LENGTH, WATCHING] = [0, 1, 2, 3];

/** The shared memory of the two mailboxes, one to each side, numbered as the doorbell's slots. */
export function mailBuffer(): SharedArrayBuffer {
  return new SharedArrayBuffer(2 * (HEAD_BYTES + MAILBOX_BYTES));
}

/**
 * One message at a time to one side, as UTF-8 text in shared memory. Its receiver says while it
 * watches the mailbox (waiting on an answer, or awake after a call); a sender whose receiver does
 * not watch also wakes it by the port.
 */
export class Mailbox {
  private readonly head: Int32Array;
  private readonly bytes: Buffer;

  constructor(shared: SharedArrayBuffer, side: number) {
    const at = side * (HEAD_BYTES + MAILBOX_BYTES);
    this.head = new Int32Array(shared, at, HEAD_SLOTS);
    this.bytes = Buffer.from(shared, at + HEAD_BYTES, MAILBOX_BYTES);
  }

  /** Leaves a text numbered `seq`; false while the last one is not taken, or when it does not fit. */
  put(seq: number, text: string): boolean {
    if (Atomics.load(this.head, FULL) !== 0) return false;
    if (text.length * 3 > MAILBOX_BYTES && Buffer.byteLength(text) > MAILBOX_BYTES) return false;
    Atomics.store(this.head, LENGTH, this.bytes.write(text, 0));
    Atomics.store(this.head, SEQ, seq);
    Atomics.store(this.head, FULL, 1);
    return true;
  }

  /** The text numbered `seq` when the mailbox holds it, which empties it; null otherwise. */
  take(seq: number): string | null {
    if (Atomics.load(this.head, FULL) !== 1 || Atomics.load(this.head, SEQ) !== seq) return null;
    const text = this.bytes.toString('utf8', 0, Atomics.load(this.head, LENGTH));
    Atomics.store(this.head, FULL, 0);
    return text;
  }

  get full(): boolean {
    return Atomics.load(this.head, FULL) === 1;
  }

  watch(by: 1 | -1): void {
    Atomics.add(this.head, WATCHING, by);
  }

  get watched(): boolean {
    return Atomics.load(this.head, WATCHING) > 0;
  }
}

/**
 * The mailbox's form of the blocking calls' texts and their answers: a JSON head of the small
 * fields, then after a line break the one long text (the parameters, the answer) as it is, so
 * it is neither escaped into nor parsed out of a JSON text of its own on the way. JSON writes no
 * bare line break, so the first one ends the head. Other envelopes go by the port.
 */
export function mailText(envelope: Envelope): string | null {
  const { request, reply } = envelope;
  if (request) {
    if (request.kind === 'sync' && typeof request.paramText === 'string') {
      return `${JSON.stringify(['sync', request.id, request.method, request.ptr, request.tId])}\n${request.paramText}`;
    }
    if (request.kind === 'hostSync' && typeof request.envelope === 'string') {
      return `${JSON.stringify(['hostSync', request.id])}\n${request.envelope}`;
    }
    return null;
  }
  if (!reply || (reply.error !== undefined && typeof reply.error !== 'string')) return null;
  const head = JSON.stringify(['reply', reply.id, reply.error ?? null]);
  if (typeof reply.value === 'string') return `${head}\n${reply.value}`;
  return reply.value === null ? head : null;
}

/** The envelope a text of `mailText` stands for. */
export function readMail(text: string): Envelope {
  const cut = text.indexOf('\n');
  const head = JSON.parse(cut < 0 ? text : text.slice(0, cut)) as [string, number, ...Array<string | null>];
  const long = cut < 0 ? null : text.slice(cut + 1);
  const [kind, id] = head;
  if (kind === 'sync') {
    const [, , method, ptr, tId] = head as [string, number, string, string, string];
    return { request: { kind, id, method, ptr, tId, paramText: long ?? '' } };
  }
  if (kind === 'hostSync') return { request: { kind, id, envelope: long ?? '' } };
  const error = head[2];
  return { reply: error === null || error === undefined ? { id, value: long } : { id, value: long, error } };
}

/** Asynchronous traffic: calls to the core, and what the core sends back in order. */
export type HostMessage = { kind: 'call'; id: number; method: string; ptr: string; paramText: string; tId: string; progress: boolean };
export type CoreMessage =
  | { kind: 'result'; id: number; err: unknown; answer: unknown }
  | { kind: 'progress'; id: number; args: unknown[] }
  | { kind: 'event'; err: unknown; event: unknown }
  | { kind: 'attach'; err: unknown; result: unknown };

/**
 * What the core sends in one task crosses as one post, in order, at most this many messages
 * at a time: a post costs far more than a message in it, and a burst of events posted one by
 * one cost the host a task and the page a frame each. The bound keeps the host's handling of
 * one post short.
 */
export const CORE_POST_MESSAGES = 256;

/**
 * A side that waits on a blocking answer watches the doorbell this long before it sleeps on it.
 * Waking a sleeping thread costs this machine some 35 us, more than most blocking answers take
 * to come, and on a busy machine a thread that slept may wait much longer for its turn to run
 * again: at 0.2 ms, one answer in ten (a put's write, a call the core was still busy with) came
 * after the asker slept; at 1 ms, under load 40, one in five did, and the asker then took
 * 0.09 ms more to see it at the median, 0.56 on average. The asker's loop is held for the call
 * either way.
 */
export const ANSWER_SPIN_MS = 3;
/**
 * After it served the host the core thread's loop stays awake for twice the longest time between
 * the last few calls, within these bounds: a page's calls come in bursts a round trip or so
 * apart, and the next one is taken at once instead of paying for the thread's wake-up. Calls
 * further apart than the longest leave the thread to sleep, so it burns no time on a rhythm it
 * cannot catch, and the burst after them is measured afresh. Its own timers and messages run as
 * usual meanwhile. On a busy machine a page's round trips stretch to 3 ms and more: with 3 ms as
 * the longest, two calls in five met a thread gone to sleep, whose wake-up then cost some 0.5 ms;
 * on a quiet one the calls of a burst come well within it.
 */
export const AWAKE_AFTER_CALL_MS = { shortest: 0.5, longest: 6 } as const;
/**
 * How many of the last gaps between calls the time awake goes by. The round trips of a burst
 * vary on a busy machine: in a page's steady burst, twice the last gap alone let one call in
 * twenty-five find the thread asleep, twice the longest of the last four one in forty. A call
 * that finds it asleep pays for its wake-up, on a busy machine a millisecond and more.
 */
export const AWAKE_GAPS_KEPT = 4;
/**
 * While awake with no asynchronous call in hand, each turn of the thread's loop first watches the
 * doorbell for up to this long. A turn of the loop itself (its timers, a poll of its handles) is
 * the slower way to see a call: under load a blocking call waited some 30 us for the turn that
 * took it. The host rings the doorbell for its asynchronous calls too, so they end the watch as
 * blocking ones do; only the thread's own timers may wait, at most this long. A thread with
 * asynchronous calls in hand turns its loop for them instead: watching between them held the
 * blocking calls that came meanwhile longer, not shorter.
 */
export const AWAKE_WATCH_MS = 0.1;

export function notLoadedText(reason: string | null): string {
  return answerText(fail('CORE_NOT_LOADED', reason ? `core not loaded: ${reason}` : 'core not loaded'));
}

/** Watches a slot of the doorbell until it changes (true) or the time is up (false). */
function watchBell(bell: Int32Array, slot: number, seen: number, until: number): boolean {
  while (performance.now() < until) if (Atomics.load(bell, slot) !== seen) return true;
  return false;
}

/**
 * Keeps this thread's loop turning without sleeping for a while after each call, by a task
 * queued behind its other work each turn, so what arrives meanwhile is taken at once. Once the
 * time is up the loop sleeps as before.
 */
export class Wakefulness {
  private until = 0;
  private turning = false;
  private lastCall = -Infinity;
  /** The last gaps between calls of this burst, oldest first. */
  private readonly gaps: number[] = [];

  constructor(
    private readonly bounds: { shortest: number; longest: number },
    private readonly hooks: { began?(): void; turned?(): void; ended?(): void } = {},
    private readonly now: () => number = () => performance.now(),
    private readonly queue: (task: () => void) => void = (task) => setImmediate(task),
  ) {}

  get awake(): boolean {
    return this.turning;
  }

  /** A call was served just now. */
  served(): void {
    const now = this.now();
    const since = now - this.lastCall;
    this.lastCall = now;
    if (since > this.bounds.longest) {
      this.gaps.length = 0;
      return;
    }
    if (this.gaps.push(since) > AWAKE_GAPS_KEPT) this.gaps.shift();
    const { shortest, longest } = this.bounds;
    this.until = Math.max(this.until, now + Math.min(longest, Math.max(shortest, 2 * Math.max(...this.gaps))));
    if (this.turning) return;
    this.turning = true;
    this.hooks.began?.();
    this.queue(this.turn);
  }

  private readonly turn = (): void => {
    this.hooks.turned?.();
    if (this.now() < this.until) {
      this.queue(this.turn);
      return;
    }
    this.turning = false;
    this.hooks.ended?.();
  };
}

/**
 * Reads one side's messages in the order the other side sent them, from its mailbox and its
 * port. Each way keeps its own order, so a message is either the mailbox's, when it holds the
 * number due, or the port's next; one the port brings ahead of its turn waits here, and the one
 * due is then in the mailbox already (it was left there before the later one was posted).
 */
export class InOrder {
  private received = 0;
  private readonly early: Sent[] = [];

  constructor(
    private readonly mailed: (seq: number) => string | null,
    private readonly posted: () => { message: unknown } | undefined,
  ) {}

  /** A message the port delivered by itself (its listener). */
  arrive(message: unknown): void {
    if (message !== WAKE_UP) this.early.push(message as Sent);
  }

  /** The next message, or null when the one due has not come yet. */
  next(): Envelope | null {
    for (;;) {
      const due = this.received + 1;
      const text = this.mailed(due);
      if (text !== null) {
        this.received = due;
        return readMail(text);
      }
      if (this.early[0]?.seq === due) {
        this.received = due;
        return this.early.shift() ?? null;
      }
      const got = this.posted();
      if (got) this.arrive(got.message);
      else if (this.early.length === 0) return null;
    }
  }
}

/**
 * One side of the blocking way: `ask` sends a request and sleeps until its reply, serving the
 * other side's requests meanwhile; requests that come while this side's event loop is free are
 * served from it.
 */
export class BlockingEnd {
  private nextId = 1;
  private readonly bell: Int32Array;
  private readonly inbox: Mailbox;
  private readonly outbox: Mailbox;
  private sent = 0;
  private readonly incoming: InOrder;
  private bellWatched = 0;

  constructor(
    private readonly port: MessagePort,
    shared: SharedArrayBuffer,
    mail: SharedArrayBuffer,
    private readonly own: number,
    private readonly other: number,
    private readonly serve: (request: BlockingRequest) => unknown,
    private readonly afterServed: () => void = () => {},
  ) {
    this.bell = new Int32Array(shared);
    this.inbox = new Mailbox(mail, own);
    this.outbox = new Mailbox(mail, other);
    this.incoming = new InOrder(
      (seq) => this.inbox.take(seq),
      () => receiveMessageOnPort(port),
    );
    port.on('message', (message: unknown) => {
      this.incoming.arrive(message);
      if (this.serveWaiting()) this.afterServed();
    });
  }

  /** Sends a request and waits; `gone` tells when the other side can no longer answer. */
  ask(request: BlockingRequest, gone: () => boolean = () => false): { value: unknown; error?: string } | null {
    const id = this.nextId++;
    this.watching(true);
    try {
      this.post({ request: { ...request, id } });
      const spinUntil = performance.now() + ANSWER_SPIN_MS;
      for (;;) {
        const seen = Atomics.load(this.bell, this.own);
        for (let envelope = this.next(); envelope; envelope = this.next()) {
          if (envelope.reply?.id === id) return envelope.reply;
          this.take(envelope);
        }
        if (gone()) return null;
        if (!watchBell(this.bell, this.own, seen, spinUntil)) Atomics.wait(this.bell, this.own, seen, 1000);
      }
    } finally {
      this.watching(false);
    }
  }

  /**
   * Says whether this side watches its mailbox. A message left just as it stops watching woke
   * nobody: it is served from this side's loop.
   */
  watching(on: boolean): void {
    this.inbox.watch(on ? 1 : -1);
    if (!on && this.inbox.full && !this.inbox.watched) setImmediate(() => this.serveWaiting() && this.afterServed());
  }

  /**
   * Watches this side's doorbell for up to `ms`, or until it rings; at once when it rang since
   * the last watch ended, for what rang it may wait already.
   */
  watchBriefly(ms: number): void {
    if (Atomics.load(this.bell, this.own) === this.bellWatched) {
      watchBell(this.bell, this.own, this.bellWatched, performance.now() + ms);
    }
    this.bellWatched = Atomics.load(this.bell, this.own);
  }

  /** Serves the requests already waiting, ahead of whatever else this side's loop holds; true when there were any. */
  serveWaiting(): boolean {
    let served = false;
    for (let envelope = this.next(); envelope; envelope = this.next()) {
      this.take(envelope);
      served = true;
    }
    return served;
  }

  private next(): Envelope | null {
    return this.incoming.next();
  }

  /** Rings the other side, as when this side is about to end. */
  ring(): void {
    Atomics.add(this.bell, this.other, 1);
    Atomics.notify(this.bell, this.other);
  }

  close(): void {
    this.port.close();
  }

  unref(): void {
    this.port.unref();
  }

  private take(envelope: Envelope): void {
    // a reply nobody waits for any more (the asker gave up) is dropped
    const request = envelope.request;
    if (!request) return;
    const failed = (error: unknown) => ({ id: request.id, value: null, error: (error as Error)?.message ?? String(error) });
    const answer = (reply: NonNullable<Envelope['reply']>) => {
      try {
        this.post({ reply });
      } catch (error) {
        // an answer that cannot cross (a function, say) still ends the wait
        this.post({ reply: failed(error) });
      }
    };
    let value: unknown;
    try {
      value = this.serve(request);
    } catch (error) {
      answer(failed(error));
      return;
    }
    // A request answered later (a test control that emits events) is replied to when it settles:
    // the asker sleeps, this side's loop goes on.
    if (typeof (value as { then?: unknown } | null)?.then === 'function') {
      (value as Promise<unknown>).then(
        (settled) => answer({ id: request.id, value: settled }),
        (error: unknown) => answer(failed(error)),
      );
      return;
    }
    answer({ id: request.id, value });
  }

  private post(envelope: Envelope): void {
    const seq = this.sent + 1;
    const text = mailText(envelope);
    if (text !== null && this.outbox.put(seq, text)) {
      this.sent = seq;
      if (!this.outbox.watched) this.port.postMessage(WAKE_UP);
    } else {
      this.port.postMessage({ ...envelope, seq } satisfies Sent);
      this.sent = seq;
    }
    this.ring();
  }
}

// Resolves absolute paths only, so the base of this require does not matter; going through
// createRequire keeps bundlers from trying to follow the dynamic path.
const requireCore = createRequire(path.join(process.cwd(), 'coresdk-loader.cjs'));

interface CoreModule {
  createCoreRuntime?: () => CoreRuntime;
}

/** The core thread's side: loads the core and serves both ways until it is unloaded. */
export function serveCoreThread(data: CoreThreadData): void {
  const out = parentPort;
  if (!out) return;
  let runtime: CoreRuntime | null = null;
  let failure: string | null = null;
  // the host waits on the core's first answer at its start: compiling the core's 2 MB anew on
  // every start was the larger part of that wait
  installCodeCache();
  try {
    const mod = requireCore(path.resolve(String(data.corePath))) as CoreModule;
    if (typeof mod.createCoreRuntime !== 'function') throw new Error(`${data.corePath} is not a core module`);
    runtime = mod.createCoreRuntime();
  } catch (error) {
    // errors are values: every call answers CORE_NOT_LOADED with the reason
    failure = (error as Error)?.message ?? String(error);
  }
  let idle: IdleCollection | null = null;
  // asynchronous calls taken and not yet answered
  let asyncCalls = 0;
  const awake: Wakefulness = new Wakefulness(AWAKE_AFTER_CALL_MS, {
    began: () => end.watching(true),
    turned: () => {
      if (asyncCalls === 0) end.watchBriefly(AWAKE_WATCH_MS);
      if (end.serveWaiting()) awake.served();
    },
    ended: () => end.watching(false),
  });
  let outgoing: CoreMessage[] = [];
  const flush = () => {
    if (outgoing.length === 0) return;
    const batch = outgoing;
    outgoing = [];
    out.postMessage(batch);
  };
  const send = (message: CoreMessage) => {
    outgoing.push(message);
    if (outgoing.length >= CORE_POST_MESSAGES) flush();
    else if (outgoing.length === 1) queueMicrotask(flush);
  };

  const end: BlockingEnd = new BlockingEnd(
    data.port,
    data.bell,
    data.mail,
    CORE_BELL,
    HOST_BELL,
    (request) => {
      const core = runtime;
      switch (request.kind) {
        case 'sync':
          return core ? core.callSync(request.method, request.ptr, request.paramText, request.tId) : notLoadedText(failure);
        case 'bind':
          if (!core) return notLoadedText(failure);
          // the host binds once the core's start is over: the thread waits on calls from here on
          idle ??= collectWhenIdle();
          core.bindListener(
            request.ptr,
            (err: unknown, event: unknown) => send({ kind: 'event', err, event }),
            (err: unknown, result: unknown) => send({ kind: 'attach', err, result }),
            request.withSyncHandler ? (envelope: string) => hostSync(envelope) : null,
          );
          return null;
        case 'unbind':
          core?.unregisterListener();
          return null;
        case 'loadAgain':
          core?.loadAgain();
          return failure;
        case 'unload':
          core?.unload();
          // the journal as the core left it; null where it kept none
          try {
            return core ? core.control.journal() : [];
          } catch {
            return null;
          }
        case 'control': {
          if (!core) throw new Error(notLoadedText(failure));
          const fn = (core.control as unknown as Record<string, unknown>)[request.name];
          if (typeof fn !== 'function') throw new Error(`no control ${request.name}`);
          return (fn as (...args: unknown[]) => unknown).apply(core.control, request.args);
        }
        default:
          throw new Error(`the core thread does not serve ${request.kind}`);
      }
    },
    () => awake.served(),
  );

  // The core asks the host's sync handler and waits for its answer, as it would in process.
  const hostSync = (envelope: string): string | null => {
    const reply = end.ask({ kind: 'hostSync', envelope });
    if (reply?.error) throw new Error(reply.error);
    return typeof reply?.value === 'string' ? reply.value : null;
  };

  out.on('message', (message: HostMessage) => {
    if (message.kind !== 'call') return;
    const { id } = message;
    if (!runtime) {
      setImmediate(() => send({ kind: 'result', id, err: null, answer: notLoadedText(failure) }));
      return;
    }
    asyncCalls += 1;
    let answered = false;
    runtime.callProcess(
      message.method,
      message.ptr,
      message.paramText,
      message.tId,
      (err: unknown, answer: unknown) => {
        if (!answered) asyncCalls -= 1;
        answered = true;
        send({ kind: 'result', id, err, answer });
        // the answer leaves before the blocking calls served next, not after them
        flush();
        // A host blocked on a call waits for the call running now, not for the queue behind it.
        end.serveWaiting();
        // the host's copies of its log lines come without a page waiting on them
        if (message.method !== 'Log') awake.served();
      },
      message.progress ? (...args: unknown[]) => send({ kind: 'progress', id, args }) : undefined,
    );
  });

  // A host waiting on this thread stops waiting when it ends, however it ends.
  process.once('exit', () => {
    flush();
    Atomics.store(new Int32Array(data.bell), CORE_GONE, 1);
    end.ring();
  });
}
