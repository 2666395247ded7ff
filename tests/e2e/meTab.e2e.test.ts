// The Me tab through the real app: the member's face and rows, the profile edit of the
// nickname (shown by the tab and the rail afterwards), and the pages the rows open.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';
import { systemClipboard } from './fixtures/systemClipboard';
import { startApp, type RunningApp } from './harness/app';
import { connectCoreControl } from '../../core-sim/control/client';

/**
 * Uses a single app session, started on the Me tab, for all the tests, so the nickname and open
 * pages carry over from one to the next. Edits go through the profile page and are judged by what
 * the tab, and once the rail, shows afterwards. Tests that hold back core answers or a script, or
 * open a clipboard reader, undo that in a finally block, so a failed check does not block those
 * that follow.
 */
const detailTop = (page: Page) => page.getByTestId('detail-column').last();

describe('the Me tab', () => {
  let app: RunningApp;
  let page: Page;

  beforeAll(async () => {
    app = await startApp();
    page = await app.mainPage();
    await app.started();
    await page.getByTestId(AUTOMATION_IDS.appShell).waitFor({ timeout: 30_000 });
    await page.getByTestId(AUTOMATION_IDS.shellTabProfile).click();
    await page.getByTestId('me-tab').waitFor();
  });

  afterAll(async () => {
    // Optional, because a failed start leaves no app to stop.
    await app?.stop();
  });

  it('shows the profile card and the rows of the home space', async () => {
    // the home face is the one the rail and the signed-in nodes show: her nickname and portrait
    await expect.poll(() => page.getByTestId('me-profile-nick').textContent(), { timeout: 15_000 }).toBe('Ada');
    const railPortrait = page.locator(`[data-testid="${AUTOMATION_IDS.sidebarAccount}"][data-node-id="aurora"] img.vz-avatar`);
    const cardPortrait = page.getByTestId('me-profile-card').locator('img.vz-avatar');
    // The rail's portrait is read once, waiting for its image to exist, and the card is then
    // polled until it has the same source.
    await expect.poll(() => cardPortrait.getAttribute('src'), { timeout: 15_000 }).toBe(await railPortrait.getAttribute('src'));
    for (const row of ['notification', 'accountSecurity', 'space', 'node', 'setting', 'about']) {
      expect(await page.getByTestId(`me-row-${row}`).count()).toBe(1);
    }
    // the home space has no space rows
    expect(await page.getByTestId('me-row-spaceInfo').count()).toBe(0);
    await expect.poll(() => page.getByTestId('me-row-node').textContent()).toContain('aurora');
    await app.screenshot(page, 'me-01-tab');
  });

  it('changes the nickname from the profile card, and the tab and the rail show it', async () => {
    await page.getByTestId('me-profile-card').click();
    await page.getByTestId('profile-edit').waitFor();
    const nick = page.getByTestId('profile-edit-nick');
    // The test id may sit on the input itself or on an element around it, and only an input can be
    // filled. The tag name decides which one to use.
    const field = (await nick.evaluate((el) => el.tagName)) === 'INPUT' ? nick : nick.locator('input');
    await field.fill('Ada Lovelace');
    await app.screenshot(page, 'me-02-profile-edit');
    await page.getByTestId('profile-edit-save').click();
    // The form closing marks the end of the save, so the nickname is looked for on the tab only
    // after that.
    await expect.poll(() => page.getByTestId('profile-edit').count(), { timeout: 15_000 }).toBe(0);
    await expect.poll(() => page.getByTestId('me-profile-nick').textContent(), { timeout: 15_000 }).toBe('Ada Lovelace');
    const railItem = page.locator(`[data-testid="${AUTOMATION_IDS.sidebarAccount}"][data-node-id="aurora"]`);
    await expect.poll(() => railItem.getAttribute('aria-label'), { timeout: 15_000 }).toBe('Ada Lovelace');
  });

  it('keeps an emoji whole where a pasted nickname is cut at its limit', async () => {
    await page.getByTestId('me-profile-card').click();
    await page.getByTestId('profile-edit').waitFor();
    const nick = page.getByTestId('profile-edit-nick');
    const field = (await nick.evaluate((el) => el.tagName)) === 'INPUT' ? nick : nick.locator('input');
    // 119 units and a two-unit emoji: the limit of 120 falls inside the emoji
    const kept = `Ada ${'l'.repeat(115)}`;
    await field.fill(`${kept}😀 more`);
    // The result has 119 units: "Ada " gives 4 and the letters 115. The emoji is dropped whole,
    // and the text after it does not move into the one free unit. A plain cut at 120 would leave
    // half of a surrogate pair.
    await expect.poll(() => field.inputValue()).toBe(kept);
    await page.getByTestId('profile-edit-save').click();
    await expect.poll(() => page.getByTestId('profile-edit').count(), { timeout: 15_000 }).toBe(0);
    await expect.poll(() => page.getByTestId('me-profile-nick').textContent(), { timeout: 15_000 }).toBe(kept);
    await app.screenshot(page, 'me-02b-long-nickname');
    // and back, as the tests after this one expect
    await page.getByTestId('me-profile-card').click();
    // The locator is resolved anew on each use, so it finds the field of the newly opened form,
    // and fill waits for that field to appear.
    await field.fill('Ada Lovelace');
    await page.getByTestId('profile-edit-save').click();
    await expect.poll(() => page.getByTestId('me-profile-nick').textContent(), { timeout: 15_000 }).toBe('Ada Lovelace');
  });

  it('keeps the focus on the save button while a save from the keyboard waits for the core', async () => {
    // This connection belongs to this test alone and is found through the app's user folder. It is
    // closed in the finally block.
    const control = await connectCoreControl(app.userData);
    const method = 'SpaceUpdateMemberInfo';
    try {
      await page.getByTestId('me-profile-card').click();
      await page.getByTestId('profile-edit').waitFor();
      const nick = page.getByTestId('profile-edit-nick');
      const field = (await nick.evaluate((el) => el.tagName)) === 'INPUT' ? nick : nick.locator('input');
      await field.fill('Ada King');
      const save = page.getByTestId('profile-edit-save');
      // The button has to be enabled before it gets the focus, as Enter on a disabled one would
      // start no save.
      await expect.poll(() => save.isEnabled()).toBe(true);
      await save.focus();
      // The hold comes before the key press. Set afterwards, it could miss an answer that came
      // quickly, and the busy state would be gone before it was checked.
      await control.holdAnswers({ method, held: true });
      await page.keyboard.press('Enter');
      // One waiting answer proves that the save reached the core, and that a single press sent a
      // single request.
      await expect.poll(() => control.waitingAnswers({ method })).toBe(1);
      // busy and taking no press, yet still where the keyboard is
      await expect.poll(() => save.getAttribute('aria-busy')).toBe('true');
      expect(await save.isEnabled()).toBe(false);
      expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('profile-edit-save');
      await app.screenshot(page, 'me-02c-saving-from-keyboard');
      // Releasing the answer lets the save finish, and the new nickname then shows on the tab.
      await control.holdAnswers({ method, held: false });
      await expect.poll(() => page.getByTestId('me-profile-nick').textContent(), { timeout: 15_000 }).toBe('Ada King');
      // and back, as the tests after this one expect
      await page.getByTestId('me-profile-card').click();
      await field.fill('Ada Lovelace');
      await page.getByTestId('profile-edit-save').click();
      await expect.poll(() => page.getByTestId('me-profile-nick').textContent(), { timeout: 15_000 }).toBe('Ada Lovelace');
    } finally {
      // Repeats the release for the case where a check above failed while the answer was still
      // held. It must come before the connection is closed, as it is sent over it.
      await control.holdAnswers({ method, held: false });
      control.close();
    }
  });

  it('opens settings and the logged-in nodes page from its rows', async () => {
    await page.getByTestId('me-row-setting').click();
    await expect.poll(() => detailTop(page).getAttribute('data-destination')).toBe('settings');
    await page.getByTestId('me-row-node').click();
    await expect.poll(() => detailTop(page).getAttribute('data-destination')).toBe('meNodes');
  });

  it('gives the detail column to one row page at a time, never stacking them', async () => {
    // Row and destination names differ for some pages: accountSecurity opens "account" and
    // notification opens "notifications". Each pair therefore states both.
    for (const [row, destination] of [
      ['about', 'about'],
      ['accountSecurity', 'account'],
      ['notification', 'notifications'],
    ] as const) {
      await page.getByTestId(`me-row-${row}`).click();
      await expect.poll(() => detailTop(page).getAttribute('data-destination')).toBe(destination);
      // Counted after the new destination shows. A page stacked on the previous one would pass the
      // check above but give two columns here.
      expect(await page.getByTestId('detail-column').count()).toBe(1);
    }
    await app.screenshot(page, 'me-03-one-detail');
  });

  it('copies the login e-mail from the account centre, for another program to paste', async () => {
    await page.getByTestId('me-row-accountSecurity').click();
    await detailTop(page).getByTestId('account-copy-email').click();
    await page.getByRole('status').filter({ hasText: 'Copied' }).waitFor({ timeout: 10_000 });
    // Reads the clipboard of the app's display from outside the page, so the address must really
    // have left the app. The "Copied" status alone would not prove that.
    const clipboard = systemClipboard(app.session.display);
    try {
      await expect.poll(() => clipboard.read('UTF8_STRING'), { timeout: 10_000 }).toBe('ada@aurora.velmora.localhost');
    } finally {
      clipboard.close();
    }
  });

  it('shows its header over a busy list while the signed-in features are still on their way', async () => {
    // the features' script is held back, as on a slow disk, until the pane has been looked at
    let release = () => undefined as void;
    // A promise runs its executor at once, so release already holds the real resolve function when
    // the route is set up.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Registered before the reload, or the script could be fetched before anything holds it. The
    // pattern allows any suffix after the name, such as lateFeatures-abc.js.
    await page.route(/\/assets\/lateFeatures-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    try {
      await page.reload();
      await page.getByTestId(AUTOMATION_IDS.appShell).waitFor({ timeout: 30_000 });
      await page.getByTestId(AUTOMATION_IDS.shellTabProfile).click();
      // the chats pane behind it waits the same way
      const pane = page.locator('.shell-list__pane:not(.shell-list__pane--hidden)');
      // The search stays inside the visible pane because the hidden one has a loading element too,
      // and Playwright refuses to act on a locator that matches two.
      const loading = pane.getByTestId('list-pane-loading');
      await loading.waitFor();
      expect(await loading.getAttribute('aria-busy')).toBe('true');
      expect(await loading.textContent()).toBe('Loading…');
      expect(await pane.locator('h1').textContent()).toBe('Me');
      // The header is already there while the tab's own content is not, so what shows is the
      // loading state and not a finished page.
      expect(await page.getByTestId('me-tab').count()).toBe(0);
      await app.screenshot(page, 'me-04-loading');
    } finally {
      // The release must come first. The next line waits for running route handlers, and the held
      // one cannot finish until this promise resolves, so the reverse order would hang.
      release();
      await page.unrouteAll({ behavior: 'wait' });
    }
    await page.getByTestId('me-tab').waitFor({ timeout: 30_000 });
    // Counted over the whole page, so the loading list must be gone from the hidden pane as well.
    expect(await page.getByTestId('list-pane-loading').count()).toBe(0);
  });
});
