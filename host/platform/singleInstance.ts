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
const MAX_MESSAGE = 64 * 1024;

/** Socket paths are limited to about 100 bytes; a long folder gets a hashed path instead. */
export function instanceSocketPath(userDataPath: string): string {
  const direct = path.join(userDataPath, 'instance.sock');
  if (Buffer.byteLength(direct) < 100) return direct;
  const hash = crypto.createHash('sha256').update(userDataPath).digest('hex').slice(0, 16);
  const base = process.env.XDG_RUNTIME_DIR || os.tmpdir();
  return path.join(base, `velmora-${hash}.sock`);
}

function tryListen(server: net.Server, socketPath: string): Promise<NodeJS.ErrnoException | null> {
  return new Promise((resolve) => {
    const onError = (error: NodeJS.ErrnoException) => resolve(error);
    server.once('error', onError);
    server.listen(socketPath, () => {
      server.off('error', onError);
      resolve(null);
    });
  });
}

function handOver(socketPath: string, argv: string[]): Promise<boolean> {
  return new Promise((resolve) => {
    const client = net.connect(socketPath);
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

  constructor(userDataPath: string) {
    this.socketPath = instanceSocketPath(userDataPath);
  }

  async acquire(argv: string[]): Promise<boolean> {
    fs.mkdirSync(path.dirname(this.socketPath), { recursive: true, mode: 0o700 });
    for (let attempt = 0; attempt < 2; attempt += 1) {
      const server = net.createServer((socket) => this.onConnection(socket));
      const error = await tryListen(server, this.socketPath);
      if (!error) {
        fs.chmodSync(this.socketPath, 0o600);
        this.server = server;
        return true;
      }
      if (error.code !== 'EADDRINUSE') throw error;
      if (await handOver(this.socketPath, argv)) return false;
      // Nobody answers: a crashed instance left its socket behind.
      log.warn('recovering a stale instance socket');
      fs.rmSync(this.socketPath, { force: true });
    }
    throw new Error(`could not take the instance lock at ${this.socketPath}`);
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
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      text += chunk;
      if (text.length > MAX_MESSAGE) socket.destroy();
    });
    socket.on('error', () => undefined);
    socket.on('end', () => {
      let argv: unknown;
      try {
        argv = (JSON.parse(text) as { argv?: unknown }).argv;
      } catch {
        argv = undefined;
      }
      if (!Array.isArray(argv) || !argv.every((a) => typeof a === 'string')) {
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
