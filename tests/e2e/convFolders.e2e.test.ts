// Conversation folders through the real app, in a space of Ada's with seeded group chats and
// their "Work" folder: the settings page from the add menu, switches that show what the core
// answers, a new folder made on the edit page and one refused for a name already taken, a
// long-press reorder and a delete, and the edit page's candidates over a long "all" folder.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CoreControlClient } from '../../core-sim/control/client';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';
import { startInShell, stopInShell } from './fixtures/appInShell';
import { journalOf } from './fixtures/coreJournal';
import { callCore } from './fixtures/pageCalls';
import { pollUntil } from './fixtures/polling';
import { toastGone } from './fixtures/toasts';
import type { RunningApp } from './harness/app';

const detailTop = (page: Page) => page.getByTestId('detail-column').last();
const folderRows = (page: Page) => page.getByTestId('conv-folder-row');
/**
 * Names come in document order, so comparing the list checks the order of the rows as well. It is
 * a snapshot that does not wait for rows, which is why most callers poll it.
 */
const folderNames = (page: Page) => folderRows(page).evaluateAll((rows) => rows.map((row) => row.getAttribute('data-folder-name') ?? ''));
/**
 * Takes the text of the name element inside each tab, not of the tab itself, so anything else a
 * tab shows stays out of the comparison.
 */
const tabNames = (page: Page) =>
  page
    .getByTestId('conversation-folder-tab')
    .evaluateAll((tabs) => tabs.map((tab) => tab.querySelector('[data-folder-name]')?.textContent ?? ''));

/**
 * Asks the core directly, so that a test can tell what was stored from what the page draws. An
 * error is thrown, which lets callers use the setting without checking for one.
 */
async function coreSetting(page: Page) {
  const [error, setting] = await callCore(page, 'GetConvFolderSetting', {});
  if (error) throw new Error(error.message);
  return setting;
}

/** Opens the editor of a new folder once its conversations are listed; the editor and its name field. */
async function openNewFolder(page: Page): Promise<{ edit: Locator; field: Locator }> {
  // The settings page must already be open, because its add button is the way in.
  await page.getByTestId('conv-folder-add').click();
  await expect.poll(() => detailTop(page).getAttribute('data-destination'), { timeout: 15_000 }).toBe('convFolderEdit');
  const edit = page.getByTestId('conv-folder-edit');
  // The six seeded group chats must be listed before callers pick candidates by id or check that
  // one is missing.
  await expect.poll(() => edit.getByTestId('conv-folder-candidate').count(), { timeout: 15_000 }).toBeGreaterThanOrEqual(6);
  const name = edit.getByTestId('conv-folder-name');
  // The test id may sit on the input itself or on an element around it; callers get the input
  // either way, since they fill it and read its value.
  return { edit, field: (await name.evaluate((el) => el.tagName)) === 'INPUT' ? name : name.locator('input') };
}

/**
 * Gives viewport coordinates, which is what the mouse calls take. A box at (100, 50) that is 40
 * wide and 20 high gives (120, 60). An element that is not visible has no box and throws.
 */
async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not shown');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

// The folders carry over from test to test, so the order is fixed: "Work" is seeded, "Family" is
// added, the two are reordered, "Work" is deleted, and the last test removes what is left. The
// unread switch stays on from the first test, which is why "Unread" ends the later tab lists.
describe('conversation folders', () => {
  let app: RunningApp;
  let page: Page;
  let control: CoreControlClient;
  let groupIds: string[] = [];
  let lighthouse = '';

  beforeAll(async () => {
    ({ app, page, control } = await startInShell());
    const { spaceId } = await control.addSpace({
      nodeId: 'aurora',
      name: 'Lighthouse',
      owner: 'acc-ada',
      members: [
        { accountId: 'acc-ada', nickname: 'Ada' },
        { accountId: 'acc-bo', nickname: 'Bo' },
      ],
    });
    // This call leaves `folder` out, and the space then starts with a "Work" folder of two chats;
    // the later calls pass `folder: false` to get chats alone.
    ({ groupIds } = await control.seedConversations({ nodeId: 'aurora', accountId: 'acc-ada', spaceId, count: 6 }));
    lighthouse = spaceId;
  });

  afterAll(() => stopInShell({ app, control }));

  it('opens from the add menu and switches show what the core answers', async () => {
    await page.locator(`[data-testid="sidebar-space"][data-space-id="${lighthouse}"]`).click({ timeout: 20_000 });
    await expect.poll(() => tabNames(page), { timeout: 20_000 }).toEqual(['All', 'Work']);
    await page.getByTestId(AUTOMATION_IDS.mainAddButton).click();
    await page.getByTestId('main-add-menu').getByRole('button', { name: 'Chat folders' }).click();
    await expect.poll(() => detailTop(page).getAttribute('data-destination'), { timeout: 15_000 }).toBe('convFolder');
    await expect.poll(() => folderNames(page), { timeout: 15_000 }).toEqual(['Work']);
    await expect.poll(() => folderRows(page).first().textContent()).toContain('2 chats');
    const unread = page.getByTestId('conv-folder-unread');
    expect(await unread.getAttribute('aria-checked')).toBe('false');
    await unread.click();
    await expect.poll(() => unread.getAttribute('aria-checked')).toBe('true');
    // The switch could change on the screen alone, so the core is asked as well.
    expect((await coreSetting(page)).unreadEnabled).toBe(true);
    // the list's tabs follow the core's reset
    await expect.poll(() => tabNames(page), { timeout: 15_000 }).toEqual(['All', 'Work', 'Unread']);
    // the custom section's head reads as a sentence: a space before the hint in brackets
    expect(await page.locator('.conv-folder-section__title').allTextContents()).toContain(
      'Custom folders (Press and hold a card, then drag it to change the order)',
    );
    await app.screenshot(page, 'conv-folders-01-settings');
  });

  it('hides the folder tabs while the folder bar is switched off, keeping every chat listed', async () => {
    const showBar = page.getByTestId('conv-folder-show-bar');
    const strip = page.getByTestId('conversation-folder-tabs');
    const rows = page.getByTestId(AUTOMATION_IDS.conversationRow);
    expect(await showBar.getAttribute('aria-checked')).toBe('true');
    // Counted before the bar goes off, so the later count is compared with what the list really
    // held.
    const listed = await rows.count();
    await showBar.click();
    await expect.poll(() => showBar.getAttribute('aria-checked')).toBe('false');
    // The strip has to leave the document; being merely hidden would not satisfy this wait.
    await strip.waitFor({ state: 'detached', timeout: 15_000 });
    expect(await rows.count()).toBe(listed);
    await app.screenshot(page, 'conv-folders-01b-bar-off');
    // The bar is switched on again because the tests after this one read the tabs.
    await showBar.click();
    await expect.poll(() => showBar.getAttribute('aria-checked')).toBe('true');
    await expect.poll(() => tabNames(page), { timeout: 15_000 }).toEqual(['All', 'Work', 'Unread']);
  });

  it('creates a folder on the edit page, refusing a save without members', async () => {
    const { edit, field } = await openNewFolder(page);
    // a notes conversation is not offered
    expect(await edit.locator('[data-testid="conv-folder-candidate"][data-conv-id="acc-ada"]').count()).toBe(0);
    await field.fill('Family');
    // The first save has a name but no chat picked. The name is not typed again before the second
    // save, so the refusal must leave it in the field.
    await edit.getByTestId('conv-folder-save').click();
    await expect.poll(() => page.getByRole('status').textContent(), { timeout: 10_000 }).toContain('at least one chat');
    // Indexes 1, 2 and 3: three chats, which the folder's row later shows as "3 chats".
    for (const convId of groupIds.slice(1, 4))
      await edit.locator(`[data-testid="conv-folder-candidate"][data-conv-id="${convId}"]`).click();
    await expect.poll(() => edit.locator('[aria-pressed="true"]').count()).toBe(3);
    await app.screenshot(page, 'conv-folders-02-edit');
    await edit.getByTestId('conv-folder-save').click();
    await expect.poll(() => detailTop(page).getAttribute('data-destination'), { timeout: 15_000 }).toBe('convFolder');
    await expect.poll(() => folderNames(page), { timeout: 15_000 }).toEqual(['Work', 'Family']);
    await expect.poll(() => folderRows(page).nth(1).textContent()).toContain('3 chats');
    // The new folder's tab takes its place after "Work" and before "Unread", which stays last.
    await expect.poll(() => tabNames(page), { timeout: 15_000 }).toEqual(['All', 'Work', 'Family', 'Unread']);
  });

  it('refuses a new folder named as one that exists, keeping what was typed and picked', async () => {
    await toastGone(page);
    const { edit, field } = await openNewFolder(page);
    // Differs from the existing "Family" in its capital and in the blanks around it, so the
    // refusal shows that neither makes a name new.
    await field.fill(' family ');
    await edit.locator(`[data-testid="conv-folder-candidate"][data-conv-id="${groupIds[0]}"]`).click();
    // Cleared just before the save, so that an empty journal afterwards means the page refused the
    // name itself and sent nothing to the core.
    await control.clearJournal();
    await edit.getByTestId('conv-folder-save').click();
    await expect
      .poll(() => page.getByRole('status').textContent(), { timeout: 10_000 })
      .toContain('A folder with this name already exists');
    expect(await journalOf(control, 'ConvFolderUpsert')).toHaveLength(0);
    expect(await detailTop(page).getAttribute('data-destination')).toBe('convFolderEdit');
    // The field keeps the text exactly as typed, blanks included, although the comparison ignores
    // them.
    expect(await field.inputValue()).toBe(' family ');
    expect(await edit.locator('[aria-pressed="true"]').count()).toBe(1);
    await app.screenshot(page, 'conv-folders-02b-name-taken');
    await edit.getByRole('button', { name: 'Back' }).first().click();
    await expect.poll(() => detailTop(page).getAttribute('data-destination'), { timeout: 15_000 }).toBe('convFolder');
    expect(await folderNames(page)).toEqual(['Work', 'Family']);
  });

  it('shows the core refusing a name another window took while the page was open', async () => {
    // Essential here: the test before ends on the very message this one waits for, and a toast
    // left over from it would satisfy the check without any refusal.
    await toastGone(page);
    const { edit, field } = await openNewFolder(page);
    await field.fill('Trips');
    await edit.locator(`[data-testid="conv-folder-candidate"][data-conv-id="${groupIds[4]}"]`).click();
    // the same name saved from elsewhere after this page read the folders
    const [error] = await callCore(page, 'ConvFolderUpsert', {
      folderId: '',
      name: 'TRIPS',
      enabled: true,
      convs: [{ convType: 101, convId: groupIds[5]!, isPinned: 10 }],
      spaceId: lighthouse,
    });
    expect(error).toBeNull();
    await edit.getByTestId('conv-folder-save').click();
    await expect
      .poll(() => page.getByRole('status').textContent(), { timeout: 10_000 })
      .toContain('A folder with this name already exists');
    expect(await detailTop(page).getAttribute('data-destination')).toBe('convFolderEdit');
    expect(await field.inputValue()).toBe('Trips');
    expect(await edit.locator('[aria-pressed="true"]').count()).toBe(1);
    // Three folders, not four: "TRIPS" from the other save is there and the page's "Trips" was not
    // added beside it.
    expect((await coreSetting(page)).folders.map((f) => f.name)).toEqual(['Work', 'Family', 'TRIPS']);
    await app.screenshot(page, 'conv-folders-02c-name-taken-elsewhere');
    await edit.getByRole('button', { name: 'Back' }).first().click();
    await expect.poll(() => folderNames(page), { timeout: 15_000 }).toEqual(['Work', 'Family', 'TRIPS']);
    // The extra folder is removed through the core so that the tests that follow start from "Work"
    // and "Family" again. Its id is not known here and is looked up by name.
    const trips = (await coreSetting(page)).folders.find((f) => f.name === 'TRIPS')!;
    expect((await callCore(page, 'ConvFolderDelete', { folderId: trips.folderId, spaceId: lighthouse }))[0]).toBeNull();
    await expect.poll(() => folderNames(page), { timeout: 15_000 }).toEqual(['Work', 'Family']);
  });

  it('reorders by a long press and a drag, and the core keeps the order', async () => {
    // Both centres are taken before the button goes down, because the rows may shift once a drag
    // is on.
    const from = await centreOf(folderRows(page).nth(1));
    const to = await centreOf(folderRows(page).nth(0));
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // The pointer stays still until the row reports that it is being dragged. Moving earlier would
    // cut the long press short.
    await expect.poll(() => folderRows(page).nth(1).getAttribute('data-dragging'), { timeout: 5_000 }).toBe('true');
    // The target lies 10 px above the centre of the first row, so the pointer passes its middle;
    // the eight steps give the page a run of move events instead of one jump.
    await page.mouse.move(to.x, to.y - 10, { steps: 8 });
    await app.screenshot(page, 'conv-folders-03-dragging');
    await page.mouse.up();
    await expect.poll(() => folderNames(page), { timeout: 10_000 }).toEqual(['Family', 'Work']);
    await expect.poll(async () => (await coreSetting(page)).folders.map((f) => f.name), { timeout: 10_000 }).toEqual(['Family', 'Work']);
  });

  it('reorders from the keyboard with Alt and an arrow, the focus staying on the moved row', async () => {
    // Gives null when the focused element carries no folder name, so a lost focus fails the check
    // and cannot pass for a row.
    const focusedFolder = () => page.evaluate(() => document.activeElement?.getAttribute('data-folder-name') ?? null);
    // from the first row, past its more button, to the second
    await folderRows(page).nth(0).focus();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect.poll(focusedFolder).toBe('Work');
    await page.keyboard.press('Alt+ArrowUp');
    await expect.poll(() => folderNames(page)).toEqual(['Work', 'Family']);
    await expect.poll(async () => (await coreSetting(page)).folders.map((f) => f.name), { timeout: 10_000 }).toEqual(['Work', 'Family']);
    // The row has changed places and must still hold the focus; otherwise the key presses that
    // follow would act on another row or on none.
    expect(await focusedFolder()).toBe('Work');
    // the top row goes no higher; a plain arrow moves nothing
    await page.keyboard.press('Alt+ArrowUp');
    await page.keyboard.press('ArrowDown');
    expect(await folderNames(page)).toEqual(['Work', 'Family']);
    // Moves "Work" back below "Family". The next test opens the second row and expects "Work" with
    // its two chats.
    await page.keyboard.press('Alt+ArrowDown');
    await expect.poll(() => folderNames(page)).toEqual(['Family', 'Work']);
    await expect.poll(async () => (await coreSetting(page)).folders.map((f) => f.name), { timeout: 10_000 }).toEqual(['Family', 'Work']);
    await app.screenshot(page, 'conv-folders-03b-keyboard-order');
  });

  it('edits a folder from its row and deletes one through the sheet after confirming', async () => {
    await folderRows(page).nth(1).click();
    await expect.poll(() => detailTop(page).getAttribute('data-destination'), { timeout: 15_000 }).toBe('convFolderEdit');
    const edit = page.getByTestId('conv-folder-edit');
    await expect.poll(() => edit.locator('[aria-pressed="true"]').count(), { timeout: 15_000 }).toBe(2);
    // Left without a change, so the second opening below must again find two chats picked.
    await edit.getByRole('button', { name: 'Back' }).first().click();
    await expect.poll(() => detailTop(page).getAttribute('data-destination'), { timeout: 15_000 }).toBe('convFolder');

    // one member taken out: the row counts the chat that is left, in the singular
    await toastGone(page);
    await folderRows(page).nth(1).click();
    await expect.poll(() => edit.locator('[aria-pressed="true"]').count(), { timeout: 15_000 }).toBe(2);
    // The locator matches picked candidates only, so the one clicked drops out of it and the count
    // falls from 2 to 1.
    await edit.locator('[aria-pressed="true"]').first().click();
    await expect.poll(() => edit.locator('[aria-pressed="true"]').count()).toBe(1);
    await edit.getByTestId('conv-folder-save').click();
    await expect.poll(() => detailTop(page).getAttribute('data-destination'), { timeout: 15_000 }).toBe('convFolder');
    // The end anchor matters: "1 chats" would not match.
    await expect.poll(() => folderRows(page).nth(1).textContent(), { timeout: 10_000 }).toMatch(/1 chat$/);
    await app.screenshot(page, 'conv-folders-03b-one-chat');

    await folderRows(page).nth(1).getByTestId('conv-folder-more').click();
    const sheet = page.getByTestId('conv-folder-sheet');
    // The sheet and the dialog both have a Delete button, so each click is scoped to its own
    // container; this one only brings up the question.
    await sheet.getByRole('button', { name: 'Delete' }).click();
    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.textContent()).toContain('Delete this folder?');
    // drawn once its entrance has settled
    await expect.poll(() => dialog.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    await toastGone(page);
    await app.screenshot(page, 'conv-folders-04-delete');
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => folderNames(page), { timeout: 10_000 }).toEqual(['Family']);
    await expect.poll(() => tabNames(page), { timeout: 15_000 }).toEqual(['All', 'Family', 'Unread']);
  });

  it('draws a long list a screenful at a time, pages it in to its end and moves a pushed row to the top', async () => {
    // Numbering goes on at 7 after the six chats seeded at the start, which makes 306 in all. The
    // last id returned is expected at the very end of the list.
    const { groupIds: older } = await control.seedConversations({
      nodeId: 'aurora',
      accountId: 'acc-ada',
      spaceId: lighthouse,
      count: 300,
      first: 7,
      folder: false,
    });
    const oldest = older.at(-1)!;
    await page.getByTestId('conv-folder-add').click();
    await expect.poll(() => detailTop(page).getAttribute('data-destination'), { timeout: 15_000 }).toBe('convFolderEdit');
    const edit = page.getByTestId('conv-folder-edit');
    const scroller = edit.getByTestId('conv-folder-edit-scroll');
    // The number of chats the list knows of, as opposed to `drawn`, which counts the rows present
    // in the document. The test depends on the two being far apart.
    const listed = async () => Number(await edit.getByTestId('conv-folder-picks').getAttribute('data-count'));
    const drawn = () => edit.getByTestId('conv-folder-candidate').count();
    // a screenful and the overscan above and below it
    const bound = async () => Math.ceil((await scroller.evaluate((el) => el.clientHeight)) / 52) + 17;
    await expect.poll(listed, { timeout: 15_000 }).toBeGreaterThanOrEqual(50);
    // each scroll to the end asks for the next older page, which arrives as pushed rows
    await expect
      .poll(
        async () => {
          // The scroll is part of the polled function: every page that arrives makes the list
          // taller, so each round has to go to the new end.
          await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
          return listed();
        },
        { timeout: 30_000 },
      )
      .toBe(306);
    const last = edit.locator(`[data-testid="conv-folder-candidate"][data-conv-id="${oldest}"]`);
    // Only rows near the visible part are drawn, so this one can be clicked because the list has
    // just been scrolled to its end.
    await last.click();
    await expect.poll(() => last.getAttribute('aria-pressed')).toBe('true');
    // The position is that in the whole list, not among the drawn rows.
    expect(await last.getAttribute('aria-posinset')).toBe('306');
    // With a scroller 520 px high the bound is 520 / 52 + 17 = 27 rows, while 306 are listed.
    // Drawing the whole list would fail here.
    expect(await drawn()).toBeLessThanOrEqual(await bound());
    await app.screenshot(page, 'conv-folders-05-long-list-end');

    // A new message makes the oldest chat the most recent one, so it has to jump from place 306 to
    // place 1.
    await control.injectMessage({
      nodeId: 'aurora',
      accountId: 'acc-ada',
      spaceId: lighthouse,
      convType: 101,
      convId: oldest,
      text: 'Back again',
    });
    // Checked before scrolling up: the view is still at the end, so the row vanishes from the
    // document once it has moved. At the top it is drawn again.
    await expect.poll(() => last.count(), { timeout: 15_000 }).toBe(0);
    await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
    const first = edit.locator('[data-testid="conv-folder-candidate"][aria-posinset="1"]');
    await expect.poll(() => first.getAttribute('data-conv-id'), { timeout: 15_000 }).toBe(oldest);
    // The pick belongs to the chat and not to its place, so it has to survive the move. The count
    // staying at 306 shows that the row was moved and not listed twice.
    expect(await first.getAttribute('aria-pressed')).toBe('true');
    expect(await listed()).toBe(306);
    expect(await drawn()).toBeLessThanOrEqual(await bound());
    await app.screenshot(page, 'conv-folders-06-pushed-to-top');
    // Nothing is saved, so "Family" stays the only folder, and the last test finds the settings
    // page open.
    await edit.getByRole('button', { name: 'Back' }).first().click();
    await expect.poll(() => detailTop(page).getAttribute('data-destination'), { timeout: 15_000 }).toBe('convFolder');
  });

  it('says so when no custom folder is left', async () => {
    expect(await page.getByTestId('conv-folder-empty').count()).toBe(0);
    // The folders are read once, before the loop, so deleting them does not disturb the list being
    // walked.
    for (const folder of (await coreSetting(page)).folders)
      expect((await callCore(page, 'ConvFolderDelete', { folderId: folder.folderId, spaceId: lighthouse }))[0]).toBeNull();
    await expect.poll(() => folderRows(page).count(), { timeout: 15_000 }).toBe(0);
    await expect.poll(() => page.getByTestId('conv-folder-empty').textContent()).toBe('No custom folders yet');
    await toastGone(page);
    await app.screenshot(page, 'conv-folders-07-none-left');
  });
});

/** A name wider than the column when written whole. */
const LONG_NAME = '季度预算与年度规划评审会议纪要及后续行动项目跟踪记录汇总';

// Starts an app of its own, with a space that has no folder at first. The tests share the strip's
// scroll position: the first ends with it back at the start, and the second leaves the long name
// centred, from where the wheel test goes on.
describe('the folder tabs of a space with more folders than the column shows', () => {
  let app: RunningApp;
  let page: Page;
  let control: CoreControlClient;

  beforeAll(async () => {
    ({ app, page, control } = await startInShell());
    const { spaceId } = await control.addSpace({
      nodeId: 'aurora',
      name: 'Harbour',
      owner: 'acc-ada',
      members: [{ accountId: 'acc-ada', nickname: 'Ada' }],
    });
    const { groupIds } = await control.seedConversations({ nodeId: 'aurora', accountId: 'acc-ada', spaceId, count: 3, folder: false });
    await page.locator(`[data-testid="sidebar-space"][data-space-id="${spaceId}"]`).click({ timeout: 20_000 });
    // Confirms the starting point: the joined names equal "All" only when that is the single tab.
    // The five folders added next make six.
    await pollUntil(
      () => tabNames(page),
      (names) => names.join() === 'All',
      { what: 'the tab of all chats alone' },
    );
    // Created one after another, as their order decides the order of the tabs: the long name is
    // the second folder and so the third tab. All five hold the same chat, since only their names
    // matter here.
    for (const name of ['Reading club', LONG_NAME, 'Weekend trips', 'Long-term projects', 'Family and friends'])
      expect(
        (
          await callCore(page, 'ConvFolderUpsert', {
            folderId: '',
            name,
            enabled: true,
            convs: [{ convType: 101, convId: groupIds[0]!, isPinned: 10 }],
            spaceId,
          })
        )[0],
      ).toBeNull();
    await pollUntil(
      () => tabNames(page),
      (names) => names.length === 6,
      { what: 'six folder tabs' },
    );
  });

  afterAll(() => stopInShell({ app, control }));

  const bar = (page: Page) => page.locator('.conversation-folders__bar');
  const strip = (page: Page) => page.getByTestId('conversation-folder-tabs');
  /** How far the last tab reaches past the strip's right edge (0 or less: fully in view). */
  const lastTabOverhang = (page: Page) =>
    strip(page).evaluate((el) => el.lastElementChild!.getBoundingClientRect().right - el.getBoundingClientRect().right);

  it('shows an arrow at the end that hides tabs, and the arrows bring every tab into view', async () => {
    // The ground for the rest of the test: if all the tabs fitted, there would be no arrow to look
    // for.
    expect(await lastTabOverhang(page)).toBeGreaterThan(0);
    await expect.poll(() => bar(page).getAttribute('data-more-after')).toBe('true');
    expect(await bar(page).getAttribute('data-more-before')).toBe('false');
    expect(await page.getByTestId('conversation-folder-arrow-before').count()).toBe(0);
    const after = page.getByTestId('conversation-folder-arrow-after');
    expect(await after.getAttribute('aria-label')).toBe('More folders');
    await app.screenshot(page, 'conv-folder-tabs-01-more-after');
    // each press moves on until the last tab is whole and the arrow goes
    await expect
      .poll(
        async () => {
          // The arrow is removed once the end is reached, and a click on a missing element would
          // wait for it, so its presence is checked in each round.
          if (await after.count()) await after.click();
          return bar(page).getAttribute('data-more-after');
        },
        { timeout: 15_000 },
      )
      .toBe('false');
    // Up to 12 px of overhang still counts as having reached the end.
    expect(await lastTabOverhang(page)).toBeLessThanOrEqual(12);
    await expect.poll(() => bar(page).getAttribute('data-more-before')).toBe('true');
    await page.getByTestId('conversation-folder-arrow-before').waitFor();
    await app.screenshot(page, 'conv-folder-tabs-02-at-the-end');
    // the last tab is a tab like the others
    await page.getByTestId('conversation-folder-tab').last().click();
    await expect.poll(() => page.getByTestId('conversation-folder-tab').last().getAttribute('aria-selected')).toBe('true');
    // Choosing the first tab has to bring the strip back to its start.
    await page.getByTestId('conversation-folder-tab').first().click();
    await expect.poll(() => bar(page).getAttribute('data-more-before'), { timeout: 15_000 }).toBe('false');
  });

  it('ends a long folder name in an ellipsis and keeps it whole in its title', async () => {
    // Index 2, after "All" and "Reading club".
    const name = page.locator('[data-testid="conversation-folder-tab"] [data-folder-name]').nth(2);
    expect(await name.textContent()).toBe(LONG_NAME);
    expect(await name.getAttribute('title')).toBe(LONG_NAME);
    // `clipped` shows that the name does not fit, `ellipsis` how it is cut, and `share` how much
    // of the strip it takes: 150 px in a strip of 300 gives 0.5, under the limit of 0.6 below.
    const cut = await name.evaluate((el) => ({
      clipped: el.scrollWidth > el.clientWidth,
      ellipsis: getComputedStyle(el).textOverflow,
      share: el.getBoundingClientRect().width / el.closest('[role="tablist"]')!.clientWidth,
    }));
    expect(cut).toMatchObject({ clipped: true, ellipsis: 'ellipsis' });
    expect(cut.share).toBeLessThan(0.6);
    // centred, clear of the faded ends
    await name.evaluate((el) => el.scrollIntoView({ inline: 'center', block: 'nearest' }));
    await expect.poll(() => bar(page).getAttribute('data-more-before')).toBe('true');
    await app.screenshot(page, 'conv-folder-tabs-03-long-name');
  });

  it('scrolls the tabs sideways with a plain mouse wheel', async () => {
    const box = (await strip(page).boundingBox())!;
    // Wheel events go to what lies under the pointer, so it has to rest on the strip first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await expect
      .poll(
        async () => {
          // Only the vertical distance is given, as a plain mouse does. It is repeated in every
          // round because one turn need not reach the end.
          await page.mouse.wheel(0, 120);
          return bar(page).getAttribute('data-more-after');
        },
        { timeout: 15_000 },
      )
      .toBe('false');
    // A strip with nothing to scroll would also report no tabs after it, so the offset is checked
    // as well.
    expect(await strip(page).evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
  });
});
