/*
 * Accepts connections on a local socket, cuts the incoming text into lines and turns each JSON
 * request into one call on the test control. Data runs from the connection's buffer through
 * parsing to the dispatcher, whose result or thrown error becomes the reply line. Starting returns
 * at once while binding goes on in the background, so ownership of the socket is settled later.
 * The flags for listening and closed are shared by the bind, probe and close steps, which can
 * interleave.
 */
import fs from 'node:fs';
import net from 'node:net';
import type { ControlAnswer, ControlRequest } from './protocol.js';
import { controlSocketPath } from './protocol.js';
import type { CoreTestControl } from './testControl.js';
import type { WorldOp } from './worldControl.js';
import { WORLD_OPS } from './worldControl.js';
import { isRecord } from '../kernel/params.js';

// The control socket for end-to-end tests (only under E2E). It lives in the test's user-data
// folder with mode 0600. A second app process on the same folder (the multi-open test) finds
// the socket alive and leaves it to the first.

const MAX_LINE = 1024 * 1024;

export interface ControlServer {
  readonly path: string;
  /** Whether this core holds the socket (a second app on the same folder does not). */
  readonly owned: boolean;
  close(): void;
}

/**
 * Checked before the switch, so a name in this set never reaches the cases below.
 */
const WORLD_OP_NAMES: ReadonlySet<string> = new Set(WORLD_OPS);

/**
 * Errors thrown here, or rejections of the control's promises, become `ok: false` replies in
 * handleLine. Operations without a result return null.
 */
async function answer(control: CoreTestControl, request: ControlRequest): Promise<unknown> {
  if (WORLD_OP_NAMES.has(request.op)) {
    // Strips the envelope so the operation sees just its own fields: `{id: 7, op, nodeId: 'a'}`
    // arrives as `{nodeId: 'a'}`.
    const { id: _id, op, ...fields } = request as { id: number; op: WorldOp } & Record<string, unknown>;
    return (control[op] as (arg: Record<string, unknown>) => Promise<unknown>)(fields);
  }
  switch (request.op) {
    case 'journal':
      // A filter of the wrong type is dropped, not refused.
      return control.journal({
        ...(typeof request.method === 'string' ? { method: request.method } : {}),
        ...(typeof request.sinceSeq === 'number' ? { sinceSeq: request.sinceSeq } : {}),
      });
    case 'clearJournal':
      control.clearJournal();
      return null;
    case 'emitEvent':
      if (typeof request.message !== 'string' || request.message === '') throw new Error('emitEvent needs a message');
      return control.emitEvent(request.message, request.data ?? {}, typeof request.code === 'number' ? request.code : 0);
    case 'emitEvents': {
      const list: unknown = request.events;
      if (!Array.isArray(list)) throw new Error('emitEvents needs a list of events');
      // The whole list is checked before anything is emitted, so one bad entry refuses the batch.
      const events = list.map((item) => {
        const e = item as { message?: unknown; data?: unknown; code?: unknown };
        if (typeof e.message !== 'string' || e.message === '') throw new Error('every event needs a message');
        return { message: e.message, data: e.data ?? {}, code: typeof e.code === 'number' ? e.code : 0 };
      });
      return control.emitEvents(events);
    }
    case 'request':
      if (typeof request.method !== 'string' || request.method === '') throw new Error('request needs a method');
      return control.requestHost(request.method, request.params, typeof request.tId === 'string' ? request.tId : '');
    case 'state':
      return control.state();
    case 'reset':
      control.reset();
      return null;
    case 'signIn':
      return control.signIn({ nodeId: request.nodeId, accountId: request.accountId });
    case 'expireSession':
    case 'takeOverSession': {
      const options = {
        nodeId: request.nodeId,
        accountId: request.accountId,
        ...(typeof request.notify === 'boolean' ? { notify: request.notify } : {}),
        ...(typeof request.message === 'string' ? { message: request.message } : {}),
      };
      return request.op === 'expireSession' ? control.expireSession(options) : control.takeOverSession(options);
    }
    case 'setClockOffset':
      control.setClockOffset(request.offsetMs, typeof request.nodeId === 'string' ? request.nodeId : undefined);
      return null;
    case 'passTime':
      control.passTime(request.ms);
      return null;
    case 'setConnectionStatus':
      return control.setConnectionStatus(request.status);
    case 'updateAccountInfo':
      // An empty string is still passed on; just an absent field is left out.
      return control.updateAccountInfo({
        nodeId: request.nodeId,
        accountId: request.accountId,
        ...(request.nickname !== undefined ? { nickname: request.nickname } : {}),
        ...(request.email !== undefined ? { email: request.email } : {}),
      });
    case 'requestActivate':
      return control.requestActivate({ nodeId: request.nodeId, accountId: request.accountId });
    // The sign-in operations check their own fields.
    case 'outboxLatest':
      return control.outboxLatest(request);
    case 'totpNow':
      return control.totpNow(request);
    case 'answerTrustRequest':
      return control.answerTrustRequest(request);
    case 'markDeviceNew':
      control.markDeviceNew(request);
      return null;
    case 'expireTask':
      return control.expireTask(request);
    case 'changePassword':
      control.changePassword(request);
      return null;
    case 'requestTrustFromOtherDevice':
      return control.requestTrustFromOtherDevice(request);
    case 'trustRequestStatus':
      return control.trustRequestStatus(request);
    case 'latestTask':
      return control.latestTask(request);
    case 'setCodeLogin':
      control.setCodeLogin(request);
      return null;
    default:
      throw new Error(`unknown op: ${String((request as { op?: unknown }).op)}`);
  }
}

/**
 * `pending` carries an unfinished line over to the next chunk. With `{"id":1,` and then
 * `"op":"state"}\n{"id"`, one request is handled and `{"id"` waits for the rest.
 */
function serveConnection(control: CoreTestControl, socket: net.Socket): void {
  let pending = '';
  // The decoder holds back a multi-byte character split between two chunks, which would otherwise
  // be garbled.
  socket.setEncoding('utf8');
  // Without a listener, a socket error would be thrown as an uncaught exception.
  socket.on('error', () => socket.destroy());
  socket.on('data', (chunk: string) => {
    pending += chunk;
    // Bounds the memory a client can fill without ending a line; the length counts UTF-16 units,
    // not bytes.
    if (pending.length > MAX_LINE && !pending.includes('\n')) {
      socket.destroy();
      return;
    }
    let newline: number;
    while ((newline = pending.indexOf('\n')) >= 0) {
      const line = pending.slice(0, newline);
      pending = pending.slice(newline + 1);
      if (line.trim() === '') continue;
      // Not awaited, so requests on one connection overlap and a quick one may be answered before
      // an earlier slow one. Clients must match replies by id.
      void handleLine(control, socket, line);
    }
  });
}

async function handleLine(control: CoreTestControl, socket: net.Socket, line: string): Promise<void> {
  // Stays 0 for a line that fails to parse or lacks a numeric id or text op.
  let id = 0;
  let reply: ControlAnswer;
  try {
    const request: unknown = JSON.parse(line);
    if (!isRecord(request) || typeof request.id !== 'number' || typeof request.op !== 'string') {
      throw new Error('a request is {id, op, …}');
    }
    id = request.id;
    // JSON.stringify drops undefined properties, so null keeps `value` present in the reply.
    reply = { id, ok: true, value: (await answer(control, request as unknown as ControlRequest)) ?? null };
  } catch (error) {
    reply = { id, ok: false, error: (error as Error)?.message ?? String(error) };
  }
  // The client may have gone while the operation ran.
  if (!socket.destroyed) socket.write(`${JSON.stringify(reply)}\n`);
}

/**
 * A socket file can outlive the process that bound it, so its existence proves nothing; an
 * accepted connection does. Any connection error counts as not live.
 */
function socketIsLive(file: string): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.connect(file);
    probe.once('connect', () => {
      probe.destroy();
      resolve(true);
    });
    probe.once('error', () => resolve(false));
  });
}

export function startControlServer(
  control: CoreTestControl,
  userDataDir: string,
  report: (level: 'info' | 'warn', msg: string) => void,
): ControlServer {
  const file = controlSocketPath(userDataDir);
  const connections = new Set<net.Socket>();
  let listening = false;
  let closed = false;
  const server = net.createServer((socket) => {
    // Tracked because closing a net server stops new connections but leaves open ones running.
    connections.add(socket);
    socket.once('close', () => connections.delete(socket));
    serveConnection(control, socket);
  });
  // Keeps the server from holding the process open by itself.
  server.unref();

  // Makes at most two attempts: an address in use leads to a probe, and a dead file is removed
  // before one last try with `retry` false.
  const listen = (retry: boolean) => {
    server.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code !== 'EADDRINUSE' || !retry) {
        report('warn', `control socket unavailable: ${error.message}`);
        return;
      }
      void socketIsLive(file).then((live) => {
        // close() may have run during the probe; going on would bind a socket nobody closes.
        if (closed) return;
        if (live) {
          report('warn', 'control socket held by another running core; not taking it over');
          return;
        }
        // Binding fails while the path exists, even with no listener behind it.
        fs.rmSync(file, { force: true });
        listen(false);
      });
    });
    server.listen(file, () => {
      // Here close() ran before listening began and skipped server.close(), so it is done now.
      if (closed) {
        server.close();
        return;
      }
      listening = true;
      try {
        fs.chmodSync(file, 0o600);
      } catch {
        // the folder is the test's own; the mode is belt and braces
      }
      report('info', `control socket listening at ${file}`);
    });
  };
  try {
    fs.mkdirSync(userDataDir, { recursive: true });
  } catch {
    // listen reports the real failure
  }
  listen(true);

  return {
    path: file,
    // A getter, because `listening` is still false when this object is returned.
    get owned() {
      return listening;
    },
    close: () => {
      if (closed) return;
      closed = true;
      // Open connections would delay the server's close until their clients left.
      for (const socket of connections) socket.destroy();
      // A core that never got the socket must leave the file alone, since it may belong to another
      // running core.
      if (listening) {
        server.close();
        fs.rmSync(file, { force: true });
      }
    },
  };
}
