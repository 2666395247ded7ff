// A conversation entered again while it is open (its row clicked while its profile covers the
// room) is the same room: what the user had typed is still in the composer, and the group's
// notice the user put away stays away.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { CoreControlClient } from '../../core-sim/control/client';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';
import { startInShell, stopInShell } from './fixtures/appInShell';
import { openRoomFromList } from './fixtures/roomSteps';
import type { RunningApp } from './harness/app';

const NODE = 'aurora';
const GROUP = 'grp-aurora-crew';

/**
 * What the user types here lives in the composer element itself, so a draft is read back as its
 * text content, not as an input value.
 */
const composer = (page: Page) => page.getByTestId(AUTOMATION_IDS.chatComposer);
/**
 * The class narrows the match to the column lying on top, so its destination tells whether the
 * room or the profile over it is what the user sees.
 */
const topColumn = (page: Page) => page.locator('[data-testid="detail-column"].shell-detail__column--top');

describe('a conversation entered again', () => {
  let app: RunningApp;
  let page: Page;
  let control: CoreControlClient;

  beforeAll(async () => {
    ({ app, page, control } = await startInShell({ env: { E2E_SINGLE_INSTANCE: '1' } }));
    await page.getByTestId(AUTOMATION_IDS.conversationListPage).waitFor({ timeout: 30_000 });
  }, 120_000);

  afterAll(() => stopInShell({ app, control }));

  it('keeps the half-typed text and the put-away notice when the room is opened again over its profile', async () => {
    await control.postGroupNotice({ nodeId: NODE, groupId: GROUP, from: 'acc-bo', content: 'Check the north array at two.' });
    await openRoomFromList(page, GROUP);
    const bar = page.getByTestId('group-notice-bar');
    await expect.poll(() => bar.textContent(), { timeout: 15_000 }).toBe('Check the north array at two.');
    // The notice has to be seen and then put away before the room is covered; otherwise its
    // absence at the end would prove nothing.
    await bar.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => bar.count()).toBe(0);

    await composer(page).click();
    await page.keyboard.type('half a thought');
    await page.getByTestId('chat-room-title').click();
    // The row must be clicked with the profile on top. Clicked sooner, it would act on a room that
    // nothing covers, and the re-entry would not be tested.
    await expect.poll(() => topColumn(page).getAttribute('data-destination'), { timeout: 15_000 }).toBe('groupProfile');

    await page.locator(`[data-testid="${AUTOMATION_IDS.conversationRow}"][data-conv-id="${GROUP}"]`).first().click();
    await expect.poll(() => topColumn(page).getAttribute('data-destination'), { timeout: 15_000 }).toBe('chatRoom');
    await expect.poll(() => composer(page).textContent(), { timeout: 10_000 }).toBe('half a thought');
    // Read once, after the room is back on top with its draft. A poll for zero would also pass if
    // the bar had come back briefly and gone again.
    expect(await bar.count()).toBe(0);
    await app.screenshot(page, 'room-reentry-01-draft-kept');
  });
});
