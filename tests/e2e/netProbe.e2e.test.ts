// The network monitor's reachability probe through the real app: a minute after the main shell
// shows, the page loads the probe picture from its own server, fresh (a query that no cache
// answers), and the server hands it out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openShell, shell } from './fixtures/shellSteps';
import { startApp, type RunningApp } from './harness/app';

const PROBE = /\/assets\/netProbe-[^/?]+\.png\?t=(\d+)$/;

describe('the network probe', () => {
  let app: RunningApp;
  let page: Page;

  beforeAll(async () => {
    app = await startApp();
    page = await openShell(app);
    // the page's clock, so that a minute passes at once; the page starts again under it
    await page.clock.install();
    await page.reload();
    await shell(page).waitFor({ timeout: 30_000 });
  }, 120_000);

  afterAll(async () => {
    await app?.stop();
  });

  it('loads its picture from the app once a minute, each time with a query no cache answers', async () => {
    const stamps: number[] = [];
    const probed = () =>
      page.waitForResponse((response) => {
        const found = PROBE.exec(response.url());
        if (found && !stamps.includes(Number(found[1]))) return (stamps.push(Number(found[1])), true);
        return false;
      });
    const first = probed();
    await page.clock.fastForward(60_000);
    const response = await first;
    expect(response.status()).toBe(200);
    expect(response.headers()['content-type']).toBe('image/png');
    const second = probed();
    await page.clock.fastForward(60_000);
    expect((await second).status()).toBe(200);
    // a minute apart on the page's clock
    expect(stamps[1]! - stamps[0]!).toBeGreaterThanOrEqual(60_000);
    expect(stamps[1]! - stamps[0]!).toBeLessThan(120_000);
  });
});
