// The user profile, the blacklist and the report screens through the real app: Ada opens Bo's
// profile from her contacts, gives him a remark, blocks him (her blacklist lists him) and
// unblocks him there, which the profile left open below follows; then she reports him with a picture, finds the report among hers, opens it and
// takes it back. Last, she applies to Bo where they are no friends, and accepts his own request.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { E2E_DIALOG_ANSWERS_FILE, type ScriptedAnswer } from '../../host/services/files/dialogs';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';
import type { CoreControlClient } from '../../core-sim/control/client';
import { startInShell, stopInShell } from './fixtures/appInShell';
import { callCore } from './fixtures/pageCalls';
import { splitPng } from './fixtures/pictures';
import { openLinkInApp } from './fixtures/roomSteps';
import { shell } from './fixtures/shellSteps';
import { toastGone } from './fixtures/toasts';
import type { RunningApp } from './harness/app';

const NODE = 'aurora';
const SPACE = 'sp-research';
/** A picture big enough to see in the preview. */
const PNG = splitPng(320, 200);

const profileName = (page: Page) => page.getByTestId(AUTOMATION_IDS.friendProfileName);
/**
 * The newest toast is the last in the page, so older ones still fading out are passed over.
 */
const toastText = (page: Page) => page.locator('.vz-toast').last().textContent();

/**
 * The exact match matters: by default a role's name matches any part of it regardless of case, so
 * "Block" would also find "Unblock".
 */
async function chooseFromMenu(page: Page, title: string): Promise<void> {
  await page.getByTestId('friend-profile-more').click();
  await page.getByTestId('friend-profile-menu').getByRole('button', { name: title, exact: true }).click();
}

/**
 * Expects a single open dialog; with two, the click would fail if both held a button of this
 * title.
 */
async function confirmDialog(page: Page, title: string): Promise<void> {
  await page.getByRole('dialog').getByRole('button', { name: title, exact: true }).click();
}

/**
 * Reads the class once and doesn't wait for it to change, so callers poll it. The row itself must
 * be in the contacts list, or the read waits for it until it times out.
 */
const contactGreyed = (page: Page, accountId: string) =>
  page
    .locator(`[data-testid="${AUTOMATION_IDS.contactsRow}"][data-account-id="${accountId}"]`)
    .evaluate((row) => row.classList.contains('contacts-row--disabled'));

describe('the user profile, the blacklist and the report screens', () => {
  let app: RunningApp;
  let page: Page;
  let folder: string;
  let control: CoreControlClient;

  beforeAll(async () => {
    // a folder of the user's own, outside every folder of the app's and the system's temporary one
    const results = path.resolve('.test-results');
    // mkdtemp doesn't create missing parents, so the results folder has to exist first; recursive
    // also makes this harmless when it is already there.
    fs.mkdirSync(results, { recursive: true });
    // A random suffix keeps runs apart, and realpath resolves any symbolic link, so the picture's
    // path is handed to the app in its final form.
    folder = fs.realpathSync(fs.mkdtempSync(path.join(results, 'report-pictures-')));
    ({ app, page, control } = await startInShell({ env: { E2E_SINGLE_INSTANCE: '1' } }));
  }, 120_000);

  afterAll(async () => {
    // The app stops before the folder goes, so nothing it runs can still be reading the picture
    // while it is deleted.
    await stopInShell({ app, control });
    fs.rmSync(folder, { recursive: true, force: true });
  });

  it("opens Bo's profile from the contacts and gives him a remark", async () => {
    await page.locator(`[data-testid="sidebar-space"][data-space-id="${SPACE}"]`).click();
    // Bo has a separate friendship in each space, so the contacts are opened only once the shell
    // reports the new one.
    await expect.poll(() => shell(page).getAttribute('data-space-id'), { timeout: 15_000 }).toBe(SPACE);
    await page.getByTestId(AUTOMATION_IDS.shellTabContacts).click();
    await page.locator(`[data-testid="${AUTOMATION_IDS.contactsRow}"][data-account-id="acc-bo"]`).click({ timeout: 15_000 });
    await expect.poll(() => profileName(page).textContent(), { timeout: 15_000 }).toBe('Bo');
    expect(await page.getByTestId('friend-profile-relation').textContent()).toBe('Friend');
    expect(await page.getByTestId(AUTOMATION_IDS.friendProfileAction).isEnabled()).toBe(true);
    // the action sits under the relation and above the friendship's details
    const [action, details] = await Promise.all([
      page.getByTestId(AUTOMATION_IDS.friendProfileAction).boundingBox(),
      page.getByTestId('friend-profile-page').getByText('Friend details', { exact: true }).boundingBox(),
    ]);
    // boundingBox gives null for an element that isn't visible, and the fallback to false makes
    // that a failure. Otherwise the action's lower edge must not pass the top of the details: an
    // action at 200 with a height of 40 ends at 240, so details at 260 pass and details at 230
    // don't.
    expect(action && details ? action.y + action.height <= details.y : false).toBe(true);
    await app.screenshot(page, 'profile-01-friend');

    await page.getByTestId('friend-profile-edit-remark').click();
    const field = page.getByTestId('friend-profile-remark-editor').getByTestId('prompt-input-field');
    await field.fill('Bo from the lab');
    await app.screenshot(page, 'profile-02-remark-editor');
    // Enter alone submits the remark; the editor's button is never used here.
    await field.press('Enter');
    // With a remark set, the profile shows it in place of Bo's own name. The report form further
    // on expects this same text.
    await expect.poll(() => profileName(page).textContent(), { timeout: 10_000 }).toBe('Bo from the lab');
    await expect.poll(() => page.getByTestId('friend-profile-remark-editor').count()).toBe(0);
  });

  it('blocks Bo, lists him on the blacklist page, and unblocks him', async () => {
    // Starts from the profile that the test before left open.
    await chooseFromMenu(page, 'Block');
    await confirmDialog(page, 'OK');
    await page.getByTestId(AUTOMATION_IDS.friendProfileBlacklistMark).waitFor({ timeout: 10_000 });
    // he stays a friend, drawn greyed in her contacts as one she cannot pick for a group
    await expect.poll(() => contactGreyed(page, 'acc-bo'), { timeout: 10_000 }).toBe(true);
    await app.screenshot(page, 'profile-03-blocked');

    // The link puts the blacklist page over Bo's profile without closing it, which is what lets
    // the end of this test look at a profile that was open all along.
    expect(await openLinkInApp(app, `velmora://contacts/blacklist?type=1&spaceId=${SPACE}`)).toBe(true);
    const row = page.locator('[data-testid="blacklist-row"][data-account-id="acc-bo"]');
    await row.waitFor({ timeout: 15_000 });
    // The blacklist carries his own name, although the profile now shows the remark.
    expect(await row.getAttribute('data-name')).toBe('Bo');
    await app.screenshot(page, 'blacklist-01-bo-listed');

    // Removal goes through selection: the multi mode is turned on, everyone listed is picked, and
    // the picked ones are removed together. Bo is the only one blocked, so the list ends up empty.
    await page.getByTestId('blacklist-multi').click();
    await page.getByTestId('blacklist-select-all').click();
    await app.screenshot(page, 'blacklist-02-selected');
    await page.getByTestId('blacklist-remove-selected').click();
    await confirmDialog(page, 'Remove');
    await expect.poll(() => page.getByTestId('blacklist-hint').textContent(), { timeout: 10_000 }).toBe('Nobody is blocked');
    await app.screenshot(page, 'blacklist-03-empty');
    // Asks the core directly as well, so an emptied page can't hide a block that is still in
    // force. callCore gives a pair, the error first and null on success.
    const [error, data] = await callCore(page, 'SearchBlackList', { nodeId: NODE, spaceId: SPACE, type: 1 });
    expect(error).toBeNull();
    expect((data as { totalCounts: number }).totalCounts).toBe(0);
    await page.getByTestId('blacklist-page').getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('friend-profile-page').waitFor({ timeout: 10_000 });
    // the profile that stayed open below follows the removal: no mark, and its menu blocks again
    await expect.poll(() => page.getByTestId(AUTOMATION_IDS.friendProfileBlacklistMark).count(), { timeout: 10_000 }).toBe(0);
    await expect.poll(() => contactGreyed(page, 'acc-bo'), { timeout: 10_000 }).toBe(false);
    await page.getByTestId('friend-profile-more').click();
    const menu = page.getByTestId('friend-profile-menu');
    expect(await menu.getByRole('button', { name: 'Block', exact: true }).count()).toBe(1);
    expect(await menu.getByRole('button', { name: 'Unblock', exact: true }).count()).toBe(0);
    await app.screenshot(page, 'profile-03b-unblocked-on-the-blacklist');
    // An open menu would lie over the profile when the next test clicks its more button, so it is
    // closed and seen gone.
    await page.keyboard.press('Escape');
    await expect.poll(() => menu.count(), { timeout: 5_000 }).toBe(0);
  });

  it('reports Bo with a picture, lists the report, opens it and takes it back', async () => {
    await chooseFromMenu(page, 'Report');
    const form = page.getByTestId('report-create-page');
    await form.waitFor({ timeout: 10_000 });
    expect(await form.getByTestId('report-target').textContent()).toBe('Bo from the lab');
    // Nothing is filled in yet, so the form can't be sent; the check after the upload shows the
    // button coming alive.
    expect(await form.getByTestId('report-confirm').isDisabled()).toBe(true);

    await form.getByTestId('report-reason').click();
    await page.getByTestId('report-reason-sheet').getByRole('button', { name: 'Spam or advertising' }).click();
    await form.getByTestId('report-content').fill('Sends adverts for a shop into the lab group');
    const picture = path.join(folder, 'adverts.png');
    fs.writeFileSync(picture, PNG);
    const answers: ScriptedAnswer[] = [{ paths: [picture] }];
    // The answer to the file dialog has to be in the app's user data before the add button is
    // clicked, since that click is what asks for a file. The test thus picks the picture without a
    // system dialog.
    fs.writeFileSync(path.join(app.userData, E2E_DIALOG_ANSWERS_FILE), JSON.stringify(answers));
    await form.getByTestId('report-attach-add').click();
    const attachment = form.getByTestId('report-attach-row');
    // The attribute is there while the upload runs and goes when it ends. getAttribute waits for
    // the row itself, so null means a finished row and not a missing one.
    await expect.poll(() => attachment.getAttribute('data-uploading'), { timeout: 10_000 }).toBeNull();
    expect(await attachment.textContent()).toContain('adverts.png');
    await expect.poll(() => form.getByTestId('report-confirm').isEnabled(), { timeout: 5_000 }).toBe(true);
    await app.screenshot(page, 'report-01-form');
    await form.getByTestId('report-confirm').click();

    const list = page.getByTestId('report-list-page');
    await list.waitFor({ timeout: 10_000 });
    const reportRow = list.getByTestId('report-row');
    // Sending the form leads to the list. This is the first report of the run, so exactly one row
    // is expected, and the last test counts on it too.
    await expect.poll(() => reportRow.count(), { timeout: 10_000 }).toBe(1);
    expect(await reportRow.textContent()).toContain('Bo');
    expect(await list.getByTestId('report-row-status').textContent()).toBe('In review');
    await app.screenshot(page, 'report-02-list');

    await reportRow.click();
    const detail = page.getByTestId('report-detail-page');
    await detail.getByTestId('report-detail-content').waitFor({ timeout: 10_000 });
    expect(await detail.getByTestId('report-detail-content').textContent()).toBe('Sends adverts for a shop into the lab group');
    // The detail page labels the attachment by kind and number, not by the file name that the form
    // showed.
    expect(await detail.getByTestId('report-attachment-link').allTextContents()).toEqual(['Picture 01']);
    await toastGone(page);
    await app.screenshot(page, 'report-03-detail');

    // the picture opens in the media preview, which downloads the stored object itself
    await detail.getByTestId('report-attachment-link').click();
    const preview = page.getByTestId('media-preview');
    // Counts the picture element itself, so a preview that opened without its picture doesn't
    // pass.
    await expect.poll(() => preview.locator('img.media-preview__picture').count(), { timeout: 15_000 }).toBe(1);
    await app.screenshot(page, 'report-03b-picture');
    // The preview covers the detail page, so it is closed before the report can be taken back.
    await preview.getByRole('button', { name: 'Close' }).click();
    await detail.getByTestId('report-revoke').waitFor({ timeout: 10_000 });

    await detail.getByTestId('report-revoke').click();
    await toastGone(page);
    await app.screenshot(page, 'report-04-revoke-confirm');
    await confirmDialog(page, 'Confirm');
    await expect.poll(() => detail.getByTestId('report-detail-status').textContent(), { timeout: 10_000 }).toBe('Withdrawn');
    // A withdrawn report can't be taken back twice, so the button must be gone along with the old
    // status.
    expect(await detail.getByTestId('report-revoke').count()).toBe(0);
    await expect.poll(() => toastText(page), { timeout: 5_000 }).toBe('Report withdrawn');
    await app.screenshot(page, 'report-05-withdrawn');
  });

  it("applies to a stranger, then accepts the stranger's own request and lands in the chat", async () => {
    // Bo is in the design studio too, but no friend of Ada's there; the link names the other space
    expect(await openLinkInApp(app, 'velmora://contacts/friend?accountId=acc-bo&spaceId=sp-design')).toBe(true);
    // the profile on top of the detail stack (the earlier ones stay below it)
    const top = page.getByTestId('friend-profile-page').last();
    // Built on the last profile page, so it is resolved anew each time it is used: after the
    // second link below it points at whichever profile is then on top.
    const action = top.getByTestId(AUTOMATION_IDS.friendProfileAction);
    await expect.poll(() => action.textContent(), { timeout: 15_000 }).toBe('Add friend');
    expect(await top.getByTestId('friend-profile-relation').textContent()).toBe('Not a friend');
    // A remark belongs to a friendship, so a stranger's profile offers no way to edit one.
    expect(await top.getByTestId('friend-profile-edit-remark').count()).toBe(0);
    await action.click();
    const form = page.getByTestId('apply-prompt');
    await form.waitFor({ timeout: 5_000 });
    await toastGone(page);
    await app.screenshot(page, 'profile-04-apply-form');
    await form.getByTestId(AUTOMATION_IDS.applyFormConfirm).click();
    await expect.poll(() => action.textContent(), { timeout: 10_000 }).toBe('Request sent');
    expect(await action.isDisabled()).toBe(true);
    await app.screenshot(page, 'profile-05-request-sent');

    // Bo applies while Ada's own request to him is still unanswered, so the profile has to move
    // from waiting on him to answering him.
    await control.applyForFriend({ nodeId: NODE, spaceId: 'sp-design', from: 'acc-bo', to: 'acc-ada', msg: 'Hi Ada' });
    expect(await openLinkInApp(app, 'velmora://contacts/friend?accountId=acc-bo&spaceId=sp-design&fromBiz=2')).toBe(true);
    await expect.poll(() => action.textContent(), { timeout: 15_000 }).toBe('Accept request');
    await action.click();
    const verify = page.getByTestId('prompt-input');
    // What is typed here becomes Ada's remark for Bo in this space, which the core's answer at the
    // end confirms.
    await verify.getByTestId('prompt-input-field').fill('Bo (design)');
    await toastGone(page);
    await app.screenshot(page, 'profile-06-verify');
    await verify.getByTestId('prompt-input-confirm').click();
    // accepted: the two are friends and the chat with Bo opens
    await page.getByTestId('chat-room-settings').waitFor({ timeout: 15_000 });
    await app.screenshot(page, 'profile-07-chat-opened');
    const [error, data] = await callCore(page, 'SpaceGetMemberProfileInfo', {
      nodeId: NODE,
      spaceId: 'sp-design',
      accountId: 'acc-bo',
      groupId: 'default',
      fromBiz: 1,
      applyId: '',
      applyType: 0,
    });
    expect(error).toBeNull();
    // Compares only the two fields named and lets the profile carry others.
    expect(data).toMatchObject({ relationStatus: 0, remark: 'Bo (design)' });
  });

  it('pages the reports by scrolling, without the keyboard', async () => {
    // Submitted straight to the core, since only the list is under test. With the report from
    // before they make 22, two more than the first page of 20 holds.
    for (let i = 0; i < 21; i += 1) {
      const [error] = await callCore(page, 'ComplaintSubmit', {
        targetType: 1,
        targetId: 'acc-bo',
        targetName: 'Bo',
        reason: 4,
        content: `Report ${i + 1}`,
        attachmentObjectIds: [],
        spaceId: SPACE,
      });
      // Checked on every round, so a refused report shows up here and not as a puzzling row count
      // later.
      expect(error).toBeNull();
    }
    expect(await openLinkInApp(app, 'velmora://tool/report')).toBe(true);
    // An earlier report list may still lie below in the detail stack; the last one is the one the
    // link just opened.
    const list = page.getByTestId('report-list-page').last();
    const rows = list.getByTestId('report-row');
    await expect.poll(() => rows.count(), { timeout: 15_000 }).toBe(20);
    // Sets the scroll position inside the page, with no key pressed and no focus needed, so the
    // second page must load from the scroll alone.
    await list.getByTestId('report-list-body').evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    // the withdrawn report and the 21 new ones
    await expect.poll(() => rows.count(), { timeout: 15_000 }).toBe(22);
    await app.screenshot(page, 'report-06-scrolled');
  });
});
