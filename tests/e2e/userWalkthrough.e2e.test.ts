// A user's walk through the contacts, group, profile, report and chat-room screens, each reached
// by its entry in the app rather than by a link: Ada opens the contacts tab, a friend's profile
// and its report form, the add menu's pages, a group's room, its settings panel and every group
// page the panel and the management page lead to. The same walk in zh-CN shows no English.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CoreControlClient } from '../../core-sim/control/client';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';
import { startInShell, stopInShell } from './fixtures/appInShell';
import { callCoreBlocking } from './fixtures/pageCalls';
import { englishWords } from './fixtures/englishWords';
import { openRoomFromList } from './fixtures/roomSteps';
import { openAddMenuEntry, selectSpace } from './fixtures/shellSteps';
import type { RunningApp } from './harness/app';

const NODE = 'aurora';
const SPACE = 'sp-research';
const panel = (page: Page) => page.getByTestId('conversation-settings-panel');
/**
 * Opened screens can be stacked in the panel, and the last match is taken as the one in front. A
 * locator is looked up afresh at each use, so the same helper follows the user from screen to
 * screen.
 */
const panelScreen = (page: Page) => panel(page).getByTestId('conversation-settings-screen').last();
/**
 * Takes the last detail column for the same reason, so a check made after a navigation reads the
 * newest page and not one underneath.
 */
const detailTop = (page: Page) => page.getByTestId('detail-column').last();

/** Each row of a picker shows the person's avatar as the lists do, not the picker's outline icon. */
async function expectPickerAvatars(rows: ReturnType<Page['getByTestId']>): Promise<void> {
  // Waits for a first row before comparing, because on a list that has not loaded the two counts
  // below would both be 0 and agree.
  await expect.poll(() => rows.count(), { timeout: 10_000 }).toBeGreaterThan(0);
  expect(await rows.locator('[data-testid="picker-avatar"]').count()).toBe(await rows.count());
}

/** Back from the panel's screens to its first screen. */
async function backToPanel(page: Page): Promise<void> {
  // Presses Back once for each open screen until none is left. With the panel already on its first
  // page the loop does nothing, so callers may use it whatever state the last step left.
  while ((await panel(page).getByTestId('conversation-settings-screen').count()) > 0) {
    // Both languages are in the pattern because the English and the zh-CN walk share this helper.
    await panelScreen(page)
      .getByRole('button', { name: /Back|返回/ })
      .first()
      .click();
  }
}

/** Follows a link of the group management page and waits for the page it leads to. */
async function openFromManagement(page: Page, entry: string): Promise<void> {
  // The management page must be the one in front when this is called, since its screen name is
  // what the later wait compares with. Reading the attribute also waits for the screen to appear,
  // so callers can come here straight after the click that opens it.
  const manage = await panelScreen(page).getAttribute('data-screen');
  await panelScreen(page).getByTestId(entry).click();
  // Any other screen name ends the wait. It shows that the link led away from the management page,
  // not which page it reached.
  await expect.poll(() => panelScreen(page).getAttribute('data-screen'), { timeout: 10_000 }).not.toBe(manage);
}

/**
 * The texts by which the English walk finds its controls. The Chinese set below has no back text,
 * as that walk goes back through backToPanel, which knows both languages.
 */
interface WalkTexts {
  newGroup: string;
  addFriendOrGroup: string;
  scan: string;
  report: string;
  back: RegExp;
}

/**
 * These must equal the app's zh-CN labels exactly: they select the menu entries, so a changed
 * translation stops the walk before any check for English words.
 */
const ZH = { newGroup: '发起群聊', addFriendOrGroup: '添加好友或群', scan: '扫一扫', report: '投诉' } as const;

/**
 * The back pattern is anchored at both ends, so it matches a button named just "Back" and not one
 * whose name merely contains the word.
 */
const EN: WalkTexts = { newGroup: 'New group', addFriendOrGroup: 'Add friend or group', scan: 'Scan', report: 'Report', back: /^Back$/ };

describe("a user's walk through the contacts and group screens", () => {
  let app: RunningApp;
  let page: Page;
  let control: CoreControlClient;
  // Set during setup and used to open the room in both languages, and to recognise it again after
  // the report form.
  let groupId = '';
  // Filled from the group's QR page during the panel walk and typed in by the later search by
  // code, so these tests depend on running in their written order.
  let groupCode = '';

  beforeAll(async () => {
    // The user data is kept because the last test stops the app and starts it again on the same
    // folder; the group and messages of this walk have to be found there.
    ({ app, page, control } = await startInShell({ env: { E2E_SINGLE_INSTANCE: '1' }, keepUserData: true }));
    // Four friends are made but three of them join the group, so one friend is left who is not a
    // member.
    const crew = await control.seedFriends({ nodeId: NODE, spaceId: 'main', accountId: 'acc-ada', count: 4, namePrefix: 'Rigger' });
    ({ groupId } = await control.addGroup({
      nodeId: NODE,
      name: 'Lighthouse keepers of the northern coast and the islands beyond',
      owner: 'acc-ada',
      members: [{ accountId: 'acc-bo', role: 'admin' }, ...crew.slice(0, 3).map((accountId) => ({ accountId, role: 'member' }))],
    }));
  }, 120_000);

  // The arrow function reads app and control when it runs, so it stops the instance that the zh-CN
  // test started, not the one from the setup.
  afterAll(() => stopInShell({ app, control }));

  it("opens the contacts tab and a friend's profile with its menu and report form", async () => {
    await selectSpace(page, SPACE);
    await page.getByTestId(AUTOMATION_IDS.shellTabContacts).click();
    await page.getByTestId('contacts-tab').waitFor({ timeout: 15_000 });
    // The test id is shared by all contact rows, so the account id is needed to pick out the one
    // for Bo.
    const bo = page.locator(`[data-testid="${AUTOMATION_IDS.contactsRow}"][data-account-id="acc-bo"]`);
    await bo.waitFor({ timeout: 15_000 });
    await app.screenshot(page, 'walk-01-contacts');
    await bo.click();
    // The name is polled because the profile element can be there before its text; the screenshot
    // and the menu steps then work on a filled page.
    await expect.poll(() => page.getByTestId(AUTOMATION_IDS.friendProfileName).textContent(), { timeout: 15_000 }).toBe('Bo');
    await app.screenshot(page, 'walk-02-profile');
    await page.getByTestId('friend-profile-more').click();
    await page.getByTestId('friend-profile-menu').waitFor();
    await app.screenshot(page, 'walk-03-profile-menu');
    // Role names match on part of the text by default. The exact flag and the menu as scope keep
    // other controls with "Report" in their name out.
    await page.getByTestId('friend-profile-menu').getByRole('button', { name: EN.report, exact: true }).click();
    await page.getByTestId('report-create-page').waitFor({ timeout: 10_000 });
    await app.screenshot(page, 'walk-04-report-form');
    await page.getByTestId('report-reason').click();
    await app.screenshot(page, 'walk-05-report-reasons');
    await page.keyboard.press('Escape');
  });

  it('opens each page of the add menu', async () => {
    // Each row holds the menu label to click, the destination the detail column must then report,
    // and the screenshot name. The loop itself closes nothing between rounds and relies on
    // detailTop to read the newest page.
    for (const [title, destination, shot] of [
      [EN.newGroup, 'createGroup', 'walk-06-create-group'],
      [EN.addFriendOrGroup, 'addFriend', 'walk-07-add-friend'],
      [EN.scan, 'qrCode', 'walk-08-scan'],
    ] as const) {
      await openAddMenuEntry(page, title);
      await expect.poll(() => detailTop(page).getAttribute('data-destination'), { timeout: 15_000 }).toBe(destination);
      // Of the three pages, the group creation page is the one checked for a list of people to
      // pick from.
      if (destination === 'createGroup') await expectPickerAvatars(detailTop(page).getByTestId(AUTOMATION_IDS.selectListRow));
      await app.screenshot(page, shot);
    }
  });

  it("walks the group's room, its settings panel and the pages the panel leads to", async () => {
    await selectSpace(page, 'main');
    await page.getByTestId(AUTOMATION_IDS.shellTabChats).click();
    await openRoomFromList(page, groupId);
    await app.screenshot(page, 'walk-09-room');
    await page.getByTestId('chat-room-settings').click();
    // The panel's own content must be there before the loop starts, because backToPanel counts
    // screens without waiting for the panel.
    await panel(page).getByTestId('conv-settings-name').waitFor({ timeout: 15_000 });
    await app.screenshot(page, 'walk-10-panel');

    // Pairs of the panel entry to click and the screenshot to take. Every round starts from the
    // panel's first page, so a row can be added or moved without touching its neighbours.
    const steps: Array<[string, string]> = [
      ['conv-settings-members', 'walk-11-members'],
      ['conv-settings-qr', 'walk-12-group-qr'],
      ['conv-settings-edit-info', 'walk-13-group-info'],
      ['conv-settings-nick', 'walk-14-my-nickname'],
      ['conv-settings-notice', 'walk-15-notice'],
      ['conv-settings-manage', 'walk-16-manage'],
    ];
    for (const [entry, shot] of steps) {
      // The entries are looked for on the panel's first page, so the screen of the previous round
      // has to be left first.
      await backToPanel(page);
      await panel(page).getByTestId(entry).click();
      await panelScreen(page).waitFor({ timeout: 10_000 });
      // The screen's frame can show before its data. Waiting until no loading mark is left keeps
      // half-filled pages out of the screenshots and lets the QR page show its code before it is
      // read.
      await expect.poll(() => panelScreen(page).locator('[data-loading="true"]').count(), { timeout: 10_000 }).toBe(0);
      // Saved for the search by code further down. Trimming drops whitespace around the text, and
      // a missing text becomes an empty string, which that test refuses at its start.
      if (entry === 'conv-settings-qr') groupCode = ((await panelScreen(page).getByTestId('qr-card-code').textContent()) ?? '').trim();
      // every panel screen's header keeps its full height, however long the page below it
      const header = await panelScreen(page).locator('.vz-page-header').first().boundingBox();
      // Rounding allows for fractional layout, so 55.6 passes as 56, while a header squeezed by a
      // long page to 48 would fail. A header that is not visible has no box and is not measured.
      if (header) expect(Math.round(header.height)).toBe(56);
      await app.screenshot(page, shot);
    }

    // These pages lie one level deeper, behind the management page, so each round goes back to the
    // panel, opens management and follows one link from there.
    for (const [entry, shot] of [
      ['grp-open-admins', 'walk-17-admins'],
      ['grp-open-transfer', 'walk-18-transfer-owner'],
      ['grp-open-log', 'walk-19-group-log'],
      ['grp-open-blacklist', 'walk-20-group-blacklist'],
    ] as const) {
      await backToPanel(page);
      await panel(page).getByTestId('conv-settings-manage').click();
      await openFromManagement(page, entry);
      // The new owner is picked from a list of people, so this page gets the same avatar check as
      // group creation.
      if (entry === 'grp-open-transfer') await expectPickerAvatars(panelScreen(page).getByTestId(AUTOMATION_IDS.selectListRow));
      await app.screenshot(page, shot);
    }
  });

  it('writes in the room and reports the group from the panel', async () => {
    // Continues from the screen where the walk before it stopped, with the panel still open; run
    // alone, this test would find no panel.
    await backToPanel(page);
    await panel(page).getByTestId('conv-settings-complaint').click();
    await page.getByTestId('report-create-page').waitFor({ timeout: 10_000 });
    // Only the beginning of the long group name is compared, enough to show that the report is
    // about this group and not about the friend reported earlier.
    expect(await page.getByTestId('report-target').textContent()).toContain('Lighthouse keepers');
    await app.screenshot(page, 'walk-21-group-report-form');
    // leaving the form lands on the user's own reports, whose back leads to the room again
    await page.getByTestId('report-create-page').getByRole('button', { name: EN.back }).first().click();
    const list = page.getByTestId('report-list-page');
    await list.waitFor({ timeout: 10_000 });
    await expect.poll(() => list.textContent(), { timeout: 10_000 }).toContain('Nothing here yet');
    await app.screenshot(page, 'walk-21b-my-reports-empty');
    await list.getByRole('button', { name: EN.back }).first().click();
    // Test id and conversation id together prove that the way back ends in this group's room and
    // not in some other one.
    await page.locator(`[data-testid="chat-room"][data-conv-id="${groupId}"]`).waitFor({ timeout: 10_000 });
    // The click gives the composer the focus; the keyboard calls that follow type into whatever
    // element has it.
    await page.getByTestId(AUTOMATION_IDS.chatComposer).click();
    await page.keyboard.type('The lamp on the north rock needs a new wick before Friday.');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByTestId('chat-room').first().textContent(), { timeout: 15_000 }).toContain('needs a new wick');
    await app.screenshot(page, 'walk-22-room-with-message');
  });

  it('finds the group by its code from the add-friend page and opens its profile', async () => {
    // An empty code means that the QR page was not read. Failing here names that cause, where a
    // search for nothing would fail later with a misleading message.
    expect(groupCode).not.toBe('');
    await openAddMenuEntry(page, EN.addFriendOrGroup);
    await detailTop(page).locator('[data-testid="add-friend-row"]').first().click();
    // Accepts the test id either on the input itself or on an element around it, because fill
    // needs the real input.
    const input = detailTop(page).locator('input[data-testid="invite-code-input"], [data-testid="invite-code-input"] input').first();
    await input.waitFor({ timeout: 10_000 });
    // The wrong code goes first, as its error leaves the form open for the right one. Fill
    // replaces the whole content, so nothing has to be cleared in between.
    await input.fill('NOSUCHCODE');
    await detailTop(page).getByTestId('invite-code-submit').click();
    // Earlier toasts may still be on the page, so the last one is read as the answer to this
    // submit.
    await expect.poll(() => page.locator('.vz-toast').last().textContent(), { timeout: 10_000 }).toBe('This invitation code is not valid');
    await app.screenshot(page, 'walk-23-unknown-code');
    await input.fill(groupCode);
    await detailTop(page).getByTestId('invite-code-submit').click();
    // Waiting for the destination to change separates an accepted code from a rejected one, which
    // stays on the form.
    await expect.poll(() => detailTop(page).getAttribute('data-destination'), { timeout: 15_000 }).toBe('groupProfile');
    await expect
      .poll(() => detailTop(page).getByTestId('group-profile').textContent(), { timeout: 15_000 })
      .toContain('Lighthouse keepers');
    await app.screenshot(page, 'walk-24-group-profile');
  });

  it('opens the friend requests and the blocked tab from the contacts tab', async () => {
    await selectSpace(page, SPACE);
    await page.getByTestId(AUTOMATION_IDS.shellTabContacts).click();
    // The entry rows are told apart by position: the first leads to the friend requests and the
    // second, used below, to the group requests. Reordering them in the app breaks both steps.
    await page.getByTestId(AUTOMATION_IDS.contactsEntryRow).first().click();
    await page.getByTestId('friend-applies-page').waitFor({ timeout: 10_000 });
    await app.screenshot(page, 'walk-25-friend-requests');
    await page.getByTestId('apply-tab-block').click();
    await expect.poll(() => page.getByTestId('friend-applies-page').getAttribute('data-tab'), { timeout: 10_000 }).toBe('block');
    await app.screenshot(page, 'walk-26-blocked-tab');
    await page.getByTestId(AUTOMATION_IDS.contactsEntryRow).nth(1).click();
    await page.getByTestId('group-applies-page').waitFor({ timeout: 10_000 });
    await app.screenshot(page, 'walk-27-group-requests');
  });

  it('walks the same screens in zh-CN without English', async () => {
    // The language is stored through the core before the restart, so the new instance comes up in
    // Chinese from its first screen.
    const [error] = await callCoreBlocking(page, 'SetLanguageType', { language: 'zh-CN' });
    expect(error).toBeNull();
    // The control client is closed while its app still runs, and both are replaced below by those
    // of the new instance.
    control.close();
    await app.stop();
    // The right-hand side is evaluated before the assignment, so app.userData is still the folder
    // of the stopped instance. Page and control must be replaced together with app, since the old
    // ones belong to a process that has ended.
    ({ app, page, control } = await startInShell({ env: { E2E_SINGLE_INSTANCE: '1' }, userData: app.userData }));
    // names of people, groups and spaces, and the message Ada wrote, are the users' own words
    const names = ['Bo', 'Ada', 'Research lab', 'Aurora', 'Lighthouse keepers of the northern coast and the islands beyond', 'Rigger'];
    // the lists beside hold the seeded messages, so only the screen under test is read
    const english = async (shot: string, scope: Locator = detailTop(page)) => {
      await app.screenshot(page, shot);
      return englishWords(scope, names);
    };

    await selectSpace(page, SPACE);
    await page.getByTestId(AUTOMATION_IDS.shellTabContacts).click();
    await page.locator(`[data-testid="${AUTOMATION_IDS.contactsRow}"][data-account-id="acc-bo"]`).click({ timeout: 15_000 });
    // Wait for the loaded name first: text that arrives after the check would not be looked at.
    await expect.poll(() => page.getByTestId(AUTOMATION_IDS.friendProfileName).textContent(), { timeout: 15_000 }).toBe('Bo');
    expect(await english('walk-zh-01-profile')).toEqual([]);
    await page.getByTestId('friend-profile-more').click();
    await page.getByTestId('friend-profile-menu').getByRole('button', { name: ZH.report, exact: true }).click();
    await page.getByTestId('report-create-page').waitFor({ timeout: 10_000 });
    expect(await english('walk-zh-02-report-form')).toEqual([]);

    for (const [title, destination, shot] of [
      [ZH.newGroup, 'createGroup', 'walk-zh-03-create-group'],
      [ZH.addFriendOrGroup, 'addFriend', 'walk-zh-04-add-friend'],
      [ZH.scan, 'qrCode', 'walk-zh-05-scan'],
    ] as const) {
      await openAddMenuEntry(page, title);
      await expect.poll(() => detailTop(page).getAttribute('data-destination'), { timeout: 15_000 }).toBe(destination);
      expect(await english(shot)).toEqual([]);
    }

    await selectSpace(page, 'main');
    await page.getByTestId(AUTOMATION_IDS.shellTabChats).click();
    await openRoomFromList(page, groupId);
    await page.getByTestId('chat-room-settings').click();
    await panel(page).getByTestId('conv-settings-name').waitFor({ timeout: 15_000 });
    // The panel is not the detail column that is read by default, so it is passed as the scope
    // here and in the two loops below.
    expect(await english('walk-zh-06-panel', panel(page))).toEqual([]);
    for (const [entry, shot] of [
      ['conv-settings-members', 'walk-zh-07-members'],
      ['conv-settings-qr', 'walk-zh-08-group-qr'],
      ['conv-settings-edit-info', 'walk-zh-09-group-info'],
      ['conv-settings-nick', 'walk-zh-10-my-nickname'],
      ['conv-settings-manage', 'walk-zh-11-manage'],
    ] as const) {
      await backToPanel(page);
      await panel(page).getByTestId(entry).click();
      await panelScreen(page).waitFor({ timeout: 10_000 });
      // The loading wait counts for more here than in the English walk, since English text in late
      // content would slip past a check made too early.
      await expect.poll(() => panelScreen(page).locator('[data-loading="true"]').count(), { timeout: 10_000 }).toBe(0);
      expect(await english(shot, panel(page))).toEqual([]);
    }
    for (const [entry, shot] of [
      ['grp-open-admins', 'walk-zh-12-admins'],
      ['grp-open-transfer', 'walk-zh-13-transfer-owner'],
      ['grp-open-log', 'walk-zh-14-group-log'],
      ['grp-open-blacklist', 'walk-zh-15-group-blacklist'],
    ] as const) {
      await backToPanel(page);
      await panel(page).getByTestId('conv-settings-manage').click();
      // Works unchanged in Chinese because it finds links by test id and compares screen names,
      // not visible texts.
      await openFromManagement(page, entry);
      expect(await english(shot, panel(page))).toEqual([]);
    }
  });
});
