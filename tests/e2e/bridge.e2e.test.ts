import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { EventChannel, InvokeChannel, SyncChannel } from '../../host/bridge/channels';
import { APP_ORIGIN, BRIDGE_PATHS, type BridgeErrorCode } from '../../host/bridge/protocol';
import { handSiteToFrames } from './fixtures/frameableSite';
import { mountBridgeCheck } from './fixtures/mountFixture';
import { eventsSeen, framedMessage, invoke, invokeAll, postWithoutToken, refusalOf, sendSync, watchEvents } from './fixtures/pageCalls';
import { startApp, type RunningApp } from './harness/app';

describe('the app window and its bridge to the host', () => {
  let app: RunningApp;
  let page: Page;

  beforeAll(async () => {
    app = await startApp({ keepUserData: false });
    page = await app.mainPage();
    await mountBridgeCheck(page);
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
    await watchEvents(page, 'bridge:echoed');
    const invoked = await invoke(page, 'bridge:echo', payload);
    const synced = await sendSync(page, 'bridge:echoSync', payload);
    await invoke(page, 'bridge:echoAsEvent', payload);
    await expect.poll(() => eventsSeen(page, 'bridge:echoed')).toHaveLength(1);
    const [event] = await eventsSeen(page, 'bridge:echoed');
    expect({ invoked, synced, event }).toEqual({ invoked: payload, synced: payload, event: payload });
  });

  it('delivers host events in the order they were sent', async () => {
    const sent = Array.from({ length: 200 }, (_, i) => i);
    await watchEvents(page, 'bridge:echoed');
    await invokeAll(
      page,
      'bridge:echoAsEvent',
      sent.map((i) => [i]),
    );
    await expect.poll(async () => (await eventsSeen(page, 'bridge:echoed')).length).toBe(sent.length);
    expect(await eventsSeen(page, 'bridge:echoed')).toEqual(sent);
  });

  it('answers unknown channels with an error record instead of hanging', async () => {
    const refused: BridgeErrorCode = 'unknown_channel';
    const answers = {
      invoke: await refusalOf(page, 'invoke', 'nothing:here', 1),
      sync: await refusalOf(page, 'sync', 'nothing:here', 1),
      eventAsInvoke: await refusalOf(page, 'invoke', 'bridge:echoed' satisfies EventChannel, 1),
      invokeAsSync: await refusalOf(page, 'sync', 'bridge:echo' satisfies InvokeChannel, 1),
    };
    expect(answers).toEqual({ invoke: refused, sync: refused, eventAsInvoke: refused, invokeAsSync: refused });
  });

  it('refuses a bridge request that carries no token', async () => {
    expect(await postWithoutToken(page, BRIDGE_PATHS.sync, 'bridge:echoSync', 1)).toBe(403);
  });

  it('gives a frame of another origin no bridge and refuses its requests', async () => {
    // A page of another origin on this machine, as an in-app web view would show.
    const request = JSON.stringify({ channel: 'bridge:echoSync' satisfies SyncChannel, args: [1] });
    const frameHtml = `<script>
      let status = 'sent';
      fetch(${JSON.stringify(`${APP_ORIGIN}${BRIDGE_PATHS.sync}`)}, { method: 'POST', body: ${JSON.stringify(request)} })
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
      await handSiteToFrames(app, page, `http://127.0.0.1:${port}`);
      const frameView = await framedMessage(page, `http://127.0.0.1:${port}/frame.html`);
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
