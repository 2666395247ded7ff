// The space console's configuration pages through the real app. Ada (aurora) holds a role with
// the configuration, group and template keys in Bo's space "Harbour": she renames the space (a
// later change of one switch alone leaves the name as she saved it), hands a deckhand's group
// "Deck" to another and limits its members, may neither dismiss, hand over nor limit Bo's own
// group "Bridge" (he owns the space), opens a member's profile from the group's member list, and
// edits the group template; a post-registration run's group opens the group's profile. She gives
// a deckhand one of Harbour's three translation seats, which the configuration then counts as
// used; she may give Bo a seat but not take it back. She locks the read status of her own group
// "Galley", whose management page then keeps it.
// In her group "Town hall" of 500 members her message shows its read mark until one more joins.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CoreControlClient } from '../../core-sim/control/client';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';
import { startInShell, stopInShell } from './fixtures/appInShell';
import { callCore, callCoreBlocking } from './fixtures/pageCalls';
import { openRoomFromList } from './fixtures/roomSteps';
import { toastGone } from './fixtures/toasts';
import { sidewaysOverflow, textLeft, textLines, wordsBrokenAcrossLines } from './fixtures/layout';
import type { RunningApp } from './harness/app';

/**
 * The whole list goes into the one role that beforeAll creates and assigns to Ada, so the later
 * tests act with these permissions. A test that opens a further console page may need its key
 * added here first.
 */
const KEYS = [
  'admin.access',
  'space.config.manage',
  'group.manage',
  'group.template.manage',
  'account.template.manage',
  'space.post_action.manage',
  'translation.manage',
];

/**
 * Reads the keys from the rows in page order. evaluateAll does not wait and gives an empty list
 * while no row is drawn, so the caller polls this until the rows it needs are there.
 */
const navKeys = (page: Page) =>
  page
    .getByTestId('admin-shell')
    .getByTestId('admin-nav-row')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-nav-key')));
/**
 * The click resolves before the chosen page has loaded its data, so callers follow it with a poll
 * or a waitFor on something that page shows.
 */
const openNav = (page: Page, key: string) => page.getByTestId('admin-shell').locator(`[data-nav-key="${key}"]`).click();
/**
 * Finds a toast by its role alone, whichever step raised it. Where two steps in a row expect the
 * same text, toastGone has to run between them, or the second check passes on the first step's
 * toast.
 */
const toast = (page: Page) => page.getByRole('status');
/** The console's shown column; a hosted screen's header buttons sit in its header's action area. */
const topColumn = (page: Page) => page.locator('[data-testid="admin-column"]:not([hidden])');
/**
 * Looking for a button here, and not in the column as a whole, tells a button placed in the
 * column's header from one the hosted page draws in its own body.
 */
const columnActions = (page: Page) => topColumn(page).locator('.adm-column__actions');
/**
 * The label is matched as a part of the entry's text, so it must fit a single entry of the shown
 * column; with two matches, reading the value fails on Playwright's strict mode.
 */
const keyValue = (page: Page, label: string) => topColumn(page).locator('.asp-kv').filter({ hasText: label }).locator('.asp-kv__value');

/**
 * An error from the core becomes an empty string, which equals no space id, so a poll on this
 * keeps trying and does not stop at an early failure.
 */
async function selectedSpace(page: Page): Promise<string> {
  const [error, cache] = await callCoreBlocking(page, 'GetJoinedSpaceCache');
  return error === null ? cache.selectedSpaceId : '';
}

// The tests share one app, one page and one set of seeded data, and they run in order. Many start
// from what an earlier one left: the saved intro, Deck's new owner, the seat count of 1 / 3, even
// the console page that is open. A test moved or run alone can fail for that reason.
describe('space console configuration', () => {
  let app: RunningApp;
  let page: Page;
  let control: CoreControlClient;
  // The ids stay empty until beforeAll fills them, so a locator built from one has to be made
  // inside a test or a function, not in the body of describe.
  let spaceId = '';
  let groupId = '';
  let bridgeId = '';
  let galleyId = '';
  // The order matters: index 0 is shown as "Deckhand 001" and index 1 as "Deckhand 002". Tests use
  // the ids for data and the names to find rows.
  let deckhands: string[] = [];
  let townHallId = '';
  // Holds 500 account ids. The first 499 become members of Town hall during the setup, and the
  // last, at index 499, is kept back for the final test.
  let townsfolk: string[] = [];

  // The space comes first because the role, the groups and the deckhands all need its id, and the
  // deckhands come before the groups that name them as owner or member.
  beforeAll(async () => {
    // The outer parentheses are required: a statement that starts with a brace would be read as a
    // block, not as an assignment to the variables declared above.
    ({ app, page, control } = await startInShell());
    ({ spaceId } = await control.addSpace({
      nodeId: 'aurora',
      spaceId: 'sp-harbour',
      name: 'Harbour',
      owner: 'acc-bo',
      members: [{ accountId: 'acc-ada', nickname: 'Ada' }],
      translationSeats: 3,
    }));
    // Seeded as Ada's friends and inside Harbour at once: the profile test expects the relation
    // "Friend", and the pickers of the space offer them by name.
    deckhands = await control.seedFriends({ nodeId: 'aurora', spaceId, accountId: 'acc-ada', count: 2, namePrefix: 'Deckhand' });
    const { roleId } = await control.addAdminRole({ nodeId: 'aurora', spaceId, name: 'Keeper', permissions: KEYS });
    await control.setAdminRoles({ nodeId: 'aurora', spaceId, accountId: 'acc-ada', roleIds: [roleId] });
    // Deckhand 002 owns Deck at first, so the transfer to Deckhand 001 is a visible change.
    // Deckhand 001 is not among the members given here, yet the profile test looks for them in the
    // member list, so it relies on that transfer having gone through.
    ({ groupId } = await control.addGroup({
      nodeId: 'aurora',
      spaceId,
      name: 'Deck',
      owner: deckhands[1] ?? '',
      members: [{ accountId: 'acc-ada' }],
    }));
    // Ada is a plain member and Bo the owner, which is what makes the core refuse her changes to
    // this group although her role holds group.manage.
    ({ groupId: bridgeId } = await control.addGroup({
      nodeId: 'aurora',
      spaceId,
      name: 'Bridge',
      owner: 'acc-bo',
      members: [{ accountId: 'acc-ada' }],
    }));
    // Ada owns this one, as a later test opens the group's management page from her own chat
    // settings.
    ({ groupId: galleyId } = await control.addGroup({
      nodeId: 'aurora',
      spaceId,
      name: 'Galley',
      owner: 'acc-ada',
      members: [{ accountId: deckhands[1] ?? '' }],
    }));
    townsfolk = await control.seedFriends({ nodeId: 'aurora', spaceId, accountId: 'acc-ada', count: 500, namePrefix: 'Townsfolk' });
    // The slice takes indices 0 to 498, which is 499 people; with Ada as owner the group stands at
    // exactly 500. One member more or fewer here would move the limit that the last test crosses
    // with a single join.
    ({ groupId: townHallId } = await control.addGroup({
      nodeId: 'aurora',
      spaceId,
      name: 'Town hall',
      owner: 'acc-ada',
      members: townsfolk.slice(0, 499).map((accountId) => ({ accountId })),
    }));
  }, 120_000);

  // The arrow function returns the promise, so the runner waits for the shutdown to end.
  afterAll(() => stopInShell({ app, control }));

  it('opens the console with the configuration rows the role allows', async () => {
    await page.locator(`[data-testid="sidebar-space"][data-space-id="${spaceId}"]`).click({ timeout: 20_000 });
    // Waits until the core itself reports Harbour as selected. Going on straight after the click
    // could open the console while another space is still the current one.
    await expect.poll(() => selectedSpace(page), { timeout: 20_000 }).toBe(spaceId);
    await page.getByTestId(AUTOMATION_IDS.shellTabProfile).click();
    await page.getByTestId('me-row-admin').click({ timeout: 15_000 });
    await page.getByTestId('admin-shell').waitFor({ timeout: 15_000 });
    // Demands these four rows but allows others in any order, so a new console page does not break
    // the test. The poll covers rows that appear after the shell itself.
    await expect
      .poll(() => navKeys(page), { timeout: 15_000 })
      .toEqual(expect.arrayContaining(['system', 'groups', 'groupSettings', 'accountSettings']));
  });

  it('renames the space; a later change of one switch alone leaves the name as saved', async () => {
    await openNav(page, 'system');
    const name = page.getByTestId('admin-space-name');
    // The seeded name in the field shows that the configuration has loaded. Typing before that
    // could be overwritten when the loaded values arrive.
    await expect.poll(() => name.inputValue(), { timeout: 15_000 }).toBe('Harbour');
    await name.fill('Harbour Bay');
    await page.getByTestId('admin-space-intro').fill('Ships, tides and the night watch');
    // One click flips the switch, and the check at the end expects it on, so the test counts on a
    // new space having it off.
    await page.getByTestId('admin-space-displayable').click();
    await page.getByTestId('admin-save').click();
    await expect.poll(() => toast(page).textContent(), { timeout: 15_000 }).toContain('Done');
    await app.screenshot(page, 'admin-space-config-01-profile');

    // the join lists page sends the whitelist switch by itself
    const [error] = await callCore(page, 'AdminSpacePutConfig', { spaceId, joinWhitelistOnly: true });
    expect(error).toBeNull();
    await openNav(page, 'system');
    await expect
      .poll(() => page.getByTestId('admin-space-joinWhitelistOnly').getAttribute('aria-checked'), { timeout: 15_000 })
      .toBe('true');
    // Read once, with no poll: the whitelist switch has just turned to true, so the form already
    // shows the configuration as it stands after the second write. A write that replaced the whole
    // configuration would show up here as a lost name, intro or switch.
    expect(await name.inputValue()).toBe('Harbour Bay');
    expect(await page.getByTestId('admin-space-intro').inputValue()).toBe('Ships, tides and the night watch');
    expect(await page.getByTestId('admin-space-displayable').getAttribute('aria-checked')).toBe('true');
  });

  it('asks before leaving a changed configuration unsaved, and leaves the saved one as it was', async () => {
    await openNav(page, 'system');
    const intro = page.getByTestId('admin-space-intro');
    // The text saved by the rename test is the starting point; the edit below has to differ from
    // it, or there is nothing to discard and no question.
    await expect.poll(() => intro.inputValue(), { timeout: 15_000 }).toBe('Ships, tides and the night watch');
    await intro.fill('Ships, tides, the night watch and the lamp');
    // The click on another row does not change the page yet: the dialog comes first, and the group
    // list appears only after OK.
    await openNav(page, 'groups');
    const question = page.getByRole('dialog');
    await expect.poll(() => question.textContent()).toContain('Discard your changes?');
    await question.getByRole('button', { name: 'OK' }).click();
    await topColumn(page).getByTestId('admin-group-list').waitFor({ timeout: 15_000 });
    await openNav(page, 'system');
    // The form is opened anew, so this shows the stored text; the words about the lamp were
    // dropped with the discarded edit.
    await expect.poll(() => intro.inputValue(), { timeout: 15_000 }).toBe('Ships, tides and the night watch');
  });

  it('hands the group to a deckhand and limits its members', async () => {
    await openNav(page, 'groups');
    // The row is found by the group's id, so the same locator still fits after the owner and the
    // limit shown in it have changed.
    const row = page.locator(`[data-testid="admin-group-row"][data-group-id="${groupId}"]`);
    // Bo is known in the space by his account number
    const bridgeOwner = page.locator(`[data-testid="admin-group-row"][data-group-id="${bridgeId}"]`).getByTestId('admin-group-owner');
    // The pattern asks for digits in parentheses at the very end and leaves the name before them
    // open. It also waits for the owner's name to be filled in before the lines are counted.
    await expect.poll(() => bridgeOwner.textContent(), { timeout: 15_000 }).toMatch(/\(\d+\)$/);
    // "User0002(100002)" stays on one line: the table never breaks inside the number
    expect(await textLines(bridgeOwner)).toBe(1);
    await expect.poll(() => row.getByTestId('admin-group-owner').textContent()).toContain('Deckhand 002');
    // and the table fits its page: no column cut off behind a sideways scroll
    expect(await sidewaysOverflow(page.getByTestId('admin-group-list').locator('.adm-table-wrap'))).toBe(0);
    // a count that opens the member list lines up with its heading, as the plain values do
    const heading = page
      .getByTestId('admin-group-list')
      .locator('th')
      .filter({ hasText: /^Members$/ });
    // Compares the left edges of the two texts, not of their boxes, and allows less than one pixel
    // for fractional layout positions.
    expect(Math.abs((await textLeft(row.getByTestId('admin-group-members'))) - (await textLeft(heading)))).toBeLessThan(1);
    await app.screenshot(page, 'admin-space-config-02-groups');

    await row.getByTestId('admin-group-more').click();
    await page.getByTestId('admin-group-sheet').getByRole('button', { name: 'Transfer group' }).click();
    const pick = page.getByTestId('admin-pick-row').filter({ hasText: 'Deckhand 001' });
    await pick.click({ timeout: 15_000 });
    await app.screenshot(page, 'admin-space-config-03-owner-pick');
    await page.getByTestId('admin-pick-ok').click();
    // Choosing a person and pressing the picker's OK is not enough; the transfer is sent after
    // this second confirmation.
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => row.getByTestId('admin-group-owner').textContent(), { timeout: 15_000 }).toContain('Deckhand 001');

    await row.getByTestId('admin-group-more').click();
    await page.getByTestId('admin-group-sheet').getByRole('button', { name: 'Change member limit' }).click();
    // A limit must be a whole number. On 2.5 the toast reports an invalid value and the dialog
    // stays open, so the next fill goes into the same field.
    await page.getByTestId('admin-limit-input').fill('2.5');
    await page.getByTestId('admin-limit-ok').click();
    await expect.poll(() => toast(page).textContent(), { timeout: 15_000 }).toContain('Invalid value');
    await page.getByTestId('admin-limit-input').fill('30');
    // Waits for the error toast to go, so that it does not stand in the screenshot of the
    // corrected value.
    await toastGone(page);
    await app.screenshot(page, 'admin-space-config-04-limit');
    await page.getByTestId('admin-limit-ok').click();
    await expect.poll(() => row.getByTestId('admin-group-limit').textContent(), { timeout: 15_000 }).toBe('30');
    await app.screenshot(page, 'admin-space-config-05-groups-after');
  });

  it('fits the groups table in the narrowest window, every column in sight', async () => {
    // There is no navigation here: the groups page is still open from the test before, and only
    // the window changes.
    await page.setViewportSize({ width: 960, height: 640 });
    try {
      const table = page.getByTestId('admin-group-list').locator('.adm-table-wrap');
      // The layout follows the resize with a delay. Waiting until the table's wrapper is narrower
      // than 700 pixels makes sure the overflow is measured on the narrow table and not on the
      // wide one.
      await expect.poll(() => table.evaluate((wrap) => wrap.clientWidth < 700)).toBe(true);
      expect(await sidewaysOverflow(table)).toBe(0);
      // numbers and "Name(number)" stay whole while the headings take two lines
      for (const row of await page.getByTestId('admin-group-row').all()) {
        expect(await textLines(row.getByTestId('admin-group-no'))).toBe(1);
        // The owner cell may wrap between words, so the number of lines is not fixed here; an
        // empty list means that no single word was split.
        expect(await wordsBrokenAcrossLines(row.getByTestId('admin-group-owner'))).toEqual([]);
      }
      await toastGone(page);
      await app.screenshot(page, 'admin-space-config-05a-groups-narrow');
    } finally {
      // Runs even when a check above fails, as the tests after this one use the same page and
      // would otherwise go on in the narrow window.
      await page.setViewportSize({ width: 1200, height: 800 });
    }
  });

  it("neither dismisses, hands over nor limits the group of the space's owner", async () => {
    const row = page.locator(`[data-testid="admin-group-row"][data-group-id="${bridgeId}"]`);
    // A function and not a stored text, so that the poll after the refused transfer reads the cell
    // afresh each time.
    const owner = () => row.getByTestId('admin-group-owner').textContent();
    // Keeps the owner's text as shown now. Comparing with it later needs no knowledge of the
    // account number in the cell.
    const before = await owner();
    await toastGone(page);
    await row.getByTestId('admin-group-more').click();
    await page.getByTestId('admin-group-sheet').getByRole('button', { name: 'Dismiss group' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => toast(page).textContent(), { timeout: 15_000 }).toContain('You have no permission to do this');
    await app.screenshot(page, 'admin-space-config-05c-owner-group-kept');
    // The refused transfer below raises the same words. Without this wait its check could pass on
    // the toast of the refused dismissal.
    await toastGone(page);

    await row.getByTestId('admin-group-more').click();
    await page.getByTestId('admin-group-sheet').getByRole('button', { name: 'Transfer group' }).click();
    await page.getByTestId('admin-pick-row').filter({ hasText: 'Deckhand 002' }).click({ timeout: 15_000 });
    await page.getByTestId('admin-pick-ok').click();
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => toast(page).textContent(), { timeout: 15_000 }).toContain('You have no permission to do this');
    // A refused transfer leaves the picker column open, so the test goes back by hand to reach the
    // list again.
    await topColumn(page).locator('.page-back-btn').click();
    await topColumn(page).getByTestId('admin-group-list').waitFor({ timeout: 15_000 });
    // still listed, still his
    await expect.poll(owner, { timeout: 15_000 }).toBe(before);
    await toastGone(page);

    // nor limits it: the refused limit and switch stay open with what she chose, the row as it was
    await row.getByTestId('admin-group-more').click();
    await page.getByTestId('admin-group-sheet').getByRole('button', { name: 'Change member limit' }).click();
    await page.getByTestId('admin-limit-input').fill('30');
    await page.getByTestId('admin-limit-ok').click();
    await expect.poll(() => toast(page).textContent(), { timeout: 15_000 }).toContain('You have no permission to do this');
    await app.screenshot(page, 'admin-space-config-05d-owner-group-limit-refused');
    // The limit dialog is still open after the refusal and has to be closed before the row's menu
    // can be used for the next attempt.
    await page.getByTestId('admin-limit-modal').getByRole('button', { name: 'Cancel' }).click();
    await toastGone(page);
    await row.getByTestId('admin-group-more').click();
    await page.getByTestId('admin-group-sheet').getByRole('button', { name: 'Change read-status switch' }).click();
    const modal = page.getByRole('dialog', { name: 'Change read-status switch' });
    // The switch starts on, as the row's "Yes" below shows, so this click asks to turn it off.
    await modal.getByRole('checkbox', { name: 'Members may switch read status' }).click();
    await modal.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => toast(page).textContent(), { timeout: 15_000 }).toContain('You have no permission to do this');
    await modal.getByRole('button', { name: 'Cancel' }).click();
    // No limit is shown as ∞ and stored as 0, which is why the core's answer below is checked for
    // memberLimit 0.
    expect(await row.getByTestId('admin-group-limit').textContent()).toBe('∞');
    expect(await row.getByTestId('admin-group-read').textContent()).toBe('Yes');
    // The row could merely show old data, so the core is asked as well: owner, limit and switch
    // must all be unchanged in the stored group.
    const [error, answer] = await callCore(page, 'AdminGetGroup', { spaceId, groupId: bridgeId });
    expect(error).toBeNull();
    expect(answer).toMatchObject({ group: { ownerAccountId: 'acc-bo', memberLimit: 0, enableReadStatusModify: true } });
  });

  it('opens a member of the group from its member list as a profile column, its more button in the column header', async () => {
    const row = page.locator(`[data-testid="admin-group-row"][data-group-id="${groupId}"]`);
    await row.getByTestId('admin-group-members').click();
    // Deckhand 001 appears in this list as Deck's owner since the transfer test.
    const member = page.getByTestId('admin-group-member-row').filter({ hasText: 'Deckhand 001' });
    await member.click({ timeout: 15_000 });
    const profile = topColumn(page);
    // The key is made of "friend", an account id and the group's id. The middle part may be any
    // text without a colon; the end ties the profile to Deck, the group it was opened from.
    await expect.poll(() => profile.getAttribute('data-column-key'), { timeout: 15_000 }).toMatch(new RegExp(`^friend:[^:]+:${groupId}$`));
    await expect
      .poll(() => profile.getByTestId(AUTOMATION_IDS.friendProfileName).textContent(), { timeout: 15_000 })
      .toContain('Deckhand 001');
    expect(await profile.getByTestId('friend-profile-relation').textContent()).toBe('Friend');
    // the column's header has the title and the profile's more button; the page draws no header of its own
    expect(await columnActions(page).getByTestId('friend-profile-more').count()).toBe(1);
    // Exactly one match for the title: a second one would mean that the hosted page repeats the
    // title its column already has.
    expect(await profile.getByText('Profile', { exact: true }).count()).toBe(1);
    await app.screenshot(page, 'admin-space-config-05b-member-profile');
    await columnActions(page).getByTestId('friend-profile-more').click();
    await page.getByTestId('friend-profile-menu').waitFor({ timeout: 10_000 });
    // Closes the menu and waits until it is hidden, so that it does not lie over the navigation
    // row the next test clicks.
    await page.keyboard.press('Escape');
    await page.getByTestId('friend-profile-menu').waitFor({ state: 'hidden', timeout: 10_000 });
  });

  it('edits the group template and finds it saved', async () => {
    await openNav(page, 'groupSettings');
    const atAll = page.getByTestId('admin-template-allowAtAll');
    // The template opens read-only. The disabled state is checked before the edit button is
    // pressed, since the click on the switch below has an effect only while editing.
    await expect.poll(() => atAll.getAttribute('aria-disabled'), { timeout: 15_000 }).toBe('true');
    await page.getByTestId('admin-edit').click();
    await atAll.click();
    await page.getByTestId('admin-template-msgSendTimeGap').selectOption('15');
    await app.screenshot(page, 'admin-space-config-06-group-template');
    await page.getByTestId('admin-save').click();
    await expect.poll(() => toast(page).textContent(), { timeout: 15_000 }).toContain('applies to new ones');
    const [error, data] = await callCore(page, 'AdminGetGroupSettingTemplate', { spaceId });
    expect(error).toBeNull();
    // Values come back as strings, so the switch is 'true' and the gap '15'. The untouched
    // memberLimit is checked too: it must still be '0', and the next test takes that as its
    // starting value.
    expect((data as { items?: unknown } | null)?.items).toEqual(
      expect.arrayContaining([
        { key: 'allowAtAll', value: 'true' },
        { key: 'msgSendTimeGap', value: '15' },
        { key: 'memberLimit', value: '0' },
      ]),
    );
  });

  // Runs once for a negative number and once for a fraction. Both are read as text and typed as
  // they stand.
  it.each(['-5', '2.5'])('refuses a member limit of %s in the group template, and stores nothing', async (limit) => {
    await openNav(page, 'groupSettings');
    await page.getByTestId('admin-edit').click();
    const field = page.getByTestId('admin-template-memberLimit');
    await field.fill(limit);
    // The field is marked as invalid as soon as the text is in it, before any attempt to save.
    expect(await field.getAttribute('aria-invalid')).toBe('true');
    await page.getByTestId('admin-save').click();
    await expect.poll(() => toast(page).textContent(), { timeout: 15_000 }).toContain('Invalid value');
    // still editing, the typed value kept for the admin to correct
    expect(await field.inputValue()).toBe(limit);
    // The name differs for each run, negative for -5 and fraction for 2.5, so the second picture
    // does not replace the first.
    await app.screenshot(page, `admin-space-config-06b-limit-${limit === '-5' ? 'negative' : 'fraction'}`);
    const [error, data] = await callCore(page, 'AdminGetGroupSettingTemplate', { spaceId });
    expect(error).toBeNull();
    // The stored limit is still the '0' from the template test, which shows that the refused save
    // did not reach the core.
    expect((data as { items?: unknown } | null)?.items).toEqual(expect.arrayContaining([{ key: 'memberLimit', value: '0' }]));
    // The second run waits for the same "Invalid value" text, so the toast of the first must be
    // gone by then.
    await toastGone(page);
  });

  it('creates a group rule with a name template and the tokens kept whole', async () => {
    await openNav(page, 'postActionRules');
    await page.getByTestId('admin-rule-list').waitFor({ timeout: 15_000 });
    await expect.poll(() => page.getByTestId('admin-rule-list').textContent(), { timeout: 15_000 }).toContain('No rules yet');
    await page.getByTestId('admin-rule-new').click();
    await page.getByTestId('admin-rule-name').fill('Welcome');
    const template = page.getByTestId('admin-rule-template');
    // Empties the field first, so that the exact comparison below sees nothing but the tokens and
    // the hyphen added here.
    await template.fill('');
    await page.getByTestId('admin-rule-tag-nick').click();
    // Puts the caret behind the token just inserted; pressSequentially types at the caret, whereas
    // fill would replace the token.
    await template.press('End');
    await template.pressSequentially('-');
    await page.getByTestId('admin-rule-tag-acct').click();
    await expect.poll(() => template.inputValue()).toBe('{nickname}-{account_no}');
    // The preview puts sample values in place of the tokens: {nickname} becomes Alex and
    // {account_no} becomes 100001, while the hyphen stays as typed.
    await expect.poll(() => page.getByTestId('admin-rule-preview').textContent()).toBe('Preview: Alex-100001');
    // Backspace at the end takes the whole account-number token
    await template.press('End');
    await template.press('Backspace');
    // One key press turned {nickname}-{account_no} into {nickname}-, so no broken piece such as
    // {account_no can remain. The next click puts the token back for the saved rule.
    await expect.poll(() => template.inputValue()).toBe('{nickname}-');
    await page.getByTestId('admin-rule-tag-acct').click();

    // without owner roles the save is refused before any call
    await page.getByTestId('admin-rule-save').click();
    await expect.poll(() => toast(page).textContent(), { timeout: 15_000 }).toContain('Choose at least one role for the owner');
    // The name is matched exactly, because without that any role whose name contains
    // "Administrator" would match as well.
    await page.getByTestId('admin-rule-owner').getByRole('checkbox', { name: 'Administrator', exact: true }).click();
    await app.screenshot(page, 'admin-space-config-07-rule-editor');
    await page.getByTestId('admin-rule-save').click();
    const row = page.getByTestId('admin-rule-row').filter({ hasText: 'Welcome' });
    // The list shows the template with its tokens unresolved, so the same text proves that the
    // rule was stored as it was written.
    await expect.poll(() => row.textContent(), { timeout: 15_000 }).toContain('{nickname}-{account_no}');
    await expect.poll(() => row.getByTestId('admin-rule-status').textContent()).toBe('Enabled');

    // disabling asks first; enabling does not
    await row.getByTestId('admin-rule-toggle').click();
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => row.getByTestId('admin-rule-status').textContent(), { timeout: 15_000 }).toBe('Disabled');
    // the toggle's text and the edit chevron share one middle line
    const middle = async (testId: string) => {
      // boundingBox gives null for an element that is not visible; the row has just been read, so
      // both parts are taken to be on screen. A box at y 100 with a height of 20 has its middle at
      // 110.
      const box = (await row.getByTestId(testId).boundingBox())!;
      return box.y + box.height / 2;
    };
    expect(Math.abs((await middle('admin-rule-toggle')) - (await middle('admin-rule-edit')))).toBeLessThanOrEqual(1);
    await app.screenshot(page, 'admin-space-config-08-rules');
    // No dialog is answered after this click: if enabling ever asked first, the status would stay
    // at Disabled and the poll below would time out.
    await row.getByTestId('admin-rule-toggle').click();
    await expect.poll(() => row.getByTestId('admin-rule-status').textContent(), { timeout: 15_000 }).toBe('Enabled');
  });

  it("enables the post-registration policy with a group to join, and a new member's run shows", async () => {
    await openNav(page, 'postActionPolicy');
    await expect.poll(() => page.getByTestId('admin-policy-enabled').textContent(), { timeout: 15_000 }).toContain('Disabled');
    // The policy is edited part by part, each with its own edit button and its own save. It is
    // switched on first, and the group to join is set in a second round.
    await page.getByTestId('admin-policy-edit-enable').click();
    await page.getByTestId('admin-policy-enabled-box').click();
    await page.getByTestId('admin-save').click();
    await expect.poll(() => page.getByTestId('admin-policy-enabled').textContent(), { timeout: 15_000 }).toContain('Enabled');

    await page.getByTestId('admin-policy-edit-join').click();
    await page.getByTestId('admin-policy-join-box').click();
    await page.getByTestId('admin-policy-editor').getByRole('button', { name: 'Choose' }).click();
    await page.getByTestId('admin-group-picker').getByText('Deck').click({ timeout: 15_000 });
    await page.getByTestId('admin-pick-ok').click();
    // Waits until the chosen group is back in the editor, so that the save does not go out before
    // the choice has arrived there.
    await expect.poll(() => page.getByTestId('admin-policy-editor').textContent(), { timeout: 15_000 }).toContain('Deck');
    await page.getByTestId('admin-save').click();
    await expect.poll(() => page.getByTestId('admin-policy-groups').textContent(), { timeout: 15_000 }).toContain('Deck');
    await app.screenshot(page, 'admin-space-config-09-policy');

    // a new member joins the space: the server runs the policy for them
    const [newcomer] = await control.seedFriends({
      nodeId: 'aurora',
      spaceId: 'main',
      accountId: 'acc-ada',
      count: 1,
      namePrefix: 'Newcomer',
    });
    // The newcomer was seeded in the space "main", so this call is what makes them join Harbour.
    // It has to come after both policy saves, as the run is expected to carry out the group join
    // set there.
    await control.addSpaceMember({ nodeId: 'aurora', spaceId, accountId: newcomer!, nickname: 'Newcomer' });
    await openNav(page, 'postActionRuns');
    const row = page.getByTestId('admin-run-row').first();
    await expect
      .poll(
        async () => {
          // Each try opens the page again so that a run finished in the meantime can show up.
          // While there is no row yet, the short timeout and the catch turn the failed read into
          // an empty text, and the poll goes on.
          await openNav(page, 'postActionRuns');
          return (await row.textContent({ timeout: 5_000 }).catch(() => '')) ?? '';
        },
        { timeout: 20_000 },
      )
      .toContain('Done');
    // the member's name comes after the row, as the page looks the run's accounts up
    await expect.poll(() => row.textContent(), { timeout: 15_000 }).toContain('Newcomer');
    await app.screenshot(page, 'admin-space-config-10-runs');
    await row.click();
    // The detail names the group with its result, so this tells a successful join from a run that
    // is merely finished.
    await expect.poll(() => page.getByTestId('admin-run-join').textContent(), { timeout: 15_000 }).toContain('Deck: Joined');
    await app.screenshot(page, 'admin-space-config-11-run-detail');

    // the run's group opens the group's profile in a column of its own
    await page.getByTestId('admin-run-join').getByRole('button', { name: 'Deck' }).click();
    const profile = topColumn(page);
    // Unlike the member's profile key, this one is compared in full, since both of its parts are
    // known.
    await expect.poll(() => profile.getAttribute('data-column-key'), { timeout: 15_000 }).toBe(`groupProfile:${groupId}`);
    await expect.poll(() => profile.getByTestId('group-profile').locator('h2').textContent(), { timeout: 15_000 }).toBe('Deck');
    expect(await profile.getByText('Group info', { exact: true }).count()).toBe(1);
    expect(await columnActions(page).getByTestId('group-profile-more').count()).toBe(1);
    // Together with the two counts above this shows that title and more button belong to the
    // column's header, and that the page inside adds no second one.
    expect(await profile.getByTestId('group-profile-page').locator('header').count()).toBe(0);
    await app.screenshot(page, 'admin-space-config-12-group-profile');
  });

  it("gives a deckhand one of the space's seats; the seats page and the configuration count it as used", async () => {
    await openNav(page, 'translateManage');
    const seats = topColumn(page).getByTestId('admin-translation-seats');
    // The text reads used / total; the total of 3 is the translationSeats value given when the
    // space was created.
    await expect.poll(() => seats.getByTestId('admin-seat-count').textContent(), { timeout: 15_000 }).toBe('0 / 3');
    await seats.getByTestId('admin-seat-add').click();
    await topColumn(page)
      .locator(`[data-testid="admin-pick-row"][data-account-id="${deckhands[0] ?? ''}"]`)
      .click({ timeout: 15_000 });
    await page.getByTestId('admin-pick-ok').click();
    await expect.poll(() => seats.getByTestId('admin-seat-count').textContent(), { timeout: 15_000 }).toBe('1 / 3');
    // The list is compared as a whole, so it must have exactly one holder, and that one is
    // Deckhand 001, the account picked by id above.
    expect(await seats.getByTestId('admin-seat-row').allTextContents()).toEqual([expect.stringContaining('Deckhand 001')]);
    await app.screenshot(page, 'admin-space-config-13-seats');

    await openNav(page, 'system');
    // The configuration page is opened after the seat was given, so it has to show the same count
    // as the seats page.
    await expect.poll(() => keyValue(page, 'Translation seats').textContent(), { timeout: 15_000 }).toBe('1 / 3');
    await keyValue(page, 'Translation seats').scrollIntoViewIfNeeded();
    await app.screenshot(page, 'admin-space-config-14-seats-used');
  });

  it("gives Bo a seat but may not take it back, as the space's owner ranks above her; a deckhand's she may", async () => {
    await openNav(page, 'translateManage');
    const seats = topColumn(page).getByTestId('admin-translation-seats');
    // Starts from the seat given in the test before. Bo's makes it 2 / 3, and taking back the
    // deckhand's returns it to 1 / 3.
    await expect.poll(() => seats.getByTestId('admin-seat-count').textContent(), { timeout: 15_000 }).toBe('1 / 3');
    await seats.getByTestId('admin-seat-add').click();
    await topColumn(page).locator('[data-testid="admin-pick-row"][data-account-id="acc-bo"]').click({ timeout: 15_000 });
    await page.getByTestId('admin-pick-ok').click();
    await expect.poll(() => seats.getByTestId('admin-seat-count').textContent(), { timeout: 15_000 }).toBe('2 / 3');
    // Finds a holder by account id, as Bo is not shown in this space under a name the test could
    // count on.
    const holder = (accountId: string) => seats.locator(`[data-testid="admin-seat-row"][data-account-id="${accountId}"]`);
    await toastGone(page);

    await holder('acc-bo').getByRole('button', { name: 'Remove' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => toast(page).textContent(), { timeout: 15_000 }).toBe('You have no permission to do this');
    await app.screenshot(page, 'admin-space-config-14b-seat-of-owner-kept');
    // The refusal is already on screen, so the call has been answered and a single read is enough:
    // the count and Bo's row must both have stayed.
    expect(await seats.getByTestId('admin-seat-count').textContent()).toBe('2 / 3');
    expect(await holder('acc-bo').count()).toBe(1);
    await toastGone(page);

    await holder(deckhands[0] ?? '')
      .getByRole('button', { name: 'Remove' })
      .click();
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => seats.getByTestId('admin-seat-count').textContent(), { timeout: 15_000 }).toBe('1 / 3');
    // A count of 1 / 3 alone would not tell whose seat went; this confirms that Bo's is the one
    // left.
    expect(await holder('acc-bo').count()).toBe(1);
  });

  it("turns off Galley's read-status switch; Ada's management page of the group then keeps the read status as it is", async () => {
    await openNav(page, 'groups');
    const row = page.locator(`[data-testid="admin-group-row"][data-group-id="${galleyId}"]`);
    await expect.poll(() => row.getByTestId('admin-group-read').textContent(), { timeout: 15_000 }).toBe('Yes');
    await row.getByTestId('admin-group-more').click();
    await page.getByTestId('admin-group-sheet').getByRole('button', { name: 'Change read-status switch' }).click();
    const modal = page.getByRole('dialog', { name: 'Change read-status switch' });
    await modal.getByRole('checkbox', { name: 'Members may switch read status' }).click();
    // Clears any toast left on screen before the picture is taken; the switch itself is not sent
    // until OK below.
    await toastGone(page);
    await app.screenshot(page, 'admin-space-config-15-read-switch');
    await modal.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => row.getByTestId('admin-group-read').textContent(), { timeout: 15_000 }).toBe('No');

    await page.getByTestId(AUTOMATION_IDS.adminShellClose).click();
    // The chats tab belongs to the window behind the console, so the test waits until the console
    // is out of the page before using it.
    await page.getByTestId('admin-shell').waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByTestId(AUTOMATION_IDS.shellTabChats).click();
    await openRoomFromList(page, galleyId);
    await page.getByTestId('chat-room-settings').click();
    const panel = page.getByTestId('conversation-settings-panel');
    await panel.getByTestId('conv-settings-manage').click({ timeout: 15_000 });
    const seeRead = panel.getByTestId('group-manage-page').getByTestId('grp-see-read');
    await expect.poll(() => seeRead.isDisabled(), { timeout: 15_000 }).toBe(true);
    // The control is locked at the value it had, which is on: turning off the switch takes away
    // the right to change the read status, not the read status itself.
    expect(await seeRead.getAttribute('aria-checked')).toBe('true');
    await expect
      .poll(() => panel.getByTestId('group-manage-page').textContent())
      .toContain('This setting cannot be changed for this group.');
    await app.screenshot(page, 'admin-space-config-16-read-locked');
  });

  it('drops the read mark of a message in a group that grows past 500 members, and locks its read status', async () => {
    // Relies on the test before having closed the console and left the chats tab open.
    await openRoomFromList(page, townHallId);
    // The click puts the focus into the composer; the keyboard calls below type into whatever has
    // the focus.
    await page.getByTestId(AUTOMATION_IDS.chatComposer).click();
    await page.keyboard.type('Meeting at noon in the square');
    await page.keyboard.press('Enter');
    const row = page.getByTestId(AUTOMATION_IDS.chatMessage).filter({ hasText: 'Meeting at noon in the square' });
    // The mark has to be seen at 500 members first. Without this the later count of 0 would also
    // hold for a message that never had one.
    await expect.poll(() => row.locator('.msg-status--read').count(), { timeout: 15_000 }).toBe(1);
    await app.screenshot(page, 'admin-space-config-17-read-mark');

    // the five hundred and first member joins
    const [error] = await callCore(page, 'GrpPullMemberTo', {
      spaceId,
      groupId: townHallId,
      inviteMemberList: [{ accountId: townsfolk[499] ?? '' }],
    });
    expect(error).toBeNull();
    // The same message is watched without reopening the room, so the mark must vanish from a row
    // that is already drawn.
    await expect.poll(() => row.locator('.msg-status--read').count(), { timeout: 15_000 }).toBe(0);
    await page.getByTestId('chat-room-settings').click();
    const panel = page.getByTestId('conversation-settings-panel');
    await panel.getByTestId('conv-settings-manage').click({ timeout: 15_000 });
    const seeRead = panel.getByTestId('group-manage-page').getByTestId('grp-see-read');
    await expect.poll(() => seeRead.isDisabled(), { timeout: 15_000 }).toBe(true);
    // Here the locked control stands at off, unlike Galley's, which was locked while on: past 500
    // members the read status itself is gone, not just the right to change it.
    expect(await seeRead.getAttribute('aria-checked')).toBe('false');
    await app.screenshot(page, 'admin-space-config-18-over-500');
  });
});
