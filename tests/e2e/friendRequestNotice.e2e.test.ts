// A friend request reaches its receiver while the app is open: the node's notices gain an unread
// row that names the sender, and the request waits under Friend requests in the contacts tab.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CoreControlClient } from '../../core-sim/control/client';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';
import { startInShell, stopInShell } from './fixtures/appInShell';
import { rawTextKeyLabels } from './fixtures/rawTextKeys';
import { selectSpace } from './fixtures/shellSteps';
import type { RunningApp } from './harness/app';

const SPACE = 'sp-design';
/**
 * Matches by conversation type and not by id, so the attribute reads below need exactly one such
 * row: Playwright refuses to read from a locator that matches several.
 */
const noticeRow = (page: Page) => page.locator(`[data-testid="${AUTOMATION_IDS.conversationRow}"][data-conv-type="201"]`);

describe('a friend request arriving', () => {
  let app: RunningApp;
  let page: Page;
  let control: CoreControlClient;

  beforeAll(async () => {
    ({ app, page, control } = await startInShell());
  });

  afterAll(() => stopInShell({ app, control }));

  it('shows an unread notice naming the sender in the conversation list', async () => {
    await selectSpace(page, SPACE);
    await page.getByTestId(AUTOMATION_IDS.conversationListPage).waitFor({ timeout: 15_000 });
    // The request is made in the core on Bo's behalf, so no second app is needed. Its msg does not
    // matter to the notice checked here; the next test looks for it in the contacts tab.
    await control.applyForFriend({ nodeId: 'aurora', spaceId: SPACE, from: 'acc-bo', to: 'acc-ada', msg: 'Bo from the studio' });
    // The unread mark has to be seen at 1 before the click below, because opening the conversation
    // is what takes it to 0.
    await expect.poll(() => noticeRow(page).getAttribute('data-unread'), { timeout: 15_000 }).toBe('1');
    expect(await noticeRow(page).textContent()).toContain('Bo sent you a friend request');
    await app.screenshot(page, 'friend-request-01-notice');
    await noticeRow(page).click();
    await expect
      .poll(() => page.getByTestId('message-row').last().textContent(), { timeout: 10_000 })
      .toContain('Bo sent you a friend request');
    await expect.poll(() => noticeRow(page).getAttribute('data-unread'), { timeout: 10_000 }).toBe('0');
  });

  // Relies on the request made in the test before; run alone, it would find no row with Bo's
  // message.
  it('lists the request under Friend requests, every control named in words', async () => {
    await page.getByTestId(AUTOMATION_IDS.shellTabContacts).click();
    await page.getByRole('button', { name: 'Friend requests' }).click();
    // Polled because count() answers at once, with 0 while the list is still loading.
    await expect.poll(() => page.getByText('Bo from the studio').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    expect(await rawTextKeyLabels(page)).toEqual([]);
    await app.screenshot(page, 'friend-request-02-list');
  });
});
