// The chat room as one screen through the real app: its header (the conversation's picture and
// name, a button to its profile, and "more" for its settings), the group's pinned notice, files
// dropped on the room or pasted from the system clipboard (one at a time, with a local path,
// asked about once), and picked messages deleted or forwarded from the selection's toolbar.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import type { CoreControlClient } from '../../core-sim/control/client';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';
import { startInShell, stopInShell } from './fixtures/appInShell';
import { journalOf } from './fixtures/coreJournal';
import { callCore } from './fixtures/pageCalls';
import { splitPng } from './fixtures/pictures';
import { systemClipboard, type SystemClipboard } from './fixtures/systemClipboard';
import { openLinkInApp, openRoomFromList } from './fixtures/roomSteps';
import { toastGone, watchToasts } from './fixtures/toasts';
import type { RunningApp } from './harness/app';

const NODE = 'aurora';
const GROUP = 'grp-aurora-crew';
const PEER = 'acc-bo';

const room = (page: Page) => page.getByTestId('chat-room');
const header = (page: Page) => page.getByTestId('chat-room-header');
const composer = (page: Page) => page.getByTestId(AUTOMATION_IDS.chatComposer);
/**
 * Matches on part of the row's text and takes the last match, so when a text occurs more than once
 * the newest drawn row wins.
 */
const messageRow = (page: Page, text: string) => page.getByTestId('message-row').filter({ hasText: text }).last();
const statusOf = (page: Page, text: string) =>
  messageRow(page, text).getByTestId(AUTOMATION_IDS.chatMessage).getAttribute('data-send-status');
const topColumn = (page: Page) => page.locator('[data-testid="detail-column"].shell-detail__column--top');
const dialogButton = (page: Page, name: string) => page.getByRole('dialog').getByRole('button', { name, exact: true });

/**
 * Needs an open room with a composer. It returns only once the message reads as sent, so callers
 * can go on to select, delete or forward it.
 */
async function send(page: Page, text: string): Promise<void> {
  await composer(page).click();
  await page.keyboard.type(text);
  await page.keyboard.press('Enter');
  await expect.poll(() => statusOf(page, text), { timeout: 10_000 }).toBe('sent');
}

/**
 * Asks the core directly, not the screen, so it can read a conversation that is not the open one.
 * A null answer gives an empty list, which lets a poll try again instead of throwing. Each message
 * becomes its text, else its file name, else an empty string.
 */
async function newestTexts(page: Page, convType: number, convId: string, count: number): Promise<string[]> {
  const [, history] = await callCore(page, 'MsgGetOrderOldMsgList', { nodeId: NODE, convType, convId, spaceId: 'main', lastSeq: 0, count });
  return ((history as { msgs: Array<{ textElem?: { text: string }; fileElem?: { fileName?: string } }> } | null)?.msgs ?? []).map(
    (m) => m.textElem?.text ?? m.fileElem?.fileName ?? '',
  );
}

/** Drags these local paths from outside the window and drops them in the middle of the room. */
async function dropFiles(page: Page, cdp: CDPSession, files: string[]): Promise<void> {
  // The box is null when the message list is not visible, so a room must be open before anything
  // is dropped.
  const box = (await page.getByTestId('message-list').boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const data = { items: [], files, dragOperationsMask: 1 };
  // The order matters: the page has to see the drag enter and move over the target before the
  // drop. Each event is awaited, so they cannot overtake one another.
  for (const type of ['dragEnter', 'dragOver', 'drop'] as const) await cdp.send('Input.dispatchDragEvent', { type, ...at, data });
}

describe('the chat room screen', () => {
  // Made while the suite is being collected, before `beforeAll` runs, so each test can put its
  // files here. `afterAll` removes it with everything in it.
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-room-screen-'));
  let app: RunningApp;
  let page: Page;
  let control: CoreControlClient;
  let cdp: CDPSession;
  let clipboard: SystemClipboard;

  beforeAll(async () => {
    // one instance: a link opened by a second start reaches this one
    ({ app, page, control } = await startInShell({ env: { E2E_SINGLE_INSTANCE: '1' } }));
    await page.getByTestId(AUTOMATION_IDS.conversationListPage).waitFor({ timeout: 30_000 });
    cdp = await page.context().newCDPSession(page);
    // Tied to the display the app runs on, so that what the tests put there is what a paste in the
    // app reads.
    clipboard = systemClipboard(app.session.display);
  }, 120_000);

  // The clipboard may be unset if the setup failed early, hence the optional call. The scratch
  // directory goes last, after the app that reads files from it has stopped.
  afterAll(async () => {
    clipboard?.close();
    await stopInShell({ app, control });
    fs.rmSync(scratch, { recursive: true, force: true });
  });

  it("shows the group's picture and name in the header, with its newest notice pinned below", async () => {
    // Posted before the room is opened, so this covers a notice the room finds on opening, not one
    // that arrives while it is on screen.
    await control.postGroupNotice({ nodeId: NODE, groupId: GROUP, from: PEER, content: 'Night shift: check the north array at two.' });
    await openRoomFromList(page, GROUP);
    const title = page.getByTestId('chat-room-title');
    await expect.poll(() => title.textContent(), { timeout: 10_000 }).toBe('Aurora crew');
    expect(await title.getAttribute('aria-label')).toBe("Open the chat's profile");
    expect(await header(page).getByRole('button', { name: 'More' }).count()).toBe(1);
    const bar = page.getByTestId('group-notice-bar');
    await expect.poll(() => bar.textContent(), { timeout: 10_000 }).toBe('Night shift: check the north array at two.');
    await app.screenshot(page, 'chat-room-screen-01-header-and-notice');
    // reached by the keyboard, the title shows the focus ring
    await title.focus();
    // Focus set by script need not match `:focus-visible`. Going away with Tab and back with
    // Shift+Tab makes the title's focus come from the keyboard, which is what the ring depends on.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Shift+Tab');
    const ring = await title.evaluate((element) => ({
      focused: element === document.activeElement && element.matches(':focus-visible'),
      shadow: getComputedStyle(element).boxShadow,
    }));
    expect(ring.focused).toBe(true);
    expect(ring.shadow).not.toBe('none');
    // the close button only puts the notice away
    await bar.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => bar.count()).toBe(0);
    // putting it away reads the group's notices at the node: done before the next one is posted
    const marked = async () => (await journalOf(control, 'GrpMarkAllAnnounceAsRead')).filter((call) => call.outcome === 'ok').length;
    await expect.poll(marked, { timeout: 15_000 }).toBeGreaterThan(0);
    // Putting the notice away must not navigate: the top column still holds the room. A tap on the
    // notice itself does navigate, as the next test shows.
    expect(await topColumn(page).getAttribute('data-destination')).toBe('chatRoom');
  });

  it("opens the group's notices from a tap on the pinned notice", async () => {
    await control.postGroupNotice({ nodeId: NODE, groupId: GROUP, from: PEER, content: 'Readings are due at noon.' });
    // The group's room is already open from the test before. Going to the peer and back opens it
    // anew, so it reads the notice just posted.
    await openRoomFromList(page, PEER);
    await openRoomFromList(page, GROUP);
    const bar = page.getByTestId('group-notice-bar');
    await expect.poll(() => bar.textContent(), { timeout: 10_000 }).toBe('Readings are due at noon.');
    await bar.click();
    await expect.poll(() => topColumn(page).getAttribute('data-destination'), { timeout: 10_000 }).toBe('groupNotice');
  });

  it('opens the peer\'s profile from the header\'s title, and the settings beside the room from its "more" button', async () => {
    await openRoomFromList(page, PEER);
    await page.getByTestId('chat-room-title').click();
    await expect.poll(() => topColumn(page).getAttribute('data-destination'), { timeout: 10_000 }).toBe('friendProfile');
    await app.screenshot(page, 'chat-room-screen-02a-peer-profile');
    // the list opens its conversations anew (another one first: the selected row is already open)
    await openRoomFromList(page, GROUP);
    await openRoomFromList(page, PEER);
    const more = header(page).getByRole('button', { name: 'More' });
    await more.click();
    // The button's expanded state is checked as well as the panel, so assistive technology is told
    // the same as the screen shows.
    await expect.poll(() => more.getAttribute('aria-expanded')).toBe('true');
    // The settings are looked for inside the room element, which proves that they open beside the
    // messages and do not replace the room in the column.
    await expect.poll(() => room(page).locator('.conv-settings').count(), { timeout: 10_000 }).toBe(1);
    await app.screenshot(page, 'chat-room-screen-02-settings-beside');
    await more.click();
    await expect.poll(() => room(page).locator('.conv-settings').count()).toBe(0);
  });

  it("the notes' header names them and opens no profile", async () => {
    await openRoomFromList(page, 'acc-ada');
    const title = page.getByTestId('chat-room-title');
    // The title is still there as a button but is disabled, so a click on it cannot open a
    // profile.
    await expect.poll(() => title.isDisabled(), { timeout: 10_000 }).toBe(true);
  });

  it('sends a file dropped on the room after asking, and a dropped folder as a folder', async () => {
    await openRoomFromList(page, PEER);
    const file = path.join(scratch, 'field-notes.txt');
    fs.writeFileSync(file, 'Aurora at 02:10, kp 6');
    await dropFiles(page, cdp, [file]);
    const confirm = page.getByTestId('drop-attach-confirm');
    await confirm.waitFor({ timeout: 10_000 });
    // Nothing is sent by the drop itself: the dialog names the file first, and only its send
    // button starts the sending.
    expect(await confirm.textContent()).toContain('field-notes.txt');
    expect(await confirm.getByRole('heading').textContent()).toBe('Send a file');
    await app.screenshot(page, 'chat-room-screen-03-drop-confirm');
    await page.getByTestId('drop-attach-send').click();
    await expect.poll(() => statusOf(page, 'field-notes.txt'), { timeout: 15_000 }).toBe('sent');

    const folder = path.join(scratch, 'Logbook');
    fs.mkdirSync(folder);
    fs.writeFileSync(path.join(folder, 'night-1.txt'), 'clear sky');
    // Emptied here so that the exact count of 1 below belongs to this folder and not to anything
    // the file drop above did.
    await control.clearJournal();
    await dropFiles(page, cdp, [folder]);
    await confirm.waitFor({ timeout: 10_000 });
    expect(await confirm.getByRole('heading').textContent()).toBe('Send a folder');
    await page.getByTestId('drop-attach-send').click();
    // The folder is checked by the core call that creates it, which sets it apart from the plain
    // file above, whose message row is checked instead.
    await expect.poll(async () => (await journalOf(control, 'MsgCreateFolderSync')).length, { timeout: 15_000 }).toBe(1);
  });

  it('refuses two files dropped at once, and takes no drop while messages are picked', async () => {
    // The watch starts before the drop, so a toast that shows only briefly is not missed.
    const toasts = await watchToasts(page);
    const a = path.join(scratch, 'a.txt');
    const b = path.join(scratch, 'b.txt');
    fs.writeFileSync(a, 'a');
    fs.writeFileSync(b, 'b');
    await dropFiles(page, cdp, [a, b]);
    await toasts.next('Drop one file at a time');
    expect(await page.getByTestId('drop-attach-confirm').count()).toBe(0);
    await app.screenshot(page, 'chat-room-screen-04-two-files-refused');

    await send(page, 'Pick me for the drop test');
    await messageRow(page, 'Pick me for the drop test')
      .getByTestId(AUTOMATION_IDS.chatMessage)
      .locator('.msg-bubble')
      .first()
      .click({ button: 'right' });
    // Choosing "Select" in a message's menu starts the picking with that message already picked,
    // which is why the header reads "1 selected" below.
    await page.getByTestId('message-menu').getByRole('menuitem', { name: 'Select' }).click();
    await expect.poll(() => room(page).getAttribute('data-drop-allowed')).toBe('false');
    // One file is dropped this time, a number the room would otherwise accept, so a refusal here
    // can come only from the picking.
    await dropFiles(page, cdp, [a]);
    // a refused drop is not asked about; the selection stays as it was
    await expect.poll(() => header(page).textContent()).toBe('1 selected');
    expect(await page.getByTestId('drop-attach-confirm').count()).toBe(0);
    await page
      .getByRole('toolbar', { name: 'Selected messages' })
      .getByRole('button', { name: /Cancel/ })
      .click();
    // Leaves the picking and waits until drops are allowed again, since the tests that follow use
    // the same page and need a composer.
    await expect.poll(() => room(page).getAttribute('data-drop-allowed')).toBe('true');
  });

  it('takes a file copied in another program when pasted into the composer, and a copied picture', async () => {
    const file = path.join(scratch, 'copied-chart.csv');
    fs.writeFileSync(file, 'hour,kp\n1,6\n');
    // A file manager's copy is imitated with a URI list, whose lines end in CRLF. The path is put
    // in unescaped, which works while it has no characters that need escaping in a URI.
    await clipboard.put('text/uri-list', Buffer.from(`file://${file}\r\n`));
    await composer(page).click();
    await page.keyboard.press('Control+V');
    const confirm = page.getByTestId('drop-attach-confirm');
    await confirm.waitFor({ timeout: 10_000 });
    expect(await confirm.textContent()).toContain('copied-chart.csv');
    await page.getByTestId('drop-attach-send').click();
    await expect.poll(() => statusOf(page, 'copied-chart.csv'), { timeout: 15_000 }).toBe('sent');

    // These are bare picture bytes with no file behind them, so the paste leads to the picture
    // dialog and not to the one for attached files.
    await clipboard.put('image/png', splitPng(64, 40));
    await composer(page).click();
    await page.keyboard.press('Control+V');
    await page.getByTestId('screenshot-send-dialog').waitFor({ timeout: 10_000 });
    // Waits for any toast to go, so that it does not cover part of the screenshot.
    await toastGone(page);
    await app.screenshot(page, 'chat-room-screen-05-pasted-picture');
    await page.getByTestId('screenshot-send').click();
    await expect
      .poll(async () => page.locator(`[data-testid="${AUTOMATION_IDS.chatMessage}"][data-kind="image"][data-send-status="sent"]`).count(), {
        timeout: 15_000,
      })
      .toBeGreaterThan(0);
  });

  it('opened by a link to pick messages, starts picking with none picked', async () => {
    expect(await openLinkInApp(app, `velmora://chat/multi-select?convId=${PEER}&convType=100&spaceId=main`)).toBe(true);
    await expect.poll(() => header(page).textContent(), { timeout: 15_000 }).toBe('0 selected');
    const toolbar = page.getByRole('toolbar', { name: 'Selected messages' });
    // With nothing picked there is nothing to forward, so the button has to be disabled, not
    // merely without effect.
    expect(await toolbar.getByRole('button', { name: /Forward/ }).isDisabled()).toBe(true);
    await app.screenshot(page, 'chat-room-screen-05b-opened-to-pick');
    await toolbar.getByRole('button', { name: /Cancel/ }).click();
    await expect.poll(() => header(page).getByTestId('chat-room-title').count()).toBe(1);
  });

  it('deletes picked messages from this device after asking with their number', async () => {
    await send(page, 'Delete me: one');
    await send(page, 'Delete me: two');
    await messageRow(page, 'Delete me: one')
      .getByTestId(AUTOMATION_IDS.chatMessage)
      .locator('.msg-bubble')
      .first()
      .click({ button: 'right' });
    await page.getByTestId('message-menu').getByRole('menuitem', { name: 'Select' }).click();
    // Once picking is on, a plain click on a message adds it to the selection; only the first one
    // needs the menu.
    await messageRow(page, 'Delete me: two').getByTestId(AUTOMATION_IDS.chatMessage).click();
    await expect.poll(() => header(page).textContent()).toBe('2 selected');
    // The header gives up its usual buttons while messages are picked, so the settings cannot be
    // opened over a selection.
    expect(await header(page).getByRole('button', { name: 'More' }).count()).toBe(0);
    await app.screenshot(page, 'chat-room-screen-06-two-picked');
    await page
      .getByRole('toolbar', { name: 'Selected messages' })
      .getByRole('button', { name: /Delete/ })
      .click();
    await expect.poll(() => page.getByRole('dialog').textContent()).toContain('Delete 2 messages from this device?');
    await app.screenshot(page, 'chat-room-screen-07-delete-asked');
    await dialogButton(page, 'Delete').click();
    // Both messages begin with "Delete me:", so one filter covers the pair, and a count of 0 means
    // that neither row is left.
    await expect.poll(() => page.getByTestId('message-row').filter({ hasText: 'Delete me:' }).count(), { timeout: 10_000 }).toBe(0);
  });

  it('forwards a picked message to a conversation chosen in the picker that covers the room', async () => {
    await send(page, 'Forward me to the crew');
    await messageRow(page, 'Forward me to the crew')
      .getByTestId(AUTOMATION_IDS.chatMessage)
      .locator('.msg-bubble')
      .first()
      .click({ button: 'right' });
    await page.getByTestId('message-menu').getByRole('menuitem', { name: 'Select' }).click();
    await page
      .getByRole('toolbar', { name: 'Selected messages' })
      .getByRole('button', { name: /Forward/ })
      .click();
    const picker = page.getByTestId('forward-picker');
    await picker.getByText('Aurora crew').waitFor({ timeout: 15_000 });
    // The picker takes the room's place while it is open: the room element is gone from the page,
    // not just hidden behind it.
    expect(await room(page).count()).toBe(0);
    await picker.getByText('Aurora crew').click();
    await page.getByTestId(AUTOMATION_IDS.selectListConfirm).click();
    const confirm = page.getByTestId('forward-confirm');
    await confirm.waitFor({ timeout: 10_000 });
    await confirm.getByTestId('forward-send').click();
    // The open room is the peer's, so the group's newest message is read from the core. Asking for
    // one message also shows that nothing came after the forwarded text.
    await expect.poll(() => newestTexts(page, 101, GROUP, 1), { timeout: 10_000 }).toEqual(['Forward me to the crew']);
    await room(page).waitFor({ timeout: 10_000 });
    // The room is back after the forward, and no row is still marked as selected, so the picking
    // has ended by itself.
    await expect.poll(() => page.locator('[data-selected]').count(), { timeout: 10_000 }).toBe(0);
  });
});
