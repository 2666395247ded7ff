/*
 * Runs a real PageServer on a loopback port over a temporary page folder and checks from outside,
 * by HTTP and WebSocket, what it answers, refuses, caches, frames and logs. Each test gets a new
 * folder, registry, server and registered main window, while the two echo handlers live for the
 * whole run and are reset. The handlers give back what they were sent, so an echoed value proves
 * that a call went through the server and the registry and returned. Refusal tests first assert
 * that no handler ran and only then make a working call, because that call runs a handler itself.
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import {
  APP_HOST,
  APP_ORIGIN,
  BRIDGE_PATHS,
  MAX_BODY_BYTES,
  SOCKET_PROTOCOL,
  SOCKET_TOKEN_PREFIX,
  TOKEN_HEADER,
  EVENT_FRAME_LIMITS,
  frameMessages,
  type BridgeAnswer,
  type SocketToPage,
} from '../../bridge/protocol';
import { decodeAnswer } from '../../bridge/wire';
import { setLogSink } from '../../log';
import { inertWindow } from '../testing/inertWindow';
import { REFUSAL_LINES_PER_SECOND } from './refusalLog';
import type { AppWindow } from '../types';
import { ChannelRegistry } from './channelRegistry';
import { BOOT_PATH, PAGE_COOKIE, PageServer } from './pageServer';
import { floodRequests } from './testing/requestFlood';

/**
 * TOKEN is registered for the main window before each test. OTHER_TOKEN belongs to no window
 * unless a test registers one with it, so it can stand for a wrong token as well as for a second
 * window.
 */
const TOKEN = 'window-token-7f3a9c1e5b';
const OTHER_TOKEN = 'window-token-of-nobody-x';
const PAGE_SECRET = 'page-secret-41d2b8';
const INDEX_HTML = '<!doctype html><title>app</title>';

/**
 * Windows made here are all given id 1. A test with two of them therefore has only the object, the
 * kind and the token to tell them apart.
 */
function fakeWindow(kind: AppWindow['kind'] = 'main'): AppWindow {
  return inertWindow(kind, { id: 1 });
}

interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
  json: BridgeAnswer | null;
}

/**
 * Gives null for text that is not JSON, an empty body included, so one Reply type serves HTML
 * pages and bridge answers alike.
 */
function parse(text: string): BridgeAnswer | null {
  try {
    return JSON.parse(text) as BridgeAnswer;
  } catch {
    return null;
  }
}

let tempDir: string;
let root: string;
let registry: ChannelRegistry;
let server: PageServer;
let port: number;
let window: AppWindow;
let logLines: string[];
/**
 * The single argument of a call arrives as the payload: args ['x'] reach the handler as 'x' and
 * are answered with 'x'. The mocks are shared by all tests, so a call count means something only
 * because beforeEach clears them.
 */
const echo = vi.fn((_ctx: unknown, payload: unknown) => payload);
const echoSync = vi.fn((_ctx: unknown, payload: unknown) => payload);
/**
 * Holds every client socket the helpers create, admitted or refused, so that afterEach can end
 * those a test left open.
 */
const openSockets = new Set<WebSocket>();

const appHeaders = (): Record<string, string> => ({
  host: APP_HOST,
  origin: APP_ORIGIN,
  [TOKEN_HEADER]: TOKEN,
  'content-type': 'application/json',
});

/**
 * Resolves for any HTTP status, so refusals are checked as ordinary replies; it rejects only when
 * the exchange itself breaks. The body is sent exactly as given, which the malformed JSON cases
 * depend on.
 */
function request(options: { method?: string; path: string; headers?: Record<string, string>; body?: string }): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, method: options.method ?? 'GET', path: options.path, headers: options.headers ?? {} },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text, json: parse(text) });
        });
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

/**
 * Stringifies the body, so it can send only valid JSON. Tests of broken bodies go through request
 * instead.
 */
function syncCall(body: unknown, headers: Record<string, string> = appHeaders()): Promise<Reply> {
  return request({ method: 'POST', path: BRIDGE_PATHS.sync, headers, body: JSON.stringify(body) });
}

/** A raw exchange, for requests Node's client would not send as they are. */
function rawRequest(head: string): Promise<string> {
  // Settles on whichever comes first, the closing chunk of a chunked answer or the end of the
  // connection; a second resolve has no effect. An answer that is not chunked is thus returned
  // only when the connection closes.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      text += chunk;
      // the whole chunked answer is in: no need to wait for the server to close
      if (text.endsWith('\r\n0\r\n\r\n')) {
        socket.destroy();
        resolve(text);
      }
    });
    socket.on('close', () => resolve(text));
    socket.on('error', reject);
    socket.write(head);
  });
}

/**
 * An origin left out means the app's own origin, while null means that no origin header is sent at
 * all. The two must stay apart, or the case of a missing origin would test nothing.
 */
interface SocketOptions {
  protocols?: string[];
  host?: string;
  origin?: string | null;
  path?: string;
}

function socketUrl(p: string = BRIDGE_PATHS.socket): string {
  return `ws://127.0.0.1:${port}${p}`;
}

/** Opens a page socket; resolves when it is open, with every message it receives collected. */
/** A page socket: the messages it received, in order, and the text of each frame that held them. */
function openSocket(options: SocketOptions = {}): Promise<{ ws: WebSocket; messages: SocketToPage[]; frames: string[] }> {
  const protocols = options.protocols ?? [SOCKET_PROTOCOL, `${SOCKET_TOKEN_PREFIX}${TOKEN}`];
  const ws = new WebSocket(socketUrl(options.path), protocols, {
    headers: { host: options.host ?? APP_HOST },
    ...(options.origin === null ? {} : { origin: options.origin ?? APP_ORIGIN }),
  });
  // Added before the handshake ends, so a socket that never opens is cleaned up as well.
  openSockets.add(ws);
  const messages: SocketToPage[] = [];
  const frames: string[] = [];
  // The listener is attached before the socket opens. The server may deliver held events right
  // after the handshake, and a listener added once the promise resolved could miss them.
  ws.on('message', (data) => {
    frames.push(String(data));
    // One frame may hold several messages. Flattening them lets tests count messages whatever the
    // framing, while frames keeps the raw text for the tests that look at the framing itself.
    messages.push(...frameMessages(JSON.parse(String(data))));
  });
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve({ ws, messages, frames }));
    ws.once('error', reject);
  });
}

/** The status the server answered a refused upgrade with. */
function refusedSocketStatus(options: SocketOptions): Promise<number> {
  // Uses the same defaults as openSocket, so a case changes just the one property it names and a
  // refusal can be put down to that property.
  const protocols = options.protocols ?? [SOCKET_PROTOCOL, `${SOCKET_TOKEN_PREFIX}${TOKEN}`];
  const ws = new WebSocket(socketUrl(options.path), protocols, {
    headers: { host: options.host ?? APP_HOST },
    ...(options.origin === null ? {} : { origin: options.origin ?? APP_ORIGIN }),
  });
  openSockets.add(ws);
  return new Promise((resolve, reject) => {
    ws.once('open', () => reject(new Error('the socket was admitted')));
    // With a listener for this event the ws library leaves the response to the caller and raises
    // no error of its own for the status. That makes the status readable, and it is also why the
    // body has to be drained here.
    ws.once('unexpected-response', (_req, res) => {
      resolve(res.statusCode ?? 0);
      res.resume();
    });
    // Stays attached after the promise has settled. Terminating a socket that never finished its
    // handshake makes ws emit an error, which would be thrown as unhandled if nobody listened.
    ws.once('error', (error) => reject(error));
  });
}

/**
 * Checks first and sleeps after, so a condition that already holds costs no wait. 400 rounds of 5
 * ms give up after roughly two seconds, and the error names what was missing.
 */
async function waitFor(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 400; i += 1) {
    if (check()) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * Calls echoSync itself, so it has to come after any assertion that echoSync was not called. It
 * also needs the main window still registered under TOKEN.
 */
async function expectServerAlive(): Promise<void> {
  const reply = await syncCall({ channel: 'bridge:echoSync', args: ['still here'] });
  expect(reply.status).toBe(200);
  expect(reply.json).toEqual({ ok: true, value: 'still here' });
}

/**
 * Looks at the lines of the current test alone, since beforeEach starts a new list. The extra data
 * of a log call is part of each line, so a token hidden in a field is found too.
 */
function expectNoSecretLogged(): void {
  for (const line of logLines) {
    expect(line).not.toContain(TOKEN);
    expect(line).not.toContain(OTHER_TOKEN);
    expect(line).not.toContain(PAGE_SECRET);
  }
}

beforeEach(async () => {
  logLines = [];
  // The extra data is written as JSON into the line. The flood test depends on this form when it
  // reads the number after "count": back out.
  setLogSink((level, scope, message, extra) => {
    logLines.push(`${level} ${scope} ${message} ${extra === undefined ? '' : JSON.stringify(extra)}`);
  });
  tempDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-pages-'));
  root = path.join(tempDir, 'pages');
  fs.mkdirSync(path.join(root, 'screenshot'), { recursive: true });
  fs.writeFileSync(path.join(root, 'index.html'), INDEX_HTML);
  fs.writeFileSync(path.join(root, 'screenshot', 'index.html'), '<!doctype html><title>overlay</title>');
  fs.mkdirSync(path.join(root, 'assets'));
  fs.writeFileSync(path.join(root, 'assets', 'main-Ab12Cd34.js'), 'export {};');
  // Lies one level above the served root, exactly where a path such as /../secret.txt would lead.
  // Its text is what the refusal cases search for in a reply.
  fs.writeFileSync(path.join(tempDir, 'secret.txt'), 'outside the root');
  // mockClear forgets the recorded calls but keeps the implementation, so an implementation set by
  // an earlier test has to be replaced explicitly.
  echo.mockClear().mockImplementation((_ctx, payload) => payload);
  echoSync.mockClear().mockImplementation((_ctx, payload) => payload);
  registry = new ChannelRegistry();
  registry.handle('bridge:echo', echo);
  registry.handleSync('bridge:echoSync', echoSync);
  server = new PageServer({ root, registry, pageSecret: PAGE_SECRET });
  // The port is known only once the server listens, so anything that needs it must run inside a
  // test or read it later through the variable.
  port = await server.listen();
  window = fakeWindow();
  // This registration is what gives TOKEN a meaning. The refusal cases leave it in place, so they
  // fail for the header they change and not for want of a window.
  server.registerWindow(window, TOKEN);
});

afterEach(async () => {
  // Clients go first, then the server, then the folder it serves, so nothing is removed while it
  // may still be in use.
  for (const ws of openSockets) ws.terminate();
  openSockets.clear();
  await server.close();
  fs.rmSync(tempDir, { recursive: true, force: true });
  setLogSink(() => undefined);
});

describe('requests that are refused', () => {
  const cookie = `${PAGE_COOKIE}=${PAGE_SECRET}`;
  // A call that would succeed with the right headers, so a refusal cannot be blamed on the body.
  const echoCall = JSON.stringify({ channel: 'bridge:echoSync', args: ['x'] });
  const cases: { name: string; method: string; path: string; headers: Record<string, string>; body?: string; status: number }[] = [
    {
      name: 'a sync call without a token',
      method: 'POST',
      path: BRIDGE_PATHS.sync,
      headers: { host: APP_HOST, origin: APP_ORIGIN },
      body: echoCall,
      status: 403,
    },
    {
      name: 'a sync call with a token of no window',
      method: 'POST',
      path: BRIDGE_PATHS.sync,
      headers: { host: APP_HOST, origin: APP_ORIGIN, [TOKEN_HEADER]: OTHER_TOKEN },
      body: echoCall,
      status: 403,
    },
    {
      name: 'a sync call with the token in the query instead of the header',
      method: 'POST',
      path: `${BRIDGE_PATHS.sync}?token=${TOKEN}`,
      headers: { host: APP_HOST, origin: APP_ORIGIN },
      body: echoCall,
      status: 403,
    },
    {
      name: 'a sync call from a foreign origin',
      method: 'POST',
      path: BRIDGE_PATHS.sync,
      headers: { host: APP_HOST, origin: 'http://evil.example', [TOKEN_HEADER]: TOKEN },
      body: echoCall,
      status: 403,
    },
    {
      name: 'a sync call from a look-alike origin with a port',
      method: 'POST',
      path: BRIDGE_PATHS.sync,
      headers: { host: APP_HOST, origin: `${APP_ORIGIN}:8080`, [TOKEN_HEADER]: TOKEN },
      body: echoCall,
      status: 403,
    },
    {
      name: 'a sync call naming a foreign host',
      method: 'POST',
      path: BRIDGE_PATHS.sync,
      headers: { host: `127.0.0.1:${'PORT'}`, origin: APP_ORIGIN, [TOKEN_HEADER]: TOKEN },
      body: echoCall,
      status: 403,
    },
    {
      name: 'a sync call without an origin',
      method: 'POST',
      path: BRIDGE_PATHS.sync,
      headers: { host: APP_HOST, [TOKEN_HEADER]: TOKEN },
      body: echoCall,
      status: 403,
    },
    {
      name: 'a sync call that is not a POST',
      method: 'GET',
      path: BRIDGE_PATHS.sync,
      headers: { host: APP_HOST, origin: APP_ORIGIN, [TOKEN_HEADER]: TOKEN },
      status: 405,
    },
    { name: 'a page without the page cookie', method: 'GET', path: '/', headers: { host: APP_HOST }, status: 403 },
    {
      name: 'a page with a wrong page cookie',
      method: 'GET',
      path: '/index.html',
      headers: { host: APP_HOST, cookie: `${PAGE_COOKIE}=${OTHER_TOKEN}` },
      status: 403,
    },
    {
      name: 'a page with the cookie secret under another name',
      method: 'GET',
      path: '/',
      headers: { host: APP_HOST, cookie: `other=${PAGE_SECRET}` },
      status: 403,
    },
    {
      name: 'a page asked for under a foreign host',
      method: 'GET',
      path: '/',
      headers: { host: 'localhost', cookie },
      status: 403,
    },
    {
      name: 'a page loaded from a foreign origin',
      method: 'GET',
      path: '/',
      headers: { host: APP_HOST, origin: 'http://evil.example', cookie },
      status: 403,
    },
    {
      name: 'the boot page under a foreign host',
      method: 'GET',
      path: BOOT_PATH,
      headers: { host: 'evil.example' },
      status: 403,
    },
    {
      name: 'a page path that climbs out of the root',
      method: 'GET',
      path: '/../secret.txt',
      headers: { host: APP_HOST, cookie },
      status: 404,
    },
    {
      name: 'a page path that climbs out with encoded dots',
      method: 'GET',
      path: '/%2e%2e/secret.txt',
      headers: { host: APP_HOST, cookie },
      status: 404,
    },
    {
      name: 'a page path that climbs out with an encoded slash',
      method: 'GET',
      path: '/..%2fsecret.txt',
      headers: { host: APP_HOST, cookie },
      status: 404,
    },
    {
      name: 'a page path that climbs out with a backslash',
      method: 'GET',
      path: '/..%5csecret.txt',
      headers: { host: APP_HOST, cookie },
      status: 404,
    },
    {
      name: 'a page that does not exist',
      method: 'GET',
      path: '/nothing.js',
      headers: { host: APP_HOST, cookie },
      status: 404,
    },
    {
      name: 'a write to a page path',
      method: 'PUT',
      path: '/index.html',
      headers: { host: APP_HOST, origin: APP_ORIGIN, cookie },
      body: 'overwritten',
      status: 405,
    },
  ];

  it.each(cases)('refuses $name', async ({ method, path: urlPath, headers, body, status }) => {
    const resolved = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v.replace('PORT', String(port))]));
    const reply = await request({ method, path: urlPath, headers: resolved, body });
    expect(reply.status).toBe(status);
    expect(reply.text).not.toContain('outside the root');
    // An error record is required of the 403 and 405 answers. A 404 is checked by its status and
    // by the absence of the outside file's text.
    if (status !== 404) expect(reply.json).toMatchObject({ ok: false, error: { code: expect.any(String) } });
    if (status === 403) {
      expect(reply.json).toMatchObject({ ok: false, error: { code: 'forbidden' } });
      expect(logLines.some((line) => line.includes('refused'))).toBe(true);
    }
    // These two checks must precede expectServerAlive, which runs echoSync.
    expect(echoSync).not.toHaveBeenCalled();
    expect(echo).not.toHaveBeenCalled();
    expectNoSecretLogged();
    // Proves for the PUT case that the page on disk was not overwritten, whatever the status said.
    expect(fs.readFileSync(path.join(root, 'index.html'), 'utf8')).toBe(INDEX_HTML);
    await expectServerAlive();
  });

  // 100 times the lines a second may write: a flood as far as the gate can tell, and real
  // requests cheap enough to finish well inside a unit's bound on a busy machine (the
  // end-to-end test floods the running app with 10,000)
  const FLOOD = 500;

  it('writes a few lines for a flood of refused requests, then their count, and still serves', async () => {
    const began = Date.now();
    const statuses = await floodRequests(port, FLOOD, { host: 'elsewhere.example', origin: 'http://elsewhere.example' });
    expect(statuses).toHaveLength(FLOOD);
    expect(statuses.every((status) => status === 403)).toBe(true);
    // Matches both kinds of line, the one for a single refusal and the one that carries a count.
    const refusalLines = () => logLines.filter((line) => line.includes('refused'));
    // every refusal is either a line of its own or in a count, once its second is over
    const accounted = () =>
      refusalLines().reduce(
        (sum, line) => sum + (line.includes('refused a request') ? 1 : Number(/"count":(\d+)/.exec(line)?.[1] ?? 0)),
        0,
      );
    // Polled because the count of a second is written only after that second is over. If all 500
    // refusals fall within one second, five lines add 5 and the count line adds 495, which makes
    // 500.
    await expect.poll(accounted, { timeout: 15_000 }).toBe(FLOOD);
    // five lines and one count for each second the flood lasted, however long that was
    const seconds = Math.ceil((Date.now() - began) / 1000) + 1;
    // The time is rounded up and one second added, since a flood can begin and end partway through
    // a second. For 1.3 seconds that is 2 + 1 = 3 seconds, so at most 6 * 3 = 18 lines.
    expect(refusalLines().length).toBeLessThanOrEqual((REFUSAL_LINES_PER_SECOND + 1) * seconds);
    await expectServerAlive();
  });

  it('serves a page to a window that carries the page cookie, so the refusals above are about the headers', async () => {
    // The page cookie stands second in the header, so it has to be found among others and not just
    // at the start.
    const page = await request({ path: '/', headers: { host: APP_HOST, cookie: `a=b; ${PAGE_COOKIE}=${PAGE_SECRET}` } });
    expect(page.status).toBe(200);
    expect(page.text).toBe(INDEX_HTML);
    // A path ending in a slash is answered with the index.html of that folder, at the root and
    // below it alike.
    const nested = await request({ path: '/screenshot/', headers: { host: APP_HOST, cookie } });
    expect(nested.status).toBe(200);
    expect(nested.text).toContain('overlay');
    // Port 80 is the default of http, so a host that spells it out names the same place and must
    // not be refused.
    const withPort = await request({ path: '/index.html', headers: { host: `${APP_HOST}:80`, origin: APP_ORIGIN, cookie } });
    expect(withPort.status).toBe(200);
  });

  it.each([
    ['a page, which names the scripts of its build', '/', 'no-cache'],
    ['a script of the build, whose name changes with its content', '/assets/main-Ab12Cd34.js', 'public, max-age=31536000, immutable'],
  ])('lets the browser keep %s as long as it stays the same', async (_name, urlPath, cacheControl) => {
    const reply = await request({ path: urlPath, headers: { host: APP_HOST, cookie } });
    expect(reply.status).toBe(200);
    // The page itself must be asked for again each time, or an old copy would go on naming scripts
    // of an earlier build. A script with a content hash in its name can be kept for a year, 365 *
    // 86400 = 31536000 seconds, because new content gets a new name.
    expect(reply.headers['cache-control']).toBe(cacheControl);
  });

  it('serves the boot page without a cookie, so a new window can open before its cookie is set', async () => {
    const boot = await request({ path: `${BOOT_PATH}?window=3`, headers: { host: APP_HOST } });
    expect(boot.status).toBe(200);
    // This page goes to callers that have shown no cookie, so it must not give the cookie's secret
    // away.
    expect(boot.text).not.toContain(PAGE_SECRET);
  });
});

describe('sync calls', () => {
  it.each([
    ['is over', (release: { resolve: () => void; reject: (error: Error) => void }) => release.resolve()],
    ['has failed', (release: { resolve: () => void; reject: (error: Error) => void }) => release.reject(new Error('no core'))],
  ])("held by the host's start are answered, in order, once it %s", async (_name, end) => {
    // The functions here are placeholders for the type checker. The promise runs its executor at
    // once, so release holds the real pair before the next line.
    let release = { resolve: () => undefined as void, reject: (_error: Error) => undefined as void };
    registry.holdBlockingCalls(new Promise<void>((resolve, reject) => (release = { resolve, reject })));
    // The spy still calls the real method. It merely lets the test see when a request has reached
    // the hold.
    const asked = vi.spyOn(registry, 'blockingCallsAnswered');
    const order: string[] = [];
    // The comma expression notes the arrival and still hands the reply on, so both the order and
    // the values can be checked at the end.
    const first = syncCall({ channel: 'bridge:echoSync', args: ['first'] }).then((reply) => (order.push('first'), reply));
    const second = syncCall({ channel: 'bridge:echoSync', args: ['second'] }).then((reply) => (order.push('second'), reply));
    // both have been read and wait at the hold, while the server goes on with other work
    await waitFor(() => asked.mock.calls.length === 2, 'both calls at the hold');
    // A page request is answered while both calls wait, which shows that the hold does not block
    // the server's other work.
    expect((await request({ path: '/', headers: { host: APP_HOST, cookie: `${PAGE_COOKIE}=${PAGE_SECRET}` } })).status).toBe(200);
    expect(echoSync).not.toHaveBeenCalled();
    // A failed start frees the calls just as a successful one does. Were a rejection passed on to
    // them, the second case would not get its echoed values.
    end(release);
    expect((await first).json).toEqual({ ok: true, value: 'first' });
    expect((await second).json).toEqual({ ok: true, value: 'second' });
    expect(order).toEqual(['first', 'second']);
  });

  it('answers a channel call with the handler value', async () => {
    const reply = await syncCall({ channel: 'bridge:echoSync', args: [{ deep: [1, 'two', null] }] });
    expect(reply.status).toBe(200);
    expect(reply.json).toEqual({ ok: true, value: { deep: [1, 'two', null] } });
    expect(echoSync).toHaveBeenCalledTimes(1);
    // The handler's context carries the window that the token was registered for; the request
    // itself never names a window.
    expect(echoSync.mock.calls[0]?.[0]).toEqual({ window });
  });

  it.each([
    ['malformed JSON', '{"channel": "bridge:echoSync", "args": ['],
    ['an empty body', ''],
    ['a JSON array', '[]'],
    ['a JSON string', '"bridge:echoSync"'],
    ['a call without a channel', '{"args": ["x"]}'],
    ['a call with an empty channel', '{"channel": "", "args": []}'],
    ['a call whose arguments are not a list', '{"channel": "bridge:echoSync", "args": "x"}'],
    ['a call with a numeric channel', '{"channel": 7, "args": []}'],
  ])('answers %s with a bad request and runs nothing', async (_name, body) => {
    // Sent through request and not syncCall, which would stringify the text again and turn broken
    // JSON into a valid string.
    const reply = await request({ method: 'POST', path: BRIDGE_PATHS.sync, headers: appHeaders(), body });
    expect(reply.status).toBe(400);
    expect(reply.json).toMatchObject({ ok: false, error: { code: 'bad_request' } });
    expect(echoSync).not.toHaveBeenCalled();
    await expectServerAlive();
  });

  it.each([
    ['an unknown channel', { channel: 'fs:deleteEverything', args: [] }, 'unknown_channel'],
    ['an invoke channel sent as sync', { channel: 'bridge:echo', args: ['x'] }, 'unknown_channel'],
    ['an event channel sent as a call', { channel: 'bridge:echoed', args: ['x'] }, 'unknown_channel'],
    ['arguments the schema refuses', { channel: 'bridge:echoSync', args: ['x', 'y'] }, 'invalid_arguments'],
  ])('answers %s with an error record', async (_name, call, code) => {
    const reply = await syncCall(call);
    // The status is left open here; what the caller relies on is the code in the record.
    expect(reply.json).toMatchObject({ ok: false, error: { code, message: expect.any(String) } });
    expect(echoSync).not.toHaveBeenCalled();
    await expectServerAlive();
  });

  it('answers a handler that throws with its message, and keeps running', async () => {
    // Replaced for one call only, so the call made by expectServerAlive meets the ordinary echo
    // again.
    echoSync.mockImplementationOnce(() => {
      throw new Error('disk is full');
    });
    const reply = await syncCall({ channel: 'bridge:echoSync', args: ['x'] });
    expect(reply.json).toEqual({ ok: false, error: { code: 'handler_failed', message: 'disk is full' } });
    await expectServerAlive();
  });

  it('answers a value that cannot be JSON with an error record', async () => {
    // The handler itself succeeds; JSON.stringify is what throws on a BigInt. The failure thus
    // comes while the answer is written, and it must still reach the caller as a record.
    echoSync.mockImplementationOnce(() => ({ big: BigInt(1) }));
    const reply = await syncCall({ channel: 'bridge:echoSync', args: ['x'] });
    expect(reply.json).toMatchObject({ ok: false, error: { code: 'handler_failed' } });
    await expectServerAlive();
  });

  it('refuses a body that declares more than 64 MiB before reading it', async () => {
    // Declares one byte more than the limit but sends only 38 characters of body and then waits.
    // An answer can come only if the server decides by the declared length, as the rest never
    // arrives. The empty item in the list makes the blank line that ends the head.
    const text = await rawRequest(
      [
        `POST ${BRIDGE_PATHS.sync} HTTP/1.1`,
        `host: ${APP_HOST}`,
        `origin: ${APP_ORIGIN}`,
        `${TOKEN_HEADER}: ${TOKEN}`,
        'content-type: application/json',
        `content-length: ${MAX_BODY_BYTES + 1}`,
        '',
        '{"channel":"bridge:echoSync","args":["',
      ].join('\r\n'),
    );
    expect(text.split('\r\n')[0]).toBe('HTTP/1.1 413 Payload Too Large');
    // The raw text still holds the headers and the chunk sizes, so the JSON is cut out from the
    // first brace to the last.
    expect(parse(text.slice(text.indexOf('{'), text.lastIndexOf('}') + 1))).toMatchObject({ ok: false, error: { code: 'too_large' } });
    expect(echoSync).not.toHaveBeenCalled();
    await expectServerAlive();
  });

  it('refuses a streamed body that grows past 64 MiB without declaring its length', async () => {
    const reply = await new Promise<Reply>((resolve, reject) => {
      const req = http.request({
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: BRIDGE_PATHS.sync,
        headers: { ...appHeaders(), 'transfer-encoding': 'chunked' },
      });
      req.on('response', (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text, json: parse(text) });
        });
      });
      // The server may close while the rest of the body is still on its way.
      req.on('error', (error) => (answered ? undefined : reject(error)));
      // The error listener above already refers to this variable. That works because request
      // errors are emitted later, after this line has run.
      let answered = false;
      req.on('response', () => (answered = true));
      const chunk = Buffer.alloc(1024 * 1024, 0x61);
      let sent = 0;
      const pump = () => {
        // Goes past the limit by a few chunks and then stops, so the test ends even if no answer
        // comes. With a limit of 64 MiB and chunks of 1 MiB the last write starts at 66 MiB and
        // brings the total to 67.
        while (sent <= MAX_BODY_BYTES + 2 * chunk.length && !answered) {
          sent += chunk.length;
          // A false result means the buffer is full, not that the chunk was dropped: it is queued
          // and already counted. Going on only after drain keeps the whole body from piling up in
          // memory.
          if (!req.write(chunk)) return void req.once('drain', pump);
        }
        req.end();
      };
      // Opens a JSON string that is never closed. The body could not be parsed in any case, so the
      // expected code shows that the size was judged first.
      req.write('{"channel":"bridge:echoSync","args":["');
      pump();
    });
    expect(reply.status).toBe(413);
    expect(reply.json).toMatchObject({ ok: false, error: { code: 'too_large' } });
    expect(echoSync).not.toHaveBeenCalled();
    await expectServerAlive();
  });
});

describe('the page socket', () => {
  // Only sends, without waiting for the answer, so tests can have several calls under way on one
  // socket.
  function invoke(ws: WebSocket, id: number, channel: string, args: unknown[]): void {
    ws.send(JSON.stringify({ t: 'invoke', id, channel, args }));
  }

  const results = (messages: SocketToPage[]) => messages.filter((m) => m.t === 'result');

  it.each([
    ['without the bridge protocol', { protocols: [`${SOCKET_TOKEN_PREFIX}${TOKEN}`] }],
    ['without a token', { protocols: [SOCKET_PROTOCOL] }],
    ['with a token of no window', { protocols: [SOCKET_PROTOCOL, `${SOCKET_TOKEN_PREFIX}${OTHER_TOKEN}`] }],
    ['with the bare token but no prefix', { protocols: [SOCKET_PROTOCOL, TOKEN] }],
    ['from a foreign origin', { origin: 'http://evil.example' }],
    ['without an origin', { origin: null }],
    ['naming a foreign host', { host: '127.0.0.1' }],
    ['on another path', { path: '/__bridge/other' }],
  ] satisfies [string, SocketOptions][])('refuses a socket %s', async (_name, options) => {
    // Each kind of refusal gets the same 403, a wrong path or a missing protocol included, so the
    // status does not tell the client which check failed.
    expect(await refusedSocketStatus(options)).toBe(403);
    expect(logLines.some((line) => line.includes('refused a socket'))).toBe(true);
    expectNoSecretLogged();
    await expectServerAlive();
  });

  it("carries a core answer's data once, on the socket and on the blocking path, for the page to give back whole", async () => {
    const data = { msgs: Array.from({ length: 50 }, (_, i) => ({ seq: i, text: `line ${i} of the page` })) };
    // The same data object sits in the answer twice, as the second item and inside the third.
    // Plain JSON would write it out both times.
    const coreAnswer = () => [null, data, { code: 0, data }];
    echo.mockImplementation(coreAnswer);
    echoSync.mockImplementation(coreAnswer);
    const { ws, messages, frames } = await openSocket();
    invoke(ws, 4, 'bridge:echo', ['page']);
    await waitFor(() => results(messages).length === 1, 'the answer');
    const blocking = await syncCall({ channel: 'bridge:echoSync', args: ['page'] });
    for (const text of [frames[0] ?? '', blocking.text]) {
      // Splitting at a text that occurs once gives two parts, and 2 - 1 = 1. Data written twice
      // would give three parts and fail with 2.
      expect(text.split('line 49 of the page').length - 1).toBe(1);
      const { value } = JSON.parse(text) as { value: unknown };
      // Sending the data once must lose nothing: decodeAnswer has to rebuild the full answer, both
      // places filled, from either path.
      expect(decodeAnswer(value)).toEqual(coreAnswer());
    }
  });

  it('answers invokes with the ids they were sent with, whatever order the handlers finish in', async () => {
    echo.mockImplementation(async (_ctx, payload) => {
      await new Promise((r) => setTimeout(r, (payload as { delay: number }).delay));
      return payload;
    });
    const { ws, messages } = await openSocket();
    // The calls get the ids 100 to 104 in this order, but the delays let them finish about as 103,
    // 101, 104, 102, 100.
    const delays = [30, 1, 15, 0, 8];
    delays.forEach((delay, i) => invoke(ws, 100 + i, 'bridge:echo', [{ delay, i }]));
    await waitFor(() => results(messages).length === delays.length, 'every answer');
    for (const message of results(messages)) {
      expect(message).toMatchObject({ ok: true });
      // The value carries the position of its call, so i + 100 must equal the id. An answer sent
      // under another call's id is caught here even if the set of ids is complete.
      if (message.t === 'result' && message.ok) expect((message.value as { i: number }).i + 100).toBe(message.id);
    }
    // The default sort compares numbers as text, which gives the right order here because all ids
    // have three digits.
    expect(
      results(messages)
        .map((m) => (m.t === 'result' ? m.id : 0))
        .sort(),
    ).toEqual([100, 101, 102, 103, 104]);
  });

  it.each([
    ['an unknown channel', 'nope:nothing', ['x'], 'unknown_channel'],
    ['a sync channel invoked', 'bridge:echoSync', ['x'], 'unknown_channel'],
    ['a channel without a handler yet', 'bridge:echoAsEvent', ['x'], 'not_available'],
    ['arguments the schema refuses', 'bridge:echo', [], 'invalid_arguments'],
  ])('answers %s with an error record carrying its id', async (_name, channel, args, code) => {
    const { ws, messages } = await openSocket();
    invoke(ws, 9, channel, args);
    await waitFor(() => results(messages).length === 1, 'the answer');
    // bridge:echoAsEvent is a known channel for which beforeEach registers no handler. Its code
    // therefore differs from that of a name the bridge does not know, and a caller can tell "not
    // yet" from "never".
    expect(messages[0]).toMatchObject({ t: 'result', id: 9, ok: false, error: { code } });
    expect(echo).not.toHaveBeenCalled();
  });

  it('answers a handler that throws with its message, and the socket stays usable', async () => {
    echo.mockImplementationOnce(async () => {
      throw new Error('no such conversation');
    });
    const { ws, messages } = await openSocket();
    invoke(ws, 1, 'bridge:echo', ['a']);
    invoke(ws, 2, 'bridge:echo', ['b']);
    await waitFor(() => results(messages).length === 2, 'both answers');
    // Answers are looked up by id and not by position, since the two calls may finish in either
    // order.
    expect(messages.find((m) => m.t === 'result' && m.id === 1)).toMatchObject({
      ok: false,
      error: { code: 'handler_failed', message: 'no such conversation' },
    });
    expect(messages.find((m) => m.t === 'result' && m.id === 2)).toMatchObject({ ok: true, value: 'b' });
  });

  it('ignores unreadable messages and keeps answering on the same socket', async () => {
    const { ws, messages } = await openSocket();
    ws.send('{not json');
    ws.send(JSON.stringify({ t: 'event', channel: 'bridge:echo', args: ['x'] }));
    ws.send(JSON.stringify({ t: 'invoke', id: 'one', channel: 'bridge:echo', args: ['x'] }));
    // Binary frames, unlike the text frames around them, are not part of the exchange and must be
    // dropped without closing the socket.
    ws.send(Buffer.from('binary'), { binary: true });
    ws.send(JSON.stringify({ t: 'invoke', id: 4, channel: 12, args: [] }));
    invoke(ws, 5, 'bridge:echo', ['after']);
    await waitFor(() => results(messages).length === 2, 'the answers');
    // Compares the whole list, so an answer to any of the first four messages would fail the test.
    // The fifth has a usable numeric id and is therefore answered with an error; the others leave
    // nothing to answer to.
    expect(messages).toEqual([
      { t: 'result', id: 4, ok: false, error: expect.objectContaining({ code: 'bad_request' }) },
      { t: 'result', id: 5, ok: true, value: 'after' },
    ]);
    expect(echo).toHaveBeenCalledTimes(1);
  });

  it('answers an invoke over 64 MiB with a too-large error', async () => {
    const { ws, messages } = await openSocket();
    // The argument alone is as long as the limit, so the text around it pushes the message over.
    const big = `{"t":"invoke","id":77,"channel":"bridge:echo","args":["${'a'.repeat(MAX_BODY_BYTES)}"]}`;
    // the answer comes when the server has read all of it: waited for, not polled for a while
    const answered = new Promise((resolve) => ws.once('message', resolve));
    ws.send(big);
    // The collecting listener of openSocket was attached first and runs first, so messages is
    // already filled when this promise resolves.
    await answered;
    expect(results(messages)).toHaveLength(1);
    expect(messages[0]).toMatchObject({ t: 'result', id: 77, ok: false, error: { code: 'too_large' } });
    expect(echo).not.toHaveBeenCalled();
    // 64 MiB masked, sent and read through a real socket: the bound is that work's
  }, 30_000);

  it('delivers many host events in the order they were sent', async () => {
    const { messages } = await openSocket();
    const count = 2000;
    for (let i = 0; i < count; i += 1) registry.send(window, 'bridge:echoed', i);
    await waitFor(() => messages.length === count, 'every event');
    // The list of keys is 0 to 1999, so a lost, doubled or swapped event shows up at its own
    // position.
    expect(messages.map((m) => (m.t === 'event' ? m.args[0] : null))).toEqual([...Array(count).keys()]);
    expect(messages.every((m) => m.t === 'event' && m.channel === 'bridge:echoed')).toBe(true);
  });

  // The last number is the most frames allowed. Three full frames and one with the remaining five
  // events make 4. An event of a third of the limit grows by its envelope, so only two fit in a
  // frame and nine need 5. An event over the limit travels alone, so two need 2.
  it.each<[string, number, number, number]>([
    ['small events', 3 * EVENT_FRAME_LIMITS.messages + 5, 10, 4],
    ['events of a third of the character limit', 9, Math.floor(EVENT_FRAME_LIMITS.chars / 3), 5],
    ['events over the character limit', 2, EVENT_FRAME_LIMITS.chars + 10, 2],
  ])('frames %s of one turn together, in order and within the frame limits', async (_name, count, size, mostFrames) => {
    const { messages, frames } = await openSocket();
    const pad = 'x'.repeat(size);
    // Sent in one go without awaiting anything, so all events belong to the same turn and may
    // share frames.
    for (let i = 0; i < count; i += 1) registry.send(window, 'bridge:echoed', { i, pad });
    await waitFor(() => messages.length === count, 'every event');
    expect(messages.map((m) => (m.t === 'event' ? (m.args[0] as { i: number }).i : null))).toEqual([...Array(count).keys()]);
    for (const frame of frames) {
      const held = frameMessages(JSON.parse(frame)).length;
      expect(held).toBeLessThanOrEqual(EVENT_FRAME_LIMITS.messages);
      // A frame with a single event may be of any length, since an event is never split. A shared
      // frame may exceed the character limit by two characters at most.
      if (held > 1) expect(frame.length).toBeLessThanOrEqual(EVENT_FRAME_LIMITS.chars + 2);
    }
    expect(frames.length).toBeLessThanOrEqual(mostFrames);
  });

  it('sends a lone event as a frame of its own, as the page always read it', async () => {
    const { frames } = await openSocket();
    registry.send(window, 'bridge:echoed', 'alone');
    await waitFor(() => frames.length === 1, 'the event');
    // Parsed directly, without frameMessages: a single event must arrive as the plain object and
    // not wrapped in a list.
    expect(JSON.parse(frames[0] as string)).toEqual({ t: 'event', channel: 'bridge:echoed', args: ['alone'] });
  });

  it('answers an invoke after the events sent before the answer, in the order they were sent', async () => {
    echo.mockImplementation(async (_ctx, payload) => {
      // The event is sent inside the handler, before its value is returned. Events waiting for a
      // shared frame must therefore go out before the result, or the page would see the answer
      // ahead of what led to it.
      registry.send(window, 'bridge:echoed', `before ${String(payload)}`);
      return payload;
    });
    const { ws, messages } = await openSocket();
    invoke(ws, 1, 'bridge:echo', ['one']);
    await waitFor(() => results(messages).length === 1, 'the answer');
    registry.send(window, 'bridge:echoed', 'after');
    await waitFor(() => messages.length === 3, 'the last event');
    expect(messages).toEqual([
      { t: 'event', channel: 'bridge:echoed', args: ['before one'] },
      { t: 'result', id: 1, ok: true, value: 'one' },
      { t: 'event', channel: 'bridge:echoed', args: ['after'] },
    ]);
  });

  it('keeps for the page the events of a turn in which its only socket closed', async () => {
    const { ws } = await openSocket();
    const closed = new Promise<void>((resolve) => ws.once('close', () => resolve()));
    ws.close();
    await closed;
    // At this point the window has no open socket, so the event has nowhere to go and must be held
    // until the next one connects.
    registry.send(window, 'bridge:echoed', 'while away');
    const next = await openSocket();
    await waitFor(() => next.messages.length === 1, 'the held event');
    expect(next.messages[0]).toEqual({ t: 'event', channel: 'bridge:echoed', args: ['while away'] });
  });

  it('keeps events sent before the page connected and delivers them first, in order', async () => {
    registry.send(window, 'bridge:echoed', 'first');
    registry.send(window, 'bridge:echoed', 'second');
    const { messages } = await openSocket();
    // Sent after two events were held for the page. It must not overtake them, even though a
    // socket is now open.
    registry.send(window, 'bridge:echoed', 'third');
    await waitFor(() => messages.length === 3, 'the events');
    expect(messages.map((m) => (m.t === 'event' ? m.args[0] : null))).toEqual(['first', 'second', 'third']);
  });

  it('sends events only to the sockets of their window', async () => {
    const other = fakeWindow('overlay');
    // Two windows are registered at once from here on. The token in the handshake is the only
    // difference between the sockets opened below, so it alone decides which window's events each
    // one gets.
    server.registerWindow(other, OTHER_TOKEN);
    const mine = await openSocket();
    const theirs = await openSocket({ protocols: [SOCKET_PROTOCOL, `${SOCKET_TOKEN_PREFIX}${OTHER_TOKEN}`] });
    registry.send(other, 'bridge:echoed', 'for the overlay');
    registry.send(window, 'bridge:echoed', 'for the main window');
    await waitFor(() => mine.messages.length === 1 && theirs.messages.length === 1, 'both events');
    expect(mine.messages[0]).toEqual({ t: 'event', channel: 'bridge:echoed', args: ['for the main window'] });
    expect(theirs.messages[0]).toEqual({ t: 'event', channel: 'bridge:echoed', args: ['for the overlay'] });
  });

  it('closes the sockets of a window that is unregistered, and its token stops working', async () => {
    const { ws } = await openSocket();
    // Listens before the window is unregistered, so the close cannot be missed. Code 1000 is the
    // normal closure of the WebSocket standard.
    const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
    server.unregisterWindow(window);
    expect(await closed).toBe(1000);
    // Empty options mean the defaults, which are the very token, host and origin that were
    // admitted a moment ago.
    expect(await refusedSocketStatus({})).toBe(403);
    const reply = await syncCall({ channel: 'bridge:echoSync', args: ['x'] });
    expect(reply.status).toBe(403);
    expect(echoSync).not.toHaveBeenCalled();
    // Sending to a window that is gone must do nothing; an exception here would fail the test.
    registry.send(window, 'bridge:echoed', 'to nobody');
    expectNoSecretLogged();
  });
});

describe('a page served with the data of its load', () => {
  const cookie = `${PAGE_COOKIE}=${PAGE_SECRET}`;
  const PAGE =
    '<!doctype html><html><head><script type="module" src="/assets/main-Ab12Cd34.js"></script></head><body><div id="root"></div></body></html>';
  const ID = 'page-data';
  // The id is written out in the pattern and has to stay equal to ID. Gives null when the page has
  // no data block, which differs from an empty one.
  const dataBlock = (html: string) => /<script type="application\/json" id="page-data">(.*?)<\/script>/s.exec(html)?.[1] ?? null;

  // Runs after the outer beforeEach and replaces the page it wrote. The page needs a closing body
  // tag, because the data is placed right before it.
  beforeEach(() => fs.writeFileSync(path.join(root, 'index.html'), PAGE));

  it('writes the data at the end of the body, kept by no cache, and serves other pages as they are', async () => {
    server.servePageWithData('/', ID, async () => ({ signedIn: true, texts: ['a'] }));
    const reply = await request({ path: '/', headers: { host: APP_HOST, cookie } });
    expect(reply.status).toBe(200);
    // Stricter than the no-cache of a page without data: this reply holds the state of one load
    // and must not be stored at all.
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(reply.text).toBe(
      PAGE.replace('</body>', `<script type="application/json" id="${ID}">{"signedIn":true,"texts":["a"]}</script></body>`),
    );
    const other = await request({ path: '/screenshot/', headers: { host: APP_HOST, cookie } });
    expect(dataBlock(other.text)).toBeNull();
  });

  it('makes the data anew for each load', async () => {
    let load = 0;
    // Counts inside the maker, so a result reused for the second load would show as 1 twice.
    server.servePageWithData('/', ID, async () => ({ load: ++load }));
    const first = await request({ path: '/', headers: { host: APP_HOST, cookie } });
    const second = await request({ path: '/', headers: { host: APP_HOST, cookie } });
    expect([dataBlock(first.text), dataBlock(second.text)]).toEqual(['{"load":1}', '{"load":2}']);
  });

  it('sends the head before the data is made, so the scripts load meanwhile', async () => {
    let release = (_value: unknown) => undefined as void;
    // The data stays unfinished until the test calls release. A server that waited for it before
    // writing would never send the first chunk, and the test would time out.
    server.servePageWithData('/', ID, () => new Promise((resolve) => (release = resolve)));
    const head = await new Promise<{ text: string; rest: Promise<string> }>((resolve, reject) => {
      const req = http.request({ host: '127.0.0.1', port, path: '/', headers: { host: APP_HOST, cookie } }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        const rest = new Promise<string>((done) => res.on('end', () => done(text)));
        res.once('data', (chunk: string) => {
          text += chunk;
          res.on('data', (more: string) => (text += more));
          // The promise for the rest is wrapped in an object on purpose. Resolving with the
          // promise itself would wait for the end of the reply, which cannot come before release
          // is called.
          resolve({ text, rest });
        });
      });
      req.on('error', reject);
      req.end();
    });
    expect(head.text).toContain('/assets/main-Ab12Cd34.js');
    // The closing body tag is held back with the data, since the block has to be written before
    // it.
    expect(head.text).not.toContain('</body>');
    release({ late: true });
    expect(dataBlock(await head.rest)).toBe('{"late":true}');
  });

  it('escapes what could end the block, and the page reads back the same value', async () => {
    // Each text would do harm if written as it is: a closing tag ends the block early, a comment
    // opener changes how a script is parsed, and U+2028 is a line separator.
    const value = { text: '</script><script>alert(1)</script>', amp: 'a & b <!-- c -->', line: 'x\u2028y' };
    server.servePageWithData('/', ID, async () => value);
    const reply = await request({ path: '/', headers: { host: APP_HOST, cookie } });
    const block = dataBlock(reply.text) ?? '';
    // The characters may appear only as JSON escapes, which JSON.parse turns back into the same
    // text, so the page needs no decoding of its own.
    expect(block).not.toMatch(/[<>&\u2028]/);
    expect(JSON.parse(block)).toEqual(value);
    // Two closing tags are expected, that of the page's own script and that of the data block. A
    // third would come from the value.
    expect(reply.text.match(/<\/script>/g)).toHaveLength(2);
  });

  it.each([
    ['gives none', async () => null],
    ['fails', async () => Promise.reject(new Error('the core is gone'))],
  ])('serves the page whole and without data when its data %s', async (_name, make) => {
    server.servePageWithData('/', ID, make);
    const reply = await request({ path: '/', headers: { host: APP_HOST, cookie } });
    expect(reply.status).toBe(200);
    // The head may already be sent when the maker fails, so the status can no longer change. The
    // rest of the page must still follow, and the result equals the file on disk to the character.
    expect(reply.text).toBe(PAGE);
  });
});
