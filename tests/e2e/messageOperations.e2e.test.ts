// Message operations through two real apps on one node store, Ada in one and Bo in the other:
// the message menu's copy, notes, delete and recall (Bo sees the recall), the read receipt Ada's
// room sends for Bo's message once she sees it (Bo's row turns read), and several messages
// picked in multi-select forwarded with a note to two conversations at once.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { connectCoreControl, type CoreControlClient } from '../../core-sim/control/client';
import { PATH_NOT_ALLOWED } from '../../host/services/files/allowedPaths';
import { E2E_DIALOG_ANSWERS_FILE } from '../../host/services/files/dialogs';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';
import { journalOf } from './fixtures/coreJournal';
import { callCore, callMember } from './fixtures/pageCalls';
import { openRoomFromList } from './fixtures/roomSteps';
import { serveBo, startTwoInstances, type TwoInstances } from './fixtures/twoInstanceSteps';
import { toastGone, watchToasts, type ToastWatch } from './fixtures/toasts';
import type { RunningApp } from './harness/app';

const NODE = 'aurora';

const composer = (page: Page) => page.getByTestId(AUTOMATION_IDS.chatComposer);
/**
 * The filter matches substrings, so a reply that quotes the text counts as a match too, because
 * the quoted words are part of its row. `last` then takes the lowest matching row, which for a
 * freshly sent text is the newest one.
 */
const messageRow = (page: Page, text: string) => page.getByTestId('message-row').filter({ hasText: text }).last();

/**
 * Types through the page keyboard, so the text goes wherever the focus is; the click on the
 * composer has to come first. It adds to whatever the composer already holds, including a quote
 * set by Reply, and returns once the row's own status says `sent`. That status is the sender's
 * view and does not show that the other app has the message yet.
 */
async function send(page: Page, text: string): Promise<void> {
  await composer(page).click();
  await page.keyboard.type(text);
  await page.keyboard.press('Enter');
  await expect
    .poll(() => messageRow(page, text).getByTestId(AUTOMATION_IDS.chatMessage).getAttribute('data-send-status'), { timeout: 10_000 })
    .toBe('sent');
}

/**
 * Finds the menu on the page rather than inside the row, and waits for it, so a caller can take a
 * screenshot or pick an entry straight away.
 */
async function openMenu(page: Page, text: string): Promise<void> {
  await messageRow(page, text).getByTestId(AUTOMATION_IDS.chatMessage).locator('.msg-bubble').first().click({ button: 'right' });
  await page.getByTestId('message-menu').waitFor({ timeout: 10_000 });
}

/**
 * A string `entry` is matched by Playwright as a case-insensitive part of the item's name, and the
 * click fails if two items match. Pass a regular expression where a plain word would be ambiguous.
 */
async function pickMenu(page: Page, text: string, entry: string | RegExp): Promise<void> {
  await openMenu(page, text);
  await page.getByTestId('message-menu').getByRole('menuitem', { name: entry }).click();
}

/**
 * Scoped to the dialog and matched exactly, since the confirming button bears the same word as the
 * menu entry that opened it, such as Recall or Delete.
 */
const dialogButton = (page: Page, name: string) => page.getByRole('dialog').getByRole('button', { name, exact: true });

/**
 * Reads the stored history through the page's core call instead of the screen. The callers expect
 * the newest `count` messages, oldest of them first. A failed call with no history gives an empty
 * list, and a message without text gives an empty string, so it still holds its place in the
 * order.
 */
async function newestTexts(page: Page, convType: number, convId: string, count = 5): Promise<string[]> {
  const [, history] = await callCore(page, 'MsgGetOrderOldMsgList', { nodeId: NODE, convType, convId, spaceId: 'main', lastSeq: 0, count });
  return ((history as { msgs: Array<{ textElem?: { text: string } }> } | null)?.msgs ?? []).map((m) => m.textElem?.text ?? '');
}

// The tests run one after another in the same two open rooms, and rows are looked up by their
// words. Each test therefore sends texts of its own; reusing one could make a lookup land on a row
// left by an earlier test.
describe('message operations between two apps', () => {
  let pair: TwoInstances;
  let ada: RunningApp;
  let bo: RunningApp;
  let adaPage: Page;
  let boPage: Page;
  let adaControl: CoreControlClient;
  let adaToasts: ToastWatch;

  // The control client and the toast watch both need a running app, so they come after the start.
  // The long limit covers launching two apps and signing Bo in.
  beforeAll(async () => {
    pair = await startTwoInstances();
    ({ ada, bo, adaPage, boPage } = pair);
    adaControl = await connectCoreControl(ada.userData);
    // Bo signs in on the second app, and the chat between them is open in both: the tests start there
    await serveBo(pair, NODE);
    await openRoomFromList(adaPage, 'acc-bo');
    await openRoomFromList(boPage, 'acc-ada');
    adaToasts = await watchToasts(adaPage);
  }, 180_000);

  // The optional calls matter when the setup failed halfway: either value may still be unset, and
  // the teardown should not hide the first error behind one of its own.
  afterAll(async () => {
    adaControl?.close();
    await pair?.stop();
  });

  it("sends a read receipt for Bo's message once Ada's room shows it, and Bo's row turns read", async () => {
    // Opening the room in the setup may already have sent receipts. Clearing the journal here
    // makes the calls counted below belong to the message sent next.
    await adaControl.clearJournal();
    await send(boPage, 'Did the antenna readings come in?');
    await messageRow(adaPage, 'Did the antenna readings come in?').waitFor({ timeout: 20_000 });
    // Asks for at least one call, not exactly one, because the number of receipts the room sends
    // is not what is being tested. The first one is then checked for its space and conversation
    // type.
    await expect
      .poll(async () => (await journalOf(adaControl, 'MsgSendReadReceipts')).length, { timeout: 10_000 })
      .toBeGreaterThanOrEqual(1);
    const receipts = await journalOf(adaControl, 'MsgSendReadReceipts');
    expect(receipts[0]!.params).toMatchObject({ spaceId: 'main', convType: 100 });
    const read = messageRow(boPage, 'Did the antenna readings come in?').locator('[data-peer-read]');
    // The receipt has to go from Ada's app through the node to Bo's, hence the longer wait than
    // for something on a single page.
    await expect.poll(() => read.getAttribute('data-peer-read'), { timeout: 20_000 }).toBe('3');
    await bo.screenshot(boPage, 'msgops-01-bo-sees-read');
  });

  it('copies a text from its menu and keeps a copy in the notes', async () => {
    await send(adaPage, 'Readings: 42 dB at dusk');
    // Opened separately from the pick so that the screenshot can show the whole menu; `pickMenu`
    // would open and close it in one go.
    await openMenu(adaPage, 'Readings: 42 dB at dusk');
    await ada.screenshot(adaPage, 'msgops-02-message-menu');
    await adaPage.getByTestId('message-menu').getByRole('menuitem', { name: 'Copy' }).click();
    await adaToasts.next('Copied');
    await pickMenu(adaPage, 'Readings: 42 dB at dusk', 'Save to notes');
    await adaToasts.next('Saved to notes');
    // The toast shows what the app claims, the history what was stored. Ada's notes are the
    // conversation of type 200 under her own account id, and with a count of 1 the copy must be
    // the newest entry there.
    await expect.poll(() => newestTexts(adaPage, 200, 'acc-ada', 1), { timeout: 10_000 }).toEqual(['Readings: 42 dB at dusk']);
  });

  it("replies to Bo's message from its menu: the composer quotes it and the reply goes out with the quote", async () => {
    await send(boPage, 'Is the dish aligned?');
    await messageRow(adaPage, 'Is the dish aligned?').waitFor({ timeout: 20_000 });
    await pickMenu(adaPage, 'Is the dish aligned?', 'Reply');
    await expect.poll(() => adaPage.getByTestId('composer-reply').textContent(), { timeout: 10_000 }).toContain('Is the dish aligned?');
    await ada.screenshot(adaPage, 'msgops-02b-reply');
    // `send` clicks into the composer and types, which leaves the quote above it in place, so the
    // reply goes out with it.
    await send(adaPage, 'Aligned at noon');
    // The row is found by the reply's words and then searched for the question's. Both in one row
    // on Bo's side means the quote travelled with the message instead of being drawn on Ada's page
    // alone.
    await expect.poll(() => messageRow(boPage, 'Aligned at noon').textContent(), { timeout: 20_000 }).toContain('Is the dish aligned?');
  });

  it('drops the quote of a message Bo recalls while Ada replies to it, keeping what she typed', async () => {
    await send(boPage, 'Which band tonight?');
    await messageRow(adaPage, 'Which band tonight?').waitFor({ timeout: 20_000 });
    await pickMenu(adaPage, 'Which band tonight?', 'Reply');
    const quote = adaPage.getByTestId('composer-reply');
    await expect.poll(() => quote.textContent(), { timeout: 10_000 }).toContain('Which band tonight?');
    // Typed by hand instead of with `send`, because the reply must stay unsent while Bo recalls
    // the message it quotes.
    await composer(adaPage).click();
    await adaPage.keyboard.type('The 20 m band');
    await pickMenu(boPage, 'Which band tonight?', 'Recall');
    await dialogButton(boPage, 'Recall').click();
    // the recalled words leave Ada's screen, the quote with them, and she is told why
    await expect.poll(() => quote.count(), { timeout: 20_000 }).toBe(0);
    await adaToasts.next('The quoted message no longer exists');
    // An exact match: the recall may take the quote away but must neither change nor clear the
    // typed words.
    expect(await composer(adaPage).textContent()).toBe('The 20 m band');
    // Counts over the whole page, so the words may not survive in the message row, the quote or
    // elsewhere on the screen.
    expect(await adaPage.getByText('Which band tonight?').count()).toBe(0);
    await ada.screenshot(adaPage, 'msgops-03a-quote-recalled');
    // Bo's recall and the checks may have left the focus elsewhere, and Enter sends only from the
    // composer.
    await composer(adaPage).click();
    await adaPage.keyboard.press('Enter');
    await expect
      .poll(() => messageRow(adaPage, 'The 20 m band').getByTestId(AUTOMATION_IDS.chatMessage).getAttribute('data-send-status'), {
        timeout: 10_000,
      })
      .toBe('sent');
    // Had the reply still carried the quote, its row could speak of a recalled message. Its
    // absence on Bo's side shows the quote was dropped from what was sent, not just from Ada's
    // composer.
    expect(await messageRow(boPage, 'The 20 m band').textContent()).not.toContain('recalled');
  });

  it('recalls an own message after asking; Bo sees it recalled in his open room', async () => {
    await send(adaPage, 'Wrong chat, sorry');
    await messageRow(boPage, 'Wrong chat, sorry').waitFor({ timeout: 20_000 });
    await pickMenu(adaPage, 'Wrong chat, sorry', 'Recall');
    await dialogButton(adaPage, 'Recall').waitFor({ timeout: 5_000 });
    // A toast still on show from an earlier step could end up in the picture of the question.
    await toastGone(adaPage);
    await ada.screenshot(adaPage, 'msgops-03-recall-confirm');
    await dialogButton(adaPage, 'Recall').click();
    // `count` answers at once without waiting, so it has to be polled. Zero means that the words
    // are gone; a row saying that a message was recalled may still stand in their place.
    await expect
      .poll(() => boPage.getByTestId('message-row').filter({ hasText: 'Wrong chat, sorry' }).count(), { timeout: 20_000 })
      .toBe(0);
    await expect
      .poll(() => adaPage.getByTestId('message-row').filter({ hasText: 'Wrong chat, sorry' }).count(), { timeout: 20_000 })
      .toBe(0);
    await bo.screenshot(boPage, 'msgops-04-bo-sees-recall');
  });

  it('deletes a message from this device only, after asking', async () => {
    // `sent` does not prove that Bo's page has the message already, which is why the check of his
    // copy at the end waits for it.
    await send(adaPage, 'Just a scratch note');
    await pickMenu(adaPage, 'Just a scratch note', 'Delete');
    await dialogButton(adaPage, 'Delete').click();
    await expect
      .poll(() => adaPage.getByTestId('message-row').filter({ hasText: 'Just a scratch note' }).count(), { timeout: 10_000 })
      .toBe(0);
    // Bo keeps his copy
    await messageRow(boPage, 'Just a scratch note').waitFor({ timeout: 10_000 });
  });

  it("downloads a picture Bo sent and saves it where Ada picks, from the message's menu", async () => {
    // Puts a picture from Bo into Ada's conversation through the control client, so no file has to
    // be picked and uploaded in Bo's app.
    await adaControl.injectMessage({
      nodeId: NODE,
      accountId: 'acc-ada',
      convType: 100,
      convId: 'acc-bo',
      from: 'acc-bo',
      picture: { width: 64, height: 48 },
    });
    // A picture has no words for `messageRow` to find, so the row is picked by the kind of content
    // it holds, the last one being the newest.
    const picture = adaPage
      .getByTestId('message-row')
      .filter({ has: adaPage.locator('[data-kind="image"]') })
      .last();
    await picture.waitFor({ timeout: 20_000 });
    await picture.getByTestId(AUTOMATION_IDS.chatMessage).locator('.msg-bubble').first().click({ button: 'right' });
    await adaPage.getByTestId('message-menu').getByRole('menuitem', { name: 'Download' }).click();
    await adaToasts.next('Download complete');
    // A new, empty folder, so that its listing at the end can be compared with exactly one file
    // name.
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-save-as-'));
    const target = path.join(folder, 'aurora.png');
    // The system's save dialog is outside the page and cannot be driven from it. The answer is put
    // in a file in Ada's data folder instead, and has to be there before Save as is clicked.
    fs.writeFileSync(path.join(ada.userData, E2E_DIALOG_ANSWERS_FILE), JSON.stringify([{ paths: [target] }]));
    await picture.getByTestId(AUTOMATION_IDS.chatMessage).locator('.msg-bubble').first().click({ button: 'right' });
    await adaPage.getByTestId('message-menu').getByRole('menuitem', { name: 'Save as' }).click();
    await adaToasts.next('Saved');
    await ada.screenshot(adaPage, 'msgops-04b-saved-as');
    // A PNG file starts with the byte 0x89 followed by the letters PNG. `subarray(1, 4)` takes
    // bytes 1, 2 and 3, so this proves that picture data was written and not merely a file of that
    // name.
    expect(fs.readFileSync(target).subarray(1, 4).toString()).toBe('PNG');
    // the same folder the user chose takes no copy of the browser profile the page names
    const cookies = path.join(ada.userData, 'chromium-profile', 'Default', 'Cookies');
    // Calls the member straight from the page, without a dialog. The target lies in the folder Ada
    // picked from, so this checks that her choice of one path does not extend to other copies.
    expect(await callMember(adaPage, 'system', 'copyLocalResource', cookies, path.join(folder, 'cookies'))).toEqual({
      ok: false,
      error: PATH_NOT_ALLOWED,
    });
    // The refused copy must leave nothing behind, not even an empty file.
    expect(fs.readdirSync(folder)).toEqual(['aurora.png']);
    fs.rmSync(folder, { recursive: true, force: true });
  });

  it('forwards two picked messages with a note to two conversations', async () => {
    await send(adaPage, 'Forward me: north array');
    await send(adaPage, 'Forward me: south array');
    // Select starts the multi-select with this message already picked, so one plain click on the
    // other row brings the count to two.
    await pickMenu(adaPage, 'Forward me: north array', 'Select');
    await messageRow(adaPage, 'Forward me: south array').getByTestId(AUTOMATION_IDS.chatMessage).click();
    await expect.poll(() => adaPage.locator('[data-selected="true"]').count()).toBe(2);
    await expect.poll(() => adaPage.getByTestId('chat-room').locator('h1').textContent()).toBe('2 selected');
    await ada.screenshot(adaPage, 'msgops-05-multi-select');
    await adaPage
      .getByRole('toolbar', { name: 'Selected messages' })
      .getByRole('button', { name: /Forward/ })
      .click();
    const picker = adaPage.getByTestId('forward-picker');
    await picker.getByText('Aurora crew').waitFor({ timeout: 15_000 });
    await picker.getByText('Aurora crew').click();
    // The text match ignores case and takes parts of words, so it can hit more than one element,
    // such as a heading and the entry `My notes`; the first is clicked.
    await picker.getByText('Notes').first().click();
    await ada.screenshot(adaPage, 'msgops-06-forward-picker');
    await adaPage.getByTestId(AUTOMATION_IDS.selectListConfirm).click();
    const confirm = adaPage.getByTestId('forward-confirm');
    await confirm.waitFor({ timeout: 10_000 });
    // Both targets must be named, but the order in which the sheet lists them is left open.
    expect(await confirm.getByTestId('forward-targets').textContent()).toMatch(/^(Aurora crew, My notes|My notes, Aurora crew)$/);
    expect(await confirm.textContent()).toContain('2 messages');
    await confirm.getByTestId('forward-note').click();
    await adaPage.keyboard.type('Both arrays for the log');
    await ada.screenshot(adaPage, 'msgops-07-forward-confirm');
    // Cleared just before the click, so the journal holds what this one send caused.
    await adaControl.clearJournal();
    await confirm.getByTestId('forward-send').click();
    await adaToasts.next('Forwarded');
    const forwards = await journalOf(adaControl, 'MsgSendForward');
    // Two messages, a note and two conversations still make a single forward call.
    expect(forwards).toHaveLength(1);
    // Oldest first: the picked messages keep the order in which they were sent, and the note
    // follows them.
    await expect
      .poll(() => newestTexts(adaPage, 101, 'grp-aurora-crew', 3), { timeout: 10_000 })
      .toEqual(['Forward me: north array', 'Forward me: south array', 'Both arrays for the log']);
    expect(await newestTexts(adaPage, 200, 'acc-ada', 3)).toEqual([
      'Forward me: north array',
      'Forward me: south array',
      'Both arrays for the log',
    ]);
    // back in the room, the selection is over
    await adaPage.getByTestId('chat-room').waitFor({ timeout: 10_000 });
    // Looks for the attribute with any value, unlike the `"true"` match above, so rows that are
    // merely unpicked would count too. Zero means the room has left multi-select altogether.
    await expect.poll(() => adaPage.locator('[data-selected]').count(), { timeout: 10_000 }).toBe(0);
    await ada.screenshot(adaPage, 'msgops-08-after-forward');
  });
});
