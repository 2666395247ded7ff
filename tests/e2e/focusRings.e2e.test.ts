// Focus rings through the real app: on each screen, every control the Tab key reaches shows the
// kit's ring (its own, its frame's, or the page's fallback outline), never nothing.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';
import { walkFocus } from './fixtures/focusRings';
import { openRoomFromList } from './fixtures/roomSteps';
import { openShell, selectSpace } from './fixtures/shellSteps';
import { startApp, type RunningApp } from './harness/app';

/**
 * Takes the last detail column in document order, so with several mounted only the last one is
 * judged.
 */
const detailTop = (page: Page) => page.getByTestId('detail-column').last();

/**
 * Waits until the column reports the wanted destination, because the click returns earlier and a
 * focus walk begun then would test the previous page.
 */
async function openMeRow(page: Page, row: string, destination: string): Promise<void> {
  await page.getByTestId(AUTOMATION_IDS.shellTabProfile).click();
  await page.getByTestId(`me-row-${row}`).click({ timeout: 15_000 });
  await expect.poll(() => detailTop(page).getAttribute('data-destination'), { timeout: 15_000 }).toBe(destination);
}

/** Closes a menu or a question the screen left open, so the next starts from the shell. */
async function closeLayers(page: Page): Promise<void> {
  // The two counts are already zero when nothing was open, so this also serves the plain pages,
  // where Escape has no menu or question to close.
  await page.keyboard.press('Escape');
  await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
  await expect.poll(() => page.getByTestId('main-add-menu').count()).toBe(0);
}

/** Leaves a console for the main shell. */
async function closeConsole(page: Page): Promise<void> {
  await page.getByTestId(AUTOMATION_IDS.adminShellClose).click();
  await page.getByTestId(AUTOMATION_IDS.appShell).waitFor({ timeout: 15_000 });
}

describe('focus rings', () => {
  let app: RunningApp;
  let page: Page;

  beforeAll(async () => {
    app = await startApp();
    page = await openShell(app);
  });

  afterAll(async () => {
    await app?.stop();
  });

  // Each row is a name, a way in and a way out. All rows run on one page, so the way out has to
  // leave the shell usable for the next row.
  it.each<[string, (page: Page) => Promise<void>, (page: Page) => Promise<void>]>([
    [
      'the chat room with its settings panel',
      async (page) => {
        await openRoomFromList(page, 'acc-bo');
        await page.getByTestId('chat-room-settings').click();
        await page.getByTestId('conv-settings-name').waitFor();
      },
      closeLayers,
    ],
    ['the Me tab and the settings page', (page) => openMeRow(page, 'setting', 'settings'), closeLayers],
    ['the account centre', (page) => openMeRow(page, 'accountSecurity', 'account'), closeLayers],
    [
      'the add menu',
      async (page) => {
        // The rows before this one end on the Me tab, so the chats tab is brought back before its
        // add button is used.
        await page.getByTestId(AUTOMATION_IDS.shellTabChats).click();
        await page.getByTestId(AUTOMATION_IDS.mainAddButton).click();
        await page.getByTestId('main-add-menu').waitFor();
      },
      closeLayers,
    ],
    [
      'the sign-out question',
      async (page) => {
        await page.getByTestId('shell-logout').click();
        await page.getByRole('dialog').waitFor();
      },
      closeLayers,
    ],
    [
      "a space's console",
      async (page) => {
        // The console belongs to the selected space, so the space comes first. It stays selected
        // after the console closes, which is why the next test goes back to main.
        await selectSpace(page, 'sp-research');
        await page.getByTestId(AUTOMATION_IDS.shellTabProfile).click();
        await page.getByTestId('me-row-admin').click({ timeout: 15_000 });
        // The shell's frame can be there before its navigation. Waiting for a first row keeps the
        // walk from starting on an empty console.
        await page.getByTestId('admin-shell').getByTestId('admin-nav-row').first().waitFor({ timeout: 15_000 });
      },
      closeConsole,
    ],
  ])('shows a ring on every control the keyboard reaches: %s', async (_name, open, close) => {
    await open(page);
    const stops = await walkFocus(page, 60);
    // the walk went through the screen's controls, not one stray button
    expect(stops.length).toBeGreaterThan(1);
    // Comparing names with an empty list makes a failure print which controls lack a ring, where a
    // count would not.
    expect(stops.filter((stop) => !stop.ring).map((stop) => stop.name)).toEqual([]);
    await close(page);
  });

  it('draws the ring round a Me row and the composer', async () => {
    await selectSpace(page, 'main');
    await page.getByTestId(AUTOMATION_IDS.shellTabProfile).click();
    const row = page.getByTestId('me-row-about');
    // Focus set by script after a mouse click need not match :focus-visible. Stepping back with
    // Shift+Tab and forward with Tab brings the focus to the same row by keyboard, which does.
    await row.focus();
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    await expect.poll(() => row.evaluate((element) => element.matches(':focus-visible'))).toBe(true);
    await app.screenshot(page, 'focus-01-me-row');
    await page.getByTestId(AUTOMATION_IDS.shellTabChats).click();
    await openRoomFromList(page, 'acc-bo');
    // No Tab is needed here: browsers match :focus-visible on a text field however it got its
    // focus.
    await page.getByTestId(AUTOMATION_IDS.chatComposer).focus();
    await expect
      .poll(() => page.getByTestId(AUTOMATION_IDS.chatComposer).evaluate((element) => element.matches(':focus-visible')))
      .toBe(true);
    await app.screenshot(page, 'focus-02-composer');
  });
});
