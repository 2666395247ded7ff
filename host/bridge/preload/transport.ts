// The page side of the bridge: asynchronous invokes and host events over one WebSocket,
// blocking requests over synchronous XHR. Every request carries the window's token in a
// header (the socket offers it as a sub-protocol, the only header a page may set there).
import {
  BRIDGE_PATHS,
  SOCKET_PROTOCOL,
  SOCKET_TOKEN_PREFIX,
  TOKEN_HEADER,
  frameMessages,
  type BridgeAnswer,
  type BridgeErrorCode,
  type SocketToHost,
  type SocketToPage,
} from '../protocol';
import { decodeAnswer, encodeWireArgs } from '../wire';

export interface BridgeTransport {
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  sendSync(channel: string, ...args: unknown[]): unknown;
  /** A report: the host answers nothing. Reports sent before the socket opens wait for it. */
  send(channel: string, ...args: unknown[]): void;
  on(channel: string, listener: (...args: unknown[]) => void): () => void;
}

export class BridgeCallError extends Error {
  constructor(
    readonly code: BridgeErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'BridgeCallError';
  }
}

export interface TransportEnv {
  WebSocket: typeof WebSocket;
  XMLHttpRequest: typeof XMLHttpRequest;
  /** Base of socket addresses, e.g. "ws://velmora.localhost". */
  socketBase: string;
  reportError(message: string, error: unknown): void;
}

const RECONNECT_MAX_MS = 2000;

/** JSON turns a trailing undefined into null; dropping it keeps an absent argument absent. */
export function trimTrailingUndefined(args: unknown[]): unknown[] {
  // For ['/p', undefined, undefined] `end` drops from 3 to 1 and the result is ['/p']. An
  // undefined between real values stays, and with nothing to drop the caller gets its own array
  // back, not a copy.
  let end = args.length;
  while (end > 0 && args[end - 1] === undefined) end -= 1;
  return end === args.length ? args : args.slice(0, end);
}

/**
 * Throws on a refused answer: onMessage turns that into a rejection, while sendSync lets it reach
 * the caller.
 */
function settle(answer: BridgeAnswer): unknown {
  if (answer.ok) return decodeAnswer(answer.value);
  throw new BridgeCallError(answer.error.code, answer.error.message);
}

/**
 * Does not throw: text that is not JSON, or JSON without a boolean `ok`, becomes a `bad_request`
 * answer, which settle then throws.
 */
function readAnswer(text: string): BridgeAnswer {
  try {
    const value = JSON.parse(text) as BridgeAnswer;
    if (value && typeof value === 'object' && typeof value.ok === 'boolean') return value;
  } catch {
    // fall through to the error answer
  }
  return { ok: false, error: { code: 'bad_request', message: 'unreadable answer from the host' } };
}

export function createBridgeTransport(token: string, env: TransportEnv): BridgeTransport {
  const listeners = new Map<string, Set<(...args: unknown[]) => void>>();
  const pending = new Map<number, { resolve(v: unknown): void; reject(e: unknown): void }>();
  let queued: SocketToHost[] = [];
  let nextId = 1;
  let socket: WebSocket | null = null;
  let open = false;
  let retryMs = 100;

  // Rejects the invokes still waiting, sent or not. The queue must go too, or the next socket
  // would run calls whose callers were already told they failed; queued reports are lost with it.
  function failAll(message: string) {
    const error = new BridgeCallError('disconnected', message);
    for (const { reject } of pending.values()) reject(error);
    pending.clear();
    queued = [];
  }

  function deliver(channel: string, args: unknown[]) {
    const set = listeners.get(channel);
    if (!set) return;
    // Iterates over a copy, so a listener that subscribes or unsubscribes while running changes
    // the next delivery, not this one.
    for (const listener of [...set]) {
      try {
        listener(...args);
      } catch (error) {
        env.reportError(`listener of ${channel} failed`, error);
      }
    }
  }

  function onFrame(data: unknown) {
    if (typeof data !== 'string') return;
    let frame: unknown;
    try {
      frame = JSON.parse(data);
    } catch {
      return;
    }
    for (const message of frameMessages(frame)) onMessage(message);
  }

  function onMessage(message: SocketToPage) {
    if (message.t === 'event') {
      deliver(message.channel, Array.isArray(message.args) ? message.args : []);
    } else if (message.t === 'result') {
      const waiter = pending.get(message.id);
      // No waiter is left for an id that was already settled or failed.
      if (!waiter) return;
      pending.delete(message.id);
      try {
        waiter.resolve(settle(message));
      } catch (error) {
        waiter.reject(error);
      }
    }
  }

  function retryLater() {
    setTimeout(connect, retryMs);
    // The delay is used before it doubles, so successive failures wait 100, 200, 400, 800, 1600
    // and then 2000 ms; a socket that opens sets it back to 100.
    retryMs = Math.min(retryMs * 2, RECONNECT_MAX_MS);
  }

  function connect() {
    let ws: WebSocket;
    try {
      // The constructor itself can throw, for instance on a malformed address. No close event
      // follows then, so the catch has to fail the waiting calls and schedule the retry.
      ws = new env.WebSocket(`${env.socketBase}${BRIDGE_PATHS.socket}`, [SOCKET_PROTOCOL, `${SOCKET_TOKEN_PREFIX}${token}`]);
    } catch (error) {
      env.reportError('could not open the host connection', error);
      failAll('the host connection could not be opened');
      retryLater();
      return;
    }
    socket = ws;
    ws.onopen = () => {
      open = true;
      retryMs = 100;
      // The handler runs to its end before other page code, so queued messages leave in the order
      // they were made and ahead of later ones, which go straight to the socket.
      const toSend = queued;
      queued = [];
      for (const message of toSend) ws.send(JSON.stringify(message));
    };
    ws.onmessage = (event) => onFrame(event.data);
    // A connection attempt that fails also ends in a close event, so this covers it too. Promise
    // callbacks run only after the handler, so an invoke repeated from one lands in the emptied
    // queue and is kept.
    ws.onclose = () => {
      open = false;
      socket = null;
      failAll('the host connection closed');
      // Come back for host events; invokes made meanwhile wait for the new socket.
      retryLater();
    };
  }

  connect();

  return {
    invoke(channel, ...args) {
      const id = nextId++;
      const message: SocketToHost = { t: 'invoke', id, channel, args: encodeWireArgs(args) };
      return new Promise((resolve, reject) => {
        // Registered before the message leaves, so that its result has a waiter to find.
        pending.set(id, { resolve, reject });
        if (open && socket) socket.send(JSON.stringify(message));
        else queued.push(message);
      });
    },

    send(channel, ...args) {
      const message: SocketToHost = { t: 'report', channel, args: encodeWireArgs(args) };
      if (open && socket) socket.send(JSON.stringify(message));
      else queued.push(message);
    },

    sendSync(channel, ...args) {
      const xhr = new env.XMLHttpRequest();
      try {
        xhr.open('POST', BRIDGE_PATHS.sync, false);
        xhr.setRequestHeader(TOKEN_HEADER, token);
        xhr.setRequestHeader('content-type', 'application/json');
        xhr.send(JSON.stringify({ channel, args: encodeWireArgs(args) }));
      } catch (error) {
        // A synchronous send throws on a network failure but not on an HTTP error status; such a
        // response goes on to readAnswer, which judges only the body.
        throw new BridgeCallError('disconnected', `the host did not answer: ${String(error)}`);
      }
      return settle(readAnswer(xhr.responseText));
    },

    on(channel, listener) {
      let set = listeners.get(channel);
      if (!set) {
        set = new Set();
        listeners.set(channel, set);
      }
      // each subscription is its own entry, so one callback subscribed twice is removed once
      const entry = (...payload: unknown[]) => listener(...payload);
      set.add(entry);
      // A second call does nothing. An emptied set stays in the map for the next subscriber.
      return () => {
        set.delete(entry);
      };
    },
  };
}
