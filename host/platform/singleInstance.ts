// One running instance per user-data folder: the first process listens on a Unix socket
// there; a later one hands its arguments over that socket and ends.
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createLogger } from '../log';
import type { SingleInstanceLock } from './types';

const log = createLogger('singleInstance');

/** Longest hand-over message; a command line of a few links fits many times over. */
export const MAX_HANDOVER_BYTES = 64 * 1024;
/** Most arguments taken from one hand-over. */
export const MAX_HANDOVER_ARGS = 64;
/** A second instance writes its message at once; a connection silent this long is closed. */
export const HANDOVER_READ_TIMEOUT_MS = 2000;
/** Connections served at once; a real second instance needs one, a flood gets no more. */
export const MAX_HANDOVER_CONNECTIONS = 8;
/** Socket paths are limited to 108 bytes (with the terminating NUL); keep a margin. */
const MAX_SOCKET_PATH_BYTES = 100;

export class InstanceLockError extends Error {}

const ownUid = (): number => process.getuid?.() ?? -1;

/**
 * Throws unless `dir` is a real folder (not a link) of this user that nobody else can write
 * to: anyone who could would be able to plant a socket of their own under our name.
 * `privateOnly` asks for no access by others at all (a folder in a shared place).
 */
export function assertOwnFolder(dir: string, privateOnly: boolean): void {
  const stat = fs.lstatSync(dir);
  const uid = ownUid();
  if (!stat.isDirectory()) throw new InstanceLockError(`${dir} is not a folder`);
  if (uid >= 0 && stat.uid !== uid) throw new InstanceLockError(`${dir} belongs to another user (uid ${stat.uid})`);
  if ((stat.mode & (privateOnly ? 0o077 : 0o022)) !== 0) {
    throw new InstanceLockError(`${dir} is open to other users (mode ${(stat.mode & 0o777).toString(8)})`);
  }
}

/** The per-user runtime folder when it is one (the user's own, mode 0700), else null. */
function usableRuntimeDir(env: NodeJS.ProcessEnv): string | null {
  const dir = env.XDG_RUNTIME_DIR?.trim();
  if (!dir || !path.isAbsolute(dir)) return null;
  try {
    assertOwnFolder(dir, true);
    return dir;
  } catch {
    return null;
  }
}

/**
 * Where the socket of a user-data folder lies: in the folder itself when the path is short
 * enough, else under a hashed name in the user's runtime folder, or in a folder of the
 * user's own in the temporary folder ("velmora-<uid>", created 0700 and checked).
 */
export function instanceSocketPath(userDataPath: string, env: NodeJS.ProcessEnv = process.env): string {
  const direct = path.join(userDataPath, 'instance.sock');
  if (Buffer.byteLength(direct) < MAX_SOCKET_PATH_BYTES) return direct;
  const hash = crypto.createHash('sha256').update(userDataPath).digest('hex').slice(0, 16);
  const base = usableRuntimeDir(env) ?? path.join(os.tmpdir(), `velmora-${ownUid()}`);
  return path.join(base, `velmora-${hash}.sock`);
}

/** Creates the socket's folder if needed and checks it, and any socket already there, is the user's own. */
function prepareSocketFolder(socketPath: string, userDataPath: string): void {
  const dir = path.dirname(socketPath);
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  // a folder in a shared place must be ours alone; the user-data folder need only be closed to writers
  assertOwnFolder(dir, dir !== path.resolve(userDataPath));
}

/** True when `socketPath` is a socket of this user (false when there is none); throws for anything else. */
function ownSocketExists(socketPath: string): boolean {
  let stat: fs.Stats;
  try {
    stat = fs.lstatSync(socketPath);
  } catch {
    return false;
  }
  const uid = ownUid();
  if (!stat.isSocket() || (uid >= 0 && stat.uid !== uid)) {
    throw new InstanceLockError(`${socketPath} is not an instance socket of this user`);
  }
  return true;
}

/**
 * The arguments of a hand-over message, or null for anything else: a JSON record
 * `{"argv": [...]}` of at most MAX_HANDOVER_ARGS texts.
 */
export function readHandOver(text: string): string[] | null {
  let argv: unknown;
  try {
    argv = (JSON.parse(text) as { argv?: unknown } | null)?.argv;
  } catch {
    return null;
  }
  if (!Array.isArray(argv) || argv.length > MAX_HANDOVER_ARGS || !argv.every((a) => typeof a === 'string')) return null;
  return argv as string[];
}

function tryListen(server: net.Server, socketPath: string): Promise<NodeJS.ErrnoException | null> {
  return new Promise((resolve) => {
    const onError = (error: NodeJS.ErrnoException) => resolve(error);
    server.once('error', onError);
    // the socket is created under this mask, so nobody else can connect before the chmod
    // (worker threads cannot set it; the chmod then closes the socket alone)
    let mask: number | null = null;
    try {
      mask = process.umask(0o177);
    } catch {
      mask = null;
    }
    try {
      server.listen(socketPath, () => {
        server.off('error', onError);
        resolve(null);
      });
    } finally {
      if (mask !== null) process.umask(mask);
    }
  });
}

function handOver(socketPath: string, argv: string[]): Promise<boolean> {
  return new Promise((resolve) => {
    const client = net.connect(socketPath);
    client.setTimeout(HANDOVER_READ_TIMEOUT_MS, () => {
      client.destroy();
      resolve(false);
    });
    client.once('connect', () => {
      client.end(`${JSON.stringify({ argv })}\n`, () => resolve(true));
    });
    client.once('error', () => resolve(false));
  });
}

export class UnixSocketInstanceLock implements SingleInstanceLock {
  private server: net.Server | null = null;
  private readonly listeners = new Set<(argv: string[]) => void>();
  readonly socketPath: string;

  private readonly readTimeoutMs: number;

  constructor(
    private readonly userDataPath: string,
    options: { env?: NodeJS.ProcessEnv; readTimeoutMs?: number } = {},
  ) {
    this.socketPath = instanceSocketPath(userDataPath, options.env);
    this.readTimeoutMs = options.readTimeoutMs ?? HANDOVER_READ_TIMEOUT_MS;
  }

  async acquire(argv: string[]): Promise<boolean> {
    prepareSocketFolder(this.socketPath, this.userDataPath);
    for (let attempt = 0; attempt < 2; attempt += 1) {
      const server = net.createServer((socket) => this.onConnection(socket));
      server.maxConnections = MAX_HANDOVER_CONNECTIONS;
      const error = await tryListen(server, this.socketPath);
      if (!error) {
        fs.chmodSync(this.socketPath, 0o600);
        this.server = server;
        return true;
      }
      if (error.code !== 'EADDRINUSE') throw error;
      // only a socket of our own gets our arguments (and only ours is ever removed)
      if (ownSocketExists(this.socketPath) && (await handOver(this.socketPath, argv))) return false;
      // Nobody answers: a crashed instance left its socket behind.
      log.warn('recovering a stale instance socket');
      fs.rmSync(this.socketPath, { force: true });
    }
    throw new InstanceLockError(`could not take the instance lock at ${this.socketPath}`);
  }

  onSecondInstance(listener: (argv: string[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async release(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (!server) return;
    await new Promise<void>((resolve) => server.close(() => resolve()));
    fs.rmSync(this.socketPath, { force: true });
  }

  private onConnection(socket: net.Socket): void {
    const chunks: Buffer[] = [];
    let size = 0;
    socket.setTimeout(this.readTimeoutMs, () => {
      log.warn('closed a silent connection on the instance socket');
      socket.destroy();
    });
    socket.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_HANDOVER_BYTES) {
        log.warn('closed an oversized message on the instance socket', { max: MAX_HANDOVER_BYTES });
        socket.destroy();
        return;
      }
      chunks.push(chunk);
    });
    socket.on('error', () => undefined);
    socket.on('end', () => {
      socket.destroy();
      const argv = readHandOver(Buffer.concat(chunks).toString('utf8'));
      if (!argv) {
        log.warn('ignored an unreadable message on the instance socket');
        return;
      }
      for (const listener of [...this.listeners]) listener(argv);
    });
  }
}

/** Used where the single-instance rule is lifted (end-to-end tests). */
export class NoInstanceLock implements SingleInstanceLock {
  async acquire(): Promise<boolean> {
    return true;
  }
  onSecondInstance(): () => void {
    return () => undefined;
  }
  async release(): Promise<void> {}
}
