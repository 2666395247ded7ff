// A group's blacklist and notices through the real app: Ada owns "Dock crew" with three friends.
// She removes one and ticks "also add to the blacklist", finds him on the group's blacklist from
// the management page, cannot invite him back while he is there, and takes him off it again;
// then she posts a notice, edits it and deletes it.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CoreControlClient } from '../../core-sim/control/client';
import { backToPanel, groupMemberList } from './fixtures/groupPanel';
import { startInShell, stopInShell } from './fixtures/appInShell';
import { callCore } from './fixtures/pageCalls';
import { pollUntil } from './fixtures/polling';
import { openRoomFromList } from './fixtures/roomSteps';
import { toastGone } from './fixtures/toasts';
import type { RunningApp } from './harness/app';

const NODE = 'aurora';
const panel = (page: Page) => page.getByTestId('conversation-settings-panel');
/**
 * The row locators below are built on this one, so the same test ids elsewhere in the window are
 * not matched.
 */
const screen = (page: Page) => panel(page).getByTestId('conversation-settings-screen');
const rowOf = (page: Page, accountId: string) => screen(page).locator(`[data-testid="group-member-row"][data-account-id="${accountId}"]`);
const blacklistRows = (page: Page) => screen(page).getByTestId('blacklist-row');

/**
 * Reads the members from the core's side and sorts the ids, so comparisons do not depend on the
 * order the list comes in. Expected lists must be sorted as well.
 */
const memberIds = async (page: Page, groupId: string): Promise<string[]> =>
  (await groupMemberList(page, NODE, groupId)).map((m) => m.accountId).sort();

describe("a group's blacklist", () => {
  let app: RunningApp;
  let page: Page;
  let control: CoreControlClient;
  let groupId = '';
  // Filled once in the setup. crew[0] is the member the tests follow: removed and blocked in the
  // first, refused in the second, unblocked and back in the group in the third.
  let crew: string[] = [];

  beforeAll(async () => {
    ({ app, page, control } = await startInShell());
    crew = await control.seedFriends({ nodeId: NODE, spaceId: 'main', accountId: 'acc-ada', count: 3, namePrefix: 'Dock' });
    // The owner is named apart from the members, yet counts as one: the group starts with four,
    // Ada and three friends.
    ({ groupId } = await control.addGroup({
      nodeId: NODE,
      name: 'Dock crew',
      owner: 'acc-ada',
      members: crew.map((accountId) => ({ accountId, role: 'member' })),
    }));
    await openRoomFromList(page, groupId);
    await page.getByTestId('chat-room-settings').click();
    // The first test starts from this panel, so the setup ends only when the panel shows the right
    // group's name.
    await pollUntil(
      () => panel(page).getByTestId('conv-settings-name').textContent(),
      (shown) => shown === 'Dock crew',
      { what: 'the settings panel of Dock crew' },
    );
  }, 120_000);

  afterAll(() => stopInShell({ app, control }));

  it('removes a member onto the blacklist when the box is ticked', async () => {
    const gone = crew[0] ?? '';
    await panel(page).getByTestId('conv-settings-members').click();
    await rowOf(page, gone).waitFor({ timeout: 15_000 });
    await rowOf(page, gone).getByTestId('group-member-more').click();
    await page.getByTestId('group-member-sheet').getByRole('button', { name: 'Remove from group' }).click();
    // Filtering by the whole question picks the right dialog and checks at the same time that it
    // names the member.
    const dialog = page.getByRole('dialog').filter({ hasText: 'Remove Dock 001 from the group?' });
    await dialog.waitFor();
    const box = dialog.getByRole('checkbox', { name: 'Also add to the blacklist' });
    // The box starts unticked, so blocking is a choice of its own. It must be ticked before Remove
    // is pressed, or the member would leave the group without landing on the blacklist.
    expect(await box.getAttribute('aria-checked')).toBe('false');
    await box.click();
    await expect.poll(() => box.getAttribute('aria-checked')).toBe('true');
    await app.screenshot(page, 'group-blacklist-01-remove-and-block');
    await dialog.getByRole('button', { name: 'Remove' }).click();
    await expect.poll(() => rowOf(page, gone).count(), { timeout: 15_000 }).toBe(0);
    // The row's disappearance shows just the page's view; the core must agree that Ada and the
    // other two remain.
    expect(await memberIds(page, groupId)).toEqual(['acc-ada', ...crew.slice(1)].sort());
  });

  it('lists him on the blacklist of the management page, and he cannot be invited back', async () => {
    await backToPanel(page);
    await panel(page).getByTestId('conv-settings-manage').click();
    await screen(page).getByTestId('grp-open-blacklist').click();
    await screen(page).getByTestId('blacklist-page').waitFor({ timeout: 15_000 });
    // evaluateAll does not wait for rows and gives an empty list while the page loads, hence the
    // poll. Comparing the whole list also proves that nobody else was blocked.
    await expect
      .poll(() => blacklistRows(page).evaluateAll((rows) => rows.map((row) => row.getAttribute('data-account-id'))), { timeout: 15_000 })
      .toEqual([crew[0]]);
    expect(await blacklistRows(page).first().getAttribute('data-name')).toBe('Dock 001');
    await app.screenshot(page, 'group-blacklist-02-listed');
    // Calls the core directly, past any picker in the page, so the refusal is shown to be the
    // core's own.
    const [refusal] = await callCore(page, 'GrpPullMemberTo', {
      nodeId: NODE,
      spaceId: 'main',
      groupId,
      inviteMemberList: [{ accountId: crew[0] ?? '' }],
    });
    expect(refusal).not.toBeNull();
    expect(await memberIds(page, groupId)).not.toContain(crew[0]);
  });

  it('takes him off the blacklist after the confirmation', async () => {
    await blacklistRows(page).first().click();
    // the question speaks of the group's list, not of who may reach the user
    const dialog = page.getByRole('dialog').filter({ hasText: 'Remove this member from the blacklist?' });
    await dialog.waitFor();
    expect(await dialog.textContent()).not.toContain('reach you');
    // Waits out any toast still showing, so that it does not end up in the screenshot.
    await toastGone(page);
    await app.screenshot(page, 'group-blacklist-03-unblock-question');
    await dialog.getByRole('button', { name: 'Remove' }).click();
    await expect.poll(() => blacklistRows(page).count(), { timeout: 15_000 }).toBe(0);
    await expect.poll(() => screen(page).getByTestId('blacklist-hint').textContent()).toBe('Nobody is blocked');
    await app.screenshot(page, 'group-blacklist-04-emptied');
    // The same call as the one refused in the test before. The blacklist entry is what has changed
    // since, so a null error here ties that refusal to it.
    const [error] = await callCore(page, 'GrpPullMemberTo', {
      nodeId: NODE,
      spaceId: 'main',
      groupId,
      inviteMemberList: [{ accountId: crew[0] ?? '' }],
    });
    expect(error).toBeNull();
    // This puts crew[0] back among the members, polled because the member list may follow the
    // call's answer with a delay.
    await expect.poll(() => memberIds(page, groupId), { timeout: 15_000 }).toContain(crew[0]);
  });

  it('edits a notice in place and deletes it after the confirmation', async () => {
    // Reads the notices from the core. It throws on an error, so a failed call cannot pass for the
    // empty list expected after the deletion.
    const notices = async () => {
      const [error, data] = await callCore(page, 'GrpGetAnnounceList', { nodeId: NODE, spaceId: 'main', groupId });
      if (error) throw new Error(error.message);
      return (data as { list: Array<{ content: string }> }).list.map((n) => n.content);
    };
    await backToPanel(page);
    await panel(page).getByTestId('conv-settings-notice').click();
    const notice = screen(page);
    await notice.getByTestId('group-notice-page').waitFor({ timeout: 15_000 });
    await notice.getByTestId('group-notice-add').click();
    await notice.getByTestId('content-edit-field').fill('Berth 4 at 06:00.');
    await notice.getByTestId('content-edit-save').click();
    await expect
      .poll(() => notice.getByTestId('group-notice-content').first().textContent(), { timeout: 15_000 })
      .toBe('Berth 4 at 06:00.');

    await notice.getByTestId('group-notice-more').first().click();
    await page.getByTestId('group-notice-sheet').getByRole('button', { name: 'Edit notice' }).click();
    const field = notice.getByTestId('content-edit-field');
    // The editor must open with the stored text. Waiting for it also keeps a late prefill from
    // overwriting the new text typed next.
    await expect.poll(() => field.inputValue()).toBe('Berth 4 at 06:00.');
    await field.fill('Berth 7 at 06:30, not berth 4.');
    await app.screenshot(page, 'group-notice-01-editing');
    await notice.getByTestId('content-edit-save').click();
    // The whole list is compared: one entry with the new text means that the edit replaced the
    // notice and did not add a second.
    await expect
      .poll(() => notice.getByTestId('group-notice-content').allTextContents(), { timeout: 15_000 })
      .toEqual(['Berth 7 at 06:30, not berth 4.']);
    expect(await notices()).toEqual(['Berth 7 at 06:30, not berth 4.']);
    await app.screenshot(page, 'group-notice-02-edited');

    await notice.getByTestId('group-notice-more').first().click();
    await page.getByTestId('group-notice-sheet').getByRole('button', { name: 'Delete' }).click();
    const dialog = page.getByRole('dialog').filter({ hasText: 'Delete this notice for all members?' });
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'Delete' }).click();
    // Waits for the page's own empty marker. A count of zero notices would also hold while the
    // list is still loading.
    await expect.poll(() => notice.getByTestId('group-notice-empty').count(), { timeout: 15_000 }).toBe(1);
    expect(await notices()).toEqual([]);
    await app.screenshot(page, 'group-notice-03-deleted');
  });
});
