// Screens as a Chinese-speaking user meets them, in a window at the host's smallest size: each
// label and its value are written with the language's own colon, never the Latin one.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CoreControlClient } from '../../core-sim/control/client';
import { MIN_MAIN_SIZE } from '../../host/windows/mainBounds';
import { startInShell, stopInShell } from './fixtures/appInShell';
import { callCoreBlocking } from './fixtures/pageCalls';
import { openAddMenuEntry } from './fixtures/shellSteps';
import type { RunningApp } from './harness/app';

describe('the screens in zh-CN at the smallest window', () => {
  let app: RunningApp;
  let page: Page;
  let control: CoreControlClient;

  beforeAll(async () => {
    ({ app, page, control } = await startInShell({ keepUserData: true }));
    const [error] = await callCoreBlocking(page, 'SetLanguageType', { language: 'zh-CN' });
    expect(error).toBeNull();
    control.close();
    await app.stop();
    ({ app, page, control } = await startInShell({ userData: app.userData }));
    await page.setViewportSize(MIN_MAIN_SIZE);
  }, 120_000);

  afterAll(() => stopInShell({ app, control }));

  it('writes the lines of a space waiting for activation with the Chinese colon', async () => {
    await control.addWaitingSpace({
      nodeId: 'aurora',
      name: 'Harbour office',
      forAccountId: 'acc-ada',
      quotaType: 1,
      memberTotal: 25,
      translationTotal: 3,
      expireType: 1,
      expireAt: Date.UTC(2027, 5, 30, 12, 0),
    });
    await openAddMenuEntry(page, '获取空间');
    const row = page.getByTestId('get-space-page').getByTestId('pending-space-row');
    await row.waitFor({ timeout: 15_000 });
    await app.screenshot(page, 'zh-01-get-space-waiting');
    const lines = await row
      .locator('.pending-space__line')
      .evaluateAll((items) =>
        items.map((item) => (item.firstElementChild?.tagName === 'SPAN' ? item.firstElementChild : item).textContent ?? ''),
      );
    expect(lines).toEqual([
      '名称：Harbour office',
      expect.stringMatching(/^空间号：\S+$/),
      '翻译席位：3',
      '成员：25',
      expect.stringMatching(/^到期时间：2027/),
    ]);
  });
});
