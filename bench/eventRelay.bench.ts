// 10,000 core events from the stand-in core to the page through the host's relay (log sink
// on), against a bare WebSocket fan-out of the same records to a page on loopback.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { WebSocketServer } from 'ws';
import { connectCoreControl } from '../core-sim/control/client';
import { startShippedApp } from './shippedApp';
import { referencePage } from './measure';

/**
 * Events per run on both sides. It has to stay even, because the relay run slices its list at
 * EVENTS / 2.
 */
const EVENTS = 10_000;
const RUNS = 3;
/**
 * Highest accepted ratio of the best relay time to the best bare fan-out time: 300 ms against 200
 * ms gives 1.5 and passes, 500 ms gives 2.5 and does not.
 */
const TARGET = 2;
/** The benchmark's own events; the page counts these alone. */
const BENCH_EVENT = 'OnBenchEvent';
/**
 * Sent amid every run: the core's own events (a start-up one of the stand-in, say) may reach
 * the page at any time, and the count must not take them for the benchmark's.
 */
const FOREIGN_EVENT = { message: 'OnBenchForeignEvent', data: { note: "not the benchmark's" } };

/** Installs a counter in the page that resolves when all events arrived, checking their order. */
async function armCounter(page: Page, subscribe: 'bridge' | 'socket'): Promise<void> {
  await page.evaluate(
    ({ total, how, own }) => {
      const w = window as unknown as { relayDone: Promise<string>; benchSocket?: WebSocket };
      // The promise is parked on the window, not returned, so this evaluate ends once the listener
      // is in place; returning it would block the caller before it had sent anything.
      w.relayDone = new Promise((resolve) => {
        let next = 0;
        const take = (message: unknown) => {
          const [, data, event] = message as [null, { i?: unknown } | null, { message?: unknown } | null];
          // Foreign events are dropped before the index check, so they neither advance `next` nor
          // count as out of order.
          if (event?.message !== own) return;
          const i = data?.i;
          // A promise settles once, so this verdict stands even if the count goes on to reach the
          // total: index 3 arriving when 2 is due gives "expected 2, got 3", and the later 'ok' is
          // ignored.
          if (i !== next) resolve(`out of order: expected ${next}, got ${String(i)}`);
          next += 1;
          if (next === total) resolve('ok');
        };
        if (how === 'bridge') {
          const off = window.velmoraTransport!.on('listener:sdkEvent', (message) => {
            take(message);
            // Unsubscribes after the last event, so counters of earlier runs don't pile up on the
            // bridge and slow the later ones.
            if (next === total) off();
          });
        } else {
          w.benchSocket!.onmessage = (e) => take((JSON.parse(e.data as string) as { args: unknown[] }).args[0]);
        }
      });
    },
    { total: EVENTS, how: subscribe, own: BENCH_EVENT },
  );
}

/**
 * The evaluate call waits for the page's promise, so it yields the verdict whether the events are
 * still arriving or are all in.
 */
const waitDone = (page: Page) => page.evaluate(() => (window as unknown as { relayDone: Promise<string> }).relayDone);

async function bareFanOut(page: Page): Promise<number> {
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end('<!doctype html><title>reference</title>');
  });
  const sockets = new WebSocketServer({ server });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // Registered before the page opens its socket, so the connection can't be missed.
  const connected = new Promise<import('ws').WebSocket>((resolve) => sockets.once('connection', resolve));
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.evaluate((url) => {
    const w = window as unknown as { benchSocket: WebSocket };
    w.benchSocket = new WebSocket(url);
    return new Promise((resolve) => (w.benchSocket.onopen = resolve));
  }, `ws://127.0.0.1:${port}/`);
  const ws = await connected;
  let best = Infinity;
  for (let run = 0; run < RUNS; run += 1) {
    // Assigning `onmessage` again replaces the previous run's counter.
    await armCounter(page, 'socket');
    const started = performance.now();
    for (let i = 0; i < EVENTS; i += 1) {
      // Building and serializing each record is inside the timed span, so it counts towards the
      // reference.
      const event = { code: 0, message: BENCH_EVENT, data: JSON.stringify({ i }) };
      ws.send(JSON.stringify({ t: 'event', channel: 'listener:sdkEvent', args: [[null, { i }, event]] }));
    }
    const verdict = await waitDone(page);
    if (verdict !== 'ok') throw new Error(verdict);
    best = Math.min(best, performance.now() - started);
  }
  sockets.close();
  server.close();
  return best;
}

export async function main(): Promise<boolean> {
  const app = await startShippedApp({ env: { MAIN_LOG_LEVEL: 'info' } });
  const control = await connectCoreControl(app.userData);
  try {
    const page = await app.mainPage();
    await page.evaluate(() => window.velmoraTransport!.send('app:web-ready'));
    const own = Array.from({ length: EVENTS }, (_, i) => ({ message: BENCH_EVENT, data: { i } }));
    // The foreign event sits between indexes 4999 and 5000, which makes 10,001 events sent for
    // 10,000 counted.
    const events = [...own.slice(0, EVENTS / 2), FOREIGN_EVENT, ...own.slice(EVENTS / 2)];
    let best = Infinity;
    for (let run = 0; run < RUNS; run += 1) {
      await armCounter(page, 'bridge');
      const started = performance.now();
      const delivered = await control.emitEvents(events);
      const verdict = await waitDone(page);
      // `delivered` is compared with the full list, foreign event included, while the page's
      // verdict covers the benchmark's own events alone.
      if (verdict !== 'ok' || delivered !== events.length) throw new Error(`relay run ${run}: ${verdict}, delivered ${delivered}`);
      best = Math.min(best, performance.now() - started);
    }
    const ref = await referencePage(app);
    // The reference runs after the relay runs have ended, so the two don't compete for the
    // machine; its page is closed even when the fan-out throws.
    const reference = await bareFanOut(ref.page).finally(() => ref.close());
    const ratio = best / reference;
    const ok = ratio <= TARGET;
    console.log(
      `event relay: ${EVENTS} core events to the page in ${best.toFixed(1)} ms (best of ${RUNS}, in order, none lost) ` +
        `vs bare WebSocket fan-out ${reference.toFixed(1)} ms -> ratio ${ratio.toFixed(2)} (target <= ${TARGET}) ${ok ? 'ok' : 'OVER TARGET'}`,
    );
    return ok;
  } finally {
    control.close();
    await app.stop();
  }
}
