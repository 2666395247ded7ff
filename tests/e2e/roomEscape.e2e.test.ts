// Escape in the chats tab through the real app: the conversation's menu, the message menu, the
// composer's menu and emoji panel, the translation sheet, the question before a pasted picture
// goes, the forward picker and the forward confirm page each close on Escape without doing
// anything, and
// the focus goes back to what opened them, so the keyboard carries on where the user was.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { CoreControlClient } from '../../core-sim/control/client';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';
import { KEYBOARD_MENU_INSET } from '../../renderer/frame/ui/floating/menuPoint';
import { startInShell, stopInShell } from './fixtures/appInShell';
import { conversationRow } from './fixtures/conversationRowMenu';
import { journalOf } from './fixtures/coreJournal';
import { splitPng } from './fixtures/pictures';
import { openRoomFromList } from './fixtures/roomSteps';
import type { RunningApp } from './harness/app';

const NODE = 'aurora';
const PEER = 'acc-bo';

/** What holds the focus now: its test id, menu tag or action, else its tag and text. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    if (!active || active === document.body) return 'body';
    // The test id wins over the menu tag, and that over the menu action. Rows of one list share a
    // test id, so a test that needs to know which row has the focus must also read its
    // data-conv-id.
    const mark = active.dataset.testid ?? active.dataset.menuTag ?? active.dataset.menuAction;
    return mark ?? `${active.tagName.toLowerCase()}:${active.textContent?.trim().slice(0, 30) ?? ''}`;
  });

describe('Escape in the chats tab', () => {
  let app: RunningApp;
  let page: Page;
  let control: CoreControlClient;
  // Filled in beforeAll. The bubble locator below is a function so that it reads the id when a
  // test calls it, not while the suite is being set up and the id is still empty.
  let msgId = '';

  beforeAll(async () => {
    ({ app, page, control } = await startInShell({ env: { E2E_SINGLE_INSTANCE: '1' } }));
    ({ msgId } = await control.injectMessage({
      nodeId: NODE,
      accountId: 'acc-ada',
      convType: 100,
      convId: PEER,
      text: 'Pass the rota on',
    }));
    await openRoomFromList(page, PEER);
  }, 120_000);

  afterAll(() => stopInShell({ app, control }));

  const bubble = () => page.locator(`[data-testid="message-row"][data-message-id="${msgId}"] .msg-bubble`).first();

  it("closes a conversation's menu, its focus on the items meanwhile, and gives the focus back to the row", async () => {
    const row = conversationRow(page, 'grp-aurora-crew');
    await row.click({ button: 'right' });
    const menu = page.getByTestId('conversation-context-menu');
    await menu.waitFor({ timeout: 10_000 });
    // The expected order is read from the open menu itself, so the steps below hold whatever items
    // the menu offers.
    const tags = await menu.getByRole('menuitem').evaluateAll((items) => items.map((item) => item.getAttribute('data-menu-tag')));
    // Polled, because the focus may reach the first item a moment after the menu is on the page;
    // an arrow key pressed before that would start from somewhere else.
    await expect.poll(() => focused(page)).toBe(tags[0]);
    await page.keyboard.press('ArrowDown');
    expect(await focused(page)).toBe(tags[1]);
    await page.keyboard.press('ArrowUp');
    // The first ArrowUp goes from the second item back to the first, and this one wraps round from
    // the first to the last.
    await page.keyboard.press('ArrowUp');
    expect(await focused(page)).toBe(tags.at(-1));
    await app.screenshot(page, 'room-escape-01-conversation-menu');
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    expect(await focused(page)).toBe(AUTOMATION_IDS.conversationRow);
    // The test id above is the same for each conversation row, so the conversation id shows that
    // it is this row which got the focus back.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-conv-id'))).toBe('grp-aurora-crew');
    // nothing was chosen: the room shown stays the one open
    expect(await page.getByTestId('chat-room').getAttribute('data-conv-id')).toBe(PEER);
  });

  it("opens a conversation's menu from the keyboard at the row's start, and Escape gives the row its focus back", async () => {
    const row = conversationRow(page, 'grp-aurora-crew');
    await row.focus();
    await page.keyboard.press('Shift+F10');
    const menu = page.getByTestId('conversation-context-menu');
    await menu.waitFor({ timeout: 10_000 });
    const [rowBox, menuBox] = await Promise.all([row.boundingBox(), menu.boundingBox()]);
    // With 0 digits toBeCloseTo allows a difference of less than half a pixel, which leaves room
    // for fractional layout positions. The inset comes from the renderer's own constant, so the
    // two can't drift apart.
    expect(menuBox!.x).toBeCloseTo(rowBox!.x + KEYBOARD_MENU_INSET, 0);
    expect(menuBox!.y).toBeCloseTo(rowBox!.y + KEYBOARD_MENU_INSET, 0);
    await app.screenshot(page, 'room-escape-01b-conversation-menu-keyboard');
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-conv-id'))).toBe('grp-aurora-crew');
  });

  it('closes the message menu and gives the focus back to the composer it was in', async () => {
    // The composer must hold the focus before the menu opens, since that is the place Escape is
    // expected to return to. The text typed here also shows later whether the caret kept its
    // position.
    await page.getByTestId(AUTOMATION_IDS.chatComposer).click();
    await page.keyboard.type('half a thought');
    await bubble().click({ button: 'right' });
    const menu = page.getByTestId('message-menu');
    await menu.waitFor({ timeout: 10_000 });
    await expect.poll(() => focused(page)).toBe('reply');
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    expect(await focused(page)).toBe(AUTOMATION_IDS.chatComposer);
    // the typing goes on where it stopped, and nothing was replied to
    await page.keyboard.type(', finished');
    expect(await page.getByTestId(AUTOMATION_IDS.chatComposer).textContent()).toBe('half a thought, finished');
    expect(await page.getByTestId('composer-reply').count()).toBe(0);
    // The tests share one page, so the draft is cleared here: the next one compares the composer's
    // whole text and would fail on anything left over.
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Delete');
  });

  it("closes the composer's menu and emoji panel, the typing going on in the composer", async () => {
    const editor = page.getByTestId(AUTOMATION_IDS.chatComposer);
    const pane = page.getByTestId('composer-pane');
    await editor.click();
    await page.keyboard.type('Soon');
    // By default a role's name also matches as a part of a longer one; exact keeps the locator to
    // the button called just "More".
    await pane.getByRole('button', { name: 'More', exact: true }).click();
    const menu = pane.getByRole('menu');
    await menu.waitFor({ timeout: 10_000 });
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    await pane.getByRole('button', { name: 'Choose an emoji' }).click();
    const emoji = pane.getByRole('group', { name: 'Emoji' });
    await emoji.waitFor({ timeout: 10_000 });
    await app.screenshot(page, 'room-escape-01b-emoji-panel');
    await page.keyboard.press('Escape');
    await emoji.waitFor({ state: 'detached' });
    await expect.poll(() => focused(page)).toBe(AUTOMATION_IDS.chatComposer);
    // Typed without clicking the editor again: the text only becomes "Soon enough" if the focus is
    // back and the caret still stands after "Soon".
    await page.keyboard.type(' enough');
    expect(await editor.textContent()).toBe('Soon enough');
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Delete');
  });

  it('closes the translation sheet, and the question before a pasted picture goes without sending it', async () => {
    const pane = page.getByTestId('composer-pane');
    await pane.getByRole('button', { name: 'Translation settings' }).click();
    const sheet = page.getByTestId(AUTOMATION_IDS.chatTranslateSheet);
    await sheet.waitFor({ timeout: 10_000 });
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    // Empties the core's journal, so that a MsgSend found at the end of the test can only come
    // from the steps below.
    await control.clearJournal();
    // The picture crosses into the page as base64 text and is turned back into bytes there,
    // because the File has to be created in the page's own context.
    const png = splitPng(48, 32).toString('base64');
    await page.getByTestId(AUTOMATION_IDS.chatComposer).evaluate((editor, base64) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const transfer = new DataTransfer();
      transfer.items.add(new File([bytes], 'pasted.png', { type: 'image/png' }));
      // The paste is dispatched by hand with its own DataTransfer, so the system clipboard is
      // neither needed nor changed. It bubbles and can be cancelled as a real paste can, for
      // handlers further up and for those that prevent the default.
      editor.dispatchEvent(new ClipboardEvent('paste', { clipboardData: transfer, bubbles: true, cancelable: true }));
    }, png);
    const asked = page.getByTestId('screenshot-send-dialog');
    await asked.waitFor({ timeout: 10_000 });
    // Escape goes to whatever holds the focus, so the test waits until that is inside the dialog
    // before pressing it.
    await expect.poll(() => asked.evaluate((element) => element.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await asked.waitFor({ state: 'detached' });
    await expect.poll(() => focused(page)).toBe(AUTOMATION_IDS.chatComposer);
    expect(await journalOf(control, 'MsgSend')).toHaveLength(0);
  });

  // Three presses of Escape, each undoing one layer: first the message menu, then the search page
  // inside the panel (data-depth from 1 to 0), and last the panel itself.
  it("closes the conversation's settings panel a page at a time, back on the button that opened it", async () => {
    const opener = page.getByTestId('chat-room-settings');
    await opener.click();
    const panel = page.getByTestId('conversation-settings-panel');
    await panel.waitFor({ timeout: 10_000 });
    // a menu opened over the room with the panel beside it closes first
    await bubble().click({ button: 'right' });
    const menu = page.getByTestId('message-menu');
    await menu.waitFor({ timeout: 10_000 });
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    // The Escape that closed the menu must not have reached the panel as well.
    expect(await panel.count()).toBe(1);
    await panel.getByTestId('conv-settings-search').click();
    await expect.poll(() => panel.getAttribute('data-depth')).toBe('1');
    await page.keyboard.press('Escape');
    await expect.poll(() => panel.getAttribute('data-depth')).toBe('0');
    await page.keyboard.press('Escape');
    await panel.waitFor({ state: 'detached' });
    expect(await focused(page)).toBe('chat-room-settings');
  });

  it('closes the mention picker before the settings panel beside the room', async () => {
    await openRoomFromList(page, 'grp-aurora-crew');
    await page.getByTestId('chat-room-settings').click();
    const panel = page.getByTestId('conversation-settings-panel');
    await panel.waitFor({ timeout: 10_000 });
    // The focus is now in the composer while the panel stays open beside it, so one Escape could
    // be meant for either; the picker has to take it first.
    await page.getByTestId(AUTOMATION_IDS.chatComposer).click();
    await page.keyboard.type('@');
    const picker = page.getByTestId('composer-pane').locator('.composer-kit__mentions');
    await picker.waitFor({ timeout: 10_000 });
    await page.keyboard.press('Escape');
    await picker.waitFor({ state: 'detached' });
    expect(await panel.count()).toBe(1);
    await page.keyboard.press('Escape');
    await panel.waitFor({ state: 'detached' });
    // Escape closed the picker but left the typed "@" in the composer. It is removed here, and the
    // first room opened again, because the next test looks for its message there.
    await page.keyboard.press('Backspace');
    await openRoomFromList(page, PEER);
  });

  it('closes the forward picker without forwarding, and the confirm page back to the room', async () => {
    // Cleared once for both rounds below: the journal is read only at the end, so a forward sent
    // from the picker or from the confirm page would show up there.
    await control.clearJournal();
    await bubble().click({ button: 'right' });
    await page.getByTestId('message-menu').getByRole('menuitem', { name: 'Forward' }).click();
    const picker = page.getByTestId('forward-picker');
    await picker.getByText('Aurora crew').first().waitFor({ timeout: 15_000 });
    // The picker has to hold the focus before Escape is pressed, or the key would go to the room
    // behind it.
    await expect.poll(() => picker.evaluate((element) => element.contains(document.activeElement))).toBe(true);
    await app.screenshot(page, 'room-escape-02-forward-picker');
    await page.keyboard.press('Escape');
    await picker.waitFor({ state: 'detached' });
    expect(await focused(page)).toBe(AUTOMATION_IDS.chatComposer);

    await bubble().click({ button: 'right' });
    await page.getByTestId('message-menu').getByRole('menuitem', { name: 'Forward' }).click();
    // The same picker locator serves the second round: it is looked up afresh on each use, so it
    // finds the newly opened picker. Choosing a conversation and confirming the list leads on to
    // the confirm page, where nothing has been sent yet.
    await picker.getByText('Aurora crew').first().click({ timeout: 15_000 });
    await page.getByTestId(AUTOMATION_IDS.selectListConfirm).click();
    const confirm = page.getByTestId('forward-confirm');
    await confirm.waitFor({ timeout: 10_000 });
    await app.screenshot(page, 'room-escape-03-forward-confirm');
    await page.keyboard.press('Escape');
    await confirm.waitFor({ state: 'detached' });
    // Leaving the confirm page has to bring the room back, not the picker's list, so the room is
    // awaited before the focus is checked.
    await page.getByTestId('chat-room').waitFor();
    await expect.poll(() => focused(page)).toBe(AUTOMATION_IDS.chatComposer);
    expect(await journalOf(control, 'MsgSendForward')).toHaveLength(0);
    await app.screenshot(page, 'room-escape-04-back-in-room');
  });
});
