// Broadcasting through the real app: from the shell's add menu in a space, the user picks two
// conversations, writes one text and sends it; the task list shows the task with the core's
// progress until it is sent, both conversations hold the text, and the task is sent again
// (its recipients handed to the compose page) and finally deleted.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { connectCoreControl, type CoreControlClient } from '../../core-sim/control/client';
import { E2E_DIALOG_ANSWERS_FILE } from '../../host/services/files/dialogs';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';
import { journalOf } from './fixtures/coreJournal';
import { callCore } from './fixtures/pageCalls';
import { openShell } from './fixtures/shellSteps';
import { startApp, type RunningApp } from './harness/app';

const NODE = 'aurora';
const SPACE = 'sp-research';

const tasks = (page: Page) => page.getByTestId('batch-task');

async function newestText(page: Page, convType: number, convId: string): Promise<string> {
  const [, history] = await callCore(page, 'MsgGetOrderOldMsgList', { nodeId: NODE, convType, convId, spaceId: SPACE, lastSeq: 0, count: 1 });
  return (history as { msgs: Array<{ textElem?: { text: string } }> } | null)?.msgs[0]?.textElem?.text ?? '';
}

describe('broadcasts', () => {
  let app: RunningApp;
  let page: Page;
  let control: CoreControlClient;

  beforeAll(async () => {
    app = await startApp({ env: { E2E_SINGLE_INSTANCE: '1' } });
    control = await connectCoreControl(app.userData);
    page = await openShell(app);
    await page.getByTestId(AUTOMATION_IDS.conversationListPage).waitFor({ timeout: 30_000 });
  }, 120_000);

  afterAll(async () => {
    control?.close();
    await app?.stop();
  });

  it('opens from the add menu of a space with its empty task list', async () => {
    await page.locator(`[data-testid="sidebar-space"][data-space-id="${SPACE}"]`).click({ timeout: 20_000 });
    await page.getByTestId(AUTOMATION_IDS.mainAddButton).click();
    await page.getByTestId('main-add-menu').getByRole('button', { name: 'Broadcast message' }).click();
    await page.getByTestId('batch-send-page').waitFor({ timeout: 15_000 });
    await expect.poll(() => page.getByTestId('batch-send-page').textContent(), { timeout: 10_000 }).toContain('No broadcasts yet');
    await app.screenshot(page, 'batch-01-empty');
  });

  it('sends one text to two picked conversations and follows the task until it is sent', async () => {
    await page.getByTestId('batch-new').click();
    const picker = page.getByTestId('batch-recipient-picker');
    await picker.getByText('Lab bench').waitFor({ timeout: 15_000 });
    await picker.getByText('Lab bench').click();
    await picker.getByText('Bo', { exact: true }).click();
    await app.screenshot(page, 'batch-02-recipients');
    await page.getByTestId(AUTOMATION_IDS.selectListConfirm).click();
    await page.getByTestId('batch-compose').waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('batch-recipients').textContent()).toMatch(/^(Lab bench|Bo) and others \(2 chats\)$/);
    await page.getByTestId('batch-draft').fill('Lab closes early on Friday');
    await page.getByTestId('batch-compose').getByRole('button', { name: 'Emoji' }).click();
    const emoji = page.getByRole('group', { name: 'Emoji' }).getByRole('button').first();
    await emoji.waitFor({ timeout: 10_000 });
    await app.screenshot(page, 'batch-03-compose');
    const token = (await emoji.getAttribute('aria-label')) ?? '';
    await emoji.click();
    await expect.poll(() => page.getByTestId('batch-draft').inputValue()).toBe(`Lab closes early on Friday${token}`);
    await page.getByTestId('batch-draft').fill('Lab closes early on Friday');
    await control.clearJournal();
    await page.getByTestId('batch-send').click();
    await page.getByTestId('batch-send-page').waitFor({ timeout: 10_000 });
    const sent = await journalOf(control, 'MsgBatchSend');
    expect(sent).toHaveLength(1);
    await expect.poll(() => tasks(page).count(), { timeout: 10_000 }).toBe(1);
    await expect.poll(() => tasks(page).first().getAttribute('data-status'), { timeout: 15_000 }).toBe('2');
    expect(await tasks(page).first().textContent()).toContain('2/2 sent');
    expect(await tasks(page).first().textContent()).toContain('Lab closes early on Friday');
    expect(await newestText(page, 100, 'acc-bo')).toBe('Lab closes early on Friday');
    expect(await newestText(page, 101, 'grp-lab')).toBe('Lab closes early on Friday');
    await app.screenshot(page, 'batch-04-task-sent');
  });

  it('sends a finished task again to its recipients, then deletes it after asking', async () => {
    await tasks(page).first().getByRole('button', { name: 'More' }).click();
    const sheet = page.getByTestId('batch-task-sheet');
    await sheet.waitFor({ timeout: 5_000 });
    await app.screenshot(page, 'batch-05-task-actions');
    await sheet.getByRole('button', { name: 'Send again' }).click();
    await page.getByTestId('batch-compose').waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('batch-recipients').textContent()).toMatch(/and others \(2 chats\)$/);
    await page.getByTestId('batch-draft').fill('Reminder: lab closes early');
    await page.getByTestId('batch-send').click();
    await expect.poll(() => tasks(page).count(), { timeout: 10_000 }).toBe(2);
    await expect.poll(() => tasks(page).first().getAttribute('data-status'), { timeout: 15_000 }).toBe('2');
    await tasks(page).first().getByRole('button', { name: 'More' }).click();
    await page.getByTestId('batch-task-sheet').getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Delete', exact: true }).click();
    await expect.poll(() => tasks(page).count(), { timeout: 10_000 }).toBe(1);
  });

  it('broadcasts a file picked through the host dialog after its confirmation', async () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-batch-')), 'shift-plan.csv');
    fs.writeFileSync(file, 'day,who\nfri,Ada\n');
    await page.getByTestId('batch-new').click();
    const picker = page.getByTestId('batch-recipient-picker');
    await picker.getByText('Lab bench').waitFor({ timeout: 15_000 });
    await picker.getByText('Lab bench').click();
    await page.getByTestId(AUTOMATION_IDS.selectListConfirm).click();
    await page.getByTestId('batch-compose').waitFor({ timeout: 10_000 });
    fs.writeFileSync(path.join(app.userData, E2E_DIALOG_ANSWERS_FILE), JSON.stringify([{ paths: [file] }]));
    await page.getByTestId('batch-compose').getByRole('button', { name: 'Send a file' }).click();
    await page.getByTestId('batch-attach-confirm').waitFor({ timeout: 10_000 });
    await app.screenshot(page, 'batch-06-file-confirm');
    await page.getByTestId('batch-attach-send').click();
    const row = tasks(page).filter({ hasText: 'shift-plan.csv' });
    await expect.poll(() => row.getAttribute('data-status'), { timeout: 20_000 }).toBe('2');
    await app.screenshot(page, 'batch-07-file-task');
    fs.rmSync(path.dirname(file), { recursive: true, force: true });
  });

  it('with outgoing translation on for the first recipient, translates first and broadcasts the text with its translation', async () => {
    const bo = { nodeId: NODE, convId: 'acc-bo', convType: 100, spaceId: SPACE };
    const [switchError] = await callCore(page, 'ConvSetSendTranslateSwitch', { ...bo, isEnable: true, myLang: 'fr' });
    expect(switchError).toBeNull();
    try {
      await page.getByTestId('batch-new').click();
      const picker = page.getByTestId('batch-recipient-picker');
      await picker.getByText('Bo', { exact: true }).waitFor({ timeout: 15_000 });
      await picker.getByText('Bo', { exact: true }).click();
      await page.getByTestId(AUTOMATION_IDS.selectListConfirm).click();
      await page.getByTestId('batch-compose').waitFor({ timeout: 10_000 });
      await expect.poll(() => page.getByTestId('batch-send').textContent(), { timeout: 10_000 }).toBe('Translate');
      await page.getByTestId('batch-draft').fill('hello');
      await page.getByTestId('batch-send').click();
      await expect.poll(() => page.getByTestId('batch-translation').textContent(), { timeout: 10_000 }).toContain('bonjour');
      await app.screenshot(page, 'batch-08-translated');
      await page.getByTestId('batch-send').click();
      const row = tasks(page).filter({ hasText: 'bonjour' });
      await expect.poll(() => row.first().getAttribute('data-status'), { timeout: 20_000 }).toBe('2');
      const [, history] = await callCore(page, 'MsgGetOrderOldMsgList', { ...bo, lastSeq: 0, count: 1 });
      expect(JSON.stringify((history as { msgs: unknown[] }).msgs[0])).toContain('bonjour');
    } finally {
      await callCore(page, 'ConvSetSendTranslateSwitch', { ...bo, isEnable: false });
    }
  });
});
