// The composer of the shipped chat room: it takes the focus when a conversation opens and
// keeps it after a send; its send button is off without text, reads "Translate" and then
// "Translating…" while outgoing translation works; the mention panel of a group says when it
// finds nobody, and a space that closes it leaves the caret where the typing put it; a press
// held on the blank editor records a voice message; and the screenshot button's menu holds the
// capture setting and leads to the general settings.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CoreControlClient } from '../../core-sim/control/client';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';
import { startInShell, stopInShell } from './fixtures/appInShell';
import { callCore } from './fixtures/pageCalls';
import { openRoomFromList } from './fixtures/roomSteps';
import { monoWav } from './fixtures/wavFile';
import type { RunningApp } from './harness/app';

const NODE = 'aurora';
/**
 * Names Bo's conversation for the direct core calls that switch its outgoing translation on and
 * off.
 */
const BO = { nodeId: NODE, convId: 'acc-bo', convType: 100, spaceId: 'main' };
const CREW = 'grp-aurora-crew';

const composer = (page: Page) => page.getByTestId(AUTOMATION_IDS.chatComposer);
const sendButton = (page: Page) => page.getByTestId(AUTOMATION_IDS.chatSend);
/** Whether the keyboard's focus is in the composer's editor. */
const editorFocused = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') === 'chat-composer');

/**
 * Select-all acts on the focused element, so the click makes sure it is the editor and not a panel
 * or the list. The poll holds the caller back until the deletion has been applied.
 */
async function clearComposer(page: Page): Promise<void> {
  await composer(page).click();
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.press('Backspace');
  await expect.poll(() => composer(page).textContent()).toBe('');
}

describe('the composer of the chat room', () => {
  let app: RunningApp;
  let page: Page;
  let control: CoreControlClient;
  let folder: string;

  beforeAll(async () => {
    // The folder is assigned before the app starts, so afterAll can remove it even when the start
    // fails.
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-composer-'));
    const wav = path.join(folder, 'tone.wav');
    // The sine runs through 240 cycles per unit of t and peaks at 0.4, well under full scale. The
    // file must be written before the start below, since the app receives its path through the
    // environment.
    fs.writeFileSync(
      wav,
      monoWav(6, (t) => 0.4 * Math.sin(2 * Math.PI * 240 * t)),
    );
    ({ app, page, control } = await startInShell({ env: { E2E_FAKE_AUDIO_FILE: wav } }));
    // No room is opened here; each test opens the one it needs, so the setup waits just for the
    // list they pick from.
    await page.getByTestId(AUTOMATION_IDS.conversationListPage).waitFor({ timeout: 30_000 });
  }, 120_000);

  afterAll(async () => {
    await stopInShell({ app, control });
    // The folder goes after the app has stopped, because the app was given the sound file inside
    // it. The guard covers a setup that failed before the folder was made.
    if (folder) fs.rmSync(folder, { recursive: true, force: true });
  });

  it('takes the focus when a conversation opens from the list, and again for the next one', async () => {
    await openRoomFromList(page, 'acc-bo');
    await expect.poll(() => editorFocused(page), { timeout: 10_000 }).toBe(true);
    // Typed without clicking the editor, so the text can arrive there just because opening the
    // room moved the focus.
    await page.keyboard.type('typed at once');
    expect(await composer(page).textContent()).toBe('typed at once');
    await clearComposer(page);
    await openRoomFromList(page, CREW);
    await expect.poll(() => editorFocused(page), { timeout: 10_000 }).toBe(true);
  });

  it('offers the send button only with text, and keeps the focus in the editor after a send', async () => {
    await openRoomFromList(page, 'acc-bo');
    expect(await sendButton(page).isDisabled()).toBe(true);
    await composer(page).click();
    // Three spaces make the editor non-empty but still do not count as text, so the button has to
    // stay off.
    await page.keyboard.type('   ');
    expect(await sendButton(page).isDisabled()).toBe(true);
    await page.keyboard.type('ready when you are');
    expect(await sendButton(page).isDisabled()).toBe(false);
    // This first send is made with the mouse, which could take the focus to the button; the second
    // goes out with Enter. The focus is checked after each, and "and again" is typed without a
    // click in between.
    await sendButton(page).click();
    await expect.poll(() => composer(page).textContent(), { timeout: 10_000 }).toBe('');
    await expect.poll(() => page.getByTestId('message-row').last().textContent(), { timeout: 10_000 }).toContain('ready when you are');
    await expect.poll(() => editorFocused(page)).toBe(true);
    await page.keyboard.type('and again');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByTestId('message-row').last().textContent(), { timeout: 10_000 }).toContain('and again');
    await expect.poll(() => editorFocused(page)).toBe(true);
    expect(await sendButton(page).isDisabled()).toBe(true);
  });

  it('holds an empty draft again once everything typed is erased, so one arrow press switches', async () => {
    await openRoomFromList(page, 'acc-bo');
    await composer(page).click();
    await page.keyboard.type('see you');
    expect(await sendButton(page).isDisabled()).toBe(false);
    // One Backspace per character, seven for "see you", takes the draft down step by step instead
    // of removing it as a selection.
    for (let i = 0; i < 'see you'.length; i += 1) await page.keyboard.press('Backspace');
    await expect.poll(() => composer(page).textContent()).toBe('');
    const wrapper = page.locator('[data-draft-empty]');
    // An editable element can keep leftover markup once its last character is gone, so the
    // composer's own idea of an empty draft is checked besides the text.
    await expect.poll(() => wrapper.getAttribute('data-draft-empty')).toBe('true');
    expect(await sendButton(page).isDisabled()).toBe(true);
    await app.screenshot(page, 'composer-room-erased-draft');
    // with no draft a single arrow goes on to the next conversation
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => page.getByTestId('chat-room').getAttribute('data-conv-id'), { timeout: 10_000 }).not.toBe('acc-bo');
  });

  it('reads "Translate", then "Translating…" while the draft is translated, then sends the translation', async () => {
    // A core call answers with its error first, and null means it was accepted.
    const [switchError] = await callCore(page, 'ConvSetSendTranslateSwitch', { ...BO, isEnable: true, myLang: 'fr' });
    expect(switchError).toBeNull();
    try {
      // Going through the group makes Bo's room open anew after the switch was changed behind the
      // page's back, whichever room the previous test left open.
      await openRoomFromList(page, CREW);
      await openRoomFromList(page, 'acc-bo');
      await composer(page).click();
      await page.keyboard.type('good morning');
      // Without exact, the name would match as a substring and could pick up other buttons that
      // mention translation.
      const translate = page.getByRole('button', { name: 'Translate', exact: true });
      await translate.waitFor({ timeout: 10_000 });
      // While the button offers translation it does not carry the send button's test id, so
      // nothing on the page can be taken for a plain send.
      expect(await sendButton(page).count()).toBe(0);
      // every label the button shows from the press on, as the page draws it
      await page.getByTestId('composer-pane').evaluate((pane) => {
        const seen: string[] = [];
        // The window and the observer share this one array, so labels noted during the translation
        // can be read back by a later evaluate call.
        (window as unknown as { sendLabels: string[] }).sendLabels = seen;
        const note = () => {
          for (const button of pane.querySelectorAll('button[aria-label]')) {
            const label = button.getAttribute('aria-label')!;
            // Other labelled buttons in the pane are ignored and repeats collapse: Translating…,
            // Translating…, Send is kept as two entries. A label that came back after another one
            // would be added again and break the comparison.
            if (['Translate', 'Translating…', 'Send'].includes(label) && seen.at(-1) !== label) seen.push(label);
          }
        };
        // The observer reports changes and takes no first reading, so the "Translate" already on
        // show is not in the expected list. It has to be in place before the click, or a
        // short-lived label could be missed.
        new MutationObserver(note).observe(pane, { subtree: true, childList: true, attributes: true });
      });
      // the translation service holds its answer, so the button is seen while it waits
      await control.holdSendTranslations({ held: true });
      // The hold was set before this press; otherwise the answer could arrive before the waiting
      // state is looked at.
      await translate.click();
      const translating = page.getByRole('button', { name: 'Translating…', exact: true });
      await translating.waitFor({ timeout: 10_000 });
      expect(await translating.isDisabled()).toBe(true);
      expect(await page.getByTestId('composer-translation').count()).toBe(0);
      await app.screenshot(page, 'composer-room-00-translating');
      // A released count of 1 shows that the single press led to exactly one waiting request.
      expect(await control.holdSendTranslations({ held: false })).toEqual({ released: 1 });
      await page.getByTestId('composer-translation').waitFor({ timeout: 10_000 });
      // textContent joins the heading "Translation" and the translated text "bon matin" without a
      // space.
      expect(await page.getByTestId('composer-translation').textContent()).toBe('Translationbon matin');
      expect(await page.evaluate(() => (window as unknown as { sendLabels: string[] }).sendLabels)).toEqual(['Translating…', 'Send']);
      await app.screenshot(page, 'composer-room-01-translated');
      await expect.poll(() => editorFocused(page)).toBe(true);
      // The first press on the button translated the draft, and this Enter sends it; the last row
      // must show the translated words.
      await page.keyboard.press('Enter');
      await expect.poll(() => page.getByTestId('message-row').last().textContent(), { timeout: 10_000 }).toContain('bon matin');
    } finally {
      // The app is shared with the tests that follow, so a failure midway must not leave answers
      // held back or translation switched on for Bo. After a normal run the release simply repeats
      // the earlier one.
      await control.holdSendTranslations({ held: false });
      await callCore(page, 'ConvSetSendTranslateSwitch', { ...BO, isEnable: false });
    }
  });

  it("offers a group's members after an at sign, says when nobody matches, and goes on in the editor after a pick", async () => {
    await openRoomFromList(page, CREW);
    await composer(page).click();
    await page.keyboard.type('@');
    const panel = page.getByRole('listbox', { name: 'Choose someone to mention' });
    await panel.waitFor({ timeout: 10_000 });
    await app.screenshot(page, 'composer-room-02-mention-panel');
    // With no match the panel changes its role from listbox to status under the same name, which
    // is why the message is looked up separately.
    await page.keyboard.type('zzzz');
    await expect
      .poll(() => page.getByRole('status', { name: 'Choose someone to mention' }).textContent(), { timeout: 10_000 })
      .toBe('No one to mention');
    // Four presses erase exactly "zzzz" and leave the at sign, so the list of members comes back
    // without a new one being typed.
    for (let i = 0; i < 4; i += 1) await page.keyboard.press('Backspace');
    const first = panel.getByRole('option').first();
    await first.waitFor({ timeout: 10_000 });
    // The option's text begins with one character that is not part of the name which a pick
    // inserts, so it is cut off before the comparison.
    const name = (await first.textContent())!.slice(1);
    await first.click();
    // The pick replaces the typed at sign and adds a space after the name, so "hi" can follow
    // directly without running into the mention.
    await expect.poll(() => composer(page).textContent()).toBe(`@${name} `);
    await expect.poll(() => editorFocused(page)).toBe(true);
    await page.keyboard.type('hi');
    await expect.poll(() => composer(page).textContent()).toBe(`@${name} hi`);
    await clearComposer(page);
  });

  // The first value of each row just completes the test title, the second is typed and the third
  // names the screenshot.
  it.each([
    ['an at sign and a word nobody goes by', 'Hey @look at this', 'composer-room-02b-at-word'],
    ['an address', 'mail me@home now', 'composer-room-02c-address'],
  ])('keeps the letters in order when a space after %s closes the mention panel', async (_case, text, shot) => {
    await openRoomFromList(page, CREW);
    await composer(page).click();
    // one key at a time, each once the editor shows the one before, as a person types
    for (let typed = 1; typed <= text.length; typed += 1) {
      await page.keyboard.type(text[typed - 1]!);
      await expect.poll(() => composer(page).textContent()).toBe(text.slice(0, typed));
    }
    await expect.poll(() => composer(page).textContent()).toBe(text);
    expect(await page.getByRole('listbox', { name: 'Choose someone to mention' }).count()).toBe(0);
    await app.screenshot(page, shot);
    await clearComposer(page);
  });

  it('records a voice message while a press is held on the blank editor, Escape cancels it; a short press only places the caret', async () => {
    await openRoomFromList(page, 'acc-bo');
    const soundRows = page.locator(`[data-testid="${AUTOMATION_IDS.chatMessage}"][data-kind="sound"]`);
    // New voice messages are counted against this number, so the test does not depend on how many
    // the conversation already holds.
    const before = await soundRows.count();
    // the focus is elsewhere, as after a click on the message list
    await page.getByTestId('message-list').click();
    expect(await editorFocused(page)).toBe(false);
    // The hold needs separate press and release events at real coordinates, so the middle of the
    // editor is worked out here. boundingBox gives null for an element that is not visible, and
    // the test relies on it being shown.
    const box = (await composer(page).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Escape during the hold cancels it: the release sends nothing
    await page.mouse.down();
    // The seconds shown move on while the button is held, so the banner is read every 20 ms to
    // catch this value before it is replaced.
    await expect.poll(() => page.getByTestId('voice-banner').textContent(), { timeout: 20_000, interval: 20 }).toContain('Recording 1 s');
    // the press holds the editor, not the voice button: the banner says what to slide off
    expect(await page.getByTestId('voice-banner').textContent()).toContain('Slide off the text box to cancel');
    // Escape marks the recording as cancelled while the mouse button is still down. The banner
    // stays and asks for the release, and it goes away after that.
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByTestId('voice-banner').textContent()).toContain('Release to cancel');
    await page.mouse.up();
    await page.getByTestId('voice-banner').waitFor({ state: 'detached' });
    // A press that turned into a recording must not also place the caret, so the focus is still
    // outside the editor.
    expect(await editorFocused(page)).toBe(false);
    // The mouse has not moved since the cancelled hold, so this press lands on the same point of
    // the editor.
    await page.mouse.down();
    await expect.poll(() => page.getByTestId('voice-banner').textContent(), { timeout: 20_000, interval: 20 }).toContain('Recording 2 s');
    expect(await editorFocused(page)).toBe(false);
    await app.screenshot(page, 'composer-room-03-holding-on-the-editor');
    await page.mouse.up();
    // Had the cancelled hold sent its recording too, the count would go to two more than before.
    await expect.poll(() => soundRows.count(), { timeout: 20_000 }).toBe(before + 1);
    // The row can appear before its sending has finished, so its status is awaited separately from
    // the count.
    await expect.poll(() => soundRows.last().getAttribute('data-send-status'), { timeout: 20_000 }).toBe('sent');
    // the cancelled hold sent nothing: the one recorded after it is the only new message
    expect(await soundRows.count()).toBe(before + 1);

    // Takes the focus away again, so that finding it in the editor afterwards is the doing of the
    // short click.
    await page.getByTestId('message-list').click();
    await composer(page).click();
    await expect.poll(() => editorFocused(page)).toBe(true);
    expect(await page.getByTestId('voice-banner').count()).toBe(0);
  });

  it("opens the screenshot button's menu with whether the window hides while capturing", async () => {
    await openRoomFromList(page, 'acc-bo');
    await page.getByRole('button', { name: 'Screenshot options' }).click();
    const menu = page.getByRole('menu', { name: 'Screenshot options' });
    await menu.waitFor({ timeout: 10_000 });
    const hide = menu.getByRole('menuitemcheckbox', { name: 'Hide this window while capturing the screen' });
    // The starting value is read and not assumed. The test flips it and flips it back, which
    // leaves the setting as it was found.
    const before = await hide.getAttribute('aria-checked');
    await app.screenshot(page, 'composer-room-04-screenshot-menu');
    await hide.click();
    await expect.poll(() => hide.getAttribute('aria-checked'), { timeout: 10_000 }).toBe(before === 'true' ? 'false' : 'true');
    // The menu stays open after a choice, so the second click reaches the same item without
    // opening it again.
    await hide.click();
    await expect.poll(() => hide.getAttribute('aria-checked'), { timeout: 10_000 }).toBe(before);
    // a press anywhere else closes it
    await page.getByTestId('message-list').click();
    await menu.waitFor({ state: 'detached', timeout: 10_000 });
  });

  it('keeps the choice made in that menu in the host, and its Settings entry opens the general page that shows it', async () => {
    await openRoomFromList(page, 'acc-bo');
    // Locators look the element up at each use, so both can be set up before the menu exists.
    const menu = page.getByRole('menu', { name: 'Screenshot options' });
    const hide = menu.getByRole('menuitemcheckbox', { name: 'Hide this window while capturing the screen' });
    await page.getByRole('button', { name: 'Screenshot options' }).click();
    await hide.waitFor({ timeout: 10_000 });
    const before = await hide.getAttribute('aria-checked');
    const flipped = before === 'true' ? 'false' : 'true';
    await hide.click();
    await expect.poll(() => hide.getAttribute('aria-checked'), { timeout: 10_000 }).toBe(flipped);
    await menu.getByRole('menuitem', { name: 'Settings' }).click();
    await menu.waitFor({ state: 'detached', timeout: 10_000 });
    // Narrowing the search to the column that shows the general destination keeps the switch from
    // being found anywhere else on the page.
    const general = page.locator('[data-testid="detail-column"][data-destination="general"]');
    const setting = general.getByTestId('general-hide-win');
    await setting.waitFor({ timeout: 10_000 });
    // the page reads the host's setting afresh: the menu's choice is what it shows
    await expect.poll(() => setting.getAttribute('aria-checked'), { timeout: 10_000 }).toBe(flipped);
    await app.screenshot(page, 'composer-room-05-general-settings-from-screenshot-menu');
    // Flips the setting back from the settings page, so the host ends with the value it had before
    // the test.
    await setting.click();
    await expect.poll(() => setting.getAttribute('aria-checked'), { timeout: 10_000 }).toBe(before);
  });
});
