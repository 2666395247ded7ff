// A group's settings through two real app instances on one node: Ada (the owner of "Aurora crew")
// in one, Bo (a member) in the other. Ada's panel offers management and Bo's does not; Ada's
// switches show what the core holds.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectCoreControl, type CoreControlClient } from '../../core-sim/control/client';
import { callCore } from './fixtures/pageCalls';
import { openRoomFromList } from './fixtures/roomSteps';
import { serveBo, startTwoInstances, type TwoInstances } from './fixtures/twoInstanceSteps';
import type { RunningApp } from './harness/app';

const NODE = 'aurora';
const CREW = { nodeId: NODE, convId: 'grp-aurora-crew', convType: 101, spaceId: 'main' };
const panel = (page: Page) => page.getByTestId('conversation-settings-panel');

async function openPanel(page: Page): Promise<void> {
  await openRoomFromList(page, CREW.convId);
  await page.getByTestId('chat-room-settings').click();
  await expect.poll(() => panel(page).getByTestId('conv-settings-name').textContent(), { timeout: 15_000 }).toBe('Aurora crew');
}

async function stored(page: Page) {
  const [error, data] = await callCore(page, 'ConvGetInfo', CREW);
  if (error) throw new Error(error.message);
  return data as unknown as { recvOpt: number; isPinned: boolean };
}

describe('group settings across two instances', () => {
  let pair: TwoInstances;
  let ada: RunningApp;
  let bo: RunningApp;
  let adaPage: Page;
  let boPage: Page;
  let adaControl: CoreControlClient;

  beforeAll(async () => {
    pair = await startTwoInstances();
    ({ ada, bo, adaPage, boPage } = pair);
    adaControl = await connectCoreControl(ada.userData);
  }, 180_000);

  afterAll(async () => {
    adaControl?.close();
    await pair?.stop();
  });

  it("shows the owner the group's panel with management, and mutes and pins as the core holds it", async () => {
    await openPanel(adaPage);
    const body = panel(adaPage);
    await expect.poll(() => body.getByTestId('conv-settings-manage').count()).toBe(1);
    expect(await body.getByTestId('conv-settings-dismiss').count()).toBe(1);
    expect(await body.getByRole('heading').first().textContent()).toBe('Group settings');
    const mute = body.getByTestId('conv-settings-mute');
    await mute.click();
    await expect.poll(() => mute.getAttribute('aria-checked'), { timeout: 10_000 }).toBe('true');
    expect((await stored(adaPage)).recvOpt).toBe(2);
    const pin = body.getByTestId('conv-settings-pin');
    await pin.click();
    await expect.poll(() => pin.getAttribute('aria-checked'), { timeout: 10_000 }).toBe('true');
    expect((await stored(adaPage)).isPinned).toBe(true);
    await ada.screenshot(adaPage, 'group-settings-01-owner-panel');
  });

  it('shows the member no management and no dismissal', async () => {
    await serveBo(pair, NODE);
    await openPanel(boPage);
    const body = panel(boPage);
    await expect.poll(() => body.getByTestId('conv-settings-leave').count(), { timeout: 10_000 }).toBe(1);
    expect(await body.getByTestId('conv-settings-manage').count()).toBe(0);
    expect(await body.getByTestId('conv-settings-dismiss').count()).toBe(0);
    await bo.screenshot(boPage, 'group-settings-02-member-panel');
  });
});
