// Broadcasting through the real app: from the shell's add menu in a space, the user picks two
// conversations, writes one text and sends it; the task list shows the task with the core's
// progress until it is sent, both conversations hold the text, and the task is sent again
// (its recipients handed to the compose page) and finally deleted.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { CoreControlClient } from '../../core-sim/control/client';
import { E2E_DIALOG_ANSWERS_FILE } from '../../host/services/files/dialogs';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';
import { startInShell, stopInShell } from './fixtures/appInShell';
import { journalOf } from './fixtures/coreJournal';
import { callCore } from './fixtures/pageCalls';
import { splitPng } from './fixtures/pictures';
import { watchToasts } from './fixtures/toasts';
import type { RunningApp } from './harness/app';

const NODE = 'aurora';
/**
 * The first test opens this space in the sidebar, and the direct core calls below name it too, so
 * they reach the same conversations as the broadcasts.
 */
const SPACE = 'sp-research';

const tasks = (page: Page) => page.getByTestId('batch-task');
/**
 * The test id is the one chat composers use, so the search is limited to the compose page.
 */
const draft = (page: Page) => page.getByTestId('batch-compose').getByTestId(AUTOMATION_IDS.chatComposer);
const sendButton = (page: Page) => page.getByTestId('batch-compose').getByTestId(AUTOMATION_IDS.chatSend);

/** A new broadcast to one recipient of the picker, on to its compose page. */
async function composeTo(page: Page, recipient: string): Promise<void> {
  // Needs the task list on screen and leaves the compose page open with an empty pick list behind
  // it; the caller returns to the list by sending.
  await page.getByTestId('batch-new').click();
  const picker = page.getByTestId('batch-recipient-picker');
  // Without exact, Playwright matches substrings in any letter case, so a short name like Bo could
  // also hit longer texts.
  await picker.getByText(recipient, { exact: true }).waitFor({ timeout: 15_000 });
  await picker.getByText(recipient, { exact: true }).click();
  await page.getByTestId(AUTOMATION_IDS.selectListConfirm).click();
  await page.getByTestId('batch-compose').waitFor({ timeout: 10_000 });
}

/**
 * Reads the conversation from the core and not from the window, so it shows what was really
 * stored. The result is empty when there is no history, no message, or a newest message without
 * text.
 */
async function newestText(page: Page, convType: number, convId: string): Promise<string> {
  const [, history] = await callCore(page, 'MsgGetOrderOldMsgList', {
    nodeId: NODE,
    convType,
    convId,
    spaceId: SPACE,
    lastSeq: 0,
    count: 1,
  });
  return (history as { msgs: Array<{ textElem?: { text: string } }> } | null)?.msgs[0]?.textElem?.text ?? '';
}

// One app serves all tests, and state carries over. The task count goes from 0 to 1, then 2, then
// back to 1, after which tests find their task by its text. Some tests also leave the compose page
// open for the next one: the translation sheet test for the input method test, and the denied
// translation test for the screenshot menu test.
describe('broadcasts', () => {
  let app: RunningApp;
  let page: Page;
  let control: CoreControlClient;

  beforeAll(async () => {
    ({ app, page, control } = await startInShell({ env: { E2E_SINGLE_INSTANCE: '1' } }));
    await page.getByTestId(AUTOMATION_IDS.conversationListPage).waitFor({ timeout: 30_000 });
  }, 120_000);

  afterAll(() => stopInShell({ app, control }));

  it('opens from the add menu of a space with its empty task list', async () => {
    // The sidebar's spaces share a test id, so the space id picks the right one. The broadcasts
    // page opened here stays open for the tests that follow.
    await page.locator(`[data-testid="sidebar-space"][data-space-id="${SPACE}"]`).click({ timeout: 20_000 });
    await page.getByTestId(AUTOMATION_IDS.mainAddButton).click();
    await page.getByTestId('main-add-menu').getByRole('button', { name: 'Broadcast message' }).click();
    await page.getByTestId('batch-send-page').waitFor({ timeout: 15_000 });
    await expect.poll(() => page.getByTestId('batch-send-page').textContent(), { timeout: 10_000 }).toContain('No broadcasts yet');
    await app.screenshot(page, 'batch-01-empty');
  });

  it('sends one text to two picked conversations and follows the task until it is sent', async () => {
    await page.getByTestId('batch-new').click();
    const picker = page.getByTestId('batch-recipient-picker');
    await picker.getByText('Lab bench').waitFor({ timeout: 15_000 });
    await picker.getByText('Lab bench').click();
    await picker.getByText('Bo', { exact: true }).click();
    await app.screenshot(page, 'batch-02-recipients');
    await page.getByTestId(AUTOMATION_IDS.selectListConfirm).click();
    await page.getByTestId('batch-compose').waitFor({ timeout: 10_000 });
    // Either recipient may be named first, so the pattern accepts both and fixes just the count.
    expect(await page.getByTestId('batch-recipients').textContent()).toMatch(/^(Lab bench|Bo) and others \(2 chats\)$/);
    await draft(page).fill('Lab closes early on Friday');
    await page.getByTestId('batch-compose').getByRole('button', { name: 'Choose an emoji' }).click();
    const emoji = page.getByRole('group', { name: 'Emoji' }).getByRole('button').first();
    await emoji.waitFor({ timeout: 10_000 });
    await app.screenshot(page, 'batch-03-compose');
    // The emoji's label is also the name of the image it becomes in the draft, which is how the
    // next lines find it there.
    const token = (await emoji.getAttribute('aria-label')) ?? '';
    await emoji.click();
    await draft(page).getByRole('img', { name: token }).waitFor({ timeout: 5_000 });
    // Filling again replaces the whole draft, emoji included, so the exact text comparisons after
    // the send hold.
    await draft(page).fill('Lab closes early on Friday');
    // Cleared right before the send, so the journal then holds this broadcast's call alone.
    await control.clearJournal();
    await sendButton(page).click();
    await page.getByTestId('batch-send-page').waitFor({ timeout: 10_000 });
    const sent = await journalOf(control, 'MsgBatchSend');
    // Two recipients but one call: the page hands the core a single task and does not send to each
    // conversation itself.
    expect(sent).toHaveLength(1);
    await expect.poll(() => tasks(page).count(), { timeout: 10_000 }).toBe(1);
    // Status 2 is the one the row shows as Sent, as the text check below confirms; later tests
    // wait for the same value.
    await expect.poll(() => tasks(page).first().getAttribute('data-status'), { timeout: 15_000 }).toBe('2');
    expect(await tasks(page).first().textContent()).toContain('Sent · 2 of 2');
    expect(await tasks(page).first().textContent()).toContain('Lab closes early on Friday');
    expect(await newestText(page, 100, 'acc-bo')).toBe('Lab closes early on Friday');
    // Conversation type 101 goes with the group id here, as 100 goes with the account id above.
    expect(await newestText(page, 101, 'grp-lab')).toBe('Lab closes early on Friday');
    await app.screenshot(page, 'batch-04-task-sent');
  });

  it('sends a finished task again to its recipients, then deletes it after asking', async () => {
    await tasks(page).first().getByRole('button', { name: 'More' }).click();
    const sheet = page.getByTestId('batch-task-sheet');
    await sheet.waitFor({ timeout: 5_000 });
    await app.screenshot(page, 'batch-05-task-actions');
    await sheet.getByRole('button', { name: 'Send again' }).click();
    await page.getByTestId('batch-compose').waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('batch-recipients').textContent()).toMatch(/and others \(2 chats\)$/);
    await draft(page).fill('Reminder: lab closes early');
    await sendButton(page).click();
    // Sending again adds a second task and leaves the finished one in the list.
    await expect.poll(() => tasks(page).count(), { timeout: 10_000 }).toBe(2);
    await expect.poll(() => tasks(page).first().getAttribute('data-status'), { timeout: 15_000 }).toBe('2');
    await tasks(page).first().getByRole('button', { name: 'More' }).click();
    await page.getByTestId('batch-task-sheet').getByRole('button', { name: 'Delete' }).click();
    // Delete in the sheet just opens this dialog; the task goes after the second Delete, and the
    // count falls from 2 to 1.
    await page.getByRole('dialog').getByRole('button', { name: 'Delete', exact: true }).click();
    await expect.poll(() => tasks(page).count(), { timeout: 10_000 }).toBe(1);
  });

  it('broadcasts a file picked through the host dialog after its confirmation', async () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-batch-')), 'shift-plan.csv');
    fs.writeFileSync(file, 'day,who\nfri,Ada\n');
    await composeTo(page, 'Lab bench');
    // The answer stands in for the native file dialog, so it must be on disk before the button is
    // clicked.
    fs.writeFileSync(path.join(app.userData, E2E_DIALOG_ANSWERS_FILE), JSON.stringify([{ paths: [file] }]));
    await page.getByTestId('batch-compose').getByRole('button', { name: 'Send a file' }).click();
    await page.getByTestId('batch-attach-confirm').waitFor({ timeout: 10_000 });
    await app.screenshot(page, 'batch-06-file-confirm');
    await page.getByTestId('batch-attach-send').click();
    const row = tasks(page).filter({ hasText: 'shift-plan.csv' });
    // The locator must match a single row, since getAttribute fails on several; the file name,
    // used by no other task, ensures that.
    await expect.poll(() => row.getAttribute('data-status'), { timeout: 20_000 }).toBe('2');
    await app.screenshot(page, 'batch-07-file-task');
    // Removed after the task is sent, so the file is there for as long as the broadcast may read
    // it.
    fs.rmSync(path.dirname(file), { recursive: true, force: true });
  });

  it('refuses a picked .png that is no picture at once, and asks about one that is', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-batch-'));
    const fake = path.join(folder, 'minutes.png');
    // The name says PNG but the content is plain text, so a check of the extension alone would let
    // it through.
    fs.writeFileSync(fake, 'meeting minutes, not a picture\n');
    const real = path.join(folder, 'bench.png');
    fs.writeFileSync(real, splitPng(8, 6));
    // Watching starts before the click, so a toast that shows briefly is not missed.
    const toasts = await watchToasts(page);
    await composeTo(page, 'Lab bench');
    const answers = path.join(app.userData, E2E_DIALOG_ANSWERS_FILE);
    // The answers are used in order: the first click on the file button gets the fake, the second
    // gets the real picture.
    fs.writeFileSync(answers, JSON.stringify([{ paths: [fake] }, { paths: [real] }]));
    const sendFile = page.getByTestId('batch-compose').getByRole('button', { name: 'Send a file' });
    await sendFile.click();
    await toasts.next('Could not read the picture');
    // Checked after the toast, when the refusal has already happened; earlier, a missing dialog
    // would prove nothing.
    expect(await page.getByTestId('batch-attach-confirm').count()).toBe(0);
    await app.screenshot(page, 'batch-08-not-a-picture');
    // The refusal leaves the compose page open, so the same button can be used again.
    await sendFile.click();
    await page.getByTestId('batch-attach-confirm').waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('batch-attach-confirm').textContent()).toContain('bench.png');
    await page.getByTestId('batch-attach-send').click();
    const row = tasks(page).filter({ hasText: /Picture|\[Image\]|bench/ });
    await expect.poll(() => row.first().getAttribute('data-status'), { timeout: 20_000 }).toBe('2');
    fs.rmSync(folder, { recursive: true, force: true });
  });

  it('with outgoing translation on for the first recipient, translates first and broadcasts the text with its translation', async () => {
    const bo = { nodeId: NODE, convId: 'acc-bo', convType: 100, spaceId: SPACE };
    // Set in the core before the compose page opens. Core calls answer with an error and a result,
    // and a null error means success.
    const [switchError] = await callCore(page, 'ConvSetSendTranslateSwitch', { ...bo, isEnable: true, myLang: 'fr' });
    expect(switchError).toBeNull();
    try {
      await composeTo(page, 'Bo');
      await draft(page).fill('hello');
      // With the switch on, sending takes two steps: Translate shows the translation for checking,
      // and then the send button sends the text with it.
      await page.getByTestId('batch-compose').getByRole('button', { name: 'Translate', exact: true }).click();
      await expect.poll(() => page.getByTestId('composer-translation').textContent(), { timeout: 10_000 }).toContain('bonjour');
      await app.screenshot(page, 'batch-08-translated');
      await sendButton(page).click();
      const row = tasks(page).filter({ hasText: 'bonjour' });
      await expect.poll(() => row.first().getAttribute('data-status'), { timeout: 20_000 }).toBe('2');
      // The whole message is searched and not just its text element, which is all that newestText
      // would return.
      const [, history] = await callCore(page, 'MsgGetOrderOldMsgList', { ...bo, lastSeq: 0, count: 1 });
      expect(JSON.stringify((history as { msgs: unknown[] }).msgs[0])).toContain('bonjour');
    } finally {
      // The switch belongs to the conversation and outlives this page. The next test expects to
      // find it off, so it is reset even when a step above fails.
      await callCore(page, 'ConvSetSendTranslateSwitch', { ...bo, isEnable: false });
    }
  });

  it("offers the translation sheet with the send row only, and the quick phrases of the recipients' space", async () => {
    // Stored before the compose page opens, so the phrase is there when the draft asks for
    // suggestions.
    await control.setQuickPhrases({ nodeId: NODE, spaceId: SPACE, entries: [{ body: 'Samples are in the cold room', sort: 1 }] });
    const bo = { nodeId: NODE, convId: 'acc-bo', convType: 100, spaceId: SPACE };
    await page.getByTestId('batch-new').click();
    const picker = page.getByTestId('batch-recipient-picker');
    await picker.getByText('Bo', { exact: true }).waitFor({ timeout: 15_000 });
    await picker.getByText('Bo', { exact: true }).click();
    await page.getByTestId(AUTOMATION_IDS.selectListConfirm).click();
    const compose = page.getByTestId('batch-compose');
    await compose.waitFor({ timeout: 10_000 });
    try {
      await compose.getByTestId(AUTOMATION_IDS.chatTranslateToolbar).click();
      const sheet = compose.getByTestId(AUTOMATION_IDS.chatTranslateSheet);
      const sendSwitch = sheet.getByTestId(AUTOMATION_IDS.chatTranslateSendSwitch);
      await expect.poll(() => sendSwitch.getAttribute('aria-checked'), { timeout: 10_000 }).toBe('false');
      // Counted after the send switch has appeared, so the sheet is already drawn and the missing
      // receive row is no matter of timing.
      expect(await sheet.getByTestId(AUTOMATION_IDS.chatTranslateRecvSwitch).count()).toBe(0);
      await sendSwitch.click();
      await expect.poll(() => sendSwitch.getAttribute('aria-checked'), { timeout: 10_000 }).toBe('true');
      await app.screenshot(page, 'batch-09-translation-sheet');
      await sheet.getByRole('button', { name: 'Close', exact: true }).click();
      await draft(page).click();
      await page.keyboard.type('good');
      await compose.getByRole('button', { name: 'Translate', exact: true }).waitFor({ timeout: 10_000 });

      // the phrase suggested for the word at the caret fills the draft
      await draft(page).fill('');
      await draft(page).click();
      // Typed key by key, because the suggestion follows the word at the caret. The word is from
      // the middle of the phrase, so a match does not need the phrase's beginning.
      await page.keyboard.type('cold');
      const float = compose.getByTestId('quick-phrase-float');
      await expect.poll(() => float.getByRole('option').allTextContents(), { timeout: 10_000 }).toEqual(['Samples are in the cold room']);
      await app.screenshot(page, 'batch-10-quick-phrase');
      await float.getByRole('option').first().click();
      // The phrase takes the place of the typed word: had it been added to the draft, "cold" would
      // still stand beside it.
      await expect.poll(() => draft(page).textContent()).toBe('Samples are in the cold room');

      // turned off again in the sheet, the send button sends at once
      await compose.getByTestId(AUTOMATION_IDS.chatTranslateToolbar).click();
      // Reopened, the sheet still shows the switch on, so the earlier click was kept and did not
      // just change the closed sheet.
      await expect.poll(() => sendSwitch.getAttribute('aria-checked'), { timeout: 10_000 }).toBe('true');
      await sendSwitch.click();
      await expect.poll(() => sendSwitch.getAttribute('aria-checked'), { timeout: 10_000 }).toBe('false');
      await sheet.getByRole('button', { name: 'Close', exact: true }).click();
      await sheet.waitFor({ state: 'detached' });
      await sendButton(page).waitFor({ timeout: 10_000 });
      // Waiting for the send button first makes this count meaningful, since the two buttons swap
      // places when the switch changes.
      expect(await compose.getByRole('button', { name: 'Translate', exact: true }).count()).toBe(0);
    } finally {
      await callCore(page, 'ConvSetSendTranslateSwitch', { ...bo, isEnable: false });
    }
  });
  it("sends nothing on an input method's Enter: only the Enter after the composition sends", async () => {
    const compose = page.getByTestId('batch-compose');
    await draft(page).click();
    // The previous test left its phrase in the draft, so it is selected and deleted before the
    // composition starts.
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.press('Backspace');
    await expect.poll(() => draft(page).textContent()).toBe('');
    // when the composition ended, by the page's clock
    await page.evaluate(() => {
      const w = window as unknown as { imeEndedAt: number | null };
      // Null until the composition ends. The poll below reads null as Infinity, which makes the
      // elapsed time minus infinity, so it cannot pass before the event has come.
      w.imeEndedAt = null;
      // The capture phase lets this listener on the document run before handlers further down,
      // even if one of them stops the event.
      document.addEventListener('compositionend', () => (w.imeEndedAt = performance.now()), true);
    });
    await control.clearJournal();
    // Playwright's keyboard has no composition of its own, so the steps go through the browser's
    // DevTools protocol, which works in Chromium.
    const cdp = await page.context().newCDPSession(page);
    try {
      await cdp.send('Input.imeSetComposition', { text: 'ni', selectionStart: 2, selectionEnd: 2 });
      await expect.poll(() => draft(page).textContent()).toBe('ni');
      // This Enter falls inside the open composition, where it belongs to the input method and
      // must not send.
      await page.keyboard.press('Enter');
      await cdp.send('Input.insertText', { text: '你' });
      // The committed character replaces "ni" instead of following it, and the draft is still
      // there, so the Enter did not send it.
      await expect.poll(() => draft(page).textContent()).toBe('你');
      // the guard after a composition is the app's rule: wait until its time is over by the page's clock
      await expect
        .poll(() => page.evaluate(() => performance.now() - ((window as unknown as { imeEndedAt: number | null }).imeEndedAt ?? Infinity)))
        .toBeGreaterThanOrEqual(50);
      await page.keyboard.type('好');
      await app.screenshot(page, 'batch-11-after-composition');
      await page.keyboard.press('Enter');
    } finally {
      await cdp.detach();
    }
    await page.getByTestId('batch-send-page').waitFor({ timeout: 10_000 });
    expect(await compose.count()).toBe(0);
    // a send on the Enter inside the composition would have sent "ni" and left "你好" unsent
    expect(await journalOf(control, 'MsgBatchSend')).toHaveLength(1);
    // The stored text has both characters: the one committed by the composition and the one typed
    // after it.
    await expect.poll(() => newestText(page, 100, 'acc-bo'), { timeout: 10_000 }).toBe('你好');
  });

  it('takes the translate control away while the space denies translating, and brings it back', async () => {
    await page.getByTestId('batch-new').click();
    const picker = page.getByTestId('batch-recipient-picker');
    await picker.getByText('Bo', { exact: true }).waitFor({ timeout: 15_000 });
    await picker.getByText('Bo', { exact: true }).click();
    await page.getByTestId(AUTOMATION_IDS.selectListConfirm).click();
    const toolbar = page.getByTestId('batch-compose').getByTestId(AUTOMATION_IDS.chatTranslateToolbar);
    await toolbar.waitFor({ timeout: 10_000 });
    const member = { nodeId: NODE, accountId: 'acc-ada', spaceId: SPACE };
    try {
      // the core tells the page the member's rights changed; the open compose page reads them again
      await control.setTranslationAllowed({ ...member, allowed: false });
      // The control goes while the page stays open, with no reload or new visit in between.
      await toolbar.waitFor({ state: 'detached', timeout: 10_000 });
      await app.screenshot(page, 'batch-12-translation-denied');
    } finally {
      // The right is held by the core and not by the page, so it is given back even when the wait
      // above fails; the last line then checks that the control returns.
      await control.setTranslationAllowed({ ...member, allowed: true });
    }
    await toolbar.waitFor({ timeout: 10_000 });
  });
  it("opens the general settings, which hold the capture setting, from the screenshot menu's Settings entry", async () => {
    // The previous test normally leaves the compose page open. When it is not, for instance when
    // this test follows a failed one, a new one is opened from the task list.
    if ((await page.getByTestId('batch-compose').count()) === 0) {
      await page.getByTestId('batch-new').click();
      const picker = page.getByTestId('batch-recipient-picker');
      await picker.getByText('Bo', { exact: true }).click({ timeout: 15_000 });
      await page.getByTestId(AUTOMATION_IDS.selectListConfirm).click();
    }
    const compose = page.getByTestId('batch-compose');
    await compose.getByRole('button', { name: 'Screenshot options' }).click({ timeout: 10_000 });
    const menu = page.getByRole('menu', { name: 'Screenshot options' });
    await menu.getByRole('menuitem', { name: 'Settings' }).click({ timeout: 10_000 });
    // The setting is looked for inside the column whose destination is general, so finding it
    // proves both that the right page opened and that it holds the setting.
    await page
      .locator('[data-testid="detail-column"][data-destination="general"]')
      .getByTestId('general-hide-win')
      .waitFor({ timeout: 10_000 });
    await app.screenshot(page, 'batch-13-screenshot-settings');
  });
});
