// A report crosses between two apps on one node store: Bo reports a group from its chat's
// settings panel in his app, Ada finds it in the node console of hers (she runs the node), reads
// it and resolves it with feedback, and Bo's own list of reports shows it handled, with her words.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';
import { openLinkInApp, openRoomFromList } from './fixtures/roomSteps';
import { serveBo, startTwoInstances, type TwoInstances } from './fixtures/twoInstanceSteps';
import type { RunningApp } from './harness/app';

const REPORT = 'Someone keeps posting the door code in here.';
const FEEDBACK = 'The code is changed and the posts are gone.';
const topColumn = (page: Page) => page.locator('[data-testid="admin-column"]:not([hidden])').last();

describe("Bo's report in Ada's node console", () => {
  let pair: TwoInstances | undefined;
  let ada: RunningApp;
  let bo: RunningApp;
  let adaPage: Page;
  let boPage: Page;

  beforeAll(async () => {
    // the second app runs as one instance of its own, so a link reaches it and not Ada's
    pair = await startTwoInstances({ boEnv: { E2E_SINGLE_INSTANCE: '1' } });
    ({ ada, adaPage, bo, boPage } = pair);
    await serveBo(pair, 'aurora');
  }, 180_000);

  afterAll(async () => {
    await pair?.stop();
  });

  it('Bo reports the crew group from its chat panel, and his report waits in review', async () => {
    await openRoomFromList(boPage, 'grp-aurora-crew');
    await boPage.getByTestId('chat-room-settings').click();
    await boPage.getByTestId('conversation-settings-panel').getByTestId('conv-settings-complaint').click();
    const form = boPage.getByTestId('report-create-page');
    await expect.poll(() => form.getByTestId('report-target').textContent()).toBe('Aurora crew');
    await form.getByTestId('report-reason').click();
    await boPage.getByTestId('report-reason-sheet').getByRole('button', { name: 'Spam or advertising' }).click();
    await form.getByTestId('report-content').fill(REPORT);
    await bo.screenshot(boPage, 'two-users-report-01-bo-writes-it');
    await form.getByTestId('report-confirm').click();
    const list = boPage.getByTestId('report-list-page').last();
    await expect.poll(() => list.getByTestId('report-row-status').allTextContents()).toEqual(['In review']);
  });

  it('Ada finds it in the node console and resolves it with feedback; Bo sees it handled', async () => {
    await adaPage.getByTestId(AUTOMATION_IDS.shellTabProfile).click();
    await adaPage.getByTestId('me-row-nodeAdmin').click({ timeout: 15_000 });
    await adaPage
      .getByTestId('node-admin-shell')
      .locator('[data-testid="admin-nav-row"][data-nav-key="complaints"]')
      .click({ timeout: 15_000 });
    const row = topColumn(adaPage).getByTestId('admin-complaint-row').filter({ hasText: 'Aurora crew' });
    await expect.poll(() => row.textContent()).toContain('In review');
    await row.click();
    const detail = topColumn(adaPage).getByTestId('admin-complaint-detail');
    await expect.poll(() => detail.textContent()).toContain(REPORT);
    await detail.getByTestId('admin-complaint-feedback').fill(FEEDBACK);
    await ada.screenshot(adaPage, 'two-users-report-02-ada-reads-it');
    await detail.getByTestId('admin-complaint-resolve').click();
    await expect.poll(() => detail.getByTestId('admin-complaint-status-text').textContent()).toBe('Handled');

    // Bo opens his reports again through their link and reads her answer
    expect(await openLinkInApp(bo, 'velmora://tool/report')).toBe(true);
    const list = boPage.getByTestId('report-list-page').last();
    await expect.poll(() => list.getByTestId('report-row-status').allTextContents()).toEqual(['Handled']);
    await list.getByTestId('report-row').first().click();
    const mine = boPage.getByTestId('report-detail-page').last();
    await expect.poll(() => mine.textContent()).toContain(FEEDBACK);
    await bo.screenshot(boPage, 'two-users-report-03-bo-reads-the-answer');
  });
});
