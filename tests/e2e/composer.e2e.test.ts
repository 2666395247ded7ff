// The composer's quick phrases and translation language through the real app: a phrase picked
// from the list suggested for the word at the caret fills the composer, and the language picked
// in the translation sheet is the one the next translation goes into.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { connectCoreControl, type CoreControlClient } from '../../core-sim/control/client';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';
import { callCore } from './fixtures/pageCalls';
import { openRoomFromList } from './fixtures/roomSteps';
import { openShell } from './fixtures/shellSteps';
import { startApp, type RunningApp } from './harness/app';

const NODE = 'aurora';
const BO = { nodeId: NODE, convId: 'acc-bo', convType: 100, spaceId: 'main' };

const composer = (page: Page) => page.getByTestId(AUTOMATION_IDS.chatComposer);

const openRoom = openRoomFromList;

async function clearComposer(page: Page): Promise<void> {
  await composer(page).click();
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.press('Backspace');
  await expect.poll(() => composer(page).textContent()).toBe('');
}

describe('the composer of a room', () => {
  let app: RunningApp;
  let page: Page;
  let control: CoreControlClient;

  beforeAll(async () => {
    app = await startApp();
    control = await connectCoreControl(app.userData);
    await control.setQuickPhrases({
      nodeId: NODE,
      spaceId: 'main',
      entries: [
        { body: 'Thanks, I will get back to you shortly', sort: 3 },
        { body: 'See you at the standup', sort: 2 },
        { body: 'Running late, start without me', sort: 1 },
      ],
    });
    page = await openShell(app);
    await page.getByTestId(AUTOMATION_IDS.conversationListPage).waitFor({ timeout: 30_000 });
  }, 120_000);

  afterAll(async () => {
    control?.close();
    await app?.stop();
  });

  it('fills the composer with a quick phrase picked from the list suggested while typing', async () => {
    await openRoom(page, 'acc-bo');
    await composer(page).click();
    await page.keyboard.type('Bo: standup');
    const float = page.getByTestId('quick-phrase-float');
    await expect.poll(() => float.getByRole('option').allTextContents(), { timeout: 10_000 }).toEqual(['See you at the standup']);
    await app.screenshot(page, 'composer-01-quick-phrase-float');
    await float.getByRole('option', { name: 'See you at the standup' }).click();
    await expect.poll(() => composer(page).textContent()).toBe('Bo: See you at the standup');
    expect(await float.count()).toBe(0);
    await clearComposer(page);
  });

  it('translates into the language picked in the translation sheet', async () => {
    const [switchError] = await callCore(page, 'ConvSetSendTranslateSwitch', { ...BO, isEnable: true, myLang: 'en' });
    expect(switchError).toBeNull();
    try {
      await openRoom(page, 'grp-aurora-crew');
      await openRoom(page, 'acc-bo');
      await page.getByRole('button', { name: 'Translate', exact: true }).first().click();
      const sheet = page.getByTestId('translate-sheet');
      await sheet.waitFor({ timeout: 10_000 });
      await expect.poll(() => sheet.locator('[aria-selected="true"]').getAttribute('data-lang'), { timeout: 10_000 }).toBe('en');
      await app.screenshot(page, 'composer-02-translate-sheet');
      await sheet.locator('[data-lang="fr"]').click();
      await expect.poll(() => sheet.count()).toBe(0);
      await composer(page).click();
      await page.keyboard.type('hello');
      await page.keyboard.press('Enter');
      await page.getByTestId('composer-translation').waitFor({ timeout: 10_000 });
      expect(await page.getByTestId('composer-translation').textContent()).toContain('bonjour');
      await app.screenshot(page, 'composer-03-translated-fr');
    } finally {
      await callCore(page, 'ConvSetSendTranslateSwitch', { ...BO, isEnable: false });
    }
  });
});
