// The endings that a profile's more menu and a group's leave button offer, through the real app.
// In the Research space Ada deletes her chat with one friend from his profile, deletes another
// friend with "also blacklist" ticked, deletes a group's chat from the group's profile, and, as
// the only member of a group of her own, leaves it and so disbands it in one step. The help
// buttons of the add-friend page open their pages.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';
import type { CoreControlClient } from '../../core-sim/control/client';
import { startInShell, stopInShell } from './fixtures/appInShell';
import { callCore } from './fixtures/pageCalls';
import { pollUntil } from './fixtures/polling';
import { openLinkInApp, openRoomFromList } from './fixtures/roomSteps';
import { openAddMenuEntry, selectSpace } from './fixtures/shellSteps';
import { toastGone } from './fixtures/toasts';
import type { RunningApp } from './harness/app';

const NODE = 'aurora';
const SPACE = 'sp-research';

/**
 * Finds a conversation by its id, which is the account id for a chat with a friend and the group
 * id for a group. The tests use its count to tell whether the chat list still holds the row.
 */
const convRow = (page: Page, convId: string) => page.locator(`[data-testid="${AUTOMATION_IDS.conversationRow}"][data-conv-id="${convId}"]`);
const contactRow = (page: Page, accountId: string) =>
  page.locator(`[data-testid="${AUTOMATION_IDS.contactsRow}"][data-account-id="${accountId}"]`);

/**
 * Takes the ids of the button and of the menu, as the friend's and the group's profile each have
 * their own pair. The exact title keeps one entry from matching a longer one that contains it.
 */
async function chooseFromMenu(page: Page, more: string, menu: string, title: string): Promise<void> {
  await page.getByTestId(more).click();
  await page.getByTestId(menu).getByRole('button', { name: title, exact: true }).click();
}

describe("the endings of a profile's menu and of a group's leave button", () => {
  let app: RunningApp;
  let page: Page;
  let control: CoreControlClient;
  // Filled in by beforeAll and only read afterwards. Each test uses up its own friend or group, so
  // none needs what another deleted.
  let lab: string[] = [];
  let seminar = '';
  let solo = '';

  beforeAll(async () => {
    ({ app, page, control } = await startInShell({ env: { E2E_SINGLE_INSTANCE: '1' } }));
    // The first friend loses only his chat, the second is deleted outright. Their names end in 001
    // and 002, in the order of the ids.
    lab = await control.seedFriends({ nodeId: NODE, spaceId: SPACE, accountId: 'acc-ada', count: 2, namePrefix: 'Lab mate' });
    // A message gives the first friend a row in the chat list; without one there would be no chat
    // to delete.
    await control.injectMessage({
      nodeId: NODE,
      accountId: 'acc-ada',
      spaceId: SPACE,
      convType: 100,
      convId: lab[0],
      from: lab[0],
      text: 'Are the slides ready?',
    });
    // Ada is a plain member here, so this group covers deleting a chat and not disbanding. The
    // outer parentheses are needed to assign to a variable that already exists, as a line starting
    // with a brace would be read as a block.
    ({ groupId: seminar } = await control.addGroup({
      nodeId: NODE,
      spaceId: SPACE,
      name: 'Thursday seminar',
      owner: lab[1] ?? '',
      members: [{ accountId: 'acc-ada', role: 'member' }],
    }));
    // No members are named, so Ada, the owner, is alone in the group, which is what the single
    // confirmation below depends on.
    ({ groupId: solo } = await control.addGroup({ nodeId: NODE, spaceId: SPACE, name: 'Notes to self', owner: 'acc-ada' }));
  }, 120_000);

  afterAll(() => stopInShell({ app, control }));

  it('deletes the chat with a friend from his profile, and the chat list lets it go', async () => {
    await selectSpace(page, SPACE);
    // The row must be seen once before the delete, or the count of 0 at the end could pass without
    // anything having been removed.
    await expect.poll(() => convRow(page, lab[0] ?? '').count(), { timeout: 15_000 }).toBe(1);
    await page.getByTestId(AUTOMATION_IDS.shellTabContacts).click();
    await contactRow(page, lab[0] ?? '').click({ timeout: 15_000 });
    await expect.poll(() => page.getByTestId(AUTOMATION_IDS.friendProfileName).textContent(), { timeout: 15_000 }).toBe('Lab mate 001');
    await chooseFromMenu(page, 'friend-profile-more', 'friend-profile-menu', 'Delete the chat');
    // Picked by its text, which also proves that the menu opened the question about the chat and
    // not the one about the friend.
    const dialog = page.getByRole('dialog').filter({ hasText: 'Delete this chat and its messages on this device?' });
    await dialog.waitFor({ timeout: 10_000 });
    await app.screenshot(page, 'profile-menus-01-delete-chat');
    await dialog.getByRole('button', { name: 'Delete', exact: true }).click();
    // the profile leaves, the friend stays
    await expect.poll(() => page.getByTestId('friend-profile-page').count(), { timeout: 15_000 }).toBe(0);
    // Deleting the chat must leave the friendship alone. The chat list is looked at next, on its
    // own tab.
    expect(await contactRow(page, lab[0] ?? '').count()).toBe(1);
    await page.getByTestId(AUTOMATION_IDS.shellTabChats).click();
    await expect.poll(() => convRow(page, lab[0] ?? '').count(), { timeout: 15_000 }).toBe(0);
  });

  it('deletes a friend with "also blacklist" ticked: he leaves the contacts and is on the blacklist', async () => {
    await page.getByTestId(AUTOMATION_IDS.shellTabContacts).click();
    await contactRow(page, lab[1] ?? '').click({ timeout: 15_000 });
    await expect.poll(() => page.getByTestId(AUTOMATION_IDS.friendProfileName).textContent(), { timeout: 15_000 }).toBe('Lab mate 002');
    await chooseFromMenu(page, 'friend-profile-more', 'friend-profile-menu', 'Delete friend');
    const dialog = page.getByRole('dialog').filter({ hasText: 'Delete this friend?' });
    await dialog.waitFor({ timeout: 10_000 });
    // This tick is what separates the test from a plain delete: it sends the friend to the
    // blacklist as well as out of the contacts.
    await dialog.getByRole('checkbox', { name: 'Also add to the blacklist' }).click();
    await toastGone(page);
    await app.screenshot(page, 'profile-menus-02-delete-friend');
    await dialog.getByRole('button', { name: 'Delete', exact: true }).click();
    await expect.poll(() => page.getByTestId('friend-profile-page').count(), { timeout: 15_000 }).toBe(0);
    await expect.poll(() => contactRow(page, lab[1] ?? '').count(), { timeout: 15_000 }).toBe(0);
    const [error, data] = await callCore(page, 'SearchBlackList', { nodeId: NODE, spaceId: SPACE, type: 1 });
    expect(error).toBeNull();
    // The friend has left the contacts, so the blacklist is checked in the core's answer. Looking
    // for his id among the entries leaves room for others on the list.
    expect((data as { resultData: Array<{ accountId: string }> }).resultData.map((m) => m.accountId)).toContain(lab[1]);
  });

  it("deletes a group's chat from the group's profile", async () => {
    await page.getByTestId(AUTOMATION_IDS.shellTabChats).click();
    // No message was sent to this group, yet it has a row from being created with Ada in it.
    // Seeing it first gives the final count of 0 its meaning.
    await expect.poll(() => convRow(page, seminar).count(), { timeout: 15_000 }).toBe(1);
    expect(await openLinkInApp(app, `velmora://contacts/group?groupId=${seminar}&spaceId=${SPACE}`)).toBe(true);
    // The link may take a moment to load the group, so its name is awaited before the menu is
    // used.
    await expect.poll(() => page.getByTestId('group-profile').textContent(), { timeout: 15_000 }).toContain('Thursday seminar');
    await chooseFromMenu(page, 'group-profile-more', 'group-profile-menu', 'Delete the chat');
    const dialog = page.getByRole('dialog').filter({ hasText: 'Delete this conversation and its history on this device?' });
    await dialog.waitFor({ timeout: 10_000 });
    await app.screenshot(page, 'profile-menus-03-group-delete-chat');
    await dialog.getByRole('button', { name: 'Delete', exact: true }).click();
    // As with a friend, deleting the chat closes the profile it was started from; only then is the
    // list checked for the missing row.
    await expect.poll(() => page.getByTestId('group-profile-page').count(), { timeout: 15_000 }).toBe(0);
    await expect.poll(() => convRow(page, seminar).count(), { timeout: 15_000 }).toBe(0);
  });

  it('lets the only member leave her group, which disbands it, after one confirmation', async () => {
    await openRoomFromList(page, solo);
    await page.getByTestId('chat-room-settings').click();
    const panel = page.getByTestId('conversation-settings-panel');
    // Leaving can't be undone, so the panel must first show this group's name and not still be
    // loading.
    await pollUntil(
      () => panel.getByTestId('conv-settings-name').textContent(),
      (shown) => shown === 'Notes to self',
      { what: 'the settings panel of Notes to self' },
    );
    await panel.getByTestId('conv-settings-leave').click();
    // The text is particular to a group's last member, so finding it proves that the app noticed
    // Ada is alone. One button then both leaves and disbands.
    const dialog = page.getByRole('dialog').filter({ hasText: 'You are the only member.' });
    await dialog.waitFor({ timeout: 10_000 });
    await app.screenshot(page, 'profile-menus-04-last-member-leaves');
    await dialog.getByRole('button', { name: 'Leave and disband' }).click();
    await expect.poll(() => panel.count(), { timeout: 15_000 }).toBe(0);
    await expect.poll(() => convRow(page, solo).count(), { timeout: 15_000 }).toBe(0);
    // The panel and the row going could be the screen's doing alone. The core must also refuse to
    // give Ada's membership, so here an error is the expected result.
    const [error] = await callCore(page, 'GrpGetMyMemberInfo', { nodeId: NODE, spaceId: SPACE, groupId: solo });
    expect(error).not.toBeNull();
  });

  it("opens a friend's profile from the hero of their chat's panel by the keyboard, whose Enter then writes to him", async () => {
    await openRoomFromList(page, 'acc-bo');
    await page.getByTestId('chat-room-settings').click();
    const panel = page.getByTestId('conversation-settings-panel');
    // Waiting for the name matters for the loop below: a panel that hasn't loaded has none of the
    // group's entries either, and their absence would prove nothing.
    await expect.poll(() => panel.getByTestId('conv-settings-name').textContent(), { timeout: 15_000 }).toBe('Bo');
    // a one-to-one chat offers none of a group's entries
    for (const entry of [
      'conv-settings-members',
      'conv-settings-notice',
      'conv-settings-manage',
      'conv-settings-nick',
      'conv-settings-leave',
    ])
      expect(await panel.getByTestId(entry).count()).toBe(0);
    // Focused and not clicked, so the Enter that follows has to open the profile by itself.
    await panel.getByTestId('conv-settings-hero').focus();
    await page.keyboard.press('Enter');
    const screen = panel.getByTestId('conversation-settings-screen');
    // The profile opens as a screen inside the settings panel, so its action is looked up there
    // and not among the detail columns.
    await expect.poll(() => screen.getAttribute('data-screen'), { timeout: 15_000 }).toBe('friendProfile');
    const action = screen.getByTestId(AUTOMATION_IDS.friendProfileAction);
    await expect.poll(() => action.textContent(), { timeout: 15_000 }).toBe('Send message');
    await app.screenshot(page, 'profile-menus-05-friend-in-panel');
    // a bare Enter away from any field presses the profile's one action
    await screen.getByTestId(AUTOMATION_IDS.friendProfileName).click();
    await page.keyboard.press('Enter');
    // the chat opens afresh, without the panel
    await expect.poll(() => panel.count(), { timeout: 15_000 }).toBe(0);
    // The last detail column is the one on top; it must be the chat itself and not the profile
    // that led to it.
    expect(await page.getByTestId('detail-column').last().getAttribute('data-destination')).toBe('chatRoom');
    await app.screenshot(page, 'profile-menus-05b-chat-from-profile');
  });

  // Each case gives a label for the test's name, the help button's id, the buttons to press before
  // it shows, the page's path and its heading. The account number needs no step, so its list is
  // empty; the invitation code sits behind one button.
  it.each([
    ['the account number', 'add-friend-account-help', [], '/help/account-number', 'Your Account Number'],
    ['invitation codes', 'invite-code-help', ['Add by invitation code'], '/help/invite-code', 'Invitation Codes'],
  ])('opens the help page on %s from the add-friend page', async (_, helpId, steps, path, title) => {
    await openAddMenuEntry(page, 'Add friend or group');
    // The second case runs with the first one's pages possibly still stacked below, so only the
    // top column is searched.
    const addPage = page.getByTestId('detail-column').last().getByTestId('add-friend-page');
    await addPage.waitFor({ timeout: 15_000 });
    for (const step of steps) await addPage.getByRole('button', { name: step }).click();
    await page.getByTestId(helpId).click();
    // the node's help page, from its own site, in the in-app web page
    const web = page.getByTestId('detail-column').last().getByTestId('webview-page');
    const frame = web.getByTestId('webview-frame');
    // The port is left open, as it can differ between runs, while the path must match in full: the
    // escaped question mark has to follow it directly, so a longer path doesn't pass and an
    // address without a query doesn't either.
    await expect.poll(() => frame.getAttribute('src'), { timeout: 15_000 }).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:\\d+${path}\\?`));
    // The progress mark goes when loading ends; the heading is read from inside the frame only
    // after that.
    await web.getByTestId('webview-progress').waitFor({ state: 'detached', timeout: 15_000 });
    await expect.poll(() => frame.contentFrame().getByRole('heading', { level: 1 }).textContent(), { timeout: 15_000 }).toBe(title);
    await app.screenshot(page, `profile-menus-06-${helpId}`);
  });
});
