// An account that gave no nickname, met by a stranger in a space: the conversation, its
// messages and the node's friend-request notice all call it "User", never its account number.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CoreControlClient } from '../../core-sim/control/client';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';
import { startInShell, stopInShell } from './fixtures/appInShell';
import { openRoomFromList, roomRows } from './fixtures/roomSteps';
import { selectSpace } from './fixtures/shellSteps';
import type { RunningApp } from './harness/app';

const NODE = 'aurora';
/** Bo is no friend of Ada's here. */
const SPACE = 'sp-design';
const BO_NUMBER = '100002';
/**
 * Finds the row by conversation type and id, never by name, since the displayed name is the very
 * thing under test.
 */
const row = (page: Page, convType: number, convId: string) =>
  page.locator(`[data-testid="${AUTOMATION_IDS.conversationRow}"][data-conv-type="${convType}"][data-conv-id="${convId}"]`);

describe('an account without a nickname', () => {
  let app: RunningApp;
  let page: Page;
  let control: CoreControlClient;

  beforeAll(async () => {
    ({ app, page, control } = await startInShell());
    // Emptied before the space is opened and before Bo writes, so his message and request are the
    // first things shown there under the missing name.
    await control.updateAccountInfo({ nodeId: NODE, accountId: 'acc-bo', nickname: '' });
  });

  // Returns the promise, so the runner waits for the app to stop.
  afterAll(() => stopInShell({ app, control }));

  it('is "User" to a stranger in the conversation list, the room and the friend-request notice', async () => {
    await selectSpace(page, SPACE);
    await page.getByTestId(AUTOMATION_IDS.conversationListPage).waitFor({ timeout: 15_000 });
    // Written from Ada's side: `accountId` is whose conversation it lands in, while `convId` and
    // `from` both name Bo.
    await control.injectMessage({
      nodeId: NODE,
      accountId: 'acc-ada',
      from: 'acc-bo',
      convType: 100,
      convId: 'acc-bo',
      spaceId: SPACE,
      text: 'Hello from the studio',
    });
    await control.applyForFriend({ nodeId: NODE, spaceId: SPACE, from: 'acc-bo', to: 'acc-ada', msg: 'May I?' });
    await expect.poll(() => row(page, 201, 'notification').textContent(), { timeout: 15_000 }).toContain('User sent you a friend request');
    // Compares the name element exactly, as the row's full text also holds the message preview.
    await expect.poll(() => row(page, 100, 'acc-bo').locator('.conversation-row__name').textContent(), { timeout: 15_000 }).toBe('User');
    await openRoomFromList(page, 'acc-bo');
    await expect.poll(() => page.getByTestId('chat-room-header').textContent(), { timeout: 10_000 }).toContain('User');
    await expect.poll(() => roomRows(page).last().textContent(), { timeout: 10_000 }).toContain('Hello from the studio');
    // Comes after the polls, when the list, header and room have shown their names. The body's
    // rendered text covers them all in one check, so the number may not turn up beside the right
    // name either.
    expect(await page.locator('body').innerText()).not.toContain(BO_NUMBER);
    await app.screenshot(page, 'nameless-account-01-room');
  });
});
