// The rich text editor and the quick phrases through the real app: typing with a mention and
// an emoji, the caret stepping over both and Backspace taking each whole, an input method's
// Enter that sends nothing, and phrases suggested for the word at the caret by the stand-in
// core, whose keyword match takes "%" and "_" literally.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CoreControlClient } from '../../core-sim/control/client';
import { startInShell, stopInShell } from './fixtures/appInShell';
import type { RichEditorFixture } from './fixtures/richEditor/main';
import { mountFixture } from './fixtures/mountFixture';
import { SCREENSHOT_DIR, type RunningApp } from './harness/app';

type Fixture = { richEditor: RichEditorFixture };
const state = (page: Page) => page.evaluate(() => (window as unknown as Fixture).richEditor.state());
/** Holds, moves on or lets go of the editor's clock. */
const clock = (page: Page, step: 'holdClock' | 'advanceClock' | 'releaseClock', ms = 0) =>
  page.evaluate(([name, by]) => (window as unknown as Fixture).richEditor[name](by), [step, ms] as const);

/** The composer card with whatever opens above it. */
async function composerShot(page: Page, name: string): Promise<void> {
  const box = (await page.getByRole('region', { name: 'Composer' }).boundingBox())!;
  fs.mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const above = Math.min(320, box.y);
  await page.screenshot({
    path: path.join(SCREENSHOT_DIR, `${name}.png`),
    clip: { x: box.x - 12, y: box.y - above, width: box.width + 24, height: box.height + above + 12 },
  });
}

async function caretAt(page: Page): Promise<number | null> {
  return page.evaluate(() => {
    const root = document.querySelector('[data-testid="chat-composer"]')!;
    const selection = document.getSelection();
    if (!selection || selection.rangeCount === 0) return null;
    const range = document.createRange();
    range.setStart(root, 0);
    range.setEnd(selection.getRangeAt(0).endContainer, selection.getRangeAt(0).endOffset);
    const holder = document.createElement('div');
    holder.append(range.cloneContents());
    // the plain-text length: tokens of emoji images count as their text
    let length = 0;
    const walk = (node: Node) => {
      if (node.nodeType === 3) length += node.textContent!.length;
      else if (node instanceof HTMLImageElement && node.dataset.emojiToken) length += node.dataset.emojiToken.length;
      else if (node instanceof HTMLBRElement) length += 1;
      else node.childNodes.forEach(walk);
    };
    walk(holder);
    return length;
  });
}

describe('the rich text editor and quick phrases in the real app', () => {
  let app: RunningApp;
  let page: Page;
  let control: CoreControlClient;

  beforeAll(async () => {
    ({ app, page, control } = await startInShell());
    await mountFixture(page, 'richEditor/main.tsx');
  });

  afterAll(() => stopInShell({ app, control }));

  it('types with a mention and an emoji, steps over them, deletes each whole, and sends with Enter', async () => {
    const editor = page.getByTestId('chat-composer');
    await composerShot(page, 'rich-editor-empty');
    await editor.click();
    await page.keyboard.type('Hi ');
    await page.getByRole('button', { name: 'Mention a member: Ann' }).click();
    await page.keyboard.type('look ');
    await page.getByRole('button', { name: 'Emoji' }).click();
    await page.getByRole('button', { name: '[smile]' }).click();
    await expect.poll(async () => (await state(page)).text).toBe('Hi @Ann look [smile]');
    expect((await state(page)).mentions).toEqual([{ nickName: 'Ann', accountId: 'acc-ann', start: 3, length: 4 }]);
    await expect.poll(() => editor.locator('img[data-emoji-token="[smile]"]').count()).toBe(1);
    await expect.poll(() => caretAt(page)).toBe(20);
    await composerShot(page, 'rich-editor-tokens');

    // the caret steps over the emoji, the text, then the mention in one step each
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => caretAt(page)).toBe(13);
    for (let i = 0; i < 6; i++) await page.keyboard.press('ArrowLeft');
    await expect.poll(() => caretAt(page)).toBe(7);
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => caretAt(page)).toBe(3);
    // typing there goes before the mention, never into it
    await page.keyboard.type('X');
    await expect.poll(async () => (await state(page)).text).toBe('Hi X@Ann look [smile]');
    expect((await state(page)).mentions).toHaveLength(1);

    // Backspace takes the emoji whole, then the mention with its space
    await page.keyboard.press('End');
    await page.keyboard.press('Backspace');
    await expect.poll(async () => (await state(page)).text).toBe('Hi X@Ann look ');
    expect(await editor.locator('img').count()).toBe(0);
    for (let i = 0; i < 5; i++) await page.keyboard.press('Backspace');
    await expect.poll(async () => (await state(page)).text).toBe('Hi X@Ann ');
    await page.keyboard.press('Backspace');
    await expect.poll(async () => (await state(page)).text).toBe('Hi X');
    expect((await state(page)).mentions).toEqual([]);
    expect(await editor.locator('.chat-rich-editor__mention').count()).toBe(0);

    await page.keyboard.press('Enter');
    await expect.poll(async () => (await state(page)).submitted).toEqual(['Hi X']);
    expect((await state(page)).text).toBe('');
  });

  it("sends nothing on an input method's Enter, during the composition or just after it", async () => {
    const editor = page.getByTestId('chat-composer');
    await editor.click();
    const cdp = await page.context().newCDPSession(page);
    // with the editor's clock held, the Enter after the composition comes at once, however
    // late a busy machine delivers it
    await clock(page, 'holdClock');
    await cdp.send('Input.imeSetComposition', { text: 'ni', selectionStart: 2, selectionEnd: 2 });
    await expect.poll(async () => (await state(page)).composing).toBe(true);
    await page.keyboard.press('Enter');
    await cdp.send('Input.insertText', { text: '你' });
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await state(page)).text).toBe('你');
    const seen = await state(page);
    expect(seen.submitted).toEqual(['Hi X']);
    // the Enter right after the composition came within the guard
    expect(seen.enterAfterCompositionMs).not.toBeNull();
    expect(seen.enterAfterCompositionMs!).toBeLessThan(50);
    await expect.poll(async () => (await state(page)).composing).toBe(false);
    // just inside the guard an Enter still sends nothing; once past it, it sends
    await clock(page, 'advanceClock', 49);
    await page.keyboard.press('Enter');
    expect(await state(page)).toMatchObject({ enterAfterCompositionMs: 49, submitted: ['Hi X'], text: '你' });
    await clock(page, 'advanceClock', 1);
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await state(page)).submitted).toEqual(['Hi X', '你']);
    await clock(page, 'releaseClock');
    await cdp.detach();
  });

  it('suggests quick phrases for the word at the caret, takes "%" literally, and puts the chosen one in place of the word', async () => {
    const editor = page.getByTestId('chat-composer');
    await editor.click();
    await page.keyboard.type('Use 20%');
    const float = page.getByTestId('quick-phrase-float');
    // "%" matches the one phrase that holds it, not every phrase
    await expect.poll(() => float.getByRole('option').allTextContents()).toEqual(['Discount code SAVE_20: 20% off your next order']);
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await page.keyboard.type('save_2');
    await expect.poll(() => float.getByRole('option').allTextContents()).toEqual(['Discount code SAVE_20: 20% off your next order']);
    for (let i = 0; i < 'save_2'.length; i++) await page.keyboard.press('Backspace');
    await page.keyboard.type('you');
    await expect.poll(() => float.getByRole('option').count()).toBe(3);
    expect((await float.boundingBox())!.height).toBeCloseTo(120, 0);
    await composerShot(page, 'rich-editor-quick-phrase-float');
    // drawing again without a new keyword asks the core nothing
    const before = (await state(page)).snapshotCalls;
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowRight');
    expect((await state(page)).snapshotCalls).toBe(before);

    await float.getByRole('option', { name: "Thanks, I'll get back to you shortly." }).click();
    await expect.poll(async () => (await state(page)).text).toBe("Use Thanks, I'll get back to you shortly.");
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('chat-composer');
    expect(await caretAt(page)).toBe("Use Thanks, I'll get back to you shortly.".length);
  });

  it('lists the phrases in the panel, searches them, turns the float list off and follows a change of the set', async () => {
    await page.getByRole('button', { name: 'Quick phrases' }).click();
    const panel = page.getByTestId('quick-phrase-panel');
    await expect.poll(() => panel.getByRole('option').count()).toBe(5);
    await composerShot(page, 'rich-editor-quick-phrase-panel');
    await panel.getByRole('textbox', { name: 'Search quick phrases' }).fill('WEEKEND');
    await expect.poll(() => panel.getByRole('option').allTextContents()).toEqual(['Have a great weekend!']);
    await panel.getByRole('textbox', { name: 'Search quick phrases' }).fill('nothing like it');
    await expect.poll(() => panel.getByText('No quick phrase matches').count()).toBe(1);
    await panel.getByRole('checkbox', { name: "Don't suggest while typing" }).check();
    await panel.getByRole('textbox', { name: 'Search quick phrases' }).fill('');
    await panel.getByRole('option', { name: 'Have a great weekend!' }).click();
    await expect.poll(() => panel.count()).toBe(0);
    await expect.poll(async () => (await state(page)).text).toBe("Use Thanks, I'll get back to you shortly.Have a great weekend!");
    // the switch is off: typing a word suggests nothing
    await page.getByTestId('chat-composer').click();
    await page.keyboard.press('End');
    await page.keyboard.type(' you');
    // the float list renders from the same text and caret as the editor's state: once that
    // state holds the word with the caret after it, a list for it would be on the page
    await expect
      .poll(async () => {
        const { text, caret } = await state(page);
        return text.endsWith(' you') && caret === text.length;
      })
      .toBe(true);
    expect(await page.getByTestId('quick-phrase-float').count()).toBe(0);

    // the space's administrators change the set: the panel shows the new one
    await control.setQuickPhrases({ nodeId: 'aurora', spaceId: 'main', entries: [{ body: 'Brand new phrase', sort: 1 }] });
    await page.getByRole('button', { name: 'Quick phrases' }).click();
    await expect.poll(() => page.getByTestId('quick-phrase-panel').getByRole('option').allTextContents()).toEqual(['Brand new phrase']);
  });
});
