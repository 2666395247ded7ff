// Invitations, QR codes and ways into groups through the real app, signed in as Ada with Bo as
// a second account on this device, both members of the space Harbour and not yet friends: Ada
// shows her QR code; Bo recognises her invitation from its pasted link or a picture of its QR
// code, lands on her profile and applies; pictures too large or no pictures at all are refused.
// Bo sees Ada's group, joins it by the code on its QR page and its chat opens; Ada creates a group
// from a picked friend; the add-friend page keeps its own stack; Ada saves her invitation card
// into the download folder, Bo scans that PNG, and a reset retires the saved code; once Ada
// turns adding by her code off, Bo's paste of it is refused.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import QRCode from 'qrcode';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CoreControlClient } from '../../core-sim/control/client';
import { INVITE_CODE_RESET_URI } from '../../host/bridge/core/netRequestNames';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';
import { startInShell, stopInShell } from './fixtures/appInShell';
import { callCore, callCoreBlocking } from './fixtures/pageCalls';
import { openLinkInApp } from './fixtures/roomSteps';
import { openAddMenuEntry, selectSpace, shell } from './fixtures/shellSteps';
import { toastGone } from './fixtures/toasts';
import { SCREENSHOT_DIR, type RunningApp } from './harness/app';

const NODE = 'aurora';
/**
 * More than one detail column can be in the page at once; the last is taken as the one on top.
 * Most steps go through this locator, which is resolved anew at each use and so follows the
 * navigation.
 */
const detailTop = (page: Page) => page.getByTestId('detail-column').last();
/**
 * Names the page open in the top column, such as qrCode or chatRoom. The tests poll it after each
 * step that navigates, because the change comes some time after the press.
 */
const destinationOf = (page: Page) => detailTop(page).getAttribute('data-destination');
const toast = (page: Page) => page.getByRole('status');

/**
 * An error becomes an empty string, which matches no account id, so the poll in switchTo tries
 * again instead of failing on a passing error.
 */
async function servedAccount(page: Page): Promise<string> {
  const [error, info] = await callCoreBlocking(page, 'AccountGetInfoSync');
  return error === null ? info.accountId : '';
}

/** Switches the served account with a press on its rail item. */
async function switchTo(page: Page, accountId: string): Promise<void> {
  // The rail item's key joins node and account, for example aurora-acc-bo.
  await page.locator(`[data-node-key="${NODE}-${accountId}"] [data-testid="${AUTOMATION_IDS.sidebarAccount}"]`).click();
  // The press alone proves nothing. The core must serve the new account and the shell must be up
  // again before a caller goes on, or its next steps could still act for the old account.
  await expect.poll(() => servedAccount(page), { timeout: 20_000 }).toBe(accountId);
  await shell(page).waitFor({ timeout: 20_000 });
}

/** The text field inside a test id (the kit's field may carry the id on its frame). */
function field(page: Page, testId: string) {
  // Covers both layouts, the id on the field itself or on an element around it, for inputs and
  // text areas. Only the top column is searched, so a field of the same id in a column beneath is
  // left alone.
  return detailTop(page)
    .locator(
      `input[data-testid="${testId}"], textarea[data-testid="${testId}"], [data-testid="${testId}"] input, [data-testid="${testId}"] textarea`,
    )
    .first();
}

/** A real, valid PNG of one-bit pixels: small on disk, 400 megapixels once decoded. */
function hugePng(file: string, side: number): void {
  // Builds the CRC-32 lookup table that PNG checksums need, one entry per byte value, each worked
  // through eight shifts. For n = 128, seven shifts bring c to 1, and the eighth finds the low bit
  // set and leaves 0xedb88320. The final >>> 0 turns the signed result of the bit operations into
  // an unsigned number.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // Starts from all ones and inverts at the end, as the PNG checksum requires. Without the last
  // >>> 0 the result could be negative, and writeUInt32BE would throw.
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const b of bytes) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // Lays out a chunk as length, type, data and checksum. The length counts the data alone, while
  // the checksum covers type and data. An empty IEND therefore takes 12 bytes: four of zero
  // length, four of type and four of checksum.
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const tail = Buffer.alloc(4);
    tail.writeUInt32BE(crc(body));
    return Buffer.concat([head, body, tail]);
  };
  // Width and height take the first eight bytes, the bit depth the ninth. The four left at zero
  // stand for greyscale, the standard compression and filter methods, and no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(side, 0);
  ihdr.writeUInt32BE(side, 4);
  ihdr[8] = 1; // one bit a pixel, greyscale
  // Each row is one filter byte followed by its pixels, eight to a byte. For a side of 20,000 that
  // is 1 + 2,500 bytes, times 20,000 rows: 50,020,000 bytes. They are all zero, meaning unfiltered
  // black rows, which is why deflate shrinks them so far.
  const rows = Buffer.alloc((1 + Math.ceil(side / 8)) * side);
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(rows, { level: 1 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  fs.writeFileSync(file, png);
}

describe('invitations and QR codes', () => {
  let app: RunningApp;
  let page: Page;
  let control: CoreControlClient;
  let home: string;
  let spaceId = '';
  let adaLink = '';
  // spaceId, adaLink and groupId are filled on the way, by the setup, the first test and the group
  // profile test. Later tests read them and also carry on from the account and page the one before
  // left, so the tests have to run in order.
  let groupId = '';

  beforeAll(async () => {
    // Holds the pictures the tests offer to the scanner. The real path is taken because the
    // system's temporary folder may be a symbolic link.
    home = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-entry-')));
    // one instance, so that a link handed to a second start reaches this one
    ({ app, page, control } = await startInShell({ env: { E2E_SINGLE_INSTANCE: '1' } }));
    // The copy tests read the clipboard from inside the page. A refusal to grant is swallowed, so
    // it does not end the setup; it would show up later in those tests.
    await page
      .context()
      .grantPermissions(['clipboard-read', 'clipboard-write'])
      .catch(() => undefined);
    // Both are members of the space from the start but not friends, which the add-friend button
    // and the empty friend picker below depend on.
    ({ spaceId } = await control.addSpace({
      nodeId: NODE,
      name: 'Harbour',
      owner: 'acc-ada',
      introduction: 'Boats, tides and the Saturday market.',
      members: [
        { accountId: 'acc-ada', nickname: 'Ada' },
        { accountId: 'acc-bo', nickname: 'Bo' },
      ],
    }));
    // Bo becomes a second account in the same app. Ada stays the one in use until switchTo presses
    // Bo's rail item.
    expect(await control.signIn({ nodeId: NODE, accountId: 'acc-bo' })).toBe(true);
  });

  afterAll(async () => {
    await stopInShell({ app, control });
    // The folder goes after the app has stopped, since the app was given files from it.
    fs.rmSync(home, { recursive: true, force: true });
  });

  it("shows Ada's own invitation as a QR code and copies its share text", async () => {
    await selectSpace(page, spaceId);
    // her code leads to her only while she lets others add her by it
    const [allowError] = await callCore(page, 'SpaceModifyApplyFrdCfg', { nodeId: NODE, spaceId, params: { addByFriendQrCode: true } });
    expect(allowError).toBeNull();
    expect(await openLinkInApp(app, 'velmora://contacts/qr-code?mode=mine')).toBe(true);
    await expect.poll(() => destinationOf(page), { timeout: 15_000 }).toBe('qrCode');
    const card = page.getByTestId('qr-card');
    // The card can appear before its code does, so the text is awaited until it holds at least six
    // characters in a row without a space.
    await expect.poll(() => page.getByTestId('qr-card-code').textContent(), { timeout: 15_000 }).toMatch(/\S{6,}/);
    expect(await card.textContent()).toContain('Ada');
    await app.screenshot(page, 'group-entry-01-my-qr');
    await page.getByTestId('qr-copy').click();
    await expect.poll(() => toast(page).textContent(), { timeout: 10_000 }).toContain('Copied');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toContain(((await page.getByTestId('qr-card-code').textContent()) ?? '').trim());
    // The link is taken from the core and kept for the tests that paste it and draw it as a
    // picture. Throwing here names the cause, where an empty link would fail later and less
    // clearly.
    const [error, invite] = await callCore(page, 'FrdGenerateQrCode', { nodeId: NODE, spaceId });
    if (error) throw new Error(error.message);
    adaLink = invite.qrLinkString;
  });

  it("lets Bo paste Ada's invitation in a sentence and opens her profile", async () => {
    await switchTo(page, 'acc-bo');
    await selectSpace(page, spaceId);
    await openAddMenuEntry(page, 'Scan');
    await expect.poll(() => destinationOf(page), { timeout: 15_000 }).toBe('qrCode');
    const submit = detailTop(page).getByTestId('qr-scan-submit');
    // An empty field cannot be submitted; the button comes alive once text is filled in, which the
    // poll further down waits for.
    expect(await submit.isDisabled()).toBe(true);
    // The link stands in the middle of a sentence, so the scan has to find it among other words.
    await field(page, 'qr-scan-input').fill(`Hi Bo, add me here: ${adaLink} see you`);
    await expect.poll(() => submit.isDisabled()).toBe(false);
    await app.screenshot(page, 'group-entry-02-scan');
    await submit.click();
    await expect.poll(() => destinationOf(page), { timeout: 15_000 }).toBe('friendProfile');
    // Ada's profile offers Bo to add her; he applies
    await expect
      .poll(() => detailTop(page).getByTestId(AUTOMATION_IDS.friendProfileName).textContent(), { timeout: 15_000 })
      .toContain('Ada');
    const add = detailTop(page).getByTestId(AUTOMATION_IDS.friendProfileAction);
    await expect.poll(() => add.textContent(), { timeout: 10_000 }).toBe('Add friend');
    await app.screenshot(page, 'group-entry-02b-ada-profile');
    await add.click();
    await page.getByTestId('apply-form-confirm').click();
    await expect.poll(() => toast(page).textContent(), { timeout: 10_000 }).toContain('Friend request sent');
    // The toast is the page's word; the core's list of sent requests shows that the application to
    // Ada was really stored.
    const [, sent] = await callCore(page, 'FrdGetApplyResult', { nodeId: NODE, spaceId, direction: 'sent', pageSize: 20 });
    expect((sent as { resultData: Array<{ accountFriendId: string }> }).resultData.map((apply) => apply.accountFriendId)).toContain(
      'acc-ada',
    );
  });

  it('refuses a picture too large to scan and a file that is no picture, each with its toast', async () => {
    await openAddMenuEntry(page, 'Scan');
    await expect.poll(() => destinationOf(page), { timeout: 15_000 }).toBe('qrCode');
    const huge = path.join(home, 'huge.png');
    // The picture is valid and its file small, so neither a format check nor a look at the file
    // size would refuse it: its dimensions have to be what counts.
    hugePng(huge, 20_000);
    await detailTop(page).getByTestId('qr-image-input').setInputFiles(huge);
    await expect.poll(() => toast(page).textContent(), { timeout: 10_000 }).toContain('too large');
    await app.screenshot(page, 'group-entry-03-too-large');
    const notes = path.join(home, 'notes.png');
    // The name ends in .png but the content is plain text, so the refusal has to come from reading
    // the file and not from its name.
    fs.writeFileSync(notes, 'shopping list: rope, tar, lanterns');
    await detailTop(page).getByTestId('qr-image-input').setInputFiles(notes);
    await expect.poll(() => toast(page).textContent(), { timeout: 10_000 }).toContain('could not be read as a picture');
    // the page is still there and ready for another try
    expect(await detailTop(page).getByTestId('qr-pick-image').isDisabled()).toBe(false);
  });

  it('says a pasted text far longer than any invitation is not a valid code, in the words of a bad code', async () => {
    // The last test ended on a toast; it has to go first, so that the one read below belongs to
    // this submit.
    await toastGone(page);
    // The sentence is 28 characters with its trailing space, so 120 of them make 3,360.
    await field(page, 'qr-scan-input').fill('Lorem ipsum dolor sit amet. '.repeat(120));
    await detailTop(page).getByTestId('qr-scan-submit').click();
    await expect.poll(() => toast(page).textContent(), { timeout: 10_000 }).toBe('This invitation code is not valid');
    await app.screenshot(page, 'group-entry-03b-text-too-long');
    // The scan page stays open after the refusal, and the next test picks its picture there
    // without opening the page again.
    expect(await destinationOf(page)).toBe('qrCode');
  });

  it("reads Ada's invitation from a picture of its QR code", async () => {
    const picture = path.join(home, 'ada-qr.png');
    // Draws the same link that was pasted earlier, at the highest error correction level, so the
    // picture should lead to the same profile as the text did.
    await QRCode.toFile(picture, adaLink, { errorCorrectionLevel: 'H', margin: 2, width: 480 });
    await detailTop(page).getByTestId('qr-image-input').setInputFiles(picture);
    await expect.poll(() => destinationOf(page), { timeout: 15_000 }).toBe('friendProfile');
    await app.screenshot(page, 'group-entry-04-profile-from-picture');
  });

  it("shows Bo the profile of Ada's group with its join dialog, and opens the group chat for Ada", async () => {
    // Ada is the sole member, so Bo, who is the account in use here, sees the profile as an
    // outsider.
    ({ groupId } = await control.addGroup({
      nodeId: NODE,
      spaceId,
      name: 'Tide watchers',
      owner: 'acc-ada',
      members: [{ accountId: 'acc-ada', role: 'owner' }],
    }));
    expect(await openLinkInApp(app, `velmora://contacts/group?groupId=${groupId}`)).toBe(true);
    await expect.poll(() => destinationOf(page), { timeout: 15_000 }).toBe('groupProfile');
    const profile = detailTop(page).getByTestId('group-profile');
    await expect.poll(() => profile.textContent(), { timeout: 15_000 }).toContain('Tide watchers');
    // a stranger to the group sees no number, only the way in
    expect(await detailTop(page).getByTestId('group-profile-number').count()).toBe(0);
    expect(await profile.textContent()).toContain('Harbour');
    const primary = detailTop(page).getByTestId('group-profile-primary');
    await expect.poll(() => primary.textContent()).toBe('Apply to join');
    await app.screenshot(page, 'group-entry-05-group-profile');
    await primary.click();
    const dialog = page.getByTestId('group-join-dialog');
    await dialog.waitFor({ timeout: 10_000 });
    await dialog.locator('[data-testid="group-join-reason"]').first().fill('I keep the tide tables');
    await toastGone(page);
    await app.screenshot(page, 'group-entry-06-join-dialog');
    // Leaves the dialog without applying. Bo must still be outside the group when he joins by its
    // code in a later test.
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.count()).toBe(0);

    await switchTo(page, 'acc-ada');
    await selectSpace(page, spaceId);
    // The same link now opens for Ada: as a member she is offered the chat instead of the
    // application, and sees the group's number.
    expect(await openLinkInApp(app, `velmora://contacts/group?groupId=${groupId}`)).toBe(true);
    await expect.poll(() => destinationOf(page), { timeout: 15_000 }).toBe('groupProfile');
    await expect.poll(() => detailTop(page).getByTestId('group-profile-primary').textContent(), { timeout: 15_000 }).toBe('Send message');
    await expect.poll(() => detailTop(page).getByTestId('group-profile-number').textContent()).toMatch(/^Group number \d{8}$/);
    await toastGone(page);
    await app.screenshot(page, 'group-entry-07-member-profile');
    // a bare Enter presses the primary button
    await page.keyboard.press('Enter');
    await expect.poll(() => destinationOf(page), { timeout: 15_000 }).toBe('chatRoom');
  });

  it('creates a group from a picked friend and opens its chat', async () => {
    await openAddMenuEntry(page, 'New group');
    await expect.poll(() => destinationOf(page), { timeout: 15_000 }).toBe('createGroup');
    const picker = detailTop(page).getByTestId('create-group-page');
    // no friend in Harbour yet: the picker says there is nobody, and offers nothing to select all of
    await expect.poll(() => picker.getByTestId(AUTOMATION_IDS.selectListEmpty).textContent()).toBe('Nothing here yet');
    expect(await picker.getByRole('checkbox', { name: 'Select all' }).count()).toBe(0);
    await app.screenshot(page, 'group-entry-08-no-friends-yet');
    // the friend made meanwhile arrives in the open picker
    await control.seedFriends({ nodeId: NODE, spaceId, accountId: 'acc-ada', friends: ['acc-bo'] });
    const bo = picker.getByTestId(AUTOMATION_IDS.selectListRow).filter({ hasText: 'Bo' }).first();
    await bo.waitFor({ timeout: 15_000 });
    // a name past the core's limit is held to it while typing, and the counter says so
    const counter = detailTop(page).getByTestId('create-group-name-counter');
    await field(page, 'create-group-name').fill('L'.repeat(130));
    // Of the 130 letters typed ten are dropped, and the counter and the field's own value must
    // both stop at 120.
    await expect.poll(() => counter.textContent()).toBe('120/120');
    expect(await field(page, 'create-group-name').inputValue()).toBe('L'.repeat(120));
    await app.screenshot(page, 'group-entry-08a-name-at-its-limit');
    await field(page, 'create-group-name').fill('Lantern crew');
    // "Lantern crew" is 12 characters with its space, so the counter also has to come down again
    // from the limit.
    await expect.poll(() => counter.textContent()).toBe('12/120');
    // a search that finds no friend says so, with nothing to select all of
    const search = picker.getByTestId(AUTOMATION_IDS.selectListSearch);
    await search.fill('Zebedee');
    await expect.poll(() => picker.getByTestId(AUTOMATION_IDS.selectListEmpty).textContent()).toBe('No results');
    expect(await picker.getByRole('checkbox', { name: 'Select all' }).count()).toBe(0);
    await app.screenshot(page, 'group-entry-08b-search-finds-nobody');
    // Clearing the search brings Bo's row back. The bo locator still works although the row was
    // gone in between, because Playwright looks the element up again at the click.
    await search.fill('');
    await bo.click();
    await app.screenshot(page, 'group-entry-08-create-group');
    await picker.getByTestId(AUTOMATION_IDS.selectListConfirm).click();
    await expect.poll(() => destinationOf(page), { timeout: 15_000 }).toBe('chatRoom');
    await expect.poll(() => detailTop(page).textContent(), { timeout: 15_000 }).toContain('Lantern crew');
    await app.screenshot(page, 'group-entry-09-new-group-chat');
  });

  it("lets Bo join a group that asks no approval by its code, which Ada shows on the group's QR page", async () => {
    // Uses the group from the profile test and still runs as Ada.
    expect(await openLinkInApp(app, `velmora://contacts/qr-code?mode=group&groupId=${groupId}`)).toBe(true);
    await expect.poll(() => destinationOf(page), { timeout: 15_000 }).toBe('qrCode');
    await expect.poll(() => detailTop(page).getByTestId('qr-card').textContent(), { timeout: 15_000 }).toContain('Tide watchers');
    // the core's logo sits in the centre of the code: coloured pixels where the modules are black and white
    const canvas = detailTop(page).getByTestId('qr-code-canvas');
    const colouredCentre = () =>
      canvas.evaluate((element) => {
        // Samples a square a quarter of the canvas wide, in the middle: on a canvas of 400 by 400
        // that is 100 pixels a side, starting at 150, 150.
        const c = element as HTMLCanvasElement;
        const side = Math.floor(c.width / 4);
        const data = c.getContext('2d')!.getImageData((c.width - side) / 2, (c.height - side) / 2, side, side).data;
        let coloured = 0;
        // Each pixel takes four bytes, of which the alpha is ignored. A pixel counts as coloured
        // when its strongest and weakest channels differ by more than 12: 200, 40, 40 has a spread
        // of 160 and counts, while any grey has a spread of 0 and does not.
        for (let i = 0; i < data.length; i += 4)
          if (Math.max(data[i]!, data[i + 1]!, data[i + 2]!) - Math.min(data[i]!, data[i + 1]!, data[i + 2]!) > 12) coloured += 1;
        return coloured;
      });
    // Polled because the logo may be drawn later than the code. Asking for more than 100 pixels
    // keeps a few stray tinted ones from passing as a logo.
    await expect.poll(colouredCentre, { timeout: 10_000 }).toBeGreaterThan(100);
    await app.screenshot(page, 'group-entry-09b-group-qr');
    await detailTop(page).getByTestId('qr-copy').click();
    // The clipboard may still hold what an earlier test copied, so it is read until the group's
    // name turns up.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText()), { timeout: 10_000 }).toMatch(/Tide watchers/);
    // The link is fetched while Ada is in use, before the switch to Bo, who then pastes it.
    const [error, invite] = await callCore(page, 'GrpGenerateQrCode', { nodeId: NODE, groupId, spaceId });
    if (error) throw new Error(error.message);

    await switchTo(page, 'acc-bo');
    await selectSpace(page, spaceId);
    await openAddMenuEntry(page, 'Scan');
    await expect.poll(() => destinationOf(page), { timeout: 15_000 }).toBe('qrCode');
    await field(page, 'qr-scan-input').fill(invite.qrLinkString);
    await detailTop(page).getByTestId('qr-scan-submit').click();
    await expect.poll(() => destinationOf(page), { timeout: 15_000 }).toBe('groupProfile');
    const primary = detailTop(page).getByTestId('group-profile-primary');
    await expect.poll(() => primary.textContent(), { timeout: 15_000 }).toBe('Apply to join');
    await primary.click();
    const dialog = page.getByTestId('group-join-dialog');
    await dialog.locator('[data-testid="group-join-nick"]').first().fill('Bo the boatman');
    await dialog.getByTestId('group-join-confirm').click();
    await expect.poll(() => toast(page).textContent(), { timeout: 10_000 }).toContain('You joined the group');
    // The group asks no approval, so confirming the dialog makes Bo a member at once and takes him
    // straight into the chat.
    await expect.poll(() => destinationOf(page), { timeout: 15_000 }).toBe('chatRoom');
    await expect.poll(() => detailTop(page).textContent(), { timeout: 15_000 }).toContain('Tide watchers');
    await app.screenshot(page, 'group-entry-10-joined');
  });

  it('shows the add-friend page with the account number, and joining by code inside it', async () => {
    await openAddMenuEntry(page, 'Add friend or group');
    await expect.poll(() => destinationOf(page), { timeout: 15_000 }).toBe('addFriend');
    const landing = detailTop(page).getByTestId('add-friend-page');
    // Bo is still the account in use from the test before, so the number shown is his.
    await expect
      .poll(() => landing.getByTestId('add-friend-account-no').textContent(), { timeout: 10_000 })
      .toBe('My account number: 100002');
    // Exactly one row may be listed; the click below names no particular row and would fail on
    // two.
    expect(await landing.getByTestId('add-friend-row').allTextContents()).toEqual(['Add by invitation code']);
    await app.screenshot(page, 'group-entry-11-add-friend');
    await landing.getByTestId('add-friend-row').click();
    const join = detailTop(page).getByTestId('invite-code-join-page');
    await join.waitFor({ timeout: 10_000 });
    await app.screenshot(page, 'group-entry-12-invite-code-in-page');
    await join.getByRole('button', { name: 'Back' }).first().click();
    await expect.poll(() => landing.isVisible()).toBe(true);
    // Back closed the inner page alone: the column's destination is still addFriend, so the page
    // keeps its own steps and the column does not navigate.
    expect(await destinationOf(page)).toBe('addFriend');
  });

  it('lets Ada copy and save her invitation card, which Bo picks to reach her profile; a reset retires the saved code', async () => {
    await switchTo(page, 'acc-ada');
    await selectSpace(page, spaceId);
    expect(await openLinkInApp(app, 'velmora://contacts/add-relation/friend-invite-qr')).toBe(true);
    await expect.poll(() => destinationOf(page), { timeout: 15_000 }).toBe('friendInviteQrCode');
    const card = detailTop(page).getByTestId('invite-card');
    const code = detailTop(page).getByTestId(AUTOMATION_IDS.inviteCodeText);
    await expect.poll(() => code.textContent(), { timeout: 15_000 }).toMatch(/^[A-Z2-7]{10}$/);
    // The code as it stands before the reset. The rest of the test measures against it: in the
    // copied text, after the return to Ada, after the reset and in the calls to the core.
    const before = (await code.textContent()) ?? '';
    expect(await card.textContent()).toContain('Ada');
    await toastGone(page);
    await app.screenshot(page, 'group-entry-13-invite-card');

    await detailTop(page).getByTestId('invite-copy').click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText()), { timeout: 10_000 }).toContain(before);

    // the card goes to the window's download handling, which the host files in the download folder
    const downloads = path.join(app.userData, 'downloads');
    // The folder may not exist before the first download, which counts as no cards. The pattern
    // takes names with 13 digits after the prefix, so files under other names are not counted.
    const cards = () =>
      fs.existsSync(downloads) ? fs.readdirSync(downloads).filter((name) => /^friendInviteQr_\d{13}\.png$/.test(name)) : [];
    await detailTop(page).getByTestId('invite-save').click();
    await expect.poll(() => cards().length, { timeout: 20_000 }).toBe(1);
    await expect.poll(() => toast(page).textContent(), { timeout: 10_000 }).toContain('Saved');
    // Read after the poll has found one card, so the first entry is there and is the one just
    // saved.
    const saved = path.join(downloads, cards()[0]!);
    fs.mkdirSync(SCREENSHOT_DIR, { recursive: true });
    // Puts a copy of the card beside the screenshots, where it can be looked at with them after
    // the run.
    fs.copyFileSync(saved, path.join(SCREENSHOT_DIR, 'group-entry-14-saved-card.png'));

    await switchTo(page, 'acc-bo');
    await selectSpace(page, spaceId);
    await openAddMenuEntry(page, 'Scan');
    await expect.poll(() => destinationOf(page), { timeout: 15_000 }).toBe('qrCode');
    // Scans the very file the app wrote, so this also checks that the saved card carries a
    // readable code. It has to come before the reset, which ends that code.
    await detailTop(page).getByTestId('qr-image-input').setInputFiles(saved);
    await expect.poll(() => destinationOf(page), { timeout: 15_000 }).toBe('friendProfile');

    await switchTo(page, 'acc-ada');
    await selectSpace(page, spaceId);
    expect(await openLinkInApp(app, 'velmora://contacts/add-relation/friend-invite-qr')).toBe(true);
    // The code has outlasted two switches of account, so the change seen further down is the work
    // of the reset.
    await expect.poll(() => detailTop(page).getByTestId(AUTOMATION_IDS.inviteCodeText).textContent(), { timeout: 15_000 }).toBe(before);
    await detailTop(page).getByTestId('invite-reset').click();
    await page.getByRole('dialog').getByRole('button', { name: 'Reset' }).click();
    await expect.poll(() => toast(page).textContent(), { timeout: 10_000 }).toContain('Reset done');
    // The new code replaces the old one on the page after a delay, and the calls below need the
    // reset to have gone through.
    await expect.poll(() => detailTop(page).getByTestId(AUTOMATION_IDS.inviteCodeText).textContent(), { timeout: 15_000 }).not.toBe(before);
    // the saved card's code is no invitation any more
    const [, recognised] = await callCore(page, 'RecognizeContent', { content: before });
    expect((recognised as { urlType: number }).urlType).toBe(0);
    // through the bridge, the core resets no code but the caller's own live one, and makes no other request
    const [forged] = await callCore(page, 'UniversalNetRequest', {
      uri: INVITE_CODE_RESET_URI,
      method: 'POST',
      params: { nodeId: NODE, spaceId, qrCodeId: before },
    });
    // before was retired by the reset, so the request names a code that is no longer live. The
    // request after it goes to a different address and is told apart by its own code, 8301.
    expect(forged?.code).toBe(8302);
    const [elsewhere] = await callCore(page, 'UniversalNetRequest', {
      uri: '/platform/account/delete',
      method: 'POST',
      params: { nodeId: NODE },
    });
    expect(elsewhere?.code).toBe(8301);
  });

  it("refuses Bo Ada's code once she turns adding by code off in her settings", async () => {
    // The invite page is still open from the last test and shows the code made by the reset. The
    // pattern check makes sure a real code was read, or the refusal at the end could have another
    // cause.
    const code = ((await detailTop(page).getByTestId(AUTOMATION_IDS.inviteCodeText).textContent()) ?? '').trim();
    expect(code).toMatch(/^[A-Z2-7]{10}$/);
    await page.getByTestId(AUTOMATION_IDS.shellTabProfile).click();
    await page.getByTestId('me-row-addFriend').click({ timeout: 15_000 });
    const byQr = detailTop(page).getByRole('switch', { name: 'My friend QR code' });
    // The first test turned this setting on. Waiting for the switch to show it ensures that the
    // click turns it off and not on.
    await expect.poll(() => byQr.getAttribute('aria-checked'), { timeout: 15_000 }).toBe('true');
    await byQr.click();
    await expect.poll(() => byQr.getAttribute('aria-checked'), { timeout: 15_000 }).toBe('false');
    // The switch may flip before the core has stored the change, and it is the core's setting that
    // Bo's attempt depends on, so that is awaited before he tries.
    await expect
      .poll(async () => {
        const [, answer] = await callCore(page, 'SpaceGetApplyFrdCfg', { nodeId: NODE, spaceId });
        return (answer as { config?: { addByFriendQrCode?: boolean } } | null)?.config?.addByFriendQrCode;
      })
      .toBe(false);

    await switchTo(page, 'acc-bo');
    await selectSpace(page, spaceId);
    await openAddMenuEntry(page, 'Scan');
    await expect.poll(() => destinationOf(page), { timeout: 15_000 }).toBe('qrCode');
    // Pastes the bare code this time, not a link or a sentence around it.
    await field(page, 'qr-scan-input').fill(code);
    await detailTop(page).getByTestId('qr-scan-submit').click();
    // The toast gives the reason, unlike the one for an invalid code: the code is recognised, but
    // its owner does not accept it.
    await expect
      .poll(() => toast(page).textContent(), { timeout: 10_000 })
      .toContain('This person does not take friends by invitation code.');
    expect(await destinationOf(page)).toBe('qrCode');
    await app.screenshot(page, 'group-entry-14b-code-turned-off');
  });

  it('opens the select-list routes as the kit pages, one mode each', async () => {
    for (const [link, title] of [
      ['velmora://contacts/multi-select-list', 'Select several'],
      ['velmora://contacts/single-select-list', 'Select one'],
    ] as const) {
      expect(await openLinkInApp(app, link)).toBe(true);
      const pageOf = page.getByRole('region', { name: title });
      await pageOf.waitFor({ timeout: 15_000 });
      // One heading with this title inside the region found by the same title, so each link is
      // shown to open its own mode.
      expect(await pageOf.getByRole('heading', { name: title }).count()).toBe(1);
      // the kit page alone has nobody to pick: it says so, and neither mode offers a select-all
      expect(await pageOf.getByTestId(AUTOMATION_IDS.selectListEmpty).textContent()).toBe('Nothing here yet');
      expect(await pageOf.getByRole('checkbox', { name: 'Select all' }).count()).toBe(0);
      expect(await page.getByTestId('route-placeholder').count()).toBe(0);
      // The last part of the link names the picture, for example group-entry-15-multi-select-list.
      await app.screenshot(page, `group-entry-15-${link.split('/').pop()}`);
      await pageOf.getByRole('button', { name: 'Back' }).click();
      // The page must be gone before the next link opens, so that the second round does not read
      // its texts from the first.
      await pageOf.waitFor({ state: 'detached', timeout: 15_000 });
    }
  });
});
