// What the chat room's multi-select bar lets through to a forward: a selection that holds a
// voice message asks before it goes on with the rest, and the confirm page then counts the one
// message it forwards in the singular; Enter in the note sends; picked messages go in the
// conversation's order; a selection of voice messages only is refused with a toast; deleting a single picked message asks about that one message; a message its sender
// recalls leaves the selection; and Escape leaves the selection, after first closing a dialog over it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { CoreControlClient } from '../../core-sim/control/client';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';
import { startInShell, stopInShell } from './fixtures/appInShell';
import { journalOf } from './fixtures/coreJournal';
import { callCore } from './fixtures/pageCalls';
import { openRoomFromList } from './fixtures/roomSteps';
import { toastGone, watchToasts } from './fixtures/toasts';
import type { RunningApp } from './harness/app';

const NODE = 'aurora';
/**
 * Spread into each injected message. A one-to-one conversation goes by the other person's account,
 * so the sender and the conversation id are the same here.
 */
const FROM_BO = { nodeId: NODE, accountId: 'acc-ada', from: 'acc-bo', convType: 100, convId: 'acc-bo' };

const menu = (page: Page) => page.getByTestId('message-menu');
const rowOf = (page: Page, msgId: string) => page.locator(`[data-testid="message-row"][data-message-id="${msgId}"]`);
const bar = (page: Page) => page.getByRole('toolbar', { name: 'Selected messages' });
const dialog = (page: Page) => page.getByRole('dialog');

/** Starts multi-select on the first message through its menu, then picks the others with a click. */
async function select(page: Page, msgIds: string[]): Promise<void> {
  const [first, ...rest] = msgIds;
  await rowOf(page, first!).locator('.msg-bubble').first().click({ button: 'right' });
  await menu(page).getByRole('menuitem', { name: 'Select' }).click();
  // One click at a time, in the order given: the test of forwarding order relies on msgIds being
  // the picking order.
  for (const id of rest) await rowOf(page, id).getByTestId(AUTOMATION_IDS.chatMessage).click();
  // Counts the picked rows of the whole page, so a selection left over from an earlier test would
  // make this fail.
  await expect.poll(() => page.locator('[data-selected="true"]').count()).toBe(msgIds.length);
}

async function leaveSelection(page: Page): Promise<void> {
  await bar(page)
    .getByRole('button', { name: /Cancel/ })
    .click();
  // Matches the attribute with any value, unlike the checks for "true". Rows carry it while
  // selecting is on, so zero means that the mode has ended and not merely that nothing is picked.
  await expect.poll(() => page.locator('[data-selected]').count(), { timeout: 10_000 }).toBe(0);
}

/** Picks one's own notes as the forward's target in the picker, and goes on to the confirmation. */
async function forwardToNotes(page: Page): Promise<void> {
  const notes = page.getByTestId('forward-picker').getByText('Notes').first();
  await notes.waitFor({ timeout: 15_000 });
  await notes.click();
  await page.getByTestId(AUTOMATION_IDS.selectListConfirm).click();
}

/**
 * Asks the core for the notes instead of reading the screen, so it shows what really arrived. The
 * newest messages come back oldest first: with a count of 2 after a forward with a note, the
 * forward is first and the note second.
 */
async function newestNotes(page: Page, count: number): Promise<string[]> {
  const [, history] = await callCore(page, 'MsgGetOrderOldMsgList', {
    nodeId: NODE,
    convType: 200,
    convId: 'acc-ada',
    spaceId: 'main',
    lastSeq: 0,
    count,
  });
  // A failed call with no history gives an empty list, and a message without text gives an empty
  // string, so a poll keeps trying instead of throwing.
  return ((history as { msgs: Array<{ textElem?: { text: string } }> } | null)?.msgs ?? []).map((m) => m.textElem?.text ?? '');
}

// All tests share one app and one open room, so each has to end with the selection left and its
// toast gone.
describe('forwarding and deleting what multi-select picked', () => {
  let app: RunningApp;
  let page: Page;
  let control: CoreControlClient;

  beforeAll(async () => {
    // The parentheses are needed because a statement starting with a brace would be read as a
    // block, not as an assignment to the variables above.
    ({ app, page, control } = await startInShell({ env: { E2E_SINGLE_INSTANCE: '1' } }));
    await openRoomFromList(page, 'acc-bo');
  }, 120_000);

  afterAll(() => stopInShell({ app, control }));

  it('asks before leaving a voice message out, then forwards the text alone as "1 message"', async () => {
    // The watch starts before anything is done, so that a toast which shows only briefly is not
    // missed.
    const toasts = await watchToasts(page);
    const text = await control.injectMessage({ ...FROM_BO, text: 'Forward only this: the relay code' });
    const voice = await control.injectMessage({ ...FROM_BO, voice: { durationSec: 4 } });
    // The voice message was injected last, so its row stands for the arrival of both.
    await rowOf(page, voice.msgId).waitFor({ timeout: 15_000 });
    await select(page, [text.msgId, voice.msgId]);
    await bar(page)
      .getByRole('button', { name: /Forward/ })
      .click();
    await dialog(page).getByText("Some messages can't be forwarded").waitFor({ timeout: 10_000 });
    expect(await dialog(page).textContent()).toContain('Forward the other message?');
    await app.screenshot(page, 'forward-selection-01-partial-asked');
    await dialog(page).getByRole('button', { name: 'Forward', exact: true }).click();
    await forwardToNotes(page);
    const confirm = page.getByTestId('forward-confirm');
    await confirm.waitFor({ timeout: 10_000 });
    // Two were picked and the voice message was left out, so the page must count 1 and use the
    // singular.
    await expect.poll(() => confirm.locator('.forward-confirm__count').textContent()).toBe('1 message');
    await app.screenshot(page, 'forward-selection-02-one-message');
    // Cleared right before sending, so the journal read afterwards holds this forward alone.
    await control.clearJournal();
    await confirm.getByTestId('forward-send').click();
    await toasts.next('Forwarded');
    const forwards = await journalOf(control, 'MsgSendForward');
    expect(forwards).toHaveLength(1);
    // The whole call is searched as text, so the check holds wherever in the request the message
    // ids sit.
    expect(JSON.stringify(forwards[0])).toContain(text.msgId);
    expect(JSON.stringify(forwards[0])).not.toContain(voice.msgId);
    await expect.poll(() => newestNotes(page, 1), { timeout: 10_000 }).toEqual(['Forward only this: the relay code']);
    await page.getByTestId('chat-room').waitFor({ timeout: 10_000 });
    await expect.poll(() => page.locator('[data-selected]').count(), { timeout: 10_000 }).toBe(0);
    // A "Forwarded" toast still on show could be taken by the next test for its own.
    await toastGone(page);
  });

  it('sends the forward and its note with Enter in the note field, once for a double press', async () => {
    const toasts = await watchToasts(page);
    const text = await control.injectMessage({ ...FROM_BO, text: 'Forward with a note: the gate code' });
    await rowOf(page, text.msgId).waitFor({ timeout: 15_000 });
    await select(page, [text.msgId]);
    await bar(page)
      .getByRole('button', { name: /Forward/ })
      .click();
    await forwardToNotes(page);
    const note = page.getByTestId('forward-confirm').getByTestId('forward-note');
    // Nothing clicks the field: the page itself must put the focus there, and the typing below
    // depends on it.
    await expect.poll(() => note.evaluate((field) => field === document.activeElement), { timeout: 10_000 }).toBe(true);
    await page.keyboard.type('For the night shift');
    await control.clearJournal();
    await note.press('Enter');
    // Sent to the page and not to the note, because the first Enter may already have closed the
    // form and a press on the field would then wait for it to return.
    await page.keyboard.press('Enter');
    await toasts.next('Forwarded');
    // the note goes after the forward: once it is there, the forward went out, and only once
    await expect
      .poll(() => newestNotes(page, 2), { timeout: 10_000 })
      .toEqual(['Forward with a note: the gate code', 'For the night shift']);
    expect(await journalOf(control, 'MsgSendForward')).toHaveLength(1);
    await page.getByTestId('chat-room').waitFor({ timeout: 10_000 });
    await expect.poll(() => page.locator('[data-selected]').count(), { timeout: 10_000 }).toBe(0);
    await toastGone(page);
  });

  it('forwards picked messages in the order the conversation shows them, not the order they were picked', async () => {
    const toasts = await watchToasts(page);
    const texts = ['Leg 1: north col', 'Leg 2: the ridge', 'Leg 3: down to the hut'];
    const picked: string[] = [];
    // Each injection is awaited before the next, which fixes the order of the messages in the
    // conversation.
    for (const text of texts) picked.push((await control.injectMessage({ ...FROM_BO, text })).msgId);
    await rowOf(page, picked[2]!).waitFor({ timeout: 15_000 });
    // Picked as 3, 1, 2 while 1, 2, 3 is expected. Neither the picking order nor its reverse, 2,
    // 1, 3, would pass.
    await select(page, [picked[2]!, picked[0]!, picked[1]!]);
    await bar(page)
      .getByRole('button', { name: /Forward/ })
      .click();
    await forwardToNotes(page);
    await page.getByTestId('forward-confirm').getByTestId('forward-send').click();
    await toasts.next('Forwarded');
    await expect.poll(() => newestNotes(page, 3), { timeout: 10_000 }).toEqual(texts);
    await page.getByTestId('chat-room').waitFor({ timeout: 10_000 });
    await toastGone(page);
  });

  it('refuses a selection of voice messages only with a toast and stays selecting', async () => {
    const toasts = await watchToasts(page);
    const voice = await control.injectMessage({ ...FROM_BO, voice: { durationSec: 2 } });
    await rowOf(page, voice.msgId).waitFor({ timeout: 15_000 });
    // Cleared before the selection starts, so the zero forwards counted below cover the whole
    // attempt.
    await control.clearJournal();
    await select(page, [voice.msgId]);
    await bar(page)
      .getByRole('button', { name: /Forward/ })
      .click();
    await toasts.next('None of the selected messages can be forwarded');
    // Read only after the toast has come, when the refusal is already decided. Checked earlier,
    // the picker could be absent simply because it had not opened yet.
    expect(await page.getByTestId('forward-picker').count()).toBe(0);
    expect(await page.locator('[data-selected="true"]').count()).toBe(1);
    expect(await journalOf(control, 'MsgSendForward')).toHaveLength(0);
    await app.screenshot(page, 'forward-selection-03-none-forwardable');
    // The refusal keeps the selection, so it has to be left by hand or the next test would start
    // with a message already picked.
    await leaveSelection(page);
    await toastGone(page);
  });

  it('asks about the one message when a single picked message is deleted', async () => {
    const text = await control.injectMessage({ ...FROM_BO, text: 'Delete just this one' });
    await rowOf(page, text.msgId).waitFor({ timeout: 15_000 });
    await select(page, [text.msgId]);
    await bar(page)
      .getByRole('button', { name: /Delete/ })
      .click();
    await dialog(page).waitFor({ timeout: 10_000 });
    expect(await dialog(page).textContent()).toContain('Delete this message from this device?');
    await app.screenshot(page, 'forward-selection-04-delete-one');
    await dialog(page).getByRole('button', { name: 'Delete', exact: true }).click();
    await rowOf(page, text.msgId).waitFor({ state: 'detached', timeout: 10_000 });
  });

  it('lets go of a picked message its sender recalls: the count and the delete leave it out', async () => {
    const kept = await control.injectMessage({ ...FROM_BO, text: 'This one stays picked' });
    const recalled = await control.injectMessage({ ...FROM_BO, text: 'Bo takes this one back' });
    await rowOf(page, recalled.msgId).waitFor({ timeout: 15_000 });
    await select(page, [kept.msgId, recalled.msgId]);
    const header = page.getByTestId('chat-room-header');
    // The count of 2 is confirmed before the recall, so the later 1 is known to be a change.
    await expect.poll(() => header.textContent()).toBe('2 selected');
    await control.revokeMessage({ nodeId: NODE, msgId: recalled.msgId });
    // The attribute goes but the row stays: getAttribute waits for the element, so a null means a
    // row that is present and no longer takes part in the selection.
    await expect.poll(() => rowOf(page, recalled.msgId).getAttribute('data-selected'), { timeout: 10_000 }).toBeNull();
    await expect.poll(() => header.textContent()).toBe('1 selected');
    expect(await page.locator('[data-selected="true"]').count()).toBe(1);
    await app.screenshot(page, 'forward-selection-05-recalled-left-out');
    await bar(page)
      .getByRole('button', { name: /Delete/ })
      .click();
    await dialog(page).waitFor({ timeout: 10_000 });
    // The singular question shows that the delete sees one message, 2 picked less 1 recalled. If
    // the recalled one still counted, the wording would differ.
    expect(await dialog(page).textContent()).toContain('Delete this message from this device?');
    await dialog(page).getByRole('button', { name: 'Delete', exact: true }).click();
    await rowOf(page, kept.msgId).waitFor({ state: 'detached', timeout: 10_000 });
    // The recalled message's row is still in the room, so the delete took only the message that
    // had stayed picked.
    expect(await rowOf(page, recalled.msgId).count()).toBe(1);
  });

  it('leaves the selection with Escape, a dialog over it closing first', async () => {
    const text = await control.injectMessage({ ...FROM_BO, text: 'Pick me, then think again' });
    await rowOf(page, text.msgId).waitFor({ timeout: 15_000 });
    await select(page, [text.msgId]);
    await bar(page)
      .getByRole('button', { name: /Delete/ })
      .click();
    await dialog(page).waitFor({ timeout: 10_000 });
    await page.keyboard.press('Escape');
    // The dialog must be gone before the second Escape, or both presses could land on it and the
    // selection would stay.
    await expect.poll(() => dialog(page).count(), { timeout: 10_000 }).toBe(0);
    // The first Escape may close only the dialog, so the message has to be picked still.
    expect(await page.locator('[data-selected="true"]').count()).toBe(1);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('[data-selected]').count(), { timeout: 10_000 }).toBe(0);
    expect(await bar(page).count()).toBe(0);
    await page.getByTestId(AUTOMATION_IDS.chatComposer).waitFor({ timeout: 10_000 });
    // Escape cancelled the delete, so the message itself must have survived.
    expect(await rowOf(page, text.msgId).count()).toBe(1);
    await app.screenshot(page, 'forward-selection-06-escape-left');
  });
});
