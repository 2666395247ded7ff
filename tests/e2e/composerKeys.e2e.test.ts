// The chat room's composer under the keyboard and its small panels: Shift+Enter breaks the
// line and Enter sends both lines as one message; a quoted reply can be dropped before sending;
// the emoji panel puts its emoji into the draft and closes once the editor has the focus again;
// and with a draft in the composer one arrow press stays put while a second one moves on to
// the next conversation, keeping the draft for when the user comes back.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CoreControlClient } from '../../core-sim/control/client';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';
import { startInShell, stopInShell } from './fixtures/appInShell';
import { journalOf } from './fixtures/coreJournal';
import { openRoomFromList } from './fixtures/roomSteps';
import type { RunningApp } from './harness/app';

const NODE = 'aurora';
/**
 * The conversation id and the sender id are the same account, so a message injected with this
 * spread lands in the room that the suite opens with acc-bo.
 */
const FROM_BO = { nodeId: NODE, accountId: 'acc-ada', from: 'acc-bo', convType: 100, convId: 'acc-bo' };

const composer = (page: Page) => page.getByTestId(AUTOMATION_IDS.chatComposer);
/**
 * Finds a row by its message id, so a test can act on the one message it injected whatever else
 * the list holds.
 */
const rowOf = (page: Page, msgId: string) => page.locator(`[data-testid="message-row"][data-message-id="${msgId}"]`);
const openRoomId = (page: Page) => page.getByTestId('chat-room').getAttribute('data-conv-id');
/** The draft as plain text, emoji images read as their tokens. */
const draftText = (page: Page) => composer(page).evaluate((element) => (element as HTMLElement).innerText);

/**
 * Empties the draft through the keyboard, so the editor handles the deletion as its own input. The
 * click has to come first, because select-all and Backspace go to whatever element holds the
 * focus.
 */
async function clearComposer(page: Page): Promise<void> {
  await composer(page).click();
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.press('Backspace');
  await expect.poll(() => composer(page).textContent()).toBe('');
}

describe('the composer under the keyboard', () => {
  let app: RunningApp;
  let page: Page;
  let control: CoreControlClient;

  // One app serves the whole suite, and the tests run in order without opening the room again.
  // Each test therefore has to leave Bo's room open with an empty composer for the next one.
  beforeAll(async () => {
    ({ app, page, control } = await startInShell({ env: { E2E_SINGLE_INSTANCE: '1' } }));
    await openRoomFromList(page, 'acc-bo');
  }, 120_000);

  afterAll(() => stopInShell({ app, control }));

  it('breaks the line with Shift+Enter and sends both lines with Enter', async () => {
    await composer(page).click();
    await page.keyboard.type('First line');
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type('second line');
    // The pattern accepts one or more newlines, because innerText depends on how the editor marks
    // up a line break. The exact number is pinned later on the sent message.
    await expect.poll(() => draftText(page)).toMatch(/^First line\n+second line$/);
    // The journal is cleared after the typing and just before Enter, so a count of 1 below belongs
    // to this key press and not to an earlier send.
    await control.clearJournal();
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await journalOf(control, 'MsgSend')).length, { timeout: 10_000 }).toBe(1);
    const [sent] = await journalOf(control, 'MsgSend');
    // JSON.stringify writes a newline as a backslash and an n, hence the doubled backslash here.
    // Two newlines between the words would not match, so this proves that a single break is sent.
    expect(JSON.stringify(sent)).toContain('First line\\nsecond line');
    await expect.poll(() => composer(page).textContent()).toBe('');
    await app.screenshot(page, 'composer-keys-01-two-lines-sent');
  });

  it('drops the quoted reply when its close button is pressed, and the text goes out without it', async () => {
    // The returned message id serves twice: it finds the row to right-click, and it is what the
    // sent call must not contain.
    const quoted = await control.injectMessage({ ...FROM_BO, text: 'Quote me, or not' });
    await rowOf(page, quoted.msgId).locator('.msg-bubble').first().click({ button: 'right' });
    await page.getByTestId('message-menu').getByRole('menuitem', { name: 'Reply' }).click();
    const reply = page.getByTestId('composer-reply');
    await expect.poll(() => reply.textContent(), { timeout: 10_000 }).toContain('Quote me, or not');
    await reply.getByRole('button', { name: 'Cancel the reply' }).click();
    // The quote has to be gone from the page before anything is typed, otherwise Enter could send
    // while the reply is still attached.
    await reply.waitFor({ state: 'detached', timeout: 10_000 });
    await control.clearJournal();
    await composer(page).click();
    await page.keyboard.type('No quote after all');
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await journalOf(control, 'MsgSend')).length, { timeout: 10_000 }).toBe(1);
    const [sent] = await journalOf(control, 'MsgSend');
    // Searching the whole serialised call for the quoted id keeps the check independent of the
    // field in which a reply would be carried.
    expect(JSON.stringify(sent)).not.toContain(quoted.msgId);
  });

  it('puts a picked emoji into the draft and closes the emoji panel once the editor has the focus', async () => {
    await composer(page).click();
    await page.keyboard.type('Clear sky ');
    await page.getByRole('button', { name: 'Choose an emoji' }).click();
    const panel = page.getByRole('group', { name: 'Emoji' });
    const emoji = panel.getByRole('button').first();
    await emoji.waitFor({ timeout: 10_000 });
    // A missing label becomes an empty string, which the next line rejects, so a button without an
    // accessible name fails here with a clear reason.
    const token = (await emoji.getAttribute('aria-label')) ?? '';
    expect(token).not.toBe('');
    await emoji.click();
    // A picked emoji is an image element in the editor and adds nothing to textContent, so it is
    // counted by its token attribute while the typed words are checked separately.
    await expect.poll(() => composer(page).locator('img[data-emoji-token]').count()).toBe(1);
    expect(await draftText(page)).toContain('Clear sky');
    await app.screenshot(page, 'composer-keys-02-emoji-picked');
    // This click gives the focus back to the editor, which is what should close the panel. The
    // wait for that comes before clearComposer, whose own click would otherwise blur which press
    // did it.
    await composer(page).click();
    await panel.waitFor({ state: 'detached', timeout: 10_000 });
    await clearComposer(page);
  });

  it('opens the emoji panel from the keyboard with the focus on its emoji, picks two and leaves with Escape', async () => {
    // Starting from an empty editor keeps the later count of two images exact, even if an earlier
    // test stopped with an emoji in the draft.
    await clearComposer(page);
    await page.keyboard.type('Sunny ');
    const emojiButton = page.getByRole('button', { name: 'Choose an emoji' });
    // the editor, the attach menu, then the emoji button
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await emojiButton.evaluate((button) => button === document.activeElement)).toBe(true);
    await page.keyboard.press('Enter');
    const panel = page.getByRole('group', { name: 'Emoji' });
    // Gives null while the focus is outside the panel, so the polls below cannot pass on the label
    // of some other focused element.
    const focusedToken = () =>
      panel.evaluate((group) => (group.contains(document.activeElement) ? document.activeElement?.getAttribute('aria-label') : null));
    const first = (await panel.getByRole('button').first().getAttribute('aria-label')) ?? '';
    await expect.poll(focusedToken, { timeout: 10_000 }).toBe(first);
    await page.keyboard.press('ArrowRight');
    const second = (await panel.getByRole('button').nth(1).getAttribute('aria-label')) ?? '';
    await expect.poll(focusedToken).toBe(second);
    await page.keyboard.press('Enter');
    // The panel stays open and keeps its focus after a pick, so ArrowLeft goes from the second
    // emoji back to the first. The draft then holds second before first, an order that shows each
    // Enter picked the emoji focused at that moment.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');
    await expect.poll(() => composer(page).locator('img[data-emoji-token]').count()).toBe(2);
    expect(
      await composer(page)
        .locator('img[data-emoji-token]')
        .evaluateAll((images) => images.map((i) => i.getAttribute('data-emoji-token'))),
    ).toEqual([second, first]);
    await app.screenshot(page, 'composer-keys-04-emoji-by-keyboard');
    await page.keyboard.press('Escape');
    await panel.waitFor({ state: 'detached', timeout: 10_000 });
    await expect.poll(() => composer(page).evaluate((editor) => editor === document.activeElement)).toBe(true);
    // Typed without a click, so the text ending in "today" shows that Escape returned the focus
    // with the caret behind both emoji.
    await page.keyboard.type('today');
    await expect.poll(() => draftText(page)).toMatch(/today$/);
    await clearComposer(page);
  });

  it('with a draft, stays on the first arrow press and moves on with the second, keeping the draft', async () => {
    await composer(page).click();
    await page.keyboard.type('half a thought');
    const wrapper = page.locator('[data-draft-empty]');
    // The arrows are sent once the wrapper reports a draft; before that a single press could
    // already change the room.
    await expect.poll(() => wrapper.getAttribute('data-draft-empty')).toBe('false');
    // both presses are sent from within the page so that they fall inside the double-press window
    // however busy the machine is
    const presses = await page.evaluate(() => {
      const target = document.activeElement ?? document.body;
      // The event bubbles so that listeners on ancestors of the focused element hear it, and it is
      // cancelable so that a handler can call preventDefault on it as on a real key.
      const press = () => target.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true, cancelable: true }));
      press();
      const roomAfterOne = document.querySelector('[data-testid="chat-room"]')?.getAttribute('data-conv-id');
      press();
      return roomAfterOne;
    });
    expect(presses).toBe('acc-bo');
    // Which conversation comes next depends on the order of the list, so the test just requires
    // that Bo's room has been left.
    await expect.poll(() => openRoomId(page), { timeout: 10_000 }).not.toBe('acc-bo');
    await app.screenshot(page, 'composer-keys-03-moved-on');
    await openRoomFromList(page, 'acc-bo');
    await expect.poll(() => composer(page).textContent(), { timeout: 10_000 }).toBe('half a thought');
  });
});
