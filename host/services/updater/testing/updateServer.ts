// A loopback server that serves an update as the tests ask: with or without its length, in
// slow chunks, cut off half-way, or with a status of its own choosing.
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ServedUpdate {
  body: Buffer;
  status?: number;
  sendLength?: boolean;
  /** Bytes a chunk, and the pause between chunks. */
  chunkBytes?: number;
  pauseMs?: number;
  /** The connection is cut after this many bytes. */
  cutAfter?: number;
  /** Answers with a redirect to this address instead. */
  redirectTo?: string;
  /** Answers a request of one of these paths with a redirect to its address. */
  redirects?: Record<string, string>;
}

export interface UpdateServer {
  url(name?: string): string;
  serve(update: ServedUpdate): void;
  requests: number;
  /** The paths asked for, in order. */
  paths: string[];
  close(): Promise<void>;
}

export const md5Of = (bytes: Uint8Array) => crypto.createHash('md5').update(bytes).digest('hex');
export const sha256Of = (bytes: Uint8Array) => crypto.createHash('sha256').update(bytes).digest('hex');

export async function startUpdateServer(): Promise<UpdateServer> {
  let served: ServedUpdate = { body: Buffer.alloc(0) };
  const state = { requests: 0, paths: [] as string[] };
  const server = http.createServer(async (req, res) => {
    state.requests += 1;
    const asked = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    state.paths.push(asked);
    const update = served;
    const redirect = update.redirects?.[asked] ?? update.redirectTo;
    if (redirect !== undefined) {
      res.writeHead(302, { location: redirect });
      res.end();
      return;
    }
    const status = update.status ?? 200;
    res.writeHead(status, update.sendLength === false ? {} : { 'content-length': update.body.length });
    const chunk = update.chunkBytes ?? 64 * 1024;
    for (let at = 0; at < update.body.length; at += chunk) {
      if (update.cutAfter !== undefined && at >= update.cutAfter) {
        res.destroy();
        return;
      }
      res.write(update.body.subarray(at, at + chunk));
      if (update.pauseMs) await new Promise((resolve) => setTimeout(resolve, update.pauseMs));
    }
    res.end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    url: (name = 'Velmora Setup 1.2.exe') => `http://127.0.0.1:${port}/downloads/${encodeURIComponent(name)}`,
    serve: (update) => void (served = update),
    get requests() {
      return state.requests;
    },
    get paths() {
      return state.paths;
    },
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
