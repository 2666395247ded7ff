// The web page frames the node's own site and keeps the frame there. A framed page that sends
// its frame to another service of this machine gets nowhere: the host answers the frame's
// request itself, the service hears nothing, and the frame still shows the node's page. Within
// the node's own site the frame goes on from page to page.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CoreControlClient } from '../../core-sim/control/client';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';
import { startInShell, stopInShell } from './fixtures/appInShell';
import type { RunningApp } from './harness/app';

describe('the web page of the node site', () => {
  let app: RunningApp;
  let page: Page;
  let control: CoreControlClient;
  let service: http.Server;
  const heard: string[] = [];

  beforeAll(async () => {
    service = http.createServer((request, response) => {
      heard.push(request.url ?? '');
      response.end('<h1>another service</h1>');
    });
    await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
    ({ app, page, control } = await startInShell());
  }, 120_000);

  afterAll(async () => {
    await stopInShell({ app, control });
    await new Promise((resolve) => service.close(resolve));
  });

  const siteFrame = (): Frame | undefined => page.frames().find((frame) => frame.url().startsWith('http://127.0.0.1:'));

  it('keeps a framed node page from sending its frame to another service of this machine', async () => {
    await page.getByTestId(AUTOMATION_IDS.shellTabProfile).click();
    await page.getByTestId('me-row-about').click();
    await page.getByTestId('about-page').last().getByTestId('about-privacyPolicy').click();
    const web = page.getByTestId('webview-page').last();
    const site = web.getByTestId('webview-frame').contentFrame();
    await expect.poll(() => site.getByRole('heading', { level: 1 }).textContent(), { timeout: 15_000 }).toBe('Privacy Policy');
    const frame = siteFrame();
    expect(frame).toBeDefined();
    const other = `http://127.0.0.1:${(service.address() as AddressInfo).port}/admin`;
    await frame?.evaluate((to) => (location.href = to), other).catch(() => undefined);
    await expect.poll(() => app.output(), { timeout: 15_000 }).toMatch(/refused a frame load outside the pages it may show/);
    // the service heard nothing, and the frame still shows the node's page
    expect(heard).toEqual([]);
    expect(await site.getByRole('heading', { level: 1 }).textContent()).toBe('Privacy Policy');
    await app.screenshot(page, 'webview-01-frame-stays');
    // within the node's own site the frame goes on
    const terms = new URL(frame?.url() ?? '');
    terms.pathname = '/legal/terms';
    await frame?.evaluate((to) => (location.href = to), terms.href).catch(() => undefined);
    await expect.poll(() => site.getByRole('heading', { level: 1 }).textContent(), { timeout: 15_000 }).toBe('Terms of Service');
    expect(heard).toEqual([]);
  });
});
