// The group screens of the settings panel through two real app instances on one node: Ada owns
// "Hangar crew" (Bo and 55 of her friends in it, five friends not yet) in one instance, Bo is
// served in the other. Ada pages the members, invites a friend, makes Bo an admin (his panel
// then offers management), removes a member, renames the group and sets her nickname; a link
// that opens the editable info page for a normal member ends in the core's refusal; at last
// Ada hands the group to Bo.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectCoreControl, type CoreControlClient } from '../../core-sim/control/client';
import { backToPanel, groupMemberList, openGroupPanel } from './fixtures/groupPanel';
import { startInShell, stopInShell } from './fixtures/appInShell';
import { headerOverlaps } from './fixtures/layout';
import { callCore } from './fixtures/pageCalls';
import { splitPng } from './fixtures/pictures';
import { openLinkInApp } from './fixtures/roomSteps';
import { serveBo, startTwoInstances, type TwoInstances } from './fixtures/twoInstanceSteps';
import { toastGone } from './fixtures/toasts';
import type { RunningApp } from './harness/app';

/**
 * Drives the group screens in two suites, each of which builds its own groups in beforeAll and
 * then runs its tests in order on pages they share. In the first, a change made in one instance is
 * awaited in the lists and panels of one or both, while roleOf asks for the member list apart from
 * the rows on screen. In the second, one instance opens group pages by app links and finds them
 * through top(). Later tests build on earlier ones, as when the log is expected to hold what the
 * admin test did, so the order must stay.
 */
const NODE = 'aurora';
const panel = (page: Page) => page.getByTestId('conversation-settings-panel');
const screen = (page: Page) => panel(page).getByTestId('conversation-settings-screen');
const toast = (page: Page) => page.getByRole('status');
const memberRows = (page: Page) => screen(page).getByTestId('group-member-row');
/**
 * Finds a row by account id, not by its text, since that text takes in the role badge and changes
 * when a role does. The locator is lazy, so it can be polled while the list redraws.
 */
const rowOf = (page: Page, accountId: string) => screen(page).locator(`[data-testid="group-member-row"][data-account-id="${accountId}"]`);

/**
 * An account missing from the list gives null, which is how the tests prove that somebody is out
 * of the group. Because the fallback uses ??, a role of 0 would come back as 0 and not pass for
 * absence.
 */
const roleOf = async (page: Page, groupId: string, accountId: string): Promise<number | null> =>
  (await groupMemberList(page, NODE, groupId)).find((m) => m.accountId === accountId)?.role ?? null;

describe('group members, admins, info and nickname across two instances', () => {
  let pair: TwoInstances;
  let ada: RunningApp;
  let bo: RunningApp;
  let adaPage: Page;
  let boPage: Page;
  let control: CoreControlClient;
  let groupId = '';
  let crew: string[] = [];

  beforeAll(async () => {
    pair = await startTwoInstances();
    ({ ada, bo, adaPage, boPage } = pair);
    control = await connectCoreControl(ada.userData);
    // The friends are seeded first because the group takes their ids. Of the 60, slice(0, 55)
    // joins, which leaves crew[55] to crew[59] for the invite picker. With Ada and Bo the group
    // starts at 1 + 1 + 55 = 57 members.
    crew = await control.seedFriends({ nodeId: NODE, spaceId: 'main', accountId: 'acc-ada', count: 60, namePrefix: 'Crew' });
    ({ groupId } = await control.addGroup({
      nodeId: NODE,
      name: 'Hangar crew',
      owner: 'acc-ada',
      members: [{ accountId: 'acc-bo', role: 'member' }, ...crew.slice(0, 55).map((accountId) => ({ accountId, role: 'member' }))],
    }));
    // Bo signs in on the second app, and both open the group's panel: the tests start there
    await serveBo(pair, NODE);
    await openGroupPanel(boPage, groupId, 'Hangar crew');
    await openGroupPanel(adaPage, groupId, 'Hangar crew');
  }, 180_000);

  // This also runs when beforeAll failed halfway, with control or pair perhaps still unset. The
  // optional calls then keep a TypeError from being added to the setup error.
  afterAll(async () => {
    control?.close();
    await pair?.stop();
  });

  it('lists the members page by page with their badges', async () => {
    await panel(adaPage).getByTestId('conv-settings-members').click();
    // One page is 50 rows, while the heading already counts all 57 members, so the two numbers
    // differ until the list is scrolled.
    await expect.poll(() => memberRows(adaPage).count(), { timeout: 15_000 }).toBe(50);
    expect(await screen(adaPage).getByRole('heading').first().textContent()).toBe('Group members (57)');
    await expect.poll(() => rowOf(adaPage, 'acc-ada').textContent()).toContain('Owner');
    await ada.screenshot(adaPage, 'group-members-01-list');
    // Moving the list to its own full height reaches its end, which brings in the remaining 57 -
    // 50 = 7 rows. The first page must be there already, or there would be nothing to scroll.
    await screen(adaPage)
      .getByTestId('group-members-list')
      .evaluate((list) => list.scrollTo(0, list.scrollHeight));
    await expect.poll(() => memberRows(adaPage).count(), { timeout: 15_000 }).toBe(57);
  });

  it('invites a friend through the picker', async () => {
    await screen(adaPage).getByTestId('group-members-invite').click();
    const picker = screen(adaPage).getByTestId('group-invite-picker');
    // 60 friends less the 55 already in the group leaves 5, so this count also shows that members
    // are not offered again.
    await expect.poll(() => picker.getByTestId('select-list-row').count(), { timeout: 15_000 }).toBe(5);
    await picker.getByTestId('select-list-row').first().click();
    // in the narrow panel the confirm button grows with the count and must not cover the title
    await expect.poll(() => picker.getByTestId('select-list-confirm').textContent()).toBe('Invite (1)');
    expect(await headerOverlaps(picker.locator('header'))).toEqual([]);
    await ada.screenshot(adaPage, 'group-members-02-invite-picker');
    await picker.getByTestId('select-list-confirm').click();
    await expect.poll(() => toast(adaPage).textContent(), { timeout: 10_000 }).toContain('Invited');
    await expect.poll(() => screen(adaPage).getByRole('heading').first().textContent(), { timeout: 15_000 }).toBe('Group members (58)');
  });

  it("makes Bo an admin; Bo's panel then offers management", async () => {
    // Taken before the change, this zero gives the later poll for 1 its meaning. Bo's panel has
    // been open since the setup and nothing is clicked in it, so the entry has to appear there by
    // itself.
    expect(await panel(boPage).getByTestId('conv-settings-manage').count()).toBe(0);
    await rowOf(adaPage, 'acc-bo').getByTestId('group-member-more').click();
    const sheet = adaPage.getByTestId('group-member-sheet');
    await sheet.waitFor();
    await ada.screenshot(adaPage, 'group-members-03-action-sheet');
    await sheet.getByRole('button', { name: 'Make admin' }).click();
    await expect.poll(() => rowOf(adaPage, 'acc-bo').textContent(), { timeout: 15_000 }).toContain('Admin');
    await expect.poll(() => panel(boPage).getByTestId('conv-settings-manage').count(), { timeout: 15_000 }).toBe(1);
    await bo.screenshot(boPage, 'group-members-04-bo-manages');
  });

  it('removes a member after the confirmation', async () => {
    // Seeded names count from 001 and the array from 0, so crew[0] is the Crew 001 that the dialog
    // must name.
    const gone = crew[0] ?? '';
    await rowOf(adaPage, gone).getByTestId('group-member-more').click();
    await adaPage.getByTestId('group-member-sheet').getByRole('button', { name: 'Remove from group' }).click();
    const dialog = adaPage.getByRole('dialog').filter({ hasText: 'Remove Crew 001 from the group?' });
    await dialog.waitFor();
    await toastGone(adaPage);
    await ada.screenshot(adaPage, 'group-members-05-remove-confirm');
    await dialog.getByRole('button', { name: 'Remove' }).click();
    await expect.poll(() => rowOf(adaPage, gone).count(), { timeout: 15_000 }).toBe(0);
    // The vanished row speaks for the screen alone; roleOf reads the member list again and must
    // not find the account there either.
    expect(await roleOf(adaPage, groupId, gone)).toBeNull();
  });

  it("opens a member's profile from the list, inside the panel", async () => {
    await rowOf(adaPage, 'acc-bo').locator('.group-row__name').click();
    // The attribute is read through screen(), which is nested in the panel, so a profile opened
    // elsewhere on the page would not pass.
    await expect.poll(() => screen(adaPage).getAttribute('data-screen'), { timeout: 15_000 }).toBe('friendProfile');
    await ada.screenshot(adaPage, 'group-members-05a-profile');
  });

  it("shows the group's invitation from the panel", async () => {
    // The test before this one ends on the friend profile, and the entry clicked next belongs to
    // the panel itself.
    await backToPanel(adaPage);
    await panel(adaPage).getByTestId('conv-settings-qr').click();
    await expect
      .poll(async () => ((await screen(adaPage).getByTestId('qr-card-code').textContent()) ?? '').trim().length, { timeout: 15_000 })
      .toBeGreaterThan(0);
    await ada.screenshot(adaPage, 'group-members-05b-invitation');
  });

  it('renames the group, gives it a picture and sets her own nickname', async () => {
    await backToPanel(adaPage);
    await panel(adaPage).getByTestId('conv-settings-edit-info').click();
    const name = screen(adaPage).getByTestId('group-info-name');
    // The form has to show the current name before it is filled, so that the draft is not typed
    // into a form still loading.
    await expect.poll(() => name.inputValue(), { timeout: 15_000 }).toBe('Hangar crew');
    await name.fill('Hangar night crew');
    const picture = path.join(ada.userData, 'hangar.png');
    fs.writeFileSync(picture, splitPng(600, 400));
    // The file goes straight to the input element, so no system file dialog opens that the test
    // could not operate.
    await screen(adaPage).getByTestId('group-info-avatar-input').setInputFiles(picture);
    const editor = adaPage.getByTestId('image-edit-page');
    await expect.poll(() => editor.getAttribute('data-loaded'), { timeout: 15_000 }).toBe('true');
    await ada.screenshot(adaPage, 'group-members-06a-picture-crop');
    await adaPage.getByTestId('image-edit-done').click();
    // the draft name survives the editor
    await expect.poll(() => screen(adaPage).getByTestId('group-info-name').inputValue(), { timeout: 15_000 }).toBe('Hangar night crew');
    await expect.poll(() => screen(adaPage).getByTestId('group-info-save').isDisabled(), { timeout: 15_000 }).toBe(false);
    await ada.screenshot(adaPage, 'group-members-06-info-edit');
    await screen(adaPage).getByTestId('group-info-save').click();
    await expect.poll(() => panel(adaPage).getByTestId('conv-settings-name').textContent(), { timeout: 15_000 }).toBe('Hangar night crew');
    // Nothing is done on Bo's page: his open panel has to take over the new name on its own.
    await expect.poll(() => panel(boPage).getByTestId('conv-settings-name').textContent(), { timeout: 15_000 }).toBe('Hangar night crew');
    // The call gives an error and a result as a pair, and the error is checked before the result
    // is read. Asking through Bo's page shows that the picture belongs to the group's record and
    // not just to Ada's screen.
    const [convError, conv] = await callCore(boPage, 'ConvGetInfo', { nodeId: NODE, convId: groupId, convType: 101, spaceId: 'main' });
    expect(convError).toBeNull();
    expect((conv as { avatar: { objectKey: string } }).avatar.objectKey).not.toBe('');

    await panel(adaPage).getByTestId('conv-settings-nick').click();
    const nick = screen(adaPage).getByTestId('group-nick-field');
    await nick.waitFor({ timeout: 15_000 });
    await nick.fill('Captain Ada');
    await ada.screenshot(adaPage, 'group-members-07-nick-edit');
    await screen(adaPage).getByTestId('group-nick-save').click();
    await expect.poll(() => panel(adaPage).getByTestId('conv-settings-nick').textContent(), { timeout: 15_000 }).toContain('Captain Ada');
  });

  it('hands the group to Bo on leaving: Ada is back at the main shell, Bo owns the group', async () => {
    // This has to stay the last test of the suite, because Ada is no longer a member afterwards
    // and her panel is gone.
    await panel(adaPage).getByTestId('conv-settings-leave').click();
    const transfer = screen(adaPage).getByTestId('group-transfer-page');
    await expect.poll(() => transfer.getByTestId('select-list-row').count(), { timeout: 15_000 }).toBeGreaterThan(0);
    // The search ignores case, and no "Crew" name contains "bo", so a single row remains. Waiting
    // for that count matters, as first() on the unfiltered list could pick somebody else as the
    // new owner.
    await transfer.getByTestId('select-list-search').fill('bo');
    await expect.poll(() => transfer.getByTestId('select-list-row').count(), { timeout: 15_000 }).toBe(1);
    await transfer.getByTestId('select-list-row').first().click();
    expect(await headerOverlaps(transfer.locator('header'))).toEqual([]);
    await ada.screenshot(adaPage, 'group-members-08-transfer');
    await transfer.getByTestId('select-list-confirm').click();
    const dialog = adaPage.getByRole('dialog').filter({ hasText: 'and leave the group?' });
    await toastGone(adaPage);
    await ada.screenshot(adaPage, 'group-members-09-transfer-confirm');
    await dialog.getByRole('button', { name: 'Quit' }).click();
    await expect.poll(() => panel(adaPage).count(), { timeout: 15_000 }).toBe(0);
    // The roles are read through Bo's page because Ada has left by then. His must have become the
    // owner's, and hers must be null, since handing over and leaving are one step here.
    await expect.poll(() => roleOf(boPage, groupId, 'acc-bo'), { timeout: 15_000 }).toBe(100);
    expect(await roleOf(boPage, groupId, 'acc-ada')).toBeNull();
  });
});

describe('group pages opened by a link', () => {
  let app: RunningApp;
  let page: Page;
  let control: CoreControlClient;
  let owned = '';
  let joined = '';
  let crew: string[] = [];
  // A function, because page is not set until beforeAll has run. It takes the last detail column
  // in the document, so a page opened by a later link is found even if earlier columns are still
  // there.
  const top = () => page.getByTestId('detail-column').last();

  beforeAll(async () => {
    ({ app, page, control } = await startInShell({ env: { E2E_SINGLE_INSTANCE: '1' } }));
    crew = await control.seedFriends({ nodeId: NODE, spaceId: 'main', accountId: 'acc-ada', count: 3, namePrefix: 'Deck' });
    ({ groupId: owned } = await control.addGroup({
      nodeId: NODE,
      name: 'Deck crew',
      owner: 'acc-ada',
      members: crew.map((accountId) => ({ accountId, role: 'member' })),
    }));
    ({ groupId: joined } = await control.addGroup({
      nodeId: NODE,
      name: 'Bo’s book club',
      owner: 'acc-bo',
      members: [{ accountId: 'acc-ada', role: 'member' }],
    }));
  }, 180_000);

  afterAll(() => stopInShell({ app, control }));

  it('the admins page adds an admin picked from the normal members', async () => {
    expect(await openLinkInApp(app, `velmora://chat/group-admin-manage?groupId=${owned}&spaceId=main`)).toBe(true);
    const admins = top().getByTestId('group-admin-page');
    await expect.poll(() => admins.textContent(), { timeout: 15_000 }).toContain('No admins');
    await admins.getByTestId('group-admin-add').click();
    const picker = top().getByTestId('group-admin-picker');
    // The three seeded friends are offered and Ada, the owner, is not.
    await expect.poll(() => picker.getByTestId('select-list-row').count(), { timeout: 15_000 }).toBe(3);
    // Whose row this is does not matter: the checks that follow ask for one admin, not for a
    // certain name.
    await picker.getByTestId('select-list-row').nth(1).click();
    await app.screenshot(page, 'group-members-10-admin-picker');
    await picker.getByTestId('select-list-confirm').click();
    await expect.poll(() => top().getByTestId('group-admin-row').count(), { timeout: 15_000 }).toBe(1);
    await app.screenshot(page, 'group-members-11-admins');
  });

  it('the log lists what happened, newest first, with the names as links', async () => {
    // The member is removed by a direct call, as the log is the subject here. Together with the
    // admin made in the test before, that gives the two entries expected below, with the removal
    // on top because it came last.
    const [ejectError] = await callCore(page, 'GrpEjectMember', {
      nodeId: NODE,
      spaceId: 'main',
      groupId: owned,
      accountId: crew[0] ?? '',
    });
    expect(ejectError).toBeNull();
    expect(await openLinkInApp(app, `velmora://chat/group-log?groupId=${owned}&spaceId=main`)).toBe(true);
    const entries = top().getByTestId('group-log-entry');
    await expect.poll(() => entries.count(), { timeout: 15_000 }).toBe(2);
    expect(await entries.first().textContent()).toContain('Ada removed Deck 001');
    expect(await entries.nth(1).textContent()).toContain('an admin');
    expect(await entries.first().getByRole('link').count()).toBeGreaterThan(0);
    await app.screenshot(page, 'group-members-12-log');
    await top().getByTestId('group-log-search').fill('admin');
    // The locator is evaluated anew on each poll, so the same constant now counts the filtered
    // list, where the removal entry has dropped out.
    await expect.poll(() => entries.count(), { timeout: 15_000 }).toBe(1);
  });

  it("a normal member's write through a link to the editable info page is refused by the core and shown", async () => {
    // Ada is a plain member of this group, yet canEdit=1 in the link opens the form for editing,
    // so the save really goes out and its refusal can be seen.
    expect(await openLinkInApp(app, `velmora://chat/group-info-edit?groupId=${joined}&spaceId=main&canEdit=1`)).toBe(true);
    const name = top().getByTestId('group-info-name');
    await expect.poll(() => name.inputValue(), { timeout: 15_000 }).toBe('Bo’s book club');
    await name.fill('Taken over');
    await top().getByTestId('group-info-save').click();
    // Several toasts may be up at once, and textContent() on more than one match would throw, so
    // the texts are collected and searched.
    await expect.poll(() => toast(page).allTextContents(), { timeout: 10_000 }).toContainEqual(expect.stringContaining('Save failed'));
    await app.screenshot(page, 'group-members-13-refused');
    // The same write is sent once more without the form, which shows that the refusal comes from
    // the core, whatever the screen allows.
    const [refused] = await callCore(page, 'GrpUpdateInfo', { nodeId: NODE, spaceId: 'main', groupId: joined, groupName: 'Taken over' });
    expect(refused).toMatchObject({ code: 7720 });
  });
});
