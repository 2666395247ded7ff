// Round trips page -> host -> page through the app's bridge, against the same round trips
// with nothing in between: a bare WebSocket echo and a bare synchronous XHR on loopback,
// measured with the same Chromium build on the same display in the same run.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';
import { mountBridgeCheck } from '../tests/e2e/fixtures/mountFixture';
import { startShippedApp } from './shippedApp';
import { figures, referencePage, report } from './measure';

const ROUNDS = 3000;
const WARMUP = 300;
/**
 * Sent through the bridge and the bare references alike, so both sides carry the same data.
 */
const PAYLOAD = { id: 1, text: 'hello from the page', list: [1, 2, 3] };

/**
 * One loopback server plays every reference role: a GET returns a blank page, a POST echoes its
 * body, and WebSocket connections echo their messages. Sharing one origin lets that page reach
 * both echoes without cross-origin rules getting in the way.
 */
async function bareServer(): Promise<{ url: string; close(): void }> {
  const server = http.createServer((req, res) => {
    if (req.method === 'POST') {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(Buffer.concat(chunks));
      });
      // Without this return a POST would fall through and be answered with the HTML page before
      // its body had arrived.
      return;
    }
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end('<!doctype html><title>reference</title>');
  });
  const sockets = new WebSocketServer({ server });
  // Converting to a string sends the echo back as a text frame; a Buffer would go out as a binary
  // one.
  sockets.on('connection', (ws) => ws.on('message', (data) => ws.send(data.toString())));
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    // Closing the WebSocket server does not close an HTTP server it was handed, so each is closed
    // by itself.
    close: () => {
      sockets.close();
      server.close();
    },
  };
}

export async function main(): Promise<boolean> {
  const app = await startShippedApp();
  const bare = await bareServer();
  try {
    const page = await app.mainPage();
    await mountBridgeCheck(page);
    await page.waitForSelector('[data-testid=bridge-event][data-state=ok]');
    // The callback runs inside the page and cannot see this module's constants, so they are passed
    // in as an argument.
    const bridge = await page.evaluate(
      async ({ rounds, warmup, payload }) => {
        const t = window.velmoraTransport!;
        const asyncTimes: number[] = [];
        const syncTimes: number[] = [];
        for (let i = 0; i < rounds + warmup; i += 1) {
          const start = performance.now();
          // Each call is awaited before the next starts, so a sample is the latency of a single
          // call with no others queued.
          await t.invoke('bridge:echo', payload);
          if (i >= warmup) asyncTimes.push(performance.now() - start);
        }
        for (let i = 0; i < rounds + warmup; i += 1) {
          const start = performance.now();
          t.sendSync('bridge:echoSync', payload);
          if (i >= warmup) syncTimes.push(performance.now() - start);
        }
        return { asyncTimes, syncTimes };
      },
      { rounds: ROUNDS, warmup: WARMUP, payload: PAYLOAD },
    );

    const ref = await referencePage(app);
    let reference: { asyncTimes: number[]; syncTimes: number[] };
    try {
      // The page must be on the bare server's origin, because both the socket address and the
      // relative POST path are derived from it.
      await ref.page.goto(bare.url);
      reference = await ref.page.evaluate(
        async ({ rounds, warmup, payload }) => {
          // Replaces the first "http" only, which turns the scheme into ws and keeps host and
          // port.
          const ws = new WebSocket(location.href.replace('http', 'ws'));
          // Sending on a socket that is still connecting throws, so the loop waits for it to open.
          await new Promise((resolve) => (ws.onopen = resolve));
          const asyncTimes: number[] = [];
          const syncTimes: number[] = [];
          let waiting: (() => void) | null = null;
          // Replies are not matched by id: with one message in flight, whatever arrives belongs to
          // the current round's resolver.
          ws.onmessage = () => waiting?.();
          for (let i = 0; i < rounds + warmup; i += 1) {
            const start = performance.now();
            await new Promise<void>((resolve) => {
              waiting = resolve;
              ws.send(JSON.stringify({ t: 'invoke', id: i, channel: 'echo', args: [payload] }));
            });
            if (i >= warmup) asyncTimes.push(performance.now() - start);
          }
          for (let i = 0; i < rounds + warmup; i += 1) {
            const start = performance.now();
            const xhr = new XMLHttpRequest();
            // The false makes the request synchronous, so send returns only when the response is
            // complete and the sample covers the whole round trip.
            xhr.open('POST', '/', false);
            xhr.setRequestHeader('content-type', 'application/json');
            xhr.send(JSON.stringify({ channel: 'echo', args: [payload] }));
            if (i >= warmup) syncTimes.push(performance.now() - start);
          }
          ws.close();
          return { asyncTimes, syncTimes };
        },
        { rounds: ROUNDS, warmup: WARMUP, payload: PAYLOAD },
      );
    } finally {
      await ref.close();
    }

    console.log(`bridge round trips, ${ROUNDS} each after ${WARMUP} warm-up rounds`);
    const a = report('async channel call vs bare WebSocket echo', figures(bridge.asyncTimes), figures(reference.asyncTimes), 2);
    const s = report('sync channel call vs bare synchronous XHR', figures(bridge.syncTimes), figures(reference.syncTimes), 2);
    // Both reports have already run here, so a miss in the first does not skip the second.
    return a && s;
  } finally {
    bare.close();
    await app.stop();
  }
}
