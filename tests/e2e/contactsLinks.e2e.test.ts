// Contacts and group pages opened by a link that names nothing usable: each says why in place
// of its content, in words a user reads (no raw keys, no codes), and the read-only form of the
// group info page shows a plain member the group without any way to change it.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';
import type { CoreControlClient } from '../../core-sim/control/client';
import { startInShell, stopInShell } from './fixtures/appInShell';
import { journalOf } from './fixtures/coreJournal';
import { rawTextKeyLabels } from './fixtures/rawTextKeys';
import { openLinkInApp } from './fixtures/roomSteps';
import { openAddMenuEntry, selectSpace } from './fixtures/shellSteps';
import type { RunningApp } from './harness/app';

const NODE = 'aurora';
const top = (page: Page) => page.getByTestId('detail-column').last();

// The tests share one app and the group in `joined`, but each finds its own way to its page, by a
// link or by selecting a space first, and does not depend on the screen the one before left open.
describe('contacts and group pages opened by a link', () => {
  let app: RunningApp;
  let page: Page;
  let control: CoreControlClient;
  let joined = '';

  beforeAll(async () => {
    ({ app, page, control } = await startInShell({ env: { E2E_SINGLE_INSTANCE: '1' } }));
    // Bo owns the group and Ada is a plain member, which is what the two read-only tests rest on.
    // No space is passed here, and the links to the group name the space `main`.
    ({ groupId: joined } = await control.addGroup({
      nodeId: NODE,
      name: 'Choir practice',
      owner: 'acc-bo',
      members: [{ accountId: 'acc-ada', role: 'member' }],
    }));
  }, 120_000);

  afterAll(() => stopInShell({ app, control }));

  // The first entry of a row fills the `%s` of the title and is ignored by the callback; the last
  // one ends the screenshot's name. The third row thus runs as "shows why a group's QR code
  // without a group cannot be shown" and is drawn as `contacts-links-qr`.
  it.each([
    ['a profile of nobody', 'velmora://contacts/friend?accountId=acc-nobody-at-all&spaceId=main', 'friend-profile-error', 'friend'],
    ['the profile of no group', 'velmora://contacts/group?groupId=grp-nothing-here&spaceId=main', 'group-profile-error', 'group'],
    ["a group's QR code without a group", 'velmora://contacts/qr-code?mode=group', 'qr-page-error', 'qr'],
  ])('shows why %s cannot be shown', async (_, link, errorId, shot) => {
    expect(await openLinkInApp(app, link)).toBe(true);
    const error = top(page).getByTestId(errorId);
    // The element may be there before its text, so the poll waits for something other than blanks
    // before the wording is judged.
    await expect.poll(async () => ((await error.textContent()) ?? '').trim().length, { timeout: 15_000 }).toBeGreaterThan(0);
    const text = (await error.textContent()) ?? '';
    // words, not a code or the name of a text
    expect(text).toMatch(/[a-z]{3,} [a-z]{2,}/);
    // The first half catches names in capitals such as `NOT_FOUND`, the second small ones such as
    // `group_not_found`. Ordinary words parted by spaces pass both.
    expect(text).not.toMatch(/[A-Z]{2,}_[A-Z]{2,}|\b[a-z]+_[a-z_]+\b/);
    expect(await rawTextKeyLabels(page)).toEqual([]);
    await app.screenshot(page, `contacts-links-${shot}`);
  });

  it("shows a plain member the group's info without a way to change it", async () => {
    expect(await openLinkInApp(app, `velmora://chat/group-info-edit?groupId=${joined}&spaceId=main&canEdit=0`)).toBe(true);
    const name = top(page).getByTestId('group-info-name');
    // The name arriving in the field shows that the group has loaded; the checks after it read the
    // page once and do not wait.
    await expect.poll(() => name.inputValue(), { timeout: 15_000 }).toBe('Choir practice');
    expect(await name.isDisabled()).toBe(true);
    expect(await top(page).getByTestId('group-info-save').count()).toBe(0);
    // The picture is still a button for a plain member, but the input that would take a new
    // picture is not there.
    expect(await top(page).getByRole('button', { name: 'Group picture' }).count()).toBe(1);
    expect(await top(page).getByTestId('group-info-avatar-input').count()).toBe(0);
    await app.screenshot(page, 'contacts-links-read-only-info');
  });

  it('creates a group with neither a name nor a friend, which the core names and the room shows', async () => {
    await selectSpace(page, 'sp-research');
    await openAddMenuEntry(page, 'New group');
    const picker = top(page).getByTestId('create-group-page');
    await picker.waitFor({ timeout: 15_000 });
    // the page offers Create with nobody picked: the group starts with Ada alone
    await picker.getByTestId(AUTOMATION_IDS.selectListConfirm).click();
    await expect.poll(() => top(page).getAttribute('data-destination'), { timeout: 15_000 }).toBe('chatRoom');
    const title = page.getByTestId('chat-room-title');
    // The name is the core's choice, so the test asks only that the title is not blank and, below,
    // that no raw text key is shown.
    await expect.poll(async () => ((await title.textContent()) ?? '').trim().length, { timeout: 15_000 }).toBeGreaterThan(0);
    expect(await rawTextKeyLabels(page)).toEqual([]);
    await app.screenshot(page, 'contacts-links-nameless-group');
  });
  it("shows a plain member the group's notices to read, with nothing to post, edit or delete", async () => {
    await control.postGroupNotice({ nodeId: NODE, groupId: joined, from: 'acc-bo', content: 'Rehearsal moves to Tuesday at seven.' });
    // The journal is emptied after the notice is posted and before the page opens, so the single
    // call counted at the end comes from this opening.
    await control.clearJournal();
    expect(await openLinkInApp(app, `velmora://chat/group-notice?groupId=${joined}&spaceId=main`)).toBe(true);
    const cell = top(page).getByTestId('group-notice-cell');
    // The notice has to be drawn first: the zero counts for the add and more buttons would also
    // hold on an empty page.
    await expect.poll(() => cell.count(), { timeout: 15_000 }).toBe(1);
    expect(await cell.getByTestId('group-notice-content').textContent()).toBe('Rehearsal moves to Tuesday at seven.');
    expect(await cell.textContent()).toContain('Bo');
    expect(await top(page).getByTestId('group-notice-add').count()).toBe(0);
    expect(await cell.getByTestId('group-notice-more').count()).toBe(0);
    // opening the page marks the notices read
    await expect.poll(async () => (await journalOf(control, 'GrpMarkAllAnnounceAsRead')).length, { timeout: 10_000 }).toBe(1);
    await app.screenshot(page, 'contacts-links-member-notices');
  });
});
