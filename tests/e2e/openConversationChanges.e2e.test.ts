// The open conversation changed from the conversation list through the real app: mute and pin
// switched from the list's menu show in the open settings panel at once and the other way
// round, and the open conversation deleted from the list closes with its row, coming back with
// the next message alone and without the draft the deletion dropped; and
// a conversation without a row gets one, on top, once it is opened.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CoreControlClient } from '../../core-sim/control/client';
import {
  appWithHistory,
  messageCount,
  openLinkInApp,
  openRoomFromList,
  roomRows,
  ROOM_ACCOUNT,
  ROOM_NODE,
  ROOM_PEER,
} from './fixtures/roomSteps';
import { conversationRow, fromRowMenu, settingsPanel, switchState } from './fixtures/conversationRowMenu';
import type { RunningApp } from './harness/app';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';

const panel = settingsPanel;
const rowOf = (page: Page) => conversationRow(page, ROOM_PEER);
const mutedMark = (page: Page) => rowOf(page).locator('[data-res-tag="chat-notification-off.svg"]');
const checked = switchState;
const fromListMenu = (page: Page, tag: string) => fromRowMenu(page, ROOM_PEER, tag);
const composer = (page: Page) => page.getByTestId(AUTOMATION_IDS.chatComposer);
const room = (page: Page) => page.getByTestId('chat-room');
const CREW = 'grp-aurora-crew';

describe('the open conversation changed from the list', () => {
  let app: RunningApp;
  let page: Page;
  let control: CoreControlClient;

  beforeAll(async () => {
    ({ app, page, control } = await appWithHistory(30));
    await openRoomFromList(page, ROOM_PEER);
  }, 120_000);

  afterAll(async () => {
    control?.close();
    await app?.stop();
  });

  it("shows mute and pin switched from the list's menu in the open settings panel", async () => {
    await page.getByTestId('chat-room-settings').click();
    const mute = panel(page).getByTestId('conv-settings-mute');
    const pin = panel(page).getByTestId('conv-settings-pin');
    await expect.poll(() => panel(page).getByTestId('conv-settings-name').textContent(), { timeout: 10_000 }).toBe('Bo');
    expect([await checked(mute), await checked(pin)]).toEqual(['false', 'false']);
    await fromListMenu(page, 'mute');
    await expect.poll(() => checked(mute), { timeout: 10_000 }).toBe('true');
    await fromListMenu(page, 'pin');
    await expect.poll(() => checked(pin), { timeout: 10_000 }).toBe('true');
    expect(await mutedMark(page).count()).toBe(1);
    await app.screenshot(page, 'open-conv-01-panel-follows-list');
  });

  it('shows mute and pin switched in the panel in the list, and the menu offers the way back', async () => {
    const mute = panel(page).getByTestId('conv-settings-mute');
    const pin = panel(page).getByTestId('conv-settings-pin');
    await mute.click();
    await expect.poll(() => mutedMark(page).count(), { timeout: 10_000 }).toBe(0);
    await pin.click();
    await expect.poll(() => rowOf(page).getAttribute('data-pinned'), { timeout: 10_000 }).toBe('false');
    expect([await checked(mute), await checked(pin)]).toEqual(['false', 'false']);
    // the list's menu now offers what the panel left: mute and pin again
    await rowOf(page).click({ button: 'right' });
    const menu = page.getByTestId('conversation-context-menu');
    await menu.locator('[data-menu-tag="mute"]').waitFor({ timeout: 10_000 });
    expect(await menu.locator('[data-menu-tag="pin"]').count()).toBe(1);
    await app.screenshot(page, 'open-conv-02-list-follows-panel');
    // a press outside closes the menu on its way to the panel's back button
    await panel(page).getByRole('button', { name: 'Back' }).first().click();
    await expect.poll(() => menu.count(), { timeout: 10_000 }).toBe(0);
    await expect.poll(() => panel(page).count(), { timeout: 10_000 }).toBe(0);
  });

  it('closes the room of the open conversation deleted from the list, and the next message stands alone', async () => {
    expect(await messageCount(page)).toBeGreaterThan(0);
    await fromListMenu(page, 'pin');
    await expect.poll(() => rowOf(page).getAttribute('data-pinned'), { timeout: 10_000 }).toBe('true');
    await page.getByTestId('chat-room-settings').click();
    await expect.poll(() => checked(panel(page).getByTestId('conv-settings-pin')), { timeout: 10_000 }).toBe('true');
    await fromListMenu(page, 'delete');
    const dialog = page.getByRole('dialog');
    await dialog.waitFor({ timeout: 10_000 });
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => rowOf(page).count(), { timeout: 10_000 }).toBe(0);
    // the room goes with its row, and its panel with it: no conversation is left open beside the list
    await expect.poll(() => room(page).count(), { timeout: 10_000 }).toBe(0);
    expect(await panel(page).count()).toBe(0);
    await page.getByTestId('detail-pane').waitFor();
    await app.screenshot(page, 'open-conv-03-deleted-closed');

    await control.injectMessage({ nodeId: ROOM_NODE, accountId: ROOM_ACCOUNT, convType: 100, convId: ROOM_PEER, text: 'Are you there?' });
    await rowOf(page).waitFor({ timeout: 10_000 });
    // the core unpinned the deleted conversation: it comes back as any other
    expect(await rowOf(page).getAttribute('data-pinned')).toBe('false');
    await openRoomFromList(page, ROOM_PEER);
    await expect.poll(() => messageCount(page), { timeout: 10_000 }).toBe(1);
    expect(await roomRows(page).first().textContent()).toContain('Are you there?');
    await app.screenshot(page, 'open-conv-04-next-message-alone');
  });

  it('lets go of the draft of the open conversation deleted from the list, and the draft stays gone', async () => {
    await composer(page).click();
    await page.keyboard.type('Lunch at noon?');
    // the row of a conversation left shows the draft the core saved
    await openRoomFromList(page, CREW);
    await expect.poll(() => rowOf(page).getAttribute('data-draft'), { timeout: 10_000 }).toBe('true');
    await openRoomFromList(page, ROOM_PEER);
    await expect.poll(() => composer(page).textContent(), { timeout: 10_000 }).toBe('Lunch at noon?');
    await app.screenshot(page, 'open-conv-05-draft-before-delete');

    await fromListMenu(page, 'delete');
    const dialog = page.getByRole('dialog');
    await dialog.waitFor({ timeout: 10_000 });
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => rowOf(page).count(), { timeout: 10_000 }).toBe(0);
    await expect.poll(() => room(page).count(), { timeout: 10_000 }).toBe(0);

    // the conversation comes back with the next message, without the draft, here or on return
    await control.injectMessage({ nodeId: ROOM_NODE, accountId: ROOM_ACCOUNT, convType: 100, convId: ROOM_PEER, text: 'Still on?' });
    await expect.poll(() => rowOf(page).textContent(), { timeout: 10_000 }).toContain('Still on?');
    expect(await rowOf(page).getAttribute('data-draft')).toBeNull();
    await openRoomFromList(page, ROOM_PEER);
    await expect.poll(() => messageCount(page), { timeout: 10_000 }).toBe(1);
    expect(await composer(page).textContent()).toBe('');
    expect(await page.locator('[data-draft-empty]').getAttribute('data-draft-empty')).toBe('true');
    await app.screenshot(page, 'open-conv-07-back-without-draft');
  });

  it('lists a hidden conversation again, on top and selected, once it is opened from elsewhere', async () => {
    await fromListMenu(page, 'hide');
    await expect.poll(() => rowOf(page).count(), { timeout: 10_000 }).toBe(0);
    await openRoomFromList(page, CREW);
    expect(await rowOf(page).count()).toBe(0);
    expect(await openLinkInApp(app, `velmora://chat/room?convId=${ROOM_PEER}&convType=100&spaceId=main`)).toBe(true);
    await page.locator(`[data-testid="chat-room"][data-conv-id="${ROOM_PEER}"]`).waitFor({ timeout: 15_000 });
    await expect.poll(() => rowOf(page).getAttribute('aria-current'), { timeout: 10_000 }).toBe('true');
    // on top, under the own notes that always lead, with the history the hide kept
    const ids = await page.getByTestId(AUTOMATION_IDS.conversationRow).evaluateAll((rows) => rows.map((row) => row.dataset.convId));
    expect(ids.slice(0, 2)).toEqual([ROOM_ACCOUNT, ROOM_PEER]);
    await expect.poll(() => messageCount(page), { timeout: 10_000 }).toBe(1);
    await app.screenshot(page, 'open-conv-08-opened-listed-again');
  });
});
