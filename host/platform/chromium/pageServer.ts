// The loopback server behind the app origin: built pages, the bridge's synchronous requests
// and its socket. Only Chromium windows of this launch get in: every request must name the
// app host, come from the app origin, and carry a secret of this launch.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import {
  APP_HOST,
  APP_ORIGIN,
  BRIDGE_PATHS,
  MAX_BODY_BYTES,
  SOCKET_PROTOCOL,
  SOCKET_TOKEN_PREFIX,
  TOKEN_HEADER,
  EVENT_FRAME_LIMITS,
  answerForPage,
  bridgeError,
  readBridgeCall,
  type BridgeAnswer,
  type SocketToPage,
} from '../../bridge/protocol';
import { LOCAL_MEDIA_PATH } from '../../bridge/localMedia';
import { createLogger } from '../../log';
import type { AppWindow } from '../types';
import type { ChannelRegistry, EventOutlet } from './channelRegistry';
import type { LocalMediaRoute } from './localMedia';
import type { LoopbackListener } from './loopbackListener';
import {
  NOTICE_PATH,
  NOTICE_SCRIPT,
  NOTICE_SCRIPT_PATH,
  NOTICE_STYLE,
  NOTICE_STYLE_PATH,
  readNoticeTexts,
  renderNoticePage,
} from './noticePage';
import { createRefusalGate } from './refusalLog';
import { readStaticFile } from './staticFiles';
import { BOOT_PATH } from './windowRules';

const log = createLogger('pageServer');

/** Name of the cookie that lets a window load the app's pages. */
export const PAGE_COOKIE = 'velmora_page';
export { BOOT_PATH };
/** Where the build puts the scripts and styles it names by their content. */
const BUILD_ASSETS_PATH = '/assets/';
/** Host events kept for a window whose page has no socket open yet. */
const OUTBOX_LIMIT = 10_000;

const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "media-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  'frame-src http: https:',
  "object-src 'none'",
  "base-uri 'none'",
].join('; ');

const PERMISSIONS_POLICY = [
  'geolocation=(self)',
  'microphone=(self)',
  'clipboard-read=(self)',
  'clipboard-write=(self)',
  'camera=()',
  'display-capture=()',
  'payment=()',
  'usb=()',
].join(', ');

export interface PageServerOptions {
  /** Folder of the built pages. */
  root: string;
  registry: ChannelRegistry;
  /** The secret of the page cookie of this launch. */
  pageSecret: string;
  /** Local files for the pages; without it the route names nothing. */
  localMedia?: LocalMediaRoute;
  /** A socket bound before the server was made, and the requests that wait on it. */
  listener?: LoopbackListener;
}

interface WindowLink {
  window: AppWindow;
  sockets: Set<WebSocket>;
  outbox: string[];
  dropped: number;
  /** Events of this turn not yet framed, and their length in characters. */
  pending: string[];
  pendingChars: number;
  flushQueued: boolean;
}

/** Messages as frames: one alone as itself, several as a list, within the frame limits. */
function* framesOf(texts: readonly string[]): Generator<string> {
  let start = 0;
  while (start < texts.length) {
    let end = start;
    let chars = 0;
    while (
      end < texts.length &&
      end - start < EVENT_FRAME_LIMITS.messages &&
      (end === start || chars + (texts[end]?.length ?? 0) <= EVENT_FRAME_LIMITS.chars)
    ) {
      chars += (texts[end]?.length ?? 0) + 1;
      end += 1;
    }
    yield end - start === 1 ? (texts[start] as string) : `[${texts.slice(start, end).join(',')}]`;
    start = end;
  }
}

/** A page's text up to its closing body tag, and from it; null for a page without one. */
function splitBeforeBodyEnd(body: Buffer): { head: Buffer; tail: Buffer } | null {
  const at = body.lastIndexOf('</body>');
  return at < 0 ? null : { head: body.subarray(0, at), tail: body.subarray(at) };
}

function cookieValue(header: string | undefined, name: string): string | null {
  if (!header) return null;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return null;
}

function hostIsApp(req: http.IncomingMessage): boolean {
  const host = (req.headers.host ?? '').toLowerCase();
  return host === APP_HOST || host === `${APP_HOST}:80`;
}

/** How long the rest of an oversized request may drain before its connection is closed. */
const DRAIN_MS = 2000;

/** The request body, or null once it grows past the limit (the rest is left unread). */
function readBody(req: http.IncomingMessage): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    const settle = (value: Buffer | null) => {
      settled = true;
      resolve(value);
    };
    req.on('data', (chunk: Buffer) => {
      if (settled) return;
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        chunks.length = 0;
        settle(null);
      } else chunks.push(chunk);
    });
    req.on('end', () => {
      if (!settled) settle(Buffer.concat(chunks));
    });
    req.on('error', (error) => {
      if (!settled) reject(error);
    });
    req.on('close', () => {
      if (!settled) reject(new Error('the request ended before its body'));
    });
  });
}

function sendJson(res: http.ServerResponse, status: number, answer: BridgeAnswer): void {
  let body: string;
  try {
    body = JSON.stringify(answer);
  } catch {
    body = JSON.stringify(bridgeError('handler_failed', 'the answer is not JSON'));
  }
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(body);
}

/** The pages the host itself writes (its notice), beside the built ones. */
function hostPage(urlPath: string, url: string): { type: string; body: Buffer } | null {
  const text = (type: string, body: string) => ({ type, body: Buffer.from(body, 'utf8') });
  if (urlPath === NOTICE_PATH) {
    const query = url.includes('?') ? url.slice(url.indexOf('?') + 1) : '';
    return text('text/html; charset=utf-8', renderNoticePage(readNoticeTexts(query)));
  }
  if (urlPath === NOTICE_SCRIPT_PATH) return text('text/javascript; charset=utf-8', NOTICE_SCRIPT);
  if (urlPath === NOTICE_STYLE_PATH) return text('text/css; charset=utf-8', NOTICE_STYLE);
  return null;
}

/**
 * A value as JSON text that may stand inside a script element: every character that could end
 * the element or start markup is written as its escape, which JSON reads back the same.
 */
export function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value).replace(/[<>&\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** The data a page is served with: made for each load, written into the page as a JSON block. */
interface PageData {
  elementId: string;
  make(): Promise<unknown>;
}

export class PageServer implements EventOutlet {
  private readonly server: http.Server;
  private readonly sockets: WebSocketServer;
  private readonly links = new Map<string, WindowLink>();
  private readonly pageData = new Map<string, PageData>();
  private readonly linkOfWindow = new Map<AppWindow, WindowLink>();
  private port = 0;
  /** Requests and sockets alike: any local process can knock, and the log is capped. */
  private readonly refusalLine = createRefusalGate((count) => log.warn('refused more requests', { count }));

  constructor(private readonly options: PageServerOptions) {
    const onRequest = (req: http.IncomingMessage, res: http.ServerResponse) => {
      this.onRequest(req, res).catch((error: unknown) => {
        log.error('request failed', { path: req.url?.split('?')[0], error: String(error) });
        if (!res.headersSent) sendJson(res, 500, bridgeError('handler_failed', 'internal error'));
        else res.destroy();
      });
    };
    const onUpgrade = (req: http.IncomingMessage, socket: Duplex, head: Buffer) => this.onUpgrade(req, socket, head);
    this.sockets = new WebSocketServer({
      noServer: true,
      // a little over the limit, so an oversized invoke can still be answered
      maxPayload: MAX_BODY_BYTES + 64 * 1024,
      handleProtocols: (protocols) => (protocols.has(SOCKET_PROTOCOL) ? SOCKET_PROTOCOL : false),
    });
    const listener = options.listener;
    if (listener) {
      this.server = listener.handTo(onRequest, onUpgrade);
      this.port = listener.listeningPort;
    } else {
      this.server = http.createServer(onRequest);
      this.server.on('upgrade', onUpgrade);
    }
    options.registry.attachOutlet(this);
  }

  /** Binds a free loopback port; one bound before (a listener handed over) is kept. */
  async listen(): Promise<number> {
    if (this.port) return this.port;
    await new Promise<void>((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(0, '127.0.0.1', () => resolve());
    });
    this.port = (this.server.address() as AddressInfo).port;
    return this.port;
  }

  get listeningPort(): number {
    return this.port;
  }

  /**
   * The page at this path is served with the data `make` gives for each load (nothing when it
   * gives null or fails), in a JSON block of this id at the end of its body. The head goes out
   * at once, so the page's scripts and styles load while the data is made; the scripts run
   * only once the whole document is there.
   */
  servePageWithData(urlPath: string, elementId: string, make: () => Promise<unknown>): void {
    this.pageData.set(urlPath, { elementId, make });
  }

  /** Admits the pages of one window, for as long as it lives. */
  registerWindow(window: AppWindow, token: string): void {
    const link: WindowLink = { window, sockets: new Set(), outbox: [], dropped: 0, pending: [], pendingChars: 0, flushQueued: false };
    this.links.set(token, link);
    this.linkOfWindow.set(window, link);
  }

  unregisterWindow(window: AppWindow): void {
    const link = this.linkOfWindow.get(window);
    if (!link) return;
    this.linkOfWindow.delete(window);
    for (const [token, candidate] of this.links) if (candidate === link) this.links.delete(token);
    this.flushEvents(link);
    for (const socket of link.sockets) socket.close(1000, 'window closed');
  }

  /**
   * Events of one turn go out together at its end, in frames of bounded size: a page pays
   * per frame, and a burst of core events would otherwise cost it a frame each.
   */
  sendEvent(window: AppWindow, channel: string, args: unknown[]): void {
    const link = this.linkOfWindow.get(window);
    if (!link) return;
    const message: SocketToPage = { t: 'event', channel, args };
    const text = JSON.stringify(message);
    const full = link.pending.length >= EVENT_FRAME_LIMITS.messages || link.pendingChars + text.length + 1 > EVENT_FRAME_LIMITS.chars;
    if (link.pending.length > 0 && full) this.flushEvents(link);
    link.pending.push(text);
    link.pendingChars += text.length + 1;
    if (!link.flushQueued) {
      link.flushQueued = true;
      queueMicrotask(() => this.flushEvents(link));
    }
  }

  /** Sends the events held for this turn, or keeps them for a page that has no socket open. */
  private flushEvents(link: WindowLink): void {
    link.flushQueued = false;
    if (link.pending.length === 0) return;
    const texts = link.pending;
    link.pending = [];
    link.pendingChars = 0;
    const open = [...link.sockets].filter((s) => s.readyState === s.OPEN);
    if (open.length === 0) {
      link.outbox.push(...texts);
      const over = link.outbox.length - OUTBOX_LIMIT;
      if (over > 0) {
        link.outbox.splice(0, over);
        if (link.dropped === 0) log.warn('events dropped for a window without a page socket', { count: over });
        link.dropped += over;
      }
      return;
    }
    for (const frame of framesOf(texts)) for (const socket of open) socket.send(frame);
  }

  async close(): Promise<void> {
    for (const client of this.sockets.clients) client.terminate();
    this.sockets.close();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
    this.server.closeAllConnections();
  }

  private refuse(res: http.ServerResponse, req: http.IncomingMessage, reason: string): void {
    if (this.refusalLine()) log.warn('refused a request', { method: req.method, path: req.url?.split('?')[0], reason });
    sendJson(res, 403, bridgeError('forbidden', 'forbidden'));
  }

  private async onRequest(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    if (!hostIsApp(req)) return this.refuse(res, req, 'foreign host');
    const origin = req.headers.origin;
    if (origin !== undefined && origin !== APP_ORIGIN) return this.refuse(res, req, 'foreign origin');
    const urlPath = (req.url ?? '/').split('?')[0] ?? '/';

    if (urlPath === BRIDGE_PATHS.sync) {
      if (req.method !== 'POST') return sendJson(res, 405, bridgeError('bad_request', 'POST only'));
      if (origin !== APP_ORIGIN) return this.refuse(res, req, 'no origin');
      const token = req.headers[TOKEN_HEADER];
      const link = typeof token === 'string' ? this.links.get(token) : undefined;
      if (!link) return this.refuse(res, req, 'no valid token');
      return this.onSyncCall(req, res, link);
    }

    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return sendJson(res, 405, bridgeError('bad_request', 'method not allowed'));
    }
    if (urlPath === BOOT_PATH) {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
      res.end('<!doctype html><title>Velmora</title><link rel="icon" href="data:,">');
      return;
    }
    if (cookieValue(req.headers.cookie, PAGE_COOKIE) !== this.options.pageSecret) {
      return this.refuse(res, req, 'no page cookie');
    }
    if (urlPath === LOCAL_MEDIA_PATH && this.options.localMedia) {
      // the app's own pages only: not a site framed in one, nor a page elsewhere that links here
      const site = req.headers['sec-fetch-site'];
      if (site !== undefined && site !== 'same-origin' && site !== 'none') return this.refuse(res, req, 'local media for another site');
      return this.options.localMedia.serve(req, res);
    }
    const file = hostPage(urlPath, req.url ?? '') ?? (await readStaticFile(this.options.root, urlPath));
    if (!file) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('not found');
      return;
    }
    const data = req.method === 'GET' ? this.pageData.get(urlPath) : undefined;
    const page = data ? splitBeforeBodyEnd(file.body) : null;
    res.writeHead(200, {
      'content-type': file.type,
      // The build names its scripts and styles by their content: the browser keeps them, and
      // its compiled code with them, from one start to the next; a page is asked for anew, and
      // one served with the data of its load is kept nowhere.
      'cache-control': urlPath.startsWith(BUILD_ASSETS_PATH) ? 'public, max-age=31536000, immutable' : page ? 'no-store' : 'no-cache',
      'x-content-type-options': 'nosniff',
      'content-security-policy': CONTENT_SECURITY_POLICY,
      // no page address leaks to the sites an in-app web view or a map loads
      'referrer-policy': 'no-referrer',
      // framed sites of other origins get none of what the app's own pages may use
      'permissions-policy': PERMISSIONS_POLICY,
    });
    if (!data || !page) {
      res.end(req.method === 'HEAD' ? undefined : file.body);
      return;
    }
    res.write(page.head);
    const value = await data.make().catch((error: unknown) => {
      log.warn('the page data could not be made', { path: urlPath, error: String(error) });
      return null;
    });
    if (value !== null && value !== undefined)
      res.write(`<script type="application/json" id="${data.elementId}">${scriptSafeJson(value)}</script>`);
    res.end(page.tail);
  }

  private async onSyncCall(req: http.IncomingMessage, res: http.ServerResponse, link: WindowLink): Promise<void> {
    const declared = Number(req.headers['content-length'] ?? 0);
    const body = declared > MAX_BODY_BYTES ? null : await readBody(req);
    if (!body) {
      sendJson(res, 413, bridgeError('too_large', 'the request is larger than 64 MiB'));
      // Closing while the page is still sending would reset the connection and lose the
      // answer: the rest of the body drains unread for a while first.
      const timer = setTimeout(() => req.destroy(), DRAIN_MS).unref();
      req.once('close', () => clearTimeout(timer));
      req.resume();
      return;
    }
    let decoded: unknown;
    try {
      decoded = JSON.parse(body.toString('utf8'));
    } catch {
      return sendJson(res, 400, bridgeError('bad_request', 'the request is not JSON'));
    }
    const call = readBridgeCall(decoded);
    if (!call) return sendJson(res, 400, bridgeError('bad_request', 'the request is not a channel call'));
    // a page that asks before the host's start is over is answered after it (its page waits)
    await this.options.registry.blockingCallsAnswered();
    sendJson(res, 200, answerForPage(this.options.registry.dispatchSync(link.window, call)));
  }

  private onUpgrade(req: http.IncomingMessage, socket: Duplex, head: Buffer): void {
    const urlPath = (req.url ?? '').split('?')[0];
    const offered = String(req.headers['sec-websocket-protocol'] ?? '')
      .split(',')
      .map((p) => p.trim());
    const token = offered.find((p) => p.startsWith(SOCKET_TOKEN_PREFIX))?.slice(SOCKET_TOKEN_PREFIX.length);
    const link = token ? this.links.get(token) : undefined;
    let reason = '';
    if (urlPath !== BRIDGE_PATHS.socket) reason = 'unknown socket path';
    else if (!hostIsApp(req)) reason = 'foreign host';
    else if (req.headers.origin !== APP_ORIGIN) reason = 'foreign origin';
    else if (!offered.includes(SOCKET_PROTOCOL)) reason = 'no bridge protocol';
    else if (!link) reason = 'no valid token';
    if (reason || !link) {
      if (this.refusalLine()) log.warn('refused a socket', { path: urlPath, reason });
      socket.end('HTTP/1.1 403 Forbidden\r\nconnection: close\r\ncontent-length: 0\r\n\r\n');
      return;
    }
    this.sockets.handleUpgrade(req, socket, head, (ws) => this.onSocket(ws, link));
  }

  private onSocket(ws: WebSocket, link: WindowLink): void {
    // what this turn sent before the socket came belongs to the sockets open then
    this.flushEvents(link);
    link.sockets.add(ws);
    ws.on('close', () => link.sockets.delete(ws));
    ws.on('error', (error) => log.warn('page socket failed', { error: error.message }));
    ws.on('message', (data, isBinary) => this.onSocketMessage(ws, link, data as Buffer, isBinary));
    const waiting = link.outbox;
    link.outbox = [];
    link.dropped = 0;
    for (const frame of framesOf(waiting)) ws.send(frame);
  }

  private onSocketMessage(ws: WebSocket, link: WindowLink, data: Buffer, isBinary: boolean): void {
    const reply = (id: number, answer: BridgeAnswer) => {
      if (ws.readyState !== ws.OPEN) return;
      // events sent before the answer reach the page before it, as they were sent
      this.flushEvents(link);
      let text: string;
      try {
        text = JSON.stringify({ t: 'result', id, ...answerForPage(answer) } satisfies SocketToPage);
      } catch {
        text = JSON.stringify({ t: 'result', id, ...bridgeError('handler_failed', 'the answer is not JSON') });
      }
      ws.send(text);
    };
    if (isBinary) return log.warn('binary socket message ignored');
    if (data.length > MAX_BODY_BYTES) {
      const id = /^\{"t":"invoke","id":(\d+)/.exec(data.subarray(0, 64).toString('latin1'))?.[1];
      if (id) reply(Number(id), bridgeError('too_large', 'the request is larger than 64 MiB'));
      return;
    }
    let decoded: unknown;
    try {
      decoded = JSON.parse(data.toString('utf8'));
    } catch {
      log.warn('unreadable socket message');
      return;
    }
    const record = decoded as { t?: unknown; id?: unknown };
    if (typeof record === 'object' && record !== null && record.t === 'report') {
      const report = readBridgeCall(decoded);
      if (report) void this.options.registry.dispatchReport(link.window, report);
      else log.warn('socket report is not a channel call');
      return;
    }
    if (typeof record !== 'object' || record === null || record.t !== 'invoke' || !Number.isSafeInteger(record.id)) {
      log.warn('socket message is not an invoke');
      return;
    }
    const id = record.id as number;
    const call = readBridgeCall(decoded);
    if (!call) return reply(id, bridgeError('bad_request', 'the request is not a channel call'));
    void this.options.registry.dispatchInvoke(link.window, call).then((answer) => reply(id, answer));
  }
}
