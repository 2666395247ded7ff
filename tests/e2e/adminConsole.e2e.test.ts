// The admin consoles through the real app. Ada (aurora) holds a custom role {admin.access,
// role.manage, member.manage} in Bo's space "Harbour": she opens its console from the Me tab and
// sees exactly the rows her keys allow, a hand-made call her keys do not allow is refused while
// she stays signed in, and on the roles and users pages she searches, bans and lifts the ban,
// sets a member's roles (one who then holds her own role is beyond her reach) and opens the
// member's profile. As the node's owner she opens the node console, whose shared pages
// reach the node family. Switched to Cyd, the consoles keep nothing of Ada's.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CoreControlClient } from '../../core-sim/control/client';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';
import { startInShell, stopInShell } from './fixtures/appInShell';
import { journalOf } from './fixtures/coreJournal';
import { colourDistance, drawnColours, sidewaysOverflow, wordsBrokenAcrossLines } from './fixtures/layout';
import { callCore, callCoreBlocking } from './fixtures/pageCalls';
import { toastGone } from './fixtures/toasts';
import { runAppUntilExit, type RunningApp } from './harness/app';

/**
 * Both the app under test and the second start in openLink run with this flag, and they have to
 * agree for the link to be handed over.
 */
const SINGLE_INSTANCE = { E2E_SINGLE_INSTANCE: '1' };
/**
 * Two of these keys bring a row each in the space console: 'role.manage' the roles and
 * 'member.manage' the users. 'admin.access' opens the console and adds no row.
 */
const KEEPER_KEYS = ['admin.access', 'role.manage', 'member.manage'];

/**
 * Takes the shell's test id because the space console and the node console draw the same kind of
 * rows. Without rows it gives [] at once, so a caller that waits for rows has to poll.
 */
const navKeys = (page: Page, shell: string) =>
  page
    .getByTestId(shell)
    .getByTestId('admin-nav-row')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-nav-key')));
/**
 * There is no last() here, so reading or clicking inside it relies on a single column being
 * visible; with two, Playwright would refuse where the match is not unique.
 */
const topColumn = (page: Page) => page.locator('[data-testid="admin-column"]:not([hidden])');
const toast = (page: Page) => page.getByRole('status');
/**
 * The name is matched as a part of the row's text, which is why the tests use full names such as
 * 'Deckhand 002' rather than 'Deckhand'.
 */
const userRow = (page: Page, name: string) => page.getByTestId('admin-user-row').filter({ hasText: name });

/**
 * Gives '' when the call fails, so a poll can run on through the moment when one account is signed
 * out and the next is not yet served.
 */
async function servedAccount(page: Page): Promise<string> {
  const [error, info] = await callCoreBlocking(page, 'AccountGetInfoSync');
  return error === null ? info.accountId : '';
}

async function selectedSpace(page: Page): Promise<string> {
  const [error, cache] = await callCoreBlocking(page, 'GetJoinedSpaceCache');
  return error === null ? cache.selectedSpaceId : '';
}

/**
 * The row name becomes part of the test id: 'admin' clicks me-row-admin for the space console,
 * 'nodeAdmin' clicks me-row-nodeAdmin for the node console.
 */
async function openMeRow(page: Page, row: string): Promise<void> {
  await page.getByTestId(AUTOMATION_IDS.shellTabProfile).click();
  await page.getByTestId(`me-row-${row}`).click({ timeout: 15_000 });
}

/**
 * Opens a link by starting the app a second time on the same user data with the link as its
 * argument. That start has to exit with code 0 while the first keeps running, and keepUserData is
 * set because the first one still uses the folder.
 */
async function openLink(app: RunningApp, link: string): Promise<void> {
  const second = await runAppUntilExit({ userData: app.userData, keepUserData: true, env: SINGLE_INSTANCE, args: [link] });
  expect(second.code).toBe(0);
}

// The tests build on each other and must run in order: Deckhand 002 is given a role in one and is
// out of reach in the next, the deck watch role outlives its own test, and the last test ends
// Ada's session.
describe('admin consoles', () => {
  let app: RunningApp;
  let page: Page;
  let control: CoreControlClient;
  let spaceId = '';
  let keeperId = '';
  // Ids in the order of seeding, so the index is one below the number in the name: deckhands[1] is
  // Deckhand 002 and deckhands[2] is Deckhand 003.
  let deckhands: string[] = [];

  beforeAll(async () => {
    ({ app, page, control } = await startInShell({ env: SINGLE_INSTANCE }));
    ({ spaceId } = await control.addSpace({
      nodeId: 'aurora',
      spaceId: 'sp-harbour',
      name: 'Harbour',
      owner: 'acc-bo',
      members: [{ accountId: 'acc-ada', nickname: 'Ada' }],
    }));
    // Three deckhands with Ada and Bo make the five users that the tests below count.
    deckhands = await control.seedFriends({ nodeId: 'aurora', spaceId, accountId: 'acc-ada', count: 3, namePrefix: 'Deckhand' });
    ({ roleId: keeperId } = await control.addAdminRole({ nodeId: 'aurora', spaceId, name: 'Keeper', permissions: KEEPER_KEYS }));
    await control.setAdminRoles({ nodeId: 'aurora', spaceId, accountId: 'acc-ada', roleIds: [keeperId] });
  });

  afterAll(() => stopInShell({ app, control }));

  it('opens the space console from the Me tab with exactly the rows the role allows', async () => {
    await page.locator(`[data-testid="sidebar-space"][data-space-id="${spaceId}"]`).click({ timeout: 20_000 });
    // The Me tab's row opens the console of the selected space, so the test waits until the core
    // itself reports Harbour.
    await expect.poll(() => selectedSpace(page), { timeout: 20_000 }).toBe(spaceId);
    await openMeRow(page, 'admin');
    const shell = page.getByTestId('admin-shell');
    await shell.waitFor({ timeout: 15_000 });
    // The comparison is exact, order included, so an extra row that her keys do not cover would
    // fail as surely as a missing one.
    await expect.poll(() => navKeys(page, 'admin-shell'), { timeout: 15_000 }).toEqual(['roles', 'users']);
    await expect.poll(() => page.getByTestId('admin-me-card').textContent()).toContain('Keeper');
    await app.screenshot(page, 'admin-console-01-space-console');
  });

  it('refuses a hand-made call the role does not allow, and Ada stays signed in', async () => {
    // The call goes straight to the core, past the navigation, which offers Ada no groups row.
    const [error] = await callCore(page, 'AdminListGroups', { spaceId, pageNum: 0, pageSize: 20 });
    expect(error).toMatchObject({ strCode: 'ADMIN_NO_PERM' });
    // The refusal has to stay an answer to one call: it must not be taken for a lost session and
    // sign her out, nor close the console.
    expect(await servedAccount(page)).toBe('acc-ada');
    expect(await page.getByTestId('admin-shell').isVisible()).toBe(true);
  });

  it('lists the space roles with the custom one', async () => {
    await page.getByTestId('admin-shell').locator('[data-nav-key="roles"]').click();
    const rows = page.getByTestId('admin-role-row');
    // The order counts too: the three built-in roles come first and the custom one last.
    await expect
      .poll(() => rows.evaluateAll((all) => all.map((row) => row.getAttribute('data-role-id'))), { timeout: 15_000 })
      .toEqual(['role_super_admin', 'role_admin', 'role_user', keeperId]);
    await app.screenshot(page, 'admin-console-02-roles');
  });

  it('creates a role from the keys Ada holds, renames it, lists its members and deletes it', async () => {
    // Both helpers give locators that are resolved at each use, so roleRow can be asked for the
    // new name right after the rename.
    const roleRow = (name: string) => page.getByTestId('admin-role-row').filter({ hasText: name });
    const perm = (label: string) => topColumn(page).getByTestId('admin-perm-option').filter({ hasText: label });
    await page.getByTestId('admin-role-new').click();
    await topColumn(page).getByTestId('admin-role-editor').waitFor({ timeout: 10_000 });
    await topColumn(page).getByTestId('admin-role-name').fill('Deck lead');
    // This is the one key chosen for the new role, and 'Open the console' is left out, so the role
    // starts with a single key.
    await perm('Manage members').click({ timeout: 10_000 });
    await app.screenshot(page, 'admin-console-02b-role-new');
    await page.getByTestId('admin-role-create').click();
    await expect.poll(() => toast(page).textContent(), { timeout: 10_000 }).toBe('Done');
    // Cells count from zero, so nth(3) is the fourth column, where the role's number of keys
    // stands: 1 after creating it.
    await expect.poll(() => roleRow('Deck lead').getByRole('cell').nth(3).textContent(), { timeout: 10_000 }).toBe('1');

    await roleRow('Deck lead').getByTestId('admin-role-more').click();
    await page.getByRole('button', { name: 'Edit role' }).click();
    // The editor has to show the stored name before it is changed; a name typed earlier could be
    // overwritten when the role loads.
    await expect.poll(() => topColumn(page).getByTestId('admin-role-name').inputValue(), { timeout: 10_000 }).toBe('Deck lead');
    await topColumn(page).getByTestId('admin-role-name').fill('Deck chief');
    // The options toggle, so this adds a second key to the one the role has, and the count in its
    // row goes from 1 to 2.
    await perm('Open the console').click();
    await page.getByTestId('admin-save').click();
    await expect.poll(() => toast(page).textContent(), { timeout: 10_000 }).toBe('Role saved');
    await expect.poll(() => roleRow('Deck chief').getByRole('cell').nth(3).textContent(), { timeout: 10_000 }).toBe('2');

    await roleRow('Deck chief').getByTestId('admin-role-more').click();
    await page.getByRole('button', { name: 'View members' }).click();
    const roleFilter = topColumn(page).getByTestId('admin-user-role-filter');
    // "View members" leads to the users page with its role filter already set; the text of the
    // chosen option shows which role it filters by.
    await expect
      .poll(() => roleFilter.evaluate((select: HTMLSelectElement) => select.selectedOptions[0]?.textContent), { timeout: 10_000 })
      .toBe('Deck chief');
    // Nobody was given the role, so the filtered list must be empty. A filter that was set but not
    // applied would still list the users.
    await expect.poll(() => topColumn(page).getByTestId('admin-user-list').textContent(), { timeout: 10_000 }).toContain('Nothing here');

    await page.getByTestId('admin-shell').locator('[data-nav-key="roles"]').click();
    await roleRow('Deck chief').getByTestId('admin-role-more').click({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Delete role' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => roleRow('Deck chief').count(), { timeout: 10_000 }).toBe(0);
    // Back to the three built-in roles and Keeper, as before the test.
    expect(await page.getByTestId('admin-role-row').count()).toBe(4);
  });

  it('offers no create for a blank role name, and refuses a second role of a name the space has', async () => {
    await page.getByTestId('admin-shell').locator('[data-nav-key="roles"]').click();
    // Playwright matches this text without regard to case, so a role wrongly created as 'keeper'
    // would be counted too and turn the 1 below into 2.
    const keepers = page.getByTestId('admin-role-row').filter({ hasText: 'Keeper' });
    await expect.poll(() => keepers.count(), { timeout: 10_000 }).toBe(1);
    await page.getByTestId('admin-role-new').click();
    const name = topColumn(page).getByTestId('admin-role-name');
    // Spaces alone count as blank, so the button must stay disabled although the field is not
    // empty.
    await name.fill('   ');
    expect(await page.getByTestId('admin-role-create').isDisabled()).toBe(true);
    // the same name in other letters is the same name to whoever hands the roles out
    await name.fill(' keeper ');
    await page.getByTestId('admin-role-create').click();
    await expect.poll(() => toast(page).textContent(), { timeout: 10_000 }).toBe('A role with this name already exists.');
    // The editor stays open after the refusal, so the name can be corrected without starting over.
    expect(await topColumn(page).getByTestId('admin-role-editor').count()).toBe(1);
    await app.screenshot(page, 'admin-console-02c-role-name-taken');
    await page.getByTestId('admin-shell').locator('[data-nav-key="roles"]').click();
    await expect.poll(() => keepers.count(), { timeout: 10_000 }).toBe(1);
    await toastGone(page);
  });

  it("searches the users, bans and lifts the ban, and sets a member's roles", async () => {
    await page.getByTestId('admin-shell').locator('[data-nav-key="users"]').click();
    // Ada, Bo and the three deckhands.
    await expect.poll(() => page.getByTestId('admin-user-row').count(), { timeout: 15_000 }).toBe(5);
    const search = page.getByTestId('admin-user-search');
    // The search is sent with Enter. It stays in the field after this test, and the narrow-window
    // test has to clear it before it can count five users again.
    await search.fill('Deckhand 002');
    await search.press('Enter');
    await expect.poll(() => page.getByTestId('admin-user-row').count(), { timeout: 15_000 }).toBe(1);
    await app.screenshot(page, 'admin-console-03-users-search');

    // the hovered row keeps its status chip in sight
    const found = userRow(page, 'Deckhand 002');
    await found.getByRole('cell').nth(1).hover();
    // Waits until the hover has given the cell a background; 'rgba(0, 0, 0, 0)' is fully
    // transparent, the state without one. Sampling colours earlier would measure the row at rest.
    await expect
      .poll(() => found.evaluate((row) => getComputedStyle(row.querySelector('td')!).backgroundColor))
      .not.toBe('rgba(0, 0, 0, 0)');
    // boundingBox gives null for an element that is not visible; the marks take both as visible,
    // since the row is hovered by now.
    const chip = (await found.locator('.adm-tag').boundingBox())!;
    const cell = (await found.getByRole('cell').nth(3).boundingBox())!;
    // Two points are sampled: one 3 pixels inside the chip's left edge and one 4 pixels inside the
    // cell's right edge, both at mid-height. A chip at x 500, y 200 and 20 high is sampled at
    // (503, 210), near the edge rather than amid its text.
    const [chipColour, rowColour] = await drawnColours(page, [
      { x: chip.x + 3, y: chip.y + chip.height / 2 },
      { x: cell.x + cell.width - 4, y: cell.y + cell.height / 2 },
    ]);
    // The two drawn colours have to differ by at least 10 on colourDistance's scale; a chip that
    // blends into the hovered row falls below that.
    expect(colourDistance(chipColour!, rowColour!)).toBeGreaterThanOrEqual(10);
    await app.screenshot(page, 'admin-console-03a-users-hovered');

    const row = userRow(page, 'Deckhand 002');
    await row.getByTestId('admin-user-more').click();
    // The exact match matters: names match by part and without regard to case otherwise, so 'Ban'
    // would also find 'Lift the ban'.
    await page.getByTestId('admin-user-sheet').getByRole('button', { name: 'Ban', exact: true }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => row.textContent(), { timeout: 15_000 }).toContain('Banned');
    await app.screenshot(page, 'admin-console-04-banned');
    await row.getByTestId('admin-user-more').click();
    // Lifting the ban takes effect without a dialog, whereas banning has to be confirmed first.
    await page.getByTestId('admin-user-sheet').getByRole('button', { name: 'Lift the ban' }).click();
    await expect.poll(() => row.textContent(), { timeout: 15_000 }).toContain('Normal');

    // the built-in administrator holds keys Ada lacks: the core refuses to hand it out
    await row.getByTestId('admin-user-more').click();
    await page.getByTestId('admin-user-sheet').getByRole('button', { name: 'Set roles' }).click();
    const sheet = page.getByTestId('admin-role-sheet');
    await sheet.getByTestId('admin-role-option').filter({ hasText: 'Administrator' }).click();
    // The toast read after the save must be the answer to that save, so an earlier one has to be
    // gone first.
    await toastGone(page);
    await app.screenshot(page, 'admin-console-05-role-sheet');
    await sheet.getByTestId('admin-role-save').click();
    await expect.poll(() => toast(page).textContent(), { timeout: 10_000 }).toContain('You have no permission to do this');
    // After the refusal the sheet is still open with its choice kept. This second click takes
    // Administrator off again, so the next save asks just for Keeper.
    await sheet.getByTestId('admin-role-option').filter({ hasText: 'Administrator' }).click();
    await sheet.getByTestId('admin-role-option').filter({ hasText: 'Keeper' }).click();
    await sheet.getByTestId('admin-role-save').click();
    // A save that worked closes the sheet, in contrast to the refused one before. Keeper's keys
    // are the ones Ada holds herself, so she may hand it out.
    await expect.poll(() => sheet.count(), { timeout: 10_000 }).toBe(0);
    await expect.poll(() => row.textContent(), { timeout: 15_000 }).toContain('Keeper');
    expect(await servedAccount(page)).toBe('acc-ada');
  });

  it('refuses, in a toast, to ban Deckhand 002 now that he holds her own role: an equal is beyond her reach', async () => {
    const row = userRow(page, 'Deckhand 002');
    // Relies on the test before, which gave this member the keeper role and left the search
    // narrowed to his row.
    await expect.poll(() => row.textContent(), { timeout: 15_000 }).toContain('Keeper');
    await toastGone(page);
    await row.getByTestId('admin-user-more').click();
    await page.getByTestId('admin-user-sheet').getByRole('button', { name: 'Ban', exact: true }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => toast(page).textContent(), { timeout: 10_000 }).toBe('You have no permission to do this');
    await app.screenshot(page, 'admin-console-05b-equal-out-of-reach');
    expect(await row.textContent()).toContain('Normal');
    // The row might just not have been redrawn, so the core is asked as well: deckhands[1] is
    // Deckhand 002, and a useStatus of 0 goes with the 'Normal' in his row.
    const [error, member] = await callCore(page, 'AdminSpaceGetMember', { spaceId, accountId: deckhands[1] ?? '' });
    expect(error).toBeNull();
    expect(member).toMatchObject({ member: { useStatus: 0 } });
    await toastGone(page);
  });

  it('draws the users table in the narrowest window with no role name cut in two, and no column out of sight', async () => {
    // The size is put back in the finally block even when a check fails, so the tests after this
    // one do not run in the narrow window.
    await page.setViewportSize({ width: 960, height: 640 });
    try {
      // Clears the search for 'Deckhand 002' left by the earlier test and sends the empty one, so
      // that the five users are listed again.
      await page.getByTestId('admin-user-search').fill('');
      await page.getByTestId('admin-user-search').press('Enter');
      await expect.poll(() => page.getByTestId('admin-user-row').count(), { timeout: 15_000 }).toBe(5);
      // all() takes the rows that are there at that moment and does not wait, which is why the
      // count is polled first. nth(4) is the fifth column, the roles.
      const roleCells = (await page.getByTestId('admin-user-row').all()).map((row) => row.locator('td').nth(4));
      const names = await Promise.all(roleCells.map((cell) => cell.textContent()));
      // Makes sure that a long built-in role name is among the cells; with short names alone, the
      // check for broken words would prove little.
      expect(names.some((name) => name?.includes('administrator'))).toBe(true);
      // an e-mail address may break where it must; a role name breaks only between its words
      for (const cell of roleCells) expect(await wordsBrokenAcrossLines(cell)).toEqual([]);
      // An overflow of 0 means that the table fits its wrapper, so no column has to be scrolled
      // into view.
      expect(await sidewaysOverflow(page.locator('[data-testid="admin-column"]:not([hidden]) .adm-table-wrap'))).toBe(0);
      await toastGone(page);
      await app.screenshot(page, 'admin-console-03b-users-narrow');
    } finally {
      await page.setViewportSize({ width: 1200, height: 800 });
    }
  });

  it("opens a member's profile from the users page in a column of the console", async () => {
    await userRow(page, 'Deckhand 002').getByRole('cell').first().click();
    const profile = topColumn(page);
    // The profile is read through the top column, so it has to open inside the console and not
    // somewhere beside it.
    await expect
      .poll(() => profile.getByTestId(AUTOMATION_IDS.friendProfileName).textContent(), { timeout: 15_000 })
      .toContain('Deckhand 002');
    // the console's column carries the title; the profile draws no header of its own
    expect(await profile.getByText('Profile', { exact: true }).count()).toBe(1);
    await toastGone(page);
    await app.screenshot(page, 'admin-console-05b-member-profile');
  });

  it('refuses, in a toast, to delete a role that a member above Ada holds, and the role stays', async () => {
    // Ada holds this role's one key herself, so the refusal below cannot come from the role's own
    // keys; it comes from who holds the role.
    const { roleId: deck } = await control.addAdminRole({ nodeId: 'aurora', spaceId, name: 'Deck watch', permissions: ['admin.access'] });
    // This role brings 'group.manage', a key Ada lacks. Both roles are made through the control
    // client, so her limits do not apply to creating them.
    const { roleId: harbourmaster } = await control.addAdminRole({
      nodeId: 'aurora',
      spaceId,
      name: 'Harbourmaster',
      permissions: ['admin.access', 'group.manage'],
    });
    // Deckhand 003 also runs the groups, which Ada may not: the deck watch role is beyond her reach
    await control.setAdminRoles({ nodeId: 'aurora', spaceId, accountId: deckhands[2] ?? '', roleIds: [deck, harbourmaster] });
    // The roles were added behind the page's back; going to the roles page from the users page
    // brings up a list that has them.
    await page.getByTestId('admin-shell').locator('[data-nav-key="roles"]').click();
    const deckRow = page.getByTestId('admin-role-row').filter({ hasText: 'Deck watch' });
    await deckRow.getByTestId('admin-role-more').click({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Delete role' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => toast(page).textContent(), { timeout: 10_000 }).toBe('You have no permission to do this');
    await app.screenshot(page, 'admin-console-05c-role-out-of-reach');
    // The row still being there could be a list not yet reloaded, so the core's own list is
    // checked for the role as well.
    expect(await deckRow.count()).toBe(1);
    const [error, listed] = await callCore(page, 'AdminListRoles', { spaceId });
    expect(error).toBeNull();
    expect((listed as { roles: Array<{ roleId: string }> }).roles.map((role) => role.roleId)).toContain(deck);
  });

  it('refuses, in a toast, to rename that role, and it keeps its name', async () => {
    const deckRow = page.getByTestId('admin-role-row').filter({ hasText: 'Deck watch' });
    // The test before ended on a toast with the very same words; without this wait, the check
    // below could read that old toast and pass before the save was answered.
    await toast(page).waitFor({ state: 'hidden' });
    await deckRow.getByTestId('admin-role-more').click();
    await page.getByRole('button', { name: 'Edit role' }).click();
    const name = topColumn(page).getByTestId('admin-role-name');
    // Waits for the stored name to load into the field, so that it cannot replace the new name
    // typed next.
    await expect.poll(() => name.inputValue(), { timeout: 10_000 }).toBe('Deck watch');
    await name.fill('Bilge watch');
    await page.getByTestId('admin-save').click();
    await expect.poll(() => toast(page).textContent(), { timeout: 10_000 }).toBe('You have no permission to do this');
    await app.screenshot(page, 'admin-console-05d-rename-out-of-reach');
    // Asked from the core because the page's editor may still hold the name that was typed. The
    // old name must be there and the new one absent.
    const [error, listed] = await callCore(page, 'AdminListRoles', { spaceId });
    expect(error).toBeNull();
    const names = (listed as { roles: Array<{ name: string }> }).roles.map((role) => role.name);
    expect(names).toContain('Deck watch');
    expect(names).not.toContain('Bilge watch');
  });

  it("lists a member's two roles in English words, not with a Chinese list mark", async () => {
    await page.getByTestId('admin-shell').locator('[data-nav-key="users"]').click();
    const roles = userRow(page, 'Deckhand 003').locator('td').nth(4);
    // Either order of the two roles will do, but the pattern covers the whole cell and wants a
    // comma and a space between the names, so another separator fails.
    await expect.poll(() => roles.textContent(), { timeout: 15_000 }).toMatch(/^(Deck watch, Harbourmaster|Harbourmaster, Deck watch)$/);
    await toastGone(page);
    await app.screenshot(page, 'admin-console-05e-two-roles');
  });

  it("opens the node console for the node's owner, whose shared pages reach the node family", async () => {
    await page.getByTestId(AUTOMATION_IDS.adminShellClose).click();
    await page.getByTestId('admin-shell').waitFor({ state: 'detached', timeout: 10_000 });
    // The space console has already sent AdminListRoles in the tests above; with the journal
    // emptied, such a call found below could come just from the node console.
    await control.clearJournal();
    await openMeRow(page, 'nodeAdmin');
    await page.getByTestId('node-admin-shell').waitFor({ timeout: 15_000 });
    // arrayContaining checks that these two rows are present and allows more, since the owner's
    // console has others, such as the complaints opened further down.
    await expect.poll(() => navKeys(page, 'node-admin-shell'), { timeout: 15_000 }).toEqual(expect.arrayContaining(['roles', 'users']));
    await page.getByTestId('node-admin-shell').locator('[data-nav-key="roles"]').click();
    await topColumn(page).getByTestId('admin-role-row').first().waitFor({ timeout: 15_000 });
    // The rows are on the page by now, so the call that fetched them is already in the journal and
    // can be read without polling.
    const sent = await journalOf(control, 'NodeAdminListRoles');
    expect(sent.length).toBeGreaterThan(0);
    // The node family works on the whole node, so the call carries no space id; the empty
    // parameters prove that none slipped in from the shared page.
    expect(sent[0]!.params).toEqual({});
    expect(await journalOf(control, 'AdminListRoles')).toEqual([]);
    await app.screenshot(page, 'admin-console-06-node-roles');
    await page.getByTestId('node-admin-shell').locator('[data-nav-key="users"]').click();
    // the node's users are every account of the node: Ada, Bo and the deckhands seeded into Harbour
    await expect.poll(() => topColumn(page).getByTestId('admin-user-row').count(), { timeout: 15_000 }).toBe(5);
    // the super administrator's row, with no actions, is as tall as the others
    const heights = await topColumn(page)
      .getByTestId('admin-user-row')
      .evaluateAll((rows) => rows.map((row) => Math.round(row.getBoundingClientRect().height)));
    // A set keeps each height once, so equal rows leave one entry: 48, 48, 48, 48, 48 gives size
    // 1, while a single 40 among them gives 2. The heights are passed as the message, so a failure
    // shows them.
    expect(new Set(heights).size, String(heights)).toBe(1);
    await app.screenshot(page, 'admin-console-07-node-users');

    // a complaint a deckhand files in the space waits for review in the node console
    await control.fileComplaint({
      nodeId: 'aurora',
      spaceId,
      reporter: deckhands[0] ?? '',
      targetType: 1,
      targetId: 'acc-bo',
      reason: 3,
      content: 'Shouted at the deckhands.',
    });
    // Opened after the complaint was filed, so the list loaded here already holds it.
    await page.getByTestId('node-admin-shell').locator('[data-nav-key="complaints"]').click();
    const complaint = topColumn(page).getByTestId('admin-complaint-row');
    await expect.poll(() => complaint.count(), { timeout: 15_000 }).toBe(1);
    await app.screenshot(page, 'admin-console-08-complaints');
    await complaint.click();
    const detail = topColumn(page).getByTestId('admin-complaint-detail');
    // The shared detail asks for feedback here as well: this first click leaves the field empty
    // and has to end in the toast.
    await detail.getByTestId('admin-complaint-resolve').click();
    await expect.poll(() => toast(page).textContent(), { timeout: 10_000 }).toContain('Write feedback for the reporter first');
    await detail.getByTestId('admin-complaint-feedback').fill('We spoke with Bo.');
    await app.screenshot(page, 'admin-console-09-complaint-detail');
    await detail.getByTestId('admin-complaint-resolve').click();
    await expect.poll(() => detail.getByTestId('admin-complaint-status-text').textContent(), { timeout: 15_000 }).toBe('Handled');
    expect(await detail.getByTestId('admin-complaint-feedback').count()).toBe(0);
    // The parameters are compared in full, so a space id sent along would fail here. The id is
    // made by the core, so just its 'cp-' beginning is checked.
    expect((await journalOf(control, 'NodeAdminResolveComplaint')).map((e) => e.params)).toEqual([
      { complaintId: expect.stringMatching(/^cp-/), processResult: 'We spoke with Bo.' },
    ]);
    // The node console is closed so that the last test can reach the Me tab again.
    await page.getByTestId(AUTOMATION_IDS.adminShellClose).click();
    await page.getByTestId('node-admin-shell').waitFor({ state: 'detached', timeout: 10_000 });
  });

  it('saves a file a page hands to the download handling into the download folder under a safe name', async () => {
    // This function runs inside the page: it builds the file there and clicks a link with a
    // download name, which is how a page hands a file over to the app.
    await page.evaluate(() => {
      const url = URL.createObjectURL(new Blob(['email\nada@aurora.velmora.localhost\n'], { type: 'text/csv;charset=utf-8' }));
      const link = document.createElement('a');
      link.href = url;
      link.download = '../members list.csv';
      document.body.appendChild(link);
      link.click();
      link.remove();
      // The object URL is released in a later task, not right after the click, so that the
      // download can start reading it first.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    });
    // the browser's own sanitising turns the climb into "_"; the host keeps the name in the folder
    const folder = path.join(app.userData, 'downloads');
    // The folder may not exist until the first download, so a missing one counts as no files and
    // the poll goes on. The name is matched by its end because the climb in front of it is
    // rewritten.
    const named = () => (fs.existsSync(folder) ? fs.readdirSync(folder).filter((name) => name.endsWith('members list.csv')) : []);
    await expect.poll(() => named().length, { timeout: 15_000 }).toBe(1);
    const saved = path.join(folder, named()[0]!);
    expect(fs.readFileSync(saved, 'utf8')).toBe('email\nada@aurora.velmora.localhost\n');
  });

  it("keeps nothing of Ada's once she is signed out and another account is served", async () => {
    // Ada enters the space console again; her session then ends, and the app serves Cyd
    await openMeRow(page, 'admin');
    // Ada's card has to be on the page first: it shows that her console profile was loaded, so
    // there is something that could be left over after the switch.
    await page.getByTestId('admin-me-card').waitFor({ timeout: 15_000 });
    await control.expireSession({ nodeId: 'aurora', accountId: 'acc-ada', notify: true });
    // The notice about the ended session has to be confirmed before the app goes on to serve the
    // next account.
    await page.getByRole('button', { name: 'Got it' }).click({ timeout: 15_000 });
    await expect.poll(() => servedAccount(page), { timeout: 20_000 }).toBe('acc-cyd');
    await page.getByTestId(AUTOMATION_IDS.appShell).waitFor({ timeout: 20_000 });
    // Emptied after the switch and before the link, so Ada's own AdminMe call is gone and the one
    // expected below can come just from Cyd's console.
    await control.clearJournal();
    // The link opens the console without the Me tab, where a row for it need not be offered to
    // Cyd.
    await openLink(app, 'velmora://admin/shell');
    await page.getByTestId('admin-shell').waitFor({ timeout: 15_000 });
    // no profile kept: the console asks for Cyd's in Cyd's own space, which is no console's
    await expect
      .poll(async () => (await journalOf(control, 'AdminMe')).map((e) => e.params), { timeout: 15_000 })
      .toEqual([{ spaceId: 'main' }]);
    // Checked after Cyd's call has been seen. A card or a navigation row at this point would have
    // to stem from Ada's profile, since Cyd's space gives him no console.
    expect(await page.getByTestId('admin-me-card').count()).toBe(0);
    expect(await navKeys(page, 'admin-shell')).toEqual([]);
    await app.screenshot(page, 'admin-console-10-after-switch');
  });
});
