// The one-entry update feed the macOS system updater reads, served on loopback for the
// length of one update.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createLogger } from '../../log';

const log = createLogger('updater');

export const FEED_ATTEMPTS = 3;
const LOOPBACK_PEERS = new Set(['127.0.0.1', '::ffff:127.0.0.1', '::1']);

export function isLoopbackAddress(address: string | undefined): boolean {
  return address !== undefined && LOOPBACK_PEERS.has(address);
}

export function buildUpdateFeed(url: string, notes: string, now: Date = new Date()): string {
  return JSON.stringify({ url, name: 'Velmora', notes, pub_date: now.toISOString() });
}

export interface UpdateFeed {
  url: string;
  close(): Promise<void>;
}

/** Starts the server; a port taken or refused is tried again with fewer attempts left. */
export async function startUpdateFeedServer(
  address: string,
  notes: string,
  attempts = FEED_ATTEMPTS,
  listen: (server: http.Server) => Promise<void> = (server) =>
    new Promise((resolve, reject) => {
      server.once('error', reject);
      // Port 0 lets the system pick a free port, so every attempt asks for a new one.
      server.listen(0, '127.0.0.1', () => resolve());
    }),
): Promise<UpdateFeed> {
  // Built once before the loop, so each attempt and each request serves the same text and date.
  const feed = buildUpdateFeed(address, notes);
  // With 3 attempts, left runs 3, 2, 1, and the failure at 1 is thrown to the caller.
  for (let left = attempts; ; left -= 1) {
    const server = http.createServer((req, res) => {
      if (!isLoopbackAddress(req.socket.remoteAddress)) {
        res.writeHead(403);
        res.end();
        return;
      }
      // The length is counted in bytes: an "é" in the notes is one character but two bytes.
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(feed, 'utf8') });
      res.end(feed);
    });
    try {
      await listen(server);
      const bound = server.address() as AddressInfo | null;
      if (!bound || typeof bound !== 'object' || !bound.port) throw new Error('feed port missing');
      const url = `http://127.0.0.1:${bound.port}`;
      log.info('feed listening', { url });
      return {
        url,
        close: () =>
          new Promise((resolve) => {
            server.close(() => resolve());
            // Without this, close would wait for a client that holds its connection open.
            server.closeAllConnections();
          }),
      };
    } catch (error) {
      // Frees the port when listening worked but the address check above threw.
      server.close();
      if (left <= 1) throw error;
      log.warn('feed bind retry', { message: error instanceof Error ? error.message : String(error) });
    }
  }
}
