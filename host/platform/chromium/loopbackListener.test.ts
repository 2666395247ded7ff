/*
 * Checks that a loopback socket can accept connections before its server exists and later pass
 * them on. Each test binds a real listener, lets traffic arrive while nobody answers, then hands
 * the socket to handlers and looks at what reaches them. The listeners and handed-over servers are
 * collected in two lists that the cleanup empties after each test.
 */
import http from 'node:http';
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { LoopbackListener } from './loopbackListener';

const listeners: LoopbackListener[] = [];
const servers: http.Server[] = [];
afterEach(async () => {
  // Servers go first: a listener whose socket was handed over returns from close() without doing
  // anything, so closing the server is what frees that port. Splicing empties the lists for the
  // next test.
  for (const server of servers.splice(0)) await new Promise<void>((resolve) => server.close(() => resolve()));
  for (const listener of listeners.splice(0)) await listener.close();
});

function get(port: number, path: string): Promise<string> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path }, (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () => resolve(text));
      })
      .on('error', reject);
  });
}

async function started(): Promise<LoopbackListener> {
  const listener = new LoopbackListener();
  // Registered before it binds, so cleanup reaches it even if a later step of the test fails.
  listeners.push(listener);
  await listener.listen();
  return listener;
}

describe('the loopback socket bound before its server', () => {
  it('binds a loopback port at once and hands the requests that came meanwhile to its server, in order', async () => {
    const listener = await started();
    expect(listener.listeningPort).toBeGreaterThan(0);
    // Not awaited here, because no handler is attached yet and the answers cannot come before the
    // handover.
    const early = [get(listener.listeningPort, '/one'), get(listener.listeningPort, '/two')];
    // Gives both requests time to arrive and be held, so the handover really has something to
    // replay.
    await new Promise((r) => setTimeout(r, 50));
    const seen: string[] = [];
    servers.push(
      listener.handTo(
        (req, res) => {
          seen.push(req.url ?? '');
          res.end(`answered ${req.url}`);
        },
        (_req, socket) => socket.destroy(),
      ),
    );
    expect(await Promise.all(early)).toEqual(['answered /one', 'answered /two']);
    expect(await get(listener.listeningPort, '/three')).toBe('answered /three');
    expect(seen).toEqual(['/one', '/two', '/three']);
  });

  it('hands on a socket upgrade that came before its server', async () => {
    const listener = await started();
    const client = net.connect(listener.listeningPort, '127.0.0.1');
    client.on('error', () => undefined);
    // Written by hand on a raw socket to control the upgrade headers; the socket buffers the text
    // until it is connected.
    client.write('GET /socket HTTP/1.1\r\nHost: x\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n\r\n');
    await new Promise((r) => setTimeout(r, 50));
    // The held upgrade is replayed inside handTo itself, so this promise is already resolved by
    // the time handTo returns.
    const upgraded = new Promise<string>((resolve) => {
      servers.push(
        listener.handTo(
          (_req, res) => res.end(),
          (req, socket) => {
            socket.on('error', () => undefined);
            // Ending the socket matters for cleanup, since closing the server waits for open
            // connections.
            socket.end('HTTP/1.1 400 Bad Request\r\n\r\n');
            resolve(req.url ?? '');
          },
        ),
      );
    });
    expect(await upgraded).toBe('/socket');
    client.end();
  });

  it('takes one server only', async () => {
    const listener = await started();
    servers.push(
      listener.handTo(
        (_req, res) => res.end(),
        (_req, socket) => socket.destroy(),
      ),
    );
    // The second call throws before it touches the handlers, so the first server keeps the socket
    // and is the one cleaned up.
    expect(() =>
      listener.handTo(
        (_req, res) => res.end(),
        (_req, socket) => socket.destroy(),
      ),
    ).toThrow('has its server already');
  });
});
