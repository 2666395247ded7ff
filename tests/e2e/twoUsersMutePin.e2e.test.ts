// Muting and pinning a chat are the user's own: in two apps on one node store, Ada mutes and
// pins her chat with Bo, and what she then writes reaches Bo's list unmuted and unpinned, with
// a badge of the usual colour, while his answer reaches hers with a muted badge and stays pinned.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { conversationRow, fromRowMenu } from './fixtures/conversationRowMenu';
import { sendTextThrough, serveBo, startTwoInstances, type TwoInstances } from './fixtures/twoInstanceSteps';
import type { RunningApp } from './harness/app';

const NODE = 'aurora';
const chat = (page: Page, convId: string) => conversationRow(page, convId).and(page.locator('[data-conv-type="100"]'));
const mutedMark = (row: Locator) => row.locator('[data-res-tag="chat-notification-off.svg"]');
const mutedBadge = (row: Locator) => row.locator('.vz-unread-badge--muted');

describe("mute and pin, one user's own", () => {
  let pair: TwoInstances | undefined;
  let ada: RunningApp;
  let bo: RunningApp;
  let adaPage: Page;
  let boPage: Page;

  beforeAll(async () => {
    pair = await startTwoInstances();
    ({ ada, adaPage, bo, boPage } = pair);
    await serveBo(pair, NODE);
  }, 180_000);

  afterAll(async () => {
    await pair?.stop();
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
