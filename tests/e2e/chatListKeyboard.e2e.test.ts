// The conversation list by keyboard alone: the arrow keys walk the focused list, Enter opens the
// focused conversation with its composer focused, and the arrows go on switching without the
// focus ever falling to the page root, also into a conversation that has no composer.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';
import { openShell } from './fixtures/shellSteps';
import { startApp, type RunningApp } from './harness/app';

const rows = (page: Page) => page.getByTestId(AUTOMATION_IDS.conversationRow);
const rowKeys = (page: Page) => rows(page).evaluateAll((items) => items.map((item) => item.getAttribute('data-conversation-key') ?? ''));

/** Where the focus is: the composer, a conversation row (by its key), or the page root. */
const focusPlace = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return 'root';
    if (active.closest('[data-testid="chat-composer"]')) return 'composer';
    const row = active.closest<HTMLElement>('[data-testid="conversation-row"]');
    return row ? `row ${row.dataset.conversationKey}` : `${active.tagName.toLowerCase()} ${active.getAttribute('data-testid') ?? ''}`;
  });

describe('the conversation list by keyboard', () => {
  let app: RunningApp;
  let page: Page;
  let keys: string[] = [];

  beforeAll(async () => {
    app = await startApp();
    page = await openShell(app);
    await rows(page).nth(4).waitFor({ timeout: 20_000 });
    keys = await rowKeys(page);
  });

  afterAll(async () => {
    await app?.stop();
  });

  it('walks the focused list with the arrows before anything is open', async () => {
    await rows(page).first().focus();
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => focusPlace(page)).toBe(`row ${keys[1]}`);
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => focusPlace(page)).toBe(`row ${keys[2]}`);
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => focusPlace(page)).toBe(`row ${keys[1]}`);
    // walking opens nothing
    expect(await page.getByTestId('chat-room').count()).toBe(0);
  });

  it('opens the focused conversation with Enter and puts the focus in its composer', async () => {
    await page.keyboard.press('Enter');
    await page.locator(`[data-testid="chat-room"][data-conv-id="acc-bo"]`).waitFor({ timeout: 15_000 });
    await expect.poll(() => focusPlace(page), { timeout: 10_000 }).toBe('composer');
    await app.screenshot(page, 'chat-list-keyboard-01-opened-by-enter');
  });

  it('switches on with the arrows, the focus in the next composer or on the row of a room without one', async () => {
    for (let at = 2; at < keys.length; at += 1) {
      await page.keyboard.press('ArrowDown');
      const row = page.locator(`[data-testid="${AUTOMATION_IDS.conversationRow}"][data-conversation-key="${keys[at]}"]`);
      await expect
        .poll(() => row.getAttribute('aria-current'), { timeout: 10_000, message: `${keys[at]} opened from ${await focusPlace(page)}` })
        .toBe('true');
      await expect
        .poll(() => page.getByTestId('chat-room').getAttribute('data-conv-id'), { timeout: 10_000 })
        .toBe(await row.getAttribute('data-conv-id'));
      const place = (await page.getByTestId(AUTOMATION_IDS.chatComposer).count()) > 0 ? 'composer' : `row ${keys[at]}`;
      await expect.poll(() => focusPlace(page), { timeout: 10_000 }).toBe(place);
    }
    await app.screenshot(page, 'chat-list-keyboard-02-arrowed-to-the-end');
    // back up from a focused row: the focus goes along with the open conversation
    await page.keyboard.press('ArrowUp');
    const previous = keys[keys.length - 2]!;
    await expect
      .poll(() => page.locator(`[data-conversation-key="${previous}"]`).getAttribute('aria-current'), { timeout: 10_000 })
      .toBe('true');
    await expect.poll(async () => ['composer', `row ${previous}`].includes(await focusPlace(page)), { timeout: 10_000 }).toBe(true);
  });
});
