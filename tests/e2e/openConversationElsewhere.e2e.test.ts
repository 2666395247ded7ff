// One account in two app instances on one node store: mute and pin switched in the second
// instance's list show in the first instance's open settings panel, and the conversation
// deleted there leaves the first instance's open room emptied.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';
import { messageCount, openRoomFromList, roomRows, ROOM_ACCOUNT, ROOM_NODE, ROOM_PEER } from './fixtures/roomSteps';
import { conversationRow, fromRowMenu, settingsPanel, switchState } from './fixtures/conversationRowMenu';
import { startTwoInstances, type TwoInstances } from './fixtures/twoInstanceSteps';

/**
 * Two pages of one account work on the same conversation: `here` keeps its room open, while
 * `there` acts only through its list. A change made on one page and awaited on the other must
 * therefore have travelled between the instances. The cases share this state and run in order,
 * with the deletion last because it removes the history the room starts with.
 */
const panel = settingsPanel;
const rowOf = (page: Page) => conversationRow(page, ROOM_PEER);
const checked = switchState;
const fromListMenu = (page: Page, tag: string) => fromRowMenu(page, ROOM_PEER, tag);

describe('the open conversation changed in another instance of the account', () => {
  let pair: TwoInstances;
  let here: Page;
  let there: Page;

  beforeAll(async () => {
    pair = await startTwoInstances();
    // The pair's names tell the instances apart, not the people: both pages show the same account,
    // and Bo is the peer in the conversation.
    ({ adaPage: here, boPage: there } = pair);
    // Seeding through one control client is enough, since both instances use one node store.
    await pair.boControl.seedHistory({ nodeId: ROOM_NODE, accountId: ROOM_ACCOUNT, convType: 100, convId: ROOM_PEER, count: 12 });
    // fresh pages read the seeded history from their first page on
    for (const page of [here, there]) {
      await page.reload();
      await page.getByTestId(AUTOMATION_IDS.conversationListPage).waitFor({ timeout: 30_000 });
    }
    await openRoomFromList(here, ROOM_PEER);
    await rowOf(there).waitFor({ timeout: 20_000 });
  }, 180_000);

  afterAll(async () => {
    // Cleanup runs even when the start failed, and then there is no pair to stop.
    await pair?.stop();
  });

  it("shows mute and pin switched in the other instance's list in the open settings panel", async () => {
    await here.getByTestId('chat-room-settings').click();
    const mute = panel(here).getByTestId('conv-settings-mute');
    const pin = panel(here).getByTestId('conv-settings-pin');
    await expect.poll(() => panel(here).getByTestId('conv-settings-name').textContent(), { timeout: 10_000 }).toBe('Bo');
    // Both switches must start off, or the waits for "true" below would pass without any change
    // from the other instance.
    expect([await checked(mute), await checked(pin)]).toEqual(['false', 'false']);
    await fromListMenu(there, 'mute');
    await expect.poll(() => checked(mute), { timeout: 15_000 }).toBe('true');
    await fromListMenu(there, 'pin');
    await expect.poll(() => checked(pin), { timeout: 15_000 }).toBe('true');
    await pair.ada.screenshot(here, 'open-conv-elsewhere-01-panel-follows');
    // and the switch in this panel goes back from what the other instance left
    await mute.click();
    // A muted row carries this icon, so none left means the unmute arrived. Pin stays on for the
    // next case.
    await expect.poll(() => rowOf(there).locator('[data-res-tag="chat-notification-off.svg"]').count(), { timeout: 15_000 }).toBe(0);
    await panel(here).getByRole('button', { name: 'Back' }).first().click();
    await expect.poll(() => panel(here).count(), { timeout: 10_000 }).toBe(0);
  });

  it('empties the open room when the other instance deletes the conversation', async () => {
    // Without messages at the start, the wait for zero below would pass before anything was
    // deleted.
    await expect.poll(() => messageCount(here), { timeout: 10_000 }).toBeGreaterThan(0);
    await fromListMenu(there, 'delete');
    // The confirmation opens in the instance where delete was chosen; the other page only sees the
    // result.
    const dialog = there.getByRole('dialog');
    await dialog.waitFor({ timeout: 10_000 });
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => messageCount(here), { timeout: 15_000 }).toBe(0);
    await expect.poll(() => rowOf(here).count(), { timeout: 15_000 }).toBe(0);
    await pair.ada.screenshot(here, 'open-conv-elsewhere-02-deleted-emptied');
    // The room is not opened again before this message, so it has to appear in the one that stayed
    // open.
    await pair.boControl.injectMessage({
      nodeId: ROOM_NODE,
      accountId: ROOM_ACCOUNT,
      convType: 100,
      convId: ROOM_PEER,
      text: 'Still here?',
    });
    // Exactly one: if any of the 12 seeded messages came back with it, the count would be higher.
    await expect.poll(() => messageCount(here), { timeout: 15_000 }).toBe(1);
    expect(await roomRows(here).first().textContent()).toContain('Still here?');
  });
});
