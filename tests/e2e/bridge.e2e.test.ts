import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type RunningApp } from './harness/app';

describe('the app window and its bridge to the host', () => {
  let app: RunningApp;
  let page: Page;

  beforeAll(async () => {
    app = await startApp({ keepUserData: false });
    page = await app.mainPage();
  });

  afterAll(async () => {
    await app?.stop();
  });

  it('opens the main page and shows all three bridge checks working', async () => {
    for (const check of ['invoke', 'sync', 'event']) {
      await page.waitForSelector(`[data-testid=bridge-${check}][data-state=ok]`, { timeout: 10_000 });
    }
    await expect(page.getByRole('heading', { name: 'Velmora' }).isVisible()).resolves.toBe(true);
    await app.screenshot(page, 'main-bridge-check');
  });

  it.each([
    ['text', 'hello'],
    ['unicode', 'grüße 你好 🎉'],
    ['record', { nested: { list: [1, 2, 3], flag: true, none: null } }],
    ['number', 42.5],
  ])('carries a %s both ways and back as an event', async (_name, payload) => {
    const result = await page.evaluate(async (value) => {
      const t = window.velmoraTransport!;
      const event = new Promise((resolve) => {
        const off = t.on('bridge:echoed', (v) => {
          off();
          resolve(v);
        });
      });
      const invoked = await t.invoke('bridge:echo', value);
      const synced = t.sendSync('bridge:echoSync', value);
      await t.invoke('bridge:echoAsEvent', value);
      return { invoked, synced, event: await event };
    }, payload);
    expect(result).toEqual({ invoked: payload, synced: payload, event: payload });
  });

  it('delivers host events in the order they were sent', async () => {
    const seen = await page.evaluate(async () => {
      const t = window.velmoraTransport!;
      const got: unknown[] = [];
      const done = new Promise<void>((resolve) => {
        const off = t.on('bridge:echoed', (v) => {
          got.push(v);
          if (got.length === 200) {
            off();
            resolve();
          }
        });
      });
      await Promise.all(Array.from({ length: 200 }, (_, i) => t.invoke('bridge:echoAsEvent', i)));
      await done;
      return got;
    });
    expect(seen).toEqual(Array.from({ length: 200 }, (_, i) => i));
  });

  it('answers unknown channels with an error record instead of hanging', async () => {
    const answers = await page.evaluate(async () => {
      const t = window.velmoraTransport!;
      const codeOf = async (run: () => unknown) => {
        try {
          await run();
          return 'answered';
        } catch (error) {
          return (error as { code?: string }).code ?? 'no code';
        }
      };
      return {
        invoke: await codeOf(() => t.invoke('nothing:here', 1)),
        sync: await codeOf(() => t.sendSync('nothing:here', 1)),
        eventAsInvoke: await codeOf(() => t.invoke('bridge:echoed', 1)),
        invokeAsSync: await codeOf(() => t.sendSync('bridge:echo', 1)),
      };
    });
    expect(answers).toEqual({
      invoke: 'unknown_channel',
      sync: 'unknown_channel',
      eventAsInvoke: 'unknown_channel',
      invokeAsSync: 'unknown_channel',
    });
  });

  it('refuses a bridge request that carries no token', async () => {
    const status = await page.evaluate(async () => {
      const res = await fetch('/__bridge/sync', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ channel: 'bridge:echoSync', args: [1] }),
      });
      return res.status;
    });
    expect(status).toBe(403);
  });

  it('gives a frame of another origin no bridge and refuses its requests', async () => {
    // A page of another origin on this machine, as an in-app web view would show.
    const frameHtml = `<script>
      let status = 'sent';
      fetch('http://velmora.localhost/__bridge/sync', { method: 'POST', body: '{"channel":"bridge:echoSync","args":[1]}' })
        .then((r) => { status = 'answered ' + r.status; }, () => { status = 'blocked'; })
        .finally(() => parent.postMessage({ hasBridge: typeof window.velmoraTransport !== 'undefined', status }, '*'));
    </script>`;
    const elsewhere = http.createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end(frameHtml);
    });
    await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
    const { port } = elsewhere.address() as AddressInfo;
    try {
      const frameView = await page.evaluate(async (src) => {
        const frame = document.createElement('iframe');
        frame.src = src;
        const answer = new Promise((resolve) => window.addEventListener('message', (e) => resolve(e.data), { once: true }));
        document.body.append(frame);
        const data = await answer;
        frame.remove();
        return data;
      }, `http://127.0.0.1:${port}/frame.html`);
      // the page may not read the refusal (no CORS), so it sees a blocked request
      expect(frameView).toEqual({ hasBridge: false, status: 'blocked' });
      // the request reached the host and was turned away there
      await expect.poll(() => app.output(), { timeout: 5000 }).toMatch(/refused a request .*foreign origin/);
    } finally {
      elsewhere.close();
    }
  });

  it('quits cleanly and leaves no browser or display server behind', async () => {
    const { code, leftovers } = await app.stop();
    expect(code).toBe(0);
    expect(leftovers).toEqual([]);
  });
});
