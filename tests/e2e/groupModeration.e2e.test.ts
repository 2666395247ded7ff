// A group owner's moderation through the real app. Ada owns "Night watch" with four of her friends
// and two notices in it: she removes a member with "also blacklist" ticked (and another without),
// which the group's blacklist then holds (or not); she takes two members off that blacklist, one
// by a tap and one by the multi-select; she edits one notice and deletes the other. Each step is checked
// against what the core then holds.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CoreControlClient } from '../../core-sim/control/client';
import { backToPanel } from './fixtures/groupPanel';
import { startInShell, stopInShell } from './fixtures/appInShell';
import { journalOf } from './fixtures/coreJournal';
import { callCore } from './fixtures/pageCalls';
import { pollUntil } from './fixtures/polling';
import { openRoomFromList } from './fixtures/roomSteps';
import { toastGone } from './fixtures/toasts';
import type { RunningApp } from './harness/app';

/**
 * Works through a group owner's removals, blacklist and notices in one app instance, with the
 * settings panel open from the setup onwards. Each test goes back to the panel, acts through the
 * screens, waits for the rows to change and then compares with what blacklisted() or notices()
 * reads from the core. The removals also look into the core's journal for the exact call. The
 * blacklist grows and shrinks across the tests, so expectations are built from a list read
 * beforehand and not from fixed contents.
 */
const NODE = 'aurora';
const panel = (page: Page) => page.getByTestId('conversation-settings-panel');
const screen = (page: Page) => panel(page).getByTestId('conversation-settings-screen');
const memberRow = (page: Page, accountId: string) =>
  screen(page).locator(`[data-testid="group-member-row"][data-account-id="${accountId}"]`);
/**
 * Searched from the whole page and not through screen(), unlike the member rows.
 */
const blacklistRow = (page: Page, accountId: string) => page.locator(`[data-testid="blacklist-row"][data-account-id="${accountId}"]`);

/**
 * Returns the account ids sorted, so lists can be compared without regard to the core's order; an
 * expected list has to be sorted too. A failed call throws, or it could pass for an empty
 * blacklist. One page of 50 is read, which is ample for four members.
 */
async function blacklisted(page: Page, groupId: string): Promise<string[]> {
  const [error, data] = await callCore(page, 'SearchBlackList', {
    nodeId: NODE,
    spaceId: 'main',
    groupId,
    type: 2,
    keyword: '',
    pageNum: 0,
    pageSize: 50,
  });
  if (error) throw new Error(error.message);
  return (data as { resultData: Array<{ accountId: string }> }).resultData.map((m) => m.accountId).sort();
}

/**
 * Keeps the order the core gives and throws on an error, so that a failed call does not look like
 * a group without notices.
 */
async function notices(page: Page, groupId: string): Promise<Array<{ announceId: string; content: string }>> {
  const [error, data] = await callCore(page, 'GrpGetAnnounceList', { nodeId: NODE, spaceId: 'main', groupId });
  if (error) throw new Error(error.message);
  return (data as { list: Array<{ announceId: string; content: string }> }).list;
}

describe("a group owner's blacklist, notices and removals", () => {
  let app: RunningApp;
  let page: Page;
  let control: CoreControlClient;
  let groupId = '';
  let crew: string[] = [];
  let rotaNotice = '';
  let lampNotice = '';

  beforeAll(async () => {
    ({ app, page, control } = await startInShell());
    // Each of the four friends is used up by one removal: crew[0] with the tick, crew[1] without
    // it, crew[2] and crew[3] for the blacklist test. Another test that removes somebody needs a
    // larger count.
    crew = await control.seedFriends({ nodeId: NODE, spaceId: 'main', accountId: 'acc-ada', count: 4, namePrefix: 'Watch' });
    ({ groupId } = await control.addGroup({
      nodeId: NODE,
      name: 'Night watch',
      owner: 'acc-ada',
      members: crew.map((accountId) => ({ accountId, role: 'member' })),
    }));
    ({ announceId: rotaNotice } = await control.postGroupNotice({
      nodeId: NODE,
      groupId,
      from: 'acc-ada',
      content: 'The rota for December is pinned by the door.',
    }));
    ({ announceId: lampNotice } = await control.postGroupNotice({
      nodeId: NODE,
      groupId,
      from: 'acc-ada',
      content: 'Bring your own lamp on Thursday.',
    }));
    await openRoomFromList(page, groupId);
    await page.getByTestId('chat-room-settings').click();
    // The tests begin by going back to the panel, so the setup does not end until the panel is
    // open and shows the right group.
    await pollUntil(
      () => panel(page).getByTestId('conv-settings-name').textContent(),
      (shown) => shown === 'Night watch',
      { what: 'the settings panel of Night watch' },
    );
  }, 120_000);

  afterAll(() => stopInShell({ app, control }));

  it.each([
    ['with "also blacklist" ticked puts the member on the group blacklist', 0, true],
    ['without the tick leaves the blacklist as it was', 1, false],
  ])('removing a member %s', async (_, index, tick) => {
    const gone = crew[index] ?? '';
    const before = await blacklisted(page, groupId);
    // Emptied before the removal, so that the journal read below holds this case's call alone. In
    // the second case the first removal would otherwise still be in it.
    await control.clearJournal();
    await backToPanel(page);
    await panel(page).getByTestId('conv-settings-members').click();
    await memberRow(page, gone).getByTestId('group-member-more').click({ timeout: 15_000 });
    await page.getByTestId('group-member-sheet').getByRole('button', { name: 'Remove from group' }).click();
    const dialog = page.getByRole('dialog').filter({ hasText: 'from the group?' });
    await dialog.waitFor();
    const box = dialog.getByRole('checkbox', { name: 'Also add to the blacklist' });
    // Checked in both cases: the box has to start empty again after the first case ticked it, or
    // the second would blacklist its member.
    expect(await box.getAttribute('aria-checked')).toBe('false');
    if (tick) {
      await box.click();
      await expect.poll(() => box.getAttribute('aria-checked')).toBe('true');
      await app.screenshot(page, 'group-moderation-01-remove-and-blacklist');
    }
    await dialog.getByRole('button', { name: 'Remove' }).click();
    await expect.poll(() => memberRow(page, gone).count(), { timeout: 15_000 }).toBe(0);
    // The array has one element, so a second call would fail the test. Without the tick,
    // joinBlackList must be sent as false; a missing field does not match.
    expect((await journalOf(control, 'GrpEjectMember')).map((e) => e.params)).toEqual([
      expect.objectContaining({ groupId, accountId: gone, joinBlackList: tick }),
    ]);
    // For the first case an empty list becomes [crew[0]]. For the second, before is already
    // [crew[0]] and has to stay so, although crew[1] is gone from the group.
    await expect.poll(() => blacklisted(page, groupId), { timeout: 15_000 }).toEqual(tick ? [...before, gone].sort() : before);
  });

  it('lists the blacklisted members on the group blacklist, and takes them off by a tap and by selection', async () => {
    // two members are put on the list as another admin would put them there
    const [tapped, selected] = [crew[2] ?? '', crew[3] ?? ''];
    for (const accountId of [tapped, selected]) {
      const [error] = await callCore(page, 'GrpEjectMember', { nodeId: NODE, spaceId: 'main', groupId, accountId, joinBlackList: true });
      expect(error).toBeNull();
    }
    // Whatever earlier tests left on the list is set apart, so the counts hold either way: after
    // the removals above it is one entry, and 1 + 2 = 3 rows are expected.
    const others = (await blacklisted(page, groupId)).filter((id) => id !== tapped && id !== selected);
    await backToPanel(page);
    await panel(page).getByTestId('conv-settings-manage').click();
    await page.getByTestId('grp-open-blacklist').click({ timeout: 15_000 });
    const listPage = page.getByTestId('blacklist-page');
    await expect.poll(() => listPage.getByTestId('blacklist-row').count(), { timeout: 15_000 }).toBe(others.length + 2);
    expect(await blacklistRow(page, tapped).getAttribute('data-name')).toBe('Watch 003');
    await app.screenshot(page, 'group-moderation-02-blacklist');

    // Outside the selection mode a tap on a row asks at once whether to unblock that member.
    await blacklistRow(page, tapped).click();
    const ask = page.getByRole('dialog').filter({ hasText: 'Unblock' });
    await ask.waitFor();
    await toastGone(page);
    await app.screenshot(page, 'group-moderation-03-unblock-confirm');
    await ask.getByRole('button', { name: 'Remove' }).click();
    await expect.poll(() => blacklistRow(page, tapped).count(), { timeout: 15_000 }).toBe(0);
    await expect.poll(() => blacklisted(page, groupId), { timeout: 15_000 }).toEqual([...others, selected].sort());

    // From here on a tap marks the row instead of opening the dialog, which is why aria-pressed is
    // awaited before the removal.
    await listPage.getByTestId('blacklist-multi').click();
    await blacklistRow(page, selected).click();
    await expect.poll(() => blacklistRow(page, selected).getAttribute('aria-pressed')).toBe('true');
    await app.screenshot(page, 'group-moderation-04-blacklist-select');
    await listPage.getByTestId('blacklist-remove-selected').click();
    await page
      .getByRole('dialog')
      .filter({ hasText: 'Remove this member from the blacklist?' })
      .getByRole('button', { name: 'Remove' })
      .click();
    await expect.poll(() => blacklistRow(page, selected).count(), { timeout: 15_000 }).toBe(0);
    // No sort is needed here, because others was filtered from a list that blacklisted() had
    // already sorted.
    await expect.poll(() => blacklisted(page, groupId), { timeout: 15_000 }).toEqual(others);
    expect(await listPage.getByTestId('blacklist-row').count()).toBe(others.length);
  });

  it('edits a notice, and the group keeps the new text', async () => {
    await backToPanel(page);
    await panel(page).getByTestId('conv-settings-notice').click();
    // Found by the notice's id, so the same locator still matches after the text has changed.
    const cell = screen(page).locator(`[data-testid="group-notice-cell"][data-announce-id="${rotaNotice}"]`);
    // the author's own picture heads the notice, not the placeholder
    await cell.locator('img.vz-avatar').waitFor({ timeout: 15_000 });
    await cell.getByTestId('group-notice-more').click({ timeout: 15_000 });
    await page.getByTestId('group-notice-sheet').getByRole('button', { name: 'Edit notice' }).click();
    const field = screen(page).getByTestId('content-edit-field');
    await expect.poll(() => field.inputValue(), { timeout: 10_000 }).toBe('The rota for December is pinned by the door.');
    const text = 'The rota for January is pinned by the door.';
    await field.fill(text);
    // The counter follows the draft before it is saved: the new text has 43 characters, so it must
    // read 43/6000.
    await expect.poll(() => screen(page).getByTestId('content-edit-counter').textContent()).toBe(`${text.length}/6000`);
    await app.screenshot(page, 'group-moderation-05-notice-edit');
    await screen(page).getByTestId('content-edit-save').click();
    await expect.poll(() => cell.getByTestId('group-notice-content').textContent(), { timeout: 15_000 }).toBe(text);
    expect((await notices(page, groupId)).find((n) => n.announceId === rotaNotice)?.content).toBe(text);
    await app.screenshot(page, 'group-moderation-06-notice-edited');
  });

  it('deletes a notice after asking, and the group no longer has it', async () => {
    await backToPanel(page);
    await panel(page).getByTestId('conv-settings-notice').click();
    const cell = screen(page).locator(`[data-testid="group-notice-cell"][data-announce-id="${lampNotice}"]`);
    await cell.getByTestId('group-notice-more').click({ timeout: 15_000 });
    await page.getByTestId('group-notice-sheet').getByRole('button', { name: 'Delete' }).click();
    // The dialog is looked up without a text filter, which works as long as one dialog is open;
    // with two, Playwright would refuse the ambiguous match.
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    await toastGone(page);
    await app.screenshot(page, 'group-moderation-07-notice-delete-confirm');
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => cell.count(), { timeout: 15_000 }).toBe(0);
    // Comparing the whole list of ids shows both that the lamp notice is gone and that the edited
    // one was left alone.
    expect((await notices(page, groupId)).map((n) => n.announceId)).toEqual([rotaNotice]);
    expect(await screen(page).getByTestId('group-notice-cell').count()).toBe(1);
  });
});
