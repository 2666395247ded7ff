// The conversation settings panel and the translation language page through the real app:
// the panel opens beside the room, its switches show what the core holds, history search opens
// inside the panel and goes back within it; the language page, opened by its link, keeps save
// off until another language is picked and stores the choice with the core.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callCore } from './fixtures/pageCalls';
import { openLinkInApp, openRoomFromList } from './fixtures/roomSteps';
import { openShell } from './fixtures/shellSteps';
import { startApp, type RunningApp } from './harness/app';

const BO = { nodeId: 'aurora', convId: 'acc-bo', convType: 100, spaceId: 'main' };
const panel = (page: Page) => page.getByTestId('conversation-settings-panel');
const detailTop = (page: Page) => page.getByTestId('detail-column').last();

async function storedConversation(page: Page) {
  const [error, data] = await callCore(page, 'ConvGetInfo', BO);
  if (error) throw new Error(error.message);
  return (typeof data === 'string' ? JSON.parse(data) : data) as { recvOpt: number; isPinned: boolean };
}

describe('the conversation settings panel and the language page', () => {
  let app: RunningApp;
  let page: Page;

  beforeAll(async () => {
    app = await startApp({ env: { E2E_SINGLE_INSTANCE: '1' } });
    page = await openShell(app);
  }, 120_000);

  afterAll(async () => {
    await app?.stop();
  });

  it('opens beside the room, and its switches show what the core holds', async () => {
    await openRoomFromList(page, BO.convId);
    await page.getByTestId('chat-room-settings').click();
    await expect.poll(() => panel(page).getByTestId('conv-settings-name').textContent(), { timeout: 10_000 }).toBe('Bo');
    const mute = panel(page).getByTestId('conv-settings-mute');
    expect(await mute.getAttribute('aria-checked')).toBe('false');
    await mute.click();
    await expect.poll(() => mute.getAttribute('aria-checked'), { timeout: 10_000 }).toBe('true');
    expect((await storedConversation(page)).recvOpt).toBe(2);
    await app.screenshot(page, 'conv-panel-01-settings');
    await mute.click();
    await expect.poll(() => mute.getAttribute('aria-checked'), { timeout: 10_000 }).toBe('false');
  });

  it('shows history search inside the panel and goes back within it', async () => {
    await panel(page).getByTestId('conv-settings-search').click();
    await expect.poll(() => panel(page).getByTestId('conversation-settings-screen').getAttribute('data-screen'), { timeout: 10_000 }).toBe('chatSearch');
    expect(await panel(page).getAttribute('data-depth')).toBe('1');
    // the room stays the window's page
    expect(await detailTop(page).getAttribute('data-destination')).toBe('chatRoom');
    await app.screenshot(page, 'conv-panel-02-search');
    await panel(page).getByTestId('conversation-settings-screen').getByRole('button', { name: 'Back' }).first().click();
    await expect.poll(() => panel(page).getAttribute('data-depth')).toBe('0');
    await panel(page).getByRole('button', { name: 'Back' }).first().click();
    await expect.poll(() => panel(page).count()).toBe(0);
    expect(await detailTop(page).getAttribute('data-destination')).toBe('chatRoom');
  });

  it('keeps save off on the language page until another language is picked, then stores it', async () => {
    const [, before] = await callCore(page, 'ConvGetTranslateConfig', BO);
    const current = (before as { recvMsgLang?: { key?: string } }).recvMsgLang?.key ?? '';
    expect(await openLinkInApp(app, `velmora://chat/translate-lang?convId=${BO.convId}&convType=100&spaceId=main&side=recv`)).toBe(true);
    await expect.poll(() => detailTop(page).getAttribute('data-destination'), { timeout: 15_000 }).toBe('translateLangPick');
    const langPage = page.getByTestId('translate-lang-page');
    const options = langPage.getByTestId('translate-lang-option');
    await expect.poll(() => options.count(), { timeout: 10_000 }).toBeGreaterThan(1);
    const save = langPage.getByTestId('translate-lang-save');
    expect(await save.isDisabled()).toBe(true);
    const other = await options.evaluateAll((rows, key) => rows.map((row) => row.getAttribute('data-lang')).find((lang) => lang !== key) ?? '', current);
    await langPage.locator(`[data-testid="translate-lang-option"][data-lang="${other}"]`).click();
    await expect.poll(() => save.isDisabled()).toBe(false);
    await app.screenshot(page, 'conv-panel-03-language');
    await save.click();
    await expect.poll(() => detailTop(page).getAttribute('data-destination'), { timeout: 15_000 }).not.toBe('translateLangPick');
    const [, after] = await callCore(page, 'ConvGetTranslateConfig', BO);
    expect((after as { recvMsgLang?: { key?: string } }).recvMsgLang?.key).toBe(other);
  });
});
