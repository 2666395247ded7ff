// A group's settings through two real app instances on one node: Ada (the owner of "Aurora crew")
// in one, Bo (a member) in the other. Ada's panel offers management and Bo's does not; Ada's
// switches show what the core holds.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectCoreControl, type CoreControlClient } from '../../core-sim/control/client';
import { journalOf } from './fixtures/coreJournal';
import { callCore } from './fixtures/pageCalls';
import { openRoomFromList } from './fixtures/roomSteps';
import { serveBo, startTwoInstances, type TwoInstances } from './fixtures/twoInstanceSteps';
import type { RunningApp } from './harness/app';

const NODE = 'aurora';
const CREW = { nodeId: NODE, convId: 'grp-aurora-crew', convType: 101, spaceId: 'main' };
const panel = (page: Page) => page.getByTestId('conversation-settings-panel');
const panelScreen = (page: Page) => panel(page).getByTestId('conversation-settings-screen');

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

  it("lets the owner switch join approval with one write of that key, and the member's panel follows a change of the members' rights", async () => {
    await adaControl.clearJournal();
    await panel(adaPage).getByTestId('conv-settings-manage').click();
    await expect.poll(() => panelScreen(adaPage).getAttribute('data-screen'), { timeout: 10_000 }).toBe('groupManage');
    const page = panelScreen(adaPage).getByTestId('group-manage-page');
    const approval = page.getByTestId('grp-join-approval');
    await expect.poll(() => approval.getAttribute('aria-checked'), { timeout: 10_000 }).toBe('false');
    await ada.screenshot(adaPage, 'group-settings-03-manage');
    await approval.click();
    await expect.poll(async () => (await journalOf(adaControl, 'GrpSetControlInfo')).length, { timeout: 10_000 }).toBe(1);
    const [write] = await journalOf(adaControl, 'GrpSetControlInfo');
    expect((write?.params as { updateMap: unknown }).updateMap).toEqual({ needVerification: 1 });
    await expect.poll(() => approval.isDisabled()).toBe(false);
    expect(await approval.getAttribute('aria-checked')).toBe('true');

    // Bo's QR button is off until the group lets members share its code
    const boQr = panel(boPage).getByTestId('conv-settings-qr');
    expect(await boQr.isDisabled()).toBe(true);
    await page.getByTestId('grp-share-qr').click();
    await expect.poll(() => boQr.isDisabled(), { timeout: 15_000 }).toBe(false);
    await bo.screenshot(boPage, 'group-settings-04-member-rights-followed');
    await panelScreen(adaPage).getByRole('button', { name: 'Back' }).first().click();
    await expect.poll(() => panel(adaPage).getAttribute('data-depth')).toBe('0');
  });

  it('lets the owner write a notice in the panel, and the member reads it', async () => {
    const text = 'Night shift starts at 22:00 — bring the thermos.';
    await panel(adaPage).getByTestId('conv-settings-notice').click();
    await expect.poll(() => panelScreen(adaPage).getAttribute('data-screen'), { timeout: 10_000 }).toBe('groupNotice');
    const notices = panelScreen(adaPage);
    await expect.poll(() => notices.getByTestId('group-notice-empty').count(), { timeout: 10_000 }).toBe(1);
    await ada.screenshot(adaPage, 'group-settings-05-notices-empty');
    await notices.getByTestId('group-notice-add').click();
    const field = notices.getByTestId('content-edit-field');
    await field.fill(text);
    await expect.poll(() => notices.getByTestId('content-edit-counter').textContent()).toBe(`${text.length}/6000`);
    await ada.screenshot(adaPage, 'group-settings-06-notice-editor');
    await notices.getByTestId('content-edit-save').click();
    await expect.poll(() => notices.getByTestId('group-notice-content').first().textContent(), { timeout: 10_000 }).toBe(text);
    await ada.screenshot(adaPage, 'group-settings-07-notice-posted');

    await panel(boPage).getByTestId('conv-settings-notice').click();
    const boNotices = panel(boPage).getByTestId('conversation-settings-screen');
    await expect.poll(() => boNotices.getByTestId('group-notice-content').first().textContent(), { timeout: 15_000 }).toBe(text);
    expect(await boNotices.getByTestId('group-notice-add').count()).toBe(0);
    expect(await boNotices.getByTestId('group-notice-more').count()).toBe(0);
    await bo.screenshot(boPage, 'group-settings-08-member-reads-notice');
    await boNotices.getByRole('button', { name: 'Back' }).first().click();
    await notices.getByRole('button', { name: 'Back' }).first().click();
    await expect.poll(() => panel(adaPage).getAttribute('data-depth')).toBe('0');
  });
});
