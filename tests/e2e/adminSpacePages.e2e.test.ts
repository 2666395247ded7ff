// The space console's content pages through the real app. Ada (aurora) holds a custom role in
// Bo's space "Harbour" with the keys of announcements, term entries, the log and the join
// lists: she drafts, publishes and recalls an announcement (the space's announcement stream
// receives it), adds quick phrases that her composer then offers, reads the log of what she
// did, puts an account on the denylist, and opens the relation transfer overview; removing a
// member whose role the space watches leaves a pending transfer there, which she hands over.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CoreControlClient } from '../../core-sim/control/client';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';
import { startInShell, stopInShell } from './fixtures/appInShell';
import { callCore } from './fixtures/pageCalls';
import { openRoomFromList } from './fixtures/roomSteps';
import { openSpaceConsole } from './fixtures/shellSteps';
import { toastGone } from './fixtures/toasts';
import type { RunningApp } from './harness/app';

/**
 * Permissions of the custom role "Editor", the one admin role the setup gives Ada, who joins the
 * space as a member and not as its owner. A test for a page that needs another permission has to
 * add its key here.
 */
const KEYS = [
  'admin.access',
  'announcement.manage',
  'term.entry.manage',
  'audit.read',
  'join_list.manage',
  'space.config.manage',
  'member.manage',
  'relation.transfer',
  'translation.manage',
];

/**
 * The column the admin is working in: the last one in the DOM that is not hidden. Locators are
 * resolved anew at each use, so anything built on this follows the console as columns open and
 * close. A constant taken before an editor opens looks inside that editor while it is on top, and
 * in the list again afterwards.
 */
const topColumn = (page: Page) => page.locator('[data-testid="admin-column"]:not([hidden])').last();
/**
 * One locator for whatever toast is showing. A toast left by an earlier step matches too, so a
 * test expecting the same text again must first wait for the old one to go.
 */
const toast = (page: Page) => page.getByRole('status');
/**
 * Accepts the question on screen. Publishing, recalling, deleting, removing a member and
 * submitting a transfer all pass through it, and so does discarding typed text.
 */
const confirm = (page: Page) => page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();

/**
 * Switches the console to another page by its navigation key. The console must already be open.
 * The key goes unescaped into an attribute selector, so it must not contain a double quote.
 */
async function openNav(page: Page, key: string): Promise<void> {
  await page.getByTestId('admin-shell').locator(`[data-nav-key="${key}"]`).click();
}

describe('space console pages', () => {
  // The tests share one running app, one page and one space, and build on each other's data:
  // phrases, list entries and transfer tasks stay for later tests. Their order matters, and
  // running one alone fails wherever it counts on earlier rows.
  let app: RunningApp;
  let page: Page;
  let control: CoreControlClient;
  let spaceId = '';
  // Ids of the three seeded friends, each with its own part. Index 0 is the chat opened in the
  // last test, index 1 is denylisted and later receives the transfers, and index 2 holds the
  // watched role and gets removed.
  let friendIds: string[] = [];

  // The order follows the data: the space comes before its members' friends and roles, and a role
  // must exist before its id can be assigned. Starting the app is slow, hence the limit of two
  // minutes for the hook.
  beforeAll(async () => {
    ({ app, page, control } = await startInShell());
    ({ spaceId } = await control.addSpace({
      nodeId: 'aurora',
      spaceId: 'sp-harbour',
      name: 'Harbour',
      owner: 'acc-bo',
      members: [{ accountId: 'acc-ada', nickname: 'Ada' }],
    }));
    // The friends get numbered names, which the later tests use to find rows: "Deckhand 002" is
    // the account at index 1 and "Deckhand 003" the one at index 2.
    friendIds = await control.seedFriends({ nodeId: 'aurora', spaceId, accountId: 'acc-ada', count: 3, namePrefix: 'Deckhand' });
    // Gives the first friend's conversation a message, so that the last test has a room to open
    // from Ada's chat list.
    await control.deliverMessage({
      nodeId: 'aurora',
      accountId: 'acc-ada',
      spaceId,
      convId: friendIds[0],
      text: 'Are we still on for Friday?',
    });
    const { roleId } = await control.addAdminRole({ nodeId: 'aurora', spaceId, name: 'Editor', permissions: KEYS });
    await control.setAdminRoles({ nodeId: 'aurora', spaceId, accountId: 'acc-ada', roleIds: [roleId] });
    // A second role that exists to be watched by the relation transfer page. Its holder is removed
    // from the space later, which is what creates the pending transfer.
    const { roleId: quartermaster } = await control.addAdminRole({
      nodeId: 'aurora',
      spaceId,
      name: 'Quartermaster',
      permissions: ['admin.access'],
    });
    await control.setAdminRoles({ nodeId: 'aurora', spaceId, accountId: friendIds[2] ?? '', roleIds: [quartermaster] });
  }, 120_000);

  // Wrapped in a function so that app and control are read at teardown. When this line runs they
  // have not been assigned yet.
  afterAll(() => stopInShell({ app, control }));

  it('opens the space console of Harbour', async () => {
    // Leaves the console open for the tests that follow. They only switch pages inside it, until
    // the last one closes it.
    await openSpaceConsole(page, spaceId);
  });

  it("drafts, publishes and recalls an announcement, which reaches the space's announcement stream", async () => {
    await openNav(page, 'announcements');
    await topColumn(page).getByTestId('admin-announcement-list').waitFor({ timeout: 15_000 });
    // Holds only while the space has no announcement at all, so this test has to come before the
    // others that write one.
    await expect.poll(() => topColumn(page).textContent(), { timeout: 10_000 }).toContain('No announcements yet');
    await page.getByTestId('admin-announcement-new').click();
    const editor = topColumn(page).getByTestId('admin-announcement-editor');
    await editor.getByTestId('admin-announcement-title').fill('Dock closed on Friday');
    await editor.getByTestId('admin-announcement-body').fill('The east dock closes for repairs on Friday. Use the west gate.');
    await page.getByTestId('admin-announcement-save-draft').click();
    await expect.poll(() => toast(page).textContent(), { timeout: 10_000 }).toContain('Draft saved');
    await app.screenshot(page, 'admin-space-01-announcement-draft');

    // Publishes from the editor that has just saved the draft, so the same announcement goes from
    // draft to published.
    await page.getByTestId('admin-announcement-publish').click();
    await confirm(page);
    await expect.poll(() => toast(page).textContent(), { timeout: 10_000 }).toContain('Published');
    const rows = topColumn(page).getByTestId('admin-announcement-row');
    // The status is compared as the attribute's text. These tests meet three values: "0" on a
    // saved draft, "1" after publishing and "2" after a recall.
    await expect.poll(() => rows.first().getAttribute('data-status'), { timeout: 10_000 }).toBe('1');
    await app.screenshot(page, 'admin-space-02-announcement-list');
    // Asks the core for the stream's messages instead of trusting the console's own list, which
    // shows that publishing reached the stream. An error gives an empty string, so the poll tries
    // again until the time is up. Turning the history into JSON finds the title wherever it sits
    // in the message.
    await expect
      .poll(
        async () => {
          const [error, history] = await callCore(page, 'MsgGetOrderOldMsgList', { convType: 202, convId: 'announce', spaceId, count: 5 });
          return error === null ? JSON.stringify(history) : '';
        },
        { timeout: 15_000 },
      )
      .toContain('Dock closed on Friday');

    await rows.first().getByTestId('admin-announcement-open').click();
    await topColumn(page).getByTestId('admin-announcement-recall').waitFor({ timeout: 10_000 });
    await app.screenshot(page, 'admin-space-03-announcement-detail');
    await topColumn(page).getByTestId('admin-announcement-recall').click();
    await confirm(page);
    // The detail view carries the same test id as the editor, so its status can be read there.
    // Waiting for "2" comes before the count below, because count() looks once and does not wait.
    await expect
      .poll(() => topColumn(page).getByTestId('admin-announcement-editor').getAttribute('data-status'), { timeout: 10_000 })
      .toBe('2');
    expect(await topColumn(page).getByTestId('admin-announcement-recall').count()).toBe(0);
  });

  it('asks before an announcement typed and not saved is dropped, and keeps it when the admin stays', async () => {
    await openNav(page, 'announcements');
    await topColumn(page).getByTestId('admin-announcement-list').waitFor({ timeout: 15_000 });
    await page.getByTestId('admin-announcement-new').click();
    const editor = topColumn(page).getByTestId('admin-announcement-editor');
    await editor.getByTestId('admin-announcement-title').fill('Night watch rota');
    await editor.getByTestId('admin-announcement-body').fill('Two keepers a night from Monday; swap shifts in the log book.');
    const question = page.getByRole('dialog');
    // The three ways out of the editor: back, another page, and closing the console. They are
    // functions so that each click happens in its own turn of the loop, after the question raised
    // by the previous one has been cancelled.
    for (const leave of [
      () => topColumn(page).getByRole('button', { name: 'Back' }).click(),
      () => openNav(page, 'termEntries'),
      () => page.getByTestId(AUTOMATION_IDS.adminShellClose).click(),
    ]) {
      await leave();
      await expect.poll(() => question.textContent()).toContain('Discard your changes?');
      await question.getByRole('button', { name: 'Cancel' }).click();
      // The dialog must be gone before the next way out is tried. Otherwise the next poll could
      // read this old question and pass without a new one having been asked.
      await question.waitFor({ state: 'detached' });
      // Cancelling has to keep both the editor and its text, so the body is read again after each
      // attempt.
      expect(await editor.getByTestId('admin-announcement-body').inputValue()).toContain('Two keepers a night');
    }
    await topColumn(page).getByRole('button', { name: 'Back' }).click();
    await question.waitFor();
    // The first test's toasts may still be showing; waiting keeps them out of the screenshot.
    await toastGone(page);
    await app.screenshot(page, 'admin-space-03b-discard-question');
    await confirm(page);
    await topColumn(page).getByTestId('admin-announcement-list').waitFor({ timeout: 10_000 });
    // once saved as the draft, leaving loses nothing and asks nothing
    await page.getByTestId('admin-announcement-new').click();
    // The editor constant from the start of the test still works here: it finds the newly opened
    // editor, not the discarded one.
    await editor.getByTestId('admin-announcement-title').fill('Night watch rota');
    await editor.getByTestId('admin-announcement-body').fill('Two keepers a night from Monday.');
    await page.getByTestId('admin-announcement-save-draft').click();
    await expect.poll(() => toast(page).textContent(), { timeout: 10_000 }).toContain('Draft saved');
    await topColumn(page).getByRole('button', { name: 'Back' }).click();
    await topColumn(page).getByTestId('admin-announcement-list').waitFor({ timeout: 10_000 });
    // Read once the list is back on top. A question would have held the editor open, as in the
    // loop above, and the wait for the list would have failed.
    expect(await question.count()).toBe(0);
    // The new draft is expected on the first row, ahead of the announcement recalled in the test
    // before, whose status is "2".
    await expect.poll(() => topColumn(page).getByTestId('admin-announcement-row').first().getAttribute('data-status')).toBe('0');
  });

  it('adds two quick phrases, counting in code points, and lists them', async () => {
    await openNav(page, 'termEntries');
    const list = topColumn(page).getByTestId('admin-term-list');
    await list.waitFor({ timeout: 15_000 });
    await expect.poll(() => list.textContent(), { timeout: 10_000 }).toContain('No quick phrases yet');
    await list.getByTestId('admin-term-new').click();
    const editor = topColumn(page).getByTestId('admin-term-editor');
    await editor.getByTestId('admin-term-body').fill('Meet at the west gate 🚪');
    // The 22 letters and spaces plus the door emoji make 23 code points. The emoji takes two
    // UTF-16 units, so counting with the string's length would show 24.
    await expect.poll(() => editor.getByTestId('admin-term-count').textContent()).toBe('23/200');
    await app.screenshot(page, 'admin-space-04-term-editor');
    await topColumn(page).getByTestId('admin-save').click();
    // the outcome, not the button's label
    await expect.poll(() => toast(page).textContent(), { timeout: 10_000 }).toBe('Saved');
    const rows = topColumn(page).getByTestId('admin-term-row');
    await expect.poll(() => rows.allTextContents(), { timeout: 10_000 }).toEqual(['Meet at the west gate 🚪']);
    await topColumn(page).getByTestId('admin-term-new').click();
    await topColumn(page).getByTestId('admin-term-body').fill('Running late, start without me');
    await topColumn(page).getByTestId('admin-save').click();
    // The rows are looked up in the top column, so reaching 2 shows both that the second phrase
    // was saved and that the list is on top again.
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(2);
    await app.screenshot(page, 'admin-space-05-term-list');
  });

  it('reads the log of what Ada did, and searches it', async () => {
    await openNav(page, 'spaceLog');
    const log = topColumn(page).getByTestId('admin-audit-log');
    const entries = log.getByTestId('admin-log-entry');
    // An exact count, which depends on what the earlier tests did. A test placed before this one
    // that causes another log entry changes the number.
    await expect.poll(() => entries.count(), { timeout: 15_000 }).toBe(4);
    // The log runs newest first: the phrase added last is at the top.
    expect(await entries.first().textContent()).toContain('Running late, start without me');
    expect(await log.textContent()).toContain('published the announcement: Dock closed on Friday');
    await app.screenshot(page, 'admin-space-06-space-log');
    await log.getByTestId('admin-log-search').fill('west gate');
    await log.getByTestId('admin-log-search').press('Enter');
    // The search narrows four entries to one. The announcement's body also mentions the west gate,
    // but its log entry is not found: the entry names the title, "Dock closed on Friday".
    await expect.poll(() => entries.count(), { timeout: 10_000 }).toBe(1);
    expect(await entries.first().textContent()).toContain('added the quick phrase: Meet at the west gate');
  });

  it('chooses who may use the quick phrases: the console saves a change of the roles a new set starts with', async () => {
    await openNav(page, 'termEntries');
    const list = topColumn(page).getByTestId('admin-term-list');
    const line = list.getByTestId('admin-term-roles-line');
    // a new set is open to everyone; the super administrators are no choice of the editor
    await expect.poll(() => line.textContent(), { timeout: 15_000 }).toBe('Administrator, Member');
    await list.getByTestId('admin-term-roles-edit').click();
    const editor = topColumn(page).getByTestId('admin-term-roles');
    const boxes = editor.getByTestId('admin-term-role');
    // The choices are the two built-in roles followed by the two roles made in the setup, in the
    // order they were created.
    await expect.poll(() => boxes.allTextContents(), { timeout: 10_000 }).toEqual(['Administrator', 'Member', 'Editor', 'Quartermaster']);
    // The boxes are toggles. Starting from Administrator and Member, this click takes Member out
    // and the next puts Editor in, which gives "Administrator, Editor" below. Editor is Ada's own
    // role, so she can still use the phrases in the last test.
    await boxes.filter({ hasText: 'Member' }).click();
    await boxes.filter({ hasText: 'Editor' }).click();
    await app.screenshot(page, 'admin-space-17-term-roles');
    await topColumn(page).getByTestId('admin-save').click();
    await expect.poll(() => toast(page).textContent(), { timeout: 10_000 }).toBe('Saved');
    // The summary line belongs to the list, so the editor has to be off the top column before the
    // line is read.
    await editor.waitFor({ state: 'detached', timeout: 10_000 });
    await expect
      .poll(() => topColumn(page).getByTestId('admin-term-roles-line').textContent(), { timeout: 10_000 })
      .toBe('Administrator, Editor');
  });

  it('edits a quick phrase, moves it first by dragging, then deletes it, leaving the others in their order', async () => {
    await openNav(page, 'termEntries');
    const rows = topColumn(page).getByTestId('admin-term-row');
    // The two phrases added earlier, in their original order, are the starting point for the moves
    // below.
    await expect.poll(() => rows.count(), { timeout: 15_000 }).toBe(2);
    await topColumn(page).getByTestId('admin-term-new').click();
    await topColumn(page).getByTestId('admin-term-body').fill('Bring the tide tables');
    await topColumn(page).getByTestId('admin-save').click();
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(3);

    await rows.filter({ hasText: 'Bring the tide tables' }).getByTestId('admin-term-more').click();
    await page.getByRole('button', { name: 'Edit quick phrase' }).click();
    const body = topColumn(page).getByTestId('admin-term-body');
    // Waits for the stored text to be in the field before replacing it, so that typing does not
    // race with the editor filling itself.
    await expect.poll(() => body.inputValue(), { timeout: 10_000 }).toBe('Bring the tide tables');
    await body.fill('Bring the tide tables, please');
    await topColumn(page).getByTestId('admin-save').click();
    // Editing changes the text but not the place: the phrase stays third.
    await expect
      .poll(() => rows.allTextContents(), { timeout: 10_000 })
      .toEqual(['Meet at the west gate 🚪', 'Running late, start without me', 'Bring the tide tables, please']);

    await topColumn(page).getByTestId('admin-term-reorder').click();
    const sortRows = topColumn(page).getByTestId('admin-term-sort-row');
    await expect.poll(() => sortRows.count(), { timeout: 10_000 }).toBe(3);
    // Both boxes are measured before the press, since rows can shift once a drag is under way.
    // boundingBox() gives null for an element that is not visible; the count of 3 above has made
    // sure the rows are there.
    const from = (await sortRows.nth(2).boundingBox())!;
    const to = (await sortRows.nth(0).boundingBox())!;
    await page.mouse.move(from.x + 40, from.y + from.height / 2);
    await page.mouse.down();
    // the row is lifted once the press has been held long enough
    await expect.poll(() => sortRows.nth(2).getAttribute('class'), { timeout: 10_000 }).toContain('adm-term-row--dragging');
    // Moves in eight steps so that the page gets a run of mouse moves, as from a hand, and not a
    // single jump. Ending 4 pixels below the top edge of the first row drops the phrase ahead of
    // it: the third becomes first and the other two each move down one.
    await page.mouse.move(to.x + 40, to.y + 4, { steps: 8 });
    await page.mouse.up();
    // This is the order in the sorting view, before saving. The check after the save reads the
    // list itself, which shows that the order was kept.
    await expect
      .poll(() => sortRows.allTextContents())
      .toEqual(['Bring the tide tables, please', 'Meet at the west gate 🚪', 'Running late, start without me']);
    await app.screenshot(page, 'admin-space-19-term-reorder');
    await topColumn(page).getByTestId('admin-save').click();
    await expect
      .poll(() => topColumn(page).getByTestId('admin-term-row').allTextContents(), { timeout: 10_000 })
      .toEqual(['Bring the tide tables, please', 'Meet at the west gate 🚪', 'Running late, start without me']);

    await rows.first().getByTestId('admin-term-more').click();
    // The exact match keeps the click from landing on a button whose name merely contains
    // "Delete".
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    // The question names the phrase, so this confirms that the right row is about to go before it
    // is accepted.
    await expect.poll(() => page.getByRole('dialog').textContent(), { timeout: 10_000 }).toContain('Bring the tide tables, please');
    await confirm(page);
    // the toast says what happened, not the button's word
    await expect.poll(() => toast(page).textContent(), { timeout: 10_000 }).toBe('Deleted');
    // The remaining two keep their order. The composer test at the end expects exactly this list.
    await expect
      .poll(() => rows.allTextContents(), { timeout: 10_000 })
      .toEqual(['Meet at the west gate 🚪', 'Running late, start without me']);
  });

  it('puts an account on the denylist with a reason, listed with Ada as its operator', async () => {
    await openNav(page, 'joinLists');
    const lists = topColumn(page).getByTestId('admin-join-lists');
    // Both lists start empty, so the one entry added below moves the denylist from 0 to 1 and
    // leaves the allowlist at 0.
    await expect
      .poll(() => lists.getByTestId('admin-join-summary').textContent(), { timeout: 15_000 })
      .toBe('Joining is open to everyone · allowlist 0 · denylist 0');
    await app.screenshot(page, 'admin-space-08-join-allowlist');
    await lists.getByTestId('admin-join-tab-denylist').click();
    await lists.getByTestId('admin-join-add').click();
    await page.getByRole('button', { name: 'Add one entry' }).click();
    const form = topColumn(page).getByTestId('admin-join-add-form');
    // An account id is typed here, while the next tests type account numbers into the same field.
    // The account stays a member of the space: later tests still choose it to receive transfers.
    await form.getByTestId('admin-join-account').fill(friendIds[1] ?? '');
    await form.getByTestId('admin-join-reason').fill('Sends spam to the crew');
    await app.screenshot(page, 'admin-space-09-join-add');
    await topColumn(page).getByTestId('admin-save').click();
    await expect.poll(() => toast(page).textContent(), { timeout: 10_000 }).toContain('Added');
    const rows = topColumn(page).getByTestId('admin-join-row');
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(1);
    await expect.poll(() => rows.first().textContent(), { timeout: 10_000 }).toContain('Sends spam to the crew');
    // Ada is shown as the one who added the entry; the blocked account is one of the Deckhands.
    await expect.poll(() => rows.first().textContent(), { timeout: 10_000 }).toContain('Ada');
    await expect
      .poll(() => lists.getByTestId('admin-join-summary').textContent(), { timeout: 10_000 })
      .toBe('Joining is open to everyone · allowlist 0 · denylist 1');
    await app.screenshot(page, 'admin-space-10-join-denylist');
  });

  // Each row gives the words for the test's name, the account number to type and the name of the
  // screenshot.
  it.each([
    ["Harbour's owner Bo", '100002', 'admin-space-10b-join-owner-refused'],
    ['Ada herself', '100001', 'admin-space-10c-join-self-refused'],
  ])('refuses, in a toast, to put %s on the denylist, and the list stays as it was', async (_who, accountNo, shot) => {
    // There is no page switch here: the test starts on the denylist tab where the previous one
    // ended, and goes back to it at its end so that the second row of the table starts from the
    // same place.
    const lists = topColumn(page).getByTestId('admin-join-lists');
    await lists.getByTestId('admin-join-add').click({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Add one entry' }).click();
    const form = topColumn(page).getByTestId('admin-join-add-form');
    await form.getByTestId('admin-join-account').fill(accountNo);
    // Both refusals show the same text. Without this wait, the second run could pass on the toast
    // left by the first.
    await toastGone(page);
    await topColumn(page).getByTestId('admin-save').click();
    await expect
      .poll(() => toast(page).textContent(), { timeout: 10_000 })
      .toBe("The space's owner and your own account cannot be blocked from joining.");
    await app.screenshot(page, shot);
    // the form stays with what was typed, and nothing joined the list
    expect(await form.getByTestId('admin-join-account').inputValue()).toBe(accountNo);
    // Asks the core directly, so the answer does not depend on what the console has redrawn. The
    // total of 1 is the entry made in the test before.
    const [error, found] = await callCore(page, 'AdminSpaceSearchJoinBlacklist', { spaceId, keyword: '', pageNum: 0, pageSize: 20 });
    expect(error).toBeNull();
    expect((found as { total: number }).total).toBe(1);
    await topColumn(page).getByRole('button', { name: 'Back' }).click();
    await form.waitFor({ state: 'detached', timeout: 10_000 });
  });

  it('shows the relation transfer overview', async () => {
    await openNav(page, 'relationTransfer');
    const overview = topColumn(page).getByTestId('admin-relation-transfer');
    // No transfer has been started yet, so this has to run before the tests that start one.
    await expect.poll(() => overview.textContent(), { timeout: 15_000 }).toContain('No transfer tasks yet');
    await app.screenshot(page, 'admin-space-11-relation-transfer');
  });

  it("hands a member's friends to another member from the users page, and lists the task", async () => {
    await openNav(page, 'users');
    const row = topColumn(page).locator(`[data-testid="admin-user-row"]`).filter({ hasText: 'Deckhand 001' });
    await row.getByTestId('admin-user-more').click();
    await page.getByTestId('admin-user-sheet').getByRole('button', { name: 'Relation transfer' }).click();
    const form = topColumn(page).getByTestId('admin-xfer-form');
    await form.waitFor({ timeout: 10_000 });
    // The switch starts on, so this click turns it off: the friends are handed over without
    // banning Deckhand 001.
    await form.getByTestId('admin-xfer-banSource').click();
    await form.getByTestId('admin-xfer-pick').click();
    // Picks by account id, and the check below then expects the name "Deckhand 002", which ties
    // the id to the person shown.
    await topColumn(page)
      .locator(`[data-testid="admin-pick-row"][data-account-id="${friendIds[1] ?? ''}"]`)
      .click({ timeout: 10_000 });
    await page.getByTestId('admin-pick-ok').click();
    await expect.poll(() => topColumn(page).getByTestId('admin-xfer-assignee').textContent(), { timeout: 10_000 }).toBe('Deckhand 002');
    await app.screenshot(page, 'admin-space-13-transfer-form');
    await topColumn(page).getByTestId('admin-xfer-submit').click();
    await confirm(page);
    await expect.poll(() => toast(page).textContent(), { timeout: 10_000 }).toContain('Transfer started');
    await openNav(page, 'relationTransfer');
    const task = topColumn(page).getByTestId('admin-xfer-task');
    // The toast only says that the transfer has started. The poll waits until the task's own line
    // reads 1/1.
    await expect.poll(() => task.first().textContent(), { timeout: 15_000 }).toContain('1/1');
    await app.screenshot(page, 'admin-space-14-transfer-task');
  });

  it('refuses a transfer that would ban Ada herself, and she stays in good standing', async () => {
    await openNav(page, 'users');
    const own = topColumn(page).locator('[data-testid="admin-user-row"][data-email="ada@aurora.velmora.localhost"]');
    await own.getByTestId('admin-user-more').click({ timeout: 15_000 });
    await page.getByTestId('admin-user-sheet').getByRole('button', { name: 'Relation transfer' }).click();
    const form = topColumn(page).getByTestId('admin-xfer-form');
    // the source is banned unless the switch is turned off
    await expect.poll(() => form.getByTestId('admin-xfer-banSource').getAttribute('aria-checked'), { timeout: 10_000 }).toBe('true');
    // The ban switch is left on this time, so submitting asks for Ada's own account to be banned.
    await form.getByTestId('admin-xfer-pick').click();
    await topColumn(page)
      .locator(`[data-testid="admin-pick-row"][data-account-id="${friendIds[1] ?? ''}"]`)
      .click({ timeout: 10_000 });
    await page.getByTestId('admin-pick-ok').click();
    await topColumn(page).getByTestId('admin-xfer-submit').click();
    await confirm(page);
    // Ada's role includes member.manage and relation.transfer, and the test before started a
    // transfer with the same role. What differs here is that the source is her own account and the
    // ban is on.
    await expect.poll(() => toast(page).textContent(), { timeout: 10_000 }).toBe('You have no permission to do this');
    await app.screenshot(page, 'admin-space-18-transfer-refused');
    // A refused transfer leaves the form open and does not go back to the users page.
    expect(await topColumn(page).getByTestId('admin-xfer-form').count()).toBe(1);
    // Reads Ada's membership from the core, to show that the refusal left no ban behind. A status
    // of 0 is the value expected for a member in good standing.
    const [error, data] = await callCore(page, 'AdminSpaceGetMember', { spaceId, accountId: 'acc-ada' });
    expect(error).toBeNull();
    expect((data as { member: { useStatus: number } }).member.useStatus).toBe(0);
  });

  it('watches a role, lists the pending transfer of a removed member holding it, and hands it over', async () => {
    await openNav(page, 'relationTransfer');
    await topColumn(page).getByTestId('admin-xfer-edit-watch').click({ timeout: 15_000 });
    const editor = topColumn(page).getByTestId('admin-xfer-watch-editor');
    await editor.getByRole('checkbox', { name: 'Quartermaster' }).click({ timeout: 10_000 });
    await topColumn(page).getByTestId('admin-save').click();
    const overview = topColumn(page).getByTestId('admin-relation-transfer');
    await expect.poll(() => overview.getByTestId('admin-xfer-watched').textContent(), { timeout: 15_000 }).toBe('Watching: Quartermaster');
    // Watching a role lists nobody by itself: Deckhand 003 holds it but is still a member. The
    // entry appears only after the removal below.
    expect(await overview.getByTestId('admin-xfer-todo').count()).toBe(0);

    await openNav(page, 'users');
    const row = topColumn(page).locator('[data-testid="admin-user-row"]').filter({ hasText: 'Deckhand 003' });
    await row.getByTestId('admin-user-more').click({ timeout: 15_000 });
    await page.getByTestId('admin-user-sheet').getByRole('button', { name: 'Remove from the space' }).click();
    await confirm(page);
    await expect.poll(() => toast(page).textContent(), { timeout: 10_000 }).toContain('Removed from the space');
    await expect.poll(() => row.count(), { timeout: 10_000 }).toBe(0);

    await openNav(page, 'relationTransfer');
    const todo = topColumn(page).getByTestId('admin-xfer-todo');
    await expect.poll(() => todo.count(), { timeout: 15_000 }).toBe(1);
    const cells = await todo.locator('td').allTextContents();
    // The first cell only has to contain something visible, as its exact text is not fixed here;
    // the role and the state are.
    expect(cells.slice(0, 3)).toEqual([expect.stringMatching(/\S/), 'Quartermaster', 'pending']);
    // A dash would pass the pattern above, so it is ruled out separately: the removed member must
    // still be identified in the list.
    expect(cells[0]).not.toBe('—');
    expect(await topColumn(page).textContent()).toContain('Waiting to be transferred · 1');
    await app.screenshot(page, 'admin-space-15-transfer-todo');

    await todo.getByRole('button', { name: 'Transfer' }).click();
    const form = topColumn(page).getByTestId('admin-xfer-form');
    await form.waitFor({ timeout: 10_000 });
    // Opened from the pending entry, the form already has the removed member as its source. Only
    // the receiver is left to choose.
    expect(await form.textContent()).toContain('Deckhand 003');
    await form.getByTestId('admin-xfer-pick').click();
    await topColumn(page)
      .locator(`[data-testid="admin-pick-row"][data-account-id="${friendIds[1] ?? ''}"]`)
      .click({ timeout: 10_000 });
    await page.getByTestId('admin-pick-ok').click();
    await expect.poll(() => topColumn(page).getByTestId('admin-xfer-assignee').textContent(), { timeout: 10_000 }).toBe('Deckhand 002');
    await topColumn(page).getByTestId('admin-xfer-submit').click();
    await confirm(page);
    await expect.poll(() => toast(page).textContent(), { timeout: 10_000 }).toContain('Transfer started');
    const after = topColumn(page).getByTestId('admin-relation-transfer');
    await expect.poll(() => after.textContent(), { timeout: 15_000 }).toContain('Nothing waiting');
    expect(await after.getByTestId('admin-xfer-todo').count()).toBe(0);
    // Two tasks in all: the one for Deckhand 001 and this one. The refused transfer of Ada's own
    // account has left none.
    await expect.poll(() => after.getByTestId('admin-xfer-task').count(), { timeout: 15_000 }).toBe(2);
    await app.screenshot(page, 'admin-space-16-transfer-todo-done');
  });

  it('tells a space without translation seats how to get some', async () => {
    await openNav(page, 'translateManage');
    const seats = topColumn(page).getByTestId('admin-translation-seats');
    await expect.poll(() => seats.textContent(), { timeout: 15_000 }).toContain('This space has no translation seats yet');
    // Without seats there is nothing to assign, so the button for adding someone must be absent.
    // The poll above has already waited for the page's text.
    expect(await seats.getByTestId('admin-seat-add').count()).toBe(0);
    await app.screenshot(page, 'admin-space-12-translation-seats');
  });

  it('offers the new phrases in the composer of a chat in Harbour', async () => {
    // The console covers the app's own tabs, so it is closed and its removal awaited before the
    // chat list is opened. Nothing unsaved is left in it, so no question comes up.
    await page.getByTestId(AUTOMATION_IDS.adminShellClose).click();
    await page.getByTestId('admin-shell').waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByTestId(AUTOMATION_IDS.shellTabChats).click();
    await openRoomFromList(page, friendIds[0] ?? '');
    await page.getByRole('button', { name: 'Quick phrases' }).click();
    const panel = page.getByTestId('quick-phrase-panel');
    // The composer offers the phrases in the console's order, without the deleted one. Ada sees
    // them through the Editor role chosen earlier, although Member was taken out of the set.
    await expect
      .poll(() => panel.getByRole('option').allTextContents(), { timeout: 10_000 })
      .toEqual(['Meet at the west gate 🚪', 'Running late, start without me']);
    await app.screenshot(page, 'admin-space-07-composer-phrases');
  });
});
