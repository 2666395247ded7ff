// A group's settings through two real app instances on one node: Ada (the owner of "Aurora crew")
// in one, Bo (a member) in the other. Ada's panel offers management and Bo's does not; Ada's
// switches show what the core holds.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectCoreControl, type CoreControlClient } from '../../core-sim/control/client';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';
import { journalOf } from './fixtures/coreJournal';
import { callCore } from './fixtures/pageCalls';
import { openRoomFromList } from './fixtures/roomSteps';
import { shell } from './fixtures/shellSteps';
import { serveBo, startTwoInstances, type TwoInstances } from './fixtures/twoInstanceSteps';
import type { RunningApp } from './harness/app';

/**
 * Drives both instances through one ordered story, in which each test starts from the pages the
 * earlier ones left. The two settings panels opened on the crew stay open across the approval and
 * notice tests, and those tests go back to the panel's first level at the end so the next can
 * start there. An action on one page is then awaited on the other, which proves that the change
 * travelled through the shared node. The group made in the applications test is the one Bo later
 * leaves. Core calls and the control client's journal confirm what the switches and rows show.
 */
const NODE = 'aurora';
const STUDIO = 'sp-design';
/**
 * Nothing here creates this group, so it has to be in the world the instances start with. The same
 * object serves as the parameters of ConvGetInfo.
 */
const CREW = { nodeId: NODE, convId: 'grp-aurora-crew', convType: 101, spaceId: 'main' };
const panel = (page: Page) => page.getByTestId('conversation-settings-panel');
const panelScreen = (page: Page) => panel(page).getByTestId('conversation-settings-screen');

/**
 * Waiting for the name makes sure the panel has loaded this group before a test reads its entries.
 * The expected name is fixed, so this helper fits the crew alone.
 */
async function openPanel(page: Page): Promise<void> {
  await openRoomFromList(page, CREW.convId);
  await page.getByTestId('chat-room-settings').click();
  await expect.poll(() => panel(page).getByTestId('conv-settings-name').textContent(), { timeout: 15_000 }).toBe('Aurora crew');
}

/**
 * The click only asks for the change; the wait on the shell's space id keeps later steps from
 * acting on the lists of the space being left.
 */
async function selectSpace(page: Page, spaceId: string): Promise<void> {
  await page.locator(`[data-testid="sidebar-space"][data-space-id="${spaceId}"]`).click();
  await expect.poll(() => shell(page).getAttribute('data-space-id'), { timeout: 15_000 }).toBe(spaceId);
}

/**
 * Reads the crew as the core behind the given page holds it. An error answer is thrown, so a
 * failed call shows its own message instead of a puzzling missing value.
 */
async function stored(page: Page) {
  const [error, data] = await callCore(page, 'ConvGetInfo', CREW);
  if (error) throw new Error(error.message);
  return data as unknown as { recvOpt: number; isPinned: boolean };
}

describe('group settings across two instances', () => {
  let pair: TwoInstances;
  let ada: RunningApp;
  let bo: RunningApp;
  let adaPage: Page;
  let boPage: Page;
  let adaControl: CoreControlClient;
  // Id of the group added in the applications test, empty until then; the leaving test depends on
  // it.
  let stargazers = '';

  // The instances come first, since the control client connects by Ada's user-data folder.
  beforeAll(async () => {
    pair = await startTwoInstances();
    ({ ada, bo, adaPage, boPage } = pair);
    adaControl = await connectCoreControl(ada.userData);
  }, 180_000);

  // Either value may be unset when the start failed, hence the optional calls; the instances are
  // still stopped if only the control connection failed.
  afterAll(async () => {
    adaControl?.close();
    await pair?.stop();
  });

  it("shows the owner the group's panel with management, and mutes and pins as the core holds it", async () => {
    await openPanel(adaPage);
    const body = panel(adaPage);
    // Polled because the entry may be drawn later than the name; once it is there, the remaining
    // entries are read without waiting.
    await expect.poll(() => body.getByTestId('conv-settings-manage').count()).toBe(1);
    expect(await body.getByTestId('conv-settings-dismiss').count()).toBe(1);
    expect(await body.getByRole('heading').first().textContent()).toBe('Group settings');
    const mute = body.getByTestId('conv-settings-mute');
    // A click flips the switch, so this relies on the crew starting unmuted, and the pin step
    // below relies on it starting unpinned.
    await mute.click();
    await expect.poll(() => mute.getAttribute('aria-checked'), { timeout: 10_000 }).toBe('true');
    // The core keeps muting as a receive option rather than a flag: 2 is the value read once the
    // switch is on.
    expect((await stored(adaPage)).recvOpt).toBe(2);
    const pin = body.getByTestId('conv-settings-pin');
    await pin.click();
    await expect.poll(() => pin.getAttribute('aria-checked'), { timeout: 10_000 }).toBe('true');
    expect((await stored(adaPage)).isPinned).toBe(true);
    await ada.screenshot(adaPage, 'group-settings-01-owner-panel');
  });

  it('shows the member no management and no dismissal', async () => {
    // Bo's instance is first served here, and his panel stays open on the crew for the tests that
    // follow.
    await serveBo(pair, NODE);
    await openPanel(boPage);
    const body = panel(boPage);
    // The leave entry is awaited first, so the zero counts below mean that the entries are absent
    // and not merely undrawn.
    await expect.poll(() => body.getByTestId('conv-settings-leave').count(), { timeout: 10_000 }).toBe(1);
    expect(await body.getByTestId('conv-settings-manage').count()).toBe(0);
    expect(await body.getByTestId('conv-settings-dismiss').count()).toBe(0);
    await bo.screenshot(boPage, 'group-settings-02-member-panel');
  });

  it("lets the owner switch join approval with one write of that key, and the member's panel follows a change of the members' rights", async () => {
    // Emptied so that the count of one below covers this test's writes alone.
    await adaControl.clearJournal();
    await panel(adaPage).getByTestId('conv-settings-manage').click();
    await expect.poll(() => panelScreen(adaPage).getAttribute('data-screen'), { timeout: 10_000 }).toBe('groupManage');
    const page = panelScreen(adaPage).getByTestId('group-manage-page');
    // a group takes members at once until its managers ask for approval, and its switch says so
    const approval = page.getByRole('switch', { name: 'Join without approval' });
    // The switch and the stored key run in opposite senses from what the key's name suggests: the
    // switch goes from on to off, and the write carries needVerification 0, the value with which
    // the group asks for approval.
    await expect.poll(() => approval.getAttribute('aria-checked'), { timeout: 10_000 }).toBe('true');
    expect(await approval.getAttribute('data-testid')).toBe('grp-join-approval');
    await ada.screenshot(adaPage, 'group-settings-03-manage');
    await approval.click();
    await expect.poll(async () => (await journalOf(adaControl, 'GrpSetControlInfo')).length, { timeout: 10_000 }).toBe(1);
    const [write] = await journalOf(adaControl, 'GrpSetControlInfo');
    // The whole map is compared, so a write that also sent other settings along with this key
    // would fail.
    expect((write?.params as { updateMap: unknown }).updateMap).toEqual({ needVerification: 0 });
    // The final state is read only after the switch is released, so it is the settled value and
    // not one shown during the write.
    await expect.poll(() => approval.isDisabled()).toBe(false);
    expect(await approval.getAttribute('aria-checked')).toBe('false');

    // Bo's QR button is off until the group lets members share its code
    const boQr = panel(boPage).getByTestId('conv-settings-qr');
    expect(await boQr.isDisabled()).toBe(true);
    await page.getByTestId('grp-share-qr').click();
    // Nothing is clicked on Bo's page in between: his open panel has to pick up the new right by
    // itself.
    await expect.poll(() => boQr.isDisabled(), { timeout: 15_000 }).toBe(false);
    await bo.screenshot(boPage, 'group-settings-04-member-rights-followed');
    // The next test clicks an entry on the panel's first level, so the management page has to be
    // left first.
    await panelScreen(adaPage).getByRole('button', { name: 'Back' }).first().click();
    await expect.poll(() => panel(adaPage).getAttribute('data-depth')).toBe('0');
  });

  it('lets the owner write a notice in the panel, and the member reads it', async () => {
    const text = 'Night shift starts at 22:00 — bring the thermos.';
    await panel(adaPage).getByTestId('conv-settings-notice').click();
    await expect.poll(() => panelScreen(adaPage).getAttribute('data-screen'), { timeout: 10_000 }).toBe('groupNotice');
    const notices = panelScreen(adaPage);
    // Holds only while the crew has no notice yet; the exact lists in the next test build on this
    // as well.
    await expect.poll(() => notices.getByTestId('group-notice-empty').count(), { timeout: 10_000 }).toBe(1);
    await ada.screenshot(adaPage, 'group-settings-05-notices-empty');
    await notices.getByTestId('group-notice-add').click();
    const field = notices.getByTestId('content-edit-field');
    await field.fill(text);
    // The counter is compared with the string's length in UTF-16 units; this text has 48, the dash
    // counting as one, so it must read 48/6000.
    await expect.poll(() => notices.getByTestId('content-edit-counter').textContent()).toBe(`${text.length}/6000`);
    await ada.screenshot(adaPage, 'group-settings-06-notice-editor');
    await notices.getByTestId('content-edit-save').click();
    await expect.poll(() => notices.getByTestId('group-notice-content').first().textContent(), { timeout: 10_000 }).toBe(text);
    await ada.screenshot(adaPage, 'group-settings-07-notice-posted');

    // Bo's panel is still open from the member test, so his notice page can be opened directly.
    await panel(boPage).getByTestId('conv-settings-notice').click();
    const boNotices = panel(boPage).getByTestId('conversation-settings-screen');
    await expect.poll(() => boNotices.getByTestId('group-notice-content').first().textContent(), { timeout: 15_000 }).toBe(text);
    // Checked after the notice text has arrived, so the missing add and more buttons are not just
    // late.
    expect(await boNotices.getByTestId('group-notice-add').count()).toBe(0);
    expect(await boNotices.getByTestId('group-notice-more').count()).toBe(0);
    await bo.screenshot(boPage, 'group-settings-08-member-reads-notice');
    // Both panels return to their first level, because the next test opens the notice page on each
    // again.
    await boNotices.getByRole('button', { name: 'Back' }).first().click();
    await notices.getByRole('button', { name: 'Back' }).first().click();
    await expect.poll(() => panel(adaPage).getAttribute('data-depth')).toBe('0');
  });

  it("keeps the member's open notice page up to date while the owner edits, posts and deletes", async () => {
    await panel(boPage).getByTestId('conv-settings-notice').click();
    const boNotices = panelScreen(boPage);
    // A function rather than a value, so every poll reads the page afresh.
    const shown = () => boNotices.getByTestId('group-notice-content').allTextContents();
    // The notice posted by the previous test must be the only one; the edit below acts on the
    // first row and relies on that.
    await expect.poll(shown, { timeout: 15_000 }).toEqual(['Night shift starts at 22:00 — bring the thermos.']);

    await panel(adaPage).getByTestId('conv-settings-notice').click();
    const notices = panelScreen(adaPage);
    await notices.getByTestId('group-notice-more').first().click({ timeout: 15_000 });
    // The sheet is looked up on the whole page, not inside the panel's screen.
    await adaPage.getByTestId('group-notice-sheet').getByRole('button', { name: 'Edit notice' }).click();
    await notices.getByTestId('content-edit-field').fill('Night shift starts at 23:00 now.');
    await notices.getByTestId('content-edit-save').click();
    // Bo's page stays untouched from here until the last notice is gone, so each change seen on it
    // was pushed to an open page.
    await expect.poll(shown, { timeout: 15_000 }).toEqual(['Night shift starts at 23:00 now.']);
    // A handle stays tied to this one DOM node, whereas a locator would find whatever cell is
    // there later. It is taken before the second notice is posted, so it can tell whether that
    // refresh kept the node. Had no cell been found, the check below would get undefined and fail.
    const edited = await boNotices.getByTestId('group-notice-cell').first().elementHandle();

    await notices.getByTestId('group-notice-add').click();
    await notices.getByTestId('content-edit-field').fill('مرحبا 🎉 the radio check is at 22:30.');
    await notices.getByTestId('content-edit-save').click();
    await expect.poll(async () => (await shown()).length, { timeout: 15_000 }).toBe(2);
    // Only presence is checked, so the test does not depend on the order of the two notices.
    expect(await shown()).toContain('مرحبا 🎉 the radio check is at 22:30.');
    // the page refreshes in place: the notice shown before was never swapped for a loading text
    expect(await edited?.evaluate((cell) => cell.isConnected)).toBe(true);
    await bo.screenshot(boPage, 'group-settings-08b-member-sees-edits');

    // Two notices exist, so the first round leaves 1 and the second 0. Waiting for Bo's count in
    // each round ties every deletion to its own update on his page.
    for (const left of [1, 0]) {
      await notices.getByTestId('group-notice-more').first().click();
      await adaPage.getByTestId('group-notice-sheet').getByRole('button', { name: 'Delete' }).click();
      // The sheet's Delete only opens this question, and the dialog's own Delete carries it out.
      // Filtering by the question keeps the click off any other dialog.
      const dialog = adaPage.getByRole('dialog').filter({ hasText: 'Delete this notice for all members?' });
      await dialog.getByRole('button', { name: 'Delete' }).click();
      await expect.poll(async () => (await shown()).length, { timeout: 15_000 }).toBe(left);
    }
    await expect.poll(() => boNotices.getByTestId('group-notice-empty').count()).toBe(1);
    await boNotices.getByRole('button', { name: 'Back' }).first().click();
    await notices.getByRole('button', { name: 'Back' }).first().click();
    await expect.poll(() => panel(adaPage).getAttribute('data-depth')).toBe('0');
  });

  it('shows Ada the applications Bo made, and her answers reach Bo', async () => {
    // in the design studio, where both are members: a group of Ada's that Bo is not in, which asks approval
    const { groupId } = await adaControl.addGroup({ nodeId: NODE, spaceId: STUDIO, name: 'Stargazers', owner: 'acc-ada' });
    stargazers = groupId;
    // With 0 the group asks for approval, as the switch test showed; this is what leaves Bo's
    // application waiting for an answer.
    await adaControl.changeGroupSettings({ nodeId: NODE, groupId, by: 'acc-ada', updateMap: { needVerification: 0 } });
    const [joinError, joined] = await callCore(boPage, 'GrpApplyJoin', {
      nodeId: NODE,
      spaceId: STUDIO,
      groupId,
      joinMsg: 'Can I watch the meteors with you?',
      type: 13,
    });
    // No error together with false means that the application was taken but Bo is not a member
    // yet.
    expect(joinError).toBeNull();
    expect(joined).toBe(false);
    const [friendError, befriended] = await callCore(boPage, 'FrdApply', {
      nodeId: NODE,
      spaceId: STUDIO,
      accountFriendId: 'acc-ada',
      msg: 'Bo from the night shift',
      type: 1,
    });
    // The same pair of answers for the friendship: the request went out, and it still waits for
    // Ada.
    expect(friendError).toBeNull();
    expect(befriended).toBe(false);

    await selectSpace(adaPage, STUDIO);
    await adaPage.getByTestId(AUTOMATION_IDS.shellTabContacts).click();
    await adaPage.getByTestId('contacts-tab').waitFor({ timeout: 15_000 });
    // The contact entries share one test id, so the entry type picks the friend requests here and
    // the group applications further down.
    await adaPage.locator(`[data-testid="${AUTOMATION_IDS.contactsEntryRow}"][data-entry-type="friendApply"]`).click();
    const friendPage = adaPage.getByTestId('friend-applies-page');
    // The row is found by the message Bo sent, which tells his request from others that may be
    // listed.
    const boRequest = friendPage.getByTestId('apply-row').filter({ hasText: 'Bo from the night shift' });
    await expect.poll(() => boRequest.count(), { timeout: 15_000 }).toBe(1);
    await ada.screenshot(adaPage, 'group-settings-09-friend-requests');
    await boRequest.getByTestId('apply-accept').click();
    await expect.poll(() => boRequest.getByTestId('apply-status').textContent(), { timeout: 10_000 }).toBe('Accepted');
    // the sent tab takes the received one's place
    await friendPage.getByTestId('apply-tab-sent').click();
    await expect.poll(() => adaPage.getByTestId('friend-applies-page').getAttribute('data-tab'), { timeout: 10_000 }).toBe('sent');
    // Ada's acceptance has to reach Bo's own core, so the question is put there. A null answer or
    // a missing list becomes an empty array, which lets the poll try again instead of throwing.
    await expect
      .poll(
        async () => {
          const [, friends] = await callCore(boPage, 'FrdListPageLoad', { nodeId: NODE, spaceId: STUDIO, offset: 0, limit: 20 });
          return ((friends as { friends?: Array<{ accountFriendId: string }> } | null)?.friends ?? []).map((f) => f.accountFriendId);
        },
        { timeout: 15_000 },
      )
      .toContain('acc-ada');

    await adaPage.locator(`[data-testid="${AUTOMATION_IDS.contactsEntryRow}"][data-entry-type="groupApply"]`).click();
    const groupPage = adaPage.getByTestId('group-applies-page');
    // Found by group name; the message Bo wrote is then checked within that same row.
    const joinRequest = groupPage.getByTestId('apply-row').filter({ hasText: 'Stargazers' });
    await expect.poll(() => joinRequest.count(), { timeout: 15_000 }).toBe(1);
    expect(await joinRequest.textContent()).toContain('Can I watch the meteors with you?');
    await ada.screenshot(adaPage, 'group-settings-10-join-requests');
    await joinRequest.getByTestId('apply-accept').click();
    await expect.poll(() => joinRequest.getByTestId('apply-status').textContent(), { timeout: 10_000 }).toBe('Accepted');
    // Bo's app lists the group he joined, as the shared node tells it
    await selectSpace(boPage, STUDIO);
    await expect
      .poll(() => boPage.locator(`[data-testid="${AUTOMATION_IDS.conversationRow}"][data-conv-id="${groupId}"]`).count(), {
        timeout: 20_000,
      })
      .toBe(1);
    await bo.screenshot(boPage, 'group-settings-11-bo-joined');
  });

  it('lets the member leave a group from his panel after confirming, and the room closes', async () => {
    // Needs Bo's page in the studio space and his membership, both left by the previous test.
    await openRoomFromList(boPage, stargazers);
    await boPage.getByTestId('chat-room-settings').click();
    // The steps of openPanel are repeated by hand because that helper waits for the crew's name.
    await expect.poll(() => panel(boPage).getByTestId('conv-settings-name').textContent(), { timeout: 15_000 }).toBe('Stargazers');
    await panel(boPage).getByTestId('conv-settings-leave').click();
    const dialog = boPage.getByRole('dialog');
    await expect.poll(() => dialog.textContent(), { timeout: 10_000 }).toContain('Leave this group?');
    await bo.screenshot(boPage, 'group-settings-12-leave-confirm');
    // The exact option asks for a button named just Quit, not one that merely contains the word.
    await dialog.getByRole('button', { name: 'Quit', exact: true }).click();
    await expect.poll(() => boPage.locator(`[data-testid="chat-room"][data-conv-id="${stargazers}"]`).count(), { timeout: 15_000 }).toBe(0);
    // The room closing is not enough: the row has to leave the conversation list too.
    await expect
      .poll(() => boPage.locator(`[data-testid="${AUTOMATION_IDS.conversationRow}"][data-conv-id="${stargazers}"]`).count(), {
        timeout: 15_000,
      })
      .toBe(0);
    // An error is the wanted answer here: the core no longer gives Bo a member record, so he has
    // left the group and not only its room.
    const [error] = await callCore(boPage, 'GrpGetMyMemberInfo', { nodeId: NODE, spaceId: STUDIO, groupId: stargazers });
    expect(error).not.toBeNull();
  });

  it("lets the owner copy the group from its management page, and the copy's room opens", async () => {
    // Ada's page is still in the studio space from the applications test, while the crew is in
    // main.
    await selectSpace(adaPage, 'main');
    await openPanel(adaPage);
    await panel(adaPage).getByTestId('conv-settings-manage').click();
    const owner = panelScreen(adaPage).getByTestId('group-manage-owner');
    await owner.waitFor({ timeout: 10_000 });
    await owner.getByTestId('grp-copy').click();
    const dialog = adaPage.getByRole('dialog');
    await expect.poll(() => dialog.textContent(), { timeout: 10_000 }).toContain('same members');
    await dialog.getByRole('button', { name: 'Copy', exact: true }).click();
    const room = adaPage.locator('[data-testid="chat-room"]');
    // The crew's room is open at first, so any other id marks the switch to the copy. The last
    // room is read in case two are in the page for a moment.
    await expect.poll(async () => (await room.last().getAttribute('data-conv-id')) ?? '', { timeout: 15_000 }).not.toBe(CREW.convId);
    const copied = (await room.last().getAttribute('data-conv-id')) ?? '';
    // A missing attribute reads as an empty string, which already differs from the crew's id and
    // would end the poll above; this check rules that case out.
    expect(copied).not.toBe('');
    // With ignoreMe set, Ada is left out of the answer, so a copy with the crew's members lists Bo
    // alone.
    const [error, members] = await callCore(adaPage, 'GrpGetMemberListPageInfo', {
      nodeId: NODE,
      spaceId: 'main',
      groupId: copied,
      ignoreMe: true,
    });
    expect(error).toBeNull();
    expect((members as { resultData: Array<{ accountId: string }> }).resultData.map((m) => m.accountId)).toEqual(['acc-bo']);
    await ada.screenshot(adaPage, 'group-settings-13-copied-group');
  });
});
