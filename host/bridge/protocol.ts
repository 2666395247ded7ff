// Wire format of the bridge between a window's page and the host. Free of Node and DOM
// imports: the host, the page transport and the tests all read it.
import { decodeWireArgs, encodeAnswer } from './wire';

export const APP_HOST = 'velmora.localhost';
export const APP_ORIGIN = `http://${APP_HOST}`;

/** Paths of the loopback server that carry bridge traffic. */
export const BRIDGE_PATHS = {
  sync: '/__bridge/sync',
  socket: '/__bridge/socket',
} as const;

/** Header that carries a window's secret token on synchronous requests. */
export const TOKEN_HEADER = 'x-velmora-token';

/** Log lines the host files from a page in a second; a page sends no more than it would file. */
export const PAGE_LOG_LINES_PER_SECOND = 500;

/** Most lines and error reports a page sends in one batch; a longer run goes in several. */
export const PAGE_LOG_BATCH_MAX = 100;

/** Query of the main page in an end-to-end run whose test reports the page ready itself. */
export const HOLD_READY_QUERY = 'e2e-hold-ready';
/** The WebSocket API cannot set headers, so the socket offers the token as a sub-protocol. */
export const SOCKET_PROTOCOL = 'velmora-bridge';
export const SOCKET_TOKEN_PREFIX = 'vt.';

/** Largest request body or socket message the host accepts. */
export const MAX_BODY_BYTES = 64 * 1024 * 1024;

export type BridgeErrorCode =
  'forbidden' | 'bad_request' | 'too_large' | 'unknown_channel' | 'invalid_arguments' | 'handler_failed' | 'not_available' | 'disconnected';

export interface BridgeErrorRecord {
  code: BridgeErrorCode;
  message: string;
}

export type BridgeAnswer = { ok: true; value: unknown } | { ok: false; error: BridgeErrorRecord };

/** A call from page to host: the body of a synchronous request, or an invoke over the socket. */
export interface BridgeCall {
  channel: string;
  args: unknown[];
}

export type SocketToHost = ({ t: 'invoke'; id: number } & BridgeCall) | ({ t: 'report' } & BridgeCall);

export type SocketToPage = ({ t: 'result'; id: number } & BridgeAnswer) | { t: 'event'; channel: string; args: unknown[] };

/**
 * One socket frame to a page holds one message or a list of them, read in order: host events
 * of one turn of the host's loop travel together, since a frame costs the page far more than
 * the JSON inside it.
 */
export type SocketFrameToPage = SocketToPage | SocketToPage[];

/** Limits of a frame of host events: past either one the frame goes out and the next begins. */
export const EVENT_FRAME_LIMITS = { messages: 256, chars: 256 * 1024 } as const;

/** The messages of a parsed frame, in order; anything that is not a message is left out. */
export function frameMessages(frame: unknown): SocketToPage[] {
  const list = Array.isArray(frame) ? frame : [frame];
  return list.filter(
    (m): m is SocketToPage =>
      typeof m === 'object' && m !== null && ((m as SocketToPage).t === 'event' || (m as SocketToPage).t === 'result'),
  );
}

/**
 * Reads a parsed JSON value as a call, its arguments decoded from the wire form (absent
 * arguments and byte arrays restored); anything else is a bad request.
 */
export function readBridgeCall(value: unknown): BridgeCall | null {
  if (typeof value !== 'object' || value === null) return null;
  const { channel, args } = value as Record<string, unknown>;
  if (typeof channel !== 'string' || channel.length === 0 || channel.length > 200) return null;
  if (args === undefined) return { channel, args: [] };
  if (!Array.isArray(args)) return null;
  try {
    return { channel, args: decodeWireArgs(args) };
  } catch {
    // nested deeper than the stack allows
    return null;
  }
}

/** An answer as it goes to the page: a value that holds the same data twice carries it once. */
export function answerForPage(answer: BridgeAnswer): BridgeAnswer {
  return answer.ok ? { ok: true, value: encodeAnswer(answer.value) } : answer;
}

export function bridgeError(code: BridgeErrorCode, message: string): BridgeAnswer {
  return { ok: false, error: { code, message } };
}

/**
 * First argument of the page's console call that asks the host for the local paths of
 * file objects: (marker, callback, ...files). The host answers only the app origin's top
 * frame, by calling the callback with the list of paths.
 */
export const FILE_PATHS_MARKER = 'velmora:file-paths';
