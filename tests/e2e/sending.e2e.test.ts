// Sending through the real app: a text typed into a room's composer shows as an echo that is
// sending, then sent; a send the network drops shows failed and a tap sends it again; in a group
// with a send gap the core refuses a second message too soon and the member is told why; a file
// picked through the host's dialog is sent, and where the desktop has no dialog the user is told
// so while dropping and pasting still send; and a message typed in one app instance appears in
// the open room of another instance on the same node store.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { connectCoreControl, type CoreControlClient } from '../../core-sim/control/client';
import { NODE_STORE_ENV } from '../../core-sim/core';
import { E2E_DIALOG_ANSWERS_FILE } from '../../host/services/files/dialogs';
import { PATH_UNSAFE_CHARACTERS } from '../../host/services/files/allowedPaths';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';
import { startInShell, stopInShell } from './fixtures/appInShell';
import { callCore, callCoreBlocking } from './fixtures/pageCalls';
import { pollUntil } from './fixtures/polling';
import { splitPng } from './fixtures/pictures';
import { conversationRow } from './fixtures/conversationRowMenu';
import { openRoomFromList } from './fixtures/roomSteps';
import { openShell } from './fixtures/shellSteps';
import { toastGone, watchToasts } from './fixtures/toasts';
import { startApp, type RunningApp } from './harness/app';
import { testTempDir } from './harness/tempFolders';

/**
 * The same id goes into the control calls and the history reads. The second instance also builds
 * its account selector from it, as "aurora-acc-bo".
 */
const NODE = 'aurora';
/**
 * A fixed id is enough because the node store is a fresh temporary folder on each run, so no group
 * from an earlier run can hold it.
 */
const GROUP_ID = 'grp-sending-gap';

const composer = (page: Page) => page.getByTestId(AUTOMATION_IDS.chatComposer);
/**
 * A string in hasText matches any part of the row's text, ignoring case, and last() picks the
 * lowest row when several match. A text used in two tests therefore resolves to the later row,
 * which is why tests that look at a status choose distinct texts.
 */
const messageRow = (page: Page, text: string) => page.getByTestId('message-row').filter({ hasText: text }).last();
/**
 * Reads the status at one moment, so callers wrap it in expect.poll. getAttribute first waits for
 * the row to exist, which covers the time before the echo is drawn.
 */
const statusOf = (page: Page, text: string) =>
  messageRow(page, text).getByTestId(AUTOMATION_IDS.chatMessage).getAttribute('data-send-status');

const openRoom = openRoomFromList;

/** Records every send status a row with the text shows, from now on. */
async function watchStatuses(page: Page, text: string): Promise<void> {
  // The callback runs inside the page and can't see variables of the test, so the text is passed
  // in as an argument. Await this before typing: the observer must be in place when the row first
  // appears.
  await page.evaluate((wanted) => {
    const seen: string[] = [];
    // The list lives on the page's window, so a reload loses it. A second watch replaces the list
    // that statusesSeen reads, while the earlier observer goes on filling its own.
    (window as unknown as { __statuses: string[] }).__statuses = seen;
    const note = () => {
      for (const row of document.querySelectorAll<HTMLElement>('[data-testid="message-row"]')) {
        const status = row.querySelector('[data-send-status]')?.getAttribute('data-send-status') ?? '';
        // Runs of the same status collapse into one entry: a row seen as sending, sending, sent
        // gives ["sending", "sent"]. A matching row without a status element is noted as an empty
        // string.
        if (row.textContent?.includes(wanted) && seen.at(-1) !== status) seen.push(status);
      }
    };
    // Both kinds of change are observed because a status can come with a newly added row or as a
    // changed attribute on a row already there. The filter keeps other attribute changes from
    // triggering a scan of the rows.
    new MutationObserver(note).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['data-send-status'],
    });
  }, text);
}

/**
 * Gives undefined unless watchStatuses ran first in the same page.
 */
const statusesSeen = (page: Page) => page.evaluate(() => (window as unknown as { __statuses: string[] }).__statuses);

/**
 * Just the fields these tests look at. They are optional because a message carries the element of
 * its own kind: a text has textElem, a file fileElem, a folder folderElem.
 */
interface HeldMessage {
  textElem?: { text?: string };
  fileElem?: { fileName?: string };
  folderElem?: { fileName?: string; fileSize?: number };
  status?: number;
}

/** The newest messages of the conversation with Bo, as the core holds them. */
async function boMessages(page: Page): Promise<HeldMessage[]> {
  // The answer is a pair with the error first and the result second. The error is dropped here and
  // a missing result becomes an empty list, so a poll built on this simply tries again. Only 20
  // messages are asked for, so a check must come soon after the send it is about. Callers take
  // at(-1) as the latest message and rely on that order.
  const [, history] = await callCore(page, 'MsgGetOrderOldMsgList', {
    nodeId: NODE,
    convType: 100,
    convId: 'acc-bo',
    spaceId: 'main',
    lastSeq: 0,
    count: 20,
  });
  return (history as { msgs?: HeldMessage[] } | null)?.msgs ?? [];
}

/** How many messages of the conversation with Bo the core holds with this text. */
async function sentTexts(page: Page, text: string): Promise<number> {
  // Compares the whole text, unlike messageRow, which accepts a part of it. A message sent twice
  // gives 2, so expecting 1 proves both that it arrived and that it was not duplicated.
  return (await boMessages(page)).filter((message) => message.textElem?.text === text).length;
}

/**
 * Adds to whatever the composer already holds, so the composer must be empty if the message is to
 * be exactly this text. It returns after the key press without waiting for the send; callers poll
 * the status.
 */
async function typeAndSend(page: Page, text: string): Promise<void> {
  await composer(page).click();
  await page.keyboard.type(text);
  await page.keyboard.press('Enter');
}

// The tests run in order on one app, one page and one store, and some depend on what the test
// before left behind. The first file picker tests, for example, open no room and send into the
// conversation with Bo that is still open. Running or moving a test alone can therefore change its
// result.
describe('sending from the chat room', () => {
  // Created while the tests are being collected, before beforeAll runs, so that the first start,
  // the restart and the second instance can all be given the same folder.
  const shared = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-sending-store-'));
  let app: RunningApp;
  let page: Page;
  let control: CoreControlClient;

  beforeAll(async () => {
    // The user data has to outlive the stop of this app, because the restart test starts a new
    // process on the same folder and expects the draft to be there.
    ({ app, page, control } = await startInShell({ env: { [NODE_STORE_ENV]: shared }, keepUserData: true }));
    await page.getByTestId(AUTOMATION_IDS.conversationListPage).waitFor({ timeout: 30_000 });
  }, 120_000);

  afterAll(async () => {
    // The app stops before its store is deleted, so no running process loses the folder under it.
    // After the restart test, app and control refer to the restarted instance, and that is the one
    // stopped here.
    await stopInShell({ app, control });
    fs.rmSync(shared, { recursive: true, force: true });
  });

  it('shows a typed text as sending at once, then as sent, and empties the composer', async () => {
    await openRoom(page, 'acc-bo');
    // Set up after the room is open and before the text is typed, so the very first status of the
    // echo is caught.
    await watchStatuses(page, 'Hello from the composer');
    await typeAndSend(page, 'Hello from the composer');
    await expect.poll(() => statusOf(page, 'Hello from the composer'), { timeout: 10_000 }).toBe('sent');
    // The recorded list is needed here because polling could miss a short "sending" between two
    // looks. The first entry must be "sending", which shows the echo was drawn before the send had
    // finished.
    expect((await statusesSeen(page))[0]).toBe('sending');
    await expect.poll(() => composer(page).textContent()).toBe('');
    await app.screenshot(page, 'sending-01-text-sent');
  });

  it('tells the sender that a text of 5,600 characters goes as a text file', async () => {
    await openRoom(page, 'acc-bo');
    await composer(page).click();
    // The phrase has 22 characters, so 255 repeats give 5,610, cut to 5,600; 254 repeats would
    // give only 5,588. The result is above the 4,096 limit named in the toast. insertText puts it
    // in at once instead of pressing thousands of keys.
    await page.keyboard.insertText('calibration log line. '.repeat(255).slice(0, 5600));
    await page.keyboard.press('Enter');
    await expect
      .poll(() => page.getByRole('status').textContent(), { timeout: 10_000 })
      .toContain('Over 4096 characters: sent as a text file');
    // the text arrives as the file the core made of it
    const file = page
      .getByTestId('message-row')
      .filter({ has: page.getByTestId('file-bubble') })
      .filter({ hasText: /\.txt/ })
      .last();
    await expect.poll(() => file.locator('[data-send-status]').first().getAttribute('data-send-status'), { timeout: 15_000 }).toBe('sent');
    // the sender's row and the delivered message name the same file
    const name = /Long text \(\d+ characters\)\.txt/.exec((await file.getByTestId('file-bubble').textContent()) ?? '')?.[0];
    expect(name).toBeDefined();
    const files = (await boMessages(page)).filter((m) => m.fileElem);
    // The name was cut out of the bubble's text with a pattern, as the bubble may show more than
    // the name. Comparing it with the core's newest file message shows that both sides use the
    // same character count in the name.
    expect(files.at(-1)?.fileElem?.fileName).toBe(name);
    await expect.poll(() => page.getByRole('status').evaluate((toast) => getComputedStyle(toast).opacity)).toBe('1');
    await app.screenshot(page, 'sending-01a-long-text-told');
  });

  it('sends a text with an emoji from the panel and a member mentioned from the panel, with Enter', async () => {
    await openRoom(page, 'grp-aurora-crew');
    await composer(page).click();
    await page.keyboard.type('Readings for @B');
    await page.getByRole('option', { name: /Bo/ }).first().click();
    await expect.poll(() => composer(page).textContent()).toContain('@Bo');
    await page.getByRole('button', { name: 'Emoji' }).first().click();
    const emoji = page.getByRole('group', { name: 'Emoji' }).getByRole('button').first();
    // The button's label is kept because the same string is expected inside the sent text,
    // whichever emoji happens to come first in the panel.
    const token = (await emoji.getAttribute('aria-label')) ?? '';
    await emoji.click();
    await composer(page).click();
    // A click places the caret wherever it lands in the text, so End moves it behind the emoji
    // before the rest is typed.
    await page.keyboard.press('End');
    await page.keyboard.type(' tonight');
    await app.screenshot(page, 'sending-01b-mention-emoji');
    await page.keyboard.press('Enter');
    // The row is looked up by its last word, since the mention and the emoji break up the rest of
    // the text.
    await expect.poll(() => statusOf(page, 'tonight'), { timeout: 10_000 }).toBe('sent');
    const [, history] = await callCore(page, 'MsgGetOrderOldMsgList', {
      nodeId: NODE,
      convType: 101,
      convId: 'grp-aurora-crew',
      spaceId: 'main',
      lastSeq: 0,
      count: 1,
    });
    const sent = (history as { msgs: Array<{ textElem?: { text: string; atUserList?: string } }> }).msgs[0]!;
    expect(sent.textElem?.text).toContain('@Bo ');
    expect(sent.textElem?.text).toContain(token);
    expect(sent.textElem?.atUserList).toContain('acc-bo');
  });

  it("mentions a group member from their avatar's menu: the composer holds the mention as a token", async () => {
    await openRoom(page, 'grp-aurora-crew');
    await control.injectMessage({
      nodeId: NODE,
      accountId: 'acc-ada',
      convType: 101,
      convId: 'grp-aurora-crew',
      from: 'acc-bo',
      text: 'Who checks the readings?',
    });
    const row = messageRow(page, 'Who checks the readings?');
    await row.getByTestId('message-avatar').click({ button: 'right', timeout: 10_000 });
    const item = page.getByTestId('avatar-menu').getByRole('menuitem', { name: 'Mention' });
    await item.waitFor({ timeout: 10_000 });
    // A right click on the avatar must open the avatar's own menu and not the message's menu as
    // well.
    expect(await page.getByTestId('message-menu').count()).toBe(0);
    await app.screenshot(page, 'sending-01c-avatar-menu');
    await item.click();
    await expect.poll(() => composer(page).textContent()).toMatch(/^@Bo[^@]* $/);
    const token = composer(page).locator('.chat-rich-editor__mention');
    await expect.poll(() => token.count()).toBe(1);
    expect(await token.textContent()).toMatch(/^@Bo/);
    expect(await page.getByTestId('avatar-menu').count()).toBe(0);
    await app.screenshot(page, 'sending-01d-avatar-mention');
    // the draft goes so the tests after this one start from an empty composer
    await composer(page).click();
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Backspace');
    await expect.poll(() => composer(page).textContent()).toBe('');
  });

  it('marks a send the network dropped as failed, and a tap on the mark sends it again', async () => {
    await openRoom(page, 'acc-bo');
    // Arms one failure only. The first send uses it up, so the resend later in this test goes
    // through without any reset.
    await control.failNextSends({ count: 1 });
    await typeAndSend(page, 'Dropped on the way');
    await expect.poll(() => statusOf(page, 'Dropped on the way'), { timeout: 10_000 }).toBe('failed');
    await app.screenshot(page, 'sending-02-failed');
    await messageRow(page, 'Dropped on the way').getByTestId('message-failed').click();
    // the room asks before sending again
    await expect.poll(() => page.getByRole('dialog').textContent(), { timeout: 5_000 }).toContain('Send this message again?');
    await page.getByRole('dialog').getByRole('button', { name: 'Resend', exact: true }).click();
    await expect.poll(() => statusOf(page, 'Dropped on the way'), { timeout: 10_000 }).toBe('sent');
  });

  // The first value only fills the test's title; the conversation id decides which way of failing
  // is set up. Each case has its own text, so its row can't be confused with the other's.
  it.each<[string, string, string]>([
    ['the network drops it', 'acc-bo', 'Row shows the drop'],
    ["the group's gap holds it back", 'grp-sending-row-gap', 'Row shows the gap'],
  ])("shows a send the node refused in its conversation's row, failed, when %s, until it goes", async (_name, convId, text) => {
    if (convId === 'acc-bo') {
      await openRoom(page, convId);
      await control.failNextSends({ count: 1 });
    } else {
      await control.addGroup({ nodeId: NODE, groupId: convId, name: 'Row gap', owner: 'acc-bo', members: [{ accountId: 'acc-ada' }] });
      await openRoom(page, convId);
      await control.setGroupSendRules({ nodeId: NODE, groupId: convId, sendGapSec: 30 });
      // The gap needs an earlier message to count from, so this one must be sent before the next
      // can be refused. Waiting up to 10 seconds for it still leaves the second message inside the
      // 30 second gap.
      await typeAndSend(page, 'Opening the gap');
      await expect.poll(() => statusOf(page, 'Opening the gap'), { timeout: 10_000 }).toBe('sent');
    }
    await typeAndSend(page, text);
    await expect.poll(() => statusOf(page, text), { timeout: 10_000 }).toBe('failed');
    const row = conversationRow(page, convId);
    const failedMark = row.getByRole('img', { name: 'Sending failed' });
    await expect.poll(() => row.locator('.conversation-row__preview').textContent(), { timeout: 10_000 }).toContain(text);
    expect(await failedMark.count()).toBe(1);
    // on top, as after any send, under the own notes that always lead
    const ids = await page.getByTestId(AUTOMATION_IDS.conversationRow).evaluateAll((rows) => rows.map((item) => item.dataset.convId));
    // Index 0 is the row of the user's own notes, so index 1 is the highest place this
    // conversation can reach.
    expect(ids[1]).toBe(convId);
    await app.screenshot(page, `sending-02b-row-failed-${convId === 'acc-bo' ? 'dropped' : 'gap'}`);

    // Moves the core's time 31 seconds on, just past the 30 second gap, instead of really waiting.
    // Without it the resend would be refused again. The dropped case needs nothing here, as its
    // single armed failure is already spent.
    if (convId !== 'acc-bo') await control.passTime(31_000);
    await messageRow(page, text).getByTestId('message-failed').click();
    await page.getByRole('dialog').getByRole('button', { name: 'Resend', exact: true }).click();
    await expect.poll(() => statusOf(page, text), { timeout: 10_000 }).toBe('sent');
    await expect.poll(() => failedMark.count(), { timeout: 10_000 }).toBe(0);
    expect(await row.locator('.conversation-row__preview').textContent()).toContain(text);
  });

  it('keeps a failed text in its echo only, and a reply whose quote was deleted keeps its text', async () => {
    await openRoom(page, 'acc-bo');
    // the core made the message and the network dropped it: the echo's resend is its one way out
    await control.failNextSends({ count: 1 });
    await typeAndSend(page, 'Lost in transit');
    await expect.poll(() => statusOf(page, 'Lost in transit'), { timeout: 10_000 }).toBe('failed');
    // The failed text must not return to the composer, or the user could send it from there and
    // resend the echo too, giving two messages.
    expect(await composer(page).textContent()).toBe('');
    await messageRow(page, 'Lost in transit').getByTestId('message-failed').click();
    await page.getByRole('dialog').getByRole('button', { name: 'Resend', exact: true }).click();
    await expect.poll(() => statusOf(page, 'Lost in transit'), { timeout: 10_000 }).toBe('sent');
    // The core must hold the text once: the resend may not leave a second copy beside the message
    // that failed.
    await expect.poll(() => sentTexts(page, 'Lost in transit'), { timeout: 10_000 }).toBe(1);

    // a reply whose quoted message is deleted meanwhile loses its quote at once and keeps its
    // text, which then goes once, as a plain text
    await control.injectMessage({ nodeId: NODE, accountId: 'acc-ada', convType: 100, convId: 'acc-bo', text: 'Which antenna?' });
    const quoted = messageRow(page, 'Which antenna?').getByTestId(AUTOMATION_IDS.chatMessage).locator('.msg-bubble').first();
    await quoted.waitFor({ timeout: 10_000 });
    await quoted.click({ button: 'right' });
    await page.getByTestId('message-menu').getByRole('menuitem', { name: 'Reply' }).click();
    await page.getByTestId('composer-reply').waitFor({ timeout: 10_000 });
    await composer(page).click();
    // The text is typed while the quote is still attached, so deleting the quoted message has
    // something it could wrongly take along.
    await page.keyboard.type('The long one');
    await quoted.click({ button: 'right' });
    await page.getByTestId('message-menu').getByRole('menuitem', { name: 'Delete' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Delete', exact: true }).click();
    await expect.poll(() => page.getByTestId('message-row').filter({ hasText: 'Which antenna?' }).count(), { timeout: 10_000 }).toBe(0);
    await expect.poll(() => page.getByTestId('composer-reply').count(), { timeout: 10_000 }).toBe(0);
    expect(await composer(page).textContent()).toBe('The long one');
    await app.screenshot(page, 'sending-03-quote-gone-text-kept');
    // The menu and the delete dialog were clicked since the text was typed, so the composer gets
    // the focus back before Enter is pressed.
    await composer(page).click();
    await page.keyboard.press('Enter');
    await expect.poll(() => statusOf(page, 'The long one'), { timeout: 10_000 }).toBe('sent');
    // sentTexts looks only at plain text elements, so a count of 1 also shows in what form the
    // reply went out.
    await expect.poll(() => sentTexts(page, 'The long one'), { timeout: 10_000 }).toBe(1);
    expect(await composer(page).textContent()).toBe('');
  });

  it('sends a file picked through the host dialog', async () => {
    const file = path.join(testTempDir('velmora-pick-'), 'minutes.txt');
    fs.writeFileSync(file, 'Minutes of the Tuesday meeting');
    // The answer stands in for the user's choice in the dialog and must be on disk before the
    // click that asks for it. Writing the file replaces any answers an earlier test left there.
    fs.writeFileSync(path.join(app.userData, E2E_DIALOG_ANSWERS_FILE), JSON.stringify([{ paths: [file] }]));
    await page.getByRole('button', { name: 'Send a file' }).click();
    await expect.poll(() => statusOf(page, 'minutes.txt'), { timeout: 15_000 }).toBe('sent');
    await app.screenshot(page, 'sending-03-file-sent');
  });

  it('sends a file picked through a link: the file it leads to, under its own name', async () => {
    const home = testTempDir('velmora-pick-');
    fs.mkdirSync(path.join(home, 'docs'));
    fs.writeFileSync(path.join(home, 'docs', 'agenda-final.txt'), 'Agenda of the Friday meeting');
    const link = path.join(home, 'agenda.txt');
    fs.symlinkSync(path.join(home, 'docs', 'agenda-final.txt'), link);
    fs.writeFileSync(path.join(app.userData, E2E_DIALOG_ANSWERS_FILE), JSON.stringify([{ paths: [link] }]));
    await page.getByRole('button', { name: 'Send a file' }).click();
    // "agenda-final.txt" does not contain "agenda.txt", nor the other way round, so a row named
    // after the link could not pass this check.
    await expect.poll(() => statusOf(page, 'agenda-final.txt'), { timeout: 15_000 }).toBe('sent');
    expect((await boMessages(page)).filter((m) => m.fileElem?.fileName === 'agenda-final.txt')).toHaveLength(1);
  });

  it('sends a folder of as many files as it may hold, an empty file in it skipped, not refused', async () => {
    const folder = path.join(testTempDir('velmora-pick-'), 'survey-sheets');
    fs.mkdirSync(folder);
    // Makes sheet-000.txt to sheet-099.txt, none of them empty. The first ten hold 7 bytes each
    // and the other ninety 8, together 790 bytes.
    for (let i = 0; i < 100; i += 1) fs.writeFileSync(path.join(folder, `sheet-${String(i).padStart(3, '0')}.txt`), `sheet ${i}`);
    // Brings the folder to 101 entries, one more than it may hold if the empty file were counted.
    fs.writeFileSync(path.join(folder, 'zz-empty.txt'), '');
    fs.writeFileSync(path.join(app.userData, E2E_DIALOG_ANSWERS_FILE), JSON.stringify([{ paths: [folder] }]));
    await page.getByRole('button', { name: 'Send a folder' }).click();
    await expect.poll(() => statusOf(page, 'survey-sheets'), { timeout: 15_000 }).toBe('sent');
    const held = await boMessages(page);
    // the folder went whole: every byte of its hundred files, none of them held back
    const bytes = fs.readdirSync(folder).reduce((sum, name) => sum + fs.statSync(path.join(folder, name)).size, 0);
    const sent = held.filter((m) => m.folderElem?.fileName === 'survey-sheets');
    expect(sent.at(-1)?.folderElem?.fileSize).toBe(bytes);
    await app.screenshot(page, 'sending-03b-folder-sent');
  });

  it('tells the user when the desktop can show no file dialog, instead of a click that does nothing', async () => {
    // Compared again at the end: with no file chosen, no echo may appear in the room. The test
    // stays in one room, so the two counts are comparable.
    const before = await page.getByTestId('message-row').count();
    fs.writeFileSync(path.join(app.userData, E2E_DIALOG_ANSWERS_FILE), JSON.stringify([{ unavailable: true }]));
    await page.getByRole('button', { name: 'Send a file' }).click();
    await expect
      .poll(() => page.getByRole('status').textContent(), { timeout: 10_000 })
      .toContain('This desktop cannot show a file dialog');
    expect(await page.getByRole('status').textContent()).toContain('drag files into the window or paste them');
    // the toast has faded in before the picture is taken
    await expect.poll(() => page.getByRole('status').evaluate((toast) => getComputedStyle(toast).opacity)).toBe('1');
    await app.screenshot(page, 'sending-03a-no-file-dialog');
    expect(await page.getByTestId('message-row').count()).toBe(before);
  });

  it('sends a file dropped on the room after its confirmation, and a pasted picture after its own', async () => {
    const file = path.join(testTempDir('velmora-drop-'), 'readings.csv');
    fs.writeFileSync(file, 'night,kp\n1,5\n');
    // The drop goes through the browser's debugging protocol because it accepts a path on disk. A
    // script in the page can't build a file from a path.
    const cdp = await page.context().newCDPSession(page);
    const box = (await page.getByTestId('message-list').boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const data = { items: [], files: [file], dragOperationsMask: 1 };
    // The order matters: a page takes a drop only after it has accepted the drag over the same
    // spot, so each event is awaited before the next is sent.
    for (const type of ['dragEnter', 'dragOver', 'drop'] as const) await cdp.send('Input.dispatchDragEvent', { type, ...at, data });
    await page.getByTestId('drop-attach-confirm').waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('drop-attach-confirm').textContent()).toContain('readings.csv');
    await toastGone(page);
    await app.screenshot(page, 'sending-03b-drop-confirm');
    await page.getByTestId('drop-attach-send').click();
    await expect.poll(() => statusOf(page, 'readings.csv'), { timeout: 15_000 }).toBe('sent');

    // Values handed to the page are serialized, so the picture crosses as base64 text and is
    // turned back into bytes there, one character code per byte.
    const png = splitPng(48, 32).toString('base64');
    await composer(page).evaluate((editor, base64) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const transfer = new DataTransfer();
      transfer.items.add(new File([bytes], 'pasted.png', { type: 'image/png' }));
      // The event has to bubble so that a listener above the editor gets it too, and be cancelable
      // so that a handler can stop the default paste.
      editor.dispatchEvent(new ClipboardEvent('paste', { clipboardData: transfer, bubbles: true, cancelable: true }));
    }, png);
    await page.getByTestId('screenshot-send-dialog').waitFor({ timeout: 10_000 });
    await toastGone(page);
    await app.screenshot(page, 'sending-03c-paste-confirm');
    await page.getByTestId('screenshot-send').click();
    // A picture's row has no text to search for, so it is found by its kind and status instead.
    await expect
      .poll(async () => page.locator(`[data-testid="${AUTOMATION_IDS.chatMessage}"][data-kind="image"][data-send-status="sent"]`).count(), {
        timeout: 15_000,
      })
      .toBeGreaterThan(0);
  });

  it('says at once that a dropped .png which is no picture cannot be read, and asks nothing', async () => {
    const file = path.join(testTempDir('velmora-drop-'), 'not-a-picture.png');
    fs.writeFileSync(file, 'night,kp\n1,5\n');
    await openRoom(page, 'acc-bo');
    const before = await page.getByTestId('message-row').count();
    // The watch begins before the drop, so a toast that comes and goes quickly is still caught.
    const toasts = await watchToasts(page);
    const cdp = await page.context().newCDPSession(page);
    const box = (await page.getByTestId('message-list').boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const data = { items: [], files: [file], dragOperationsMask: 1 };
    for (const type of ['dragEnter', 'dragOver', 'drop'] as const) await cdp.send('Input.dispatchDragEvent', { type, ...at, data });
    await toasts.next('The image could not be read.');
    // Checked after the toast has appeared, when the file has already been judged; checked right
    // after the drop, a count of 0 would prove little.
    expect(await page.getByTestId('drop-attach-confirm').count()).toBe(0);
    await app.screenshot(page, 'sending-03d-drop-not-a-picture');
    expect(await page.getByTestId('message-row').count()).toBe(before);
  });

  it('says in words why a picked file whose name holds a direction mark is not sent', async () => {
    // "report\u202efdp.exe" shows as "reportexe.pdf": a name dressed up as another
    const file = path.join(testTempDir('velmora-pick-'), 'report\u202efdp.exe');
    fs.writeFileSync(file, 'MZ');
    await openRoom(page, 'acc-bo');
    const before = await page.getByTestId('message-row').count();
    const toasts = await watchToasts(page);
    fs.writeFileSync(path.join(app.userData, E2E_DIALOG_ANSWERS_FILE), JSON.stringify([{ paths: [file] }]));
    await page.getByRole('button', { name: 'Send a file' }).click();
    // The expected words are the host's own constant, so the test follows a change of wording and
    // still fails if the user is shown a different reason.
    await toasts.next(PATH_UNSAFE_CHARACTERS);
    await app.screenshot(page, 'sending-03e-pick-unsafe-name');
    expect(await page.getByTestId('message-row').count()).toBe(before);
  });

  it("refuses a member's second message inside the group's gap and says why", async () => {
    await control.addGroup({ nodeId: NODE, groupId: GROUP_ID, name: 'Gap rules', owner: 'acc-bo', members: [{ accountId: 'acc-ada' }] });
    await openRoom(page, GROUP_ID);
    // the rules change after the room read them, so it is the core that holds the member back
    await control.setGroupSendRules({ nodeId: NODE, groupId: GROUP_ID, sendGapSec: 15 });
    await typeAndSend(page, 'First in the group');
    await expect.poll(() => statusOf(page, 'First in the group'), { timeout: 10_000 }).toBe('sent');
    // The wait for the first message takes at most 10 seconds, so this one is typed well inside
    // the 15 second gap.
    await typeAndSend(page, 'Too soon after');
    await expect.poll(() => statusOf(page, 'Too soon after'), { timeout: 10_000 }).toBe('failed');
    await page.getByText('You are sending too fast').first().waitFor({ timeout: 5_000 });
    await app.screenshot(page, 'sending-04-gap-refused');
  });

  it("counts a forward into a group against the group's gap: the member's next message there waits", async () => {
    const toasts = await watchToasts(page);
    // No id is given here, so the one the control call returns is used for the rules, the injected
    // message and the room.
    const { groupId } = await control.addGroup({
      nodeId: NODE,
      name: 'Forward rules',
      owner: 'acc-bo',
      members: [{ accountId: 'acc-ada' }],
    });
    await control.setGroupSendRules({ nodeId: NODE, groupId, sendGapSec: 30 });
    await control.injectMessage({
      nodeId: NODE,
      accountId: 'acc-ada',
      convType: 101,
      convId: groupId,
      from: 'acc-bo',
      text: 'Rules are up',
    });
    await openRoom(page, 'acc-bo');
    await typeAndSend(page, 'Pass this on');
    await expect.poll(() => statusOf(page, 'Pass this on'), { timeout: 10_000 }).toBe('sent');
    await messageRow(page, 'Pass this on')
      .getByTestId(AUTOMATION_IDS.chatMessage)
      .locator('.msg-bubble')
      .first()
      .click({ button: 'right' });
    await page.getByTestId('message-menu').getByRole('menuitem', { name: 'Forward' }).click();
    const picker = page.getByTestId('forward-picker');
    await picker.getByText('Forward rules').click({ timeout: 15_000 });
    await page.getByTestId(AUTOMATION_IDS.selectListConfirm).click();
    await page.getByTestId('forward-confirm').getByTestId('forward-send').click();
    // Waiting for this toast makes sure the forward is done, and the gap running, before the next
    // message is typed.
    await toasts.next('Forwarded');

    await openRoom(page, groupId);
    await messageRow(page, 'Pass this on').waitFor({ timeout: 10_000 });
    await typeAndSend(page, 'Right after the forward');
    // Ada has typed nothing in this group before, and the other message there came from Bo. The
    // refusal can therefore only be due to her forward.
    await expect.poll(() => statusOf(page, 'Right after the forward'), { timeout: 10_000 }).toBe('failed');
    await page.getByText('You are sending too fast').first().waitFor({ timeout: 5_000 });
    await app.screenshot(page, 'sending-04c-gap-after-forward');
  });

  it('with outgoing translation on, translates on the first Enter and sends the translation on the second', async () => {
    const bo = { nodeId: NODE, convId: 'acc-bo', convType: 100, spaceId: 'main' };
    const [switchError] = await callCore(page, 'ConvSetSendTranslateSwitch', { ...bo, isEnable: true, myLang: 'fr' });
    expect(switchError).toBeNull();
    try {
      // Leaves the conversation and comes back, so the room is opened afresh after the switch was
      // set behind its back through the core.
      await openRoom(page, 'grp-aurora-crew');
      await openRoom(page, 'acc-bo');
      await typeAndSend(page, 'hello');
      await page.getByTestId('composer-translation').waitFor({ timeout: 10_000 });
      expect(await page.getByTestId('composer-translation').textContent()).toContain('bonjour');
      // The first Enter must send nothing: the original stays in the composer with "bonjour" shown
      // beside it, and the second Enter sends the translation.
      expect(await composer(page).textContent()).toBe('hello');
      await app.screenshot(page, 'sending-04b-translated');
      await page.keyboard.press('Enter');
      await expect.poll(() => statusOf(page, 'bonjour'), { timeout: 10_000 }).toBe('sent');
    } finally {
      // Switched off even when a check fails, because later tests use the same conversation and
      // expect a single Enter to send what was typed.
      await callCore(page, 'ConvSetSendTranslateSwitch', { ...bo, isEnable: false });
    }
  });

  it('keeps a draft when the user switches conversations, and across a restart', async () => {
    await openRoom(page, 'acc-bo');
    await composer(page).click();
    await page.keyboard.type('Half a thought');
    await openRoom(page, 'grp-aurora-crew');
    // A draft belongs to its conversation, so the other room must show an empty composer and not
    // the half-written text.
    await expect.poll(() => composer(page).textContent()).toBe('');
    await openRoom(page, 'acc-bo');
    await expect.poll(() => composer(page).textContent(), { timeout: 10_000 }).toBe('Half a thought');
    await app.screenshot(page, 'sending-05-draft-restored');

    control.close();
    // The app has to end by itself with code 0, so the draft is tested across an orderly stop and
    // not a crash.
    expect((await app.stop()).code).toBe(0);
    // Both folders are handed over again: the store with the messages and the user data of the
    // stopped app. The outer variables are reassigned so that the tests after this one, and the
    // final cleanup, work with the new process.
    app = await startApp({ env: { [NODE_STORE_ENV]: shared }, userData: app.userData });
    control = await connectCoreControl(app.userData);
    page = await openShell(app);
    await page.getByTestId(AUTOMATION_IDS.conversationListPage).waitFor({ timeout: 30_000 });
    await openRoom(page, 'acc-bo');
    // The draft stays in the composer when this test ends, so the test with the second instance
    // clears it before typing.
    await expect.poll(() => composer(page).textContent(), { timeout: 10_000 }).toBe('Half a thought');
  }, 120_000);

  describe('with a second instance on the same node store', () => {
    let bo: RunningApp;
    let boPage: Page;
    let boControl: CoreControlClient;

    beforeAll(async () => {
      // Only the node store is shared. No user data is passed, so this instance does not run on
      // the first one's folder, and its control connection is made through its own.
      bo = await startApp({ env: { [NODE_STORE_ENV]: shared } });
      boControl = await connectCoreControl(bo.userData);
      boPage = await openShell(bo);
      await boControl.signIn({ nodeId: NODE, accountId: 'acc-bo' });
      const boOnRail = boPage.locator(`li[data-node-key="${NODE}-acc-bo"] [data-testid="${AUTOMATION_IDS.sidebarAccount}"]`);
      await boOnRail.waitFor({ timeout: 20_000 });
      await boOnRail.click();
      // The conversation list has the same test id whoever is signed in, so seeing it would not
      // prove that the switch to Bo is done. The core is asked first which account is active, and
      // only then is the list awaited.
      await pollUntil(
        async () => ((await callCoreBlocking(boPage, 'AccountGetInfoSync'))[1] as { accountId?: string } | null)?.accountId,
        (accountId) => accountId === 'acc-bo',
        { what: "Bo's account in his app", timeoutMs: 30_000 },
      );
      await boPage.getByTestId(AUTOMATION_IDS.conversationListPage).waitFor({ timeout: 20_000 });
    }, 120_000);

    afterAll(async () => {
      // The optional calls cover a beforeAll that failed halfway and left some of these unset.
      // This cleanup runs before the outer one, so the second app is gone when the shared store is
      // deleted.
      boControl?.close();
      await bo?.stop();
    });

    it("shows a text typed in Ada's app in Bo's open room", async () => {
      // The same direct conversation has a different id on each side: Bo opens "acc-ada", while
      // Ada's page is still in "acc-bo" from the restart test.
      await openRoom(boPage, 'acc-ada');
      await composer(page).click();
      // Removes the draft "Half a thought" left from the restart, which would otherwise go out in
      // the same message as the new text.
      await page.keyboard.press('ControlOrMeta+a');
      await page.keyboard.press('Backspace');
      await typeAndSend(page, 'Seen from the other app?');
      // Nothing is done in Bo's app after the send: no reload and no reopening of the room. The
      // row has to appear there because the message reached the shared store.
      await messageRow(boPage, 'Seen from the other app?').waitFor({ timeout: 20_000 });
      await bo.screenshot(boPage, 'sending-06-other-instance');
    });
  });
});
