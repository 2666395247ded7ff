// Selecting with a double or triple click in the shipped chat room: the selection stays inside
// the one copy part under the pointer, never running into the time or the next row.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openRoomFromList } from './fixtures/roomSteps';
import { openShell } from './fixtures/shellSteps';
import { startApp, type RunningApp } from './harness/app';

const TEXT = 'Morning Ada! Did the new antenna arrive?';

describe('selecting a message with a multi-click', () => {
  let app: RunningApp;
  let page: Page;
  const selected = () => page.evaluate(() => window.getSelection()?.toString() ?? '');

  beforeAll(async () => {
    app = await startApp();
    page = await openShell(app);
  }, 120_000);

  afterAll(async () => {
    await app?.stop();
  });

  // The whole selected string is compared, so a neighbouring word, the time or text of the next
  // row in the selection fails the case.
  it.each([
    ['a triple click', 3, TEXT],
    ['a double click', 2, 'antenna'],
  ])('%s selects within the message text only', async (_name, clickCount, expected) => {
    await openRoomFromList(page, 'acc-bo');
    const part = page.getByTestId('message-row').filter({ hasText: TEXT }).locator('[data-copy-part="message-text"]');
    const word = await part.evaluate((element) => {
      // Offsets in a text node count characters, while in an element they count child nodes, so
      // the range is built on the text node inside the part.
      const text = element.firstChild ?? element;
      const range = document.createRange();
      const at = (text.textContent ?? '').indexOf('antenna');
      // Measures one letter inside the word: offsets 2 to 3 of "antenna" are its first "t". The
      // middle of that box is the click point, so the double click lands on this word wherever the
      // line is laid out.
      range.setStart(text, at + 2);
      range.setEnd(text, at + 3);
      const box = range.getBoundingClientRect();
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    });
    await page.mouse.click(word.x, word.y, { clickCount });
    await expect.poll(selected, { timeout: 5_000 }).toBe(expected);
    await app.screenshot(page, `room-copy-${clickCount}-click`);
  });
});
