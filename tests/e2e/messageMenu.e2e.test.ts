// The message menu of the shipped chat room holds what the room can carry out for that message:
// a group's owner recalls a member's message and both the room and the conversation row say
// who recalled it; a voice message offers no forward and a notification no reply or selection;
// a received file, once downloaded, is copied so that another program can paste it; and the
// texts of messages picked in multi-select are copied with the keyboard; a group message's read
// icon lists who has read it; and a recalled own text goes back into the composer, a reply
// with its quote and its mentions.
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { CoreControlClient } from '../../core-sim/control/client';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';
import { KEYBOARD_MENU_INSET } from '../../renderer/frame/ui/floating/menuPoint';
import { startInShell, stopInShell } from './fixtures/appInShell';
import { openRoomFromList } from './fixtures/roomSteps';
import { systemClipboard, type SystemClipboard } from './fixtures/systemClipboard';
import { toastGone, watchToasts } from './fixtures/toasts';
import type { RunningApp } from './harness/app';

/**
 * The constants below are spread together into `injectMessage`: FROM_BO gives node, receiving
 * account and sender, and PEER or CREW gives the conversation. Type 100 goes with the other
 * person's account id as `convId`, type 101 with a group's id.
 */
const NODE = 'aurora';
const FROM_BO = { nodeId: NODE, accountId: 'acc-ada', from: 'acc-bo' };
const PEER = { convType: 100, convId: 'acc-bo' };
const CREW = { convType: 101, convId: 'grp-aurora-crew' };

/**
 * These helpers return locators, which look the element up anew at each use, so they can be built
 * before the menu or row exists.
 */
const menu = (page: Page) => page.getByTestId('message-menu');
const composer = (page: Page) => page.getByTestId(AUTOMATION_IDS.chatComposer);
/**
 * Found by id, not by text, so the same locator still finds the row after a recall has replaced
 * its words.
 */
const rowOf = (page: Page, msgId: string) => page.locator(`[data-testid="message-row"][data-message-id="${msgId}"]`);
const conversationRow = (page: Page, convId: string) =>
  page.locator(`[data-testid="${AUTOMATION_IDS.conversationRow}"][data-conv-id="${convId}"]`).first();

/** The labels of the menu a right click on the message opens. */
async function menuLabels(page: Page, msgId: string): Promise<string[]> {
  // The menu stays open when this returns: a caller picks an item from it or calls `closeMenu`.
  // Some tests call it just to open the menu and drop the labels.
  await rowOf(page, msgId).locator('.msg-bubble').first().click({ button: 'right' });
  // `allTextContents` does not wait for anything to appear, so without this wait the list could
  // come back empty.
  await menu(page).waitFor();
  return (await menu(page).getByRole('menuitem').allTextContents()).map((label) => label.trim());
}

/**
 * For tests that pick nothing from the menu. Waiting until it is detached keeps `menu(page)` in
 * the next test from finding this one.
 */
async function closeMenu(page: Page): Promise<void> {
  await page.getByTestId('chat-room-header').click({ position: { x: 300, y: 10 } });
  await menu(page).waitFor({ state: 'detached' });
}

// All tests share one app and one page, so each opens the room it needs and has to end without an
// open menu, popover or selection that would get in the way of the next.
describe('the message menu', () => {
  let app: RunningApp;
  let page: Page;
  let control: CoreControlClient;
  let clipboard: SystemClipboard;

  beforeAll(async () => {
    ({ app, page, control } = await startInShell({ env: { E2E_SINGLE_INSTANCE: '1' } }));
    // Opened on the app's own display, so that it reads the clipboard the app copies to.
    clipboard = systemClipboard(app.session.display);
  }, 120_000);

  afterAll(async () => {
    // `clipboard` is still undefined if the start in `beforeAll` failed, hence the optional call.
    clipboard?.close();
    await stopInShell({ app, control });
  });

  it("lets the group's owner recall a member's message and says who recalled it", async () => {
    await openRoomFromList(page, CREW.convId);
    const { msgId } = await control.injectMessage({ ...FROM_BO, ...CREW, text: 'Wrong shift posted, sorry' });
    await rowOf(page, msgId).waitFor();
    expect(await menuLabels(page, msgId)).toContain('Recall');
    await menu(page).getByRole('menuitem', { name: 'Recall' }).click();
    await page.getByRole('dialog').getByText("Recall this member's message for everyone in the group?").waitFor();
    // `exact` matters because a role name otherwise matches as a case-insensitive part of the
    // label.
    await page.getByRole('dialog').getByRole('button', { name: 'Recall', exact: true }).click();
    // The whole row text is compared, so this also proves that Bo's words are gone and that no
    // "Edit again" is offered for someone else's message.
    await expect.poll(() => rowOf(page, msgId).textContent()).toBe("You recalled Bo's message");
    await expect.poll(() => conversationRow(page, CREW.convId).textContent()).toContain("You recalled Bo's message");
    await app.screenshot(page, 'message-menu-01-owner-recalled');
  });

  // Each case is a title, a function that brings the message in, the labels that must be there and
  // those that must not. The message comes from a function because the table is built while tests
  // are collected, before `beforeAll` has set `control`.
  it.each<[string, () => Promise<{ convId: string; msgId: string }>, string[], string[]]>([
    [
      'a voice message offers no forward',
      async () => ({ convId: PEER.convId, msgId: (await control.injectMessage({ ...FROM_BO, ...PEER, voice: { durationSec: 3 } })).msgId }),
      ['Reply', 'Save to notes', 'Select', 'Delete'],
      ['Forward'],
    ],
    [
      'a notification offers no reply and no selection',
      async () => ({
        convId: 'notification',
        msgId: (
          await control.injectMessage({
            nodeId: NODE,
            accountId: 'acc-ada',
            convType: 201,
            convId: 'notification',
            text: 'Password changed',
          })
        ).msgId,
      }),
      ['Copy', 'Save to notes', 'Delete'],
      ['Reply', 'Select'],
    ],
  ])('%s', async (_name, arrive, offered, absent) => {
    // The message goes in before the room is opened, so the conversation already has a message
    // when it is looked for in the list.
    const { convId, msgId } = await arrive();
    await openRoomFromList(page, convId);
    await rowOf(page, msgId).waitFor();
    const labels = await menuLabels(page, msgId);
    // `arrayContaining` ignores order and extra labels, which is why the absent ones need their
    // own check. That check compares whole labels, so "Reply" would not match a longer label
    // containing it.
    expect(labels).toEqual(expect.arrayContaining(offered));
    for (const label of absent) expect(labels).not.toContain(label);
    // The conversation id in the name keeps the two cases from writing over each other's picture.
    await app.screenshot(page, `message-menu-02-${convId}`);
    await closeMenu(page);
  });

  it('copies a received file once it is downloaded, for another program to paste', async () => {
    // Watching starts before the download does, so a toast that shows briefly is not missed.
    const toasts = await watchToasts(page);
    await openRoomFromList(page, PEER.convId);
    const { msgId } = await control.injectMessage({
      ...FROM_BO,
      ...PEER,
      file: { name: 'antenna-readings.csv', content: 'az,el\n12,40\n' },
    });
    await rowOf(page, msgId).waitFor();
    expect(await menuLabels(page, msgId)).toEqual(expect.arrayContaining(['Copy', 'Download', 'Save as']));
    await menu(page).getByRole('menuitem', { name: 'Download' }).click();
    await toasts.next('Download complete');
    await toastGone(page);
    // A second right click, since the first menu was spent on "Download"; the labels are not
    // needed here.
    await menuLabels(page, msgId);
    await menu(page).getByRole('menuitem', { name: 'Copy' }).click();
    await toasts.next('Copied');
    // A copied file is offered as a URI list, whose lines end in a line break; `trim` takes it off
    // before the name is matched at the end.
    const offered = clipboard.read('text/uri-list').trim();
    expect(offered).toMatch(/\/antenna-readings\.csv$/);
    // `readFileSync` takes a URL object only with the `file:` scheme, so this proves that the
    // clipboard names a real local file and that its content is what was sent.
    expect(fs.readFileSync(new URL(offered), 'utf8')).toBe('az,el\n12,40\n');
    await app.screenshot(page, 'message-menu-03-file-copied');
  });

  it("copies the picked messages' texts in list order with Ctrl+C while picking", async () => {
    await openRoomFromList(page, PEER.convId);
    const first = await control.injectMessage({ ...FROM_BO, ...PEER, text: 'Azimuth 212' });
    const second = await control.injectMessage({ ...FROM_BO, ...PEER, text: 'Elevation 38' });
    await rowOf(page, second.msgId).waitFor();
    await menuLabels(page, second.msgId);
    // "Select" also picks the message whose menu it was, so one more click below makes two.
    await menu(page).getByRole('menuitem', { name: 'Select' }).click();
    await rowOf(page, first.msgId).getByTestId(AUTOMATION_IDS.chatMessage).click();
    await expect.poll(() => page.getByTestId('chat-room-selected-count').textContent()).toBe('2 selected');
    await page.keyboard.press('ControlOrMeta+c');
    // The second message was picked before the first, yet "Azimuth 212" must come first: the order
    // is that of the list, not of the picking. The texts are joined by a line break, with no
    // sender or time.
    await expect.poll(() => clipboard.read('UTF8_STRING')).toBe('Azimuth 212\nElevation 38');
    await app.screenshot(page, 'message-menu-04-picked-copied');
    // Leaves picking mode, so that the next test in this room starts its count afresh.
    await page.getByRole('button', { name: 'Cancel' }).click();
  });

  it('opens a text message’s menu from the keyboard and picks messages with Space', async () => {
    await openRoomFromList(page, PEER.convId);
    const first = await control.injectMessage({ ...FROM_BO, ...PEER, text: 'Bearing 140' });
    const second = await control.injectMessage({ ...FROM_BO, ...PEER, text: 'Range 12 km' });
    await rowOf(page, second.msgId).waitFor();
    // The id of the message row that holds the keyboard focus, or null when the focus is outside
    // the rows. It is polled, since focus may move a moment after the key press.
    const focusedRow = () =>
      page.evaluate(() => document.activeElement?.closest('[data-message-id]')?.getAttribute('data-message-id') ?? null);
    // back from the composer, the newest message first
    await composer(page).click();
    await page.keyboard.press('Shift+Tab');
    await expect.poll(focusedRow).toBe(second.msgId);
    // Shift+F10 is the usual keyboard shortcut for a context menu.
    await page.keyboard.press('Shift+F10');
    await menu(page).waitFor({ timeout: 10_000 });
    // at the bubble's start, as the pointer's menu would be, not at its middle
    const bubble = await rowOf(page, second.msgId).locator('.msg-bubble').first().boundingBox();
    const opened = await menu(page).boundingBox();
    // With 0 digits `toBeCloseTo` allows less than half a pixel of difference. The vertical check
    // below is only an upper limit, so a menu placed higher than the bubble's start passes too.
    expect(opened!.x).toBeCloseTo(bubble!.x + KEYBOARD_MENU_INSET, 0);
    expect(opened!.y).toBeLessThanOrEqual(bubble!.y + KEYBOARD_MENU_INSET + 1);
    await app.screenshot(page, 'message-menu-05-keyboard-menu');
    await menu(page).getByRole('menuitem', { name: 'Select' }).press('Enter');
    await expect.poll(() => page.getByTestId('chat-room-selected-count').textContent()).toBe('1 selected');
    // Focus has to be back on the second message once the menu closes, or this step would not land
    // on the first.
    await page.keyboard.press('Shift+Tab');
    await expect.poll(focusedRow).toBe(first.msgId);
    await page.keyboard.press('Space');
    await expect.poll(() => page.getByTestId('chat-room-selected-count').textContent()).toBe('2 selected');
    // Enter toggles like Space: the first message is focused and already picked, so the count
    // falls from 2 to 1.
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByTestId('chat-room-selected-count').textContent()).toBe('1 selected');
    await app.screenshot(page, 'message-menu-06-keyboard-picking');
    await page.keyboard.press('Escape');
    // The selector matches the attribute whatever its value, so no row may carry it at all once
    // Escape has ended picking with one message still selected.
    await expect.poll(() => page.locator('[data-selected]').count(), { timeout: 10_000 }).toBe(0);
  });

  it("lists who has and has not read the user's group message, in a popover a click outside closes", async () => {
    await openRoomFromList(page, CREW.convId);
    await composer(page).click();
    await page.keyboard.type('Dome opens at 22:00');
    await page.keyboard.press('Enter');
    // `hasText` matches part of the text; `last` takes the newest row if an earlier one holds the
    // same words.
    const mine = page.getByTestId('message-row').filter({ hasText: 'Dome opens at 22:00' }).last();
    await expect.poll(() => mine.getByTestId(AUTOMATION_IDS.chatMessage).getAttribute('data-send-status')).toBe('sent');
    await toastGone(page);
    await mine.getByTestId('read-status-trigger').click();
    const popover = page.getByTestId('read-status-popover');
    // `textContent` joins the parts without spaces: "Unread (1)", "Bo", "Read (0)". The sender is
    // counted in neither list.
    await expect.poll(() => popover.textContent()).toBe('Unread (1)BoRead (0)');
    await app.screenshot(page, 'message-menu-05-read-status');
    // a click outside closes it
    await page.getByTestId('chat-room-header').click({ position: { x: 300, y: 10 } });
    await popover.waitFor({ state: 'detached' });
  });

  it('recalls the user\'s own text after asking and puts it back into the composer from "Edit again"', async () => {
    await openRoomFromList(page, PEER.convId);
    await composer(page).click();
    await page.keyboard.type('Meet at the west dome');
    await page.keyboard.press('Enter');
    const mine = page.getByTestId('message-row').filter({ hasText: 'Meet at the west dome' }).last();
    // Waits until the message is sent before its id is read and its menu opened, as a row can show
    // before the core has made the message.
    await expect.poll(() => mine.getByTestId(AUTOMATION_IDS.chatMessage).getAttribute('data-send-status')).toBe('sent');
    const msgId = (await mine.getAttribute('data-message-id')) ?? '';
    expect(await menuLabels(page, msgId)).toContain('Recall');
    await menu(page).getByRole('menuitem', { name: 'Recall' }).click();
    // The question differs from the one the owner gets for a member's message, so this also tells
    // the two kinds of recall apart.
    await page.getByRole('dialog').getByText('Recall this message for everyone in the chat?').waitFor();
    await page.getByRole('dialog').getByRole('button', { name: 'Recall', exact: true }).click();
    await expect.poll(() => rowOf(page, msgId).textContent()).toBe('You recalled a message Edit again');
    await app.screenshot(page, 'message-menu-06-recalled-own');
    await rowOf(page, msgId).getByText('Edit again').click();
    await expect.poll(() => composer(page).textContent()).toBe('Meet at the west dome');
  });

  it('puts a recalled reply back with its quote and its mention, and sends them again', async () => {
    await openRoomFromList(page, CREW.convId);
    const { msgId: question } = await control.injectMessage({ ...FROM_BO, ...CREW, text: 'Who takes the dish tonight?' });
    await rowOf(page, question).waitFor();
    expect(await menuLabels(page, question)).toContain('Reply');
    await menu(page).getByRole('menuitem', { name: 'Reply' }).click();
    await page.getByTestId('composer-reply').waitFor();
    await composer(page).click();
    await page.keyboard.type('@');
    await page.getByRole('listbox').getByRole('option', { name: 'Bo' }).click();
    await page.keyboard.type('you do');
    await page.keyboard.press('Enter');
    const mine = page.getByTestId('message-row').filter({ hasText: 'you do' }).last();
    await expect.poll(() => mine.getByTestId(AUTOMATION_IDS.chatMessage).getAttribute('data-send-status')).toBe('sent');
    const msgId = (await mine.getAttribute('data-message-id')) ?? '';
    await menuLabels(page, msgId);
    await menu(page).getByRole('menuitem', { name: 'Recall' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Recall', exact: true }).click();
    await rowOf(page, msgId).getByText('Edit again').click();

    // the words come back with what they quoted and whom they named
    await expect.poll(() => page.getByTestId('composer-reply').textContent()).toContain('Who takes the dish tonight?');
    // Looks for the mention element itself, so a name that came back as mere text would fail.
    await expect.poll(() => composer(page).locator('.chat-rich-editor__mention').textContent()).toBe('@Bo');
    await app.screenshot(page, 'message-menu-07-recalled-reply-edited-again');
    // The first sending made a journal entry of the same method; clearing leaves the second one to
    // be read below.
    await control.clearJournal();
    // Nothing is clicked first, so this also relies on "Edit again" having put the focus into the
    // composer.
    await page.keyboard.press('Enter');
    // The recalled row no longer contains "you do", so this finds the message just sent.
    const again = page.getByTestId('message-row').filter({ hasText: 'you do' }).last();
    await expect.poll(() => again.getByTestId('message-quote').textContent()).toContain('Who takes the dish tonight?');
    // the row shows its echo before the core makes the message; sent, it was made
    await expect.poll(() => again.getByTestId(AUTOMATION_IDS.chatMessage).getAttribute('data-send-status')).toBe('sent');
    const [created] = await control.journal({ method: 'MsgCreateTextSync' });
    const params = created?.params as { refMessage?: { msgId?: string }; atAccountInfoList?: string } | undefined;
    // The reply must refer to Bo's question by its id; the quote seen in the row shows only its
    // text.
    expect(params?.refMessage?.msgId).toBe(question);
    // The mentions travel as a JSON string. If it is missing, the "[]" fallback makes the
    // comparison fail instead of the parsing. Exactly one entry is expected, and it may carry more
    // fields than the account id.
    expect(JSON.parse(params?.atAccountInfoList ?? '[]')).toEqual([expect.objectContaining({ accountId: 'acc-bo' })]);
  });
});
