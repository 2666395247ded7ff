// Muting and pinning a chat are the user's own: in two apps on one node store, Ada mutes and
// pins her chat with Bo, and what she then writes reaches Bo's list unmuted and unpinned, with
// a badge of the usual colour, while his answer reaches hers with a muted badge and stays pinned.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectCoreControl, type CoreControlClient } from '../../core-sim/control/client';
import { NODE_STORE_ENV } from '../../core-sim/core';
import { conversationRow, fromRowMenu } from './fixtures/conversationRowMenu';
import { openShell } from './fixtures/shellSteps';
import { sendTextThrough, serveBo } from './fixtures/twoInstanceSteps';
import { startApp, type RunningApp } from './harness/app';

const NODE = 'aurora';
const chat = (page: Page, convId: string) => conversationRow(page, convId).and(page.locator('[data-conv-type="100"]'));
const mutedMark = (row: Locator) => row.locator('[data-res-tag="chat-notification-off.svg"]');
const mutedBadge = (row: Locator) => row.locator('.vz-unread-badge--muted');

describe("mute and pin, one user's own", () => {
  const shared = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-node-store-'));
  let ada: RunningApp;
  let bo: RunningApp;
  let adaPage: Page;
  let boPage: Page;
  let boControl: CoreControlClient;

  beforeAll(async () => {
    ada = await startApp({ env: { [NODE_STORE_ENV]: shared } });
    adaPage = await openShell(ada);
    bo = await startApp({ env: { [NODE_STORE_ENV]: shared } });
    boControl = await connectCoreControl(bo.userData);
    boPage = await openShell(bo);
    await serveBo({ ada, adaPage, bo, boPage, boControl, stop: async () => undefined }, NODE);
  }, 180_000);

  afterAll(async () => {
    boControl?.close();
    await bo?.stop();
    await ada?.stop();
    fs.rmSync(shared, { recursive: true, force: true });
  });

  it("keeps Ada's mute and pin off Bo's list, and on hers as he answers", async () => {
    await fromRowMenu(adaPage, 'acc-bo', 'mute');
    await expect.poll(() => mutedMark(chat(adaPage, 'acc-bo')).count()).toBe(1);
    await fromRowMenu(adaPage, 'acc-bo', 'pin');
    await expect.poll(() => chat(adaPage, 'acc-bo').getAttribute('data-pinned')).toBe('true');

    await sendTextThrough(adaPage, 'The dish is pointing north now', { nodeId: NODE, convType: 100, convId: 'acc-bo', spaceId: 'main' });
    const bosRow = chat(boPage, 'acc-ada');
    await expect.poll(() => bosRow.textContent()).toContain('The dish is pointing north now');
    expect(await bosRow.getAttribute('data-pinned')).toBe('false');
    expect(await mutedMark(bosRow).count()).toBe(0);
    expect(Number(await bosRow.getAttribute('data-unread'))).toBeGreaterThan(0);
    expect(await mutedBadge(bosRow).count()).toBe(0);
    await bo.screenshot(boPage, 'two-users-mute-01-bo-unmuted');

    await sendTextThrough(boPage, 'Thanks, I see it', { nodeId: NODE, convType: 100, convId: 'acc-ada', spaceId: 'main' });
    const adasRow = chat(adaPage, 'acc-bo');
    await expect.poll(() => adasRow.textContent()).toContain('Thanks, I see it');
    await expect.poll(() => mutedBadge(adasRow).count()).toBe(1);
    expect(await adasRow.getAttribute('data-pinned')).toBe('true');
    expect(await mutedMark(adasRow).count()).toBe(1);
    await ada.screenshot(adaPage, 'two-users-mute-02-ada-muted-and-pinned');
  });
});
