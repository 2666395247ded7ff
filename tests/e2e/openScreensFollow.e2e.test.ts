// Screens left open while another user or this user's other device changes what they show:
// a profile whose friend request the other person accepts turns into the friend's profile, and
// the conversation row of a room whose last message is deleted on this device shows the message
// before it, its time included; and an open member list loses the members who leave or are
// removed and shows a new role at once; a peer's new name shows in the open room and the open
// contacts list at once.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CoreControlClient } from '../../core-sim/control/client';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';
import { startInShell, stopInShell } from './fixtures/appInShell';
import { conversationRow, settingsPanel } from './fixtures/conversationRowMenu';
import { backToPanel, openGroupPanel } from './fixtures/groupPanel';
import { openRoomFromList } from './fixtures/roomSteps';
import { selectSpace } from './fixtures/shellSteps';
import { toastGone } from './fixtures/toasts';
import type { RunningApp } from './harness/app';

const NODE = 'aurora';
const STUDIO = 'sp-design';
/**
 * Sixty minutes of 60 seconds of 1000 milliseconds; passTime moves the simulated clock on by this
 * much, so the test doesn't wait for it.
 */
const HOUR = 3_600_000;

/**
 * Finds a message by its id and not its words, so the same locator serves to wait for the row's
 * arrival and, after a delete, for its removal.
 */
const rowOf = (page: Page, msgId: string) => page.locator(`[data-testid="message-row"][data-message-id="${msgId}"]`);
/**
 * Looks across the whole page, so a count of 0 means that no dialog is open anywhere.
 */
const dialog = (page: Page) => page.getByRole('dialog');

describe('open screens follow what changes elsewhere', () => {
  let app: RunningApp;
  let page: Page;
  let control: CoreControlClient;

  // One app serves all the tests below, which therefore run in order and inherit the space, tab
  // and friendships that the ones before left behind.
  beforeAll(async () => {
    ({ app, page, control } = await startInShell({ env: { E2E_SINGLE_INSTANCE: '1' } }));
  }, 120_000);

  afterAll(() => stopInShell({ app, control }));

  it('turns an open profile with a sent request into the friend it became once Bo accepts', async () => {
    await selectSpace(page, STUDIO);
    await openRoomFromList(page, 'acc-bo');
    await page.getByTestId('chat-room-settings').click();
    await page.getByTestId('conversation-settings-panel').getByTestId('conv-settings-hero').click();
    // A locator is looked up afresh at each read, so this one follows the button through its three
    // labels while the profile stays open.
    const action = page.getByTestId(AUTOMATION_IDS.friendProfileAction);
    await expect.poll(() => action.textContent()).toBe('Add friend');
    await action.click();
    await page.getByTestId('apply-form-confirm').click();
    await expect.poll(() => dialog(page).count()).toBe(0);
    await expect.poll(() => action.textContent()).toBe('Request sent');

    // Bo answers through the control client and nothing is clicked in the page from here on, so
    // the new label can only come from the open profile following the change.
    await control.answerFriendApplication({ nodeId: NODE, spaceId: STUDIO, from: 'acc-ada', to: 'acc-bo', accept: true });
    await expect.poll(() => action.textContent(), { timeout: 10_000 }).toBe('Send message');
    expect(await action.isDisabled()).toBe(false);
    await app.screenshot(page, 'open-screens-01-profile-became-friend');
    await toastGone(page);
    // The next test opens its room without choosing a space first, so this one has to hand the app
    // back in main.
    await selectSpace(page, 'main');
  });

  it('shows the message before a deleted last one in the conversation row, with its time', async () => {
    await openRoomFromList(page, 'acc-bo');
    const row = conversationRow(page, 'acc-bo');
    // Shared by both messages, so that they land in the same conversation and differ only in their
    // text.
    const from = { nodeId: NODE, accountId: 'acc-ada', from: 'acc-bo', convType: 100, convId: 'acc-bo' };
    const earlier = await control.injectMessage({ ...from, text: 'The earlier word stays' });
    await rowOf(page, earlier.msgId).waitFor({ timeout: 15_000 });
    await expect.poll(() => row.textContent(), { timeout: 10_000 }).toContain('The earlier word stays');
    // The row's whole text, time included, kept as the exact value it must return to after the
    // delete. It is read only once the poll above has seen the message, or it could hold an older
    // state.
    const shownBefore = await row.textContent();
    // an hour on, so the row's time tells the two messages apart
    await control.passTime(HOUR);
    const later = await control.injectMessage({ ...from, text: 'A later word to delete' });
    await rowOf(page, later.msgId).waitFor({ timeout: 15_000 });
    await expect.poll(() => row.textContent(), { timeout: 10_000 }).toContain('A later word to delete');
    // Proves that the time moved too. Swapping the old words for the new ones in the saved text
    // gives what the row would read if only the words had changed; the real row must differ from
    // that. Without this check the final comparison could pass with a stale time.
    expect(await row.textContent()).not.toBe(shownBefore?.replace('The earlier word stays', 'A later word to delete'));

    await rowOf(page, later.msgId).locator('.msg-bubble').first().click({ button: 'right' });
    await page.getByTestId('message-menu').getByRole('menuitem', { name: 'Delete' }).click();
    await dialog(page).getByRole('button', { name: 'Delete', exact: true }).click();
    await rowOf(page, later.msgId).waitFor({ state: 'detached', timeout: 10_000 });
    // Compares the entire text and not just the words, so a row that brought back the earlier
    // message but kept the deleted one's time would fail.
    await expect.poll(() => row.textContent(), { timeout: 10_000 }).toBe(shownBefore);
    await app.screenshot(page, 'open-screens-02-row-after-delete');
  });
  it('keeps an open member list true to the group as members leave, are removed and change roles', async () => {
    const crew = await control.seedFriends({ nodeId: NODE, spaceId: 'main', accountId: 'acc-ada', count: 3, namePrefix: 'Deck' });
    // Ada as owner, Bo as admin and the three seeded friends make the five members that the counts
    // below start from.
    const { groupId } = await control.addGroup({
      nodeId: NODE,
      name: 'Deck crew',
      owner: 'acc-ada',
      members: [{ accountId: 'acc-bo', role: 'admin' }, ...crew.map((accountId) => ({ accountId, role: 'member' }))],
    });
    await openGroupPanel(page, groupId, 'Deck crew');
    await settingsPanel(page).getByTestId('conv-settings-members').click();
    const screen = settingsPanel(page).getByTestId('conversation-settings-screen');
    const memberRow = (accountId: string) => screen.locator(`[data-testid="group-member-row"][data-account-id="${accountId}"]`);
    const heading = screen.getByRole('heading').first();
    // The list may still be loading, so the row count is polled first; the heading is then read
    // once, when the rows are known to be there.
    await expect.poll(() => screen.getByTestId('group-member-row').count(), { timeout: 15_000 }).toBe(5);
    expect(await heading.textContent()).toBe('Group members (5)');

    // The member goes by his own act, which takes the list from five to four while it stays open
    // on Ada's screen.
    await control.leaveGroupAs({ nodeId: NODE, groupId, accountId: crew[0]! });
    await expect.poll(() => memberRow(crew[0]!).count(), { timeout: 10_000 }).toBe(0);
    expect(await heading.textContent()).toBe('Group members (4)');
    // Here somebody else does the removing: Bo, who can be named as the actor because the group
    // was made with him as admin. Four members become three.
    await control.changeGroupMember({ nodeId: NODE, groupId, by: 'acc-bo', accountId: crew[1]!, change: 'remove' });
    await expect.poll(() => memberRow(crew[1]!).count(), { timeout: 10_000 }).toBe(0);
    expect(await heading.textContent()).toBe('Group members (3)');
    await control.changeGroupMember({ nodeId: NODE, groupId, by: 'acc-ada', accountId: crew[2]!, change: 'admin' });
    await expect.poll(() => memberRow(crew[2]!).textContent(), { timeout: 10_000 }).toContain('Admin');
    // Ada, Bo and the promoted member remain. A new role must change the row in place, neither
    // dropping it nor adding a second one.
    expect(await screen.getByTestId('group-member-row').count()).toBe(3);
    await app.screenshot(page, 'open-screens-03-member-list-follows');
    await backToPanel(page);
  });
  it("shows a peer's new name in the open room's header and its row at once", async () => {
    // friends in the studio (the first test may have made them so already)
    await control.seedFriends({ nodeId: NODE, spaceId: STUDIO, accountId: 'acc-ada', friends: ['acc-bo'] });
    await selectSpace(page, STUDIO);
    await openRoomFromList(page, 'acc-bo');
    const title = page.getByTestId('chat-room-title');
    // Pins the name before the change, so that the poll for the new one can't pass on a title that
    // was never Bo's.
    await expect.poll(() => title.textContent()).toBe('Bo');
    await control.resetDefaultNick({ nodeId: NODE, accountId: 'acc-bo', spaceId: STUDIO });
    await expect.poll(() => title.textContent(), { timeout: 10_000 }).toBe('User0002');
    // The header and the conversation row are separate places that show the name, so each is
    // polled by itself.
    await expect.poll(() => conversationRow(page, 'acc-bo').textContent(), { timeout: 10_000 }).toContain('User0002');
    await app.screenshot(page, 'open-screens-04-peer-renamed');
    await selectSpace(page, 'main');
  });

  it("shows a friend's new name in the open contacts list at once", async () => {
    const [rigger] = await control.seedFriends({ nodeId: NODE, spaceId: STUDIO, accountId: 'acc-ada', count: 1, namePrefix: 'Rigger' });
    await selectSpace(page, STUDIO);
    await page.getByTestId(AUTOMATION_IDS.shellTabContacts).click();
    // Keyed by account id, because the name is what changes; a locator built on the name would
    // lose the row at the very moment under test.
    const contact = page.locator(`[data-testid="${AUTOMATION_IDS.contactsRow}"][data-account-id="${rigger}"]`);
    await expect.poll(() => contact.textContent(), { timeout: 15_000 }).toContain('Rigger 001');
    await control.resetDefaultNick({ nodeId: NODE, accountId: rigger!, spaceId: STUDIO });
    await expect.poll(() => contact.textContent(), { timeout: 10_000 }).not.toContain('Rigger 001');
    // The poll above only shows that the old name went. This checks that a default name took its
    // place, with any number, as the test doesn't fix which one the friend gets.
    expect(await contact.textContent()).toMatch(/User\d+/);
    await app.screenshot(page, 'open-screens-05-friend-renamed');
    // Leaves the Chats tab in front again, as the earlier tests had it.
    await page.getByTestId(AUTOMATION_IDS.shellTabChats).click();
    await selectSpace(page, 'main');
  });
});
