// Spaces through the real app, signed in as Ada (aurora) and Cyd (borealis), with Bo (aurora)
// signed in as a second account on this device: Ada invites Bo to her space, saves the invite
// card as a PNG whose QR code reads back (none is handed out while the space has invitation
// codes turned off), Bo finds the space by the code and applies, Ada
// accepts on the approvals page (not while the denylist holds him), and Bo has the space on his rail. A suspension in a space
// outlasts his quitting it and joining again, and a space's blacklist keeps him out once he
// has left. Then the code of a space set up for Ada does
// nothing for Bo, and a waiting space is activated by its redeem code.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CoreControlClient } from '../../core-sim/control/client';
import { E2E_DIALOG_ANSWERS_FILE } from '../../host/services/files/dialogs';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';
import { startInShell, stopInShell } from './fixtures/appInShell';
import { callCore, callCoreBlocking } from './fixtures/pageCalls';
import { openAddMenuEntry } from './fixtures/shellSteps';
import { toastGone } from './fixtures/toasts';
import { SCREENSHOT_DIR, type RunningApp } from './harness/app';

/**
 * Takes the last detail column in document order, because a Playwright locator that matches two
 * elements at once fails as soon as it is read.
 */
const detailTop = (page: Page) => page.getByTestId('detail-column').last();
/**
 * Reads whichever status is on the page at that moment, not the one a given press caused. A step
 * that compares the text exactly therefore clears older toasts with toastGone first.
 */
const toast = (page: Page) => page.getByRole('status');
const spaceOnRail = (page: Page, spaceId: string) => page.locator(`[data-testid="sidebar-space"][data-space-id="${spaceId}"]`);

/**
 * The core answers with an error-first pair. An error becomes an empty string, which equals no
 * account id, so a poll such as the one in switchTo keeps trying instead of throwing.
 */
async function servedAccount(page: Page): Promise<string> {
  const [error, info] = await callCoreBlocking(page, 'AccountGetInfoSync');
  return error === null ? info.accountId : '';
}

/**
 * Reads the selection from the core, not from the rail, so a test can tell that a press on the
 * rail got through. The home space answers as "main", and a failed read as an empty string.
 */
async function selectedSpace(page: Page): Promise<string> {
  const [error, cache] = await callCoreBlocking(page, 'GetJoinedSpaceCache');
  return error === null ? cache.selectedSpaceId : '';
}

/** Switches the served account with a press on its rail item. */
async function switchTo(page: Page, accountId: string): Promise<void> {
  // The node key is built with "aurora" fixed in it, so this helper serves accounts of that node
  // that already have an item on the rail, such as acc-ada and acc-bo.
  await page.locator(`[data-node-key="aurora-${accountId}"] [data-testid="${AUTOMATION_IDS.sidebarAccount}"]`).click();
  // The core is asked before the shell is awaited. The previous account's shell can still be on
  // the page just after the press, and waiting for the shell alone could let the next step act for
  // the wrong account.
  await expect.poll(() => servedAccount(page), { timeout: 20_000 }).toBe(accountId);
  await page.getByTestId(AUTOMATION_IDS.appShell).waitFor({ timeout: 20_000 });
}

/**
 * Goes through the Profile tab each time, so it works from whichever tab is open. The destination
 * is passed separately because it can't be derived from the row's name: "space" leads to
 * "meSpaces", while "spaceApprove" leads to "meSpaceApprovals".
 */
async function openMeRow(page: Page, row: string, destination: string): Promise<void> {
  await page.getByTestId(AUTOMATION_IDS.shellTabProfile).click();
  await page.getByTestId(`me-row-${row}`).click({ timeout: 15_000 });
  await expect.poll(() => detailTop(page).getAttribute('data-destination'), { timeout: 15_000 }).toBe(destination);
}

/** The text field inside a test id (the kit's field may carry the id on its frame). */
async function field(page: Page, testId: string) {
  const holder = page.getByTestId(testId);
  // The tag name is compared in capitals, as HTML documents report it. When the id sits on a
  // frame, the input inside is returned, since fill works on the input and not on a wrapper around
  // it.
  return (await holder.evaluate((el) => el.tagName)) === 'INPUT' ? holder : holder.locator('input');
}

describe('spaces', () => {
  let app: RunningApp;
  let page: Page;
  let control: CoreControlClient;
  let home: string;
  // The space id and the invitation code carry state from one test to the next: setup fills the
  // first, the invitation test the second, and the tests where Bo searches read the code. These
  // tests must run in the order written and can't be picked out singly.
  let spaceId = '';
  let code = '';

  beforeAll(async () => {
    // The temp folder is resolved to its real path because on some systems, macOS among them, the
    // temp directory is reached through a symlink. It receives the saved invite card.
    home = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-spaces-')));
    ({ app, page, control } = await startInShell());
    // A browser context that refuses to grant clipboard permissions must not stop the whole suite,
    // so the rejection is swallowed.
    await page
      .context()
      .grantPermissions(['clipboard-read', 'clipboard-write'])
      .catch(() => undefined);
    // The parentheses make this an assignment to the outer spaceId; without them the braces would
    // open a block. The space isn't marked public, which the join page test relies on when it
    // expects no Lighthouse row in the list.
    ({ spaceId } = await control.addSpace({
      nodeId: 'aurora',
      name: 'Lighthouse',
      owner: 'acc-ada',
      introduction: 'Keepers of the light, by the harbour.',
      members: [{ accountId: 'acc-ada', nickname: 'Ada' }],
    }));
    // a public space of the node, for the join page's list
    await control.addSpace({
      nodeId: 'aurora',
      name: 'Open studio',
      owner: 'acc-ada',
      public: true,
      introduction: 'Drop in on Thursdays.',
      members: [{ accountId: 'acc-ada', nickname: 'Ada' }],
    });
    // Bo has to be signed in before any test calls switchTo, which presses his item on the rail.
    // The check makes a failed sign-in show up here and not as a timeout several tests later.
    expect(await control.signIn({ nodeId: 'aurora', accountId: 'acc-bo' })).toBe(true);
  });

  afterAll(async () => {
    // The app is stopped before the folder is deleted, so nothing is still writing to it when it
    // goes.
    await stopInShell({ app, control });
    fs.rmSync(home, { recursive: true, force: true });
  });

  it("shows Ada's space with its menu on the space info page", async () => {
    await spaceOnRail(page, spaceId).click({ timeout: 20_000 });
    // The space info page is opened from the Me tab for the selected space, so the selection has
    // to reach the core before the row is pressed.
    await expect.poll(() => selectedSpace(page), { timeout: 20_000 }).toBe(spaceId);
    await openMeRow(page, 'spaceInfo', 'meSpaceInfo');
    // the node's owner may open its console
    await page.getByTestId('me-row-nodeAdmin').waitFor({ timeout: 15_000 });
    const info = page.getByTestId('space-info-page');
    await expect.poll(() => info.textContent()).toContain('Keepers of the light');
    await app.screenshot(page, 'spaces-01-info');
    await info.getByTestId('space-more').click();
    const menu = page.getByTestId('space-menu');
    // The whole list is compared, order included, so an entry added, renamed or moved fails here.
    // The poll covers the moment in which the menu is still filling.
    await expect
      .poll(() => menu.getByRole('button').allTextContents())
      .toEqual(['Manage the space', 'Quit the space', 'Remove the space', 'Cancel']);
    await app.screenshot(page, 'spaces-02-menu');
    // the owner's quit is shown but off
    await menu.getByRole('button', { name: 'Quit the space' }).click();
    // The entry has to stay pressable for this to work: Playwright holds a click back until the
    // button is enabled, and the toast is the answer to that click.
    await expect.poll(() => toast(page).textContent()).toContain('not available');
  });

  it('hands out no invitation while the space has invitation codes turned off, and says so', async () => {
    // Sets the flag straight through the core with the served account, here Ada, and insists on a
    // null error, so a refused change can't pass for a change made.
    const invitations = async (inviteCodeEnabled: boolean) =>
      expect((await callCore(page, 'AdminSpacePutConfig', { spaceId, inviteCodeEnabled }))[0]).toBeNull();
    await invitations(false);
    // Codes are turned back on even when a check in between fails, because the following tests
    // need an invitation from this same space.
    try {
      // The toast from the owner's quit may still be showing. The next toast is compared word for
      // word, so the old one has to be gone first.
      await toastGone(page);
      await page.getByTestId('space-create-invite').click();
      await expect.poll(() => toast(page).textContent(), { timeout: 15_000 }).toBe('This space has turned invitation codes off.');
      await app.screenshot(page, 'spaces-02b-invitations-off');
      // The refusal must leave Ada on the space info page. The next test also starts from there,
      // pressing the same invite button without navigating again.
      expect(await detailTop(page).getAttribute('data-destination')).toBe('meSpaceInfo');
    } finally {
      await invitations(true);
    }
    await toastGone(page);
  });

  it('creates an invitation and saves its card as a PNG whose QR code reads back', async () => {
    await page.getByTestId('space-create-invite').click();
    await expect.poll(() => detailTop(page).getAttribute('data-destination'), { timeout: 15_000 }).toBe('meSpaceInvite');
    const codeText = page.getByTestId('invite-code-text');
    // Ten characters, each from A to Z or 2 to 7, so the code is upper case throughout. Polling
    // against the pattern also waits out an empty or half-drawn field before the code is read.
    await expect.poll(() => codeText.textContent(), { timeout: 15_000 }).toMatch(/^[A-Z2-7]{10}$/);
    // Kept for the later tests, where Bo types this code into the search field.
    code = (await codeText.textContent()) ?? '';
    await toastGone(page);
    await app.screenshot(page, 'spaces-03-invite');

    const target = path.join(home, 'lighthouse-invite.png');
    // The answer for the file dialog has to be on disk before Save is pressed, as the press is
    // what asks for a path. The list holds one answer for the one dialog this test opens.
    fs.writeFileSync(path.join(app.userData, E2E_DIALOG_ANSWERS_FILE), JSON.stringify([{ paths: [target] }]));
    await page.getByTestId('invite-save').click();
    await expect.poll(() => fs.existsSync(target), { timeout: 20_000 }).toBe(true);
    // A file exists from the moment it is created, perhaps before its bytes are complete. Waiting
    // for the toast as well keeps the PNG from being read half written.
    await expect.poll(() => toast(page).textContent(), { timeout: 10_000 }).toContain('Saved');
    // kept beside the screenshots, to look at
    fs.mkdirSync(SCREENSHOT_DIR, { recursive: true });
    fs.copyFileSync(target, path.join(SCREENSHOT_DIR, 'spaces-03-saved-card.png'));
    const png = PNG.sync.read(fs.readFileSync(target));
    // drawn at twice the card's size
    const box = await page.getByTestId('invite-card').boundingBox();
    // The box is measured in CSS pixels and may be fractional, hence the rounding: a card 360.25
    // wide gives 720.5, so a PNG 721 pixels wide is expected.
    expect(png.width).toBe(Math.round(box!.width * 2));
    // jsQR wants the pixels as a clamped byte array. A Node buffer can be a window onto a larger
    // block of memory, so its offset and length are passed along; the bare buffer could start at
    // the wrong bytes.
    const read = jsQR(new Uint8ClampedArray(png.data.buffer, png.data.byteOffset, png.data.length), png.width, png.height);
    // The whole link is compared, so the node and the code are both proved to be in the QR code.
    // When nothing can be read, jsQR gives null and the comparison fails with undefined.
    expect(read?.data).toBe(`velmora://chat/join-space?nodeId=aurora&keyword=${code}`);
  });

  it('lets Bo find the space by the code and apply', async () => {
    await switchTo(page, 'acc-bo');
    await page.getByTestId(AUTOMATION_IDS.shellTabProfile).click();
    // This row is awaited first so that the Me tab is known to be drawn. Counting the console row
    // on an empty page would give zero whatever Bo's rights were.
    await page.getByTestId('me-row-node').waitFor({ timeout: 15_000 });
    // a plain member of the node gets no console row
    await expect.poll(() => page.getByTestId('me-row-nodeAdmin').count()).toBe(0);
    await openAddMenuEntry(page, 'Join a space');
    await page.getByTestId(AUTOMATION_IDS.joinSpacePage).waitFor({ timeout: 15_000 });
    const open = page.locator(`[data-testid="${AUTOMATION_IDS.joinSpaceRow}"][data-space-name="Open studio"]`);
    // Seeing the public space with its action proves the list has loaded, which gives meaning to
    // the check that follows for a space that must be absent.
    await expect
      .poll(() => open.getByTestId(AUTOMATION_IDS.joinSpaceAction).getAttribute('data-join-action'), { timeout: 15_000 })
      .toBe('apply');
    // a private space is not listed
    expect(await page.locator(`[data-testid="${AUTOMATION_IDS.joinSpaceRow}"][data-space-name="Lighthouse"]`).count()).toBe(0);
    await app.screenshot(page, 'spaces-04-join-page');
    const search = await field(page, AUTOMATION_IDS.joinSpaceSearch);
    // Typed in lower case with a space on each side, as a code copied by hand might be:
    // "ABCDE23456" would go in as " abcde23456 ". The search has to find the space all the same.
    await search.fill(` ${code.toLowerCase()} `);
    await search.press('Enter');
    const profile = page.getByTestId(AUTOMATION_IDS.spaceProfilePage);
    await expect.poll(() => profile.getAttribute('data-space-name'), { timeout: 15_000 }).toBe('Lighthouse');
    const action = profile.getByTestId(AUTOMATION_IDS.joinSpaceAction);
    expect(await action.getAttribute('data-join-action')).toBe('apply');
    await app.screenshot(page, 'spaces-05-profile');
    await action.click();
    // The same button is read before and after the press. It moves from "apply" to "pending" and
    // not to "enter", because this space waits for an approval.
    await expect.poll(() => action.getAttribute('data-join-action'), { timeout: 15_000 }).toBe('pending');
    await expect.poll(() => toast(page).textContent()).toContain('waiting for approval');
    // An application isn't a membership, so the space must not be on Bo's rail yet. The next test
    // looks for it there after Ada accepts.
    expect(await spaceOnRail(page, spaceId).count()).toBe(0);
  });

  it('lets Ada accept the application, and Bo then has the space on his rail', async () => {
    await switchTo(page, 'acc-ada');
    // Ada selected this space before the switch to Bo. Coming back must restore that selection, as
    // the approvals row opened next belongs to the selected space.
    await expect.poll(() => selectedSpace(page), { timeout: 15_000 }).toBe(spaceId);
    await openMeRow(page, 'spaceApprove', 'meSpaceApprovals');
    const row = page.locator(`[data-testid="${AUTOMATION_IDS.spaceApprovalRow}"][data-nickname="Bo"]`);
    await row.waitFor({ timeout: 15_000 });
    // the request's name and buttons sit inside the card, clear of its edges
    const insets = await row.evaluate((li) => {
      const card = li.parentElement!.getBoundingClientRect();
      const title = li.querySelector('.space-row__title')!.getBoundingClientRect();
      const buttons = li.querySelector('.space-row__buttons')!.getBoundingClientRect();
      // Both distances are measured inward from the card's edges, so a positive number means
      // inside. With the card's left edge at 300 and the title's at 316, left is 16, which clears
      // the limit of 12.
      return { left: Math.round(title.left - card.left), right: Math.round(card.right - buttons.right) };
    });
    expect(insets.left).toBeGreaterThanOrEqual(12);
    expect(insets.right).toBeGreaterThanOrEqual(12);
    await app.screenshot(page, 'spaces-06-approvals');
    // put on the denylist since he applied (as from the console elsewhere), Bo is not let in
    const [listError] = await callCore(page, 'AdminSpaceAddJoinBlacklist', { spaceId, accountId: 'acc-bo', reason: 'spam' });
    expect(listError).toBeNull();
    await row.getByTestId(AUTOMATION_IDS.spaceApprovalAccept).click();
    await expect.poll(() => toast(page).textContent(), { timeout: 15_000 }).toContain('This account cannot join the space');
    await app.screenshot(page, 'spaces-06b-approval-barred');
    // The refused press must leave the application open, because the same row and the same button
    // are used again once the entry on the denylist is removed.
    expect(await row.textContent()).not.toContain('Accepted');
    const [unlistError] = await callCore(page, 'AdminSpaceRemoveJoinBlacklist', { spaceId, accountId: 'acc-bo' });
    expect(unlistError).toBeNull();
    // Clears the refusal before the second attempt, so its message isn't still on the page while
    // the acceptance is checked and pictured.
    await toastGone(page);
    await row.getByTestId(AUTOMATION_IDS.spaceApprovalAccept).click();
    await expect.poll(() => row.textContent(), { timeout: 15_000 }).toContain('Accepted');
    await app.screenshot(page, 'spaces-07-accepted');

    await switchTo(page, 'acc-bo');
    await spaceOnRail(page, spaceId).waitFor({ timeout: 20_000 });
    await app.screenshot(page, 'spaces-08-bo-rail');
  });

  it('lets Bo quit the space from its profile menu, back on the home space', async () => {
    await openAddMenuEntry(page, 'Join a space');
    const search = await field(page, AUTOMATION_IDS.joinSpaceSearch);
    await search.fill(code);
    await search.press('Enter');
    const profile = page.getByTestId(AUTOMATION_IDS.spaceProfilePage);
    // The same profile offered "apply" before Bo applied and "pending" while he waited. As a
    // member he is offered "enter", which shows the page has taken in his membership before he
    // quits.
    await expect
      .poll(() => profile.getByTestId(AUTOMATION_IDS.joinSpaceAction).getAttribute('data-join-action'), { timeout: 15_000 })
      .toBe('enter');
    // quitting asks first: cancelled, the space stays; confirmed, it goes
    const question = page.getByRole('dialog');
    // Cancel has to come first, since confirming takes the membership away and leaves nothing to
    // cancel. Each pass opens the menu and the question afresh.
    for (const answer of ['Cancel', 'Quit the space']) {
      await profile.getByTestId('space-more').click();
      await page.getByTestId('space-menu').getByRole('button', { name: 'Quit the space' }).click();
      await expect.poll(() => question.textContent()).toContain('Quit this space?');
      if (answer === 'Cancel') await app.screenshot(page, 'spaces-09b-quit-question');
      await question.getByRole('button', { name: answer }).click();
      if (answer === 'Cancel') {
        // The cancelled question must be off the page before the rail is checked and the second
        // pass begins, or that pass could read the old dialog as its own.
        await question.waitFor({ state: 'detached' });
        expect(await spaceOnRail(page, spaceId).count()).toBe(1);
      }
    }
    await expect.poll(() => toast(page).textContent(), { timeout: 15_000 }).toContain('You have left the space');
    await expect.poll(() => spaceOnRail(page, spaceId).count(), { timeout: 15_000 }).toBe(0);
    // Read once without polling, after the rail item has gone: by then the selection must already
    // have fallen back to the home space.
    expect(await selectedSpace(page)).toBe('main');
  });

  it('keeps Bo suspended in a space he quits while suspended and joins again', async () => {
    // Bo is a member from the start, and joinApproval is off so that his later application takes
    // effect without Ada. The page is still served as Bo, left so by the earlier tests.
    const { spaceId: shiftId } = await control.addSpace({
      nodeId: 'aurora',
      name: 'Night shift',
      owner: 'acc-ada',
      public: true,
      joinApproval: false,
      introduction: 'Open to all, after dark.',
      members: [{ accountId: 'acc-ada', nickname: 'Ada' }, { accountId: 'acc-bo' }],
    });
    // With ban set, the membership stays in place: the poll below still finds the space in Bo's
    // list, now with a useStatus of 1.
    await control.removeFromSpace({ nodeId: 'aurora', spaceId: shiftId, accountId: 'acc-bo', ban: true });
    // Asks the core afresh on each call, so it can be polled. It gives undefined when the space
    // isn't in the list, and the callers use optional chaining to go on polling through that.
    const joined = async () => {
      const [error, cache] = await callCoreBlocking(page, 'GetJoinedSpaceCache');
      return error === null ? cache.list.find((space) => space.spaceId === shiftId) : undefined;
    };
    await expect.poll(async () => (await joined())?.spaceMember.useStatus, { timeout: 15_000 }).toBe(1);
    // the app tells him of the suspension as it lands
    const told = page.getByRole('alertdialog').filter({ hasText: 'Your account has been suspended in this space.' });
    // The notice is an alert dialog and has to be answered before the test can go on to the menus,
    // so it is dismissed and awaited until it is gone.
    await told.getByRole('button', { name: 'Got it' }).click({ timeout: 15_000 });
    await told.waitFor({ state: 'detached' });
    // The number is taken while Bo is still a member. After he quits, joined() finds no entry to
    // read it from, yet the second search needs it.
    const spaceNo = (await joined())?.spaceNo ?? '';
    // Runs the search from the add menu each time, because it is needed twice: once to quit and
    // once to join again. Waiting for the space's name makes sure the returned profile is the one
    // searched for.
    const profileByNumber = async () => {
      await openAddMenuEntry(page, 'Join a space');
      const search = await field(page, AUTOMATION_IDS.joinSpaceSearch);
      await search.fill(spaceNo);
      await search.press('Enter');
      const profile = page.getByTestId(AUTOMATION_IDS.spaceProfilePage);
      await expect.poll(() => profile.getAttribute('data-space-name'), { timeout: 15_000 }).toBe('Night shift');
      return profile;
    };

    const profile = await profileByNumber();
    await profile.getByTestId('space-more').click();
    await page.getByTestId('space-menu').getByRole('button', { name: 'Quit the space' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Quit the space' }).click();
    await expect.poll(() => toast(page).textContent(), { timeout: 15_000 }).toContain('You have left the space');
    await expect.poll(joined, { timeout: 15_000 }).toBeUndefined();

    // the space is open to all: he is in again at once, still suspended
    const again = await profileByNumber();
    const action = again.getByTestId(AUTOMATION_IDS.joinSpaceAction);
    // Even a space without approval offers "apply" to someone outside it. Waiting for it shows
    // that the profile has caught up with his quitting.
    await expect.poll(() => action.getAttribute('data-join-action'), { timeout: 15_000 }).toBe('apply');
    await action.click();
    // The list was seen without this space just before, so the status read here belongs to the new
    // membership and isn't left over from the old one.
    await expect.poll(async () => (await joined())?.spaceMember.useStatus, { timeout: 15_000 }).toBe(1);
    await openMeRow(page, 'space', 'meSpaces');
    const card = page.locator(`[data-testid="joined-space-card"][data-space-id="${shiftId}"]`);
    await expect.poll(() => card.textContent(), { timeout: 15_000 }).toContain('Your account has been suspended in this space.');
    await toastGone(page);
    await app.screenshot(page, 'spaces-09c-suspended-again');
  });

  it('keeps Bo out of a space whose blacklist holds him once he has left it', async () => {
    // Joining needs no approval here, so if Bo is kept out, it is the blacklist that does it and
    // not an application waiting for Ada.
    const { spaceId: quayId } = await control.addSpace({
      nodeId: 'aurora',
      name: 'Quay',
      owner: 'acc-ada',
      public: true,
      joinApproval: false,
      introduction: 'Ropes, nets and the morning tide.',
      members: [{ accountId: 'acc-ada', nickname: 'Ada' }, { accountId: 'acc-bo' }],
    });
    const quay = async () => {
      const [error, cache] = await callCoreBlocking(page, 'GetJoinedSpaceCache');
      return error === null ? cache.list.find((space) => space.spaceId === quayId) : undefined;
    };
    // Waits until the space has reached Bo's list with a number. The number must be read now,
    // because the entry disappears when he quits and the search below depends on it.
    await expect.poll(async () => (await quay())?.spaceNo ?? '', { timeout: 15_000 }).not.toBe('');
    const spaceNo = (await quay())!.spaceNo;
    // Calls through the page act for the served account, so the entry is made as Ada, who owns the
    // space. Bo is served again before he quits, or the quit would be hers.
    await switchTo(page, 'acc-ada');
    const [listError] = await callCore(page, 'AddBlackListMember', { spaceId: quayId, type: 3, memberIds: ['acc-bo'] });
    expect(listError).toBeNull();
    await switchTo(page, 'acc-bo');
    // Bo quits through the core, since the menu path is covered by an earlier test. He was still a
    // member when he was listed, so the entry has to hold beyond his leaving.
    const [quitError] = await callCore(page, 'SpaceQuit', { spaceId: quayId });
    expect(quitError).toBeNull();
    await expect.poll(quay, { timeout: 15_000 }).toBeUndefined();

    await openAddMenuEntry(page, 'Join a space');
    const search = await field(page, AUTOMATION_IDS.joinSpaceSearch);
    await search.fill(spaceNo);
    await search.press('Enter');
    const profile = page.getByTestId(AUTOMATION_IDS.spaceProfilePage);
    await expect.poll(() => profile.getAttribute('data-space-name'), { timeout: 15_000 }).toBe('Quay');
    const action = profile.getByTestId(AUTOMATION_IDS.joinSpaceAction);
    // The profile still offers to apply; the refusal comes from pressing it, and the button must
    // read "apply" again afterwards.
    await expect.poll(() => action.getAttribute('data-join-action'), { timeout: 15_000 }).toBe('apply');
    await action.click();
    await expect.poll(() => toast(page).textContent(), { timeout: 15_000 }).toBe('This space does not take your account');
    await app.screenshot(page, 'spaces-09d-blacklisted');
    expect(await action.getAttribute('data-join-action')).toBe('apply');
    // The toast has already settled the outcome, so the core's list and the rail are read once
    // each to show that no membership slipped in behind the refusal.
    expect(await quay()).toBeUndefined();
    expect(await spaceOnRail(page, quayId).count()).toBe(0);
    await toastGone(page);
  });

  it('refuses Bo the code of a space set up for Ada, and shows him no space', async () => {
    // The waiting space is bound to Ada by forAccountId, while the page is served as Bo. The code
    // itself is a real one, so the refusal below turns on who enters it.
    const meant = await control.addWaitingSpace({ nodeId: 'aurora', name: "Ada's boathouse", forAccountId: 'acc-ada', redeemCode: true });
    await openAddMenuEntry(page, 'Get a space');
    const getPage = page.getByTestId('get-space-page');
    await getPage.waitFor({ timeout: 15_000 });
    const input = await field(page, 'get-space-code');
    await input.fill(meant.redeemCode ?? '');
    await input.press('Enter');
    // Bo gets the wording for a code that isn't valid, with no hint that the space exists or whom
    // it is for. The checks after it make sure no card and no rail item give it away.
    await expect.poll(() => toast(page).textContent(), { timeout: 15_000 }).toBe('This redeem code is not valid.');
    await app.screenshot(page, 'spaces-08b-code-of-another');
    expect(await page.getByTestId('get-space-redeemed').count()).toBe(0);
    expect(await spaceOnRail(page, meant.spaceId).count()).toBe(0);
    await getPage.getByRole('button', { name: 'Back' }).first().click();
    // The page must be gone before the next test opens it again, so that its fields and results
    // aren't looked up in this one.
    await getPage.waitFor({ state: 'detached', timeout: 15_000 });
  });

  it('activates a waiting space by its redeem code and goes into it', async () => {
    // No forAccountId is given, so Bo may redeem this one. Months count from zero in Date.UTC, so
    // 5 is June and the expiry is 30 June 2027 at noon UTC.
    const waiting = await control.addWaitingSpace({
      nodeId: 'aurora',
      name: 'Harbour office',
      redeemCode: true,
      quotaType: 1,
      memberTotal: 25,
      translationTotal: 3,
      expireType: 1,
      expireAt: Date.UTC(2027, 5, 30, 12, 0),
    });
    await openAddMenuEntry(page, 'Get a space');
    const getPage = page.getByTestId('get-space-page');
    await getPage.waitFor({ timeout: 15_000 });
    const input = await field(page, 'get-space-code');
    // Lower case and surrounding spaces again, this time for the redeem code: the field must
    // accept it however it was copied.
    await input.fill(`  ${waiting.redeemCode!.toLowerCase()} `);
    await input.press('Enter');
    const found = page.getByTestId('get-space-redeemed');
    await expect.poll(() => found.textContent(), { timeout: 15_000 }).toContain('Harbour office');
    // This is the memberTotal of 25 given when the space was set up, read back from the card.
    expect(await found.textContent()).toContain('25');
    // the expiry reads as the chats and consoles write a date and time
    expect(await found.textContent()).toMatch(/Expires\s*:?\s*Jun 30, 2027 \d{2}:\d{2}/);
    await app.screenshot(page, 'spaces-09-get-space');
    await found.getByTestId('pending-space-activate').click();
    const dialog = page.getByRole('dialog');
    // The button to enter the space appears once the activation has gone through, so waiting for
    // it stands in for waiting on the core.
    await dialog.getByRole('button', { name: 'Go to the space' }).waitFor({ timeout: 15_000 });
    await toastGone(page);
    await app.screenshot(page, 'spaces-10-activated');
    await dialog.getByRole('button', { name: 'Go to the space' }).click();
    await expect.poll(() => selectedSpace(page), { timeout: 20_000 }).toBe(waiting.spaceId);
    // a new owner first chooses their face in the space
    await page.getByTestId('create-identity').waitFor({ timeout: 20_000 });
  });
});

// Starts an app of its own, so nothing from the suite above carries over. The Lighthouse made here
// is a separate space that shares the name.
describe('a space its owner removed', () => {
  let app: RunningApp;
  let page: Page;
  let control: CoreControlClient;

  beforeAll(async () => {
    ({ app, page, control } = await startInShell());
  });

  afterAll(() => stopInShell({ app, control }));

  /** What the deletion check answers on the account-deletion page. */
  async function deletionCheck(): Promise<string> {
    await page.getByTestId(AUTOMATION_IDS.shellTabProfile).click();
    await page.getByTestId('me-row-accountSecurity').click({ timeout: 15_000 });
    await detailTop(page).getByTestId('account-row-deleteAccount').click();
    const deletion = detailTop(page).getByTestId('account-deletion');
    await deletion.waitFor();
    // The agreement has to be ticked before the check is pressed.
    await deletion.getByTestId('deletion-agree').check();
    await deletion.getByTestId('deletion-check').click();
    // Waits for either outcome, the confirm stage or the refusal, so the helper returns what the
    // page decided and leaves the judging to the test.
    await expect
      .poll(
        async () =>
          (await deletion.getAttribute('data-stage')) === 'confirm' ||
          (await deletion.getByText('The account cannot be deleted yet.', { exact: false }).count()) > 0,
        { timeout: 15_000 },
      )
      .toBe(true);
    // A refusal comes back as the full text of the page, which names the spaces that hold the
    // deletion back. The test can then look for one name and for the absence of another.
    return (await deletion.getAttribute('data-stage')) === 'confirm' ? 'can be deleted' : ((await deletion.textContent()) ?? '');
  }

  it('no longer holds back the deletion of her account, while one she keeps still does', async () => {
    // This space is kept on purpose. Without it the answer could be "can be deleted", which lacks
    // the removed space's name too and would prove little about the list.
    await control.addSpace({
      nodeId: 'aurora',
      name: 'Lighthouse',
      owner: 'acc-ada',
      members: [{ accountId: 'acc-ada', nickname: 'Ada' }],
    });
    const { spaceId: removed } = await control.addSpace({
      nodeId: 'aurora',
      name: 'Old boathouse',
      owner: 'acc-ada',
      members: [{ accountId: 'acc-ada', nickname: 'Ada' }],
    });
    // The removal is done from the info page of the selected space, so the one to be removed has
    // to be selected first.
    await spaceOnRail(page, removed).click({ timeout: 20_000 });
    await expect.poll(() => selectedSpace(page), { timeout: 20_000 }).toBe(removed);
    await openMeRow(page, 'spaceInfo', 'meSpaceInfo');
    await page.getByTestId('space-info-page').getByTestId('space-more').click();
    await page.getByTestId('space-menu').getByRole('button', { name: 'Remove the space' }).click();
    await expect.poll(() => page.getByRole('dialog').textContent()).toContain('Remove this space from your list?');
    await page.getByRole('dialog').getByRole('button', { name: 'Remove the space' }).click();
    await expect.poll(() => toast(page).textContent(), { timeout: 15_000 }).toContain('The space was removed');
    // The deletion check comes after the rail has dropped the space, so the removal has reached
    // the app before the question is asked.
    await expect.poll(() => spaceOnRail(page, removed).count(), { timeout: 15_000 }).toBe(0);

    const answer = await deletionCheck();
    expect(answer).toContain('Lighthouse');
    expect(answer).not.toContain('Old boathouse');
    await app.screenshot(page, 'spaces-11-deletion-names-only-the-kept-space');
  });
});
