// What an owner and a plain member meet on the member list and the management page that the
// other group tests leave alone. Ada owns "Harbour pilots" with five of her friends: she searches
// the members, removes two at once through the removal picker, mutes everyone but the managers
// and sets the time between messages, and declines a join request. In Bo's "Reading room", where
// she is a plain member and the group hides its members and keeps nicknames fixed, her panel and
// the pages a link opens say so instead of offering what the core would refuse.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CoreControlClient } from '../../core-sim/control/client';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';
import { startInShell, stopInShell } from './fixtures/appInShell';
import { journalOf } from './fixtures/coreJournal';
import { textLines } from './fixtures/layout';
import { contrastOf } from './fixtures/contrast';
import { callCore } from './fixtures/pageCalls';
import { pollUntil } from './fixtures/polling';
import { openLinkInApp, openRoomFromList } from './fixtures/roomSteps';
import { toastGone } from './fixtures/toasts';
import type { RunningApp } from './harness/app';

/**
 * The seeding calls and the direct core calls below all name this node, so groups, friends and
 * read-backs refer to the same core state.
 */
const NODE = 'aurora';
/**
 * These helpers build locators, which look the element up again at each use, so they stay valid
 * when the panel redraws or another group's panel takes its place. A screen is searched for inside
 * the panel, which keeps its test ids apart from those of pages in the detail column.
 */
const panel = (page: Page) => page.getByTestId('conversation-settings-panel');
const screen = (page: Page) => panel(page).getByTestId('conversation-settings-screen');
const toast = (page: Page) => page.getByRole('status');
const memberRows = (page: Page) => screen(page).getByTestId('group-member-row');
const heading = (page: Page) => screen(page).getByRole('heading').first();

/**
 * Goes in through the room list, so it works from wherever the last test ended, provided the group
 * is listed there. It returns once the panel shows the expected name, so that no later step acts
 * on a panel still empty or still showing another group.
 */
async function openPanel(page: Page, groupId: string, name: string): Promise<void> {
  await openRoomFromList(page, groupId);
  await page.getByTestId('chat-room-settings').click();
  await pollUntil(
    () => panel(page).getByTestId('conv-settings-name').textContent(),
    (shown) => shown === name,
    { what: `the settings panel of ${name}` },
  );
}

/**
 * Clicks Back until no nested screen is left, since a test may end one or more levels deep. On the
 * panel's first screen the count is already 0 and nothing is clicked. The loop ends by that count
 * alone, so a screen that Back does not leave would keep it running.
 */
async function backToPanel(page: Page): Promise<void> {
  while ((await screen(page).count()) > 0) await screen(page).getByRole('button', { name: 'Back' }).first().click();
}

/**
 * Asks the core for the members instead of reading the rows on screen, so a test can tell a real
 * change from one that was merely drawn. It reads a single page of 100, enough for the small
 * groups here; a larger group would come back cut off.
 */
async function memberIds(page: Page, groupId: string): Promise<string[]> {
  const [error, data] = await callCore(page, 'GrpGetMemberListPageInfo', {
    nodeId: NODE,
    spaceId: 'main',
    groupId,
    keyword: '',
    pageNum: 0,
    pageSize: 100,
    ignoreMe: false,
  });
  if (error) throw new Error(error.message);
  // The ids are sorted because the core's order is of no interest here; a caller comparing the
  // whole list has to sort its expected ids too.
  return (data as { resultData: Array<{ accountId: string }> }).resultData.map((m) => m.accountId).sort();
}

// The tests share one app, one page and one core, and run in order, each starting from what the
// last one left. "Harbour pilots" goes from 6 members to 4 by the removal, gains two admins and
// loses one, and changes owner at the hand-over. Running one of these tests alone, or moving it,
// breaks the counts the later ones expect.
describe('the member list and management page, for the owner and for a plain member', () => {
  let app: RunningApp;
  let page: Page;
  let control: CoreControlClient;
  let pilots = '';
  let reading = '';
  let rota = '';
  let crew: string[] = [];
  // Pages opened by a link are looked for in the last detail column, not in the settings panel, so
  // the checks after a link use this in place of the screen helper.
  const top = () => page.getByTestId('detail-column').last();

  beforeAll(async () => {
    ({ app, page, control } = await startInShell({ env: { E2E_SINGLE_INSTANCE: '1' } }));
    // Six friends are seeded but five join "Harbour pilots"; the sixth, crew[5], stays outside so
    // that there is someone to send a join request later. The index is one behind the number in
    // the name: crew[2] is "Pilot 003".
    crew = await control.seedFriends({ nodeId: NODE, spaceId: 'main', accountId: 'acc-ada', count: 6, namePrefix: 'Pilot' });
    // The owner is not listed among the members, yet counts as one: five friends and Ada make the
    // 6 rows the first test expects.
    ({ groupId: pilots } = await control.addGroup({
      nodeId: NODE,
      name: 'Harbour pilots',
      owner: 'acc-ada',
      members: crew.slice(0, 5).map((accountId) => ({ accountId, role: 'member' })),
    }));
    ({ groupId: reading } = await control.addGroup({
      nodeId: NODE,
      name: 'Reading room',
      owner: 'acc-bo',
      members: [{ accountId: 'acc-ada', role: 'member' }],
    }));
    // The change is made in the name of Bo, who owns the group, and before any page of it is
    // opened, so Ada meets the restrictions from her first look.
    await control.changeGroupSettings({
      nodeId: NODE,
      groupId: reading,
      by: 'acc-bo',
      updateMap: { lookMemberInfo: 1, allowNormalInvite: false, allowRename: false },
    });
    // This gives one of each case an admin can meet: the owner Bo, Ada herself, a fellow admin in
    // crew[0] and a plain member in crew[1]. That is four rows, of which one can be removed.
    ({ groupId: rota } = await control.addGroup({
      nodeId: NODE,
      name: 'Dock rota',
      owner: 'acc-bo',
      members: [
        { accountId: 'acc-ada', role: 'admin' },
        { accountId: crew[0] ?? '', role: 'admin' },
        { accountId: crew[1] ?? '', role: 'member' },
      ],
    }));
    // The first test starts by clicking an entry of this panel, so the panel has to be open before
    // it runs.
    await openPanel(page, pilots, 'Harbour pilots');
  }, 120_000);

  afterAll(() => stopInShell({ app, control }));

  it('finds members by name, without the count in the title while a search is on', async () => {
    await panel(page).getByTestId('conv-settings-members').click();
    // The list fills after the screen opens, so the row count is polled first; the heading can
    // then be read once without a wait.
    await expect.poll(() => memberRows(page).count(), { timeout: 15_000 }).toBe(6);
    expect(await heading(page).textContent()).toBe('Group members (6)');
    const search = screen(page).getByTestId('group-members-search');
    await search.fill('Pilot 003');
    await expect.poll(() => memberRows(page).count(), { timeout: 15_000 }).toBe(1);
    // The id is checked as well as the count, since one remaining row could still be the wrong
    // member.
    expect(await memberRows(page).first().getAttribute('data-account-id')).toBe(crew[2]);
    expect(await heading(page).textContent()).toBe('Group members');
    await app.screenshot(page, 'group-tools-01-member-search');
    await search.fill('nobody by that name');
    await expect.poll(() => screen(page).textContent(), { timeout: 15_000 }).toContain('No member matches');
    // Besides checking that the full list returns, this leaves the screen open and unfiltered for
    // the next test, which starts on it.
    await search.fill('');
    await expect.poll(() => memberRows(page).count(), { timeout: 15_000 }).toBe(6);
    expect(await heading(page).textContent()).toBe('Group members (6)');
  });

  it('names a friend by her remark on the member list, and finds her by it', async () => {
    // The fifth friend takes the remark because no later step looks for her as "Pilot 005"; the
    // later tests find members by the names "Pilot 003" and "Pilot 004".
    const friend = crew[4] ?? '';
    const [error] = await callCore(page, 'FrdUpdateRemark', {
      nodeId: NODE,
      spaceId: 'main',
      accountFriendId: friend,
      remark: 'Tide clerk',
    });
    expect(error).toBeNull();
    const search = screen(page).getByTestId('group-members-search');
    await search.fill('Tide clerk');
    await expect.poll(() => memberRows(page).count(), { timeout: 15_000 }).toBe(1);
    const row = memberRows(page).first();
    expect(await row.getAttribute('data-account-id')).toBe(friend);
    // The row has to show the remark in place of her own name; finding her by it would not prove
    // that.
    expect(await row.locator('.group-row__name').textContent()).toBe('Tide clerk');
    await search.fill('');
    await expect.poll(() => memberRows(page).count(), { timeout: 15_000 }).toBe(6);
    // Looked at again with the search cleared, because the remark must also show in the full list
    // and not just among search results.
    await expect
      .poll(() => screen(page).locator(`[data-account-id="${friend}"] .group-row__name`).textContent(), { timeout: 15_000 })
      .toBe('Tide clerk');
    await app.screenshot(page, 'group-tools-01b-member-remark');
  });

  it('removes two members at once through the removal picker, after one confirmation', async () => {
    // The journal is emptied first, so that the removals read from it below are those of this
    // test.
    await control.clearJournal();
    await screen(page).getByTestId('group-members-remove').click();
    const picker = screen(page).getByTestId('group-eject-picker');
    const rows = picker.getByTestId('select-list-row');
    // the owner herself is never offered
    await expect.poll(() => rows.count(), { timeout: 15_000 }).toBe(5);
    expect(await picker.textContent()).not.toContain('Ada');
    // The rows are picked by position, while the checks below expect crew[0] and crew[1] to be
    // gone. The test therefore also relies on the picker listing the friends in the order they
    // were seeded.
    await rows.nth(0).click();
    await rows.nth(1).click();
    await expect.poll(() => picker.getByTestId('select-list-confirm').textContent()).toBe('Remove (2)');
    // in the narrow panel the title beside the wide button is shown whole, not cut short
    const title = picker.getByRole('heading', { level: 1 });
    // An element whose content is wider than its box has a scrollWidth above its clientWidth, so
    // this holds when the title fits.
    expect(await title.evaluate((heading) => heading.scrollWidth <= heading.clientWidth)).toBe(true);
    await app.screenshot(page, 'group-tools-02-removal-picker');
    await picker.getByTestId('select-list-confirm').click();
    const dialog = page.getByRole('dialog').filter({ hasText: 'Remove 2 members from the group?' });
    await dialog.waitFor({ timeout: 10_000 });
    await toastGone(page);
    await app.screenshot(page, 'group-tools-03-removal-confirm');
    await dialog.getByRole('button', { name: 'Remove' }).click();
    await expect.poll(() => toast(page).textContent(), { timeout: 10_000 }).toContain('Removed');
    await expect.poll(() => memberRows(page).count(), { timeout: 15_000 }).toBe(4);
    // One confirmation has to lead to one removal call for each member: two ids in the journal, no
    // more. Both sides are sorted, so the order of the calls does not matter.
    expect((await journalOf(control, 'GrpEjectMember')).map((e) => (e.params as { accountId: string }).accountId).sort()).toEqual(
      [crew[0], crew[1]].sort(),
    );
    // The core must agree with the 4 rows on screen: Ada and crew[2] to crew[4].
    expect(await memberIds(page, pilots)).toEqual(['acc-ada', ...crew.slice(2, 5)].sort());
  });

  // Each case gives the words for the test title, the test id of the settings row, the option to
  // click and the exact update expected. The second case starts on the management page the first
  // one left open, which is why the body goes back to the panel first.
  it.each([
    ['mute everyone but the managers', 'grp-mute-set', 'Only admins write', { muteType: 'admin' }],
    ['set the time between messages', 'grp-send-interval', '15 seconds', { msgSendTimeGap: 15 }],
  ])('lets the owner %s with one write of that key', async (_, testId, option, updateMap) => {
    await backToPanel(page);
    // Without this the second case would also count the write of the first, and the wait for
    // exactly one entry would fail.
    await control.clearJournal();
    await panel(page).getByTestId('conv-settings-manage').click();
    const row = screen(page).getByTestId(testId);
    await row.waitFor({ timeout: 15_000 });
    await row.getByRole('button', { name: option }).click();
    await expect.poll(async () => (await journalOf(control, 'GrpSetControlInfo')).length, { timeout: 10_000 }).toBe(1);
    const [write] = await journalOf(control, 'GrpSetControlInfo');
    // Compared as a whole, so an update that sent other settings along with the changed one would
    // fail.
    expect((write?.params as { updateMap: unknown }).updateMap).toEqual(updateMap);
    const chosen = row.getByRole('button', { name: option });
    await expect.poll(() => chosen.getAttribute('aria-pressed')).toBe('true');
    // The contrast is measured once the button is enabled again; while it is still disabled its
    // colours could be those of the disabled state.
    await expect.poll(() => chosen.isDisabled()).toBe(false);
    // the chosen option stands out as chosen, not faint as a disabled one
    expect(await contrastOf(chosen)).toBeGreaterThanOrEqual(4.5);
    expect(await row.textContent()).toContain(option);
    await row.scrollIntoViewIfNeeded();
    await app.screenshot(page, `group-tools-04-${testId}`);
    // Reads the setting back from the core, so that a button merely drawn as pressed is not
    // enough. The reply may hold other settings too, so it is matched on the changed key alone.
    const [error, control_] = await callCore(page, 'GrpGetControlInfo', {
      nodeId: NODE,
      spaceId: 'main',
      groupId: pilots,
      convId: pilots,
      convType: 101,
    });
    expect(error).toBeNull();
    expect(control_).toMatchObject(updateMap);
  });

  it('shows where the keyboard is among the switches of the management page', async () => {
    // Starts on the management page that the previous test left open.
    const approval = screen(page).getByRole('switch', { name: 'Join without approval' });
    const history = screen(page).getByTestId('grp-new-see-hist');
    // Focus is placed by script on the switch before, then moved with a real Tab press, because
    // browsers decide on :focus-visible by how focus arrived. The two switches must be neighbours
    // in the tab order; a focusable control put between them would break the next check.
    await approval.focus();
    await page.keyboard.press('Tab');
    await expect.poll(() => history.evaluate((element) => element === document.activeElement)).toBe(true);
    const ring = await history.evaluate((element) => {
      const style = getComputedStyle(element);
      return { focusVisible: element.matches(':focus-visible'), outline: style.outlineStyle, shadow: style.boxShadow };
    });
    expect(ring.focusVisible).toBe(true);
    // Either an outline or a shadow will do, so the style of the ring can change as long as one is
    // drawn.
    expect(ring.outline !== 'none' || ring.shadow !== 'none').toBe(true);
    await history.scrollIntoViewIfNeeded();
    await app.screenshot(page, 'group-tools-05a-keyboard-focus');
  });

  it('appoints two admins, finds one by the search of the admins page, and removes the other after asking', async () => {
    await backToPanel(page);
    await panel(page).getByTestId('conv-settings-manage').click();
    await screen(page).getByTestId('grp-open-admins').click({ timeout: 15_000 });
    const admins = screen(page).getByTestId('group-admin-page');
    await expect.poll(() => admins.textContent(), { timeout: 15_000 }).toContain('No admins');
    await admins.getByTestId('group-admin-add').click();
    const picker = screen(page).getByTestId('group-admin-picker');
    // Three can be appointed: of the four members left after the removal, the owner Ada is not
    // offered.
    await expect.poll(() => picker.getByTestId('select-list-row').count(), { timeout: 15_000 }).toBe(3);
    // Picked by position again; the steps below count on these two being "Pilot 003" and "Pilot
    // 004".
    await picker.getByTestId('select-list-row').nth(0).click();
    await picker.getByTestId('select-list-row').nth(1).click();
    await picker.getByTestId('select-list-confirm').click();
    const rows = screen(page).getByTestId('group-admin-row');
    await expect.poll(() => rows.count(), { timeout: 15_000 }).toBe(2);

    const search = screen(page).getByTestId('group-admin-search');
    await search.fill('Pilot 004');
    await expect.poll(() => rows.count(), { timeout: 15_000 }).toBe(1);
    expect(await rows.first().textContent()).toContain('Pilot 004');
    await search.fill('nobody by that name');
    // A search without a match shows the same words as a group without admins, so the search has
    // to be cleared before the rows can be counted again.
    await expect.poll(() => screen(page).getByTestId('group-admin-page').textContent(), { timeout: 15_000 }).toContain('No admins');
    await search.fill('');
    await expect.poll(() => rows.count(), { timeout: 15_000 }).toBe(2);

    // Clicking an admin's row asks for the removal; the name in the dialog shows that it concerns
    // the row that was clicked.
    await rows.filter({ hasText: 'Pilot 003' }).click();
    const dialog = page.getByRole('dialog').filter({ hasText: 'Remove Pilot 003 as an admin?' });
    await dialog.waitFor({ timeout: 10_000 });
    await toastGone(page);
    await app.screenshot(page, 'group-tools-05b-remove-admin');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => rows.count(), { timeout: 15_000 }).toBe(1);
    // "Pilot 004" stays an admin, and the later hand-over to an admin depends on it.
    expect(await rows.first().textContent()).toContain('Pilot 004');
    await app.screenshot(page, 'group-tools-05c-admins');
  });

  it('says so when the node keeps no group log, and lists it again once it does', async () => {
    await backToPanel(page);
    // Switched on before the log is opened, so that the very first load already fails.
    await control.setGroupCallModes({ logUnavailable: true });
    await panel(page).getByTestId('conv-settings-manage').click();
    await screen(page).getByTestId('grp-open-log').click({ timeout: 15_000 });
    await expect
      .poll(() => screen(page).getByTestId('group-log-error').textContent(), { timeout: 15_000 })
      .toBe('The group log is not available on this node');
    await app.screenshot(page, 'group-tools-05d-log-unavailable');
    // Switched off again before the search, which has to succeed, and so that the mode does not
    // carry over into later tests.
    await control.setGroupCallModes({ logUnavailable: false });
    // a search loads the log anew
    await screen(page).getByTestId('group-log-search').fill('Pilot');
    await expect.poll(() => screen(page).getByTestId('group-log-entry').count(), { timeout: 15_000 }).toBeGreaterThan(0);
    // The error has to go once entries are listed, not stay beside them.
    expect(await screen(page).getByTestId('group-log-error').count()).toBe(0);
  });

  it('declines a join request, which then reads as declined', async () => {
    await control.changeGroupSettings({ nodeId: NODE, groupId: pilots, by: 'acc-ada', updateMap: { needVerification: 0 } });
    // crew[5] is the friend left out of the group at the start. The message serves as a mark by
    // which the request's row is found below.
    await control.applyForGroup({ nodeId: NODE, groupId: pilots, from: crew[5] ?? '', joinMsg: 'May I steer the night ferry?' });
    expect(await openLinkInApp(app, 'velmora://contacts/group-applies?type=received')).toBe(true);
    const request = top().getByTestId('apply-row').filter({ hasText: 'May I steer the night ferry?' });
    await expect.poll(() => request.count(), { timeout: 15_000 }).toBe(1);
    await request.getByTestId('apply-reject').click();
    await expect.poll(() => toast(page).textContent(), { timeout: 10_000 }).toContain('Join request declined');
    // The status is read through the same row, so the declined request has to stay in the list
    // rather than vanish from it.
    await expect.poll(() => request.getByTestId('apply-status').textContent(), { timeout: 10_000 }).toBe('Declined');
    await app.screenshot(page, 'group-tools-05-declined');
    // Asks the core as well, since a row that reads "Declined" does not show that the applicant
    // was kept out.
    expect(await memberIds(page, pilots)).not.toContain(crew[5]);
  });

  it('hands the group to an admin from the management page and is back on the panel as a plain member', async () => {
    // The link in the previous test led to another page, so the group is opened afresh from the
    // list.
    await openPanel(page, pilots, 'Harbour pilots');
    await panel(page).getByTestId('conv-settings-manage').click();
    await screen(page).getByTestId('grp-open-transfer').click({ timeout: 15_000 });
    const transfer = screen(page).getByTestId('group-transfer-page');
    // The same three as in the admin picker: a new owner may be chosen among plain members as well
    // as admins, but not the owner herself.
    await expect.poll(() => transfer.getByTestId('select-list-row').count(), { timeout: 15_000 }).toBe(3);
    await transfer.getByTestId('select-list-row').filter({ hasText: 'Pilot 004' }).click();
    await transfer.getByTestId('select-list-confirm').click();
    const dialog = page.getByRole('dialog').filter({ hasText: 'Make Pilot 004 the owner of this group?' });
    await dialog.waitFor({ timeout: 10_000 });
    await app.screenshot(page, 'group-tools-05e-transfer-confirm');
    await dialog.getByRole('button', { name: 'Transfer' }).click();
    // back on the panel's first screen, which no longer offers the owner's or a manager's entries
    await expect.poll(() => screen(page).count(), { timeout: 15_000 }).toBe(0);
    await expect.poll(() => panel(page).getByTestId('conv-settings-manage').count(), { timeout: 15_000 }).toBe(0);
    expect(await panel(page).getByRole('button', { name: 'Disband group' }).count()).toBe(0);
    await app.screenshot(page, 'group-tools-05f-after-transfer');
    // The missing buttons show how the panel is drawn; the core is asked for Ada's role to show
    // that ownership really changed hands.
    const [error, me] = await callCore(page, 'GrpGetMyMemberInfo', { nodeId: NODE, spaceId: 'main', groupId: pilots });
    expect(error).toBeNull();
    expect((me as { role: number }).role).toBe(20);
  });

  it('shows a plain member the member list and the nickname as the group keeps them closed', async () => {
    await openPanel(page, reading, 'Reading room');
    // Both entries stay visible but cannot be clicked, so the member sees that they exist and are
    // closed.
    expect(await panel(page).getByTestId('conv-settings-members').isDisabled()).toBe(true);
    expect(await panel(page).getByTestId('conv-settings-nick').isDisabled()).toBe(true);
    await app.screenshot(page, 'group-tools-06-member-panel');

    // A link goes past the disabled entry in the panel, so the page itself has to refuse. The
    // nickname page below is opened the same way for the same reason.
    expect(await openLinkInApp(app, `velmora://contacts/group-members?groupId=${reading}&spaceId=main`)).toBe(true);
    await expect
      .poll(() => top().getByTestId('group-members-denied').textContent(), { timeout: 15_000 })
      .toBe('The group does not let members see the member list');
    expect(await top().getByTestId('group-members-invite').count()).toBe(0);
    await toastGone(page);
    await app.screenshot(page, 'group-tools-07-members-denied');

    expect(await openLinkInApp(app, `velmora://chat/group-nick-edit?groupId=${reading}&spaceId=main`)).toBe(true);
    await expect
      .poll(() => top().getByTestId('group-nick-denied').textContent(), { timeout: 15_000 })
      .toBe('This group does not let members change their nickname');
    // The field and the button are checked separately, because either one left enabled would offer
    // a change the group does not allow.
    expect(await top().getByTestId('group-nick-field').isDisabled()).toBe(true);
    expect(await top().getByTestId('group-nick-save').isDisabled()).toBe(true);
    await app.screenshot(page, 'group-tools-08-nick-denied');
  });
  it('offers an admin only what an admin may do: plain members to remove, and no owner entries', async () => {
    await openPanel(page, rota, 'Dock rota');
    expect(await panel(page).getByTestId('conv-settings-manage').count()).toBe(1);
    expect(await panel(page).getByTestId('conv-settings-dismiss').count()).toBe(0);
    await panel(page).getByTestId('conv-settings-members').click();
    // Matches on test id and account id together, so it finds the member's row and not some other
    // element that carries the same account id.
    const row = (accountId: string) => screen(page).locator(`[data-testid="group-member-row"][data-account-id="${accountId}"]`);
    // Bo, Ada and two friends. The wait also matters for the checks after it, which expect a count
    // of 0 and would pass on a list not yet loaded.
    await expect.poll(() => memberRows(page).count(), { timeout: 15_000 }).toBe(4);
    // the owner and the other admin are beyond an admin's reach
    expect(await row('acc-bo').getByTestId('group-member-more').count()).toBe(0);
    expect(
      await row(crew[0] ?? '')
        .getByTestId('group-member-more')
        .count(),
    ).toBe(0);
    // a secondary click opens the same sheet, or says there is nothing to do
    await row('acc-bo').click({ button: 'right' });
    await expect.poll(() => toast(page).textContent(), { timeout: 10_000 }).toBe('Nothing to do here');
    await row(crew[1] ?? '').click({ button: 'right' });
    const sheet = page.getByTestId('group-member-sheet');
    await sheet.waitFor({ timeout: 10_000 });
    // The sheet for a plain member offers removal, but not the appointment of admins, which is
    // left to the owner.
    expect(await sheet.getByRole('button', { name: 'Remove from group' }).count()).toBe(1);
    expect(await sheet.getByRole('button', { name: 'Make admin' }).count()).toBe(0);
    await app.screenshot(page, 'group-tools-09-admin-sheet');
    // The sheet has to be gone before the next click, which is meant for the screen beneath it.
    await page.keyboard.press('Escape');
    await expect.poll(() => sheet.count(), { timeout: 5_000 }).toBe(0);
    await screen(page).getByTestId('group-members-remove').click();
    const picker = screen(page).getByTestId('group-eject-picker');
    // Of the four members, the owner, the other admin and Ada herself fall away, which leaves
    // crew[1], "Pilot 002". Her removal from "Harbour pilots" earlier does not touch this group.
    await expect.poll(() => picker.getByTestId('select-list-row').count(), { timeout: 15_000 }).toBe(1);
    expect(await picker.getByTestId('select-list-row').first().textContent()).toContain('Pilot 002');
    await picker.getByRole('button', { name: 'Back' }).first().click();
    await backToPanel(page);
    await panel(page).getByTestId('conv-settings-manage').click();
    // Waits for the page's content first; counting the owner's section straight away would give 0
    // on a page still loading and prove nothing.
    await screen(page).getByTestId('group-manage-body').waitFor({ timeout: 15_000 });
    expect(await screen(page).getByTestId('group-manage-owner').count()).toBe(0);
  });

  // Long enough to need more than one line in the panel, which the test checks. It is also the
  // text openPanel waits for, so both uses share this constant.
  const DECK = 'Deck of many names, where every sailor keeps a name of their own';
  it('draws a right-to-left name from its right edge, cut short at its end, beside left-to-right ones', async () => {
    // The name is long enough to overflow a member row, and ends in an emoji, which has no
    // direction of its own. The sailor is seeded here and not with the crew, so the counts of the
    // earlier tests are unaffected.
    const [sailor = ''] = await control.seedFriends({
      nodeId: NODE,
      spaceId: 'main',
      accountId: 'acc-ada',
      count: 1,
      namePrefix: 'محمد الأحمد البحار الطويل الاسم جدا 🚢',
    });
    const { groupId: deck } = await control.addGroup({
      nodeId: NODE,
      name: DECK,
      owner: 'acc-ada',
      members: [{ accountId: sailor, role: 'member' }],
    });
    await openPanel(page, deck, DECK);
    // the group's own panel shows its long name whole, on more lines
    const title = panel(page).getByTestId('conv-settings-name');
    // Fitting in width would also hold for a short name on one line; together with the line count
    // below it shows that the name wraps.
    expect(await title.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
    expect(await textLines(title)).toBeGreaterThan(1);
    await app.screenshot(page, 'group-tools-09b-long-group-name');
    await panel(page).getByTestId('conv-settings-members').click();
    await expect.poll(() => memberRows(page).count(), { timeout: 15_000 }).toBe(2);
    const nameOf = (accountId: string) => screen(page).locator(`[data-account-id="${accountId}"] .group-row__name`);
    // the ellipsis goes where the name's own direction ends it, not into the middle of what shows
    const direction = (accountId: string) => nameOf(accountId).evaluate((element) => getComputedStyle(element).direction);
    // The two names in one list must get different directions, so the direction has to follow each
    // name and not the list as a whole.
    expect(await direction(sailor)).toBe('rtl');
    expect(await direction('acc-ada')).toBe('ltr');
    // The reverse of the check on the panel's title: here the text must be wider than its box,
    // otherwise the row would not be cutting the name and the test would show nothing about the
    // ellipsis.
    expect(await nameOf(sailor).evaluate((element) => element.scrollWidth > element.clientWidth)).toBe(true);
    await app.screenshot(page, 'group-tools-10-right-to-left-name');
    // The profile opens inside the same settings panel, which is why the name is looked for
    // through the screen helper and not in the detail column.
    await screen(page).locator(`[data-testid="group-member-row"][data-account-id="${sailor}"]`).click();
    const profileName = screen(page).getByTestId(AUTOMATION_IDS.friendProfileName);
    await profileName.waitFor({ timeout: 15_000 });
    expect(await profileName.evaluate((element) => getComputedStyle(element).direction)).toBe('rtl');
    // the profile is where a name is read whole: it takes more lines rather than an ellipsis
    expect(
      await profileName.evaluate((element) => element.scrollWidth <= element.clientWidth && element.scrollHeight <= element.clientHeight),
    ).toBe(true);
    // Guards the check above: a name that fits because it is short would pass that one, but not
    // this.
    expect(await textLines(profileName)).toBeGreaterThan(1);
    await app.screenshot(page, 'group-tools-11-right-to-left-profile');
  });
});
