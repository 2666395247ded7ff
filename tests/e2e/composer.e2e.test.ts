// The composer's quick phrases and translation through the real app: a phrase picked from the
// list suggested for the word at the caret fills the composer, and letters inside the words of
// an unrelated draft suggest nothing; the translation sheet turns a
// conversation's translation on and off, its language page picks the language the next
// translation goes into, and a message from the peer arrives translated while receiving is on.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { CoreControlClient } from '../../core-sim/control/client';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';
import { startInShell, stopInShell } from './fixtures/appInShell';
import { callCore } from './fixtures/pageCalls';
import { openRoomFromList } from './fixtures/roomSteps';
import type { RunningApp } from './harness/app';

const NODE = 'aurora';
/**
 * A direct conversation is keyed by the peer's account id, so convId is Bo's account. The same
 * four fields go to the core when the translation switch is put back.
 */
const BO = { nodeId: NODE, convId: 'acc-bo', convType: 100, spaceId: 'main' };

const composer = (page: Page) => page.getByTestId(AUTOMATION_IDS.chatComposer);

const openRoom = openRoomFromList;

/**
 * Empties the draft by keyboard, as a user would; ControlOrMeta is Command on macOS and Control
 * elsewhere. The tests compare the composer's whole text and share one page, so a draft left
 * behind would break the next one. The final poll makes sure the editor has taken the change.
 */
async function clearComposer(page: Page): Promise<void> {
  await composer(page).click();
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.press('Backspace');
  await expect.poll(() => composer(page).textContent()).toBe('');
}

// One app serves all the tests here, so each one that changes a switch, a right or the draft puts
// it back before the next begins.
describe('the composer of a room', () => {
  let app: RunningApp;
  let page: Page;
  let control: CoreControlClient;

  beforeAll(async () => {
    // The phrases are stored in beforeShell, ahead of the shell, so they are already there when a
    // room's composer first asks for them.
    ({ app, page, control } = await startInShell({
      beforeShell: (core) =>
        core.setQuickPhrases({
          nodeId: NODE,
          spaceId: 'main',
          entries: [
            { body: 'Thanks, I will get back to you shortly', sort: 3 },
            { body: 'See you at the standup', sort: 2 },
            { body: 'Running late, start without me', sort: 1 },
          ],
        }),
    }));
    await page.getByTestId(AUTOMATION_IDS.conversationListPage).waitFor({ timeout: 30_000 });
  }, 120_000);

  afterAll(() => stopInShell({ app, control }));

  it('fills the composer with a quick phrase picked from the list suggested while typing', async () => {
    await openRoom(page, 'acc-bo');
    await composer(page).click();
    // The suggestions go by the word at the caret, not the whole draft: 'standup' is found in one
    // of the three phrases, and 'Bo: ' in front of it does not get in the way.
    await page.keyboard.type('Bo: standup');
    const float = page.getByTestId('quick-phrase-float');
    await expect.poll(() => float.getByRole('option').allTextContents(), { timeout: 10_000 }).toEqual(['See you at the standup']);
    await app.screenshot(page, 'composer-01-quick-phrase-float');
    await float.getByRole('option', { name: 'See you at the standup' }).click();
    // The picked phrase replaces just the typed word: 'Bo: standup' becomes 'Bo: See you at the
    // standup', with the start of the draft kept.
    await expect.poll(() => composer(page).textContent()).toBe('Bo: See you at the standup');
    expect(await float.count()).toBe(0);
    await clearComposer(page);
  });

  it('suggests nothing for letters inside the words of an unrelated draft, and a phrase once a word of it begins', async () => {
    await openRoom(page, 'acc-bo');
    await composer(page).click();
    // every time the float list is drawn while the draft is typed, with the draft it was drawn for
    await page.getByTestId('composer-pane').evaluate((pane) => {
      // The array is shared by reference between window and the observer, so what the observer
      // adds while keys are typed can be read by a later evaluate call.
      const seen: string[] = [];
      (window as unknown as { floatSeen: string[] }).floatSeen = seen;
      // The observer reports nodes added or removed anywhere under the pane. A list that appears
      // for one keystroke and is gone at the next is therefore still recorded, where a look at the
      // end would miss it.
      new MutationObserver(() => {
        if (pane.querySelector('[data-testid="quick-phrase-float"]'))
          seen.push(pane.querySelector('[data-testid="chat-composer"]')!.textContent ?? '');
      }).observe(pane, { subtree: true, childList: true });
    });
    // The letters go in one at a time, so the list has a chance to appear after each of them, as
    // it has with real typing.
    for (const key of 'Ok, cool. Nice plan') await page.keyboard.type(key);
    await expect.poll(() => composer(page).textContent()).toBe('Ok, cool. Nice plan');
    await page.keyboard.type(' stan');
    const float = page.getByTestId('quick-phrase-float');
    // 'stan' is the start of 'standup' but no longer of 'start', which parts from it at the fourth
    // letter, so one phrase is left.
    await expect.poll(() => float.getByRole('option').allTextContents(), { timeout: 10_000 }).toEqual(['See you at the standup']);
    // Drafts from the new word onwards may show the list: '... plan s' ends in ' s', and '... plan
    // sta' contains ' st'. A record made earlier, say at 'Ok, cool. Ni', passes neither test,
    // stays in the result and fails the comparison.
    expect(
      await page.evaluate(() =>
        (window as unknown as { floatSeen: string[] }).floatSeen.filter((draft) => !draft.endsWith(' s') && !draft.includes(' st')),
      ),
    ).toEqual([]);
    await app.screenshot(page, 'composer-01-quick-phrase-word-start');
    await clearComposer(page);
  });

  it('translates into the send language picked through the translation sheet and its language page', async () => {
    await openRoom(page, 'acc-bo');
    await page.getByTestId(AUTOMATION_IDS.chatTranslateToolbar).click();
    const sheet = page.getByTestId(AUTOMATION_IDS.chatTranslateSheet);
    const sendSwitch = sheet.getByTestId(AUTOMATION_IDS.chatTranslateSendSwitch);
    // The switch has to read off before it is clicked, since the click only toggles it.
    await expect.poll(() => sendSwitch.getAttribute('aria-checked'), { timeout: 10_000 }).toBe('false');
    await sendSwitch.click();
    await expect.poll(() => sendSwitch.getAttribute('aria-checked'), { timeout: 10_000 }).toBe('true');
    try {
      const sendLang = sheet.getByTestId(AUTOMATION_IDS.chatTranslateSendLang);
      expect(await sendLang.textContent()).toContain('English');
      await sendLang.click();
      const languages = page.getByTestId('translate-lang-page');
      await languages.waitFor({ timeout: 10_000 });
      // The page opens on the language in use, English, so the choice of French that follows is a
      // real change.
      await expect.poll(() => languages.locator('[aria-selected="true"]').getAttribute('data-lang'), { timeout: 10_000 }).toBe('en');
      await languages.locator('[data-lang="fr"]').click();
      await app.screenshot(page, 'composer-02-translation-language-page');
      // Clicking a language only marks it on this page; the test then saves, and waits for the
      // page to close before it reads the sheet again.
      await page.getByTestId('translate-lang-save').click();
      await languages.waitFor({ state: 'detached', timeout: 10_000 });
      // back in the room, the sheet heard the choice and reads it from the core
      await expect.poll(() => sendLang.textContent(), { timeout: 10_000 }).toContain('French');
      await app.screenshot(page, 'composer-03-translate-sheet-after-language');
      await sheet.getByRole('button', { name: 'Close', exact: true }).click();
      await sheet.waitFor({ state: 'detached' });
      await composer(page).click();
      await page.keyboard.type('hello');
      // With sending translated, Enter brings up the French text in the composer, and the draft is
      // cleared afterwards so nothing is left for the next test.
      await page.keyboard.press('Enter');
      await page.getByTestId('composer-translation').waitFor({ timeout: 10_000 });
      expect(await page.getByTestId('composer-translation').textContent()).toContain('bonjour');
      await app.screenshot(page, 'composer-04-translated-fr');
      await clearComposer(page);
    } finally {
      // The switch is set through the core and not by a click, because a failed step may have left
      // the sheet closed or the language page on top. An explicit false also works whatever state
      // the switch is in.
      await callCore(page, 'ConvSetSendTranslateSwitch', { ...BO, isEnable: false });
    }
  });

  it('turns received-message translation on in the sheet: the next message from the peer arrives translated, and off again', async () => {
    await openRoom(page, 'acc-bo');
    // The last row is looked up at each use, so after a new message arrives this means that
    // message and not the one before it.
    const lastRow = () => page.getByTestId('message-row').last();
    await page.getByTestId(AUTOMATION_IDS.chatTranslateToolbar).click();
    const sheet = page.getByTestId(AUTOMATION_IDS.chatTranslateSheet);
    const recvSwitch = sheet.getByTestId(AUTOMATION_IDS.chatTranslateRecvSwitch);
    await expect.poll(() => recvSwitch.getAttribute('aria-checked'), { timeout: 10_000 }).toBe('false');
    // The receive language can be picked only while receiving is translated: the button is
    // disabled here and enabled once the switch is on.
    expect(await sheet.getByTestId(AUTOMATION_IDS.chatTranslateRecvLang).isDisabled()).toBe(true);
    await recvSwitch.click();
    await expect.poll(() => recvSwitch.getAttribute('aria-checked'), { timeout: 10_000 }).toBe('true');
    expect(await sheet.getByTestId(AUTOMATION_IDS.chatTranslateRecvLang).isDisabled()).toBe(false);
    await app.screenshot(page, 'composer-05-translate-sheet-receive-on');
    await sheet.getByRole('button', { name: 'Close', exact: true }).click();

    // Ada reads English: a message written in Chinese arrives with its translation under it
    await control.injectMessage({ nodeId: NODE, accountId: 'acc-ada', convType: 100, convId: 'acc-bo', text: '谢谢朋友' });
    await expect.poll(() => lastRow().textContent(), { timeout: 10_000 }).toContain('谢谢朋友');
    await expect.poll(() => lastRow().getByTestId('received-translation').textContent(), { timeout: 10_000 }).toBe('thanks friend');
    await app.screenshot(page, 'composer-06-received-translated');

    // The sheet was closed and is opened again. The locators made earlier find the new one, and it
    // must still read on, which shows the setting outlived the sheet.
    await page.getByTestId(AUTOMATION_IDS.chatTranslateToolbar).click();
    await expect.poll(() => recvSwitch.getAttribute('aria-checked'), { timeout: 10_000 }).toBe('true');
    await recvSwitch.click();
    await expect.poll(() => recvSwitch.getAttribute('aria-checked'), { timeout: 10_000 }).toBe('false');
    await sheet.getByRole('button', { name: 'Close', exact: true }).click();
    await control.injectMessage({ nodeId: NODE, accountId: 'acc-ada', convType: 100, convId: 'acc-bo', text: '明天见' });
    // Waiting for the new text comes first. Without it the last row could still be the translated
    // message from before, and the count below would be taken on the wrong row.
    await expect.poll(() => lastRow().textContent(), { timeout: 10_000 }).toContain('明天见');
    expect(await lastRow().getByTestId('received-translation').count()).toBe(0);
    // the one that came while it was on keeps its translation
    expect(await page.getByTestId('received-translation').last().textContent()).toBe('thanks friend');
  });

  it('takes the translate button away when the space takes the right to translate, and brings it back', async () => {
    await openRoom(page, 'acc-bo');
    const button = page.getByTestId(AUTOMATION_IDS.chatTranslateToolbar);
    await button.waitFor({ timeout: 10_000 });
    try {
      // The right is changed while the room is open, and the button has to go without the room
      // being opened again.
      await control.setTranslationAllowed({ nodeId: NODE, accountId: 'acc-ada', spaceId: 'main', allowed: false });
      await button.waitFor({ state: 'detached', timeout: 10_000 });
      await app.screenshot(page, 'composer-07-translation-taken-away');
    } finally {
      // Given back even when the button never went away, so the account does not stay without the
      // right.
      await control.setTranslationAllowed({ nodeId: NODE, accountId: 'acc-ada', spaceId: 'main', allowed: true });
    }
    // The wait stands after the finally block, so it checks that the button returns in the same
    // open room.
    await button.waitFor({ timeout: 10_000 });
  });
});
